import { JsonParsers } from '../../core/utils/JsonParsers';
import { SalesOrderClassifier, type BillingOverride } from '../../core/utils/SalesOrderClassifier';
import { normalizeQuoteLine, type QuoteLine } from '../../core/utils/quoteLines';
import { readDecimalInteger, readIsoDate } from '../../core/utils/strictReaders';
import { DocumentLineModel } from './DocumentLineModel';
import { InvoiceModel } from './InvoiceModel';
import { quoteListedLines, type ListedLineModel } from './ListedLineModel';
import { isJsonObject, optionalAmount, optionalText, type JsonMap } from './recordReaders';

// A quote as the quotes screen, the viewer and the customer's file read it. Texts stay null when
// missing (the screens choose the fallbacks); the lines are read whatever form the server stored.

const ISSUED_TAG = /\[COMPROBANTE_EMITIDO\]:([A-Za-z0-9-]+)/;

export type QuoteStatus = 'ACTIVE' | 'EXPIRED' | 'CONVERTED' | 'CANCELLED';

/** The quote's lines, whether the server keeps them as a list or keyed by position. */
export function quoteLinesOf(items: unknown): QuoteLine[] {
  let list: unknown[];
  if (Array.isArray(items)) list = items;
  else if (isJsonObject(items)) {
    // A key that is no decimal integer counts as 0; the sort keeps ties as they came.
    list = Object.entries(items)
      .map(([key, value]) => ({ order: readDecimalInteger(key) ?? 0, value }))
      .sort((a, b) => a.order - b.order)
      .map((e) => e.value);
  } else list = [];
  return list.filter(isJsonObject).map(normalizeQuoteLine);
}

export class QuoteModel {
  constructor(
    readonly id: number | null,
    readonly folio: string | null,
    readonly status: string | null,
    readonly validUntil: string | null,
    readonly clientName: string | null,
    readonly clientPhone: string | null,
    readonly clientEmail: string | null,
    readonly clientTaxId: string | null,
    readonly createdBy: string | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
    readonly notes: string | null,
    readonly pdfUrl: string | null,
    readonly total: number,
    /** Null when the record has none: the viewer works it out from the total. */
    readonly subtotal: number | null,
    readonly tax: number | null,
    readonly items: readonly QuoteLine[],
    /** The customer file's own fields: the issued folio, its document and the life-cycle stage. */
    readonly convertedFolio: string | null,
    readonly linkedInvoice: InvoiceModel | null,
    readonly lifecycleStage: string | null,
    readonly lifecycleLabel: string | null,
    /** The `billingOverride` map's non-blank keys; `billing` falls back on the notes' lines. */
    readonly billingOverride: BillingOverride | null,
    /** Every entry of an `items` list (not one keyed by position) as the customer file's card lists it. */
    readonly listedLines: readonly ListedLineModel[],
  ) {}

  static fromJson(json: JsonMap): QuoteModel {
    const text = (key: string) => optionalText(json, key);
    return new QuoteModel(
      JsonParsers.toIntOrNull(json.id),
      text('folio'),
      text('status'),
      text('validUntil'),
      text('clientName'),
      text('clientPhone'),
      text('clientEmail'),
      text('clientTaxId'),
      text('createdBy'),
      text('createdAt'),
      text('updatedAt'),
      text('notes'),
      text('pdfUrl'),
      JsonParsers.toDouble(json.total),
      optionalAmount(json, 'subtotal'),
      optionalAmount(json, 'tax'),
      quoteLinesOf(json.items),
      text('convertedFolio'),
      isJsonObject(json.linkedInvoice) ? InvoiceModel.fromJson(json.linkedInvoice) : null,
      text('lifecycleStage'),
      text('lifecycleLabel'),
      SalesOrderClassifier.billingOverrideOfMap(json.billingOverride),
      quoteListedLines(json.items),
    );
  }

  /** The folio as shown: the record's text, else "COT". */
  get folioText(): string {
    return this.folio ?? 'COT';
  }

  /** Its lines as the document viewer lists them. */
  get documentLines(): DocumentLineModel[] {
    return this.items.map((line) => DocumentLineModel.ofQuoteLine(line));
  }

  /** Its billing data: the `billingOverride` map, else the billing lines of its notes. */
  get billing(): BillingOverride | null {
    return this.billingOverride ?? SalesOrderClassifier.billingOverrideOfNotes(this.notes ?? '');
  }

  /** The folio of the document issued from the quote, read from its notes. */
  get issuedFolio(): string | null {
    const folio = ISSUED_TAG.exec(this.notes ?? '')?.[1]?.trim() ?? '';
    return folio === '' ? null : folio;
  }

  /** The server's status, else the validity date: a bare date runs out at the start of its day. */
  statusAt(now: number = Date.now()): QuoteStatus {
    const status = this.status === null ? 'SENT' : this.status.toUpperCase();
    if (status === 'CONVERTED') return 'CONVERTED';
    if (status === 'CANCELLED') return 'CANCELLED';
    const validUntil = readIsoDate(this.validUntil ?? '');
    if (!validUntil) return 'ACTIVE';
    return validUntil.getTime() < now ? 'EXPIRED' : 'ACTIVE';
  }
}
