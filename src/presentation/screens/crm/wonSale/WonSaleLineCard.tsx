/*
 * Renders one line of the sale form from the shared form state and the line's own draft. The state
 * supplies the products, the selected option and the stock hint, and receives product changes,
 * edits and removals by index. Quantity and price text live in the draft's controllers, so nothing
 * is stored here and the subtotal is read again on each render.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { IconButton } from '../selling/SheetParts';
import { SPECIAL_LINE_NAME, type CrmWonSaleModalState, type WonItemDraft } from './CrmWonSaleModalState';
import { soles } from '../../../../core/utils/money';

/** One product line of the won-sale form: picker, quantity, unit price, subtotal and stock hint. */
export function WonSaleLineCard({ state, line, index }: { state: CrmWonSaleModalState; line: WonItemDraft; index: number }) {
  // The product's name is the option value, so onLineProductChanged receives a name, or
  // SPECIAL_LINE_NAME for the entry added last, which shows no price.
  const options: ExecutiveSelectOption<string>[] = [
    ...state.inputs.products.map((p) => ({ value: p.name, label: `${p.name} — ${soles(p.price)}` })),
    { value: SPECIAL_LINE_NAME, label: SPECIAL_LINE_NAME },
  ];
  // May be empty, in which case nothing is drawn below the row; `short` switches its colour from
  // muted to danger.
  const hint = state.stockHint(line);
  // Labels count from 1 while the state's methods take the zero-based index: index 0 reads "Ítem
  // 1" but is removed as 0.
  const number = index + 1;
  return (
    <div className="qv-sell-card" aria-label={`Ítem ${number}`} role="group">
      <div style={{ display: 'flex', gap: 6, alignItems: 'flex-end' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ExecutiveSelectField
            label={`Ítem ${number} · Producto / Servicio`}
            value={state.lineOptionValue(line)}
            options={options}
            onChanged={(v) => state.onLineProductChanged(index, v)}
            compact
          />
        </div>
        {state.lines.length >= 2 && <IconButton icon="delete_rounded" label="Quitar ítem" color={AppColors.danger} onTap={() => state.removeProductLine(index)} />}
      </div>
      <div className="qv-sell-row">
        <div style={{ flex: 2 }}>
          <CustomTextField controller={line.qtyController} label="Cant." hint="1" keyboardType="number" onChanged={() => state.onLineFieldEdited()} />
        </div>
        <div style={{ flex: 3 }}>
          <CustomTextField controller={line.priceController} label="Precio Unit. (S/)" hint="0.00" keyboardType="decimal" onChanged={() => state.onLineFieldEdited()} />
        </div>
        <div style={{ flex: 3, display: 'grid', gap: 2, paddingBottom: 12, textAlign: 'right' }}>
          <span style={{ fontSize: 10, fontWeight: 800, color: AppColors.muted }}>SUBTOTAL</span>
          <strong style={{ fontSize: 15, color: AppColors.ink }}>{soles(line.lineTotal)}</strong>
        </div>
      </div>
      {hint && <span style={{ fontSize: 12, fontWeight: 700, color: hint.short ? AppColors.danger : AppColors.muted }}>{hint.text}</span>}
    </div>
  );
}
