/*
 * Decides what a chat bubble shows from a message and its payload, without drawing anything. The
 * media resolvers pick a raw address and pass it to resolveFullUrl, and bubbleMedia tries them in
 * a fixed order to settle on one kind. For quotes and documents, documentCardValues fills the gaps
 * with defaults, and documentViewerValues builds on that card so both views agree. Missing content
 * gives null, an empty string or a default, depending on the reader.
 */
import { ApiConstants } from '../../../../core/constants/ApiConstants';
import { readIsoDate } from '../../../../core/utils/strictReaders';
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import type { CrmMessageModel } from '../../../../data/models/CrmMessageModel';
import type { DocumentLineModel } from '../../../../data/models/DocumentLineModel';
import { MessagePayloadModel } from '../../../../data/models/MessagePayloadModel';
import type { PdfQuoteViewerValues } from '../../documents/PdfQuoteViewerDialog';
import { recordAmounts } from '../../documents/values/documentValues';

// What a message bubble shows, worked out from the message and its payload, apart from the
// drawing so the rules can be checked on their own.

export type BubbleKind = 'note' | 'client' | 'ai' | 'team';

export function bubbleKind(m: CrmMessageModel): BubbleKind {
  // The first match wins, so an internal note stays a note whoever sent it, and team is what
  // remains.
  if (m.isInternalNote) return 'note';
  if (m.isClient) return 'client';
  if (m.isAi) return 'ai';
  return 'team';
}

/** An absolute address on the tenant web host; the path is kept as stored. */
export function resolveFullUrl(address: string | null | undefined): string | null {
  const value = (address ?? '').trim();
  if (value === '') return null;
  if (value.startsWith('http')) return value;
  if (value.startsWith('/')) return `${ApiConstants.webBase}${value}`;
  // A relative address gets the slash it lacks: media/a.ogg becomes the web base followed by
  // /media/a.ogg.
  return `${ApiConstants.webBase}/${value}`;
}

const AUDIO_EXT = ['.ogg', '.opus', '.mp3', '.wav', '.m4a', '.aac'];
const VIDEO_EXT = ['.mp4', '.mov', '.webm', '.3gp'];
/**
 * Used to rule out rather than to recognise: an address with an unlisted ending, or with none,
 * still counts as an image.
 */
const NOT_IMAGE_EXT = ['.mp3', '.ogg', '.opus', '.wav', '.m4a', '.aac', '.mp4', '.mov', '.webm', '.pdf', '.doc', '.docx', '.xlsx'];

const endsWithAny = (address: string, endings: string[]) => {
  // The endings are listed in lower case, so the address is lowered to let .MP3 match too.
  const lower = address.toLowerCase();
  return endings.some((e) => lower.endsWith(e));
};

/**
 * The field meant for this kind wins and is taken without looking at its ending. The shared
 * mediaUrl is used only when that field is blank, and needs proof of its kind.
 */
function mediaAddress(m: CrmMessageModel, c: MessagePayloadModel, ownUrl: string | null, kind: string, endings: string[]): string | null {
  const own = (ownUrl ?? '').trim();
  if (own !== '') return resolveFullUrl(own);
  const media = (c.mediaUrl ?? '').trim();
  // Either the message type or the ending is enough: a message of type text whose mediaUrl ends in
  // .ogg resolves as audio, and one of type audio resolves whatever the ending.
  if (media !== '' && (m.type === kind || endsWithAny(media, endings))) return resolveFullUrl(media);
  return null;
}

export function resolveAudioUrl(m: CrmMessageModel): string | null {
  const c = m.content;
  return c ? mediaAddress(m, c, c.audioUrl, 'audio', AUDIO_EXT) : null;
}

export function resolveVideoUrl(m: CrmMessageModel): string | null {
  const c = m.content;
  return c ? mediaAddress(m, c, c.videoUrl, 'video', VIDEO_EXT) : null;
}

