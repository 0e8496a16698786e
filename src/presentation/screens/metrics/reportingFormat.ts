import { JsonParsers, textOf } from '../../../core/utils/JsonParsers';
import { isJsonObject, type JsonMap } from '../../../data/repositories/repositoryConventions';

// How the CRM metrics read the analytics reply: every figure is the server's, the device only
// formats it. Amounts have two decimals and no thousands separator.

const present = (v: unknown) => v !== undefined && v !== null;

/** A number or numeric text read as a decimal; anything else 0. */
export const decimal = (v: unknown): number => JsonParsers.toDouble(v);

/** "S/ " and two decimals ("S/ 0.00" when missing or unreadable). */
export function money(v: unknown, symbol = 'S/'): string {
  return `${symbol} ${decimal(v).toFixed(2)}`;
}

/** A percentage with one decimal ("0" when missing), then "%". */
export function percent1(v: unknown): string {
  return `${present(v) ? decimal(v).toFixed(1) : '0'}%`;
}

/** A count as the server sent it, 0 when missing. */
export function asReceived(v: unknown): string {
  return present(v) ? textOf(v) : '0';
}

export function mapOf(v: unknown): JsonMap {
  return isJsonObject(v) ? v : {};
}

/** A list's entries, each that is not an object read as an empty one; anything else empty. */
export function entriesOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.map((e) => (isJsonObject(e) ? e : {})) : [];
}

/** The first key of `keys` that the map holds (not null). */
export function firstOf(m: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) if (present(m[k])) return m[k];
  return undefined;
}
