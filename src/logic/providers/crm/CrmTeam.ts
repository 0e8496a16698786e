/*
 * Loads the advisors and the CRM figures through the session's repository and keeps the latest of
 * each. Replies that arrive after a reset are dropped, and the figures are also dropped when the
 * synced user has changed meanwhile.
 */
import type { SellerModel } from '../../../data/models/SellerModel';
import type { CrmMetricsModel } from '../../../data/models/CrmMetricsModel';
import type { CrmSession } from './CrmSession';

/** The advisors a lead can be assigned to, and the server's CRM figures. */
export class CrmTeam {
  sellers: SellerModel[] = [];
  isLoadingSellers = false;
  crmMetrics: CrmMetricsModel | null = null;

  constructor(private readonly session: CrmSession) {}

  reset(): void {
    this.sellers = [];
    this.isLoadingSellers = false;
    this.crmMetrics = null;
  }

  async loadSellers(): Promise<void> {
    const s = this.session;
    const generation = s.generation;
    this.isLoadingSellers = true;
    s.notify();
    const sellers = await s.repository.getSellers();
    if (generation !== s.generation) return;
    this.sellers = sellers;
    this.isLoadingSellers = false;
    s.notify();
  }

  async loadCrmMetrics({ userId = null }: { userId?: string | null } = {}): Promise<void> {
    const s = this.session;
    // Fixed before the request, for comparison with the synced user afterwards. When both are
    // null, only the generation decides.
    const user = userId ?? s.syncedUserId;
    const generation = s.generation;
    const result = await s.repository.getCrmMetrics();
    if (!s.stillCurrent(user, generation)) return;
    this.crmMetrics = result;
    s.notify();
  }
}
