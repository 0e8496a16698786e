/*
 * Checks when CrmRepository may hand back a reply it already holds instead of parsing a new one.
 * The fake transport serves queued bodies by path, derives a digest from each and logs the digest
 * the repository sent. Tests therefore compare both sides: the identity of the objects returned
 * and what was asked for.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/ApiClient';
import { CrmRepository } from './CrmRepository';

// A transport that, like the device host, answers a known digest without the body.
function digestTransport(bodies: Record<string, string[]>) {
  const asked: { url: string; known: string | undefined }[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = config.url ?? '';
    const path = Object.keys(bodies).find((p) => url.endsWith(p)) ?? '';
    // shift uses up one body per request, so the array order is the reply order. An unlisted path
    // or an exhausted queue yields an empty object.
    const body = bodies[path]?.shift() ?? '{}';
    const digest = `d:${body}`;
    asked.push({ url: path, known: config.knownBodyDigest });
    const unchanged = config.knownBodyDigest === digest;
    // An unchanged reply has empty data, so a repository that parsed it instead of returning its
    // held result would lose the content.
    return { data: unchanged ? '' : JSON.parse(body), status: 200, statusText: 'OK', headers: {}, config, request: null, bodyDigest: digest, ...(unchanged ? { bodyUnchanged: true } : {}) };
  };
  ApiClient.configureTransport({ adapter });
  return asked;
}

// The transport is configured on the ApiClient class, not on one repository, so it is reset to
// keep a test's queue out of the next one.
afterEach(() => ApiClient.configureTransport({}));

describe('polled CRM reads and an unchanged body', () => {
  const list = (name: string) => JSON.stringify({ leads: [{ id: 1, name }] });

  it('the lead list: an unchanged body gives the very list held, a changed one is read anew', async () => {
    const asked = digestTransport({ '/crm/leads': [list('Ana'), list('Ana'), list('Beto')] });
    const repo = new CrmRepository();
    const first = await repo.getLeads();
    const second = await repo.getLeads();
    const third = await repo.getLeads();
    expect(second).toBe(first);
    expect(third.map((l) => l.name)).toEqual(['Beto']);
    // An empty digest means nothing is held yet. The third read sends Ana's digest, the last one
    // received, and it differs from that of Beto's body, so the full list comes back.
    expect(asked.map((a) => a.known)).toEqual(['', `d:${list('Ana')}`, `d:${list('Ana')}`]);
  });

  it('the conversation: the digest held belongs to its lead; another lead is asked for whole', async () => {
    const detail = (id: number) => JSON.stringify({ lead: { id, name: `L${id}` } });
    const asked = digestTransport({ '/crm/leads/1': [detail(1), detail(1)], '/crm/leads/2': [detail(2)] });
    const repo = new CrmRepository();
    const one = await repo.getLeadDetail(1);
    expect(await repo.getLeadDetail(1)).toBe(one);
    expect((await repo.getLeadDetail(2)).name).toBe('L2');
    expect(asked.map((a) => a.known)).toEqual(['', `d:${detail(1)}`, '']);
  });

  it('a session that ends forgets what was held: the next read asks for the whole body', async () => {
    const asked = digestTransport({ '/crm/leads': [list('Ana'), list('Ana')] });
    const repo = new CrmRepository();
    const first = await repo.getLeads();
    repo.forgetHeldReplies();
    // Both queued bodies are identical, so without forgetHeldReplies the second read would send
    // Ana's digest and return the first list again.
    expect(await repo.getLeads()).not.toBe(first);
    expect(asked.map((a) => a.known)).toEqual(['', '']);
  });
});
