/*
 * Drives the sales list, payment verification and branch reassignment through the app's own
 * repositories against the demo backend, then looks straight into the company's store to see what
 * changed. A test signs in with as(), takes the figures it needs before the call, acts, and
 * compares store, stock and Kardex afterwards. Refusal cases compare a full snapshot instead, so a
 * partial write fails them. The tests count on seeded data being fresh: PRE-000041 is approved in
 * one and must be pending again in the next.
 */
import { describe, expect, it } from 'vitest';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { OperationsRepository } from '../../src/data/repositories/OperationsRepository';
import { withDemoBackend } from '../../src/test/demoBackend';
import { inventoryArea } from '../seed/inventory';
import { salesArea } from '../seed/sales';
import type { JsonMap } from '../store';

/**
 * Shared by the whole suite; the helpers below reach the running backend's state through it.
 */
const live = withDemoBackend();

async function as(email: string): Promise<OperationsRepository> {
  await new AuthRepository().login(email, false, 'Demo2026!');
  return new OperationsRepository();
}

/**
 * A function rather than a constant, so each use reads the state of the backend running at that
 * moment.
 */
const andina = () => live.backend.state.companies.get('andina')!;
const order = (folio: string) => salesArea(andina()).orders.find((o) => o.folio === folio)!;
/**
 * Returns physical and reserved units as plain numbers, so a pair taken before a call stays a true
 * "before" value. A missing row reads as zero of both.
 */
const stock = (productId: number, branchId: number) => {
  const row = inventoryArea(andina()).stock.find((s) => s.productId === productId && s.branchId === branchId);
  return row ? [row.physicalStock, row.reserved] : [0, 0];
};
/** The folio after the highest of a series in the store: the seeds of every area add to it. */
const nextFolio = (series: string) => {
  // A tail that is not a number counts as 0, and the 0 in Math.max covers a series without
  // documents. With F001-00000223 as the highest the result is F001-00000224.
  const top = salesArea(andina()).invoices.map((i) => String(i.folio)).filter((f) => f.startsWith(`${series}-`)).map((f) => Number(f.slice(series.length + 1)) || 0);
  return `${series}-${String(Math.max(0, ...top) + 1).padStart(8, '0')}`;
};
/**
 * Goes through the API, so role and branch filtering apply, unlike order(), which reads the store.
 */
const ordersOf = async (repo: OperationsRepository) => (await repo.getSales()).orders as JsonMap[];
/**
 * The two products of PRE-000041, one unit each.
 */
const LICUADORA = 6;
const FREIDORA = 9;

/**
 * A request that passes every check for PRE-000041; each refusal case overrides just the fields it
 * is about. The operatorName is deliberately not the signed-in user's, so a server that trusted it
 * would fail the assertions on names.
 */
const approval = (o: JsonMap, extra: JsonMap = {}): JsonMap => ({
  orderId: o.id,
  action: 'APPROVE',
  bankName: 'Yape / Plin',
  operationNumber: '08452211',
  amountPaid: o.total,
  notes: '',
  operatorName: 'Alguien Más',
  emitOfficialInvoice: true,
  invoiceType: 'BOLETA',
  branchId: 1,
  customerName: 'María Elena Torres',
  customerTaxId: '70125896',
  customerAddress: 'Av. Caminos del Inca 1540, Surco',
  ...extra,
});

describe('the sales list', () => {
  it('refuses sellers, gives a warehouse or branch user its own branch and a company only its own orders', async () => {
    await expect((await as('ventas@andina.pe')).getSales()).rejects.toMatchObject({ response: { status: 403 } });

    const admin = await ordersOf(await as('admin@andina.pe'));
    const reply = await (await as('admin@andina.pe')).getSales();
    expect(reply.totalCount).toBe(admin.length);
    // Recounted from the list itself, so the total and the pending figure must agree with the
    // orders sent.
    expect(reply.pendingCount).toBe(admin.filter((o) => o.paymentStatus === 'PENDING' && o.status !== 'CANCELLED').length);
    expect(admin.find((o) => o.folio === 'PRE-000038')!.invoices).toEqual([expect.objectContaining({ folio: 'B001-00000506', sunatStatus: 'ACCEPTED' })]);

    for (const [email, branch] of [['almacen@andina.pe', 1], ['sede@andina.pe', 2]] as const) {
      const own = await ordersOf(await as(email));
      // Without this the next check would pass on an empty list, since every() is true for no
      // elements.
      expect(own.length).toBeGreaterThan(0);
      expect(own.every((o) => (o.dispatchBranchId ?? o.branchId) === branch)).toBe(true);
    }
    // The other company's admin sees his list, and an order of the first company must not be in
    // it.
    const sur = await ordersOf(await as('admin@sur.pe'));
    expect(sur.map((o) => o.folio)).not.toContain('PRE-000041');
  });
});

