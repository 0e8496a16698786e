// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import { AiAgentConfigModel, AiConnectionTestModel, type AiAgentValues } from '../../../data/models/AiAgentConfigModel';
import { buildAiSavePayload, type AiAgentTexts } from '../../../data/repositories/AiAndMetricsRepository';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { deferred } from '../../../test/deferred';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { AiAgentSettingsScreen } from './AiAgentSettingsScreen';
import { AiAgentSettingsScreenState } from './AiAgentSettingsScreenState';

/**
 * Goes through the model's own parsing, so the tests can start from the JSON a server would send.
 */
const record = (json: JsonMap) => AiAgentConfigModel.fromJson(json);

/** The state over a repository answering from memory; `sent` holds each settings body as it would travel. */
function open(config: JsonMap = {}) {
  const sent: JsonMap[] = [];
  // Only the four calls the state makes are faked, which is why the object is cast when it is
  // assigned below.
  const repo = {
    getAiConfig: vi.fn(async () => record(config)),
    saveAiConfig: vi.fn(async (values: AiAgentValues, texts: AiAgentTexts) => {
      // The real payload builder runs here, so the tests also cover how it trims the key and
      // leaves out a blank one.
      const body = buildAiSavePayload(values, texts);
      sent.push(body);
      // Answers with the opening configuration overlaid by this one body. The key flag is true
      // when the body carried a key or the configuration already had one; earlier saves are not
      // remembered.
      return record({ ...config, ...body, hasGeminiApiKey: body.geminiApiKey !== undefined || config.hasGeminiApiKey === true });
    }),
    clearAiKey: vi.fn(async () => record({ provider: 'BUILTIN', modelName: 'postgresql-local', hasGeminiApiKey: false })),
    testAiConnection: vi.fn(async (_test: unknown) => AiConnectionTestModel.fromJson({ success: true, testResult: { modelUsed: 'gpt-4o-mini', latencyMs: 99 } })),
  };
  const ctx = fakeScreenContext();
  const state = new AiAgentSettingsScreenState();
  // Must come before attach, which starts the first load and would otherwise use the real
  // repository.
  state.repository = repo as never;
  state.attach(ctx, undefined);
  return { state, repo, ctx, sent };
}

