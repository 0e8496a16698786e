import type { FastifyInstance } from 'fastify';
import type { DemoState } from '../store';
import { completeSecondFactor } from '../shared/authProtocol';
import { SESSION_COOKIE, bodyMap, fail, requireTenant } from '../shared/http';

export function registerTenantAuth(app: FastifyInstance, state: DemoState): void {
  app.get('/api/auth/2fa', async (req, reply) => {
    if (!req.caller) return fail(reply, 401, 'No autorizado');
    return { success: true, enabled: req.caller.user.totpSecret !== null };
  });

  app.post('/api/auth/2fa', async (req, reply) => {
    if (!req.caller) return fail(reply, 401, 'No autorizado');
    if (!completeSecondFactor(state, req.cookies[SESSION_COOKIE], bodyMap(req).code)) {
      return fail(reply, 400, 'Código de verificación incorrecto.');
    }
    return { success: true };
  });

  app.get('/api/settings', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    const c = caller.company;
    const s = c.settings;
    // The billing mode lives under features.erp and the bank accounts travel as one JSON text.
    const company = {
      ...s,
      id: c.id,
      name: c.name,
      slug: c.slug,
      ruc: c.ruc,
      taxId: s.taxId ?? c.ruc,
      currency: s.currency ?? 'PEN',
      bankAccounts: typeof s.bankAccounts === 'string' ? s.bankAccounts : JSON.stringify(s.bankAccounts ?? []),
      features: { ...(s.features as object | undefined), erp: { ...((s.features as { erp?: object } | undefined)?.erp ?? {}), sunatBillingMode: s.sunatBillingMode ?? 'INTERNAL' } },
    };
    return { success: true, company, settings: c.settings };
  });

  app.get('/api/whatsapp/qr', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    const connected = caller.company.whatsappConnected;
    return { success: true, isConnected: connected, status: connected ? 'CONNECTED' : 'DISCONNECTED', qr: null };
  });

  app.post('/api/notifications/push-token', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    const token = bodyMap(req).token;
    if (typeof token !== 'string' || token.trim() === '') return fail(reply, 400, 'token requerido');
    caller.company.pushTokens.add(token);
    return { success: true };
  });

  app.delete('/api/notifications/push-token', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    const token = bodyMap(req).token;
    if (typeof token === 'string') caller.company.pushTokens.delete(token);
    return { success: true };
  });
}
