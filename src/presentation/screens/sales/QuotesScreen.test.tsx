// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { BranchModel } from '../../../data/models/BranchModel';
import { QuoteModel } from '../../../data/models/QuoteModel';
import { UserModel } from '../../../data/models/UserModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { CrmRepository } from '../../../data/repositories/CrmRepository';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { PdfQuoteViewerDialog } from '../documents/PdfQuoteViewerDialog';
import { suiteFakes, suiteUser } from '../crm/suite/suiteFakes';
import { QuoteCancellation } from './quotes/CancelQuoteDialog';
import { QuoteConversionForm } from './quotes/quoteConversion';
import { DEFAULT_BANK_OPTIONS, QuotesScreen, QuotesScreenState } from './QuotesScreen';
import { confirmTarget, lastTargetPrompt } from '../documents/sending/sendingFakes';

type JsonMap = Record<string, unknown>;
/**
 * Called detached from its class as Q({...}), which works only while fromJson does not rely on
 * `this`.
 */
const Q = QuoteModel.fromJson;
const ids = (quotes: readonly QuoteModel[]) => quotes.map((q) => q.id);
const SUNAT_SETTINGS = { name: 'Comercial Andina SAC', taxId: '20601234567', address: 'Av. Javier Prado 1234', features: { erp: { sunatBillingMode: 'sunat_electronic' } } };
/**
 * A zero-delay timer fires after the pending promise callbacks have run, so a load whose replies
 * are already resolved is finished when this returns. A load waiting on a deferred reply stays
 * where it is.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Replies are functions, not values, so each load asks again and a test can change the outcome
 * between two loads or hold one open. Whatever is left out gets the default in `open`.
 */
interface Replies {
  quotes?: () => Promise<JsonMap[]>;
  settings?: () => Promise<JsonMap>;
  labels?: () => Promise<string[]>;
  invoices?: () => Promise<JsonMap>;
  mode?: () => Promise<'SUNAT_ELECTRONIC' | 'INTERNAL'>;
}

/**
 * Builds the state without rendering anything, on a fake context. A null role means nobody is
 * signed in, which differs from having a role that is not a seller's.
 */
function open(role: string | null, replies: Replies = {}, branches: BranchModel[] = []) {
  const user = role === null ? null : suiteUser(role).copyWith({ companyName: 'Andina (sesión)' });
  const { registry } = suiteFakes(user);
  const inventory = new InventoryProvider();
  inventory.branches = branches;
  // Stubbed so that no stock request goes out, and returned so that the conversion test can see
  // when the refresh is asked for.
  const loadInventory = vi.spyOn(inventory, 'loadInventory').mockResolvedValue();
  registry.provide(InventoryProvider, inventory);
  const ctx = fakeScreenContext(registry);
  const state = new QuotesScreenState();
  const calls: string[] = [];
  // The name is logged when the call is made, before its reply settles. That is how a test can see
  // that a held read has started while the next one has not.
  const track = <T,>(name: string, reply: () => Promise<T>) => () => {
    calls.push(name);
    return reply();
  };
  // The stubs replace the methods returning raw JSON, while the state calls getQuoteRecords,
  // getCompanySettingsRecord and getInvoiceList. The conversion from JSON to models therefore runs
  // for real in these tests.
  const spies = {
    getQuotes: vi.spyOn(state.operationsRepository, 'getQuotes').mockImplementation(track('quotes', replies.quotes ?? (async () => []))),
    settings: vi.spyOn(state.adminRepository, 'getCompanySettings').mockImplementation(track('settings', replies.settings ?? (async () => SUNAT_SETTINGS))),
    labels: vi.spyOn(state.crmRepository, 'getCompanyBankAccountLabels').mockImplementation(track('labels', replies.labels ?? (async () => ['BCP PEN (Cta Cte)']))),
    invoices: vi.spyOn(state.operationsRepository, 'getInvoices').mockImplementation(track('invoices', replies.invoices ?? (async () => ({ invoices: [] })))),
    mode: vi.spyOn(state.crmRepository, 'getCompanySunatBillingMode').mockImplementation(track('mode', replies.mode ?? (async () => 'INTERNAL' as const))),
  };
  // Attaching starts the first load through initState, so the inventory, the user and every stub
  // must be in place before this line.
  state.attach(ctx, undefined);
  return { ctx, state, spies, calls, inventory, loadInventory };
}

