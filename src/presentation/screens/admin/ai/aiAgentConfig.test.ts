import { describe, expect, it } from 'vitest';
import { buildAiSavePayload, connectionTestMessage, defaultModelFor, modelChoices, normalizeProvider, readAiAgentValues } from './aiAgentConfig';

const texts = { agentName: ' Sofía ', agentRole: 'Asesora', salesAgentPrompt: '', companyKnowledge: '', handoffKeywords: 'asesor', policyText: ' 7 días ', apiKey: '' };

describe('providers', () => {
  it.each([
    [null, 'BUILTIN'],
    ['google', 'GEMINI'],
    [' Gemini ', 'GEMINI'],
    ['gpt', 'OPENAI'],
    ['ChatGPT', 'OPENAI'],
    ['anthropic', 'CLAUDE'],
    ['deepseek', 'DEEPSEEK'],
    ['', 'BUILTIN'],
    ['mistral', 'BUILTIN'],
  ])('normalizeProvider(%j) is %s', (raw, id) => expect(normalizeProvider(raw)).toBe(id));

  it.each([
    ['GEMINI', 'gemini-2.5-flash-lite'],
    ['OPENAI', 'gpt-4o-mini'],
    ['BUILTIN', 'postgresql-local'],
    ['NOPE', 'postgresql-local'],
  ])('defaultModelFor(%s) is %s', (p, m) => expect(defaultModelFor(p)).toBe(m));

  it('offers a stored unknown model last, marked as the current one', () => {
    const options = modelChoices('OPENAI', 'gpt-legacy');
    expect(options.at(-1)).toEqual({ id: 'gpt-legacy', label: 'gpt-legacy (Actual)' });
    expect(modelChoices('OPENAI', 'gpt-4o').map((o) => o.id)).toEqual(['gpt-4o-mini', 'gpt-4.1-mini', 'gpt-4o']);
  });
});

describe('reading the record', () => {
  it('switches are on unless the JSON value false; a text "false" counts as on', () => {
    const v = readAiAgentValues({ isActive: 'false', salesAgentEnabled: false, autoCreateQuote: 0 });
    expect(v.isActive).toBe(true);
    expect(v.switches.salesAgentEnabled).toBe(false);
    expect(v.switches.autoCreateQuote).toBe(true);
    expect(v.switches.orchestratorEnabled).toBe(true);
  });

  it('choice keys are upper-cased and fall back to their defaults', () => {
    const v = readAiAgentValues({ mode: 'copilot', toneStyle: 'empathic', conciseness: 'WORDY', businessGoal: null });
    expect([v.mode, v.toneStyle, v.conciseness, v.businessGoal]).toEqual(['COPILOT', 'EMPATHIC', 'CONCISE', 'VENTA_CATALOGO']);
    expect(readAiAgentValues({ mode: 'turbo' }).mode).toBe('AUTOPILOT');
  });

  it('an unknown provider without a model reads as the local engine', () => {
    const v = readAiAgentValues({ provider: 'acme' });
    expect([v.provider, v.modelName]).toEqual(['BUILTIN', 'postgresql-local']);
    expect(readAiAgentValues({ provider: 'google', modelName: '  ' }).modelName).toBe('gemini-2.5-flash-lite');
  });

  it('a missing policy reads off, with handoff on and no text; flags count only when true', () => {
    const v = readAiAgentValues({ cancellationPolicy: 'x', hasGeminiApiKey: 'true', googleCalendarConnected: true });
    expect([v.policyEnabled, v.handoffOnRequest, v.policyText]).toEqual([false, true, '']);
    expect([v.hasGeminiApiKey, v.googleCalendarConnected]).toEqual([false, true]);
    expect([v.agentName, v.agentRole]).toEqual(['Asesor Comercial', 'Especialista de Asesoría & Atención']);
  });
});

describe('the save payload', () => {
  it('keeps the server order, trims the texts and leaves a blank key out', () => {
    const body = buildAiSavePayload(readAiAgentValues({}), { ...texts, apiKey: '   ' });
    expect(Object.keys(body)).toEqual([
      'isActive', 'mode', 'agentName', 'agentRole', 'provider', 'modelName', 'businessGoal', 'toneStyle', 'conciseness',
      'orchestratorEnabled', 'salesAgentEnabled', 'followUpAgentEnabled', 'appointmentAgentEnabled', 'antiHallucinationStrict',
      'autoSendCatalogImages', 'autoCreateQuote', 'autoBookAppointment', 'salesAgentPrompt', 'companyKnowledge', 'handoffKeywords',
      'cancellationPolicy', 'documentsAgentEnabled',
    ]);
    expect(body.agentName).toBe('Sofía');
    expect(body.cancellationPolicy).toEqual({ enabled: false, policyText: '7 días', handoffOnRequest: true });
  });

  it('sends a typed key, trimmed, right after the model', () => {
    const body = buildAiSavePayload(readAiAgentValues({ provider: 'OPENAI' }), { ...texts, apiKey: ' sk-123 ' });
    const keys = Object.keys(body);
    expect(keys[keys.indexOf('modelName') + 1]).toBe('geminiApiKey');
    expect(body.geminiApiKey).toBe('sk-123');
  });
});

describe('connection test message', () => {
  it.each([
    [{ success: true, testResult: { modelUsed: 'gpt-4o', latencyMs: 210 } }, true, 'Conexión OK con gpt-4o (210 ms)'],
    [{ success: true }, true, 'Conexión OK con gemini-2.5-flash (0 ms)'],
    [{ success: true, testResult: 'raro' }, true, 'Conexión OK con gemini-2.5-flash (0 ms)'],
    [{ success: false, error: 'Clave inválida' }, false, 'Clave inválida'],
    [{ success: false }, false, 'No se pudo validar tu API Key.'],
  ])('%j', (reply, ok, message) => expect(connectionTestMessage(reply, 'gemini-2.5-flash')).toEqual({ ok, message }));
});
