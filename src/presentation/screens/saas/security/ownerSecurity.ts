// The checks of the SECURITY section's two code inputs.

/** The enrolment code: the typed text without anything but digits, when exactly six remain. */
export function enrolmentCode(typed: string): string | null {
  const digits = typed.replace(/[^0-9]/g, '');
  return digits.length === 6 ? digits : null;
}

/** The disable dialog's result when it is exactly six characters (not checked to be digits). */
export function disableCode(result: string | undefined | null): string | null {
  return typeof result === 'string' && result.length === 6 ? result : null;
}
