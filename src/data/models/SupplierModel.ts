import { JsonParsers } from '../../core/utils/JsonParsers';
import { optionalText, type JsonMap } from './recordReaders';

/** A supplier of the company's directory. Missing texts stay null; the screens choose the fallbacks. */
export class SupplierModel {
  constructor(
    /** The id as the server sent it: an edit sends it back unchanged. */
    readonly id: unknown,
    readonly name: string | null,
    readonly taxId: string | null,
    readonly phone: string | null,
    readonly email: string | null,
    readonly address: string | null,
    readonly code: string | null,
    /** Anything but the boolean false counts as active. */
    readonly active: boolean,
  ) {}

  static fromJson(json: JsonMap): SupplierModel {
    const id = json.id === undefined ? null : json.id;
    return new SupplierModel(
      id,
      optionalText(json, 'name'),
      optionalText(json, 'taxId'),
      optionalText(json, 'phone'),
      optionalText(json, 'email'),
      optionalText(json, 'address'),
      optionalText(json, 'code'),
      json.active !== false,
    );
  }

  /** The id read as a whole number (0 when it is none), for the purchase order's supplier choice. */
  get numericId(): number {
    return JsonParsers.toInt(this.id);
  }
}
