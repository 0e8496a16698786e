// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { CustomerModel } from '../../../data/models/CustomerModel';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import type { UserModel } from '../../../data/models/UserModel';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { suiteFakes, suiteUser } from '../crm/suite/suiteFakes';
import { CustomerEditor } from './CustomerEditorSheet';
import { CustomersScreen, CustomersScreenState } from './CustomersScreen';

type JsonMap = Record<string, unknown>;

/**
 * The records are uneven on purpose of coverage: id 2 has a numeric tax id, id 4 a null phone, id
 * 6 another code prefix, and id 7 nothing but its id. Seven records at five a page make two pages.
 */
const FIXTURE: JsonMap[] = [
  { id: 1, code: 'cli-0001', name: 'Rosa Quispe', phone: '51987654321', taxId: '45879632' },
  { id: 2, code: 'CLI-0002', name: 'Luis Chávez', phone: '51976543210', taxId: 41236587 },
  { id: 3, code: 'cli-0003', name: 'Inversiones Miraflores SAC', phone: '51999111222', taxId: '20512345678' },
  { id: 4, name: 'María Torres', phone: null },
  { id: 5, code: 'CLI-0005', name: 'José Huamán', phone: '51954321098' },
  { id: 6, code: 'LEG-0457', name: 'Pedro Cárdenas', phone: '51910987654' },
  { id: 7 },
];

/**
 * Runs the screen state without rendering anything. The repository is replaced before attach,
 * because attaching starts the first load, which must already meet the fake reply. Tests detach
 * the state themselves at the end.
 */
function open(user: UserModel | null, customers: JsonMap[] | (() => Promise<JsonMap[]>) = FIXTURE) {
  const { registry } = suiteFakes(user);
  const ctx = fakeScreenContext(registry);
  const state = new CustomersScreenState();
  // Kept in a variable that the fake reads at each call, so answerWith changes what the next load
  // gets without a new spy.
  let answer = typeof customers === 'function' ? customers : async () => customers;
  const get = vi.spyOn(state.repository, 'getCustomers').mockImplementation(async () => (await answer()).map(CustomerModel.fromJson));
  state.attach(ctx, undefined);
  return { ctx, state, get, answerWith: (next: () => Promise<JsonMap[]>) => (answer = next) };
}

/**
 * A zero timer fires only after the promise callbacks already queued, so the first load's fake
 * reply has reached the state when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives the ids, which identify a row even for the record that has no name.
 */
const names = (rows: CustomerModel[]) => rows.map((r) => r.id);

describe('search and pages', () => {
  // Each row holds a title, the query, the number of matches, the ids on the first page and the
  // page count. "CLI-000" finds ids 1, 2, 3 and 5, since id 4 has no code and id 6 starts with
  // "LEG". No match at all still counts as one page.
  it.each<[string, string, number, number[], number]>([
    ['blanks match everything', '   ', 7, [1, 2, 3, 4, 5], 2],
    ['an upper-case query matches a code in lower case', 'CLI-000', 4, [1, 2, 3, 5], 1],
    ['a number read as text matches the tax id', '4123', 1, [2], 1],
    ['the phone', '5195', 1, [5], 1],
    ['an accent is part of the name', 'chávez', 1, [2], 1],
    ['nothing', 'zzz', 0, [], 1],
  ])('%s', async (_, query, matches, rows, pages) => {
    const { state } = open(suiteUser('ADMIN'));
    await settle();
    // The query is trimmed by the state, so three blanks become an empty query and the whole list
    // stays.
    state.onSearchChanged(query);
    expect([state.matches.length, names(state.pageRows), state.pageCount]).toEqual([matches, rows, pages]);
    state.detach();
  });

  it('pages five at a time, returns to page 1 on a new search, and keeps the page inside a shrunken list', async () => {
    // The second copy gets ids 11 to 17, which makes 14 records: two full pages and a third with
    // the last four, 14 to 17.
    const { state, answerWith } = open(suiteUser('ADMIN'), [...FIXTURE, ...FIXTURE.map((c) => ({ ...c, id: Number(c.id) + 10 }))]);
    await settle();
    expect(state.pageCount).toBe(3);
    state.nextPage();
    state.nextPage();
    expect([state.shownPage, names(state.pageRows)]).toEqual([3, [14, 15, 16, 17]]);
    answerWith(async () => FIXTURE);
    await state.loadCustomers();
    // Seven records leave two pages. currentPage still says 3, but the shown page is clamped to 2,
    // which holds ids 6 and 7.
    expect([state.currentPage, state.shownPage, names(state.pageRows)]).toEqual([3, 2, [6, 7]]);
    // The step counts from the shown page 2, not from the stored 3, so one tap gives page 1.
    state.previousPage();
    expect(state.currentPage).toBe(1);
    // Moves to page 2 first, so that the return to page 1 below can only come from the search.
    state.nextPage();
    state.onSearchChanged('a');
    expect(state.currentPage).toBe(1);
    state.detach();
  });
});

