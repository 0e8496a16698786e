/*
 * Checks PolledGet against the plain client over a real local HTTP server. `play` runs one script
 * of replies through a given way of sending and records the outcomes, the requests as they
 * arrived, the fields the adapter saw and the cookies left; the main test compares two such
 * records whole. The server and the adapter write into shared module state and passed-in arrays,
 * so `play` resets these before each run. The second test covers calls that overlap.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hostSettings } from '../constants/hostSettings';
import { installFakeSecureStore } from '../../test/fakeChannels';
import { ApiClient } from './ApiClient';
import { nodeTransport } from './nodeTransport';
import { PolledGet, type PolledFields } from './polledGet';

// A poll repeated through PolledGet must be, on the wire and to its caller, the poll the client
// itself would send: the same script of replies is played to both ways and what each saw compared.

type Reply = { status: number; type: string; body: string; cookies?: string[] };

/**
 * Entry n answers call n of FIELDS, so both lists need the same length. The odd entries are
 * deliberate: JSON text under a plain-text type, and text that is not JSON under a JSON type, must
 * come out of the transforms alike both ways.
 */
const SCRIPT: Reply[] = [
  { status: 200, type: 'application/json', body: '{"leads":[1]}', cookies: ['next-auth.session-token=s1; Path=/; HttpOnly'] },
  { status: 200, type: 'application/json; charset=utf-8', body: '{"leads":[1,2]}' },
  { status: 500, type: 'application/json', body: '{"error":"Base de datos caída"}', cookies: ['next-auth.session-token=s2; Path=/'] },
  { status: 200, type: 'text/plain', body: '{"looks":"json"}' },
  { status: 403, type: 'application/json', body: 'not json' },
  { status: 200, type: 'application/json', body: '{"leads":[]}' },
];

/** Per call: the fields the poll is given (the last call runs after the session's cookies went). */
const FIELDS: PolledFields[] = [
  { knownBodyDigest: '' },
  { knownBodyDigest: 'd1', offThreadRead: { reader: 'leadList', args: { base: 1 } } },
  { knownBodyDigest: 'd2' },
  {},
  { knownBodyDigest: 'd3', offThreadRead: { reader: 'leadList', args: { base: 2 } } },
  { knownBodyDigest: 'd4' },
];

let origin = '';
/**
 * The server takes replies from the front; once it is empty, further requests get a 404, so a
 * surplus request shows up in the outcomes.
 */
let served: Reply[] = [];
const arrived: { url: string; headers: Record<string, string | undefined> }[] = [];
const server = http.createServer((req, res) => {
  arrived.push({ url: req.url ?? '', headers: { cookie: req.headers.cookie, accept: req.headers.accept, 'user-agent': req.headers['user-agent'], 'x-extra': req.headers['x-extra'] as string | undefined } });
  const reply = served.shift() ?? { status: 404, type: 'text/plain', body: 'none' };
  res.writeHead(reply.status, { 'content-type': reply.type, ...(reply.cookies ? { 'set-cookie': reply.cookies } : {}) });
  res.end(reply.body);
});

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://tenant.localhost:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
  hostSettings.reset();
});

/** A client over Node's http, whose adapter notes the fields each request reached it with. */
function client(fieldsSeen: unknown[]): ApiClient {
  hostSettings.configure({ tenant: origin, owner: origin.replace('tenant.', 'admin.') });
  const base = nodeTransport();
  // PolledGet repeats a request itself only when the client's adapter is a function. The transport
  // names its adapter as the string 'http', so it is resolved and wrapped here.
  const httpAdapter = axios.getAdapter('http');
  const noting: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    // The repeated request sets absent fields to undefined where the plain one lacks them; `??
    // null` records both the same way.
    fieldsSeen.push({ digest: config.knownBodyDigest ?? null, read: config.offThreadRead ?? null, responseType: config.responseType ?? null });
    return httpAdapter(config);
  };
  ApiClient.configureTransport({ ...base, adapter: noting });
  const api = ApiClient.instance;
  // A reply hook of the kind the repositories add: it must run on the repeated poll too.
  api.httpClient.interceptors.response.use(
    (r) => ({ ...r, data: { hooked: r.data as unknown } }),
    (e: unknown) => {
      // Changes the message on the error itself, so a hook skipped or run twice would show in the
      // compared messages.
      if (axios.isAxiosError(e)) e.message = `falló: ${e.response?.status ?? 'sin respuesta'}`;
      return Promise.reject(e);
    },
  );
  return api;
}

