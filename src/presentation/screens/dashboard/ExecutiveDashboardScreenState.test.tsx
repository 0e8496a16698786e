// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { StorageStatusModel } from '../../../data/models/StorageStatusModel';
import { ErpMetricsModel } from '../../../data/models/ErpMetricsModel';
import type { UserModel } from '../../../data/models/UserModel';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext } from '../../../test/kit';
import { suiteFakes, suiteUser } from '../crm/suite/suiteFakes';
import { ExecutiveDashboardScreenState, formatStorage, hotLeadCount, salesFigures } from './ExecutiveDashboardScreenState';

/**
 * Builds a screen context over the suite's fakes plus a real InventoryProvider. The providers
 * returned are the instances held by the registry, so a spy placed on them by a test is what the
 * state object will call.
 */
function context(user: UserModel | null) {
  const fakes = suiteFakes(user);
  const inventory = new InventoryProvider();
  // Resolves at once so that a refresh does not run the real load; the ordering test later swaps
  // in an implementation that records the call.
  vi.spyOn(inventory, 'loadInventory').mockResolvedValue(undefined);
  fakes.registry.provide(InventoryProvider, inventory);
  return { ...fakes, inventory, ctx: fakeScreenContext(fakes.registry) };
}

describe('dashboard figures', () => {
  // Temperature ignores case but the stage does not: "cierre" counts 0 and "CIERRE" counts 1. The
  // last row holds a lead that meets both conditions and still counts once.
  it.each([
    [[{ temperature: 'caliente', stage: 'NUEVO_LEAD' }], 1],
    [[{ temperature: 'FRIO', stage: 'cierre' }], 0],
    [[{ temperature: 'FRIO', stage: 'CIERRE' }], 1],
    [[{ temperature: 'TIBIO', stage: 'SEGUIMIENTO' }, { temperature: 'CALIENTE', stage: 'CIERRE' }], 1],
  ])('hot leads of %j: %i', (leads, n) => expect(hotLeadCount(leads as never)).toBe(n));

  // The unit is chosen before rounding, so 1023.99 stays in MB although it prints as 1024.0.
  // Values pass through fromJson first, which turns 'abc' and undefined into 0 and reads '512.25'
  // as a number.
  it.each([
    [1023.99, '1024.0 MB'],
    [1023.94, '1023.9 MB'],
    [1024, '1.00 GB'],
    [1536, '1.50 GB'],
    ['abc', '0.0 MB'],
    ['512.25', '512.3 MB'],
    [undefined, '0.0 MB'],
  ])('storage %j shows %s', (mb, text) => expect(formatStorage(StorageStatusModel.fromJson({ usedMb: mb }).usedMb)).toBe(text));

  it('a missing reply or kpis gives zero sales', () => {
    expect(salesFigures(null)).toEqual({ revenue: 0, orders: 0 });
    expect(salesFigures(ErpMetricsModel.fromJson({ kpis: 'x' }))).toEqual({ revenue: 0, orders: 0 });
    // Numeric text is accepted as revenue, and a fractional order count loses its fraction: 3.9
    // becomes 3.
    expect(salesFigures(ErpMetricsModel.fromJson({ kpis: { totalRevenue: '1250.5', orderCount: 3.9 } }))).toEqual({ revenue: 1250.5, orders: 3 });
  });
});

describe('executive dashboard', () => {
  it.each([
    ['MANAGER', true],
    ['ACCOUNTANT', false],
  ])('%s reads the storage status: %s; both failed ERP reads still end the busy flag', async (role, storage) => {
    const { ctx } = context(suiteUser(role));
    const state = new ExecutiveDashboardScreenState();
    const getStorageStatus = vi.fn(async () => StorageStatusModel.fromJson({ usedMb: 10 }));
    // Both repositories are plain fields, replaced before attach so that no load can reach the
    // real ones.
    state.adminRepository = { getStorageStatusRecord: getStorageStatus } as never;
    state.metricsRepository = { getErpMetrics: vi.fn(async () => null) } as never;
    state.attach(ctx, { onNavigateToRoute: () => undefined });
    await state.loadLiveMetrics();
    expect(getStorageStatus).toHaveBeenCalledTimes(storage ? 1 : 0);
    // Null replies are stored as null and the flag is still lowered.
    expect([state.isBusy, state.monthMetrics, state.todayMetrics]).toEqual([false, null, null]);
  });

  it('with nobody signed in it loads nothing', async () => {
    const { ctx } = context(null);
    const state = new ExecutiveDashboardScreenState();
    const getErpMetrics = vi.fn();
    state.metricsRepository = { getErpMetrics } as never;
    state.attach(ctx, { onNavigateToRoute: () => undefined });
    await state.loadLiveMetrics();
    expect(getErpMetrics).not.toHaveBeenCalled();
  });

  it('pull-to-refresh re-reads the user before the holders and the figures load', async () => {
    const { ctx, auth, crm, inventory } = context(suiteUser('ADMIN'));
    const order: string[] = [];
    // Holds refreshPermissions open after it has logged its name. Whatever else appeared in
    // `order` before the gate resolves would have started without waiting for the re-read user.
    const gate = deferred<void>();
    vi.spyOn(auth, 'refreshPermissions').mockImplementation(async () => {
      order.push('permissions');
      await gate.promise;
    });
    vi.spyOn(crm, 'loadLeads').mockImplementation(async () => void order.push('leads'));
    vi.spyOn(crm, 'loadCrmMetrics').mockImplementation(async () => void order.push('crmMetrics'));
    vi.mocked(inventory.loadInventory).mockImplementation(async () => void order.push('inventory'));
    const state = new ExecutiveDashboardScreenState();
    state.adminRepository = { getStorageStatusRecord: vi.fn(async () => StorageStatusModel.fromJson({})) } as never;
    // push returns the new length, which is truthy, so the expression logs the call and yields
    // null as the metrics.
    state.metricsRepository = { getErpMetrics: vi.fn(async () => order.push('erp') && null) } as never;
    state.attach(ctx, { onNavigateToRoute: () => undefined });
    const run = state.refresh();
    await Promise.resolve();
    expect(order).toEqual(['permissions']);
    gate.resolve();
    await run;
    // The first four entries are fixed by the order in which refresh starts its work; the two ERP
    // reads, month and today, are counted separately.
    expect(order.slice(0, 4)).toEqual(['permissions', 'leads', 'crmMetrics', 'inventory']);
    expect(order.filter((o) => o === 'erp')).toHaveLength(2);
    expect(state.isRefreshing).toBe(false);
  });
});
