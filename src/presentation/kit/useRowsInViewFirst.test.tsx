// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRowsInViewFirst } from './useRowsInViewFirst';

/**
 * Builds a list component that records the rows of each render in the caller's array. The tests
 * need that record because the DOM shows only the last render, while the hook's effect lies in the
 * first one.
 */
function listOf(draws: string[][]) {
  return function List({ rows }: { rows: string[] }) {
    const shown = useRowsInViewFirst(rows, 2);
    draws.push([...shown]);
    return (
      <ul>
        {shown.map((r) => (
          <li key={r}>{r}</li>
        ))}
      </ul>
    );
  };
}

const drawn = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

describe('useRowsInViewFirst', () => {
  it('draws the rows in view first and every row in the render after; later renders draw every row at once', () => {
    const draws: string[][] = [];
    const List = listOf(draws);
    const { rerender } = render(<List rows={['a', 'b', 'c', 'd']} />);
    // With four rows and two in view, the first render holds a and b, the second all four.
    expect(draws).toEqual([['a', 'b'], ['a', 'b', 'c', 'd']]);
    expect(drawn()).toEqual(['a', 'b', 'c', 'd']);
    // Another page of the same list: nothing is held back.
    draws.length = 0;
    rerender(<List rows={['e', 'f', 'g']} />);
    expect(draws).toEqual([['e', 'f', 'g']]);
  });

  it('a list no longer than what is in view is drawn whole from the first render', () => {
    const draws: string[][] = [];
    const List = listOf(draws);
    render(<List rows={['a', 'b']} />);
    // Only the first render is checked; a later one is not ruled out.
    expect(draws[0]).toEqual(['a', 'b']);
  });
});
