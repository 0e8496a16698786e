import { createHash } from 'node:crypto';
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { sunatStandIn } from '../tenant/sunatStandIn';
import { registerSeeder } from './index';
import { salesArea, type DemoSalesArea } from './sales';
import { amounts, customerSnapshot, DAY, linesTotal, orderItems, P, seededCustomer, seedId, type Line } from './salesCatalogue';
import './salesSeed';

// Billing seed, on top of the sales-documents seed: documents in every SUNAT state (unsent,
// queued, to retry, rejected, accepted, accepted with observations, void in process, voided),
// credit and debit notes, sales notes, and the payment states PAID, PENDING, OVERDUE and
// CANCELLED, each behind the sale it was issued for. Comercial Andina bills electronically and
// allows cancellations; Distribuidora Sur bills internally and gets cancellations allowed here,
// so its documents can be cancelled. Dates are relative to the moment of seeding.

type SunatState = 'NOT_SENT' | 'PENDING' | 'ERROR_RETRY' | 'REJECTED' | 'ACCEPTED' | 'ACCEPTED_WITH_OBS' | 'VOID_PENDING_TICKET' | 'VOIDED';

/**
 * One sale and the document issued for it. There is no type field, because the folio prefix
 * decides the type, so a new entry needs a prefix that kindOf knows.
 */
interface DocumentSeed {
  folio: string;
  customer: string;
  lines: Line[];
  /**
   * Whole days before the base time; 0 means the day of seeding. The order and its document share
   * it.
   */
  days: number;
  status: 'PAID' | 'PENDING' | 'OVERDUE' | 'CANCELLED';
  sunat: SunatState;
  /**
   * The sale behind the document. Without a branchId, branch 1 both sells and dispatches; without
   * an operationNumber, null is stored.
   */
  order: { folio: string; bankName: string; operationNumber?: string; notes?: string; origin: string; seller: string; branchId?: number };
  /** The billing data the document was written with, where it differs from the customer's record. */
  customerOverride?: JsonMap;
}

/**
 * The context for seeding one company, handed to the helpers so that they write to the same store
 * and count days from the same moment.
 */
interface Book {
  company: DemoCompany;
  store: DemoSalesArea;
  base: number;
  /** The billing seed's own id ranges, so its records keep their ids whatever other seeds add. */
  ids: { invoice: number; order: number };
}

/**
 * The clock time is replaced, not shifted, so documents of one day share the same time. The hour
 * is set in the host's time zone and written as UTC: hour 12 becomes 12:20 local, which is stored
 * as 17:20Z on a host at UTC-5.
 */
const at = (base: number, days: number, hour: number) => {
  const d = new Date(base - days * DAY);
  d.setHours(hour, 20, 0, 0);
  return d.toISOString();
};
/**
 * The UTC calendar day as eight digits, such as 20240305. Late in the evening at UTC-5 this is
 * already the next day's key.
 */
const dayKey = (ms: number) => new Date(ms).toISOString().slice(0, 10).replaceAll('-', '');

/**
 * Folio prefix to stored type, document code and printed name. The code goes into SUNAT file names
 * and a note's noteType, the name into the messages.
 */
const KIND: Record<string, [type: string, code: string, name: string]> = {
  FC: ['NOTA_CREDITO', '07', 'Nota de Crédito'],
  BC: ['NOTA_CREDITO', '07', 'Nota de Crédito'],
  FD: ['NOTA_DEBITO', '08', 'Nota de Débito'],
  BD: ['NOTA_DEBITO', '08', 'Nota de Débito'],
  NV: ['NOTA_VENTA', '00', 'Nota de Venta'],
  F: ['FACTURA', '01', 'Factura'],
  B: ['BOLETA', '03', 'Boleta'],
};

/**
 * The two-letter prefixes must be tried before F and B: FC01-00000001 also starts with F and would
 * otherwise come out as a FACTURA. A folio with an unknown prefix counts as a BOLETA.
 */
function kindOf(folio: string): [string, string, string] {
  const key = ['FC', 'BC', 'FD', 'BD', 'NV', 'F', 'B'].find((k) => folio.startsWith(k)) ?? 'B';
  return KIND[key]!;
}

