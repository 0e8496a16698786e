/*
 * Registers the Fastify routes that read and change a company's invoices, with records edited in
 * place in its sales and inventory areas. The handlers under /api/invoices share one path: check
 * the caller's role, find the document in the caller's own company, check its state and the body,
 * and only then write. Voids, full credit notes and internal cancellations all end in
 * takeOutOfForce, which cancels the document and its sale and may return stock. A void takes two
 * requests: the first stores the choices on the invoice, and a ticket check or the retry queue
 * applies them later.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { bodyMap, fail, hostileTexts, requireTenant, type TenantCaller } from '../shared/http';
import { inventoryArea, stockRow } from '../seed/inventory';
import { nextSalesId, salesArea, type DemoSalesArea } from '../seed/sales';
import '../seed/invoicesSeed';
import { invoicePdf, isNoteFolio } from './salesDocuments';
import { acceptVoid, configureSunat, requestVoid, sunatStandIn, ticketResolved, transmitToSunat } from './sunatStandIn';
import { nextFolio, round2, taxSplit } from '../shared/salesRules';

// The company's issued documents and their SUNAT life cycle: the list with its figures, sending a
// factura or boleta to SUNAT (the stand-in of sunatStandIn.ts), credit and debit notes, the void
// communication (RA) with its ticket, the retry queue, and the internal cancellation of a document
// SUNAT never accepted. Also the public PDF link of a document on the tenant web host.
//
// Every role but SALES reads; sellers and the warehouse roles write nothing; voiding, cancelling
// and the retry queue belong to administrators and accountants.

const DAY = 86_400_000;
/**
 * Compared in milliseconds with the invoice date: 7 x 86,400,000 = 604,800,000. The comparison is
 * strict, so a document exactly that old may still be voided.
 */
const VOID_TERM_DAYS = 7;
/**
 * Anything but a string or number becomes an empty string, so null or undefined never reach a
 * folio or a message as words.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Folios and statuses are compared through this, so letter case and outer spaces in a record do
 * not matter.
 */
const upper = (v: unknown) => text(v).trim().toUpperCase();
/**
 * Null and arrays are also of type object in JavaScript, hence the two extra tests.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The first two lists name the roles refused, MANAGERS the roles admitted. A role in none of them
 * may therefore read and write but not void, cancel or run the queue.
 */
const READ_DENIED = ['SALES'];
const WRITE_DENIED = ['SALES', 'WAREHOUSE', 'BRANCH_OPERATOR'];
const MANAGERS = ['ADMIN', 'SUPERADMIN', 'ACCOUNTANT'];
const ACCEPTED = ['ACCEPTED', 'ACCEPTED_WITH_OBS'];
const DISPOSITIONS = ['REFUNDED', 'STORE_CREDIT', 'DATA_CORRECTION'];
/**
 * True marks a reason that credits all that is left and cancels the referenced document; false
 * marks one that takes a chosen amount and leaves the document in force.
 */
const CREDIT_REASONS: Record<string, boolean> = { '01': true, '02': true, '03': false, '04': false, '06': true, '07': false, '09': false };
const DEBIT_REASONS = ['01', '02', '03'];

/**
 * The store is the company's own sales area and not a copy: pushing a note into it is all that
 * saves the note.
 */
interface InvoicesCaller extends TenantCaller {
  store: DemoSalesArea;
}

/**
 * Each level includes the checks of the one before it, so manage also passes through the write
 * check.
 */
type Access = 'read' | 'write' | 'manage';

/**
 * Null means the request is refused and the handler must return the reply at once. The checks run
 * from the broadest to the narrowest, so a seller who tries to void gets the read refusal, and a
 * warehouse user the write refusal.
 */
function requireInvoices(state: DemoState, req: FastifyRequest, reply: FastifyReply, access: Access): InvoicesCaller | null {
  const c = requireTenant(state, req, reply);
  if (!c) return null;
  const role = c.user.role;
  if (READ_DENIED.includes(role)) {
    fail(reply, 403, 'Tu rol no tiene acceso a la facturación de la empresa.');
    return null;
  }
  if (access !== 'read' && WRITE_DENIED.includes(role)) {
    fail(reply, 403, 'Tu rol no puede modificar comprobantes.');
    return null;
  }
  if (access === 'manage' && !MANAGERS.includes(role)) {
    fail(reply, 403, 'Solo un administrador o el contador puede dar de baja, anular o reprocesar comprobantes.');
    return null;
  }
  return { ...c, store: salesArea(c.company) };
}

const sunatMode = (company: DemoCompany) => company.settings.sunatBillingMode === 'SUNAT_ELECTRONIC';
/**
 * Only a literal true allows it; an absent setting refuses. It guards new voids and internal
 * cancellations, while a void already requested can still be completed.
 */
const cancellationAllowed = (company: DemoCompany) => company.settings.allowInvoiceCancellation === true;

