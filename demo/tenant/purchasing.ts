/*
 * Serves the purchase and supplier routes from the in-memory demo state. Each handler first calls
 * requirePurchasing, which checks the role and gathers the company's inventory and purchasing data
 * with the branch restriction. The body is then validated in full, and only after that are ids
 * taken or records changed, so a refused request leaves no trace. Validators return either the
 * parsed value or a message string, which the handler tells apart with typeof. Stock changes in
 * one place, receiveIntoStock, reached from a new order or from a status change.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { bodyMap, fail, requireTenant, type TenantCaller } from '../shared/http';
import { inventoryArea, stockRow, type InventoryArea } from '../seed/inventory';
import { folioOf, purchaseTotals, purchasingArea, type DemoPurchaseLine, type DemoPurchaseOrder, type DemoSupplier, type PurchasingArea } from '../seed/purchasing';
import { MANAGERIAL_ROLES } from './settings';
import { emailError, phoneError } from '../../src/core/utils/fieldRules';
import { isRuc } from '../../src/core/utils/taxIds';

// Purchasing on the tenant API: the supplier directory and purchase orders. Managerial and
// warehouse roles reach it; a warehouse user or branch operator with a branch of his own works
// on that branch's orders only. A receipt enters the lines into the branch's stock with Kardex
// entries, once: received and voided orders are final.

const PURCHASING_ROLES = [...MANAGERIAL_ROLES, 'WAREHOUSE', 'BRANCH_OPERATOR'];
const CREATE_STATUSES = ['DRAFT', 'SENT', 'RECEIVED'];
/**
 * A status without an entry here is final: the lookup gives undefined and the PATCH handler
 * refuses any change. No list contains its own key, so repeating the current status is refused
 * too.
 */
const NEXT_STATUSES: Record<string, string[]> = { DRAFT: ['SENT', 'RECEIVED', 'CANCELLED'], SENT: ['RECEIVED', 'CANCELLED'] };
const MAX_TEXT = 300;

interface PurchasingCaller extends TenantCaller {
  inv: InventoryArea;
  buy: PurchasingArea;
  /** The branch the caller's role binds purchases to, or null. */
  lockedBranchId: number | null;
}

/**
 * Returns null when the request must not go on; the handler then returns the reply as it stands.
 * The branch lock applies to the two warehouse-type roles only, so a managerial user gets null
 * even if he has a branch. A null lock means orders of all branches.
 */
function requirePurchasing(state: DemoState, req: FastifyRequest, reply: FastifyReply): PurchasingCaller | null {
  const c = requireTenant(state, req, reply);
  if (!c) return null;
  if (!PURCHASING_ROLES.includes(c.user.role)) {
    fail(reply, 403, 'Tu rol no tiene acceso a compras ni proveedores');
    return null;
  }
  const warehouse = c.user.role === 'WAREHOUSE' || c.user.role === 'BRANCH_OPERATOR';
  return { ...c, inv: inventoryArea(c.company), buy: purchasingArea(c.company), lockedBranchId: warehouse ? c.user.branchId : null };
}

/**
 * Both guards refuse numeric strings such as "4", as no conversion takes place. NaN and infinity
 * fail as well, and an amount must stay below 1e9.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < 1e9;

/**
 * Builds the reply form of an order on a copy, so the joined names never end up in the stored
 * record. A supplier or branch that cannot be found becomes null, and an unknown product gets a
 * placeholder name and an empty SKU, so old orders still list.
 */
function orderJson(c: PurchasingCaller, o: DemoPurchaseOrder): JsonMap {
  const supplier = c.buy.suppliers.find((s) => s.id === o.supplierId);
  const branch = c.inv.branches.find((b) => b.id === o.branchId);
  return {
    ...o,
    supplier: supplier ? { id: supplier.id, code: supplier.code, name: supplier.name, taxId: supplier.taxId } : null,
    branch: branch ? { id: branch.id, code: branch.code, name: branch.name } : null,
    items: o.items.map((it) => {
      const p = c.inv.products.find((x) => x.id === it.productId);
      return { ...it, product: { id: it.productId, name: p?.name ?? 'Producto', sku: p?.sku ?? '' } };
    }),
  };
}

