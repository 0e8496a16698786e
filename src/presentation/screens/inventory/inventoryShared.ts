import type { BranchModel } from '../../../data/models/BranchModel';
import type { ProductModel } from '../../../data/models/ProductModel';
import type { UserModel } from '../../../data/models/UserModel';

// What the inventory screens share: who may manage stock and the stock a card shows.

/** Managerial and warehouse users manage stock; everyone else, and nobody signed in, only reads. */
export function mayManageStock(user: UserModel | null | undefined): boolean {
  return user !== null && user !== undefined && (user.isManagerial || user.isWarehouse);
}

/** The stock a product shows at the selected branch; the global stock with no branch selected. */
export function stockAtBranch(product: ProductModel, branch: BranchModel | null, branchCount: number): number {
  if (!branch) return product.stock;
  return product.getEffectiveStockForBranch(branch.id, branch.isMain, branchCount);
}
