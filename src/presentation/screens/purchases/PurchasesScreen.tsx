/*
 * Draws the purchases screen: a header with the order count, the filters, and the list with its
 * page bar, inside a pull-to-refresh area. One state object is created at the top and handed down,
 * so the parts share its filters and page. User actions call methods of that state, and the parts
 * read the results back from its getters. Order models become card views only here, when the rows
 * are drawn.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { useScreenState } from '../../kit/ScreenState';
import { useRowsInViewFirst } from '../../kit/useRowsInViewFirst';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { DropdownField } from '../../widgets/DropdownField';
import { PaginationBar } from '../../widgets/PaginationBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { Spinner } from '../../widgets/Spinner';
import { PurchaseOrderCard } from './PurchaseOrderCard';
import { PURCHASE_STATUSES, purchaseOrderView, textOrFallback } from './purchaseOrders';
import { EmptyListCard, LoadFailedCard, ScreenHeader } from './purchasesShared';
import { NO_ORDERS_TEXT, PurchasesScreenState } from './PurchasesScreenState';

/**
 * Stands for "no branch chosen" in the dropdown, whose values are text; it is turned back into
 * null before it reaches the state.
 */
const ALL_BRANCHES = '';

function Filters({ state }: { state: PurchasesScreenState }) {
  // The count is that of the loaded orders and does not follow the filters, unlike the one in the
  // title.
  const statusOptions = [{ value: 'ALL', label: `Estado: Todas las Órdenes (${state.orders.length})` }, ...PURCHASE_STATUSES.map((s) => ({ value: s.code, label: s.filterLabel }))];
  // The effective filter is shown, not the stored one, so the dropdown agrees with the list when
  // the chosen branch is no longer loaded.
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
            ...state.branches.map((b) => ({ value: String(b.id), label: `Sede: ${textOrFallback(b.name, 'Sede')}` })),
          ]}
          onChanged={(v) => state.setBranchFilter(v === ALL_BRANCHES ? null : Number(v))}
        />
      )}
    </>
  );
}

/** Cards a phone shows below the filters at once; the others of the page follow a render later. */
const CARDS_IN_VIEW = 2;

function OrderList({ state, rows }: { state: PurchasesScreenState; rows: PurchasesScreenState['shownPage']['rows'] }) {
  const shown = useRowsInViewFirst(rows, CARDS_IN_VIEW);
  return (
    <ul className="qv-buy-list" aria-label="Órdenes de compra">
      {shown.map((order, i) => {
        // The id in the view is also the key into the map of running changes. The row index is
        // part of the React key because orders without an id share the id 0.
        const view = purchaseOrderView(order);
        return (
          <li key={`${view.id}-${i}`}>
            <PurchaseOrderCard view={view} branch={state.branchNameForOrder(order)} changing={state.changing.get(view.id) ?? null} onChange={(status) => void state.changeStatus(view.id, status)} />
          </li>
        );
      })}
    </ul>
  );
}

function Body({ state }: { state: PurchasesScreenState }) {
  const nothingLoaded = state.orders.length === 0;
  // The spinner takes the place of the list only when there is nothing to show; a reload over
  // existing orders leaves them visible and uses the refresh mark.
  if (state.loading && nothingLoaded) {
    return (
      <div className="qv-buy-center">
        <Spinner size={28} color={AppColors.primary} label="Cargando órdenes de compra" />
      </div>
    );
  }
  // Hidden while a new read runs, so a retry removes the notice until its outcome is known.
  const failure = state.loadFailed && !state.loading && <LoadFailedCard onRetry={() => void state.loadData()} />;
  // With no orders the failure stands alone; otherwise it is drawn above the list. The empty text
  // is thus kept for reads that worked or filters that match nothing.
  if (nothingLoaded && failure) return failure;
  // The page comes from shownPage, which is held inside the list. The page bar's number is used
  // only for its direction, and the state moves by one page.
  const { page, pageCount, rows } = state.shownPage;
  return (
    <>
      {failure}
      {rows.length === 0 ? (
        <EmptyListCard text={NO_ORDERS_TEXT} />
      ) : (
        <OrderList state={state} rows={rows} />
      )}
      <PaginationBar currentPage={page} totalPages={pageCount} text="of" label="Paginación de órdenes" onPageChanged={(p) => (p > page ? state.nextPage() : state.previousPage())} />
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
