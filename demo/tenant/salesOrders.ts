/*
 * Serves the sales list and two actions that change an order, working directly on the company's
 * live sales and inventory areas. Each handler gets its caller from requireOrders and passes the
 * body to verifyPayment or reassign, which return either a Refusal or a reply; the handler only
 * turns that into HTTP. Inside the actions the checks come first and the writes last, so a refusal
 * leaves orders and stock untouched. Neither awaits anything, so no other request can run between
 * a check and the change it guards. One more route adds test orders to a company.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { taxIdError } from '../../src/core/utils/taxIds';
import { checkBody, filledText, flag, LIMITS, optional, text as textCheck, wholeNumber, amount, type Check } from '../shared/checks';
import { bodyMap, fail, hostileTexts, requireTenant, type TenantCaller } from '../shared/http';
import { ownedBy } from '../shared/ownership';
import { inventoryArea, stockRow, type DemoBranch, type InventoryArea } from '../seed/inventory';
import { nextSalesId, salesArea, type DemoSalesArea } from '../seed/sales';
import { dispatchBranchOf, invoiceRecord, isPendingOrder, releaseOrder, reserveOrder } from '../seed/salesOrdersSeed';
import { invoicesOfOrder, linkedInvoiceOf } from './salesDocuments';
import { transmitToSunat } from './sunatStandIn';
import { isRuc } from '../../src/core/utils/taxIds';
import { nextFolio } from '../shared/salesRules';

// The company's sales orders and pre-sales as the sales orders screen works them: the list (a
// warehouse or branch user sees its own branch's orders, a seller none), the payment check of a
// pending order (approve with the document it issues, sent to SUNAT at once in a SUNAT company;
// reject; or only correct its billing data) and moving an order's dispatch to another branch.
// Stock follows every change: a pending order holds its units at its branch; an approval takes
// them out with Kardex movements that name the new document; a rejection gives them back; a move
// carries the hold, or the units already out.

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const upper = (v: unknown) => text(v).trim().toUpperCase();
/**
 * Arrays and null also have typeof "object", so both are ruled out before fields are read.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Roles that may approve or reject a payment. Reassigning uses the wider INVENTORY_WRITERS list;
 * sellers are in neither.
 */
const APPROVER_ROLES = ['SUPERADMIN', 'ADMIN', 'WAREHOUSE', 'BRANCH_OPERATOR'];
const BRANCH_ROLES = ['WAREHOUSE', 'BRANCH_OPERATOR'];
const INVENTORY_WRITERS = ['SUPERADMIN', 'ADMIN', 'MANAGER', 'ACCOUNTANT', 'USER', 'WAREHOUSE', 'BRANCH_OPERATOR'];
const INVOICE_TYPES = ['BOLETA', 'FACTURA', 'NOTA_VENTA'] as const;
type InvoiceType = (typeof INVOICE_TYPES)[number];
/**
 * The series handed to nextFolio: a BOLETA is numbered in B001, a NOTA_VENTA in NV01.
 */
const SERIES: Record<InvoiceType, string> = { BOLETA: 'B001', FACTURA: 'F001', NOTA_VENTA: 'NV01' };
const FIELD = 200;
/**
 * Statuses after which the dispatch branch is fixed. Delivered appears under two spellings, and
 * both must stay listed.
 */
const CLOSED_STATUSES = ['DELIVERED', 'ENTREGADO', 'CANCELLED'];

/**
 * The handlers tell a refusal from a success by the presence of the "error" key, so a successful
 * result must not have one at its top level.
 */
type Refusal = { status: number; error: string };

/**
 * store and inv are the company's own areas, not copies: writing to them is the change itself.
 */
interface OrdersCaller extends TenantCaller {
  store: DemoSalesArea;
  inv: InventoryArea;
}

function requireOrders(state: DemoState, req: FastifyRequest, reply: FastifyReply): OrdersCaller | null {
  const c = requireTenant(state, req, reply);
  if (!c) return null;
  return { ...c, store: salesArea(c.company), inv: inventoryArea(c.company) };
}

const isSeller = (c: TenantCaller) => c.user.role === 'SALES';
const branchBound = (c: TenantCaller) => BRANCH_ROLES.includes(c.user.role);
/**
 * Case and surrounding spaces in the setting do not matter; any other value, or none, means
 * internal mode.
 */
