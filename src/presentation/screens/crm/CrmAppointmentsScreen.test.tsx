// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../core/platform/Platform';
import { MemoryClipboard } from '../../../core/platform/clipboard';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { AppointmentModel } from '../../../data/models/AppointmentModel';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { CrmAppointmentsScreen, CrmAppointmentsScreenState } from './CrmAppointmentsScreen';
import { suiteFakes, suiteLead, suiteUser } from './suite/suiteFakes';

/**
 * The extra fields are spread last, so they win over the defaults: appt(7, { status: 'COMPLETED'
 * }) differs from the confirmed ones in id, client name and status.
 */
const appt = (id: number, extra: Record<string, unknown> = {}) =>
  AppointmentModel.fromJson({ id, clientName: `Cliente ${id}`, clientPhone: '51987000111', serviceType: 'Demostración de Plataforma', date: '2025-03-12', time: '15:00', advisor: 'Carla Mendoza', status: 'CONFIRMED', ...extra });

/**
 * One more than the page size of five, so these fill page 1 and leave a single card, id 6, on page
 * 2.
 */
const SIX_CONFIRMED = [1, 2, 3, 4, 5, 6].map((id) => appt(id));

/**
 * Runs the state object without drawing anything. attach has to come before afterFirstFrame, which
 * returns at once when not mounted and reads its providers through the context. Callers detach the
 * state when they are done.
 */
async function opened(appointments: AppointmentModel[]) {
  const fakes = suiteFakes(suiteUser('MANAGER'), [suiteLead(1)]);
  fakes.spies.getAppointments.mockResolvedValue(appointments);
  await fakes.crm.loadLeads({ userId: '7', loadTeamSellers: false });
  const ctx = fakeScreenContext(fakes.registry);
  const state = new CrmAppointmentsScreenState();
  state.attach(ctx, undefined);
  state.afterFirstFrame();
  // afterFirstFrame starts the load without handing back a promise, so the helper polls the
  // provider until the appointments have arrived.
  await vi.waitFor(() => expect(fakes.crm.appointments).toHaveLength(appointments.length));
  return { ...fakes, ctx, state };
}

