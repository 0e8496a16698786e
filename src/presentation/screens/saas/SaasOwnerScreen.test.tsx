/*
 * Drives the owner console's state objects without rendering them, against a faked repository.
 * openConsole starts the first load at once, so a reply meant for that load must be set on a
 * repository handed in, while one set afterwards serves the next read. Tests then let promises
 * settle with flush, or hold them open with deferred to choose the order of the answers. What
 * counts is the public state, the recorded requests and the snack bars.
 */
import { describe, expect, it, vi } from 'vitest';
import { EditCompanySheetState } from './tenants/EditCompanySheet';
import { AppException } from '../../../core/utils/AppException';
import { SnackColors } from '../../../core/theme/AppTheme';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { deferred } from '../../../test/deferred';
import { auditPage, fakeSaasRepository, flush, openConsole, tenant, tenantRecord, type AuditPageJson } from '../../../test/saasFakes';

/**
 * The list takes unknown entries so that a test can mix in values that are no tenants. Extra keys,
 * such as ownerSmtp, land beside companies at the top level.
 */
const dashboard = (companies: unknown[], extra: JsonMap = {}): JsonMap => ({ success: true, companies, ...extra });

describe('the one load', () => {
  it('starts three reads at once and applies them together, after the last one', async () => {
    const repo = fakeSaasRepository();
    const d = deferred<JsonMap>();
    const a = deferred<AuditPageJson>();
    const s = deferred<JsonMap>();
    repo.getSaasDashboard.mockReturnValue(d.promise);
    repo.getAuditLogsPaged.mockReturnValue(a.promise);
    repo.getSecuritySettings.mockReturnValue(s.promise);
    const { state } = openConsole('AUDIT', repo);
    // None of the three promises has settled yet, so these calls can't have waited for one
    // another. The arguments are action, page, scope and search text.
    expect(repo.getAuditLogsPaged).toHaveBeenCalledWith('ALL', 1, 'OWNER', '');
    expect([repo.getSaasDashboard, repo.getSecuritySettings].map((f) => f.mock.calls.length)).toEqual([1, 1]);

    const smtp = { configured: true, host: 'smtp.q.test' };
    // The text and the null among the companies are skipped, which leaves Andina and Sur. The mail
    // settings carry no port and read as '587' further down.
    d.resolve(dashboard([tenant(1, 'Andina'), 'no es objeto', null, tenant(2, 'Sur')], { ownerSmtp: smtp }));
    s.resolve({ ownerTwoFactorEnabled: true, moduleWhatsAppActive: false });
    await flush();
    // Two of the three replies are in, yet nothing shows: applying them one by one would put new
    // tenants beside an old audit list.
    expect(state.isLoading).toBe(true);
    expect(state.tenantList.tenants).toEqual([]);

    // Page and total come as text and are read as the numbers 2 and 17. The total is taken from
    // the pagination, not from the single record sent, and it is the number in the section title.
    a.resolve(auditPage([{ id: 9 }], { tenants: [{ scope: 'OWNER', count: 4 }], availableActions: ['LOGIN'], pagination: { page: '2', total: '17', totalPages: 3 } }));
    await flush();
    expect(state.isLoading).toBe(false);
    expect(state.tenantList.tenants.map((t) => t.name)).toEqual(['Andina', 'Sur']);
    expect(state.ownerSmtp).toMatchObject({ configured: true, host: 'smtp.q.test', port: '587' });
    expect(state.securitySettings.security).toMatchObject({ ownerTwoFactorEnabled: true, moduleWhatsAppActive: false });
    const audit = state.auditLog;
    expect([audit.logs.map((l) => l.id), audit.page, audit.total, audit.totalPages, audit.availableActions]).toEqual([['9'], 2, 17, 3, ['LOGIN']]);
    expect(state.sectionHeaderTitle).toBe('AUDITORÍA ISO 27001 (17)');
  });

  it('keeps the default security settings when their read fails, and the stored page when the reply has none', async () => {
    const repo = fakeSaasRepository();
    // A failed security read does not fail the load: the defaults stand, with no error card and no
    // snack bar.
    repo.getSecuritySettings.mockRejectedValue(new AppException('No se pudo cargar seguridad SaaS'));
    // 'muchos' is no number, so the total falls back to the two records in the reply. Page and
    // page count are absent, and both stay at 1.
    repo.getAuditLogsPaged.mockResolvedValue({ ...auditPage([{ id: 1 }, { id: 2 }]), pagination: { total: 'muchos' } });
    const { state, ctx } = openConsole('SECURITY', repo);
    await flush();
    expect(state.securitySettings.security).toMatchObject({ ownerTwoFactorEnabled: false, requireTenantAdmin2FA: false, sunatProductionEnabled: false, moduleWhatsAppActive: true, hasSecretConfigured: false });
    expect([state.auditLog.page, state.auditLog.total, state.auditLog.totalPages]).toEqual([1, 2, 1]);
    expect(state.errorText).toBeNull();
    expect(ctx.snackBars).toEqual([]);
  });

  // The last row throws a plain Error whose text repeats the "Exception: " prefix; both copies are
  // stripped before the text reaches the card.
  it.each<[string, () => Promise<JsonMap>, string]>([
    ['success false without error', async () => { throw new AppException('Acceso denegado a Consola SaaS'); }, 'Acceso denegado a Consola SaaS'],
    ['success false with an error', async () => { throw new AppException('Sesión de owner vencida'); }, 'Sesión de owner vencida'],
    ['a failure in its text form', async () => { throw new Error('Exception: Exception: red caída'); }, 'red caída'],
  ])('shows the error card for %s and keeps what the last load gave', async (_label, failing, text) => {
    const { state, repo } = openConsole();
    // The first load has already made its call, so this one-time reply waits for the loadData
    // below.
    repo.getSaasDashboard.mockResolvedValueOnce(dashboard([tenant(1, 'Andina')]));
    await flush();
    await state.loadData();
    expect(state.tenantList.tenants).toHaveLength(1);

    repo.getSaasDashboard.mockImplementationOnce(failing);
    // This read succeeds with the flag off, but the dashboard failure discards the whole load. The
    // true expected at the end is therefore the value from the load before.
    repo.getSecuritySettings.mockResolvedValueOnce({ ownerTwoFactorEnabled: false, requireTenantAdmin2FA: true });
    await state.loadData();
    expect([state.isLoading, state.errorText]).toEqual([false, text]);
    expect(state.tenantList.tenants.map((t) => t.name)).toEqual(['Andina']);
    expect(state.securitySettings.security.ownerTwoFactorEnabled).toBe(true);
  });

  it('changes nothing when the console closed before the replies came', async () => {
    const repo = fakeSaasRepository();
    const d = deferred<JsonMap>();
    repo.getSaasDashboard.mockReturnValue(d.promise);
    const { state } = openConsole('TENANTS', repo);
    // After detaching, the reply must touch nothing, so even isLoading keeps the true it had when
    // the console closed.
    state.detach();
    d.resolve(dashboard([tenant(1, 'Andina')]));
    await flush();
    expect([state.isLoading, state.tenantList.tenants]).toEqual([true, []]);
  });

  it('applies only the newest load when an older one answers last', async () => {
    const repo = fakeSaasRepository();
    const older = deferred<JsonMap>();
    const { state } = openConsole('TENANTS', repo);
    await flush();
    // One-time replies are used in call order: the first loadData gets the open promise, the
    // second gets 'nuevo' at once.
    repo.getSaasDashboard.mockReturnValueOnce(older.promise).mockResolvedValueOnce(dashboard([tenant(1, 'Andina', { phone: 'nuevo' })]));
    const first = state.loadData();
    await state.loadData();
    expect(state.tenantList.tenants[0]?.phone).toBe('nuevo');
    // The older load finishes after the newer one was applied. Its 'viejo' must be dropped, or the
    // list would step back to outdated data.
    older.resolve(dashboard([tenant(1, 'Andina', { phone: 'viejo' })]));
    await first;
    expect(state.tenantList.tenants[0]?.phone).toBe('nuevo');
    expect(state.isLoading).toBe(false);
  });
});

