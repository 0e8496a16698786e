import './appointments/appointments.css';
import { Platform } from '../../../core/platform/Platform';
import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import type { AppointmentModel } from '../../../data/models/AppointmentModel';
import type { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { useWatch } from '../../kit/ProviderScope';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { DropdownField } from '../../widgets/DropdownField';
import { MetalCard } from '../../widgets/MetalCard';
import { PaginationBar } from '../../widgets/PaginationBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { Spinner } from '../../widgets/Spinner';
import { AppointmentCard } from './appointments/AppointmentCard';
import { showCrmAppointmentModal } from './CrmAppointmentModal';
import { pageOf, type Paged } from './suite/agenda';

export type AppointmentsView = 'APPOINTMENTS' | 'LEADS';
export type AppointmentStatusFilter = 'ALL' | 'CONFIRMED' | 'COMPLETED' | 'CANCELLED';

export const APPOINTMENT_STATUS_OPTIONS: readonly { value: AppointmentStatusFilter; label: string }[] = [
  { value: 'ALL', label: 'Estado: Todas las Citas' },
  { value: 'CONFIRMED', label: 'Estado: Confirmadas' },
  { value: 'COMPLETED', label: 'Estado: Completadas' },
  { value: 'CANCELLED', label: 'Estado: Canceladas' },
];

const PAGE_SIZE = 5;

/** The company's meetings with leads, and the leads to book one with. */
export class CrmAppointmentsScreenState extends ScreenState {
  activeView: AppointmentsView = 'APPOINTMENTS';
  statusFilter: AppointmentStatusFilter = 'ALL';
  appointmentsPage = 1;
  leadsPage = 1;
  /** The appointment whose status change is under way; its buttons wait. */
  busyAppointmentId: number | null = null;
  isRefreshing = false;

  private get crm(): CrmProvider {
    return this.ctx.read(CrmProvider);
  }

  private get userId(): string | null {
    return this.ctx.read(AuthProvider).user?.id ?? null;
  }

  override afterFirstFrame(): void {
    if (!this.mounted) return;
    void this.crm.loadAppointments({ userId: this.userId });
  }

  /** Until the CRM working set belongs to the signed-in user only a spinner shows. */
  get showsSyncSpinner(): boolean {
    const user = this.ctx.read(AuthProvider).user;
    return user !== null && !this.crm.isSyncedForUser(user.id);
  }

  get shownAppointments(): AppointmentModel[] {
    const all = this.crm.appointments;
    return this.statusFilter === 'ALL' ? all : all.filter((a) => a.status.toUpperCase() === this.statusFilter);
  }

  get appointmentsPaged(): Paged<AppointmentModel> {
    return pageOf(this.shownAppointments, this.appointmentsPage, PAGE_SIZE);
  }

  get leadsPaged(): Paged<CrmLeadModel> {
    return pageOf(this.crm.leads, this.leadsPage, PAGE_SIZE);
  }

  setView(view: AppointmentsView): void {
    this.setState(() => (this.activeView = view));
  }

  setStatusFilter(filter: AppointmentStatusFilter): void {
    this.setState(() => {
      this.statusFilter = filter;
      this.appointmentsPage = 1;
    });
  }

  setAppointmentsPage(page: number): void {
    this.setState(() => (this.appointmentsPage = page));
  }

  setLeadsPage(page: number): void {
    this.setState(() => (this.leadsPage = page));
  }

  /** Appointments and (silently) leads again; the indicator turns until both have ended. */
  async refresh(): Promise<void> {
    const userId = this.userId;
    this.setState(() => (this.isRefreshing = true));
    await Promise.allSettled([this.crm.loadAppointments({ userId }), this.crm.loadLeads({ silent: true, userId })]);
    if (this.mounted) this.setState(() => (this.isRefreshing = false));
  }

  async updateStatus(appointment: AppointmentModel, status: 'COMPLETED' | 'CANCELLED'): Promise<void> {
    if (this.busyAppointmentId !== null) return;
    this.setState(() => (this.busyAppointmentId = appointment.id));
    const ok = await this.crm.updateAppointmentStatus(appointment.id, status);
    if (!this.mounted) return;
    this.setState(() => (this.busyAppointmentId = null));
    this.ctx.messenger.showSnackBar(ok ? { text: `Cita actualizada a ${status}`, color: SnackColors.success } : { text: 'No se pudo actualizar la cita', color: SnackColors.error, assertive: true });
  }

  async copyMeetLink(appointment: AppointmentModel): Promise<void> {
    const url = appointment.meetUrl ?? '';
    if (url === '') return;
    await Platform.clipboard.setText(url);
    if (this.mounted) this.ctx.messenger.showSnackBar({ text: 'Enlace Google Meet copiado al portapapeles.', color: SnackColors.success, durationMs: 4000 });
  }

  openBooking(lead: CrmLeadModel | null = null): Promise<void> {
    return showCrmAppointmentModal(this.ctx, lead ? { clientName: lead.name, clientPhone: lead.phone, advisor: lead.assignedTo } : { clientName: '' });
  }
}

function AppointmentsView({ state }: { state: CrmAppointmentsScreenState }) {
  const crm = useWatch(CrmProvider);
  const shown = state.shownAppointments;
  const { page, pages, rows } = state.appointmentsPaged;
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

function LeadsView({ state }: { state: CrmAppointmentsScreenState }) {
  const crm = useWatch(CrmProvider);
  if (crm.leads.length === 0) {
    return (
      <MetalCard padding={20}>
        <p className="qv-crm-screen__empty">No hay prospectos cargados</p>
      </MetalCard>
    );
  }
  const { page, pages, rows } = state.leadsPaged;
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
  useWatch(AuthProvider);
  const crm = useWatch(CrmProvider);
  if (state.showsSyncSpinner) {
    return (
      <div className="qv-crm-screen">
        <div className="qv-crm-screen__center">
          <Spinner size={32} color={AppColors.primary} label="Cargando" />
        </div>
      </div>
    );
  }
  const count = crm.appointments.length;
  const view = state.activeView;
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
