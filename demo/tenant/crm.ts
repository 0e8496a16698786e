/*
 * Registers a tenant's CRM routes on a Fastify app and answers them out of the demo state. A
 * request first passes requireCrm, which pairs the caller with its company's CRM area; leads and
 * appointments are then narrowed to what that caller may see, and a change is made after the body
 * has passed its checks. Handlers edit the area's objects in place, and conversation entries go
 * through addMessage so that ids, timestamps and last contact stay in step. A seller's message to
 * the customer also arms a timer, held per lead in a map shared by the app's routes, which later
 * writes an answer into the same lead.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoCompany, DemoState, DemoUser, JsonMap } from '../store';
import { LIMITS, amount, checkBody, filledText, flag, object, objectList, optional, text, wholeNumber } from '../shared/checks';
import { documentPayloadRefusal } from '../shared/messageRules';
import { ownedBy, unowned } from '../shared/ownership';
import { bodyMap, fail, requireTenant, type TenantCaller } from '../shared/http';
import { phoneError } from '../../src/core/utils/fieldRules';
import { canonicalStageOf } from '../../src/data/models/funnelStages';
import { crmArea, nextId, type CrmArea, type DemoLead, type DemoMessage } from '../seed/crm';
import { assignableAdvisors, quoteError, recordQuote, recordWonSale, wonSaleError } from './crmSales';
import { isRuc } from '../../src/core/utils/taxIds';

// The CRM area of the tenant API: leads and their messages, templates, quotes, appointments,
// follow-ups, metrics and the assignable advisors. A seller reaches only its own and the
// unassigned leads; every user reaches only its own company.

const CRM_ROLES = ['SUPERADMIN', 'ADMIN', 'MANAGER', 'ACCOUNTANT', 'HR', 'USER', 'SALES'];
/**
 * The stages a lead update may set. The body's stage is upper-cased before the lookup, so
 * "cotizado" is accepted and stored as "COTIZADO"; an entry added here in lower case could not be
 * matched.
 */
const STAGES = ['NUEVO_LEAD', 'SEGUIMIENTO', 'CALIENTE', 'VENCIDO', 'VENTA_GANADA', 'VENTA_PERDIDA', 'PRIMER_CONTACTO', 'CONTACTADO', 'CALIFICACION', 'PROPUESTA', 'COTIZADO', 'CIERRE'];
/**
 * Message types the conversation route accepts. internal_note is treated apart there: it needs no
 * WhatsApp connection and gets no answer.
 */
const KINDS = ['text', 'internal_note', 'audio', 'photo', 'image', 'video', 'quote', 'document', 'quick_reply', 'catalog'];
/**
 * Sender values the message route recognises. An unknown one is a 400, while "ai" and "client" are
 * recognised and then refused with a 403.
 */
const SENDERS = ['seller', 'ai', 'client'];
/**
 * Matched in this exact case, unlike the lead stages, which are upper-cased first.
 */
const CLOSING_STATES = ['COMPLETED', 'CANCELLED'];
const INVOICE_TYPES = ['BOLETA', 'FACTURA', 'NOTA_VENTA'];

/**
 * The caller together with the CRM area of its own company. Handlers push to, splice and edit this
 * area directly, so changing an object reached through it changes the demo state.
 */
interface CrmCaller extends TenantCaller {
  crm: CrmArea;
}

/**
 * On null the refusal has already gone to the reply, so a handler must return the reply and send
 * nothing more. The role is read after requireTenant because there is no user to judge until that
 * has succeeded.
 */
function requireCrm(state: DemoState, req: FastifyRequest, reply: FastifyReply): CrmCaller | null {
  const caller = requireTenant(state, req, reply);
  if (!caller) return null;
  if (!CRM_ROLES.includes(caller.user.role)) {
    fail(reply, 403, 'Tu rol no tiene acceso al CRM');
    return null;
  }
  return { ...caller, crm: crmArea(caller.company) };
}

/**
 * A null name is treated as blank text, so it equals a blank name and no other. Case and outer
 * spaces are ignored on both sides.
 */
