/*
 * Checks the company settings state without drawing the screen: loading, visible blocks, saving,
 * bank accounts, SUNAT, second factor and storage. Each test opens a real state on a fake context,
 * with the repository's methods replaced by spies, then calls the state's methods and compares its
 * fields, the bodies sent and the messages shown. Replies held back by a deferred promise let a
 * test look at the state, or close it, while a request is still running. Attaching the state
 * starts the load, so replies must be prepared before that point or set for a later call.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { StorageCleanupModel, StorageStatusModel } from '../../../data/models/StorageStatusModel';
import { SunatConnectionModel, TwoFactorStatusModel } from '../../../data/models/SunatConnectionModel';
import { sunatSettingsBody } from '../../../data/repositories/AdminRepository';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext } from '../../../test/kit';
import { CompanySettingsScreenState, type SettingsSection } from './CompanySettingsScreenState';

/**
 * The website and the warranty text carry outer spaces so the save tests can see them trimmed. The
 * bank list is JSON text inside the record, and its one account lacks most fields so that the
 * defaults show.
 */
const COMPANY: JsonMap = {
  name: 'Comercial Andina SAC',
  taxId: '20601234567',
  address: 'Av. Javier Prado 1234',
  phone: '+51 1 422 8800',
  email: 'contacto@andina.pe',
  website: ' https://andina.pe ',
  ownerName: 'Lucía Paredes',
  sunatResolution: '034-005-0012345/SUNAT',
  currency: 'PEN',
  bankAccounts: JSON.stringify([{ id: 'acc-1', bank: 'BCP', accountNumber: '191-1' }]),
  features: { erp: { sunatBillingMode: 'SUNAT_ELECTRONIC' }, quoteSettings: { showWarranty: false, warrantyText: ' Garantía 12 meses ' } },
};
const STORAGE: JsonMap = { usedMb: 10, fileCount: 3 };

/**
 * Replies are built with the models' own fromJson, so the reading of raw server values is tested
 * along with the state.
 */
const sunatReply = (json: JsonMap) => SunatConnectionModel.fromJson(json);
const cleanupReply = (json: JsonMap) => StorageCleanupModel.fromJson(json);

/**
 * A zero timer fires after the promise callbacks already queued, so mocked replies have been
 * applied by then. A deferred reply that nobody resolved stays pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function httpError(status: number, data: unknown): AxiosError {
  // The fifth argument is the response; with it the error counts as an answer from the server,
  // while an AxiosError without one stands for no reply at all.
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', undefined, undefined, {
    status,
    statusText: '',
    data,
    headers: {},
    config: { headers: new AxiosHeaders() },
  });
}

/** The screen's state on a fake context, its repository answering from memory. */
function open(section: SettingsSection = 'ALL', company: JsonMap | (() => Promise<JsonMap>) = COMPANY) {
  const ctx = fakeScreenContext();
  const state = new CompanySettingsScreenState();
  const repo = state.repository;
  // The spies must be in place before attach, which starts the reads at once. Those without a
  // reply here would run the real method, so a test that reaches one sets its reply first. The
  // company record is cloned for each read, so a change to one copy can't leak into another test.
  const spies = {
    getCompanySettings: vi.spyOn(repo, 'getCompanySettings').mockImplementation(typeof company === 'function' ? company : async () => structuredClone(company)),
    getTwoFactorStatus: vi.spyOn(repo, 'getTwoFactorStatus').mockResolvedValue(new TwoFactorStatusModel(true, false)),
    getStorageStatus: vi.spyOn(repo, 'getStorageStatusRecord').mockResolvedValue(StorageStatusModel.fromJson(STORAGE)),
    getSunatConfig: vi.spyOn(repo, 'getSunatConfig').mockResolvedValue(sunatReply({ success: true, worker: { healthy: true }, config: { solUser: 'MODDATOS', hasSolPassword: true } })),
    updateCompanySettings: vi.spyOn(repo, 'updateCompanySettings').mockResolvedValue({}),
    saveSunatConfig: vi.spyOn(repo, 'saveSunatConfig'),
    testSunatBeta: vi.spyOn(repo, 'testSunatBeta'),
    disableTwoFactor: vi.spyOn(repo, 'disableTwoFactor').mockResolvedValue(undefined),
    downloadStorageBackup: vi.spyOn(repo, 'downloadStorageBackup'),
    cleanupStorage: vi.spyOn(repo, 'cleanupStorage'),
  };
  state.attach(ctx, { section });
  return { ctx, state, spies };
}

