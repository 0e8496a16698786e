import { useRef, useState, type CSSProperties, type PointerEvent, type WheelEvent } from 'react';
import { AppColors } from '../../../../../core/theme/AppTheme';
import type { ScreenContext } from '../../../../kit/ScreenState';
import { AppIcon } from '../../../../widgets/AppIcon';
import { Spinner } from '../../../../widgets/Spinner';

const MAX_SCALE = 4;

interface View {
  scale: number;
  x: number;
  y: number;
}

const AT_REST: View = { scale: 1, x: 0, y: 0 };

function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(1, scale));
}

/** Pinch, wheel and double tap zoom up to four times; a drag pans a zoomed image. */
export function useZoom() {
  const [view, setView] = useState<View>(AT_REST);
  const current = useRef(view);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const apply = (next: View) => {
    const settled = next.scale <= 1 ? AT_REST : next;
    current.current = settled;
    setView(settled);
  };
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return {
    style: { transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center', touchAction: 'none', transition: pointers.current.size > 0 ? 'none' : 'transform 120ms ease-out' } as CSSProperties,
    scale: view.scale,
    handlers: {
      onPointerDown(e: PointerEvent) {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: current.current.scale };
      },
      onPointerMove(e: PointerEvent) {
        const previous = pointers.current.get(e.pointerId);
        if (!previous) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const v = current.current;
        if (pointers.current.size >= 2 && pinch.current && pinch.current.distance > 0) {
          apply({ ...v, scale: clampScale((pinch.current.scale * spread()) / pinch.current.distance) });
        } else if (pointers.current.size === 1 && v.scale > 1) {
          apply({ ...v, x: v.x + e.clientX - previous.x, y: v.y + e.clientY - previous.y });
        }
      },
      onPointerUp(e: PointerEvent) {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
      },
      onPointerCancel(e: PointerEvent) {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
      },
      onWheel(e: WheelEvent) {
        const v = current.current;
        apply({ ...v, scale: clampScale(v.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15)) });
      },
      onDoubleClick() {
        apply(current.current.scale > 1 ? AT_REST : { scale: 2, x: 0, y: 0 });
      },
    },
  };
}

/** A picture of a conversation, full screen over a dark barrier. */
export function FullscreenImageDialog({ imageUrl, onClose }: { imageUrl: string; onClose: () => void }) {
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  const zoom = useZoom();

  return (
    <div style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
      {status !== 'failed' && (
        <img
          src={imageUrl}
          alt="Imagen del mensaje"
          draggable={false}
          onLoad={() => setStatus('ready')}
          onError={() => setStatus('failed')}
          {...zoom.handlers}
          style={{ maxWidth: '100vw', maxHeight: '100dvh', objectFit: 'contain', userSelect: 'none', visibility: status === 'ready' ? 'visible' : 'hidden', ...zoom.style }}
        />
      )}
      {status === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
          <Spinner color={AppColors.primary} size={36} label="Cargando imagen" />
        </div>
      )}
      {status === 'failed' && <AppIcon name="broken_image_rounded" size={64} color={AppColors.disabledIcon} label="Imagen no disponible" />}
      <button
        type="button"
        aria-label="Cerrar imagen"
        onClick={onClose}
        style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 10px)', right: 12, width: 40, height: 40, borderRadius: '50%', border: 0, background: 'rgba(15, 23, 42, 0.8)', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
      >
        <AppIcon name="close_rounded" size={22} color={AppColors.white} />
      </button>
    </div>
  );
}

const FULL_SCREEN: CSSProperties = { top: 0, left: 0, transform: 'none', width: '100vw', height: '100dvh', maxHeight: 'none', borderRadius: 0, background: 'transparent', boxShadow: 'none', overflow: 'hidden' };

/** Opens the image at the address full screen; completes when it closes. */
FullscreenImageDialog.show = async function show(ctx: Pick<ScreenContext, 'overlays'>, imageUrl: string): Promise<void> {
  await ctx.overlays.showDialog<void>((close) => <FullscreenImageDialog imageUrl={imageUrl} onClose={() => close()} />, {
    label: 'Imagen',
    boxStyle: FULL_SCREEN,
    barrierColor: 'rgba(0, 0, 0, 0.92)',
  });
};