const isSunatMode = (company: DemoCompany) => upper(company.settings.sunatBillingMode) === 'SUNAT_ELECTRONIC';

/** The orders the caller reaches: a warehouse or branch user only its own branch's. */
function reachable(c: OrdersCaller, order: JsonMap): boolean {
  // Judged by the dispatch branch, so an order moved from branch 1 to 2 leaves the first branch's
  // view. Sellers pass here and are limited by the callers instead.
  if (branchBound(c)) return dispatchBranchOf(order) === c.user.branchId;
  return true;
}

/** The order's id as this server gives it: a whole number. */
const orderIdCheck: Check = (v, key) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? null : `El campo ${key} debe ser el número del pedido`);

function findOrder(c: OrdersCaller, id: unknown): JsonMap | undefined {
  // Strict equality: the string "41" does not find order 41, which is why callers run orderIdCheck
  // first. An unreachable order comes back as undefined, just like a missing one.
  const order = c.store.orders.find((o) => o.id === id);
  return order && reachable(c, order) ? order : undefined;
}

/** The order as the screen reads it: its record and the documents issued for it. */
function orderJson(store: DemoSalesArea, order: JsonMap): JsonMap {
  // Copies are shallow, so items and customer inside still belong to the store and must not be
  // altered in the reply.
  return { ...order, invoices: invoicesOfOrder(store, order).map((i) => ({ ...i })) };
}

/**
 * The first note starts without a line break; later ones each begin on their own line, whatever
 * the earlier text holds.
 */
const appendNote = (notes: unknown, line: string) => (text(notes).trim() === '' ? line : `${text(notes)}\n${line}`);

/** A fresh invoice id: past the counter and past every id the list already holds. */
function nextInvoiceId(store: DemoSalesArea): number {
  // Ids that are not numbers are ignored, and an empty list gives 0.
  const top = store.invoices.reduce((max, r) => (typeof r.id === 'number' && r.id > max ? r.id : max), 0);
  // If nextSalesId returns 12 while the list holds 15, the id is 16 and the counter moves to 17,
  // so the next call does not start behind the list.
  const id = Math.max(nextSalesId(store, 'invoice', 1), top + 1);
  store.nextIds.invoice = id + 1;
  return id;
}

interface Units {
  productId: number;
  name: string;
  quantity: number;
}

/** The order's stocked units per product (services carry none). */
function unitsOf(inv: InventoryArea, order: JsonMap): Units[] {
  // Lines of the same product are added up, because shortage compares per entry: two lines of 2
  // and 3 units against a stock of 4 would each pass alone, while the sum of 5 is refused.
  const byProduct = new Map<number, Units>();
  for (const line of Array.isArray(order.items) ? (order.items as unknown[]) : []) {
    if (!isMap(line)) continue;
    // The id may sit on the line or on its nested product. With neither, Number gives NaN, which
    // matches no product, and the line is skipped.
    const id = Number(line.productId ?? (isMap(line.product) ? line.product.id : undefined));
    const quantity = Number(line.quantity);
    const product = inv.products.find((p) => p.id === id);
    // Unknown products, services and quantities that are not positive whole numbers move no stock;
    // they are passed over, not refused.
    if (!product || product.isService || !Number.isSafeInteger(quantity) || quantity <= 0) continue;
    const entry = byProduct.get(id) ?? { productId: id, name: product.name, quantity: 0 };
    entry.quantity += quantity;
    byProduct.set(id, entry);
  }
  return [...byProduct.values()];
}

/** Units of a product the order itself holds at a branch. */
function heldBy(order: JsonMap, productId: number, branchId: number): number {
  // Zero for any branch but the one holding the order's units, so a hold at branch 1 does not make
  // units look free at branch 2.
  if (order.reservedBranchId !== branchId || !Array.isArray(order.reservedUnits)) return 0;
  return (order.reservedUnits as { productId: number; quantity: number }[]).filter((u) => u.productId === productId).reduce((s, u) => s + u.quantity, 0);
}

