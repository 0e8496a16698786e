/*
 * Serves the customer list, the 360 file, registration and editing from the sales area of the
 * caller's company. A request first passes requireCustomers, which settles company and role, and
 * then findCustomer or visible, which narrow a seller to his own records. Writes go through
 * customerError before anything is stored, and customerFields gives create and update the same
 * stored shape. Life cycle stages, counters and links to issued documents are worked out on each
 * read from the shared sales store, so nothing derived has to be kept in step.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoState, JsonMap } from '../store';
import { emailError, phoneError } from '../../src/core/utils/fieldRules';
import { taxIdError } from '../../src/core/utils/taxIds';
import { bodyMap, fail, requireTenant, type TenantCaller } from '../shared/http';
import { ownedBy } from '../shared/ownership';
import { nextSalesId, salesArea, type DemoSalesArea } from '../seed/sales';
import { invoiceByFolio, invoicesOfOrder, isElevated, isNoteFolio, linkedInvoiceOf, quoteConvertedFolio } from './salesDocuments';

// The customer portfolio and each customer's 360 file: orders and pre-sales with their life
// cycle and issued documents, and quotes with the document each was converted into. A seller
// reaches only the customers he attends and cannot register or edit customers.

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Missing values and objects become an empty string, so status comparisons need no null check and
 * ignore case and outer spaces.
 */
const upper = (v: unknown) => text(v).trim().toUpperCase();
/**
 * These are the keys whose type and length customerError checks. customerFields reads the same
 * six, so a field added there needs an entry here too.
 */
const FIELDS = ['name', 'phone', 'taxId', 'email', 'address', 'city'] as const;

interface CustomersCaller extends TenantCaller {
  store: DemoSalesArea;
}

/**
 * On null the handler must stop and return the reply; a refused role has already been answered
 * with 403. On success the caller comes back with the live sales area of his company, so what a
 * handler pushes there stays stored.
 */
function requireCustomers(state: DemoState, req: FastifyRequest, reply: FastifyReply): CustomersCaller | null {
  const c = requireTenant(state, req, reply);
  if (!c) return null;
  if (c.user.role === 'WAREHOUSE' || c.user.role === 'BRANCH_OPERATOR') {
    fail(reply, 403, 'Tu rol no tiene acceso a la cartera de clientes');
    return null;
  }
  return { ...c, store: salesArea(c.company) };
}

const isSeller = (c: TenantCaller) => c.user.role === 'SALES';

/**
 * Ownership matters for the SALES role alone; the other admitted roles see the whole company.
 */
function visible(c: CustomersCaller, customer: JsonMap): boolean {
  return !isSeller(c) || ownedBy(customer, 'customer', c.user);
}

/**
 * Accepts one to twelve digits, so 'abc', '-1' and '1.5' are refused before conversion and the
 * number stays exact. A customer the seller may not see gives undefined like a missing one, and
 * both end in the same 404.
 */
function findCustomer(c: CustomersCaller, raw: string): JsonMap | undefined {
  if (!/^\d{1,12}$/.test(raw)) return undefined;
  const id = Number(raw);
  const customer = c.store.customers.find((x) => x.id === id);
  return customer && visible(c, customer) ? customer : undefined;
}

/** The customer as the list shows it: its counters, except for records of the previous system. */
function customerJson(store: DemoSalesArea, customer: JsonMap): JsonMap {
  // The legacy mark is internal and is taken out of each response. The rest goes into a new
  // object, so adding _count does not touch the stored customer.
  const { legacy, ...record } = customer;
  if (legacy === true) return record;
  const saleOrders = store.orders.filter((o) => o.customerId === customer.id).length;
  // Credit and debit notes sit among the invoices, and counting them would inflate the number of
  // sales documents.
  const invoices = store.invoices.filter((i) => i.customerId === customer.id && !isNoteFolio(i.folio)).length;
  return { ...record, _count: { saleOrders, invoices } };
}

/** Where an order stands between registration and its fiscal document. */
function orderLifecycle(order: JsonMap, linked: JsonMap | undefined): { stage: string; label: string } {
  const status = upper(order.status);
  const payment = upper(order.paymentStatus) || 'PENDING';
  const sunat = upper(linked?.sunatStatus);
  // The order of these tests decides the result. A voided document comes first, so a cancelled
  // order whose invoice was voided reads VOIDED_SUNAT and not REJECTED_CANCELLED. An order without
  // a payment status counts as PENDING.
  if (sunat === 'VOIDED' || sunat === 'VOID_PENDING_TICKET') return { stage: 'VOIDED_SUNAT', label: 'Comunicado de baja a SUNAT' };
  if (status === 'CANCELLED' || payment === 'REJECTED') return { stage: 'REJECTED_CANCELLED', label: 'Anulado / Rechazado' };
  if (payment === 'PENDING') return { stage: 'PENDING_VALIDATION', label: 'Preventa pendiente de validación' };
  if (linked) return { stage: 'VALIDATED_ISSUED', label: 'Validado · Comprobante emitido' };
  return { stage: 'VALIDATED_PENDING_DOC', label: 'Validado · Comprobante por emitir' };
}