/**
 * Opens the screen and waits for the first load to end. Tests that need to act during that load
 * use open instead.
 */
async function loaded(section: SettingsSection = 'ALL', company: JsonMap = COMPANY) {
  const opened = open(section, company);
  await settle();
  expect(opened.state.isLoading).toBe(false);
  return opened;
}

/** What the screen took from a record, in one comparable shape. */
function readBack(s: CompanySettingsScreenState) {
  return {
    name: s.identity.fields.name.text,
    taxId: s.identity.fields.taxId.text,
    currency: s.identity.currency,
    pricesIncludeTax: s.identity.pricesIncludeTax,
    showStockInStore: s.identity.showStockInStore,
    billingMode: s.billing.billingMode,
    allowInvoiceCancellation: s.billing.allowInvoiceCancellation,
    whatsappIntro: s.quotes.quoteTexts.whatsappIntro.text,
    showValidity: s.quotes.quoteFlags.showValidityInWhatsapp,
    closingCta: s.card.cardTexts.closingCtaText.text,
    stockMode: s.card.stockMode,
    showName: s.card.cardFlags.showName,
  };
}

/**
 * What an empty record gives. The rows below list just their differences from this, so a changed
 * default is edited here once.
 */
const DEFAULTS = {
  name: '',
  taxId: '',
  currency: 'PEN',
  pricesIncludeTax: true,
  showStockInStore: true,
  billingMode: 'INTERNAL',
  allowInvoiceCancellation: false,
  whatsappIntro: 'Adjuntamos su cotización en documento PDF.',
  showValidity: true,
  closingCta: '¿Te gustaría recibir más detalles o coordinar tu pedido?',
  stockMode: 'HIDDEN',
  showName: true,
};

