import type { DemoCompany, DemoState } from '../store';
import { area, randomToken } from '../store';

// Upload keys name one file of one company: the company's slug, a random part nobody can guess,
// then the file's own name. Seeds write plain names; once every area is seeded, each company's
// files take their keys and every address of them in the company's data follows.

/** The company's files by key (the area the CRM seed fills); read here without the CRM seed, which imports the seed index. */
const files = (company: DemoCompany) => area<Map<string, unknown>>(company, 'uploads', () => new Map());

export function uploadKey(company: DemoCompany, fileName: string): string {
  return `${company.slug}-${randomToken(8)}-${fileName}`;
}

/** The company whose key this is, when the key is one of its files. */
export function uploadOwner(state: DemoState, key: string): DemoCompany | undefined {
  for (const company of state.companies.values()) {
    if (key.startsWith(`${company.slug}-`) && files(company).has(key)) return company;
  }
  return undefined;
}

const ADDRESS = /\/uploads\/([A-Za-z0-9._-]+)/g;

function rewrite(value: unknown, renamed: ReadonlyMap<string, string>, seen: Set<object>): unknown {
  if (typeof value === 'string') return value.includes('/uploads/') ? value.replace(ADDRESS, (all, key: string) => (renamed.has(key) ? `/uploads/${renamed.get(key)!}` : all)) : value;
  if (typeof value !== 'object' || value === null || Buffer.isBuffer(value) || seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = rewrite(value[i], renamed, seen);
  } else if (value instanceof Map) {
    for (const [k, v] of value) value.set(k, rewrite(v, renamed, seen));
  } else if (!(value instanceof Set)) {
    const record = value as Record<string, unknown>;
    for (const k of Object.keys(record)) record[k] = rewrite(record[k], renamed, seen);
  }
  return value;
}

/** Gives every seeded file of every company its key and points the company's data at it. */
export function keySeededUploads(state: DemoState): void {
  for (const company of state.companies.values()) {
    const uploads = files(company);
    const renamed = new Map<string, string>();
    for (const [key, file] of [...uploads]) {
      const next = uploadKey(company, key);
      renamed.set(key, next);
      uploads.delete(key);
      uploads.set(next, file);
    }
    const seen = new Set<object>([uploads]);
    rewrite(company.areas, renamed, seen);
    rewrite(company.settings, renamed, seen);
  }
}
