/*
 * Runs the administration repository against stubbed HTTP replies and checks both directions: what
 * leaves in the query or body, and what the caller gets back. A typical case registers a reply
 * with stub, calls a method on a fresh repository, then compares the result or the failure text
 * and reads the single captured request through only. Where a case stubs the same route again, the
 * newer reply answers the next call, so stubs and calls must stay in the order written.
 */
import { BranchMetricsModel } from '../models/ErpMetricsModel';
import { describe, expect, it, vi } from 'vitest';
import { Platform } from '../../core/platform/Platform';
import type { MemoryFileSaver } from '../../core/platform/files';
import { failureText, installRepositoryServer, only, stub } from '../../test/repositoryServer';
import { AdminRepository } from './AdminRepository';

installRepositoryServer();

/**
 * A new instance per call keeps a case from leaning on state held by an earlier one; what
 * consecutive calls share is the stubbed server and Platform.
 */
const repo = () => new AdminRepository();

describe('SUNAT connection', () => {
  // The spaces around the two SOL texts matter: the first case expects 'MODDATOS' and 'clave', so
  // sending them untrimmed would fail it.
  const draft = { enabled: true, autoEmit: false, environment: 'PRODUCTION', useBetaDefaultCert: false, solUser: ' MODDATOS ', solPassword: ' clave ' } as const;

  it('saves with action SAVE, the settings in their order and the texts trimmed', async () => {
    const sent = stub('post', '/settings/sunat', { json: { success: true, config: { hasSolPassword: true } } });
    expect((await repo().saveSunatConfig(draft)).config?.hasSolPassword).toBe(true);
    // Compared as JSON text because toEqual ignores key order; this also pins action as the last
    // key, after the settings.
    expect(JSON.stringify(only(sent).body)).toBe(
      JSON.stringify({ enabled: true, autoEmit: false, environment: 'PRODUCTION', useBetaDefaultCert: false, solUser: 'MODDATOS', solPassword: 'clave', action: 'SAVE' }),
    );
  });

  // Three spaces count as not typed, just like the empty text, because the password is trimmed
  // before it is tested. The key itself must be absent, so the case looks at key names and not at
  // a value.
  it.each([[''], ['   ']])('leaves out a SOL password that was not typed (%j)', async (solPassword) => {
    const sent = stub('post', '/settings/sunat', { json: { success: true } });
    await repo().saveSunatConfig({ ...draft, solPassword });
    expect(Object.keys(only(sent).body as object)).not.toContain('solPassword');
  });

  // Searching the whole serialized result for 'eco' catches the password under whichever field it
  // might surface, while hasSolPassword still tells the screen that one is stored.
  it('never hands back a SOL password that a server echoed', async () => {
    stub('get', '/settings/sunat', { json: { success: true, config: { solUser: 'U', solPassword: 'eco', hasSolPassword: true } } });
    const read = await repo().getSunatConfig();
    expect([read.config?.solUser, read.config?.hasSolPassword, JSON.stringify(read).includes('eco')]).toEqual(['U', true, false]);
  });

  // A connection test that fails is an answer to show, not an exception: success false must
  // resolve, with testResult.error read as testMessage and a reply without config giving null.
  it('sends the beta test as action TEST_BETA and returns the reply whatever its success', async () => {
    const sent = stub('post', '/settings/sunat', { json: { success: false, testResult: { error: 'Certificado vencido' } } });
    expect(await repo().testSunatBeta()).toMatchObject({ success: false, testMessage: 'Certificado vencido', config: null });
    expect(only(sent).body).toEqual({ action: 'TEST_BETA' });
  });
});

describe('second factor', () => {
  it('sends the code trimmed in the DELETE body', async () => {
    const sent = stub('delete', '/auth/2fa', { json: { success: true } });
    await repo().disableTwoFactor('  123456 ');
    expect(only(sent).body).toEqual({ code: '123456' });
  });

  // Only a real boolean counts here: the text 'true' in requiredByCompany reads as false.
  it('reads the status', async () => {
    stub('get', '/auth/2fa', { json: { enabled: true, requiredByCompany: 'true' } });
    expect(await repo().getTwoFactorStatus()).toEqual({ enabled: true, requiredByCompany: false });
  });
});

