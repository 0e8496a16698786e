import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { JsonParsers, textOf } from '../../../../core/utils/JsonParsers';
import { InvoiceModel } from '../../../../data/models/InvoiceModel';
import { SaleLineModel } from '../../../../data/models/SaleLineModel';
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import { isConfirmedSale } from '../../../../core/utils/saleStatus';
import { readIsoDate } from '../../../../core/utils/strictReaders';
import type { PdfQuoteViewerValues } from '../PdfQuoteViewerDialog';
import { documentAmounts, issuerValues, saleDocumentLine, sunatAnswer } from './documentValues';
import { isMap, present, textOr, type JsonMap } from './recordValues';

// The viewer's values for an order or pre-sale: the pre-sale view (the pre-sale's own record)
// or the fiscal view (the document issued for it). One builder serves the sales orders screen
// and the customer's 360 file; the file differs in where the linked document, the customer
// data and the issuer come from, and in its notes and fallbacks.

/** The text form of what the record holds; absent when it holds nothing. */
const text = (v: unknown): string | null => (present(v) ? textOf(v) : null);
const filled = (v: unknown): string | null => {
  const t = text(v);
  return t !== null && t.trim() !== '' ? t : null;
};
const sameFolio = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();
const two = (n: number) => String(n).padStart(2, '0');

function shortDate(value: unknown): string {
  const d = readIsoDate(textOf(value));
  return d ? `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}` : 'N/D';
}

export interface IssuerRecord {
  /** The company record (the screen's settings, or the 360 reply's company); empty before it is read. */
  company: JsonMap;
  /** The signed-in user's company, the issuer's name when the record has none. */
  userCompanyName: string | null;
}

/** Where the 360 file differs: its customer, and it reads the linked document and folio its own way. */
export interface Customer360Sources extends IssuerRecord {
  customer: JsonMap;
}

interface ViewPlan {
  linked: JsonMap | null;
  documentFolio: string;
  traceabilityNote: string | null;
  client: Pick<PdfQuoteViewerValues, 'clientName' | 'clientPhone' | 'clientEmail' | 'clientTaxId' | 'clientAddress'>;
  advisorFallback: string;
  /** The invoice id of the link as it is written into the address; none leaves it out. */
  linkInvoiceId: string | null;
}

function buildValues(order: JsonMap, preSaleView: boolean, plan: ViewPlan, issuer: IssuerRecord): PdfQuoteViewerValues {
  const orderFolio = textOr(order.folio, 'PED');
  const { linked, documentFolio } = plan;
  const elevated = !preSaleView && SalesOrderClassifier.isElevatedToSunat(linked, { folioOverride: documentFolio });
  const items = Array.isArray(order.items) ? (order.items as unknown[]).filter(isMap).map((l) => saleDocumentLine(SaleLineModel.fromJson(l))) : [];
  const id = encodeURIComponent(textOf(order.id));
  const query = preSaleView
    ? `orderId=${id}&folio=${encodeURIComponent(orderFolio)}&format=pdf`
    : `${plan.linkInvoiceId !== null ? `invoiceId=${encodeURIComponent(plan.linkInvoiceId)}&` : ''}orderId=${id}&folio=${encodeURIComponent(documentFolio)}&format=pdf`;
  return {
    folio: documentFolio,
    documentTitle: preSaleView ? 'CONSTANCIA DE PREVENTA' : SalesOrderClassifier.fiscalDocumentTitle(documentFolio, elevated),
    traceabilityNote: plan.traceabilityNote,
    date: shortDate(present(order.date) ? order.date : order.createdAt),
    items,
    ...documentAmounts(order.total, order.subtotal, order.tax),
    showIgvBreakdown: !preSaleView,
    documentUrl: `${ApiConstants.tenantApiBase}/invoices/document?${query}`,
    fileName: `${documentFolio}_${preSaleView ? 'Preventa' : 'Comprobante'}.pdf`,
    ...plan.client,
    advisorName: textOr(order.sellerName, plan.advisorFallback),
    ...issuerValues(issuer.company, issuer.userCompanyName),
    invoiceId: preSaleView || !linked ? null : JsonParsers.toIntOrNull(linked.id),
    orderId: JsonParsers.toIntOrNull(order.id),
    isFiscalDocument: elevated,
    isInternalBillingMode: !preSaleView && !elevated,
    ...sunatAnswer(linked && InvoiceModel.fromJson(linked), elevated),
    referenceFolio: linked ? text(linked.referenceFolio) : null,
    sunatReasonCode: linked ? text(linked.sunatReasonCode) : null,
    sunatReasonDesc: linked ? text(linked.sunatReasonDesc) : null,
    paymentMethod: text(order.bankName),
    operationNumber: text(order.operationNumber),
    isPaid: isConfirmedSale(order),
  };
}

