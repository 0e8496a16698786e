/*
 * Checks the agenda functions from the merge through the filters to the pager, with today passed
 * in as a fixed date so that no result depends on the clock. Small builders make models through
 * `fromJson`, so the expectations also rest on how the models read raw JSON. The merge tests
 * compare whole ordered lists, which makes the sort order part of what they check. A last block
 * feeds follow-ups of generated shapes through the same merge.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../../../data/models/AppointmentModel';
import { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import { ScheduledFollowUpModel } from '../../../../data/models/ScheduledFollowUpModel';
import { fuzzReader } from '../../../../test/fuzzReader';
import { buildAgendaEntries, filterAgendaEntries, pageOf, type AgendaEntry } from './agenda';

/**
 * The day every status is measured against: 2025-03-09 gives VENCIDO, this date HOY and 2025-03-11
 * PROGRAMADO.
 */
const TODAY = '2025-03-10';
/**
 * The id is part of the name and phone, so lead 5 is "Lead 5" with 51999005 and a row can be
 * traced to its lead. No follow-up date is set by default, so a lead adds a row of its own only
 * when a test gives it one.
 */
const lead = (id: number, extra: Record<string, unknown> = {}) => CrmLeadModel.fromJson({ id, name: `Lead ${id}`, phone: `5199900${id}`, assignedTo: 'Carla Mendoza', stage: 'SEGUIMIENTO', ...extra });
/**
 * Linked to no lead unless `extra` carries a `leadId`; its default date is today and its status
 * counts as pending.
 */
const appt = (extra: Record<string, unknown>) => AppointmentModel.fromJson({ id: 1, clientName: 'Cita', clientPhone: '51911', advisor: 'Diego', serviceType: 'Demo', date: TODAY, time: '10:00', status: 'CONFIRMED', ...extra });

const merge = (leads: CrmLeadModel[], appointments: AppointmentModel[] = [], followUps: Record<string, unknown>[] = []) => buildAgendaEntries(leads, appointments, followUps.map(ScheduledFollowUpModel.fromJson), TODAY);
/**
 * One line per entry, with "#id" only when a lead is linked. An empty time leaves two spaces in a
 * row, which the expected texts have to repeat.
 */
