import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph, type ImportEdge } from './test/importGraph';

const SRC = path.resolve(__dirname);

/**
 * Circles still in place, each named by one of its modules; remove an entry once its circle is
 * gone (a sub-view importing its screen's state back: move the state class to a file of its own).
 */
const TEMPORARY_CIRCLES: string[] = [];

const named = (group: readonly string[]) => group.map((f) => path.relative(SRC, f).split(path.sep).join('/'));

describe('the module graph of src/', () => {
  it('finds circles, type-only ones included, and leaves lazy imports out', () => {
    const g = new Map<string, ImportEdge[]>([
      ['a', [{ to: 'b', values: true }]],
      ['b', [{ to: 'c', values: false }]],
      ['c', [{ to: 'a', values: true }]],
      ['d', [{ to: 'd', values: true }]],
      ['e', [{ to: 'a', values: true }]],
    ]);
    expect(importCircles(g)).toEqual([['a', 'b', 'c'], ['d']]);
  });

  it('has no import circle beyond the ones being taken apart', () => {
    const circles = importCircles(importGraph(SRC)).map(named);
    const fresh = circles.filter((group) => !group.some((f) => TEMPORARY_CIRCLES.includes(f)));
    expect(fresh, `new import circles:\n${fresh.map((g) => g.join(' → ')).join('\n')}`).toEqual([]);
  }, 60_000);
});
