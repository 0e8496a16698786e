/*
 * Sends requests straight into the Fastify apps of the tenant and owner portals, then checks both
 * the answers and the backend state the two share. A sign-in returns a session that later calls
 * carry, and an account with a second factor must also send a code before business routes open to
 * it. Limits are reached by repeating requests, so the number and order of calls matter, and the
 * client address passed along decides whose count goes up. Some tests also edit stored sessions or
 * users directly, to reach a state without waiting for it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { injectCall, injectSignIn, totpNow, withDemoBackend } from '../../src/test/demoBackend';
import { OWNER_TOTP_SECRET, SEGURO_TOTP_SECRET, SESSION_LIFETIME_MS } from '../config';

// What stands before every route: the host names a portal answers, who may drive the test
// controls, the limits on sign-in and second-factor guessing, and the life of a session.

const live = withDemoBackend();
/**
 * Read on each call rather than once at load, so a test gets the app that `live` holds while it
 * runs.
 */
const tenant = () => live.backend.tenant!;
const owner = () => live.backend.owner!;

const signIn = (app: FastifyInstance, email: string, opts: { password?: string; ip?: string } = {}) => injectSignIn(app, { email, password: opts.password }, opts.ip);
const call = injectCall;

const tenantCode = (session: string, code: string, ip?: string) => call(tenant(), session, 'POST', '/api/auth/2fa', { code }, ip);
const ownerCode = (session: string, token: string) => call(owner(), session, 'POST', '/api/saas/security', { action: 'VERIFY_LOGIN_OWNER_2FA', token });
/**
 * A fixed wrong code could by chance equal the current one. If the current code is 000000, 111111
 * is sent instead; otherwise 000000 is certain to differ from it.
 */
const wrongCode = (secret: string) => (totpNow(secret) === '000000' ? '111111' : '000000');

describe('host names and test controls', () => {
  it('answers only under the portal host name or a loopback name', async () => {
    for (const [app, good] of [
      [tenant(), 'tenant.localhost:5174'],
      [owner(), 'admin.localhost:5175'],
    ] as const) {
      for (const host of [good, '127.0.0.1:5174', 'localhost']) {
        expect((await app.inject({ method: 'GET', url: '/api/auth/csrf', headers: { host } })).statusCode, host).toBe(200);
      }
      // The second name begins with the tenant's host name, so a check by prefix would let it
      // through; the whole name has to match.
      for (const host of ['evil.example:5174', 'tenant.localhost.evil.example', 'attacker.test']) {
        const res = await app.inject({ method: 'GET', url: '/api/auth/csrf', headers: { host } });
        expect([res.statusCode, res.json().error], host).toEqual([403, 'Host no permitido']);
      }
    }
    // The tenant host does not answer as the owner portal, nor the other way round.
    expect((await tenant().inject({ method: 'GET', url: '/api/auth/csrf', headers: { host: 'admin.localhost:5175' } })).statusCode).toBe(403);
  });

  it('take JSON from loopback only, and nothing a page of another site sends', async () => {
    const fault = (headers: Record<string, string>, payload = '{"path":"/api/settings"}', remoteAddress?: string) =>
      tenant().inject({ method: 'POST', url: '/__demo/fault', headers: { 'content-type': 'application/json', ...headers }, payload, remoteAddress });
    // The cases differ from an accepted call in origin, content type, client address or host. The
    // origin 'null' is the text browsers send for an opaque origin, such as a sandboxed frame, and
    // is refused like a foreign site.
    const refused = [
      await fault({ origin: 'https://evil.example' }),
      await fault({ origin: 'null' }),
      await fault({ 'content-type': 'application/x-www-form-urlencoded' }, 'path=/api/settings'),
      await fault({ 'content-type': 'text/plain' }, '{"path":"/api/settings"}'),
      await fault({}, undefined, '192.168.1.20'),
      await fault({ host: 'evil.example' }),
    ];
    for (const res of refused) expect([res.statusCode, res.json().success]).toEqual([403, false]);
    // An empty list shows that the six refused calls stored nothing, beyond having answered 403.
    // It also gives the count below a known start.
    expect((await tenant().inject({ method: 'GET', url: '/__demo/faults' })).json().faults).toEqual([]);
    // Another loopback port is accepted as origin, and so is a call with no Origin header, as a
    // command-line client would send. These two calls make up the two faults counted next.
    expect((await fault({ origin: 'http://localhost:5173' })).statusCode).toBe(200);
    expect((await fault({})).statusCode).toBe(200);
    expect((await tenant().inject({ method: 'GET', url: '/__demo/faults' })).json().faults).toHaveLength(2);
    expect((await owner().inject({ method: 'POST', url: '/__demo/reset', headers: { origin: 'https://evil.example', 'content-type': 'application/json' }, payload: '{}' })).statusCode).toBe(403);
  });
});

