/*
 * Keeps preferences in localStorage as small JSON records under a common key prefix, supplying the
 * read, write and erase steps for `MemoryPreferences`. A missing or malformed record reads as
 * undefined.
 */
import { MemoryPreferences } from '../preferences';

const PREFIX = 'quorvane.prefs.';

/**
 * The tag `t` tells a string from an integer, so "5" and 5 stay distinct after JSON.
 */
type Stored = { t: 's'; v: string } | { t: 'i'; v: number };

/** Preferences on the browser's localStorage; each value keeps its type. */
export class LocalStoragePreferences extends MemoryPreferences {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }

  protected override read(key: string): Stored | undefined {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      const parsed = JSON.parse(raw) as unknown;
      if (parsed && typeof parsed === 'object') {
        const o = parsed as { t?: unknown; v?: unknown };
        // Tag and value must agree: `{"t":"i","v":1.5}` is treated as missing.
        if (o.t === 's' && typeof o.v === 'string') return { t: 's', v: o.v };
        if (o.t === 'i' && typeof o.v === 'number' && Number.isInteger(o.v)) return { t: 'i', v: o.v };
      }
    } catch {
      // An unreadable entry counts as missing.
    }
    return undefined;
  }
  protected override write(key: string, value: Stored): void {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  protected override erase(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }
}
