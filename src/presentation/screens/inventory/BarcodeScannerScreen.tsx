/*
 * Draws the scanner page: a camera area on top, and below it a text field and up to four product
 * chips for searching by hand. Detections, typed codes and chips all end in the same
 * handleSearchCode of BarcodeScannerScreenState, which holds the flags this view renders from. The
 * view's own part in the camera's life is to hand over the video element after mounting; starting
 * it, handling a failure and stopping it belong to the state.
 */
import { useEffect, useRef } from 'react';
import { AppColors } from '../../../core/theme/AppTheme';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { useControllerText } from '../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { Spinner } from '../../widgets/Spinner';
import { BarcodeScannerScreenState } from './BarcodeScannerScreenState';

export function QuickChip({ sku, onPressed }: { sku: string; onPressed: () => void }) {
  return (
    <button type="button" className="qv-scan__chip" onClick={onPressed}>
      {sku}
    </button>
  );
}

/**
 * Shows the live video with its frame, or a notice once cameraUnavailable is set. The search
 * spinner sits outside that choice, so it also covers the notice when a typed code or a chip is
 * searched without a camera.
 */
function CameraArea({ state }: { state: BarcodeScannerScreenState }) {
  const video = useRef<HTMLVideoElement>(null);
  // An effect runs after React has filled the ref, so the video element exists by then:
  // cameraUnavailable starts as false and the first render includes it. Depending on state alone
  // keeps the many re-renders, such as one per typed letter, from starting the camera again.
  useEffect(() => {
    // The promise can be dropped because startCamera catches a failed start itself and turns it
    // into the notice.
    if (video.current) void state.startCamera(video.current);
  }, [state]);
  return (
    <div className="qv-scan__camera">
      {state.cameraUnavailable ? (
        <div className="qv-scan__off" role="status">
          <AppIcon name="videocam_off_rounded" size={44} color="#CBD5E1" />
          <strong>Cámara no disponible en esta estación</strong>
          <span>Puedes ingresar el código de barras o SKU manualmente abajo.</span>
        </div>
      ) : (
        <>
          <video ref={video} muted playsInline autoPlay aria-label="Vista de la cámara" />
          <span className="qv-scan__frame" />
        </>
      )}
      {state.isSearching && (
        <div className="qv-scan__overlay">
          <Spinner size={32} color={AppColors.primary} label="Buscando código" />
        </div>
      )}
    </div>
  );
}

export function BarcodeScannerScreen() {
  const state = useScreenState(BarcodeScannerScreenState);
  const inventory = useWatch(InventoryProvider);
  // The controller owns the text and this hook makes the input follow it. Typing writes to
  // codeController.text, and searchTyped later reads the same place.
  const code = useControllerText(state.codeController);
  // Takes the first four in the provider's order: ten products give four chips, two give two, and
  // none leaves the whole row out.
  const chips = inventory.products.slice(0, 4);
  return (
    <div className="qv-scan">
      <header className="qv-topbar">
        <button type="button" className="qv-icon-button" aria-label="Volver" onClick={() => state.close()}>
          <AppIcon name="arrow_back_rounded" size={24} color={AppColors.ink} />
        </button>
        <h1 className="qv-topbar__title">Escáner de Código / QR</h1>
        <button type="button" className="qv-icon-button" aria-label="Linterna" aria-pressed={state.torchOn} onClick={() => state.toggleTorch()}>
          <AppIcon name={state.torchOn ? 'flash_on_rounded' : 'flash_off_rounded'} size={24} color={state.torchOn ? AppColors.primary : AppColors.muted} />
        </button>
      </header>
      <CameraArea state={state} />
      <div className="qv-scan__panel">
        <h2 className="qv-inv-heading">BÚSQUEDA RÁPIDA POR SKU O CÓDIGO</h2>
        <div className="qv-scan__row">
          <div className="qv-input">
            <span className="qv-input__prefix">
              <AppIcon name="qr_code_2_rounded" size={20} color={AppColors.muted} />
            </span>
            <input
              type="text"
              value={code}
              placeholder="Ej. MPN-003, MPN-005..."
              aria-label="Código de barras o SKU"
              onChange={(e) => (state.codeController.text = e.target.value)}
              onKeyDown={(e) => {
                // The keyboard's action key does not search: only "Buscar" does.
                if (e.key === 'Enter') e.preventDefault();
              }}
            />
          </div>
          <ActionButton label="Buscar" icon="search_rounded" variant={ActionButtonVariant.primary} onPressed={() => state.searchTyped()} />
        </div>
        {chips.length > 0 && (
          <div className="qv-scan__chips" aria-label="Productos de acceso rápido">
            {chips.map((p) => (
              <QuickChip key={p.id} sku={p.sku} onPressed={() => void state.handleSearchCode(p.sku)} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