const sameName = (a: string | null, b: string) => (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The one rule behind the lead list, findLead and the appointments tied to a lead. Changing it
 * changes which leads a seller can read and also which it can update, write to or quote.
 */
function canSee(user: DemoUser, lead: DemoLead): boolean {
  if (user.role !== 'SALES') return true;
  return unowned(lead, 'lead') || ownedBy(lead, 'lead', user);
}

/** The advisors an appointment gets when it was booked for the team rather than a person. */
const TEAM_ADVISORS = ['Equipo Comercial', 'Equipo Comercial Especializado'];

/**
 * A seller's appointments follow its leads: those of a lead it can see, those it is the advisor
 * of or booked itself, and those booked for no lead with the team as advisor.
 */
function canSeeAppointment(c: CrmCaller, a: JsonMap): boolean {
  if (c.user.role !== 'SALES') return true;
  const advisor = typeof a.advisor === 'string' ? a.advisor : '';
  // Tested before the lead, so a seller keeps sight of an appointment it booked even when the lead
  // belongs to a colleague.
  if (a.bookedBy === c.user.id) return true;
  // A leadId that matches no lead in the area leaves this undefined, and the appointment is then
  // judged by its advisor text, like one booked for no lead.
  const lead = typeof a.leadId === 'number' ? c.crm.leads.find((l) => l.id === a.leadId) : undefined;
  if (lead) return canSee(c.user, lead);
  return TEAM_ADVISORS.includes(advisor);
}

/**
 * Whose figures a user's CRM metrics are: for a seller its own portfolio, the leads assigned to
 * it and the appointments of those leads or, booked for no lead, with it as advisor or booked by
 * it (the leads nobody has taken are in its inbox, not in its figures); for everyone else the
 * whole company. Every metrics route counts from here.
 */
export function metricsPortfolio(company: DemoCompany, user: DemoUser): { leads: DemoLead[]; appointments: JsonMap[] } {
  const crm = crmArea(company);
  // These are the area's own arrays, not copies, so a caller must not sort or edit them in place;
  // a seller gets freshly filtered ones.
  if (user.role !== 'SALES') return { leads: crm.leads, appointments: crm.appointments };
  const leads = crm.leads.filter((l) => ownedBy(l, 'lead', user));
  // The ids are collected from the seller's leads first, because appointmentOf decides by this set
  // whenever an appointment names a lead.
  const ids = new Set(leads.map((l) => l.id));
  return { leads, appointments: crm.appointments.filter((a) => appointmentOf(a, user.name, ids, user.id)) };
}

/** An appointment counts for an advisor through its lead, or, booked for no lead, as its advisor or booker. */
export function appointmentOf(a: JsonMap, advisorName: string, leadIds: ReadonlySet<number>, userId: string | null = null): boolean {
  // A numeric leadId settles the matter alone. With leadIds holding 3 and 5, an appointment for
  // lead 7 does not count, even if this advisor is named on it or booked it.
  if (typeof a.leadId === 'number') return leadIds.has(a.leadId);
  // The null check keeps an appointment whose bookedBy is null from matching a call made without a
  // user id.
  return sameName(typeof a.advisor === 'string' ? a.advisor : '', advisorName) || (userId !== null && a.bookedBy === userId);
}

function visibleLeads(c: CrmCaller): DemoLead[] {
  return c.crm.leads.filter((l) => canSee(c.user, l));
}

/**
 * Path parameters arrive as text and body ids usually as numbers, so both are taken: "12" and 12
 * find the same lead, while "12a" becomes NaN, which equals no id. A lead the caller may not see
 * gives undefined just like a missing one, so the routes answer both with the same 404.
 */
function findLead(c: CrmCaller, id: unknown): DemoLead | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  const lead = c.crm.leads.find((l) => l.id === n);
  return lead && canSee(c.user, lead) ? lead : undefined;
}

/**
 * Serves the calendar list and the closing route alike, so a caller cannot close an appointment
 * that its own list would not show.
 */
function visibleAppointments(c: CrmCaller): JsonMap[] {
  return c.crm.appointments.filter((a) => canSeeAppointment(c, a));
}

/** Soonest first, by day and then time of day, as a calendar lists them. */
function inCalendarOrder(appointments: JsonMap[]): JsonMap[] {
  // Day and time are joined into text such as "2026-03-05T09:30". The parts are zero-padded and
  // run from year down to minute, so comparing the text compares the moments.
  const key = (a: JsonMap) => `${String(a.date ?? '')}T${String(a.time ?? '')}`;
  // Sorts a copy, since sort reorders the array it is called on. Equal moments fall back to the
  // id, which keeps the order stable from one request to the next.
  return [...appointments].sort((x, y) => (key(x) < key(y) ? -1 : key(x) > key(y) ? 1 : Number(x.id) - Number(y.id)));
}

/**
 * Drops bookedBy, which the visibility and metrics rules need but the response does not carry. The
 * stored appointment keeps it, as the rest object is a new one.
 */
function appointmentJson(a: JsonMap): JsonMap {
  const { bookedBy: _bookedBy, ...rest } = a;
  return rest;
}

