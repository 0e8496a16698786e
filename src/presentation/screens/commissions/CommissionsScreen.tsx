/*
 * Renders the commissions report: filters, key figures, a card per seller and a paged list of
 * orders. All data comes from one CommissionsScreenState, which the cards also receive so they can
 * format amounts and mark commissions as paid or pending. A filter change, refresh or mark goes to
 * that state, which asks the repository again, and the new reply redraws the page. When the reply
 * is scoped to one seller, the seller filter, the seller cards, the profit figures and the mark
 * buttons are left out.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { localPage } from '../../../core/utils/localPages';
import type { CommissionOrderModel, SellerCommissionModel } from '../../../data/models/CommissionsModel';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { ExecutiveSelectField } from '../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../widgets/MetalCard';
import { PaginationBar } from '../../widgets/PaginationBar';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { CentredSpinner, EmptyCard, KpiCard, KpiGrid, SectionTitle, reportListStyle } from '../common/reporting/reportingParts';
import { COMMISSION_PERIODS, COMMISSION_STATUSES, CommissionsScreenState, sellerOptions } from './CommissionsScreenState';

/**
 * Sums up one seller and offers to settle all of that seller's pending orders in one call. Missing
 * values get a visible fallback: "Sin vendedor" for the name and 0 for the sales count.
 */
function SellerSummaryCard({ state, seller }: { state: CommissionsScreenState; seller: SellerCommissionModel }) {
  // These ids drive the settle button: its label shows how many there are, and with none the
  // button is not drawn. The press sends a copy of the list, so the model's own array is not
  // handed to markStatus. While any mark is running, the handler is null on every seller card,
  // matching the one-at-a-time guard in markStatus.
  const ids = seller.pendingOrderIds;
  return (
    <MetalCard>
      <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 6 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          <strong style={{ flex: 1, minWidth: 0, color: AppColors.ink, overflowWrap: 'anywhere' }}>{seller.sellerName ?? 'Sin vendedor'}</strong>
          <span style={{ fontSize: 12, color: AppColors.muted }}>{`${seller.salesCount ?? 0} vta(s)`}</span>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px 10px', fontSize: 12 }}>
          <span style={{ color: AppColors.labelSlate }}>{`Facturado: ${state.fmt(seller.grossRevenue)}`}</span>
          <span style={{ color: AppColors.primary }}>{`Pend: ${state.fmt(seller.pendingCommission)} · Pag: ${state.fmt(seller.paidCommission)}`}</span>
          <span style={{ flex: 1 }} />
          {ids.length > 0 && (
            <ActionButton label={`Liquidar (${ids.length})`} icon="check_circle_rounded" variant={ActionButtonVariant.success} padding="8px 12px" onPressed={state.isMarking ? null : () => void state.markStatus([...ids], 'PAID')} />
          )}
        </div>
      </div>
    </MetalCard>
  );
}

/**
 * Shows one validated sale with its items and commission. The order's paid flag and the viewer's
 * scope decide which badge, figures and action appear.
 */
