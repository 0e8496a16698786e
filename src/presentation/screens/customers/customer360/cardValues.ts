import { JsonParsers, textOf } from '../../../../core/utils/JsonParsers';
import { SalesOrderClassifier, type BillingOverride } from '../../../../core/utils/SalesOrderClassifier';
import { BadgeVariant } from '../../../widgets/StatusBadge';

// What the order and quote cards of a customer's 360 file show, worked out from the server's
// records apart from the drawing, so every rule can be checked on its own.

export type { JsonMap } from '../../documents/values/recordValues';
export { formatDate } from '../../documents/values/recordValues';
import { formatDate, type JsonMap } from '../../documents/values/recordValues';
import { soles } from '../../../../core/utils/money';

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown) => v !== undefined && v !== null;
/** The text of a value, or the fallback when the record has none. */
export const textOr = (v: unknown, fallback: string) => (present(v) ? textOf(v) : fallback);



export const money = (value: unknown) => soles(JsonParsers.toDouble(value));

/** "• 2× name" for the first three lines of a document. */
function itemLines(items: unknown, nameOf: (entry: JsonMap) => string): string[] {
  if (!Array.isArray(items)) return [];
  return items.slice(0, 3).map((entry: unknown) => {
    const e = isMap(entry) ? entry : {};
    return `• ${textOr(e.quantity, '1')}× ${nameOf(e)}`;
  });
}

// Lifecycle

export interface FunnelPill {
  text: string;
  background: string;
  color: string;
}

const REGISTERED: FunnelPill = { text: '1. Registro', background: '#F1F5F9', color: '#142033' };

/** The three steps of an order, from registration to its fiscal document. */
export function lifecyclePills(stage: string, folio: string | null): [FunnelPill, FunnelPill, FunnelPill] {
  const closed = stage === 'REJECTED_CANCELLED' || stage === 'VOIDED_SUNAT';
  const validated = stage === 'VALIDATED_ISSUED' || stage === 'VALIDATED_PENDING_DOC';
  const second: FunnelPill = closed
    ? { text: '2. Anulado', background: '#FEF2F2', color: '#DC2626' }
    : validated
      ? { text: '2. Validado', background: '#F0FDF4', color: '#15803D' }
      : { text: '2. En Caja', background: '#FFF7ED', color: '#B84E00' };
  let third: FunnelPill;
  if (stage === 'VOIDED_SUNAT') third = { text: '3. Baja SUNAT', background: '#F1F5F9', color: '#475569' };
  else if (stage === 'REJECTED_CANCELLED') third = { text: '3. Sin emisión', background: '#F1F5F9', color: '#475569' };
  else if (stage === 'VALIDATED_ISSUED') third = { text: `3. ${folio ?? 'Emitido'}`, background: '#F0FDF4', color: '#15803D' };
  else third = { text: '3. Por emitir', background: '#F8FAFC', color: '#64748B' };
  return [REGISTERED, second, third];
}

// Order card

export interface OrderCardValues {
  folio: string;
  linkedInvoice: JsonMap | null;
  convertedFolio: string | null;
  fiscalFolio: string;
  isPreSale: boolean;
  stage: string;
  label: string;
  isClosed: boolean;
  hasFiscalDocument: boolean;
  isElevated: boolean;
  billingEditable: boolean;
  billingOverride: BillingOverride | null;
  issuedToAnother: boolean;
  sendFolio: string;
  sendInvoiceId: number | null;
  orderId: number | null;
  borderColor: string;
  labelVariant: BadgeVariant;
  /** "SUNAT · CDR " and the code, when the document is elevated. */
  sunatBadge: string | null;
  funnel: [FunnelPill, FunnelPill, FunnelPill];
  /** "Facturar a: …" or "Emitido a: …", or none. */
  billingBox: string | null;
  date: string;
  total: string;
  items: string[];
  /** The button of the issued document, labelled for its folio, when the card offers it. */
  fiscalButton: string | null;
  preSaleButton: boolean;
  billingButton: boolean;
  sendButtons: boolean;
  emailLabel: 'Correo Fiscal' | 'Correo PDF';
}

const STAGE_LABELS: Record<string, string> = {
  PENDING_VALIDATION: 'Preventa pendiente de validación',
  REJECTED_CANCELLED: 'Anulado / Rechazado',
};

function orderStage(order: JsonMap): string {
  if (present(order.lifecycleStage)) return textOf(order.lifecycleStage);
  if (textOr(order.paymentStatus, '').toUpperCase() === 'PENDING') return 'PENDING_VALIDATION';
  if (textOr(order.status, '').toUpperCase() === 'CANCELLED') return 'REJECTED_CANCELLED';
  return 'VALIDATED_ISSUED';
}

function stageVariant(stage: string): BadgeVariant {
  if (stage === 'VOIDED_SUNAT') return BadgeVariant.dark;
  if (stage === 'REJECTED_CANCELLED') return BadgeVariant.danger;
  if (stage === 'PENDING_VALIDATION') return BadgeVariant.primary;
  return BadgeVariant.success;
}

function billingText(prefix: string, name: string, taxId: string | undefined, invoiceType?: string): string {
  return `${prefix}${name}${taxId ? ` • ${taxId}` : ''}${invoiceType ? ` (${invoiceType})` : ''}`;
}

