import { AppColors } from '../../../../core/theme/AppTheme';
import { CrmProvider } from '../../../../logic/providers/CrmProvider';
import { useRead } from '../../../kit/ProviderScope';
import { AppIcon } from '../../../widgets/AppIcon';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import { Spinner } from '../../../widgets/Spinner';
import type { CrmSuiteScreenState } from '../CrmSuiteScreenState';
import { InboxLeadCard } from './InboxLeadCard';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { PaginationBar } from '../../../widgets/PaginationBar';
import { SearchField } from '../../../widgets/SearchField';

const SEARCH_HINT = 'Buscar por cliente, teléfono o asesor...';

/** The conversations inbox: search, temperature and advisor filters, one page of lead cards. */
export function CrmInboxTab({ state }: { state: CrmSuiteScreenState }) {
  const crm = useRead(CrmProvider);
  const page = crm.paginatedLeads;
  const totalPages = crm.totalPages;
  const seller = state.viewerIsSeller;

  return (
    <div className="qv-inbox">
      <div className="qv-inbox__filters">
        <SearchField controller={state.inboxSearchController} hint={SEARCH_HINT} onChanged={(text) => state.onInboxSearchChanged(text)} onClear={() => state.clearInboxSearch()} />
        <ExecutiveSelectField
          label=""
          sheetTitle="Temperatura"
          value={crm.temperatureFilter}
          options={state.temperatureOptions}
          onChanged={(v) => state.onTemperatureChanged(v)}
          compact
        />
        {!seller && (
          <ExecutiveSelectField
            label=""
            sheetTitle="Asesor"
            value={state.advisorSelectorValue}
            options={state.advisorOptions}
            onChanged={(v) => state.onAdvisorChanged(v)}
            compact
          />
        )}
      </div>
      <PullToRefresh label="Conversaciones" refreshing={state.isRefreshing} onRefresh={() => void state.refreshLeads()}>
        {crm.isLoadingLeads && page.length === 0 ? (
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
                <PaginationBar text="of" currentPage={crm.currentPage} totalPages={totalPages} onPageChanged={(p) => (p < crm.currentPage ? state.prevInboxPage() : state.nextInboxPage())} />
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
}
