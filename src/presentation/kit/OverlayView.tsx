import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties } from 'react';
import { provideOverlayView, type CloseFn, type Entry } from './Overlays';

// A sheet or dialog on the accessible dialog primitive (focus trap, Escape, role="dialog").

function scrimStyle(options: Entry['options']): CSSProperties | undefined {
  if (!options.barrierColor && !options.barrierBlurPx) return undefined;
  const style: CSSProperties = {};
  if (options.barrierColor) style.background = options.barrierColor;
  if (options.barrierBlurPx) style.backdropFilter = `blur(${options.barrierBlurPx}px)`;
  return style;
}

export function OverlayView({ entry, close }: { entry: Entry; close: CloseFn<unknown> }) {
  const option = entry.options.dismissible;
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
        if (!open && dismissible()) close(undefined);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="qv-overlay-scrim" style={scrimStyle(entry.options)} />
        <Dialog.Content
          className={entry.kind === 'sheet' ? 'qv-sheet' : 'qv-dialog'}
          style={style}
          aria-describedby={undefined}
          onEscapeKeyDown={(e) => {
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

provideOverlayView(OverlayView);