const isPreSaleFolio = (folio: unknown) => upper(folio).startsWith('PRE') || upper(folio).startsWith('WEB');

/**
 * Builds a new object with shallow copies of the invoices, so the stored order gains none of the
 * derived fields. convertedFolio is filled just for pre-sale folios: PRE-000044 linked to
 * F001-00000231 reports that folio, while an order with another prefix reports null but still
 * carries linkedInvoice.
 */
function order360(store: DemoSalesArea, order: JsonMap): JsonMap {
  const invoices = invoicesOfOrder(store, order);
  const linked = linkedInvoiceOf(store, order);
  const { stage, label } = orderLifecycle(order, linked);
  return {
    ...order,
    invoices: invoices.map((i) => ({ ...i })),
    linkedInvoice: linked ? { ...linked } : null,
    convertedFolio: linked && isPreSaleFolio(order.folio) ? linked.folio : null,
    lifecycleStage: stage,
    lifecycleLabel: label,
    canEditCustomerBeforeIssue: stage === 'PENDING_VALIDATION',
  };
}

function quote360(store: DemoSalesArea, quote: JsonMap, now: number): JsonMap {
  const converted = quoteConvertedFolio(quote);
  // A quote can name a converted folio that matches no invoice in the store; it still counts as
  // converted, with linkedInvoice null.
  const linked = converted ? invoiceByFolio(store, converted) : undefined;
  const status = upper(quote.status);
  // A missing or unreadable date parses to NaN, and the finite check below then keeps the quote
  // from expiring by date.
  const validUntil = Date.parse(text(quote.validUntil));
  let stage = 'ACTIVE';
  let label = 'Cotización vigente';
  // Conversion is tested before the dates, so a quote that became a sale stays CONVERTED after its
  // validity has passed.
  if (status === 'CONVERTED' || converted) {
    stage = 'CONVERTED';
    label = linked && isElevated(linked) ? 'Convertida · Comprobante SUNAT' : 'Convertida en venta';
  } else if (status === 'CANCELLED') {
    // A cancelled quote shares the stage of an expired one; the label is what tells them apart.
    stage = 'EXPIRED';
    label = 'Cotización anulada';
  } else if (status === 'EXPIRED' || (Number.isFinite(validUntil) && validUntil < now)) {
    stage = 'EXPIRED';
    label = 'Cotización vencida';
  }
  return { ...quote, convertedFolio: converted, linkedInvoice: linked ? { ...linked } : null, lifecycleStage: stage, lifecycleLabel: label };
}

/** The checks a real server makes on a customer body; the first failure's text. */
function customerError(store: DemoSalesArea, b: JsonMap, self: JsonMap | null): { status: number; error: string } | null {
  // Types are checked first because text() turns numbers into strings. A phone sent as the number
  // 51911222333 is refused here instead of passing as text. Null and absent keys go on to the
  // required-field checks.
  for (const key of FIELDS) {
    const v = b[key];
    if (v !== undefined && v !== null && (typeof v !== 'string' || v.length > 200)) return { status: 400, error: `El campo ${key} debe ser un texto de hasta 200 caracteres` };
  }
  if (text(b.name).trim() === '') return { status: 400, error: 'El nombre o razón social es obligatorio' };
  if (text(b.phone).trim() === '') return { status: 400, error: 'El teléfono WhatsApp es obligatorio' };
  // The first rule that returns a message wins, in the order phone, tax id, email.
  const refused = phoneError(text(b.phone)) ?? taxIdError(text(b.taxId)) ?? emailError(text(b.email));
  if (refused) return { status: 400, error: refused };
  const taxId = text(b.taxId).trim();
  if (taxId !== '') {
    // self is compared by object identity, so an edited customer may keep his own tax id. On
    // create self is null and no record is left out. A blank tax id skips the check, so many
    // customers may have none.
    const other = store.customers.find((x) => x !== self && text(x.taxId).trim() === taxId);
    if (other) return { status: 409, error: `Ya existe un cliente con el DNI/RUC ${taxId}: ${text(other.name)}` };
  }
  return null;
}

