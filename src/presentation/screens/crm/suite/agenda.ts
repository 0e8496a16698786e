/*
 * Builds the agenda's rows, narrows them by origin, status and search text, and cuts them into
 * pages, with no state kept between calls. Inside the merge the order of the sources matters:
 * appointments and AI follow-ups first record which lead and day they cover, and the leads' own
 * follow-ups are added last, where nothing covers them. Filtering keeps the sorted order, so the
 * pager can run on its result and count only the rows that passed.
 */
import type { AppointmentModel } from '../../../../data/models/AppointmentModel';
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import type { ScheduledFollowUpModel } from '../../../../data/models/ScheduledFollowUpModel';

// The agenda tab's one list: appointments, the AI agent's follow-ups and each lead's own next
// follow-up, merged afresh on every redraw against the device's date.

export type AgendaOrigin = 'CITA_CALENDARIO' | 'AGENTE_IA' | 'VENDEDOR';
/**
 * The first three belong to pending entries and come from the date; the last two mark completed
 * ones, "ENVIADO IA" only for an AI follow-up that was sent.
 */
export type AgendaStatus = 'VENCIDO' | 'HOY' | 'PROGRAMADO' | 'REALIZADO' | 'ENVIADO IA';

export interface AgendaEntry {
  origin: AgendaOrigin;
  originLabel: string;
  name: string;
  phone: string;
  advisor: string;
  action: string;
  /** As the server wrote it, trimmed; compared as text (yyyy-MM-dd orders correctly). */
  date: string;
  /**
   * Empty when no time is known; the sort then treats it as 23:59, but the entry itself keeps the
   * empty text.
   */
  time: string;
  status: AgendaStatus;
  completed: boolean;
  /**
   * Null when the source names no lead or one that is not in the loaded list; a VENDEDOR entry
   * always has its lead.
   */
  lead: CrmLeadModel | null;
}

export const AGENDA_PAGE_SIZE = 5;

/**
 * Apart from ALL, each value must equal an `AgendaOrigin`, as the filter compares the two texts
 * directly.
 */
export const AGENDA_ORIGIN_OPTIONS = [
  { value: 'ALL', label: 'Todos orígenes' },
  { value: 'VENDEDOR', label: 'Vendedor' },
  { value: 'AGENTE_IA', label: 'Agente IA' },
  { value: 'CITA_CALENDARIO', label: 'Cita Calendario' },
] as const;

/**
 * Each value needs its case in `passesStatus`; one without a case would let every entry through.
 */
export const AGENDA_STATUS_OPTIONS = [
  { value: 'ACTIVE', label: 'Activos' },
  { value: 'OVERDUE', label: 'Vencidos' },
  { value: 'TODAY', label: 'Para Hoy' },
  { value: 'UPCOMING', label: 'Programados' },
  { value: 'COMPLETED', label: 'Realizados' },
] as const;

/** A pending entry's status from its date text against today's (both yyyy-MM-dd). */
export function statusByDate(date: string, today: string): 'VENCIDO' | 'HOY' | 'PROGRAMADO' {
  // Plain text comparison: against 2025-03-10, "2025-03-09" is smaller and overdue, while
  // "2025-03-10T15:00" is longer, hence greater, and counts as upcoming.
  if (date < today) return 'VENCIDO';
  return date === today ? 'HOY' : 'PROGRAMADO';
}

/**
 * Lets a text of spaces pass, whereas `notBlank` refuses it; which one a field uses decides
 * whether blanks are shown or replaced.
 */
const filled = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';
const notBlank = (v: string | null | undefined): v is string => v !== null && v !== undefined && v.trim() !== '';

