/*
 * Turns a catalogue record into an immutable product and answers how much stock to show at a
 * branch. `fromJson` reads each raw value with a fallback, hands the nested category, stock rows
 * and movements to their own models, and passes everything to the constructor as one
 * `ProductFields` object. The branch answer depends on two of those results together: the
 * per-branch rows decide first, and the global figure counts only when there are no rows.
 */
import { BranchStockModel } from './BranchStockModel';
import { ProductCategoryModel } from './ProductCategoryModel';
import { StockMovementModel } from './StockMovementModel';
import { textOf } from '../../core/utils/JsonParsers';
import { flagTrue, isJsonObject, objectsOf, optionalText, realNumber, textOr, trimmedWholeNumber, type JsonMap } from './recordReaders';

/**
 * The constructor takes these by name, so no value depends on its position. A field added here
 * must also be declared and assigned in `ProductModel` and read in `fromJson`.
 */
export interface ProductFields {
  id: number;
  sku: string;
  name: string;
  description: string | null;
  aiCommercialNutrition: string | null;
  technicalSpecs: ReadonlyMap<string, string>;
  isService: boolean;
  imageUrl: string | null;
  price: number;
  cost: number | null;
  commissionType: string;
  commissionValue: number;
  stock: number;
  minStock: number;
  unit: string;
  category: ProductCategoryModel | null;
  stocks: readonly BranchStockModel[];
  stockMovements: readonly StockMovementModel[];
}

/** Trimmed text pairs of an object (or of a text holding one), in order, blanks dropped. */
function readSpecs(value: unknown): Map<string, string> {
  let source = value;
  // Text that fails to parse stays a string in `source`, so the object test below yields an empty
  // map instead of an error.
  if (typeof source === 'string' && source.trim().startsWith('{')) {
    try {
      source = JSON.parse(source) as unknown;
    } catch {
      // Not JSON: no specifications.
    }
  }
  const specs = new Map<string, string>();
  if (!isJsonObject(source)) return specs;
  // Integer-like keys such as "10" come first in ascending order, wherever the record had them.
  for (const [rawKey, rawValue] of Object.entries(source)) {
    const key = rawKey.trim();
    const text = rawValue === null || rawValue === undefined ? '' : textOf(rawValue).trim();
    // Checked after trimming, so a blank never erases an earlier value: " Color": "Rojo" followed
    // by "Color": "" keeps "Rojo".
    if (key === '' || text === '') continue;
    // A repeated key keeps its first position and takes the later value.
    specs.set(key, text);
  }
  return specs;
}

/** A product or service of the catalogue, with its stock rows per branch and recent movements. */
export class ProductModel implements ProductFields {
  readonly id: number;
  readonly sku: string;
  readonly name: string;
  readonly description: string | null;
  /** Private sales notes that only the AI agents use. */
  readonly aiCommercialNutrition: string | null;
  readonly technicalSpecs: ReadonlyMap<string, string>;
  readonly isService: boolean;
  readonly imageUrl: string | null;
  readonly price: number;
  readonly cost: number | null;
  readonly commissionType: string;
  readonly commissionValue: number;
  /** The global stock. */
  readonly stock: number;
  readonly minStock: number;
  readonly unit: string;
  readonly category: ProductCategoryModel | null;
  readonly stocks: readonly BranchStockModel[];
  readonly stockMovements: readonly StockMovementModel[];

  /**
   * Keeps the given map and arrays by reference, so the caller must not change them afterwards.
   */
  constructor(f: ProductFields) {
    this.id = f.id;
    this.sku = f.sku;
    this.name = f.name;
    this.description = f.description;
    this.aiCommercialNutrition = f.aiCommercialNutrition;
    this.technicalSpecs = f.technicalSpecs;
    this.isService = f.isService;
    this.imageUrl = f.imageUrl;
    this.price = f.price;
    this.cost = f.cost;
    this.commissionType = f.commissionType;
    this.commissionValue = f.commissionValue;
    this.stock = f.stock;
    this.minStock = f.minStock;
    this.unit = f.unit;
    this.category = f.category;
    this.stocks = f.stocks;
    this.stockMovements = f.stockMovements;
  }

  static fromJson(json: JsonMap): ProductModel {
    const category = json.category;
    // `??` replaces only null, so a `minStock` read as 0 stays 0 and only an unreadable one
    // becomes 2. `cost` has no fallback, which keeps an unknown cost distinct from a cost of 0.
    return new ProductModel({
      id: trimmedWholeNumber(json, 'id') ?? 0,
      sku: textOr(json, 'sku', ''),
      name: textOr(json, 'name', 'Producto'),
      description: optionalText(json, 'description'),
      aiCommercialNutrition: optionalText(json, 'aiCommercialNutrition'),
      technicalSpecs: readSpecs(json.technicalSpecs),
      isService: flagTrue(json, 'isService'),
      imageUrl: optionalText(json, 'imageUrl'),
      price: realNumber(json, 'price') ?? 0,
      cost: realNumber(json, 'cost'),
      commissionType: textOr(json, 'commissionType', 'NONE'),
      commissionValue: realNumber(json, 'commissionValue') ?? 0,
      stock: trimmedWholeNumber(json, 'stock') ?? 0,
      minStock: trimmedWholeNumber(json, 'minStock') ?? 2,
      unit: textOr(json, 'unit', 'pza'),
      category: isJsonObject(category) ? ProductCategoryModel.fromJson(category) : null,
      stocks: objectsOf(json.stocks, BranchStockModel.fromJson),
      stockMovements: objectsOf(json.stockMovements, StockMovementModel.fromJson),
    });
  }

  /** The stock to show at a branch: its own row, else none when tracked per branch, else the global stock at the main or only branch. */
  getEffectiveStockForBranch(branchId: number, isMainBranch: boolean, totalBranches: number): number {
    const row = this.stocks.find((s) => s.branchId === branchId);
    // Tests the row, not its quantity: a row holding 0 answers 0 and never falls through to the
    // global stock.
    if (row) return row.physicalStock;
    // With a global stock of 12 and a single row for branch 1, branch 2 gets 0 even if it is the
    // main one.
    if (this.stocks.length > 0) return 0;
    // Without rows, a stock of 12 across three branches shows 12 at the main one and 0 at the
    // others, so it is not counted three times.
    if (!isMainBranch && totalBranches > 1) return 0;
    return this.stock;
  }
}
