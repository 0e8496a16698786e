import { textOf } from '../../../../core/utils/JsonParsers';
import { readIsoDate } from '../../../../core/utils/strictReaders';

// How the document builders and the cards read a server record: a missing key and a JSON null
// are alike, a value's text form stands for it, and dates show as dd/MM/yyyy in local time.

export type JsonMap = Record<string, unknown>;

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
export const present = (v: unknown) => v !== undefined && v !== null;
/** The text of a value, or the fallback when the record has none. */
export const textOr = (v: unknown, fallback: string) => (present(v) ? textOf(v) : fallback);

const two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy in local time of an ISO-8601 value; "N/D" when missing or unreadable. */
export function formatDate(value: unknown): string {
  const d = readIsoDate(textOr(value, ''));
  return d ? `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}` : 'N/D';
}
