// npm run bench: every speed budget of the app, printed as figure / budget = ratio (a ratio
// of 1 or less meets it). Never part of npm test. Browser figures are taken in Chromium on a
// 360 px phone viewport under a 4x CPU throttle, against the built app and the demo back end
// with 2,000 leads for the seller and 5,000 products in the catalogue. Work figures come from traces of the page's main thread
// (every task); each time figure is also given as a ratio to a fixed calibration workload timed
// in the same run, and in its calibrated form (see calibration.ts): a budget holds when both
// the figure and its calibrated form are within it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, CDPSession, Page, Request } from 'playwright-core';
import { startLocalStack, type LocalStack } from '../demo/stack';
import { BIG_LEAD_NAME, BIG_CONVERSATION, LEAD_COUNT, PRODUCT_COUNT, largeState, type LargeData } from './dataset';
import { heapAfterGc, launch, median, phonePage, relays, settle, spread, traceMainThread, watchMarks, type TracedWork } from './browser';
import { CALIBRATION_QUIET_MS, calibrate } from './calibration';
import { relayFigures, startJsonSource } from './relay';
import { countWire, type WireCount } from './wire';

const port = Number(process.env.BENCH_PORT ?? 5973);
const appUrl = `http://localhost:${port}/`;
const buildDir = path.join('build', 'bench');
const RUNS = 5;
/** Polling windows per figure, every one of them counted. */
const WINDOWS = 7;
const KiB = 1024;

function figure(label: string, value: number, budget: number, unit: string, digits = 0): void {
  const ratio = value / budget;
  console.log(`${label}: ${value.toFixed(digits)} ${unit} / ${Number(budget.toFixed(digits))} ${unit} = ${ratio.toFixed(2)}${ratio > 1 ? '  (over budget)' : ''}`);
}

/** The calibration workload's time for the figures that follow, in ms. */
let workloadMs = CALIBRATION_QUIET_MS;

async function calibrateNow(browser: Browser, salt: number): Promise<void> {
  const c = await calibrate(browser, salt);
  workloadMs = c.ms;
  console.log(`calibration workload: ${c.ms.toFixed(1)} ms (quiet ${CALIBRATION_QUIET_MS} ms, so this machine runs ${(c.ms / CALIBRATION_QUIET_MS).toFixed(2)}x slower); runs ${c.runs.map((r) => r.toFixed(1)).join(', ')} ms`);
}

/**
 * A time figure: as measured, as a ratio to the calibration workload, and calibrated (scaled by
 * how much slower than quiet the workload ran). Over budget when either form is.
 */
function timeFigure(label: string, value: number, budget: number, digits = 0): void {
  const ratio = value / budget;
  const calibrated = (value * CALIBRATION_QUIET_MS) / workloadMs;
  const calibratedRatio = calibrated / budget;
  const over = ratio > 1 || calibratedRatio > 1;
  console.log(
    `${label}: ${value.toFixed(digits)} ms / ${Number(budget.toFixed(digits))} ms = ${ratio.toFixed(2)}; ` +
      `${(value / workloadMs).toFixed(2)} workloads; calibrated ${calibrated.toFixed(digits)} ms = ${calibratedRatio.toFixed(2)}${over ? '  (over budget)' : ''}`,
  );
}

function note(text: string): void {
  console.log(`  ${text}`);
}

function build(): void {
  // Traces kept are read by function name: that build is not minified.
  const names = process.env.BENCH_TRACE_DIR ? ['--minify', 'false'] : [];
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', buildDir, '--emptyOutDir', ...names], { stdio: 'inherit', env: { ...process.env, PORT: String(port) } });
  if (r.status !== 0) throw new Error('build failed');
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Correo electrónico corporativo').fill('ventas@andina.pe');
  await page.getByLabel('Contraseña', { exact: true }).fill('Demo2026!');
  // A tap, as on a phone: a click would leave a mouse resting over the inbox, and the browser
  // would hover what moves under it on every redraw.
  await page.getByRole('button', { name: 'Iniciar Sesión' }).tap();
}

// What the page itself watches for: the login form usable, and the inbox's first card.
const FORM_USABLE = `[...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Iniciar Sesión' && !b.disabled) && [...document.querySelectorAll('label')].some((l) => l.textContent.includes('Correo electrónico corporativo'))`;
const FIRST_CARD = `document.querySelector('ul.qv-inbox__list .qv-inbox-card__open')`;

