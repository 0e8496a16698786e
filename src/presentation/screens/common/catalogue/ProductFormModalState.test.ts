/*
 * Checks the product form's logic without rendering it: first the two plain functions for amounts
 * and preview, then whole runs of save over a fake repository. setup attaches a form state to a
 * fake screen context and records the values that reach createProduct and updateProduct. A test
 * then writes to the controllers and fields as the form would, awaits save and looks at the
 * recorded values, the last snack bar and the close callback. attach fills in the start values, so
 * a test must write its own texts after setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../../core/platform/Platform';
import type { FakeMediaPicker } from '../../../../core/platform/picker';
import { AppException } from '../../../../core/utils/AppException';
import type { NewProductValues, ProductUpdateValues } from '../../../../data/repositories/InventoryRepository';
import { fakeScreenContext } from '../../../../test/kit';
import { branch, category, inventoryFakes, invUser, product } from '../../../../test/inventoryFakes';
import { ProductFormModalState, REQUIRED_TEXT, SAVE_FAILED_TEXT, SKU_REQUIRED_TEXT, commissionPreview, readAmount } from './ProductFormModalState';

describe('reading an amount', () => {
  // A comma is a decimal mark, so '1,000' reads as 1 and not as one thousand. '-1' is a valid
  // reading here, because refusing a negative price is the job of save.
  it.each([
    ['12,5', 12.5],
    [' 7.25 ', 7.25],
    ['1.2.3', null],
    ['', null],
    ['abc', null],
    ['-1', -1],
    ['1,000', 1],
  ])('"%s" reads %s', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });
});

describe('the live preview', () => {
  // In the first row the margin is 100 - 60 = 40, and 10 % of it is 4; the second row takes 10 %
  // of the price instead, which is 10. In the last row the cost exceeds the price, so the margin
  // stops at 0 rather than -20 and leaves no commission.
  it.each([
    ['PERCENT_MARGIN', 100, 60, 10, 40, 4],
    ['PERCENT_PRICE', 100, 60, 10, 40, 10],
    ['FIXED_UNIT', 100, 60, 25, 40, 25],
    ['NONE', 100, 60, 10, 40, 0],
    ['PERCENT_MARGIN', 100, 120, 10, 0, 0],
  ])('%s at price %d, cost %d, value %d: margin %d, commission %d', (type, price, cost, value, margin, commission) => {
    expect(commissionPreview(price, cost, value, type)).toEqual({ margin, commission });
  });

  // Even a fixed amount of 10, which needs no price to be worked out, gives no preview while the
  // price is missing.
  it('is absent without a price above 0', () => {
    expect(commissionPreview(null, 10, 10, 'FIXED_UNIT')).toBeNull();
    expect(commissionPreview(0, null, null, 'NONE')).toBeNull();
  });
});

/**
 * Two branches and two categories let a test tell a selected entry from the first one. The start
 * values come out as category 4, the first in its list, and branch 2, which is the provider's
 * selected branch and not the first.
 */
function setup(args: { product?: ReturnType<typeof product>; initialSku?: string } = {}) {
  const f = inventoryFakes(invUser('ADMIN'), { products: args.product ? [args.product] : [], branches: [branch(1), branch(2, true)], categories: [category(4), category(5)] });
  const created: NewProductValues[] = [];
  const updated: ProductUpdateValues[] = [];
  // The fakes record what arrives at the repository, after the provider has done its part. That is
  // how the tests can see values such as imageUrl, which save itself never passes.
  f.repo.createProduct = vi.fn(async (v: NewProductValues) => {
    created.push(v);
    return { product: product(99, { name: v.name }), followUpError: null };
  });
  f.repo.updateProduct = vi.fn(async (v: ProductUpdateValues) => {
    updated.push(v);
    return product(v.id);
  });
  f.repo.uploadProductImage = vi.fn(async () => '/uploads/nueva.jpg');
  const ctx = fakeScreenContext(f.registry);
  const close = vi.fn();
  const state = new ProductFormModalState();
  state.attach(ctx, { ...args, close });
  return { state, ctx, close, created, updated, f };
}

