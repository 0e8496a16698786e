// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { BranchModel } from '../../../data/models/BranchModel';
import { SalesOrderModel } from '../../../data/models/SalesOrderModel';
import { UserModel } from '../../../data/models/UserModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { CrmRepository } from '../../../data/repositories/CrmRepository';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { PdfQuoteViewerDialog } from '../documents/PdfQuoteViewerDialog';
import { suiteFakes } from '../crm/suite/suiteFakes';
import { BillingDataEditor } from '../documents/billing/BillingDataEditor';
import { BranchReassignmentForm, INVALID_ORDER_ID } from './orders/branchReassignment';
import { DEFAULT_BANK_OPTIONS } from './orders/orderRules';
import { PaymentVerificationForm } from './orders/paymentVerification';
import { SalesOrdersScreen, SalesOrdersScreenState } from './SalesOrdersScreen';
import { confirmTarget } from '../documents/sending/sendingFakes';

type JsonMap = Record<string, unknown>;
const record = SalesOrderModel.fromJson;
/**
 * Waits for one macrotask, which the event loop runs after the microtasks already queued. A chain
 * of promises that the fakes resolve at once is therefore finished when this returns, while one
 * held by `deferred` stays pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The name here differs from the session user's 'Andina (sesión)', which lets the viewer test tell
 * from the text alone which source the issuer came from.
 */
const SUNAT = { name: 'Comercial Andina SAC', features: { erp: { sunatBillingMode: 'SUNAT_ELECTRONIC' } } };
const BRANCHES = [new BranchModel(1, 'Sede Principal', 'SI-01', null, null, true), new BranchModel(2, 'Los Olivos', 'LO-02', null, null, false)];
const user = (role: string, branchId: number | null = null) => UserModel.fromJson({ id: '1', name: 'Lucía Paredes', email: 'l@andina.pe', role, branchId, companyName: 'Andina (sesión)' });

interface Replies {
  sales?: () => Promise<JsonMap>;
  settings?: () => Promise<JsonMap>;
  labels?: () => Promise<string[]>;
}

/**
 * Builds a screen state without drawing it, over fake providers, and starts its loads. A reply
 * left out falls back to a working default: no orders, the electronic billing settings and one
 * bank label. The loads are under way on return but not yet applied, so a test that needs their
 * result calls `settle` first.
 */
function open(role: string | null, replies: Replies = {}, { preventasMode = true, branches = BRANCHES } = {}) {
  const { registry } = suiteFakes(role === null ? null : user(role, role === 'WAREHOUSE' ? 1 : null));
  const inventory = new InventoryProvider();
  inventory.branches = branches;
  const loadInventory = vi.spyOn(inventory, 'loadInventory').mockResolvedValue();
  registry.provide(InventoryProvider, inventory);
  const ctx = fakeScreenContext(registry);
  const state = new SalesOrdersScreenState();
  const calls: string[] = [];
  const track = <T,>(name: string, reply: () => Promise<T>) => () => {
    calls.push(name);
    return reply();
  };
  // The state calls `getSalesList`, `approvePayment` or `reassignBranch`, while the spies sit on
  // the methods beneath those. Reading the JSON into models and building the arguments thus runs
  // for real in these tests. The last three have no reply of their own: unless the test sets one,
  // the spy passes the call on to the real method.
  const spies = {
    sales: vi.spyOn(state.operationsRepository, 'getSales').mockImplementation(track('sales', replies.sales ?? (async () => ({ orders: [] })))),
    settings: vi.spyOn(state.adminRepository, 'getCompanySettings').mockImplementation(track('settings', replies.settings ?? (async () => SUNAT))),
    labels: vi.spyOn(state.crmRepository, 'getCompanyBankAccountLabels').mockImplementation(track('labels', replies.labels ?? (async () => ['BCP PEN (Cta Cte)']))),
    verify: vi.spyOn(state.operationsRepository, 'verifySalePayment'),
    reassign: vi.spyOn(state.operationsRepository, 'reassignSaleBranch'),
    dispatch: vi.spyOn(state.operationsRepository, 'dispatchInvoiceDocument'),
  };
  // Attaching runs `initState`, which calls the repositories at once, so the spies and the
  // providers have to be in place before this line.
  state.attach(ctx, { preventasMode });
  return { ctx, state, spies, calls, inventory, loadInventory };
}

