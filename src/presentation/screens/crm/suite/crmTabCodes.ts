/** The suite's tabs, in their order: inbox, funnel, agenda, metrics. */
export const CRM_TAB_CODES = ['CHAT', 'KANBAN', 'FOLLOWUPS', 'METRICS'] as const;
export type CrmTabCode = (typeof CRM_TAB_CODES)[number];