describe('saving a new product', () => {
  it('starts from the defaults and sends "AUTO" with auto-SKU on, whatever the hidden field holds', async () => {
    const { state, created, close, ctx } = setup();
    expect([state.autoSku, state.stockController.text, state.minStockController.text, state.unit, state.commissionType]).toEqual([true, '10', '2', 'pza', 'NONE']);
    expect([state.categoryValue, state.branchValue]).toEqual([4, 2]);
    state.nameController.text = '  Tostadora  ';
    // Price 0 is accepted by save, although the preview treats it as no price. The SKU and
    // commission value typed next must not go out: auto-SKU replaces the first by 'AUTO', and
    // 'NONE' turns the second into 0.
    state.priceController.text = '0';
    state.skuController.text = 'IGNORADO';
    state.commissionValueController.text = '15';
    await state.save();
    expect(created[0]).toMatchObject({ sku: 'AUTO', name: 'Tostadora', price: 0, cost: 0, commissionType: 'NONE', commissionValue: 0, stock: 10, minStock: 2, unit: 'pza', categoryId: 4, initialBranchId: 2, isService: false });
    expect(close).toHaveBeenCalledWith(true);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'Producto "Tostadora" creado y publicado en Catálogo y Tienda.', color: '#15803D' });
  });

  it('from a scanned code keeps auto-SKU off with the trimmed code; a service goes with stock 0 and the hidden minimum', async () => {
    const { state, created } = setup({ initialSku: '  775001  ' });
    expect([state.autoSku, state.skuController.text]).toEqual([false, '775001']);
    state.nameController.text = 'Instalación';
    state.priceController.text = '80';
    // This text has no effect, because a service is sent with stock 0. The minimum gets no such
    // treatment: left without a readable number, it falls back to 2.
    state.stockController.text = '2.5';
    state.minStockController.text = '';
    state.isService = true;
    await state.save();
    expect(created[0]).toMatchObject({ sku: '775001', stock: 0, minStock: 2, isService: true });
  });

  it('sends the category and branch the lists show when the held ids left the lists', async () => {
    const { state, created, f } = setup();
    // Both ids are in the lists when they are set. The lists are then replaced by ones without
    // them, so the first entries, 6 and 3, are sent. The unreadable stock 'x' goes out as 0, not
    // as the starting 10.
    state.selectedCategoryId = 5;
    state.initialBranchId = 1;
    f.inventory.categories = [category(6), category(7)];
    f.inventory.branches = [branch(3)];
    state.nameController.text = 'Olla';
    state.priceController.text = '10';
    state.stockController.text = 'x';
    await state.save();
    expect(created[0]).toMatchObject({ categoryId: 6, initialBranchId: 3, stock: 0 });
  });

  it.each([
    ['an empty name', '', '10', REQUIRED_TEXT],
    ['an unreadable price', 'Olla', '1.2.3', REQUIRED_TEXT],
    ['a negative price', 'Olla', '-1', REQUIRED_TEXT],
  ])('refuses %s', async (_case, name, price, text) => {
    const { state, created, ctx } = setup();
    state.nameController.text = name;
    state.priceController.text = price;
    await state.save();
    expect(created).toEqual([]);
    expect(ctx.snackBars.at(-1)?.text).toBe(text);
  });

  it('refuses an empty SKU with auto-SKU off', async () => {
    const { state, created, ctx } = setup();
    // With no scanned code auto-SKU starts on, so it is switched off here to reach the SKU check.
    // Name and price are filled in because their check comes first and would stop the save with
    // another text.
    state.autoSku = false;
    state.nameController.text = 'Olla';
    state.priceController.text = '10';
    await state.save();
    expect(created).toEqual([]);
    expect(ctx.snackBars.at(-1)?.text).toBe(SKU_REQUIRED_TEXT);
  });

  it('tells the follow-up warning in orange instead of the plain success', async () => {
    const { state, ctx, f } = setup();
    // The product was created although the step after it failed, so this still counts as a
    // success, but with the warning in place of the usual text.
    f.repo.createProduct = vi.fn(async () => ({ product: product(99), followUpError: 'Error al actualizar producto' }));
    state.nameController.text = 'Olla';
    state.priceController.text = '10';
    await state.save();
    expect(ctx.snackBars.at(-1)).toMatchObject({ color: '#B84E00', text: 'El producto se creó, pero no se guardaron su condición de servicio ni sus notas para IA: Error al actualizar producto' });
  });

  it('stays open after a failure, with the holder`s text or the fixed one', async () => {
    const { state, ctx, close, f } = setup();
    // The two rejections are used up in order, one for each save. The second save can run only
    // because the first failure reset isSaving; otherwise it would return at once and the last
    // message would stay the same.
    f.repo.createProduct = vi.fn().mockRejectedValueOnce(new AppException('Ya existe un producto con el SKU X')).mockRejectedValueOnce(new AppException(''));
    state.nameController.text = 'Olla';
    state.priceController.text = '10';
    await state.save();
    expect(ctx.snackBars.at(-1)?.text).toBe('Ya existe un producto con el SKU X');
    await state.save();
    expect(ctx.snackBars.at(-1)?.text).toBe(SAVE_FAILED_TEXT);
    expect(close).not.toHaveBeenCalled();
    expect(state.isSaving).toBe(false);
    expect(state.nameController.text).toBe('Olla');
  });
});

