import './ai.css';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';

// Small pieces shared by the AI and WhatsApp administration screens.

/** A row with a title, a smaller subtitle and a switch. */
export function SwitchTile({ title, subtitle, value, onChanged }: { title: string; subtitle: string; value: boolean; onChanged: (next: boolean) => void }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0', cursor: 'pointer' }}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 14, color: AppColors.ink, overflowWrap: 'anywhere' }}>{title}</span>
        <span style={{ display: 'block', fontSize: 12, color: AppColors.muted, overflowWrap: 'anywhere' }}>{subtitle}</span>
      </span>
      <input type="checkbox" role="switch" className="qv-switch" checked={value} aria-checked={value} onChange={(e) => onChanged(e.target.checked)} />
    </label>
  );
}

/** The small upper-case caption above a block. */
export function SectionCaption({ children, color = AppColors.muted }: { children: ReactNode; color?: string }) {
  return <h3 style={{ margin: '18px 0 8px', fontSize: 11, fontWeight: 800, letterSpacing: 0.8, color, textTransform: 'none', overflowWrap: 'anywhere' }}>{children}</h3>;
}

/** A text line that ends in an ellipsis after the given number of lines. */
export function Clamp({ lines, children, style }: { lines: number; children: ReactNode; style?: React.CSSProperties }) {
  return (
    <span style={{ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere', ...style }}>
      {children}
    </span>
  );
}

/** The scrolling column of a section: one track that never grows past the screen. */
export const listStyle: React.CSSProperties = { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12, padding: 16, boxSizing: 'border-box', maxWidth: '100%' };
