/*
 * Checks the decoding of QR data URLs into bytes, first with the default options and then with
 * both options on. Table rows pair an input with the expected bytes or null, and a fuzz run feeds
 * the same function arbitrary input.
 */
import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../../test/fuzzReader';
import { decodeQrDataUrl } from './qrDataUrl';

describe('QR data URLs', () => {
  it.each<[string, string | null, number[] | null]>([
    ['a PNG data URL', 'data:image/png;base64,iVBORw==', [0x89, 0x50, 0x4e, 0x47]],
    ['the part after the last comma', 'data:x,y;base64,AAEC', [0, 1, 2]],
    ['no comma', 'iVBORw0KGgo=', null],
    ['an invalid Base64 tail', 'data:image/png;base64,@@@', null],
    ['a tail of the wrong length', 'data:image/png;base64,AAE', null],
    ['nothing after the comma', 'data:image/png;base64,', []],
    ['a missing value', null, null],
  ])('%s', (_label, value, bytes) => {
    // Spreading gives a plain array to compare with the table, and null is kept apart because an
    // empty tail decodes to [] by default, not to null.
    const decoded = decodeQrDataUrl(value);
    expect(decoded === null ? null : [...decoded]).toEqual(bytes);
  });

  it.each<[string, string, number[] | null]>([
    ['blanks around the Base64 are dropped', 'data:image/png;base64, AAEC ', [0, 1, 2]],
    ['nothing after the comma is no image', 'data:image/png;base64,', null],
  ])('trimmed and with an empty tail as none: %s', (_label, value, bytes) => {
    // With both options on, " AAEC " loses its blanks and decodes to 0, 1, 2.
    const decoded = decodeQrDataUrl(value, { trimmed: true, emptyIsNone: true });
    expect(decoded === null ? null : [...decoded]).toEqual(bytes);
  });

  fuzzReader('decodeQrDataUrl', (v: unknown) => decodeQrDataUrl(typeof v === 'string' ? v : null), { keys: ['qrDataUrl', 'secret'], input: 'any', keyedFields: false });
});
