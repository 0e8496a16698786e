// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { SellerModel } from '../../../data/models/SellerModel';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { CrmAssignSellerModal, CrmAssignSellerModalState, isCurrentAssignee } from './CrmAssignSellerModal';

/**
 * The e-mail starts with the first word of the name in lower case. An empty name splits into one
 * empty string, not undefined, so the "x" fallback is not used and nothing stands before the at
 * sign.
 */
const seller = (name: string, role = 'SALES') => new SellerModel(name, `${name.split(' ')[0]?.toLowerCase() ?? 'x'}@andina.pe`, role, true);

afterEach(() => vi.restoreAllMocks());

describe('marking the current assignee', () => {
  // The rows pin the match: case and outer spaces do not count, and a seller name that begins the
  // assignee's is enough, while one found later in it is not. An empty name must not match,
  // although every string starts with the empty one. The names print as JSON, which makes the
  // trailing space visible.
  it.each([
    ['Diego Ramírez', 'diego ramírez ', true],
    ['Diego', 'diego ramírez ', true],
    ['Ramírez', 'diego ramírez ', false],
    ['', 'diego', false],
    ['Diego Ramírez', null, false],
    ['Diego Ramírez', '  ', false],
  ])('the seller %j with the assignee %j is marked: %s', (name, assignee, marked) => {
    expect(isCurrentAssignee({ name }, assignee)).toBe(marked);
  });
});

describe('assigning', () => {
  // The lead has to be selected first, because the assignment goes to the provider's selected
  // lead; its id 3 shows up in the call below. The mocked repository answers with the name it was
  // given as the new assignee.
  function setup() {
    const crm = new CrmProvider();
    crm.selectLead(CrmLeadModel.fromJson({ id: 3, name: 'Rosa' }));
    const assign = vi.spyOn(crm.repository, 'assignSeller').mockImplementation(async (_id, name) => CrmLeadModel.fromJson({ id: 3, name: 'Rosa', assignedTo: name }));
    const ctx = fakeScreenContext(new ProviderRegistry().provide(CrmProvider, crm));
    const close = vi.fn();
    const state = new CrmAssignSellerModalState();
    state.attach(ctx, { currentAssignee: null, close });
    return { crm, assign, ctx, close, state };
  }

  it('closes and names the seller on success; stays open and silent on failure or when closed meanwhile', async () => {
    const { state, assign, close, ctx, crm } = setup();
    // Fails the first call only; the next one falls back to the implementation from setup.
    assign.mockRejectedValueOnce(new AppException('sin permiso'));
    await state.assign(seller('Diego Ramírez '));
    expect(close).not.toHaveBeenCalled();
    // The reason stays in the provider, and the modal itself shows no message.
    expect(crm.errorMessage).toBe('sin permiso');
    await state.assign(seller('Diego Ramírez '));
    // The trailing space is sent as it stands: the name is not trimmed on its way to the
    // repository.
    expect(assign).toHaveBeenLastCalledWith(3, 'Diego Ramírez ');
    expect(close).toHaveBeenCalledTimes(1);
    expect(ctx.snackBars.map((s) => [s.text, s.color])).toEqual([['Conversación asignada a Diego Ramírez ', SnackColors.success]]);
    const late = deferred<CrmLeadModel>();
    assign.mockReturnValueOnce(late.promise);
    const pending = state.assign(seller('Carla'));
    // Detaching before the answer arrives plays a sheet closed in the meantime. The late success
    // must not call close a second time.
    state.detach();
    late.resolve(CrmLeadModel.fromJson({ id: 3 }));
    await pending;
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('CrmAssignSellerModal', () => {
  it('reloads after its first frame, marks the assignee, badges the roles and disables the refresh while loading', async () => {
    const crm = new CrmProvider();
    const reload = deferred<SellerModel[]>();
    const load = vi.spyOn(crm.repository, 'getSellers').mockReturnValueOnce(reload.promise);
    // Filled in before rendering, so there is an old card to keep on screen while the reload is
    // held back.
    crm.sellers = [seller('Carla Mendoza')];
    renderInKit(() => <CrmAssignSellerModal currentAssignee="carla mendoza" close={() => undefined} />, new ProviderRegistry().provide(CrmProvider, crm));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Actualizar asesores' })).toBeDisabled();
    // The old cards stay while the reload runs.
    expect(screen.getByRole('button', { name: 'Carla Mendoza' })).toHaveTextContent('ASIGNADO');
    // act lets React apply the new list before the cards are read.
    await act(async () => reload.resolve([seller('Carla Mendoza'), seller('Lucía Paredes', 'admin'), seller('', 'MANAGER')]));
    const cards = within(screen.getByRole('list', { name: 'Asesores' })).getAllByRole('button');
    // Each text runs together as initial, name, role badge, e-mail and the assignee mark. The role
    // "admin" gets its badge in any case, MANAGER is badged like a seller, and an empty name takes
    // V as its initial.
    expect(cards.map((c) => c.textContent)).toEqual(['CCarla MendozaVENDEDORcarla@andina.peASIGNADO', 'LLucía ParedesADMINlucía@andina.pe', 'VVENDEDOR@andina.pe']);
    expect(screen.getByRole('button', { name: 'Actualizar asesores' })).toBeEnabled();

    // The one-time reply is used up by now, so the refresh receives an empty list and the empty
    // text replaces the cards.
    vi.spyOn(crm.repository, 'getSellers').mockResolvedValue([]);
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar asesores' }));
    expect(await screen.findByText('No hay asesores activos registrados en la empresa.')).toBeInTheDocument();
  });
});
