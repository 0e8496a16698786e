/*
 * Pins how the CRM readers fill gaps and reject odd values in leads, messages, appointments,
 * templates and sellers, and what a lead then works out from them: its preview, latest activity
 * and canonical stage. Raw objects go through `fromJson`, and the derived values are read from the
 * resulting model, so those tests cover reading and deriving together. Stage cases get a fixed
 * day, because being overdue depends on the date. The closing block runs the readers through
 * `fuzzReader`, naming fields that are expected to vary or to be fed from another key.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from './AppointmentModel';
import { CrmLeadModel } from './CrmLeadModel';
import { CrmMessageModel } from './CrmMessageModel';
import { CrmMetricsModel } from './CrmMetricsModel';
import { MessagePayloadModel } from './MessagePayloadModel';
import { ScheduledFollowUpModel } from './ScheduledFollowUpModel';
import { QuickReplyModel } from './QuickReplyModel';
import { SellerModel } from './SellerModel';
import { localDateText } from './recordReaders';
import { fuzzReader } from '../../test/fuzzReader';

const lead = (json: Record<string, unknown>) => CrmLeadModel.fromJson(json);
/**
 * Returns the raw object unchanged, so the lead's own reader has to build the message from it;
 * tests that need a finished message call `CrmMessageModel.fromJson` instead.
 */
const msg = (json: Record<string, unknown>) => json;

describe('CrmLeadModel reading', () => {
  // Without any time to go by, the last activity is the epoch, time 0, and not the moment of
  // reading. Such a lead therefore sorts as the oldest instead of jumping to the top.
  it('fills the defaults of a lead that holds only an id', () => {
    const l = lead({ id: 7 });
    expect(l).toMatchObject({ id: 7, name: 'Lead sin nombre', stage: 'NUEVO_LEAD', temperature: 'TIBIO', aiEnabled: true, phone: null, assignedTo: null });
    expect(l.messages).toEqual([]);
    expect(l.resolveCanonicalStage()).toBe('NUEVO_LEAD');
    expect(l.lastMessagePreview).toBe('Sin mensajes recientes');
    expect(l.lastActivityAt.getTime()).toBe(0);
  });

  // The lead id is read strictly and becomes 0 when unusable: 15.5 is not rounded and " 15 " is
  // not trimmed. This is unlike the team member's id, where " 12 " reads 12 and a bad value null.
  it.each([
    ['the text 15', '15', 15],
    ['15.5', 15.5, 0],
    ['a word', 'quince', 0],
    ['a text with blanks', ' 15 ', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
  ])('reads id given as %s', (_label, value, expected) => {
    expect(lead({ id: value }).id).toBe(expected);
  });

  it('keeps the AI on unless the boolean false, and takes text forms of numbers', () => {
    expect(lead({ aiEnabled: 'false' }).aiEnabled).toBe(true);
    expect(lead({ aiEnabled: false }).aiEnabled).toBe(false);
    expect(lead({ name: 5, phone: 987654321 })).toMatchObject({ name: '5', phone: '987654321' });
  });

  // Six elements go in and three objects remain, so the indexes below refer to the filtered list:
  // `messages[1]` is the one with payload "x", fifth in the input. An array is no payload either,
  // although JavaScript calls it an object.
  it('reads only the object elements of messages, and a message payload only when it is an object', () => {
    const l = lead({ messages: [msg({ text: 'Hola' }), 'texto', null, 4, msg({ payload: 'x' }), msg({ payload: [1] })] });
    expect(l.messages.map((m) => m.text)).toEqual(['Hola', '', '']);
    expect(l.messages[1]?.payload).toBeNull();
    expect(l.messages[2]?.payload).toBeNull();
  });

  it('reads the extra fields the won-sale and customer screens use', () => {
    const l = lead({ address: 'Av. Arequipa 123', wonAmount: '150.5', wonProduct: 'Cocina', interestProduct: 'Horno' });
    expect(l).toMatchObject({ address: 'Av. Arequipa 123', wonAmount: 150.5, wonProduct: 'Cocina', interestProduct: 'Horno' });
    // An amount that can't be read is null, so it stays distinct from a sale of 0.
    expect(lead({ wonAmount: 'S/ 10' }).wonAmount).toBeNull();
  });

  // The last check matters most: the original still has its one message, so a holder of the old
  // lead sees no change.
  it('copyWith replaces only the messages', () => {
    const l = lead({ id: 3, name: 'Ana', messages: [msg({ text: 'a' })] });
    const m = CrmMessageModel.fromJson({ text: 'b' });
    const c = l.copyWith([m]);
    expect(c).toMatchObject({ id: 3, name: 'Ana' });
    expect(c.messages).toEqual([m]);
    expect(l.messages).toHaveLength(1);
  });
});

describe('CrmMessageModel reading', () => {
  // The exact time of reading can't be predicted, so it is compared with a moment taken just
  // before, within five seconds. The duration accepts whole numbers alone: 12 stays, while 12.5
  // and "01:15" read as null rather than being rounded or converted.
  it('fills defaults, stamps a missing time with the time of reading, and reads the duration strictly', () => {
    const before = Date.now();
    const m = CrmMessageModel.fromJson({});
    expect(m).toMatchObject({ id: null, sender: 'client', text: '', type: 'text', payload: null, audioDuration: null, status: 'DELIVERED', userName: null });
    expect(Math.abs(new Date(m.timestamp).getTime() - before)).toBeLessThan(5000);
    expect(CrmMessageModel.fromJson({ audioDuration: 12 }).audioDuration).toBe(12);
    expect(CrmMessageModel.fromJson({ audioDuration: 12.5 }).audioDuration).toBeNull();
    expect(CrmMessageModel.fromJson({ audioDuration: '01:15' }).audioDuration).toBeNull();
    expect(CrmMessageModel.fromJson({ id: 'wamid.1' }).id).toBe('wamid.1');
  });

  // Case is not forgiven: the sender "AI" is neither the AI nor the client. The second message
  // shows that sender and kind are tested apart, since an internal note can still be from the AI.
  it('tests sender and kind exactly', () => {
    const m = CrmMessageModel.fromJson({ sender: 'AI', type: 'Internal_note' });
    expect([m.isAi, m.isClient, m.isInternalNote]).toEqual([false, false, false]);
    expect(CrmMessageModel.fromJson({ sender: 'ai', type: 'internal_note' }).isAi).toBe(true);
  });

  // Comparing the key list as an array fixes the order as well as the names. Empty fields are
  // written as null, not left out.
  it('writes nine keys with empty fields as null', () => {
    const json = CrmMessageModel.fromJson({ id: 4, text: 'x', timestamp: '2025-01-01T10:00:00Z' }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'sender', 'text', 'type', 'payload', 'audioDuration', 'status', 'timestamp', 'userName']);
    expect(json).toMatchObject({ payload: null, audioDuration: null, userName: null });
  });
});

