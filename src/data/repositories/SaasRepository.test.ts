/*
 * Checks SaasRepository from both sides of the wire: the query or body it sends, and the model,
 * text or error it makes of a stubbed reply. A test first stubs a route on the owner host, then
 * calls a new repository, then compares the result or the recorded request. The audit log is
 * expected to turn failures into an empty page, while the other reads let them reject.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { failureOf, failureText, installRepositoryServer, only, stub, type Reply } from '../../test/repositoryServer';
import { SaasRepository } from './SaasRepository';

// Runs while the module loads, before any test sets its first stub.
installRepositoryServer();

/**
 * Builds a repository per call, so none is carried from one test to the next.
 */
const repo = () => new SaasRepository();
/**
 * Pagination numbers are compared in this wrapped form, not as bare numbers.
 */
const value = (v: number) => ({ missing: false, value: v });
/**
 * Total is 0 but totalPages is 1: an empty log still counts as one page.
 */
const emptyFirstPage = (failure: string) => ({ logs: [], tenants: [], availableActions: [], pagination: { page: value(1), total: value(0), totalPages: value(1) }, failure });
/**
 * Written out instead of imported, so a change to the repository's constant makes these tests
 * fail.
 */
const BAD_REPLY = 'Respuesta inválida del servidor de auditoría.';

describe('audit log', () => {
  // Each row holds action, page, scope and search, then the expected pairs. "ALL", an empty action
  // and a blank search send no parameter; "  ana  " is sent as "ana". The pairs are compared as an
  // array, so their order counts too.
  it.each<[string, [string, number, string, string], [string, string][]]>([
    ['scope ALL, action ALL, blank search', ['ALL', 2, 'ALL', '   '], [['auditType', 'ISO'], ['page', '2'], ['limit', '8']]],
    ['empty action, scope OWNER', ['', 1, 'OWNER', ''], [['auditType', 'ISO'], ['page', '1'], ['limit', '8'], ['companyId', 'OWNER']]],
    ['a company, an action and a search', ['LOGIN', 3, '17', '  ana  '], [['auditType', 'ISO'], ['page', '3'], ['limit', '8'], ['companyId', '17'], ['action', 'LOGIN'], ['search', 'ana']]],
  ])('queries with %s', async (_label, [action, page, scope, search], query) => {
    const sent = stub('get', '/audit', { json: { logs: [] } }, 'owner');
    await repo().getAuditLogsPaged(action, page, scope, search);
    expect(only(sent).query).toEqual(query);
  });

  it('defaults the pagination from the request when the reply has none', async () => {
    const logs = [1, 2, 3, 4, 5].map((id) => ({ id, action: 'LOGIN' }));
    // The bare 'x' is no object and is dropped from the tenants; the empty and null actions are
    // dropped as well.
    stub('get', '/audit', { json: { logs, tenants: [{ scope: 'OWNER', count: 5 }, 'x'], availableActions: ['LOGIN', '', null, 'DELETE'] } }, 'owner');
    const page = await repo().getAuditLogsPaged('ALL', 3, 'OWNER', '');
    expect(page.logs.map((l) => [l.id, l.action])).toEqual(logs.map((l) => [String(l.id), 'LOGIN']));
    expect(page.tenants).toEqual([{ scope: 'OWNER', name: null, count: '5' }]);
    expect(page.availableActions).toEqual(['LOGIN', 'DELETE']);
    // Page 3 comes from the request, total 5 from the number of logs received, and totalPages
    // falls back to 1.
    expect(page.pagination).toEqual({ page: value(3), total: value(5), totalPages: value(1) });
  });

  it('keeps the server pagination when it sends one', async () => {
    // One log against a total of 17 proves that the server's figures win over the count; 17 at 8 a
    // page makes 3 pages.
    stub('get', '/audit', { json: { logs: [{ id: 1 }], pagination: { page: 2, limit: 8, total: 17, totalPages: 3 } } }, 'owner');
    expect((await repo().getAuditLogsPaged('ALL', 2, 'ALL', '')).pagination).toEqual({ page: value(2), total: value(17), totalPages: value(3) });
  });

  // The last two rows hold usable parts, a page number or a valid log, and still give the empty
  // page: one list key of the wrong type voids the whole reply.
  it.each<[string, Reply, string]>([
    ['HTTP 500 with an error', { json: { error: 'Bitácora en mantenimiento' }, status: 500 }, 'Bitácora en mantenimiento'],
    ['HTTP 502 without one', { text: 'Bad gateway', status: 502 }, 'No se pudo cargar la bitácora de auditoría (502)'],
    ['no reply', 'network-error', 'No se pudo cargar la bitácora de auditoría (red)'],
    ['a refusal in the envelope', { json: { success: false, error: 'Filtro inválido' } }, 'Filtro inválido'],
    ['a bare text', { text: 'hola' }, BAD_REPLY],
    ['logs holding an object', { json: { logs: { id: 1 }, pagination: { page: 4 } } }, BAD_REPLY],
    ['availableActions holding a text', { json: { logs: [{ id: 1 }], availableActions: 'LOGIN' } }, BAD_REPLY],
  ])('reads %s as an empty first page that names the failure, never failing', async (_label, reply, failure) => {
    stub('get', '/audit', reply, 'owner');
    // Page 5 is requested, yet page 1 is expected, so the failure page does not echo the request.
    expect({ ...(await repo().getAuditLogsPaged('ALL', 5, 'ALL', '')) }).toEqual(emptyFirstPage(failure));
  });
});

