import { localPage, type LocalPage } from '../../../core/utils/localPages';
import { soles } from '../../../core/utils/money';
import type { BranchModel } from '../../../data/models/BranchModel';
import type { PurchaseOrderModel } from '../../../data/models/PurchaseOrderModel';
import { PurchaseBranchModel, type PurchasingListsModel } from '../../../data/models/PurchasingListsModel';
import type { SupplierModel } from '../../../data/models/SupplierModel';
import { BadgeVariant } from '../../widgets/StatusBadge';

// What the purchases screens show of the server's orders, suppliers and branches: each missing
// or blank text with its fallback.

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

/** A text that is present and not blank, else the fallback. */
export function textOrFallback(text: string | null | undefined, fallback: string): string {
  return text === null || text === undefined || text.trim() === '' ? fallback : text;
}

/** A received or voided order is final: its card offers no action. */
export function isFinalStatus(status: string): boolean {
  return status === 'RECEIVED' || status === 'CANCELLED';
}

export function statusBadge(status: string): { label: string; variant: BadgeVariant } {
  const def = PURCHASE_STATUSES.find((s) => s.code === status);
  return def ? { label: def.badge, variant: def.variant } : { label: status, variant: BadgeVariant.primary };
}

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

export function purchaseOrderView(order: PurchaseOrderModel): PurchaseOrderView {
  const status = order.status ?? 'DRAFT';
  return {
    id: order.id,
    folio: textOrFallback(order.folio, 'OC'),
    status,
    supplier: textOrFallback(order.supplier, 'Proveedor'),
    lines: order.items.map((line) => ({ name: textOrFallback(line.product, 'Producto'), quantity: line.quantity, unitCost: soles(line.unitCost) })),
    subtotal: soles(order.subtotal),
    tax: soles(order.tax),
    total: soles(order.total),
    actionable: !isFinalStatus(status),
  };
}

/**
 * The destination branch of an order: its own branch name; else the loaded branch of its
 * `branchId`; an id that names no loaded branch reads "Sede #id" (never another branch's
 * name); without an id, the main branch.
 */
export function branchLabelOf(order: PurchaseOrderModel, branches: readonly PurchaseBranchModel[]): string {
  const own = textOrFallback(order.branch, '');
  if (own !== '') return own;
  const id = order.branchId;
  if (id !== null) {
    const found = branches.find((b) => b.id === id);
    return found ? textOrFallback(found.name, `Sede #${id}`) : `Sede #${id}`;
  }
  const main = branches.find((b) => b.isMain);
  if (main) return `${textOrFallback(main.name, 'Sede')} (Central)`;
  return 'Sede Central';
}

export interface PurchasesData extends Omit<PurchasingListsModel, 'branches'> {
  branches: readonly PurchaseBranchModel[];
}

/**
 * The lists of a purchases reply. Without branches of its own, those of the inventory; without
 * a lock of its own, a warehouse user is bound to his own branch.
 */
export function readPurchasesData(lists: PurchasingListsModel, inventoryBranches: readonly BranchModel[], user: { isWarehouse: boolean; branchId: number | null } | null): PurchasesData {
  let locked = lists.lockedBranchId;
  if (locked === null && user?.isWarehouse) locked = user.branchId;
  return {
    orders: lists.orders,
    suppliers: lists.suppliers,
    // Read when a new order first asks for them.
    get products() {
      return lists.products;
    },
    branches: lists.branches.length > 0 ? lists.branches : inventoryBranches.map((b) => new PurchaseBranchModel(b.id, b.name, b.code, b.isMain)),
    lockedBranchId: locked,
  };
}

/** What a supplier card shows. */
export function supplierCardValues(supplier: SupplierModel): { name: string; contact: string; active: boolean } {
  return {
    name: textOrFallback(supplier.name, 'Proveedor'),
    contact: `RUC: ${textOrFallback(supplier.taxId, 'N/D')} • Tel: ${textOrFallback(supplier.phone, 'N/D')}`,
    active: supplier.active,
  };
}

/** Five rows a page; one page when there is nothing. */
export function listPage<T>(all: readonly T[], storedPage: number): LocalPage<T> {
  return localPage(all, storedPage, PURCHASES_PAGE_SIZE);
}
