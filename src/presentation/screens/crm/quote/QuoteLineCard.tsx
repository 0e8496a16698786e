/*
 * Draws one line of the quote and turns its controls into calls on the modal's state, which owns
 * the line. Nothing is stored here: a new product, a step up or down, or a removal goes to the
 * state by the line's index, and the redraw brings back the new quantity and total. The limits
 * shown mirror those the state enforces: no removal with a single line left, no step below 1.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { ProductModel } from '../../../../data/models/ProductModel';
import type { CrmQuoteModalState, QuoteItem } from './CrmQuoteModalState';
import { IconButton, ProductThumb } from '../selling/SheetParts';
import { soles } from '../../../../core/utils/money';

/** One quote line: thumbnail, product picker, stepper and the line's total. */
export function QuoteLineCard({ state, item, index, catalogue }: { state: CrmQuoteModalState; item: QuoteItem; index: number; catalogue: readonly ProductModel[] }) {
  // People count lines from 1, the state from 0; this number is for labels only, and calls must
  // use index.
  const number = index + 1;
  // The thumbnail is keyed by its image address, so choosing another product mounts a new one that
  // starts loading afresh instead of keeping the old picture's status. Option keys add the
  // position to the id, which keeps them distinct even if an id repeats.
  return (
    <div className="qv-sell-card" role="group" aria-label={`Línea ${number}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ProductThumb key={item.product.imageUrl ?? ''} imageUrl={item.product.imageUrl} size={40} />
        <select
          className="qv-sell-select"
          aria-label={`Producto de la línea ${number}`}
          value={String(item.product.id)}
          onChange={(e) => state.setItemProduct(index, Number(e.target.value))}
          style={{ flex: 1, minWidth: 0 }}
        >
          {catalogue.map((p, i) => (
            <option key={`${p.id}-${i}`} value={String(p.id)}>
              {`${p.name} (${soles(p.price)})`}
            </option>
          ))}
        </select>
        {state.items.length >= 2 && <IconButton icon="delete_rounded" label={`Quitar línea ${number}`} color={AppColors.danger} onTap={() => state.removeItem(index)} />}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, border: `1px solid ${AppColors.fieldBorder}`, borderRadius: 12, background: AppColors.white }}>
          <IconButton icon="remove_rounded" label={`Restar una unidad a la línea ${number}`} disabled={item.quantity < 2} onTap={() => state.decrement(index)} />
          <span aria-label={`Cantidad de la línea ${number}`} style={{ minWidth: 28, textAlign: 'center', fontWeight: 800, color: AppColors.ink }}>
            {item.quantity}
          </span>
          <IconButton icon="add_rounded" label={`Sumar una unidad a la línea ${number}`} onTap={() => state.increment(index)} />
        </div>
        <div style={{ display: 'grid', textAlign: 'right' }}>
          <strong style={{ fontSize: 15, color: AppColors.ink }}>{soles(item.total)}</strong>
          <span className="qv-sell-muted">{`${soles(item.unitPrice)} c/u`}</span>
        </div>
      </div>
    </div>
  );
}
