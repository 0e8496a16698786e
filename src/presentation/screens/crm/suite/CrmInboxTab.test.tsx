// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../../core/utils/AppException';
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import { renderInKit } from '../../../../test/kit';
import { CrmSuiteScreen, CrmSuiteScreenState } from '../CrmSuiteScreen';
import { PULL_THRESHOLD } from '../../../widgets/PullToRefresh';
import { StatusBadge } from '../../../widgets/StatusBadge';
import { suiteFakes, suiteLead, suiteUser } from './suiteFakes';

/**
 * The two leads differ in each thing a card shows: phone, advisor, AI switch and last message. The
 * first name starts in lower case so that the capital in the avatar can be told from the name
 * itself.
 */
const LEADS = [
  suiteLead(1, {
    name: 'ana Torres',
    phone: '51987654321',
    stage: 'SEGUIMIENTO',
    temperature: 'TIBIO',
    assignedTo: 'Carla Mendoza (Lima)',
    aiEnabled: true,
    messages: [{ id: 1, sender: 'client', type: 'text', text: '¿Tienen la cocina a gas?', timestamp: '2025-03-04T15:00:00Z' }],
  }),
  suiteLead(2, { name: 'Bruno Díaz', phone: null, stage: 'CALIENTE', temperature: 'CALIENTE', assignedTo: null, aiEnabled: false }),
];

/**
 * The load is still under way when this returns, so tests wait for the cards first. The fakes are
 * handed back with the view to let a test change the leads or count calls.
 */
function renderSuite(role: string, leads: CrmLeadModel[] = LEADS, initialTab = 'CHAT') {
  const fakes = suiteFakes(suiteUser(role), leads);
  const view = renderInKit(() => <CrmSuiteScreen initialTab={initialTab} />, fakes.registry);
  return { ...fakes, view };
}

/**
 * Throws when the list is absent, so tests of the empty state look for its text instead. The pager
 * sits inside the same list, and the name pattern is what keeps its buttons out of the result.
 */
const cards = () => within(screen.getByRole('list', { name: 'Conversaciones' })).getAllByRole('button', { name: /Abrir Chat/ });

