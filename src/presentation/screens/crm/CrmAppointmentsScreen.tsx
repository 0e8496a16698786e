/*
 * Draws the agenda as two switchable lists, booked appointments and leads to book, each cut into
 * pages. CrmAppointmentsScreenState holds the filter, the page numbers and the active view, while
 * the rows come from CrmProvider, which the components watch so that a load, a booking or a status
 * change redraws them. Buttons call methods of the state object, and the changed state flows back
 * down through its getters. Until the provider's data belongs to the signed-in user, a spinner
 * takes the place of the whole screen. The state module is exported again from here, so importers
 * can take the component and its state from one path.
 */
import './appointments/appointments.css';
import { AppColors } from '../../../core/theme/AppTheme';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { DropdownField } from '../../widgets/DropdownField';
import { MetalCard } from '../../widgets/MetalCard';
import { PaginationBar } from '../../widgets/PaginationBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { Spinner } from '../../widgets/Spinner';
import { AppointmentCard } from './appointments/AppointmentCard';
import { APPOINTMENT_STATUS_OPTIONS, CrmAppointmentsScreenState } from './CrmAppointmentsScreenState';

export * from './CrmAppointmentsScreenState';

/**
 * The page shown comes from appointmentsPaged and not from state.appointmentsPage, since the
 * stored number can lie past the last page after a card has left the filtered list.
 */
function AppointmentsView({ state }: { state: CrmAppointmentsScreenState }) {
  const crm = useWatch(CrmProvider);
  const shown = state.shownAppointments;
  const { page, pages, rows } = state.appointmentsPaged;
  // The spinner appears only when there is nothing to show, so a reload keeps the present cards in
  // place. The pagination total counts the filtered list, not all loaded appointments. The index
  // in the row key keeps keys distinct even if an id occurs twice. Just the card with the busy id
  // is drawn busy, though updateStatus turns down changes to the others as well meanwhile.
  return (
    <>
      <DropdownField ariaLabel="Estado de las citas" value={state.statusFilter} options={APPOINTMENT_STATUS_OPTIONS} onChanged={(v) => state.setStatusFilter(v)} />
      {crm.isLoadingAppointments && shown.length === 0 ? (
        <div className="qv-crm-screen__center">
          <Spinner size={28} color={AppColors.primary} label="Cargando citas" />
        </div>
      ) : shown.length === 0 ? (
        <MetalCard padding={20}>
          <p className="qv-crm-screen__empty">
            <AppIcon name="calendar_month_rounded" size={32} color={AppColors.disabledIcon} />
            <strong>Sin citas en este estado</strong>
            <span>Las citas creadas manualmente o por el Agente IA aparecerán aquí en vivo.</span>
          </p>
        </MetalCard>
      ) : (
        <>
          <ul className="qv-crm-screen__list" aria-label="Citas">
            {rows.map((a, i) => (
              <li key={`${a.id}-${i}`}>
                <AppointmentCard
                  appointment={a}
                  busy={state.busyAppointmentId === a.id}
                  onCopyMeet={() => void state.copyMeetLink(a)}
                  onComplete={() => void state.updateStatus(a, 'COMPLETED')}
                  onCancel={() => void state.updateStatus(a, 'CANCELLED')}
                />
              </li>
            ))}
          </ul>
          <PaginationBar currentPage={page} totalPages={pages} totalItems={shown.length} onPageChanged={(p) => state.setAppointmentsPage(p)} />
        </>
      )}
    </>
  );
}

/**
 * Lists the provider's leads without a filter; the status filter of the other view has no effect
 * here.
 */