describe('storage backup download', () => {
  // Five bytes, which is where the sizeBytes of 5 expected below comes from.
  const bytes = new Uint8Array([80, 75, 3, 4, 9]);

  // The header's name mixes forward slashes with a backslash. Only what follows the last
  // separator, andina.zip, may remain, so the reply cannot choose the folder the file lands in.
  it('saves under the name of the content-disposition header, reduced to its last part', async () => {
    const sent = stub('get', '/storage/backup', { bytes, headers: { 'content-disposition': 'attachment; filename="../../respaldos\\andina.zip"' } });
    const result = await repo().downloadStorageBackup('zip');
    expect(result).toEqual({ filePath: '/tmp/andina.zip', fileName: 'andina.zip', sizeBytes: 5 });
    expect(only(sent).query).toEqual([['format', 'zip']]);
    // The cast relies on the test setup having put the in-memory saver on Platform. It exposes the
    // bytes handed over, which the returned result does not carry.
    expect((Platform.fileSaver as MemoryFileSaver).saved[0]?.bytes).toEqual(bytes);
  });

  // Each row is the format asked for, the header and the expected extension. The fallback name
  // applies without a header, with an unquoted filename, and with '..', which leaves no usable
  // name; an unknown format such as csv gets the zip extension.
  it.each([
    ['xlsx', undefined, 'xlsx'],
    ['zip', 'attachment; filename=andina.zip', 'zip'],
    ['csv', 'attachment; filename=".."', 'zip'],
  ])('falls back to quorvane-backup-<ms>.<ext> for format %s (header %j)', async (format, header, ext) => {
    // Pins the clock so that the milliseconds in the fallback name can be predicted.
    vi.spyOn(Date, 'now').mockReturnValue(1734000000000);
    stub('get', '/storage/backup', { bytes, headers: header ? { 'content-disposition': header } : {} });
    expect((await repo().downloadStorageBackup(format)).fileName).toBe(`quorvane-backup-1734000000000.${ext}`);
  });

  // A download that succeeds with zero bytes must still fail, so an empty file never passes for a
  // backup.
  it('fails with its own text on an empty body', async () => {
    stub('get', '/storage/backup', { bytes: new Uint8Array(0) });
    expect(await failureText(repo().downloadStorageBackup('zip'))).toBe('El respaldo descargado está vacío.');
  });

  // The count 3 comes back as the text '3' while freedMb stays a number, and a reply without a
  // storage object gives null.
  it('sends the clean-up scope with confirmedBackup true', async () => {
    const sent = stub('post', '/storage/cleanup', { json: { success: true, deletedFiles: 3, freedMb: 1.5 } });
    expect(await repo().cleanupStorage('CHAT_90D')).toEqual({ deletedFiles: '3', freedMb: 1.5, storage: null });
    expect(only(sent).body).toEqual({ scope: 'CHAT_90D', confirmedBackup: true });
  });
});

describe('team and distribution', () => {
  it('deletes a seller by the query id', async () => {
    const sent = stub('delete', '/team/sellers', { json: { success: true } });
    await repo().deleteSeller(8);
    expect(only(sent).query).toEqual([['id', '8']]);
  });

  // Entries that are not objects are dropped, so [{ id: 1 }, 'x'] keeps one. A queue that is not
  // an array reads as empty, and a missing mode as STRICT_FIFO.
  it('reads the distribution queue and mode, defaulting the mode', async () => {
    stub('get', '/crm/distribution', { json: { queue: [{ id: 1 }, 'x'], mode: 'BALANCE_LOAD' } });
    const read = await repo().getDistributionData();
    expect([read.queue.map((q) => q.id), read.mode]).toEqual([[1], 'BALANCE_LOAD']);
    stub('get', '/crm/distribution', { json: { queue: 'nada' } });
    expect(await repo().getDistributionData()).toEqual({ queue: [], mode: 'STRICT_FIFO' });
  });

  // Without this rule the result would show the read's default, STRICT_FIFO, right after the
  // server accepted BALANCE_LOAD.
  it('keeps the mode that was sent when the reply has none', async () => {
    const sent = stub('post', '/crm/distribution', { json: { success: true } });
    expect(await repo().setDistributionMode('BALANCE_LOAD')).toEqual({ queue: [], mode: 'BALANCE_LOAD' });
    expect(only(sent).body).toEqual({ mode: 'BALANCE_LOAD' });
  });

  // success true is not enough here: the queue is a single object instead of an array, so the new
  // queue cannot be shown and the call fails.
  it('fails a queue toggle whose reply holds no queue array', async () => {
    stub('post', '/crm/distribution', { json: { success: true, queue: { userId: 1 } } });
    expect(await failureText(repo().toggleSellerDistribution(1, true))).toBe('Error al actualizar cola Round-Robin');
  });
});

