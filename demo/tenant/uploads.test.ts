/*
 * Exercises media uploads against a running demo backend: a file put in the platform's file store
 * goes through the app's own repository, and a plain fetch then reads it back from the returned
 * address. Type, nosniff header, bytes and range replies are checked on that second request, while
 * byteRange is also tried alone on a size of 100. The second group is about keys: it sends quotes
 * for two companies through injected calls and reads the seeded areas straight from the backend's
 * state. Uploading needs a signed-in user; reading by key does not.
 */
import { describe, expect, it } from 'vitest';
import { Platform } from '../../src/core/platform/Platform';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { CrmRepository } from '../../src/data/repositories/CrmRepository';
import { injectCall, injectSignIn, withDemoBackend } from '../../src/test/demoBackend';
import { crmArea, uploadsArea } from '../seed/crm';
import { byteRange } from './uploads';

const demo = withDemoBackend();

/**
 * Replacing the host name leaves the port in place, and no session is attached.
 */
const raw = (path: string, headers: Record<string, string> = {}) => fetch(`${demo.backend.tenantOrigin.replace('tenant.localhost', '127.0.0.1')}${path}`, { headers });

// The first bytes of a WebM as a browser recorder writes it: the codec ids name its tracks.
const webm = (codec: string) => new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, ...new TextEncoder().encode(`webm....${codec}....`), 1, 2, 3, 4]);

/**
 * The name matters as much as the bytes: the server takes the type from the extension and looks
 * into the content just for .webm.
 */
async function upload(name: string, bytes: Uint8Array<ArrayBuffer>) {
  const path = Platform.files.put('test', name, new Blob([bytes]));
  return new CrmRepository().uploadMediaFile(path);
}

describe('uploads', () => {
  // The two WebM rows differ by codec id: V_VP8 is in the server's video list, A_OPUS is not, so
  // the latter becomes audio/webm. Four bytes suffice for the others, whose type follows the
  // extension.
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
    // Each byte holds its own offset, so a slice shows exactly which offsets were sent; the end of
    // a range is inclusive.
    const bytes = Uint8Array.from({ length: 100 }, (_, i) => i);
    const { url } = await upload('clip.mp4', bytes);
    const part = await raw(String(url), { range: 'bytes=10-19' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/100');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // A start of 200 lies past the 100 bytes, hence 416.
    expect((await raw(String(url), { range: 'bytes=200-' })).status).toBe(416);
  });

  // A suffix of 10 starts at 100 - 10 = 90, and an end of 500 is cut to 99. Several ranges or
  // another unit give null, which the route answers with the whole file.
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

describe('files of each company', () => {
  const sendQuote = async (email: string) => {
    const { session } = await injectSignIn(demo.backend.tenant!, { email });
    const company = demo.backend.state.companies.get(email.endsWith('@sur.pe') ? 'sur' : 'andina')!;
    company.whatsappConnected = true;
    const lead = crmArea(company).leads[0]!;
    const sent = await injectCall(demo.backend.tenant!, session, 'POST', '/api/crm/quotes', { leadId: lead.id, clientName: 'Cliente', items: [{ name: 'Cocina', quantity: 1, unitPrice: 100 }] });
    return { company, sent };
  };

  it('keep the same folio of two companies apart, under keys nobody can guess', async () => {
    const andina = await sendQuote('admin@andina.pe');
    const sur = await sendQuote('admin@sur.pe');
    const urls = [andina, sur].map(({ sent }) => String((sent.json.quote as { pdfUrl: string }).pdfUrl));
    expect(urls[0]).toMatch(/^\/uploads\/andina-[0-9a-f]{16}-cot-\d+\.pdf$/);
    expect(urls[1]).toMatch(/^\/uploads\/sur-[0-9a-f]{16}-cot-\d+\.pdf$/);
    // latin1 turns each byte into one character, so the company's name can be searched for in the
    // PDF's bytes.
    const [a, s] = await Promise.all(urls.map(async (u) => Buffer.from(await (await raw(u)).arrayBuffer()).toString('latin1')));
    expect(a).toContain('Comercial Andina SAC');
    expect(s).toContain('Distribuidora Sur EIRL');
    // Without its random part a key names nothing.
    expect((await raw(urls[0]!.replace(/-[0-9a-f]{16}-/, '-'))).status).toBe(404);
  });

  it('give every seeded address of a company one of its own files', () => {
    for (const company of demo.backend.state.companies.values()) {
      // The replacer drops properties named uploads, so the keys gathered are those that other
      // records refer to.
      const keys = [...JSON.stringify(company.areas, (k, v: unknown) => (k === 'uploads' ? undefined : v)).matchAll(/\/uploads\/([A-Za-z0-9._-]+)/g)].map((m) => m[1]!);
      expect(keys.length, company.slug).toBeGreaterThan(0);
      // An address names a file of the company itself, or (a lost file, on purpose) of nobody.
      const elsewhere = [...demo.backend.state.companies.values()].filter((other) => other !== company);
      // A key found in no company passes here; one held by another company fails.
      expect(keys.filter((k) => !uploadsArea(company).has(k) && elsewhere.some((other) => uploadsArea(other).has(k))), company.slug).toEqual([]);
      expect(keys.filter((k) => uploadsArea(company).has(k)).length, company.slug).toBeGreaterThan(0);
      expect([...uploadsArea(company).keys()].every((k) => k.startsWith(`${company.slug}-`))).toBe(true);
    }
  });
});
