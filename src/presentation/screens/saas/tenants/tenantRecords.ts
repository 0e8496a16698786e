import { emailError, phoneError, webAddressError } from '../../../../core/utils/fieldRules';
import type { TenantModel } from '../../../../data/models/TenantModel';

// What the owner console shows of a tenant record, its search and paging, and the two bodies
// it writes (company data, a new tenant).

export const TENANTS_PER_PAGE = 5;

export function taxIdText(record: TenantModel): string {
  return record.taxId ?? 'N/D';
}

/** The holder as sent when it holds more than blanks, else a dash. */
export function holderText(record: TenantModel): string {
  const holder = record.ownerName ?? '';
  return holder.trim() === '' ? '—' : holder;
}

/** Used storage: from 1024 MB on in GB with two decimals, below it in MB with one. */
export function fmtMb(mb: number): string {
  return mb >= 1024 ? `${(mb / 1024).toFixed(2)} GB` : `${mb.toFixed(1)} MB`;
}

/** The search and paging of the tenant list, computed afresh for every draw. */
export function tenantMatches(tenants: readonly TenantModel[], search: string): TenantModel[] {
  if (search === '') return [...tenants];
  const needle = search.toLowerCase();
  const has = (text: string | null) => text !== null && text.toLowerCase().includes(needle);
  return tenants.filter((t) => has(t.name) || has(t.taxId) || has(t.ownerName));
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

export type CompanyData = Record<CompanyDataKey, string>;

export function companyDataFields(record: TenantModel): CompanyData {
  const fields = {} as CompanyData;
  for (const key of COMPANY_DATA_KEYS) fields[key] = record[key] ?? '';
  return fields;
}

/** The `companyData` of the update, every value trimmed; none when the name is blank. */
export function companyDataPayload(fields: CompanyData): CompanyData | null {
  const data = {} as CompanyData;
  for (const key of COMPANY_DATA_KEYS) data[key] = fields[key].trim();
  return data.name === '' ? null : data;
}

/** The first contact field that no phone, mail or web address can be, with its message; null when all can. */
export function companyDataFault(data: CompanyData): string | null {
  return phoneError(data.phone) ?? emailError(data.email) ?? webAddressError(data.website);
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
export type NewTenantPayload = {
  name: string;
  taxId: string;
  adminName: string;
  adminEmail: string;
  adminPassword: string;
  require2FA: true;
};

export function newTenantPayload(f: NewTenantFields): NewTenantPayload | null {
  const name = f.name.trim();
  const taxId = f.taxId.trim();
  const adminEmail = f.adminEmail.trim();
  const adminPassword = f.adminPassword.trim();
  if (name === '' || taxId.length !== 11 || adminEmail === '' || adminPassword.length < 6) return null;
  const adminName = f.adminName.trim();
  return { name, taxId, adminName: adminName === '' ? 'Administrador' : adminName, adminEmail, adminPassword, require2FA: true };
}
