/*
 * Checks how session cookies move between replies, the in-memory jars, the secure store and
 * outgoing requests. The cookie line helpers are tried on plain maps first. The client is then run
 * against a loopback HTTP server that records the cookie header of every request, with a fake
 * secure store standing behind it. Each of those tests starts with a newly built client, so its
 * jars are empty. The last group swaps in the device host adapter and looks at nothing but when a
 * request is sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostSettings } from '../constants/hostSettings';
import { Platform } from '../platform/Platform';
import { deferred } from '../../test/deferred';
import { installFakeSecureStore } from '../../test/fakeChannels';
import { ApiClient, OWNER_COOKIE_KEY, TENANT_COOKIE_KEY } from './ApiClient';
import { applySetCookies, cookieLine, loadIntoJar } from './cookieJar';
import { createDeviceHostAdapter } from './deviceHostTransport';
import { nodeTransport } from './nodeTransport';

/**
 * Filled in beforeAll, because the port is not known until the server listens.
 */
let T = '';
let O = '';

describe('cookie lines', () => {
  it.each([
    ['session cookie with attributes', ['next-auth.session-token=abc; Path=/; HttpOnly'], [['next-auth.session-token', 'abc']], true],
    ['value keeps every "=" after the first', ['k=a=b=c; Path=/'], [['k', 'a=b=c']], false],
    ['value without "=" is ignored', ['garbage; Path=/'], [], false],
    ['white space around name and value', ['  x = 1 ; Secure'], [['x', '1']], false],
  ])('%s', (_name, values, expected, session) => {
    const jar = new Map<string, string>();
    // The return value tells the caller whether a session cookie changed, which is what makes
    // ApiClient write the jar to the store; a plain cookie alone gives false.
    expect(applySetCookies(jar, values)).toBe(session);
    expect([...jar]).toEqual(expected);
  });

  it('an empty value removes the name and an existing name keeps its place', () => {
    const jar = new Map([
      ['a', '1'],
      ['next-auth.session-token', 's'],
      ['b', '2'],
    ]);
    // Removing a session cookie also reports true, so a sign-out sent by the server reaches the
    // store. Setting "a" again keeps its Map position, hence "a=9" still comes before "b=2".
    expect(applySetCookies(jar, ['a=9', 'next-auth.session-token=; Expires=Thu, 01 Jan 1970 00:00:00 GMT'])).toBe(true);
    expect(cookieLine(jar)).toBe('a=9; b=2');
  });

  it('loads a stored line into the jar, merging and keeping empty values', () => {
    const jar = new Map([['keep', 'me'], ['a', 'old']]);
    // A stored line is read differently from a set-cookie value: "empty=" stays in the jar as "",
    // where applySetCookies would delete the name. "broken" has no "=" and is skipped.
    loadIntoJar('a=1; b=x=y; broken; empty=', jar);
    expect([...jar]).toEqual([
      ['keep', 'me'],
      ['a', '1'],
      ['b', 'x=y'],
      ['empty', ''],
    ]);
    expect(jar.get('b')).toBe('x=y');
    expect(jar.get('empty')).toBe('');
    expect(jar.has('broken')).toBe(false);
  });
});

