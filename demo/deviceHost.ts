import http from 'node:http';
import https from 'node:https';
import { localhostLookup } from '../src/core/network/localhostLookup';

// The browser's stand-in for the phone's native HTTP stack: performs one request in Node
// and answers with its status, every header (each set-cookie apart) and the body.
// It keeps no cookies or state: the session lives in the app's jars and secure store.

export interface DeviceHostOptions {
  /** Origins the page may be served from (same-origin callers only). */
  appOrigins: string[];
  /** The only API origins requests may be forwarded to. */
  allowedTargets: string[];
}

export interface DeviceCall {
  origin: string | undefined;
  host: string | undefined;
  secFetchSite: string | undefined;
  body: unknown;
}

export interface DeviceAnswer {
  status: number;
  json: unknown;
}

interface ForwardRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: Buffer | null;
  timeoutMs: number;
}

const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS']);
const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive', 'upgrade', 'proxy-connection', 'te', 'trailer']);
const MAX_TIMEOUT = 120_000;

function refuse(status: number, error: string): DeviceAnswer {
  return { status, json: { error } };
}

function parseCall(body: unknown, allowed: Set<string>): ForwardRequest | DeviceAnswer {
  if (!body || typeof body !== 'object') return refuse(400, 'Petición inválida');
  const b = body as Record<string, unknown>;
  const method = typeof b.method === 'string' ? b.method.toUpperCase() : '';
  if (!METHODS.has(method)) return refuse(400, 'Método no permitido');
  let url: URL;
  try {
    url = new URL(typeof b.url === 'string' ? b.url : '');
  } catch {
    return refuse(400, 'Dirección inválida');
  }
  if (!allowed.has(url.origin.toLowerCase())) return refuse(403, `Destino no permitido: ${url.origin}`);
  const headers: Record<string, string> = {};
  if (b.headers && typeof b.headers === 'object') {
    for (const [k, v] of Object.entries(b.headers as Record<string, unknown>)) {
      if (typeof v === 'string' && !HOP_HEADERS.has(k.toLowerCase())) headers[k] = v;
    }
  }
  const payload = typeof b.body === 'string' ? Buffer.from(b.body, 'base64') : null;
  const t = typeof b.timeoutMs === 'number' && b.timeoutMs > 0 ? Math.min(b.timeoutMs, MAX_TIMEOUT) : 15_000;
  return { method, url, headers, body: payload, timeoutMs: t };
}

function forward(req: ForwardRequest): Promise<DeviceAnswer> {
  const lib = req.url.protocol === 'https:' ? https : http;
  return new Promise((resolve) => {
    const headers = { ...req.headers, ...(req.body ? { 'Content-Length': String(req.body.length) } : {}) };
    const out = lib.request(req.url, { method: req.method, headers, lookup: localhostLookup, timeout: req.timeoutMs }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const pairs: [string, string][] = [];
        for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) pairs.push([res.rawHeaders[i]!, res.rawHeaders[i + 1]!]);
        resolve({
          status: 200,
          json: { status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', headers: pairs, body: Buffer.concat(chunks).toString('base64') },
        });
      });
      res.on('error', (e) => resolve({ status: 502, json: { deviceError: { code: 'ECONNRESET', message: e.message } } }));
    });
    out.on('timeout', () => out.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })));
    out.on('error', (e: NodeJS.ErrnoException) =>
      resolve({ status: 502, json: { deviceError: { code: e.code ?? 'ENETWORK', message: e.message } } }),
    );
    if (req.body) out.write(req.body);
    out.end();
  });
}

export function createDeviceHost(options: DeviceHostOptions): (call: DeviceCall) => Promise<DeviceAnswer> {
  const appOrigins = new Set(options.appOrigins.map((o) => o.toLowerCase()));
  const appHosts = new Set(options.appOrigins.map((o) => new URL(o).host.toLowerCase()));
  const allowed = new Set(options.allowedTargets.filter(Boolean).map((o) => new URL(o).origin.toLowerCase()));
  return async (call) => {
    // Only the app's own pages may use the device: no other site, no rebinding of names.
    if (!call.host || !appHosts.has(call.host.toLowerCase())) return refuse(403, 'Host no permitido');
    if (!call.origin || !appOrigins.has(call.origin.toLowerCase())) return refuse(403, 'Origen no permitido');
    if (call.secFetchSite && call.secFetchSite !== 'same-origin') return refuse(403, 'Origen no permitido');
    const parsed = parseCall(call.body, allowed);
    if ('json' in parsed) return parsed;
    return forward(parsed);
  };
}
