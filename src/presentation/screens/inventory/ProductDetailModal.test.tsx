// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Platform } from '../../../core/platform/Platform';
import type { MemoryClipboard } from '../../../core/platform/clipboard';
import { useScreenContext } from '../../kit/ScreenState';
import { renderInKit } from '../../../test/kit';
import { deferred } from '../../../test/deferred';
import { fuzzReader } from '../../../test/fuzzReader';
import { ProductModel } from '../../../data/models/ProductModel';
import { branch, inventoryFakes, invUser, product } from '../../../test/inventoryFakes';
import { ProductDetailModal } from './ProductDetailModal';
import { DATASHEET_COPIED_TEXT, datasheetText, movementLook } from './ProductDetailModalState';

describe('the copied datasheet', () => {
  // The detail reply is the product itself, with its movements.
  fuzzReader(
    'the product detail',
    (json: Record<string, unknown>) => {
      // Whatever the reader accepts must also survive formatting, so each parsed product goes on
      // through the datasheet text and the look of its movements.
      const p = ProductModel.fromJson(json);
      return [datasheetText(p), p.stockMovements.map((m) => movementLook(m, p.unit))];
    },
    { keys: ['name', 'sku', 'price', 'unit', 'description', 'technicalSpecs', 'stockMovements', 'id', 'type', 'quantity', 'reference', 'note', 'createdAt'], keyedFields: false },
  );

  it('has three lines for a product with neither description nor specifications', () => {
    // A description of three spaces counts as none, so neither its text nor the blank line before
    // it is written. The price 12.5 is padded to two decimals.
    expect(datasheetText(product(1, { name: 'Olla', sku: 'OLL-1', price: 12.5, unit: 'pza', description: '   ' }))).toBe('*Olla*\nSKU: OLL-1\nPrecio: S/ 12.50 / pza');
  });

  it('has six lines with one specification, whose key stays as stored', () => {
    const text = datasheetText(product(1, { name: 'Olla', sku: 'OLL-1', price: 12.5, unit: 'pza', technicalSpecs: { capacidad: '5 L' } }));
    // The empty entry is the blank line that separates the specifications from the price. The key
    // keeps its lower case here, whereas the sheet on screen draws it in capitals.
    expect(text.split('\n')).toEqual(['*Olla*', 'SKU: OLL-1', 'Precio: S/ 12.50 / pza', '', '*Ficha Técnica:*', '• capacidad: 5 L']);
  });

  it('keeps the line breaks of a trimmed description', () => {
    // Only the outer spaces go; the line break between the two words stays. A blank line sets the
    // description off from the price.
    expect(datasheetText(product(1, { name: 'A', sku: 'B', price: 1, unit: 'und', description: '  Uno\nDos  ' }))).toBe('*A*\nSKU: B\nPrecio: S/ 1.00 / und\n\nUno\nDos');
  });
});

/**
 * The screen context comes from a hook and so exists only inside a rendered component; this button
 * hands it to the test's callback, as a real screen would when opening the sheet.
 */
function Opener({ open }: { open: (ctx: ReturnType<typeof useScreenContext>) => void }) {
  const ctx = useScreenContext();
  return (
    <button type="button" onClick={() => open(ctx)}>
      abrir
    </button>
  );
}

describe('the product sheet', () => {
  it('draws the product it was opened for, then the holder`s fresh copy with its Kardex, for a warehouse user', async () => {
    const user = userEvent.setup();
    const opened = product(2, { name: 'Licuadora', technicalSpecs: { vaso: 'Vidrio' }, aiCommercialNutrition: 'Ofrecer garantía' });
    // Branch 1 has no address and must show the fallback text, branch 2 shows its own; both rows
    // are checked below.
    const f = inventoryFakes(invUser('WAREHOUSE'), { products: [opened], branches: [branch(1, true), branch(2, false, { address: 'Av. Perú 1' })] });
    // An earlier sheet left another product selected.
    f.inventory.selectedProduct = product(1, { name: 'Otro producto' });
    // Holds the detail reply back until the test resolves it, so the sheet can be checked first
    // with only the product it was opened for.
    const fresh = deferred<ReturnType<typeof product>>();
    f.repo.getProductDetail = () => fresh.promise;
    renderInKit(() => <Opener open={(ctx) => void ProductDetailModal.show(ctx, opened)} />, f.registry);
    await user.click(screen.getByRole('button', { name: 'abrir' }));
    expect(screen.getByRole('heading', { name: 'Ficha Técnica y Kardex' })).toBeInTheDocument();
    expect(screen.getByText('Licuadora')).toBeInTheDocument();
    // The provider's leftover selection has another id, so it must not be drawn even for a moment.
    expect(screen.queryByText('Otro producto')).toBeNull();
    expect(screen.getByText('VASO')).toBeInTheDocument();
    expect(screen.getByText('GUÍA COMERCIAL PARA ASESORES')).toBeInTheDocument();
    expect(screen.getByText('Sede comercial activa')).toBeInTheDocument();
    expect(screen.getByText('Av. Perú 1')).toBeInTheDocument();
    // The opened product carries no movements, so the empty text and the spinner stand together
    // while the reply is pending.
    expect(await screen.findByText('Sin movimientos registrados recientemente')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Actualizando Kardex' })).toBeInTheDocument();

    // The async act lets the promise's follow-up work and the redraw finish before the next
    // checks.
    await act(async () =>
      fresh.resolve(
        product(2, {
          name: 'Licuadora',
          stockMovements: [
            { id: 7, type: 'ADJUSTMENT', quantity: 4, note: 'Conteo' },
            { id: 8, type: 'OUT', quantity: 1, reference: 'B001-9' },
          ],
        }),
      ),
    );
    // Movement 7 has no reference, so its title is built from its id.
    expect(screen.getByText('MOV-7')).toBeInTheDocument();
    expect(screen.getByText('4 und')).toBeInTheDocument();
    // An OUT of 1 is drawn with a minus, while the adjustment of 4 above has no sign.
    expect(screen.getByText('-1 und')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ajustar Stock / Registrar Movimiento' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Copiar Ficha' })).toBeNull();
  });

  it('offers a seller the copy and close buttons and no Kardex; the copy is confirmed once taken', async () => {
    const user = userEvent.setup();
    const p = product(3, { name: 'Olla', sku: 'OLL-1', price: 12.5, unit: 'pza' });
    const f = inventoryFakes(invUser('SALES'), { products: [p] });
    renderInKit(() => <Opener open={(ctx) => void ProductDetailModal.show(ctx, p)} />, f.registry);
    await user.click(screen.getByRole('button', { name: 'abrir' }));
    expect(screen.getByRole('heading', { name: 'Ficha de Producto (Solo Lectura)' })).toBeInTheDocument();
    // No branches were given to the fakes, so the single row with the product's total replaces the
    // rows per branch.
    expect(screen.getByText('Stock Total Matriz: 5 pza')).toBeInTheDocument();
    expect(screen.queryByText('MOVIMIENTOS DE KARDEX RECIENTES')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Copiar Ficha' }));
    // The message appears only after the asynchronous copy, so the test waits for it before
    // reading the clipboard.
    expect(await screen.findByText(DATASHEET_COPIED_TEXT)).toBeInTheDocument();
    expect((Platform.clipboard as MemoryClipboard).text).toBe('*Olla*\nSKU: OLL-1\nPrecio: S/ 12.50 / pza');
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
