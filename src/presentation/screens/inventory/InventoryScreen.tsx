/*
 * Draws the product catalogue: branch selector, search, and paged cards with the stock of the
 * selected branch. The provider holds the products, branches and query, while the screen state
 * holds the page and turns taps into provider calls or new screens. Watching the providers redraws
 * the whole screen, and each draw derives rights, matches and branch anew. Users who may not
 * manage stock get the same list without the buttons for a new product and the scanner.
 */
import { ApiConstants } from '../../../core/constants/ApiConstants';
import { AppColors } from '../../../core/theme/AppTheme';
import type { BranchModel } from '../../../data/models/BranchModel';
import type { ProductModel } from '../../../data/models/ProductModel';
import { InventoryScreenState } from './InventoryScreenState';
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
import { EmptyCard, PagedCards, ProductPicture } from '../common/catalogue/catalogueParts';
import { SearchField } from '../../widgets/SearchField';
import { soles } from '../../../core/utils/money';

/**
 * Keeps the order of the given branches. The value is only the id, so the receiver has to look the
 * branch up again, as pickBranch does.
 */
export function branchOptions(branches: readonly BranchModel[]): ExecutiveSelectOption<number>[] {
  return branches.map((b) => ({ value: b.id, label: b.name, tag: b.isMain ? 'PRINCIPAL' : null, tagColor: AppColors.primary }));
}

/**
 * Only the main branch gets the building in the primary colour; the others share a muted shop
 * front.
 */
export function BranchIcon({ isMain, size = 22 }: { isMain: boolean; size?: number }) {
  return isMain ? <AppIcon name="apartment_rounded" size={size} color={AppColors.primary} /> : <AppIcon name="storefront_rounded" size={size} color={AppColors.muted} />;
}

/**
 * The stock is passed in because it depends on the selected branch; product.stock is the global
 * figure. A product with 9 in total and a row of 4 at branch 2 shows 4 while that branch is
 * selected. The minimum still comes from the product.
 */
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
  // The result is unused: the call only subscribes. mayEdit reads the user without watching, so
  // without this line a change of user would leave the old buttons and heading in place.
  useWatch(AuthProvider);
  const mayEdit = state.mayEdit;
  // All matches, not just the current page: the heading count, the pager total and the choice of
  // the empty card depend on it, while the cards come from state.page.
  const matching = inventory.filteredProducts;
  // Looked up through branchValue and not selectedBranch, so the icon agrees with the selector
  // even when that falls back to the first branch. With no branches it is null and no icon is
  // drawn.
  const selected = inventory.branches.find((b) => b.id === state.branchValue) ?? null;

  // The large spinner appears only when loading with no matches. A reload with matches keeps the
  // cards and adds just the small spinner in the heading, so the list does not vanish under the
  // user. No matches and no load gives the empty card.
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
          <SearchField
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
