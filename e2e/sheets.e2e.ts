import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetDemoBeforeEach, signInThroughForm } from './support';

// Every sheet scrolls its body between a fixed header and footer: the last fields of a long
// form are reachable and a tap on them lands on them, not on a footer button.

resetDemoBeforeEach();

async function openConversion(page: Page): Promise<Locator> {
  await signInThroughForm(page, 'admin@andina.pe');
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
  await drawer.getByRole('button', { name: /^Ventas y pedidos/ }).click();
  await drawer.getByRole('button', { name: 'Cotizaciones', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Buscar por COT-..., cliente, teléfono o asesor...' }).fill('COT-000512');
  await page.getByRole('article', { name: 'Cotización COT-000512' }).getByRole('button', { name: 'Validar Pago y Emitir' }).click();
  const sheet = page.getByRole('dialog', { name: 'Validar Pago y Emitir Comprobante' });
  await expect(sheet.getByRole('button', { name: 'Confirmar Pago y Emitir Comprobante' })).toBeVisible();
  return sheet;
}

/** The element a tap at the centre of `target` reaches is `target` itself or inside it. */
async function tapLandsOn(page: Page, target: Locator): Promise<boolean> {
  const box = (await target.boundingBox())!;
  return target.evaluate((el, p) => {
    const hit = document.elementFromPoint(p.x, p.y);
    return hit !== null && (el === hit || el.contains(hit) || (el as HTMLInputElement).labels?.[0]?.contains(hit) === true);
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

for (const size of [{ width: 390, height: 844 }, { width: 320, height: 700 }]) {
  test(`the conversion sheet's last fields are reachable and tappable at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    const sheet = await openConversion(page);
    const footer = sheet.getByRole('button', { name: 'Confirmar Pago y Emitir Comprobante' });
    const footerTop = async () => (await footer.boundingBox())!.y;
    const restingFooter = await footerTop();
    // The footer sits at the bottom of the screen, within it.
    expect(restingFooter + (await footer.boundingBox())!.height).toBeLessThanOrEqual(size.height);

    const branch = sheet.getByRole('button', { name: /^Sede de Despacho \/ Salida de Stock \*/ });
    // As a finger scrolls the form: the sheet's scroller brings the field up.
    await branch.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
    expect((await branch.boundingBox())!.y + (await branch.boundingBox())!.height).toBeLessThanOrEqual(await footerTop());
    expect(await tapLandsOn(page, branch)).toBe(true);

    const operation = sheet.getByLabel('N° de Operación / Referencia Bancaria *');
    await operation.focus();
    const field = (await operation.boundingBox())!;
    // Focused, it is in view above the footer, and the footer did not move.
    expect(field.y).toBeGreaterThanOrEqual(0);
    expect(field.y + field.height).toBeLessThanOrEqual(await footerTop());
    expect(Math.abs((await footerTop()) - restingFooter)).toBeLessThan(1);
    expect(await tapLandsOn(page, operation)).toBe(true);
    await operation.click();
    await page.keyboard.type('77001234');
    await expect(operation).toHaveValue('77001234');
    // The sheet itself never scrolls: only its body does.
    expect(await sheet.evaluate((el) => el.scrollTop)).toBe(0);
  });
}
