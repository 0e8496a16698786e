import { ApiConstants } from '../../core/constants/ApiConstants';
import { JsonParsers } from '../../core/utils/JsonParsers';
import { SalesOrderClassifier, type BillingOverride } from '../../core/utils/SalesOrderClassifier';
import { isCancelledSale, isConfirmedSale } from '../../core/utils/saleStatus';
import { readIsoDate } from '../../core/utils/strictReaders';
import { DocumentCustomerModel } from './DocumentCustomerModel';
import { InvoiceModel } from './InvoiceModel';
import { orderListedLines, type ListedLineModel } from './ListedLineModel';
import { SaleLineModel } from './SaleLineModel';
import { flagTrue, isJsonObject, objectsOf, optionalAmount, optionalText, present, trimmedWholeNumber, type JsonMap } from './recordReaders';

// An order or pre-sale (folio "PRE-…"/"WEB-…") as the orders screens, the viewer and the customer's
// file read it: its payment state, branch, lines, the documents issued for it and the tags the
// server keeps in its notes. Texts stay null when missing; the screens choose the fallbacks.

const VOUCHER_TAG = /\[VOUCHER_IMG\]:([^\s\n]+)/;
const ORIGIN_QUOTE_TAG = /\[ORIGEN_COTIZACION\]:([A-Za-z0-9-]+)/;
const ISSUED_DOCUMENT_TAG = /\[COMPROBANTE_EMITIDO\]:([A-Za-z0-9-]+)/;

const word = (v: string | null) => (v ?? '').trim().toUpperCase();

function firstTag(pattern: RegExp, notes: string | null): string | null {
  return pattern.exec(notes ?? '')?.[1] ?? null;
}

/** The quantities of what the server holds for an order; none when it reports nothing. */
function reservedQuantities(value: unknown): number[] | null {
  return Array.isArray(value) ? value.filter(isJsonObject).map((u) => JsonParsers.toDouble(u.quantity)) : null;
}

export class SalesOrderModel {
  constructor(
    /** Only a whole decimal number is an order's id. */
    readonly id: number | null,
    readonly folio: string | null,
    readonly status: string | null,
    readonly paymentStatus: string | null,
    /** The sales channel ("POS", "WEB" …). */
    readonly origin: string | null,
    readonly date: string | null,
    readonly createdAt: string | null,
    readonly sellerName: string | null,
    readonly bankName: string | null,
    readonly operationNumber: string | null,
    readonly notes: string | null,
    readonly total: number,
    readonly subtotal: number | null,
    readonly tax: number | null,
    readonly customer: DocumentCustomerModel,
    readonly items: readonly SaleLineModel[],
    readonly invoices: readonly InvoiceModel[],
    readonly branchId: number | null,
    readonly dispatchBranchId: number | null,
    /** The branch it is dispatched from: `dispatchBranchId` when sent (unreadable or not), else `branchId`. */
    readonly dispatchBranch: number | null,
    /** What the server holds for the order, per line; null when it reports nothing. */
    readonly reservedUnits: readonly number[] | null,
    /** The customer file's own fields: the issued folio, its document and the life-cycle stage. */
    readonly convertedFolio: string | null,
    readonly linkedInvoice: InvoiceModel | null,
    readonly lifecycleStage: string | null,
    readonly lifecycleLabel: string | null,
    readonly canEditCustomerBeforeIssue: boolean,
    /** The `billingOverride` map's non-blank keys; `billing` falls back on the notes' lines. */
    readonly billingOverride: BillingOverride | null,
    /** Every entry of `items` as the customer file's card lists it. */
    readonly listedLines: readonly ListedLineModel[],
  ) {}

  static fromJson(json: JsonMap): SalesOrderModel {
    const text = (key: string) => optionalText(json, key);
    const branchId = trimmedWholeNumber(json, 'branchId');
    const dispatchBranchId = trimmedWholeNumber(json, 'dispatchBranchId');
    return new SalesOrderModel(
      trimmedWholeNumber(json, 'id'),
      text('folio'),
      text('status'),
      text('paymentStatus'),
      text('origin'),
      text('date'),
      text('createdAt'),
      text('sellerName'),
      text('bankName'),
      text('operationNumber'),
      text('notes'),
      JsonParsers.toDouble(json.total),
      optionalAmount(json, 'subtotal'),
      optionalAmount(json, 'tax'),
      isJsonObject(json.customer) ? DocumentCustomerModel.fromJson(json.customer) : DocumentCustomerModel.empty,
      objectsOf(json.items, SaleLineModel.fromJson),
      objectsOf(json.invoices, InvoiceModel.fromJson),
      branchId,
      dispatchBranchId,
      present(json, 'dispatchBranchId') ? dispatchBranchId : branchId,
      reservedQuantities(json.reservedUnits),
      text('convertedFolio'),
      isJsonObject(json.linkedInvoice) ? InvoiceModel.fromJson(json.linkedInvoice) : null,
      text('lifecycleStage'),
      text('lifecycleLabel'),
      flagTrue(json, 'canEditCustomerBeforeIssue'),
      SalesOrderClassifier.billingOverrideOfMap(json.billingOverride),
      orderListedLines(json.items),
    );
  }

