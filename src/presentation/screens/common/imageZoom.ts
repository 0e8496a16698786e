/*
 * Turns pointer, wheel and double-click events into a CSS transform for a picture. Handlers work
 * on refs, so several events between two renders each build on the last result, while the state
 * copy makes React draw it. Changes of scale or offset go through one function that writes both,
 * so ref and state stay equal.
 */
import { useRef, useState, type CSSProperties, type PointerEvent, type WheelEvent } from 'react';

// Pinch, wheel and drag zoom of a picture shown full screen (conversation photos, payment vouchers).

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

  // At scale 1 or less the offset is dropped too, so a picture panned to x 40 returns to the
  // centre once zoomed out.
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
        // The old position must be read before it is overwritten, since the pan adds the
        // difference. A pointer that was never pressed, such as a hovering mouse, has none and is
        // ignored.
        const previous = pointers.current.get(e.pointerId);
        if (!previous) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const v = current.current;
        // Scale is measured from the start of the pinch: begun at scale 2 with fingers 100 px
        // apart, 150 px gives 3, and 250 px gives 5, clamped to 4. A zero starting distance would
        // divide by zero.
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
