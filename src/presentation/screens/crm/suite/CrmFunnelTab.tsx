/*
 * Draws the leads of the funnel stage chosen in the selector, one page at a time. The state
 * supplies the leads already narrowed to that stage, together with the selector's options; pageOf
 * then cuts the rows to draw. A new stage, a page change, a refresh or a tap on a card's chat goes
 * back to state, which owns all of these values.
 */
import { CrmProvider } from '../../../../logic/providers/CrmProvider';
import { useRead } from '../../../kit/ProviderScope';
import { AppIcon } from '../../../widgets/AppIcon';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import { PaginationBar } from '../../../widgets/PaginationBar';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { AppColors } from '../../../../core/theme/AppTheme';
import type { CrmSuiteScreenState } from '../CrmSuiteScreenState';
import { pageOf } from './agenda';
import { FunnelLeadCard } from './FunnelLeadCard';

/** The funnel: one stage at a time over every loaded lead, five a page. */
export function CrmFunnelTab({ state }: { state: CrmSuiteScreenState }) {
  // Redrawn by the suite whenever the holder notifies.
  useRead(CrmProvider);
  // Not the whole working set but the chosen stage's leads, so their length is also the total the
  // pager prints: seven leads give "Pág. 1 / 2 (7)".
  const leads = state.funnelLeads;
  // The requested page can lie past the end once a reload shortens the list. The page returned
  // here goes with the rows, so the pager uses it instead of state.funnelPage.
  const { page, pages, rows } = pageOf(leads, state.funnelPage);
  return (
    <div className="qv-crm-tab">
      <PullToRefresh label="Embudo" refreshing={state.isRefreshing} onRefresh={() => void state.refreshLeads()}>
        <div className="qv-crm-tab__body">
          <ExecutiveSelectField
            label=""
            sheetTitle="Etapa del embudo"
            value={state.funnelStageFilter}
            options={state.funnelStageOptions}
            onChanged={(v) => state.onFunnelStageChanged(v)}
            compact
          />
          {rows.length === 0 ? (
            <MetalCard padding={20}>
              <p className="qv-crm-tab__empty">
                <AppIcon name="track_changes_rounded" size={32} color={AppColors.disabledIcon} />
                <span>No hay prospectos en esta etapa.</span>
              </p>
            </MetalCard>
          ) : (
            <>
              <ul className="qv-crm-tab__list" aria-label="Prospectos de la etapa">
                {rows.map((lead) => (
                  <li key={lead.id}>
                    <FunnelLeadCard lead={lead} onOpenChat={() => state.openChat(lead)} />
                  </li>
                ))}
              </ul>
              <PaginationBar currentPage={page} totalPages={pages} totalItems={leads.length} onPageChanged={(p) => state.setFunnelPage(p)} />
            </>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
