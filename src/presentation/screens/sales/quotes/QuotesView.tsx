/*
 * Draws the quotes screen from the QuotesScreenState passed in as a prop: header, counters,
 * search, status filter, and below them a spinner, an error, an empty notice or one page of cards.
 * Data comes down by reading that object during render, and user input goes back as calls on it.
 * What a card says and which buttons it carries is decided by quoteCardValues, which names buttons
 * by action; the card joins those names to icons and to calls on the state. Nothing here
 * subscribes to the state, so the parent has to render QuotesView again after a change.
 */
import '../sales.css';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useRowsInViewFirst } from '../../../kit/useRowsInViewFirst';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import type { AppIconName } from '../../../widgets/AppIcon';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import { PaginationBar } from '../../../widgets/PaginationBar';
import { Spinner } from '../../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { SearchField } from '../../../widgets/SearchField';
import type { QuotesScreenState } from '../QuotesScreenState';
import type { QuoteModel } from '../../../../data/models/QuoteModel';
import { money, quoteCardValues, STATUS_BADGES, STATUS_FILTERS, type QuoteAction } from './quoteRules';

/**
 * Keyed by the whole QuoteAction union, so an action added in quoteRules without an icon here
 * fails the type check instead of drawing a button with no icon.
 */
const ICONS: Record<QuoteAction, AppIconName> = {
  view: 'description_outlined',
  billing: 'edit_rounded',
  whatsapp: 'send_rounded',
  email: 'email_outlined',
  convert: 'verified_user_rounded',
  cancel: 'cancel_rounded',
  converted: 'receipt_long_outlined',
};

/**
 * Computes its values anew on each render and keeps none. The time is left to the default of
 * quoteCardValues, the present moment, so a quote that passes its validity date shows as expired
 * from the next render on.
 */
function QuoteCard({ quote, state }: { quote: QuoteModel; state: QuotesScreenState }) {
  // With no signed-in user the role is null, which quoteCardValues treats as having no right to
  // convert.
  const v = quoteCardValues(quote, state.user?.role ?? null);
  const badge = STATUS_BADGES[v.status];
  // One handler for all buttons of the card. `void` discards the result of the calls whose outcome
  // the card does not wait for, so nothing here reacts when they end.
  const run = (action: QuoteAction) => {
    switch (action) {
      case 'view':
        return state.openQuoteDocument(quote);
      case 'billing':
        return state.openEditQuoteBillingModal(quote);
      case 'whatsapp':
        return void state.sendQuoteByWhatsApp(quote);
      case 'email':
        return void state.sendQuoteByEmail(quote);
      case 'convert':
        return state.openConvertModal(quote);
      case 'cancel':
        return void state.openCancelQuoteDialog(quote);
      case 'converted':
        // The button for this action is made when there is an issued folio, so the null branch is
        // not reached from the card; the test narrows the type for the call.
        return v.convertedFolio !== null ? state.openConvertedFiscalDocument(quote, v.convertedFolio) : undefined;
    }
  };
  return (
    <MetalCard borderColor={v.converted ? 'rgba(21, 128, 61, 0.45)' : AppColors.fieldBorder} padding={14}>
      <article className="qv-quote-card" aria-label={`Cotización ${v.folio}`}>
        <div className="qv-quote-card__badges">
          <StatusBadge label={v.folio} variant={BadgeVariant.dark} fontSize={10} />
          {v.convertedFolio !== null && <StatusBadge label={`→ ${v.convertedFolio}`} variant={BadgeVariant.success} fontSize={10} />}
          <span className="qv-quote-card__status">
            <StatusBadge label={badge.text} variant={badge.variant} fontSize={10} />
          </span>
        </div>
        <h3 className="qv-quote-card__client">{v.clientName}</h3>
        {v.billingStrip !== null && <p className="qv-quote-card__billing">{v.billingStrip}</p>}
        <p className="qv-quote-card__meta">{v.contactLine}</p>
        <p className="qv-quote-card__meta">{v.datesLine}</p>
        {v.lines.length > 0 && (
          <div className="qv-quote-card__lines" role="list" aria-label="Productos cotizados">
            {v.lines.map((l, i) => (
              <div key={i} role="listitem" className="qv-quote-card__line">
                <span>{l.name}</span>
                <b>{l.quantity}</b>
              </div>
            ))}
            {v.moreLines !== null && <p className="qv-quote-card__more">{v.moreLines}</p>}
          </div>
        )}
        <div className="qv-quote-card__total">
          <span>Total Cotizado:</span>
          <b>{v.total}</b>
        </div>
        <div className="qv-quote-card__buttons">
          {v.buttons.map((b) => (
            <ActionButton key={b.action} label={b.label} variant={b.variant} icon={ICONS[b.action]} onPressed={() => run(b.action)} />
          ))}
        </div>
      </article>
    </MetalCard>
  );
}

/**
 * The order of the checks decides what wins: first load, then error, then empty page, then list.
 * Testing for an empty page before the other two would claim there are no quotes while they are
 * loading or after the load failed.
 */
