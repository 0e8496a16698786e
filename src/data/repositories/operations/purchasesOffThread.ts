import type { OffThreadRead } from '../../../core/network/deviceWorker';
import { isJsonMediaType } from '../../../core/network/mediaType';
import { isJsonObject } from '../../../core/utils/jsonText';

// The purchases reply carries the whole catalogue (5,000 products is half a megabyte) for the
// new order's product picker, which few visits open. Where the reply arrives in the network
// worker, the worker parses it and hands the page the reply without the catalogue, and the
// catalogue as its JSON text: the list of orders is drawn without the page's thread parsing
// thousands of products, and the picker parses them when it first asks.

export const PURCHASES_READER = 'purchasesCatalogueApart';

/** What the purchases read tells the worker (also what its read ahead must tell it, to be the same read). */
export const PURCHASES_OFF_THREAD: OffThreadRead = { reader: PURCHASES_READER, args: null };

/**
 * The worker's reading, both parts as JSON text (a text crosses to the page as one copy, where
 * a deep structure could fail the crossing): the reply with `data.products` taken out, and
 * those products.
 */
export interface PurchasesApart {
  purchasesApart: true;
  rest: string;
  products: string;
}

export function isPurchasesApart(value: unknown): value is PurchasesApart {
  return isJsonObject(value) && value.purchasesApart === true && typeof value.rest === 'string' && typeof value.products === 'string';
}

/**
 * The worker's reader: a 2xx JSON reply whose `data` holds `products` is split; anything else
 * (another status, not JSON, no catalogue, too deep to write again) is left to the page to read
 * as it came.
 */
export function readPurchasesApart(decoder: TextDecoder, body: Uint8Array, head: { status: number; headers: [string, string][] }): { decoded: PurchasesApart } | null {
  if (head.status < 200 || head.status >= 300) return null;
  const type = head.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  if (!isJsonMediaType(type)) return null;
  try {
    const json: unknown = JSON.parse(decoder.decode(body));
    if (!isJsonObject(json) || !isJsonObject(json.data) || !('products' in json.data)) return null;
    const products = JSON.stringify(json.data.products);
    const data = { ...json.data };
    delete data.products;
    return { decoded: { purchasesApart: true, rest: JSON.stringify({ ...json, data }), products } };
  } catch {
    return null;
  }
}
