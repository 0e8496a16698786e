import { createHash } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { localhostLookup } from '../src/core/network/localhostLookup';
import { DEVICE_HEAD_HEADER, DEVICE_HOST_PATH, DEVICE_REQUEST_HEADER, DEVICE_REQUEST_TYPE, decodeDeviceRequest, decodeDeviceRequestHeader, encodeDeviceHead, type DeviceResponseHead } from '../src/core/network/deviceHostProtocol';

// The browser's stand-in for the phone's native HTTP stack: performs one request in Node and
// answers with the upstream status and every header (each set-cookie apart) in a small JSON
// head, and the body byte for byte as the upstream meant it: like a phone's HTTP stack it asks
// for compressed replies and hands the page the decoded body. It keeps no cookies (the session
// lives in the app's jars and secure store), only the last validator (ETag) of each polled
// address per session, never a body: see Validators.

export interface DeviceHostOptions {
  /** Origins the page may be served from (same-origin callers only). */
  appOrigins: string[];
  /** The only API origins requests may be forwarded to. */
  allowedTargets: string[];
}

/** Largest request the page may hand over (an upload with its envelope). */
export const DEVICE_BODY_LIMIT = 32 * 1024 * 1024;
const BODY_LIMIT_TEXT = 'La petición supera el límite de 32 MB';
const DEFAULT_TIMEOUT = 15_000;
const MAX_TIMEOUT = 120_000;
const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS']);
const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive', 'upgrade', 'proxy-connection', 'te', 'trailer', 'expect']);
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/** What Node would write as a header value: no controls but tab (so no CR or LF), nothing past Latin-1. */
function validValue(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09) || c === 0x7f || c > 0xff) return false;
  }
  return true;
}

interface ForwardRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: Buffer;
  timeoutMs: number;
  knownDigest: string | null;
}

class Refusal {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {}
}

function parseCall(decoded: { head: Record<string, unknown>; body: Buffer } | null, allowed: Set<string>): ForwardRequest | Refusal {
  if (!decoded) return new Refusal(400, 'Petición inválida');
  const { head, body } = decoded;
  const method = typeof head.method === 'string' ? head.method.toUpperCase() : '';
  if (!METHODS.has(method)) return new Refusal(400, 'Método no permitido');
  let url: URL;
  try {
    url = new URL(typeof head.url === 'string' ? head.url : '');
  } catch {
    return new Refusal(400, 'Dirección inválida');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !allowed.has(url.origin.toLowerCase())) {
    return new Refusal(403, `Destino no permitido: ${url.origin}`);
  }
  const headers: Record<string, string> = {};
  if (head.headers !== undefined && head.headers !== null) {
    if (typeof head.headers !== 'object' || Array.isArray(head.headers)) return new Refusal(400, 'Cabeceras inválidas');
    for (const [k, v] of Object.entries(head.headers as Record<string, unknown>)) {
      if (typeof v !== 'string' || !TOKEN.test(k) || !validValue(v)) return new Refusal(400, `Cabecera inválida: ${TOKEN.test(k) ? k : '(nombre)'}`);
      if (!HOP_HEADERS.has(k.toLowerCase())) headers[k] = v;
    }
  }
  const asked = head.timeoutMs;
  // Never waits longer than the caller does.
  const timeoutMs = typeof asked === 'number' && Number.isFinite(asked) && asked > 0 ? Math.min(asked, MAX_TIMEOUT) : DEFAULT_TIMEOUT;
  // "" asks for the digest without holding a body yet.
  const knownDigest = typeof head.knownDigest === 'string' && /^([0-9a-f]{64})?$/.test(head.knownDigest) ? head.knownDigest : null;
  return { method, url, headers, body, timeoutMs, knownDigest };
}

function pairsOf(res: http.IncomingMessage): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) pairs.push([res.rawHeaders[i]!, res.rawHeaders[i + 1]!]);
  return pairs;
}

function failureOf(e: NodeJS.ErrnoException): { status: number; json: object } {
  const code = e.code ?? 'ENETWORK';
  return { status: code === 'ETIMEDOUT' ? 504 : 502, json: { deviceError: { code, message: e.message } } };
}

/** What a phone's HTTP stack asks for, and decodes before the app sees the body. */
const ACCEPT_ENCODING = 'br, gzip';
/** A reply that inflates past this is no honest one: it is cut off rather than held. */
export const MAX_DECODED_BYTES = 256 * 1024 * 1024;
/** Header lines that describe the bytes on the wire, not the decoded body the page gets. */
const WIRE_HEADERS = new Set(['content-encoding', 'content-length', 'transfer-encoding', 'connection', 'keep-alive']);