/** SUNAT's side of a seeded document, as the stand-in would have written it. */
function sunatFields(book: Book, folio: string, sunat: SunatState, date: string): JsonMap {
  const ruc = book.company.ruc;
  const [, code, name] = kindOf(folio);
  const file = `${ruc}-${code}-${folio}`;
  // Derived from the RUC and folio alone, so the same document gets the same hash at every
  // seeding. It is cut to the first 28 characters of the base64 digest.
  const hash = createHash('sha256').update(`${ruc}|${folio}|seed`).digest('base64').slice(0, 28);
  // The blank state that every branch below spreads first, so a field that a state does not set is
  // stored as null and not left undefined.
  const none = { sunatEnv: null, cdrCode: null, cdrDescription: null, hashCpe: null, xmlSignedUrl: null, cdrZipUrl: null, voidedCdrZipUrl: null, voidedFolio: null };
  // Nothing has been sent in these two states, so there is no environment, attempt count or send
  // time.
  if (sunat === 'NOT_SENT' || sunat === 'PENDING') return { ...none, sunatStatus: sunat };
  if (sunat === 'ERROR_RETRY') return { ...none, sunatStatus: sunat, sunatEnv: 'BETA', sunatAttempts: 1, sunatSentAt: date, sunatLastError: `SUNAT no respondió: ${name} ${folio} quedó en cola de reintento.` };
  if (sunat === 'REJECTED') {
    // The rejection text has to fit the document type: a folio starting with F is refused over the
    // buyer's RUC, any other over the missing DNI or RUC on a larger sale.
    const [cdrCode, cdrDescription] = folio.startsWith('F')
      ? ['2800', `El receptor de la ${name} ${folio} debe identificarse con un RUC de 11 dígitos.`]
      : ['2017', `La ${name} ${folio} supera S/ 700.00 y requiere el DNI o RUC del adquirente.`];
    return { ...none, sunatStatus: sunat, sunatEnv: 'BETA', cdrCode, cdrDescription, sunatAttempts: 1, sunatSentAt: date };
  }
  // ACCEPTED, VOID_PENDING_TICKET and VOIDED also reach this point. A void follows an acceptance,
  // so those documents keep code 0 and their signed XML and CDR paths; seedAndina adds the void
  // fields afterwards.
  const observed = sunat === 'ACCEPTED_WITH_OBS';
  return {
    ...none,
    sunatStatus: sunat,
    sunatEnv: 'BETA',
    cdrCode: observed ? '4089' : '0',
    cdrDescription: observed ? `La ${name} numero ${folio}, ha sido aceptada con observaciones: el receptor no registra dirección.` : `La ${name} numero ${folio}, ha sido aceptada`,
    hashCpe: hash,
    xmlSignedUrl: `/sunat/${file}.xml`,
    cdrZipUrl: `/sunat/R-${file}.zip`,
    sunatAttempts: 1,
    sunatSentAt: date,
  };
}

/**
 * Writes the order first and then the invoice that points to it through saleOrderId. The returned
 * object is the one held in the store, so a caller can still amend it, as seedAndina does for the
 * pending void.
 */
function addDocument(book: Book, s: DocumentSeed): JsonMap {
  const customer = seededCustomer(book.store, s.customer);
  const date = at(book.base, s.days, 12);
  // One result is spread into both the order and the invoice, so their amounts agree.
  const sum = amounts(linesTotal(s.lines));
  const orderId = seedId(book, 'order');
  const invoiceId = seedId(book, 'invoice');
  // The order is stamped at hour 11 and the invoice at 12, so the sale comes before its document.
  // The notes end with a marker line naming the folio; filter(Boolean) drops an absent note, so
  // the marker then stands alone with no blank line before it.
  book.store.orders.push({
    id: orderId,
    folio: s.order.folio,
    status: s.status === 'CANCELLED' ? 'CANCELLED' : 'DELIVERED',
    paymentStatus: 'VERIFIED',
    ...sum,
    items: orderItems(s.lines),
    customerId: customer.id,
    customer: customerSnapshot(customer),
    bankName: s.order.bankName,
    operationNumber: s.order.operationNumber ?? null,
    notes: [s.order.notes, `[COMPROBANTE_EMITIDO]:${s.folio}`].filter(Boolean).join('\n'),
    origin: s.order.origin,
    sellerName: s.order.seller,
    date: at(book.base, s.days, 11),
    createdAt: at(book.base, s.days, 11),
    branchId: s.order.branchId ?? 1,
    dispatchBranchId: s.order.branchId ?? 1,
  });
  // The override is spread after the snapshot and therefore wins, on the invoice but not on the
  // order. The reference fields stay null here, since addNote is what fills them.
  const invoice: JsonMap = {
    id: invoiceId,
    folio: s.folio,
    type: kindOf(s.folio)[0],
    status: s.status,
    currency: 'PEN',
    ...sum,
    items: orderItems(s.lines),
    date,
    createdAt: date,
    saleOrderId: orderId,
    customerId: customer.id,
    customer: { ...customerSnapshot(customer), ...s.customerOverride },
    ...sunatFields(book, s.folio, s.sunat, date),
    referenceFolio: null,
    sunatReasonCode: null,
    sunatReasonDesc: null,
  };
  book.store.invoices.push(invoice);
  return invoice;
}

