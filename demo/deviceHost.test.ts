import http from 'node:http';
import net from 'node:net';
import zlib from 'node:zlib';
import axios from 'axios';
import fc from 'fast-check';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDeviceHostAdapter } from '../src/core/network/deviceHostTransport';
import { serveDeviceRequests, workerDeviceFetch, type DeviceFetch, type DeviceWorkerAnswer, type DeviceWorkerMessage, type DeviceWorkerPort, type OffThreadReader } from '../src/core/network/deviceWorker';
import { DEVICE_HEAD_HEADER, DEVICE_REQUEST_HEADER, DEVICE_REQUEST_TYPE, decodeDeviceHead, encodeDeviceRequest, type DeviceRequestHead } from '../src/core/network/deviceHostProtocol';
import { DEVICE_BODY_LIMIT, registerDeviceHost } from './deviceHost';

// The device host between a real page-side adapter and a real upstream server.

const PDF = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31) % 256));
/**
 * The second cookie has a comma inside its Expires date, so lines that had been joined with commas
 * could not be split apart again; the third has no value at all.
 */
const COOKIES = ['a=1; Path=/; HttpOnly', 'next-auth.session-token=xyz; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'c=; Max-Age=0'];

/**
 * Counted on arrival, before the body is read, so a request that is never answered counts too. The
 * refusal tests rely on this staying at 0.
 */
let upstreamHits = 0;
/** What the compressing upstream saw and sent, per request. */
let packedSeen: { acceptEncoding: string; ifNoneMatch: string; sentBody: boolean }[] = [];
/**
 * Grows from test to test and is not reset with the other records: the app is registered once for
 * the whole run, so a validator kept from an earlier test must not match the tag of a later one.
 */
let packedVersion = 1;

/** A list as a real server sends it: compressed by Accept-Encoding, tagged, 304 on its tag. */
function packed(req: http.IncomingMessage, res: http.ServerResponse, path: string): void {
  const accept = String(req.headers['accept-encoding'] ?? '');
  // The cookie goes into both the body and the tag, so two sessions asking for the same address
  // get different bodies and different validators.
  const session = String(req.headers.cookie ?? '');
  // 500 near-identical rows compress very well, which the size check on the raw reply depends on;
  // the ñ characters show up any wrong text decoding.
  const body = Buffer.from(JSON.stringify({ success: true, session, version: packedVersion, leads: Array.from({ length: 500 }, (_, i) => ({ id: i, name: `Cliente ${i} ñandú` })) }));
  // With cookie "session-token=ana" and version 3 the tag is W/"session-token=ana-3", so a change
  // of session or of version makes an older tag stale.
  const tag = `W/"${session}-${packedVersion}"`;
  // Recorded before the outcome is known; the pushed object is the same one changed below, so
  // sentBody stays false for a 304 and turns true for a full reply.
  const seen = { acceptEncoding: accept, ifNoneMatch: String(req.headers['if-none-match'] ?? ''), sentBody: false };
  packedSeen.push(seen);
  if (seen.ifNoneMatch === tag) return void res.writeHead(304, { etag: tag, 'x-served': 'again' }).end();
  seen.sentBody = true;
  // Brotli wins when both codings are accepted, so "br, gzip" gives br. The broken path claims
  // gzip whatever was asked for.
  const coding = path === '/packed-broken' ? 'gzip' : /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : 'identity';
  const wire = path === '/packed-broken' ? Buffer.from('not gzip at all') : coding === 'br' ? zlib.brotliCompressSync(body) : coding === 'gzip' ? zlib.gzipSync(body) : body;
  // The declared length is that of the encoded bytes, not of the JSON inside them, so a relay that
  // decodes the body cannot pass it on.
  res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': coding, 'content-length': wire.length, etag: tag, 'x-served': 'first' }).end(wire);
}

const upstream = http.createServer((req, res) => {
  upstreamHits += 1;
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  // Replies wait for the end of the request body, so the echo at the bottom reports all the bytes
  // that arrived. Any path not named here, such as /echo, falls through to it.
  req.on('end', () => {
    const path = req.url ?? '';
    if (path.startsWith('/packed')) return packed(req, res, path);
    // A coding is declared but no body follows, so a decoder that insists on a gzip header would
    // fail on a perfectly good 204.
    if (path === '/empty-gzip') return res.writeHead(204, { 'content-encoding': 'gzip' }).end();
    if (path === '/text') return res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('hola, ñandú ✓');
    if (path === '/json') return res.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true,"n":1}');
    if (path === '/pdf') return res.writeHead(200, { 'content-type': 'application/pdf' }).end(PDF);
    // Same bytes as /pdf, but with the length declared; /pdf leaves it out and so goes out
    // chunked.
    if (path === '/sized') return res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': PDF.length }).end(PDF);
    if (path === '/cookies') return res.writeHead(200, { 'set-cookie': COOKIES, 'content-type': 'application/json' }).end('{}');
    if (path === '/redirect') return res.writeHead(302, { location: '/json' }).end();
    // The request is taken and left open with no status line, which leaves ending it to the
    // caller's time-out or cancellation.
    if (path === '/hang') return undefined;
    // Sends its head at once and then a dot every 50 ms without end. The socket is never idle for
    // long, so an idle time-out alone would not stop it; the timer is cleared when the connection
    // closes.
    if (path === '/trickle') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      const t = setInterval(() => res.write('.'), 50);
      res.on('close', () => clearInterval(t));
      return undefined;
    }
    // Echo: what arrived, as JSON, with the body in base64 so bytes can be compared.
    return res.writeHead(200, { 'content-type': 'application/json' }).end(
      JSON.stringify({ method: req.method, headers: req.headers, body: Buffer.concat(chunks).toString('base64') }),
    );
  });
});

