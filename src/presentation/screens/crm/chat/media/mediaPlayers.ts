/*
 * Wraps the browser's media elements so that a view works with millisecond values and plain states
 * instead of DOM events. The audio player sends state, position and duration through separate
 * channels, while the video controller keeps one snapshot in value and only tells its listeners
 * that it changed. Audio gets its source in play; video gets it in initialize. On dispose both
 * drop their listeners and DOM handlers before releasing the element, so the events of the release
 * reach nobody. The two formatters at the end turn milliseconds into m:ss text.
 */
import { wholeSeconds } from '../../../../../core/utils/mediaLength';

// The network audio player and network video controller of the conversation, on the
// browser's <audio> and <video> elements. Both stream from the address they are given.

export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export interface Subscription {
  cancel(): void;
}

type Listener<T> = (value: T) => void;

/**
 * Keeps no last value, so a late listener hears nothing until the next emit. The set holds a
 * function once even when it is registered twice, and cancelling either subscription then removes
 * it.
 */
class Channel<T> {
  private readonly listeners = new Set<Listener<T>>();
  listen(listener: Listener<T>): Subscription {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }
  emit(value: T): void {
    // Loops over a copy, so listeners added or cancelled during the round take effect from the
    // next emit.
    for (const l of [...this.listeners]) l(value);
  }
  clear(): void {
    this.listeners.clear();
  }
}

/** Releases a media element: stops it and lets go of its source and its connection. */
function releaseElement(element: HTMLMediaElement): void {
  element.pause();
  element.removeAttribute('src');
  // Removing the attribute does not unload what is already there; load() makes the element start
  // over, find no source and drop the old one.
  element.load();
}

/**
 * Duration is NaN before the metadata arrives and Infinity for an endless stream; both give 0, as
 * do negative values. For example, 12.3456 seconds gives 12346.
 */
function milliseconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** A network audio player: one per audio bubble; nothing loads before the first play. */
export class NetworkAudioPlayer {
  private readonly element: HTMLAudioElement;
  private readonly states = new Channel<AudioPlayerState>();
  private readonly positions = new Channel<number>();
  private readonly durations = new Channel<number>();
  private readonly detach: () => void;
  /**
   * The address as the caller gave it. It is compared in place of element.src, which the browser
   * returns resolved to an absolute URL.
   */
  private url: string | null = null;
  private disposed = false;

  constructor(element: HTMLAudioElement = document.createElement('audio')) {
    this.element = element;
    element.preload = 'none';
    // One table serves both attaching and detaching, because removeEventListener needs the very
    // same function objects. Duration is reported by two events, so a listener may receive the
    // same length twice.
    const handlers: [string, () => void][] = [
      ['playing', () => this.states.emit('playing')],
      // The end of the media also fires "pause" just before "ended".
      ['pause', () => !element.ended && this.states.emit('paused')],
      ['ended', () => this.states.emit('completed')],
      ['error', () => this.states.emit('stopped')],
      ['timeupdate', () => this.positions.emit(milliseconds(element.currentTime))],
      ['durationchange', () => this.durations.emit(milliseconds(element.duration))],
      ['loadedmetadata', () => this.durations.emit(milliseconds(element.duration))],
    ];
    for (const [event, handler] of handlers) element.addEventListener(event, handler);
    this.detach = () => {
      for (const [event, handler] of handlers) element.removeEventListener(event, handler);
    };
  }

  onStateChanged(listener: Listener<AudioPlayerState>): Subscription {
    return this.states.listen(listener);
  }
  onPositionChanged(listener: Listener<number>): Subscription {
    return this.positions.listen(listener);
  }
  onDurationChanged(listener: Listener<number>): Subscription {
    return this.durations.listen(listener);
  }

  /** Plays the address from the start. */
  async play(url: string): Promise<void> {
    if (this.disposed) throw new Error('El reproductor ya fue liberado.');
    // Assigning src restarts loading even for an equal address, so a replay of the same one keeps
    // what the element already holds.
    if (this.url !== url) {
      this.url = url;
      this.element.src = url;
    }
    this.element.currentTime = 0;
    // The browser rejects this promise when it blocks playback or cannot load the source, and the
    // rejection passes to the caller.
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  /**
   * Continues from the current position, without the rewind that play does.
   */
  async resume(): Promise<void> {
    await this.element.play();
  }

  seek(positionMs: number): void {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    // Reports the target at once instead of waiting for the next timeupdate. A seek to -500 moves
    // to 0 and emits 0.
    this.positions.emit(Math.max(0, Math.round(positionMs)));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.detach();
    this.states.clear();
    this.positions.clear();
    this.durations.clear();
    releaseElement(this.element);
  }
}

export interface VideoValue {
  isInitialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  positionMs: number;
  durationMs: number;
  /** Width over height, or null when the video reports none. */
  aspectRatio: number | null;
  errorDescription: string | null;
}

const PLAYBACK_ERROR = 'Error reproduciendo el video.';

/** A network video controller; its element is placed in the view by the dialog. */
export class NetworkVideoController {
  readonly element: HTMLVideoElement;
  /**
   * Replaced by a new object on every change and never altered in place, so a snapshot that was
   * read earlier stays as it was.
   */
  value: VideoValue = { isInitialized: false, isPlaying: false, isBuffering: false, positionMs: 0, durationMs: 0, aspectRatio: null, errorDescription: null };
  private readonly listeners = new Set<() => void>();
  private readonly detach: () => void;
  /**
   * Set only while initialize is pending; dispose calls it so that the waiting caller gets a
   * rejection instead of hanging.
   */
  private abortInit: ((e: Error) => void) | null = null;
  private disposed = false;

