/*
 * Draws one overlay entry as a modal sheet or dialog and turns the user's attempts to dismiss it
 * into a call to close. The dialog primitive is kept permanently open, so an overlay disappears
 * only when its owner stops rendering it. The entry's content receives the same close function and
 * can finish with a result, whereas a dismissal finishes with undefined. Loading the module hands
 * the view to the overlay host's side.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, type CSSProperties } from 'react';
import { provideOverlayView, type CloseFn, type Entry } from './Overlays';

// A sheet or dialog on the accessible dialog primitive (focus trap, Escape, role="dialog").

function scrimStyle(options: Entry['options']): CSSProperties | undefined {
  // Undefined leaves the scrim to its CSS class; a blur of 0 counts as not set.
  if (!options.barrierColor && !options.barrierBlurPx) return undefined;
  const style: CSSProperties = {};
  if (options.barrierColor) style.background = options.barrierColor;
  if (options.barrierBlurPx) style.backdropFilter = `blur(${options.barrierBlurPx}px)`;
  return style;
}

/**
 * When the on-screen keyboard opens or closes, the field being typed in is brought back into
 * view inside the sheet's own scroller (above a footer, which sits outside that scroller).
 */
function useFocusedFieldInView(active: boolean) {
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Without a visual viewport there is no resize to follow, so the effect subscribes to nothing.
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!active || !vv) return;
    const keep = () => {
      const focused = document.activeElement;
      // With nearest, a field already in view does not move; focus outside this sheet is ignored.
      if (focused instanceof HTMLElement && content.current?.contains(focused)) focused.scrollIntoView({ block: 'nearest' });
    };
    vv.addEventListener('resize', keep);
    return () => vv.removeEventListener('resize', keep);
  }, [active]);
  return content;
}

export function OverlayView({ entry, close }: { entry: Entry; close: CloseFn<unknown> }) {
  const content = useFocusedFieldInView(entry.kind === 'sheet');
  const option = entry.options.dismissible;
  // A function is asked again at each attempt, so its answer may change while the overlay is open.
  // Only false blocks dismissal; leaving the option out allows it.
  const dismissible = () => (typeof option === 'function' ? option() : option !== false);
  const label = entry.options.label ?? (entry.kind === 'sheet' ? 'Panel' : 'Diálogo');
  const style: CSSProperties =
    entry.kind === 'sheet'
      ? {
          maxHeight: `${Math.round((entry.options.maxHeightFactor ?? 0.9) * 100)}dvh`,
          background: entry.options.background ?? '#FFFFFF',
          borderTopLeftRadius: entry.options.rounded === false ? 0 : 24,
          borderTopRightRadius: entry.options.rounded === false ? 0 : 24,
        }
      : (entry.options.boxStyle ?? {});
  return (
    <Dialog.Root
      open
      modal
      onOpenChange={(open) => {
        // Closing goes through the entry's close function, since the open prop never changes here.
        if (!open && dismissible()) close(undefined);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="qv-overlay-scrim" style={scrimStyle(entry.options)} />
        <Dialog.Content
          ref={content}
          className={entry.kind === 'sheet' ? 'qv-sheet' : 'qv-dialog'}
          style={style}
          aria-describedby={undefined}
          onEscapeKeyDown={(e) => {
            // Preventing the default stops the primitive from treating Escape as a dismissal; the
            // two handlers below do the same for outside presses and focus.
            if (!dismissible()) e.preventDefault();
          }}
          onPointerDownOutside={(e) => {
            if (!dismissible()) e.preventDefault();
          }}
          onInteractOutside={(e) => {
            if (!dismissible()) e.preventDefault();
          }}
        >
          {/* Names the dialog without a heading of its own: the content brings the one heading. */}
          <Dialog.Title asChild>
            <span className="qv-visually-hidden">{label}</span>
          </Dialog.Title>
          {entry.build(close)}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

// Runs once on import, so this module must be loaded before an overlay can be drawn with this
// view.
provideOverlayView(OverlayView);
