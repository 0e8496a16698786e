import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { useListenable } from '../../kit/ProviderScope';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { RecordEditor } from '../common/recordEditor';

const FIELD_KEYS = ['name', 'taxId', 'phone', 'email', 'address'] as const;
type FieldKey = (typeof FIELD_KEYS)[number];

/** What one opening of the supplier editor holds: the five fields and whether a save runs. */
export class SupplierEditor extends RecordEditor<FieldKey> {
  constructor(existing: JsonMap | null) {
    super(existing, FIELD_KEYS);
  }

  /** The body of a save: `id` only when editing, then the five fields trimmed; none while the name is blank. */
  body(): JsonMap | null {
    const body: JsonMap = {};
    if (this.existing !== null) body.id = this.existing.id;
    for (const key of FIELD_KEYS) body[key] = this.fields[key].text.trim();
    return body.name === '' ? null : body;
  }
}

export function SupplierEditorModal({ editor, onSave }: { editor: SupplierEditor; onSave: () => void }) {
  useListenable(editor);
  const f = editor.fields;
  return (
    <div className="qv-buy-sheet">
      <h2 className="qv-buy-sheet__title">{editor.isNew ? 'Nuevo Proveedor' : 'Editar Proveedor'}</h2>
      <hr className="qv-buy-divider" />
      <CustomTextField controller={f.name} label="Razón Social / Nombre *" hint="Ej. Distribuidora Industrial del Sur S.A.C." />
      <CustomTextField controller={f.taxId} label="RUC" hint="20xxxxxxxxx" />
      <CustomTextField controller={f.phone} label="Teléfono" hint="+51 987 654 321" />
      <CustomTextField controller={f.email} label="Correo" hint="ventas@proveedor.com.pe" />
      <CustomTextField controller={f.address} label="Dirección" hint="Av. Industrial 456" />
      <ActionButton label={editor.isNew ? 'Guardar Proveedor' : 'Actualizar Proveedor'} icon="save_rounded" variant={ActionButtonVariant.success} fullWidth isLoading={editor.isSaving} onPressed={onSave} />
    </div>
  );
}
