/*
 * Lays out the sales orders screen from a state object that owns the data, the filters and the
 * paging; user input goes straight back to that object's methods. Each render first derives the
 * visible orders, then cuts the current page from them, and the header counts use the visible
 * list, not the page. `Content` then picks one of four views: loading, error, empty or the cards
 * with their pager. The same frame serves pre-sales and confirmed sales, and `preventasMode`
 * switches the texts and options.
 */
import '../sales.css';
import './orders.css';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useRowsInViewFirst } from '../../../kit/useRowsInViewFirst';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { SearchField } from '../../../widgets/SearchField';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import { PaginationBar } from '../../../widgets/PaginationBar';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { Spinner } from '../../../widgets/Spinner';
import { StatusBadge } from '../../../widgets/StatusBadge';
import type { SalesOrdersScreenState } from '../SalesOrdersScreenState';
import { countBadge, countTitle, DATE_FILTERS, headerLine, paymentFilterOptions, searchHint } from './orderRules';
import type { SalesOrderModel } from '../../../../data/models/SalesOrderModel';

// The frame of the sales orders screen: header, search, filters, the page of cards and its pager.

const ALL_BRANCHES = -1;

/**
 * The order of the checks matters: loading comes before the error and the error before the empty
 * text, so a first load does not claim that there are no orders.
 */
function Content({ state, page, shown, pages }: { state: SalesOrdersScreenState; page: SalesOrderModel[]; shown: number; pages: number }) {
  // Applies only while there is nothing to show. A reload over existing orders keeps the cards in
  // place and is signalled by the pull-to-refresh instead.
  if (state.isLoading && state.orders.length === 0) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: 32 }}>
        <Spinner size={28} color={AppColors.primary} label="Cargando pedidos" />
      </div>
    );
  }
  // An error replaces the cards even when earlier orders are still held.
  if (state.errorText !== null) {
    return (
      <MetalCard padding={16}>
        <div className="qv-quotes__error" role="alert">
          <h3>Error al cargar pedidos</h3>
          <p>{state.errorText}</p>
          <ActionButton label="Reintentar" variant={ActionButtonVariant.primary} fullWidth onPressed={() => void state.loadOrders()} />
        </div>
      </MetalCard>
    );
  }
  if (page.length === 0) {
    return (
      <MetalCard padding={16}>
        <p className="qv-quotes__empty">{state.preventasMode ? 'No hay preventas ni vouchers pendientes en este filtro.' : 'No hay ventas confirmadas en este filtro.'}</p>
      </MetalCard>
    );
  }
  return (
    <>
      <OrderList state={state} page={page} />
      <PaginationBar currentPage={shown} totalPages={pages} text="of" label="Paginación de pedidos" onPageChanged={(p) => state.goToPage(p)} />
    </>
  );
}

/** An order card is about as tall as what a phone shows below the filters; the others of the page follow a render later. */
const CARDS_IN_VIEW = 1;

/**
 * A component of its own because `Content` returns early in three cases, and a hook may not be
 * called after a conditional return.
 */
function OrderList({ state, page }: { state: SalesOrdersScreenState; page: SalesOrderModel[] }) {
  const rows = useRowsInViewFirst(page, CARDS_IN_VIEW);
  // The index in the key keeps siblings distinct even if two orders share an id or have none. The
  // price is that an order which changes its position is mounted anew.
  return (
    <ul className="qv-quotes__list" aria-label={state.preventasMode ? 'Preventas' : 'Ventas'}>
      {rows.map((o, i) => (
        <li key={`${String(o.id)}-${i}`}>{state.buildOrderCard(o)}</li>
      ))}
    </ul>
  );
}

export function SalesOrdersView({ state }: { state: SalesOrdersScreenState }) {
  const preventas = state.preventasMode;
  // One "now" for the whole drawing.
  const visible = state.visibleOrders(state.clock());
  // `shown` is the page number to display and `page` the orders on it; both come from the same
  // visible list, so the pager and the cards agree.
  const { orders: page, shown, pages } = state.page(visible);
  // Receives the pending count as well as the visible count, as the badge depends on the mode.
  const badge = countBadge(preventas, state.pendingCount, visible.length);
  // The entry for all branches comes first, and the main branch is tagged so that it stands out
  // among the names.
  const branchOptions: ExecutiveSelectOption<number>[] = [
    { value: ALL_BRANCHES, label: 'Todas las sucursales' },
    ...state.branches.map((b) => ({ value: b.id, label: b.name, tag: b.isMain ? 'Central' : null })),
  ];
  // The refresh indicator needs orders already on screen, the exact opposite of the spinner's
  // condition in `Content`, so the two never show together. The branch select translates both
  // ways: a null filter is shown as -1, and choosing -1 stores null again.
  return (
    <div className="qv-quotes-screen">
      <PullToRefresh onRefresh={() => void state.loadOrders()} refreshing={state.isLoading && state.orders.length > 0} label="Lista de pedidos">
        <section className="qv-quotes" aria-label={preventas ? 'Preventas y vouchers' : 'Pedidos y ventas'}>
          <div className="qv-quotes__header">
            <div style={{ minWidth: 0 }}>
              <h2 className="qv-orders__kicker">{headerLine(preventas, state.user)}</h2>
              <p className="qv-quotes__count">{countTitle(preventas, visible.length)}</p>
            </div>
            <StatusBadge label={badge.label} variant={badge.variant} />
          </div>
          <SearchField controller={state.searchController} hint={searchHint(preventas)} onChanged={(t) => state.onSearchChanged(t)} />
          <div className="qv-orders__filters">
            <ExecutiveSelectField
              label="Pago"
              sheetTitle="Filtrar por Estado de Pago"
              hint="Seleccionar..."
              compact
              value={state.effectivePaymentFilter}
              options={paymentFilterOptions(preventas)}
              onChanged={(v) => state.setPaymentFilter(v)}
            />
            <ExecutiveSelectField label="Fecha" sheetTitle="Filtrar por Fecha" hint="Seleccionar..." compact value={state.dateFilter} options={DATE_FILTERS} onChanged={(v) => state.setDateFilter(v)} />
          </div>
          {state.showsBranchFilter && (
            <ExecutiveSelectField
              label="Sede / Sucursal"
              sheetTitle="Filtrar por Sede"
              hint="Seleccionar..."
              compact
              value={state.shownBranchFilter ?? ALL_BRANCHES}
              options={branchOptions}
              onChanged={(v) => state.setBranchFilter(v === ALL_BRANCHES ? null : v)}
            />
          )}
          <Content state={state} page={page} shown={shown} pages={pages} />
        </section>
      </PullToRefresh>
    </div>
  );
}
