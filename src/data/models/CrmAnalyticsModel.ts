import { JsonParsers, textOf } from '../../core/utils/JsonParsers';
import { everyEntry, isJsonObject, objectIn, present, type JsonMap } from './recordReaders';

// The CRM analytics of a period as the CRM metrics screen reads them. Every figure is the
// server's: counts keep the text they came as ("0" when missing), amounts are decimals, and a
// rate that is missing stays null so the screen can write "0%". Older servers name some keys
// differently; the first name given wins.

/** The value of the first of `keys` that the map holds (not null). */
function firstOf(json: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) if (present(json, k)) return json[k];
  return undefined;
}

const shown = (v: unknown): string => (v === undefined || v === null ? '0' : textOf(v));
const rateOrNull = (v: unknown): number | null => (v === undefined || v === null ? null : JsonParsers.toDouble(v));

export class CrmAnalyticsKpisModel {
  constructor(
    readonly totalLeads: number,
    readonly wonCount: number,
    readonly wonAmount: number,
    readonly conversionRate: number,
    readonly appointmentsTotal: number,
    readonly appointmentsPending: number,
    readonly openLeads: string,
    readonly overdueFollowUps: string,
  ) {}

  static fromJson(json: JsonMap): CrmAnalyticsKpisModel {
    return new CrmAnalyticsKpisModel(
      JsonParsers.toInt(json.totalLeads),
      JsonParsers.toInt(firstOf(json, 'wonCount', 'wonLeads')),
      JsonParsers.toDouble(firstOf(json, 'wonAmount', 'wonRevenue')),
      JsonParsers.toDouble(firstOf(json, 'conversionRate', 'globalConversionRate')),
      JsonParsers.toInt(json.appointmentsTotal),
      JsonParsers.toInt(json.appointmentsPending),
      shown(json.openLeads),
      shown(json.overdueFollowUps),
    );
  }
}

export class CrmChannelFiguresModel {
  constructor(
    readonly name: string,
    readonly won: string,
    readonly conversionRate: number | null,
    readonly leads: string,
  ) {}

  static fromJson(json: JsonMap): CrmChannelFiguresModel {
    return new CrmChannelFiguresModel(textOf(firstOf(json, 'name', 'channel') ?? 'Canal'), shown(json.won), rateOrNull(json.conversionRate), shown(firstOf(json, 'leads', 'count')));
  }
}

export class CrmFunnelStepModel {
  constructor(
    readonly label: string,
    readonly count: number,
    /** The step's own percentage when the server sent it as a number. */
    readonly ownPercent: number | null,
  ) {}

  static fromJson(json: JsonMap): CrmFunnelStepModel {
    const own = firstOf(json, 'pct', 'percentage');
    return new CrmFunnelStepModel(textOf(firstOf(json, 'label', 'stage') ?? ''), JsonParsers.toInt(json.count), typeof own === 'number' && Number.isFinite(own) ? own : null);
  }

  /** Its own percentage, else its share of the total leads. */
  percentOf(totalLeads: number): number {
    if (this.ownPercent !== null) return this.ownPercent;
    if (totalLeads < 1) return 0;
    // A count too large for a share (it overflows) reads as an unreadable one.
    const share = (this.count / totalLeads) * 100;
    return Number.isFinite(share) ? share : 0;
  }
}

export class CrmLossReasonModel {
  constructor(
    readonly reason: string,
    readonly count: string,
  ) {}

  static fromJson(json: JsonMap): CrmLossReasonModel {
    return new CrmLossReasonModel(textOf(json.reason ?? 'Otro'), shown(json.count));
  }

  /** Loss reasons from a list of entries (those that are no object dropped) or a map of reason to count. */
  static listOf(value: unknown): CrmLossReasonModel[] {
    if (Array.isArray(value)) return value.filter(isJsonObject).map(CrmLossReasonModel.fromJson);
    if (isJsonObject(value)) return Object.entries(value).map(([reason, count]) => new CrmLossReasonModel(reason, shown(count)));
    return [];
  }
}

export class CrmSellerFiguresModel {
  constructor(
    readonly name: string,
    readonly leads: string,
    readonly won: string,
    readonly appointments: string,
    readonly conversionRate: number | null,
    readonly wonAmount: number,
  ) {}

  static fromJson(json: JsonMap): CrmSellerFiguresModel {
    return new CrmSellerFiguresModel(
      textOf(firstOf(json, 'name', 'seller') ?? 'Asesor'),
      shown(firstOf(json, 'totalLeads', 'assignedLeads', 'leads')),
      shown(firstOf(json, 'wonCount', 'wonSales', 'won')),
      shown(json.appointmentsCount),
      rateOrNull(firstOf(json, 'conversionRate', 'conversion')),
      JsonParsers.toDouble(firstOf(json, 'wonAmount', 'revenue')),
    );
  }
}

export class CrmAnalyticsModel {
  constructor(
    readonly kpis: CrmAnalyticsKpisModel,
    readonly channels: readonly CrmChannelFiguresModel[],
    readonly funnelSteps: readonly CrmFunnelStepModel[],
    readonly lossReasons: readonly CrmLossReasonModel[],
    readonly sellers: readonly CrmSellerFiguresModel[],
  ) {}

  static fromJson(json: JsonMap): CrmAnalyticsModel {
    return new CrmAnalyticsModel(
      CrmAnalyticsKpisModel.fromJson(objectIn(json, 'kpis')),
      everyEntry(json.channels, CrmChannelFiguresModel.fromJson),
      everyEntry(json.funnelSteps, CrmFunnelStepModel.fromJson),
      CrmLossReasonModel.listOf(json.lossReasonBreakdown),
      everyEntry(json.sellers, CrmSellerFiguresModel.fromJson),
    );
  }

  static readonly empty = CrmAnalyticsModel.fromJson({});
}
