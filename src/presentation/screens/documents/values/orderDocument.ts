/*
 * Turns one sales order into the values the document viewer displays. The two exported functions
 * each settle the linked document, the folio to show, the traceability note, the client data and
 * the fallback advisor, and hand them over as a plan. buildValues then does the shared work on
 * that plan: title, amounts, document URL, file name and SUNAT fields. No state is kept between
 * calls.
 */
import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import type { CompanySettingsModel } from '../../../../data/models/CompanySettingsModel';
import { DocumentCustomerModel } from '../../../../data/models/DocumentCustomerModel';
import type { InvoiceModel } from '../../../../data/models/InvoiceModel';
import type { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import type { PdfQuoteViewerValues } from '../PdfQuoteViewerDialog';
import { issuerValues, recordAmounts, sunatAnswer } from './documentValues';
import { formatDate } from './recordValues';

// The viewer's values for an order or pre-sale: the pre-sale view (the pre-sale's own record)
// or the fiscal view (the document issued for it). One builder serves the sales orders screen
// and the customer's 360 file; the file differs in where the linked document, the customer
// data and the issuer come from, and in its notes and fallbacks.

const filled = (v: string | null): string | null => (v !== null && v.trim() !== '' ? v : null);
/**
 * Ignores case and outer spaces, so " f001-9 " and "F001-9" count as one folio.
 */
const sameFolio = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();
/**
 * Skips only null and undefined: an empty string counts as a value and stops the search, unlike in
 * filled, which turns blank text into null.
 */
const first = (...values: (string | null | undefined)[]): string | null => values.find((v) => v !== undefined && v !== null) ?? null;

export interface IssuerRecord {
  /** The company's settings (or the 360 reply's company record); none before they are read. */
  company: CompanySettingsModel | null;
  /** The signed-in user's company, the issuer's name when the record has none. */
  userCompanyName: string | null;
}

/** Where the 360 file differs: its customer, and it reads the linked document and folio its own way. */
export interface Customer360Sources extends IssuerRecord {
  /**
   * Last choice for name, tax id, address and email, and the sole source of the phone.
   */
  customer: DocumentCustomerModel;
}

/**
 * What the two callers decide differently; buildValues reads the rest from the order itself.
 */
interface ViewPlan {
  /**
   * May be set in the pre-sale view too. buildValues then withholds its id and never treats it as
   * elevated, but still passes on its reference folio and SUNAT reason.
   */
  linked: InvoiceModel | null;
  documentFolio: string;
  traceabilityNote: string | null;
  client: Pick<PdfQuoteViewerValues, 'clientName' | 'clientPhone' | 'clientEmail' | 'clientTaxId' | 'clientAddress'>;
  advisorFallback: string;
}

/**
 * Expects plan.documentFolio to be settled for the chosen view already, since title, file name and
 * the elevation check rest on it.
 */
function buildValues(order: SalesOrderModel, preSaleView: boolean, plan: ViewPlan, issuer: IssuerRecord): PdfQuoteViewerValues {
  const orderFolio = order.folioText;
  const { linked, documentFolio } = plan;
  // Needs both the fiscal view and a linked document. Title, fiscal flag, internal billing flag
  // and SUNAT answer all follow this one value, so they cannot disagree.
  const elevated = !preSaleView && linked !== null && linked.isElevated(documentFolio);
  const id = order.id === null ? '' : String(order.id);
  // Invoice 12 of order 7 with folio F001-9 gives
  // "invoiceId=12&orderId=7&folio=F001-9&format=pdf"; without an invoice id that first parameter
  // is dropped. Encoding keeps a folio with a space or slash inside its own parameter.
  const query = preSaleView
    ? `orderId=${id}&folio=${encodeURIComponent(orderFolio)}&format=pdf`
    : `${linked?.id != null ? `invoiceId=${linked.id}&` : ''}orderId=${id}&folio=${encodeURIComponent(documentFolio)}&format=pdf`;
  return {
    folio: documentFolio,
    documentTitle: preSaleView ? 'CONSTANCIA DE PREVENTA' : SalesOrderClassifier.fiscalDocumentTitle(documentFolio, elevated),
    traceabilityNote: plan.traceabilityNote,
    date: formatDate(order.date ?? order.createdAt),
    items: order.items.map((line) => line.documentLine),
    ...recordAmounts(order.total, order.subtotal, order.tax),
    showIgvBreakdown: !preSaleView,
    documentUrl: `${ApiConstants.tenantApiBase}/invoices/document?${query}`,
    fileName: `${documentFolio}_${preSaleView ? 'Preventa' : 'Comprobante'}.pdf`,
    ...plan.client,
    advisorName: order.sellerName ?? plan.advisorFallback,
    ...issuerValues(issuer.company, issuer.userCompanyName),
    invoiceId: preSaleView || !linked ? null : linked.id,
    orderId: order.id,
    isFiscalDocument: elevated,
    isInternalBillingMode: !preSaleView && !elevated,
    ...sunatAnswer(linked, elevated),
    referenceFolio: linked ? linked.referenceFolio : null,
    sunatReasonCode: linked ? linked.sunatReasonCode : null,
    sunatReasonDesc: linked ? linked.sunatReasonDesc : null,
    paymentMethod: order.bankName,
    operationNumber: order.operationNumber,
    isPaid: order.isConfirmedSale,
  };
}

/** The sales orders screen: the linked document is the one the card derived. */
export function orderDocumentValues(order: SalesOrderModel, preSaleView: boolean, linked: InvoiceModel | null, issuer: IssuerRecord): PdfQuoteViewerValues {
  const orderFolio = order.folioText;
  const linkedFolio = linked?.folio ?? null;
  const documentFolio = preSaleView ? orderFolio : (linkedFolio ?? orderFolio);
  let note: string | null = null;
  // The first match wins: a linked document under another folio hides the payment state, and only
  // then does a verified payment count. Blank bank or operation texts show as N/D.
  if (preSaleView) {
    if (linked && !sameFolio(linked.folio ?? '', orderFolio)) note = `Preventa histórica independiente · Comprobante emitido: ${linked.folio ?? ''}`;
    else if ((order.paymentStatus ?? '').trim().toUpperCase() === 'VERIFIED') note = `Preventa aprobada · Ref. Pago: ${filled(order.bankName) ?? 'N/D'} · Op: ${filled(order.operationNumber) ?? 'N/D'}`;
    else note = 'Preventa independiente · Pendiente de validación de pago';
  } else {
    const quote = order.originQuoteFolio;
    // The pre-sale origin goes before the quote origin, and needs a shown folio other than the
    // order's own. When neither applies the note stays null.
    if (SalesOrderClassifier.isPreSaleFolio(orderFolio) && !sameFolio(documentFolio, orderFolio)) note = `Comprobante independiente · Gestionado desde Preventa: ${orderFolio}`;
    else if (quote !== null) note = `Comprobante independiente · Gestionado desde Cotización: ${quote}`;
  }
  const customer = order.customer;
  return buildValues(
    order,
    preSaleView,
    {
      linked,
      documentFolio,
      traceabilityNote: note,
      client: { clientName: customer.name ?? 'Cliente', clientPhone: customer.phone, clientEmail: customer.email, clientTaxId: customer.taxId, clientAddress: customer.address },
      advisorFallback: 'Ventas / Caja',
    },
    issuer,
  );
}

/** The customer's 360 file: its own linked document and converted folio, its customer and company. */
export function customer360OrderDocumentValues(order: SalesOrderModel, preSaleView: boolean, s: Customer360Sources): PdfQuoteViewerValues {
  const c = s.customer;
  const orderFolio = order.folioText;
  const linked = order.linkedInvoice ?? order.linkedFiscalInvoice;
  // A blank converted folio reads as none, both for the folio and for the note.
  const converted = (order.convertedFolio ?? '').trim();
  const linkedFolio = linked?.folio ?? null;
  // With converted "F001-8" and linked "F001-9" the fiscal view shows F001-8; with converted blank
  // it shows F001-9, and with neither the order's own folio.
  const documentFolio = preSaleView ? orderFolio : converted !== '' ? converted : (linkedFolio ?? orderFolio);
  let note: string | null = null;
  // Depends on the converted folio alone: a linked document without it leaves the note null in
  // both views.
  if (converted !== '') note = preSaleView ? `Preventa histórica · Convertida a comprobante: ${converted}` : `Comprobante emitido desde Preventa: ${orderFolio}`;
  // Billing data apply to the pre-sale view only. The empty object makes each field undefined,
  // which first passes over.
  const override = preSaleView ? (order.billing ?? {}) : {};
  // The linked document's customer supplies just name and tax id, and only in the fiscal view;
  // address and email go straight on to the file's customer.
  const billed = !preSaleView && linked ? linked.customer : DocumentCustomerModel.empty;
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
        clientPhone: c.phone,
      },
      advisorFallback: 'Asesor Comercial',
    },
    { company: s.company, userCompanyName: s.userCompanyName },
  );
}
