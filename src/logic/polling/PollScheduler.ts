import { AppLifecycle, type AppLifecycleState } from '../../core/platform/lifecycle';

// The one owner of the app's periodic reads. Screens and the shell still decide when a poll
// starts and stops (they register and cancel it); the scheduler only runs the ticks, holds every
// poll while the page is hidden and, when it shows again, runs a fresh read at once.

export interface PollOptions {
  /** Time between two ticks. */
  everyMs: number;
  /**
   * Added to the wait before the first tick only, so polls started together keep apart
   * (a check need not fall in the window of another poll's reply).
   */
  offsetMs?: number;
  /** One tick. */
  run: () => void;
  /** The fresh read when the page shows again; the tick itself unless given. */
  resume?: () => void;
}

export interface PollHandle {
  cancel(): void;
}

/** What the scheduler needs of the app's lifecycle (the seam in core/platform). */
export interface LifecycleSource {
  addObserver(observer: (state: AppLifecycleState) => void): void;
  removeObserver(observer: (state: AppLifecycleState) => void): void;
}

type Timer = ReturnType<typeof setTimeout>;

interface Poll {
  readonly options: PollOptions;
  timer: Timer | null;
  repeating: boolean;
}

const HOLDING_STATES: ReadonlySet<AppLifecycleState> = new Set(['paused', 'hidden', 'detached']);

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export class PollScheduler {
  static readonly instance = new PollScheduler();

  private readonly polls = new Set<Poll>();
  private held: boolean | null = null;
  private readonly observer = (state: AppLifecycleState) => this.onLifecycle(state);

  constructor(
    private readonly lifecycle: LifecycleSource = AppLifecycle,
    private readonly isHidden: () => boolean = pageHidden,
  ) {}

  /** Starts a poll: its first tick comes after `everyMs` (plus `offsetMs`), then every `everyMs`. */
  register(options: PollOptions): PollHandle {
    if (!(options.everyMs > 0)) throw new RangeError('a poll needs a positive period');
    const poll: Poll = { options, timer: null, repeating: false };
    if (this.polls.size === 0) {
      this.lifecycle.addObserver(this.observer);
      this.held = this.isHidden();
    }
    this.polls.add(poll);
    if (!this.held) this.arm(poll, options.everyMs + Math.max(0, options.offsetMs ?? 0));
    return { cancel: () => this.cancel(poll) };
  }

  /** Polls registered and not cancelled. */
  get size(): number {
    return this.polls.size;
  }

  /** Whether the ticks are held (the page is hidden). */
  get isHolding(): boolean {
    return this.held === true;
  }

  private cancel(poll: Poll): void {
    if (!this.polls.delete(poll)) return;
    this.disarm(poll);
    if (this.polls.size === 0) {
      this.lifecycle.removeObserver(this.observer);
      this.held = null;
    }
  }

  private arm(poll: Poll, firstMs: number): void {
    this.disarm(poll);
    const { everyMs } = poll.options;
    if (firstMs === everyMs) {
      poll.repeating = true;
      poll.timer = setInterval(() => this.tick(poll), everyMs);
      return;
    }
    poll.repeating = false;
    poll.timer = setTimeout(() => {
      poll.repeating = true;
      poll.timer = setInterval(() => this.tick(poll), everyMs);
      this.tick(poll);
    }, firstMs);
  }

  private disarm(poll: Poll): void {
    if (poll.timer === null) return;
    if (poll.repeating) clearInterval(poll.timer);
    else clearTimeout(poll.timer);
    poll.timer = null;
  }

  private tick(poll: Poll): void {
    if (this.polls.has(poll) && !this.held) poll.options.run();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (HOLDING_STATES.has(state)) {
      this.held = true;
      for (const poll of this.polls) this.disarm(poll);
      return;
    }
    if (state !== 'resumed') return;
    this.held = false;
    // Shown again: every poll reads afresh now and counts its period from here.
    for (const poll of [...this.polls]) {
      if (!this.polls.has(poll)) continue;
      this.arm(poll, poll.options.everyMs);
      (poll.options.resume ?? poll.options.run)();
    }
  }
}
