/*
 * Tests the handover of a session read started early to the first plain getSession on the same
 * HTTP client. Scripted replies feed the read, and the fake's request log shows how often the
 * session was asked for. The second test follows the refusal that a settings read can bring back
 * while nobody has taken the result yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { installTenantApiFake } from '../../test/mswApi';
import { AuthRepository, SECOND_FACTOR_REFUSAL } from './AuthRepository';

// The page's first script begins the session read; the holder's first check takes it.

const fake = installTenantApiFake();
const SESSION = { json: { user: { id: '7', name: 'Carla Mendoza', email: 'ventas@andina.pe', role: 'SALES' } } };
const sessionReads = () => fake.seen.filter((r) => r.url.pathname.endsWith('/auth/session')).length;

describe('the session read begun with the page', () => {
  it('is taken by the next plain session read, which asks nothing again; the one after reads anew', async () => {
    fake.answer('GET', '/auth/session', SESSION);
    fake.answer('GET', '/settings', { json: { company: { name: 'Comercial Andina SAC', slug: 'andina' } } });
    AuthRepository.startEarlySessionRead();
    const repo = new AuthRepository();
    const user = await repo.getSession();
    expect(user).toMatchObject({ id: '7', companySlug: 'andina' });
    expect(sessionReads()).toBe(1);
    await repo.getSession();
    expect(sessionReads()).toBe(2);
  });

  it.each([
    ['a listener that came after the code was owed', false],
    ['a listener there from the start', true],
  ])('tells a code owed during it to %s, once', async (_name, listenFirst) => {
    fake.answer('GET', '/auth/session', SESSION);
    fake.answer('GET', '/settings', { json: { error: SECOND_FACTOR_REFUSAL }, status: 403 });
    const repo = new AuthRepository();
    const owed = vi.fn();
    let stop = listenFirst ? repo.onSecondFactorOwed(owed) : () => false;
    AuthRepository.startEarlySessionRead();
    // Seeing the settings request, then waiting 20 ms for its 403 to be handled, puts the refusal
    // before the late registration. Registering sooner would let the interceptor call the listener
    // directly, leaving the replay in getSession untested.
    await vi.waitFor(() => expect(fake.seen.some((r) => r.url.pathname.endsWith('/settings'))).toBe(true));
    await new Promise((r) => setTimeout(r, 20));
    if (!listenFirst) stop = repo.onSecondFactorOwed(owed);
    expect(await repo.getSession()).toMatchObject({ id: '7' });
    // An early listener is in owedHeardBy, so getSession skips it; a late one is not, so
    // getSession makes its single call.
    expect(owed).toHaveBeenCalledTimes(1);
    stop();
  });
});
