/*
 * Turns short literal order specs into full order records and, where a spec names a document, into
 * a matching invoice, both pushed into the company's sales store. The registered seeder does this
 * for each company, then marks the new invoices as journaled and reserves stock for orders still
 * awaiting payment. Those last two steps read the store back, so they have to come after the
 * specs. Customers are looked up by name and a failed lookup throws, so they must be in the store
 * beforehand.
 */
import { createHash } from 'node:crypto';
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { drawnOnce, hex, inBox, inCircle, png, uploadsArea } from './crm';
import { registerSeeder } from './index';
import { reserveOrder } from './stockReservations';
export { releaseOrder, reserveOrder } from './stockReservations';
import { accountingArea } from './reportingSeed';
import { salesArea, type DemoSalesArea } from './sales';
import { amounts, customerSnapshot, DAY, orderItems, P, seededCustomer, seedId, type Line } from './salesCatalogue';
// The customers, the catalogue and the reports' sales come first.
import './salesSeed';

// Sales orders seed: pre-sales waiting for their payment to be checked (with and without a
// voucher picture, billing data of their own, one voucher whose file is gone), pre-sales settled
// either way, and confirmed orders in every state of their document (accepted, observed,
// rejected and voided at SUNAT, internal notes, none yet) over the three branches, dated today,
// this week and last month. Every pending order holds its units as a reservation at its
// dispatch branch. The seed keeps its own id ranges (201…, 701…).

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Makes loosely typed record fields comparable: ' pending ' becomes 'PENDING', while null,
 * undefined or an object becomes an empty string, which lets a caller supply a default with ||.
 */
const upper = (v: unknown) => text(v).trim().toUpperCase();

// Stock held by pending orders.

/** Whether the order still waits for its payment (a missing status counts as waiting). */
export function isPendingOrder(order: JsonMap): boolean {
  const payment = upper(order.paymentStatus) || 'PENDING';
  // Apart from a cancellation, the order's own status does not matter: PED-000100 is CONFIRMED
  // with payment PENDING and still holds its four units, while the DRAFT PED-000101 with payment
  // VERIFIED holds none.
  return payment === 'PENDING' && upper(order.status) !== 'CANCELLED';
}

/** The branch an order goes out from: `dispatchBranchId`, else `branchId`. */
export const dispatchBranchOf = (order: JsonMap): number | null => {
  // The fallback applies only when dispatchBranchId is null or undefined. A value of another type,
  // such as the text '2', is neither converted nor replaced by branchId: the result is null, and
  // the seeder below then reserves nothing.
  const v = order.dispatchBranchId ?? order.branchId;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
};

// Emitted documents, in the shape of the rest of the store.

export type DocumentState = 'NOT_SENT' | 'ACCEPTED' | 'ACCEPTED_WITH_OBS' | 'REJECTED' | 'VOIDED';

export interface InvoiceSpec {
  id: number;
  folio: string;
  order: JsonMap;
  customer: JsonMap;
  date: string;
  sunat: DocumentState;
  status?: string;
}

/**
 * Reads the type from the folio's prefix: F001 gives FACTURA, NV01 gives NOTA_VENTA, and anything
 * else, B001 included, gives BOLETA.
 */
const TYPE_OF = (folio: string) => (folio.startsWith('F') ? 'FACTURA' : folio.startsWith('NV') ? 'NOTA_VENTA' : 'BOLETA');

