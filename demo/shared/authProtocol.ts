/*
 * Signs users in to either portal by cookie and keeps the record in DemoState: CSRF tokens,
 * sessions, impersonation passes and failure times. A client fetches a CSRF token, posts it with
 * its credentials and receives a session cookie; for a user with a TOTP secret that session starts
 * as pending. The preHandler hook resolves the caller and turns a pending session away from /api/
 * paths outside a short list, until completeSecondFactor clears the mark. Both steps count
 * failures per account and per client through recent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as OTPAuth from 'otpauth';
import {
  SECOND_FACTOR_FAILURES_ALLOWED,
  SECOND_FACTOR_FAILURES_PER_CLIENT,
  SECOND_FACTOR_WINDOW_MS,
  SESSION_LIFETIME_MS,
  SIGN_IN_FAILURES_ALLOWED,
  SIGN_IN_FAILURES_PER_CLIENT,
} from '../config';
import type { DemoState, DemoUser, JsonMap } from '../store';
import { companyOf, findUserByEmail, findUserById, randomToken } from '../store';
import { appendAudit } from './audit';
import { CSRF_COOKIE, SESSION_COOKIE, bodyMap, fail, sessionOf } from './http';

export type PortalName = 'tenant' | 'owner';

const PERIOD_S = 30;

/** The time step of a valid code (a step either side of now is accepted), or null. */
function codeStep(secret: string, code: string, now = Date.now()): number | null {
  // Authenticator apps arrive at the same code only with the same hash, digit count and period, so
  // changing one of these breaks the secrets already enrolled.
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: PERIOD_S });
  const delta = totp.validate({ token: code.trim(), timestamp: now, window: 1 });
  // At now = 1,000,000,000 ms the current step is floor(1,000,000 / 30) = 33333; a code from the
  // step before has delta -1 and gives 33332.
  return delta === null ? null : Math.floor(now / 1000 / PERIOD_S) + delta;
}

/**
 * Tests the code alone: it neither counts a failure nor marks the step as used, as
 * completeSecondFactor does.
 */
export function verifyTotp(secret: string, code: string): boolean {
  return codeStep(secret, code) !== null;
}

