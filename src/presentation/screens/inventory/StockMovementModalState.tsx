/*
 * Holds what the user enters in the Kardex movement form and turns it into one call to the
 * inventory holder. Initialisation fills in a reference and a starting branch and registers the
 * validators. Choosing a type then changes the origin, the reference prefix and the quantity rule
 * together. Submitting validates first, sends the trimmed values, and closes the sheet only on
 * success, so a refused movement leaves the entries in place.
 */
import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { readDecimalInteger } from '../../../core/utils/strictReaders';
import type { ProductModel } from '../../../data/models/ProductModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { FormController } from '../../kit/FormController';
import type { CloseFn } from '../../kit/Overlays';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { type ExecutiveSelectOption } from '../../widgets/ExecutiveSelectField';

export const MOVEMENT_SAVED_TEXT = '¡Movimiento de Kardex registrado y sincronizado por sede!';
export const MOVEMENT_FAILED_TEXT = 'No se pudo registrar el movimiento en Kardex.';
export const NO_OPERATOR_NAME = 'Operador Almacén Móvil';

export type MovementType = 'IN' | 'OUT' | 'ADJUSTMENT';

/**
 * What one choice of type brings with it: the button's label and colour, the origin sent with the
 * movement and the prefix of its reference.
 */
interface MovementTypeDef {
  type: MovementType;
  label: string;
  color: string;
  originType: 'DIRECT_PURCHASE' | 'INVENTORY_ADJUSTMENT';
  prefix: string;
}

/**
 * The buttons are drawn in this order. Each `MovementType` needs a row here, because `typeDef`
 * relies on finding one.
 */
export const MOVEMENT_TYPES: readonly MovementTypeDef[] = [
  { type: 'IN', label: 'Entrada (IN)', color: AppColors.success, originType: 'DIRECT_PURCHASE', prefix: 'ING-' },
  { type: 'OUT', label: 'Salida (OUT)', color: AppColors.danger, originType: 'INVENTORY_ADJUSTMENT', prefix: 'DESP-' },
  { type: 'ADJUSTMENT', label: 'Ajuste Físico', color: AppColors.primary, originType: 'INVENTORY_ADJUSTMENT', prefix: 'AJU-' },
];

/**
 * The `!` holds only while every type has a row; a type added to the union alone would yield
 * undefined and make `selectType` throw.
 */
export const typeDef = (type: MovementType): MovementTypeDef => MOVEMENT_TYPES.find((t) => t.type === type)!;

/** The clock digits of a reference: the epoch milliseconds from their eighth digit on. */
export function referenceDigits(epochMs: number): string {
  // A present-day time has thirteen digits, so 1734567891234 gives "891234".
  return String(Math.trunc(epochMs)).slice(7);
}

/** The quantity rule: an integer, 0 or more for an adjustment, above 0 otherwise. */
export function quantityError(type: MovementType, text: string): string | null {
  // Text that is not an integer, such as "2.5" or "abc", reads as null and is refused under both
  // rules.
  const n = readDecimalInteger(text.trim());
  if (type === 'ADJUSTMENT') return n !== null && n >= 0 ? null : 'Ingresa una cantidad válida (0 o mayor)';
  return n !== null && n > 0 ? null : 'Ingresa una cantidad válida mayor a 0';
}

/**
 * The form fills in a reference by itself, so this refuses only a field that has been emptied or
 * left with spaces.
 */
export function referenceError(text: string): string | null {
  return text.trim() === '' ? 'Requerido' : null;
}

export interface StockMovementProps {
  product: ProductModel;
  close: CloseFn<void>;
}

export class StockMovementModalState extends ScreenState<StockMovementProps> {
  readonly form = new FormController();
  readonly quantityController = new TextController('1');
  readonly referenceController = new TextController();
  readonly noteController = new TextController();
  // The form opens on "Entrada (IN)", so it starts with that type's origin and prefix.
  movementType: MovementType = 'IN';
  /**
   * Belongs to `movementType`; `selectType` sets both in one step so that the pair sent stays
   * consistent.
   */
  originType: MovementTypeDef['originType'] = 'DIRECT_PURCHASE';
  selectedBranchId: number | null = null;