/**
 * A credit or debit note. Customer and sale are not given, because addNote takes them from the
 * referenced document.
 */
interface NoteSeed {
  folio: string;
  reference: string;
  /**
   * Used as the unit price and subtotal of the single item line and as the base of the totals. It
   * is positive for credit notes too; the type tells the direction.
   */
  amount: number;
  reasonCode: string;
  reason: string;
  days: number;
  status: 'PAID' | 'PENDING';
}

function addNote(book: Book, s: NoteSeed): JsonMap {
  // The referenced invoice must already be in the store. Stopping here with the folio in the
  // message is clearer than storing a note that has no sale or customer.
  const reference = book.store.invoices.find((i) => i.folio === s.reference);
  if (!reference) throw new Error(`seed document ${s.reference} missing`);
  const date = at(book.base, s.days, 15);
  // No order is created: the note shares the sale of its reference. The customer object is spread
  // into a new one, so changing a top-level field on the note leaves the invoice's customer alone.
  // The SUNAT state is fixed to ACCEPTED.
  const note: JsonMap = {
    id: seedId(book, 'invoice'),
    folio: s.folio,
    type: kindOf(s.folio)[0],
    noteType: kindOf(s.folio)[1],
    status: s.status,
    currency: 'PEN',
    ...amounts(s.amount),
    items: [{ productId: null, product: { id: null, name: s.reason, sku: null }, quantity: 1, unitPrice: s.amount, subtotal: s.amount }],
    date,
    createdAt: date,
    saleOrderId: reference.saleOrderId,
    customerId: reference.customerId,
    customer: { ...(reference.customer as JsonMap) },
    ...sunatFields(book, s.folio, 'ACCEPTED', date),
    referenceInvoiceId: reference.id,
    referenceFolio: s.reference,
    sunatReasonCode: s.reasonCode,
    sunatReasonDesc: s.reason,
  };
  book.store.invoices.push(note);
  return note;
}

const CARLA = 'Carla Mendoza';
const DIEGO = 'Diego Ramírez';

