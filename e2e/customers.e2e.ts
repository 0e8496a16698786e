/*
 * Follows customers from registration to their documents, first as an administrator and then as a
 * seller with fewer rights. openCustomers signs in and returns the portfolio region, and openFile
 * searches for a name and returns the customer's file dialog; the tests then work inside those
 * two. The document tests go on from the file to the viewer, whose single status line reports the
 * outcome of each action in turn. Exact folios, customer codes and file names are expected, so the
 * tests depend on the demo starting from the same seed.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDemoBeforeEach, signInThroughForm, tenantControl } from './support';

// The customer portfolio against the demo back end: registering and editing a customer, the
// customer's 360 file, and a quote opened in the document viewer, copied, sent and downloaded.

resetDemoBeforeEach();
// The quote test reads the copied summary back from the clipboard, which the browser allows only
// with this permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * It returns only once the customer list is visible, so callers can search at once. It always
 * signs in, which is why the reload further down goes through the drawer by hand instead of
 * calling it again.
 */
async function openCustomers(page: Page, email: string) {
  await signInThroughForm(page, email);
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: /^Clientes/ }).click();
  const screen = page.getByRole('region', { name: 'Cartera de clientes' });
  await expect(screen.getByRole('list', { name: 'Clientes' })).toBeVisible();
  return screen;
}

const search = (page: Page) => page.getByRole('searchbox', { name: 'Buscar por nombre, DNI/RUC, teléfono o código...' });
const snack = (page: Page, text: string) => page.locator('.qv-snackbar').filter({ hasText: text });

/**
 * Filling replaces an earlier search, so this can be called repeatedly in one test. The heading is
 * awaited before the dialog is returned, so callers never read a file that is still empty or shows
 * another customer.
 */
async function openFile(page: Page, name: string) {
  await search(page).fill(name);
  await page.getByRole('button', { name: `Cliente ${name}` }).click();
  const file = page.getByRole('dialog', { name: 'Expediente 360° del cliente' });
  await expect(file.getByRole('heading', { name })).toBeVisible();
  return file;
}

