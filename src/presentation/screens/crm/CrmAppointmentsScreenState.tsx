/*
 * Keeps the filter, page numbers, active view and busy flags of the appointments screen and
 * carries out its actions. The lists stay in CrmProvider and are read afresh by the getters, so a
 * load or status change needs no copying here. The first frame starts the appointments load, and
 * refresh repeats it together with the leads. Methods that change state or show a message after an
 * await check mounted first, as the screen may have closed meanwhile.
 */
import { Platform } from '../../../core/platform/Platform';
import { SnackColors } from '../../../core/theme/AppTheme';
import type { AppointmentModel } from '../../../data/models/AppointmentModel';
import type { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { ScreenState } from '../../kit/ScreenState';
import { showCrmAppointmentModal } from './CrmAppointmentModal';
import { pageOf, type Paged } from './suite/agenda';

export type AppointmentsView = 'APPOINTMENTS' | 'LEADS';
/**
 * ALL is no status but switches the filter off. An appointment with a status outside the other
 * three, such as NO_SHOW, is listed under ALL alone.
 */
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
  /**
   * The page asked for, counted from 1. It may lie past the end when the list shrinks, and the
   * paged getter corrects that on reading.
   */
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
    // With nobody signed in there is no user to sync for, so no spinner is shown.
    const user = this.ctx.read(AuthProvider).user;
    return user !== null && !this.crm.isSyncedForUser(user.id);
  }

  get shownAppointments(): AppointmentModel[] {
    const all = this.crm.appointments;
    // Upper-casing lets a status stored as "confirmed" match the CONFIRMED filter.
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
      // Reset within the same setState as the filter, so no redraw pairs the new filter with the
      // old page number.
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
    // Read once, so both loads ask for the same user.
    const userId = this.userId;
    this.setState(() => (this.isRefreshing = true));
    // allSettled waits for both loads even if one rejects, so a failure cannot leave the indicator
    // turning.
    await Promise.allSettled([this.crm.loadAppointments({ userId }), this.crm.loadLeads({ silent: true, userId })]);
    if (this.mounted) this.setState(() => (this.isRefreshing = false));
  }

  async updateStatus(appointment: AppointmentModel, status: 'COMPLETED' | 'CANCELLED'): Promise<void> {
    // Guards the whole list: while one change runs, a change to another appointment is dropped,
    // not queued.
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

  /**
   * A lead without an assignee passes null as advisor, for which the form sends its default one.
   * No reload follows, since a booked appointment arrives through CrmProvider.
   */
  openBooking(lead: CrmLeadModel | null = null): Promise<void> {
    return showCrmAppointmentModal(this.ctx, lead ? { clientName: lead.name, clientPhone: lead.phone, advisor: lead.assignedTo } : { clientName: '' });
  }
}
