import { expect, test, type Page } from '@playwright/test';
import { port } from './support';

const tenant = `http://tenant.localhost:${port + 1}`;

async function deviceCall(page: Page, url: string) {
  return page.evaluate(async (target) => {
    const res = await fetch('/__device/http', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', url: target, headers: { Accept: 'application/json' }, body: null }),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }, url);
}

test.describe('device host', () => {
  test('forwards a same-origin call to the tenant API with every set-cookie apart', async ({ page }) => {
    await page.goto('/');
    const { status, json } = await deviceCall(page, `${tenant}/api/auth/csrf`);
    expect(status).toBe(200);
    expect(json.status).toBe(200);
    const headers = json.headers as [string, string][];
    expect(headers.some(([k, v]) => k.toLowerCase() === 'set-cookie' && v.includes('csrf-token'))).toBe(true);
    const body = JSON.parse(Buffer.from(String(json.body), 'base64').toString()) as { csrfToken?: string };
    expect(body.csrfToken).toBeTruthy();
  });

  test('refuses a host that is not configured, and sends nothing', async ({ page }) => {
    await page.goto('/');
    const { status, json } = await deviceCall(page, 'http://example.com/api/auth/csrf');
    expect(status).toBe(403);
    expect(String(json.error)).toContain('Destino no permitido');
  });

  test('refuses callers from another origin', async ({ request }) => {
    const res = await request.post('/__device/http', {
      headers: { Origin: 'http://evil.localhost:9999', 'content-type': 'application/json' },
      data: { method: 'GET', url: `${tenant}/api/auth/csrf` },
    });
    expect(res.status()).toBe(403);
    expect((await res.json()).error).toBe('Origen no permitido');
  });
});
