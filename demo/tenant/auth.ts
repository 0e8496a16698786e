/*
 * Serves the account's second factor and the company's push tokens. The second-factor routes look
 * at req.caller themselves and read or clear totpSecret, leaving the completion of a pending login
 * to completeSecondFactor. The token routes go through requireTenant and a body check before they
 * change the company's pushTokens.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoState } from '../store';
import { companyOf } from '../store';
import { completeSecondFactor, verifyTotp } from '../shared/authProtocol';
import { companyRequiresSecondFactor } from '../shared/rights';
import { LIMITS, PUSH_TOKEN_CHECKS, checkBody, filledText } from '../shared/checks';
import { bodyMap, fail, requireTenant } from '../shared/http';

export function registerTenantAuth(app: FastifyInstance, state: DemoState): void {
  app.get('/api/auth/2fa', async (req, reply) => {
    if (!req.caller) return fail(reply, 401, 'No autorizado');
    const company = companyOf(state, req.caller.user);
    // An account whose company is not found is reported as not required to use a second factor.
    return { success: true, enabled: req.caller.user.totpSecret !== null, requiredByCompany: company !== undefined && companyRequiresSecondFactor(state, company) };
  });

  // Turning the second factor off takes a current code of the account's own authenticator.
  app.delete('/api/auth/2fa', async (req, reply) => {
    const caller = req.caller;
    if (!caller) return fail(reply, 401, 'No autorizado');
    // A session still waiting for its second step must not be able to remove that step.
    if (caller.session.pendingSecondFactor) return fail(reply, 403, 'Se requiere verificación en dos pasos.');
    const secret = caller.user.totpSecret;
    if (secret === null) return fail(reply, 400, 'La verificación en dos pasos no está activa en tu cuenta.');
    const code = bodyMap(req).code;
    // The tests run left to right, so verifyTotp is reached only with a six-digit text. Each
    // failure gives the same message.
    if (typeof code !== 'string' || !/^\d{6}$/.test(code.trim()) || !verifyTotp(secret, code)) {
      return fail(reply, 400, 'Código de verificación incorrecto.');
    }
    // A null secret is what the GET route reports as disabled.
    caller.user.totpSecret = null;
    return { success: true, enabled: false };
  });

  app.post('/api/auth/2fa', async (req, reply) => {
    if (!req.caller) return fail(reply, 401, 'No autorizado');
    const outcome = completeSecondFactor(state, req, bodyMap(req).code);
    if (!outcome.ok) return fail(reply, outcome.status, outcome.error);
    return { success: true };
  });

  app.post('/api/notifications/push-token', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    const b = bodyMap(req);
    const error = checkBody(b, PUSH_TOKEN_CHECKS);
    if (error) return fail(reply, 400, error);
    // Tokens are held per company, not per user.
    caller.company.pushTokens.add(b.token as string);
    return { success: true };
  });

  app.delete('/api/notifications/push-token', async (req, reply) => {
    const caller = requireTenant(state, req, reply);
    if (!caller) return reply;
    const token = bodyMap(req).token;
    // The token is wrapped alone, so other body fields play no part in the check.
    const error = checkBody({ token }, { token: filledText(LIMITS.token) });
    if (error) return fail(reply, 400, error);
    caller.company.pushTokens.delete(token as string);
    return { success: true };
  });
}
