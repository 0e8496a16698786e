// The QR images the WhatsApp link and the owner's second factor show arrive as data URLs.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface QrDecoding {
  /** Blanks around the Base64 are dropped first. */
  trimmed?: boolean;
  /** Nothing after the comma gives no image rather than empty bytes. */
  emptyIsNone?: boolean;
}

/**
 * The image bytes of a QR data URL: the part after the last comma decoded as standard Base64;
 * none without a comma or when that part is not valid Base64.
 */
export function decodeQrDataUrl(value: string | null, { trimmed = false, emptyIsNone = false }: QrDecoding = {}): Uint8Array | null {
  const text = value ?? '';
  const comma = text.lastIndexOf(',');
  if (comma < 0) return null;
  const raw = text.slice(comma + 1);
  const payload = trimmed ? raw.trim() : raw;
  if ((emptyIsNone && payload === '') || !BASE64.test(payload)) return null;
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
