/*
 * Holds the logic of the document viewer: what kind of document it is, which texts and colours
 * follow from that, and how downloads, sendings and copying run. The kind is worked out from the
 * folio prefix and the flags on each read, and the other getters build on it. Downloads and
 * sendings share busyAction, so one runs at a time, and each reports through the same feedback
 * line. After every wait the state may belong to a closed viewer, so updates check mounted first.
 */
import { ApiConstants } from '../../../core/constants/ApiConstants';
import { Platform } from '../../../core/platform/Platform';
import { ExternalUrlLauncher } from '../../../core/services/ExternalUrlLauncher';
import { AppColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { failureText } from '../../../data/repositories/repositoryConventions';
import { ScreenState } from '../../kit/ScreenState';
import { showDocumentTargetDialog, type DocumentTargetRequest } from './sending/DocumentTargetDialog';
import { dispatchDocumentTo } from './sending/documentSending';
import { VIEWER_SLATE } from './viewer/ViewerBlocks';
import { trimmed, type PdfQuoteViewerValues } from './viewer/viewerValues';
import { soles } from '../../../core/utils/money';

/** Downloads ("pdf", "xml", "cdr", "void-cdr") and sendings ("WHATSAPP", "EMAIL") of the viewer. */
export type ViewerAction = 'pdf' | 'xml' | 'cdr' | 'void-cdr' | 'WHATSAPP' | 'EMAIL';
export type ViewerDownload = Extract<ViewerAction, 'pdf' | 'xml' | 'cdr' | 'void-cdr'>;
export type ViewerChannel = Extract<ViewerAction, 'WHATSAPP' | 'EMAIL'>;

/**
 * Names used in the success message of a repository download.
 */
const DOWNLOAD_LABELS: Record<ViewerDownload, string> = { pdf: 'PDF', xml: 'XML', cdr: 'CDR (.zip)', 'void-cdr': 'CDR Baja (.zip)' };

export interface ViewerProps {
  values: PdfQuoteViewerValues;
  onClose: () => void;
}

/** The open viewer: the document's kind derived from its folio and flags, the running action and one feedback line. */
export class PdfQuoteViewerDialogState extends ScreenState<ViewerProps> {
  /**
   * Created per viewer, so tests replace its methods on the prototype.
   */
  readonly operationsRepository = new OperationsRepository();
  busyAction: ViewerAction | null = null;
  feedbackText: string | null = null;
  feedbackIsError = false;

  get values(): PdfQuoteViewerValues {
    return this.props.values;
  }

  /**
   * The fallback applies to null and undefined only.
   */
  get documentTitle(): string {
    return this.values.documentTitle ?? 'COTIZACIÓN';
  }

  /**
   * Prefix checks go through this, so blanks around the folio and lower case make no difference: "
   * cot-0012 " becomes COT-0012.
   */
  get upperFolio(): string {
    return this.values.folio.trim().toUpperCase();
  }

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
   * Both flags are compared strictly, so a missing fiscal flag means not fiscal and a missing
   * internal mode does not block. A quote, pre-sale or NV folio is never fiscal, whatever the
   * flags say.
   */
  get effectiveFiscal(): boolean {
    return this.values.isFiscalDocument === true && this.values.isInternalBillingMode !== true && !this.isQuote && !this.isPreSale && !this.isNotaVenta;
  }

  get headerPillText(): string {
    if (this.isPreSale) return 'PREVENTA';
    if (this.isQuote) return 'COTIZACIÓN';
    if (this.isNotaVenta) return 'INTERNO';
    if (this.effectiveFiscal) return 'SUNAT';
    return 'INTERNO';
  }

  get headerPillColor(): string {
    return this.headerPillText === 'SUNAT' ? AppColors.success : VIEWER_SLATE;
  }

  /**
   * A quote is a proposal even when paid, so it is tested before isPaid is looked at.
   */
  get statusText(): string {
    if (this.isQuote) return 'PROPUESTA COMERCIAL';
    if (this.isPreSale && !this.values.isPaid) return 'PENDIENTE DE PAGO';
    return this.values.isPaid ? 'PAGADO / VALIDADO' : 'EMITIDO';
  }

  /** Issuer name in the page. */
  get issuerName(): string {
    // The || also replaces a name made only of blanks, which trims to an empty string.
    return trimmed(this.values.companyName) || 'Empresa Comercial';
  }

  /**
   * The order matters little between the prefixes, which exclude one another. The fiscal text
   * names the document and not the issuer, so the issuer fallback shows in the other three.
   */
  get legalFooterSubtitle(): string {
    const issuer = trimmed(this.values.companyName) || 'la empresa emisora';
    if (this.isQuote) return `Propuesta comercial sin valor tributario · No reserva stock hasta confirmar pago · ${issuer}`;
    if (this.isPreSale) return `Constancia interna de preventa / pedido · Comprobante definitivo al validar pago · ${issuer}`;
    if (this.effectiveFiscal) return `Representación impresa de la ${this.documentTitle} · Emitida conforme a normativa SUNAT`;
    return `Comprobante interno de control comercial (sin envío a SUNAT) · ${issuer}`;
  }

  /**
   * Statuses without a case of their own, such as ACCEPTED_WITH_OBS or null, get the primary
   * colour.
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

  clearFeedback(): void {
    this.setState(() => {
      this.feedbackText = null;
    });
  }

  /** Shows one line inside the viewer; a closed viewer shows nothing. */
  setFeedback(text: string, { isError = false }: { isError?: boolean } = {}): void {
    // Downloads and sendings can finish after the viewer has been closed, and their message then
    // has nowhere to go.
    if (!this.mounted) return;
    this.setState(() => {
      this.feedbackText = text;
      this.feedbackIsError = isError;
    });
  }

  /** The document as plain text, for pasting into a chat or an e-mail. */
  buildFormattedSummary(): string {
    const v = this.values;
    const phone = trimmed(v.clientPhone);
    const lines = [
      `${this.documentTitle} ${v.folio} · ${v.companyName ?? 'Quorvane'}`,
      `Cliente: ${v.clientName}${phone !== '' ? ` (${v.clientPhone})` : ''}`,
      `Fecha: ${v.date}`,
      ...v.items.map((item) => `• ${item.quantityText}x ${item.name ?? 'Ítem'} — ${soles(item.unitPrice)}`),
      `TOTAL: ${soles(v.total)}`,
    ];
    // A link that starts with http is used as it is; another is taken as a path and put behind the
    // web base address. Without a link the line is left out.
    const link = trimmed(v.documentUrl);
    if (link !== '') lines.push(`PDF: ${link.startsWith('http') ? link : `${ApiConstants.webBase}${link}`}`);
    return lines.join('\n').trim();
  }

  /** Never blocked by a running action, and leaves it running. */
  async copySummary(): Promise<void> {
    try {
      await Platform.clipboard.setText(this.buildFormattedSummary());
      this.setFeedback('Resumen del documento copiado al portapapeles.');
    } catch {
      this.setFeedback('No se pudo copiar el resumen.', { isError: true });
    }
  }

  /**
   * Clears the previous message too, so an old result is not read as that of the new action.
   */
  private startAction(action: ViewerAction): void {
    this.setState(() => {
      this.busyAction = action;
      this.feedbackText = null;
    });
  }

  private endAction(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.busyAction = null;
    });
  }

  /** The ids a request names: the invoice when there is one, else the order. */
  private get documentIds(): { invoiceId: number | null; orderId: number | null } {
    // At most one of the two is set: invoice 5 with order 9 gives invoice 5 and a null order.
    const invoiceId = this.values.invoiceId ?? null;
    return { invoiceId, orderId: invoiceId === null ? (this.values.orderId ?? null) : null };
  }

  /** What the target dialog of a sending says. */
  targetDialogRequest(channel: ViewerChannel): DocumentTargetRequest {
    const v = this.values;
    const whatsapp = channel === 'WHATSAPP';
    const fiscal = this.effectiveFiscal;
    // The attachments announced here follow the same fiscal test as the sending, and the CDR is
    // mentioned only when the document has one.
    const contents = whatsapp ? ' (PDF oficial)' : fiscal ? (v.hasCdrZip === true ? ' (PDF + XML + CDR)' : ' (PDF + XML)') : ' (solo PDF comercial)';
    return {
      channel,
      title: whatsapp ? 'Enviar PDF por WhatsApp' : fiscal ? 'Enviar Paquete Fiscal por Correo' : 'Enviar PDF por Correo',
      subtitle: `${v.folio} • ${v.clientName}${contents}`,
      fieldLabel: whatsapp ? 'Número de WhatsApp *' : 'Correo Electrónico *',
      confirmLabel: whatsapp ? 'Enviar WhatsApp' : fiscal ? 'Enviar Fiscal' : 'Enviar PDF',
      initialTarget: trimmed(whatsapp ? v.clientPhone : v.clientEmail),
    };
  }

  async dispatchChannel(channel: ViewerChannel): Promise<void> {
    if (this.busyAction !== null) return;
    const v = this.values;
    const whatsapp = channel === 'WHATSAPP';
    const fiscal = this.effectiveFiscal;
    const target = await showDocumentTargetDialog(this.ctx.overlays, this.targetDialogRequest(channel));
    // The dialog may stay open for long. A null target ends the sending without a message, and a
    // viewer closed or made busy meanwhile must not start one.
    if (target === null || !this.mounted || this.busyAction !== null) return;
    this.startAction(channel);
    try {
      const reply = await dispatchDocumentTo(this.operationsRepository, { channel, folio: v.folio, isFiscal: fiscal, target, ...this.documentIds });
      if (whatsapp) {
        const fileName = reply.fileName ?? v.folio;
        this.setFeedback(`PDF (${fileName}) enviado por WhatsApp a ${target}.`);
      } else {
        // This goes by what the reply says was sent, not by hasCdrZip, so the message can differ
        // from what the dialog announced.
        const pack = fiscal ? (reply.hasCdr ? 'Paquete fiscal (PDF + XML + CDR)' : 'PDF + XML') : 'PDF';
        this.setFeedback(`${pack} enviado al correo ${target}.`);
      }
    } catch (e) {
      this.setFeedback(failureText(e), { isError: true });
    } finally {
      this.endAction();
    }
  }

  async downloadArtifact(kind: ViewerDownload): Promise<void> {
    if (this.busyAction !== null) return;
    // A second guard behind the buttons, which offer tax files only for fiscal documents. It
    // returns before startAction, so nothing is marked busy.
    if (kind !== 'pdf' && !this.effectiveFiscal) {
      this.setFeedback(`Este comprobante no ha sido elevado a SUNAT, por lo que no dispone de archivo ${kind.toUpperCase()} tributario.`, { isError: true });
      return;
    }
    this.startAction(kind);
    try {
      const link = trimmed(this.values.documentUrl);
      // Only a PDF with a link of its own is saved directly. A link to the invoice document
      // endpoint goes through the repository call below, as do the other kinds.
      if (kind === 'pdf' && link !== '' && !link.includes('/api/invoices/document')) {
        this.setFeedback(await this.saveDirectPdf(link));
      } else {
        const { invoiceId, orderId } = this.documentIds;
        const saved = await this.operationsRepository.downloadInvoiceArtifact(this.values.folio, kind, invoiceId, { orderId });
        this.setFeedback(`${DOWNLOAD_LABELS[kind]} guardado: ${saved.fileName}`);
      }
    } catch (e) {
      this.setFeedback(`No se pudo descargar ${kind.toUpperCase()}: ${failureText(e)}`, { isError: true });
    } finally {
      // Runs after success and failure alike; otherwise the buttons would stay disabled.
      this.endAction();
    }
  }

  /** The document's own PDF link: saved through the repository, or opened in the browser when it is not on our hosts. */
  private async saveDirectPdf(link: string): Promise<string> {
    const outcome = await this.operationsRepository.saveDocumentPdf(link, this.values.fileName);
    if ('savedAs' in outcome) return `PDF guardado en Descargas: ${outcome.savedAs}`;
    // An address that cannot be parsed throws here, and downloadArtifact turns that into the red
    // message, as it does when the browser does not open.
    const uri = new URL(outcome.externalAddress);
    if (!(await ExternalUrlLauncher.openUrl(uri.href))) throw new AppException('No se pudo abrir el enlace del documento.');
    return `PDF abierto en el navegador: ${uri.host}`;
  }

}
