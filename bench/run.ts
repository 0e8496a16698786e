// Benchmarks: bundle size, and start-up to the first usable login form under a 4x CPU
// throttle on a phone viewport. Prints figures; never part of npm test.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

const port = Number(process.env.BENCH_PORT ?? 5973);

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

async function startUp(): Promise<void> {
  const server = spawn('npx', ['tsx', 'demo/start.ts'], { env: { ...process.env, PORT: String(port) }, stdio: 'ignore', detached: true });
  try {
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 760 }, isMobile: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t0 = Date.now();
      await page.goto(`http://localhost:${port}/`);
      await page.getByRole('button').first().waitFor({ state: 'visible', timeout: 30_000 });
      runs.push(Date.now() - t0);
      await context.close();
    }
    await browser.close();
    runs.sort((a, b) => a - b);
    console.log(`start-up to first button (4x CPU throttle, 360 px): median ${runs[2]} ms, best ${runs[0]} ms, worst ${runs[4]} ms`);
  } finally {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

bundleSize();
await startUp();
