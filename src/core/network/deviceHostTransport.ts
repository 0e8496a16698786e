/*
 * Carries an axios request to the device host as one POST and turns the answer back into an axios
 * response or AxiosError. The adapter encodes the body, flattens the headers into a request head,
 * and sends both through the given fetch. Two statuses are in play: the reply's own tells whether
 * the device host did its work, and the one in the decoded head is the upstream server's. A single
 * AbortController joins the time-out and the caller's signal, and its abort reason later decides
 * which error is thrown.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { HttpTransport } from './ApiClient';
import { DEVICE_HEAD_HEADER, DEVICE_HOST_PATH, DEVICE_REQUEST_HEADER, DEVICE_REQUEST_TYPE, decodeDeviceHead, encodeDeviceRequest, encodeDeviceRequestHeader, type DeviceRequestHead } from './deviceHostProtocol';
import { workerDeviceFetch, type DeviceFetch, type DeviceFetchInit, type DeviceReply, type DeviceWorkerPort } from './deviceWorker';
import './httpExtensions';
import { requestUrl } from './requestUrl';

// In a browser the phone's native HTTP stack is stood in by the device host: the page posts
// each request to /__device/http on its own origin, which performs it and answers with the
// status and every header (each set-cookie apart) in a small head, and the body as bytes.

export { DEVICE_HOST_PATH } from './deviceHostProtocol';

/**
 * Body of a reply whose own status is not 200. Either field may be absent; `deviceError.message`
 * is preferred over `error`, and a generic text with the status is the last resort.
 */
interface DeviceFailure {
  deviceError?: { code?: string; message?: string };
  error?: string;
}

/**
 * Besides returning the bytes, this may change `headers`: a FormData body sets its Content-Type
 * there. It therefore has to finish before the adapter flattens the headers, or the boundary would
 * be missing from the request.
 */
async function encodeBody(data: unknown, headers: AxiosHeaders): Promise<Uint8Array | null> {
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof URLSearchParams) return new TextEncoder().encode(data.toString());
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // Offset and length keep to the view's own window: a 4-byte subarray of a 100-byte buffer sends
  // 4 bytes, not 100.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // Let the platform write the multipart body and its boundary.
    const encoded = new Response(data);
    const type = encoded.headers.get('content-type');
    if (type) headers.set('Content-Type', type);
    return new Uint8Array(await encoded.arrayBuffer());
  }
  // Has to come before the JSON fallback, since JSON.stringify would turn a Blob into "{}".
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return new TextEncoder().encode(JSON.stringify(data));
}

/**
 * Looks up the global fetch at each call, so a fetch replaced after this module loaded is the one
 * used.
 */
const pageFetch: DeviceFetch = (endpoint, init) => fetch(endpoint, init);

