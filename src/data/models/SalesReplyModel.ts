import { JsonParsers } from '../../core/utils/JsonParsers';
import { InvoiceModel } from './InvoiceModel';
import { isJsonObject, optionalText, type JsonMap } from './recordReaders';

// What the server answers to a sales write (a SUNAT emission, a note, a voiding, a cancellation,
// a payment check, a document sent): whether it went through, its words, and the figures and
// document it names.

export class SalesReplyModel {
  constructor(
    /** The reply's `success` when it is a boolean; null when it says nothing. */
    readonly success: boolean | null,
    readonly message: string | null,
    readonly error: string | null,
    /** The document issued or changed. */
    readonly invoice: InvoiceModel | null,
    /** SUNAT's own answer of an emission. */
    readonly sunat: InvoiceModel | null,
    /** The folio a payment approval issued. */
    readonly emittedFolio: string | null,
    /** The name of the file a document went out as. */
    readonly fileName: string | null,
    /** An e-mailed document carried SUNAT's receipt. */
    readonly hasCdr: boolean,
    readonly retriedInvoices: number,
    readonly polledTickets: number,
    readonly stockRestoredUnits: number,
  ) {}

  /** The folio an approval reports: `emittedFolio`, else the invoice's; none when neither is given. */
  get issuedFolio(): string | null {
    return this.emittedFolio ?? this.invoice?.folio ?? null;
  }

  static fromJson(json: JsonMap): SalesReplyModel {
    return new SalesReplyModel(
      typeof json.success === 'boolean' ? json.success : null,
      optionalText(json, 'message'),
      optionalText(json, 'error'),
      isJsonObject(json.invoice) ? InvoiceModel.fromJson(json.invoice) : null,
      isJsonObject(json.sunat) ? InvoiceModel.fromJson(json.sunat) : null,
      optionalText(json, 'emittedFolio'),
      optionalText(json, 'fileName'),
      json.hasCdr === true,
      JsonParsers.toInt(json.retriedInvoices),
      JsonParsers.toInt(json.polledTickets),
      JsonParsers.toInt(json.stockRestoredUnits),
    );
  }
}