const inboxCards = (page: Page) => page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /Abrir Chat/ });

/**
 * Starts watching, in the page, for the inbox's first card to show `name`; the result waits for
 * it. Watched for by the page itself: a locator's wait polls, and its polling would cost the
 * page's thread more than the reload being measured. Started before a window opens, so the
 * watcher's own start is not counted as the reload's work.
 */
async function watchFirstCard(page: Page, name: string): Promise<() => Promise<void>> {
  // As text: the bench's own compiler would name the functions with a helper the page lacks.
  await page.evaluate(`void (window.__benchFirstCard = new Promise((resolve) => {
    const name = ${JSON.stringify(name)};
    const shows = () => (document.querySelector('ul.qv-inbox__list')?.firstElementChild?.textContent ?? '').includes(name);
    if (shows()) return resolve();
    const watch = new MutationObserver(() => {
      if (!shows()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  }))`);
  return () => page.evaluate('window.__benchFirstCard');
}

async function signedInInbox(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor({ timeout: 30_000 });
  await signIn(page);
  await inboxCards(page).first().waitFor({ timeout: 60_000 });
}

/**
 * From the tap on a card to the DOM change that shows `text` in the conversation, as the page
 * notes them: the tool's own checks before a tap (the card in view, still for two frames) and
 * its polling after it are no part of what a user waits for.
 */
const CONVERSATION_SHOWN = `(text) => new Promise((resolve) => {
  let tapAt = null;
  document.addEventListener('click', () => { if (tapAt === null) tapAt = performance.now(); }, { capture: true });
  const shows = () => [...document.querySelectorAll('[role="log"]')].some((log) => log.getAttribute('aria-label') === 'Mensajes' && log.textContent.includes(text));
  const watch = new MutationObserver(() => {
    if (tapAt === null || !shows()) return;
    watch.disconnect();
    resolve(performance.now() - tapAt);
  });
  watch.observe(document.body, { subtree: true, childList: true, characterData: true });
})`;

async function openBigConversation(page: Page): Promise<number> {
  await page.getByRole('searchbox', { name: 'Buscar por cliente, teléfono o asesor...' }).fill(BIG_LEAD_NAME);
  await page.getByRole('list', { name: 'Conversaciones' }).getByText(BIG_LEAD_NAME).waitFor({ timeout: 30_000 });
  await settle(page);
  const newest = `Mensaje ${BIG_CONVERSATION}:`;
  const shown = page.evaluate(`(${CONVERSATION_SHOWN})(${JSON.stringify(newest)})`) as Promise<number>;
  await inboxCards(page).first().tap();
  const ms = Math.round(await shown);
  // What the page noted is what a user finds.
  await page.getByRole('log', { name: 'Mensajes' }).getByText(newest, { exact: false }).waitFor({ timeout: 60_000 });
  return ms;
}

/**
 * Start-up on a first visit: to a usable login form, and what the page fetched until then. The
 * time is the page's own, from its navigation's start to the DOM change that made the form
 * usable.
 */
async function startUp(browser: Browser): Promise<void> {
  const times: number[] = [];
  let js = { raw: 0, gzip: 0, wire: 0 };
  let css = { raw: 0, gzip: 0, wire: 0 };
  for (let i = 0; i < RUNS; i++) {
    const phone = await phonePage(browser);
    const { page, cdp } = phone;
    const marks = await watchMarks(page, { form: FORM_USABLE });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8) });
    const fetched: Request[] = [];
    page.on('request', (r) => fetched.push(r));
    await page.goto(appUrl, { waitUntil: 'commit' });
    times.push(Math.round(await marks.reached('form')));
    // What the page noted is what a user finds.
    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor({ timeout: 5_000 });
    await page.getByLabel('Correo electrónico corporativo').waitFor({ timeout: 5_000 });
    if (i === 0) {
      js = { raw: 0, gzip: 0, wire: 0 };
      css = { raw: 0, gzip: 0, wire: 0 };
      for (const r of [...fetched]) {
        const type = r.resourceType();
        if (type !== 'script' && type !== 'stylesheet') continue;
        const file = path.join(buildDir, new URL(r.url()).pathname);
        if (!fs.existsSync(file)) continue;
        const bytes = fs.readFileSync(file);
        const sizes = await r.sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }));
        const bucket = type === 'script' ? js : css;
        bucket.raw += bytes.length;
        bucket.gzip += zlib.gzipSync(bytes, { level: 9 }).length;
        bucket.wire += sizes.responseBodySize;
      }
    }
    await phone.close();
  }
  figure('1. first-load JS before the login form, gzip', js.gzip / KiB, 100, 'KiB', 1);
  note(`raw ${(js.raw / KiB).toFixed(1)} KiB; on the wire ${(js.wire / KiB).toFixed(1)} KiB; styles ${(css.gzip / KiB).toFixed(1)} KiB gzip, ${(css.wire / KiB).toFixed(1)} KiB on the wire`);
  timeFigure('2a. start-up to a usable login form (first visit, 150 ms RTT, 1.6 Mbps), median', median(times), 1500);
  note(`runs: ${times.join(', ')} ms`);
}

