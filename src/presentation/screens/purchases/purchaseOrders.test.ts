import { describe } from 'vitest';
import { BranchModel } from '../../../data/models/BranchModel';
import { PurchaseOrderModel } from '../../../data/models/PurchaseOrderModel';
import { PurchasingListsModel } from '../../../data/models/PurchasingListsModel';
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
      const data = readPurchasesData(lists, [BranchModel.fromJson({ id: 1, name: 'Central', isMain: true })], warehouse);
      return data.orders.map((o) => [purchaseOrderView(o), branchLabelOf(o, data.branches)]);
    },
  });
  fuzzReader('SupplierModel', SupplierModel.fromJson, {
    keys: SUPPLIER_KEYS,
    derive: (s) => [supplierCardValues(s), s.numericId, new SupplierEditor(s).values()],
  });
});
