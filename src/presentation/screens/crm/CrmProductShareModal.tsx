/*
 * Draws the bottom sheet that shares a catalogue product into the conversation, in two steps: a
 * searchable list, then a preview with an editable caption. One state object, created in
 * CrmProductShareModal and handed to both steps, holds the search, the chosen product and the
 * caption; its selectedProduct decides which step is on screen. The list can send a photo straight
 * away, while the preview sends either the caption or the photo alone. Both go through
 * dispatchProduct, where an empty text stands for the photo without a card.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import type { ProductModel } from '../../../data/models/ProductModel';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState, type ScreenContext } from '../../kit/ScreenState';
import { useControllerText } from '../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { RadioChip } from '../../widgets/RadioChip';
import { Spinner } from '../../widgets/Spinner';
import { IconButton, ProductThumb, SheetPanel } from './selling/SheetParts';
import { type ProductShareProps, hasPhoto, matchingProducts, CrmProductShareModalState } from './CrmProductShareModalState';
import { SearchField } from '../../widgets/SearchField';

export * from './CrmProductShareModalState';

/**
 * Filters the watched catalogue by the state's query at each render, so both a finished load and a
 * keystroke refresh the rows. The field's controller lives in the state and not here, which is why
 * the search text survives a visit to the preview.
 */
function ListStep({ state }: { state: CrmProductShareModalState }) {
  const inventory = useWatch(InventoryProvider);
  // Uses the trimmed searchQuery, not the raw field text, so blanks around a word do not hide
  // matches.
  const shown = matchingProducts(inventory.products, state.searchQuery);
  // The spinner needs an empty catalogue as well as a running load, so a reload keeps the existing
  // rows visible. With no rows, the notice tells a failed search from an empty catalogue by the
  // query. Row keys add the index to the id, so duplicate ids do not collide, and the thumbnail is
  // keyed by its image path, so a changed path mounts a fresh one. "Solo Foto" passes an empty
  // text and skips the preview, hence the hasPhoto condition.
  return (
    <>
      <div style={{ margin: '12px 16px 4px' }}>
        <SearchField controller={state.searchController} hint="Buscar producto por nombre, SKU o categoría..." onChanged={(text) => state.onSearchChanged(text)} />
      </div>
      <div className="qv-sell-panel__scroll" style={{ paddingTop: 8 }}>
        {inventory.isLoading && inventory.products.length === 0 ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
            <Spinner size={28} color={AppColors.primary} label="Cargando catálogo" />
          </div>
        ) : shown.length === 0 ? (
          <p className="qv-sell-empty">{state.searchQuery !== '' ? `Sin coincidencias para "${state.searchQuery}".` : 'No hay productos disponibles en catálogo.'}</p>
        ) : (
          <div role="list" aria-label="Productos" style={{ display: 'grid', gap: 8 }}>
            {shown.map((p, i) => (
              <div role="listitem" aria-label={p.name} key={`${p.id}-${i}`} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 8, border: `1px solid ${AppColors.hairline}`, borderRadius: 12 }}>
                <ProductThumb key={p.imageUrl ?? ''} imageUrl={p.imageUrl} size={48} />
                <span style={{ flex: 1, minWidth: 0, display: 'grid', gap: 2 }}>
                  <strong style={{ fontSize: 14, color: AppColors.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.name}</strong>
                  <span className="qv-sell-muted">{`${state.currencySymbol} ${p.price.toFixed(2)} • Stock: ${p.stock}`}</span>
                </span>
                {hasPhoto(p) && (
                  <button type="button" onClick={() => void state.dispatchProduct(p, '')} style={rowButton(AppColors.white, AppColors.ink)}>
                    Solo Foto
                  </button>
                )}
                <button type="button" onClick={() => state.openPreview(p)} style={rowButton(AppColors.primary, AppColors.white)}>
                  Ficha
                </button>
              </div>
            ))}
          </div>
        )}
      </div>
    </>
  );
}

/**
 * A white button gets the field border so that it stands out; any other takes its own background
 * as border colour. Both keep a 1px border and so have equal size: rowButton(AppColors.primary,
 * AppColors.white) is edged in primary.
 */
const rowButton = (background: string, color: string) =>
  ({ flex: 'none', border: `1px solid ${background === AppColors.white ? AppColors.fieldBorder : background}`, borderRadius: 10, padding: '8px 10px', background, color, fontWeight: 800, fontSize: 12, cursor: 'pointer' }) as const;

/**
 * Lets the user choose between card and photo alone, and edit the caption. Choosing the photo only
 * hides the textarea: the text stays in the controller, so switching back shows the edits again.
 * Going back to the list and opening a product rebuilds the caption and drops them.
 */
