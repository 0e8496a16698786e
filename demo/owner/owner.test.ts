/*
 * Runs the owner API over real HTTP requests against a demo back end and compares the replies with
 * its in-memory state. Most tests open a session with ownerSession, which signs in and then passes
 * the code check, and send requests through call with that cookie. Expected refusals come in two
 * forms: an HTTP 401 or 403 when access is denied, and a 200 with success false and a text when
 * the input is bad. Where a reply must not reveal a value, the test reads demo.backend.state
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { totpNow, withDemoBackend } from '../../src/test/demoBackend';
import { OWNER_TOTP_SECRET } from '../config';
import { findUserByEmail, type JsonMap } from '../store';

// The owner API of the demo back end, spoken to as raw HTTP so statuses and cookies show.

const demo = withDemoBackend();
const PASSWORD = 'Demo2026!';
/**
 * Sent as pass in the mail tests, where it has to leave the stored password as it is.
 */
const MASK = '••••••••••••••••';

const loopback = (origin: string) => origin.replace(/(tenant|admin)\.localhost/, '127.0.0.1');
/**
 * A function, not a constant: the origin is read from demo.backend at each use, not while the
 * module loads.
 */
const owner = () => loopback(demo.backend.ownerOrigin);
const tenant = () => loopback(demo.backend.tenantOrigin);

/**
 * getSetCookie gives one string per cookie. The part before the first ";" is name=value;
 * attributes such as Path or HttpOnly must not go into a Cookie header.
 */
function cookiesOf(res: Response): string {
  return res.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
}

/** Signs in through the credentials form of a portal; the session cookie, or "" when refused. */
async function signIn(base: string, email: string, password = PASSWORD, userAgent = 'Quorvane/3.5 (test)'): Promise<string> {
  // The token and the cookies of this first answer belong together, so the form post below sends
  // both back.
  const csrf = await fetch(`${base}/api/auth/csrf`);
  const { csrfToken } = (await csrf.json()) as { csrfToken: string };
  const res = await fetch(`${base}/api/auth/callback/credentials`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookiesOf(csrf), 'user-agent': userAgent },
    body: new URLSearchParams({ csrfToken, email, password, json: 'true' }),
  });
  // A cookie here does not mean full access: an owner with a second factor gets one too, and that
  // session still owes its code.
  return cookiesOf(res).split('; ').find((c) => c.startsWith('next-auth.session-token=')) ?? '';
}

/**
 * With no body the content-type is left out as well, because Fastify rejects an empty body
 * declared as JSON. The reply is parsed whatever its status, so a route that answers without JSON
 * makes the test throw.
 */
async function call(base: string, cookie: string, method: string, path: string, body?: unknown): Promise<{ status: number; json: JsonMap }> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { cookie, 'user-agent': 'Quorvane/3.5 (test)', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as JsonMap };
}

/**
 * The code check upgrades the session behind the cookie, so the same cookie is returned. It works
 * only while the account still holds OWNER_TOTP_SECRET; a test that enrols another secret has to
 * sign in by hand afterwards.
 */
async function ownerSession(): Promise<string> {
  const cookie = await signIn(owner(), 'owner@quorvane.test');
  const verified = await call(owner(), cookie, 'POST', '/api/saas/security', { action: 'VERIFY_LOGIN_OWNER_2FA', token: totpNow(OWNER_TOTP_SECRET) });
  expect(verified.json.success).toBe(true);
  return cookie;
}

/**
 * One sample request per route and method, shared by both access tests. The PUT would rename
 * company 1 to "X" if it got through, which the first test checks for afterwards.
 */
const ROUTES: [method: string, path: string, body?: unknown][] = [
  ['GET', '/api/saas/tenant'],
  ['PUT', '/api/saas/tenant', { companyId: 1, action: 'UPDATE_COMPANY_DATA', companyData: { name: 'X' } }],
  ['POST', '/api/saas/create-tenant', { name: 'X', taxId: '20999999999', adminEmail: 'x@x.pe', adminPassword: 'secreto' }],
  ['GET', '/api/saas/security'],
  ['POST', '/api/saas/security', { action: 'TOGGLE_WHATSAPP_MODULE' }],
  ['GET', '/api/audit?auditType=ISO'],
  ['GET', '/api/saas/smtp'],
  ['POST', '/api/saas/smtp', { action: 'SAVE', host: 'h', port: 587, secure: 'TLS' }],
];

