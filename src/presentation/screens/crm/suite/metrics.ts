import { JsonParsers } from '../../../../core/utils/JsonParsers';
import type { AppointmentModel } from '../../../../data/models/AppointmentModel';
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import type { SellerModel } from '../../../../data/models/SellerModel';
import { isJsonObject, type JsonMap } from '../../../../data/repositories/repositoryConventions';

// The metrics tab's figures: the server's map wins key by key, the loaded lists fill the gaps.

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

const has = (map: JsonMap | null, key: string): map is JsonMap => map !== null && map[key] !== null && map[key] !== undefined;

/**
 * A value the server sent but that does not read gives the readers' 0, not the local count:
 * the server said something, and the tab does not second-guess it.
 */
export function crmFigures(metrics: JsonMap | null, leads: readonly CrmLeadModel[], appointments: readonly AppointmentModel[], isWon: (lead: CrmLeadModel) => boolean): CrmFigures {
  const int = (key: string, local: () => number) => (has(metrics, key) ? JsonParsers.toInt(metrics[key]) : local());
  const real = (key: string, local: () => number) => (has(metrics, key) ? JsonParsers.toDouble(metrics[key]) : local());
  const temps = metrics !== null && isJsonObject(metrics.tempCounts) ? metrics.tempCounts : null;
  const figures: CrmFigures = {
    leads: int('totalLeads', () => leads.length),
    won: int('totalWonCount', () => leads.filter(isWon).length),
    wonAmount: real('totalWonAmount', () => 0),
    hot: has(temps, 'CALIENTE') ? JsonParsers.toInt(temps.CALIENTE) : leads.filter((l) => l.temperature.toUpperCase() === 'CALIENTE').length,
    overdue: int('followUpOverdue', () => 0),
    appointments: int('appointmentsCount', () => appointments.length),
    pendingAppointments: int('appointmentsPending', () => appointments.filter((a) => PENDING_APPOINTMENTS.includes(a.status.toUpperCase())).length),
    conversion: 0,
  };
  figures.conversion = real('conversionRate', () => (figures.leads < 1 ? 0 : finiteOrZero((figures.won / figures.leads) * 100)));
  return figures;
}

// toFixed rounds the exact value of the number and, between two equally near, takes the larger.

/** The conversion with one decimal: 33.333 reads 33.3. */
export function conversionText(rate: number): string {
  return rate.toFixed(1);
}

/** Money with two decimals and no thousands separator. */
export function moneyText(amount: number): string {
  return amount.toFixed(2);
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
