/*
 * Holds the typed values of one customer while a form is open, and draws that form. CustomerEditor
 * puts the customer's fields on top of RecordEditor, and the sheet binds its text fields straight
 * to them, so body and problem read exactly what is on screen. Sending is left to the caller: the
 * sheet only passes taps on through onSave and onClose, and the caller is expected to ask body
 * first and problem second, as the screen state does.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { emailError, phoneError } from '../../../core/utils/fieldRules';
import { taxIdError } from '../../../core/utils/taxIds';
import { useListenable } from '../../kit/ProviderScope';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { CustomTextField } from '../../widgets/CustomTextField';
import { RecordEditor } from '../common/recordEditor';
import type { CustomerModel } from '../../../data/models/CustomerModel';
import type { CustomerValues } from '../../../data/repositories/operations/customers';

/**
 * The literal strings serve twice: as the list handed to RecordEditor and as the source of the
 * FieldKey union. A key added here must also be added by hand to the constructor's mapping and to
 * body.
 */
const FIELD_KEYS = ['name', 'phone', 'taxId', 'email', 'address', 'city'] as const;
type FieldKey = (typeof FIELD_KEYS)[number];

/** What the editor holds while it is open: the six fields and whether a save runs. */
export class CustomerEditor extends RecordEditor<FieldKey, CustomerModel> {
  constructor(existing: CustomerModel | null) {
    // A new customer passes null here and starts with the city "Lima"; a record whose city is
    // "Cusco" keeps "Cusco".
    super(existing, existing && { name: existing.name, phone: existing.phone, taxId: existing.taxId, email: existing.email, address: existing.address, city: existing.city }, FIELD_KEYS, { city: 'Lima' });
  }

  /** What is sent to the server: every field trimmed; nothing while the name or the phone is blank. */
  body(): CustomerValues | null {
    // Name and phone alone are required; the other fields travel as empty strings when nothing was
    // typed.
    const t = (key: FieldKey) => this.fields[key].text.trim();
    const body: CustomerValues = { name: t('name'), phone: t('phone'), taxId: t('taxId'), email: t('email'), address: t('address'), city: t('city') };
    return body.name === '' || body.phone === '' ? null : body;
  }

  /** Why the typed phone, tax id or e-mail cannot be saved; none when they can. */
  problem(): string | null {
    const f = this.fields;
    // The first refusal wins, so a bad phone hides a bad e-mail until it is corrected. The rules
    // get the untrimmed text, and a tax id typed as " 45879632 " still passes.
    return phoneError(f.phone.text) ?? taxIdError(f.taxId.text) ?? emailError(f.email.text);
  }
}

/** The editor sheet: six fields above the keyboard and one save button. */
export function CustomerEditorSheet({ editor, onSave, onClose }: { editor: CustomerEditor; onSave: () => void; onClose: () => void }) {
  // Without this subscription a change the editor announces, such as isSaving, would not redraw
  // the button.
  useListenable(editor);
  const f = editor.fields;
  return (
    <div className="qv-customer-editor">
      <div className="qv-customer-editor__top">
        <h2>{editor.isNew ? 'Nuevo Cliente' : 'Editar Cliente'}</h2>
        <button type="button" className="qv-icon-button" aria-label="Cerrar editor" onClick={onClose}>
          <AppIcon name="close_rounded" size={22} color={AppColors.ink} />
        </button>
      </div>
      <CustomTextField controller={f.name} label="Nombre o Razón Social *" hint="Ej. María Fernanda Salas" />
      <CustomTextField controller={f.phone} label="Teléfono WhatsApp *" hint="+51 987 654 321" keyboardType="phone" />
      <div className="qv-customer-editor__row">
        <CustomTextField controller={f.taxId} label="DNI / RUC" hint="8 o 11 dígitos" />
        <CustomTextField controller={f.city} label="Ciudad" hint="Lima" />
      </div>
      <CustomTextField controller={f.email} label="Correo Electrónico" hint="cliente@correo.com" keyboardType="email" />
      <CustomTextField controller={f.address} label="Dirección de Despacho" hint="Av. Principal 123" />
      <ActionButton label={editor.isNew ? 'Registrar Cliente' : 'Guardar Cambios'} variant={ActionButtonVariant.success} icon="save_rounded" fullWidth isLoading={editor.isSaving} onPressed={onSave} />
    </div>
  );
}
