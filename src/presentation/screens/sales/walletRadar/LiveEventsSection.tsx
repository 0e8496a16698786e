/*
 * Shows incoming wallet payments with the day's figures, notices about this phone and two filters.
 * LiveEventsSection reads everything from one WalletRadarScreenState and passes it on to each
 * EventCard, whose buttons call back into it. Filter choices travel the same way: the select
 * reports a value, the state stores it, and the next render draws the events the state then holds.
 * No filtering, totalling or sorting happens here, so wrong figures or a wrong order have to be
 * traced in the state object.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { soles } from '../../../../core/utils/money';
import type { WalletPaymentEventModel } from '../../../../data/models/WalletPaymentEventModel';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { Spinner } from '../../../widgets/Spinner';
import type { WalletRadarScreenState } from '../WalletRadarScreenState';
import { ProviderPill } from './ProviderPill';
import { eventActions, formatLimaDateTime, statusBadgeInfo } from './radarValues';

/**
 * The values go unchanged to state.setProviderFilter and are matched against state.providerFilter
 * to show the current choice. Labels can be reworded freely, but a changed value has to change in
 * the state too. "ALL" is passed on like any other value, so the state must understand it.
 */
const PROVIDER_OPTIONS: ExecutiveSelectOption<string>[] = [
  { value: 'ALL', label: 'Todas' },
  { value: 'YAPE', label: 'Yape (BCP)' },
  { value: 'PLIN_INTERBANK', label: 'Plin Interbank' },
  { value: 'PLIN_BBVA', label: 'Plin BBVA' },
  { value: 'PLIN_SCOTIABANK', label: 'Plin Scotiabank' },
  { value: 'PREXPE', label: 'Prexpe' },
];

/**
 * These follow the same contract as the provider values, with state.setStatusFilter.
 * MATCHED_PRESALE is also the status EventCard compares against for its highlighted border.
 */
const STATUS_OPTIONS: ExecutiveSelectOption<string>[] = [
  { value: 'ALL', label: 'Todos' },
  { value: 'RECEIVED', label: 'Recibidos' },
  { value: 'MATCHED_PRESALE', label: 'Match Preventa' },
  { value: 'RECONCILED', label: 'Conciliados' },
  { value: 'IGNORED', label: 'Ignorados' },
];

/**
 * Takes finished text for the value and caption, so rounding, currency and plurals are the
 * caller's job. The label is also the group's accessible name, which keeps the figure tied to its
 * meaning for screen readers.
 */
export function KpiCard({ label, value, valueColor, caption, captionColor }: { label: string; value: string; valueColor: string; caption: string; captionColor: string }) {
  return (
    <div className="qv-radar-kpi" role="group" aria-label={label}>
      <span className="qv-radar-kpi__label">{label}</span>
      <span className="qv-radar-kpi__value" style={{ color: valueColor }}>
        {value}
      </span>
      <span className="qv-radar-kpi__caption" style={{ color: captionColor }}>
        {caption}
      </span>
    </div>
  );
}

/**
 * The busy label needs both busy and busyLabel; otherwise the normal action text stays. The
 * battery notice passes neither, so its button is always enabled and reads "Permitir", while the
 * reconnect notice turns to "Conectando..." and is disabled during the work.
 */
function Notice({ tone, text, action, busyLabel, busy, onAction }: { tone: 'orange' | 'grey'; text: string; action: string; busyLabel?: string; busy?: boolean; onAction(): void }) {
  return (
    <div className={`qv-radar-notice qv-radar-notice--${tone}`} role="note">
      <p>{text}</p>
      <button type="button" className="qv-text-button" disabled={busy} onClick={onAction}>
        {busy && busyLabel ? busyLabel : action}
      </button>
    </div>
  );
}

/**
 * The reconcile button passes the whole event to openReconcileSheet, while ignore and reopen pass
 * just the id and an action word to handleEventAction. In the details, the invoice folio is shown
 * only beside an order folio: order A1 with invoice B2 reads "A1 → B2", and order A1 alone reads
 * "A1".
 */
