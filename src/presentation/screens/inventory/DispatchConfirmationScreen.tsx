/*
 * Shows the transfers between branches, five to a page, and lets the user confirm the receipt of
 * those in transit. The list, the load flags and the ids being confirmed live in
 * DispatchConfirmationScreenState; the view picks what to draw from them. First load, pull
 * gesture, heading button and retry all depend on the same loading state, so a failed read can
 * appear alone or above a list that is already there. A confirmation starts on a card and goes by
 * id to handleConfirmReceipt.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { Spinner } from '../../widgets/Spinner';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { EmptyCard, PagedCards, pageSlice } from '../common/catalogue/catalogueParts';
import type { StockTransferModel } from '../../../data/models/StockTransferModel';
import { TRANSFERS_PAGE_SIZE, TRANSFERS_READ_FAILED_TEXT, DispatchConfirmationScreenState } from './DispatchConfirmationScreenState';

/**
 * Draws one transfer with its route, its items and, where allowed, the confirm button. The button
 * needs both the in-transit status and an id, because the receipt is sent by id; that same
 * condition is what makes the non-null view.id! in its handler hold. Items are keyed by position,
 * as they are only displayed here and keep no state of their own.
 */
function TransferCard({ view, busy, onConfirm }: { view: StockTransferModel; busy: boolean; onConfirm: (id: number) => void }) {
  // Two colours cover every status: the primary one for in transit, the success one for anything
  // else.
  const accent = view.inTransit ? AppColors.primary : AppColors.success;
  return (
    <MetalCard padding={14} borderColor={view.inTransit ? AppColors.primary : AppColors.fieldBorder}>
      <article aria-label={`Transferencia ${view.folio}`} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div className="qv-inv-price-row">
          <span className="qv-inv-sku" style={{ background: '#EEF2F6' }}>
            {view.folio}
          </span>
          <span className="qv-badge" style={{ background: accent, fontSize: 10, padding: '4px 10px' }}>
            {view.statusLabel}
          </span>
        </div>
        <div className="qv-inv-route">
          <AppIcon name="location_on_rounded" size={18} color={AppColors.muted} />
          <span style={{ color: AppColors.muted }}>{view.fromBranch}</span>
          <AppIcon name="arrow_forward_rounded" size={18} color={AppColors.primary} />
          <span style={{ color: AppColors.ink, fontWeight: 800 }}>{view.toBranch}</span>
        </div>
        {view.items.length > 0 && (
          <div className="qv-inv-items">
            {view.items.map((it, i) => (
              <div key={i} className="qv-inv-item">
                <span>{it.product}</span>
                <span>{`${it.quantitySent} uds`}</span>
              </div>
            ))}
          </div>
        )}
        {view.inTransit && view.id !== null && (
          <ActionButton
            label="Confirmar Recepción / Despacho"
            icon="check_circle_rounded"
            variant={ActionButtonVariant.success}
            fullWidth
            isLoading={busy}
            onPressed={() => onConfirm(view.id!)}
          />
        )}
      </article>
    </MetalCard>
  );
}

export function DispatchConfirmationScreen() {
  const state = useScreenState(DispatchConfirmationScreenState);
  // The result is not used: the call is there so that the screen draws again when the provider
  // changes.
  useWatch(InventoryProvider);
  const all = state.transfers;
  // Either false or the alert element, so it can be placed directly in the markup and also be
  // tested with || below. It is held back during a load: pressing "Reintentar" with an empty list
  // replaces the alert with the spinner, and the alert returns only if that read fails too.
  const failure = state.loadFailed && !state.isLoading && (
    <div className="qv-metal-card qv-inv-failure" role="alert">
      <AppIcon name="error_outline_rounded" size={32} color={AppColors.danger} />
      <p>{TRANSFERS_READ_FAILED_TEXT}</p>
      <ActionButton label="Reintentar" icon="refresh_rounded" variant={ActionButtonVariant.outline} onPressed={() => void state.loadTransfers()} />
    </div>
  );
  // The list's length decides which sign of loading appears: the centred spinner when there is
  // nothing to show, the pull indicator when cards are on screen. With an empty list, a failure
  // takes the place of the empty card, so "al día" is not claimed after a failed read. Busy is
  // looked up per id in state.confirming, so one pending receipt leaves the other cards usable. A
  // transfer without an id is keyed by its index, such as n2, and is never busy.
  return (
    <div className="qv-inv-screen">
      <PullToRefresh onRefresh={() => void state.loadTransfers()} refreshing={state.isLoading && all.length > 0} label="Despachos y transferencias">
        <div className="qv-inv-content">
          <div className="qv-inv-head-card">
            <div style={{ flex: 1, minWidth: 0 }}>
              <p className="qv-inv-caption">DESPACHOS &amp; TRANSFERENCIAS</p>
              <h2 className="qv-inv-title">Control de Envíos Multisede</h2>
            </div>
            <button type="button" className="qv-inv-icon-button" aria-label="Actualizar despachos" onClick={() => void state.loadTransfers()}>
              <AppIcon name="refresh_rounded" size={24} color={AppColors.primary} />
            </button>
          </div>
          {state.isLoading && all.length === 0 ? (
            <div className="qv-inv-center">
              <Spinner size={28} color={AppColors.primary} label="Cargando despachos" />
            </div>
          ) : all.length === 0 ? (
            (failure || <EmptyCard icon="local_shipping_outlined" title="No hay despachos registrados" text="Todas las transferencias entre sedes se encuentran al día." />)
          ) : (
            <>
              {failure}
              <PagedCards
                label="Transferencias"
                slice={pageSlice(all, state.currentPage, TRANSFERS_PAGE_SIZE)}
                total={all.length}
                keyOf={(view, i) => view.id ?? `n${i}`}
                render={(view) => <TransferCard view={view} busy={view.id !== null && state.confirming.has(view.id)} onConfirm={(id) => void state.handleConfirmReceipt(id)} />}
                onPageChanged={(n) => state.goToPage(n)}
              />
            </>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
