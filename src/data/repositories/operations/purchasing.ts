import type { AxiosInstance } from 'axios';
import { PurchasingListsModel } from '../../models/PurchasingListsModel';
import { SupplierModel } from '../../models/SupplierModel';
import {
  isJsonObject,
  listOf,
  putIfGiven,
  requireSuccess,
  type JsonMap,
} from '../repositoryConventions';
import { tenantUrl } from './body';

// Purchase orders and suppliers.

export interface NewPurchaseLine {
  productId: number;
  /** A whole number, at least 1. */
  quantity: number;
  unitCost: number;
}

export interface NewPurchase {
  supplierId: number;
  /** "DRAFT", "SENT", "RECEIVED" or "CANCELLED". */
  status: string;
  items: NewPurchaseLine[];
  branchId?: number | null;
  notes: string;
}

/** What a supplier save sends: `id` only when an existing supplier is edited, then five trimmed texts. */
export interface SupplierValues {
  id?: unknown;
  name: string;
  taxId: string;
  phone: string;
  email: string;
  address: string;
}

/** The lists under the reply's `data`; empty lists when it holds no object there. */
export async function getPurchases(http: AxiosInstance): Promise<PurchasingListsModel> {
  const reply = await http.get(tenantUrl('/purchases'));
  const data: unknown = isJsonObject(reply.data) ? reply.data.data : null;
  return isJsonObject(data) ? PurchasingListsModel.fromJson(data) : PurchasingListsModel.empty;
}

export async function createPurchase(http: AxiosInstance, purchase: NewPurchase): Promise<void> {
  const body: JsonMap = { supplierId: purchase.supplierId, status: purchase.status, items: purchase.items };
  putIfGiven(body, 'branchId', purchase.branchId);
  body.notes = purchase.notes;
  const reply = await http.post(tenantUrl('/purchases'), body);
  requireSuccess(reply.data, 'Error al crear orden de compra');
}

export async function updatePurchaseStatus(http: AxiosInstance, id: number, status: string): Promise<void> {
  const reply = await http.patch(tenantUrl('/purchases'), { id, status });
  requireSuccess(reply.data, 'Error al actualizar orden');
}

export async function getSuppliers(http: AxiosInstance): Promise<SupplierModel[]> {
  const reply = await http.get(tenantUrl('/suppliers'));
  return listOf(reply.data, 'data', SupplierModel.fromJson);
}

export async function createSupplier(http: AxiosInstance, supplier: SupplierValues): Promise<void> {
  const reply = await http.post(tenantUrl('/suppliers'), supplier);
  requireSuccess(reply.data, 'Error al crear proveedor');
}

/** The values carry the supplier's `id`. */
export async function updateSupplier(http: AxiosInstance, supplier: SupplierValues): Promise<void> {
  const reply = await http.patch(tenantUrl('/suppliers'), supplier);
  requireSuccess(reply.data, 'Error al actualizar proveedor');
}
