import type { JsonMap } from '../store';
import type { DemoSalesArea } from './sales';
import { round2, taxSplit } from '../shared/salesRules';

// What the sales-documents seeds share: the inventory seed's catalogue as their lines name it,
// the lines and amounts as the server writes them, and the customer data a document carries.

export const DAY = 86_400_000;

export interface SeedProduct {
  id: number;
  sku: string;
  name: string;
  price: number;
}

// The catalogue positions and SKUs of the inventory seed.
export const P = {
  cocina4: { id: 1, sku: 'COC-001', name: 'Cocina a gas 4 hornillas', price: 899 },
  cocina6: { id: 2, sku: 'COC-002', name: 'Cocina a gas 6 hornillas', price: 1299 },
  microondas: { id: 4, sku: 'COC-004', name: 'Microondas 25 L', price: 389 },
  licuadora: { id: 6, sku: 'COC-006', name: 'Licuadora 1.5 L', price: 189.9 },
  olla: { id: 8, sku: 'COC-008', name: 'Olla arrocera 1.8 L', price: 129.9 },
  freidora: { id: 9, sku: 'COC-009', name: 'Freidora de aire 5 L', price: 349 },
  hervidor: { id: 10, sku: 'COC-010', name: 'Hervidor eléctrico 1.7 L', price: 79.9 },
  refri300: { id: 11, sku: 'REF-001', name: 'Refrigeradora No Frost 300 L', price: 1899 },
  frigobar: { id: 13, sku: 'REF-003', name: 'Frigobar 90 L', price: 599 },
  congeladora: { id: 14, sku: 'REF-004', name: 'Congeladora horizontal 200 L', price: 1199 },
  lavadora: { id: 16, sku: 'LAV-001', name: 'Lavadora 12 kg carga superior', price: 1399 },
  terma: { id: 20, sku: 'CLI-001', name: 'Terma eléctrica 50 L', price: 549 },
  aire: { id: 22, sku: 'CLI-003', name: 'Aire acondicionado 12000 BTU', price: 1799 },
  ventilador: { id: 23, sku: 'CLI-004', name: 'Ventilador de pie 16"', price: 119 },
  tv43: { id: 26, sku: 'TV-001', name: 'Televisor 43" Full HD', price: 1099 },
  tv50: { id: 27, sku: 'TV-002', name: 'Televisor 50" 4K', price: 1599 },
  soporte: { id: 29, sku: 'TV-004', name: 'Soporte de pared para TV', price: 89 },
  plancha: { id: 36, sku: 'HOG-003', name: 'Plancha a vapor', price: 119 },
  instTerma: { id: 55, sku: 'SRV-001', name: 'Instalación de terma', price: 120 },
  instAire: { id: 56, sku: 'SRV-002', name: 'Instalación de aire acondicionado', price: 250 },
  garantia: { id: 59, sku: 'SRV-005', name: 'Garantía extendida 12 meses', price: 199 },
} satisfies Record<string, SeedProduct>;

/** A line: the product, its quantity and, when it was sold at another price, that price. */
export type Line = [product: SeedProduct, quantity: number, unitPrice?: number];

export const linesTotal = (lines: Line[]) => lines.reduce((s, [p, q, price]) => s + q * (price ?? p.price), 0);

/** Total, subtotal and IGV of a document, each to the cent. */
export function amounts(total: number): { total: number; subtotal: number; tax: number } {
  const t = round2(total);
  return { total: t, ...taxSplit(t) };
}

/** Order and invoice lines: the product as an object, the line amount as `subtotal`. */
export const orderItems = (lines: Line[]): JsonMap[] =>
  lines.map(([p, quantity, price]) => {
    const unitPrice = price ?? p.price;
    return { productId: p.id, product: { id: p.id, name: p.name, sku: p.sku }, quantity, unitPrice, subtotal: round2(quantity * unitPrice) };
  });

/** What a document carries of its customer (the data it was written with). */
export function customerSnapshot(c: JsonMap): JsonMap {
  return { id: c.id, name: c.name, taxId: c.taxId, phone: c.phone, email: c.email, address: c.address };
}

/** A customer the sales-documents seed put in the store. */
export function seededCustomer(store: DemoSalesArea, name: string): JsonMap {
  const c = store.customers.find((x) => x.name === name);
  if (!c) throw new Error(`seed customer ${name} missing`);
  return c;
}

/** A seed that keeps its own id ranges, so its records keep their ids whatever other seeds add. */
export interface RangedBook {
  store: DemoSalesArea;
  ids: { invoice: number; order: number };
}

/** The next id of the seed's range; the store's counter moves past it. */
export function seedId(book: RangedBook, kind: 'invoice' | 'order'): number {
  const id = book.ids[kind]++;
  book.store.nextIds[kind] = Math.max(book.store.nextIds[kind] ?? 1, id + 1);
  return id;
}