describe('loading the record', () => {
  // Each row holds a label, the stored record and the fields expected to differ from the defaults.
  // The currency must match exactly, so "usd" leaves PEN, while the billing mode is read whatever
  // its case, so "sunat_electronic" becomes SUNAT_ELECTRONIC.
  it.each([
    ['an empty record gives every default', {}, {}],
    ['"usd" stays PEN while a lower-case billing mode counts', { currency: 'usd', features: { erp: { sunatBillingMode: 'sunat_electronic' } } }, { billingMode: 'SUNAT_ELECTRONIC' }],
    ['exactly USD', { currency: 'USD' }, { currency: 'USD' }],
    ['only the boolean false turns the store switches off', { pricesIncludeTax: 'false', showStockInStore: false }, { showStockInStore: false }],
    ['cancellation as the text "true" stays off', { features: { erp: { allowInvoiceCancellation: 'true' } } }, {}],
    ['cancellation as true', { features: { erp: { allowInvoiceCancellation: true } } }, { allowInvoiceCancellation: true }],
    ['features that are no object', { features: 'x' }, {}],
    ['a nested map that is no object', { features: { erp: [], quoteSettings: 3, productCardSettings: 'y' } }, {}],
    ['numbers as text, null as empty', { name: null, taxId: 20601234567 }, { taxId: '20601234567' }],
    [
      'a blank intro takes the default, a stored empty closing stays empty, stock modes by their upper case',
      { features: { quoteSettings: { whatsappIntro: '   ', showValidityInWhatsapp: 'no' }, productCardSettings: { closingCtaText: '', stockMode: 'label_only', showName: null } } },
      { closingCta: '', stockMode: 'LABEL_ONLY' },
    ],
    ['an unknown stock mode hides the stock; a null closing is empty', { features: { productCardSettings: { stockMode: 'SHOW', closingCtaText: null, showName: false } } }, { closingCta: '', showName: false }],
    ['an intro is taken untrimmed', { features: { quoteSettings: { whatsappIntro: ' Hola ' } } }, { whatsappIntro: ' Hola ' }],
  ])('%s', async (_label, company, expected) => {
    const { state } = await loaded('ALL', company);
    // The later spread wins: for the record with currency USD, the PEN of the defaults is replaced
    // and the other eleven fields must still be the defaults.
    expect(readBack(state)).toEqual({ ...DEFAULTS, ...expected });
    state.detach();
  });

  it('starts all four reads at once, and applies them together', async () => {
    // Holding back the company record alone shows whether the other three replies wait for it.
    const company = deferred<JsonMap>();
    const { state, spies } = open('ALL', () => company.promise);
    expect(state.isLoading).toBe(true);
    // Counted before anything is awaited, which proves that no read waits for another.
    for (const read of [spies.getCompanySettings, spies.getTwoFactorStatus, spies.getStorageStatus, spies.getSunatConfig]) expect(read).toHaveBeenCalledTimes(1);
    await settle();
    // The storage reply has arrived by now, yet it isn't applied while the company record is
    // pending.
    expect(state.storage.storageStatus).toBeNull();
    company.resolve(COMPANY);
    await settle();
    expect([state.isLoading, state.storage.storageStatus, state.security.twoFactorStatus.enabled, state.sunat.solUserController.text, state.banks.bankAccounts.length]).toEqual([false, StorageStatusModel.fromJson(STORAGE), true, 'MODDATOS', 1]);
    state.detach();
  });

  it('falls back: storage failed or empty hides the block, SUNAT failed reads as pending', async () => {
    const { state, spies } = open('GENERAL');
    spies.getStorageStatus.mockRejectedValue(new AppException('No se pudo consultar la nube'));
    spies.getSunatConfig.mockRejectedValue(new AppException('x'));
    await state.loadSettings();
    // The two failures don't reject the load: storage ends as null, which hides its block even in
    // a section that has one, and SUNAT is marked as pending.
    expect([state.storage.storageStatus, state.sunat.sunatPendingBackend, state.visibleBlocks.storage]).toEqual([null, true, false]);
    // An empty storage record must hide the block just as a failed read does.
    spies.getStorageStatus.mockResolvedValue(StorageStatusModel.fromJson({}));
    await state.loadSettings();
    expect(state.visibleBlocks.storage).toBe(false);
    state.detach();
  });

  it('until a first load succeeds nothing is saved over the record; a later failed reload keeps the loaded values', async () => {
    // The company read fails from the start, so the fields hold no stored values. A save now would
    // replace the real record with blanks.
    const { state, spies, ctx } = open('ALL', async () => {
      throw new AppException('No se pudo cargar la configuración de empresa.');
    });
    await settle();
    // A failed load still ends the loading flag, but hasLoaded stays false and no snack bar
    // appears.
    expect([state.isLoading, state.hasLoaded, state.identity.fields.name.text, ctx.snackBars]).toEqual([false, false, '', []]);
    // Each of the following ways to write or edit must stop at the missing load: the full save, a
    // bank toggle, the bank sheet, the billing mode and the SUNAT settings.
    await state.saveSettings();
    state.banks.toggleBankAccountActive({ id: 'a', bank: 'BCP', accountType: '', currency: 'PEN', accountNumber: '1', cci: '', holder: '', phoneNumber: '', active: true });
    state.banks.openBankAccountModal();
    state.billing.setBillingMode('SUNAT_ELECTRONIC');
    await state.sunat.saveSunatDirectConfig();
    expect(spies.updateCompanySettings).not.toHaveBeenCalled();
    expect(spies.saveSunatConfig).not.toHaveBeenCalled();
    expect(ctx.sheets).toHaveLength(0);

    spies.getCompanySettings.mockResolvedValue(COMPANY);
    await state.loadSettings();
    expect(state.hasLoaded).toBe(true);
    // From here a reload fails after an earlier success. hasLoaded must stay true, since the
    // fields still hold the values of a real record.
    spies.getCompanySettings.mockRejectedValue(new Error('offline'));
    await state.loadSettings();
    expect([state.hasLoaded, state.identity.fields.name.text, state.billing.billingMode]).toEqual([true, 'Comercial Andina SAC', 'SUNAT_ELECTRONIC']);
    await state.saveSettings();
    // Exactly one call: the attempts before the load sent nothing, and this save is allowed
    // although the latest reload failed.
    expect(spies.updateCompanySettings).toHaveBeenCalledTimes(1);
    state.detach();
  });

  it('closed during the load, it changes nothing', async () => {
    const company = deferred<JsonMap>();
    const { state } = open('ALL', () => company.promise);
    // Closing comes before the reply, so the load wakes up on a detached state.
    state.detach();
    company.resolve(COMPANY);
    await settle();
    // The loading flag is still true because nothing may be changed after closing, not even to end
    // the load.
    expect([state.isLoading, state.identity.fields.name.text]).toEqual([true, '']);
  });
});

