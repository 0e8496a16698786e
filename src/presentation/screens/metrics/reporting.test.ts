/*
 * Checks how rates and money are written and how period sales become bar shares, with raw JSON
 * read through the model first, so malformed entries are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { ErpMetricsModel } from '../../../data/models/ErpMetricsModel';
import { buildPeriodBars } from './ErpMetricsScreenState';
import { soles } from '../../../core/utils/money';
import { percent1 } from './reportingFormat';

const bars = (salesByPeriod: unknown) => buildPeriodBars(ErpMetricsModel.fromJson({ salesByPeriod }).salesByPeriod);

describe('CRM figure texts', () => {
  it.each([
    [null, '0%'],
    [0, '0.0%'],
    [33.333, '33.3%'],
  ])('a rate of %j reads %s', (rate, text) => expect(percent1(rate)).toBe(text));

  it('writes money with two decimals and the symbol', () => {
    expect([soles(1250.5), soles(0, 'US$'), soles(Number.NaN)]).toEqual(['S/ 1250.50', 'US$ 0.00', 'S/ 0.00']);
  });
});

describe('ERP bars', () => {
  // With every revenue below 1 the scale stays at 1, so 0.5 fills half. With 100 and 50 the scale
  // is 100. Negative and unreadable entries keep their row with a share of 0.
  it.each([
    [[{ revenue: 0.2 }, { revenue: 0.5 }], [0.2, 0.5]],
    [[{ revenue: 100 }, { revenue: 50 }], [1, 0.5]],
    [[{ revenue: -5 }, 'x'], [0, 0]],
  ])('%j fill %j', (rows, shares) => expect(bars(rows).map((b) => b.share)).toEqual(shares));

  it('a non-map entry has no label and a grey bar; anything but a list gives none', () => {
    const [bar] = bars([7]);
    expect([bar!.label, bar!.revenue, bar!.color]).toEqual(['', 0, '#CBD5E1']);
    expect(bars({ label: 'x' })).toEqual([]);
  });
});