// Spies on `OperationsRepository.prototype` and `PdfQuoteViewerDialog` reach beyond one test; left
// in place they would still answer in the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('loading', () => {
  it('starts the three loads side by side and applies each as it comes', async () => {
    const sales = deferred<JsonMap>();
    const { state, calls } = open('ADMIN', { sales: () => sales.promise });
    // Checked before anything is awaited: the three calls are made in the same run of `initState`,
    // so none waits for the answer of another.
    expect(calls).toEqual(['sales', 'labels', 'settings']);
    // The orders are still held back at this point, so `isLoading` stays true while the bank
    // labels and the billing mode are already applied.
    await settle();
    expect([state.isLoading, state.billingMode, state.bankOptions, state.companySettings?.identity.name]).toEqual([true, 'SUNAT_ELECTRONIC', ['BCP PEN (Cta Cte)'], 'Comercial Andina SAC']);
    // Entries that are not plain objects ('x', null and the array) are dropped, which leaves ids 1
    // and 3, and the count given as the text '4' is read as the number 4.
    sales.resolve({ orders: [{ id: 1 }, 'x', null, [2], { id: 3 }], pendingCount: '4' });
    await settle();
    expect([state.orders.map((o) => o.id), state.pendingCount, state.isLoading, state.errorText]).toEqual([[1, 3], 4, false, null]);
  });

  it('keeps its defaults when the settings fail and the labels come back empty', async () => {
    const { state } = open('ADMIN', { settings: async () => Promise.reject(new AppException('x')), labels: async () => [] });
    await settle();
    expect([state.billingMode, state.bankOptions, state.companySettings]).toEqual(['INTERNAL', DEFAULT_BANK_OPTIONS, null]);
  });

  it('reads a reply without a list as no orders, keeps the orders of a failed load, and drops a late reply', async () => {
    // The spy calls `reply` through a closure, so assigning a new function changes what the next
    // load gets. Here `orders` is an object, read as an empty list, while the count beside it is
    // still taken.
    let reply: () => Promise<JsonMap> = async () => ({ orders: { a: 1 }, pendingCount: 2 });
    const { state } = open('ADMIN', { sales: () => reply() });
    await settle();
    expect([state.orders, state.pendingCount]).toEqual([[], 2]);
    reply = async () => ({ orders: [{ id: 7 }] });
    await state.loadOrders();
    expect([state.orders.map((o) => o.id), state.pendingCount]).toEqual([[7], 0]);
    reply = async () => Promise.reject(new AppException('Exception: Error al cargar (503)'));
    await state.loadOrders();
    expect([state.orders.map((o) => o.id), state.isLoading, state.errorText]).toEqual([[7], false, 'Error al cargar (503)']);
    // Leaves the screen between the request and its answer. The empty list then arrives with
    // `mounted` false and is dropped; had it been applied, order 7 would be gone.
    const late = deferred<JsonMap>();
    reply = () => late.promise;
    const load = state.loadOrders();
    state.detach();
    late.resolve({ orders: [] });
    await load;
    expect(state.orders.map((o) => o.id)).toEqual([7]);
  });
});

describe('the list', () => {
  it('pages five at a time and goes back to page 1 when a filter narrows it', async () => {
    // Ids 0 to 3 are verified and 4 to 11 pending, so the twelve orders fill pages of 5, 5 and 2,
    // and the 'VERIFIED' filter leaves four orders on a single page.
    const orders = Array.from({ length: 12 }, (_, i) => ({ id: i, folio: `PRE-${i}`, paymentStatus: i < 4 ? 'VERIFIED' : 'PENDING' }));
    const { state } = open('ADMIN', { sales: async () => ({ orders }) });
    await settle();
    const visible = () => state.visibleOrders();
    // The comma expression moves to the page before reading it and leaves the state on page 3,
    // which the next check and the return to page 1 after the filter depend on.
    expect([1, 2, 3].map((p) => (state.goToPage(p), state.page(visible()).orders.length))).toEqual([5, 5, 2]);
    expect(state.page(visible())).toMatchObject({ shown: 3, pages: 3 });
    state.setPaymentFilter('VERIFIED');
    expect([state.currentPage, state.page(visible()).orders.map((o) => o.id)]).toEqual([1, [0, 1, 2, 3]]);
    // `goToPage` stores 9 as given; `page` brings it back into range when it cuts the list, and
    // four orders have one page.
    state.goToPage(9);
    expect(state.page(visible()).shown).toBe(1);
  });

  it('offers the branch filter with two branches or more, never to the warehouse', async () => {
    expect(open('ADMIN').state.showsBranchFilter).toBe(true);
    expect(open('WAREHOUSE').state.showsBranchFilter).toBe(false);
    expect(open('ADMIN', {}, { branches: BRANCHES.slice(0, 1) }).state.showsBranchFilter).toBe(false);
    const { state } = open('ADMIN');
    // No branch 9 is listed, so the shown value falls back to null, which stands for all branches.
    state.setBranchFilter(9);
    expect(state.shownBranchFilter).toBeNull();
  });
});

