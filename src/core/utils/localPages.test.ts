/*
 * Checks how a list in memory is cut into pages and how a stored page outside the range is clamped
 * when drawn.
 */
import { describe, expect, it } from 'vitest';
import { localPage } from './localPages';

describe('a page of a list held in memory', () => {
  // At five rows a page, eleven rows make ceil(11 / 5) = 3 pages, the last holding row 11 alone.
  const eleven = Array.from({ length: 11 }, (_, i) => i + 1);
  it.each<[string, number[], number, { page: number; pageCount: number; rows: number[] }]>([
    ['the first page', eleven, 1, { page: 1, pageCount: 3, rows: [1, 2, 3, 4, 5] }],
    ['the last, short page', eleven, 3, { page: 3, pageCount: 3, rows: [11] }],
    ['a page past the end draws the last', eleven, 9, { page: 3, pageCount: 3, rows: [11] }],
    ['a page before the first draws the first', eleven, -2, { page: 1, pageCount: 3, rows: [1, 2, 3, 4, 5] }],
    ['an empty list has one empty page', [], 4, { page: 1, pageCount: 1, rows: [] }],
  ])('%s', (_what, all, stored, expected) => {
    expect(localPage(all, stored, 5)).toEqual(expected);
  });
});
