import type { ComponentType, SVGProps } from 'react';
// One import per icon, so only the icons in use ship. Identifiers are the Material names:
// "_outlined" -> outlined, "_rounded" -> round, plain -> filled.
import ArrowBackRounded from '@material-design-icons/svg/round/arrow_back.svg?react';
import CloseRounded from '@material-design-icons/svg/round/close.svg?react';

type SvgIcon = ComponentType<SVGProps<SVGSVGElement>>;

const ICONS = {
  arrow_back_rounded: ArrowBackRounded,
  close_rounded: CloseRounded,
} satisfies Record<string, SvgIcon>;

export type AppIconName = keyof typeof ICONS;

export function AppIcon({ name, size = 24, color = 'currentColor', label }: { name: AppIconName; size?: number; color?: string; label?: string }) {
  const Icon = ICONS[name];
  return (
    <Icon
      width={size}
      height={size}
      fill={color}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      focusable={false}
    />
  );
}
