/*
 * Draws the form that records an entry, an exit or a physical count for one product. What the user
 * types and chooses lives in `StockMovementModalState`; the component only passes its controllers,
 * validators and handlers to the fields. Type buttons and the branch list change that state, and
 * the confirm button hands over to `submitMovement`, which validates, sends and closes the sheet.
 * The inventory holder supplies the branches and the processing flag that turns the confirm button
 * into its loading form.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { CustomTextField } from '../../widgets/CustomTextField';
import { ExecutiveSelectField } from '../../widgets/ExecutiveSelectField';
import { SheetHandle } from '../common/catalogue/catalogueParts';
import { MOVEMENT_TYPES, StockMovementModalState, referenceError, type StockMovementProps } from './StockMovementModalState';

/**
 * The border is one pixel wide whether selected or not, so choosing a type does not shift the row.
 * `aria-pressed` tells assistive technology the choice that sighted users see by colour.
 */
export function TypeButton({ label, selected, color, onTap }: { label: string; selected: boolean; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="qv-inv-type"
      aria-pressed={selected}
      onClick={onTap}
      style={selected ? { background: color, color: AppColors.white, border: `1px solid ${color}` } : { background: AppColors.white, color: AppColors.ink, border: `1px solid ${AppColors.hairline}` }}
    >
      {label}
    </button>
  );
}

/** The Kardex movement form: entry, exit or physical adjustment at a branch. */
export function StockMovementModal(props: StockMovementProps) {
  // The state object outlives single renders, so typed text and the chosen type are kept when the
  // form is drawn again.
  const state = useScreenState(StockMovementModalState, props);
  // Watching the holder redraws the form when it notifies, which keeps the branch list and the
  // busy label current.
  const inventory = useWatch(InventoryProvider);
  // This is the same flag that `submitMovement` checks before sending, so the button's look and
  // the guard agree.
  const busy = inventory.isProcessing;
  // The type changes what the number means: 8 on an entry is eight units coming in, while 8 on an
  // adjustment is the new physical stock at the branch. The quantity label follows this flag.
  const adjustment = state.movementType === 'ADJUSTMENT';
  // The branch list is left out when there are no branches, and the movement then goes without
  // one. The note has no validator because it is optional, unlike the quantity and the reference.
  return (
    <div className="qv-inv-sheet qv-inv-sheet--white" style={{ maxHeight: '100dvh' }}>
      <SheetHandle />
      <header className="qv-inv-sheet__header">
        <AppIcon name="swap_horiz_rounded" size={26} color={AppColors.primary} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 className="qv-inv-sheet__title">Registrar Movimiento en Kardex</h2>
          <p className="qv-inv-sheet__subtitle">{props.product.name}</p>
        </div>
      </header>
      <div className="qv-inv-sheet__body">
        <div className="qv-inv-types" role="group" aria-label="Tipo de movimiento">
          {MOVEMENT_TYPES.map((t) => (
            <TypeButton key={t.type} label={t.label} color={t.color} selected={state.movementType === t.type} onTap={() => state.selectType(t.type)} />
          ))}
        </div>
        {inventory.branches.length > 0 && (
          <ExecutiveSelectField<number>
            label="SEDE / ALMACÉN DE OPERACIÓN"
            value={state.branchValue}
            options={state.branchOptions}
            onChanged={(id) => state.selectBranch(id)}
            compact
          />
        )}
        <CustomTextField
          controller={state.quantityController}
          label={adjustment ? 'Nuevo Stock Físico en Sede' : 'Cantidad de Unidades'}
          hint="0"
          prefixIcon="sell_rounded"
          keyboardType="number"
          form={state.form}
          name="quantity"
          validator={state.quantityValidator}
        />
        <CustomTextField
          controller={state.referenceController}
          label="Número de Folio / Referencia"
          hint="Ej. ING-0045, VOUCHER-9876..."
          prefixIcon="receipt_long_outlined"
          form={state.form}
          name="reference"
          validator={referenceError}
        />
        <CustomTextField controller={state.noteController} label="Observación / Motivo Operativo" hint="Ej. Recepción de proveedor, conteo físico de fin de mes..." maxLines={2} />
      </div>
      <footer className="qv-inv-sheet__bar" style={{ flexDirection: 'column' }}>
        <ActionButton
          label={busy ? 'Procesando...' : 'Confirmar Movimiento en Kardex'}
          icon="check_rounded"
          variant={ActionButtonVariant.success}
          fullWidth
          isLoading={busy}
          onPressed={() => void state.submitMovement()}
        />
        <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} fullWidth onPressed={() => props.close()} />
      </footer>
    </div>
  );
}