/** A sales document issued for an order; SUNAT's answer (when there is one) written on it. */
export function invoiceRecord(company: DemoCompany, s: InvoiceSpec): JsonMap {
  const type = TYPE_OF(s.folio);
  const code = type === 'FACTURA' ? '01' : '03';
  const name = type === 'FACTURA' ? 'Factura' : 'Boleta';
  const file = `${company.ruc}-${code}-${s.folio}`;
  const answered = s.sunat !== 'NOT_SENT';
  // REJECTED is where the two flags part: it was answered, so it has an environment, a code and a
  // text, but it keeps no hash, XML or CDR file. VOIDED counts as kept because such a document was
  // accepted before it was withdrawn.
  const kept = s.sunat === 'ACCEPTED' || s.sunat === 'ACCEPTED_WITH_OBS' || s.sunat === 'VOIDED';
  const cdr: Record<DocumentState, [string | null, string | null]> = {
    NOT_SENT: [null, null],
    ACCEPTED: ['0', `La ${name} numero ${s.folio}, ha sido aceptada`],
    ACCEPTED_WITH_OBS: ['4089', `La ${name} numero ${s.folio}, ha sido aceptada con observaciones: el receptor no registra dirección.`],
    REJECTED: ['2017', `La ${name} ${s.folio} supera S/ 700.00 y requiere el DNI o RUC del adquirente.`],
    VOIDED: ['0', `La ${name} numero ${s.folio}, ha sido aceptada`],
  };
  const o = s.order;
  // The items are the order's own array, not a copy, so an in-place change to a line shows in both
  // records. hashCpe is cut from a SHA-256 over RUC and folio, so it comes out the same on every
  // run, and voidedFolio takes its digits from the date part of the ISO string.
  return {
    id: s.id,
    folio: s.folio,
    type,
    status: s.status ?? 'PAID',
    sunatStatus: s.sunat,
    sunatEnv: answered ? 'BETA' : null,
    currency: 'PEN',
    total: o.total,
    subtotal: o.subtotal,
    tax: o.tax,
    items: o.items,
    date: s.date,
    createdAt: s.date,
    saleOrderId: o.id,
    customerId: s.customer.id ?? null,
    customer: s.customer,
    paymentMethod: o.bankName ?? null,
    operationNumber: o.operationNumber ?? null,
    cdrCode: cdr[s.sunat][0],
    cdrDescription: cdr[s.sunat][1],
    hashCpe: kept ? createHash('sha256').update(`${company.ruc}|${s.folio}|seed`).digest('base64').slice(0, 28) : null,
    xmlSignedUrl: kept ? `/sunat/${file}.xml` : null,
    cdrZipUrl: kept ? `/sunat/R-${file}.zip` : null,
    voidedCdrZipUrl: s.sunat === 'VOIDED' ? `/sunat/R-${company.ruc}-RA-${s.folio}.zip` : null,
    voidedFolio: s.sunat === 'VOIDED' ? `RA-${s.date.slice(0, 10).replaceAll('-', '')}-1` : null,
    referenceFolio: null,
    sunatReasonCode: null,
    sunatReasonDesc: null,
  };
}

// Voucher pictures, as a wallet app's confirmation screen looks.

function voucherPicture(accent: string, amountBars: number): Buffer {
  // Picks the colour of one pixel at a time on a 240 by 420 canvas; the first matching test wins
  // and the last line is footer or background. The drawing depends only on the accent and the bar
  // count, and both are in the key, so vouchers that look different do not share one.
  return drawnOnce(`voucher ${accent} ${amountBars}`, () => png(240, 420, (x, y) => {
    if (y < 120) return inCircle(x, y, 120, 70, 26) ? hex('#FFFFFF') : hex(accent);
    if (inCircle(x, y, 120, 160, 22)) return inBox(x, y, 108, 154, 24, 10) ? hex('#FFFFFF') : hex('#15803D');
    // The amount bar grows with amountBars: 3 gives 40 + 60 = 100 pixels, 5 gives 140.
    if (inBox(x, y, 60, 200, 40 + amountBars * 20, 16)) return hex('#0F172A');
    // The modulo keeps the text lines between 121 and 180 pixels wide, uneven but repeatable: with
    // 3 bars the first is 180 - 39 = 141 and the second 180 - 76 % 60 = 164.
    for (let k = 0; k < 5; k += 1) if (inBox(x, y, 30, 240 + k * 30, 180 - ((k * 37 + amountBars * 13) % 60), 8)) return hex('#94A3B8');
    return y > 392 ? hex('#E2E8F0') : hex('#F8FAFC');
  }));
}

/**
 * A note line that points at the picture. The key has to equal the one used in the uploads area;
 * nothing here checks that a file is stored under it.
 */
const voucherTag = (key: string) => `[VOUCHER_IMG]:/uploads/${key}`;

// The books.

interface Book {
  company: DemoCompany;
  store: DemoSalesArea;
  /**
   * The moment of seeding, shared by all companies, from which the dates are counted back.
   */
  base: number;
  ids: { order: number; invoice: number };
}

/** A local hour of a day before the seeding; today's hours still to come move before now, in order. */
const at = (base: number, days: number, hour: number) => {
  const d = new Date(base - days * DAY);
  d.setHours(hour, 40, 0, 0);
  // The earlier of the two times counts. Seeded at 08:00, hour 9 of today would be 09:40, so it
  // becomes 07:45, and hour 10 becomes 07:46. Both candidates grow with the hour, so events of one
  // day keep their order, provided the hour stays under 24.
  return new Date(Math.min(d.getTime(), base - (24 - hour) * 60_000)).toISOString();
};

