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

  get filteredLeads(): CrmLeadModel[] {
    const all = this.leads();
    let list = all;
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
    return list === all ? [...list] : list;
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
