import { textOf } from '../../core/utils/JsonParsers';
import { isJsonObject, objectsOf, present, strictWholeNumber, type JsonMap } from './recordReaders';

// A transfer between branches as the transfer screen draws it, with that screen's fallbacks.
// The list keeps every element the server sent (the dashboard counts them all); one that is no
// object reads as an empty transfer that is not drawn.

const PENDING_STATES = ['EN_TRANSITO', 'DESPACHADA', 'BORRADOR', 'APROBADA'];

const nameOf = (value: unknown, fallback: string): string => (isJsonObject(value) && present(value, 'name') ? textOf(value.name) : fallback);

export class StockTransferLineModel {
  constructor(
    /** The name of the line's `product` object. */
    readonly product: string,
    /** The quantity's text form as sent ("1" when missing). */
    readonly quantitySent: string,
  ) {}

  static fromJson(json: JsonMap): StockTransferLineModel {
    return new StockTransferLineModel(nameOf(json.product, 'Producto'), present(json, 'quantitySent') ? textOf(json.quantitySent) : '1');
  }
}

export class StockTransferModel {
  constructor(
    /** False for an element of the list that is no object. */
    readonly isObject: boolean,
    /** The whole-number id, or none (such a transfer cannot be confirmed). */
    readonly id: number | null,
    readonly folio: string,
    /** The status's text form as sent, or null. */
    readonly status: string | null,
    /** The name of the `fromBranch` object. */
    readonly fromBranch: string,
    /** The name of the `toBranch` object. */
    readonly toBranch: string,
    readonly items: readonly StockTransferLineModel[],
  ) {}

  static fromJson(value: unknown): StockTransferModel {
    const t: JsonMap = isJsonObject(value) ? value : {};
    return new StockTransferModel(
      isJsonObject(value),
      strictWholeNumber(t, 'id'),
      present(t, 'folio') ? textOf(t.folio) : 'TRF-S/N',
      present(t, 'status') ? textOf(t.status) : null,
      nameOf(t.fromBranch, 'Sede Origen'),
      nameOf(t.toBranch, 'Sede Destino'),
      objectsOf(t.items, StockTransferLineModel.fromJson),
    );
  }

  /** The status shown: a transfer without one is taken to be in transit. */
  get shownStatus(): string {
    return this.status ?? 'EN_TRANSITO';
  }

  get statusLabel(): string {
    return this.shownStatus.replaceAll('_', ' ').toUpperCase();
  }

  get inTransit(): boolean {
    return this.shownStatus === 'EN_TRANSITO';
  }

  /** Still on its way or not yet sent, in any letter case; a transfer without a status is not pending. */
  get isPending(): boolean {
    return this.status !== null && PENDING_STATES.includes(this.status.toUpperCase());
  }
}