describe('who reaches the owner API', () => {
  it('refuses a company user the owner sign-in itself; without a session 401, and 403 to a session of any other role', async () => {
    expect(await signIn(owner(), 'admin@andina.pe')).toBe('');
    // A session of another role can no longer be opened here; one planted in the store is still refused.
    const now = Date.now();
    // Marked as an owner portal session with no code pending, so the user's role is the one thing
    // left to refuse it for.
    demo.backend.state.sessions.set('planted', { token: 'planted', portal: 'owner', userId: findUserByEmail(demo.backend.state, 'admin@andina.pe')!.id, pendingSecondFactor: false, impersonatedBy: null, createdAt: now, lastUsedAt: now });
    const admin = 'next-auth.session-token=planted';
    for (const [method, path, body] of ROUTES) {
      expect((await call(owner(), '', method, path, body)).status, `${method} ${path}`).toBe(401);
      const refused = await call(owner(), admin, method, path, body);
      expect([refused.status, typeof refused.json.error], `${method} ${path}`).toEqual([403, 'string']);
    }
    // The loop sent the rename twice, without a session and as a tenant admin. The old name shows
    // that the refusals came before any write.
    expect(demo.backend.state.companies.get('andina')?.name).toBe('Comercial Andina SAC');
  });

  it('lets a session owing its code reach only the security read and the code check', async () => {
    const pending = await signIn(owner(), 'owner@quorvane.test');
    for (const [method, path, body] of ROUTES) {
      const { status } = await call(owner(), pending, method, path, body);
      // The POST to the same path is in the list too, with a toggle action, and must give 403: for
      // a pending session the path alone does not open the door, the action counts.
      expect(status, `${method} ${path}`).toBe(method === 'GET' && path === '/api/saas/security' ? 200 : 403);
    }
    const checked = await call(owner(), pending, 'POST', '/api/saas/security', { action: 'VERIFY_LOGIN_OWNER_2FA', token: totpNow(OWNER_TOTP_SECRET) });
    expect(checked.json.success).toBe(true);
    // The same cookie that got 403 in the loop now gets 200, so no new sign-in is needed after the
    // code.
    expect((await call(owner(), pending, 'GET', '/api/saas/tenant')).status).toBe(200);
  });
});