describe('the blocks of each section', () => {
  // SECURITY and STORAGE have no save button, as their blocks act through calls of their own. The
  // storage block appears here because the prepared status has figures.
  it.each([
    ['ALL', ['identity', 'banks', 'billing', 'security', 'quotes', 'productCard', 'storage', 'saveButton']],
    ['GENERAL', ['identity', 'storage', 'saveButton']],
    ['BANKS', ['banks', 'saveButton']],
    ['SUNAT', ['billing', 'saveButton']],
    ['SECURITY', ['security']],
    ['QUOTES', ['quotes', 'saveButton']],
    ['STORAGE', ['storage']],
    ['PRODUCT_CARD', ['productCard', 'saveButton']],
  ] as const)('%s shows %j', async (section, blocks) => {
    const { state } = await loaded(section);
    // The names are compared as an ordered list, so the order of the keys in visibleBlocks matters
    // too.
    expect(Object.entries(state.visibleBlocks).filter(([, shown]) => shown).map(([k]) => k)).toEqual(blocks);
    state.detach();
  });
});

describe('saving the record', () => {
  it('sends every key in order: trimmed texts, the unshown website, hidden texts, the bank list as JSON text', async () => {
    const { state, spies, ctx } = await loaded();
    state.identity.fields.phone.text = '  +51 999 ';
    // Changes one flag away from its default, so the body can be seen to carry the current
    // switches and not the loaded ones.
    state.quotes.setQuoteFlag('showValidityInWhatsapp', false);
    await state.saveSettings();
    const body = spies.updateCompanySettings.mock.calls[0]![0];
    // Comparing the key lists makes both a missing key and a changed order fail; toMatchObject
    // below would notice neither.
    expect(Object.keys(body)).toEqual([
      'name', 'taxId', 'address', 'phone', 'email', 'website', 'ownerName', 'sunatResolution', 'sunatBillingMode', 'allowInvoiceCancellation',
      'bankAccounts', 'currency', 'pricesIncludeTax', 'showStockInStore', 'quoteSettings', 'productCardSettings',
    ]);
    expect(body).toMatchObject({ phone: '+51 999', website: 'https://andina.pe', sunatBillingMode: 'SUNAT_ELECTRONIC' });
    // The stored account had an id, a bank and a number. The rest is filled in on loading, with
    // the company's name as holder and the account active.
    expect(JSON.parse(body.bankAccounts as string)).toEqual([{ id: 'acc-1', bank: 'BCP', accountType: 'Cuenta Corriente', currency: 'PEN', accountNumber: '191-1', cci: '', holder: 'Comercial Andina SAC', phoneNumber: '', active: true }]);
    // The warranty switch is off, so its field is hidden; its text goes all the same.
    expect(body.quoteSettings).toMatchObject({ showWarranty: false, warrantyText: 'Garantía 12 meses', showValidityInWhatsapp: false });
    // The record stored two quote settings and no product card settings, yet both maps are sent
    // complete, so the server gets a value for each key.
    expect(Object.keys(body.quoteSettings as JsonMap)).toHaveLength(14);
    expect(Object.keys(body.productCardSettings as JsonMap)).toHaveLength(14);
    expect(ctx.snackBars).toEqual([{ text: 'Configuración de empresa guardada en servidor.', color: SnackColors.success, durationMs: 4000 }]);
    // The reply is not applied: the fields keep what was typed.
    expect(state.identity.fields.phone.text).toBe('  +51 999 ');
    state.detach();
  });

  it('sends empty texts, not missing keys, for empty fields', async () => {
    const { state, spies } = await loaded('GENERAL', { name: 'A' });
    // Emptied by hand after loading, while the other fields were empty from the start; both kinds
    // must arrive as empty text.
    state.identity.fields.name.text = '';
    await state.saveSettings();
    const body = spies.updateCompanySettings.mock.calls[0]![0];
    // An empty account list is sent as the text "[]", not as an empty string.
    expect([body.name, body.website, body.sunatResolution, body.bankAccounts]).toEqual(['', '', '', '[]']);
    state.detach();
  });

  // The rows go through the sources of the message: an AppException's own text, the error field of
  // the server's reply, the bare status when the body is no usable record, and a fixed text when
  // there was no response.
  it.each([
    ['the repository`s text', new AppException('Error al guardar configuración'), 'Error al guardar configuración'],
    ['the server`s error of a refused request', httpError(400, { success: false, error: 'Moneda no admitida: use PEN o USD.' }), 'Moneda no admitida: use PEN o USD.'],
    ['the status when the server says nothing', httpError(502, '<html>'), 'El servidor rechazó la operación (502).'],
    ['a plain Spanish text when no reply came', new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'), 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.'],
  ])('a failed save shows %s in red', async (_label, error, text) => {
    const { state, spies, ctx } = await loaded();
    spies.updateCompanySettings.mockRejectedValue(error);
    state.identity.fields.phone.text = '1';
    await state.saveSettings();
    expect(ctx.snackBars.at(-1)).toMatchObject({ text, color: SnackColors.error });
    // The busy flag must end after a failure so the user can try again, and the typed phone must
    // survive.
    expect([state.isSaving, state.identity.fields.phone.text]).toEqual([false, '1']);
    state.detach();
  });

  it('closed during the save, it shows nothing', async () => {
    const { state, spies, ctx } = await loaded();
    const reply = deferred<JsonMap>();
    spies.updateCompanySettings.mockReturnValue(reply.promise);
    const saving = state.saveSettings();
    expect(state.isSaving).toBe(true);
    // A second save while the first is pending returns without a call, so a double tap sends the
    // record once.
    await state.saveSettings();
    expect(spies.updateCompanySettings).toHaveBeenCalledTimes(1);
    state.detach();
    // The save itself succeeds here; it is the closed screen that keeps the success message away.
    reply.resolve({});
    await saving;
    expect(ctx.snackBars).toEqual([]);
  });
});