describe('tenant search and paging', () => {
  // Reads rows, which holds the shown page after the search, not the whole tenant list.
  const names = (state: { tenantList: { rows: { name: string | null }[] } }) => state.tenantList.rows.map((t) => t.name);
  const many = (n: number) => Array.from({ length: n }, (_, i) => tenant(i + 1, `Empresa ${i + 1}`));

  // A page holds five rows, so six tenants make two pages, and an empty list still counts as one.
  // Spaces alone are no search. 'empresa 12' finds one row, where 'empresa 1' would also match 1,
  // 10 and 11.
  it.each<[string, number, string, number, number, number]>([
    // label, tenants, search, rows, pages, shown page
    ['no tenant', 0, '', 0, 1, 1],
    ['exactly five', 5, '', 5, 1, 1],
    ['six', 6, '', 5, 2, 1],
    ['spaces alone', 6, '    ', 5, 2, 1],
    ['a search that finds one', 12, 'empresa 12', 1, 1, 1],
  ])('%s', async (_label, count, search, rows, pages, shown) => {
    const { state, repo } = openConsole();
    repo.getSaasDashboard.mockResolvedValue(dashboard(many(count)));
    await state.loadData();
    state.tenantList.onSearchChanged(search);
    expect([state.tenantList.rows.length, state.tenantList.pageCount, state.tenantList.shownPage]).toEqual([rows, pages, shown]);
    // The title counts all loaded tenants, not the matches: the last case shows one row under a
    // title with 12.
    expect(state.sectionHeaderTitle).toBe(`EMPRESAS TENANT (${count})`);
  });

  it('matches the name, the tax number sent as a number, or the holder, in any case', async () => {
    const { state, repo } = openConsole();
    // The tax number arrives as a number and is still found by its first digits, 2045987. The
    // record with an id alone checks that missing texts don't break the search.
    repo.getSaasDashboard.mockResolvedValue(
      dashboard([tenant(1, 'comercial andina sac'), { id: 2, name: 'Sur', taxId: 20459876543 }, { id: 3, name: 'Norte', ownerName: 'GABRIELA Ríos' }, { id: 4 }]),
    );
    await state.loadData();
    for (const [search, expected] of [['ANDINA', ['comercial andina sac']], ['2045987', ['Sur']], ['gabriela', ['Norte']], ['zzz', []]] as const) {
      state.tenantList.onSearchChanged(search);
      // The search text is passed as the message, so a failure inside the loop names its case.
      expect(names(state), search).toEqual(expected);
    }
  });

  it('goes back to page 1 on typing and on clearing, and clamps the stored page after a reload', async () => {
    const { state, repo } = openConsole();
    repo.getSaasDashboard.mockResolvedValue(dashboard(many(13)));
    await state.loadData();
    const list = state.tenantList;
    list.nextPage();
    list.nextPage();
    expect([list.shownPage, names(state)]).toEqual([3, ['Empresa 11', 'Empresa 12', 'Empresa 13']]);
    // Each of the 13 names contains an "e", so the list does not shrink; the return to page 1
    // comes from the typing itself.
    list.onSearchChanged('e');
    expect(list.shownPage).toBe(1);
    list.nextPage();
    // Typing in the real field would fill this controller. It is set by hand here to show that
    // clearSearch empties the field along with the search.
    list.searchController.text = 'e';
    list.clearSearch();
    expect([list.page, list.search, list.searchController.text]).toEqual([1, '', '']);

    list.nextPage();
    list.nextPage();
    repo.getSaasDashboard.mockResolvedValue(dashboard(many(7)));
    await state.loadData();
    // Seven tenants need two pages. The stored page keeps its 3, while shownPage clamps to 2 and
    // the rows follow it with tenants 6 and 7.
    expect([list.page, list.shownPage, names(state)]).toEqual([3, 2, ['Empresa 6', 'Empresa 7']]);
    // The step back counts from the shown page, 2 to 1. Counting from the stored 3 would give 2
    // and leave the same rows on screen.
    list.previousPage();
    expect(list.page).toBe(1);
  });
});

