/*
 * Finds one sales document of a company and serves it on two routes with the same path: POST
 * checks a send request and describes what goes out, GET returns the bytes of a PDF, XML or CDR.
 * Both run the same chain: requireTenant gives the caller, findDocument turns an id or folio into
 * a FoundDocument, and reachable decides whether this user may have it. Only then does isElevated
 * decide on the fiscal files. The exported helpers hold the links from orders and quotes to their
 * invoices, which the sales orders routes also use.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { bodyMap, fail, requireTenant, type TenantCaller } from '../shared/http';
import { cdrZip, customerOf, salesDocumentPdf, ublXml } from '../shared/documentFiles';
import { ownedBy, unowned } from '../shared/ownership';
import { roleMayCall } from '../shared/rights';
import { crmArea } from '../seed/crm';
import { salesArea, type DemoSalesArea } from '../seed/sales';
import '../seed/salesSeed';

// Sending a sales document to the customer (WhatsApp or e-mail) and downloading its files:
// the PDF of any document of the company, the signed XML and SUNAT's CDR only for documents
// elevated to SUNAT. Also the relations between the store's records that every sales screen
// reads (an order's documents, a quote's converted document).

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * A missing or non-text value becomes an empty string, so comparisons on folio and status never
 * throw.
 */
const upper = (v: unknown) => text(v).trim().toUpperCase();
const NOTE_PREFIXES = ['FC', 'BC', 'FD', 'BD'];
const ELEVATED = ['ACCEPTED', 'ACCEPTED_WITH_OBS', 'VOIDED', 'VOID_PENDING_TICKET'];
const NOT_ELEVATED = ['NOT_SENT', 'ERROR_RETRY', 'REJECTED', 'PENDING'];

/**
 * Compares after trimming and uppercasing, so "fc01-00000003" counts as a note; a record without a
 * folio does not.
 */
export const isNoteFolio = (folio: unknown) => NOTE_PREFIXES.some((p) => upper(folio).startsWith(p));

/** The documents emitted for an order, credit and debit notes last. */
export function invoicesOfOrder(store: DemoSalesArea, order: JsonMap): JsonMap[] {
  // Links are matched by strict equality on the order id. Two filters, not a sort, keep the
  // store's order inside each group.
  const own = store.invoices.filter((i) => i.saleOrderId === order.id);
  return [...own.filter((i) => !isNoteFolio(i.folio)), ...own.filter((i) => isNoteFolio(i.folio))];
}

/** The fiscal document issued for an order, or none. */
export function linkedInvoiceOf(store: DemoSalesArea, order: JsonMap): JsonMap | undefined {
  // Relies on the notes-last order above: a boleta with a later credit note still yields the
  // boleta.
  return invoicesOfOrder(store, order)[0];
}

/** The folio of the document issued from a quote (its "[COMPROBANTE_EMITIDO]:" tag). */
export function quoteConvertedFolio(quote: JsonMap): string | null {
  // The match ends at the first character that is not a letter, digit or hyphen, so
  // "[COMPROBANTE_EMITIDO]:B001-00000507" followed by a line break gives "B001-00000507". With
  // several tags the first one wins.
  const m = /\[COMPROBANTE_EMITIDO\]:([A-Za-z0-9-]+)/.exec(text(quote.notes));
  return m?.[1] ?? null;
}

export function invoiceByFolio(store: DemoSalesArea, folio: string): JsonMap | undefined {
  // An empty folio would match a record that has none, so findDocument refuses it before calling
  // this.
  const f = folio.trim().toUpperCase();
  return store.invoices.find((i) => upper(i.folio) === f);
}

/** SUNAT holds the document: an accepted or voided status, or its files when the status says nothing. */
export function isElevated(invoice: JsonMap | undefined): boolean {
  if (!invoice) return false;
  // A known status outranks the file fields: a REJECTED invoice that still carries xmlSignedUrl is
  // not elevated. The fields decide only when the status is in neither list.
  const status = upper(invoice.sunatStatus);
  if (ELEVATED.includes(status)) return true;
  if (NOT_ELEVATED.includes(status)) return false;
  return ['xmlSignedUrl', 'cdrZipUrl', 'hashCpe', 'voidedCdrZipUrl'].some((k) => text(invoice[k]).trim() !== '');
}

