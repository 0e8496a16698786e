import type { ReactNode } from 'react';
import type { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { FUNNEL_STAGES } from '../../../data/models/funnelStages';
import { localDateText } from '../../../data/models/recordReaders';
import type { UserModel } from '../../../data/models/UserModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { PollScheduler, type PollHandle } from '../../../logic/polling/PollScheduler';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import type { ExecutiveSelectOption } from '../../widgets/ExecutiveSelectField';
import { CrmChatScreen } from './CrmChatScreen';
import { CRM_TAB_CODES, type CrmTabCode } from './suite/crmTabCodes';
import { buildAgendaEntries, filterAgendaEntries, type AgendaEntry } from './suite/agenda';
import { MetricKpiCard, type MetricKpiCardProps } from './suite/MetricKpiCard';
import { advisorTable, crmFigures, type AdvisorRow, type CrmFigures } from './suite/metrics';

export type { CrmTabCode } from './suite/crmTabCodes';

/** The silent lead reload while the suite is shown (also beneath an open conversation). */
export const LEAD_POLL_INTERVAL_MS = 10_000;

export interface CrmSuiteScreenProps {
  /** The code of the tab shown first; an unknown code opens the inbox. */
  initialTab: string;
}

/** A seller is exactly the role "SALES"; nobody signed in is not one. */
export function isSeller(user: UserModel | null | undefined): boolean {
  return user?.role === 'SALES';
}

/** The short form of an advisor's name: parenthesised parts dropped, at most the first two words. */
export function shortAdvisorName(name: string | null | undefined): string {
  if (name === null || name === undefined || name.trim() === '') return 'Sin asignar';
  const cleaned = name.replace(/\s*\(.*?\)\s*/g, '').trim();
  if (cleaned === '') return 'Sin asignar';
  const words = cleaned.split(/\s+/);
  return words.length === 1 ? words[0]! : `${words[0]} ${words[1]}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:mm for a moment of today (device time), dd/MM for an earlier or later day, nothing for no date. */
export function formatLeadActivityTime(moment: Date, now: Date = new Date()): string {
  if (!(moment.getTime() >= 1)) return '';
  const sameDay = moment.getFullYear() === now.getFullYear() && moment.getMonth() === now.getMonth() && moment.getDate() === now.getDate();
  return sameDay ? `${two(moment.getHours())}:${two(moment.getMinutes())}` : `${two(moment.getDate())}/${two(moment.getMonth() + 1)}`;
}

/** The seller's workspace: inbox, funnel, agenda and metrics over the CRM working set. */
export class CrmSuiteScreenState extends ScreenState<CrmSuiteScreenProps> {
  readonly inboxSearchController = new TextController();
  readonly agendaSearchController = new TextController();
  // Filters of the funnel and agenda tabs; they live as long as this suite.
  funnelStageFilter = 'ALL';
  funnelPage = 1;
  agendaSearchQuery = '';
  agendaOriginFilter = 'ALL';
  agendaStatusFilter = 'ACTIVE';
  agendaPage = 1;
  leadPollTimer: PollHandle | null = null;

  /** The tab the user moved to; until then the route's first tab. */
  private chosenTab: CrmTabCode | null = null;
  /** A pull-to-refresh of the shown tab is under way. */
  isRefreshing = false;

  private heldTemperatureOptions: { count: number; options: ExecutiveSelectOption<string>[] } | null = null;
  private heldAdvisors: { leads: readonly CrmLeadModel[]; names: readonly string[] } | null = null;
  private heldAdvisorOptions: { names: readonly string[]; options: ExecutiveSelectOption<string>[] } | null = null;

  /** The clock of the card times (tests set a fixed one). */
  now: () => Date = () => new Date();

  private get auth(): AuthProvider {
    return this.ctx.read(AuthProvider);
  }

  private get crm(): CrmProvider {
    return this.ctx.read(CrmProvider);
  }

  /** The shown tab: the one of the initial code at first, the inbox when no tab has that code. */
  get currentTab(): CrmTabCode {
    return this.chosenTab ?? CRM_TAB_CODES.find((code) => code === this.props.initialTab) ?? 'CHAT';
  }

  override initState(): void {
    // The search kept by the holder still filters the list: the field shows it.
    this.inboxSearchController.text = this.crm.searchQuery;
  }

  override afterFirstFrame(): void {
    if (!this.mounted) return;
    const user = this.auth.user;
    const userId = user?.id ?? null;
    const crm = this.crm;
    const silent = crm.isSyncedForUser(userId) && crm.leads.length > 0;
    // Started together, none waits for another; each one notifies the holder on its own.
    void crm.loadLeads({ silent, userId, loadTeamSellers: !isSeller(user) });
    void crm.loadCrmMetrics({ userId });
    void crm.loadAppointments({ userId });
    void crm.loadScheduledFollowUps(userId);
    this.leadPollTimer = PollScheduler.instance.register({ everyMs: LEAD_POLL_INTERVAL_MS, run: () => this.pollLeads() });
  }

  /** One tick of the silent reload; a failed one changes nothing visible and the next tick tries again. */
  pollLeads(): void {
    if (!this.mounted) return;
    const user = this.auth.user;
    void this.crm.loadLeads({ silent: true, userId: user?.id ?? null, loadTeamSellers: !isSeller(user) });
  }

  override dispose(): void {
    this.leadPollTimer?.cancel();
    this.leadPollTimer = null;
    this.inboxSearchController.dispose();
    this.agendaSearchController.dispose();
  }

  selectTab(code: CrmTabCode): void {
    this.setState(() => {
      this.chosenTab = code;
    });
  }

  /** Every tab waits with a spinner until the working set belongs to the signed-in user. */
  get showsSyncSpinner(): boolean {
    const user = this.auth.user;
    return user !== null && !this.crm.isSyncedForUser(user.id);
  }

  get viewerIsSeller(): boolean {
    return isSeller(this.auth.user);
  }

  // Inbox

  onInboxSearchChanged(text: string): void {
    this.crm.setSearchQuery(text);
  }

  clearInboxSearch(): void {
    this.inboxSearchController.clear();
    this.crm.setSearchQuery('');
  }

  /** The same options while the count stays, so the selector is not drawn again for nothing. */
  get temperatureOptions(): ExecutiveSelectOption<string>[] {
    const count = this.crm.filteredLeads.length;
    if (this.heldTemperatureOptions?.count !== count) {
      this.heldTemperatureOptions = {
        count,
        options: [
          { value: 'ALL', label: `Temperatura: Todas (${count})` },
          { value: 'CALIENTE', label: '🔥 Caliente (Prioritario)' },
          { value: 'TIBIO', label: '🌤️ Tibio (En evaluación)' },
          { value: 'FRIO', label: '❄️ Frío (Seguimiento)' },
        ],
      };
    }
    return this.heldTemperatureOptions.options;
  }

  onTemperatureChanged(value: string): void {
    this.crm.setTemperatureFilter(value);
  }

  /**
   * The distinct advisors of every loaded lead, trimmed, blanks left out, by character codes;
   * read once per lead list, and the same list again while the names stay the same.
   */
  get advisorNames(): readonly string[] {
    const leads = this.crm.leads;
    const held = this.heldAdvisors;
    if (held?.leads === leads) return held.names;
    const set = new Set<string>();
    for (const lead of leads) {
      const name = (lead.assignedTo ?? '').trim();
      if (name !== '') set.add(name);
    }
    const names = [...set].sort();
    const same = held !== null && held.names.length === names.length && names.every((n, i) => held.names[i] === n);
    this.heldAdvisors = { leads, names: same ? held.names : names };
    return this.heldAdvisors.names;
  }

  get advisorOptions(): ExecutiveSelectOption<string>[] {
    const names = this.advisorNames;
    if (this.heldAdvisorOptions?.names !== names) {
      this.heldAdvisorOptions = {
        names,
        options: [
          { value: 'ALL', label: 'Asesor: Todos los vendedores' },
          { value: 'UNASSIGNED', label: 'Asesor: Sin asignar' },
          ...names.map((name) => ({ value: name, label: `Asesor: ${this.shortAdvisorName(name)}` })),
        ],
      };
    }
    return this.heldAdvisorOptions.options;
  }

  /** The selector shows the holder's filter when it is one of its options; the filter itself stays. */
  get advisorSelectorValue(): string {
    const filter = this.crm.advisorFilter;
    return filter === 'ALL' || filter === 'UNASSIGNED' || this.advisorNames.includes(filter) ? filter : 'ALL';
  }

  onAdvisorChanged(value: string): void {
    this.crm.setAdvisorFilter(value);
  }

  prevInboxPage(): void {
    this.crm.prevPage();
  }

  nextInboxPage(): void {
    this.crm.nextPage();
  }

  /** Pull-to-refresh of the inbox and the funnel: a visible reload; the indicator turns until it ends. */
  refreshLeads(): Promise<void> {
    return this.whileRefreshing(() => [this.loadLeadsVisibly()]);
  }

  private loadLeadsVisibly(): Promise<void> {
    const user = this.auth.user;
    return this.crm.loadLeads({ userId: user?.id ?? null, loadTeamSellers: !isSeller(user) });
  }

  /** Runs the loads together; the indicator turns until the last one has ended. */
  private async whileRefreshing(start: () => Promise<unknown>[]): Promise<void> {
    this.setState(() => {
      this.isRefreshing = true;
    });
    try {
      await Promise.allSettled(start());
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.isRefreshing = false;
        });
      }
    }
  }

  /** Opens one lead's conversation over the suite; the suite redraws from the holder when it closes. */
  openChat(lead: CrmLeadModel): void {
    this.crm.selectLead(lead);
    void this.ctx.navigator.push(() => <CrmChatScreen lead={lead} />);
  }

  shortAdvisorName(name: string | null | undefined): string {
    return shortAdvisorName(name);
  }

  // Funnel

  /** "ALL" takes every lead; a stage code the leads whose canonical stage it is, today. */
  matchesStage(lead: CrmLeadModel, code: string): boolean {
    return code === 'ALL' || lead.resolveCanonicalStage(this.now()) === code;
  }

  get funnelLeads(): CrmLeadModel[] {
    return this.crm.leads.filter((l) => this.matchesStage(l, this.funnelStageFilter));
  }

  get funnelStageOptions(): ExecutiveSelectOption<string>[] {
    const leads = this.crm.leads;
    const counts = new Map<string, number>();
    const now = this.now();
    for (const lead of leads) {
      const stage = lead.resolveCanonicalStage(now);
      counts.set(stage, (counts.get(stage) ?? 0) + 1);
    }
    return [
      { value: 'ALL', label: `Seleccionar embudo: Todas las etapas (${leads.length})` },
      ...FUNNEL_STAGES.map((s) => ({ value: s.code, label: `${s.label} (${counts.get(s.code) ?? 0})` })),
    ];
  }

  onFunnelStageChanged(code: string): void {
    this.setState(() => {
      this.funnelStageFilter = code;
      this.funnelPage = 1;
    });
  }

  setFunnelPage(page: number): void {
    this.setState(() => {
      this.funnelPage = page;
    });
  }

  // Agenda

  /** Every commitment the CRM knows of, merged against today's local date. */
  get agendaEntries(): AgendaEntry[] {
    const crm = this.crm;
    return buildAgendaEntries(crm.leads, crm.appointments, crm.scheduledFollowUps, localDateText(this.now()));
  }

  filteredAgenda(entries: readonly AgendaEntry[]): AgendaEntry[] {
    return filterAgendaEntries(entries, { origin: this.agendaOriginFilter, status: this.agendaStatusFilter, query: this.agendaSearchQuery });
  }

  onAgendaSearchChanged(text: string): void {
    this.setState(() => {
      this.agendaSearchQuery = text.trim();
      this.agendaPage = 1;
    });
  }

  onAgendaOriginChanged(value: string): void {
    this.setState(() => {
      this.agendaOriginFilter = value;
      this.agendaPage = 1;
    });
  }

  onAgendaStatusChanged(value: string): void {
    this.setState(() => {
      this.agendaStatusFilter = value;
      this.agendaPage = 1;
    });
  }

  setAgendaPage(page: number): void {
    this.setState(() => {
      this.agendaPage = page;
    });
  }

  /** Leads, appointments and follow-ups again, all three at once. */
  refreshAgenda(): Promise<void> {
    const userId = this.auth.user?.id ?? null;
    return this.whileRefreshing(() => [this.loadLeadsVisibly(), this.crm.loadAppointments({ userId }), this.crm.loadScheduledFollowUps(userId)]);
  }

  // Metrics

  get metricFigures(): CrmFigures {
    const crm = this.crm;
    return crmFigures(crm.crmMetrics, crm.leads, crm.appointments, (l) => this.matchesStage(l, 'VENTA_GANADA'));
  }

  get advisorRows(): AdvisorRow[] {
    return advisorTable(this.crm.sellers, this.crm.leads, (l) => this.matchesStage(l, 'VENTA_GANADA'));
  }

  buildMetricKpiCard(props: MetricKpiCardProps): ReactNode {
    return <MetricKpiCard {...props} />;
  }

  /** Leads, the server's figures and the appointments again; follow-ups are not reloaded here. */
  refreshMetrics(): Promise<void> {
    const userId = this.auth.user?.id ?? null;
    return this.whileRefreshing(() => [this.loadLeadsVisibly(), this.crm.loadCrmMetrics({ userId }), this.crm.loadAppointments({ userId })]);
  }

  formatLeadActivityTime(moment: Date): string {
    return formatLeadActivityTime(moment, this.now());
  }
}
