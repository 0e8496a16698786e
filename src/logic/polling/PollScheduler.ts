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
  /**
   * A screen's refresh, whose moment should hold no other poll's request: its first tick may
   * move by up to an eighth of its period, to where its ticks fall farthest from the others'.
   */
  keepClear?: boolean;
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
  /** When its next tick is due on the scheduler's clock; null while held. */
  nextAt: number | null;
}

/** How far ahead the ticks of a refresh being placed are kept clear of the others'. */
const CLEAR_HORIZON_MS = 120_000;
/** The first ticks tried for a refresh being placed, on each side of its period. */
const CLEAR_STEPS = 12;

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
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Starts a poll: its first tick comes after `everyMs` (plus `offsetMs`), then every `everyMs`. */
  register(options: PollOptions): PollHandle {
    if (!(options.everyMs > 0)) throw new RangeError('a poll needs a positive period');
    const poll: Poll = { options, timer: null, repeating: false, nextAt: null };
    if (this.polls.size === 0) {
      this.lifecycle.addObserver(this.observer);
      this.held = this.isHidden();
    }
    if (!this.held) this.arm(poll, this.firstWait(poll));
    this.polls.add(poll);
    return { cancel: () => this.cancel(poll) };
  }

  /** The wait before a poll's first tick: its period and offset, or, for a refresh, its place among the others. */
  private firstWait(poll: Poll): number {
    const { everyMs, offsetMs, keepClear } = poll.options;
    if (!keepClear) return everyMs + Math.max(0, offsetMs ?? 0);
    const others = [...this.polls].filter((p) => p !== poll && p.nextAt !== null);
    if (others.length === 0) return everyMs;
    const now = this.now();
    // How near one of the refresh's ticks comes to another poll's, starting after `wait`.
    const nearest = (wait: number) => {
      let least = Infinity;
      for (let t = now + wait; t < now + CLEAR_HORIZON_MS; t += everyMs) {
        for (const other of others) {
          const period = other.options.everyMs;
          const x = ((((t - other.nextAt!) % period) + period) % period);
          least = Math.min(least, x, period - x);
        }
      }
      return least;
    };
    const step = everyMs / 8 / CLEAR_STEPS;
    let best = everyMs;
    let bestGap = nearest(everyMs);
    for (let i = 1; i <= CLEAR_STEPS; i++) {
      for (const wait of [everyMs - i * step, everyMs + i * step]) {
        const gap = nearest(wait);
        if (gap > bestGap) {
          best = wait;
          bestGap = gap;
        }
      }
    }
    return Math.round(best);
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
    poll.nextAt = this.now() + firstMs;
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
    poll.nextAt = null;
    if (poll.timer === null) return;
    if (poll.repeating) clearInterval(poll.timer);
    else clearTimeout(poll.timer);
    poll.timer = null;
  }

  private tick(poll: Poll): void {
    if (poll.timer !== null) poll.nextAt = this.now() + poll.options.everyMs;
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
    // Shown again: every poll reads afresh now and counts its period (and offset) from here;
    // the refreshes take their places again among the others.
    const polls = [...this.polls];
    for (const poll of polls) if (!poll.options.keepClear) this.arm(poll, poll.options.everyMs + Math.max(0, poll.options.offsetMs ?? 0));
    for (const poll of polls) if (poll.options.keepClear) this.arm(poll, this.firstWait(poll));
    for (const poll of polls) {
      if (!this.polls.has(poll)) continue;
      (poll.options.resume ?? poll.options.run)();
    }
  }
}
