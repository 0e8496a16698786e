/*
 * Draws the WhatsApp side of the hub: a connection header, one card chosen by the section string,
 * and a short list of dispatches. All of it reads the shared screen state and calls back into it
 * for loading, linking, disconnecting and sending. For linking, the QR data URL in the status is
 * decoded to bytes, the bytes become a Blob URL, and an image element shows it. The only state
 * kept locally is whether that image failed to load.
 */
import { useEffect, useMemo, useState } from 'react';
import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { AppColors } from '../../../../core/theme/AppTheme';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { MetalCard } from '../../../widgets/MetalCard';
import { Spinner } from '../../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import { Clamp, SectionCaption, listStyle } from '../../common/panelParts';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { decodeQrBytes, type WhatsAppHubScreenState } from '../WhatsAppHubScreenState';

type Props = { state: WhatsAppHubScreenState };

/** The QR image drawn from a Blob URL; bytes that are no image show the grey placeholder. */
function QrImage({ bytes }: { bytes: Uint8Array }) {
  // Keyed on the identity of the array, not its contents: the same array keeps its URL across
  // redraws, while a new array gets a new Blob URL even if the bytes are equal.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })), [bytes]);
  const [broken, setBroken] = useState(false);
  // The cleanup runs when the URL is replaced and when the component unmounts. Without it, each
  // refreshed code would leave its Blob held in memory for as long as the page lives.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // Once broken is set the img is no longer rendered, so no later load could clear it. Resetting
  // on a new URL gives the next code its own attempt after a bad one.
  useEffect(() => setBroken(false), [url]);
  const tile = { width: 220, height: 220, maxWidth: '100%', display: 'grid', placeItems: 'center', background: AppColors.white, border: `1px solid ${AppColors.fieldBorder}`, borderRadius: 12 } as const;
  if (broken) {
    return (
      <div style={tile} role="img" aria-label="Código QR no disponible">
        <AppIcon name="qr_code_2_rounded" size={96} color={AppColors.disabledIcon} />
      </div>
    );
  }
  return (
    <div style={tile}>
      <img src={url} alt="Código QR de vinculación" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
    </div>
  );
}

function QrLinkingCard({ state }: Props) {
  const status = state.status;
  // Memoised on the string so that a redraw with an unchanged code hands QrImage the same array,
  // which in turn keeps its Blob URL. As a hook it has to stay above the early returns below.
  const bytes = useMemo(() => decodeQrBytes(status.qrDataUrl), [status.qrDataUrl]);
  // Checked before the bytes, so a linked session shows the synced number even if the status still
  // carries a QR code.
  if (state.isConnected) {
    return (
      <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', justifyItems: 'center', gap: 10, textAlign: 'center' }}>
        <AppIcon name="verified_rounded" size={64} color={AppColors.success} />
        <strong style={{ color: AppColors.ink }}>Número oficial sincronizado</strong>
        <span style={{ color: AppColors.muted, overflowWrap: 'anywhere' }}>{status.phone ?? 'Sesión Baileys activa'}</span>
        <ActionButton label="Desconectar / Cambiar Número" icon="link_off_rounded" variant={ActionButtonVariant.outline} fullWidth onPressed={() => void state.disconnect()} />
      </div>
    );
  }
  // This tests only that decoding gave something. Bytes that are present but are not a valid image
  // still come through here, and QrImage then shows its placeholder.
  if (bytes) {
    return (
      <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', justifyItems: 'center', gap: 10, textAlign: 'center' }}>
        <QrImage bytes={bytes} />
        <span style={{ color: AppColors.labelSlate, fontSize: 13 }}>Escanea este código desde WhatsApp → Dispositivos Vinculados.</span>
        <ActionButton label="Actualizar Código QR" icon="refresh_rounded" variant={ActionButtonVariant.primary} fullWidth onPressed={() => void state.loadStatus()} />
      </div>
    );
  }
  // Reached when not linked and with no decoded code. The first button just asks for the status
  // again, while the second calls restartSession on the state.
  return (
    <div style={{ display: 'grid', gap: 10, textAlign: 'center' }}>
      <span style={{ color: AppColors.labelSlate, overflowWrap: 'anywhere' }}>{status.message ?? 'Esperando código QR del servidor Baileys...'}</span>
      <ActionButton label="Solicitar QR al Servidor" icon="refresh_rounded" variant={ActionButtonVariant.primary} fullWidth onPressed={() => void state.loadStatus()} />
      <ActionButton label="Reiniciar Sesión y Generar Nuevo QR" icon="restart_alt_rounded" variant={ActionButtonVariant.outline} fullWidth onPressed={() => void state.restartSession()} />
    </div>
  );
}

