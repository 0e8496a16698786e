import { describe, expect, it } from 'vitest';
import { journalEntryView } from '../accounting/AccountingScreen';
import { CommissionsScreenState, sellerOptions, settleableIds } from '../commissions/CommissionsScreen';
import { formatStorage, hotLeadCount, salesFigures } from '../dashboard/ExecutiveDashboardScreen';
import { funnelPercent, parseLosses } from './CrmMetricsScreen';
import { buildPeriodBars } from './ErpMetricsScreen';
import { localPage } from './reportingFormat';

describe('dashboard figures', () => {
  it.each([
    [[{ temperature: 'caliente', stage: 'NUEVO_LEAD' }], 1],
    [[{ temperature: 'FRIO', stage: 'cierre' }], 0],
    [[{ temperature: 'FRIO', stage: 'CIERRE' }], 1],
    [[{ temperature: 'TIBIO', stage: 'SEGUIMIENTO' }, { temperature: 'CALIENTE', stage: 'CIERRE' }], 1],
  ])('hot leads of %j: %i', (leads, n) => expect(hotLeadCount(leads as never)).toBe(n));

  it.each([
    [1023.99, '1024.0 MB'],
    [1023.94, '1023.9 MB'],
    [1024, '1.00 GB'],
    [1536, '1.50 GB'],
    ['abc', '0.0 MB'],
    ['512.25', '512.3 MB'],
    [undefined, '0.0 MB'],
  ])('storage %j shows %s', (mb, text) => expect(formatStorage(mb)).toBe(text));

  it('a missing map or kpis gives zero sales', () => {
    expect(salesFigures(null)).toEqual({ revenue: 0, orders: 0 });
    expect(salesFigures({ kpis: 'x' })).toEqual({ revenue: 0, orders: 0 });
    expect(salesFigures({ kpis: { totalRevenue: '1250.5', orderCount: 3.9 } })).toEqual({ revenue: 1250.5, orders: 3 });
  });
});

describe('CRM figures', () => {
  it.each([
    [{ pct: 42.4, count: 1 }, 10, 42.4],
    [{ pct: '50', count: 5 }, 10, 50],
    [{ percentage: 12 }, 10, 12],
    [{ count: 3 }, 0, 0],
    [{ pct: 150 }, 10, 150],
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
  ])('%j fill %j', (rows, shares) => expect(buildPeriodBars(rows).map((b) => b.share)).toEqual(shares));

  it('a non-map entry has no label and a grey bar; anything but a list gives none', () => {
    const [bar] = buildPeriodBars([7]);
    expect([bar!.label, bar!.revenue, bar!.color]).toEqual(['', 0, '#CBD5E1']);
    expect(buildPeriodBars({ label: 'x' })).toEqual([]);
  });
});

describe('commission helpers', () => {
  it('formats amounts with the reply’s symbol', () => {
    const s = new CommissionsScreenState();
    expect([s.fmt(80.5), s.fmt('12.5'), s.fmt('doce'), s.fmt(undefined), s.fmt(1234.567)]).toEqual(['S/ 80.50', 'S/ 12.50', 'S/ 0.00', 'S/ 0.00', 'S/ 1234.57']);
    s.currencySymbol = '$';
    expect(s.fmt(12)).toBe('$ 12.00');
  });

  it('settleable ids keep positive integers in order', () => {
    expect(settleableIds({ pendingOrderIds: [0, '7', 'x', 9] })).toEqual([7, 9]);
    expect(settleableIds({})).toEqual([]);
  });

  it('seller options are trimmed, unique and in character-code order', () => {
    expect(sellerOptions([{ sellerName: 'ana' }, { sellerName: ' Zoe' }, { sellerName: 'Zoe' }, {}, { sellerName: 'Álvaro' }, { sellerName: 'Bruno' }])).toEqual(['Bruno', 'Zoe', 'ana', 'Álvaro']);
  });
});

describe('local pages', () => {
  it.each([
    [5, 1, 1, 5],
    [6, 2, 2, 1],
    [11, 3, 3, 1],
    [11, 9, 3, 1],
    [0, 2, 1, 0],
  ])('%i rows, stored page %i: page %i with %i rows', (n, stored, page, rows) => {
    const p = localPage(Array.from({ length: n }, (_, i) => i), stored);
    expect([p.page, p.rows.length]).toEqual([page, rows]);
  });
});

describe('journal entries', () => {
  it.each([
    [{}, { reference: 'ASIENTO', description: 'Asiento contable', date: '', amount: 0 }],
    [{ debit: 80.5, date: '2025-03-01T15:20:00Z' }, { reference: 'ASIENTO', description: 'Asiento contable', date: '2025-03-01', amount: 80.5 }],
    [{ reference: 'F001-1', totalDebit: 10, debit: 99, date: '2025-03-01' }, { reference: 'F001-1', description: 'Asiento contable', date: '2025-03-01', amount: 10 }],
  ])('%j', (entry, view) => expect(journalEntryView(entry)).toEqual(view));
});
