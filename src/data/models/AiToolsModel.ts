import { JsonParsers } from '../../core/utils/JsonParsers';
import { textOf } from '../../core/utils/jsonText';
import { isJsonObject, objectsOf, optionalText, type JsonMap } from './recordReaders';

// The AI agent's tools as the submodule screens show them: the execution log and its monthly
// figures, the campaigns and their totals, and a dry run's answer.

const intOrNull = (value: unknown) => JsonParsers.toIntOrNull(value);

export class AiLogEntryModel {
  constructor(
    readonly agentType: string | null,
    readonly intent: string | null,
    /** As the server sent it; null when missing. */
    readonly latencyText: string | null,
    /** The latency when the server sent a number; 0 otherwise (it still counts in the average). */
    readonly latencyMs: number,
    readonly leadName: string | null,
    readonly inputMessage: string,
    readonly outputMessage: string,
  ) {}

  static fromJson(json: JsonMap): AiLogEntryModel {
    const latency = json.latencyMs;
    return new AiLogEntryModel(
      optionalText(json, 'agentType'),
      optionalText(json, 'intent'),
      optionalText(json, 'latencyMs'),
      typeof latency === 'number' && Number.isFinite(latency) ? latency : 0,
      optionalText(json, 'leadName'),
      textOf(json.inputMessage),
      textOf(json.outputMessage),
    );
  }
}

/** The month's figures; a missing or unreadable one stays null (the screen then derives or defaults it). */
export class AiUsageStatsModel {
  constructor(
    readonly monthlyExecutions: number | null,
    readonly avgLatencyMs: number | null,
    readonly monthlyUniqueChats: number | null,
    readonly todayExecutions: number | null,
    readonly autonomyPct: number | null,
    readonly handoffCount: number | null,
    /** Executions per agent in the server's order, a missing or unreadable count as 0; null without a breakdown object. */
    readonly agentBreakdown: readonly (readonly [string, number])[] | null,
  ) {}

  static fromJson(json: JsonMap): AiUsageStatsModel {
    const breakdown = isJsonObject(json.agentBreakdown) ? Object.entries(json.agentBreakdown).map(([agent, n]) => [agent, intOrNull(n) ?? 0] as const) : null;
    return new AiUsageStatsModel(
      intOrNull(json.monthlyExecutions),
      intOrNull(json.avgLatencyMs),
      intOrNull(json.monthlyUniqueChats),
      intOrNull(json.todayExecutions),
      intOrNull(json.autonomyPct),
      intOrNull(json.handoffCount),
      breakdown,
    );
  }
}

export class AiLogsOverviewModel {
  constructor(
    readonly logs: readonly AiLogEntryModel[],
    readonly monthlyStats: AiUsageStatsModel,
  ) {}

  static fromJson(json: JsonMap): AiLogsOverviewModel {
    return new AiLogsOverviewModel(objectsOf(json.logs, AiLogEntryModel.fromJson), AiUsageStatsModel.fromJson(isJsonObject(json.monthlyStats) ? json.monthlyStats : {}));
  }

  static readonly empty = AiLogsOverviewModel.fromJson({});
}

export class AiCampaignModel {
  constructor(
    /** Sent back as it came when the campaign is edited. */
    readonly id: number | string | null,
    readonly name: string | null,
    readonly slug: string,
    readonly triggerKeywords: string,
    readonly priceCombo: string | null,
    readonly priceFull: string | null,
    readonly isActive: boolean,
    readonly leadsCount: string | null,
    readonly conversionsCount: string | null,
  ) {}

  static fromJson(json: JsonMap): AiCampaignModel {
    const id = json.id;
    return new AiCampaignModel(
      typeof id === 'number' || typeof id === 'string' ? id : null,
      optionalText(json, 'name'),
      textOf(json.slug),
      textOf(json.triggerKeywords),
      optionalText(json, 'priceCombo'),
      optionalText(json, 'priceFull'),
      json.isActive !== false,
      optionalText(json, 'leadsCount'),
      optionalText(json, 'conversionsCount'),
    );
  }
}

export class AiCampaignsModel {
  constructor(
    readonly campaigns: readonly AiCampaignModel[],
    /** As the server sent it; null when missing. */
    readonly totalLeads: string | null,
    readonly totalRevenue: number,
  ) {}

  static fromJson(json: JsonMap): AiCampaignsModel {
    const stats = isJsonObject(json.stats) ? json.stats : {};
    return new AiCampaignsModel(objectsOf(json.campaigns, AiCampaignModel.fromJson), optionalText(stats, 'totalLeads'), JsonParsers.toDouble(stats.totalRevenue));
  }
}

/** A dry run's answer: the reply, else the output message, else the whole reply as text. */
export class AiSimulationModel {
  constructor(
    readonly agentType: string | null,
    readonly intent: string | null,
    readonly text: string,
  ) {}

  static fromJson(json: JsonMap): AiSimulationModel {
    const result = isJsonObject(json.agentResult) ? json.agentResult : {};
    return new AiSimulationModel(optionalText(result, 'agentType'), optionalText(result, 'intent'), optionalText(result, 'reply') ?? optionalText(result, 'outputMessage') ?? textOf(json));
  }
}
