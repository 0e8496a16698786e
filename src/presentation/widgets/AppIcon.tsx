import type { ComponentType, SVGProps } from 'react';
// One import per icon, so only the icons in use ship. Identifiers are the Material names:
// "_outlined" -> outlined, "_rounded" -> round, plain -> filled.
import ArrowBackRounded from '@material-design-icons/svg/round/arrow_back.svg?react';
import CloseRounded from '@material-design-icons/svg/round/close.svg?react';
import AdminPanelSettingsRounded from '@material-design-icons/svg/round/admin_panel_settings.svg?react';
import ArrowForwardRounded from '@material-design-icons/svg/round/arrow_forward.svg?react';
import AutoAwesomeRounded from '@material-design-icons/svg/round/auto_awesome.svg?react';
import CancelRounded from '@material-design-icons/svg/round/cancel.svg?react';
import CheckCircleRounded from '@material-design-icons/svg/round/check_circle.svg?react';
import ChevronRightRounded from '@material-design-icons/svg/round/chevron_right.svg?react';
import EmailOutlined from '@material-design-icons/svg/outlined/email.svg?react';
import ErrorOutlineRounded from '@material-design-icons/svg/round/error_outline.svg?react';
import ErrorRounded from '@material-design-icons/svg/round/error.svg?react';
import InfoOutlineRounded from '@material-design-icons/svg/outlined/info.svg?react';
import KeyboardArrowDownRounded from '@material-design-icons/svg/round/keyboard_arrow_down.svg?react';
import LocalFireDepartmentRounded from '@material-design-icons/svg/round/local_fire_department.svg?react';
import LockClockOutlined from '@material-design-icons/svg/outlined/lock_clock.svg?react';
import LockOpenRounded from '@material-design-icons/svg/round/lock_open.svg?react';
import LockOutline from '@material-design-icons/svg/outlined/lock.svg?react';
import LoginRounded from '@material-design-icons/svg/round/login.svg?react';
import LogoutRounded from '@material-design-icons/svg/round/logout.svg?react';
import ScheduleRounded from '@material-design-icons/svg/round/schedule.svg?react';
import SearchRounded from '@material-design-icons/svg/round/search.svg?react';
import ShieldOutlined from '@material-design-icons/svg/outlined/shield.svg?react';
import TuneRounded from '@material-design-icons/svg/round/tune.svg?react';
import VerifiedUserRounded from '@material-design-icons/svg/round/verified_user.svg?react';
import VisibilityOffOutlined from '@material-design-icons/svg/outlined/visibility_off.svg?react';
import VisibilityOutlined from '@material-design-icons/svg/outlined/visibility.svg?react';
import WarningAmberRounded from '@material-design-icons/svg/round/warning_amber.svg?react';

type SvgIcon = ComponentType<SVGProps<SVGSVGElement>>;

const ICONS = {
  arrow_back_rounded: ArrowBackRounded,
  close_rounded: CloseRounded,
  admin_panel_settings_rounded: AdminPanelSettingsRounded,
  arrow_forward_rounded: ArrowForwardRounded,
  auto_awesome_rounded: AutoAwesomeRounded,
  cancel_rounded: CancelRounded,
  check_circle_rounded: CheckCircleRounded,
  chevron_right_rounded: ChevronRightRounded,
  email_outlined: EmailOutlined,
  error_outline_rounded: ErrorOutlineRounded,
  error_rounded: ErrorRounded,
  info_outline_rounded: InfoOutlineRounded,
  keyboard_arrow_down_rounded: KeyboardArrowDownRounded,
  local_fire_department_rounded: LocalFireDepartmentRounded,
  lock_clock_outlined: LockClockOutlined,
  lock_open_rounded: LockOpenRounded,
  lock_outline: LockOutline,
  login_rounded: LoginRounded,
  logout_rounded: LogoutRounded,
  schedule_rounded: ScheduleRounded,
  search_rounded: SearchRounded,
  shield_outlined: ShieldOutlined,
  tune_rounded: TuneRounded,
  verified_user_rounded: VerifiedUserRounded,
  visibility_off_outlined: VisibilityOffOutlined,
  visibility_outlined: VisibilityOutlined,
  warning_amber_rounded: WarningAmberRounded,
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