describe('tenants and security', () => {
  it('creates a tenant on ok true without success', async () => {
    const sent = stub('post', '/saas/create-tenant', { json: { ok: true, company: { id: 9 } } }, 'owner');
    const tenant = { name: 'Nueva SAC', taxId: '20999999999', adminName: 'Administrador', adminEmail: 'a@n.pe', adminPassword: 'Inicial1!', require2FA: true };
    // The whole body comes back, since `ok: true` returns before the check on `success`.
    expect(await repo().createTenant(tenant)).toEqual({ ok: true, company: { id: 9 } });
    expect(only(sent).body).toEqual(tenant);
  });

  it('updates company data with its action', async () => {
    const sent = stub('put', '/saas/tenant', { json: { success: true } }, 'owner');
    await repo().updateCompanyData(4, { name: 'Sur', taxId: '20' });
    // Comparing entries instead of the object also fixes the key order.
    expect(Object.entries(only(sent).body as object)).toEqual([['companyId', 4], ['action', 'UPDATE_COMPANY_DATA'], ['companyData', { name: 'Sur', taxId: '20' }]]);
  });

  it('reads the security object on its own', async () => {
    stub('get', '/saas/security', { json: { success: true, security: { ownerTwoFactorEnabled: true } } }, 'owner');
    // The reply has no `moduleWhatsAppActive`, so the true expected here is the model's default.
    expect(await repo().getSecuritySettings()).toMatchObject({ ownerTwoFactorEnabled: true, moduleWhatsAppActive: true, isEmpty: false });
  });

  it('lets an HTTP refusal of the dashboard through as the client error, not the fixed text', async () => {
    stub('get', '/saas/tenant', { json: { error: 'Acceso denegado a Consola SaaS' }, status: 403 }, 'owner');
    const e = await failureOf(repo().getSaasDashboard());
    // The stubbed error equals the repository's fixed text, so the message could not tell the two
    // apart; the error type and status can.
    expect(axios.isAxiosError(e) && e.response?.status).toBe(403);
  });
});

describe('owner mail', () => {
  // The calls are wrapped in functions so that they run only after the test has set its stub.
  it.each<[string, () => Promise<unknown>, string]>([
    ['save', () => repo().saveOwnerSmtp({ host: 'smtp.q.test', port: 587, pass: '••••••••••••••••' }), 'SAVE'],
    ['test', () => repo().testOwnerSmtp({ host: 'smtp.q.test', port: 587, testEmail: 'o@q.test' }), 'TEST'],
  ])('%s puts its action first, then the caller keys', async (_label, call, action) => {
    const sent = stub('post', '/saas/smtp', { json: { success: true } }, 'owner');
    await call();
    expect(Object.keys(only(sent).body as object)[0]).toBe('action');
    expect((only(sent).body as { action: string }).action).toBe(action);
  });

  it('answers the test with the server message, else its own', async () => {
    stub('post', '/saas/smtp', { json: { success: true, message: 'Enviado a o@q.test' } }, 'owner');
    expect(await repo().testOwnerSmtp({ testEmail: 'o@q.test' })).toBe('Enviado a o@q.test');
    // Stubbing the same route again replaces the reply; without a message the fixed text is
    // expected.
    stub('post', '/saas/smtp', { json: { success: true } }, 'owner');
    expect(await repo().testOwnerSmtp({ testEmail: 'o@q.test' })).toBe('Correo de prueba enviado.');
  });

  it('gives the stored settings of a read or a save, and none when the reply holds no settings object', async () => {
    stub('get', '/saas/smtp', { json: { success: true, smtp: { host: 'h', port: 465, hasPassword: true } } }, 'owner');
    expect(await repo().getOwnerSmtp()).toMatchObject({ host: 'h', port: '465', hasPassword: true });
    // Success with a text under `smtp` is still a success, but gives null settings.
    stub('post', '/saas/smtp', { json: { success: true, smtp: 'guardado' } }, 'owner');
    expect(await repo().saveOwnerSmtp({ host: 'h' })).toBeNull();
  });

  it('fails a read that is not confirmed', async () => {
    // The settings are there but `success` is not, and that alone must reject the read.
    stub('get', '/saas/smtp', { json: { smtp: { host: 'h' } } }, 'owner');
    expect(await failureText(repo().getOwnerSmtp())).toBe('Error cargando SMTP Owner');
  });
});
