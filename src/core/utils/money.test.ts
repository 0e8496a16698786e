/*
 * Checks the split of a total into taxable amount and IGV, and the text form of an amount.
 */
import { describe, expect, it } from 'vitest';
import { soles, splitIgv } from './money';

describe('money', () => {
  // In the second row the given subtotal wins over 118 / 1.18, leaving 118 - 110 = 8.
  it.each([
    [118, undefined, 100, 18],
    [118, 110, 110, 8],
    [0, undefined, 0, 0],
  ])('splits total %s (subtotal %s) into taxable and IGV', (total, sub, s, igv) => {
    const r = splitIgv(total, sub);
    expect(r.subtotal).toBeCloseTo(s, 9);
    expect(r.igv).toBeCloseTo(igv, 9);
  });

  it.each([
    [1234.5, 'S/', 'S/ 1234.50'],
    [Number.NaN, 'S/', 'S/ 0.00'],
    [Number.POSITIVE_INFINITY, 'S/', 'S/ 0.00'],
    [3, '$', '$ 3.00'],
  ])('writes %s with %s as %s', (n, sym, text) => {
    expect(soles(n, sym)).toBe(text);
  });
});
