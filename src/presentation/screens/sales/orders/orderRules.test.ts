/*
 * Checks the list filters and the order card values against raw server-style JSON, which two small
 * wrappers first turn into order records. The time zone is pinned for the whole run and the list
 * cases share one fixed noon, so the date results do not depend on the machine or the day. List
 * cases compare folios in order; card cases compare the labels of badges and buttons plus the
 * origin text, starting from an administrator's context that each case overrides. Two fuzz runs at
 * the end feed the same wrappers with generated orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserModel } from '../../../../data/models/UserModel';
import { fuzzReader } from '../../../../test/fuzzReader';
import { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import type { JsonMap } from '../../../../data/models/recordReaders';
import * as rules from './orderRules';
import type { CardContext, ListFilters } from './orderRules';

// The rules take order records; the cases are written as the server sends them.
const record = SalesOrderModel.fromJson;
/**
 * The wrappers take the names of the rules they call, so each case passes through `fromJson` as
 * well and a change in how records are read can fail here too.
 */
const orderCardValues = (json: JsonMap, c: CardContext) => rules.orderCardValues(record(json), c);
const visibleOrders = (orders: JsonMap[], f: ListFilters) => rules.visibleOrders(orders.map(record), f);

const zone = process.env.TZ;
// The date filters compare local calendar fields, so the expected lists hold in one zone only.
// Lima stays at UTC−5 all year, with no clock change to account for.
beforeAll(() => {
  process.env.TZ = 'America/Lima';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Only the role varies between cases; it decides whether the payment buttons appear.
 */
const user = (role: string) => UserModel.fromJson({ id: '1', name: 'Lucía Paredes', email: 'a@andina.pe', role, branchId: 1 });

describe('the visible list', () => {
  // Noon in Lima.
  const now = () => new Date('2026-03-15T12:00:00-05:00');
  // The defaults let every order of the confirmed list through except cancelled ones, so a case
  // names just the filter it is about.
  const filters = (f: Partial<ListFilters> = {}): ListFilters => ({ preventasMode: false, paymentFilter: 'ALL', dateFilter: 'ALL', branchFilter: null, searchText: '', now: now(), ...f });
  const folios = (orders: JsonMap[], f: Partial<ListFilters>) => visibleOrders(orders, filters(f)).map((o) => o.folio);
  // Paid and confirmed by default, which places the order in the confirmed list; `extra` comes
  // last and can override either field.
  const sale = (folio: string, extra: JsonMap = {}): JsonMap => ({ folio, paymentStatus: 'VERIFIED', status: 'CONFIRMED', ...extra });
  // An instant the given number of hours before the fixed noon; a negative number lies in the
  // future, so `hours(-24)` is noon of the 16th.
  const hours = (h: number) => new Date(now().getTime() - h * 3_600_000).toISOString();

  it('dates each order once in local time: the week counts whole days, today and the month follow Lima', () => {
    const orders = [
      sale('A', { date: hours(7 * 24 + 12) }),
      sale('B', { date: hours(8 * 24) }),
      sale('C', { date: hours(-24) }),
      // 21:00 of the 14th in Lima, already the 15th in UTC.
      sale('D', { date: '2026-03-15T02:00:00Z' }),
      sale('E', { date: '2026-03-15T06:00:00Z' }),
      // 22:00 of the last day of February in Lima.
      sale('F', { date: '2026-03-01T03:00:00Z' }),
      sale('G', { date: 'ayer', createdAt: hours(1) }),
      sale('H', { createdAt: hours(1) }),
      sale('I'),
    ];
    // A is 7.5 days old, which truncates to 7 and passes; B is exactly 8 days old and fails. C
    // lies a day ahead, counts as −1 and passes. F is more than 14 days old.
    expect(folios(orders, { dateFilter: 'WEEK' })).toEqual(['A', 'C', 'D', 'E', 'H']);
    // E is 01:00 of the 15th in Lima and H is 11:00. D is still the 14th there, and C is already
    // the 16th.
    expect(folios(orders, { dateFilter: 'TODAY' })).toEqual(['E', 'H']);
    // A falls on the 8th and B on the 7th of March, so both count although B failed the week. F is
    // still February in Lima.
    expect(folios(orders, { dateFilter: 'MONTH' })).toEqual(['A', 'B', 'C', 'D', 'E', 'H']);
    expect(folios(orders, { dateFilter: 'ALL' })).toHaveLength(9);
  });

  // E shows the precedence: it is dispatched from branch 1, so its own `branchId` of 2 does not
  // bring it in. C shows that a branch sent as text still matches the number.
  it('filters the branch by the dispatch branch, else the order’s branch, dropping orders without either', () => {
    const orders = [sale('A', { dispatchBranchId: 2, branchId: 1 }), sale('B', { branchId: 2 }), sale('C', { dispatchBranchId: '2' }), sale('D'), sale('E', { dispatchBranchId: 1, branchId: 2 })];
    expect(folios(orders, { branchFilter: 2 })).toEqual(['A', 'B', 'C']);
  });

  it('searches the folios (the linked document’s too), bank, operation and customer, and applies the payment filter of the mode', () => {
    const orders = [
      { folio: 'PRE-000041', paymentStatus: 'VERIFIED', invoices: [{ folio: 'B001-00000513' }] },
      { folio: 'PED-1', paymentStatus: 'VERIFIED', bankName: 'BCP Soles', customer: { name: 'Rosa', phone: '51987' } },
      { folio: 'PED-2', paymentStatus: 'REJECTED', status: 'CANCELLED', operationNumber: '0845' },
      { folio: 'PRE-2', paymentStatus: 'PENDING' },
    ];
    // The query is lower case and matches the folio of the linked document, not the order's own.
    expect(folios(orders, { searchText: 'b001' })).toEqual(['PRE-000041']);
    expect(folios(orders, { searchText: 'bcp' })).toEqual(['PED-1']);
    // A match may start anywhere in the text: "987" is found at the end of the phone "51987".
    expect(folios(orders, { searchText: '987' })).toEqual(['PED-1']);
    // "PENDING" is not a filter of the confirmed list: it counts as all, and all leaves the cancelled sale out.
    expect(folios(orders, { paymentFilter: 'PENDING' })).toEqual(['PRE-000041', 'PED-1']);
    // In pre-sales mode the same word is a real filter. PRE-2 was absent from the list above
    // because it does not belong to the confirmed tab at all.
    expect(folios(orders, { paymentFilter: 'PENDING', preventasMode: true })).toEqual(['PRE-2']);
    expect(folios(orders, { paymentFilter: 'REJECTED' })).toEqual(['PED-2']);
  });

  // The status decides, not the payment: PED-107 and PED-108 are both paid and still leave the
  // confirmed sales. PED-108 also shows that the Spanish word counts, whatever its case and
  // surrounding spaces.
  it('keeps a cancelled order out of the confirmed sales, paid or not, and shows it under "Anulado"', () => {
    const orders = [
      { folio: 'PED-104', paymentStatus: 'REJECTED', status: 'CANCELLED' },
      { folio: 'PED-107', paymentStatus: 'VERIFIED', status: 'CANCELLED' },
      { folio: 'PED-108', paymentStatus: 'VERIFIED', status: ' anulado ' },
      { folio: 'PED-109', paymentStatus: 'VERIFIED', status: 'DELIVERED' },
    ];
    expect(folios(orders, {})).toEqual(['PED-109']);
    expect(folios(orders, { paymentFilter: 'VERIFIED' })).toEqual(['PED-109']);
    expect(folios(orders, { paymentFilter: 'REJECTED' })).toEqual(['PED-104', 'PED-107', 'PED-108']);
  });
});

describe('the order card', () => {
  // An administrator under electronic billing, so the payment buttons and the SUNAT badge are held
  // back only by the order or by what a row overrides.
  const admin: CardContext = { preventasMode: false, billingMode: 'SUNAT_ELECTRONIC', user: user('ADMIN') };
  // The blank `cdrCode` is trimmed to nothing, which is why the badge expected below reads "CDR
  // 0".
  const boleta = { folio: 'B001-9', sunatStatus: 'ACCEPTED', cdrCode: ' ' };
  const issued: JsonMap = { folio: 'PRE-1', paymentStatus: 'VERIFIED', status: 'CONFIRMED', invoices: [boleta] };
  // Keeps labels only, so a changed colour variant or action name does not fail the table, but a
  // changed order of badges or buttons does.
  const labels = (v: ReturnType<typeof orderCardValues>) => ({ badges: v.badges.map((b) => b.label), buttons: v.buttons.map((b) => b.label), origin: v.originText });

  // Each row holds a title, the order, the context overrides and the expected labels. Some rows
  // come in pairs that differ in one thing, such as the issued pre-sale in both modes, where the
  // leading folio changes from PRE-1 to B001-9 and the SUNAT badge appears only among confirmed
  // sales.
  it.each<[string, JsonMap, Partial<CardContext>, ReturnType<typeof labels>]>([
    [
      'an order without folio, payment or status',
      {},
      {},
      { badges: ['PED', 'STOCK RESERVADO', 'PENDIENTE'], buttons: ['Verificar Pago', 'Editar Cliente', 'Ver Comprobante', 'Reasignar Sede', 'PDF WhatsApp', 'Correo PDF'], origin: 'Venta Directa · Canal: POS' },
    ],
    [
      'a pre-sale issued as a boleta, in pre-sales mode',
      issued,
      { preventasMode: true },
      { badges: ['PRE-1', '→ B001-9', 'PAGADO'], buttons: ['Ver Boleta', 'Ver Preventa', 'PDF WhatsApp', 'Correo Fiscal'], origin: 'Comprobante emitido: B001-9' },
    ],
    [
      'the same pre-sale among confirmed sales',
      issued,
      {},
      { badges: ['B001-9', 'PRE: PRE-1', 'PAGADO', 'SUNAT BETA · CDR 0'], buttons: ['Ver Boleta', 'Ver Preventa', 'Reasignar Sede', 'PDF WhatsApp', 'Correo Fiscal'], origin: 'Gestionada desde Preventa: PRE-1' },
    ],
    [
      'a pending pre-sale without a document, with its voucher',
      { folio: 'WEB-3', paymentStatus: 'PENDING', status: 'PENDING', notes: '[VOUCHER_IMG]:/uploads/v.png' },
      { preventasMode: true },
      { badges: ['WEB-3', 'STOCK RESERVADO', 'VOUCHER ADJUNTO', 'PENDIENTE'], buttons: ['Verificar Pago', 'Editar Cliente', 'Ver Preventa', 'Ver Voucher', 'PDF WhatsApp', 'Correo PDF'], origin: 'En validación de pago · Stock reservado temporalmente' },
    ],
    [
      'a pre-sale the server could hold no units for',
      { folio: 'PRE-9', paymentStatus: 'PENDING', status: 'PENDING', reservedUnits: [{ productId: 3, quantity: 0 }] },
      { preventasMode: true },
      { badges: ['PRE-9', 'PENDIENTE'], buttons: ['Verificar Pago', 'Editar Cliente', 'Ver Preventa', 'PDF WhatsApp', 'Correo PDF'], origin: 'En validación de pago · Stock reservado temporalmente' },
    ],
    [
      'a paid order cancelled since, which no longer reads as paid',
      { folio: 'PED-107', paymentStatus: 'VERIFIED', status: 'CANCELLED', origin: 'POS' },
      {},
      { badges: ['PED-107', 'ANULADO'], buttons: ['Ver Comprobante', 'PDF WhatsApp', 'Correo PDF'], origin: 'Venta Directa · Canal: POS' },
    ],
    [
      'a cancelled order still pending payment',
      { folio: 'PED-4', paymentStatus: 'PENDING', status: 'CANCELLED', origin: 'WEB' },
      {},
      { badges: ['PED-4', 'ANULADO'], buttons: ['Verificar Pago', 'Editar Cliente', 'Ver Comprobante', 'PDF WhatsApp', 'Correo PDF'], origin: 'Venta Directa · Canal: WEB' },
    ],
    [
      'a delivered order of a quote, seen by a manager',
      { folio: 'PED-5', paymentStatus: 'VERIFIED', status: 'delivered', notes: '[ORIGEN_COTIZACION]:COT-7', invoices: [{ folio: 'F001-2', sunatStatus: 'ACCEPTED_WITH_OBS', sunatEnv: 'production' }] },
      { user: user('MANAGER') },
      { badges: ['F001-2', 'PAGADO', 'SUNAT PROD · OBS'], buttons: ['Ver Factura', 'PDF WhatsApp', 'Correo Fiscal'], origin: 'Gestionada desde Cotización: COT-7' },
    ],
    [
      'a verified pre-sale without a document, for a seller',
      { folio: 'PRE-6', paymentStatus: 'VERIFIED', status: 'CONFIRMED' },
      { user: user('SALES') },
      { badges: ['PRE-6', 'PAGADO'], buttons: ['Ver Comprobante', 'Ver Preventa', 'Reasignar Sede', 'PDF WhatsApp', 'Correo PDF'], origin: 'Origen: Preventa PRE-6 (comprobante legado)' },
    ],
    [
      'a rejected pre-sale, nobody signed in',
      { folio: 'PRE-7', paymentStatus: 'REJECTED', status: 'CANCELLED' },
      { preventasMode: true, user: null },
      { badges: ['PRE-7', 'ANULADO'], buttons: ['Ver Preventa', 'PDF WhatsApp', 'Correo PDF'], origin: 'Preventa anulada · Stock reservado liberado' },
    ],
    [
      'a verified pre-sale in pre-sales mode, for the warehouse',
      { folio: 'PRE-8', paymentStatus: 'VERIFIED', status: 'CONFIRMED', invoices: [{ folio: 'PRE-8' }] },
      { preventasMode: true, user: user('WAREHOUSE') },
      { badges: ['PRE-8', 'PAGADO'], buttons: ['Ver Comprobante', 'Ver Preventa', 'PDF WhatsApp', 'Correo PDF'], origin: 'Pago aprobado · Ref. comprobante B001 pendiente de regularización' },
    ],
    [
      'an unsent document and an internal note under internal billing',
      { folio: 'PED-9', paymentStatus: 'VERIFIED', status: 'CONFIRMED', invoices: [{ folio: 'NV01-1', sunatStatus: 'ACCEPTED', hashCpe: 'x' }] },
      { billingMode: 'INTERNAL' },
      { badges: ['NV01-1', 'PAGADO'], buttons: ['Ver Nota', 'Reasignar Sede', 'PDF WhatsApp', 'Correo PDF'], origin: 'Venta Directa · Canal: POS' },
    ],
  ])('%s', (_what, order, context, expected) => {
    // The row's context is spread last, so an explicit `user: null` replaces the administrator
    // instead of being ignored.
    expect(labels(orderCardValues(order, { ...admin, ...context }))).toEqual(expected);
  });

  it('shows SUNAT only for a sent document: never "NOT_SENT", and under internal billing only when elevated', () => {
    // The SUNAT badge is added last, so the last label is that badge if there is one and "PAGADO"
    // if it was left out.
    const badge = (sunatStatus: string, billingMode: string, folio = 'B001-1') => orderCardValues({ folio: 'PED-1', paymentStatus: 'VERIFIED', invoices: [{ folio, sunatStatus }] }, { ...admin, billingMode }).badges.at(-1)!.label;
    expect(badge('NOT_SENT', 'SUNAT_ELECTRONIC')).toBe('PAGADO');
    expect(badge('VOIDED', 'INTERNAL')).toBe('BAJA SUNAT');
    // The same status gives two results: under internal billing this document does not count as
    // elevated and the badge is left out, while electronic billing shows it through the fallback
    // label.
    expect(badge('ERROR_RETRY', 'INTERNAL')).toBe('PAGADO');
    expect(badge('ERROR_RETRY', 'SUNAT_ELECTRONIC')).toBe('SUNAT PENDIENTE');
    expect(badge('REJECTED', 'SUNAT_ELECTRONIC')).toBe('SUNAT RECHAZADO');
  });

  it('fills the payment box, the first three lines and the frame', () => {
    // Deliberately ragged input: a total written with a thousands comma, a customer that is plain
    // text, and six items of which one is empty and one is no object.
    const v = orderCardValues(
      { folio: 'PRE-1', total: '1,250.5', customer: 'x', items: [{ product: { name: 'Cocina' }, quantity: 2 }, {}, 'x', { product: { name: 'C' } }, { product: { name: 'D' } }, { product: { name: 'E' } }] },
      { ...admin, preventasMode: true },
    );
    expect([v.customerName, v.contactLine, v.paymentLine, v.noVoucherLine, v.total, v.totalLabel, v.borderColor]).toEqual([
      'Cliente',
      'Tel: N/D • Estado: DRAFT',
      'Pago: Por confirmar • Op: Sin registrar',
      'Sin imagen de voucher adjunta (validación por referencia bancaria).',
      'S/ 1250.50',
      'Total Preventa:',
      '#B84E00',
    ]);
    // The empty item keeps its place with a default name and quantity, the text item is dropped,
    // and the cut to three comes after that, so D and E are missing.
    expect(v.lines).toEqual([
      { name: 'Cocina', quantity: 'x2' },
      { name: 'Producto', quantity: 'x1' },
      { name: 'C', quantity: 'x1' },
    ]);
    // A bank of spaces and an empty operation count as no payment data, so outside pre-sales mode
    // the payment line is null.
    const settled = orderCardValues({ folio: 'PED-1', paymentStatus: 'VERIFIED', bankName: '  ', operationNumber: '' }, admin);
    expect([settled.paymentLine, settled.borderColor]).toEqual([null, '#CBD5E1']);
  });

  fuzzReader('orderCardValues', (order: JsonMap) => orderCardValues(order, admin), {
    keys: ['folio', 'paymentStatus', 'status', 'total', 'items', 'product', 'name', 'quantity', 'customer', 'phone', 'bankName', 'operationNumber', 'origin', 'notes', 'invoices', 'sunatStatus', 'sunatEnv', 'cdrCode', 'hashCpe'],
    keyedFields: false,
  });
  // Every filter is switched on so that an order which passes one check goes on to the next. The
  // same record is passed twice, so the list also holds a duplicate.
  fuzzReader(
    'visibleOrders',
    (order: JsonMap) => visibleOrders([order, order], { preventasMode: true, paymentFilter: 'PENDING', dateFilter: 'WEEK', branchFilter: 1, searchText: 'a', now: new Date() }),
    { keys: ['folio', 'paymentStatus', 'status', 'notes', 'dispatchBranchId', 'branchId', 'date', 'createdAt', 'bankName', 'operationNumber', 'customer', 'name', 'phone', 'invoices'], keyedFields: false },
  );
});
