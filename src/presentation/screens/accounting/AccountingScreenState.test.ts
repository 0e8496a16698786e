/*
 * Checks the fallbacks of an entry card and the order in which the accounting state calls its
 * repository. The repository is a fake that writes each call into one shared list, so loads and
 * syncs can be compared as a single sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import { AccountingModel, JournalEntryModel } from '../../../data/models/AccountingModel';
import { fakeScreenContext } from '../../../test/kit';
import { AccountingScreenState, journalEntryView } from './AccountingScreenState';

describe('journal entries', () => {
  // The last case carries both totalDebit 10 and debit 99: the amount must be 10, so debit counts
  // only when totalDebit is absent.
  it.each([
    [{}, { reference: 'ASIENTO', description: 'Asiento contable', date: '', amount: 0 }],
    [{ debit: 80.5, date: '2025-03-01T15:20:00Z' }, { reference: 'ASIENTO', description: 'Asiento contable', date: '2025-03-01', amount: 80.5 }],
    [{ reference: 'F001-1', totalDebit: 10, debit: 99, date: '2025-03-01' }, { reference: 'F001-1', description: 'Asiento contable', date: '2025-03-01', amount: 10 }],
  ])('%j', (entry, view) => expect(journalEntryView(JournalEntryModel.fromJson(entry))).toEqual(view));
});

describe('accounting', () => {
  it('searches on submit only, from page 1; the sync reloads before its green snack bar', async () => {
    const order: string[] = [];
    const repo = {
      getAccounting: vi.fn(async (search: string | null) => (order.push(`load:${search}`), AccountingModel.empty)),
      syncAccounting: vi.fn(async () => (order.push('sync'), '2 asiento(s) generados.')),
    };
    const ctx = fakeScreenContext();
    const state = new AccountingScreenState();
    state.repository = repo as never;
    state.attach(ctx, undefined);
    // Attaching starts the first load by itself; waiting for it keeps that call ahead of the ones
    // made below.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    state.searchController.text = 'F001';
    // Setting the text is not a submit, so the only load so far is the first one.
    expect(repo.getAccounting).toHaveBeenCalledTimes(1);
    state.page = 3;
    state.submitSearch('F001');
    expect(state.page).toBe(1);
    await state.syncEntries();
    // submitSearch is not awaited, yet its load comes before the sync because the fake records a
    // call as soon as it is made.
    expect(order).toEqual(['load:null', 'load:F001', 'sync', 'load:F001']);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: '2 asiento(s) generados.', color: '#15803D' });
    repo.syncAccounting.mockRejectedValueOnce(new AppException('Error al sincronizar partida doble.'));
    await state.syncEntries();
    // Still the three loads from before: a refused sync does not reload.
    expect(repo.getAccounting).toHaveBeenCalledTimes(3);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Error al sincronizar partida doble.', color: '#DC2626' });
  });
});
