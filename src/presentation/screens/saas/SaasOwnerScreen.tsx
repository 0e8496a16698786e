import './saas.css';
import type { ReactNode } from 'react';
import { ApiConstants } from '../../../core/constants/ApiConstants';
import { Platform } from '../../../core/platform/Platform';
import { SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { textOf } from '../../../core/utils/JsonParsers';
import { SaasRepository, type AuditLogPage } from '../../../data/repositories/SaasRepository';
import { isJsonObject, type JsonMap } from '../../../data/repositories/repositoryConventions';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { showExecutiveModalSheet } from '../../widgets/ExecutiveModalHeader';
import type { ExecutiveSelectOption } from '../../widgets/ExecutiveSelectField';
import { SaasConsoleFrame } from './SaasConsoleFrame';
import { AuditDetailDialog } from './audit/AuditDetailDialog';
import { auditActionOptions, auditReport, auditScopeOptions, formatAuditDate, formatAuditDateFull, paginationInt } from './audit/auditRecords';
import { DisableCodeDialog } from './security/DisableCodeDialog';
import { Owner2FASetupSheet } from './security/Owner2FASetupSheet';
import { DEFAULT_SECURITY, decodeQrDataUrl, disableCode, replyText } from './security/ownerSecurity';
import { CreateTenantSheet } from './tenants/CreateTenantSheet';
import { CredentialsSheet } from './tenants/CredentialsSheet';
import { EditCompanySheet } from './tenants/EditCompanySheet';
import { TenantCard } from './tenants/TenantCard';
import { auditEmailOf, clampPage, pageCountOf, pageRows, tenantId, tenantMatches, tenantName } from './tenants/tenantRecords';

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

const SNACK_MS = 4000;
export const SETTINGS_SECTION_TITLE = 'AJUSTES SAAS DEL OWNER';
export const AUDIT_NO_EVENTS_TEXT = 'Sin eventos registrados para esta empresa y filtro.';

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };
const settle = <T,>(p: Promise<T>): Promise<Settled<T>> => p.then((value) => ({ ok: true as const, value }), (error: unknown) => ({ ok: false as const, error }));

/**
 * The owner console: one screen for the four sections of the service owner's administration.
 * It loads its data in one step (three reads at once) and every change asks for that load
 * again; only the newest load, and the newest audit read, is applied.
 */
export class SaasOwnerScreenState extends ScreenState<SaasOwnerScreenProps> {
  readonly repository: SaasConsoleRepository;
  section = 'TENANTS';
  isLoading = true;
  errorText: string | null = null;

  // TENANTS
  tenants: JsonMap[] = [];
  tenantSearch = '';
  tenantPage = 1;
  readonly tenantSearchController = new TextController();

  /** The owner's mail settings as the last load delivered them (a new object per load). */
  ownerSmtp: JsonMap | null = null;

  // SECURITY
  security: JsonMap = { ...DEFAULT_SECURITY };
  securityBusy = false;

  // AUDIT
  auditLogs: JsonMap[] = [];
  auditTenants: JsonMap[] = [];
  availableActions: string[] = [];
  auditScope = 'OWNER';
  readonly auditType = 'ISO';
  auditAction = 'ALL';
  auditSearch = '';
  auditPage = 1;
  auditTotalPages = 1;
  auditTotal = 0;
  auditLoading = false;
  readonly auditSearchController = new TextController();

