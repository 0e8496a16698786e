import type { JsonMap } from '../repositoryConventions';

// The lead list is polled whole (4.8 MB for 2,000 leads) though few leads change between two
// polls. Its text is read apart from the screen (a worker where there is one): each lead the
// previous list held word for word comes back as that lead's place in the previous list, so
// only new or changed leads are read into records again.

/** A lead of the list: its place in the previous list (the same JSON), or the lead to read. */
export type LeadListEntry = number | JsonMap;

export type LeadListDiff =
  /** A body with a `leads` array: one entry per object of it, in order. */
  | { kind: 'list'; entries: LeadListEntry[] }
  /** Any other body, parsed (or the text itself when it is no JSON), for the usual reading. */
  | { kind: 'body'; body: unknown };

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: JsonMap): string | null {
  try {
    return JSON.stringify(value);
  } catch {
    return null; // nested deeper than a text form can be built: always read anew
  }
}

export class LeadListDiffer {
  private previous = new Map<string, number>();

  diff(text: string): LeadListDiff {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      this.previous.clear();
      return { kind: 'body', body: text };
    }
    if (!isMap(body) || !Array.isArray(body.leads)) {
      this.previous.clear();
      return { kind: 'body', body };
    }
    const next = new Map<string, number>();
    const entries: LeadListEntry[] = [];
    for (const item of body.leads as unknown[]) {
      if (!isMap(item)) continue;
      const key = textForm(item);
      const before = key === null ? undefined : this.previous.get(key);
      if (key !== null && !next.has(key)) next.set(key, entries.length);
      entries.push(before ?? item);
    }
    this.previous = next;
    return { kind: 'list', entries };
  }

  reset(): void {
    this.previous.clear();
  }
}

/** What the page sends the worker that reads its lists. */
export type LeadListMessage =
  | { id: number; bytes: ArrayBuffer | Uint8Array }
  /** The list the page has just read itself: the next diff is against it. */
  | { prime: ArrayBuffer | Uint8Array }
  | { reset: true };

export interface LeadListAnswer {
  id: number;
  diff: LeadListDiff;
}

/** The worker's side: one message in, the answer to send back (if it asks for one). */
export function answerLeadListMessage(differ: LeadListDiffer, decoder: TextDecoder, message: LeadListMessage): LeadListAnswer | null {
  if ('reset' in message) differ.reset();
  else if ('prime' in message) differ.diff(decoder.decode(message.prime));
  else return { id: message.id, diff: differ.diff(decoder.decode(message.bytes)) };
  return null;
}
