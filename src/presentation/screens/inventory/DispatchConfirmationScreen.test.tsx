// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import { StockTransferModel } from '../../../data/models/StockTransferModel';
import { deferred } from '../../../test/deferred';
import { renderInKit } from '../../../test/kit';
import { inventoryFakes, invUser } from '../../../test/inventoryFakes';
import { DispatchConfirmationScreen } from './DispatchConfirmationScreen';
import { RECEIPT_CONFIRMED_TEXT, TRANSFERS_READ_FAILED_TEXT } from './DispatchConfirmationScreenState';

/**
 * A raw row as the server would send it, in the one status these tests expect to offer a
 * confirmation.
 */
const inTransit = (id: number) => ({ id, folio: `TR-${id}`, status: 'EN_TRANSITO', items: [] });

/**
 * Each entry of reads answers one load, in order, and calls beyond the list get an empty result.
 * With two entries, the third load shows no transfers, so a test must supply as many answers as it
 * expects loads.
 */
function setup(reads: (() => Promise<unknown[]>)[]) {
  const f = inventoryFakes(invUser('WAREHOUSE'));
  // The rows go through the real StockTransferModel.fromJson, so status and folio are parsed as in
  // the app. A rejecting entry passes its error on to the screen.
  const readTransfers = vi.fn(async () => (await (reads.shift() ?? (() => Promise.resolve([])))()).map((t) => StockTransferModel.fromJson(t)));
  // Replaced before the render so that the screen's first load already uses it.
  f.repo.readTransfers = readTransfers;
  const confirm = vi.fn<(id: number) => Promise<boolean>>();
  f.repo.confirmTransferReceipt = confirm;
  renderInKit(() => <DispatchConfirmationScreen />, f.registry);
  return { f, readTransfers, confirm };
}

/**
 * Null means that the card is there without a button; a missing card makes getByRole throw
 * instead, so the two cases cannot be confused.
 */
const confirmButton = (folio: string) => screen.getByRole('article', { name: `Transferencia ${folio}` }).querySelector('button');

describe('the dispatch confirmation screen', () => {
  it('pages five transfers and offers the confirmation only in transit', async () => {
    // Only TR-2 has another status, and it has no items either. Six rows at five per page give two
    // pages, hence "1 / 2 (6)".
    setup([async () => [inTransit(1), { id: 2, folio: 'TR-2', status: 'DESPACHADA' }, ...[3, 4, 5, 6].map(inTransit)]]);
    expect(await screen.findByRole('article', { name: 'Transferencia TR-1' })).toBeInTheDocument();
    expect(confirmButton('TR-1')).toHaveTextContent('Confirmar Recepción / Despacho');
    expect(confirmButton('TR-2')).toBeNull();
    expect(screen.getAllByRole('article')).toHaveLength(5);
    expect(screen.getByRole('navigation', { name: 'Paginación' })).toHaveTextContent('Pág. 1 / 2 (6)');
  });

  it('"Cancelar" sends nothing; a double tap sends one receipt, and a refusal says why in red', async () => {
    const user = userEvent.setup();
    const { confirm } = setup([async () => [inTransit(1)]]);
    await screen.findByRole('article', { name: 'Transferencia TR-1' });
    await user.click(confirmButton('TR-1')!);
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(confirm).not.toHaveBeenCalled();

    // A promise the test settles itself keeps the receipt pending, so the taps below happen while
    // the card is busy.
    const reply = deferred<boolean>();
    confirm.mockReturnValueOnce(reply.promise);
    await user.click(confirmButton('TR-1')!);
    await user.click(screen.getByRole('button', { name: 'Confirmar Ingreso' }));
    // Two more taps during the pending request must neither open the dialog again nor send a
    // second receipt.
    await user.click(confirmButton('TR-1')!);
    await user.click(confirmButton('TR-1')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(confirm).toHaveBeenCalledTimes(1);
    // The message carries an inner "Exception: " that the user must not see; the alert is expected
    // to have it cut out and the rest kept.
    await act(async () => reply.reject(new AppException('Error al confirmar despacho de transferencia: Exception: Solo se puede recibir una transferencia en tránsito')));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Error al confirmar despacho de transferencia: Solo se puede recibir una transferencia en tránsito');
    // A refusal has to end the busy state, or the transfer could not be tried again.
    expect(confirmButton('TR-1')).not.toHaveAttribute('aria-busy');
  });

  it('confirms with the green note and reloads the list', async () => {
    const user = userEvent.setup();
    // The first read is in transit and the next two are received. The spare answer allows for more
    // than one reload, which is why the count below is only a lower bound.
    const { confirm, readTransfers } = setup([async () => [inTransit(1)], async () => [{ ...inTransit(1), status: 'RECIBIDA' }], async () => [{ ...inTransit(1), status: 'RECIBIDA' }]]);
    confirm.mockResolvedValue(true);
    await screen.findByRole('article', { name: 'Transferencia TR-1' });
    await user.click(confirmButton('TR-1')!);
    await user.click(screen.getByRole('button', { name: 'Confirmar Ingreso' }));
    expect(await screen.findByText(RECEIPT_CONFIRMED_TEXT)).toBeInTheDocument();
    // The button disappears only once a reloaded row with the new status is drawn, so this proves
    // that the list was read again.
    await waitFor(() => expect(confirmButton('TR-1')).toBeNull());
    expect(readTransfers.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('says a read failed instead of "al día", keeps a list already shown, and retries', async () => {
    const user = userEvent.setup();
    // Three loads in turn: one fails with nothing on screen, one succeeds through "Reintentar",
    // and one fails with a list already shown.
    setup([() => Promise.reject(new Error('Network Error')), async () => [inTransit(1)], () => Promise.reject(new Error('Network Error'))]);
    expect(await screen.findByText(TRANSFERS_READ_FAILED_TEXT)).toBeInTheDocument();
    // An empty list after a failed read must not be presented as having no pending transfers.
    expect(screen.queryByText('Todas las transferencias entre sedes se encuentran al día.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('article', { name: 'Transferencia TR-1' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Actualizar despachos' }));
    expect(await screen.findByText(TRANSFERS_READ_FAILED_TEXT)).toBeInTheDocument();
    // The failure notice is added above the cards and does not replace them.
    expect(screen.getByRole('article', { name: 'Transferencia TR-1' })).toBeInTheDocument();
  });
});
