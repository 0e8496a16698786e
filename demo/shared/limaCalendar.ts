// Reporting periods follow the Lima calendar (UTC−5, no daylight saving time): a sale at
// 21:30 in Lima is still "today" there, though it is already tomorrow in UTC.

export const LIMA_OFFSET_MS = -5 * 3_600_000;
const DAY = 86_400_000;

/** The clock of the reports (tests set a fixed one). */
export const reportingClock = { now: (): number => Date.now() };

export interface LimaParts {
  year: number;
  /** 0–11 */
  month: number;
  day: number;
  /** 0 = Sunday */
  weekday: number;
  hour: number;
}

export function limaParts(ms: number): LimaParts {
  const d = new Date(ms + LIMA_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate(), weekday: d.getUTCDay(), hour: d.getUTCHours() };
}

/** The instant of a Lima wall-clock time. */
export function limaTime(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return Date.UTC(year, month, day, hour, minute) - LIMA_OFFSET_MS;
}

export type PeriodKey = 'today' | 'week' | 'month' | 'quarter' | 'year' | 'all';

/** [start, end) of a period in Lima time around `now`; the whole history for "all". */
export function periodRange(period: PeriodKey, now: number): [number, number] {
  const p = limaParts(now);
  const startOfToday = limaTime(p.year, p.month, p.day);
  switch (period) {
    case 'today':
      return [startOfToday, startOfToday + DAY];
    case 'week': {
      const sinceMonday = (p.weekday + 6) % 7;
      const start = startOfToday - sinceMonday * DAY;
      return [start, start + 7 * DAY];
    }
    case 'month':
      return [limaTime(p.year, p.month, 1), limaTime(p.year, p.month + 1, 1)];
    case 'quarter': {
      const first = p.month - (p.month % 3);
      return [limaTime(p.year, first, 1), limaTime(p.year, first + 3, 1)];
    }
    case 'year':
      return [limaTime(p.year, 0, 1), limaTime(p.year + 1, 0, 1)];
    default:
      return [Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY];
  }
}

const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Set', 'Oct', 'Nov', 'Dic'];
const WEEKDAYS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];

/** The bucket label of a sale inside a period's evolution chart. */
export function bucketLabel(period: PeriodKey, ms: number): string {
  const p = limaParts(ms);
  switch (period) {
    case 'today':
      return `${String(p.hour).padStart(2, '0')}:00`;
    case 'week':
      return WEEKDAYS[p.weekday]!;
    case 'month':
      return `Sem ${Math.floor((p.day - 1) / 7) + 1}`;
    default:
      return `${MONTHS[p.month]!} ${p.year}`;
  }
}
