// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { PurchaseOrderModel } from '../../../data/models/PurchaseOrderModel';
import { PurchaseBranchModel, PurchasingListsModel } from '../../../data/models/PurchasingListsModel';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { deferred } from '../../../test/deferred';
import { renderInKit } from '../../../test/kit';
import { branch } from '../../../test/inventoryFakes';
import { branchLabelOf, purchaseOrderView } from './purchaseOrders';
import { LOAD_FAILED_TEXT } from './purchasesShared';
import { buyer, order, PURCHASE_LISTS, purchasesFakes, settle } from '../../../test/purchasesFakes';
import { PurchasesScreen } from './PurchasesScreen';
import { NEED_SUPPLIER_AND_PRODUCT_TEXT, NO_ORDERS_TEXT, RECEIVED_TEXT } from './PurchasesScreenState';

/**
 * Comparing ids alone keeps the expectations short and still checks the order of the rows.
 */
const ids = (rows: readonly { id: unknown }[]) => rows.map((r) => r.id);
/**
 * The tests go through fromJson so that the lenient reading of raw replies is covered together
 * with the code that uses the result.
 */
const read = (o: JsonMap) => PurchaseOrderModel.fromJson(o);
const branchesOf = (list: JsonMap[]) => list.map(PurchaseBranchModel.fromJson);

describe('the destination branch of an order', () => {
  // The raw branches are uneven on purpose: one complete, one without a name, and one with a text
  // id and a blank name.
  const loaded = [{ id: 1, name: 'San Isidro', isMain: true }, { id: 3 }, { id: '4', name: '  ' }];
  // The rows run through the order of preference: the order's own name, the loaded branch of its
  // id, the bare id, and the main branch only when there is no id. A blank name counts as missing,
  // yet a usable one keeps its spaces. The "(Central)" ending appears only when the main branch
  // stands in for a missing id.
  it.each<[string, JsonMap, JsonMap[], string]>([
    ['its own branch name, untrimmed', { branch: { name: ' Olivos ' }, branchId: 1 }, loaded, ' Olivos '],
    ['a blank own name gives the loaded branch of its id', { branch: { name: ' ' }, branchId: '1' }, loaded, 'San Isidro'],
    ['an unnamed loaded branch', { branch: { name: '' }, branchId: 3 }, loaded, 'Sede #3'],
    ['a loaded branch with a blank name', { branchId: 4 }, loaded, 'Sede #4'],
    ['an id no loaded branch has is named by its id, not as the main branch', { branchId: 99 }, loaded, 'Sede #99'],
    ['no id: the main branch', { branch: 'x' }, loaded, 'San Isidro (Central)'],
    ['no id and no main branch', {}, [{ id: 1, name: 'San Isidro' }], 'Sede Central'],
  ])('%s', (_, o, branches, label) => {
    expect(branchLabelOf(read(o), branchesOf(branches))).toBe(label);
  });
});

describe('an order card', () => {
  it('reads every key leniently', () => {
    // The status is put in upper case, numbers are accepted as text, and amounts get two decimals:
    // '12.5' becomes 'S/ 12.50'. The item 'x' is not dropped but becomes a line of default values.
    // A received order is not actionable.
    expect(purchaseOrderView(read({ id: '5', folio: 'OC-5', status: 'received', supplier: { name: 'Frío Andino' }, items: [{ product: { name: 'Olla' }, quantity: '3', unitCost: '12.5' }, 'x'], subtotal: '100', tax: 18, total: 118 }))).toEqual({
      id: 5,
      folio: 'OC-5',
      status: 'RECEIVED',
      supplier: 'Frío Andino',
      lines: [
        { name: 'Olla', quantity: '3', unitCost: 'S/ 12.50' },
        { name: 'Producto', quantity: '0', unitCost: 'S/ 0.00' },
      ],
      subtotal: 'S/ 100.00',
      tax: 'S/ 18.00',
      total: 'S/ 118.00',
      actionable: false,
    });
    // Wrong shapes fall back and do not throw: items given as an object yield no lines, and a
    // supplier given as text yields the default name. A missing status is shown as DRAFT, which
    // can still be acted on.
    expect(purchaseOrderView(read({ items: { 0: 'x' }, supplier: 'Frío' }))).toMatchObject({ id: 0, folio: 'OC', status: 'DRAFT', supplier: 'Proveedor', lines: [], total: 'S/ 0.00', actionable: true });
  });
});

