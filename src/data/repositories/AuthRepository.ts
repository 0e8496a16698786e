import axios, { type AxiosInstance } from 'axios';
import { ApiConstants } from '../../core/constants/ApiConstants';
import { ApiClient } from '../../core/network/ApiClient';
import { AppException } from '../../core/utils/AppException';
import { textOf } from '../../core/utils/jsonText';
import { UserModel, type JsonMap } from '../models/UserModel';
import { csrfOf, FORM, isObject, isPresent, urlHasError } from './authReplies';
import type * as TenantAudit from './tenantAudit';
import { describeFailuresInSpanish, httpFailureCause, serverError } from './requestFailures';

export interface LoginOutcome {
  user: UserModel;
  requires2FA: boolean;
  isOwnerPortal: boolean;
}

/**
 * The server refused the credentials or the code (or is limiting attempts). Only these count
 * towards the lock-out: an outage, a time-out or a malformed reply says nothing about a guess.
 */
export class SignInRefusal extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'SignInRefusal';
  }
}

/** How the server refuses every other call of a session that still owes its second factor. */
export const SECOND_FACTOR_REFUSAL = 'Se requiere verificación en dos pasos.';

const TENANT_PORTAL_REFUSAL = 'Credenciales incorrectas. Si eres Dueño SaaS, selecciona la pestaña "Dueño SaaS".';
const ownerPortalRefusal = () => `Credenciales inválidas o cuenta no autorizada en ${ApiConstants.ownerHost}.`;

const secondFactorListeners = new WeakMap<AxiosInstance, Set<() => void>>();

function secondFactorListenersOf(http: AxiosInstance): Set<() => void> {
  let listeners = secondFactorListeners.get(http);
  if (!listeners) {
    const created = new Set<() => void>();
    listeners = created;
    secondFactorListeners.set(http, created);
    http.interceptors.response.use(undefined, (error: unknown) => {
      if (axios.isAxiosError(error) && error.response?.status === 403 && serverError(error.response.data)?.trim() === SECOND_FACTOR_REFUSAL) {
        for (const listener of [...created]) listener();
      }
      return Promise.reject(error);
    });
  }
  return listeners;
}

/** A session read begun before the holder asked for it, with whether a code was owed during it. */
interface EarlySessionRead {
  http: AxiosInstance;
  user: Promise<UserModel | null>;
  /** When a code was owed during the read: the listeners that heard it then. */
  owedHeardBy: Set<() => void> | null;
  stopListening: () => void;
}

let earlySessionRead: EarlySessionRead | null = null;

/**
 * The code check and the owner's tenant audit load with their first use, not with the login
 * form; a load that fails reads as the lost connection it is.
 */
function loadLater<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(() => {
    throw new AppException('Error de conexión con Quorvane: sin conexión con el servidor');
  });
}

