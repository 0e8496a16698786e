import type { DemoCompany, DemoState, JsonMap } from '../store';
import { area } from '../store';
import { limaParts, limaTime, reportingClock } from '../shared/limaCalendar';
import { crmArea } from './crm';
import { inventoryArea } from './inventory';
import { registerSeeder } from './index';
import { nextSalesId, salesArea } from './sales';
// The sales seed runs first: this one adds to what it wrote.
import './salesSeed';
import { round2, taxSplit } from '../shared/salesRules';

// What the reports need beyond the sales history: validated sales of this month at every
// branch (today's included), their commissions (some paid), the channel and loss reason of
// each lead, and a journal that has not yet taken the newest documents.

export interface DemoAccountingArea {
  /** Ids of the emitted documents already in the journal. */
  journaled: Set<number>;
}

export function accountingArea(company: DemoCompany): DemoAccountingArea {
  return area(company, 'accounting', () => ({ journaled: new Set<number>() }));
}

const CHANNELS = ['WhatsApp', 'Facebook Ads', 'Instagram', 'Tienda Web', 'Referidos'];
const LOSS_REASONS = ['Precio alto', 'Compró a la competencia', 'Sin respuesta del cliente', 'Sin presupuesto'];
const HOUR = 3_600_000;

interface SaleSeed {
  /** Hours before now (clamped to this Lima month). */
  hoursAgo: number;
  seller: string;
  branchId: number;
  customer: number;
  lines: [productId: number, quantity: number][];
  commission: 'PAID' | 'PENDING';
}

// Eleven validated sales this month, over the three branches and both sellers.
const ANDINA_SALES: SaleSeed[] = [
  { hoursAgo: 1, seller: 'Carla Mendoza', branchId: 1, customer: 4, lines: [[2, 1], [7, 2]], commission: 'PENDING' },
  { hoursAgo: 3, seller: 'Diego Ramírez', branchId: 3, customer: 6, lines: [[30, 2], [41, 1]], commission: 'PENDING' },
  { hoursAgo: 30, seller: 'Carla Mendoza', branchId: 2, customer: 11, lines: [[13, 1], [33, 3]], commission: 'PENDING' },
  { hoursAgo: 52, seller: 'Diego Ramírez', branchId: 1, customer: 2, lines: [[17, 1], [57, 1]], commission: 'PAID' },
  { hoursAgo: 75, seller: 'Carla Mendoza', branchId: 3, customer: 13, lines: [[25, 2], [45, 4]], commission: 'PAID' },
  { hoursAgo: 100, seller: 'Diego Ramírez', branchId: 2, customer: 7, lines: [[21, 1], [53, 2]], commission: 'PENDING' },
  { hoursAgo: 130, seller: 'Carla Mendoza', branchId: 1, customer: 3, lines: [[29, 3], [37, 1]], commission: 'PAID' },
  { hoursAgo: 170, seller: 'Diego Ramírez', branchId: 3, customer: 14, lines: [[49, 2], [5, 1]], commission: 'PENDING' },
];

function product(company: DemoCompany, id: number): JsonMap | undefined {
  return inventoryArea(company).products.find((p) => p.id === id);
}

function seedAndinaSales(company: DemoCompany, now: number): void {
  const store = salesArea(company);
  const p = limaParts(now);
  const monthStart = limaTime(p.year, p.month, 1);
  for (const s of ANDINA_SALES) {
    const when = Math.max(monthStart + HOUR, now - s.hoursAgo * HOUR);
    const customer = store.customers.find((c) => c.id === s.customer) ?? store.customers[0];
    const items = s.lines.flatMap(([productId, quantity]) => {
      const prod = product(company, productId);
      if (!prod) return [];
      const unitPrice = Number(prod.price);
      return [{ productId, product: { id: productId, name: prod.name, sku: prod.sku }, quantity, unitPrice, subtotal: round2(quantity * unitPrice) }];
    });
    const total = round2(items.reduce((n, i) => n + i.subtotal, 0));
    const { subtotal, tax } = taxSplit(total);
    const id = nextSalesId(store, 'order', 12);
    store.orders.push({
      id,
      folio: `PED-${String(130 + id).padStart(6, '0')}`,
      status: 'DELIVERED',
      paymentStatus: 'VERIFIED',
      total,
      subtotal,
      tax,
      items,
      customerId: customer?.id ?? null,
      customer: customer ? { id: customer.id, name: customer.name, taxId: customer.taxId, phone: customer.phone, email: customer.email, address: customer.address } : null,
      bankName: 'BCP Soles (Cta Cte)',
      operationNumber: String(40_000_000 + id * 137),
      notes: null,
      origin: 'CRM',
      sellerName: s.seller,
      date: new Date(when).toISOString(),
      createdAt: new Date(when).toISOString(),
      branchId: s.branchId,
      dispatchBranchId: s.branchId,
      commissionStatus: s.commission,
    });
  }
  // Sales seeded before: the older half of the commissions is paid.
  for (const o of store.orders) o.commissionStatus ??= Number(o.id) % 2 === 0 ? 'PAID' : 'PENDING';
}

function seedLeads(company: DemoCompany): void {
  crmArea(company).leads.forEach((lead, i) => {
    lead.channel ??= CHANNELS[i % CHANNELS.length];
    if (lead.stage === 'VENTA_PERDIDA') lead.lossReason ??= LOSS_REASONS[i % LOSS_REASONS.length];
  });
}

registerSeeder((state: DemoState) => {
  const now = reportingClock.now();
  for (const company of state.companies.values()) {
    if (company.slug === 'andina') seedAndinaSales(company, now);
    else for (const o of salesArea(company).orders) o.commissionStatus ??= 'PENDING';
    seedLeads(company);
    // The newest two documents still wait for the journal.
    const ids = salesArea(company).invoices.map((inv) => Number(inv.id)).sort((a, b) => a - b);
    accountingArea(company).journaled = new Set(ids.slice(0, Math.max(0, ids.length - 2)));
  }
});
