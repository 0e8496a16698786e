// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppointmentModel } from '../../../../data/models/AppointmentModel';
import { CrmMetricsModel } from '../../../../data/models/CrmMetricsModel';
import { ScheduledFollowUpModel } from '../../../../data/models/ScheduledFollowUpModel';
import { SellerModel } from '../../../../data/models/SellerModel';
import { fakeScreenContext, renderInKit } from '../../../../test/kit';
import { CrmSuiteScreen, CrmSuiteScreenState } from '../CrmSuiteScreen';
import { suiteFakes, suiteLead, suiteUser } from './suiteFakes';

// Noon of 10 March 2025, device time; only the clock is fixed, timers run.
beforeEach(() => {
  // The waits of the testing library and of user events need real timers, so those are left alone.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March.
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
});
afterEach(() => {
  // Without this the fixed date would carry over into whatever runs next in the same worker.
  vi.useRealTimers();
});

/**
 * Drawing the suite starts its loads, so a test sets the answers of its spies on the fakes before
 * calling this.
 */
function renderTab(tab: string, fakes: ReturnType<typeof suiteFakes>) {
  renderInKit(() => <CrmSuiteScreen initialTab={tab} />, fakes.registry);
  return { ...fakes, user: userEvent.setup() };
}

// 12 leads: seven resolve to "SEGUIMIENTO", one of them by the alias "CONTACTADO".
const FUNNEL_LEADS = [
  ...[1, 2, 3, 4, 5, 6].map((id) => suiteLead(id, { stage: 'SEGUIMIENTO' })),
  suiteLead(7, { name: 'Alias Contactado', stage: 'CONTACTADO' }),
  suiteLead(8, { stage: 'VENTA_GANADA' }),
  suiteLead(9, { stage: 'NUEVO_LEAD', phone: null, assignedTo: null, name: 'Sin Datos' }),
  suiteLead(10, { stage: 'VENTA_PERDIDA' }),
  suiteLead(11, { stage: 'CALIENTE' }),
  suiteLead(12, { stage: 'SEGUIMIENTO', nextFollowUpDate: '2025-03-01' }),
];

/**
 * Throws while the empty card is shown, since there is no list then.
 */
const funnelCards = () => within(screen.getByRole('list', { name: 'Prospectos de la etapa' })).getAllByRole('article');

