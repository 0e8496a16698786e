import type { ComponentType, SVGProps } from 'react';
// One import per icon, so only the icons in use ship. Identifiers are the Material names:
// "_outlined" -> outlined, "_rounded" -> round, plain -> filled.
import ArrowBackRounded from '@material-design-icons/svg/round/arrow_back.svg?react';
import BrokenImageRounded from '@material-design-icons/svg/round/broken_image.svg?react';
import CheckCircleRounded from '@material-design-icons/svg/round/check_circle.svg?react';
import CloseRounded from '@material-design-icons/svg/round/close.svg?react';
import DescriptionOutlined from '@material-design-icons/svg/outlined/description.svg?react';
import ErrorOutlineRounded from '@material-design-icons/svg/round/error_outline.svg?react';
import GraphicEqRounded from '@material-design-icons/svg/round/graphic_eq.svg?react';
import LinkRounded from '@material-design-icons/svg/round/link.svg?react';
import PauseRounded from '@material-design-icons/svg/round/pause.svg?react';
import PlayArrowRounded from '@material-design-icons/svg/round/play_arrow.svg?react';
import RefreshRounded from '@material-design-icons/svg/round/refresh.svg?react';
import VideocamRounded from '@material-design-icons/svg/round/videocam.svg?react';
import VolumeOffRounded from '@material-design-icons/svg/round/volume_off.svg?react';
import VolumeUpRounded from '@material-design-icons/svg/round/volume_up.svg?react';

type SvgIcon = ComponentType<SVGProps<SVGSVGElement>>;

const ICONS = {
  arrow_back_rounded: ArrowBackRounded,
  broken_image_rounded: BrokenImageRounded,
  check_circle_rounded: CheckCircleRounded,
  close_rounded: CloseRounded,
  description_outlined: DescriptionOutlined,
  error_outline_rounded: ErrorOutlineRounded,
  graphic_eq_rounded: GraphicEqRounded,
  link_rounded: LinkRounded,
  pause_rounded: PauseRounded,
  play_arrow_rounded: PlayArrowRounded,
  refresh_rounded: RefreshRounded,
  videocam_rounded: VideocamRounded,
  volume_off_rounded: VolumeOffRounded,
  volume_up_rounded: VolumeUpRounded,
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
