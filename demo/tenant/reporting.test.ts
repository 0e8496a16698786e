/*
 * These tests sign in as seeded users, call the app's repositories against the demo backend and
 * check that separate reports agree on the same figures. Most expected values are recomputed from
 * the backend's stored orders or from another screen's own rules, so changed seed data seldom
 * breaks them, while a rule changed in only one report does. Repositories take no user argument:
 * they act as whoever signed in last, so signIn has to come before the calls it covers. The Lima
 * day test skips HTTP and calls erpMetrics directly with a fixed time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConstants } from '../../src/core/constants/ApiConstants';
import { ApiClient } from '../../src/core/network/ApiClient';
import { AdminRepository } from '../../src/data/repositories/AdminRepository';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { FUNNEL_STAGES } from '../../src/data/models/funnelStages';
import { CrmRepository } from '../../src/data/repositories/CrmRepository';
import { OperationsRepository } from '../../src/data/repositories/OperationsRepository';
import { visibleOrders } from '../../src/presentation/screens/sales/orders/orderRules';
import { withDemoBackend } from '../../src/test/demoBackend';
import type { JsonMap } from '../store';
import { salesArea } from '../seed/sales';
import { limaTime, periodRange, reportingClock } from '../shared/limaCalendar';
import { erpMetrics, isValidatedOrder } from './reporting';

const demo = withDemoBackend();
const signIn = (email: string) => new AuthRepository().login(email, false, 'Demo2026!');
const andina = () => demo.backend.state.companies.get('andina')!;
/**
 * Captured while the module loads, before a test can swap the clock, so afterEach restores the
 * real function even when a test has failed halfway.
 */
const realNow = reportingClock.now;
afterEach(() => {
  reportingClock.now = realNow;
});

