/*
 * Exercises the product sharing state without rendering it: a real CrmProvider and
 * InventoryProvider sit behind a fake screen context, and only the repository calls and the
 * catalogue load are stubbed. The start-up tests follow the company settings into the currency,
 * the card flags and the bank lines. The sending tests follow a product through dispatchProduct
 * down to the repository call and back up to the snack bar, covering the order of closing and
 * reporting and the wording of each outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { CrmMessageModel } from '../../../data/models/CrmMessageModel';
import { ProductModel } from '../../../data/models/ProductModel';
import { ProductShareSettingsModel } from '../../../data/models/ProductShareSettingsModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { catalogMessagePayload } from '../../../data/repositories/CrmRepository';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext } from '../../../test/kit';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { CrmProductShareModalState } from './CrmProductShareModal';

/**
 * The blanks around the image path are deliberate: hasPhoto trims only to test for content, so
 * this product counts as having a photo.
 */
const WITH_PHOTO = ProductModel.fromJson({ id: 5, name: 'Cocina a gas', sku: 'COC-001', price: 899, stock: 3, unit: 'und', imageUrl: ' /uploads/cocina.png ', description: ' Cuatro hornillas ', category: { id: 1, name: 'Cocina' } });
/**
 * An image path of blanks only counts as no photo, the same as null.
 */
const NO_PHOTO = ProductModel.fromJson({ id: 6, name: 'Instalación', sku: 'SRV-1', price: 80, imageUrl: '  ', description: ' ' });

/**
 * Pass a pending or rejected promise to control when, or whether, the settings arrive; by default
 * they resolve to an empty map.
 */
function setup(settings: Promise<JsonMap> = Promise.resolve({})) {
  const crm = new CrmProvider();
  // The selected lead supplies the first argument of the repository call, hence the 2 expected in
  // the sending tests.
  crm.selectLead(CrmLeadModel.fromJson({ id: 2 }));
  const post = vi.spyOn(crm.repository, 'sendMessage').mockResolvedValue(CrmMessageModel.fromJson({ id: 1 }));
  const inventory = new InventoryProvider();
  const loadInventory = vi.spyOn(inventory, 'loadInventory').mockResolvedValue(undefined);
  // The spy goes on the prototype because loadProductCardSettings creates its own AdminRepository,
  // so there is no instance to stub.
  const read = vi.spyOn(AdminRepository.prototype, 'getCompanySettings').mockReturnValue(settings);
  const ctx = fakeScreenContext(new ProviderRegistry().provide(CrmProvider, crm).provide(InventoryProvider, inventory));
  const close = vi.fn();
  const state = new CrmProductShareModalState();
  state.attach(ctx, { close });
  // Read at call time, so each call also sees the messages added since the last one.
  const snacks = () => ctx.snackBars.map((s) => [s.text, s.color]);
  return { state, crm, post, inventory, loadInventory, read, close, snacks };
}

afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  // A caption is a snapshot: the first preview is built while the settings are pending and must
  // not change when they land. Only opening the product again yields the new one.
  it('loads an empty catalogue, reads the settings, and builds a preview opened before they arrive with the defaults only', async () => {
    const settings = deferred<JsonMap>();
    const { state, loadInventory, read } = setup(settings.promise);
    state.afterFirstFrame();
    expect(loadInventory).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(1);
    // At this point the currency is still "S/" and the name is still shown.
    state.openPreview(WITH_PHOTO);
    settings.resolve({ currency: 'USD', features: { productCardSettings: { showName: false } }, bankAccounts: [{ bank: 'BCP' }] });
    await vi.waitFor(() => expect(state.currencySymbol).toBe('$'));
    expect([state.productCardSettings.flags.showName, state.activeBanksText]).toEqual([false, '• BCP']);
    // The settings have arrived with "$" and a hidden name, yet the text in the controller is
    // untouched.
    expect(state.captionController.text.startsWith('*Cocina a gas*\n💰 *Precio:* S/ 899.00')).toBe(true);
    state.openPreview(WITH_PHOTO);
    expect(state.captionController.text.startsWith('💰 *Precio:* $ 899.00')).toBe(true);
  });

  it('keeps the defaults when the settings cannot be read, and loads nothing while the catalogue is loading', async () => {
    // The rejected promise reaches both the read started by afterFirstFrame and the one awaited
    // below; neither may throw.
    const { state, inventory, loadInventory } = setup(Promise.reject(new AppException('sin red')));
    inventory.isLoading = true;
    state.afterFirstFrame();
    await state.loadProductCardSettings();
    expect(loadInventory).not.toHaveBeenCalled();
    expect([state.productCardSettings, state.currencySymbol, state.activeBanksText]).toEqual([ProductShareSettingsModel.defaults.settings, 'S/', '']);
  });
});

describe('sending', () => {
  // The report depends on the text and the photo together. An empty text means "photo alone" only
  // when there is a photo; without one, the fourth case still reports a card.
  it.each([
    ['a card with its photo', WITH_PHOTO, 'Ficha', 'Foto y ficha de "Cocina a gas" enviadas por WhatsApp.'],
    ['a card without photo', NO_PHOTO, 'Ficha', 'Ficha de "Instalación" enviada al chat.'],
    ['the photo alone', WITH_PHOTO, '', 'Fotografía de "Cocina a gas" enviada por WhatsApp.'],
    ['an emptied card of a product without photo', NO_PHOTO, '', 'Ficha de "Instalación" enviada al chat.'],
  ])('reports %s after closing the sheet', async (_, product, text, report) => {
    const { state, post, close, snacks } = setup();
    await state.dispatchProduct(product, text);
    expect(close).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(2, text, 'catalog', catalogMessagePayload(product), undefined);
    expect(snacks()).toEqual([[report, SnackColors.success]]);
  });

  // The first call sets isSharing before its first await, so the second one returns at once
  // although the first is still pending.
  it('ignores a second send while one starts, and reports a failure in red', async () => {
    const { state, post, snacks, crm } = setup();
    post.mockRejectedValueOnce(new AppException('WhatsApp caído'));
    const first = state.dispatchProduct(WITH_PHOTO, 'Ficha');
    await state.dispatchProduct(WITH_PHOTO, 'Ficha');
    await first;
    expect(post).toHaveBeenCalledTimes(1);
    expect(snacks()).toEqual([['WhatsApp caído', SnackColors.error]]);
    // With no lead selected the send fails without leaving an error message, which brings out the
    // fallback text.
    crm.selectLead(null);
    // dispatchProduct leaves the flag set after a send, so it is cleared by hand to let the next
    // call through.
    state.isSharing = false;
    crm.errorMessage = null;
    await state.dispatchProduct(WITH_PHOTO, 'Ficha');
    expect(snacks()[1]).toEqual(['No se pudo enviar el producto.', SnackColors.error]);
  });
});
