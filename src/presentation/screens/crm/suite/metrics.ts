import type { AppointmentModel } from '../../../../data/models/AppointmentModel';
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import type { CrmMetricsModel } from '../../../../data/models/CrmMetricsModel';
import type { SellerModel } from '../../../../data/models/SellerModel';

// The metrics tab's figures: the server's summary wins figure by figure, the loaded lists fill the gaps.

export interface CrmFigures {
  leads: number;
  won: number;
  wonAmount: number;
  hot: number;
  overdue: number;
  appointments: number;
  pendingAppointments: number;
  conversion: number;
}

const PENDING_APPOINTMENTS = ['PENDING', 'CONFIRMED', 'SCHEDULED'];

// Server counts near the largest number overflow a ratio; such a ratio reads 0.
const finiteOrZero = (n: number) => (Number.isFinite(n) ? n : 0);

/**
 * A value the server sent but that does not read gives the readers' 0, not the local count:
 * the server said something, and the tab does not second-guess it.
 */
export function crmFigures(metrics: CrmMetricsModel | null, leads: readonly CrmLeadModel[], appointments: readonly AppointmentModel[], isWon: (lead: CrmLeadModel) => boolean): CrmFigures {
  const m = metrics;
  const figures: CrmFigures = {
    leads: m?.totalLeads ?? leads.length,
    won: m?.totalWonCount ?? leads.filter(isWon).length,
    wonAmount: m?.totalWonAmount ?? 0,
    hot: m?.hotCount ?? leads.filter((l) => l.temperature.toUpperCase() === 'CALIENTE').length,
    overdue: m?.followUpOverdue ?? 0,
    appointments: m?.appointmentsCount ?? appointments.length,
    pendingAppointments: m?.appointmentsPending ?? appointments.filter((a) => PENDING_APPOINTMENTS.includes(a.status.toUpperCase())).length,
    conversion: 0,
  };
  figures.conversion = m?.conversionRate ?? (figures.leads < 1 ? 0 : finiteOrZero((figures.won / figures.leads) * 100));
  return figures;
}

// toFixed rounds the exact value of the number and, between two equally near, takes the larger.

/** The conversion with one decimal: 33.333 reads 33.3. */
export function conversionText(rate: number): string {
  return rate.toFixed(1);
}

/** The close rate as a whole percentage: 2 of 3 read 67; nothing assigned reads 0. */
export function closeRateText(assigned: number, won: number): string {
  return assigned < 1 ? '0' : finiteOrZero((won / assigned) * 100).toFixed(0);
}

export interface AdvisorRow {
  name: string;
  total: number;
  won: number;
}

/** The team first, in its order; then every other name in the order its first lead shows it. */
export function advisorTable(sellers: readonly SellerModel[], leads: readonly CrmLeadModel[], isWon: (lead: CrmLeadModel) => boolean): AdvisorRow[] {
  const rows = new Map<string, AdvisorRow>();
  for (const s of sellers) if (!rows.has(s.name)) rows.set(s.name, { name: s.name, total: 0, won: 0 });
  for (const lead of leads) {
    const trimmed = (lead.assignedTo ?? '').trim();
    const name = trimmed === '' ? 'Sin Asignar' : trimmed;
    let row = rows.get(name);
    if (!row) {
      row = { name, total: 0, won: 0 };
      rows.set(name, row);
    }
    row.total += 1;
    if (isWon(lead)) row.won += 1;
  }
  return [...rows.values()];
}
