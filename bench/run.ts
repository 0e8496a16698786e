// npm run bench: every speed budget of the app, printed as figure / budget = ratio (a ratio
// of 1 or less meets it). Never part of npm test. Browser figures are taken in Chromium on a
// 360 px phone viewport under a 4x CPU throttle, against the built app and the demo back end
// with 2,000 leads for the seller.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, CDPSession, Page, Request } from 'playwright-core';
import { startLocalStack, type LocalStack } from '../demo/stack';
import { BIG_LEAD_NAME, BIG_CONVERSATION, LEAD_COUNT, largeState, type LargeData } from './dataset';
import { heapAfterGc, launch, median, phonePage, relays, settle, traceMainThread, watchMarks } from './browser';
import { relayFigures, startJsonSource } from './relay';

const port = Number(process.env.BENCH_PORT ?? 5973);
const appUrl = `http://localhost:${port}/`;
const buildDir = path.join('build', 'bench');
const RUNS = 5;
const KiB = 1024;

function figure(label: string, value: number, budget: number, unit: string, digits = 0): void {
  const ratio = value / budget;
  console.log(`${label}: ${value.toFixed(digits)} ${unit} / ${Number(budget.toFixed(digits))} ${unit} = ${ratio.toFixed(2)}${ratio > 1 ? '  (over budget)' : ''}`);
}

function note(text: string): void {
  console.log(`  ${text}`);
}

function build(): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', buildDir, '--emptyOutDir'], { stdio: 'inherit', env: { ...process.env, PORT: String(port) } });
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
 * Until the inbox's first card shows `name`, watched for by the page itself: a locator's wait
 * polls, and its polling would cost the page's thread more than the reload being measured.
 */
