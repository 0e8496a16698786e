/*
 * Holds the appointments and scheduled follow-ups, reading and writing them through the repository
 * of the shared CrmSession. The session also supplies the current user, the generation, the error
 * text and the notification. Reads note the generation before they wait and compare it afterwards,
 * so a late reply cannot fill lists that were since reset. Scheduling reloads the whole list,
 * while a status change replaces one record in place.
 */
import { AppointmentModel } from '../../../data/models/AppointmentModel';
import type { ScheduledFollowUpModel } from '../../../data/models/ScheduledFollowUpModel';
import { userMessage } from '../../../core/utils/AppException';
import type { CrmSession } from './CrmSession';

export interface ScheduleAppointmentValues {
  advisor: string;
  clientName: string;
  clientPhone: string;
  date: string;
  notes?: string | null;
  serviceType: string;
  time: string;
}

/** The company's appointments, in the server's order, and the scheduled follow-ups. */
export class CrmAgenda {
  appointments: AppointmentModel[] = [];
  scheduledFollowUps: ScheduledFollowUpModel[] = [];
  isLoadingAppointments = false;

  constructor(private readonly session: CrmSession) {}

  /**
   * Neither notifies nor changes session.generation; a read still under way is dropped only if the
   * generation changes too.
   */
  reset(): void {
    this.appointments = [];
    this.scheduledFollowUps = [];
    this.isLoadingAppointments = false;
  }

  async loadAppointments({ userId = null }: { userId?: string | null } = {}): Promise<void> {
    const s = this.session;
    const user = userId ?? s.syncedUserId;
    const generation = s.generation;
    this.isLoadingAppointments = true;
    s.notify();
    try {
      const result = await s.repository.getAppointments();
      if (s.stillCurrent(user, generation)) this.appointments = result;
    } catch (e) {
      if (s.stillCurrent(user, generation)) s.errorMessage = userMessage(e);
    }
    // Checks the generation alone: when stillCurrent refuses a reply within the same generation,
    // the loading flag must still come down. After a change of generation the flag may belong to a
    // newer load.
    if (generation !== s.generation) return;
    this.isLoadingAppointments = false;
    s.notify();
  }

  async loadScheduledFollowUps(userId: string | null = null): Promise<void> {
    const s = this.session;
    const generation = s.generation;
    // Not caught here, so a failed read rejects to the caller and leaves the list as it was.
    const result = await s.repository.getScheduledFollowUps();
    // The users are compared only when both are known; a null on either side lets the reply
    // through.
    if (generation !== s.generation || (userId !== null && s.syncedUserId !== null && userId !== s.syncedUserId)) return;
    this.scheduledFollowUps = result;
    s.notify();
  }

  async scheduleAppointment(v: ScheduleAppointmentValues): Promise<boolean> {
    const s = this.session;
    try {
      const appointment = new AppointmentModel({
        id: 0,
        leadId: null,
        clientName: v.clientName,
        clientPhone: v.clientPhone,
        serviceType: v.serviceType,
        date: v.date,
        time: v.time,
        notes: v.notes ?? null,
        advisor: v.advisor,
        status: 'CONFIRMED',
        meetUrl: null,
      });
      await s.repository.scheduleAppointment(appointment);
      // loadAppointments handles its own failure, so the answer is true once the appointment is
      // saved, even if this reload fails.
      await this.loadAppointments({ userId: s.syncedUserId });
      return true;
    } catch (e) {
      return s.failed(e);
    }
  }

  async updateAppointmentStatus(id: number, status: string): Promise<boolean> {
    const s = this.session;
    try {
      const updated = await s.repository.updateAppointmentStatus(id, status);
      // Matches on the id in the reply; if the list lacks it, nothing is added.
      this.appointments = this.appointments.map((a) => (a.id === updated.id ? updated : a));
      s.notify();
      return true;
    } catch (e) {
      return s.failed(e);
    }
  }
}
