/*
 * Shows a quote or document message as a dark card with file name, folio, total and a button for
 * the full document. Two sets of values are derived from the same message and lead: the short one
 * for the card during render, and the fuller one for the viewer only when the button is tapped.
 * The screen context supplies the signed-in user and the place where the dialog opens.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import type { CrmMessageModel } from '../../../../data/models/CrmMessageModel';
import { AuthProvider } from '../../../../logic/providers/AuthProvider';
import { useScreenContext } from '../../../kit/ScreenState';
import { AppIcon } from '../../../widgets/AppIcon';
import { PdfQuoteViewerDialog } from '../../documents/PdfQuoteViewerDialog';
import { documentCardValues, documentViewerValues } from './messageContent';
import { soles } from '../../../../core/utils/money';

/** The card of a quote or document message; its button opens the document viewer. */
export function PdfDocumentCard({ message, lead }: { message: CrmMessageModel; lead: CrmLeadModel }) {
  const ctx = useScreenContext();
  // The fall-backs for a missing file name or folio are already applied here, so the markup prints
  // both as they are. A total that is not above zero hides its whole row.
  const card = documentCardValues(message, lead);
  const text = message.text;

  const openViewer = () => {
    // The issuer's fall-back is the signed-in user's company at the moment of the tap.
    const user = ctx.read(AuthProvider).user;
    // Without a signed-in user the company is null, and documentViewerValues then uses its own
    // default issuer unless the payload names one. void marks the dialog's promise as deliberately
    // not awaited.
    void PdfQuoteViewerDialog.show(ctx, documentViewerValues(message, lead, user?.companyName ?? null));
  };

  // The card sits on the sender's side like a bubble. The message text is cut to three lines by
  // the line clamp, so a long text cannot stretch the card.
  return (
    <div style={{ display: 'flex', justifyContent: message.isClient ? 'flex-start' : 'flex-end', padding: '4px 10px' }}>
      <article
        aria-label={`Documento ${card.folio}`}
        style={{ maxWidth: '85%', width: 280, boxSizing: 'border-box', background: AppColors.ink, border: `1px solid ${AppColors.primary}`, borderRadius: 14, color: AppColors.white, overflow: 'hidden' }}
      >
        <header style={{ display: 'flex', gap: 10, alignItems: 'center', padding: '10px 12px', borderBottom: '1px solid rgba(255, 255, 255, 0.1)' }}>
          <AppIcon name="picture_as_pdf_rounded" size={30} color={AppColors.headerAccent} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontWeight: 800, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{card.fileName}</div>
            <div style={{ fontSize: 11, color: '#CBD5E1' }}>{`Documento PDF • ${card.folio}`}</div>
          </div>
        </header>
        <div style={{ padding: '10px 12px', display: 'grid', gap: 8 }}>
          {card.total > 0 && (
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
              <span style={{ color: '#CBD5E1' }}>Total Cotizado:</span>
              <strong>{soles(card.total)}</strong>
            </div>
          )}
          {text !== '' && (
            <p style={{ margin: 0, fontSize: 12, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{text}</p>
          )}
          <button
            type="button"
            onClick={openViewer}
            style={{ width: '100%', border: 0, borderRadius: 10, padding: '9px 12px', background: AppColors.success, color: AppColors.white, fontWeight: 800, fontSize: 12, cursor: 'pointer' }}
          >
            Ver Detalle PDF
          </button>
        </div>
      </article>
    </div>
  );
}
