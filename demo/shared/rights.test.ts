/*
 * Signs in as seeded accounts and sends real requests through the portal's hooks, comparing each
 * answer with what TENANT_RIGHTS predicts. Expected outcomes come from roleMayCall, the function
 * the hook itself uses, so the sweep by role tests the enforcement, while the named routes in the
 * menu test pin the table's content. Tests share the backend held by live and change its state
 * directly, for example to switch a policy on. Data is compared as JSON snapshots that leave out
 * the audit log, so an added audit row doesn't count as a change.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { injectCall, injectSignIn, totpNow, withDemoBackend } from '../../src/test/demoBackend';
import { OWNER_TOTP_SECRET } from '../config';
import { ownerConsole, saasArea } from '../seed/saas';
import { findUserByEmail, type DemoState } from '../store';
import { POLICY_REFUSAL, RIGHTS_REFUSAL, TENANT_RIGHTS, rightsRefusalsOf, roleMayCall, routesOf } from './rights';

// The rights table of the tenant API, role by role and route by route: what a role's menu does
// not offer answers 403 and changes nothing; what it offers gets past the check. Then the
// company's 2FA policy and the audit rows of the owner acting as a company user.

const live = withDemoBackend();
/**
 * Reads live.backend at each call instead of keeping the portal in a constant when the module
 * loads.
 */
const tenant = () => live.backend.tenant!;

/**
 * Throws when no session comes back, so a failed sign-in shows up here with its email and not
 * later as an unexplained refusal.
 */
