/*
 * Draws the supplier directory: header with a count, search box, cards and page bar. Data comes
 * down from one SuppliersScreenState, and each tap, search, page change or pull goes back to a
 * method of it. Body picks what stands below the search box from the loading flag, the failure
 * flag and the loaded list. The count in the title is that of the matches, so it shrinks during a
 * search.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import type { SupplierModel } from '../../../data/models/SupplierModel';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { PaginationBar } from '../../widgets/PaginationBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SearchField } from '../../widgets/SearchField';
import { Spinner } from '../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { supplierCardValues } from './purchaseOrders';
import { EmptyListCard, LoadFailedCard, ScreenHeader } from './purchasesShared';
import { NO_SUPPLIERS_TEXT, SuppliersScreenState } from './SuppliersScreenState';

function SupplierCard({ supplier, onTap }: { supplier: SupplierModel; onTap: () => void }) {
  // Name and contact arrive with their fallbacks already filled in; the label below uses the same
  // name, so a nameless supplier still has one to be found by.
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
  // Looks at the loaded list, not the matches: a search without results must not bring back the
  // spinner.
  const nothingLoaded = state.suppliers.length === 0;
  if (state.loading && nothingLoaded) {
    return (
      <div className="qv-buy-center">
        <Spinner size={28} color={AppColors.primary} label="Cargando proveedores" />
      </div>
    );
  }
  // Hidden while a retry runs. When there is no failure this is `false`, which React draws as
  // nothing.
  const failure = state.loadFailed && !state.loading && <LoadFailedCard onRetry={() => void state.loadSuppliers()} />;
  // With no earlier list the failure card stands alone; with one, it goes above the rows, which
  // stay usable.
  if (nothingLoaded && failure) return failure;
  // Page, count and rows come from a single reading of shownPage, so the bar and the list agree.
  const { page, pageCount, rows } = state.shownPage;
  // List keys join id and position, so two rows with the same numericId still get different keys.
  return (
    <>
      {failure}
      {rows.length === 0 ? (
        <EmptyListCard text={NO_SUPPLIERS_TEXT} />
      ) : (
        <ul className="qv-buy-list" aria-label="Proveedores">
          {rows.map((s, i) => (
            <li key={`${s.numericId}-${i}`}>
              <SupplierCard supplier={s} onTap={() => void state.openEditor({ existing: s })} />
            </li>
          ))}
        </ul>
      )}
      <PaginationBar currentPage={page} totalPages={pageCount} text="of" label="Paginación de proveedores" onPageChanged={(p) => (p > page ? state.nextPage() : state.previousPage())} />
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
          <SearchField controller={state.searchController} hint="Buscar proveedor por nombre, RUC o código..." onChanged={(text) => state.onSearchChanged(text)} />
          <Body state={state} />
        </section>
      </PullToRefresh>
    </div>
  );
}
