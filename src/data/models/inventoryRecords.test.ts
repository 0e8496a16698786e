/*
 * Describes how products, branches, stock rows, movements and transfers are read from untidy JSON,
 * and how a product's stock is attributed to one branch. Exact tables cover the number, text and
 * specification rules; records built by hand serve as the expected values for nested rows. The
 * transfer tests go through a helper that flattens a record to plain values, and the fuzz runs
 * also take in transfersOf, which reads a whole reply.
 */
import { fuzzReader } from '../../test/fuzzReader';
import { describe, expect, it } from 'vitest';
import { BranchModel } from './BranchModel';
import { BranchStockModel } from './BranchStockModel';
import { ProductCategoryModel } from './ProductCategoryModel';
import { ProductModel } from './ProductModel';
import { StockMovementModel } from './StockMovementModel';
import { StockTransferModel } from './StockTransferModel';
import { AppException } from '../../core/utils/AppException';
import { transfersOf } from '../repositories/InventoryRepository';

const product = (json: Record<string, unknown>) => ProductModel.fromJson(json);

describe('ProductModel reading', () => {
  it('reads an empty object with every default', () => {
    // A missing cost is null while a missing price is 0, which keeps an unknown cost apart from a
    // cost of zero. The default minStock is 2.
    const p = product({});
    expect(p).toMatchObject({
      id: 0,
      sku: '',
      name: 'Producto',
      price: 0,
      commissionType: 'NONE',
      commissionValue: 0,
      stock: 0,
      minStock: 2,
      unit: 'pza',
      cost: null,
      category: null,
      isService: false,
      description: null,
      imageUrl: null,
    });
    expect(p.technicalSpecs.size).toBe(0);
    expect(p.stocks).toEqual([]);
    expect(p.stockMovements).toEqual([]);
  });

  // Each row gives a key, the value sent, the field read and the result. A minStock of 0 must
  // survive, so the default of 2 cannot hang on a falsy test. Fractional stock becomes 0 instead
  // of being rounded, negatives are kept, and a price with a currency sign or a thousands comma
  // reads as 0, while an unreadable cost reads as null.
  it.each([
    ['minStock', 'muchos', 'minStock', 2],
    ['minStock', 0, 'minStock', 0],
    ['stock', 7.5, 'stock', 0],
    ['stock', '12.5', 'stock', 0],
    ['stock', ' 12 ', 'stock', 12],
    ['stock', '-3', 'stock', -3],
    ['price', '19.90', 'price', 19.9],
    ['price', 19.9, 'price', 19.9],
    ['price', 'S/ 19.90', 'price', 0],
    ['price', '1,200.50', 'price', 0],
    ['cost', 'gratis', 'cost', null],
    ['cost', '4.5', 'cost', 4.5],
    ['isService', 'true', 'isService', false],
    ['isService', 1, 'isService', false],
    ['category', 'Bebidas', 'category', null],
  ])('reads %s given as %j', (key, value, field, expected) => {
    // The field name comes from the table as a plain string, so the model is cast to a map to be
    // indexed by it.
    expect((product({ [key]: value }) as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  // Specifications may come as an object or as the JSON text of one. Keys and values are trimmed,
  // pairs with a blank key or an empty or null value are dropped, and numbers become text. Broken
  // JSON gives an empty map and does not throw.
  it.each([
    ['an object text with blanks and an empty value', '{" Voltaje ": " 220V ", "Peso": "", "Color": null}', [['Voltaje', '220V']]],
    ['a text that is no object', 'Voltaje: 220V', []],
    ['a broken object text', '{ "a": ', []],
    ['an object with null and numbers', { Potencia: 1200, Nulo: null, ' ': 'x' }, [['Potencia', '1200']]],
    ['an array', [['a', 'b']], []],
    ['a number', 5, []],
  ])('reads specifications from %s', (_label, value, expected) => {
    expect([...product({ technicalSpecs: value }).technicalSpecs]).toEqual(expected);
  });

  it('a repeated trimmed key keeps its first place and the later value', () => {
    // Both 'a' and ' a' trim to 'a'. Setting a key that a Map already holds replaces its value but
    // not its position, so '3' stays ahead of 'b'; the spread into pairs makes that order part of
    // the test.
    expect([...product({ technicalSpecs: { a: '1', b: '2', ' a': '3' } }).technicalSpecs]).toEqual([
      ['a', '3'],
      ['b', '2'],
    ]);
  });

  it('reads only the object rows of stocks and movements', () => {
    const p = product({ stocks: [3, null, { branchId: '2', physicalStock: 5, availableStock: 4.0 }], stockMovements: [{ type: 'OUT', quantity: '3', note: 'venta' }, 'x'] });
    // The expected records are built by position: branch, physical and available stock here, and
    // below a movement whose missing id is 0 and missing reference null.
    expect(p.stocks).toEqual([new BranchStockModel(2, 5, 4)]);
    expect(p.stockMovements).toEqual([new StockMovementModel(0, 'OUT', 3, null, 'venta')]);
    expect(product({ category: { id: 4 } }).category).toEqual(new ProductCategoryModel(4, 'General'));
  });
});

describe('effective stock at a branch', () => {
  // One product has a row for branch 3 only, the other has none. The global stock of 10 differs
  // from the row's 6, so the result shows which source was used.
  const tracked = product({ stock: 10, stocks: [{ branchId: 3, physicalStock: 6 }] });
  const global = product({ stock: 10 });
  // The columns after the product are branch id, main flag, number of branches and expected stock.
  // Once a product has rows, a branch without one gets 0, even the main branch. Without rows, the
  // global 10 belongs to the main branch or to the only one, and other branches get 0.
  it.each([
    ['its own row', tracked, 3, false, 3, 6],
    ['no row at another branch, even the main one', tracked, 1, true, 3, 0],
    ['the global stock at the main branch', global, 1, true, 2, 10],
    ['the global stock at the only branch', global, 5, false, 1, 10],
    ['nothing at a non-main branch of two', global, 2, false, 2, 0],
  ])('gives %s', (_label, p, branchId, isMain, total, expected) => {
    expect(p.getEffectiveStockForBranch(branchId, isMain, total)).toBe(expected);
  });
});

describe('BranchModel', () => {
  it('reads defaults and compares by id only', () => {
    expect(BranchModel.fromJson({ isMain: 'true' })).toMatchObject({ id: 0, name: 'Sede', code: '', address: null, phone: null, isMain: false });
    const a = BranchModel.fromJson({ id: 4, name: 'Lima' });
    const b = BranchModel.fromJson({ id: 4, name: 'Otra' });
    expect(a.equals(b)).toBe(true);
    // Equal branches must share a hash code, so it may not depend on the name, which differs here.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new ProductCategoryModel(4, 'Lima'))).toBe(false);
    // A subclass with the same id is still unequal, which an instanceof check in equals would not
    // give: the exact class has to match.
    class OtherBranch extends BranchModel {}
    expect(a.equals(new OtherBranch(4, 'Lima', '', null, null, false))).toBe(false);
  });
});

const STOCK_KEYS = ['branchId', 'physicalStock', 'availableStock'];
const MOVEMENT_KEYS = ['id', 'type', 'quantity', 'reference', 'note'];
/**
 * The row keys are added because stocks and stockMovements hold nested objects with fields of
 * their own.
 */
const PRODUCT_KEYS = ['id', 'sku', 'name', 'description', 'aiCommercialNutrition', 'technicalSpecs', 'isService', 'imageUrl', 'price', 'cost', 'commissionType', 'commissionValue', 'stock', 'minStock', 'unit', 'category', 'stocks', 'stockMovements', ...STOCK_KEYS, ...MOVEMENT_KEYS];

describe('fuzzed inventory readers', () => {
  fuzzReader('ProductModel', ProductModel.fromJson, { keys: PRODUCT_KEYS, derive: (p) => [p.getEffectiveStockForBranch(1, true, 2), p.getEffectiveStockForBranch(2, false, 2)] });
  fuzzReader('ProductCategoryModel', ProductCategoryModel.fromJson, { keys: ['id', 'name'] });
  fuzzReader('BranchStockModel', BranchStockModel.fromJson, { keys: STOCK_KEYS });
  fuzzReader('StockMovementModel', StockMovementModel.fromJson, { keys: MOVEMENT_KEYS });
  fuzzReader('BranchModel', BranchModel.fromJson, { keys: ['id', 'name', 'code', 'address', 'phone', 'isMain'], derive: (b) => b.hashCode });
  fuzzReader('StockTransferModel', StockTransferModel.fromJson, { keys: TRANSFER_KEYS, derive: (t) => [t.statusLabel, t.inTransit, t.isPending] });
  fuzzReader('the transfers reply', (body: unknown) => transfersOf(body), { keys: ['transfers', ...TRANSFER_KEYS], input: 'any', mayFailWith: AppException });
});

const TRANSFER_KEYS = ['id', 'folio', 'status', 'fromBranch', 'toBranch', 'name', 'items', 'product', 'quantitySent'];

describe('StockTransferModel', () => {
  // Gathers fields and computed getters into one plain object, with items as pairs, so a single
  // comparison covers them all.
  const look = (t: StockTransferModel) => ({ id: t.id, folio: t.folio, statusLabel: t.statusLabel, from: t.fromBranch, to: t.toBranch, items: t.items.map((i) => [i.product, i.quantitySent]), inTransit: t.inTransit, isPending: t.isPending });

  it('reads the server`s keys', () => {
    // DESPACHADA counts as pending but not as in transit, and the quantity 3 is held as text.
    const t = StockTransferModel.fromJson({ id: 4, folio: 'TR-4', status: 'DESPACHADA', fromBranch: { id: 1, name: 'San Isidro' }, toBranch: { id: 2, name: 'Olivos' }, items: [{ product: { name: 'Olla' }, quantitySent: 3 }] });
    expect(look(t)).toEqual({ id: 4, folio: 'TR-4', statusLabel: 'DESPACHADA', from: 'San Isidro', to: 'Olivos', items: [['Olla', '3']], inTransit: false, isPending: true });
  });

  it('falls back for every missing key: a transfer without status is drawn in transit but is not pending', () => {
    // A missing id is null here, not 0 as in ProductModel. The 'x' item is dropped, while the
    // empty object stays as one 'Producto' with quantity '1'.
    expect(look(StockTransferModel.fromJson({ items: [{}, 'x'] }))).toEqual({ id: null, folio: 'TRF-S/N', statusLabel: 'EN TRANSITO', from: 'Sede Origen', to: 'Sede Destino', items: [['Producto', '1']], inTransit: true, isPending: false });
    expect(look(StockTransferModel.fromJson({ id: '7', status: 'POR_RECOGER' }))).toMatchObject({ id: 7, statusLabel: 'POR RECOGER', items: [], inTransit: false, isPending: false });
    // '7.0' is not accepted as an id although '7' is. A lower-case en_transito is pending but not
    // in transit, the reverse of a transfer with no status at all.
    expect(look(StockTransferModel.fromJson({ id: '7.0', status: 'en_transito' }))).toMatchObject({ id: null, inTransit: false, isPending: true });
  });

  it('keeps an element that is no object as an undrawn transfer', () => {
    // The number 7 still yields a record, marked by isObject, so a list of transfers can keep its
    // place for it.
    expect(StockTransferModel.fromJson(7).isObject).toBe(false);
    expect(StockTransferModel.fromJson({}).isObject).toBe(true);
  });
});
