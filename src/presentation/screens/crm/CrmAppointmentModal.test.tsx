/*
 * Drives the appointment form's state object directly, without rendering the sheet. A helper wires
 * it to a real provider whose repository calls are mocked, so the tests can read what would be
 * sent, whether the sheet closed and which messages appeared. Fake timers fix the clock for the
 * date defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { AppointmentModel } from '../../../data/models/AppointmentModel';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext } from '../../../test/kit';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { CrmAppointmentModalState, appointmentDateLabel, appointmentDateText, type CrmAppointmentModalProps } from './CrmAppointmentModal';

/**
 * Builds a fresh form for each test. The mocked booking echoes the appointment it receives, so it
 * succeeds unless a test queues another reply, and sent() gives the JSON of each booking call. The
 * blanks around the default phone let a test see them trimmed.
 */
function sheet(values: Omit<CrmAppointmentModalProps, 'close'> = { clientName: 'Rosa Quispe', clientPhone: ' 51987654321 ', advisor: 'Carla Mendoza' }) {
  const crm = new CrmProvider();
  const post = vi.spyOn(crm.repository, 'scheduleAppointment').mockImplementation(async (a: AppointmentModel) => a);
  vi.spyOn(crm.repository, 'getAppointments').mockResolvedValue([]);
  const ctx = fakeScreenContext(new ProviderRegistry().provide(CrmProvider, crm));
  const close = vi.fn();
  const state = new CrmAppointmentModalState(values);
  state.attach(ctx, { ...values, close });
  return { state, post, close, ctx, crm, sent: () => post.mock.calls.map((c) => c[0].toJson()) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the appointment form', () => {
  // One value has letters and an emoji, one mixes digits with letters, and one is too short. The
  // typed text must stay in the field so the user can correct it.
  it.each([['abc😀'], ['987-abc'], ['12']])('refuses the phone %s with a Spanish message and sends nothing', async (phone) => {
    const { state, post } = sheet();
    state.phoneController.text = phone;
    await state.submitAppointment();
    expect(state.formKey.errorOf('phone')).toMatch(/teléfono válido/);
    expect(post).not.toHaveBeenCalled();
    expect(state.phoneController.text).toBe(phone);
  });

  it('opened at 23:30 on 31 December shows 1/1 of the next year at 15:00, and sends local calendar parts', async () => {
    // The clock is set before the form is created because its starting date comes from it. Months
    // count from zero, so 11 is December, and the expected default is the following day, here in a
    // new year.
    vi.setSystemTime(new Date(2025, 11, 31, 23, 30));
    const { state, sent, close, ctx } = sheet();
    expect(appointmentDateLabel(state.selectedDate)).toBe('1/1/2026');
    expect(state.selectedTime).toEqual({ hour: 15, minute: 0 });
    await state.submitAppointment();
    expect(sent()).toEqual([
      { clientName: 'Rosa Quispe', clientPhone: '51987654321', serviceType: 'Demostración de Plataforma', date: '2026-01-01', time: '15:00', notes: null, advisor: 'Carla Mendoza' },
    ]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(ctx.snackBars.map((s) => [s.text, s.color])).toEqual([['¡Cita agendada para el 2026-01-01 a las 15:00!', SnackColors.success]]);
  });

  it('shows 5 March 2026 as 5/3/2026 and sends 2026-03-05 at 09:05', async () => {
    const { state, sent } = sheet({ clientName: 'Luis', clientPhone: null, advisor: null });
    state.selectedDate = new Date(2026, 2, 5);
    state.selectedTime = { hour: 9, minute: 5 };
    state.notesController.text = '   ';
    state.setServiceType('Cierre Comercial / Pedido');
    // Choosing an empty service type must leave the earlier choice in place, as the sent value
    // below shows.
    state.setServiceType('');
    expect(appointmentDateLabel(state.selectedDate)).toBe('5/3/2026');
    expect(appointmentDateText(state.selectedDate)).toBe('2026-03-05');
    await state.submitAppointment();
    // Single digits are padded to 03, 05 and 09 when sent, though the label shows 5/3/2026. A null
    // phone becomes an empty string, blank notes become null and a missing advisor gets the
    // default team name.
    expect(sent()[0]).toMatchObject({ date: '2026-03-05', time: '09:05', clientPhone: '', notes: null, serviceType: 'Cierre Comercial / Pedido', advisor: 'Equipo Comercial Especializado' });
  });

  it('books once on a double tap, and accepts the next tap after a failure with the values kept', async () => {
    const { state, post, close, crm, ctx } = sheet();
    // The held reply keeps the first booking in flight, so the second submit meets isSaving and
    // must return without posting.
    const reply = deferred<AppointmentModel>();
    post.mockReturnValueOnce(reply.promise);
    state.notesController.text = ' Lote de 3 ';
    const first = state.submitAppointment();
    expect(state.isSaving).toBe(true);
    await state.submitAppointment();
    expect(post).toHaveBeenCalledTimes(1);
    reply.reject(new AppException('Horario ocupado'));
    await first;
    expect(state.isSaving).toBe(false);
    expect(close).not.toHaveBeenCalled();
    // A failed booking leaves its message on the provider and shows no snack bar from the form.
    expect(ctx.snackBars).toEqual([]);
    expect(crm.errorMessage).toBe('Horario ocupado');
    // The queued reply is used up, so this attempt falls back to the echoing mock and succeeds
    // with the same notes, trimmed.
    await state.submitAppointment();
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[1]![0].toJson().notes).toBe('Lote de 3');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('refuses a blank name without a request, and does nothing once closed', async () => {
    const { state, post, close } = sheet({ clientName: '' });
    await state.submitAppointment();
    expect(state.formKey.errorOf('name')).toBe('Requerido');
    expect(post).not.toHaveBeenCalled();
    state.nameController.text = 'Ana';
    const reply = deferred<AppointmentModel>();
    post.mockReturnValueOnce(reply.promise);
    const booking = state.submitAppointment();
    // Detaching while the booking is pending stands for a sheet already gone: the late success
    // must not call close, and the three text controllers must be disposed.
    state.detach();
    reply.resolve(AppointmentModel.fromJson({ id: 1 }));
    await booking;
    expect(close).not.toHaveBeenCalled();
    expect(state.nameController.isDisposed && state.phoneController.isDisposed && state.notesController.isDisposed).toBe(true);
  });
});
