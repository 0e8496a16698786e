// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { Customer360Model } from '../../../data/models/Customer360Model';
import { CustomerModel } from '../../../data/models/CustomerModel';
import { QuoteModel } from '../../../data/models/QuoteModel';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { PdfQuoteViewerDialog } from '../documents/PdfQuoteViewerDialog';
import { suiteFakes, suiteUser } from '../crm/suite/suiteFakes';
import { Customer360Sheet, Customer360SheetState, type Customer360SheetProps } from './Customer360Sheet';
import { HISTORY_NOT_EXPOSED } from './customer360/Customer360View';
import { confirmTarget } from '../documents/sending/sendingFakes';

/**
 * Loose on purpose: fixtures can hold values of the wrong type, such as the string 'x' among the
 * orders or a count sent as text.
 */
type JsonMap = Record<string, unknown>;

// The file's reply as the server sends it, read as the repository reads it.
const fileOf = async (reply: Promise<JsonMap>) => Customer360Model.fromJson(await reply);

/**
 * The spaces around the phone let the sending cases prove that the dialog's first target is
 * trimmed. The 4 in _count is the order counter to expect when a reply has no order list, and the
 * invoice count is text to show that it is still read as a number.
 */
const rosaJson: JsonMap = { id: 1, code: 'CLI-0001', name: 'Rosa Quispe', phone: ' 51987654321 ', email: 'rosa@gmail.com', _count: { saleOrders: 4, invoices: '2' } };
const rosa = CustomerModel.fromJson(rosaJson);
/**
 * Overrides are spread last, so a case names only the fields it depends on: order({ id: 2 }) keeps
 * the folio PRE-000051 and the total of 100.
 */
const order = (o: JsonMap = {}): JsonMap => ({ id: 1, folio: 'PRE-000051', paymentStatus: 'PENDING', total: 100, ...o });
const quote = (o: JsonMap = {}): JsonMap => ({ id: 1, folio: 'COT-000501', total: 50, ...o });

/**
 * Runs the state without drawing the sheet. `reply` is a function, called again at each load, so a
 * test can change the answer between two loads.
 */