function GatewayLines({ state }: Props) {
  const status = state.status;
  // The fallback applies only to null or undefined; an empty string from the status would be shown
  // as it is. With no webhookUrl, the line shows webBase followed by /api/whatsapp/webhook.
  const webhook = status.webhookUrl ?? `${ApiConstants.webBase}/api/whatsapp/webhook`;
  return (
    <div style={{ display: 'grid', gap: 6, fontSize: 13, color: AppColors.labelSlate, overflowWrap: 'anywhere' }}>
      <span>{`Webhook activo: ${webhook}`}</span>
      <span>{`Proveedor activo: ${status.provider} • Despacho automático de PDF+XML+CDR y audio multimodal sincronizados en el servidor.`}</span>
    </div>
  );
}

function TestCard({ state }: Props) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 }}>
      <CustomTextField controller={state.destinationPhoneController} label="Teléfono Destino (con código país)" hint="51987654321" keyboardType="phone" />
      <CustomTextField controller={state.testMessageController} label="Mensaje de Prueba" hint="Hola, prueba de conexión oficial Quorvane..." maxLines={3} />
      <ActionButton label="Despachar Mensaje Real" icon="send_rounded" variant={ActionButtonVariant.success} fullWidth isLoading={state.isTestSending} onPressed={() => void state.sendTestMessage()} />
    </div>
  );
}

/**
 * Keys must match the section strings passed in. One that is absent here gets the generic caption,
 * and in the component below it also falls through to the GatewayLines card.
 */
const CAPTIONS: Record<string, string> = {
  QR_DISPATCH: 'VINCULACIÓN QR EN VIVO',
  WEBHOOK_TESTER: 'ENVÍO MANUAL DE PRUEBA WHATSAPP',
  GATEWAY_CONFIG: 'PASARELA & WEBHOOK OFICIAL',
};

/** Every section but the mail: status header, the section's card and the latest dispatches. */
export function GatewaySections({ state, section }: Props & { section: string }) {
  const linked = state.isConnected;
  const status = state.status;
  // The spinner is limited to loading with no gateway status held yet. A later reload keeps the
  // current card on screen, so a refresh does not unmount the QR image or the test fields.
  const firstLoad = state.isStatusLoading && state.gatewayStatus === null;
  let card;
  if (section === 'QR_DISPATCH') card = <QrLinkingCard state={state} />;
  else if (section === 'WEBHOOK_TESTER') card = <TestCard state={state} />;
  else card = <GatewayLines state={state} />;
  return (
    <PullToRefresh onRefresh={() => void state.loadStatus()} refreshing={false} label="WhatsApp">
      <div style={listStyle}>
        <MetalCard>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span style={{ display: 'grid', placeItems: 'center', width: 44, height: 44, borderRadius: 12, background: linked ? AppColors.success : AppColors.primary, flex: 'none' }}>
              <AppIcon name="qr_code_2_rounded" size={26} color={AppColors.white} />
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'block', fontSize: 11, fontWeight: 800, color: AppColors.muted }}>WHATSAPP OFICIAL • BAILEYS ENGINE</span>
              <strong style={{ display: 'block', color: AppColors.ink, overflowWrap: 'anywhere' }}>
                {linked ? `Conectado: ${status.phone ?? 'Línea Activa'}` : 'Pendiente de vinculación QR'}
              </strong>
            </div>
            <StatusBadge label={linked ? 'ONLINE' : 'OFFLINE'} variant={linked ? BadgeVariant.success : BadgeVariant.danger} />
          </div>
        </MetalCard>
        {firstLoad ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
            <Spinner size={28} color={AppColors.primary} label="Cargando estado de WhatsApp" />
          </div>
        ) : (
          <MetalCard>
            <SectionCaption color={AppColors.primary}>{CAPTIONS[section] ?? 'CANALES DE ENTRADA MULTICANAL'}</SectionCaption>
            {card}
          </MetalCard>
        )}
        <SectionCaption>{`ÚLTIMOS DESPACHOS REGISTRADOS (${state.dispatchLog.length})`}</SectionCaption>
        {state.dispatchLog.length === 0 ? (
          <MetalCard>
            <span style={{ color: AppColors.muted }}>Sin historial reciente.</span>
          </MetalCard>
        ) : (
          state.dispatchLog.slice(0, 5).map((entry, i) => {
            // Runs for the first five entries in the order of the log, while the caption above
            // counts the whole log: with 12 entries it reads (12) over five cards. The badge takes
            // its text from status but its colour from delivered, so the wording of the status
            // never affects the colour.
            const st = entry.status;
            const ok = entry.delivered;
            return (
              <MetalCard key={i}>
                <div style={{ display: 'grid', gap: 6 }}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                    <strong style={{ flex: 1, minWidth: 0, color: AppColors.ink, overflowWrap: 'anywhere' }}>{entry.phone}</strong>
                    <StatusBadge label={st} variant={ok ? BadgeVariant.success : BadgeVariant.primary} />
                  </div>
                  <Clamp lines={2} style={{ fontSize: 13, color: AppColors.labelSlate }}>{entry.message}</Clamp>
                </div>
              </MetalCard>
            );
          })
        )}
      </div>
    </PullToRefresh>
  );
}