describe('bank accounts', () => {
  it('sends one PUT at a time; a change made meanwhile goes, as the list then stands, when the first ends', async () => {
    const { state, spies, ctx } = await loaded('BANKS', { ...COMPANY, bankAccounts: JSON.stringify([{ id: 'a', accountNumber: '1' }, { id: 'b', accountNumber: '2' }]) });
    const first = deferred<JsonMap>();
    // Holds back the first PUT alone; later calls use the immediate reply set in open.
    spies.updateCompanySettings.mockReturnValueOnce(first.promise);
    // Turns account a off, which sends the list at once. The deletion of b on the next line finds
    // that PUT still running and has to wait.
    state.banks.toggleBankAccountActive(state.banks.bankAccounts[0]!);
    state.banks.deleteBankAccount(state.banks.bankAccounts[1]!);
    await settle();
    expect(spies.updateCompanySettings).toHaveBeenCalledTimes(1);
    // Reads the nth body as pairs of id and active flag, enough to tell the two versions of the
    // list apart.
    const sent = (n: number) => (JSON.parse(spies.updateCompanySettings.mock.calls[n]![0].bankAccounts as string) as JsonMap[]).map((a) => [a.id, a.active]);
    // The first body still has b, as it was written before the deletion.
    expect(sent(0)).toEqual([['a', false], ['b', true]]);
    // A bank change sends the account list by itself, so unsaved edits in other fields don't go
    // along.
    expect(Object.keys(spies.updateCompanySettings.mock.calls[0]![0])).toEqual(['bankAccounts']);

    first.resolve({});
    await settle();
    expect(spies.updateCompanySettings).toHaveBeenCalledTimes(2);
    // The second body is taken from the list when the first PUT ends: a is still off and b is
    // gone.
    expect(sent(1)).toEqual([['a', false]]);
    expect(ctx.snackBars.map((s) => s.text)).toEqual(['Cuentas bancarias guardadas en servidor.', 'Cuentas bancarias guardadas en servidor.']);
    state.detach();
  });

  it('a change made before the screen closed is still sent, silently', async () => {
    const { state, spies, ctx } = await loaded('BANKS', { ...COMPANY, bankAccounts: JSON.stringify([{ id: 'a', accountNumber: '1' }, { id: 'b', accountNumber: '2' }]) });
    const first = deferred<JsonMap>();
    spies.updateCompanySettings.mockReturnValueOnce(first.promise);
    state.banks.deleteBankAccount(state.banks.bankAccounts[0]!);
    // Gives the test a promise to await that covers the waiting change as well as the running PUT.
    const saving = state.banks.persistBankAccountsNow();
    // Index 0 is b by now, since a was removed from the list at once, so this deletion leaves the
    // list empty.
    state.banks.deleteBankAccount(state.banks.bankAccounts[0]!);
    state.detach();
    first.resolve({});
    await saving;
    // Two bodies in order: first the list with b, then the empty one. Closing the screen stops the
    // messages but not the second PUT, or the last deletion would be lost.
    expect(spies.updateCompanySettings.mock.calls.map((c) => c[0].bankAccounts)).toEqual([expect.stringContaining('"b"'), '[]']);
    expect(ctx.snackBars).toEqual([]);
  });

  it('a failed save keeps the local change and says why', async () => {
    const { state, spies, ctx } = await loaded('BANKS');
    spies.updateCompanySettings.mockRejectedValue(new AppException('Error al guardar configuración'));
    // The comma runs the deletion first and then yields the promise of the save, which is what
    // gets awaited.
    await (state.banks.deleteBankAccount(state.banks.bankAccounts[0]!), state.banks.persistBankAccountsNow());
    // The deletion isn't undone when the server refuses it; the red message tells the user that
    // the list was not stored.
    expect(state.banks.bankAccounts).toEqual([]);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Error al guardar configuración', color: SnackColors.error });
    state.detach();
  });
});

