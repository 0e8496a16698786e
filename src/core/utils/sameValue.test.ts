/*
 * Checks deep equality on lead records and on small values where a looser comparison would give
 * another answer.
 */
import { describe, expect, it } from 'vitest';
import { CrmLeadModel } from '../../data/models/CrmLeadModel';
import { sameValue } from './sameValue';

describe('sameValue', () => {
  // The payload sits inside a message so that a change several levels down is tried;
  // structuredClone then gives the second reading input objects of its own.
  const lead = { id: 7, name: 'Ana', messages: [{ id: 1, text: 'hola', timestamp: '2026-01-02T10:00:00Z', payload: { items: [1, 2] } }] };

  // In the missing-key row both sides have two keys, so only the own-key test tells b from c.
  it.each<[string, unknown, unknown, boolean]>([
    ['two readings of one lead', CrmLeadModel.fromJson(lead), CrmLeadModel.fromJson(structuredClone(lead)), true],
    ['a lead with one more message', CrmLeadModel.fromJson(lead), CrmLeadModel.fromJson({ ...lead, messages: [...lead.messages, { id: 2, text: 'precio?' }] }), false],
    ['a change deep in a payload', CrmLeadModel.fromJson(lead), CrmLeadModel.fromJson({ ...lead, messages: [{ ...lead.messages[0], payload: { items: [1, 3] } }] }), false],
    ['NaN and NaN', { n: NaN }, { n: NaN }, true],
    ['a key missing on one side', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['an array and an object with its keys', [1], { 0: 1 }, false],
    ['a record and a plain object with its fields', CrmLeadModel.fromJson(lead), { ...CrmLeadModel.fromJson(lead) }, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