describe('loading', () => {
  it('keeps the old records beside the error of a failed reload, and drops a reply after the screen closed', async () => {
    const { state, answerWith } = open(suiteUser('ADMIN'));
    await settle();
    answerWith(async () => Promise.reject(new AppException('Request failed with status code 500')));
    await state.loadCustomers();
    // The seven earlier records survive the failure, and the loading flag is released so that the
    // screen can show the error.
    expect([state.customers.length, state.errorText, state.isLoading]).toEqual([7, 'Request failed with status code 500', false]);

    const held = deferred<JsonMap[]>();
    answerWith(() => held.promise);
    const load = state.loadCustomers();
    // These values are already set before the reply comes, because loadCustomers runs up to its
    // first await as soon as it is called. The old error is cleared at the same moment.
    expect([state.isLoading, state.errorText]).toEqual([true, null]);
    // The state is detached while the reply is still held back. Afterwards the empty list must not
    // replace the seven records, and isLoading stays true because nothing touches the state any
    // more.
    state.detach();
    held.resolve([]);
    await load;
    expect([state.customers.length, state.isLoading]).toEqual([7, true]);
  });
});

describe('the editor', () => {
  // Starts from a new or an existing record and then overwrites single fields, as typing would.
  // Fields not named in `typed` keep the value the constructor gave them.
  function editorOf(existing: JsonMap | null, typed: Partial<Record<'name' | 'phone' | 'taxId' | 'email' | 'address' | 'city', string>>) {
    const editor = new CustomerEditor(existing && CustomerModel.fromJson(existing));
    // Object.entries gives plain string keys; the cast to one valid key is there only for the type
    // checker.
    for (const [k, v] of Object.entries(typed)) editor.fields[k as 'name'].text = v;
    return editor;
  }

  // Each row holds a title, the record, the typed text and the expected repository call; null
  // means nothing may be sent. In the second row the id "abc" leads to an update with id 0, the
  // numeric phone becomes text and the null e-mail becomes an empty string.
  it.each<[string, JsonMap | null, Record<string, string>, unknown[] | null]>([
    ['a new customer with name and phone only', null, { name: ' Bodega Santa Rosa ', phone: '51911222333' }, ['create', { name: 'Bodega Santa Rosa', phone: '51911222333', taxId: '', email: '', address: '', city: 'Lima' }]],
    ['an edit of a record whose id is not a number', { id: 'abc', name: 'Rosa', phone: 5198765, city: 'Cusco', email: null }, { taxId: ' 45879632 ' }, ['update', 0, { name: 'Rosa', phone: '5198765', taxId: '45879632', email: '', address: '', city: 'Cusco' }]],
    ['a name of blanks', null, { name: '   ', phone: '51911222333' }, null],
    ['no phone', { id: 2, name: 'Luis' }, {}, null],
  ])('%s', async (_, existing, typed, expected) => {
    const { state, ctx } = open(suiteUser('ADMIN'));
    await settle();
    // Both methods are faked in every row, so that a call to the wrong one is recorded as well.
    const create = vi.spyOn(state.repository, 'createCustomer').mockResolvedValue(CustomerModel.fromJson({}));
    const update = vi.spyOn(state.repository, 'updateCustomer').mockResolvedValue(CustomerModel.fromJson({}));
    const close = vi.fn();
    await state.saveCustomer(editorOf(existing, typed), close);
    // Tagging each call with its method name lets one comparison check the method, its arguments
    // and that there was no second call.
    const calls = [...create.mock.calls.map((c) => ['create', ...c]), ...update.mock.calls.map((c) => ['update', ...c])];
    expect(calls).toEqual(expected === null ? [] : [expected]);
    expect(close).toHaveBeenCalledTimes(expected === null ? 0 : 1);
    // A blank name or phone is passed over in silence: no message appears and the sheet stays
    // open.
    expect(ctx.snackBars).toEqual(expected === null ? [] : [{ text: 'Cliente sincronizado con el servidor.', color: SnackColors.success, durationMs: 4000 }]);
    state.detach();
  });

  // Each row spoils one field of an otherwise valid customer, so the message can only come from
  // that field's rule.
  it.each([
    ['a phone of letters', { phone: 'abc' }, 'Ingresa un teléfono válido (solo dígitos, con + al inicio si es internacional).'],
    ['a tax id that is neither a DNI nor a RUC', { taxId: '12a3' }, 'El DNI debe tener 8 dígitos y el RUC 11 dígitos.'],
    ['a malformed e-mail', { email: 'correo-malo' }, 'Ingresa un correo electrónico válido (ej. nombre@empresa.pe).'],
  ])('refuses %s before sending, keeping what was typed', async (_, typed, text) => {
    const { state, ctx } = open(suiteUser('ADMIN'));
    await settle();
    const create = vi.spyOn(state.repository, 'createCustomer').mockResolvedValue(CustomerModel.fromJson({}));
    const editor = editorOf(null, { name: 'Bodega', phone: '51911222333', ...typed });
    await state.saveCustomer(editor, vi.fn());
    // The refusal comes before setSaving, so the button never enters its loading state, and one
    // assertive message is shown.
    expect([create.mock.calls.length, editor.isSaving, ctx.snackBars]).toEqual([0, false, [{ text, color: SnackColors.error, assertive: true }]]);
    expect(Object.entries(typed).every(([k, v]) => editor.fields[k as 'name'].text === v)).toBe(true);
    state.detach();
  });

  it('reloads before the green message, and a failure keeps the sheet open with what was typed', async () => {
    const { state, ctx, get } = open(suiteUser('ADMIN'));
    await settle();
    const editor = editorOf(null, { name: 'Bodega', phone: '51911222333', taxId: '10456789012' });
    const close = vi.fn();
    // The one-time rejection is used up by the first call and the lasting reply serves the second,
    // so the same editor fails once and then succeeds.
    vi.spyOn(state.repository, 'createCustomer').mockResolvedValue(CustomerModel.fromJson({})).mockRejectedValueOnce(new AppException('Ya existe un cliente con el DNI/RUC 10456789012'));
    await state.saveCustomer(editor, close);
    // isSaving must be false again here, otherwise the second save below would return at its first
    // check.
    expect([editor.isSaving, editor.fields.taxId.text, close.mock.calls.length]).toEqual([false, '10456789012', 0]);
    expect(ctx.snackBars).toEqual([{ text: 'Ya existe un cliente con el DNI/RUC 10456789012', color: SnackColors.error, assertive: true }]);

    const reload = deferred<JsonMap[]>();
    // Only the next load is held back, which is the one saveCustomer starts after the server has
    // accepted the record.
    get.mockImplementationOnce(async () => (await reload.promise).map(CustomerModel.fromJson));
    const save = state.saveCustomer(editor, close);
    // The sheet closes while the reload is still pending. The single message at this point is the
    // error of the first attempt, which shows that the green one waits for the list.
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    expect(ctx.snackBars).toHaveLength(1);
    reload.resolve([...FIXTURE, { id: 8, name: 'Bodega' }]);
    await save;
    // The seven fixture records and the new one make eight.
    expect([state.customers.length, ctx.snackBars.at(-1)?.text]).toEqual([8, 'Cliente sincronizado con el servidor.']);
    state.detach();
  });
});