type Decoder = zlib.BrotliDecompress | zlib.Gunzip | zlib.Inflate;

function headerOf(lines: [string, string][], name: string): string | undefined {
  return lines.find(([n]) => n.toLowerCase() === name)?.[1];
}

/** A decoder for the body's content coding; null leaves the body as it came (none, or one we cannot read). */
function decoderFor(coding: string | undefined): (() => Decoder) | null {
  switch (coding?.trim().toLowerCase()) {
    case 'br':
      return () => zlib.createBrotliDecompress();
    case 'gzip':
    case 'x-gzip':
      return () => zlib.createGunzip();
    case 'deflate':
      return () => zlib.createInflate();
    default:
      return null;
  }
}

function tooLarge(): NodeJS.ErrnoException {
  return Object.assign(new Error('La respuesta descomprimida supera el límite'), { code: 'ERR_BUFFER_TOO_LARGE' });
}

/** Runs a whole body through a decoder, bounded by MAX_DECODED_BYTES. */
function decodeWhole(body: Buffer, make: () => Decoder): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const decoder = make();
    const chunks: Buffer[] = [];
    let size = 0;
    decoder.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DECODED_BYTES) return void decoder.destroy(tooLarge());
      chunks.push(chunk);
    });
    decoder.on('error', reject);
    decoder.on('end', () => resolve(Buffer.concat(chunks)));
    decoder.end(body);
  });
}

interface Validator {
  etag: string;
  digest: string;
  /** The reply's header lines, less those of the wire and its set-cookie lines. */
  headers: [string, string][];
}

const KEPT_VALIDATORS = 512;

/**
 * The last validator of each address the pages poll with a digest, as a phone's HTTP stack
 * keeps ETags. The key is a hash of the address and of the credentials sent with it, so one
 * session's validator is never offered on another's request; and no body is kept, only what
 * names it: a 304 turns into "unchanged" only for a page that holds the body of that digest.
 */
class Validators {
  private readonly byKey = new Map<string, Validator>();

  keyOf(req: ForwardRequest): string {
    const credential = (name: string) => Object.entries(req.headers).find(([k]) => k.toLowerCase() === name)?.[1] ?? '';
    return createHash('sha256').update(JSON.stringify([req.url.href, credential('cookie'), credential('authorization')])).digest('hex');
  }

  get(key: string): Validator | undefined {
    const v = this.byKey.get(key);
    if (v) {
      // Most recently used last, so the oldest goes first.
      this.byKey.delete(key);
      this.byKey.set(key, v);
    }
    return v;
  }

  set(key: string, v: Validator): void {
    this.byKey.delete(key);
    this.byKey.set(key, v);
    for (const old of this.byKey.keys()) {
      if (this.byKey.size <= KEPT_VALIDATORS) break;
      this.byKey.delete(old);
    }
  }

  delete(key: string): void {
    this.byKey.delete(key);
  }
}

const kept = (lines: [string, string][]) => lines.filter(([n]) => !WIRE_HEADERS.has(n.toLowerCase()) && n.toLowerCase() !== 'set-cookie');

/** The held reply's headers brought up to date by a 304's, as an HTTP cache does. */
function refreshed(held: [string, string][], notModified: [string, string][]): [string, string][] {
  const fresh = notModified.filter(([n]) => !WIRE_HEADERS.has(n.toLowerCase()));
  const names = new Set(fresh.map(([n]) => n.toLowerCase()));
  return [...held.filter(([n]) => !names.has(n.toLowerCase())), ...fresh];
}

/**
 * Performs the request and answers the page. A plain request streams the (decoded) upstream
 * body as it arrives; one that names the digest of a body it already has waits for the whole
 * body, and answers without it when the digest is the same. When the address's last validator
 * names that same body, the request is made conditional, and a 304 is answered as unchanged
 * without a body crossing the network or being hashed.
 */
/** Whether the page's own Accept-Encoding takes `coding` (a q of 0 refuses it). */
function pageAccepts(acceptEncoding: string | undefined, coding: string): boolean {
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== coding) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