describe('payment verification', () => {
  const pending: JsonMap = { id: 41, folio: 'PRE-41', total: 538.9, customer: { name: 'María' }, bankName: 'Yape / Plin' };
  const formFor = (state: SalesOrdersScreenState, order: JsonMap = pending) =>
    new PaymentVerificationForm({ order: record(order), bankOptions: state.bankOptions, billingMode: state.billingMode, branches: state.branches, user: state.user });

  it('refuses before sending, then closes, awaits the reload, refreshes the stock without waiting and reports the folio', async () => {
    const { state, ctx, spies, loadInventory } = open('ADMIN');
    await settle();
    const order: string[] = [];
    spies.sales.mockImplementation(async () => {
      order.push('reload');
      return { orders: [] };
    });
    loadInventory.mockImplementation(() => {
      order.push('inventory');
      // This promise stays pending for good. If the approval awaited the stock refresh, it would
      // not return and the test would time out.
      return new Promise(() => undefined);
    });
    // Used up one per request: a failure, a success with a folio, a success with an empty one. The
    // first approval is refused for its missing operation number before any request, so it takes
    // none of them.
    spies.verify.mockRejectedValueOnce(new AppException('Caja cerrada')).mockResolvedValueOnce({ success: true, emittedFolio: 'B001-00000513' }).mockResolvedValueOnce({ success: true, emittedFolio: '' });
    const f = formFor(state);
    const close = vi.fn(() => void order.push('close'));

    await state.approvePayment(f, close);
    expect(ctx.snackBars.at(-1)).toEqual({ text: 'Ingresa el número de operación.', color: SnackColors.error, assertive: true });
    f.operationNumber.text = '0845';
    await state.approvePayment(f, close);
    expect([spies.verify.mock.calls.length, f.isSubmitting, f.operationNumber.text, close.mock.calls.length, ctx.snackBars.at(-1)?.text]).toEqual([1, false, '0845', 0, 'Caja cerrada']);

    await state.approvePayment(f, close);
    expect(order).toEqual(['close', 'reload', 'inventory']);
    expect(ctx.snackBars.at(-1)).toEqual({ text: 'Pago validado. Comprobante independiente emitido: B001-00000513.', color: SnackColors.success });
    // A new form is needed: a successful approval leaves `isSubmitting` true on `f`, so a further
    // call with it would return at once. The empty folio gives the general text, which names no
    // document.
    await state.approvePayment(formFor(state, { ...pending, operationNumber: '1' }), close);
    expect(ctx.snackBars.at(-1)?.text).toBe('Pago verificado en el servidor.');
  });

  it('rejects with its reason, saves a correction without closing, and ignores a correction without a name', async () => {
    const { state, ctx, spies, loadInventory } = open('ADMIN');
    await settle();
    spies.verify.mockResolvedValue({ success: true });
    const f = formFor(state);
    const close = vi.fn();
    await state.rejectPayment(f, close);
    expect([spies.verify.mock.calls.length, ctx.snackBars.at(-1)?.text]).toEqual([0, 'Indica el motivo del rechazo.']);
    f.operationNumber.text = '0845';
    f.notes.text = 'Monto distinto';
    await state.rejectPayment(f, close);
    expect(spies.verify.mock.calls.at(-1)![0]).toMatchObject({ action: 'REJECT', rejectReason: 'Monto distinto' });
    expect([close.mock.calls.length, loadInventory.mock.calls.length, ctx.snackBars.at(-1)]).toEqual([1, 1, { text: 'Pedido anulado y stock reservado liberado.', color: SnackColors.notice }]);

    const g = formFor(state);
    // Counted beforehand because the first load and the rejection have already called the spy; the
    // correction must add exactly one.
    const loads = spies.sales.mock.calls.length;
    await state.saveCorrection(g);
    expect([spies.sales.mock.calls.length, g.isSavingCorrection, ctx.snackBars.at(-1)?.text]).toEqual([loads + 1, false, 'Corrección de datos fiscales guardada.']);
    spies.verify.mockRejectedValueOnce(new AppException('Datos bloqueados'));
    await state.saveCorrection(g);
    expect([g.isSavingCorrection, ctx.snackBars.at(-1)?.text]).toEqual([false, 'Datos bloqueados']);
    // A name of blanks counts as missing: the save returns without a request and without a
    // message.
    g.name.text = ' ';
    const sent = spies.verify.mock.calls.length;
    await state.saveCorrection(g);
    expect(spies.verify.mock.calls.length).toBe(sent);
  });
});

