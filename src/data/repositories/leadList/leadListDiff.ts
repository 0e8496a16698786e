import { isJsonMediaType } from '../../../core/network/mediaType';
import { textOf } from '../../../core/utils/JsonParsers';
import { lastActivityMs } from '../../models/leadActivity';
import { isJsonObject, type JsonMap } from '../../../core/utils/jsonText';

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
    const { body, leads } = listBody(text);
    if (!leads) {
      this.previous.clear();
      return { kind: 'body', body };
    }
    const next = new Map<string, number>();
    const entries: LeadListEntry[] = [];
    for (const item of leads) {
      if (!isJsonObject(item)) continue;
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

/** The body parsed, or its text when it is no JSON, as the usual reading takes it. */
export function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The body as the usual reading takes it, and its `leads` array when it has one. */
function listBody(text: string): { body: unknown; leads: unknown[] | null } {
  const body = parsedOrText(text);
  return { body, leads: isJsonObject(body) && Array.isArray(body.leads) ? (body.leads as unknown[]) : null };
}

/** The name of the lead list's reader in the network worker. */
export const LEAD_LIST_READER = 'leadList';

/** What the page tells the worker with each lead list it asks for. */
export interface LeadListAsk {
  /** Raised by each reset of the page's reader. */
  epoch: number;
  /** The list whose records the page holds (its `seq`), or null for none. */
  base: number | null;
}

/**
 * A list read in the worker: per lead, its place in the list `base`, or -1 for a new or changed
 * lead, which comes in `fresh` as its JSON text (the page parses text far faster than it takes
 * in copied objects), with its last activity beside it when the worker could read it. The places
 * cross to the page as one block of numbers, not as thousands of values to copy one by one.
 */
export interface WorkerLeadList {
  leadList: 'worker';
  seq: number;
  base: number | null;
  epoch: number;
  places: Int32Array;
  /** The new or changed leads, in the list's order. */
  fresh: (string | JsonMap)[];
  /** Per fresh lead: its last activity in epoch ms, or null (left to the page). */
  activity: (number | null)[];
}

/**
 * The last activity the record read from `lead` will have, or null when it depends on the
 * clock (a message without a time counts as read when the record is built).
 */
function activityOf(lead: JsonMap): number | null {
  const times: string[] = [];
  for (const m of Array.isArray(lead.messages) ? (lead.messages as unknown[]) : []) {
    if (!isJsonObject(m)) continue;
    if (m.timestamp === undefined || m.timestamp === null) return null;
    times.push(textOf(m.timestamp));
  }
  const field = (key: string) => (lead[key] === undefined || lead[key] === null ? null : textOf(lead[key]));
  return lastActivityMs(times, [field('lastContactAt'), field('createdAt'), field('updatedAt')]);
}

export function isWorkerLeadList(value: unknown): value is WorkerLeadList {
  return isJsonObject(value) && value.leadList === 'worker' && typeof value.seq === 'number' && value.places instanceof Int32Array && Array.isArray(value.fresh) && Array.isArray(value.activity) && typeof value.epoch === 'number';
}

/** The lists kept to compare with; the page names the one it holds. */
const KEPT_LISTS = 4;

/**
 * The worker's side: every list is numbered and compared with the list the page says it holds,
 * among the last few used; one it no longer has is as none (every lead read anew).
 */
export class LeadListHistory {
  private epoch = 0;
  private nextSeq = 1;
  private readonly lists = new Map<number, Map<string, number>>();

  read(text: string, ask: LeadListAsk): WorkerLeadList | null {
    const { leads } = listBody(text);
    if (!leads) return null;
    if (ask.epoch > this.epoch) this.reset(ask.epoch);
    const current = ask.epoch === this.epoch;
    const previous = current && ask.base !== null ? this.lists.get(ask.base) : undefined;
    if (previous && ask.base !== null) {
      // The list the page holds stays the longest.
      this.lists.delete(ask.base);
      this.lists.set(ask.base, previous);
    }
    const next = new Map<string, number>();
    const placed: number[] = [];
    const fresh: WorkerLeadList['fresh'] = [];
    const activity: (number | null)[] = [];
    for (const item of leads) {
      if (!isJsonObject(item)) continue;
      const key = textForm(item);
      const before = key === null ? undefined : previous?.get(key);
      if (key !== null && !next.has(key)) next.set(key, placed.length);
      placed.push(before ?? -1);
      if (before === undefined) {
        fresh.push(key ?? item);
        activity.push(activityOf(item));
      }
    }
    const places = Int32Array.from(placed);
    // A list asked for before a reset is compared with nothing and kept by no one.
    if (!current) return { leadList: 'worker', seq: 0, base: null, epoch: ask.epoch, places, fresh, activity };
    const seq = this.nextSeq++;
    this.lists.set(seq, next);
    for (const old of this.lists.keys()) if (this.lists.size > KEPT_LISTS) this.lists.delete(old);
    return { leadList: 'worker', seq, base: previous ? ask.base : null, epoch: ask.epoch, places, fresh, activity };
  }

  reset(epoch = this.epoch): void {
    this.epoch = epoch;
    this.lists.clear();
  }
}

/** The list's bytes read on the worker's thread: a 2xx JSON list, else the bytes go to the page. */
export function readLeadListOffThread(history: LeadListHistory, decoder: TextDecoder, body: Uint8Array, args: unknown, head: { status: number; headers: [string, string][] }): { decoded: WorkerLeadList } | null {
  if (head.status < 200 || head.status >= 300 || !isJsonObject(args) || typeof args.epoch !== 'number') return null;
  const type = head.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  if (!isJsonMediaType(type)) return null;
  const base = typeof args.base === 'number' ? args.base : null;
  const list = history.read(decoder.decode(body), { epoch: args.epoch, base });
  return list ? { decoded: list } : null;
}
