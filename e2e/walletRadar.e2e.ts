/*
 * The browser, signed in as a tenant administrator, shows the radar while direct HTTP requests to
 * the tenant control server stand in for what happens outside it: a phone reporting a payment, a
 * failing endpoint, a phone typing a code. Assertions then watch the page for the effect. Both
 * demo portals are reset before each test, so the tests can name seeded records such as PRE-000051
 * and don't depend on one another's order.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { resetDemoBeforeEach, signInThroughForm, tenantControl } from './support';

// The wallet radar against the demo back end: payments captured by the cash-desk phone arrive
// live, are ignored (also while the server refuses) and reconciled with a pending pre-sale,
// and a pairing code generated in the browser pairs a phone.

resetDemoBeforeEach();
// Generating a pairing code also copies it, and the last test waits for the "copiado" message; the
// grant lets the page use the clipboard without a permission prompt.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Returns the radar region as a locator, which is looked up afresh at each use and so follows
 * re-renders. Waiting for the live list first means a payment played afterwards reaches a radar
 * that is already open.
 */
async function openRadar(page: Page) {
  await signInThroughForm(page, 'admin@andina.pe');
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
  await drawer.getByRole('button', { name: /^Ventas y pedidos/ }).click();
  await drawer.getByRole('button', { name: /^Zirar Yape \/ Plin/ }).click();
  const radar = page.getByRole('region', { name: 'Zirar de cobros' });
  await expect(radar.getByRole('list', { name: 'Cobros en vivo' })).toBeVisible();
  return radar;
}

/**
 * Checking the answer here makes a refused payment fail at once, instead of later as a card that
 * never appears.
 */
const play = async (request: APIRequestContext, payment: Record<string, unknown>) => {
  const res = await request.post(`${tenantControl}/__demo/wallet-radar/notify`, { data: payment });
  expect(res.ok()).toBe(true);
};
/**
 * Filters by text because the class alone would also match any other message on screen. A plain
 * string matches as a substring; the anchored pattern used for the sale must match the whole
 * message.
 */
const snack = (page: Page, text: string | RegExp) => page.locator('.qv-snackbar').filter({ hasText: text });

