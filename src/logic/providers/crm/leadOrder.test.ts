/*
 * Checks `placeByActivity` against `sortByActivity`, which serves as the reference. Random polls
 * are applied one after another, each placed against the sorting before it, so an error in the
 * carried places would show in a later round. Fixed cases then cover a long list, a sorting used
 * twice and a repeated record.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { placeByActivity, sortByActivity } from './leadOrder';

// Few distinct minutes, so ties (kept in the repository's order) are common.
const lead = (id: number, minute: number) => CrmLeadModel.fromJson({ id, name: `Lead ${id}`, lastContactAt: `2026-03-01T10:${String(minute).padStart(2, '0')}:00Z` });

type Change =
  | { kind: 'touch'; at: number; minute: number }
  | { kind: 'add'; at: number; minute: number }
  | { kind: 'drop'; at: number }
  | { kind: 'move'; at: number; to: number };

/** What a poll does to a list: leads change (a new record), come, go, and the server's order moves. */
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ kind: fc.constant('touch' as const), at: fc.nat(), minute: fc.integer({ min: 0, max: 5 }) }),
  fc.record({ kind: fc.constant('add' as const), at: fc.nat(), minute: fc.integer({ min: 0, max: 5 }) }),
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('move' as const), at: fc.nat(), to: fc.nat() }),
);

/**
 * Returns a new array and leaves `list` alone, because the previous sorting still refers to it.
 */
function apply(list: CrmLeadModel[], changes: Change[], nextId: () => number): CrmLeadModel[] {
  const next = [...list];
  for (const c of changes) {
    // Wraps any number into the list: 17 in a list of 5 gives place 2. In an empty list only an
    // add has an effect.
    const i = next.length === 0 ? 0 : c.at % next.length;
    if (c.kind === 'add') next.splice(i, 0, lead(nextId(), c.minute));
    else if (next.length === 0) continue;
    else if (c.kind === 'touch') next[i] = lead(next[i]!.id, c.minute);
    else if (c.kind === 'drop') next.splice(i, 1);
    else next.splice(c.to % next.length, 0, ...next.splice(i, 1));
  }
  return next;
}

describe('placing a poll\'s leads by activity', () => {
  it('gives exactly the full sort, ties in the repository\'s order, whatever a poll changed', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 5 }), { maxLength: 40 }), fc.array(fc.array(change, { maxLength: 6 }), { minLength: 1, maxLength: 5 }), (minutes, polls) => {
        // One counter for the start list and all polls, so an added lead never repeats an id.
        let id = 0;
        let list = minutes.map((m) => lead(++id, m));
        let sorting = placeByActivity(list, null);
        expect(sorting.sorted).toEqual(sortByActivity(list));
        for (const changes of polls) {
          list = apply(list, changes, () => ++id);
          sorting = placeByActivity(list, sorting);
          const full = sortByActivity(list);
          expect(sorting.sorted.length).toBe(full.length);
          // Identity, not equality: a touched lead may carry the same minute as before, and only
          // `toBe` tells its new record from the old one.
          sorting.sorted.forEach((l, i) => expect(l).toBe(full[i]));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('keeps the records it was given and the order of the rest when one lead changes in 2,000', () => {
    const list = Array.from({ length: 2000 }, (_, i) => lead(i, i % 60));
    const first = placeByActivity(list, null);
    const changed = [...list];
    // Lead 1234 had minute 34 (1234 % 60), so it moves up among the leads of minute 59, with ties
    // by list place.
    changed[1234] = lead(1234, 59);
    const next = placeByActivity(changed, first);
    expect(next.sorted).toEqual(sortByActivity(changed));
    expect(next.sorted.filter((l) => l.id !== 1234)).toEqual(first.sorted.filter((l) => l.id !== 1234));
    // A sorting placed against twice (its places went on with the first list) still sorts right.
    const other = [...list];
    other[7] = lead(7, 30);
    expect(placeByActivity(other, first).sorted).toEqual(sortByActivity(other));
    // One record twice in a list is sorted whole, as before.
    const twice = [list[0]!, ...list];
    expect(placeByActivity(twice, next).sorted).toEqual(sortByActivity(twice));
  });
});