/** Adds the lines to the branch's stock, each with its Kardex entry. */
function receiveIntoStock(c: PurchasingCaller, o: DemoPurchaseOrder): void {
  // Nothing here checks whether the order was received before. Callers must ensure that: POST
  // calls it for an order just created, PATCH only when the current status allows RECEIVED. One
  // timestamp serves all movements and receivedAt, so they match exactly.
  const now = new Date().toISOString();
  for (const it of o.items) {
    const row = stockRow(c.inv, it.productId, o.branchId);
    row.physicalStock += it.quantity;
    c.inv.movements.push({
      id: c.inv.nextId++,
      productId: it.productId,
      branchId: o.branchId,
      type: 'IN',
      quantity: it.quantity,
      reference: o.folio,
      note: 'Recepción de orden de compra',
      originType: 'PURCHASE_ORDER',
      unitCost: it.unitCost,
      operatorName: c.user.name,
      createdAt: now,
    });
  }
  o.receivedAt = now;
}

/** The lines of a new order, or the reason they are refused. */
function readLines(c: PurchasingCaller, value: unknown): DemoPurchaseLine[] | string {
  if (!Array.isArray(value) || value.length === 0) return 'La orden debe tener al menos un producto';
  if (value.length > 100) return 'La orden tiene demasiadas líneas';
  const lines: DemoPurchaseLine[] = [];
  for (const raw of value) {
    // Anything that is not a plain object is read as an empty one, so it fails the product lookup
    // below with a normal message instead of throwing.
    const it = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as JsonMap) : {};
    const product = c.inv.products.find((p) => p.id === it.productId);
    // An inactive product gives the same answer as an unknown one. The first bad line refuses the
    // whole order. Two lines for the same product are accepted and stay separate.
    if (!product || !product.active) return 'Producto no encontrado';
    if (product.isService) return `${product.name} es un servicio y no maneja stock`;
    if (!isWhole(it.quantity) || it.quantity < 1 || it.quantity > 1_000_000) return 'La cantidad debe ser un número entero mayor a 0';
    if (!isAmount(it.unitCost)) return 'El costo unitario debe ser un número mayor o igual a 0';
    // Costs are kept to four decimals: 12.34567 becomes 123456.7, rounds to 123457 and is stored
    // as 12.3457.
    lines.push({ productId: product.id, quantity: it.quantity, unitCost: Math.round(it.unitCost * 10_000) / 10_000 });
  }
  return lines;
}

/** The supplier fields of a body, trimmed, or the reason they are refused. */
function readSupplier(b: JsonMap): Pick<DemoSupplier, 'name' | 'taxId' | 'phone' | 'email' | 'address'> | string {
  // Types and lengths are checked on the raw text, before trimming, so surrounding spaces count
  // towards the limit: 300 characters pass, 301 do not.
  for (const key of ['name', 'taxId', 'phone', 'email', 'address']) {
    const v = b[key];
    if (v !== undefined && v !== null && typeof v !== 'string') return `El campo ${key} debe ser texto`;
    if (typeof v === 'string' && v.length > MAX_TEXT) return `El campo ${key} es demasiado largo`;
  }
  // A missing or null field reads as empty and is later stored as null. An edit therefore replaces
  // all five fields, and leaving out the telephone clears it.
  const field = (key: string) => (typeof b[key] === 'string' ? (b[key] as string).trim() : '');
  const name = field('name');
  if (name === '') return 'La razón social o nombre del proveedor es obligatorio';
  const taxId = field('taxId');
  if (taxId !== '' && !isRuc(taxId)) return 'El RUC debe tener 11 dígitos';
  // The telephone is checked first, so when both fields are bad only its message is returned.
  const badField = phoneError(field('phone')) ?? emailError(field('email'));
  if (badField !== null) return badField;
  const orNull = (t: string) => (t === '' ? null : t);
  return { name, taxId: orNull(taxId), phone: orNull(field('phone')), email: orNull(field('email')), address: orNull(field('address')) };
}

/**
 * Test control: each hostile text becomes a supplier (in every field) and a purchase order of
 * the main branch (its folio, its supplier, and every fourth one its status), newer than the seed.
 */
