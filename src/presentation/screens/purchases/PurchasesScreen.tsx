import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { JsonParsers } from '../../../core/utils/JsonParsers';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { DropdownField } from '../../widgets/DropdownField';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { Spinner } from '../../widgets/Spinner';
import { NewPurchaseOrderModal } from './NewPurchaseOrderModal';
import { PurchaseOrderCard } from './PurchaseOrderCard';
import { branchLabelOf, listPage, orderStatus, PURCHASE_STATUSES, purchaseOrderView, readPurchasesData, textOrFallback, type ListPage } from './purchaseOrders';
import { EmptyListCard, ListPager, LoadFailedCard, ScreenHeader } from './purchasesShared';

export const RECEIVED_TEXT = 'Orden recibida e ingresada a Kardex.';
export const NEED_SUPPLIER_AND_PRODUCT_TEXT = 'Registra al menos un proveedor y producto primero.';
export const NO_ORDERS_TEXT = 'No hay órdenes de compra.';
const ALL_BRANCHES = '';

/** The company's purchase orders: filters, pages of five, receipt into stock and voiding. */
export class PurchasesScreenState extends ScreenState {
  readonly repository = new OperationsRepository();
  orders: JsonMap[] = [];
  suppliers: JsonMap[] = [];
  products: JsonMap[] = [];
  branches: JsonMap[] = [];
  lockedBranchId: number | null = null;
  branchFilter: number | null = null;
  loading = true;
  statusFilter = 'ALL';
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

  async loadData(): Promise<void> {
    this.setState(() => (this.loading = true));
    let data: JsonMap;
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
    if (!this.mounted) return;
    const inventoryBranches = this.inventory.branches.map((b) => ({ id: b.id, code: b.code, name: b.name, isMain: b.isMain }));
    const read = readPurchasesData(data, inventoryBranches, this.ctx.read(AuthProvider).user);
    this.setState(() => {
      this.orders = read.orders;
      this.suppliers = read.suppliers;
      this.products = read.products;
      this.branches = read.branches;
      this.lockedBranchId = read.lockedBranchId;
      this.loading = false;
      this.loadFailed = false;
    });
  }

  /** The branch filter is offered with two branches or more and no branch bound to the role. */
  get showsBranchFilter(): boolean {
    return this.branches.length > 1 && this.lockedBranchId === null;
  }

  /** The branch filter the list shows: the chosen branch while it is offered and loaded, else all. */
  get shownBranchFilter(): number | null {
    const id = this.branchFilter;
    if (id === null || !this.showsBranchFilter) return null;
    return this.branches.some((b) => JsonParsers.toInt(b.id) === id) ? id : null;
  }

  get filteredOrders(): JsonMap[] {
    const status = this.statusFilter;
    const branch = this.shownBranchFilter;
    return this.orders.filter((o) => (status === 'ALL' || orderStatus(o) === status) && (branch === null || JsonParsers.toIntOrNull(o.branchId) === branch));
  }

  get shownPage(): ListPage<JsonMap> {
    return listPage(this.filteredOrders, this.page);
  }

