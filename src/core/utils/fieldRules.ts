// What a form field accepts, written once for the app's forms and the demo back end's routes.
// Each check gives the Spanish message for the user, or null when the text is acceptable.
// A blank text passes: whether a field is required is the form's own rule.

const blank = (text: string) => text.trim() === '';

const PHONE = /^\+?[0-9][0-9 -]*$/;
/** A phone: digits with spaces or hyphens between them, an optional leading "+", 6 to 15 digits. */
export function phoneError(text: string): string | null {
  if (blank(text)) return null;
  const t = text.trim();
  const digits = t.replace(/[^0-9]/g, '').length;
  return PHONE.test(t) && digits >= 6 && digits <= 15 ? null : 'Ingresa un teléfono válido (solo dígitos, con + al inicio si es internacional).';
}

const EMAIL = /^[^\s@<>()[\],;:"]+@[^\s@<>()[\],;:"]+\.[^\s@<>()[\],;:".]{2,}$/;
export function emailError(text: string): string | null {
  if (blank(text)) return null;
  const t = text.trim();
  return t.length <= 254 && EMAIL.test(t) ? null : 'Ingresa un correo electrónico válido (ej. nombre@empresa.pe).';
}

/** A TCP port: a whole number from 1 to 65535. */
export function portError(text: string): string | null {
  if (blank(text)) return null;
  const t = text.trim();
  return /^[0-9]{1,5}$/.test(t) && Number(t) >= 1 && Number(t) <= 65535 ? null : 'El puerto debe ser un número entero entre 1 y 65535.';
}

/** The interbank account code (CCI): exactly 20 digits. */
export function cciError(text: string): string | null {
  if (blank(text)) return null;
  return /^[0-9]{20}$/.test(text.replace(/[ -]/g, '')) ? null : 'El CCI debe tener 20 dígitos.';
}

/** A bank account number: digits with spaces or hyphens between them, 6 to 24 digits. */
export function accountNumberError(text: string): string | null {
  if (blank(text)) return null;
  const t = text.trim();
  const digits = t.replace(/[^0-9]/g, '').length;
  return /^[0-9][0-9 -]*$/.test(t) && digits >= 6 && digits <= 24 ? null : 'El número de cuenta solo admite dígitos y guiones (6 a 24 dígitos).';
}

/** A web address the app may open or show as a link: http or https only. */
export function webAddressError(text: string): string | null {
  if (blank(text)) return null;
  const t = text.trim();
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return 'Ingresa una dirección web que empiece con http:// o https://.';
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && !/\s/.test(t)
    ? null
    : 'Ingresa una dirección web que empiece con http:// o https://.';
}
