import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { expect, it } from 'vitest';

// The one property test every reader of server JSON joins:
//
//   fuzzReader('CrmLeadModel', CrmLeadModel.fromJson, { keys: LEAD_KEYS });
//
// It feeds the reader values as the network delivers them (JSON text parsed again) with wrong
// types, nulls, huge and negative numbers, number-like texts, 100k-character texts, deep nesting
// and prototype keys, and checks that the reader never throws, that no number it gives is NaN or
// infinite, and that a field whose key is missing or null keeps the default it has when read
// from an empty object.

type Json = unknown;

export interface ReaderFuzzOptions<T> {
  /** The keys the reader (and the readers it nests) look at; generated objects use them at every depth. */
  keys: readonly string[];
  /**
   * What the reader is given: an object (a record's `fromJson`, the default) or any JSON value
   * (envelope and settings readers, which must cope with a body that is no object).
   */
  input?: 'object' | 'any';
  /** Whether each result field is named after its key and keeps its default (records); false for derived readers. */
  keyedFields?: boolean;
  /** Fields whose default is not fixed (a time taken when reading). */
  volatile?: readonly string[];
  /** Derived values (getters, methods) that must not throw either; their numbers are checked too. */
  derive?: (result: T) => unknown;
  /** Readers that refuse a shape by design (payload-or-text) may fail, but only with this class. */
  mayFailWith?: abstract new (...args: never[]) => Error;
  /** Checks of the reader's own (for readers whose result is a value rather than a record). */
  check?: (result: T, input: Json) => void;
  numRuns?: number;
}

const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'];

const NUMBER_LIKE = [
  '', ' ', 'NaN', '-NaN', 'Infinity', '-Infinity', '1e309', '-1e309', '-0', '0x1F', '0b11', '1_000', '12.0', ' 12 ', '12.5', '-7.9',
  '1,000.50', '1.000,50', 'S/ 19.90', '9007199254740993', '.5', '5.', '1e3', 'true', 'null', 'undefined', '{', '{"a":1}', '[]', '٣',
  '2026-02-31', '2026-01-01T25:00:00Z', '9999-12-31T23:59:59Z',
];

const NUMBERS = [0, -0, -1, 1, 7.0, 12.5, -12.5, 1e21, -1e21, 1e308, -1e308, 5e-324, Number.MAX_SAFE_INTEGER + 2, -(2 ** 53) - 2];

const LONG_TEXTS = [...['9', ' ', '{', 'a', '🇵🇪'].map((c) => c.repeat(100_000)), `${'1'.repeat(100_000)}x`];

/** Text arbitraries: mostly short, sometimes number-like (the 100k-character ones go in as whole values). */
const text = fc.oneof(
  { weight: 6, arbitrary: fc.string() },
  { weight: 3, arbitrary: fc.constantFrom(...NUMBER_LIKE, ...PROTOTYPE_KEYS) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
);

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom(...NUMBERS),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  text,
);

/** A chain of thousands of nested arrays or objects, deeper than any recursive text form can go. */
const deep = fc.tuple(fc.integer({ min: 2_000, max: 8_000 }), fc.boolean()).map(([depth, arrays]) =>
  arrays ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
);

/**
 * JSON texts as a reply (or a request body) may carry them: `objectText` is an object over the
 * given keys at every depth, `valueText` any JSON value, now and then an object.
 */
