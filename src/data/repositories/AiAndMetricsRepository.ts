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

  async getAiConfig(): Promise<JsonMap> {
    const reply = await this.http.get(this.url(CONFIG_PATH));
    // The read has one text only: the server's own error is not shown here.
    if (!succeeded(reply.data) || !hasConfig(reply.data)) {
      throw new AppException('No se pudo obtener la configuración de Agentes IA.');
    }
    return mergedSettings(reply.data);
  }

  /** Sends the settings map as the screen built it; a blank key is left out. */
  async saveAiConfig(settings: JsonMap): Promise<JsonMap> {
    const reply = await this.http.post(this.url(CONFIG_PATH), secretOnlyWhenTyped(settings, 'geminiApiKey'));
    return successWhere(reply.data, hasConfig, 'Error al guardar configuración IA', mergedSettings);
  }

  /** The whole reply, whatever its `success`; the screen reads `success`, `error` and `testResult`. */
  async testAiConnection(test: AiConnectionTest): Promise<JsonMap> {
    const body: JsonMap = { action: 'TEST_CONNECTION', provider: test.provider };
    const modelName = (test.modelName ?? '').trim();
    if (modelName !== '') body.modelName = modelName;
    const apiKey = (test.apiKey ?? '').trim();
    if (apiKey !== '') body.geminiApiKey = apiKey;
    const reply = await this.http.post(this.url(CONFIG_PATH), body);
    const copy = copyOf(reply.data);
    if (!copy) return { success: false, error: 'Respuesta inválida del servidor' };
    delete copy.geminiApiKey;
    return copy;
  }

  /** The dashboard's figures, or nothing: it treats nothing as no data. */
  async getErpMetrics(period: string): Promise<ErpMetricsModel | null> {
    return failSoft<ErpMetricsModel | null>(null, async () => {
      const reply = await this.http.get(this.url('/metricas'), { params: { period } });
      return succeeded(reply.data) ? ErpMetricsModel.fromJson(reply.data) : null;
    });
  }
}
