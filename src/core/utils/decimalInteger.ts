// The strict integer reader on its own: the user record reads with it on the sign-in path.

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A decimal integer text (optional sign), or null. */
export function readDecimalInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
