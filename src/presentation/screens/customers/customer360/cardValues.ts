/*
 * Turns an order or a quote, together with the customer whose file is open, into plain display
 * values: texts, colours, badge variants and button flags. Both builders settle a lifecycle stage
 * and a converted folio, and from these follows what can be opened, edited or billed. The order
 * side also weighs the linked invoice, which affects the fiscal folio, the SUNAT badge and whether
 * the document went to a different customer. Nothing is kept between calls; drawing and actions
 * are left to the caller.
 */
import { SalesOrderClassifier, type BillingOverride } from '../../../../core/utils/SalesOrderClassifier';
import { soles } from '../../../../core/utils/money';
import type { CustomerModel } from '../../../../data/models/CustomerModel';
import type { InvoiceModel } from '../../../../data/models/InvoiceModel';
import type { ListedLineModel } from '../../../../data/models/ListedLineModel';
import type { QuoteModel } from '../../../../data/models/QuoteModel';
import type { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import { formatDate } from '../../documents/values/recordValues';
import { BadgeVariant } from '../../../widgets/StatusBadge';

// What the order and quote cards of a customer's 360 file show, worked out from the server's
// records apart from the drawing, so every rule can be checked on its own.

export { formatDate } from '../../documents/values/recordValues';

/** "• 2× name" for the first three lines of a document, the quantity as sent. */
function itemLines(lines: readonly ListedLineModel[]): string[] {
  // A null quantity reads as 1 and a null name as "Producto". An empty list gives no texts, and
  // lines from the fourth on are dropped without a mark.
  return lines.slice(0, 3).map((l) => `• ${l.quantitySent ?? '1'}× ${l.name ?? 'Producto'}`);
}

/** A trimmed folio, none when blank. */
function folioOrNull(folio: string | null): string | null {
  // Blank has to become null because the builders take a non-null converted folio as proof of
  // conversion. A folio of two spaces would otherwise close a quote for billing and give it a
  // fiscal button.
  const trimmed = (folio ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

// Lifecycle

export interface FunnelPill {
  text: string;
  background: string;
  color: string;
}

/**
 * One object shared by every funnel, so it must not be changed in place.
 */
const REGISTERED: FunnelPill = { text: '1. Registro', background: '#F1F5F9', color: '#142033' };

/** The three steps of an order, from registration to its fiscal document. */
export function lifecyclePills(stage: string, folio: string | null): [FunnelPill, FunnelPill, FunnelPill] {
  const closed = stage === 'REJECTED_CANCELLED' || stage === 'VOIDED_SUNAT';
  // PENDING_VALIDATION and unknown stages fall in neither group, so they read "2. En Caja" and "3.
  // Por emitir".
  const validated = stage === 'VALIDATED_ISSUED' || stage === 'VALIDATED_PENDING_DOC';
  const second: FunnelPill = closed
    ? { text: '2. Anulado', background: '#FEF2F2', color: '#DC2626' }
    : validated
      ? { text: '2. Validado', background: '#F0FDF4', color: '#15803D' }
      : { text: '2. En Caja', background: '#FFF7ED', color: '#B84E00' };
  let third: FunnelPill;
  // The folio shows just for VALIDATED_ISSUED. With VALIDATED_PENDING_DOC the second pill is
  // already "Validado" while the third still reads "Por emitir", whatever folio is passed.
  if (stage === 'VOIDED_SUNAT') third = { text: '3. Baja SUNAT', background: '#F1F5F9', color: '#475569' };
  else if (stage === 'REJECTED_CANCELLED') third = { text: '3. Sin emisión', background: '#F1F5F9', color: '#475569' };
  else if (stage === 'VALIDATED_ISSUED') third = { text: `3. ${folio ?? 'Emitido'}`, background: '#F0FDF4', color: '#15803D' };
  else third = { text: '3. Por emitir', background: '#F8FAFC', color: '#64748B' };
  return [REGISTERED, second, third];
}

// Order card

export interface OrderCardValues {
  folio: string;
  linkedInvoice: InvoiceModel | null;
  convertedFolio: string | null;
  /**
   * Falls back to the order's own folio, so a value here does not prove that a fiscal document
   * exists; hasFiscalDocument tells that.
   */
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
  /**
   * Null without a fiscal document, without a linked invoice, or when that invoice has no id.
   */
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

/**
 * Used when the server sends no label of its own. Stages not listed here get the wording for an
 * issued document.
 */
const STAGE_LABELS: Record<string, string> = {
  PENDING_VALIDATION: 'Preventa pendiente de validación',
  REJECTED_CANCELLED: 'Anulado / Rechazado',
};

/**
 * A stage from the server is taken as it comes, even if unknown here. Without one, the payment is
 * looked at before the status, so a pending payment decides first. Both comparisons ignore case,
 * so "pending" and "cancelled" match too.
 */
function orderStage(order: SalesOrderModel): string {
  if (order.lifecycleStage !== null) return order.lifecycleStage;
  if ((order.paymentStatus ?? '').toUpperCase() === 'PENDING') return 'PENDING_VALIDATION';
  if ((order.status ?? '').toUpperCase() === 'CANCELLED') return 'REJECTED_CANCELLED';
  return 'VALIDATED_ISSUED';
}

/**
 * Success is the fallback, so it covers VALIDATED_ISSUED, VALIDATED_PENDING_DOC and any unknown
 * stage.
 */
function stageVariant(stage: string): BadgeVariant {
  if (stage === 'VOIDED_SUNAT') return BadgeVariant.dark;
  if (stage === 'REJECTED_CANCELLED') return BadgeVariant.danger;
  if (stage === 'PENDING_VALIDATION') return BadgeVariant.primary;
  return BadgeVariant.success;
}

/**
 * An absent or empty part goes together with its separator: "Carmen Rojas" alone gives "Facturar
 * a: Carmen Rojas", and with "45879632" and "BOLETA" the text ends in " • 45879632 (BOLETA)".
 */
function billingText(prefix: string, name: string, taxId: string | undefined, invoiceType?: string): string {
  return `${prefix}${name}${taxId ? ` • ${taxId}` : ''}${invoiceType ? ` (${invoiceType})` : ''}`;
}

export function orderCardValues(order: SalesOrderModel, customer: CustomerModel): OrderCardValues {
  const folio = order.folioText;
  const linkedInvoice = order.linkedInvoice ?? order.linkedFiscalInvoice;
  const convertedFolio = folioOrNull(order.convertedFolio);
  // Preference runs from the converted folio to the invoice's and then the order's own. A pre-sale
  // PRE-000044 converted into " F001-00000231 " gets F001-00000231 here, which later supplies the
  // third pill, the button label and the folio to send.
  const fiscalFolio = convertedFolio ?? linkedInvoice?.folio ?? folio;
  const isPreSale = order.isPreSale;
  const stage = orderStage(order);
  // Object.hasOwn keeps inherited names out: a stage called "constructor" would otherwise yield a
  // function where a text is needed.
  const label = order.lifecycleLabel ?? (Object.hasOwn(STAGE_LABELS, stage) ? STAGE_LABELS[stage]! : 'Validado · Comprobante emitido');
  const isClosed = stage === 'REJECTED_CANCELLED' || stage === 'VOIDED_SUNAT';
  // Any one of the three is enough. A converted folio counts even on a closed order, which is why
  // fiscalButton tests isClosed again.
  const hasFiscalDocument = stage === 'VALIDATED_ISSUED' || convertedFolio !== null || (!isPreSale && !isClosed);
  const isElevated = linkedInvoice !== null && linkedInvoice.isElevated(fiscalFolio);
  const billingEditable = order.canEditCustomerBeforeIssue;
  // The override is dropped once billing can't be edited, so the box is then free to name the
  // customer on the invoice.
  const billingOverride = billingEditable ? order.billing : null;
  const linkedCustomerId = linkedInvoice?.customer.id ?? null;
  // An invoice whose customer has no id is not treated as issued to another.
  const issuedToAnother = linkedCustomerId !== null && linkedCustomerId !== customer.id;

  let billingBox: string | null = null;
  // The override goes first: an order to be billed to Carmen Rojas says so even when its linked
  // invoice names customer 99.
  if (billingOverride) {
    billingBox = billingText('Facturar a: ', billingOverride.name ?? customer.name ?? '', billingOverride.taxId, billingOverride.invoiceType);
  } else if (issuedToAnother && linkedInvoice) {
    billingBox = billingText('Emitido a: ', linkedInvoice.customer.name ?? '', linkedInvoice.customer.taxId || undefined);
  }

  // Without a fiscal document the order is sent under its own folio and with no invoice id.
  // Closing an order removes the fiscal and send buttons, but a pre-sale can still be viewed.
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
    sendInvoiceId: hasFiscalDocument && linkedInvoice ? linkedInvoice.id : null,
    orderId: order.id,
    borderColor: stage === 'PENDING_VALIDATION' ? '#B84E00' : isClosed ? 'rgba(220, 38, 38, 0.45)' : '#CBD5E1',
    labelVariant: stageVariant(stage),
    sunatBadge: isElevated ? `SUNAT · CDR ${linkedInvoice?.cdrCode ?? '0'}` : null,
    funnel: lifecyclePills(stage, convertedFolio ?? (hasFiscalDocument ? fiscalFolio : null)),
    billingBox,
    date: formatDate(order.date ?? order.createdAt),
    total: soles(order.total),
    items: itemLines(order.listedLines),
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

export function quoteCardValues(quote: QuoteModel, customer: CustomerModel): QuoteCardValues {
  const folio = quote.folioText;
  const stage = quote.lifecycleStage ?? 'ACTIVE';
  const convertedFolio = folioOrNull(quote.convertedFolio);
  // Both tests are needed: a quote can be CONVERTED with a blank folio, or EXPIRED with a
  // converted one, and billing is closed in either case.
  const openForBilling = stage !== 'CONVERTED' && convertedFolio === null;
  const billingOverride = openForBilling ? quote.billing : null;
  // Reaches the card just when there is an override. One holding only the tax id 20611122233 on a
  // quote for Luis Chávez gives "Facturar a: Luis Chávez • 20611122233".
  const name = billingOverride?.name ?? quote.clientName ?? customer.name ?? '';
  return {
    folio,
    stage,
    label: quote.lifecycleLabel ?? 'Cotización vigente',
    labelVariant: stage === 'CONVERTED' ? BadgeVariant.success : stage === 'EXPIRED' ? BadgeVariant.danger : BadgeVariant.primary,
    convertedFolio,
    openForBilling,
    billingOverride,
    billingBox: billingOverride ? billingText('Facturar a: ', name, billingOverride.taxId, billingOverride.invoiceType) : null,
    issued: `Emitida: ${formatDate(quote.createdAt)} · Asesor: ${quote.createdBy ?? 'Comercial'}`,
    total: soles(quote.total),
    items: itemLines(quote.listedLines),
    billingButton: openForBilling,
    fiscalButton: convertedFolio === null ? null : SalesOrderClassifier.fiscalButtonLabel(convertedFolio),
  };
}
