import type { CrmLeadModel } from '../../../data/models/CrmLeadModel';

/** Newest activity first; no second key. */
export function sortByActivity(leads: readonly CrmLeadModel[]): CrmLeadModel[] {
  // Each time read once, not at every comparison.
  return leads
    .map((lead) => ({ lead, at: lead.lastActivityMs }))
    .sort((a, b) => b.at - a.at)
    .map((e) => e.lead);
}

/** A list as the repository gave it, and its sorting: what the next list is placed against. */
export interface LeadSorting {
  readonly sorted: CrmLeadModel[];
  /** Each record's place in the repository's list. */
  readonly placeOf: ReadonlyMap<CrmLeadModel, number>;
  /** The repository's list itself. */
  readonly from: readonly CrmLeadModel[];
}

/** Sortings whose places went on to the next one (each sorting places one next list). */
const handedOn = new WeakSet<LeadSorting>();

/** Past this many new or changed records, sorting the whole list is as quick. */
const MOST_PLACED = 64;

function placesIn(list: readonly CrmLeadModel[]): Map<CrmLeadModel, number> | null {
  const places = new Map<CrmLeadModel, number>();
  for (let i = 0; i < list.length; i++) {
    // One record twice in a list: nothing to place it by.
    if (places.has(list[i]!)) return null;
    places.set(list[i]!, i);
  }
  return places;
}

function fullSorting(result: readonly CrmLeadModel[]): LeadSorting {
  return { sorted: sortByActivity(result), placeOf: placesIn(result) ?? new Map(), from: result };
}

/** Places `placed` into `sorted` (newest first, ties by their place in the repository's list). */
function insertAll(sorted: CrmLeadModel[], placed: readonly CrmLeadModel[], placeOf: ReadonlyMap<CrmLeadModel, number>): void {
  // Ahead of `a` when newer, or as new and earlier in the repository's list.
  const ahead = (b: CrmLeadModel, a: CrmLeadModel) => {
    const d = b.lastActivityMs - a.lastActivityMs;
    return d > 0 || (d === 0 && placeOf.get(b)! < placeOf.get(a)!);
  };
  for (const lead of placed) {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (ahead(sorted[mid]!, lead)) lo = mid + 1;
      else hi = mid;
    }
    sorted.splice(lo, 0, lead);
  }
}

/**
 * The usual poll: the same list but for a few new records in the places of the ones they
 * replace. Nothing is walked but the list itself (record against record): the previous
 * places are brought up to date and handed on. Null when the list is not of that kind.
 */
function replacedInPlace(result: readonly CrmLeadModel[], previous: LeadSorting): LeadSorting | null {
  const before = previous.from;
  if (before.length !== result.length) return null;
  const places: number[] = [];
  for (let i = 0; i < result.length; i++) {
    if (result[i] === before[i]) continue;
    // A record the previous list held, now in another place, or one record twice: not this kind.
    if (previous.placeOf.has(result[i]!) || places.length >= MOST_PLACED) return null;
    places.push(i);
  }
  const fresh = new Set(places.map((i) => result[i]!));
  if (fresh.size !== places.length) return null;
  const placeOf = previous.placeOf as Map<CrmLeadModel, number>;
  handedOn.add(previous);
  const sorted = [...previous.sorted];
  for (const i of places) {
    const gone = before[i]!;
    placeOf.delete(gone);
    sorted.splice(sorted.indexOf(gone), 1);
    placeOf.set(result[i]!, i);
  }
  insertAll(sorted, places.map((i) => result[i]!), placeOf);
  return { sorted, placeOf, from: result };
}

/**
 * `result` sorted exactly as sortByActivity sorts it (newest first, ties in the repository's
 * order), worked out from the previous sorting when most records are the very ones it held: a
 * poll's list reuses the record of every lead that did not change, so those keep their places
 * and only the few new or changed leads are placed, each by a binary search.
 */
export function placeByActivity(result: readonly CrmLeadModel[], previous: LeadSorting | null): LeadSorting {
  // A sorting whose places went on to another list has none left to place by.
  if (!previous || previous.placeOf.size === 0 || handedOn.has(previous)) return fullSorting(result);
  if (result === previous.from) return previous;
  const inPlace = replacedInPlace(result, previous);
  if (inPlace) return inPlace;
  const placeOf = placesIn(result);
  if (!placeOf) return fullSorting(result);
  const placed: CrmLeadModel[] = [];
  let lastPlace = -1;
  for (const lead of result) {
    const before = previous.placeOf.get(lead);
    if (before === undefined) {
      placed.push(lead);
      if (placed.length > MOST_PLACED) return fullSorting(result);
      continue;
    }
    // The leads kept must keep their order, or their ties would break another way.
    if (before < lastPlace) return fullSorting(result);
    lastPlace = before;
  }
  const sorted = previous.sorted.filter((lead) => placeOf.has(lead));
  insertAll(sorted, placed, placeOf);
  return { sorted, placeOf, from: result };
}
