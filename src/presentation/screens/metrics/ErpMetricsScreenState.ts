/*
 * Loads and holds the figures of the ERP report and turns period sales into bars ready to draw.
 * The view in the props decides which period field is read, which repository call is made and
 * which model is replaced. A load starts when the state is initialised, and again after each
 * choice of period.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { BranchMetricsModel, ErpMetricsModel, type PeriodSalesModel } from '../../../data/models/ErpMetricsModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { ScreenState } from '../../kit/ScreenState';

export type ErpMetricsView = 'SUMMARY' | 'SALES' | 'PRODUCTS' | 'MONTHLY' | 'BRANCHES';

export const ERP_PERIODS = [
  { value: 'today', label: 'Periodo ERP: Ventas de Hoy' },
  { value: 'week', label: 'Periodo ERP: Esta Semana' },
  { value: 'month', label: 'Periodo ERP: Este Mes' },
  { value: 'quarter', label: 'Periodo ERP: Trimestre' },
  { value: 'year', label: 'Periodo ERP: Año Completo' },
];

export const BRANCH_PERIODS = [
  { value: 'DAY', label: 'Periodo Sucursales: Ventas de Hoy' },
  { value: 'ALL', label: 'Periodo Sucursales: Histórico Completo' },
  { value: 'MONTH', label: 'Periodo Sucursales: Mes Actual' },
  { value: 'WEEK', label: 'Periodo Sucursales: Semana Actual' },
  { value: 'QUARTER', label: 'Periodo Sucursales: Trimestre' },
  { value: 'YEAR', label: 'Periodo Sucursales: Año Actual' },
];

export interface PeriodBar {
  label: string;
  revenue: number;
  /** Filled share, 0–1. */
  share: number;
  color: string;
}

/** The revenue bars: the scale is the largest revenue, never below 1.0. */
export function buildPeriodBars(salesByPeriod: readonly PeriodSalesModel[]): PeriodBar[] {
  const rows = salesByPeriod.map((e) => ({ label: e.label, revenue: e.revenue }));
  // Starting at 1.0 keeps the division valid for an empty or all-zero list. It also leaves small
  // amounts small: 0.2 and 0.5 fill 0.2 and 0.5, not 0.4 and 1.
  const scale = rows.reduce((s, r) => (r.revenue > s ? r.revenue : s), 1.0);
  // A negative revenue is clamped to an empty bar (-5 / 1 becomes 0) and, like zero, takes the
  // border colour.
  return rows.map((r) => ({ ...r, share: Math.min(1, Math.max(0, r.revenue / scale)), color: r.revenue > 0 ? AppColors.success : AppColors.fieldBorder }));
}

export class ErpMetricsScreenState extends ScreenState<{ view: string }> {
  repository = new AdminRepository();
  period = 'year';
  branchPeriod = 'ALL';
  isLoading = true;
  metrics: ErpMetricsModel = ErpMetricsModel.empty;
  branchMetrics: BranchMetricsModel = BranchMetricsModel.empty;

  get isBranches(): boolean {
    return this.props.view === 'BRANCHES';
  }

  override initState(): void {
    void this.loadMetrics();
  }

  async loadMetrics(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    try {
      if (this.isBranches) {
        const data = await this.repository.getBranchMetrics(this.branchPeriod);
        // The screen may have gone while the request ran, so the answer is dropped then.
        if (!this.mounted) return;
        this.setState(() => {
          this.branchMetrics = data;
          this.isLoading = false;
        });
      } else {
        const data = await this.repository.getErpMetrics(this.period);
        if (!this.mounted) return;
        this.setState(() => {
          this.metrics = data;
          this.isLoading = false;
        });
      }
    } catch {
      // The model isn't touched on failure: the previous figures return once the spinner goes.
      if (this.mounted) this.setState(() => (this.isLoading = false));
    }
  }

  choose(value: string): void {
    this.setState(() => {
      if (this.isBranches) this.branchPeriod = value;
      else this.period = value;
    });
    // Must follow the assignment above, since loadMetrics reads the period from the field.
    void this.loadMetrics();
  }
}
