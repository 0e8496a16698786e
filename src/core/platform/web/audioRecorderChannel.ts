/*
 * Answers the recorder channel with getUserMedia and MediaRecorder, holding at most one current
 * recording in a single state variable. That variable goes from null to starting, then to
 * recording once the microphone is granted, and back to null on stop, cancel or failure. Because
 * the microphone request and the recorder's stop are asynchronous, each call takes its own
 * reference to the state and changes the shared one around the waits, so overlapping calls don't
 * disturb each other. Audio gathers in chunks and becomes a device file only on stop.
 */
import { ChannelHost, PlatformException } from '../MethodChannel';
import { Platform } from '../Platform';
import { wholeSeconds } from '../../utils/mediaLength';

import { AUDIO_RECORDER_CHANNEL } from '../channelNames';

export const AUDIO_RECORDER_CHANNEL_NAME = AUDIO_RECORDER_CHANNEL;

/** What the stand-in needs of the browser; tests pass fakes. */
export interface AudioRecorderEnvironment {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createRecorder?: (stream: MediaStream, mimeType: string | undefined) => MediaRecorder;
  isTypeSupported?: (mimeType: string) => boolean;
  now?: () => number;
}

/**
 * In order of preference: the first type the browser supports is used. If it supports none, the
 * recorder is created without a type and picks its own.
 */
const PREFERRED_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

interface Starting {
  phase: 'starting';
  /**
   * Set by a stop or cancel and read by the waiting start once the microphone request settles. It
   * lives on this object because the shared state may by then be null or belong to a newer start.
   */
  cancelled: boolean;
}

interface Recording {
  phase: 'recording';
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  mimeType: string;
  startedAt: number;
  placeholderPath: string;
}

function releaseStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Matches by prefix, so a codec parameter does no harm: 'audio/ogg;codecs=opus' gives ogg. Types
 * other than ogg and mp4 fall back to webm.
 */
function extensionOf(mimeType: string): string {
  if (mimeType.startsWith('audio/ogg')) return 'ogg';
  if (mimeType.startsWith('audio/mp4')) return 'm4a';
  return 'webm';
}

/**
 * The typeof checks let the channel register where these globals don't exist; the lack shows only
 * when a call needs them.
 */
function defaultEnvironment(): Required<AudioRecorderEnvironment> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  const Recorder = typeof MediaRecorder !== 'undefined' ? MediaRecorder : undefined;
  return {
    getUserMedia: (c) => {
      if (!media?.getUserMedia) return Promise.reject(new Error('Este navegador no da acceso al micrófono.'));
      return media.getUserMedia(c);
    },
    createRecorder: (stream, mimeType) => {
      if (!Recorder) throw new PlatformException('unsupported', 'Este navegador no puede grabar audio.');
      return new Recorder(stream, mimeType ? { mimeType } : undefined);
    },
    isTypeSupported: (t) => Recorder?.isTypeSupported?.(t) ?? false,
    now: () => Date.now(),
  };
}

/**
 * The browser's voice recorder on MediaRecorder, answering the recorder channel's four calls.
 * The finished note goes into the device files; a cancel also stops a start still waiting
 * for the microphone, so a closed screen never leaves it on.
 */