describe('the inbox', () => {
  it('draws one card per lead of the page, with the advisor for a manager', async () => {
    renderSuite('MANAGER');
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [ana, bruno] = cards() as [HTMLElement, HTMLElement];
    // The avatar's initial in capitals, then the name as it is.
    expect(ana.textContent).toMatch(/^Aana Torres/);
    expect(ana).toHaveTextContent('51987654321');
    expect(ana).toHaveTextContent('EN SEGUIMIENTO');
    expect(ana).toHaveTextContent('¿Tienen la cocina a gas?');
    // Day before month: the message of 4 March reads 04/03.
    expect(ana).toHaveTextContent('04/03');
    expect(ana).toHaveTextContent('IA ON');
    expect(ana).toHaveTextContent('Carla Mendoza');
    // The card shows the advisor's short name, without the part in brackets; the filter keeps the
    // full one.
    expect(ana).not.toHaveTextContent('(Lima)');
    expect(bruno).toHaveTextContent('HUMANO');
    expect(bruno).toHaveTextContent('Sin asignar');
    expect(bruno).toHaveTextContent('Sin mensajes recientes');
    expect(screen.getByRole('button', { name: 'Asesor: Todos los vendedores' })).toBeInTheDocument();
    // Two leads fit on one page, and the list adds its pager only above one page.
    expect(screen.queryByRole('navigation', { name: 'Paginación' })).toBeNull();
  });

  it('shows the search the holder kept, with its clear button, when the suite opens again', async () => {
    const fakes = suiteFakes(suiteUser('SALES'), LEADS);
    // Set on the holder before the suite is drawn, so the search box can have the text only by
    // taking it from there.
    fakes.crm.setSearchQuery('Bruno');
    renderInKit(() => <CrmSuiteScreen initialTab="CHAT" />, fakes.registry);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByRole('searchbox', { name: 'Buscar por cliente, teléfono o asesor...' })).toHaveValue('Bruno');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    expect(cards()).toHaveLength(2);
  });

  it('shows a seller neither the advisor selector nor the advisor chip', async () => {
    renderSuite('SALES');
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByRole('button', { name: /^Asesor:/ })).toBeNull();
    // This lead does have an advisor; the chip is missing because the list passes showAdvisor as
    // false for a seller.
    expect(cards()[0]).not.toHaveTextContent('Carla Mendoza');
    expect(screen.getByRole('button', { name: 'Temperatura: Todas (2)' })).toBeInTheDocument();
  });

  it('waits with a spinner until the working set is the user`s, then shows the empty state after a failed read', async () => {
    const { setLeads } = renderSuite('ADMIN');
    let fail!: (e: unknown) => void;
    // The executor runs when the load calls this reader, and only then is fail assigned. That is
    // why the test waits for it to be a function before rejecting.
    setLeads(() => new Promise((_, reject) => (fail = reject)));
    // A string name has to match in full, so this is the suite frame's spinner and not the inbox's
    // own, labelled "Cargando conversaciones".
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    await waitFor(() => expect(fail).toBeTypeOf('function'));
    fail(new AppException('Error al cargar leads del CRM: sin red'));
    expect(await screen.findByText('No hay conversaciones que coincidan')).toBeInTheDocument();
    expect(screen.getByText('Ajusta la búsqueda o desliza hacia abajo para sincronizar.')).toBeInTheDocument();
    // The failure's message is not drawn in the inbox; the user gets the same card as for a search
    // without matches.
    expect(screen.queryByText(/sin red/)).toBeNull();
  });

  it('searches as the user types, and the clear button brings every lead back', async () => {
    const user = userEvent.setup();
    renderSuite('ADMIN');
    await waitFor(() => expect(cards()).toHaveLength(2));
    const search = screen.getByRole('searchbox', { name: 'Buscar por cliente, teléfono o asesor...' });
    // Capitals still find "Bruno Díaz", so case is ignored.
    await user.type(search, 'BRUNO');
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toHaveTextContent('Bruno Díaz');
    // Typing adds to what the box holds: the search is now "BRUNOx", which no lead matches.
    await user.type(search, 'x');
    expect(screen.getByText('No hay conversaciones que coincidan')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    expect(search).toHaveValue('');
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda' })).toBeNull();
  });

  it('filters by temperature and by advisor through the pickers', async () => {
    const user = userEvent.setup();
    const { crm } = renderSuite('ADMIN');
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'Temperatura: Todas (2)' }));
    await user.click(await screen.findByRole('option', { name: /Caliente \(Prioritario\)/ }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('Bruno Díaz');
    // The closed selector takes the label of the chosen option, while the holder stores its code.
    expect(screen.getByRole('button', { name: '🔥 Caliente (Prioritario)' })).toBeInTheDocument();
    expect(crm.temperatureFilter).toBe('CALIENTE');

    await user.click(screen.getByRole('button', { name: 'Asesor: Todos los vendedores' }));
    const picker = await screen.findByRole('listbox', { name: 'Asesor' });
    // Only Carla is listed by name, since the other lead has no advisor.
    expect(within(picker).getAllByRole('option').map((o) => o.textContent)).toEqual(['Asesor: Todos los vendedores', 'Asesor: Sin asignar', 'Asesor: Carla Mendoza']);
    await user.click(within(picker).getByRole('option', { name: 'Asesor: Carla Mendoza' }));
    // The temperature filter is still on "CALIENTE" and Carla's one lead is "TIBIO", so an empty
    // list proves that the two filters are combined.
    expect(await screen.findByText('No hay conversaciones que coincidan')).toBeInTheDocument();
    // The option reads as the short name but carries the full stored one.
    expect(crm.advisorFilter).toBe('Carla Mendoza (Lima)');
  });

  it('pages with its own pager', async () => {
    const user = userEvent.setup();
    // One lead more than a page holds: five cards on the first page and one on the second.
    renderSuite('ADMIN', Array.from({ length: 6 }, (_, i) => suiteLead(i + 1)));
    await waitFor(() => expect(cards()).toHaveLength(5));
    const pager = screen.getByRole('navigation', { name: 'Paginación' });
    expect(pager).toHaveTextContent('Pág. 1 de 2');
    expect(within(pager).getByRole('button', { name: 'Anterior' })).toBeDisabled();
    await user.click(within(pager).getByRole('button', { name: 'Siguiente' }));
    expect(cards()).toHaveLength(1);
    expect(screen.getByRole('navigation', { name: 'Paginación' })).toHaveTextContent('Pág. 2 de 2');
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeEnabled();
  });

  it('opens the conversation of a tapped card over the suite', async () => {
    const user = userEvent.setup();
    const { crm } = renderSuite('ADMIN');
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(cards()[1]!);
    const page = await screen.findByRole('main', { name: 'Conversación' });
    expect(within(page).getByRole('heading', { name: 'Bruno Díaz' })).toBeInTheDocument();
    // The tap does two things: it opens the conversation page and makes the lead the holder's
    // selected one.
    expect(crm.selectedLead?.id).toBe(2);
  });

  it('a pull down from the top of the list reloads visibly', async () => {
    const { spies } = renderSuite('ADMIN');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The first load has already been counted, so the test compares against this number instead of
    // zero.
    const calls = spies.getLeads.mock.calls.length;
    // The scroll box and the list inside it share the same label; the class picks the box, which
    // receives the touches.
    const list = screen.getByLabelText('Conversaciones', { selector: '.qv-pull' });
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // Ten pixels past the threshold, so letting go starts a reload.
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + PULL_THRESHOLD + 10 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(spies.getLeads.mock.calls.length).toBe(calls + 1));
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // A drag of 20 pixels is meant to stay under the threshold; the call count must not move after
    // it.
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list);
    expect(spies.getLeads.mock.calls.length).toBe(calls + 1);
  });
});