function PreviewStep({ state, product }: { state: CrmProductShareModalState; product: ProductModel }) {
  // The textarea takes its value from here while its onChange writes only to the controller, so
  // this has to follow the controller for typing to appear.
  const caption = useControllerText(state.captionController);
  // Without a photo the "Solo Foto" choice is disabled, as there would be nothing to send.
  const photo = hasPhoto(product);
  const choice = { flex: 1, padding: '10px 12px', borderRadius: 12, fontWeight: 800, fontSize: 13 } as const;
  // The textarea grows with the line count between 5 and 8 rows: a caption of 4 lines gets 5, one
  // of 6 gets 6, one of 12 gets 8. The send button is disabled while isSharing is set. It passes
  // an empty text for the photo alone and the trimmed caption otherwise, so a caption cleared to
  // blanks on a product with a photo is also sent and reported as the photo alone.
  return (
    <div className="qv-sell-panel__scroll" style={{ paddingTop: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <ProductThumb key={product.imageUrl ?? ''} imageUrl={product.imageUrl} size={56} fit="contain" />
        <span style={{ display: 'grid', gap: 2, minWidth: 0 }}>
          <strong style={{ fontSize: 15, color: AppColors.ink }}>{product.name}</strong>
          <span className="qv-sell-muted">{`${state.currencySymbol} ${product.price.toFixed(2)} • SKU: ${product.sku}`}</span>
        </span>
      </div>
      <div role="radiogroup" aria-label="Formato de envío" style={{ display: 'flex', gap: 8 }}>
        <RadioChip selected={!state.photoOnly} onSelect={() => state.setPhotoOnly(false)} color={AppColors.primary} style={choice}>
          Foto + Ficha
        </RadioChip>
        <RadioChip selected={state.photoOnly} disabled={!photo} onSelect={() => state.setPhotoOnly(true)} color={AppColors.navy} style={choice}>
          Solo Foto
        </RadioChip>
      </div>
      {state.photoOnly ? (
        <p style={{ margin: 0, padding: 12, borderRadius: 12, background: AppColors.softSurface, fontSize: 13, color: AppColors.labelSlate }}>{`Se enviará únicamente la fotografía de "${product.name}", sin texto adicional.`}</p>
      ) : (
        <label className="qv-field">
          <span className="qv-field__label">Texto que llegará por WhatsApp (editable)</span>
          <span className="qv-input">
            <textarea
              value={caption}
              rows={Math.min(8, Math.max(5, caption.split('\n').length))}
              placeholder="Edita la ficha comercial antes de enviar..."
              onChange={(e) => (state.captionController.text = e.target.value)}
            />
          </span>
        </label>
      )}
      <ActionButton
        label={state.photoOnly ? 'Enviar Solo Foto por WhatsApp' : 'Enviar al WhatsApp del Cliente'}
        icon="send_rounded"
        variant={ActionButtonVariant.success}
        fullWidth
        onPressed={state.isSharing ? null : () => void state.dispatchProduct(product, state.photoOnly ? '' : state.captionController.text.trim())}
      />
    </div>
  );
}

/**
 * Owns the state for as long as the sheet is mounted and swaps the two steps inside one fixed
 * panel.
 */
export function CrmProductShareModal(props: ProductShareProps) {
  const state = useScreenState(CrmProductShareModalState, props);
  // Null means the list step; there is no separate step variable to keep in line with it.
  const product = state.selectedProduct;
  // The header follows the same choice: the back arrow appears only in the preview and clears the
  // product, while the close button calls the prop directly and sends nothing.
  return (
    <SheetPanel height="82dvh">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
        {product ? <IconButton icon="arrow_back_rounded" label="Volver a la lista" onTap={() => state.backToList()} /> : <span style={{ padding: 7, display: 'grid' }}><AppIcon name="share_rounded" size={22} color={AppColors.primary} /></span>}
        <span style={{ flex: 1, minWidth: 0, display: 'grid' }}>
          <h2 style={{ margin: 0, fontSize: 16, fontWeight: 900, color: AppColors.ink }}>{product ? 'Previsualizar Envío' : 'Compartir Producto'}</h2>
          <span className="qv-sell-muted" style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{product ? product.name : 'Elige Solo Foto o edita la ficha antes de enviar'}</span>
        </span>
        <IconButton icon="close_rounded" label="Cerrar" onTap={() => props.close()} />
      </div>
      {product ? <PreviewStep state={state} product={product} /> : <ListStep state={state} />}
    </SheetPanel>
  );
}

/** Opens the product sheet over the conversation; completes when it closes. */
CrmProductShareModal.show = async function show(screen: { ctx: ScreenContext }): Promise<void> {
  // The height factor matches the 82dvh of the SheetPanel above; change the two together. The
  // wrapper around close drops any argument, since the sheet returns no value.
  await screen.ctx.overlays.showModalSheet<void>((close) => <CrmProductShareModal close={() => close()} />, {
    label: 'Compartir Producto',
    background: 'transparent',
    maxHeightFactor: 0.82,
  });
};
