/*
 * Draws the administrators' catalogue: a header card with the create action, a search field, a
 * heading with the count, and the paged product rows. Products and the loading flag come from the
 * watched inventory provider, while the screen state supplies the current page, the commission
 * labels and the handlers. Searching, paging, refreshing, creating and editing all go through that
 * state. The components hold no state of their own, so what is drawn follows from those two
 * sources.
 */
import { ApiConstants } from '../../../core/constants/ApiConstants';
import { AppColors } from '../../../core/theme/AppTheme';
import type { ProductModel } from '../../../data/models/ProductModel';
import { ProductManagementScreenState } from './ProductManagementScreenState';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { Spinner } from '../../widgets/Spinner';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { EmptyCard, PagedCards, ProductPicture } from '../common/catalogue/catalogueParts';
import { SearchField } from '../../widgets/SearchField';
import { soles } from '../../../core/utils/money';

/**
 * The row decides nothing about commissions: a null label simply leaves the chip out. The cost
 * line is tested against null and not for truthiness, so a cost of 0 still reads "Costo: S/ 0.00".
 * A product without a category is shown under "General". The article and its edit button both
 * carry the product name, which tells the rows apart for screen readers and for the tests.
 */
function ProductRow({ product, label, onEdit }: { product: ProductModel; label: string | null; onEdit: () => void }) {
  return (
    <MetalCard padding={12}>
      <article className="qv-inv-card" aria-label={product.name}>
        <ProductPicture url={ApiConstants.resolveMediaUrl(product.imageUrl)} size={58} />
        <div className="qv-inv-card__body">
          <span className="qv-inv-card__chips">
            <span className="qv-inv-sku">{product.sku}</span>
            <span className="qv-inv-category">{product.category?.name ?? 'General'}</span>
          </span>
          <span className="qv-inv-name">{product.name}</span>
          <span className="qv-inv-meta">
            <span className="qv-inv-price">{`PVP: ${soles(product.price)}`}</span>
            {product.cost !== null && <span style={{ color: AppColors.muted }}>{`Costo: ${soles(product.cost)}`}</span>}
            {label && <span className="qv-inv-chip-green">{label}</span>}
          </span>
        </div>
        <button type="button" className="qv-inv-icon-button" aria-label={`Editar ${product.name}`} onClick={onEdit}>
          <AppIcon name="edit_rounded" size={22} color={AppColors.primary} />
        </button>
      </article>
    </MetalCard>
  );
}

/**
 * Creating is offered twice, in the header card and in the floating button, and both call the same
 * openCreateModal. The outer box is positioned relative so that it can anchor absolutely placed
 * children.
 */
export function ProductManagementScreen() {
  const state = useScreenState(ProductManagementScreenState);
  // Watching the provider redraws the screen when the inventory reports a change, such as a new
  // query or the end of a load.
  const inventory = useWatch(InventoryProvider);
  // This is the whole filtered list and serves for the count and the empty check. The rows drawn
  // come from state.page, which is just one slice of it: with 23 matches and pages of 10 the
  // heading says 23 while at most 10 rows appear.
  const matching = inventory.filteredProducts;
  // An empty list has two meanings. While the inventory is loading nothing is drawn in its place
  // and the spinner in the heading speaks for it; the empty card appears only once loading is
  // over, so it does not flash up before the first products arrive.
  return (
    <div className="qv-inv-screen" style={{ position: 'relative' }}>
      <PullToRefresh onRefresh={() => void state.refresh()} refreshing={state.isRefreshing} label="Gestión de catálogo">
        <div className="qv-inv-content qv-inv-content--fab">
          <MetalCard padding={16} color={AppColors.navy} borderColor={AppColors.navy}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <div className="qv-inv-row">
                <AppIcon name="tune_rounded" size={24} color={AppColors.headerAccent} />
                <h2 style={{ margin: 0, fontSize: 15, fontWeight: 900, color: AppColors.white }}>GESTIÓN DE CATÁLOGO, TIENDA &amp; COMISIONES</h2>
              </div>
              <p style={{ margin: 0, fontSize: 13, color: '#CBD5E1' }}>Crea productos nuevos o edita precios, costos y comisiones de vendedor.</p>
              <ActionButton label="+ Agregar Nuevo Producto o Servicio" icon="add_rounded" variant={ActionButtonVariant.success} fullWidth onPressed={() => state.openCreateModal()} />
            </div>
          </MetalCard>
          <SearchField controller={state.searchController} hint="Buscar por nombre, SKU o categoría..." onChanged={(t) => state.onSearchChanged(t)} onClear={() => state.clearSearch()} />
          <h2 className="qv-inv-heading">
            <span>{`PRODUCTOS REGISTRADOS (${matching.length})`}</span>
            {inventory.isLoading && <Spinner size={16} color={AppColors.primary} label="Actualizando catálogo" />}
          </h2>
          {matching.length === 0 ? (
            inventory.isLoading ? null : (
              <EmptyCard icon="inventory_2_outlined" title="Aún no hay productos registrados" text={'Toca "+ Agregar Nuevo Producto" arriba para crear tu primer ítem.'} />
            )
          ) : (
            <PagedCards
              label="Productos registrados"
              slice={state.page}
              total={matching.length}
              keyOf={(p) => p.id}
              render={(p) => <ProductRow product={p} label={state.commissionLabel(p)} onEdit={() => state.openEditModal(p)} />}
              onPageChanged={(n) => state.goToPage(n)}
            />
          )}
        </div>
      </PullToRefresh>
      <div className="qv-inv-fab">
        <ActionButton label="Nuevo Producto" icon="add_rounded" variant={ActionButtonVariant.success} onPressed={() => state.openCreateModal()} />
      </div>
    </div>
  );
}
