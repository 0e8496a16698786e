/*
 * Loads the CRM figures for a chosen period and draws them as four summary cards followed by one
 * detail block. The first frame, a change of period, a pull to refresh and a change of signed-in
 * user all lead to `loadAnalytics`, which asks the repository and stores the answer with the user
 * it belongs to. That stored user id decides whether the held figures may be drawn: until it
 * matches the current user, a spinner takes their place. A seller gets personal wording and a
 * different fourth card, but no figures are filtered here.
 */
import { useEffect } from 'react';
import { AppColors } from '../../../core/theme/AppTheme';
import { CrmAnalyticsModel } from '../../../data/models/CrmAnalyticsModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { useWatch } from '../../kit/ProviderScope';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { AppIcon } from '../../widgets/AppIcon';
import { ExecutiveSelectField } from '../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { CentredSpinner, EmptyCard, KpiCard, KpiGrid, SectionTitle, ShareBar, reportListStyle } from '../common/reporting/reportingParts';
import { soles } from '../../../core/utils/money';
import { percent1 } from './reportingFormat';

export type CrmMetricsView = 'ACQUISITION' | 'FUNNEL' | 'SELLERS' | 'VERSUS';
export type CrmPeriod = 'ALL' | 'MONTH' | 'WEEK' | 'QUARTER';

/**
 * The value goes to the repository as the period and the label is what the list shows, in this
 * order.
 */
export const CRM_PERIODS: { value: CrmPeriod; label: string }[] = [
  { value: 'ALL', label: 'Periodo CRM: Todo el Historial' },
  { value: 'MONTH', label: 'Periodo CRM: Este Mes' },
  { value: 'WEEK', label: 'Periodo CRM: Esta Semana' },
  { value: 'QUARTER', label: 'Periodo CRM: Trimestre' },
];

/**
 * Keeps the figures, the period and the loading flag together with the id of the user they belong
 * to. These change inside `setState`, apart from the first `dataUserId`, so each change is drawn.
 */
export class CrmMetricsScreenState extends ScreenState<{ view: string }> {
  repository = new AdminRepository();
  period: CrmPeriod = 'ALL';
  isLoading = true;
  /**
   * The user whose figures are held or being loaded. It is null until the first frame, and null
   * never counts as stale.
   */
  dataUserId: string | null = null;
  /**
   * Starts as the empty model, so rendering can read `kpis` and the lists before anything has
   * loaded.
   */
  analytics: CrmAnalyticsModel = CrmAnalyticsModel.empty;

  /**
   * Read afresh on every call, which lets `loadAnalytics` notice a user change that happened
   * during its wait.
   */
  private get currentUserId(): string | null {
    return this.ctx.read(AuthProvider).user?.id ?? null;
  }

  override afterFirstFrame(): void {
    // Recorded before the load starts, so a change of user is noticed even while the first answer
    // is still pending.
    this.dataUserId = this.currentUserId;
    void this.loadAnalytics();
  }

  async loadAnalytics(): Promise<void> {
    // Remembers who asked. If user A's answer arrives after B has signed in, the ids differ and
    // the answer is dropped, so A's figures never land under B.
    const startId = this.currentUserId;
    this.setState(() => (this.isLoading = true));
    try {
      const data = await this.repository.getCrmAnalytics(this.period);
      // This return leaves `isLoading` as it is, because the load that `followUser` starts for the
      // new user ends the spinner.
      if (!this.mounted || this.currentUserId !== startId) return;
      // Owner, figures and flag change in one step, so no render pairs one user's id with
      // another's figures.
      this.setState(() => {
        this.dataUserId = startId;
        this.analytics = data;
        this.isLoading = false;
      });
    } catch {
      // A failure ends the spinner and leaves `analytics` as it was: the empty model when nothing
      // has loaded yet.
      if (this.mounted) this.setState(() => (this.isLoading = false));
    }
  }

  /** Another user signed in: their figures replace the previous user's, never shown meanwhile. */
  isStaleFor(userId: string | null): boolean {
    // Both ids must be known and different. Held "a" with current "b" is stale; a signed-out user
    // (null) or a screen that has not yet recorded an owner is not.
    return userId !== null && this.dataUserId !== null && this.dataUserId !== userId;
  }

  /**
   * Called after every render, so the early return matters: once `dataUserId` holds the new id the
   * next call does nothing, and the redraw caused here cannot start a loop.
   */
  followUser(userId: string | null): void {
    if (!this.isStaleFor(userId)) return;
    this.setState(() => {
      this.dataUserId = userId;
      // The previous user's figures are discarded at once instead of waiting for the new answer,
      // so a failed load cannot bring them back.
      this.analytics = CrmAnalyticsModel.empty;
      this.isLoading = true;
    });
    void this.loadAnalytics();
  }

