import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { HttpTransport } from './ApiClient';

// In a browser the phone's native HTTP stack is stood in by the device host: the page posts
// each request to /__device/http on its own origin, which performs it and answers with the
// status, every header (each set-cookie apart) and the body.

export const DEVICE_HOST_PATH = '/__device/http';

interface DeviceReply {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: string;
}

interface DeviceFailure {
  deviceError?: { code?: string; message?: string };
  error?: string;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function encodeBody(data: unknown, headers: AxiosHeaders): Promise<string | null> {
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') return toBase64(new TextEncoder().encode(data));
  if (data instanceof URLSearchParams) return toBase64(new TextEncoder().encode(data.toString()));
  if (data instanceof ArrayBuffer) return toBase64(new Uint8Array(data));
  if (ArrayBuffer.isView(data)) return toBase64(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // Let the platform write the multipart body and its boundary.
    const encoded = new Response(data);
    const type = encoded.headers.get('content-type');
    if (type) headers.set('Content-Type', type);
    return toBase64(new Uint8Array(await encoded.arrayBuffer()));
  }
  if (typeof Blob !== 'undefined' && data instanceof Blob) return toBase64(new Uint8Array(await data.arrayBuffer()));
  return toBase64(new TextEncoder().encode(JSON.stringify(data)));
}

export function createDeviceHostAdapter(endpoint: string = DEVICE_HOST_PATH, fetchImpl: typeof fetch = (...a) => fetch(...a)): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = axios.getUri(config);
    const headers = AxiosHeaders.from(config.headers);
    const body = await encodeBody(config.data, headers);
    const flatHeaders: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers.toJSON())) {
      if (v === undefined || v === null) continue;
      flatHeaders[k] = Array.isArray(v) ? v.join(', ') : String(v);
    }
    const timeoutMs = config.timeout && config.timeout > 0 ? config.timeout : 0;
    const controller = new AbortController();
    const timer = timeoutMs ? setTimeout(() => controller.abort('timeout'), timeoutMs) : null;
    const outerSignal = config.signal as AbortSignal | undefined;
    outerSignal?.addEventListener?.('abort', () => controller.abort('canceled'));

    let reply: Response;
    try {
      reply = await fetchImpl(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        credentials: 'same-origin',
        body: JSON.stringify({ method: (config.method ?? 'get').toUpperCase(), url, headers: flatHeaders, body, timeoutMs }),
        signal: controller.signal,
      });
    } catch (e) {
      if (controller.signal.aborted && controller.signal.reason === 'timeout') {
        throw new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ECONNABORTED, config);
      }
      if (controller.signal.aborted) throw new axios.Cancel('canceled');
      throw new AxiosError(e instanceof Error ? e.message : 'Network Error', AxiosError.ERR_NETWORK, config);
    } finally {
      if (timer) clearTimeout(timer);
    }

    if (reply.status !== 200) {
      let failure: DeviceFailure = {};
      try {
        failure = (await reply.json()) as DeviceFailure;
      } catch {
        // not JSON: keep the status alone
      }
      const code = failure.deviceError?.code;
      const message = failure.deviceError?.message ?? failure.error ?? `Device host refused the request (${reply.status})`;
      const axiosCode = code === 'ETIMEDOUT' ? AxiosError.ECONNABORTED : AxiosError.ERR_NETWORK;
      throw new AxiosError(code === 'ETIMEDOUT' ? `timeout of ${timeoutMs}ms exceeded` : message, axiosCode, config);
    }

    const envelope = (await reply.json()) as DeviceReply;
    const responseHeaders = new AxiosHeaders();
    const cookies: string[] = [];
    for (const [name, value] of envelope.headers) {
      if (name.toLowerCase() === 'set-cookie') cookies.push(value);
      else responseHeaders.set(name, value);
    }
    if (cookies.length) responseHeaders.set('set-cookie', cookies);
    const bytes = fromBase64(envelope.body);
    const data: unknown = config.responseType === 'arraybuffer' ? bytes.buffer : new TextDecoder().decode(bytes);
    const response: AxiosResponse = {
      data,
      status: envelope.status,
      statusText: envelope.statusText,
      headers: responseHeaders,
      config,
      request: null,
    };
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

export function deviceHostTransport(): HttpTransport {
  return { adapter: createDeviceHostAdapter() };
}
