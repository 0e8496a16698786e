import { trimmedWholeNumber, type JsonMap } from './recordReaders';

/** The stock of one product at one branch. */
export class BranchStockModel {
  constructor(
    readonly branchId: number,
    /** Units physically at the branch. */
    readonly physicalStock: number,
    /** Units that can still be sold there. */
    readonly availableStock: number,
  ) {}

  static fromJson(json: JsonMap): BranchStockModel {
    return new BranchStockModel(
      trimmedWholeNumber(json, 'branchId') ?? 0,
      trimmedWholeNumber(json, 'physicalStock') ?? 0,
      trimmedWholeNumber(json, 'availableStock') ?? 0,
    );
  }
}
