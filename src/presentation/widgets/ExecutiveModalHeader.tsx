import './widgets.css';
import { useRef, type ReactNode, type PointerEvent } from 'react';
import { AppColors } from '../../core/theme/AppTheme';
import type { CloseFn, OverlayApi } from '../kit/Overlays';
import { AppIcon, type AppIconName } from './AppIcon';

export interface ExecutiveModalHeaderProps {
  title: string;
  subtitle?: string;
  icon: AppIconName;
  /** Without one (e.g. while the sheet saves) the close button is inert. */
  onClose?: (() => void) | null;
}

/** The dark header band of the shared sheets: icon, title, optional subtitle and a close button. */
export function ExecutiveModalHeader({ title, subtitle = '', icon, onClose }: ExecutiveModalHeaderProps) {
  return (
    <div className="qv-exec-header" style={{ background: AppColors.navy }}>
      <AppIcon name={icon} size={22} color={AppColors.headerAccent} />
      <div className="qv-exec-header__texts">
        <h2 className="qv-exec-header__title">{title}</h2>
        {subtitle !== '' && <p className="qv-exec-header__subtitle">{subtitle}</p>}
      </div>
      <button type="button" className="qv-exec-header__close" aria-label="Cerrar panel" disabled={!onClose} onClick={() => onClose?.()}>
        <AppIcon name="close_rounded" size={20} color={AppColors.white} />
      </button>
    </div>
  );
}

const DRAG_TO_CLOSE_PX = 90;

function DraggableSheet<T>({ close, children }: { close: CloseFn<T>; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const onDown = (e: PointerEvent) => {
    start.current = e.clientY;
  };
  const onUp = (e: PointerEvent) => {
    if (start.current !== null && e.clientY - start.current > DRAG_TO_CLOSE_PX) close(undefined);
    start.current = null;
  };
  return (
    <div className="qv-exec-sheet">
      <div className="qv-exec-sheet__grip" aria-hidden onPointerDown={onDown} onPointerUp={onUp} onPointerCancel={() => (start.current = null)}>
        <span />
      </div>
      <div className="qv-exec-sheet__body">{children}</div>
    </div>
  );
}

/**
 * Opens the shared white bottom sheet (rounded top corners, at most maxHeightFactor of the
 * screen) and completes with what it is closed with; a tap outside or a drag down gives nothing.
 */
export function showExecutiveModalSheet<T>(
  from: { overlays: OverlayApi },
  build: (close: CloseFn<T>) => ReactNode,
  maxHeightFactor = 0.9,
  label?: string,
): Promise<T | undefined> {
  return from.overlays.showModalSheet<T>((close) => <DraggableSheet close={close}>{build(close)}</DraggableSheet>, {
    maxHeightFactor,
    background: AppColors.white,
    rounded: true,
    label,
  });
}

/** The executive sheet over a working form: once it is gone, however it was closed, the form is marked closed and let go. */
export async function showFormSheet(
  from: { overlays: OverlayApi },
  form: { isClosed: boolean; dispose(): void },
  maxHeightFactor: number,
  label: string,
  build: (close: () => void) => ReactNode,
): Promise<void> {
  await showExecutiveModalSheet<void>(from, (close) => build(() => close()), maxHeightFactor, label);
  form.isClosed = true;
  form.dispose();
}