interface OrderSpec {
  folio: string;
  customer: string;
  lines: Line[];
  days: number;
  /**
   * Taken as 11 when left out; the payment check and the document follow one hour later.
   */
  hour?: number;
  status: string;
  paymentStatus: string;
  seller: string;
  origin: string;
  branchId: number;
  bankName?: string | null;
  operationNumber?: string | null;
  notes?: string[];
  voucher?: string;
  billingOverride?: JsonMap;
  document?: { folio: string; sunat: DocumentState; status?: string; billedTo?: string };
}

/**
 * Stores one order and its optional document. Ids are drawn during the call, so the sequence of
 * calls fixes them: PRE-000041 comes first and gets order id 201, and the first document,
 * B001-00000506, gets invoice id 201 from a separate counter. A call inserted in between moves the
 * ids of those after it.
 */
function addOrder(book: Book, s: OrderSpec): JsonMap {
  const c = seededCustomer(book.store, s.customer);
  const lines = orderItems(s.lines);
  const date = at(book.base, s.days, s.hour ?? 11);
  // Markers are plain note lines that follow the spec's own notes. PRE-000038 ends up with two,
  // the voucher path and [COMPROBANTE_EMITIDO]:B001-00000506, joined by a line break; an order
  // without notes or markers gets null.
  const notes = [...(s.notes ?? []), ...(s.voucher ? [voucherTag(s.voucher)] : []), ...(s.document ? [`[COMPROBANTE_EMITIDO]:${s.document.folio}`] : [])];
  // The total is the sum of line amounts already rounded to the cent, so it agrees with the lines:
  // PRE-000041 has 189.90 + 349 = 538.90. The billingOverride key exists only on orders whose spec
  // gives one.
  const order: JsonMap = {
    id: seedId(book, 'order'),
    folio: s.folio,
    status: s.status,
    paymentStatus: s.paymentStatus,
    ...amounts(lines.reduce((sum, l) => sum + Number(l.subtotal), 0)),
    items: lines,
    customerId: c.id,
    customer: customerSnapshot(c),
    bankName: s.bankName ?? null,
    operationNumber: s.operationNumber ?? null,
    notes: notes.length > 0 ? notes.join('\n') : null,
    origin: s.origin,
    sellerName: s.seller,
    date,
    createdAt: date,
    branchId: s.branchId,
    dispatchBranchId: s.branchId,
    ...(s.billingOverride ? { billingOverride: s.billingOverride } : {}),
  };
  // A cancelled order can be VERIFIED too, as PED-000111 is, and then keeps this time; rejected
  // and waiting payments get no such field.
  if (upper(s.paymentStatus) === 'VERIFIED') order.verifiedAt = at(book.base, s.days, (s.hour ?? 11) + 1);
  book.store.orders.push(order);
  if (s.document) {
    // The document gets a customer object of its own, so billing another party leaves the order's
    // snapshot as it was.
    const billed = s.document.billedTo ? customerSnapshot(seededCustomer(book.store, s.document.billedTo)) : customerSnapshot(c);
    book.store.invoices.push(invoiceRecord(book.company, { id: seedId(book, 'invoice'), folio: s.document.folio, order, customer: billed, date: at(book.base, s.days, (s.hour ?? 11) + 1), sunat: s.document.sunat, status: s.document.status }));
  }
  return order;
}

const CARLA = 'Carla Mendoza';
const DIEGO = 'Diego Ramírez';