export function createDeviceHostAdapter(endpoint: string = DEVICE_HOST_PATH, fetchImpl: DeviceFetch = pageFetch): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = requestUrl(config);
    const headers = AxiosHeaders.from(config.headers);
    // A read has no body to encode, and does not wait a turn for it.
    const body = config.data === undefined || config.data === null ? null : await encodeBody(config.data, headers);
    // The head holds one string per name, so a list is joined: ['a', 'b'] becomes "a, b". Unset
    // headers are dropped, not sent as the text "undefined".
    const flatHeaders: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers.toJSON())) {
      if (v === undefined || v === null) continue;
      flatHeaders[k] = Array.isArray(v) ? v.join(', ') : String(v);
    }
    // Zero stands for no time-out: a missing or negative setting ends up here and starts no timer.
    const timeoutMs = config.timeout && config.timeout > 0 ? config.timeout : 0;
    const head: DeviceRequestHead = { method: (config.method ?? 'get').toUpperCase(), url, headers: flatHeaders, timeoutMs };
    // Checked by type and not by truthiness, so an empty digest is still passed on.
    if (typeof config.knownBodyDigest === 'string') head.knownDigest = config.knownBodyDigest;

    // The first abort fixes the signal's reason; a later one does not change it. A caller
    // cancelling after the timer fired still gets the time-out error.
    const controller = new AbortController();
    const timer = timeoutMs ? setTimeout(() => controller.abort('timeout'), timeoutMs) : null;
    const outerSignal = config.signal as AbortSignal | undefined;
    outerSignal?.addEventListener?.('abort', () => controller.abort('canceled'));
    // Asks the signal before looking at the error, because an aborted fetch rejects too and would
    // otherwise pass for a network failure. It always throws; the `never` type lets `return
    // failed(e)` satisfy the compiler that `reply` and `data` are set afterwards.
    const failed = (e: unknown): never => {
      if (controller.signal.aborted && controller.signal.reason === 'timeout') {
        throw new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ECONNABORTED, config);
      }
      if (controller.signal.aborted) throw new axios.Cancel('canceled');
      throw new AxiosError(e instanceof Error ? e.message : 'Network Error', AxiosError.ERR_NETWORK, config);
    };

    let reply: DeviceReply;
    let data: unknown;
    let envelope: ReturnType<typeof decodeDeviceHead>;
    // The outer try exists for its finally: the timer runs on while the body is read, and is
    // cleared on success and on every throw.
    try {
      try {
        // Without a body the head may travel in a request header. A null from the encoder, or a
        // body to send, puts the head into the POST's frame instead.
        const inHeader = body === null ? encodeDeviceRequestHeader(head) : null;
        const init: DeviceFetchInit = {
          method: 'POST',
          headers: inHeader !== null ? { [DEVICE_REQUEST_HEADER]: inHeader } : { 'Content-Type': DEVICE_REQUEST_TYPE },
          credentials: 'same-origin',
          body: inHeader !== null ? null : encodeDeviceRequest(head, body),
          signal: controller.signal,
        };
        if (config.offThreadRead) init.read = config.offThreadRead;
        reply = await fetchImpl(endpoint, init);
      } catch (e) {
        return failed(e);
      }

      // An upstream 404 does not end up here: it comes as a 200 from the device host with 404 in
      // the head, and is judged by `validateStatus` below.
      if (reply.status !== 200) {
        let failure: DeviceFailure = {};
        try {
          failure = (await reply.json()) as DeviceFailure;
        } catch {
          // not JSON: keep the status alone
        }
        const code = failure.deviceError?.code;
        const message = failure.deviceError?.message ?? failure.error ?? `Device host refused the request (${reply.status})`;
        // A time-out reported by the device host gets the same code and message as one from the
        // local timer, so callers handle one case.
        const axiosCode = code === 'ETIMEDOUT' ? AxiosError.ECONNABORTED : AxiosError.ERR_NETWORK;
        throw new AxiosError(code === 'ETIMEDOUT' ? `timeout of ${timeoutMs}ms exceeded` : message, axiosCode, config);
      }
      envelope = decodeDeviceHead(reply.headers.get(DEVICE_HEAD_HEADER));
      const asBytes = config.responseType === 'arraybuffer';
      try {
        // The time-out covers the body too; a body left out as unchanged is not read at all.
        if (reply.decoded !== undefined) data = reply.decoded;
        else if (envelope?.unchanged) data = asBytes ? new ArrayBuffer(0) : '';
        else data = asBytes ? await reply.arrayBuffer() : await reply.text();
      } catch (e) {
        return failed(e);
      }
    } finally {
      if (timer) clearTimeout(timer);
    }

    // Tested only after the body was read, which is why `envelope` is read with `?.` above.
    if (!envelope) throw new AxiosError('Device host sent no head', AxiosError.ERR_NETWORK, config);
    const responseHeaders = new AxiosHeaders();
    // Cookies are gathered first and set as one array, because setting the same name again on
    // AxiosHeaders replaces the earlier value.
    const cookies: string[] = [];
    for (const [name, value] of envelope.headers) {
      if (name.toLowerCase() === 'set-cookie') cookies.push(value);
      else responseHeaders.set(name, value);
    }
    if (cookies.length) responseHeaders.set('set-cookie', cookies);
    const response: AxiosResponse = {
      data,
      status: envelope.status,
      statusText: envelope.statusText,
      headers: responseHeaders,
      config,
      request: null,
    };
    // `data` is empty when `bodyUnchanged` is set, so a caller must look at that flag before
    // taking `data` for the server's body.
    if (envelope.digest !== undefined) response.bodyDigest = envelope.digest;
    if (envelope.unchanged) response.bodyUnchanged = true;
    // With no `validateStatus` every upstream status resolves. Otherwise a refused one throws with
    // the full response attached: 404 gives ERR_BAD_REQUEST, 502 gives ERR_BAD_RESPONSE.
    const validate = config.validateStatus;
    if (!validate || validate(envelope.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${envelope.status}`,
      envelope.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
  };
}

/**
 * The browser's transport. With `startWorker`, the exchanges run in that worker once it has
 * started (see deviceWorker.ts); without it, or where it cannot start, from the page.
 */
export function deviceHostTransport(options: { startWorker?: () => DeviceWorkerPort | null } = {}): HttpTransport {
  if (!options.startWorker) return { adapter: createDeviceHostAdapter() };
  // Nothing starts here; `startWorker` is handed on and called later by the fetch itself.
  const viaWorker = workerDeviceFetch(options.startWorker, pageFetch);
  return { adapter: createDeviceHostAdapter(DEVICE_HOST_PATH, viaWorker.fetch), forgetOffThreadReads: viaWorker.forget };
}
