import { describe, expect, it } from 'vitest';
import { JsonParsers } from '../../../core/utils/JsonParsers';
import { ErpMetricsModel } from '../../../data/models/ErpMetricsModel';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { fuzzReader } from '../../../test/fuzzReader';
import { funnelPercent, parseLosses } from './CrmMetricsScreen';
import { buildPeriodBars } from './ErpMetricsScreenState';
import { asReceived, entriesOf, mapOf, money, percent1 } from './reportingFormat';

const bars = (salesByPeriod: unknown) => buildPeriodBars(ErpMetricsModel.fromJson({ salesByPeriod }).salesByPeriod);

describe('CRM figures', () => {
  it.each([
    [{ pct: 42.4, count: 1 }, 10, 42.4],
    [{ pct: '50', count: 5 }, 10, 50],
    [{ percentage: 12 }, 10, 12],
    [{ count: 3 }, 0, 0],
    [{ pct: 150 }, 10, 150],
    [{ count: 1e308 }, 1, 0],
  ])('stage %j of %i leads is %d %', (step, total, pct) => expect(funnelPercent(step, total)).toBeCloseTo(pct));

  it.each([
    [{ 'Precio alto': 3 }, [{ reason: 'Precio alto', count: 3 }]],
    [[{ reason: 'A', count: 1 }, 'x', null], [{ reason: 'A', count: 1 }]],
    [[], []],
    ['nada', []],
  ])('losses %j', (value, entries) => expect(parseLosses(value)).toEqual(entries));
});

describe('ERP bars', () => {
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

describe('fuzzed CRM report readers', () => {
  const KEYS = ['kpis', 'funnel', 'stage', 'label', 'count', 'pct', 'percentage', 'totalLeads', 'lossReasonBreakdown', 'reason', 'totalRevenue', 'conversionRate'];
  fuzzReader(
    'the CRM metrics',
    (m: JsonMap) => {
      const totalLeads = JsonParsers.toInt(mapOf(m.kpis).totalLeads);
      return {
        funnel: entriesOf(m.funnel).map((step) => funnelPercent(step, totalLeads)),
        losses: parseLosses(m.lossReasonBreakdown),
        texts: [money(m.totalRevenue), percent1(m.conversionRate), asReceived(m.count)],
      };
    },
    { keys: KEYS, keyedFields: false },
  );
});
