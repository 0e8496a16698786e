/*
 * Checks and builds the records behind a won sale and a formal quote. Each flow has two halves: a
 * function that returns an error text or null for an untrusted body, and one that writes, which
 * casts its fields on the assumption that the first returned null. The writers work on the live
 * sales store of the company: they find or add the customer, push the order or quote, and print a
 * PDF into the uploads area under a path that goes into the message. A won sale also reserves
 * stock at its branch.
 */
import type { DemoCompany, DemoState, DemoUser, JsonMap } from '../store';
import { taxIdError } from '../../src/core/utils/taxIds';
import { issuerOf, quotePayload, uploadsArea, type DemoLead } from '../seed/crm';
import { salesDocumentPdf, type DocumentSource } from '../shared/documentFiles';
import { uploadKey } from '../seed/uploadKeys';
import { inventoryArea, type DemoBranch } from '../seed/inventory';
import { salesArea, type DemoSalesArea } from '../seed/sales';
import { reserveOrder } from '../seed/stockReservations';
import '../seed/crmSales';
import { isRuc } from '../../src/core/utils/taxIds';
import { nextFolio, round2, taxSplit } from '../shared/salesRules';

// What the CRM sells: the advisors a conversation can be handed to, the pre-sale a won sale
// leaves in the sales-documents store, and the formal quote sent from a conversation. The
// routes stay in crm.ts; these build and check their records.

const INVOICE_TYPES = ['BOLETA', 'FACTURA', 'NOTA_VENTA'];
/**
 * Roles that may appear as advisors; a user with another role, such as a manager, is left out of
 * the list.
 */
const ADVISOR_ROLES = ['SALES', 'ADMIN'];

/**
 * Accepts zero and negative numbers, so callers add their own lower bound. A numeric string such
 * as "2" is refused, not converted.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Zero passes, which allows a free line; NaN, Infinity and negative numbers don't.
 */
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
/**
 * Arrays and null also report `typeof` "object", hence the two extra conditions.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Pads but doesn't cut: 42 becomes 000042, and a number longer than the width keeps all its
 * digits.
 */
const pad = (n: number, width = 6) => String(n).padStart(width, '0');

/** Sellers and administrators of the company, active or not; only the active ones can take a lead. */
export function assignableAdvisors(state: DemoState, company: DemoCompany): DemoUser[] {
  // The users of all companies share one list, so the slug test keeps the result within this
  // company. Inactive users are included, and the caller must look at that before assigning a
  // lead.
  return state.users.filter((u) => u.companySlug === company.slug && ADVISOR_ROLES.includes(u.role));
}

function billingMode(company: DemoCompany): 'SUNAT_ELECTRONIC' | 'INTERNAL' {
  // A missing or unknown setting counts as internal, the mode in which a FACTURA is refused.
  // Letter case in the setting doesn't matter.
  return String(company.settings.sunatBillingMode ?? '').toUpperCase() === 'SUNAT_ELECTRONIC' ? 'SUNAT_ELECTRONIC' : 'INTERNAL';
}

function dispatchBranch(company: DemoCompany, branchId: unknown): DemoBranch | undefined {
  const branches = inventoryArea(company).branches;
  // With no branch named, the main one is used, then the first one. A company without branches
  // gives undefined, which the check below turns into an error.
  if (branchId === undefined || branchId === null) return branches.find((b) => b.isMain) ?? branches[0];
  // Searching just this company's branches makes an id from another company come back as
  // undefined.
  return branches.find((b) => b.id === branchId);
}

