import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { textOf } from '../../../core/utils/JsonParsers';
import { readDecimalInteger } from '../../../core/utils/strictReaders';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { isJsonObject, type JsonMap } from '../../../data/repositories/repositoryConventions';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { ExecutiveSelectField } from '../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../widgets/MetalCard';
import { PaginationBar } from '../../widgets/PaginationBar';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { CentredSpinner, EmptyCard, KpiCard, KpiGrid, SectionTitle, decimal, localPage, mapOf, objectsOf, reportListStyle } from '../metrics/reportingFormat';

export const COMMISSION_PERIODS = [
  { value: 'week', label: 'Esta Semana' },
  { value: 'month', label: 'Este Mes' },
  { value: 'quarter', label: 'Trimestre' },
  { value: 'year', label: 'Este Año' },
  { value: 'all', label: 'Todo el Historial' },
];

export const COMMISSION_STATUSES = [
  { value: 'ALL', label: 'Todos' },
  { value: 'PENDING', label: 'Pendientes' },
  { value: 'PAID', label: 'Pagadas' },
];

/** An integer read from a value's text form; 0 when it is not one. */
const intOf = (v: unknown) => readDecimalInteger(v === undefined || v === null ? '' : textOf(v).trim()) ?? 0;

/** The positive ids of a seller's pending sales, in list order. */
export function settleableIds(seller: JsonMap): number[] {
  const ids = Array.isArray(seller.pendingOrderIds) ? seller.pendingOrderIds : [];
  return ids.map(intOf).filter((id) => id > 0);
}

