import { memo } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import { CrmProvider } from '../../../../logic/providers/CrmProvider';
import { useRead } from '../../../kit/ProviderScope';
import { AppIcon } from '../../../widgets/AppIcon';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import { Spinner } from '../../../widgets/Spinner';
import type { CrmSuiteScreenState } from '../CrmSuiteScreenState';
import { InboxLeadCard } from './InboxLeadCard';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { PaginationBar } from '../../../widgets/PaginationBar';
import { SearchField } from '../../../widgets/SearchField';

const SEARCH_HINT = 'Buscar por cliente, teléfono o asesor...';

/**
 * The conversations inbox: search, temperature and advisor filters, one page of lead cards.
 * The holder notifies for every change of the working set; the filters and the list are drawn
 * again only when what they show changed (a poll that changes one lead redraws the list alone).
 */
export function CrmInboxTab({ state }: { state: CrmSuiteScreenState }) {
  const crm = useRead(CrmProvider);
  const seller = state.viewerIsSeller;
  return (
    <div className="qv-inbox">
      <InboxFilters
        state={state}
        seller={seller}
        temperature={crm.temperatureFilter}
        temperatureOptions={state.temperatureOptions}
        advisor={seller ? '' : state.advisorSelectorValue}
        advisorOptions={seller ? NO_OPTIONS : state.advisorOptions}
      />
      <InboxList
        state={state}
        seller={seller}
        page={crm.paginatedLeads}
        loading={crm.isLoadingLeads}
        currentPage={crm.currentPage}
        totalPages={crm.totalPages}
        refreshing={state.isRefreshing}
      />
    </div>
  );
}

interface InboxFiltersProps {
  state: CrmSuiteScreenState;
  seller: boolean;
  temperature: string;
  /** The very same options while they read the same (the first one counts the leads shown). */
  temperatureOptions: readonly ExecutiveSelectOption<string>[];
  advisor: string;
  advisorOptions: readonly ExecutiveSelectOption<string>[];
}

const NO_OPTIONS: readonly ExecutiveSelectOption<string>[] = [];

const InboxFilters = memo(function InboxFilters({ state, seller, temperature, temperatureOptions, advisor, advisorOptions }: InboxFiltersProps) {
  return (
    <div className="qv-inbox__filters">
      <SearchField controller={state.inboxSearchController} hint={SEARCH_HINT} onChanged={(text) => state.onInboxSearchChanged(text)} onClear={() => state.clearInboxSearch()} />
      <ExecutiveSelectField label="" sheetTitle="Temperatura" value={temperature} options={temperatureOptions} onChanged={(v) => state.onTemperatureChanged(v)} compact />
      {!seller && (
        <ExecutiveSelectField label="" sheetTitle="Asesor" value={advisor} options={advisorOptions} onChanged={(v) => state.onAdvisorChanged(v)} compact />
      )}
    </div>
  );
});

interface InboxListProps {
  state: CrmSuiteScreenState;
  seller: boolean;
  /** The current page (the very same list while it holds the very same leads). */
  page: readonly CrmLeadModel[];
  loading: boolean;
  currentPage: number;
  totalPages: number;
  refreshing: boolean;
}

const InboxList = memo(function InboxList({ state, seller, page, loading, currentPage, totalPages, refreshing }: InboxListProps) {
  // The list scrolls in a box of a fixed size: a poll that redraws a card lays out the list
  // alone, not the screen around it.
  return (
    <div className="qv-inbox__scroll">
      <PullToRefresh label="Conversaciones" refreshing={refreshing} onRefresh={() => void state.refreshLeads()}>
        {loading && page.length === 0 ? (
          <div className="qv-crm-suite__center">
            <Spinner size={28} color={AppColors.primary} label="Cargando conversaciones" />
          </div>
        ) : page.length > 0 ? (
          <ul className="qv-inbox__list" aria-label="Conversaciones">
            {page.map((lead) => (
              <li key={lead.id}>
                <InboxLeadCard
                  lead={lead}
                  showAdvisor={!seller}
                  advisorName={state.shortAdvisorName(lead.assignedTo)}
                  activityTime={state.formatLeadActivityTime(lead.lastActivityAt)}
                  onOpen={() => state.openChat(lead)}
                />
              </li>
            ))}
            {totalPages > 1 && (
              <li>
                <InboxPager state={state} currentPage={currentPage} totalPages={totalPages} />
              </li>
            )}
          </ul>
        ) : (
          <MetalCard padding={24}>
            <div className="qv-inbox__empty">
              <AppIcon name="chat_bubble_outline_rounded" size={40} color={AppColors.disabledIcon} />
              <p className="qv-inbox__empty-title">No hay conversaciones que coincidan</p>
              <p className="qv-inbox__empty-text">Ajusta la búsqueda o desliza hacia abajo para sincronizar.</p>
            </div>
          </MetalCard>
        )}
      </PullToRefresh>
    </div>
  );
});

/** The pager, drawn again only when its page or page count changes (not when a card does). */
const InboxPager = memo(function InboxPager({ state, currentPage, totalPages }: { state: CrmSuiteScreenState; currentPage: number; totalPages: number }) {
  return <PaginationBar text="of" currentPage={currentPage} totalPages={totalPages} onPageChanged={(p) => (p < currentPage ? state.prevInboxPage() : state.nextInboxPage())} />;
});