const trimmedOrNull = (v: unknown) => {
  const t = text(v).trim();
  return t === '' ? null : t;
};

/** The fields a customer takes from a create or an update, as the customer keeps them. */
const customerFields = (b: JsonMap): JsonMap => ({
  name: text(b.name).trim(),
  phone: text(b.phone).trim(),
  taxId: trimmedOrNull(b.taxId),
  email: trimmedOrNull(b.email),
  address: trimmedOrNull(b.address),
  city: trimmedOrNull(b.city),
});

export function registerTenantCustomers(app: FastifyInstance, state: DemoState): void {
  app.get('/api/customers', async (req, reply) => {
    const c = requireCustomers(state, req, reply);
    if (!c) return reply;
    return { success: true, customers: c.store.customers.filter((x) => visible(c, x)).map((x) => customerJson(c.store, x)) };
  });

  app.get<{ Params: { id: string } }>('/api/customers/:id', async (req, reply) => {
    const c = requireCustomers(state, req, reply);
    if (!c) return reply;
    const customer = findCustomer(c, req.params.id);
    if (!customer) return fail(reply, 404, 'Cliente no encontrado');
    const s = c.company.settings;
    // Settings that are not set go out as null, and the billing mode falls back to INTERNAL.
    const company = {
      name: c.company.name,
      taxId: c.company.ruc,
      address: s.address ?? null,
      phone: s.phone ?? null,
      email: s.email ?? null,
      sunatBillingMode: s.sunatBillingMode ?? 'INTERNAL',
    };
    // Records of the previous system have no detailed history on this server yet.
    if (customer.legacy === true) return { success: true, customer: customerJson(c.store, customer), company };
    // One instant serves all the quotes, so they are judged against the same moment.
    const now = Date.now();
    // ISO timestamps sort by time when compared as text. Swapping the arguments puts the newest
    // first, and a record without a date goes last.
    const byNewest = (a: JsonMap, b: JsonMap) => text(b.createdAt).localeCompare(text(a.createdAt));
    return {
      success: true,
      customer: customerJson(c.store, customer),
      saleOrders: c.store.orders.filter((o) => o.customerId === customer.id).sort(byNewest).map((o) => order360(c.store, o)),
      quotes: c.store.quotes.filter((q) => q.customerId === customer.id).sort(byNewest).map((q) => quote360(c.store, q, now)),
      company,
    };
  });

  app.post('/api/customers', async (req, reply) => {
    const c = requireCustomers(state, req, reply);
    if (!c) return reply;
    if (isSeller(c)) return fail(reply, 403, 'Tu rol no puede registrar clientes');
    const b = bodyMap(req);
    // Validation runs before an id is drawn and before anything is stored, so a refused body
    // leaves no trace.
    const error = customerError(c.store, b, null);
    if (error) return fail(reply, error.status, error.error);
    const id = nextSalesId(c.store, 'customer', 1);
    const now = new Date().toISOString();
    // The code pads the id to four digits: id 7 gives CLI-0007, and a longer id is kept whole.
    const customer: JsonMap = {
      id,
      code: `CLI-${String(id).padStart(4, '0')}`,
      ...customerFields(b),
      assignedTo: null,
      createdAt: now,
      updatedAt: now,
    };
    c.store.customers.push(customer);
    return { success: true, customer: customerJson(c.store, customer) };
  });

  app.put<{ Params: { id: string } }>('/api/customers/:id', async (req, reply) => {
    const c = requireCustomers(state, req, reply);
    if (!c) return reply;
    if (isSeller(c)) return fail(reply, 403, 'Tu rol no puede editar clientes');
    const customer = findCustomer(c, req.params.id);
    if (!customer) return fail(reply, 404, 'Cliente no encontrado');
    const b = bodyMap(req);
    const error = customerError(c.store, b, customer);
    if (error) return fail(reply, error.status, error.error);
    // Edits the stored object in place, so id, code, assignedTo and createdAt survive. The six
    // fields are replaced as a set: an optional one left out of the body becomes null instead of
    // keeping its old value.
    Object.assign(customer, {
      ...customerFields(b),
      updatedAt: new Date().toISOString(),
    });
    // Orders not yet issued carry the customer's current data; issued documents keep theirs.
    for (const order of c.store.orders) {
      // An order with a linked document is skipped, because that document was issued with the data
      // of its time.
      if (order.customerId !== customer.id || linkedInvoiceOf(c.store, order)) continue;
      order.customer = { id: customer.id, name: customer.name, taxId: customer.taxId, phone: customer.phone, email: customer.email, address: customer.address };
    }
    return { success: true, customer: customerJson(c.store, customer) };
  });
}
