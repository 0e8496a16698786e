import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { readDecimalInteger } from '../../../core/utils/strictReaders';
import type { ProductModel } from '../../../data/models/ProductModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { FormController } from '../../kit/FormController';
import type { CloseFn } from '../../kit/Overlays';
import { useWatch } from '../../kit/ProviderScope';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { CustomTextField } from '../../widgets/CustomTextField';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../widgets/ExecutiveSelectField';
import { SheetHandle } from '../common/catalogue/catalogueParts';

export const MOVEMENT_SAVED_TEXT = '¡Movimiento de Kardex registrado y sincronizado por sede!';
export const MOVEMENT_FAILED_TEXT = 'No se pudo registrar el movimiento en Kardex.';
export const NO_OPERATOR_NAME = 'Operador Almacén Móvil';

export type MovementType = 'IN' | 'OUT' | 'ADJUSTMENT';

interface MovementTypeDef {
  type: MovementType;
  label: string;
  color: string;
  originType: 'DIRECT_PURCHASE' | 'INVENTORY_ADJUSTMENT';
  prefix: string;
}

export const MOVEMENT_TYPES: readonly MovementTypeDef[] = [
  { type: 'IN', label: 'Entrada (IN)', color: AppColors.success, originType: 'DIRECT_PURCHASE', prefix: 'ING-' },
  { type: 'OUT', label: 'Salida (OUT)', color: AppColors.danger, originType: 'INVENTORY_ADJUSTMENT', prefix: 'DESP-' },
  { type: 'ADJUSTMENT', label: 'Ajuste Físico', color: AppColors.primary, originType: 'INVENTORY_ADJUSTMENT', prefix: 'AJU-' },
];

const typeDef = (type: MovementType): MovementTypeDef => MOVEMENT_TYPES.find((t) => t.type === type)!;

/** The clock digits of a reference: the epoch milliseconds from their eighth digit on. */
export function referenceDigits(epochMs: number): string {
  return String(Math.trunc(epochMs)).slice(7);
}

/** The quantity rule: an integer, 0 or more for an adjustment, above 0 otherwise. */
export function quantityError(type: MovementType, text: string): string | null {
  const n = readDecimalInteger(text.trim());
  if (type === 'ADJUSTMENT') return n !== null && n >= 0 ? null : 'Ingresa una cantidad válida (0 o mayor)';
  return n !== null && n > 0 ? null : 'Ingresa una cantidad válida mayor a 0';
}

export function referenceError(text: string): string | null {
  return text.trim() === '' ? 'Requerido' : null;
}

interface Props {
  product: ProductModel;
  close: CloseFn<void>;
}

export class StockMovementModalState extends ScreenState<Props> {
  readonly form = new FormController();
  readonly quantityController = new TextController('1');
  readonly referenceController = new TextController();
  readonly noteController = new TextController();
  // The form opens on "Entrada (IN)", so it starts with that type's origin and prefix.
  movementType: MovementType = 'IN';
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
    this.selectedBranchId = inv.selectedBranch?.id ?? inv.branches[0]?.id ?? null;
    this.form.field('quantity', this.quantityController, this.quantityValidator);
    this.form.field('reference', this.referenceController, referenceError);
    this.setState();
  }

  readonly quantityValidator = (text: string): string | null => quantityError(this.movementType, text);

  override dispose(): void {
    this.quantityController.dispose();
    this.referenceController.dispose();
    this.noteController.dispose();
    this.form.dispose();
  }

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

  get branchOptions(): ExecutiveSelectOption<number>[] {
    const { branches } = this.inventory;
    const p = this.props.product;
    return branches.map((b) => ({ value: b.id, label: `${b.name} (${b.code}) • Stock: ${p.getEffectiveStockForBranch(b.id, b.isMain, branches.length)}` }));
  }

  async submitMovement(): Promise<void> {
    const inv = this.inventory;
    if (inv.isProcessing) return;
    if (!this.form.validate()) return;
    const quantity = readDecimalInteger(this.quantityController.text.trim())!;
    const note = this.noteController.text.trim();
    const user = this.ctx.read(AuthProvider).user;
    // The branch sent is the one the list shows, so the user never moves stock somewhere unseen.
    const branchId = inv.branches.length > 0 ? this.branchValue : null;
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
    if (!this.mounted) return;
    if (ok) {
      this.props.close();
      this.ctx.messenger.showSnackBar({ text: MOVEMENT_SAVED_TEXT, color: SnackColors.success });
    } else {
      this.ctx.messenger.showSnackBar({ text: inv.errorMessage || MOVEMENT_FAILED_TEXT, color: SnackColors.error, assertive: true });
    }
  }
}

