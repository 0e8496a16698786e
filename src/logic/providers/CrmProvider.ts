import { sameValue } from '../../core/utils/sameValue';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { userMessage } from '../../core/utils/AppException';
import { textOf } from '../../core/utils/JsonParsers';
import { AppointmentModel } from '../../data/models/AppointmentModel';
import type { CrmLeadModel } from '../../data/models/CrmLeadModel';
import type { CrmMessageModel } from '../../data/models/CrmMessageModel';
import type { QuickReplyModel } from '../../data/models/QuickReplyModel';
import type { SellerModel } from '../../data/models/SellerModel';
import { CrmRepository, type BillingMode, type QuoteRequest, type StageUpdateValues } from '../../data/repositories/CrmRepository';
import type { JsonMap } from '../../data/repositories/repositoryConventions';

export const LEADS_PAGE_SIZE = 5;

/** Newest activity first; no second key. */
function sortByActivity(leads: readonly CrmLeadModel[]): CrmLeadModel[] {
  // Each time read once, not at every comparison.
  return leads
    .map((lead) => ({ lead, at: lead.lastActivityMs }))
    .sort((a, b) => b.at - a.at)
    .map((e) => e.lead);
}

/** "mm:ss", each at least two digits: 75 s give 01:15, 3,600 s give 60:00. */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

export interface LoadLeadsOptions {
  userId?: string | null;
  silent?: boolean;
  loadTeamSellers?: boolean;
}

export interface ScheduleAppointmentValues {
  advisor: string;
  clientName: string;
  clientPhone: string;
  date: string;
  notes?: string | null;
  serviceType: string;
  time: string;
}

export interface SaveQuickReplyValues {
  id?: number | null;
  category: string;
  imageUrl?: string | null;
  message: string;
  shortcut: string;
  title: string;
}

/** The CRM working set of the signed-in user; results that arrive after the user changed are dropped. */
export class CrmProvider extends ChangeNotifier {
  /** Keeps one user's data: emptied when a session starts or ends. */
  readonly sessionScoped = true as const;
  /** The repository's list the leads were last sorted from, and that sorting. */
  private appliedResult: readonly CrmLeadModel[] | null = null;
  private appliedLeads: readonly CrmLeadModel[] | null = null;
  /** A conversation refresh found to hold the values of the lead shown. */
  private knownSame: { fresh: CrmLeadModel; shown: CrmLeadModel | null } | null = null;

  readonly repository = new CrmRepository();

  leads: CrmLeadModel[] = [];
  selectedLead: CrmLeadModel | null = null;
  sellers: SellerModel[] = [];
  appointments: AppointmentModel[] = [];
  scheduledFollowUps: JsonMap[] = [];
  quickReplies: QuickReplyModel[] = [];
  crmMetrics: JsonMap | null = null;
  syncedUserId: string | null = null;
  leadsSynced = false;
  isLoadingLeads = false;
  isLoadingSellers = false;
  isLoadingAppointments = false;
  isLoadingQuickReplies = false;
  /** Raised by every send; the screens disable their buttons with it. */
  isSending = false;
  errorMessage: string | null = null;
  temperatureFilter = 'ALL';
  advisorFilter = 'ALL';
  searchQuery = '';
  currentPage = 1;
  /** Raised by every reset (sign-out, change of user): replies to requests made before it are dropped. */
  private generation = 0;

  reset(): void {
    this.generation += 1;
    this.repository.forgetHeldReplies();
    this.appliedResult = null;
    this.appliedLeads = null;
    this.knownSame = null;
    this.leads = [];
    this.selectedLead = null;
    this.sellers = [];
    this.appointments = [];
    this.scheduledFollowUps = [];
    this.quickReplies = [];
    this.crmMetrics = null;
    this.syncedUserId = null;
    this.leadsSynced = false;
    this.isLoadingLeads = false;
    this.isLoadingSellers = false;
    this.isLoadingAppointments = false;
    this.isLoadingQuickReplies = false;
    this.isSending = false;
    this.errorMessage = null;
    this.temperatureFilter = 'ALL';
    this.advisorFilter = 'ALL';
    this.searchQuery = '';
    this.currentPage = 1;
    this.notifyListeners();
  }

  /** A result read for `user` is still wanted when nobody was known or the user did not change. */
  private stillCurrent(user: string | null, generation = this.generation): boolean {
    return generation === this.generation && (user === null || user === this.syncedUserId);
  }

  // Reads