/** Seller names: trimmed, blanks and duplicates dropped, in character-code order. */
export function sellerOptions(sellers: readonly JsonMap[]): string[] {
  const names = new Set<string>();
  for (const s of sellers) {
    const name = (s.sellerName === undefined || s.sellerName === null ? '' : textOf(s.sellerName)).trim();
    if (name !== '') names.add(name);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export const isPaid = (order: JsonMap) => textOf(order.commissionStatus).toUpperCase() === 'PAID';

export class CommissionsScreenState extends ScreenState {
  repository = new AdminRepository();
  isLoading = true;
  isMarking = false;
  errorText: string | null = null;
  period = 'month';
  statusFilter = 'ALL';
  sellerFilter = 'ALL';
  page = 1;
  currencySymbol = 'S/';
  sellerScoped = false;
  summary: JsonMap = {};
  sellers: JsonMap[] = [];
  orders: JsonMap[] = [];

  override initState(): void {
    void this.loadData();
  }

  /** An amount with the reply's currency symbol, two decimals, no thousands separator. */
  fmt(value: unknown): string {
    return `${this.currencySymbol} ${decimal(value).toFixed(2)}`;
  }

  async loadData(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    try {
      const reply = await this.repository.getCommissions({ period: this.period, seller: this.sellerFilter === 'ALL' ? null : this.sellerFilter, status: this.statusFilter });
      if (!this.mounted) return;
      this.setState(() => {
        this.sellerScoped = reply.isSellerScoped === true;
        this.currencySymbol = reply.currencySymbol === undefined || reply.currencySymbol === null ? 'S/' : textOf(reply.currencySymbol);
        this.summary = mapOf(reply.summary);
        this.sellers = objectsOf(reply.sellers);
        this.orders = objectsOf(reply.orders);
        this.isLoading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.errorText = userMessage(e);
        this.isLoading = false;
      });
    }
  }

  setPeriod(value: string): void {
    if (value === this.period) return;
    this.period = value;
    void this.loadData();
  }

  setStatusFilter(value: string): void {
    if (value === this.statusFilter) return;
    this.statusFilter = value;
    void this.loadData();
  }

  setSellerFilter(value: string): void {
    if (value === this.sellerFilter) return;
    this.sellerFilter = value;
    this.page = 1;
    void this.loadData();
  }

  setPage(page: number): void {
    this.setState(() => (this.page = page));
  }

  async markStatus(ids: number[], status: 'PAID' | 'PENDING'): Promise<void> {
    if (ids.length === 0 || this.isMarking) return;
    this.setState(() => (this.isMarking = true));
    try {
      const count = await this.repository.updateCommissionStatus(ids, status);
      if (!this.mounted) return;
      this.ctx.messenger.showSnackBar({
        text: status === 'PAID' ? `${count} comisión(es) marcadas como PAGADAS.` : `${count} comisión(es) revertidas a PENDIENTE.`,
        color: SnackColors.success,
      });
      await this.loadData();
    } catch (e) {
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
    }
    if (this.mounted) this.setState(() => (this.isMarking = false));
  }
}

function SellerSummaryCard({ state, seller }: { state: CommissionsScreenState; seller: JsonMap }) {
  const ids = settleableIds(seller);
  return (
    <MetalCard>
      <div style={{ display: 'grid', gap: 6 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          <strong style={{ flex: 1, minWidth: 0, color: AppColors.ink, overflowWrap: 'anywhere' }}>{seller.sellerName === undefined || seller.sellerName === null ? 'Sin vendedor' : textOf(seller.sellerName)}</strong>
          <span style={{ fontSize: 12, color: AppColors.muted }}>{`${seller.salesCount === undefined || seller.salesCount === null ? 0 : textOf(seller.salesCount)} vta(s)`}</span>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px 10px', fontSize: 12 }}>
          <span style={{ color: AppColors.labelSlate }}>{`Facturado: ${state.fmt(seller.grossRevenue)}`}</span>
          <span style={{ color: AppColors.primary }}>{`Pend: ${state.fmt(seller.pendingCommission)} · Pag: ${state.fmt(seller.paidCommission)}`}</span>
          <span style={{ flex: 1 }} />
          {ids.length > 0 && (
            <ActionButton label={`Liquidar (${ids.length})`} icon="check_circle_rounded" variant={ActionButtonVariant.success} padding="8px 12px" onPressed={state.isMarking ? null : () => void state.markStatus(ids, 'PAID')} />
          )}
        </div>
      </div>
    </MetalCard>
  );
}

function OrderCard({ state, order }: { state: CommissionsScreenState; order: JsonMap }) {
  const paid = isPaid(order);
  const converted = order.convertedFolio === undefined || order.convertedFolio === null ? '' : textOf(order.convertedFolio).trim();
  const id = intOf(order.id);
  const items = Array.isArray(order.items) ? order.items.filter(isJsonObject) : [];
  const text = (v: unknown, missing = '') => (v === undefined || v === null ? missing : textOf(v));
  return (
    <MetalCard>
      <div style={{ display: 'grid', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: 4 }}>
            <strong style={{ color: AppColors.ink, overflowWrap: 'anywhere' }}>{`${text(order.folio)} · ${text(order.customerName)}`}</strong>
            {converted !== '' && <StatusBadge label={`COMPROBANTE → ${converted}`.toUpperCase()} variant={BadgeVariant.success} />}
          </div>
          <StatusBadge label={paid ? 'PAGADA' : 'PENDIENTE'} variant={paid ? BadgeVariant.success : BadgeVariant.primary} />
        </div>
        <span style={{ fontSize: 12, color: AppColors.muted, overflowWrap: 'anywhere' }}>{`Vendedor: ${text(order.sellerName, '-')} · ${text(order.branchName, 'Sede Principal')}`}</span>
        {items.map((item, i) => (
          <span key={i} style={{ fontSize: 12, color: AppColors.labelSlate, overflowWrap: 'anywhere' }}>
            {`• ${text(item.quantity)}× ${text(item.productName)} (${text(item.commissionRuleLabel)})`}
          </span>
        ))}
        <hr style={{ border: 0, borderTop: `1px solid ${AppColors.hairline}`, margin: '2px 0', width: '100%' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <div style={{ flex: 1, minWidth: 0, display: 'grid', fontSize: 12 }}>
            <span style={{ color: AppColors.labelSlate }}>{`Venta: ${state.fmt(order.total)}`}</span>
            {!state.sellerScoped && <span style={{ color: AppColors.success }}>{`Margen: ${state.fmt(order.grossProfit)}`}</span>}
          </div>
          <strong style={{ fontSize: 18, color: AppColors.primary }}>{state.fmt(order.commissionTotal)}</strong>
          {!state.sellerScoped && id > 0 && (
            <button
              type="button"
              className="qv-text-button"
              disabled={state.isMarking}
              onClick={() => void state.markStatus([id], paid ? 'PENDING' : 'PAID')}
              style={{ border: 0, background: 'transparent', padding: '6px 8px', fontWeight: 800, fontSize: 13, cursor: state.isMarking ? 'default' : 'pointer', color: paid ? AppColors.muted : AppColors.primary }}
            >
              {paid ? 'Revertir a Pendiente' : 'Marcar Pagada'}
            </button>
          )}
        </div>
      </div>
    </MetalCard>
  );
}

export function CommissionsScreen() {
  const state = useScreenState(CommissionsScreenState);
  const s = state.summary;
  const names = sellerOptions(state.sellers);
  const sellerValue = state.sellerFilter === 'ALL' || names.includes(state.sellerFilter) ? state.sellerFilter : 'ALL';
  const page = localPage(state.orders, state.page);
  const scoped = state.sellerScoped;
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
              <KpiCard label="Ventas Validadas" value={state.fmt(s.grossRevenue)} caption={`${s.totalOrders === undefined || s.totalOrders === null ? 0 : textOf(s.totalOrders)} orden(es)`} color={AppColors.ink} />
              <KpiCard label="Comisión Pendiente" value={state.fmt(s.pendingCommission)} caption="Por liquidar" color={AppColors.primary} />
              <KpiCard label="Comisión Pagada" value={state.fmt(s.paidCommission)} caption={`Total: ${state.fmt(s.totalCommission)}`} color={AppColors.success} />
              {!scoped && (
                <KpiCard label="Utilidad Bruta" value={state.fmt(s.grossProfit)} caption={`Margen ${s.grossMarginPct === undefined || s.grossMarginPct === null ? 0 : textOf(s.grossMarginPct)}%`} color={AppColors.primary} />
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
