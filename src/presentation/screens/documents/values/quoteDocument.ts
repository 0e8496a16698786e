import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { JsonParsers, textOf } from '../../../../core/utils/JsonParsers';
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import type { PdfQuoteViewerValues } from '../viewer/viewerValues';
import { documentAmounts, issuerValues, sunatAnswer } from './documentValues';
import { cleanNotesForDisplay, extractConvertedFolio, normalizeItems } from './quoteValues';
import { formatDate, isMap, present, textOr, type JsonMap } from './recordValues';

// The viewer's values for a quote and for the document issued from it, wherever they open: the
// quotes screen and the customer's file. The two places differ in a few words and in where the
// customer's data come from; everything else is read here once.

/** The text form of what the record holds; absent when it holds nothing. */
const text = (v: unknown): string | null => (present(v) ? textOf(v) : null);
const first = (...values: unknown[]): string | null => text(values.find(present));

export type QuotePlace = 'quotes' | 'customerFile';

export interface QuoteDocumentSources {
  /** Where the document opens: its wording follows. */
  place: QuotePlace;
  /** The issuer's record (the settings' company, or the customer file's); empty when none was read. */
  company: JsonMap;
  /** The signed-in user's company, the issuer's name when the record has none. */
  userCompanyName: string | null;
  /** The customer of the file the quote is opened from; none on the quotes screen. */
  customer?: JsonMap | null;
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
export function convertedFolioOf(quote: JsonMap, place: QuotePlace): string | null {
  if (place === 'customerFile') {
    const converted = textOr(quote.convertedFolio, '').trim();
    return converted === '' ? null : converted;
  }
  return extractConvertedFolio(quote);
}

/** The quote itself: its billing data over the customer's, the customer's over the quote's own. */
export function quoteViewerValues(quote: JsonMap, s: QuoteDocumentSources): PdfQuoteViewerValues {
  const folio = textOr(quote.folio, 'COT');
  const converted = convertedFolioOf(quote, s.place);
  const override = SalesOrderClassifier.parsePreSaleBillingOverride(quote);
  const customer = s.customer ?? {};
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
    advisorName: first(quote.createdBy) ?? 'Asesor Comercial',
    date: formatDate(quote.createdAt),
    documentUrl: text(quote.pdfUrl),
    items: normalizeItems(quote.items),
    ...documentAmounts(quote.total, quote.subtotal, quote.tax),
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
export function convertedViewerValues(quote: JsonMap, convertedFolio: string, invoice: JsonMap | null, s: QuoteDocumentSources): PdfQuoteViewerValues {
  const elevated = SalesOrderClassifier.isElevatedToSunat(invoice, { folioOverride: convertedFolio });
  const inv = invoice ?? {};
  const customer = s.customer ?? (isMap(inv.customer) ? inv.customer : {});
  const invoiceId = JsonParsers.toIntOrNull(inv.id);
  const pick = (key: string) => (present(inv[key]) ? inv[key] : quote[key]);
  return {
    folio: convertedFolio,
    fileName: `${convertedFolio}_Comprobante.pdf`,
    documentTitle: SalesOrderClassifier.fiscalDocumentTitle(convertedFolio, elevated),
    traceabilityNote: WORDS[s.place].issuedTrace(textOr(quote.folio, 'COT')),
    clientName: first(customer.name, quote.clientName) ?? 'Cliente',
    clientPhone: first(customer.phone, quote.clientPhone),
    clientEmail: first(customer.email, quote.clientEmail),
    clientTaxId: first(customer.taxId, quote.clientTaxId),
    clientAddress: text(customer.address),
    advisorName: first(quote.createdBy) ?? WORDS[s.place].issuedAdvisor,
    date: formatDate([inv.date, inv.createdAt, quote.updatedAt, quote.createdAt].find(present)),
    documentUrl: `${ApiConstants.tenantApiBase}/invoices/document?${invoiceId !== null ? `invoiceId=${invoiceId}&` : ''}folio=${encodeURIComponent(convertedFolio)}&format=pdf`,
    items: normalizeItems(quote.items),
    ...documentAmounts(pick('total'), pick('subtotal'), pick('tax')),
    ...issuerValues(s.company, s.userCompanyName),
    showIgvBreakdown: true,
    isFiscalDocument: elevated,
    isInternalBillingMode: !elevated,
    invoiceId,
    ...sunatAnswer(invoice, elevated),
    referenceFolio: text(inv.referenceFolio),
    sunatReasonCode: text(inv.sunatReasonCode),
    sunatReasonDesc: text(inv.sunatReasonDesc),
    isPaid: true,
  };
}

/** The customer file's button: the document the quote became when asked and there is one, else the quote. */
export function customerFileQuoteValues(quote: JsonMap, s: Omit<QuoteDocumentSources, 'place'>, openConvertedInvoice: boolean): PdfQuoteViewerValues {
  const sources: QuoteDocumentSources = { ...s, place: 'customerFile' };
  const converted = convertedFolioOf(quote, 'customerFile');
  if (!openConvertedInvoice || converted === null) return quoteViewerValues(quote, sources);
  return convertedViewerValues(quote, converted, isMap(quote.linkedInvoice) ? { ...quote.linkedInvoice } : null, sources);
}
