import { JsonParsers } from '../../core/utils/JsonParsers';
import { SalesOrderClassifier } from '../../core/utils/SalesOrderClassifier';
import { DocumentCustomerModel } from './DocumentCustomerModel';
import { SaleLineModel } from './SaleLineModel';
import { isJsonObject, objectsOf, optionalAmount, optionalText, type JsonMap } from './recordReaders';

// A sales document as the invoices screen, the viewers and the order cards read it: a factura,
// boleta or sales note, a credit or debit note and the document it affects, with SUNAT's answer.
// Texts stay null when missing (the screens choose the fallbacks); amounts are read leniently.

/** The sale behind an invoice: where its lines, payment and origin are read. */
export class InvoiceSaleModel {
  constructor(
    readonly id: number | null,
    readonly folio: string | null,
    readonly notes: string | null,
    readonly bankName: string | null,
    readonly operationNumber: string | null,
    readonly items: readonly SaleLineModel[],
  ) {}

  static fromJson(json: JsonMap): InvoiceSaleModel {
    return new InvoiceSaleModel(
      JsonParsers.toIntOrNull(json.id),
      optionalText(json, 'folio'),
      optionalText(json, 'notes'),
      optionalText(json, 'bankName'),
      optionalText(json, 'operationNumber'),
      objectsOf(json.items, SaleLineModel.fromJson),
    );
  }
}

const SUNAT_FILE_KEYS = ['xmlSignedUrl', 'cdrZipUrl', 'hashCpe', 'voidedCdrZipUrl'] as const;
const NOTE_PREFIXES = ['FC', 'BC', 'FD', 'BD'];
const filled = (v: string | null) => v !== null && v.trim() !== '';
const upper = (v: string | null) => (v ?? '').toUpperCase();

export class InvoiceModel {
  constructor(
    readonly id: number | null,
    readonly folio: string | null,
    /** The payment state as sent. */
    readonly status: string | null,
    readonly sunatStatus: string | null,
    readonly sunatEnv: string | null,
    readonly cdrCode: string | null,
    readonly cdrDescription: string | null,
    readonly hashCpe: string | null,
    readonly xmlSignedUrl: string | null,
    readonly cdrZipUrl: string | null,
    readonly voidedCdrZipUrl: string | null,
    readonly voidedFolio: string | null,
    /** The document a credit or debit note affects. */
    readonly referenceFolio: string | null,
    readonly sunatReasonCode: string | null,
    readonly sunatReasonDesc: string | null,
    readonly date: string | null,
    readonly createdAt: string | null,
    /** Amounts are null when the record has none: a quote's document then takes the quote's. */
    readonly total: number | null,
    /** The viewer works a missing subtotal or IGV out from the total. */
    readonly subtotal: number | null,
    readonly tax: number | null,
    readonly customer: DocumentCustomerModel,
    readonly saleOrder: InvoiceSaleModel | null,
    readonly saleOrderId: number | null,
  ) {}

  static fromJson(json: JsonMap): InvoiceModel {
    const text = (key: string) => optionalText(json, key);
    return new InvoiceModel(
      JsonParsers.toIntOrNull(json.id),
      text('folio'),
      text('status'),
      text('sunatStatus'),
      text('sunatEnv'),
      text('cdrCode'),
      text('cdrDescription'),
      text('hashCpe'),
      text('xmlSignedUrl'),
      text('cdrZipUrl'),
      text('voidedCdrZipUrl'),
      text('voidedFolio'),
      text('referenceFolio'),
      text('sunatReasonCode'),
      text('sunatReasonDesc'),
      text('date'),
      text('createdAt'),
      optionalAmount(json, 'total'),
      optionalAmount(json, 'subtotal'),
      optionalAmount(json, 'tax'),
      isJsonObject(json.customer) ? DocumentCustomerModel.fromJson(json.customer) : DocumentCustomerModel.empty,
      isJsonObject(json.saleOrder) ? InvoiceSaleModel.fromJson(json.saleOrder) : null,
      JsonParsers.toIntOrNull(json.saleOrderId),
    );
  }

  /** A document known only by its folio (an order's notes may name no more). */
  static ofFolio(folio: string): InvoiceModel {
    return InvoiceModel.fromJson({ folio });
  }

  /** The folio as shown: the record's text, else "DOC". */
  get folioText(): string {
    return this.folio ?? 'DOC';
  }

  /** The payment state upper-cased; "PENDING" when missing. */
  get paymentState(): string {
    return this.status === null ? 'PENDING' : this.status.toUpperCase();
  }

  /** SUNAT's status upper-cased; empty when missing. */
  get sunatState(): string {
    return upper(this.sunatStatus);
  }

  get hasSunatFile(): boolean {
    return SUNAT_FILE_KEYS.some((key) => filled(this[key]));
  }

  /** Whether the document went to SUNAT, read under its own folio or another one given. */
  isElevated(folio: string = this.folio ?? ''): boolean {
    return SalesOrderClassifier.isElevatedRecord(folio, this.sunatStatus, this.hasSunatFile);
  }

  get isNote(): boolean {
    const f = upper(this.folio);
    return NOTE_PREFIXES.some((p) => f.startsWith(p));
  }

  get hasCdrZip(): boolean {
    return filled(this.cdrZipUrl);
  }

  get hasVoidCdrZip(): boolean {
    return filled(this.voidedCdrZipUrl);
  }
}

/** The list's figures: what was billed and what was collected. */
export class InvoiceSummaryModel {
  constructor(
    readonly totalBilled: number,
    readonly totalPaid: number,
  ) {}

  static fromJson(json: JsonMap): InvoiceSummaryModel {
    return new InvoiceSummaryModel(JsonParsers.toDouble(json.totalBilled), JsonParsers.toDouble(json.totalPaid));
  }
}

/** The invoices list reply: its object rows and its figures. */
export class InvoiceListModel {
  constructor(
    readonly invoices: readonly InvoiceModel[],
    readonly summary: InvoiceSummaryModel,
  ) {}

  static readonly empty = new InvoiceListModel([], InvoiceSummaryModel.fromJson({}));

  static fromReply(reply: unknown): InvoiceListModel {
    const body = isJsonObject(reply) ? reply : {};
    return new InvoiceListModel(objectsOf(body.invoices, InvoiceModel.fromJson), InvoiceSummaryModel.fromJson(isJsonObject(body.summary) ? body.summary : {}));
  }
}
