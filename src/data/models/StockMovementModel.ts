/*
 * Turns one raw ledger record into a movement, filling gaps instead of failing: id and quantity
 * become 0 when no whole number is read, type defaults to "IN", and reference and note may stay
 * null.
 */
import { optionalText, textOr, trimmedWholeNumber, type JsonMap } from './recordReaders';

/** One movement of a product in the stock ledger (Kardex). */
export class StockMovementModel {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly quantity: number,
    readonly reference: string | null,
    readonly note: string | null,
  ) {}

  static fromJson(json: JsonMap): StockMovementModel {
    return new StockMovementModel(
      trimmedWholeNumber(json, 'id') ?? 0,
      textOr(json, 'type', 'IN'),
      trimmedWholeNumber(json, 'quantity') ?? 0,
      optionalText(json, 'reference'),
      optionalText(json, 'note'),
    );
  }
}
