/*
 * Checks that quote lines stored under different keys read into one shape, from fixed rows and
 * from fuzzed input.
 */
import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../test/fuzzReader';
import { normalizeQuoteLine } from './quoteLines';

describe('a quote line', () => {
  // In the second row the stored subtotal 9 is kept as the total, although 1 × 3 would give 3.
  it.each([
    [{ name: 'Cocina', quantity: '2', unitPrice: 10.5 }, { name: 'Cocina', quantity: 2, unitPrice: 10.5, total: 21 }],
    [{ productName: 'Terma', price: '3', subtotal: 9 }, { name: 'Terma', quantity: 1, unitPrice: 3, total: 9 }],
    [{ quantity: -1e308, unitPrice: -2 }, { name: 'Producto', quantity: -1e308, unitPrice: -2, total: 0 }],
  ])('%j reads %j', (line, expected) => expect(normalizeQuoteLine(line)).toMatchObject(expected));

  fuzzReader('normalizeQuoteLine', normalizeQuoteLine, { keys: ['name', 'productName', 'sku', 'quantity', 'unitPrice', 'price', 'total', 'subtotal'], keyedFields: false, numRuns: 3_000 });
});
