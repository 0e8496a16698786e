/*
 * Shows one voucher image full size over a dark backdrop, with zoom and a close button.
 * `VoucherViewer.show` is the way in: it opens the component as a dialog, passes it the dialog's
 * own close function and waits until that is called. Inside, the image's load and error events
 * alone move the state from spinner to picture or to the failure icon.
 */
import { useState, type CSSProperties } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import type { ScreenContext } from '../../../kit/ScreenState';
import { AppIcon } from '../../../widgets/AppIcon';
import { Spinner } from '../../../widgets/Spinner';
import { useZoom } from '../../common/imageZoom';

/** The customer's payment voucher on black, to be read before the payment is verified. */
export function VoucherViewer({ url, onClose }: { url: string; onClose: () => void }) {
  // The image stays mounted but hidden while loading, because its own load event ends that state.
  // Only a failure removes it.
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  // Handlers and style both go on the image alone, so the close button keeps its place and size
  // while zooming.
  const zoom = useZoom();
  return (
    <div className="qv-voucher-viewer">
      {status !== 'failed' && (
        <img
          src={url}
          alt="Voucher de pago"
          draggable={false}
          onLoad={() => setStatus('ready')}
          onError={() => setStatus('failed')}
          {...zoom.handlers}
          style={{ visibility: status === 'ready' ? 'visible' : 'hidden', ...zoom.style }}
        />
      )}
      {status === 'loading' && (
        <span className="qv-voucher-viewer__state">
          <Spinner size={36} color={AppColors.primary} label="Cargando voucher" />
        </span>
      )}
      {status === 'failed' && (
        <span className="qv-voucher-viewer__state" style={{ opacity: 0.54 }}>
          <AppIcon name="broken_image_rounded" size={48} color={AppColors.white} label="Voucher no disponible" />
        </span>
      )}
      <button type="button" className="qv-voucher-viewer__close" aria-label="Cerrar voucher" onClick={onClose}>
        <AppIcon name="close_rounded" size={22} color={AppColors.white} />
      </button>
    </div>
  );
}

/**
 * Leaves a margin of 12 pixels on each side. The four insets can only stretch the box if width and
 * height are `auto` and no maximum size or transform interferes, hence those resets.
 */
const BOX: CSSProperties = { top: 12, left: 12, right: 12, bottom: 12, transform: 'none', width: 'auto', height: 'auto', maxWidth: 'none', maxHeight: 'none', borderRadius: 12, background: '#000', boxShadow: 'none', overflow: 'hidden', padding: 0 };

/** Opens the voucher at the address; completes when it closes. */
VoucherViewer.show = async function show(ctx: Pick<ScreenContext, 'overlays'>, url: string): Promise<void> {
  // `close()` is called without a value, so the caller learns that the viewer closed and nothing
  // more.
  await ctx.overlays.showDialog<void>((close) => <VoucherViewer url={url} onClose={() => close()} />, { label: 'Voucher de pago', boxStyle: BOX, barrierColor: 'rgba(0, 0, 0, 0.85)' });
};