function OrderCard({ state, order }: { state: CommissionsScreenState; order: CommissionOrderModel }) {
  // One flag sets the badge, the button text and the status to send, so they can't disagree. A
  // paid order shows "PAGADA" and its button sends PENDING; an unpaid one shows "PENDIENTE" and
  // sends PAID.
  const paid = order.isPaid;
  // An empty string means there is no converted document, and the badge is skipped. Otherwise the
  // whole label is upper-cased, folio included: "b001-5" appears as "COMPROBANTE → B001-5".
  const converted = order.convertedFolio;
  // The mark button needs an id above zero, because that id is all markStatus sends to name the
  // order. An order with id 0 is still listed, but can only be read.
  const id = order.id;
  // Item lines are plain text without state of their own, so their position is enough as a React
  // key, even when the same product occurs twice in an order.
  const items = order.items;
  // A seller-scoped viewer sees the sale total and the commission, but neither the margin nor the
  // mark button. The button handles a single order by wrapping its id in an array, so it shares
  // markStatus with the seller card's bulk action.
  return (
    <MetalCard>
      {/* One column no wider than the card: a long badge never widens the card past the screen. */}
      <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <strong style={{ flex: 1, minWidth: 0, color: AppColors.ink, overflowWrap: 'anywhere' }}>{`${order.folio} · ${order.customerName}`}</strong>
          {/* The state never shrinks into an ellipsis: the folio wraps instead. */}
          <span style={{ flex: 'none' }}>
            <StatusBadge label={paid ? 'PAGADA' : 'PENDIENTE'} variant={paid ? BadgeVariant.success : BadgeVariant.primary} />
          </span>
        </div>
        {converted !== '' && <StatusBadge label={`COMPROBANTE → ${converted}`.toUpperCase()} variant={BadgeVariant.success} />}
        <span style={{ fontSize: 12, color: AppColors.muted, overflowWrap: 'anywhere' }}>{`Vendedor: ${order.sellerName ?? '-'} · ${order.branchName ?? 'Sede Principal'}`}</span>
        {items.map((item, i) => (
          <span key={i} style={{ fontSize: 12, color: AppColors.labelSlate, overflowWrap: 'anywhere' }}>
            {`• ${item.quantity}× ${item.productName} (${item.commissionRuleLabel})`}
          </span>
        ))}
        <hr style={{ border: 0, borderTop: `1px solid ${AppColors.hairline}`, margin: '2px 0', width: '100%' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <div style={{ flex: 1, minWidth: 0, display: 'grid', fontSize: 12 }}>
            <span style={{ color: AppColors.labelSlate }}>{`Venta: ${state.fmt(order.total)}`}</span>
            {!state.sellerScoped && <span style={{ color: AppColors.success }}>{`Margen: ${state.fmt(order.grossProfit)}`}</span>}
          </div>
          <strong style={{ flex: 'none', fontSize: 18, color: AppColors.primary }}>{state.fmt(order.commissionTotal)}</strong>
          {!state.sellerScoped && id > 0 && (
            <button
              type="button"
              className="qv-text-button"
              disabled={state.isMarking}
              onClick={() => void state.markStatus([id], paid ? 'PENDING' : 'PAID')}
              style={{ flex: 'none', whiteSpace: 'nowrap', border: 0, background: 'transparent', padding: '6px 8px', fontWeight: 800, fontSize: 13, cursor: state.isMarking ? 'default' : 'pointer', color: paid ? AppColors.muted : AppColors.primary }}
            >
              {paid ? 'Revertir a Pendiente' : 'Marcar Pagada'}
            </button>
          )}
        </div>
      </div>
    </MetalCard>
  );
}

/**
 * Lays out the whole report. The header and filters stay on screen during a load; only the figures
 * and lists below them give way to the spinner.
 */
export function CommissionsScreen() {
  const state = useScreenState(CommissionsScreenState);
  // The summary starts as an empty model and is never null, so the figures can be drawn even when
  // the first load fails. After a later failure the previous reply's figures stay visible under
  // the error card.
  const s = state.summary;
  // The choices come from the sellers in the latest reply, not from a fixed list, so they can
  // change with each load.
  const names = sellerOptions(state.sellers);
  // Keeps the select on a value that is among its options. If the filter is "Carla" and the new
  // reply has no such seller, the field shows "ALL". Only the displayed value changes:
  // state.sellerFilter keeps the name, and loadData goes on sending it.
  const sellerValue = state.sellerFilter === 'ALL' || names.includes(state.sellerFilter) ? state.sellerFilter : 'ALL';
  // Paging is done in memory on the full list, five orders at a time, so 12 orders make three
  // pages and turning a page sends no request. A period or status change keeps state.page, which
  // may not fit a shorter list; the bar and the row keys therefore use the page number that
  // localPage returns.
  const page = localPage(state.orders, state.page, 5);
  // Known only once a reply has arrived. Until then it is false, so a scoped seller first sees the
  // general heading over the spinner; the seller filter stays hidden then because the seller list
  // is still empty.
  const scoped = state.sellerScoped;
  // The pull gesture is given refreshing={false} throughout, so the spinner in the list area is
  // what signals a reload. Errors sit outside the loading branch, and loadData clears the old one
  // as it starts.
  return (
    <PullToRefresh onRefresh={() => void state.loadData()} refreshing={false} label="Comisiones">
      <div style={reportListStyle}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ display: 'grid', placeItems: 'center', width: 40, height: 40, borderRadius: 12, background: AppColors.primary, flex: 'none' }}>
            <AppIcon name="payments_rounded" size={22} color={AppColors.white} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', fontSize: 11, fontWeight: 800, color: AppColors.primary }}>{scoped ? 'MI LIQUIDACIÓN' : 'COMISIONES · ERP + CRM'}</span>
            <h2 style={{ margin: 0, fontSize: 18, fontWeight: 900, color: AppColors.ink }}>{scoped ? 'Mis Comisiones' : 'Comisiones de Vendedores'}</h2>
          </div>
          <button type="button" className="qv-icon-button" aria-label="Actualizar comisiones" disabled={state.isLoading} onClick={() => void state.loadData()}>
            <AppIcon name="refresh_rounded" size={22} color={state.isLoading ? AppColors.disabledIcon : AppColors.ink} />
          </button>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10 }}>
          <label style={{ display: 'grid', gap: 4, fontSize: 11, fontWeight: 800, color: AppColors.muted }}>
            PERIODO
            <ExecutiveSelectField label="" sheetTitle="Periodo" value={state.period} options={COMMISSION_PERIODS} onChanged={(v) => state.setPeriod(v)} compact />
          </label>
          <label style={{ display: 'grid', gap: 4, fontSize: 11, fontWeight: 800, color: AppColors.muted }}>
            ESTADO
            <ExecutiveSelectField label="" sheetTitle="Estado" value={state.statusFilter} options={COMMISSION_STATUSES} onChanged={(v) => state.setStatusFilter(v)} compact />
          </label>
        </div>
        {!scoped && state.sellers.length > 0 && (
          <ExecutiveSelectField
            label=""
            sheetTitle="Vendedor"
            value={sellerValue}
            options={[{ value: 'ALL', label: 'Vendedor: Todos los asesores' }, ...names.map((n) => ({ value: n, label: `Vendedor: ${n}` }))]}
            onChanged={(v) => state.setSellerFilter(v)}
          />
        )}
        {state.errorText !== null && (
          <MetalCard>
            <span role="alert" style={{ color: AppColors.danger, fontSize: 13, overflowWrap: 'anywhere' }}>
              {state.errorText}
            </span>
          </MetalCard>
        )}
        {state.isLoading ? (
          <CentredSpinner label="Cargando comisiones" />
        ) : (
          <>
            <KpiGrid>
              <KpiCard label="Ventas Validadas" value={state.fmt(s.grossRevenue)} caption={`${s.totalOrders ?? 0} orden(es)`} color={AppColors.ink} />
              <KpiCard label="Comisión Pendiente" value={state.fmt(s.pendingCommission)} caption="Por liquidar" color={AppColors.primary} />
              <KpiCard label="Comisión Pagada" value={state.fmt(s.paidCommission)} caption={`Total: ${state.fmt(s.totalCommission)}`} color={AppColors.success} />
              {!scoped && (
                <KpiCard label="Utilidad Bruta" value={state.fmt(s.grossProfit)} caption={`Margen ${s.grossMarginPct ?? 0}%`} color={AppColors.primary} />
              )}
            </KpiGrid>
            {!scoped && state.sellers.length > 0 && (
              <>
                <SectionTitle>RESUMEN POR VENDEDOR</SectionTitle>
                {state.sellers.map((seller, i) => (
                  <SellerSummaryCard key={i} state={state} seller={seller} />
                ))}
              </>
            )}
            <SectionTitle>{`DETALLE POR VENTA VALIDADA (${state.orders.length})`}</SectionTitle>
            {state.orders.length === 0 ? (
              <EmptyCard text="No hay ventas validadas en este periodo." />
            ) : (
              <>
                {page.rows.map((order, i) => (
                  <OrderCard key={`${page.page}-${i}`} state={state} order={order} />
                ))}
                <PaginationBar currentPage={page.page} totalPages={page.pageCount} totalItems={state.orders.length} onPageChanged={(p) => state.setPage(p)} />
              </>
            )}
          </>
        )}
      </div>
    </PullToRefresh>
  );
}