let app: FastifyInstance;
/**
 * This and the target address stay empty until beforeAll runs, after the tests have been
 * collected. Code that needs them must read them inside a test or a function called from one, not
 * while a table of cases is being built.
 */
let appOrigin = '';
let target = '';

/**
 * Port 0 lets the system choose a port, which is read and then released. The app's number has to
 * be known before it listens, because the device host is registered with the app's own origin.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

// The order matters: the upstream must be listening before its address can be allowed as a target,
// and the device host must be registered before Fastify starts to listen.
beforeAll(async () => {
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  target = `http://127.0.0.1:${(upstream.address() as net.AddressInfo).port}`;
  const port = await freePort();
  appOrigin = `http://127.0.0.1:${port}`;
  // Makes app.close() end connections that are still open instead of waiting for clients to let go
  // of them.
  app = Fastify({ forceCloseConnections: true });
  await registerDeviceHost(app, { appOrigins: [appOrigin], allowedTargets: [target] });
  await app.listen({ host: '127.0.0.1', port });
});

// close() on the upstream calls back once its connections are gone, so those left by /hang or kept
// alive are cut first; otherwise the teardown could wait on them.
afterAll(async () => {
  await app.close();
  upstream.closeAllConnections();
  await new Promise<void>((r) => upstream.close(() => r()));
});

// Runs before every test and raises the version rather than resetting it, so no tag issued in an
// earlier test is current again.
beforeEach(() => {
  upstreamHits = 0;
  packedSeen = [];
  packedVersion += 1;
});

/** fetch with the headers a same-origin page sends. */
const sameOriginFetch: typeof fetch = (input, init) =>
  fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), Origin: appOrigin, 'Sec-Fetch-Site': 'same-origin' } });

/** The page-side client: the app's adapter, over `deviceFetch` (the page's own fetch unless given). */
const client = (deviceFetch: DeviceFetch = sameOriginFetch) =>
  axios.create({
    adapter: createDeviceHostAdapter(`${appOrigin}/__device/http`, deviceFetch),
    transformResponse: [(d: unknown) => d],
    // axios rejects 3xx by default; accepting up to 399 lets the redirect test examine a relayed
    // 302 as an ordinary reply.
    validateStatus: (s) => s >= 200 && s <= 399,
    timeout: 5000,
  });

/** A network worker in this process: its messages cross as a worker's do, a turn later and copied. */
function inProcessWorker(readers: Record<string, OffThreadReader> = {}): DeviceWorkerPort & { scope: { onmessage: ((e: MessageEvent) => unknown) | null } } {
  // A zero timer puts delivery in a later turn, so the sender's code finishes first, as it would
  // with a real worker.
  const later = (deliver: () => void) => setTimeout(deliver, 0);
  const port = {
    onmessage: null as DeviceWorkerPort['onmessage'],
    onerror: null as DeviceWorkerPort['onerror'],
    // The handler is looked up on delivery, so it may be set after the message is posted.
    // structuredClone throws on what a real worker could not be sent, such as a function, and
    // keeps the two sides from sharing objects.
    postMessage: (m: DeviceWorkerMessage) => later(() => void scope.onmessage?.({ data: structuredClone(m) } as MessageEvent)),
    terminate: () => undefined,
    scope: null as unknown as { onmessage: ((e: MessageEvent) => unknown) | null },
  };
  // The worker's side of the pair: what it posts arrives at the port's onmessage, and what the
  // port posts arrives at its own.
  const scope = {
    onmessage: null as ((e: MessageEvent) => unknown) | null,
    postMessage: (a: DeviceWorkerAnswer) => later(() => void port.onmessage?.({ data: structuredClone(a) } as MessageEvent<DeviceWorkerAnswer>)),
  };
  port.scope = scope;
  // The same-origin fetch is passed in because requests made on the worker's side must carry the
  // page's origin to get past the device host's origin check.
  serveDeviceRequests(scope, { readers, fetchImpl: sameOriginFetch });
  return port;
}