  choosePeriod(period: CrmPeriod): void {
    // The period is stored first because `loadAnalytics` reads it from the state when it calls the
    // repository.
    this.setState(() => (this.period = period));
    void this.loadAnalytics();
  }
}

/**
 * Draws the screen from the state object and watches the auth provider, so signing in as someone
 * else causes a render and, through the effect, a new load.
 */
export function CrmMetricsScreen({ view }: { view: string }) {
  const state = useScreenState(CrmMetricsScreenState, { view });
  const auth = useWatch(AuthProvider);
  const user = auth.user;
  const userId = user?.id ?? null;
  // Without a dependency list this runs after every render; `followUser` itself decides whether
  // there is work to do.
  useEffect(() => state.followUser(userId));
  // Changes titles, labels and the fourth card only. Every role other than SALES sees the general
  // wording.
  const seller = user?.role === 'SALES';
  // The effect runs after the render, so in the first render with a new user `isLoading` may still
  // be false. The stale check covers that moment and keeps the old figures off the screen.
  const busy = state.isLoading || state.isStaleFor(userId);
  const a = state.analytics;
  const kpis = a.kpis;
  // Serves both as the first card's value and as the base for the funnel percentages.
  const totalLeads = kpis.totalLeads;

  // The pull indicator is held at false because a reload already shows through the spinner in the
  // body. The period list sits outside the busy branch, so it stays on screen while figures load.
  return (
    <PullToRefresh onRefresh={() => void state.loadAnalytics()} refreshing={false} label="Métricas CRM">
      <div style={reportListStyle}>
        {seller && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12, background: AppColors.labelSlate, color: AppColors.white, fontSize: 12, fontWeight: 700 }}>
            <AppIcon name="person_pin_rounded" size={20} color={AppColors.white} />
            <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
              {`MI CARTERA PERSONAL: ${user?.name || 'Vendedor'} (Solo mis leads, ventas y citas)`}
            </span>
          </div>
        )}
        <ExecutiveSelectField label="" sheetTitle="Periodo CRM" value={state.period} options={CRM_PERIODS} onChanged={(p) => state.choosePeriod(p)} />
        {busy ? (
          <CentredSpinner label="Cargando métricas CRM" />
        ) : (
          <>
            <KpiGrid>
              <KpiCard label={seller ? 'MIS LEADS' : 'TOTAL LEADS'} value={String(totalLeads)} caption={`${kpis.wonCount} cierres ganados`} color={AppColors.primary} />
              <KpiCard label={seller ? 'MIS VENTAS' : 'CONVERSIÓN'} value={soles(kpis.wonAmount)} caption={`Conversión ${kpis.conversionRate.toFixed(1)}%`} color={AppColors.success} />
              <KpiCard
                label={seller ? 'MIS CITAS AGENDADAS' : 'CITAS AGENDADAS'}
                value={String(kpis.appointmentsTotal)}
                caption={`${kpis.appointmentsPending} activas / confirmadas`}
                color={AppColors.labelSlate}
              />
              {seller ? (
                <KpiCard label="MI TASA DE CIERRE" value={`${kpis.conversionRate.toFixed(1)}%`} caption={`${kpis.openLeads} en seguimiento`} color={AppColors.primary} />
              ) : (
                <KpiCard label="SEGUIMIENTOS VENCIDOS" value={kpis.overdueFollowUps} caption={`${kpis.openLeads} en gestión activa`} color={AppColors.danger} />
              )}
            </KpiGrid>
            <ViewBlock view={view} seller={seller} analytics={a} totalLeads={totalLeads} />
          </>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Picks the detail block by `view`. The prop is a plain string, so a value other than ACQUISITION
 * or FUNNEL falls through to the list of sellers.
 */
function ViewBlock({ view, seller, analytics, totalLeads }: { view: string; seller: boolean; analytics: CrmAnalyticsModel; totalLeads: number }) {
  if (view === 'ACQUISITION') {
    // A channel's conversion is formatted by `percent1`, while the summary cards format theirs
    // with `toFixed(1)` and add the percent sign themselves.
    const channels = analytics.channels;
    return (
      <>
        <SectionTitle>{seller ? 'MI CAPTACIÓN POR CANAL' : 'CAPTACIÓN POR CANAL'}</SectionTitle>
        {channels.length === 0 ? (
          <EmptyCard text="Sin datos de canales." />
        ) : (
          channels.map((c, i) => (
            <MetalCard key={i}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <strong style={{ display: 'block', color: AppColors.ink, overflowWrap: 'anywhere' }}>{c.name}</strong>
                  <span style={{ fontSize: 12, color: AppColors.muted }}>{`${c.won} cierres • Conversión ${percent1(c.conversionRate)}`}</span>
                </div>
                <StatusBadge label={`${c.leads} LEADS`} variant={BadgeVariant.success} />
              </div>
            </MetalCard>
          ))
        )}
      </>
    );
  }
  if (view === 'FUNNEL') {
    const steps = analytics.funnelSteps;
    // Loss reasons get a section only when there are some, whereas an empty funnel still draws its
    // card with a short notice.
    const losses = analytics.lossReasons;
    return (
      <>
        <SectionTitle>{seller ? 'MI EMBUDO Y CONVERSIÓN POR ETAPA' : 'EMBUDO Y CONVERSIÓN POR ETAPA'}</SectionTitle>
        <MetalCard>
          {steps.length === 0 ? (
            <span style={{ color: AppColors.muted, fontSize: 13 }}>Sin datos del embudo.</span>
          ) : (
            <div style={{ display: 'grid', gap: 10 }}>
              {steps.map((s, i) => {
                // The percentage runs on a scale of 100 while the bar takes a fraction: 25 is
                // written as "25%" and drawn as 0.25. The text is rounded to a whole number, the
                // bar is not.
                const pct = s.percentOf(totalLeads);
                const label = s.label;
                return (
                  <div key={i} style={{ display: 'grid', gap: 4 }}>
                    <div style={{ display: 'flex', gap: 8, fontSize: 13 }}>
                      <span style={{ flex: 1, minWidth: 0, color: AppColors.ink, fontWeight: 700, overflowWrap: 'anywhere' }}>{label}</span>
                      <span style={{ color: AppColors.labelSlate }}>{`${s.count} (${Math.round(pct)}%)`}</span>
                    </div>
                    <ShareBar share={pct / 100} label={label} />
                  </div>
                );
              })}
            </div>
          )}
        </MetalCard>
        {losses.length > 0 && (
          <>
            <SectionTitle>MOTIVOS DE NO CONCRETADO</SectionTitle>
            {losses.map((l, i) => (
              <MetalCard key={i}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span style={{ flex: 1, minWidth: 0, color: AppColors.ink, overflowWrap: 'anywhere' }}>{l.reason}</span>
                  <StatusBadge label={l.count} variant={BadgeVariant.danger} />
                </div>
              </MetalCard>
            ))}
          </>
        )}
      </>
    );
  }
  // SELLERS and VERSUS share this list and differ only in the title above it.
  const sellers = analytics.sellers;
  // The seller check comes first, so a seller reads the personal title even in the VERSUS view.
  const title = seller ? 'MI RENDIMIENTO COMERCIAL' : view === 'VERSUS' ? 'COMPARATIVA VERSUS DE ASESORES' : 'RENDIMIENTO INDIVIDUAL DE ASESORES';
  return (
    <>
      <SectionTitle>{title}</SectionTitle>
      {sellers.length === 0 ? (
        <EmptyCard text="Sin datos comerciales en este periodo." />
      ) : (
        sellers.map((s, i) => {
          // The round badge shows the name's first letter in upper case, so "luis" gives "L". An
          // empty name has no first character and falls back to "A".
          const name = s.name;
          return (
            <MetalCard key={i}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <span aria-hidden style={{ display: 'grid', placeItems: 'center', width: 38, height: 38, borderRadius: '50%', background: AppColors.primary, color: AppColors.white, fontWeight: 900, flex: 'none' }}>
                  {(name.charAt(0) || 'A').toUpperCase()}
                </span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <strong style={{ display: 'block', color: AppColors.ink, overflowWrap: 'anywhere' }}>{name}</strong>
                  <span style={{ fontSize: 12, color: AppColors.muted }}>
                    {`${s.leads} leads • ${s.won} cierres • ${s.appointments} citas`}
                  </span>
                </div>
                <StatusBadge label={percent1(s.conversionRate)} variant={BadgeVariant.success} />
              </div>
              <span style={{ display: 'block', marginTop: 6, fontSize: 12, color: AppColors.labelSlate }}>{`Facturación atribuida: ${soles(s.wonAmount)}`}</span>
            </MetalCard>
          );
        })
      )}
    </>
  );
}
