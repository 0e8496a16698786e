import { useState } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import { AppIcon } from '../../../widgets/AppIcon';
import { Spinner } from '../../../widgets/Spinner';

/**
 * The customer's payment voucher as a cropped picture that opens the viewer: a spinner while it
 * loads, a receipt icon when it cannot be loaded, and a dark chip in its lower right corner.
 */
export function VoucherImage({ url, height, chip, label, onOpen }: { url: string; height: number; chip: string; label: string; onOpen: () => void }) {
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <button type="button" className="qv-voucher-thumb" style={{ height }} aria-label={label} onClick={onOpen}>
      {status !== 'failed' && (
        <img src={url} alt="" draggable={false} onLoad={() => setStatus('ready')} onError={() => setStatus('failed')} style={{ visibility: status === 'ready' ? 'visible' : 'hidden' }} />
      )}
      {status === 'loading' && (
        <span className="qv-voucher-thumb__state">
          <Spinner size={18} color={AppColors.primary} />
        </span>
      )}
      {status === 'failed' && (
        <span className="qv-voucher-thumb__state">
          <AppIcon name="receipt_long_rounded" size={28} color={AppColors.muted} label="Voucher no disponible" />
        </span>
      )}
      <span className="qv-voucher-thumb__chip" aria-hidden>
        {chip}
      </span>
    </button>
  );
}
