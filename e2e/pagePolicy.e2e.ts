import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { port, resetDemoBeforeEach, signInThroughForm } from './support';

// The app runs under a strict page policy: scripts only from its own files, requests only to
// its own origin, media from the API origins, no framing. Nothing it does trips the policy.

resetDemoBeforeEach();

test('the served page carries the policy, and the app and its push worker run under it with no violation', async ({ page, request }) => {
  test.setTimeout(60_000);
  const index = await request.get('/');
  const csp = index.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  expect(csp).toContain("connect-src 'self'");
  expect(csp).toContain(`media-src 'self' http://tenant.localhost:${port + 1}`);
  expect(csp).toContain("frame-ancestors 'none'");
  expect(index.headers()['x-content-type-options']).toBe('nosniff');
  expect(index.headers()['referrer-policy']).toBe('no-referrer');
  expect(index.headers()['cache-control']).toBe('no-cache');
  const html = await index.text();
  expect(html).toContain(`<meta name="quorvane-tenant-origin" content="http://tenant.localhost:${port + 1}" />`);
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  // Hashed files go out compressed and are kept for good.
  const entry = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1] ?? '';
  const asset = await request.get(entry, { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(asset.headers()['content-encoding']).toBe('br');
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`));
  });

  // A seller's road: sign in, the inbox, and five conversations with photos, voice notes, video and documents.
  await signInThroughForm(page, 'ventas@andina.pe');
  const cards = page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /Abrir Chat/ });
  await expect(cards.first()).toBeVisible();
  const count = Math.min(await cards.count(), 5);
  for (let i = 0; i < count; i++) {
    await cards.nth(i).click();
    await expect(page.getByRole('log', { name: 'Mensajes' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.goBack();
    await expect(cards.first()).toBeVisible();
  }

  // Neither an inline script nor code from a string runs (and each is reported as refused).
  const before = violations.length;
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { inlineRan?: boolean; stringRan?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true;';
    document.body.append(script);
    setTimeout('window.stringRan = true;' as unknown as () => void, 0);
    await new Promise((r) => setTimeout(r, 200));
    return { inline: w.inlineRan === true, string: w.stringRan === true };
  });
  expect(ran).toEqual({ inline: false, string: false });
  await expect.poll(() => violations.length - before).toBeGreaterThanOrEqual(2);
  violations.length = before;

  // The push service worker, as the app registers it when push is configured.
  const dir = process.env.QUORVANE_BUILD_DIR ?? 'dist';
  const worker = fs.readdirSync(path.join(dir, 'assets')).find((f) => /^pushServiceWorker-.*\.js$/.test(f));
  expect(worker).toBeTruthy();
  const config = JSON.stringify({ apiKey: 'demo', projectId: 'quorvane-demo', messagingSenderId: '1', appId: '1:1:web:1' });
  const state = await page.evaluate(async (url) => {
    const registration = await navigator.serviceWorker.register(url);
    const sw = registration.installing ?? registration.waiting ?? registration.active;
    if (sw && sw.state !== 'activated') await new Promise<void>((resolve) => sw.addEventListener('statechange', () => sw.state === 'activated' && resolve()));
    return (registration.active ?? sw)?.state;
  }, `/assets/${worker}?config=${encodeURIComponent(config)}`);
  expect(state).toBe('activated');

  expect(violations).toEqual([]);
});
