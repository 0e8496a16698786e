/*
 * Draws the screen where a phone is prepared to listen for wallet notices: permissions, pairing,
 * offline queue, connection test and local log. DeviceSetupSection asks deviceSetupPieces which
 * pieces apply, then turns that ordered list into cards. The cards share one
 * WalletRadarScreenState: they read its nativeStatus and busy flags and call its methods, keeping
 * no copy of their own. A change made by a tap therefore appears when the state object gives new
 * values and the section renders again. Promises from those calls are dropped with void, so an
 * outcome reaches the screen through the state and not through a return value.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useControllerText } from '../../../kit/TextController';
import { ActionButton } from '../../../widgets/ActionButton';
import { AppIcon, type AppIconName } from '../../../widgets/AppIcon';
import { MetalCard } from '../../../widgets/MetalCard';
import { AppSwitch } from '../../../widgets/SwitchTile';
import { Spinner } from '../../../widgets/Spinner';
import type { WalletRadarScreenState } from '../WalletRadarScreenState';
import { ManagedDevicesCards, QuickLinkInfoCard } from './ManagedDevicesSection';
import { deviceSetupPieces, friendlyPackageLabel, statusCardTitle, type DevicePiece } from './radarValues';

/**
 * The row keeps no permission state of its own. The caller supplies the granted flag, and the row
 * changes to its finished look when a later render passes true.
 */
export interface PermissionRowProps {
  icon: AppIconName;
  title: string;
  subtitle: string;
  /**
   * Decides three things together: the check mark in place of the icon, the badge style, and the
   * "Listo" text in place of the button.
   */
  granted: boolean;
  actionLabel: string;
  /**
   * Reached through the button alone, so it cannot be triggered from a row whose permission is
   * already granted.
   */
  action: () => void;
}

