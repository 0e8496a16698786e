import type { AxiosInstance } from 'axios';
import { readReal } from '../../../core/utils/strictReaders';
import { AiCampaignsModel, AiLogsOverviewModel, AiSimulationModel, type AiCampaignModel } from '../../models/AiToolsModel';
import { copyOf, copyOrFail, requireSuccess, type JsonMap } from '../repositoryConventions';
import { tenantUrl } from './body';

// The AI tools of the administration area: execution logs, campaigns, the response
// simulator and the Google Calendar link.

export async function getAiLogsOverview(http: AxiosInstance): Promise<AiLogsOverviewModel> {
  const reply = await http.get(tenantUrl('/ai/logs'));
  const body = copyOf(reply.data);
  return body ? AiLogsOverviewModel.fromJson(body) : AiLogsOverviewModel.empty;
}

export async function getAiCampaigns(http: AxiosInstance): Promise<AiCampaignsModel> {
  const reply = await http.get(tenantUrl('/ai/campaigns'));
  return AiCampaignsModel.fromJson(copyOf(reply.data) ?? {});
}

/** What the campaign sheet hands back to be saved. */
export interface CampaignDraft {
  name: string;
  slug: string;
  triggerKeywords: string;
  priceCombo: string;
  priceFull: string;
}

/** A campaign price field: the trimmed text as a decimal number, else the fallback. */
export function campaignPrice(text: string, fallback: number): number {
  return readReal(text.trim()) ?? fallback;
}

/** The campaign body, keys in the server's order; an edit keeps the record's own pause state. */
export function campaignBody(draft: CampaignDraft, existing: AiCampaignModel | null): JsonMap {
  const body: JsonMap = {};
  if (existing) body.id = existing.id;
  body.name = draft.name.trim();
  body.slug = draft.slug.trim();
  body.triggerKeywords = draft.triggerKeywords.trim();
  body.priceCombo = campaignPrice(draft.priceCombo, 280);
  body.priceFull = campaignPrice(draft.priceFull, 330);
  body.isActive = existing ? existing.isActive : true;
  return body;
}

export async function saveAiCampaign(http: AxiosInstance, draft: CampaignDraft, existing: AiCampaignModel | null): Promise<void> {
  const reply = await http.post(tenantUrl('/ai/campaigns'), campaignBody(draft, existing));
  requireSuccess(reply.data, 'Error al guardar campaña');
}

/** A dry run: the server answers as the agent would and stores or sends nothing. */
export async function simulateAiResponse(http: AxiosInstance, leadId: number, message: string): Promise<AiSimulationModel> {
  const reply = await http.post(tenantUrl('/ai/agent/respond'), { leadId, message, channel: 'WhatsApp', saveToDb: false });
  return AiSimulationModel.fromJson(copyOrFail(reply.data, 'Sin respuesta del simulador IA'));
}

export async function disconnectGoogleCalendar(http: AxiosInstance): Promise<void> {
  await http.post(tenantUrl('/ai/google-calendar/disconnect'));
}
