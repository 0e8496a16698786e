import { useDeferredValue } from 'react';

/**
 * The rows a list draws: on its first render only the first `inView` (what a phone shows at
 * once), and all of them from the render after, which React runs once that first one is on
 * screen. A list that opens a screen then does not hold the screen back with rows below the fold.
 */
export function useRowsInViewFirst<T>(rows: readonly T[], inView: number): readonly T[] {
  const all = useDeferredValue(true, false);
  return all || rows.length <= inView ? rows : rows.slice(0, inView);
}
