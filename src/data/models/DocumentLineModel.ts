import { JsonParsers, textOf } from '../../core/utils/JsonParsers';
import type { QuoteLine } from '../../core/utils/quoteLines';
import { optionalText, present, type JsonMap } from './recordReaders';

// One line of a sales document as the document viewer lists it and its summary copies it,
// whichever record it comes from: a quote's line, an order's line, or a line a chat message's
// document carries as sent. The name stays null when the line names none: the viewer and the
// summary choose different words for it.

/** A finite amount; unreadable or missing is null. */
function readableAmount(json: JsonMap, key: string): number | null {
  if (!present(json, key)) return null;
  const n = JsonParsers.toDouble(json[key], Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** A figure worked out from two amounts; one past what a number holds reads as 0. */
const finite = (n: number): number => (Number.isFinite(n) ? n : 0);

export class DocumentLineModel {
  constructor(
    readonly name: string | null,
    readonly sku: string | null,
    /** The quantity as the document writes it; "1" when it has none. */
    readonly quantityText: string,
    readonly unitPrice: number,
    /** The line amount: as sent, else unit price × quantity. */
    readonly total: number,
  ) {}

  /** A line as a chat's document sends it: `unitPrice` (or `price`), `total` (or `subtotal`). */
  static fromJson(json: JsonMap): DocumentLineModel {
    const unitPrice = JsonParsers.toDouble(present(json, 'unitPrice') ? json.unitPrice : json.price);
    const amount = readableAmount(json, present(json, 'total') ? 'total' : 'subtotal');
    return new DocumentLineModel(
      optionalText(json, 'name'),
      optionalText(json, 'sku'),
      present(json, 'quantity') ? textOf(json.quantity) : '1',
      unitPrice,
      amount ?? finite(unitPrice * (readableAmount(json, 'quantity') ?? 1)),
    );
  }

  static ofQuoteLine(line: QuoteLine): DocumentLineModel {
    return new DocumentLineModel(line.name, line.sku, String(line.quantity), line.unitPrice, line.total);
  }
}