/** Why the body of a won sale cannot become a pre-sale, or null when it can. */
export function wonSaleError(company: DemoCompany, b: JsonMap): string | null {
  // The checks run in order and the first failure is the one reported. `recordWonSale` depends on
  // them for its casts, so a rule loosened here has to be handled there too.
  if (typeof b.wonAmount !== 'number' || !Number.isFinite(b.wonAmount) || b.wonAmount <= 0) return 'El importe concretado debe ser mayor a S/ 0.00';
  if (typeof b.operationNumber !== 'string' || b.operationNumber.trim() === '') return 'El N° de operación / voucher es obligatorio';
  if (typeof b.invoiceType !== 'string' || !INVOICE_TYPES.includes(b.invoiceType)) return 'Tipo de comprobante no válido';
  // Comes before the RUC check, so a company in internal mode hears about the mode even when the
  // RUC is also wrong.
  if (b.invoiceType === 'FACTURA' && billingMode(company) !== 'SUNAT_ELECTRONIC') return 'La Factura F001 está deshabilitada en Modo Interno';
  if (b.invoiceType === 'FACTURA' && !(typeof b.taxId === 'string' && isRuc(b.taxId.trim()))) return 'Para emitir Factura el RUC debe tener 11 dígitos';
  // Reached by any invoice type: a BOLETA may go without a tax id, but one that is sent has to
  // satisfy `taxIdError`.
  if (typeof b.taxId === 'string' && taxIdError(b.taxId)) return taxIdError(b.taxId);
  if (b.branchId !== undefined && b.branchId !== null && !isWhole(b.branchId)) return 'Sede no válida';
  if (!dispatchBranch(company, b.branchId)) return 'La sede no pertenece a la empresa';
  // Leaving `wonItems` out is allowed, because the writer then builds a single line from the other
  // fields. Null or an empty list is refused.
  if (b.wonItems !== undefined) {
    if (!Array.isArray(b.wonItems) || b.wonItems.length === 0 || b.wonItems.length > 100) return 'wonItems debe ser una lista de productos';
    const products = inventoryArea(company).products;
    for (const item of b.wonItems as unknown[]) {
      if (!isMap(item)) return 'Cada producto de wonItems debe ser un objeto';
      if (typeof item.name !== 'string' || item.name.trim() === '' || item.name.length > 300) return 'Cada producto necesita un nombre';
      if (!isWhole(item.quantity) || item.quantity < 1) return 'Cantidad no válida en wonItems';
      if (!isAmount(item.unitPrice)) return 'Precio unitario no válido en wonItems';
      // A line may be free text with no product id. When an id is given it must be in this
      // company's catalogue, or the order would point at nothing.
      if (item.productId !== undefined && item.productId !== null && !(isWhole(item.productId) && products.some((p) => p.id === item.productId))) return 'Producto no encontrado en el catálogo';
    }
  }
  return null;
}

function nextNumber(records: JsonMap[], pick: (r: JsonMap) => number | null): number {
  // One above the highest number in use: ids 1, 2 and 5 give 6, and an empty list gives 1. Records
  // for which `pick` returns null count as 0.
  return records.reduce((max, r) => Math.max(max, pick(r) ?? 0), 0) + 1;
}

/**
 * Keeps the digits alone, so "+51 987 654 321" and "51987654321" compare as equal. Anything but a
 * string becomes empty.
 */
const digits = (v: unknown) => (typeof v === 'string' ? v.replace(/\D/g, '') : '');

/** The customer of a sale: the one with the same tax id or phone, else a new record. */
function customerFor(store: DemoSalesArea, o: { name: string; taxId: string; phone: string | null; email: string | null; address: string }): JsonMap {
  const phone = digits(o.phone);
  // A tax id, when given, decides alone; the phone is compared just for sales without one.
  // Otherwise two buyers sharing a phone would merge although their tax ids differ. The
  // empty-phone test stops customers without a phone from matching each other.
  const found = store.customers.find((c) => (o.taxId !== '' && c.taxId === o.taxId) || (o.taxId === '' && phone !== '' && digits(c.phone) === phone));
  // An existing customer is returned as stored; the name, address and other details of the new
  // sale don't overwrite it.
  if (found) return found;
  const id = nextNumber(store.customers, (c) => (isWhole(c.id) ? c.id : null));
  // Id 12 gets the code CLI-00012. The object pushed is the one returned, so the caller holds the
  // live record.
  const customer: JsonMap = { id, code: `CLI-${pad(id, 5)}`, name: o.name, taxId: o.taxId, phone: o.phone, email: o.email, address: o.address === '' ? null : o.address, city: null };
  store.customers.push(customer);
  return customer;
}