export function TypeButton({ label, selected, color, onTap }: { label: string; selected: boolean; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="qv-inv-type"
      aria-pressed={selected}
      onClick={onTap}
      style={selected ? { background: color, color: AppColors.white, border: `1px solid ${color}` } : { background: AppColors.white, color: AppColors.ink, border: `1px solid ${AppColors.hairline}` }}
    >
      {label}
    </button>
  );
}

/** The Kardex movement form: entry, exit or physical adjustment at a branch. */
export function StockMovementModal(props: Props) {
  const state = useScreenState(StockMovementModalState, props);
  const inventory = useWatch(InventoryProvider);
  const busy = inventory.isProcessing;
  const adjustment = state.movementType === 'ADJUSTMENT';
  return (
    <div className="qv-inv-sheet qv-inv-sheet--white" style={{ maxHeight: '100dvh' }}>
      <SheetHandle />
      <header className="qv-inv-sheet__header">
        <AppIcon name="swap_horiz_rounded" size={26} color={AppColors.primary} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 className="qv-inv-sheet__title">Registrar Movimiento en Kardex</h2>
          <p className="qv-inv-sheet__subtitle">{props.product.name}</p>
        </div>
      </header>
      <div className="qv-inv-sheet__body">
        <div className="qv-inv-types" role="group" aria-label="Tipo de movimiento">
          {MOVEMENT_TYPES.map((t) => (
            <TypeButton key={t.type} label={t.label} color={t.color} selected={state.movementType === t.type} onTap={() => state.selectType(t.type)} />
          ))}
        </div>
        {inventory.branches.length > 0 && (
          <ExecutiveSelectField<number>
            label="SEDE / ALMACÉN DE OPERACIÓN"
            value={state.branchValue}
            options={state.branchOptions}
            onChanged={(id) => state.selectBranch(id)}
            compact
          />
        )}
        <CustomTextField
          controller={state.quantityController}
          label={adjustment ? 'Nuevo Stock Físico en Sede' : 'Cantidad de Unidades'}
          hint="0"
          prefixIcon="sell_rounded"
          keyboardType="number"
          form={state.form}
          name="quantity"
          validator={state.quantityValidator}
        />
        <CustomTextField
          controller={state.referenceController}
          label="Número de Folio / Referencia"
          hint="Ej. ING-0045, VOUCHER-9876..."
          prefixIcon="receipt_long_outlined"
          form={state.form}
          name="reference"
          validator={referenceError}
        />
        <CustomTextField controller={state.noteController} label="Observación / Motivo Operativo" hint="Ej. Recepción de proveedor, conteo físico de fin de mes..." maxLines={2} />
      </div>
      <footer className="qv-inv-sheet__bar" style={{ flexDirection: 'column' }}>
        <ActionButton
          label={busy ? 'Procesando...' : 'Confirmar Movimiento en Kardex'}
          icon="check_rounded"
          variant={ActionButtonVariant.success}
          fullWidth
          isLoading={busy}
          onPressed={() => void state.submitMovement()}
        />
        <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} fullWidth onPressed={() => props.close()} />
      </footer>
    </div>
  );
}
