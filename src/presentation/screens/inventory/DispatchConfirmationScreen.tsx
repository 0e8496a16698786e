import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { textOf } from '../../../core/utils/JsonParsers';
import { isJsonObject, present, strictWholeNumber, type JsonMap } from '../../../data/models/recordReaders';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { Spinner } from '../../widgets/Spinner';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { EmptyCard, PagedCards, pageSlice } from '../common/catalogue/catalogueParts';

export const TRANSFERS_PAGE_SIZE = 5;
export const RECEIPT_CONFIRMED_TEXT = '¡Despacho confirmado e ingresado al Kardex local!';
export const TRANSFERS_READ_FAILED_TEXT = 'No se pudieron cargar los despachos.';
const RECEIPT_FAILED_TEXT = 'No se pudo confirmar el despacho de la transferencia.';

export interface TransferView {
  /** The whole-number id, or none (such a transfer cannot be confirmed). */
  id: number | null;
  folio: string;
  status: string;
  statusLabel: string;
  from: string;
  to: string;
  items: { name: string; quantity: string }[];
  inTransit: boolean;
}

const nameOf = (value: unknown, fallback: string): string => (isJsonObject(value) && present(value, 'name') ? textOf(value.name) : fallback);

/** How one transfer of the server's list is drawn, with the fallbacks of missing keys. */
export function transferView(t: JsonMap): TransferView {
  const status = present(t, 'status') ? textOf(t.status) : 'EN_TRANSITO';
  const items = Array.isArray(t.items) ? t.items.filter(isJsonObject) : [];
  return {
    id: strictWholeNumber(t, 'id'),
    folio: present(t, 'folio') ? textOf(t.folio) : 'TRF-S/N',
    status,
    statusLabel: status.replaceAll('_', ' ').toUpperCase(),
    from: nameOf(t.fromBranch, 'Sede Origen'),
    to: nameOf(t.toBranch, 'Sede Destino'),
    items: items.map((it) => ({ name: nameOf(it.product, 'Producto'), quantity: present(it, 'quantitySent') ? textOf(it.quantitySent) : '1' })),
    inTransit: status === 'EN_TRANSITO',
  };
}

/** The transfers between branches, and the receiving side's confirmation of one in transit. */
export class DispatchConfirmationScreenState extends ScreenState {
  transfers: JsonMap[] = [];
  isLoading = false;
  /** The last read failed; a list shown before stays. */
  loadFailed = false;
  currentPage = 1;
  /** Ids whose confirmation is running: their button spins and takes no taps. */
  readonly confirming = new Set<number>();

  get inventory(): InventoryProvider {
    return this.ctx.read(InventoryProvider);
  }

  override initState(): void {
    void this.loadTransfers();
  }

  async loadTransfers(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const inv = this.inventory;
    const list = await inv.getTransfers();
    const failed = inv.transfersReadFailed;
    if (!this.mounted) return;
    this.setState(() => {
      this.loadFailed = failed;
      if (!failed) this.transfers = list.filter(isJsonObject);
      this.isLoading = false;
    });
  }

  goToPage(page: number): void {
    this.setState(() => (this.currentPage = page));
  }

  async handleConfirmReceipt(transferId: number): Promise<void> {
    if (this.confirming.has(transferId)) return;
    const yes = await this.ctx.overlays.showDialog<boolean>((close) => <ConfirmDialog onCancel={() => close(false)} onConfirm={() => close(true)} />, { label: 'Confirmar Despacho' });
    if (yes !== true || !this.mounted || this.confirming.has(transferId)) return;
    this.setState(() => this.confirming.add(transferId));
    const inv = this.inventory;
    let ok: boolean;
    try {
      ok = await inv.confirmTransferReceipt(transferId);
    } finally {
      if (this.mounted) this.setState(() => this.confirming.delete(transferId));
    }
    if (!this.mounted) return;
    if (ok) {
      this.ctx.messenger.showSnackBar({ text: RECEIPT_CONFIRMED_TEXT, color: SnackColors.success });
      await this.loadTransfers();
    } else {
      this.ctx.messenger.showSnackBar({ text: inv.errorMessage || RECEIPT_FAILED_TEXT, color: SnackColors.error, assertive: true });
    }
  }
}

function ConfirmDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 14 }}>
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 900, color: AppColors.ink }}>Confirmar Despacho</h2>
      <p style={{ margin: 0, color: AppColors.labelSlate }}>¿Confirmas la recepción física y el ingreso oficial a Kardex de los ítems de esta transferencia?</p>
      <div style={{ display: 'flex', gap: 10, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
        <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} onPressed={onCancel} />
        <ActionButton label="Confirmar Ingreso" variant={ActionButtonVariant.success} onPressed={onConfirm} />
      </div>
    </div>
  );
}

function TransferCard({ view, busy, onConfirm }: { view: TransferView; busy: boolean; onConfirm: (id: number) => void }) {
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
          <span style={{ color: AppColors.muted }}>{view.from}</span>
          <AppIcon name="arrow_forward_rounded" size={18} color={AppColors.primary} />
          <span style={{ color: AppColors.ink, fontWeight: 800 }}>{view.to}</span>
        </div>
        {view.items.length > 0 && (
          <div className="qv-inv-items">
            {view.items.map((it, i) => (
              <div key={i} className="qv-inv-item">
                <span>{it.name}</span>
                <span>{`${it.quantity} uds`}</span>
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
  useWatch(InventoryProvider);
  const all = state.transfers;
  const failure = state.loadFailed && !state.isLoading && (
    <div className="qv-metal-card qv-inv-failure" role="alert">
      <AppIcon name="error_outline_rounded" size={32} color={AppColors.danger} />
      <p>{TRANSFERS_READ_FAILED_TEXT}</p>
      <ActionButton label="Reintentar" icon="refresh_rounded" variant={ActionButtonVariant.outline} onPressed={() => void state.loadTransfers()} />
    </div>
  );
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
                slice={pageSlice(all.map(transferView), state.currentPage, TRANSFERS_PAGE_SIZE)}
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