describe('figures agree across the reports', () => {
  it('the month revenue is the same in the metrics, the commissions and the month’s validated orders', async () => {
    await signIn('gerente@andina.pe');
    const admin = new AdminRepository();
    const metrics = await admin.getErpMetrics('month');
    const commissions = await admin.getCommissions({ period: 'month', status: 'ALL', seller: null });
    // The expected range is built separately from the handler's, with the end excluded: a sale
    // exactly at `to` belongs to the next month.
    const [from, to] = periodRange('month', Date.now());
    const orders = salesArea(andina()).orders.filter((o) => isValidatedOrder(o) && Date.parse(String(o.date)) >= from && Date.parse(String(o.date)) < to);
    // This adds each order's stored total, while the reports add up line subtotals. The test
    // therefore also requires that the seeded totals equal the sum of their lines. Rounding to
    // cents before adding keeps float drift out of the toBe comparison.
    const cents = orders.reduce((n, o) => n + Math.round(Number(o.total) * 100), 0);
    expect(metrics.kpis.totalRevenue).toBe(cents / 100);
    expect(commissions.summary.grossRevenue).toBe(cents / 100);
    expect(metrics.kpis.orders).toBeGreaterThanOrEqual(6);
    // The branch report lists branches without sales too, with zero revenue, so they are dropped
    // before counting the ones that sold.
    const branches = (await admin.getBranchMetrics('MONTH')).branches.filter((b) => b.revenue > 0);
    expect(branches).toHaveLength(3);
  });

  it('the month’s order count is the count of confirmed sales the orders list shows for this month', async () => {
    await signIn('admin@andina.pe');
    const metrics = await new AdminRepository().getErpMetrics('month');
    // The expected count comes from the orders screen's own filter, run over a copy of the list.
    // With every other filter open, only the month and the screen's built-in rules narrow it.
    const listed = visibleOrders([...(await new OperationsRepository().getSalesList()).orders], {
      preventasMode: false,
      paymentFilter: 'ALL',
      dateFilter: 'MONTH',
      branchFilter: null,
      searchText: '',
      now: new Date(),
    });
    expect(listed.some((o) => String(o.status) === 'CANCELLED')).toBe(false);
    expect(metrics.kpis.orders).toBe(listed.length);
  });

  it('a manager’s total leads are the inbox; a seller’s are its own, the same in its header, its row and the CRM’s own figures', async () => {
    await signIn('gerente@andina.pe');
    const inbox = await new CrmRepository().getLeads();
    const company = await new AdminRepository().getCrmAnalytics('ALL');
    expect(company.kpis.totalLeads).toBe(inbox.length);
    // Each lead falls in one channel group, a missing channel included, so the channel counts must
    // add up to the whole inbox.
    expect(company.channels.reduce((n, c) => n + Number(c.leads), 0)).toBe(inbox.length);

    await signIn('ventas@andina.pe');
    const crm = new CrmRepository();
    // The expectation keeps only leads assigned to this seller, without assuming that her inbox
    // holds nothing else.
    const own = (await crm.getLeads()).filter((l) => l.assignedTo === 'Carla Mendoza');
    const data = await new AdminRepository().getCrmAnalytics('ALL');
    const k = data.kpis;
    const rows = data.sellers;
    expect(rows.map((r) => r.name)).toEqual(['Carla Mendoza']);
    const row = rows[0]!;
    const figures = (await crm.getCrmMetrics())!;
    expect(own.length).toBeGreaterThan(0);
    // Three sources are compared at once: the analytics header, the seller's row and the CRM's own
    // metrics reply.
    expect([k.totalLeads, Number(row.leads), figures.totalLeads]).toEqual([own.length, own.length, own.length]);
    // From here the header value serves as the reference, so these checks prove that the three
    // sources agree, not that they reach a fixed amount.
    expect([k.wonCount, Number(row.won), figures.totalWonCount]).toEqual([k.wonCount, k.wonCount, k.wonCount]);
    expect([k.wonAmount, row.wonAmount, figures.totalWonAmount]).toEqual([k.wonAmount, k.wonAmount, k.wonAmount]);
    expect([k.appointmentsTotal, Number(row.appointments), figures.appointmentsCount]).toEqual([k.appointmentsTotal, k.appointmentsTotal, k.appointmentsTotal]);
    expect(data.channels.reduce((n, c) => n + Number(c.leads), 0)).toBe(own.length);
  });

  it.each(['admin@andina.pe', 'ventas@andina.pe'])('the funnel steps of %s put each lead in the stage the funnel tab gives it, and add up to the total', async (email) => {
    await signIn(email);
    const crm = new CrmRepository();
    const data = await new AdminRepository().getCrmAnalytics('ALL');
    const steps = data.funnelSteps;
    const total = data.kpis.totalLeads;
    expect(steps.reduce((n, s) => n + s.count, 0)).toBe(total);
    // The summary's stage counts are no figure the app reads: the raw reply shows them.
    const figures = (await ApiClient.instance.httpClient.get(`${ApiConstants.tenantApiBase}/crm/metrics`)).data as JsonMap;
    // The administrator is measured against every lead, the seller only against her own, matching
    // the portfolio each one's analytics are built from.
    const leads = (await crm.getLeads()).filter((l) => email !== 'ventas@andina.pe' || l.assignedTo === 'Carla Mendoza');
    const counted = new Map<string, number>();
    // Only stages that hold a lead get a key. The funnel steps list every stage, so the next check
    // fills gaps with 0, while the raw byStage reply has to leave empty stages out.
    for (const l of leads) counted.set(l.resolveCanonicalStage(), (counted.get(l.resolveCanonicalStage()) ?? 0) + 1);
    expect(steps.map((s) => [s.label, s.count])).toEqual(FUNNEL_STAGES.map((s) => [s.label, counted.get(s.code) ?? 0]));
    expect(figures.byStage).toEqual(Object.fromEntries([...counted]));
  });

  it('the second company sees none of the first company’s figures', async () => {
    await signIn('admin@sur.pe');
    const admin = new AdminRepository();
    const month = await admin.getCommissions({ period: 'all', status: 'ALL', seller: null });
    // The second company's seeded order ids start at 501, so a lower id would be one of the first
    // company's orders.
    expect(month.orders.every((o) => o.id >= 501)).toBe(true);
    expect(JSON.stringify(month)).not.toContain('Carla Mendoza');
  });
});

