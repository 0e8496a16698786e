/*
 * Holds the logic of the product sharing sheet: what is searched, which product is previewed, the
 * caption being edited and the send itself. After the first frame it starts the catalogue load and
 * the settings read side by side, so the sheet is usable with default values until the settings
 * land. openPreview turns those settings into a caption, and dispatchProduct closes the sheet
 * before it sends, then reports through a messenger it took beforehand.
 */
import { SnackColors } from '../../../core/theme/AppTheme';
import type { ProductModel } from '../../../data/models/ProductModel';
import { ProductShareSettingsModel, activeBanksTextOf } from '../../../data/models/ProductShareSettingsModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { catalogMessagePayload } from '../../../data/repositories/CrmRepository';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { buildConfiguredCaption } from './selling/productCard';

export { buildConfiguredCaption } from './selling/productCard';

export interface ProductShareProps {
  close: () => void;
}

/**
 * The path is trimmed only for the test: null, "" and "  " give false, while " /uploads/a.png "
 * gives true.
 */
export const hasPhoto = (p: ProductModel) => p.imageUrl !== null && p.imageUrl.trim() !== '';

/** The products whose name, SKU or category name holds the search text. */
export function matchingProducts(products: readonly ProductModel[], searchQuery: string): ProductModel[] {
  // Returns a copy, so the caller can change the result without touching the catalogue.
  if (searchQuery === '') return [...products];
  // Only the case is evened out here; blanks must already be trimmed, as onSearchChanged does.
  const q = searchQuery.toLowerCase();
  return products.filter((p) => p.name.toLowerCase().includes(q) || p.sku.toLowerCase().includes(q) || (p.category !== null && p.category.name.toLowerCase().includes(q)));
}

/** Picks a catalogue product and sends it into the conversation, as a card with its photo or the photo alone. */
export class CrmProductShareModalState extends ScreenState<ProductShareProps> {
  readonly searchController = new TextController();
  readonly captionController = new TextController();
  /**
   * The trimmed search text; the controller keeps what was actually typed.
   */
  searchQuery = '';
  isSharing = false;
  productCardSettings = ProductShareSettingsModel.defaults.settings;
  currencySymbol = ProductShareSettingsModel.defaults.currencySymbol;
  activeBanksText = ProductShareSettingsModel.defaults.activeBanksText;
  selectedProduct: ProductModel | null = null;
  photoOnly = false;

  static extractActiveBanksText = activeBanksTextOf;

  override afterFirstFrame(): void {
    if (!this.mounted) return;
    const inventory = this.ctx.read(InventoryProvider);
    // Skips the load when products are present or a load is already running, so reopening the
    // sheet does not fetch again.
    if (inventory.products.length === 0 && !inventory.isLoading) void inventory.loadInventory();
    void this.loadProductCardSettings();
  }

  /** Never fails: without the settings the card uses its defaults, "S/" and no bank lines. */
  async loadProductCardSettings(): Promise<void> {
    try {
      const c = await new AdminRepository().getProductShareSettings();
      // The sheet may have been closed during the read, and its state must not be updated after
      // that.
      if (!this.mounted) return;
      // The three values change in one update, so no render mixes a new currency with old card
      // settings.
      this.setState(() => {
        this.productCardSettings = c.settings;
        this.currencySymbol = c.currencySymbol;
        this.activeBanksText = c.activeBanksText;
      });
    } catch {
      // The defaults stay.
    }
  }

  onSearchChanged(text: string): void {
    this.setState(() => (this.searchQuery = text.trim()));
  }

  buildConfiguredCaption(product: ProductModel): string {
    return buildConfiguredCaption(product, { settings: this.productCardSettings, currencySymbol: this.currencySymbol, activeBanksText: this.activeBanksText });
  }

  /** The card text is built once, from the settings known now. */
  openPreview(product: ProductModel): void {
    this.setState(() => {
      this.selectedProduct = product;
      // Needed because the choice outlives the previous preview: a product without photo could
      // otherwise open on "Solo Foto".
      this.photoOnly = false;
      this.captionController.text = this.buildConfiguredCaption(product);
    });
  }

  backToList(): void {
    // Leaves the search alone, so the list comes back filtered as before.
    this.setState(() => (this.selectedProduct = null));
  }

  setPhotoOnly(on: boolean): void {
    this.setState(() => (this.photoOnly = on));
  }

  /**
   * An empty text asks for the photo alone. The result is reported by snack bar and nothing is
   * returned.
   */
  async dispatchProduct(product: ProductModel, text: string): Promise<void> {
    if (this.isSharing) return;
    // Set before the first await, so a double tap cannot send twice.
    this.setState(() => (this.isSharing = true));
    const photo = hasPhoto(product);
    // Messenger and provider are taken before close(), as the rest of the method runs when the
    // sheet is already closing.
    const messenger = this.ctx.messenger;
    const crm = this.ctx.read(CrmProvider);
    this.props.close();
    const ok = await crm.sendMessage(text, { type: 'catalog', payload: catalogMessagePayload(product) });
    // The provider's own error message wins; the fixed text covers a failure that left none.
    if (!ok) {
      messenger.showSnackBar({ text: crm.errorMessage ?? 'No se pudo enviar el producto.', color: SnackColors.error, assertive: true });
    } else if (text !== '' || !photo) {
      // Also reached with an empty text when there is no photo, since "photo alone" would then be
      // untrue.
      messenger.showSnackBar({ text: photo ? `Foto y ficha de "${product.name}" enviadas por WhatsApp.` : `Ficha de "${product.name}" enviada al chat.`, color: SnackColors.success });
    } else {
      messenger.showSnackBar({ text: `Fotografía de "${product.name}" enviada por WhatsApp.`, color: SnackColors.success });
    }
  }

  override dispose(): void {
    this.searchController.dispose();
    this.captionController.dispose();
  }
}
