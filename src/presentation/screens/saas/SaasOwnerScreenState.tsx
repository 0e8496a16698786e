import { ApiConstants } from '../../../core/constants/ApiConstants';
import { Platform } from '../../../core/platform/Platform';
import { SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { OwnerSecurityModel } from '../../../data/models/OwnerSecurityModel';
import type { OwnerSmtpModel } from '../../../data/models/OwnerSmtpModel';
import { SaasRepository } from '../../../data/repositories/SaasRepository';
import { ScreenState } from '../../kit/ScreenState';
import { AuditSectionState } from './audit/AuditSectionState';
import { SETTINGS_SECTION_TITLE, type OwnerConsoleHost, type SaasConsoleRepository, type SaasOwnerScreenProps } from './ownerConsoleHost';
import { SecuritySectionState } from './security/SecuritySectionState';
import { TenantsSectionState } from './tenants/TenantsSectionState';

export { SETTINGS_SECTION_TITLE, type SaasConsoleRepository, type SaasOwnerScreenProps } from './ownerConsoleHost';

const SNACK_MS = 4000;

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };
const settle = <T,>(p: Promise<T>): Promise<Settled<T>> => p.then((value) => ({ ok: true as const, value }), (error: unknown) => ({ ok: false as const, error }));

/**
 * The owner console: the frame of the four sections of the service owner's administration.
 * It loads the sections' data in one step (three reads at once) and every change asks for
 * that load again; only the newest load is applied. Each section keeps its own state.
 */
export class SaasOwnerScreenState extends ScreenState<SaasOwnerScreenProps> implements OwnerConsoleHost {
  readonly repository: SaasConsoleRepository;
  section = 'TENANTS';
  isLoading = true;
  errorText: string | null = null;
  /** The owner's mail settings as the last load delivered them (a new object per load). */
  ownerSmtp: OwnerSmtpModel | null = null;

  readonly tenantList = new TenantsSectionState(this);
  readonly securitySettings = new SecuritySectionState(this);
  readonly auditLog = new AuditSectionState(this, () => this.tenantList.tenants);

  private loadTicket = 0;

  constructor(repository: SaasConsoleRepository = new SaasRepository()) {
    super();
    this.repository = repository;
  }

  override initState(): void {
    this.section = this.props.section;
    void this.loadData();
  }

  override didUpdateProps(previous: SaasOwnerScreenProps): void {
    if (previous.section === this.props.section) return;
    this.setState(() => (this.section = this.props.section));
    if (this.props.section === 'AUDIT') void this.auditLog.loadAuditLogs(1);
  }

  override dispose(): void {
    this.tenantList.dispose();
    this.auditLog.dispose();
  }

  /** The owner portal's host, shown in the header card and in the security texts. */
  get ownerHost(): string {
    return ApiConstants.ownerHost;
  }

  /** The audit view stands for every key that names no other section. */
  get showsAudit(): boolean {
    return !['TENANTS', 'SECURITY', 'SETTINGS'].includes(this.section);
  }

  showError(text: string): void {
    this.ctx.messenger.showSnackBar({ text, color: SnackColors.error, durationMs: SNACK_MS, assertive: true });
  }

  showSuccess(text: string): void {
    this.ctx.messenger.showSnackBar({ text, color: SnackColors.success, durationMs: SNACK_MS });
  }

  showNotice(text: string): void {
    this.ctx.messenger.showSnackBar({ text, color: SnackColors.notice, durationMs: SNACK_MS });
  }

  async copyToClipboard(text: string, done: string): Promise<void> {
    try {
      await Platform.clipboard.setText(text);
      if (this.mounted) this.showSuccess(done);
    } catch (e) {
      if (this.mounted) this.showError(userMessage(e));
    }
  }

  /** The one load: the dashboard, the audit page as its filters stand and the security settings. */
  async loadData(): Promise<void> {
    const ticket = ++this.loadTicket;
    const audit = this.auditLog.beginRead();
    this.setState(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    const [dashboard, auditPage, security] = await Promise.all([
      settle(this.repository.getSaasDashboard()),
      audit.read,
      this.repository.getSecuritySettings().catch(() => OwnerSecurityModel.fromJson({})),
    ]);
    if (!this.mounted || ticket !== this.loadTicket) return;
    const applyAudit = audit.isCurrent();
    if (!dashboard.ok) {
      this.setState(() => {
        this.isLoading = false;
        this.errorText = userMessage(dashboard.error);
        // The audit state keeps its last values; only a superseded page read's spinner goes.
        if (applyAudit) this.auditLog.loading = false;
      });
      return;
    }
    this.setState(() => {
      const body = dashboard.value;
      this.tenantList.tenants = body.companies;
      if (body.ownerSmtp) this.ownerSmtp = body.ownerSmtp;
      if (applyAudit) {
        this.auditLog.apply(auditPage, this.auditLog.page, 'load');
        this.auditLog.loading = false;
      }
      this.securitySettings.apply(security);
      this.isLoading = false;
    });
    if (applyAudit && auditPage.failure !== undefined && this.showsAudit) this.showError(auditPage.failure);
  }

  get sectionHeaderTitle(): string {
    switch (this.section) {
      case 'TENANTS':
        return `EMPRESAS TENANT (${this.tenantList.tenants.length})`;
      case 'SECURITY':
        return 'SEGURIDAD & 2FA GLOBAL';
      case 'AUDIT':
        return `AUDITORÍA ISO 27001 (${this.auditLog.total})`;
      case 'SETTINGS':
        return SETTINGS_SECTION_TITLE;
      default:
        return 'CONSOLA SAAS';
    }
  }
}
