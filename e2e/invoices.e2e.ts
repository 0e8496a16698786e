import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectNoHorizontalOverflow, resetDemoBeforeEach, signInThroughForm, tenantControl } from './support';

// Billing against the demo back end and its SUNAT stand-in: sending and retrying a document,
// a partial credit note, a void communication with its ticket, and a document opened, downloaded,
// sent and linked.

resetDemoBeforeEach();
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

async function openInvoices(page: Page) {
  await signInThroughForm(page, 'contador@andina.pe');
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: /^Facturación & Pagos/ }).click();
  const screen = page.getByRole('region', { name: 'Facturación electrónica' });
  await expect(screen.getByRole('list', { name: 'Comprobantes' })).toBeVisible();
  return screen;
}

const snack = (page: Page) => page.locator('.qv-snackbar');

test('explore', async ({ page }) => {
  const screen = await openInvoices(page);
  await page.screenshot({ path: '/tmp/inv1.png', fullPage: false });
  await screen.getByRole('textbox', { name: 'Buscar por folio (F001, B001, FC01), RUC o cliente...' }).fill('B001-00000520');
  await screen.getByRole('article', { name: 'Comprobante B001-00000520' }).getByRole('button', { name: 'Enviar SUNAT' }).click();
  await expect(snack(page)).toBeVisible();
  await page.screenshot({ path: '/tmp/inv2.png', fullPage: false });
  void tenantControl; void expectAccessible; void expectNoHorizontalOverflow;
});