function open(customer: CustomerModel, reply: () => Promise<JsonMap>) {
  const { registry } = suiteFakes(suiteUser('ADMIN'));
  const ctx = fakeScreenContext(registry);
  const state = new Customer360SheetState();
  // The spy has to be in place before attach, because attaching starts the first load through
  // initState.
  const get = vi.spyOn(state.repository, 'getCustomerFile').mockImplementation(() => fileOf(reply()));
  const props: Customer360SheetProps = { customer, canEdit: true, onEdit: vi.fn(), onChanged: vi.fn(), onClose: vi.fn() };
  state.attach(ctx, props);
  return { ctx, state, get };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a mocked reply has passed
 * through the model and into the state by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading the file', () => {
  // `orders` and `shown` are separate because they can differ: without an order list the history
  // counts as absent and the counter falls back to 4, while a list of two orders and an 'x' gives
  // 2 for both. The id 'abc' ends the load before any request, which leaves the initial history
  // flag at true.
  it.each<[string, CustomerModel, () => Promise<JsonMap>, { calls: number; history: boolean; orders: number; quotes: number; shown: number }]>([
    ['a customer without a readable id asks nothing', CustomerModel.fromJson({ name: 'Sin id', id: 'abc' }), async () => ({}), { calls: 0, history: true, orders: 0, quotes: 0, shown: 0 }],
    ['a reply without orders falls back to the counter', rosa, async () => ({ success: true, quotes: [quote()] }), { calls: 1, history: false, orders: 0, quotes: 1, shown: 4 }],
    ['a reply without quotes', rosa, async () => ({ success: true, saleOrders: [order(), 'x', order({ id: 2 })] }), { calls: 1, history: true, orders: 2, quotes: 0, shown: 2 }],
    ['orders kept in the customer record', rosa, async () => ({ success: true, customer: { ...rosaJson, saleOrders: [order()] }, quotes: 'no' }), { calls: 1, history: true, orders: 1, quotes: 0, shown: 1 }],
  ])('%s', async (_, customer, reply, expected) => {
    const { state, get } = open(customer, reply);
    await settle();
    expect({ calls: get.mock.calls.length, history: state.hasDetailedHistory, orders: state.saleOrders.length, quotes: state.quotes.length, shown: state.ordersShown }).toEqual(expected);
    // Holds for the customer without an id too: loadHistory returns early there, but clears the
    // flag first.
    expect(state.isLoading).toBe(false);
    state.detach();
  });

  it('takes the server’s record and issuer, keeps everything on a failed reload, and keeps the filter', async () => {
    // The arrow passed to open reads `next` at call time, so assigning it again changes the answer
    // of the next load on the same state.
    let next: () => Promise<JsonMap> = async () => ({ success: true, customer: { ...rosaJson, name: 'Rosa Quispe Mamani' }, company: { name: 'Comercial Andina SAC' }, saleOrders: [order()], quotes: [quote()] });
    const { state } = open(rosa, () => next());
    await settle();
    expect([state.customer.name, state.company.identity.name, state.documentsCount]).toEqual(['Rosa Quispe Mamani', 'Comercial Andina SAC', 2]);
    // One order and one quote make the total of 2; the other two labels count only their own list.
    expect(state.filterOptions.map((o) => o.label)).toEqual(['Mostrar: Todo el expediente (2)', 'Solo Comprobantes y Preventas (1)', 'Solo Cotizaciones (1)']);
    state.setFilter('QUOTES');
    // A failed load writes only errorText and isLoading, so the record, the lists, the issuer and
    // the filter chosen just before must all survive it.
    next = async () => Promise.reject(new AppException('Error al cargar expediente (500)'));
    await state.loadHistory();
    expect([state.errorText, state.saleOrders.length, state.quotes.length, state.company.identity.name, state.filter]).toEqual(['Error al cargar expediente (500)', 1, 1, 'Comercial Andina SAC', 'QUOTES']);
    state.detach();
  });

  it('drops a reply that arrives after the sheet closed', async () => {
    // Holding the reply open guarantees that detach comes first, while the request is still
    // running.
    const held = deferred<JsonMap>();
    const { state } = open(rosa, () => held.promise);
    state.detach();
    held.resolve({ success: true, saleOrders: [order()] });
    await settle();
    // isLoading stays true because loadHistory returns at its mounted check, before the setState
    // that would store the order and clear the flag.
    expect([state.saleOrders.length, state.isLoading]).toEqual([0, true]);
  });
});

describe('opening a quote', () => {
  it('hands the viewer the quote’s values, with the user’s company when the file has no issuer', async () => {
    // Stubbed so that the test can read the values handed to the viewer without opening one.
    const show = vi.spyOn(PdfQuoteViewerDialog, 'show').mockResolvedValue();
    const { state, ctx } = open(rosa, async () => ({ success: true, saleOrders: [], quotes: [] }));
    await settle();
    // Setting the user after the load is early enough, since openQuoteDocument reads AuthProvider
    // when it is called. The reply has no company, so the name expected below can only come from
    // this user.
    ctx.registry.read(AuthProvider).user = suiteUser('ADMIN').copyWith({ companyName: 'Comercial Andina SAC' });
    // openConvertedInvoice picks the document the quote became: the folio is B001-1 instead of
    // COT-000501, and the invoice id is the linked one, 2.
    await state.openQuoteDocument(QuoteModel.fromJson(quote({ convertedFolio: 'B001-1', linkedInvoice: { id: 2, sunatStatus: 'ACCEPTED' } })), { openConvertedInvoice: true });
    expect(show).toHaveBeenCalledWith(ctx, expect.objectContaining({ folio: 'B001-1', documentTitle: 'BOLETA DE VENTA ELECTRÓNICA', clientName: 'Rosa Quispe', invoiceId: 2, companyName: 'Comercial Andina SAC' }));
    state.detach();
  });
});

