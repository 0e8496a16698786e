import { JsonParsers } from '../../core/utils/JsonParsers';
import { DocumentLineModel } from './DocumentLineModel';
import { isJsonObject, optionalAmount, optionalText, type JsonMap } from './recordReaders';

// One line of an order or pre-sale (also the lines of the sale behind an invoice): its product
// as an object, the quantity, the unit price and the line amount under `subtotal`.

/** The product a line names; none when the line has no product object. */
export class SaleLineProductModel {
  constructor(
    readonly name: string | null,
    readonly sku: string | null,
  ) {}

  static fromJson(json: JsonMap): SaleLineProductModel {
    return new SaleLineProductModel(optionalText(json, 'name'), optionalText(json, 'sku'));
  }
}

export class SaleLineModel {
  constructor(
    readonly product: SaleLineProductModel | null,
    /** Read leniently; a missing or unreadable quantity is 1. */
    readonly quantity: number,
    readonly unitPrice: number,
    /** The line amount as sent; null when the line has none. */
    readonly subtotal: number | null,
  ) {}

  static fromJson(json: JsonMap): SaleLineModel {
    return new SaleLineModel(
      isJsonObject(json.product) ? SaleLineProductModel.fromJson(json.product) : null,
      JsonParsers.toDouble(json.quantity, 1),
      JsonParsers.toDouble(json.unitPrice),
      optionalAmount(json, 'subtotal'),
    );
  }

  /** The quantity as a card writes it: a whole number without decimals. */
  get quantityText(): string {
    return String(Number.isInteger(this.quantity) ? Math.trunc(this.quantity) : this.quantity);
  }

  /** The line as the document viewer lists it: a line without amount is unit price × quantity. */
  get documentLine(): DocumentLineModel {
    const amount = this.subtotal ?? this.quantity * this.unitPrice;
    return new DocumentLineModel(this.product?.name ?? 'Producto', this.product?.sku ?? null, this.quantityText, this.unitPrice, Number.isFinite(amount) ? amount : 0);
  }
}
