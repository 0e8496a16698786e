import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { JsonParsers, textOf } from '../../../../core/utils/JsonParsers';
import { InvoiceModel } from '../../../../data/models/InvoiceModel';
import { SaleLineModel } from '../../../../data/models/SaleLineModel';
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import type { PdfQuoteViewerValues } from '../PdfQuoteViewerDialog';
import { formatDate } from './recordValues';
import { documentAmounts, issuerValues, saleDocumentLine, sunatAnswer } from './documentValues';
import { extractOriginLabel, folioText, isElevated, paymentState } from './invoiceValues';
import type { JsonMap } from './recordValues';

// The document viewer's values for an invoice, its lines from the sale behind it, and the public
// link of its PDF.

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown) => v !== undefined && v !== null;
const text = (v: unknown): string | null => (present(v) ? textOf(v) : null);

/** The sale order's lines as the viewer takes them; none without a sale order. */
export function invoiceViewerLines(invoice: JsonMap): JsonMap[] {
  const order = invoice.saleOrder;
  if (!isMap(order) || !Array.isArray(order.items)) return [];
  return (order.items as unknown[]).filter(isMap).map((l) => saleDocumentLine(SaleLineModel.fromJson(l)));
}

export interface InvoiceDocumentSources {
  companySettings: JsonMap;
  /** The signed-in user's company, the issuer's name when the settings have none. */
  userCompanyName: string | null;
}

export function invoiceViewerValues(invoice: JsonMap, s: InvoiceDocumentSources): PdfQuoteViewerValues {
  const folio = folioText(invoice);
  const elevated = isElevated(invoice);
  const customer = isMap(invoice.customer) ? invoice.customer : {};
  const order = isMap(invoice.saleOrder) ? invoice.saleOrder : null;
  const id = JsonParsers.toIntOrNull(invoice.id);
  return {
    advisorName: 'Facturación & Caja',
    clientName: present(customer.name) ? textOf(customer.name) : 'Cliente',
    clientPhone: text(customer.phone),
    clientEmail: text(customer.email),
    clientTaxId: text(customer.taxId),
    clientAddress: text(customer.address),
    ...issuerValues(s.companySettings, s.userCompanyName),
    ...documentAmounts(invoice.total, invoice.subtotal, invoice.tax),
    date: formatDate(present(invoice.date) ? invoice.date : invoice.createdAt),
    documentUrl: `${ApiConstants.tenantApiBase}/invoices/document?${present(invoice.id) ? `invoiceId=${textOf(invoice.id)}&` : ''}folio=${encodeURIComponent(folio)}&format=pdf`,
    fileName: `${folio}_Comprobante.pdf`,
    items: invoiceViewerLines(invoice),
    folio,
    showIgvBreakdown: true,
    documentTitle: SalesOrderClassifier.fiscalDocumentTitle(folio, elevated),
    traceabilityNote: extractOriginLabel(invoice),
    invoiceId: id,
    orderId: JsonParsers.toIntOrNull(present(invoice.saleOrderId) ? invoice.saleOrderId : order?.id),
    isFiscalDocument: elevated,
    isInternalBillingMode: !elevated,
    ...sunatAnswer(InvoiceModel.fromJson(invoice), elevated),
    referenceFolio: text(invoice.referenceFolio),
    sunatReasonCode: text(invoice.sunatReasonCode),
    sunatReasonDesc: text(invoice.sunatReasonDesc),
    paymentMethod: order ? text(order.bankName) : null,
    operationNumber: order ? text(order.operationNumber) : null,
    isPaid: paymentState(invoice) === 'PAID',
  };
}

/**
 * The folio (trimmed) when it is not blank; else the id; else the sale order's id. Each is
 * encoded as one path segment: a whole-number id reads the same, and a server text with "/" or
 * "?" cannot turn the link into another address of the web host.
 */
export function publicLinkKey(invoice: JsonMap): string {
  const folio = present(invoice.folio) ? textOf(invoice.folio).trim() : '';
  if (folio !== '') return segment(folio);
  if (present(invoice.id)) return segment(textOf(invoice.id));
  return present(invoice.saleOrderId) ? segment(textOf(invoice.saleOrderId)) : '';
}

/** One path segment; "." and ".." are spelled out so they name no other folder. */
function segment(text: string): string {
  const encoded = encodeURIComponent(text);
  return encoded === '.' || encoded === '..' ? encoded.replaceAll('.', '%2E') : encoded;
}

export function publicDocumentLink(invoice: JsonMap): string {
  return `${ApiConstants.webBase}/comprobante/${publicLinkKey(invoice)}`;
}
