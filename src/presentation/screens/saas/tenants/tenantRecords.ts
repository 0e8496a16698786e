import { JsonParsers, textOf } from '../../../../core/utils/JsonParsers';
import { readDecimalInteger } from '../../../../core/utils/strictReaders';
import { emailError, phoneError, webAddressError } from '../../../../core/utils/fieldRules';
import type { JsonMap } from '../../../../data/repositories/repositoryConventions';
import { isJsonObject } from '../../../../data/repositories/repositoryConventions';

// How the owner console reads a tenant record of the dashboard's `companies`, and the two
// bodies it writes (company data, a new tenant). The console keeps the server's maps as they
// come; these readers give every key its fallback.

export const TENANTS_PER_PAGE = 5;

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The tenant's name, or the fallback of the place that shows it. */
export function tenantName(record: JsonMap, fallback: string): string {
  return present(record.name) ? textOf(record.name) : fallback;
}

export function taxIdText(record: JsonMap): string {
  return present(record.taxId) ? textOf(record.taxId) : 'N/D';
}

/** The holder as sent when it holds more than blanks, else a dash. */
export function holderText(record: JsonMap): string {
  const holder = present(record.ownerName) ? textOf(record.ownerName) : '';
  return holder.trim() === '' ? '—' : holder;
}

/** Every entry of `users` (the card counts them all), or none when it is not a list. */
export function userEntries(record: JsonMap): unknown[] {
  return Array.isArray(record.users) ? record.users : [];
}

export interface TenantUser {
  name: string;
  email: string;
  role: string;
  active: boolean;
}

/** The user objects of a record, in its order; entries that are not objects are left out. */
export function tenantUsers(record: JsonMap): TenantUser[] {
  return userEntries(record)
    .filter(isJsonObject)
    .map((u) => ({
      name: present(u.name) ? textOf(u.name) : 'Usuario',
      email: present(u.email) ? textOf(u.email) : '',
      role: present(u.role) ? textOf(u.role) : 'USER',
      // Only an explicit false counts as inactive.
      active: u.active !== false,
    }));
}

/**
 * The e-mail the audit entry signs in with: the first active administrator, else the first
 * user; none when that user has no e-mail.
 */
export function auditEmailOf(record: JsonMap): string | null {
  const users = userEntries(record).filter(isJsonObject);
  const admin = users.find((u) => textOf(u.role).toUpperCase() === 'ADMIN' && u.active !== false);
  const chosen = admin ?? users[0];
  if (!chosen || !present(chosen.email)) return null;
  const email = textOf(chosen.email);
  return email === '' ? null : email;
}

/** Used storage: from 1024 MB on in GB with two decimals, below it in MB with one. */
export function fmtMb(value: unknown): string {
  const mb = JsonParsers.toDouble(value, 0);
  return mb >= 1024 ? `${(mb / 1024).toFixed(2)} GB` : `${mb.toFixed(1)} MB`;
}

/** The record's id as an integer (a number or a text that reads as one), else none. */
export function tenantId(record: JsonMap): number | null {
  const id = record.id;
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  return typeof id === 'string' ? readDecimalInteger(id.trim()) : null;
}

/** The search and paging of the tenant list, computed afresh for every draw. */
export function tenantMatches(tenants: readonly JsonMap[], search: string): JsonMap[] {
  if (search === '') return [...tenants];
  const needle = search.toLowerCase();
  const has = (record: JsonMap, key: string) => present(record[key]) && textOf(record[key]).toLowerCase().includes(needle);
  return tenants.filter((t) => has(t, 'name') || has(t, 'taxId') || has(t, 'ownerName'));
}

export function pageCountOf(matches: number): number {
  return matches === 0 ? 1 : Math.ceil(matches / TENANTS_PER_PAGE);
}

export function clampPage(page: number, pageCount: number): number {
  return Math.min(Math.max(page, 1), pageCount);
}

export function pageRows<T>(matches: readonly T[], shownPage: number): T[] {
  const start = (shownPage - 1) * TENANTS_PER_PAGE;
  return matches.slice(start, Math.min(shownPage * TENANTS_PER_PAGE, matches.length));
}

/** The six fields of the company-data sheet, in order, with the record key each one edits. */
export const COMPANY_DATA_KEYS = ['name', 'taxId', 'phone', 'address', 'email', 'website'] as const;
export type CompanyDataKey = (typeof COMPANY_DATA_KEYS)[number];

export function companyDataFields(record: JsonMap): Record<CompanyDataKey, string> {
  const fields = {} as Record<CompanyDataKey, string>;
  for (const key of COMPANY_DATA_KEYS) fields[key] = present(record[key]) ? textOf(record[key]) : '';
  return fields;
}

/** The `companyData` of the update, every value trimmed; none when the name is blank. */
export function companyDataPayload(fields: Record<CompanyDataKey, string>): JsonMap | null {
  const data: JsonMap = {};
  for (const key of COMPANY_DATA_KEYS) data[key] = fields[key].trim();
  return data.name === '' ? null : data;
}

/** The first contact field that no phone, mail or web address can be, with its message; null when all can. */
export function companyDataFault(data: JsonMap): string | null {
  const at = (key: CompanyDataKey) => textOf(data[key]);
  return phoneError(at('phone')) ?? emailError(at('email')) ?? webAddressError(at('website'));
}

export interface NewTenantFields {
  name: string;
  taxId: string;
  adminName: string;
  adminEmail: string;
  adminPassword: string;
}

export const NEW_TENANT_INCOMPLETE_TEXT = 'Completa Razón Social, RUC (11 dígitos), correo y contraseña segura.';

/**
 * The body of a new tenant, or none when a check fails: a name, a RUC of exactly 11
 * characters, an e-mail and a password of 6 or more, all trimmed.
 */
export function newTenantPayload(f: NewTenantFields): JsonMap | null {
  const name = f.name.trim();
  const taxId = f.taxId.trim();
  const adminEmail = f.adminEmail.trim();
  const adminPassword = f.adminPassword.trim();
  if (name === '' || taxId.length !== 11 || adminEmail === '' || adminPassword.length < 6) return null;
  const adminName = f.adminName.trim();
  return { name, taxId, adminName: adminName === '' ? 'Administrador' : adminName, adminEmail, adminPassword, require2FA: true };
}