describe('journal', () => {
  it('debit equals credit, and a second synchronisation adds nothing', async () => {
    await signIn('contador@andina.pe');
    const admin = new AdminRepository();
    const before = await admin.getAccounting(null);
    const b = before.kpis!;
    expect(b.totalDebit).toBe(b.totalCredit);
    // The seed leaves exactly two of this company's invoices out of the journal. The first call
    // records them and the second finds nothing left, so adding an unjournaled invoice to the seed
    // changes this number.
    expect(await admin.syncAccounting()).toBe('2 asiento(s) generados.');
    expect(await admin.syncAccounting()).toBe('0 asiento(s) generados.');
    const after = await admin.getAccounting(null);
    expect(after.entries.length).toBe(before.entries.length + 2);
    expect(after.kpis!.totalDebit).toBe(after.kpis!.totalCredit);
    // Every entry has a line on account 40111, so searching for that code must keep the whole
    // journal.
    const found = await admin.getAccounting('40111');
    expect(found.entries.length).toBe(after.entries.length);
  });

  it('only administrators, managers and accountants reach it', async () => {
    await signIn('ventas@andina.pe');
    // The SALES role is not on the accounting route's list, so the server answers 403 and the
    // repository turns that into a rejection.
    await expect(new AdminRepository().getAccounting(null)).rejects.toThrow();
  });
});

describe('commissions', () => {
  it('a seller gets only their own sales, scoped; only managers mark, and real changes are counted', async () => {
    await signIn('ventas@andina.pe');
    const mine = await new AdminRepository().getCommissions({ period: 'all', status: 'ALL', seller: null });
    expect(mine.isSellerScoped).toBe(true);
    expect(mine.orders.every((o) => o.sellerName === 'Carla Mendoza')).toBe(true);
    // An order without a commission status is reported as PENDING too, so this finds any sale not
    // yet marked as paid.
    const pendingId = mine.orders.find((o) => o.commissionStatus === 'PENDING')!.id;
    await expect(new AdminRepository().updateCommissionStatus([pendingId], 'PAID')).rejects.toThrow();

    await signIn('gerente@andina.pe');
    const admin = new AdminRepository();
    // Id 99999 matches no order and is skipped without an error, so only one change is counted.
    // Repeating the call gives 0 because the order already has that status.
    expect(await admin.updateCommissionStatus([pendingId, 99_999], 'PAID')).toBe(1);
    expect(await admin.updateCommissionStatus([pendingId], 'PAID')).toBe(0);
  });
});

describe('the Lima day', () => {
  it('an evening sale in Lima is still today’s, though it is tomorrow in UTC', () => {
    const company = andina();
    const store = salesArea(company);
    // Months count from zero, so 11 is December. 21:30 in Lima is 02:30 UTC on the 22nd, which is
    // what makes the two calendars disagree.
    const evening = limaTime(2026, 11, 21, 21, 30);
    // Pushed straight into the store with a verified payment and no cancellation, so it counts as
    // a confirmed sale. It needs no total because the metrics read the item's subtotal.
    store.orders.push({ id: 9001, folio: 'PED-009001', status: 'DELIVERED', paymentStatus: 'VERIFIED', date: new Date(evening).toISOString(), items: [{ productId: 2, quantity: 1, unitPrice: 100, subtotal: 100 }], branchId: 1 });
    // 23:59 on the same Lima day, already 04:59 on the 22nd in UTC. A report cutting days in UTC
    // would start its range after midnight UTC.
    const morning = limaTime(2026, 11, 21, 23, 59);
    expect(new Date(evening).toISOString().slice(0, 10)).toBe('2026-12-22');
    const today = erpMetrics(company, 'today', morning);
    // Other orders may fall on this day too, so 100 is a lower bound.
    expect((today.kpis as JsonMap).totalRevenue).toBeGreaterThanOrEqual(100);
    // Two minutes later the Lima day has changed, so the sale must have left "today". It is looked
    // for by its one unit and revenue of 100.
    const next = erpMetrics(company, 'today', limaTime(2026, 11, 22, 0, 1));
    expect((next.topProducts as JsonMap[]).some((p) => p.units === 1 && p.revenue === 100)).toBe(false);
  });
});
