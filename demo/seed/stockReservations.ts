import type { DemoCompany, JsonMap } from '../store';
import { inventoryArea } from './inventory';

// Stock held by pending orders, apart from the seeders so that a route may hold stock without
// changing the order in which the seed data is built.

const lineUnits = (order: JsonMap): { productId: number; quantity: number }[] =>
  (Array.isArray(order.items) ? (order.items as unknown[]) : [])
    .filter((l): l is JsonMap => !!l && typeof l === 'object' && !Array.isArray(l))
    .map((l) => ({ productId: Number(l.productId ?? (l.product as JsonMap | undefined)?.id), quantity: Number(l.quantity) }))
    .filter((l) => Number.isSafeInteger(l.productId) && Number.isSafeInteger(l.quantity) && l.quantity > 0);

/** The order's units held at a branch, as far as the branch has them free; remembered on the order. */
export function reserveOrder(company: DemoCompany, order: JsonMap, branchId: number): void {
  const inv = inventoryArea(company);
  const held: { productId: number; quantity: number }[] = [];
  for (const { productId, quantity } of lineUnits(order)) {
    const product = inv.products.find((p) => p.id === productId);
    const row = inv.stock.find((s) => s.productId === productId && s.branchId === branchId);
    if (!product || product.isService || !row) continue;
    const taken = Math.min(quantity, Math.max(0, row.physicalStock - row.reserved));
    if (taken === 0) continue;
    row.reserved += taken;
    held.push({ productId, quantity: taken });
  }
  order.reservedBranchId = branchId;
  order.reservedUnits = held;
}

/** Gives back what the order holds; nothing when it holds nothing. */
export function releaseOrder(company: DemoCompany, order: JsonMap): void {
  const inv = inventoryArea(company);
  const branchId = order.reservedBranchId;
  const held = Array.isArray(order.reservedUnits) ? (order.reservedUnits as { productId: number; quantity: number }[]) : [];
  for (const { productId, quantity } of held) {
    const row = inv.stock.find((s) => s.productId === productId && s.branchId === branchId);
    if (row) row.reserved = Math.max(0, row.reserved - quantity);
  }
  order.reservedBranchId = null;
  order.reservedUnits = [];
}
