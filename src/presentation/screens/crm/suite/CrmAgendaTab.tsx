/*
 * Draws the agenda of the CRM suite from the screen state it is given. The full list of entries is
 * read from state, narrowed by state's filter and then cut to one page, which becomes the cards.
 * Search, origin, status, page and refresh events go back to state's handlers, so this component
 * holds nothing of its own between draws.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { CrmProvider } from '../../../../logic/providers/CrmProvider';
import { useRead } from '../../../kit/ProviderScope';
import { AppIcon } from '../../../widgets/AppIcon';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import type { CrmSuiteScreenState } from '../CrmSuiteScreenState';
import { AGENDA_ORIGIN_OPTIONS, AGENDA_STATUS_OPTIONS, pageOf } from './agenda';
import { AgendaCard } from './AgendaCard';
import { PaginationBar } from '../../../widgets/PaginationBar';
import { SearchField } from '../../../widgets/SearchField';

/**
 * Doubles as the accessible name by which the tests find the search box, so the two have to change
 * together.
 */
const SEARCH_HINT = 'Buscar por cliente, asesor o compromiso...';

/** Appointments, AI follow-ups and sellers' follow-ups on one list, five a page. */
export function CrmAgendaTab({ state }: { state: CrmSuiteScreenState }) {
  // The result is dropped: everything drawn below is read from state.
  useRead(CrmProvider);
  // Kept apart from the filtered list because the empty card needs both: entries here but no rows
  // means the filter hid them, while none here means nothing is scheduled.
  const all = state.agendaEntries;
  const shown = state.filteredAgenda(all);
  // The pager gets the page number returned here, not state.agendaPage, so it names the page whose
  // rows are drawn. With seven entries passing the filter, pages is 2 and the second page holds
  // two.
  const { page, pages, rows } = pageOf(shown, state.agendaPage);
  return (
    <div className="qv-crm-tab">
      <div className="qv-crm-tab__filters">
        <SearchField controller={state.agendaSearchController} hint={SEARCH_HINT} onChanged={(text) => state.onAgendaSearchChanged(text)} />
        <div className="qv-crm-tab__pair">
          <ExecutiveSelectField label="" sheetTitle="Origen" value={state.agendaOriginFilter} options={AGENDA_ORIGIN_OPTIONS} onChanged={(v) => state.onAgendaOriginChanged(v)} compact />
          <ExecutiveSelectField label="" sheetTitle="Estado" value={state.agendaStatusFilter} options={AGENDA_STATUS_OPTIONS} onChanged={(v) => state.onAgendaStatusChanged(v)} compact />
        </div>
      </div>
      <PullToRefresh label="Agenda" refreshing={state.isRefreshing} onRefresh={() => void state.refreshAgenda()}>
        <div className="qv-crm-tab__body">
          {rows.length > 0 ? (
            <>
              <ul className="qv-crm-tab__list" aria-label="Compromisos">
                {rows.map((entry, i) => (
                  <li key={`${entry.origin}-${entry.lead?.id ?? 'x'}-${entry.date}-${entry.time}-${i}`}>
                    <AgendaCard entry={entry} onAttend={() => entry.lead && state.openChat(entry.lead)} />
                  </li>
                ))}
              </ul>
              <PaginationBar text="of" label="Paginación de la agenda" currentPage={page} totalPages={pages} onPageChanged={(p) => state.setAgendaPage(p)} />
            </>
          ) : (
            <MetalCard padding={20}>
              <p className="qv-crm-tab__empty">
                <AppIcon name="calendar_month_rounded" size={32} color={AppColors.disabledIcon} />
                <strong>{all.length > 0 ? 'Sin resultados para este filtro.' : 'Sin seguimientos ni citas programadas.'}</strong>
                <span>Aquí solo se muestran compromisos definidos por Vendedor, Agente IA o Cita en Calendario.</span>
              </p>
            </MetalCard>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
