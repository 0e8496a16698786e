import type { CSSProperties } from 'react';
import { AppColors } from '../../core/theme/AppTheme';
import type { AppIconName } from './AppIcon';
import { AppIconView } from './appIconView';
import { Spinner } from './Spinner';

export enum ActionButtonVariant {
  primary = 'primary',
  success = 'success',
  dark = 'dark',
  outline = 'outline',
  danger = 'danger',
}

const FILL: Record<ActionButtonVariant, string> = {
  [ActionButtonVariant.primary]: AppColors.primary,
  [ActionButtonVariant.success]: AppColors.success,
  [ActionButtonVariant.dark]: AppColors.ink,
  [ActionButtonVariant.outline]: AppColors.white,
  [ActionButtonVariant.danger]: AppColors.danger,
};

export function actionButtonForeground(variant: ActionButtonVariant): string {
  return variant === ActionButtonVariant.outline ? AppColors.ink : AppColors.white;
}

export interface ActionButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  variant?: ActionButtonVariant;
  icon?: AppIconName;
  isLoading?: boolean;
  fullWidth?: boolean;
  padding?: number | string;
  /**
   * The form's default button: Enter in one of its fields presses it (and only it), so a
   * form submits by keyboard exactly as by tap, with the same guard while busy.
   */
  submit?: boolean;
}

/** A coloured button; while loading it shows a spinner and ignores taps, keeping its colours. */
export function ActionButton({ label, onPressed, variant = ActionButtonVariant.primary, icon, isLoading = false, fullWidth = false, padding, submit = false }: ActionButtonProps) {
  const fg = actionButtonForeground(variant);
  const outline = variant === ActionButtonVariant.outline;
  const inert = isLoading || !onPressed;
  const style: CSSProperties = {
    background: FILL[variant],
    color: fg,
    border: outline ? `1px solid ${AppColors.fieldBorder}` : 0,
    padding,
  };
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={`qv-button${fullWidth ? ' qv-button--full' : ''}${outline ? '' : ' qv-button--elevated'}${isLoading ? ' qv-button--busy' : ''}`}
      style={style}
      aria-disabled={inert ? true : undefined}
      aria-busy={isLoading ? true : undefined}
      data-variant={variant}
      onClick={(e) => {
        // The press itself is the action; the form is never submitted on its own.
        if (submit) e.preventDefault();
        if (!inert) onPressed?.();
      }}
    >
      {isLoading ? (
        <span className="qv-button__lead" data-testid="action-button-spinner">
          <Spinner size={18} color={fg} />
        </span>
      ) : icon ? (
        <span className="qv-button__lead">
          <AppIconView name={icon} size={20} color={fg} />
        </span>
      ) : null}
      <span className="qv-button__label">{label}</span>
    </button>
  );
}
