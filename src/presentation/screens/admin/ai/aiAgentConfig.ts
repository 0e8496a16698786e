import type { JsonMap } from '../../../../data/repositories/repositoryConventions';

// The AI configuration record as the settings screen reads and writes it. The provider key is
// write-only: it never comes back from the server and is sent only when typed.

export interface AiModelOption {
  id: string;
  label: string;
}

export interface AiProviderDef {
  id: string;
  label: string;
  subtitle: string;
  models: readonly AiModelOption[];
}

/** The providers and their models; the first model of each is its default. */
export const AI_PROVIDERS: readonly AiProviderDef[] = [
  {
    id: 'GEMINI',
    label: 'Google Gemini',
    subtitle: 'Texto + Audio (T-39) + OCR Vouchers',
    models: [
      { id: 'gemini-2.5-flash-lite', label: 'Gemini 2.5 Flash Lite (Rápido)' },
      { id: 'gemini-2.5-flash', label: 'Gemini 2.5 Flash (Equilibrado)' },
      { id: 'gemini-2.0-flash', label: 'Gemini 2.0 Flash' },
    ],
  },
  {
    id: 'OPENAI',
    label: 'OpenAI (ChatGPT)',
    subtitle: 'Texto + Whisper Audio + OCR Vouchers',
    models: [
      { id: 'gpt-4o-mini', label: 'GPT-4o Mini (Rápido / Económico)' },
      { id: 'gpt-4.1-mini', label: 'GPT-4.1 Mini (Precisión Alta)' },
      { id: 'gpt-4o', label: 'GPT-4o (Multimodal)' },
    ],
  },
  {
    id: 'CLAUDE',
    label: 'Anthropic Claude',
    subtitle: 'Texto + Visión OCR de Vouchers',
    models: [
      { id: 'claude-3-5-haiku-latest', label: 'Claude 3.5 Haiku (Rápido)' },
      { id: 'claude-3-5-sonnet-latest', label: 'Claude 3.5 Sonnet (Precisión)' },
      { id: 'claude-sonnet-4-20250514', label: 'Claude Sonnet 4' },
    ],
  },
  {
    id: 'DEEPSEEK',
    label: 'DeepSeek',
    subtitle: 'Texto ultra-económico',
    models: [
      { id: 'deepseek-chat', label: 'DeepSeek Chat (V3 · Económico)' },
      { id: 'deepseek-reasoner', label: 'DeepSeek Reasoner (R1)' },
    ],
  },
  {
    id: 'BUILTIN',
    label: 'Motor Local (0 Costo)',
    subtitle: 'Determinista en PostgreSQL sin API externa',
    models: [{ id: 'postgresql-local', label: 'Motor Determinista PostgreSQL' }],
  },
];

export const BUSINESS_GOALS = [
  { value: 'VENTA_CATALOGO', label: 'Venta de Catálogo y Pedidos' },
  { value: 'AGENDAMIENTO_CITAS', label: 'Agendamiento de Citas / Servicios' },
  { value: 'HIBRIDO', label: 'Híbrido (Catálogo + Citas)' },
] as const;

export const TONE_STYLES = [
  { value: 'CONSULTIVE', label: 'Consultivo (Asesor Experto)' },
  { value: 'SCIENTIFIC', label: 'Científico / Técnico' },
  { value: 'EXECUTIVE', label: 'Ejecutivo Directo' },
  { value: 'EMPATHIC', label: 'Empático y Cercano' },
] as const;

export const CONCISENESS = [
  { value: 'CONCISE', label: 'Conciso (Ideal para WhatsApp Móvil)' },
  { value: 'DETAILED', label: 'Detallado y Explicativo' },
] as const;

export const AI_MODES = [
  { value: 'AUTOPILOT', label: 'Piloto Automático' },
  { value: 'COPILOT', label: 'Copiloto' },
  { value: 'PAUSED', label: 'Pausado' },
] as const;

const PROVIDER_ALIASES: Record<string, string> = {
  GEMINI: 'GEMINI',
  GOOGLE: 'GEMINI',
  OPENAI: 'OPENAI',
  GPT: 'OPENAI',
  CHATGPT: 'OPENAI',
  CLAUDE: 'CLAUDE',
  ANTHROPIC: 'CLAUDE',
  DEEPSEEK: 'DEEPSEEK',
};

export function normalizeProvider(value: string | null | undefined): string {
  if (value === null || value === undefined) return 'BUILTIN';
  return PROVIDER_ALIASES[value.trim().toUpperCase()] ?? 'BUILTIN';
}

export function defaultModelFor(provider: string): string {
  return AI_PROVIDERS.find((p) => p.id === provider)?.models[0]?.id ?? 'postgresql-local';
}

/** The model picker's options: the provider's models, plus a stored unknown model marked " (Actual)". */
export function modelChoices(provider: string, currentModel: string): AiModelOption[] {
  const models = [...(AI_PROVIDERS.find((p) => p.id === provider)?.models ?? AI_PROVIDERS[0]!.models)];
  if (currentModel !== '' && !models.some((m) => m.id === currentModel)) models.push({ id: currentModel, label: `${currentModel} (Actual)` });
  return models;
}

