/*
 * Drives the browser voice recorder through NativeAudioRecorder, with a fake microphone, recorder
 * and clock in place of the browser's. setUp registers a channel handler built on these fakes, and
 * each test then calls the recorder and checks the track's stop spy, the device files or the error
 * code. The failing cases matter as much as the good one: a refused, empty or cancelled recording
 * has its own expected outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeAudioRecorder } from '../../services/NativeAudioRecorder';
import { Platform } from '../Platform';
import { registerAudioRecorderChannel } from './audioRecorderChannel';

// A microphone whose tracks say whether they were stopped, and a MediaRecorder that
// hands over one chunk when it stops, as the browser's does.
function fakeMicrophone() {
  const tracks: { stop: ReturnType<typeof vi.fn> }[] = [];
  const stream = () => {
    const track = { stop: vi.fn() };
    // Every grant adds its own track here, so a test can count how often the microphone was opened
    // as well as whether it was stopped.
    tracks.push(track);
    return { getTracks: () => [track] } as unknown as MediaStream;
  };
  return { tracks, stream };
}

class FakeRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  constructor(mimeType: string | undefined, private readonly bytes: string) {
    super();
    this.mimeType = mimeType ?? '';
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The state changes at once but the events follow in a microtask, data before stop. The
    // channel builds its blob after the stop event, so the chunk has to be delivered first.
    queueMicrotask(() => {
      const data = Object.assign(new Event('dataavailable'), { data: new Blob([this.bytes], { type: this.mimeType }) });
      this.dispatchEvent(data);
      this.dispatchEvent(new Event('stop'));
    });
  }
}

function setUp(options: { getUserMedia?: () => Promise<MediaStream>; bytes?: string } = {}) {
  const mic = fakeMicrophone();
  // The clock moves only through advance, which makes the reported length exact.
  let clock = 1_000;
  const recorders: FakeRecorder[] = [];
  // Each registration starts with no recording of its own, so one left running by an earlier test
  // does not make the next start busy.
  registerAudioRecorderChannel({
    getUserMedia: options.getUserMedia ?? (async () => mic.stream()),
    // Only the plain type is accepted, so the search passes over 'audio/webm;codecs=opus' and
    // settles on 'audio/webm', which gives the webm extension expected below.
    isTypeSupported: (t) => t === 'audio/webm',
    createRecorder: (_stream, mimeType) => {
      const r = new FakeRecorder(mimeType, options.bytes ?? 'opus-bytes');
      recorders.push(r);
      return r as unknown as MediaRecorder;
    },
    now: () => clock,
  });
  return { mic, recorders, advance: (ms: number) => (clock += ms), recorder: new NativeAudioRecorder() };
}

describe('browser voice recorder', () => {
  it('asks for the microphone and releases it at once', async () => {
    const { mic, recorder } = setUp();
    expect(await recorder.requestPermission()).toBe(true);
    expect(mic.tracks).toHaveLength(1);
    expect(mic.tracks[0]?.stop).toHaveBeenCalled();
  });

  it('answers no without a microphone', async () => {
    const { recorder } = setUp({ getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    expect(await recorder.requestPermission()).toBe(false);
  });

  it('records into the device files and reports the length', async () => {
    const { mic, recorder, advance } = setUp();
    const startPath = await recorder.startRecording();
    expect(startPath).toMatch(/^device:\/\/recordings\/.*nota-de-voz\.webm$/);
    advance(3_400);
    const result = await recorder.stopRecording();
    // Started at 1000 and stopped at 4400, the recording lasted 3400 ms, reported as 3 whole
    // seconds.
    expect(result.durationSec).toBe(3);
    const file = Platform.files.get(result.path);
    expect(file?.type).toBe('audio/webm');
    expect(await file?.bytes.text()).toBe('opus-bytes');
    expect(mic.tracks[0]?.stop).toHaveBeenCalled();
    // The path from the start was an empty placeholder; stopping removes it and stores the audio
    // under the path in the result.
    expect(Platform.files.get(startPath)).toBeNull();
  });

  it('refuses a second start and a stop with nothing recording', async () => {
    const { recorder } = setUp();
    await expect(recorder.stopRecording()).rejects.toMatchObject({ code: 'not_recording' });
    await recorder.startRecording();
    await expect(recorder.startRecording()).rejects.toMatchObject({ code: 'busy' });
  });

  it('fails the start when the microphone is refused', async () => {
    const { recorder } = setUp({ getUserMedia: () => Promise.reject(new Error('denied')) });
    await expect(recorder.startRecording()).rejects.toMatchObject({ code: 'permission' });
  });

  it('fails the stop of an empty recording', async () => {
    const { recorder } = setUp({ bytes: '' });
    await recorder.startRecording();
    // The fake still sends a chunk, but of size 0, which the channel skips, so the final blob has
    // no bytes.
    await expect(recorder.stopRecording()).rejects.toMatchObject({ code: 'empty' });
  });

  it('cancel drops the recording and frees the microphone', async () => {
    const { mic, recorder } = setUp();
    const path = await recorder.startRecording();
    await recorder.cancelRecording();
    expect(mic.tracks[0]?.stop).toHaveBeenCalled();
    expect(Platform.files.get(path)).toBeNull();
    await expect(recorder.stopRecording()).rejects.toMatchObject({ code: 'not_recording' });
  });

  it('a cancel while the microphone is still being granted leaves it off', async () => {
    let grant!: (s: MediaStream) => void;
    const mic = fakeMicrophone();
    const { recorder, recorders } = setUp({ getUserMedia: () => new Promise((r) => (grant = r)) });
    const start = recorder.startRecording();
    // Once grant is set, getUserMedia has been called and the start is waiting on it. A cancel
    // sent before that could find nothing to cancel.
    await vi.waitFor(() => expect(grant).toBeTypeOf('function'));

    await recorder.cancelRecording();
    // The microphone is granted only after the cancel, so the start itself must stop the track it
    // receives.
    grant(mic.stream());

    await expect(start).rejects.toThrow('cancelada');
    expect(mic.tracks[0]?.stop).toHaveBeenCalled();
    // The start gave up before creating a recorder.
    expect(recorders).toHaveLength(0);
  });
});
