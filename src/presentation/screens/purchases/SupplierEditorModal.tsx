import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { textOf } from '../../../core/utils/JsonParsers';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { useListenable } from '../../kit/ProviderScope';
import { TextController } from '../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { CustomTextField } from '../../widgets/CustomTextField';

const FIELD_KEYS = ['name', 'taxId', 'phone', 'email', 'address'] as const;
type FieldKey = (typeof FIELD_KEYS)[number];

/** What one opening of the supplier editor holds: the five fields and whether a save runs. */
export class SupplierEditor extends ChangeNotifier {
  readonly fields: Record<FieldKey, TextController>;
  isSaving = false;
  /** The sheet was closed: a save that ends later does not close it again. */
  isClosed = false;

  constructor(readonly existing: JsonMap | null) {
    super();
    const initial = (key: FieldKey) => (existing && existing[key] !== undefined && existing[key] !== null ? textOf(existing[key]) : '');
    this.fields = { name: new TextController(initial('name')), taxId: new TextController(initial('taxId')), phone: new TextController(initial('phone')), email: new TextController(initial('email')), address: new TextController(initial('address')) };
  }

  get isNew(): boolean {
    return this.existing === null;
  }

  /** The body of a save: `id` only when editing, then the five fields trimmed; none while the name is blank. */
  body(): JsonMap | null {
    const body: JsonMap = {};
    if (this.existing !== null) body.id = this.existing.id;
    for (const key of FIELD_KEYS) body[key] = this.fields[key].text.trim();
    return body.name === '' ? null : body;
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const c of Object.values(this.fields)) c.dispose();
    super.dispose();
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
