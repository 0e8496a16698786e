import './customers.css';
import { SnackColors, AppColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { JsonParsers, textOf } from '../../../core/utils/JsonParsers';
import { clampPage, localPage, pageCountOf } from '../../../core/utils/localPages';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { failureText, isJsonObject } from '../../../data/repositories/repositoryConventions';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { useWatch } from '../../kit/ProviderScope';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { CustomTextField } from '../../widgets/CustomTextField';
import { MetalCard } from '../../widgets/MetalCard';
import { PaginationBar } from '../../widgets/PaginationBar';
import { Spinner } from '../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { Customer360Sheet } from './Customer360Sheet';
import { CustomerEditor, CustomerEditorSheet } from './CustomerEditorSheet';
import { avatarLetter } from './customer360/Customer360View';
import { textOr, type JsonMap } from './customer360/cardValues';

export const CUSTOMERS_PAGE_SIZE = 5;
const SEARCH_KEYS = ['name', 'phone', 'taxId', 'code'] as const;

/** The company's customer portfolio: search, five cards a page, the editor and each customer's file. */
export class CustomersScreenState extends ScreenState {
  readonly repository = new OperationsRepository();
  readonly searchController = new TextController();
  customers: JsonMap[] = [];
  isLoading = true;
  errorText: string | null = null;
  searchQuery = '';
  currentPage = 1;

  override initState(): void {
    void this.loadCustomers();
  }

  override dispose(): void {
    this.searchController.dispose();
  }

  private get role(): string | null {
    return this.ctx.read(AuthProvider).user?.role ?? null;
  }

  get isSeller(): boolean {
    return this.role === 'SALES';
  }

  /** Every role but "SALES" edits; nobody signed in counts as able to. */
  get canEdit(): boolean {
    return !this.isSeller;
  }

  get matches(): JsonMap[] {
    const q = this.searchQuery.toLowerCase();
    if (q === '') return this.customers;
    return this.customers.filter((c) => SEARCH_KEYS.some((k) => c[k] !== undefined && c[k] !== null && textOf(c[k]).toLowerCase().includes(q)));
  }

  get pageCount(): number {
    return pageCountOf(this.matches.length, CUSTOMERS_PAGE_SIZE);
  }

  /** The page asked for, kept inside the pages there are. */
  get shownPage(): number {
    return clampPage(this.currentPage, this.pageCount);
  }

  get pageRows(): JsonMap[] {
    return localPage(this.matches, this.currentPage, CUSTOMERS_PAGE_SIZE).rows;
  }

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchQuery = text.trim();
      this.currentPage = 1;
    });
  }

  nextPage(): void {
    this.setState(() => {
      this.currentPage = this.shownPage + 1;
    });
  }

  previousPage(): void {
    this.setState(() => {
      this.currentPage = this.shownPage - 1;
    });
  }

  async loadCustomers(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    try {
      const customers = await this.repository.getCustomers();
      if (!this.mounted) return;
      this.setState(() => {
        this.customers = customers;
        this.isLoading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
        this.errorText = userMessage(e);
      });
    }
  }

  /** Opens the editor for a new customer, or for `existing`. */
  async openEditor({ existing }: { existing?: JsonMap } = {}): Promise<void> {
    const editor = new CustomerEditor(existing ?? null);
    await this.ctx.overlays.showModalSheet<boolean>(
      (close) => <CustomerEditorSheet editor={editor} onSave={() => void this.saveCustomer(editor, () => close(true))} onClose={() => close()} />,
      { label: editor.isNew ? 'Nuevo Cliente' : 'Editar Cliente', background: 'transparent', maxHeightFactor: 0.94, rounded: true },
    );
    editor.isClosed = true;
  }

  /** The editor's button: a blank name or phone does nothing; a failure keeps what was typed. */
  async saveCustomer(editor: CustomerEditor, closeSheet: () => void): Promise<void> {
    if (editor.isSaving) return;
    const body = editor.body();
    if (body === null) return;
    const refused = editor.problem();
    if (refused !== null) {
      this.ctx.messenger.showSnackBar({ text: refused, color: SnackColors.error, assertive: true });
      return;
    }
    editor.setSaving(true);
    try {
      if (editor.existing === null) await this.repository.createCustomer(body);
      else await this.repository.updateCustomer(JsonParsers.toInt(editor.existing.id), body);
    } catch (e) {
      editor.setSaving(false);
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: failureText(e), color: SnackColors.error, assertive: true });
      return;
    }
    if (!editor.isClosed) closeSheet();
    await this.loadCustomers();
    if (this.mounted) this.ctx.messenger.showSnackBar({ text: 'Cliente sincronizado con el servidor.', color: SnackColors.success, durationMs: 4000 });
  }

  openCustomer360(customer: JsonMap, canEdit: boolean): void {
    void this.ctx.overlays.showModalSheet<void>(
      (close) => (
        <Customer360Sheet
          customer={customer}
          canEdit={canEdit}
          onEdit={(record) => {
            close();
            void this.openEditor({ existing: record });
          }}
          onChanged={() => this.loadCustomers()}
          onClose={() => close()}
        />
      ),
      { label: 'Expediente 360° del cliente', background: 'transparent', maxHeightFactor: 0.92, rounded: true },
    );
  }
}

