// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import type { UserModel } from '../../../data/models/UserModel';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { suiteFakes, suiteUser } from '../crm/suite/suiteFakes';
import { AccountingScreenState } from '../accounting/AccountingScreen';
import { CommissionsScreen, CommissionsScreenState } from '../commissions/CommissionsScreen';
import { ExecutiveDashboardScreenState } from '../dashboard/ExecutiveDashboardScreen';
import { CrmMetricsScreenState } from './CrmMetricsScreen';
import { ErpMetricsScreen, ErpMetricsScreenState } from './ErpMetricsScreen';
import { AdminRepository } from '../../../data/repositories/AdminRepository';

function context(user: UserModel | null) {
  const fakes = suiteFakes(user);
  const inventory = new InventoryProvider();
  vi.spyOn(inventory, 'loadInventory').mockResolvedValue(undefined);
  fakes.registry.provide(InventoryProvider, inventory);
  return { ...fakes, inventory, ctx: fakeScreenContext(fakes.registry) };
}

describe('executive dashboard', () => {
  it.each([
    ['MANAGER', true],
    ['ACCOUNTANT', false],
  ])('%s reads the storage status: %s; both failed ERP reads still end the busy flag', async (role, storage) => {
    const { ctx } = context(suiteUser(role));
    const state = new ExecutiveDashboardScreenState();
    const getStorageStatus = vi.fn(async () => ({ usedMb: 10 }));
    state.adminRepository = { getStorageStatus } as never;
    state.metricsRepository = { getErpMetrics: vi.fn(async () => null) } as never;
    state.attach(ctx, { onNavigateToRoute: () => undefined });
    await state.loadLiveMetrics();
    expect(getStorageStatus).toHaveBeenCalledTimes(storage ? 1 : 0);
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
    const gate = deferred<void>();
    vi.spyOn(auth, 'refreshPermissions').mockImplementation(async () => {
      order.push('permissions');
      await gate.promise;
    });
    vi.spyOn(crm, 'loadLeads').mockImplementation(async () => void order.push('leads'));
    vi.spyOn(crm, 'loadCrmMetrics').mockImplementation(async () => void order.push('crmMetrics'));
    vi.mocked(inventory.loadInventory).mockImplementation(async () => void order.push('inventory'));
    const state = new ExecutiveDashboardScreenState();
    state.adminRepository = { getStorageStatus: vi.fn(async () => ({})) } as never;
    state.metricsRepository = { getErpMetrics: vi.fn(async () => order.push('erp') && null) } as never;
    state.attach(ctx, { onNavigateToRoute: () => undefined });
    const run = state.refresh();
    await Promise.resolve();
    expect(order).toEqual(['permissions']);
    gate.resolve();
    await run;
    expect(order.slice(0, 4)).toEqual(['permissions', 'leads', 'crmMetrics', 'inventory']);
    expect(order.filter((o) => o === 'erp')).toHaveLength(2);
    expect(state.isRefreshing).toBe(false);
  });
});

describe('CRM metrics', () => {
  it('sends the chosen period and drops an answer that arrives after the user changed', async () => {
    const { ctx, auth } = context(suiteUser('MANAGER', '7'));
    const state = new CrmMetricsScreenState();
    const pending = deferred<JsonMap>();
    const getCrmAnalytics = vi.fn(() => pending.promise);
    state.repository = { getCrmAnalytics } as never;
    state.attach(ctx, { view: 'ACQUISITION' });
    state.afterFirstFrame();
    state.choosePeriod('WEEK');
    expect(getCrmAnalytics).toHaveBeenLastCalledWith('WEEK');
    auth.user = suiteUser('SALES', '8');
    pending.resolve({ kpis: { totalLeads: 99 } });
    await Promise.resolve();
    await Promise.resolve();
    expect(state.analytics).toEqual({});
    expect(state.isStaleFor('8')).toBe(true);
    getCrmAnalytics.mockResolvedValueOnce({ kpis: { totalLeads: 3 } });
    state.followUser('8');
    await vi.waitFor(() => expect(state.analytics).toEqual({ kpis: { totalLeads: 3 } }));
    expect(state.dataUserId).toBe('8');
  });
});

describe('ERP metrics', () => {
  it.each([
    ['SUMMARY', 'getErpMetrics', 'year'],
    ['BRANCHES', 'getBranchMetrics', 'ALL'],
  ])('the %s view reads %s with %s; a failure keeps the last figures', async (view, op, period) => {
    const repo = { getErpMetrics: vi.fn(async () => ({ kpis: { totalRevenue: 5 } })), getBranchMetrics: vi.fn(async () => ({ totalRevenue: 7 })) };
    const state = new ErpMetricsScreenState();
    state.repository = repo as never;
    state.attach(fakeScreenContext(), { view });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(repo[op as keyof typeof repo]).toHaveBeenCalledWith(period);
    const held = view === 'BRANCHES' ? state.branchMetrics : state.metrics;
    repo[op as keyof typeof repo].mockRejectedValueOnce(new Error('500'));
    await state.loadMetrics();
    expect(view === 'BRANCHES' ? state.branchMetrics : state.metrics).toBe(held);
  });

  it.each([
    ['SUMMARY', true, true],
    ['PRODUCTS', true, false],
    ['MONTHLY', false, true],
  ])('the %s view shows products: %s, bars: %s', async (view, products, bars) => {
    vi.spyOn(AdminRepository.prototype, 'getErpMetrics').mockResolvedValue({ kpis: { totalRevenue: 1250.5 }, topProducts: Array.from({ length: 12 }, (_, i) => ({ name: `P${i}`, revenue: 1 })) });
    renderInKit(() => <ErpMetricsScreen view={view} />);
    expect(await screen.findByText('S/ 1250.50')).toBeTruthy();
    expect(screen.getByText('SUNAT 18%')).toBeTruthy();
    expect(screen.queryByText('RENDIMIENTO DE PRODUCTOS (TOP)') !== null).toBe(products);
    expect(screen.queryByText('EVOLUCIÓN POR PERIODO') !== null).toBe(bars);
    if (products) expect(screen.queryByText('P8')).toBeNull();
    vi.restoreAllMocks();
  });
});

