import axios, { AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

// A poll sends the same GET every few seconds, and axios builds it anew each time (merges the
// client's settings, flattens its headers, works out its address): on a slow phone that is most
// of a poll's cost before its request leaves. Here the first call goes through the client like
// any request and keeps the request axios built; each later call sends that request again, with
// the call's own fields and the client's request hooks run on it (the session's cookie of the
// moment), to the client's own adapter, and hands the reply or the failure to the client's reply
// transforms and reply hooks in the order axios runs them.

type RequestHandlers = NonNullable<AxiosInstance['interceptors']['request']['handlers']>;
type ResponseHandlers = NonNullable<AxiosInstance['interceptors']['response']['handlers']>;

/** What a call may change of the request it repeats. */
export type PolledFields = Pick<AxiosRequestConfig, 'knownBodyDigest' | 'offThreadRead'>;

/** The reply's body through the request's reply transforms, as axios hands it on. */
function transformed(config: InternalAxiosRequestConfig, response: AxiosResponse): unknown {
  const fns = config.transformResponse;
  const list = Array.isArray(fns) ? fns : fns ? [fns] : [];
  const headers = AxiosHeaders.from(response.headers as Record<string, string>);
  let data: unknown = response.data;
  for (const fn of list) data = fn.call(config, data, headers.normalize(false), response.status);
  return data;
}

/** Settings that make a request one of its own kind: those always go through the client. */
function repeatable(config: AxiosRequestConfig): boolean {
  return config.data === undefined && !config.signal && !config.cancelToken && !config.onDownloadProgress && !config.onUploadProgress && !config.adapter;
}

export class PolledGet {
  /** The request axios built on the first call, and whether a call of it is under way. */
  private built: InternalAxiosRequestConfig | null = null;
  private busy = false;

  constructor(
    readonly http: AxiosInstance,
    readonly url: string,
    private readonly config: AxiosRequestConfig,
  ) {}

  get(fields: PolledFields = {}): Promise<AxiosResponse> {
    const adapter = this.http.defaults.adapter;
    const built = this.built;
    // A call while one is under way, or a client whose hooks wait, goes the usual way: the one
    // request kept is never changed under a request in flight.
    if (typeof adapter !== 'function' || !repeatable(this.config) || this.busy) return this.http.get(this.url, { ...this.config, ...fields });
    if (!built) {
      // The first call: the client builds the request, and it is kept as its adapter gets it.
      const capture: AxiosAdapter = (c) => {
        this.built = c;
        return adapter(c);
      };
      return this.running(this.http.get(this.url, { ...this.config, ...fields, adapter: capture }));
    }
    const requestHooks = (this.http.interceptors.request.handlers ?? []).filter((h): h is NonNullable<RequestHandlers[number]> => h !== null && h !== undefined);
    // One hook that runs in the same turn (the client's cookie hook) is run here; any other
    // set of hooks, and a hook that fails, is left to axios, whose ordering and failures they keep.
    const hook = requestHooks[0];
    if (requestHooks.length > 1 || (hook && !hook.synchronous)) return this.http.get(this.url, { ...this.config, ...fields });
    let config: InternalAxiosRequestConfig = built;
    config.knownBodyDigest = fields.knownBodyDigest;
    config.offThreadRead = fields.offThreadRead;
    if (hook && (!hook.runWhen || hook.runWhen(config))) {
      try {
        config = hook.fulfilled(config) as InternalAxiosRequestConfig;
      } catch {
        return this.http.get(this.url, { ...this.config, ...fields });
      }
    }
    const sent = config;
    let reply = adapter(sent).then(
      (response) => {
        response.data = transformed(sent, response);
        response.headers = AxiosHeaders.from(response.headers as Record<string, string>);
        return response;
      },
      (reason: unknown) => {
        const response = axios.isCancel(reason) ? undefined : (reason as { response?: AxiosResponse } | null)?.response;
        if (response) {
          response.data = transformed(sent, response);
          response.headers = AxiosHeaders.from(response.headers as Record<string, string>);
        }
        throw reason;
      },
    );
    for (const hook of (this.http.interceptors.response.handlers ?? []) as ResponseHandlers) {
      if (!hook) continue;
      reply = reply.then(hook.fulfilled ?? undefined, hook.rejected ?? undefined) as Promise<AxiosResponse>;
    }
    return this.running(reply);
  }

  private running(reply: Promise<AxiosResponse>): Promise<AxiosResponse> {
    this.busy = true;
    const done = () => {
      this.busy = false;
    };
    reply.then(done, done);
    return reply;
  }
}