async function firstCardShows(page: Page, name: string): Promise<void> {
  // As text: the bench's own compiler would name the functions with a helper the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    const name = ${JSON.stringify(name)};
    const shows = () => (document.querySelector('ul.qv-inbox__list')?.firstElementChild?.textContent ?? '').includes(name);
    if (shows()) return resolve();
    const watch = new MutationObserver(() => {
      if (!shows()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  })`);
}

async function signedInInbox(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor({ timeout: 30_000 });
  await signIn(page);
  await inboxCards(page).first().waitFor({ timeout: 60_000 });
}

async function openBigConversation(page: Page): Promise<number> {
  await page.getByRole('textbox', { name: 'Buscar por cliente, teléfono o asesor...' }).fill(BIG_LEAD_NAME);
  await page.getByRole('list', { name: 'Conversaciones' }).getByText(BIG_LEAD_NAME).waitFor({ timeout: 30_000 });
  await settle(page);
  const t0 = Date.now();
  await inboxCards(page).first().tap();
  await page.getByRole('log', { name: 'Mensajes' }).getByText(`Mensaje ${BIG_CONVERSATION}:`, { exact: false }).waitFor({ timeout: 60_000 });
  return Date.now() - t0;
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
  figure('2a. start-up to a usable login form (first visit, 150 ms RTT, 1.6 Mbps), median', median(times), 1500, 'ms');
  note(`runs: ${times.join(', ')} ms`);
}

/**
 * From the tap on "Iniciar Sesión" to the inbox's first card, both as the page notes them. The
 * form is filled before, as a user types before tapping; the time from the first keystroke is
 * printed beside it.
 */
async function signInFigures(browser: Browser): Promise<void> {
  const times: number[] = [];
  const typed: number[] = [];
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
    await phone.close();
  }
  figure(`2. sign-in to the first inbox card, ${LEAD_COUNT} leads, median`, median(times), 1500, 'ms');
  note(`runs: ${times.join(', ')} ms; from the first keystroke: ${typed.join(', ')} ms`);
  figure(`5a. DOM nodes of the inbox with ${LEAD_COUNT} leads`, nodes, 800, 'nodes');
}

/**
 * Main-thread work of the next relayed request for `apiPath` and what follows it: until its
 * reply has come and, when `before` names a lead it changed, until the inbox shows that lead
 * first. A window in which any other relayed request ran is thrown away. (The app may make the
 * request from its network worker, whose requests Playwright reports a reply for but never
 * a finish.)
 */
async function pollWork(page: Page, cdp: CDPSession, apiPath: string, before?: () => string): Promise<{ totalMs: number; longestMs: number } | null> {
  const changed = before?.();
  let others = 0;
  const onRequest = (r: Request) => {
    if (r.url().endsWith('/__device/http') && !relays(r, apiPath)) others += 1;
  };
  page.on('request', onRequest);
  try {
    const result = await traceMainThread(cdp, async () => {
      await page.waitForEvent('response', { predicate: (r) => relays(r.request(), apiPath), timeout: 60_000 });
      if (changed !== undefined) await firstCardShows(page, changed);
      // A quiet moment for the redraw, waited for here: a wait in the page (two animation
      // frames and a timer) would add frames of its own to the work measured.
      await page.waitForTimeout(400);
    });
    return others === 0 ? result : null;
  } finally {
    page.off('request', onRequest);
  }
}

async function samples(count: number, take: () => Promise<{ totalMs: number; longestMs: number } | null>): Promise<{ totalMs: number; longestMs: number }> {
  const totals: number[] = [];
  let longest = 0;
  for (let attempt = 0; totals.length < count && attempt < count * 4; attempt++) {
    const s = await take();
    if (!s) continue;
    totals.push(s.totalMs);
    longest = Math.max(longest, s.longestMs);
  }
  return { totalMs: median(totals), longestMs: longest };
}

async function pollingFigures(browser: Browser, data: LargeData): Promise<void> {
  // Polls five times as often, so the samples come quickly; each poll does the same work.
  const phone = await phonePage(browser, { timerScale: 5 });
  const { page, cdp } = phone;
  try {
    await signedInInbox(page);
    await settle(page, 3000);
    const unchanged = await samples(RUNS, () => pollWork(page, cdp, '/crm/leads'));
    figure(`4a. silent reload of ${LEAD_COUNT} leads, nothing changed: main-thread work, median`, unchanged.totalMs, 20, 'ms', 1);
    const changed = await samples(RUNS, () => pollWork(page, cdp, '/crm/leads', () => data.leadName(data.touchOneLead())));
    figure(`4b. silent reload of ${LEAD_COUNT} leads, one lead changed: main-thread work, median`, changed.totalMs, 50, 'ms', 1);
    figure('4c. silent reload, one lead changed: longest task', changed.longestMs, 50, 'ms', 1);

    const openTimes: number[] = [];
    openTimes.push(await openBigConversation(page));
    await settle(page, 1500);
    const refresh = await samples(RUNS, () => pollWork(page, cdp, `/crm/leads/${data.bigLeadId}`));
    for (let i = 1; i < RUNS; i++) {
      await page.goBack();
      await inboxCards(page).first().waitFor();
      await settle(page, 500);
      openTimes.push(await openBigConversation(page));
    }
    figure(`5b. opening a conversation of ${BIG_CONVERSATION} messages, median`, median(openTimes), 400, 'ms');
    note(`runs: ${openTimes.join(', ')} ms`);
    figure('5c. conversation refresh with nothing new: main-thread work, median', refresh.totalMs, 20, 'ms', 1);
  } finally {
    await phone.close();
  }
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
    const relay = await relayFigures(stack.origins.appOrigin, `${source.origin}/items`);
    figure(`3. device host relay of a ${(source.bytes / 1e6).toFixed(1)} MB JSON reply, against 1.2x the direct request`, relay.relayMs, 1.2 * relay.directMs, 'ms', 1);
    note(`direct on loopback ${relay.directMs.toFixed(1)} ms, through the device host ${relay.relayMs.toFixed(1)} ms`);
    await startUp(browser);
    await signInFigures(browser);
    await pollingFigures(browser, data);
    await memoryFigure(browser, data, false);
    await memoryFigure(browser, data, true);
  } finally {
    await browser.close();
    await stack?.close();
    await source.close();
  }
}

await main();
