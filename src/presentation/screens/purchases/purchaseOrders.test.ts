/*
 * Checks that the purchases readers cope with whatever JSON the server sends. Each model's
 * fromJson goes to fuzzReader with the keys it reads, and `derive` then runs the views built on
 * the result, so a value that parses but breaks a card or the editor is caught too. A last test
 * fixes when the product catalogue is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { BranchModel } from '../../../data/models/BranchModel';
import { PurchaseOrderModel } from '../../../data/models/PurchaseOrderModel';
import { PurchaseProductModel, PurchasingListsModel } from '../../../data/models/PurchasingListsModel';
import { SupplierModel } from '../../../data/models/SupplierModel';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { fuzzReader } from '../../../test/fuzzReader';
import { branchLabelOf, purchaseOrderView, readPurchasesData, supplierCardValues } from './purchaseOrders';
import { SupplierEditor } from './SupplierEditor';

// What the purchases screens read out of the server's orders, suppliers and lists, whatever they hold.
const ORDER_KEYS = ['id', 'folio', 'status', 'supplier', 'name', 'branch', 'branchId', 'items', 'product', 'quantity', 'unitCost', 'subtotal', 'tax', 'total', 'isMain'];
const REPLY_KEYS = ['orders', 'suppliers', 'products', 'branches', 'lockedBranchId', 'id', 'name', 'isMain', 'cost', 'sku'];
const SUPPLIER_KEYS = ['id', 'name', 'taxId', 'phone', 'email', 'address', 'code', 'active'];
const warehouse = { isWarehouse: true, branchId: 2 };

describe('purchases readers', () => {
  fuzzReader('PurchaseOrderModel', PurchaseOrderModel.fromJson, { keys: ORDER_KEYS, derive: purchaseOrderView });
  fuzzReader('branchLabelOf', (json: JsonMap) => branchLabelOf(PurchaseOrderModel.fromJson(json), PurchasingListsModel.fromJson(json).branches), { keys: [...ORDER_KEYS, 'branches'], keyedFields: false });
  fuzzReader('PurchasingListsModel', PurchasingListsModel.fromJson, {
    keys: REPLY_KEYS,
    derive: (lists) => {
      // One inventory branch and a warehouse user are supplied, so replies without branches or a
      // lock take the fallback paths.
      const data = readPurchasesData(lists, [BranchModel.fromJson({ id: 1, name: 'Central', isMain: true })], warehouse);
      return [data.products, data.orders.map((o) => [purchaseOrderView(o), branchLabelOf(o, data.branches)])];
    },
  });
  fuzzReader('SupplierModel', SupplierModel.fromJson, {
    keys: SUPPLIER_KEYS,
    // Includes opening the editor on the supplier and collecting its values.
    derive: (s) => [supplierCardValues(s), s.numericId, new SupplierEditor(s).values()],
  });

  it('reads the catalogue of a reply only when a new order asks for it, and once', () => {
    const read = vi.spyOn(PurchaseProductModel, 'fromJson');
    const data = readPurchasesData(PurchasingListsModel.fromJson({ orders: [{ id: 1 }], products: [{ id: 7, sku: 'A' }, { id: 8, sku: 'B' }, 'x'] }), [], null);
    expect(data.orders).toHaveLength(1);
    // Building the data must not touch `products`, which is a getter for this reason.
    expect(read).not.toHaveBeenCalled();
    expect(data.products.map((p) => p.id)).toEqual([7, 8]);
    expect(data.products).toBe(data.products);
    // Two calls for three entries: "x" never reaches fromJson, and the repeated readings above
    // reuse the first list.
    expect(read).toHaveBeenCalledTimes(2);
    read.mockRestore();
  });
});
