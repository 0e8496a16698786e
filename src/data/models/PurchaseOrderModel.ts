import { JsonParsers, textOf } from '../../core/utils/JsonParsers';
import { isJsonObject, optionalText, type JsonMap } from './recordReaders';

// Purchase orders as the purchases screen reads them. Texts the card shows with a fallback
// keep what the server sent (blank ones included); the fallbacks are the screen's. Fields are
// named after their keys: `supplier`, `branch` and a line's `product` hold those objects' names.

/** The `name` of an object value, or null. */
function nameIn(value: unknown): string | null {
  return isJsonObject(value) ? optionalText(value, 'name') : null;
}

/** One line of an order: the product's name, the quantity as sent, the unit cost. */
export class PurchaseLineModel {
  constructor(
    /** The name of the line's `product` object. */
    readonly product: string | null,
    /** The quantity's text form as it came ("0" when missing). */
    readonly quantity: string,
    readonly unitCost: number,
  ) {}

  /** A line that is no object reads as an empty one. */
  static fromJson(value: unknown): PurchaseLineModel {
    const line: JsonMap = isJsonObject(value) ? value : {};
    return new PurchaseLineModel(nameIn(line.product), line.quantity === undefined || line.quantity === null ? '0' : textOf(line.quantity), JsonParsers.toDouble(line.unitCost));
  }
}

export class PurchaseOrderModel {
  constructor(
    readonly id: number,
    readonly folio: string | null,
    /** The status code upper-cased; null when missing or blank. */
    readonly status: string | null,
    /** The name of the order's `supplier` object. */
    readonly supplier: string | null,
    /** The name of the order's own `branch` object, or null. */
    readonly branch: string | null,
    readonly branchId: number | null,
    readonly items: readonly PurchaseLineModel[],
    readonly subtotal: number,
    readonly tax: number,
    readonly total: number,
  ) {}

  static fromJson(json: JsonMap): PurchaseOrderModel {
    const status = json.status === undefined || json.status === null || textOf(json.status).trim() === '' ? null : textOf(json.status).toUpperCase();
    return new PurchaseOrderModel(
      JsonParsers.toInt(json.id),
      optionalText(json, 'folio'),
      status,
      nameIn(json.supplier),
      nameIn(json.branch),
      JsonParsers.toIntOrNull(json.branchId),
      Array.isArray(json.items) ? json.items.map((it: unknown) => PurchaseLineModel.fromJson(it)) : [],
      JsonParsers.toDouble(json.subtotal),
      JsonParsers.toDouble(json.tax),
      JsonParsers.toDouble(json.total),
    );
  }
}