function seedAndina(book: Book): void {
  const uploads = uploadsArea(book.company);
  // One key serves as upload key and file name, and it has to match the voucher of an order below
  // for its note to find the picture.
  const picture = (key: string, accent: string, bars: number) => uploads.set(key, { bytes: voucherPicture(accent, bars), contentType: 'image/png', fileName: key });
  picture('seed-voucher-pre-000041.png', '#742284', 3);
  picture('seed-voucher-pre-000040.png', '#0B3C8C', 5);
  picture('seed-voucher-pre-000038.png', '#742284', 2);
  picture('seed-voucher-pre-000036.png', '#1464A5', 4);
  picture('seed-voucher-web-000016.png', '#00A19A', 1);
  picture('seed-voucher-ped-000106.png', '#742284', 4);

  // Pre-sales.
  addOrder(book, {
    folio: 'PRE-000041', customer: 'María Elena Torres', lines: [[P.licuadora, 1], [P.freidora, 1]], days: 0, hour: 9, status: 'PENDING', paymentStatus: 'PENDING', seller: CARLA, origin: 'WHATSAPP', branchId: 1,
    bankName: 'Yape / Plin', operationNumber: '08452211', notes: ['Cliente envió la captura del Yape por WhatsApp.'], voucher: 'seed-voucher-pre-000041.png',
  });
  addOrder(book, { folio: 'WEB-000017', customer: 'Gladys Ramos Apaza', lines: [[P.hervidor, 2]], days: 0, hour: 8, status: 'PENDING', paymentStatus: 'PENDING', seller: CARLA, origin: 'WEB', branchId: 2, bankName: 'Pendiente', notes: ['Pedido de la tienda web: pago contra validación de transferencia.'] });
  addOrder(book, {
    folio: 'PRE-000040', customer: 'Constructora Los Andes SAC', lines: [[P.congeladora, 1], [P.frigobar, 1]], days: 3, status: 'PENDING', paymentStatus: 'PENDING', seller: DIEGO, origin: 'CRM', branchId: 1,
    bankName: 'BCP Soles (Cta Cte)', operationNumber: '00945120', voucher: 'seed-voucher-pre-000040.png',
  });
  // No picture is stored under this voucher key above, so the note leads nowhere. The payment is
  // still pending, so two units are held at branch 3.
  addOrder(book, {
    folio: 'PRE-000039', customer: 'Hotel Plaza Cusco SAC', lines: [[P.aire, 2]], days: 5, status: 'PENDING', paymentStatus: 'PENDING', seller: DIEGO, origin: 'WHATSAPP', branchId: 3,
    bankName: 'Caja Cusco (Ahorros)', operationNumber: '77120034', notes: ['El cliente pide nota de venta para su caja chica.'], voucher: 'seed-voucher-perdido.png',
    billingOverride: { invoiceType: 'NOTA_VENTA', name: 'Hotel Plaza Cusco SAC', taxId: '20498765432', address: 'Portal de Panes 123' },
  });
  addOrder(book, {
    folio: 'PRE-000038', customer: 'Luis Alberto Chávez', lines: [[P.ventilador, 2]], days: 4, status: 'CONFIRMED', paymentStatus: 'VERIFIED', seller: DIEGO, origin: 'WHATSAPP', branchId: 2,
    bankName: 'Yape / Plin', operationNumber: '08440987', voucher: 'seed-voucher-pre-000038.png', document: { folio: 'B001-00000506', sunat: 'ACCEPTED' },
  });
  // Paid and confirmed but without a document: no invoice is pushed and the notes carry no marker.
  addOrder(book, { folio: 'PRE-000037', customer: 'Ana Lucía Flores', lines: [[P.plancha, 1]], days: 2, status: 'CONFIRMED', paymentStatus: 'VERIFIED', seller: CARLA, origin: 'CRM', branchId: 1, bankName: 'Interbank Soles (Cta Cte)', operationNumber: '33045678', notes: ['Pago validado; boleta por regularizar.'] });
  addOrder(book, { folio: 'WEB-000015', customer: 'José Huamán Ccori', lines: [[P.olla, 1]], days: 35, status: 'CANCELLED', paymentStatus: 'REJECTED', seller: CARLA, origin: 'WEB', branchId: 1, bankName: 'Yape / Plin', operationNumber: '11111111', notes: ['Voucher rechazado: el monto no coincide con el pedido.'] });
  addOrder(book, {
    folio: 'PRE-000036', customer: 'Carmen Rojas Vega', lines: [[P.lavadora, 1]], days: 9, status: 'PENDING', paymentStatus: 'PENDING', seller: DIEGO, origin: 'WHATSAPP', branchId: 2,
    bankName: 'BBVA Soles (Cta Cte)', operationNumber: '55130022', voucher: 'seed-voucher-pre-000036.png',
  });
  addOrder(book, { folio: 'WEB-000016', customer: 'José Huamán Ccori', lines: [[P.plancha, 1]], days: 1, status: 'PENDING', paymentStatus: 'PENDING', seller: CARLA, origin: 'WEB', branchId: 1, bankName: 'Yape / Plin', voucher: 'seed-voucher-web-000016.png' });

  // Confirmed orders.
  addOrder(book, { folio: 'PED-000117', customer: 'Milagros Sánchez', lines: [[P.tv43, 1]], days: 0, hour: 10, status: 'DELIVERED', paymentStatus: 'VERIFIED', seller: DIEGO, origin: 'POS', branchId: 1, bankName: 'Efectivo / Contra Entrega', document: { folio: 'B001-00000505', sunat: 'ACCEPTED' } });
  addOrder(book, {
    folio: 'PED-000116', customer: 'Inversiones Miraflores SAC', lines: [[P.tv50, 1]], days: 2, status: 'CONFIRMED', paymentStatus: 'VERIFIED', seller: CARLA, origin: 'CRM', branchId: 2,
    bankName: 'BCP Soles (Cta Cte)', operationNumber: '00950011', notes: ['[ORIGEN_COTIZACION]:COT-000490'], document: { folio: 'F001-00000223', sunat: 'ACCEPTED' },
  });
  addOrder(book, { folio: 'PED-000114', customer: 'Restaurante Sabor Norteño SAC', lines: [[P.frigobar, 1]], days: 6, status: 'DELIVERED', paymentStatus: 'VERIFIED', seller: CARLA, origin: 'CRM', branchId: 1, bankName: 'BBVA Soles (Cta Cte)', operationNumber: '55140078', document: { folio: 'F001-00000222', sunat: 'ACCEPTED_WITH_OBS' } });
  addOrder(book, { folio: 'PED-000112', customer: 'Gladys Ramos Apaza', lines: [[P.cocina6, 1]], days: 1, status: 'CONFIRMED', paymentStatus: 'VERIFIED', seller: CARLA, origin: 'POS', branchId: 1, bankName: 'Yape / Plin', operationNumber: '08449001', document: { folio: 'B001-00000504', sunat: 'REJECTED' } });
  // The withdrawal shows in three values that have to agree: the order is CANCELLED, the SUNAT
  // state is VOIDED, and the document's status is given as CANCELLED in place of the default PAID.
  addOrder(book, {
    folio: 'PED-000111', customer: 'Ferretería El Progreso EIRL', lines: [[P.congeladora, 1]], days: 20, status: 'CANCELLED', paymentStatus: 'VERIFIED', seller: DIEGO, origin: 'POS', branchId: 1,
    bankName: 'Interbank Soles (Cta Cte)', operationNumber: '33020444', notes: ['Comunicada de baja: el cliente desistió.'], document: { folio: 'F001-00000221', sunat: 'VOIDED', status: 'CANCELLED' },
  });
  addOrder(book, { folio: 'PED-000110', customer: 'Carmen Rojas Vega', lines: [[P.olla, 2]], days: 3, status: 'DELIVERED', paymentStatus: 'VERIFIED', seller: DIEGO, origin: 'POS', branchId: 3, bankName: 'Efectivo / Contra Entrega', document: { folio: 'NV01-00000030', sunat: 'NOT_SENT' } });
  addOrder(book, { folio: 'PED-000108', customer: 'Luis Alberto Chávez', lines: [[P.licuadora, 1]], days: 5, status: 'DELIVERED', paymentStatus: 'VERIFIED', seller: CARLA, origin: 'POS', branchId: 1, bankName: 'Yape / Plin', operationNumber: '08435500', document: { folio: 'B001-00000503', sunat: 'ACCEPTED' } });
  addOrder(book, { folio: 'PED-000107', customer: 'Milagros Sánchez', lines: [[P.hervidor, 1]], days: 10, status: 'CANCELLED', paymentStatus: 'VERIFIED', seller: DIEGO, origin: 'POS', branchId: 2, bankName: 'Efectivo / Contra Entrega', notes: ['Anulado en caja: el cliente cambió de producto.'] });
  addOrder(book, {
    folio: 'PED-000106', customer: 'María Elena Torres', lines: [[P.freidora, 1]], days: 0, hour: 8, status: 'CONFIRMED', paymentStatus: 'VERIFIED', seller: CARLA, origin: 'CRM', branchId: 2,
    bankName: 'Yape / Plin', operationNumber: '08460077', voucher: 'seed-voucher-ped-000106.png', document: { folio: 'B001-00000502', sunat: 'ACCEPTED' },
  });
  // The order with the most lines: 2198 + 3598 + 500 + 178 + 199 = 6673 in total.
  addOrder(book, {
    folio: 'PED-000105', customer: 'Hotel Plaza Cusco SAC', lines: [[P.tv43, 2], [P.aire, 2], [P.instAire, 2], [P.soporte, 2], [P.garantia, 1]], days: 1, status: 'CONFIRMED', paymentStatus: 'VERIFIED', seller: DIEGO, origin: 'CRM', branchId: 1,
    bankName: 'BCP Soles (Cta Cte)', operationNumber: '00951234', document: { folio: 'F001-00000220', sunat: 'ACCEPTED' },
  });
  addOrder(book, { folio: 'PED-000104', customer: 'José Huamán Ccori', lines: [[P.ventilador, 1]], days: 7, status: 'CANCELLED', paymentStatus: 'REJECTED', seller: CARLA, origin: 'POS', branchId: 1, bankName: 'Yape / Plin', operationNumber: '08400000', notes: ['Pago no encontrado en el estado de cuenta.'] });
  addOrder(book, { folio: 'PED-000103', customer: 'Ana Lucía Flores', lines: [[P.tv50, 1]], days: 0, hour: 7, status: 'CONFIRMED', paymentStatus: 'VERIFIED', seller: CARLA, origin: 'POS', branchId: 3, bankName: 'Interbank Soles (Cta Cte)', operationNumber: '33061234' });
  addOrder(book, { folio: 'PED-000102', customer: 'Carmen Rojas Vega', lines: [[P.licuadora, 2]], days: 40, status: 'DELIVERED', paymentStatus: 'VERIFIED', seller: DIEGO, origin: 'POS', branchId: 2, bankName: 'Efectivo / Contra Entrega', document: { folio: 'B001-00000501', sunat: 'ACCEPTED' } });
  addOrder(book, { folio: 'PED-000101', customer: 'Milagros Sánchez', lines: [[P.soporte, 1]], days: 2, status: 'DRAFT', paymentStatus: 'VERIFIED', seller: DIEGO, origin: 'POS', branchId: 2, bankName: 'Yape / Plin', operationNumber: '08447711' });
  addOrder(book, { folio: 'PED-000100', customer: 'Constructora Los Andes SAC', lines: [[P.ventilador, 4]], days: 0, hour: 6, status: 'CONFIRMED', paymentStatus: 'PENDING', seller: DIEGO, origin: 'POS', branchId: 1, bankName: 'BCP Soles (Cta Cte)' });
}

