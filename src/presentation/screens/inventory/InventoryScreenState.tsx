import type { ProductModel } from '../../../data/models/ProductModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { CatalogueListState } from '../common/catalogue/CatalogueListState';
import { ProductFormModal } from '../common/catalogue/ProductFormModal';
import { BarcodeScannerScreen } from './BarcodeScannerScreen';
import { mayManageStock, stockAtBranch } from './inventoryShared';
import { ProductDetailModal } from './ProductDetailModal';

export const CATALOGUE_PAGE_SIZE = 10;

/** The catalogue with the stock of the selected branch; read-only for users who may not manage stock. */
export class InventoryScreenState extends CatalogueListState {
  protected readonly pageSize = CATALOGUE_PAGE_SIZE;
  /** The branch of a user bound to one was shown once; what he picks afterwards is his. */
  private ownBranchShown = false;
  private readonly inventoryChanged = () => this.showOwnBranch();

  override initState(): void {
    super.initState();
    this.inventory.addListener(this.inventoryChanged);
    this.showOwnBranch();
  }

  override dispose(): void {
    this.inventory.removeListener(this.inventoryChanged);
    super.dispose();
  }

  /** A warehouse user or branch operator opens on his own branch as soon as it is loaded. */
  private showOwnBranch(): void {
    if (this.ownBranchShown) return;
    const user = this.ctx.read(AuthProvider).user;
    const own = user?.isWarehouse ? user.branchId : null;
    if (own === null || own === undefined) {
      this.ownBranchShown = true;
      return;
    }
    const branch = this.inventory.branches.find((b) => b.id === own);
    if (!branch) return;
    this.ownBranchShown = true;
    if (this.inventory.selectedBranch?.id !== own) this.inventory.selectBranch(branch);
  }

  get mayEdit(): boolean {
    return mayManageStock(this.ctx.read(AuthProvider).user);
  }

  /** The selector's value: the selected branch when listed, else the first branch, else none. */
  get branchValue(): number | null {
    const { branches, selectedBranch } = this.inventory;
    if (selectedBranch && branches.some((b) => b.id === selectedBranch.id)) return selectedBranch.id;
    return branches[0]?.id ?? null;
  }

  pickBranch(id: number): void {
    const branch = this.inventory.branches.find((b) => b.id === id);
    if (branch) this.inventory.selectBranch(branch);
  }

  stockShown(product: ProductModel): number {
    const inv = this.inventory;
    return stockAtBranch(product, inv.selectedBranch, inv.branches.length);
  }

  openProduct(product: ProductModel): void {
    void ProductDetailModal.show(this.ctx, product);
  }

  openNewProduct(): void {
    void ProductFormModal.show(this.ctx, {});
  }

  openScanner(): void {
    void this.ctx.navigator.push(() => <BarcodeScannerScreen />);
  }
}
