/*
 * Shows one product in a bottom sheet: its datasheet, its stock at each branch and, for users who
 * may manage stock, its recent movements. Opening it hands the product and a close function to the
 * sheet's state, which decides which copy of the product is drawn. The sheet first draws the
 * product it was given and is redrawn when the provider has a fresher copy. The user's rights also
 * decide the footer: stock users can register a movement, others can copy the datasheet or close.
 */
import { ApiConstants } from '../../../core/constants/ApiConstants';
import { AppColors } from '../../../core/theme/AppTheme';
import type { ProductModel } from '../../../data/models/ProductModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState, type ScreenContext } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { Spinner } from '../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { ProductPicture, SheetHandle } from '../common/catalogue/catalogueParts';
import { soles } from '../../../core/utils/money';
import { ProductDetailModalState, blank, movementLook, type ProductDetailProps } from './ProductDetailModalState';

/**
 * Holds no data of its own: the product comes from the state, the branches and the busy flag from
 * the provider, so a redraw is enough to bring it up to date.
 */
function ProductDetailSheet(props: ProductDetailProps) {
  const state = useScreenState(ProductDetailModalState, props);
  // Watched, not just read: branches, movements and the busy flag can change while the sheet is
  // open, and the provider's notification is what redraws them.
  const inventory = useWatch(InventoryProvider);
  // Subscribes only. A change of user while the sheet is open must switch the title, the movements
  // and the footer together, as all three hang on mayEdit.
  useWatch(AuthProvider);
  const mayEdit = state.mayEdit;
  // The product to draw, which need not be the one in the props: a fresh copy of the same product
  // replaces it once loaded, and another product still selected in the provider is ignored. The
  // footer passes this same object on, so a copy or a movement works with what the user sees.
  const p = state.drawnProduct;
  const branches = inventory.branches;
  // One filled part is enough to show the section, and each card inside repeats its own test. A
  // category alone does not open it, though its badge sits in the section title. The non-null
  // assertions before trim() further down rely on blank() being true for null.
  const hasDatasheet = !blank(p.description) || p.technicalSpecs.size > 0 || !blank(p.aiCommercialNutrition);

  // The height of 88dvh goes with the maxHeightFactor of 0.88 in show(); change both together, or
  // the sheet is cut off or falls short of its limit. Only the middle part scrolls, so the header
  // and the footer buttons stay in reach however long the movements get.
  return (
    <div className="qv-inv-sheet" style={{ height: '88dvh' }}>
      <SheetHandle />
      <header className="qv-inv-sheet__header">
        <h2 className="qv-inv-sheet__title">{mayEdit ? 'Ficha Técnica y Kardex' : 'Ficha de Producto (Solo Lectura)'}</h2>
        <button type="button" className="qv-inv-icon-button" aria-label="Cerrar ficha" onClick={() => state.close()}>
          <AppIcon name="close_rounded" size={22} color={AppColors.ink} />
        </button>
      </header>
      {/* It scrolls: a keyboard user reaches it to scroll, even when it holds no button. */}
      <div className="qv-inv-sheet__body" tabIndex={0} role="region" aria-label="Contenido de la ficha">
        <MetalCard padding={12}>
          <div className="qv-inv-card">
            <ProductPicture url={ApiConstants.resolveMediaUrl(p.imageUrl)} size={76} />
            <div className="qv-inv-card__body">
              <span className="qv-inv-card__chips">
                <span className="qv-inv-sku">{p.sku}</span>
              </span>
              <p className="qv-inv-name qv-inv-name--two">{p.name}</p>
              <span className="qv-inv-price-row">
                <span className="qv-inv-price">{soles(p.price)}</span>
                {StatusBadge.fromStock(p.stock, p.minStock)}
              </span>
            </div>
          </div>
        </MetalCard>

        {hasDatasheet && (
          <section aria-label="Ficha técnica" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <h3 className="qv-inv-section-title">
              <span>FICHA TÉCNICA &amp; CARACTERÍSTICAS</span>
              {p.category && <StatusBadge label={p.category.name} variant={BadgeVariant.dark} fontSize={10} />}
            </h3>
            {!blank(p.description) && (
              <MetalCard padding={12}>
                <h4 className="qv-inv-card-title">DESCRIPCIÓN</h4>
                <p className="qv-inv-text">{p.description!.trim()}</p>
              </MetalCard>
            )}
            {p.technicalSpecs.size > 0 && (
              <MetalCard padding={12}>
                <h4 className="qv-inv-card-title">ESPECIFICACIONES TÉCNICAS</h4>
                <dl style={{ margin: 0 }}>
                  {[...p.technicalSpecs].map(([key, value]) => (
                    <div key={key} className="qv-inv-spec">
                      <dt className="qv-inv-spec__key">{key.toUpperCase()}</dt>
                      <dd className="qv-inv-text" style={{ margin: 0 }}>{value}</dd>
                    </div>
                  ))}
                </dl>
              </MetalCard>
            )}
            {!blank(p.aiCommercialNutrition) && (
              <MetalCard padding={12} borderColor={AppColors.primary}>
                <h4 className="qv-inv-card-title" style={{ color: AppColors.primary }}>GUÍA COMERCIAL PARA ASESORES</h4>
                <p className="qv-inv-text">{p.aiCommercialNutrition!.trim()}</p>
              </MetalCard>
            )}
          </section>
        )}

        <section aria-label="Stock físico por sede" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <h3 className="qv-inv-section-title">STOCK FÍSICO POR SEDE</h3>
          {branches.length === 0 ? (
            <MetalCard padding={12}>
              <span className="qv-inv-row__title">{`Stock Total Matriz: ${p.stock} ${p.unit}`}</span>
            </MetalCard>
          ) : (
            branches.map((b) => {
              // The branch count goes in beside the id and the main flag, so the figure can depend
              // on how many branches are loaded and is worked out anew on each draw.
              const qty = p.getEffectiveStockForBranch(b.id, b.isMain, branches.length);
              // The badge knows two states: a quantity of 0 or less is red, 1 or more is green.
              // The product's minimum plays no part here, unlike in the header badge, which
              // compares the total stock with it. A branch with 1 piece is therefore green even
              // when the minimum is 5.
              return (
                <MetalCard key={b.id} padding={12}>
                  <div className="qv-inv-row" data-testid="branch-stock-row">
                    {b.isMain ? <AppIcon name="apartment_rounded" size={22} color={AppColors.primary} /> : <AppIcon name="storefront_rounded" size={22} color={AppColors.muted} />}
                    <span className="qv-inv-row__texts">
                      <span className="qv-inv-row__title">{b.name}</span>
                      <span className="qv-inv-row__sub">{b.address ?? 'Sede comercial activa'}</span>
                    </span>
                    <StatusBadge label={`${qty} ${p.unit}`} variant={qty < 1 ? BadgeVariant.danger : BadgeVariant.success} fontSize={10} />
                  </div>
                </MetalCard>
              );
            })
          )}
        </section>

        {mayEdit && (
          <section aria-label="Movimientos de Kardex" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <h3 className="qv-inv-section-title">
              <span>MOVIMIENTOS DE KARDEX RECIENTES</span>
              {inventory.isProcessing && <Spinner size={14} color={AppColors.primary} label="Actualizando Kardex" />}
            </h3>
            {p.stockMovements.length === 0 ? (
              <MetalCard padding={12}>
                <span className="qv-inv-row__sub">Sin movimientos registrados recientemente</span>
              </MetalCard>
            ) : (
              <ul className="qv-inv-list" style={{ gap: 8 }}>
                {p.stockMovements.map((m, i) => {
                  // Title, icon, colour and quantity text come from one place, so the icon's
                  // background and the figure share a colour. The unit is passed because it is
                  // part of the text, as in "-1 und".
                  const look = movementLook(m, p.unit);
                  // The index in the key keeps it unique even if two movements carry the same id:
                  // ids 7 and 8 give "7-0" and "8-1".
                  return (
                    <li key={`${m.id}-${i}`}>
                      <MetalCard padding={10}>
                        <div className="qv-inv-row">
                          <span className="qv-inv-move-icon" style={{ background: look.color }}>
                            <AppIcon name={look.icon} size={18} color={AppColors.white} />
                          </span>
                          <span className="qv-inv-row__texts">
                            <span className="qv-inv-row__title">{look.title}</span>
                            {m.note !== null && m.note !== '' && <span className="qv-inv-row__sub">{m.note}</span>}
                          </span>
                          <span className="qv-inv-move-qty" style={{ color: look.color }}>
                            {look.quantity}
                          </span>
                        </div>
                      </MetalCard>
                    </li>
                  );
                })}
              </ul>
            )}
          </section>
        )}
      </div>
      <footer className="qv-inv-sheet__bar">
        {mayEdit ? (
          <ActionButton label="Ajustar Stock / Registrar Movimiento" icon="sync_rounded" variant={ActionButtonVariant.success} fullWidth onPressed={() => void state.openMovementModal(p)} />
        ) : (
          <>
            <ActionButton label="Copiar Ficha" icon="content_copy_rounded" variant={ActionButtonVariant.primary} fullWidth onPressed={() => void state.copyDatasheet(p)} />
            <ActionButton label="Cerrar" variant={ActionButtonVariant.outline} fullWidth onPressed={() => state.close()} />
          </>
        )}
      </footer>
    </div>
  );
}

/** The product sheet over a blurred screen: datasheet, stock per branch and, for stock users, the Kardex. */
export const ProductDetailModal = {
  // Needs only the overlays of the context, so a caller can pass a whole screen context or just
  // that part. The promise settles when the sheet is gone, not when it has opened; callers that
  // don't care discard it with void.
  show(ctx: Pick<ScreenContext, 'overlays'>, product: ProductModel): Promise<void> {
    // The close function made by the overlay travels through the props into the state, so both
    // close buttons end in the same call. The overlay's own background is transparent because the
    // sheet draws its surface itself. The last then() drops whatever the overlay returns, leaving
    // a plain Promise<void>.
    return ctx.overlays
      .showModalSheet<void>((close) => <ProductDetailSheet product={product} close={close} />, {
        label: 'Ficha de producto',
        maxHeightFactor: 0.88,
        background: 'transparent',
        barrierBlurPx: 5,
      })
      .then(() => undefined);
  },
};