function forward(req: ForwardRequest, reply: FastifyReply, validators: Validators, pageEncodings: string | undefined): Promise<void> {
  const lib = req.url.protocol === 'https:' ? https : http;
  const raw = reply.raw;
  const key = req.knownDigest !== null && req.method === 'GET' ? validators.keyOf(req) : null;
  const held = key !== null && req.knownDigest ? validators.get(key) : undefined;
  const sentHeaders = Object.keys(req.headers).map((k) => k.toLowerCase());
  const conditional = held && held.digest === req.knownDigest && !sentHeaders.includes('if-none-match') ? held : undefined;
  return new Promise((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      resolve();
    };
    const fail = (e: NodeJS.ErrnoException) => {
      if (!raw.headersSent) {
        const f = failureOf(e);
        raw.writeHead(f.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        raw.end(JSON.stringify(f.json));
      } else {
        // The head went out already: cut the body short, so the page sees a failed read.
        raw.destroy(e);
      }
      done();
    };
    // Only what the device host can decode is asked for.
    const headers: Record<string, string> = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'accept-encoding'));
    headers['Accept-Encoding'] = ACCEPT_ENCODING;
    if (conditional) headers['If-None-Match'] = conditional.etag;
    if (req.body.length > 0) headers['Content-Length'] = String(req.body.length);
    let out: http.ClientRequest;
    try {
      // No agent option: Node never follows redirects; a 3xx is answered as it came.
      out = lib.request(req.url, { method: req.method, headers, lookup: localhostLookup });
    } catch (e) {
      fail(e as NodeJS.ErrnoException);
      return;
    }
    // The whole exchange, not just an idle socket, is bounded by the caller's time-out.
    const deadline = setTimeout(() => out.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })), req.timeoutMs);
    // A page that gives up cancels the upstream request.
    raw.on('close', () => {
      if (!raw.writableFinished) out.destroy();
      done();
    });
    out.on('error', fail);
    out.on('response', (res) => {
      const status = res.statusCode ?? 0;
      const lines = pairsOf(res);
      const answer = (head: DeviceResponseHead, body: Buffer | null, wire: { coding?: string; length?: number } = {}) => {
        const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store', [DEVICE_HEAD_HEADER]: encodeDeviceHead(head) };
        if (wire.coding) headers['Content-Encoding'] = wire.coding;
        // A body of known length goes out as it is, not cut into chunks.
        if (wire.length !== undefined) headers['Content-Length'] = String(wire.length);
        raw.writeHead(200, headers);
        if (body) raw.end(body);
      };
      res.on('error', fail);
      if (conditional && status === 304) {
        res.resume();
        answer({ status: 200, statusText: 'OK', headers: refreshed(conditional.headers, lines), digest: conditional.digest, unchanged: true }, Buffer.alloc(0));
        done();
        return;
      }
      const bodiless = req.method === 'HEAD' || status === 204 || status === 304 || status < 200;
      const decoder = bodiless ? null : decoderFor(headerOf(lines, 'content-encoding'));
      const head: DeviceResponseHead = { status, statusText: res.statusMessage ?? '', headers: decoder ? lines.filter(([n]) => !WIRE_HEADERS.has(n.toLowerCase())) : lines };
      if (req.knownDigest === null) {
        const declared = headerOf(lines, 'content-length');
        answer(head, null, { length: !decoder && !bodiless && declared !== undefined && /^\d{1,15}$/.test(declared) ? Number(declared) : undefined });
        const finish = () => {
          raw.end();
          done();
        };
        if (!decoder) {
          // What arrives in one turn leaves in one write, the head with the first of it.
          let corked = false;
          res.on('data', (chunk: Buffer) => {
            if (!corked) {
              corked = true;
              raw.cork();
              process.nextTick(() => {
                corked = false;
                raw.uncork();
              });
            }
            raw.write(chunk);
          });
          res.on('end', finish);
          return;
        }
        let decoding: Decoder | null = null;
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          if (!decoding) {
            const d = decoder();
            decoding = d;
            d.on('data', (plain: Buffer) => {
              size += plain.length;
              if (size > MAX_DECODED_BYTES) return void d.destroy(tooLarge());
              raw.write(plain);
            });
            d.on('error', fail);
            d.on('end', finish);
          }
          decoding.write(chunk);
        });
        // An empty body has nothing to decode.
        res.on('end', () => (decoding ? decoding.end() : finish()));
        return;
      }
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        void (decoder && wire.length > 0 ? decodeWhole(wire, decoder) : Promise.resolve(wire)).then((body) => {
          if (settled) return;
          const digest = createHash('sha256').update(body).digest('hex');
          if (key !== null && status === 200) {
            const etag = headerOf(lines, 'etag');
            if (etag && validValue(etag)) validators.set(key, { etag, digest, headers: kept(head.headers) });
            else validators.delete(key);
          }
          const coding = headerOf(lines, 'content-encoding')?.trim().toLowerCase();
          if (digest === req.knownDigest) answer({ ...head, digest, unchanged: true }, Buffer.alloc(0));
          // The body is known to decode within the bound: the page's own stack may take the
          // bytes as they came and decode them off its thread (a large list then crosses in a
          // few reads, not in a hundred).
          else if (decoder && coding && wire.length > 0 && pageAccepts(pageEncodings, coding)) answer({ ...head, digest }, wire, { coding });
          else answer({ ...head, digest }, body);
          done();
        }, fail);
      });
    });
    out.end(req.body.length > 0 ? req.body : undefined);
  });
}

