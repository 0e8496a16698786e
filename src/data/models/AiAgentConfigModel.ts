/*
 * Turns the AI configuration reply into a complete set of values for the settings screen and holds
 * the choices that screen offers. The reply's map goes through one reader, which normalizes the
 * provider, checks each choice against its list and fills in defaults. The model record keeps that
 * result beside the provider and model texts as stored, so a replaced value can still be told from
 * the original. A connection test's reply is read on its own.
 */
import { textOf as jsonText } from '../../core/utils/jsonText';
import { isJsonObject, type JsonMap } from './recordReaders';

// The AI configuration record as the AI screens read it. The provider key is write-only: no
// record has a field for it; `hasGeminiApiKey` says whether one is stored.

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

/**
 * Values in these choice lists must stay in upper case: pick compares them with the upper-cased
 * stored text, so a lower-case one would never match.
 */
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

/**
 * Keys are in upper case because the lookup upper-cases its text. Each result must be an id in
 * AI_PROVIDERS, or defaultModelFor finds no models for it.
 */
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

/**
 * Trims and ignores case, so " Google " gives GEMINI; a missing or unknown name gives BUILTIN.
 */
export function normalizeProvider(value: string | null | undefined): string {
  if (value === null || value === undefined) return 'BUILTIN';
  return PROVIDER_ALIASES[value.trim().toUpperCase()] ?? 'BUILTIN';
}

/**
 * Compares the id exactly, so it expects one from normalizeProvider: "gpt" would get the local
 * model, OPENAI gets gpt-4o-mini.
 */
export function defaultModelFor(provider: string): string {
  return AI_PROVIDERS.find((p) => p.id === provider)?.models[0]?.id ?? 'postgresql-local';
}

/** A value's text form, as the server's JSON would print it; missing (absent or null) gives null. */
function textOf(value: unknown): string | null {
  // The shared reader also copes with a value nested deeper than a text form can be built.
  return value === undefined || value === null ? null : jsonText(value);
}

/**
 * Only the boolean false turns a setting off; a missing value, null or even the text "false"
 * leaves it on.
 */
const onUnlessFalse = (v: unknown) => v !== false;
/**
 * The reverse default: only the boolean true counts, so "true", 1 or a missing value reads as off.
 */
const onlyIfTrue = (v: unknown) => v === true;

/**
 * Ignores case but does not trim: "paused" gives PAUSED, while " PAUSED" gives the fallback.
 */
function pick(value: unknown, allowed: readonly { value: string }[], fallback: string): string {
  const t = (textOf(value) ?? '').toUpperCase();
  return allowed.some((a) => a.value === t) ? t : fallback;
}

export const AGENT_SWITCH_KEYS = ['orchestratorEnabled', 'salesAgentEnabled', 'followUpAgentEnabled', 'appointmentAgentEnabled', 'documentsAgentEnabled'] as const;
export const AUTONOMY_SWITCH_KEYS = ['antiHallucinationStrict', 'autoSendCatalogImages', 'autoCreateQuote', 'autoBookAppointment'] as const;
/**
 * Derived from the two lists, so a key added to either also joins the switches and is read by
 * readAiAgentValues.
 */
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
  /**
   * Read separately from googleCalendarConnected, so an address may be present while that flag is
   * false.
   */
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
  // Comes before the model because the default model depends on it: "gpt" with no model name gives
  // OPENAI and gpt-4o-mini.
  const provider = normalizeProvider(textOf(config.provider));
  // A name of only spaces counts as missing. Any other is kept without checking that the provider
  // lists it.
  const model = (textOf(config.modelName) ?? '').trim();
  // A policy that is not an object reads as an empty one: disabled, with no text, and
  // handoffOnRequest on.
  const policy: JsonMap = isJsonObject(config.cancellationPolicy) ? config.cancellationPolicy : {};
  // The cast holds only because the loop below fills every key of both lists.
  const switches = {} as Record<AiSwitchKey, boolean>;
  for (const key of [...AGENT_SWITCH_KEYS, ...AUTONOMY_SWITCH_KEYS]) switches[key] = onUnlessFalse(config[key]);
  // The text defaults replace only a missing value: an agentName stored as '' stays empty.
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

/** The whole configuration reply: the values the settings screen edits and the stored engine as it came. */
export class AiAgentConfigModel {
  constructor(
    readonly values: AiAgentValues,
    /** The provider and model as stored, untouched (null when missing). */
    readonly storedProvider: string | null,
    readonly storedModelName: string | null,
  ) {}

  /**
   * Reads the same map twice: a stored "gpt" gives OPENAI in the values and "gpt" in
   * storedProvider, while a missing one gives BUILTIN and null.
   */
  static fromJson(json: JsonMap): AiAgentConfigModel {
    return new AiAgentConfigModel(readAiAgentValues(json), textOf(json.provider), textOf(json.modelName));
  }
}

/** A connection test's reply, whatever its success. */
export class AiConnectionTestModel {
  constructor(
    readonly success: boolean,
    readonly modelUsed: string | null,
    /** As the server sent it; null when missing. */
    readonly latencyMs: string | null,
    readonly error: string | null,
  ) {}

  /**
   * The error comes from the top level, the model and latency from testResult; when that is not an
   * object, both are null. A numeric latency of 120 becomes "120".
   */
  static fromJson(json: JsonMap): AiConnectionTestModel {
    const result = isJsonObject(json.testResult) ? json.testResult : {};
    return new AiConnectionTestModel(json.success === true, textOf(result.modelUsed), textOf(result.latencyMs), textOf(json.error));
  }
}
