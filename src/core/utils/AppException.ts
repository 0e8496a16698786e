// A failure that carries one Spanish text for the user. Its text form is
// "Exception: " followed by the text, and a prefix that embeds an inner failure embeds that form.

export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of anything thrown, as a Dart-style `toString()` would give it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    // Failures with a text form of their own (ours, the platform channel's) keep it;
    // any other error reads as its message.
    if (error.toString !== Error.prototype.toString) return error.toString();
    return error.message || error.name;
  }
  return String(error);
}

/** Removes every "Exception: " before a text is kept or shown. */
export function stripExceptionPrefix(text: string): string {
  return text.replaceAll('Exception: ', '');
}

/** The user's text for any failure. */
export function userMessage(error: unknown): string {
  return stripExceptionPrefix(error instanceof AppException ? error.message : errorText(error));
}
