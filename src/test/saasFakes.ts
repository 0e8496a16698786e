/*
 * Builds a console state on top of mocks that speak raw JSON, so a test sets replies in wire form
 * while the console receives model objects. Each operation exists twice: a mock that holds the
 * reply and records its arguments, and an entry in `records` that calls that mock and, where the
 * console expects a model, converts the result. A rejected mock rejects through `records` too,
 * since nothing here catches it. The small builders supply default JSON for tenants and audit
 * pages, which a test overrides field by field.
 */
import { vi } from 'vitest';
import { AuditPaginationModel, AuditRecordModel, AuditScopeModel, type AuditLogPage } from '../data/models/AuditRecordModel';
import { OwnerSecurityModel, SecurityActionReplyModel } from '../data/models/OwnerSecurityModel';
import { OwnerSmtpModel } from '../data/models/OwnerSmtpModel';
import { SaasDashboardModel, TenantModel } from '../data/models/TenantModel';
import { isJsonObject, type JsonMap } from '../data/repositories/repositoryConventions';
import { fakeScreenContext, type FakeScreenContext } from './kit';
import type { SaasConsoleRepository } from '../presentation/screens/saas/ownerConsoleHost';
import { SaasOwnerScreenState } from '../presentation/screens/saas/SaasOwnerScreenState';

// Test doubles for the owner console: a stand-in of the owner API whose every operation answers
// the JSON the test sets (a value, a failure, or a promise it settles itself), read into records
// by the app's own readers on the way to the console. Only tests import this file.

/** An audit reply as the server sends it. */
export interface AuditPageJson {
  logs: JsonMap[];
  tenants: JsonMap[];
  availableActions: string[];
  pagination: JsonMap;
  failure?: string;
}

/**
 * The spread comes last and is shallow, so an override of `pagination` replaces the whole object,
 * not single fields. By default `total` follows the number of logs but `totalPages` stays 1: ten
 * logs give total 10 on one page of limit 8 unless the test passes its own pagination.
 */
export const auditPage = (logs: JsonMap[], extra: Partial<AuditPageJson> = {}): AuditPageJson => ({
  logs,
  tenants: [],
  availableActions: [],
  pagination: { page: 1, limit: 8, total: logs.length, totalPages: 1 },
  ...extra,
});

/**
 * The id is padded to nine digits after the prefix, so id 7 gives taxId "20000000007", and
 * different ids give different tax ids.
 */
export const tenant = (id: number, name: string, extra: JsonMap = {}): JsonMap => ({ id, name, taxId: `20${String(id).padStart(9, '0')}`, ownerName: `Titular ${id}`, users: [], ...extra });

export const tenantRecord = (json: JsonMap): TenantModel => TenantModel.fromJson(json);
export const auditRecord = (json: JsonMap): AuditRecordModel => AuditRecordModel.fromJson(json);

function readAuditPage(json: AuditPageJson): AuditLogPage {
  const page: AuditLogPage = {
    logs: json.logs.map(AuditRecordModel.fromJson),
    tenants: json.tenants.map(AuditScopeModel.fromJson),
    availableActions: json.availableActions,
    pagination: AuditPaginationModel.fromJson(json.pagination),
  };
  // Set only when present, so a page without a failure has no `failure` key at all instead of one
  // holding undefined.
  if (json.failure !== undefined) page.failure = json.failure;
  return page;
}

export function fakeSaasRepository() {
  const json = {
    getSaasDashboard: vi.fn(async (): Promise<JsonMap> => ({ success: true, companies: [], ownerSmtp: { configured: false } })),
    updateCompanyData: vi.fn(async (_id: number, _data: JsonMap): Promise<void> => undefined),
    createTenant: vi.fn(async (_tenant: JsonMap): Promise<JsonMap> => ({ success: true })),
    getSecuritySettings: vi.fn(async (): Promise<JsonMap> => ({ ownerTwoFactorEnabled: true })),
    securityAction: vi.fn(async (_action: JsonMap): Promise<JsonMap> => ({ success: true })),
    getAuditLogsPaged: vi.fn(async (_action: string, _page: number, _scope: string, _search: string): Promise<AuditPageJson> => auditPage([])),
    getOwnerSmtp: vi.fn(async (): Promise<JsonMap> => ({ success: true, smtp: {} })),
    saveOwnerSmtp: vi.fn(async (_settings: JsonMap): Promise<JsonMap> => ({ success: true })),
    testOwnerSmtp: vi.fn(async (_settings: JsonMap): Promise<string> => 'Correo de prueba enviado.'),
  };
  // Gives null when the reply carries no object under `smtp`, as with the default reply of
  // `saveOwnerSmtp`.
  const smtpOf = (reply: JsonMap) => (isJsonObject(reply.smtp) ? OwnerSmtpModel.fromJson(reply.smtp) : null);
  // Every entry looks its mock up on `json` at call time, so a reply changed after construction
  // applies to the next call.
  const records: SaasConsoleRepository = {
    getSaasDashboard: async () => SaasDashboardModel.fromJson(await json.getSaasDashboard()),
    updateCompanyData: (id, data) => json.updateCompanyData(id, data),
    createTenant: (t) => json.createTenant(t),
    getSecuritySettings: async () => OwnerSecurityModel.fromJson(await json.getSecuritySettings()),
    securityAction: async (a) => SecurityActionReplyModel.fromJson(await json.securityAction(a)),
    getAuditLogsPaged: async (action, page, scope, search) => readAuditPage(await json.getAuditLogsPaged(action, page, scope, search)),
    getOwnerSmtp: async () => smtpOf(await json.getOwnerSmtp()),
    saveOwnerSmtp: async (s) => smtpOf(await json.saveOwnerSmtp(s)),
    testOwnerSmtp: (s) => json.testOwnerSmtp(s),
  };
  // `records` is added to the `json` object itself, so the mocks a test reaches on the result are
  // the very ones `records` calls.
  return Object.assign(json, { records });
}

export type FakeSaasRepository = ReturnType<typeof fakeSaasRepository>;

export interface OpenConsole {
  state: SaasOwnerScreenState;
  repo: FakeSaasRepository;
  ctx: FakeScreenContext;
  onAuditTenant: ReturnType<typeof vi.fn>;
}

/** A console started on a section, with its first load not yet settled. */
export function openConsole(section = 'TENANTS', repo: FakeSaasRepository = fakeSaasRepository()): OpenConsole {
  const ctx = fakeScreenContext();
  const onAuditTenant = vi.fn();
  // The state gets `records`, not the mocks; replies needed by the first load must be set on a
  // `repo` passed in, before `attach` runs.
  const state = new SaasOwnerScreenState(repo.records);
  state.attach(ctx, { section, onAuditTenant });
  return { state, repo, ctx, onAuditTenant };
}

/** Lets pending replies and the steps after them run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