/** One Android permission: granted shows "Listo", otherwise a button that opens the system's page. */
export function PermissionRow({ icon, title, subtitle, granted, actionLabel, action }: PermissionRowProps) {
  return (
    <div className="qv-radar-permission" role="group" aria-label={title}>
      <span className={`qv-radar-permission__badge${granted ? ' qv-radar-permission__badge--granted' : ''}`}>
        <AppIcon name={granted ? 'check_rounded' : icon} size={20} color={granted ? AppColors.white : AppColors.muted} />
      </span>
      <span className="qv-radar-permission__texts">
        <span className="qv-radar-permission__title">{title}</span>
        <span className="qv-radar-permission__subtitle">{subtitle}</span>
      </span>
      {granted ? (
        <span className="qv-radar-permission__ready">Listo</span>
      ) : (
        <button type="button" className="qv-radar-button qv-radar-button--primary qv-radar-button--small" onClick={action}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}

/**
 * The tone picks the colour and also the ARIA role. An error is an alert, which screen readers
 * announce at once, while info and success use status, which waits for a pause in speech.
 */
function Banner({ tone, icon, text }: { tone: 'info' | 'error' | 'success'; icon: AppIconName; text: string }) {
  // Anything that is neither error nor success falls through to the primary colour, so a new tone
  // would look like info until it gets its own branch here.
  const color = tone === 'error' ? AppColors.danger : tone === 'success' ? AppColors.success : AppColors.primary;
  return (
    <div className={`qv-radar-banner qv-radar-banner--${tone}`} role={tone === 'error' ? 'alert' : 'status'}>
      <AppIcon name={icon} size={20} color={color} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The coloured square follows the listening prop, while the subtitle follows nativeStatus. The two
 * come from different sources, so a caller has to pass a listening value that agrees with the
 * status it shows.
 */
function StatusCard({ state, listening }: { state: WalletRadarScreenState; listening: boolean }) {
  const s = state.nativeStatus;
  // The device, company and service part exist for a paired phone alone. With isPaired true and
  // serviceConnected false the line reads as device name, company name, then "Servicio inactivo";
  // an unpaired phone gets the general explanation and no mention of the service.
  const subtitle = s.isPaired ? `${s.deviceName} · ${s.companyName}${s.serviceConnected ? ' · Servicio activo' : ' · Servicio inactivo'}` : 'Solo lee notificaciones de Yape, Plin y Prexpe en lista blanca; jamás toca contraseñas.';
  return (
    <MetalCard padding={14}>
      <div className="qv-radar-status-card">
        <span className="qv-radar-square" style={{ background: listening ? AppColors.success : AppColors.primary }}>
          <AppIcon name={listening ? 'sensors_rounded' : 'phonelink_setup_rounded'} size={24} color={AppColors.white} />
        </span>
        <span className="qv-radar-status-card__texts">
          <h3>{statusCardTitle(s)}</h3>
          <p>{subtitle}</p>
        </span>
      </div>
    </MetalCard>
  );
}

/**
 * Has no condition of its own: it appears when the piece list contains serviceWarning. The
 * rebinding flag puts the button in its loading look while a reconnection is under way, and the
 * same flag and method serve the reconnect notice in the LIVE view.
 */
function ServiceWarning({ state }: { state: WalletRadarScreenState }) {
  return (
    <div className="qv-radar-warning" role="alert">
      <div className="qv-radar-warning__head">
        <AppIcon name="warning_amber_rounded" size={20} color={AppColors.primary} />
        <strong>Servicio detenido por Android</strong>
      </div>
      <p>
        Tras instalar una actualización o por ahorro de batería del celular, Android desconectó el servicio de escucha. Toca Reconectar para reactivarlo y sincronizar cualquier aviso reciente.
      </p>
      <ActionButton label="Reconectar servicio ahora" icon="sync_rounded" fullWidth isLoading={state.rebinding} onPressed={() => void state.rebindService()} />
    </div>
  );
}

/**
 * Switches between two looks on the pending count. With 0 the icon is the green cloud and there is
 * no button; with 3 the title reads "Cola offline: 3 aviso(s) pendientes" and "Reenviar" appears.
 * While flushingQueue is true the button is disabled and shows "...", so a second tap cannot start
 * another resend.
 */
function QueueCard({ state }: { state: WalletRadarScreenState }) {
  const n = state.nativeStatus.pendingQueueCount;
  return (
    <MetalCard padding={14}>
      <div className="qv-radar-queue">
        <AppIcon name={n < 1 ? 'cloud_done_rounded' : 'cloud_upload_rounded'} size={24} color={n < 1 ? AppColors.success : AppColors.primary} />
        <span className="qv-radar-queue__texts">
          <strong>{n < 1 ? 'Cola offline al día (0 pendientes)' : `Cola offline: ${n} aviso(s) pendientes`}</strong>
          <span>Si se pierde internet o señal, los cobros se cifran en disco y se reenvían automáticamente al reconectarse.</span>
        </span>
        {n > 0 && (
          <button type="button" className="qv-radar-button qv-radar-button--primary qv-radar-button--small" disabled={state.flushingQueue} onClick={() => void state.flushOfflineQueue()}>
            {state.flushingQueue ? '...' : 'Reenviar'}
          </button>
        )}
      </div>
    </MetalCard>
  );
}

/**
 * Both rows stay on the card after being granted, so the user can see what is done and what is
 * left. Their actions go through the state object, and each row turns to "Listo" once nativeStatus
 * reports the grant.
 */
function PermissionsCard({ state }: { state: WalletRadarScreenState }) {
  const s = state.nativeStatus;
  // Holding the permission and having a running service are separate facts, hence three texts.
  // With access granted but serviceConnected false, the row still shows "Listo", and this subtitle
  // is what tells the user that a reconnection is needed.
  const access = s.notificationAccessGranted
    ? s.serviceConnected
      ? 'Activado y escuchando en vivo para Quorvane'
      : 'Permiso otorgado, pero el servicio necesita reconectarse arriba'
    : 'Requerido para leer abonos de Yape, Plin y Prexpe';
  return (
    <MetalCard padding={14}>
      <h3 className="qv-radar-heading">PASO 1 · PERMISOS NATIVOS ANDROID</h3>
      <PermissionRow icon="notifications_active_rounded" title="Acceso a Notificaciones" subtitle={access} granted={s.notificationAccessGranted} actionLabel="Activar" action={() => state.openNotificationSettings()} />
      <hr className="qv-radar-rule" />
      <PermissionRow
        icon="battery_charging_full_rounded"
        title="Sin restricciones de batería"
        subtitle={s.ignoringBatteryOptimizations ? 'Android no congelará el servicio en segundo plano' : 'Necesario para evitar que Android congele el Zirar con pantalla apagada'}
        granted={s.ignoringBatteryOptimizations}
        actionLabel="Permitir"
        action={() => state.requestIgnoreBatteryOptimizations()}
      />
    </MetalCard>
  );
}

/**
 * Both switches take their position from nativeStatus and hand the wanted value to the state, so
 * this card never stores a position itself. The wallet list is read-only here, as its heading says
 * it is set from the Web. Each chip's key joins the package name with its index, so a package
 * listed twice still gives two distinct React keys.
 */
function PairedCard({ state }: { state: WalletRadarScreenState }) {
  const s = state.nativeStatus;
  return (
    <MetalCard padding={14}>
      <div className="qv-radar-row">
        <h3 className="qv-radar-heading" style={{ color: AppColors.success }}>
          CELULAR ENLAZADO Y PROTEGIDO
        </h3>
        <AppSwitch label="Escucha activa" value={s.enabled} onChanged={(v) => void state.toggleEnabled(v)} />
      </div>
      <p className="qv-radar-paired__name">{s.deviceName}</p>
      <p className="qv-radar-paired__company">{`${s.companyName} · ${s.deviceModel} (${s.androidVersion})`}</p>
      <p className="qv-radar-paired__channels">{`Canales sincronizados desde Web (${s.allowedPackages.length}):`}</p>
      {s.allowedPackages.length === 0 ? (
        <p className="qv-radar-paired__none">Sin billeteras activas en la configuración Web de este equipo.</p>
      ) : (
        <div className="qv-radar-paired__chips">
          {s.allowedPackages.map((p, i) => (
            <span key={`${p}-${i}`} className="qv-radar-dark-chip">
              {friendlyPackageLabel(p)}
            </span>
          ))}
        </div>
      )}
      <div className="qv-radar-voice">
        <span className="qv-radar-voice__texts">
          <strong>Anunciar cobros por voz (TTS)</strong>
          <span>Lee monto, remitente y código por altavoz incluso con pantalla apagada</span>
        </span>
        <button type="button" className="qv-icon-button" aria-label="Probar voz" title="Probar voz" onClick={() => void state.testVoice()}>
          <AppIcon name="volume_up_rounded" size={22} color={AppColors.primary} />
        </button>
        <AppSwitch label="Anunciar cobros por voz (TTS)" value={s.voiceEnabled} onChanged={(v) => void state.toggleVoiceEnabled(v)} />
      </div>
      <div className="qv-radar-row">
        <div style={{ flex: 1, minWidth: 0 }}>
          <ActionButton label="Probar conexión" fullWidth isLoading={state.testingConnection} onPressed={() => void state.sendHeartbeat()} />
        </div>
        <button type="button" className="qv-radar-button qv-radar-button--danger-outline" onClick={() => void state.unlinkDevice()}>
          <AppIcon name="link_off_rounded" size={18} color={AppColors.danger} />
          Desvincular
        </button>
      </div>
    </MetalCard>
  );
}

/**
 * The digits live in state.pairingCodeController rather than in this card, which is why pairDevice
 * takes no argument. The code also survives if the card is removed and drawn again, as long as the
 * state object stays the same.
 */
function PairingCard({ state }: { state: WalletRadarScreenState }) {
  // Subscribes the card to the controller's text. The input is controlled by this value, so
  // without the subscription typed digits would not show up.
  const code = useControllerText(state.pairingCodeController);
  return (
    <MetalCard padding={14}>
      <h3 className="qv-radar-heading">PASO 2 · ENLAZAR CON CÓDIGO DE 6 DÍGITOS</h3>
      <p className="qv-radar-text">En tu panel Web ve a Ventas → Zirar Yape / Plin → Celulares Enlazados → &quot;Enlazar Celular&quot; y escribe aquí el código de 6 dígitos.</p>
      <input
        className="qv-radar-code-input"
        aria-label="Código de enlace de 6 dígitos"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        placeholder="000000"
        value={code}
        onChange={(e) => {
          // The digits-only rule is enforced here because inputMode only suggests a keypad and
          // maxLength counts every character. Typing "12-345" stores "12345". Writing to the
          // controller is the single update path; there is no local state to keep in step. A code
          // shorter than six digits is not stopped at this point.
          state.pairingCodeController.text = e.target.value.replace(/[^0-9]/g, '').slice(0, 6);
        }}
      />
      <ActionButton label="Enlazar este celular ahora" icon="link_rounded" fullWidth isLoading={state.pairing} onPressed={() => void state.pairDevice()} />
    </MetalCard>
  );
}

/**
 * Rows use their index as key, which suits them because they hold no input or state of their own;
 * give them a real key before adding any. An entry whose packageName is "heartbeat" records a
 * connection test and not a wallet app, so it gets a fixed title instead of going through
 * friendlyPackageLabel.
 */
function LogCard({ state }: { state: WalletRadarScreenState }) {
  const logs = state.nativeStatus.recentLogs;
  return (
    <MetalCard padding={14}>
      <h3 className="qv-radar-heading">BITÁCORA TÉCNICA LOCAL DEL CELULAR</h3>
      {logs.length === 0 ? (
        <p className="qv-radar-text">Aún no hay envíos técnicos registrados desde este celular.</p>
      ) : (
        <ul className="qv-radar-logs" aria-label="Bitácora técnica">
          {logs.map((entry, i) => (
            <li key={i} className="qv-radar-log" style={{ borderColor: entry.ok ? AppColors.hairline : AppColors.danger }}>
              <div className="qv-radar-log__top">
                <AppIcon name={entry.ok ? 'check_circle_rounded' : 'warning_amber_rounded'} size={16} color={entry.ok ? AppColors.success : AppColors.danger} />
                <strong>{entry.packageName === 'heartbeat' ? 'Prueba de conexión' : friendlyPackageLabel(entry.packageName)}</strong>
                <span className="qv-radar-log__time">{entry.time}</span>
              </div>
              <p className="qv-radar-log__preview">{entry.preview}</p>
              <span style={{ color: entry.ok ? AppColors.success : AppColors.danger, fontSize: 12, fontWeight: 700 }}>{entry.status}</span>
            </li>
          ))}
        </ul>
      )}
    </MetalCard>
  );
}

/** The DEVICE view: this phone's assistant when it hosts the listener, else the companion app and the radar phones. */
export function DeviceSetupSection({ state, listening }: { state: WalletRadarScreenState; listening: boolean }) {
  // All visibility rules are decided in this one call, from plain values and not from the state
  // object itself. To change when a card appears, change deviceSetupPieces; the switch below only
  // maps names to elements.
  const pieces = deviceSetupPieces({
    loadingNative: state.loadingNative,
    hasSession: state.hasAuthenticatedSession,
    deviceErrorText: state.deviceErrorText,
    deviceMessageText: state.deviceMessageText,
    status: state.nativeStatus,
    canManageDevices: state.canManageDevices,
  });
  // Lets one card ask about another piece. The info card needs this because its steps and its way
  // back are listed as separate pieces but drawn inside it.
  const has = (p: DevicePiece) => pieces.includes(p);
  const drawn: ReactNode[] = [];
  // Elements are pushed in list order, so the order returned by deviceSetupPieces is the order on
  // screen. The piece name doubles as the React key, so a name must not occur twice. It also lets
  // the pairing input stay mounted when a banner appears above it.
  for (const piece of pieces) {
    switch (piece) {
      case 'spinner':
        drawn.push(
          <div key={piece} className="qv-radar-center">
            <Spinner size={28} color={AppColors.primary} label="Leyendo el estado del celular" />
          </div>,
        );
        break;
      case 'quickLinkBanner':
        drawn.push(<Banner key={piece} tone="info" icon="info_outline_rounded" text="Estás en modo enlace rápido. Inicia sesión en Quorvane para ver y conciliar todos los Cobros en Vivo desde el celular." />);
        break;
      case 'errorBanner':
        // The text may be null by its type, so the fallback satisfies the string prop; an empty
        // banner would mean the piece list and the text disagree.
        drawn.push(<Banner key={piece} tone="error" icon="error_outline_rounded" text={state.deviceErrorText ?? ''} />);
        break;
      case 'messageBanner':
        drawn.push(<Banner key={piece} tone="success" icon="check_circle_rounded" text={state.deviceMessageText ?? ''} />);
        break;
      case 'statusCard':
        drawn.push(<StatusCard key={piece} state={state} listening={listening} />);
        break;
      case 'serviceWarning':
        drawn.push(<ServiceWarning key={piece} state={state} />);
        break;
      case 'queueCard':
        drawn.push(<QueueCard key={piece} state={state} />);
        break;
      case 'permissionsCard':
        drawn.push(<PermissionsCard key={piece} state={state} />);
        break;
      case 'pairedCard':
        drawn.push(<PairedCard key={piece} state={state} />);
        break;
      case 'pairingCard':
        drawn.push(<PairingCard key={piece} state={state} />);
        break;
      case 'logCard':
        drawn.push(<LogCard key={piece} state={state} />);
        break;
      case 'infoCard':
        // With stepsBox and backToLive in the list, the card gets both extras. If infoCard itself
        // is absent, those two names draw nothing, since they end in the default branch.
        drawn.push(<QuickLinkInfoCard key={piece} state={state} withSteps={has('stepsBox')} withBack={has('backToLive')} />);
        break;
      case 'codeGenerator':
        drawn.push(<ManagedDevicesCards key={piece} state={state} />);
        break;
      default:
        // The steps, the way back and the device list are drawn inside the cards above.
        break;
    }
  }
  return (
    <div className="qv-radar-device" aria-label="Vincular celular">
      {drawn}
    </div>
  );
}
