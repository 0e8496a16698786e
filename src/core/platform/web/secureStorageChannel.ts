/*
 * Serves read, write and delete calls on the secure storage channel from an IndexedDB database
 * with two object stores, one for sealed values and one for the master key. A call passes its
 * argument checks, then WebSecureStore opens the database and, for a read that finds a value or
 * for a write, obtains the key on first use. Both are kept as promises, so later and concurrent
 * calls share them.
 */
import { ChannelHost, PlatformException } from '../MethodChannel';

// The browser's stand-in for the secure key-value store: values live in IndexedDB,
// encrypted with an AES-GCM key that WebCrypto never lets out of the browser.

export const SECURE_STORAGE_CHANNEL = 'com.quorvane/secure_storage';

const DB_NAME = 'quorvane-secure';
const VALUES = 'values';
const KEYS = 'keys';
const MASTER = 'master';

/**
 * Decryption needs the same iv that sealed the data, so the two are stored as one record. The iv
 * is not secret.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB error'));
  });
}

export class WebSecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly dbName: string = DB_NAME,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(this.dbName, 1);
      // Runs only when the database is first created at version 1. Another object store would need
      // a higher version number, or existing databases would never get it.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(VALUES);
        req.result.createObjectStore(KEYS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB error'));
    });
    return this.db;
  }

  /**
   * Opens a new transaction for every request. IndexedDB commits a transaction once it has no
   * pending requests, so one could not be held open across the WebCrypto awaits.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(name, mode).objectStore(name);
  }

  private masterKey(): Promise<CryptoKey> {
    // The promise is stored rather than the key, so two first calls at the same time don't each
    // generate one.
    this.key ??= (async () => {
      const existing = (await request((await this.store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
      if (existing) return existing;
      // The false makes the key non-extractable. IndexedDB can still store the CryptoKey object
      // itself, so it survives a reload without its bytes being exposed to the page.
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request((await this.store(KEYS, 'readwrite')).put(created, MASTER));
      return created;
    })();
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = (await request((await this.store(VALUES, 'readonly')).get(key))) as Sealed | undefined;
    // An absent value and one that fails to decrypt both read as null, so callers can't tell them
    // apart.
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key cannot be read back.
      return null;
    }
  }

  async write(key: string, value: string): Promise<boolean> {
    // AES-GCM must never reuse an iv under the same key, so each write draws a new one, even when
    // it overwrites the same entry.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.masterKey(), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    // The encryption is finished before this transaction opens. put replaces any earlier value
    // under the key.
    await request((await this.store(VALUES, 'readwrite')).put(sealed, key));
    return true;
  }

  async delete(key: string): Promise<void> {
    // Deleting a key that doesn't exist succeeds as well.
    await request((await this.store(VALUES, 'readwrite')).delete(key));
  }
}

function keyArg(args: unknown): string {
  const key = args && typeof args === 'object' ? (args as { key?: unknown }).key : undefined;
  // Only the type is checked; an empty string passes as a key.
  if (typeof key !== 'string') throw new PlatformException('bad_args', 'key must be a string');
  return key;
}

export function registerSecureStorageChannel(store: WebSecureStore = new WebSecureStore()): void {
  ChannelHost.setMethodCallHandler(SECURE_STORAGE_CHANNEL, async (method, args) => {
    switch (method) {
      case 'read':
        return store.read(keyArg(args));
      case 'write': {
        const value = (args as { value?: unknown }).value;
        // The value is checked before the key, so a write lacking both reports the value.
        if (typeof value !== 'string') throw new PlatformException('bad_args', 'value must be a string');
        return store.write(keyArg(args), value);
      }
      case 'delete':
        await store.delete(keyArg(args));
        return null;
      default:
        throw new PlatformException('not_implemented', method);
    }
  });
}
