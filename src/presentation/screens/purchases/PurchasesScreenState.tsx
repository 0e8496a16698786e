/*
 * Keeps the loaded purchase lists, the filters and the page, and runs the changes to orders. A
 * load replaces the lists together, and the filtered orders and the shown page are worked out from
 * them on access, so they need no updating. A status change goes to the repository first, then
 * reloads the orders, and after a receipt the inventory as well. The new order sheet gets this
 * object as its host and uses the same lists and loadData.
 */
import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import type { LocalPage } from '../../../core/utils/localPages';
import type { PurchaseOrderModel } from '../../../data/models/PurchaseOrderModel';
import type { PurchaseBranchModel, PurchaseProductModel, PurchasingListsModel } from '../../../data/models/PurchasingListsModel';
import type { SupplierModel } from '../../../data/models/SupplierModel';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { ScreenState } from '../../kit/ScreenState';
import { NewPurchaseOrderModal } from './NewPurchaseOrderModal';
import { branchLabelOf, listPage, readPurchasesData } from './purchaseOrders';

export const RECEIVED_TEXT = 'Orden recibida e ingresada a Kardex.';
export const NEED_SUPPLIER_AND_PRODUCT_TEXT = 'Registra al menos un proveedor y producto primero.';
export const NO_ORDERS_TEXT = 'No hay órdenes de compra.';

/** The company's purchase orders: filters, pages of five, receipt into stock and voiding. */
export class PurchasesScreenState extends ScreenState {
  readonly repository = new OperationsRepository();
  orders: readonly PurchaseOrderModel[] = [];
  suppliers: readonly SupplierModel[] = [];
  /** The products a new order draws from, read from the last reply when first asked for. */
  private productsOf: () => readonly PurchaseProductModel[] = () => [];
  branches: readonly PurchaseBranchModel[] = [];
  lockedBranchId: number | null = null;
  /**
   * The branch as chosen. It may be out of date after a reload, so the list goes by
   * shownBranchFilter instead.
   */
  branchFilter: number | null = null;
  /**
   * Starts true so that the first drawing shows the spinner and not an empty list.
   */
  loading = true;
  statusFilter = 'ALL';
  /**
   * Counted from 1 and possibly past the end after a reload; shownPage gives the page really
   * shown.
   */
  page = 1;
  /** The last read failed; what was shown before stays. */
  loadFailed = false;
  /** Orders whose status change runs, with the status asked for: their buttons take no taps. */
  readonly changing = new Map<number, string>();

  private get inventory(): InventoryProvider {
    return this.ctx.read(InventoryProvider);
  }

  override initState(): void {
    void this.loadData();
  }

  /**
   * A failed read sets loadFailed and returns normally, so callers that await this cannot tell
   * failure from success by an exception.
   */
  async loadData(): Promise<void> {
    this.setState(() => (this.loading = true));
    let data: PurchasingListsModel;
    try {
      data = await this.repository.getPurchases();
    } catch {
      if (this.mounted) {
        this.setState(() => {
          this.loading = false;
          this.loadFailed = true;
        });
      }
      return;
    }
    // The screen may have closed during the request; from here on nothing may be written or read
    // through its context.
    if (!this.mounted) return;
    // The inventory's branches and the signed-in user serve as fallbacks: the first when the reply
    // has no branches, the second for the branch lock.
    const read = readPurchasesData(data, this.inventory.branches, this.ctx.read(AuthProvider).user);
    // The lists and the lock change in one step, so no drawing mixes old and new data.
    this.setState(() => {
      this.orders = read.orders;
      this.suppliers = read.suppliers;
      this.productsOf = () => read.products;
      this.branches = read.branches;
      this.lockedBranchId = read.lockedBranchId;
      this.loading = false;
      this.loadFailed = false;
    });
  }

  get products(): readonly PurchaseProductModel[] {
    return this.productsOf();
  }

