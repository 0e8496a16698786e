/*
 * Runs browser tests of the stock screens against the demo back end. While the file loads, it
 * encodes a SKU as a barcode, paints it into a small video and names that video in Chromium's
 * launch flags, so the drawing has to come before the browser starts. The tests then sign in
 * through the form and find elements by the Spanish names and texts on screen, which means a
 * changed label breaks them even if the behaviour is the same. Server failures are arranged
 * through a control endpoint just before the action that should meet them. Names, folios and
 * quantities are literals that must agree with the seeded data.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { port, resetDemoBeforeEach, signInThroughForm, tenantControl } from './support';

// The stock road in Chromium: a warehouse user looks a product up, registers a Kardex entry,
// scans a code with the camera, and receives a transfer; an administrator creates and edits a
// product. The camera is Chromium's fake device playing a frame with a Code 128 of a seeded SKU.

const SCANNED_SKU = 'REF-001';
/**
 * Has to be the seeded name of the product whose SKU is encoded above. The scan test looks for
 * both in the opened sheet, so change the two constants together.
 */
const SCANNED_NAME = 'Refrigeradora No Frost 300 L';

// Code 128 widths (bar, space, …) of every symbol value; the last one is the stop symbol.
const CODE128 = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 122231 113222 123122 123221 223211 221132 ' +
  '221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 ' +
  '231113 231311 112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 ' +
  '314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 ' +
  '111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 114311 411113 411311 113141 ' +
  '114131 311141 411131 211412 211214 211232 2331112'
).split(' ');

/** The modules (true = bar) of a Code 128 set B symbol with its quiet zones. */
function code128Modules(text: string): boolean[] {
  // Set B gives a character the value of its ASCII code minus 32, so "R" (82) becomes 50 and "0"
  // (48) becomes 16. Text must stay within codes 32 to 127: a lower code gives a negative index
  // with no widths and the spread below throws, while a higher one lands on control symbols or
  // outside the table.
  const values = [...text].map((c) => c.charCodeAt(0) - 32);
  // The sum starts at 104, the value of the set B start symbol, and adds each value times its
  // position counted from 1. For REF-001 that is 104 + 50 + 74 + 114 + 52 + 80 + 96 + 119 = 689,
  // and 689 % 103 = 71. A wrong check symbol makes a decoder reject the whole code.
  const check = values.reduce((sum, v, i) => sum + v * (i + 1), 104) % 103;
  // Ten light modules on either side form the quiet zone that a decoder needs to find where the
  // bars begin and end.
  const modules: boolean[] = Array<boolean>(10).fill(false);
  // The order is fixed by the symbology: start B (104), the data, the check symbol, then stop
  // (106), which is the last entry of the table.
  for (const symbol of [104, ...values, check, 106]) {
    // Widths alternate bar and space beginning with a bar, so even positions are dark. "212222"
    // becomes two dark modules, one light, two dark, two light, two dark, two light: 11 in total.
    [...CODE128[symbol]!].forEach((w, i) => modules.push(...Array<boolean>(Number(w)).fill(i % 2 === 0)));
  }
  // REF-001 yields 132 modules: nine symbols of 11, the 13 of the stop symbol and 20 of quiet
  // zone.
  return [...modules, ...Array<boolean>(10).fill(false)];
}

/** A one-frame YUV4MPEG2 video (4:2:0) of the barcode on white, which Chromium loops as the camera. */
function writeBarcodeVideo(file: string, text: string): void {
  // Both sides must be even, because the chroma planes below are stored at half the width and half
  // the height.
  const w = 640;
  const h = 480;
  const modules = code128Modules(text);
  // A whole number of pixels per module keeps the bars evenly wide. With 132 modules this is
  // floor(600 / 132) = 4. From 50 characters on, the modules outnumber the 600 pixels, the scale
  // drops to 0 and no bar is drawn.
  const scale = Math.floor((w - 40) / modules.length);
  // Centres the symbol: 132 modules at 4 pixels take 528, which leaves 56 pixels on the left.
  const left = Math.floor((w - modules.length * scale) / 2);
  // Video range luma: 235 is white and 16, used for the bars, is black.
  const luma = Buffer.alloc(w * h, 235);
  for (let y = 140; y < 340; y += 1) {
    // Several neighbouring pixels share one module: at scale 4, x = 40 to 43 all read module 10,
    // the first bar after the quiet zone. Light modules are skipped because the plane is already
    // white.
    for (let x = 0; x < modules.length * scale; x += 1) if (modules[Math.floor(x / scale)]) luma[y * w + left + x] = 16;
  }
  // A value of 128 means no colour. The same buffer serves as both chroma planes, 320 x 240 bytes
  // each for this frame size.
  const chroma = Buffer.alloc((w / 2) * (h / 2), 128);
  // The reader takes the planes by size alone, in the order Y, U, V, so the buffers must have
  // exactly the lengths implied by W, H and C420 in the header. Each header line has to end in a
  // newline.
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii'), luma, chroma, chroma]));
}