/**
 * Uses the server's local calendar day. `getMonth` counts from 0, hence the 1 added: 5 March 2030
 * prints as 05/03/2030.
 */
const dayMonthYear = (d: Date) => `${pad(d.getDate(), 2)}/${pad(d.getMonth() + 1, 2)}/${d.getFullYear()}`;

/**
 * The random part makes two calls for one folio give different keys, so a caller that needs the
 * path beforehand must make the key once and pass it on.
 */
const pdfKey = (company: DemoCompany, folio: string) => uploadKey(company, `${folio.toLowerCase()}.pdf`);

/** Stores a document's printed PDF on the web host, under a key of the company with a random part. */
function servePdf(company: DemoCompany, source: DocumentSource, record: JsonMap, key = pdfKey(company, String(record.folio))): string {
  const folio = String(record.folio);
  uploadsArea(company).set(key, { bytes: salesDocumentPdf(company, source, record), contentType: 'application/pdf', fileName: `${folio}.pdf` });
  return `/uploads/${key}`;
}

export interface WonSaleOutcome {
  /**
   * The same object that was pushed to the store, so a change made to it later shows in the stored
   * order.
   */
  order: JsonMap;
  /** The document message the server sent itself, when the company sends its own pre-sale PDF. */
  document: JsonMap | null;
}

/** Stores the pre-sale of a won sale (one per sale) shaped as a sales order, awaiting payment validation. */
export function recordWonSale(company: DemoCompany, lead: DemoLead, seller: DemoUser, b: JsonMap): WonSaleOutcome {
  const store = salesArea(company);
  const inv = inventoryArea(company);
  // The `!` holds because `wonSaleError` has already refused a body for which no branch is found.
  const branch = dispatchBranch(company, b.branchId)!;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const rawItems = Array.isArray(b.wonItems) ? (b.wonItems as JsonMap[]) : [{ name: text(b.wonProduct) || 'Venta CRM', quantity: isWhole(b.wonUnits) && b.wonUnits > 0 ? b.wonUnits : 1, unitPrice: b.wonAmount }];
  const items = rawItems.map((it) => {
    // A line without a product id finds no product and is kept with null for the id and the sku.
    const product = inv.products.find((p) => p.id === it.productId) ?? null;
    const quantity = it.quantity as number;
    // Rounded before multiplying, so the line total agrees with the price shown: 10 units at 1.004
    // come to 10.00 and not 10.04.
    const unitPrice = round2(it.unitPrice as number);
    return {
      productId: product?.id ?? null,
      product: { id: product?.id ?? null, name: String(it.name), sku: product?.sku ?? null },
      name: String(it.name),
      sku: product?.sku ?? null,
      quantity,
      unitPrice,
      total: round2(quantity * unitPrice),
    };
  });
  // The agreed amount, not the sum of the lines. A product listed at 899 and sold for 850 leaves a
  // line of 899 in an order of 850.
  const total = round2(b.wonAmount as number);
  const { subtotal, tax } = taxSplit(total);
  // The name falls back to the lead's own. A missing tax id becomes an empty string, which makes
  // `customerFor` search by the lead's phone.
  const customer = customerFor(store, {
    name: text(b.company) || lead.name,
    taxId: text(b.taxId),
    phone: lead.phone,
    email: lead.email,
    address: text(b.address),
  });
  // One instant serves `date`, `createdAt` and the date in the message, so they can't fall on
  // different days.
  const now = new Date();
  const folio = nextFolio(store.orders, 'PRE', 6);
  // Only the won sale's own lines travel into the order's notes, not the lead's history.
  const notes = (typeof b.notes === 'string' ? b.notes : '')
    .split('\n')
    .filter((l) => /^\[(Descuento aprobado|Margen extraordinario|Preventa ERP)\]/.test(l))
    .join('\n');
  // `customer` is a copy taken at the time of the sale, while `customerId` keeps the link to the
  // live record. Both statuses start as PENDING because the payment has yet to be validated.
  const order: JsonMap = {
    id: nextNumber(store.orders, (o) => (isWhole(o.id) ? o.id : null)),
    folio,
    status: 'PENDING',
    paymentStatus: 'PENDING',
    origin: 'CRM',
    invoiceType: b.invoiceType,
    total,
    subtotal,
    tax,
    items,
    customerId: customer.id,
    customer: { ...customer },
    bankName: text(b.bankName),
    operationNumber: text(b.operationNumber),
    notes,
    sellerName: seller.name,
    sellerId: seller.id,
    leadId: lead.id,
    branchId: branch.id,
    dispatchBranchId: branch.id,
    date: now.toISOString(),
    createdAt: now.toISOString(),
    invoices: [],
  };
  store.orders.push(order);
  // Held as far as the branch has the units free; what could not be held is not reported as held.
  reserveOrder(company, order, branch.id);

  let document: JsonMap | null = null;
  // The request, the company setting and a connected WhatsApp must all agree. The first two are
  // compared with `true`, so a string "true" doesn't count. Otherwise `document` stays null and no
  // PDF is stored.
  if (b.sendPreventaPdfToWhatsApp === true && company.settings.autoSendPreventaPdf === true && company.whatsappConnected) {
    const url = servePdf(company, 'order', order);
    document = {
      ...issuerOf(company),
      documentType: 'PRESALE_PDF',
      folio,
      fileName: `${folio}.pdf`,
      documentUrl: url,
      mediaUrl: url,
      total,
      subtotal,
      tax: order.tax,
      date: dayMonthYear(now),
      advisor: seller.name,
      items: items.map((it) => ({ name: it.name, sku: it.sku, quantity: it.quantity, unitPrice: it.unitPrice, total: it.total })),
      notes,
    };
  }
  return { order, document };
}