describe('sending from the file', () => {
  // Each row ends with the dialog texts and the exact repository arguments. The fiscal flag counts
  // only for e-mail: the WhatsApp row passes true, yet the dialog says "Enviar PDF" and false is
  // sent. An invoice id displaces the order id (4 and 9 become 4 and null), while 9 alone is kept.
  // The phone is filled only for WhatsApp.
  it.each([
    ['WHATSAPP', 'F001-1', true, { invoiceId: 4, orderId: 9 }, { title: 'Enviar PDF por WhatsApp', confirmLabel: 'Enviar PDF', fieldLabel: 'Número de WhatsApp *', initialTarget: '51987654321' }, ['WHATSAPP', 'F001-1', false, '999 111 222', { invoiceId: 4, orderId: null, phone: '999 111 222' }]],
    ['EMAIL', 'F001-1', true, { orderId: 9 }, { title: 'Enviar Paquete Fiscal', confirmLabel: 'Enviar Fiscal', fieldLabel: 'Correo Electrónico *', initialTarget: 'rosa@gmail.com' }, ['EMAIL', 'F001-1', true, '999 111 222', { invoiceId: null, orderId: 9, phone: null }]],
    ['EMAIL', 'COT-1', false, {}, { title: 'Enviar PDF por Correo', confirmLabel: 'Enviar PDF', fieldLabel: 'Correo Electrónico *', initialTarget: 'rosa@gmail.com' }, ['EMAIL', 'COT-1', false, '999 111 222', { invoiceId: null, orderId: null, phone: null }]],
  ] as const)('%s of %s (fiscal %s)', async (channel, folio, fiscal, ids, dialog, call) => {
    const { state, ctx } = open(rosa, async () => ({ success: true, saleOrders: [], quotes: [] }));
    await settle();
    expect(state.targetDialogRequest(channel, folio, fiscal)).toEqual({ ...dialog, subtitle: `${folio} • Rosa Quispe` });
    const send = vi.spyOn(state.repository, 'dispatchInvoiceDocument').mockResolvedValue({ success: true });
    // This resolves while the dialog still waits for its target, so the test can answer it on the
    // next line. The outer spaces of that answer are dropped and the inner ones kept.
    await state.dispatchDocument(channel, folio, fiscal, ids);
    await confirmTarget(ctx, ' 999 111 222 ');
    expect(send).toHaveBeenCalledWith(...call);
    expect(ctx.snackBars).toEqual([{ text: `${folio} enviado por ${channel} a 999 111 222.`, color: SnackColors.success }]);
    state.detach();
  });

  it('sends nothing for a blank target, reports a refusal in red, and nothing once the sheet closed', async () => {
    const { state, ctx } = open(rosa, async () => ({ success: true, saleOrders: [], quotes: [] }));
    await settle();
    // Rejects every sending in this test; the blank target must therefore be stopped before the
    // repository is reached, or the call check below fails.
    const send = vi.spyOn(state.repository, 'dispatchInvoiceDocument').mockRejectedValue(new AppException('WhatsApp no está conectado'));
    await state.dispatchDocument('WHATSAPP', 'COT-1', false);
    await confirmTarget(ctx, '  ');
    expect(send).not.toHaveBeenCalled();
    await state.dispatchDocument('WHATSAPP', 'COT-1', false);
    // After a refusal `closed` is false and the message goes to an assertive snack bar.
    expect(await confirmTarget(ctx, '51987654321')).toMatchObject({ closed: false });
    expect(ctx.snackBars).toEqual([{ text: 'WhatsApp no está conectado', color: SnackColors.error, assertive: true }]);
    state.detach();
    await state.dispatchDocument('WHATSAPP', 'COT-1', false);
    await confirmTarget(ctx, '51987654321');
    // The single entry is the refusal from before detach. The last attempt adds none, because the
    // mounted callback given to the sending now answers false.
    expect(ctx.snackBars).toHaveLength(1);
  });
});