describe('the screen', () => {
  it.each([
    ['a manager', 'ADMIN', 'CARTERA DE CLIENTES 360°', true],
    ['a seller', 'SALES', 'MI CARTERA COMERCIAL 360°', false],
  ])('%s sees the portfolio, the cards and the pager', async (_, role, title, canCreate) => {
    // Faked on the prototype because the rendered screen creates its own state and repository,
    // which the test cannot reach. The first record carries counts, so that its badges differ from
    // those without any.
    vi.spyOn(OperationsRepository.prototype, 'getCustomers').mockResolvedValue([{ id: 1, name: 'rosa', phone: null, code: 'CLI-1', _count: { saleOrders: 2, invoices: 1 } }, ...FIXTURE.slice(1)].map(CustomerModel.fromJson));
    const { registry } = suiteFakes(suiteUser(role));
    renderInKit(() => <CustomersScreen />, registry);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText('7 clientes registrados')).toBeInTheDocument();
    // queryByRole returns null for a missing button where getByRole would throw, so one line
    // covers both roles.
    expect(screen.queryByRole('button', { name: 'Nuevo' }) !== null).toBe(canCreate);
    // Searching inside the list leaves out the pager's buttons, so five is the number of cards.
    const cards = within(screen.getByRole('list', { name: 'Clientes' })).getAllByRole('button');
    expect(cards).toHaveLength(5);
    // The text of neighbouring elements is joined without gaps: "CLI-12 PEDIDOS" is the code
    // "CLI-1" followed by "2 PEDIDOS". The code stands in because this record has no tax id.
    expect(cards[0]).toHaveTextContent('RrosaSin tel. • CLI-12 PEDIDOS1 COMP.');
    // Neither a tax id nor a code leaves nothing after the dot, and missing counts show as 0.
    expect(cards[3]).toHaveTextContent('MMaría TorresSin tel. • 0 PEDIDOS0 COMP.');
    expect(screen.getByText('Pág. 1 de 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
  });
});
