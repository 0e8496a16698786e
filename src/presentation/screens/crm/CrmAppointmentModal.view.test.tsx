// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppointmentModel } from '../../../data/models/AppointmentModel';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { deferred } from '../../../test/deferred';
import { renderInKit } from '../../../test/kit';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { CrmAppointmentModal } from './CrmAppointmentModal';

// Puts spied methods back after a test, so a canned repository reply does not carry over into a
// later one.
afterEach(() => vi.restoreAllMocks());

describe('CrmAppointmentModal', () => {
  it('picks a day only between today and 180 days ahead, and a time, and books showing "Agendando..."', async () => {
    const crm = new CrmProvider();
    // This reply is never settled. The booking therefore stays under way, and the busy button can
    // still be inspected at the end of the test.
    const reply = deferred<AppointmentModel>();
    const post = vi.spyOn(crm.repository, 'scheduleAppointment').mockReturnValue(reply.promise);
    const user = userEvent.setup();
    renderInKit(() => <CrmAppointmentModal clientName="" close={() => undefined} />, new ProviderRegistry().provide(CrmProvider, crm));

    // With an empty name, validate fails and submitAppointment returns before isSaving is set, so
    // the form stays usable for the steps below.
    await user.click(screen.getByRole('button', { name: 'Confirmar Agendamiento' }));
    expect(screen.getByText('Requerido')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Nombre del Cliente'), 'Ana');

    const today = new Date();
    // Builds the local calendar day, as appointmentDateText does. toISOString would give the UTC
    // day, which can differ from the local one near midnight.
    const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await user.click(screen.getByRole('button', { name: /^Fecha: / }));
    const dateDialog = await screen.findByRole('dialog', { name: 'Seleccionar fecha' });
    const dateInput = within(dateDialog).getByLabelText('Seleccionar fecha');
    expect(dateInput).toHaveAttribute('min', iso(today));
    expect(dateInput).toHaveAttribute('max', iso(new Date(today.getTime() + 180 * 86_400_000)));
    // fireEvent.change sets the whole value at once instead of typing it. A day before min must
    // leave the accept button disabled.
    fireEvent.change(dateInput, { target: { value: '2000-01-01' } });
    expect(within(dateDialog).getByRole('button', { name: 'Aceptar' })).toBeDisabled();
    // Ten days ahead lies well inside the 0 to 180 day range, so it can be accepted.
    const pick = new Date(today.getTime() + 10 * 86_400_000);
    fireEvent.change(dateInput, { target: { value: iso(pick) } });
    await user.click(within(dateDialog).getByRole('button', { name: 'Aceptar' }));
    expect(screen.getByRole('button', { name: `Fecha: ${pick.getDate()}/${pick.getMonth() + 1}/${pick.getFullYear()}` })).toBeInTheDocument();

    // 15:00 is the starting selectedTime of the form state.
    await user.click(screen.getByRole('button', { name: 'Hora: 15:00' }));
    const timeDialog = await screen.findByRole('dialog', { name: 'Seleccionar hora' });
    fireEvent.change(within(timeDialog).getByLabelText('Seleccionar hora'), { target: { value: '09:05' } });
    await user.click(within(timeDialog).getByRole('button', { name: 'Aceptar' }));
    expect(screen.getByRole('button', { name: 'Hora: 09:05' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Confirmar Agendamiento' }));
    expect(screen.getByRole('button', { name: 'Agendando...' })).toHaveAttribute('aria-busy', 'true');
    // The button shows day/month/year without padding, while the request carries the padded
    // year-month-day text. No advisor prop was given, so the default one is sent.
    expect(post.mock.calls[0]![0].toJson()).toMatchObject({ clientName: 'Ana', date: iso(pick), time: '09:05', advisor: 'Equipo Comercial Especializado' });
  });
});
