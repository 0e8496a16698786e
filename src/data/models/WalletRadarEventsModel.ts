import { JsonParsers, textOf } from '../../core/utils/JsonParsers';
import { isJsonObject, objectsOf, optionalText, textOr, type JsonMap } from './recordReaders';
import { WalletPaymentEventModel } from './WalletPaymentEventModel';

/** A pending pre-sale a payment may be linked to. */
export class RadarPresaleModel {
  constructor(
    readonly id: number,
    readonly folio: string,
    readonly customerName: string,
    readonly total: number,
    readonly securityCode: string | null,
  ) {}

  static fromJson(json: JsonMap): RadarPresaleModel {
    return new RadarPresaleModel(JsonParsers.toInt(json.id), textOf(json.folio), textOr(json, 'customerName', 'Cliente'), JsonParsers.toDouble(json.total), optionalText(json, 'securityCode'));
  }
}

/** An open quote a payment may be converted with. */
export class RadarQuoteModel {
  constructor(
    readonly id: number,
    readonly folio: string,
    readonly clientName: string,
    readonly total: number,
    readonly itemsCount: number,
  ) {}

  static fromJson(json: JsonMap): RadarQuoteModel {
    return new RadarQuoteModel(JsonParsers.toInt(json.id), textOf(json.folio), textOr(json, 'clientName', 'Cliente'), JsonParsers.toDouble(json.total), JsonParsers.toInt(json.itemsCount));
  }
}

/** The day's figures, as the server counts them. */
export class WalletRadarSummaryModel {
  constructor(
    readonly todayTotal: number,
    readonly todayCount: number,
    readonly unreconciledCount: number,
    readonly activeDevicesCount: number,
    readonly visibleDevicesCount: number,
  ) {}

  static fromJson(json: JsonMap): WalletRadarSummaryModel {
    return new WalletRadarSummaryModel(
      JsonParsers.toDouble(json.todayTotal),
      JsonParsers.toInt(json.todayCount),
      JsonParsers.toInt(json.unreconciledCount),
      JsonParsers.toInt(json.activeDevicesCount),
      JsonParsers.toInt(json.visibleDevicesCount),
    );
  }
}

/** A successful events reply: the payments, the documents they may be linked to, the figures and the user's rights. */
export class WalletRadarEventsModel {
  constructor(
    readonly events: readonly WalletPaymentEventModel[],
    readonly pendingPresales: readonly RadarPresaleModel[],
    readonly openQuotes: readonly RadarQuoteModel[],
    readonly summary: WalletRadarSummaryModel,
    readonly canReconcile: boolean,
    readonly canManageDevices: boolean,
  ) {}

  /** The reply read, or null when it is no object whose `success` is true. */
  static fromReply(body: unknown): WalletRadarEventsModel | null {
    if (!isJsonObject(body) || body.success !== true) return null;
    return new WalletRadarEventsModel(
      objectsOf(body.events, WalletPaymentEventModel.fromJson),
      objectsOf(body.pendingPresales, RadarPresaleModel.fromJson),
      objectsOf(body.openQuotes, RadarQuoteModel.fromJson),
      WalletRadarSummaryModel.fromJson(isJsonObject(body.summary) ? body.summary : {}),
      body.canReconcile === true,
      body.canManageDevices === true,
    );
  }
}