export function buildAgendaEntries(leads: readonly CrmLeadModel[], appointments: readonly AppointmentModel[], followUps: readonly ScheduledFollowUpModel[], today: string): AgendaEntry[] {
  const byId = new Map<number, CrmLeadModel>();
  for (const lead of leads) byId.set(lead.id, lead);
  // Keys of lead id and date text, such as "17|2025-03-10". Both loops that fill it must finish
  // before the leads are walked.
  const covered = new Set<string>();
  const entries: AgendaEntry[] = [];

  for (const a of appointments) {
    const status = a.status.toUpperCase();
    const date = a.date.trim();
    // Skipped before the key is recorded, so a cancelled appointment does not hide the seller's
    // follow-up of that day. A completed one does.
    if (status === 'CANCELLED' || date === '') continue;
    const lead = a.leadId === null ? null : (byId.get(a.leadId) ?? null);
    if (lead) covered.add(`${lead.id}|${date}`);
    const completed = status === 'COMPLETED';
    entries.push({
      origin: 'CITA_CALENDARIO',
      originLabel: 'Cita Calendario',
      name: filled(a.clientName) ? a.clientName : (lead?.name ?? 'Cliente'),
      phone: filled(a.clientPhone) ? a.clientPhone : filled(lead?.phone) ? lead.phone : 'No registrado',
      advisor: filled(a.advisor) ? a.advisor : filled(lead?.assignedTo) ? lead.assignedTo : 'Sin asignar',
      action: a.serviceType,
      date,
      time: a.time.trim(),
      status: completed ? 'REALIZADO' : statusByDate(date, today),
      completed,
      lead,
    });
  }

  for (const f of followUps) {
    // Taken as the model gives them, without the trimming and upper-casing done for appointments;
    // the date must match the lead's trimmed date exactly to cover it.
    const { status, scheduledDate: date } = f;
    if (status === 'CANCELADO' || date === '') continue;
    const lead = f.leadId < 1 ? null : (byId.get(f.leadId) ?? null);
    if (lead) covered.add(`${lead.id}|${date}`);
    const completed = status === 'REALIZADO' || status === 'ENVIADO';
    // Name and phone fall through with `??`, so an empty text in the follow-up is kept and only a
    // missing one is looked up in the lead.
    entries.push({
      origin: 'AGENTE_IA',
      originLabel: 'Agente IA',
      name: f.clientName ?? f.leadName ?? lead?.name ?? 'Cliente',
      phone: f.leadPhone ?? (filled(lead?.phone) ? lead.phone : 'No registrado'),
      advisor: notBlank(f.assignedTo) ? f.assignedTo : filled(lead?.assignedTo) ? lead.assignedTo : 'Agente IA',
      action: notBlank(f.description) ? f.description : notBlank(f.actionType) ? f.actionType : 'Seguimiento automático IA',
      date,
      time: f.scheduledTime,
      status: completed ? (status === 'ENVIADO' ? 'ENVIADO IA' : 'REALIZADO') : statusByDate(date, today),
      completed,
      lead,
    });
  }

  for (const lead of leads) {
    // Closed leads lose only their own follow-up; their appointments and AI follow-ups were
    // already added above.
    if (lead.stage === 'VENTA_GANADA' || lead.stage === 'VENTA_PERDIDA') continue;
    const date = (lead.nextFollowUpDate ?? '').trim();
    // An appointment or an AI follow-up of the same lead on the same day stands for it.
    if (date === '' || covered.has(`${lead.id}|${date}`)) continue;
    const completed = (lead.followUpStatus ?? '').toUpperCase() === 'REALIZADO';
    entries.push({
      origin: 'VENDEDOR',
      originLabel: 'Vendedor',
      name: lead.name,
      phone: filled(lead.phone) ? lead.phone : 'No registrado',
      advisor: filled(lead.assignedTo) ? lead.assignedTo : 'Sin asignar',
      action: notBlank(lead.nextAction) ? lead.nextAction : 'Seguimiento comercial programado',
      date,
      time: (lead.nextFollowUpTime ?? '').trim(),
      status: completed ? 'REALIZADO' : statusByDate(date, today),
      completed,
      lead,
    });
  }

  // Joins date and time into one sortable text: "2025-03-12 09:00" comes before "2025-03-12
  // 23:59", the key of an entry without a time.
  const when = (e: AgendaEntry) => `${e.date} ${e.time === '' ? '23:59' : e.time}`;
  return entries.sort((a, b) => {
    // Completed entries go below all pending ones whatever their dates. Equal keys keep the order
    // of insertion, as the sort is stable: appointments, AI follow-ups, then sellers.
    if (a.completed !== b.completed) return a.completed ? 1 : -1;
    const x = when(a);
    const y = when(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export interface AgendaFilter {
  origin: string;
  status: string;
  /** Already trimmed. */
  query: string;
}

function passesStatus(e: AgendaEntry, filter: string): boolean {
  switch (filter) {
    case 'ACTIVE':
      return !e.completed;
    case 'OVERDUE':
      return e.status === 'VENCIDO';
    case 'TODAY':
      return e.status === 'HOY';
    case 'UPCOMING':
      return e.status === 'PROGRAMADO';
    case 'COMPLETED':
      // Takes in "ENVIADO IA" as well as "REALIZADO", which a test on the status text alone would
      // miss.
      return e.completed;
    default:
      return true;
  }
}

export function filterAgendaEntries(entries: readonly AgendaEntry[], { origin, status, query }: AgendaFilter): AgendaEntry[] {
  // Both sides are lower-cased, and a match anywhere in the name, phone, action or advisor is
  // enough. Spaces around the query are not removed here and would have to match too.
  const q = query.toLowerCase();
  return entries.filter(
    (e) =>
      (origin === 'ALL' || e.origin === origin) &&
      passesStatus(e, status) &&
      (q === '' || [e.name, e.phone, e.action, e.advisor].some((t) => t.toLowerCase().includes(q))),
  );
}

export interface Paged<T> {
  /** The page shown: the one asked for, held inside 1 … pages. */
  page: number;
  pages: number;
  rows: T[];
}

/** One page of `size` items; an empty list has one (empty) page. */
export function pageOf<T>(items: readonly T[], asked: number, size = AGENDA_PAGE_SIZE): Paged<T> {
  const pages = Math.max(1, Math.ceil(items.length / size));
  // The page is raised to 1 first and then capped, which works because `pages` is at least 1. With
  // 11 items of size 5, asking for page 9 gives page 3 and the slice from 10 to 11.
  const page = Math.min(Math.max(asked, 1), pages);
  return { page, pages, rows: items.slice((page - 1) * size, Math.min(page * size, items.length)) };
}