/**
 * From the tap on "Iniciar Sesión" to the inbox's first card, both as the page notes them. The
 * form is filled before, as a user types before tapping; the time from the first keystroke is
 * printed beside it. Each fresh page then opens the large conversation: a cold first open.
 */
async function signInFigures(browser: Browser): Promise<void> {
  const times: number[] = [];
  const typed: number[] = [];
  const coldOpens: number[] = [];
  let nodes = 0;
  for (let i = 0; i < RUNS; i++) {
    const phone = await phonePage(browser);
    const { page } = phone;
    const marks = await watchMarks(page, { card: FIRST_CARD }, 'Iniciar Sesión');
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor({ timeout: 30_000 });
    await settle(page, 1000);
    const t0 = Date.now();
    await signIn(page);
    const card = await marks.reached('card');
    typed.push(Date.now() - t0);
    times.push(Math.round(card - (await marks.reached('click'))));
    await inboxCards(page).first().waitFor({ timeout: 5_000 });
    if (i === RUNS - 1) {
      await settle(page, 1000);
      nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    }
    await settle(page, 1000);
    coldOpens.push(await openBigConversation(page));
    await phone.close();
  }
  timeFigure(`2. sign-in to the first inbox card, ${LEAD_COUNT} leads, ${PRODUCT_COUNT} products, median`, median(times), 1500);
  note(`runs: ${times.join(', ')} ms; from the first keystroke: ${typed.join(', ')} ms`);
  figure(`5a. DOM nodes of the inbox with ${LEAD_COUNT} leads`, nodes, 800, 'nodes');
  timeFigure(`5b. first opening of a conversation of ${BIG_CONVERSATION} messages (cold, a fresh page each), median`, median(coldOpens), 400);
  note(`runs: ${coldOpens.join(', ')} ms`);
}

/** How long before a poll its window opens: what the page does just before it is its window too. */
const LEAD_IN_MS = 300;

/**
 * Main-thread work of the poll's window: from just before the next relayed request for
 * `apiPath` (polled every `intervalMs`) until its reply has come and, when `before` names a lead
 * it changed, until the inbox shows that lead first. Every window counts, also those in which
 * the page made other requests (they are counted). (The app may make the request from its
 * network worker, whose requests Playwright reports a reply for but never a finish.)
 */
async function pollWork(label: string, page: Page, cdp: CDPSession, apiPath: string, intervalMs: number, before?: () => string): Promise<TracedWork & { others: number }> {
  // One poll goes by first, so the window can open just before the next.
  const polled = await page.waitForEvent('request', { predicate: (r) => relays(r, apiPath), timeout: 60_000 });
  const at = Date.now();
  await polled.response();
  await page.waitForTimeout(Math.max(0, at + intervalMs - LEAD_IN_MS - Date.now()));
  const changed = before?.();
  const shown = changed === undefined ? null : await watchFirstCard(page, changed);
  let others = 0;
  const onRequest = (r: Request) => {
    if (r.url().endsWith('/__device/http') && !relays(r, apiPath)) others += 1;
  };
  page.on('request', onRequest);
  try {
    // Asked for before the window opens: the question's message to the page is the bench's
    // work, not the page's; the answer comes back when the card shows.
    const cardShown = shown?.();
    // Awaited below; this only keeps a failed window from ending the run unhandled first.
    cardShown?.catch(() => undefined);
    const result = await traceMainThread(cdp, async () => {
      await page.waitForEvent('response', { predicate: (r) => relays(r.request(), apiPath), timeout: 60_000 });
      if (cardShown) await cardShown;
      // A quiet moment for the redraw, waited for here: a wait in the page (two animation
      // frames and a timer) would add frames of its own to the work measured.
      await page.waitForTimeout(400);
    }, label);
    return { ...result, others };
  } finally {
    page.off('request', onRequest);
  }
}

