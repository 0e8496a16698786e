// A file name that is safe on any device: every character but letters, digits, ".", "_" and
// "-" becomes "_". A name that is nothing but dots (or nothing) would name a folder, so it
// gives way to the fallback.

const UNSAFE = /[^a-zA-Z0-9._-]/g;

export function safeFileName(name: string, fallback = 'documento.pdf'): string {
  const safe = name.replace(UNSAFE, '_');
  return /^\.*$/.test(safe) ? fallback : safe;
}
