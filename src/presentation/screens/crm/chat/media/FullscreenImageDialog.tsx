/*
 * Shows one picture of a conversation full screen, with a spinner while it loads, a broken-image
 * icon if it fails, and zooming. The static show function mounts the component in an overlay
 * dialog and hands it the function that closes it. The image element's own load and error events
 * drive what is visible.
 */
import { useState, type CSSProperties } from 'react';
import { AppColors } from '../../../../../core/theme/AppTheme';
import type { ScreenContext } from '../../../../kit/ScreenState';
import { AppIcon } from '../../../../widgets/AppIcon';
import { Spinner } from '../../../../widgets/Spinner';
import { useZoom } from '../../../common/imageZoom';


/** A picture of a conversation, full screen over a dark barrier. */
export function FullscreenImageDialog({ imageUrl, onClose }: { imageUrl: string; onClose: () => void }) {
  // Starts at loading and moves to ready or failed. The image is hidden by style while loading
  // because it must be in the page for its events to arrive. Failure removes it, so no later event
  // can leave that state.
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  // The zoom style is spread last on the image, so its values win over the ones written before it.
  const zoom = useZoom();

  return (
    <div style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
      {status !== 'failed' && (
        <img
          src={imageUrl}
          alt="Imagen del mensaje"
          draggable={false}
          onLoad={() => setStatus('ready')}
          onError={() => setStatus('failed')}
          {...zoom.handlers}
          style={{ maxWidth: '100vw', maxHeight: '100dvh', objectFit: 'contain', userSelect: 'none', visibility: status === 'ready' ? 'visible' : 'hidden', ...zoom.style }}
        />
      )}
      {status === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
          <Spinner color={AppColors.primary} size={36} label="Cargando imagen" />
        </div>
      )}
      {status === 'failed' && <AppIcon name="broken_image_rounded" size={64} color={AppColors.disabledIcon} label="Imagen no disponible" />}
      <button
        type="button"
        aria-label="Cerrar imagen"
        onClick={onClose}
        style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 10px)', right: 12, width: 40, height: 40, borderRadius: '50%', border: 0, background: 'rgba(15, 23, 42, 0.8)', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
      >
        <AppIcon name="close_rounded" size={22} color={AppColors.white} />
      </button>
    </div>
  );
}

/**
 * The box is transparent, so the dialog's dark barrier is what lies behind the picture.
 */
const FULL_SCREEN: CSSProperties = { top: 0, left: 0, transform: 'none', width: '100vw', height: '100dvh', maxHeight: 'none', borderRadius: 0, background: 'transparent', boxShadow: 'none', overflow: 'hidden' };

/** Opens the image at the address full screen; completes when it closes. */
FullscreenImageDialog.show = async function show(ctx: Pick<ScreenContext, 'overlays'>, imageUrl: string): Promise<void> {
  // The arrow around close drops the click event, which would otherwise be passed on as the
  // dialog's result.
  await ctx.overlays.showDialog<void>((close) => <FullscreenImageDialog imageUrl={imageUrl} onClose={() => close()} />, {
    label: 'Imagen',
    boxStyle: FULL_SCREEN,
    barrierColor: 'rgba(0, 0, 0, 0.92)',
  });
};
