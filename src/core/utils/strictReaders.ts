// Strict readers shared by every record: a decimal integer is an optional sign and digits,
// nothing else; a date is an ISO-8601 text. parseInt, parseFloat, Number("") and Date.parse
// all accept more than that.

export { readDecimalInteger } from './decimalInteger';

// Digits after the point only follow a point: with "\d+\.?\d*" a long digit run backtracks quadratically.
const REAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A real-number text (decimal point and exponent allowed), or null; non-finite counts as unreadable. */
export function readReal(text: string): number | null {
  if (!REAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Reads an ISO-8601 date or date-time text; null for anything else (or an impossible date). */
export function readIsoDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO_DATE.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let time: number;
  if (zone) {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
    }
    time = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000;
  } else if (!h) {
    // A bare date is a local calendar day.
    time = new Date(year, month - 1, day).getTime();
  } else {
    time = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  }
  const date = new Date(time);
  // Reject dates such as 2024-02-31 that roll over.
  const check = zone ? new Date(Date.UTC(year, month - 1, day)) : new Date(year, month - 1, day);
  if ((zone ? check.getUTCDate() : check.getDate()) !== day) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}
