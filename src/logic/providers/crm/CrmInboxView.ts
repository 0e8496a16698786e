import type { CrmLeadModel } from '../../../data/models/CrmLeadModel';

export const LEADS_PAGE_SIZE = 5;

/** The inbox's filters, search text and page over the leads; the view's state, not the data. */
export class CrmInboxView {
  temperatureFilter = 'ALL';
  advisorFilter = 'ALL';
  searchQuery = '';
  currentPage = 1;

  constructor(
    private readonly leads: () => CrmLeadModel[],
    private readonly notify: () => void,
  ) {}

  reset(): void {
    this.filtered = null;
    this.paged = null;
    this.temperatureFilter = 'ALL';
    this.advisorFilter = 'ALL';
    this.searchQuery = '';
    this.currentPage = 1;
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.currentPage = 1;
    this.notify();
  }

  setAdvisorFilter(value: string): void {
    this.advisorFilter = value;
    this.currentPage = 1;
    this.notify();
  }

  setTemperatureFilter(value: string): void {
    this.temperatureFilter = value;
    this.currentPage = 1;
    this.notify();
  }

  nextPage(): void {
    if (this.currentPage < this.totalPages) {
      this.currentPage += 1;
      this.notify();
    }
  }

  prevPage(): void {
    if (this.currentPage > 1) {
      this.currentPage -= 1;
      this.notify();
    }
  }

  /** The filtered list last handed out, and what it was worked out from. */
  private filtered: { leads: readonly CrmLeadModel[]; key: string; list: readonly CrmLeadModel[] } | null = null;
  /** Whether each record passes the filters of `matchKey`: a poll that changes one lead tests that one alone. */
  private matches = new WeakMap<CrmLeadModel, boolean>();
  private matchKey = '';
  private paged: { filtered: readonly CrmLeadModel[]; page: number; list: readonly CrmLeadModel[] } | null = null;

  private passes(lead: CrmLeadModel): boolean {
    if (this.temperatureFilter !== 'ALL' && lead.temperature.toUpperCase() !== this.temperatureFilter) return false;
    const advisor = (lead.assignedTo ?? '').trim();
    if (this.advisorFilter === 'UNASSIGNED') {
      if (advisor !== '') return false;
    } else if (this.advisorFilter !== 'ALL' && advisor.toLowerCase() !== this.advisorFilter.toLowerCase()) {
      return false;
    }
    if (this.searchQuery.trim() === '') return true;
    const q = this.searchQuery.toLowerCase();
    return [lead.name, lead.phone, lead.notes, lead.assignedTo].some((f) => f !== null && f.toLowerCase().includes(q));
  }

  /**
   * The leads that pass the filters and the search, in the leads' order. Worked out once per
   * list and filters: every redraw between two changes gets the very same list (never to be
   * changed by its callers).
   */
  get filteredLeads(): readonly CrmLeadModel[] {
    const all = this.leads();
    const key = JSON.stringify([this.temperatureFilter, this.advisorFilter, this.searchQuery]);
    if (this.filtered && this.filtered.leads === all && this.filtered.key === key) return this.filtered.list;
    let list: readonly CrmLeadModel[] = all;
    if (this.temperatureFilter !== 'ALL' || this.advisorFilter !== 'ALL' || this.searchQuery.trim() !== '') {
      if (key !== this.matchKey) {
        this.matches = new WeakMap();
        this.matchKey = key;
      }
      const matches = this.matches;
      list = all.filter((lead) => {
        let pass = matches.get(lead);
        if (pass === undefined) {
          pass = this.passes(lead);
          matches.set(lead, pass);
        }
        return pass;
      });
    }
    this.filtered = { leads: all, key, list };
    return list;
  }

  get totalPages(): number {
    const n = this.filteredLeads.length;
    return n === 0 ? 1 : Math.ceil(n / LEADS_PAGE_SIZE);
  }

  /** The current page; the very same list while it holds the very same records, so an unchanged page draws nothing. */
  get paginatedLeads(): readonly CrmLeadModel[] {
    const filtered = this.filteredLeads;
    const page = this.currentPage;
    const held = this.paged;
    if (held && held.filtered === filtered && held.page === page) return held.list;
    const start = LEADS_PAGE_SIZE * (page - 1);
    const list = start >= filtered.length ? [] : filtered.slice(start, start + LEADS_PAGE_SIZE);
    const same = held !== null && held.list.length === list.length && list.every((lead, i) => held.list[i] === lead);
    this.paged = { filtered, page, list: same ? held.list : list };
    return this.paged.list;
  }
}