describe('ApiClient over HTTP', () => {
  const seen: { url: string; cookie: string | null }[] = [];
  // A real server: the client's own Cookie header is what arrives, nothing added on the way.
  const server = http.createServer((req, res) => {
    seen.push({ url: `http://${req.headers.host}${req.url}`, cookie: req.headers.cookie ?? null });
    const path = (req.url ?? '').split('?')[0];
    if (path === '/api/set') {
      res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': ['next-auth.session-token=tok1; Path=/; HttpOnly', 'other=1; Path=/'] });
      res.end('{"ok":true}');
    } else if (path === '/api/fail') {
      // A 500 is outside the accepted 200 to 399, so axios rejects and the cookie has to be picked
      // up by the error branch of the response interceptor.
      res.writeHead(500, { 'content-type': 'application/json', 'set-cookie': ['next-auth.session-token=after-error; Path=/'] });
      res.end('{"error":"x"}');
    } else if (path === '/api/text') {
      // The body would parse as JSON, so a string result proves that the content type decides and
      // not the text.
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('{"looks":"json"}');
    } else {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{"ok":true}');
    }
  });
  let secure: Map<string, string>;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    T = `http://tenant.localhost:${port}`;
    O = `http://admin.localhost:${port}`;
  });
  afterAll(() => {
    server.close();
    hostSettings.reset();
  });
  beforeEach(() => {
    // Emptied in place, since the server's handler holds this same array.
    seen.length = 0;
    hostSettings.configure({ tenant: T, owner: O });
    // Setting a transport also drops the current client, so the next use of ApiClient.instance
    // builds one with empty jars.
    ApiClient.configureTransport(nodeTransport());
    secure = installFakeSecureStore();
  });

  // The client starts its store write after a reply without awaiting it; this short wait lets that
  // write land before a test looks at the store.
  const settle = () => new Promise((r) => setTimeout(r, 5));

  it('harvests cookies per portal and sends each jar only to its own host', async () => {
    const api = ApiClient.instance;
    await api.httpClient.get(`${T}/api/set`);
    await settle();
    // The whole jar is written once a session cookie changes, so "other" is stored along with it.
    expect(secure.get(TENANT_COOKIE_KEY)).toBe('next-auth.session-token=tok1; other=1');
    expect(api.ownerCookies.size).toBe(0);

    await api.httpClient.get(`${O}/api/x`);
    await api.httpClient.get(`${T}/api/x`);
    // No jar belongs to the media host, so the interceptor deletes even a Cookie header the caller
    // set itself.
    await api.httpClient.get(T.replace('tenant.localhost', 'media.localhost') + '/u/1.jpg', { headers: { Cookie: 'smuggled=1' } });
    // Starting with "admin." is not enough: the host must also equal the configured owner host.
    await api.httpClient.get(O.replace('admin.localhost', 'admin.other.localhost') + '/api/x');
    // The first request, to /api/set, is skipped. The owner request carries null because the owner
    // jar is still empty.
    expect(seen.slice(1).map((s) => s.cookie)).toEqual([null, 'next-auth.session-token=tok1; other=1', null, null]);
  });

  it('an error reply still delivers its set-cookie values first', async () => {
    const api = ApiClient.instance;
    await expect(api.httpClient.get(`${O}/api/fail`)).rejects.toMatchObject({ response: { status: 500 } });
    expect(api.ownerCookies.get('next-auth.session-token')).toBe('after-error');
    await settle();
    expect(secure.get(OWNER_COOKIE_KEY)).toBe('next-auth.session-token=after-error');
  });

  it('decodes JSON only when the reply says so', async () => {
    expect((await ApiClient.instance.httpClient.get(`${T}/api/text`)).data).toBe('{"looks":"json"}');
    // The server adds "; charset=utf-8" to this content type, and the reply still counts as JSON.
    expect((await ApiClient.instance.httpClient.get(`${T}/api/other`)).data).toEqual({ ok: true });
  });

  it('migrates a legacy plain copy into the secure store and removes it', async () => {
    const prefs = Platform.preferences;
    await prefs.setString(TENANT_COOKIE_KEY, 'next-auth.session-token=legacy');
    await prefs.setString(OWNER_COOKIE_KEY, 'next-auth.session-token=old-owner');
    // The owner has both copies: the secure one wins and the plain one is just removed. The tenant
    // has a plain copy alone, which is moved across.
    secure.set(OWNER_COOKIE_KEY, 'next-auth.session-token=secure-owner');
    await prefs.setString('quorvane_active_portal', 'owner');
    const api = ApiClient.instance;
    await api.loadPersistedCookies();
    expect(api.activePortal).toBe('owner');
    expect(secure.get(TENANT_COOKIE_KEY)).toBe('next-auth.session-token=legacy');
    expect(api.tenantCookies.get('next-auth.session-token')).toBe('legacy');
    expect(api.ownerCookies.get('next-auth.session-token')).toBe('secure-owner');
    expect(await prefs.containsKey(TENANT_COOKIE_KEY)).toBe(false);
    expect(await prefs.containsKey(OWNER_COOKIE_KEY)).toBe(false);
  });

  it('clearing empties both jars and both stored lines and returns to the tenant portal', async () => {
    const api = ApiClient.instance;
    await api.httpClient.get(`${T}/api/set`);
    await api.setActivePortal('owner');
    // Lets the write started by the reply finish first, so it cannot race the deletes below.
    await settle();
    await api.clearCookies();
    expect(api.tenantCookies.size).toBe(0);
    expect(secure.size).toBe(0);
    expect(api.activePortal).toBe('tenant');
    expect(await Platform.preferences.getString('quorvane_active_portal')).toBe('tenant');
  });

  it('a load that read the stored lines before a sign-out cleared them does not refill the jars', async () => {
    const { ChannelHost } = await import('../platform/MethodChannel');
    const stored = new Map([[TENANT_COOKIE_KEY, 'next-auth.session-token=stored']]);
    const slowRead = deferred<void>();
    let reads = 0;
    // The store answers the read only after the sign-out has cleared everything.
    ChannelHost.setMethodCallHandler('com.quorvane/secure_storage', async (method, args) => {
      const key = (args as { key: string }).key;
      if (method === 'read') {
        // The line is taken before the wait, so the read later returns the old cookie although the
        // delete has happened by then.
        const line = stored.get(key) ?? null;
        reads += 1;
        await slowRead.promise;
        return line;
      }
      if (method === 'delete') stored.delete(key);
      return null;
    });
    const api = ApiClient.instance;
    const loading = api.loadPersistedCookies();
    // Clearing must start after the load has noted the clear counter and begun its first read. The
    // owner read waits for the tenant one, so the count stays at 1.
    await vi.waitFor(() => expect(reads).toBe(1));
    await api.clearCookies();
    slowRead.resolve();
    // The load now holds a stale line, but clearing raised the counter, so it returns before
    // filling either jar.
    await loading;
    expect(api.tenantCookies.size).toBe(0);
    expect(stored.size).toBe(0);
  });

  it('without a native secure store sessions live only in memory', async () => {
    const { ChannelHost } = await import('../platform/MethodChannel');
    ChannelHost.clear();
    const api = ApiClient.instance;
    await api.httpClient.get(`${T}/api/set`);
    await settle();
    expect(api.hasTenantSessionToken).toBe(true);
    // Loading merges into the jar and never empties it, so finding nothing stored leaves the live
    // session in place.
    await api.loadPersistedCookies();
    expect(api.hasTenantSessionToken).toBe(true);
  });
});

describe('ApiClient over the device host', () => {
  afterAll(() => hostSettings.reset());

  it('hands a read to the device in the same turn it is made, before anything the caller queued after it', async () => {
    hostSettings.configure({ tenant: 'http://tenant.localhost:1', owner: 'http://admin.localhost:1' });
    const order: string[] = [];
    ApiClient.configureTransport({
      adapter: createDeviceHostAdapter('/__device/http', () => {
        order.push('sent');
        // Never settles: the test needs the moment of sending, not a reply.
        return new Promise(() => undefined);
      }),
    });
    // Not awaited, as it would never finish. The request interceptor is registered as synchronous;
    // as an asynchronous one it would let "redraw" in first.
    void ApiClient.instance.httpClient.get('/purchases');
    // A redraw the same tap asked for runs in the next microtask; the read is out before it.
    queueMicrotask(() => order.push('redraw'));
    // This continuation is queued behind the redraw microtask, so both entries are in place when
    // it resumes.
    await Promise.resolve();
    expect(order).toEqual(['sent', 'redraw']);
  });
});
