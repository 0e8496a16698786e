import type { FastifyRequest } from 'fastify';
import type { DemoAuditEntry, DemoCompany, DemoState, DemoUser, JsonMap } from '../store';
import { companyOf } from '../store';

// The append-only audit log of both portals. Nothing edits or removes an entry; only a reset
// of the demo brings back the seed.

const MAX_TEXT = 500;

export interface AuditInput {
  action: string;
  auditType?: DemoAuditEntry['auditType'];
  /** The actor; null for the system or an unknown caller. */
  user: DemoUser | null;
  /** The company the event belongs to; by default the actor's company (none for the owner). */
  company?: DemoCompany | null;
  entity?: string | null;
  entityId?: string | number | null;
  details?: string | null;
}

/** Typed text is stored bounded; the log keeps what was sent, never a secret. */
function bounded(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

function headerText(value: string | string[] | undefined): string | null {
  const v = Array.isArray(value) ? value[0] : value;
  return v === undefined || v === '' ? null : bounded(v);
}

export function appendAudit(state: DemoState, req: FastifyRequest | null, input: AuditInput, at: Date = new Date()): DemoAuditEntry {
  const company = input.company !== undefined ? input.company : input.user ? (companyOf(state, input.user) ?? null) : null;
  const last = state.auditLog[state.auditLog.length - 1];
  const entry: DemoAuditEntry = {
    id: (last?.id ?? 0) + 1,
    companyId: company?.id ?? null,
    companyName: company?.name ?? null,
    action: input.action,
    auditType: input.auditType ?? 'ISO',
    userId: input.user?.id ?? null,
    userName: input.user?.name ?? null,
    userRole: input.user?.role ?? null,
    entity: input.entity ?? null,
    entityId: input.entityId === null || input.entityId === undefined ? null : String(input.entityId),
    ipAddress: req ? req.ip : null,
    userAgent: req ? headerText(req.headers['user-agent']) : null,
    details: bounded(input.details),
    createdAt: at.toISOString(),
  };
  state.auditLog.push(entry);
  return entry;
}

/** The entry as the owner API sends it: missing values are left out. */
export function auditEntryJson(entry: DemoAuditEntry): JsonMap {
  const json: JsonMap = {};
  for (const [key, value] of Object.entries(entry)) if (value !== null) json[key] = value;
  return json;
}