interface Windows {
  totals: number[];
  workers: number[];
  longestMs: number;
  /** Windows in which the page also made another request. */
  shared: number;
}

async function windows(count: number, take: () => Promise<TracedWork & { others: number }>): Promise<Windows> {
  const w: Windows = { totals: [], workers: [], longestMs: 0, shared: 0 };
  for (let i = 0; i < count; i++) {
    const s = await take();
    w.totals.push(s.totalMs);
    w.workers.push(s.workerMs);
    w.longestMs = Math.max(w.longestMs, s.longestMs);
    if (s.others > 0) w.shared += 1;
  }
  return w;
}

function windowNote(w: Windows): void {
  note(`${w.totals.length} windows, ${spread(w.totals, 1)} ms; ${w.shared} of them with another request of the page`);
}

async function pollingFigures(browser: Browser, data: LargeData): Promise<void> {
  // Every poll five times as often, so the samples come quickly and the polls meet as they do
  // unscaled; each poll does the same work.
  const scale = 5;
  const phone = await phonePage(browser, { timerScale: scale });
  const { page, cdp } = phone;
  try {
    await signedInInbox(page);
    await settle(page, 3000);
    const unchanged = await windows(WINDOWS, () => pollWork('4a', page, cdp, '/crm/leads', 10_000 / scale));
    timeFigure(`4a. silent reload of ${LEAD_COUNT} leads, nothing changed: main-thread work, median`, median(unchanged.totals), 20, 1);
    windowNote(unchanged);
    const changed = await windows(WINDOWS, () => pollWork('4b', page, cdp, '/crm/leads', 10_000 / scale, () => data.leadName(data.touchOneLead())));
    timeFigure(`4b. silent reload of ${LEAD_COUNT} leads, one lead changed: main-thread work, median`, median(changed.totals), 50, 1);
    windowNote(changed);
    note(`the network worker's own time (no CPU throttle reaches it): median ${median(changed.workers).toFixed(1)} ms, ${spread(changed.workers, 1)} ms`);
    timeFigure('4c. silent reload, one lead changed: longest task', changed.longestMs, 50, 1);

    const openTimes: number[] = [];
    // The first opening in this page is the cold one (timed in the sign-in figures); these are re-openings.
    await openBigConversation(page);
    await settle(page, 1500);
    for (let i = 0; i < RUNS; i++) {
      await page.goBack();
      await inboxCards(page).first().waitFor();
      await settle(page, 500);
      openTimes.push(await openBigConversation(page));
    }
    timeFigure(`5b. opening a conversation of ${BIG_CONVERSATION} messages again, median`, median(openTimes), 400);
    note(`runs: ${openTimes.join(', ')} ms`);
  } finally {
    await phone.close();
  }
  await conversationRefresh(browser, data);
}

/**
 * The conversation's 8 s refresh, polled in real time: shortened, the other polls would come
 * five times as near to it as they ever do, while its window (the moment before the request, the
 * reply and the redraw) stays as long, so every other poll would fall in it.
 */
async function conversationRefresh(browser: Browser, data: LargeData): Promise<void> {
  const phone = await phonePage(browser);
  const { page, cdp } = phone;
  try {
    await signedInInbox(page);
    await openBigConversation(page);
    await settle(page, 1500);
    const refresh = await windows(WINDOWS, () => pollWork('5c', page, cdp, `/crm/leads/${data.bigLeadId}`, 8000));
    timeFigure('5c. conversation refresh with nothing new (polled in real time): main-thread work, median', median(refresh.totals), 20, 1);
    windowNote(refresh);
  } finally {
    await phone.close();
  }
}

/**
 * Bytes the phone's network carries over an hour of inbox polling, one lead changing a minute:
 * polls scaled ten times, so a tenth of the hour runs for a minute, and the bytes times ten.
 */
