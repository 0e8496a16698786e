// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../../data/models/UserModel';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { stockBadgeLook } from '../../widgets/StatusBadge';
import { inventoryFakes, invUser, branch, product } from '../../../test/inventoryFakes';
import { InventoryScreen } from './InventoryScreen';
import { InventoryScreenState } from './InventoryScreenState';
import { stockAtBranch } from './inventoryShared';

/**
 * Scoped to the product list, so toolbar and pager buttons are not counted as cards.
 */
const cards = () => within(screen.getByRole('list', { name: 'Productos' })).getAllByRole('button');
/**
 * Uses queryBy because a missing pager is a valid result: it is absent when everything fits on one
 * page.
 */
const pager = () => screen.queryByRole('navigation', { name: 'Paginación' });

describe('the stock a card shows', () => {
  const main = branch(1, true);
  const other = branch(2);
  // The global stock is 9 and the branch rows say 4, so a result of 4, 9 or 0 tells which rule
  // answered: the branch's own row, the global figure or nothing.
  const withRow = product(1, { stock: 9, stocks: [{ branchId: 2, physicalStock: 4 }] });
  const otherRowsOnly = product(2, { stock: 9, stocks: [{ branchId: 3, physicalStock: 4 }] });
  const noRows = product(3, { stock: 9 });
  it.each([
    ['its row at the branch', withRow, other, 3, 4],
    ['0 when only other branches have rows', otherRowsOnly, main, 3, 0],
    ['the global stock at the main branch without rows', noRows, main, 3, 9],
    ['0 at a non-main branch of several without rows', noRows, other, 3, 0],
    ['the global stock at the only branch', noRows, other, 1, 9],
    ['the global stock with no branch selected', otherRowsOnly, null, 3, 9],
  ])('%s', (_case, p, b, count, expected) => {
    expect(stockAtBranch(p, b, count)).toBe(expected);
  });

  // The limits around a minimum of 2: a stock equal to it still reads as low and 3 is the first
  // value in stock. A negative stock is labelled as 0, not as -1.
  it.each([
    [-1, 2, 'AGOTADO (0)'],
    [0, 2, 'AGOTADO (0)'],
    [2, 2, 'BAJO STOCK (2)'],
    [3, 2, 'EN STOCK (3)'],
  ])('stock %i against minimum %i reads %s', (stock, min, label) => {
    expect(stockBadgeLook(stock, min).label).toBe(label);
  });
});

