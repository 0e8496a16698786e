import { sameValue } from '../../../core/utils/sameValue';
import { userMessage } from '../../../core/utils/AppException';
import type { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import type { StageUpdateValues } from '../../../data/repositories/CrmRepository';
import type { CrmSession } from './CrmSession';
import { placeByActivity, sortByActivity, type LeadSorting } from './leadOrder';

export interface LoadLeadsOptions {
  userId?: string | null;
  silent?: boolean;
  loadTeamSellers?: boolean;
}

/** The user's leads, newest activity first, and the one open in the conversation screen. */
export class CrmLeads {
  leads: CrmLeadModel[] = [];
  selectedLead: CrmLeadModel | null = null;
  leadsSynced = false;
  isLoadingLeads = false;
  /** The repository's list the leads were last sorted from, and that sorting. */
  private appliedResult: readonly CrmLeadModel[] | null = null;
  private appliedLeads: readonly CrmLeadModel[] | null = null;
  private appliedSorting: LeadSorting | null = null;
  /** A conversation refresh found to hold the values of the lead shown. */
  private knownSame: { fresh: CrmLeadModel; shown: CrmLeadModel | null } | null = null;

  constructor(
    private readonly session: CrmSession,
    /** Another user's data goes (sellers, appointments, metrics, the page) when the user changes. */
    private readonly onUserChange: () => void,
    private readonly loadSellers: () => Promise<void>,
  ) {}

  reset(): void {
    this.appliedResult = null;
    this.appliedLeads = null;
    this.appliedSorting = null;
    this.knownSame = null;
    this.leads = [];
    this.selectedLead = null;
    this.leadsSynced = false;
    this.isLoadingLeads = false;
  }

  async loadLeads({ userId = null, silent = false, loadTeamSellers = true }: LoadLeadsOptions = {}): Promise<void> {
    const s = this.session;
    if (userId !== null && userId !== s.syncedUserId) {
      this.leads = [];
      this.appliedSorting = null;
      this.selectedLead = null;
      this.onUserChange();
      s.syncedUserId = userId;
      this.leadsSynced = false;
      this.isLoadingLeads = true;
      s.errorMessage = null;
      s.notify();
    } else if (!silent) {
      this.isLoadingLeads = true;
      s.errorMessage = null;
      s.notify();
    }
    const user = userId ?? s.syncedUserId;
    const generation = s.generation;
    try {
      const result = await s.repository.getLeads();
      if (!s.stillCurrent(user, generation)) return;
      // The very list applied last, with nothing changed since: no work and no redraw.
      if (silent && result === this.appliedResult && this.leads === this.appliedLeads && s.errorMessage === null && !this.isLoadingLeads) return;
      // A poll's list holds the very records of the leads that did not change: only the others are placed.
      const sorting = placeByActivity(result, this.appliedSorting);
      this.leads = sorting.sorted;
      this.appliedSorting = sorting;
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
      if (!s.stillCurrent(user, generation)) return;
      this.leadsSynced = true;
      this.isLoadingLeads = false;
      s.errorMessage = userMessage(e);
    }
    s.notify();
  }

  isSyncedForUser(userId: string | null | undefined): boolean {
    return userId !== null && userId !== undefined && userId === this.session.syncedUserId && this.leadsSynced;
  }

  selectLead(lead: CrmLeadModel | null): void {
    this.selectedLead = lead;
    this.session.notify();
  }

  async markSelectedLeadAsRead(): Promise<void> {
    const lead = this.selectedLead;
    if (!lead) return;
    await this.session.repository.markLeadAsRead(lead.id);
  }

  async refreshSelectedLead(): Promise<void> {
    const lead = this.selectedLead;
    if (!lead) return;
    const s = this.session;
    const generation = s.generation;
    try {
      const fresh = await s.repository.getLeadDetail(lead.id);
      if (generation !== s.generation) return;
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
      s.notify();
    } catch {
      // A failed refresh keeps what the screen shows.
    }
  }

  /** The open lead with a new copy of it (a message appended): the list follows, sorted again. */
  putUpdated(leadId: number, update: (base: CrmLeadModel) => CrmLeadModel, fallback: CrmLeadModel): void {
    // A refresh may have replaced the open lead meanwhile: update that copy. When the seller
    // opened another conversation meanwhile, that one stays open.
    const stillOpen = this.selectedLead?.id === leadId;
    const base = stillOpen && this.selectedLead ? this.selectedLead : (this.leads.find((l) => l.id === leadId) ?? fallback);
    const updated = update(base);
    if (stillOpen) this.selectedLead = updated;
    if (this.leads.some((l) => l.id === updated.id)) {
      this.leads = sortByActivity(this.leads.map((l) => (l.id === updated.id ? updated : l)));
    }
  }

  updateStage(stage: string, values: StageUpdateValues = {}): Promise<boolean> {
    const r = this.session.repository;
    return this.replaceSelected((id) => r.updateLeadStage(id, stage, { ...values, sendPreventaPdfToWhatsApp: values.sendPreventaPdfToWhatsApp ?? false }));
  }

  assignSeller(advisorName: string): Promise<boolean> {
    return this.replaceSelected((id) => this.session.repository.assignSeller(id, advisorName));
  }

  toggleLeadAi(enabled: boolean): Promise<boolean> {
    return this.replaceSelected((id) => this.session.repository.toggleLeadAi(id, enabled));
  }

  /** The server's copy of the open lead replaces it, in place: the list is not sorted again. */
  private async replaceSelected(call: (leadId: number) => Promise<CrmLeadModel>): Promise<boolean> {
    const lead = this.selectedLead;
    if (!lead) return false;
    const s = this.session;
    const generation = s.generation;
    try {
      const updated = await call(lead.id);
      if (generation !== s.generation) return true;
      this.selectedLead = updated;
      this.leads = this.leads.map((l) => (l.id === updated.id ? updated : l));
      s.notify();
      return true;
    } catch (e) {
      return generation === s.generation ? s.failed(e) : false;
    }
  }
}
