/*
 * Replaces the native secure store with a map behind the same channel. The returned map is the
 * live one, so a test can seed or inspect what the app reads and writes.
 */
import { ChannelHost, PlatformException } from '../core/platform/MethodChannel';

/** An in-memory secure store answering the channel as the phone's native side does. */
export function installFakeSecureStore(initial: Record<string, string> = {}): Map<string, string> {
  const values = new Map(Object.entries(initial));
  ChannelHost.setMethodCallHandler('com.quorvane/secure_storage', (method, args) => {
    const a = (args ?? {}) as { key?: string; value?: string };
    switch (method) {
      case 'read':
        // A missing key reads as null, while a stored empty string comes back as it is.
        return values.get(a.key ?? '') ?? null;
      case 'write':
        values.set(a.key ?? '', a.value ?? '');
        return true;
      case 'delete':
        values.delete(a.key ?? '');
        return null;
      default:
        throw new PlatformException('not_implemented', method);
    }
  });
  return values;
}