describe('the funnel tab', () => {
  it('counts every stage over all leads, lists one stage five a page, and opens a lead`s chat', async () => {
    const { user } = renderTab('KANBAN', suiteFakes(suiteUser('MANAGER'), FUNNEL_LEADS));
    const selector = await screen.findByRole('button', { name: 'Seleccionar embudo: Todas las etapas (12)' });
    await user.click(selector);
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    // Each lead is counted in one stage, so the six counts add up to 12. Lead 12 is stored as
    // "SEGUIMIENTO", but its follow-up of 1 March is past on the fixed 10 March, which puts it
    // under "Vencidos" and leaves seven in "En Seguimiento".
    expect(options).toEqual([
      'Seleccionar embudo: Todas las etapas (12)',
      'Nuevos Leads (1)',
      'En Seguimiento (7)',
      'Leads Calientes (1)',
      'Seguimientos Vencidos (1)',
      'Ventas Concretadas (1)',
      'No Concretadas (1)',
    ]);
    await user.click(screen.getByRole('option', { name: 'En Seguimiento (7)' }));
    expect(funnelCards()).toHaveLength(5);
    // The last number is the total for the chosen stage, not for all 12 leads.
    expect(screen.getByRole('navigation', { name: 'Paginación' })).toHaveTextContent('Pág. 1 / 2 (7)');
    // Listed under its canonical stage, badged with the stored one.
    expect(screen.getByRole('article', { name: 'Alias Contactado' })).toHaveTextContent('CONTACTADO');
    await user.click(screen.getByRole('button', { name: /Siguiente/ }));
    expect(funnelCards()).toHaveLength(2);
  });

  it('shows "N/D" and "Sin asignar" for a lead without them, the empty card, and the last page after the list shrinks', async () => {
    const fakes = suiteFakes(suiteUser('ADMIN'), FUNNEL_LEADS);
    const { user, crm, setLeads } = renderTab('KANBAN', fakes);
    await user.click(await screen.findByRole('button', { name: /^Seleccionar embudo/ }));
    await user.click(screen.getByRole('option', { name: 'Nuevos Leads (1)' }));
    // Lead 9 has neither phone nor advisor, and the card names both gaps instead of leaving them
    // blank.
    expect(screen.getByRole('article', { name: 'Sin Datos' })).toHaveTextContent('Tel: N/D • Asesor: Sin asignar');

    await user.click(screen.getByRole('button', { name: 'Nuevos Leads (1)' }));
    await user.click(screen.getByRole('option', { name: 'En Seguimiento (7)' }));
    await user.click(screen.getByRole('button', { name: /Siguiente/ }));
    expect(funnelCards()).toHaveLength(2);
    // Leads 1 to 3 remain, one page, while the user is still on page 2. The three cards must
    // appear without a tap on the pager.
    setLeads(FUNNEL_LEADS.slice(0, 3));
    // Called directly and not through a user event, so act is needed to have the redraw done
    // before the checks.
    await act(() => crm.loadLeads({ silent: true, userId: '7' }));
    expect(funnelCards()).toHaveLength(3);
    expect(screen.queryByRole('navigation', { name: 'Paginación' })).toBeNull();

    // The chosen stage is now empty, yet it stays selected; the button's label goes down to (0).
    setLeads([suiteLead(8, { stage: 'VENTA_GANADA' })]);
    await act(() => crm.loadLeads({ silent: true, userId: '7' }));
    expect(screen.getByText('No hay prospectos en esta etapa.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'En Seguimiento (0)' }));
    await user.click(screen.getByRole('option', { name: 'Ventas Concretadas (1)' }));
    await user.click(screen.getByRole('button', { name: 'Abrir chat' }));
    expect(crm.selectedLead?.id).toBe(8);
  });

  it('moves a lead whose follow-up passed to the overdue stage after midnight, without a reload', () => {
    // No screen is drawn here: the state is attached to a fake context and its options are read
    // directly.
    const fakes = suiteFakes(suiteUser('ADMIN'), []);
    const state = new CrmSuiteScreenState();
    state.attach(fakeScreenContext(fakes.registry), { initialTab: 'KANBAN' });
    // Due on 10 March. The lead counts as overdue only once that day has ended.
    fakes.crm.leads = [suiteLead(1, { stage: 'SEGUIMIENTO', nextFollowUpDate: '2025-03-10', followUpStatus: 'PENDIENTE' })];
    // Replaces the state's own clock, so the same leads can be judged on both sides of midnight.
    state.now = () => new Date(2025, 2, 10, 23, 59);
    // Keeping labels that end in "(1)" leaves the entry for all stages and the one stage the lead
    // is in.
    expect(state.funnelStageOptions.map((o) => o.label).filter((l) => l.endsWith('(1)'))).toEqual(['Seleccionar embudo: Todas las etapas (1)', 'En Seguimiento (1)']);
    state.now = () => new Date(2025, 2, 11, 0, 1);
    // Nothing was loaded or notified in between, so the stage must be worked out from the clock at
    // the time of reading.
    expect(state.funnelStageOptions.map((o) => o.label).filter((l) => l.endsWith('(1)'))).toEqual(['Seleccionar embudo: Todas las etapas (1)', 'Seguimientos Vencidos (1)']);
    state.detach();
  });
});

/**
 * The extra fields come last and override the defaults. There is no default date, so the caller
 * has to give one.
 */
const appt = (id: number, extra: Record<string, unknown>) => AppointmentModel.fromJson({ id, clientName: `Cita ${id}`, clientPhone: '51900', advisor: 'Diego', serviceType: 'Demostración', time: '10:00', status: 'CONFIRMED', ...extra });
const agendaCards = () => within(screen.getByRole('list', { name: 'Compromisos' })).getAllByRole('article');

describe('the agenda tab', () => {
  // Makes eight entries: two sellers' follow-ups, one appointment and five from the AI agent. The
  // default status filter hides the one already sent, which leaves seven: five on page 1 and two
  // on page 2.
  function agenda() {
    const fakes = suiteFakes(suiteUser('ADMIN'), [
      suiteLead(1, { name: 'Ana Vencida', nextFollowUpDate: '2025-03-09', nextAction: 'Llamar', assignedTo: 'CARLA Mendoza' }),
      suiteLead(2, { name: 'Beto Hoy', nextFollowUpDate: '2025-03-10' }),
    ]);
    // No loaded lead has id 99, so this appointment ends up without a lead.
    fakes.spies.getAppointments.mockResolvedValue([appt(1, { leadId: 99, date: '2025-03-12' })]);
    fakes.spies.getScheduledFollowUps.mockResolvedValue(
      [
        { leadId: 2, status: 'PROGRAMADO', scheduledDate: '2025-03-11', description: 'Recordar pago' },
        { leadId: 2, status: 'ENVIADO', scheduledDate: '2025-03-01' },
        ...[3, 4, 5].map((d) => ({ clientName: 'Cliente Web', scheduledDate: `2025-03-1${d}` })),
      ].map(ScheduledFollowUpModel.fromJson),
    );
    return renderTab('FOLLOWUPS', fakes);
  }

  it('draws each entry`s card: red border when overdue, status and origin badges, the chat button only with a lead', async () => {
    const { user, crm } = agenda();
    await waitFor(() => expect(agendaCards()).toHaveLength(5));
    const overdue = screen.getByRole('article', { name: 'Vendedor: Ana Vencida' });
    // The pattern covers the whole card from start to end, so it also fixes the order of its parts
    // and fails on any extra text.
    expect(overdue).toHaveTextContent(/^VENCIDOVENDEDOR2025-03-09Ana VencidaTel: 51999000001 • Asesor: CARLA MendozaCompromiso: LlamarAtender Seguimiento$/);
    // The border belongs to the metal card around the article, hence the climb to it.
    expect(overdue.closest('.qv-metal-card')).toHaveStyle({ borderColor: '#DC2626' });
    const today = screen.getByRole('article', { name: 'Vendedor: Beto Hoy' });
    expect(today.closest('.qv-metal-card')).not.toHaveStyle({ borderColor: '#DC2626' });
    expect(within(today).getByText('HOY')).toBeInTheDocument();
    const ai = screen.getByRole('article', { name: 'Agente IA: Beto Hoy' });
    expect(within(ai).getByText('AGENTE IA').closest('[data-variant]')).toHaveAttribute('data-variant', 'primary');
    // Without a lead there is no chat to open, so the card leaves out the button.
    expect(within(screen.getByRole('article', { name: 'Cita Calendario: Cita 1' })).queryByRole('button', { name: 'Atender Seguimiento' })).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Paginación de la agenda' })).toHaveTextContent('AnteriorPág. 1 de 2Siguiente');

    await user.click(within(overdue).getByRole('button', { name: 'Atender Seguimiento' }));
    expect(crm.selectedLead?.id).toBe(1);
  });

  it('searches trimmed and without case, filters by origin and status back on page 1, and tells the two empty cases apart', async () => {
    const { user } = agenda();
    await waitFor(() => expect(agendaCards()).toHaveLength(5));
    // Goes to page 2 first, so that the search below starts from a page its single result does not
    // reach.
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(agendaCards()).toHaveLength(2);
    // Spaces around and lower case: the text still matches the advisor "CARLA Mendoza". It is the
    // advisor that matches, as the client is called Ana.
    await user.type(screen.getByRole('searchbox', { name: 'Buscar por cliente, asesor o compromiso...' }), '  carla  ');
    expect(agendaCards().map((c) => c.getAttribute('aria-label'))).toEqual(['Vendedor: Ana Vencida']);
    // Unlike the inbox, the agenda gives its search field no clear handler, so the test empties
    // the box itself.
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda' })).toBeNull();
    await user.clear(screen.getByRole('searchbox', { name: 'Buscar por cliente, asesor o compromiso...' }));

    await user.click(screen.getByRole('button', { name: 'Activos' }));
    await user.click(screen.getByRole('option', { name: 'Realizados' }));
    // The sent message is the one finished entry among the eight.
    expect(agendaCards().map((c) => c.textContent)).toEqual([expect.stringMatching(/^ENVIADO IAAGENTE IA2025-03-01/)]);
    await user.click(screen.getByRole('button', { name: 'Todos orígenes' }));
    await user.click(screen.getByRole('option', { name: 'Cita Calendario' }));
    // The origin is added to the status filter still in force. The finished entry is the AI
    // agent's, so no appointment matches, and the card blames the filter because the agenda itself
    // has entries.
    expect(screen.getByText('Sin resultados para este filtro.')).toBeInTheDocument();
    expect(screen.getByText('Aquí solo se muestran compromisos definidos por Vendedor, Agente IA o Cita en Calendario.')).toBeInTheDocument();
  });

  it('says there is nothing scheduled when no source has entries', async () => {
    // The one lead has no follow-up date, so it adds nothing to the agenda.
    renderTab('FOLLOWUPS', suiteFakes(suiteUser('SALES'), [suiteLead(1)]));
    expect(await screen.findByText('Sin seguimientos ni citas programadas.')).toBeInTheDocument();
  });
});

describe('the metrics tab', () => {
  it('shows a seller its portfolio, its summary with appointments and amount, and red overdue figures', async () => {
    const fakes = suiteFakes(suiteUser('SALES'), [suiteLead(1, { stage: 'VENTA_GANADA' }), suiteLead(2), suiteLead(3, { temperature: 'CALIENTE' })]);
    // The answer carries the amount, the overdue count and the appointments. The 3 leads, 1 sale
    // and 1 hot lead checked below match the leads loaded.
    fakes.spies.getCrmMetrics.mockResolvedValue(CrmMetricsModel.fromJson({ success: true, totalWonAmount: 1500, followUpOverdue: 2, appointmentsCount: 4 }));
    renderTab('METRICS', fakes);
    expect(await screen.findByText('MI CARTERA: Carla Mendoza (Solo mis leads, cierres y citas)')).toBeInTheDocument();
    // One sale in three leads gives 33.3%. The wait is for the amount, which arrives with the
    // metrics.
    await waitFor(() => expect(screen.getByRole('region', { name: 'Mis Ventas' })).toHaveTextContent('Mis Ventas1S/ 1500.00 • 33.3%'));
    expect(screen.getByRole('region', { name: 'Mis Leads' })).toHaveTextContent('Mis Leads3Asignados a mí');
    const hot = screen.getByRole('region', { name: 'Calientes / Vencidos' });
    expect(hot).toHaveTextContent('1 / 2');
    expect(within(hot).getByText('1 / 2')).toHaveStyle({ color: '#DC2626' });
    const summary = screen.getByRole('listitem', { name: 'Carla Mendoza' });
    expect(summary).toHaveTextContent('3 asignados • 1 ganados • 4 citasFacturación cerrada: S/ 1500.00');
    // The row shows a whole percentage where the card above keeps one decimal.
    expect(summary).toHaveTextContent('33% CIERRE');
    expect(screen.queryByText('RENDIMIENTO REAL POR ASESOR')).toBeNull();
  });

  it('shows the company its figures and every advisor, sellers first and the unassigned after them', async () => {
    const fakes = suiteFakes(suiteUser('MANAGER', '3', 'Gerente'), [suiteLead(1, { assignedTo: null }), suiteLead(2, { assignedTo: 'Diego', stage: 'VENTA_GANADA' })]);
    fakes.spies.getSellers.mockResolvedValue([new SellerModel('Nora Paz', 'n@x', 'SALES', true), new SellerModel('Diego', 'd@x', 'SALES', true)]);
    // With no metrics to read, the figures still follow from the leads: one sale in two is 50.0%,
    // while the amount and the overdue count stay at zero.
    fakes.spies.getCrmMetrics.mockResolvedValue(null);
    renderTab('METRICS', fakes);
    const table = await screen.findByRole('region', { name: 'RENDIMIENTO REAL POR ASESOR' });
    // Nora has no leads but is listed, because the rows start from the sellers in their given
    // order. The lead without an advisor makes the last row.
    await waitFor(() => expect(within(table).getAllByRole('listitem').map((r) => r.getAttribute('aria-label'))).toEqual(['Nora Paz', 'Diego', 'Sin Asignar']));
    expect(within(table).getByRole('listitem', { name: 'Nora Paz' })).toHaveTextContent('NNora Paz0 asignados • 0 ganados0% CIERRE');
    // The company's rows are given no appointments, so the row leaves that part out.
    expect(within(table).getByRole('listitem', { name: 'Diego' })).not.toHaveTextContent('citas');
    expect(screen.getByRole('region', { name: 'Conversión' })).toHaveTextContent('Conversión50.0%1 ventas • S/ 0.00');
    expect(within(screen.getByRole('region', { name: 'Vencidos' })).getByText('0')).toHaveStyle({ color: '#B84E00' });
  });
});

describe('pull-to-refresh of the agenda and the metrics', () => {
  it('starts its three loads together and turns until all have ended', async () => {
    const fakes = suiteFakes(suiteUser('SALES'), [suiteLead(1)]);
    const state = new CrmSuiteScreenState();
    state.attach(fakeScreenContext(fakes.registry), { initialTab: 'FOLLOWUPS' });
    let finish!: () => void;
    // Holds one of the three loads open. The promise is built at once, so finish is ready before
    // the refresh starts.
    fakes.spies.getScheduledFollowUps.mockReturnValue(new Promise((r) => (finish = () => r([]))));
    const done = state.refreshAgenda();
    // Checked before anything is awaited: all three calls are already made, so none waits for
    // another's answer.
    expect([fakes.spies.getLeads, fakes.spies.getAppointments, fakes.spies.getScheduledFollowUps].map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
    await vi.waitFor(() => expect(fakes.crm.isLoadingLeads).toBe(false));
    // The leads have arrived but the follow-ups have not, so the refresh must still count as
    // running.
    expect(state.isRefreshing).toBe(true);
    finish();
    await done;
    expect(state.isRefreshing).toBe(false);

    const metrics = state.refreshMetrics();
    // Running totals since the start of the test: leads and appointments are read a second time,
    // the metrics for the first, and the follow-ups stay at 1 because this refresh does not ask
    // for them.
    expect([fakes.spies.getLeads, fakes.spies.getCrmMetrics, fakes.spies.getAppointments, fakes.spies.getScheduledFollowUps].map((s) => s.mock.calls.length)).toEqual([2, 1, 2, 1]);
    await metrics;
    expect(state.isRefreshing).toBe(false);
    state.detach();
  });
});