export function EventCard({ state, event: e }: { state: WalletRadarScreenState; event: WalletPaymentEventModel }) {
  // The state names one busy event at a time, so the buttons lock on the card with that id while
  // the other cards stay usable.
  const busy = state.busyEventId === e.id;
  const badge = statusBadgeInfo(e.status, e.confidenceLevel);
  // Null and an empty string both count as no sender. The fallback is also read out in the card's
  // accessible label, which would otherwise have a gap before the amount.
  const sender = e.senderName === null || e.senderName === '' ? 'Sin remitente' : e.senderName;
  // The status and the user's two rights are weighed together in eventActions. "reconcile" gives
  // the two main buttons and "reopen" gives one; any other result leaves the card without actions.
  const actions = eventActions(e.status, state.canReconcile, state.canManageDevices);
  const matched = e.status === 'MATCHED_PRESALE';
  return (
    <article
      className="qv-radar-event"
      aria-label={`Cobro de ${sender} por ${soles(e.amount)}`}
      style={{ borderColor: matched ? AppColors.primary : AppColors.hairline, borderWidth: matched ? 1.4 : 1 }}
    >
      <div className="qv-radar-event__top">
        <div className="qv-radar-event__tags">
          <ProviderPill provider={e.provider} label={e.providerLabel} />
          <span className="qv-radar-status" style={{ background: badge.color }}>
            {badge.text}
          </span>
          {e.isSimulated && <span className="qv-radar-tag">PRUEBA</span>}
        </div>
        <span className="qv-radar-event__amount">{soles(e.amount)}</span>
      </div>
      <div className="qv-radar-event__who">
        <span className="qv-radar-event__sender">{sender}</span>
        <span className="qv-radar-event__time">{formatLimaDateTime(e.eventTimestamp)}</span>
      </div>
      {e.rawText !== '' && <p className="qv-radar-event__raw">{e.rawText}</p>}
      <div className="qv-radar-event__details">
        {e.securityCode !== null && e.securityCode !== '' ? (
          <span className="qv-radar-chip">
            <AppIcon name="verified_user_rounded" size={14} color={AppColors.success} />
            {`Cód. ${e.securityCode}`}
          </span>
        ) : (
          <span className="qv-radar-event__muted">Push bancario (Asistido)</span>
        )}
        {e.matchedOrderFolio !== null && e.matchedOrderFolio !== '' && (
          <span className="qv-radar-chip qv-radar-chip--green">
            <AppIcon name="auto_awesome_rounded" size={14} color={AppColors.success} />
            {e.matchedInvoiceFolio !== null && e.matchedInvoiceFolio !== '' ? `${e.matchedOrderFolio} → ${e.matchedInvoiceFolio}` : e.matchedOrderFolio}
          </span>
        )}
        <span className="qv-radar-event__muted">{e.reconciledBy !== null && e.reconciledBy !== '' ? `${e.deviceName} · por ${e.reconciledBy}` : e.deviceName}</span>
      </div>
      {actions === 'reconcile' && (
        <div className="qv-radar-event__actions">
          <button type="button" className="qv-radar-button qv-radar-button--primary" disabled={busy} onClick={() => void state.openReconcileSheet(e)}>
            {busy ? <Spinner size={16} color={AppColors.white} label="Actualizando pago" /> : <AppIcon name="check_circle_rounded" size={18} color={AppColors.white} />}
            Conciliar / Vincular
          </button>
          <button type="button" className="qv-radar-button qv-radar-button--outline" disabled={busy} onClick={() => void state.handleEventAction(e.id, 'IGNORE')}>
            Ignorar
          </button>
        </div>
      )}
      {actions === 'reopen' && (
        <div className="qv-radar-event__actions qv-radar-event__actions--end">
          <button type="button" className="qv-radar-button qv-radar-button--outline qv-radar-button--small" disabled={busy} onClick={() => void state.handleEventAction(e.id, 'REOPEN')}>
            <AppIcon name="replay_rounded" size={16} color={AppColors.ink} />
            Reabrir
          </button>
        </div>
      )}
    </article>
  );
}