describe('audit reads', () => {
  it('shows only the newest read when a slow read of the old scope answers last', async () => {
    const { state, repo } = openConsole('AUDIT');
    await flush();
    const slow = deferred<AuditPageJson>();
    // The read for scope '1' gets the open promise and the one for scope '2' answers at once, so
    // the replies come back in reverse order.
    repo.getAuditLogsPaged.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(auditPage([{ id: 2, companyId: 2 }]));
    state.auditLog.onScopeChanged('1');
    state.auditLog.onScopeChanged('2');
    await flush();
    slow.resolve(auditPage([{ id: 1, companyId: 1 }]));
    await flush();
    // The third argument is the scope. Both reads did go out; the late answer is ignored, not
    // prevented.
    expect(repo.getAuditLogsPaged.mock.calls.slice(-2).map((c) => c[2])).toEqual(['1', '2']);
    expect([state.auditLog.logs.map((l) => l.id), state.auditLog.loading]).toEqual([['2'], false]);
  });

  it('keeps the filter and names the failure when a read fails, instead of reading as no events', async () => {
    const { state, repo, ctx } = openConsole('AUDIT');
    repo.getAuditLogsPaged.mockResolvedValue(auditPage([{ id: 1 }], { availableActions: ['LOGIN_FAIL'], tenants: [{ scope: '1', name: 'Andina', count: 3 }] }));
    await flush();
    const audit = state.auditLog;
    // The reply to this read lists LOGIN_FAIL among the available actions, which is why the filter
    // survives it.
    audit.onActionChanged('LOGIN_FAIL');
    await flush();
    // A failed audit read resolves as an empty page with a failure text; it does not reject. The
    // rows and the total go to zero, while the chosen action and the scope list stay as the last
    // good reply left them.
    repo.getAuditLogsPaged.mockResolvedValue({ ...auditPage([]), failure: 'No se pudo cargar la bitácora de auditoría (500)' });
    await audit.loadAuditLogs(2);
    expect([audit.logs, audit.total, audit.action, audit.actionPickerValue]).toEqual([[], 0, 'LOGIN_FAIL', 'LOGIN_FAIL']);
    expect(audit.scopeOptions.map((o) => o.label)).toContain('Andina (3)');
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'No se pudo cargar la bitácora de auditoría (500)', color: SnackColors.error });
  });

  it('drops an action the next reply no longer offers, without another read, and resets it with a new scope', async () => {
    const { state, repo } = openConsole('AUDIT');
    repo.getAuditLogsPaged.mockResolvedValue(auditPage([], { availableActions: ['LOGIN', 'DELETE_PRODUCT'] }));
    await flush();
    const audit = state.auditLog;
    audit.onActionChanged('DELETE_PRODUCT');
    await flush();
    const reads = repo.getAuditLogsPaged.mock.calls.length;
    // Choosing the action that is already set starts no read, so the count taken just before must
    // not move.
    audit.onActionChanged('DELETE_PRODUCT');
    expect(repo.getAuditLogsPaged.mock.calls.length).toBe(reads);
    repo.getAuditLogsPaged.mockResolvedValue(auditPage([], { availableActions: ['LOGIN'] }));
    audit.submitSearch('  ana  ');
    await flush();
    // The request still carries the old action, because only its reply reveals that DELETE_PRODUCT
    // is gone. The action then falls back to 'ALL', and the count of reads + 1 shows that the
    // fallback starts no further read.
    expect(repo.getAuditLogsPaged).toHaveBeenLastCalledWith('DELETE_PRODUCT', 1, 'OWNER', 'ana');
    expect(audit.action).toBe('ALL');
    expect(repo.getAuditLogsPaged.mock.calls.length).toBe(reads + 1);

    audit.onActionChanged('LOGIN');
    // A new scope resets the action to 'ALL' but keeps the search 'ana'. The arguments are
    // recorded at the call, so no flush is needed.
    audit.onScopeChanged('ALL');
    expect(repo.getAuditLogsPaged).toHaveBeenLastCalledWith('ALL', 1, 'ALL', 'ana');
  });

  it('shows the audit view under "CONSOLA SAAS" for a key it does not know, and reads page 1 on moving to AUDIT', async () => {
    const { state, repo } = openConsole('REPORTES');
    await flush();
    expect([state.sectionHeaderTitle, state.showsAudit]).toEqual(['CONSOLA SAAS', true]);
    // Page 3 is planted so that the request for page 1 below can come only from the change of
    // section.
    state.auditLog.page = 3;
    const reads = repo.getAuditLogsPaged.mock.calls.length;
    state.props = { ...state.props, section: 'AUDIT' };
    // Called by hand, as no component is rendered: the state has its new props already and
    // receives the old ones, whose section differs.
    state.didUpdateProps({ ...state.props, section: 'REPORTES' });
    expect(repo.getAuditLogsPaged.mock.calls.length).toBe(reads + 1);
    expect(repo.getAuditLogsPaged).toHaveBeenLastCalledWith('ALL', 1, 'OWNER', '');
  });
});

