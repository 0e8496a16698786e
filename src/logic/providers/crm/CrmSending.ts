/*
 * Sends text, photos, videos, voice notes and quotes for the open lead. The message methods each
 * hand `send` a callback that builds the message, uploading the file first where there is one;
 * `send` then owns the busy flag, the repository call and the error text. The message that comes
 * back is appended through CrmLeads, so the open lead and the list change together. Quotes take
 * their own path and reload the lead and the list instead.
 */
import { userMessage } from '../../../core/utils/AppException';
import { textOf } from '../../../core/utils/JsonParsers';
import type { CrmMessageModel } from '../../../data/models/CrmMessageModel';
import type { QuoteRequest } from '../../../data/repositories/CrmRepository';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import type { CrmLeads } from './CrmLeads';
import type { CrmSession } from './CrmSession';

/** "mm:ss", each at least two digits: 75 s give 01:15, 3,600 s give 60:00. */
export function durationText(seconds: number): string {
  // Fractions are cut and negatives become 0: 59.9 gives 00:59 and -3 gives 00:00.
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

interface Outgoing {
  text: string;
  type: string;
  payload: JsonMap | null;
  audioDuration?: string;
}

/** Messages, media and quotes sent to the open lead; `isSending` disables the screens' buttons. */
export class CrmSending {
  isSending = false;

  constructor(
    private readonly session: CrmSession,
    private readonly leads: CrmLeads,
  ) {}

  reset(): void {
    this.isSending = false;
  }

  sendMessage(text: string, { payload = null, type = 'text' }: { payload?: JsonMap | null; type?: string } = {}): Promise<boolean> {
    if (!this.leads.selectedLead) return Promise.resolve(false);
    const trimmed = text.trim();
    // Blank text is refused only without a payload; with one, the empty text is sent along.
    if (trimmed === '' && payload === null) return Promise.resolve(false);
    return this.send(false, async () => ({ text: trimmed, type, payload }));
  }

  sendPhotoMessage(localPath: string, caption: string): Promise<boolean> {
    if (!this.leads.selectedLead) return Promise.resolve(false);
    // The upload runs inside the callback, so `isSending` already covers it and a failed upload
    // reaches the catch in `send` before any message goes out.
    return this.send(true, async () => {
      const { url, name } = await this.upload(localPath, 'imagen.jpg');
      return { text: caption.trim(), type: 'photo', payload: { imageUrl: url, mediaUrl: url, fileName: name } };
    });
  }

  sendVideoMessage(localPath: string, caption: string): Promise<boolean> {
    if (!this.leads.selectedLead) return Promise.resolve(false);
    return this.send(true, async () => {
      const { url, name } = await this.upload(localPath, 'video.mp4');
      return { text: caption.trim(), type: 'video', payload: { videoUrl: url, mediaUrl: url, fileName: name } };
    });
  }

  sendAudioMessage(localPath: string, durationSeconds: number): Promise<boolean> {
    if (!this.leads.selectedLead) return Promise.resolve(false);
    return this.send(true, async () => {
      const { url } = await this.upload(localPath, '');
      const duration = durationText(durationSeconds);
      // The length travels twice, as text and as the number given: 75 gives "01:15" and 75.
      return {
        text: '🎤 Nota de voz',
        type: 'audio',
        payload: { audioUrl: url, mediaUrl: url, duration, durationSec: durationSeconds },
        audioDuration: duration,
      };
    });
  }

  async createAndSendQuote(q: QuoteRequest): Promise<boolean> {
    const s = this.session;
    this.isSending = true;
    s.notify();
    try {
      // Both reloads below handle their own failures, so once the quote is created the answer is
      // true even if a reload fails.
      await s.repository.createQuote(q);
      await this.leads.refreshSelectedLead();
      await this.leads.loadLeads({ silent: true });
      this.isSending = false;
      s.notify();
      return true;
    } catch (e) {
      this.isSending = false;
      return s.failed(e);
    }
  }

  private async upload(localPath: string, defaultName: string): Promise<{ url: string; name: string }> {
    const up = await this.session.repository.uploadMediaFile(localPath);
    return { url: textOf(up.url), name: up.fileName === undefined || up.fileName === null ? defaultName : textOf(up.fileName) };
  }

  private async send(media: boolean, prepare: () => Promise<Outgoing>): Promise<boolean> {
    // The lead is fixed here: opening another conversation during a long upload does not redirect
    // the message.
    const lead = this.leads.selectedLead;
    if (!lead) return false;
    const s = this.session;
    const generation = s.generation;
    this.isSending = true;
    if (media) s.errorMessage = null;
    s.notify();
    try {
      const m = await prepare();
      const message: CrmMessageModel = await s.repository.sendMessage(lead.id, m.text, m.type, m.payload, m.audioDuration);
      // Sent for a user who has signed out since: nothing of it stays in the holder.
      if (generation !== s.generation) return true;
      // The message is added to the newest copy of the lead, so messages a refresh brought in
      // meanwhile are kept. `putUpdated` does not notify; the call below announces the message and
      // the cleared flag together.
      this.leads.putUpdated(lead.id, (base) => base.copyWith([...base.messages, message]), lead);
      this.isSending = false;
      s.notify();
      return true;
    } catch (e) {
      // A failure from before a reset leaves no error text and does not touch the busy flag.
      if (generation !== s.generation) return false;
      this.isSending = false;
      s.errorMessage = userMessage(e);
      s.notify();
      return false;
    }
  }
}
