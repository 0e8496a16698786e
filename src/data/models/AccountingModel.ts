import { JsonParsers } from '../../core/utils/JsonParsers';
import { isJsonObject, objectsOf, optionalText, type JsonMap } from './recordReaders';

/** One journal entry. */
export class JournalEntryModel {
  constructor(
    readonly reference: string | null,
    readonly description: string | null,
    readonly date: string | null,
    /** Null when missing: the entry's `debit` stands in. */
    readonly totalDebit: number | null,
    readonly debit: number,
  ) {}

  static fromJson(json: JsonMap): JournalEntryModel {
    return new JournalEntryModel(
      optionalText(json, 'reference'),
      optionalText(json, 'description'),
      optionalText(json, 'date'),
      json.totalDebit === undefined || json.totalDebit === null ? null : JsonParsers.toDouble(json.totalDebit),
      JsonParsers.toDouble(json.debit),
    );
  }

  /** The amount the entry shows. */
  get amount(): number {
    return this.totalDebit ?? this.debit;
  }
}

export class AccountingTotalsModel {
  constructor(
    readonly totalDebit: number,
    readonly totalCredit: number,
  ) {}

  static fromJson(json: JsonMap): AccountingTotalsModel {
    return new AccountingTotalsModel(JsonParsers.toDouble(json.totalDebit), JsonParsers.toDouble(json.totalCredit));
  }
}

/** The ledger: its entries and, when the server sent any, its totals. */
export class AccountingModel {
  constructor(
    readonly entries: readonly JournalEntryModel[],
    /** Null when the reply holds no totals (no object, or an empty one). */
    readonly kpis: AccountingTotalsModel | null,
  ) {}

  static fromJson(json: JsonMap): AccountingModel {
    const kpis = isJsonObject(json.kpis) && Object.keys(json.kpis).length > 0 ? AccountingTotalsModel.fromJson(json.kpis) : null;
    return new AccountingModel(objectsOf(json.entries, JournalEntryModel.fromJson), kpis);
  }

  static readonly empty = new AccountingModel([], null);
}
