// The checks of the SECURITY section's two code inputs and of the enrolment QR.

/** The enrolment code: the typed text without anything but digits, when exactly six remain. */
export function enrolmentCode(typed: string): string | null {
  const digits = typed.replace(/[^0-9]/g, '');
  return digits.length === 6 ? digits : null;
}

/** The disable dialog's result when it is exactly six characters (not checked to be digits). */
export function disableCode(result: string | undefined | null): string | null {
  return typeof result === 'string' && result.length === 6 ? result : null;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The image bytes of a QR data URL: the part after the last comma decoded as standard Base64;
 * none without a comma or when that part is not valid Base64.
 */
export function decodeQrDataUrl(value: string | null): Uint8Array | null {
  const text = value ?? '';
  const comma = text.lastIndexOf(',');
  if (comma < 0) return null;
  const payload = text.slice(comma + 1);
  if (!BASE64.test(payload)) return null;
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
