import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { vi } from 'vitest';
import { ApiClient } from '../core/network/ApiClient';
import { fakeScreenContext, type FakeScreenContext } from './kit';
import { WalletRadarScreenState } from '../presentation/screens/sales/WalletRadarScreenState';

// Test doubles for the wallet radar: a tenant API answered in memory through the client's
// transport (so fake timers rule every wait), and a screen state started on it. Only tests
// import this file.

export interface SeenRequest {
  method: string;
  path: string;
  params: Record<string, unknown>;
  body: unknown;
  headers: Record<string, unknown>;
}

/** How a fake endpoint answers: a JSON body (200 unless told), a text, no reply, or never. */
export type FakeReply = { status?: number; body?: unknown; text?: string } | { networkError: true } | { hang: true };

type Answer = FakeReply | ((req: SeenRequest) => FakeReply | Promise<FakeReply>);

export const eventsReply = (extra: Record<string, unknown> = {}) => ({ body: { success: true, events: [], pendingPresales: [], openQuotes: [], summary: {}, canReconcile: true, canManageDevices: true, ...extra } });

export class FakeTenantApi {
  readonly seen: SeenRequest[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly defaults = new Map<string, Answer>([
    ['GET /sales/wallet-radar/events', eventsReply()],
    ['GET /sales/wallet-radar/devices', { body: { success: true, devices: [] } }],
  ]);

  constructor() {
    ApiClient.configureTransport({ adapter: this.adapter });
  }

  /** The tenant session cookie that the screen tests for. */
  signIn(): void {
    ApiClient.instance.tenantCookies.set('next-auth.session-token', 'fake');
  }

  signOut(): void {
    ApiClient.instance.tenantCookies.clear();
  }

  /** Every later request of this method and path gets this answer. */
  on(method: string, path: string, answer: Answer): void {
    this.defaults.set(`${method} ${path}`, answer);
    this.answers.delete(`${method} ${path}`);
  }

  /** The next request only. */
  once(method: string, path: string, answer: Answer): void {
    const key = `${method} ${path}`;
    this.answers.set(key, [...(this.answers.get(key) ?? []), answer]);
  }

  requests(method?: string, path?: string): SeenRequest[] {
    return this.seen.filter((r) => (!method || r.method === method) && (!path || r.path === path));
  }

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = new URL(config.url ?? '', config.baseURL ?? 'http://tenant.localhost');
    const path = url.pathname.replace(/^\/api/, '');
    const params: Record<string, unknown> = { ...Object.fromEntries(url.searchParams), ...((config.params ?? {}) as Record<string, unknown>) };
    const body = typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : (config.data ?? null);
    const req: SeenRequest = { method: (config.method ?? 'get').toUpperCase(), path, params, body, headers: AxiosHeaders.from(config.headers).toJSON() };
    this.seen.push(req);
    const key = `${req.method} ${path}`;
    const queued = this.answers.get(key);
    const answer = queued?.shift() ?? this.defaults.get(key);
    if (!answer) throw new Error(`No fake answer for ${key}`);
    const reply = typeof answer === 'function' ? await answer(req) : answer;
    if ('networkError' in reply) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if ('hang' in reply) {
      await new Promise<never>((_resolve, reject) => {
        const signal = config.signal as AbortSignal | undefined;
        signal?.addEventListener?.('abort', () => reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)));
      });
    }
    const r = reply as { status?: number; body?: unknown; text?: string };
    const status = r.status ?? 200;
    const isText = r.text !== undefined;
    const response: AxiosResponse = {
      data: isText ? r.text : JSON.stringify(r.body ?? null),
      status,
      statusText: String(status),
      headers: new AxiosHeaders({ 'content-type': isText ? 'text/html' : 'application/json' }),
      config,
      request: null,
    };
    if (!config.validateStatus || config.validateStatus(status)) return response;
    throw new AxiosError(`Request failed with status code ${status}`, status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST, config, null, response);
  };
}

export interface OpenRadar {
  state: WalletRadarScreenState;
  ctx: FakeScreenContext;
  redraws: ReturnType<typeof vi.fn>;
}

/** A radar screen started like the shell starts it, its first loads not yet settled. */
export function openRadar(): OpenRadar {
  const ctx = fakeScreenContext();
  const redraws = vi.fn();
  const state = new WalletRadarScreenState();
  state.attach(ctx, undefined, redraws);
  return { state, ctx, redraws };
}

/** Lets every pending reply and the steps after it run (fake timers included, no time passes). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

export const snackTexts = (ctx: FakeScreenContext) => ctx.snackBars.map((s) => [s.text, s.color]);