describe('tenants', () => {
  // A request that passes every check; the refusal cases each override one field of it, so the
  // error can come only from that field. adminName is empty on purpose, to show the default name.
  const valid = { name: 'Nueva Empresa SAC', taxId: '20777777777', adminName: '', adminEmail: 'jefa@nueva.pe', adminPassword: 'clave6', require2FA: true };

  it.each<[string, JsonMap, string]>([
    ['a blank name', { name: '   ' }, 'La razón social es obligatoria.'],
    ['a RUC of 10 digits', { taxId: '2077777777' }, 'El RUC debe tener 11 dígitos.'],
    ['a RUC with a letter', { taxId: '2077777777A' }, 'El RUC debe tener 11 dígitos.'],
    ['a RUC in use', { taxId: '20601234567' }, 'Ya existe una empresa con ese RUC.'],
    ['an e-mail without domain', { adminEmail: 'jefa@' }, 'El correo del administrador no es válido.'],
    ['an e-mail a user has', { adminEmail: 'VENTAS@andina.pe' }, 'Ya existe un usuario con ese correo.'],
    ['a password of 5', { adminPassword: '12345' }, 'La contraseña inicial debe tener al menos 6 caracteres.'],
    ['a name that is no text', { name: 42 }, 'Datos de la empresa inválidos.'],
  ])('refuses creation with %s in the envelope', async (_label, change, error) => {
    const cookie = await ownerSession();
    const before = demo.backend.state.companies.size;
    const { status, json } = await call(owner(), cookie, 'POST', '/api/saas/create-tenant', { ...valid, ...change });
    expect([status, json]).toEqual([200, { success: false, error }]);
    // The count catches a company that was stored before the refusal was sent.
    expect(demo.backend.state.companies.size).toBe(before);
  });

  it('creates the company with an active admin who signs in at once, its policy kept', async () => {
    const cookie = await ownerSession();
    const { json } = await call(owner(), cookie, 'POST', '/api/saas/create-tenant', valid);
    expect(json.success).toBe(true);
    const created = json.company as JsonMap;
    expect(created).toMatchObject({ name: 'Nueva Empresa SAC', taxId: '20777777777', ownerName: 'Administrador', require2FA: true, storageUsedMb: 0 });
    // toEqual on the whole list, not toMatchObject: an extra field on the user, such as a
    // password, would fail the test.
    expect(created.users).toEqual([{ id: expect.any(String), name: 'Administrador', email: 'jefa@nueva.pe', role: 'ADMIN', active: true }]);

    // Signs in at the tenant portal with the password just set, which shows that the new company
    // and user are usable there without any further step.
    const session = await signIn(tenant(), 'jefa@nueva.pe', 'clave6');
    const me = await call(tenant(), session, 'GET', '/api/settings');
    expect(me.json.company).toMatchObject({ name: 'Nueva Empresa SAC', taxId: '20777777777' });
  });

  it('edits a tenant so its own settings see it, refusing a RUC another company has', async () => {
    const cookie = await ownerSession();
    // companyId defaults to 1, the company that most cases edit; only the unknown id 99 is passed
    // explicitly.
    const edit = (companyData: JsonMap, companyId: unknown = 1) => call(owner(), cookie, 'PUT', '/api/saas/tenant', { companyId, action: 'UPDATE_COMPANY_DATA', companyData });
    // The empty taxId is accepted on an edit: the last call stores it, and both the dashboard and
    // the tenant's settings then show ''.
    const data = { name: 'Comercial Andina SAC', taxId: '', phone: '+51 1 999 0000', address: 'Av. Arequipa 100', email: 'hola@andina.pe', website: 'https://andina.pe' };
    expect((await edit(data, 99)).json).toEqual({ success: false, error: 'La empresa indicada no existe.' });
    expect((await edit({ ...data, taxId: '20459876543' })).json).toEqual({ success: false, error: 'Ya existe otra empresa con ese RUC.' });
    expect((await edit({ ...data, name: ' ' })).json).toEqual({ success: false, error: 'La razón social es obligatoria.' });
    expect((await edit({ ...data, email: 'no-es-correo' })).json).toEqual({ success: false, error: 'Ingresa un correo electrónico válido (ej. nombre@empresa.pe).' });
    expect((await edit({ ...data, website: 'javascript:alert(1)' })).json).toEqual({ success: false, error: 'Ingresa una dirección web que empiece con http:// o https://.' });
    expect((await edit({ ...data, phone: 'teléfono' })).json.error).toMatch(/^Ingresa un teléfono válido/);
    expect((await edit(data)).json.success).toBe(true);

    const dashboard = await call(owner(), cookie, 'GET', '/api/saas/tenant');
    const andina = (dashboard.json.companies as JsonMap[]).find((c) => c.id === 1)!;
    expect(andina).toMatchObject({ taxId: '', phone: '+51 1 999 0000', website: 'https://andina.pe' });
    // Searches the whole reply as text, so a leaked field is found at any depth and in any
    // company.
    expect(JSON.stringify(dashboard.json)).not.toMatch(/password|totpSecret|Demo2026/);
    const session = await signIn(tenant(), 'admin@andina.pe');
    expect((await call(tenant(), session, 'GET', '/api/settings')).json.company).toMatchObject({ phone: '+51 1 999 0000', address: 'Av. Arequipa 100', taxId: '' });
  });
});