// Twelve orders: three sent, three received, two drafts, two voided, one without status and
// one with a code of its own; branches 1 and 2.
const TWELVE = [
  ...[1, 2, 3].map((id) => order(id, { status: 'SENT', branchId: id === 3 ? 2 : 1 })),
  ...[4, 5, 6].map((id) => order(id, { status: 'received', branchId: 2 })),
  order(7, { status: 'DRAFT' }),
  order(8, { status: 'DRAFT', branchId: '2' }),
  order(9, { status: 'CANCELLED' }),
  order(10, { status: 'CANCELLED' }),
  order(11, { status: undefined }),
  order(12, { status: 'EN_REVISION', branchId: null }),
];

describe('filters, count and pages', () => {
  // The expected ids follow from the list above. Order 8 has its branch as the text '2' and still
  // matches the number 2, while order 12 has no branch and appears only when no branch is chosen.
  it.each<[string, string, number | null, number[]]>([
    ['all', 'ALL', null, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['sent', 'SENT', null, [1, 2, 3]],
    ['received, whatever the case of its code', 'RECEIVED', null, [4, 5, 6]],
    ['drafts leave out the order without status', 'DRAFT', null, [7, 8]],
    ['a branch, its id read from a text too', 'ALL', 2, [3, 4, 5, 6, 8]],
    ['a status and a branch', 'SENT', 1, [1, 2]],
  ])('%s', async (_, status, branchId, expected) => {
    // These cases drive the state object directly; tests that render the screen pass attach: false
    // and find their elements on the page.
    const { state } = purchasesFakes(buyer('MANAGER'), { ...PURCHASE_LISTS, orders: TWELVE });
    await settle();
    state.setStatusFilter(status);
    state.setBranchFilter(branchId);
    // Both filters must hold at once: SENT gives 1, 2 and 3, and branch 1 then removes 3.
    expect(ids(state.filteredOrders)).toEqual(expected);
  });

  it('counts the filtered orders in the title and all of them in the status filter; a lock hides the branch filter and filters nothing', async () => {
    const user = userEvent.setup();
    const f = purchasesFakes(buyer('MANAGER'), { ...PURCHASE_LISTS, orders: TWELVE }, [], { attach: false });
    renderInKit(() => <PurchasesScreen />, f.registry);
    expect(await screen.findByRole('heading', { name: 'Compras (12)' })).toBeInTheDocument();
    // Twelve orders at five a page make three pages.
    expect(screen.getByRole('navigation', { name: 'Paginación de órdenes' })).toHaveTextContent('Pág. 1 de 3');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Filtrar por estado' }), 'Enviadas / Por Recibir');
    expect(screen.getByRole('heading', { name: 'Compras (3)' })).toBeInTheDocument();
    // The option keeps the count of the whole list, 12, while the title has dropped to the 3
    // filtered orders.
    expect(screen.getByRole('option', { name: 'Estado: Todas las Órdenes (12)' })).toBeInTheDocument();
    // Three orders fit on one page, so the page bar is gone.
    expect(screen.queryByRole('navigation', { name: 'Paginación de órdenes' })).toBeNull();
    // Of the sent orders only number 3 goes to branch 2, which leaves one card and so a single
    // "Recibir en Kardex" button to find below.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Filtrar por sede de destino' }), 'Sede: Los Olivos');
    expect(screen.getByRole('heading', { name: 'Compras (1)' })).toBeInTheDocument();

    // A reload that binds the user to a branch hides the filter, and the list is no longer cut by it.
    f.answerWith(async () => structuredClone({ ...PURCHASE_LISTS, orders: TWELVE, lockedBranchId: 2 }));
    // A status change ends in loadData, so this tap is what brings in the reply with the lock.
    await user.click(screen.getByRole('button', { name: 'Recibir en Kardex' }));
    // The status filter still holds, but the chosen branch no longer counts, so the three sent
    // orders are back.
    expect(await screen.findByRole('heading', { name: 'Compras (3)' })).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Filtrar por sede de destino' })).toBeNull();
  });

  it('pages five orders at a time and keeps the page inside a shorter list after a reload', async () => {
    const f = purchasesFakes(buyer('MANAGER'), { orders: TWELVE });
    await settle();
    f.state.nextPage();
    f.state.nextPage();
    // Page 3 holds what is left after two full pages: orders 11 and 12.
    expect([f.state.shownPage.page, ids(f.state.shownPage.rows)]).toEqual([3, [11, 12]]);
    f.answerWith(async () => ({ orders: TWELVE.slice(0, 6) }));
    await f.state.loadData();
    // The stored page stays at 3 while the shown page is held to the last one there is. Six orders
    // make two pages, and the second holds only order 6.
    expect([f.state.page, f.state.shownPage.page, ids(f.state.shownPage.rows)]).toEqual([3, 2, [6]]);
    // Choosing a filter goes back to page 1, since the old position means nothing in another list.
    f.state.setStatusFilter('DRAFT');
    expect(f.state.page).toBe(1);
  });
});

describe('loading', () => {
  // A lock in the reply comes first. Without one, the user's own branch binds the warehouse role,
  // while a manager stays free even with a branch of his own.
  it.each<[string, JsonMap, ReturnType<typeof buyer> | null, number | null]>([
    ['the reply`s lock, from a text', { lockedBranchId: '3' }, buyer('MANAGER'), 3],
    ['a warehouse user without a lock in the reply: his own branch', {}, buyer('WAREHOUSE', 2), 2],
    ['a branch operator without a branch: none', {}, buyer('BRANCH_OPERATOR'), null],
    ['any other role: none', {}, buyer('MANAGER', 2), null],
    ['nobody signed in: none', {}, null, null],
  ])('locks to %s', async (_, reply, user, locked) => {
    const { state } = purchasesFakes(user, reply);
    await settle();
    expect(state.lockedBranchId).toBe(locked);
  });

  it('copies the object entries of each list, and takes the branches from the inventory when the reply has none', async () => {
    // Each list is spoiled in its own way: orders mix one object with null and a text, suppliers
    // is not a list, and branches holds no object, which counts as having none.
    const { state } = purchasesFakes(buyer('MANAGER'), { orders: [order(1), null, 'x'], suppliers: 'x', products: [{ id: 1 }], branches: [5] }, [branch(1, true, { name: 'Central' }), branch(2)]);
    await settle();
    expect([ids(state.orders), state.suppliers, ids(state.products)]).toEqual([[1], [], [1]]);
    // The entries come from the inventory fakes, reduced to the four fields the purchases screen
    // uses.
    expect(state.branches).toEqual([
      { id: 1, code: 'S-1', name: 'Central', isMain: true },
      { id: 2, code: 'S-2', name: 'Sede 2', isMain: false },
    ]);
    // Two branches and no lock are just enough for the filter to be offered.
    expect(state.showsBranchFilter).toBe(true);
  });

  it('says a failed read plainly when nothing is shown and keeps a list already shown', async () => {
    const user = userEvent.setup();
    const f = purchasesFakes(buyer('MANAGER'), () => Promise.reject(new Error('sin conexión con el servidor')), [], { attach: false });
    renderInKit(() => <PurchasesScreen />, f.registry);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeInTheDocument();
    // A failed first read must not look like an empty list, so the text for no orders has to be
    // absent.
    expect(screen.queryByText(NO_ORDERS_TEXT)).toBeNull();
    f.answerWith(async () => ({ orders: [order(1)] }));
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('article', { name: 'Orden OC-1' })).toBeInTheDocument();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // From here reads fail again, but now with one order on the screen.
    f.answerWith(() => Promise.reject(new Error('tiempo de espera agotado')));
    // The change itself succeeds and the reload after it fails, which is the way to a failed read
    // with a list already shown.
    await user.click(screen.getByRole('button', { name: 'Recibir en Kardex' }));
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeInTheDocument();
    // The failure notice stands above the old list and does not replace it.
    expect(screen.getByRole('article', { name: 'Orden OC-1' })).toBeInTheDocument();
  });

  it('applies nothing of a reply that arrives after the screen closed', async () => {
    const f = purchasesFakes(buyer('MANAGER'), { orders: [order(1)] });
    await settle();
    // A promise resolved by hand lets the screen close between the request and its reply.
    const late = deferred<PurchasingListsModel>();
    f.getPurchases.mockReturnValueOnce(late.promise);
    const reload = f.state.loadData();
    // Detaching must come before the reply is resolved, or the reload would still find the state
    // mounted and apply the empty lists.
    f.state.detach();
    late.resolve(PurchasingListsModel.empty);
    await reload;
    // loading stays true because it was set before the request, and nothing is written once the
    // state is detached.
    expect([ids(f.state.orders), f.state.loading]).toEqual([[1], true]);
  });
});

