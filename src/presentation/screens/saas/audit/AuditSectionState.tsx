import { userMessage } from '../../../../core/utils/AppException';
import { AuditPaginationModel, type AuditLogPage, type AuditRecordModel, type AuditScopeModel } from '../../../../data/models/AuditRecordModel';
import type { TenantModel } from '../../../../data/models/TenantModel';
import { TextController } from '../../../kit/TextController';
import type { ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import type { OwnerConsoleHost } from '../ownerConsoleHost';
import { AuditDetailDialog } from './AuditDetailDialog';
import { auditActionOptions, auditReport, auditScopeOptions, formatAuditDate, formatAuditDateFull } from './auditRecords';

export const AUDIT_NO_EVENTS_TEXT = 'Sin eventos registrados para esta empresa y filtro.';

/**
 * The AUDIT section: the server's page of the global log for a scope, an action and a text.
 * Overlapping reads apply only the newest one's reply.
 */
export class AuditSectionState {
  logs: AuditRecordModel[] = [];
  scopes: AuditScopeModel[] = [];
  availableActions: string[] = [];
  scope = 'OWNER';
  readonly auditType = 'ISO';
  action = 'ALL';
  search = '';
  page = 1;
  totalPages = 1;
  total = 0;
  loading = false;
  readonly searchController = new TextController();
  private ticket = 0;

  constructor(
    private readonly host: OwnerConsoleHost,
    /** The console's tenants, offered as scopes when the reply names none. */
    private readonly tenants: () => readonly TenantModel[],
  ) {}

  dispose(): void {
    this.searchController.dispose();
  }

  /** A fresh read that supersedes every earlier one; `isCurrent` tells whether it still counts. */
  beginRead(): { read: Promise<AuditLogPage>; isCurrent: () => boolean } {
    const ticket = ++this.ticket;
    // The repository never fails; a stand-in that does reads as a failed page all the same.
    const read = this.host.repository
      .getAuditLogsPaged(this.action, this.page, this.scope, this.search)
      .catch((e: unknown): AuditLogPage => ({ logs: [], tenants: [], availableActions: [], pagination: AuditPaginationModel.fromJson({ page: 1, total: 0, totalPages: 1 }), failure: userMessage(e) }));
    return { read, isCurrent: () => ticket === this.ticket };
  }

  /**
   * Applies an audit reply. A failed read shows an empty page but keeps the filters and the
   * choices of the pickers, so the failure is not taken for "no events".
   */
  apply(reply: AuditLogPage, requestedPage: number, from: 'load' | 'page'): void {
    this.logs = reply.logs;
    if (reply.failure === undefined) {
      this.scopes = reply.tenants;
      this.availableActions = reply.availableActions;
      if (from === 'page' && this.action !== 'ALL' && !this.availableActions.includes(this.action)) this.action = 'ALL';
    }
    const { total, totalPages, page } = reply.pagination;
    this.total = total.value ?? this.logs.length;
    this.totalPages = totalPages.value ?? 1;
    if (from === 'page') this.page = page.value ?? requestedPage;
    else this.page = page.missing ? this.page : (page.value ?? 1);
  }

  async loadAuditLogs(page: number): Promise<void> {
    this.host.setState(() => {
      this.loading = true;
      this.page = page;
    });
    const { read, isCurrent } = this.beginRead();
    const reply = await read;
    if (!this.host.mounted || !isCurrent()) return;
    this.host.setState(() => {
      this.apply(reply, page, 'page');
      this.loading = false;
    });
    if (reply.failure !== undefined) this.host.showError(reply.failure);
  }

  get scopeOptions(): ExecutiveSelectOption<string>[] {
    return auditScopeOptions(this.scopes, this.tenants());
  }

  get actionOptions(): ExecutiveSelectOption<string>[] {
    return auditActionOptions(this.availableActions);
  }

  /** The scope picker shows the stored scope when offered, else the global view. */
  get scopePickerValue(): string {
    return this.scopeOptions.some((o) => o.value === this.scope) ? this.scope : 'ALL';
  }

  get actionPickerValue(): string {
    return this.availableActions.includes(this.action) ? this.action : 'ALL';
  }

  onScopeChanged(scope: string): void {
    if (scope === this.scope) return;
    this.host.setState(() => {
      this.scope = scope;
      this.action = 'ALL';
    });
    void this.loadAuditLogs(1);
  }

  onActionChanged(action: string): void {
    if (action === this.action) return;
    this.host.setState(() => (this.action = action));
    void this.loadAuditLogs(1);
  }

  submitSearch(text: string): void {
    this.host.setState(() => (this.search = text.trim()));
    void this.loadAuditLogs(1);
  }

  clearSearch(): void {
    this.searchController.clear();
    this.host.setState(() => (this.search = ''));
    void this.loadAuditLogs(1);
  }

  applySearchField(): void {
    this.submitSearch(this.searchController.text);
  }

  formatAuditDate(value: string | null): string {
    return formatAuditDate(value);
  }

  formatAuditDateFull(value: string | null): string {
    return formatAuditDateFull(value);
  }

  async openAuditDetailModal(record: AuditRecordModel): Promise<void> {
    await this.host.ctx.overlays.showDialog<void>((close) => <AuditDetailDialog record={record} onCopy={() => void this.copyAuditReport(record)} onClose={() => close()} />, {
      label: 'Detalle Forense',
      boxStyle: { width: 'min(92vw, 460px)', maxHeight: '84dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' },
    });
  }

  copyAuditReport(record: AuditRecordModel): Promise<void> {
    return this.host.copyToClipboard(auditReport(record), 'Detalle forense copiado al portapapeles.');
  }
}
