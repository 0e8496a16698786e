/*
 * Holds the texts, choices and saving flag of the product form and turns them into one create or
 * update call on the inventory provider. initState fills the fields from the edited product or
 * from defaults; after that, typing changes the controllers, and update changes the plain fields.
 * save reads everything afresh, checks it, and only then sets isSaving until the provider answers.
 * The provider's result tells success from failure, with errorMessage for the reason and
 * productWarning for a create that needs a notice. The amount reader and the commission preview
 * are plain functions that work without a form.
 */
import { Platform } from '../../../../core/platform/Platform';
import type { MediaSource } from '../../../../core/platform/picker';
import { SnackColors } from '../../../../core/theme/AppTheme';
import { readDecimalInteger, readReal } from '../../../../core/utils/strictReaders';
import type { ProductModel } from '../../../../data/models/ProductModel';
import { InventoryProvider } from '../../../../logic/providers/InventoryProvider';
import type { CloseFn } from '../../../kit/Overlays';
import { ScreenState } from '../../../kit/ScreenState';
import { TextController } from '../../../kit/TextController';
import type { ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { PhotoSourceSheet } from './PhotoSourceSheet';

export const REQUIRED_TEXT = 'Nombre comercial y Precio de venta válido son obligatorios.';
export const SKU_REQUIRED_TEXT = 'Ingresa un código SKU o activa SKU automático.';
export const SAVE_FAILED_TEXT = 'No se pudo guardar el producto en el servidor.';

export const UNIT_OPTIONS: readonly { code: string; label: string }[] = [
  { code: 'pza', label: 'Pieza / Unidad (pza)' },
  { code: 'und', label: 'Unidad (und)' },
  { code: 'frasco', label: 'Frasco' },
  { code: 'pote', label: 'Pote' },
  { code: 'caja', label: 'Caja' },
  { code: 'doypack', label: 'Doypack / Bolsa' },
  { code: 'set', label: 'Set / Kit' },
  { code: 'serv', label: 'Servicio' },
];

/**
 * 'NONE' has no valueLabel because the form hides the value field for it. commissionPreview
 * compares these codes as literals, so a rule added here also needs a case there, or its preview
 * commission stays 0.
 */
export const COMMISSION_TYPE_OPTIONS: readonly { code: string; label: string; valueLabel: string | null; valueHint: string }[] = [
  { code: 'NONE', label: 'Sin regla específica (usa tasa del vendedor)', valueLabel: null, valueHint: '' },
  { code: 'PERCENT_PRICE', label: '% sobre Precio de Venta', valueLabel: 'Porcentaje de Comisión (%)', valueHint: 'Ej. 10' },
  { code: 'PERCENT_MARGIN', label: '% sobre Margen (Venta - Costo)', valueLabel: 'Porcentaje de Comisión (%)', valueHint: 'Ej. 10' },
  { code: 'FIXED_UNIT', label: 'Monto Fijo por Unidad (S/)', valueLabel: 'Monto Fijo por Unidad (S/)', valueHint: 'Ej. 25.00' },
];

/** An amount as typed: blanks at both ends removed, every "," read as ".", else absent. */
export function readAmount(text: string): number | null {
  // '12,5' gives 12.5, while '1,2,3' turns into '1.2.3' and gives null. Negative numbers pass, so
  // a caller that cannot take them must check.
  return readReal(text.trim().replaceAll(',', '.'));
}

/** Margin and commission per unit under a rule; none unless the price is above 0. */
export function commissionPreview(price: number | null, cost: number | null, value: number | null, type: string): { margin: number; commission: number } | null {
  // Missing amounts count as 0, so a price of 100 with no cost has a margin of 100. Written as !(p
  // > 0), the test below turns away NaN as well as 0 and negatives.
  const p = price ?? 0;
  if (!(p > 0)) return null;
  const c = cost ?? 0;
  const v = value ?? 0;
  const margin = p - c > 0 ? p - c : 0;
  // The value is a percentage under two rules and an amount of money under 'FIXED_UNIT', where 25
  // gives a commission of 25 whatever the margin. A type that matches none of the three gives 0.
  const commission = type === 'PERCENT_PRICE' ? (p * v) / 100 : type === 'PERCENT_MARGIN' ? (margin * v) / 100 : type === 'FIXED_UNIT' ? v : 0;
  return { margin, commission };
}

export interface ProductFormArgs {
  product?: ProductModel | null;
  initialSku?: string | null;
}

export interface ProductFormProps extends ProductFormArgs {
  close: CloseFn<boolean>;
}

export class ProductFormModalState extends ScreenState<ProductFormProps> {
  readonly nameController = new TextController();
  readonly skuController = new TextController();
  readonly priceController = new TextController();
  readonly costController = new TextController();
  readonly commissionValueController = new TextController();
  readonly stockController = new TextController();
  readonly minStockController = new TextController();
  readonly descriptionController = new TextController();
  readonly aiNutritionController = new TextController();
  autoSku = false;
  isService = false;
  unit = 'pza';
  commissionType = 'NONE';
  selectedCategoryId: number | null = null;
  initialBranchId: number | null = null;
  isSaving = false;
  pickedImagePath: string | null = null;
  /** A page-local address of the picked photo, for the tile. */
  pickedImageUrl: string | null = null;

  /**
   * Kept in a field so that dispose can remove the same function that initState added; a new arrow
   * function would not match it.
   */
  private readonly previewListener = () => this.refreshPreview();

  get inventory(): InventoryProvider {
    return this.ctx.read(InventoryProvider);
  }

  get isEditing(): boolean {
    return this.props.product !== null && this.props.product !== undefined;
  }

  override initState(): void {
    const p = this.props.product ?? null;
    const inv = this.inventory;
    this.nameController.text = p?.name ?? '';
    this.skuController.text = p ? p.sku : (this.props.initialSku ?? '').trim();
    // Auto-SKU starts on only for a new product that came without a code. A scanned '  775001  '
    // is held as '775001' and leaves it off.
    this.autoSku = !p && this.skuController.text === '';
    this.priceController.text = p ? p.price.toFixed(2) : '';
    this.costController.text = p && p.cost !== null ? p.cost.toFixed(2) : '';
    this.commissionType = p?.commissionType ?? 'NONE';
    this.commissionValueController.text = p && p.commissionValue > 0 ? p.commissionValue.toFixed(2) : '';
    this.stockController.text = p ? String(p.stock) : '10';
    this.minStockController.text = p ? String(p.minStock) : '2';
    this.descriptionController.text = p?.description ?? '';
    this.aiNutritionController.text = p?.aiCommercialNutrition ?? '';
    this.isService = p?.isService ?? false;
    // The select cannot show a unit outside its options, so 'pza' takes its place. An edited
    // product keeps its own unit all the same, because save does not pass this field to
    // updateProduct.
    this.unit = p && UNIT_OPTIONS.some((u) => u.code === p.unit) ? p.unit : 'pza';
    this.selectedCategoryId = p?.category?.id ?? inv.categories[0]?.id ?? null;
    // The selected branch comes first, then the first in the list, then null when there is none.
    // Lists that change later are dealt with by categoryValue and branchValue, not here.
    this.initialBranchId = inv.selectedBranch?.id ?? inv.branches[0]?.id ?? null;
    // Only these three texts feed the preview besides the rule, so only they need a listener. It
    // is added after the start texts are set, so filling them in does not call it.
    for (const c of [this.priceController, this.costController, this.commissionValueController]) c.addListener(this.previewListener);
    // The first frame was drawn before these start values: draw them.
    this.setState();
  }

  override dispose(): void {
    // The listeners come off while the controllers are still in use, before the loop below
    // disposes of them.
    for (const c of [this.priceController, this.costController, this.commissionValueController]) c.removeListener(this.previewListener);
    for (const c of [
      this.nameController,
      this.skuController,
      this.priceController,
      this.costController,
      this.commissionValueController,
      this.stockController,
      this.minStockController,
      this.descriptionController,
      this.aiNutritionController,
    ]) {
      c.dispose();
    }
    // An object URL keeps the photo's bytes in memory until it is revoked or the page goes away,
    // so the last one has to be released with the form.
    this.revokePickedUrl();
  }

  refreshPreview(): void {
    if (this.mounted) this.setState();
  }

  get preview(): { margin: number; commission: number } | null {
    return commissionPreview(readAmount(this.priceController.text), readAmount(this.costController.text), readAmount(this.commissionValueController.text), this.commissionType);
  }

  // The lists show the held id when it is one of their entries, else their first entry; what is
  // saved is always the entry shown, so a reload of the lists never sends an unseen id.

  get categoryValue(): number | null {
    const list = this.inventory.categories;
    // With 5 held and a list of 6 and 7, the result is 6; an empty list gives null. The held id is
    // left as it was, so it shows again if a later reload brings it back.
    if (this.selectedCategoryId !== null && list.some((c) => c.id === this.selectedCategoryId)) return this.selectedCategoryId;
    return list[0]?.id ?? null;
  }

  get branchValue(): number | null {
    const list = this.inventory.branches;
    if (this.initialBranchId !== null && list.some((b) => b.id === this.initialBranchId)) return this.initialBranchId;
    return list[0]?.id ?? null;
  }

  get categoryOptions(): ExecutiveSelectOption<number>[] {
    return this.inventory.categories.map((c) => ({ value: c.id, label: c.name }));
  }

  get branchOptions(): ExecutiveSelectOption<number>[] {
    return this.inventory.branches.map((b) => ({ value: b.id, label: b.isMain ? `${b.name} (Central)` : b.name }));
  }

  /**
   * The way for the form to change plain fields such as unit or isService. Assigning them directly
   * would change what save sends without redrawing the form.
   */
  update(mutate: () => void): void {
    this.setState(mutate);
  }

  async pickImage(): Promise<void> {
    const source = await this.ctx.overlays.showModalSheet<MediaSource>((close) => <PhotoSourceSheet choose={close} />, { label: 'Foto del producto' });
    // Dismissing the sheet without a choice leaves the current photo as it is.
    if (!source) return;
    let picked;
    try {
      picked = await Platform.picker.pickImage({ source, imageQuality: 85, maxWidth: 1200 });
    } catch {
      // A picker that throws is treated like a cancelled pick: the earlier photo stays and no
      // message appears.
      return;
    }
    // mounted is checked before an object URL is made, because dispose would already have run and
    // nothing would revoke the new one.
    if (!picked || !this.mounted) return;
    const file = Platform.files.get(picked.path);
    this.setState(() => {
      // The old URL must be released before its field is overwritten, as the field is where this
      // state keeps it. The path is what save sends; the URL serves only the tile and stays null
      // when the file or object URLs are unavailable.
      this.revokePickedUrl();
      this.pickedImagePath = picked.path;
      this.pickedImageUrl = file && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file.bytes) : null;
    });
  }

  private revokePickedUrl(): void {
    if (this.pickedImageUrl && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(this.pickedImageUrl);
    this.pickedImageUrl = null;
  }

  async save(): Promise<void> {
    // Stops a second press during a running save from sending the same product twice.
    if (this.isSaving) return;
    const name = this.nameController.text.trim();
    const price = readAmount(this.priceController.text);
    const cost = readAmount(this.costController.text) ?? 0;
    // The hidden value field may still hold a number typed under an earlier rule; 'NONE' sends 0
    // instead.
    const commissionValue = this.commissionType === 'NONE' ? 0 : (readAmount(this.commissionValueController.text) ?? 0);
    const sku = this.autoSku ? 'AUTO' : this.skuController.text.trim();
    // An unreadable count does not stop the save: the stock becomes 0 and the minimum becomes 2,
    // the same minimum a new form starts with.
    const stock = readDecimalInteger(this.stockController.text.trim()) ?? 0;
    const minStock = readDecimalInteger(this.minStockController.text.trim()) ?? 2;
    // A price of 0 passes; only an unreadable or negative one is refused. Both checks return
    // before isSaving is set, so the form stays usable.
    if (name === '' || price === null || price < 0) {
      this.ctx.messenger.showSnackBar({ text: REQUIRED_TEXT, color: SnackColors.error, durationMs: 4000, assertive: true });
      return;
    }
    if (!this.autoSku && sku === '') {
      this.ctx.messenger.showSnackBar({ text: SKU_REQUIRED_TEXT, color: SnackColors.error, durationMs: 4000, assertive: true });
      return;
    }
    this.setState(() => (this.isSaving = true));
    const inv = this.inventory;
    const description = this.descriptionController.text.trim();
    const aiCommercialNutrition = this.aiNutritionController.text.trim();
    const editing = this.props.product ?? null;
    // imagePath is null unless a photo was picked in this form, and an update then keeps the image
    // the product has. A new product sends categoryValue and branchValue rather than the held ids,
    // so that it gets the entries on screen.
    const ok = editing
      ? await inv.updateProduct({ product: editing, sku, name, price, cost, commissionType: this.commissionType, commissionValue, description, aiCommercialNutrition, isService: this.isService, imagePath: this.pickedImagePath })
      : await inv.createProduct({
          sku,
          name,
          price,
          cost,
          commissionType: this.commissionType,
          commissionValue,
          stock: this.isService ? 0 : stock,
          minStock,
          unit: this.unit,
          categoryId: this.categoryValue,
          initialBranchId: this.branchValue,
          description,
          aiCommercialNutrition,
          isService: this.isService,
          imagePath: this.pickedImagePath,
        });
    // The sheet may have been closed during the request. The request is not cancelled by that, but
    // no redraw or message follows here.
    if (!this.mounted) return;
    this.setState(() => (this.isSaving = false));
    // Taken before close is called, so that the message after it does not have to go through this
    // state's context.
    const messenger = this.ctx.messenger;
    if (ok) {
      this.props.close(true);
      // Read only after a create, so an edit never shows a warning. A warning replaces the success
      // text rather than following it.
      const warning = editing ? null : inv.productWarning;
      if (warning) messenger.showSnackBar({ text: warning, color: SnackColors.notice });
      else messenger.showSnackBar({ text: editing ? `Producto "${name}" actualizado en el servidor.` : `Producto "${name}" creado y publicado en Catálogo y Tienda.`, color: SnackColors.success });
    } else {
      // The sheet stays open with its texts kept, so the user can correct them and save again.
      // With || rather than ??, an empty errorMessage also gives way to the fixed text.
      messenger.showSnackBar({ text: inv.errorMessage || SAVE_FAILED_TEXT, color: SnackColors.error, assertive: true });
    }
  }
}
