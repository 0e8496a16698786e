/*
 * Small presentational pieces shared by the viewer's parts: a label and value row, an action
 * button, a pill and a divider. They hold no state and draw only what their props say.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import { AppIcon, type AppIconName } from '../../../widgets/AppIcon';
import { Spinner } from '../../../widgets/Spinner';

export const VIEWER_DARK_TEXT = AppColors.navy;
export const VIEWER_SLATE = '#475569';

/** A grey label at the left and its value beside it. */
export function KeyValueRow({
  label,
  value,
  alignRight = false,
  boldValue = false,
  valueColor = VIEWER_DARK_TEXT,
}: {
  label: string;
  value: string;
  alignRight?: boolean;
  boldValue?: boolean;
  /**
   * Defaults to the viewer's dark text colour.
   */
  valueColor?: string;
}) {
  // The label keeps its width while the value takes the rest and may break at any character, so a
  // long unbroken code wraps instead of overflowing.
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', gap: 8, alignItems: 'baseline', fontSize: 12, padding: '2px 0' }}>
      <span style={{ color: AppColors.muted, flexShrink: 0 }}>{label}</span>
      <span style={{ color: valueColor, fontWeight: boldValue ? 700 : 600, flex: 1, textAlign: alignRight ? 'right' : 'left', overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

/** An outlined button 38 high with an icon and a one-line label; a spinner replaces the icon while loading. */
export function GridButton({
  background,
  foreground,
  icon,
  label,
  onPress,
  borderColor,
  iconColor,
  isLoading = false,
  style,
}: {
  background: string;
  foreground: string;
  icon: AppIconName;
  label: string;
  /**
   * Its absence disables and dims the button; there is no separate disabled prop.
   */
  onPress?: () => void;
  borderColor?: string;
  /**
   * Colours the icon and the spinner alike; falls back to the foreground.
   */
  iconColor?: string;
  /**
   * Swaps the icon for the spinner only. The caller must also drop onPress to block a second
   * press.
   */
  isLoading?: boolean;
  /**
   * Spread last, so it overrides the defaults; ViewerActions uses it to span both columns.
   */
  style?: CSSProperties;
}) {
  const enabled = onPress !== undefined;
  return (
    <button
      type="button"
      onClick={onPress}
      disabled={!enabled}
      style={{
        height: 38,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        background,
        color: foreground,
        border: `1px solid ${borderColor ?? background}`,
        borderRadius: 10,
        fontWeight: 700,
        fontSize: 13,
        opacity: enabled ? 1 : 0.5,
        cursor: enabled ? 'pointer' : 'default',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        padding: '0 10px',
        ...style,
      }}
    >
      {isLoading ? <Spinner color={iconColor ?? foreground} size={14} label="Cargando" /> : <AppIcon name={icon} size={16} color={iconColor ?? foreground} />}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </button>
  );
}

/**
 * The text is always white, so the colour passed in must be dark enough to read it on.
 */
export function Pill({ text, color }: { text: string; color: string }) {
  return (
    <span style={{ background: color, color: AppColors.white, borderRadius: 999, padding: '2px 8px', fontSize: 10, fontWeight: 800, letterSpacing: 0.4, whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
}

/**
 * The browser's own border is cleared first, leaving a single hairline on top.
 */
export function Rule() {
  return <hr style={{ border: 0, borderTop: `1px solid ${AppColors.hairline}`, margin: '8px 0' }} />;
}
