/*
 * Shows a sales document as a printed page inside a dialog, with a header, notices and a close
 * button. The state class works out the document's kind, pill, status and legal footer from the
 * given values each time they are read, so they cannot drift from the props. What it stores itself
 * is the running action and the feedback line. The header, the notices and the page all receive
 * the same state object, and show mounts the whole in an overlay and waits for it to close.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../../../core/theme/AppTheme';
import { ScreenState, type ScreenContext, useScreenState } from '../../kit/ScreenState';
import { AppIcon } from '../../widgets/AppIcon';
import { GridButton, VIEWER_SLATE } from './viewer/ViewerBlocks';
import { ViewerHeader, ViewerNotices } from './viewer/ViewerHeader';
import { ViewerPage } from './viewer/ViewerPage';
import { trimmed, type PdfQuoteViewerValues } from './viewer/viewerValues';

export type { PdfQuoteViewerValues } from './viewer/viewerValues';

/** Downloads ("pdf", "xml", "cdr", "void-cdr") and sendings ("WHATSAPP", "EMAIL") of the viewer. */
export type ViewerAction = 'pdf' | 'xml' | 'cdr' | 'void-cdr' | 'WHATSAPP' | 'EMAIL';

interface ViewerProps {
  values: PdfQuoteViewerValues;
  onClose: () => void;
}

/** The open viewer: the document's kind derived from its folio and flags, the running action and one feedback line. */
export class PdfQuoteViewerDialogState extends ScreenState<ViewerProps> {
  busyAction: ViewerAction | null = null;
  /**
   * Null keeps the feedback bar off the screen; feedbackIsError then picks its colour and icon.
   */
  feedbackText: string | null = null;
  feedbackIsError = false;

  get values(): PdfQuoteViewerValues {
    return this.props.values;
  }

  /**
   * Falls back for null or undefined only; an empty title stays empty.
   */
  get documentTitle(): string {
    return this.values.documentTitle ?? 'COTIZACIÓN';
  }

  /**
   * Trimmed and in capitals so that the prefix tests below ignore case and stray spaces: " cot-12"
   * is read as "COT-12" and counts as a quote.
   */
  get upperFolio(): string {
    return this.values.folio.trim().toUpperCase();
  }

  /**
   * Two prefixes lead to the same kind, so a folio starting with WEB is treated like one starting
   * with PRE throughout the viewer.
   */
  get isPreSale(): boolean {
    return this.upperFolio.startsWith('PRE') || this.upperFolio.startsWith('WEB');
  }

  get isQuote(): boolean {
    return this.upperFolio.startsWith('COT');
  }

  get isNotaVenta(): boolean {
    return this.upperFolio.startsWith('NV');
  }

  /**
   * The fiscal flag must be exactly true, while a missing internal-mode flag does not block. The
   * folio outranks the flag: "NV-7" stays non-fiscal even with isFiscalDocument set to true.
   */
  get effectiveFiscal(): boolean {
    return this.values.isFiscalDocument === true && this.values.isInternalBillingMode !== true && !this.isQuote && !this.isPreSale && !this.isNotaVenta;
  }

  /**
   * A folio can match at most one of the three prefixes, and the rest is settled by
   * effectiveFiscal. A folio such as "F001-25" gives SUNAT when it is fiscal and INTERNO when it
   * is not.
   */
  get headerPillText(): string {
    if (this.isPreSale) return 'PREVENTA';
    if (this.isQuote) return 'COTIZACIÓN';
    if (this.isNotaVenta) return 'INTERNO';
    if (this.effectiveFiscal) return 'SUNAT';
    return 'INTERNO';
  }

  /**
   * Compares against the pill's text, so a change to the word SUNAT above has to be made here too.
   */
  get headerPillColor(): string {
    return this.headerPillText === 'SUNAT' ? AppColors.success : VIEWER_SLATE;
  }

  /**
   * Quotes are answered first, so isPaid has no effect on them. An unpaid pre-sale reads PENDIENTE
   * DE PAGO, whereas any other unpaid document reads EMITIDO.
   */
  get statusText(): string {
    if (this.isQuote) return 'PROPUESTA COMERCIAL';
    if (this.isPreSale && !this.values.isPaid) return 'PENDIENTE DE PAGO';
    return this.values.isPaid ? 'PAGADO / VALIDADO' : 'EMITIDO';
  }

  /** Issuer name in the page. */
  get issuerName(): string {
    // Uses || and not ??, so an empty name also gets the fallback.
    return trimmed(this.values.companyName) || 'Empresa Comercial';
  }

  /**
   * The kinds are tested as for the pill, except that a nota de venta falls through to the last
   * line. The fiscal text names the document title in place of the issuer.
   */
  get legalFooterSubtitle(): string {
    const issuer = trimmed(this.values.companyName) || 'la empresa emisora';
    if (this.isQuote) return `Propuesta comercial sin valor tributario · No reserva stock hasta confirmar pago · ${issuer}`;
    if (this.isPreSale) return `Constancia interna de preventa / pedido · Comprobante definitivo al validar pago · ${issuer}`;
    if (this.effectiveFiscal) return `Representación impresa de la ${this.documentTitle} · Emitida conforme a normativa SUNAT`;
    return `Comprobante interno de control comercial (sin envío a SUNAT) · ${issuer}`;
  }

  /**
   * Case is ignored. A null, empty or unknown status ends in the default colour.
   */
  sunatStatusColor(status: string | null | undefined): string {
    switch ((status ?? '').toUpperCase()) {
      case 'ACCEPTED':
        return AppColors.success;
      case 'REJECTED':
        return AppColors.danger;
      case 'VOIDED':
        return AppColors.labelSlate;
      default:
        return AppColors.primary;
    }
  }

  /**
   * Removes the text, which hides the bar, and leaves feedbackIsError as it was. Each new text
   * therefore needs its own flag set with it.
   */
  clearFeedback(): void {
    this.setState(() => {
      this.feedbackText = null;
    });
  }
}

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
  // Built without arguments: the values reach the state as its props, which the values getter
  // reads.
  const state = useScreenState(() => new PdfQuoteViewerDialogState(), { values, onClose });
  // The minHeight of 0 lets the flex children shrink, so the middle region scrolls while the
  // header, the feedback line and the close button stay in place.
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
      <div style={{ display: 'grid', gap: 8, padding: 12, background: AppColors.white, borderTop: `1px solid ${AppColors.hairline}`, flexShrink: 0 }}>
        <GridButton background={AppColors.white} foreground={AppColors.ink} borderColor={AppColors.fieldBorder} icon="close_rounded" label="Cerrar" onPress={onClose} />
      </div>
    </div>
  );
}

/** Opens the viewer over the calling screen; completes when it closes. */
PdfQuoteViewerDialog.show = async function show(ctx: ScreenContext, values: PdfQuoteViewerValues): Promise<void> {
  // The arrow calls close without arguments, so a click event handed over by a button is not
  // passed on as the dialog's result. The label uses the same fallback as the state's
  // documentTitle.
  await ctx.overlays.showDialog<void>((close) => <PdfQuoteViewerDialog values={values} onClose={() => close()} />, {
    label: values.documentTitle ?? 'COTIZACIÓN',
    boxStyle: BOX_STYLE,
  });
};
