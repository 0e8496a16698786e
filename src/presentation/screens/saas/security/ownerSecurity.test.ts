/*
 * Checks that enrolmentCode strips spaces and dashes, then accepts exactly six digits and gives
 * null for anything else.
 */
import { describe, expect, it } from 'vitest';
import { enrolmentCode } from './ownerSecurity';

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
