/*
 * Lays out the CRM suite as a tab bar with one panel below it. CRM_TABS links each tab code to its
 * label and to the function that draws its content; the frame looks up state's current tab there
 * and calls that function, or shows a spinner while state asks for one. Clicks and arrow keys in
 * the bar go to state.selectTab, and the next draw shows the new tab.
 */
import './suite.css';
import './tabs.css';
import { memo, type ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import { Spinner } from '../../../widgets/Spinner';
import type { CrmSuiteScreenState } from '../CrmSuiteScreenState';
import type { CrmTabCode } from './crmTabCodes';
import { CrmAgendaTab } from './CrmAgendaTab';
import { CrmFunnelTab } from './CrmFunnelTab';
import { CrmInboxTab } from './CrmInboxTab';
import { CrmMetricsTab } from './CrmMetricsTab';

export type { CrmTabCode } from './crmTabCodes';

/** One tab of the suite: its code, the text on the tab and what draws its content. */
export interface CrmTabDef {
  code: CrmTabCode;
  label: string;
  /**
   * A function, so that only the chosen tab's content is created.
   */
  builder: (state: CrmSuiteScreenState) => ReactNode;
}

/**
 * The order here is the order on screen and the one the arrow keys follow; the first entry is also
 * the fallback.
 */
export const CRM_TABS: readonly CrmTabDef[] = [
  { code: 'CHAT', label: 'Chat', builder: (state) => <CrmInboxTab state={state} /> },
  { code: 'KANBAN', label: 'Embudo', builder: (state) => <CrmFunnelTab state={state} /> },
  { code: 'FOLLOWUPS', label: 'Agenda', builder: (state) => <CrmAgendaTab state={state} /> },
  { code: 'METRICS', label: 'Métricas', builder: (state) => <CrmMetricsTab state={state} /> },
];

const tabId = (code: CrmTabCode) => `qv-crm-tab-${code}`;
const panelId = (code: CrmTabCode) => `qv-crm-panel-${code}`;

/** The tab bar on top (no title) and the chosen tab's content below it. */
export function CrmSuiteFrame({ state }: { state: CrmSuiteScreenState }) {
  // A code that matches no tab shows the first one, the chat.
  const current = CRM_TABS.find((t) => t.code === state.currentTab) ?? CRM_TABS[0]!;
  return (
    <div className="qv-crm-suite">
      <CrmTabBar state={state} current={current.code} />
      <div className="qv-crm-suite__panel" role="tabpanel" id={panelId(current.code)} aria-labelledby={tabId(current.code)}>
        {state.showsSyncSpinner ? (
          <div className="qv-crm-suite__center">
            <Spinner size={32} color={AppColors.primary} label="Cargando" />
          </div>
        ) : (
          current.builder(state)
        )}
      </div>
    </div>
  );
}

/** The tabs: drawn again only when the tab shown changes, not on every change of the working set. */
const CrmTabBar = memo(function CrmTabBar({ state, current }: { state: CrmSuiteScreenState; current: CrmTabCode }) {
  const move = (from: number, step: number) => {
    // Adding the length keeps the index from going negative: left from the first of four tabs
    // gives (0 - 1 + 4) % 4 = 3, the last.
    const next = CRM_TABS[(from + step + CRM_TABS.length) % CRM_TABS.length]!;
    state.selectTab(next.code);
    // Focus has to follow the selection, because the tabs not selected leave the Tab order through
    // tabIndex -1.
    document.getElementById(tabId(next.code))?.focus();
  };
  return (
    <div className="qv-crm-suite__tabs" role="tablist" aria-label="CRM">
      {CRM_TABS.map((tab, i) => {
        const selected = tab.code === current;
        return (
          <button
            key={tab.code}
            id={tabId(tab.code)}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={panelId(tab.code)}
            tabIndex={selected ? 0 : -1}
            className={`qv-crm-suite__tab${selected ? ' qv-crm-suite__tab--selected' : ''}`}
            onClick={() => state.selectTab(tab.code)}
            onKeyDown={(e) => {
              if (e.key === 'ArrowRight') move(i, 1);
              else if (e.key === 'ArrowLeft') move(i, -1);
            }}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
});
