/*
 * Draws the sheet in which a purchase order for one product is typed and sent. It keeps no data
 * itself: values, option lists and the busy flag are read from the state object, and choices go
 * back through its select methods. Dropdowns deal in text, so ids become strings on the way in and
 * numbers again on the way out. The button hands over to submit, which checks, saves and closes.
 */
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { DropdownField } from '../../widgets/DropdownField';
import { INITIAL_STATUSES, NewPurchaseOrderModalState, type NewPurchaseOrderProps } from './NewPurchaseOrderModalState';

export function NewPurchaseOrderModal(props: NewPurchaseOrderProps) {
  const state = useScreenState(NewPurchaseOrderModalState, props);
  // The branch field is drawn only when there is a branch to choose or one bound to the role; when
  // bound it is disabled and its label says why. The promise of submit is dropped because submit
  // reports a failed save itself.
  return (
    <div className="qv-buy-sheet">
      <h2 className="qv-buy-sheet__title">Nueva Orden de Compra (OC)</h2>
      <hr className="qv-buy-divider" />
      <DropdownField label="Proveedor" value={String(state.supplierId)} options={state.supplierOptions} onChanged={(v) => state.selectSupplier(Number(v))} />
      {state.showsBranchField && (
        <DropdownField
          label={state.locked ? 'Sede / Almacén de Ingreso (Bloqueada por Rol)' : 'Sede / Almacén de Ingreso *'}
          value={String(state.branchId ?? '')}
          options={state.branchOptions}
          onChanged={(v) => state.selectBranch(Number(v))}
          disabled={state.locked}
        />
      )}
      <DropdownField label="Producto a Abastecer" value={String(state.productId)} options={state.productOptions} onChanged={(v) => state.selectProduct(Number(v))} />
      <div className="qv-buy-sheet__row">
        <CustomTextField controller={state.quantityController} label="Cantidad" hint="10" keyboardType="number" />
        <CustomTextField controller={state.costController} label="Costo Unit. (S/)" hint="0.00" keyboardType="decimal" />
      </div>
      <DropdownField label="Estado Inicial" value={state.status} options={INITIAL_STATUSES.map((s) => ({ value: s.code, label: s.label }))} onChanged={(v) => state.selectStatus(v)} />
      <CustomTextField controller={state.notesController} label="Notas" hint="Referencia de compra..." />
      <ActionButton label="Registrar Orden de Compra" icon="save_rounded" variant={ActionButtonVariant.success} fullWidth isLoading={state.saving} onPressed={() => void state.submit()} />
    </div>
  );
}
