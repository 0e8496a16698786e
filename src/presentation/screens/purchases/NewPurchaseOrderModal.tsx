import { SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { JsonParsers, textOf } from '../../../core/utils/JsonParsers';
import { readDecimalInteger, readReal } from '../../../core/utils/strictReaders';
import type { NewPurchase } from '../../../data/repositories/OperationsRepository';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import type { CloseFn } from '../../kit/Overlays';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { DropdownField } from '../../widgets/DropdownField';
import { textOrFallback } from './purchaseOrders';
import type { PurchasesScreenState } from './PurchasesScreen';

export const BAD_UNIT_COST_TEXT = 'Ingresa un costo unitario válido.';

export const INITIAL_STATUSES: readonly { code: string; label: string }[] = [
  { code: 'SENT', label: 'Enviada (Pendiente de recepción)' },
  { code: 'RECEIVED', label: 'Recibida (Ingresa directo a Kardex)' },
  { code: 'DRAFT', label: 'Borrador' },
];

/** The quantity typed: a whole number, else 0 (which sends nothing). */
export function readQuantity(text: string): number {
  return readDecimalInteger(text.trim()) ?? 0;
}

/** The unit cost typed, a decimal comma read as a point; empty is 0; none when unreadable or negative. */
export function readUnitCost(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (t === '') return 0;
  const cost = readReal(t);
  return cost === null || cost < 0 ? null : cost;
}

/** A product's `cost` as the cost field shows it; "0" without one. */
function costText(product: JsonMap | undefined): string {
  const cost = product?.cost;
  return cost === undefined || cost === null ? '0' : textOf(cost);
}

const idOf = (o: JsonMap): number => JsonParsers.toInt(o.id);

interface Props {
  screen: PurchasesScreenState;
  close: CloseFn<void>;
}

/** The one-line purchase order, drawn from the lists of the screen's last load. */
export class NewPurchaseOrderModalState extends ScreenState<Props> {
  supplierId = 0;
  productId = 0;
  branchId: number | null = null;
  readonly quantityController = new TextController('10');
  readonly costController = new TextController('0');
  readonly notesController = new TextController();
  status = 'SENT';
  saving = false;

  override initState(): void {
    const { suppliers, products, branches, lockedBranchId } = this.props.screen;
    this.supplierId = suppliers[0] ? idOf(suppliers[0]) : 0;
    this.productId = products[0] ? idOf(products[0]) : 0;
    if (lockedBranchId !== null) this.branchId = lockedBranchId;
    else if (branches.length > 0) this.branchId = idOf(branches.find((b) => b.isMain === true) ?? branches[0]!);
    this.costController.text = costText(products[0]);
  }

  override dispose(): void {
    this.quantityController.dispose();
    this.costController.dispose();
    this.notesController.dispose();
  }

  get locked(): boolean {
    return this.props.screen.lockedBranchId !== null;
  }

  /**
   * The branch entries. A locked branch that is not among the loaded ones gets an entry of its
   * own, so the field always shows the branch that is sent.
   */
  get branchOptions(): { value: string; label: string }[] {
    const options = this.props.screen.branches.map((b) => ({ value: String(idOf(b)), label: `${textOrFallback(b.name, 'Sede')}${b.isMain === true ? ' (Central)' : ''}` }));
    const chosen = this.branchId;
    if (chosen !== null && !options.some((o) => o.value === String(chosen))) options.unshift({ value: String(chosen), label: `Sede #${chosen}` });
    return options;
  }

  get showsBranchField(): boolean {
    return this.props.screen.branches.length > 0 || this.locked;
  }

  selectSupplier(id: number): void {
    this.setState(() => (this.supplierId = id));
  }

  /** Choosing a product puts its cost in the cost field, over what was typed. */
  selectProduct(id: number): void {
    this.setState(() => {
      this.productId = id;
      this.costController.text = costText(this.props.screen.products.find((p) => idOf(p) === id));
    });
  }

  selectBranch(id: number): void {
    if (this.locked) return;
    this.setState(() => (this.branchId = id));
  }

  selectStatus(code: string): void {
    this.setState(() => (this.status = code));
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    const quantity = readQuantity(this.quantityController.text);
    if (quantity <= 0) return;
    const screen = this.props.screen;
    const unitCost = readUnitCost(this.costController.text);
    if (unitCost === null) {
      screen.ctx.messenger.showSnackBar({ text: BAD_UNIT_COST_TEXT, color: SnackColors.error, assertive: true });
      return;
    }
    const status = this.status;
    const purchase: NewPurchase = {
      supplierId: this.supplierId,
      status,
      items: [{ productId: this.productId, quantity, unitCost }],
      branchId: this.branchId,
      notes: this.notesController.text.trim(),
    };
    this.setState(() => (this.saving = true));
    try {
      await screen.repository.createPurchase(purchase);
    } catch (e) {
      this.setState(() => (this.saving = false));
      if (screen.mounted) screen.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
      return;
    }
    this.props.close();
    await screen.loadData();
    if (status === 'RECEIVED' && screen.mounted) void screen.ctx.read(InventoryProvider).loadInventory();
  }
}

export function NewPurchaseOrderModal(props: Props) {
  const state = useScreenState(NewPurchaseOrderModalState, props);
  const { suppliers, products } = props.screen;
  return (
    <div className="qv-buy-sheet">
      <h2 className="qv-buy-sheet__title">Nueva Orden de Compra (OC)</h2>
      <hr className="qv-buy-divider" />
      <DropdownField
        label="Proveedor"
        value={String(state.supplierId)}
        options={suppliers.map((s) => ({ value: String(idOf(s)), label: textOrFallback(s.name, 'Proveedor') }))}
        onChanged={(v) => state.selectSupplier(Number(v))}
      />
      {state.showsBranchField && (
        <DropdownField
          label={state.locked ? 'Sede / Almacén de Ingreso (Bloqueada por Rol)' : 'Sede / Almacén de Ingreso *'}
          value={String(state.branchId ?? '')}
          options={state.branchOptions}
          onChanged={(v) => state.selectBranch(Number(v))}
          disabled={state.locked}
        />
      )}
      <DropdownField
        label="Producto a Abastecer"
        value={String(state.productId)}
        options={products.map((p) => ({ value: String(idOf(p)), label: `${textOrFallback(p.name, 'Producto')} (${textOf(p.sku)})` }))}
        onChanged={(v) => state.selectProduct(Number(v))}
      />
      <div className="qv-buy-sheet__row">
        <CustomTextField controller={state.quantityController} label="Cantidad" hint="10" keyboardType="number" />
        <CustomTextField controller={state.costController} label="Costo Unit. (S/)" hint="0.00" keyboardType="decimal" />
      </div>
      <DropdownField label="Estado Inicial" value={state.status} options={INITIAL_STATUSES.map((s) => ({ value: s.code, label: s.label }))} onChanged={(v) => state.selectStatus(v)} />
      <CustomTextField controller={state.notesController} label="Notas" hint="Referencia de compra..." />
      <ActionButton label="Registrar Orden de Compra" icon="save_rounded" variant={ActionButtonVariant.success} fullWidth isLoading={state.saving} onPressed={() => void state.submit()} />
    </div>
  );
}