describe('direct SUNAT connection', () => {
  // Either ok or healthy as true makes the engine count as running, while a worker that is plain
  // text does not. A certificate flag given as the text "true" doesn't count either.
  it.each([
    ['a reply without config changes only the pending flag and the engine badge', { pendingBackend: true, worker: { ok: true } }, { pending: true, healthy: true, env: 'PRODUCTION', user: 'KEEP', cert: true }],
    ['no worker is an offline engine', { config: {} }, { pending: false, healthy: false, env: 'BETA', user: '', cert: false }],
    ['"production" in lower case', { worker: { healthy: true }, config: { environment: 'production', hasPfx: true } }, { pending: false, healthy: true, env: 'PRODUCTION', user: '', cert: true }],
    ['an unknown environment is beta', { worker: 'up', config: { environment: 'QA', solUser: 'FACT', hasCertificate: 'true' } }, { pending: false, healthy: false, env: 'BETA', user: 'FACT', cert: false }],
  ])('%s', async (_label, reply, expected) => {
    const { state } = await loaded('SUNAT');
    // Starts from filled values so a row can show what a reply keeps and what it resets. A reply
    // with no config keeps PRODUCTION and KEEP; one with an empty config falls back to BETA and an
    // empty user.
    state.sunat.applySunatDirectResponse(sunatReply({ config: { environment: 'PRODUCTION', solUser: 'KEEP', hasPfx: true } }));
    state.sunat.solPasswordController.text = 'typed';
    state.sunat.applySunatDirectResponse(sunatReply(reply));
    expect({ pending: state.sunat.sunatPendingBackend, healthy: state.sunat.sunatEngineHealthy, env: state.sunat.sunatEnvironment, user: state.sunat.solUserController.text, cert: state.sunat.hasCertificate }).toEqual(expected);
    // No reply may touch the password field, or it would wipe what the user is typing.
    expect(state.sunat.solPasswordController.text).toBe('typed');
    state.detach();
  });

  it('sends the password only when typed, empties it after a save and applies the reply', async () => {
    const { state, spies, ctx } = await loaded('SUNAT');
    spies.saveSunatConfig.mockResolvedValue(sunatReply({ success: true, config: { solUser: 'MODDATOS', hasSolPassword: true, environment: 'PRODUCTION' } }));
    // Spaces alone count as no password. The key is then left out of the body, so a save of other
    // settings doesn't send a blank one.
    state.sunat.solPasswordController.text = '   ';
    state.sunat.sunatEnvironment = 'PRODUCTION';
    await state.sunat.saveSunatDirectConfig();
    expect(sunatSettingsBody(spies.saveSunatConfig.mock.calls[0]![0])).toEqual({ enabled: false, autoEmit: false, environment: 'PRODUCTION', useBetaDefaultCert: true, solUser: 'MODDATOS' });
    state.sunat.solPasswordController.text = ' clave ';
    await state.sunat.saveSunatDirectConfig();
    // The typed " clave " goes out trimmed.
    expect(sunatSettingsBody(spies.saveSunatConfig.mock.calls[1]![0])).toMatchObject({ solPassword: 'clave' });
    // The field is emptied once the password is stored; that one exists is then known from the
    // reply's flag.
    expect([state.sunat.solPasswordController.text, state.sunat.hasSolPassword]).toEqual(['', true]);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Credenciales SUNAT guardadas y cifradas correctamente.', color: SnackColors.success });

    // A failed save must leave the typed password in place, so the user can send it again without
    // retyping.
    spies.saveSunatConfig.mockRejectedValue(new AppException('El motor SUNAT directo estará activo al promover la actualización desde Staging.'));
    state.sunat.solPasswordController.text = 'otra';
    await state.sunat.saveSunatDirectConfig();
    expect([state.sunat.solPasswordController.text, ctx.snackBars.at(-1)?.color]).toEqual(['otra', SnackColors.error]);
    state.detach();
  });

  // The text is the CDR description if there is one, else the test's error, else a fixed sentence.
  // The colour follows the success flag alone, so "Observada" is still shown as a success.
  it.each([
    [{ success: true, testResult: { cdrDescription: 'Aceptada' } }, 'Aceptada', SnackColors.success],
    [{ success: true, testResult: { error: 'Observada' } }, 'Observada', SnackColors.success],
    [{ success: true, testResult: 'x' }, 'Conexión SUNAT Beta exitosa (CDR 0).', SnackColors.success],
    [{ success: false }, 'No se pudo completar la prueba SUNAT Beta.', SnackColors.error],
  ])('a beta test answering %j reports %j', async (reply, text, color) => {
    const { state, spies, ctx } = await loaded('SUNAT');
    spies.testSunatBeta.mockResolvedValue(sunatReply(reply));
    await state.sunat.runSunatBetaTest();
    expect(ctx.snackBars.at(-1)).toMatchObject({ text, color });
    state.detach();
  });
});