  /** The folio as shown: the record's text, else "PED". */
  get folioText(): string {
    return this.folio ?? 'PED';
  }

  get isPreSale(): boolean {
    return SalesOrderClassifier.isPreSaleFolio(this.folio);
  }

  /** The order's instant: `date`, or `createdAt` only when `date` is missing; none when unreadable. */
  get instant(): Date | null {
    return readIsoDate(this.date ?? this.createdAt ?? '');
  }

  /** Its billing data: the `billingOverride` map, else the billing lines of its notes. */
  get billing(): BillingOverride | null {
    return this.billingOverride ?? SalesOrderClassifier.billingOverrideOfNotes(this.notes ?? '');
  }

  /** The folio of the quote the order came from, read from its notes. */
  get originQuoteFolio(): string | null {
    return firstTag(ORIGIN_QUOTE_TAG, this.notes)?.trim() ?? null;
  }

  /** The absolute address of the payment voucher image named in the notes. */
  get voucherImageUrl(): string | null {
    const path = firstTag(VOUCHER_TAG, this.notes);
    return path === null ? null : ApiConstants.resolveMediaUrl(path);
  }

  /**
   * The fiscal document issued for the order: the first listed one that is no pre-sale, else
   * the folio its notes name, else (for an order under a fiscal folio) its first document or
   * its own folio.
   */
  get linkedFiscalInvoice(): InvoiceModel | null {
    for (const invoice of this.invoices) {
      const folio = (invoice.folio ?? '').trim();
      if (folio !== '' && !SalesOrderClassifier.isPreSaleFolio(folio)) return invoice;
    }
    const tagged = firstTag(ISSUED_DOCUMENT_TAG, this.notes)?.trim() ?? '';
    if (tagged !== '' && !SalesOrderClassifier.isPreSaleFolio(tagged)) return InvoiceModel.ofFolio(tagged);
    const own = (this.folio ?? '').trim();
    if (!SalesOrderClassifier.isFiscalFolio(own)) return null;
    return this.invoices[0] ?? InvoiceModel.ofFolio(own);
  }

  get isCancelledSale(): boolean {
    return isCancelledSale(this);
  }

  get isConfirmedSale(): boolean {
    return isConfirmedSale(this);
  }

  /**
   * An order of the confirmed-sales list: its payment is settled (a missing status counts as
   * settled here), and a pre-sale or a draft only once the payment is verified.
   */
  get belongsToConfirmedSalesTab(): boolean {
    const payment = word(this.paymentStatus);
    if (payment === 'PENDING') return false;
    if (this.isPreSale && payment !== 'VERIFIED') return false;
    return !(word(this.status) === 'DRAFT' && payment !== 'VERIFIED');
  }

  /** An order of the pre-sales and vouchers list: a pre-sale, a pending payment, or a voucher on file. */
  get belongsToPreventasTab(): boolean {
    return this.isPreSale || word(this.paymentStatus) === 'PENDING' || this.voucherImageUrl !== null;
  }

  /**
   * Whether the server holds units for the order. A server that reports its reservation is taken
   * at its word; one that reports nothing is trusted to reserve every pending order.
   */
  get holdsReservation(): boolean {
    return this.reservedUnits === null || this.reservedUnits.some((q) => q > 0);
  }
}

/** The sales list reply: the orders and the count of payments waiting for validation. */
export class SalesListModel {
  constructor(
    readonly orders: readonly SalesOrderModel[],
    readonly pendingCount: number,
  ) {}

  static fromReply(reply: unknown): SalesListModel {
    const body = isJsonObject(reply) ? reply : {};
    return new SalesListModel(objectsOf(body.orders, SalesOrderModel.fromJson), JsonParsers.toInt(body.pendingCount));
  }
}