/** The server's calendar day, yyyy-MM-dd. */
export function localDay(d: Date): string {
  // Built from the local parts rather than toISOString, which gives the UTC day and can differ
  // near midnight. getMonth counts from zero, so 5 March 2026 has month 2 and comes out as
  // "2026-03-05".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The response shape of a lead: unread goes out as unreadCount, and the messages are copied one
 * level deep, so a payload inside a message is still the stored object.
 */
function leadJson(lead: DemoLead): JsonMap {
  const { unread: _unread, ...rest } = lead;
  return { ...rest, unreadCount: lead.unread, messages: lead.messages.map((m) => ({ ...m })) };
}

/**
 * Blank text passes, so a caller that needs content must test for it separately. The limit itself
 * is allowed: 4000 characters pass and 4001 do not.
 */
function isText(v: unknown, max = 4000): v is string {
  return typeof v === 'string' && v.length <= max;
}

function isWholeNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/**
 * Null is tested first because typeof null is also "object"; arrays are ruled out for the same
 * reason. Undefined fails, so callers deal with an absent field before calling.
 */
function isObjectOrNull(v: unknown): v is JsonMap | null {
  return v === null || (typeof v === 'object' && !Array.isArray(v));
}

/** A yyyy-MM-dd text naming a day that exists (not 2026-02-31). */
function isCalendarDate(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(`${v}T00:00:00Z`);
  // The NaN test must come first because toISOString throws on an invalid date. Comparing the text
  // again catches a day that was rolled over into the next month instead of being rejected.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
}

function touch(lead: DemoLead): void {
  lead.updatedAt = new Date().toISOString();
}

/**
 * The single way a message enters a lead. It assigns the id, status and time, appends at the end
 * so the list stays in order of arrival, and uses one timestamp for both the message and
 * lastContactAt. The returned object is the stored one, so a later change of its status shows in
 * the conversation.
 */
function addMessage(crm: CrmArea, lead: DemoLead, m: Pick<DemoMessage, 'sender' | 'text' | 'type' | 'payload' | 'audioDuration' | 'userName'>): DemoMessage {
  const message: DemoMessage = { ...m, id: nextId(crm), status: 'DELIVERED', timestamp: new Date().toISOString() };
  lead.messages.push(message);
  lead.lastContactAt = message.timestamp;
  touch(lead);
  return message;
}

// So the road can be watched: a few seconds after a seller writes to a lead, the customer
// answers (or the AI agent, while the lead's AI is on). One answer per pause of the seller.

function delaySetting(value: string | undefined, fallback: number): number {
  // Takes plain digits only: "1500" gives 1500 and "0" gives no delay, while "-5", "1.5" or an
  // unset variable gives the fallback.
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : fallback;
}

/** How long the answer takes; tests shorten it. */
export const customerReplySettings = { delayMs: delaySetting(process.env.QUORVANE_DEMO_REPLY_DELAY_MS, 4000) };

/**
 * Fixed answers by message type. A type without an entry, such as text, falls through to the
 * wording tests in customerAnswer.
 */
const CLIENT_BY_KIND: Record<string, string> = {
  photo: '¡Qué bonito se ve! ¿Ese es el color que tienen disponible?',
  image: '¡Qué bonito se ve! ¿Ese es el color que tienen disponible?',
  video: 'Gracias por el video, ahora sí entiendo cómo funciona 👍',
  audio: 'Ya escuché tu audio, gracias. ¿Me pasas el número para el Yape?',
  quote: 'Recibí la cotización, la reviso y te confirmo hoy mismo 🙏',
  document: 'Recibí el documento, gracias. Lo reviso y te aviso.',
  catalog: 'Se ve bien. ¿Cuánto demora la entrega?',
  quick_reply: 'Perfecto, gracias por la información 😊',
};

const CLIENT_TEXTS = ['Perfecto, muchas gracias 😊', 'Ya, déjeme consultarlo y le aviso en un rato', '¿Hacen envíos a provincia también?', 'Genial, ¿puedo pagar con Yape?'];

const AI_TEXTS = [
  'Gracias por escribirnos 😊 ¿Deseas que te separemos el producto mientras confirmas?',
  '¡Listo! Te recuerdo que el delivery en Lima es gratis desde S/ 500 🚚',
  'Con gusto te ayudo. ¿Prefieres pagar con Yape, Plin o transferencia?',
];

/**
 * Picks the customer's reply from the message type first, then from words in the text. The order
 * matters: a question that mentions a price gets the price reply, because the question mark is
 * tested last. If nothing matches, turn rotates through the general replies, so turn 6 with four
 * texts gives index 2.
 */
function customerAnswer(to: DemoMessage, turn: number): string {
  const byKind = CLIENT_BY_KIND[to.type];
  if (byKind) return byKind;
  const text = to.text.toLowerCase();
  if (text.includes('precio') || text.includes('s/')) return 'Ok, ¿ese precio ya incluye el IGV?';
  if (text.includes('garantía') || text.includes('garantia')) return 'Qué bueno, eso me da más confianza 👍';
  if (text.includes('?')) return 'Sí, claro. ¿A qué hora me podrían llamar?';
  return CLIENT_TEXTS[turn % CLIENT_TEXTS.length]!;
}

/**
 * Arms one answer per lead. A new message cancels the timer still waiting for that lead and starts
 * the delay again, so three quick messages bring one answer, and it responds to the last of them.
 * The delay is read here, so a changed setting applies from the next message on.
 */
function scheduleAnswer(state: DemoState, pending: Map<string, NodeJS.Timeout>, company: DemoCompany, lead: DemoLead, to: DemoMessage): void {
  // Lead ids belong to a company's area, so the slug keeps two companies with the same lead id
  // from cancelling each other's timers.
  const key = `${company.slug}:${lead.id}`;
  const previous = pending.get(key);
  if (previous) clearTimeout(previous);
  const timer = setTimeout(() => {
    // Removed before the checks below, so the map holds no fired timer even when no answer is
    // written.
    pending.delete(key);
    // A reset since then replaced the company and its leads: nobody is left to answer.
    if (state.companies.get(company.slug) !== company) return;
    const crm = crmArea(company);
    // Compared by reference: a lead taken out of the list, or replaced by another object with the
    // same id, gets no answer.
    if (!crm.leads.includes(lead)) return;
    // Counted before the answer is added, so it includes the seller's message. With 5 messages the
    // AI branch takes index 5 % 3 = 2.
    const turn = lead.messages.length;
    // Read when the timer fires, not when the message was sent, so switching the AI on or off
    // during the delay changes who answers. An AI answer leaves the unread count and the earlier
    // statuses as they are.
    if (lead.aiEnabled) {
      addMessage(crm, lead, { sender: 'ai', type: 'text', text: AI_TEXTS[turn % AI_TEXTS.length]!, payload: null, audioDuration: null, userName: null });
      return;
    }
    // A customer who answers has seen what came before, so delivered messages from the team and
    // the AI become READ. This runs before the answer is added, and client messages keep their
    // status.
    for (const m of lead.messages) if (m.sender !== 'client' && m.status === 'DELIVERED') m.status = 'READ';
    addMessage(crm, lead, { sender: 'client', type: 'text', text: customerAnswer(to, turn), payload: null, audioDuration: null, userName: null });
    lead.unread += 1;
  }, customerReplySettings.delayMs);
  // Without unref a pending answer would keep the Node process alive until the delay had run out.
  timer.unref();
  pending.set(key, timer);
}

export function registerTenantCrm(app: FastifyInstance, state: DemoState): void {
  // Created per registration, so two apps in one process, as in tests, do not share timers.
  const pendingAnswers = new Map<string, NodeJS.Timeout>();
  // Stops waiting answers when the app closes, so none is written into the state afterwards.
  app.addHook('onClose', async () => {
    for (const timer of pendingAnswers.values()) clearTimeout(timer);
    pendingAnswers.clear();
  });

  // Leads

  app.get('/api/crm/leads', async (req, reply) => {
    const c = requireCrm(state, req, reply);
    if (!c) return reply;
    return { success: true, leads: visibleLeads(c).map(leadJson) };
  });

  app.get<{ Params: { id: string } }>('/api/crm/leads/:id', async (req, reply) => {
    const c = requireCrm(state, req, reply);
    if (!c) return reply;
    const lead = findLead(c, req.params.id);
    if (!lead) return fail(reply, 404, 'Lead no encontrado');
    return { success: true, lead: leadJson(lead) };
  });

  // Moves a lead to a stage and, for a won sale, records the sale. The checks come before the
  // first assignment, so a refused request leaves the lead unchanged.
  app.put('/api/crm/leads', async (req, reply) => {
    const c = requireCrm(state, req, reply);
    if (!c) return reply;
    const b = bodyMap(req);
    const lead = findLead(c, b.id);
    if (!lead) return fail(reply, 404, 'Lead no encontrado');
    if (typeof b.stage !== 'string' || !STAGES.includes(b.stage.toUpperCase())) return fail(reply, 400, 'Etapa no válida');
    const stage = b.stage.toUpperCase();
    // An absent field is skipped, but null is refused here because it is not text; a client clears
    // a note by sending blank text.
    for (const key of ['notes', 'nextAction', 'followUpStatus', 'wonProduct', 'taxId', 'company', 'address', 'bankName', 'operationNumber']) {
      if (b[key] !== undefined && !isText(b[key])) return fail(reply, 400, `El campo ${key} debe ser texto`);
    }
    // The finite test matters because an oversized JSON number such as 1e999 parses to Infinity.
    // Zero is a valid amount.
    if (b.wonAmount !== undefined && (typeof b.wonAmount !== 'number' || !Number.isFinite(b.wonAmount) || b.wonAmount < 0)) return fail(reply, 400, 'Monto de venta no válido');
    if (b.wonUnits !== undefined && (!isWholeNumber(b.wonUnits) || b.wonUnits < 0)) return fail(reply, 400, 'Unidades no válidas');
    if (b.invoiceType !== undefined && !INVOICE_TYPES.includes(String(b.invoiceType))) return fail(reply, 400, 'Tipo de comprobante no válido');
    if (b.wonItems !== undefined && !Array.isArray(b.wonItems)) return fail(reply, 400, 'wonItems debe ser una lista');
    const fieldError = checkBody(b, { wonItems: optional(objectList(100)), sendPreventaPdfToWhatsApp: optional(flag), followUpStatus: optional(text(LIMITS.short)) });
    if (fieldError) return fail(reply, 400, fieldError);
    if (b.invoiceType === 'FACTURA' && typeof b.taxId === 'string' && !isRuc(b.taxId)) return fail(reply, 400, 'El RUC debe tener 11 dígitos');
    // Asked before the lead is touched, since recordWonSale runs after the lead has changed and
    // nothing here would undo that.
    const wonError = stage === 'VENTA_GANADA' ? wonSaleError(c.company, b) : null;
    if (wonError) return fail(reply, 400, wonError);
    lead.stage = stage;
    // Sale fields reach the lead only with the winning stage. Sent with another stage they are
    // still validated, but the lead keeps its earlier values.
    if (stage === 'VENTA_GANADA') {
      if (typeof b.wonAmount === 'number') lead.wonAmount = b.wonAmount;
      if (typeof b.wonProduct === 'string') lead.wonProduct = b.wonProduct;
      if (typeof b.taxId === 'string') lead.taxId = b.taxId;
      if (typeof b.address === 'string') lead.address = b.address;
      lead.temperature = 'CALIENTE';
    }
    if (typeof b.notes === 'string') lead.notes = b.notes;
    if (typeof b.nextAction === 'string') lead.nextAction = b.nextAction;
    if (typeof b.followUpStatus === 'string') lead.followUpStatus = b.followUpStatus;
    touch(lead);
    let preventaPdfSent = false;
    if (stage === 'VENTA_GANADA') {
      // Runs after the assignments above, so the lead it receives already carries the new stage
      // and sale data. When a document comes back it is added to the conversation and reported as
      // sent; unlike the message route, this schedules no answer.
      const { order, document } = recordWonSale(c.company, lead, c.user, b);
      if (document) {
        addMessage(c.crm, lead, { sender: 'seller', type: 'document', text: `Preventa ${String(order.folio)}`, payload: document, audioDuration: null, userName: c.user.name });
        preventaPdfSent = true;
      }
    }
    return { success: true, lead: leadJson(lead), preventaPdfSent };
  });

  // Makes one kind of change per request, tried in the order markAsRead, assignedTo, aiEnabled. A
  // body with several applies the first and ignores the rest.
  app.patch<{ Params: { id: string } }>('/api/crm/leads/:id', async (req, reply) => {
    const c = requireCrm(state, req, reply);
    if (!c) return reply;
    const lead = findLead(c, req.params.id);
    if (!lead) return fail(reply, 404, 'Lead no encontrado');
    const b = bodyMap(req);
    // Reading is not an edit: updatedAt stays as it was, and the response carries no lead.
    if (b.markAsRead === true) {
      lead.unread = 0;
      return { success: true };
    }
    if (b.assignedTo !== undefined) {
      if (c.user.role === 'SALES') return fail(reply, 403, 'Un asesor comercial no puede reasignar conversaciones');
      if (typeof b.assignedTo !== 'string') return fail(reply, 400, 'Asesor no válido');
      const name = b.assignedTo.trim();
      // Inactive advisors are dropped before the name search, so a lead cannot be handed to one,
      // and an inactive namesake does not hide an active advisor.
      const advisors = assignableAdvisors(state, c.company).filter((u) => u.active);
      // The app names the advisor; the lead keeps that advisor's id (the first of the name).
      const advisor = name === '' ? null : advisors.find((u) => sameName(u.name, name));
      // Undefined means the name matched nobody, whereas null means a blank name was sent to
      // unassign the lead. The strict comparison keeps the two apart; a plain falsy test would
      // refuse unassignment.
      if (advisor === undefined) return fail(reply, 400, 'El asesor no pertenece al equipo comercial');
      // Stores the name as the advisor's record spells it, not as typed. Name and id are set or
      // cleared together, so they refer to the same person.
      lead.assignedTo = advisor === null ? null : advisor.name;
      lead.assignedToId = advisor === null ? null : advisor.id;
      touch(lead);
      return { success: true, lead: leadJson(lead) };
    }
    if (b.aiEnabled !== undefined) {
      if (typeof b.aiEnabled !== 'boolean') return fail(reply, 400, 'aiEnabled debe ser verdadero o falso');
      lead.aiEnabled = b.aiEnabled;
      touch(lead);
      return { success: true, lead: leadJson(lead) };
    }
    return fail(reply, 400, 'Nada que actualizar');
  });

  app.post<{ Params: { id: string } }>('/api/crm/leads/:id/messages', async (req, reply) => {
    const c = requireCrm(state, req, reply);
    if (!c) return reply;
    const lead = findLead(c, req.params.id);
    if (!lead) return fail(reply, 404, 'Lead no encontrado');
    const b = bodyMap(req);
    // The sender is the session's user: a person of the team writes as "seller", never as the AI or the customer.
    const sender = b.sender ?? 'seller';
    if (typeof sender !== 'string' || !SENDERS.includes(sender)) return fail(reply, 400, 'Remitente no válido');
    if (sender !== 'seller') return fail(reply, 403, 'Solo puedes enviar mensajes a tu nombre');
    if (!isText(b.text)) return fail(reply, 400, 'El texto del mensaje es obligatorio');
    const type = b.type ?? 'text';
    if (typeof type !== 'string' || !KINDS.includes(type)) return fail(reply, 400, 'Tipo de mensaje no válido');
    if (b.payload !== undefined && !isObjectOrNull(b.payload)) return fail(reply, 400, 'payload debe ser un objeto');
    const payloadError = checkBody(b, { payload: optional(object(20_000)) });
    if (payloadError) return fail(reply, 400, payloadError);
    // Blank text is fine when a payload is present, for example a photo without a caption; with
    // neither there is nothing to send.
    if (b.text.trim() === '' && (b.payload === null || b.payload === undefined)) return fail(reply, 400, 'El mensaje está vacío');
    // Comes after the payload's shape checks, because the cast here relies on it being an object,
    // null or absent.
    const documentError = documentPayloadRefusal(c.company, type, b.payload as JsonMap | null | undefined);
    if (documentError) return fail(reply, 400, documentError);
    // Accepts "mm:ss" with two or more minute digits, or whole seconds from 0 to 86400. "02:35" is
    // stored below as 2 * 60 + 35 = 155.
    if (b.audioDuration !== undefined && !(typeof b.audioDuration === 'string' && /^\d{2,}:\d{2}$/.test(b.audioDuration)) && !(isWholeNumber(b.audioDuration) && b.audioDuration >= 0 && b.audioDuration <= 86_400)) {
      return fail(reply, 400, 'Duración de audio no válida');
    }
    // An internal note stays within the team, so it can be written while WhatsApp is disconnected.
    if (type !== 'internal_note' && !c.company.whatsappConnected) return fail(reply, 409, 'WhatsApp no está conectado');
    const message = addMessage(c.crm, lead, {
      sender: 'seller',
      text: b.text,
      type,
      payload: (b.payload as JsonMap | null | undefined) ?? null,
      // The app sends the duration as "mm:ss"; it is kept, and read back, as whole seconds.
      audioDuration: typeof b.audioDuration === 'string' ? Number(b.audioDuration.split(':')[0]) * 60 + Number(b.audioDuration.split(':')[1]) : ((b.audioDuration as number | undefined) ?? null),
      userName: c.user.name,
    });
    // Notes bring no answer, since the customer does not receive them. The response does not wait
    // for the timer; the answer shows up when the lead is next read.
    if (message.sender === 'seller' && type !== 'internal_note') scheduleAnswer(state, pendingAnswers, c.company, lead, message);
    return { success: true, message };
  });

  // Quick replies: every CRM user reads them; only the managing roles change them.

  app.get('/api/crm/quick-replies', async (req, reply) => {
    const c = requireCrm(state, req, reply);
    if (!c) return reply;
    return { success: true, items: c.crm.quickReplies };
  });

  // Narrows requireCrm by one role: of those it admits, SALES alone is turned away here. As there,
  // null means the refusal has been sent.
  const requireTemplateEditor = (req: FastifyRequest, reply: FastifyReply): CrmCaller | null => {
    const c = requireCrm(state, req, reply);
    if (!c) return null;
    if (c.user.role === 'SALES') {
      fail(reply, 403, 'Solo administración puede modificar las plantillas oficiales');
      return null;
    }
    return c;
  };

  /** A refusal's status and text, or null when the template may be written. */
  const templateError = (c: CrmCaller, b: JsonMap, self: JsonMap | null): [number, string] | null => {
    // Each required text is tested for content before the length checks, so a missing field gets
    // its own message rather than the general one.
    if (typeof b.shortcut !== 'string' || b.shortcut.trim() === '') return [400, 'El atajo es obligatorio'];
    if (typeof b.title !== 'string' || b.title.trim() === '') return [400, 'El título es obligatorio'];
    if (typeof b.message !== 'string' || b.message.trim() === '') return [400, 'El mensaje es obligatorio'];
    const fieldError = checkBody(b, { shortcut: text(LIMITS.short), title: text(LIMITS.code), message: text(LIMITS.text), active: optional(flag) });
    if (fieldError) return [400, fieldError];
    if (b.category !== undefined && b.category !== null && !isText(b.category, 60)) return [400, 'Categoría no válida'];
    if (b.imageUrl !== undefined && b.imageUrl !== null && !isText(b.imageUrl, 500)) return [400, 'Imagen no válida'];
    const shortcut = b.shortcut.trim().toLowerCase();
    // Shortcuts are unique within the company, ignoring case and outer spaces, so "/Envio" clashes
    // with "/envio". Skipping self by reference lets an edit keep its own shortcut; a creation
    // passes null and is compared with the whole list.
    if (c.crm.quickReplies.some((q) => q !== self && String(q.shortcut).trim().toLowerCase() === shortcut)) return [409, `Ya existe una plantilla con el atajo ${b.shortcut.trim()}`];
    return null;
  };

  // Call it only after templateError has passed: String() would turn a missing title into the word
  // "undefined". The message keeps its spacing, while a missing category becomes "General", so an
  // edit that omits the category resets it.
  const templateFields = (b: JsonMap) => ({
    shortcut: String(b.shortcut).trim(),
    title: String(b.title).trim(),
    category: typeof b.category === 'string' && b.category.trim() ? b.category.trim() : 'General',
    message: String(b.message),
    imageUrl: typeof b.imageUrl === 'string' && b.imageUrl.trim() !== '' ? b.imageUrl : null,
  });

  // Query values are text, so the id is read from one to nine digits; anything else, including a
  // repeated parameter that arrives as an array, gives null.
  const queryId = (v: unknown): number | null => (typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : null);

  app.post('/api/crm/quick-replies', async (req, reply) => {
    const c = requireTemplateEditor(req, reply);
    if (!c) return reply;
    const b = bodyMap(req);
    const error = templateError(c, b, null);
    if (error) return fail(reply, error[0], error[1]);
    // A new template starts active whatever the body says; the update route can switch it off.
    const item = { id: nextId(c.crm), ...templateFields(b), active: true };
    c.crm.quickReplies.push(item);
    return { success: true, item };
  });

  app.put('/api/crm/quick-replies', async (req, reply) => {
    const c = requireTemplateEditor(req, reply);
    if (!c) return reply;
    const b = bodyMap(req);
    if (!isWholeNumber(b.id)) return fail(reply, 400, 'Identificador de plantilla no válido');
    const item = c.crm.quickReplies.find((q) => q.id === b.id);
    if (!item) return fail(reply, 404, 'Plantilla no encontrada');
    const error = templateError(c, b, item);
    if (error) return fail(reply, error[0], error[1]);
    // Edits the stored object in place, which keeps its id and its position in the list. Leaving
    // active out switches the template on, because only an explicit false turns it off.
    Object.assign(item, templateFields(b), { active: b.active !== false });
    return { success: true, item };
  });

  app.delete<{ Querystring: { id?: string } }>('/api/crm/quick-replies', async (req, reply) => {
    const c = requireTemplateEditor(req, reply);
    if (!c) return reply;
    const id = queryId(req.query.id);
    if (id === null) return fail(reply, 400, 'Identificador de plantilla no válido');
    const index = c.crm.quickReplies.findIndex((q) => q.id === id);
    if (index < 0) return fail(reply, 404, 'Plantilla no encontrada');
    c.crm.quickReplies.splice(index, 1);
    return { success: true };
  });

  // Quotes: the server builds the document and sends it to the customer by WhatsApp.

  app.post('/api/crm/quotes', async (req, reply) => {
    const c = requireCrm(state, req, reply);
    if (!c) return reply;
    const b = bodyMap(req);
    const lead = findLead(c, b.leadId);
    if (!lead) return fail(reply, 404, 'Lead no encontrado');
    const error = quoteError(b);
    if (error) return fail(reply, 400, error);
    const fieldError = checkBody(b, {
      clientName: text(LIMITS.name),
      clientPhone: optional(text(LIMITS.short)),
      clientEmail: optional(text(LIMITS.name)),
      clientTaxId: optional(text(LIMITS.short)),
      items: objectList(100),
      notes: optional(text(LIMITS.text)),
      customCaption: optional(text(LIMITS.text)),
    });
    if (fieldError) return fail(reply, 400, fieldError);
    // The cast holds because objectList has already been applied to items above. Lines are checked
    // in order, and the first bad one ends the request.
    for (const it of b.items as JsonMap[]) {
      const lineError = checkBody(it, { name: text(LIMITS.name), sku: optional(text(LIMITS.short)), productId: optional(wholeNumber(1)), quantity: wholeNumber(1), unitPrice: amount() });
      if (lineError) return fail(reply, 400, lineError);
    }
    // Checked before recordQuote, so a quote that cannot be sent is not recorded either.
    if (!c.company.whatsappConnected) return fail(reply, 409, 'WhatsApp no está conectado: no se pudo enviar la cotización');
    // The quote takes its own id here, and addMessage draws a separate one for the message that
    // carries it.
    const { quote, payload, caption } = recordQuote(c.company, lead, c.user, b, nextId(c.crm));
    addMessage(c.crm, lead, { sender: 'seller', type: 'quote', text: caption, payload, audioDuration: null, userName: c.user.name });
    // A first quote moves a new lead on; a lead at another stage is not pulled back to COTIZADO.
    if (lead.stage === 'NUEVO_LEAD') lead.stage = 'COTIZADO';
    return { success: true, quote, folio: quote.folio };
  });

  // Appointments

  app.get('/api/ai/appointments', async (req, reply) => {
    const c = requireCrm(state, req, reply);
    if (!c) return reply;
    return { success: true, appointments: inCalendarOrder(visibleAppointments(c)).map(appointmentJson) };
  });

  app.post('/api/ai/appointments', async (req, reply) => {
    const c = requireCrm(state, req, reply);
    if (!c) return reply;
    const b = bodyMap(req);
    if (typeof b.clientName !== 'string' || b.clientName.trim() === '') return fail(reply, 400, 'El nombre del cliente es obligatorio');
    const nameError = checkBody(b, { clientName: filledText(LIMITS.name) });
    if (nameError) return fail(reply, 400, nameError);
    if (typeof b.date !== 'string' || !isCalendarDate(b.date)) return fail(reply, 400, 'Fecha no válida (yyyy-MM-dd)');
    // Takes 24-hour times with two-digit hours: "09:30" passes, "9:30" and "24:00" do not. The
    // fixed width is what lets inCalendarOrder sort times as text.
    if (typeof b.time !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(b.time)) return fail(reply, 400, 'Hora no válida (HH:mm)');
    for (const key of ['clientPhone', 'serviceType', 'advisor']) if (b[key] !== undefined && b[key] !== null && !isText(b[key], 200)) return fail(reply, 400, `El campo ${key} no es válido`);
    if (b.notes !== undefined && b.notes !== null && !isText(b.notes)) return fail(reply, 400, 'Notas no válidas');
    const phone = typeof b.clientPhone === 'string' ? b.clientPhone : '';
    const phoneRefusal = phoneError(phone);
    if (phoneRefusal) return fail(reply, 400, phoneRefusal);
    const digits = phone.replace(/\D/g, '');
    // Compares the last nine digits, so a number matches with or without its country prefix and
    // whatever its spacing. The guard on digits is needed because endsWith is true for empty text,
    // which would tie an appointment without a phone to the first lead. If several leads share a
    // number, the first in the list is taken.
    const lead = digits ? c.crm.leads.find((l) => (l.phone ?? '').replace(/\D/g, '').endsWith(digits.slice(-9))) : undefined;
    const id = nextId(c.crm);
    // The lead was matched across the whole company, so it may be one this seller cannot see;
    // bookedBy keeps the appointment visible to its booker in that case. It is stripped again
    // before the response.
    const appointment = {
      id,
      leadId: lead?.id ?? null,
      clientName: b.clientName.trim(),
      clientPhone: phone,
      serviceType: typeof b.serviceType === 'string' && b.serviceType ? b.serviceType : 'Demostración Comercial',
      date: b.date,
      time: b.time,
      notes: b.notes ?? null,
      advisor: typeof b.advisor === 'string' && b.advisor ? b.advisor : 'Equipo Comercial',
      status: 'CONFIRMED',
      meetUrl: `https://meet.google.com/qrv-${String(id).padStart(4, '0')}-demo`,
      bookedBy: c.user.id,
    };
    c.crm.appointments.push(appointment);
    return { success: true, appointment: appointmentJson(appointment) };
  });

  // Only a confirmed appointment is closed, once: as held or as called off.
  app.patch('/api/ai/appointments', async (req, reply) => {
    const c = requireCrm(state, req, reply);
    if (!c) return reply;
    const b = bodyMap(req);
    if (!isWholeNumber(b.id)) return fail(reply, 400, 'Identificador de cita no válido');
    const appointment = visibleAppointments(c).find((a) => a.id === b.id);
    if (!appointment) return fail(reply, 404, 'Cita no encontrada');
    if (typeof b.status !== 'string' || !CLOSING_STATES.includes(b.status)) return fail(reply, 400, 'Estado de cita no válido: solo COMPLETED o CANCELLED');
    const current = String(appointment.status).toUpperCase();
    // A second closing gets a 409 and the first outcome stands, so COMPLETED cannot be turned into
    // CANCELLED or the reverse.
    if (current !== 'CONFIRMED') return fail(reply, 409, `La cita ya está cerrada (${current}) y no puede cambiar de estado`);
    appointment.status = b.status;
    return { success: true, appointment: appointmentJson(appointment) };
  });

  // Follow-ups and metrics

  app.get('/api/crm/followups', async (req, reply) => {
    const c = requireCrm(state, req, reply);
    if (!c) return reply;
    // findLead applies the caller's visibility, so a follow-up whose lead is hidden or gone yields
    // an empty array and drops out of the flattened list. The others carry a short summary of the
    // lead, whose name also fills in for a missing clientName.
    const followUps = c.crm.followUps.flatMap((f) => {
      const lead = findLead(c, f.leadId);
      if (!lead) return [];
      return [{ ...f, clientName: f.clientName ?? lead.name, lead: { id: lead.id, name: lead.name, phone: lead.phone, stage: lead.stage } }];
    });
    return { success: true, followUps };
  });

  // A seller's figures cover only its own portfolio.
  app.get('/api/crm/metrics', async (req, reply) => {
    const c = requireCrm(state, req, reply);
    if (!c) return reply;
    const { leads, appointments } = metricsPortfolio(c.company, c.user);
    const ids = new Set(leads.map((l) => l.id));
    const today = localDay(new Date());
    // Works out each lead's canonical stage once, for one fixed day, so the won count, the closed
    // count and byStage cannot disagree within a response.
    const stageOf = new Map(leads.map((l) => [l, canonicalStageOf(l, today)]));
    const won = leads.filter((l) => stageOf.get(l) === 'VENTA_GANADA');
    // Won plus lost, the divisor of conversionRate. With 3 won and 5 lost the rate is 3 / 8 =
    // 0.375, which rounds through 375 to 37.5 percent; with none closed it is 0 rather than a
    // division by zero.
    const closed = won.length + leads.filter((l) => stageOf.get(l) === 'VENTA_PERDIDA').length;
    // The three keys start at zero so they are present even when no lead has that temperature;
    // another value found on a lead would add its own key.
    const tempCounts: Record<string, number> = { CALIENTE: 0, TIBIO: 0, FRIO: 0 };
    for (const l of leads) tempCounts[l.temperature] = (tempCounts[l.temperature] ?? 0) + 1;
    // Days are compared as yyyy-MM-dd text, so a follow-up due today is not yet overdue. Leads
    // without a date, closed leads and follow-ups marked REALIZADO are left out.
    const sellerOverdue = leads.filter((l) => l.stage !== 'VENTA_GANADA' && l.stage !== 'VENTA_PERDIDA' && (l.nextFollowUpDate ?? '') !== '' && (l.nextFollowUpDate ?? '') < today && (l.followUpStatus ?? '').toUpperCase() !== 'REALIZADO').length;
    // The area's follow-ups cover the whole company, so ids limits them to the portfolio being
    // counted. One without a status counts as PROGRAMADO.
    const aiOverdue = c.crm.followUps.filter((f) => ids.has(Number(f.leadId)) && String(f.status ?? 'PROGRAMADO').toUpperCase() === 'PROGRAMADO' && String(f.scheduledDate ?? '') < today).length;
    return {
      success: true,
      totalLeads: leads.length,
      totalWonCount: won.length,
      totalWonAmount: Math.round(won.reduce((s, l) => s + (l.wonAmount ?? 0), 0) * 100) / 100,
      // Over the closed leads only: the leads still in play do not count against it.
      conversionRate: closed === 0 ? 0 : Math.round((won.length / closed) * 1000) / 10,
      tempCounts,
      followUpOverdue: sellerOverdue + aiOverdue,
      appointmentsCount: appointments.length,
      appointmentsPending: appointments.filter((a) => ['PENDING', 'CONFIRMED', 'SCHEDULED'].includes(String(a.status).toUpperCase())).length,
      byStage: leads.reduce<Record<string, number>>((acc, l) => {
        // Counts by canonical stage, which can differ from the stage stored on the lead. A stage
        // that no lead is in has no key, so a reader must treat a missing one as zero.
        const stage = stageOf.get(l) ?? 'NUEVO_LEAD';
        acc[stage] = (acc[stage] ?? 0) + 1;
        return acc;
      }, {}),
    };
  });
}