/** Why a quote body cannot be built, or null. */
export function quoteError(b: JsonMap): string | null {
  // Guards the casts in `recordQuote`, which reads the name, the lines and the optional fields
  // without testing them again in full.
  if (typeof b.clientName !== 'string' || b.clientName.trim() === '') return 'El nombre del cliente es obligatorio';
  if (!Array.isArray(b.items) || b.items.length === 0) return 'La cotización no tiene productos';
  if (b.items.length > 100) return 'La cotización tiene demasiadas líneas';
  for (const raw of b.items as unknown[]) {
    if (!isMap(raw) || typeof raw.name !== 'string' || raw.name.trim() === '') return 'Cada línea necesita un producto';
    if (!isWhole(raw.quantity) || raw.quantity < 1) return 'Cantidad no válida';
    if (!isAmount(raw.unitPrice)) return 'Precio no válido';
  }
  // Null and undefined both mean a quote without an end date; otherwise a whole number of days
  // from 1 to 365.
  if (b.validDays !== null && b.validDays !== undefined && (!isWhole(b.validDays) || b.validDays < 1 || b.validDays > 365)) return 'Validez no válida';
  // These optional fields share one rule, text of at most 4000 characters, and the error names the
  // field that broke it.
  for (const key of ['clientPhone', 'clientEmail', 'clientTaxId', 'notes', 'customCaption']) {
    if (b[key] !== null && b[key] !== undefined && (typeof b[key] !== 'string' || (b[key] as string).length > 4000)) return `El campo ${key} no es válido`;
  }
  return null;
}

export interface QuoteOutcome {
  quote: JsonMap;
  /** What the quote message carries: everything the document viewer shows, and its PDF. */
  payload: JsonMap;
  /**
   * Text of the message: the caller's own caption when it isn't blank, else one made from the
   * folio and the total.
   */
  caption: string;
}

