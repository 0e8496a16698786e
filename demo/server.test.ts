/*
 * Signs in to a running demo back end and fetches one leads listing several times over plain node
 * requests, whose bodies arrive undecoded. The login leaves its cookies in ApiClient, and get
 * copies them into each request. The uncompressed reply serves as the reference for the Brotli and
 * gzip bodies, and the tag of the Brotli reply is then sent back to obtain the 304.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/network/ApiClient';
import { cookieLine } from '../src/core/network/cookieJar';
import { AuthRepository } from '../src/data/repositories/AuthRepository';
import { withDemoBackend } from '../src/test/demoBackend';

// The demo back end answers as a real server does: compressed by Accept-Encoding, tagged, and
// 304 for a tag the client already holds.

const demo = withDemoBackend();

/**
 * Any HTTP status resolves, and only a connection error rejects. The origin's host name is swapped
 * for the loopback address, with the port kept, so no name lookup is needed.
 */
function get(path: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; wire: Buffer }> {
  const url = `${demo.backend.tenantOrigin.replace('tenant.localhost', '127.0.0.1')}${path}`;
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { cookie: cookieLine(ApiClient.instance.tenantCookies), ...headers } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, wire: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('the demo back end spares the network', () => {
  it('compresses by Accept-Encoding, tags the body, and answers its tag with an empty 304', async () => {
    await new AuthRepository().login('ventas@andina.pe', false, 'Demo2026!');
    // Node adds no Accept-Encoding by itself, so this reply must come uncompressed.
    const plain = await get('/api/crm/leads', {});
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const leads = JSON.parse(plain.wire.toString()) as { leads: unknown[] };
    expect(leads.leads.length).toBeGreaterThan(0);

    const br = await get('/api/crm/leads', { 'accept-encoding': 'br, gzip' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(br.wire).equals(plain.wire)).toBe(true);
    const gz = await get('/api/crm/leads', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.wire).equals(plain.wire)).toBe(true);

    const tag = String(br.headers.etag);
    expect(tag).toMatch(/^W\/".+"$/);
    // The tag names the body before compression, so both codings must share it.
    expect(gz.headers.etag).toBe(tag);
    const again = await get('/api/crm/leads', { 'accept-encoding': 'br, gzip', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.wire.length).toBe(0);
    // A tag that doesn't match must bring the full body again.
    const stale = await get('/api/crm/leads', { 'accept-encoding': 'br, gzip', 'if-none-match': 'W/"otro"' });
    expect(stale.status).toBe(200);
  });
});
