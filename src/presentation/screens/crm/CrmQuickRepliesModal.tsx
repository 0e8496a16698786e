/*
 * Draws the bottom sheet from which a stored quick reply is sent into the conversation. The
 * templates come from the watched CrmProvider and the query from the sheet's own state;
 * shownTemplates combines the two at each render. Tapping the button on a card hands that template
 * to the state's sendTemplate, so the components here neither send nor report anything themselves.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import type { QuickReplyModel } from '../../../data/models/QuickReplyModel';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState, type ScreenContext } from '../../kit/ScreenState';
import { AppIcon } from '../../widgets/AppIcon';
import { Spinner } from '../../widgets/Spinner';
import { IconButton, SheetPanel, SheetScroll, SheetTitle } from './selling/SheetParts';
import { shownTemplates, type QuickRepliesProps, CrmQuickRepliesModalState } from './CrmQuickRepliesModalState';
import { SearchField } from '../../widgets/SearchField';

export * from './CrmQuickRepliesModalState';

/**
 * Shows a template and leaves the sending to its parent through onSend. The title is cut to one
 * line and the message to three, so long texts do not stretch the list; the template passed on for
 * sending is not shortened. The button holds only an icon, so its label names the shortcut to tell
 * the cards apart.
 */
function TemplateCard({ template, onSend }: { template: QuickReplyModel; onSend: () => void }) {
  return (
    <article aria-label={template.title} className="qv-sell-card" style={{ background: AppColors.white }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 'none', padding: '2px 8px', borderRadius: 999, background: AppColors.ink, color: AppColors.white, fontFamily: "ui-monospace, 'Roboto Mono', monospace", fontSize: 11, fontWeight: 700 }}>{template.shortcut}</span>
        <strong style={{ flex: 1, minWidth: 0, fontSize: 14, color: AppColors.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{template.title}</strong>
        <button
          type="button"
          aria-label={`Enviar plantilla ${template.shortcut}`}
          onClick={onSend}
          style={{ flex: 'none', width: 36, height: 36, borderRadius: 10, border: 0, background: AppColors.success, display: 'grid', placeItems: 'center', cursor: 'pointer' }}
        >
          <AppIcon name="send_rounded" size={18} color={AppColors.white} />
        </button>
      </div>
      <p style={{ margin: 0, fontSize: 13, color: AppColors.labelSlate, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{template.message}</p>
    </article>
  );
}

export function CrmQuickRepliesModal(props: QuickRepliesProps) {
  const state = useScreenState(CrmQuickRepliesModalState, props);
  // Watched rather than read once, so templates that finish loading while the sheet is open appear
  // by themselves.
  const crm = useWatch(CrmProvider);
  // Inactive templates are dropped here as well, even with an empty search.
  const shown = shownTemplates(crm.quickReplies, state.searchQuery);
  // The spinner depends on the filtered list, not on the stored one: a search without matches
  // shows it too while a load is running, and the notice only afterwards. That notice is the same
  // for no templates and no matches. Card keys join id and index, so templates sharing an id still
  // get distinct keys.
  return (
    <SheetPanel height="78dvh">
      <div style={{ padding: '0 16px 8px', display: 'grid', gap: 10 }}>
        <SheetTitle icon="bolt_rounded" title="Respuestas Rápidas">
          <IconButton icon="close_rounded" label="Cerrar" onTap={() => props.close()} />
        </SheetTitle>
        <p className="qv-sell-subtitle" style={{ marginTop: -8 }}>Sincronizadas con /api/crm/quick-replies</p>
        <SearchField controller={state.searchController} hint="Buscar por /atajo, título o categoría..." onChanged={(text) => state.onSearchChanged(text)} />
      </div>
      <SheetScroll>
        {shown.length === 0 && crm.isLoadingQuickReplies ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
            <Spinner size={28} color={AppColors.primary} label="Cargando plantillas" />
          </div>
        ) : shown.length === 0 ? (
          <div className="qv-sell-empty" style={{ display: 'grid', justifyItems: 'center', gap: 6 }}>
            <AppIcon name="bolt_rounded" size={36} color={AppColors.disabledIcon} />
            <strong style={{ color: AppColors.ink }}>Sin plantillas disponibles</strong>
            <span>Crea tus plantillas oficiales en el módulo Respuestas Rápidas.</span>
          </div>
        ) : (
          shown.map((t, i) => <TemplateCard key={`${t.id}-${i}`} template={t} onSend={() => void state.sendTemplate(t)} />)
        )}
      </SheetScroll>
    </SheetPanel>
  );
}

/** Opens the template picker over the conversation; completes when it closes. */
CrmQuickRepliesModal.show = async function show(screen: { ctx: ScreenContext }): Promise<void> {
  // The factor 0.78 goes with the panel's 78dvh, so change both together. The caller gets no value
  // back, so whether a template was sent cannot be read from the promise.
  await screen.ctx.overlays.showModalSheet<void>((close) => <CrmQuickRepliesModal close={() => close()} />, {
    label: 'Respuestas Rápidas',
    background: 'transparent',
    maxHeightFactor: 0.78,
  });
};