describe('second factor', () => {
  it.each([
    ['cancelled', undefined],
    ['five characters', '12345'],
  ])('%s: no call', async (_label, code) => {
    const { state, spies, ctx } = await loaded('SECURITY');
    // The fake overlay closes with this value; undefined stands for a dialog closed without a
    // code.
    ctx.nextOverlayResult = code;
    await state.security.disableTwoFactor();
    expect(ctx.dialogs).toHaveLength(1);
    expect(spies.disableTwoFactor).not.toHaveBeenCalled();
    // One call is the load on opening, so a code that was not sent causes no reload.
    expect(spies.getCompanySettings).toHaveBeenCalledTimes(1);
    state.detach();
  });

  it('six characters turn it off, then the screen loads again; a refused code says why', async () => {
    const { state, spies, ctx } = await loaded('SECURITY');
    ctx.nextOverlayResult = '123456';
    // Set after the first load, so the state can turn to off only by reading the status again.
    spies.getTwoFactorStatus.mockResolvedValue(TwoFactorStatusModel.off);
    await state.security.disableTwoFactor();
    expect(spies.disableTwoFactor).toHaveBeenCalledWith('123456');
    // Two company reads mean the first load plus the reload. Success shows no message; the new
    // status is the answer.
    expect([spies.getCompanySettings.mock.calls.length, state.security.twoFactorStatus.enabled, ctx.snackBars]).toEqual([2, false, []]);

    spies.disableTwoFactor.mockRejectedValue(httpError(400, { success: false, error: 'Código de verificación incorrecto.' }));
    await state.security.disableTwoFactor();
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Código de verificación incorrecto.', color: SnackColors.error });
    // Still two reads, because a refused code changes nothing that would need reading again.
    expect(spies.getCompanySettings).toHaveBeenCalledTimes(2);
    state.detach();
  });
});

