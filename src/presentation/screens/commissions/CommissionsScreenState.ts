/*
 * Loads the commissions report and keeps its filters, page and reply for the screen. Attaching
 * starts the first load, and a changed filter starts another with all current filters. Marking
 * orders goes through the repository and then reloads, so the totals come from a fresh reply and
 * are not adjusted locally. After each await, mounted is checked before the state or the messenger
 * is touched.
 */
import { SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { soles } from '../../../core/utils/money';
import { CommissionSummaryModel, type CommissionOrderModel, type SellerCommissionModel } from '../../../data/models/CommissionsModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { ScreenState } from '../../kit/ScreenState';

export const COMMISSION_PERIODS = [
  { value: 'week', label: 'Esta Semana' },
  { value: 'month', label: 'Este Mes' },
  { value: 'quarter', label: 'Trimestre' },
  { value: 'year', label: 'Este Año' },
  { value: 'all', label: 'Todo el Historial' },
];

export const COMMISSION_STATUSES = [
  { value: 'ALL', label: 'Todos' },
  { value: 'PENDING', label: 'Pendientes' },
  { value: 'PAID', label: 'Pagadas' },
];

/** Seller names: trimmed, blanks and duplicates dropped, in character-code order. */
export function sellerOptions(sellers: readonly SellerCommissionModel[]): string[] {
  const names = new Set<string>();
  for (const s of sellers) {
    const name = (s.sellerName ?? '').trim();
    if (name !== '') names.add(name);
  }
  // Compares with < instead of a locale-aware sort, so the order doesn't depend on the device
  // language.
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export class CommissionsScreenState extends ScreenState {
  repository = new AdminRepository();
  isLoading = true;
  isMarking = false;
  errorText: string | null = null;
  period = 'month';
  statusFilter = 'ALL';
  sellerFilter = 'ALL';
  page = 1;
  currencySymbol = 'S/';
  sellerScoped = false;
  summary: CommissionSummaryModel = CommissionSummaryModel.fromJson({});
  sellers: readonly SellerCommissionModel[] = [];
  orders: readonly CommissionOrderModel[] = [];

  override initState(): void {
    void this.loadData();
  }

  /** An amount with the reply's currency symbol, two decimals, no thousands separator. */
  fmt(value: number): string {
    return soles(value, this.currencySymbol);
  }

  async loadData(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    try {
      // "ALL" is turned into null for the seller but sent as it is for the status.
      const reply = await this.repository.getCommissions({ period: this.period, seller: this.sellerFilter === 'ALL' ? null : this.sellerFilter, status: this.statusFilter });
      if (!this.mounted) return;
      // The whole reply goes in with one setState, so no render mixes new totals with old orders
      // or another currency symbol.
      this.setState(() => {
        this.sellerScoped = reply.isSellerScoped;
        this.currencySymbol = reply.currencySymbol;
        this.summary = reply.summary;
        this.sellers = reply.sellers;
        this.orders = reply.orders;
        this.isLoading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.errorText = userMessage(e);
        this.isLoading = false;
      });
    }
  }

  setPeriod(value: string): void {
    if (value === this.period) return;
    this.period = value;
    void this.loadData();
  }

  setStatusFilter(value: string): void {
    if (value === this.statusFilter) return;
    this.statusFilter = value;
    void this.loadData();
  }

  setSellerFilter(value: string): void {
    if (value === this.sellerFilter) return;
    this.sellerFilter = value;
    // Another seller means another list, so paging restarts. setPeriod and setStatusFilter leave
    // the page as it is.
    this.page = 1;
    void this.loadData();
  }

  setPage(page: number): void {
    this.setState(() => (this.page = page));
  }

  async markStatus(ids: number[], status: 'PAID' | 'PENDING'): Promise<void> {
    // An empty list sends nothing, and a second mark is dropped, not queued, while one is running.
    if (ids.length === 0 || this.isMarking) return;
    this.setState(() => (this.isMarking = true));
    try {
      const count = await this.repository.updateCommissionStatus(ids, status);
      if (!this.mounted) return;
      this.ctx.messenger.showSnackBar({
        text: status === 'PAID' ? `${count} comisión(es) marcadas como PAGADAS.` : `${count} comisión(es) revertidas a PENDIENTE.`,
        color: SnackColors.success,
      });
      // Awaited so that isMarking stays true until the new list is in and buttons can't act on old
      // statuses. loadData handles its own failures, so the catch below deals with a failed update
      // and not with a failed reload.
      await this.loadData();
    } catch (e) {
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
    }
    if (this.mounted) this.setState(() => (this.isMarking = false));
  }
}