/**
 * Accepts ids as numbers or as digit strings: 42 and " 42 " both give 42, while 4.5 and "4.5" give
 * null. Twelve digits stay well inside what a number holds exactly.
 */
const wholeId = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d{1,12}$/.test(v.trim())) return Number(v.trim());
  return null;
};

// The app reads a 404 of the SUNAT routes as "not offered by this server yet", so an unknown
// document there is a 400: the user reads that the document was not found.
const UNKNOWN_ON_SUNAT_ROUTE = 400;

/**
 * Searches only the caller's company, so another company's id looks the same as one that does not
 * exist.
 */
function findInvoice(c: InvoicesCaller, raw: unknown): JsonMap | undefined {
  const id = wholeId(raw);
  return id === null ? undefined : c.store.invoices.find((i) => i.id === id);
}

/** Factura or boleta (not a note): the only documents sent to SUNAT on their own. */
const isFacturaOrBoleta = (folio: unknown) => (upper(folio).startsWith('F') || upper(folio).startsWith('B')) && !isNoteFolio(folio);
const isCancelled = (invoice: JsonMap) => upper(invoice.status) === 'CANCELLED';
/**
 * These prefixes match the series the note route builds, FC01 and BC01. Debit notes are notes too
 * but do not pass here.
 */
const isCreditNote = (folio: unknown) => upper(folio).startsWith('FC') || upper(folio).startsWith('BC');

/** The notes issued against a document (by id, or by folio for records that only name it). */
function notesOf(store: DemoSalesArea, invoice: JsonMap): JsonMap[] {
  // The folio is compared only when the note carries no referenceInvoiceId at all; a note that
  // names another id does not match through its folio.
  return store.invoices.filter((n) => isNoteFolio(n.folio) && (n.referenceInvoiceId === invoice.id || (n.referenceInvoiceId === undefined && upper(n.referenceFolio) === upper(invoice.folio))));
}

/** What credit notes may still take from a document: its total less the credits SUNAT did not reject. */
function uncredited(store: DemoSalesArea, invoice: JsonMap): number {
  // A note still waiting for SUNAT already counts, so the same amount cannot be credited twice
  // while it is in the queue. Debit notes do not raise the amount. For example, a total of 1338
  // with one credit of 50 leaves 1288.
  const credited = notesOf(store, invoice)
    .filter((n) => isCreditNote(n.folio) && upper(n.sunatStatus) !== 'REJECTED' && upper(n.sunatStatus) !== 'VOIDED')
    .reduce((s, n) => s + Number(n.total ?? 0), 0);
  return round2(Number(invoice.total ?? 0) - credited);
}

/**
 * Undefined covers both a document without a sale and one whose sale is not in the store, so
 * callers have to handle a missing order.
 */
function orderOf(store: DemoSalesArea, invoice: JsonMap): JsonMap | undefined {
  return invoice.saleOrderId === null || invoice.saleOrderId === undefined ? undefined : store.orders.find((o) => o.id === invoice.saleOrderId);
}

/** Puts the document's units back at the branch that dispatched the sale; gives the units restored. */
function restoreStock(company: DemoCompany, store: DemoSalesArea, invoice: JsonMap, operator: string): number {
  const inv = inventoryArea(company);
  const order = orderOf(store, invoice);
  // The document's own lines win. The lines of the sale are used only when the document has no
  // array; an empty array counts as its lines and restores nothing.
  const items: unknown[] = Array.isArray(invoice.items) ? invoice.items : Array.isArray(order?.items) ? (order.items as unknown[]) : [];
  // Tries the dispatching branch, the branch of the sale, the main branch and then the first one.
  // A company without branches gets nothing restored and the caller reads 0.
  const branchId = wholeId(order?.dispatchBranchId) ?? wholeId(order?.branchId) ?? inv.branches.find((b) => b.isMain)?.id ?? inv.branches[0]?.id;
  if (branchId === undefined) return 0;
  let units = 0;
  for (const raw of items) {
    if (!isMap(raw)) continue;
    // Lines name their product either directly or inside a nested product.
    const productId = wholeId(raw.productId) ?? (isMap(raw.product) ? wholeId(raw.product.id) : null);
    const quantity = Number(raw.quantity ?? 0);
    const product = productId === null ? undefined : inv.products.find((p) => p.id === productId);
    // Skips what has no stock to return: services, products not in the inventory, free text lines
    // such as the concept of a partial note, and quantities that are not whole and positive.
    if (!product || product.isService || !Number.isInteger(quantity) || quantity <= 0) continue;
    const row = stockRow(inv, product.id, branchId);
    // The stock figure and the movement that explains it change together, so the movement history
    // keeps matching the stock.
    row.physicalStock += quantity;
    inv.movements.push({
      id: inv.nextId++,
      productId: product.id,
      branchId,
      type: 'IN',
      quantity,
      reference: text(invoice.folio),
      note: 'Reingreso por anulación del comprobante',
      originType: 'SALE_RETURN',
      unitCost: null,
      operatorName: operator,
      createdAt: new Date().toISOString(),
    });
    // Adds up only the lines that really moved, so the reported units can be fewer than the
    // quantities on the document.
    units += quantity;
  }
  return units;
}

