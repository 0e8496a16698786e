import { flagTrue, textOr, type JsonMap } from './recordReaders';

/** An advisor to whom leads can be assigned. */
export class SellerModel {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly role: string,
    /** Only the boolean true counts as active. */
    readonly active: boolean,
  ) {}

  static fromJson(json: JsonMap): SellerModel {
    return new SellerModel(textOr(json, 'name', ''), textOr(json, 'email', ''), textOr(json, 'role', 'SALES'), flagTrue(json, 'active'));
  }
}