describe('the appointments screen state', () => {
  it('pages five appointments, and a new filter returns to page 1', async () => {
    const { state } = await opened([...SIX_CONFIRMED, appt(7, { status: 'COMPLETED' })]);
    state.setStatusFilter('CONFIRMED');
    // The filter drops appointment 7, and the remaining six make two pages.
    expect(state.appointmentsPaged).toMatchObject({ page: 1, pages: 2 });
    expect(state.appointmentsPaged.rows.map((a) => a.id)).toEqual([1, 2, 3, 4, 5]);
    state.setAppointmentsPage(2);
    expect(state.appointmentsPaged.rows.map((a) => a.id)).toEqual([6]);
    state.setStatusFilter('COMPLETED');
    // Had the page stayed at 2, the single completed appointment would be asked for on a page that
    // does not exist.
    expect(state.appointmentsPage).toBe(1);
    expect(state.appointmentsPaged.rows.map((a) => a.id)).toEqual([7]);
    state.detach();
  });

  it('shows the previous page once the last card of the last page is cancelled, and says what it sent', async () => {
    const { state, ctx, spies, crm } = await opened(SIX_CONFIRMED);
    // The provider puts this answer in place of its own copy of appointment 6, which then no
    // longer passes the CONFIRMED filter.
    vi.spyOn(crm.repository, 'updateAppointmentStatus').mockResolvedValue(appt(6, { status: 'CANCELLED' }));
    state.setStatusFilter('CONFIRMED');
    state.setAppointmentsPage(2);
    await state.updateStatus(SIX_CONFIRMED[5]!, 'CANCELLED');
    // The requested page is left at 2, and pageOf brings it back into range when read: five
    // confirmed appointments fit on one page, so page 1 of 1 is shown.
    expect(state.appointmentsPage).toBe(2);
    expect(state.appointmentsPaged).toMatchObject({ page: 1, pages: 1 });
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Cita actualizada a CANCELLED', color: SnackColors.success });
    // The single call is the load from afterFirstFrame; a status change does not fetch the list
    // again.
    expect(spies.getAppointments).toHaveBeenCalledTimes(1);
    state.detach();
  });

  it('keeps the card as it was after a refused change and tells so in red; one change at a time', async () => {
    const { state, ctx, crm } = await opened(SIX_CONFIRMED);
    // Holding the answer back keeps the first change pending while a second one is tried.
    const answer = deferred<AppointmentModel>();
    const update = vi.spyOn(crm.repository, 'updateAppointmentStatus').mockReturnValue(answer.promise);
    const first = state.updateStatus(SIX_CONFIRMED[0]!, 'COMPLETED');
    // The busy id is set before the first await in updateStatus, so it can be read without waiting
    // for the promise.
    expect(state.busyAppointmentId).toBe(1);
    // This returns straight away although it concerns another appointment, because the busy id
    // blocks the whole list and not just its own card.
    await state.updateStatus(SIX_CONFIRMED[1]!, 'COMPLETED');
    expect(update).toHaveBeenCalledTimes(1);
    answer.reject(new AppException('Error al actualizar cita: La cita ya está cerrada'));
    // The rejection does not reach the caller: the provider turns it into a false result, and the
    // state then shows its own fixed text instead of the exception's message.
    await first;
    expect(state.busyAppointmentId).toBeNull();
    expect(crm.appointments[0]?.status).toBe('CONFIRMED');
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'No se pudo actualizar la cita', color: SnackColors.error });
    state.detach();
  });

  it('copies the Meet link and reports it only to a screen still shown', async () => {
    const clipboard = new MemoryClipboard();
    // Swaps the platform clipboard for one in memory, so the copied text can be read back.
    Platform.install({ clipboard });
    const { state, ctx } = await opened([appt(1, { meetUrl: 'https://meet.google.com/abc-defg-hij' })]);
    await state.copyMeetLink(state.shownAppointments[0]!);
    expect(clipboard.text).toBe('https://meet.google.com/abc-defg-hij');
    expect(ctx.snackBars).toEqual([expect.objectContaining({ text: 'Enlace Google Meet copiado al portapapeles.', color: SnackColors.success, durationMs: 4000 })]);
    // After detaching, copyMeetLink still runs its clipboard write, but the mounted check behind
    // it holds back the message, so the count stays at one.
    state.detach();
    await state.copyMeetLink(appt(2, { meetUrl: 'https://meet.google.com/otro' }));
    expect(ctx.snackBars).toHaveLength(1);
  });

  it('refreshes appointments and leads (silently) together', async () => {
    const { state, crm } = await opened([]);
    // These spies pass the calls on to the real methods and merely record the arguments.
    const leads = vi.spyOn(crm, 'loadLeads');
    const appointments = vi.spyOn(crm, 'loadAppointments');
    // Not awaited yet: refresh sets its flag and starts both loads before it first pauses, so the
    // checks below see it in the middle of its work.
    const done = state.refresh();
    expect(state.isRefreshing).toBe(true);
    expect(leads).toHaveBeenCalledWith({ silent: true, userId: '7' });
    expect(appointments).toHaveBeenCalledWith({ userId: '7' });
    await done;
    expect(state.isRefreshing).toBe(false);
    state.detach();
  });
});