  constructor(private readonly url: string) {
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'contain';
    this.element = element;
    // Stores the merged snapshot before notifying, so listeners that read value see the new state.
    const update = (patch: Partial<VideoValue>) => {
      this.value = { ...this.value, ...patch };
      for (const l of [...this.listeners]) l();
    };
    // At the end the position is set to the full duration, since the last timeupdate may fall
    // short of it. A volume change carries an empty patch: no field differs, but listeners are
    // still called and can read the element's volume.
    const handlers: [string, () => void][] = [
      ['play', () => update({ isPlaying: true })],
      ['playing', () => update({ isPlaying: true, isBuffering: false })],
      ['pause', () => update({ isPlaying: false })],
      ['ended', () => update({ isPlaying: false, positionMs: milliseconds(element.duration) })],
      ['waiting', () => update({ isBuffering: true })],
      ['canplay', () => update({ isBuffering: false })],
      ['seeked', () => update({ isBuffering: false, positionMs: milliseconds(element.currentTime) })],
      ['timeupdate', () => update({ positionMs: milliseconds(element.currentTime) })],
      ['durationchange', () => update({ durationMs: milliseconds(element.duration) })],
      ['volumechange', () => update({})],
      ['error', () => update({ isPlaying: false, isBuffering: false, errorDescription: element.error?.message || PLAYBACK_ERROR })],
    ];
    for (const [event, handler] of handlers) element.addEventListener(event, handler);
    this.detach = () => {
      for (const [event, handler] of handlers) element.removeEventListener(event, handler);
    };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Loads the video's metadata; fails when it cannot be loaded or the controller is released first. */
  initialize(): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      // Runs first on each of the three outcomes (ready, error, abort), so the promise is settled
      // by one of them and the others are disarmed.
      const cleanUp = () => {
        element.removeEventListener('loadedmetadata', onReady);
        element.removeEventListener('error', onError);
        this.abortInit = null;
      };
      const onReady = () => {
        cleanUp();
        // Dimensions are 0 when there is no picture, which gives null rather than a division by
        // zero; 1920 by 1080 gives about 1.78.
        const ratio = element.videoWidth > 0 && element.videoHeight > 0 ? element.videoWidth / element.videoHeight : null;
        this.value = { ...this.value, isInitialized: true, durationMs: milliseconds(element.duration), aspectRatio: ratio };
        for (const l of [...this.listeners]) l();
        resolve();
      };
      const onError = () => {
        cleanUp();
        reject(new Error(element.error?.message || PLAYBACK_ERROR));
      };
      this.abortInit = (e) => {
        cleanUp();
        reject(e);
      };
      element.addEventListener('loadedmetadata', onReady);
      element.addEventListener('error', onError);
      // Assigning the source starts the load, so both handlers are attached before it. On an error
      // the constructor's handler, registered earlier, has already put the description into value
      // when this promise rejects.
      element.src = this.url;
    });
  }

  async play(): Promise<void> {
    await this.element.play();
  }
  pause(): void {
    this.element.pause();
  }
  seekTo(positionMs: number): void {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    // Shows the target position immediately; the later seeked event replaces it with the one the
    // element really reached.
    this.value = { ...this.value, positionMs: Math.max(0, Math.round(positionMs)) };
    for (const l of [...this.listeners]) l();
  }
  setVolume(volume: number): void {
    // The element throws for a volume outside 0 to 1, so 1.4 becomes 1. Listeners learn of the
    // change through volumechange.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    // Must come before the element is released, while the initialize handlers are still attached
    // for the abort to remove.
    this.abortInit?.(new Error('El video fue cerrado.'));
    this.detach();
    releaseElement(this.element);
    this.element.remove();
  }
}

/**
 * Expects whole, non-negative seconds. There is no hour part: 65 gives 1:05 and 3725 gives 62:05.
 */
function minutesAndSeconds(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** m:ss of a position — whole minutes without padding and two-digit seconds, the seconds counted up. */
export function formatMediaTime(ms: number, maxSeconds = Number.POSITIVE_INFINITY): string {
  // Part seconds are dropped, so 65900 ms reads 1:05. The cap keeps a position from passing a
  // known length: 66000 ms with a maximum of 65 also reads 1:05. A non-finite position reads 0:00.
  return minutesAndSeconds(Math.min(maxSeconds, Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000))));
}

/** m:ss of a recording's length, in the whole seconds the recorder gave it. */
export function formatMediaLength(ms: number): string {
  return minutesAndSeconds(wholeSeconds(ms));
}