  async loadLeads({ userId = null, silent = false, loadTeamSellers = true }: LoadLeadsOptions = {}): Promise<void> {
    if (userId !== null && userId !== this.syncedUserId) {
      this.leads = [];
      this.sellers = [];
      this.appointments = [];
      this.selectedLead = null;
      this.crmMetrics = null;
      this.currentPage = 1;
      this.syncedUserId = userId;
      this.leadsSynced = false;
      this.isLoadingLeads = true;
      this.errorMessage = null;
      this.notifyListeners();
    } else if (!silent) {
      this.isLoadingLeads = true;
      this.errorMessage = null;
      this.notifyListeners();
    }
    const user = userId ?? this.syncedUserId;
    const generation = this.generation;
    try {
      const result = await this.repository.getLeads();
      if (!this.stillCurrent(user, generation)) return;
      // The very list applied last, with nothing changed since: no work and no redraw.
      if (silent && result === this.appliedResult && this.leads === this.appliedLeads && this.errorMessage === null && !this.isLoadingLeads) return;
      this.leads = sortByActivity(result);
      this.appliedResult = result;
      this.appliedLeads = this.leads;
      this.leadsSynced = true;
      this.isLoadingLeads = false;
      if (this.selectedLead) {
        const id = this.selectedLead.id;
        this.selectedLead = this.leads.find((l) => l.id === id) ?? null;
      }
      if (!silent && loadTeamSellers) void this.loadSellers();
    } catch (e) {
      if (!this.stillCurrent(user, generation)) return;
      this.leadsSynced = true;
      this.isLoadingLeads = false;
      this.errorMessage = userMessage(e);
    }
    this.notifyListeners();
  }

  isSyncedForUser(userId: string | null | undefined): boolean {
    return userId !== null && userId !== undefined && userId === this.syncedUserId && this.leadsSynced;
  }

  async loadSellers(): Promise<void> {
    const generation = this.generation;
    this.isLoadingSellers = true;
    this.notifyListeners();
    const sellers = await this.repository.getSellers();
    if (generation !== this.generation) return;
    this.sellers = sellers;
    this.isLoadingSellers = false;
    this.notifyListeners();
  }

  async loadAppointments({ userId = null }: { userId?: string | null } = {}): Promise<void> {
    const user = userId ?? this.syncedUserId;
    const generation = this.generation;
    this.isLoadingAppointments = true;
    this.notifyListeners();
    try {
      const result = await this.repository.getAppointments();
      if (this.stillCurrent(user, generation)) this.appointments = result;
    } catch (e) {
      if (this.stillCurrent(user, generation)) this.errorMessage = userMessage(e);
    }
    if (generation !== this.generation) return;
    this.isLoadingAppointments = false;
    this.notifyListeners();
  }

  async loadCrmMetrics({ userId = null }: { userId?: string | null } = {}): Promise<void> {
    const user = userId ?? this.syncedUserId;
    const generation = this.generation;
    const result = await this.repository.getCrmMetrics();
    if (!this.stillCurrent(user, generation)) return;
    this.crmMetrics = result;
    this.notifyListeners();
  }

  async loadScheduledFollowUps(userId: string | null = null): Promise<void> {
    const generation = this.generation;
    const result = await this.repository.getScheduledFollowUps();
    if (generation !== this.generation || (userId !== null && this.syncedUserId !== null && userId !== this.syncedUserId)) return;
    this.scheduledFollowUps = result;
    this.notifyListeners();
  }

  async loadQuickReplies(): Promise<void> {
    const generation = this.generation;
    this.isLoadingQuickReplies = true;
    this.notifyListeners();
    try {
      const items = await this.repository.getQuickReplies();
      if (generation !== this.generation) return;
      this.quickReplies = items;
    } catch (e) {
      if (generation !== this.generation) return;
      this.errorMessage = userMessage(e);
    }
    this.isLoadingQuickReplies = false;
    this.notifyListeners();
  }

  // Selection

  selectLead(lead: CrmLeadModel | null): void {
    this.selectedLead = lead;
    this.notifyListeners();
  }

  async markSelectedLeadAsRead(): Promise<void> {
    const lead = this.selectedLead;
    if (!lead) return;
    await this.repository.markLeadAsRead(lead.id);
  }

  async refreshSelectedLead(): Promise<void> {
    const lead = this.selectedLead;
    if (!lead) return;
    const generation = this.generation;
    try {
      const fresh = await this.repository.getLeadDetail(lead.id);
      if (generation !== this.generation) return;
      // The same record as shown (an unchanged reply), or one that holds the same values (the
      // list's reading of it): nothing to redraw, and the list stays as the poll left it.
      if (fresh === this.selectedLead) return;
      const shown = this.selectedLead;
      if (this.knownSame?.fresh === fresh && this.knownSame.shown === shown) return;
      if (sameValue(fresh, shown)) {
        // Compared once: the next unchanged refresh brings this very pair again.
        this.knownSame = { fresh, shown };
        return;
      }
      this.selectedLead = fresh;
      this.leads = sortByActivity(this.leads.map((l) => (l.id === fresh.id ? fresh : l)));
      this.notifyListeners();
    } catch {
      // A failed refresh keeps what the screen shows.
    }
  }

