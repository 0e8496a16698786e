import { randomBytes } from 'node:crypto';

export type JsonMap = Record<string, unknown>;

export interface DemoUser {
  id: string;
  name: string;
  email: string;
  role: string;
  /** Company slug; null for the service owner. */
  companySlug: string | null;
  branchId: number | null;
  password: string;
  totpSecret: string | null;
  active: boolean;
}

export interface DemoCompany {
  id: number;
  slug: string;
  name: string;
  ruc: string;
  whatsappConnected: boolean;
  /** The company settings document (company data, features, texts …). */
  settings: JsonMap;
  pushTokens: Set<string>;
  /** Business data of later areas, keyed by area name. */
  areas: Record<string, unknown>;
}

export interface DemoSession {
  token: string;
  portal: 'tenant' | 'owner';
  userId: string;
  pendingSecondFactor: boolean;
  /** E-mail of the owner who audits this tenant session. */
  impersonatedBy: string | null;
  createdAt: number;
  /** Renewed on every use; the session expires a lifetime after it. */
  lastUsedAt: number;
}

export interface AuditPass {
  token: string;
  userId: string;
  ownerEmail: string;
  expiresAt: number;
}

/** One entry of the append-only audit log; null fields are left out of the JSON. */
export interface DemoAuditEntry {
  id: number;
  /** Null for an event of the owner platform. */
  companyId: number | null;
  companyName: string | null;
  action: string;
  auditType: 'ISO' | 'AI' | 'WHATSAPP';
  userId: string | null;
  userName: string | null;
  userRole: string | null;
  entity: string | null;
  entityId: string | null;
  ipAddress: string | null;
  userAgent: string | null;
  details: string | null;
  createdAt: string;
}

export interface DemoState {
  companies: Map<string, DemoCompany>;
  users: DemoUser[];
  sessions: Map<string, DemoSession>;
  csrfTokens: Set<string>;
  auditPasses: Map<string, AuditPass>;
  failedSignIns: Map<string, number[]>;
  /** Times of wrong second-factor codes, per account ("user:" id) and per client ("client:" address). */
  secondFactorFailures: Map<string, number[]>;
  /** The last code time step accepted for each account: a code opens one session only. */
  usedCodeSteps: Map<string, number>;
  ownerPushTokens: Set<string>;
  ownerSettings: JsonMap;
  auditLog: DemoAuditEntry[];
  /** Wrong wallet-radar pairing codes per address (times of the tries); filled by its seed. */
  walletRadarPairTries?: Map<string, number[]>;
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

export function findUserByEmail(state: DemoState, email: string): DemoUser | undefined {
  const e = email.trim().toLowerCase();
  return state.users.find((u) => u.email.toLowerCase() === e);
}

export function findUserById(state: DemoState, id: string): DemoUser | undefined {
  return state.users.find((u) => u.id === id);
}

export function companyOf(state: DemoState, user: DemoUser): DemoCompany | undefined {
  return user.companySlug ? state.companies.get(user.companySlug) : undefined;
}

/** Typed access to the business data of one area of a company, created on first use. */
export function area<T>(company: DemoCompany, name: string, create: () => T): T {
  if (!(name in company.areas)) company.areas[name] = create();
  return company.areas[name] as T;
}