interface TakeOutOfForce {
  restoreStock: boolean;
  paymentDisposition: string | null;
  refundReference: string | null;
  reason: string;
}

/** A document leaves force: it and its sale are cancelled, the payment follows its disposition. */
function takeOutOfForce(c: InvoicesCaller, invoice: JsonMap, how: TakeOutOfForce): number {
  // One timestamp serves both the document and its sale, so the two cancellations carry the same
  // moment.
  const now = new Date().toISOString();
  // The SUNAT status is left alone here. A boleta cancelled by a full credit note therefore keeps
  // its accepted status, and code that asks whether a document is in force must look at both
  // fields.
  Object.assign(invoice, {
    status: 'CANCELLED',
    cancelledAt: now,
    cancelReason: how.reason,
    paymentDisposition: how.paymentDisposition,
    refundReference: how.refundReference,
  });
  // A note copies the saleOrderId of the document it corrects. Going on would cancel that sale and
  // return its stock although only the note has left force.
  if (isNoteFolio(invoice.folio)) return 0;
  const order = orderOf(c.store, invoice);
  if (order) Object.assign(order, { status: 'CANCELLED', paymentDisposition: how.paymentDisposition, refundReference: how.refundReference, cancelledAt: now });
  // Units are added on each call, so callers must first establish that the document is not yet
  // cancelled or that its void is still pending.
  return how.restoreStock ? restoreStock(c.company, c.store, invoice, c.user.name) : 0;
}

/** Resolves a pending void whose ticket SUNAT answered; gives the units restored. */
function completeVoid(c: InvoicesCaller, invoice: JsonMap): number {
  // The SUNAT side of the void is recorded first, then the document and its sale are cancelled.
  acceptVoid(c.company, invoice);
  // A pending document may have no stored request. The empty map then leads to stock being
  // restored, the same default the void route uses, with no payment disposition and a general
  // reason.
  const request = isMap(invoice.voidRequest) ? invoice.voidRequest : {};
  // The choices are those made when the void was requested, but the stock movement names the user
  // whose request completes it.
  return takeOutOfForce(c, invoice, {
    restoreStock: request.restoreStock !== false,
    paymentDisposition: typeof request.paymentDisposition === 'string' ? request.paymentDisposition : null,
    refundReference: typeof request.refundReference === 'string' ? request.refundReference : null,
    reason: text(request.voidReason) || 'Comunicación de baja',
  });
}

/**
 * Starts with a space because it is appended to a finished sentence; at 0 units it adds nothing.
 */
const unitsText = (units: number) => (units > 0 ? ` Stock reingresado: ${units} u.` : '');

/** The document as the list shows it: its customer and the sale it came from. */
function invoiceJson(store: DemoSalesArea, invoice: JsonMap): JsonMap {
  // The pending void choices are working data of the server and are taken out of what the client
  // receives.
  const { voidRequest: _internal, ...record } = invoice;
  const order = orderOf(store, invoice);
  // The sale is reduced to the fields listed here, with null for absent ones. A document without a
  // sale gets saleOrder null.
  return {
    ...record,
    customer: isMap(invoice.customer) ? { ...invoice.customer } : null,
    saleOrder: order
      ? { id: order.id, folio: order.folio, status: order.status, notes: order.notes ?? null, items: Array.isArray(order.items) ? order.items.map((i) => (isMap(i) ? { ...i } : i)) : [], bankName: order.bankName ?? null, operationNumber: order.operationNumber ?? null }
      : null,
  };
}

/** Billed and collected amounts of the documents in force; credit notes count against them. */
function summaryOf(store: DemoSalesArea): JsonMap {
  let billed = 0;
  let paid = 0;
  for (const i of store.invoices) {
    // Cancelled, rejected and voided documents bring in no money, so they leave both totals.
    if (isCancelled(i) || ['REJECTED', 'VOIDED'].includes(upper(i.sunatStatus))) continue;
    if (isNoteFolio(i.folio)) {
      // A note whose document is cancelled is skipped with it. Otherwise a sale of 100 cancelled
      // by a credit of 100 would add nothing and still subtract 100, giving -100.
      const reference = store.invoices.find((o) => o.id === i.referenceInvoiceId || upper(o.folio) === upper(i.referenceFolio));
      if (reference && isCancelled(reference)) continue;
    }
    const amount = (isCreditNote(i.folio) ? -1 : 1) * Number(i.total ?? 0);
    billed += amount;
    // A credit note is created as PAID when its document was paid, so it lowers the collected sum
    // too: 100 paid with a credit of 30 leaves 70.
    if (upper(i.status) === 'PAID') paid += amount;
  }
  // Counts over all documents, including cancelled ones, and so does count below; only the two
  // amounts are filtered.
  const pendingSunat = store.invoices.filter((i) => ['ERROR_RETRY', 'VOID_PENDING_TICKET'].includes(upper(i.sunatStatus))).length;
  return { totalBilled: round2(billed), totalPaid: round2(paid), count: store.invoices.length, pendingSunat };
}