/** The first product the branch cannot supply, as the refusal's text; none when all are there. */
function shortage(inv: InventoryArea, order: JsonMap, branch: DemoBranch, units: Units[], counting: 'free' | 'physical'): string | null {
  for (const u of units) {
    const row = inv.stock.find((s) => s.productId === u.productId && s.branchId === branch.id);
    const physical = row?.physicalStock ?? 0;
    // In "free" counting the order's own hold is added back, as those units are kept for it: with
    // 5 physical, 4 reserved and 2 of those its own, 3 are available. "physical" ignores
    // reservations altogether.
    const available = counting === 'physical' ? physical : physical - (row?.reserved ?? 0) + heldBy(order, u.productId, branch.id);
    // The figure can go negative when more is reserved than present; only the text shows it as 0,
    // the comparison uses the real value.
    if (available < u.quantity) return `Stock insuficiente de ${u.name} en ${branch.name} (disponible: ${Math.max(0, available)}, requerido: ${u.quantity})`;
  }
  return null;
}

/**
 * Changes the stock and writes the matching Kardex line together, so the two cannot drift apart.
 * It checks nothing: callers run shortage before any OUT.
 */
function move(inv: InventoryArea, u: Units, branchId: number, type: 'IN' | 'OUT', reference: string, note: string, operator: string): void {
  const row = stockRow(inv, u.productId, branchId);
  row.physicalStock += type === 'IN' ? u.quantity : -u.quantity;
  // The quantity is positive in both directions; the type carries the sign.
  inv.movements.push({ id: inv.nextId++, productId: u.productId, branchId, type, quantity: u.quantity, reference, note, originType: 'SALE', unitCost: null, operatorName: operator, createdAt: new Date().toISOString() });
}

// Payment verification

const APPROVE_CHECKS: Record<string, Check> = {
  bankName: filledText(LIMITS.name),
  operationNumber: filledText(LIMITS.short),
  amountPaid: optional(amount()),
  notes: optional(textCheck(LIMITS.text)),
  operatorName: optional(textCheck(LIMITS.name)),
  emitOfficialInvoice: optional(flag),
  invoiceType: textCheck(LIMITS.short),
  branchId: optional(wholeNumber(1)),
  customerName: filledText(FIELD),
  customerTaxId: optional(textCheck(LIMITS.short)),
  customerAddress: optional(textCheck(FIELD)),
};
/**
 * operatorName is checked but not recorded: the signed-in user's name goes on the order.
 */
const REJECT_CHECKS: Record<string, Check> = { rejectReason: filledText(LIMITS.text), notes: optional(textCheck(LIMITS.text)), operatorName: optional(textCheck(LIMITS.name)) };
/**
 * invoiceType is only checked as text here; invoiceTypeOf decides which values are allowed.
 */
const CORRECTION_CHECKS: Record<string, Check> = {
  invoiceType: textCheck(LIMITS.short),
  customerName: filledText(FIELD),
  customerTaxId: optional(textCheck(LIMITS.short)),
  customerAddress: optional(textCheck(FIELD)),
  customerEmail: optional(textCheck(FIELD)),
};

/** The invoice type asked for, with what the company's billing allows; the type or the refusal. */
function invoiceTypeOf(company: DemoCompany, b: JsonMap): InvoiceType | Refusal {
  const type = b.invoiceType;
  if (typeof type !== 'string' || !(INVOICE_TYPES as readonly string[]).includes(type)) return { status: 400, error: 'Tipo de comprobante no válido (BOLETA, FACTURA o NOTA_VENTA)' };
  // A factura needs both an electronic company and a RUC. The mode is tested first, so an internal
  // company gets the 409 even with a bad tax id.
  if (type === 'FACTURA') {
    if (!isSunatMode(company)) return { status: 409, error: 'La empresa emite en modo interno: la Factura F001 no está habilitada' };
    if (!isRuc(text(b.customerTaxId).trim())) return { status: 400, error: 'Para emitir Factura F001 el RUC debe tener exactamente 11 dígitos numéricos' };
  }
  // Applies to each type: a boleta or nota de venta with a malformed DNI or RUC is refused too.
  const badTaxId = taxIdError(text(b.customerTaxId));
  if (badTaxId) return { status: 400, error: badTaxId };
  return type as InvoiceType;
}

/**
 * Expects an order that verifyPayment has already found reachable and pending. Returns a refusal
 * before the first write or carries out the whole approval.
 */
