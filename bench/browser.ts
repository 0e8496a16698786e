import fs from 'node:fs';
import path from 'node:path';
import { DEVICE_REQUEST_HEADER } from '../src/core/network/deviceHostProtocol';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Request } from 'playwright-core';

// Chromium on a 360 px phone viewport under a 4x CPU throttle, and the two ways the bench
// reads the main thread: a trace of its tasks over a window, and the JS heap after a GC.

export const CPU_THROTTLE = 4;

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** The app's polling intervals (conversation, inbox, radar, shell), in ms. */
const POLL_INTERVALS = [8000, 10000, 12000, 20000, 30000];
/** The first ticks of the shell's two checks: their period and the 6 s offset that keeps them off the inbox's polls. */
const POLL_FIRST_TICKS = [26000, 36000];

/**
 * A fresh phone context. `timerScale` divides every polling interval of the app alike, so that
 * long runs of polling fit in a short bench and the polls meet as often as they do unscaled.
 */
export async function phonePage(browser: Browser, options: { timerScale?: number; bypassCSP?: boolean } = {}): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 360, height: 760 }, isMobile: true, hasTouch: true, bypassCSP: options.bypassCSP ?? false });
  const scale = options.timerScale ?? 1;
  if (scale !== 1) {
    await context.addInitScript(([s, polls, firsts]: [number, number[], number[]]) => {
      const interval = window.setInterval.bind(window);
      window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
        interval(handler, ms !== undefined && polls.includes(ms) ? ms / s : ms, ...rest)) as typeof window.setInterval;
      const timeout = window.setTimeout.bind(window);
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
        timeout(handler, ms !== undefined && firsts.includes(ms) ? ms / s : ms, ...rest)) as typeof window.setTimeout;
    }, [scale, POLL_INTERVALS, POLL_FIRST_TICKS] as [number, number[], number[]]);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { context, page, cdp, close: () => context.close() };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

export interface TracedWork {
  /** Every task of the page's main thread, summed, in ms. */
  totalMs: number;
  longestMs: number;
  /** Every task of the page's workers (the network worker), summed, in ms: no CPU throttle reaches them. */
  workerMs: number;
}

/** BENCH_TRACE_DIR=folder keeps each traced window there as a trace file (with JS samples), to open in DevTools. */
const traceDir = process.env.BENCH_TRACE_DIR;
let tracesKept = 0;

/** Tasks of the page's main thread, and of its workers, while `during` runs; `label` names its kept trace. */
export async function traceMainThread(cdp: CDPSession, during: () => Promise<void>, label = 'window'): Promise<TracedWork> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => {
    for (const v of e.value) events.push(v as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  const categories = ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'toplevel'];
  // The samples cost the page a lot (BENCH_TRACE_SAMPLES=0 keeps the traces without them).
  if (traceDir && process.env.BENCH_TRACE_SAMPLES !== '0') categories.push('disabled-by-default-v8.cpu_profiler', 'v8.execute', 'blink.user_timing');
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  if (traceDir) {
    fs.mkdirSync(traceDir, { recursive: true });
    tracesKept += 1;
    fs.writeFileSync(path.join(traceDir, `${String(tracesKept).padStart(3, '0')}-${label}.json`), JSON.stringify({ traceEvents: events }));
  }
  const threadNames = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
  const perThread = new Map<string, { total: number; longest: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    const t = perThread.get(key) ?? { total: 0, longest: 0 };
    t.total += e.dur / 1000;
    t.longest = Math.max(t.longest, e.dur / 1000);
    perThread.set(key, t);
  }
  // The page's renderer is the one whose main thread is busiest.
  const mains = [...perThread.entries()].filter(([key]) => threadNames.get(key) === 'CrRendererMain').sort((a, b) => b[1].total - a[1].total);
  const [mainKey, main] = mains[0] ?? ['', { total: 0, longest: 0 }];
  const pid = mainKey.split(':')[0];
  let workerMs = 0;
  for (const [key, t] of perThread) if (key.split(':')[0] === pid && threadNames.get(key) === 'DedicatedWorker thread') workerMs += t.total;
  return { totalMs: main.total, longestMs: main.longest, workerMs };
}

/** The JS heap of the page after a forced garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** Whether a request to the device host asks for `path` on the tenant API (the relayed address sits in its head: a header, or the body's frame). */
export function relays(request: Request, path: string): boolean {
  if (!request.url().endsWith('/__device/http')) return false;
  const head = request.headers()[DEVICE_REQUEST_HEADER];
  if (head !== undefined) return decodeURIComponent(head).includes(`/api${path}"`);
  const body = request.postDataBuffer();
  return body !== null && body.includes(`/api${path}"`);
}

/** Waits until the page has had two frames and a quiet moment. */
export async function settle(page: Page, quietMs = 300): Promise<void> {
  await page.evaluate(
    (ms) => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, ms)))),
    quietMs,
  );
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/** "min–max" of the values, for the spread printed beside a median. */
export function spread(values: number[], digits = 0): string {
  if (values.length === 0) return 'none';
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
}

/** DOM conditions the page watches for itself, each a JS expression over `document`. */
export type PageMarks = Record<string, string>;

export interface MarkWatch {
  /** The page's `performance.now()` (ms since its navigation started) when `name` first held. */
  reached(name: string, timeoutMs?: number): Promise<number>;
}

/**
 * Has the page note `performance.now()` at the first DOM change after which each condition
 * holds, and at the first click on a button whose text is `clickOn` (as mark "click"), and
 * report each to the bench as it happens. Nothing polls: a locator's wait computes roles and
 * names over the whole page again and again, and at 4x that work competed with the app's own
 * start-up on the page's one thread. The watch stops once every condition has held.
 */
export async function watchMarks(page: Page, marks: PageMarks, clickOn?: string): Promise<MarkWatch> {
  const seen = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  await page.exposeFunction('__benchMarked', (name: string, at: number) => {
    if (seen.has(name)) return;
    seen.set(name, at);
    waiting.get(name)?.(at);
  });
  const conditions = Object.entries(marks)
    .map(([name, expr]) => `[${JSON.stringify(name)}, () => { try { return Boolean(${expr}); } catch { return false; } }]`)
    .join(',');
  // As text: the bench's own compiler would name the functions with a helper the page lacks.
  await page.addInitScript(`(() => {
    const report = (name) => void window.__benchMarked(name, performance.now());
    const pending = [${conditions}];
    const check = () => {
      for (let i = pending.length - 1; i >= 0; i--) {
        if (!pending[i][1]()) continue;
        report(pending[i][0]);
        pending.splice(i, 1);
      }
      if (pending.length === 0) watch.disconnect();
    };
    const watch = new MutationObserver(check);
    watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const clickOn = ${JSON.stringify(clickOn ?? null)};
    if (clickOn !== null) {
      let clicked = false;
      document.addEventListener('click', (e) => {
        const button = e.target instanceof Element ? e.target.closest('button') : null;
        if (clicked || !button || button.textContent.trim() !== clickOn) return;
        clicked = true;
        report('click');
      }, true);
    }
  })()`);
  return {
    reached(name, timeoutMs = 60_000) {
      const at = seen.get(name);
      if (at !== undefined) return Promise.resolve(at);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the page never reached "${name}"`)), timeoutMs);
        waiting.set(name, (t) => {
          clearTimeout(timer);
          resolve(t);
        });
      });
    },
  };
}
