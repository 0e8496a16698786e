/*
 * Exercises the demo tenant's purchase and supplier endpoints end to end, mostly through the app's
 * own repositories and against the demo backend. Each test signs in first, because the role and
 * branch of the signed-in user decide what the server returns or refuses. Changes are then checked
 * by reading the lists, stock and Kardex again, not by trusting the reply to the write. Refusals
 * are matched on the Spanish message, so rewording one on the server breaks the matching test.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '../../src/core/constants/ApiConstants';
import { ApiClient } from '../../src/core/network/ApiClient';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { InventoryRepository } from '../../src/data/repositories/InventoryRepository';
import { OperationsRepository } from '../../src/data/repositories/OperationsRepository';
import { withDemoBackend } from '../../src/test/demoBackend';

withDemoBackend();

type JsonMap = Record<string, unknown>;
const signIn = (email: string) => new AuthRepository().login(email, false, 'Demo2026!');
const ops = () => new OperationsRepository();
/** The purchases reply's `data` as the server sends it, with the keys the app does not read. */
async function purchases(): Promise<JsonMap> {
  const reply = await ApiClient.instance.httpClient.get(`${ApiConstants.tenantApiBase}/purchases`);
  return (reply.data as { data: JsonMap }).data;
}

/**
 * Reads the stock of one branch together with the product's movements. A product with no row for
 * the branch counts as 0, so before and after figures can be compared without a null check. The
 * movements are not narrowed to the branch here.
 */
async function stockAt(productId: number, branchId: number) {
  const p = await new InventoryRepository().getProductDetail(productId);
  return { stock: p.stocks.find((s) => s.branchId === branchId)?.physicalStock ?? 0, kardex: p.stockMovements };
}

describe('the demo purchases', () => {
  it('lists newest first with active suppliers and stock products; a warehouse user sees his branch only; a seller is refused', async () => {
    await signIn('gerente@andina.pe');
    const data = await purchases();
    const orders = data.orders as JsonMap[];
    expect(orders).toHaveLength(12);
    // The timestamps are compared as text. ISO strings in UTC sort in time order, so a reversed
    // plain sort gives the expected newest-first sequence.
    const dates = orders.map((o) => String(o.createdAt));
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(['SENT', 'RECEIVED', 'DRAFT', 'CANCELLED']));
    // Every order goes to a branch of the company itself.
    const branchIds = (data.branches as JsonMap[]).map((b) => b.id);
    expect(orders.filter((o) => o.branch === null || !branchIds.includes(o.branchId))).toEqual([]);
    // Supplier 6 is inactive, as the refusal table below relies on, so the five entries here show
    // that the purchase form's list leaves inactive suppliers out.
    expect((data.suppliers as JsonMap[]).map((s) => s.active)).toEqual([true, true, true, true, true]);
    expect((data.products as JsonMap[]).some((p) => String(p.sku).startsWith('SRV'))).toBe(false);
    expect(data.lockedBranchId).toBeNull();

    await signIn('almacen@andina.pe');
    const own = await ops().getPurchases();
    expect(own.lockedBranchId).toBe(1);
    expect(new Set(own.orders.map((o) => o.branchId))).toEqual(new Set([1]));

    await signIn('ventas@andina.pe');
    await expect(ops().getPurchases()).rejects.toThrow('Tu rol no tiene acceso a compras ni proveedores');

    // Another company's manager must not see this company's suppliers, since the server takes the
    // purchasing data from the caller's company.
    await signIn('admin@sur.pe');
    const sur = await ops().getSuppliers();
    expect(sur.map((s) => s.name)).not.toContain('Ferretería Don Lucho');
  });

  it('computes the totals, receives an order into stock and Kardex once, and keeps received and voided orders final', async () => {
    await signIn('gerente@andina.pe');
    const { suppliers } = await ops().getPurchases();
    const supplierId = suppliers[0]!.numericId;
    // Stock is measured before the order so that later checks are relative: +0 after sending, +4
    // after receipt, +6 after the second order. No seeded quantity is hard-coded.
    const before = await stockAt(6, 2);
    // Unit costs include the tax: 4 × 29.5 gives a total of 118, which splits into a subtotal of
    // 100 and a tax of 18. The padded note checks trimming.
    await ops().createPurchase({ supplierId, status: 'SENT', items: [{ productId: 6, quantity: 4, unitCost: 29.5 }], branchId: 2, notes: ' Guía 77 ' });
    // Taking the first entry works because the list is newest first and this order was just
    // created.
    const created = ((await purchases()).orders as JsonMap[])[0]!;
    expect(created).toMatchObject({ status: 'SENT', branchId: 2, branch: { name: 'Sede Los Olivos' }, total: 118, subtotal: 100, tax: 18, notes: 'Guía 77' });
    expect(String(created.folio)).toMatch(/^OC-\d+$/);
    expect((await stockAt(6, 2)).stock).toBe(before.stock);

    await ops().updatePurchaseStatus(created.id as number, 'RECEIVED');
    const after = await stockAt(6, 2);
    expect(after.stock).toBe(before.stock + 4);
    // Matching against a one-element array also fixes the length, so a second Kardex entry under
    // the same folio would fail here.
    expect(after.kardex.filter((m) => m.reference === created.folio)).toMatchObject([{ type: 'IN', quantity: 4 }]);
    // A repeated receipt must be refused and leave the stock alone; otherwise the same four units
    // would be counted twice.
    await expect(ops().updatePurchaseStatus(created.id as number, 'RECEIVED')).rejects.toThrow(`La orden ${String(created.folio)} ya está recibida y no admite cambios`);
    await expect(ops().updatePurchaseStatus(created.id as number, 'CANCELLED')).rejects.toThrow(/409|no admite cambios/);
    expect((await stockAt(6, 2)).stock).toBe(before.stock + 4);

    // An order created as already received enters stock at once, with no status change afterwards:
    // 4 + 2 makes the 6 expected below.
    await ops().createPurchase({ supplierId, status: 'RECEIVED', items: [{ productId: 6, quantity: 2, unitCost: 10 }], branchId: 2, notes: '' });
    expect((await stockAt(6, 2)).stock).toBe(before.stock + 6);
    const draft = (await ops().getPurchases()).orders.find((o) => o.status === 'DRAFT')!;
    await ops().updatePurchaseStatus(draft.id, 'CANCELLED');
    await expect(ops().updatePurchaseStatus(draft.id, 'SENT')).rejects.toThrow('ya está anulada');
  });

  it.each<[string, JsonMap, string]>([
    ['an inactive supplier', { supplierId: 6 }, 'El proveedor está inactivo'],
    ['a service', { items: [{ productId: 53, quantity: 1, unitCost: 1 }] }, 'es un servicio y no maneja stock'],
    ['no lines', { items: [] }, 'al menos un producto'],
    ['a fractional quantity', { items: [{ productId: 1, quantity: 2.5, unitCost: 1 }] }, 'número entero mayor a 0'],
    ['a negative cost', { items: [{ productId: 1, quantity: 1, unitCost: -1 }] }, 'mayor o igual a 0'],
    ['an unknown branch', { branchId: 99 }, 'Sede de destino no encontrada'],
    ['a cancelled start', { status: 'CANCELLED' }, 'Estado inicial no válido'],
  ])('refuses an order with %s', async (_, change, error) => {
    await signIn('gerente@andina.pe');
    // The base order is valid and the row's change is spread last, so each case breaks exactly one
    // field. The cast lets values through that the repository's types would reject.
    const body = { supplierId: 1, status: 'SENT', items: [{ productId: 1, quantity: 1, unitCost: 1 }], branchId: 1, notes: '', ...change };
    await expect(ops().createPurchase(body as never)).rejects.toThrow(error);
  });

  it('keeps a locked user on his branch', async () => {
    await signIn('sede@andina.pe');
    const line = [{ productId: 1, quantity: 1, unitCost: 1 }];
    await expect(ops().createPurchase({ supplierId: 1, status: 'SENT', items: line, branchId: 1, notes: '' })).rejects.toThrow('Solo puedes registrar compras para tu sede');
    // With no branch given, the order falls to the user's own branch, which is 2 here and not the
    // main one.
    await ops().createPurchase({ supplierId: 1, status: 'DRAFT', items: line, notes: '' });
    const orders = (await ops().getPurchases()).orders;
    expect(orders[0]).toMatchObject({ status: 'DRAFT', branchId: 2 });
  });
});

