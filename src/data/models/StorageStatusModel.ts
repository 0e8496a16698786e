import { textOf } from '../../core/utils/jsonText';
import { readDecimalInteger, readReal } from '../../core/utils/strictReaders';
import { isJsonObject, type JsonMap } from './recordReaders';

// The company's cloud storage as the storage block and the dashboard show it.

/** A real number read from its text form; 0 when missing or unreadable. */
export const realOf = (value: unknown) => (value === undefined || value === null ? 0 : (readReal(textOf(value).trim()) ?? 0));

/** A whole count read from its text form; 0 when missing or not an integer text (12.0 included). */
export const countOf = (value: unknown) => (value === undefined || value === null ? 0 : (readDecimalInteger(textOf(value).trim()) ?? 0));

/** A count as the server sent it; "0" when missing. */
export const shownCount = (value: unknown) => (value === undefined || value === null ? '0' : textOf(value));

export type StorageCategoryKey = 'catalog' | 'chatMedia' | 'quotes';

export class StorageCategoryModel {
  constructor(
    readonly mb: number,
    /** The counts as the server sent them ("0" when missing). */
    readonly files: string,
    readonly reclaimable30dFiles: string,
    readonly reclaimable90dFiles: string,
  ) {}

  static fromJson(json: JsonMap): StorageCategoryModel {
    return new StorageCategoryModel(realOf(json.mb), shownCount(json.files), shownCount(json.reclaimable30dFiles), shownCount(json.reclaimable90dFiles));
  }
}

export class StorageStatusModel {
  readonly #empty: boolean;

  constructor(
    readonly usedMb: number,
    readonly fileCount: number,
    readonly reclaimableMb: number,
    readonly reclaimableFiles: number,
    readonly categories: Readonly<Record<StorageCategoryKey, StorageCategoryModel>>,
    empty: boolean,
  ) {
    this.#empty = empty;
  }

  /** A reply without a single key: the storage block is then hidden. */
  get isEmpty(): boolean {
    return this.#empty;
  }

  static fromJson(json: JsonMap): StorageStatusModel {
    const categories = isJsonObject(json.categories) ? json.categories : {};
    const category = (key: StorageCategoryKey) => StorageCategoryModel.fromJson(isJsonObject(categories[key]) ? categories[key] : {});
    return new StorageStatusModel(
      realOf(json.usedMb),
      countOf(json.fileCount),
      realOf(json.reclaimableMb),
      countOf(json.reclaimableFiles),
      { catalog: category('catalog'), chatMedia: category('chatMedia'), quotes: category('quotes') },
      Object.keys(json).length === 0,
    );
  }
}

/** What a clean-up answers: the files removed, the space freed and the storage after it. */
export class StorageCleanupModel {
  constructor(
    /** As the server sent it ("0" when missing). */
    readonly deletedFiles: string,
    readonly freedMb: number,
    readonly storage: StorageStatusModel | null,
  ) {}

  static fromJson(json: JsonMap): StorageCleanupModel {
    return new StorageCleanupModel(shownCount(json.deletedFiles), realOf(json.freedMb), isJsonObject(json.storage) ? StorageStatusModel.fromJson(json.storage) : null);
  }
}