async function signIn(app: FastifyInstance, email: string): Promise<string> {
  const { session } = await injectSignIn(app, { email });
  if (!session) throw new Error(`no session for ${email}`);
  return session;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
/**
 * A write sent without a body gets an empty object, while a GET gets none. Passing undefined
 * explicitly has the same effect, because the default then applies.
 */
const call = (app: FastifyInstance, cookie: string, method: Method, url: string, body: unknown = method === 'GET' ? undefined : {}) => injectCall(app, cookie, method, url, body);

/** The business data a refused request must leave as it was. */
const snapshot = (state: DemoState) => JSON.stringify([[...state.companies.values()], state.users, state.ownerSettings]);

/**
 * The key is the role handed to roleMayCall and the email is the account that signs in, so the
 * account must really hold that role or prediction and answer drift apart.
 */
const ROLES: Record<string, string> = {
  ADMIN: 'admin@andina.pe',
  MANAGER: 'gerente@andina.pe',
  ACCOUNTANT: 'contador@andina.pe',
  HR: 'rrhh@andina.pe',
  SALES: 'ventas@andina.pe',
  WAREHOUSE: 'almacen@andina.pe',
  BRANCH_OPERATOR: 'sede@andina.pe',
};

/** Reads that need a query to answer 200. */
const PROBES: Record<string, string> = {
  'GET /api/invoices/document': '/api/invoices/document?folio=COT-000501&format=pdf',
  'GET /api/storage/backup': '/api/storage/backup?format=zip',
};
/** Reads a route narrows further on its own (the Parts give those screens, or that record, to fewer roles): the status each of those roles gets. */
const NARROWED_READS: Record<string, Record<string, number>> = {
  'GET /api/sales/wallet-radar/events': { HR: 403 },
  'GET /api/sales/wallet-radar/devices': { ACCOUNTANT: 403, HR: 403, BRANCH_OPERATOR: 403 },
  'GET /api/storage/backup': { ACCOUNTANT: 403, HR: 403 },
  'GET /api/accounting': { HR: 403 },
  'GET /api/customers': { BRANCH_OPERATOR: 403 },
  // A quote is in none of the warehouse's lists.
  'GET /api/invoices/document': { WAREHOUSE: 404 },
};

/**
 * Public and session rows are left out because roleMayCall returns true for them whatever the
 * role.
 */
const menuRows = Object.entries(TENANT_RIGHTS).filter(([, access]) => access.kind === 'menu');

describe('the rights table', () => {
  it('holds a row for every API route the tenant portal serves, and a route for every row', () => {
    // The served list is filled by the onRoute hook as routes register, without HEAD. Filtering
    // both ways and expecting an empty list makes a failure print the missing or stale keys.
    const served = routesOf(tenant());
    expect(served.filter((key) => !TENANT_RIGHTS[key])).toEqual([]);
    expect(Object.keys(TENANT_RIGHTS).filter((key) => !served.includes(key))).toEqual([]);
  });

  it('follows the menus: sellers, warehouse and branch users reach what their drawer offers', () => {
    const allowed = (role: string) => menuRows.filter(([key]) => roleMayCall(role, key)).map(([key]) => key);
    expect(allowed('WAREHOUSE')).not.toContain('GET /api/crm/quotes');
    expect(allowed('WAREHOUSE')).not.toContain('POST /api/crm/quotes/convert');
    expect(allowed('BRANCH_OPERATOR')).toContain('PATCH /api/sales/wallet-radar/events');
    expect(allowed('SALES')).toEqual(expect.arrayContaining(['GET /api/crm/leads', 'PATCH /api/crm/quotes', 'GET /api/commissions', 'GET /api/invoices/document']));
    for (const key of ['GET /api/ai/logs', 'POST /api/ai/agent/respond', 'GET /api/whatsapp', 'GET /api/settings/smtp', 'GET /api/ai/config', 'GET /api/invoices', 'GET /api/sales']) {
      expect(allowed('SALES'), key).not.toContain(key);
    }
    // The managerial table offers every entry.
    expect(allowed('HR')).toHaveLength(menuRows.length);
  });

  // Each role walks all the menu rows in one test, and allowed writes really run, so the state may
  // change along the way. That is why the snapshot and the refusal count are taken again for each
  // row.
  it.each(Object.entries(ROLES))('%s: refused routes answer 403 and change nothing; allowed ones get past the check', async (role, email) => {
    const cookie = await signIn(tenant(), email);
    for (const [key, access] of menuRows) {
      const [method, pattern] = key.split(' ') as [Method, string];
      // A probe URL wins when there is one; otherwise the pattern is filled in, so
      // /api/crm/leads/:id becomes /api/crm/leads/1.
      const url = PROBES[key] ?? pattern.replace(':id', '1');
      const before = snapshot(live.backend.state);
      // A 403 alone doesn't say who refused. The counter rises only in the rights hook, so HR on
      // GET /api/accounting passes the check (count unchanged) and still gets 403 from the route.
      const refusedBefore = rightsRefusalsOf(tenant());
      const res = await call(tenant(), cookie, method, url);
      const refusedByRights = rightsRefusalsOf(tenant()) > refusedBefore;
      if (roleMayCall(role, key)) {
        expect(refusedByRights, `${role} ${key}`).toBe(false);
        // Writes go out with an empty body, so a 4xx from the route's own validation is acceptable
        // here; a server error is not.
        expect(res.status, `${role} ${key}`).toBeLessThan(500);
        if (method === 'GET') expect(res.status, `${role} ${key}: ${String(res.json.error)}`).toBe(NARROWED_READS[key]?.[role] ?? 200);
      } else {
        // The message is the row's own error when it has one, otherwise the general refusal, as
        // for GET /api/crm/quotes.
        expect([res.status, res.json.success, res.json.error], `${role} ${key}`).toEqual([403, false, (access.kind === 'menu' && access.error) || RIGHTS_REFUSAL]);
        expect(snapshot(live.backend.state) === before, `${role} ${key} changed the data`).toBe(true);
      }
    }
  });

  // The table opens this route to every session, so it is the route that withholds the image: the
  // seller gets the same status without qrDataUrl.
  it('gives the line-linking QR only to those whose menu offers it', async () => {
    live.backend.state.companies.get('andina')!.whatsappConnected = false;
    const admin = await call(tenant(), await signIn(tenant(), 'admin@andina.pe'), 'GET', '/api/whatsapp/qr');
    expect(admin.json).toMatchObject({ isConnected: false, status: 'QR_READY' });
    expect(String(admin.json.qrDataUrl)).toMatch(/^data:image\/png/);
    const seller = await call(tenant(), await signIn(tenant(), 'ventas@andina.pe'), 'GET', '/api/whatsapp/qr');
    expect(seller.json).toMatchObject({ success: true, isConnected: false, status: 'QR_READY' });
    expect(seller.json).not.toHaveProperty('qrDataUrl');
  });
});

describe("the company's second-factor policy", () => {
  // Each row switches on one of the settings that companyRequiresSecondFactor joins with "or", so
  // either must be enough alone.
  it.each([
    ['the owner policy', (state: DemoState) => void (ownerConsole(state).requireTenantAdmin2FA = true)],
    ['a tenant created with require2FA', (state: DemoState) => void (saasArea(state.companies.get('andina')!).require2FA = true)],
  ])('with %s, an administrator without a factor is told so and reaches only the sign-in and the settings read', async (_name, turnOn) => {
    turnOn(live.backend.state);
    const cookie = await signIn(tenant(), 'admin@andina.pe');
    expect((await call(tenant(), cookie, 'GET', '/api/auth/2fa')).json).toEqual({ success: true, enabled: false, requiredByCompany: true });
    expect((await call(tenant(), cookie, 'GET', '/api/auth/session')).json.user).toMatchObject({ email: 'admin@andina.pe' });
    // The exemption is by method and path: GET on the settings passes, while PUT on the same path
    // is refused below.
    expect((await call(tenant(), cookie, 'GET', '/api/settings')).status).toBe(200);
    const before = snapshot(live.backend.state);
    for (const [method, url] of [
      ['PUT', '/api/settings'],
      ['GET', '/api/crm/leads'],
      ['GET', '/api/invoices'],
      ['POST', '/api/team/sellers'],
    ] as const) {
      expect(await call(tenant(), cookie, method, url, method === 'GET' ? undefined : { phone: '1' }), `${method} ${url}`).toEqual({ status: 403, json: { success: false, error: POLICY_REFUSAL } });
    }
    expect(snapshot(live.backend.state)).toBe(before);
    // An administrator with a factor, and the other roles, work as before.
    expect((await call(tenant(), await signIn(tenant(), 'gerente@andina.pe'), 'GET', '/api/crm/leads')).status).toBe(200);
    // The owner's policy covers every company, the tenant flag only andina. The expected value is
    // chosen by the row's label, so renaming the label means changing it here too.
    expect((await call(tenant(), await signIn(tenant(), 'admin@sur.pe'), 'GET', '/api/auth/2fa')).json.requiredByCompany).toBe(_name === 'the owner policy');
  });

  it('asks nothing of an administrator of a company without the policy', async () => {
    const cookie = await signIn(tenant(), 'admin@andina.pe');
    expect((await call(tenant(), cookie, 'GET', '/api/auth/2fa')).json).toEqual({ success: true, enabled: false, requiredByCompany: false });
    expect((await call(tenant(), cookie, 'GET', '/api/crm/leads')).status).toBe(200);
  });
});

describe('the owner acting as a company user', () => {
  // Goes through the owner portal first: sign-in, second factor, then a pass for the given user,
  // which the tenant portal exchanges for a session marked as impersonated.
  async function auditSession(email: string): Promise<string> {
    const ownerCookie = await signIn(live.backend.owner!, 'owner@quorvane.test');
    await call(live.backend.owner!, ownerCookie, 'POST', '/api/saas/security', { action: 'VERIFY_LOGIN_OWNER_2FA', token: totpNow(OWNER_TOTP_SECRET) });
    const pass = await call(live.backend.owner!, ownerCookie, 'POST', '/api/saas/impersonate', { email });
    return (await injectSignIn(tenant(), { impersonationToken: String(pass.json.auditToken) })).session;
  }

  it('adds an audit row for every write, with the owner and the user acted as; reads add none', async () => {
    const cookie = await auditSession('admin@andina.pe');
    // Counted after the sign-in, so rows written while the session was being set up stay out of
    // the slice.
    const start = live.backend.state.auditLog.length;
    await call(tenant(), cookie, 'GET', '/api/settings');
    await call(tenant(), cookie, 'PUT', '/api/settings', { phone: '+51 1 555 0000' });
    await call(tenant(), cookie, 'DELETE', '/api/team/sellers?id=6');
    // No such invoice is expected, so this write fails, yet it must still leave a row: the audit
    // runs after the response, whatever its status.
    await call(tenant(), cookie, 'POST', '/api/invoices/cancel', { invoiceId: 999999, reason: 'Prueba' });
    const owner = findUserByEmail(live.backend.state, 'owner@quorvane.test')!;
    const rows = live.backend.state.auditLog.slice(start);
    // userId is the owner, while entityId is the user acted as. The entity is the route pattern,
    // so ?id=6 doesn't appear in it.
    expect(rows.map((r) => [r.action, r.userId, r.companyId, r.entity, r.entityId])).toEqual([
      ['IMPERSONATED_WRITE', owner.id, 1, '/api/settings', '2'],
      ['IMPERSONATED_WRITE', owner.id, 1, '/api/team/sellers', '2'],
      ['IMPERSONATED_WRITE', owner.id, 1, '/api/invoices/cancel', '2'],
    ]);
    expect(rows[0]!.details).toBe('owner@quorvane.test actuando como admin@andina.pe (ADMIN): PUT /api/settings, aceptada.');
    expect(rows[2]!.details).toMatch(/rechazada \(4\d\d\)\.$/);
    // The admin's own writes are not marked as the owner's.
    const own = await signIn(tenant(), 'admin@andina.pe');
    const mark = live.backend.state.auditLog.length;
    await call(tenant(), own, 'PUT', '/api/settings', { phone: '+51 1 555 0001' });
    expect(live.backend.state.auditLog.slice(mark).some((r) => r.action === 'IMPERSONATED_WRITE')).toBe(false);
  });
});
