/*
 * Draws the screen that manages message templates: a heading with a count, a search field, a page
 * of cards and a pagination bar. Query, page number and refresh flag live in the state object,
 * while the templates themselves live in CrmProvider. A tap or a typed text calls a state method,
 * and the components then read `listed` and `paged` afresh, which filter and slice the provider's
 * list on each read. Watching the provider redraws the screen when a load, save or delete changes
 * that list.
 */
import './appointments/appointments.css';
import './quickReplies/quickReplies.css';
import { AppColors } from '../../../core/theme/AppTheme';
import type { QuickReplyModel } from '../../../data/models/QuickReplyModel';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { Spinner } from '../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { PaginationBar } from '../../widgets/PaginationBar';
import { CrmQuickRepliesScreenState } from './CrmQuickRepliesScreenState';
import { SearchField } from '../../widgets/SearchField';

export * from './CrmQuickRepliesScreenState';

/**
 * Holds no state of its own; editing and deleting are left to the callbacks. The article is named
 * after the template's title, which is how assistive technology tells one card from another.
 */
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

/**
 * The order of the checks matters: loading without rows, then no rows, then the list. `paged` is
 * read once so that rows, page and page count come from the same slice.
 */
function Content({ state }: { state: CrmQuickRepliesScreenState }) {
  const crm = useWatch(CrmProvider);
  const { page, pages, rows } = state.paged;
  // The spinner needs both conditions. During a reload with rows at hand the cards stay visible
  // instead of flashing away.
  if (crm.isLoadingQuickReplies && rows.length === 0) {
    return (
      <div className="qv-crm-screen__center">
        <Spinner size={28} color={AppColors.primary} label="Cargando plantillas" />
      </div>
    );
  }
  // Reached when there are no templates and also when a search matches none, as `rows` is already
  // filtered.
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
  // The bar's `page` is the one already brought into range, not `currentPage`. Whatever page the
  // bar asks for, the state moves by a single step: on page 2, a 1 calls `previousPage` and a 3
  // calls `nextPage`.
  return (
    <>
      <ul className="qv-crm-screen__list" aria-label="Plantillas">
        {rows.map((t, i) => (
          <li key={`${t.id}-${i}`}>
            <TemplateCard template={t} onEdit={() => void state.openEditor(t)} onDelete={() => void state.confirmDelete(t)} />
          </li>
        ))}
      </ul>
      <PaginationBar text="of" label="Paginación de plantillas" currentPage={page} totalPages={pages} onPageChanged={(p) => (p < page ? state.previousPage() : state.nextPage())} />
    </>
  );
}

export function CrmQuickRepliesScreen() {
  const state = useScreenState(CrmQuickRepliesScreenState);
  // Needed here as well as in `Content`, because the heading's count comes from the provider
  // through `state.listed`. That count follows the search: eleven templates with three matches
  // show (3).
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
          <SearchField controller={state.searchController} hint="Buscar por /atajo, título o contenido..." onChanged={(text) => state.onSearchChanged(text)} />
          <Content state={state} />
        </section>
      </PullToRefresh>
    </div>
  );
}