/**
 * Runs for every company other than andina, so each of those needs both customers named here in
 * its store before this seeder starts.
 */
function seedSur(book: Book): void {
  addOrder(book, { folio: 'PED-000029', customer: 'Minimarket La Chacra', lines: [[P.licuadora, 1]], days: 3, status: 'DELIVERED', paymentStatus: 'VERIFIED', seller: 'Raúl Condori', origin: 'POS', branchId: 1, bankName: 'Efectivo / Contra Entrega', document: { folio: 'NV01-00000005', sunat: 'NOT_SENT' } });
  addOrder(book, { folio: 'PED-000030', customer: 'Juan Carlos Apaza', lines: [[P.olla, 1]], days: 1, status: 'CONFIRMED', paymentStatus: 'VERIFIED', seller: 'Raúl Condori', origin: 'POS', branchId: 1, bankName: 'Yape / Plin', operationNumber: '06630044', document: { folio: 'NV01-00000004', sunat: 'NOT_SENT' } });
}

registerSeeder((state: DemoState) => {
  const base = Date.now();
  for (const company of state.companies.values()) {
    // Orders and invoices start at the same number but count apart. seedId also pushes the store's
    // counter along: after the 24 orders of andina it stands at 225 or higher, so nextSalesId for
    // that kind does not hand out a seeded id again.
    const first = company.slug === 'andina' ? 201 : 701;
    const book: Book = { company, store: salesArea(company), base, ids: { order: first, invoice: first } };
    // Taken before the specs run, so that the difference afterwards is the documents added here.
    // It compares ids, so a new document sharing an id with an older one would not be journaled.
    const before = new Set(book.store.invoices.map((i) => i.id));
    if (company.slug === 'andina') seedAndina(book);
    else seedSur(book);
    // This history is already in the journal; the reports keep their own documents waiting.
    const journal = accountingArea(company).journaled;
    for (const i of book.store.invoices) if (!before.has(i.id)) journal.add(Number(i.id));
    // Every order still waiting for its payment holds its units at its branch.
    for (const order of book.store.orders) {
      const branch = dispatchBranchOf(order);
      // The loop covers the whole store, orders of other seeds included. An order whose
      // reservedBranchId is set, even to null, is passed over, so units already held are not held
      // twice.
      if (isPendingOrder(order) && branch !== null && order.reservedBranchId === undefined) reserveOrder(company, order, branch);
    }
  }
});
