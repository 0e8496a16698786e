// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { SupplierModel } from '../../../data/models/SupplierModel';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { inventoryFakes } from '../../../test/inventoryFakes';
import { buyer, settle } from '../../../test/purchasesFakes';
import { LOAD_FAILED_TEXT } from './purchasesShared';
import { SupplierEditor } from './SupplierEditor';
import { SuppliersScreen } from './SuppliersScreen';
import { NO_SUPPLIERS_TEXT, SuppliersScreenState } from './SuppliersScreenState';

/**
 * One row more than a page of five, each with its own gap: id 2 sends its RUC as a number, id 3 is
 * inactive and has no telephone, id 4 has a null RUC and a lower-case code, id 5 has no code, and
 * id 6 has a code outside the PROV series. Tests count on these positions and gaps.
 */
const SIX: JsonMap[] = [
  { id: 1, code: 'PROV-0001', name: 'Electro Pacífico SAC', taxId: '20512345671', phone: '+51 987 111 222', active: true },
  { id: 2, code: 'PROV-0002', name: 'Importaciones Lima Norte', taxId: 20604455661, phone: '014455660' },
  { id: 3, code: 'PROV-0003', name: 'Frío Andino', taxId: '20498877662', active: false },
  { id: 4, code: 'prov-0004', name: 'Sur Hogar', taxId: null },
  { id: 5, name: 'Ferretería Don Lucho' },
  { id: 6, code: 'LEG-77', name: 'TecnoImport' },
];

/**
 * Takes either rows or a function, so that a test can also make the read fail.
 */
function fakes(list: JsonMap[] | (() => Promise<JsonMap[]>) = SIX) {
  const f = inventoryFakes(buyer('MANAGER'));
  // The clone gives every read its own rows, so no test can alter SIX through them.
  let answer = typeof list === 'function' ? list : async () => structuredClone(list);
  // SuppliersScreenState builds its own repository, so the spies go on the prototype, where that
  // instance finds them.
  const proto = OperationsRepository.prototype;
  // `answer` is looked up at each call, which lets answerWith change the next read; the rows still
  // pass through the real SupplierModel.fromJson.
  const get = vi.spyOn(proto, 'getSuppliers').mockImplementation(async () => (await answer()).map(SupplierModel.fromJson));
  const create = vi.spyOn(proto, 'createSupplier').mockResolvedValue(undefined);
  const update = vi.spyOn(proto, 'updateSupplier').mockResolvedValue(undefined);
  return { ...f, get, create, update, answerWith: (next: () => Promise<JsonMap[]>) => (answer = next) };
}

/**
 * Runs the state without drawing the screen. The first read is over when this returns, so counts
 * of `get` start at one.
 */
async function openState(list?: JsonMap[]) {
  const f = fakes(list);
  const ctx = fakeScreenContext(f.registry);
  const state = new SuppliersScreenState();
  state.attach(ctx, undefined);
  await settle();
  return { ...f, ctx, state };
}

const ids = (rows: readonly SupplierModel[]) => rows.map((r) => r.id);
/**
 * Takes a position in SIX, not an id: supplier(1) is the row with id 2.
 */
const supplier = (i: number) => SupplierModel.fromJson(SIX[i]!);

describe('search and pages', () => {
  // The padded query is trimmed and lower-cased to "prov-000", which is part of the codes of ids 1
  // to 4, "prov-0004" included; id 5 has no code and LEG-77 does not contain it.
  it.each<[string, string, number[]]>([
    ['part of a RUC, also one sent as a number', '2060445', [2]],
    ['a code shown nowhere, in any case, spaces around', '  PROV-000 ', [1, 2, 3, 4]],
    ['a name, ignoring case', 'frío', [3]],
    ['nothing', 'zzz', []],
  ])('%s', async (_, query, expected) => {
    const { state } = await openState();
    state.onSearchChanged(query);
    expect(ids(state.matches)).toEqual(expected);
  });

  it('six suppliers give two pages, and a search returns to page 1', async () => {
    const { state } = await openState();
    expect(state.shownPage.pageCount).toBe(2);
    state.nextPage();
    expect(ids(state.shownPage.rows)).toEqual([6]);
    // All six names contain an "o", so there are still two pages and only the reset in
    // onSearchChanged can bring back page 1.
    state.onSearchChanged('o');
    expect(state.page).toBe(1);
  });
});