describe('the sheet', () => {
  // Draws the whole sheet. The component creates its own state and repository, out of a test's
  // reach, so the spy sits on the prototype instead of on an instance as in `open`.
  function render(reply: JsonMap, props: Partial<Customer360SheetProps> = {}) {
    vi.spyOn(OperationsRepository.prototype, 'getCustomerFile').mockResolvedValue(Customer360Model.fromJson(reply));
    const all: Customer360SheetProps = { customer: rosa, canEdit: true, onEdit: vi.fn(), onChanged: vi.fn(), onClose: vi.fn(), ...props };
    renderInKit(() => <Customer360Sheet {...all} />, new ProviderRegistry().provide(AuthProvider, suiteFakes(suiteUser('ADMIN')).auth));
    // Returned so that a test can check the callbacks the sheet was given.
    return all;
  }

  it('shows both sections with their cards and empty cards, filtered on demand', async () => {
    const props = render({ success: true, customer: { ...rosaJson, address: 'Jr. Las Begonias 245' }, saleOrders: [order({ lifecycleStage: 'PENDING_VALIDATION' })], quotes: [] });
    // findByRole retries while the file loads; once it has answered, the getBy queries below can
    // read at once.
    const orders = await screen.findByRole('region', { name: 'Comprobantes y preventas' });
    expect(within(orders).getByRole('heading')).toHaveTextContent('COMPROBANTES Y PREVENTAS (1)');
    const card = within(orders).getByRole('article', { name: 'Pedido PRE-000051' });
    expect(within(card).getAllByRole('listitem').map((p) => p.textContent)).toEqual(['1. Registro', '2. En Caja', '3. Por emitir']);
    // No billing button here: the stage is pending, but the order does not set
    // canEditCustomerBeforeIssue. A later case sets it and finds "Datos Comprobante".
    expect(within(card).getAllByRole('button').map((b) => b.textContent)).toEqual(['Ver Preventa', 'WhatsApp', 'Correo PDF']);
    const quotes = screen.getByRole('region', { name: 'Cotizaciones del cliente' });
    expect(quotes).toHaveTextContent('COTIZACIONES DEL CLIENTE (0)Sin cotizaciones registradas para este cliente.');
    expect(screen.getByRole('group', { name: 'Dirección' })).toHaveTextContent('Dirección: Jr. Las Begonias 245 (Perú)');
    // The one loaded order wins over the 4 in the record's _count. The invoice counter below shows
    // 2, as in _count, although a single order is loaded.
    expect(screen.getByRole('group', { name: 'Pedidos / Pre' })).toHaveTextContent('1');
    expect(screen.getByRole('group', { name: 'Comprobantes' })).toHaveTextContent('2');

    const user = userEvent.setup();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Filtro del expediente' }), 'QUOTES');
    // queryByRole answers null when nothing matches, where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole('region', { name: 'Comprobantes y preventas' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Editar Ficha de Cliente' }));
    // The two checks complete each other: this one demands a real model, and the next demands the
    // server's copy, since the list's record has no address.
    expect(props.onEdit).toHaveBeenCalledWith(expect.any(CustomerModel));
    expect(props.onEdit).toHaveBeenCalledWith(expect.objectContaining({ address: 'Jr. Las Begonias 245' }));
  });

  it('shows the notice instead of the sections when the server sends no history, and no edit button for a seller', async () => {
    // The quote is sent but the order list is left out, which marks the history as absent. The
    // notice then replaces both sections, so even the quote that arrived is not shown.
    render({ success: true, quotes: [quote()] }, { canEdit: false });
    expect(await screen.findByText(HISTORY_NOT_EXPOSED)).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Cotizaciones del cliente' })).toBeNull();
    expect(screen.getByRole('group', { name: 'Pedidos / Pre' })).toHaveTextContent('4');
    expect(screen.queryByRole('button', { name: 'Editar Ficha de Cliente' })).toBeNull();
  });

  it('fixes a quote’s billing data from its card, then reloads the file and the list behind it', async () => {
    // The local `open` and `order` hide the helpers of the same names, so neither helper can be
    // called inside this test.
    const open = quote({ lifecycleStage: 'ACTIVE', clientTaxId: '45879632' });
    const order: string[] = [];
    // Logs each load as 'file' in the same array where onChanged writes 'list', which makes their
    // order checkable. The sheet is rendered directly because `render` would install a fixed reply
    // without this log.
    const get = vi.spyOn(OperationsRepository.prototype, 'getCustomerFile').mockImplementation(async () => {
      order.push('file');
      return Customer360Model.fromJson({ success: true, saleOrders: [], quotes: [open], company: { sunatBillingMode: 'SUNAT_ELECTRONIC' } });
    });
    const save = vi.spyOn(OperationsRepository.prototype, 'updateQuoteBilling').mockResolvedValue({ success: true });
    // `void` discards the number that push returns, so the mock fits the Promise<void> of
    // onChanged.
    const onChanged = vi.fn(async () => void order.push('list'));
    renderInKit(() => <Customer360Sheet customer={rosa} canEdit onEdit={vi.fn()} onChanged={onChanged} onClose={vi.fn()} />, new ProviderRegistry().provide(AuthProvider, suiteFakes(suiteUser('ADMIN')).auth));
    const card = await screen.findByRole('article', { name: 'Cotización COT-000501' });
    expect(within(card).getAllByRole('button').map((b) => b.textContent)).toEqual(['Ver Cotización', 'Datos Comprobante', 'WhatsApp PDF', 'Correo PDF']);
    const user = userEvent.setup();
    await user.click(within(card).getByRole('button', { name: 'Datos Comprobante' }));
    const sheet = screen.getByRole('dialog', { name: 'Datos del Comprobante (COT-000501)' });
    // With the quote's 8-digit tax id the sheet starts on BOLETA, so FACTURA has to be chosen
    // before the RUC field is filled.
    expect(within(sheet).getByRole('combobox', { name: 'Tipo de Comprobante a Emitir' })).toHaveValue('BOLETA');
    await user.selectOptions(within(sheet).getByRole('combobox', { name: 'Tipo de Comprobante a Emitir' }), 'FACTURA');
    // user.type adds to what a field already holds; without clearing, any earlier digits would be
    // joined to the 11 typed.
    await user.clear(within(sheet).getByLabelText(/^RUC \(11 dígitos exactos\)/));
    await user.type(within(sheet).getByLabelText(/^RUC \(11 dígitos exactos\)/), '20512345678');
    await user.click(within(sheet).getByRole('button', { name: 'Guardar para esta Cotización' }));
    expect(await screen.findByText('Datos del comprobante guardados en esta cotización sin alterar el perfil maestro.')).toBeInTheDocument();
    // The name and e-mail equal those of the list's record, which stays in use because the reply
    // carries no customer.
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ quoteId: 1, invoiceType: 'FACTURA', customerTaxId: '20512345678', customerName: 'Rosa Quispe', customerEmail: 'rosa@gmail.com' }));
    // The first 'file' is the load on opening. The save adds the other two, in this order because
    // reload awaits loadHistory before it calls onChanged.
    expect(order).toEqual(['file', 'file', 'list']);
    expect(screen.queryByRole('dialog', { name: 'Datos del Comprobante (COT-000501)' })).toBeNull();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a pending pre-sale offers its billing data, whose sheet can be closed while it saves', async () => {
    render({ success: true, saleOrders: [order({ lifecycleStage: 'PENDING_VALIDATION', canEditCustomerBeforeIssue: true })], quotes: [] });
    const card = await screen.findByRole('article', { name: 'Pedido PRE-000051' });
    // A promise that never settles keeps the save running for the rest of the test, so the click
    // on the close button surely falls within it.
    vi.spyOn(OperationsRepository.prototype, 'verifySalePayment').mockReturnValue(new Promise(() => undefined));
    const user = userEvent.setup();
    await user.click(within(card).getByRole('button', { name: 'Datos Comprobante' }));
    const sheet = screen.getByRole('dialog', { name: 'Datos del Comprobante (PRE-000051)' });
    await user.click(within(sheet).getByRole('button', { name: 'Guardar para esta Preventa' }));
    await user.click(within(sheet).getByRole('button', { name: 'Cerrar datos del comprobante' }));
    expect(screen.queryByRole('dialog', { name: 'Datos del Comprobante (PRE-000051)' })).toBeNull();
  });

  it('an issued pre-sale opens its document and itself in the viewer, with the file’s data', async () => {
    const show = vi.spyOn(PdfQuoteViewerDialog, 'show').mockResolvedValue();
    // The linked invoice and the converted folio are what give the card two documents to open, and
    // its e-mail button reads "Correo Fiscal" instead of "Correo PDF".
    const issued = order({ paymentStatus: 'VERIFIED', lifecycleStage: 'VALIDATED_ISSUED', convertedFolio: 'B001-00000506', linkedInvoice: { id: 9, folio: 'B001-00000506', sunatStatus: 'ACCEPTED' } });
    render({ success: true, customer: rosaJson, company: { name: 'Comercial Andina SAC' }, saleOrders: [issued], quotes: [] });
    const card = await screen.findByRole('article', { name: 'Pedido PRE-000051' });
    expect(within(card).getAllByRole('button').map((b) => b.textContent)).toEqual(['Ver Boleta', 'Ver Preventa', 'WhatsApp', 'Correo Fiscal']);
    const user = userEvent.setup();
    await user.click(within(card).getByRole('button', { name: 'Ver Boleta' }));
    await user.click(within(card).getByRole('button', { name: 'Ver Preventa' }));
    // The leading comma skips the context argument. The two views point at each other: the receipt
    // carries invoice id 9 and a note naming the pre-sale, while the pre-sale carries null and a
    // note naming the receipt.
    expect(show.mock.calls.map(([, v]) => [v.folio, v.documentTitle, v.traceabilityNote, v.invoiceId, v.clientName, v.companyName])).toEqual([
      ['B001-00000506', 'BOLETA DE VENTA ELECTRÓNICA', 'Comprobante emitido desde Preventa: PRE-000051', 9, 'Rosa Quispe', 'Comercial Andina SAC'],
      ['PRE-000051', 'CONSTANCIA DE PREVENTA', 'Preventa histórica · Convertida a comprobante: B001-00000506', null, 'Rosa Quispe', 'Comercial Andina SAC'],
    ]);
  });

  it('a quote card offers its documents and sendings', async () => {
    render({ success: true, saleOrders: [], quotes: [quote({ lifecycleStage: 'CONVERTED', convertedFolio: 'F001-00000231', lifecycleLabel: 'Convertida en venta' })] });
    const card = await screen.findByRole('article', { name: 'Cotización COT-000501' });
    // The F001 folio gives "Ver Factura" where B001 gave "Ver Boleta" above. "Datos Comprobante",
    // offered on the active quote, is gone once the quote is converted.
    expect(within(card).getAllByRole('button').map((b) => b.textContent)).toEqual(['Ver Cotización', 'Ver Factura', 'WhatsApp PDF', 'Correo PDF']);
    // Text content ignores styling, so the capitals must be in the text itself, made from the
    // label "Convertida en venta".
    expect(card).toHaveTextContent('CONVERTIDA EN VENTA');
  });
});
