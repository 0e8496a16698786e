import type { AxiosInstance } from 'axios';
import { parsedOrNull, PurchasingListsModel } from '../../models/PurchasingListsModel';
import { SupplierModel } from '../../models/SupplierModel';
import {
  isJsonObject,
  listOf,
  putIfGiven,
  requireSuccess,
  type JsonMap,
} from '../repositoryConventions';
import { tenantUrl } from './body';
import { isPurchasesApart, PURCHASES_OFF_THREAD } from './purchasesOffThread';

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

/** The purchases read as it is made, so that a read ahead of it is the same read. */
export const PURCHASES_READ = { path: '/purchases', offThreadRead: PURCHASES_OFF_THREAD } as const;

/**
 * The lists under the reply's `data`; empty lists when it holds no object there. The network
 * worker may hand the catalogue apart, as text, read when a new order first asks for it.
 */
export async function getPurchases(http: AxiosInstance): Promise<PurchasingListsModel> {
  const reply = await http.get(tenantUrl(PURCHASES_READ.path), { offThreadRead: PURCHASES_READ.offThreadRead });
  return purchasesOfReply(reply.data);
}

/** The purchases reply's body as it came, or as the network worker handed it. */
export function purchasesOfReply(body: unknown): PurchasingListsModel {
  const apart = isPurchasesApart(body) ? body : null;
  const reply = apart ? parsedOrNull(apart.rest) : body;
  const data: unknown = isJsonObject(reply) ? reply.data : null;
  return isJsonObject(data) ? PurchasingListsModel.fromJson(data, apart?.products) : PurchasingListsModel.empty;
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
