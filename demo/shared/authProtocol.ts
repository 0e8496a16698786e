import type { FastifyInstance, FastifyReply } from 'fastify';
import * as OTPAuth from 'otpauth';
import { SIGN_IN_FAILURES_ALLOWED } from '../config';
import type { DemoState, DemoUser, JsonMap } from '../store';
import { companyOf, findUserByEmail, findUserById, randomToken } from '../store';
import { appendAudit } from './audit';
import { CSRF_COOKIE, SESSION_COOKIE, bodyMap, fail, sessionOf } from './http';

export type PortalName = 'tenant' | 'owner';

export function verifyTotp(secret: string, code: string): boolean {
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 });
  return totp.validate({ token: code.trim(), window: 1 }) !== null;
}

/** Paths a session that still owes the second factor may reach. */
function allowedWhilePending(method: string, path: string, portal: PortalName): boolean {
  if (path.startsWith('/api/auth/')) return true;
  return portal === 'owner' && path === '/api/saas/security';
}

export function sessionUserJson(state: DemoState, user: DemoUser, impersonated: boolean): JsonMap {
  const company = companyOf(state, user);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    companyId: company?.id ?? null,
    companyName: company?.name ?? null,
    branchId: user.branchId,
    isImpersonated: impersonated,
  };
}

function recentFailures(state: DemoState, email: string, now: number): number[] {
  const key = email.trim().toLowerCase();
  const list = (state.failedSignIns.get(key) ?? []).filter((t) => now - t < 60_000);
  state.failedSignIns.set(key, list);
  return list;
}

function setSessionCookie(reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, { httpOnly: true, path: '/', sameSite: 'lax' });
}

/**
 * The cookie-based sign-in protocol of a NextAuth-style server, and a gate that keeps a
 * session owing its second factor away from everything else.
 */
export function registerAuthProtocol(app: FastifyInstance, state: DemoState, portal: PortalName): void {
  app.decorateRequest('caller', null);
  app.addHook('preHandler', async (req, reply) => {
    req.caller = sessionOf(state, req, portal);
    const path = req.url.split('?')[0] ?? '';
    if (req.caller?.session.pendingSecondFactor && path.startsWith('/api/') && !allowedWhilePending(req.method, path, portal)) {
      return fail(reply, 403, 'Se requiere verificación en dos pasos.');
    }
    return undefined;
  });

  app.get('/api/auth/csrf', async (_req, reply) => {
    const token = randomToken(16);
    state.csrfTokens.add(token);
    reply.setCookie(CSRF_COOKIE, `${token}|${randomToken(8)}`, { httpOnly: true, path: '/', sameSite: 'lax' });
    return { csrfToken: token };
  });

  app.post('/api/auth/callback/credentials', async (req, reply) => {
    const body = bodyMap(req);
    const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`;
    const errorUrl = (code: string) => ({ url: `${origin}/api/auth/error?error=${code}` });
    const cookieToken = (req.cookies[CSRF_COOKIE] ?? '').split('|')[0] ?? '';
    const csrf = typeof body.csrfToken === 'string' ? body.csrfToken : '';
    if (!csrf || csrf !== cookieToken || !state.csrfTokens.has(csrf)) {
      return reply.code(200).send({ url: `${origin}/api/auth/signin?csrf=true` });
    }
    state.csrfTokens.delete(csrf);

    if (typeof body.impersonationToken === 'string' && portal === 'tenant') {
      const pass = state.auditPasses.get(body.impersonationToken);
      state.auditPasses.delete(body.impersonationToken);
      const user = pass && pass.expiresAt > Date.now() ? findUserById(state, pass.userId) : undefined;
      if (!pass || !user) return reply.code(401).send(errorUrl('AccessDenied'));
      const token = randomToken();
      state.sessions.set(token, { token, portal, userId: user.id, pendingSecondFactor: false, impersonatedBy: pass.ownerEmail, createdAt: Date.now() });
      setSessionCookie(reply, token);
      return { url: origin };
    }

    const email = typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const now = Date.now();
    const failures = recentFailures(state, email, now);
    const user = findUserByEmail(state, email);
    const where = portal === 'owner' ? 'la consola del dueño' : 'el portal de empresa';
    if (failures.length >= SIGN_IN_FAILURES_ALLOWED) {
      appendAudit(state, req, { action: 'LOGIN_FAIL', user: user ?? null, entity: 'Session', details: `Acceso bloqueado por demasiados intentos en ${where}.` });
      return fail(reply, 429, 'Demasiados intentos');
    }
    // The company portal knows only the companies' users: an account of no company is unknown there.
    const outsider = portal === 'tenant' && user !== undefined && user.companySlug === null;
    if (!user || !user.active || user.password !== password || outsider) {
      failures.push(now);
      appendAudit(state, req, { action: 'LOGIN_FAIL', user: user ?? null, entity: 'Session', details: `Credenciales rechazadas para ${email.trim()} en ${where}.` });
      return reply.code(200).send(errorUrl('CredentialsSignin'));
    }
    state.failedSignIns.delete(email.trim().toLowerCase());
    const token = randomToken();
    state.sessions.set(token, {
      token,
      portal,
      userId: user.id,
      pendingSecondFactor: user.totpSecret !== null,
      impersonatedBy: null,
      createdAt: now,
    });
    setSessionCookie(reply, token);
    appendAudit(state, req, {
      action: 'LOGIN',
      user,
      entity: 'Session',
      details: `Inicio de sesión en ${where}${user.totpSecret !== null ? ', pendiente del código 2FA' : ''}.`,
    });
    return { url: origin };
  });

  app.get('/api/auth/session', async (req) => {
    const caller = req.caller;
    if (!caller) return {};
    return {
      user: sessionUserJson(state, caller.user, caller.session.impersonatedBy !== null),
      expires: new Date(Date.now() + 30 * 86_400_000).toISOString(),
    };
  });

  app.post('/api/auth/signout', async (req, reply) => {
    const token = req.cookies[SESSION_COOKIE];
    if (token) state.sessions.delete(token);
    reply.setCookie(SESSION_COOKIE, '', { httpOnly: true, path: '/', expires: new Date(0) });
    return { url: `${req.protocol}://${req.headers.host ?? 'localhost'}` };
  });
}

/** Verifies a second-factor code for the caller's session; true when it is now complete. */
export function completeSecondFactor(state: DemoState, token: string | undefined, code: unknown): boolean {
  const session = token ? state.sessions.get(token) : undefined;
  const user = session ? findUserById(state, session.userId) : undefined;
  if (!session || !user?.totpSecret || typeof code !== 'string' || !/^\d{6}$/.test(code.trim())) return false;
  if (!verifyTotp(user.totpSecret, code)) return false;
  session.pendingSecondFactor = false;
  return true;
}