describe('sign-in', () => {
  it('refuses a company user on the owner portal without opening a session, and audits it', async () => {
    const res = await signIn(owner(), 'admin@andina.pe');
    expect(res.session).toBe('');
    expect(String(res.json.url)).toContain('error=AccessDenied');
    // The password step recognised the user, so the failure is logged under that user's id even
    // though no session was opened.
    expect(live.backend.state.auditLog.at(-1)).toMatchObject({ action: 'LOGIN_FAIL', userId: '2' });
    expect([...live.backend.state.sessions.values()].some((s) => s.portal === 'owner')).toBe(false);
  });

  it('slows down many accounts tried from one client, but not another client', async () => {
    // Eight accounts over five rounds make 40 tries, only five for each account. Going round by
    // round spreads the tries, so the count that fills up is the client's.
    const emails = Array.from({ length: 8 }, (_, i) => `nadie${i}@andina.pe`);
    let limited = 0;
    for (let round = 0; round < 5; round += 1) {
      for (const email of emails) if ((await signIn(tenant(), email, { password: 'x', ip: '10.0.0.7' })).status === 429) limited += 1;
    }
    // The client gets 30 tries answered before the limit, so the last 10 of the 40 return 429.
    expect(limited).toBe(40 - 30);
    expect((await signIn(tenant(), 'admin@andina.pe', { ip: '10.0.0.7' })).status).toBe(429);
    expect((await signIn(tenant(), 'admin@andina.pe', { ip: '10.0.0.8' })).session).not.toBe('');
  });

  it('ends a session unused for its lifetime with 401, and renews a session in use', async () => {
    const { session } = await signIn(tenant(), 'admin@andina.pe');
    // This is the stored object itself, so changing lastUsedAt ages the real session. Taking the
    // first entry relies on the store holding no other session, as the size check at the end
    // confirms.
    const stored = [...live.backend.state.sessions.values()][0]!;
    // One minute of the lifetime is left, so the next call must succeed and move lastUsedAt to
    // about now.
    stored.lastUsedAt = Date.now() - SESSION_LIFETIME_MS + 60_000;
    expect((await call(tenant(), session, 'GET', '/api/settings')).status).toBe(200);
    expect(stored.lastUsedAt).toBeGreaterThan(Date.now() - 5_000);
    const expires = Date.parse(String((await call(tenant(), session, 'GET', '/api/auth/session')).json.expires));
    expect(Math.abs(expires - (Date.now() + SESSION_LIFETIME_MS))).toBeLessThan(5_000);
    // One millisecond past the lifetime. The call that finds the session expired also removes it
    // from the store, so the map ends up empty.
    stored.lastUsedAt = Date.now() - SESSION_LIFETIME_MS - 1;
    expect((await call(tenant(), session, 'GET', '/api/settings')).status).toBe(401);
    expect(live.backend.state.sessions.size).toBe(0);
  });
});