/** The LIVE view: the day's figures, this phone's notices, the filters and the payments. */
export function LiveEventsSection({ state }: { state: WalletRadarScreenState }) {
  // The notices are tested independently, so several can show at once. The battery one waits until
  // the phone is paired, enabled and connected, so it does not appear before listening works. The
  // spinner needs loading and an empty list, so a refresh keeps the payments already on screen,
  // and an error is placed above the list rather than replacing it. List keys add the index to the
  // event id, so a repeated id does not produce clashing keys.
  const status = state.nativeStatus;
  return (
    <div className="qv-radar-live">
      <div className="qv-radar-kpis">
        <KpiCard label="RECIBIDO HOY" value={soles(state.todayTotal)} valueColor={AppColors.navy} caption={`${state.todayCount} abono(s)`} captionColor={AppColors.success} />
        <KpiCard label="PENDIENTES" value={String(state.unreconciledCount)} valueColor={AppColors.primary} caption="Sin conciliar" captionColor={AppColors.muted} />
        <KpiCard label="CELULARES" value={`${state.activeDevicesCount}/${state.visibleDevicesCount}`} valueColor={AppColors.navy} caption="Activos" captionColor={AppColors.muted} />
      </div>
      {state.canManageDevices && !status.supported && (
        <ActionButton label="Vincular celular Zirar (Código 6 dígitos)" variant={ActionButtonVariant.outline} icon="qr_code_2_rounded" fullWidth onPressed={() => state.openCodeGenerator()} />
      )}
      {status.isStoppedByAndroid && (
        <Notice tone="orange" text="Servicio de escucha pausado por Android. Reconéctalo para interceptar Yape/Plin al instante." action="Reconectar" busyLabel="Conectando..." busy={state.rebinding} onAction={() => void state.rebindService()} />
      )}
      {status.isPaired && status.enabled && status.serviceConnected && !status.ignoringBatteryOptimizations && (
        <Notice tone="grey" text="Ahorro de batería activo: permite ejecución sin restricciones para escuchar 24/7 con pantalla apagada." action="Permitir" onAction={() => state.requestIgnoreBatteryOptimizations()} />
      )}
      {status.pendingQueueCount > 0 && (
        <Notice tone="orange" text={`${status.pendingQueueCount} aviso(s) en cola offline esperando envío.`} action="Reenviar" busyLabel="Enviando..." busy={state.flushingQueue} onAction={() => void state.flushOfflineQueue()} />
      )}
      <div className="qv-radar-filters">
        <ExecutiveSelectField label="Billetera" sheetTitle="Filtrar por Billetera" hint="Seleccionar..." compact value={state.providerFilter} options={PROVIDER_OPTIONS} onChanged={(v) => state.setProviderFilter(v)} />
        <ExecutiveSelectField label="Estado" sheetTitle="Filtrar por Estado" hint="Seleccionar..." compact value={state.statusFilter} options={STATUS_OPTIONS} onChanged={(v) => state.setStatusFilter(v)} />
      </div>
      {state.eventsError !== null && (
        <div className="qv-radar-error" role="alert">
          <AppIcon name="error_outline_rounded" size={20} color={AppColors.danger} />
          <span>{state.eventsError}</span>
        </div>
      )}
      {state.loadingEvents && state.events.length === 0 ? (
        <div className="qv-radar-center">
          <Spinner size={28} color={AppColors.primary} label="Cargando cobros" />
        </div>
      ) : state.events.length > 0 ? (
        <div className="qv-radar-events" role="list" aria-label="Cobros en vivo">
          {state.events.map((event, i) => (
            <div role="listitem" key={`${String(event.id)}-${i}`}>
              <EventCard state={state} event={event} />
            </div>
          ))}
        </div>
      ) : (
        <div className="qv-radar-empty">
          <AppIcon name="sensors_rounded" size={36} color={AppColors.disabledIcon} />
          <h3>Aún no hay cobros con estos filtros</h3>
          <p>Cada notificación real de Yape, Plin o Prexpe aparecerá aquí al instante lista para validar, vincular a una preventa o ignorar.</p>
        </div>
      )}
    </div>
  );
}