describe('commissions and accounting', () => {
  // Undefined, empty and 'ALL' all mean no seller filter and send no seller key, whereas a status
  // of 'ALL' is still sent.
  it.each([
    [undefined, [['period', 'MONTH'], ['status', 'ALL']]],
    ['', [['period', 'MONTH'], ['status', 'ALL']]],
    ['ALL', [['period', 'MONTH'], ['status', 'ALL']]],
    ['ventas@andina.pe', [['period', 'MONTH'], ['status', 'ALL'], ['seller', 'ventas@andina.pe']]],
  ])('sends the seller %j only when it names one', async (seller, query) => {
    const sent = stub('get', '/commissions', { json: { success: true } });
    await repo().getCommissions({ period: 'MONTH', status: 'ALL', seller });
    expect(only(sent).query).toEqual(query);
  });

  // A whole number is taken as a number or as digits. 2.5, 'tres' and a missing count give 0
  // without failing, since the update itself succeeded.
  it.each([
    ['3', 3],
    [4, 4],
    [2.5, 0],
    ['tres', 0],
    [undefined, 0],
  ])('reads updatedCount %j as %i', async (updatedCount, expected) => {
    const sent = stub('patch', '/commissions', { json: { success: true, updatedCount } });
    expect(await repo().updateCommissionStatus([11, 12], 'PAID')).toBe(expected);
    expect(only(sent).body).toEqual({ orderIds: [11, 12], status: 'PAID' });
  });

  // A blank search sends no parameter at all, not an empty one, and the entries are read the same
  // way in each row.
  it.each([
    ['  ', []],
    [undefined, []],
    ['  caja ', [['search', 'caja']]],
  ])('sends the accounting search %j only when not blank', async (search, query) => {
    const sent = stub('get', '/accounting', { json: { data: { entries: [{ reference: 'A-1' }] } } });
    expect((await repo().getAccounting(search)).entries.map((e) => e.reference)).toEqual(['A-1']);
    expect(only(sent).query).toEqual(query);
  });

  // Three replies in turn: a refusal whose own error must stay hidden, a success without a
  // message, and a success whose message is passed on.
  it('syncs with its own text, never the server error, and its default message', async () => {
    stub('post', '/accounting', { json: { success: false, error: 'detalle interno' } });
    expect(await failureText(repo().syncAccounting())).toBe('Error al sincronizar partida doble.');
    stub('post', '/accounting', { json: { success: true } });
    expect(await repo().syncAccounting()).toBe('Asientos contables sincronizados.');
    stub('post', '/accounting', { json: { success: true, message: '12 asientos' } });
    expect(await repo().syncAccounting()).toBe('12 asientos');
  });
});

describe('metrics', () => {
  // The same 'ALL' is handled in two ways: left out for CRM analytics, sent as a value for
  // branches. The branch reply's data is a text, so the read gives the empty model.
  it('sends no period for CRM analytics over ALL, but sends ALL for branches', async () => {
    const crm = stub('get', '/crm/analytics', { json: { data: { kpis: { totalLeads: 3 } } } });
    expect((await repo().getCrmAnalytics('ALL')).kpis.totalLeads).toBe(3);
    expect(only(crm).query).toEqual([]);
    const branches = stub('get', '/metricas/sucursales', { json: { data: 'x' } });
    expect(await repo().getBranchMetrics('ALL')).toEqual(BranchMetricsModel.empty);
    expect(only(branches).query).toEqual([['period', 'ALL']]);
  });

  // The figures are read although success is false. The read of the same path in
  // AiAndMetricsRepository does insist on success.
  it('reads the ERP reply without a success test', async () => {
    stub('get', '/metricas', { json: { success: false, kpis: { totalRevenue: 5 } } });
    expect((await repo().getErpMetrics('MONTH')).kpis.totalRevenue).toBe(5);
  });
});

describe('company settings', () => {
  // bankAccounts is already JSON text inside the map and must reach the server as that text,
  // neither parsed nor encoded a second time.
  it('returns a copy of the company object, and sends the settings map unchanged', async () => {
    stub('get', '/settings', { json: { company: { name: 'Comercial Andina SAC', slug: 'andina' } } });
    expect(await repo().getCompanySettings()).toEqual({ name: 'Comercial Andina SAC', slug: 'andina' });
    const sent = stub('put', '/settings', { json: { success: true, company: { name: 'B' } } });
    const settings = { name: 'B', bankAccounts: '[{"bank":"BCP"}]', pricesIncludeTax: true };
    expect(await repo().updateCompanySettings(settings)).toEqual({ name: 'B' });
    expect(only(sent).body).toEqual(settings);
  });

  // An array does not count as a company object, even next to success true.
  it('fails the read without a company object', async () => {
    stub('get', '/settings', { json: { success: true, company: [] } });
    expect(await failureText(repo().getCompanySettings())).toBe('No se pudo cargar la configuración de empresa.');
  });
});
