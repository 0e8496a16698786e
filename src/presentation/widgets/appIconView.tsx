import type { ComponentType, SVGProps } from 'react';
import AdminPanelSettingsRounded from '@material-design-icons/svg/round/admin_panel_settings.svg?react';
import AutoAwesomeRounded from '@material-design-icons/svg/round/auto_awesome.svg?react';
import EmailOutlined from '@material-design-icons/svg/outlined/email.svg?react';
import ErrorOutlineRounded from '@material-design-icons/svg/round/error_outline.svg?react';
import LockClockOutlined from '@material-design-icons/svg/outlined/lock_clock.svg?react';
import LockOpenRounded from '@material-design-icons/svg/round/lock_open.svg?react';
import LockOutline from '@material-design-icons/svg/outlined/lock.svg?react';
import LoginRounded from '@material-design-icons/svg/round/login.svg?react';
import ShieldOutlined from '@material-design-icons/svg/outlined/shield.svg?react';
import VerifiedUserRounded from '@material-design-icons/svg/round/verified_user.svg?react';
import VisibilityOffOutlined from '@material-design-icons/svg/outlined/visibility_off.svg?react';
import VisibilityOutlined from '@material-design-icons/svg/outlined/visibility.svg?react';

// The icons the login form draws ship with it; the rest (AppIcon.tsx) join this table when the
// shell loads, so the first load carries a dozen icons, not all of them.

export type SvgIcon = ComponentType<SVGProps<SVGSVGElement>>;

export const LOGIN_ICONS = {
  admin_panel_settings_rounded: AdminPanelSettingsRounded,
  auto_awesome_rounded: AutoAwesomeRounded,
  email_outlined: EmailOutlined,
  error_outline_rounded: ErrorOutlineRounded,
  lock_clock_outlined: LockClockOutlined,
  lock_open_rounded: LockOpenRounded,
  lock_outline: LockOutline,
  login_rounded: LoginRounded,
  shield_outlined: ShieldOutlined,
  verified_user_rounded: VerifiedUserRounded,
  visibility_off_outlined: VisibilityOffOutlined,
  visibility_outlined: VisibilityOutlined,
} satisfies Record<string, SvgIcon>;

export type LoginIconName = keyof typeof LOGIN_ICONS;

const table = new Map<string, SvgIcon>(Object.entries(LOGIN_ICONS));

export function registerIcons(icons: Record<string, SvgIcon>): void {
  for (const [name, icon] of Object.entries(icons)) table.set(name, icon);
}

/** Draws an icon by its name; one whose table has not loaded yet keeps its place, empty. */
export function AppIconView({ name, size = 24, color = 'currentColor', label }: { name: string; size?: number; color?: string; label?: string }) {
  const Icon = table.get(name);
  if (!Icon) return <span aria-hidden={label ? undefined : true} aria-label={label} role={label ? 'img' : undefined} style={{ display: 'inline-block', width: size, height: size }} />;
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

/** The login path's own icons, by a name of that table. */
export function LoginIcon(props: { name: LoginIconName; size?: number; color?: string; label?: string }) {
  return <AppIconView {...props} />;
}
