import type { DemoCompany, JsonMap } from '../store';
import { area } from '../store';

// The sales-documents store of one company: customers, quotes, pre-sales and sales orders, and
// the emitted documents (boletas, facturas, notas de venta, credit and debit notes). Every screen
// that reads or writes sales documents (customers, quotes, orders, invoices, wallet radar,
// metrics, commissions, accounting) works on this one store, so figures agree across them.
// Records keep the server's JSON shape; each area's seed fills them (see registerSeeder).

export interface DemoSalesArea {
  customers: JsonMap[];
  quotes: JsonMap[];
  /** Pre-sales ("PRE"/"WEB" folios) and sales orders. */
  orders: JsonMap[];
  /** Emitted documents, notes included. */
  invoices: JsonMap[];
  /** Next numeric id per record kind. */
  nextIds: Record<string, number>;
}

export function salesArea(company: DemoCompany): DemoSalesArea {
  return area<DemoSalesArea>(company, 'sales', () => ({ customers: [], quotes: [], orders: [], invoices: [], nextIds: {} }));
}

/** The next id of a record kind in one company's store, starting at `first`. */
export function nextSalesId(store: DemoSalesArea, kind: string, first = 1): number {
  const id = store.nextIds[kind] ?? first;
  store.nextIds[kind] = id + 1;
  return id;
}