describe('commissions', () => {
  function open() {
    const repo = { getCommissions: vi.fn(async (): Promise<JsonMap> => ({ orders: [{ id: 1 }] })), updateCommissionStatus: vi.fn(async () => 2) };
    const ctx = fakeScreenContext();
    const state = new CommissionsScreenState();
    state.repository = repo as never;
    state.attach(ctx, undefined);
    return { state, repo, ctx };
  }

  it('the same filter value does not reload; another seller goes back to page 1', async () => {
    const { state, repo } = open();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    state.setPeriod('month');
    state.setStatusFilter('ALL');
    expect(repo.getCommissions).toHaveBeenCalledTimes(1);
    state.page = 3;
    state.setPeriod('year');
    expect(state.page).toBe(3);
    state.setSellerFilter('Carla Mendoza');
    expect(state.page).toBe(1);
    expect(repo.getCommissions).toHaveBeenLastCalledWith({ period: 'year', seller: 'Carla Mendoza', status: 'ALL' });
  });

  it('one mark at a time; success reports and reloads, a failure reports in red and does not reload', async () => {
    const { state, repo, ctx } = open();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    const pending = deferred<number>();
    repo.updateCommissionStatus.mockReturnValueOnce(pending.promise);
    const first = state.markStatus([7, 9], 'PAID');
    void state.markStatus([7], 'PAID');
    expect(repo.updateCommissionStatus).toHaveBeenCalledTimes(1);
    pending.resolve(2);
    await first;
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: '2 comisión(es) marcadas como PAGADAS.', color: '#15803D' });
    expect(repo.getCommissions).toHaveBeenCalledTimes(2);
    repo.updateCommissionStatus.mockRejectedValueOnce(new AppException('Solo un gerente puede liquidar'));
    await state.markStatus([7], 'PENDING');
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Solo un gerente puede liquidar', color: '#DC2626' });
    expect(repo.getCommissions).toHaveBeenCalledTimes(2);
    expect(state.isMarking).toBe(false);
  });

  it.each([
    [false, ['Utilidad Bruta', 'RESUMEN POR VENDEDOR', 'Liquidar (2)', 'Marcar Pagada', 'Margen: S/ 30.00']],
    [true, ['MI LIQUIDACIÓN', 'Mis Comisiones']],
  ])('seller-scoped %s', async (scoped, shown) => {
    vi.spyOn(AdminRepository.prototype, 'getCommissions').mockResolvedValue({
      isSellerScoped: scoped,
      summary: { grossRevenue: 100 },
      sellers: [{ sellerName: 'Carla', pendingOrderIds: [0, '7', 'x', 9] }],
      orders: [{ id: 7, folio: 'PED-1', customerName: 'Rosa', total: 100, grossProfit: 30, commissionTotal: 3, commissionStatus: 'PENDING' }],
    });
    renderInKit(() => <CommissionsScreen />);
    expect(await screen.findByText('DETALLE POR VENTA VALIDADA (1)')).toBeTruthy();
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    if (scoped) {
      for (const t of ['Utilidad Bruta', 'RESUMEN POR VENDEDOR', 'Marcar Pagada']) expect(screen.queryByText(t)).toBeNull();
      expect(screen.queryByText(/^Margen:/)).toBeNull();
    }
    vi.restoreAllMocks();
  });
});

describe('accounting', () => {
  it('searches on submit only, from page 1; the sync reloads before its green snack bar', async () => {
    const order: string[] = [];
    const repo = {
      getAccounting: vi.fn(async (search: string | null) => (order.push(`load:${search}`), { entries: [], kpis: {} })),
      syncAccounting: vi.fn(async () => (order.push('sync'), '2 asiento(s) generados.')),
    };
    const ctx = fakeScreenContext();
    const state = new AccountingScreenState();
    state.repository = repo as never;
    state.attach(ctx, undefined);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    state.searchController.text = 'F001';
    expect(repo.getAccounting).toHaveBeenCalledTimes(1);
    state.page = 3;
    state.submitSearch('F001');
    expect(state.page).toBe(1);
    await state.syncEntries();
    expect(order).toEqual(['load:null', 'load:F001', 'sync', 'load:F001']);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: '2 asiento(s) generados.', color: '#15803D' });
    repo.syncAccounting.mockRejectedValueOnce(new AppException('Error al sincronizar partida doble.'));
    await state.syncEntries();
    expect(repo.getAccounting).toHaveBeenCalledTimes(3);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Error al sincronizar partida doble.', color: '#DC2626' });
  });
});