function approve(c: OrdersCaller, order: JsonMap, b: JsonMap): Refusal | { reply: JsonMap } {
  const fieldError = checkBody(b, APPROVE_CHECKS);
  if (fieldError) return { status: 400, error: fieldError };
  const type = invoiceTypeOf(c.company, b);
  // A string is the accepted type; anything else is the refusal object and is passed on unchanged.
  if (typeof type !== 'string') return type;
  // Without a branch in the request the order leaves from the one it is already assigned to.
  const branchId = b.branchId === undefined || b.branchId === null ? dispatchBranchOf(order) : (b.branchId as number);
  const branch = c.inv.branches.find((x) => x.id === branchId);
  if (!branch) return { status: 400, error: 'Sede de despacho no encontrada' };
  // Reaching the order is not enough: the branch named in the request must also be the user's own.
  if (branchBound(c) && c.user.branchId !== branch.id) return { status: 403, error: 'Solo puedes despachar desde tu sede' };
  const bankName = (b.bankName as string).trim();
  const operationNumber = (b.operationNumber as string).trim();
  // A bank operation may settle one order only. Just VERIFIED orders count, so the number on a
  // rejected order can be used again; the bank is compared without regard to case, the number
  // exactly.
  const used = c.store.orders.find((o) => o !== order && upper(o.paymentStatus) === 'VERIFIED' && upper(o.bankName) === bankName.toUpperCase() && text(o.operationNumber).trim() === operationNumber);
  if (used) return { status: 409, error: `La operación ${operationNumber} de ${bankName} ya fue registrada en ${text(used.folio)}` };
  const units = unitsOf(c.inv, order);
  // Counts the order's own hold as available; otherwise an order that reserved the last unit could
  // not be approved.
  const short = shortage(c.inv, order, branch, units, 'free');
  if (short) return { status: 409, error: short };

  // Checked: from here on everything changes together.
  const emit = b.emitOfficialInvoice !== false;
  // Stays null when the request says not to emit; then no invoice is made and the Kardex refers to
  // the order's folio.
  const folio = emit ? nextFolio(c.store.invoices, SERIES[type], 8) : null;
  const now = new Date().toISOString();
  const reference = folio ?? text(order.folio);
  // The hold must go before the units leave. Left in place, one sold unit would count twice
  // against free stock: once as missing, once as reserved.
  releaseOrder(c.company, order);
  for (const u of units) move(c.inv, u, branch.id, 'OUT', reference, `Venta validada de ${text(order.folio)}`, c.user.name);
  let invoice: JsonMap | null = null;
  if (folio) {
    const known = isMap(order.customer) ? order.customer : {};
    const override = isMap(order.billingOverride) ? order.billingOverride : {};
    // Name, tax id and address come from the request, while id and phone stay the order's. The
    // email is the corrected one if there is any, else the customer's. Blanks become null.
    const customer: JsonMap = {
      id: order.customerId ?? known.id ?? null,
      name: (b.customerName as string).trim(),
      taxId: text(b.customerTaxId).trim() || null,
      phone: known.phone ?? null,
      email: text(override.email).trim() || (known.email ?? null),
      address: text(b.customerAddress).trim() || null,
    };
    // Written before invoiceRecord is called, so the order it receives already carries the
    // verified payment.
    Object.assign(order, { bankName, operationNumber });
    // Starts as NOT_SENT and joins the list only after the transmission step, so the stored record
    // has its SUNAT result. A nota de venta, or any document in internal mode, skips that step.
    invoice = invoiceRecord(c.company, { id: nextInvoiceId(c.store), folio, order, customer, date: now, sunat: 'NOT_SENT' });
    // A SUNAT company's boleta or factura goes to SUNAT as it is issued; an unanswered one waits to be retried.
    if (type !== 'NOTA_VENTA' && isSunatMode(c.company)) transmitToSunat(c.company, invoice);
    c.store.invoices.push(invoice);
  }
  const notes = text(b.notes).trim();
  // Setting VERIFIED is what makes a second approval fail the pending check. A numeric amountPaid
  // is kept even if it is 0; without one the order's total is recorded.
  Object.assign(order, {
    paymentStatus: 'VERIFIED',
    status: 'CONFIRMED',
    bankName,
    operationNumber,
    amountPaid: typeof b.amountPaid === 'number' ? b.amountPaid : order.total,
    dispatchBranchId: branch.id,
    verifiedBy: c.user.name,
    verifiedAt: now,
    updatedAt: now,
  });
  // This tag is also what verifyPayment looks for to lock the billing data, so its spelling must
  // match there.
  if (folio) order.notes = appendNote(order.notes, `[COMPROBANTE_EMITIDO]:${folio}`);
  if (notes) order.notes = appendNote(order.notes, `Validación: ${notes}`);
  const message = folio ? `Pago validado de ${text(order.folio)} · emitido ${folio}` : `Pago validado de ${text(order.folio)}`;
  return { reply: { success: true, emittedFolio: folio, invoice: invoice ? { ...invoice } : null, order: orderJson(c.store, order), message } };
}

