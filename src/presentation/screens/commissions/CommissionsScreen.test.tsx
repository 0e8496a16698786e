// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import { CommissionsModel, SellerCommissionModel } from '../../../data/models/CommissionsModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { CommissionsScreen } from './CommissionsScreen';
import { CommissionsScreenState, sellerOptions } from './CommissionsScreenState';

describe('commission helpers', () => {
  it('formats amounts with the reply’s symbol', () => {
    const s = new CommissionsScreenState();
    // 1234.567 shows both rules of the format: it is rounded to two decimals and gets no thousands
    // separator.
    expect([s.fmt(80.5), s.fmt(0), s.fmt(1234.567)]).toEqual(['S/ 80.50', 'S/ 0.00', 'S/ 1234.57']);
    s.currencySymbol = '$';
    expect(s.fmt(12)).toBe('$ 12.00');
  });

  it('settleable ids keep positive integers in order', () => {
    // Numeric strings are accepted, with surrounding spaces too. Zero, non-numeric text and
    // fractions are dropped, not rounded.
    expect(SellerCommissionModel.fromJson({ pendingOrderIds: [0, '7', 'x', 9, ' 11 ', 2.5] }).pendingOrderIds).toEqual([7, 9, 11]);
    expect(SellerCommissionModel.fromJson({}).pendingOrderIds).toEqual([]);
  });

  it('seller options are trimmed, unique and in character-code order', () => {
    // " Zoe" and "Zoe" become one entry after trimming, and the seller without a name gives none.
    // Code order puts capitals before small letters and accented letters last: B is 66, Z 90, a 97
    // and Á 193.
    const sellers = [{ sellerName: 'ana' }, { sellerName: ' Zoe' }, { sellerName: 'Zoe' }, {}, { sellerName: 'Álvaro' }, { sellerName: 'Bruno' }].map(SellerCommissionModel.fromJson);
    expect(sellerOptions(sellers)).toEqual(['Bruno', 'Zoe', 'ana', 'Álvaro']);
  });
});

describe('commissions', () => {
  // The fake repository has to be in place before attach, because attaching starts the first load.
  function open() {
    const repo = { getCommissions: vi.fn(async () => CommissionsModel.fromJson({ orders: [{ id: 1 }] })), updateCommissionStatus: vi.fn(async () => 2) };
    const ctx = fakeScreenContext();
    const state = new CommissionsScreenState();
    state.repository = repo as never;
    state.attach(ctx, undefined);
    return { state, repo, ctx };
  }

  it('the same filter value does not reload; another seller goes back to page 1', async () => {
    const { state, repo } = open();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // Both values equal the defaults, so the only request so far is the one made on attach.
    state.setPeriod('month');
    state.setStatusFilter('ALL');
    expect(repo.getCommissions).toHaveBeenCalledTimes(1);
    // Page 3 is set directly to show the difference: a new period leaves the page alone, while a
    // new seller resets it.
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
    // Holding the first update open keeps isMarking true, so the second call returns at its guard
    // without reaching the repository.
    const pending = deferred<number>();
    repo.updateCommissionStatus.mockReturnValueOnce(pending.promise);
    const first = state.markStatus([7, 9], 'PAID');
    void state.markStatus([7], 'PAID');
    expect(repo.updateCommissionStatus).toHaveBeenCalledTimes(1);
    pending.resolve(2);
    await first;
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: '2 comisión(es) marcadas como PAGADAS.', color: '#15803D' });
    // One load on attach and one after the successful mark. The count must still be 2 after the
    // rejected update below.
    expect(repo.getCommissions).toHaveBeenCalledTimes(2);
    repo.updateCommissionStatus.mockRejectedValueOnce(new AppException('Solo un gerente puede liquidar'));
    await state.markStatus([7], 'PENDING');
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Solo un gerente puede liquidar', color: '#DC2626' });
    expect(repo.getCommissions).toHaveBeenCalledTimes(2);
    expect(state.isMarking).toBe(false);
  });

  // "Liquidar (2)" follows from the seller's ids: of 0, "7", "x" and 9 only 7 and 9 survive
  // parsing.
  it.each([
    [false, ['Utilidad Bruta', 'RESUMEN POR VENDEDOR', 'Liquidar (2)', 'Marcar Pagada', 'Margen: S/ 30.00']],
    [true, ['MI LIQUIDACIÓN', 'Mis Comisiones']],
  ])('seller-scoped %s', async (scoped, shown) => {
    // The rendered screen creates its own state and repository, so the method is replaced on the
    // prototype instead of on an instance.
    vi.spyOn(AdminRepository.prototype, 'getCommissions').mockResolvedValue(
      CommissionsModel.fromJson({
        isSellerScoped: scoped,
        summary: { grossRevenue: 100 },
        sellers: [{ sellerName: 'Carla', pendingOrderIds: [0, '7', 'x', 9] }],
        orders: [{ id: 7, folio: 'PED-1', customerName: 'Rosa', total: 100, grossProfit: 30, commissionTotal: 3, commissionStatus: 'PENDING' }],
      }),
    );
    renderInKit(() => <CommissionsScreen />);
    expect(await screen.findByText('DETALLE POR VENTA VALIDADA (1)')).toBeTruthy();
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    // Checking what is present can't prove that something is hidden, so the scoped run also
    // asserts that gross profit, the seller summary, the mark button and the margin are absent.
    if (scoped) {
      for (const t of ['Utilidad Bruta', 'RESUMEN POR VENDEDOR', 'Marcar Pagada']) expect(screen.queryByText(t)).toBeNull();
      expect(screen.queryByText(/^Margen:/)).toBeNull();
    }
    vi.restoreAllMocks();
  });
});
