/*
 * Builds a purchasing area per company from fixed tables: suppliers first, then orders that point
 * to them by table position. Products and branches are picked by index from the company's
 * inventory, so the inventory must be filled beforehand. The same counters that number the seeded
 * records stay in the area, ready for the next ones.
 */
import type { DemoCompany, DemoState, JsonMap } from '../store';
import { area } from '../store';
import { registerSeeder } from './index';
import { inventoryArea, type InventoryArea } from './inventory';
import { round2, taxSplit } from '../shared/salesRules';

// Purchasing seed: each company's supplier directory and its purchase orders over every status
// and several branches, drawn from that company's own catalogue and branches.

export interface DemoSupplier extends JsonMap {
  id: number;
  code: string;
  name: string;
  taxId: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  active: boolean;
  createdAt: string;
}

export interface DemoPurchaseLine extends JsonMap {
  productId: number;
  quantity: number;
  /**
   * Tax included, as purchaseTotals expects.
   */
  unitCost: number;
}

export interface DemoPurchaseOrder extends JsonMap {
  id: number;
  folio: string;
  status: string;
  supplierId: number;
  branchId: number;
  items: DemoPurchaseLine[];
  subtotal: number;
  tax: number;
  total: number;
  notes: string;
  createdBy: string;
  createdAt: string;
  receivedAt: string | null;
}

/**
 * The counters hold the next free value, not the last one used.
 */
export interface PurchasingArea {
  suppliers: DemoSupplier[];
  orders: DemoPurchaseOrder[];
  nextSupplierId: number;
  nextOrderId: number;
  nextFolio: number;
}

/**
 * The callback supplies the starting area: empty lists and counters at 1.
 */
export function purchasingArea(company: DemoCompany): PurchasingArea {
  return area(company, 'purchasing', () => ({ suppliers: [], orders: [], nextSupplierId: 1, nextOrderId: 1, nextFolio: 1 }));
}


/** Amounts carry IGV: the lines add up to the total, the taxable base is total / 1.18. */
export function purchaseTotals(items: readonly DemoPurchaseLine[]): { subtotal: number; tax: number; total: number } {
  // Rounded once, after adding up, so line fractions do not pile up. Two units at 59 give a total
  // of 118, which splits into 100 and 18 of tax.
  const total = round2(items.reduce((s, it) => s + it.quantity * it.unitCost, 0));
  return { ...taxSplit(total), total };
}

/**
 * Pads to six digits, so 7 becomes OC-000007; a longer number is not cut.
 */
export const folioOf = (n: number) => `OC-${String(n).padStart(6, '0')}`;

type SupplierSeed = [name: string, taxId: string | null, phone: string | null, email: string | null, address: string | null, active: boolean];

const ANDINA_SUPPLIERS: SupplierSeed[] = [
  ['Electrodomésticos del Pacífico S.A.C.', '20512345671', '+51 987 111 222', 'ventas@edelpacifico.com.pe', 'Av. Industrial 456, Ate', true],
  ['Importaciones Lima Norte E.I.R.L.', '20604455661', '+51 944 222 333', 'pedidos@limanorte.pe', 'Jr. Los Telares 120, Los Olivos', true],
  ['Distribuidora Frío Andino S.A.', '20498877662', '014455660', 'compras@frioandino.pe', 'Av. Argentina 3050, Callao', true],
  ['Comercializadora Sur Hogar S.R.L.', '20455566773', '+51 955 666 777', null, 'Calle Mercaderes 410, Arequipa', true],
  ['Ferretería Don Lucho', null, null, null, 'Mercado Central, puesto 18', true],
  ['TecnoImport Perú S.A.C.', '20333444559', '+51 966 000 111', 'contacto@tecnoimport.pe', 'Av. Colonial 1780, Lima', false],
];

const SUR_SUPPLIERS: SupplierSeed[] = [
  ['Mayorista Arequipa Sur S.A.C.', '20600111223', '+51 959 123 456', 'ventas@mayoristasur.pe', 'Av. Parra 220, Arequipa', true],
  ['Hogar Total Tacna E.I.R.L.', '20600222334', '+51 952 777 888', null, 'Av. Bolognesi 560, Tacna', true],
  ['Cocinas del Misti S.A.', '20600333445', '054223344', 'pedidos@cocinasmisti.pe', 'Parque Industrial, Arequipa', true],
  ['Repuestos Chachani', null, null, null, 'Calle Piérola 310, Arequipa', true],
  ['Línea Blanca Puno S.R.L.', '20600444556', '+51 951 444 555', 'compras@lbpuno.pe', 'Jr. Lima 145, Puno', true],
  ['Importadora Altiplano S.A.C.', '20600555667', '+51 950 999 000', null, 'Av. Ejército 900, Juliaca', false],
];

