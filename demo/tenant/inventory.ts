/*
 * Answers the inventory requests from the in-memory inventory area of the caller's company.
 * requireInventory settles session, role and area, the handler checks the body, and productJson or
 * transferJson shape the answer. Stock lives in one row per product and branch, and the changes
 * made here add a movement next to the row they alter, so the Kardex explains the figures.
 * Handlers finish their checks before the first write, which keeps a refused request from leaving
 * half a change.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoState, JsonMap } from '../store';
import { LIMITS, checkBody, flag, optional, text, wholeNumber } from '../shared/checks';
import { bodyMap, fail, requireTenant, type TenantCaller } from '../shared/http';
import { inventoryArea, stockRow, type DemoProduct, type InventoryArea } from '../seed/inventory';

// The inventory area of the tenant API: catalogue with stock per branch and Kardex, categories,
// branches, stock movements and transfers. Everyone in the company reads the catalogue;
// managers and warehouse roles write; a branch operator works on its own branch only.

const WRITE_ROLES = ['SUPERADMIN', 'ADMIN', 'MANAGER', 'ACCOUNTANT', 'USER', 'WAREHOUSE', 'BRANCH_OPERATOR'];
/**
 * Narrower than the write roles: an accountant, a plain user or a branch operator may record
 * movements and receive transfers but not create or edit products.
 */
const PRODUCT_ROLES = ['SUPERADMIN', 'ADMIN', 'MANAGER', 'WAREHOUSE'];
const COMMISSION_TYPES = ['NONE', 'PERCENT_PRICE', 'PERCENT_MARGIN', 'FIXED_UNIT'];
/**
 * IN and OUT carry the units moved, whereas ADJUSTMENT carries the counted total the branch should
 * end up with.
 */
const MOVEMENT_TYPES = ['IN', 'OUT', 'ADJUSTMENT'];

interface InventoryCaller extends TenantCaller {
  inv: InventoryArea;
}

/**
 * Without a roles list, any role that passes requireTenant is admitted, which is how the read
 * routes call it. On null the handler must return the reply and do nothing more.
 */
