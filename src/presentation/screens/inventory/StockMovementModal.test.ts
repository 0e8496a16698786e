/*
 * Checks the movement form's state without drawing it: the quantity rule, the generated reference,
 * the values sent to the repository and the reaction to a refusal. `setup` wires a real state
 * object to fake providers, a fixed clock and a repository stub that records each movement it
 * receives. The tests then change the controllers and selections as a user would, submit, and
 * compare the recorded values, the close calls and the snack bars.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import type { StockMovementValues } from '../../../data/repositories/InventoryRepository';
import { fakeScreenContext } from '../../../test/kit';
import { branch, inventoryFakes, invUser, product } from '../../../test/inventoryFakes';
import { MOVEMENT_FAILED_TEXT, MOVEMENT_SAVED_TEXT, NO_OPERATOR_NAME, StockMovementModalState, quantityError, referenceDigits, type MovementType } from './StockMovementModalState';

/**
 * A fixed time makes the generated references predictable: dropping the first seven digits,
 * 1734567, leaves 891234.
 */
const CLOCK = 1_734_567_891_234;

describe('the quantity rule', () => {
  const GT0 = 'Ingresa una cantidad válida mayor a 0';
  const GE0 = 'Ingresa una cantidad válida (0 o mayor)';
  // Each row holds the type, the typed text and the expected message, with null meaning accepted.
  // The same "0" is refused for IN and OUT but accepted for ADJUSTMENT.
  it.each<[MovementType, string, string | null]>([
    ['IN', '3', null],
    ['IN', ' 3 ', null],
    ['IN', '0', GT0],
    ['OUT', '0', GT0],
    ['OUT', '-1', GT0],
    ['IN', '2.5', GT0],
    ['OUT', 'abc', GT0],
    ['IN', '   ', GT0],
    ['ADJUSTMENT', '0', null],
    ['ADJUSTMENT', '-1', GE0],
    ['ADJUSTMENT', '2.5', GE0],
    ['ADJUSTMENT', '', GE0],
  ])('%s with "%s" gives %s', (type, text, message) => {
    expect(quantityError(type, text)).toBe(message);
  });

  it('takes the clock digits from the eighth on', () => {
    expect(referenceDigits(CLOCK)).toBe('891234');
  });
});

/**
 * Leaving `user` out gives a warehouse user, while an explicit null means nobody is signed in.
 * That is why the check is against undefined; `??` would merge the two cases.
 */
function setup(options: { user?: ReturnType<typeof invUser> | null; branches?: ReturnType<typeof branch>[]; reply?: () => Promise<boolean> } = {}) {
  const p = product(5, { name: 'Licuadora' });
  const f = inventoryFakes(options.user === undefined ? invUser('WAREHOUSE', 'Pedro Flores') : options.user, { products: [p], branches: options.branches ?? [branch(1, true), branch(2)] });
  const sent: StockMovementValues[] = [];
  // The values are recorded before the reply runs, so a movement that the stub then refuses is
  // still found in `sent`.
  f.repo.registerStockMovement = vi.fn(async (v: StockMovementValues) => {
    sent.push(v);
    return options.reply ? options.reply() : true;
  });
  const ctx = fakeScreenContext(f.registry);
  const close = vi.fn();
  const state = new StockMovementModalState();
  // The clock must be replaced before `attach`, because the opening reference is built from it
  // when the state is initialised.
  state.now = () => CLOCK;
  state.attach(ctx, { product: p, close });
  return { state, sent, ctx, close, f };
}

describe('the movement sent', () => {
  it('confirmed at once is an entry with its own origin and prefix, at the selected branch, by the signed-in user', async () => {
    const { state, sent, ctx, close } = setup();
    expect(state.referenceController.text).toBe('ING-891234');
    await state.submitMovement();
    // Quantity 1 is the text the form opens with, and the untouched note is sent as null.
    expect(sent).toEqual([{ productId: 5, branchId: 1, type: 'IN', originType: 'DIRECT_PURCHASE', quantity: 1, reference: 'ING-891234', note: null, operatorName: 'Pedro Flores', unitCost: null }]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(ctx.snackBars.at(-1)?.text).toBe(MOVEMENT_SAVED_TEXT);
  });

  it('after "Salida (OUT)" carries its prefix in place of a typed reference, keeps quantity and note, and sends a blank note as none', async () => {
    const { state, sent } = setup();
    state.quantityController.text = ' 4 ';
    state.noteController.text = 'Venta mostrador';
    state.referenceController.text = 'MI-REF';
    state.selectType('OUT');
    // Choosing a type replaces even a typed reference, so "MI-REF" is lost here while the quantity
    // and note stay.
    expect(state.referenceController.text).toBe('DESP-891234');
    state.selectBranch(2);
    await state.submitMovement();
    expect(sent[0]).toMatchObject({ type: 'OUT', originType: 'INVENTORY_ADJUSTMENT', quantity: 4, reference: 'DESP-891234', note: 'Venta mostrador', branchId: 2 });
    // `close` is only a stub, so the same state stays attached and can submit a second movement.
    state.noteController.text = '   ';
    state.selectType('ADJUSTMENT');
    state.quantityController.text = '0';
    await state.submitMovement();
    expect(sent[1]).toMatchObject({ type: 'ADJUSTMENT', originType: 'INVENTORY_ADJUSTMENT', quantity: 0, reference: 'AJU-891234', note: null });
  });

  it('without branches or a user goes without a branch and as the mobile operator', async () => {
    const { state, sent } = setup({ user: null, branches: [] });
    await state.submitMovement();
    expect(sent[0]).toMatchObject({ branchId: null, operatorName: NO_OPERATOR_NAME });
  });

  it('is not sent while a validator refuses', async () => {
    const { state, sent } = setup();
    // First the quantity is refused, then a valid quantity is paired with a blank reference, so
    // each validator is shown to block the send by itself.
    state.quantityController.text = '0';
    await state.submitMovement();
    state.quantityController.text = '2';
    state.referenceController.text = '  ';
    await state.submitMovement();
    expect(sent).toEqual([]);
    expect(state.form.errorOf('reference')).toBe('Requerido');
  });

  it('refused, keeps the sheet open and tells why: the holder`s text, or the fixed one', async () => {
    const failing = setup({ reply: () => Promise.reject(new AppException('Error al registrar movimiento en Kardex: Exception: Stock insuficiente')) });
    failing.state.quantityController.text = '7';
    await failing.state.submitMovement();
    expect(failing.close).not.toHaveBeenCalled();
    // The expected text has lost the inner "Exception: " of the rejected error, and the typed
    // quantity survives so the user can try again.
    expect(failing.ctx.snackBars.at(-1)).toMatchObject({ text: 'Error al registrar movimiento en Kardex: Stock insuficiente', color: '#DC2626' });
    expect(failing.state.quantityController.text).toBe('7');

    // A reply of false carries no error text, which leads to the fixed message.
    const unconfirmed = setup({ reply: async () => false });
    await unconfirmed.state.submitMovement();
    expect(unconfirmed.close).not.toHaveBeenCalled();
    expect(unconfirmed.ctx.snackBars.at(-1)?.text).toBe(MOVEMENT_FAILED_TEXT);
  });
});
