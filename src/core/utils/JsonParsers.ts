/*
 * Turns loosely typed JSON values into finite numbers. Both integer methods share readInt and
 * differ in what they return for unreadable input: a fallback or null.
 */
import { textOf } from './jsonText';
import { readDecimalInteger, readReal } from './strictReaders';

export { textOf };

function truncate(n: number): number | null {
  if (!Number.isFinite(n)) return null;
  const t = Math.trunc(n);
  // Truncating -0.4 gives -0, which Object.is and strict test equality tell apart from 0, so it is
  // normalised.
  return Object.is(t, -0) ? 0 : t;
}

export class JsonParsers {
  static toInt(value: unknown, fallback = 0): number {
    return JsonParsers.readInt(value) ?? fallback;
  }

  static toDouble(value: unknown, fallback = 0): number {
    if (value === null || value === undefined) return fallback;
    if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
    // Commas count as thousands separators here only: '1,250.50' becomes 1250.5.
    const text = textOf(value).trim().replaceAll(',', '');
    return readReal(text) ?? fallback;
  }

  static toIntOrNull(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' && textOf(value).trim() === '') return null;
    return JsonParsers.readInt(value);
  }

  private static readInt(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'number') return truncate(value);
    if (typeof value === 'boolean') return null;
    const text = textOf(value).trim();
    // Plain integers are tried first; '12.9' fails that, reads as a real and truncates to 12.
    const int = readDecimalInteger(text);
    if (int !== null) return int;
    const real = readReal(text);
    return real === null ? null : truncate(real);
  }
}
