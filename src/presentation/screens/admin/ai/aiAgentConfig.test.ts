/*
 * Pins down the two helpers of the AI settings screen: the model picker's options and the result
 * line of a connection test. Replies go through the model's own fromJson first, so the tests cover
 * reading and wording together.
 */
import { describe, expect, it } from 'vitest';
import { AiConnectionTestModel } from '../../../../data/models/AiAgentConfigModel';
import type { JsonMap } from '../../../../data/repositories/repositoryConventions';
import { fuzzReader } from '../../../../test/fuzzReader';
import { connectionTestMessage, modelChoices } from './aiAgentConfig';

describe('model picker', () => {
  it('offers a stored unknown model last, marked as the current one', () => {
    const options = modelChoices('OPENAI', 'gpt-legacy');
    // The unknown id is appended after the provider's models, so the last option is the one to
    // look at.
    expect(options.at(-1)).toEqual({ id: 'gpt-legacy', label: 'gpt-legacy (Actual)' });
    // A model the provider already lists adds no option and gets no mark.
    expect(modelChoices('OPENAI', 'gpt-4o').map((o) => o.id)).toEqual(['gpt-4o-mini', 'gpt-4.1-mini', 'gpt-4o']);
  });
});

describe('connection test message', () => {
  // A testResult that is not an object counts as missing, giving the current model and 0 ms. An
  // error of one space falls back to the general text.
  it.each([
    [{ success: true, testResult: { modelUsed: 'gpt-4o', latencyMs: 210 } }, true, 'Conexión OK con gpt-4o (210 ms)'],
    [{ success: true }, true, 'Conexión OK con gemini-2.5-flash (0 ms)'],
    [{ success: true, testResult: 'raro' }, true, 'Conexión OK con gemini-2.5-flash (0 ms)'],
    [{ success: false, error: 'Clave inválida' }, false, 'Clave inválida'],
    [{ success: false }, false, 'No se pudo validar tu API Key.'],
    [{ success: false, error: ' ' }, false, 'No se pudo validar tu API Key.'],
  ])('%j', (reply, ok, message) => expect(connectionTestMessage(AiConnectionTestModel.fromJson(reply), 'gemini-2.5-flash')).toEqual({ ok, message }));
});


fuzzReader('connectionTestMessage', (reply: JsonMap) => connectionTestMessage(AiConnectionTestModel.fromJson(reply), 'gemini-2.5-flash'), {
  keys: ['success', 'testResult', 'modelUsed', 'latencyMs', 'error'],
  keyedFields: false,
  check: (m) => expect(m.message).not.toBe(''),
});
