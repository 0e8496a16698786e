// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductModel } from '../../../data/models/ProductModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { renderInKit } from '../../../test/kit';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { CrmProductShareModal } from './CrmProductShareModal';

// The settings spy sits on a shared prototype and would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the sheet over a ready catalogue and returns the spies with a simulated user.
 */
function open(products: ProductModel[]) {
  // Empty settings leave the card with its defaults, which is why the prices below read "S/".
  vi.spyOn(AdminRepository.prototype, 'getCompanySettings').mockResolvedValue({});
  const inventory = new InventoryProvider();
  inventory.products = products;
  // An empty catalogue makes the sheet ask for a load on start-up; the stub keeps that from
  // reaching the real one.
  vi.spyOn(inventory, 'loadInventory').mockResolvedValue(undefined);
  const crm = new CrmProvider();
  // Stubbed at the provider and not at the repository, so no lead has to be selected and each send
  // counts as a success.
  const send = vi.spyOn(crm, 'sendMessage').mockResolvedValue(true);
  const close = vi.fn();
  renderInKit(() => <CrmProductShareModal close={close} />, new ProviderRegistry().provide(CrmProvider, crm).provide(InventoryProvider, inventory));
  return { send, close, user: userEvent.setup() };
}

describe('CrmProductShareModal', () => {
  // Walks the whole round trip in one go, because the point is what survives it: the search text
  // and the filtered rows.
  it('lists, searches, previews a card and goes back to the list with the search kept', async () => {
    const { user, send } = open([
      ProductModel.fromJson({ id: 1, name: 'Cocina a gas', sku: 'COC-001', price: 120, stock: 5, imageUrl: '/uploads/c.png', category: { id: 1, name: 'Cocina' } }),
      ProductModel.fromJson({ id: 2, name: 'Instalación', sku: 'SRV-1', price: 80, stock: 0 }),
    ]);
    expect(screen.getByRole('heading', { name: 'Compartir Producto' })).toBeInTheDocument();
    expect(screen.getByText('Elige Solo Foto o edita la ficha antes de enviar')).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Productos' })).getAllByRole('listitem');
    expect(within(rows[0]!).getByText('S/ 120.00 • Stock: 5')).toBeInTheDocument();
    expect(within(rows[0]!).getByRole('button', { name: 'Solo Foto' })).toBeInTheDocument();
    // The second product has no image path, so its row offers only the card.
    expect(within(rows[1]!).queryByRole('button', { name: 'Solo Foto' })).toBeNull();

    const search = screen.getByRole('searchbox', { name: 'Buscar producto por nombre, SKU o categoría...' });
    await user.type(search, 'zzz');
    expect(screen.getByText('Sin coincidencias para "zzz".')).toBeInTheDocument();
    await user.clear(search);
    // The query is trimmed to "srv" and matches the SKU "SRV-1" regardless of case, while the
    // field keeps its blanks.
    await user.type(search, ' srv ');
    // The lookup by name works only because the search has left a single row; with both products
    // listed there would be two such buttons.
    await user.click(screen.getByRole('button', { name: 'Ficha' }));

    expect(screen.getByRole('heading', { name: 'Previsualizar Envío' })).toBeInTheDocument();
    expect(screen.getByText('S/ 80.00 • SKU: SRV-1')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Solo Foto' })).toBeDisabled();
    const caption = screen.getByLabelText('Texto que llegará por WhatsApp (editable)');
    // With no description given, the default card comes down to name, price, a blank line and the
    // closing question.
    expect(caption).toHaveValue('*Instalación*\n💰 *Precio:* S/ 80.00\n\n¿Te gustaría recibir más detalles o coordinar tu pedido?');
    await user.click(screen.getByRole('button', { name: 'Volver a la lista' }));
    // The blanks are still there, which shows that the field is restored from its controller and
    // not from the trimmed query.
    expect(screen.getByRole('searchbox', { name: 'Buscar producto por nombre, SKU o categoría...' })).toHaveValue(' srv ');
    expect(within(screen.getByRole('list', { name: 'Productos' })).getAllByRole('listitem')).toHaveLength(1);
    // Previewing and going back must not send anything.
    expect(send).not.toHaveBeenCalled();
  });

  // Here the photo alone is chosen in the preview rather than with the row button; both end in the
  // same call with an empty text.
  it('switches a product with photo to the photo alone and sends it without text', async () => {
    const { user, send, close } = open([ProductModel.fromJson({ id: 1, name: 'Cocina a gas', sku: 'COC-001', price: 120, imageUrl: '/uploads/c.png' })]);
    await user.click(screen.getByRole('button', { name: 'Ficha' }));
    await user.click(screen.getByRole('radio', { name: 'Solo Foto' }));
    expect(screen.getByText('Se enviará únicamente la fotografía de "Cocina a gas", sin texto adicional.')).toBeInTheDocument();
    // The caption field is removed, not just disabled, in this format.
    expect(screen.queryByLabelText('Texto que llegará por WhatsApp (editable)')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Enviar Solo Foto por WhatsApp' }));
    expect(close).toHaveBeenCalledTimes(1);
    // The type stays "catalog" even without text; only the empty string marks the photo alone.
    expect(send).toHaveBeenCalledWith('', expect.objectContaining({ type: 'catalog' }));
  });

  it('says the catalogue is empty', () => {
    // The load is stubbed and adds nothing, so the sheet settles on the notice instead of the
    // spinner.
    open([]);
    expect(screen.getByText('No hay productos disponibles en catálogo.')).toBeInTheDocument();
  });
});