// Some tests spy on repository prototypes and on the static PdfQuoteViewerDialog.show. Without
// restoring them, those stubs would leak into the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('loading', () => {
  it('reads the quotes and only the billing mode for a seller, so the seller is offered what the company issues', async () => {
    // The settings stub would also answer with an electronic mode, so the exact call list is what
    // proves that a seller's mode comes from its own request. The bank options stay at the
    // defaults because labels are not read either.
    const { state, calls } = open('SALES', { quotes: async () => [{ id: 1 }], mode: async () => 'SUNAT_ELECTRONIC' });
    await settle();
    expect(calls).toEqual(['quotes', 'mode']);
    expect([ids(state.quotes), state.billingMode, state.bankOptions, state.invoicesByFolio.size, state.isLoading]).toEqual([[1], 'SUNAT_ELECTRONIC', DEFAULT_BANK_OPTIONS, 0, false]);
  });

  it('reads settings, labels and invoices one after another for anyone else, also with nobody signed in', async () => {
    // Holding the settings reply shows the reads are sequential: if they ran in parallel, 'labels'
    // and 'invoices' would already be in the list at the first check.
    const held = deferred<JsonMap>();
    const { state, calls } = open(null, { settings: () => held.promise });
    await settle();
    expect(calls).toEqual(['quotes', 'settings']);
    held.resolve(SUNAT_SETTINGS);
    await settle();
    expect(calls).toEqual(['quotes', 'settings', 'labels', 'invoices']);
    // The mode here is derived from the settings' features, since the call list above holds no
    // 'mode' entry.
    expect([state.billingMode, state.bankOptions, state.companySettings?.identity.name]).toEqual(['SUNAT_ELECTRONIC', ['BCP PEN (Cta Cte)'], 'Comercial Andina SAC']);
  });

  it('indexes invoices by folio, keeps what fails silently and empties the index on an empty list', async () => {
    // Five entries leave one key: ' f001-9 ' is trimmed and upper-cased to F001-9, 'x' is not a
    // record, id 2 has no folio, id 3 has a blank one, and id 4 has the same folio as id 1 and
    // replaces it.
    let invoices: () => Promise<JsonMap> = async () => ({ invoices: [{ id: 1, folio: ' f001-9 ' }, 'x', { id: 2 }, { id: 3, folio: '  ' }, { id: 4, folio: 'F001-9' }] });
    let settings: () => Promise<JsonMap> = async () => SUNAT_SETTINGS;
    let labels: () => Promise<string[]> = async () => ['BCP PEN (Cta Cte)'];
    const { state } = open('MANAGER', { invoices: () => invoices(), settings: () => settings(), labels: () => labels() });
    await settle();
    expect([...state.invoicesByFolio.entries()].map(([k, v]) => [k, v.id])).toEqual([['F001-9', 4]]);

    // The stubs read these variables at call time, so reassigning them changes the next load. Two
    // rejections and one empty list must all leave the earlier values, and errorText stays null
    // because only a failure to read the quotes is reported.
    invoices = async () => Promise.reject(new AppException('Error 500'));
    settings = async () => Promise.reject(new AppException('Error 500'));
    labels = async () => [];
    await state.loadData();
    expect([state.invoicesByFolio.size, state.billingMode, state.bankOptions, state.errorText]).toEqual([1, 'SUNAT_ELECTRONIC', ['BCP PEN (Cta Cte)'], null]);

    // A successful empty answer is not a failure: it replaces the index, where the rejection above
    // kept it.
    invoices = async () => ({ invoices: [] });
    await state.loadData();
    expect(state.invoicesByFolio.size).toBe(0);
  });

  it('keeps the quotes beside the error of a failed reload, and drops replies after the screen closed', async () => {
    let quotes: () => Promise<JsonMap[]> = async () => [{ id: 1 }];
    const { state, calls } = open('ADMIN', { quotes: () => quotes() });
    await settle();
    // The 'Exception: ' prefix is expected to be gone from the text shown, and the quote from the
    // first load must survive next to the error.
    quotes = async () => Promise.reject(new AppException('Exception: Error al cargar cotizaciones (500)'));
    await state.loadData();
    expect([state.errorText, ids(state.quotes), state.isLoading]).toEqual(['Error al cargar cotizaciones (500)', [1], false]);

    const held = deferred<JsonMap[]>();
    quotes = () => held.promise;
    const load = state.loadData();
    // The screen closes while the quotes are still pending. loadData then works with a null user,
    // goes through the reads for non-sellers and discards everything at its last mounted check, so
    // quote 2 never reaches the list.
    state.detach();
    held.resolve([{ id: 2 }]);
    await load;
    expect(ids(state.quotes)).toEqual([1]);
    // The optional reads still ran: the check comes at the end.
    expect(calls.slice(-3)).toEqual(['settings', 'labels', 'invoices']);
  });
});