describe('branch reassignment', () => {
  it('asks for branches, refuses an id that is no whole number before sending, and reports without touching the stock', async () => {
    const bare = open('ADMIN', {}, { branches: [] });
    bare.state.openReassignBranchModal(record({ id: 1 }));
    expect([bare.ctx.sheets.length, bare.ctx.snackBars.at(-1)?.text]).toEqual([0, 'No hay sucursales cargadas.']);

    const { state, ctx, spies, loadInventory } = open('ADMIN');
    await settle();
    spies.reassign.mockResolvedValue({ success: true });
    const close = vi.fn();
    // 'PED-9' cannot be read as a whole number. The error comes after `isSubmitting` was set and
    // before the request, so the test also checks that the flag is taken back.
    const bad = new BranchReassignmentForm(record({ id: 'PED-9' }), BRANCHES, state.user);
    await state.confirmReassignment(bad, close);
    expect([spies.reassign.mock.calls.length, bad.isSubmitting, ctx.snackBars.at(-1)?.text]).toEqual([0, false, INVALID_ORDER_ID]);
    // The id arrives as the text '9' and is sent as the number 9. Nothing is picked or typed here:
    // the branch is the order's own dispatch branch 1, the reason is the form's default and the
    // operator is the user's name.
    const good = new BranchReassignmentForm(record({ id: '9', dispatchBranchId: 1 }), BRANCHES, state.user);
    await state.confirmReassignment(good, close);
    expect(spies.reassign).toHaveBeenCalledWith(9, 1, 'Reasignación móvil', 'Lucía Paredes');
    expect([close.mock.calls.length, loadInventory.mock.calls.length, ctx.snackBars.at(-1)]).toEqual([1, 0, { text: 'Sede reasignada y Kardex conciliado.', color: SnackColors.success }]);
  });
});

