/*
 * Gives the CRM screens one object to read and call, while the data itself lives in the parts it
 * builds. Reads go through getters to the owning part, and commands are handed on with their
 * promise returned as it is. The parts share one session, which holds the repository, the synced
 * user id and the error message and can trigger this provider's listeners. Two links run back
 * through the provider: the lead part can clear or reload data held by other parts, and the inbox
 * view reads the current lead list.
 */
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import type { AppointmentModel } from '../../data/models/AppointmentModel';
import type { CrmLeadModel } from '../../data/models/CrmLeadModel';
import type { CrmMetricsModel } from '../../data/models/CrmMetricsModel';
import type { QuickReplyModel } from '../../data/models/QuickReplyModel';
import type { ScheduledFollowUpModel } from '../../data/models/ScheduledFollowUpModel';
import type { SellerModel } from '../../data/models/SellerModel';
import type { BillingMode, CrmRepository, QuoteRequest, StageUpdateValues } from '../../data/repositories/CrmRepository';
import type { JsonMap } from '../../data/repositories/repositoryConventions';
import { CrmAgenda } from './crm/CrmAgenda';
import { CrmInboxView } from './crm/CrmInboxView';
import { CrmLeads, type LoadLeadsOptions } from './crm/CrmLeads';
import { CrmQuickReplies } from './crm/CrmQuickReplies';
import { CrmSending } from './crm/CrmSending';
import { CrmSession } from './crm/CrmSession';
import { CrmTeam } from './crm/CrmTeam';

export { LEADS_PAGE_SIZE } from './crm/CrmInboxView';
export type { LoadLeadsOptions } from './crm/CrmLeads';
export type { ScheduleAppointmentValues } from './crm/CrmAgenda';
export type { SaveQuickReplyValues } from './crm/CrmQuickReplies';
export { durationText } from './crm/CrmSending';

/**
 * The CRM working set of the signed-in user, under the one name the screens look up: it joins
 * the parts (leads, team, agenda, templates, sending) and the inbox view's filters and paging,
 * and notifies once for all of them. Results that arrive after the user changed are dropped.
 */
export class CrmProvider extends ChangeNotifier {
  /** Keeps one user's data: emptied when a session starts or ends. */
  readonly sessionScoped = true as const;

  /**
   * Must stay the first of the parts: field initialisers run from top to bottom, and the ones
   * below read `this.session` while they are being built. The arrow function keeps `this` bound
   * when the session calls it.
   */
  private readonly session = new CrmSession(() => this.notifyListeners());
  readonly team = new CrmTeam(this.session);
  readonly agenda = new CrmAgenda(this.session);
  readonly templates = new CrmQuickReplies(this.session);
  /**
   * The lead part receives two callbacks instead of the other parts themselves: one drops data
   * tied to the former user, the other reloads the sellers and returns the promise, so it can be
   * awaited. Neither may run during construction, because `forgetOtherUser` touches `inbox`, which
   * is assigned only further down.
   */
  readonly leadSet = new CrmLeads(this.session, () => this.forgetOtherUser(), () => this.team.loadSellers());
  /**
   * Takes the same `leadSet` instance that the getters below read, so it has to be created after
   * it.
   */
  readonly sending = new CrmSending(this.session, this.leadSet);
  /**
   * Gets a function rather than the array, because the `leads` setter can swap in a new array; a
   * reference taken here would go on showing the first one.
   */
  readonly inbox = new CrmInboxView(() => this.leadSet.leads, () => this.notifyListeners());

  get repository(): CrmRepository {
    return this.session.repository;
  }

