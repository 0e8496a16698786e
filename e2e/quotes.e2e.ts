/*
 * Works the quotes screen as a manager and as a seller, finding each quote by searching its folio
 * and then acting on its card. Every action goes through a dialog, and its outcome is read twice:
 * in the snackbar and in what the card shows afterwards. Refused input is tried before good input
 * in the same dialog, so the tests also prove that a refusal keeps the dialog and its values.
 * Folios and the count of expired quotes are those of the seeded data.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDemoBeforeEach, signInThroughForm, tenantControl } from './support';

// The quotes screen against the demo back end: filtering, billing data kept on one quote,
// sending, cancelling, and validating a payment to emit the sale's document.

resetDemoBeforeEach();

async function openQuotes(page: Page, email: string) {
  await signInThroughForm(page, email);
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
  // The address decides the road: sellers have a direct entry, while other users must first unfold
  // the sales group.
  if (email.startsWith('ventas')) {
    await drawer.getByRole('button', { name: /^Mis Cotizaciones/ }).click();
  } else {
    await drawer.getByRole('button', { name: /^Ventas y pedidos/ }).click();
    // Exact, because a plain string would also match longer entries that contain the word.
    await drawer.getByRole('button', { name: 'Cotizaciones', exact: true }).click();
  }
  const screen = page.getByRole('region', { name: 'Cotizaciones comerciales' });
  await expect(screen.getByRole('list', { name: 'Cotizaciones' })).toBeVisible();
  // Returned so callers can look inside this region and not match the same text elsewhere on the
  // page.
  return screen;
}

const snack = (page: Page, text: string) => page.locator('.qv-snackbar').filter({ hasText: text });
const card = (page: Page, folio: string) => page.getByRole('article', { name: `Cotización ${folio}` });
/**
 * Filling this box replaces the earlier text, so one search can follow another without clearing
 * it.
 */
const search = (page: Page) => page.getByRole('searchbox', { name: 'Buscar por COT-..., cliente, teléfono o asesor...' });

async function chooseFilter(page: Page, label: string) {
  // The button's name goes on with the current choice, so only its start is matched and the helper
  // works from any filter.
  await page.getByRole('button', { name: /^Estado:/ }).click();
  await page.getByRole('dialog', { name: 'Filtrar Cotizaciones por Estado' }).getByRole('option', { name: label }).click();
}

