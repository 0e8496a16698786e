import { describe } from 'vitest';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { fuzzReader } from '../../../test/fuzzReader';
import { branchLabelOf, purchaseOrderView, readPurchasesData, supplierCardValues } from './purchaseOrders';
import { SupplierEditor } from './SupplierEditorModal';

// What the purchases screens read out of the server's orders, suppliers and lists, whatever they hold.
const ORDER_KEYS = ['id', 'folio', 'status', 'supplier', 'name', 'branch', 'branchId', 'items', 'product', 'quantity', 'unitCost', 'subtotal', 'tax', 'total', 'isMain'];
const REPLY_KEYS = ['orders', 'suppliers', 'products', 'branches', 'lockedBranchId', 'id', 'name', 'isMain', 'cost', 'sku'];
const SUPPLIER_KEYS = ['id', 'name', 'taxId', 'phone', 'email', 'address', 'code', 'active'];
const warehouse = { isWarehouse: true, branchId: 2 };

describe('purchases readers', () => {
  fuzzReader('purchaseOrderView', purchaseOrderView, { keys: ORDER_KEYS, keyedFields: false });
  fuzzReader('branchLabelOf', (json: JsonMap) => branchLabelOf(json, readPurchasesData(json, [], null).branches), { keys: [...ORDER_KEYS, 'branches'], keyedFields: false });
  fuzzReader('readPurchasesData', (json: JsonMap) => readPurchasesData(json, [{ id: 1, name: 'Central', isMain: true }], warehouse), {
    keys: REPLY_KEYS,
    derive: (data) => data.orders.map((o) => [purchaseOrderView(o), branchLabelOf(o, data.branches)]),
  });
  fuzzReader('supplierCardValues', supplierCardValues, { keys: SUPPLIER_KEYS, keyedFields: false });
  fuzzReader('SupplierEditor', (json: JsonMap) => new SupplierEditor(json).body(), { keys: SUPPLIER_KEYS, keyedFields: false });
});
