/*
 * Shared building blocks for the selling sheets: the panel, its scrolling area and title, an icon
 * button, an error banner and a product thumbnail. They take everything through props and leave
 * the look to the imported stylesheet. Only the thumbnail keeps state, to follow its image from
 * loading to ready or failed.
 */
import './selling.css';
import { useState, type ReactNode } from 'react';
import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { AppColors } from '../../../../core/theme/AppTheme';
import { AppIcon, type AppIconName } from '../../../widgets/AppIcon';
import { Spinner } from '../../../widgets/Spinner';

/** The white panel with rounded top corners that each selling sheet draws over its transparent sheet. */
export function SheetPanel({ children, handle = true, height }: { children: ReactNode; handle?: boolean; height?: string }) {
  // Without a height no inline style is set, so the stylesheet alone decides the size.
  return (
    <div className="qv-sell-panel" style={height ? { height } : undefined}>
      {handle && <div className="qv-sell-handle" aria-hidden="true" />}
      {children}
    </div>
  );
}

export function SheetScroll({ children }: { children: ReactNode }) {
  return <div className="qv-sell-panel__scroll">{children}</div>;
}

export function SheetTitle({ icon, title, children }: { icon: AppIconName; title: string; children?: ReactNode }) {
  return (
    <div className="qv-sell-title">
      <AppIcon name={icon} size={24} color={AppColors.primary} />
      <h2>{title}</h2>
      {children}
    </div>
  );
}

/**
 * The icon carries no text, so the label serves both as the accessible name and as the tooltip.
 */
export function IconButton({ icon, label, onTap, disabled = false, color = AppColors.ink }: { icon: AppIconName; label: string; onTap: () => void; disabled?: boolean; color?: string }) {
  return (
    <button type="button" className="qv-sell-icon-button" aria-label={label} title={label} disabled={disabled} onClick={onTap}>
      <AppIcon name={icon} size={22} color={color} />
    </button>
  );
}

/**
 * The alert role makes screen readers announce the text as soon as the banner appears.
 */
export function ErrorBanner({ text }: { text: string }) {
  return (
    <div className="qv-sell-banner" role="alert">
      <AppIcon name="error_outline_rounded" size={18} color={AppColors.danger} />
      <span>{text}</span>
    </div>
  );
}

/** A product photo in a square: a spinner while it loads, the inventory icon without a photo or when it fails. */
export function ProductThumb({ imageUrl, size, fit = 'cover' }: { imageUrl: string | null; size: number; fit?: 'cover' | 'contain' }) {
  const src = ApiConstants.resolveMediaUrl(imageUrl);
  // The status belongs to the mounted thumbnail and does not reset when imageUrl changes. A caller
  // that swaps pictures in place should give it a key based on the address, as the quote line
  // does.
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  // Without an address it counts as failed from the first render, so no spinner shows. While
  // loading, the image is in the page but hidden, because it has to be there for its load and
  // error events to fire.
  const failed = src === null || status === 'failed';
  return (
    <span className="qv-sell-thumb" style={{ width: size, height: size }}>
      {!failed && (
        <img
          src={src}
          alt=""
          style={{ objectFit: fit, display: status === 'ready' ? 'block' : 'none' }}
          onLoad={() => setStatus('ready')}
          onError={() => setStatus('failed')}
        />
      )}
      {!failed && status === 'loading' && <Spinner size={14} />}
      {failed && <AppIcon name="inventory_2_rounded" size={Math.round(size * 0.5)} color={AppColors.disabledIcon} />}
    </span>
  );
}