function count(customer: JsonMap, key: 'saleOrders' | 'invoices'): string {
  const counts = customer._count;
  return isJsonObject(counts) && counts[key] !== undefined && counts[key] !== null ? textOf(counts[key]) : '0';
}

function CustomerCard({ customer, onTap }: { customer: JsonMap; onTap: () => void }) {
  const id = customer.taxId ?? customer.code;
  return (
    <MetalCard onTap={onTap} padding={14} label={`Cliente ${textOr(customer.name, 'Cliente')}`}>
      <span className="qv-customer-card">
        <span className="qv-avatar" aria-hidden>
          {avatarLetter(customer.name)}
        </span>
        <span className="qv-customer-card__main">
          <span className="qv-customer-card__name">{textOr(customer.name, 'Cliente')}</span>
          <span className="qv-customer-card__sub">{`${textOr(customer.phone, 'Sin tel.')} • ${textOr(id, '')}`}</span>
          <span className="qv-customer-card__badges">
            <StatusBadge label={`${count(customer, 'saleOrders')} PEDIDOS`} variant={BadgeVariant.primary} fontSize={10} />
            <StatusBadge label={`${count(customer, 'invoices')} COMP.`} variant={BadgeVariant.success} fontSize={10} />
          </span>
        </span>
        <AppIcon name="chevron_right_rounded" size={22} color={AppColors.muted} />
      </span>
    </MetalCard>
  );
}

function Content({ state, canEdit }: { state: CustomersScreenState; canEdit: boolean }) {
  if (state.isLoading && state.customers.length === 0) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: 32 }}>
        <Spinner size={28} color={AppColors.primary} label="Cargando clientes" />
      </div>
    );
  }
  if (state.errorText !== null) {
    return (
      <MetalCard padding={16}>
        <div className="qv-customers__error" role="alert">
          <h3>No se pudo cargar clientes</h3>
          <p>{state.errorText}</p>
          <ActionButton label="Reintentar" variant={ActionButtonVariant.primary} fullWidth onPressed={() => void state.loadCustomers()} />
        </div>
      </MetalCard>
    );
  }
  const rows = state.pageRows;
  if (rows.length === 0) {
    return (
      <MetalCard padding={16}>
        <p className="qv-customers__empty" style={{ margin: 0 }}>
          No se encontraron clientes.
        </p>
      </MetalCard>
    );
  }
  const page = state.shownPage;
  const pages = state.pageCount;
  return (
    <>
      <ul className="qv-customers__list" aria-label="Clientes">
        {rows.map((c, i) => (
          <li key={`${textOf(c.id)}-${i}`}>
            <CustomerCard customer={c} onTap={() => state.openCustomer360(c, canEdit)} />
          </li>
        ))}
      </ul>
      <PaginationBar currentPage={page} totalPages={pages} text="of" label="Paginación de clientes" onPageChanged={(p) => (p < page ? state.previousPage() : state.nextPage())} />
    </>
  );
}

export function CustomersScreen() {
  const state = useScreenState(CustomersScreenState);
  // The title and the edit permission follow the signed-in user at every redraw.
  useWatch(AuthProvider);
  const canEdit = state.canEdit;
  return (
    <div className="qv-customers-screen">
      <PullToRefresh onRefresh={() => void state.loadCustomers()} refreshing={state.isLoading && state.customers.length > 0} label="Lista de clientes">
        <section className="qv-customers" aria-label="Cartera de clientes">
          <div className="qv-customers__header">
            <div>
              <h2 className="qv-customers__title">{state.isSeller ? 'MI CARTERA COMERCIAL 360°' : 'CARTERA DE CLIENTES 360°'}</h2>
              <p className="qv-customers__count">{`${state.matches.length} clientes registrados`}</p>
            </div>
            {canEdit && <ActionButton label="Nuevo" variant={ActionButtonVariant.success} icon="person_add_rounded" onPressed={() => void state.openEditor()} />}
          </div>
          <CustomTextField
            controller={state.searchController}
            hint="Buscar por nombre, DNI/RUC, teléfono o código..."
            prefixIcon="search_rounded"
            onChanged={(text) => state.onSearchChanged(text)}
          />
          <Content state={state} canEdit={canEdit} />
        </section>
      </PullToRefresh>
    </div>
  );
}
