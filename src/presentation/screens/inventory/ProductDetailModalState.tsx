/*
 * Backs a product's detail sheet: it chooses which copy of the product to draw, copies a
 * plain-text datasheet to the clipboard and opens the Kardex movement form. The sheet starts from
 * the product in its props and asks the inventory holder to select the same id after the first
 * frame. From then on `drawnProduct` prefers the holder's copy whenever the ids match. The text
 * and movement-look functions hold no state and depend only on their arguments.
 */
import { Platform } from '../../../core/platform/Platform';
import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import type { ProductModel } from '../../../data/models/ProductModel';
import type { StockMovementModel } from '../../../data/models/StockMovementModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import type { CloseFn } from '../../kit/Overlays';
import { ScreenState } from '../../kit/ScreenState';
import { mayManageStock } from './inventoryShared';
import { StockMovementModal } from './StockMovementModal';
import { soles } from '../../../core/utils/money';

export const DATASHEET_COPIED_TEXT = 'Ficha técnica copiada al portapapeles para compartir.';
const COPY_FAILED_TEXT = 'No se pudo copiar la ficha al portapapeles.';

/**
 * Returns a plain boolean and not a type guard, so callers still need `!` after a check, as
 * `datasheetText` does with the description.
 */
export const blank = (text: string | null | undefined): boolean => text === null || text === undefined || text.trim() === '';

/** The plain-text datasheet that read-only users copy to share. */
export function datasheetText(product: ProductModel): string {
  let text = `*${product.name}*\nSKU: ${product.sku}\nPrecio: ${soles(product.price)} / ${product.unit}\n`;
  if (!blank(product.description)) text += `\n${product.description!.trim()}\n`;
  // The heading appears only when there is at least one spec, and the specs keep the map's own
  // iteration order.
  if (product.technicalSpecs.size > 0) {
    text += '\n*Ficha Técnica:*\n';
    for (const [key, value] of product.technicalSpecs) text += `• ${key}: ${value}\n`;
  }
  // Each section ends in a newline; trimming removes the last one from the copied text.
  return text.trim();
}

/** How a movement is drawn: its colour, icon and signed quantity. */
export function movementLook(m: StockMovementModel, unit: string): { color: string; icon: 'arrow_downward_rounded' | 'arrow_upward_rounded' | 'tune_rounded'; quantity: string; title: string } {
  // A movement without a reference is titled by its id, so id 12 reads "MOV-12".
  const title = m.reference ?? `MOV-${m.id}`;
  if (m.type === 'IN') return { color: AppColors.success, icon: 'arrow_downward_rounded', quantity: `+${m.quantity} ${unit}`, title };
  if (m.type === 'OUT') return { color: AppColors.danger, icon: 'arrow_upward_rounded', quantity: `-${m.quantity} ${unit}`, title };
  // Every type other than IN and OUT ends here. The quantity has no sign because an adjustment
  // states a counted stock, not a difference.
  return { color: AppColors.primary, icon: 'tune_rounded', quantity: `${m.quantity} ${unit}`, title };
}

export interface ProductDetailProps {
  product: ProductModel;
  close: CloseFn<void>;
}

export class ProductDetailModalState extends ScreenState<ProductDetailProps> {
  get inventory(): InventoryProvider {
    return this.ctx.read(InventoryProvider);
  }

  get mayEdit(): boolean {
    return mayManageStock(this.ctx.read(AuthProvider).user);
  }

  /** The holder's copy when it is this product, so an earlier sheet's selection never shows here. */
  get drawnProduct(): ProductModel {
    const selected = this.inventory.selectedProduct;
    return selected && selected.id === this.props.product.id ? selected : this.props.product;
  }

  override afterFirstFrame(): void {
    // Not awaited: the sheet is already drawn from its props and switches once the holder's
    // selection has this id.
    void this.inventory.selectProduct(this.props.product.id);
  }

  async copyDatasheet(product: ProductModel): Promise<void> {
    try {
      await Platform.clipboard.setText(datasheetText(product));
    } catch {
      // The sheet may have closed while the clipboard was being written, so the message is shown
      // only if it is still mounted.
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: COPY_FAILED_TEXT, color: SnackColors.error, assertive: true });
      return;
    }
    if (this.mounted) this.ctx.messenger.showSnackBar({ text: DATASHEET_COPIED_TEXT, color: SnackColors.success, durationMs: 4000 });
  }

  openMovementModal(product: ProductModel): Promise<void> {
    // The final `then` drops the sheet's result, leaving callers a promise that only tells when
    // the sheet is done.
    return this.ctx.overlays
      .showModalSheet<void>((close) => <StockMovementModal product={product} close={close} />, { label: 'Registrar Movimiento en Kardex', maxHeightFactor: 1, background: 'transparent' })
      .then(() => undefined);
  }

  close(): void {
    this.props.close();
  }
}
