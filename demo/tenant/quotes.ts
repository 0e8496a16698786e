/*
 * Serves the routes that list, cancel, edit and convert a company's quotes, working directly on
 * the records held in the demo state. Each route resolves the caller first; the two that change a
 * quote then fetch it through findQuote, which also confines sellers to their own, and ask
 * stateError whether it is still open. The helpers return refusals as values, and the routes turn
 * them into HTTP replies. Conversion makes its checks before its first write: taking stock is the
 * last step that can refuse, and the order, the invoice and the quote's new state follow without a
 * pause in which another request could run.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoCompany, DemoState, DemoUser, JsonMap } from '../store';
import { taxIdError } from '../../src/core/utils/taxIds';
import { bodyMap, fail, requireTenant, type TenantCaller } from '../shared/http';
import { ownedBy, ownerIdOf } from '../shared/ownership';
import { inventoryArea, type DemoBranch, type InventoryArea } from '../seed/inventory';
import { nextSalesId, salesArea, type DemoSalesArea } from '../seed/sales';
import { quoteConvertedFolio } from './salesDocuments';
import { isRuc } from '../../src/core/utils/taxIds';
import { nextFolio, round2, taxSplit } from '../shared/salesRules';

// The company's quotes as the quotes screen works them: the list (a seller sees his own), the
// billing data kept for one quote, cancellation, and the conversion into a sale once the
// payment is validated: stock leaves the chosen branch and a separate document is emitted
// (B001, F001 or NV01), while the quote keeps its lines and amounts. Also the invoices list
// and the billing data of a pending pre-sale, which the customer's file edits.

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const upper = (v: unknown) => text(v).trim().toUpperCase();
/**
 * The single list behind both the compile-time type and the runtime check in billingData. A new
 * type also needs an entry in SERIES, which the compiler demands.
 */
const INVOICE_TYPES = ['BOLETA', 'FACTURA', 'NOTA_VENTA'] as const;
type InvoiceType = (typeof INVOICE_TYPES)[number];
const SERIES: Record<InvoiceType, string> = { BOLETA: 'B001', FACTURA: 'F001', NOTA_VENTA: 'NV01' };
/**
 * Counted before trimming, so 200 letters with one space around them are refused.
 */
const MAX_TEXT = 200;

/**
 * A refusal as a value: callers tell it from a success by the presence of the error key, so no
 * successful result may carry a key of that name.
 */
type Refusal = { status: number; error: string };

interface SalesCaller extends TenantCaller {
  store: DemoSalesArea;
}

/**
 * On null the routes return the reply object at once, so they must not write an answer of their
 * own.
 */
function requireSales(state: DemoState, req: FastifyRequest, reply: FastifyReply): SalesCaller | null {
  const c = requireTenant(state, req, reply);
  if (!c) return null;
  return { ...c, store: salesArea(c.company) };
}

const isSeller = (c: TenantCaller) => c.user.role === 'SALES';

/** An id as a JSON body carries it: a whole number, nothing else. */
const wholeId = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);
/** An id a stored record holds, which may be a numeric text. */
const storedId = (v: unknown): number | null => (typeof v === 'string' && /^\d{1,12}$/.test(v.trim()) ? Number(v.trim()) : wholeId(v));

/** A number or a numeric text (thousands commas allowed), else 0. */
const amount = (v: unknown): number => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  // Every comma is dropped before parsing: "1,234.50" becomes 1234.5. Text in another form, such
  // as "12abc" or "1e3", fails the pattern below and counts as 0.
  const t = text(v).replaceAll(',', '').trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : 0;
};

/**
 * A missing setting or any other value means internal mode, where facturas are refused and nothing
 * is marked as sent to SUNAT.
 */
function isSunatMode(company: DemoCompany): boolean {
  return upper(company.settings.sunatBillingMode) === 'SUNAT_ELECTRONIC';
}

