/*
 * Exercises electronic billing in the browser as an accountant, from the list of documents to the
 * answers shown for them. Each test enters through the drawer, searches a seeded folio and works
 * on the card that the search returns. Outcomes are read from the snackbar, by text and often by
 * background colour, and then from the card itself, so both the message and the stored state are
 * covered. Two tests also steer the demo back end through its control endpoints, one to make a
 * transmission fail and one to let a pending ticket finish. Folios and serials are literals, so
 * the tests need the seeded data as their starting point.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectNoHorizontalOverflow, resetDemoBeforeEach, signInThroughForm, tenantControl } from './support';

// Billing against the demo back end and its SUNAT stand-in: a document sent and retried, a
// refused transmission, a partial credit note, a void communication with its ticket, and a
// document opened, downloaded, sent and linked.

resetDemoBeforeEach();
// The last test reads back the link that the page copied; without these permissions Chromium would
// not let the script read the clipboard.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Signs in as well as navigating, so it fits a fresh page. After a reload with the session still
 * alive, the void test repeats the menu steps by hand instead.
 */
async function openInvoices(page: Page) {
  await signInThroughForm(page, 'contador@andina.pe');
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: /^Facturación & Pagos/ }).click();
  const screen = page.getByRole('region', { name: 'Facturación electrónica' });
  await expect(screen.getByRole('heading', { name: 'FACTURACIÓN ELECTRÓNICA · SUNAT' })).toBeVisible();
  // Waits for the list itself, so a search that follows works on loaded documents.
  await expect(screen.getByRole('list', { name: 'Comprobantes' })).toBeVisible();
  return screen;
}

/**
 * Filters by text because a message from an earlier step may still be on screen; the colour check
 * then applies to the intended one.
 */
const snack = (page: Page, text: string | RegExp) => page.locator('.qv-snackbar').filter({ hasText: text });
/**
 * Colours are compared with the computed style, which browsers report in rgb() form, so a hex
 * value would not match. Here green stands for accepted, red for refused and orange for still in
 * process.
 */
const GREEN = 'rgb(21, 128, 61)';
const RED = 'rgb(220, 38, 38)';
const ORANGE = 'rgb(184, 78, 0)';

/**
 * Replaces the previous search, so an earlier card may leave the list. Finish the checks on one
 * document before looking up the next.
 */
async function find(page: Page, folio: string) {
  await page.getByRole('searchbox', { name: 'Buscar por folio (F001, B001, FC01), RUC o cliente...' }).fill(folio);
  const card = page.getByRole('article', { name: `Comprobante ${folio}` });
  await expect(card).toBeVisible();
  return card;
}

test('a boleta goes to SUNAT, a refused transmission keeps its button, and a document to retry is retried', async ({ page, request }) => {
  await openInvoices(page);
  const boleta = await find(page, 'B001-00000520');
  await boleta.getByRole('button', { name: 'Enviar SUNAT' }).click();
  await expect(snack(page, 'B001-00000520: La Boleta numero B001-00000520, ha sido aceptada')).toHaveCSS('background-color', GREEN);
  await expect(boleta.getByText('SUNAT BETA · CDR 0')).toBeVisible();
  // A document that was accepted must not be sent a second time, so its button has to be gone.
  await expect(boleta.getByRole('button', { name: 'Enviar SUNAT' })).toHaveCount(0);

  // Armed after the boleta has been accepted, otherwise that first transmission would take the
  // failure. The factura uses it up, and the retry of B001-00000519 further down depends on that.
  const fault = await request.post(`${tenantControl}/__demo/fault`, { data: { path: '/api/invoices/sunat-emit', status: 503, error: 'SUNAT Beta no responde (mantenimiento)' } });
  expect(fault.ok()).toBe(true);
  const factura = await find(page, 'F001-00000242');
  await factura.getByRole('button', { name: 'Enviar SUNAT' }).click();
  await expect(snack(page, 'SUNAT Beta no responde (mantenimiento)')).toHaveCSS('background-color', RED);
  // The failed document stays unsent and must remain sendable, so the button is expected to
  // survive here, unlike for the accepted boleta.
  await expect(factura.getByRole('button', { name: 'Enviar SUNAT' })).toBeVisible();

  const queued = await find(page, 'B001-00000519');
  await expect(queued.getByText('REINTENTAR SUNAT', { exact: true })).toBeVisible();
  await queued.getByRole('button', { name: 'Reintentar SUNAT' }).click();
  await expect(snack(page, 'B001-00000519: La Boleta numero B001-00000519, ha sido aceptada')).toBeVisible();
  await expect(queued.getByText('SUNAT BETA · CDR 0')).toBeVisible();
});

