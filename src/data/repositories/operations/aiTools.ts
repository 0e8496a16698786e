import type { AxiosInstance } from 'axios';
import { copyOf, copyOrFail, isJsonObject, mapsOf, requireSuccess, type JsonMap } from '../repositoryConventions';
import { tenantUrl } from './body';

// The AI tools of the administration area: execution logs, campaigns, the response
// simulator and the Google Calendar link.

export async function getAiLogsOverview(http: AxiosInstance): Promise<JsonMap> {
  const reply = await http.get(tenantUrl('/ai/logs'));
  const body: unknown = reply.data;
  const monthlyStats = isJsonObject(body) ? copyOf(body.monthlyStats) : null;
  return { logs: mapsOf(body, 'logs'), monthlyStats: monthlyStats ?? {} };
}

export async function getAiCampaigns(http: AxiosInstance): Promise<JsonMap> {
  const reply = await http.get(tenantUrl('/ai/campaigns'));
  return copyOf(reply.data) ?? { campaigns: [], stats: {} };
}

export async function saveAiCampaign(http: AxiosInstance, campaign: JsonMap): Promise<void> {
  const reply = await http.post(tenantUrl('/ai/campaigns'), campaign);
  requireSuccess(reply.data, 'Error al guardar campaña');
}

/** A dry run: the server answers as the agent would and stores or sends nothing. */
export async function simulateAiResponse(http: AxiosInstance, leadId: number, message: string): Promise<JsonMap> {
  const reply = await http.post(tenantUrl('/ai/agent/respond'), { leadId, message, channel: 'WhatsApp', saveToDb: false });
  return copyOrFail(reply.data, 'Sin respuesta del simulador IA');
}

export async function disconnectGoogleCalendar(http: AxiosInstance): Promise<void> {
  await http.post(tenantUrl('/ai/google-calendar/disconnect'));
}