describe('the editor', () => {
  it('creates with the five fields trimmed and no id; edits with the id unchanged, empty fields included, never code or active', () => {
    const fresh = new SupplierEditor(null);
    fresh.fields.name.text = '  Plásticos Rímac ';
    fresh.fields.taxId.text = ' 20111222334 ';
    expect(fresh.values()).toEqual({ name: 'Plásticos Rímac', taxId: '20111222334', phone: '', email: '', address: '' });
    const existing = new SupplierEditor(supplier(1));
    // The RUC came as a number, yet the field holds it as text.
    expect(existing.fields.taxId.text).toBe('20604455661');
    // toEqual fails on extra keys, so this also proves that `code` and `active` are not sent.
    // E-mail and address, absent from the row, go as empty texts.
    expect(existing.values()).toEqual({ id: 2, name: 'Importaciones Lima Norte', taxId: '20604455661', phone: '014455660', email: '', address: '' });
    // toEqual ignores the order of keys, so the place of `id` needs its own check.
    expect(Object.keys(existing.values()!)[0]).toBe('id');
    // Three spaces trim to an empty text, which values() answers with null.
    fresh.fields.name.text = '   ';
    expect(fresh.values()).toBeNull();
  });

  it.each<[string, 'phone' | 'email', string, string]>([
    ['a telephone in words', 'phone', 'teléfono', 'Ingresa un teléfono válido (solo dígitos, con + al inicio si es internacional).'],
    ['an e-mail without its domain', 'email', 'correo-malo', 'Ingresa un correo electrónico válido (ej. nombre@empresa.pe).'],
  ])('refuses %s under its field, sends nothing and keeps the sheet as typed', async (_, key, typed, message) => {
    const { state, create, ctx } = await openState();
    const editor = new SupplierEditor(null);
    editor.fields.name.text = 'Nuevo';
    editor.fields[key].text = typed;
    const close = vi.fn();
    await state.saveSupplier(editor, close);
    // values() gives null for the malformed field, so saveSupplier returns before the request, the
    // close and any snack bar.
    expect([create.mock.calls.length, close.mock.calls.length, ctx.snackBars.length]).toEqual([0, 0, 0]);
    expect(editor.form.errorOf(key)).toBe(message);
    expect(editor.fields[key].text).toBe(typed);
    // The same editor is corrected and saved again; the single call expected below is therefore
    // this second attempt.
    editor.fields[key].text = key === 'phone' ? '+51 944 000 111' : 'ventas@rimac.pe';
    await state.saveSupplier(editor, close);
    expect(create).toHaveBeenCalledTimes(1);
    expect(editor.form.errorOf(key)).toBeNull();
  });

  it('a blank name sends nothing; a save sends POST or PATCH, closes the sheet and reloads', async () => {
    const { state, create, update, get } = await openState();
    const close = vi.fn();
    const blank = new SupplierEditor(null);
    await state.saveSupplier(blank, close);
    expect([create.mock.calls.length, close.mock.calls.length]).toEqual([0, 0]);
    // The refused editor is reused, which shows that a blank name leaves it able to save.
    blank.fields.name.text = 'Nuevo';
    await state.saveSupplier(blank, close);
    await state.saveSupplier(new SupplierEditor(supplier(0)), close);
    expect(create).toHaveBeenCalledWith({ name: 'Nuevo', taxId: '', phone: '', email: '', address: '' });
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    // Two saves close twice. The three reads are the one on opening and one after each save; the
    // blank attempt adds none.
    expect([close.mock.calls.length, get.mock.calls.length]).toEqual([2, 3]);
  });

  it('a failed save keeps the sheet open with what was typed, its button active, and says why', async () => {
    const user = userEvent.setup();
    const f = fakes();
    renderInKit(() => <SuppliersScreen />, f.registry);
    await user.click(await screen.findByRole('button', { name: 'Proveedor Importaciones Lima Norte' }));
    const sheet = await screen.findByRole('dialog', { name: 'Editar Proveedor' });
    const phone = within(sheet).getByLabelText('Teléfono');
    await user.clear(phone);
    await user.type(phone, '+51 911 000 111');
    // Holds the server's answer back, so the second click lands while the first save is still
    // running.
    const reply = deferred<void>();
    f.update.mockReturnValueOnce(reply.promise);
    const save = within(sheet).getByRole('button', { name: 'Actualizar Proveedor' });
    await user.click(save);
    await user.click(save);
    // The second click is dropped because the editor is already saving.
    expect(f.update).toHaveBeenCalledTimes(1);
    reply.reject(new AppException('Ya existe un proveedor con el RUC 20604455661'));
    expect(await screen.findByText('Ya existe un proveedor con el RUC 20604455661')).toBeInTheDocument();
    expect(sheet).toBeInTheDocument();
    expect(phone).toHaveValue('+51 911 000 111');
    // The failure branch has set saving back to false, so the button can be pressed again.
    expect(save).not.toHaveAttribute('aria-busy');
    // Only the read on opening: a failed save returns before the reload.
    expect(f.get).toHaveBeenCalledTimes(1);
  });
});

describe('the directory on screen', () => {
  it('draws the cards with their fallbacks and badges', async () => {
    const f = fakes();
    renderInKit(() => <SuppliersScreen />, f.registry);
    expect(await screen.findByRole('heading', { name: 'Proveedores (6)' })).toBeInTheDocument();
    const card = (name: string) => screen.getByRole('button', { name: `Proveedor ${name}` });
    // The badge follows the contact text without a space because text content joins neighbouring
    // spans as they are.
    expect(card('Electro Pacífico SAC')).toHaveTextContent('RUC: 20512345671 • Tel: +51 987 111 222ACTIVO');
    // A null RUC and a missing telephone both read N/D, and a row without `active` counts as
    // active. With "N/D" directly before it, "ACTIVO" cannot match by being part of "INACTIVO".
    expect(card('Sur Hogar')).toHaveTextContent('RUC: N/D • Tel: N/DACTIVO');
    expect(card('Frío Andino')).toHaveTextContent('INACTIVO');
    expect(screen.getByRole('navigation', { name: 'Paginación de proveedores' })).toHaveTextContent('Pág. 1 de 2');
  });

  it('says a failed read plainly with a retry instead of an empty directory', async () => {
    const user = userEvent.setup();
    const f = fakes(() => Promise.reject(new Error('sin conexión con el servidor')));
    renderInKit(() => <SuppliersScreen />, f.registry);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeInTheDocument();
    // After a failed read nobody knows whether the directory is empty, so the empty text must not
    // appear.
    expect(screen.queryByText(NO_SUPPLIERS_TEXT)).toBeNull();
    // Set before the retry, so the second read succeeds with no rows and the failure card gives
    // way to the empty text.
    f.answerWith(async () => []);
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText(NO_SUPPLIERS_TEXT)).toBeInTheDocument();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
