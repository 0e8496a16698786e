import { describe, expect, it } from 'vitest';
import { failureText, installRepositoryServer, only, stub } from '../../test/repositoryServer';
import { AiAndMetricsRepository } from './AiAndMetricsRepository';

installRepositoryServer();

const repo = () => new AiAndMetricsRepository();

describe('agent settings', () => {
  it('merges the top-level cancellation policy over the one inside config', async () => {
    stub('get', '/ai/config', {
      json: {
        success: true,
        config: { agentName: 'Sofía', cancellationPolicy: { enabled: false }, hasGeminiApiKey: true },
        cancellationPolicy: { enabled: true, policyText: '48 h' },
      },
    });
    expect(await repo().getAiConfig()).toEqual({ agentName: 'Sofía', cancellationPolicy: { enabled: true, policyText: '48 h' }, hasGeminiApiKey: true });
  });

  it.each([
    ['config given as a text', { success: true, config: '{}' }],
    ['success false with an error', { success: false, error: 'detalle', config: {} }],
  ])('fails the read with its one text on %s', async (_label, json) => {
    stub('get', '/ai/config', { json });
    expect(await failureText(repo().getAiConfig())).toBe('No se pudo obtener la configuración de Agentes IA.');
  });

  it('never hands back a provider key that a server echoed', async () => {
    stub('post', '/ai/config', { json: { success: true, config: { provider: 'GEMINI', geminiApiKey: 'AIza-eco', hasGeminiApiKey: true } } });
    expect(await repo().saveAiConfig({ provider: 'GEMINI', geminiApiKey: 'AIza-nueva' })).toEqual({ provider: 'GEMINI', hasGeminiApiKey: true });
  });

  it.each([
    ['a typed key', { provider: 'OPENAI', geminiApiKey: 'sk-1' }, { provider: 'OPENAI', geminiApiKey: 'sk-1' }],
    ['a blank key', { provider: 'OPENAI', geminiApiKey: '  ' }, { provider: 'OPENAI' }],
    ['the key removal form', { clearApiKey: true, provider: 'BUILTIN', modelName: 'postgresql-local' }, { clearApiKey: true, provider: 'BUILTIN', modelName: 'postgresql-local' }],
  ])('saves %s as sent, a provider key only when typed', async (_label, settings, body) => {
    const sent = stub('post', '/ai/config', { json: { success: true, config: {} } });
    await repo().saveAiConfig(settings);
    expect(only(sent).body).toEqual(body);
  });
});

describe('connection test', () => {
  it.each([
    [{ provider: 'GEMINI', modelName: '   ', apiKey: '' }, { action: 'TEST_CONNECTION', provider: 'GEMINI' }],
    [{ provider: 'CLAUDE', modelName: ' claude-x ', apiKey: ' key-1 ' }, { action: 'TEST_CONNECTION', provider: 'CLAUDE', modelName: 'claude-x', geminiApiKey: 'key-1' }],
  ])('sends model and key trimmed, only when not blank: %j', async (test, body) => {
    const sent = stub('post', '/ai/config', { json: { success: false, error: 'Clave inválida' } });
    expect(await repo().testAiConnection(test)).toEqual({ success: false, error: 'Clave inválida' });
    const request = only(sent);
    expect(request.body).toEqual(body);
    expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
  });
});

describe('dashboard ERP figures', () => {
  it('returns the reply only when success is true', async () => {
    const sent = stub('get', '/metricas', { json: { success: true, kpis: { totalRevenue: 120, orderCount: 3 } } });
    expect((await repo().getErpMetrics('TODAY'))?.kpis).toMatchObject({ totalRevenue: 120, orders: 3 });
    expect(only(sent).query).toEqual([['period', 'TODAY']]);
  });
});