test.describe('quotes', () => {
  test('a manager filters, fixes a quote’s billing data, sends it and cancels another', async ({ page }) => {
    const screen = await openQuotes(page, 'gerente@andina.pe');
    await expect(screen.getByRole('heading', { name: 'COTIZACIONES COMERCIALES' })).toBeVisible();
    // Accepts 10 to 19 quotes; the exact count is checked only for the expired ones.
    await expect(screen.getByText(/^1[0-9] propuestas • Sin reserva de stock$/)).toBeVisible();

    await chooseFilter(page, 'Vencidas');
    await expect(screen.getByText('3 propuestas • Sin reserva de stock')).toBeVisible();
    // Valid until today, without a time of day: expired all day long.
    await expect(card(page, 'COT-000510').getByText('VENCIDA')).toBeVisible();
    // Back to every status, so the searches below are not limited to expired quotes.
    await chooseFilter(page, 'Todas las cotizaciones');

    await search(page).fill('COT-000506');
    const quote = card(page, 'COT-000506');
    await quote.getByRole('button', { name: 'Datos Comprobante' }).click();
    const editor = page.getByRole('dialog', { name: 'Datos del Comprobante (COT-000506)' });
    await editor.getByRole('button', { name: /^Tipo de Comprobante a Emitir:/ }).click();
    // The choice opens in a second dialog on top of the editor, so it is looked up from the page
    // and not inside the editor.
    await page.getByRole('dialog', { name: 'Tipo de Comprobante' }).getByRole('option', { name: /Factura Electrónica/ }).click();
    await editor.getByLabel('Razón Social *').fill('Huamán Ccori Servicios EIRL');
    // Ten digits, one short: the hint counts 10/11 and saving is refused. The value filled in
    // below adds the missing digit.
    await editor.getByLabel(/^RUC \(11 dígitos exactos\)/).fill('2051234567');
    await expect(editor.getByText('Para Factura el RUC debe tener exactamente 11 dígitos numéricos (10/11).')).toBeVisible();
    await editor.getByRole('button', { name: 'Guardar para esta Cotización' }).click();
    await expect(snack(page, 'Para Factura Electrónica el RUC debe tener exactamente 11 dígitos numéricos.')).toBeVisible();
    await editor.getByLabel(/^RUC \(11 dígitos exactos\)/).fill('20512345670');
    await editor.getByRole('button', { name: 'Guardar para esta Cotización' }).click();
    await expect(snack(page, 'Datos del comprobante guardados en la cotización y PDF actualizado.')).toBeVisible();
    // The card now shows the name, RUC and document type, so the data was kept on this quote and
    // not just accepted by the form.
    await expect(quote.getByText('Facturar a: Huamán Ccori Servicios EIRL • 20512345670 (FACTURA)')).toBeVisible();

    await quote.getByRole('button', { name: 'Correo PDF' }).click();
    const ask = page.getByRole('dialog', { name: 'Enviar Cotización por Correo' });
    await expect(ask.getByText('COT-000506 • José Huamán Ccori (solo PDF comercial, sin XML)')).toBeVisible();
    // A refused address keeps the dialog open with it, for another try.
    await ask.getByLabel('Correo Electrónico *').fill('correo-malo');
    await ask.getByRole('button', { name: 'Enviar PDF' }).click();
    await expect(snack(page, 'Correo electrónico no válido: correo-malo')).toBeVisible();
    await expect(ask.getByLabel('Correo Electrónico *')).toHaveValue('correo-malo');
    await ask.getByLabel('Correo Electrónico *').fill('compras@huamanccori.pe');
    await ask.getByRole('button', { name: 'Enviar PDF' }).click();
    // The dialog goes away only for an accepted address, unlike after the refusal above.
    await expect(ask).toHaveCount(0);
    await expect(snack(page, 'Cotización COT-000506 (PDF) enviada a compras@huamanccori.pe.')).toBeVisible();

    await search(page).fill('COT-000501');
    await card(page, 'COT-000501').getByRole('button', { name: 'Anular' }).click();
    const cancel = page.getByRole('dialog', { name: 'Anular Cotización' });
    // The reason and its separator share a 200-character limit with the detail. `Cliente desistió
    // de la compra — ` takes 32 characters, which leaves 168 to type.
    await expect(cancel.getByLabel('Detalle adicional (opcional)')).toHaveAttribute('maxlength', String(200 - 'Cliente desistió de la compra — '.length));
    await cancel.getByLabel('Detalle adicional (opcional)').fill('Ya no lo necesita');
    await cancel.getByRole('button', { name: 'Confirmar Anulación' }).click();
    await expect(snack(page, 'Cotización COT-000501 anulada correctamente.')).toBeVisible();
    await expect(card(page, 'COT-000501').getByText('ANULADA')).toBeVisible();
    // A cancelled quote cannot be cancelled again.
    await expect(card(page, 'COT-000501').getByRole('button', { name: 'Anular' })).toHaveCount(0);
  });

  test('a manager validates a payment and emits the factura; a failure keeps what was typed', async ({ page, request }) => {
    await openQuotes(page, 'gerente@andina.pe');
    await search(page).fill('COT-000512');
    await card(page, 'COT-000512').getByRole('button', { name: 'Validar Pago y Emitir' }).click();
    const sheet = page.getByRole('dialog', { name: 'Validar Pago y Emitir Comprobante' });
    // Confirms the sheet belongs to the searched quote, with its customer and total, before any
    // payment is entered.
    await expect(sheet.getByText('COT-000512 · Restaurante Sabor Norteño SAC · S/ 3445.80')).toBeVisible();
    // A RUC on the quote opens the sheet on the factura, dispatched from the main branch.
    await expect(sheet.getByRole('button', { name: 'Tipo de Comprobante a Emitir: Factura Electrónica (F001)' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Sede de Despacho / Salida de Stock *: SI-01 - Sede Principal San Isidro' })).toBeVisible();

    // Pressed with the operation number still empty: the sheet asks for it and stays open.
    await sheet.getByRole('button', { name: 'Confirmar Pago y Emitir Comprobante' }).click();
    await expect(snack(page, 'Ingresa el número de operación del abono.')).toBeVisible();

    // Set after the attempt without a number, so that it meets the complete one. It stands for a
    // failure on the server side after the form itself was accepted.
    const fault = await request.post(`${tenantControl}/__demo/fault`, { data: { path: '/api/crm/quotes/convert', method: 'POST', status: 502, error: 'El banco no confirmó el abono todavía' } });
    expect(fault.ok()).toBe(true);
    await sheet.getByLabel('N° de Operación / Referencia Bancaria *').fill('77001234');
    await sheet.getByRole('button', { name: 'Confirmar Pago y Emitir Comprobante' }).click();
    // The colour tells an error snackbar from a success one; the browser reports computed colours
    // in this `rgb` form.
    await expect(snack(page, 'El banco no confirmó el abono todavía')).toHaveCSS('background-color', 'rgb(220, 38, 38)');
    await expect(sheet.getByLabel('N° de Operación / Referencia Bancaria *')).toHaveValue('77001234');

    // Pressed again with nothing retyped: the number kept from the failed attempt is the one sent,
    // and the fault is already spent.
    await sheet.getByRole('button', { name: 'Confirmar Pago y Emitir Comprobante' }).click();
    // The next factura number of the company: other areas of the store emit facturas too.
    const done = page.locator('.qv-snackbar').filter({ hasText: /^Cotización COT-000512 convertida\. Emitido: F001-\d{8}\.$/ });
    await expect(done).toBeVisible();
    // The number cannot be fixed in the test, so it is taken from the message, for example
    // `F001-00000123`, and then looked for on the card. It is read at once, while the snackbar is
    // still showing.
    const folio = (await done.textContent())!.match(/F001-\d{8}/)![0];
    await expect(sheet).toHaveCount(0);
    const converted = card(page, 'COT-000512');
    await expect(converted.getByText('CONVERTIDA')).toBeVisible();
    await expect(converted.getByText(`→ ${folio}`)).toBeVisible();
    // A converted quote offers no second conversion, so one payment cannot emit two documents from
    // here.
    await expect(converted.getByRole('button', { name: 'Validar Pago y Emitir' })).toHaveCount(0);

    await converted.getByRole('button', { name: 'Ver Factura' }).click();
    const viewer = page.getByRole('dialog', { name: 'FACTURA ELECTRÓNICA' });
    // The document viewer names the quote it came from, which links both records in the other
    // direction.
    await expect(viewer.getByText('Comprobante independiente · Gestionado desde Cotización: COT-000512')).toBeVisible();
    await expect(viewer.getByText('SUNAT BETA · CDR 0')).toBeVisible();
  });

  test('a seller sees his own quotes and cannot validate payments', async ({ page }) => {
    const screen = await openQuotes(page, 'ventas@andina.pe');
    await expect(screen.getByRole('heading', { name: 'MIS COTIZACIONES' })).toBeVisible();
    await expect(card(page, 'COT-000501')).toBeVisible();
    // Checked after a card is visible; on a list still loading, a count of zero would pass without
    // proving anything.
    await expect(screen.getByRole('button', { name: 'Validar Pago y Emitir' })).toHaveCount(0);
    await search(page).fill('Diego');
    // The empty message shows that no quote within this seller's reach matches the search.
    await expect(screen.getByText('No hay cotizaciones registradas en este filtro.')).toBeVisible();
  });

  test('a seller is offered the company’s electronic documents, and a tax id that is no DNI or RUC is refused', async ({ page }) => {
    await openQuotes(page, 'ventas@andina.pe');
    await search(page).fill('COT-000501');
    await card(page, 'COT-000501').getByRole('button', { name: 'Datos Comprobante' }).click();
    const editor = page.getByRole('dialog', { name: 'Datos del Comprobante (COT-000501)' });
    await editor.getByRole('button', { name: /^Tipo de Comprobante a Emitir:/ }).click();
    const types = page.getByRole('dialog', { name: 'Tipo de Comprobante' });
    // The factura must be on offer to a seller too, even though this test goes on to pick the
    // boleta.
    await expect(types.getByRole('option', { name: /Factura Electrónica/ })).toBeVisible();
    await types.getByRole('option', { name: /Boleta Electrónica \(B001\)/ }).click();
    // Four characters with a letter: neither the 8 digits of a DNI nor the 11 of a RUC. The
    // refusal must leave it as typed, letter included.
    await editor.getByLabel(/^DNI \(8 díg\.\) o RUC/).fill('12a3');
    await editor.getByRole('button', { name: 'Guardar para esta Cotización' }).click();
    await expect(snack(page, 'El DNI debe tener 8 dígitos y el RUC 11 dígitos.')).toBeVisible();
    await expect(editor.getByLabel(/^DNI \(8 díg\.\) o RUC/)).toHaveValue('12a3');
    await editor.getByLabel(/^DNI \(8 díg\.\) o RUC/).fill('45879632');
    await editor.getByRole('button', { name: 'Guardar para esta Cotización' }).click();
    await expect(snack(page, 'Datos del comprobante guardados en la cotización y PDF actualizado.')).toBeVisible();
    // Anchored at the end and open at the start, so the eight-digit number and the type are
    // checked while the customer's name is left free.
    await expect(card(page, 'COT-000501').getByText(/• 45879632 \(BOLETA\)$/)).toBeVisible();
  });
});
