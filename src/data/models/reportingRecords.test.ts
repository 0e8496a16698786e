/*
 * Pins how the ERP, commission, ledger and CRM reports are read from loosely typed JSON. The cases
 * circle around a few distinctions the readers must keep: a missing figure against a zero one, a
 * count kept as text against an amount turned into a number, and which key wins when a value may
 * come under two names. The fuzz runs at the end take the same readers over lists of key names,
 * several of them also computing a value from the record that was read.
 */
import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../test/fuzzReader';
import { AccountingModel, JournalEntryModel } from './AccountingModel';
import { CrmAnalyticsModel, CrmFunnelStepModel, CrmLossReasonModel } from './CrmAnalyticsModel';
import { CommissionOrderModel, CommissionsModel, SellerCommissionModel } from './CommissionsModel';
import { BranchMetricsModel, BranchSalesModel, ErpMetricsModel } from './ErpMetricsModel';

describe('reporting records', () => {
  it('keep counts as sent, read amounts as decimals and leave a missing percentage unset', () => {
    const m = ErpMetricsModel.fromJson({ kpis: { totalRevenue: '1,250.50', orderCount: 12, grossMargin: '31.25', totalUnits: null }, topProducts: [{ name: 'Olla' }, 'x'], salesByPeriod: 'x' });
    // The count is held twice: orderCount keeps the text '12' as sent, while orders gives the
    // number 12 to calculate with. A null totalUnits stays null and is not turned into 0.
    expect(m.kpis).toMatchObject({ totalRevenue: 1250.5, orderCount: '12', grossMargin: 31.25, totalUnits: null, orders: 12 });
    // The element 'x' is no object, yet it keeps its place as an empty product. A missing margin
    // stays null, whereas a missing revenue counts as 0.
    expect(m.topProducts.map((p) => [p.name, p.margin, p.revenue])).toEqual([['Olla', null, 0], [null, null, 0]]);
    expect([m.salesByPeriod, m.taxLiquidation.igvStatus]).toEqual([[], null]);
  });

  it('read a branch row by either name of its counts', () => {
    expect(BranchSalesModel.fromJson({ orders: 4, units: '9' })).toMatchObject({ orderCount: '4', unitsSold: '9' });
    // With both names present orderCount wins, so 5 is read and the 4 under orders is ignored.
    expect(BranchSalesModel.fromJson({ orderCount: 5, orders: 4 }).orderCount).toBe('5');
  });

  it('read a commission sale with a strict id, an upper-cased state and only its object lines', () => {
    const o = CommissionOrderModel.fromJson({ id: ' 7 ', commissionStatus: 'paid', convertedFolio: ' F001-9 ', items: [{ quantity: 2, productName: 'Olla' }, 'x'] });
    // Blanks around an id are allowed, so ' 7 ' gives 7, but 7.5 is no whole number and falls back
    // to 0. The line 'x' is dropped, which leaves one item.
    expect([o.id, o.isPaid, o.convertedFolio, o.items.length, CommissionOrderModel.fromJson({ id: 7.5 }).id]).toEqual([7, true, 'F001-9', 1, 0]);
    // The text 'true' does not count as the boolean, so the reply is not taken as limited to one
    // seller.
    expect(CommissionsModel.fromJson({ currencySymbol: '$', isSellerScoped: 'true' })).toMatchObject({ currencySymbol: '$', isSellerScoped: false });
  });

  it('tell a ledger without totals from one with zero totals', () => {
    expect(AccountingModel.fromJson({ kpis: {} }).kpis).toBeNull();
    // One total is enough for the figures to exist; the absent totalCredit then reads as 0.
    expect(AccountingModel.fromJson({ kpis: { totalDebit: 0 } }).kpis).toEqual({ totalDebit: 0, totalCredit: 0 });
    // A totalDebit that is present wins even when it is '0'. The second entry therefore gives 0
    // and not the 5 under debit.
    expect([JournalEntryModel.fromJson({ debit: 5 }).amount, JournalEntryModel.fromJson({ debit: 5, totalDebit: '0' }).amount]).toEqual([5, 0]);
  });
});

const KPI_KEYS = ['totalRevenue', 'orderCount', 'grossProfit', 'grossMargin', 'avgTicket', 'totalUnits', 'igvNeto', 'igvStatus', 'name', 'units', 'margin', 'revenue', 'label'];
/**
 * Used twice below: alone for one seller row, and together with ORDER_KEYS for the commissions
 * reply that holds both kinds of row.
 */
const COMMISSION_KEYS = ['grossRevenue', 'totalOrders', 'pendingCommission', 'paidCommission', 'totalCommission', 'grossProfit', 'grossMarginPct', 'sellerName', 'salesCount', 'pendingOrderIds'];
const ORDER_KEYS = ['id', 'folio', 'customerName', 'convertedFolio', 'commissionStatus', 'sellerName', 'branchName', 'items', 'quantity', 'productName', 'commissionRuleLabel', 'total', 'grossProfit', 'commissionTotal'];

