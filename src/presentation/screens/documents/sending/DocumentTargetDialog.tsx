import { AppColors } from '../../../../core/theme/AppTheme';
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import { useListenable } from '../../../kit/ProviderScope';
import type { OverlayApi } from '../../../kit/Overlays';
import { TextController } from '../../../kit/TextController';
import { CustomTextField } from '../../../widgets/CustomTextField';

// The small dialog every screen that sends a sales document opens to ask for the WhatsApp
// number or the e-mail address. Each screen gives its own wording; the field's hint, keyboard
// and the confirm colour follow the channel.

export type DocumentChannel = 'WHATSAPP' | 'EMAIL';

export const WHATSAPP_TARGET_HINT = '+51 9XX XXX XXX';
export const EMAIL_TARGET_HINT = 'cliente@empresa.com.pe';

export interface DocumentTargetRequest {
  channel: DocumentChannel;
  title: string;
  /** The grey line naming the document and the customer. */
  subtitle: string;
  fieldLabel: string;
  confirmLabel: string;
  /** What the field starts with (trimmed). */
  initialTarget: string;
}

/**
 * The dialog's own values. With a sender it stays open while the document goes out and after a
 * refusal, so the address is kept for another try; it closes once the sending went through.
 */
export class DocumentTargetPrompt extends ChangeNotifier {
  readonly target: TextController;
  isSending = false;

  constructor(
    readonly request: DocumentTargetRequest,
    private readonly send: ((target: string) => Promise<boolean>) | null = null,
  ) {
    super();
    this.target = new TextController(request.initialTarget.trim());
  }

  /** The confirm button: a blank target closes with nothing; a refused sending leaves the dialog open. */
  async confirm(close: (target?: string) => void): Promise<void> {
    if (this.isSending) return;
    const target = this.target.text.trim();
    if (this.send === null || target === '') {
      close(target);
      return;
    }
    this.setSending(true);
    const sent = await this.send(target);
    this.setSending(false);
    if (sent) close(target);
  }

  private setSending(sending: boolean): void {
    this.isSending = sending;
    this.notifyListeners();
  }

  override dispose(): void {
    this.target.dispose();
    super.dispose();
  }
}

function DocumentTargetDialog({ prompt, close }: { prompt: DocumentTargetPrompt; close: (target?: string) => void }) {
  useListenable(prompt);
  const { request } = prompt;
  const whatsapp = request.channel === 'WHATSAPP';
  return (
    <form
      style={{ display: 'grid', gap: 14, padding: 20 }}
      onSubmit={(e) => {
        e.preventDefault();
        void prompt.confirm(close);
      }}
    >
      <div>
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 800, color: AppColors.ink }}>{request.title}</h2>
        <p style={{ margin: '6px 0 0', fontSize: 13, color: AppColors.muted, overflowWrap: 'anywhere' }}>{request.subtitle}</p>
      </div>
      <CustomTextField
        controller={prompt.target}
        label={request.fieldLabel}
        hint={whatsapp ? WHATSAPP_TARGET_HINT : EMAIL_TARGET_HINT}
        keyboardType={whatsapp ? 'phone' : 'email'}
        autoComplete={whatsapp ? 'tel' : 'email'}
        autoFocus
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
        <button type="button" className="qv-button qv-button--outlined" disabled={prompt.isSending} onClick={() => close(undefined)}>
          Cancelar
        </button>
        <button type="submit" className="qv-button" disabled={prompt.isSending} style={{ background: whatsapp ? AppColors.success : AppColors.primary, color: AppColors.white }}>
          {prompt.isSending ? 'Enviando...' : request.confirmLabel}
        </button>
      </div>
    </form>
  );
}

/** Asks for the target; gives the typed text trimmed, or null when cancelled, dismissed or left blank. */
export async function showDocumentTargetDialog(overlays: OverlayApi, request: DocumentTargetRequest): Promise<string | null> {
  return openDocumentTargetDialog(overlays, new DocumentTargetPrompt(request));
}

/** Opens the dialog on a prompt; it cannot be dismissed while its sending runs. */
export async function openDocumentTargetDialog(overlays: OverlayApi, prompt: DocumentTargetPrompt): Promise<string | null> {
  const target = await overlays.showDialog<string>((close) => <DocumentTargetDialog prompt={prompt} close={close} />, {
    label: prompt.request.title,
    dismissible: () => !prompt.isSending,
  });
  prompt.dispose();
  return target === undefined || target.trim() === '' ? null : target.trim();
}