describe('status changes', () => {
  it('a receipt reloads the list and the inventory and says so in green; a void names its code and leaves the inventory alone', async () => {
    const f = purchasesFakes(buyer('WAREHOUSE', 1), { orders: [order(1), order(2)] });
    await settle();
    // Awaiting changeStatus also covers the reload of the orders, so the counts below are settled.
    await f.state.changeStatus(1, 'RECEIVED');
    expect(f.updateStatus).toHaveBeenCalledWith(1, 'RECEIVED');
    // One read when the state started and one after the change.
    expect(f.getPurchases).toHaveBeenCalledTimes(2);
    expect(f.loadInventory).toHaveBeenCalledTimes(1);
    await f.state.changeStatus(2, 'CANCELLED');
    // Still one call: a voided order brings nothing into stock.
    expect(f.loadInventory).toHaveBeenCalledTimes(1);
    expect(f.ctx.snackBars.map((s) => [s.text, s.color])).toEqual([
      [RECEIVED_TEXT, SnackColors.success],
      ['Orden actualizada a CANCELLED.', SnackColors.success],
    ]);
  });

  it('a refusal shows the server`s text in red without "Exception: " and reloads nothing', async () => {
    const f = purchasesFakes(buyer('MANAGER'), { orders: [order(1)] });
    await settle();
    // The rejection is set for one call only and carries the prefix that the shown message must
    // lose.
    f.updateStatus.mockRejectedValueOnce(new AppException('Exception: La orden OC-1 ya está recibida y no admite cambios'));
    await f.state.changeStatus(1, 'RECEIVED');
    expect(f.ctx.snackBars).toMatchObject([{ text: 'La orden OC-1 ya está recibida y no admite cambios', color: SnackColors.error }]);
    // The single read is the one made at the start; a refused change returns before the reload.
    expect(f.getPurchases).toHaveBeenCalledTimes(1);
    expect(f.loadInventory).not.toHaveBeenCalled();
    // The order must be released after a failure too, or its buttons would stay blocked.
    expect(f.state.changing.size).toBe(0);
  });

  it('keeps an order busy until its change and reload end: further taps send nothing', async () => {
    const user = userEvent.setup();
    // One order for each case: one that can change, one already received, and one without a
    // status.
    const f = purchasesFakes(buyer('MANAGER'), { orders: [order(1), order(2, { status: 'RECEIVED' }), order(3, { status: undefined })] }, [], { attach: false });
    renderInKit(() => <PurchasesScreen />, f.registry);
    const card = within(await screen.findByRole('article', { name: 'Orden OC-1' }));
    // A received order has no actions left, so its card holds no buttons.
    expect(within(screen.getByRole('article', { name: 'Orden OC-2' })).queryAllByRole('button')).toHaveLength(0);
    // The cards below the first two are drawn a render later.
    const third = within(await screen.findByRole('article', { name: 'Orden OC-3' }));
    // The card shows the fallback status and both actions, although the status filter for drafts
    // leaves such an order out.
    expect(third.getByText('DRAFT')).toBeInTheDocument();
    expect(third.getAllByRole('button')).toHaveLength(2);

    // Holding the reply back keeps the change running while the next taps are made.
    const reply = deferred<void>();
    f.updateStatus.mockReturnValueOnce(reply.promise);
    await user.click(card.getByRole('button', { name: 'Recibir en Kardex' }));
    // The second tap on the same button and the one on "Anular" both fall within the running
    // change, so a single call is expected.
    await user.click(card.getByRole('button', { name: 'Recibir en Kardex' }));
    await user.click(card.getByRole('button', { name: 'Anular' }));
    expect(f.updateStatus).toHaveBeenCalledTimes(1);
    expect(card.getByRole('button', { name: 'Recibir en Kardex' })).toHaveAttribute('aria-busy', 'true');
    // Wrapped in act so that the state updates set off by the reply are drawn before the checks.
    await act(async () => reply.resolve());
    expect(await screen.findByText(RECEIVED_TEXT)).toBeInTheDocument();
    // The fake replies with the same orders again, so the card keeps its buttons and only the busy
    // mark has to go.
    expect(card.getByRole('button', { name: 'Recibir en Kardex' })).not.toHaveAttribute('aria-busy');
  });
});

describe('the new order button', () => {
  // One missing list is enough for a refusal, so each is left out in turn while the other has
  // entries.
  it.each([
    ['no supplier', { products: PURCHASE_LISTS.products }],
    ['no product', { suppliers: PURCHASE_LISTS.suppliers }],
  ])('refuses with %s loaded for four seconds in red', async (_, lists) => {
    const f = purchasesFakes(buyer('MANAGER'), { orders: [], ...lists });
    await settle();
    f.state.openNewPurchaseModal();
    expect(f.ctx.snackBars).toMatchObject([{ text: NEED_SUPPLIER_AND_PRODUCT_TEXT, color: SnackColors.error, durationMs: 4000 }]);
    // The message replaces the sheet; both must not appear.
    expect(f.ctx.sheets).toHaveLength(0);
  });

  it('opens the sheet once both lists hold entries', async () => {
    const f = purchasesFakes(buyer('MANAGER'), { orders: [], ...PURCHASE_LISTS });
    await settle();
    f.state.openNewPurchaseModal();
    // The pair counts sheets and messages: one sheet and no refusal.
    expect([f.ctx.sheets.length, f.ctx.snackBars.length]).toEqual([1, 0]);
  });
});