test.describe('wallet radar', () => {
  test('sees the day’s figures and the seeded payments, and a payment played by the cash-desk phone shows within a tick', async ({ page, request }) => {
    const radar = await openRadar(page);
    // Played after the radar opened and with no refresh pressed, so the card can only come from
    // the live update. The amount 37.5 is expected on the card as "S/ 37.50".
    await play(request, { provider: 'PLIN_INTERBANK', amount: 37.5, senderName: 'Kevin Salas', rawText: 'Recibiste S/ 37.50 de Kevin Salas' });
    await expect(radar.getByRole('group', { name: 'PENDIENTES' })).toContainText('Sin conciliar');
    await expect(radar.getByRole('group', { name: 'CELULARES' })).toContainText('1/3');
    await expect(radar.getByRole('article', { name: 'Cobro de Rosa Quispe M. por S/ 1588.90' })).toContainText('MATCH PREVENTA');
    await expect(radar.getByRole('article', { name: 'Cobro de Cliente de prueba por S/ 10.00' })).toContainText('PRUEBA');
    const card = radar.getByRole('article', { name: 'Cobro de Kevin Salas por S/ 37.50' });
    // Waits longer than the configured 10 seconds, to leave room for the radar's next update.
    await expect(card).toBeVisible({ timeout: 14_000 });
    await expect(card).toContainText('RECIBIDO');
  });

  test('an ignore the server refuses keeps the payment received; the next one sticks after a reload', async ({ page, request }) => {
    const radar = await openRadar(page);
    const card = radar.getByRole('article', { name: 'Cobro de Jorge Paredes por S/ 45.00' });
    // Makes the control server answer the PATCH that ignores a payment with a 500 and this
    // message. Nothing clears the fault later, so the second click relies on it being used up by
    // the first request.
    const fault = await request.post(`${tenantControl}/__demo/fault`, { data: { path: '/api/sales/wallet-radar/events', method: 'PATCH', status: 500, error: 'Servicio de cobros en mantenimiento' } });
    expect(fault.ok()).toBe(true);
    await card.getByRole('button', { name: 'Ignorar' }).click();
    // The error message comes first: the card already read RECIBIDO before the click, so checking
    // it earlier would prove nothing about the refusal.
    await expect(snack(page, 'Servicio de cobros en mantenimiento')).toBeVisible();
    await expect(card).toContainText('RECIBIDO');
    await expect(card.getByRole('button', { name: 'Ignorar' })).toBeEnabled();

    await card.getByRole('button', { name: 'Ignorar' }).click();
    await expect(snack(page, 'Aviso marcado como ignorado.')).toBeVisible();
    await expect(card).toContainText('IGNORADO');
    await expect(card.getByRole('button', { name: 'Reabrir' })).toBeVisible();
    // Reloading drops the page's state, so IGNORADO must come back from the server. The way back
    // is through the drawer without signing in again, so the session has to survive the reload
    // too.
    await page.reload();
    await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
    await drawer.getByRole('button', { name: /^Ventas y pedidos/ }).click();
    await drawer.getByRole('button', { name: /^Zirar Yape \/ Plin/ }).click();
    await expect(page.getByRole('article', { name: 'Cobro de Jorge Paredes por S/ 45.00' })).toContainText('IGNORADO');
  });

  test('a payment of a pending pre-sale’s amount is reconciled with it and its boleta', async ({ page, request }) => {
    const radar = await openRadar(page);
    // Shares its amount, 1588.90, with the seeded payment of "Rosa Quispe M."; the missing initial
    // keeps the two card names apart, as neither contains the other.
    await play(request, { provider: 'YAPE', amount: 1588.9, senderName: 'Rosa Quispe', securityCode: '715' });
    await page.getByRole('button', { name: 'Actualizar estado y cobros' }).click();
    const card = radar.getByRole('article', { name: 'Cobro de Rosa Quispe por S/ 1588.90' });
    await card.getByRole('button', { name: 'Conciliar / Vincular' }).click();
    const sheet = page.getByRole('dialog', { name: 'Conciliar y Vincular Cobro' });
    // The pre-sale and the boleta must already be chosen when the sheet opens, since the test
    // confirms without picking anything. The pending count is left open.
    await expect(sheet.getByRole('button', { name: /^Preventa pendiente \(\d+\): PRE-000051/ })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Comprobante a emitir: Boleta Electrónica (B001)' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Vincular Preventa y Emitir' }).click();
    // Only the series B001 is fixed; the eight digits are whatever number the back end issues
    // next.
    await expect(snack(page, /^Venta aprobada · B001-\d{8} emitido y Kardex descontado\. WhatsApp enviado\.$/)).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(card).toContainText('CONCILIADO');
    await expect(card).toContainText(/PRE-000051 → B001-\d{8}/);
    await expect(card).toContainText('por Lucía Paredes');
  });

  test('in the browser the codes view says capture needs the phone; a generated code, once paired, makes its phone active', async ({ page, request }) => {
    const radar = await openRadar(page);
    await radar.getByRole('button', { name: 'Vincular celular Zirar (Código 6 dígitos)' }).click();
    await expect(radar.getByText('La captura de cobros no está disponible en este dispositivo: funciona solo en el celular Android con Quorvane Zirar.')).toBeVisible();
    // Three phones are the seeded count, read before the new one is added.
    await expect(radar.getByText('Celulares Enlazados (3)')).toBeVisible();

    await radar.getByLabel('Nombre del celular de cobros').fill('Yape Caja Express');
    await radar.getByRole('button', { name: 'Generar Código 6 Dígitos' }).click();
    const box = radar.getByRole('group', { name: 'Código listo' });
    await expect(box).toContainText('CÓDIGO LISTO · YAPE CAJA EXPRESS');
    // The code differs from run to run, so it is read from the page and reused for the pairing
    // request. An absent text becomes an empty string, which the six-digit pattern rejects.
    const code = (await box.locator('code').textContent()) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    await expect(snack(page, `Código ${code} copiado.`)).toBeVisible();
    const row = radar.getByRole('listitem', { name: 'Celular Yape Caja Express' });
    await expect(row).toContainText('PENDIENTE');

    // The cash-desk phone types the code into its companion app.
    const paired = await request.post(`${tenantControl}/api/sales/wallet-radar/pair`, { data: { pairingCode: code, deviceModel: 'Redmi Note 13', androidVersion: '14' } });
    expect(paired.ok()).toBe(true);
    // Pairing happened outside the browser, so the list is reloaded by hand; the same row locator
    // that read PENDIENTE then finds ACTIVO.
    await radar.getByRole('button', { name: 'Actualizar lista' }).click();
    await expect(row).toContainText('ACTIVO');
    await expect(row).toContainText('Redmi Note 13');
  });
});