export function resolveImageUrl(m: CrmMessageModel): string | null {
  const c = m.content;
  if (!c) return null;
  // A blank imageUrl does not fall back to mediaUrl: only an absent one does.
  const raw = c.imageUrl ?? c.mediaUrl;
  const value = (raw ?? '').trim();
  if (value === '' || endsWithAny(value, NOT_IMAGE_EXT)) return null;
  return resolveFullUrl(value);
}

/** The message time as HH:mm in the device's local time; empty when it cannot be read. */
export function formatTime(iso: string): string {
  const d = readIsoDate(iso);
  if (!d) return '';
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export function isDocumentMessage(m: CrmMessageModel): boolean {
  // Checked first, so a note is not a document even when its payload says QUOTE_PDF.
  if (m.isInternalNote) return false;
  return m.type === 'quote' || m.type === 'document' || m.content?.documentType === 'QUOTE_PDF';
}

export type BubbleMedia =
  | { kind: 'audio'; url: string | null }
  | { kind: 'video'; url: string | null }
  | { kind: 'image'; url: string }
  | { kind: 'none' };

/** Audio first, then video, then an image (whatever the message type says). */
export function bubbleMedia(m: CrmMessageModel): BubbleMedia {
  const audio = resolveAudioUrl(m);
  // The type alone is enough, so an audio message without an address yields audio with a null url
  // instead of falling through to another kind. The address alone is enough too: a message of type
  // image that carries an audioUrl comes out as audio.
  if (m.type === 'audio' || audio !== null) return { kind: 'audio', url: audio };
  const video = resolveVideoUrl(m);
  if (m.type === 'video' || video !== null) return { kind: 'video', url: video };
  const image = resolveImageUrl(m);
  // An image needs an address, which is why its url cannot be null in BubbleMedia.
  return image !== null ? { kind: 'image', url: image } : { kind: 'none' };
}

export interface DocumentCardValues {
  fileName: string;
  folio: string;
  total: number;
  subtotal: number;
  tax: number;
  date: string;
  advisor: string;
  lines: readonly DocumentLineModel[];
}

export function documentCardValues(m: CrmMessageModel, lead: CrmLeadModel): DocumentCardValues {
  // Stands in for absent content, so the fallbacks below apply without separate null checks.
  const p = m.content ?? MessagePayloadModel.empty;
  // The three amounts are worked out together from what the payload holds, rather than each being
  // defaulted alone.
  const { total, subtotal, tax } = recordAmounts(p.total, p.subtotal, p.tax);
  // The fallbacks replace only null or undefined, so an empty string in the payload is kept. A
  // missing date becomes the message's time, as HH:mm.
  return {
    fileName: p.fileName ?? 'Documento_Quorvane.pdf',
    folio: p.folio ?? p.quoteNumber ?? 'DOC-OFICIAL',
    total,
    subtotal,
    tax,
    date: p.date ?? formatTime(m.timestamp),
    advisor: p.advisor ?? lead.assignedTo ?? 'Equipo Comercial',
    lines: p.items,
  };
}

/** The viewer's values for a quote or document message; the link is passed as stored. */
export function documentViewerValues(m: CrmMessageModel, lead: CrmLeadModel, userCompanyName: string | null): PdfQuoteViewerValues {
  const p = m.content ?? MessagePayloadModel.empty;
  // Fields shared with the card are taken from it and not from the payload again, so folio, date
  // and amounts match what the bubble shows.
  const card = documentCardValues(m, lead);
  return {
    advisorName: card.advisor,
    clientName: lead.name,
    clientPhone: lead.phone,
    companyName: p.companyName ?? (userCompanyName !== null && userCompanyName.trim() !== '' ? userCompanyName : 'Mi Empresa'),
    companyTaxId: p.companyTaxId,
    companyAddress: p.companyAddress,
    companyEmail: p.companyEmail,
    companyPhone: p.companyPhone,
    date: card.date,
    documentUrl: p.documentUrl ?? p.pdfUrl ?? p.mediaUrl,
    fileName: card.fileName,
    folio: card.folio,
    items: card.lines,
    showIgvBreakdown: p.showIgvBreakdown,
    subtotal: card.subtotal,
    tax: card.tax,
    total: card.total,
    notes: p.notes,
  };
}
