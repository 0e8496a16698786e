import { AiAgentConfigModel, AiConnectionTestModel, type AiAgentValues } from '../models/AiAgentConfigModel';
import { ErpMetricsModel } from '../models/ErpMetricsModel';
import { RepositoryBase } from './RepositoryBase';
import { AppException } from '../../core/utils/AppException';
import { copyOf, failSoft, isJsonObject, secretOnlyWhenTyped, succeeded, successWhere, type JsonMap } from './repositoryConventions';

// The AI agent's settings and the connection test of its provider, and the live ERP
// figures of the executive dashboard, on the tenant API.

export interface AiConnectionTest {
  /** "GEMINI", "OPENAI", "CLAUDE", "DEEPSEEK" or "BUILTIN". */
  provider: string;
  modelName?: string | null;
  /** The key typed on the screen, if any; it travels only from the app to the server. */
  apiKey?: string | null;
}

const CONFIG_PATH = '/ai/config';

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

/**
 * The settings as the screens use them: the reply's `config`, with the top-level
 * `cancellationPolicy` in place of its own. The provider key is write-only and never kept.
 */
function mergedSettings(reply: JsonMap): JsonMap {
  const { geminiApiKey: _ignored, ...settings } = reply.config as JsonMap;
  if (isJsonObject(reply.cancellationPolicy)) settings.cancellationPolicy = { ...reply.cancellationPolicy };
  return settings;
}

function hasConfig(reply: JsonMap): boolean {
  return isJsonObject(reply.config);
}

export class AiAndMetricsRepository extends RepositoryBase {

  async getAiConfig(): Promise<AiAgentConfigModel> {
    const reply = await this.http.get(this.url(CONFIG_PATH));
    // The read has one text only: the server's own error is not shown here.
    if (!succeeded(reply.data) || !hasConfig(reply.data)) {
      throw new AppException('No se pudo obtener la configuración de Agentes IA.');
    }
    return AiAgentConfigModel.fromJson(mergedSettings(reply.data));
  }

  /** Saves the settings as the screen holds them; a key is sent only when typed. */
  async saveAiConfig(values: AiAgentValues, texts: AiAgentTexts): Promise<AiAgentConfigModel> {
    return this.postAiConfig(buildAiSavePayload(values, texts));
  }

  /** Forgets the stored key and falls back to the local engine. */
  async clearAiKey(): Promise<AiAgentConfigModel> {
    return this.postAiConfig({ clearApiKey: true, provider: 'BUILTIN', modelName: 'postgresql-local' });
  }

  private async postAiConfig(settings: JsonMap): Promise<AiAgentConfigModel> {
    const reply = await this.http.post(this.url(CONFIG_PATH), secretOnlyWhenTyped(settings, 'geminiApiKey'));
    return successWhere(reply.data, hasConfig, 'Error al guardar configuración IA', (b) => AiAgentConfigModel.fromJson(mergedSettings(b)));
  }

  /** The reply whatever its `success`. */
  async testAiConnection(test: AiConnectionTest): Promise<AiConnectionTestModel> {
    const body: JsonMap = { action: 'TEST_CONNECTION', provider: test.provider };
    const modelName = (test.modelName ?? '').trim();
    if (modelName !== '') body.modelName = modelName;
    const apiKey = (test.apiKey ?? '').trim();
    if (apiKey !== '') body.geminiApiKey = apiKey;
    const reply = await this.http.post(this.url(CONFIG_PATH), body);
    return AiConnectionTestModel.fromJson(copyOf(reply.data) ?? { success: false, error: 'Respuesta inválida del servidor' });
  }

  /** The dashboard's figures, or nothing: it treats nothing as no data. */
  async getErpMetrics(period: string): Promise<ErpMetricsModel | null> {
    return failSoft<ErpMetricsModel | null>(null, async () => {
      const reply = await this.http.get(this.url('/metricas'), { params: { period } });
      return succeeded(reply.data) ? ErpMetricsModel.fromJson(reply.data) : null;
    });
  }
}
