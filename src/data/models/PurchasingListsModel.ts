import { JsonParsers, textOf } from '../../core/utils/JsonParsers';
import { PurchaseOrderModel } from './PurchaseOrderModel';
import { objectsOf, optionalText, type JsonMap } from './recordReaders';
import { SupplierModel } from './SupplierModel';

/** A JSON text parsed, or null when it does not parse. */
export function parsedOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A product the new order may take: id, name, SKU and its cost as the cost field shows it. */
export class PurchaseProductModel {
  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly sku: string,
    /** The cost's text form, or null without one. */
    readonly costText: string | null,
  ) {}

  static fromJson(json: JsonMap): PurchaseProductModel {
    return new PurchaseProductModel(JsonParsers.toInt(json.id), optionalText(json, 'name'), textOf(json.sku), optionalText(json, 'cost'));
  }
}

/** A branch an order may go to. */
export class PurchaseBranchModel {
  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly code: string | null,
    /** True only for the boolean true. */
    readonly isMain: boolean,
  ) {}

  static fromJson(json: JsonMap): PurchaseBranchModel {
    return new PurchaseBranchModel(JsonParsers.toInt(json.id), optionalText(json, 'name'), optionalText(json, 'code'), json.isMain === true);
  }
}

/** The purchases reply: orders, the lists the new order draws from, and the branch the role is bound to. */
export class PurchasingListsModel {
  /**
   * Read on first use: the whole catalogue comes with every list, and only a new order draws
   * from it, so the list of orders does not wait for thousands of products to be read.
   */
  declare readonly products: readonly PurchaseProductModel[];

  constructor(
    readonly orders: readonly PurchaseOrderModel[],
    readonly suppliers: readonly SupplierModel[],
    /** The products, or how to read them when first asked for. */
    products: readonly PurchaseProductModel[] | (() => readonly PurchaseProductModel[]),
    readonly branches: readonly PurchaseBranchModel[],
    readonly lockedBranchId: number | null,
  ) {
    let list = products;
    Object.defineProperty(this, 'products', {
      enumerable: true,
      get: () => {
        if (typeof list === 'function') list = list();
        return list;
      },
    });
  }

  static readonly empty = new PurchasingListsModel([], [], [], [], null);

  /**
   * Each list keeps its object entries; anything else gives an empty list. `productsText`, when
   * given, is the products' JSON text, kept apart from `json` (see purchasesOffThread.ts).
   */
  static fromJson(json: JsonMap, productsText?: string): PurchasingListsModel {
    const products = json.products;
    return new PurchasingListsModel(
      objectsOf(json.orders, PurchaseOrderModel.fromJson),
      objectsOf(json.suppliers, SupplierModel.fromJson),
      () => objectsOf(productsText === undefined ? products : parsedOrNull(productsText), PurchaseProductModel.fromJson),
      objectsOf(json.branches, PurchaseBranchModel.fromJson),
      JsonParsers.toIntOrNull(json.lockedBranchId),
    );
  }
}
