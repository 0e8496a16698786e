import { JsonParsers, textOf } from '../../core/utils/JsonParsers';
import { readDecimalInteger, readReal } from '../../core/utils/strictReaders';
import { isJsonObject, type JsonMap } from '../repositories/repositoryConventions';

// The lenient readers the records share: a missing key and a JSON null are alike, a value is
// never rejected, and each field falls back to its default.

export { isJsonObject, type JsonMap } from '../repositories/repositoryConventions';

export function present(json: JsonMap, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

export function textOr(json: JsonMap, key: string, fallback: string): string {
  return present(json, key) ? textOf(json[key]) : fallback;
}

export function optionalText(json: JsonMap, key: string): string | null {
  return present(json, key) ? textOf(json[key]) : null;
}

/** True only for the boolean true. */
export function flagTrue(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

/** True unless the value is the boolean false. */
export function flagUnlessFalse(json: JsonMap, key: string): boolean {
  return json[key] !== false;
}

/** The CRM rule: the text form as it is must be a decimal whole number (no blanks, no decimals). */
export function strictWholeNumber(json: JsonMap, key: string): number | null {
  return present(json, key) ? readDecimalInteger(textOf(json[key])) : null;
}

/** The inventory rule: the text form, blanks around it allowed, must be a decimal whole number. */
export function trimmedWholeNumber(json: JsonMap, key: string): number | null {
  return present(json, key) ? readDecimalInteger(textOf(json[key]).trim()) : null;
}

/** A real number read from the text form of the value (blanks around it allowed). */
export function realNumber(json: JsonMap, key: string): number | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  return readReal(v.trim());
}

/** The object under a key, or an empty one. */
export function objectIn(json: JsonMap, key: string): JsonMap {
  return isJsonObject(json[key]) ? json[key] : {};
}

/** Every element of a list, one that is no object read as an empty one; anything else gives none. */
export function everyEntry<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  return Array.isArray(value) ? value.map((e: unknown) => read(isJsonObject(e) ? e : {})) : [];
}

/** An amount read leniently (thousands commas dropped, unreadable is 0); null when the record has none. */
export function optionalAmount(json: JsonMap, key: string): number | null {
  return present(json, key) ? JsonParsers.toDouble(json[key]) : null;
}

/** The object elements of an array value, each read; anything else gives an empty list. */
export function objectsOf<T>(value: unknown, read: (item: JsonMap) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(read) : [];
}

/** The device's current local time as ISO-8601 text without a zone (as the phone writes it). */
export function localIsoNow(now: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`;
}

/** Today's local date written yyyy-MM-dd. */
export function localDateText(now: Date = new Date()): string {
  return localIsoNow(now).slice(0, 10);
}