/**
 * The kind picks the access rule in reachable and is handed to the PDF builder; only "invoice" can
 * lead to fiscal files.
 */
type DocumentKind = 'invoice' | 'order' | 'quote' | 'message';

/**
 * The folio is the stored one, not the text the caller typed. The record is the store's own
 * object, except for a message, where it is a copy of the payload.
 */
interface FoundDocument {
  kind: DocumentKind;
  folio: string;
  record: JsonMap;
  /** The conversation a sent document belongs to. */
  lead?: JsonMap;
}

/**
 * Values arrive untyped: numbers or strings from a JSON body, strings from a query.
 */
interface Lookup {
  folio: unknown;
  invoiceId: unknown;
  orderId: unknown;
}

const wholeId = (v: unknown): number | null => {
  // Accepts both forms of an id: 42 from a body and "42" or " 042 " from a query all give 42. The
  // 12-digit limit keeps the converted string an exact integer.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,12}$/.test(v.trim())) return Number(v.trim());
  return null;
};

/**
 * An empty query value such as "invoiceId=" counts as absent and lets the next key decide, while 0
 * counts as given.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The company's document a request names: by invoice id, by order id, else by folio. */
function findDocument(company: DemoCompany, q: Lookup): FoundDocument | { status: number; error: string } {
  const store = salesArea(company);
  const folio = text(q.folio).trim();
  // Once an invoice id is given it alone decides: a malformed or unknown id ends in 404 and does
  // not fall through to the order id or folio.
  if (given(q.invoiceId)) {
    const id = wholeId(q.invoiceId);
    const invoice = id === null ? undefined : store.invoices.find((i) => i.id === id);
    return invoice ? { kind: 'invoice', folio: text(invoice.folio), record: invoice } : { status: 404, error: 'Comprobante no encontrado' };
  }
  if (given(q.orderId)) {
    const id = wholeId(q.orderId);
    const order = id === null ? undefined : store.orders.find((o) => o.id === id);
    if (!order) return { status: 404, error: 'Pedido no encontrado' };
    // The order's fiscal view names the document issued for it.
    const issued = folio === '' ? undefined : invoicesOfOrder(store, order).find((i) => upper(i.folio) === folio.toUpperCase());
    // A folio that matches none of the order's documents is ignored, and the order itself is
    // returned.
    return issued ? { kind: 'invoice', folio: text(issued.folio), record: issued } : { kind: 'order', folio: text(order.folio), record: order };
  }
  if (folio === '') return { status: 400, error: 'Falta el folio del documento' };
  const f = folio.toUpperCase();
  // The search order settles ties: a folio present both as an invoice and as an order resolves to
  // the invoice, then orders, quotes, CRM quotes and conversation messages follow.
  const invoice = invoiceByFolio(store, folio);
  if (invoice) return { kind: 'invoice', folio: text(invoice.folio), record: invoice };
  const order = store.orders.find((o) => upper(o.folio) === f);
  if (order) return { kind: 'order', folio: text(order.folio), record: order };
  const quote = store.quotes.find((o) => upper(o.folio) === f);
  if (quote) return { kind: 'quote', folio: text(quote.folio), record: quote };
  // Quotes and documents sent from a conversation.
  const crm = crmArea(company);
  const crmQuote = crm.quotes.find((o) => upper(o.folio) === f);
  if (crmQuote) return { kind: 'quote', folio: text(crmQuote.folio), record: crmQuote };
  for (const lead of crm.leads) {
    for (const m of lead.messages) {
      // The spread makes a new record, so clientName is not written into the stored message. The
      // lead travels along because reachable judges a message by its conversation.
      if (m.payload && upper(m.payload.folio) === f) return { kind: 'message', folio: text(m.payload.folio), record: { ...m.payload, clientName: lead.name }, lead };
    }
  }
  return { status: 404, error: `No se encontró el documento ${folio}` };
}

const BRANCH_BOUND = ['WAREHOUSE', 'BRANCH_OPERATOR'];

/**
 * A document reaches the caller as the lists it appears in do: an invoice through the invoices
 * list (a seller: the ones issued for his own quotes and sales), a sale through the sales list (a
 * branch user: his branch's; a seller: his own), a quote through the quotes list (a seller: his
 * own), a sent document through its conversation.
 */