/**
 * Also expects a pending order: its units are held, not shipped, so it releases the hold and calls
 * no move().
 */
function reject(c: OrdersCaller, order: JsonMap, b: JsonMap): Refusal | { reply: JsonMap } {
  const fieldError = checkBody(b, REJECT_CHECKS);
  // Swaps the generic text for a missing reason with a clearer one. The comparison depends on the
  // exact wording checkBody produces.
  if (fieldError) return { status: 400, error: fieldError === 'El campo rejectReason es obligatorio' ? 'Indica el motivo del rechazo' : fieldError };
  const reason = (b.rejectReason as string).trim();
  const now = new Date().toISOString();
  releaseOrder(c.company, order);
  Object.assign(order, { paymentStatus: 'REJECTED', status: 'CANCELLED', rejectReason: reason, rejectedBy: c.user.name, rejectedAt: now, updatedAt: now, notes: appendNote(order.notes, `Rechazado: ${reason}`) });
  return { reply: { success: true, order: orderJson(c.store, order), message: `${text(order.folio)} anulado y stock reservado liberado` } };
}

/**
 * Leaves order.customer alone and stores the corrected data beside it as billingOverride.
 */
function correctBilling(c: OrdersCaller, order: JsonMap, b: JsonMap): Refusal | { reply: JsonMap } {
  const fieldError = checkBody(b, CORRECTION_CHECKS);
  if (fieldError) return { status: 400, error: fieldError };
  const type = invoiceTypeOf(c.company, b);
  // The factura refusal speaks of issuing, but nothing is issued here, so it is told apart by its
  // opening words and reworded.
  if (typeof type !== 'string') return type.error.startsWith('Para emitir') ? { status: 400, error: 'Para Factura el RUC debe tener exactamente 11 dígitos numéricos' } : type;
  const email = text(b.customerEmail).trim();
  if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return { status: 400, error: 'Correo electrónico no válido' };
  // The whole override is replaced at each correction. The email key exists only if the request
  // sent one; an empty string is stored as such, and approve then falls back to the customer's
  // email.
  order.billingOverride = {
    invoiceType: type,
    name: (b.customerName as string).trim(),
    taxId: text(b.customerTaxId).trim(),
    address: text(b.customerAddress).trim(),
    ...(b.customerEmail !== undefined && b.customerEmail !== null ? { email } : {}),
  };
  order.updatedAt = new Date().toISOString();
  return { reply: { success: true, order: orderJson(c.store, order) } };
}

/**
 * The order of checks decides which refusal is seen: action, role, id, reach, pending state. A
 * role without the right gets 403 whatever order it names.
 */
function verifyPayment(c: OrdersCaller, b: JsonMap): Refusal | { reply: JsonMap } {
  const action = b.action;
  if (action !== 'APPROVE' && action !== 'REJECT' && action !== 'UPDATE_CUSTOMER') return { status: 400, error: 'Acción no válida' };
  // Billing data is also corrected from the customer's file, where a seller reaches his own orders.
  if (action !== 'UPDATE_CUSTOMER' && !APPROVER_ROLES.includes(c.user.role)) return { status: 403, error: 'Tu rol no puede validar pagos' };
  const idError = orderIdCheck(b.orderId, 'orderId');
  if (idError) return { status: 400, error: idError };
  const order = findOrder(c, b.orderId);
  // A seller gets this far only with UPDATE_CUSTOMER, and an order that is not his is answered as
  // not found.
  if (!order || (isSeller(c) && !ownedBy(order, 'order', c.user))) return { status: 404, error: 'Pedido no encontrado' };
  const folio = text(order.folio) || 'El pedido';
  // Guards all three actions, so a payment is settled once and approve and reject can rely on the
  // units still being held.
  if (!isPendingOrder(order)) return { status: 409, error: `${folio} ya no está pendiente de validación de pago` };
  if (action === 'UPDATE_CUSTOMER') {
    // Either sign of a document is enough: an invoice linked by order id or the tag in the notes.
    if (linkedInvoiceOf(c.store, order) || /\[COMPROBANTE_EMITIDO\]:/.test(text(order.notes))) return { status: 409, error: `${folio} ya tiene comprobante: sus datos de comprobante quedaron bloqueados` };
    return correctBilling(c, order, b);
  }
  return action === 'APPROVE' ? approve(c, order, b) : reject(c, order, b);
}

