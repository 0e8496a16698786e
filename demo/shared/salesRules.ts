import { IGV_FACTOR } from '../../src/core/utils/money';
import type { JsonMap } from '../store';

// The rules every sales route and seed of the demo applies the same way as the real server; IGV
// and the RUC check are the app's own (`src/core/utils/money`, `taxIds`).

/** To the cent. */
export const round2 = (n: number): number => Math.round(n * 100) / 100;

/** A total's taxable base (total / 1.18) and its IGV (the rest), each to the cent. */
export function taxSplit(total: number): { subtotal: number; tax: number } {
  const subtotal = round2(total / IGV_FACTOR);
  return { subtotal, tax: round2(total - subtotal) };
}

/**
 * The next folio of a series: one after the highest number the records hold under it. Folios of
 * another series, or whose number is not plain digits, do not count.
 */
export function nextFolio(records: readonly JsonMap[], series: string, digits: number): string {
  const prefix = `${series.toUpperCase()}-`;
  let top = 0;
  for (const r of records) {
    const folio = typeof r.folio === 'string' ? r.folio.trim().toUpperCase() : '';
    const rest = folio.slice(prefix.length);
    if (!folio.startsWith(prefix) || !/^\d+$/.test(rest)) continue;
    const n = Number(rest);
    if (Number.isSafeInteger(n) && n > top) top = n;
  }
  return `${prefix}${String(top + 1).padStart(digits, '0')}`;
}
