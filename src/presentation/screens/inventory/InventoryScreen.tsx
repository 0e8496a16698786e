import { ApiConstants } from '../../../core/constants/ApiConstants';
import { AppColors } from '../../../core/theme/AppTheme';
import type { BranchModel } from '../../../data/models/BranchModel';
import type { ProductModel } from '../../../data/models/ProductModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../widgets/MetalCard';
import { Spinner } from '../../widgets/Spinner';
import { StatusBadge } from '../../widgets/StatusBadge';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { BarcodeScannerScreen } from './BarcodeScannerScreen';
import { CatalogueListState } from './catalogueListState';
import { EmptyCard, InventorySearchField, PagedCards, ProductPicture, mayManageStock, soles, stockAtBranch } from './inventoryShared';
import { ProductDetailModal } from './ProductDetailModal';
import { ProductFormModal } from './ProductFormModal';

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

export function branchOptions(branches: readonly BranchModel[]): ExecutiveSelectOption<number>[] {
  return branches.map((b) => ({ value: b.id, label: b.name, tag: b.isMain ? 'PRINCIPAL' : null, tagColor: AppColors.primary }));
}

export function BranchIcon({ isMain, size = 22 }: { isMain: boolean; size?: number }) {
  return isMain ? <AppIcon name="apartment_rounded" size={size} color={AppColors.primary} /> : <AppIcon name="storefront_rounded" size={size} color={AppColors.muted} />;
}

function ProductCard({ product, stock, onTap }: { product: ProductModel; stock: number; onTap: () => void }) {
  return (
    <MetalCard onTap={onTap} padding={12} label={`${product.name} ${product.sku}`}>
      <span className="qv-inv-card">
        <ProductPicture url={ApiConstants.resolveMediaUrl(product.imageUrl)} size={64} />
        <span className="qv-inv-card__body">
          <span className="qv-inv-card__chips">
            <span className="qv-inv-sku">{product.sku}</span>
            {product.category && <span className="qv-inv-category">{product.category.name.toUpperCase()}</span>}
          </span>
          <span className="qv-inv-name">{product.name}</span>
          <span className="qv-inv-price-row">
            <span className="qv-inv-price">{soles(product.price)}</span>
            {StatusBadge.fromStock(stock, product.minStock)}
          </span>
        </span>
      </span>
    </MetalCard>
  );
}

export function InventoryScreen() {
  const state = useScreenState(InventoryScreenState);
  const inventory = useWatch(InventoryProvider);
  useWatch(AuthProvider);
  const mayEdit = state.mayEdit;
  const matching = inventory.filteredProducts;
  const selected = inventory.branches.find((b) => b.id === state.branchValue) ?? null;

  return (
    <div className="qv-inv-screen">
      <PullToRefresh onRefresh={() => void state.refresh()} refreshing={state.isRefreshing} label="Catálogo de productos">
        <div className="qv-inv-content">
          <div className="qv-inv-toolbar">
            <div className="qv-inv-branch">
              {selected && <BranchIcon isMain={selected.isMain} />}
              <ExecutiveSelectField<number>
                label=""
                sheetTitle="Seleccionar sede"
                hint="Seleccionar sede"
                value={state.branchValue}
                options={branchOptions(inventory.branches)}
                onChanged={(id) => state.pickBranch(id)}
                compact
              />
            </div>
            {mayEdit && (
              <>
                <ActionButton label="Nuevo" icon="add_rounded" variant={ActionButtonVariant.success} onPressed={() => state.openNewProduct()} />
                <button
                  type="button"
                  className="qv-inv-icon-button qv-inv-icon-button--filled"
                  style={{ background: AppColors.primary }}
                  aria-label="Escanear Código / QR"
                  title="Escanear Código / QR"
                  onClick={() => state.openScanner()}
                >
                  <AppIcon name="qr_code_scanner_rounded" size={24} color={AppColors.white} />
                </button>
              </>
            )}
          </div>
          <InventorySearchField
            controller={state.searchController}
            hint="Buscar por SKU, nombre, categoría..."
            onChanged={(t) => state.onSearchChanged(t)}
            onClear={() => state.clearSearch()}
          />
          <h2 className="qv-inv-heading">
            <span>{`${mayEdit ? 'CATÁLOGO DE PRODUCTOS (' : 'CATÁLOGO SOLO LECTURA ('}${matching.length})`}</span>
            {inventory.isLoading && <Spinner size={16} color={AppColors.primary} label="Actualizando inventario" />}
          </h2>
          {matching.length === 0 && inventory.isLoading ? (
            <div className="qv-inv-center">
              <Spinner size={28} color={AppColors.primary} label="Cargando productos" />
            </div>
          ) : matching.length === 0 ? (
            <EmptyCard icon="inventory_2_outlined" title="No se encontraron productos" text="Verifica el término de búsqueda ingresado o refresca el inventario." />
          ) : (
            <PagedCards
              label="Productos"
              slice={state.page}
              total={matching.length}
              keyOf={(p) => p.id}
              render={(p) => <ProductCard product={p} stock={state.stockShown(p)} onTap={() => state.openProduct(p)} />}
              onPageChanged={(n) => state.goToPage(n)}
            />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
