/*
 * Reads a product's category from its JSON record; an unreadable `id` becomes 0, which identifies
 * no category.
 */
import { textOr, trimmedWholeNumber, type JsonMap } from './recordReaders';

export class ProductCategoryModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): ProductCategoryModel {
    return new ProductCategoryModel(trimmedWholeNumber(json, 'id') ?? 0, textOr(json, 'name', 'General'));
  }
}