describe('the catalogue screen', () => {
  // Eleven is one more than a page holds, so page 2 has just the last product. Its name has no "p"
  // while the other ten start with one, which the search below relies on.
  const eleven = Array.from({ length: 11 }, (_, i) => product(i + 1, { name: i === 10 ? 'Licuadora' : `Producto ${i + 1}` }));

  it('pages ten cards, keeps a page beyond the last clamped, and a new search returns to page 1', async () => {
    const user = userEvent.setup();
    const { inventory } = (() => {
      const f = inventoryFakes(invUser('WAREHOUSE'), { products: eleven, branches: [branch(1, true)] });
      renderInKit(() => <InventoryScreen />, f.registry);
      return f;
    })();
    expect(cards()).toHaveLength(10);
    expect(pager()).toHaveTextContent('Pág. 1 / 2 (11)');
    await user.click(screen.getByRole('button', { name: /Siguiente/ }));
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toHaveTextContent('Licuadora');
    // A reload that shrinks the list draws its last page.
    act(() => {
      inventory.products = eleven.slice(0, 10);
      // The products were assigned directly to the field; setting the same empty query again is
      // what makes the screen redraw with them.
      inventory.setSearchQuery('');
    });
    expect(cards()).toHaveLength(10);
    // Ten products fill exactly one page, so the pager disappears although the user had gone to
    // page 2.
    expect(pager()).toBeNull();
    act(() => {
      inventory.products = eleven;
      inventory.setSearchQuery('');
    });
    // The chosen page was only clamped for drawing, not overwritten: with eleven products back,
    // page 2 and its single card return without a click.
    expect(cards()).toHaveLength(1);
    await user.type(screen.getByRole('searchbox', { name: 'Buscar por SKU, nombre, categoría...' }), 'p');
    expect(cards()).toHaveLength(10);
    expect(screen.getByRole('heading', { name: /CATÁLOGO DE PRODUCTOS \(10\)/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    expect(inventory.searchQuery).toBe('');
  });

  it.each([
    ['WAREHOUSE', true],
    ['BRANCH_OPERATOR', true],
    ['ACCOUNTANT', true],
    ['SALES', false],
    [null, false],
  ])('a %s user manages stock: %s', (role, edits) => {
    // A null role stands for nobody signed in, which must look the same as a role without stock
    // rights.
    const f = inventoryFakes(role ? invUser(role) : null, { products: [product(1)] });
    renderInKit(() => <InventoryScreen />, f.registry);
    expect(screen.getByRole('heading', { name: edits ? 'CATÁLOGO DE PRODUCTOS (1)' : 'CATÁLOGO SOLO LECTURA (1)' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Nuevo' }) !== null).toBe(edits);
    expect(screen.queryByRole('button', { name: 'Escanear Código / QR' }) !== null).toBe(edits);
  });

  it('clears a search left behind, shows the branch hint without branches, and the empty card after a failed load', () => {
    const f = inventoryFakes(invUser('WAREHOUSE'));
    // The query is kept by the provider, which outlives the screen, so a text typed elsewhere
    // would filter a search field that looks empty.
    f.inventory.setSearchQuery('cocina');
    renderInKit(() => <InventoryScreen />, f.registry);
    expect(f.inventory.searchQuery).toBe('');
    expect(screen.getByRole('button', { name: 'Seleccionar sede' })).toBeInTheDocument();
    // Loading with nothing to show gives the large spinner. Its label differs from that of the
    // small one in the heading, so the name proves which was drawn.
    act(() => {
      f.inventory.isLoading = true;
      f.inventory.setSearchQuery('');
    });
    expect(screen.getByRole('progressbar', { name: 'Cargando productos' })).toBeInTheDocument();
    act(() => {
      f.inventory.isLoading = false;
      f.inventory.errorMessage = 'Error al cargar inventario de productos: caído';
      f.inventory.setSearchQuery('');
    });
    expect(screen.getByText('No se encontraron productos')).toBeInTheDocument();
    // The provider's error text stays out of the screen; the user sees the plain empty card
    // instead.
    expect(screen.queryByText(/caído/)).toBeNull();
  });
});

describe('a user bound to a branch', () => {
  // A function, so each case gets new branch objects and no selection or edit carries over.
  const branches = () => [branch(1, true, { name: 'Sede Principal San Isidro' }), branch(2, false, { name: 'Sede Los Olivos' })];
  const operator = (branchId: number | null, role = 'BRANCH_OPERATOR') => UserModel.fromJson({ id: '7', name: 'Lucía Ramos', email: 'sede@andina.pe', role, branchId });

  // The number is the id of the branch expected on opening: 1 is the main branch, 2 the user's
  // own. The manager has branch 2 as well, yet stays on 1, so the role decides and not the branch
  // id alone.
  it.each<[string, UserModel, number]>([
    ['a branch operator opens on his own branch, not the main one', operator(2), 2],
    ['a warehouse user the same', operator(2, 'WAREHOUSE'), 2],
    ['a manager with a branch keeps the main branch', operator(2, 'MANAGER'), 1],
    ['an operator without a branch keeps the main branch', operator(null), 1],
  ])('%s', (_, user, shown) => {
    const f = inventoryFakes(user, { branches: branches() });
    const state = new InventoryScreenState();
    state.attach(fakeScreenContext(f.registry), undefined);
    // Both values are compared because branchValue falls back to the first branch; alone it could
    // look right while the provider has another branch selected, or none.
    expect([f.inventory.selectedBranch?.id, state.branchValue]).toEqual([shown, shown]);
    state.detach();
  });

  it('waits for his branch to load, then leaves later picks alone', () => {
    const f = inventoryFakes(operator(2));
    const state = new InventoryScreenState();
    state.attach(fakeScreenContext(f.registry), undefined);
    expect(f.inventory.selectedBranch).toBeNull();
    act(() => {
      f.inventory.branches = branches();
      // Imitates a load that ends with the main branch selected; the notification that follows
      // must move the selection to the user's branch 2.
      f.inventory.selectedBranch = f.inventory.branches[0]!;
      f.inventory.notifyListeners();
    });
    expect(f.inventory.selectedBranch?.id).toBe(2);
    state.pickBranch(1);
    // A further notification after the pick. The own branch is shown only once, so 1 stays;
    // without that rule each provider change would pull the user back to 2.
    f.inventory.notifyListeners();
    expect(f.inventory.selectedBranch?.id).toBe(1);
    state.detach();
  });
});