describe('the appointments screen', () => {
  // The default lead has neither phone nor assignee, which brings out the fallback texts. The
  // leads load is not awaited here, so a test's first query has to be a waiting findBy one.
  function render(appointments: AppointmentModel[], leads = [suiteLead(1, { name: 'Rosa', phone: null, assignedTo: null })]) {
    const fakes = suiteFakes(suiteUser('ADMIN'), leads);
    fakes.spies.getAppointments.mockResolvedValue(appointments);
    void fakes.crm.loadLeads({ userId: '7', loadTeamSellers: false });
    renderInKit(() => <CrmAppointmentsScreen />, fakes.registry);
    return { ...fakes, user: userEvent.setup() };
  }

  it('draws each card with its badge, and the two buttons only for a confirmed one, in any case', async () => {
    // Three spellings are covered: a lower-case status that must still count as confirmed, a
    // status with empty notes, and a Spanish one.
    render([
      appt(1, { status: 'confirmed', notes: 'Llevar catálogo', meetUrl: 'https://meet.google.com/x' }),
      appt(2, { status: 'NO_SHOW', notes: '' }),
      appt(3, { status: 'COMPLETADA' }),
    ]);
    const first = await screen.findByRole('article', { name: 'Cita de Cliente 1' });
    // Text content joins the card's elements without separators, so this one string also pins the
    // order of date, badge, client, service, advisor, notes and link.
    expect(first).toHaveTextContent('2025-03-12 • 15:00CONFIRMEDCliente 1Demostración de Plataforma • Tel: 51987000111Asesor: Carla MendozaNotas: Llevar catálogoCopiar enlace Google Meet');
    expect(within(first).getByText('CONFIRMED').closest('[data-variant]')).toHaveAttribute('data-variant', 'primary');
    expect(within(first).getByRole('button', { name: 'Completada' })).toBeInTheDocument();
    expect(within(first).getByRole('button', { name: 'Cancelar' })).toBeInTheDocument();
    const noShow = screen.getByRole('article', { name: 'Cita de Cliente 2' });
    expect(within(noShow).getByText('NO_SHOW').closest('[data-variant]')).toHaveAttribute('data-variant', 'danger');
    // This card is not confirmed and has no Meet link, so neither the status buttons nor the copy
    // button appear.
    expect(within(noShow).queryByRole('button')).toBeNull();
    expect(noShow).not.toHaveTextContent('Notas:');
    expect(within(screen.getByRole('article', { name: 'Cita de Cliente 3' })).getByText('COMPLETADA').closest('[data-variant]')).toHaveAttribute('data-variant', 'success');
    expect(screen.getByText('3 citas registradas en el servidor.')).toBeInTheDocument();
  });

  it('switches to the leads, books one with its own data, and reads an empty state for a filter', async () => {
    const { user } = render([appt(1, { status: 'COMPLETED' })]);
    // The one loaded appointment is completed, so the cancelled filter leaves an empty list
    // although the provider still holds data.
    await user.selectOptions(await screen.findByRole('combobox', { name: 'Estado de las citas' }), 'CANCELLED');
    expect(screen.getByText('Sin citas en este estado')).toBeInTheDocument();
    expect(screen.getByText('Las citas creadas manualmente o por el Agente IA aparecerán aquí en vivo.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Desde Leads (1)' }));
    expect(screen.getByRole('button', { name: 'Desde Leads (1)' })).toHaveAttribute('aria-pressed', 'true');
    const rosa = screen.getByRole('article', { name: 'Rosa' });
    expect(rosa).toHaveTextContent('RosaSin teléfonoAsesor: Sin asignar');
    await user.click(within(rosa).getByRole('button', { name: 'Agendar' }));
    const sheet = await screen.findByRole('dialog', { name: 'Agendamiento de Cita' });
    expect(within(sheet).getByRole('textbox', { name: 'Nombre del Cliente' })).toHaveValue('Rosa');
    // The lead's null phone reaches the form as an empty box, not as the word null.
    expect(within(sheet).getByRole('textbox', { name: 'Teléfono / WhatsApp' })).toHaveValue('');
  });

  it('waits with a spinner until the working set is the user`s, and says when no lead is loaded', async () => {
    const fakes = suiteFakes(suiteUser('ADMIN'), []);
    renderInKit(() => <CrmAppointmentsScreen />, fakes.registry);
    // No leads load has been started yet, so the provider is not synced for the signed-in user and
    // the spinner stands in for the whole screen.
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    await fakes.crm.loadLeads({ userId: '7', loadTeamSellers: false });
    // The chips are drawn once the sync spinner has gone, hence the waiting query. Zero leads
    // still count as a finished load.
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Desde Leads (0)' }));
    await waitFor(() => expect(screen.getByText('No hay prospectos cargados')).toBeInTheDocument());
  });
});
