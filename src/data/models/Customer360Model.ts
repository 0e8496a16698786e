import { CompanySettingsModel } from './CompanySettingsModel';
import { CustomerModel } from './CustomerModel';
import { QuoteModel } from './QuoteModel';
import { SalesOrderModel } from './SalesOrderModel';
import { isJsonObject, objectIn, objectsOf, type JsonMap } from './recordReaders';

// The customer's 360 file as the server sends it: the customer, the issuing company, and the
// customer's orders and quotes. Older servers nest the orders in the customer, or send only the
// `_count` counters without any history.

export class Customer360Model {
  constructor(
    /** The server's copy of the customer; null when the reply has none (the list's copy stays). */
    readonly customer: CustomerModel | null,
    /** The issuing company; an empty record when the reply has none. */
    readonly company: CompanySettingsModel,
    readonly saleOrders: readonly SalesOrderModel[],
    readonly quotes: readonly QuoteModel[],
    /** Whether the orders came at all (the reply or its customer carries `saleOrders`). */
    readonly hasDetailedHistory: boolean,
  ) {}

  static fromJson(json: JsonMap): Customer360Model {
    const customer = isJsonObject(json.customer) ? json.customer : null;
    const orders = Array.isArray(json.saleOrders) ? json.saleOrders : customer?.saleOrders;
    return new Customer360Model(
      customer ? CustomerModel.fromJson(customer) : null,
      CompanySettingsModel.fromJson(objectIn(json, 'company')),
      objectsOf(orders, SalesOrderModel.fromJson),
      objectsOf(json.quotes, QuoteModel.fromJson),
      'saleOrders' in json || (customer !== null && 'saleOrders' in customer),
    );
  }

  /** Orders the counter shows: the loaded ones, or the customer's `_count` without the history. */
  ordersShown(listCustomer: CustomerModel): number {
    if (this.hasDetailedHistory) return this.saleOrders.length;
    return (this.customer ?? listCustomer).saleOrdersCount;
  }

  /** The customer's issued documents by its `_count`. */
  documentsCount(listCustomer: CustomerModel): number {
    return (this.customer ?? listCustomer).invoicesCount;
  }
}
