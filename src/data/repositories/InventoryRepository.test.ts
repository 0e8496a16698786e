/*
 * Runs InventoryRepository against faked tenant API replies and checks two things: what the caller
 * gets for each kind of bad reply, and what each request carries. A test registers an answer for a
 * method and path, calls the repository, then looks at the result or at the requests recorded in
 * `api.seen`. One table of replies feeds operations with different error conventions, and its
 * labels choose the expected outcome. An answer must be registered before the call that needs it,
 * and indexes into `api.seen` follow the order of requests within the test.
 */
import { describe, expect, it } from 'vitest';
import { Platform } from '../../core/platform/Platform';
import { installTenantApiFake, type FakeAnswer } from '../../test/mswApi';
import { InventoryRepository, type NewProductValues } from './InventoryRepository';

/**
 * Tests read `api.seen` from index 0, so they count on the record being empty when each one
 * starts.
 */
const api = installTenantApiFake();
const repo = () => new InventoryRepository();

/**
 * Turns either outcome into a string, so one `toBe` covers both. A call that should fail but
 * resolves gives 'ok', which matches no expected error text and so fails the test. The call comes
 * in as a function so that a synchronous throw is caught as well.
 */
async function failure(call: () => Promise<unknown>): Promise<string | 'ok'> {
  try {
    await call();
    return 'ok';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/**
 * The server's version of the product. Its sku and image address differ from what `newProduct`
 * sends, which lets the follow-up test tell reply values from entered ones.
 */
const created = { id: 41, sku: 'SRV-041', name: 'Instalación', price: 80, imageUrl: '/uploads/inst.jpg' };
/**
 * The blank sku, unit and notes and the padded texts exercise the defaults and the trimming. As a
 * non-service with blank notes it needs no second request; `extra` is spread last, so a test can
 * override any of this.
 */
const newProduct = (extra: Partial<NewProductValues> = {}): NewProductValues => ({
  sku: '',
  name: ' Instalación ',
  price: 80,
  cost: 20,
  commissionType: 'NONE',
  commissionValue: 0,
  stock: 12,
  minStock: 1,
  unit: ' ',
  isService: false,
  description: ' Visita técnica ',
  aiCommercialNutrition: '   ',
  ...extra,
});

/**
 * The labels are also keys: the tests below compare them to pick an expectation, so renaming one
 * here alone sends it to the default branch.
 */
const cases: [string, FakeAnswer][] = [
  ['an object without success', { json: { product: created } }],
  ['a body that is no object', { text: 'hola', contentType: 'text/plain' }],
  ['success as a text', { json: { success: 'true', product: created } }],
  ['an error in the body', { json: { success: false, error: 'SKU duplicado' } }],
  ['success without product', { json: { success: true } }],
  ['success without product but with an error', { json: { success: true, error: 'Producto sin datos' } }],
  ['a 500 with error', { json: { error: 'Falla interna' }, status: 500 }],
];

describe('error patterns of InventoryRepository', () => {
  it.each(cases)('success-or-error without a guard (product create): %s', async (label, answer) => {
    api.answer('POST', '/products', answer);
    // Holds just the replies that bring their own error text; the other four fall back to the
    // general one. For example, `success: 'true'` with a valid product is still refused, because
    // the flag must be the boolean true.
    const expected: Record<string, string> = {
      'an error in the body': 'SKU duplicado',
      'success without product but with an error': 'Producto sin datos',
      'a 500 with error': 'Falla interna',
    };
    expect(await failure(() => repo().createProduct(newProduct()))).toBe(expected[label] ?? 'Error al registrar producto');
  });

  it.each(cases)('wrap-all over a success flag (movement): %s', async (label, answer) => {
    api.answer('POST', '/products/stock-movement', answer);
    const r = repo().registerStockMovement({ productId: 1, type: 'IN', quantity: 2, reference: 'C-1', originType: 'DIRECT_PURCHASE', operatorName: 'Pedro' });
    // Only the failed request throws. Other replies resolve to whether `success` is true, so both
    // "success without product" cases give true, even the one with an `error`, since a movement
    // needs no product.
    if (label === 'a 500 with error') await expect(r).rejects.toThrow('Error al registrar movimiento en Kardex: Falla interna');
    else await expect(r).resolves.toBe(label.startsWith('success without product'));
  });

  it.each(cases)('wrap-all over a list read (products) and fail-soft (categories, transfers): %s', async (label, answer) => {
    api.answer('GET', '/products', answer);
    api.answer('GET', '/categories', answer);
    api.answer('GET', '/inventory/transfers', answer);
    // A readable object without a `products` list counts as an empty catalogue, even `{ success:
    // false, error: 'SKU duplicado' }`; its error text is not reported.
    if (label === 'a 500 with error') await expect(repo().getProducts()).rejects.toThrow('Error al cargar inventario de productos: Falla interna');
    // A reply that is not JSON at all is a failure, so the catalogue shown stays.
    else if (label === 'a body that is no object') await expect(repo().getProducts()).rejects.toThrow('Error al cargar inventario de productos: Exception: la respuesta del servidor no es válida');
    else expect(await repo().getProducts()).toEqual([]);
    expect(await repo().getCategories()).toEqual([]);
    expect(await repo().getTransfers()).toEqual([]);
    // The strict read tells a failed or unreadable reply from an object without the list.
    const strict = repo().readTransfers();
    if (label === 'a 500 with error' || label === 'a body that is no object') await expect(strict).rejects.toThrow();
    else await expect(strict).resolves.toEqual([]);
  });

  it('wraps the product detail, reading the reply object itself', async () => {
    api.answer('GET', '/products/7', { json: { id: 7, name: 'Licuadora', stocks: [{ branchId: 1, physicalStock: 3 }], stockMovements: [{ type: 'OUT', quantity: 1 }] } });
    const p = await repo().getProductDetail(7);
    expect(p.stocks).toHaveLength(1);
    expect(p.stockMovements[0]?.type).toBe('OUT');
    // Valid JSON, but an array is not a product object. The repository's own exception is thrown
    // inside the wrapper, which is why 'Exception: ' stands between the prefix and its text.
    api.answer('GET', '/products/7', { json: [1, 2] });
    await expect(repo().getProductDetail(7)).rejects.toThrow('Error al consultar detalle del producto y Kardex: Exception: Producto no encontrado');
    api.answer('GET', '/products/7', { networkError: true });
    await expect(repo().getProductDetail(7)).rejects.toThrow('Error al consultar detalle del producto y Kardex: sin conexión con el servidor');
  });

  it('lets the image upload fail with the server error or its text, unguarded', async () => {
    // The blob has no type of its own, so the `image/png` expected below cannot come from it; the
    // only hint given here is the `.png` name.
    const path = Platform.files.put('gallery', 'licuadora.png', new Blob([new Uint8Array([9])]));
    api.answer('POST', '/upload', { json: { success: true, url: '/uploads/l.png' } });
    expect(await repo().uploadProductImage(path)).toBe('/uploads/l.png');
    expect((api.seen[0]?.form?.get('file') as File).type).toBe('image/png');
    // Success without a `url` is a failure, so a caller never takes an empty address for an
    // uploaded image.
    api.answer('POST', '/upload', { json: { success: true } });
    expect(await failure(() => repo().uploadProductImage(path))).toBe('Error al subir imagen');
    api.answer('POST', '/upload', { json: { error: 'Muy grande' }, status: 413 });
    expect(await failure(() => repo().uploadProductImage(path))).toBe('Muy grande');
  });
});

describe('InventoryRepository operations with special rules', () => {
  it('creates a plain product with one POST: AUTO sku, pza unit, trimmed texts, image null', async () => {
    api.answer('POST', '/products', { json: { success: true, product: created } });
    const r = await repo().createProduct(newProduct({ categoryId: 3 }));
    expect(r).toMatchObject({ followUpError: null, product: { id: 41 } });
    // A single request shows that the follow-up PUT was skipped.
    expect(api.seen).toHaveLength(1);
    const body = api.seen[0]?.body as Record<string, unknown>;
    // Comparing the key list also fixes the order. `categoryId` sits before `description` because
    // it was given, while `initialBranchId` is left out altogether; the service flag and notes are
    // not part of the POST.
    expect(Object.keys(body)).toEqual(['sku', 'name', 'price', 'cost', 'commissionType', 'commissionValue', 'stock', 'minStock', 'unit', 'categoryId', 'description', 'imageUrl']);
    expect(body).toMatchObject({ sku: 'AUTO', name: 'Instalación', unit: 'pza', stock: 12, description: 'Visita técnica', imageUrl: null });
  });

  it('creates a service with stock 0 and then saves its flag and notes', async () => {
    api.answer('POST', '/products', { json: { success: true, product: created } });
    api.answer('PUT', '/products/41', { json: { success: true, product: { ...created, isService: true } } });
    // The default stock of 12 stays in the input, so the 0 expected below comes from the service
    // rule.
    const r = await repo().createProduct(newProduct({ isService: true, aiCommercialNutrition: ' Ofrecer garantía ', initialBranchId: 1 }));
    expect(r.product.isService).toBe(true);
    expect((api.seen[0]?.body as Record<string, unknown>).stock).toBe(0);
    // The sku and image come from the creation reply: 'SRV-041' instead of the 'AUTO' that was
    // posted, and the server's image because none was entered. Cost, commission and minimum stock
    // come from the entered values. Stock, category and branch are absent.
    expect(api.seen[1]?.body).toEqual({
      sku: 'SRV-041',
      name: 'Instalación',
      price: 80,
      cost: 20,
      commissionType: 'NONE',
      commissionValue: 0,
      description: 'Visita técnica',
      aiCommercialNutrition: 'Ofrecer garantía',
      isService: true,
      imageUrl: '/uploads/inst.jpg',
      minStock: 1,
      unit: 'pza',
      active: true,
    });
  });

  it('tells the caller when the follow-up update failed, keeping the created product', async () => {
    api.answer('POST', '/products', { json: { success: true, product: created } });
    api.answer('PUT', '/products/41', { json: { error: 'Error de base de datos' }, status: 500 });
    // Resolves instead of throwing, because the product already exists by then and a caller that
    // saw a plain failure might create it twice.
    const r = await repo().createProduct(newProduct({ isService: true }));
    expect(r.product.id).toBe(41);
    expect(r.followUpError).toBe('Error de base de datos');
  });

  it('keeps every element of the transfers list, and confirms a receipt with its action', async () => {
    api.answer('GET', '/inventory/transfers', { json: { success: true, transfers: [{ id: 1, status: 'EN_TRANSITO' }, 7, null] } });
    const list = await repo().getTransfers();
    // The elements 7 and null become records with `isObject` false and null fields, so the list
    // stays as long as the server's.
    expect(list.map((t) => [t.isObject, t.id, t.status])).toEqual([[true, 1, 'EN_TRANSITO'], [false, null, null], [false, null, null]]);
    api.answer('PUT', '/inventory/transfers', { json: { success: true } });
    expect(await repo().confirmTransferReceipt(1)).toBe(true);
    expect(api.seen[1]?.body).toEqual({ id: 1, action: 'RECEIVE' });
  });

  it('sends a movement without branch with note and unit cost as null', async () => {
    api.answer('POST', '/products/stock-movement', { json: { success: true } });
    await repo().registerStockMovement({ productId: 4, type: 'ADJUSTMENT', quantity: 10, reference: 'INV-1', originType: 'INVENTORY_ADJUSTMENT', operatorName: 'Pedro' });
    // The two kinds of missing value differ: an absent branch drops its key, while an absent note
    // or unit cost is sent as null.
    expect(api.seen[0]?.body).toEqual({ productId: 4, type: 'ADJUSTMENT', quantity: 10, reference: 'INV-1', note: null, originType: 'INVENTORY_ADJUSTMENT', unitCost: null, operatorName: 'Pedro' });
  });

  it('updates without stock, always active', async () => {
    api.answer('PUT', '/products/9', { json: { success: true, product: { id: 9 } } });
    await repo().updateProduct({ id: 9, sku: ' A ', name: 'B', price: 1, cost: null, commissionType: 'FIXED_UNIT', commissionValue: 2, description: null, aiCommercialNutrition: null, isService: false, imageUrl: null, minStock: 5, unit: 'und' });
    // The padded sku goes out unchanged, since trimming belongs to creation and not to the update.
    // Null fields are sent as null, and the exact comparison would fail if a `stock` key appeared.
    expect(api.seen[0]?.body).toEqual({ sku: ' A ', name: 'B', price: 1, cost: null, commissionType: 'FIXED_UNIT', commissionValue: 2, description: null, aiCommercialNutrition: null, isService: false, imageUrl: null, minStock: 5, unit: 'und', active: true });
  });
});
