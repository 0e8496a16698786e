import { JsonParsers } from '../../core/utils/JsonParsers';
import { everyEntry, objectIn, optionalText, textOr, type JsonMap } from './recordReaders';

// The ERP figures of a period as the reporting screens read them. Every figure is the
// server's: amounts are read as decimals, counts keep the text they came as (a missing one
// is null), and a percentage that is missing stays null so the screen can say "0".

const realOrNull = (json: JsonMap, key: string): number | null => (json[key] === undefined || json[key] === null ? null : JsonParsers.toDouble(json[key]));

export class ErpKpisModel {
  constructor(
    readonly totalRevenue: number,
    readonly orderCount: string | null,
    readonly grossProfit: number,
    readonly grossMargin: number | null,
    readonly avgTicket: number,
    readonly totalUnits: string | null,
  ) {}

  static fromJson(json: JsonMap): ErpKpisModel {
    return new ErpKpisModel(
      JsonParsers.toDouble(json.totalRevenue),
      optionalText(json, 'orderCount'),
      JsonParsers.toDouble(json.grossProfit),
      realOrNull(json, 'grossMargin'),
      JsonParsers.toDouble(json.avgTicket),
      optionalText(json, 'totalUnits'),
    );
  }

  /** The order count as a whole number (0 when missing or unreadable). */
  get orders(): number {
    return JsonParsers.toInt(this.orderCount);
  }
}

export class TaxLiquidationModel {
  constructor(
    readonly igvNeto: number,
    readonly igvStatus: string | null,
  ) {}

  static fromJson(json: JsonMap): TaxLiquidationModel {
    return new TaxLiquidationModel(JsonParsers.toDouble(json.igvNeto), optionalText(json, 'igvStatus'));
  }
}

export class TopProductModel {
  constructor(
    readonly name: string | null,
    readonly units: string | null,
    readonly margin: number | null,
    readonly revenue: number,
  ) {}

  static fromJson(json: JsonMap): TopProductModel {
    return new TopProductModel(optionalText(json, 'name'), optionalText(json, 'units'), realOrNull(json, 'margin'), JsonParsers.toDouble(json.revenue));
  }
}

export class PeriodSalesModel {
  constructor(
    readonly label: string,
    readonly revenue: number,
  ) {}

  static fromJson(json: JsonMap): PeriodSalesModel {
    return new PeriodSalesModel(textOr(json, 'label', ''), JsonParsers.toDouble(json.revenue));
  }
}

/** The reply of the ERP metrics of a period. */
export class ErpMetricsModel {
  constructor(
    readonly kpis: ErpKpisModel,
    readonly taxLiquidation: TaxLiquidationModel,
    readonly topProducts: readonly TopProductModel[],
    readonly salesByPeriod: readonly PeriodSalesModel[],
  ) {}

  static fromJson(json: JsonMap): ErpMetricsModel {
    return new ErpMetricsModel(
      ErpKpisModel.fromJson(objectIn(json, 'kpis')),
      TaxLiquidationModel.fromJson(objectIn(json, 'taxLiquidation')),
      everyEntry(json.topProducts, TopProductModel.fromJson),
      everyEntry(json.salesByPeriod, PeriodSalesModel.fromJson),
    );
  }

  static readonly empty = ErpMetricsModel.fromJson({});
}

/** One branch's sales in the branch ranking. */
export class BranchSalesModel {
  constructor(
    readonly name: string | null,
    /** `orderCount`, else `orders`, as sent. */
    readonly orderCount: string | null,
    /** `unitsSold`, else `units`, as sent. */
    readonly unitsSold: string | null,
    readonly revenue: number,
  ) {}

  static fromJson(json: JsonMap): BranchSalesModel {
    const first = (a: string, b: string) => optionalText(json, a) ?? optionalText(json, b);
    return new BranchSalesModel(optionalText(json, 'name'), first('orderCount', 'orders'), first('unitsSold', 'units'), JsonParsers.toDouble(json.revenue));
  }
}

/** The branch ranking of a period. */
export class BranchMetricsModel {
  constructor(
    readonly totalRevenue: number,
    readonly totalOrders: string | null,
    readonly totalUnits: string | null,
    readonly branches: readonly BranchSalesModel[],
  ) {}

  static fromJson(json: JsonMap): BranchMetricsModel {
    return new BranchMetricsModel(JsonParsers.toDouble(json.totalRevenue), optionalText(json, 'totalOrders'), optionalText(json, 'totalUnits'), everyEntry(json.branches, BranchSalesModel.fromJson));
  }

  static readonly empty = BranchMetricsModel.fromJson({});
}
