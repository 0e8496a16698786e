import { soles, taxableOf } from '../../../../core/utils/money';
import type { DocumentLineModel } from '../../../../data/models/DocumentLineModel';

/** Everything the document viewer shows, filled by each caller from its own record. */
export interface PdfQuoteViewerValues {
  folio: string;
  /** Printed title; "COTIZACIÓN" when not given. */
  documentTitle?: string;
  fileName: string;
  documentUrl: string | null;
  /** Issue date, already formatted for display. */
  date: string;
  companyName: string | null;
  companyTaxId: string | null;
  companyAddress: string | null;
  companyPhone: string | null;
  companyEmail: string | null;
  advisorName: string;
  clientName: string;
  clientPhone: string | null;
  clientEmail?: string | null;
  clientTaxId?: string | null;
  clientAddress?: string | null;
  items: readonly DocumentLineModel[];
  /** Taxable amount; null when the document has none (then total / 1.18). */
  subtotal: number | null;
  /** IGV amount; null when the document has none (then the rest of the total). */
  tax: number | null;
  total: number;
  showIgvBreakdown: boolean;
  notes?: string | null;
  traceabilityNote?: string | null;
  invoiceId?: number | null;
  orderId?: number | null;
  isFiscalDocument?: boolean;
  isInternalBillingMode?: boolean;
  sunatStatus?: string | null;
  sunatEnv?: string | null;
  cdrCode?: string | null;
  cdrDescription?: string | null;
  hashCpe?: string | null;
  hasCdrZip?: boolean;
  hasVoidCdrZip?: boolean;
  referenceFolio?: string | null;
  sunatReasonCode?: string | null;
  sunatReasonDesc?: string | null;
  paymentMethod?: string | null;
  operationNumber?: string | null;
  isPaid?: boolean;
}

export interface ViewerLine {
  number: number;
  name: string;
  sku: string | null;
  /** The quantity as it came. */
  quantityText: string;
  unitPrice: number;
  amount: number;
}

/** Trimmed text of an optional value; empty when absent. */
export function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

export function money(amount: number): string {
  return soles(amount);
}

/** The rows of the lines table, numbered from 1, in list order. */
export function viewerLines(items: PdfQuoteViewerValues['items']): ViewerLine[] {
  return items.map((item, index) => {
    const name = trimmed(item.name);
    const sku = trimmed(item.sku);
    return {
      number: index + 1,
      name: name === '' ? 'Producto' : name,
      sku: sku === '' ? null : sku,
      quantityText: item.quantityText,
      unitPrice: item.unitPrice,
      amount: item.total,
    };
  });
}

/** The totals shown: a document without subtotal is total / 1.18, and its tax the rest. */
export function viewerTotals(values: Pick<PdfQuoteViewerValues, 'subtotal' | 'tax' | 'total'>): { subtotal: number; tax: number; total: number } {
  const total = values.total;
  const subtotal = values.subtotal ?? taxableOf(total);
  const tax = values.tax ?? total - subtotal;
  return { subtotal, tax, total };
}