describe('security actions', () => {
  it('reloads after a toggle and shows its message, or the default one', async () => {
    const { state, repo, ctx } = openConsole('SECURITY');
    await flush();
    repo.securityAction.mockResolvedValueOnce({ success: true, message: 'Módulo WhatsApp QR global pausado.' }).mockResolvedValueOnce({ success: true });
    const loads = repo.getSaasDashboard.mock.calls.length;
    const security = state.securitySettings;
    // Not awaited yet, so the busy flag can be seen and a second toggle tried while the first
    // still runs.
    const toggle = security.toggleGlobalPolicy('TOGGLE_WHATSAPP_MODULE');
    expect(security.busy).toBe(true);
    // A second tap while one runs does nothing.
    await security.toggleGlobalPolicy('TOGGLE_TENANT_ADMIN_2FA');
    await toggle;
    await security.toggleGlobalPolicy('TOGGLE_TENANT_ADMIN_2FA');
    // Two calls for three taps: the one made while busy left no request. Each toggle that ran also
    // loaded the dashboard again, hence loads + 2 below.
    expect(repo.securityAction.mock.calls).toEqual([[{ action: 'TOGGLE_WHATSAPP_MODULE' }], [{ action: 'TOGGLE_TENANT_ADMIN_2FA' }]]);
    expect(repo.getSaasDashboard.mock.calls.length).toBe(loads + 2);
    expect(ctx.snackBars.map((s) => [s.text, s.color])).toEqual([
      ['Módulo WhatsApp QR global pausado.', SnackColors.success],
      ['Política global actualizada.', SnackColors.success],
    ]);
    expect(security.busy).toBe(false);
  });

  // The check is on length alone: 'abcdef' is sent although it has no digit, while '12345' is not.
  // A cancelled dialog gives undefined, and like the short texts it ends without request or
  // message.
  it.each<[string, string | undefined, boolean]>([
    ['cancelled', undefined, false],
    ['empty', '', false],
    ['five characters', '12345', false],
    ['six characters that are not digits', 'abcdef', true],
  ])('disables the second factor only with a dialog result of six characters: %s', async (_label, result, sent) => {
    const { state, repo, ctx } = openConsole('SECURITY');
    await flush();
    // Sets what the next dialog will return, so it must come before the call that opens one.
    ctx.nextOverlayResult = result;
    await state.securitySettings.disableOwner2FA();
    expect(repo.securityAction.mock.calls).toEqual(sent ? [[{ action: 'DISABLE_OWNER_2FA', token: result }]] : []);
    expect(ctx.snackBars.map((s) => s.text)).toEqual(sent ? ['2FA desactivado. Ya puedes vincular un nuevo código cuando quieras.'] : []);
  });

  it('opens no sheet when the setup fails, and shows the failure in red', async () => {
    const { state, repo, ctx } = openConsole('SECURITY');
    await flush();
    // The sheet opens only after a successful setup reply, so a rejection has to leave the sheet
    // list empty and release busy.
    repo.securityAction.mockRejectedValueOnce(new AppException('Ya tienes un 2FA activo.'));
    await state.securitySettings.startOwner2FASetup();
    expect([ctx.sheets.length, state.securitySettings.busy]).toEqual([0, false]);
    expect(ctx.snackBars).toEqual([expect.objectContaining({ text: 'Ya tienes un 2FA activo.', color: SnackColors.error })]);
  });
});