  // Sending

  sendMessage(text: string, { payload = null, type = 'text' }: { payload?: JsonMap | null; type?: string } = {}): Promise<boolean> {
    if (!this.selectedLead) return Promise.resolve(false);
    const trimmed = text.trim();
    if (trimmed === '' && payload === null) return Promise.resolve(false);
    return this.send(false, async () => ({ text: trimmed, type, payload }));
  }

  sendPhotoMessage(localPath: string, caption: string): Promise<boolean> {
    if (!this.selectedLead) return Promise.resolve(false);
    return this.send(true, async () => {
      const up = await this.repository.uploadMediaFile(localPath);
      const url = textOf(up.url);
      const name = up.fileName === undefined || up.fileName === null ? 'imagen.jpg' : textOf(up.fileName);
      return { text: caption.trim(), type: 'photo', payload: { imageUrl: url, mediaUrl: url, fileName: name } };
    });
  }

  sendVideoMessage(localPath: string, caption: string): Promise<boolean> {
    if (!this.selectedLead) return Promise.resolve(false);
    return this.send(true, async () => {
      const up = await this.repository.uploadMediaFile(localPath);
      const url = textOf(up.url);
      const name = up.fileName === undefined || up.fileName === null ? 'video.mp4' : textOf(up.fileName);
      return { text: caption.trim(), type: 'video', payload: { videoUrl: url, mediaUrl: url, fileName: name } };
    });
  }

  sendAudioMessage(localPath: string, durationSeconds: number): Promise<boolean> {
    if (!this.selectedLead) return Promise.resolve(false);
    return this.send(true, async () => {
      const up = await this.repository.uploadMediaFile(localPath);
      const url = textOf(up.url);
      const duration = durationText(durationSeconds);
      return {
        text: '🎤 Nota de voz',
        type: 'audio',
        payload: { audioUrl: url, mediaUrl: url, duration, durationSec: durationSeconds },
        audioDuration: duration,
      };
    });
  }

  private async send(
    media: boolean,
    prepare: () => Promise<{ text: string; type: string; payload: JsonMap | null; audioDuration?: string }>,
  ): Promise<boolean> {
    const lead = this.selectedLead;
    if (!lead) return false;
    const generation = this.generation;
    this.isSending = true;
    if (media) this.errorMessage = null;
    this.notifyListeners();
    try {
      const m = await prepare();
      const message: CrmMessageModel = await this.repository.sendMessage(lead.id, m.text, m.type, m.payload, m.audioDuration);
      // Sent for a user who has signed out since: nothing of it stays in the holder.
      if (generation !== this.generation) return true;
      // A refresh may have replaced the open lead meanwhile: append to that copy. When the
      // seller opened another conversation meanwhile, that one stays open.
      const stillOpen = this.selectedLead?.id === lead.id;
      const base = stillOpen && this.selectedLead ? this.selectedLead : (this.leads.find((l) => l.id === lead.id) ?? lead);
      const updated = base.copyWith([...base.messages, message]);
      if (stillOpen) this.selectedLead = updated;
      if (this.leads.some((l) => l.id === updated.id)) {
        this.leads = sortByActivity(this.leads.map((l) => (l.id === updated.id ? updated : l)));
      }
      this.isSending = false;
      this.notifyListeners();
      return true;
    } catch (e) {
      if (generation !== this.generation) return false;
      this.isSending = false;
      this.errorMessage = userMessage(e);
      this.notifyListeners();
      return false;
    }
  }

  // Updating the selected lead

  updateStage(stage: string, values: StageUpdateValues = {}): Promise<boolean> {
    return this.replaceSelected((id) => this.repository.updateLeadStage(id, stage, { ...values, sendPreventaPdfToWhatsApp: values.sendPreventaPdfToWhatsApp ?? false }));
  }

  assignSeller(advisorName: string): Promise<boolean> {
    return this.replaceSelected((id) => this.repository.assignSeller(id, advisorName));
  }

  toggleLeadAi(enabled: boolean): Promise<boolean> {
    return this.replaceSelected((id) => this.repository.toggleLeadAi(id, enabled));
  }

  private async replaceSelected(call: (leadId: number) => Promise<CrmLeadModel>): Promise<boolean> {
    const lead = this.selectedLead;
    if (!lead) return false;
    const generation = this.generation;
    try {
      const updated = await call(lead.id);
      if (generation !== this.generation) return true;
      this.selectedLead = updated;
      this.leads = this.leads.map((l) => (l.id === updated.id ? updated : l));
      this.notifyListeners();
      return true;
    } catch (e) {
      return generation === this.generation ? this.failed(e) : false;
    }
  }

