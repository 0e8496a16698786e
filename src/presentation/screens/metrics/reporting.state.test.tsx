// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { UserModel } from '../../../data/models/UserModel';
import { CrmAnalyticsModel } from '../../../data/models/CrmAnalyticsModel';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { suiteFakes, suiteUser } from '../crm/suite/suiteFakes';
import { CrmMetricsScreenState } from './CrmMetricsScreen';
import { ErpMetricsScreen } from './ErpMetricsScreen';
import { ErpMetricsScreenState } from './ErpMetricsScreenState';
import { BranchMetricsModel, ErpMetricsModel } from '../../../data/models/ErpMetricsModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';

/**
 * Registers an inventory provider whose loadInventory resolves at once, so a state that looks it
 * up finds one and no real loading runs. The provider is returned too, for tests that need to
 * inspect it.
 */
function context(user: UserModel | null) {
  const fakes = suiteFakes(user);
  const inventory = new InventoryProvider();
  vi.spyOn(inventory, 'loadInventory').mockResolvedValue(undefined);
  fakes.registry.provide(InventoryProvider, inventory);
  return { ...fakes, inventory, ctx: fakeScreenContext(fakes.registry) };
}

describe('CRM metrics', () => {
  it('sends the chosen period and drops an answer that arrives after the user changed', async () => {
    const { ctx, auth } = context(suiteUser('MANAGER', '7'));
    const state = new CrmMetricsScreenState();
    // Keeps the request open, so the user can change before the answer comes. Every call gets this
    // same promise, and resolving it answers all requests made up to then.
    const pending = deferred<CrmAnalyticsModel>();
    const getCrmAnalytics = vi.fn(() => pending.promise);
    // Replaced before attach, so that no request can reach the real repository. The cast lets an
    // object with a single method stand for the whole class.
    state.repository = { getCrmAnalytics } as never;
    state.attach(ctx, { view: 'ACQUISITION' });
    state.afterFirstFrame();
    state.choosePeriod('WEEK');
    expect(getCrmAnalytics).toHaveBeenLastCalledWith('WEEK');
    auth.user = suiteUser('SALES', '8');
    pending.resolve(CrmAnalyticsModel.fromJson({ kpis: { totalLeads: 99 } }));
    // Nothing visible is expected to change, so there is no condition to wait for. Two microtask
    // turns give the awaiting code time to handle the late answer.
    await Promise.resolve();
    await Promise.resolve();
    // toBe compares identity: the untouched empty instance is still held, so the 99 leads were not
    // stored.
    expect(state.analytics).toBe(CrmAnalyticsModel.empty);
    expect(state.isStaleFor('8')).toBe(true);
    // Must be queued before followUser, whose load takes it. Without it the call would return the
    // old promise, already resolved with 99.
    getCrmAnalytics.mockResolvedValueOnce(CrmAnalyticsModel.fromJson({ kpis: { totalLeads: 3 } }));
    state.followUser('8');
    await vi.waitFor(() => expect(state.analytics.kpis.totalLeads).toBe(3));
    expect(state.dataUserId).toBe('8');
  });
});

describe('ERP metrics', () => {
  // Each row gives a view, the call it must make and the period it starts with.
  it.each([
    ['SUMMARY', 'getErpMetrics', 'year'],
    ['BRANCHES', 'getBranchMetrics', 'ALL'],
  ])('the %s view reads %s with %s; a failure keeps the last figures', async (view, op, period) => {
    const repo = { getErpMetrics: vi.fn(async () => ErpMetricsModel.fromJson({ kpis: { totalRevenue: 5 } })), getBranchMetrics: vi.fn(async () => BranchMetricsModel.fromJson({ totalRevenue: 7 })) };
    const state = new ErpMetricsScreenState();
    state.repository = repo as never;
    // Attaching starts the first load, which is why the fake repository is already in place.
    state.attach(fakeScreenContext(), { view });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(repo[op as keyof typeof repo]).toHaveBeenCalledWith(period);
    const held = view === 'BRANCHES' ? state.branchMetrics : state.metrics;
    // Rejects the next call alone. loadMetrics has to swallow the error, otherwise the await below
    // would fail the test.
    repo[op as keyof typeof repo].mockRejectedValueOnce(new Error('500'));
    await state.loadMetrics();
    expect(view === 'BRANCHES' ? state.branchMetrics : state.metrics).toBe(held);
  });

  it.each([
    ['SUMMARY', true, true],
    ['PRODUCTS', true, false],
    ['MONTHLY', false, true],
  ])('the %s view shows products: %s, bars: %s', async (view, products, bars) => {
    // The screen builds its own repository, so the method is replaced on the prototype. Twelve
    // products exceed the limit of eight: P8 is the ninth, the first one cut.
    vi.spyOn(AdminRepository.prototype, 'getErpMetrics').mockResolvedValue(ErpMetricsModel.fromJson({ kpis: { totalRevenue: 1250.5 }, topProducts: Array.from({ length: 12 }, (_, i) => ({ name: `P${i}`, revenue: 1 })) }));
    renderInKit(() => <ErpMetricsScreen view={view} />);
    // Waits for the load to end; the lookups after it can then be immediate.
    expect(await screen.findByText('S/ 1250.50')).toBeTruthy();
    // The JSON has no tax status, so the caption falls back to its fixed text.
    expect(screen.getByText('SUNAT 18%')).toBeTruthy();
    expect(screen.queryByText('RENDIMIENTO DE PRODUCTOS (TOP)') !== null).toBe(products);
    expect(screen.queryByText('EVOLUCIÓN POR PERIODO') !== null).toBe(bars);
    if (products) expect(screen.queryByText('P8')).toBeNull();
    // Undoes the prototype replacement, which would otherwise stay for later tests.
    vi.restoreAllMocks();
  });
});
