/*
 * Builds what the PDF viewer shows from a raw quote record, either for the quote or for the
 * document it was converted into. The lines, issuer, seller and phone are worked out once for
 * both; folio, client data, amounts and document URL then differ. The converted document is
 * returned when the caller asks for it and the quote has a non-blank converted folio, and the
 * quote itself otherwise. Fields are untyped here, so small readers treat undefined and null alike
 * as absent.
 */
import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { JsonParsers, textOf } from '../../../../core/utils/JsonParsers';
import { normalizeQuoteLine } from '../../../../core/utils/quoteLines';
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import type { PdfQuoteViewerValues } from '../../crm/PdfQuoteViewerDialog';
import { documentAmounts, issuerValues, sunatAnswer } from '../../sales/documentValues';
import { formatDate, type JsonMap } from './cardValues';

// The viewer's values for a quote of the customer's file, or for the document it was converted
// into: the quote's lines, the customer's data (or the quote's billing data), the issuer.

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Zero, false and an empty string count as present, so a total of 0 on the invoice is used and the
 * quote's is not consulted.
 */
const present = (v: unknown) => v !== undefined && v !== null;
/** The text form of what the record holds; absent when it holds nothing. */
const text = (v: unknown): string | null => (present(v) ? textOf(v) : null);
/**
 * Argument order is the order of preference; the result is null when nothing is present.
 */
const first = (...values: unknown[]): string | null => text(values.find(present));

export interface QuoteDocumentSources {
  customer: JsonMap;
  company: JsonMap;
  /** The signed-in user's company, the issuer's name when the company record has none. */
  userCompanyName: string | null;
  /**
   * A request, not a guarantee: a quote without a converted folio is still shown as a quote.
   */
  openConvertedInvoice: boolean;
}

/** Each amount from the first record that holds it. */
function amounts(sources: JsonMap[]): { total: number; subtotal: number; tax: number } {
  // Each key is searched on its own, so an invoice that holds a total but no tax supplies the
  // first and leaves the second to the quote.
  const pick = (key: string) => sources.find((s) => present(s[key]))?.[key];
  return documentAmounts(pick('total'), pick('subtotal'), pick('tax'));
}

export function quoteDocumentValues(quote: JsonMap, s: QuoteDocumentSources): PdfQuoteViewerValues {
  const folio = textOf(quote.folio ?? 'COT');
  const converted = (text(quote.convertedFolio) ?? '').trim();
  const linked = isMap(quote.linkedInvoice) ? { ...quote.linkedInvoice } : null;
  // Entries that are not objects are removed before normalizeQuoteLine sees them, and items that
  // are no array give an empty list.
  const items = Array.isArray(quote.items) ? (quote.items as unknown[]).filter(isMap).map(normalizeQuoteLine) : [];
  const { customer, company } = s;
  const issuer = issuerValues(company, s.userCompanyName);
  const advisorName = first(quote.createdBy) ?? 'Asesor Comercial';
  const clientPhone = first(customer.phone, quote.clientPhone);

  if (s.openConvertedInvoice && converted !== '') {
    // Elevation sets the title and the SUNAT answer, and makes exactly one of isFiscalDocument and
    // isInternalBillingMode true. For a plain quote both are false.
    const elevated = SalesOrderClassifier.isElevatedToSunat(linked, { folioOverride: converted });
    const invoiceId = linked ? JsonParsers.toIntOrNull(linked.id) : null;
    // The invoice's own date comes first, then the quote's last update, then its creation.
    const date = linked && present(linked.date) ? linked.date : present(quote.updatedAt) ? quote.updatedAt : quote.createdAt;
    return {
      folio: converted,
      fileName: `${converted}_Comprobante.pdf`,
      documentTitle: SalesOrderClassifier.fiscalDocumentTitle(converted, elevated),
      traceabilityNote: `Comprobante emitido desde Cotización: ${folio}`,
      clientName: first(customer.name, quote.clientName) ?? 'Cliente',
      clientPhone,
      clientEmail: first(customer.email, quote.clientEmail),
      clientTaxId: first(customer.taxId, quote.clientTaxId),
      clientAddress: text(customer.address),
      advisorName,
      date: formatDate(date),
      documentUrl: `${ApiConstants.tenantApiBase}/invoices/document?${invoiceId !== null ? `invoiceId=${invoiceId}&` : ''}folio=${encodeURIComponent(converted)}&format=pdf`,
      items,
      ...amounts(linked ? [linked, quote] : [quote]),
      ...issuer,
      showIgvBreakdown: true,
      isFiscalDocument: elevated,
      isInternalBillingMode: !elevated,
      invoiceId,
      ...sunatAnswer(linked, elevated),
      isPaid: true,
    };
  }

  // The override is read just for the quote itself and is applied field by field: one with only a
  // tax id leaves the customer's name, email and address in place.
  const override = SalesOrderClassifier.parsePreSaleBillingOverride(quote);
  return {
    folio,
    fileName: `${folio}_Cotizacion.pdf`,
    documentTitle: 'COTIZACIÓN',
    traceabilityNote: converted !== '' ? `Documento histórico · Convertida a: ${converted}` : 'Propuesta comercial sin reserva de stock',
    clientName: first(override?.name, customer.name, quote.clientName) ?? 'Cliente',
    clientPhone,
    clientEmail: first(override?.email, customer.email, quote.clientEmail),
    clientTaxId: first(override?.taxId, customer.taxId, quote.clientTaxId),
    clientAddress: first(override?.address, customer.address),
    advisorName,
    date: formatDate(quote.createdAt),
    documentUrl: text(quote.pdfUrl),
    items,
    ...amounts([quote]),
    ...issuer,
    showIgvBreakdown: false,
    isFiscalDocument: false,
    isInternalBillingMode: false,
  };
}