/**
 * Has three results: the trimmed text, null when the field is absent or blank, or an error object.
 * Callers must test for the error before using the value. The length is measured before trimming.
 */
const optionalText = (b: JsonMap, key: string, max: number): string | null | { error: string } => {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max) return { error: `${key} debe ser un texto de hasta ${max} caracteres.` };
  return v.trim() === '' ? null : v.trim();
};

/**
 * The value is wrapped so that an absent disposition, which is valid here, stays distinct from an
 * error. Routes that need one check for null themselves.
 */
function dispositionOf(b: JsonMap): { value: string | null } | { error: string } {
  const v = b.paymentDisposition;
  if (v === undefined || v === null) return { value: null };
  return typeof v === 'string' && DISPOSITIONS.includes(v) ? { value: v } : { error: 'Destino del pago no válido (REFUNDED, STORE_CREDIT o DATA_CORRECTION).' };
}

/**
 * Only an absent field takes the fallback; null is an error, unlike in the text fields.
 */
function flagOf(b: JsonMap, key: string, fallback: boolean): boolean | { error: string } {
  const v = b[key];
  if (v === undefined) return fallback;
  return typeof v === 'boolean' ? v : { error: `${key} debe ser verdadero o falso.` };
}

/**
 * Separates the error objects of the three body readers above from their normal results, which are
 * strings, null, booleans or a map with a value.
 */
const isError = (v: unknown): v is { error: string } => isMap(v) && typeof v.error === 'string';

