/*
 * Checks that the readers on both sides of the device host exchange turn malformed input into null
 * instead of throwing, and that what the encoders write is read back unchanged. Random JSON, bytes
 * and text are fed to the decoders, next to fixed cases for the limits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../test/fuzzReader';
import { MAX_HEADER_HEAD_LENGTH, decodeDeviceHead, decodeDeviceRequest, decodeDeviceRequestHeader, encodeDeviceHead, encodeDeviceRequest, encodeDeviceRequestHeader } from './deviceHostProtocol';

describe('device host frames read from outside', () => {
  // The page reads the host's head from a header: any JSON there gives a head or nothing.
  const asHeader = (json: unknown): string | null => {
    try {
      return encodeURIComponent(JSON.stringify(json));
    } catch {
      return null; // deeper than a text form can be built: no header either
    }
  };
  fuzzReader('the reply head', (json: unknown) => decodeDeviceHead(asHeader(json)), {
    keys: ['status', 'statusText', 'headers', 'digest', 'unchanged'],
    input: 'any',
    check: (head) => {
      if (head !== null) expect(Number.isInteger(head.status) && head.status >= 100 && head.status <= 599).toBe(true);
    },
  });

  // The JSON rows hold no percent signs, so URI decoding leaves them as they are; "%7Bstatus"
  // becomes "{status", which does not parse.
  it.each([
    ['a status past a number', '{"status":1e400,"headers":[]}'],
    ['a status that is no HTTP status', '{"status":42,"headers":[]}'],
    ['no headers', '{"status":200}'],
    ['not JSON', '%7Bstatus'],
  ])('%s is no head', (_, text) => {
    expect(decodeDeviceHead(text)).toBeNull();
  });

  // Headers travel as pairs rather than as an object, where the second set-cookie would replace
  // the first.
  it('a head round-trips with every set-cookie line apart', () => {
    const head = { status: 200, statusText: 'OK', headers: [['set-cookie', 'a=1'], ['set-cookie', 'b=2']] as [string, string][], digest: 'ab' };
    expect(decodeDeviceHead(encodeDeviceHead(head))).toEqual(head);
  });

  it('the host reads any bytes as a well-formed frame or nothing, never throwing', () => {
    // The fixed seed repeats the same 2000 inputs on every run.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const frame = decodeDeviceRequest(bytes);
        if (frame !== null) expect(typeof frame.head).toBe('object');
      }),
      { numRuns: 2000, seed: 7 },
    );
    const body = new TextEncoder().encode('cuerpo');
    // The body starts at 4 plus the head length, so it must come back without any head bytes.
    const decoded = decodeDeviceRequest(encodeDeviceRequest({ method: 'GET', url: 'http://x/y', headers: {}, timeoutMs: 0 }, body));
    expect(decoded?.head.method).toBe('GET');
    expect(new TextDecoder().decode(decoded?.body)).toBe('cuerpo');
  });

  it('the host reads any header text as a head or nothing; a head too long for a header is sent in a frame', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.jsonValue().map((j) => encodeURIComponent(JSON.stringify(j) ?? ''))), (text) => {
        const head = decodeDeviceRequestHeader(text);
        if (head !== null) expect(typeof head === 'object' && !Array.isArray(head)).toBe(true);
      }),
      { numRuns: 2000, seed: 7 },
    );
    // The "ñ" is percent-encoded, which keeps the header value ASCII.
    const head = { method: 'GET', url: 'http://x/y?q=ñ', headers: { Cookie: 'a=1' }, timeoutMs: 0, knownDigest: '' };
    expect(decodeDeviceRequestHeader(encodeDeviceRequestHeader(head) ?? '')).toEqual(head);
    // 8192 letters plus the rest of the head exceed the limit of 8192, and null tells the sender
    // to use a frame.
    expect(encodeDeviceRequestHeader({ ...head, headers: { 'X-Long': 'x'.repeat(MAX_HEADER_HEAD_LENGTH) } })).toBeNull();
    // With both "%22" marks the text is 8198 characters long, so it is refused before any
    // decoding.
    expect(decodeDeviceRequestHeader(`%22${'x'.repeat(MAX_HEADER_HEAD_LENGTH)}%22`)).toBeNull();
  });
});
