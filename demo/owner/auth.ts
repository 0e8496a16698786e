/*
 * Issues the short-lived pass for entering a tenant user's account and keeps the owner's push
 * tokens in state. Handlers start with requireOwner and return the reply at once when it yields no
 * caller. The impersonation route opens no session itself: it leaves a pass in state.auditPasses
 * and hands back the token that is its key.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoState } from '../store';
import { companyOf, findUserByEmail, randomToken } from '../store';
import { appendAudit } from '../shared/audit';
import { LIMITS, PUSH_TOKEN_CHECKS, checkBody, filledText } from '../shared/checks';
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
    // Stamped to expire 60_000 ms, one minute, from now. The pass holds both sides: userId is the
    // account to enter, ownerEmail the owner who asked.
    state.auditPasses.set(token, { token, userId: target.id, ownerEmail: caller.user.email, expiresAt: Date.now() + 60_000 });
    // The owner is logged as the user but the target's company as the company, so the entry falls
    // under that tenant's scope in the audit log.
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
    const b = bodyMap(req);
    const error = checkBody(b, PUSH_TOKEN_CHECKS);
    if (error) return fail(reply, 400, error);
    state.ownerPushTokens.add(b.token as string);
    return { success: true };
  });

  app.delete('/api/notifications/push-token', async (req, reply) => {
    if (!requireOwner(req, reply)) return reply;
    const token = bodyMap(req).token;
    // Only the token is handed to the check, so no other field of the body can cause a refusal.
    const error = checkBody({ token }, { token: filledText(LIMITS.token) });
    if (error) return fail(reply, 400, error);
    state.ownerPushTokens.delete(token as string);
    return { success: true };
  });
}