  // Overlapping loads and audit reads: only the newest one's reply is applied.
  private loadTicket = 0;
  private auditTicket = 0;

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
    if (this.props.section === 'AUDIT') void this.loadAuditLogs(1);
  }

  override dispose(): void {
    this.tenantSearchController.dispose();
    this.auditSearchController.dispose();
  }

  /** The owner portal's host, shown in the header card and in the security texts. */
  get ownerHost(): string {
    return ApiConstants.ownerHost;
  }

  /** The audit view stands for every key that names no other section. */
  get showsAudit(): boolean {
    return !['TENANTS', 'SECURITY', 'SETTINGS'].includes(this.section);
  }

  // Snack bars of the console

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

  // The one load

  async loadData(): Promise<void> {
    const ticket = ++this.loadTicket;
    const auditTicket = ++this.auditTicket;
    this.setState(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    const [dashboard, audit, security] = await Promise.all([
      settle(this.repository.getSaasDashboard()),
      this.readAudit(this.auditAction, this.auditPage),
      this.repository.getSecuritySettings().catch((): JsonMap => ({})),
    ]);
    if (!this.mounted || ticket !== this.loadTicket) return;
    if (!dashboard.ok) {
      this.setState(() => {
        this.isLoading = false;
        this.errorText = userMessage(dashboard.error);
        // The audit state keeps its last values; only a superseded page read's spinner goes.
        if (auditTicket === this.auditTicket) this.auditLoading = false;
      });
      return;
    }
    const applyAudit = auditTicket === this.auditTicket;
    this.setState(() => {
      const body = dashboard.value;
      this.tenants = Array.isArray(body.companies) ? body.companies.filter(isJsonObject) : [];
      if (isJsonObject(body.ownerSmtp)) this.ownerSmtp = { ...body.ownerSmtp };
      if (applyAudit) {
        this.applyAuditPage(audit, this.auditPage, 'load');
        this.auditLoading = false;
      }
      if (Object.keys(security).length > 0) this.security = security;
      this.isLoading = false;
    });
    if (applyAudit && audit.failure !== undefined && this.showsAudit) this.showError(audit.failure);
  }

  get sectionHeaderTitle(): string {
    switch (this.section) {
      case 'TENANTS':
        return `EMPRESAS TENANT (${this.tenants.length})`;
      case 'SECURITY':
        return 'SEGURIDAD & 2FA GLOBAL';
      case 'AUDIT':
        return `AUDITORÍA ISO 27001 (${this.auditTotal})`;
      case 'SETTINGS':
        return SETTINGS_SECTION_TITLE;
      default:
        return 'CONSOLA SAAS';
    }
  }

  // TENANTS: search and paging, computed afresh at every draw

  get tenantMatches(): JsonMap[] {
    return tenantMatches(this.tenants, this.tenantSearch);
  }

  get tenantPageCount(): number {
    return pageCountOf(this.tenantMatches.length);
  }

  /** The stored page clamped to the page count (the stored page itself is kept). */
  get shownTenantPage(): number {
    return clampPage(this.tenantPage, this.tenantPageCount);
  }

  get tenantRows(): JsonMap[] {
    return pageRows(this.tenantMatches, this.shownTenantPage);
  }

  onTenantSearchChanged(text: string): void {
    this.setState(() => {
      this.tenantSearch = text.trim();
      this.tenantPage = 1;
    });
  }

  clearTenantSearch(): void {
    this.tenantSearchController.clear();
    this.setState(() => {
      this.tenantSearch = '';
      this.tenantPage = 1;
    });
  }

  previousTenantPage(): void {
    const shown = this.shownTenantPage;
    this.setState(() => (this.tenantPage = shown - 1));
  }

  nextTenantPage(): void {
    const shown = this.shownTenantPage;
    this.setState(() => (this.tenantPage = shown + 1));
  }

  // Tenant records

  buildCompanyCard(record: JsonMap): ReactNode {
    return <TenantCard state={this} record={record} />;
  }

  /** The card's audit entry: the administrator's e-mail, handed to the shell. */
  auditTenant(record: JsonMap): void {
    const email = auditEmailOf(record);
    if (email === null) return;
    void this.props.onAuditTenant(email, tenantName(record, 'Tenant'));
  }

  async openEditCompanyModal(record: JsonMap): Promise<void> {
    const id = tenantId(record);
    if (id === null) return;
    await showExecutiveModalSheet(this.ctx, (close) => <EditCompanySheet ownerConsole={this} record={record} companyId={id} close={close} />, 0.88, 'Editar Datos de Empresa');
  }

  async openCredentialsModal(record: JsonMap): Promise<void> {
    await showExecutiveModalSheet(this.ctx, (close) => <CredentialsSheet ownerConsole={this} record={record} close={close} />, 0.78, 'Usuarios & Accesos');
  }

  async openCreateTenantModal(): Promise<void> {
    await showExecutiveModalSheet(this.ctx, (close) => <CreateTenantSheet ownerConsole={this} close={close} />, 0.9, 'Crear Nueva Empresa Tenant');
  }

  copyUserEmail(email: string): Promise<void> {
    return this.copyToClipboard(email, `Correo copiado: ${email}`);
  }

  // SECURITY

  async startOwner2FASetup(): Promise<void> {
    if (this.securityBusy) return;
    this.setState(() => (this.securityBusy = true));
    let reply: JsonMap;
    try {
      reply = await this.repository.securityAction({ action: 'SETUP_OWNER_2FA' });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.securityBusy = false));
      this.showError(userMessage(e));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.securityBusy = false));
    const secret = replyText(reply, 'secret');
    const qrBytes = decodeQrDataUrl(reply.qrDataUrl);
    await showExecutiveModalSheet(this.ctx, (close) => <Owner2FASetupSheet ownerConsole={this} secret={secret} qrBytes={qrBytes} close={close} />, 0.88, 'Activar 2FA (Google Authenticator)');
  }

  async disableOwner2FA(): Promise<void> {
    if (this.securityBusy) return;
    const result = await this.ctx.overlays.showDialog<string>((close) => <DisableCodeDialog close={close} />, { label: 'Confirmar código 2FA' });
    const token = disableCode(result);
    if (token === null || !this.mounted) return;
    this.setState(() => (this.securityBusy = true));
    try {
      await this.repository.securityAction({ action: 'DISABLE_OWNER_2FA', token });
      await this.loadData();
      if (this.mounted) this.showNotice('2FA desactivado. Ya puedes vincular un nuevo código cuando quieras.');
    } catch (e) {
      if (this.mounted) this.showError(userMessage(e));
    } finally {
      if (this.mounted) this.setState(() => (this.securityBusy = false));
    }
  }

  async toggleGlobalPolicy(action: 'TOGGLE_TENANT_ADMIN_2FA' | 'TOGGLE_WHATSAPP_MODULE'): Promise<void> {
    if (this.securityBusy) return;
    this.setState(() => (this.securityBusy = true));
    try {
      const reply = await this.repository.securityAction({ action });
      await this.loadData();
      if (this.mounted) this.showSuccess(reply.message === undefined || reply.message === null ? 'Política global actualizada.' : textOf(reply.message));
    } catch (e) {
      if (this.mounted) this.showError(userMessage(e));
    } finally {
      if (this.mounted) this.setState(() => (this.securityBusy = false));
    }
  }

  // AUDIT

  private readAudit(action: string, page: number): Promise<AuditLogPage> {
    // The repository never fails; a stand-in that does reads as a failed page all the same.
    return this.repository.getAuditLogsPaged(action, page, this.auditScope, this.auditSearch).catch(
      (e: unknown): AuditLogPage => ({ logs: [], tenants: [], availableActions: [], pagination: { page: 1, limit: 8, total: 0, totalPages: 1 }, failure: userMessage(e) }),
    );
  }

  /**
   * Applies an audit reply. A failed read shows an empty page but keeps the filters and the
   * choices of the pickers, so the failure is not taken for "no events".
   */
  private applyAuditPage(reply: AuditLogPage, requestedPage: number, from: 'load' | 'page'): void {
    this.auditLogs = reply.logs.filter(isJsonObject);
    if (reply.failure === undefined) {
      this.auditTenants = reply.tenants.filter(isJsonObject);
      this.availableActions = reply.availableActions.map(textOf);
      if (from === 'page' && this.auditAction !== 'ALL' && !this.availableActions.includes(this.auditAction)) this.auditAction = 'ALL';
    }
    const total = paginationInt(reply.pagination, 'total');
    const pages = paginationInt(reply.pagination, 'totalPages');
    const page = paginationInt(reply.pagination, 'page');
    this.auditTotal = total.value ?? this.auditLogs.length;
    this.auditTotalPages = pages.value ?? 1;
    if (from === 'page') this.auditPage = page.value ?? requestedPage;
    else this.auditPage = page.missing ? this.auditPage : (page.value ?? 1);
  }

  async loadAuditLogs(page: number): Promise<void> {
    const ticket = ++this.auditTicket;
    this.setState(() => {
      this.auditLoading = true;
      this.auditPage = page;
    });
    const reply = await this.readAudit(this.auditAction, page);
    if (!this.mounted || ticket !== this.auditTicket) return;
    this.setState(() => {
      this.applyAuditPage(reply, page, 'page');
      this.auditLoading = false;
    });
    if (reply.failure !== undefined) this.showError(reply.failure);
  }

  get scopeOptions(): ExecutiveSelectOption<string>[] {
    return auditScopeOptions(this.auditTenants, this.tenants);
  }

  get actionOptions(): ExecutiveSelectOption<string>[] {
    return auditActionOptions(this.availableActions);
  }

  /** The scope picker shows the stored scope when offered, else the global view. */
  get scopePickerValue(): string {
    return this.scopeOptions.some((o) => o.value === this.auditScope) ? this.auditScope : 'ALL';
  }

  get actionPickerValue(): string {
    return this.availableActions.includes(this.auditAction) ? this.auditAction : 'ALL';
  }

  onAuditScopeChanged(scope: string): void {
    if (scope === this.auditScope) return;
    this.setState(() => {
      this.auditScope = scope;
      this.auditAction = 'ALL';
    });
    void this.loadAuditLogs(1);
  }

  onAuditActionChanged(action: string): void {
    if (action === this.auditAction) return;
    this.setState(() => (this.auditAction = action));
    void this.loadAuditLogs(1);
  }

  submitAuditSearch(text: string): void {
    this.setState(() => (this.auditSearch = text.trim()));
    void this.loadAuditLogs(1);
  }

  clearAuditSearch(): void {
    this.auditSearchController.clear();
    this.setState(() => (this.auditSearch = ''));
    void this.loadAuditLogs(1);
  }

  applyAuditSearchField(): void {
    this.submitAuditSearch(this.auditSearchController.text);
  }

  formatAuditDate(value: unknown): string {
    return formatAuditDate(value);
  }

  formatAuditDateFull(value: unknown): string {
    return formatAuditDateFull(value);
  }

  async openAuditDetailModal(record: JsonMap): Promise<void> {
    await this.ctx.overlays.showDialog<void>((close) => <AuditDetailDialog record={record} onCopy={() => void this.copyAuditReport(record)} onClose={() => close()} />, {
      label: 'Detalle Forense',
      boxStyle: { width: 'min(92vw, 460px)', maxHeight: '84dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' },
    });
  }

  copyAuditReport(record: JsonMap): Promise<void> {
    return this.copyToClipboard(auditReport(record), 'Detalle forense copiado al portapapeles.');
  }
}

/** The owner console as the shell builds it for an owner route. */
export function SaasOwnerScreen(props: SaasOwnerScreenProps) {
  const state = useScreenState(() => new SaasOwnerScreenState(), props);
  return <SaasConsoleFrame state={state} />;
}
