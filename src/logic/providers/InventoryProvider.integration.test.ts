/*
 * Drives InventoryProvider, and CrmProvider beside it, through unstubbed repositories against the
 * demo back end. Each test signs in first, because the outcome depends on the role: the seller's
 * stock movement is refused while the warehouse's is accepted. The inventory is then loaded before
 * anything is looked up or written, since lookups and counts work on the lists held in memory. The
 * exact counts and codes come from the demo data and must change with it.
 */
import { describe, expect, it } from 'vitest';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { withDemoBackend } from '../../test/demoBackend';
import { CrmProvider } from './CrmProvider';
import { InventoryProvider } from './InventoryProvider';

withDemoBackend();

describe('InventoryProvider against the demo back end', () => {
  it('loads the catalogue for a seller, shares a product in a conversation and sees it in the lead', async () => {
    const { user } = await new AuthRepository().login('ventas@andina.pe', false, 'Demo2026!');
    const inventory = new InventoryProvider();
    await inventory.loadInventory();
    expect(inventory.errorMessage).toBeNull();
    expect(inventory.products).toHaveLength(60);
    expect(inventory.branches).toHaveLength(3);
    // Nothing was selected before this first load, so reselectBranch has no branch to keep and
    // falls to the main one.
    expect(inventory.selectedBranch?.isMain).toBe(true);
    expect(inventory.pendingTransfersCount).toBe(5);
    expect(inventory.products.some((p) => p.isService)).toBe(true);
    expect(inventory.products.some((p) => !p.isService && p.stock === 0)).toBe(true);
    // The lower-case code matches because findProductByCode upper-cases both the code and the sku.
    const product = inventory.findProductByCode('ref-001');
    expect(product?.name).toBe('Refrigeradora No Frost 300 L');

    const crm = new CrmProvider();
    await crm.loadLeads({ userId: user.id, loadTeamSellers: false });
    crm.selectLead(crm.leads[0]!);
    const payload = { productId: product!.id, name: product!.name, sku: product!.sku, price: product!.price };
    expect(await crm.sendMessage(`${product!.name} a S/ ${product!.price.toFixed(2)}`, { payload, type: 'catalog' })).toBe(true);
    await crm.refreshSelectedLead();
    expect(crm.selectedLead?.lastMessage).toMatchObject({ type: 'catalog', payload });

    // A seller may read the catalogue but not move stock.
    expect(await inventory.registerMovement({ productId: product!.id, type: 'IN', quantity: 1, reference: 'X', originType: 'DIRECT_PURCHASE', operatorName: user.name })).toBe(false);
    // The text shows that the false came from a rejected request passed through writeFailed; a
    // movement merely answered with false leaves errorMessage null.
    expect(inventory.errorMessage).toBe('Error al registrar movimiento en Kardex: Tu rol no puede modificar el inventario');
  });

  it('lets the warehouse create a product, move stock and receive a transfer', async () => {
    await new AuthRepository().login('almacen@andina.pe', false, 'Demo2026!');
    const inventory = new InventoryProvider();
    await inventory.loadInventory();
    expect(
      await inventory.createProduct({ sku: '', name: 'Instalación de campana', price: 90, cost: 30, commissionType: 'NONE', commissionValue: 0, stock: 5, minStock: 0, unit: 'serv', isService: true, description: 'Incluye materiales', aiCommercialNutrition: 'Ofrecer con campana' }),
    ).toBe(true);
    expect(inventory.productWarning).toBeNull();
    const created = inventory.products.find((p) => p.name === 'Instalación de campana');
    // The 5 units sent with the service are not kept: it reads back with stock 0. The record comes
    // from the list that createProduct reloaded before it resolved.
    expect(created).toMatchObject({ isService: true, aiCommercialNutrition: 'Ofrecer con campana', stock: 0 });

    const licuadora = inventory.findProductByCode('COC-006')!;
    // Selecting first matters: registerMovement re-reads the detail only of the selected product,
    // and the stock checks below read selectedProduct.
    await inventory.selectProduct(licuadora.id);
    const before = inventory.selectedProduct!.getEffectiveStockForBranch(1, true, 3);
    expect(await inventory.registerMovement({ productId: licuadora.id, type: 'IN', quantity: 4, reference: 'OC-2001', note: 'Reposición', originType: 'DIRECT_PURCHASE', operatorName: 'Pedro Flores' })).toBe(true);
    expect(inventory.selectedProduct!.getEffectiveStockForBranch(1, true, 3)).toBe(before + 4);
    expect(inventory.selectedProduct!.stockMovements[0]).toMatchObject({ type: 'IN', quantity: 4, reference: 'OC-2001' });

    const pending = inventory.pendingTransfersCount;
    expect(await inventory.confirmTransferReceipt(1)).toBe(true);
    // The receipt reloads the transfers and the getter recounts them, so the count taken
    // beforehand is the one to compare with.
    expect(inventory.pendingTransfersCount).toBe(pending - 1);
    expect(await inventory.confirmTransferReceipt(1)).toBe(false);
    expect(inventory.errorMessage).toBe('Error al confirmar despacho de transferencia: Solo se puede recibir una transferencia en tránsito');
  });
});