/** A fresh id of a record kind: past the counter and past every id the list already holds. */
function nextRecordId(store: DemoSalesArea, kind: string, list: JsonMap[]): number {
  // Ids that are not numbers are passed over, and an empty list gives 0.
  const top = list.reduce((max, r) => (typeof r.id === 'number' && r.id > max ? r.id : max), 0);
  // Taking the larger of the two avoids duplicates when records were added without moving the
  // counter. With a counter value of 12 and a highest stored id of 40, the new id is 41 and the
  // counter is left at 42.
  const id = Math.max(nextSalesId(store, kind, 1), top + 1);
  store.nextIds[kind] = id + 1;
  return id;
}

/** The lines of a quote, whether kept as a list or keyed by position. */
function quoteLines(quote: JsonMap): JsonMap[] {
  // For lines keyed by position the keys are compared as numbers, so "10" comes after "2". A key
  // that is not a number sorts as 0, and a quote without items gives an empty list.
  const items = quote.items;
  const list = Array.isArray(items)
    ? items
    : items && typeof items === 'object'
      ? Object.entries(items as JsonMap)
          .sort(([a], [b]) => (/^\d+$/.test(a) ? Number(a) : 0) - (/^\d+$/.test(b) ? Number(b) : 0))
          .map(([, v]) => v)
      : [];
  // Drops nulls, plain values and nested arrays, so callers can read fields from each line without
  // checking it.
  return list.filter((x): x is JsonMap => !!x && typeof x === 'object' && !Array.isArray(x));
}

/**
 * Either sign is enough, so a quote for which a document folio is found counts as converted
 * whatever its status says.
 */
const isConverted = (q: JsonMap) => upper(q.status) === 'CONVERTED' || quoteConvertedFolio(q) !== null;
const isCancelled = (q: JsonMap) => upper(q.status) === 'CANCELLED';

/**
 * A malformed id, an unknown id and another seller's quote all give undefined. Callers answer each
 * with the same 404, so a seller cannot learn which quotes exist.
 */
function findQuote(c: SalesCaller, rawId: unknown): JsonMap | undefined {
  const id = wholeId(rawId);
  if (id === null) return undefined;
  const quote = c.store.quotes.find((q) => q.id === id);
  // A seller reaches only his own quotes.
  return quote && (!isSeller(c) || ownedBy(quote, 'quote', c.user)) ? quote : undefined;
}

/**
 * Returns null when the quote is open. Conversion is tested before cancellation, so a quote
 * showing both is reported as converted. The second argument is the verb phrase that ends the
 * sentence, which lets one function serve cancelling, editing and converting.
 */
function stateError(quote: JsonMap, doing: string): string | null {
  const folio = text(quote.folio) || 'COT';
  if (isConverted(quote)) return `La cotización ${folio} ya fue convertida${quoteConvertedFolio(quote) ? ` en ${quoteConvertedFolio(quote)}` : ''}: no se puede ${doing}`;
  if (isCancelled(quote)) return `La cotización ${folio} está anulada: no se puede ${doing}`;
  return null;
}

/** An optional text of the body: absent, or a string of reasonable length. */
function optionalText(b: JsonMap, key: string): string | null | { error: string } {
  // Null means the field was left out, while an empty string means it was sent blank; convertQuote
  // depends on that difference. Callers must rule out null before testing for an object, because
  // typeof null is also "object".
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > MAX_TEXT) return { error: `El campo ${key} debe ser un texto de hasta ${MAX_TEXT} caracteres` };
  return v.trim();
}

/**
 * Values that already passed billingData: trimmed, with a name that is not empty and blank strings
 * for the optional fields left out.
 */
interface BillingData {
  invoiceType: InvoiceType;
  name: string;
  taxId: string;
  address: string;
  email: string;
}

