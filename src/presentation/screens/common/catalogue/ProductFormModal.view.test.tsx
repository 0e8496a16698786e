// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useScreenContext } from '../../../kit/ScreenState';
import { renderInKit } from '../../../../test/kit';
import { inventoryFakes, invUser, product } from '../../../../test/inventoryFakes';
import { ProductFormModal } from './ProductFormModal';

/**
 * Opens the form as a screen does, with a context from the kit, since show needs its overlays. The
 * product uses 'FIXED_UNIT' because under 'NONE' the commission value field is not drawn and could
 * not be checked.
 */
function Opener() {
  const ctx = useScreenContext();
  return (
    <button type="button" onClick={() => void ProductFormModal.show(ctx, { product: product(1, { commissionType: 'FIXED_UNIT', commissionValue: 2.5 }) })}>
      abrir
    </button>
  );
}

describe('the product form on screen', () => {
  it('asks for the decimal keyboard in the price, cost and commission value fields', async () => {
    const user = userEvent.setup();
    const f = inventoryFakes(invUser('ADMIN'), { products: [product(1)] });
    renderInKit(() => <Opener />, f.registry);
    await user.click(screen.getByRole('button', { name: 'abrir' }));
    // Waits for the sheet to appear after the click, so that the direct lookups below find its
    // fields.
    await screen.findByRole('dialog', { name: 'Editar Producto' });
    // The third label is the one the 'FIXED_UNIT' rule supplies; a percent rule would name that
    // field differently.
    for (const label of ['Precio de Venta (S/) *', 'Costo de Compra (S/)', 'Monto Fijo por Unidad (S/)']) {
      expect(screen.getByLabelText(label)).toHaveAttribute('inputmode', 'decimal');
    }
  });
});
