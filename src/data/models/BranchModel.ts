import { flagTrue, optionalText, textOr, trimmedWholeNumber, type JsonMap } from './recordReaders';

/** A branch ("sede") of the company. Equal to another branch record with the same id. */
export class BranchModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string,
    readonly address: string | null,
    readonly phone: string | null,
    readonly isMain: boolean,
  ) {}

  static fromJson(json: JsonMap): BranchModel {
    return new BranchModel(
      trimmedWholeNumber(json, 'id') ?? 0,
      textOr(json, 'name', 'Sede'),
      textOr(json, 'code', ''),
      optionalText(json, 'address'),
      optionalText(json, 'phone'),
      flagTrue(json, 'isMain'),
    );
  }

  /** A branch read again from a fresh reply matches the one selected before. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof BranchModel && other.constructor === this.constructor && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }
}
