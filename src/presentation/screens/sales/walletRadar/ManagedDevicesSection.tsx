/*
 * Draws the phone side of the radar from the screen state it is handed: an information card, and
 * two manager cards that create a pairing code and list the linked phones. Nothing here keeps
 * local state or subscribes to changes. Values are read from the state while rendering and buttons
 * call methods on it, so a new code, a busy flag or a reloaded list appears when the parent
 * renders again. The list hands each phone to a private row component, which takes its pill from
 * radarValues.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { WalletRadarDeviceModel } from '../../../../data/models/WalletRadarDeviceModel';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { MetalCard } from '../../../widgets/MetalCard';
import { Spinner } from '../../../widgets/Spinner';
import type { WalletRadarScreenState } from '../WalletRadarScreenState';
import { deviceStatusPill } from './radarValues';

/** What a phone without the listener shows: the standard edition, and how the cash-desk phone is set up. */
export function QuickLinkInfoCard({ state, withSteps, withBack }: { state: WalletRadarScreenState; withSteps: boolean; withBack: boolean }) {
  // The steps and the back button are independent flags set by the caller, so the card can show
  // both, one or neither. The three steps are one string in braces because JSX text would print \n
  // literally; as HTML collapses line breaks, they appear on separate lines only through that
  // paragraph's style.
  return (
    <MetalCard padding={16}>
      <div className="qv-radar-status-card">
        <span className="qv-radar-square" style={{ background: AppColors.navy }}>
          <AppIcon name="shield_rounded" size={24} color={AppColors.white} />
        </span>
        <span className="qv-radar-status-card__texts">
          <h3>Quorvane Estándar</h3>
          <p>Edición libre de permisos sensibles · Lista para vendedores y sucursales</p>
        </span>
      </div>
      <p className="qv-radar-text">
        Desde esta aplicación puedes monitorear en vivo todos los abonos de Yape, Plin y Prexpe, aprobar preventas y generar códigos de enlace para tu celular de caja.
      </p>
      <p className="qv-radar-text qv-radar-text--strong" role="note">
        La captura de cobros no está disponible en este dispositivo: funciona solo en el celular Android con Quorvane Zirar.
      </p>
      {withSteps && (
        <div className="qv-radar-steps">
          <h4>¿QUIERES ESCUCHAR YAPE / PLIN EN EL CELULAR DE CAJA?</h4>
          <p>
            {'1. Un Administrador de tu empresa genera un código de 6 dígitos (desde Web o desde esta misma app).\n2. Instala "Quorvane Zirar" únicamente en el teléfono central donde llegan los yapeos.\n3. Ingresa el código de 6 dígitos (no requiere usuario ni clave del ERP).'}
          </p>
        </div>
      )}
      {withBack && <ActionButton label="Volver a Cobros en Vivo" variant={ActionButtonVariant.outline} icon="sensors_rounded" fullWidth onPressed={() => state.backToLive()} />}
    </MetalCard>
  );
}

/**
 * One phone of the list. An empty model or pairing code counts as absent and drops its whole line,
 * so a phone without a live code shows just its name, pill and the two action buttons.
 */
function DeviceRow({ state, device: d }: { state: WalletRadarScreenState; device: WalletRadarDeviceModel }) {
  // The active flag picks the colours and the text tells the rest: a paused and a pending phone
  // share the same grey look and differ in the word alone.
  const pill = deviceStatusPill(d.status);
  // The state holds a single busy id, so a running request locks the two action buttons of that
  // phone's row while other rows stay usable. Copying a code is not held back by it.
  const busy = state.busyDeviceId === d.id;
  // Both actions pass the id together with the name shown in the row. The promises are discarded
  // with void, so nothing in the row waits for a result: progress comes back through busyDeviceId
  // and the outcome through the device record on a later render.
  return (
    <li className="qv-radar-device-row" aria-label={`Celular ${d.name}`}>
      <div className="qv-radar-row">
        <strong className="qv-radar-device-row__name">{d.name}</strong>
        <span className="qv-radar-device-pill" style={{ color: pill.active ? AppColors.success : '#475569', borderColor: pill.active ? AppColors.success : AppColors.fieldBorder }}>
          {pill.text}
        </span>
      </div>
      {d.deviceModel !== '' && <span className="qv-radar-device-row__model">{d.deviceModel}</span>}
      {d.pairingCode !== '' && (
        <div className="qv-radar-device-row__code">
          <span>Código activo: </span>
          <code>{d.pairingCode}</code>
          <button type="button" className="qv-icon-button" aria-label={`Copiar código ${d.pairingCode}`} onClick={() => void state.copyShownCode(d.pairingCode, `Código ${d.pairingCode} copiado.`)}>
            <AppIcon name="content_copy_rounded" size={18} color={AppColors.primary} />
          </button>
        </div>
      )}
      <div className="qv-radar-row">
        <button type="button" className="qv-radar-button qv-radar-button--outline qv-radar-button--small" disabled={busy} onClick={() => void state.regenerateManagedDeviceCode(d.id, d.name)}>
          <AppIcon name="key_rounded" size={16} color={AppColors.ink} />
          Nuevo código
        </button>
        <button type="button" className="qv-radar-button qv-radar-button--danger-outline qv-radar-button--small" disabled={busy} onClick={() => void state.revokeManagedDevice(d.id, d.name)}>
          <AppIcon name="link_off_rounded" size={16} color={AppColors.danger} />
          Revocar
        </button>
      </div>
    </li>
  );
}

