/*
 * Checks how web push starts up, with both Firebase modules replaced by fakes. The fakes log their
 * calls in the shared `order` array and take browser support from `supported`; both are reset
 * before each test, so a test can assert which SDK steps ran and in what sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const order: string[] = [];
const supported = { value: true };
vi.mock('firebase/app', () => ({
  // No app exists yet, so startup goes through `initializeApp`.
  getApps: () => [],
  initializeApp: vi.fn((options: unknown) => ({ options })),
}));
vi.mock('firebase/messaging', () => ({
  isSupported: vi.fn(async () => {
    order.push('isSupported');
    return supported.value;
  }),
  getMessaging: vi.fn(() => {
    order.push('getMessaging');
    return {};
  }),
  getToken: vi.fn(async () => 'web-token'),
  onMessage: vi.fn(() => () => undefined),
}));

/**
 * Vitest hoists the `vi.mock` calls, so the module loaded here gets the fakes.
 */
const { FirebaseWebMessaging, parsePushConfig } = await import('./FirebaseWebMessaging');
const messagingSdk = await import('firebase/messaging');

const CONFIG = JSON.stringify({ apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a', vapidKey: 'v' });

beforeEach(() => {
  order.length = 0;
  supported.value = true;
  // Startup refuses to go on without a service worker, and jsdom or Node would not supply one.
  vi.stubGlobal('navigator', { serviceWorker: { register: vi.fn(async () => ({ scope: '/' })), addEventListener: vi.fn() } });
});

describe('FirebaseWebMessaging', () => {
  // Covers a missing, blank, unparsable, non-object and incomplete configuration. Parsing comes
  // first in startup, so `order` stays empty.
  it.each([[undefined], [''], ['{nope'], ['[]'], [JSON.stringify({ apiKey: 'k' })]])('fails to start with config %j and never loads the SDK', async (config) => {
    const m = new FirebaseWebMessaging(config, '/sw.js');
    await expect(m.initializeDefaultApp()).rejects.toThrow(/VITE_FIREBASE_CONFIG/);
    expect(order).toEqual([]);
    expect(m.hasInitializedApp()).toBe(false);
  });

  it('asks isSupported before getMessaging, and fails where FCM is not supported', async () => {
    supported.value = false;
    await expect(new FirebaseWebMessaging(CONFIG, '/sw.js').initializeDefaultApp()).rejects.toThrow('este navegador no admite Firebase Cloud Messaging');
    expect(order).toEqual(['isSupported']);

    supported.value = true;
    order.length = 0;
    const m = new FirebaseWebMessaging(CONFIG, '/sw.js');
    await m.initializeDefaultApp();
    expect(order).toEqual(['isSupported', 'getMessaging']);
    expect(await m.getToken()).toBe('web-token');
    expect(messagingSdk.getToken).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ vapidKey: 'v' }));
  });

  it('keeps the vapid key out of the app options', () => {
    // The key is passed to `getToken` separately.
    expect(parsePushConfig(CONFIG)).toEqual({ options: { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' }, vapidKey: 'v' });
  });
});
