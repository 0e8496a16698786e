/*
 * Answers the owner's audit query from the in-memory log without changing it. The query string is
 * turned into checked values first, and the first bad one ends the request through refuse. The log
 * is then narrowed by category, by scope, and last by action and text. Each stage feeds its own
 * part of the reply: the category rows give the counts per tenant, the scope rows the list of
 * actions, the last rows the page itself.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoAuditEntry, DemoState, JsonMap } from '../store';
import { auditEntryJson } from '../shared/audit';
import { requireOwner } from '../shared/http';
import { refuse } from './tenants';

// The global audit log as the owner reads it: one category, a scope (the owner platform, one
// tenant or all), an action and a free text; newest first, paged by the server.

export const AUDIT_MAX_LIMIT = 50;
const TYPES = ['ISO', 'AI', 'WHATSAPP'];
const MAX_QUERY = 200;

type Query = Record<string, string | string[] | undefined>;

function single(q: Query, key: string): string | undefined {
  const v = q[key];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Keeps two cases apart: an absent or empty value takes the fallback, an unreadable one gives null
 * so the caller can refuse it. "0", "-1" and "dos" all give null.
 */
function positive(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

function inScope(entry: DemoAuditEntry, scope: string | undefined): boolean {
  if (scope === undefined) return true;
  if (scope === 'OWNER') return entry.companyId === null;
  return String(entry.companyId) === scope;
}

function matches(entry: DemoAuditEntry, search: string): boolean {
  if (search === '') return true;
  return [entry.userName, entry.action, entry.entity, entry.details, entry.companyName].some((v) => v !== null && v.toLowerCase().includes(search));
}

export function registerOwnerAudit(app: FastifyInstance, state: DemoState): void {
  app.get('/api/audit', async (req, reply) => {
    if (!requireOwner(req, reply)) return reply;
    const q = req.query as Query;
    const auditType = single(q, 'auditType') ?? 'ISO';
    if (!TYPES.includes(auditType)) return refuse(reply, 'Tipo de auditoría desconocido.');
    const page = positive(single(q, 'page'), 1);
    const limitAsked = positive(single(q, 'limit'), 8);
    if (page === null || limitAsked === null) return refuse(reply, 'Página o límite inválidos.');
    const limit = Math.min(limitAsked, AUDIT_MAX_LIMIT);
    const scope = single(q, 'companyId');
    if (scope !== undefined && scope !== 'OWNER' && !/^\d+$/.test(scope)) return refuse(reply, 'Empresa inválida.');
    const action = single(q, 'action');
    const search = (single(q, 'search') ?? '').trim().toLowerCase();
    if ((action?.length ?? 0) > MAX_QUERY || search.length > MAX_QUERY) return refuse(reply, 'Filtro demasiado largo.');

    const ofType = state.auditLog.filter((e) => e.auditType === auditType);
    const ofScope = ofType.filter((e) => inScope(e, scope));
    // filter has already made a new array, so sort leaves state.auditLog in its own order. The
    // higher id goes first when two dates are equal.
    const rows = ofScope
      .filter((e) => (action === undefined || e.action === action) && matches(e, search))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    // No rows still make one page, and a page past the end falls back to the last: 17 rows at
    // limit 8 make 3 pages, so page 9 shows page 3, slice(16, 24), with one row.
    const totalPages = Math.max(1, Math.ceil(rows.length / limit));
    const shown = Math.min(page, totalPages);

    // Counted before the scope filter, so the numbers stay the same whichever tenant is picked.
    const tenants: JsonMap[] = [{ scope: 'OWNER', name: 'Owner / Plataforma SaaS', count: ofType.filter((e) => e.companyId === null).length }];
    for (const company of state.companies.values()) {
      tenants.push({ scope: String(company.id), name: company.name, count: ofType.filter((e) => e.companyId === company.id).length });
    }
    return {
      success: true,
      logs: rows.slice((shown - 1) * limit, shown * limit).map(auditEntryJson),
      tenants,
      availableActions: [...new Set(ofScope.map((e) => e.action))].sort(),
      pagination: { page: shown, limit, total: rows.length, totalPages },
    };
  });
}