describe('tenant actions', () => {
  it('hands the shell the audit e-mail and name, and opens no edit sheet for a record without id', async () => {
    const { state, ctx, onAuditTenant } = openConsole();
    await flush();
    const list = state.tenantList;
    list.auditTenant(tenantRecord({ users: [{ role: 'ADMIN', email: 'a@x.pe' }] }));
    list.auditTenant(tenantRecord({ name: 'Sin usuarios' }));
    // One call for two records: the address comes from the tenant's ADMIN user, and a tenant
    // without users has none to hand over.
    expect(onAuditTenant.mock.calls).toEqual([['a@x.pe', 'Tenant']]);
    // 'siete' can't be read as a number and counts as no id. The text '7' can, so the second
    // record opens the sheet.
    await list.openEditCompanyModal(tenantRecord({ name: 'Sin id', id: 'siete' }));
    expect(ctx.sheets).toHaveLength(0);
    await list.openEditCompanyModal(tenantRecord({ name: 'Con id', id: '7' }));
    expect(ctx.sheets).toHaveLength(1);
  });

  // The first entry of each row is also the key of the controller to change, so a new row needs a
  // field the sheet has under that name.
  it.each([
    ['email', 'no-es-correo', 'Ingresa un correo electrónico válido (ej. nombre@empresa.pe).'],
    ['website', 'javascript:alert(1)', 'Ingresa una dirección web que empiece con http:// o https://.'],
    ['phone', 'teléfono', 'Ingresa un teléfono válido (solo dígitos, con + al inicio si es internacional).'],
  ] as const)('the company sheet refuses a %s of %j with no request, keeping the sheet open', async (key, value, error) => {
    const { state, repo, ctx } = openConsole();
    await flush();
    const record = tenantRecord({ id: 7, name: 'Andina', email: 'hola@andina.pe', website: 'https://andina.pe' });
    const sheet = new EditCompanySheetState(record);
    const close = vi.fn();
    sheet.attach(ctx, { ownerConsole: state, record, companyId: 7, close });
    // The record starts with a valid e-mail and website, and one field is spoiled per case, so the
    // message must belong to that field.
    sheet.controllers[key].text = value;
    await sheet.save();
    // No request, no close, and saving back at false, so the user can correct the field and press
    // save again.
    expect([repo.updateCompanyData.mock.calls, close.mock.calls, sheet.saving]).toEqual([[], [], false]);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: error, color: '#DC2626' });
  });
});
