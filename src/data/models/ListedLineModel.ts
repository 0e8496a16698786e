import { everyEntry, isJsonObject, optionalText } from './recordReaders';

// A document's lines as its card lists them: every entry of the record's `items` list in order,
// one that is no object read as an empty line, with the quantity's text as sent ("1.50" stays so).

export class ListedLineModel {
  constructor(
    /** The line's name; null when it names none. */
    readonly name: string | null,
    /** The quantity's text as sent; null when missing. */
    readonly quantitySent: string | null,
  ) {}
}

/** An order's lines, named by their product object. */
export function orderListedLines(items: unknown): ListedLineModel[] {
  return everyEntry(items, (e) => new ListedLineModel(isJsonObject(e.product) ? optionalText(e.product, 'name') : null, optionalText(e, 'quantity')));
}

/** A quote's lines, named by their `name`, else their `productName`. */
export function quoteListedLines(items: unknown): ListedLineModel[] {
  return everyEntry(items, (e) => new ListedLineModel(optionalText(e, 'name') ?? optionalText(e, 'productName'), optionalText(e, 'quantity')));
}
