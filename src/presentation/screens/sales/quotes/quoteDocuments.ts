/*
 * Builds the values the PDF viewer shows, either for the quote itself or for the document issued
 * from it. Both builders take the raw record and the issuer's sources, choose for each field the
 * first source that holds something, and spread in the issuer's values. They differ in precedence:
 * the quote's own view prefers its billing data, the issued document prefers the invoice and falls
 * back to the quote. Neither changes its input or loads anything, so an invoice must be fetched
 * beforehand and passed in, or given as null.
 */
import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { JsonParsers, textOf } from '../../../../core/utils/JsonParsers';
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import type { PdfQuoteViewerValues } from '../../crm/PdfQuoteViewerDialog';
import { documentAmounts, issuerValues, sunatAnswer } from '../documentValues';
import { cleanNotesForDisplay, extractConvertedFolio, formatDate, isMap, normalizeItems, present, textOr, type JsonMap } from './quoteRules';

// The viewer's values for a quote of the quotes screen, and for the document issued from it.

/** The text form of what the record holds; absent when it holds nothing. */
const text = (v: unknown): string | null => (present(v) ? textOf(v) : null);
/**
 * The arguments are in order of preference; values that are not present are passed over, and null
 * comes back when none is left, which lets callers add a default with `??`.
 */
const first = (...values: unknown[]): string | null => text(values.find(present));
/** A readable amount, or null when the value is missing or unreadable. */
const readable = (v: unknown): number | null => {
  // Kept apart from the parsing so that a missing amount is null and not zero.
  if (!present(v)) return null;
  // NaN as the fallback marks text that cannot be read. A real 0 comes through as 0, which callers
  // must not confuse with null.
  const n = JsonParsers.toDouble(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
};

export interface IssuerSources {
  /** The `company` record of the settings; empty for a seller, whose screen reads none. */
  settings: JsonMap;
  /** The signed-in user's company, the issuer's name when the settings have none. */
  userCompanyName: string | null;
}

const issuer = ({ settings, userCompanyName }: IssuerSources) => issuerValues(settings, userCompanyName);

/**
 * Name, email and tax id come from the billing data before the client's record, so the PDF names
 * whoever will be billed. The address is taken from the billing data alone and is null without it.
 */
export function quoteViewerValues(quote: JsonMap, sources: IssuerSources): PdfQuoteViewerValues {
  const folio = textOr(quote.folio, 'COT');
  const converted = extractConvertedFolio(quote);
  const override = SalesOrderClassifier.parsePreSaleBillingOverride(quote);
  const total = JsonParsers.toDouble(quote.total);
  // Worked back from the total when the record has none: a total of 118 gives 118 / 1.18 = 100. A
  // stored 0 is kept, since `??` replaces null alone.
  const subtotal = readable(quote.subtotal) ?? total / 1.18;
  // Takes the rest of the total, 118 - 100 = 18 in the same example, so derived parts add up. A
  // stored tax is used as it is, even if the sum then differs.
  const tax = readable(quote.tax) ?? total - subtotal;
  return {
    advisorName: first(quote.createdBy) ?? 'Asesor Comercial',
    clientName: first(override?.name, quote.clientName) ?? 'Cliente',
    clientPhone: text(quote.clientPhone),
    clientEmail: first(override?.email, quote.clientEmail),
    clientTaxId: first(override?.taxId, quote.clientTaxId),
    clientAddress: text(override?.address),
    subtotal,
    tax,
    total,
    showIgvBreakdown: false,
    folio,
    items: normalizeItems(quote.items),
    fileName: `${folio}_Cotizacion.pdf`,
    documentUrl: text(quote.pdfUrl),
    date: formatDate(quote.createdAt),
    ...issuer(sources),
    documentTitle: 'COTIZACIÓN',
    traceabilityNote: converted !== null ? `Documento histórico independiente · Comprobante emitido: ${converted}` : 'Propuesta comercial sin reserva de stock',
    notes: cleanNotesForDisplay(quote.notes),
    isFiscalDocument: false,
    isInternalBillingMode: false,
  };
}

/** The document issued from the quote: the loaded invoice's figures when there is one, else the quote's. */
export function convertedViewerValues(quote: JsonMap, convertedFolio: string, invoice: JsonMap | null, sources: IssuerSources): PdfQuoteViewerValues {
  // Decided from the invoice and the issued folio together, so it also works when the invoice is
  // null. The title, the two mode flags and the SUNAT answer below must all use this one result,
  // or the viewer would contradict itself.
  const elevated = SalesOrderClassifier.isElevatedToSunat(invoice, { folioOverride: convertedFolio });
  // A customer that is missing or not an object becomes an empty one, and the client fields then
  // fall back to the quote.
  const customer = invoice && isMap(invoice.customer) ? invoice.customer : {};
  // Lets the fields below be read without testing for null; the total tests `invoice` itself.
  const inv = invoice ?? {};
  // When null, the document URL leaves out its invoiceId parameter and identifies the document by
  // folio.
  const invoiceId = JsonParsers.toIntOrNull(inv.id);
  // The invoice's dates come before the quote's, and the quote's last update before its creation,
  // being nearer to the moment of issue.
  const date = [inv.date, inv.createdAt, quote.updatedAt, quote.createdAt].find(present);
  // Given an invoice, its total is used even if absent there, while subtotal and tax each fall
  // back to the quote on their own. The items are the quote's in both cases. The folio is encoded
  // in the URL, so a character such as & or # cannot cut the query short.
  return {
    advisorName: first(quote.createdBy) ?? 'Caja / Administración',
    clientName: first(customer.name, quote.clientName) ?? 'Cliente',
    clientPhone: first(customer.phone, quote.clientPhone),
    clientEmail: first(customer.email, quote.clientEmail),
    clientTaxId: first(customer.taxId, quote.clientTaxId),
    clientAddress: text(customer.address),
    ...documentAmounts(invoice ? invoice.total : quote.total, [inv.subtotal, quote.subtotal].find(present), [inv.tax, quote.tax].find(present)),
    showIgvBreakdown: true,
    folio: convertedFolio,
    items: normalizeItems(quote.items),
    fileName: `${convertedFolio}_Comprobante.pdf`,
    documentUrl: `${ApiConstants.tenantApiBase}/invoices/document?${invoiceId !== null ? `invoiceId=${invoiceId}&` : ''}folio=${encodeURIComponent(convertedFolio)}&format=pdf`,
    date: formatDate(date),
    ...issuer(sources),
    documentTitle: SalesOrderClassifier.fiscalDocumentTitle(convertedFolio, elevated),
    traceabilityNote: `Comprobante independiente · Gestionado desde Cotización: ${textOr(quote.folio, 'COT')}`,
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
