/*
 * Builds the bench's demo state by appending generated leads and products to the arrays of a fresh
 * seed. The functions it returns work on that same state object, so a message added during a run
 * reaches whatever serves the state. One counter numbers generated messages and leads alike, and
 * it keeps running after the build for messages added later.
 */
import { freshState } from '../demo/seed/index';
import { crmArea, type CrmArea, type DemoLead, type DemoMessage } from '../demo/seed/crm';
import { inventoryArea } from '../demo/seed/inventory';
import type { DemoState } from '../demo/store';

// The seed plus a large working set for the seller ventas@andina.pe: 2,000 leads of six
// messages, one of which holds a conversation of 3,000 messages, and a catalogue of 5,000
// products (it loads at a seller's sign-in).

export const LEAD_COUNT = 2000;
export const BIG_LEAD_NAME = 'Cliente Conversación Larga';
export const BIG_CONVERSATION = 3000;
export const PRODUCT_COUNT = 5000;

export interface LargeData {
  state: DemoState;
  crm: () => CrmArea;
  bigLeadId: number;
  /** Adds one client message, now, to a lead other than the big one; returns its lead id. */
  touchOneLead(): number;
  leadName(id: number): string;
}

/**
 * `m` is the zero-based position: 0, 1, 2, 3 give client, ai, seller, client. The text shows `m +
 * 1`, so the last of 3,000 reads "Mensaje 3000:", which the bench looks for.
 */
function message(id: number, m: number, at: number): DemoMessage {
  return {
    id,
    sender: m % 3 === 0 ? 'client' : m % 3 === 1 ? 'ai' : 'seller',
    text: `Mensaje ${m + 1}: ¿tienen stock de la cocina a gas y hacen delivery a Surco?`,
    type: 'text',
    payload: null,
    audioDuration: null,
    status: 'DELIVERED',
    timestamp: new Date(at).toISOString(),
    userName: null,
  };
}

export function largeState(): LargeData {
  const state = freshState();
  const crm = () => crmArea(state.companies.get('andina')!);
  const template = crm().leads.find((l) => l.assignedTo === 'Carla Mendoza') ?? crm().leads[0]!;
  const now = Date.now();
  let id = 100_000;
  let bigLeadId = 0;
  for (let i = 0; i < LEAD_COUNT; i++) {
    const leadAt = now - (i + 1) * 60_000;
    const count = i === 0 ? BIG_CONVERSATION : 6;
    const messages: DemoMessage[] = [];
    // Oldest first, one second apart: of six messages, the first is 6 s before `leadAt` and the
    // last 1 s before.
    for (let m = 0; m < count; m++) messages.push(message(id++, m, leadAt - (count - m) * 1000));
    const at = new Date(leadAt).toISOString();
    // The spread is shallow, so each lead needs its own `messages` array or a later push would
    // show in others.
    const lead: DemoLead = {
      ...template,
      id: id++,
      name: i === 0 ? BIG_LEAD_NAME : `Cliente de prueba ${i}`,
      phone: `5199${String(i).padStart(7, '0')}`,
      updatedAt: at,
      lastContactAt: at,
      messages,
    };
    if (i === 0) bigLeadId = lead.id;
    crm().leads.push(lead);
  }
  const inv = inventoryArea(state.companies.get('andina')!);
  const models = inv.products.filter((p) => !p.isService);
  let productId = Math.max(...inv.products.map((p) => p.id)) + 1;
  // The seed's products count towards the total; `i` only picks the model and numbers the copy.
  for (let i = 0; inv.products.length < PRODUCT_COUNT; i++) {
    const model = models[i % models.length]!;
    const id = productId++;
    inv.products.push({ ...model, id, sku: `BEN-${String(i).padStart(5, '0')}`, name: `${model.name} modelo ${i}`, imageUrl: null });
    inv.stock.push({ productId: id, branchId: inv.branches[0]!.id, physicalStock: 3 + (i % 17), reserved: 0 });
  }
  let turn = 0;
  return {
    state,
    crm,
    bigLeadId,
    touchOneLead() {
      const leads = crm().leads.filter((l) => l.assignedTo === 'Carla Mendoza' && l.id !== bigLeadId);
      // 7919 is prime, so unless the list's length is a multiple of it, every lead gets a turn
      // before one repeats.
      const lead = leads[(turn * 7919) % leads.length]!;
      turn += 1;
      lead.messages.push(message(id++, lead.messages.length, Date.now()));
      return lead.id;
    },
    leadName(leadId) {
      return crm().leads.find((l) => l.id === leadId)?.name ?? '';
    },
  };
}
