import { JsonParsers, textOf } from '../../core/utils/JsonParsers';
import { readDecimalInteger } from '../../core/utils/strictReaders';
import { isJsonObject, objectsOf, optionalText, textOr, type JsonMap } from './recordReaders';

// The commissions of a period as the commissions screen reads them: amounts as decimals,
// counts as the text they came in, ids as strict whole numbers.

/** A whole number read from a value's text form, blanks around it allowed; 0 when it is none. */
const idOf = (v: unknown) => readDecimalInteger(v === undefined || v === null ? '' : textOf(v).trim()) ?? 0;

export class CommissionSummaryModel {
  constructor(
    readonly grossRevenue: number,
    readonly totalOrders: string | null,
    readonly pendingCommission: number,
    readonly paidCommission: number,
    readonly totalCommission: number,
    readonly grossProfit: number,
    readonly grossMarginPct: string | null,
  ) {}

  static fromJson(json: JsonMap): CommissionSummaryModel {
    const n = (key: string) => JsonParsers.toDouble(json[key]);
    return new CommissionSummaryModel(n('grossRevenue'), optionalText(json, 'totalOrders'), n('pendingCommission'), n('paidCommission'), n('totalCommission'), n('grossProfit'), optionalText(json, 'grossMarginPct'));
  }
}

export class SellerCommissionModel {
  constructor(
    readonly sellerName: string | null,
    readonly salesCount: string | null,
    readonly grossRevenue: number,
    readonly pendingCommission: number,
    readonly paidCommission: number,
    /** The positive ids of the seller's pending sales, in list order. */
    readonly pendingOrderIds: readonly number[],
  ) {}

  static fromJson(json: JsonMap): SellerCommissionModel {
    const ids = Array.isArray(json.pendingOrderIds) ? json.pendingOrderIds.map(idOf).filter((id) => id > 0) : [];
    return new SellerCommissionModel(optionalText(json, 'sellerName'), optionalText(json, 'salesCount'), JsonParsers.toDouble(json.grossRevenue), JsonParsers.toDouble(json.pendingCommission), JsonParsers.toDouble(json.paidCommission), ids);
  }
}

export class CommissionLineModel {
  constructor(
    readonly quantity: string,
    readonly productName: string,
    readonly commissionRuleLabel: string,
  ) {}

  static fromJson(json: JsonMap): CommissionLineModel {
    return new CommissionLineModel(textOf(json.quantity), textOf(json.productName), textOf(json.commissionRuleLabel));
  }
}

export class CommissionOrderModel {
  constructor(
    /** 0 when it is no whole number: such a sale cannot be marked. */
    readonly id: number,
    readonly folio: string,
    readonly customerName: string,
    /** Trimmed; empty without one. */
    readonly convertedFolio: string,
    /** Upper-cased. */
    readonly commissionStatus: string,
    readonly sellerName: string | null,
    readonly branchName: string | null,
    readonly items: readonly CommissionLineModel[],
    readonly total: number,
    readonly grossProfit: number,
    readonly commissionTotal: number,
  ) {}

  static fromJson(json: JsonMap): CommissionOrderModel {
    return new CommissionOrderModel(
      idOf(json.id),
      textOf(json.folio),
      textOf(json.customerName),
      textOf(json.convertedFolio).trim(),
      textOf(json.commissionStatus).toUpperCase(),
      optionalText(json, 'sellerName'),
      optionalText(json, 'branchName'),
      objectsOf(json.items, CommissionLineModel.fromJson),
      JsonParsers.toDouble(json.total),
      JsonParsers.toDouble(json.grossProfit),
      JsonParsers.toDouble(json.commissionTotal),
    );
  }

  get isPaid(): boolean {
    return this.commissionStatus === 'PAID';
  }
}

/** The commissions reply: the user's scope, the currency, the summary, the sellers and the sales. */
export class CommissionsModel {
  constructor(
    readonly isSellerScoped: boolean,
    readonly currencySymbol: string,
    readonly summary: CommissionSummaryModel,
    readonly sellers: readonly SellerCommissionModel[],
    readonly orders: readonly CommissionOrderModel[],
  ) {}

  static fromJson(json: JsonMap): CommissionsModel {
    return new CommissionsModel(
      json.isSellerScoped === true,
      textOr(json, 'currencySymbol', 'S/'),
      CommissionSummaryModel.fromJson(isJsonObject(json.summary) ? json.summary : {}),
      objectsOf(json.sellers, SellerCommissionModel.fromJson),
      objectsOf(json.orders, CommissionOrderModel.fromJson),
    );
  }
}