test('a partial credit note refuses 0, issues 50 and is listed against its factura', async ({ page }) => {
  await openInvoices(page);
  const factura = await find(page, 'F001-00000241');
  await factura.getByRole('button', { name: 'NC (07)' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nota de Crédito (07 · FC01)' });
  await expect(sheet.getByText('Afecta a F001-00000241 · Ferretería El Progreso EIRL · S/ 1338.00')).toBeVisible();
  await sheet.getByRole('button', { name: /^Motivo SUNAT \(Catálogo N° 09\)/ }).click();
  await page.getByRole('dialog', { name: 'Motivo Nota de Crédito' }).getByRole('option', { name: /04 · Descuento global/ }).click();
  // Choosing the reason also fills in its description, which the test does not type.
  await expect(sheet.getByLabel('Sustento / Descripción del Motivo *')).toHaveValue('Descuento global');
  const amount = sheet.getByLabel('Importe Total de la Nota (S/) — vacío = total original');
  // Zero differs from an empty field: empty means the full original amount, 1338.00 here, so a 0
  // taken as empty would credit the whole factura.
  await amount.fill('0');
  await sheet.getByRole('button', { name: 'Emitir Nota de Crédito ante SUNAT' }).click();
  await expect(snack(page, 'Ingresa un importe válido para la Nota de Crédito.')).toHaveCSS('background-color', RED);
  await amount.fill('50');
  await sheet.getByRole('button', { name: 'Emitir Nota de Crédito ante SUNAT' }).click();
  // The folio is a literal, so the FC01 series must stand at the same number at the start of each
  // run.
  await expect(snack(page, 'FC01-00000002: La Nota de Crédito numero FC01-00000002, ha sido aceptada')).toHaveCSS('background-color', GREEN);
  await expect(sheet).toHaveCount(0);
  // No new search is made: the note has to appear in the list left by the search for
  // F001-00000241, the factura it affects.
  const note = page.getByRole('article', { name: 'Comprobante FC01-00000002' });
  await expect(note.getByText('Afecta al comprobante: F001-00000241 · Motivo 04')).toBeVisible();
  await expect(note.getByText('S/ 50.00')).toBeVisible();
});

test('a void communication waits for its ticket, then the factura stays voided after a reload', async ({ page, request }) => {
  await openInvoices(page);
  const factura = await find(page, 'F001-00000240');
  await factura.getByRole('button', { name: 'Baja (RA)' }).click();
  const sheet = page.getByRole('dialog', { name: 'Comunicación de Baja SUNAT (RA)' });
  await expect(sheet.getByLabel('Motivo Oficial de Baja *')).toHaveValue('Error en datos del comprobante');
  await sheet.getByRole('button', { name: 'Enviar Comunicación de Baja (RA)' }).click();
  // The eight digits and the ticket number vary between runs and are matched by pattern, while the
  // final 2 is a fixed serial that depends on the seeded data.
  await expect(snack(page, /^F001-00000240: Comunicación de Baja RA-\d{8}-2 registrada\. Ticket SUNAT \d+ en proceso\.$/)).toHaveCSS('background-color', ORANGE);
  await expect(factura.getByText('BAJA EN PROCESO')).toBeVisible();

  // Removes the delay before the ticket is resolved. It comes after the orange message, so the
  // pending state is seen first and the query below gets a final answer.
  expect((await request.post(`${tenantControl}/__demo/sunat`, { data: { ticketDelaySeconds: 0 } })).ok()).toBe(true);
  await factura.getByRole('button', { name: 'Consultar Ticket' }).click();
  await expect(snack(page, /^F001-00000240: Baja RA-\d{8}-2 aceptada por SUNAT\. Stock reingresado: 2 u\.$/)).toHaveCSS('background-color', GREEN);
  await expect(factura.getByText(/^BAJA · RA-\d{8}-2$/)).toBeVisible();

  await page.reload();
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: /^Facturación & Pagos/ }).click();
  const again = await find(page, 'F001-00000240');
  await expect(again.getByText(/^BAJA · RA-\d{8}-2$/)).toBeVisible();
  await expect(again.getByText('ANULADO')).toBeVisible();
  // The wait is started before the click and awaited after it. Awaiting it here would block before
  // the click, and starting it after the click could miss the event.
  const download = page.waitForEvent('download');
  await again.getByRole('button', { name: 'CDR Baja' }).click();
  expect((await download).suggestedFilename()).toBe('R-20601234567-RA-F001-00000240.zip');
  await expect(snack(page, /^Descargado: R-20601234567-RA-F001-00000240\.zip/)).toBeVisible();
});

