import { textOf } from '../../core/utils/jsonText';
import type { JsonMap } from '../models/UserModel';

// How the sign-in endpoints answer, read the same by the sign-in and by the owner's tenant audit.

export const FORM = { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };

export function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function csrfOf(data: unknown): string | null {
  if (!isObject(data) || !isPresent(data.csrfToken)) return null;
  const text = textOf(data.csrfToken);
  return text === '' ? null : text;
}

export function urlHasError(data: unknown): boolean {
  return isObject(data) && isPresent(data.url) && textOf(data.url).includes('error=');
}