/**
 * The port in the name keeps runs on different ports from overwriting each other's video.
 */
const video = path.join(os.tmpdir(), `quorvane-e2e-${port}-code128.y4m`);
writeBarcodeVideo(video, SCANNED_SKU);

// Launch options belong to the browser and not to a page, so Playwright accepts them at file level
// but not inside a describe block. The fake UI flag answers the camera permission prompt, which no
// test could click.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

// The tests change what they read. The transfer test, for one, expects TR-00001 in transit and
// leaves it received, so it could not pass twice on the same data.
resetDemoBeforeEach();

/**
 * Arms a failure in the demo back end; call it before the action that should fail. The transfer
 * test relies on a fault without a count being spent after one request, since its retry must
 * succeed.
 */
async function fault(page: Page, body: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${tenantControl}/__demo/fault`, { data: body });
  // Stops here if the control endpoint refuses the request; otherwise the test would fail later on
  // a missing error message, far from the cause.
  expect(res.ok()).toBe(true);
}

/**
 * These helpers return lazy locators that are looked up again on every use, so they still work
 * after a reload or a redraw. Names given as plain strings match as case-insensitive substrings.
 */
const productCards = (page: Page) => page.getByRole('list', { name: 'Productos' }).getByRole('button');
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const snack = (page: Page) => page.locator('.qv-snackbar');

async function openLicuadora(page: Page) {
  await page.getByRole('searchbox', { name: 'Buscar por SKU, nombre, categoría...' }).fill('licuadora');
  // Waits until the filter has taken effect. Without it, the click on the first card could hit
  // another product of the unfiltered list.
  await expect(productCards(page)).toHaveCount(1);
  await productCards(page).first().click();
  const detail = sheet(page, 'Ficha de producto');
  await expect(detail.getByRole('heading', { name: 'Ficha Técnica y Kardex' })).toBeVisible();
  return detail;
}

test.describe('inventory', () => {
  test('a warehouse user finds a product, sees its stock per branch and registers an entry that stays after a reload', async ({ page }) => {
    await signInThroughForm(page, 'almacen@andina.pe');
    await expect(page.getByRole('heading', { name: /^CATÁLOGO DE PRODUCTOS \(\d+\)$/ })).toBeVisible();
    const detail = await openLicuadora(page);
    await expect(detail.getByTestId('branch-stock-row')).toHaveCount(3);
    await expect(detail.getByTestId('branch-stock-row').first()).toContainText('Sede Principal San Isidro');
    await expect(detail.getByText('OC-1005')).toBeVisible();

    await detail.getByRole('button', { name: 'Ajustar Stock / Registrar Movimiento' }).click();
    const form = sheet(page, 'Registrar Movimiento en Kardex');
    await form.getByRole('button', { name: 'Entrada (IN)' }).click();
    await form.getByLabel('Cantidad de Unidades').fill('3');
    await form.getByLabel('Número de Folio / Referencia').fill('GUIA-E2E-77');
    await form.getByLabel('Observación / Motivo Operativo').fill('Reposición de vitrina');
    await form.getByRole('button', { name: 'Confirmar Movimiento en Kardex' }).click();
    await expect(snack(page)).toHaveText('¡Movimiento de Kardex registrado y sincronizado por sede!');
    await expect(form).toBeHidden();
    await expect(detail.getByText('GUIA-E2E-77')).toBeVisible();
    await expect(detail.getByText('+3 und')).toBeVisible();

    // The reload discards what the page held in memory, so the entry found afterwards comes from
    // stored data. Search and sheet have to be opened again.
    await page.reload();
    const again = await openLicuadora(page);
    await expect(again.getByText('GUIA-E2E-77')).toBeVisible();
    await expect(again.getByText('Reposición de vitrina')).toBeVisible();
  });

  test('a branch operator opens the catalogue on his own branch, with its stock', async ({ page }) => {
    await signInThroughForm(page, 'sede@andina.pe');
    await expect(page.getByRole('heading', { name: /^CATÁLOGO DE PRODUCTOS \(\d+\)$/ })).toBeVisible();
    const branch = page.locator('.qv-inv-branch');
    await expect(branch).toContainText('Sede Los Olivos');
    // A negative check passes at once on an element still without text, so it follows the line
    // that waits for the branch name.
    await expect(branch).not.toContainText('San Isidro');
    const detail = await openLicuadora(page);
    const own = detail.getByTestId('branch-stock-row').filter({ hasText: 'Sede Los Olivos' });
    // Takes the number before the last word of the row: a row ending in "12 und" gives "12".
    // Digits elsewhere in the row are ignored because the pattern is tied to the end.
    const units = /(\d+) [^\d\s]+\s*$/.exec((await own.textContent()) ?? '')?.[1];
    // Without a match the last check would look for "(undefined)" and give a misleading failure.
    expect(units).toBeDefined();
    await detail.press('Escape');
    // The search still holds "licuadora", so the first card is the product just opened and its
    // number must equal the one in the sheet's row.
    await expect(productCards(page).first()).toContainText(`(${units})`);
  });

  test('a refused movement shows the failure and keeps the form with what was typed', async ({ page }) => {
    await signInThroughForm(page, 'almacen@andina.pe');
    const detail = await openLicuadora(page);
    await detail.getByRole('button', { name: 'Ajustar Stock / Registrar Movimiento' }).click();
    const form = sheet(page, 'Registrar Movimiento en Kardex');
    await form.getByLabel('Cantidad de Unidades').fill('4');
    // Armed once the form is open and limited to POST on this path, so the reads that open the
    // sheet are unaffected.
    await fault(page, { path: '/api/products/stock-movement', method: 'POST', status: 500, error: 'Kardex bloqueado por cierre de mes' });
    await form.getByRole('button', { name: 'Confirmar Movimiento en Kardex' }).click();
    // The data layer's text: its prefix and the cause of the failed request.
    await expect(snack(page)).toHaveText('Error al registrar movimiento en Kardex: Kardex bloqueado por cierre de mes');
    // Checked after the snackbar, when the answer has arrived; earlier, the form would be visible
    // whatever the outcome.
    await expect(form).toBeVisible();
    await expect(form.getByLabel('Cantidad de Unidades')).toHaveValue('4');
  });

  test('the camera reads a seeded code and opens its sheet; an unknown typed code offers the product form', async ({ page }) => {
    await signInThroughForm(page, 'almacen@andina.pe');
    await page.getByRole('button', { name: 'Escanear Código / QR' }).click();
    await expect(page.getByRole('heading', { name: 'Escáner de Código / QR' })).toBeVisible();
    const detail = sheet(page, 'Ficha de producto');
    // The longer timeout covers starting the camera and decoding a frame. Nothing is clicked in
    // between: the scan itself must open the sheet.
    await expect(detail.getByText(SCANNED_NAME, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(detail.getByText(SCANNED_SKU, { exact: true })).toBeVisible();
    await detail.getByRole('button', { name: 'Cerrar ficha' }).click();
    await expect(detail).toBeHidden();

    await page.getByLabel('Código de barras o SKU').fill('ZZ-404-E2E');
    await page.getByRole('button', { name: 'Buscar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Código no registrado' });
    await expect(dialog).toContainText('El código "ZZ-404-E2E" no existe aún en tu inventario.');
    await dialog.getByRole('button', { name: 'Crear Producto' }).click();
    const form = sheet(page, 'Nuevo Producto / Servicio');
    await expect(form.getByLabel('Código SKU / Código de Barras *')).toHaveValue('ZZ-404-E2E');
    // The automatic SKU switch has to be off, or the typed code would not be the one the product
    // is created with.
    await expect(form.getByRole('switch', { name: 'Código SKU Automático' })).not.toBeChecked();
  });

  test('a transfer in transit is received once; a failed read says so instead of "al día"', async ({ page }) => {
    await signInThroughForm(page, 'almacen@andina.pe');
    await expect(productCards(page).first()).toBeVisible();
    // Armed before the tab is opened, so that the first read of the list fails and the retry gets
    // the real one.
    await fault(page, { path: '/api/inventory/transfers', method: 'GET', status: 500, error: 'caído' });
    await page.getByRole('navigation', { name: 'Navegación inferior' }).getByRole('button', { name: 'Despachos' }).click();
    await expect(page.getByText('No se pudieron cargar los despachos.')).toBeVisible();
    // The absence is checked after the error text is visible, when the screen has settled; a
    // failed read must not look like an empty list.
    await expect(page.getByText('Todas las transferencias entre sedes se encuentran al día.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Reintentar' }).click();

    const card = page.getByRole('article', { name: 'Transferencia TR-00001' });
    await expect(card).toContainText('EN TRANSITO');
    await expect(card).toContainText('Sede Principal San Isidro');
    await expect(card).toContainText('Licuadora 1.5 L');
    await expect(card).toContainText('3 uds');
    await card.getByRole('button', { name: 'Confirmar Recepción / Despacho' }).click();
    await page.getByRole('dialog', { name: 'Confirmar Despacho' }).getByRole('button', { name: 'Confirmar Ingreso' }).click();
    await expect(snack(page)).toHaveText('¡Despacho confirmado e ingresado al Kardex local!');
    await expect(card).toContainText('RECIBIDA');
    await expect(card.getByRole('button', { name: 'Confirmar Recepción / Despacho' })).toHaveCount(0);

    await page.reload();
    await page.getByRole('navigation', { name: 'Navegación inferior' }).getByRole('button', { name: 'Despachos' }).click();
    await expect(page.getByRole('article', { name: 'Transferencia TR-00001' })).toContainText('RECIBIDA');
    // Stricter than the check before the reload, as no button may remain at all. The line above
    // first proves that the card exists, since a missing card would also count 0 buttons.
    await expect(page.getByRole('article', { name: 'Transferencia TR-00001' }).getByRole('button')).toHaveCount(0);
  });

  test('an administrator creates a product and then edits its price', async ({ page }) => {
    await signInThroughForm(page, 'admin@andina.pe');
    await page.getByRole('navigation', { name: 'Navegación inferior' }).waitFor();
    await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
    await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: /^Catálogo de productos/ }).click();
    await expect(page.getByRole('heading', { name: 'GESTIÓN DE CATÁLOGO, TIENDA & COMISIONES' })).toBeVisible();

    await page.getByRole('button', { name: '+ Agregar Nuevo Producto o Servicio' }).click();
    const form = sheet(page, 'Nuevo Producto / Servicio');
    await form.getByLabel('Nombre Comercial del Producto *').fill('Tostadora E2E 2 rebanadas');
    // The comma is deliberate: the form must read "120,5" as 120.50, which the preview, the
    // catalogue row and the edit form confirm further on.
    await form.getByLabel('Precio de Venta (S/) *').fill('120,5');
    await form.getByLabel('Costo de Compra (S/)').fill('70');
    await form.getByRole('button', { name: /^Regla de comisión/ }).click();
    await page.getByRole('option', { name: '% sobre Margen (Venta - Costo)' }).click();
    await form.getByLabel('Porcentaje de Comisión (%)').fill('10');
    // Margin is 120.50 - 70 = 50.50, and 10% of it is 5.05. A commission on the sale price would
    // give 12.05 instead.
    await expect(form.getByTestId('commission-preview')).toHaveText('Margen S/ 50.50 · Com. S/ 5.05');
    await form.getByRole('button', { name: 'Registrar y Publicar Producto' }).click();
    await expect(snack(page)).toHaveText('Producto "Tostadora E2E 2 rebanadas" creado y publicado en Catálogo y Tienda.');

    await page.getByRole('searchbox', { name: 'Buscar por nombre, SKU o categoría...' }).fill('tostadora e2e');
    // Found by product name, which the edit leaves alone, so the same locator can verify the new
    // price at the end.
    const row = page.getByRole('article', { name: 'Tostadora E2E 2 rebanadas' });
    await expect(row).toContainText('PVP: S/ 120.50');
    await expect(row).toContainText('Com. 10% margen');
    await row.getByRole('button', { name: 'Editar Tostadora E2E 2 rebanadas' }).click();
    const edit = sheet(page, 'Editar Producto');
    await expect(edit.getByLabel('Precio de Venta (S/) *')).toHaveValue('120.50');
    await edit.getByLabel('Precio de Venta (S/) *').fill('99.90');
    await edit.getByRole('button', { name: 'Guardar Cambios en Servidor' }).click();
    await expect(snack(page)).toHaveText('Producto "Tostadora E2E 2 rebanadas" actualizado en el servidor.');
    await expect(row).toContainText('PVP: S/ 99.90');
  });
});
