import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import { MetalCard } from '../../../widgets/MetalCard';
import { Spinner } from '../../../widgets/Spinner';

// The pieces the reporting screens (dashboard, metrics, commissions, accounting) draw with:
// every figure is the server's, the device only formats it.

/** A percentage with one decimal, "0" when the server sent none, then "%". */
export function percentText(value: number | null): string {
  return `${value === null ? '0' : value.toFixed(1)}%`;
}

/** A white card with a small grey label, a large value in its colour and a grey sub-text. */
export function KpiCard({ label, value, caption, color }: { label: string; value: string; caption: string; color: string }) {
  return (
    <MetalCard padding={14}>
      <span style={{ display: 'block', fontSize: 11, fontWeight: 800, color: AppColors.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      <strong style={{ display: 'block', fontSize: 20, fontWeight: 900, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</strong>
      <span style={{ display: 'block', fontSize: 12, color: AppColors.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{caption}</span>
    </MetalCard>
  );
}

export function KpiGrid({ children }: { children: ReactNode }) {
  return <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10 }}>{children}</div>;
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h3 style={{ margin: '14px 0 4px', fontSize: 12, fontWeight: 900, letterSpacing: 0.6, color: AppColors.labelSlate, overflowWrap: 'anywhere' }}>{children}</h3>;
}

export function EmptyCard({ text }: { text: string }) {
  return (
    <MetalCard>
      <span style={{ display: 'block', textAlign: 'center', color: AppColors.muted, fontSize: 13 }}>{text}</span>
    </MetalCard>
  );
}

export function CentredSpinner({ label = 'Cargando' }: { label?: string }) {
  return (
    <div style={{ display: 'grid', placeItems: 'center', padding: 32 }}>
      <Spinner size={28} color={AppColors.primary} label={label} />
    </div>
  );
}

/** A bar filled to a share between 0 and 1. */
export function ShareBar({ share, color = AppColors.primary, label }: { share: number; color?: string; label: string }) {
  const fill = Math.min(1, Math.max(0, Number.isFinite(share) ? share : 0));
  return (
    <div role="meter" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fill * 100)} style={{ height: 8, borderRadius: 999, background: AppColors.hairline, overflow: 'hidden' }}>
      <span style={{ display: 'block', height: '100%', width: `${fill * 100}%`, background: color }} />
    </div>
  );
}

export const reportListStyle: CSSProperties = { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 10, padding: 16, boxSizing: 'border-box', maxWidth: '100%' };
