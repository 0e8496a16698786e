/*
 * Holds what is typed and chosen in the new order sheet, and turns it into one createPurchase
 * call. The choices start from the lists the purchases screen already holds, so opening the sheet
 * reads nothing from the repository. On submit the quantity is checked first, then the cost; a
 * refusal leaves the sheet open. After a save the sheet closes before the screen reloads its
 * orders, and the inventory is reloaded too when the order was created as received.
 */
import { SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { readDecimalInteger, readReal } from '../../../core/utils/strictReaders';
import type { PurchaseBranchModel, PurchaseProductModel } from '../../../data/models/PurchasingListsModel';
import type { SupplierModel } from '../../../data/models/SupplierModel';
import type { NewPurchase, OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import type { CloseFn } from '../../kit/Overlays';
import { ScreenState, type ScreenContext } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { textOrFallback } from './purchaseOrders';

export const BAD_UNIT_COST_TEXT = 'Ingresa un costo unitario válido.';
export const BAD_QUANTITY_TEXT = 'La cantidad debe ser un número entero mayor a 0.';

/**
 * The codes are sent to the repository as they stand; the labels are only shown. The starting
 * status of the sheet, SENT, must stay among these codes or the dropdown has no matching entry.
 */
export const INITIAL_STATUSES: readonly { code: string; label: string }[] = [
  { code: 'SENT', label: 'Enviada (Pendiente de recepción)' },
  { code: 'RECEIVED', label: 'Recibida (Ingresa directo a Kardex)' },
  { code: 'DRAFT', label: 'Borrador' },
];

/** The quantity typed: a whole number, else 0 (which is refused). */
export function readQuantity(text: string): number {
  // Unreadable text becomes 0, so submit needs the single test quantity <= 0 for both bad text and
  // numbers that are too small.
  return readDecimalInteger(text.trim()) ?? 0;
}

/** The unit cost typed, a decimal comma read as a point; empty is 0; none when unreadable or negative. */
export function readUnitCost(text: string): number | null {
  // "12,5" is handed to the reader as "12.5". The empty case returns early, because a blank cost
  // means 0 here and not an error.
  const t = text.trim().replaceAll(',', '.');
  if (t === '') return 0;
  const cost = readReal(t);
  // Null is the only refusal value. A cost of 0 is accepted, so callers must compare with null and
  // not test for a falsy value.
  return cost === null || cost < 0 ? null : cost;
}

/** What the sheet needs of the purchases screen: its last lists, its repository, its reload. */
export interface PurchaseOrderHost {
  /**
   * The purchases screen state is passed in as this host. The sheet reads the lists through it on
   * each access and keeps no copies, so its options follow a reload of the screen.
   */
  readonly suppliers: readonly SupplierModel[];
  readonly products: readonly PurchaseProductModel[];
  readonly branches: readonly PurchaseBranchModel[];
  readonly lockedBranchId: number | null;
  readonly repository: Pick<OperationsRepository, 'createPurchase'>;
  readonly ctx: ScreenContext;
  /**
   * Tested after awaits, since the screen may have closed while a request was running.
   */
  readonly mounted: boolean;
  loadData(): Promise<void>;
}

export interface NewPurchaseOrderProps {
  screen: PurchaseOrderHost;
  close: CloseFn<void>;
}

/** The one-line purchase order, drawn from the lists of the screen's last load. */
export class NewPurchaseOrderModalState extends ScreenState<NewPurchaseOrderProps> {
  supplierId = 0;
  productId = 0;
  branchId: number | null = null;
  readonly quantityController = new TextController('10');
  readonly costController = new TextController('0');
  readonly notesController = new TextController();
  status = 'SENT';
  saving = false;

  /**
   * The first supplier and product are preselected; 0 stands in when a list is empty. The screen
   * opens the sheet only when both lists have entries.
   */
  override initState(): void {
    const { suppliers, products, branches, lockedBranchId } = this.props.screen;
    this.supplierId = suppliers[0]?.numericId ?? 0;
    this.productId = products[0]?.id ?? 0;
    // The role's branch wins over the main one. Without a lock the main branch is taken, else the
    // first loaded; with no branches at all branchId stays null and is sent as null.
    if (lockedBranchId !== null) this.branchId = lockedBranchId;
    else if (branches.length > 0) this.branchId = (branches.find((b) => b.isMain) ?? branches[0]!).id;
    // Replaces the starting '0' with the cost of the preselected product, as selectProduct does
    // for later choices.
    this.costController.text = products[0]?.costText ?? '0';
  }

  override dispose(): void {
    this.quantityController.dispose();
    this.costController.dispose();
    this.notesController.dispose();
  }

  get locked(): boolean {
    return this.props.screen.lockedBranchId !== null;
  }

  get supplierOptions(): { value: string; label: string }[] {
    return this.props.screen.suppliers.map((s) => ({ value: String(s.numericId), label: textOrFallback(s.name, 'Proveedor') }));
  }

  get productOptions(): { value: string; label: string }[] {
    return this.props.screen.products.map((p) => ({ value: String(p.id), label: `${textOrFallback(p.name, 'Producto')} (${p.sku})` }));
  }

  /**
   * The branch entries. A locked branch that is not among the loaded ones gets an entry of its
   * own, so the field always shows the branch that is sent.
   */
  get branchOptions(): { value: string; label: string }[] {
    const options = this.props.screen.branches.map((b) => ({ value: String(b.id), label: `${textOrFallback(b.name, 'Sede')}${b.isMain ? ' (Central)' : ''}` }));
    const chosen = this.branchId;
    // With a lock on branch 7 and only 1 and 2 loaded, "Sede #7" is put first. The comparison is
    // made on text because option values are strings.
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
      this.costController.text = this.props.screen.products.find((p) => p.id === id)?.costText ?? '0';
    });
  }

  selectBranch(id: number): void {
    // The disabled field already stops this; the check keeps the bound branch even if the method
    // is called another way.
    if (this.locked) return;
    this.setState(() => (this.branchId = id));
  }

  selectStatus(code: string): void {
    this.setState(() => (this.status = code));
  }

  private refuse(text: string): void {
    this.props.screen.ctx.messenger.showSnackBar({ text, color: SnackColors.error, assertive: true });
  }

  /** A quantity or cost that cannot be sent is said in red; the sheet keeps everything typed. */
  async submit(): Promise<void> {
    // Stops a second tap from creating a second order while the first request is running.
    if (this.saving) return;
    const quantity = readQuantity(this.quantityController.text);
    if (quantity <= 0) {
      this.refuse(BAD_QUANTITY_TEXT);
      return;
    }
    const screen = this.props.screen;
    const unitCost = readUnitCost(this.costController.text);
    if (unitCost === null) {
      this.refuse(BAD_UNIT_COST_TEXT);
      return;
    }
    // The status is kept in a local so that the test after the awaits uses the value that was
    // sent, even if the dropdown was changed meanwhile.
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
      // Clearing the flag lets the user correct the order and send it again; the sheet has not
      // been closed at this point.
      this.setState(() => (this.saving = false));
      if (screen.mounted) screen.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
      return;
    }
    // Closing comes first so the sheet does not stay open for the length of the reload.
    this.props.close();
    await screen.loadData();
    // Only an order created as received enters stock at once, so other statuses leave the
    // inventory as it is. Nothing waits for this reload.
    if (status === 'RECEIVED' && screen.mounted) void screen.ctx.read(InventoryProvider).loadInventory();
  }
}