export function jsonTexts(keys: readonly string[]) {
  const key = fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...keys) }, { weight: 2, arbitrary: fc.constantFrom(...PROTOTYPE_KEYS) }, { weight: 1, arbitrary: fc.string() });
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { weight: 5, arbitrary: leaf },
      { weight: 2, arbitrary: fc.array(tie('value'), { maxLength: 6 }) },
      { weight: 2, arbitrary: fc.dictionary(key, tie('value'), { maxKeys: 8 }) },
    ),
  }));
  // JSON text, so the reader sees exactly what a reply decodes to (own "__proto__" keys included).
  const asJsonText = (v: Json) => JSON.stringify(v);
  const valueText = fc.oneof(
    { weight: 40, arbitrary: value.map(asJsonText) },
    { weight: 1, arbitrary: deep },
    { weight: 1, arbitrary: fc.constantFrom(...LONG_TEXTS).map(asJsonText) },
  );
  const objectText = fc
    .array(fc.tuple(key, valueText), { maxLength: keys.length + 4 })
    .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
  return { objectText, valueText: fc.oneof({ weight: 3, arbitrary: objectText }, { weight: 1, arbitrary: valueText }) };
}

/** Every number reachable in a result (records, arrays, maps, dates) is finite. */
export function expectFiniteNumbers(value: unknown, path = 'result', seen = new Set<unknown>(), depth = 0): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) expect.fail(`${path} is ${value}`);
    return;
  }
  if (value instanceof Date) {
    if (!Number.isFinite(value.getTime())) expect.fail(`${path} is an invalid date`);
    return;
  }
  if (typeof value !== 'object' || value === null || seen.has(value) || depth > 50) return;
  seen.add(value);
  if (value instanceof Map) {
    for (const [k, v] of value) expectFiniteNumbers(v, `${path}[${String(k)}]`, seen, depth + 1);
    return;
  }
  for (const [k, v] of Object.entries(value)) expectFiniteNumbers(v, `${path}.${k}`, seen, depth + 1);
}

function absent(json: Json, key: string): boolean {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return true;
  return !Object.hasOwn(json, key) || (json as Record<string, unknown>)[key] === null;
}

// A run is repeatable: each reader has its own fixed seed unless FUZZ_SEED says otherwise
// ("random" for a new one each run, or a number); FUZZ_RUNS multiplies the inputs when hunting.
function seedFor(name: string): number | undefined {
  const wanted = process.env.FUZZ_SEED;
  if (wanted === 'random') return undefined;
  if (wanted !== undefined && wanted !== '' && Number.isInteger(Number(wanted))) return Number(wanted);
  let hash = 0x811c9dc5;
  for (const ch of name) hash = Math.imul(hash ^ ch.charCodeAt(0), 0x01000193);
  return hash | 0;
}

const RUNS_FACTOR = Math.max(1, Number(process.env.FUZZ_RUNS) || 1);

/** Registers one test: ≥ 1,000 generated inputs through `read`. */
export function fuzzReader<T>(name: string, read: (json: never) => T, options: ReaderFuzzOptions<T>): void {
  const { keys, input = 'object', keyedFields = input === 'object', volatile = [], derive, check, mayFailWith, numRuns = 1_000 } = options;
  it(`${name} reads any JSON without throwing, NaN or a lost default`, () => {
    const reader = read as (json: Json) => T;
    const base = keyedFields ? reader({}) : null;
    const defaults = base !== null && typeof base === 'object' ? Object.entries(base).filter(([field]) => !volatile.includes(field)) : [];
    const { objectText, valueText } = jsonTexts(keys);
    fc.assert(
      fc.property(input === 'object' ? objectText : valueText, (jsonText) => {
        const json: Json = JSON.parse(jsonText);
        let result: T;
        try {
          result = reader(json);
        } catch (e) {
          if (mayFailWith && e instanceof mayFailWith) return;
          throw e;
        }
        expectFiniteNumbers(result);
        if (derive) expectFiniteNumbers(derive(result), 'derived');
        for (const [field, fallback] of defaults) {
          if (absent(json, field) && !isDeepStrictEqual((result as Record<string, unknown>)[field], fallback)) {
            expect.fail(`${field} lost its default ${JSON.stringify(fallback)}`);
          }
        }
        check?.(result, json);
      }),
      { numRuns: numRuns * RUNS_FACTOR, seed: seedFor(name) },
    );
  });
}
