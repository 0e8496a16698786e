import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ApiConstants } from '../constants/ApiConstants';
import { Platform } from '../platform/Platform';
import { SecureCookieStorage } from '../security/SecureCookieStorage';
import { applySetCookies, cookieLine, isSessionCookie, loadIntoJar, type CookieJar } from './cookieJar';
import { isJsonMediaType } from './mediaType';
import { singleFlight } from './singleFlight';
import { isBytes } from '../utils/bytes';

export type Portal = 'tenant' | 'owner';

export const ACTIVE_PORTAL_KEY = 'quorvane_active_portal';
export const TENANT_COOKIE_KEY = 'quorvane_tenant_session_cookie';
export const OWNER_COOKIE_KEY = 'quorvane_owner_session_cookie';

export const USER_AGENT = 'QuorvaneApp/3.5';
const TIMEOUT_MS = 15_000;

/** How requests leave the process: an axios adapter plus any extra axios options. */
export interface HttpTransport {
  adapter?: AxiosAdapter | 'http' | 'xhr' | 'fetch';
  extra?: Partial<CreateAxiosDefaults>;
  /** Drops whatever the transport keeps of earlier replies to read later ones against (a session ends). */
  forgetOffThreadReads?: () => void;
}

let transport: HttpTransport = {};

function setCookieValues(response: AxiosResponse | undefined): string[] {
  const raw: unknown = response?.headers?.['set-cookie'];
  if (Array.isArray(raw)) return raw.filter((v): v is string => typeof v === 'string');
  if (typeof raw === 'string') return [raw];
  return [];
}

/** Whether a reply's headers say its body is JSON. */
export function isJsonContentType(headers: unknown): boolean {
  const h = headers instanceof AxiosHeaders ? headers : AxiosHeaders.from((headers ?? {}) as Record<string, string>);
  return isJsonMediaType(h.get('content-type'));
}

export class ApiClient {
  private static current: ApiClient | null = null;

  /** Chooses the transport before the client is first built (browser: device host; Node: http). */
  static configureTransport(next: HttpTransport): void {
    transport = next;
    ApiClient.current = null;
  }

  /** The transport in use, for clients of their own that must leave the same way (no cookies, no hooks). */
  static get transport(): HttpTransport {
    return transport;
  }

  static get instance(): ApiClient {
    ApiClient.current ??= new ApiClient();
    return ApiClient.current;
  }

  /** Drops the process-wide client so a test starts from empty jars. */
  static resetForTests(): void {
    ApiClient.current = null;
  }

  readonly httpClient: AxiosInstance;
  readonly tenantCookies: CookieJar = new Map();
  readonly ownerCookies: CookieJar = new Map();
  activePortal: Portal = 'tenant';
  /** Raised whenever a jar is cleared, so a load that read the store before the clear does not refill it. */
  private clears = 0;