describe('documents', () => {
  // The notes carry tagged lines that the models read: the first names who is billed, the second
  // the folio issued. Only the untagged text, 'Compra corporativa.', may show up as notes in the
  // viewer.
  const quote: JsonMap = { id: 3, folio: 'COT-000503', total: 118, createdAt: '2026-03-01T10:00:00', clientName: 'Inversiones SAC', clientPhone: '51999', clientEmail: 'a@inv.pe', notes: 'Compra corporativa.\n[FACTURAR_NOMBRE]: Grupo Holding SAC\n[COMPROBANTE_EMITIDO]:F001-00000232' };
  // Mixed types on purpose: the total is text with a thousands separator, the tax id is a number,
  // and cdrCode is 0, which must come out as '0' rather than be dropped as falsy. No tax is given,
  // so it has to come from 1180 - 1000 = 180.
  const invoice: JsonMap = { id: 9, folio: 'F001-00000232', total: '1,180.00', subtotal: 1000, sunatStatus: 'ACCEPTED', sunatEnv: 'BETA', cdrCode: 0, cdrZipUrl: '/r.zip', date: '2026-03-04T10:00:00', customer: { name: 'Grupo Holding SAC', taxId: 20600011122 } };

  // Returns the values given to the viewer by the most recent call, the first argument being the
  // context. The load is settled before `act`, since the invoice lookup depends on the index being
  // filled; `act` must open the viewer or there is no call to read.
  async function shown(role: string, invoices: JsonMap[], act: (s: QuotesScreenState) => void) {
    const show = vi.spyOn(PdfQuoteViewerDialog, 'show').mockResolvedValue();
    const { state } = open(role, { invoices: async () => ({ invoices }) });
    await settle();
    act(state);
    return show.mock.lastCall![1];
  }

  it('opens the quote with its billing name, tax rows worked out, clean notes and the issuer', async () => {
    const v = await shown('ADMIN', [], (s) => s.openQuoteDocument(Q(quote)));
    expect(v).toMatchObject({ folio: 'COT-000503', fileName: 'COT-000503_Cotizacion.pdf', clientName: 'Grupo Holding SAC', advisorName: 'Asesor Comercial', notes: 'Compra corporativa.', total: 118, showIgvBreakdown: false, documentUrl: null, date: '01/03/2026', companyName: 'Comercial Andina SAC', companyTaxId: '20601234567' });
    // A total of 118 splits into 100 plus 18 of tax. Comparing two decimals keeps floating-point
    // remainders out of the check.
    expect([v.subtotal?.toFixed(2), v.tax?.toFixed(2)]).toEqual(['100.00', '18.00']);
    expect(v.traceabilityNote).toBe('Documento histórico independiente · Comprobante emitido: F001-00000232');
    // A seller's screen holds no settings: the issuer is the session's company.
    const seller = await shown('SALES', [], (s) => s.openQuoteDocument(Q({ folio: 'COT-1' })));
    // With an almost empty quote the fallbacks show: 'Cliente' for the name, no tax id for the
    // issuer, and the note for a quote that has no issued document.
    expect([seller.companyName, seller.companyTaxId, seller.clientName, seller.traceabilityNote]).toEqual(['Andina (sesión)', null, 'Cliente', 'Propuesta comercial sin reserva de stock']);
  });

  it('opens the issued factura from the loaded invoice, or as an internal document with the quote’s figures', async () => {
    // The figures must be the invoice's, 1180, and not the quote's 118. The phone still comes from
    // the quote, because the invoice's customer has none.
    const fiscal = await shown('ADMIN', [invoice], (s) => s.openConvertedFiscalDocument(Q(quote), 'f001-00000232 '.trim().toUpperCase()));
    expect(fiscal).toMatchObject({ documentTitle: 'FACTURA ELECTRÓNICA', isFiscalDocument: true, isInternalBillingMode: false, total: 1180, subtotal: 1000, tax: 180, clientName: 'Grupo Holding SAC', clientTaxId: '20600011122', clientPhone: '51999', invoiceId: 9, sunatStatus: 'ACCEPTED', cdrCode: '0', hasCdrZip: true, hasVoidCdrZip: false, isPaid: true, date: '04/03/2026', advisorName: 'Caja / Administración' });
    expect(fiscal.documentUrl).toMatch(/\/invoices\/document\?invoiceId=9&folio=F001-00000232&format=pdf$/);

    // A seller's load reads no invoices, so the folio finds nothing and the document falls back on
    // the quote's own total and client. Without an invoice the link carries the folio alone, and
    // the internal mode turns the title into a commercial one.
    const internal = await shown('SALES', [], (s) => s.openConvertedFiscalDocument(Q(quote), 'F001-00000232'));
    expect(internal).toMatchObject({ documentTitle: 'FACTURA COMERCIAL', isFiscalDocument: false, isInternalBillingMode: true, total: 118, clientName: 'Inversiones SAC', invoiceId: null, sunatStatus: null, hasCdrZip: false });
    expect(internal.documentUrl).toMatch(/\/invoices\/document\?folio=F001-00000232&format=pdf$/);
  });
});

