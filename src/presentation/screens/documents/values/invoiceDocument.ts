import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import type { CompanySettingsModel } from '../../../../data/models/CompanySettingsModel';
import type { DocumentLineModel } from '../../../../data/models/DocumentLineModel';
import type { InvoiceModel } from '../../../../data/models/InvoiceModel';
import type { PdfQuoteViewerValues } from '../viewer/viewerValues';
import { formatDate } from './recordValues';
import { issuerValues, recordAmounts, sunatAnswer } from './documentValues';
import { extractOriginLabel } from './invoiceValues';

// The document viewer's values for an invoice, its lines from the sale behind it, and the public
// link of its PDF.

/** The sale order's lines as the viewer takes them; none without a sale order. */
export function invoiceViewerLines(invoice: InvoiceModel): DocumentLineModel[] {
  return invoice.saleOrder?.items.map((line) => line.documentLine) ?? [];
}

export interface InvoiceDocumentSources {
  /** The company's settings; none before they are read. */
  companySettings: CompanySettingsModel | null;
  /** The signed-in user's company, the issuer's name when the settings have none. */
  userCompanyName: string | null;
}

export function invoiceViewerValues(invoice: InvoiceModel, s: InvoiceDocumentSources): PdfQuoteViewerValues {
  const folio = invoice.folioText;
  const elevated = invoice.isElevated(folio);
  const customer = invoice.customer;
  const order = invoice.saleOrder;
  return {
    advisorName: 'Facturación & Caja',
    clientName: customer.name ?? 'Cliente',
    clientPhone: customer.phone,
    clientEmail: customer.email,
    clientTaxId: customer.taxId,
    clientAddress: customer.address,
    ...issuerValues(s.companySettings, s.userCompanyName),
    ...recordAmounts(invoice.total ?? 0, invoice.subtotal, invoice.tax),
    date: formatDate(invoice.date ?? invoice.createdAt),
    documentUrl: `${ApiConstants.tenantApiBase}/invoices/document?${invoice.id !== null ? `invoiceId=${invoice.id}&` : ''}folio=${encodeURIComponent(folio)}&format=pdf`,
    fileName: `${folio}_Comprobante.pdf`,
    items: invoiceViewerLines(invoice),
    folio,
    showIgvBreakdown: true,
    documentTitle: SalesOrderClassifier.fiscalDocumentTitle(folio, elevated),
    traceabilityNote: extractOriginLabel(invoice),
    invoiceId: invoice.id,
    orderId: invoice.saleOrderId ?? order?.id ?? null,
    isFiscalDocument: elevated,
    isInternalBillingMode: !elevated,
    ...sunatAnswer(invoice, elevated),
    referenceFolio: invoice.referenceFolio,
    sunatReasonCode: invoice.sunatReasonCode,
    sunatReasonDesc: invoice.sunatReasonDesc,
    paymentMethod: order ? order.bankName : null,
    operationNumber: order ? order.operationNumber : null,
    isPaid: invoice.paymentState === 'PAID',
  };
}

/**
 * The folio (trimmed) when it is not blank; else the id; else the sale order's id. Each is
 * encoded as one path segment: a whole-number id reads the same, and a server text with "/" or
 * "?" cannot turn the link into another address of the web host.
 */
export function publicLinkKey(invoice: InvoiceModel): string {
  const folio = (invoice.folio ?? '').trim();
  if (folio !== '') return segment(folio);
  if (invoice.id !== null) return segment(String(invoice.id));
  return invoice.saleOrderId !== null ? segment(String(invoice.saleOrderId)) : '';
}

/** One path segment; "." and ".." are spelled out so they name no other folder. */
function segment(text: string): string {
  const encoded = encodeURIComponent(text);
  return encoded === '.' || encoded === '..' ? encoded.replaceAll('.', '%2E') : encoded;
}

export function publicDocumentLink(invoice: InvoiceModel): string {
  return `${ApiConstants.webBase}/comprobante/${publicLinkKey(invoice)}`;
}
