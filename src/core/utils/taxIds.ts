// A customer's tax identifier as SUNAT takes it: a DNI of 8 digits or a RUC of 11, nothing
// else. Shared by the app's billing editors and the demo back end's routes.

const RUC = /^[0-9]{11}$/;
const DNI_OR_RUC = /^(?:[0-9]{8}|[0-9]{11})$/;

export const TAX_ID_REFUSAL = 'El DNI debe tener 8 dígitos y el RUC 11 dígitos.';

/** Eleven ASCII digits, white space around allowed; there is no check digit test. */
export function isRuc(text: string): boolean {
  return RUC.test(text.trim());
}

/** A blank identifier passes (a boleta may go without one); any other must be a DNI or a RUC. */
export function taxIdError(text: string): string | null {
  const t = text.trim();
  return t === '' || DNI_OR_RUC.test(t) ? null : TAX_ID_REFUSAL;
}
