/*
 * Holds the data the executive panel does not get from shared providers: ERP metrics for the month
 * and the day, the storage status and two progress flags. The first frame starts loadLiveMetrics;
 * refresh re-reads the permissions, then runs the provider loads the user may use together with
 * loadLiveMetrics. Results that arrive after the screen has gone are dropped by checking `mounted`
 * before setState. Small pure functions turn the raw models into figures for display.
 */
import type { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { ErpMetricsModel } from '../../../data/models/ErpMetricsModel';
import type { StorageStatusModel } from '../../../data/models/StorageStatusModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { AiAndMetricsRepository } from '../../../data/repositories/AiAndMetricsRepository';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { ScreenState } from '../../kit/ScreenState';

/**
 * Compared with the upper-cased role, so entries must be upper case; a user with role "manager"
 * passes.
 */
const STORAGE_ROLES = ['ADMIN', 'SUPERADMIN', 'MANAGER'];

/** Hot leads: temperature CALIENTE in any case, or the stage exactly "CIERRE". */
export function hotLeadCount(leads: readonly Pick<CrmLeadModel, 'temperature' | 'stage'>[]): number {
  return leads.filter((l) => (l.temperature ?? '').toUpperCase() === 'CALIENTE' || l.stage === 'CIERRE').length;
}

/** Used storage: GB with two decimals from 1024 MB on, else MB with one decimal. */
export function formatStorage(mb: number): string {
  return mb >= 1024 ? `${(mb / 1024).toFixed(2)} GB` : `${mb.toFixed(1)} MB`;
}

/** Revenue and order count of the ERP figures of a period; none read gives 0. */
export function salesFigures(metrics: ErpMetricsModel | null): { revenue: number; orders: number } {
  const kpis = (metrics ?? ErpMetricsModel.empty).kpis;
  return { revenue: kpis.totalRevenue, orders: kpis.orders };
}

export interface ExecutiveDashboardProps {
  onNavigateToRoute: (routeId: string) => void;
}

export class ExecutiveDashboardScreenState extends ScreenState<ExecutiveDashboardProps> {
  metricsRepository = new AiAndMetricsRepository();
  adminRepository = new AdminRepository();
  monthMetrics: ErpMetricsModel | null = null;
  todayMetrics: ErpMetricsModel | null = null;
  storageStatus: StorageStatusModel | null = null;
  isBusy = false;
  isRefreshing = false;

  override afterFirstFrame(): void {
    void this.loadLiveMetrics();
  }

  async loadLiveMetrics(): Promise<void> {
    const user = this.ctx.read(AuthProvider).user;
    if (!user) return;
    if (STORAGE_ROLES.includes(user.role.toUpperCase())) {
      // Not awaited, so a slow storage read does not delay the sales figures or keep isBusy
      // raised. A failure is ignored and leaves the previous status in place.
      this.adminRepository.getStorageStatusRecord().then(
        (storage) => {
          if (this.mounted) this.setState(() => (this.storageStatus = storage));
        },
        () => undefined,
      );
    }
    this.setState(() => (this.isBusy = true));
    // Both periods are requested at once and stored in one setState with the flag, so the tiles do
    // not mix a new month with an old day.
    const [month, today] = await Promise.all([this.metricsRepository.getErpMetrics('month'), this.metricsRepository.getErpMetrics('today')]);
    if (!this.mounted) return;
    this.setState(() => {
      this.monthMetrics = month;
      this.todayMetrics = today;
      this.isBusy = false;
    });
  }

  async refresh(): Promise<void> {
    const auth = this.ctx.read(AuthProvider);
    this.setState(() => (this.isRefreshing = true));
    // Must finish before `auth.user` is read, because the access flags below decide which loads
    // run.
    await auth.refreshPermissions();
    const user = auth.user;
    const work: Promise<unknown>[] = [];
    if (user?.canAccessCrm) {
      const crm = this.ctx.read(CrmProvider);
      work.push(crm.loadLeads(), crm.loadCrmMetrics());
    }
    if (user && (user.isManagerial || user.isWarehouse)) work.push(this.ctx.read(InventoryProvider).loadInventory());
    work.push(this.loadLiveMetrics());
    // allSettled waits for every load even when one rejects, so a failing provider does not stop
    // the refresh flag from being lowered.
    await Promise.allSettled(work);
    if (this.mounted) this.setState(() => (this.isRefreshing = false));
  }

  go(routeId: string): void {
    this.props.onNavigateToRoute(routeId);
  }
}