  // The fields the screens read (tests also set them).
  get leads(): CrmLeadModel[] {
    return this.leadSet.leads;
  }
  /**
   * Replaces the whole list and calls no `notifyListeners` in this class; the same holds for the
   * other setters here.
   */
  set leads(value: CrmLeadModel[]) {
    this.leadSet.leads = value;
  }
  get selectedLead(): CrmLeadModel | null {
    return this.leadSet.selectedLead;
  }
  /**
   * Writes the field directly, whereas `selectLead` goes through the lead part's own method.
   */
  set selectedLead(value: CrmLeadModel | null) {
    this.leadSet.selectedLead = value;
  }
  get leadsSynced(): boolean {
    return this.leadSet.leadsSynced;
  }
  get isLoadingLeads(): boolean {
    return this.leadSet.isLoadingLeads;
  }
  get sellers(): SellerModel[] {
    return this.team.sellers;
  }
  set sellers(value: SellerModel[]) {
    this.team.sellers = value;
  }
  get isLoadingSellers(): boolean {
    return this.team.isLoadingSellers;
  }
  get crmMetrics(): CrmMetricsModel | null {
    return this.team.crmMetrics;
  }
  get appointments(): AppointmentModel[] {
    return this.agenda.appointments;
  }
  set appointments(value: AppointmentModel[]) {
    this.agenda.appointments = value;
  }
  get scheduledFollowUps(): ScheduledFollowUpModel[] {
    return this.agenda.scheduledFollowUps;
  }
  get isLoadingAppointments(): boolean {
    return this.agenda.isLoadingAppointments;
  }
  get quickReplies(): QuickReplyModel[] {
    return this.templates.quickReplies;
  }
  set quickReplies(value: QuickReplyModel[]) {
    this.templates.quickReplies = value;
  }
  get isLoadingQuickReplies(): boolean {
    return this.templates.isLoadingQuickReplies;
  }
  /** Raised by every send; the screens disable their buttons with it. */
  get isSending(): boolean {
    return this.sending.isSending;
  }
  set isSending(value: boolean) {
    this.sending.isSending = value;
  }
  get syncedUserId(): string | null {
    return this.session.syncedUserId;
  }
  set syncedUserId(value: string | null) {
    this.session.syncedUserId = value;
  }
  /**
   * There is a single slot for the message, on the session that the parts share, so a newer
   * message replaces the older one whichever part it came from.
   */
  get errorMessage(): string | null {
    return this.session.errorMessage;
  }
  set errorMessage(value: string | null) {
    this.session.errorMessage = value;
  }
  get temperatureFilter(): string {
    return this.inbox.temperatureFilter;
  }
  get advisorFilter(): string {
    return this.inbox.advisorFilter;
  }
  get searchQuery(): string {
    return this.inbox.searchQuery;
  }
  /**
   * Has no setter here; screens move with `nextPage` and `prevPage`.
   */
  get currentPage(): number {
    return this.inbox.currentPage;
  }

  /**
   * Goes further than `forgetOtherUser`: templates and the inbox view are reset too. The closing
   * notification comes after every part's reset, so listeners called by it don't read a half-reset
   * mix. A new part with per-user state needs its own line here.
   */
  reset(): void {
    this.session.reset();
    this.leadSet.reset();
    this.team.reset();
    this.agenda.reset();
    this.templates.reset();
    this.sending.reset();
    this.inbox.reset();
    this.notifyListeners();
  }

  /** A user change empties the previous user's leads' companions; templates and filters stay. */
  private forgetOtherUser(): void {
    this.team.sellers = [];
    this.team.crmMetrics = null;
    this.agenda.appointments = [];
    // The old page number belonged to the former user's list. Someone on page 4 goes back to 1,
    // while the search text and filters remain in force on the new list.
    this.inbox.currentPage = 1;
  }