describe('AI agent settings state', () => {
  it('a failed load keeps the error text for the error card', async () => {
    const { state, repo } = open();
    // The load begun by open() has already made its call, so this refusal falls on the explicit
    // loadConfig below. The first load may still finish in between, but a success does not touch
    // loadError.
    repo.getAiConfig.mockRejectedValueOnce(new AppException('No se pudo obtener la configuración de Agentes IA.'));
    await state.loadConfig();
    expect(state.loadError).toBe('No se pudo obtener la configuración de Agentes IA.');
    expect(state.isLoading).toBe(false);
  });

  it('a save sends the typed key once, empties the field and follows the returned flag', async () => {
    const { state, ctx, sent } = open({ provider: 'OPENAI' });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // The spaces around the key are deliberate input: the body below must carry it without them.
    state.apiKeyController.text = ' sk-abcdefghijklmnopqrstuvwx ';
    await state.saveAiSettings();
    expect(sent[0]!.geminiApiKey).toBe('sk-abcdefghijklmnopqrstuvwx');
    expect(state.apiKeyController.text).toBe('');
    expect(state.values.hasGeminiApiKey).toBe(true);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Configuración de Agentes IA guardada en el servidor.', durationMs: 4000 });
    // The field is empty by now, so the second body must lack the property altogether rather than
    // carry an empty key.
    await state.saveAiSettings();
    expect(sent[1]).not.toHaveProperty('geminiApiKey');
  });

  it('a refused save keeps the typed key and shows the server text in red', async () => {
    const { state, repo, ctx } = open();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    repo.saveAiConfig.mockRejectedValueOnce(new AppException('Valor no permitido para mode'));
    state.apiKeyController.text = 'typed';
    await state.saveAiSettings();
    // The field is cleared only after the repository accepts the save, so the user can try again
    // without typing the key a second time.
    expect(state.apiKeyController.text).toBe('typed');
    expect(state.isSaving).toBe(false);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Valor no permitido para mode', color: '#DC2626' });
  });

  it('choosing a provider, even the same one, resets the model and clears the test message', async () => {
    const { state } = open({ provider: 'OPENAI', modelName: 'gpt-4o' });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    state.connectionMessage = 'Conexión OK';
    state.chooseProvider('OPENAI');
    // The provider does not change here, yet the loaded "gpt-4o" gives way to "gpt-4o-mini", the
    // default model for OPENAI.
    expect([state.values.modelName, state.connectionMessage]).toEqual(['gpt-4o-mini', null]);
  });

  it('the connection test sends the typed key and reports in the message box; a thrown failure too', async () => {
    const { state, repo } = open({ provider: 'OPENAI' });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    state.apiKeyController.text = ' key ';
    // A promise held open by the test, so that isTesting can be seen as true between the call and
    // its reply.
    const pending = deferred<AiConnectionTestModel>();
    repo.testAiConnection.mockReturnValueOnce(pending.promise);
    const run = state.testConnection();
    expect(state.isTesting).toBe(true);
    pending.resolve(AiConnectionTestModel.fromJson({ success: true, testResult: { modelUsed: 'gpt-4o-mini', latencyMs: 99 } }));
    await run;
    // The key travels trimmed. The configuration named no model, so "gpt-4o-mini" is the default
    // filled in when the record was read.
    expect(repo.testAiConnection).toHaveBeenCalledWith({ apiKey: 'key', modelName: 'gpt-4o-mini', provider: 'OPENAI' });
    expect([state.connectionOk, state.connectionMessage, state.isTesting]).toEqual([true, 'Conexión OK con gpt-4o-mini (99 ms)', false]);
    // Unlike a save, a test leaves the field exactly as typed, spaces included.
    expect(state.apiKeyController.text).toBe(' key ');
    repo.testAiConnection.mockRejectedValueOnce(new Error('Exception: red'));
    await state.testConnection();
    // A thrown error turns the result to not OK, and its text is shown without the "Exception: "
    // prefix.
    expect([state.connectionOk, state.connectionMessage]).toEqual([false, 'red']);
  });

  it('removing the key switches to the local engine; a failed removal changes nothing', async () => {
    const { state, repo } = open({ provider: 'GEMINI', hasGeminiApiKey: true });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // Only the next call is refused, so the first removeKey fails and the second one succeeds.
    repo.clearAiKey.mockRejectedValueOnce(new Error('x'));
    await state.removeKey();
    // The failure leaves the provider and the message box as they were; only the busy flag goes
    // back to false.
    expect([state.values.provider, state.connectionMessage, state.isRemoving]).toEqual(['GEMINI', null, false]);
    await state.removeKey();
    // Both attempts went through clearAiKey. The switch to the local engine comes from the record
    // it returns, not from a save.
    expect([repo.clearAiKey.mock.calls.length, repo.saveAiConfig.mock.calls.length]).toEqual([2, 0]);
    expect([state.values.provider, state.connectionMessage, state.connectionOk]).toEqual(['BUILTIN', 'API Key eliminada. Cambiado a Motor Local (0 costo).', true]);
  });
});

describe('AI agent settings view', () => {
  it.each([
    [{ provider: 'BUILTIN' }, '0 COSTO', false],
    [{ provider: 'GEMINI', hasGeminiApiKey: true }, 'CLAVE CIFRADA', true],
    [{ provider: 'OPENAI' }, 'SIN CLAVE', false],
  ])('the key card for %j shows %s', async (config, badge, removable) => {
    // The screen creates its own state and repository, so the fake has to sit on the prototype,
    // and it must be there before the screen is drawn.
    vi.spyOn((await import('../../../data/repositories/AiAndMetricsRepository')).AiAndMetricsRepository.prototype, 'getAiConfig').mockResolvedValue(record(config));
    renderInKit(() => <AiAgentSettingsScreen />);
    // findByText waits, which lets the load finish and the form replace the spinner.
    expect(await screen.findByText(badge)).toBeTruthy();
    const builtin = config.provider === 'BUILTIN';
    // The test button shows for both outside providers, with or without a stored key, while the
    // remove button needs a stored key.
    expect(screen.queryByRole('button', { name: 'Probar Conexión' }) !== null).toBe(!builtin);
    expect(screen.queryByRole('button', { name: 'Quitar Clave' }) !== null).toBe(removable);
    vi.restoreAllMocks();
  });
});