test.describe('customers', () => {
  test('a manager registers a customer, finds it after a reload and edits it from its file', async ({ page }) => {
    const screen = await openCustomers(page, 'admin@andina.pe');
    await expect(screen.getByRole('heading', { name: 'CARTERA DE CLIENTES 360°' })).toBeVisible();
    await expect(screen.getByText(/^\d+ clientes registrados$/)).toBeVisible();

    await screen.getByRole('button', { name: 'Nuevo' }).click();
    const editor = page.getByRole('dialog', { name: 'Nuevo Cliente' });
    // The city is filled in beforehand and never typed here; it comes back at the end as "(Lima)"
    // behind the address.
    await expect(editor.getByLabel('Ciudad')).toHaveValue('Lima');
    await editor.getByLabel('Nombre o Razón Social *').fill('Bodega Santa Rosa');
    await editor.getByLabel('Teléfono WhatsApp *').fill('51911222333');
    // The server refuses a DNI/RUC of the wrong length; what was typed stays.
    await editor.getByLabel('DNI / RUC').fill('1045678901');
    // The number typed has 10 digits, which is neither a DNI (8) nor a RUC (11). The second try
    // adds one digit and is accepted as a RUC.
    await editor.getByRole('button', { name: 'Registrar Cliente' }).click();
    await expect(snack(page, 'El DNI debe tener 8 dígitos y el RUC 11 dígitos')).toBeVisible();
    await expect(editor.getByLabel('Nombre o Razón Social *')).toHaveValue('Bodega Santa Rosa');
    await editor.getByLabel('DNI / RUC').fill('10456789012');
    await editor.getByRole('button', { name: 'Registrar Cliente' }).click();
    await expect(snack(page, 'Cliente sincronizado con el servidor.')).toBeVisible();
    // The editor must close only on success; after the refusal it was still there with the name in
    // it.
    await expect(editor).toHaveCount(0);

    await page.reload();
    await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
    await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: /^Clientes/ }).click();
    const file = await openFile(page, 'Bodega Santa Rosa');
    // The code is fixed in the expectation, so a seed with more or fewer customers would change
    // it.
    await expect(file.getByText('CLI-0015 • 10456789012')).toBeVisible();
    await expect(file.getByRole('region', { name: 'Comprobantes y preventas' })).toContainText('Sin preventas ni comprobantes registrados aún.');

    await file.getByRole('button', { name: 'Editar Ficha de Cliente' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar Cliente' });
    await edit.getByLabel('Dirección de Despacho').fill('Av. Los Próceres 455, Surco');
    await edit.getByRole('button', { name: 'Guardar Cambios' }).click();
    // The same message followed the registration, but the reload has cleared that bar, so this one
    // belongs to the edit.
    await expect(snack(page, 'Cliente sincronizado con el servidor.')).toBeVisible();
    // The customer is opened afresh from the list, so the address is read from a newly opened file
    // and not from the form just saved.
    const again = await openFile(page, 'Bodega Santa Rosa');
    await expect(again.getByRole('group', { name: 'Dirección' })).toHaveText('Dirección: Av. Los Próceres 455, Surco (Lima)');
  });

  test('a quote of the customer’s file is copied, sent by WhatsApp and downloaded from the viewer', async ({ page, request }) => {
    await openCustomers(page, 'admin@andina.pe');
    const file = await openFile(page, 'Rosa Quispe Mamani');
    // The count and its label are separate pieces of text joined without a space, hence
    // "2Pedidos".
    await expect(file.getByRole('group', { name: 'Pedidos / Pre' })).toHaveText('2Pedidos / Pre');
    const pending = file.getByRole('article', { name: 'Pedido PRE-000051' });
    // An array makes the check cover the number of steps and their order as well as their texts.
    await expect(pending.getByRole('list', { name: 'Ciclo de vida' }).getByRole('listitem')).toHaveText(['1. Registro', '2. En Caja', '3. Por emitir']);
    await expect(pending).toContainText('Facturar a: Rosa Quispe Mamani • 45879632 (BOLETA)');

    await file.getByRole('article', { name: 'Cotización COT-000501' }).getByRole('button', { name: 'Ver Cotización' }).click();
    const viewer = page.getByRole('dialog', { name: 'COTIZACIÓN' });
    // One locator serves the whole test, because each action replaces the text of the same status
    // line.
    const feedback = viewer.getByRole('status');

    await viewer.getByRole('button', { name: 'Copiar Resumen' }).click();
    await expect(feedback).toHaveText('Resumen del documento copiado al portapapeles.');
    // Reading waits for the feedback above; before it, the clipboard could still hold something
    // else.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The first two lines are compared word for word, the date only by its shape (two digits, two
    // digits, four digits), so the test does not depend on the day it runs.
    expect(copied.split('\n').slice(0, 3)).toEqual(['COTIZACIÓN COT-000501 · Comercial Andina SAC', 'Cliente: Rosa Quispe Mamani (51987654321)', expect.stringMatching(/^Fecha: \d{2}\/\d{2}\/\d{4}$/)]);
    // The port and the 16 hexadecimal digits may vary. The closing anchor makes the link the very
    // last thing in the summary.
    expect(copied).toMatch(/\nPDF: http:\/\/tenant\.localhost:\d+\/uploads\/andina-[0-9a-f]{16}-seed-cotizacion-COT-000501\.pdf$/);

    await viewer.getByRole('button', { name: 'WhatsApp' }).click();
    const ask = page.getByRole('dialog', { name: 'Enviar PDF por WhatsApp' });
    await expect(ask.getByText('COT-000501 • Rosa Quispe Mamani (PDF oficial)')).toBeVisible();
    await expect(ask.getByLabel('Número de WhatsApp *')).toHaveValue('51987654321');
    await ask.getByRole('button', { name: 'Enviar WhatsApp' }).click();
    await expect(feedback).toHaveText('PDF (COT-000501.pdf) enviado por WhatsApp a 51987654321.');

    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'Descargar PDF' }).click();
    expect((await download).suggestedFilename()).toBe('COT-000501_Cotizacion.pdf');
    await expect(feedback).toHaveText('PDF guardado en Descargas: COT-000501_Cotizacion.pdf');

    // The server refuses the next sending: its reason shows in red and the viewer stays open.
    const fault = await request.post(`${tenantControl}/__demo/fault`, { data: { path: '/api/invoices/document', method: 'POST', status: 502, error: 'La pasarela de WhatsApp no respondió' } });
    expect(fault.ok()).toBe(true);
    await viewer.getByRole('button', { name: 'WhatsApp' }).click();
    await ask.getByRole('button', { name: 'Enviar WhatsApp' }).click();
    await expect(feedback).toHaveText('La pasarela de WhatsApp no respondió');
    // The browser reports computed colours in the rgb form, so the expectation is written that
    // way.
    await expect(feedback).toHaveCSS('color', 'rgb(220, 38, 38)');
    // The button must be usable again after the refusal, or the user could not retry.
    await expect(viewer.getByRole('button', { name: 'WhatsApp' })).toBeEnabled();
  });

  test('the factura a quote was converted into downloads its CDR', async ({ page }) => {
    await openCustomers(page, 'admin@andina.pe');
    const file = await openFile(page, 'Inversiones Miraflores SAC');
    // The card of a converted quote offers the invoice, so the viewer that opens is titled for the
    // factura and not for the quote.
    await file.getByRole('article', { name: 'Cotización COT-000504' }).getByRole('button', { name: 'Ver Factura' }).click();
    const viewer = page.getByRole('dialog', { name: 'FACTURA ELECTRÓNICA' });
    await expect(viewer.getByText('SUNAT BETA · CDR 0')).toBeVisible();
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'Descargar CDR' }).click();
    expect((await download).suggestedFilename()).toBe('R-20601234567-F001-00000231.zip');
    await expect(viewer.getByRole('status')).toHaveText('CDR (.zip) guardado: R-20601234567-F001-00000231.zip');
  });

  test('a seller sees only the customers he attends and cannot register or edit them', async ({ page }) => {
    const screen = await openCustomers(page, 'ventas@andina.pe');
    await expect(screen.getByRole('heading', { name: 'MI CARTERA COMERCIAL 360°' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Nuevo' })).toHaveCount(0);
    await search(page).fill('Luis Alberto');
    // An empty result alone could also mean the search is broken; finding Rosa through the same
    // box right after rules that out.
    await expect(screen.getByText('No se encontraron clientes.')).toBeVisible();
    const own = await openFile(page, 'Rosa Quispe Mamani');
    await expect(own.getByRole('button', { name: 'Editar Ficha de Cliente' })).toHaveCount(0);
  });
});