const brief = (entries: AgendaEntry[]) => entries.map((e) => `${e.origin} ${e.name} ${e.date} ${e.time} ${e.status}${e.lead ? ` #${e.lead.id}` : ''}`);

describe('the agenda merge', () => {
  it.each([
    ['an appointment of the same lead and day covers the seller follow-up', '2025-03-10', ['CITA_CALENDARIO Cita 2025-03-10 10:00 HOY #17']],
    ['a date text with a time is another key: both are shown', '2025-03-10T15:00', ['VENDEDOR Lead 17 2025-03-10 11:00 HOY #17', 'CITA_CALENDARIO Cita 2025-03-10T15:00 10:00 PROGRAMADO #17']],
  ])('%s', (_, appointmentDate, expected) => {
    // The seller's follow-up has the key 17|2025-03-10. An appointment dated 2025-03-10T15:00
    // makes another key, so it hides nothing; as the longer text it also sorts after today and
    // reads PROGRAMADO.
    const l17 = lead(17, { nextFollowUpDate: '2025-03-10', nextFollowUpTime: '11:00' });
    expect(brief(merge([l17], [appt({ leadId: 17, date: appointmentDate })]))).toEqual(expected);
  });

  it('shows an appointment of a lead not loaded with its own texts, linked to nothing and covering nothing', () => {
    // This follow-up has no time and so sorts as 23:59, which puts it after the 10:00 appointment
    // of the same day.
    const l5 = lead(5, { nextFollowUpDate: TODAY });
    const entries = merge([l5], [appt({ leadId: 99, clientName: '', clientPhone: '', advisor: '' })]);
    expect(entries.map((e) => [e.origin, e.name, e.phone, e.advisor, e.lead?.id ?? null])).toEqual([
      ['CITA_CALENDARIO', 'Cliente', 'No registrado', 'Sin asignar', null],
      ['VENDEDOR', 'Lead 5', '51999005', 'Carla Mendoza', 5],
    ]);
    // With its lead loaded, the blanks come from the lead.
    expect(merge([lead(99)], [appt({ leadId: 99, clientName: '', clientPhone: '', advisor: '' })]).map((e) => [e.name, e.phone, e.advisor])).toEqual([['Lead 99', '5199900' + '99', 'Carla Mendoza']]);
  });

  it('reads AI follow-ups: statuses, only missing texts fall through, the embedded lead never links', () => {
    // Without an advisor or phone on the lead, the last fallbacks "Agente IA" and "No registrado"
    // come into view.
    const l3 = lead(3, { assignedTo: null, phone: null });
    const entries = merge(
      [l3],
      [],
      [
        { leadId: '3', status: 'enviado', scheduledDate: ' 2025-03-01 ', description: '  ', actionType: 'WHATSAPP', clientName: '' },
        { leadId: 3, scheduledDate: '2025-03-10', scheduledTime: ' 08:00 ', lead: { name: 'Del mapa', phone: '51900' } },
        { leadId: 0, status: 'REALIZADO', scheduledDate: '2025-03-02', lead: { name: 'Sin lead' }, assignedTo: 'Bot Nocturno' },
        { leadId: 3, status: 'CANCELADO', scheduledDate: '2025-03-10' },
        { leadId: 3, status: 'PROGRAMADO', scheduledDate: '   ' },
      ],
    );
    // Five follow-ups go in and three come out, as the cancelled one and the one with a blank date
    // are dropped. The pending row leads although its date is the latest. The empty `clientName`
    // stays empty because only a missing name falls through to the lead's, while the blank
    // description gives way to the action type.
    expect(entries.map((e) => [e.name, e.phone, e.advisor, e.action, e.time, e.status, e.completed, e.lead?.id ?? null])).toEqual([
      ['Del mapa', '51900', 'Agente IA', 'Seguimiento automático IA', '08:00', 'HOY', false, 3],
      ['', 'No registrado', 'Agente IA', 'WHATSAPP', '', 'ENVIADO IA', true, 3],
      ['Sin lead', 'No registrado', 'Bot Nocturno', 'Seguimiento automático IA', '', 'REALIZADO', true, null],
    ]);
  });

  it('leaves out stored won and lost stages but not their aliases, cancelled appointments and blank dates', () => {
    // Lead 2 stays because the stage is compared as stored and "WON" is not one of the two
    // excluded texts. Lead 5 shows that the follow-up status is read in any case and that a blank
    // action takes the default text.
    const leads = [
      lead(1, { stage: 'VENTA_GANADA', nextFollowUpDate: TODAY }),
      lead(2, { stage: 'WON', nextFollowUpDate: TODAY }),
      lead(3, { stage: 'VENTA_PERDIDA', nextFollowUpDate: TODAY }),
      lead(4, { nextFollowUpDate: ' ' }),
      lead(5, { nextFollowUpDate: TODAY, followUpStatus: 'realizado', nextAction: ' ' }),
    ];
    // Both appointments belong to lead 4, whose own date is blank, so none of the three can
    // produce a row.
    const entries = merge(leads, [appt({ status: 'cancelled', leadId: 4 }), appt({ date: '  ', leadId: 4 })]);
    expect(entries.map((e) => [e.lead?.id, e.status, e.action])).toEqual([
      [2, 'HOY', 'Seguimiento comercial programado'],
      [5, 'REALIZADO', 'Seguimiento comercial programado'],
    ]);
  });

  it('puts pending before completed, by date and time, a missing time after 23:58', () => {
    // Lead 1 has no time and must land behind lead 3 at 23:58, as an empty time is sorted as
    // 23:59. "Vieja" has the earliest date of all but is completed, so it closes the list.
    const entries = merge(
      [lead(1, { nextFollowUpDate: '2025-03-12' }), lead(2, { nextFollowUpDate: '2025-03-12', nextFollowUpTime: '09:00' }), lead(3, { nextFollowUpDate: '2025-03-12', nextFollowUpTime: '23:58' })],
      [appt({ id: 9, date: '2024-01-01', status: 'COMPLETED', clientName: 'Vieja' }), appt({ id: 8, date: '2025-03-09', time: '', clientName: 'Ayer' })],
    );
    expect(brief(entries)).toEqual([
      'CITA_CALENDARIO Ayer 2025-03-09  VENCIDO',
      'VENDEDOR Lead 2 2025-03-12 09:00 PROGRAMADO #2',
      'VENDEDOR Lead 3 2025-03-12 23:58 PROGRAMADO #3',
      'VENDEDOR Lead 1 2025-03-12  PROGRAMADO #1',
      'CITA_CALENDARIO Vieja 2024-01-01 10:00 REALIZADO',
    ]);
  });
});

describe('the agenda filters', () => {
  // The AI follow-up of lead 1 is dated 2025-03-01 and its seller follow-up 2025-03-09. The days
  // differ, so both stay, and "Lead 1" turns up under OVERDUE as well as under COMPLETED.
  const entries = merge(
    [lead(1, { nextFollowUpDate: '2025-03-09' }), lead(2, { nextFollowUpDate: TODAY, assignedTo: 'PATRICIA Núñez' }), lead(3, { nextFollowUpDate: '2025-03-11' })],
    [appt({ leadId: null, date: '2025-03-09', status: 'COMPLETED' })],
    [{ leadId: 1, status: 'ENVIADO', scheduledDate: '2025-03-01' }],
  );
  it.each([
    ['ALL', 'ACTIVE', '', ['Lead 1', 'Lead 2', 'Lead 3']],
    ['ALL', 'OVERDUE', '', ['Lead 1']],
    ['ALL', 'TODAY', '', ['Lead 2']],
    ['ALL', 'UPCOMING', '', ['Lead 3']],
    ['ALL', 'COMPLETED', '', ['Lead 1', 'Cita']],
    ['AGENTE_IA', 'COMPLETED', '', ['Lead 1']],
    ['CITA_CALENDARIO', 'ACTIVE', '', []],
    ['ALL', 'ACTIVE', 'patricia', ['Lead 2']],
    ['ALL', 'ACTIVE', '999003', ['Lead 3']],
  ])('origin %s, status %s, search %j', (origin, status, query, names) => {
    // Names are compared in order, so this also checks that filtering keeps the merge's sorting.
    // The search "patricia" finds an advisor written in capitals, and "999003" matches inside the
    // phone 51999003.
    expect(filterAgendaEntries(entries, { origin, status, query }).map((e) => e.name)).toEqual(names);
  });

  // Eleven items make three pages, the last holding only index 10. With six items, page 3 is
  // pulled back to page 2, and an empty list still answers page 1 of 1.
  it('pages by five, holding the page asked for inside the pages there are', () => {
    const items = Array.from({ length: 11 }, (_, i) => i);
    expect(pageOf(items, 3)).toEqual({ page: 3, pages: 3, rows: [10] });
    expect(pageOf(items.slice(0, 6), 3)).toEqual({ page: 2, pages: 2, rows: [5] });
    expect(pageOf([], 4)).toEqual({ page: 1, pages: 1, rows: [] });
  });
});

describe('a follow-up of any shape', () => {
  const FOLLOW_UP_KEYS = ['id', 'leadId', 'status', 'scheduledDate', 'scheduledTime', 'clientName', 'assignedTo', 'description', 'actionType', 'lead', 'name', 'phone'];
  fuzzReader('agenda entry of an AI follow-up', (json: Record<string, unknown>) => buildAgendaEntries([lead(1), lead(2, { nextFollowUpDate: TODAY })], [], [ScheduledFollowUpModel.fromJson(json)], TODAY), {
    keys: FOLLOW_UP_KEYS,
    keyedFields: false,
    // Whatever the follow-up's fields hold, the texts of each entry must be strings: the merge
    // sorts on the date and time, and the search calls `toLowerCase` on the others.
    check: (entries) => {
      for (const e of entries) for (const text of [e.name, e.phone, e.advisor, e.action, e.date, e.time]) expect(typeof text).toBe('string');
    },
  });
});