export class AuthRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient = ApiClient.instance) {
    this.api = api;
    describeFailuresInSpanish(api.httpClient);
  }

  private get http() {
    return this.api.httpClient;
  }

  /** Calls the listener whenever the server answers that the session still owes its code. */
  onSecondFactorOwed(listener: () => void): () => void {
    const listeners = secondFactorListenersOf(this.http);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  async login(email: string, isOwnerPortal: boolean, password: string): Promise<LoginOutcome> {
    const root = isOwnerPortal ? ApiConstants.ownerApiBase : ApiConstants.tenantApiBase;
    try {
      if (isOwnerPortal) await this.api.clearOwnerCookies();
      else await this.api.clearTenantCookies();

      const csrf = csrfOf((await this.http.get(`${root}/auth/csrf`)).data);
      if (csrf === null) throw new AppException('No se pudo obtener el token de seguridad CSRF.');

      const form = new URLSearchParams({ csrfToken: csrf, email: email.trim(), password, json: 'true' });
      const reply = await this.http.post(`${root}/auth/callback/credentials`, form, FORM);
      if (urlHasError(reply.data)) throw new SignInRefusal(isOwnerPortal ? ownerPortalRefusal() : TENANT_PORTAL_REFUSAL);

      await this.api.setActivePortal(isOwnerPortal ? 'owner' : 'tenant');
      const user = await this.getSession({ forceOwnerPortal: isOwnerPortal });
      if (!user) throw new AppException('No se pudo establecer la sesión con el servidor.');
      if (isOwnerPortal && user.role !== 'SUPERADMIN') {
        await this.api.clearOwnerCookies();
        throw new SignInRefusal('Acceso denegado: Este portal es exclusivo para Dueño SaaS.');
      }
      // The service owner belongs to no company: its place is the owner portal, which the text names.
      if (!isOwnerPortal && user.role === 'SUPERADMIN') {
        await this.api.clearTenantCookies();
        throw new SignInRefusal(TENANT_PORTAL_REFUSAL);
      }
      const requires2FA = await this.checkRequires2FA(isOwnerPortal);
      return { user, requires2FA, isOwnerPortal };
    } catch (e) {
      if (!axios.isAxiosError(e)) throw e;
      const status = e.response?.status;
      if (status === 401 || status === 403) throw new SignInRefusal('Credenciales incorrectas o usuario no autorizado.');
      if (status === 429) throw new SignInRefusal('Demasiados intentos de acceso. Espera un minuto y vuelve a intentar.');
      throw new AppException(`Error de conexión con Quorvane: ${httpFailureCause(e) || 'Servidor no disponible'}`);
    }
  }

  /**
   * Starts the first session read at once, from the page's first script, so that it runs while
   * the screens' script still loads; the next plain `getSession` (the holder's check at start-up)
   * takes its result instead of reading again.
   */
  static startEarlySessionRead(api: ApiClient = ApiClient.instance): void {
    if (earlySessionRead) return;
    const repository = new AuthRepository(api);
    const read: EarlySessionRead = { http: repository.http, user: Promise.resolve(null), owedHeardBy: null, stopListening: () => undefined };
    read.stopListening = repository.onSecondFactorOwed(() => {
      read.owedHeardBy ??= new Set(secondFactorListenersOf(repository.http));
    });
    read.user = repository.readSession({});
    earlySessionRead = read;
  }

  async getSession(options: { forceOwnerPortal?: boolean } = {}): Promise<UserModel | null> {
    const early = earlySessionRead;
    if (early && early.http === this.http && options.forceOwnerPortal === undefined) {
      earlySessionRead = null;
      const user = await early.user;
      early.stopListening();
      // A code owed during the read is told now to the listeners that came after it.
      const heard = early.owedHeardBy;
      if (heard) for (const listener of [...secondFactorListenersOf(this.http)]) if (!heard.has(listener)) listener();
      return user;
    }
    return this.readSession(options);
  }

  private async readSession(options: { forceOwnerPortal?: boolean }): Promise<UserModel | null> {
    try {
      await this.api.loadPersistedCookies();
      const owner = options.forceOwnerPortal ?? this.api.activePortal === 'owner';
      const root = owner ? ApiConstants.ownerApiBase : ApiConstants.tenantApiBase;
      const data: unknown = (await this.http.get(`${root}/auth/session`)).data;
      if (!isObject(data) || !isPresent(data.user) || !isObject(data.user)) return null;
      const user = UserModel.fromJson(data.user);
      if (!owner && user.role !== 'SUPERADMIN') return await this.hydrateCompanyMetadata(user);
      return user;
    } catch {
      return null;
    }
  }

  async hydrateCompanyMetadata(user: UserModel): Promise<UserModel> {
    try {
      const data: unknown = (await this.http.get(`${ApiConstants.tenantApiBase}/settings`)).data;
      if (!isObject(data) || !isObject(data.company)) return user;
      const c = data.company;
      return user.copyWith({
        companyName: isPresent(c.name) ? textOf(c.name) : null,
        companySlug: isPresent(c.slug) ? textOf(c.slug) : null,
      });
    } catch {
      return user;
    }
  }

  async checkRequires2FA(isOwnerPortal: boolean): Promise<boolean> {
    try {
      if (isOwnerPortal) {
        const data: unknown = (await this.http.get(`${ApiConstants.ownerApiBase}/saas/security`)).data;
        return (
          isObject(data) &&
          isObject(data.security) &&
          data.security.ownerTwoFactorEnabled === true &&
          data.security.hasSecretConfigured === true
        );
      }
      const data: unknown = (await this.http.get(`${ApiConstants.tenantApiBase}/auth/2fa`)).data;
      return isObject(data) && data.enabled === true;
    } catch {
      // Fails open on purpose: the server still demands the factor.
      return false;
    }
  }

  async verifyTwoFactorCode(code: string, isOwnerPortal: boolean): Promise<void> {
    const check = await loadLater(() => import('./secondFactorCheck'));
    return check.verifyTwoFactorCode(this.http, code, isOwnerPortal);
  }

  async logout(): Promise<void> {
    if (this.api.hasTenantSessionToken) {
      try {
        await this.http.post(`${ApiConstants.tenantApiBase}/auth/signout`);
      } catch {
        // ignored: the cookies go in any case
      }
    }
    if (this.api.hasOwnerSessionToken) {
      try {
        await this.http.post(`${ApiConstants.ownerApiBase}/auth/signout`);
      } catch {
        // ignored
      }
    }
    await this.api.clearCookies();
  }

  async fetchWhatsAppStatus(): Promise<JsonMap | null> {
    try {
      const data: unknown = (await this.http.get(`${ApiConstants.tenantApiBase}/whatsapp/qr`)).data;
      return isObject(data) ? { ...data } : null;
    } catch {
      return null;
    }
  }

  async startTenantAudit(email: string): Promise<UserModel> {
    return (await this.audit()).startTenantAudit(this.auditSession(), email);
  }

  async endTenantAudit(): Promise<UserModel> {
    return (await this.audit()).endTenantAudit(this.auditSession());
  }

  private auditSession(): TenantAudit.AuditSession {
    return { api: this.api, getSession: (options) => this.getSession(options) };
  }

  private audit(): Promise<typeof TenantAudit> {
    return loadLater(() => import('./tenantAudit'));
  }
}