/** Paths a session that still owes the second factor may reach. */
function allowedWhilePending(method: string, path: string, portal: PortalName): boolean {
  // Sign-out and the session query sit under this prefix, so a pending user can still leave or ask
  // who is signed in.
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

/** The times of the failures kept under a key that fall within the window (older ones are dropped). */
function recent(map: Map<string, number[]>, key: string, now: number, windowMs: number): number[] {
  const list = (map.get(key) ?? []).filter((t) => now - t < windowMs);
  // The stored array is the one returned, so a caller records a failure by pushing to it.
  // Returning a copy would silently stop the counting.
  map.set(key, list);
  return list;
}

/**
 * Variants in case or surrounding blanks share one count.
 */
const emailKey = (email: string) => `email:${email.trim().toLowerCase()}`;
const clientKey = (req: FastifyRequest) => `client:${req.ip}`;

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
    // The query is cut off because allowedWhilePending compares a whole path, which a trailing
    // ?x=1 would defeat.
    const path = req.url.split('?')[0] ?? '';
    // A request without a session passes here with a null caller; refusing it is left to the route
    // or to later hooks.
    if (req.caller?.session.pendingSecondFactor && path.startsWith('/api/') && !allowedWhilePending(req.method, path, portal)) {
      return fail(reply, 403, 'Se requiere verificación en dos pasos.');
    }
    return undefined;
  });

  app.get('/api/auth/csrf', async (_req, reply) => {
    const token = randomToken(16);
    // The token is kept on the server as well as in the cookie, and the sign-in asks for a match
    // with both.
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
    // The cookie holds "token|suffix", and only the part before the bar is compared. A refusal
    // goes out as a 200 whose url tells the client what went wrong.
    if (!csrf || csrf !== cookieToken || !state.csrfTokens.has(csrf)) {
      return reply.code(200).send({ url: `${origin}/api/auth/signin?csrf=true` });
    }
    // Spent before the credentials are looked at, so a retry after a wrong password needs a new
    // token.
    state.csrfTokens.delete(csrf);

    if (typeof body.impersonationToken === 'string' && portal === 'tenant') {
      const pass = state.auditPasses.get(body.impersonationToken);
      // Removed on first use, even when it turns out to have expired, so a pass opens at most one
      // session.
      state.auditPasses.delete(body.impersonationToken);
      const user = pass && pass.expiresAt > Date.now() ? findUserById(state, pass.userId) : undefined;
      if (!pass || !user) return reply.code(401).send(errorUrl('AccessDenied'));
      const token = randomToken();
      const now = Date.now();
      // The session belongs to the visited user and owes no second factor; impersonatedBy keeps
      // the owner's e-mail, which makes the session query report isImpersonated as true.
      state.sessions.set(token, { token, portal, userId: user.id, pendingSecondFactor: false, impersonatedBy: pass.ownerEmail, createdAt: now, lastUsedAt: now });
      setSessionCookie(reply, token);
      return { url: origin };
    }

    const email = typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const now = Date.now();
    // Failures count per e-mail and per client, so many accounts tried from one place slow down too.
    const failures = recent(state.failedSignIns, emailKey(email), now, 60_000);
    const clientFailures = recent(state.failedSignIns, clientKey(req), now, 60_000);
    const user = findUserByEmail(state, email);
    const where = portal === 'owner' ? 'la consola del dueño' : 'el portal de empresa';
    // Tested before the password, so a correct one is refused too while the limit holds. The
    // refused attempt is not added to the lists, so waiting out the 60-second window is enough.
    if (failures.length >= SIGN_IN_FAILURES_ALLOWED || clientFailures.length >= SIGN_IN_FAILURES_PER_CLIENT) {
      appendAudit(state, req, { action: 'LOGIN_FAIL', user: user ?? null, entity: 'Session', details: `Acceso bloqueado por demasiados intentos en ${where}.` });
      return fail(reply, 429, 'Demasiados intentos');
    }
    // The company portal knows only the companies' users: an account of no company is unknown there.
    const outsider = portal === 'tenant' && user !== undefined && user.companySlug === null;
    // Unknown account, inactive account, wrong password and outsider share one answer, so the
    // reply doesn't tell which it was; the audit entry carries the user when one was found.
    if (!user || !user.active || user.password !== password || outsider) {
      failures.push(now);
      clientFailures.push(now);
      appendAudit(state, req, { action: 'LOGIN_FAIL', user: user ?? null, entity: 'Session', details: `Credenciales rechazadas para ${email.trim()} en ${where}.` });
      return reply.code(200).send(errorUrl('CredentialsSignin'));
    }
    // The owner portal opens sessions for the service owner only.
    if (portal === 'owner' && user.role !== 'SUPERADMIN') {
      failures.push(now);
      clientFailures.push(now);
      appendAudit(state, req, { action: 'LOGIN_FAIL', user, entity: 'Session', details: `La cuenta ${user.email} no tiene acceso a ${where}.` });
      return reply.code(200).send(errorUrl('AccessDenied'));
    }
    // Clears the account's count only. The client's count stays, so one good sign-in doesn't wipe
    // out failures on other accounts from the same place.
    state.failedSignIns.delete(emailKey(email));
    const token = randomToken();
    state.sessions.set(token, {
      token,
      portal,
      userId: user.id,
      pendingSecondFactor: user.totpSecret !== null,
      impersonatedBy: null,
      createdAt: now,
      lastUsedAt: now,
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
    // The expiry counts from the last use of the session, not from its creation.
    return {
      user: sessionUserJson(state, caller.user, caller.session.impersonatedBy !== null),
      expires: new Date(caller.session.lastUsedAt + SESSION_LIFETIME_MS).toISOString(),
    };
  });

  app.post('/api/auth/signout', async (req, reply) => {
    const token = req.cookies[SESSION_COOKIE];
    // The server's record goes first, so a kept copy of the cookie opens nothing; the epoch date
    // then makes the browser drop its own.
    if (token) state.sessions.delete(token);
    reply.setCookie(SESSION_COOKIE, '', { httpOnly: true, path: '/', expires: new Date(0) });
    return { url: `${req.protocol}://${req.headers.host ?? 'localhost'}` };
  });
}

export type CodeOutcome = { ok: true } | { ok: false; status: number; error: string };

const TOO_MANY_CODES = 'Demasiados códigos incorrectos. Espera unos minutos e inicia sesión de nuevo.';

/**
 * Checks the second-factor code of the caller's session and completes it. Wrong codes are
 * limited per account and per client; past the limit the pending session ends. A code opens
 * one session only: once accepted, neither it nor an earlier one is taken again for the account.
 */
export function completeSecondFactor(state: DemoState, req: FastifyRequest, code: unknown): CodeOutcome {
  // The session is looked up from the cookie because its token is needed to delete it in stop.
  const token = req.cookies[SESSION_COOKIE];
  const session = token ? state.sessions.get(token) : undefined;
  const user = session ? findUserById(state, session.userId) : undefined;
  if (!token || !session || !user) return { ok: false, status: 401, error: 'No autorizado' };
  const now = Date.now();
  const account = recent(state.secondFactorFailures, `user:${user.id}`, now, SECOND_FACTOR_WINDOW_MS);
  const client = recent(state.secondFactorFailures, clientKey(req), now, SECOND_FACTOR_WINDOW_MS);
  // A function, since it is asked again after the pushes below and must see the new lengths.
  const limited = () => account.length >= SECOND_FACTOR_FAILURES_ALLOWED || client.length >= SECOND_FACTOR_FAILURES_PER_CLIENT;
  const stop = (): CodeOutcome => {
    // A session that has already passed the second factor survives the limit and just gets the
    // 429.
    if (session.pendingSecondFactor) state.sessions.delete(token);
    return { ok: false, status: 429, error: TOO_MANY_CODES };
  };
  if (limited()) return stop();
  // Anything but six digits, or a user without a secret, gives null and counts as a wrong code.
  const step = user.totpSecret && typeof code === 'string' && /^\d{6}$/.test(code.trim()) ? codeStep(user.totpSecret, code, now) : null;
  if (step === null) {
    account.push(now);
    client.push(now);
    // The wrong code that reaches the limit is itself answered with 429 and ends the pending
    // session.
    return limited() ? stop() : { ok: false, status: 400, error: 'Código de verificación incorrecto.' };
  }
  // After step 100 is accepted, codes of steps 99 and 100 are refused and 101 passes. The key
  // includes the secret, so a new enrolment starts without history, and -1 lies below any real
  // step.
  if (step <= (state.usedCodeSteps.get(`${user.id}:${user.totpSecret}`) ?? -1)) {
    return { ok: false, status: 400, error: 'Este código ya fue usado. Espera el siguiente código de tu aplicación.' };
  }
  state.usedCodeSteps.set(`${user.id}:${user.totpSecret}`, step);
  state.secondFactorFailures.delete(`user:${user.id}`);
  session.pendingSecondFactor = false;
  return { ok: true };
}
