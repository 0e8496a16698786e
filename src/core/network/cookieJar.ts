// Cookie lines and set-cookie values as the client keeps them: name to value, in insertion order.

export type CookieJar = Map<string, string>;

export const SESSION_COOKIE_MARK = 'session-token';

export function isSessionCookie(name: string): boolean {
  return name.includes(SESSION_COOKIE_MARK);
}

/** The jar as one cookie line: "a=1; b=2"; an empty jar gives "". */
export function cookieLine(jar: CookieJar): string {
  return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
}

/** Applies set-cookie values to the jar; true when a session cookie was set or removed. */
export function applySetCookies(jar: CookieJar, values: readonly string[]): boolean {
  let sessionChanged = false;
  for (const raw of values) {
    const head = raw.split(';')[0] ?? '';
    const pieces = head.split('=');
    if (pieces.length < 2) continue;
    const name = (pieces[0] ?? '').trim();
    const value = pieces.slice(1).join('=').trim();
    if (value === '') jar.delete(name);
    else jar.set(name, value);
    if (isSessionCookie(name)) sessionChanged = true;
  }
  return sessionChanged;
}

/** Merges a stored cookie line into the jar; stored values win, empty values are kept. */
export function loadIntoJar(line: string | null | undefined, jar: CookieJar): void {
  if (!line) return;
  for (const piece of line.split(';')) {
    const parts = piece.split('=');
    if (parts.length < 2) continue;
    jar.set((parts[0] ?? '').trim(), parts.slice(1).join('=').trim());
  }
}