describe('sending and cancelling', () => {
  // Each row gives the channel, the text typed, the exact arguments of the request and the
  // message. The number goes out both as the target and as `phone`, whereas an e-mail leaves
  // `phone` null.
  it.each([
    ['WHATSAPP', ' +51 987 654 321 ', ['WHATSAPP', 'COT-7', false, '+51 987 654 321', { invoiceId: null, orderId: null, phone: '+51 987 654 321' }], 'Cotización COT-7 (PDF) enviada por WhatsApp a +51 987 654 321.'],
    ['EMAIL', 'rosa@gmail.com', ['EMAIL', 'COT-7', false, 'rosa@gmail.com', { invoiceId: null, orderId: null, phone: null }], 'Cotización COT-7 (PDF) enviada a rosa@gmail.com.'],
  ] as const)('sends by %s the number or address as typed', async (channel, typed, call, text) => {
    const { state, ctx } = open('ADMIN');
    const send = vi.spyOn(state.operationsRepository, 'dispatchInvoiceDocument').mockResolvedValue({ success: true });
    // Nothing has been sent when this await returns; the request follows from the confirmation
    // below, which is why it can carry the target typed there.
    await (channel === 'WHATSAPP' ? state.sendQuoteByWhatsApp(Q({ folio: 'COT-7' })) : state.sendQuoteByEmail(Q({ folio: 'COT-7' })));
    expect(await confirmTarget(ctx, typed)).toEqual({ closed: true, target: typed.trim() });
    expect(send).toHaveBeenCalledWith(...call);
    expect(ctx.snackBars).toEqual([{ text, color: SnackColors.success }]);
    await state.sendQuoteByEmail(Q({ folio: 'COT-7' }));
    // A blank target must not reach the repository, so the count of requests stays at the one made
    // before.
    await confirmTarget(ctx, '   ');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog open with the address when the sending is refused, and sends again from it', async () => {
    const { state, ctx } = open('ADMIN');
    // The first attempt is refused and later ones succeed, which lets the same open dialog go
    // through a failure and a retry.
    const send = vi.spyOn(state.operationsRepository, 'dispatchInvoiceDocument').mockRejectedValueOnce(new AppException('Correo electrónico no válido: correo-malo')).mockResolvedValue({ success: true });
    await state.sendQuoteByEmail(Q({ folio: 'COT-7', clientEmail: 'correo-malo' }));
    const prompt = lastTargetPrompt(ctx);
    const close = vi.fn();
    // Deliberately not awaited yet: isSending can only be seen as true between the start of the
    // request and its reply.
    const sending = prompt.confirm(close);
    expect(prompt.isSending).toBe(true);
    await sending;
    // After the refusal the dialog has not been closed, is no longer busy and still holds the
    // address, so the user can correct it instead of typing it again.
    expect([close.mock.calls.length, prompt.isSending, prompt.target.text, ctx.snackBars]).toEqual([0, false, 'correo-malo', [{ text: 'Correo electrónico no válido: correo-malo', color: SnackColors.error, assertive: true }]]);
    prompt.target.text = 'rosa@gmail.com';
    await prompt.confirm(close);
    expect([send.mock.calls.length, close.mock.calls[0], ctx.snackBars.at(-1)?.text]).toEqual([2, ['rosa@gmail.com'], 'Cotización COT-7 (PDF) enviada a rosa@gmail.com.']);
  });

  it('sends the reason with its detail, keeps the dialog on a refusal and reports a cancellation after reloading', async () => {
    const { state, ctx, spies } = open('ADMIN');
    await settle();
    const cancel = vi.spyOn(state.operationsRepository, 'cancelQuote').mockRejectedValueOnce(new AppException('La cotización ya fue convertida')).mockResolvedValue({ success: true });
    const c = new QuoteCancellation('COT-7', 'Rosa');
    // A detail of spaces counts as none, so the text is the preselected reason alone, without a
    // dangling separator.
    c.detail.text = '   ';
    expect(c.reasonText).toBe('Cliente desistió de la compra');
    c.setReason('Otro motivo');
    c.detail.text = ' Compró en otra tienda ';
    const close = vi.fn();
    await state.confirmCancellation(c, 7, close);
    expect([close.mock.calls.length, c.isBusy, ctx.snackBars[0]]).toEqual([0, false, { text: 'La cotización ya fue convertida', color: SnackColors.error, assertive: true }]);
    await state.confirmCancellation(c, 7, close);
    // The reason and the trimmed detail are joined with ' — ' into the single text that is sent.
    expect(cancel).toHaveBeenLastCalledWith({ quoteId: 7, cancelReason: 'Otro motivo — Compró en otra tienda' });
    expect(close).toHaveBeenCalledWith(true);

    // The field holds what the server keeps; a longer reason is refused in words before sending.
    const long = new QuoteCancellation('COT-7', 'Rosa');
    long.setReason('Otro motivo');
    // The prefix 'Otro motivo — ' has 14 characters, which leaves 186 for the detail. The limit
    // therefore changes with the reason chosen.
    expect(long.detailMaxLength).toBe(200 - 'Otro motivo — '.length);
    // Assigning the text in code is not held back by the field's maximum, so 14 + 3000 characters
    // reach the check in confirmCancellation. The cancel count stays at 2 because the refusal
    // comes before the request.
    long.detail.text = 'x'.repeat(3000);
    await state.confirmCancellation(long, 7, vi.fn());
    expect([cancel.mock.calls.length, long.isBusy, ctx.snackBars.at(-1)?.text]).toEqual([2, false, 'El motivo de anulación admite hasta 200 caracteres.']);

    // The fake overlay answers as if the dialog had closed with true, so only what follows the
    // dialog is tested here: the message and exactly one reload.
    ctx.nextOverlayResult = true;
    const loads = spies.getQuotes.mock.calls.length;
    // The id arrives as text and must still count as the number 7, or the dialog would not open at
    // all.
    await state.openCancelQuoteDialog(Q({ id: '7', folio: 'COT-7' }));
    expect(ctx.snackBars.at(-1)).toEqual({ text: 'Cotización COT-7 anulada correctamente.', color: AppColors.ink });
    expect(spies.getQuotes.mock.calls.length).toBe(loads + 1);
    // An id that is no number ends the method before any dialog, so the count stays at the one
    // opened above.
    await state.openCancelQuoteDialog(Q({ id: 'x' }));
    expect(ctx.dialogs).toHaveLength(1);
  });
});

