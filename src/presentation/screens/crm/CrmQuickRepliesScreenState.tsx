import { SnackColors } from '../../../core/theme/AppTheme';
import type { QuickReplyModel } from '../../../data/models/QuickReplyModel';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { QuickReplyEditor, QuickReplyEditorSheet } from './quickReplies/QuickReplyEditorSheet';
import { pageOf, type Paged } from './suite/agenda';
import { stripExceptionPrefix } from '../../../core/utils/AppException';
import { DeleteTemplateDialog } from './quickReplies/DeleteTemplateDialog';

export const QUICK_REPLIES_PAGE_SIZE = 5;

/** Every template, active or not, whose title, shortcut, category or message holds the query. */
export function matchingTemplates(templates: readonly QuickReplyModel[], searchQuery: string): QuickReplyModel[] {
  if (searchQuery === '') return [...templates];
  const q = searchQuery.toLowerCase();
  return templates.filter((t) => [t.title, t.shortcut, t.category, t.message].some((f) => f.toLowerCase().includes(q)));
}

/** The company's message templates: search, five a page, the editor and deleting. */
export class CrmQuickRepliesScreenState extends ScreenState {
  readonly searchController = new TextController();
  searchQuery = '';
  currentPage = 1;
  isRefreshing = false;

  private get crm(): CrmProvider {
    return this.ctx.read(CrmProvider);
  }

  override afterFirstFrame(): void {
    if (!this.mounted) return;
    void this.crm.loadQuickReplies();
  }

  override dispose(): void {
    this.searchController.dispose();
  }

  get listed(): QuickReplyModel[] {
    return matchingTemplates(this.crm.quickReplies, this.searchQuery);
  }

  get paged(): Paged<QuickReplyModel> {
    return pageOf(this.listed, this.currentPage, QUICK_REPLIES_PAGE_SIZE);
  }

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchQuery = text.trim();
      this.currentPage = 1;
    });
  }

  previousPage(): void {
    const page = this.paged.page;
    this.setState(() => (this.currentPage = page - 1));
  }

  nextPage(): void {
    const page = this.paged.page;
    this.setState(() => (this.currentPage = page + 1));
  }

  async refresh(): Promise<void> {
    this.setState(() => (this.isRefreshing = true));
    await this.crm.loadQuickReplies();
    if (this.mounted) this.setState(() => (this.isRefreshing = false));
  }

  /** Opens the create sheet, or the edit sheet of `existing`. */
  async openEditor(existing: QuickReplyModel | null = null): Promise<void> {
    const editor = new QuickReplyEditor(existing);
    await this.ctx.overlays.showModalSheet<void>((close) => <QuickReplyEditorSheet editor={editor} onSave={() => void this.saveTemplate(editor, () => close())} onClose={() => close()} />, {
      label: editor.isNew ? 'Nueva Respuesta Rápida' : 'Editar Plantilla',
      background: 'transparent',
      maxHeightFactor: 0.94,
    });
    editor.isClosed = true;
    // A save still under way keeps the editor's values until it ends.
    if (!editor.isSaving) editor.dispose();
  }

  /**
   * Blank fields do nothing. A refused save keeps the sheet open with what was typed, so
   * nothing is lost; a saved template closes it.
   */
  async saveTemplate(editor: QuickReplyEditor, closeSheet: () => void): Promise<void> {
    if (editor.isSaving) return;
    const values = editor.values();
    if (values === null) return;
    editor.setSaving(true);
    const ok = await this.crm.saveQuickReply(values);
    editor.setSaving(false);
    if (!ok) {
      if (editor.isClosed) editor.dispose();
      // The server's reason (a shortcut already taken) follows the screen's own text.
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: saveFailureText(this.crm.errorMessage), color: SnackColors.error, assertive: true });
      return;
    }
    if (editor.isClosed) editor.dispose();
    else closeSheet();
    if (this.mounted) this.ctx.messenger.showSnackBar({ text: 'Plantilla guardada en servidor.', color: SnackColors.success });
  }

  async confirmDelete(template: QuickReplyModel): Promise<void> {
    const yes = await this.ctx.overlays.showDialog<boolean>((close) => <DeleteTemplateDialog template={template} onAnswer={(answer) => close(answer)} />, { label: 'Eliminar plantilla' });
    if (yes !== true || !this.mounted) return;
    await this.crm.deleteQuickReply(template.id);
  }
}

/** The screen's own failure text, followed by the server's reason (a shortcut already taken). */
export function saveFailureText(reason: string | null): string {
  const why = stripExceptionPrefix(reason ?? '').trim();
  return why === '' ? 'Error al guardar plantilla.' : `Error al guardar plantilla. ${why}`;
}
