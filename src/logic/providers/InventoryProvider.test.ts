/*
 * Checks InventoryProvider on its own, with the repository's methods replaced by spies. `holder`
 * builds a provider whose four list reads succeed, and a test then overrides the single spy it is
 * about. The write tests need those reads too, because a successful write ends in loadInventory.
 * The lookup tests skip the repository and put a catalogue straight into `products`. The last
 * group starts a read, resets the provider before the reply and checks that nothing of it is kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/utils/AppException';
import { BranchModel } from '../../data/models/BranchModel';
import { ProductModel } from '../../data/models/ProductModel';
import { StockTransferModel } from '../../data/models/StockTransferModel';
import { InventoryProvider, type CreateProductArgs } from './InventoryProvider';

const branch = (id: number, isMain = false) => new BranchModel(id, `Sede ${id}`, `S${id}`, null, null, isMain);
/**
 * `extra` is spread last, so a test can override the generated name and sku as well as add fields.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ProductModel.fromJson({ id, name: `Producto ${id}`, sku: `SKU-${id}`, ...extra });

function holder(products = [product(1)], branches = [branch(1, true), branch(2)]) {
  const p = new InventoryProvider();
  const r = p.repository;
  let notes = 0;
  p.addListener(() => (notes += 1));
  const spies = {
    products: vi.spyOn(r, 'getProducts').mockResolvedValue(products),
    branches: vi.spyOn(r, 'getBranches').mockResolvedValue(branches),
    transfers: vi.spyOn(r, 'getTransfers').mockResolvedValue([StockTransferModel.fromJson({ id: 1, status: 'en_transito' })]),
    categories: vi.spyOn(r, 'getCategories').mockResolvedValue([]),
  };
  // `notes` is handed out as a function because the bare number would be copied here, while it is
  // still 0.
  return { p, r, spies, notes: () => notes };
}

describe('loadInventory', () => {
  it('replaces all four lists and notifies at start and end', async () => {
    const { p, notes } = holder();
    await p.loadInventory();
    // One notification when isLoading goes up and one after the lists, the selection and the flag
    // are set; listeners get none for a half-replaced state.
    expect(notes()).toBe(2);
    expect(p.products).toHaveLength(1);
    expect(p.transfers).toHaveLength(1);
    expect(p.selectedBranch?.id).toBe(1);
  });

  it('replaces nothing when one read fails, keeping the selection and the failure text', async () => {
    const { p, spies } = holder();
    await p.loadInventory();
    p.selectBranch(p.branches[1] ?? null);
    // This read succeeds with two products, yet the list must stay at one: a single rejected read
    // discards the results of the other three.
    spies.products.mockResolvedValue([product(1), product(2)]);
    spies.branches.mockRejectedValue(new AppException('Error al consultar sucursales y sedes: Exception: caído'));
    await p.loadInventory();
    expect(p.products).toHaveLength(1);
    expect(p.selectedBranch?.id).toBe(2);
    // userMessage drops the inner "Exception: " from the text, so the expected message is shorter
    // than the one thrown.
    expect(p.errorMessage).toBe('Error al consultar sucursales y sedes: caído');
    expect(p.isLoading).toBe(false);
  });

  it('keeps the text of the read that failed first in time', async () => {
    const { p, spies } = holder();
    // The products read comes first in the call but rejects about 5 ms later than the branches
    // read. Failures are collected as they happen, so failures[0] is the branches error; walking
    // the settled results in order would pick the products error instead.
    spies.products.mockImplementation(() => new Promise((_, reject) => setTimeout(() => reject(new AppException('Error al cargar inventario de productos: Exception: lento')), 5)));
    spies.branches.mockRejectedValue(new AppException('Error al consultar sucursales y sedes: Exception: rápido'));
    await p.loadInventory();
    expect(p.errorMessage).toBe('Error al consultar sucursales y sedes: rápido');
  });

  it.each([
    ['the same branch by id', [branch(1, true), new BranchModel(2, 'Renombrada', '', null, null, false)], 2],
    ['the main branch when it is gone', [branch(3), branch(1, true)], 1],
    ['the first without a main branch', [branch(3), branch(4)], 3],
    ['none without branches', [], null],
  ])('reselects %s', async (_label, next, expected) => {
    const { p, spies } = holder();
    await p.loadInventory();
    p.selectBranch(p.branches[1] ?? null);
    spies.branches.mockResolvedValue(next);
    await p.loadInventory();
    expect(p.selectedBranch?.id ?? null).toBe(expected);
  });

  it('counts pending transfers in any case, skipping non-objects and missing status', async () => {
    const { p, spies } = holder();
    // Four of the eight elements count: despachada, BORRADOR, Aprobada and the object with
    // EN_TRANSITO. RECIBIDA is over, the empty object has no status, and the bare string and null
    // are no objects, even though the string spells a pending status.
    spies.transfers.mockResolvedValue([{ status: 'despachada' }, { status: 'BORRADOR' }, { status: 'Aprobada' }, { status: 'RECIBIDA' }, {}, 'EN_TRANSITO', null, { status: 'EN_TRANSITO' }].map((t) => StockTransferModel.fromJson(t)));
    await p.loadInventory();
    expect(p.pendingTransfersCount).toBe(4);
  });
});

describe('finding and filtering products', () => {
  // The order is deliberate: product 12 comes first and its name contains SKU-3, so a search that
  // tried names before skus or ids would return 12 for both "sku-3" and "3".
  const catalogue = [
    product(12, { name: 'Licuadora SKU-3 Oster', sku: 'LIC-01' }),
    product(3, { name: 'Horno', sku: 'HOR-3', category: { name: 'Cocina' } }),
    product(7, { name: 'Batidora', sku: 'sku-3' }),
  ];
  // One provider serves all the cases below. They can share it because findProductByCode reads
  // only `products`, and the filter test changes only the search text.
  const p = new InventoryProvider();
  p.products = catalogue;

  it.each([
    ['an exact sku over an earlier name that contains it', ' sku-3 ', 7],
    ['an id over a name that contains it', '3', 3],
    ['a name that contains the code', 'oster', 12],
    ['nothing', 'xyz', null],
    ['nothing for a blank code', '   ', null],
  ])('finds %s', (_label, code, id) => {
    expect(p.findProductByCode(code)?.id ?? null).toBe(id);
  });

  it('filters on name, sku and category; blanks show all; a leading blank is kept', () => {
    p.setSearchQuery('  ');
    // toBe asks for the very same array: a blank search returns `products` itself, not a copy.
    expect(p.filteredProducts).toBe(p.products);
    p.setSearchQuery('cocina');
    expect(p.filteredProducts.map((x) => x.id)).toEqual([3]);
    // The query is trimmed only to test whether it is blank, not for matching. " oster" is found
    // inside "Licuadora SKU-3 Oster", while " horno" fails because "Horno" has no blank before it.
    p.setSearchQuery(' oster');
    expect(p.filteredProducts.map((x) => x.id)).toEqual([12]);
    p.setSearchQuery(' horno');
    expect(p.filteredProducts).toEqual([]);
  });
});

describe('writes', () => {
  const args: CreateProductArgs = {
    sku: '',
    name: 'Instalación',
    price: 80,
    cost: 0,
    commissionType: 'NONE',
    commissionValue: 0,
    stock: 0,
    minStock: 0,
    unit: 'serv',
    isService: true,
    description: '',
    aiCommercialNutrition: '',
    imagePath: 'device://gallery/foto.jpg',
  };

  it('uploads the photo, creates, reloads and answers yes', async () => {
    const { p, r, spies } = holder();
    vi.spyOn(r, 'uploadProductImage').mockResolvedValue('/uploads/foto.jpg');
    const create = vi.spyOn(r, 'createProduct').mockResolvedValue({ product: product(9), followUpError: null });
    expect(await p.createProduct(args)).toBe(true);
    // The local imagePath is swapped for the address the upload returned, so the upload must
    // finish before the product is created.
    expect(create.mock.calls[0]?.[0]).toMatchObject({ imageUrl: '/uploads/foto.jpg', isService: true });
    expect(spies.products).toHaveBeenCalled();
    expect(p.productWarning).toBeNull();
    expect(p.isProcessing).toBe(false);
  });

  it('warns when the product exists but its service flag and notes were not saved', async () => {
    const { p, r } = holder();
    vi.spyOn(r, 'uploadProductImage').mockResolvedValue('/uploads/foto.jpg');
    vi.spyOn(r, 'createProduct').mockResolvedValue({ product: product(9), followUpError: 'Request failed with status code 500' });
    // The answer is still true because the product exists; only the second step failed, and
    // productWarning carries that instead of errorMessage.
    expect(await p.createProduct(args)).toBe(true);
    expect(p.productWarning).toBe('El producto se creó, pero no se guardaron su condición de servicio ni sus notas para IA: Request failed with status code 500');
  });

  it('creates nothing when the upload fails', async () => {
    const { p, r } = holder();
    vi.spyOn(r, 'uploadProductImage').mockRejectedValue(new AppException('Error al subir imagen'));
    // Spied without a stub, since it must not be reached: the upload is awaited first in the same
    // try, and its rejection goes straight to writeFailed.
    const create = vi.spyOn(r, 'createProduct');
    expect(await p.createProduct(args)).toBe(false);
    expect(create).not.toHaveBeenCalled();
    expect(p.errorMessage).toBe('Error al subir imagen');
    expect(p.isProcessing).toBe(false);
  });

  it('updates with the minimum stock and unit the product was read with', async () => {
    const { p, r } = holder();
    const update = vi.spyOn(r, 'updateProduct').mockResolvedValue(product(5));
    // No imagePath is given below, so the old image address is carried over along with the minimum
    // stock and unit.
    const edited = product(5, { minStock: 5, unit: 'caja', imageUrl: '/uploads/old.jpg' });
    expect(await p.updateProduct({ product: edited, sku: 'A', name: 'B', price: 1, cost: null, commissionType: 'NONE', commissionValue: 0, description: null, aiCommercialNutrition: null, isService: false })).toBe(true);
    expect(update.mock.calls[0]?.[0]).toMatchObject({ id: 5, minStock: 5, unit: 'caja', imageUrl: '/uploads/old.jpg' });
  });

  it('sends a movement to the selected branch, or none, and re-reads the open product', async () => {
    const { p, r } = holder();
    const move = vi.spyOn(r, 'registerStockMovement').mockResolvedValue(true);
    const detail = vi.spyOn(r, 'getProductDetail').mockResolvedValue(product(1, { stock: 9 }));
    const base = { productId: 1, type: 'IN', quantity: 2, reference: 'R', originType: 'DIRECT_PURCHASE', operatorName: 'Pedro' };
    expect(await p.registerMovement(base)).toBe(true);
    // Nothing has been loaded yet, so there is no selected branch to fall back on. This first
    // success then loads the inventory, which selects main branch 1 for the next movement.
    expect(move.mock.calls[0]?.[0].branchId).toBeNull();
    await p.selectProduct(1);
    expect(p.selectedBranch?.id).toBe(1);
    // Forgets the call made by selectProduct but keeps the stubbed answer, so the later check can
    // only be met by the re-read after the movement.
    detail.mockClear();
    expect(await p.registerMovement(base)).toBe(true);
    expect(move.mock.calls[1]?.[0].branchId).toBe(1);
    expect(detail).toHaveBeenCalledWith(1);
    move.mockResolvedValue(false);
    expect(await p.registerMovement(base)).toBe(false);
    // An unconfirmed movement is not an exception: it answers false, and the message stays as
    // cleared at the start of the call.
    expect(p.errorMessage).toBeNull();
  });

  it('falls back to the catalogue copy when the detail read fails', async () => {
    const { p, r } = holder();
    await p.loadInventory();
    vi.spyOn(r, 'getProductDetail').mockRejectedValue(new AppException('x'));
    await p.selectProduct(1);
    expect(p.selectedProduct?.id).toBe(1);
    await p.selectProduct(99);
    // Product 99 is neither readable nor in the catalogue, so the previous selection stays rather
    // than becoming null.
    expect(p.selectedProduct?.id).toBe(1);
    expect(p.errorMessage).toBeNull();
  });

  it('reloads after a confirmed transfer receipt and keeps the failure text of a failed one', async () => {
    const { p, r, spies } = holder();
    // The answers are used in order: the first receipt is confirmed, the second rejects.
    vi.spyOn(r, 'confirmTransferReceipt').mockResolvedValueOnce(true).mockRejectedValueOnce(new AppException('Error al confirmar despacho de transferencia: Exception: x'));
    expect(await p.confirmTransferReceipt(1)).toBe(true);
    expect(spies.products).toHaveBeenCalledTimes(1);
    expect(await p.confirmTransferReceipt(1)).toBe(false);
    expect(p.errorMessage).toBe('Error al confirmar despacho de transferencia: x');
  });
});

describe('a reply that arrives after a reset (sign-out, change of user)', () => {
  it.each<[string, (p: InventoryProvider) => Promise<unknown>]>([
    ['loadInventory', (p) => p.loadInventory()],
    ['getTransfers', (p) => p.getTransfers()],
    ['selectProduct', (p) => p.selectProduct(1)],
  ])('%s leaves the holder empty', async (_name, start) => {
    const { p, r } = holder();
    vi.spyOn(r, 'getProductDetail').mockResolvedValue(product(1));
    // The call runs up to its first await before returning, so it has noted the generation by the
    // time reset raises it. The late reply then finds a different number and is dropped.
    const running = start(p);
    p.reset();
    await running;
    // isLoading is false because reset lowered it; the outdated loadInventory returns before
    // touching the flag.
    expect(p).toMatchObject({ products: [], branches: [], transfers: [], selectedBranch: null, selectedProduct: null, isLoading: false, errorMessage: null });
  });
});
