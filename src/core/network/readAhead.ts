import { AxiosHeaders, type AxiosResponse } from 'axios';
import { installReadAheads, type ReadAheadHooks } from './singleFlight';

// A GET read ahead (a tap on a screen starts its reads before the screen is drawn) keeps its
// reply a moment, for as many identical reads as were asked ahead: the screen's own. The
// identity of a read includes the session's cookie, so nothing is handed across users; a
// failure is never kept, nor a reply the server says not to store, and any read after those
// goes to the network.

/** How long a reply read ahead waits for the read it was made for. */
export const READ_AHEAD_KEEP_MS = 2000;

function noStore(response: AxiosResponse): boolean {
  return /no-store/i.test(String(AxiosHeaders.from(response.headers as Record<string, string>).get('cache-control') ?? ''));
}

export class ReadAheads implements ReadAheadHooks {
  /** Replies read ahead, each for as many reads as were asked ahead. */
  private readonly kept = new Map<string, { response: AxiosResponse; until: number; left: number }>();
  /** Reads ahead in flight, by how many of them no other read has joined yet. */
  private readonly unclaimed = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  take(key: string, joining: boolean): AxiosResponse | null {
    if (joining) {
      // The read joins the read ahead under way: it is the one that read was made for.
      const left = (this.unclaimed.get(key) ?? 0) - 1;
      if (left > 0) this.unclaimed.set(key, left);
      else this.unclaimed.delete(key);
      return null;
    }
    const t = this.now();
    for (const [k, kept] of this.kept) if (kept.until <= t) this.kept.delete(k);
    const kept = this.kept.get(key);
    if (!kept) return null;
    kept.left -= 1;
    if (kept.left <= 0) this.kept.delete(key);
    return kept.response;
  }

  ahead(key: string, started: Promise<AxiosResponse> | null): void {
    if (!started) {
      // Another read ahead of the same: its reply is kept for one read more.
      if (this.unclaimed.has(key)) this.unclaimed.set(key, (this.unclaimed.get(key) ?? 0) + 1);
      return;
    }
    this.unclaimed.set(key, 1);
    started.then(
      (response) => {
        const left = this.unclaimed.get(key) ?? 0;
        this.unclaimed.delete(key);
        if (left > 0 && !noStore(response)) this.kept.set(key, { response, until: this.now() + READ_AHEAD_KEEP_MS, left });
      },
      () => void this.unclaimed.delete(key),
    );
  }
}

let installed = false;

/** Hooks reads ahead into the client's share, once (the screens that read ahead call it). */
export function enableReadAheads(): void {
  if (installed) return;
  installed = true;
  installReadAheads(new ReadAheads());
}
