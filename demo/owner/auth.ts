import type { FastifyInstance } from 'fastify';
import type { DemoState } from '../store';
import { companyOf, findUserByEmail, randomToken } from '../store';
import { appendAudit } from '../shared/audit';
import { bodyMap, fail, requireOwner } from '../shared/http';

export function registerOwnerAuth(app: FastifyInstance, state: DemoState): void {
  app.post('/api/saas/impersonate', async (req, reply) => {
    const caller = requireOwner(req, reply);
    if (!caller) return reply;
    const email = bodyMap(req).email;
    const target = typeof email === 'string' ? findUserByEmail(state, email) : undefined;
    // A refused pass is an answer of the envelope, not a transport failure: the app shows its text.
    if (!target || !target.companySlug) return { success: false, error: 'No existe un usuario de empresa con ese correo.' };
    if (!target.active) return { success: false, error: 'El usuario está inactivo.' };
    const token = randomToken();
    state.auditPasses.set(token, { token, userId: target.id, ownerEmail: caller.user.email, expiresAt: Date.now() + 60_000 });
    appendAudit(state, req, {
      action: 'IMPERSONATE_TENANT',
      user: caller.user,
      company: companyOf(state, target) ?? null,
      entity: 'User',
      entityId: target.id,
      details: `Ingreso de auditoría como ${target.email}.`,
    });
    return { success: true, auditToken: token };
  });

  app.post('/api/notifications/push-token', async (req, reply) => {
    if (!requireOwner(req, reply)) return reply;
    const token = bodyMap(req).token;
    if (typeof token !== 'string' || token.trim() === '') return fail(reply, 400, 'token requerido');
    state.ownerPushTokens.add(token);
    return { success: true };
  });

  app.delete('/api/notifications/push-token', async (req, reply) => {
    if (!requireOwner(req, reply)) return reply;
    const token = bodyMap(req).token;
    if (typeof token === 'string') state.ownerPushTokens.delete(token);
    return { success: true };
  });
}
