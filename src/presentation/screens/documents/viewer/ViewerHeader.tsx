/*
 * Draws the top of the viewer: a dark band that identifies the document, and below it up to three
 * notice lines. Both components read the same dialog state, taking raw record fields from its
 * values and derived ones, such as title, pill and status colour, from the state itself. Neither
 * changes anything; closing is left to the onClose callback.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { AppIcon } from '../../../widgets/AppIcon';
import type { PdfQuoteViewerDialogState } from '../PdfQuoteViewerDialogState';
import { Pill } from './ViewerBlocks';
import { trimmed } from './viewerValues';

/** The fixed header band: icon, title, kind pill, folio and the close button. */
export function ViewerHeader({ state, onClose }: { state: PdfQuoteViewerDialogState; onClose: () => void }) {
  const v = state.values;
  // The zero minimum widths let the flex children shrink, so a long title ends in an ellipsis
  // instead of pushing the close button out.
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 12px 12px 16px', background: AppColors.ink, color: AppColors.white, flexShrink: 0 }}>
      <AppIcon name="description_outlined" size={26} color={AppColors.headerAccent} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{state.documentTitle}</div>
          <Pill text={state.headerPillText} color={state.headerPillColor} />
        </div>
        <div style={{ fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace', fontSize: 12, color: '#CBD5E1', marginTop: 2 }}>N° {v.folio}</div>
      </div>
      <button type="button" aria-label="Cerrar visor" onClick={onClose} style={{ background: 'transparent', border: 0, color: AppColors.white, cursor: 'pointer', padding: 4 }}>
        <AppIcon name="close_rounded" size={22} />
      </button>
    </header>
  );
}

/** Source, affected document and SUNAT lines under the header (each only when it has something to say). */
export function ViewerNotices({ state }: { state: PdfQuoteViewerDialogState }) {
  const v = state.values;
  // Each text is trimmed before it is compared with the empty string, so one made only of spaces
  // hides its line.
  const source = trimmed(v.traceabilityNote);
  const reference = trimmed(v.referenceFolio);
  // Shown only as part of the affected document's line; without a reference folio the reason does
  // not appear.
  const reasonCode = trimmed(v.sunatReasonCode);
  const status = trimmed(v.sunatStatus);
  const hash = trimmed(v.hashCpe);
  const cdrDescription = trimmed(v.cdrDescription);
  // A document that is not fiscal shows no SUNAT block even if it has a status or hash; a fiscal
  // one needs at least one of the two.
  const showSunat = state.effectiveFiscal && (status !== '' || hash !== '');
  // Only "production", in any case or padding, reads as PRODUCCIÓN; a missing or different value
  // shows BETA.
  const env = trimmed(v.sunatEnv ?? 'BETA').toUpperCase() === 'PRODUCTION' ? 'PRODUCCIÓN' : 'BETA';
  // Uses || rather than ?? because a blank code is an empty string after trimming, not null, and
  // must still become "0".
  const cdrCode = trimmed(v.cdrCode) || '0';
  // Shared base that each notice spreads first, so its own styles win; the SUNAT block turns the
  // row into a column that way.
  const line = { display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, padding: '6px 16px', borderBottom: `1px solid ${AppColors.hairline}` } as const;
  return (
    <>
      {source !== '' && (
        <div style={{ ...line, color: AppColors.labelSlate, background: AppColors.softSurface }}>
          <AppIcon name="link_rounded" size={16} color={AppColors.muted} />
          <span>{source}</span>
        </div>
      )}
      {reference !== '' && (
        <div style={{ ...line, color: AppColors.labelSlate, background: '#FFF7ED' }}>
          <span>
            Afecta al comprobante: {reference}
            {reasonCode !== '' && ` · Motivo ${reasonCode}: ${v.sunatReasonDesc ?? ''}`}
          </span>
        </div>
      )}
      {showSunat && (
        <div style={{ ...line, flexDirection: 'column', alignItems: 'flex-start' }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
            <Pill text={`SUNAT ${env} · CDR ${cdrCode}`} color={state.sunatStatusColor(status)} />
            {cdrDescription !== '' && <span style={{ color: AppColors.labelSlate }}>{cdrDescription}</span>}
          </div>
          {hash !== '' && <span style={{ fontFamily: 'ui-monospace, monospace', fontSize: 11, color: AppColors.muted, overflowWrap: 'anywhere' }}>HashCPE: {hash}</span>}
        </div>
      )}
    </>
  );
}
