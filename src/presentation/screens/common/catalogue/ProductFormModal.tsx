/*
 * Draws the product form as a modal sheet and opens it for one of two jobs: with a product in the
 * arguments it edits, without one it creates. Texts live in the state's controllers, while choices
 * and switches are written through state.update so that the form redraws. save reads both, calls
 * the inventory provider and closes the sheet with true on success. Category, unit, stock, branch
 * and the automatic SKU switch are drawn only for a new product, since the update call passes no
 * new values for them.
 */
import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { AppColors } from '../../../../core/theme/AppTheme';
import { InventoryProvider } from '../../../../logic/providers/InventoryProvider';
import { useWatch } from '../../../kit/ProviderScope';
import { useScreenState, type ScreenContext } from '../../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { ProductPicture, SheetHandle } from './catalogueParts';

import { COMMISSION_TYPE_OPTIONS, ProductFormModalState, UNIT_OPTIONS, type ProductFormArgs, type ProductFormProps } from './ProductFormModalState';
import { soles } from '../../../../core/utils/money';

/**
 * A checkbox presented to assistive technology as a switch. It keeps no value of its own: checked
 * comes from the caller, and onChange must lead to a redraw with the new value, or the switch goes
 * back to its old position.
 */
function Switch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }) {
  return <input type="checkbox" role="switch" className="qv-inv-switch" aria-label={label} checked={checked} onChange={(e) => onChange(e.target.checked)} />;
}

/**
 * Runs inside the modal sheet, with close added to the caller's arguments. The header button calls
 * close without a value, whereas a successful save passes true, so whoever awaits show should take
 * only true as a sign that something was saved.
 */