  private failed(e: unknown): false {
    this.errorMessage = userMessage(e);
    this.notifyListeners();
    return false;
  }

  // Appointments, templates and quotes

  async scheduleAppointment(v: ScheduleAppointmentValues): Promise<boolean> {
    try {
      const appointment = new AppointmentModel({
        id: 0,
        leadId: null,
        clientName: v.clientName,
        clientPhone: v.clientPhone,
        serviceType: v.serviceType,
        date: v.date,
        time: v.time,
        notes: v.notes ?? null,
        advisor: v.advisor,
        status: 'CONFIRMED',
        meetUrl: null,
      });
      await this.repository.scheduleAppointment(appointment);
      await this.loadAppointments({ userId: this.syncedUserId });
      return true;
    } catch (e) {
      return this.failed(e);
    }
  }

  async updateAppointmentStatus(id: number, status: string): Promise<boolean> {
    try {
      const updated = await this.repository.updateAppointmentStatus(id, status);
      this.appointments = this.appointments.map((a) => (a.id === updated.id ? updated : a));
      this.notifyListeners();
      return true;
    } catch (e) {
      return this.failed(e);
    }
  }

  async saveQuickReply(v: SaveQuickReplyValues): Promise<boolean> {
    try {
      const image = v.imageUrl ?? null;
      if (v.id === undefined || v.id === null) await this.repository.createQuickReply(v.shortcut, v.title, v.category, v.message, image);
      else await this.repository.updateQuickReply(v.id, v.shortcut, v.title, v.category, v.message, image);
      await this.loadQuickReplies();
      return true;
    } catch (e) {
      return this.failed(e);
    }
  }

  async deleteQuickReply(id: number): Promise<boolean> {
    try {
      const confirmed = await this.repository.deleteQuickReply(id);
      if (confirmed) {
        this.quickReplies = this.quickReplies.filter((q) => q.id !== id);
        this.notifyListeners();
      }
      return confirmed;
    } catch (e) {
      return this.failed(e);
    }
  }

  async createAndSendQuote(q: QuoteRequest): Promise<boolean> {
    this.isSending = true;
    this.notifyListeners();
    try {
      await this.repository.createQuote(q);
      await this.refreshSelectedLead();
      await this.loadLeads({ silent: true });
      this.isSending = false;
      this.notifyListeners();
      return true;
    } catch (e) {
      this.isSending = false;
      return this.failed(e);
    }
  }

  // Company reads

  getCompanySunatBillingMode(): Promise<BillingMode> {
    return this.repository.getCompanySunatBillingMode();
  }

  getCompanyBankAccountLabels(): Promise<string[]> {
    return this.repository.getCompanyBankAccountLabels();
  }

  // Inbox filters and paging

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.currentPage = 1;
    this.notifyListeners();
  }

  setAdvisorFilter(value: string): void {
    this.advisorFilter = value;
    this.currentPage = 1;
    this.notifyListeners();
  }

  setTemperatureFilter(value: string): void {
    this.temperatureFilter = value;
    this.currentPage = 1;
    this.notifyListeners();
  }

  nextPage(): void {
    if (this.currentPage < this.totalPages) {
      this.currentPage += 1;
      this.notifyListeners();
    }
  }

  prevPage(): void {
    if (this.currentPage > 1) {
      this.currentPage -= 1;
      this.notifyListeners();
    }
  }

  get filteredLeads(): CrmLeadModel[] {
    let list = this.leads;
    if (this.temperatureFilter !== 'ALL') list = list.filter((l) => l.temperature.toUpperCase() === this.temperatureFilter);
    if (this.advisorFilter === 'UNASSIGNED') {
      list = list.filter((l) => (l.assignedTo ?? '').trim() === '');
    } else if (this.advisorFilter !== 'ALL') {
      const advisor = this.advisorFilter.toLowerCase();
      list = list.filter((l) => (l.assignedTo ?? '').trim().toLowerCase() === advisor);
    }
    if (this.searchQuery.trim() !== '') {
      const q = this.searchQuery.toLowerCase();
      list = list.filter((l) => [l.name, l.phone, l.notes, l.assignedTo].some((f) => f !== null && f.toLowerCase().includes(q)));
    }
    return list === this.leads ? [...list] : list;
  }

  get totalPages(): number {
    const n = this.filteredLeads.length;
    return n === 0 ? 1 : Math.ceil(n / LEADS_PAGE_SIZE);
  }

  get paginatedLeads(): CrmLeadModel[] {
    const filtered = this.filteredLeads;
    const start = LEADS_PAGE_SIZE * (this.currentPage - 1);
    if (start >= filtered.length) return [];
    return filtered.slice(start, start + LEADS_PAGE_SIZE);
  }
}
