import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import type { CompanySettingsModel } from '../../../../data/models/CompanySettingsModel';
import { DocumentCustomerModel } from '../../../../data/models/DocumentCustomerModel';
import type { InvoiceModel } from '../../../../data/models/InvoiceModel';
import type { QuoteModel } from '../../../../data/models/QuoteModel';
import type { PdfQuoteViewerValues } from '../viewer/viewerValues';
import { issuerValues, recordAmounts, sunatAnswer } from './documentValues';
import { cleanNotesForDisplay } from './quoteValues';
import { formatDate } from './recordValues';

// The viewer's values for a quote and for the document issued from it, wherever they open: the
// quotes screen and the customer's file. The two places differ in a few words and in where the
// customer's data come from; everything else is read here once.

/** The first value a record holds. */
const first = (...values: (string | null | undefined)[]): string | null => values.find((v) => v !== undefined && v !== null) ?? null;

export type QuotePlace = 'quotes' | 'customerFile';

export interface QuoteDocumentSources {
  /** Where the document opens: its wording follows. */
  place: QuotePlace;
  /** The company's settings, or the customer file's company record; none before they are read. */
  company: CompanySettingsModel | null;
  /** The signed-in user's company, the issuer's name when the record has none. */
  userCompanyName: string | null;
  /** The customer of the file the quote is opened from; none on the quotes screen. */
  customer?: DocumentCustomerModel | null;
}

const WORDS: Record<QuotePlace, { quoteTrace: (converted: string) => string; issuedTrace: (folio: string) => string; issuedAdvisor: string; notes: boolean }> = {
  quotes: {
    quoteTrace: (converted) => `Documento histórico independiente · Comprobante emitido: ${converted}`,
    issuedTrace: (folio) => `Comprobante independiente · Gestionado desde Cotización: ${folio}`,
    issuedAdvisor: 'Caja / Administración',
    notes: true,
  },
  customerFile: {
    quoteTrace: (converted) => `Documento histórico · Convertida a: ${converted}`,
    issuedTrace: (folio) => `Comprobante emitido desde Cotización: ${folio}`,
    issuedAdvisor: 'Asesor Comercial',
    notes: false,
  },
};

/** The folio of the document the quote became: the file's own field, else the tag in the quote's notes. */
export function convertedFolioOf(quote: QuoteModel, place: QuotePlace): string | null {
  if (place === 'customerFile') {
    const converted = (quote.convertedFolio ?? '').trim();
    return converted === '' ? null : converted;
  }
  return quote.issuedFolio;
}

/** The quote itself: its billing data over the customer's, the customer's over the quote's own. */
export function quoteViewerValues(quote: QuoteModel, s: QuoteDocumentSources): PdfQuoteViewerValues {
  const folio = quote.folioText;
  const converted = convertedFolioOf(quote, s.place);
  const override = quote.billing;
  const customer = s.customer ?? DocumentCustomerModel.empty;
  const words = WORDS[s.place];
  return {
    folio,
    fileName: `${folio}_Cotizacion.pdf`,
    documentTitle: 'COTIZACIÓN',
    traceabilityNote: converted !== null ? words.quoteTrace(converted) : 'Propuesta comercial sin reserva de stock',
    clientName: first(override?.name, customer.name, quote.clientName) ?? 'Cliente',
    clientPhone: first(customer.phone, quote.clientPhone),
    clientEmail: first(override?.email, customer.email, quote.clientEmail),
    clientTaxId: first(override?.taxId, customer.taxId, quote.clientTaxId),
    clientAddress: first(override?.address, customer.address),
    advisorName: quote.createdBy ?? 'Asesor Comercial',
    date: formatDate(quote.createdAt),
    documentUrl: quote.pdfUrl,
    items: quote.documentLines,
    ...recordAmounts(quote.total, quote.subtotal, quote.tax),
    ...issuerValues(s.company, s.userCompanyName),
    ...(words.notes ? { notes: cleanNotesForDisplay(quote.notes) } : {}),
    showIgvBreakdown: false,
    isFiscalDocument: false,
    isInternalBillingMode: false,
  };
}

/**
 * The document issued from the quote: each amount from its invoice when the invoice holds it,
 * else from the quote; the customer's data from the file, else from the invoice, else the quote.
 */
export function convertedViewerValues(quote: QuoteModel, convertedFolio: string, invoice: InvoiceModel | null, s: QuoteDocumentSources): PdfQuoteViewerValues {
  const elevated = invoice !== null && invoice.isElevated(convertedFolio);
  const customer = s.customer ?? invoice?.customer ?? DocumentCustomerModel.empty;
  const invoiceId = invoice?.id ?? null;
  return {
    folio: convertedFolio,
    fileName: `${convertedFolio}_Comprobante.pdf`,
    documentTitle: SalesOrderClassifier.fiscalDocumentTitle(convertedFolio, elevated),
    traceabilityNote: WORDS[s.place].issuedTrace(quote.folioText),
    clientName: first(customer.name, quote.clientName) ?? 'Cliente',
    clientPhone: first(customer.phone, quote.clientPhone),
    clientEmail: first(customer.email, quote.clientEmail),
    clientTaxId: first(customer.taxId, quote.clientTaxId),
    clientAddress: customer.address,
    advisorName: quote.createdBy ?? WORDS[s.place].issuedAdvisor,
    date: formatDate(first(invoice?.date, invoice?.createdAt, quote.updatedAt, quote.createdAt)),
    documentUrl: `${ApiConstants.tenantApiBase}/invoices/document?${invoiceId !== null ? `invoiceId=${invoiceId}&` : ''}folio=${encodeURIComponent(convertedFolio)}&format=pdf`,
    items: quote.documentLines,
    ...recordAmounts(invoice?.total ?? quote.total, invoice?.subtotal ?? quote.subtotal, invoice?.tax ?? quote.tax),
    ...issuerValues(s.company, s.userCompanyName),
    showIgvBreakdown: true,
    isFiscalDocument: elevated,
    isInternalBillingMode: !elevated,
    invoiceId,
    ...sunatAnswer(invoice, elevated),
    referenceFolio: invoice?.referenceFolio ?? null,
    sunatReasonCode: invoice?.sunatReasonCode ?? null,
    sunatReasonDesc: invoice?.sunatReasonDesc ?? null,
    isPaid: true,
  };
}

/** The customer file's button: the document the quote became when asked and there is one, else the quote. */
export function customerFileQuoteValues(quote: QuoteModel, s: Omit<QuoteDocumentSources, 'place'>, openConvertedInvoice: boolean): PdfQuoteViewerValues {
  const sources: QuoteDocumentSources = { ...s, place: 'customerFile' };
  const converted = convertedFolioOf(quote, 'customerFile');
  if (!openConvertedInvoice || converted === null) return quoteViewerValues(quote, sources);
  return convertedViewerValues(quote, converted, quote.linkedInvoice, sources);
}