describe('payment verification', () => {
  it('approves with the next boleta, sent to SUNAT, takes the reserved units out of the chosen branch with Kardex and names the signed-in operator', async () => {
    const admin = await as('admin@andina.pe');
    const pre = order('PRE-000041');
    const [licuadora, licuadoraHeld] = stock(LICUADORA, 1);
    const [freidora] = stock(FREIDORA, 1);
    // Worked out before the call; afterwards the new boleta would itself be the highest and the
    // answer one too far.
    const boleta = nextFolio('B001');
    const reply = await admin.verifySalePayment(approval(pre, { notes: 'Abono visto en Yape' }));
    expect(reply.emittedFolio).toBe(boleta);
    expect(reply.invoice).toMatchObject({ folio: boleta, type: 'BOLETA', sunatStatus: 'ACCEPTED', cdrCode: '0', saleOrderId: pre.id, total: pre.total, customer: { name: 'María Elena Torres', taxId: '70125896' } });
    // Both figures drop by one: the hold is released and the unit leaves. If the hold stayed, the
    // branch would show less free stock than it has.
    expect(stock(LICUADORA, 1)).toEqual([licuadora! - 1, licuadoraHeld! - 1]);
    expect(stock(FREIDORA, 1)[0]).toBe(freidora! - 1);
    // Found by the new document's folio, which proves the Kardex names the boleta and not the
    // order. The exact list also rules out extra movements.
    const out = inventoryArea(andina()).movements.filter((m) => m.reference === boleta);
    expect(out.map((m) => [m.productId, m.branchId, m.type, m.quantity, m.operatorName])).toEqual([
      [LICUADORA, 1, 'OUT', 1, 'Lucía Paredes'],
      [FREIDORA, 1, 'OUT', 1, 'Lucía Paredes'],
    ]);
    expect(order('PRE-000041')).toMatchObject({ paymentStatus: 'VERIFIED', status: 'CONFIRMED', verifiedBy: 'Lucía Paredes', reservedBranchId: null });
    // The end anchor fixes the order of the two lines: document tag first, validation note last.
    expect(order('PRE-000041').notes).toMatch(new RegExp(`\\[COMPROBANTE_EMITIDO\\]:${boleta}\\nValidación: Abono visto en Yape$`));
    // Settled once: the next try is refused.
    await expect(admin.verifySalePayment(approval(pre))).rejects.toThrow('PRE-000041 ya no está pendiente de validación de pago');
  });

  it.each([
    ['another role', 'gerente@andina.pe', 'PRE-000041', {}, 'Tu rol no puede validar pagos'],
    ['another company', 'admin@sur.pe', 'PRE-000041', {}, 'Pedido no encontrado'],
    ['a warehouse user outside its branch', 'almacen@andina.pe', 'PRE-000041', { branchId: 2 }, 'Solo puedes despachar desde tu sede'],
    ['a factura without RUC', 'admin@andina.pe', 'PRE-000041', { invoiceType: 'FACTURA' }, 'Para emitir Factura F001 el RUC debe tener exactamente 11 dígitos numéricos'],
    ['a spent operation of that bank', 'admin@andina.pe', 'PRE-000041', { operationNumber: '08460077' }, 'La operación 08460077 de Yape / Plin ya fue registrada en PED-000106'],
    ['a branch without the units', 'admin@andina.pe', 'PRE-000040', { branchId: 3, bankName: 'BCP Soles (Cta Cte)', operationNumber: '00945120' }, 'Stock insuficiente de Frigobar 90 L en Sede Arequipa (disponible: 0, requerido: 1)'],
    ['a settled order', 'admin@andina.pe', 'PRE-000038', {}, 'PRE-000038 ya no está pendiente de validación de pago'],
  ])('refuses %s and changes nothing', async (_what, email, folio, extra, error) => {
    // The order always comes from the first company's store, so in the "another company" case a
    // foreign user sends an id that exists elsewhere.
    const repo = await as(email);
    // Serialised to text, because the store's objects are changed in place and a kept reference
    // would change with them.
    const before = JSON.stringify([salesArea(andina()), inventoryArea(andina())]);
    await expect(repo.verifySalePayment(approval(order(folio), extra))).rejects.toThrow(error);
    expect(JSON.stringify([salesArea(andina()), inventoryArea(andina())])).toBe(before);
  });

  it('refuses a factura outside SUNAT mode', async () => {
    const sur = await as('admin@sur.pe');
    // Read directly, as order() only knows the first company. The tax id has 11 digits, so the
    // company's mode is the only reason left to refuse.
    const pre = salesArea(live.backend.state.companies.get('sur')!).orders.find((o) => o.folio === 'PRE-000012')!;
    await expect(sur.verifySalePayment(approval(pre, { invoiceType: 'FACTURA', customerTaxId: '20603322114', branchId: 1 }))).rejects.toThrow(/modo interno/);
  });

  it('rejects with a reason and gives the reserved units back; keeps corrected billing data on the order', async () => {
    const warehouse = await as('sede@andina.pe');
    const pre = order('PRE-000036');
    const [, held] = stock(16, 2);
    // A reason of blanks counts as missing. The refusal must leave the order pending, or the valid
    // rejection that follows would fail.
    await expect(warehouse.verifySalePayment({ orderId: pre.id, action: 'REJECT', rejectReason: '  ', notes: '' })).rejects.toThrow('Indica el motivo del rechazo');
    await warehouse.verifySalePayment({ orderId: pre.id, action: 'REJECT', rejectReason: 'Voucher ilegible', notes: 'Voucher ilegible', operatorName: 'Operador Móvil' });
    // rejectedBy is the signed-in user, not the operatorName in the request.
    expect(order('PRE-000036')).toMatchObject({ paymentStatus: 'REJECTED', status: 'CANCELLED', rejectReason: 'Voucher ilegible', rejectedBy: 'Ana Torres' });
    expect(stock(16, 2)[1]).toBe(held! - 1);

    const admin = await as('admin@andina.pe');
    const web = order('WEB-000017');
    await expect(admin.verifySalePayment({ orderId: web.id, action: 'UPDATE_CUSTOMER', invoiceType: 'NOTA_VENTA', customerName: 'Bodega Gladys', customerTaxId: '10-4567', customerAddress: '' })).rejects.toThrow(
      'El DNI debe tener 8 dígitos y el RUC 11 dígitos.',
    );
    // The same order is corrected after the refused attempt, so the bad tax id must have left it
    // open.
    await admin.verifySalePayment({ orderId: web.id, action: 'UPDATE_CUSTOMER', invoiceType: 'NOTA_VENTA', customerName: 'Bodega Gladys', customerTaxId: '10456789', customerAddress: '' });
    // The empty address is kept as an empty string, and no email key is expected because none was
    // sent.
    expect(order('WEB-000017').billingOverride).toEqual({ invoiceType: 'NOTA_VENTA', name: 'Bodega Gladys', taxId: '10456789', address: '' });
  });
});

