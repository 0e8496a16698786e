import { AppColors } from '../../../core/theme/AppTheme';
import { textOf } from '../../../core/utils/JsonParsers';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { isJsonObject, type JsonMap } from '../../../data/repositories/repositoryConventions';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { ExecutiveSelectField } from '../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { CentredSpinner, EmptyCard, KpiCard, KpiGrid, SectionTitle, ShareBar, asReceived, decimal, entriesOf, firstOf, mapOf, money, percent1, reportListStyle } from './reportingFormat';

export type ErpMetricsView = 'SUMMARY' | 'SALES' | 'PRODUCTS' | 'MONTHLY' | 'BRANCHES';

export const ERP_PERIODS = [
  { value: 'today', label: 'Periodo ERP: Ventas de Hoy' },
  { value: 'week', label: 'Periodo ERP: Esta Semana' },
  { value: 'month', label: 'Periodo ERP: Este Mes' },
  { value: 'quarter', label: 'Periodo ERP: Trimestre' },
  { value: 'year', label: 'Periodo ERP: Año Completo' },
];

export const BRANCH_PERIODS = [
  { value: 'DAY', label: 'Periodo Sucursales: Ventas de Hoy' },
  { value: 'ALL', label: 'Periodo Sucursales: Histórico Completo' },
  { value: 'MONTH', label: 'Periodo Sucursales: Mes Actual' },
  { value: 'WEEK', label: 'Periodo Sucursales: Semana Actual' },
  { value: 'QUARTER', label: 'Periodo Sucursales: Trimestre' },
  { value: 'YEAR', label: 'Periodo Sucursales: Año Actual' },
];

export interface PeriodBar {
  label: string;
  revenue: number;
  /** Filled share, 0–1. */
  share: number;
  color: string;
}

/** The revenue bars: the scale is the largest revenue, never below 1.0. */
export function buildPeriodBars(salesByPeriod: unknown): PeriodBar[] {
  const list = Array.isArray(salesByPeriod) ? salesByPeriod : [];
  const rows = list.map((e) => (isJsonObject(e) ? { label: e.label === undefined || e.label === null ? '' : textOf(e.label), revenue: decimal(e.revenue) } : { label: '', revenue: 0 }));
  const scale = rows.reduce((s, r) => (r.revenue > s ? r.revenue : s), 1.0);
  return rows.map((r) => ({ ...r, share: Math.min(1, Math.max(0, r.revenue / scale)), color: r.revenue > 0 ? AppColors.success : AppColors.fieldBorder }));
}

export class ErpMetricsScreenState extends ScreenState<{ view: string }> {
  repository = new AdminRepository();
  period = 'year';
  branchPeriod = 'ALL';
  isLoading = true;
  metrics: JsonMap = {};
  branchMetrics: JsonMap = {};

  get isBranches(): boolean {
    return this.props.view === 'BRANCHES';
  }

  override initState(): void {
    void this.loadMetrics();
  }

  async loadMetrics(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    try {
      if (this.isBranches) {
        const data = await this.repository.getBranchMetrics(this.branchPeriod);
        if (!this.mounted) return;
        this.setState(() => {
          this.branchMetrics = data;
          this.isLoading = false;
        });
      } else {
        const data = await this.repository.getErpMetrics(this.period);
        if (!this.mounted) return;
        this.setState(() => {
          this.metrics = data;
          this.isLoading = false;
        });
      }
    } catch {
      if (this.mounted) this.setState(() => (this.isLoading = false));
    }
  }

  choose(value: string): void {
    this.setState(() => {
      if (this.isBranches) this.branchPeriod = value;
      else this.period = value;
    });
    void this.loadMetrics();
  }
}

function SalesKpis({ metrics }: { metrics: JsonMap }) {
  const k = mapOf(metrics.kpis);
  const tax = mapOf(metrics.taxLiquidation);
  return (
    <KpiGrid>
      <KpiCard label="INGRESOS BRUTOS" value={money(k.totalRevenue)} caption={`${asReceived(k.orderCount)} pedidos`} color={AppColors.success} />
      <KpiCard label="UTILIDAD BRUTA" value={money(k.grossProfit)} caption={`Margen ${percent1(k.grossMargin)}`} color={AppColors.primary} />
      <KpiCard label="TICKET PROMEDIO" value={money(k.avgTicket)} caption={`${asReceived(k.totalUnits)} unidades`} color={AppColors.ink} />
      <KpiCard label="LIQUIDACIÓN IGV" value={money(tax.igvNeto)} caption={tax.igvStatus === undefined || tax.igvStatus === null ? 'SUNAT 18%' : textOf(tax.igvStatus)} color={AppColors.primary} />
    </KpiGrid>
  );
}

