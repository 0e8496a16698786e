import { useState } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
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

function DocumentTargetDialog({ request, close }: { request: DocumentTargetRequest; close: (target?: string) => void }) {
  const [controller] = useState(() => new TextController(request.initialTarget.trim()));
  const whatsapp = request.channel === 'WHATSAPP';
  const confirm = () => close(controller.text.trim());
  return (
    <form
      style={{ display: 'grid', gap: 14, padding: 20 }}
      onSubmit={(e) => {
        e.preventDefault();
        confirm();
      }}
    >
      <div>
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 800, color: AppColors.ink }}>{request.title}</h2>
        <p style={{ margin: '6px 0 0', fontSize: 13, color: AppColors.muted, overflowWrap: 'anywhere' }}>{request.subtitle}</p>
      </div>
      <CustomTextField
        controller={controller}
        label={request.fieldLabel}
        hint={whatsapp ? WHATSAPP_TARGET_HINT : EMAIL_TARGET_HINT}
        keyboardType={whatsapp ? 'phone' : 'email'}
        autoComplete={whatsapp ? 'tel' : 'email'}
        autoFocus
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
        <button type="button" className="qv-button qv-button--outlined" onClick={() => close(undefined)}>
          Cancelar
        </button>
        <button type="submit" className="qv-button" style={{ background: whatsapp ? AppColors.success : AppColors.primary, color: AppColors.white }}>
          {request.confirmLabel}
        </button>
      </div>
    </form>
  );
}

/** Asks for the target; gives the typed text trimmed, or null when cancelled, dismissed or left blank. */
export async function showDocumentTargetDialog(overlays: OverlayApi, request: DocumentTargetRequest): Promise<string | null> {
  const target = await overlays.showDialog<string>((close) => <DocumentTargetDialog request={request} close={close} />, { label: request.title });
  return target === undefined || target.trim() === '' ? null : target.trim();
}
