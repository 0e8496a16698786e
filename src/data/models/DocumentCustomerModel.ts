/*
 * Turns a customer's JSON into a read-only record that InvoiceModel embeds and CustomerModel
 * extends.
 */
import { JsonParsers } from '../../core/utils/JsonParsers';
import { optionalText, type JsonMap } from './recordReaders';

/** The customer an order or invoice names. Missing texts stay null; the screens choose the fallbacks. */
export class DocumentCustomerModel {
  /**
   * CustomerModel's super call passes these by position; swapping two texts would still compile.
   */
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly taxId: string | null,
    readonly phone: string | null,
    readonly email: string | null,
    readonly address: string | null,
  ) {}

  /**
   * One shared instance, which InvoiceModel uses when `customer` is no object.
   */
  static readonly empty = new DocumentCustomerModel(null, null, null, null, null, null);

  /**
   * CustomerModel overrides this, since the inherited one would build a record without code, city
   * or counts.
   */
  static fromJson(json: JsonMap): DocumentCustomerModel {
    return new DocumentCustomerModel(
      JsonParsers.toIntOrNull(json.id),
      optionalText(json, 'name'),
      optionalText(json, 'taxId'),
      optionalText(json, 'phone'),
      optionalText(json, 'email'),
      optionalText(json, 'address'),
    );
  }
}
