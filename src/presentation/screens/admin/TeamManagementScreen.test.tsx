/*
 * Exercises the team screen's state, its create sheet and its row texts without rendering
 * anything. Each scenario builds a state over real providers and a fake screen context, with the
 * repository calls replaced by spies, and then checks values, call counts and recorded snack bars.
 * Attaching the state starts the first load, so expected call counts include that one, and tests
 * that need the lists wait for it to settle first. The create sheet is attached to the same
 * context and team state, which lets its effects on the lists be counted too.
 */
import { describe, expect, it, vi } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { BranchModel } from '../../../data/models/BranchModel';
import { DistributionEntryModel, DistributionModel, TeamMemberModel } from '../../../data/models/TeamMemberModel';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext } from '../../../test/kit';
import { CreateTeamMemberSheetState } from './team/CreateTeamMemberSheet';
import { TeamManagementScreenState } from './TeamManagementScreenState';
import { operatorRow, queueRow, sellerRow } from './team/teamRows';

/**
 * Builds n rows with ids and names counted from 1. extra receives the index from 0 and is spread
 * last, so it can add to or override the basic values.
 */
const people = (n: number, extra: (i: number) => JsonMap = () => ({})) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Persona ${i + 1}`, email: `p${i + 1}@andina.pe`, ...extra(i) }));
/**
 * A zero timer fires after the pending promise callbacks have run, which is enough for the stubbed
 * replies to reach the state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Opens a state that is already attached and loading. The defaults give three sellers, two queue
 * entries and two operators, but no branches, so a test about operators has to supply its own.
 */
function open({ sellers = people(3), queue = people(2, (i) => ({ receivesLeads: true, turnPosition: i + 1 })), operators = people(2), branches = [] as BranchModel[] } = {}) {
  const crm = new CrmProvider();
  const inventory = new InventoryProvider();
  inventory.branches = branches;
  const loadSellers = vi.spyOn(crm, 'loadSellers').mockResolvedValue(undefined);
  const ctx = fakeScreenContext(new ProviderRegistry().provide(CrmProvider, crm).provide(InventoryProvider, inventory));
  const state = new TeamManagementScreenState();
  const repo = state.repository;
  // The spies read this object on every call, so a test can replace a list and reload to imitate a
  // change on the server.
  const data = { sellers, queue, operators };
  const spies = {
    getSellersData: vi.spyOn(repo, 'getSellersData').mockImplementation(async () => data.sellers.map(TeamMemberModel.fromJson)),
    getDistributionData: vi.spyOn(repo, 'getDistributionData').mockImplementation(async () => DistributionModel.fromJson({ queue: data.queue, mode: 'STRICT_FIFO' })),
    getBranchOperatorsData: vi.spyOn(repo, 'getBranchOperatorsData').mockImplementation(async () => data.operators.map(TeamMemberModel.fromJson)),
    toggleSellerActive: vi.spyOn(repo, 'toggleSellerActive').mockResolvedValue(undefined),
    deleteSeller: vi.spyOn(repo, 'deleteSeller').mockResolvedValue(undefined),
    toggleSellerDistribution: vi.spyOn(repo, 'toggleSellerDistribution'),
    setDistributionMode: vi.spyOn(repo, 'setDistributionMode'),
    toggleBranchOperatorActive: vi.spyOn(repo, 'toggleBranchOperatorActive').mockResolvedValue(undefined),
    createSeller: vi.spyOn(repo, 'createSeller').mockResolvedValue(undefined),
    createBranchOperator: vi.spyOn(repo, 'createBranchOperator').mockResolvedValue(undefined),
  };
  // Must come after the spies are set, because attaching starts the first load at once.
  state.attach(ctx, undefined);
  return { state, ctx, spies, data, loadSellers };
}

const names = (rows: readonly { name: string | null }[]) => rows.map((r) => r.name);

describe('team screen', () => {
  it('loads the three lists at once and counts only the accounts not paused', async () => {
    // Only the boolean false pauses an account; the string 'false' does not. Of the three sellers
    // just the middle one is paused, which leaves 2 active, and of the two operators only the
    // first is active.
    const { state, spies } = open({ sellers: people(3, (i) => ({ active: i === 1 ? false : 'false' })), operators: people(2, (i) => ({ active: i === 0 })) });
    expect(state.isLoading).toBe(true);
    expect([spies.getSellersData, spies.getDistributionData, spies.getBranchOperatorsData].map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
    await settle();
    expect([state.isLoading, state.activeSellerCount, state.activeOperatorCount, state.distributionMode]).toEqual([false, 2, 1, 'STRICT_FIFO']);
    // The tab labels count every row, paused ones included, so they say 3 sellers although 2 are
    // active.
    expect(state.viewOptions.map((o) => o.label)).toEqual(['1. Equipo Comercial / Vendedores (3)', '2. Recepción Automática de Leads (2)', '3. Operadores de Sucursal ERP (2)']);

    // A reload that fails must end the loading state and keep the three sellers already shown.
    spies.getSellersData.mockRejectedValue(new Error('offline'));
    await state.loadAll();
    expect([state.isLoading, state.sellers.length]).toEqual([false, 3]);
    state.detach();
  });

  it('pages by five with one shared page, reset when the view changes', async () => {
    const { state } = open({ sellers: people(11), operators: people(6) });
    await settle();
    // Eleven rows at five per page make three pages, and the third holds only the eleventh row.
    expect(state.pageOf(state.visibleRows)).toMatchObject({ page: 1, pageCount: 3, total: 11 });
    state.setPage(3);
    expect(names(state.pageOf(state.visibleRows).rows)).toEqual(['Persona 11']);
    // Leaving the view and coming back is enough to return to page 1, even though the sellers
    // themselves have not changed.
    state.setView('ROUND_ROBIN');
    state.setView('SELLERS');
    expect(state.pageOf(state.visibleRows)).toMatchObject({ page: 1, rows: expect.arrayContaining([expect.objectContaining({ name: 'Persona 1' })]) });
    state.detach();
  });

  it('clamps a stored page to a shrunken list without changing it', async () => {
    const { state, data } = open({ operators: people(6) });
    await settle();
    state.setView('OPERATORS');
    // Six operators fill one page and leave a single row on the second.
    state.setPage(2);
    expect(names(state.pageOf(state.visibleRows).rows)).toEqual(['Persona 6']);
    data.operators = people(5);
    await state.loadAll();
    expect(state.pageOf(state.visibleRows)).toMatchObject({ page: 1, pageCount: 1, rows: expect.any(Array) });
    // With five operators there is only one page, so page 1 is shown while the stored number
    // remains 2. Clamping happens on reading, which is why the sixth operator below brings page 2
    // back without another setPage.
    expect([state.pageOf(state.visibleRows).rows.length, state.page]).toEqual([5, 2]);
    data.operators = people(6);
    await state.loadAll();
    expect(names(state.pageOf(state.visibleRows).rows)).toEqual(['Persona 6']);
    state.detach();
  });

  it('a seller switch or deletion reloads everything, then the CRM`s sellers; a failure only says why', async () => {
    const { state, spies, ctx, loadSellers } = open();
    await settle();
    await state.toggleSellerActive(state.sellers[0]!, false);
    expect(spies.toggleSellerActive).toHaveBeenCalledWith(1, false);
    // The seller list has now been read twice, once on opening and once after the switch. The
    // CRM's sellers are loaded only by the action, hence 1.
    expect([spies.getSellersData.mock.calls.length, loadSellers.mock.calls.length]).toEqual([2, 1]);
    // The id arrives as the string '2' and must be sent as the number 2.
    await state.deleteSeller(TeamMemberModel.fromJson({ id: '2' }));
    expect(spies.deleteSeller).toHaveBeenCalledWith(2);
    expect([spies.getSellersData.mock.calls.length, loadSellers.mock.calls.length]).toEqual([3, 2]);

    // This rejection stays in force for later calls. The read count below remains at 3 because a
    // refused switch does not reload.
    spies.toggleSellerActive.mockRejectedValue(new AppException('Error al actualizar vendedor'));
    await state.toggleSellerActive(state.sellers[0]!, false);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Error al actualizar vendedor', color: SnackColors.error });
    expect(spies.getSellersData).toHaveBeenCalledTimes(3);
    // A row whose id is no integer offers nothing to send.
    await state.deleteSeller(TeamMemberModel.fromJson({ id: 'x' }));
    expect(spies.deleteSeller).toHaveBeenCalledTimes(1);
    state.detach();
  });

  it('a queue switch takes the whole new queue; a failure keeps it', async () => {
    const { state, spies, ctx } = open();
    await settle();
    // The reply holds only the second person, so the first one's disappearance proves that the
    // queue is replaced and not merged.
    spies.toggleSellerDistribution.mockResolvedValueOnce([DistributionEntryModel.fromJson({ id: 2, name: 'Persona 2', turnPosition: 1, receivesLeads: true })]);
    await state.toggleQueueEntry(state.queue[0]!, false);
    expect(spies.toggleSellerDistribution).toHaveBeenCalledWith(1, false);
    expect(names(state.queue)).toEqual(['Persona 2']);
    spies.toggleSellerDistribution.mockRejectedValueOnce(new AppException('Error al actualizar cola Round-Robin'));
    await state.toggleQueueEntry(state.queue[0]!, false);
    expect([names(state.queue), ctx.snackBars.at(-1)?.text]).toEqual([['Persona 2'], 'Error al actualizar cola Round-Robin']);
    state.detach();
  });

  it('changes the mode once at a time, never to the one it has', async () => {
    const { state, spies, ctx } = open();
    await settle();
    // STRICT_FIFO is already the loaded mode, so choosing it again must send nothing.
    await state.changeDistributionMode('STRICT_FIFO');
    expect(spies.setDistributionMode).not.toHaveBeenCalled();

    // Holding the reply open keeps the first change in flight, so the second call meets
    // isChangingMode and returns without a request.
    const reply = deferred<DistributionModel>();
    spies.setDistributionMode.mockReturnValueOnce(reply.promise);
    const changing = state.changeDistributionMode('BALANCE_LOAD');
    await state.changeDistributionMode('BALANCE_LOAD');
    expect([spies.setDistributionMode.mock.calls.length, state.isChangingMode]).toEqual([1, true]);
    // The reply brings a new queue as well as the mode, and the state has to take both from it.
    reply.resolve(DistributionModel.fromJson({ queue: [{ id: 9, name: 'Nueva' }], mode: 'BALANCE_LOAD' }));
    await changing;
    expect([state.distributionMode, names(state.queue), state.isChangingMode]).toEqual(['BALANCE_LOAD', ['Nueva'], false]);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Modo Round-Robin cambiado a Equilibrar Cargas.', color: SnackColors.success });

    // After a refusal the mode stays at BALANCE_LOAD, the last one the server confirmed.
    spies.setDistributionMode.mockRejectedValueOnce(new AppException('Error al cambiar modo Round-Robin'));
    await state.changeDistributionMode('STRICT_FIFO');
    expect([state.distributionMode, ctx.snackBars.at(-1)?.text]).toEqual(['BALANCE_LOAD', 'Error al cambiar modo Round-Robin']);
    state.detach();
  });

  it('an operator switch reloads the lists but not the CRM`s sellers', async () => {
    const { state, spies, loadSellers } = open();
    await settle();
    await state.toggleOperatorActive(state.operators[1]!, false);
    expect(spies.toggleBranchOperatorActive).toHaveBeenCalledWith(2, false);
    // Operators are read again after the switch, but they are not part of the CRM's seller list,
    // so that one is left alone.
    expect([spies.getBranchOperatorsData.mock.calls.length, loadSellers.mock.calls.length]).toEqual([2, 0]);
    state.detach();
  });
});