function requireInventory(state: DemoState, req: FastifyRequest, reply: FastifyReply, roles?: string[]): InventoryCaller | null {
  const caller = requireTenant(state, req, reply);
  if (!caller) return null;
  if (roles && !roles.includes(caller.user.role)) {
    fail(reply, 403, 'Tu rol no puede modificar el inventario');
    return null;
  }
  return { ...caller, inv: inventoryArea(caller.company) };
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Refuses numeric strings such as '5', and also NaN, infinity and negative numbers. Zero is
 * accepted, so a free product is possible.
 */
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/**
 * Stock is summed from the branch rows at each call and is not kept on the product, so there is no
 * second total to update. The result is a new object and can be extended without changing the
 * stored product.
 */
function productJson(inv: InventoryArea, p: DemoProduct, withKardex = false): JsonMap {
  const rows = inv.stock.filter((s) => s.productId === p.id);
  const category = inv.categories.find((c) => c.id === p.categoryId) ?? null;
  // Reserved units lower what is available but not the physical total, and the result stops at
  // zero: 5 physical with 7 reserved gives 0 available. A service reports a total of 0 whatever
  // its rows say.
  const json: JsonMap = {
    ...p,
    category,
    stock: p.isService ? 0 : rows.reduce((s, r) => s + r.physicalStock, 0),
    stocks: rows.map((r) => ({ branchId: r.branchId, physicalStock: r.physicalStock, availableStock: Math.max(0, r.physicalStock - r.reserved) })),
  };
  if (withKardex) {
    // filter returns a new array, so sorting it leaves the stored movements in their order. The
    // detail carries the 20 newest.
    json.stockMovements = inv.movements
      .filter((m) => m.productId === p.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(0, 20);
  }
  return json;
}

/**
 * Names are looked up at read time, so a renamed branch or product shows its present name on old
 * transfers too. Ids that match nothing get a generic name instead of failing. Transfer TR-00001,
 * with 2 cookers and 3 blenders, gives totalUnits 5.
 */
function transferJson(inv: InventoryArea, t: InventoryArea['transfers'][number]): JsonMap {
  const branch = (id: number) => inv.branches.find((b) => b.id === id)?.name ?? 'Sede';
  return {
    ...t,
    fromBranchName: branch(t.fromBranchId),
    toBranchName: branch(t.toBranchId),
    fromBranch: { id: t.fromBranchId, name: branch(t.fromBranchId) },
    toBranch: { id: t.toBranchId, name: branch(t.toBranchId) },
    items: t.items.map((it) => {
      const p = inv.products.find((x) => x.id === it.productId);
      const name = p?.name ?? 'Producto';
      const sku = p?.sku ?? '';
      return { ...it, name, sku, quantitySent: it.quantity, product: { id: it.productId, name, sku } };
    }),
    totalUnits: t.items.reduce((s, it) => s + it.quantity, 0),
  };
}

/** The checks shared by create and update; null when the body is acceptable. */
function productError(inv: InventoryArea, b: JsonMap, current: DemoProduct | null): string | null {
  if (typeof b.name !== 'string' || b.name.trim() === '') return 'El nombre del producto es obligatorio';
  if (b.name.length > 160) return 'El nombre es demasiado largo';
  if (typeof b.sku !== 'string') return 'El SKU es obligatorio';
  const sku = b.sku.trim().toUpperCase();
  // SKUs are compared without regard to case, so 'coc-001' clashes with 'COC-001'. The product
  // being edited is left out by identity and may keep its own. AUTO is a request for a generated
  // code and is not looked up.
  if (sku !== 'AUTO' && inv.products.some((p) => p !== current && p.sku.toUpperCase() === sku)) return `Ya existe un producto con el SKU ${b.sku.trim()}`;
  if (!isAmount(b.price)) return 'Precio no válido';
  if (b.cost !== null && b.cost !== undefined && !isAmount(b.cost)) return 'Costo no válido';
  if (typeof b.commissionType !== 'string' || !COMMISSION_TYPES.includes(b.commissionType)) return 'Tipo de comisión no válido';
  if (!isAmount(b.commissionValue)) return 'Valor de comisión no válido';
  // The prefix covers both percentage types. A FIXED_UNIT commission is an amount of money and may
  // exceed 100.
  if (b.commissionType.startsWith('PERCENT') && (b.commissionValue as number) > 100) return 'La comisión no puede superar el 100 %';
  if (!isWhole(b.minStock) || b.minStock < 0) return 'Stock mínimo no válido';
  if (typeof b.unit !== 'string' || b.unit.trim() === '') return 'La unidad es obligatoria';
  if (b.imageUrl !== null && b.imageUrl !== undefined && typeof b.imageUrl !== 'string') return 'Imagen no válida';
  if (b.description !== null && b.description !== undefined && typeof b.description !== 'string') return 'Descripción no válida';
  // Length and range limits come last, after the checks above have given their more specific
  // messages. The result is the first refusal, or null.
  return checkBody(b, {
    sku: text(LIMITS.short),
    unit: text(20),
    minStock: wholeNumber(0),
    imageUrl: optional(text(LIMITS.url)),
    description: optional(text(LIMITS.text)),
    aiCommercialNutrition: optional(text(LIMITS.text)),
    active: optional(flag),
  });
}

export function registerTenantInventory(app: FastifyInstance, state: DemoState): void {
  app.get('/api/products', async (req, reply) => {
    const c = requireInventory(state, req, reply);
    if (!c) return reply;
    // Inactive products disappear from the list, while the detail and edit routes still find them
    // by id, so they can be reactivated.
    return { success: true, products: c.inv.products.filter((p) => p.active).map((p) => productJson(c.inv, p)) };
  });

  app.get<{ Params: { id: string } }>('/api/products/:id', async (req, reply) => {
    const c = requireInventory(state, req, reply);
    if (!c) return reply;
    // Comparing as text needs no parsing: 'abc' or '01' simply match no product.
    const p = c.inv.products.find((x) => String(x.id) === req.params.id);
    if (!p) return fail(reply, 404, 'Producto no encontrado');
    // The detail is the product object itself, with its stock rows and Kardex.
    return { success: true, ...productJson(c.inv, p, true) };
  });

  app.post('/api/products', async (req, reply) => {
    const c = requireInventory(state, req, reply, PRODUCT_ROLES);
    if (!c) return reply;
    const b = bodyMap(req);
    const error = productError(c.inv, b, null);
    if (error) return fail(reply, 400, error);
    // The opening stock is checked here because it belongs to creation alone; an edit does not
    // touch stock.
    if (!isWhole(b.stock) || b.stock < 0 || b.stock > LIMITS.quantity) return fail(reply, 400, 'Stock inicial no válido');
    if (b.categoryId !== undefined && !c.inv.categories.some((x) => x.id === b.categoryId)) return fail(reply, 400, 'Categoría no encontrada');
    // Falls back to the first branch when none is marked as main. With no branches at all the
    // result is undefined, and the request is refused below.
    const main = c.inv.branches.find((x) => x.isMain) ?? c.inv.branches[0];
    const branch = b.initialBranchId === undefined ? main : c.inv.branches.find((x) => x.id === b.initialBranchId);
    if (!branch) return fail(reply, 400, 'Sede inicial no encontrada');
    // The leading 0 covers an empty catalogue, where Math.max would otherwise return -Infinity;
    // the first product then gets id 1.
    const id = Math.max(0, ...c.inv.products.map((p) => p.id)) + 1;
    let sku = String(b.sku).trim();
    // The id is already known here, so product 7 becomes PRD-0007.
    if (sku.toUpperCase() === 'AUTO') sku = `PRD-${String(id).padStart(4, '0')}`;
    const product: DemoProduct = {
      id,
      sku,
      name: String(b.name).trim(),
      description: typeof b.description === 'string' ? b.description : null,
      aiCommercialNutrition: null,
      technicalSpecs: {},
      isService: false,
      imageUrl: typeof b.imageUrl === 'string' ? b.imageUrl : null,
      price: b.price as number,
      cost: typeof b.cost === 'number' ? b.cost : null,
      commissionType: String(b.commissionType),
      commissionValue: b.commissionValue as number,
      minStock: b.minStock as number,
      unit: String(b.unit).trim(),
      categoryId: typeof b.categoryId === 'number' ? b.categoryId : null,
      active: true,
    };
    c.inv.products.push(product);
    // The row and its movement are written together. An opening stock of zero writes neither, so
    // the Kardex starts empty.
    if (b.stock > 0) {
      stockRow(c.inv, id, branch.id).physicalStock += b.stock;
      c.inv.movements.push({ id: c.inv.nextId++, productId: id, branchId: branch.id, type: 'IN', quantity: b.stock, reference: 'STOCK-INICIAL', note: 'Stock inicial', originType: 'INITIAL_STOCK', unitCost: product.cost, operatorName: c.user.name, createdAt: new Date().toISOString() });
    }
    return { success: true, product: productJson(c.inv, product) };
  });

  app.put<{ Params: { id: string } }>('/api/products/:id', async (req, reply) => {
    const c = requireInventory(state, req, reply, PRODUCT_ROLES);
    if (!c) return reply;
    const p = c.inv.products.find((x) => String(x.id) === req.params.id);
    if (!p) return fail(reply, 404, 'Producto no encontrado');
    const b = bodyMap(req);
    const error = productError(c.inv, b, p);
    if (error) return fail(reply, 400, error);
    // An edit must state isService outright; leaving it out is refused instead of being read as
    // false.
    if (typeof b.isService !== 'boolean') return fail(reply, 400, 'isService debe ser verdadero o falso');
    if (b.aiCommercialNutrition !== null && b.aiCommercialNutrition !== undefined && typeof b.aiCommercialNutrition !== 'string') return fail(reply, 400, 'Notas para IA no válidas');
    // The listed fields are replaced as a set: a cost, description or picture left out becomes
    // null. Two have other defaults, as a blank SKU keeps the present one and active stays true
    // unless false is sent. Category, technical details and stock are not changed by this route.
    Object.assign(p, {
      sku: String(b.sku).trim() || p.sku,
      name: String(b.name).trim(),
      price: b.price,
      cost: typeof b.cost === 'number' ? b.cost : null,
      commissionType: b.commissionType,
      commissionValue: b.commissionValue,
      description: typeof b.description === 'string' ? b.description : null,
      aiCommercialNutrition: typeof b.aiCommercialNutrition === 'string' ? b.aiCommercialNutrition : null,
      isService: b.isService,
      imageUrl: typeof b.imageUrl === 'string' ? b.imageUrl : null,
      minStock: b.minStock,
      unit: String(b.unit).trim(),
      active: b.active !== false,
    });
    return { success: true, product: productJson(c.inv, p) };
  });

  app.post('/api/products/stock-movement', async (req, reply) => {
    const c = requireInventory(state, req, reply, WRITE_ROLES);
    if (!c) return reply;
    const b = bodyMap(req);
    // Strict comparison: the product id must arrive as a number, and '3' finds nothing.
    const p = c.inv.products.find((x) => x.id === b.productId);
    if (!p) return fail(reply, 404, 'Producto no encontrado');
    if (p.isService) return fail(reply, 400, 'Un servicio no maneja stock');
    if (typeof b.type !== 'string' || !MOVEMENT_TYPES.includes(b.type)) return fail(reply, 400, 'Tipo de movimiento no válido');
    // Zero makes sense for an ADJUSTMENT, where it means that the count found nothing; an IN or
    // OUT of zero units would record no change.
    if (!isWhole(b.quantity) || b.quantity < 0 || (b.type !== 'ADJUSTMENT' && b.quantity === 0)) return fail(reply, 400, 'Cantidad no válida');
    if (typeof b.reference !== 'string' || b.reference.trim() === '') return fail(reply, 400, 'La referencia es obligatoria');
    if (b.unitCost !== null && b.unitCost !== undefined && !isAmount(b.unitCost)) return fail(reply, 400, 'Costo unitario no válido');
    const fieldError = checkBody(b, { quantity: wholeNumber(0), reference: text(LIMITS.code), note: optional(text(LIMITS.text)), originType: optional(text(LIMITS.short)), operatorName: optional(text(LIMITS.name)) });
    if (fieldError) return fail(reply, 400, fieldError);
    const main = c.inv.branches.find((x) => x.isMain) ?? c.inv.branches[0];
    const branch = b.branchId === undefined ? main : c.inv.branches.find((x) => x.id === b.branchId);
    if (!branch) return fail(reply, 400, 'Sede no encontrada');
    // Tested after the default branch is resolved, so an operator who leaves out branchId is
    // judged against the main branch and refused unless it is his own.
    if (c.user.role === 'BRANCH_OPERATOR' && c.user.branchId !== branch.id) return fail(reply, 403, 'Solo puedes registrar movimientos en tu sede');
    const row = stockRow(c.inv, p.id, branch.id);
    if (b.type === 'OUT' && row.physicalStock < b.quantity) return fail(reply, 400, `Stock insuficiente en ${branch.name} (disponible: ${row.physicalStock})`);
    // With 10 units in the branch, a quantity of 4 gives +4 for IN, -4 for OUT, and 4 - 10 = -6
    // for ADJUSTMENT, which leaves exactly 4.
    const delta = b.type === 'IN' ? b.quantity : b.type === 'OUT' ? -b.quantity : b.quantity - row.physicalStock;
    row.physicalStock += delta;
    // The quantity is stored as sent, not as the signed change. Whoever rebuilds a balance from
    // the movements must look at the type: OUT subtracts, and ADJUSTMENT sets the total.
    const movement = {
      id: c.inv.nextId++,
      productId: p.id,
      branchId: branch.id,
      type: b.type,
      quantity: b.quantity,
      reference: b.reference.trim(),
      note: typeof b.note === 'string' ? b.note : null,
      originType: typeof b.originType === 'string' ? b.originType : null,
      unitCost: typeof b.unitCost === 'number' ? b.unitCost : null,
      // The movement is recorded under the session's user, whatever name the page sends.
      operatorName: c.user.name,
      createdAt: new Date().toISOString(),
    };
    c.inv.movements.push(movement);
    return { success: true, movement, product: productJson(c.inv, p) };
  });

  app.get('/api/categories', async (req, reply) => {
    const c = requireInventory(state, req, reply);
    if (!c) return reply;
    return { success: true, categories: c.inv.categories };
  });

  app.get('/api/inventory/branches', async (req, reply) => {
    const c = requireInventory(state, req, reply);
    if (!c) return reply;
    return { success: true, branches: c.inv.branches };
  });

  app.get('/api/inventory/transfers', async (req, reply) => {
    const c = requireInventory(state, req, reply);
    if (!c) return reply;
    // A branch operator sees the transfers that leave his branch as well as those that arrive.
    const own = c.user.role === 'BRANCH_OPERATOR' ? c.inv.transfers.filter((t) => t.fromBranchId === c.user.branchId || t.toBranchId === c.user.branchId) : c.inv.transfers;
    // The list is copied before sorting because, for other roles, it is the stored array itself
    // and sort would reorder it.
    return { success: true, transfers: [...own].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).map((t) => transferJson(c.inv, t)) };
  });

  app.put('/api/inventory/transfers', async (req, reply) => {
    const c = requireInventory(state, req, reply, WRITE_ROLES);
    if (!c) return reply;
    const b = bodyMap(req);
    const t = c.inv.transfers.find((x) => x.id === b.id);
    if (!t) return fail(reply, 404, 'Transferencia no encontrada');
    if (b.action !== 'RECEIVE') return fail(reply, 400, 'Acción no válida');
    // This check is what keeps units from entering twice: after the first receipt the status is
    // RECIBIDA and a repeat gets 409.
    if (t.status !== 'EN_TRANSITO') return fail(reply, 409, 'Solo se puede recibir una transferencia en tránsito');
    if (c.user.role === 'BRANCH_OPERATOR' && c.user.branchId !== t.toBranchId) return fail(reply, 403, 'Solo la sede de destino puede confirmar la recepción');
    // The units left the origin at dispatch; they now enter the destination.
    for (const it of t.items) {
      // Each line adds to the destination row and leaves its own IN movement under the transfer's
      // folio. For TR-00001 the destination gains 2 units of one product and 3 of the other.
      stockRow(c.inv, it.productId, t.toBranchId).physicalStock += it.quantity;
      c.inv.movements.push({ id: c.inv.nextId++, productId: it.productId, branchId: t.toBranchId, type: 'IN', quantity: it.quantity, reference: t.folio, note: 'Recepción de transferencia', originType: 'TRANSFER', unitCost: null, operatorName: c.user.name, createdAt: new Date().toISOString() });
    }
    // Nothing is awaited between the status check and this change, so no other request can slip in
    // and receive the same transfer.
    t.status = 'RECIBIDA';
    t.receivedAt = new Date().toISOString();
    return { success: true, transfer: transferJson(c.inv, t) };
  });
}
