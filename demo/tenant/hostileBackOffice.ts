import type { DemoCompany, DemoState, DemoUser, JsonMap } from '../store';
import { DEMO_PASSWORD } from '../config';
import { aiArea, whatsappArea } from '../seed/aiAgents';
import { nextSalesId, salesArea } from '../seed/sales';
import { nextUserId } from '../seed/team';
import { appendAudit } from '../shared/audit';

// The hostile texts where the back office shows server text: each text becomes a customer (its
// name, address and city), a quote of the first of them (its line, client, seller and billing
// name), a seller of the team, an AI campaign and an AI log entry, a WhatsApp dispatch, and an
// audit log entry of the company (its action, entity and details).

const phone = (i: number) => `5191000${String(i).padStart(4, '0')}`;

export function putHostileBackOffice(state: DemoState, company: DemoCompany, user: DemoUser, texts: readonly string[], now = Date.now()): void {
  const iso = new Date(now).toISOString();
  const sales = salesArea(company);
  const customers: JsonMap[] = texts.map((text, i) => ({
    id: nextSalesId(sales, 'customer', 1),
    code: `CLI-H${String(i + 1).padStart(3, '0')}`,
    name: text,
    phone: phone(i),
    taxId: null,
    email: null,
    address: text,
    city: text,
    assignedTo: user.name,
    assignedToId: user.id,
    createdAt: iso,
    updatedAt: iso,
  }));
  sales.customers.push(...customers);
  const holder = customers[0];
  let quoteId = Math.max(0, ...sales.quotes.map((q) => Number(q.id) || 0));
  if (holder) {
    for (const [i, text] of texts.entries()) {
      sales.quotes.push({
        id: ++quoteId,
        folio: `COT-H${String(i + 1).padStart(3, '0')}`,
        status: 'SENT',
        validUntil: new Date(now + 7 * 86_400_000).toISOString(),
        createdAt: iso,
        updatedAt: iso,
        subtotal: 8.47,
        tax: 1.53,
        total: 10,
        items: [{ name: text, sku: text, quantity: 1, unitPrice: 10, total: 10 }],
        customerId: holder.id,
        clientName: text,
        clientPhone: holder.phone,
        clientEmail: null,
        clientTaxId: null,
        createdBy: text,
        notes: `[FACTURAR_NOMBRE]: ${text}`,
        pdfUrl: null,
      });
    }
  }
  for (const [i, text] of texts.entries()) {
    state.users.push({ id: nextUserId(state), name: text, email: `hostil${i + 1}@${company.slug}.pe`, role: 'SALES', companySlug: company.slug, branchId: null, password: DEMO_PASSWORD, totpSecret: null, active: true });
  }
  const ai = aiArea(company);
  for (const [i, text] of texts.entries()) {
    ai.campaigns.push({ id: ai.nextCampaignId++, name: text, slug: `hostil-${i + 1}`, triggerKeywords: text, priceCombo: 10, priceFull: 20, isActive: i % 2 === 0, leadsCount: 0, conversionsCount: 0 });
  }
  ai.logs.unshift(...texts.map((text, i) => ({ agentType: 'SALES_AGENT', intent: text, latencyMs: 100 + i, leadName: text, inputMessage: text, outputMessage: text, createdAt: new Date(now - i * 1000).toISOString() })));
  const wa = whatsappArea(company);
  for (const [i, text] of texts.entries()) wa.dispatches.push({ id: wa.nextId++, phone: phone(i), message: text, sentAt: now - i * 1000, status: 'SENT' });
  for (const [i, text] of texts.entries()) appendAudit(state, null, { action: text, user: null, company, entity: text, entityId: i + 1, details: text }, new Date(now - i * 1000));
}
