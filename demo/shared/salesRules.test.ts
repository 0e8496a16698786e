import { describe, expect, it } from 'vitest';
import { nextFolio, taxSplit } from './salesRules';

describe('the demo sales rules', () => {
  it.each([
    [[], 'F001', 8, 'F001-00000001'],
    [[{ folio: 'F001-00000041' }, { folio: 'F001-00000007' }], 'F001', 8, 'F001-00000042'],
    // another series, a non-digit number and a missing folio do not count
    [[{ folio: 'B001-00000090' }, { folio: 'F001-12ABC' }, { folio: 'F001-1e3' }, {}, { folio: 7 }], 'F001', 8, 'F001-00000001'],
    // stored in any case, with stray spaces; the series is matched as upper case
    [[{ folio: ' ped-000012 ' }], 'ped', 6, 'PED-000013'],
    // a number past the width keeps growing instead of wrapping
    [[{ folio: 'PED-999999' }], 'PED', 6, 'PED-1000000'],
    [[{ folio: 'PED-99999999999999999999' }, { folio: 'PED-000003' }], 'PED', 6, 'PED-000004'],
  ])('nextFolio(%j, %s)', (records, series, digits, expected) => {
    expect(nextFolio(records, series, digits)).toBe(expected);
  });

  it.each([
    [118, 100, 18],
    [10, 8.47, 1.53],
    [0.01, 0.01, 0],
    [0, 0, 0],
  ])('taxSplit(%d) is %d + %d and adds back to the total', (total, subtotal, tax) => {
    expect(taxSplit(total)).toEqual({ subtotal, tax });
    expect(Math.round((subtotal + tax) * 100)).toBe(Math.round(total * 100));
  });
});