describe('create sheets', () => {
  // The sheet receives the opened state as its team, so reloads it causes show up in the same
  // spies. close is a bare mock, which makes closing countable.
  function sheetFor(kind: 'SELLER' | 'OPERATOR', branches: BranchModel[] = []) {
    const opened = open({ branches });
    const close = vi.fn();
    const sheet = new CreateTeamMemberSheetState();
    sheet.attach(opened.ctx, { kind, team: opened.state, close });
    return { ...opened, sheet, close };
  }

  it('does nothing while a field is blank, the password of spaces included', async () => {
    const { sheet, spies, close } = sheetFor('SELLER');
    sheet.nameController.text = 'Nora';
    sheet.emailController.text = 'nora@andina.pe';
    // Three spaces count as blank, since the password is trimmed like the other fields.
    sheet.passwordController.text = '   ';
    await sheet.submit();
    expect([spies.createSeller.mock.calls.length, close.mock.calls.length, sheet.isSaving]).toEqual([0, 0, false]);
  });

  it('creates a seller, closes, reloads and refreshes the CRM`s sellers; a refusal keeps the sheet open', async () => {
    const { sheet, spies, close, loadSellers, ctx, state } = sheetFor('SELLER');
    await settle();
    sheet.nameController.text = ' Nora Paz ';
    sheet.emailController.text = 'nora@andina.pe ';
    sheet.passwordController.text = ' clave1 ';
    // Only the first attempt is refused. The second submit sends the same fields without retyping,
    // which shows that the sheet kept them.
    spies.createSeller.mockRejectedValueOnce(new AppException('Ya existe un usuario con ese correo.'));
    await sheet.submit();
    expect([close.mock.calls.length, sheet.isSaving, ctx.snackBars.at(-1)?.text]).toEqual([0, false, 'Ya existe un usuario con ese correo.']);

    await sheet.submit();
    expect(spies.createSeller).toHaveBeenLastCalledWith('Nora Paz', 'nora@andina.pe', 'clave1');
    // The sellers were read once on opening and once after the successful creation; the refused
    // attempt caused no read.
    expect([close.mock.calls.length, spies.getSellersData.mock.calls.length, loadSellers.mock.calls.length]).toEqual([1, 2, 1]);
    state.detach();
  });

  it('an operator needs a held branch; the first one is chosen and labelled as the main one', async () => {
    // No branches are given here, so the request must stop at the message and open no sheet.
    const { state, ctx } = open();
    state.openCreateOperatorModal();
    expect(ctx.sheets).toHaveLength(0);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Registra una sede antes de crear operadores.', color: SnackColors.error, durationMs: 4000 });

    const branches = [BranchModel.fromJson({ id: 4, name: 'Sede Central', isMain: true }), BranchModel.fromJson({ id: 7, name: 'Sede Norte' })];
    const { sheet, spies, loadSellers } = sheetFor('OPERATOR', branches);
    // The first held branch is preselected, so an operator can be created without choosing one.
    // Picking 7 afterwards shows that the choice, not the default, is what gets sent.
    expect(sheet.branchId).toBe(4);
    sheet.chooseBranch(7);
    sheet.nameController.text = 'Zoe';
    sheet.emailController.text = 'zoe@andina.pe';
    sheet.passwordController.text = 'clave12';
    await sheet.submit();
    expect(spies.createBranchOperator).toHaveBeenCalledWith('Zoe', 'zoe@andina.pe', 'clave12', 7);
    expect(loadSellers).not.toHaveBeenCalled();
  });
});