async function play(send: (api: ApiClient, fields: PolledFields) => Promise<AxiosResponse>) {
  // A copy, because the server shifts replies off it and the second run needs the full script.
  served = [...SCRIPT];
  // Emptied in place, as the server's handler keeps writing to this same array. That is also why a
  // copy is returned at the end: the next run would wipe the first run's record.
  arrived.length = 0;
  const fieldsSeen: unknown[] = [];
  installFakeSecureStore();
  const api = client(fieldsSeen);
  const outcomes: unknown[] = [];
  for (const [i, fields] of FIELDS.entries()) {
    if (i === FIELDS.length - 1) await api.clearTenantCookies();
    try {
      const r = await send(api, fields);
      outcomes.push({ status: r.status, data: r.data as unknown, type: r.headers['content-type'] as unknown });
    } catch (e) {
      // Only message, status and data are compared, leaving out the error's config and request
      // objects.
      outcomes.push(axios.isAxiosError(e) ? { message: e.message, status: e.response?.status, data: e.response?.data as unknown } : String(e));
    }
  }
  return { outcomes, arrived: [...arrived], fieldsSeen, jar: [...api.tenantCookies] };
}

describe('a repeated poll', () => {
  beforeEach(() => ApiClient.resetForTests());

  it('sends and reads what the client itself sends and reads, call after call', async () => {
    const config = { params: {}, headers: { 'X-Extra': 'uno' }, keepJsonBody: false };
    const usual = await play((api, fields) => api.httpClient.get(`${origin}/api/crm/leads`, { ...config, ...fields }));
    // Created on the first call, when the client is known, and then kept. A new PolledGet per call
    // would make each one a first call, and the repeating path would never run.
    let polled: PolledGet | null = null;
    const repeated = await play((api, fields) => {
      polled ??= new PolledGet(api.httpClient, `${origin}/api/crm/leads`, config);
      return polled.get(fields);
    });
    expect(repeated).toEqual(usual);
    // The script covers what matters: a session cookie arriving, changing on a refusal, and gone.
    expect(usual.arrived.map((a) => a.headers.cookie)).toEqual([undefined, 'next-auth.session-token=s1', 'next-auth.session-token=s1', 'next-auth.session-token=s2', 'next-auth.session-token=s2', undefined]);
    // Index 2 is the 500. Its parsed data shows the reply transforms ran on a refusal, and its
    // message shows the hook's rejection side did.
    expect(usual.outcomes[2]).toMatchObject({ message: 'falló: 500', data: { error: 'Base de datos caída' } });
  });

  it('a call while one is under way goes out on its own and both get their replies', async () => {
    served = [
      { status: 200, type: 'application/json', body: '{"n":1}' },
      { status: 200, type: 'application/json', body: '{"n":2}' },
      { status: 200, type: 'application/json', body: '{"n":3}' },
    ];
    installFakeSecureStore();
    const api = client([]);
    const polled = new PolledGet(api.httpClient, `${origin}/api/x`, {});
    // Uses up n:1 and leaves a built request behind, so the next call takes the repeating path.
    await polled.get();
    // The first `get` marks the PolledGet busy before it returns, so the second, made in the same
    // turn, goes through the client. The replies n:2 and n:3 tell them apart.
    const [a, b] = await Promise.all([polled.get({ knownBodyDigest: 'a' }), polled.get({ knownBodyDigest: 'b' })]);
    expect([a.data, b.data]).toEqual([{ hooked: { n: 2 } }, { hooked: { n: 3 } }]);
    // The kept request was not changed under the one in flight.
    expect(a.config.knownBodyDigest).toBe('a');
  });
});
