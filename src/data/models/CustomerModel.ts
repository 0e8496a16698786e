import { JsonParsers } from '../../core/utils/JsonParsers';
import { DocumentCustomerModel } from './DocumentCustomerModel';
import { textOf } from '../../core/utils/jsonText';
import { isJsonObject, optionalText, present, type JsonMap } from './recordReaders';

// A customer of the company's portfolio, as the customers list, the editor and the customer's
// 360 file read it. Missing texts stay null (the screens choose the fallbacks); the two counts
// of `_count` keep the text they came as.

const countText = (counts: unknown, key: string): string => (isJsonObject(counts) && present(counts, key) ? textOf(counts[key]) : '0');

export class CustomerModel extends DocumentCustomerModel {
  constructor(
    id: number | null,
    name: string | null,
    taxId: string | null,
    phone: string | null,
    email: string | null,
    address: string | null,
    readonly code: string | null,
    readonly city: string | null,
    /** `_count.saleOrders` as sent ("0" when missing). */
    readonly saleOrdersText: string,
    /** `_count.invoices` as sent ("0" when missing). */
    readonly invoicesText: string,
  ) {
    super(id, name, taxId, phone, email, address);
  }

  static override fromJson(json: JsonMap): CustomerModel {
    const text = (key: string) => optionalText(json, key);
    return new CustomerModel(
      JsonParsers.toIntOrNull(json.id),
      text('name'),
      text('taxId'),
      text('phone'),
      text('email'),
      text('address'),
      text('code'),
      text('city'),
      countText(json._count, 'saleOrders'),
      countText(json._count, 'invoices'),
    );
  }

  get saleOrdersCount(): number {
    return JsonParsers.toInt(this.saleOrdersText);
  }

  get invoicesCount(): number {
    return JsonParsers.toInt(this.invoicesText);
  }

  /** The tax id, else the customer code. */
  get identification(): string | null {
    return this.taxId ?? this.code;
  }
}