export function putHostilePurchasing(company: DemoCompany, texts: readonly string[], now = Date.now()): void {
  const buy = purchasingArea(company);
  const inv = inventoryArea(company);
  const branch = inv.branches.find((b) => b.isMain) ?? inv.branches[0];
  const product = inv.products.find((p) => !p.isService);
  // The first three of each four orders take a status from this list, and the fourth takes the
  // text itself: index 2 is RECEIVED, index 3 is the text. No stock is entered for these orders,
  // and receivedAt stays null.
  const statuses = ['SENT', 'DRAFT', 'RECEIVED', 'CANCELLED'];
  texts.forEach((text, i) => {
    const id = buy.nextSupplierId++;
    // Records are pushed directly, without readSupplier, which would refuse many such texts. Every
    // third supplier, starting with the first, is inactive.
    buy.suppliers.push({ id, code: text, name: text, taxId: text, phone: text, email: text, address: text, active: i % 3 !== 0, createdAt: new Date(now).toISOString() });
    // Without a branch or a stock product no order can be built, but the suppliers are still
    // added.
    if (!branch || !product) return;
    const items = [{ productId: product.id, quantity: i + 1, unitCost: 10.5 }];
    buy.orders.push({
      id: buy.nextOrderId++,
      folio: text,
      status: i % 4 === 3 ? text : statuses[i % 4]!,
      supplierId: id,
      branchId: branch.id,
      items,
      ...purchaseTotals(items),
      notes: text,
      createdBy: text,
      createdAt: new Date(now - i * 1000).toISOString(),
      receivedAt: null,
    });
  });
}

/**
 * Case and accents are ignored, so "Ríos" and "rios" compare as equal.
 */
const byName = (a: DemoSupplier, b: DemoSupplier) => a.name.localeCompare(b.name, 'es', { sensitivity: 'base' });