test('on a narrow phone a document opens in the viewer, downloads its XML, goes by WhatsApp and copies its link', async ({ page }) => {
  // Set before sign-in, so the form and the drawer are also used at this width.
  await page.setViewportSize({ width: 320, height: 640 });
  await openInvoices(page);
  await expectNoHorizontalOverflow(page);
  await expectAccessible(page);
  const factura = await find(page, 'F001-00000231');
  await expect(factura.getByText('Gestionada desde Cotización: COT-000504')).toBeVisible();

  await factura.getByRole('button', { name: 'Ver Comprobante' }).click();
  const viewer = page.getByRole('dialog', { name: 'FACTURA ELECTRÓNICA' });
  await expect(viewer.getByText('Aire acondicionado 12000 BTU')).toBeVisible();
  await page.keyboard.press('Escape');
  // The dialog must be gone before the next step, because an open one would lie over the card's
  // buttons.
  await expect(viewer).toHaveCount(0);

  const download = page.waitForEvent('download');
  await factura.getByRole('button', { name: 'XML' }).click();
  expect((await download).suggestedFilename()).toBe('20601234567-F001-00000231.xml');

  await factura.getByRole('button', { name: 'WhatsApp' }).click();
  const ask = page.getByRole('dialog', { name: 'Confirmar WhatsApp Destino' });
  await expect(ask.getByText('Comprobante F001-00000231 • Inversiones Miraflores SAC')).toBeVisible();
  await expect(ask.getByLabel('Número de WhatsApp')).toHaveValue('51999111222');
  await ask.getByRole('button', { name: 'Enviar PDF' }).click();
  // The number comes from the field as it was prefilled; the test checks it but does not type it.
  await expect(snack(page, 'F001-00000231.pdf enviado por WHATSAPP a 51999111222.')).toHaveCSS('background-color', GREEN);

  await factura.getByRole('button', { name: 'Enlace' }).click();
  await expect(snack(page, 'Enlace del comprobante copiado al portapapeles.')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/^http:\/\/tenant\.localhost:\d+\/comprobante\/F001-00000231$/);
  // This request is sent by Node and not by Chromium. The browser resolves names under localhost
  // by itself, while Node asks the system, which may not know them. Port and path stay as copied.
  const pdf = await page.request.get(link.replace('tenant.localhost', '127.0.0.1'));
  // Comparing both values in one array shows status and type together on failure. The type must
  // match exactly, so an added charset would fail.
  expect([pdf.status(), pdf.headers()['content-type']]).toEqual([200, 'application/pdf']);

  await factura.getByRole('button', { name: 'NC (07)' }).click();
  await expect(page.getByRole('dialog', { name: 'Nota de Crédito (07 · FC01)' }).getByRole('switch')).toBeChecked();
  // Repeated with the credit note sheet open, since the first pass covered just the list.
  await expectNoHorizontalOverflow(page);
  await expectAccessible(page);
});
