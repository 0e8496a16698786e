/*
 * Draws the ERP report for one view: a period selector on top, then either the branch ranking or
 * the sales figures. The state object holds the chosen periods, the loaded models and the loading
 * flag, while the components here receive a model as a prop and keep nothing themselves. Choosing
 * a period or pulling to refresh calls the state, which reloads and redraws. During a load the
 * spinner takes the place of the figures, and the selector stays in view.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { soles } from '../../../core/utils/money';
import type { BranchMetricsModel, ErpMetricsModel } from '../../../data/models/ErpMetricsModel';
import { useScreenState } from '../../kit/ScreenState';
import { ExecutiveSelectField } from '../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { CentredSpinner, EmptyCard, KpiCard, KpiGrid, SectionTitle, ShareBar, percentText, reportListStyle } from '../common/reporting/reportingParts';
import { BRANCH_PERIODS, ERP_PERIODS, ErpMetricsScreenState, buildPeriodBars } from './ErpMetricsScreenState';

/**
 * Counts fall back to '0' when the model holds null or undefined. The tax caption falls back to
 * its fixed text in the same two cases, so an empty igvStatus would give an empty caption, not
 * 'SUNAT 18%'.
 */
function SalesKpis({ metrics }: { metrics: ErpMetricsModel }) {
  const k = metrics.kpis;
  const tax = metrics.taxLiquidation;
  return (
    <KpiGrid>
      <KpiCard label="INGRESOS BRUTOS" value={soles(k.totalRevenue)} caption={`${k.orderCount ?? '0'} pedidos`} color={AppColors.success} />
      <KpiCard label="UTILIDAD BRUTA" value={soles(k.grossProfit)} caption={`Margen ${percentText(k.grossMargin)}`} color={AppColors.primary} />
      <KpiCard label="TICKET PROMEDIO" value={soles(k.avgTicket)} caption={`${k.totalUnits ?? '0'} unidades`} color={AppColors.ink} />
      <KpiCard label="LIQUIDACIÓN IGV" value={soles(tax.igvNeto)} caption={tax.igvStatus ?? 'SUNAT 18%'} color={AppColors.primary} />
    </KpiGrid>
  );
}

/**
 * Rows keep the order of the model's list; nothing is sorted here, so any ranking has to be in the
 * data already.
 */
function TopProducts({ metrics }: { metrics: ErpMetricsModel }) {
  // At most eight rows: of twelve products P0 to P11, P0 to P7 are drawn. slice copies, so the
  // model's list keeps its full length.
  const products = metrics.topProducts.slice(0, 8);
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
                <strong style={{ display: 'block', color: AppColors.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.name ?? 'Producto'}</strong>
                <span style={{ fontSize: 12, color: AppColors.muted }}>{`${p.units ?? '0'} uds vendidas • Margen ${percentText(p.margin)}`}</span>
              </div>
              <StatusBadge label={soles(p.revenue)} variant={BadgeVariant.success} />
            </div>
          </MetalCard>
        ))
      )}
    </>
  );
}

/**
 * An entry may have an empty label. The visible text then stays empty, but the bar still needs a
 * name for screen readers, so `||` (which also catches '') puts 'Periodo' there.
 */
function PeriodBars({ metrics }: { metrics: ErpMetricsModel }) {
  // Lengths are relative to the largest revenue of this same list, so bars of two different
  // periods can't be compared by length, only by the amount beside them.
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
                  <span style={{ color: AppColors.labelSlate, fontWeight: 700 }}>{soles(b.revenue)}</span>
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

/**
 * The totals come from the model and aren't summed from the rows, so they are drawn even when the
 * list is empty and the ranking shows its empty card. The branch count in the caption is the
 * length of the list.
 */
function Branches({ data }: { data: BranchMetricsModel }) {
  const branches = data.branches;
  return (
    <>
      <KpiGrid>
        <KpiCard label="INGRESOS TOTALES" value={soles(data.totalRevenue)} caption={`${data.totalOrders ?? '0'} pedidos`} color={AppColors.success} />
        <KpiCard label="UNIDADES" value={data.totalUnits ?? '0'} caption={`${branches.length} sucursales`} color={AppColors.primary} />
      </KpiGrid>
      <SectionTitle>RANKING POR SUCURSAL</SectionTitle>
      {branches.length === 0 ? (
        <EmptyCard text="Sin ventas registradas por sede." />
      ) : (
        branches.map((b, i) => (
          <MetalCard key={i}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <strong style={{ display: 'block', color: AppColors.ink, overflowWrap: 'anywhere' }}>{b.name ?? 'Sede'}</strong>
                <span style={{ fontSize: 12, color: AppColors.muted }}>{`${b.orderCount ?? '0'} pedidos • ${b.unitsSold ?? '0'} uds`}</span>
              </div>
              <StatusBadge label={soles(b.revenue)} variant={BadgeVariant.success} />
            </div>
          </MetalCard>
        ))
      )}
    </>
  );
}

/**
 * Any view other than 'BRANCHES' gets the sales cards. 'SUMMARY' adds products and bars,
 * 'PRODUCTS' adds products alone, and every other name, such as 'SALES' or 'MONTHLY', adds bars
 * alone.
 */
export function ErpMetricsScreen({ view }: { view: string }) {
  // The state uses the view to pick the request and the code below uses it to pick the layout.
  // Both must test for the same 'BRANCHES' text, or one model would be loaded and the other drawn.
  const state = useScreenState(ErpMetricsScreenState, { view });
  // Title, value and options of the selector must switch together, because the two period lists
  // don't share values: 'year' belongs to one and 'YEAR' to the other.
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
