// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import { isJsonObject } from '../../../data/repositories/repositoryConventions';
import { transfersOf } from '../../../data/repositories/InventoryRepository';
import { deferred } from '../../../test/deferred';
import { fuzzReader } from '../../../test/fuzzReader';
import { renderInKit } from '../../../test/kit';
import { inventoryFakes, invUser } from '../../../test/inventoryFakes';
import { DispatchConfirmationScreen } from './DispatchConfirmationScreen';
import { RECEIPT_CONFIRMED_TEXT, TRANSFERS_READ_FAILED_TEXT, transferView } from './DispatchConfirmationScreenState';

describe('a transfer card', () => {
  fuzzReader('the transfers reply', (body: unknown) => transfersOf(body).filter(isJsonObject).map(transferView), {
    keys: ['transfers', 'id', 'folio', 'status', 'fromBranch', 'toBranch', 'name', 'items', 'product', 'quantitySent'],
    input: 'any',
    mayFailWith: AppException,
  });

  it('reads the server`s keys', () => {
    expect(transferView({ id: 4, folio: 'TR-4', status: 'DESPACHADA', fromBranch: { id: 1, name: 'San Isidro' }, toBranch: { id: 2, name: 'Olivos' }, items: [{ product: { name: 'Olla' }, quantitySent: 3 }] })).toEqual({
      id: 4,
      folio: 'TR-4',
      status: 'DESPACHADA',
      statusLabel: 'DESPACHADA',
      from: 'San Isidro',
      to: 'Olivos',
      items: [{ name: 'Olla', quantity: '3' }],
      inTransit: false,
    });
  });

  it('falls back for every missing key, and a transfer without status is in transit', () => {
    expect(transferView({ items: [{}, 'x'] })).toEqual({ id: null, folio: 'TRF-S/N', status: 'EN_TRANSITO', statusLabel: 'EN TRANSITO', from: 'Sede Origen', to: 'Sede Destino', items: [{ name: 'Producto', quantity: '1' }], inTransit: true });
    expect(transferView({ id: '7', status: 'POR_RECOGER' })).toMatchObject({ id: 7, statusLabel: 'POR RECOGER', items: [], inTransit: false });
  });
});

const inTransit = (id: number) => ({ id, folio: `TR-${id}`, status: 'EN_TRANSITO', items: [] });

function setup(reads: (() => Promise<unknown[]>)[]) {
  const f = inventoryFakes(invUser('WAREHOUSE'));
  const readTransfers = vi.fn(() => (reads.shift() ?? (() => Promise.resolve([])))());
  f.repo.readTransfers = readTransfers;
  const confirm = vi.fn<(id: number) => Promise<boolean>>();
  f.repo.confirmTransferReceipt = confirm;
  renderInKit(() => <DispatchConfirmationScreen />, f.registry);
  return { f, readTransfers, confirm };
}

const confirmButton = (folio: string) => screen.getByRole('article', { name: `Transferencia ${folio}` }).querySelector('button');

describe('the dispatch confirmation screen', () => {
  it('pages five transfers and offers the confirmation only in transit', async () => {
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

    const reply = deferred<boolean>();
    confirm.mockReturnValueOnce(reply.promise);
    await user.click(confirmButton('TR-1')!);
    await user.click(screen.getByRole('button', { name: 'Confirmar Ingreso' }));
    await user.click(confirmButton('TR-1')!);
    await user.click(confirmButton('TR-1')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(confirm).toHaveBeenCalledTimes(1);
    await act(async () => reply.reject(new AppException('Error al confirmar despacho de transferencia: Exception: Solo se puede recibir una transferencia en tránsito')));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Error al confirmar despacho de transferencia: Solo se puede recibir una transferencia en tránsito');
    expect(confirmButton('TR-1')).not.toHaveAttribute('aria-busy');
  });

  it('confirms with the green note and reloads the list', async () => {
    const user = userEvent.setup();
    const { confirm, readTransfers } = setup([async () => [inTransit(1)], async () => [{ ...inTransit(1), status: 'RECIBIDA' }], async () => [{ ...inTransit(1), status: 'RECIBIDA' }]]);
    confirm.mockResolvedValue(true);
    await screen.findByRole('article', { name: 'Transferencia TR-1' });
    await user.click(confirmButton('TR-1')!);
    await user.click(screen.getByRole('button', { name: 'Confirmar Ingreso' }));
    expect(await screen.findByText(RECEIPT_CONFIRMED_TEXT)).toBeInTheDocument();
    await waitFor(() => expect(confirmButton('TR-1')).toBeNull());
    expect(readTransfers.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('says a read failed instead of "al día", keeps a list already shown, and retries', async () => {
    const user = userEvent.setup();
    setup([() => Promise.reject(new Error('Network Error')), async () => [inTransit(1)], () => Promise.reject(new Error('Network Error'))]);
    expect(await screen.findByText(TRANSFERS_READ_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.queryByText('Todas las transferencias entre sedes se encuentran al día.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('article', { name: 'Transferencia TR-1' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Actualizar despachos' }));
    expect(await screen.findByText(TRANSFERS_READ_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'Transferencia TR-1' })).toBeInTheDocument();
  });
});