/** The sales orders screen: the linked document is the one the card derived. */
export function orderDocumentValues(order: JsonMap, preSaleView: boolean, linked: JsonMap | null, issuer: IssuerRecord): PdfQuoteViewerValues {
  const orderFolio = textOr(order.folio, 'PED');
  const linkedFolio = linked && present(linked.folio) ? textOf(linked.folio) : null;
  const documentFolio = preSaleView ? orderFolio : (linkedFolio ?? orderFolio);
  let note: string | null = null;
  if (preSaleView) {
    if (linked && !sameFolio(textOf(linked.folio), orderFolio)) note = `Preventa histórica independiente · Comprobante emitido: ${textOf(linked.folio)}`;
    else if (textOf(order.paymentStatus).trim().toUpperCase() === 'VERIFIED') note = `Preventa aprobada · Ref. Pago: ${filled(order.bankName) ?? 'N/D'} · Op: ${filled(order.operationNumber) ?? 'N/D'}`;
    else note = 'Preventa independiente · Pendiente de validación de pago';
  } else {
    const quote = SalesOrderClassifier.extractOriginQuoteFolio(order);
    if (SalesOrderClassifier.isPreSaleFolio(orderFolio) && !sameFolio(documentFolio, orderFolio)) note = `Comprobante independiente · Gestionado desde Preventa: ${orderFolio}`;
    else if (quote !== null) note = `Comprobante independiente · Gestionado desde Cotización: ${quote}`;
  }
  const customer = isMap(order.customer) ? order.customer : {};
  return buildValues(
    order,
    preSaleView,
    {
      linked,
      documentFolio,
      traceabilityNote: note,
      client: { clientName: textOr(customer.name, 'Cliente'), clientPhone: text(customer.phone), clientEmail: text(customer.email), clientTaxId: text(customer.taxId), clientAddress: text(customer.address) },
      advisorFallback: 'Ventas / Caja',
      linkInvoiceId: linked && present(linked.id) ? textOf(linked.id) : null,
    },
    issuer,
  );
}

const first = (...values: unknown[]): string | null => text(values.find(present));

/** The customer's 360 file: its own linked document and converted folio, its customer and company. */
export function customer360OrderDocumentValues(order: JsonMap, preSaleView: boolean, s: Customer360Sources): PdfQuoteViewerValues {
  const orderFolio = textOr(order.folio, 'PED');
  const linked = isMap(order.linkedInvoice) ? { ...order.linkedInvoice } : SalesOrderClassifier.extractLinkedFiscalInvoice(order);
  const converted = textOr(order.convertedFolio, '').trim();
  const linkedFolio = linked && present(linked.folio) ? textOf(linked.folio) : null;
  const documentFolio = preSaleView ? orderFolio : converted !== '' ? converted : (linkedFolio ?? orderFolio);
  let note: string | null = null;
  if (converted !== '') note = preSaleView ? `Preventa histórica · Convertida a comprobante: ${converted}` : `Comprobante emitido desde Preventa: ${orderFolio}`;
  const override = preSaleView ? (SalesOrderClassifier.parsePreSaleBillingOverride(order) ?? {}) : {};
  const billed = !preSaleView && linked && isMap(linked.customer) ? linked.customer : {};
  const c = s.customer;
  const linkedId = linked ? JsonParsers.toIntOrNull(linked.id) : null;
  return buildValues(
    order,
    preSaleView,
    {
      linked,
      documentFolio,
      traceabilityNote: note,
      client: {
        clientName: first(override.name, billed.name, c.name) ?? 'Cliente',
        clientTaxId: first(override.taxId, billed.taxId, c.taxId),
        clientAddress: first(override.address, c.address),
        clientEmail: first(override.email, c.email),
        clientPhone: text(c.phone),
      },
      advisorFallback: 'Asesor Comercial',
      linkInvoiceId: linkedId === null ? null : String(linkedId),
    },
    s,
  );
}