/** The checks of billing data kept for one document; the data, or the refusal's status and text. */
function billingData(company: DemoCompany, b: JsonMap, withEmail: boolean): BillingData | Refusal {
  // The checks run in a fixed order and the first failure is the one reported. The type must match
  // exactly, so lower case is refused.
  const type = b.invoiceType;
  if (typeof type !== 'string' || !(INVOICE_TYPES as readonly string[]).includes(type)) return { status: 400, error: 'Tipo de comprobante no válido (BOLETA, FACTURA o NOTA_VENTA)' };
  const fields: Record<string, string> = {};
  // The email is looked at only when the caller asks for it; otherwise it stays blank and one sent
  // in the body is ignored.
  for (const key of ['customerName', 'customerTaxId', 'customerAddress', ...(withEmail ? ['customerEmail'] : [])]) {
    const v = optionalText(b, key);
    if (v !== null && typeof v === 'object') return { status: 400, error: v.error };
    fields[key] = v ?? '';
  }
  // Covers a missing name as well as one made only of spaces, since both have become an empty
  // string by now.
  if (fields.customerName === '') return { status: 400, error: 'El nombre o razón social es obligatorio' };
  const email = fields.customerEmail ?? '';
  if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return { status: 400, error: 'Correo electrónico no válido' };
  if (type === 'FACTURA') {
    // The mode is tested before the RUC, so a company in internal mode gets the 409 even when the
    // number is wrong too.
    if (!isSunatMode(company)) return { status: 409, error: 'La empresa emite en modo interno: la Factura F001 no está habilitada' };
    if (!isRuc(fields.customerTaxId ?? '')) return { status: 400, error: 'Para Factura el RUC debe tener exactamente 11 dígitos numéricos' };
  }
  // Runs for every document type. This is where a boleta with nine digits such as 458796321 is
  // refused.
  const badTaxId = taxIdError(fields.customerTaxId ?? '');
  if (badTaxId) return { status: 400, error: badTaxId };
  return { invoiceType: type as InvoiceType, name: fields.customerName!, taxId: fields.customerTaxId ?? '', address: fields.customerAddress ?? '', email };
}

/**
 * These key names are the ones convertQuote reads back from billingOverride, so a rename has to be
 * made in both places.
 */
const overrideOf = (d: BillingData, withEmail: boolean): JsonMap => ({
  invoiceType: d.invoiceType,
  name: d.name,
  taxId: d.taxId,
  address: d.address,
  ...(withEmail ? { email: d.email } : {}),
});

/**
 * A quote line after matching: the product's id, name, SKU and service flag come from the
 * catalogue, the quantity and price from the quote.
 */
interface StockLine {
  productId: number;
  name: string;
  sku: string;
  quantity: number;
  unitPrice: number;
  isService: boolean;
}

/** The quote's lines matched to the catalogue (by product id, else by SKU). */
function catalogueLines(inv: InventoryArea, quote: JsonMap): StockLine[] | { error: string } {
  const lines: StockLine[] = [];
  for (const line of quoteLines(quote)) {
    const id = storedId(line.productId);
    const sku = upper(line.sku);
    // The SKU is tried only when the line has no usable product id. A line with an id that the
    // catalogue lacks is not looked up by SKU.
    const product = inv.products.find((p) => (id !== null && p.id === id) || (id === null && sku !== '' && p.sku.toUpperCase() === sku));
    // A line without a quantity counts as one unit, whereas an unreadable text becomes 0 and is
    // refused below.
    const quantity = amount(line.quantity ?? 1);
    // Comes before the quantity check, so a line outside the catalogue is passed over whatever its
    // quantity says. It takes no stock and does not appear among the order's items.
    if (!product) continue;
    if (!(quantity > 0) || !Number.isInteger(quantity)) return { error: `Cantidad no válida para ${product.name}` };
    const unitPrice = amount(line.unitPrice ?? line.price);
    lines.push({ productId: product.id, name: product.name, sku: product.sku, quantity, unitPrice, isService: product.isService });
  }
  return lines;
}

