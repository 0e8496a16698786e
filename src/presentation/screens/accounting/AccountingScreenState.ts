/*
 * Holds the entries, totals, page and search text of the accounting journal and runs its two
 * requests, load and sync. Attaching the screen starts an unfiltered load; a submitted search, a
 * pull or a finished sync loads again through the same method. Each step after a wait first checks
 * that the screen is still mounted.
 */
import { SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import type { AccountingTotalsModel, JournalEntryModel } from '../../../data/models/AccountingModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';

export interface JournalEntryView {
  reference: string;
  description: string;
  date: string;
  amount: number;
}

/** What an entry card shows; the date is the text before its first "T", unconverted. */
export function journalEntryView(e: JournalEntryModel): JournalEntryView {
  // "2025-03-01T15:20:00Z" has its "T" at index 10 and becomes "2025-03-01"; a date without one is
  // kept whole, and a missing date becomes empty text.
  const date = e.date ?? '';
  const t = date.indexOf('T');
  return {
    reference: e.reference ?? 'ASIENTO',
    description: e.description ?? 'Asiento contable',
    date: t >= 0 ? date.slice(0, t) : date,
    amount: e.amount,
  };
}

export class AccountingScreenState extends ScreenState {
  repository = new AdminRepository();
  /**
   * True from the start, so the first draw shows the spinner and not the empty card.
   */
  isLoading = true;
  isSyncing = false;
  page = 1;
  readonly searchController = new TextController();
  entries: readonly JournalEntryModel[] = [];
  /** None when the server sent no totals. */
  totals: AccountingTotalsModel | null = null;

  override initState(): void {
    void this.loadAccounting({ search: null });
  }

  override dispose(): void {
    this.searchController.dispose();
  }

  async loadAccounting({ search }: { search: string | null }): Promise<void> {
    this.setState(() => (this.isLoading = true));
    try {
      const data = await this.repository.getAccounting(search);
      if (!this.mounted) return;
      this.setState(() => {
        this.entries = data.entries;
        this.totals = data.kpis;
        this.isLoading = false;
      });
    } catch {
      // A failed load only ends the spinner: the earlier entries and totals stay. Nothing is
      // rethrown, which lets callers start a load without awaiting it.
      if (this.mounted) this.setState(() => (this.isLoading = false));
    }
  }

  submitSearch(text: string): void {
    // Set without setState because loadAccounting calls setState at once, and that redraw covers
    // both changes.
    this.page = 1;
    void this.loadAccounting({ search: text });
  }

  setPage(page: number): void {
    this.setState(() => (this.page = page));
  }

  async syncEntries(): Promise<void> {
    // A second tap while a sync runs is ignored.
    if (this.isSyncing) return;
    this.setState(() => (this.isSyncing = true));
    try {
      const message = await this.repository.syncAccounting();
      // Awaited so that the snack bar appears once the reload has ended. It uses the text in the
      // field now, which may not have been submitted.
      await this.loadAccounting({ search: this.searchController.text });
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: message, color: SnackColors.success });
    } catch (e) {
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
    }
    if (this.mounted) this.setState(() => (this.isSyncing = false));
  }
}