describe('audit log', () => {
  const read = async (cookie: string, query: string) => (await call(owner(), cookie, 'GET', `/api/audit?${query}`)).json;

  it('filters by scope, action and text, newest first, with counts and the scope actions', async () => {
    const cookie = await ownerSession();
    const all = await read(cookie, 'auditType=ISO&page=1&limit=50');
    const logs = all.logs as JsonMap[];
    expect(logs.every((l) => l.auditType === 'ISO')).toBe(true);
    const dates = logs.map((l) => String(l.createdAt));
    // The dates compare as plain strings. Entries with equal dates cannot upset the check, since
    // swapping two equal strings changes nothing.
    expect(dates).toEqual([...dates].sort().reverse());
    // Scope to count, with ids as strings ('2', not 2). The filtered reads below must give totals
    // equal to these numbers.
    const counts = new Map((all.tenants as JsonMap[]).map((t) => [t.scope, t.count]));
    const ownerOnly = await read(cookie, 'auditType=ISO&companyId=OWNER&limit=50');
    // An owner entry has companyId null in the state, but the field is absent from the JSON, hence
    // undefined here.
    expect((ownerOnly.logs as JsonMap[]).every((l) => l.companyId === undefined)).toBe(true);
    expect((ownerOnly.pagination as JsonMap).total).toBe(counts.get('OWNER'));
    expect(ownerOnly.availableActions).toEqual(expect.arrayContaining(['LOGIN', 'TOGGLE_WHATSAPP_MODULE']));
    expect(ownerOnly.availableActions).not.toContain('DELETE_PRODUCT');

    // No auditType is sent, so the handler falls back to ISO.
    const andinaFails = await read(cookie, 'companyId=1&action=LOGIN_FAIL&page=1&limit=8');
    expect((andinaFails.logs as JsonMap[]).map((l) => [l.companyId, l.action])).toEqual([[1, 'LOGIN_FAIL']]);
    // Decodes to " SUNAT " with spaces and capitals; it matches only because the handler trims and
    // lowers the text.
    const text = await read(cookie, 'search=%20SUNAT%20&limit=50');
    expect((text.logs as JsonMap[]).length).toBeGreaterThan(0);
    expect((text.logs as JsonMap[]).every((l) => /sunat/i.test(String(l.details)))).toBe(true);
    // The company's name is one of the searched fields, so searching for it must find as many
    // entries as company 2 has in total.
    expect((await read(cookie, 'search=distribuidora%20sur&limit=50')).pagination).toMatchObject({ total: counts.get('2') });
  });

  it('pages with a capped limit and refuses an unreadable page in the envelope', async () => {
    const cookie = await ownerSession();
    const capped = await read(cookie, 'limit=5000');
    expect(capped.pagination).toMatchObject({ page: 1, limit: 50 });
    const second = await read(cookie, 'page=2&limit=8');
    const total = (second.pagination as JsonMap).total as number;
    // page 2 comes back only if there are at least 9 entries: with 8 or fewer the handler would
    // clamp the page to 1 and this would fail.
    expect(second.pagination).toEqual({ page: 2, limit: 8, total, totalPages: Math.ceil(total / 8) });
    expect(await read(cookie, 'page=dos')).toEqual({ success: false, error: 'Página o límite inválidos.' });
    expect(await read(cookie, 'companyId=1%20OR%201')).toEqual({ success: false, error: 'Empresa inválida.' });
  });

  it('appends sign-ins, refusals and every owner write with address and user agent', async () => {
    // Must run before ownerSession: the check below expects the failed sign-in just ahead of the
    // owner's LOGIN.
    await signIn(tenant(), 'ventas@andina.pe', 'mal');
    const cookie = await ownerSession();
    await call(owner(), cookie, 'POST', '/api/saas/security', { action: 'TOGGLE_WHATSAPP_MODULE' });
    await call(owner(), cookie, 'POST', '/api/saas/impersonate', { email: 'admin@sur.pe' });
    await call(owner(), cookie, 'POST', '/api/saas/smtp', { action: 'SAVE', host: 'smtp.q.test', port: 465, secure: 'SSL', pass: 'secreta-1', fromEmail: 'no-reply@q.test' });
    // One entry per step, oldest first, as appended. The owner's two-step sign-in leaves a single
    // LOGIN, and the impersonation carries the tenant's company, 2, with the owner's role.
    const recent = demo.backend.state.auditLog.slice(-5);
    expect(recent.map((e) => [e.action, e.companyId, e.userRole])).toEqual([
      ['LOGIN_FAIL', 1, 'SALES'],
      ['LOGIN', null, 'SUPERADMIN'],
      ['TOGGLE_WHATSAPP_MODULE', null, 'SUPERADMIN'],
      ['IMPERSONATE_TENANT', 2, 'SUPERADMIN'],
      ['UPDATE_OWNER_SMTP', null, 'SUPERADMIN'],
    ]);
    expect(recent.every((e) => e.ipAddress === '127.0.0.1' && e.userAgent === 'Quorvane/3.5 (test)')).toBe(true);
    expect(JSON.stringify(recent)).not.toContain('secreta-1');
  });
});