describe('second factor', () => {
  // The rows hold functions because the table is built while tests are collected, before a backend
  // can be used. The portals send their codes through different routes, and the same steps run
  // against both.
  it.each([
    ['tenant', () => signIn(tenant(), 'seguro@andina.pe'), (s: string, c: string) => tenantCode(s, c), SEGURO_TOTP_SECRET],
    ['owner', () => signIn(owner(), 'owner@quorvane.test'), (s: string, c: string) => ownerCode(s, c), OWNER_TOTP_SECRET],
  ] as const)('%s: five wrong codes end the pending session; the account stays limited for new sessions', async (_portal, start, send, secret) => {
    const { session } = await start();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await send(session, wrongCode(secret))).status);
    // The first four wrong codes leave the session pending. The fifth reaches the limit, and that
    // same answer is already 429.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // The right code no longer opens that session: it has ended.
    expect((await send(session, totpNow(secret))).status).toBe(401);
    // The password step still works and gives a new pending session. The right code is then
    // refused with 429, so the count belongs to the account and outlives the session that was
    // ended.
    const again = await start();
    const limited = await send(again.session, totpNow(secret));
    expect([limited.status, limited.json.error]).toEqual([429, 'Demasiados códigos incorrectos. Espera unos minutos e inicia sesión de nuevo.']);
  });

  it('takes a code once per account: the same code does not open a second session', async () => {
    const first = await signIn(tenant(), 'seguro@andina.pe');
    // Computed once and sent twice, so the second try repeats the very same code instead of a
    // newer one.
    const code = totpNow(SEGURO_TOTP_SECRET);
    expect((await tenantCode(first.session, code)).json.success).toBe(true);
    const second = await signIn(tenant(), 'seguro@andina.pe');
    const replay = await tenantCode(second.session, code);
    expect([replay.status, replay.json.error]).toEqual([400, 'Este código ya fue usado. Espera el siguiente código de tu aplicación.']);
    // The refused code leaves the second session pending: it is known to the server, hence 403 and
    // not 401, but business routes stay closed.
    expect((await call(tenant(), second.session, 'GET', '/api/crm/leads')).status).toBe(403);
    // Both owner sessions are opened before a code is sent, so the replay is refused even for a
    // session that was already waiting.
    const owners = [await signIn(owner(), 'owner@quorvane.test'), await signIn(owner(), 'owner@quorvane.test')];
    const ownerCodeNow = totpNow(OWNER_TOTP_SECRET);
    expect((await ownerCode(owners[0]!.session, ownerCodeNow)).json.success).toBe(true);
    expect((await ownerCode(owners[1]!.session, ownerCodeNow)).status).toBe(400);
  });

  it('limits wrong codes per client across accounts', async () => {
    // Twenty wrong codes from one address, four per account, never reach an account's limit.
    const addresses = ['seguro@andina.pe'];
    // Gives the admin the known secret by editing the stored user, so that one wrong-code helper
    // serves every account in the list.
    live.backend.state.users.filter((u) => u.role === 'ADMIN' && u.companySlug === 'andina').forEach((u) => (u.totpSecret = SEGURO_TOTP_SECRET));
    addresses.push('admin@andina.pe');
    // Three more users bring the list to five accounts, and five times four codes gives the 20
    // tries needed.
    const extra = live.backend.state.users.filter((u) => u.companySlug === 'andina' && u.role !== 'ADMIN').slice(0, 3);
    for (const u of extra) {
      u.totpSecret = SEGURO_TOTP_SECRET;
      addresses.push(u.email);
    }
    const statuses: number[] = [];
    for (const email of addresses) {
      const { session } = await signIn(tenant(), email, { ip: '10.0.0.9' });
      for (let i = 0; i < 4; i += 1) statuses.push((await tenantCode(session, wrongCode(SEGURO_TOTP_SECRET), '10.0.0.9')).status);
    }
    expect(statuses.slice(0, 19).every((s) => s === 400)).toBe(true);
    // The twentieth wrong code from this address returns 429, although its account has had only
    // four.
    expect(statuses[19]).toBe(429);
    const elsewhere = await signIn(tenant(), 'gerente@andina.pe', { ip: '10.0.0.10' });
    expect((await tenantCode(elsewhere.session, totpNow(SEGURO_TOTP_SECRET), '10.0.0.10')).json.success).toBe(true);
  });
});
