import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/AppTheme';
import { JsonParsers, textOf } from '../../../core/utils/JsonParsers';
import { isJsonObject, type JsonMap } from '../../../data/repositories/repositoryConventions';
import { MetalCard } from '../../widgets/MetalCard';
import { Spinner } from '../../widgets/Spinner';
import { localPage as pageOfList, type LocalPage } from '../../../core/utils/localPages';

// Formatting and small pieces shared by the reporting screens: every figure is the server's,
// the device only formats it. Amounts have two decimals and no thousands separator.

const present = (v: unknown) => v !== undefined && v !== null;

/** A number or numeric text read as a decimal; anything else 0. */
export const decimal = (v: unknown): number => JsonParsers.toDouble(v);

/** "S/ " and two decimals ("S/ 0.00" when missing or unreadable). */
export function money(v: unknown, symbol = 'S/'): string {
  return `${symbol} ${decimal(v).toFixed(2)}`;
}

/** A percentage with one decimal ("0" when missing), then "%". */
export function percent1(v: unknown): string {
  return `${present(v) ? decimal(v).toFixed(1) : '0'}%`;
}

/** A count as the server sent it, 0 when missing. */
export function asReceived(v: unknown): string {
  return present(v) ? textOf(v) : '0';
}

export function mapOf(v: unknown): JsonMap {
  return isJsonObject(v) ? v : {};
}

/** A list's entries, each that is not an object read as an empty one; anything else empty. */
export function entriesOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.map((e) => (isJsonObject(e) ? e : {})) : [];
}

/** Only the object entries of a list. */
export function objectsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** The first key of `keys` that the map holds (not null). */
export function firstOf(m: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) if (present(m[k])) return m[k];
  return undefined;
}

/** Local pages of five; the stored page is clamped when drawn, never corrected. */
export const localPage = <T,>(items: readonly T[], stored: number, size = 5): LocalPage<T> => pageOfList(items, stored, size);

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

export const reportListStyle: React.CSSProperties = { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 10, padding: 16, boxSizing: 'border-box', maxWidth: '100%' };