/** The code generator and the company's radar phones. */
export function ManagedDevicesCards({ state }: { state: WalletRadarScreenState }) {
  // Held in a constant so the null check below also covers the copy callback. Reading the state
  // again inside the callback would be nullable for TypeScript, and could copy a later code than
  // the one on display.
  const code = state.lastPairingCode;
  // The generator passes no arguments: the typed name travels through deviceNameController, which
  // the state owns. The list has three faces: empty while loading shows the spinner, empty
  // afterwards shows the hint, and a filled list stays visible during a reload with just its
  // refresh button disabled. Row keys join id and index, so two records with the same id still get
  // distinct keys. A code without a device name is headed "CÓDIGO LISTO · CELULAR ZIRAR".
  return (
    <>
      <MetalCard padding={16}>
        <div className="qv-radar-row qv-radar-row--start">
          <AppIcon name="qr_code_2_rounded" size={24} color={AppColors.primary} />
          <h3 className="qv-radar-card-title">Generar Código 6 Dígitos (Móvil a Móvil)</h3>
        </div>
        <p className="qv-radar-text">Crea un código de 6 dígitos aquí e ingrésalo en la app &quot;Quorvane Zirar&quot; del celular donde recibes tus Yape/Plin.</p>
        <CustomTextField controller={state.deviceNameController} label="Nombre del celular de cobros" hint="Ej. Yape Caja Principal" maxLength={60} />
        <ActionButton label={state.creatingDevice ? 'Generando código...' : 'Generar Código 6 Dígitos'} icon="key_rounded" fullWidth isLoading={state.creatingDevice} onPressed={() => void state.createManagedDeviceAndCode()} />
        {code !== null && code !== '' && (
          <div className="qv-radar-code-box" role="group" aria-label="Código listo">
            <span className="qv-radar-code-box__title">{`CÓDIGO LISTO · ${(state.lastPairingDeviceName ?? 'Celular Zirar').toUpperCase()}`}</span>
            <div className="qv-radar-row">
              <code className="qv-radar-code-box__code">{code}</code>
              <ActionButton label="Copiar" variant={ActionButtonVariant.outline} icon="content_copy_rounded" onPressed={() => void state.copyShownCode(code, `Código ${code} copiado al portapapeles.`)} />
            </div>
            <span className="qv-radar-code-box__note">Vigente por 15 minutos · Modo &quot;Negocio / Tienda&quot; en Quorvane Zirar.</span>
          </div>
        )}
      </MetalCard>
      <MetalCard padding={16}>
        <div className="qv-radar-row">
          <AppIcon name="devices_rounded" size={22} color={AppColors.navy} />
          <h3 className="qv-radar-card-title" style={{ flex: 1 }}>{`Celulares Enlazados (${state.managedDevices.length})`}</h3>
          <button type="button" className="qv-icon-button" aria-label="Actualizar lista" title="Actualizar lista" disabled={state.loadingDevices} onClick={() => void state.fetchManagedDevices()}>
            <AppIcon name="refresh_rounded" size={20} color={state.loadingDevices ? AppColors.disabledIcon : AppColors.primary} />
          </button>
        </div>
        {state.managedDevices.length === 0 ? (
          state.loadingDevices ? (
            <div className="qv-radar-center">
              <Spinner size={20} color={AppColors.primary} label="Cargando celulares" />
            </div>
          ) : (
            <p className="qv-radar-text">Aún no hay celulares registrados. Genera tu primer código de 6 dígitos arriba.</p>
          )
        ) : (
          <ul className="qv-radar-device-list" aria-label="Celulares enlazados">
            {state.managedDevices.map((d, i) => (
              <DeviceRow key={`${String(d.id)}-${i}`} state={state} device={d} />
            ))}
          </ul>
        )}
      </MetalCard>
    </>
  );
}