  /** The device clock (tests set a fixed one). */
  now: () => number = () => Date.now();

  get inventory(): InventoryProvider {
    return this.ctx.read(InventoryProvider);
  }

  override initState(): void {
    this.referenceController.text = `${typeDef('IN').prefix}${referenceDigits(this.now())}`;
    const inv = this.inventory;
    // Prefers the branch selected in the holder, then the first listed one, then none.
    this.selectedBranchId = inv.selectedBranch?.id ?? inv.branches[0]?.id ?? null;
    this.form.field('quantity', this.quantityController, this.quantityValidator);
    this.form.field('reference', this.referenceController, referenceError);
    this.setState();
  }

  /**
   * An arrow property, so it keeps `this` when handed to the form and the text field. It reads the
   * type at each call, so after a switch from IN to ADJUSTMENT the text "0" becomes valid without
   * registering again.
   */
  readonly quantityValidator = (text: string): string | null => quantityError(this.movementType, text);

  /**
   * The controllers and the form are created by this object, so it also releases them.
   */
  override dispose(): void {
    this.quantityController.dispose();
    this.referenceController.dispose();
    this.noteController.dispose();
    this.form.dispose();
  }

  /**
   * The reference is rebuilt with the new prefix and the current clock, overwriting whatever was
   * typed. Quantity and note are left alone.
   */
  selectType(type: MovementType): void {
    const def = typeDef(type);
    this.setState(() => {
      this.movementType = type;
      this.originType = def.originType;
      this.referenceController.text = `${def.prefix}${referenceDigits(this.now())}`;
    });
  }

  /** The list's value: the held branch when listed, else the first branch. */
  get branchValue(): number | null {
    const branches = this.inventory.branches;
    if (this.selectedBranchId !== null && branches.some((b) => b.id === this.selectedBranchId)) return this.selectedBranchId;
    return branches[0]?.id ?? null;
  }

  selectBranch(id: number): void {
    this.setState(() => (this.selectedBranchId = id));
  }

  /**
   * Each label shows this product's stock at that branch, so the user can compare branches before
   * choosing. The branch count is passed along because the product's calculation takes it.
   */
  get branchOptions(): ExecutiveSelectOption<number>[] {
    const { branches } = this.inventory;
    const p = this.props.product;
    return branches.map((b) => ({ value: b.id, label: `${b.name} (${b.code}) • Stock: ${p.getEffectiveStockForBranch(b.id, b.isMain, branches.length)}` }));
  }

  async submitMovement(): Promise<void> {
    const inv = this.inventory;
    // A second tap while a movement is being processed ends here, so it is not sent twice.
    if (inv.isProcessing) return;
    if (!this.form.validate()) return;
    // The `!` relies on the validation just above, which read the same trimmed text and refused
    // anything that gives null.
    const quantity = readDecimalInteger(this.quantityController.text.trim())!;
    const note = this.noteController.text.trim();
    const user = this.ctx.read(AuthProvider).user;
    // The branch sent is the one the list shows, so the user never moves stock somewhere unseen.
    const branchId = inv.branches.length > 0 ? this.branchValue : null;
    // A rejected repository call arrives here as a false result, with its text in the holder's
    // `errorMessage`.
    const ok = await inv.registerMovement({
      productId: this.props.product.id,
      branchId,
      type: this.movementType,
      originType: this.originType,
      quantity,
      reference: this.referenceController.text.trim(),
      note: note === '' ? null : note,
      operatorName: user?.name ?? NO_OPERATOR_NAME,
      unitCost: null,
    });
    // The sheet may have gone during the wait; then there is nothing left to close and no message
    // is shown.
    if (!this.mounted) return;
    if (ok) {
      this.props.close();
      this.ctx.messenger.showSnackBar({ text: MOVEMENT_SAVED_TEXT, color: SnackColors.success });
    } else {
      // `||` rather than `??`, so an empty error text also falls back to the fixed message.
      this.ctx.messenger.showSnackBar({ text: inv.errorMessage || MOVEMENT_FAILED_TEXT, color: SnackColors.error, assertive: true });
    }
  }
}