function LeadsView({ state }: { state: CrmAppointmentsScreenState }) {
  const crm = useWatch(CrmProvider);
  // Leaves early so that neither an empty list nor a pagination bar is drawn.
  if (crm.leads.length === 0) {
    return (
      <MetalCard padding={20}>
        <p className="qv-crm-screen__empty">No hay prospectos cargados</p>
      </MetalCard>
    );
  }
  const { page, pages, rows } = state.leadsPaged;
  // A null and an empty phone or assignee are treated alike and get a fallback text. The booking
  // button hands over the whole lead, from which openBooking fills in name, phone and advisor.
  return (
    <>
      <ul className="qv-crm-screen__list" aria-label="Prospectos">
        {rows.map((lead) => (
          <li key={lead.id}>
            <MetalCard padding={14}>
              <article className="qv-appt-lead" aria-label={lead.name}>
                <span className="qv-appt-lead__texts">
                  <span className="qv-appt-lead__name">{lead.name}</span>
                  <span className="qv-appt-lead__sub">{lead.phone !== null && lead.phone !== '' ? lead.phone : 'Sin teléfono'}</span>
                  <span className="qv-appt-lead__sub">{`Asesor: ${lead.assignedTo !== null && lead.assignedTo !== '' ? lead.assignedTo : 'Sin asignar'}`}</span>
                </span>
                <ActionButton label="Agendar" icon="calendar_month_rounded" variant={ActionButtonVariant.success} onPressed={() => void state.openBooking(lead)} />
              </article>
            </MetalCard>
          </li>
        ))}
      </ul>
      <PaginationBar currentPage={page} totalPages={pages} totalItems={crm.leads.length} onPageChanged={(p) => state.setLeadsPage(p)} />
    </>
  );
}

export function CrmAppointmentsScreen() {
  const state = useScreenState(CrmAppointmentsScreenState);
  // The returned provider is not needed; the call is there for its subscription. showsSyncSpinner
  // looks the user up through the context, so watching here is what redraws the screen when the
  // signed-in user changes.
  useWatch(AuthProvider);
  const crm = useWatch(CrmProvider);
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render.
  if (state.showsSyncSpinner) {
    return (
      <div className="qv-crm-screen">
        <div className="qv-crm-screen__center">
          <Spinner size={32} color={AppColors.primary} label="Cargando" />
        </div>
      </div>
    );
  }
  // Counts the unfiltered list: with six confirmed appointments and one completed, header and chip
  // say 7 whichever filter is chosen.
  const count = crm.appointments.length;
  const view = state.activeView;
  // Only the active view is mounted, yet its filter and page survive a switch because they live in
  // the state object. The header button opens the booking form without a lead, so its name box
  // starts empty.
  return (
    <div className="qv-crm-screen">
      <PullToRefresh label="Agenda de citas" refreshing={state.isRefreshing} onRefresh={() => void state.refresh()}>
        <section className="qv-crm-screen__body" aria-label="Agenda & Google Calendar">
          <MetalCard padding={14}>
            <div className="qv-appt-header">
              <span className="qv-appt-header__icon" style={{ background: AppColors.success }} aria-hidden="true">
                <AppIcon name="calendar_month_rounded" size={24} color={AppColors.white} />
              </span>
              <span className="qv-appt-header__texts">
                <h2>Agenda & Google Calendar</h2>
                <p>{`${count} citas registradas en el servidor.`}</p>
              </span>
              <ActionButton label="Agendar" icon="add_rounded" variant={ActionButtonVariant.success} onPressed={() => void state.openBooking()} />
            </div>
          </MetalCard>
          <div className="qv-appt-chips" role="group" aria-label="Vista">
            <button type="button" className="qv-appt-chip" aria-pressed={view === 'APPOINTMENTS'} onClick={() => state.setView('APPOINTMENTS')}>
              {`Citas Agendadas (${count})`}
            </button>
            <button type="button" className="qv-appt-chip" aria-pressed={view === 'LEADS'} onClick={() => state.setView('LEADS')}>
              {`Desde Leads (${crm.leads.length})`}
            </button>
          </div>
          {view === 'APPOINTMENTS' ? <AppointmentsView state={state} /> : <LeadsView state={state} />}
        </section>
      </PullToRefresh>
    </div>
  );
}