function reachable(c: TenantCaller, doc: FoundDocument): boolean {
  const { user } = c;
  const store = salesArea(c.company);
  const seller = user.role === 'SALES';
  const orderReachable = (order: JsonMap) => {
    // For a seller ownership alone decides; the role check below applies to the other roles.
    if (seller) return ownedBy(order, 'order', user);
    if (!roleMayCall(user.role, 'GET /api/sales')) return false;
    // The branch the order goes out from, as the sales list reads it.
    return !BRANCH_BOUND.includes(user.role) || (order.dispatchBranchId ?? order.branchId) === user.branchId;
  };
  const quoteReachable = (quote: JsonMap) => roleMayCall(user.role, 'GET /api/crm/quotes') && (!seller || ownedBy(quote, 'quote', user));
  switch (doc.kind) {
    case 'invoice': {
      // A role with the invoices list gets any invoice of the company. The steps below serve only
      // sellers, who may hold the order behind it or the quote it came from.
      if (roleMayCall(user.role, 'GET /api/invoices')) return true;
      if (!seller) return false;
      const order = store.orders.find((o) => o.id === doc.record.saleOrderId);
      if (order && orderReachable(order)) return true;
      // Needed for invoices without a reachable order: the link is then the tag in the quote's
      // notes, and the quote must itself be the seller's.
      return store.quotes.some((q) => upper(quoteConvertedFolio(q)) === upper(doc.folio) && quoteReachable(q));
    }
    case 'order':
      return orderReachable(doc.record);
    case 'quote':
      return quoteReachable(doc.record);
    case 'message':
      // A seller also gets documents from a lead that nobody owns yet, not just from his own.
      return roleMayCall(user.role, 'GET /api/crm/leads/:id') && (!seller || !doc.lead || unowned(doc.lead, 'lead') || ownedBy(doc.lead, 'lead', user));
  }
}

function pdfOf(company: DemoCompany, doc: FoundDocument): Buffer {
  // The found folio overrides the record's, so the PDF and the file name are built from the same
  // text.
  return salesDocumentPdf(company, doc.kind, { ...doc.record, folio: doc.folio });
}

/** The PDF of one emitted document of the company. */
export function invoicePdf(company: DemoCompany, invoice: JsonMap): Buffer {
  return pdfOf(company, { kind: 'invoice', folio: text(invoice.folio), record: invoice });
}

/**
 * The result goes inside a quoted header value, where a quote or line break would damage the
 * header. Each other character becomes a hyphen, so "PRE-A/B 1" turns into "PRE-A-B-1".
 */
const fileSafe = (folio: string) => folio.replace(/[^A-Za-z0-9._-]/g, '-');

function sendFile(reply: FastifyReply, bytes: Buffer, type: string, fileName: string): FastifyReply {
  // Forces a download under the declared type and keeps the file out of browser and shared caches,
  // as it holds customer data.
  return reply
    .header('content-type', type)
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, no-store')
    .send(bytes);
}

const isEmail = (v: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v);

function sendTargetError(channel: string, to: string): string | null {
  // The pattern limits the characters and the digit count limits the content: "1-2-3-4-5" has nine
  // characters but five digits, so it is refused.
  if (channel === 'WHATSAPP') return /^\+?[\d\s-]{9,20}$/.test(to) && to.replace(/\D/g, '').length >= 9 ? null : `Número de WhatsApp no válido: ${to}`;
  return isEmail(to) ? null : `Correo electrónico no válido: ${to}`;
}