describe('lead derived values', () => {
  // The last element of the list gives the preview. An audio text is trimmed and a blank one gives
  // way to the label, a quote ignores its text in favour of the payload's folio, and a null folio
  // counts as none. An internal note keeps its prefix even with nothing after it.
  it.each([
    [[], 'Sin mensajes recientes'],
    [[{ type: 'audio', text: '  ' }], '🎙️ Nota de voz'],
    [[{ type: 'audio', text: ' hola ' }], 'hola'],
    [[{ type: 'photo' }], '📷 Imagen'],
    [[{ type: 'image', text: 'foto' }], '📷 foto'],
    [[{ type: 'quote', text: 'ignorado', payload: { folio: 'COT-12' } }], '📄 Cotización COT-12'],
    [[{ type: 'quote', text: 'ignorado' }], '📄 Documento PDF'],
    [[{ type: 'document', payload: { folio: null } }], '📄 Documento PDF'],
    [[{ type: 'video' }], '🎥 Video'],
    [[{ type: 'internal_note', text: '' }], '🔒 Nota interna: '],
    [[{ type: 'catalog', text: '' }], 'Mensaje multimedia'],
    [[{ type: 'text', text: 'primero' }, { type: 'text', text: 'último' }], 'último'],
  ])('previews %j as %s', (messages, expected) => {
    expect(lead({ messages }).lastMessagePreview).toBe(expected);
  });

  // The newest message is found by time, not by position: the first of the three wins and "ayer"
  // is skipped. It also beats the later contact time of 2026. In the second lead nothing before
  // the creation time is readable, so February is used although the update in May is newer; the
  // fallbacks are an order, not a maximum.
  it('takes the latest readable message time, else contact, creation and update times', () => {
    const l = lead({
      messages: [msg({ timestamp: '2025-03-02T10:00:00Z' }), msg({ timestamp: '2025-03-01T10:00:00Z' }), msg({ timestamp: 'ayer' })],
      lastContactAt: '2026-01-01T00:00:00Z',
    });
    expect(l.lastActivityAt.toISOString()).toBe('2025-03-02T10:00:00.000Z');
    expect(lead({ messages: [msg({ timestamp: 'x' })], lastContactAt: 'x', createdAt: '2025-02-01T00:00:00Z', updatedAt: '2025-05-01T00:00:00Z' }).lastActivityAt.toISOString()).toBe(
      '2025-02-01T00:00:00.000Z',
    );
  });

  // Months count from 0, so 5 is June. Noon local time keeps the day at June 15 in the time zone
  // of the run, with `yesterday` one day before it.
  const today = new Date(2025, 5, 15, 12);
  const yesterday = '2025-06-14';
  // The rows fix the precedence. A won stage ignores an old follow-up date, then an overdue date
  // beats the open stage unless the follow-up is "Realizado", and temperature counts after that. A
  // follow-up due on the same day is not overdue, even with an hour already past. " WON" is not
  // trimmed, so it is no won stage.
  it.each([
    [{ stage: 'won' }, 'VENTA_GANADA'],
    [{ stage: 'CIERRE_GANADO', nextFollowUpDate: yesterday }, 'VENTA_GANADA'],
    [{ stage: 'PERDIDO' }, 'VENTA_PERDIDA'],
    [{ stage: ' WON' }, 'NUEVO_LEAD'],
    [{ stage: 'SEGUIMIENTO', nextFollowUpDate: yesterday }, 'VENCIDO'],
    [{ stage: 'SEGUIMIENTO', nextFollowUpDate: yesterday, followUpStatus: 'Realizado' }, 'SEGUIMIENTO'],
    [{ stage: 'SEGUIMIENTO', nextFollowUpDate: '2025-06-15' }, 'SEGUIMIENTO'],
    [{ stage: 'SEGUIMIENTO', nextFollowUpDate: '2025-06-15T08:00:00Z' }, 'SEGUIMIENTO'],
    [{ stage: 'HOT_LEAD', nextFollowUpDate: yesterday }, 'VENCIDO'],
    [{ stage: 'PROPUESTA', temperature: 'caliente' }, 'CALIENTE'],
    [{ stage: 'cotizado' }, 'SEGUIMIENTO'],
    [{ stage: '' }, 'NUEVO_LEAD'],
  ])('resolves %j to %s', (json, expected) => {
    expect(lead(json).resolveCanonicalStage(today)).toBe(expected);
  });

  // A follow-up due today must not be overdue. If the default day were taken in UTC, a run at an
  // hour when UTC is already a day ahead would give VENCIDO here.
  it('uses the local date of today by default', () => {
    expect(lead({ nextFollowUpDate: localDateText() }).resolveCanonicalStage()).toBe('NUEVO_LEAD');
  });
});