describe('the demo suppliers', () => {
  it('assigns the code, checks the RUC, and keeps the code and the active flag on edit', async () => {
    await signIn('gerente@andina.pe');
    const blank = { phone: '', email: '', address: '' };
    await expect(ops().createSupplier({ name: '  ', taxId: '', ...blank })).rejects.toThrow('obligatorio');
    // This number has ten digits, one short. The next one has the right form but already belongs
    // to a supplier, so it gets past the format check and fails on uniqueness.
    await expect(ops().createSupplier({ name: 'Nuevo', taxId: '2051234567', ...blank })).rejects.toThrow('El RUC debe tener 11 dígitos');
    await expect(ops().createSupplier({ name: 'Nuevo', taxId: '20512345671', ...blank })).rejects.toThrow('Ya existe un proveedor con el RUC 20512345671');
    await ops().createSupplier({ name: ' Plásticos Rímac SAC ', taxId: '20111222334', phone: '', email: '', address: '' });
    const created = (await ops().getSuppliers()).find((s) => s.name === 'Plásticos Rímac SAC')!;
    // The code is built from the new id, 7, padded to four digits. The name comes back trimmed and
    // the empty telephone is stored as null.
    expect(created).toMatchObject({ code: 'PROV-0007', taxId: '20111222334', phone: null, active: true });

    // The extra active and code values are there to be ignored. The unchanged tax number also
    // shows that a supplier does not clash with himself on edit.
    await ops().updateSupplier({ id: created.id, name: 'Plásticos Rímac SAC', taxId: '20111222334', phone: '+51 999 888 777', email: '', address: '', active: false, code: 'X' } as never);
    expect((await ops().getSuppliers()).find((s) => s.id === created.id)).toMatchObject({ code: 'PROV-0007', phone: '+51 999 888 777', active: true });
    await expect(ops().updateSupplier({ id: created.id, name: 'Plásticos Rímac SAC', taxId: '20512345671', ...blank })).rejects.toThrow('Ya existe un proveedor');
  });

  it.each<[string, JsonMap, string]>([
    ['a telephone with letters', { phone: 'teléfono' }, 'Ingresa un teléfono válido'],
    ['a malformed e-mail', { email: 'correo-malo' }, 'Ingresa un correo electrónico válido'],
  ])('refuses %s on create and on edit', async (_, change, error) => {
    await signIn('gerente@andina.pe');
    const values = { name: 'Plásticos Rímac SAC', taxId: '', phone: '', email: '', address: '' };
    await expect(ops().createSupplier({ ...values, ...change })).rejects.toThrow(error);
    const existing = (await ops().getSuppliers())[0]!;
    await expect(ops().updateSupplier({ ...values, id: existing.id, ...change })).rejects.toThrow(error);
    // A refused edit must leave the stored supplier untouched, which holds because the server
    // validates all fields before assigning any.
    expect((await ops().getSuppliers()).find((s) => s.id === existing.id)).toMatchObject({ name: existing.name, phone: existing.phone, email: existing.email });
  });
});