// Branch reassignment

const REASSIGN_CHECKS: Record<string, Check> = { newBranchId: wholeNumber(1), reason: filledText(LIMITS.text), operatorName: optional(textCheck(LIMITS.name)) };

/**
 * Three outcomes for stock: a pending order's hold is moved, a paid order's units are moved, and
 * otherwise only the branch changes.
 */
function reassign(c: OrdersCaller, b: JsonMap): Refusal | { reply: JsonMap } {
  if (!INVENTORY_WRITERS.includes(c.user.role)) return { status: 403, error: 'Tu rol no puede reasignar sedes de despacho' };
  const idError = orderIdCheck(b.orderId, 'orderId') ?? checkBody(b, REASSIGN_CHECKS);
  if (idError) return { status: 400, error: idError };
  const order = findOrder(c, b.orderId);
  if (!order) return { status: 404, error: 'Pedido no encontrado' };
  const folio = text(order.folio) || 'El pedido';
  const status = upper(order.status);
  if (CLOSED_STATUSES.includes(status)) return { status: 409, error: `${folio} está ${status === 'CANCELLED' ? 'anulado' : 'entregado'}: no se puede reasignar su sede` };
  const target = c.inv.branches.find((x) => x.id === b.newBranchId);
  if (!target) return { status: 400, error: 'Sede de despacho no encontrada' };
  const fromId = dispatchBranchOf(order);
  // Can be undefined if the order's branch is not in the list; the move then has no branch to give
  // units back to.
  const from = c.inv.branches.find((x) => x.id === fromId);
  const units = unitsOf(c.inv, order);
  const reason = (b.reason as string).trim();
  const now = new Date().toISOString();
  // Called last on each path, once stock is settled. History gets one entry per move, naming the
  // old and new branch, the reason and the signed-in user.
  const record = () => {
    order.dispatchBranchId = target.id;
    order.updatedAt = now;
    const history = Array.isArray(order.branchHistory) ? (order.branchHistory as JsonMap[]) : [];
    order.branchHistory = [...history, { fromBranchId: fromId, toBranchId: target.id, reason, operatorName: c.user.name, at: now }];
    return { reply: { success: true, order: orderJson(c.store, order), message: `${folio} se despacha desde ${target.name}` } };
  };
  // Naming the current branch again adds a history entry but moves no stock, which would only
  // produce an OUT and IN that cancel out.
  if (from && from.id === target.id) return record();
  // shortage gets a copy with reservedBranchId null, so heldBy returns 0 and the target must have
  // the full quantity free: with 3 physical and 2 reserved, an order for 2 units is refused.
  if (isPendingOrder(order)) {
    // The hold moves with the order.
    const short = shortage(c.inv, { ...order, reservedBranchId: null }, target, units, 'free');
    if (short) return { status: 409, error: short };
    // An order records a single reservedBranchId, so the old hold has to be given back before the
    // new one is written over it.
    releaseOrder(c.company, order);
    reserveOrder(c.company, order, target.id);
    return record();
  }
  if (upper(order.paymentStatus) === 'VERIFIED') {
    // The units already left the old branch: they go back there and leave the new one.
    const short = shortage(c.inv, order, target, units, 'physical');
    if (short) return { status: 409, error: short };
    // Uses the issued document's folio, as the approval did, so the move appears under the same
    // reference as the sale.
    const reference = text(linkedInvoiceOf(c.store, order)?.folio) || folio;
    const note = `Reasignación de sede de ${folio}: ${reason}`;
    // OUT at the new branch comes first, then IN at the old one, for each product; shortage has
    // already cleared all of them.
    for (const u of units) {
      move(c.inv, u, target.id, 'OUT', reference, note, c.user.name);
      if (from) move(c.inv, u, from.id, 'IN', reference, note, c.user.name);
    }
  }
  return record();
}