function TopProducts({ metrics }: { metrics: JsonMap }) {
  const products = entriesOf(metrics.topProducts).slice(0, 8);
  return (
    <>
      <SectionTitle>RENDIMIENTO DE PRODUCTOS (TOP)</SectionTitle>
      {products.length === 0 ? (
        <EmptyCard text="Sin productos vendidos en este periodo." />
      ) : (
        products.map((p, i) => (
          <MetalCard key={i}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <strong style={{ display: 'block', color: AppColors.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.name === undefined || p.name === null ? 'Producto' : textOf(p.name)}</strong>
                <span style={{ fontSize: 12, color: AppColors.muted }}>{`${asReceived(p.units)} uds vendidas • Margen ${percent1(p.margin)}`}</span>
              </div>
              <StatusBadge label={money(p.revenue)} variant={BadgeVariant.success} />
            </div>
          </MetalCard>
        ))
      )}
    </>
  );
}

function PeriodBars({ metrics }: { metrics: JsonMap }) {
  const bars = buildPeriodBars(metrics.salesByPeriod);
  return (
    <>
      <SectionTitle>EVOLUCIÓN POR PERIODO</SectionTitle>
      <MetalCard>
        {bars.length === 0 ? (
          <span style={{ display: 'block', textAlign: 'center', color: AppColors.muted, fontSize: 13 }}>Sin ventas en este periodo.</span>
        ) : (
          <div style={{ display: 'grid', gap: 10 }}>
            {bars.map((b, i) => (
              <div key={i} style={{ display: 'grid', gap: 4 }}>
                <div style={{ display: 'flex', gap: 8, fontSize: 13 }}>
                  <span style={{ flex: 1, minWidth: 0, color: AppColors.ink, overflowWrap: 'anywhere' }}>{b.label}</span>
                  <span style={{ color: AppColors.labelSlate, fontWeight: 700 }}>{money(b.revenue)}</span>
                </div>
                <ShareBar share={b.share} color={b.color} label={b.label || 'Periodo'} />
              </div>
            ))}
          </div>
        )}
      </MetalCard>
    </>
  );
}

function Branches({ data }: { data: JsonMap }) {
  const branches = entriesOf(data.branches);
  return (
    <>
      <KpiGrid>
        <KpiCard label="INGRESOS TOTALES" value={money(data.totalRevenue)} caption={`${asReceived(data.totalOrders)} pedidos`} color={AppColors.success} />
        <KpiCard label="UNIDADES" value={asReceived(data.totalUnits)} caption={`${branches.length} sucursales`} color={AppColors.primary} />
      </KpiGrid>
      <SectionTitle>RANKING POR SUCURSAL</SectionTitle>
      {branches.length === 0 ? (
        <EmptyCard text="Sin ventas registradas por sede." />
      ) : (
        branches.map((b, i) => (
          <MetalCard key={i}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <strong style={{ display: 'block', color: AppColors.ink, overflowWrap: 'anywhere' }}>{b.name === undefined || b.name === null ? 'Sede' : textOf(b.name)}</strong>
                <span style={{ fontSize: 12, color: AppColors.muted }}>{`${asReceived(firstOf(b, 'orderCount', 'orders'))} pedidos • ${asReceived(firstOf(b, 'unitsSold', 'units'))} uds`}</span>
              </div>
              <StatusBadge label={money(b.revenue)} variant={BadgeVariant.success} />
            </div>
          </MetalCard>
        ))
      )}
    </>
  );
}

export function ErpMetricsScreen({ view }: { view: string }) {
  const state = useScreenState(ErpMetricsScreenState, { view });
  const branches = view === 'BRANCHES';
  return (
    <PullToRefresh onRefresh={() => void state.loadMetrics()} refreshing={false} label="Métricas ERP">
      <div style={reportListStyle}>
        <ExecutiveSelectField
          label=""
          sheetTitle={branches ? 'Periodo Sucursales' : 'Periodo ERP'}
          value={branches ? state.branchPeriod : state.period}
          options={branches ? BRANCH_PERIODS : ERP_PERIODS}
          onChanged={(v) => state.choose(v)}
        />
        {state.isLoading ? (
          <CentredSpinner label="Cargando métricas ERP" />
        ) : branches ? (
          <Branches data={state.branchMetrics} />
        ) : (
          <>
            <SalesKpis metrics={state.metrics} />
            {(view === 'SUMMARY' || view === 'PRODUCTS') && <TopProducts metrics={state.metrics} />}
            {view !== 'PRODUCTS' && <PeriodBars metrics={state.metrics} />}
          </>
        )}
      </div>
    </PullToRefresh>
  );
}
