/*
 * Shows the CRM's key figures in one of two layouts, chosen by whether the viewer is a seller. The
 * figures are read once from state and handed to the chosen layout, which turns them into KPI
 * cards built by state and a table of advisor rows. A seller's table has one row made from the
 * same figures, while the company's has one for each advisor row in state. Pulling down asks state
 * to refresh.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { AuthProvider } from '../../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../../logic/providers/CrmProvider';
import { useRead } from '../../../kit/ProviderScope';
import { AppIcon } from '../../../widgets/AppIcon';
import { MetalCard } from '../../../widgets/MetalCard';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import type { CrmSuiteScreenState } from '../CrmSuiteScreenState';
import { AdvisorPerformanceRow } from './AdvisorPerformanceRow';
import { conversionText, type CrmFigures } from './metrics';
import { soles } from '../../../../core/utils/money';

const ORANGE = '#B84E00';
const GREEN = '#15803D';
const SLATE = '#334155';
const RED = '#DC2626';
const HOT_ORANGE = '#EA580C';

/**
 * Zero overdue stays orange and anything above it turns red: 2 gives #DC2626, 0 gives #B84E00.
 */
const overdueColor = (f: CrmFigures) => (f.overdue <= 0 ? ORANGE : RED);

/**
 * The name may be null, and the two places that print it fall back differently: "Vendedor" in the
 * banner and "Mi Cartera" in the summary row. That row also gets appointments and the amount won,
 * which the company's rows leave out.
 */
function SellerView({ state, f, userName }: { state: CrmSuiteScreenState; f: CrmFigures; userName: string | null }) {
  // The text has one decimal and no percent sign, so the card adds it: one sale among three leads
  // reads "33.3%". The summary row works out its own whole percentage from assigned and won, 33%.
  const c = conversionText(f.conversion);
  return (
    <>
      <div className="qv-metrics__banner" style={{ background: AppColors.navy }}>
        <AppIcon name="person_pin_circle_rounded" size={22} color={AppColors.white} />
        <span>{`MI CARTERA: ${userName ?? 'Vendedor'} (Solo mis leads, cierres y citas)`}</span>
      </div>
      <div className="qv-metrics__pair">
        {state.buildMetricKpiCard({ title: 'Mis Leads', value: String(f.leads), subtitle: 'Asignados a mí', icon: 'people_outline_rounded', color: ORANGE })}
        {state.buildMetricKpiCard({ title: 'Mis Ventas', value: String(f.won), subtitle: `${soles(f.wonAmount)} • ${c}%`, icon: 'check_circle_rounded', color: GREEN })}
      </div>
      <div className="qv-metrics__pair">
        {state.buildMetricKpiCard({ title: 'Mis Citas', value: String(f.appointments), subtitle: `${f.pendingAppointments} activas / confirmadas`, icon: 'calendar_month_rounded', color: SLATE })}
        {state.buildMetricKpiCard({ title: 'Calientes / Vencidos', value: `${f.hot} / ${f.overdue}`, subtitle: 'Prioritarios y pendientes', icon: 'local_fire_department_rounded', color: overdueColor(f) })}
      </div>
      <MetalCard padding={14}>
        <section className="qv-metrics__table" aria-label="MI RESUMEN COMERCIAL">
          <h3>MI RESUMEN COMERCIAL</h3>
          <ul>
            <AdvisorPerformanceRow name={userName ?? 'Mi Cartera'} assigned={f.leads} won={f.won} appointments={f.appointments} wonAmount={f.wonAmount} />
          </ul>
        </section>
      </MetalCard>
    </>
  );
}

/**
 * Conversion and the number of sales appear on two cards each in different wording, all taken from
 * the same figures, so the cards cannot disagree with one another.
 */
function CompanyView({ state, f }: { state: CrmSuiteScreenState; f: CrmFigures }) {
  // Rows are keyed by name below, so names have to be unique in this list. An empty list shows a
  // line of text in place of the table.
  const rows = state.advisorRows;
  return (
    <>
      <div className="qv-metrics__pair">
        {state.buildMetricKpiCard({ title: 'Total Leads', value: String(f.leads), subtitle: 'Prospectos en BD', icon: 'people_outline_rounded', color: ORANGE })}
        {state.buildMetricKpiCard({ title: 'Conversión', value: `${conversionText(f.conversion)}%`, subtitle: `${f.won} ventas • ${soles(f.wonAmount)}`, icon: 'trending_up_rounded', color: GREEN })}
      </div>
      <div className="qv-metrics__pair">
        {state.buildMetricKpiCard({ title: 'Citas Agendadas', value: String(f.appointments), subtitle: `${f.pendingAppointments} activas / confirmadas`, icon: 'calendar_month_rounded', color: SLATE })}
        {state.buildMetricKpiCard({ title: 'Vencidos', value: String(f.overdue), subtitle: 'Seguimientos pendientes', icon: 'warning_amber_rounded', color: overdueColor(f) })}
      </div>
      <div className="qv-metrics__pair">
        {state.buildMetricKpiCard({ title: 'Leads Calientes', value: String(f.hot), subtitle: 'Alta intención de compra', icon: 'local_fire_department_rounded', color: HOT_ORANGE })}
        {state.buildMetricKpiCard({ title: 'Ventas Cerradas', value: String(f.won), subtitle: `${soles(f.wonAmount)} facturados`, icon: 'check_circle_rounded', color: GREEN })}
      </div>
      <MetalCard padding={14}>
        <section className="qv-metrics__table" aria-label="RENDIMIENTO REAL POR ASESOR">
          <h3>RENDIMIENTO REAL POR ASESOR</h3>
          {rows.length === 0 ? (
            <p className="qv-metrics__none">Sin datos de asesores en este periodo.</p>
          ) : (
            <ul>
              {rows.map((r) => (
                <AdvisorPerformanceRow key={r.name} name={r.name} assigned={r.total} won={r.won} />
              ))}
            </ul>
          )}
        </section>
      </MetalCard>
    </>
  );
}

/** The CRM's key figures: a seller's own portfolio, or the company's with every advisor. */
export function CrmMetricsTab({ state }: { state: CrmSuiteScreenState }) {
  // Called for its effect, not its result; the figures come from state.
  useRead(CrmProvider);
  // An empty name is turned into null further down, because the ?? fallbacks in the seller's view
  // replace null but would let an empty string through.
  const user = useRead(AuthProvider).user;
  // Read once per draw, so all cards of the tab show the same set of figures.
  const f = state.metricFigures;
  return (
    <div className="qv-crm-tab">
      <PullToRefresh label="Métricas" focusable refreshing={state.isRefreshing} onRefresh={() => void state.refreshMetrics()}>
        <div className="qv-crm-tab__body">{state.viewerIsSeller ? <SellerView state={state} f={f} userName={user && user.name !== '' ? user.name : null} /> : <CompanyView state={state} f={f} />}</div>
      </PullToRefresh>
    </div>
  );
}
