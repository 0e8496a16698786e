/*
 * Checks that splitting the purchases reply in the worker gives the page the same lists as reading
 * the reply whole. Generated replies are read both ways and compared, fixed cases cover replies
 * the worker must decline, and a last test follows one reply through the split to the late parse
 * of its catalogue.
 */
import { describe, expect, it, vi } from 'vitest';
import { PurchaseProductModel, type PurchasingListsModel } from '../../models/PurchasingListsModel';
import { fuzzReader } from '../../../test/fuzzReader';
import { purchasesOfReply } from './purchasing';
import { readPurchasesApart } from './purchasesOffThread';

const JSON_HEAD = { status: 200, headers: [['Content-Type', 'application/json; charset=utf-8']] as [string, string][] };

/** The body as the page gets it: the worker's reading (across a structured clone), or the reply parsed as it came. */
function throughWorker(text: string, head = JSON_HEAD): unknown {
  const taken = readPurchasesApart(new TextDecoder(), new TextEncoder().encode(text), head);
  // The clone stands in for the crossing between threads, so a value that cannot be cloned would
  // fail here.
  if (taken) return structuredClone(taken.decoded);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Text that does not parse stays a string, which purchasesOfReply turns into empty lists.
    return text;
  }
}

/** The reply's text (a body nested too deep to write here is read as no JSON). */
function textOf(json: unknown): string {
  try {
    return JSON.stringify(json);
  } catch {
    return '';
  }
}

/**
 * Naming products reads the catalogue explicitly, as a spread alone passes over a getter defined
 * on a class.
 */
const shape = (lists: PurchasingListsModel) => ({ ...lists, products: lists.products });

describe('the purchases reply read in the network worker', () => {
  fuzzReader('the purchases reply through the worker', (json: unknown) => purchasesOfReply(throughWorker(textOf(json))), {
    keys: ['success', 'data', 'orders', 'suppliers', 'products', 'branches', 'lockedBranchId', 'id', 'name', 'sku', 'cost', 'isMain', 'items'],
    input: 'any',
    keyedFields: false,
    derive: (lists) => lists.products,
    // The same lists as the reply read whole on the page.
    check: (lists, json) => expect(shape(lists)).toEqual(shape(purchasesOfReply(textOf(json) === '' ? '' : json))),
    numRuns: 300,
  });

  // The first body does hold a catalogue, so only its status of 500 can make the reader return
  // null.
  it.each([
    ['a refusal', { ...JSON_HEAD, status: 500 }, '{"data":{"products":[]}}'],
    ['a reply that is no JSON', { status: 200, headers: [['content-type', 'text/html']] as [string, string][] }, '<html>'],
    ['a JSON reply that does not parse', JSON_HEAD, '{"data":{"products":['],
    ['a reply without a catalogue', JSON_HEAD, '{"data":{"orders":[]}}'],
    ['a reply whose data is no object', JSON_HEAD, '{"data":[1]}'],
  ])('leaves %s to the page as it came', (_case, head, text) => {
    expect(readPurchasesApart(new TextDecoder(), new TextEncoder().encode(text), head)).toBeNull();
  });

  it('hands the orders over read and the catalogue as text, parsed when a new order first asks for it', () => {
    const text = JSON.stringify({ success: true, data: { orders: [{ id: 1 }], suppliers: [{ id: 2 }], products: [{ id: 7, sku: 'A', cost: '9.50' }, 'x'], lockedBranchId: 3 } });
    const decoded = throughWorker(text);
    expect(decoded).toMatchObject({ purchasesApart: true });
    expect(JSON.parse((decoded as { rest: string }).rest)).toEqual({ success: true, data: { orders: [{ id: 1 }], suppliers: [{ id: 2 }], lockedBranchId: 3 } });
    // The spy still calls the real fromJson; it has to be in place before the reply is read to
    // show that no product was built early.
    const read = vi.spyOn(PurchaseProductModel, 'fromJson');
    const lists = purchasesOfReply(decoded);
    expect([lists.orders.map((o) => o.id), lists.suppliers.length, lists.lockedBranchId]).toEqual([[1], 1, 3]);
    expect(read).not.toHaveBeenCalled();
    // Of the two entries only the object becomes a product: 'x' is dropped without reaching
    // fromJson, hence the single call counted below.
    expect(lists.products).toEqual([new PurchaseProductModel(7, null, 'A', '9.50')]);
    // The same array on a second access shows the parsed catalogue is kept, not rebuilt.
    expect(lists.products).toBe(lists.products);
    expect(read).toHaveBeenCalledTimes(1);
    read.mockRestore();
  });
});
