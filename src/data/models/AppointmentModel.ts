/*
 * Turns a JSON record into an immutable appointment and builds the request body for booking one.
 * Reading passes through a plain fields object, so the constructor takes named values and only
 * copies them; defaults are applied while reading, not when an instance is constructed directly.
 */
import { optionalText, strictWholeNumber, textOr, type JsonMap } from './recordReaders';

export interface AppointmentFields {
  id: number;
  leadId: number | null;
  clientName: string;
  clientPhone: string;
  serviceType: string;
  date: string;
  time: string;
  notes: string | null;
  advisor: string;
  status: string;
  meetUrl: string | null;
}

/** A booked meeting with a lead. */
export class AppointmentModel implements AppointmentFields {
  /**
   * Falls back to 0 in fromJson when no whole number can be read, so several unreadable records
   * would share the id 0.
   */
  readonly id: number;
  readonly leadId: number | null;
  readonly clientName: string;
  readonly clientPhone: string;
  readonly serviceType: string;
  /** yyyy-MM-dd */
  readonly date: string;
  /** HH:mm */
  readonly time: string;
  readonly notes: string | null;
  readonly advisor: string;
  readonly status: string;
  readonly meetUrl: string | null;

  constructor(f: AppointmentFields) {
    this.id = f.id;
    this.leadId = f.leadId;
    this.clientName = f.clientName;
    this.clientPhone = f.clientPhone;
    this.serviceType = f.serviceType;
    this.date = f.date;
    this.time = f.time;
    this.notes = f.notes;
    this.advisor = f.advisor;
    this.status = f.status;
    this.meetUrl = f.meetUrl;
  }

  /**
   * An unreadable leadId stays null instead of becoming 0, which keeps "no lead" distinct from a
   * number.
   */
  static fromJson(json: JsonMap): AppointmentModel {
    return new AppointmentModel({
      id: strictWholeNumber(json, 'id') ?? 0,
      leadId: strictWholeNumber(json, 'leadId'),
      clientName: textOr(json, 'clientName', ''),
      clientPhone: textOr(json, 'clientPhone', ''),
      serviceType: textOr(json, 'serviceType', 'Demostración Comercial'),
      date: textOr(json, 'date', ''),
      time: textOr(json, 'time', ''),
      notes: optionalText(json, 'notes'),
      advisor: textOr(json, 'advisor', 'Equipo Comercial'),
      status: textOr(json, 'status', 'CONFIRMED'),
      meetUrl: optionalText(json, 'meetUrl'),
    });
  }

  /** The whole body with which an appointment is booked. */
  toJson(): JsonMap {
    // Leaves out id, leadId, status and meetUrl, so a round trip through fromJson loses them.
    // Empty notes become null, but notes of only spaces are sent unchanged.
    return {
      clientName: this.clientName,
      clientPhone: this.clientPhone,
      serviceType: this.serviceType,
      date: this.date,
      time: this.time,
      notes: this.notes === null || this.notes === '' ? null : this.notes,
      advisor: this.advisor,
    };
  }
}
