/*
 * Draws the tenant search, the current page of cards and the pager from TenantsSectionState. Input
 * goes back to that state, whose setState on the host leads to the next draw with new rows.
 */
import { MetalCard } from '../../../widgets/MetalCard';
import { PaginationBar } from '../../../widgets/PaginationBar';
import { SearchField } from '../../../widgets/SearchField';
import type { TenantsSectionState } from './TenantsSectionState';

/** The TENANTS section: search, one page of tenant cards, the pager beyond one page. */
export function TenantsSection({ state }: { state: TenantsSectionState }) {
  // A getter that filters and slices again at each read, so it is read once per draw.
  const rows = state.rows;
  // The clamped page, not the stored one, so the pager's number agrees with the rows above it.
  const page = state.shownPage;
  const pages = state.pageCount;
  return (
    <>
      <SearchField
        controller={state.searchController}
        hint="Buscar razón social o RUC..."
        onChanged={(text) => state.onSearchChanged(text)}
        onClear={() => state.clearSearch()}
        clearShown={state.search !== ''}
      />
      {rows.length > 0 ? (
        <ul className="qv-saas__list" aria-label="Empresas tenant">
          {rows.map((record, i) => (
            <li key={`${record.id ?? 'x'}-${i}`}>{state.buildCompanyCard(record)}</li>
          ))}
        </ul>
      ) : (
        <MetalCard padding={20}>
          <p className="qv-saas__empty">No hay empresas que coincidan con el filtro.</p>
        </MetalCard>
      )}
      <PaginationBar currentPage={page} totalPages={pages} text="of" label="Paginación de empresas" onPageChanged={(p) => state.goToPage(p)} />
    </>
  );
}
