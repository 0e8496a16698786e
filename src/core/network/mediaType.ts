/** Whether a content type names JSON (application/json, application/problem+json …). */
export function isJsonMediaType(type: unknown): boolean {
  return typeof type === 'string' && /[/+]json\b/i.test(type);
}
