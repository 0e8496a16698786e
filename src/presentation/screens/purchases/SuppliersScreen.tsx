import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { textOf } from '../../../core/utils/JsonParsers';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { CustomTextField } from '../../widgets/CustomTextField';
import { MetalCard } from '../../widgets/MetalCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { Spinner } from '../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { listPage, supplierCardValues, type ListPage } from './purchaseOrders';
import { EmptyListCard, ListPager, LoadFailedCard, ScreenHeader } from './purchasesShared';
import { SupplierEditor, SupplierEditorModal } from './SupplierEditorModal';

export const NO_SUPPLIERS_TEXT = 'No hay proveedores registrados.';
const SEARCH_KEYS = ['name', 'taxId', 'code'] as const;

/** The company's supplier directory: search, pages of five, and the editor sheet. */
export class SuppliersScreenState extends ScreenState {
  readonly repository = new OperationsRepository();
  readonly searchController = new TextController();
  suppliers: JsonMap[] = [];
  loading = true;
  query = '';
  page = 1;
  /** The last read failed; a list shown before stays. */
  loadFailed = false;

  override initState(): void {
    void this.loadSuppliers();
  }

  override dispose(): void {
    this.searchController.dispose();
  }

  async loadSuppliers(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const suppliers = await this.repository.getSuppliers();
      if (!this.mounted) return;
      this.setState(() => {
        this.suppliers = suppliers;
        this.loading = false;
        this.loadFailed = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
      });
    }
  }

  get matches(): JsonMap[] {
    const q = this.query.toLowerCase();
    if (q === '') return this.suppliers;
    return this.suppliers.filter((s) => SEARCH_KEYS.some((k) => s[k] !== undefined && s[k] !== null && textOf(s[k]).toLowerCase().includes(q)));
  }

  get shownPage(): ListPage<JsonMap> {
    return listPage(this.matches, this.page);
  }

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.query = text.trim();
      this.page = 1;
    });
  }

  nextPage(): void {
    this.setState(() => (this.page = this.shownPage.page + 1));
  }

  previousPage(): void {
    this.setState(() => (this.page = this.shownPage.page - 1));
  }

  /** Opens the editor for a new supplier, or for `existing`. */
  async openEditor({ existing }: { existing?: JsonMap } = {}): Promise<void> {
    const editor = new SupplierEditor(existing ?? null);
    await this.ctx.overlays.showModalSheet<void>((close) => <SupplierEditorModal editor={editor} onSave={() => void this.saveSupplier(editor, () => close())} />, {
      label: editor.isNew ? 'Nuevo Proveedor' : 'Editar Proveedor',
      background: AppColors.softSurface,
      maxHeightFactor: 0.94,
    });
    editor.isClosed = true;
  }

  /** The editor's button: a blank name does nothing; a failure keeps the sheet and what was typed. */
  async saveSupplier(editor: SupplierEditor, closeSheet: () => void): Promise<void> {
    if (editor.isSaving) return;
    const body = editor.body();
    if (body === null) return;
    editor.setSaving(true);
    try {
      if (editor.isNew) await this.repository.createSupplier(body);
      else await this.repository.updateSupplier(body);
    } catch (e) {
      editor.setSaving(false);
      // The server's reason (a RUC already registered, one of the wrong length) is worth saying.
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
      return;
    }
    if (!editor.isClosed) closeSheet();
    await this.loadSuppliers();
  }
}

function SupplierCard({ supplier, onTap }: { supplier: JsonMap; onTap: () => void }) {
  const { name, contact, active } = supplierCardValues(supplier);
  return (
    <MetalCard onTap={onTap} padding={14} label={`Proveedor ${name}`}>
      <span className="qv-buy-supplier">
        <span className="qv-buy-supplier__tile" aria-hidden>
          <AppIcon name="business_rounded" size={22} color={AppColors.primary} />
        </span>
        <span className="qv-buy-supplier__texts">
          <span className="qv-buy-supplier__name">{name}</span>
          <span className="qv-buy-supplier__sub">{contact}</span>
        </span>
        <StatusBadge label={active ? 'ACTIVO' : 'INACTIVO'} variant={active ? BadgeVariant.success : BadgeVariant.dark} fontSize={10} />
      </span>
    </MetalCard>
  );
}

function Body({ state }: { state: SuppliersScreenState }) {
  const nothingLoaded = state.suppliers.length === 0;
  if (state.loading && nothingLoaded) {
    return (
      <div className="qv-buy-center">
        <Spinner size={28} color={AppColors.primary} label="Cargando proveedores" />
      </div>
    );
  }
  const failure = state.loadFailed && !state.loading && <LoadFailedCard onRetry={() => void state.loadSuppliers()} />;
  if (nothingLoaded && failure) return failure;
  const { page, pageCount, rows } = state.shownPage;
  return (
    <>
      {failure}
      {rows.length === 0 ? (
        <EmptyListCard text={NO_SUPPLIERS_TEXT} />
      ) : (
        <ul className="qv-buy-list" aria-label="Proveedores">
          {rows.map((s, i) => (
            <li key={`${textOf(s.id)}-${i}`}>
              <SupplierCard supplier={s} onTap={() => void state.openEditor({ existing: s })} />
            </li>
          ))}
        </ul>
      )}
      <ListPager page={page} pageCount={pageCount} label="Paginación de proveedores" onPrevious={() => state.previousPage()} onNext={() => state.nextPage()} />
    </>
  );
}

export function SuppliersScreen() {
  const state = useScreenState(SuppliersScreenState);
  return (
    <div className="qv-buy-screen">
      <PullToRefresh onRefresh={() => void state.loadSuppliers()} refreshing={state.loading && state.suppliers.length > 0} label="Lista de proveedores">
        <section className="qv-buy-content" aria-label="Directorio de proveedores">
          <ScreenHeader caption="DIRECTORIO DE ABASTECIMIENTO" title={`Proveedores (${state.matches.length})`}>
            <ActionButton label="Nuevo" icon="add_business_rounded" variant={ActionButtonVariant.success} onPressed={() => void state.openEditor()} />
          </ScreenHeader>
          <CustomTextField controller={state.searchController} hint="Buscar proveedor por nombre, RUC o código..." prefixIcon="search_rounded" onChanged={(text) => state.onSearchChanged(text)} />
          <Body state={state} />
        </section>
      </PullToRefresh>
    </div>
  );
}