describe('branch reassignment', () => {
  it('moves a pending order’s reservation, and a paid order’s units with an OUT and IN pair, leaving its document', async () => {
    const admin = await as('admin@andina.pe');
    const pending = order('PRE-000041');
    const [, held1] = stock(LICUADORA, 1);
    const [, held2] = stock(LICUADORA, 2);
    await admin.reassignSaleBranch(Number(pending.id), 2, 'Stock cercano al cliente', 'Operador Móvil');
    // Only the reserved figures move; the order is unpaid, so no unit has left either branch.
    expect([stock(LICUADORA, 1)[1], stock(LICUADORA, 2)[1]]).toEqual([held1! - 1, held2! + 1]);
    expect(order('PRE-000041')).toMatchObject({ dispatchBranchId: 2, reservedBranchId: 2 });

    const paid = order('PED-000116');
    const TV50 = 27;
    const [from] = stock(TV50, 2);
    const [to] = stock(TV50, 1);
    await admin.reassignSaleBranch(Number(paid.id), 1, 'Reasignación móvil', 'Operador Móvil');
    // The old branch gets its unit back and the new one gives one up, so the company's total stays
    // the same.
    expect([stock(TV50, 2)[0], stock(TV50, 1)[0]]).toEqual([from! + 1, to! - 1]);
    // The pair must be the only movements under the invoice's folio, with the OUT written before
    // the IN.
    const pair = inventoryArea(andina()).movements.filter((m) => m.reference === 'F001-00000223');
    expect(pair.map((m) => [m.branchId, m.type, m.quantity])).toEqual([
      [1, 'OUT', 1],
      [2, 'IN', 1],
    ]);
    expect(salesArea(andina()).invoices.find((i) => i.folio === 'F001-00000223')).toMatchObject({ saleOrderId: paid.id, sunatStatus: 'ACCEPTED' });
  });

  it.each([
    ['a delivered order', 'admin@andina.pe', 'PED-000117', 2, 'PED-000117 está entregado: no se puede reasignar su sede'],
    ['a branch without stock', 'admin@andina.pe', 'PED-000105', 3, 'Stock insuficiente de Televisor 43" Full HD en Sede Arequipa (disponible: 0, requerido: 2)'],
    ['a seller', 'ventas@andina.pe', 'PED-000103', 1, 'Tu rol no puede reasignar sedes de despacho'],
    ['another branch’s order', 'sede@andina.pe', 'PED-000103', 2, 'Pedido no encontrado'],
  ])('refuses %s and changes nothing', async (_what, email, folio, branch, error) => {
    const repo = await as(email);
    const before = JSON.stringify([salesArea(andina()), inventoryArea(andina())]);
    // Checks the error text in the response body, since the thrown error's own message is not what
    // is being tested here.
    await expect(repo.reassignSaleBranch(Number(order(folio).id), branch, 'Motivo', 'Operador')).rejects.toMatchObject({ response: { data: { error } } });
    expect(JSON.stringify([salesArea(andina()), inventoryArea(andina())])).toBe(before);
  });
});
