/*
 * Holds the tenant list, the search text and the wanted page, and opens the tenant sheets. Nothing
 * derived is stored: matches, page count, shown page and rows are computed from those three values
 * at each read, so they cannot drift apart. Changes to search and page go through the host's
 * setState, and the sheets receive the host as the console that they save through and reload.
 */
import type { ReactNode } from 'react';
import type { TenantModel } from '../../../../data/models/TenantModel';
import { TextController } from '../../../kit/TextController';
import { showExecutiveModalSheet } from '../../../widgets/ExecutiveModalHeader';
import type { OwnerConsoleHost } from '../ownerConsoleHost';
import { CreateTenantSheet } from './CreateTenantSheet';
import { CredentialsSheet } from './CredentialsSheet';
import { EditCompanySheet } from './EditCompanySheet';
import { TenantCard } from './TenantCard';
import { clampPage, pageCountOf, pageRows, tenantMatches } from './tenantRecords';

/** The TENANTS section: the tenants of the last load, searched and paged afresh at every draw. */
export class TenantsSectionState {
  tenants: readonly TenantModel[] = [];
  search = '';
  /**
   * The page last asked for, counted from 1. It may lie outside the valid range, for example after
   * a reload with fewer tenants; readers use shownPage.
   */
  page = 1;
  readonly searchController = new TextController();

  constructor(private readonly host: OwnerConsoleHost) {}

  dispose(): void {
    this.searchController.dispose();
  }

  get matches(): TenantModel[] {
    return tenantMatches(this.tenants, this.search);
  }

  get pageCount(): number {
    return pageCountOf(this.matches.length);
  }

  /** The stored page clamped to the page count (the stored page itself is kept). */
  get shownPage(): number {
    // With 12 matches at 5 per page there are 3 pages, so a stored 9 shows as 3.
    return clampPage(this.page, this.pageCount);
  }

  get rows(): TenantModel[] {
    // For 12 matches on page 3 this slices from 10 to 12 and gives the last two tenants.
    return pageRows(this.matches, this.shownPage);
  }

  onSearchChanged(text: string): void {
    this.host.setState(() => {
      this.search = text.trim();
      // A new search starts at its first page; otherwise page 3 of the old result would carry over
      // to the new one.
      this.page = 1;
    });
  }

  clearSearch(): void {
    // The field's text and the search value are separate copies, so both are cleared here.
    this.searchController.clear();
    this.host.setState(() => {
      this.search = '';
      this.page = 1;
    });
  }

  goToPage(page: number): void {
    this.host.setState(() => (this.page = page));
  }

  previousPage(): void {
    // Steps from the shown page. With 9 stored and 3 shown this gives 2, while stepping from 9
    // would give 8 and still show 3.
    this.goToPage(this.shownPage - 1);
  }

  nextPage(): void {
    this.goToPage(this.shownPage + 1);
  }

  buildCompanyCard(record: TenantModel): ReactNode {
    return <TenantCard state={this} record={record} />;
  }

  /** The card's audit entry: the administrator's e-mail, handed to the shell. */
  auditTenant(record: TenantModel): void {
    // No e-mail, no audit: the call ends without a message.
    if (record.auditEmail === null) return;
    void this.host.props.onAuditTenant(record.auditEmail, record.nameOr('Tenant'));
  }

  async openEditCompanyModal(record: TenantModel): Promise<void> {
    const id = record.id;
    // An update needs an id, so a record without one opens no sheet. The local constant also keeps
    // the non-null type inside the closure below.
    if (id === null) return;
    await showExecutiveModalSheet(this.host.ctx, (close) => <EditCompanySheet ownerConsole={this.host} record={record} companyId={id} close={close} />, 0.88, 'Editar Datos de Empresa');
  }

  async openCredentialsModal(record: TenantModel): Promise<void> {
    await showExecutiveModalSheet(this.host.ctx, (close) => <CredentialsSheet section={this} record={record} close={close} />, 0.78, 'Usuarios & Accesos');
  }

  async openCreateTenantModal(): Promise<void> {
    await showExecutiveModalSheet(this.host.ctx, (close) => <CreateTenantSheet ownerConsole={this.host} close={close} />, 0.9, 'Crear Nueva Empresa Tenant');
  }

  copyUserEmail(email: string): Promise<void> {
    return this.host.copyToClipboard(email, `Correo copiado: ${email}`);
  }
}
