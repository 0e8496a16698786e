import type { SaasRepository } from '../../../data/repositories/SaasRepository';
import type { ScreenContext } from '../../kit/ScreenState';

// What the owner console's section states and sheets share of the console behind them.

export interface SaasOwnerScreenProps {
  /** "TENANTS", "SECURITY", "AUDIT" or "SETTINGS"; any other key shows the audit view. */
  section: string;
  /** The shell's entry into a tenant's workspace (administrator e-mail, tenant name). */
  onAuditTenant: (email: string, tenantName: string) => void | Promise<void>;
}

/** What the console asks of the owner API. */
export type SaasConsoleRepository = Pick<
  SaasRepository,
  | 'getSaasDashboard'
  | 'updateCompanyData'
  | 'createTenant'
  | 'getSecuritySettings'
  | 'securityAction'
  | 'getAuditLogsPaged'
  | 'getOwnerSmtp'
  | 'saveOwnerSmtp'
  | 'testOwnerSmtp'
>;

/** The console as its sections see it: its repository, its redraw, its one load and its snack bars. */
export interface OwnerConsoleHost {
  readonly repository: SaasConsoleRepository;
  readonly ctx: ScreenContext;
  readonly mounted: boolean;
  readonly props: SaasOwnerScreenProps;
  readonly ownerHost: string;
  setState(mutate?: () => void): void;
  loadData(): Promise<void>;
  showError(text: string): void;
  showSuccess(text: string): void;
  showNotice(text: string): void;
  copyToClipboard(text: string, done: string): Promise<void>;
}

export const SETTINGS_SECTION_TITLE = 'AJUSTES SAAS DEL OWNER';