/** Builds the quote in the sales-documents store and the message that sends its PDF. */
export function recordQuote(company: DemoCompany, lead: DemoLead, seller: DemoUser, b: JsonMap, id: number): QuoteOutcome {
  const store = salesArea(company);
  const products = inventoryArea(company).products;
  // The caller supplies the id and the folio follows from it, 42 giving COT-000042. Unlike a
  // pre-sale, nothing here looks for the next free number, so a repeated id would repeat the
  // folio.
  const folio = `COT-${pad(id)}`;
  const now = new Date();
  const validDays = isWhole(b.validDays) ? b.validDays : null;
  const lines = (b.items as JsonMap[]).map((it) => {
    const product = products.find((p) => p.id === it.productId);
    // The sku sent with the line wins over the catalogue's, and a line known to neither gets an
    // empty string.
    const sku = typeof it.sku === 'string' && it.sku !== '' ? it.sku : (product?.sku ?? '');
    return { name: String(it.name), sku, quantity: it.quantity as number, unitPrice: it.unitPrice as number, productId: product?.id ?? null };
  });
  // The seller's own note replaces the default entirely, including the sentence about validity.
  const notes = typeof b.notes === 'string' && b.notes.trim() !== '' ? b.notes.trim() : validDays ? `Precios incluyen IGV. Validez de la oferta: ${validDays} días.` : 'Precios incluyen IGV.';
  // The product id is internal to the store, so it is stripped from the lines that go into the
  // printed payload and the message.
  const printed = quotePayload({ folio, issuer: issuerOf(company), advisor: seller.name, date: dayMonthYear(now), lines: lines.map(({ productId: _id, ...l }) => l), notes });
  // Made before the record exists because the payload and the quote both carry the URL, while the
  // PDF is printed from the finished quote.
  const key = pdfKey(company, folio);
  const url = `/uploads/${key}`;
  const payload: JsonMap = { ...printed, documentUrl: url, mediaUrl: url, quoteId: id, leadId: lead.id, validDays };
  // `??` falls back on null or undefined alone, so an empty phone sent on purpose isn't replaced
  // with the lead's.
  const client = { name: String(b.clientName).trim(), phone: (b.clientPhone as string | null | undefined) ?? lead.phone, email: (b.clientEmail as string | null | undefined) ?? null, taxId: (b.clientTaxId as string | null | undefined) ?? null };
  // Linked to the customer the way a won sale is, so the quote and what it becomes show in that customer's file.
  const customer = customerFor(store, { name: client.name, taxId: (client.taxId ?? '').trim(), phone: client.phone, email: client.email, address: '' });
  // Product ids are put back by position, which needs `printed.items` to keep the order of
  // `lines`. With 7 days of validity, `validUntil` lies 7 × 86,400,000 ms after `createdAt`;
  // without a validity it is null.
  const quote: JsonMap = {
    id,
    folio,
    status: 'SENT',
    leadId: lead.id,
    clientName: client.name,
    clientPhone: client.phone,
    clientEmail: client.email,
    clientTaxId: client.taxId,
    customerId: customer.id,
    customer: { id: customer.id, ...client },
    items: (printed.items as JsonMap[]).map((it, i) => ({ ...it, productId: lines[i]?.productId ?? null })),
    total: printed.total,
    subtotal: printed.subtotal,
    tax: printed.tax,
    notes,
    validDays,
    validUntil: validDays ? new Date(now.getTime() + validDays * 86_400_000).toISOString() : null,
    sellerName: seller.name,
    sellerId: seller.id,
    createdBy: seller.name,
    createdById: seller.id,
    pdfUrl: url,
    createdAt: now.toISOString(),
  };
  store.quotes.push(quote);
  // Has to reuse `key`: the default would make a new one, and the URL already placed in the
  // payload and the quote would lead nowhere.
  servePdf(company, 'quote', quote, key);
  const caption = typeof b.customCaption === 'string' && b.customCaption.trim() !== '' ? b.customCaption.trim() : `Cotización ${folio} por S/ ${(printed.total as number).toFixed(2)}`;
  return { quote, payload, caption };
}
