/*
 * Checks the local endpoint through which the app sends its HTTP calls: one call that is forwarded
 * to the tenant, one refused for its destination and one refused for its origin. The first two go
 * through deviceCall, which frames the request and posts it from inside the page; the last is
 * posted by the test runner so that it can set a foreign Origin header.
 */
import { expect, test, type Page } from '@playwright/test';
import { port } from './support';

const tenant = `http://tenant.localhost:${port + 1}`;

/** One call through the device host from the page, framed as the app frames it. */
async function deviceCall(page: Page, url: string) {
  // The function runs in the browser, so the fetch carries the page's own origin. Only plain data
  // can cross back, hence the body as text and the head as a parsed object.
  return page.evaluate(async (target) => {
    const head = new TextEncoder().encode(JSON.stringify({ method: 'GET', url: target, headers: { Accept: 'application/json' }, timeoutMs: 5000 }));
    // The frame is a four-byte length, most significant byte first, followed by the JSON head. A
    // head of 100 bytes gives a frame of 104.
    const frame = new Uint8Array(4 + head.length);
    new DataView(frame.buffer).setUint32(0, head.length);
    frame.set(head, 4);
    const res = await fetch('/__device/http', { method: 'POST', headers: { 'content-type': 'application/x-quorvane-device-request' }, body: frame });
    // The answer's status and headers travel URI-encoded in one header; without it the head is
    // null.
    const headText = res.headers.get('x-device-head');
    return {
      status: res.status,
      head: headText ? (JSON.parse(decodeURIComponent(headText)) as { status: number; headers: [string, string][] }) : null,
      body: await res.text(),
    };
  }, url);
}

test.describe('device host', () => {
  test('forwards a same-origin call to the tenant API, every set-cookie apart and the body as it came', async ({ page }) => {
    await page.goto('/');
    const { status, head, body } = await deviceCall(page, `${tenant}/api/auth/csrf`);
    // The first status is the device host's own, the one in the head is the tenant's; both must be
    // 200.
    expect(status).toBe(200);
    expect(head?.status).toBe(200);
    // Headers come as a list of pairs, so several set-cookie entries can stand side by side where
    // an object would keep one.
    expect(head?.headers.some(([k, v]) => k.toLowerCase() === 'set-cookie' && v.includes('csrf-token'))).toBe(true);
    expect((JSON.parse(body) as { csrfToken?: string }).csrfToken).toBeTruthy();
  });

  test('refuses a host that is not configured, and sends nothing', async ({ page }) => {
    await page.goto('/');
    const { status, body } = await deviceCall(page, 'http://example.com/api/auth/csrf');
    expect(status).toBe(403);
    expect((JSON.parse(body) as { error: string }).error).toContain('Destino no permitido');
  });

  test('refuses callers from another origin', async ({ request }) => {
    // The body keeps the framing used by deviceCall, so the expected refusal names the origin and
    // not a malformed frame.
    const res = await request.post('/__device/http', {
      headers: { Origin: 'http://evil.localhost:9999', 'content-type': 'application/x-quorvane-device-request' },
      data: Buffer.from([0, 0, 0, 2, 123, 125]),
    });
    expect(res.status()).toBe(403);
    expect((await res.json()).error).toBe('Origen no permitido');
  });
});