describe('appointments, templates and sellers', () => {
  // A lead id of "2.5" is no whole number and reads null. The booking body is compared in full, so
  // `id`, `leadId`, `status` and `meetUrl` must stay out of it, and empty notes go out as null.
  it('reads defaults and books with exactly seven keys', () => {
    const a = AppointmentModel.fromJson({ id: 3, leadId: '2.5', notes: '' });
    expect(a).toMatchObject({ id: 3, leadId: null, advisor: 'Equipo Comercial', serviceType: 'Demostración Comercial', status: 'CONFIRMED', meetUrl: null });
    expect(a.toJson()).toEqual({ clientName: '', clientPhone: '', serviceType: 'Demostración Comercial', date: '', time: '', notes: null, advisor: 'Equipo Comercial' });
  });

  // The two flags lean opposite ways on a text: "false" leaves a template on, and "true" leaves a
  // seller off. Sharing one boolean reader between them would switch one of them wrongly.
  it('keeps a template active unless false, and a seller active only when true', () => {
    expect(QuickReplyModel.fromJson({ active: 'false' })).toMatchObject({ active: true, shortcut: '/atajo', title: 'Plantilla', category: 'General', message: '', imageUrl: null });
    expect(SellerModel.fromJson({ active: 'true' })).toMatchObject({ active: false, role: 'SALES', name: '', email: '' });
    expect(SellerModel.fromJson({ active: true }).active).toBe(true);
  });
});