export function orderCardValues(order: JsonMap, customer: JsonMap): OrderCardValues {
  const folio = textOr(order.folio, 'PED');
  const linkedInvoice = isMap(order.linkedInvoice) ? { ...order.linkedInvoice } : SalesOrderClassifier.extractLinkedFiscalInvoice(order);
  const converted = textOr(order.convertedFolio, '').trim();
  const convertedFolio = converted === '' ? null : converted;
  const fiscalFolio = convertedFolio ?? (linkedInvoice && present(linkedInvoice.folio) ? textOf(linkedInvoice.folio) : folio);
  const isPreSale = SalesOrderClassifier.isPreSaleFolio(folio);
  const stage = orderStage(order);
  const label = present(order.lifecycleLabel) ? textOf(order.lifecycleLabel) : (STAGE_LABELS[stage] ?? 'Validado · Comprobante emitido');
  const isClosed = stage === 'REJECTED_CANCELLED' || stage === 'VOIDED_SUNAT';
  const hasFiscalDocument = stage === 'VALIDATED_ISSUED' || convertedFolio !== null || (!isPreSale && !isClosed);
  const isElevated = SalesOrderClassifier.isElevatedToSunat(linkedInvoice, { folioOverride: fiscalFolio });
  const billingEditable = order.canEditCustomerBeforeIssue === true;
  const billingOverride = billingEditable ? SalesOrderClassifier.parsePreSaleBillingOverride(order) : null;
  const linkedCustomer = linkedInvoice && isMap(linkedInvoice.customer) ? linkedInvoice.customer : null;
  const linkedCustomerId = linkedCustomer ? JsonParsers.toIntOrNull(linkedCustomer.id) : null;
  const issuedToAnother = linkedCustomerId !== null && linkedCustomerId !== JsonParsers.toIntOrNull(customer.id);

  let billingBox: string | null = null;
  if (billingOverride) {
    billingBox = billingText('Facturar a: ', billingOverride.name ?? textOr(customer.name, ''), billingOverride.taxId, billingOverride.invoiceType);
  } else if (issuedToAnother && linkedCustomer) {
    billingBox = billingText('Emitido a: ', textOr(linkedCustomer.name, ''), textOr(linkedCustomer.taxId, '') || undefined);
  }

  return {
    folio,
    linkedInvoice,
    convertedFolio,
    fiscalFolio,
    isPreSale,
    stage,
    label,
    isClosed,
    hasFiscalDocument,
    isElevated,
    billingEditable,
    billingOverride,
    issuedToAnother,
    sendFolio: hasFiscalDocument ? fiscalFolio : folio,
    sendInvoiceId: hasFiscalDocument && linkedInvoice ? JsonParsers.toIntOrNull(linkedInvoice.id) : null,
    orderId: JsonParsers.toIntOrNull(order.id),
    borderColor: stage === 'PENDING_VALIDATION' ? '#B84E00' : isClosed ? 'rgba(220, 38, 38, 0.45)' : '#CBD5E1',
    labelVariant: stageVariant(stage),
    sunatBadge: isElevated ? `SUNAT · CDR ${linkedInvoice && present(linkedInvoice.cdrCode) ? textOf(linkedInvoice.cdrCode) : '0'}` : null,
    funnel: lifecyclePills(stage, convertedFolio ?? (hasFiscalDocument ? fiscalFolio : null)),
    billingBox,
    date: formatDate(present(order.date) ? order.date : order.createdAt),
    total: money(order.total),
    items: itemLines(order.items, (e) => (isMap(e.product) && present(e.product.name) ? textOf(e.product.name) : 'Producto')),
    fiscalButton: hasFiscalDocument && !isClosed ? SalesOrderClassifier.fiscalButtonLabel(fiscalFolio) : null,
    preSaleButton: isPreSale,
    billingButton: billingEditable,
    sendButtons: !isClosed,
    emailLabel: hasFiscalDocument && isElevated ? 'Correo Fiscal' : 'Correo PDF',
  };
}

// Quote card

export interface QuoteCardValues {
  folio: string;
  stage: string;
  label: string;
  labelVariant: BadgeVariant;
  convertedFolio: string | null;
  openForBilling: boolean;
  billingOverride: BillingOverride | null;
  billingBox: string | null;
  issued: string;
  total: string;
  items: string[];
  billingButton: boolean;
  /** The button of the document the quote was converted into, labelled for its folio. */
  fiscalButton: string | null;
}

export function quoteCardValues(quote: JsonMap, customer: JsonMap): QuoteCardValues {
  const folio = textOr(quote.folio, 'COT');
  const stage = textOr(quote.lifecycleStage, 'ACTIVE');
  const converted = textOr(quote.convertedFolio, '').trim();
  const convertedFolio = converted === '' ? null : converted;
  const openForBilling = stage !== 'CONVERTED' && convertedFolio === null;
  const billingOverride = openForBilling ? SalesOrderClassifier.parsePreSaleBillingOverride(quote) : null;
  const name = billingOverride?.name ?? (present(quote.clientName) ? textOf(quote.clientName) : textOr(customer.name, ''));
  return {
    folio,
    stage,
    label: textOr(quote.lifecycleLabel, 'Cotización vigente'),
    labelVariant: stage === 'CONVERTED' ? BadgeVariant.success : stage === 'EXPIRED' ? BadgeVariant.danger : BadgeVariant.primary,
    convertedFolio,
    openForBilling,
    billingOverride,
    billingBox: billingOverride ? billingText('Facturar a: ', name, billingOverride.taxId, billingOverride.invoiceType) : null,
    issued: `Emitida: ${formatDate(quote.createdAt)} · Asesor: ${textOr(quote.createdBy, 'Comercial')}`,
    total: money(quote.total),
    items: itemLines(quote.items, (e) => (present(e.name) ? textOf(e.name) : present(e.productName) ? textOf(e.productName) : 'Producto')),
    billingButton: openForBilling,
    fiscalButton: convertedFolio === null ? null : SalesOrderClassifier.fiscalButtonLabel(convertedFolio),
  };
}
