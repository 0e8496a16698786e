import { AI_PROVIDERS, type AiConnectionTestModel, type AiModelOption } from '../../../../data/models/AiAgentConfigModel';

// What the AI settings screen offers and says: the model picker's choices and the result
// line of a connection test.

/** The model picker's options: the provider's models, plus a stored unknown model marked " (Actual)". */
export function modelChoices(provider: string, currentModel: string): AiModelOption[] {
  const models = [...(AI_PROVIDERS.find((p) => p.id === provider)?.models ?? AI_PROVIDERS[0]!.models)];
  if (currentModel !== '' && !models.some((m) => m.id === currentModel)) models.push({ id: currentModel, label: `${currentModel} (Actual)` });
  return models;
}

/** The message of a connection test reply. */
export function connectionTestMessage(reply: AiConnectionTestModel, currentModel: string): { ok: boolean; message: string } {
  if (reply.success) return { ok: true, message: `Conexión OK con ${reply.modelUsed ?? currentModel} (${reply.latencyMs ?? '0'} ms)` };
  // A blank error would be an empty red bar: the user reads the general text instead.
  const error = reply.error ?? '';
  return { ok: false, message: error.trim() !== '' ? error : 'No se pudo validar tu API Key.' };
}
