/*
 * Walks the purchasing screens as two roles, reaching each through the side drawer and judging
 * results by snackbars, cards and headings. The first test carries one order across a change of
 * user: its folio, quantity and branch link the manager's form to the warehouse's stock figure.
 * Failures are produced by posting a fault to the demo's control address just before the request
 * it should hit. Exact counts and folios, such as 12 orders and then OC-000013, hold only on the
 * seeded data, so the reset before each test is essential.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectNoHorizontalOverflow, resetDemoBeforeEach, signInThroughForm, tenantControl } from './support';

// Purchasing against the demo back end: a manager keeps the supplier directory and places a
// purchase order; the warehouse receives it into the Kardex (its stock rises) and voids another.

resetDemoBeforeEach();

const snack = (page: Page, text: string) => page.locator('.qv-snackbar').filter({ hasText: text });
/**
 * A string name matches as a substring, which is fine here because folios have a fixed width and
 * none contains another.
 */
const orderCard = (page: Page, folio: string) => page.getByRole('article', { name: `Orden ${folio}` });

async function openFromDrawer(page: Page, item: RegExp) {
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: item }).click();
}

/**
 * The default is the manager's drawer entry; the warehouse user has the same screen under another
 * label and passes its own pattern. Waiting for the counted heading and the list means callers
 * start on loaded data.
 */