/** A client whose exchanges run in a started network worker. */
async function workerClient(readers?: Record<string, OffThreadReader>): Promise<{ c: ReturnType<typeof client>; viaWorker: () => number }> {
  let sentByWorker = 0;
  const start = () => {
    const worker = inProcessWorker(readers);
    // The original postMessage is kept and called from the wrapper. Messages that carry an id are
    // counted; the others pass through uncounted.
    const posted = worker.postMessage;
    worker.postMessage = (m) => {
      if ('id' in m) sentByWorker += 1;
      posted(m);
    };
    return worker;
  };
  const c = client(workerDeviceFetch(start, sameOriginFetch).fetch);
  // The first two go out from the page; the second starts the worker.
  await c.get(`${target}/json`);
  await c.get(`${target}/json`);
  // Messages cross on timers, so a short wait lets the worker's start-up finish before a test
  // sends anything that it expects the worker to carry.
  await new Promise((r) => setTimeout(r, 10));
  return { c, viaWorker: () => sentByWorker };
}

/**
 * Same shape as workerClient, so the shared relay tests need not know which one they hold; nothing
 * goes through a worker here, hence the constant 0.
 */
const pageClient = () => Promise.resolve({ c: client(), viaWorker: () => 0 });

/** A raw POST to the device host, any headers and body (none for a head sent in its header). */
function post(body: Buffer | Uint8Array | null, headers: Record<string, string> = {}): Promise<{ status: number; json: Record<string, unknown> }> {
  // Goes through http.request so that a test can put any value in any header. The caller's headers
  // are spread last and replace the default host, origin and content type.
  return new Promise((resolve, reject) => {
    const req = http.request(`${appOrigin}/__device/http`, {
      method: 'POST',
      headers: { host: new URL(appOrigin).host, origin: appOrigin, ...(body ? { 'content-type': DEVICE_REQUEST_TYPE } : {}), ...headers },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        let json: Record<string, unknown>;
        try {
          json = JSON.parse(text) as Record<string, unknown>;
        } catch {
          // An answer that is not JSON is kept as raw text, so a test fails on its own expectation
          // with a status to show rather than on a parse error.
          json = { raw: text };
        }
        resolve({ status: res.statusCode ?? 0, json });
      });
    });
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

/**
 * The given fields override a valid GET of /json with a 2000 ms limit, so a case states just its
 * own fault: frame({ method: 'CONNECT' }) is well formed in every other respect. The loose type
 * admits heads the real client could not build.
 */
const frame = (head: Partial<DeviceRequestHead> & Record<string, unknown>, body: Uint8Array | null = null) =>
  encodeDeviceRequest({ method: 'GET', url: `${target}/json`, headers: {}, timeoutMs: 2000, ...head } as DeviceRequestHead, body);

/** A bodiless request's head as the page sends it in its header. */
const headInHeader = (head: Partial<DeviceRequestHead> & Record<string, unknown>, headers: Record<string, string> = {}) =>
  post(null, { [DEVICE_REQUEST_HEADER]: encodeURIComponent(JSON.stringify({ method: 'GET', url: `${target}/json`, headers: {}, timeoutMs: 2000, ...head })), ...headers });

describe.each([
  ['from the page', pageClient],
  ['from the network worker', () => workerClient()],
])('device host relay %s', (_where, makeClient) => {
  it('round-trips text, JSON, binary downloads, multipart uploads and every set-cookie line', async () => {
    const { c } = await makeClient();
    expect((await c.get(`${target}/text`)).data).toBe('hola, ñandú ✓');
    expect(JSON.parse((await c.get(`${target}/json`)).data as string)).toEqual({ success: true, n: 1 });

    // PDF runs through every byte value from 0 to 255, since 31 is odd, so treating it as text
    // anywhere on the way would corrupt it.
    const pdf = await c.get(`${target}/pdf`, { responseType: 'arraybuffer' });
    expect(Buffer.from(pdf.data as ArrayBuffer).equals(PDF)).toBe(true);
    expect(pdf.headers['content-type']).toBe('application/pdf');

    const form = new FormData();
    form.append('file', new Blob([PDF], { type: 'application/pdf' }), 'cotizacion.pdf');
    const echoed = JSON.parse((await c.post(`${target}/echo`, form)).data as string) as { method: string; headers: Record<string, string>; body: string };
    const sent = Buffer.from(echoed.body, 'base64');
    expect(echoed.method).toBe('POST');
    expect(echoed.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The length announced upstream must match the multipart bytes that arrived, because the
    // boundary and part headers are counted along with the file.
    expect(Number(echoed.headers['content-length'])).toBe(sent.length);
    expect(sent.includes(PDF)).toBe(true);
    // Latin-1 maps each byte to one character, so the file name can be searched for among binary
    // bytes without decoding errors.
    expect(sent.toString('latin1')).toContain('filename="cotizacion.pdf"');

    const cookies = await c.get(`${target}/cookies`);
    expect(cookies.headers['set-cookie']).toEqual(COOKIES);
  });

  it('answers without the body when the page already holds one with the same digest', async () => {
    const { c } = await makeClient();
    const first = await c.get(`${target}/json`, { knownBodyDigest: '' });
    expect(first.data).toBe('{"success":true,"n":1}');
    expect(first.bodyDigest).toMatch(/^[0-9a-f]{64}$/);
    expect(first.bodyUnchanged).toBeUndefined();
    const again = await c.get(`${target}/json`, { knownBodyDigest: first.bodyDigest });
    // The unchanged answer still reads as a 200 with empty data; the caller must look at
    // bodyUnchanged and use the copy it holds.
    expect(again).toMatchObject({ data: '', status: 200, bodyDigest: first.bodyDigest, bodyUnchanged: true });
    // The digest goes with the content, not with the request: naming the digest of /json while
    // asking for /text brings the whole new body.
    const other = await c.get(`${target}/text`, { knownBodyDigest: first.bodyDigest });
    expect(other.data).toBe('hola, ñandú ✓');
    expect(other.bodyUnchanged).toBeUndefined();
  });

  it('asks for a compressed reply and hands the page the decoded body, streamed or whole', async () => {
    const { c } = await makeClient();
    // The page's own Accept-Encoding is overridden on the way: it asks for identity here, yet the
    // upstream sees "br, gzip" for both requests. This one names no digest and is streamed; the
    // next one does and is relayed whole.
    const streamed = await c.get(`${target}/packed`, { headers: { 'Accept-Encoding': 'identity' } });
    const whole = await c.get(`${target}/packed`, { knownBodyDigest: '' });
    for (const reply of [streamed, whole]) {
      expect(JSON.parse(reply.data as string)).toMatchObject({ success: true, leads: expect.arrayContaining([{ id: 499, name: 'Cliente 499 ñandú' }]) });
      // Coding and length describe the upstream's encoded bytes. Left on a decoded body they would
      // make the page decode it twice or expect the wrong size.
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers['content-length']).toBeUndefined();
      expect(reply.headers['content-type']).toBe('application/json');
    }
    expect(packedSeen.map((s) => s.acceptEncoding)).toEqual(['br, gzip', 'br, gzip']);
    expect((await c.get(`${target}/empty-gzip`)).status).toBe(204);
  });

  it('a body that does not decode fails as a lost connection, streamed or whole', async () => {
    const { c } = await makeClient();
    // The upstream answers 200 here, so the failure comes from decoding alone. It must reject
    // rather than deliver a partial or garbled body as a success.
    await expect(c.get(`${target}/packed-broken`)).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    await expect(c.get(`${target}/packed-broken`, { knownBodyDigest: '' })).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect((await c.get(`${target}/text`)).data).toBe('hola, ñandú ✓');
  });

  it('keeps the validator of a polled address: an unchanged body comes back as a 304, never downloaded again', async () => {
    const { c } = await makeClient();
    const first = await c.get(`${target}/packed`, { knownBodyDigest: '' });
    // The digest names the body the page holds, and the device host turns it into the upstream's
    // own tag. The upstream's 304 then comes back to the page as a 200 marked unchanged.
    const again = await c.get(`${target}/packed`, { knownBodyDigest: first.bodyDigest });
    expect(again).toMatchObject({ data: '', status: 200, bodyDigest: first.bodyDigest, bodyUnchanged: true });
    // The held reply's headers, brought up to date by the 304's.
    expect(again.headers['content-type']).toBe('application/json');
    // "again" is sent by the 304, while the content type checked above is absent from it and can
    // come only from the first reply: the two header sets are merged, the newer values winning.
    expect(again.headers['x-served']).toBe('again');
    packedVersion += 1;
    const changed = await c.get(`${target}/packed`, { knownBodyDigest: first.bodyDigest });
    expect(JSON.parse(changed.data as string)).toMatchObject({ version: packedVersion });
    expect(changed.bodyDigest).not.toBe(first.bodyDigest);
    // Each pair reads as conditional or not, then body sent or not: a first full download, a 304
    // with no body, and a conditional request whose tag had gone stale and so brought a new body.
    expect(packedSeen.map((s) => [s.ifNoneMatch !== '', s.sentBody])).toEqual([[false, true], [true, false], [true, true]]);
    // A page that holds no body (a new one, or one that dropped it) is sent the body whole.
    await c.get(`${target}/packed`, { knownBodyDigest: '' });
    expect(packedSeen.at(-1)).toMatchObject({ ifNoneMatch: '', sentBody: true });
  });

  it('never offers one session\'s validator on another session\'s request', async () => {
    const { c } = await makeClient();
    const ana = await c.get(`${target}/packed`, { knownBodyDigest: '', headers: { Cookie: 'session-token=ana' } });
    // Even naming Ana's digest, Beto's request is not made conditional on Ana's tag.
    const beto = await c.get(`${target}/packed`, { knownBodyDigest: ana.bodyDigest, headers: { Cookie: 'session-token=beto' } });
    expect(JSON.parse(beto.data as string)).toMatchObject({ session: 'session-token=beto' });
    // Both requests went out without a validator. Ana's tag on Beto's request could have produced
    // a 304 that stood for her body.
    expect(packedSeen.map((s) => s.ifNoneMatch)).toEqual(['', '']);
    const anaAgain = await c.get(`${target}/packed`, { knownBodyDigest: ana.bodyDigest, headers: { Cookie: 'session-token=ana' } });
    expect(anaAgain.bodyUnchanged).toBe(true);
    // Ana's validator outlives Beto's request to the same address, so the kept entries are told
    // apart by session as well as by address.
    expect(packedSeen.at(-1)?.ifNoneMatch).toBe(`W/"session-token=ana-${packedVersion}"`);
  });

  it('relays a redirect as it came and follows none', async () => {
    const { c } = await makeClient();
    // Starting the worker client has already made two requests upstream, so the count begins again
    // here and 1 means the redirect alone, with /json not fetched.
    upstreamHits = 0;
    const reply = await c.get(`${target}/redirect`);
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe('/json');
    expect(upstreamHits).toBe(1);
  });

  it('gives up at the caller\'s time-out, and a cancelled request ends at once', async () => {
    const { c } = await makeClient();
    await expect(c.get(`${target}/hang`, { timeout: 200 })).rejects.toMatchObject({ code: 'ECONNABORTED' });
    const controller = new AbortController();
    const cancelled = c.get(`${target}/hang`, { signal: controller.signal });
    // The delay lets the request get under way, so the abort ends a live exchange rather than one
    // that had not been sent.
    setTimeout(() => controller.abort(), 50);
    await expect(cancelled).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });
});

describe('device host relay of a whole body', () => {
  /** The raw answer to a poll's frame (a digest asked for), as bytes with their coding. */
  function rawPoll(acceptEncoding: string | null): Promise<{ coding: string | undefined; bytes: Buffer }> {
    // http.request neither adds an Accept-Encoding of its own nor decodes the reply, as fetch
    // would, so the coding and the bytes seen here are the ones on the wire.
    return new Promise((resolve, reject) => {
      const req = http.request(`${appOrigin}/__device/http`, {
        method: 'POST',
        headers: { host: new URL(appOrigin).host, origin: appOrigin, 'content-type': DEVICE_REQUEST_TYPE, ...(acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding }) },
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ coding: res.headers['content-encoding'], bytes: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end(frame({ url: `${target}/packed`, knownDigest: '' }));
    });
  }

  it('passes the compressed bytes on to a page whose stack takes that coding, and decoded bytes to any other', async () => {
    const decoded = (r: { coding: string | undefined; bytes: Buffer }) => JSON.parse((r.coding === 'br' ? zlib.brotliDecompressSync(r.bytes) : r.bytes).toString()) as { leads: unknown[] };
    const asked = await rawPoll('gzip, deflate, br, zstd');
    expect(asked.coding).toBe('br');
    expect(asked.bytes.length).toBeLessThan(JSON.stringify(decoded(asked)).length / 4);
    // No header, a different coding, and br named but refused by a zero weight. The last one would
    // be misread by a plain search for "br" in the header.
    for (const other of [null, 'gzip', 'br;q=0']) {
      const plain = await rawPoll(other);
      expect(plain.coding).toBeUndefined();
      expect(decoded(plain)).toEqual(decoded(asked));
    }
  });
});

describe('device host request forms', () => {
  // In the long case each ñ becomes %C3%B1 when percent-encoded, so 3000 of them take 18,000
  // characters and the head has to move from the header into a framed body.
  it.each([
    ['a read', 'header', 'get', {}],
    ['a read whose head is too long for a header', 'frame', 'get', { 'X-Long': 'ñ'.repeat(3000) }],
    ['a write', 'frame', 'post', {}],
  ] as const)('%s goes out in its %s form and arrives upstream as sent', async (_name, form, method, headers) => {
    const sent: { head: string | undefined; body: Uint8Array | null }[] = [];
    // Records the form the adapter chose, then passes the call on unchanged, so the same request
    // is checked at both ends.
    const spy: DeviceFetch = (endpoint, init) => {
      sent.push({ head: init.headers[DEVICE_REQUEST_HEADER], body: init.body });
      return sameOriginFetch(endpoint, init);
    };
    const c = client(spy);
    const res = method === 'get' ? await c.get(`${target}/echo?q=ñ`, { headers }) : await c.post(`${target}/echo?q=ñ`, 'cuerpo ✓', { headers });
    const echoed = JSON.parse(res.data as string) as { method: string; headers: Record<string, string>; body: string };
    expect(echoed.method).toBe(method.toUpperCase());
    expect(Buffer.from(echoed.body, 'base64').toString()).toBe(method === 'get' ? '' : 'cuerpo ✓');
    if ('X-Long' in headers) expect(echoed.headers['x-long']).toBe(headers['X-Long']);
    // Exactly one call to the device host: the form is chosen beforehand, not by trying the header
    // and falling back to a frame.
    expect(sent).toHaveLength(1);
    if (form === 'header') {
      expect(typeof sent[0]?.head).toBe('string');
      expect(sent[0]?.body).toBeNull();
    } else {
      expect(sent[0]?.head).toBeUndefined();
      expect(sent[0]?.body).toBeInstanceOf(Uint8Array);
    }
  });
});

describe('device host answer framing', () => {
  /** The device host's own answer to a plain relay of `path`: its length header and its body. */
  const answerOf = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ length: string | undefined; chunked: boolean; body: Buffer }>((resolve, reject) => {
      const req = http.request(`${appOrigin}/__device/http`, { method: 'POST', headers: { origin: appOrigin, 'content-type': DEVICE_REQUEST_TYPE } });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ length: res.headers['content-length'], chunked: res.headers['transfer-encoding'] === 'chunked', body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end(frame({ url: `${target}${path}`, headers }));
    });

  it('passes an uncompressed body of known length through whole, and streams a decoded one in chunks', async () => {
    const pdf = await answerOf('/sized');
    // /sized declares its 4096 bytes and needs no decoding, so the length can be passed on and the
    // answer is not chunked.
    expect(pdf).toMatchObject({ length: String(PDF.length), chunked: false });
    expect(pdf.body.equals(PDF)).toBe(true);
    // The wire length of a compressed body is not the length of what the page gets.
    const packedList = await answerOf('/packed');
    expect(packedList.chunked).toBe(true);
    expect(JSON.parse(packedList.body.toString())).toMatchObject({ success: true });
    // A HEAD's declared length names a body that never comes.
    const head = await new Promise<{ length: string | undefined }>((resolve, reject) => {
      const req = http.request(`${appOrigin}/__device/http`, { method: 'POST', headers: { origin: appOrigin, 'content-type': DEVICE_REQUEST_TYPE } });
      req.on('response', (res) => {
        // The response must be drained even though its body is of no interest, or its end event
        // would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve({ length: res.headers['content-length'] }));
      });
      req.on('error', reject);
      req.end(frame({ method: 'HEAD', url: `${target}/sized` }));
    });
    // The device host answers a POST, so a Content-Length of 4096 copied from the upstream's HEAD
    // reply would leave the client waiting for bytes that do not come.
    expect(head.length).not.toBe(String(PDF.length));
  });
});

describe('device host relay from the network worker', () => {
  it('runs the exchanges in the worker once it has started; one that cannot start leaves them to the page', async () => {
    const { c, viaWorker } = await workerClient();
    await c.get(`${target}/text`);
    // The two requests made while starting went out from the page, so only this one has been
    // posted to the worker.
    expect(viaWorker()).toBe(1);

    // Covers both ways a start can fail, returning null and throwing. Two requests are made each
    // time because the second is the one that tries to start the worker.
    for (const start of [() => null, () => { throw new Error('no worker'); }]) {
      const page = client(workerDeviceFetch(start, sameOriginFetch).fetch);
      expect((await page.get(`${target}/text`)).data).toBe('hola, ñandú ✓');
      expect((await page.get(`${target}/text`)).data).toBe('hola, ñandú ✓');
    }
  });

  it('a worker that stops fails the exchanges it held, as a lost connection does', async () => {
    let worker: DeviceWorkerPort | null = null;
    // The start function also stores the worker it makes, so the test can later raise the error on
    // the very port that holds the exchange.
    const c = client(workerDeviceFetch(() => (worker = inProcessWorker()), sameOriginFetch).fetch);
    await c.get(`${target}/json`);
    await c.get(`${target}/json`);
    await new Promise((r) => setTimeout(r, 10));
    const held = c.get(`${target}/hang`);
    // Gives the message time to reach the worker, so the exchange is held there when the worker
    // stops.
    await new Promise((r) => setTimeout(r, 20));
    (worker as DeviceWorkerPort | null)?.onerror?.(new Event('error'));
    await expect(held).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    // The failure is limited to what the worker held: a later request on the same client still
    // gets its reply.
    expect((await c.get(`${target}/text`)).data).toBe('hola, ñandú ✓');
  });

  it('hands a 2xx body to the reader the request names, and every other reply to the page as bytes', async () => {
    const seen: unknown[] = [];
    const { c } = await workerClient({
      upper: (body, args) => {
        seen.push(args);
        const text = new TextDecoder().decode(body);
        // A reader may decline a body by returning null, and the page then gets it as if no reader
        // had been named; that is what happens to /text below.
        return text.startsWith('{') ? { decoded: { upper: text.toUpperCase() } } : null;
      },
    });
    const read = { reader: 'upper', args: { n: 1 } };
    expect((await c.get(`${target}/json`, { offThreadRead: read })).data).toEqual({ upper: '{"SUCCESS":TRUE,"N":1}' });
    expect((await c.get(`${target}/text`, { offThreadRead: read })).data).toBe('hola, ñandú ✓');
    // No reader of this name was registered, so the body arrives undecoded instead of the request
    // failing.
    expect((await c.get(`${target}/json`, { offThreadRead: { reader: 'none', args: null } })).data).toBe('{"success":true,"n":1}');
    const first = await c.get(`${target}/json`, { offThreadRead: read, knownBodyDigest: '' });
    const again = await c.get(`${target}/json`, { offThreadRead: read, knownBodyDigest: first.bodyDigest });
    expect(again).toMatchObject({ data: '', bodyUnchanged: true });
    // The three calls are the first /json, the declined /text and the first poll. The unregistered
    // name does not reach this reader, and an unchanged reply has no body to read.
    expect(seen).toEqual([{ n: 1 }, { n: 1 }, { n: 1 }]);
  });

  it('gives up when the caller would: on a silent upstream, and on one that trickles', async () => {
    const hang = await post(frame({ url: `${target}/hang`, timeoutMs: 300 }));
    expect(hang).toMatchObject({ status: 504, json: { deviceError: { code: 'ETIMEDOUT' } } });
    // The whole exchange is bounded, not only a silent socket: the trickle is cut short.
    const res = await fetch(`${appOrigin}/__device/http`, {
      method: 'POST',
      headers: { origin: appOrigin, 'content-type': DEVICE_REQUEST_TYPE },
      body: frame({ url: `${target}/trickle`, timeoutMs: 300 }),
    });
    // The head was relayed before the limit ran out, so the status can no longer become a 504; the
    // time-out shows as a body that breaks off while being read.
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  // Each case is a function because the addresses it uses are set in beforeAll, after this table
  // is built. Nearly every case bends one thing in an otherwise valid request; the head length
  // case declares 99 bytes and supplies one.
  it.each<[string, () => Promise<{ status: number; json: Record<string, unknown> }>, number, RegExp]>([
    ['another host name', () => post(frame({}), { host: 'rebound.example:80' }), 403, /^Host no permitido$/],
    ['another origin', () => post(frame({}), { origin: 'http://evil.localhost:9' }), 403, /^Origen no permitido$/],
    ['a cross-site fetch', () => post(frame({}), { 'sec-fetch-site': 'cross-site' }), 403, /^Origen no permitido$/],
    ['a target not configured', () => post(frame({ url: 'http://example.com/x' })), 403, /^Destino no permitido/],
    ['a file address', () => post(frame({ url: 'file:///etc/passwd' })), 403, /^Destino no permitido/],
    ['a CR LF in a header value', () => post(frame({ headers: { 'X-A': 'a\r\nInjected: 1' } })), 400, /^Cabecera inválida/],
    ['a LF in a header name', () => post(frame({ headers: { 'X-A\nB': '1' } })), 400, /^Cabecera inválida/],
    ['an unknown method', () => post(frame({ method: 'CONNECT' })), 400, /^Método no permitido$/],
    ['a JSON body instead of a frame', () => post(Buffer.from('{"method":"GET"}'), { 'content-type': 'application/json' }), 415, /./],
    ['a head length past the end', () => post(Buffer.from([0, 0, 0, 99, 123])), 400, /^Petición inválida$/],
    ['a body over the cap', () => post(Buffer.alloc(DEVICE_BODY_LIMIT + 1)), 413, /^La petición supera el límite de 32 MB$/],
    ['another origin, the head in its header', () => headInHeader({}, { origin: 'http://evil.localhost:9' }), 403, /^Origen no permitido$/],
    ['a target not configured, the head in its header', () => headInHeader({ url: 'http://example.com/x' }), 403, /^Destino no permitido/],
    ['a head header that is no JSON', () => post(null, { [DEVICE_REQUEST_HEADER]: '%7Bnope' }), 400, /^Petición inválida$/],
    ['a head header with a body beside it', () => post(frame({}), { [DEVICE_REQUEST_HEADER]: encodeURIComponent(JSON.stringify({ method: 'GET', url: `${target}/json`, headers: {} })) }), 400, /^Petición inválida$/],
  ])('refuses %s and sends nothing upstream', async (_name, call, status, error) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect(String(res.json.error)).toMatch(error);
    // The status alone would not show that the refusal came before the relay, so the upstream's
    // count is checked as well.
    expect(upstreamHits).toBe(0);
  });

  it('never crashes on a malformed envelope and never sends it upstream', async () => {
    const text = fc.oneof(fc.string(), fc.constantFrom('\r\n', '\n', '\0', 'é', '__proto__', 'constructor', 'http://example.com', 'javascript:x'));
    // Every head has a fault: an address that is not the target, or a header that may not be sent.
    const badHead = fc.oneof(
      fc.jsonValue(),
      fc.record({ method: fc.oneof(fc.constant('GET'), text, fc.integer()), url: text, headers: fc.dictionary(text, text) }, { requiredKeys: [] }),
      fc.record({ method: fc.constant('GET'), url: fc.constant(`${target}/json`), headers: fc.dictionary(text, text).map((h) => ({ ...h, 'X-Bad': 'a\r\nb' })) }),
    );
    // Three kinds of bad frame: raw noise, a correct frame around a faulty head, and a random
    // length prefix that seldom agrees with the few bytes after it.
    const frames = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      badHead.map((h) => {
        // JSON.stringify can return undefined, which the encoder would turn into an empty text, so
        // "null" stands in and the head remains valid JSON.
        const bytes = new TextEncoder().encode(JSON.stringify(h) ?? 'null');
        const f = new Uint8Array(4 + bytes.length);
        // DataView writes big-endian unless told otherwise, so a 99-byte head starts with 0, 0, 0,
        // 99; the four-byte prefix counts the JSON and not itself.
        new DataView(f.buffer).setUint32(0, bytes.length);
        f.set(bytes, 4);
        return f;
      }),
      fc.tuple(fc.integer({ min: 0, max: 0xffffffff }), fc.uint8Array({ maxLength: 32 })).map(([n, rest]) => {
        const f = new Uint8Array(4 + rest.length);
        new DataView(f.buffer).setUint32(0, n);
        f.set(rest, 4);
        return f;
      }),
    );
    // The same faults in a head sent as a header, and header text that is no head.
    const headers = fc.oneof(
      badHead.map((h) => encodeURIComponent(JSON.stringify(h) ?? 'null')),
      fc.string({ unit: fc.constantFrom(...'%7B}"[]:,aé0\t '.split('')), maxLength: 40 }).map((t) => encodeURI(t)),
    );
    await fc.assert(
      fc.asyncProperty(fc.oneof(frames, headers), async (f) => {
        // Generated strings are sent as the head header with no body, and byte arrays as a framed
        // body, so one property covers both request forms.
        const res = typeof f === 'string' ? await post(null, { [DEVICE_REQUEST_HEADER]: f }) : await post(f);
        // Bad input must end as a client error with a message: a 5xx would mean that a fault got
        // past the checks, and a 2xx or 3xx that the request was accepted.
        expect(res.status).toBeGreaterThanOrEqual(400);
        expect(res.status).toBeLessThan(500);
        expect(typeof res.json.error).toBe('string');
      }),
      { numRuns: 400 },
    );
    // Checked once after all the runs, so a single generated envelope that got through would fail
    // the test.
    expect(upstreamHits).toBe(0);
    // And it still serves.
    const ok = await post(frame({}));
    expect(ok.status).toBe(200);
  });
});

describe('device head', () => {
  it('keeps any header text through the percent-encoded head', () => {
    const head = { status: 201, statusText: 'Creado', headers: [['x-name', 'Ñandú «1»'] as [string, string]] };
    // Percent-encoding leaves plain ASCII in the header, with Ñ as %C3%91, so the text does not
    // depend on how header bytes are decoded.
    const res = new Headers({ [DEVICE_HEAD_HEADER]: encodeURIComponent(JSON.stringify(head)) });
    expect(decodeDeviceHead(res.get(DEVICE_HEAD_HEADER))).toEqual(head);
    // The text decodes to "{nope", which is not JSON; the decoder answers null instead of
    // throwing, and callers have to allow for that.
    expect(decodeDeviceHead('%7Bnope')).toBeNull();
  });
});