const MESSAGE_KEYS = ['id', 'sender', 'text', 'type', 'payload', 'audioDuration', 'status', 'timestamp', 'userName', 'folio'];
/**
 * The message names are spread in because messages are nested in the lead. `folio`, at the end of
 * that list, belongs one level deeper, in a message's payload.
 */
const LEAD_KEYS = ['id', 'name', 'phone', 'email', 'taxId', 'stage', 'temperature', 'assignedTo', 'aiEnabled', 'nextFollowUpDate', 'nextFollowUpTime', 'nextAction', 'followUpStatus', 'notes', 'messages', 'createdAt', 'updatedAt', 'lastContactAt', 'address', 'wonAmount', 'wonProduct', 'interestProduct', ...MESSAGE_KEYS];

describe('fuzzed CRM readers', () => {
  // Deriving the values here runs the preview, activity and stage logic on the odd leads too, as a
  // record that reads without failing could still break there.
  fuzzReader('CrmLeadModel', CrmLeadModel.fromJson, { keys: LEAD_KEYS, derive: (l) => [l.lastMessagePreview, l.lastActivityAt, l.resolveCanonicalStage(), l.copyWith(l.messages)] });
  // A message without a time is stamped with the moment of reading, so two readings of the same
  // input may differ in `timestamp`; that is why it is listed as volatile.
  fuzzReader('CrmMessageModel', CrmMessageModel.fromJson, { keys: MESSAGE_KEYS, volatile: ['timestamp'], derive: (m) => [m.toJson(), m.content, m.idText] });
  fuzzReader('AppointmentModel', AppointmentModel.fromJson, { keys: ['id', 'leadId', 'clientName', 'clientPhone', 'serviceType', 'date', 'time', 'notes', 'advisor', 'status', 'meetUrl'], derive: (a) => a.toJson() });
  fuzzReader('QuickReplyModel', QuickReplyModel.fromJson, { keys: ['id', 'shortcut', 'title', 'category', 'message', 'imageUrl', 'active'] });
  fuzzReader('SellerModel', SellerModel.fromJson, { keys: ['name', 'email', 'role', 'active'] });
  fuzzReader('MessagePayloadModel', MessagePayloadModel.fromJson, {
    keys: ['audioUrl', 'videoUrl', 'imageUrl', 'mediaUrl', 'documentType', 'fileName', 'fileSize', 'folio', 'quoteNumber', 'date', 'advisor', 'notes', 'documentUrl', 'pdfUrl', 'companyName', 'companyTaxId', 'companyAddress', 'companyEmail', 'companyPhone', 'showIgvBreakdown', 'total', 'subtotal', 'tax', 'items', 'name', 'sku', 'quantity', 'unitPrice', 'price'],
  });
  // `hotCount` is read from `tempCounts`, the lead's name and phone from `lead`.
  fuzzReader('CrmMetricsModel', CrmMetricsModel.fromJson, {
    keys: ['totalLeads', 'totalWonCount', 'totalWonAmount', 'tempCounts', 'CALIENTE', 'followUpOverdue', 'appointmentsCount', 'appointmentsPending', 'conversionRate'],
    volatile: ['hotCount'],
  });
  fuzzReader('ScheduledFollowUpModel', ScheduledFollowUpModel.fromJson, {
    keys: ['status', 'scheduledDate', 'scheduledTime', 'leadId', 'clientName', 'lead', 'name', 'phone', 'assignedTo', 'description', 'actionType'],
    volatile: ['leadName', 'leadPhone'],
  });
});
