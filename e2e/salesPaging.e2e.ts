import { expect, test, type Page } from '@playwright/test';
import { expectNoHorizontalOverflow, openRoute, resetDemoBeforeEach, signInThroughForm } from './support';

// The sales-document lists on the narrowest phone, walked page by page: each page of cards and
// its pager stay inside the screen, "Siguiente" included.

resetDemoBeforeEach();

test.use({ viewport: { width: 320, height: 640 } });

/** Every page of the list (at most five), each checked once its cards are drawn. */
async function walkPages(page: Page, pagerName: string, list: string): Promise<void> {
  const pager = page.getByRole('navigation', { name: pagerName });
  await expect(page.getByRole('list', { name: list, exact: true })).toBeVisible();
  await expect(pager).toBeVisible();
  const next = pager.getByRole('button', { name: 'Siguiente' });
  for (let shown = 1; shown <= 5; shown++) {
    await pager.scrollIntoViewIfNeeded();
    await expect(pager.getByText(new RegExp(`^Pág\\. ${shown} de \\d+$`))).toBeVisible();
    await expectNoHorizontalOverflow(page);
    const box = (await next.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    if (await next.isDisabled()) return;
    await next.click();
  }
}

test('quotes, orders, invoices and customers page without running off a 320 px screen', async ({ page }) => {
  await signInThroughForm(page, 'admin@andina.pe');
  await openRoute(page, 'Ventas y pedidos', 'Cotizaciones');
  await walkPages(page, 'Paginación de cotizaciones', 'Cotizaciones');
  await openRoute(page, 'Ventas y pedidos', 'Pedidos y Ventas');
  await walkPages(page, 'Paginación de pedidos', 'Ventas');
  await openRoute(page, 'Facturación & Pagos');
  await walkPages(page, 'Paginación de comprobantes', 'Comprobantes');
  await openRoute(page, 'Clientes');
  await walkPages(page, 'Paginación de clientes', 'Clientes');
});