describe('CRM analytics', () => {
  // A readable pct or percentage is taken as sent, and 150 is not capped. An unreadable pct does
  // not hand over to percentage: 'x' with a count of 2 out of 10 leads gives 2 / 10 = 20 %, not
  // 12. Zero leads give 0 instead of a division by zero, and a count of 1e308, whose percentage is
  // past what a number holds, gives 0 too.
  it.each([
    [{ pct: 42.4, count: 1 }, 10, 42.4],
    [{ pct: '50', count: 5 }, 10, 50],
    [{ percentage: 12 }, 10, 12],
    [{ pct: 'x', percentage: 12, count: 2 }, 10, 20],
    [{ count: 3 }, 0, 0],
    [{ pct: 150 }, 10, 150],
    [{ count: 1e308 }, 1, 0],
  ])('stage %j of %i leads is %d %', (step, total, pct) => expect(CrmFunnelStepModel.fromJson(step).percentOf(total)).toBeCloseTo(pct));

  // Losses come either as a map from reason to count or as a list of objects, and both end as the
  // same pairs. A null count reads as '0', a missing reason becomes 'Otro', and list elements that
  // are no objects are dropped.
  it.each([
    [{ 'Precio alto': 3, Otro: null }, [['Precio alto', '3'], ['Otro', '0']]],
    [[{ reason: 'A', count: 1 }, { count: 2 }, 'x', null], [['A', '1'], ['Otro', '2']]],
    [[], []],
    ['nada', []],
  ])('losses %j', (value, entries) => expect(CrmLossReasonModel.listOf(value).map((l) => [l.reason, l.count])).toEqual(entries));

  it('takes the first of the older key names, counts as sent, and keeps a missing rate apart from an unreadable one', () => {
    const a = CrmAnalyticsModel.fromJson({
      kpis: { wonLeads: '4', wonRevenue: '1,200.5', globalConversionRate: 12.5, openLeads: 7 },
      channels: [{ channel: 'Facebook', count: 9, conversionRate: 'n/d' }, 5],
      sellers: [{ seller: 'Carla', assignedLeads: '3', wonSales: 1, conversion: null, revenue: 99 }],
    });
    expect(a.kpis).toMatchObject({ wonCount: 4, wonAmount: 1200.5, conversionRate: 12.5, openLeads: '7', overdueFollowUps: '0', totalLeads: 0 });
    // The text 'n/d' is present but unreadable and gives a rate of 0, while the second channel has
    // none and keeps null. The element 5 is kept as a channel made of defaults.
    expect(a.channels.map((c) => [c.name, c.leads, c.won, c.conversionRate])).toEqual([['Facebook', '9', '0', 0], ['Canal', '0', '0', null]]);
    expect(a.sellers.map((s) => [s.name, s.leads, s.won, s.appointments, s.conversionRate, s.wonAmount])).toEqual([['Carla', '3', '1', '0', null, 99]]);
  });
});

describe('fuzzed reporting readers', () => {
  fuzzReader('CrmAnalyticsModel', CrmAnalyticsModel.fromJson, {
    keys: ['kpis', 'channels', 'funnelSteps', 'lossReasonBreakdown', 'sellers', 'totalLeads', 'wonCount', 'wonLeads', 'wonAmount', 'conversionRate', 'openLeads', 'name', 'channel', 'won', 'leads', 'count', 'label', 'stage', 'pct', 'percentage', 'reason', 'seller', 'revenue'],
    volatile: ['lossReasons'],
    // The percentages are worked out from the record's own lead total, so fuzzed steps and fuzzed
    // totals meet in percentOf.
    derive: (a) => a.funnelSteps.map((s) => s.percentOf(a.kpis.totalLeads)),
  });
  fuzzReader('ErpMetricsModel', ErpMetricsModel.fromJson, { keys: ['kpis', 'taxLiquidation', 'topProducts', 'salesByPeriod', ...KPI_KEYS], derive: (m) => m.kpis.orders });
  // A branch row takes its counts from either of two keys.
  fuzzReader('BranchMetricsModel', BranchMetricsModel.fromJson, { keys: ['totalRevenue', 'totalOrders', 'totalUnits', 'branches', 'name', 'orderCount', 'orders', 'unitsSold', 'units', 'revenue'], keyedFields: false });
  fuzzReader('SellerCommissionModel', SellerCommissionModel.fromJson, { keys: COMMISSION_KEYS });
  fuzzReader('CommissionOrderModel', CommissionOrderModel.fromJson, { keys: ORDER_KEYS, derive: (o) => o.isPaid });
  fuzzReader('CommissionsModel', CommissionsModel.fromJson, { keys: ['isSellerScoped', 'currencySymbol', 'summary', 'sellers', 'orders', ...COMMISSION_KEYS, ...ORDER_KEYS] });
  fuzzReader('AccountingModel', AccountingModel.fromJson, { keys: ['entries', 'kpis', 'reference', 'description', 'date', 'totalDebit', 'debit', 'totalCredit'], derive: (a) => a.entries.map((e) => e.amount) });
});
