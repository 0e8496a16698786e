import { describe, expect, it } from 'vitest';
import { findSelected, pickerColumnMaxHeight } from './ExecutiveSelectField';

describe('select field rules', () => {
  it('the first of two options that share a value counts as selected', () => {
    const a = { value: 'x', label: 'primera' };
    expect(findSelected([a, { value: 'x', label: 'segunda' }], 'x')).toBe(a);
    expect(findSelected([a], 'y')).toBeNull();
  });

  it.each([
    // screen height, keyboard height, limit
    [800, 0, 576],
    [800, 300, 372],
    [800, 500, 240],
    [300, 0, 216], // too short for the 240 floor: the upper bound wins
  ])('H=%i k=%i -> %i', (h, k, limit) => {
    expect(pickerColumnMaxHeight(h, k)).toBeCloseTo(limit, 5);
  });
});