function seedAndina(book: Book): void {
  const doc = (s: DocumentSeed) => addDocument(book, s);
  doc({ folio: 'B001-00000520', customer: 'Carmen Rojas Vega', lines: [[P.licuadora, 1]], days: 0, status: 'PENDING', sunat: 'NOT_SENT', order: { folio: 'PED-000121', bankName: 'Yape / Plin', operationNumber: '07790123', origin: 'POS', seller: DIEGO } });
  doc({ folio: 'F001-00000242', customer: 'Inversiones Miraflores SAC', lines: [[P.tv50, 1]], days: 0, status: 'PENDING', sunat: 'NOT_SENT', order: { folio: 'PED-000133', bankName: 'BCP Soles (Cta Cte)', origin: 'CRM', seller: CARLA } });
  doc({ folio: 'B001-00000521', customer: 'Ana Lucía Flores', lines: [[P.hervidor, 2]], days: 0, status: 'PAID', sunat: 'PENDING', order: { folio: 'PRE-000052', bankName: 'Yape / Plin', operationNumber: '08460011', origin: 'WHATSAPP', seller: CARLA } });
  doc({ folio: 'B001-00000519', customer: 'Luis Alberto Chávez', lines: [[P.microondas, 1]], days: 1, status: 'PAID', sunat: 'ERROR_RETRY', order: { folio: 'PED-000122', bankName: 'Efectivo / Contra Entrega', origin: 'POS', seller: DIEGO } });
  doc({ folio: 'F001-00000241', customer: 'Ferretería El Progreso EIRL', lines: [[P.terma, 2], [P.instTerma, 2]], days: 1, status: 'PENDING', sunat: 'ACCEPTED', order: { folio: 'PED-000126', bankName: 'Interbank Soles (Cta Cte)', operationNumber: '33012345', origin: 'CRM', seller: DIEGO } });
  doc({ folio: 'B001-00000516', customer: 'José Huamán Ccori', lines: [[P.cocina4, 1]], days: 2, status: 'PAID', sunat: 'ERROR_RETRY', order: { folio: 'PED-000134', bankName: 'Yape / Plin', operationNumber: '07712399', origin: 'POS', seller: CARLA } });
  doc({
    folio: 'F001-00000240', customer: 'Hotel Plaza Cusco SAC', lines: [[P.tv43, 2]], days: 2, status: 'PAID', sunat: 'ACCEPTED',
    order: { folio: 'PRE-000053', bankName: 'BCP Soles (Cta Cte)', operationNumber: '00934567', notes: 'Pago validado por Finanzas.', origin: 'WHATSAPP', seller: DIEGO },
  });
  doc({ folio: 'F001-00000239', customer: 'Restaurante Sabor Norteño SAC', lines: [[P.frigobar, 1]], days: 3, status: 'OVERDUE', sunat: 'ERROR_RETRY', order: { folio: 'PED-000123', bankName: 'BCP Soles (Cta Cte)', origin: 'CRM', seller: CARLA, branchId: 2 } });
  // Kept in a variable because its void request is filled in below.
  const pendingVoid = doc({ folio: 'F001-00000236', customer: 'Inversiones Miraflores SAC', lines: [[P.microondas, 2]], days: 3, status: 'PAID', sunat: 'VOID_PENDING_TICKET', order: { folio: 'PED-000128', bankName: 'BCP Soles (Cta Cte)', operationNumber: '00911122', origin: 'CRM', seller: CARLA } });
  doc({ folio: 'NV01-00000035', customer: 'José Huamán Ccori', lines: [[P.freidora, 1]], days: 3, status: 'PENDING', sunat: 'NOT_SENT', order: { folio: 'PED-000130', bankName: 'Yape / Plin', operationNumber: '07755500', origin: 'POS', seller: CARLA } });
  // The null address agrees with the observation that sunatFields writes for this state.
  doc({
    folio: 'F001-00000238', customer: 'Constructora Los Andes SAC', lines: [[P.congeladora, 1]], days: 4, status: 'PAID', sunat: 'ACCEPTED_WITH_OBS', customerOverride: { address: null },
    order: { folio: 'PED-000127', bankName: 'BBVA Soles (Cta Cte)', operationNumber: '55139901', origin: 'CRM', seller: DIEGO },
  });
  doc({ folio: 'F001-00000237', customer: 'Gladys Ramos Apaza', lines: [[P.ventilador, 2]], days: 5, status: 'PENDING', sunat: 'REJECTED', order: { folio: 'PED-000124', bankName: 'Efectivo / Contra Entrega', origin: 'POS', seller: CARLA } });
  doc({ folio: 'B001-00000517', customer: 'Gladys Ramos Apaza', lines: [[P.tv43, 1]], days: 6, status: 'PENDING', sunat: 'REJECTED', order: { folio: 'PED-000125', bankName: 'Efectivo / Contra Entrega', origin: 'POS', seller: CARLA } });
  // Issued ten days back and voided nine days back. CANCELLED also makes the order behind it
  // CANCELLED.
  doc({
    folio: 'F001-00000235', customer: 'Constructora Los Andes SAC', lines: [[P.aire, 1]], days: 10, status: 'CANCELLED', sunat: 'VOIDED',
    order: { folio: 'PED-000129', bankName: 'BBVA Soles (Cta Cte)', operationNumber: '55130077', notes: 'Comunicada de baja: duplicidad de emisión.', origin: 'CRM', seller: DIEGO },
  });
  doc({ folio: 'B001-00000518', customer: 'Milagros Sánchez', lines: [[P.licuadora, 1], [P.hervidor, 1]], days: 15, status: 'OVERDUE', sunat: 'ACCEPTED', order: { folio: 'PED-000132', bankName: 'Transferencia Bancaria', origin: 'WHATSAPP', seller: DIEGO } });
  doc({ folio: 'NV01-00000036', customer: 'Ana Lucía Flores', lines: [[P.hervidor, 1]], days: 30, status: 'OVERDUE', sunat: 'NOT_SENT', order: { folio: 'PED-000131', bankName: 'Transferencia Bancaria', origin: 'WHATSAPP', seller: DIEGO } });

  // Both notes refer to invoices that the calls above do not create, so these must be in the store
  // before this seeder runs.
  addNote(book, { folio: 'FC01-00000001', reference: 'F001-00000225', amount: 150, reasonCode: '09', reason: 'Disminución en el valor', days: 20, status: 'PAID' });
  addNote(book, { folio: 'FD01-00000001', reference: 'F001-00000229', amount: 25, reasonCode: '01', reason: 'Intereses por mora', days: 10, status: 'PENDING' });

  // The void that waits for its ticket was sent yesterday, so its ticket is due.
  const yesterday = book.base - DAY;
  // Replaces the null voidedFolio from sunatFields. The ticket is the last nine digits of the
  // millisecond time plus 001: 1700086412345 gives 086412345001.
  Object.assign(pendingVoid, {
    voidedFolio: `RA-${dayKey(yesterday)}-1`,
    voidTicket: `${String(yesterday).slice(-9)}001`,
    voidRequestedAt: new Date(yesterday).toISOString(),
    voidRequest: { voidReason: 'Duplicidad de emisión', restoreStock: true, paymentDisposition: 'STORE_CREDIT', refundReference: null, requestedBy: 'Lucía Paredes' },
  });
  // Relies on the document having been added above under exactly this folio; change both together.
  const voided = book.store.invoices.find((i) => i.folio === 'F001-00000235')!;
  Object.assign(voided, {
    voidedFolio: `RA-${dayKey(book.base - 9 * DAY)}-1`,
    voidedCdrZipUrl: `/sunat/R-${book.company.ruc}-RA-F001-00000235.zip`,
    paymentDisposition: 'DATA_CORRECTION',
  });
}

