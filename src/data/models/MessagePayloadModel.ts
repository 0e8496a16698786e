import { JsonParsers } from '../../core/utils/JsonParsers';
import { DocumentLineModel } from './DocumentLineModel';
import { flagTrue, objectsOf, optionalText, present, type JsonMap } from './recordReaders';

// What a message bubble reads from a message's payload: its media addresses, the file it
// carries and, for a quote or document message, the document's folio, amounts, lines and issuer.
// Texts stay as sent (null when missing); the bubble chooses the fallbacks.

export class MessagePayloadModel {
  constructor(
    readonly audioUrl: string | null,
    readonly videoUrl: string | null,
    readonly imageUrl: string | null,
    readonly mediaUrl: string | null,
    readonly documentType: string | null,
    readonly fileName: string | null,
    readonly fileSize: number | null,
    readonly folio: string | null,
    readonly quoteNumber: string | null,
    readonly date: string | null,
    readonly advisor: string | null,
    readonly notes: string | null,
    readonly documentUrl: string | null,
    readonly pdfUrl: string | null,
    readonly companyName: string | null,
    readonly companyTaxId: string | null,
    readonly companyAddress: string | null,
    readonly companyEmail: string | null,
    readonly companyPhone: string | null,
    readonly showIgvBreakdown: boolean,
    readonly total: number,
    /** Null when missing: the document works it out from the total. */
    readonly subtotal: number | null,
    readonly tax: number | null,
    /** The document's lines (elements that are no object are left out). */
    readonly items: readonly DocumentLineModel[],
  ) {}

  static readonly empty = MessagePayloadModel.fromJson({});

  static fromJson(json: JsonMap): MessagePayloadModel {
    const text = (key: string) => optionalText(json, key);
    return new MessagePayloadModel(
      text('audioUrl'),
      text('videoUrl'),
      text('imageUrl'),
      text('mediaUrl'),
      text('documentType'),
      text('fileName'),
      JsonParsers.toIntOrNull(json.fileSize),
      text('folio'),
      text('quoteNumber'),
      text('date'),
      text('advisor'),
      text('notes'),
      text('documentUrl'),
      text('pdfUrl'),
      text('companyName'),
      text('companyTaxId'),
      text('companyAddress'),
      text('companyEmail'),
      text('companyPhone'),
      flagTrue(json, 'showIgvBreakdown'),
      JsonParsers.toDouble(json.total),
      present(json, 'subtotal') ? JsonParsers.toDouble(json.subtotal) : null,
      present(json, 'tax') ? JsonParsers.toDouble(json.tax) : null,
      objectsOf(json.items, DocumentLineModel.fromJson),
    );
  }
}
