/*
 * Drives PollScheduler on fake timers to pin down when ticks fall, what a hidden page holds back
 * and what runs when it shows again. The scheduler subscribes to FakeLifecycle with its first
 * poll, and a test calls report to play the page being hidden or shown. Time moves through
 * advanceTimersByTime, so the expected counts are exact. A test has to cancel its polls before it
 * ends, because the shared teardown counts the timers left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../core/platform/lifecycle';
import { PollScheduler, type LifecycleSource } from './PollScheduler';

class FakeLifecycle implements LifecycleSource {
  readonly observers = new Set<(s: AppLifecycleState) => void>();
  addObserver(o: (s: AppLifecycleState) => void): void {
    this.observers.add(o);
  }
  removeObserver(o: (s: AppLifecycleState) => void): void {
    this.observers.delete(o);
  }
  report(s: AppLifecycleState): void {
    for (const o of [...this.observers]) o(s);
  }
}

describe('PollScheduler', () => {
  let lifecycle: FakeLifecycle;
  let hidden: boolean;
  let scheduler: PollScheduler;
  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new FakeLifecycle();
    hidden = false;
    scheduler = new PollScheduler(lifecycle, () => hidden);
  });
  afterEach(() => {
    // A poll left uncancelled, or a cancel that leaves its timer armed, fails here. The count is
    // read while the fake timers are still in place.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('ticks every period after the first, apart by the offset, and stops for good once cancelled', () => {
    const inbox = vi.fn();
    const session = vi.fn();
    const a = scheduler.register({ everyMs: 10_000, run: inbox });
    // The offset goes into the first wait alone: 20 s + 5 s puts the first tick at 25 s, and the
    // next follows 20 s later at 45 s.
    const b = scheduler.register({ everyMs: 20_000, offsetMs: 5_000, run: session });
    vi.advanceTimersByTime(9_999);
    expect(inbox).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(inbox).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(15_000); // 25 s
    expect(session).toHaveBeenCalledTimes(1);
    expect(inbox).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(20_000); // 45 s: session at 45, inbox at 30 and 40
    expect(session).toHaveBeenCalledTimes(2);
    expect(inbox).toHaveBeenCalledTimes(4);
    a.cancel();
    a.cancel();
    vi.advanceTimersByTime(60_000);
    expect(inbox).toHaveBeenCalledTimes(4);
    expect(scheduler.size).toBe(1);
    b.cancel();
    expect(lifecycle.observers.size).toBe(0);
  });

  it('holds every poll while the page is hidden and reads afresh once when it shows again', () => {
    const inbox = vi.fn();
    const radarTick = vi.fn();
    const radarResume = vi.fn();
    const a = scheduler.register({ everyMs: 10_000, run: inbox });
    const b = scheduler.register({ everyMs: 12_000, run: radarTick, resume: radarResume });
    vi.advanceTimersByTime(5_000);
    lifecycle.report('paused');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120_000);
    expect(inbox).not.toHaveBeenCalled();
    expect(radarTick).not.toHaveBeenCalled();
    lifecycle.report('resumed');
    expect(inbox).toHaveBeenCalledTimes(1);
    expect(radarResume).toHaveBeenCalledTimes(1);
    expect(radarTick).not.toHaveBeenCalled();
    // The period counts from the return.
    vi.advanceTimersByTime(9_999);
    expect(inbox).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(inbox).toHaveBeenCalledTimes(2);
    // A passing state (a shade pulled down) holds nothing.
    lifecycle.report('inactive');
    // Now 22 s after the return: the 12 s poll has ticked once and is due again at 24 s, so its
    // timer ran on through 'inactive'.
    vi.advanceTimersByTime(12_000);
    expect(radarTick).toHaveBeenCalledTimes(1);
    a.cancel();
    b.cancel();
  });

  it('a poll registered while the page is hidden waits for the page to show', () => {
    // The scheduler asks whether the page is hidden when its first poll registers, so this has to
    // be set before register. The later 'resumed' releases the poll without asking again.
    hidden = true;
    const run = vi.fn();
    const h = scheduler.register({ everyMs: 8_000, run });
    expect(scheduler.isHolding).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(run).not.toHaveBeenCalled();
    lifecycle.report('resumed');
    expect(run).toHaveBeenCalledTimes(1);
    h.cancel();
  });

  it('a poll cancelled by another poll during the fresh reads does not run', () => {
    const later = vi.fn();
    let second: { cancel(): void } | null = null;
    // Fresh reads go in order of registration, so this one runs first and cancels the second,
    // which is already armed again. The scheduler checks that a poll is still registered just
    // before its read.
    const first = scheduler.register({ everyMs: 1_000, run: () => second?.cancel() });
    second = scheduler.register({ everyMs: 1_000, run: later });
    lifecycle.report('paused');
    lifecycle.report('resumed');
    expect(later).not.toHaveBeenCalled();
    first.cancel();
  });

  it('places a refresh where its ticks fall clear of the other polls\', at its own period, and again after a return', () => {
    const clocked = new PollScheduler(lifecycle, () => hidden, () => Date.now());
    const start = Date.now();
    const ticks = new Map<string, number[]>();
    const at = (name: string) => () => ticks.set(name, [...(ticks.get(name) ?? []), Date.now() - start]);
    const inbox = clocked.register({ everyMs: 10_000, run: at('inbox') });
    const session = clocked.register({ everyMs: 20_000, offsetMs: 6_000, run: at('session') });
    const whatsApp = clocked.register({ everyMs: 30_000, offsetMs: 6_000, run: at('whatsApp') });
    // A conversation opens at a moment of its own.
    vi.advanceTimersByTime(3_300);
    const opened = Date.now() - start;
    // The other polls tick on even seconds, so an 8 s refresh fares best on odd ones. Opened at
    // 3.3 s, a plain 8 s wait would land at 11.3 s, 700 ms from an even second. The search tries
    // steps of about 83 ms and settles on 7,667 ms, landing at 10.967 s with 967 ms to spare.
    const conversation = clocked.register({ everyMs: 8_000, keepClear: true, run: at('conversation') });
    const clearOf = () => {
      const own = ticks.get('conversation') ?? [];
      const others = ['inbox', 'session', 'whatsApp'].flatMap((n) => ticks.get(n) ?? []);
      return Math.min(...own.map((t) => Math.min(...others.map((o) => Math.abs(o - t)))));
    };
    vi.advanceTimersByTime(120_000);
    const own = ticks.get('conversation')!;
    expect(own[0]! - opened).toBeGreaterThanOrEqual(7_000);
    expect(own[0]! - opened).toBeLessThanOrEqual(9_000);
    expect(own.slice(1).map((t, i) => t - own[i]!)).toEqual(own.slice(1).map(() => 8_000));
    expect(clearOf()).toBeGreaterThanOrEqual(900);
    // After a return every poll reads at once, then the checks keep their offset and the
    // refresh its place.
    lifecycle.report('paused');
    vi.advanceTimersByTime(45_000);
    lifecycle.report('resumed');
    ticks.clear();
    vi.advanceTimersByTime(120_000);
    // The page returns at 3.3 + 120 + 45 = 168.3 s, and the session's first wait of 20 + 6 s
    // counts from there, which gives 194.3 s.
    expect(ticks.get('session')![0]).toBe(165_000 + 26_000 + 3_300);
    expect(clearOf()).toBeGreaterThanOrEqual(900);
    for (const h of [inbox, session, whatsApp, conversation]) h.cancel();
  });

  it('refuses a period that is not positive', () => {
    expect(() => scheduler.register({ everyMs: 0, run: () => undefined })).toThrow(RangeError);
    expect(scheduler.size).toBe(0);
  });
});