describe('owner security and mail', () => {
  it('enrols a fresh secret held for the session; sign-in then asks for it, and it comes off with its code', async () => {
    const cookie = await ownerSession();
    const action = (body: JsonMap) => call(owner(), cookie, 'POST', '/api/saas/security', body);
    // The account starts with a factor, so setup is refused until the factor has been removed with
    // a valid code.
    expect((await action({ action: 'SETUP_OWNER_2FA' })).json.error).toMatch(/Desactívalo antes/);
    expect((await action({ action: 'DISABLE_OWNER_2FA', token: '000000' })).json.success).toBe(false);
    expect((await action({ action: 'DISABLE_OWNER_2FA', token: totpNow(OWNER_TOTP_SECRET) })).json.success).toBe(true);
    expect((await call(owner(), cookie, 'GET', '/api/saas/security')).json.security).toMatchObject({ ownerTwoFactorEnabled: false, hasSecretConfigured: false });

    const setup = (await action({ action: 'SETUP_OWNER_2FA' })).json;
    expect(setup.qrDataUrl).toMatch(/^data:image\/png;base64,/);
    const secret = String(setup.secret);
    // The code is right for the secret sent, yet the call must fail: the secret is not the one
    // this session was offered.
    expect((await action({ action: 'VERIFY_ENABLE_OWNER_2FA', secret: OWNER_TOTP_SECRET, token: totpNow(OWNER_TOTP_SECRET) })).json.success).toBe(false);
    expect((await action({ action: 'VERIFY_ENABLE_OWNER_2FA', secret, token: totpNow(secret) })).json.success).toBe(true);

    const again = await signIn(owner(), 'owner@quorvane.test');
    // Enrolment counts from the next sign-in: the new session is pending again and is released
    // only by a code from the new secret.
    expect((await call(owner(), again, 'GET', '/api/saas/tenant')).status).toBe(403);
    expect((await call(owner(), again, 'POST', '/api/saas/security', { action: 'VERIFY_LOGIN_OWNER_2FA', token: totpNow(secret) })).json.success).toBe(true);
  });

  it('keeps the stored password for the mask or an empty one, never returns it, and records a test instead of sending', async () => {
    const cookie = await ownerSession();
    const smtp = (body: JsonMap) => call(owner(), cookie, 'POST', '/api/saas/smtp', body);
    const base = { host: 'smtp.q.test', port: 587, secure: 'TLS', user: 'o@q.test', fromEmail: 'no-reply@q.test' };
    // port stands after the spread, so it replaces the 587 of base; the cases below override a
    // field the same way.
    expect((await smtp({ action: 'SAVE', ...base, port: 70000 })).json).toEqual({ success: false, error: 'El puerto SMTP debe estar entre 1 y 65535.' });
    expect((await smtp({ action: 'SAVE', ...base, secure: 'STARTTLS' })).json.success).toBe(false);
    await smtp({ action: 'SAVE', ...base, pass: 'clave-app-1' });
    // First a real password is stored, then the mask and an empty text are saved over it. Both
    // replies must still report a password.
    for (const pass of [MASK, '']) {
      const saved = await smtp({ action: 'SAVE', ...base, pass });
      expect(saved.json.smtp).toMatchObject({ configured: true, hasPassword: true });
      expect(JSON.stringify(saved.json)).not.toContain('clave-app-1');
    }
    const { ownerSettings } = demo.backend.state;
    // Read from the state, because no reply ever shows the password.
    expect((ownerSettings.console as { smtp: { pass: string } }).smtp.pass).toBe('clave-app-1');
    expect((await smtp({ action: 'TEST', ...base, host: '', testEmail: 'a@b.pe' })).json.success).toBe(false);
    expect((await smtp({ action: 'TEST', ...base, testEmail: 'sin-arroba' })).json.success).toBe(false);
    const tested = await smtp({ action: 'TEST', ...base, pass: MASK, testEmail: 'a@b.pe' });
    expect(tested.json).toMatchObject({ success: true, message: expect.stringContaining('a@b.pe') });
    // Just one message: the two refused tests, without a host and with a bad address, must leave
    // nothing in the outbox.
    expect((ownerSettings.console as { smtpOutbox: unknown[] }).smtpOutbox).toHaveLength(1);
  });
});
