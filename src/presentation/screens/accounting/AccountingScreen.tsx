/*
 * Draws the accounting journal: a heading with the entry count, the debit and credit totals, a
 * search field and the entries as cards with a pager. What it shows comes from one
 * AccountingScreenState, and each gesture goes back to that object, which redraws the screen when
 * its fields change. A pull reloads with whatever text sits in the search field, submitted or not,
 * while typing alone loads nothing. Turning a page only cuts the list already in memory, so it
 * sends no request.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { localPage } from '../../../core/utils/localPages';
import { soles } from '../../../core/utils/money';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { MetalCard } from '../../widgets/MetalCard';
import { PaginationBar } from '../../widgets/PaginationBar';
import { SearchField } from '../../widgets/SearchField';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { CentredSpinner, EmptyCard, reportListStyle } from '../common/reporting/reportingParts';
import { AccountingScreenState, journalEntryView } from './AccountingScreenState';

/**
 * During a load the spinner replaces only the cards and the pager. The heading, totals and search
 * field stay, still showing the figures of the last load that succeeded.
 */
export function AccountingScreen() {
  const state = useScreenState(AccountingScreenState);
  // Five entries to a page, counted from page 1: with 12 entries, page 3 holds the last two. The
  // pager and the card keys below read the page number from this result rather than from
  // state.page, so they agree with the rows drawn.
  const page = localPage(state.entries, state.page, 5);
  // Null hides both total cards, whereas totals of zero are still an object and are drawn as
  // amounts.
  const totals = state.totals;
  return (
    <PullToRefresh onRefresh={() => void state.loadAccounting({ search: state.searchController.text })} refreshing={false} label="Contabilidad">
      <div style={reportListStyle}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', fontSize: 11, fontWeight: 800, color: AppColors.primary }}>PARTIDA DOBLE & LIBRO DIARIO</span>
            <h2 style={{ margin: 0, fontSize: 18, fontWeight: 900, color: AppColors.ink }}>{`Contabilidad (${state.entries.length} asientos)`}</h2>
          </div>
          <ActionButton label="Sincronizar" icon="sync_rounded" variant={ActionButtonVariant.success} isLoading={state.isSyncing} onPressed={() => void state.syncEntries()} />
        </div>
        {totals && (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10 }}>
            <MetalCard padding={14}>
              <span style={{ display: 'block', fontSize: 11, fontWeight: 800, color: AppColors.muted }}>TOTAL DEBE</span>
              <strong style={{ display: 'block', fontSize: 20, color: AppColors.success, overflowWrap: 'anywhere' }}>{soles(totals.totalDebit)}</strong>
            </MetalCard>
            <MetalCard padding={14}>
              <span style={{ display: 'block', fontSize: 11, fontWeight: 800, color: AppColors.muted }}>TOTAL HABER</span>
              <strong style={{ display: 'block', fontSize: 20, color: AppColors.primary, overflowWrap: 'anywhere' }}>{soles(totals.totalCredit)}</strong>
            </MetalCard>
          </div>
        )}
        <SearchField controller={state.searchController} hint="Buscar por folio, glosa o cuenta..." label="Buscar asientos" onSubmitted={(text) => state.submitSearch(text)} />
        {state.isLoading ? (
          <CentredSpinner label="Cargando asientos" />
        ) : state.entries.length === 0 ? (
          <EmptyCard text="No hay asientos contables." />
        ) : (
          <>
            {page.rows.map((raw, i) => {
              // The view has already filled in a missing reference, so toUpperCase below has a
              // string to work on.
              const e = journalEntryView(raw);
              // The key joins page and position, such as "2-0" for the first row of page 2, so
              // turning the page mounts new cards instead of reusing the old ones.
              return (
                <MetalCard key={`${page.page}-${i}`}>
                  <div style={{ display: 'grid', gap: 6 }}>
                    <div style={{ display: 'flex', alignItems: 'center', gap: 8, justifyContent: 'space-between', flexWrap: 'wrap' }}>
                      <StatusBadge label={e.reference.toUpperCase()} variant={BadgeVariant.dark} />
                      <StatusBadge label={soles(e.amount)} variant={BadgeVariant.success} />
                    </div>
                    <span style={{ color: AppColors.ink, fontSize: 13, overflowWrap: 'anywhere' }}>{e.description}</span>
                    <span style={{ color: AppColors.muted, fontSize: 12, minHeight: '1em' }}>{e.date}</span>
                  </div>
                </MetalCard>
              );
            })}
            <PaginationBar currentPage={page.page} totalPages={page.pageCount} text="of" label="Páginas de asientos" onPageChanged={(p) => state.setPage(p)} />
          </>
        )}
      </div>
    </PullToRefresh>
  );
}
