// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInKit } from '../../../test/kit';
import { inventoryFakes, invUser, product } from '../../../test/inventoryFakes';
import { ProductManagementScreen } from './ProductManagementScreen';
import { commissionLabel } from './ProductManagementScreenState';

// The rows cover each branch of the label. A fraction gets one decimal (2.5) and a whole number
// none (10), an unrecognised type such as OTRO is read as an amount per unit, and NONE, zero or a
// negative value gives no label.
describe('the commission label', () => {
  it.each([
    ['FIXED_UNIT', 3, 'Com. S/ 3.00/und'],
    ['PERCENT_PRICE', 2.5, 'Com. 2.5% venta'],
    ['PERCENT_PRICE', 10, 'Com. 10% venta'],
    ['PERCENT_MARGIN', 12, 'Com. 12% margen'],
    ['OTRO', 1.5, 'Com. S/ 1.50/und'],
    ['NONE', 5, null],
    ['PERCENT_PRICE', 0, null],
    ['FIXED_UNIT', -2, null],
  ])('%s with %d reads %s', (commissionType, commissionValue, label) => {
    expect(commissionLabel({ commissionType, commissionValue })).toBe(label);
  });
});

describe('the product management screen', () => {
  it('lists price, cost when known and the commission chip; a search that matches nothing shows the empty card', async () => {
    // The first product has a cost of 0 and the second is given none. Only the second may hide its
    // cost line, so a known zero has to be kept apart from an absent cost.
    const f = inventoryFakes(invUser('ADMIN'), {
      products: [product(1, { name: 'Licuadora', cost: 0, commissionType: 'PERCENT_MARGIN', commissionValue: 12 }), product(2, { name: 'Olla', category: { id: 3, name: 'Hogar' } })],
    });
    // This leftover query matches neither product, yet the heading must count 2, so opening the
    // screen has to start from an empty search.
    f.inventory.setSearchQuery('sobrante');
    renderInKit(() => <ProductManagementScreen />, f.registry);
    expect(screen.getByRole('heading', { name: 'PRODUCTOS REGISTRADOS (2)' })).toBeInTheDocument();
    const licuadora = screen.getByRole('article', { name: 'Licuadora' });
    expect(licuadora).toHaveTextContent('PVP: S/ 10.00');
    expect(licuadora).toHaveTextContent('Costo: S/ 0.00');
    expect(licuadora).toHaveTextContent('Com. 12% margen');
    expect(licuadora).toHaveTextContent('General');
    const olla = screen.getByRole('article', { name: 'Olla' });
    expect(olla).not.toHaveTextContent('Costo');
    expect(within(olla).getByText('Hogar')).toBeInTheDocument();
    // The query is set on the provider and not typed, so the empty card shows that the screen
    // redraws when the inventory changes.
    f.inventory.setSearchQuery('zzz');
    expect(await screen.findByText('Aún no hay productos registrados')).toBeInTheDocument();
    expect(screen.getByText('Toca "+ Agregar Nuevo Producto" arriba para crear tu primer ítem.')).toBeInTheDocument();
  });
});
