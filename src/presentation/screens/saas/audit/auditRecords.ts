import { readIsoDate } from '../../../../core/utils/strictReaders';
import type { AuditRecordModel, AuditScopeModel } from '../../../../data/models/AuditRecordModel';
import type { TenantModel } from '../../../../data/models/TenantModel';
import { BadgeVariant } from '../../../widgets/StatusBadge';
import type { ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';

// How the owner's audit log reads an audit record: labels, colour classes, the two date
// forms, the detail values and the plain-text report the dialog copies.

export const OWNER_PLATFORM_LABEL = 'Owner / Plataforma SaaS';
export const GLOBAL_SCOPE_LABEL = 'Vista Global — Todas las Empresas';
export const NO_DETAILS_TEXT = 'Operación registrada sin observaciones adicionales.';

export function auditCompanyLabel(record: AuditRecordModel): string {
  if (record.companyName !== null) return record.companyName;
  return record.companyId === null ? OWNER_PLATFORM_LABEL : `Empresa #${record.companyId}`;
}

export function auditCategoryLabel(record: AuditRecordModel): string {
  const type = (record.auditType ?? 'ISO').toUpperCase();
  if (type === 'AI') return 'Agentes IA';
  if (type === 'WHATSAPP') return 'Envíos WhatsApp';
  return 'ISO 27001 / SOC 2';
}

export function auditActionOf(record: AuditRecordModel): string {
  return record.action ?? 'EVENT';
}

/** The colour class of an action code; the first rule that holds wins. */
export function auditBadgeVariant(action: string): BadgeVariant {
  const code = action.toUpperCase();
  if (code.includes('FAIL') || code.includes('DELETE') || code.includes('SUSPEND')) return BadgeVariant.danger;
  if (code === 'LOGIN' || code === 'DELIVERED' || code === 'SENT') return BadgeVariant.success;
  return BadgeVariant.primary;
}

const two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yy HH:mm in local time (the year modulo 100 without padding); empty when unreadable. */
export function formatAuditDate(value: string | null): string {
  const date = readIsoDate(value ?? '');
  if (!date) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear() % 100} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** dd/MM/yyyy HH:mm:ss in local time; the text as it came when unreadable, "N/D" when missing. */
export function formatAuditDateFull(value: string | null): string {
  if (value === null) return 'N/D';
  const text = value;
  const date = readIsoDate(text);
  if (!date) return text;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export interface AuditRowValues {
  action: string;
  variant: BadgeVariant;
  company: string;
  ownerEvent: boolean;
  date: string;
  actor: string;
  /** Null when the record has no details to show. */
  details: string | null;
  ip: string;
}

export function auditRowValues(record: AuditRecordModel): AuditRowValues {
  const action = auditActionOf(record);
  const details = record.details ?? '';
  return {
    action,
    variant: auditBadgeVariant(action),
    company: auditCompanyLabel(record),
    ownerEvent: record.isOwnerEvent,
    date: formatAuditDate(record.createdAt),
    actor: `${record.userName ?? 'Sistema'} (${record.userRole ?? ''}) · ${record.entity ?? ''}`,
    details: details === '' ? null : details,
    ip: record.ipAddress ?? '127.0.0.1',
  };
}

export interface AuditDetailValues {
  id: string;
  action: string;
  variant: BadgeVariant;
  category: string;
  company: string;
  ownerEvent: boolean;
  user: string;
  role: string;
  userId: string;
  entity: string;
  /** The entity followed by its id when it has one. */
  entityWithId: string;
  fullDate: string;
  ip: string;
  userAgent: string;
  details: string;
}

export function auditDetailValues(record: AuditRecordModel): AuditDetailValues {
  const action = auditActionOf(record);
  const entity = record.entity ?? '-';
  const entityId = record.entityId ?? '';
  return {
    id: record.id ?? '-',
    action,
    variant: auditBadgeVariant(action),
    category: auditCategoryLabel(record),
    company: auditCompanyLabel(record),
    ownerEvent: record.isOwnerEvent,
    user: record.userName ?? 'Sistema',
    role: record.userRole ?? 'SYSTEM',
    userId: record.userId ?? '',
    entity,
    entityWithId: entityId === '' ? entity : `${entity} #${entityId}`,
    fullDate: formatAuditDateFull(record.createdAt),
    ip: record.ipAddress ?? '127.0.0.1',
    userAgent: record.userAgent ?? '',
    details: record.details ?? NO_DETAILS_TEXT,
  };
}

/** The eight lines the dialog's "Copiar" puts on the clipboard. */
export function auditReport(record: AuditRecordModel): string {
  const v = auditDetailValues(record);
  return [
    `AUDITORÍA QUORVANE (${v.category}) — Evento #${v.id}`,
    `Empresa / Tenant: ${v.company}`,
    `Fecha y Hora: ${v.fullDate}`,
    `Usuario Ejecutor: ${v.user} (${v.role})`,
    `Acción: ${v.action}`,
    `Entidad: ${v.entityWithId}`,
    `Origen / IP: ${v.ip}`,
    `Detalle Operativo: ${v.details}`,
  ].join('\n');
}

/**
 * The scope picker's options: the owner platform (with its count when the reply has one), the
 * tenants of the reply with their counts, or else the console's tenants without counts, then
 * the global view. A value is never offered twice.
 */
export function auditScopeOptions(scopeEntries: readonly AuditScopeModel[], tenants: readonly TenantModel[]): ExecutiveSelectOption<string>[] {
  const options: ExecutiveSelectOption<string>[] = [];
  const offered = new Set<string>();
  const offer = (value: string, label: string) => {
    if (value === '' || offered.has(value)) return;
    offered.add(value);
    options.push({ value, label });
  };
  const ownerEntry = scopeEntries.find((e) => e.scope === 'OWNER');
  offer('OWNER', ownerEntry ? `${OWNER_PLATFORM_LABEL} (${ownerEntry.count ?? '0'})` : OWNER_PLATFORM_LABEL);
  const tenantEntries = scopeEntries.filter((e) => e.scope !== 'OWNER');
  if (tenantEntries.length > 0) {
    for (const e of tenantEntries) offer(e.scope, `${e.name ?? `Empresa #${e.scope}`} (${e.count ?? '0'})`);
  } else {
    for (const t of tenants) {
      const id = t.id === null ? '' : String(t.id);
      offer(id, t.name ?? `Empresa #${id}`);
    }
  }
  offer('ALL', GLOBAL_SCOPE_LABEL);
  return options;
}

export function auditActionOptions(actions: readonly string[]): ExecutiveSelectOption<string>[] {
  const options: ExecutiveSelectOption<string>[] = [{ value: 'ALL', label: 'Todas' }];
  for (const a of actions) if (!options.some((o) => o.value === a)) options.push({ value: a, label: a });
  return options;
}