export function registerTenantPurchasing(app: FastifyInstance, state: DemoState): void {
  app.get('/api/purchases', async (req, reply) => {
    const c = requirePurchasing(state, req, reply);
    if (!c) return reply;
    // For an unrestricted caller this is the stored array itself, so the reply sorts a copy.
    // Sorting is by creation time, newest first, and the higher id wins when two times are equal.
    const own = c.lockedBranchId === null ? c.buy.orders : c.buy.orders.filter((o) => o.branchId === c.lockedBranchId);
    return {
      success: true,
      data: {
        orders: [...own].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id).map((o) => orderJson(c, o)),
        suppliers: c.buy.suppliers.filter((s) => s.active).sort(byName),
        products: c.inv.products.filter((p) => p.active && !p.isService).map((p) => ({ id: p.id, sku: p.sku, name: p.name, cost: p.cost, unit: p.unit })),
        branches: c.inv.branches.map((b) => ({ id: b.id, code: b.code, name: b.name, isMain: b.isMain })),
        lockedBranchId: c.lockedBranchId,
      },
    };
  });

  app.post('/api/purchases', async (req, reply) => {
    const c = requirePurchasing(state, req, reply);
    if (!c) return reply;
    const b = bodyMap(req);
    const supplier = c.buy.suppliers.find((s) => s.id === b.supplierId);
    if (!supplier) return fail(reply, 404, 'Proveedor no encontrado');
    if (!supplier.active) return fail(reply, 400, 'El proveedor está inactivo');
    const status = typeof b.status === 'string' ? b.status : '';
    if (!CREATE_STATUSES.includes(status)) return fail(reply, 400, 'Estado inicial no válido');
    const lines = readLines(c, b.items);
    if (typeof lines === 'string') return fail(reply, 400, lines);
    const main = c.inv.branches.find((x) => x.isMain) ?? c.inv.branches[0];
    // An omitted branch means the caller's locked branch, or else the main one, or the first if
    // none is marked main. A branch that is given is looked up as it is, so an unknown one gives
    // 400 and a real one outside the lock gives 403.
    const branchId = b.branchId === undefined || b.branchId === null ? (c.lockedBranchId ?? main?.id) : b.branchId;
    const branch = c.inv.branches.find((x) => x.id === branchId);
    if (!branch) return fail(reply, 400, 'Sede de destino no encontrada');
    if (c.lockedBranchId !== null && branch.id !== c.lockedBranchId) return fail(reply, 403, 'Solo puedes registrar compras para tu sede');
    if (b.notes !== undefined && b.notes !== null && typeof b.notes !== 'string') return fail(reply, 400, 'Las notas deben ser texto');
    const notes = typeof b.notes === 'string' ? b.notes.trim() : '';
    if (notes.length > 500) return fail(reply, 400, 'Las notas son demasiado largas');
    // The id and folio counters move only here, after the last check, so refused orders leave no
    // gaps in the numbering.
    const order: DemoPurchaseOrder = {
      id: c.buy.nextOrderId++,
      folio: folioOf(c.buy.nextFolio++),
      status,
      supplierId: supplier.id,
      branchId: branch.id,
      items: lines,
      ...purchaseTotals(lines),
      notes,
      createdBy: c.user.name,
      createdAt: new Date().toISOString(),
      receivedAt: null,
    };
    c.buy.orders.push(order);
    // Receipt comes before the reply is built, so the returned order already carries receivedAt.
    if (status === 'RECEIVED') receiveIntoStock(c, order);
    return { success: true, data: orderJson(c, order) };
  });

  app.patch('/api/purchases', async (req, reply) => {
    const c = requirePurchasing(state, req, reply);
    if (!c) return reply;
    const b = bodyMap(req);
    // An order of another branch is reported as not found to a locked user, just like an id that
    // does not exist.
    const order = c.buy.orders.find((o) => o.id === b.id && (c.lockedBranchId === null || o.branchId === c.lockedBranchId));
    if (!order) return fail(reply, 404, 'Orden de compra no encontrada');
    const status = typeof b.status === 'string' ? b.status : '';
    if (!['SENT', 'RECEIVED', 'CANCELLED'].includes(status)) return fail(reply, 400, 'Estado no válido');
    const allowed = NEXT_STATUSES[order.status];
    if (!allowed) {
      const final = order.status === 'RECEIVED' ? 'ya está recibida y ' : order.status === 'CANCELLED' ? 'ya está anulada y ' : '';
      return fail(reply, 409, `La orden ${order.folio} ${final}no admite cambios`);
    }
    if (!allowed.includes(status)) return fail(reply, 409, `La orden ${order.folio} no puede pasar de ${order.status} a ${status}`);
    if (status === 'RECEIVED') {
      // Checked before the receipt, so an order whose branch is gone changes neither stock nor
      // status.
      if (!c.inv.branches.some((x) => x.id === order.branchId)) return fail(reply, 409, `La sede de destino de ${order.folio} ya no existe; no se puede ingresar a Kardex`);
      receiveIntoStock(c, order);
    }
    // There is no await between reading the old status and setting the new one, so two requests
    // cannot both receive the same order.
    order.status = status;
    return { success: true, data: orderJson(c, order) };
  });

  app.get('/api/suppliers', async (req, reply) => {
    const c = requirePurchasing(state, req, reply);
    if (!c) return reply;
    // This list includes inactive suppliers, unlike the one sent with the purchases. The copy
    // keeps the stored order unsorted.
    return { success: true, data: [...c.buy.suppliers].sort(byName) };
  });

  app.post('/api/suppliers', async (req, reply) => {
    const c = requirePurchasing(state, req, reply);
    if (!c) return reply;
    const fields = readSupplier(bodyMap(req));
    if (typeof fields === 'string') return fail(reply, 400, fields);
    // Uniqueness covers inactive suppliers too. Suppliers without a tax number are exempt, so
    // several can have none.
    if (fields.taxId !== null && c.buy.suppliers.some((s) => s.taxId === fields.taxId)) return fail(reply, 409, `Ya existe un proveedor con el RUC ${fields.taxId}`);
    const id = c.buy.nextSupplierId++;
    // Id 7 gives PROV-0007; from 10000 on the code simply grows longer.
    const supplier: DemoSupplier = { id, code: `PROV-${String(id).padStart(4, '0')}`, ...fields, active: true, createdAt: new Date().toISOString() };
    c.buy.suppliers.push(supplier);
    return { success: true, data: supplier };
  });

  app.patch('/api/suppliers', async (req, reply) => {
    const c = requirePurchasing(state, req, reply);
    if (!c) return reply;
    const b = bodyMap(req);
    const supplier = c.buy.suppliers.find((s) => s.id === b.id);
    if (!supplier) return fail(reply, 404, 'Proveedor no encontrado');
    const fields = readSupplier(b);
    if (typeof fields === 'string') return fail(reply, 400, fields);
    // The supplier being edited is left out of the comparison, otherwise saving him with his own
    // tax number would be a conflict.
    if (fields.taxId !== null && c.buy.suppliers.some((s) => s !== supplier && s.taxId === fields.taxId)) return fail(reply, 409, `Ya existe un proveedor con el RUC ${fields.taxId}`);
    // The code and the active flag are the server's.
    Object.assign(supplier, fields);
    return { success: true, data: supplier };
  });
}
