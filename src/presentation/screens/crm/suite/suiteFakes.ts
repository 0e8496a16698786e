/*
 * Builds a signed-in or signed-out session and a CRM holder for tests, without a login or a
 * network read. The auth state is set by hand, and the CRM holder's own repository has its read
 * methods replaced by spies. Both holders go into one registry, and the returned object also
 * exposes them directly. The leads answer can be swapped at any time, while the other reads start
 * with fixed answers.
 */
import { vi } from 'vitest';
import { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import { CrmMetricsModel } from '../../../../data/models/CrmMetricsModel';
import { UserModel } from '../../../../data/models/UserModel';
import type { AuthRepository } from '../../../../data/repositories/AuthRepository';
import { AuthProvider, AuthStatus } from '../../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../../logic/providers/CrmProvider';
import { ProviderRegistry } from '../../../kit/ProviderScope';

// Test doubles for the CRM suite: a session holder with a fixed user and a CRM holder whose
// repository answers from memory. Only tests import this file.

export const suiteUser = (role: string, id = '7', name = 'Carla Mendoza') => UserModel.fromJson({ id, name, email: 'ventas@andina.pe', role });

/**
 * The day is 1 + id % 28, so it stays between 01 and 28 and the date is valid for any non-negative
 * whole id: id 27 gives the 28th, id 28 the 1st again.
 */
export const suiteLead = (id: number, extra: Record<string, unknown> = {}) =>
  CrmLeadModel.fromJson({ id, name: `Lead ${id}`, phone: `51999000${String(id).padStart(3, '0')}`, lastContactAt: `2025-01-${String(1 + (id % 28)).padStart(2, '0')}T10:00:00Z`, ...extra });

export interface SuiteFakes {
  registry: ProviderRegistry;
  auth: AuthProvider;
  crm: CrmProvider;
  /** What the next leads read answers (a function may throw or hang). */
  leads: () => Promise<CrmLeadModel[]>;
  setLeads(next: CrmLeadModel[] | (() => Promise<CrmLeadModel[]>)): void;
  spies: {
    getLeads: ReturnType<typeof vi.fn>;
    getSellers: ReturnType<typeof vi.fn>;
    getCrmMetrics: ReturnType<typeof vi.fn>;
    getAppointments: ReturnType<typeof vi.fn>;
    getScheduledFollowUps: ReturnType<typeof vi.fn>;
  };
}

export function suiteFakes(user: UserModel | null, leads: CrmLeadModel[] = []): SuiteFakes {
  const repo = {
    getSession: vi.fn(async () => user),
    login: vi.fn(),
    verifyTwoFactorCode: vi.fn(),
    logout: vi.fn(async () => undefined),
    fetchWhatsAppStatus: vi.fn(async () => null),
    // Subscribing must hand back an unsubscribe function, so the fake returns one that does
    // nothing.
    onSecondFactorOwed: () => () => undefined,
  } as unknown as AuthRepository;
  const auth = new AuthProvider({ repository: repo, push: { syncForUser: vi.fn(async () => undefined), revokeForUser: vi.fn(async () => undefined) } });
  // User and status are written together because no session read runs here; a null user gives the
  // unauthenticated state.
  auth.user = user;
  auth.status = user ? AuthStatus.authenticated : AuthStatus.unauthenticated;
  const crm = new CrmProvider();
  const r = crm.repository;
  // The object exists before its members because the closures below refer to it and read its
  // current fields when called.
  const fakes = {} as SuiteFakes;
  fakes.leads = async () => leads;
  fakes.setLeads = (next) => {
    fakes.leads = typeof next === 'function' ? next : async () => next;
  };
  // The getLeads spy calls through an arrow function instead of holding fakes.leads itself. A
  // later setLeads, or a direct assignment to leads, therefore takes effect on the next read
  // without spying again.
  fakes.spies = {
    getLeads: vi.spyOn(r, 'getLeads').mockImplementation(() => fakes.leads()) as unknown as ReturnType<typeof vi.fn>,
    getSellers: vi.spyOn(r, 'getSellers').mockResolvedValue([]) as unknown as ReturnType<typeof vi.fn>,
    getCrmMetrics: vi.spyOn(r, 'getCrmMetrics').mockResolvedValue(CrmMetricsModel.fromJson({ totalLeads: 0 })) as unknown as ReturnType<typeof vi.fn>,
    getAppointments: vi.spyOn(r, 'getAppointments').mockResolvedValue([]) as unknown as ReturnType<typeof vi.fn>,
    getScheduledFollowUps: vi.spyOn(r, 'getScheduledFollowUps').mockResolvedValue([]) as unknown as ReturnType<typeof vi.fn>,
  };
  fakes.registry = new ProviderRegistry().provide(AuthProvider, auth).provide(CrmProvider, crm);
  fakes.auth = auth;
  fakes.crm = crm;
  return fakes;
}
