import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../core/theme/AppTheme';
import { AppIcon } from './AppIcon';

export interface RadioChipProps {
  selected: boolean;
  onSelect: () => void;
  children: ReactNode;
  /** The selected colour: a filled chip's background and border, an outlined chip's border. */
  color?: string;
  /** `filled` paints the selected chip in `color` with white text; `outlined` only its border. */
  variant?: 'filled' | 'outlined';
  /** A filled chip's background while not selected. */
  idleBackground?: string;
  /** Given: a leading radio mark of this size. */
  markSize?: number;
  /** The mark's colour when selected; `color` unless given. */
  markColor?: string;
  disabled?: boolean;
  /** Given: the class draws the chip's shape, so no default shape is applied inline. */
  className?: string;
  /** The caller's shape (size, padding, corners, type); the selection colours are laid over it. */
  style?: CSSProperties;
}

const DEFAULT_SHAPE: CSSProperties = { padding: '10px 12px', borderRadius: 12, fontSize: 13, fontWeight: 800 };

/** One choice of a radio group drawn as a button: `role="radio"`, its check state and the selected colour. */
export function RadioChip({ selected, onSelect, children, color = AppColors.navy, variant = 'filled', idleBackground = AppColors.white, markSize, markColor, disabled = false, className, style }: RadioChipProps) {
  const colours: CSSProperties =
    variant === 'filled'
      ? { border: `1px solid ${selected ? color : AppColors.fieldBorder}`, background: selected ? color : idleBackground, color: selected ? AppColors.white : AppColors.labelSlate }
      : selected
        ? { borderColor: color }
        : {};
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      disabled={disabled}
      className={className}
      onClick={onSelect}
      style={{
        ...(className ? {} : { ...DEFAULT_SHAPE, cursor: 'pointer' }),
        ...style,
        ...colours,
        ...(disabled ? { opacity: 0.45, cursor: 'default' } : {}),
      }}
    >
      {markSize !== undefined && (
        <AppIcon
          name={selected ? 'radio_button_checked_rounded' : 'radio_button_unchecked_rounded'}
          size={markSize}
          color={selected ? (markColor ?? color) : AppColors.disabledIcon}
        />
      )}
      {children}
    </button>
  );
}
