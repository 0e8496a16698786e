import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../../../test/fuzzReader';
import { decodeQrDataUrl, enrolmentCode } from './ownerSecurity';

describe('code inputs', () => {
  it.each<[string, string | null]>([
    ['123456', '123456'],
    [' 123 456 ', '123456'],
    ['12-34-56', '123456'],
    ['12345', null],
    ['1234567', null],
    ['abcdef', null],
    ['', null],
  ])('the enrolment code %j is %j', (typed, code) => {
    expect(enrolmentCode(typed)).toBe(code);
  });
});

describe('the enrolment QR', () => {
  it.each<[string, string | null, number[] | null]>([
    ['a PNG data URL', 'data:image/png;base64,iVBORw==', [0x89, 0x50, 0x4e, 0x47]],
    ['the part after the last comma', 'data:x,y;base64,AAEC', [0, 1, 2]],
    ['no comma', 'iVBORw0KGgo=', null],
    ['an invalid Base64 tail', 'data:image/png;base64,@@@', null],
    ['a tail of the wrong length', 'data:image/png;base64,AAE', null],
    ['nothing after the comma', 'data:image/png;base64,', []],
    ['a missing value', null, null],
  ])('%s', (_label, value, bytes) => {
    const decoded = decodeQrDataUrl(value);
    expect(decoded === null ? null : [...decoded]).toEqual(bytes);
  });
});

describe('fuzzed security readers', () => {
  const KEYS = ['ownerTwoFactorEnabled', 'requireTenantAdmin2FA', 'moduleWhatsAppActive', 'secret', 'qrDataUrl', 'message'];
  fuzzReader('decodeQrDataUrl', (v: unknown) => decodeQrDataUrl(typeof v === 'string' ? v : null), { keys: KEYS, input: 'any', keyedFields: false });
});