export function registerTenantSalesOrders(app: FastifyInstance, state: DemoState): void {
  app.get('/api/sales', async (req, reply) => {
    const c = requireOrders(state, req, reply);
    if (!c) return reply;
    if (isSeller(c)) return fail(reply, 403, 'Tu rol no tiene acceso a pedidos y ventas');
    // filter returns a new array, so sorting it does not reorder the store. Dates are compared as
    // text, newest first, with createdAt standing in for a missing date.
    const orders = c.store.orders
      .filter((o) => reachable(c, o))
      .sort((a, b) => text(b.date ?? b.createdAt).localeCompare(text(a.date ?? a.createdAt)))
      .map((o) => orderJson(c.store, o));
    // Both counts come from the filtered list, so a branch user's figures cover his own branch
    // only.
    return { success: true, orders, pendingCount: orders.filter(isPendingOrder).length, totalCount: orders.length };
  });

  app.post('/api/sales/verify-payment', async (req, reply) => {
    const c = requireOrders(state, req, reply);
    if (!c) return reply;
    const result = verifyPayment(c, bodyMap(req));
    // Only a Refusal has "error" at this level, so this one test separates both outcomes.
    return 'error' in result ? fail(reply, result.status, result.error) : result.reply;
  });

  app.post('/api/sales/reassign-branch', async (req, reply) => {
    const c = requireOrders(state, req, reply);
    if (!c) return reply;
    const result = reassign(c, bodyMap(req));
    return 'error' in result ? fail(reply, result.status, result.error) : result.reply;
  });

  // Hostile texts where the sales orders screen shows server text: each text a pre-sale of its
  // own (folio, customer, bank, operation, notes, voucher address, line and channel), every
  // other one settled with a document named after it, newest first.
  app.post('/__demo/hostile-orders', async (req, reply) => {
    const hostile = hostileTexts(state, bodyMap(req), reply);
    if (!hostile) return reply;
    const { texts, company } = hostile;
    const store = salesArea(company);
    const now = Date.now();
    const folios: string[] = [];
    texts.forEach((t, i) => {
      // Earlier texts get later times: with three texts they lie 3, 2 and 1 seconds ahead, so the
      // list shows them in the order they were sent.
      const at = new Date(now + (texts.length - i) * 1000).toISOString();
      const settled = i % 2 === 1;
      // The line carries no product id, so unitsOf finds nothing and approving such an order moves
      // no stock. The voucher text loses its whitespace so that its tag stays one unbroken value.
      const order: JsonMap = {
        id: nextSalesId(store, 'order', 1000),
        folio: `PRE-${t}`,
        status: settled ? 'CONFIRMED' : 'PENDING',
        paymentStatus: settled ? 'VERIFIED' : 'PENDING',
        total: 10,
        subtotal: 8.47,
        tax: 1.53,
        items: [{ product: { name: t, sku: t }, quantity: 1, unitPrice: 10, subtotal: 10 }],
        customer: { id: null, name: t, taxId: t, phone: t, email: t, address: t },
        bankName: t,
        operationNumber: t,
        notes: `${t}\n[VOUCHER_IMG]:${t.replace(/\s+/g, '')}`,
        origin: t,
        sellerName: t,
        date: at,
        createdAt: at,
        branchId: 1,
        dispatchBranchId: 1,
      };
      store.orders.push(order);
      if (settled) {
        // Built as ACCEPTED directly, without a transmission, and linked to the order just added;
        // the texts are then laid over the fields shown beside it.
        const invoice = invoiceRecord(company, { id: nextInvoiceId(store), folio: `B001-${t}`, order, customer: order.customer as JsonMap, date: at, sunat: 'ACCEPTED' });
        Object.assign(invoice, { sunatEnv: t, cdrCode: t, cdrDescription: t, referenceFolio: t, sunatReasonDesc: t });
        store.invoices.push(invoice);
      }
      // Returned so that the caller can find each order again by its folio.
      folios.push(text(order.folio));
    });
    return { success: true, folios };
  });
}
