import { SnackColors } from '../../../../core/theme/AppTheme';
import type { SalesReplyModel } from '../../../../data/models/SalesReplyModel';
import type { OperationsRepository } from '../../../../data/repositories/OperationsRepository';
import { failureText } from '../../../../data/repositories/repositoryConventions';
import type { ScreenContext } from '../../../kit/ScreenState';
import { DocumentTargetPrompt, openDocumentTargetDialog, type DocumentChannel, type DocumentTargetRequest } from './DocumentTargetDialog';

// What every screen that sends a sales document does once it knows the target: one request
// naming the document, the channel and the target; the server sends it.

export interface DocumentDispatch {
  channel: DocumentChannel;
  folio: string;
  /** The document is elevated to SUNAT: an e-mail carries the XML (and the CDR the server holds). */
  isFiscal: boolean;
  target: string;
  invoiceId?: number | null;
  orderId?: number | null;
}

/** Sends the document: the invoice id wins over the order id, the phone goes only by WhatsApp. */
export function dispatchDocumentTo(repository: OperationsRepository, d: DocumentDispatch): Promise<SalesReplyModel> {
  const whatsapp = d.channel === 'WHATSAPP';
  const hasInvoice = d.invoiceId !== undefined && d.invoiceId !== null;
  return repository.sendDocument(d.channel, d.folio, !whatsapp && d.isFiscal, d.target, {
    invoiceId: hasInvoice ? d.invoiceId : null,
    orderId: hasInvoice ? null : (d.orderId ?? null),
    phone: whatsapp ? d.target : null,
  });
}

export interface SnackBarDocumentSend {
  dialog: Omit<DocumentTargetRequest, 'channel'>;
  document: Omit<DocumentDispatch, 'target'>;
  /** The green message of a sending that went through. */
  successText: (reply: SalesReplyModel, target: string) => string;
}

/**
 * Asks for the target and sends from the open dialog, reporting in a snack bar: green on
 * success (the dialog closes), red with the server's reason on failure (the dialog stays open
 * with what was typed); nothing when the dialog gives no target or the screen has closed.
 */
export async function sendDocumentWithSnackBar(
  ctx: Pick<ScreenContext, 'overlays' | 'messenger'>,
  isShown: () => boolean,
  repository: OperationsRepository,
  send: SnackBarDocumentSend,
): Promise<void> {
  const prompt = new DocumentTargetPrompt({ ...send.dialog, channel: send.document.channel }, async (target) => {
    try {
      const reply = await dispatchDocumentTo(repository, { ...send.document, target });
      if (isShown()) ctx.messenger.showSnackBar({ text: send.successText(reply, target), color: SnackColors.success });
      return true;
    } catch (e) {
      if (isShown()) ctx.messenger.showSnackBar({ text: failureText(e), color: SnackColors.error, assertive: true });
      return false;
    }
  });
  await openDocumentTargetDialog(ctx.overlays, prompt);
}