async function dataPlanFigure(browser: Browser, data: LargeData, wire: WireCount): Promise<void> {
  const scale = 10;
  const simulatedMinutes = 6;
  const phone = await phonePage(browser, { timerScale: scale });
  const { page } = phone;
  try {
    await signedInInbox(page);
    await settle(page, 2000);
    const before = wire.bytes();
    const repliesBefore = wire.replies();
    for (let minute = 0; minute < simulatedMinutes; minute++) {
      data.touchOneLead();
      await page.waitForTimeout(60_000 / scale);
    }
    const carried = wire.bytes() - before;
    const perHour = (carried * 60) / simulatedMinutes;
    figure(`7. data the phone's network carries per hour of inbox polling, ${LEAD_COUNT} leads, one changing a minute`, perHour / 1e6, 10, 'MB', 2);
    const counts: string[] = [];
    for (const [key, n] of wire.replies()) {
      const delta = n - (repliesBefore.get(key) ?? 0);
      if (delta > 0) counts.push(`${key} ×${delta}`);
    }
    note(`${(carried / 1e3).toFixed(1)} kB over ${simulatedMinutes} polled minutes: ${counts.sort().join(', ')}`);
  } finally {
    await phone.close();
  }
}

/** The ERP screens walked from the drawer as an administrator: entry, and sub-entry where it has them. */
const DRAWER_SCREENS: [string, string?][] = [
  ['Clientes'], ['Ventas y pedidos', 'Pedidos y Ventas'], ['Ventas y pedidos', 'Cotizaciones'], ['Inventario & Kardex', 'Stock por Sedes'],
  ['Catálogo de productos'], ['Compras'], ['Proveedores'], ['Facturación & Pagos'], ['Métricas ERP', 'Resumen Ejecutivo'],
  ['Métricas CRM', 'Captación de Leads'], ['Comisiones'], ['Contabilidad'], ['Equipo y permisos'], ['Configuración', 'Todos los Parámetros'],
];

/** Until the shell's body shows another route's screen with something in it and no spinner, from the tap, as the page notes it. */
const SCREEN_SHOWN = `(before) => new Promise((resolve) => {
  let tapAt = null;
  document.addEventListener('click', () => { if (tapAt === null) tapAt = performance.now(); }, { capture: true });
  const ready = () => {
    const host = document.querySelector('[data-route-key]');
    return host !== null && host.getAttribute('data-route-key') !== before && host.querySelector('[role="progressbar"]') === null && host.textContent.trim() !== '';
  };
  const watch = new MutationObserver(() => {
    if (tapAt === null || !ready()) return;
    watch.disconnect();
    resolve(performance.now() - tapAt);
  });
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
})`;

/** Rounds of the drawer walk: each screen's figure is the median of its taps, one a round. */
const SCREEN_ROUNDS = 5;

/**
 * Screens within 300 ms of their tap: an administrator (seed data, fast network) opens the drawer,
 * looks at it a moment, and taps the next ERP screen; the page notes the tap and the first frame
 * change that shows that screen's content. The walk goes round the screens SCREEN_ROUNDS times, so
 * every tap leaves another screen, and the figure is the slowest screen's median tap.
 */