/** A value's text form, as the server's JSON would print it; missing (absent or null) gives null. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const onUnlessFalse = (v: unknown) => v !== false;
const onlyIfTrue = (v: unknown) => v === true;

function pick(value: unknown, allowed: readonly { value: string }[], fallback: string): string {
  const t = (textOf(value) ?? '').toUpperCase();
  return allowed.some((a) => a.value === t) ? t : fallback;
}

export const AGENT_SWITCH_KEYS = ['orchestratorEnabled', 'salesAgentEnabled', 'followUpAgentEnabled', 'appointmentAgentEnabled', 'documentsAgentEnabled'] as const;
export const AUTONOMY_SWITCH_KEYS = ['antiHallucinationStrict', 'autoSendCatalogImages', 'autoCreateQuote', 'autoBookAppointment'] as const;
export type AiSwitchKey = (typeof AGENT_SWITCH_KEYS)[number] | (typeof AUTONOMY_SWITCH_KEYS)[number];

/** Every value of the record the screen shows or edits, read as the screen reads it. */
export interface AiAgentValues {
  isActive: boolean;
  mode: string;
  agentName: string;
  agentRole: string;
  provider: string;
  modelName: string;
  hasGeminiApiKey: boolean;
  googleCalendarConnected: boolean;
  googleCalendarEmail: string | null;
  businessGoal: string;
  toneStyle: string;
  conciseness: string;
  switches: Record<AiSwitchKey, boolean>;
  salesAgentPrompt: string;
  companyKnowledge: string;
  handoffKeywords: string;
  policyEnabled: boolean;
  policyText: string;
  handoffOnRequest: boolean;
}

export function readAiAgentValues(config: JsonMap): AiAgentValues {
  const provider = normalizeProvider(textOf(config.provider));
  const model = (textOf(config.modelName) ?? '').trim();
  const rawPolicy = config.cancellationPolicy;
  const policy: JsonMap = rawPolicy && typeof rawPolicy === 'object' && !Array.isArray(rawPolicy) ? (rawPolicy as JsonMap) : {};
  const switches = {} as Record<AiSwitchKey, boolean>;
  for (const key of [...AGENT_SWITCH_KEYS, ...AUTONOMY_SWITCH_KEYS]) switches[key] = onUnlessFalse(config[key]);
  return {
    isActive: onUnlessFalse(config.isActive),
    mode: pick(config.mode, AI_MODES, 'AUTOPILOT'),
    agentName: textOf(config.agentName) ?? 'Asesor Comercial',
    agentRole: textOf(config.agentRole) ?? 'Especialista de Asesoría & Atención',
    provider,
    modelName: model === '' ? defaultModelFor(provider) : model,
    hasGeminiApiKey: onlyIfTrue(config.hasGeminiApiKey),
    googleCalendarConnected: onlyIfTrue(config.googleCalendarConnected),
    googleCalendarEmail: textOf(config.googleCalendarEmail),
    businessGoal: pick(config.businessGoal, BUSINESS_GOALS, 'VENTA_CATALOGO'),
    toneStyle: pick(config.toneStyle, TONE_STYLES, 'CONSULTIVE'),
    conciseness: pick(config.conciseness, CONCISENESS, 'CONCISE'),
    switches,
    salesAgentPrompt: textOf(config.salesAgentPrompt) ?? '',
    companyKnowledge: textOf(config.companyKnowledge) ?? '',
    handoffKeywords: textOf(config.handoffKeywords) ?? '',
    policyEnabled: onlyIfTrue(policy.enabled),
    policyText: textOf(policy.policyText) ?? '',
    handoffOnRequest: onUnlessFalse(policy.handoffOnRequest),
  };
}

/** What the text fields hold at save time (untrimmed). */
export interface AiAgentTexts {
  agentName: string;
  agentRole: string;
  salesAgentPrompt: string;
  companyKnowledge: string;
  handoffKeywords: string;
  policyText: string;
  apiKey: string;
}

/** The save payload, keys in the server's order; the key travels only when typed. */
export function buildAiSavePayload(v: AiAgentValues, t: AiAgentTexts): JsonMap {
  const body: JsonMap = {
    isActive: v.isActive,
    mode: v.mode,
    agentName: t.agentName.trim(),
    agentRole: t.agentRole.trim(),
    provider: v.provider,
    modelName: v.modelName,
  };
  if (t.apiKey.trim() !== '') body.geminiApiKey = t.apiKey.trim();
  Object.assign(body, {
    businessGoal: v.businessGoal,
    toneStyle: v.toneStyle,
    conciseness: v.conciseness,
    orchestratorEnabled: v.switches.orchestratorEnabled,
    salesAgentEnabled: v.switches.salesAgentEnabled,
    followUpAgentEnabled: v.switches.followUpAgentEnabled,
    appointmentAgentEnabled: v.switches.appointmentAgentEnabled,
    antiHallucinationStrict: v.switches.antiHallucinationStrict,
    autoSendCatalogImages: v.switches.autoSendCatalogImages,
    autoCreateQuote: v.switches.autoCreateQuote,
    autoBookAppointment: v.switches.autoBookAppointment,
    salesAgentPrompt: t.salesAgentPrompt.trim(),
    companyKnowledge: t.companyKnowledge.trim(),
    handoffKeywords: t.handoffKeywords.trim(),
    cancellationPolicy: { enabled: v.policyEnabled, policyText: t.policyText.trim(), handoffOnRequest: v.handoffOnRequest },
    documentsAgentEnabled: v.switches.documentsAgentEnabled,
  });
  return body;
}

/** The message of a connection test reply. */
export function connectionTestMessage(reply: JsonMap, currentModel: string): { ok: boolean; message: string } {
  if (reply.success === true) {
    const raw = reply.testResult;
    const result: JsonMap = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as JsonMap) : {};
    const model = textOf(result.modelUsed) ?? currentModel;
    const latency = textOf(result.latencyMs) ?? '0';
    return { ok: true, message: `Conexión OK con ${model} (${latency} ms)` };
  }
  return { ok: false, message: textOf(reply.error) ?? 'No se pudo validar tu API Key.' };
}