  private constructor() {
    this.httpClient = axios.create({
      baseURL: ApiConstants.tenantApiBase,
      timeout: TIMEOUT_MS,
      headers: { Accept: 'application/json', 'User-Agent': USER_AGENT },
      validateStatus: (status) => status >= 200 && status <= 399,
      maxRedirects: 0,
      // JSON only when the reply says so; everything else stays text (or bytes).
      transformResponse: [
        function (this: InternalAxiosRequestConfig, data: unknown, headers, status?: number) {
          if (!isJsonContentType(headers)) return data;
          // A caller that reads the body its own way gets it as it came; a refusal is parsed all
          // the same, as its `error` is what that caller shows.
          const ownReader = this.keepJsonBody === true;
          if (ownReader && status !== undefined && status >= 200 && status < 300) return data;
          const text = typeof data === 'string' ? data : ownReader && isBytes(data) ? new TextDecoder().decode(data) : null;
          if (text === null) return data;
          try {
            return JSON.parse(text) as unknown;
          } catch {
            return text;
          }
        },
      ],
      ...transport.extra,
      adapter: singleFlight(axios.getAdapter(transport.adapter ?? axios.defaults.adapter)),
    });

    // Synchronous, so a request leaves in the same turn it is made, before a redraw the same
    // tap queued behind it (axios otherwise defers it by a promise turn per interceptor).
    this.httpClient.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      const jar = this.jarForUri(this.requestUri(config));
      const headers = AxiosHeaders.from(config.headers);
      if (jar && jar.size > 0) {
        headers.set('Cookie', cookieLine(jar));
      } else {
        // Never let a caller's cookie header reach a host it does not belong to.
        headers.delete('Cookie');
      }
      config.headers = headers;
      return config;
    }, undefined, { synchronous: true });

    this.httpClient.interceptors.response.use(
      (response) => {
        this.extractCookies(this.requestUri(response.config), setCookieValues(response));
        return response;
      },
      (error: unknown) => {
        if (axios.isAxiosError(error) && error.response) {
          this.extractCookies(this.requestUri(error.response.config ?? error.config), setCookieValues(error.response));
        }
        return Promise.reject(error);
      },
    );
  }

  private requestUri(config: { url?: string; baseURL?: string } | undefined): URL | null {
    try {
      return new URL(config?.url ?? '', config?.baseURL ?? ApiConstants.tenantApiBase);
    } catch {
      return null;
    }
  }

  isOwnerUri(uri: URL): boolean {
    return uri.host.toLowerCase().startsWith('admin.');
  }

  /**
   * The jar for a request: the owner jar for the configured owner host, the tenant jar for
   * the configured tenant host, and none for any other host, so a session never leaks to a
   * media host or a document link.
   */
  jarForUri(uri: URL | null): CookieJar | null {
    if (!uri) return null;
    const host = uri.host.toLowerCase();
    if (this.isOwnerUri(uri) && host === ApiConstants.ownerHost.toLowerCase()) return this.ownerCookies;
    if (host === ApiConstants.tenantHost.toLowerCase()) return this.tenantCookies;
    return null;
  }

  extractCookies(uri: URL | null, values: readonly string[]): void {
    if (values.length === 0) return;
    const jar = this.jarForUri(uri);
    if (!jar) return;
    if (applySetCookies(jar, values)) {
      void this.persistCookiesFor(jar === this.ownerCookies).catch(() => undefined);
    }
  }

  async persistCookiesFor(owner: boolean): Promise<void> {
    const key = owner ? OWNER_COOKIE_KEY : TENANT_COOKIE_KEY;
    const line = cookieLine(owner ? this.ownerCookies : this.tenantCookies);
    await SecureCookieStorage.write(key, line);
    try {
      const prefs = Platform.preferences;
      if (await prefs.containsKey(key)) await prefs.remove(key);
    } catch {
      // A failing preferences store changes nothing here.
    }
  }

  async loadPersistedCookies(): Promise<void> {
    const clears = this.clears;
    try {
      const prefs = Platform.preferences;
      const stored = await prefs.getString(ACTIVE_PORTAL_KEY);
      this.activePortal = (stored ?? 'tenant') as Portal;
      let tenantLine = await SecureCookieStorage.read(TENANT_COOKIE_KEY);
      let ownerLine = await SecureCookieStorage.read(OWNER_COOKIE_KEY);
      tenantLine = await this.migrateLegacy(TENANT_COOKIE_KEY, tenantLine);
      ownerLine = await this.migrateLegacy(OWNER_COOKIE_KEY, ownerLine);
      if (clears !== this.clears) return;
      loadIntoJar(tenantLine, this.tenantCookies);
      loadIntoJar(ownerLine, this.ownerCookies);
    } catch {
      // What was loaded before the failure stays loaded.
    }
  }

  private async migrateLegacy(key: string, secureValue: string | null): Promise<string | null> {
    const prefs = Platform.preferences;
    let value = secureValue;
    if (!value) {
      const legacy = await prefs.getString(key);
      if (legacy) {
        await SecureCookieStorage.write(key, legacy);
        value = legacy;
      }
    }
    if (await prefs.containsKey(key)) await prefs.remove(key);
    return value;
  }

  async setActivePortal(portal: string): Promise<void> {
    this.activePortal = portal === 'owner' ? 'owner' : 'tenant';
    try {
      await Platform.preferences.setString(ACTIVE_PORTAL_KEY, this.activePortal);
    } catch {
      // Ignored: the portal stays set for this run.
    }
  }

  async clearTenantCookies(): Promise<void> {
    this.clears += 1;
    this.tenantCookies.clear();
    await SecureCookieStorage.delete(TENANT_COOKIE_KEY);
    try {
      await Platform.preferences.remove(TENANT_COOKIE_KEY);
    } catch {
      // ignored
    }
  }

  async clearOwnerCookies(): Promise<void> {
    this.clears += 1;
    this.ownerCookies.clear();
    await SecureCookieStorage.delete(OWNER_COOKIE_KEY);
    try {
      await Platform.preferences.remove(OWNER_COOKIE_KEY);
    } catch {
      // ignored
    }
  }

  async clearCookies(): Promise<void> {
    await this.clearTenantCookies();
    await this.clearOwnerCookies();
    await this.setActivePortal('tenant');
  }

  get hasTenantSessionToken(): boolean {
    return [...this.tenantCookies.keys()].some(isSessionCookie);
  }

  get hasOwnerSessionToken(): boolean {
    return [...this.ownerCookies.keys()].some(isSessionCookie);
  }
}
