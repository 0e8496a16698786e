import type { Browser } from 'playwright-core';
import { median, phonePage, traceMainThread } from './browser';

// A fixed workload timed like the app's figures (same browser, viewport and CPU throttle, main-
// thread tasks from a trace): a fixed script to parse and run, then a fixed list to lay out and
// paint. The machine is shared, so its load moves every time figure; this workload moves with it,
// and each figure is also given as a ratio to it.

/**
 * Main-thread time of the workload on a quiet machine, in ms (the lowest of repeated runs at 4x:
 * on this machine quiet runs read 108–207 ms, so 150 scaled a quiet run's figures up by as much as
 * 1.4). A figure's calibrated form is figure × CALIBRATION_QUIET_MS / the workload's time in this run.
 */
export const CALIBRATION_QUIET_MS = 110;

const FUNCTIONS = 120;
const LIST_ITEMS = 120;
const SAMPLES = 7;
// The first pass in a fresh page also pays for the page's own start (it reads 1.5–3x the others),
// which no figure repeats, so it is run and dropped.
const WARM_UP = 1;

/** The same source every run but for `salt`, which keeps the engine from reusing a compiled copy. */
function workloadScript(salt: number): string {
  const parts: string[] = [`window.__calibrationSalt = ${salt};`, 'window.__calibration = 0;'];
  for (let f = 0; f < FUNCTIONS; f++) {
    parts.push(`function work${f}(n) {
  const items = [];
  for (let i = 0; i < n; i++) items.push({ id: (i * ${f + 7}) % 97, name: 'Cliente ' + i + ' ${f}', total: i * 1.18 });
  items.sort((a, b) => a.id - b.id || a.name.localeCompare(b.name));
  let sum = 0;
  for (const item of items) sum += item.total + item.name.length;
  return JSON.stringify(items.slice(0, 3)).length + sum;
}
window.__calibration += work${f}(${20 + (f % 5)});`);
  }
  return parts.join('\n');
}

const PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
body { margin: 0; font: 14px system-ui, sans-serif; }
li { display: flex; gap: 8px; padding: 8px 12px; border-bottom: 1px solid #ddd; align-items: center; }
li .name { flex: 1; font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
li .badge { border-radius: 12px; padding: 2px 8px; background: #e8f0fe; }
</style></head><body><ul id="list"></ul></body></html>`;

/** Builds the list, lays it out, and waits for the frame that paints it. */
const LIST = `new Promise((resolve) => {
  const list = document.getElementById('list');
  list.textContent = '';
  const items = [];
  for (let i = 0; i < ${LIST_ITEMS}; i++) {
    const li = document.createElement('li');
    const name = document.createElement('span');
    name.className = 'name';
    name.textContent = 'Cliente de prueba ' + i + ' — ¿tienen stock de la cocina a gas?';
    const badge = document.createElement('span');
    badge.className = 'badge';
    badge.textContent = String(i % 9);
    li.append(name, badge);
    items.push(li);
  }
  list.append(...items);
  void document.body.offsetHeight;
  requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
})`;

/** The workload's main-thread time in this run: the median of seven passes after a warm-up. */
export async function calibrate(browser: Browser, salt: number): Promise<{ ms: number; runs: number[] }> {
  const phone = await phonePage(browser);
  try {
    const { page, cdp } = phone;
    await page.setContent(PAGE);
    const runs: number[] = [];
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const script = workloadScript(salt * 100 + i);
      const run = await traceMainThread(cdp, async () => {
        await page.evaluate((source) => {
          const el = document.createElement('script');
          el.textContent = source;
          document.head.append(el);
          el.remove();
        }, script);
      }, 'calibration-script');
      const draw = await traceMainThread(cdp, async () => {
        await page.evaluate(LIST);
      }, 'calibration-list');
      if (process.env.CAL_DEBUG) console.log('script', run.totalMs.toFixed(1), 'list', draw.totalMs.toFixed(1));
      if (i >= WARM_UP) runs.push(run.totalMs + draw.totalMs);
    }
    return { ms: median(runs), runs };
  } finally {
    await phone.close();
  }
}