function ProductForm(props: ProductFormProps) {
  const state = useScreenState(ProductFormModalState, props);
  // Subscribes the form to the provider, so that categories or branches arriving while the sheet
  // is open redraw the selects. The state's option getters read the same provider, and each of the
  // two selects is left out while its list is empty.
  const inventory = useWatch(InventoryProvider);
  const editing = state.isEditing;
  // Worked out again on each render and null unless the price reads as a number above 0, which
  // hides the margin line. With price 100, cost 60 and 10 % on margin, it holds a margin of 40 and
  // a commission of 4.
  const preview = state.preview;
  // Undefined when the product carries a commission type outside the list, because initState
  // copies the type without checking it. The value field is still drawn then, since the type is
  // not 'NONE', and takes the percent label and hint as its fallback.
  const rule = COMMISSION_TYPE_OPTIONS.find((o) => o.code === state.commissionType);
  // The stored photo shows only until a new one is picked. The tile tests pickedImagePath rather
  // than pickedImageUrl, because a picked photo can lack a preview address; testing the address
  // would bring the old photo back although save is going to send the new one.
  const currentImage = editing ? ApiConstants.resolveMediaUrl(props.product?.imageUrl) : null;
  // Stock, minimum and branch are offered only for a new physical product. Hiding the fields does
  // not clear them: save sends stock 0 for a service, but still sends the minimum and the branch
  // that the state holds.
  const showStock = !editing && !state.isService;

  return (
    <div className="qv-inv-sheet qv-inv-sheet--white" style={{ height: '90dvh' }}>
      <SheetHandle />
      <header className="qv-inv-sheet__header" style={{ borderBottom: `1px solid ${AppColors.hairline}` }}>
        <AppIcon name={editing ? 'edit_rounded' : 'add_circle_rounded'} size={26} color={AppColors.primary} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 className="qv-inv-sheet__title">{editing ? 'Editar Producto' : 'Nuevo Producto / Servicio'}</h2>
          <p className="qv-inv-sheet__subtitle">{editing ? `SKU: ${props.product?.sku ?? ''}` : 'Se publicará automáticamente en Catálogo, CRM y Tienda'}</p>
        </div>
        <button type="button" className="qv-inv-icon-button" aria-label="Cerrar formulario" onClick={() => props.close()}>
          <AppIcon name="close_rounded" size={22} color={AppColors.ink} />
        </button>
      </header>
      <div className="qv-inv-sheet__body" style={{ paddingTop: 12 }}>
        <div className="qv-inv-photo">
          <button type="button" className="qv-inv-photo__tile" aria-label="Foto del producto" onClick={() => void state.pickImage()}>
            {state.pickedImagePath !== null ? (
              <ProductPicture url={state.pickedImageUrl} size={92} radius={16} />
            ) : currentImage ? (
              <ProductPicture url={currentImage} size={92} radius={16} />
            ) : (
              <ProductPicture url={null} size={92} radius={16} fallbackIcon="add_a_photo_rounded" />
            )}
            <span className="qv-inv-photo__badge">
              <AppIcon name="photo_camera_rounded" size={16} color={AppColors.white} />
            </span>
          </button>
          <span className="qv-inv-photo__caption">Toca para tomar foto o subir imagen</span>
        </div>
        <CustomTextField controller={state.nameController} label="Nombre Comercial del Producto *" hint="Ej. Colágeno Hidrolizado 500g" />
        {!editing && (
          <div className="qv-inv-form-row">
            {inventory.categories.length > 0 && (
              <ExecutiveSelectField<number> label="Categoría" value={state.categoryValue} options={state.categoryOptions} onChanged={(id) => state.update(() => (state.selectedCategoryId = id))} compact />
            )}
            <ExecutiveSelectField<string>
              label="Unidad de Medida"
              value={state.unit}
              options={UNIT_OPTIONS.map((u) => ({ value: u.code, label: u.label }))}
              onChanged={(code) => state.update(() => (state.unit = code))}
              compact
            />
          </div>
        )}
        <div className="qv-inv-form-row">
          <CustomTextField controller={state.priceController} label="Precio de Venta (S/) *" hint="0.00" keyboardType="decimal" />
          <CustomTextField controller={state.costController} label="Costo de Compra (S/)" hint="0.00" keyboardType="decimal" />
        </div>
        <section className="qv-inv-panel qv-inv-panel--green" aria-label="Comisión de vendedor">
          <div className="qv-inv-panel__head">
            <h3 className="qv-inv-panel__title">COMISIÓN DE VENDEDOR</h3>
            {preview && <span className="qv-inv-preview" data-testid="commission-preview">{`Margen ${soles(preview.margin)} · Com. ${soles(preview.commission)}`}</span>}
          </div>
          <ExecutiveSelectField<string>
            label="Regla de comisión"
            value={state.commissionType}
            options={COMMISSION_TYPE_OPTIONS.map((o) => ({ value: o.code, label: o.label }))}
            onChanged={(code) => state.update(() => (state.commissionType = code))}
            compact
          />
          {state.commissionType !== 'NONE' && (
            <CustomTextField
              controller={state.commissionValueController}
              label={rule?.valueLabel ?? 'Porcentaje de Comisión (%)'}
              hint={rule?.valueHint ?? 'Ej. 10'}
              keyboardType="decimal"
            />
          )}
        </section>
        {!editing && (
          <label className="qv-inv-switch-row">
            <span className="qv-inv-row__title">Código SKU Automático</span>
            <Switch label="Código SKU Automático" checked={state.autoSku} onChange={(v) => state.update(() => (state.autoSku = v))} />
          </label>
        )}
        {(editing || !state.autoSku) && <CustomTextField controller={state.skuController} label="Código SKU / Código de Barras *" hint="Ej. MPN-020 o código escaneado" />}
        <div className="qv-inv-panel">
          <div className="qv-inv-switch-row">
            <span>
              <span className="qv-inv-row__title" style={{ display: 'block' }}>
                {state.isService ? 'Tipo: Servicio / Consulta Agendable' : 'Tipo: Producto Físico con Stock'}
              </span>
              <span className="qv-inv-row__sub">Define si maneja stock en almacén o es servicio.</span>
            </span>
            <Switch label="Servicio / Consulta Agendable" checked={state.isService} onChange={(v) => state.update(() => (state.isService = v))} />
          </div>
        </div>
        {showStock && (
          <>
            <div className="qv-inv-form-row">
              <CustomTextField controller={state.stockController} label="Stock Inicial" hint="10" keyboardType="number" />
              <CustomTextField controller={state.minStockController} label="Stock Mínimo (Alerta)" hint="2" keyboardType="number" />
            </div>
            {inventory.branches.length > 0 && (
              <ExecutiveSelectField<number> label="Sucursal de Stock Inicial" value={state.branchValue} options={state.branchOptions} onChanged={(id) => state.update(() => (state.initialBranchId = id))} compact />
            )}
          </>
        )}
        <CustomTextField controller={state.descriptionController} label="Descripción Pública (Tienda Virtual y Catálogo)" hint="Beneficios, ingredientes y presentación visibles para el cliente..." maxLines={3} />
        <CustomTextField controller={state.aiNutritionController} label="Nutrición Comercial Privada (Solo Agentes IA)" hint="Argumentario técnico, sinergias, manejo de objeciones..." maxLines={3} />
      </div>
      <footer className="qv-inv-sheet__bar">
        <ActionButton
          label={editing ? 'Guardar Cambios en Servidor' : 'Registrar y Publicar Producto'}
          icon={editing ? 'save_rounded' : 'add_rounded'}
          variant={ActionButtonVariant.success}
          fullWidth
          isLoading={state.isSaving}
          onPressed={() => void state.save()}
        />
      </footer>
    </div>
  );
}

/** The only place that creates or edits products: a full-height sheet that saves through the inventory holder. */
export const ProductFormModal = {
  // Needs only the overlays part of a screen context. Pass product to edit it; initialSku counts
  // only when there is no product.
  show(ctx: Pick<ScreenContext, 'overlays'>, args: ProductFormArgs): Promise<boolean | undefined> {
    // The label becomes the dialog's accessible name, by which the view test finds it. The form
    // sets its own height of 90dvh and its own white sheet class, so the overlay gets a full
    // height limit and a transparent background.
    return ctx.overlays.showModalSheet<boolean>((close) => <ProductForm {...args} close={close} />, {
      label: args.product ? 'Editar Producto' : 'Nuevo Producto / Servicio',
      maxHeightFactor: 1,
      background: 'transparent',
    });
  },
};