describe('storage', () => {
  it('cleans up only while ticked; a success clears the tick and takes the reply`s figures', async () => {
    const { state, spies, ctx } = await loaded('STORAGE');
    // The tick is off after loading, so this call must end before it reaches the repository.
    await state.storage.runStorageCleanup();
    expect(spies.cleanupStorage).not.toHaveBeenCalled();

    spies.cleanupStorage.mockResolvedValueOnce(cleanupReply({ success: true, deletedFiles: 4, freedMb: 1.5, storage: { usedMb: 2 } }));
    state.storage.setBackupConfirmed(true);
    await state.storage.runStorageCleanup();
    expect(spies.cleanupStorage).toHaveBeenCalledWith('CHAT_30D');
    // Clearing the tick makes the user confirm again before another cleanup. The figures come from
    // the storage record within the reply, without a separate status read.
    expect([state.storage.backupConfirmed, state.storage.storageStatus, state.storage.isCleaningUp]).toEqual([false, StorageStatusModel.fromJson({ usedMb: 2 }), false]);
    // The freed size is written with two decimals, so 1.5 becomes 1.50.
    expect(ctx.snackBars.at(-1)?.text).toBe('Limpieza lista: 4 archivo(s) eliminados · 1.50 MB liberados.');

    // Without a new record the figures stay; a failure keeps the tick.
    spies.cleanupStorage.mockResolvedValueOnce(cleanupReply({ success: true, deletedFiles: 0 }));
    // Ticked again because the success before it cleared the tick.
    state.storage.setBackupConfirmed(true);
    await state.storage.runStorageCleanup();
    expect(state.storage.storageStatus).toEqual(StorageStatusModel.fromJson({ usedMb: 2 }));
    spies.cleanupStorage.mockRejectedValueOnce(new AppException('Error al liberar espacio'));
    state.storage.setBackupConfirmed(true);
    await state.storage.runStorageCleanup();
    expect([state.storage.backupConfirmed, ctx.snackBars.at(-1)?.text]).toEqual([true, 'Error al liberar espacio']);
    state.detach();
  });

  it('a backup names the saved file, marks the download and reads the figures again; a failed read keeps them', async () => {
    const { state, spies, ctx } = await loaded('STORAGE');
    spies.downloadStorageBackup.mockResolvedValue({ filePath: 'Descargas/respaldo.zip', fileName: 'respaldo.zip', sizeBytes: 10 });
    // The first status read has already succeeded; this failure hits the one that follows the
    // download.
    spies.getStorageStatus.mockRejectedValue(new Error('offline'));
    // Not awaited yet, so the busy flags can be seen while the download runs. Each format has its
    // own flag.
    const running = state.storage.downloadBackup('zip');
    expect([state.storage.isDownloadingZip, state.storage.isDownloadingExcel]).toEqual([true, false]);
    await running;
    // Having downloaded a backup doesn't tick the confirmation; the user still has to do that. The
    // failed status read leaves the figures of the first load.
    expect([state.storage.backupDownloaded, state.storage.backupConfirmed, state.storage.storageStatus, state.storage.isDownloadingZip]).toEqual([true, false, StorageStatusModel.fromJson(STORAGE), false]);
    expect(ctx.snackBars.at(-1)).toEqual({ text: 'Respaldo guardado en Descargas: respaldo.zip', color: SnackColors.success, durationMs: 5000 });

    spies.downloadStorageBackup.mockRejectedValue(new AppException('El respaldo descargado está vacío.'));
    await state.storage.downloadBackup('xlsx');
    // A failed download shows the reason and ends its own busy flag, so the button can be used
    // again.
    expect([ctx.snackBars.at(-1)?.text, state.storage.isDownloadingExcel]).toEqual(['El respaldo descargado está vacío.', false]);
    state.detach();
  });
});