export function registerAudioRecorderChannel(environment: AudioRecorderEnvironment = {}): void {
  const env = { ...defaultEnvironment(), ...environment };
  let state: Starting | Recording | null = null;

  async function requestPermission(): Promise<boolean> {
    try {
      const stream = await env.getUserMedia({ audio: true });
      releaseStream(stream);
      return true;
    } catch {
      return false;
    }
  }

  async function startRecording(): Promise<string> {
    if (state) throw new PlatformException('busy', 'Ya hay una grabación en curso.');
    const starting: Starting = { phase: 'starting', cancelled: false };
    // Set before the first await, so a second start made while the permission prompt is open is
    // refused as busy.
    state = starting;
    let stream: MediaStream;
    try {
      stream = await env.getUserMedia({ audio: true });
    } catch (e) {
      // After a cancel the state may already belong to a newer start, which this failure must not
      // clear.
      if (state === starting) state = null;
      throw new PlatformException('permission', `No se pudo acceder al micrófono: ${e instanceof Error ? e.message : String(e)}`);
    }
    // A stop sets only the flag, while a cancel also clears the state so that a new start can
    // begin at once. In both cases the stream granted late belongs to this call alone and has to
    // be released here.
    if (starting.cancelled || state !== starting) {
      releaseStream(stream);
      if (state === starting) state = null;
      throw new PlatformException('cancelled', 'La grabación fue cancelada.');
    }
    try {
      const mimeType = PREFERRED_TYPES.find((t) => env.isTypeSupported(t));
      const recorder = env.createRecorder(stream, mimeType);
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event: BlobEvent) => {
        // Empty chunks are dropped, so a recording without sound data ends with an empty list and
        // fails as 'empty' on stop.
        if (event.data && event.data.size > 0) chunks.push(event.data);
      });
      // The timeslice is in milliseconds: data arrives about once a second instead of in one piece
      // at the end.
      recorder.start(1000);
      // An empty recorder.mimeType counts as missing too, hence the || after the ??.
      const type = (mimeType ?? recorder.mimeType) || 'audio/webm';
      // The caller gets a path now, before there is audio, so an empty file holds the place until
      // stop or cancel removes it.
      const placeholderPath = Platform.files.put('recordings', `nota-de-voz.${extensionOf(type)}`, new Blob([], { type }));
      state = { phase: 'recording', stream, recorder, chunks, mimeType: type, startedAt: env.now(), placeholderPath };
      return placeholderPath;
    } catch (e) {
      releaseStream(stream);
      // Nothing in this try block awaits, so the state still belongs to this start and can be
      // cleared without a check.
      state = null;
      if (e instanceof PlatformException) throw e;
      throw new PlatformException('recorder', `No se pudo iniciar el grabador: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  function finish(recording: Recording): Promise<void> {
    return new Promise((resolve) => {
      // A recorder also goes inactive by itself when its tracks end. Its stop event has then
      // passed, and waiting for another would never finish.
      if (recording.recorder.state === 'inactive') {
        resolve();
        return;
      }
      recording.recorder.addEventListener('stop', () => resolve(), { once: true });
      recording.recorder.stop();
    });
  }

  async function stopRecording(): Promise<{ path: string; durationSec: number }> {
    const current = state;
    if (!current || current.phase !== 'recording') {
      // A stop during a start drops that start: nothing is recording yet.
      if (current?.phase === 'starting') current.cancelled = true;
      throw new PlatformException('not_recording', 'No hay una grabación en curso.');
    }
    // Cleared before waiting, so a second stop gets 'not_recording' and a new start need not wait
    // for this one to finish.
    state = null;
    await finish(current);
    // Released after the recorder has stopped, when its last chunk has already arrived.
    releaseStream(current.stream);
    Platform.files.remove(current.placeholderPath);
    // The codec parameter is of no use to the upload; the container type is.
    const blob = new Blob(current.chunks, { type: current.mimeType.split(';')[0] ?? current.mimeType });
    // Checked after the stream and placeholder are gone, so this failure leaves neither behind.
    if (blob.size === 0) throw new PlatformException('empty', 'La grabación quedó vacía.');
    // This is elapsed clock time from start to finished stop, not a length read from the audio.
    const durationSec = wholeSeconds(env.now() - current.startedAt);
    const path = Platform.files.put('recordings', `nota-de-voz.${extensionOf(current.mimeType)}`, blob);
    return { path, durationSec };
  }

  async function cancelRecording(): Promise<null> {
    const current = state;
    // Cancelling with nothing in progress is a harmless no-op, unlike a stop, which throws.
    if (!current) return null;
    if (current.phase === 'starting') {
      current.cancelled = true;
      state = null;
      return null;
    }
    state = null;
    // The recorder is stopped in the same way as for a stop, but its chunks are never made into a
    // file.
    await finish(current);
    releaseStream(current.stream);
    Platform.files.remove(current.placeholderPath);
    return null;
  }

  ChannelHost.setMethodCallHandler(AUDIO_RECORDER_CHANNEL_NAME, (method) => {
    switch (method) {
      case 'requestPermission':
        return requestPermission();
      case 'startRecording':
        return startRecording();
      case 'stopRecording':
        return stopRecording();
      case 'cancelRecording':
        return cancelRecording();
      default:
        throw new PlatformException('not_implemented', method);
    }
  });
}
