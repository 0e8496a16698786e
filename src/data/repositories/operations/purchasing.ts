import type { AxiosInstance } from 'axios';
import { copyOf, isJsonObject, mapsOf, requireSuccess, type JsonMap } from '../repositoryConventions';
import { putGiven, tenantUrl } from './body';

// Purchase orders and suppliers.

export interface NewPurchase {
  supplierId: number;
  /** "DRAFT", "SENT", "RECEIVED" or "CANCELLED". */
  status: string;
  /** Lines of `productId`, `quantity` (integer) and `unitCost`. */
  items: JsonMap[];
  branchId?: number | null;
  notes: string;
}

/** The screen reads `orders`, `suppliers`, `products`, `branches` and `lockedBranchId`. */
export async function getPurchases(http: AxiosInstance): Promise<JsonMap> {
  const reply = await http.get(tenantUrl('/purchases'));
  const data = isJsonObject(reply.data) ? copyOf(reply.data.data) : null;
  return data ?? { orders: [], suppliers: [], products: [], branches: [] };
}

export async function createPurchase(http: AxiosInstance, purchase: NewPurchase): Promise<void> {
  const body: JsonMap = { supplierId: purchase.supplierId, status: purchase.status, items: purchase.items };
  putGiven(body, 'branchId', purchase.branchId);
  body.notes = purchase.notes;
  const reply = await http.post(tenantUrl('/purchases'), body);
  requireSuccess(reply.data, 'Error al crear orden de compra');
}

export async function updatePurchaseStatus(http: AxiosInstance, id: number, status: string): Promise<void> {
  const reply = await http.patch(tenantUrl('/purchases'), { id, status });
  requireSuccess(reply.data, 'Error al actualizar orden');
}

export async function getSuppliers(http: AxiosInstance): Promise<JsonMap[]> {
  const reply = await http.get(tenantUrl('/suppliers'));
  return mapsOf(reply.data, 'data');
}

export async function createSupplier(http: AxiosInstance, supplier: JsonMap): Promise<void> {
  const reply = await http.post(tenantUrl('/suppliers'), supplier);
  requireSuccess(reply.data, 'Error al crear proveedor');
}

/** The map carries the supplier's `id`. */
export async function updateSupplier(http: AxiosInstance, supplier: JsonMap): Promise<void> {
  const reply = await http.patch(tenantUrl('/suppliers'), supplier);
  requireSuccess(reply.data, 'Error al actualizar proveedor');
}
