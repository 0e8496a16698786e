import { describe, expect, it } from 'vitest';
import { Platform } from '../../src/core/platform/Platform';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { CrmRepository } from '../../src/data/repositories/CrmRepository';
import { withDemoBackend } from '../../src/test/demoBackend';
import { byteRange } from './uploads';

const demo = withDemoBackend();

const raw = (path: string, headers: Record<string, string> = {}) => fetch(`${demo.backend.tenantOrigin.replace('tenant.localhost', '127.0.0.1')}${path}`, { headers });

// The first bytes of a WebM as a browser recorder writes it: the codec ids name its tracks.
const webm = (codec: string) => new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, ...new TextEncoder().encode(`webm....${codec}....`), 1, 2, 3, 4]);

async function upload(name: string, bytes: Uint8Array<ArrayBuffer>) {
  const path = Platform.files.put('test', name, new Blob([bytes]));
  return new CrmRepository().uploadMediaFile(path);
}

describe('uploads', () => {
  it.each([
    ['nota-de-voz.webm', webm('A_OPUS'), 'audio/webm'],
    ['clip.webm', webm('V_VP8'), 'video/webm'],
    ['foto.png', new Uint8Array([137, 80, 78, 71]), 'image/png'],
    ['nota.m4a', new Uint8Array([0, 0, 0, 24]), 'audio/mp4'],
  ])('serves %s from the web host as %s', async (name, bytes, type) => {
    await new AuthRepository().login('ventas@andina.pe', false, 'Demo2026!');
    const reply = await upload(name, bytes);
    expect(reply).toMatchObject({ success: true, mimeType: type, url: expect.stringMatching(/^\/uploads\//) });
    const res = await raw(String(reply.url));
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('answers byte ranges, as players ask for them', async () => {
    await new AuthRepository().login('ventas@andina.pe', false, 'Demo2026!');
    const bytes = Uint8Array.from({ length: 100 }, (_, i) => i);
    const { url } = await upload('clip.mp4', bytes);
    const part = await raw(String(url), { range: 'bytes=10-19' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/100');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    expect((await raw(String(url), { range: 'bytes=200-' })).status).toBe(416);
  });

  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=5-1', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ])('byteRange(%j) of 100 bytes', (header, range) => {
    expect(byteRange(header, 100)).toEqual(range);
  });
});
