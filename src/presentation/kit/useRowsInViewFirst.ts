import { useDeferredValue } from 'react';

/**
 * False on a component's first render and true from the render after, which React runs once
 * the first one is on screen: what is drawn under it waits for what is drawn first.
 */
export function usePastFirstRender(): boolean {
  return useDeferredValue(true, false);
}

/**
 * The rows a list draws: on its first render only the first `inView` (what a phone shows at
 * once), and all of them from the render after, which React runs once that first one is on
 * screen. A list that opens a screen then does not hold the screen back with rows below the fold.
 */
export function useRowsInViewFirst<T>(rows: readonly T[], inView: number): readonly T[] {
  const all = usePastFirstRender();
  return all || rows.length <= inView ? rows : rows.slice(0, inView);
}