/** Takes the units from the branch, all or nothing; the first short product's refusal otherwise. */
function takeStock(inv: InventoryArea, branch: DemoBranch, lines: StockLine[], reference: string, operator: string): string | null {
  // Units are added up per product first. Two lines of 3 and 4 need 7 together; with 5 in stock
  // each would pass alone, but the sum is refused.
  const needed = new Map<number, { name: string; quantity: number }>();
  for (const l of lines) {
    if (l.isService) continue;
    const entry = needed.get(l.productId) ?? { name: l.name, quantity: 0 };
    entry.quantity += l.quantity;
    needed.set(l.productId, entry);
  }
  // This pass only reads. Withdrawing here as well would leave earlier products reduced when a
  // later one turns out short.
  for (const [productId, { name, quantity }] of needed) {
    const available = inv.stock.find((s) => s.productId === productId && s.branchId === branch.id)?.physicalStock ?? 0;
    if (available < quantity) return `Stock insuficiente de ${name} en ${branch.name} (disponible: ${available}, requerido: ${quantity})`;
  }
  const now = new Date().toISOString();
  for (const [productId, { quantity }] of needed) {
    // The row must exist: quantities are at least 1, and a missing row counted as 0 units above,
    // which has already refused the sale.
    const row = inv.stock.find((s) => s.productId === productId && s.branchId === branch.id)!;
    row.physicalStock -= quantity;
    // One movement per product, not per line, with the document's folio as its reference. A quote
    // made up only of services writes none.
    inv.movements.push({ id: inv.nextId++, productId, branchId: branch.id, type: 'OUT', quantity, reference, note: 'Venta desde cotización', originType: 'SALE', unitCost: null, operatorName: operator, createdAt: now });
  }
  return null;
}

/**
 * Builds the record without storing it. The order must already exist, since its id, items, bank
 * and operation number are copied from it.
 */
function emittedInvoice(c: SalesCaller, type: InvoiceType, folio: string, quote: JsonMap, order: JsonMap, customer: JsonMap): JsonMap {
  // A sales note stays outside SUNAT in either mode; a boleta or factura is electronic only for a
  // company in SUNAT mode.
  const electronic = type !== 'NOTA_VENTA' && isSunatMode(c.company);
  const ruc = c.company.ruc;
  const kindCode = type === 'FACTURA' ? '01' : '03';
  const now = new Date().toISOString();
  const total = amount(quote.total);
  // Stored amounts are kept, even a 0, and only missing ones are worked out. With a total of 118,
  // a stored subtotal of 100 and no tax, the tax becomes 18.
  const subtotal = quote.subtotal === undefined || quote.subtotal === null ? taxSplit(total).subtotal : amount(quote.subtotal);
  // The hash and the file paths are built from the company's RUC and the folio, so they are the
  // same whenever the same document is built. They stay null when it is not electronic.
  return {
    id: nextRecordId(c.store, 'invoice', c.store.invoices),
    folio,
    type,
    status: 'PAID',
    sunatStatus: electronic ? 'ACCEPTED' : 'NOT_SENT',
    sunatEnv: electronic ? 'BETA' : null,
    currency: 'PEN',
    total,
    subtotal,
    tax: quote.tax === undefined || quote.tax === null ? round2(total - subtotal) : amount(quote.tax),
    items: order.items,
    date: now,
    createdAt: now,
    saleOrderId: order.id,
    customerId: quote.customerId ?? null,
    customer,
    paymentMethod: order.bankName,
    operationNumber: order.operationNumber,
    cdrCode: electronic ? '0' : null,
    cdrDescription: electronic ? `La ${type === 'FACTURA' ? 'Factura' : 'Boleta'} numero ${folio}, ha sido aceptada` : null,
    hashCpe: electronic ? Buffer.from(`${ruc}-${folio}`).toString('base64').slice(0, 28) : null,
    xmlSignedUrl: electronic ? `/sunat/${ruc}-${kindCode}-${folio}.xml` : null,
    cdrZipUrl: electronic ? `/sunat/R-${ruc}-${kindCode}-${folio}.zip` : null,
    voidedCdrZipUrl: null,
    voidedFolio: null,
    referenceFolio: null,
    sunatReasonCode: null,
    sunatReasonDesc: null,
  };
}

