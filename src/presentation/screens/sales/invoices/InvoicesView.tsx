/*
 * Lays out the invoices screen from a single InvoicesScreenState, which holds the loaded invoices,
 * the filtered page, the totals and the loading and error flags. Search, filter, paging, refresh
 * and the retry queue are all calls on that state; the components here only read the result. The
 * body picks one of four views: spinner, error, empty notice or list with pagination. InvoicesView
 * does not subscribe to the state itself, so its parent has to render it again after a change.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { useRowsInViewFirst } from '../../../kit/useRowsInViewFirst';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import { PaginationBar } from '../../../widgets/PaginationBar';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { SearchField } from '../../../widgets/SearchField';
import { Spinner } from '../../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import type { InvoicesScreenState } from '../InvoicesScreenState';
import { InvoiceCard } from './InvoiceCard';
import { STATUS_FILTER_OPTIONS } from './invoiceRules';
import { soles } from '../../../../core/utils/money';

/**
 * The label is both visible text and the accessible name of the group, so a screen reader ties the
 * amount to it.
 */
function Figure({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <div className="qv-invoices__figure" role="group" aria-label={label}>
      <span>{label}</span>
      <b style={{ color }}>{soles(value)}</b>
    </div>
  );
}

/** Cards a phone shows below the figures at once; the others of the page follow a render later. */
const CARDS_IN_VIEW = 2;

/**
 * Takes the rows as a prop beside the state, so the list draws the same page that Body has just
 * tested for emptiness.
 */
function InvoiceList({ state, rows }: { state: InvoicesScreenState; rows: InvoicesScreenState['page']['rows'] }) {
  // Spreads the cost of a page: with 20 rows, the first 2 cards render at once and the other 18
  // follow.
  const shown = useRowsInViewFirst(rows, CARDS_IN_VIEW);
  // The index closes the key because id and folio may both be missing, and two such rows would
  // otherwise share one key. The price is that a row which changes position is mounted anew.
  return (
    <ul className="qv-invoices__list" aria-label="Comprobantes">
      {shown.map((invoice, i) => (
        <li key={`${String(invoice.id)}-${invoice.folio ?? ''}-${i}`}>
          <InvoiceCard state={state} invoice={invoice} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The order of the tests matters: loading with nothing to show, then error, then empty, then list.
 * Moving the empty test up would report that there are no documents while the first load is still
 * running or after it has failed.
 */
function Body({ state }: { state: InvoicesScreenState }) {
  // Only a load with no invoices in hand shows the spinner. A reload keeps the cards on screen,
  // and the pull-to-refresh indicator tells that it runs. A retry after a failed first load comes
  // through here as well, since loading is tested before the error.
  if (state.isLoading && state.invoices.length === 0) {
    return (
      <div className="qv-invoices__spinner">
        <Spinner size={28} color={AppColors.primary} label="Cargando comprobantes" />
      </div>
    );
  }
  // An error replaces the list even when older invoices are still held, so stale rows are not
  // shown as current.
  if (state.errorText !== null) {
    return (
      <MetalCard padding={16}>
        <div className="qv-invoices__error" role="alert">
          <h3>Error al cargar facturación</h3>
          <p>{state.errorText}</p>
          <ActionButton label="Reintentar" variant={ActionButtonVariant.primary} fullWidth onPressed={() => void state.loadInvoices()} />
        </div>
      </MetalCard>
    );
  }
  const { rows, page, pages } = state.page;
  // Tests the rows of the page, not state.invoices, so a search or filter without matches ends
  // here too.
  if (rows.length === 0) {
    return (
      <MetalCard padding={16}>
        <p className="qv-invoices__empty">Sin comprobantes registrados.</p>
      </MetalCard>
    );
  }
  // The bar gets its numbers from the same state.page object as the rows, so the two agree within
  // one render.
  return (
    <>
      <InvoiceList state={state} rows={rows} />
      <PaginationBar currentPage={page} totalPages={pages} text="of" label="Paginación de comprobantes" onPageChanged={(p) => state.goToPage(p)} />
    </>
  );
}

/** The invoices screen: header, retry queue, figures, search, filter and the page of cards. */
export function InvoicesView({ state }: { state: InvoicesScreenState }) {
  const sunat = state.isSunatMode;
  // Shown in the button label, and also one of the three conditions for that button: SUNAT mode,
  // at least one pending document, and the right to manage.
  const pending = state.sunatPendingRetryCount;
  // The count in the header is page.filtered.length, the matches over all pages, so it shrinks
  // with the search but not when the user turns a page. The refreshing flag needs invoices already
  // loaded, which keeps it from appearing together with the first-load spinner in Body.
  return (
    <div className="qv-invoices-screen">
      <PullToRefresh onRefresh={() => void state.loadInvoices()} refreshing={state.isLoading && state.invoices.length > 0} label="Lista de comprobantes">
        <section className="qv-invoices" aria-label="Facturación electrónica">
          <div className="qv-invoices__header">
            <div className="qv-invoices__heading">
              <h2 className="qv-invoices__title">{sunat ? 'FACTURACIÓN ELECTRÓNICA · SUNAT' : 'COMPROBANTES · MODO INTERNO'}</h2>
              <p className="qv-invoices__count">{`${state.page.filtered.length} comprobantes registrados`}</p>
            </div>
            <StatusBadge label={sunat ? 'SUNAT ACTIVO' : 'MODO INTERNO'} variant={sunat ? BadgeVariant.success : BadgeVariant.dark} fontSize={10} />
          </div>
          {sunat && pending > 0 && state.canManage && (
            <ActionButton
              label={`Reintentar Pendientes SUNAT (${pending})`}
              variant={ActionButtonVariant.primary}
              icon="sync_rounded"
              fullWidth
              isLoading={state.isRunningRetryQueue}
              onPressed={() => void state.runSunatRetryQueue()}
            />
          )}
          <div className="qv-invoices__figures">
            <Figure label="FACTURADO" value={state.summary.totalBilled} color={AppColors.ink} />
            <Figure label="COBRADO" value={state.summary.totalPaid} color={AppColors.success} />
          </div>
          <SearchField controller={state.searchController} hint="Buscar por folio (F001, B001, FC01), RUC o cliente..." onChanged={(text) => state.onSearchChanged(text)} />
          <ExecutiveSelectField
            label="Estado / Filtro"
            sheetTitle="Filtrar Comprobantes"
            hint="Seleccionar..."
            value={state.statusFilter}
            options={STATUS_FILTER_OPTIONS}
            onChanged={(value) => state.onFilterChanged(value)}
          />
          <Body state={state} />
        </section>
      </PullToRefresh>
    </div>
  );
}