// [status, supplier index, branch index among the company's branches, lines of
// [product index among stock products, quantity], days ago]
type OrderSeed = [status: string, supplier: number, branch: number, lines: [number, number][], daysAgo: number];

/**
 * Supplier numbers are positions in ANDINA_SUPPLIERS, so reordering that table reassigns these
 * orders.
 */
const ANDINA_ORDERS: OrderSeed[] = [
  ['SENT', 0, 0, [[0, 10], [5, 6]], 1],
  ['SENT', 1, 1, [[10, 4]], 2],
  ['SENT', 2, 2, [[15, 3], [16, 2]], 3],
  ['RECEIVED', 0, 0, [[3, 12]], 6],
  ['RECEIVED', 3, 2, [[20, 5]], 8],
  ['RECEIVED', 1, 1, [[25, 8], [26, 2]], 11],
  ['DRAFT', 4, 0, [[40, 20]], 0],
  ['DRAFT', 2, 1, [[12, 2]], 4],
  ['CANCELLED', 5, 0, [[27, 1]], 15],
  ['CANCELLED', 0, 2, [[7, 6]], 20],
  ['SENT', 3, 1, [[30, 4]], 2],
  ['DRAFT', 1, 0, [[33, 3], [35, 5]], 7],
];

const SUR_ORDERS: OrderSeed[] = [
  ['SENT', 0, 0, [[0, 5]], 1],
  ['RECEIVED', 1, 0, [[2, 4]], 5],
  ['DRAFT', 2, 0, [[4, 2]], 2],
  ['CANCELLED', 4, 0, [[6, 3]], 9],
];

/**
 * Returns a fresh area without storing it; the caller puts it on the company.
 */
export function seedPurchasing(company: DemoCompany, inv: InventoryArea, base = Date.now()): PurchasingArea {
  const andina = company.slug === 'andina';
  const p: PurchasingArea = { suppliers: [], orders: [], nextSupplierId: 1, nextOrderId: 1, nextFolio: 1 };
  (andina ? ANDINA_SUPPLIERS : SUR_SUPPLIERS).forEach(([name, taxId, phone, email, address, active], i) => {
    const id = p.nextSupplierId++;
    // Creation dates step forward a day per supplier: the first is 90 days old, the sixth 85.
    p.suppliers.push({ id, code: `PROV-${String(id).padStart(4, '0')}`, name, taxId, phone, email, address, active, createdAt: new Date(base - (90 - i) * 86_400_000).toISOString() });
  });
  // Services and inactive products are left out before indexing, so the table's product numbers
  // count positions in this filtered list and are not ids.
  const stockProducts = inv.products.filter((x) => !x.isService && x.active);
  (andina ? ANDINA_ORDERS : SUR_ORDERS).forEach(([status, supplier, branch, lines, daysAgo]) => {
    const items: DemoPurchaseLine[] = [];
    for (const [k, quantity] of lines) {
      // The index wraps round a short catalogue: 40 among 30 products picks position 10. With no
      // products the remainder is NaN, the lookup gives undefined and the line is skipped, leaving
      // an order with no items and a total of 0.
      const x = stockProducts[k % stockProducts.length];
      if (x) items.push({ productId: x.id, quantity, unitCost: x.cost ?? 0 });
    }
    // The extra hour keeps an order of 0 days ago in the past.
    const createdAt = new Date(base - daysAgo * 86_400_000 - 3_600_000).toISOString();
    const n = p.nextFolio++;
    // The branch index wraps too, so 2 in a company with two branches means the first; at least
    // one branch must exist. A received order arrives 25 hours after its creation: one made 6 days
    // and an hour ago is received 5 days ago.
    p.orders.push({
      id: p.nextOrderId++,
      folio: folioOf(n),
      status,
      supplierId: p.suppliers[supplier]!.id,
      branchId: inv.branches[branch % inv.branches.length]!.id,
      items,
      ...purchaseTotals(items),
      notes: status === 'CANCELLED' ? 'Proveedor sin stock' : `Reposición de temporada ${n}`,
      createdBy: andina ? 'Martín Salazar' : 'Raúl Condori',
      createdAt,
      receivedAt: status === 'RECEIVED' ? new Date(base - (daysAgo - 1) * 86_400_000).toISOString() : null,
    });
  });
  return p;
}

// Runs after the inventory seed (imported above), so each company's catalogue and branches exist.
registerSeeder((state: DemoState) => {
  // Replaces the whole area, so anything purchasing held before is dropped. With its six suppliers
  // and twelve orders, andina continues at supplier 7 and order 13.
  for (const company of state.companies.values()) company.areas.purchasing = seedPurchasing(company, inventoryArea(company));
});
