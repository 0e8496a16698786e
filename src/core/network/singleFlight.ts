import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import './httpExtensions';
import { requestUrl } from './requestUrl';

// Identical GETs that overlap share one request: the screens and holders that ask for the
// same list at the same moment (a poll, a screen that opens, the shell) cost one round trip,
// and every caller gets that request's reply or its failure. Reads ahead (readAhead.ts) keep a
// reply a moment longer for the read they were made for; they hook in here once a screen that
// reads ahead has loaded, so the first load does not carry them.

/** What reads ahead need of the share. */
export interface ReadAheadHooks {
  /** A read that is not one ahead: a reply kept for it, or null; `joining` says it joins a request under way. */
  take(key: string, joining: boolean): AxiosResponse | null;
  /** A read ahead: `started` is the request it began, or null when it joined one under way. */
  ahead(key: string, started: Promise<AxiosResponse> | null): void;
}

let hooks: ReadAheadHooks | null = null;

export function installReadAheads(next: ReadAheadHooks | null): void {
  hooks = next;
}

/** The identity of a request that may be shared, or null for one that may not. */
function keyOf(config: InternalAxiosRequestConfig): string | null {
  if ((config.method ?? 'get').toLowerCase() !== 'get') return null;
  // A caller that can cancel, or that watches progress, keeps a request of its own.
  if (config.signal || config.cancelToken || config.onDownloadProgress || config.onUploadProgress) return null;
  const headers = Object.entries(AxiosHeaders.from(config.headers).toJSON())
    .map(([k, v]) => [k.toLowerCase(), Array.isArray(v) ? v.join(', ') : String(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([requestUrl(config), config.responseType ?? '', config.timeout ?? 0, config.knownBodyDigest ?? null, config.keepJsonBody === true, config.offThreadRead ?? null, headers]);
}

/** The shared reply or failure, as seen by one caller (with its own config). */
function forCaller<T>(response: AxiosResponse<T>, config: InternalAxiosRequestConfig): AxiosResponse<T> {
  return { ...response, config };
}

function errorForCaller(error: unknown, config: InternalAxiosRequestConfig): unknown {
  if (!axios.isAxiosError(error)) return error;
  const copy = new AxiosError(error.message, error.code, config, error.request, error.response ? forCaller(error.response, config) : undefined);
  if (error.status !== undefined) copy.status = error.status;
  return copy;
}

export function singleFlight(adapter: AxiosAdapter): AxiosAdapter {
  const inFlight = new Map<string, Promise<AxiosResponse>>();
  return (config) => {
    const key = keyOf(config);
    if (key === null) return adapter(config);
    let shared = inFlight.get(key);
    const ahead = config.readAhead === true;
    if (!ahead) {
      const kept = hooks?.take(key, shared !== undefined);
      if (kept) return Promise.resolve(forCaller(kept, config));
    }
    const fresh = !shared;
    if (!shared) {
      const started = adapter(config);
      shared = started;
      inFlight.set(key, started);
      const forget = () => {
        if (inFlight.get(key) === started) inFlight.delete(key);
      };
      started.then(forget, forget);
    }
    if (ahead) hooks?.ahead(key, fresh ? shared : null);
    return shared.then(
      (response) => forCaller(response, config),
      (error: unknown) => {
        throw errorForCaller(error, config);
      },
    );
  };
}
