import { JsonParsers, textOf } from './JsonParsers';

// One line of a quote as every document screen shows it, whatever form the server stored.

export interface QuoteLine extends Record<string, unknown> {
  name: string;
  sku: string | null;
  /** A whole number when it has no fractional part. */
  quantity: number;
  unitPrice: number;
  total: number;
}

const has = (line: Readonly<Record<string, unknown>>, key: string) => line[key] !== undefined && line[key] !== null;

export function normalizeQuoteLine(line: Readonly<Record<string, unknown>>): QuoteLine {
  const name = has(line, 'name') ? textOf(line.name) : has(line, 'productName') ? textOf(line.productName) : 'Producto';
  const quantity = JsonParsers.toDouble(line.quantity, 1);
  const unitPrice = JsonParsers.toDouble(has(line, 'unitPrice') ? line.unitPrice : line.price);
  const total = has(line, 'total') || has(line, 'subtotal') ? JsonParsers.toDouble(has(line, 'total') ? line.total : line.subtotal) : quantity * unitPrice;
  return { name, sku: has(line, 'sku') ? textOf(line.sku) : null, quantity: Number.isInteger(quantity) ? Math.trunc(quantity) : quantity, unitPrice, total };
}
