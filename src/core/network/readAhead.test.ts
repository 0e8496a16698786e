/*
 * Tests how a reply read ahead is handed to the read it was made for, through `singleFlight` and
 * an installed `ReadAheads`. `network` builds a client over a fake adapter whose requests stay
 * open until the test calls `answer` or `fail`, and whose clock moves only through `later`. Each
 * body carries the request's turn, so an expected 1 means the early reply was shared and 2 means a
 * second request went out.
 */
import axios, { AxiosHeaders, type AxiosAdapter, type AxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { READ_AHEAD_KEEP_MS, ReadAheads } from './readAhead';
import { installReadAheads, singleFlight } from './singleFlight';

// A fake network behind the share: every request it sees is counted, and answered (or failed)
// when the test says so, with a body that names the request's turn.
function network() {
  const seen: string[] = [];
  // Requests are settled oldest first. Calling `answer` or `fail` with nothing open settles
  // nothing.
  const pending: { resolve: (headers?: Record<string, string>) => void; reject: () => void }[] = [];
  let clock = 0;
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      seen.push(`${config.method} ${config.url}`);
      // Taken after the push, so the first request is turn 1.
      const turn = seen.length;
      pending.push({
        resolve: (headers = {}) => resolve({ data: { turn }, status: 200, statusText: 'OK', headers: AxiosHeaders.from(headers), config }),
        reject: () => reject(new axios.AxiosError('Network Error', 'ERR_NETWORK', config)),
      });
    });
  // A fresh store for each network, so no reply kept by one test can serve another.
  installReadAheads(new ReadAheads(() => clock));
  const http = axios.create({ adapter: singleFlight(adapter) });
  // A failure becomes the value 'failed', which lets a test await a read that was meant to fail
  // without throwing.
  const get = (url: string, config: AxiosRequestConfig = {}) => http.get<{ turn: number }>(url, config).then((r) => r.data.turn, () => 'failed' as const);
  const post = (url: string) => http.post<{ turn: number }>(url).then((r) => r.data.turn);
  return {
    seen,
    get,
    post,
    // The zero timer lets the promise steps queued behind the reply finish, so that the reply has
    // passed through the share before the test's next read.
    answer: async (headers?: Record<string, string>) => {
      pending.shift()?.resolve(headers);
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
    },
    fail: async () => {
      pending.shift()?.reject();
      await new Promise((r) => setTimeout(r, 0));
    },
    later: (ms: number) => void (clock += ms),
  };
}

describe('reads ahead', () => {
  afterEach(() => installReadAheads(null));

  it('the next identical read takes the reply read ahead, once; the one after reads afresh', async () => {
    const n = network();
    const ahead = n.get('/customers', { readAhead: true });
    await n.answer();
    expect(await ahead).toBe(1);
    expect(await n.get('/customers')).toBe(1);
    const refresh = n.get('/customers');
    await n.answer();
    expect(await refresh).toBe(2);
    expect(n.seen).toEqual(['get /customers', 'get /customers']);
  });

  it('a screen that makes the same read twice is read ahead twice: both take the reply, the third reads afresh', async () => {
    const n = network();
    // Both reads start before any answer and share one request, so a single `answer` settles them.
    // Each still counts as a read ahead of its own, leaving two replies to claim.
    const first = n.get('/settings', { readAhead: true });
    const second = n.get('/settings', { readAhead: true });
    await n.answer();
    expect([await first, await second]).toEqual([1, 1]);
    expect([await n.get('/settings'), await n.get('/settings')]).toEqual([1, 1]);
    const third = n.get('/settings');
    await n.answer();
    expect(await third).toBe(2);
  });

  it('a read that joins the read ahead in flight claims it: nothing is kept for a later read', async () => {
    const n = network();
    // Not answered yet when the second read is made: that read joins an open request instead of
    // finding a kept reply.
    const ahead = n.get('/sales', { readAhead: true });
    const own = n.get('/sales');
    await n.answer();
    expect([await ahead, await own]).toEqual([1, 1]);
    const refresh = n.get('/sales');
    await n.answer();
    expect(await refresh).toBe(2);
  });

  // Each row names a case, the step that settles the read ahead, and what the later read does
  // differently. The first row moves the clock by exactly the keep time, so a reply of just that
  // age already counts as too old.
  it.each<[string, (n: ReturnType<typeof network>) => Promise<void>, AxiosRequestConfig]>([
    ['after the keep time', async (n) => { await n.answer(); n.later(READ_AHEAD_KEEP_MS); }, {}],
    ['for another session', async (n) => void (await n.answer()), { headers: { Cookie: 'qv_session=otro' } }],
    ['for another query', async (n) => void (await n.answer()), { params: { period: 'year' } }],
    ['when the server says no-store', async (n) => void (await n.answer({ 'cache-control': 'private, no-store' })), {}],
    ['after a failure', async (n) => void (await n.fail()), {}],
  ])('nothing read ahead is handed on %s', async (_name, settle, config) => {
    const n = network();
    const ahead = n.get('/metricas', { readAhead: true, headers: { Cookie: 'qv_session=ana' } });
    await settle(n);
    await ahead;
    // The row's config is spread last, so its `headers` replace the whole default object: the
    // other session's cookie stands in place of ana's.
    const own = n.get('/metricas', { headers: { Cookie: 'qv_session=ana' }, ...config });
    await n.answer();
    expect(await own).toBe(2);
    expect(n.seen).toHaveLength(2);
  });

  it('a write to the same address never takes a reply read ahead', async () => {
    const n = network();
    const ahead = n.get('/accounting', { readAhead: true });
    await n.answer();
    await ahead;
    // The write gets turn 2 from the network. The read after it resolves to 1 with no further
    // `answer`, which only a reply still kept can do.
    const write = n.post('/accounting');
    await n.answer();
    expect(await write).toBe(2);
    // The read it was made for still finds it.
    expect(await n.get('/accounting')).toBe(1);
  });
});
