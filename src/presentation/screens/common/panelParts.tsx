import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../../core/theme/AppTheme';

// Small pieces the administration panels share (the AI agent, the WhatsApp hub).

/** The small upper-case caption above a block. */
export function SectionCaption({ children, color = AppColors.muted }: { children: ReactNode; color?: string }) {
  return <h3 style={{ margin: '18px 0 8px', fontSize: 11, fontWeight: 800, letterSpacing: 0.8, color, textTransform: 'none', overflowWrap: 'anywhere' }}>{children}</h3>;
}

/** A text line that ends in an ellipsis after the given number of lines. */
export function Clamp({ lines, children, style }: { lines: number; children: ReactNode; style?: CSSProperties }) {
  return (
    <span style={{ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere', ...style }}>
      {children}
    </span>
  );
}

/** The scrolling column of a section: one track that never grows past the screen. */
export const listStyle: CSSProperties = { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12, padding: 16, boxSizing: 'border-box', maxWidth: '100%' };