  // Reads
  loadLeads(options: LoadLeadsOptions = {}): Promise<void> {
    return this.leadSet.loadLeads(options);
  }
  isSyncedForUser(userId: string | null | undefined): boolean {
    return this.leadSet.isSyncedForUser(userId);
  }
  loadSellers(): Promise<void> {
    return this.team.loadSellers();
  }
  /**
   * With no argument the agenda receives `{}`, so `userId` is undefined there, while
   * `loadScheduledFollowUps()` passes on an explicit null.
   */
  loadAppointments(options: { userId?: string | null } = {}): Promise<void> {
    return this.agenda.loadAppointments(options);
  }
  loadCrmMetrics(options: { userId?: string | null } = {}): Promise<void> {
    return this.team.loadCrmMetrics(options);
  }
  loadScheduledFollowUps(userId: string | null = null): Promise<void> {
    return this.agenda.loadScheduledFollowUps(userId);
  }
  loadQuickReplies(): Promise<void> {
    return this.templates.loadQuickReplies();
  }

  // Selection
  selectLead(lead: CrmLeadModel | null): void {
    this.leadSet.selectLead(lead);
  }
  markSelectedLeadAsRead(): Promise<void> {
    return this.leadSet.markSelectedLeadAsRead();
  }
  refreshSelectedLead(): Promise<void> {
    return this.leadSet.refreshSelectedLead();
  }

  // Sending
  sendMessage(text: string, options: { payload?: JsonMap | null; type?: string } = {}): Promise<boolean> {
    return this.sending.sendMessage(text, options);
  }
  sendPhotoMessage(localPath: string, caption: string): Promise<boolean> {
    return this.sending.sendPhotoMessage(localPath, caption);
  }
  sendVideoMessage(localPath: string, caption: string): Promise<boolean> {
    return this.sending.sendVideoMessage(localPath, caption);
  }
  sendAudioMessage(localPath: string, durationSeconds: number): Promise<boolean> {
    return this.sending.sendAudioMessage(localPath, durationSeconds);
  }
  createAndSendQuote(q: QuoteRequest): Promise<boolean> {
    return this.sending.createAndSendQuote(q);
  }

  // Updating the selected lead
  updateStage(stage: string, values: StageUpdateValues = {}): Promise<boolean> {
    return this.leadSet.updateStage(stage, values);
  }
  assignSeller(advisorName: string): Promise<boolean> {
    return this.leadSet.assignSeller(advisorName);
  }
  toggleLeadAi(enabled: boolean): Promise<boolean> {
    return this.leadSet.toggleLeadAi(enabled);
  }

  // Appointments and templates
  scheduleAppointment(v: Parameters<CrmAgenda['scheduleAppointment']>[0]): Promise<boolean> {
    return this.agenda.scheduleAppointment(v);
  }
  updateAppointmentStatus(id: number, status: string): Promise<boolean> {
    return this.agenda.updateAppointmentStatus(id, status);
  }
  saveQuickReply(v: Parameters<CrmQuickReplies['saveQuickReply']>[0]): Promise<boolean> {
    return this.templates.saveQuickReply(v);
  }
  deleteQuickReply(id: number): Promise<boolean> {
    return this.templates.deleteQuickReply(id);
  }

  // Company reads: no state, never notify, never fail.
  getCompanySunatBillingMode(): Promise<BillingMode> {
    return this.repository.getCompanySunatBillingMode();
  }
  getCompanyBankAccountLabels(): Promise<string[]> {
    return this.repository.getCompanyBankAccountLabels();
  }

  // Inbox filters and paging
  setSearchQuery(text: string): void {
    this.inbox.setSearchQuery(text);
  }
  setAdvisorFilter(value: string): void {
    this.inbox.setAdvisorFilter(value);
  }
  setTemperatureFilter(value: string): void {
    this.inbox.setTemperatureFilter(value);
  }
  nextPage(): void {
    this.inbox.nextPage();
  }
  prevPage(): void {
    this.inbox.prevPage();
  }
  /**
   * Typed readonly so that screens don't sort or push into the result; copy it first if another
   * order is needed.
   */
  get filteredLeads(): readonly CrmLeadModel[] {
    return this.inbox.filteredLeads;
  }
  get totalPages(): number {
    return this.inbox.totalPages;
  }
  get paginatedLeads(): readonly CrmLeadModel[] {
    return this.inbox.paginatedLeads;
  }
}
