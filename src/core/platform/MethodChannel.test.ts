/*
 * Exercises deferred channel handlers through real MethodChannel calls: a load that succeeds, one
 * that registers nothing and one that fails first. Handlers sit in one module-wide map, so each
 * test can reuse channel 'c' only because the map is cleared after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelHost, MethodChannel, MissingPluginException, PlatformException } from './MethodChannel';

describe('a channel whose handler loads on its first call', () => {
  afterEach(() => ChannelHost.clear());

  it('installs once; the first call and the later ones reach the real handler', async () => {
    const real = vi.fn((method: string, args: unknown) => `${method}:${JSON.stringify(args)}`);
    const install = vi.fn(async () => ChannelHost.setMethodCallHandler('c', real));
    ChannelHost.setDeferredHandler('c', install);
    const channel = new MethodChannel('c');
    expect(await channel.invokeMethod('start', { a: 1 })).toBe('start:{"a":1}');
    // Omitted arguments reach the handler as null, hence 'stop:null' and not 'stop:undefined'.
    expect(await channel.invokeMethod('stop')).toBe('stop:null');
    expect(install).toHaveBeenCalledTimes(1);
    expect(real).toHaveBeenCalledTimes(2);
  });

  it('a load that installs nothing leaves the channel missing, not looping', async () => {
    ChannelHost.setDeferredHandler('c', async () => undefined);
    // After the load the deferred handler removes itself if still registered, so the repeated call
    // finds no handler instead of calling itself forever.
    await expect(new MethodChannel('c').invokeMethod('start')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('a failed load is a platform error, and the next call tries again', async () => {
    // A rejected install leaves the deferred handler registered, which is what lets the second
    // call load again.
    const install = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockImplementation(async () => ChannelHost.setMethodCallHandler('c', () => 'ok'));
    ChannelHost.setDeferredHandler('c', install);
    await expect(new MethodChannel('c').invokeMethod('start')).rejects.toBeInstanceOf(PlatformException);
    expect(await new MethodChannel('c').invokeMethod('start')).toBe('ok');
  });
});