async function openPurchases(page: Page, item = /^Compras/) {
  await openFromDrawer(page, item);
  await expect(page.getByRole('heading', { name: /^Compras \(\d+\)$/ })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Órdenes de compra' })).toBeVisible();
}

async function openSuppliers(page: Page) {
  await openFromDrawer(page, /^Proveedores/);
  await expect(page.getByRole('list', { name: 'Proveedores' })).toBeVisible();
}

/**
 * Registers a failure for one path and method. The tests rely on it being spent by a single
 * request: the retry that follows is expected to succeed. The check on the reply makes a rejected
 * fault fail here and not as a puzzling miss later.
 */
async function fault(page: Page, body: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${tenantControl}/__demo/fault`, { data: body });
  expect(res.ok()).toBe(true);
}

/** The Licuadora's sheet in the catalogue: its stock at the main branch and the sheet itself. */
async function licuadora(page: Page) {
  // Expects the catalogue to be on screen already, and leaves the product sheet open: the caller
  // must close it before using the drawer.
  await page.getByRole('searchbox', { name: 'Buscar por SKU, nombre, categoría...' }).fill('licuadora');
  await page.getByRole('list', { name: 'Productos' }).getByRole('button').first().click();
  const detail = page.getByRole('dialog', { name: 'Ficha de producto' });
  const row = detail.getByTestId('branch-stock-row').filter({ hasText: 'Sede Principal San Isidro' });
  // Takes the digits before `und` as a number, so `12 und` gives 12 and the caller can add the
  // received quantity to it.
  const stock = Number(/(\d+) und/.exec((await row.textContent()) ?? '')?.[1]);
  return { detail, stock };
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.getByRole('dialog', { name: 'Cerrar Sesión' }).getByRole('button', { name: 'Desconectar' }).click();
  // Waits for the sign-in form, so the next user does not start while the old session is still
  // closing.
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
}

test.describe('purchases', () => {
  test('a manager places an order with a decimal comma; the warehouse receives it into the Kardex and voids another', async ({ page }) => {
    await signInThroughForm(page, 'gerente@andina.pe');
    await openPurchases(page);
    await expect(page.getByRole('heading', { name: 'Compras (12)' })).toBeVisible();
    await expect(orderCard(page, 'OC-000011')).toContainText('SEDE LOS OLIVOS');

    await page.getByRole('button', { name: 'Nueva OC' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nueva Orden de Compra (OC)' });
    await sheet.getByLabel('Proveedor', { exact: true }).selectOption({ label: 'Distribuidora Frío Andino S.A.' });
    await expect(sheet.getByLabel('Sede / Almacén de Ingreso *')).toHaveValue('1');
    await sheet.getByLabel('Producto a Abastecer').selectOption({ label: 'Licuadora 1.5 L (COC-006)' });
    await sheet.getByLabel('Cantidad').fill('5');
    // The comma is the point under test: `120,5` must be read as 120.50, not 1205.
    await sheet.getByLabel('Costo Unit. (S/)').fill('120,5');
    await sheet.getByLabel('Notas').fill('Guía E2E-5');
    await sheet.getByRole('button', { name: 'Registrar Orden de Compra' }).click();
    // The sheet closes only when the order is accepted; the refused order in the next test leaves
    // it open.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Compras (13)' })).toBeVisible();
    // Twelve orders are seeded, so the new one takes number 13.
    const placed = orderCard(page, 'OC-000013');
    await expect(placed).toContainText('Distribuidora Frío Andino S.A.');
    await expect(placed).toContainText('5 x S/ 120.50');
    // The unit cost includes the tax: 5 x 120.50 = 602.50, 602.50 / 1.18 = 510.59 and the
    // remaining 91.91 is IGV. The labels run together because the text of neighbouring elements is
    // joined without spaces.
    await expect(placed).toContainText('Op. Gravada: S/ 510.59IGV: S/ 91.91Total: S/ 602.50');
    await signOut(page);

    await signInThroughForm(page, 'almacen@andina.pe');
    // Read before the order is received, as the baseline for the comparison at the end.
    const before = await licuadora(page);
    await page.keyboard.press('Escape');
    await expect(before.detail).toHaveCount(0);
    await openPurchases(page, /^Recepción de compras/);
    // The warehouse user works for one branch, so there is no branch filter, and the new-order
    // sheet below shows the branch fixed.
    await expect(page.getByRole('combobox', { name: 'Filtrar por sede de destino' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Nueva OC' }).click();
    const locked = page.getByRole('dialog', { name: 'Nueva Orden de Compra (OC)' }).getByLabel('Sede / Almacén de Ingreso (Bloqueada por Rol)');
    await expect(locked).toBeDisabled();
    // The same branch value the manager's order was placed for, which is why this user can receive
    // it and see it in his own stock.
    await expect(locked).toHaveValue('1');
    await page.keyboard.press('Escape');

    await orderCard(page, 'OC-000013').getByRole('button', { name: 'Recibir en Kardex' }).click();
    await expect(snack(page, 'Orden recibida e ingresada a Kardex.')).toBeVisible();
    await orderCard(page, 'OC-000001').getByRole('button', { name: 'Anular' }).click();
    // The message carries the raw status, while the card shows its Spanish label.
    await expect(snack(page, 'Orden actualizada a CANCELLED.')).toBeVisible();
    await expect(orderCard(page, 'OC-000001')).toContainText('ANULADA');

    // After a reload the statuses come from the back end and not from what the screen remembered.
    await page.reload();
    await openPurchases(page, /^Recepción de compras/);
    await expect(orderCard(page, 'OC-000013')).toContainText('RECIBIDA');
    // A received order offers no action at all, so it can be neither received twice nor voided.
    await expect(orderCard(page, 'OC-000013').getByRole('button')).toHaveCount(0);
    await page.getByRole('navigation', { name: 'Navegación inferior' }).getByRole('button', { name: 'Mi Sede' }).click();
    const after = await licuadora(page);
    // Exactly the five units ordered: the voided order must not have moved this figure.
    expect(after.stock).toBe(before.stock + 5);
    await expect(after.detail.getByText('OC-000013')).toBeVisible();
  });

  test('a refused order and a failed read say why, keeping what was typed and what was shown', async ({ page }) => {
    await signInThroughForm(page, 'gerente@andina.pe');
    // Set before the screen opens, because opening it sends the read. The drawer helper is used
    // alone, since `openPurchases` would wait for a loaded list.
    await fault(page, { path: '/api/purchases', method: 'GET', status: 500, error: 'Base de datos en mantenimiento' });
    await openFromDrawer(page, /^Compras/);
    await expect(page.getByText('No se pudo cargar la información.')).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('heading', { name: 'Compras (12)' })).toBeVisible();

    await page.getByRole('button', { name: 'Nueva OC' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nueva Orden de Compra (OC)' });
    // An arbitrary quantity that can be recognised after the refusal; the other fields keep what
    // the sheet opened with.
    await sheet.getByLabel('Cantidad').fill('7');
    await fault(page, { path: '/api/purchases', method: 'POST', status: 409, error: 'El proveedor superó su línea de crédito' });
    await sheet.getByRole('button', { name: 'Registrar Orden de Compra' }).click();
    await expect(snack(page, 'El proveedor superó su línea de crédito')).toBeVisible();
    await expect(sheet.getByLabel('Cantidad')).toHaveValue('7');
    // The button must leave its busy state, or the user could not try again.
    await expect(sheet.getByRole('button', { name: 'Registrar Orden de Compra' })).not.toHaveAttribute('aria-busy');
  });

  test('a manager registers a supplier, finds it by its RUC after a reload and changes its telephone', async ({ page }) => {
    await signInThroughForm(page, 'gerente@andina.pe');
    await openSuppliers(page);
    await expect(page.getByRole('heading', { name: 'Proveedores (6)' })).toBeVisible();
    // A supplier without RUC or telephone shows `N/D` in place of each.
    await expect(page.getByRole('button', { name: 'Proveedor Ferretería Don Lucho' })).toContainText('RUC: N/D • Tel: N/D');

    await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
    const editor = page.getByRole('dialog', { name: 'Nuevo Proveedor' });
    await editor.getByLabel('Razón Social / Nombre *').fill('Plásticos Rímac S.A.C.');
    // This RUC already belongs to a seeded supplier, so the first save is refused and the editor
    // stays open. Only the RUC is then replaced; the name and telephone typed before must go out
    // with the second save.
    await editor.getByLabel('RUC').fill('20512345671');
    await editor.getByLabel('Teléfono').fill('+51 944 000 111');
    await editor.getByRole('button', { name: 'Guardar Proveedor' }).click();
    await expect(snack(page, 'Ya existe un proveedor con el RUC 20512345671')).toBeVisible();
    await editor.getByLabel('RUC').fill('20111222334');
    await editor.getByRole('button', { name: 'Guardar Proveedor' }).click();
    await expect(editor).toHaveCount(0);
    // Six seeded plus one: the refused attempt added nothing.
    await expect(page.getByRole('heading', { name: 'Proveedores (7)' })).toBeVisible();

    await page.reload();
    await openSuppliers(page);
    const search = page.getByRole('searchbox', { name: 'Buscar proveedor por nombre, RUC o código...' });
    // The first seven digits of 20111222334, so the search must accept part of a RUC.
    await search.fill('2011122');
    await page.getByRole('button', { name: 'Proveedor Plásticos Rímac S.A.C.' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar Proveedor' });
    await expect(edit.getByLabel('Teléfono')).toHaveValue('+51 944 000 111');
    await edit.getByLabel('Teléfono').fill('+51 955 123 456');
    await edit.getByRole('button', { name: 'Actualizar Proveedor' }).click();
    await expect(edit).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Proveedor Plásticos Rímac S.A.C.' })).toContainText('RUC: 20111222334 • Tel: +51 955 123 456');

    await page.reload();
    await openSuppliers(page);
    // The search also takes the supplier's code, here in lower case; the seventh supplier gets
    // number 0007.
    await search.fill('prov-0007');
    await expect(page.getByRole('button', { name: 'Proveedor Plásticos Rímac S.A.C.' })).toContainText('Tel: +51 955 123 456ACTIVO');
  });

  test.describe('on the narrowest phone', () => {
    // Applies to this group only; the tests above keep the configured viewport.
    test.use({ viewport: { width: 320, height: 640 } });

    test('the orders, the new-order sheet, the directory and its editor fit and pass axe', async ({ page }) => {
      await signInThroughForm(page, 'gerente@andina.pe');
      await openPurchases(page);
      await expectNoHorizontalOverflow(page);
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Nueva OC' }).click();
      // The dialog must be showing before the measurements, or they would judge the list behind
      // it.
      await expect(page.getByRole('dialog', { name: 'Nueva Orden de Compra (OC)' })).toBeVisible();
      await expectNoHorizontalOverflow(page);
      await expectAccessible(page);
      // The open sheet would cover the menu button that `openSuppliers` presses next.
      await page.keyboard.press('Escape');

      await openSuppliers(page);
      await expectNoHorizontalOverflow(page);
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Proveedor Ferretería Don Lucho' }).click();
      await expect(page.getByRole('dialog', { name: 'Editar Proveedor' })).toBeVisible();
      await expectNoHorizontalOverflow(page);
      await expectAccessible(page);
    });
  });
});
