/*
 * Wraps a native select that keeps no state: the caller owns the value, a pick goes out through
 * onChanged, and the new choice holds once the caller passes it back as value.
 */
import './controls.css';
import { useId } from 'react';
import { AppColors } from '../../core/theme/AppTheme';
import { AppIcon } from './AppIcon';

export interface DropdownOption<V extends string> {
  /**
   * Also serves as the React key of the option, so values must be unique within one list.
   */
  value: V;
  label: string;
}

export interface DropdownFieldProps<V extends string> {
  label?: string;
  /** Accessible name when there is no visible label. */
  ariaLabel?: string;
  value: V;
  options: readonly DropdownOption<V>[];
  /**
   * Null or left out, the select is disabled just as with the disabled flag.
   */
  onChanged?: ((value: V) => void) | null;
  disabled?: boolean;
}

/** A plain drop-down list over a few fixed options. */
export function DropdownField<V extends string>({ label, ariaLabel, value, options, onChanged, disabled = false }: DropdownFieldProps<V>) {
  // Ties the visible label to its select, and stays distinct when several of these fields share a
  // screen.
  const id = useId();
  return (
    <div className="qv-dropdown">
      {label ? (
        <label className="qv-field__label" htmlFor={id}>
          {label}
        </label>
      ) : null}
      <div className="qv-dropdown__box" data-disabled={disabled || !onChanged}>
        <select id={id} value={value} aria-label={label ? undefined : ariaLabel} disabled={disabled || !onChanged} onChange={(e) => onChanged?.(e.target.value as V)}>
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
        <AppIcon name="keyboard_arrow_down_rounded" size={22} color={disabled ? AppColors.disabledIcon : AppColors.primary} />
      </div>
    </div>
  );
}
