import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { userMessage } from '../../core/utils/AppException';
import type { BranchModel } from '../../data/models/BranchModel';
import type { ProductCategoryModel } from '../../data/models/ProductCategoryModel';
import type { ProductModel } from '../../data/models/ProductModel';
import type { StockTransferModel } from '../../data/models/StockTransferModel';
import { InventoryRepository, type NewProductValues, type ProductUpdateValues, type StockMovementValues } from '../../data/repositories/InventoryRepository';

export interface CreateProductArgs extends Omit<NewProductValues, 'imageUrl'> {
  /** Local path of a newly picked photo. */
  imagePath?: string | null;
}

/** The form's values: the product's id, image, minimum stock and unit come from the product itself. */
export type UpdateProductArgs = Omit<ProductUpdateValues, 'id' | 'imageUrl' | 'minStock' | 'unit'> & {
  product: ProductModel;
  imagePath?: string | null;
};

export type RegisterMovementArgs = StockMovementValues;

/** Products, branches, categories and transfers of the signed-in company. */
export class InventoryProvider extends ChangeNotifier {
  /** Keeps one user's data: emptied when a session starts or ends. */
  readonly sessionScoped = true as const;

  readonly repository = new InventoryRepository();

  products: ProductModel[] = [];
  branches: BranchModel[] = [];
  categories: ProductCategoryModel[] = [];
  /** Every element of the server's list (one that is no object reads as an undrawn transfer). */
  transfers: StockTransferModel[] = [];
  selectedBranch: BranchModel | null = null;
  selectedProduct: ProductModel | null = null;
  isLoading = false;
  isProcessing = false;
  errorMessage: string | null = null;
  /**
   * Set when `createProduct` created the product but could not save its service flag or AI
   * notes (a second request); the form tells the user instead of a plain success.
   */
  productWarning: string | null = null;
  searchQuery = '';
  /** Raised by every reset (sign-out, change of user): replies to requests made before it are dropped. */
  private generation = 0;

  reset(): void {
    this.generation += 1;
    this.products = [];
    this.branches = [];
    this.categories = [];
    this.transfers = [];
    this.selectedBranch = null;
    this.selectedProduct = null;
    this.isLoading = false;
    this.isProcessing = false;
    this.errorMessage = null;
    this.productWarning = null;
    this.searchQuery = '';
    this.transfersReadFailed = false;
    this.notifyListeners();
  }

