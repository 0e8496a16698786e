/*
 * Runs the recorder bridge against a fake native side: a handler installed on the recorder's
 * channel plays the device and records which methods were asked for. The tests compare the
 * bridge's results, its error texts and the order of its calls. Handlers belong to ChannelHost and
 * not to a recorder, so a new recorder still talks to the handler set last.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelHost, PlatformException } from '../platform/MethodChannel';
import { AUDIO_RECORDER_CHANNEL, NativeAudioRecorder } from './NativeAudioRecorder';
import { deferred } from '../../test/deferred';

type Handler = (method: string) => unknown;

/**
 * The returned array is live: calls made after this function returns keep being added, so a test
 * can read the full order at its end.
 */
function answer(handler: Handler): string[] {
  const calls: string[] = [];
  ChannelHost.setMethodCallHandler(AUDIO_RECORDER_CHANNEL, (method) => {
    calls.push(method);
    return handler(method);
  });
  return calls;
}

describe('requestPermission', () => {
  // The reply is compared strictly with true, which is why the text 'true' counts as a refusal.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [null, false],
  ])('reply %j -> %s', async (reply, granted) => {
    answer(() => reply);
    expect(await new NativeAudioRecorder().requestPermission()).toBe(granted);
  });

  // The first call runs before this test installs a handler, the second meets one that throws;
  // both must end as false instead of rejecting.
  it('answers no when the native side is missing or fails', async () => {
    expect(await new NativeAudioRecorder().requestPermission()).toBe(false);
    answer(() => {
      throw new PlatformException('denied', 'no');
    });
    expect(await new NativeAudioRecorder().requestPermission()).toBe(false);
  });
});

describe('startRecording', () => {
  it('gives the path being recorded', async () => {
    const calls = answer(() => 'device://recordings/1-nota.webm');
    expect(await new NativeAudioRecorder().startRecording()).toBe('device://recordings/1-nota.webm');
    expect(calls).toEqual(['startRecording']);
  });

  // Without a path there is nothing to record into, so both replies become the bridge's own
  // exception.
  it.each([null, ''])('fails on the empty reply %j', async (reply) => {
    answer(() => reply);
    const error = await new NativeAudioRecorder().startRecording().catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: No se pudo inicializar el archivo de audio.');
  });

  it('passes a platform error on unchanged', async () => {
    const failure = new PlatformException('mic_busy', 'Micrófono ocupado');
    answer(() => {
      throw failure;
    });
    const error = await new NativeAudioRecorder().startRecording().catch((e: unknown) => e);
    // Identity is checked, so wrapping or copying the platform error would fail here even with the
    // same text.
    expect(error).toBe(failure);
    expect(String(error)).toBe('PlatformException(mic_busy, Micrófono ocupado)');
  });

  it('a cancel while the start is pending stops the recording once it has begun', async () => {
    const started = deferred<string>();
    const calls = answer((method) => (method === 'startRecording' ? started.promise : null));
    const recorder = new NativeAudioRecorder();
    const start = recorder.startRecording();
    await Promise.resolve();
    expect(recorder.isStarting).toBe(true);

    // The pending start makes this cancel raise the counter from 0 to 1 and send the first
    // cancelRecording. Once the start resolves it sees 1 instead of 0, sends the second one and
    // rejects.
    await recorder.cancelRecording();
    started.resolve('device://recordings/late.webm');

    await expect(start).rejects.toThrow('La grabación fue cancelada.');
    expect(recorder.isStarting).toBe(false);
    expect(calls).toEqual(['startRecording', 'cancelRecording', 'cancelRecording']);
  });

  // With no start pending the cancel leaves the counter alone. The next start also compares
  // against the value it read at its own beginning, so older cancels don't matter to it.
  it('a cancel with nothing pending does not spoil the next start', async () => {
    answer((method) => (method === 'startRecording' ? 'device://recordings/a.webm' : null));
    const recorder = new NativeAudioRecorder();
    await recorder.cancelRecording();
    expect(await recorder.startRecording()).toBe('device://recordings/a.webm');
  });
});

describe('stopRecording', () => {
  // A missing or null length becomes 1, and so does text that isn't a whole decimal number, such
  // as '7.5' or '7.0'. A reported 0 stays 0, because the fallback replaces only a failed reading.
  it.each([
    [{ path: '/a.m4a', durationSec: 7 }, 7],
    [{ path: '/a.m4a', durationSec: '7' }, 7],
    [{ path: '/a.m4a', durationSec: 0 }, 0],
    [{ path: '/a.m4a' }, 1],
    [{ path: '/a.m4a', durationSec: null }, 1],
    [{ path: '/a.m4a', durationSec: 'siete' }, 1],
    [{ path: '/a.m4a', durationSec: 7.5 }, 1],
    [{ path: '/a.m4a', durationSec: '7.0' }, 1],
  ])('%j -> %i s', async (reply, seconds) => {
    answer(() => reply);
    expect(await new NativeAudioRecorder().stopRecording()).toEqual({ path: '/a.m4a', durationSec: seconds });
  });

  // An array passes a typeof check for objects, so the bridge has to reject it separately. A
  // length without a path fails too: the path is required, the length is not.
  it.each([null, 'device://x', ['/a.m4a'], {}, { path: '' }, { durationSec: 3 }])('fails on the reply %j', async (reply) => {
    answer(() => reply);
    const error = await new NativeAudioRecorder().stopRecording().catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: No se pudo finalizar la grabación de audio.');
  });

  it('passes a platform error on unchanged', async () => {
    const failure = new PlatformException('io', 'disco lleno');
    answer(() => {
      throw failure;
    });
    await expect(new NativeAudioRecorder().stopRecording()).rejects.toBe(failure);
  });
});

describe('cancelRecording', () => {
  it('calls the native side and never fails', async () => {
    const handler = vi.fn(() => {
      throw new PlatformException('x');
    });
    ChannelHost.setMethodCallHandler(AUDIO_RECORDER_CHANNEL, handler);
    await expect(new NativeAudioRecorder().cancelRecording()).resolves.toBeUndefined();
    expect(handler).toHaveBeenCalledWith('cancelRecording', null);
    // Clearing the host removes the throwing handler, so the second cancel covers a channel nobody
    // answers.
    ChannelHost.clear();
    await expect(new NativeAudioRecorder().cancelRecording()).resolves.toBeUndefined();
  });
});
