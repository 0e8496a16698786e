/*
 * Turns a stage text or a stock count into a label, colour variant and icon, and draws them as a
 * pill. The two look functions are pure and hold the rules, so they can be checked without
 * rendering; the factories attached to the component hand a look on as props at font size 10. Both
 * functions end in an unconditional return, so unknown input still gets a badge. A stage label
 * keeps the casing it came in, and capitals are applied only when the pill is drawn.
 */
import './widgets.css';
import { AppColors } from '../../core/theme/AppTheme';
import { AppIcon, type AppIconName } from './AppIcon';

export enum BadgeVariant {
  primary = 'primary',
  success = 'success',
  dark = 'dark',
  danger = 'danger',
}

/**
 * Typed as a full record, so a new variant without a fill colour does not compile.
 */
const FILL: Record<BadgeVariant, string> = {
  [BadgeVariant.primary]: AppColors.primary,
  [BadgeVariant.success]: AppColors.success,
  [BadgeVariant.dark]: AppColors.ink,
  [BadgeVariant.danger]: AppColors.danger,
};

export interface StatusBadgeProps {
  label: string;
  variant?: BadgeVariant;
  icon?: AppIconName;
  fontSize?: number;
  padding?: number | string;
}

export interface BadgeLook {
  label: string;
  variant: BadgeVariant;
  icon: AppIconName;
}

/**
 * Entries in these lists must be upper case with underscores, because they are compared with the
 * upper-cased stage before its underscores are replaced.
 */
const WON = ['VENTA_GANADA', 'CIERRE_GANADO', 'WON', 'GANADO', 'VERIFICADO', 'ENTREGADO'];
const IN_PROGRESS = ['CALIFICACION', 'PROPUESTA', 'COTIZADO', 'QUOTED', 'EN_TRANSITO', 'PROGRAMADO'];
const HOT = ['CIERRE', 'CALIENTE', 'HOT_LEAD'];
const LOST = ['VENTA_PERDIDA', 'PERDIDO', 'LOST', 'CANCELLED', 'VENCIDO', 'ANULADO'];

/** How a sales stage (or an order, delivery or document state) is shown. */
export function stageBadgeLook(stage: string): BadgeLook {
  // Case is ignored but spaces are not trimmed: "Caliente" matches HOT, while " CALIENTE" falls
  // through to the dark look.
  const key = stage.toUpperCase();
  const label = stage.replaceAll('_', ' ');
  if (WON.includes(key)) return { label, variant: BadgeVariant.success, icon: 'check_circle_rounded' };
  if (key === 'SEGUIMIENTO') return { label: 'EN SEGUIMIENTO', variant: BadgeVariant.primary, icon: 'schedule_rounded' };
  if (IN_PROGRESS.includes(key)) return { label, variant: BadgeVariant.primary, icon: 'schedule_rounded' };
  if (HOT.includes(key)) return { label, variant: BadgeVariant.primary, icon: 'local_fire_department_rounded' };
  if (LOST.includes(key)) return { label, variant: BadgeVariant.danger, icon: 'cancel_rounded' };
  return { label, variant: BadgeVariant.dark, icon: 'info_outline_rounded' };
}

/** How a whole-number stock level against its minimum is shown. */
export function stockBadgeLook(stock: number, minimum: number): BadgeLook {
  // Negative stock lands here too and reads as zero, so -3 gives "AGOTADO (0)".
  if (stock < 1) return { label: 'AGOTADO (0)', variant: BadgeVariant.danger, icon: 'error_rounded' };
  // Stock equal to the minimum counts as low: with a minimum of 5, 6 is in stock and 5 is "BAJO
  // STOCK (5)".
  if (stock > minimum) return { label: `EN STOCK (${stock})`, variant: BadgeVariant.success, icon: 'check_circle_rounded' };
  return { label: `BAJO STOCK (${stock})`, variant: BadgeVariant.primary, icon: 'warning_amber_rounded' };
}

/** A pill in the variant's colour with the label in capitals. */
export function StatusBadge({ label, variant = BadgeVariant.primary, icon, fontSize = 11, padding = '4px 10px' }: StatusBadgeProps) {
  return (
    <span
      className="qv-badge"
      data-variant={variant}
      style={{ background: FILL[variant], fontSize, padding }}
    >
      {icon && <AppIcon name={icon} size={Math.round(fontSize * 1.3)} color={AppColors.white} />}
      <span>{label.toUpperCase()}</span>
    </span>
  );
}

StatusBadge.fromStage = function fromStage(stage: string) {
  const look = stageBadgeLook(stage);
  return <StatusBadge label={look.label} variant={look.variant} icon={look.icon} fontSize={10} />;
};

StatusBadge.fromStock = function fromStock(stock: number, minimum: number) {
  const look = stockBadgeLook(stock, minimum);
  return <StatusBadge label={look.label} variant={look.variant} icon={look.icon} fontSize={10} />;
};
