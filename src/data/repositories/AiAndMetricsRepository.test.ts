/*
 * Checks how the AI agent's settings are read, saved and tested, and when the dashboard figures
 * are returned, against stubbed replies. The repository cases stub a route, call a method and
 * compare the result with the captured request, while the payload cases call buildAiSavePayload
 * directly, with no server involved. Two rules recur throughout: a provider key leaves only when
 * typed and never comes back, and key order in the body counts.
 */
import { describe, expect, it } from 'vitest';
import { failureText, installRepositoryServer, only, stub } from '../../test/repositoryServer';
import { readAiAgentValues } from '../models/AiAgentConfigModel';
import { AiAndMetricsRepository, buildAiSavePayload } from './AiAndMetricsRepository';

installRepositoryServer();

const repo = () => new AiAndMetricsRepository();
/**
 * The spaces in agentName and policyText are there to be trimmed, and the empty apiKey stands for
 * no key typed. Cases that need a key override it through a spread.
 */
const texts = { agentName: ' Sofía ', agentRole: 'Asesora', salesAgentPrompt: '', companyKnowledge: '', handoffKeywords: 'asesor', policyText: ' 7 días ', apiKey: '' };

describe('agent settings', () => {
  // The two policies disagree on purpose: the one inside config is disabled and has no text, so
  // true and '48 h' can only come from the top-level one.
  it('merges the top-level cancellation policy over the one inside config', async () => {
    stub('get', '/ai/config', {
      json: {
        success: true,
        config: { agentName: 'Sofía', cancellationPolicy: { enabled: false }, hasGeminiApiKey: true },
        cancellationPolicy: { enabled: true, policyText: '48 h' },
      },
    });
    const { values } = await repo().getAiConfig();
    expect([values.agentName, values.policyEnabled, values.policyText, values.hasGeminiApiKey]).toEqual(['Sofía', true, '48 h', true]);
  });

  // A config holding the text '{}' is not an object, so it fails even with success true. The
  // server's 'detalle' must not appear in the failure.
  it.each([
    ['config given as a text', { success: true, config: '{}' }],
    ['success false with an error', { success: false, error: 'detalle', config: {} }],
  ])('fails the read with its one text on %s', async (_label, json) => {
    stub('get', '/ai/config', { json });
    expect(await failureText(repo().getAiConfig())).toBe('No se pudo obtener la configuración de Agentes IA.');
  });

  // The echoed key and the one being saved both begin with 'AIza', so a single search of the
  // serialized result covers both.
  it('never hands back a provider key that a server echoed', async () => {
    stub('post', '/ai/config', { json: { success: true, config: { provider: 'GEMINI', geminiApiKey: 'AIza-eco', hasGeminiApiKey: true } } });
    const saved = await repo().saveAiConfig(readAiAgentValues({ provider: 'GEMINI' }), { ...texts, apiKey: 'AIza-nueva' });
    expect([saved.storedProvider, saved.values.hasGeminiApiKey, JSON.stringify(saved).includes('AIza')]).toEqual(['GEMINI', true, false]);
  });

  it('sends a typed key trimmed, leaves a blank one out, and removes the key in its own form', async () => {
    const sent = stub('post', '/ai/config', { json: { success: true, config: {} } });
    await repo().saveAiConfig(readAiAgentValues({ provider: 'OPENAI' }), { ...texts, apiKey: ' sk-1 ' });
    await repo().saveAiConfig(readAiAgentValues({ provider: 'OPENAI' }), { ...texts, apiKey: '  ' });
    await repo().clearAiKey();
    // Requests are captured in call order, so the three names match the three calls above.
    const [typed, blank, removal] = sent.map((r) => r.body as Record<string, unknown>);
    // The in test tells a key that was left out from one that is present but undefined.
    expect([typed?.geminiApiKey, 'geminiApiKey' in blank!, removal]).toEqual(['sk-1', false, { clearApiKey: true, provider: 'BUILTIN', modelName: 'postgresql-local' }]);
  });
});

describe('the save payload', () => {
  it('keeps the server order, trims the texts and leaves a blank key out', () => {
    const body = buildAiSavePayload(readAiAgentValues({}), { ...texts, apiKey: '   ' });
    // Comparing the key names as an array makes their order count, which comparing the bodies with
    // toEqual would not.
    expect(Object.keys(body)).toEqual([
      'isActive', 'mode', 'agentName', 'agentRole', 'provider', 'modelName', 'businessGoal', 'toneStyle', 'conciseness',
      'orchestratorEnabled', 'salesAgentEnabled', 'followUpAgentEnabled', 'appointmentAgentEnabled', 'antiHallucinationStrict',
      'autoSendCatalogImages', 'autoCreateQuote', 'autoBookAppointment', 'salesAgentPrompt', 'companyKnowledge', 'handoffKeywords',
      'cancellationPolicy', 'documentsAgentEnabled',
    ]);
    expect(body.agentName).toBe('Sofía');
    // Values read from {} supply the defaults here: the policy is off and handoff on request is
    // on.
    expect(body.cancellationPolicy).toEqual({ enabled: false, policyText: '7 días', handoffOnRequest: true });
  });

  it('sends a typed key, trimmed, right after the model', () => {
    const body = buildAiSavePayload(readAiAgentValues({ provider: 'OPENAI' }), { ...texts, apiKey: ' sk-123 ' });
    const keys = Object.keys(body);
    // Checks the position as well as the presence: a key added after the rest of the body was
    // built would end up last and fail here.
    expect(keys[keys.indexOf('modelName') + 1]).toBe('geminiApiKey');
    expect(body.geminiApiKey).toBe('sk-123');
  });
});



describe('connection test', () => {
  // Each row pairs the typed input with the exact body expected. A blank model or key is left out,
  // and the provider is sent as given.
  it.each([
    [{ provider: 'GEMINI', modelName: '   ', apiKey: '' }, { action: 'TEST_CONNECTION', provider: 'GEMINI' }],
    [{ provider: 'CLAUDE', modelName: ' claude-x ', apiKey: ' key-1 ' }, { action: 'TEST_CONNECTION', provider: 'CLAUDE', modelName: 'claude-x', geminiApiKey: 'key-1' }],
  ])('sends model and key trimmed, only when not blank: %j', async (test, body) => {
    const sent = stub('post', '/ai/config', { json: { success: false, error: 'Clave inválida' } });
    // A rejected key is an answer to show, so success false resolves with the server's error text
    // instead of throwing.
    expect(await repo().testAiConnection(test)).toMatchObject({ success: false, error: 'Clave inválida' });
    const request = only(sent);
    expect(request.body).toEqual(body);
    // The toEqual above ignores key order, so the names are compared again as lists.
    expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
  });
});

describe('dashboard ERP figures', () => {
  it('returns the reply only when success is true', async () => {
    const sent = stub('get', '/metricas', { json: { success: true, kpis: { totalRevenue: 120, orderCount: 3 } } });
    // The result can be null, hence the optional access. The server's orderCount is read as
    // orders.
    expect((await repo().getErpMetrics('TODAY'))?.kpis).toMatchObject({ totalRevenue: 120, orders: 3 });
    expect(only(sent).query).toEqual([['period', 'TODAY']]);
  });
});
