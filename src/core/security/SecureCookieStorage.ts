/*
 * Reads, writes and deletes text values by sending each request with its key over one platform
 * channel. A missing plugin or a platform error becomes a plain result (null, false or nothing),
 * while other exceptions reach the caller.
 */
import { MethodChannel, MissingPluginException, PlatformException } from '../platform/MethodChannel';

const channel = new MethodChannel('com.quorvane/secure_storage');

function absorbed(e: unknown): boolean {
  return e instanceof MissingPluginException || e instanceof PlatformException;
}

/** Thin bridge to the device's secure key-value store. */
export class SecureCookieStorage {
  static async read(key: string): Promise<string | null> {
    try {
      const value = await channel.invokeMethod('read', { key });
      return typeof value === 'string' ? value : null;
    } catch (e) {
      if (absorbed(e)) return null;
      throw e;
    }
  }

  static async write(key: string, value: string): Promise<boolean> {
    try {
      // Only a literal true counts as stored; a null or merely truthy reply gives false.
      return (await channel.invokeMethod('write', { key, value })) === true;
    } catch (e) {
      if (absorbed(e)) return false;
      throw e;
    }
  }

  static async delete(key: string): Promise<void> {
    try {
      await channel.invokeMethod('delete', { key });
    } catch (e) {
      if (!absorbed(e)) throw e;
    }
  }
}
