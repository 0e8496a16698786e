/*
 * Holds the state of the form that creates or edits a quick reply, and draws that form. The sheet
 * subscribes to the editor, so a new category or saving flag redraws it, while typed text lives in
 * the three controllers the editor owns. Pressing the save or close button only calls back:
 * values(), setSaving and dispose are left to the code that created the editor.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import type { QuickReplyModel } from '../../../../data/models/QuickReplyModel';
import type { SaveQuickReplyValues } from '../../../../logic/providers/CrmProvider';
import { useListenable } from '../../../kit/ProviderScope';
import { TextController } from '../../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { DropdownField } from '../../../widgets/DropdownField';

/**
 * The order here is the order of the dropdown. The literal tuple also yields the category type, so
 * adding a name extends both at once.
 */
export const QUICK_REPLY_CATEGORIES = ['Promociones', 'Atención Inicial', 'Pagos & Bancos', 'Envíos', 'Garantías', 'General'] as const;
export type QuickReplyCategory = (typeof QUICK_REPLY_CATEGORIES)[number];

/** What one opening of the editor holds: the three fields, the category and whether a save runs. */
export class QuickReplyEditor extends ChangeNotifier {
  readonly shortcutController: TextController;
  readonly titleController: TextController;
  readonly messageController: TextController;
  category: QuickReplyCategory;
  isSaving = false;
  /** The sheet went away; a save that ends later does not close it again. */
  isClosed = false;

  /**
   * A null record means a new template, whose shortcut starts with the slash already typed. The
   * controllers copy the texts, so typing does not touch the record until something is saved.
   */
  constructor(readonly existing: QuickReplyModel | null) {
    super();
    this.shortcutController = new TextController(existing?.shortcut ?? '/');
    this.titleController = new TextController(existing?.title ?? '');
    this.messageController = new TextController(existing?.message ?? '');
    // A new template starts in "Promociones", which is in the list and so passes the check below
    // unchanged.
    const category = existing?.category ?? 'Promociones';
    // A category outside the six is shown, and saved, as "General".
    this.category = (QUICK_REPLY_CATEGORIES as readonly string[]).includes(category) ? (category as QuickReplyCategory) : 'General';
  }

  get isNew(): boolean {
    return this.existing === null;
  }

  setCategory(category: QuickReplyCategory): void {
    this.category = category;
    this.notifyListeners();
  }

  /**
   * Drives the loading state of the save button. Whoever sets it to true must set it back when the
   * save fails, or the button keeps loading.
   */
  setSaving(saving: boolean): void {
    this.isSaving = saving;
    this.notifyListeners();
  }

  /** What is saved: the texts trimmed; nothing while any of the three is blank. */
  values(): SaveQuickReplyValues | null {
    const shortcut = this.shortcutController.text.trim();
    const title = this.titleController.text.trim();
    const message = this.messageController.text.trim();
    if (shortcut === '' || title === '' || message === '') return null;
    // A null id marks a template that does not exist yet. The form has no image field, so the
    // existing image is passed along to keep an edit from dropping it.
    return { category: this.category, id: this.existing?.id ?? null, imageUrl: this.existing?.imageUrl ?? null, message, shortcut, title };
  }

  /**
   * The editor created the controllers, so it releases them with itself; neither may be used
   * afterwards.
   */
  override dispose(): void {
    this.shortcutController.dispose();
    this.titleController.dispose();
    this.messageController.dispose();
    super.dispose();
  }
}

const CATEGORY_OPTIONS = QUICK_REPLY_CATEGORIES.map((c) => ({ value: c, label: c }));

export function QuickReplyEditorSheet({ editor, onSave, onClose }: { editor: QuickReplyEditor; onSave: () => void; onClose: () => void }) {
  // Without this subscription setCategory and setSaving would change their fields while the screen
  // kept the old values.
  useListenable(editor);
  return (
    <div className="qv-qr-editor">
      <div className="qv-qr-editor__top">
        <h2>{editor.isNew ? 'Nueva Respuesta Rápida' : 'Editar Plantilla'}</h2>
        <button type="button" className="qv-icon-button" aria-label="Cerrar editor" onClick={onClose}>
          <AppIcon name="close_rounded" size={22} color={AppColors.ink} />
        </button>
      </div>
      <CustomTextField controller={editor.shortcutController} label="Atajo (/comando)" hint="/cuentas, /saludo, /envios" />
      <CustomTextField controller={editor.titleController} label="Título de la Plantilla" hint="Ej. Cuentas Bancarias Oficiales" />
      <DropdownField label="Categoría" value={editor.category} options={CATEGORY_OPTIONS} onChanged={(v) => editor.setCategory(v)} />
      <CustomTextField controller={editor.messageController} label="Mensaje WhatsApp" hint="Texto completo que se enviará al cliente..." maxLines={5} />
      <ActionButton label={editor.isNew ? 'Crear Plantilla' : 'Guardar Cambios'} icon="save_rounded" variant={ActionButtonVariant.success} isLoading={editor.isSaving} fullWidth onPressed={onSave} />
    </div>
  );
}
