// The six stages of the sales funnel, written once: their order and labels for every screen
// that lists them, and the rule that puts a lead in one of them (the demo back end counts
// its funnel with the same rule, so both screens agree).

export const FUNNEL_STAGES = [
  { code: 'NUEVO_LEAD', label: 'Nuevos Leads' },
  { code: 'SEGUIMIENTO', label: 'En Seguimiento' },
  { code: 'CALIENTE', label: 'Leads Calientes' },
  { code: 'VENCIDO', label: 'Seguimientos Vencidos' },
  { code: 'VENTA_GANADA', label: 'Ventas Concretadas' },
  { code: 'VENTA_PERDIDA', label: 'No Concretadas' },
] as const;

export type CanonicalStage = (typeof FUNNEL_STAGES)[number]['code'];
export type FunnelStage = (typeof FUNNEL_STAGES)[number];

export const CANONICAL_STAGES: readonly CanonicalStage[] = FUNNEL_STAGES.map((s) => s.code);

const WON = ['VENTA_GANADA', 'WON', 'CIERRE_GANADO'];
const LOST = ['VENTA_PERDIDA', 'LOST', 'PERDIDO'];
const HOT = ['CALIENTE', 'HOT_LEAD'];
const FOLLOW_UP = ['SEGUIMIENTO', 'PRIMER_CONTACTO', 'CONTACTED', 'CONTACTADO', 'CALIFICACION', 'PROPUESTA', 'QUOTED', 'COTIZADO', 'CIERRE'];

/** What of a lead decides its stage. */
export interface StageFacts {
  readonly stage: string;
  readonly temperature: string;
  readonly nextFollowUpDate: string | null;
  readonly followUpStatus: string | null;
}

/**
 * One of the six stages, folding the server's synonyms, an overdue follow-up and a hot
 * temperature in. `today` is the local calendar day, yyyy-MM-dd.
 */
export function canonicalStageOf(lead: StageFacts, today: string): CanonicalStage {
  const s = lead.stage.toUpperCase();
  if (WON.includes(s)) return 'VENTA_GANADA';
  if (LOST.includes(s)) return 'VENTA_PERDIDA';
  if (s === 'VENCIDO' || followUpOverdue(lead, today)) return 'VENCIDO';
  if (HOT.includes(s) || lead.temperature.toUpperCase() === 'CALIENTE') return 'CALIENTE';
  if (FOLLOW_UP.includes(s)) return 'SEGUIMIENTO';
  return 'NUEVO_LEAD';
}

function followUpOverdue(lead: StageFacts, today: string): boolean {
  const date = (lead.nextFollowUpDate ?? '').trim();
  if (date === '') return false;
  // Plain text comparison, as the dates are written yyyy-MM-dd.
  return date < today && (lead.followUpStatus ?? '').toUpperCase() !== 'REALIZADO';
}

export function funnelStageLabel(code: string): string {
  return FUNNEL_STAGES.find((s) => s.code === code)?.label ?? code;
}
