// @vitest-environment jsdom
import { render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../core/platform/Platform';
import type { MemoryClipboard } from '../../../core/platform/clipboard';
import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { InvoiceModel } from '../../../data/models/InvoiceModel';
import type { UserModel } from '../../../data/models/UserModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { installRepositoryServer, stub } from '../../../test/repositoryServer';
import { suiteFakes, suiteUser } from '../crm/suite/suiteFakes';
import { InvoicesScreen, InvoicesScreenState } from './InvoicesScreen';
import { InternalCancelForm, SunatNoteForm, SunatVoidForm } from './invoices/invoiceForms';
import { confirmTarget } from '../documents/sending/sendingFakes';

// Called once at module level, before any test is set up; the download test later registers its
// reply with stub from the same helper module.
installRepositoryServer();

type JsonMap = Record<string, unknown>;
/**
 * The factory is detached from its class here, so it works only as long as fromJson does not read
 * `this`.
 */
const record = InvoiceModel.fromJson;

const SUNAT_SETTINGS: JsonMap = { name: 'Comercial Andina SAC', features: { erp: { sunatBillingMode: 'SUNAT_ELECTRONIC', allowInvoiceCancellation: true } } };
/**
 * Has no sunatStatus, which makes it the document not yet held by SUNAT. The blanks around the
 * phone are there for the dialog test, which expects them gone.
 */
const A: JsonMap = { id: 1, folio: 'B001-1', status: 'PENDING', total: 100, customer: { name: 'Rosa', phone: ' 51987654321 ', email: 'rosa@gmail.com' } };
const B: JsonMap = { id: 2, folio: 'F001-2', sunatStatus: 'VOID_PENDING_TICKET', customer: { name: 'Miraflores' } };
/**
 * Has no customer, so the dialog test can see the fallback name "Cliente".
 */
const ACCEPTED: JsonMap = { id: 3, folio: 'F001-3', sunatStatus: 'ACCEPTED', cdrZipUrl: '/r.zip' };
/**
 * The colour expected for outcomes that are neither done nor failed, such as a ticket still in
 * process.
 */
const ORANGE = AppColors.primary;

interface Opened {
  state: InvoicesScreenState;
  ctx: ReturnType<typeof fakeScreenContext>;
  getInvoices: ReturnType<typeof vi.spyOn>;
  getSettings: ReturnType<typeof vi.spyOn>;
  loadInventory: ReturnType<typeof vi.fn>;
}

/**
 * Builds a screen state without drawing it. Both repository spies must be in place before attach,
 * because attaching starts the first load; callers then await settle before they look at the
 * result. The defaults give an accountant, three invoices and settings with electronic billing and
 * cancellation allowed.
 */
function open(user: UserModel | null = suiteUser('ACCOUNTANT'), reply: unknown = { invoices: [A, B, ACCEPTED], summary: { totalBilled: 10 } }, settings: JsonMap = SUNAT_SETTINGS): Opened {
  const { registry } = suiteFakes(user);
  const loadInventory = vi.fn(async () => undefined);
  // A stand-alone object with the single method these tests count, so a call to anything else on
  // the provider would fail.
  registry.provide(InventoryProvider, { loadInventory } as unknown as InventoryProvider);
  const ctx = fakeScreenContext(registry);
  const state = new InvoicesScreenState();
  const getInvoices = vi.spyOn(state.operationsRepository, 'getInvoices').mockImplementation(async () => reply as JsonMap);
  const getSettings = vi.spyOn(state.adminRepository, 'getCompanySettings').mockResolvedValue(settings);
  state.attach(ctx, undefined);
  return { state, ctx, getInvoices, getSettings, loadInventory };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, and the mocked replies
 * resolve through such callbacks, so the load has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const snacks = (ctx: Opened['ctx']) => ctx.snackBars.map((s) => [s.text, s.color]);

describe('loading', () => {
  it('reads both together, keeps only object rows, and lets only a settings record set mode and cancellation', async () => {
    // Four rows go in and one comes out: a text, a null and a nested array are not invoice
    // objects. The mode is sent in lower case and the permission as the text 'true', to test how
    // each is read.
    const { state } = open(suiteUser('ADMIN'), { invoices: [A, 'x', null, [B]], summary: 'none' }, { features: { erp: { sunatBillingMode: 'sunat_electronic', allowInvoiceCancellation: 'true' } } });
    await settle();
    // The unusable summary gives zeros, the mode is raised to upper case, and the text 'true' does
    // not count as permission.
    expect([state.invoices.map((i) => i.id), state.summary, state.sunatBillingMode, state.cancellationAllowed, state.isLoading]).toEqual([[1], { totalBilled: 0, totalPaid: 0 }, 'SUNAT_ELECTRONIC', false, false]);

    // Only the settings read fails this time. The load still takes the invoices, and the mode
    // stays as the earlier load set it.
    vi.spyOn(state.adminRepository, 'getCompanySettings').mockRejectedValueOnce(new Error('caída'));
    vi.spyOn(state.operationsRepository, 'getInvoices').mockResolvedValueOnce({ invoices: 'no list', summary: { totalPaid: 5 } });
    await state.loadInvoices();
    // A reply whose invoices are no list empties the rows, and a summary with only totalPaid gets
    // 0 for the other figure.
    expect([state.invoices, state.summary, state.sunatBillingMode]).toEqual([[], { totalBilled: 0, totalPaid: 5 }, 'SUNAT_ELECTRONIC']);
    state.detach();
  });

  it('keeps everything beside the error of a failed read, and drops a reply that arrives after the screen closed', async () => {
    const { state, getInvoices } = open();
    await settle();
    // The message carries an "Exception: " prefix that must not appear in the error text shown
    // below.
    getInvoices.mockRejectedValueOnce(new AppException('Exception: Tu rol no tiene acceso a la facturación de la empresa.'));
    await state.loadInvoices();
    // The three invoices, the mode and the permission of the first load remain next to the error.
    expect([state.invoices.length, state.errorText, state.sunatBillingMode, state.cancellationAllowed, state.isLoading]).toEqual([3, 'Tu rol no tiene acceso a la facturación de la empresa.', 'SUNAT_ELECTRONIC', true, false]);
    const late = deferred<JsonMap>();
    getInvoices.mockImplementationOnce(() => late.promise);
    const load = state.loadInvoices();
    // The screen closes while the read is still out, and only then does the reply arrive. That
    // reply is empty, so the count would fall from 3 to 0 if it were applied.
    state.detach();
    late.resolve({ invoices: [] });
    await load;
    expect(state.invoices.length).toBe(3);
  });
});

describe('SUNAT emission and ticket check', () => {
  // Each row gives the action, the server's reply, and the expected text and colour. A server
  // message wins over the CDR description, which wins over the built-in text, and only a boolean
  // true counts as success.
  it.each<[string, 'emit' | 'ticket', JsonMap, string, string]>([
    ['an accepted emission without texts', 'emit', { success: true }, 'B001-1: Comprobante aceptado por SUNAT.', SnackColors.success],
    ['a refused emission with its CDR description', 'emit', { success: false, sunat: { cdrDescription: 'Falta el RUC' } }, 'B001-1: Falta el RUC', SnackColors.error],
    ['an emission whose message wins', 'emit', { success: true, message: 'Enviado', sunat: { cdrDescription: 'x' } }, 'B001-1: Enviado', SnackColors.success],
    ['an emission whose success is no boolean', 'emit', { success: 'true' }, 'B001-1: No se pudo completar la transmisión SUNAT.', SnackColors.error],
    ['a ticket still in process', 'ticket', { success: false }, 'B001-1: Ticket aún en proceso.', ORANGE],
    ['a resolved ticket', 'ticket', { success: true }, 'B001-1: Ticket SUNAT actualizado.', SnackColors.success],
    ['a ticket with the server’s message', 'ticket', { success: false, message: 'Ticket 12 en proceso.' }, 'B001-1: Ticket 12 en proceso.', ORANGE],
  ])('%s', async (_, action, reply, text, color) => {
    const { state, ctx, getInvoices } = open();
    await settle();
    // Collects the reload and the message in the order they happen.
    const order: string[] = [];
    // Replaced only after the first load has settled, so the list records just the reload caused
    // by the action.
    getInvoices.mockImplementation(async () => {
      order.push('reload');
      return { invoices: [A] };
    });
    const emit = vi.spyOn(state.operationsRepository, 'emitInvoiceToSunat').mockResolvedValue(reply);
    const ticket = vi.spyOn(state.operationsRepository, 'voidSunatInvoice').mockResolvedValue(reply);
    // Notes the moment of the message and still stores it, because snacks reads ctx.snackBars.
    ctx.messenger.showSnackBar = (o) => void (order.push('message'), ctx.snackBars.push(o));
    if (action === 'emit') await state.emitToSunat(record(A), false);
    else await state.checkVoidTicket(record(A));
    // The list must be fresh before the message appears, so the message never describes a state
    // the screen does not show yet.
    expect(order).toEqual(['reload', 'message']);
    expect(snacks(ctx)).toEqual([[text, color]]);
    // The emission is called with id and force flag, the ticket check with its action name first
    // and the id second.
    expect(action === 'emit' ? emit.mock.calls : ticket.mock.calls).toEqual([action === 'emit' ? [1, false] : ['CHECK_TICKET', 1]]);
    expect(state.busyInvoiceId).toBeNull();
    state.detach();
  });

  it('runs one at a time on the whole screen: B waits for nothing while A runs, then works', async () => {
    const { state } = open();
    await settle();
    // Keeps A's emission open for as long as the test needs, so the calls made in between meet a
    // busy screen.
    const held = deferred<JsonMap>();
    const emit = vi.spyOn(state.operationsRepository, 'emitInvoiceToSunat').mockImplementation(() => held.promise);
    const ticket = vi.spyOn(state.operationsRepository, 'voidSunatInvoice').mockResolvedValue({ success: true });
    // Not awaited, since it cannot finish before held resolves.
    const first = state.emitToSunat(record(A), false);
    // Already set when the call returns, before any await, which is what lets the lock stop a
    // second press at once.
    expect(state.busyInvoiceId).toBe(1);
    // Both calls return without reaching the repository, although one concerns another invoice:
    // the lock covers the screen and not a single row. They are dropped, not queued.
    await state.checkVoidTicket(record(B));
    await state.emitToSunat(record(A), false);
    expect([emit.mock.calls.length, ticket.mock.calls.length]).toEqual([1, 0]);
    held.resolve({ success: true });
    await first;
    // The same call as before now goes through, because A's end released the lock.
    await state.checkVoidTicket(record(B));
    expect(ticket.mock.calls).toEqual([['CHECK_TICKET', 2]]);
    // An id of '0' does not name a saved invoice, so nothing is sent and the count stays at 1.
    await state.emitToSunat(record({ id: '0', folio: 'X' }), false);
    expect(emit).toHaveBeenCalledTimes(1);
    state.detach();
  });

  it('forces a retry exactly from "Reintentar SUNAT", and a failure shows the server text without reloading', async () => {
    const { state, ctx, getInvoices } = open();
    await settle();
    const emit = vi.spyOn(state.operationsRepository, 'emitInvoiceToSunat').mockRejectedValue(new AppException('Error transmitiendo comprobante a SUNAT (500)'));
    // The number of reads before the actions, so that the difference checked later counts only
    // reloads they caused.
    const loads = getInvoices.mock.calls.length;
    // The button's label decides the force flag: this one sends true, the label below sends false.
    state.onCardAction(record({ ...A, sunatStatus: 'REJECTED' }), 'emit', 'Reintentar SUNAT');
    // onCardAction returns no promise to await here, so the message marks the end. It must come
    // before the second action, which the busy lock would otherwise drop.
    await vi.waitFor(() => expect(ctx.snackBars).toHaveLength(1));
    state.onCardAction(record(A), 'emit', 'Enviar SUNAT');
    await vi.waitFor(() => expect(ctx.snackBars).toHaveLength(2));
    expect(emit.mock.calls).toEqual([[1, true], [1, false]]);
    // A failed emission changes nothing to show, so no reload is made, and the lock is free again.
    expect([getInvoices.mock.calls.length - loads, snacks(ctx)[0], state.busyInvoiceId]).toEqual([0, ['Error transmitiendo comprobante a SUNAT (500)', SnackColors.error], null]);
    state.detach();
  });
});

describe('the retry queue', () => {
  // Each row gives the reply, the expected text and colour, and the number of reloads. In the
  // second row '2' and 1 add up to 3 although one of them is text. A run that the server reports
  // as failed still reloads, whereas a rejected request does not.
  it.each<[string, () => Promise<JsonMap>, string, string, number]>([
    ['nothing processed', async () => ({ success: true }), 'Cola SUNAT verificada sin pendientes activos.', SnackColors.success, 1],
    ['documents and tickets', async () => ({ success: true, retriedInvoices: '2', polledTickets: 1 }), 'Cola SUNAT ejecutada (3 documento(s) procesados).', SnackColors.success, 1],
    ['a run the server reports as failed', async () => ({ success: false, error: 'SUNAT no está disponible: 4 documento(s) siguen en cola.', retriedInvoices: 4 }), 'SUNAT no está disponible: 4 documento(s) siguen en cola.', SnackColors.error, 1],
    ['a failed run without its reason', async () => ({ success: false }), 'No se pudo ejecutar la cola de reintentos SUNAT.', SnackColors.error, 1],
    ['a failed request', async () => Promise.reject(new AppException('La cola de reintentos SUNAT estará activa al promover Staging a Producción.')), 'La cola de reintentos SUNAT estará activa al promover Staging a Producción.', SnackColors.error, 0],
  ])('%s', async (_, reply, text, color, reloads) => {
    const { state, ctx, getInvoices } = open();
    await settle();
    const loads = getInvoices.mock.calls.length;
    const retry = vi.spyOn(state.operationsRepository, 'retryPendingSunatDocuments').mockImplementation(reply);
    // The first run is left open while the second is called, so the second meets the running flag
    // and returns; the expected count of one retry call depends on this order.
    const run = state.runSunatRetryQueue();
    await state.runSunatRetryQueue();
    await run;
    expect([retry.mock.calls.length, getInvoices.mock.calls.length - loads, snacks(ctx), state.isRunningRetryQueue]).toEqual([1, reloads, [[text, color]], false]);
    state.detach();
  });
});

describe('documents', () => {
  it('refuses the files of a document SUNAT does not hold and saves those of one it does', async () => {
    const { state, ctx } = open();
    await settle();
    // Invoice A has no SUNAT status, so the refusal comes before any download, with the full
    // message entry checked below.
    await state.downloadArtifact(record(A), 'xml');
    expect(ctx.snackBars).toEqual([{ text: 'Este comprobante no ha sido elevado a SUNAT, por lo que no dispone de archivo XML ni CDR tributario.', color: SnackColors.error, durationMs: 4000, assertive: true }]);
    const sent = stub('get', '/invoices/document', { bytes: new Uint8Array([80, 75, 3, 4]) });
    // The slash in the folio tests two uses of it: the query keeps it as it is, while the file
    // name has a dash in its place.
    await state.downloadArtifact(record({ ...ACCEPTED, folio: 'F001/3' }), 'cdr');
    expect(sent.map((r) => r.query)).toEqual([[['folio', 'F001/3'], ['format', 'cdr'], ['invoiceId', '3']]]);
    expect(snacks(ctx)[1]).toEqual(['Descargado: F001-3.zip (/tmp/F001-3.zip)', SnackColors.success]);
    state.detach();
  });

  // Each row lists the invoice, the channel, the dialog's texts, the arguments of the dispatch
  // call and the final message. The third argument is true only for the accepted invoice, and the
  // phone is filled only for WhatsApp. The e-mail row has saleOrderId 8, yet orderId stays null
  // because the invoice id is sent.
  it.each<[string, JsonMap, 'WHATSAPP' | 'EMAIL', string[], unknown[], string]>([
    ['WhatsApp of a boleta', A, 'WHATSAPP', ['Confirmar WhatsApp Destino', 'Comprobante B001-1 • Rosa', 'Número de WhatsApp', '51987654321', 'Enviar PDF'], ['WHATSAPP', 'B001-1', false, '+51 987', { invoiceId: 1, orderId: null, phone: '+51 987' }], 'B001-1.pdf enviado por WHATSAPP a +51 987.'],
    ['e-mail of an elevated factura', { ...ACCEPTED, saleOrderId: 8 }, 'EMAIL', ['Confirmar Correo Destino', 'Comprobante F001-3 • Cliente', 'Correo Electrónico', '', 'Enviar Paquete Fiscal'], ['EMAIL', 'F001-3', true, '+51 987', { invoiceId: 3, orderId: null, phone: null }], 'B001-1.pdf enviado por EMAIL a +51 987.'],
  ])('sends %s through the target dialog', async (_, invoice, channel, dialog, call, success) => {
    const { state, ctx } = open();
    await settle();
    // The reply names B001-1.pdf in both rows, so the e-mail row shows that the message takes the
    // file name from the server and not from the invoice.
    const dispatch = vi.spyOn(state.operationsRepository, 'dispatchInvoiceDocument').mockResolvedValue({ success: true, fileName: 'B001-1.pdf' });
    // Returns once the dialog has been opened, not when the document is sent; the dialog is
    // therefore rendered and confirmed afterwards.
    await state.sendDocument(record(invoice), channel);
    render(ctx.dialogs[0]!(() => undefined) as ReactNode);
    // Typed with outer blanks; the dispatch call must get the target without them.
    await confirmTarget(ctx, ' +51 987 ');
    const [title, subtitle, label, initial, confirm] = dialog;
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(subtitle!)).toBeInTheDocument();
    // The dialog starts with the customer's phone, trimmed, or empty when the invoice has no
    // customer.
    expect(screen.getByLabelText(label!)).toHaveValue(initial);
    expect(screen.getByRole('button', { name: confirm })).toBeInTheDocument();
    expect(dispatch.mock.calls).toEqual([call]);
    expect(snacks(ctx)).toEqual([[success, SnackColors.success]]);
    state.detach();
  });

  it('copies the public link and waits for the clipboard before saying so', async () => {
    const { state, ctx } = open();
    await settle();
    // Outer blanks of the folio are dropped, while the inner ones and the slash are encoded, so
    // the folio remains one segment of the path.
    await state.copyPdfLink(record({ id: 4, folio: ' F001 / 9 ' }));
    expect((Platform.clipboard as MemoryClipboard).text).toBe('http://tenant.localhost:5174/comprobante/F001%20%2F%209');
    expect(ctx.snackBars).toEqual([{ text: 'Enlace del comprobante copiado al portapapeles.', color: SnackColors.success, durationMs: 4000, assertive: false }]);
    // The clipboard refuses once. The success text must not appear then, which holds only if the
    // copy is awaited before the message.
    vi.spyOn(Platform.clipboard, 'setText').mockRejectedValueOnce(new Error('denied'));
    await state.copyPdfLink(record(A));
    expect(snacks(ctx)[1]).toEqual(['No se pudo copiar el enlace al portapapeles.', SnackColors.error]);
    state.detach();
  });
});

describe('the sheets', () => {
  // Total 500 is the figure the amount test below plays against.
  const factura = record({ id: 7, folio: 'F001-7', total: 500, customer: { name: 'Progreso' } });

  // Each row prepares the form, then gives the reply, the expected text and colour, and whether
  // the inventory reloads. The last reply has no invoice, so the text starts with FC01 alone.
  it.each<[string, (f: SunatNoteForm) => void, JsonMap, string, string, boolean]>([
    ['a full credit that restores stock', () => undefined, { success: true, invoice: { folio: 'FC01-2' } }, 'FC01-2: Aceptada por SUNAT.', SnackColors.success, true],
    ['a full credit that keeps the stock', (f) => f.setRestoreStock(false), { success: true, message: 'Aceptada (CDR 0)', invoice: { folio: 'FC01-2' } }, 'FC01-2: Aceptada (CDR 0)', SnackColors.success, false],
    ['a partial credit waiting for a retry, without the note', (f) => f.chooseReason('04'), { success: false }, 'FC01: Registrada para reintento.', ORANGE, false],
  ])('issues %s, reloads, then reports', async (_, prepare, reply, text, color, inventory) => {
    const { state, ctx, getInvoices, loadInventory } = open();
    await settle();
    const form = new SunatNoteForm(factura, '07');
    prepare(form);
    const issue = vi.spyOn(state.operationsRepository, 'issueSunatNote').mockResolvedValue(reply);
    const close = vi.fn();
    const loads = getInvoices.mock.calls.length;
    await state.submitSunatNote(form, close);
    // One send, one close, one reload of the invoices and one message in each row. The inventory
    // is read again only in the row that succeeds and restores stock.
    expect([issue.mock.calls.length, close.mock.calls.length, getInvoices.mock.calls.length - loads, snacks(ctx), loadInventory.mock.calls.length]).toEqual([1, 1, 1, [[text, color]], inventory ? 1 : 0]);
    state.detach();
  });

  it('refuses in the sheet without sending, and keeps the sheet open with its entries after a failure', async () => {
    const { state, ctx } = open();
    await settle();
    const issue = vi.spyOn(state.operationsRepository, 'issueSunatNote').mockRejectedValue(new AppException('El importe S/ 900.00 excede lo pendiente por acreditar de F001-7 (S/ 500.00).'));
    const form = new SunatNoteForm(factura, '07');
    form.chooseReason('04');
    // Refused in the sheet itself, so the send count below is still 0.
    form.amount.text = '1,250.00';
    const close = vi.fn();
    await state.submitSunatNote(form, close);
    expect([issue.mock.calls.length, snacks(ctx)]).toEqual([0, [['Ingresa un importe válido para la Nota de Crédito.', SnackColors.error]]]);
    // Above the invoice's total of 500 and sent all the same: this limit is enforced by the
    // rejected call, whose text is then shown.
    form.amount.text = '900';
    await state.submitSunatNote(form, close);
    // After the failure the sheet is still open, no longer busy and holds the typed 900, so the
    // user can correct it and send again.
    expect([close.mock.calls.length, form.busy, form.amount.text, snacks(ctx)[1]]).toEqual([0, false, '900', ['El importe S/ 900.00 excede lo pendiente por acreditar de F001-7 (S/ 500.00).', SnackColors.error]]);
    state.detach();
  });

  it('sends the void, tells a registered ticket in orange and never reloads the inventory', async () => {
    const { state, ctx, loadInventory } = open();
    await settle();
    // A reply without success means here that the ticket is registered and waiting, which is
    // reported in orange and not as an error.
    const voidCall = vi.spyOn(state.operationsRepository, 'voidSunatInvoice').mockResolvedValue({ success: false });
    const form = new SunatVoidForm(factura);
    await state.submitSunatVoid(form, vi.fn());
    // The form is sent untouched, so this also pins its starting values for reason, stock and
    // payment.
    expect(voidCall.mock.calls).toEqual([['VOID', 7, { voidReason: 'Error en datos del comprobante', restoreStock: true, paymentDisposition: 'REFUNDED', refundReference: '' }]]);
    // The inventory stays unread even though restoreStock was sent as true.
    expect([snacks(ctx), loadInventory.mock.calls.length]).toEqual([[['F001-7: Ticket registrado en SUNAT.', ORANGE]], 0]);
    state.detach();
  });

  // The number of units comes as text in the first row and is still shown. Zero units leave the
  // stock sentence out, but the inventory reloads all the same, since that depends on the user's
  // choice and not on the count.
  it.each<[string, boolean, JsonMap, string, number]>([
    ['restoring stock', true, { success: true, stockRestoredUnits: '3' }, 'Comprobante F001-7 anulado. Stock reingresado: 3 u.', 1],
    ['without units in the reply', true, { success: true, stockRestoredUnits: 0 }, 'Comprobante F001-7 anulado.', 1],
    ['keeping the stock', false, { success: true }, 'Comprobante F001-7 anulado.', 0],
  ])('cancels internally %s', async (_, restore, reply, text, inventory) => {
    const { state, ctx, loadInventory } = open();
    await settle();
    vi.spyOn(state.operationsRepository, 'cancelInternalInvoice').mockResolvedValue(reply);
    const form = new InternalCancelForm(factura);
    form.setRestoreStock(restore);
    await state.submitInternalCancel(form, vi.fn());
    expect([snacks(ctx), loadInventory.mock.calls.length]).toEqual([[[text, SnackColors.success]], inventory]);
    state.detach();
  });
});

describe('the screen', () => {
  // Builds n paid invoices of which only the first waits for a retry, so the button's count is 1
  // whatever n is.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, folio: `B001-${i + 1}`, status: 'PAID', sunatStatus: i === 0 ? 'ERROR_RETRY' : 'ACCEPTED', total: 10 }));

  it('draws the SUNAT header, the retry button for a manager, the figures and the pager', async () => {
    // Spied on the prototypes, because the drawn component creates its own state and repositories,
    // which the test cannot reach beforehand. Six rows are one more than a page holds.
    vi.spyOn(OperationsRepository.prototype, 'getInvoices').mockResolvedValue({ invoices: rows(6), summary: { totalBilled: '1,234.5', totalPaid: 20 } });
    vi.spyOn(AdminRepository.prototype, 'getCompanySettings').mockResolvedValue(SUNAT_SETTINGS);
    const { registry } = suiteFakes(suiteUser('ACCOUNTANT'));
    renderInKit(() => <InvoicesScreen />, registry);
    expect(await screen.findByRole('heading', { name: 'FACTURACIÓN ELECTRÓNICA · SUNAT' })).toBeInTheDocument();
    expect(screen.getByText('6 comprobantes registrados')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reintentar Pendientes SUNAT (1)' })).toBeInTheDocument();
    // The total arrives as '1,234.5'; the comma is read as a thousands separator, and the figure
    // is drawn with two decimals.
    expect(screen.getByRole('group', { name: 'FACTURADO' })).toHaveTextContent('S/ 1234.50');
    // The cards below the first two are drawn a render later.
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Comprobantes' })).getAllByRole('article')).toHaveLength(5));
    // The first page showed five of the six invoices, so the next page holds only B001-6 and is
    // the last.
    screen.getByRole('button', { name: 'Siguiente' }).click();
    expect(await screen.findByText('Pág. 2 de 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    expect(within(screen.getByRole('article', { name: 'Comprobante B001-6' })).getByText('SUNAT BETA · CDR 0')).toBeInTheDocument();
  });

  it('in internal mode, to a seller, shows no retry button; an empty reply says so', async () => {
    vi.spyOn(OperationsRepository.prototype, 'getInvoices').mockResolvedValue({ invoices: [] });
    // The settings never arrive in this test, so the heading checked below shows the mode the
    // screen starts with.
    vi.spyOn(AdminRepository.prototype, 'getCompanySettings').mockRejectedValue(new Error('x'));
    const { registry } = suiteFakes(suiteUser('SALES'));
    renderInKit(() => <InvoicesScreen />, registry);
    expect(await screen.findByText('Sin comprobantes registrados.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'COMPROBANTES · MODO INTERNO' })).toBeInTheDocument();
    expect(screen.getByText('0 comprobantes registrados')).toBeInTheDocument();
    // A query that returns null is needed here, since getByRole would throw for the missing pager.
    expect(screen.queryByRole('navigation', { name: 'Paginación de comprobantes' })).toBeNull();
  });
});
