import type { FastifyInstance } from 'fastify';
import { findUserByEmail, companyOf, type DemoState } from '../store';
import { bodyMap, fail } from '../shared/http';
import { crmArea, nextId, type DemoLead, type DemoMessage } from '../seed/crm';
import { inventoryArea } from '../seed/inventory';
import { putHostilePurchasing } from './purchasing';
import { putHostileBackOffice } from './hostileBackOffice';
import { addHostileQuotes } from './quotes';

// Test controls of the CRM (loopback only, like every /__demo/ route).
//
// /__demo/hostile puts hostile texts where the app shows server text. Each text becomes a lead of the given user (its name, a message, a note,
// a document and a photo, and a quote of that user), newest first in the order given; the first of those leads also holds
// every text's messages, so one conversation shows them all; the company's name and its first
// product's name become all the texts in one; and each text is also a supplier and a purchase
// order, the lead's follow-up of today, an appointment of that lead (every other one still to be
// held, covering that follow-up), an AI follow-up already sent, a quick-reply template, and what
// the back office shows (see putHostileBackOffice).

function message(crm: ReturnType<typeof crmArea>, at: number, m: Pick<DemoMessage, 'sender' | 'type' | 'text' | 'payload'>, userName: string): DemoMessage {
  return { ...m, id: nextId(crm), audioDuration: null, status: 'DELIVERED', timestamp: new Date(at).toISOString(), userName: m.sender === 'client' ? null : userName };
}

export function registerTenantTestControls(app: FastifyInstance, state: DemoState): void {
  app.post('/__demo/hostile', async (req, reply) => {
    const b = bodyMap(req);
    const texts = b.texts;
    if (!Array.isArray(texts) || texts.length === 0 || !texts.every((t) => typeof t === 'string')) return fail(reply, 400, 'texts debe ser una lista de textos');
    const user = findUserByEmail(state, typeof b.email === 'string' ? b.email : 'ventas@andina.pe');
    const company = user ? companyOf(state, user) : undefined;
    if (!user || !company) return fail(reply, 404, 'Usuario de empresa no encontrado');

    const crm = crmArea(company);
    const now = Date.now();
    const messagesFor = (text: string, at: number): DemoMessage[] => [
      message(crm, at - 3, { sender: 'client', type: 'text', text, payload: null }, user.name),
      message(crm, at - 2, { sender: 'seller', type: 'document', text, payload: { folio: text, fileName: text, notes: text, documentUrl: text, advisor: text } }, user.name),
      message(crm, at - 1, { sender: 'seller', type: 'photo', text, payload: { imageUrl: text, fileName: text } }, user.name),
      message(crm, at, { sender: 'seller', type: 'internal_note', text, payload: null }, user.name),
    ];
    const leads: DemoLead[] = (texts as string[]).map((text, i) => {
      const at = now - i * 60_000;
      const iso = new Date(at).toISOString();
      return {
        id: nextId(crm),
        name: text,
        phone: `5190000${String(i).padStart(4, '0')}`,
        email: null,
        taxId: null,
        address: text,
        stage: 'NUEVO_LEAD',
        temperature: 'TIBIO',
        assignedTo: user.name,
        assignedToId: user.id,
        aiEnabled: false,
        nextFollowUpDate: null,
        nextFollowUpTime: null,
        nextAction: text,
        followUpStatus: null,
        notes: text,
        interestProduct: text,
        wonAmount: null,
        wonProduct: null,
        unread: 1,
        createdAt: iso,
        updatedAt: iso,
        lastContactAt: iso,
        messages: messagesFor(text, at),
      };
    });
    const today = new Date(now);
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    (texts as string[]).forEach((text, i) => {
      const lead = leads[i]!;
      lead.nextFollowUpDate = day;
      lead.followUpStatus = 'PENDIENTE';
      crm.appointments.push({ id: nextId(crm), leadId: lead.id, clientName: text, clientPhone: text, serviceType: text, date: day, time: text, notes: text, advisor: text, status: i % 2 === 0 ? 'CONFIRMED' : 'COMPLETED', meetUrl: text, bookedBy: user.id });
      crm.followUps.push({ id: nextId(crm), leadId: lead.id, status: 'ENVIADO', scheduledDate: day, scheduledTime: text, clientName: text, assignedTo: text, description: text, actionType: text });
      crm.quickReplies.push({ id: nextId(crm), shortcut: text, title: text, category: text, message: text, imageUrl: null, active: true });
    });
    const first = leads[0]!;
    first.messages = (texts as string[]).flatMap((text, i) => messagesFor(text, now - (texts.length - i) * 10));
    crm.leads.push(...leads);
    addHostileQuotes(company, user, texts as string[]);

    const all = (texts as string[]).join(' ');
    company.name = all;
    company.settings.companyName = all;
    const product = inventoryArea(company).products[0];
    if (product) product.name = all;
    putHostilePurchasing(company, texts as string[], now);
    putHostileBackOffice(state, company, user, texts as string[], now);
    return { success: true, leadIds: leads.map((l) => l.id) };
  });

  // /__demo/incoming: a customer writes on a lead of a company, as a WhatsApp message would arrive.
  app.post('/__demo/incoming', async (req, reply) => {
    const b = bodyMap(req);
    const company = state.companies.get(typeof b.company === 'string' ? b.company : 'andina');
    const lead = company ? crmArea(company).leads.find((l) => l.id === b.leadId) : undefined;
    if (!company || !lead) return fail(reply, 404, 'Lead no encontrado');
    if (typeof b.text !== 'string' || b.text.trim() === '') return fail(reply, 400, 'text requerido');
    const m = message(crmArea(company), Date.now(), { sender: 'client', type: 'text', text: b.text, payload: null }, '');
    lead.messages.push(m);
    lead.lastContactAt = m.timestamp;
    lead.updatedAt = m.timestamp;
    lead.unread += 1;
    return { success: true, message: m };
  });
}