export function registerTenantInvoices(app: FastifyInstance, state: DemoState): void {
  // The demo control with which the tests switch SUNAT off or shorten the ticket delay.
  app.post('/__demo/sunat', async (req) => configureSunat(state, bodyMap(req)));

  // Hostile texts where the billing screen shows server text: four texts a document (its folio,
  // customer, affected folio and SUNAT answer) and the pre-sale it came from, newest first.
  app.post('/__demo/hostile-invoices', async (req, reply) => {
    const hostile = hostileTexts(state, bodyMap(req), reply);
    if (!hostile) return reply;
    const { texts, company } = hostile;
    const store = salesArea(company);
    const now = Date.now();
    const folios: string[] = [];
    for (let i = 0; i < texts.length; i += 4) {
      // When the texts do not fill the last group, its first text stands in for the missing ones:
      // with 5 texts, the second document uses the fifth in all four places.
      const [folio, name, reference, answer] = [0, 1, 2, 3].map((k) => texts[i + k] ?? texts[i]!);
      // Dates lie slightly ahead of now and fall with each group, so the first group sorts first:
      // with 8 texts the first document is 8 seconds ahead and the second 4.
      const at = new Date(now + (texts.length - i) * 1000).toISOString();
      const customer = { id: null, name, taxId: folio, phone: name, email: name, address: reference };
      const order: JsonMap = { id: nextSalesId(store, 'order'), folio: `PRE-${name}`, status: 'DELIVERED', paymentStatus: 'VERIFIED', total: 10, items: [{ product: { name, sku: folio }, quantity: 1, unitPrice: 10, subtotal: 10 }], customer, bankName: answer, operationNumber: reference, notes: answer, date: at, createdAt: at };
      // The sale has to be in the store, since the list finds it through the invoice's
      // saleOrderId.
      store.orders.push(order);
      const invoice: JsonMap = {
        id: nextSalesId(store, 'invoice'),
        folio: `F001-${folio}`,
        type: 'FACTURA',
        status: 'PAID',
        sunatStatus: 'ACCEPTED',
        sunatEnv: answer,
        total: 10,
        subtotal: 8.47,
        tax: 1.53,
        items: order.items,
        date: at,
        createdAt: at,
        saleOrderId: order.id,
        customer,
        cdrCode: answer,
        cdrDescription: answer,
        hashCpe: answer,
        cdrZipUrl: answer,
        referenceFolio: reference,
        sunatReasonCode: reference,
        sunatReasonDesc: answer,
      };
      store.invoices.push(invoice);
      folios.push(text(invoice.folio));
    }
    return { success: true, folios };
  });

  app.get('/api/invoices', async (req, reply) => {
    const c = requireInvoices(state, req, reply, 'read');
    if (!c) return reply;
    // Sorts a copy because sort works in place and the store should keep its own order. Comparing
    // dates as text works for ISO strings; equal dates fall back to the higher id first.
    const list = [...c.store.invoices].sort((a, b) => text(b.date).localeCompare(text(a.date)) || Number(b.id) - Number(a.id));
    return { success: true, invoices: list.map((i) => invoiceJson(c.store, i)), summary: summaryOf(c.store) };
  });

  app.post('/api/invoices/sunat-emit', async (req, reply) => {
    const c = requireInvoices(state, req, reply, 'write');
    if (!c) return reply;
    const b = bodyMap(req);
    if (b.forceRetry !== undefined && typeof b.forceRetry !== 'boolean') return fail(reply, 400, 'forceRetry debe ser verdadero o falso.');
    const invoice = findInvoice(c, b.invoiceId);
    if (!invoice) return fail(reply, UNKNOWN_ON_SUNAT_ROUTE, 'Comprobante no encontrado');
    if (!sunatMode(c.company)) return fail(reply, 409, 'La empresa factura en modo interno: sus comprobantes no se envían a SUNAT.');
    const folio = text(invoice.folio);
    if (!isFacturaOrBoleta(folio)) return fail(reply, 400, `${folio} no es una factura ni una boleta: no se emite a SUNAT.`);
    if (isCancelled(invoice)) return fail(reply, 409, `${folio} está anulado.`);
    const sunat = upper(invoice.sunatStatus);
    // In each of these states SUNAT already holds the document, so not even forceRetry sends it
    // again.
    if ([...ACCEPTED, 'VOIDED', 'VOID_PENDING_TICKET'].includes(sunat)) return fail(reply, 409, `${folio} ya fue recibido por SUNAT (${sunat}).`);
    // A failed or rejected document needs an explicit retry. One in another state, such as
    // PENDING, goes out without the flag.
    if ((sunat === 'ERROR_RETRY' || sunat === 'REJECTED') && b.forceRetry !== true) return fail(reply, 409, `${folio} ya se envió a SUNAT: usa Reintentar SUNAT.`);
    // The call also updates the invoice record, so the JSON for the reply has to be built after
    // it.
    const answer = transmitToSunat(c.company, invoice);
    const reply_: JsonMap = { success: answer.accepted, sunat: answer, invoice: invoiceJson(c.store, invoice) };
    // A document waiting for another try says so; an answer of SUNAT speaks through its CDR.
    if (answer.status === 'ERROR_RETRY') reply_.message = answer.cdrDescription;
    return reply_;
  });

  app.post('/api/invoices/sunat-note', async (req, reply) => {
    const c = requireInvoices(state, req, reply, 'write');
    if (!c) return reply;
    const b = bodyMap(req);
    const reference = findInvoice(c, b.referenceInvoiceId);
    if (!reference) return fail(reply, UNKNOWN_ON_SUNAT_ROUTE, 'Comprobante de referencia no encontrado');
    if (!sunatMode(c.company)) return fail(reply, 409, 'La empresa factura en modo interno: las notas SUNAT no están disponibles.');
    const folio = text(reference.folio);
    if (!isFacturaOrBoleta(folio)) return fail(reply, 400, `Una nota solo corrige una factura o una boleta; ${folio} no lo es.`);
    // Comes before the accepted check because a document cancelled by a full credit note still has
    // its accepted status.
    if (isCancelled(reference) || ['VOIDED', 'VOID_PENDING_TICKET'].includes(upper(reference.sunatStatus))) return fail(reply, 409, `${folio} está anulado o dado de baja.`);
    if (!ACCEPTED.includes(upper(reference.sunatStatus))) return fail(reply, 409, `${folio} aún no fue aceptado por SUNAT.`);
    const credit = b.noteType === '07';
    if (!credit && b.noteType !== '08') return fail(reply, 400, 'Tipo de nota no válido (07 crédito, 08 débito).');
    const reasonCode = typeof b.reasonCode === 'string' ? b.reasonCode : '';
    if (credit ? !(reasonCode in CREDIT_REASONS) : !DEBIT_REASONS.includes(reasonCode)) return fail(reply, 400, `Motivo SUNAT no válido: ${reasonCode || 'vacío'}.`);
    const description = optionalText(b, 'reasonDescription', 250);
    if (isError(description)) return fail(reply, 400, description.error);
    if (description === null) return fail(reply, 400, 'Ingresa el sustento de la nota.');
    const concept = optionalText(b, 'conceptDescription', 250);
    const refundReference = optionalText(b, 'refundReference', 120);
    const disposition = dispositionOf(b);
    // Stock stays where it is unless asked for, the opposite of the void and cancel routes, where
    // the default is to restore it.
    const restore = flagOf(b, 'restoreStock', false);
    for (const v of [concept, refundReference, disposition, restore]) if (isError(v)) return fail(reply, 400, v.error);
    const amountValue = b.customTotalAmount;
    // Null counts as no amount, so only a value that was really given is checked here.
    if (amountValue !== undefined && amountValue !== null && (typeof amountValue !== 'number' || !Number.isFinite(amountValue) || amountValue <= 0)) {
      return fail(reply, 400, 'El importe de la nota debe ser un número mayor a 0.');
    }
    const full = credit && CREDIT_REASONS[reasonCode] === true;
    // Must be read before the new note is stored, or the note would reduce its own limit.
    const remaining = uncredited(c.store, reference);
    let amount: number;
    if (!credit) {
      if (typeof amountValue !== 'number') return fail(reply, 400, 'Una Nota de Débito necesita un importe mayor a 0.');
      amount = round2(amountValue);
    } else {
      // A full reason ignores any amount sent and takes what is left. A partial one without an
      // amount asks for the whole total, which is refused once something has been credited:
      // 1338.00 against 1288.00.
      amount = full ? remaining : round2(typeof amountValue === 'number' ? amountValue : Number(reference.total ?? 0));
      if (remaining <= 0) return fail(reply, 400, `${folio} ya fue acreditado por completo.`);
      // Half a cent of tolerance keeps floating point residue from refusing an amount equal to the
      // remainder.
      if (amount > remaining + 0.005) return fail(reply, 400, `El importe S/ ${amount.toFixed(2)} excede lo pendiente por acreditar de ${folio} (S/ ${remaining.toFixed(2)}).`);
    }
    // The first letter follows the corrected document and the second the kind of note: a credit on
    // F001 gives FC01, a debit on B001 gives BD01.
    const series = `${folio.toUpperCase().startsWith('F') ? 'F' : 'B'}${credit ? 'C' : 'D'}01`;
    const now = new Date().toISOString();
    const conceptText = (concept as string | null) ?? description;
    // The amount is the final total, so subtotal and tax are taken out of it and not added on top.
    const { subtotal, tax } = taxSplit(amount);
    // A full credit copies the lines of the document. Any other note gets a single line with a
    // null productId, which carries the concept and the amount. The folio is taken from the
    // documents stored so far, so it must be computed before the push.
    const note: JsonMap = {
      id: nextSalesId(c.store, 'invoice'),
      folio: nextFolio(c.store.invoices, series, 8),
      type: credit ? 'NOTA_CREDITO' : 'NOTA_DEBITO',
      noteType: credit ? '07' : '08',
      status: credit ? (upper(reference.status) === 'PAID' ? 'PAID' : 'PENDING') : 'PENDING',
      sunatStatus: 'PENDING',
      sunatEnv: 'BETA',
      currency: 'PEN',
      total: amount,
      subtotal,
      tax,
      items:
        full && Array.isArray(reference.items)
          ? reference.items.map((i) => (isMap(i) ? { ...i } : i))
          : [{ productId: null, product: { id: null, name: conceptText, sku: null }, quantity: 1, unitPrice: amount, subtotal: amount }],
      date: now,
      createdAt: now,
      saleOrderId: reference.saleOrderId ?? null,
      customerId: reference.customerId ?? null,
      customer: isMap(reference.customer) ? { ...reference.customer } : null,
      referenceInvoiceId: reference.id,
      referenceFolio: folio,
      sunatReasonCode: reasonCode,
      sunatReasonDesc: description,
      conceptDescription: concept,
      createdBy: c.user.name,
    };
    // The note is stored before it is sent and stays there even if rejected; a rejected note no
    // longer counts in uncredited.
    c.store.invoices.push(note);
    const answer = transmitToSunat(c.company, note);
    let units = 0;
    // A rejected note corrects nothing; one waiting for a retry already stands.
    if (full && answer.status !== 'REJECTED') {
      // It is the referenced document that leaves force, so the stock comes from its lines and its
      // sale, not from the note.
      units = takeOutOfForce(c, reference, {
        restoreStock: restore === true,
        paymentDisposition: (disposition as { value: string | null }).value,
        refundReference: (disposition as { value: string | null }).value === 'REFUNDED' ? (refundReference as string | null) : null,
        reason: `Nota de Crédito ${text(note.folio)}: ${description}`,
      });
    }
    // While the note waits for a retry the message tells only that. Any stock already returned is
    // still reported in stockRestoredUnits.
    const message = answer.status === 'ERROR_RETRY' ? answer.cdrDescription : `${answer.cdrDescription}${unitsText(units)}`;
    return { success: answer.accepted, message, invoice: invoiceJson(c.store, note), sunat: answer, stockRestoredUnits: units };
  });

  app.post('/api/invoices/sunat-void', async (req, reply) => {
    // The body is read before the role check because the action decides which access is required.
    const b = bodyMap(req);
    const action = b.action;
    if (action !== 'VOID' && action !== 'CHECK_TICKET') {
      // The role check still comes first.
      const c = requireInvoices(state, req, reply, 'write');
      if (!c) return reply;
      return fail(reply, 400, 'Acción no válida (VOID o CHECK_TICKET).');
    }
    // Starting a void is for managers, but asking about its ticket needs only write access, so
    // another writing role may complete it.
    const c = requireInvoices(state, req, reply, action === 'VOID' ? 'manage' : 'write');
    if (!c) return reply;
    const invoice = findInvoice(c, b.invoiceId);
    if (!invoice) return fail(reply, UNKNOWN_ON_SUNAT_ROUTE, 'Comprobante no encontrado');
    if (!sunatMode(c.company)) return fail(reply, 409, 'La empresa factura en modo interno: no hay comunicaciones de baja SUNAT.');
    const folio = text(invoice.folio);

    if (action === 'CHECK_TICKET') {
      // Completion changes this status, so a second check stops here and the units are not
      // returned twice.
      if (upper(invoice.sunatStatus) !== 'VOID_PENDING_TICKET') return fail(reply, 409, `${folio} no tiene una baja en proceso.`);
      const ticket = text(invoice.voidTicket);
      // An unanswered ticket is a normal reply with success false. The text tells a ticket still
      // in process from SUNAT being unreachable.
      if (!ticketResolved(c.company, invoice)) {
        const why = sunatStandIn(c.company).available ? 'aún en proceso en SUNAT' : 'sin respuesta: SUNAT no está disponible';
        return { success: false, message: `Ticket ${ticket} ${why}.`, sunatStatus: 'VOID_PENDING_TICKET', ticket };
      }
      const units = completeVoid(c, invoice);
      return { success: true, message: `Baja ${text(invoice.voidedFolio)} aceptada por SUNAT.${unitsText(units)}`, sunatStatus: 'VOIDED', ticket, stockRestoredUnits: units, invoice: invoiceJson(c.store, invoice) };
    }

    if (!cancellationAllowed(c.company)) return fail(reply, 403, 'La empresa no permite anular comprobantes.');
    // The prefix also admits the FC and FD notes of a factura, while boletas and their notes are
    // refused.
    if (!upper(folio).startsWith('F')) return fail(reply, 400, `La Comunicación de Baja aplica a facturas y sus notas; ${folio} no lo es.`);
    if (isCancelled(invoice)) return fail(reply, 409, `${folio} ya está anulado.`);
    if (!ACCEPTED.includes(upper(invoice.sunatStatus))) return fail(reply, 400, `${folio} no figura aceptado por SUNAT: no se puede comunicar su baja.`);
    // A date that cannot be parsed gives NaN, which is refused the same way as one outside the
    // term.
    const issued = Date.parse(text(invoice.date));
    if (!Number.isFinite(issued) || Date.now() - issued > VOID_TERM_DAYS * DAY) {
      return fail(reply, 400, `${folio} fue emitido hace más de ${VOID_TERM_DAYS} días: fuera del plazo de la Comunicación de Baja. Emite una Nota de Crédito.`);
    }
    const reason = optionalText(b, 'voidReason', 250);
    if (isError(reason)) return fail(reply, 400, reason.error);
    // The reason is already trimmed here, so spaces do not help to reach the 3 characters.
    if (reason === null || reason.length < 3) return fail(reply, 400, 'Ingresa un motivo válido de baja.');
    const disposition = dispositionOf(b);
    const restore = flagOf(b, 'restoreStock', true);
    const refundReference = optionalText(b, 'refundReference', 120);
    for (const v of [disposition, restore, refundReference]) if (isError(v)) return fail(reply, 400, v.error);
    // Checked before the request is stored, so a failed attempt leaves the invoice as it was and
    // can be repeated.
    if (!sunatStandIn(c.company).available) return fail(reply, 502, 'SUNAT no respondió a la Comunicación de Baja. Inténtalo nuevamente.');
    const dispositionValue = (disposition as { value: string | null }).value;
    // Nothing is cancelled or restocked yet; the choices wait on the invoice until completeVoid
    // applies them. A refund reference is kept only for a REFUNDED payment.
    invoice.voidRequest = {
      voidReason: reason,
      restoreStock: restore === true,
      paymentDisposition: dispositionValue,
      refundReference: dispositionValue === 'REFUNDED' ? refundReference : null,
      requestedBy: c.user.name,
    };
    const { voidedFolio, ticket } = requestVoid(c.company, invoice);
    // Success is false because the void is only registered; the client learns the outcome from a
    // later ticket check.
    return {
      success: false,
      message: `Comunicación de Baja ${voidedFolio} registrada. Ticket SUNAT ${ticket} en proceso.`,
      sunatStatus: 'VOID_PENDING_TICKET',
      voidedFolio,
      ticket,
      invoice: invoiceJson(c.store, invoice),
    };
  });

  app.post('/api/invoices/sunat-retry', async (req, reply) => {
    const c = requireInvoices(state, req, reply, 'manage');
    if (!c) return reply;
    let retried = 0;
    let polled = 0;
    let stillWaiting = 0;
    for (const invoice of c.store.invoices) {
      const sunat = upper(invoice.sunatStatus);
      // A queued document that was cancelled in the meantime is not sent any more.
      if (sunat === 'ERROR_RETRY' && !isCancelled(invoice)) {
        retried += 1;
        // The status is read again because transmitting changes it. A rejection is a final answer
        // and leaves the queue, so only a document still in ERROR_RETRY counts as waiting.
        if (!transmitToSunat(c.company, invoice).accepted && upper(invoice.sunatStatus) === 'ERROR_RETRY') stillWaiting += 1;
      } else if (sunat === 'VOID_PENDING_TICKET') {
        if (ticketResolved(c.company, invoice)) {
          completeVoid(c, invoice);
          polled += 1;
        } else {
          stillWaiting += 1;
        }
      }
    }
    // The run fails only when SUNAT is off and something is still waiting. If SUNAT is on and a
    // ticket just needs more time, the run succeeds and reports it in stillPending.
    if (!sunatStandIn(c.company).available && stillWaiting > 0) {
      return { success: false, error: `SUNAT no está disponible: ${stillWaiting} documento(s) siguen en cola.`, retriedInvoices: retried, polledTickets: polled };
    }
    return { success: true, retriedInvoices: retried, polledTickets: polled, stillPending: stillWaiting };
  });

  app.post('/api/invoices/cancel', async (req, reply) => {
    const c = requireInvoices(state, req, reply, 'manage');
    if (!c) return reply;
    if (!cancellationAllowed(c.company)) return fail(reply, 403, 'La empresa no permite anular comprobantes.');
    const b = bodyMap(req);
    const invoice = findInvoice(c, b.invoiceId);
    // This is not one of the SUNAT routes, so an unknown document can be a plain 404 here.
    if (!invoice) return fail(reply, 404, 'Comprobante no encontrado');
    const folio = text(invoice.folio);
    if (isNoteFolio(folio)) return fail(reply, 400, `${folio} es una nota: no se anula internamente.`);
    if (isCancelled(invoice)) return fail(reply, 409, `${folio} ya está anulado.`);
    // Notes of any status count, rejected ones included. The check precedes the next one, so an
    // accepted document with notes gets this message.
    if (notesOf(c.store, invoice).length > 0) return fail(reply, 409, `${folio} tiene notas emitidas: corrígelo con una Nota de Crédito.`);
    // The SUNAT status matters only to a company that bills electronically; in internal mode it
    // does not stop a cancellation.
    if (sunatMode(c.company) && [...ACCEPTED, 'VOID_PENDING_TICKET'].includes(upper(invoice.sunatStatus))) {
      return fail(reply, 409, `${folio} fue aceptado por SUNAT: anúlalo con Baja (RA) o una Nota de Crédito.`);
    }
    const reason = optionalText(b, 'reason', 300);
    if (isError(reason)) return fail(reply, 400, reason.error);
    if (reason === null) return fail(reply, 400, 'Indica el motivo de la anulación.');
    const disposition = dispositionOf(b);
    const restore = flagOf(b, 'restoreStock', true);
    const refundReference = optionalText(b, 'refundReference', 120);
    for (const v of [disposition, restore, refundReference]) if (isError(v)) return fail(reply, 400, v.error);
    const dispositionValue = (disposition as { value: string | null }).value;
    // Mandatory here, whereas voids and notes may leave the destination of the payment open.
    if (dispositionValue === null) return fail(reply, 400, 'Indica el destino del pago recibido.');
    const units = takeOutOfForce(c, invoice, {
      restoreStock: restore === true,
      paymentDisposition: dispositionValue,
      refundReference: dispositionValue === 'REFUNDED' ? (refundReference as string | null) : null,
      reason,
    });
    return { success: true, message: `Comprobante ${folio} anulado.${unitsText(units)}`, stockRestoredUnits: units, invoice: invoiceJson(c.store, invoice) };
  });

  // The public link of a document: its PDF on the tenant web host, without a session. The key is
  // the folio (or an id); a key that names documents of more than one company names none.
  app.get<{ Params: { key: string } }>('/comprobante/:key', async (req, reply) => {
    const key = req.params.key.trim();
    const matches: [DemoCompany, JsonMap][] = [];
    for (const company of state.companies.values()) {
      const store = salesArea(company);
      const id = wholeId(key);
      // Tries the folio first, then the document id, then the id of the sale. Notes are left out
      // of the last search because they carry the same saleOrderId as the document they correct.
      const found =
        store.invoices.find((i) => key !== '' && upper(i.folio) === key.toUpperCase()) ??
        (id === null ? undefined : (store.invoices.find((i) => i.id === id) ?? store.invoices.find((i) => i.saleOrderId === id && !isNoteFolio(i.folio))));
      // Each company adds at most one match, so two matches mean two companies. A short number
      // used as an id in both is answered with 404.
      if (found) matches.push([company, found]);
    }
    const only = matches.length === 1 ? matches[0] : undefined;
    if (!only) return fail(reply, 404, 'Comprobante no encontrado');
    const [company, invoice] = only;
    // Replaces whatever could break the quoted header value, such as quotes or line breaks, with a
    // hyphen; F001-00000231 passes unchanged.
    const fileName = `${text(invoice.folio).replace(/[^A-Za-z0-9._-]/g, '-')}.pdf`;
    // Shown in the browser under that name, but not to be stored by browsers or shared caches.
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `inline; filename="${fileName}"`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .send(invoicePdf(company, invoice));
  });
}