function Body({ state }: { state: QuotesScreenState }) {
  // The spinner stands in for the list just while there is nothing to show. A reload with quotes
  // already loaded falls through and keeps the cards, while QuotesView marks the pull-to-refresh
  // as refreshing.
  if (state.isLoading && state.quotes.length === 0) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: 32 }}>
        <Spinner size={28} color={AppColors.primary} label="Cargando cotizaciones" />
      </div>
    );
  }
  // An error replaces the list even when quotes from an earlier load are still held; the retry
  // button runs the same loadData as the pull gesture.
  if (state.errorText !== null) {
    return (
      <MetalCard padding={16}>
        <div className="qv-quotes__error" role="alert">
          <h3>Error al cargar cotizaciones</h3>
          <p>{state.errorText}</p>
          <ActionButton label="Reintentar" variant={ActionButtonVariant.primary} fullWidth onPressed={() => void state.loadData()} />
        </div>
      </MetalCard>
    );
  }
  const page = state.pageQuotes;
  // Reached when nothing is loaded as well as when the filter or the search leaves nothing, hence
  // one message for both.
  if (page.length === 0) {
    return (
      <MetalCard padding={16}>
        <p className="qv-quotes__empty">No hay cotizaciones registradas en este filtro.</p>
      </MetalCard>
    );
  }
  // The number the pager shows and the one its clicks are compared with, so both must come from
  // the same reading.
  const shown = state.shownPage;
  const pages = state.pageCount;
  // Paging goes one step at a time: with page 2 shown, a request for 1 calls previousPage and a
  // request for 3 calls nextPage. The requested number gives the direction and is not passed on,
  // so a jump from 1 to 3 would land on 2.
  return (
    <>
      <QuoteList state={state} page={page} />
      <PaginationBar currentPage={shown} totalPages={pages} text="of" label="Paginación de cotizaciones" onPageChanged={(p) => (p < shown ? state.previousPage() : state.nextPage())} />
    </>
  );
}

/** A quote card is taller than what a phone shows below the header; the others of the page follow a render later. */
const CARDS_IN_VIEW = 1;

/**
 * A component of its own because it calls a hook: Body returns early for loading, error and empty
 * pages, and React needs hooks to run in the same order on each render.
 */
function QuoteList({ state, page }: { state: QuotesScreenState; page: QuotesScreenState['pageQuotes'] }) {
  // On a first render `rows` may be shorter than `page`, so anything that needs the full page must
  // read `page`.
  const rows = useRowsInViewFirst(page, CARDS_IN_VIEW);
  // The key joins id and position: quotes without an id, or with the same one, would otherwise
  // collide. The price is that a quote that moves to another position is mounted again.
  return (
    <ul className="qv-quotes__list" aria-label="Cotizaciones">
      {rows.map((q, i) => (
        <li key={`${String(q.id)}-${i}`}>
          <QuoteCard quote={q} state={state} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The refreshing flag is the counterpart of the spinner test in Body: loading with quotes held
 * shows here, loading with none shows there, so the two indicators do not appear together.
 */
export function QuotesView({ state }: { state: QuotesScreenState }) {
  // Read once per render, so the badge and the two boxes below it show figures from the same
  // count. The number of proposals beside them comes from the filtered list instead and follows
  // the search.
  const counters = state.counters;
  return (
    <div className="qv-quotes-screen">
      <PullToRefresh onRefresh={() => void state.loadData()} refreshing={state.isLoading && state.quotes.length > 0} label="Lista de cotizaciones">
        <section className="qv-quotes" aria-label="Cotizaciones comerciales">
          <div className="qv-quotes__header">
            <div>
              <h2 className="qv-quotes__title">{state.isSeller ? 'MIS COTIZACIONES' : 'COTIZACIONES COMERCIALES'}</h2>
              <p className="qv-quotes__count">{`${state.filtered.length} propuestas • Sin reserva de stock`}</p>
            </div>
            <StatusBadge label={`${counters.activeCount} VIG.`} variant={counters.activeCount === 0 ? BadgeVariant.dark : BadgeVariant.primary} />
          </div>
          <div className="qv-quotes__counters">
            <div className="qv-quotes__counter" role="group" aria-label="Vigentes">
              <span>{`VIGENTES (${counters.activeCount})`}</span>
              <b>{money(counters.activeTotal)}</b>
            </div>
            <div className="qv-quotes__counter qv-quotes__counter--converted" role="group" aria-label="Convertidas">
              <span>{`CONVERTIDAS (${counters.convertedCount})`}</span>
              <b>{money(counters.convertedTotal)}</b>
            </div>
          </div>
          <SearchField controller={state.searchController} hint="Buscar por COT-..., cliente, teléfono o asesor..." onChanged={(t) => state.onSearchChanged(t)} />
          <ExecutiveSelectField
            label="Estado"
            sheetTitle="Filtrar Cotizaciones por Estado"
            hint="Seleccionar..."
            compact
            value={state.statusFilter}
            options={STATUS_FILTERS}
            onChanged={(v) => state.setStatusFilter(v)}
          />
          <Body state={state} />
        </section>
      </PullToRefresh>
    </div>
  );
}
