/*
 * Checks two browser channels through MethodChannel, as their callers use them: the secure store
 * and the external launcher. The store runs on an in-memory IndexedDB, which lets a test look at
 * the raw record and open a second store over the same data. The launcher gets a fake open
 * function that notes each address it receives.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MethodChannel } from '../MethodChannel';
import { registerExternalBrowserChannel } from './externalBrowserChannel';
import { registerSecureStorageChannel, WebSecureStore } from './secureStorageChannel';

describe('browser secure store', () => {
  it('keeps values encrypted at rest and answers read, write and delete', async () => {
    const idb = new IDBFactory();
    registerSecureStorageChannel(new WebSecureStore(idb));
    const channel = new MethodChannel('com.quorvane/secure_storage');
    expect(await channel.invokeMethod('write', { key: 'k', value: 'next-auth.session-token=secret' })).toBe(true);
    expect(await channel.invokeMethod('read', { key: 'k' })).toBe('next-auth.session-token=secret');

    // What lies in the database is not the plain text, and the key cannot be exported.
    const raw = await new Promise<{ data: ArrayBuffer }>((resolve) => {
      // Same name and version as the store uses. The earlier write has already created the
      // database, so no upgrade handler is needed here.
      const open = idb.open('quorvane-secure', 1);
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('k');
        get.onsuccess = () => resolve(get.result as { data: ArrayBuffer });
      };
    });
    expect(new TextDecoder().decode(raw.data)).not.toContain('secret');

    // A second store over the same database (a reload) reads it back.
    registerSecureStorageChannel(new WebSecureStore(idb));
    // The new store has no cached connection or key, so this passes only if the master key was
    // itself kept in the database.
    expect(await channel.invokeMethod('read', { key: 'k' })).toBe('next-auth.session-token=secret');
    await channel.invokeMethod('delete', { key: 'k' });
    expect(await channel.invokeMethod('read', { key: 'k' })).toBeNull();
  });

  it('refuses calls without a key', async () => {
    registerSecureStorageChannel(new WebSecureStore(new IDBFactory()));
    // With no key in the arguments the call is rejected before the store is touched.
    await expect(new MethodChannel('com.quorvane/secure_storage').invokeMethod('read', {})).rejects.toMatchObject({ code: 'bad_args' });
  });
});

describe('browser external launcher', () => {
  // The javascript: and file: addresses parse as URLs and are refused for their protocol; the last
  // one fails to parse at all.
  it.each([
    ['https://andina.pe/tienda', true],
    ['http://localhost:5173', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['no es una dirección', false],
  ])('%s', async (url, opens) => {
    const opened: string[] = [];
    registerExternalBrowserChannel((u) => {
      opened.push(u);
      // Null is also what window.open returns with noopener, so the expected true cannot depend on
      // a window coming back.
      return null;
    });
    expect(await new MethodChannel('com.quorvane/external_browser').invokeMethod('openUrl', { url })).toBe(opens);
    // A refused address must never reach the opener, besides being answered with false.
    expect(opened.length).toBe(opens ? 1 : 0);
  });
});
