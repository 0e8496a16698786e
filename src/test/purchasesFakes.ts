import { vi } from 'vitest';
import type { BranchModel } from '../data/models/BranchModel';
import { PurchasingListsModel } from '../data/models/PurchasingListsModel';
import { UserModel } from '../data/models/UserModel';
import { OperationsRepository } from '../data/repositories/OperationsRepository';
import { fakeScreenContext } from './kit';
import { inventoryFakes } from './inventoryFakes';
import { PurchasesScreenState } from '../presentation/screens/purchases/PurchasesScreenState';

// Test doubles for the purchases screens: the holders of a signed-in user, and a purchases
// screen whose repository answers from memory with server-shaped JSON (read by the records as a
// reply would be, malformed values included).

/** An object as the purchases endpoint answers it. */
export type PurchasesReplyJson = Record<string, unknown>;

/** A purchase order as the server lists it; `extra` replaces or adds keys (any value, to test the reader). */
export interface PurchaseOrderJson extends Record<string, unknown> {
  id: number;
  folio: string;
  supplier: { name: string };
}

export const buyer = (role: string, branchId: number | null = null) => UserModel.fromJson({ id: '4', name: 'Martín Salazar', email: 'gerente@andina.pe', role, branchId });

export const order = (id: number, extra: Record<string, unknown> = {}): PurchaseOrderJson => ({ id, folio: `OC-${id}`, status: 'SENT', supplier: { name: `Proveedor ${id}` }, branchId: 1, items: [], subtotal: 0, tax: 0, total: 0, ...extra });

export const PURCHASE_LISTS = {
  suppliers: [
    { id: 7, name: 'Electro Pacífico' },
    { id: 8, name: 'Frío Andino' },
  ],
  products: [
    { id: 11, name: 'Licuadora', sku: 'COC-006', cost: 117.74 },
    { id: 12, name: 'Olla', sku: 'COC-008' },
  ],
  branches: [
    { id: 1, name: 'San Isidro', isMain: false },
    { id: 2, name: 'Los Olivos', isMain: true },
  ],
};

/**
 * The holders of `user` and a purchases repository answering from memory (every screen made in
 * the test uses it); `reply` answers the reads until replaced. Unless told otherwise, a screen
 * state is attached to a recording context.
 */
export function purchasesFakes(user: UserModel | null, reply: PurchasesReplyJson | (() => Promise<PurchasesReplyJson>), inventoryBranches: BranchModel[] = [], { attach = true } = {}) {
  const fakes = inventoryFakes(user, { branches: inventoryBranches });
  const loadInventory = vi.spyOn(fakes.inventory, 'loadInventory').mockResolvedValue(undefined);
  let answer = typeof reply === 'function' ? reply : async () => structuredClone(reply);
  const proto = OperationsRepository.prototype;
  // The screen sees the reply as the repository reads it.
  const getPurchases = vi.spyOn(proto, 'getPurchases').mockImplementation(async () => PurchasingListsModel.fromJson(await answer()));
  const updateStatus = vi.spyOn(proto, 'updatePurchaseStatus').mockResolvedValue(undefined);
  const createPurchase = vi.spyOn(proto, 'createPurchase').mockResolvedValue(undefined);
  const ctx = fakeScreenContext(fakes.registry);
  const state = new PurchasesScreenState();
  if (attach) state.attach(ctx, undefined);
  return { ...fakes, ctx, state, getPurchases, updateStatus, createPurchase, loadInventory, answerWith: (next: () => Promise<PurchasesReplyJson>) => (answer = next) };
}

export const settle = () => new Promise((r) => setTimeout(r, 0));
