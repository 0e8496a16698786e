import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../core/theme/AppTheme';

export interface MetalCardProps {
  content?: ReactNode;
  children?: ReactNode;
  padding?: number | string;
  color?: string;
  borderColor?: string;
  radius?: number;
  onTap?: () => void;
  /** Accessible name when the card is tappable. */
  label?: string;
}

/** A bordered card with a soft shadow; tappable as a whole when given onTap. */
export function MetalCard({ content, children, padding = 16, color = AppColors.white, borderColor = AppColors.hairline, radius = 16, onTap, label }: MetalCardProps) {
  const style: CSSProperties = { padding, background: color, borderColor, borderRadius: radius };
  if (onTap) {
    return (
      <button type="button" className="qv-metal-card qv-metal-card--tappable" style={style} onClick={onTap} aria-label={label}>
        {content ?? children}
      </button>
    );
  }
  return (
    <div className="qv-metal-card" style={style}>
      {content ?? children}
    </div>
  );
}
