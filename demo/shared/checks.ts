import type { JsonMap } from '../store';

// Body checks of the demo's write routes, as a real server makes them: each field has a JSON
// type, a length or range, and is required unless marked optional. A refusal names the field.

export type Check = (value: unknown, key: string) => string | null;

export const LIMITS = { name: 160, short: 60, code: 120, url: 2_000, text: 4_000, token: 4_096, quantity: 1_000_000_000 } as const;

/** A text of at most `max` characters (blank allowed). */
export const text =
  (max: number): Check =>
  (v, key) => {
    if (v === undefined || v === null) return `El campo ${key} es obligatorio`;
    if (typeof v !== 'string') return `El campo ${key} debe ser texto`;
    return v.length > max ? `El campo ${key} supera los ${max} caracteres` : null;
  };

/** A text with something in it besides blanks. */
export const filledText =
  (max: number): Check =>
  (v, key) =>
    text(max)(v, key) ?? ((v as string).trim() === '' ? `El campo ${key} es obligatorio` : null);

export const wholeNumber =
  (min = 0, max: number = LIMITS.quantity): Check =>
  (v, key) => {
    if (v === undefined || v === null) return `El campo ${key} es obligatorio`;
    return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? null : `El campo ${key} debe ser un número entero entre ${min} y ${max}`;
  };

export const amount =
  (max = 1e12): Check =>
  (v, key) => {
    if (v === undefined || v === null) return `El campo ${key} es obligatorio`;
    return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= max ? null : `El campo ${key} debe ser un monto válido`;
  };

export const flag: Check = (v, key) => (typeof v === 'boolean' ? null : `El campo ${key} debe ser verdadero o falso`);

/** A JSON object whose text form stays within `maxChars`. */
export const object =
  (maxChars: number): Check =>
  (v, key) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return `El campo ${key} debe ser un objeto`;
    return JSON.stringify(v).length > maxChars ? `El campo ${key} es demasiado grande` : null;
  };

/** A list of at most `max` JSON objects. */
export const objectList =
  (max: number): Check =>
  (v, key) => {
    if (!Array.isArray(v)) return `El campo ${key} debe ser una lista`;
    if (v.length > max) return `El campo ${key} tiene demasiados elementos`;
    return v.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item)) ? null : `Cada elemento de ${key} debe ser un objeto`;
  };

/** The check, or nothing when the value is missing or null. */
export const optional =
  (check: Check): Check =>
  (v, key) =>
    v === undefined || v === null ? null : check(v, key);

/** The first field that fails its check, as the refusal's text; null when the body is acceptable. */
export function checkBody(body: JsonMap, checks: Record<string, Check>): string | null {
  for (const [key, check] of Object.entries(checks)) {
    const error = check(Object.hasOwn(body, key) ? body[key] : undefined, key);
    if (error) return error;
  }
  return null;
}

/** The push-token registration of both portals. */
export const PUSH_TOKEN_CHECKS = { token: filledText(LIMITS.token), platform: optional(text(LIMITS.short)), appEdition: optional(text(LIMITS.short)), appVersion: optional(text(LIMITS.short)) };