function convertQuote(c: SalesCaller, b: JsonMap): Refusal | { reply: JsonMap } {
  // Tested before the quote is looked up, so a seller gets the same answer for any id.
  if (isSeller(c)) return { status: 403, error: 'Tu rol no puede validar pagos ni emitir comprobantes' };
  const quote = findQuote(c, b.quoteId);
  if (!quote) return { status: 404, error: 'Cotización no encontrada' };
  const refused = stateError(quote, 'emitir otro comprobante');
  if (refused) return { status: 409, error: refused };
  // Null is kept apart from an empty string here, because pick treats a field left out differently
  // from one sent blank.
  const given: Record<string, string | null> = {};
  for (const key of ['bankName', 'operationNumber', 'notes', 'customerName', 'customerTaxId', 'customerAddress']) {
    const v = optionalText(b, key);
    if (v !== null && typeof v === 'object') return { status: 400, error: v.error };
    given[key] = v;
  }
  const bankName = given.bankName ?? '';
  const operationNumber = given.operationNumber ?? '';
  const notes = given.notes ?? '';
  if (bankName === '') return { status: 400, error: 'Indica la cuenta bancaria o el medio de pago del abono' };
  if (operationNumber === '') return { status: 400, error: 'Ingresa el número de operación del abono' };
  // Catches a branch id of the wrong kind, such as a text. A whole number that matches no branch
  // is refused further down.
  if (b.branchId !== undefined && b.branchId !== null && wholeId(b.branchId) === null) return { status: 400, error: 'Sede de despacho no válida' };

  // What the body leaves out comes from the quote's own billing data, then from the quote.
  const override = quote.billingOverride && typeof quote.billingOverride === 'object' ? (quote.billingOverride as JsonMap) : {};
  // A field present in the body wins even when blank, so a name of only spaces is refused and not
  // filled in from the quote. A blank value in the billing data does fall through to the quote.
  const pick = (key: string, overrideKey: string, quoteKey: string) => given[key] ?? (text(override[overrideKey]).trim() || text(quote[quoteKey]));
  // The merged values go through the same checks as an edit, so old data on the quote can still
  // stop the conversion, for instance a tax id that does not fit a factura.
  const billing = billingData(c.company, { invoiceType: b.invoiceType, customerName: pick('customerName', 'name', 'clientName'), customerTaxId: pick('customerTaxId', 'taxId', 'clientTaxId'), customerAddress: pick('customerAddress', 'address', 'clientAddress') }, false);
  if ('error' in billing) return billing;

  const inv = inventoryArea(c.company);
  // Without a branch marked as main the first one serves. With no branches at all the lookup below
  // finds nothing and the request is refused.
  const main = inv.branches.find((x) => x.isMain) ?? inv.branches[0];
  const branchId = b.branchId === undefined || b.branchId === null ? main?.id : wholeId(b.branchId);
  const branch = inv.branches.find((x) => x.id === branchId);
  if (!branch) return { status: 400, error: 'Sede de despacho no encontrada' };
  // Applies to the default branch too: an operator of another branch who sends none is refused.
  if (c.user.role === 'BRANCH_OPERATOR' && c.user.branchId !== branch.id) return { status: 403, error: 'Solo puedes despachar desde tu sede' };

  // A payment may back one sale only. The bank is compared without regard to case and the number
  // as trimmed text, so leading zeros count. Orders of every status are searched, and the same
  // number at another bank is allowed.
  const used = c.store.orders.find((o) => upper(o.bankName) === bankName.toUpperCase() && text(o.operationNumber).trim() === operationNumber);
  if (used) return { status: 409, error: `La operación ${operationNumber} de ${bankName} ya fue registrada en ${text(used.folio)}` };

  const lines = catalogueLines(inv, quote);
  if ('error' in lines) return { status: 400, error: lines.error };
  const type = billing.invoiceType;
  // Worked out before the stock is taken because the movements cite it. The number is not taken
  // until the invoice is stored, so this stretch must stay free of awaits or two sales could get
  // the same one.
  const folio = nextFolio(c.store.invoices, SERIES[type], 8);
  // Must remain the last step that can refuse: once it succeeds the units are gone, and nothing
  // below puts them back.
  const short = takeStock(inv, branch, lines, folio, c.user.name);
  if (short) return { status: 409, error: short };

  // The email comes from the saved billing data or the quote, as conversion does not read one from
  // the body.
  const customer = { id: quote.customerId ?? null, name: billing.name, taxId: billing.taxId || null, phone: quote.clientPhone ?? null, email: text(override.email).trim() || (quote.clientEmail ?? null), address: billing.address || null };
  const now = new Date().toISOString();
  const orderFolio = nextFolio(c.store.orders, 'PED', 6);
  const quoteFolio = text(quote.folio) || 'COT';
  // The sale is credited to whoever made the quote, with the caller as fallback, while verifiedBy
  // records who confirmed the payment. The bank and operation number stored here are what later
  // conversions are compared with.
  const order: JsonMap = {
    id: nextRecordId(c.store, 'order', c.store.orders),
    folio: orderFolio,
    status: 'CONFIRMED',
    paymentStatus: 'VERIFIED',
    total: amount(quote.total),
    subtotal: amount(quote.subtotal),
    tax: amount(quote.tax),
    items: lines.map((l) => ({ productId: l.productId, product: { id: l.productId, name: l.name, sku: l.sku }, quantity: l.quantity, unitPrice: l.unitPrice, subtotal: round2(l.quantity * l.unitPrice) })),
    customerId: quote.customerId ?? null,
    customer,
    bankName,
    operationNumber,
    notes: [`[ORIGEN_COTIZACION]:${quoteFolio}`, `[COMPROBANTE_EMITIDO]:${folio}`, notes ? `Validación: ${notes}` : ''].filter(Boolean).join('\n'),
    origin: 'QUOTE',
    sellerName: quote.createdBy ?? c.user.name,
    sellerId: ownerIdOf(quote, 'quote') ?? c.user.id,
    verifiedBy: c.user.name,
    date: now,
    createdAt: now,
    branchId: branch.id,
    dispatchBranchId: branch.id,
  };
  c.store.orders.push(order);
  const invoice = emittedInvoice(c, type, folio, quote, order, customer);
  c.store.invoices.push(invoice);
  // The quote keeps its lines and amounts; it only learns what it became.
  quote.status = 'CONVERTED';
  // Any earlier notes stay first and each tag gets its own line; filter drops the blank entry when
  // there were none.
  quote.notes = [text(quote.notes).trim(), `[VENTA_CONVERTIDA]:${orderFolio}`, `[COMPROBANTE_EMITIDO]:${folio}`].filter(Boolean).join('\n');
  quote.convertedAt = now;
  quote.updatedAt = now;
  return { reply: { success: true, officialFolio: folio, invoice: { ...invoice }, order: { ...order }, message: `Cotización ${quoteFolio} convertida en ${orderFolio} · ${folio}` } };
}

