import { JsonParsers, textOf } from '../../../core/utils/JsonParsers';
import { localPage } from '../../../core/utils/localPages';
import { isJsonObject, type JsonMap } from '../../../data/repositories/repositoryConventions';
import { BadgeVariant } from '../../widgets/StatusBadge';

// How the purchases screens read the server's order, supplier and branch objects: every key
// leniently, each missing value with its fallback.

export const PURCHASES_PAGE_SIZE = 5;

export interface PurchaseStatusDef {
  code: string;
  filterLabel: string;
  badge: string;
  variant: BadgeVariant;
}

export const PURCHASE_STATUSES: readonly PurchaseStatusDef[] = [
  { code: 'SENT', filterLabel: 'Enviadas / Por Recibir', badge: 'SENT', variant: BadgeVariant.primary },
  { code: 'RECEIVED', filterLabel: 'Recibidas en Kardex', badge: 'RECIBIDA', variant: BadgeVariant.success },
  { code: 'DRAFT', filterLabel: 'Borradores', badge: 'DRAFT', variant: BadgeVariant.primary },
  { code: 'CANCELLED', filterLabel: 'Anuladas', badge: 'ANULADA', variant: BadgeVariant.danger },
];

/** The text of a value that is present and not blank, else the fallback. */
export function textOrFallback(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const text = textOf(value);
  return text.trim() === '' ? fallback : text;
}

/** The `name` of an object value, else the fallback. */
export function nameOf(value: unknown, fallback: string): string {
  return isJsonObject(value) ? textOrFallback(value.name, fallback) : fallback;
}

/** The order's status code upper-cased; none when it has no status. */
export function orderStatus(order: JsonMap): string | null {
  const value = order.status;
  if (value === undefined || value === null || textOf(value).trim() === '') return null;
  return textOf(value).toUpperCase();
}

/** A received or voided order is final: its card offers no action. */
export function isFinalStatus(status: string): boolean {
  return status === 'RECEIVED' || status === 'CANCELLED';
}

export function statusBadge(status: string): { label: string; variant: BadgeVariant } {
  const def = PURCHASE_STATUSES.find((s) => s.code === status);
  return def ? { label: def.badge, variant: def.variant } : { label: status, variant: BadgeVariant.primary };
}

export const soles = (amount: number): string => `S/ ${amount.toFixed(2)}`;

export interface PurchaseLineView {
  name: string;
  quantity: string;
  unitCost: string;
}

export interface PurchaseOrderView {
  id: number;
  folio: string;
  /** The status the card shows: "DRAFT" when the order has none. */
  status: string;
  supplier: string;
  lines: PurchaseLineView[];
  subtotal: string;
  tax: string;
  total: string;
  /** Receive and void are offered. */
  actionable: boolean;
}

export function purchaseOrderView(order: JsonMap): PurchaseOrderView {
  const status = orderStatus(order) ?? 'DRAFT';
  const items = Array.isArray(order.items) ? order.items : [];
  return {
    id: JsonParsers.toInt(order.id),
    folio: textOrFallback(order.folio, 'OC'),
    status,
    supplier: nameOf(order.supplier, 'Proveedor'),
    lines: items.map((it: unknown) => {
      const line = isJsonObject(it) ? it : {};
      return {
        name: nameOf(line.product, 'Producto'),
        quantity: line.quantity === undefined || line.quantity === null ? '0' : textOf(line.quantity),
        unitCost: JsonParsers.toDouble(line.unitCost).toFixed(2),
      };
    }),
    subtotal: soles(JsonParsers.toDouble(order.subtotal)),
    tax: soles(JsonParsers.toDouble(order.tax)),
    total: soles(JsonParsers.toDouble(order.total)),
    actionable: !isFinalStatus(status),
  };
}

/** A branch object's name, or "Sede #" and its id when it has none. */
function branchName(branch: JsonMap, id: number): string {
  return textOrFallback(branch.name, `Sede #${id}`);
}

/**
 * The destination branch of an order: its own branch name; else the loaded branch of its
 * `branchId`; an id that names no loaded branch reads "Sede #id" (never another branch's
 * name); without an id, the main branch.
 */
export function branchLabelOf(order: JsonMap, branches: readonly JsonMap[]): string {
  const own = nameOf(order.branch, '');
  if (own !== '') return own;
  const id = JsonParsers.toIntOrNull(order.branchId);
  if (id !== null) {
    const found = branches.find((b) => JsonParsers.toInt(b.id) === id);
    return found ? branchName(found, id) : `Sede #${id}`;
  }
  const main = branches.find((b) => b.isMain === true);
  if (main) return `${textOrFallback(main.name, 'Sede')} (Central)`;
  return 'Sede Central';
}

/** Entries of a list value that are objects, each copied; anything but a list gives none. */
export function objectEntries(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((o) => ({ ...o })) : [];
}

export interface PurchasesData {
  orders: JsonMap[];
  suppliers: JsonMap[];
  products: JsonMap[];
  branches: JsonMap[];
  lockedBranchId: number | null;
}

/**
 * The lists of a purchases reply. Without branches of its own, those of the inventory; without
 * a lock of its own, a warehouse user is bound to his own branch.
 */
export function readPurchasesData(data: JsonMap, inventoryBranches: readonly JsonMap[], user: { isWarehouse: boolean; branchId: number | null } | null): PurchasesData {
  const branches = objectEntries(data.branches);
  let locked = JsonParsers.toIntOrNull(data.lockedBranchId);
  if (locked === null && user?.isWarehouse) locked = user.branchId;
  return {
    orders: objectEntries(data.orders),
    suppliers: objectEntries(data.suppliers),
    products: objectEntries(data.products),
    branches: branches.length > 0 ? branches : inventoryBranches.map((b) => ({ ...b })),
    lockedBranchId: locked,
  };
}

/** What a supplier card shows. */
export function supplierCardValues(supplier: JsonMap): { name: string; contact: string; active: boolean } {
  return {
    name: textOrFallback(supplier.name, 'Proveedor'),
    contact: `RUC: ${textOrFallback(supplier.taxId, 'N/D')} • Tel: ${textOrFallback(supplier.phone, 'N/D')}`,
    active: supplier.active !== false,
  };
}

export interface ListPage<T> {
  /** The page drawn: the stored page clamped into the page count. */
  page: number;
  pageCount: number;
  rows: T[];
}

/** Five rows a page; one page when there is nothing. */
export function listPage<T>(all: readonly T[], storedPage: number): ListPage<T> {
  return localPage(all, storedPage, PURCHASES_PAGE_SIZE);
}
