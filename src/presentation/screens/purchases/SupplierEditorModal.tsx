/*
 * Draws the sheet in which a supplier is created or changed. It holds no state of its own: the
 * typed texts, the field errors and the saving flag live in the SupplierEditor passed in. Pressing
 * the button only calls `onSave`, which the screen state ties to saveSupplier. Whether the editor
 * is new decides the title and the button's label.
 */
import { emailError, phoneError } from '../../../core/utils/fieldRules';
import { useListenable } from '../../kit/ProviderScope';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import type { SupplierEditor } from './SupplierEditor';

export function SupplierEditorModal({ editor, onSave }: { editor: SupplierEditor; onSave: () => void }) {
  // Ties the sheet to the editor's notifications, so the button's loading look follows `isSaving`.
  useListenable(editor);
  const f = editor.fields;
  return (
    <div className="qv-buy-sheet">
      <h2 className="qv-buy-sheet__title">{editor.isNew ? 'Nuevo Proveedor' : 'Editar Proveedor'}</h2>
      <hr className="qv-buy-divider" />
      <CustomTextField controller={f.name} label="Razón Social / Nombre *" hint="Ej. Distribuidora Industrial del Sur S.A.C." />
      <CustomTextField controller={f.taxId} label="RUC" hint="20xxxxxxxxx" />
      <CustomTextField controller={f.phone} label="Teléfono" hint="+51 987 654 321" form={editor.form} name="phone" validator={phoneError} />
      <CustomTextField controller={f.email} label="Correo" hint="ventas@proveedor.com.pe" form={editor.form} name="email" validator={emailError} />
      <CustomTextField controller={f.address} label="Dirección" hint="Av. Industrial 456" />
      <ActionButton label={editor.isNew ? 'Guardar Proveedor' : 'Actualizar Proveedor'} icon="save_rounded" variant={ActionButtonVariant.success} fullWidth isLoading={editor.isSaving} onPressed={onSave} />
    </div>
  );
}
