import { ApiConstants } from '../../../core/constants/ApiConstants';
import type { JsonMap } from '../repositoryConventions';

// Small builders shared by the operations modules: bodies keep their keys in the order the
// server documents them, and optional keys are left out rather than sent empty (the given and
// the non-blank rules are repositoryConventions' putIfGiven and putIfNonBlank).

export function tenantUrl(path: string): string {
  return `${ApiConstants.tenantApiBase}${path}`;
}

/** Sets the text only when it is given and not empty (unchanged, not trimmed). */
export function putNonEmpty(body: JsonMap, key: string, value: string | null | undefined): void {
  if (value !== undefined && value !== null && value !== '') body[key] = value;
}

/** The caller's keys followed by `action`, which replaces any `action` of the caller's. */
export function withActionLast(map: JsonMap, action: string): JsonMap {
  const { action: _callers, ...rest } = map;
  return { ...rest, action };
}
