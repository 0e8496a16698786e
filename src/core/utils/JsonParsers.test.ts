import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonParsers } from './JsonParsers';
import { readIsoDate } from './strictReaders';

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

  it('uses the given fallback', () => {
    expect(JsonParsers.toInt('x', 5)).toBe(5);
    expect(JsonParsers.toDouble(undefined, 2.5)).toBe(2.5);
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(Number.isFinite(JsonParsers.toInt(v))).toBe(true);
        expect(Number.isFinite(JsonParsers.toDouble(v))).toBe(true);
        const n = JsonParsers.toIntOrNull(v);
        expect(n === null || Number.isInteger(n)).toBe(true);
      }),
    );
  });
});

describe('readIsoDate', () => {
  it.each([
    ['2026-12-21T15:30:00Z', Date.UTC(2026, 11, 21, 15, 30)],
    ['2026-12-21T10:30:00-05:00', Date.UTC(2026, 11, 21, 15, 30)],
    ['2026-12-21T15:30:00.123+00:00', Date.UTC(2026, 11, 21, 15, 30, 0, 123)],
  ])('reads %s', (text, time) => {
    expect(readIsoDate(text)?.getTime()).toBe(time);
  });

  it.each(['', '21/12/2026', '2026-02-31', '2026-13-01', 'mañana', '1734790000000'])('refuses %j', (text) => {
    expect(readIsoDate(text)).toBeNull();
  });

  it('refuses non-texts', () => {
    expect(readIsoDate(1734790000000)).toBeNull();
    expect(readIsoDate(null)).toBeNull();
  });
});
