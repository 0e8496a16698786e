/*
 * Builds the objects that inventory screens read through their scope, without any server. Small
 * builders make users, branches, products and categories; `inventoryFakes` puts them into an
 * `AuthProvider` and an `InventoryProvider` and registers both in one `ProviderRegistry`. The
 * inventory holder is the shared state: its lists are filled first, and the spied repository reads
 * answer from those same lists. A test passes `registry` to a screen and uses `repo` to check or
 * replace a read.
 */
import { vi } from 'vitest';
import { BranchModel } from '../data/models/BranchModel';
import { ProductCategoryModel } from '../data/models/ProductCategoryModel';
import { ProductModel } from '../data/models/ProductModel';
import { UserModel } from '../data/models/UserModel';
import type { AuthRepository } from '../data/repositories/AuthRepository';
import { AuthProvider, AuthStatus } from '../logic/providers/AuthProvider';
import { InventoryProvider } from '../logic/providers/InventoryProvider';
import { ProviderRegistry } from '../presentation/kit/ProviderScope';

// Test doubles for the inventory screens: a session holder with a fixed user and an inventory
// holder whose repository answers from memory. Only tests import this file.

export const invUser = (role: string, name = 'Pedro Flores') => UserModel.fromJson({ id: '9', name, email: 'almacen@andina.pe', role });
/**
 * `extra` is merged with `??`, so a key left out, undefined or null takes the default: `branch(3)`
 * is named "Sede 3" with code "S-3".
 */
export const branch = (id: number, isMain = false, extra: Partial<{ code: string; address: string | null; phone: string | null; name: string }> = {}) =>
  new BranchModel(id, extra.name ?? `Sede ${id}`, extra.code ?? `S-${id}`, extra.address ?? null, extra.phone ?? null, isMain);
/**
 * `extra` is spread last, so it can replace any default, even with a malformed value, which then
 * goes through `fromJson` like a reply.
 */
export const product = (id: number, extra: Record<string, unknown> = {}) => ProductModel.fromJson({ id, name: `Producto ${id}`, sku: `SKU-${id}`, price: 10, stock: 5, minStock: 2, unit: 'und', ...extra });
export const category = (id: number, name = `Categoría ${id}`) => new ProductCategoryModel(id, name);

export interface InventoryFakes {
  registry: ProviderRegistry;
  auth: AuthProvider;
  inventory: InventoryProvider;
  repo: InventoryProvider['repository'];
}

/** The holders, filled as after the shell's first load; the repository's reads answer the same lists. */
export function inventoryFakes(user: UserModel | null, lists: { products?: ProductModel[]; branches?: BranchModel[]; categories?: ProductCategoryModel[] } = {}): InventoryFakes {
  const authRepo = { getSession: vi.fn(async () => user), logout: vi.fn(async () => undefined), fetchWhatsAppStatus: vi.fn(async () => null), onSecondFactorOwed: () => () => undefined } as unknown as AuthRepository;
  const auth = new AuthProvider({ repository: authRepo, push: { syncForUser: vi.fn(async () => undefined), revokeForUser: vi.fn(async () => undefined) } });
  // User and status are set by hand and must agree, since no session restore runs here.
  auth.user = user;
  auth.status = user ? AuthStatus.authenticated : AuthStatus.unauthenticated;
  const inventory = new InventoryProvider();
  inventory.products = lists.products ?? [];
  inventory.branches = lists.branches ?? [];
  inventory.categories = lists.categories ?? [];
  // The main branch wins, then the first one, then null for an empty list.
  inventory.selectedBranch = inventory.branches.find((b) => b.isMain) ?? inventory.branches[0] ?? null;
  const repo = inventory.repository;
  // The closures read the holder's list when called, so a list assigned later in the test is what
  // the next read returns.
  vi.spyOn(repo, 'getProducts').mockImplementation(async () => inventory.products);
  vi.spyOn(repo, 'getBranches').mockImplementation(async () => inventory.branches);
  vi.spyOn(repo, 'getCategories').mockImplementation(async () => inventory.categories);
  vi.spyOn(repo, 'getTransfers').mockResolvedValue([]);
  vi.spyOn(repo, 'getProductDetail').mockImplementation(async (id) => {
    const found = inventory.products.find((p) => p.id === id);
    // An unknown id rejects, which lets a test reach the failure path of a detail load.
    if (!found) throw new Error('no');
    return found;
  });
  const registry = new ProviderRegistry().provide(AuthProvider, auth).provide(InventoryProvider, inventory);
  return { registry, auth, inventory, repo };
}
