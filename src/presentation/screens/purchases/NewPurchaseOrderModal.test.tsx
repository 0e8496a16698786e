// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { BAD_QUANTITY_TEXT, BAD_UNIT_COST_TEXT, NewPurchaseOrderModalState, readQuantity } from './NewPurchaseOrderModalState';
import { buyer, PURCHASE_LISTS, purchasesFakes, settle } from '../../../test/purchasesFakes';
import { PurchasesScreen } from './PurchasesScreen';

/** The sheet of a screen whose last load answered `reply`. */
async function openSheet(reply: JsonMap) {
  // The reply is spread last, so its own `orders` would replace the empty list.
  const f = purchasesFakes(buyer('MANAGER'), { orders: [], ...reply });
  // The sheet works from the lists held by the screen's state, so the screen's first load must
  // finish before the sheet is attached.
  await settle();
  const close = vi.fn();
  const sheet = new NewPurchaseOrderModalState();
  sheet.attach(fakeScreenContext(f.registry), { screen: f.state, close });
  return { ...f, sheet, close };
}

/**
 * The body of the first request, or undefined when none was sent, which makes the match below fail
 * instead of throwing here.
 */
const sentBody = (f: { createPurchase: { mock: { calls: unknown[][] } } }) => f.createPurchase.mock.calls[0]?.[0];

describe('the order it sends', () => {
  // Each row gives changes to the loaded lists, an action on the sheet and the part of the body
  // that matters. Fields left out of the expected body aren't checked, but `items` must have the
  // same number of entries. The locked-branch row also tries to select branch 2, and 1 is still
  // sent.
  it.each<[string, JsonMap, (s: NewPurchaseOrderModalState) => void, JsonMap]>([
    ['on the main branch, with the first product`s cost', {}, () => undefined, { supplierId: 7, status: 'SENT', items: [{ productId: 11, quantity: 10, unitCost: 117.74 }], branchId: 2, notes: '' }],
    ['on the first branch when none is main', { branches: [{ id: 4, name: 'A' }, { id: 5, name: 'B' }] }, () => undefined, { branchId: 4 }],
    ['without a branch when none is loaded', { branches: [] }, () => undefined, { branchId: null }],
    ['on the locked branch', { lockedBranchId: 1 }, (s) => s.selectBranch(2), { branchId: 1 }],
    ['a decimal comma read as a point, notes trimmed', {}, (s) => ((s.costController.text = ' 12,5 '), (s.notesController.text = '  Guía 88 ')), { items: [{ productId: 11, quantity: 10, unitCost: 12.5 }], notes: 'Guía 88' }],
    ['an empty cost as 0', {}, (s) => (s.costController.text = ''), { items: [{ productId: 11, quantity: 10, unitCost: 0 }] }],
    [
      'another product replaces a typed cost; a product without cost gives 0',
      {},
      (s) => {
        // Typed first on purpose: the later product choice must overwrite it. The expected 0 shows
        // that neither the typed 99 nor the first product's 117.74 survives.
        s.costController.text = '99';
        s.selectProduct(12);
      },
      { items: [{ productId: 12, quantity: 10, unitCost: 0 }] },
    ],
    ['the chosen supplier, quantity and status', {}, (s) => (s.selectSupplier(8), (s.quantityController.text = ' 3 '), s.selectStatus('DRAFT')), { supplierId: 8, status: 'DRAFT', items: [{ productId: 11, quantity: 3, unitCost: 117.74 }] }],
  ])('%s', async (_, reply, change, expected) => {
    // The row's lists come second, so they override the standard ones key by key; `branches: []`
    // removes all branches and leaves suppliers and products alone.
    const f = await openSheet({ ...PURCHASE_LISTS, ...reply });
    change(f.sheet);
    await f.sheet.submit();
    expect(sentBody(f)).toMatchObject(expected);
  });

  it('a locked branch that is not loaded is shown as the one sent', async () => {
    const f = await openSheet({ ...PURCHASE_LISTS, lockedBranchId: 9 });
    // Branch 9 is in none of the loaded entries, so its label is built from the number, and it is
    // put in front of the loaded ones. Option values are text, although the ids are numbers.
    expect(f.sheet.branchOptions[0]).toEqual({ value: '9', label: 'Sede #9' });
    expect(f.sheet.branchOptions.map((o) => o.label)).toEqual(['Sede #9', 'San Isidro', 'Los Olivos (Central)']);
  });
});

describe('what it refuses', () => {
  // A fraction is refused, not rounded, and the last entry uses a different minus character from
  // the one before it. readQuantity gives zero or less for all six, which is how a quantity that
  // can't be sent is recognised.
  it.each(['0', '', 'abc', '2.5', '-3', '−3'])('a quantity of "%s" sends nothing, says why in red and keeps the sheet as typed', async (text) => {
    expect(readQuantity(text)).toBeLessThanOrEqual(0);
    const f = await openSheet(PURCHASE_LISTS);
    f.sheet.quantityController.text = text;
    f.sheet.notesController.text = 'Guía 12';
    await f.sheet.submit();
    expect(f.createPurchase).not.toHaveBeenCalled();
    expect(f.ctx.snackBars).toMatchObject([{ text: BAD_QUANTITY_TEXT, color: SnackColors.error }]);
    // A refusal must leave the sheet ready for another try: both texts as typed, saving off and
    // close not called.
    expect([f.sheet.quantityController.text, f.sheet.notesController.text, f.sheet.saving, f.close.mock.calls.length]).toEqual([text, 'Guía 12', false, 0]);
  });

  // Covers text, a negative amount and more than one separator. An empty cost isn't among them,
  // because it is accepted and sent as 0.
  it.each(['abc', '-1', '1,2,3', '12.5.1'])('an unit cost of "%s" is refused in red, nothing sent', async (text) => {
    const f = await openSheet(PURCHASE_LISTS);
    f.sheet.costController.text = text;
    await f.sheet.submit();
    expect(f.createPurchase).not.toHaveBeenCalled();
    expect(f.ctx.snackBars).toMatchObject([{ text: BAD_UNIT_COST_TEXT, color: SnackColors.error }]);
  });
});