  /** The branch filter is offered with two branches or more and no branch bound to the role. */
  get showsBranchFilter(): boolean {
    return this.branches.length > 1 && this.lockedBranchId === null;
  }

  /** The branch filter the list shows: the chosen branch while it is offered and loaded, else all. */
  get shownBranchFilter(): number | null {
    const id = this.branchFilter;
    if (id === null || !this.showsBranchFilter) return null;
    // A branch missing from the latest list would leave the orders cut by a choice the dropdown
    // cannot show, so it counts as no filter.
    return this.branches.some((b) => b.id === id) ? id : null;
  }

  get filteredOrders(): PurchaseOrderModel[] {
    const status = this.statusFilter;
    const branch = this.shownBranchFilter;
    // Both tests must hold, and 'ALL' or null switches its own test off. The comparison uses the
    // model's status, so an order without one does not appear among the drafts.
    return this.orders.filter((o) => (status === 'ALL' || o.status === status) && (branch === null || o.branchId === branch));
  }

  get shownPage(): LocalPage<PurchaseOrderModel> {
    return listPage(this.filteredOrders, this.page);
  }

  setStatusFilter(status: string): void {
    this.setState(() => {
      this.statusFilter = status;
      // Without this, a user on page 3 would land at the end of the new, perhaps shorter, list.
      this.page = 1;
    });
  }

  setBranchFilter(branchId: number | null): void {
    this.setState(() => {
      this.branchFilter = branchId;
      this.page = 1;
    });
  }

  nextPage(): void {
    // Steps from the shown page, not the stored one. With 3 stored and only two pages left, page 2
    // is shown, and going back must lead to 1, not to 2 again.
    this.setState(() => (this.page = this.shownPage.page + 1));
  }

  previousPage(): void {
    this.setState(() => (this.page = this.shownPage.page - 1));
  }

  branchNameForOrder(order: PurchaseOrderModel): string {
    return branchLabelOf(order, this.branches);
  }

  /** Receives ("RECEIVED") or voids ("CANCELLED") an order; a second tap while it runs does nothing. */
  async changeStatus(id: number, status: string): Promise<void> {
    // The lock is per order: a change to one does not hold up another.
    if (this.changing.has(id)) return;
    // Entered before the request is sent, so a second tap finds the entry; the status tells the
    // card which button spins.
    this.setState(() => this.changing.set(id, status));
    try {
      try {
        await this.repository.updatePurchaseStatus(id, status);
      } catch (e) {
        if (this.mounted) this.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
        // The inner catch ends a refused change here, with no reload and no success message; the
        // outer finally still releases the order.
        return;
      }
      // Awaited inside the outer try so that the order stays busy until the list has been read
      // again and cannot be tapped in its old status.
      await this.loadData();
      if (!this.mounted) return;
      if (status === 'RECEIVED') void this.inventory.loadInventory();
      this.ctx.messenger.showSnackBar({ text: status === 'RECEIVED' ? RECEIVED_TEXT : `Orden actualizada a ${status}.`, color: SnackColors.success });
    } finally {
      // Runs after success, refusal or an early return, so the order does not stay blocked.
      this.setState(() => this.changing.delete(id));
    }
  }

  openNewPurchaseModal(): void {
    // The sheet preselects the first supplier and the first product, so both lists need at least
    // one entry.
    if (this.suppliers.length === 0 || this.products.length === 0) {
      this.ctx.messenger.showSnackBar({ text: NEED_SUPPLIER_AND_PRODUCT_TEXT, color: SnackColors.error, durationMs: 4000, assertive: true });
      return;
    }
    // The close function given by the overlay is passed on to the sheet, which calls it once the
    // order is saved.
    void this.ctx.overlays.showModalSheet<void>((close) => <NewPurchaseOrderModal screen={this} close={close} />, {
      label: 'Nueva Orden de Compra (OC)',
      background: AppColors.softSurface,
      maxHeightFactor: 0.94,
    });
  }
}