  /** Replaces the four lists only when all four reads succeed. */
  async loadInventory(): Promise<void> {
    const generation = this.generation;
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    // The text kept is that of the read that failed first in time.
    const failures: unknown[] = [];
    const watch = <T>(read: Promise<T>) => read.catch((e: unknown) => (failures.push(e), Promise.reject(e)));
    const [products, branches, transfers, categories] = await Promise.allSettled([
      watch(this.repository.getProducts()),
      watch(this.repository.getBranches()),
      watch(this.repository.getTransfers()),
      watch(this.repository.getCategories()),
    ] as const);
    if (generation !== this.generation) return;
    if (products.status === 'fulfilled' && branches.status === 'fulfilled' && transfers.status === 'fulfilled' && categories.status === 'fulfilled') {
      this.products = products.value;
      this.branches = branches.value;
      this.transfers = transfers.value;
      this.categories = categories.value;
      this.selectedBranch = this.reselectBranch();
    } else {
      this.errorMessage = userMessage(failures[0]);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private reselectBranch(): BranchModel | null {
    if (this.branches.length === 0) return null;
    const before = this.selectedBranch;
    return (before ? this.branches.find((b) => b.equals(before)) : undefined) ?? this.branches.find((b) => b.isMain) ?? this.branches[0] ?? null;
  }

  /** The last `getTransfers` failed: its empty list says nothing about the transfers. */
  transfersReadFailed = false;

  /** Never fails: a failed read gives an empty list and sets `transfersReadFailed`. */
  async getTransfers(): Promise<StockTransferModel[]> {
    const generation = this.generation;
    let list: StockTransferModel[];
    let failed = false;
    try {
      list = await this.repository.readTransfers();
    } catch {
      list = [];
      failed = true;
    }
    // A reply to a request made before a reset belongs to the previous user.
    if (generation !== this.generation) return list;
    this.transfersReadFailed = failed;
    this.transfers = list;
    this.notifyListeners();
    return list;
  }

  get pendingTransfersCount(): number {
    return this.transfers.filter((t) => t.isPending).length;
  }

  async confirmTransferReceipt(transferId: number): Promise<boolean> {
    this.isProcessing = true;
    this.notifyListeners();
    try {
      const confirmed = await this.repository.confirmTransferReceipt(transferId);
      if (confirmed) await this.loadInventory();
      this.isProcessing = false;
      this.notifyListeners();
      return confirmed;
    } catch (e) {
      return this.writeFailed(e);
    }
  }

  async createProduct(args: CreateProductArgs): Promise<boolean> {
    this.isProcessing = true;
    this.errorMessage = null;
    this.productWarning = null;
    this.notifyListeners();
    let warning: string | null = null;
    try {
      const { imagePath, ...values } = args;
      const imageUrl = imagePath ? await this.repository.uploadProductImage(imagePath) : null;
      const created = await this.repository.createProduct({ ...values, imageUrl });
      if (created.followUpError !== null) {
        warning = `El producto se creó, pero no se guardaron su condición de servicio ni sus notas para IA: ${created.followUpError}`;
      }
    } catch (e) {
      return this.writeFailed(e);
    }
    await this.loadInventory();
    this.productWarning = warning;
    this.isProcessing = false;
    this.notifyListeners();
    return true;
  }

  async updateProduct(args: UpdateProductArgs): Promise<boolean> {
    this.isProcessing = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const { product } = args;
      const imageUrl = args.imagePath ? await this.repository.uploadProductImage(args.imagePath) : product.imageUrl;
      // The form offers neither minimum stock nor unit when editing: keep what was read.
      await this.repository.updateProduct({
        id: product.id,
        sku: args.sku,
        name: args.name,
        price: args.price,
        cost: args.cost,
        commissionType: args.commissionType,
        commissionValue: args.commissionValue,
        description: args.description,
        aiCommercialNutrition: args.aiCommercialNutrition,
        isService: args.isService,
        imageUrl,
        minStock: product.minStock,
        unit: product.unit,
      });
    } catch (e) {
      return this.writeFailed(e);
    }
    await this.loadInventory();
    this.isProcessing = false;
    this.notifyListeners();
    return true;
  }

  async registerMovement(args: RegisterMovementArgs): Promise<boolean> {
    this.isProcessing = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const branchId = args.branchId ?? this.selectedBranch?.id ?? null;
      const confirmed = await this.repository.registerStockMovement({ ...args, branchId });
      if (confirmed) {
        await this.loadInventory();
        if (this.selectedProduct?.id === args.productId) await this.selectProduct(args.productId);
      }
      this.isProcessing = false;
      this.notifyListeners();
      return confirmed;
    } catch (e) {
      return this.writeFailed(e);
    }
  }

  private writeFailed(e: unknown): false {
    this.isProcessing = false;
    this.errorMessage = userMessage(e);
    this.notifyListeners();
    return false;
  }

  async selectProduct(productId: number): Promise<void> {
    const generation = this.generation;
    this.isProcessing = true;
    this.notifyListeners();
    try {
      const product = await this.repository.getProductDetail(productId);
      if (generation !== this.generation) return;
      this.selectedProduct = product;
    } catch {
      if (generation !== this.generation) return;
      // The catalogue's copy is good enough for the sheet.
      this.selectedProduct = this.products.find((p) => p.id === productId) ?? this.selectedProduct;
    }
    this.isProcessing = false;
    this.notifyListeners();
  }

  selectBranch(branch: BranchModel | null): void {
    this.selectedBranch = branch;
    this.notifyListeners();
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.notifyListeners();
  }

  get filteredProducts(): ProductModel[] {
    if (this.searchQuery.trim() === '') return this.products;
    const q = this.searchQuery.toLowerCase();
    return this.products.filter(
      (p) => p.name.toLowerCase().includes(q) || p.sku.toLowerCase().includes(q) || (p.category !== null && p.category.name.toLowerCase().includes(q)),
    );
  }

  /**
   * The product a scanned or typed code designates: an exact sku first, then an id, then a
   * name that contains the code. A blank code designates nothing.
   */
  findProductByCode(code: string): ProductModel | null {
    const c = code.trim().toUpperCase();
    if (c === '') return null;
    return (
      this.products.find((p) => p.sku.toUpperCase() === c) ??
      this.products.find((p) => String(p.id) === c) ??
      this.products.find((p) => p.name.toUpperCase().includes(c)) ??
      null
    );
  }
}