/** Test control: each text as a quote of the seller (every text field it has), newest first. */
export function addHostileQuotes(company: DemoCompany, seller: DemoUser, texts: readonly string[]): void {
  const store = salesArea(company);
  const now = Date.now();
  // Each text is dated one minute before the previous one, so the third is two minutes older than
  // the first and the list route returns them in the order given.
  texts.forEach((t, i) => {
    store.quotes.push({
      id: nextRecordId(store, 'quote', store.quotes),
      folio: t,
      status: 'SENT',
      validUntil: t,
      createdAt: new Date(now - i * 60_000).toISOString(),
      clientName: t,
      clientPhone: t,
      clientEmail: t,
      clientTaxId: t,
      createdBy: seller.name,
      createdById: seller.id,
      notes: `${t}\n[FACTURAR_NOMBRE]: ${t}\n[FACTURAR_DOC]: ${t}`,
      items: [{ name: t, sku: t, quantity: t, unitPrice: t }, { productName: t, quantity: 1, price: t }, { name: t }, { name: t }],
      total: t,
      pdfUrl: t,
    });
  });
}

export function registerTenantQuotes(app: FastifyInstance, state: DemoState): void {
  app.get('/api/crm/quotes', async (req, reply) => {
    const c = requireSales(state, req, reply);
    if (!c) return reply;
    // Filters by the same ownership rule as findQuote, so a seller can open exactly the quotes he
    // sees listed.
    const own = isSeller(c) ? c.store.quotes.filter((q) => ownedBy(q, 'quote', c.user)) : c.store.quotes;
    // Sorts a copy, leaving the stored order alone, and hands out a shallow copy of each record.
    // Dates are compared as text, which works for ISO timestamps, and a quote without one goes
    // last.
    const quotes = [...own].sort((a, b) => text(b.createdAt).localeCompare(text(a.createdAt))).map((q) => ({ ...q }));
    return { success: true, quotes };
  });

  // Serves two requests: action CANCEL cancels the quote, and a body without an action saves
  // billing data. The quote is looked up first, so an unknown id gives 404 even with a wrong
  // action.
  app.patch('/api/crm/quotes', async (req, reply) => {
    const c = requireSales(state, req, reply);
    if (!c) return reply;
    const b = bodyMap(req);
    const quote = findQuote(c, b.quoteId);
    if (!quote) return fail(reply, 404, 'Cotización no encontrada');
    if (b.action !== undefined && b.action !== 'CANCEL') return fail(reply, 400, 'Acción no válida');
    if (b.action === 'CANCEL') {
      const refused = stateError(quote, 'anular');
      if (refused) return fail(reply, 409, refused);
      const reason = optionalText(b, 'cancelReason');
      // Gives this field its own wording in place of the general one from optionalText.
      if (reason !== null && typeof reason === 'object') return fail(reply, 400, `El motivo de anulación admite hasta ${MAX_TEXT} caracteres.`);
      // A blank reason is stored as null, the same as one left out. Everything that can refuse has
      // run by now, so the quote changes completely or not at all.
      Object.assign(quote, { status: 'CANCELLED', cancelReason: reason || null, cancelledAt: new Date().toISOString(), cancelledBy: c.user.name, updatedAt: new Date().toISOString() });
      return { success: true, quote: { ...quote } };
    }
    const refused = stateError(quote, 'cambiar sus datos de comprobante');
    if (refused) return fail(reply, 409, refused);
    const data = billingData(c.company, b, true);
    if ('error' in data) return fail(reply, data.status, data.error);
    // Replaces the earlier billing data as a whole: an optional field left out of this request
    // becomes blank and does not keep its old value.
    quote.billingOverride = overrideOf(data, true);
    quote.updatedAt = new Date().toISOString();
    return { success: true, quote: { ...quote } };
  });

  app.post('/api/crm/quotes/convert', async (req, reply) => {
    const c = requireSales(state, req, reply);
    if (!c) return reply;
    // Every refusal comes back before anything has been written, so a failed request can be
    // corrected and sent again with the same operation number.
    const result = convertQuote(c, bodyMap(req));
    if ('error' in result) return fail(reply, result.status, result.error);
    return result.reply;
  });
}