  setStatusFilter(status: string): void {
    this.setState(() => {
      this.statusFilter = status;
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
    this.setState(() => (this.page = this.shownPage.page + 1));
  }

  previousPage(): void {
    this.setState(() => (this.page = this.shownPage.page - 1));
  }

  branchNameForOrder(order: JsonMap): string {
    return branchLabelOf(order, this.branches);
  }

  /** Receives ("RECEIVED") or voids ("CANCELLED") an order; a second tap while it runs does nothing. */
  async changeStatus(id: number, status: string): Promise<void> {
    if (this.changing.has(id)) return;
    this.setState(() => this.changing.set(id, status));
    try {
      try {
        await this.repository.updatePurchaseStatus(id, status);
      } catch (e) {
        if (this.mounted) this.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
        return;
      }
      await this.loadData();
      if (!this.mounted) return;
      if (status === 'RECEIVED') void this.inventory.loadInventory();
      this.ctx.messenger.showSnackBar({ text: status === 'RECEIVED' ? RECEIVED_TEXT : `Orden actualizada a ${status}.`, color: SnackColors.success });
    } finally {
      this.setState(() => this.changing.delete(id));
    }
  }

  openNewPurchaseModal(): void {
    if (this.suppliers.length === 0 || this.products.length === 0) {
      this.ctx.messenger.showSnackBar({ text: NEED_SUPPLIER_AND_PRODUCT_TEXT, color: SnackColors.error, durationMs: 4000, assertive: true });
      return;
    }
    void this.ctx.overlays.showModalSheet<void>((close) => <NewPurchaseOrderModal screen={this} close={close} />, {
      label: 'Nueva Orden de Compra (OC)',
      background: AppColors.softSurface,
      maxHeightFactor: 0.94,
    });
  }
}

function Filters({ state }: { state: PurchasesScreenState }) {
  const statusOptions = [{ value: 'ALL', label: `Estado: Todas las Órdenes (${state.orders.length})` }, ...PURCHASE_STATUSES.map((s) => ({ value: s.code, label: s.filterLabel }))];
  const shownBranch = state.shownBranchFilter;
  return (
    <>
      <DropdownField ariaLabel="Filtrar por estado" value={state.statusFilter} options={statusOptions} onChanged={(v) => state.setStatusFilter(v)} />
      {state.showsBranchFilter && (
        <DropdownField
          ariaLabel="Filtrar por sede de destino"
          value={shownBranch === null ? ALL_BRANCHES : String(shownBranch)}
          options={[
            { value: ALL_BRANCHES, label: 'Sede Destino: Todas las sucursales' },
            ...state.branches.map((b) => ({ value: String(JsonParsers.toInt(b.id)), label: `Sede: ${textOrFallback(b.name, 'Sede')}` })),
          ]}
          onChanged={(v) => state.setBranchFilter(v === ALL_BRANCHES ? null : Number(v))}
        />
      )}
    </>
  );
}

function Body({ state }: { state: PurchasesScreenState }) {
  const nothingLoaded = state.orders.length === 0;
  if (state.loading && nothingLoaded) {
    return (
      <div className="qv-buy-center">
        <Spinner size={28} color={AppColors.primary} label="Cargando órdenes de compra" />
      </div>
    );
  }
  const failure = state.loadFailed && !state.loading && <LoadFailedCard onRetry={() => void state.loadData()} />;
  if (nothingLoaded && failure) return failure;
  const { page, pageCount, rows } = state.shownPage;
  return (
    <>
      {failure}
      {rows.length === 0 ? (
        <EmptyListCard text={NO_ORDERS_TEXT} />
      ) : (
        <ul className="qv-buy-list" aria-label="Órdenes de compra">
          {rows.map((order, i) => {
            const view = purchaseOrderView(order);
            return (
              <li key={`${view.id}-${i}`}>
                <PurchaseOrderCard view={view} branch={state.branchNameForOrder(order)} changing={state.changing.get(view.id) ?? null} onChange={(status) => void state.changeStatus(view.id, status)} />
              </li>
            );
          })}
        </ul>
      )}
      <ListPager page={page} pageCount={pageCount} label="Paginación de órdenes" onPrevious={() => state.previousPage()} onNext={() => state.nextPage()} />
    </>
  );
}

export function PurchasesScreen() {
  const state = useScreenState(PurchasesScreenState);
  return (
    <div className="qv-buy-screen">
      <PullToRefresh onRefresh={() => void state.loadData()} refreshing={state.loading && state.orders.length > 0} label="Lista de órdenes de compra">
        <section className="qv-buy-content" aria-label="Compras y abastecimiento">
          <ScreenHeader caption="ABASTECIMIENTO & OC" title={`Compras (${state.filteredOrders.length})`}>
            <ActionButton label="Nueva OC" icon="add_rounded" variant={ActionButtonVariant.success} onPressed={() => state.openNewPurchaseModal()} />
          </ScreenHeader>
          <Filters state={state} />
          <Body state={state} />
        </section>
      </PullToRefresh>
    </div>
  );
}