describe('conversion', () => {
  // The branch flagged true is the one preselected by the form and tagged 'Central' in its
  // options.
  const branches = [new BranchModel(1, 'Sede Principal', 'SI-01', null, null, true), new BranchModel(2, 'Los Olivos', 'LO-02', null, null, false)];
  // `extra` is spread last, so a test can replace the branches or the user while the rest keeps
  // its defaults.
  const form = (quote: JsonMap, billingMode = 'SUNAT_ELECTRONIC', extra: Partial<ConstructorParameters<typeof QuoteConversionForm>[0]> = {}) =>
    new QuoteConversionForm({ quote: Q(quote), billingMode, bankOptions: ['Yape / Plin', 'BCP'], branches, user: suiteUser('ADMIN'), ...extra });

  // Eleven digits, also with spaces around them, lead to a factura and eight to a boleta. Outside
  // SUNAT mode a factura is not available even when the override asks for it, and a type tagged in
  // the notes wins over what the tax number suggests.
  it.each<[string, string, JsonMap, string]>([
    ['a RUC on the quote', 'SUNAT_ELECTRONIC', { clientTaxId: ' 20512345678 ' }, 'FACTURA'],
    ['a DNI on the quote', 'SUNAT_ELECTRONIC', { clientTaxId: '45879632' }, 'BOLETA'],
    ['a RUC outside SUNAT', 'INTERNAL', { clientTaxId: '20512345678' }, 'BOLETA'],
    ['an override asking for a factura outside SUNAT', 'INTERNAL', { billingOverride: { invoiceType: 'FACTURA' } }, 'BOLETA'],
    ['an override asking for a sales note over a RUC', 'SUNAT_ELECTRONIC', { clientTaxId: '20512345678', notes: '[FACTURAR_TIPO]: NOTA_VENTA' }, 'NOTA_VENTA'],
  ])('opens on the type of %s', (_, mode, quote, type) => {
    expect(form(quote, mode).invoiceType).toBe(type);
  });

  it('offers the factura only in SUNAT mode and pre-fills from the billing data, then the quote', () => {
    expect(form({}, 'INTERNAL').typeOptions.map((o) => o.label)).toEqual(['Boleta Interna (B001)', 'Nota de Venta Interna (NV01)']);
    // Each field falls back on its own: name and address come from the override, while the tax id
    // comes from the quote because the override has none. The first bank option and the flagged
    // branch are preselected, and '1,250.00' is read as 1250.00.
    const f = form({ id: '12', folio: 'COT-12', total: '1,250.00', clientName: 'Rosa', clientTaxId: '45879632', billingOverride: { name: 'Rosa Quispe EIRL', address: 'Av. 1' } });
    expect([f.name.text, f.taxId.text, f.address.text, f.paymentLabel, f.branchId, f.subtitle]).toEqual(['Rosa Quispe EIRL', '45879632', 'Av. 1', 'Yape / Plin', 1, 'COT-12 · Rosa · S/ 1250.00']);
    // A quote without folio gets the placeholder 'COT', so titles and messages have something to
    // show.
    expect(form({}).folio).toBe('COT');
  });

  it('checks the operation number first, then the RUC as typed, and sends digits only for a factura', () => {
    // There are eleven digits here but also two inner spaces. The label counts digits and says
    // 11/11, while the check looks at the text as typed and refuses it.
    const f = form({ id: 5, clientTaxId: '205 1234 5678' });
    f.set(() => (f.invoiceType = 'FACTURA'));
    expect([f.taxIdLabel, f.warning]).toEqual(['RUC del Cliente * (11/11 dígitos)', 'Para emitir Factura F001 el RUC debe tener exactamente 11 dígitos numéricos (11/11).']);
    // Both fields are wrong at this point, so the message returned proves which check runs first.
    f.operationNumber.text = '   ';
    expect(f.validationError()).toBe('Ingresa el número de operación del abono.');
    f.operationNumber.text = ' 0987 ';
    expect(f.validationError()).toBe('Para emitir Factura F001 el RUC debe tener exactamente 11 dígitos numéricos.');
    // Spaces around the number are tolerated, unlike the inner ones above.
    f.taxId.text = ' 20512345678 ';
    expect(f.validationError()).toBeNull();
    expect(f.request()).toEqual({ quoteId: 5, bankName: 'Yape / Plin', operationNumber: '0987', branchId: 1, invoiceType: 'FACTURA', customerName: '', customerTaxId: '20512345678', customerAddress: '', notes: '' });
    f.set(() => (f.invoiceType = 'BOLETA'));
    // For a boleta the document is trimmed but otherwise sent as typed, letters and hyphen
    // included, because it need not be a RUC.
    f.taxId.text = ' DNI-4587 ';
    expect(f.request().customerTaxId).toBe('DNI-4587');
    // With no branches loaded there is nothing to preselect, and the request says so with null
    // rather than an invented id.
    expect(form({}, 'SUNAT_ELECTRONIC', { branches: [] }).request().branchId).toBeNull();
  });

  it('locks a warehouse user on his own branch, shown as is when it is not loaded', () => {
    // Branch 7 is not among the loaded branches 1 and 2. The form must keep 7 anyway, because
    // falling back to the first option would dispatch from a branch that is not the user's; only
    // the label becomes generic.
    const f = form({}, 'SUNAT_ELECTRONIC', { user: UserModel.fromJson({ id: '9', name: 'Pedro Flores', role: 'WAREHOUSE', branchId: 7 }) });
    expect([f.branchId, f.branchLabel, f.branchOptions.some((o) => o.value === f.branchId)]).toEqual([7, 'Sede de Despacho (Bloqueada por Rol)', false]);
    expect(f.branchOptions.map((o) => [o.label, o.tag])).toEqual([['SI-01 - Sede Principal', 'Central'], ['LO-02 - Los Olivos', null]]);
  });

  it('closes, reloads, refreshes the inventory and reports, in that order; a failure keeps the sheet as typed', async () => {
    const { state, ctx, spies, loadInventory } = open('ADMIN', {}, branches);
    await settle();
    const order: string[] = [];
    // Reload, stock refresh and close write into one shared list, which turns their relative order
    // into something a single comparison can check.
    spies.getQuotes.mockImplementation(async () => {
      order.push('reload');
      return [];
    });
    loadInventory.mockImplementation(async () => void order.push('inventory'));
    // Refused once, then accepted. The officialFolio of the second reply is what the closing
    // message has to quote.
    const convert = vi.spyOn(state.operationsRepository, 'convertQuoteToSale').mockRejectedValueOnce(new AppException('El banco no confirmó el abono')).mockResolvedValue({ success: true, officialFolio: 'F001-00000232' });
    const f = form({ id: 5, folio: 'COT-5' });
    f.operationNumber.text = '77001234';
    const close = vi.fn(() => void order.push('close'));

    await state.confirmConversion(f, close);
    expect([f.isBusy, f.operationNumber.text, close.mock.calls.length, ctx.snackBars.at(-1)]).toEqual([false, '77001234', 0, { text: 'El banco no confirmó el abono', color: SnackColors.error, assertive: true }]);

    await state.confirmConversion(f, close);
    expect(convert).toHaveBeenCalledTimes(2);
    // The exact list also covers the refused attempt: had it closed the sheet or reloaded, there
    // would be more than three entries.
    expect(order).toEqual(['close', 'reload', 'inventory']);
    expect(ctx.snackBars.at(-1)).toEqual({ text: 'Cotización COT-5 convertida. Emitido: F001-00000232.', color: SnackColors.success });
  });
});