describe('after sending', () => {
  // Of these three statuses, RECEIVED is the one that must also reload the inventory; for the
  // other two that reload must not happen.
  it.each<[string, number]>([
    ['RECEIVED', 1],
    ['SENT', 0],
    ['DRAFT', 0],
  ])('an order created as %s closes the sheet, reloads the list and reloads the inventory %i time(s)', async (status, reloads) => {
    const f = await openSheet(PURCHASE_LISTS);
    f.sheet.selectStatus(status);
    await f.sheet.submit();
    // getPurchases counts 2: the load made when the screen opened and the reload after sending.
    expect([f.close.mock.calls.length, f.getPurchases.mock.calls.length, f.loadInventory.mock.calls.length]).toEqual([1, 2, reloads]);
  });

  it('one request at a time; a failure says why in red and keeps the values', async () => {
    const f = await openSheet(PURCHASE_LISTS);
    // Holds the request open so that a second submit can arrive while the first is still running.
    const reply = deferred<void>();
    f.createPurchase.mockReturnValueOnce(reply.promise);
    f.sheet.quantityController.text = '7';
    // Not awaited, because it can't finish until the reply is settled below. The second submit
    // must return without sending, so the count stays at 1 while saving is still true.
    const first = f.sheet.submit();
    await f.sheet.submit();
    expect([f.createPurchase.mock.calls.length, f.sheet.saving]).toEqual([1, true]);
    // The 'Exception: ' prefix must not reach the user; the text expected in the message starts
    // after it.
    reply.reject(new AppException('Exception: El proveedor está inactivo'));
    await first;
    expect(f.ctx.snackBars).toMatchObject([{ text: 'El proveedor está inactivo', color: SnackColors.error }]);
    // The single getPurchases call is the opening load: a failed order neither reloads the list
    // nor closes the sheet.
    expect([f.sheet.saving, f.sheet.quantityController.text, f.close.mock.calls.length, f.getPurchases.mock.calls.length]).toEqual([false, '7', 0, 1]);
  });
});

describe('the sheet on screen', () => {
  it('opens from "Nueva OC" with the locked branch fixed, and closes into the reloaded list', async () => {
    const user = userEvent.setup();
    // With `attach: false` the state isn't attached here; the rendered screen does its own loading
    // from the registry.
    const f = purchasesFakes(buyer('WAREHOUSE', 1), { orders: [], ...PURCHASE_LISTS }, [], { attach: false });
    renderInKit(() => <PurchasesScreen />, f.registry);
    await screen.findByText('No hay órdenes de compra.');
    await user.click(screen.getByRole('button', { name: 'Nueva OC' }));
    const sheet = await screen.findByRole('dialog', { name: 'Nueva Orden de Compra (OC)' });
    expect(screen.getByRole('heading', { name: 'Nueva Orden de Compra (OC)' })).toBeInTheDocument();
    const branch = screen.getByLabelText('Sede / Almacén de Ingreso (Bloqueada por Rol)');
    // The DOM value of a select is text, hence '1' here, while the body sent at the end holds the
    // number 1.
    expect(branch).toHaveValue('1');
    expect(branch).toBeDisabled();
    expect(screen.getByLabelText('Costo Unit. (S/)')).toHaveValue('117.74');
    await user.selectOptions(screen.getByLabelText('Producto a Abastecer'), 'Olla (COC-008)');
    // This product has no cost, so the field drops from 117.74 to 0 as soon as it is chosen.
    expect(screen.getByLabelText('Costo Unit. (S/)')).toHaveValue('0');
    // The field already holds the starting quantity, 10, so typing without clearing would add to
    // it and give 104.
    await user.clear(screen.getByLabelText('Cantidad'));
    await user.type(screen.getByLabelText('Cantidad'), '4');
    // Set before the click, because the reload follows the sending and must find the new order in
    // its answer.
    f.answerWith(async () => ({ orders: [{ id: 1, folio: 'OC-000013', status: 'SENT' }], ...PURCHASE_LISTS }));
    await user.click(screen.getByRole('button', { name: 'Registrar Orden de Compra' }));
    expect(await screen.findByRole('article', { name: 'Orden OC-000013' })).toBeInTheDocument();
    // Uses the element found earlier, so it proves that this very dialog has left the page.
    expect(sheet).not.toBeInTheDocument();
    // The whole body is compared: the typed '4' arrives as a number, and the supplier, status and
    // notes nobody touched keep their starting values.
    expect(f.createPurchase).toHaveBeenCalledWith({ supplierId: 7, status: 'SENT', items: [{ productId: 12, quantity: 4, unitCost: 0 }], branchId: 1, notes: '' });
  });
});