async function screenFigures(browser: Browser): Promise<void> {
  const phone = await phonePage(browser);
  const { page } = phone;
  const times = new Map<string, number[]>(DRAWER_SCREENS.map(([entry, child]) => [child ?? entry, []]));
  try {
    await page.goto(appUrl);
    await page.getByLabel('Correo electrónico corporativo').fill('admin@andina.pe');
    await page.getByLabel('Contraseña', { exact: true }).fill('Demo2026!');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).tap();
    await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).waitFor({ timeout: 60_000 });
    await settle(page, 3000);
    for (let round = 0; round < SCREEN_ROUNDS; round++) {
      for (const [entry, child] of DRAWER_SCREENS) {
        await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).tap();
        const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
        const item = drawer.getByRole('button', { name: new RegExp(`^${entry.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
        let target = item;
        if (child) {
          if ((await item.getAttribute('aria-expanded')) !== 'true') await item.tap();
          target = drawer.getByRole('button', { name: child, exact: true });
        }
        await target.waitFor();
        // A moment to read the drawer, as a user takes before the tap.
        await settle(page, 300);
        const before = await page.evaluate(() => document.querySelector('[data-route-key]')?.getAttribute('data-route-key') ?? '');
        const shown = page.evaluate(`(${SCREEN_SHOWN})(${JSON.stringify(before)})`) as Promise<number>;
        await target.tap();
        times.get(child ?? entry)?.push(Math.round(await shown));
        await settle(page, 1000);
      }
    }
  } finally {
    await phone.close();
  }
  const screens = [...times.entries()].map(([name, ms]) => ({ name, ms, median: median(ms) }));
  const slowest = screens.reduce((a, b) => (b.median > a.median ? b : a));
  timeFigure(`8. drawer tap to screen content, ${screens.length} ERP screens, ${SCREEN_ROUNDS} taps each: slowest screen's median`, slowest.median, 300);
  note(`slowest screen: ${slowest.name}; medians (spread): ${screens.map((s) => `${s.name} ${s.median} (${spread(s.ms)})`).join(', ')} ms`);
  const taps = screens.flatMap((s) => s.ms.map((ms) => ({ name: s.name, ms })));
  const longest = taps.reduce((a, b) => (b.ms > a.ms ? b : a));
  note(`slowest single tap: ${longest.name} ${longest.ms} ms; median of all ${taps.length} taps ${median(taps.map((t) => t.ms))} ms`);
}

/** 30 minutes of polling, the intervals shortened 40 times, with a new message now and then. */
async function memoryFigure(browser: Browser, data: LargeData, inConversation: boolean): Promise<void> {
  const scale = 40;
  const phone = await phonePage(browser, { timerScale: scale });
  const { page, cdp } = phone;
  try {
    await signedInInbox(page);
    if (inConversation) await openBigConversation(page);
    await settle(page, 5000);
    const before = await heapAfterGc(cdp);
    const end = Date.now() + (30 * 60_000) / scale;
    while (Date.now() < end) {
      await page.waitForTimeout(3000);
      data.touchOneLead();
    }
    await settle(page, 2000);
    const after = await heapAfterGc(cdp);
    const where = inConversation ? 'in a conversation' : 'in the inbox';
    figure(`6. JS heap growth over 30 min of polling ${where} (accelerated ${scale}x), after GC`, Math.max(0, after - before) / (1024 * 1024), 5, 'MB', 2);
    note(`heap ${(before / (1024 * 1024)).toFixed(1)} MB before, ${(after / (1024 * 1024)).toFixed(1)} MB after`);
  } finally {
    await phone.close();
  }
}

async function main(): Promise<void> {
  build();
  const source = await startJsonSource();
  const data = largeState();
  let stack: LocalStack | null = null;
  const browser = await launch();
  try {
    // The owner portal is not needed here; its place is taken by the 1 MB JSON source.
    stack = await startLocalStack({ env: { ...process.env, PORT: String(port), QUORVANE_OWNER_ORIGIN: source.origin }, state: data.state, distDir: buildDir });
    if (!stack.backend.tenant) throw new Error('bench: the demo tenant API is not served');
    const wire = countWire(stack.backend.tenant.server);
    const relay = await relayFigures(stack.origins.appOrigin, `${source.origin}/items`);
    figure(`3. device host relay of a ${(source.bytes / 1e6).toFixed(1)} MB JSON reply against the direct request beside it, median ratio`, relay.ratio, 1.2, 'x', 2);
    note(`${relay.ratios.length} pairs, ratios ${spread(relay.ratios, 2)}; direct on loopback ${relay.directMs.toFixed(1)} ms, through the device host ${relay.relayMs.toFixed(1)} ms`);
    const groups: [string, () => Promise<void>][] = [
      ['start-up', () => startUp(browser)],
      ['sign-in', () => signInFigures(browser)],
      ['screens', () => screenFigures(browser)],
      ['polling', () => pollingFigures(browser, data)],
      ['data-plan', () => dataPlanFigure(browser, data, wire)],
      ['memory', async () => {
        await memoryFigure(browser, data, false);
        await memoryFigure(browser, data, true);
      }],
    ];
    // BENCH_ONLY=polling,data-plan runs only those groups (the relay figure always runs).
    const only = process.env.BENCH_ONLY?.split(',').map((g) => g.trim());
    let salt = 0;
    for (const [name, run] of groups) {
      if (only && !only.includes(name)) continue;
      // Each group's time figures are calibrated by the workload timed just before them.
      if (name !== 'data-plan' && name !== 'memory') await calibrateNow(browser, ++salt);
      await run();
    }
  } finally {
    await browser.close();
    await stack?.close();
    await source.close();
  }
}

await main();