describe('the screen', () => {
  // The screen creates its own state and repositories, so the stubs go on the prototypes and must
  // be set before rendering. `quotes` is called again on each load, which lets a test change the
  // reply later.
  function draw(role: string, quotes: () => Promise<JsonMap[]>) {
    vi.spyOn(OperationsRepository.prototype, 'getQuotes').mockImplementation(quotes);
    vi.spyOn(OperationsRepository.prototype, 'getInvoices').mockResolvedValue({ invoices: [] });
    vi.spyOn(AdminRepository.prototype, 'getCompanySettings').mockResolvedValue({});
    vi.spyOn(CrmRepository.prototype, 'getCompanyBankAccountLabels').mockResolvedValue(['Yape / Plin']);
    const { registry } = suiteFakes(suiteUser(role));
    registry.provide(InventoryProvider, new InventoryProvider());
    return renderInKit(() => <QuotesScreen />, registry);
  }

  it('heads the list with the counters and shows the error card in place of quotes held', async () => {
    // The far-off date keeps COT-1 valid whenever the test runs. The cancelled COT-3 counts among
    // the 3 proposals, but its 40 appears in neither of the two counters checked below.
    let reply: () => Promise<JsonMap[]> = async () => [
      { id: 1, folio: 'COT-1', total: 100, validUntil: '2999-01-01' },
      { id: 2, folio: 'COT-2', status: 'CONVERTED', total: '1,250.00', notes: '[COMPROBANTE_EMITIDO]:NV01-35' },
      { id: 3, folio: 'COT-3', status: 'CANCELLED', total: 40 },
    ];
    draw('SALES', () => reply());
    const region = await screen.findByRole('region', { name: 'Cotizaciones comerciales' });
    expect(within(region).getByRole('heading', { name: 'MIS COTIZACIONES' })).toBeInTheDocument();
    expect(await within(region).findByText('3 propuestas • Sin reserva de stock')).toBeInTheDocument();
    expect(within(region).getByRole('group', { name: 'Vigentes' })).toHaveTextContent('VIGENTES (1)S/ 100.00');
    expect(within(region).getByRole('group', { name: 'Convertidas' })).toHaveTextContent('CONVERTIDAS (1)S/ 1250.00');
    // The cards below the first are drawn a render later.
    expect(within(await screen.findByRole('article', { name: 'Cotización COT-2' })).getByRole('button', { name: 'Ver Nota' })).toBeInTheDocument();

    await userEvent.click(within(region).getByRole('button', { name: /^Estado:/ }));
    // None of the three quotes is expired, so this filter empties the list while the data stays
    // loaded.
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Filtrar Cotizaciones por Estado' })).getByRole('option', { name: 'Vencidas' }));
    expect(await within(region).findByText('No hay cotizaciones registradas en este filtro.')).toBeInTheDocument();

    // A pull that fails replaces the list with its error card; "Reintentar" brings it back.
    reply = async () => Promise.reject(new AppException('Error al cargar cotizaciones (503)'));
    const list = screen.getByLabelText('Lista de cotizaciones');
    // A drag of 120 downwards from the top of the list is the pull gesture that triggers a reload.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list);
    const error = await within(region).findByRole('alert');
    expect(error).toHaveTextContent('Error al cargar cotizaciones');
    expect(error).toHaveTextContent('Error al cargar cotizaciones (503)');
    // The 'Vencidas' filter is still on, so the new quote has to be expired for its card to appear
    // after the retry.
    reply = async () => [{ id: 4, folio: 'COT-4', validUntil: '2000-01-01' }];
    await userEvent.click(within(error).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('article', { name: 'Cotización COT-4' })).toHaveTextContent('VENCIDA');
  });

  it('keeps the cancellation dialog while its request runs, then reports and reloads', async () => {
    const quotes = vi.fn(async () => [{ id: 7, folio: 'COT-7', clientName: 'Rosa', validUntil: '2999-01-01' }]);
    draw('ADMIN', quotes);
    // Keeping the cancellation pending holds the dialog in its busy state long enough to try the
    // ways out of it.
    const held = deferred<JsonMap>();
    vi.spyOn(OperationsRepository.prototype, 'cancelQuote').mockReturnValue(held.promise);
    const user = userEvent.setup();
    await user.click(within(await screen.findByRole('article', { name: 'Cotización COT-7' })).getByRole('button', { name: 'Anular' }));
    const dialog = screen.getByRole('dialog', { name: 'Anular Cotización COT-7' });
    expect(dialog).toHaveTextContent('COT-7 • Rosa');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar Anulación' }));
    expect(within(dialog).getByRole('button', { name: 'Anulando...' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Volver' })).toBeDisabled();
    // Escape must do nothing while the request runs, otherwise the user could leave without
    // learning how the cancellation ended.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Anular Cotización COT-7' })).toBeInTheDocument();
    held.resolve({ success: true });
    expect(await screen.findByText('Cotización COT-7 anulada correctamente.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Anular Cotización COT-7' })).toBeNull();
    // One load on opening and one after the cancellation; a third would mean the reload is
    // triggered twice.
    expect(quotes).toHaveBeenCalledTimes(2);
  });
});
