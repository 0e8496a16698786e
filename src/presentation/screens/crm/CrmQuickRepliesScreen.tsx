import './appointments/appointments.css';
import './quickReplies/quickReplies.css';
import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { stripExceptionPrefix } from '../../../core/utils/AppException';
import type { QuickReplyModel } from '../../../data/models/QuickReplyModel';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { useWatch } from '../../kit/ProviderScope';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { CustomTextField } from '../../widgets/CustomTextField';
import { MetalCard } from '../../widgets/MetalCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { Spinner } from '../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { QuickReplyEditor, QuickReplyEditorSheet } from './quickReplies/QuickReplyEditorSheet';
import { pageOf, type Paged } from './suite/agenda';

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

export function saveFailureText(reason: string | null): string {
  const why = stripExceptionPrefix(reason ?? '').trim();
  return why === '' ? 'Error al guardar plantilla.' : `Error al guardar plantilla. ${why}`;
}

function DeleteTemplateDialog({ template, onAnswer }: { template: QuickReplyModel; onAnswer: (yes: boolean) => void }) {
  return (
    <div className="qv-qr-dialog">
      <h2>Eliminar plantilla</h2>
      <p>{`¿Deseas eliminar "${template.title}" (${template.shortcut})?`}</p>
      <div className="qv-qr-dialog__buttons">
        <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} onPressed={() => onAnswer(false)} />
        <ActionButton label="Eliminar" variant={ActionButtonVariant.danger} onPressed={() => onAnswer(true)} />
      </div>
    </div>
  );
}

function TemplateCard({ template, onEdit, onDelete }: { template: QuickReplyModel; onEdit: () => void; onDelete: () => void }) {
  return (
    <MetalCard padding={14}>
      <article className="qv-qr-card" aria-label={template.title}>
        <span className="qv-qr-card__top">
          <span className="qv-qr-card__badges">
            <StatusBadge label={template.shortcut} variant={BadgeVariant.dark} fontSize={10} />
            <StatusBadge label={template.category} variant={BadgeVariant.primary} fontSize={10} />
          </span>
          <button type="button" className="qv-icon-button" aria-label="Editar plantilla" title="Editar plantilla" onClick={onEdit}>
            <AppIcon name="edit_rounded" size={20} color={AppColors.labelSlate} />
          </button>
          <button type="button" className="qv-icon-button" aria-label="Eliminar plantilla" title="Eliminar plantilla" onClick={onDelete}>
            <AppIcon name="delete_rounded" size={20} color={AppColors.danger} />
          </button>
        </span>
        <span className="qv-qr-card__title">{template.title}</span>
        <span className="qv-qr-card__message">{template.message}</span>
      </article>
    </MetalCard>
  );
}

function Content({ state }: { state: CrmQuickRepliesScreenState }) {
  const crm = useWatch(CrmProvider);
  const { page, pages, rows } = state.paged;
  if (crm.isLoadingQuickReplies && rows.length === 0) {
    return (
      <div className="qv-crm-screen__center">
        <Spinner size={28} color={AppColors.primary} label="Cargando plantillas" />
      </div>
    );
  }
  if (rows.length === 0) {
    return (
      <MetalCard padding={20}>
        <p className="qv-crm-screen__empty">
          <AppIcon name="bolt_rounded" size={32} color={AppColors.disabledIcon} />
          <strong>No hay respuestas rápidas</strong>
          <span>Crea plantillas para enviarlas en un toque desde el chat.</span>
        </p>
      </MetalCard>
    );
  }
  return (
    <>
      <ul className="qv-crm-screen__list" aria-label="Plantillas">
        {rows.map((t, i) => (
          <li key={`${t.id}-${i}`}>
            <TemplateCard template={t} onEdit={() => void state.openEditor(t)} onDelete={() => void state.confirmDelete(t)} />
          </li>
        ))}
      </ul>
      {pages > 1 && (
        <nav className="qv-pager" aria-label="Paginación de plantillas">
          <button type="button" className="qv-text-button" disabled={page < 2} onClick={() => state.previousPage()}>
            Anterior
          </button>
          <span className="qv-pager__text">{`Pág. ${page} de ${pages}`}</span>
          <button type="button" className="qv-text-button" disabled={page >= pages} onClick={() => state.nextPage()}>
            Siguiente
          </button>
        </nav>
      )}
    </>
  );
}

export function CrmQuickRepliesScreen() {
  const state = useScreenState(CrmQuickRepliesScreenState);
  useWatch(CrmProvider);
  return (
    <div className="qv-crm-screen">
      <PullToRefresh label="Respuestas rápidas" refreshing={state.isRefreshing} onRefresh={() => void state.refresh()}>
        <section className="qv-crm-screen__body" aria-label="Respuestas Rápidas">
          <div className="qv-qr-header">
            <span className="qv-qr-header__texts">
              <span className="qv-qr-header__label">PLANTILLAS OFICIALES CRM</span>
              <h2>{`Respuestas Rápidas (${state.listed.length})`}</h2>
            </span>
            <ActionButton label="Nueva" icon="add_rounded" variant={ActionButtonVariant.success} onPressed={() => void state.openEditor()} />
          </div>
          <CustomTextField controller={state.searchController} hint="Buscar por /atajo, título o contenido..." prefixIcon="search_rounded" onChanged={(text) => state.onSearchChanged(text)} />
          <Content state={state} />
        </section>
      </PullToRefresh>
    </div>
  );
}