describe('a silent poll', () => {
  it('draws only the card of the lead that changed, and nothing when nothing did', async () => {
    // Minutes fall from 59 for lead 1 to 52 for lead 8, so newest first is also the order of the
    // ids and page 1 holds leads 1 to 5.
    const leads = Array.from({ length: 8 }, (_, i) => suiteLead(i + 1, { lastContactAt: `2025-01-01T10:${String(59 - i).padStart(2, '0')}:00Z` }));
    const fakes = renderSuite('MANAGER', leads);
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Counts card draws through the stage badge. Both spies start after the first draw, so they
    // see only what the later steps cause.
    const drawn = vi.spyOn(StatusBadge, 'fromStage');
    // The list asks for a short name for each row it maps, so a call here shows that the list
    // itself ran again. The spy sits on the prototype because the screen creates its own state
    // instance.
    const named = vi.spyOn(CrmSuiteScreenState.prototype, 'shortAdvisorName');
    // Lead 2's element, kept to check later that the same DOM node was moved and not rebuilt.
    const kept = cards()[1];
    // Nothing changed, yet the holder notifies (another part of the working set, say): the
    // list and the selectors are not even drawn again.
    act(() => fakes.crm.notifyListeners());
    expect(drawn).not.toHaveBeenCalled();
    expect(named).not.toHaveBeenCalled();
    // Lead 7 (page 2) gets a message: it comes first, the others move down one place.
    const touched = suiteLead(7, { lastContactAt: '2025-01-01T11:30:00Z' });
    // The other leads stay the same objects; only lead 7 is replaced.
    fakes.setLeads(leads.map((l) => (l.id === 7 ? touched : l)));
    await act(() => fakes.crm.loadLeads({ silent: true, userId: '7', loadTeamSellers: true }));
    // The slice skips the avatar's initial and takes the six characters of the name. Lead 5 has
    // been pushed to page 2.
    expect(cards().map((c) => c.textContent?.slice(1, 7))).toEqual(['Lead 7', 'Lead 1', 'Lead 2', 'Lead 3', 'Lead 4']);
    // One draw, for lead 7's card, which is new to this page; the four that stayed are not drawn
    // again.
    expect(drawn).toHaveBeenCalledTimes(1);
    // Rows are keyed by lead id. With keys by position, this node would now show another lead.
    expect(cards()[2]).toBe(kept);
    // Both spies sit on shared classes and would go on counting in later tests if left in place.
    drawn.mockRestore();
    named.mockRestore();
  });
});

describe('the other tabs', () => {
  it('open on their route`s tab and keep the inbox one tap away', async () => {
    const user = userEvent.setup();
    renderSuite('ADMIN', LEADS, 'KANBAN');
    expect(screen.getByRole('tab', { name: 'Embudo' })).toHaveAttribute('aria-selected', 'true');
    // The selector appears only after the first sync, hence the wait; the tab bar above it is
    // there from the start.
    expect(await screen.findByRole('button', { name: 'Seleccionar embudo: Todas las etapas (2)' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Chat', 'Embudo', 'Agenda', 'Métricas']);
    await user.click(screen.getByRole('tab', { name: 'Métricas' }));
    expect(screen.getByRole('region', { name: 'RENDIMIENTO REAL POR ASESOR' })).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Chat' }));
    expect(cards()).toHaveLength(2);
  });
});
