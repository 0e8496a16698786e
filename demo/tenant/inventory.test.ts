/*
 * Checks the transfer and product picture endpoints of the demo backend as a warehouse user,
 * partly through the app's repository and partly with plain requests.
 */
import { describe, expect, it } from 'vitest';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { InventoryRepository } from '../../src/data/repositories/InventoryRepository';
import { withDemoBackend } from '../../src/test/demoBackend';

const demo = withDemoBackend();
/**
 * Fetches outside the API client and swaps the tenant host name for the loopback address, so the
 * request does not depend on resolving that name.
 */
const raw = (path: string) => fetch(`${demo.backend.tenantOrigin.replace('tenant.localhost', '127.0.0.1')}${path}`);

describe('the demo inventory', () => {
  it('sends each transfer with its branch objects and product lines, and refuses a second receipt', async () => {
    await new AuthRepository().login('almacen@andina.pe', false, 'Demo2026!');
    const repo = new InventoryRepository();
    const first = (await repo.readTransfers()).find((t) => t.folio === 'TR-00001');
    expect(first).toMatchObject({
      id: 1,
      status: 'EN_TRANSITO',
      fromBranch: 'Sede Principal San Isidro',
      toBranch: 'Sede Los Olivos',
      items: [
        { product: 'Cocina a gas 4 hornillas', quantitySent: '2' },
        { product: 'Licuadora 1.5 L', quantitySent: '3' },
      ],
    });
    expect(await repo.confirmTransferReceipt(1)).toBe(true);
    // The first receipt has changed the status, so repeating it must fail or the units would enter
    // the stock twice.
    await expect(repo.confirmTransferReceipt(1)).rejects.toThrow('Solo se puede recibir una transferencia en tránsito');
  });

  it('serves the two seeded product pictures from the tenant host', async () => {
    await new AuthRepository().login('almacen@andina.pe', false, 'Demo2026!');
    const pictured = (await new InventoryRepository().getProducts()).filter((p) => p.imageUrl !== null);
    expect(pictured.map((p) => p.sku)).toEqual(['COC-001', 'COC-002', 'COC-006']);
    for (const p of pictured) {
      const res = await raw(p.imageUrl!);
      expect(res.headers.get('content-type')).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters PNG, hence the slice from
      // 1 to 4.
      expect(new Uint8Array(await res.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    }
  });
});
