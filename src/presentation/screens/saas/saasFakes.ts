import { vi } from 'vitest';
import type { AuditLogPage } from '../../../data/repositories/SaasRepository';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { fakeScreenContext, type FakeScreenContext } from '../../../test/kit';
import { SaasOwnerScreenState, type SaasConsoleRepository } from './SaasOwnerScreen';

// Test doubles for the owner console: a repository whose every operation answers what the
// test sets (a value, a failure, or a promise it settles itself). Only tests import this file.

export const auditPage = (logs: JsonMap[], extra: Partial<AuditLogPage> = {}): AuditLogPage => ({
  logs,
  tenants: [],
  availableActions: [],
  pagination: { page: 1, limit: 8, total: logs.length, totalPages: 1 },
  ...extra,
});

export const tenant = (id: number, name: string, extra: JsonMap = {}): JsonMap => ({ id, name, taxId: `20${String(id).padStart(9, '0')}`, ownerName: `Titular ${id}`, users: [], ...extra });

export function fakeSaasRepository() {
  type R = SaasConsoleRepository;
  const repo = {
    getSaasDashboard: vi.fn<R['getSaasDashboard']>(async () => ({ success: true, companies: [], ownerSmtp: { configured: false } })),
    updateCompanyData: vi.fn<R['updateCompanyData']>(async () => undefined),
    createTenant: vi.fn<R['createTenant']>(async () => ({ success: true })),
    getSecuritySettings: vi.fn<R['getSecuritySettings']>(async () => ({ ownerTwoFactorEnabled: true })),
    securityAction: vi.fn<R['securityAction']>(async () => ({ success: true })),
    getAuditLogsPaged: vi.fn<R['getAuditLogsPaged']>(async () => auditPage([])),
    getOwnerSmtp: vi.fn<R['getOwnerSmtp']>(async () => ({ success: true, smtp: {} })),
    saveOwnerSmtp: vi.fn<R['saveOwnerSmtp']>(async () => ({ success: true })),
    testOwnerSmtp: vi.fn<R['testOwnerSmtp']>(async () => 'Correo de prueba enviado.'),
  };
  return repo satisfies SaasConsoleRepository;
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
  const state = new SaasOwnerScreenState(repo);
  state.attach(ctx, { section, onAuditTenant });
  return { state, repo, ctx, onAuditTenant };
}

/** Lets pending replies and the steps after them run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