export function registerTenantSalesDocuments(app: FastifyInstance, state: DemoState): void {
  app.post('/api/invoices/document', async (req, reply) => {
    const c = requireTenant(state, req, reply);
    // A null caller means the answer was already given through reply, so the handler just hands
    // reply back.
    if (!c) return reply;
    const b = bodyMap(req);
    const channel = typeof b.channel === 'string' ? b.channel : '';
    if (channel !== 'WHATSAPP' && channel !== 'EMAIL') return fail(reply, 400, 'Canal de envío no válido (WHATSAPP o EMAIL)');
    const to = typeof b.to === 'string' ? b.to.trim() : '';
    if (to === '' || to.length > 200) return fail(reply, 400, 'Indica el número o el correo de destino');
    // Only a real boolean or an absent field passes; null and "true" are refused.
    if (b.includeXml !== undefined && typeof b.includeXml !== 'boolean') return fail(reply, 400, 'includeXml debe ser verdadero o falso');
    const found = findDocument(c.company, { folio: b.folio, invoiceId: b.invoiceId, orderId: b.orderId });
    if ('error' in found) return fail(reply, found.status, found.error);
    if (!reachable(c, found)) return fail(reply, 404, `No se encontró el documento ${found.folio}`);
    const targetError = sendTargetError(channel, to);
    if (targetError) return fail(reply, 400, targetError);
    if (channel === 'WHATSAPP' && !c.company.whatsappConnected) return fail(reply, 409, 'WhatsApp no está conectado: no se pudo enviar el documento');
    const invoice = found.kind === 'invoice' ? found.record : undefined;
    // Asking for the XML of a document that is not elevated is no error: the send goes on with the
    // PDF alone, and the message says so.
    const fiscal = b.includeXml === true && isElevated(invoice);
    // The CDR rides with the XML, so hasCdr stays false when the XML was not asked for, even if
    // the invoice has one.
    const hasCdr = fiscal && text(invoice?.cdrZipUrl).trim() !== '';
    const fileName = `${fileSafe(found.folio)}.pdf`;
    const what = fiscal ? (hasCdr ? 'PDF, XML y CDR' : 'PDF y XML') : 'PDF';
    return { success: true, fileName, hasCdr, channel, to, message: `${found.folio} (${what}) enviado a ${to}` };
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/api/invoices/document', async (req, reply) => {
    const c = requireTenant(state, req, reply);
    if (!c) return reply;
    const q = req.query;
    const format = q.format ?? 'pdf';
    if (!['pdf', 'xml', 'cdr', 'void-cdr'].includes(format)) return fail(reply, 400, 'Formato no válido (pdf, xml, cdr o void-cdr)');
    const found = findDocument(c.company, { folio: q.folio, invoiceId: q.invoiceId, orderId: q.orderId });
    if ('error' in found) return fail(reply, found.status, found.error);
    if (!reachable(c, found)) return fail(reply, 404, `No se encontró el documento ${found.folio}`);
    const safe = fileSafe(found.folio);
    // Served before the fiscal checks, so orders, quotes and messages have a PDF too.
    if (format === 'pdf') return sendFile(reply, pdfOf(c.company, found), 'application/pdf', `${safe}.pdf`);
    const invoice = found.kind === 'invoice' ? found.record : undefined;
    // From here on the document must be an invoice that SUNAT holds; the remaining formats may
    // rely on it.
    if (!invoice || !isElevated(invoice)) return fail(reply, 404, `El documento ${found.folio} no fue elevado a SUNAT: no tiene archivos tributarios`);
    const customer = (invoice.customer ?? {}) as JsonMap;
    if (format === 'xml') return sendFile(reply, ublXml(c.company, invoice), 'application/xml', `${c.company.ruc}-${safe}.xml`);
    if (format === 'cdr') {
      if (text(invoice.cdrZipUrl).trim() === '') return fail(reply, 404, `SUNAT aún no devolvió el CDR de ${found.folio}`);
      // The entry inside the zip carries the same name as the zip itself apart from the extension.
      // An invoice without a stored code gets "0".
      const cdr = cdrZip({ entryName: `R-${c.company.ruc}-${safe}.xml`, issuerRuc: c.company.ruc, folio: found.folio, code: text(invoice.cdrCode) || '0', description: text(invoice.cdrDescription), customer: customerOf(customer.name, customer.taxId, customer.address) });
      return sendFile(reply, cdr, 'application/zip', `R-${c.company.ruc}-${safe}.zip`);
    }
    // Only void-cdr is left at this point. It needs the voiding's own CDR, not the one of the
    // original acceptance.
    if (text(invoice.voidedCdrZipUrl).trim() === '') return fail(reply, 404, `${found.folio} no tiene comunicación de baja con CDR`);
    const voided = cdrZip({ entryName: `R-${c.company.ruc}-RA-${safe}.xml`, issuerRuc: c.company.ruc, folio: text(invoice.voidedFolio) || found.folio, code: '0', description: `La Comunicación de baja de ${found.folio} ha sido aceptada` });
    return sendFile(reply, voided, 'application/zip', `R-${c.company.ruc}-RA-${safe}.zip`);
  });
}