describe('documents and sending', () => {
  it('opens the viewer with the screen’s issuer and the card’s linked document', async () => {
    const show = vi.spyOn(PdfQuoteViewerDialog, 'show').mockResolvedValue();
    const { state } = open('ADMIN');
    // The issuer comes from the company settings, so the viewer is opened after they have loaded;
    // the expected name is theirs, not the session's.
    await settle();
    state.openIndependentDocument(record({ id: 1, folio: 'PRE-1' }), true, null);
    expect(show.mock.calls[0]![1]).toMatchObject({ folio: 'PRE-1', documentTitle: 'CONSTANCIA DE PREVENTA', companyName: 'Comercial Andina SAC' });
  });

  // Each row gives the order, the channel, the expected dialog and arguments, and the success
  // text. Without an invoice the order's id goes out, '12' as 12. With invoice '8' the invoice id
  // goes out and the order id is null. Invoice id 'x8' is not a number and reads as null, so order
  // 3 is sent in its place. The fiscal flag is true for the e-mailed factura but false by
  // WhatsApp, although the dialog line says 'Comprobante'. The success text names the file from
  // the reply, 'PED-12.pdf', even where the folio is F001-8.
  it.each<[string, JsonMap, string, JsonMap, string]>([
    [
      'an order without a document, by e-mail',
      { id: '12', folio: 'PED-12', customer: { name: 'Rosa', email: ' r@x.pe ' } },
      'EMAIL',
      { title: 'Enviar Constancia por Correo', line: 'PED-12 • Rosa (solo PDF comercial, sin XML)', field: 'r@x.pe', args: ['EMAIL', 'PED-12', false, 'r@x.pe', { invoiceId: null, orderId: 12, phone: null }] },
      'PED-12.pdf enviado por correo a r@x.pe.',
    ],
    [
      'an accepted factura, by e-mail',
      { id: 3, folio: 'PRE-3', invoices: [{ id: '8', folio: 'F001-8', sunatStatus: 'ACCEPTED' }] },
      'EMAIL',
      { title: 'Enviar Comprobante por Correo', line: 'F001-8 • Cliente (Paquete fiscal PDF + XML + CDR)', field: '', args: ['EMAIL', 'F001-8', true, 'r@x.pe', { invoiceId: 8, orderId: null, phone: null }] },
      'PED-12.pdf enviado por correo a r@x.pe.',
    ],
    [
      'an accepted factura, by WhatsApp',
      { id: 3, folio: 'PRE-3', customer: { phone: '51987' }, invoices: [{ id: 'x8', folio: 'F001-8', sunatStatus: 'ACCEPTED' }] },
      'WHATSAPP',
      { title: 'Confirmar WhatsApp Destino', line: 'Comprobante F001-8 • Cliente', field: '51987', args: ['WHATSAPP', 'F001-8', false, 'r@x.pe', { invoiceId: null, orderId: 3, phone: 'r@x.pe' }] },
      'PED-12.pdf enviado por WhatsApp a r@x.pe.',
    ],
  ])('sends %s', async (_what, order, channel, expected, success) => {
    const { state, ctx, spies } = open('ADMIN');
    spies.dispatch.mockResolvedValue({ success: true, fileName: 'PED-12.pdf' });
    await state.dispatchDoc(record(order), channel as 'WHATSAPP' | 'EMAIL');
    renderInKit(() => <>{ctx.dialogs[0]!(() => undefined)}</>);
    await confirmTarget(ctx, ' r@x.pe ');
    expect(screen.getByRole('heading')).toHaveTextContent(expected.title as string);
    expect(screen.getByText(expected.line as string)).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toHaveValue(expected.field as string);
    expect(spies.dispatch.mock.calls[0]).toEqual(expected.args);
    expect(ctx.snackBars.at(-1)).toEqual({ text: success, color: SnackColors.success });
  });

  it('edits a pre-sale’s billing data with the order’s id and no e-mail', async () => {
    const { state, ctx, spies } = open('ADMIN');
    // The loaded settings matter here: with the 'INTERNAL' default the editor has no factura to
    // offer, as the next test shows.
    await settle();
    spies.verify.mockResolvedValue({ success: true });
    state.openEditCustomerFiscalModal(record({ id: '41', folio: 'PRE-41', customer: { name: 'María', taxId: '20512345678', address: 'Surco' } }));
    renderInKit(() => <>{ctx.sheets[0]!(() => undefined)}</>);
    expect(screen.getByRole('heading', { name: 'Datos del Comprobante (Preventa)' })).toBeInTheDocument();
    expect(screen.getByText('Preventa PRE-41 · No altera el perfil maestro')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tipo de Comprobante: Factura Electrónica (F001 · RUC 11)' })).toBeInTheDocument();
    expect(screen.getByLabelText('RUC (11 dígitos exactos) * (11/11)')).toHaveValue('20512345678');
    expect(screen.queryByLabelText(/Correo/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Guardar para esta Preventa' }));
    expect(spies.verify).toHaveBeenCalledWith({ orderId: 41, action: 'UPDATE_CUSTOMER', invoiceType: 'FACTURA', customerName: 'María', customerTaxId: '20512345678', customerAddress: 'Surco' });
    await vi.waitFor(() => expect(ctx.snackBars.at(-1)).toEqual({ text: 'Datos fiscales del cliente actualizados.', color: SnackColors.success, durationMs: 4000 }));
  });

  it('refuses a pre-sale billing save without a name, in red', async () => {
    const { ctx } = open('ADMIN');
    // The repository is a real one with no spies on it, so the refusal must come before any
    // request. The order has no customer, hence no name, and 'INTERNAL' billing leaves two kinds
    // of document to choose from.
    const editor = new BillingDataEditor((await import('./orders/orderBilling')).salesOrdersBillingTwin(record({ id: 1 }), 'INTERNAL', { repository: new OperationsRepository(), reload: async () => undefined, isShown: () => true, messenger: ctx.messenger }));
    await editor.save(() => undefined);
    expect(ctx.snackBars.at(-1)).toEqual({ text: 'Ingresa el nombre o razón social.', color: SnackColors.error, durationMs: 4000 });
    expect(editor.options.map((o) => o.value)).toEqual(['BOLETA', 'NOTA_VENTA']);
  });
});

describe('the screen', () => {
  // Draws the whole screen, where `open` works on a bare state. The screen creates its own state
  // and repositories, out of a test's reach, so the replies are set on the prototypes, and this
  // has to happen before the drawing starts the loads.
  function draw(role: string, preventasMode: boolean, sales: () => Promise<JsonMap>, branches = BRANCHES) {
    vi.spyOn(OperationsRepository.prototype, 'getSales').mockImplementation(sales);
    vi.spyOn(AdminRepository.prototype, 'getCompanySettings').mockResolvedValue(SUNAT);
    vi.spyOn(CrmRepository.prototype, 'getCompanyBankAccountLabels').mockResolvedValue(['Yape / Plin']);
    const { registry } = suiteFakes(user(role, role === 'WAREHOUSE' ? 1 : null));
    const inventory = new InventoryProvider();
    inventory.branches = branches;
    registry.provide(InventoryProvider, inventory);
    return renderInKit(() => <SalesOrdersScreen preventasMode={preventasMode} />, registry);
  }

  it('heads each list by mode and role, counts what it shows, and shows its empty and error cards', async () => {
    // PED-2 does not belong to the pre-sale list, so one order is counted, while '3 POR VALIDAR'
    // repeats the `pendingCount` of the reply and is not derived from the list. Choosing
    // 'Aprobado' then leaves nothing: PRE-1 is pending, and PED-2, though verified, stays out.
    draw('ADMIN', true, async () => ({ orders: [{ id: 1, folio: 'PRE-1', paymentStatus: 'PENDING' }, { id: 2, folio: 'PED-2', paymentStatus: 'VERIFIED' }], pendingCount: 3 }));
    const region = await screen.findByRole('region', { name: 'Preventas y vouchers' });
    expect(within(region).getByRole('heading', { name: 'PREVENTAS Y VOUCHERS' })).toBeInTheDocument();
    expect(await within(region).findByText('1 preventas • Validación de vouchers y reserva')).toBeInTheDocument();
    expect(within(region).getByText('3 POR VALIDAR')).toBeInTheDocument();
    expect(within(region).getByRole('button', { name: 'Sede / Sucursal: Todas las sucursales' })).toBeInTheDocument();
    await userEvent.click(within(region).getByRole('button', { name: 'Pago: Todos' }));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Filtrar por Estado de Pago' })).getByRole('option', { name: 'Aprobado' }));
    expect(await within(region).findByText('No hay preventas ni vouchers pendientes en este filtro.')).toBeInTheDocument();
  });

  it('shows the warehouse its own dispatch without the branch filter, and the error card with a retry', async () => {
    // The spy looks this variable up at each call, so the function assigned further down is what
    // the retry gets.
    let reply: () => Promise<JsonMap> = async () => Promise.reject(new AppException('Error al cargar pedidos (503)'));
    draw('WAREHOUSE', false, () => reply());
    const region = await screen.findByRole('region', { name: 'Pedidos y ventas' });
    expect(within(region).getByRole('heading', { name: 'DESPACHO DE SEDE' })).toBeInTheDocument();
    expect(within(region).queryByRole('button', { name: /^Sede \/ Sucursal/ })).toBeNull();
    const error = await within(region).findByRole('alert');
    expect(error).toHaveTextContent('Error al cargar pedidosError al cargar pedidos (503)');
    reply = async () => ({ orders: [{ id: 2, folio: 'PED-2', paymentStatus: 'VERIFIED' }] });
    await userEvent.click(within(error).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('article', { name: 'Pedido PED-2' })).toBeInTheDocument();
    expect(within(region).getByText('1 VENTAS')).toBeInTheDocument();
  });
});
