// Benchmarks, printed and never part of npm test: bundle size; start-up to the first usable
// login form; and large lists (an inbox of 500 leads, a conversation of 3,000 messages).
// Browser figures are taken on a 360 px phone viewport under a 4x CPU throttle.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startLocalStack } from '../demo/stack';
import { freshState } from '../demo/seed/index';
import { crmArea, type DemoLead, type DemoMessage } from '../demo/seed/crm';

const port = Number(process.env.BENCH_PORT ?? 5973);
const RUNS = 5;
const BIG_LEAD_NAME = 'Cliente Conversación Larga';

function bundleSize(): void {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, PORT: String(port) } });
  if (build.status !== 0) throw new Error('build failed');
  const dir = path.join('dist', 'assets');
  // What the first load fetches (the entry script and styles) apart from chunks loaded on demand.
  const html = fs.readFileSync(path.join('dist', 'index.html'), 'utf8');
  const sums = { entry: { raw: 0, gzip: 0 }, lazy: { raw: 0, gzip: 0 } };
  for (const f of fs.readdirSync(dir)) {
    if (!/\.(js|css)$/.test(f)) continue;
    const bytes = fs.readFileSync(path.join(dir, f));
    const bucket = html.includes(`/assets/${f}`) ? sums.entry : sums.lazy;
    bucket.raw += bytes.length;
    bucket.gzip += zlib.gzipSync(bytes).length;
  }
  const kib = (n: number) => (n / 1024).toFixed(1);
  console.log(`bundle, first load: ${kib(sums.entry.raw)} KiB raw, ${kib(sums.entry.gzip)} KiB gzip`);
  console.log(`bundle, loaded on demand (push, service worker): ${kib(sums.lazy.raw)} KiB raw, ${kib(sums.lazy.gzip)} KiB gzip`);
}

/** The seed, plus 500 leads for the seller and one of them with a 3,000-message conversation. */
function largeState() {
  const state = freshState();
  const crm = crmArea(state.companies.get('andina')!);
  const template = crm.leads.find((l) => l.assignedTo === 'Carla Mendoza') ?? crm.leads[0]!;
  const now = Date.now();
  let id = 100_000;
  for (let i = 0; i < 500; i++) {
    const at = new Date(now - (i + 1) * 60_000).toISOString();
    const messages: DemoMessage[] = [];
    const count = i === 0 ? 3000 : 6;
    for (let m = 0; m < count; m++) {
      messages.push({
        id: id++,
        sender: m % 3 === 0 ? 'client' : m % 3 === 1 ? 'ai' : 'seller',
        text: `Mensaje ${m + 1}: ¿tienen stock de la cocina a gas y hacen delivery a Surco?`,
        type: 'text',
        payload: null,
        audioDuration: null,
        status: 'DELIVERED',
        timestamp: new Date(now - (i + 1) * 60_000 - (count - m) * 1000).toISOString(),
        userName: null,
      });
    }
    const lead: DemoLead = {
      ...template,
      id: id++,
      name: i === 0 ? BIG_LEAD_NAME : `Cliente de prueba ${i}`,
      phone: `5199${String(i).padStart(7, '0')}`,
      updatedAt: at,
      lastContactAt: at,
      messages,
    };
    crm.leads.push(lead);
  }
  return state;
}

async function median(label: string, browser: Browser, run: (page: Page) => Promise<number>): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 760 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    times.push(await run(page));
    await context.close();
  }
  times.sort((a, b) => a - b);
  console.log(`${label}: median ${times[Math.floor(RUNS / 2)]} ms, best ${times[0]} ms, worst ${times[RUNS - 1]} ms`);
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`http://localhost:${port}/`);
  await page.getByLabel('Correo electrónico corporativo').fill('ventas@andina.pe');
  await page.getByLabel('Contraseña', { exact: true }).fill('Demo2026!');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

async function browserFigures(): Promise<void> {
  const stack = await startLocalStack({ env: { ...process.env, PORT: String(port) }, state: largeState() });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await median('start-up to the login form', browser, async (page) => {
      const t0 = Date.now();
      await page.goto(`http://localhost:${port}/`);
      await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor({ timeout: 30_000 });
      return Date.now() - t0;
    });
    await median('sign-in to an inbox of 500+ leads', browser, async (page) => {
      await page.goto(`http://localhost:${port}/`);
      await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
      const t0 = Date.now();
      await signIn(page);
      await page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /Abrir Chat/ }).first().waitFor({ timeout: 60_000 });
      return Date.now() - t0;
    });
    await median('opening a conversation of 3,000 messages', browser, async (page) => {
      await signIn(page);
      const cards = page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /Abrir Chat/ });
      await page.getByRole('textbox', { name: 'Buscar por cliente, teléfono o asesor...' }).fill(BIG_LEAD_NAME);
      await cards.first().waitFor({ timeout: 60_000 });
      const t0 = Date.now();
      await cards.first().click();
      await page.getByRole('log', { name: 'Mensajes' }).getByText('Mensaje 3000:', { exact: false }).waitFor({ timeout: 60_000 });
      return Date.now() - t0;
    });
  } finally {
    await browser.close();
    await stack.close();
  }
}

bundleSize();
await browserFigures();