describe('editing a product', () => {
  it('starts from the product, keeps its unit, minimum and image, and uploads a picked photo first', async () => {
    const p = product(7, { name: 'Licuadora', sku: 'COC-006', price: 189.9, cost: 117.74, commissionType: 'PERCENT_PRICE', commissionValue: 3, unit: 'galón', minStock: 4, imageUrl: '/uploads/licuadora.png', category: { id: 5, name: 'Cocina' } });
    const { state, updated, ctx } = setup({ product: p });
    // 'galón' is not one of UNIT_OPTIONS, so the form holds 'pza', yet the update further down
    // still carries 'galón', because save hands over the product and no unit. Prices enter the
    // fields with two decimals, which turns 189.9 into '189.90'.
    expect([state.isEditing, state.autoSku, state.priceController.text, state.costController.text, state.commissionValueController.text, state.unit]).toEqual([true, false, '189.90', '117.74', '3.00', 'pza']);
    state.priceController.text = '199,9';
    await state.save();
    expect(updated[0]).toMatchObject({ id: 7, sku: 'COC-006', price: 199.9, commissionType: 'PERCENT_PRICE', commissionValue: 3, unit: 'galón', minStock: 4, imageUrl: '/uploads/licuadora.png' });
    expect(ctx.snackBars.at(-1)?.text).toBe('Producto "Licuadora" actualizado en el servidor.');

    const picker = Platform.picker as FakeMediaPicker;
    // pickImage asks the source sheet first and the picker second, so both answers, this file and
    // 'camera', must be in place before the call.
    picker.willAnswer({ path: 'device://images/1-foto.jpg', name: 'foto.jpg', mimeType: 'image/jpeg', size: 3 });
    ctx.nextOverlayResult = 'camera';
    await state.pickImage();
    expect(picker.calls[0]).toEqual({ kind: 'image', options: { source: 'camera', imageQuality: 85, maxWidth: 1200 } });
    // A second save on the same state works because isSaving was reset after the first. This time
    // the uploaded address replaces the product's stored image.
    await state.save();
    expect(updated[1]).toMatchObject({ imageUrl: '/uploads/nueva.jpg' });
  });

  it('refuses an empty SKU: editing never offers auto-SKU', async () => {
    const { state, updated, ctx } = setup({ product: product(7) });
    // A product in the arguments makes autoSku start off, so the blank code is not replaced by
    // 'AUTO' and reaches the SKU check.
    state.skuController.text = ' ';
    await state.save();
    expect(updated).toEqual([]);
    expect(ctx.snackBars.at(-1)?.text).toBe(SKU_REQUIRED_TEXT);
  });
});