/**
 * The documents here stay NOT_SENT, so their SUNAT fields are null whatever their prefix.
 */
function seedSur(book: Book): void {
  // Internal billing: its documents are cancelled inside the system, never sent to SUNAT. Its
  // catalogue holds the first eight products only.
  book.company.settings.allowInvoiceCancellation = true;
  addDocument(book, { folio: 'NV01-00000008', customer: 'Panadería Misti EIRL', lines: [[P.olla, 3]], days: 2, status: 'PENDING', sunat: 'NOT_SENT', order: { folio: 'PED-000032', bankName: 'Yape / Plin', operationNumber: '06611223', origin: 'POS', seller: 'Raúl Condori' } });
  addDocument(book, { folio: 'B001-00000044', customer: 'Juan Carlos Apaza', lines: [[P.licuadora, 1]], days: 4, status: 'PAID', sunat: 'NOT_SENT', order: { folio: 'PED-000033', bankName: 'Efectivo / Contra Entrega', origin: 'POS', seller: 'Raúl Condori' } });
}

/** Void communications already sent today keep their numbers: the next one follows them. */
function continueVoidNumbers(book: Book): void {
  const sequence = sunatStandIn(book.company).voidSequence;
  for (const i of book.store.invoices) {
    // A missing or null voidedFolio becomes an empty string, which the pattern does not match.
    const m = /^RA-(\d{8})-(\d+)$/.exec(typeof i.voidedFolio === 'string' ? i.voidedFolio : '');
    // Takes the larger number, so the order of invoices does not matter and a counter never goes
    // back: RA-20240305-1 sets an absent day to 1 but leaves a 3 as 3.
    if (m) sequence[m[1]!] = Math.max(sequence[m[1]!] ?? 0, Number(m[2]));
  }
}

registerSeeder((state: DemoState) => {
  // Read once, so the documents of every company are dated from the same moment.
  const base = Date.now();
  for (const company of state.companies.values()) {
    // Orders and invoices count separately from the same first number. Any company other than
    // andina starts at 601 and gets the second data set.
    const first = company.slug === 'andina' ? 101 : 601;
    const book: Book = { company, store: salesArea(company), base, ids: { invoice: first, order: first } };
    if (company.slug === 'andina') seedAndina(book);
    else seedSur(book);
    continueVoidNumbers(book);
  }
});
