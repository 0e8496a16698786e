/*
 * Checks which identifiers pass as blank, DNI or RUC, and that a RUC needs eleven digits.
 */
import { describe, expect, it } from 'vitest';
import { isRuc, taxIdError, TAX_ID_REFUSAL } from './taxIds';

describe('tax identifiers', () => {
  // Seven and nine digits bracket the DNI's eight; the last row has eight digits, but not ASCII
  // ones.
  it.each([
    ['', null],
    ['   ', null],
    ['45879632', null],
    [' 20601234567 ', null],
    ['12a3', TAX_ID_REFUSAL],
    ['4587963', TAX_ID_REFUSAL],
    ['458796321', TAX_ID_REFUSAL],
    ['2060123456-7', TAX_ID_REFUSAL],
    ['٤٥٨٧٩٦٣٢', TAX_ID_REFUSAL],
  ])('%j -> %s', (text, expected) => {
    expect(taxIdError(text)).toBe(expected);
  });

  it('takes only eleven digits as a RUC', () => {
    expect([isRuc(' 20601234567 '), isRuc('45879632'), isRuc('2060123456a')]).toEqual([true, false, false]);
  });
});
