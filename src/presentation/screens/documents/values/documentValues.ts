import { JsonParsers, textOf } from '../../../../core/utils/JsonParsers';
import type { PdfQuoteViewerValues } from '../PdfQuoteViewerDialog';
import { taxableOf } from '../../../../core/utils/money';

// What every document the viewer opens (an invoice, an order or pre-sale, a quote and the
// document issued from it) reads alike from the server's records: the issuer, SUNAT's answer,
// the amounts and the sale's lines.

type JsonMap = Record<string, unknown>;

const present = (v: unknown) => v !== undefined && v !== null;
const text = (v: unknown): string | null => (present(v) ? textOf(v) : null);
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An amount of a record: unreadable, or past what a number holds, it reads as the fallback. */
export const documentAmount = (v: unknown, fallback = 0): number => JsonParsers.toDouble(v, fallback);
/** A figure worked out from two amounts; huge ones overflow, and that reads as 0 too. */
const derived = (n: number): number => (Number.isFinite(n) ? n : 0);

type Issuer = Pick<PdfQuoteViewerValues, 'companyName' | 'companyTaxId' | 'companyAddress' | 'companyPhone' | 'companyEmail'>;

/** The issuer from the company record; the signed-in user's company names it when the record has no name. */
export function issuerValues(company: JsonMap, userCompanyName: string | null): Issuer {
  return {
    companyName: text(company.name) ?? userCompanyName,
    companyTaxId: text(company.taxId),
    companyAddress: text(company.address),
    companyPhone: text(company.phone),
    companyEmail: text(company.email),
  };
}

type SunatAnswer = Pick<PdfQuoteViewerValues, 'sunatStatus' | 'sunatEnv' | 'cdrCode' | 'cdrDescription' | 'hashCpe' | 'hasCdrZip' | 'hasVoidCdrZip'>;

/** SUNAT's answer as the document records it; none unless the document went to SUNAT. */
export function sunatAnswer(document: JsonMap | null, elevated: boolean): SunatAnswer {
  const sunat = (key: string) => (elevated && document ? text(document[key]) : null);
  const hasFile = (key: string) => elevated && document !== null && (text(document[key]) ?? '').trim() !== '';
  return {
    sunatStatus: sunat('sunatStatus'),
    sunatEnv: sunat('sunatEnv'),
    cdrCode: sunat('cdrCode'),
    cdrDescription: sunat('cdrDescription'),
    hashCpe: sunat('hashCpe'),
    hasCdrZip: hasFile('cdrZipUrl'),
    hasVoidCdrZip: hasFile('voidedCdrZipUrl'),
  };
}

/** Total, subtotal and IGV: a missing subtotal is the total without IGV, a missing IGV the rest. */
export function documentAmounts(total: unknown, subtotal: unknown, tax: unknown): { total: number; subtotal: number; tax: number } {
  const t = documentAmount(total);
  const s = present(subtotal) ? documentAmount(subtotal) : taxableOf(t);
  return { total: t, subtotal: s, tax: present(tax) ? documentAmount(tax) : derived(t - s) };
}

/** One line of a sale as the viewer lists it: the product as an object, the line amount as `subtotal`. */
export function saleDocumentLine(line: JsonMap): JsonMap {
  const product = isMap(line.product) ? line.product : {};
  const quantity = documentAmount(line.quantity, 1);
  const unitPrice = documentAmount(line.unitPrice);
  return {
    name: present(product.name) ? textOf(product.name) : 'Producto',
    sku: text(product.sku),
    quantity: Number.isInteger(quantity) ? Math.trunc(quantity) : quantity,
    unitPrice,
    total: present(line.subtotal) ? documentAmount(line.subtotal) : derived(quantity * unitPrice),
  };
}
