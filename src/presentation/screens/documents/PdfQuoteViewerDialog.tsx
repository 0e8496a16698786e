/*
 * Draws a sales document in a dialog and lets the user download, send or copy it. The show
 * function puts the component on the overlay stack and waits until it is closed. The component
 * creates one state object and hands it to the header, notices, page and action buttons, which
 * read the document through it. Results come back as a single feedback line taken from that state.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../../../core/theme/AppTheme';
import { type ScreenContext, useScreenState } from '../../kit/ScreenState';
import { AppIcon } from '../../widgets/AppIcon';
import { PdfQuoteViewerDialogState, type ViewerProps } from './PdfQuoteViewerDialogState';
import { ViewerActions } from './viewer/ViewerActions';
import { ViewerHeader, ViewerNotices } from './viewer/ViewerHeader';
import { ViewerPage } from './viewer/ViewerPage';
import type { PdfQuoteViewerValues } from './viewer/viewerValues';

export type { PdfQuoteViewerValues } from './viewer/viewerValues';
export { PdfQuoteViewerDialogState, type ViewerAction, type ViewerChannel, type ViewerDownload } from './PdfQuoteViewerDialogState';

// At most 500 wide and 92 % of the screen high, 10 from the sides and 16 from top and bottom.
const BOX_STYLE: CSSProperties = {
  width: 'min(500px, calc(100vw - 20px))',
  maxHeight: 'min(92dvh, calc(100dvh - 32px))',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  background: AppColors.pageBackground,
};

/** The single document viewer: a sales document drawn as a printed page. */
export function PdfQuoteViewerDialog({ values, onClose }: ViewerProps) {
  // The values and onClose reach the state as its props, so the state can derive everything from
  // them and keeps no copy.
  const state = useScreenState(() => new PdfQuoteViewerDialogState(), { values, onClose });
  // Only the middle region scrolls. Its minHeight of 0 lets it shrink below the height of its
  // content; without that a long document would push the buttons out of the box, which cuts off
  // what overflows. The feedback line sits outside the region and stays visible at any scroll
  // position.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <ViewerHeader state={state} onClose={onClose} />
      {/* Reachable by keyboard, so the document scrolls without a pointer. */}
      <div role="region" aria-label="Documento" tabIndex={0} style={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}>
        <ViewerNotices state={state} />
        <ViewerPage state={state} />
      </div>
      {state.feedbackText !== null && (
        <div
          role="status"
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', fontSize: 12, color: state.feedbackIsError ? AppColors.danger : AppColors.success, background: AppColors.white, borderTop: `1px solid ${AppColors.hairline}` }}
        >
          <AppIcon name={state.feedbackIsError ? 'error_outline_rounded' : 'check_circle_rounded'} size={18} />
          <span style={{ flex: 1 }}>{state.feedbackText}</span>
          <button type="button" aria-label="Ocultar mensaje" onClick={() => state.clearFeedback()} style={{ background: 'transparent', border: 0, color: 'inherit', cursor: 'pointer' }}>
            <AppIcon name="close_rounded" size={16} />
          </button>
        </div>
      )}
      <ViewerActions state={state} onClose={onClose} />
    </div>
  );
}

/** Opens the viewer over the calling screen; completes when it closes. */
PdfQuoteViewerDialog.show = async function show(ctx: ScreenContext, values: PdfQuoteViewerValues): Promise<void> {
  // The label names the dialog for assistive technology and must keep the same fallback as
  // documentTitle in the state.
  await ctx.overlays.showDialog<void>((close) => <PdfQuoteViewerDialog values={values} onClose={() => close()} />, {
    label: values.documentTitle ?? 'COTIZACIÓN',
    boxStyle: BOX_STYLE,
  });
};
