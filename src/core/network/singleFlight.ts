import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import './httpExtensions';
import { requestUrl } from './requestUrl';

// Identical GETs that overlap share one request: the screens and holders that ask for the
// same list at the same moment (a poll, a screen that opens, the shell) cost one round trip,
// and every caller gets that request's reply or its failure. A GET read ahead (a tap on a
// screen starts its reads before the screen is drawn) keeps its reply a moment longer, for the
// first identical read that follows: the screen's own. The session's cookie is part of the
// identity, so nothing is shared across users; a failure is never kept.

/** How long a reply read ahead waits for the read it was made for. */
export const READ_AHEAD_KEEP_MS = 2000;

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

/** Whether a reply's headers say it may not be kept. */
function noStore(response: AxiosResponse): boolean {
  return /no-store/i.test(String(AxiosHeaders.from(response.headers as Record<string, string>).get('cache-control') ?? ''));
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

export function singleFlight(adapter: AxiosAdapter, now: () => number = () => Date.now()): AxiosAdapter {
  const inFlight = new Map<string, Promise<AxiosResponse>>();
  /** Replies read ahead, each for as many reads as were asked ahead. */
  const readAhead = new Map<string, { response: AxiosResponse; until: number; left: number }>();
  /** Reads ahead still in flight, by how many of them no other read has joined yet. */
  const unclaimed = new Map<string, number>();
  const claim = (key: string) => {
    const left = (unclaimed.get(key) ?? 0) - 1;
    if (left > 0) unclaimed.set(key, left);
    else unclaimed.delete(key);
  };
  const takeReadAhead = (key: string): AxiosResponse | null => {
    const t = now();
    for (const [k, kept] of readAhead) if (kept.until <= t) readAhead.delete(k);
    const kept = readAhead.get(key);
    if (!kept) return null;
    kept.left -= 1;
    if (kept.left <= 0) readAhead.delete(key);
    return kept.response;
  };
  return (config) => {
    const key = keyOf(config);
    if (key === null) return adapter(config);
    let shared = inFlight.get(key);
    if (config.readAhead !== true) {
      // The read that a read ahead was made for takes its reply, in flight or just in.
      if (shared) claim(key);
      const kept = shared ? null : takeReadAhead(key);
      if (kept) return Promise.resolve(forCaller(kept, config));
    } else if (shared && unclaimed.has(key)) {
      // Another read ahead of the same: its reply is kept for one read more.
      unclaimed.set(key, (unclaimed.get(key) ?? 0) + 1);
    }
    if (!shared) {
      const started = adapter(config);
      shared = started;
      inFlight.set(key, started);
      const ahead = config.readAhead === true;
      if (ahead) unclaimed.set(key, 1);
      const forget = () => {
        if (inFlight.get(key) === started) inFlight.delete(key);
      };
      started.then((response) => {
        forget();
        const left = ahead ? (unclaimed.get(key) ?? 0) : 0;
        unclaimed.delete(key);
        if (left > 0 && !noStore(response)) readAhead.set(key, { response, until: now() + READ_AHEAD_KEEP_MS, left });
      }, () => {
        forget();
        if (ahead) unclaimed.delete(key);
      });
    }
    return shared.then(
      (response) => forCaller(response, config),
      (error: unknown) => {
        throw errorForCaller(error, config);
      },
    );
  };
}
