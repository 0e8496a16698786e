import './widgets.css';
import { useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/AppTheme';
import { Spinner } from './Spinner';

/** How far the list must be pulled, in pixels, to start a refresh. */
export const PULL_THRESHOLD = 64;

export interface PullToRefreshProps {
  onRefresh: () => void;
  refreshing: boolean;
  label: string;
  children: ReactNode;
  /** For a list of plain text only: lets the keyboard reach the list to scroll it. */
  focusable?: boolean;
}

/** A scrolling list that starts a refresh when pulled down from its top; the indicator turns while it runs. */
export function PullToRefresh({ onRefresh, refreshing, label, children, focusable = false }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const end = () => {
    if (start.current !== null && pull >= PULL_THRESHOLD && !refreshing) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <div
      ref={box}
      className="qv-pull"
      aria-label={label}
      role={focusable ? 'region' : undefined}
      tabIndex={focusable ? 0 : undefined}
      aria-busy={refreshing || undefined}
      onTouchStart={(e) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
        setPull(dy > 0 ? Math.min(dy, PULL_THRESHOLD * 1.5) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <div className="qv-pull__indicator" style={{ height: refreshing ? 44 : pull }}>
          {refreshing ? <Spinner size={22} color={AppColors.primary} label="Sincronizando" /> : <span className="qv-pull__hint" style={{ opacity: Math.min(1, pull / PULL_THRESHOLD) }}>↓</span>}
        </div>
      )}
      {children}
    </div>
  );
}