describe('team rows', () => {
  // The initial is the first code point of the trimmed name in capitals: ' émile' gives É, and a
  // flag made of two code points gives only its first one, not half of a surrogate pair. A missing
  // name falls back to 'Vendedor', hence V. Ids may be padded numeric strings, so ' 12 ' becomes
  // 12, but 7.5 is no integer and becomes null.
  it.each([
    [{ name: ' émile', id: '7' }, 'É', 7],
    [{ name: '🇵🇪 Perú', id: 7.5 }, '🇵', null],
    [{ id: ' 12 ' }, 'V', 12],
  ])('the seller %j shows the initial %j and takes actions by id %j', (seller, initial, id) => {
    expect(sellerRow(TeamMemberModel.fromJson(seller))).toMatchObject({ initial, id });
  });

  it('gives every missing value its word', () => {
    // Missing flags do not share a default: an account without active counts as active, while a
    // queue entry without receivesLeads does not receive. An empty branch name is treated like a
    // missing one, and the text '1' is read as the first turn. Without an email the operator's
    // details begin straight at the separator.
    expect([sellerRow(TeamMemberModel.fromJson({})), operatorRow(TeamMemberModel.fromJson({ branch: { name: '' } })), queueRow(DistributionEntryModel.fromJson({ turnPosition: '1' }))]).toEqual([
      { name: 'Vendedor', initial: 'V', email: '', active: true, id: null },
      { name: 'Operador', details: ' • Sede: Asignada', active: true, id: null },
      { name: 'Asesor', receives: false, first: true, details: 'Leads recibidos: 0 • Rol: SALES', id: null },
    ]);
  });
});