export function createDeviceHost(options: DeviceHostOptions): (req: FastifyRequest, reply: FastifyReply) => Promise<void> {
  const appOrigins = new Set(options.appOrigins.map((o) => o.toLowerCase()));
  const appHosts = new Set(options.appOrigins.map((o) => new URL(o).host.toLowerCase()));
  const allowed = new Set(options.allowedTargets.filter(Boolean).map((o) => new URL(o).origin.toLowerCase()));
  const validators = new Validators();
  const refuse = (reply: FastifyReply, r: Refusal) => reply.code(r.status).header('Cache-Control', 'no-store').send({ error: r.error });
  return async (req, reply) => {
    const h = (name: string) => {
      const v = req.headers[name];
      return Array.isArray(v) ? v[0] : v;
    };
    // Only the app's own pages may use the device: no other site, no rebinding of names.
    const host = h('host');
    const origin = h('origin');
    const site = h('sec-fetch-site');
    if (!host || !appHosts.has(host.toLowerCase())) return void refuse(reply, new Refusal(403, 'Host no permitido'));
    if (!origin || !appOrigins.has(origin.toLowerCase())) return void refuse(reply, new Refusal(403, 'Origen no permitido'));
    if (site && site !== 'same-origin') return void refuse(reply, new Refusal(403, 'Origen no permitido'));
    const inHeader = h(DEVICE_REQUEST_HEADER);
    let parsed: ForwardRequest | Refusal;
    if (inHeader !== undefined) {
      // A head in its header comes with no body at all.
      const length = h('content-length');
      if (h('transfer-encoding') !== undefined || (length !== undefined && length !== '0')) return void refuse(reply, new Refusal(400, 'Petición inválida'));
      const head = decodeDeviceRequestHeader(inHeader);
      parsed = parseCall(head && { head, body: Buffer.alloc(0) }, allowed);
    } else {
      if (!Buffer.isBuffer(req.body)) return void refuse(reply, new Refusal(415, `Se espera ${DEVICE_REQUEST_TYPE}`));
      parsed = parseCall(decodeDeviceRequest(req.body), allowed);
    }
    if (parsed instanceof Refusal) return void refuse(reply, parsed);
    reply.hijack();
    await forward(parsed, reply, validators, h('accept-encoding'));
  };
}

/** Mounts POST /__device/http on the app's server, with its own body type and size cap. */
export async function registerDeviceHost(app: FastifyInstance, options: DeviceHostOptions): Promise<void> {
  const handle = createDeviceHost(options);
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(DEVICE_REQUEST_TYPE, { parseAs: 'buffer', bodyLimit: DEVICE_BODY_LIMIT }, (_req, body, done) => done(null, body));
    // Anything else is read as nothing and refused by the handler, never parsed.
    scope.addContentTypeParser('*', (_req, payload, done) => {
      payload.resume();
      payload.on('end', () => done(null, undefined));
      payload.on('error', (e) => done(e, undefined));
    });
    scope.setErrorHandler((error: { statusCode?: number }, _req, reply) => {
      const status = error.statusCode === 413 ? 413 : error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      return reply.code(status).header('Cache-Control', 'no-store').send({ error: status === 413 ? BODY_LIMIT_TEXT : 'Petición inválida' });
    });
    // A head in its header comes with no body: it is handled as it arrives, with nothing to wait for.
    const early = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
      if (req.headers[DEVICE_REQUEST_HEADER] === undefined) return done();
      void handle(req, reply);
    };
    scope.post(DEVICE_HOST_PATH, { bodyLimit: DEVICE_BODY_LIMIT, onRequest: early }, handle);
  });
}
