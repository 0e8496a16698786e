/*
 * Pins how loosely typed JSON values turn into numbers and how strictly ISO dates are read. One
 * table runs each value through the three number readers side by side, and generated input then
 * checks that the integer readers never return a fraction. The date cases expect null for a
 * refusal, never an invalid Date.
 */
import { describe, expect, it } from 'vitest';
import { JsonParsers, textOf } from './JsonParsers';
import { readIsoDate } from './strictReaders';
import { fuzzReader } from '../../test/fuzzReader';

describe('JsonParsers', () => {
  it.each<[unknown, number, number | null, number]>([
    // value, toInt (fallback 0), toIntOrNull, toDouble
    [undefined, 0, null, 0],
    [null, 0, null, 0],
    [7, 7, 7, 7],
    [7.9, 7, 7, 7.9],
    [-7.9, -7, -7, -7.9],
    ['12', 12, 12, 12],
    ['  -12  ', -12, -12, -12],
    ['12.9', 12, 12, 12.9],
    ['-12.9', -12, -12, -12.9],
    ['1e3', 1000, 1000, 1000],
    ['1,250.50', 0, null, 1250.5],
    ['   ', 0, null, 0],
    ['abc', 0, null, 0],
    [true, 0, null, 0],
    ['Infinity', 0, null, 0],
    [[1], 0, null, 0],
  ])('%j', (value, asInt, asIntOrNull, asDouble) => {
    expect(JsonParsers.toInt(value)).toBe(asInt);
    expect(JsonParsers.toIntOrNull(value)).toBe(asIntOrNull);
    expect(JsonParsers.toDouble(value)).toBe(asDouble);
  });

  it('gives a value nested deeper than any text form an empty one instead of overflowing', () => {
    // Parsed from text because a literal this deep is impractical; textOf yields '', which holds
    // no number, so toInt returns its fallback of 3.
    const deep: unknown = JSON.parse('['.repeat(50_000) + ']'.repeat(50_000));
    expect(textOf(deep)).toBe('');
    expect(JsonParsers.toInt(deep, 3)).toBe(3);
  });

  it('uses the given fallback', () => {
    expect(JsonParsers.toInt('x', 5)).toBe(5);
    expect(JsonParsers.toDouble(undefined, 2.5)).toBe(2.5);
  });

  // Null is allowed because toIntOrNull uses it for unreadable input.
  const integer = (n: number | null) => expect(n === null || Number.isInteger(n)).toBe(true);
  fuzzReader('toInt', (v: unknown) => JsonParsers.toInt(v), { keys: ['value'], input: 'any', check: integer });
  fuzzReader('toDouble', (v: unknown) => JsonParsers.toDouble(v), { keys: ['value'], input: 'any' });
  fuzzReader('toIntOrNull', (v: unknown) => JsonParsers.toIntOrNull(v), { keys: ['value'], input: 'any', check: integer });
  fuzzReader('readIsoDate', readIsoDate, { keys: ['value'], input: 'any' });
});

describe('readIsoDate', () => {
  it.each([
    ['2026-12-21T15:30:00Z', Date.UTC(2026, 11, 21, 15, 30)],
    ['2026-12-21T10:30:00-05:00', Date.UTC(2026, 11, 21, 15, 30)],
    ['2026-12-21T15:30:00.123+00:00', Date.UTC(2026, 11, 21, 15, 30, 0, 123)],
  ])('reads %s', (text, time) => {
    expect(readIsoDate(text)?.getTime()).toBe(time);
  });

  // 2026-02-31 has a valid shape but no such day exists, and it must be refused, not rolled over
  // into March.
  it.each(['', '21/12/2026', '2026-02-31', '2026-13-01', 'mañana', '1734790000000'])('refuses %j', (text) => {
    expect(readIsoDate(text)).toBeNull();
  });

  it('refuses non-texts', () => {
    expect(readIsoDate(1734790000000)).toBeNull();
    expect(readIsoDate(null)).toBeNull();
  });
});
