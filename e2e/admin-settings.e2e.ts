/*
 * Browser tests that change a company's records through the screens and then read them back, after
 * a reload where persistence is the point. Each one signs in, goes through the side drawer to a
 * single screen, edits there, and checks what the page then shows: a snack bar, a status, a
 * counter or a field. The settings tests share openSettings, which needs a signed-in page with the
 * menu button on show. The expected counts and texts are fixed figures from the demo data, so a
 * test that started from changed data would fail on them.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDemoBeforeEach, signInThroughForm, tenantControl, totp } from './support';

// Company administration against the demo back end: settings blocks, bank accounts, quote
// texts, the team, and turning an account's second factor off.

resetDemoBeforeEach();

const menuButton = (page: Page) => page.getByRole('button', { name: 'Menú Lateral Desplegable' });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Menú Lateral' });
const snack = (page: Page, text: string) => page.locator('.qv-snackbar').filter({ hasText: text });

/**
 * Takes the signed-in page from wherever it is to one settings section. The entry must be the
 * drawer button's full name, numbering included, because it is matched exactly.
 */
async function openSettings(page: Page, entry: string) {
  await menuButton(page).click();
  const panel = drawer(page);
  const settings = panel.getByRole('button', { name: /^Configuración/ });
  // The group button toggles. Clicking it while it is already expanded would fold the group and
  // hide the entry that the next line needs.
  if ((await settings.getAttribute('aria-expanded')) !== 'true') await settings.click();
  await panel.getByRole('button', { name: entry, exact: true }).click();
  // Holds the caller until the loading marker is gone, so that fields are read and filled after
  // the stored settings have arrived.
  await expect(page.getByLabel('Cargando configuración')).toHaveCount(0);
}

/**
 * The visible menu button is the sign that sign-in has finished; it is also the first thing
 * openSettings clicks.
 */
async function signInAsAdmin(page: Page) {
  await signInThroughForm(page, 'admin@andina.pe');
  await expect(menuButton(page)).toBeVisible();
}

test.describe('company settings', () => {
  test('an administrator adds a Yape account; it is saved at once and is there after a reload', async ({ page }) => {
    await signInAsAdmin(page);
    await openSettings(page, '2. Cuentas Bancarias');
    // The pattern stops before the count, so the same locator still finds the block when its
    // heading goes from (4) to (5).
    const block = page.getByRole('region', { name: /^2\. CUENTAS BANCARIAS/ });
    await expect(block.getByRole('heading')).toHaveText('2. CUENTAS BANCARIAS (4)');

    await block.getByRole('button', { name: '+ Agregar Cuenta' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nueva Cuenta Bancaria' });
    await sheet.getByRole('button', { name: /^Entidad Bancaria \/ Billetera:/ }).click();
    // The option is looked up on the page, not inside the sheet, so it is found wherever the list
    // is attached.
    await page.getByRole('option', { name: 'Yape / Plin Empresas' }).click();
    await expect(sheet.getByText('Billetera digital (Yape / Plin)')).toBeVisible();
    // Picking the wallet changes the form: the interbank code field must be gone from the page,
    // and the number field is labelled as a mobile number below.
    await expect(sheet.getByLabel('Código Interbancario (CCI - opcional)')).toHaveCount(0);
    // A first attempt with the number left empty must be refused inside the sheet, which stays
    // open so that the same form can be completed.
    await sheet.getByRole('button', { name: 'Registrar Cuenta' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Ingresa el número de cuenta o celular.');
    await sheet.getByLabel('Número Móvil Yape / Plin *').fill('987 654 321');
    await sheet.getByRole('button', { name: 'Registrar Cuenta' }).click();

    await expect(sheet).toHaveCount(0);
    await expect(snack(page, 'Cuentas bancarias guardadas en servidor.')).toBeVisible();
    // The list goes from 4 to 4 + 1 = 5 without the section's own save button being pressed:
    // registering the account is what stores it.
    await expect(block.getByRole('heading')).toHaveText('2. CUENTAS BANCARIAS (5)');

    // The reload throws away what the page held in memory, so the card found below has to come
    // from stored data.
    await page.reload();
    await expect(menuButton(page)).toBeVisible();
    await openSettings(page, '2. Cuentas Bancarias');
    const card = page.getByRole('article', { name: 'Yape / Plin Empresas • PEN S/' });
    await expect(card).toContainText('987 654 321');
    await expect(card).toContainText('Titular: Comercial Andina SAC');
  });

  test('the identity is saved; a refused save shows the server text and keeps what was typed', async ({ page, request }) => {
    await signInAsAdmin(page);
    await openSettings(page, '1. Identidad & Logo');
    const phone = page.getByLabel('Teléfono');
    // Besides checking the seeded number, this waits until the record is in the form, so that
    // loading cannot overwrite what is typed next.
    await expect(phone).toHaveValue('+51 1 422 8800');
    // The storage block stands under the identity in this section.
    await expect(page.getByRole('region', { name: '7. NUBE, RESPALDO INTEGRAL & LIMPIEZA' })).toContainText('1.30 GB • 2210 archivos');

    await phone.fill('+51 1 700 1234');
    await page.getByRole('button', { name: 'Guardar Parámetros en Servidor' }).click();
    await expect(snack(page, 'Configuración de empresa guardada en servidor.')).toBeVisible();

    // Armed after the first save, so that one is not affected. The refusal comes with status 200
    // and an error text, so the page has to look at the body of the answer and not just at the
    // HTTP status.
    const fault = await request.post(`${tenantControl}/__demo/fault`, { data: { path: '/api/settings', method: 'PUT', status: 200, error: 'El RUC no coincide con SUNAT.' } });
    expect(fault.ok()).toBe(true);
    // A number different from the first save tells the two apart: 9999 must stay in the field
    // after the refusal, while 1234 must come back after the reload.
    await phone.fill('+51 1 700 9999');
    await page.getByRole('button', { name: 'Guardar Parámetros en Servidor' }).click();
    await expect(snack(page, 'El RUC no coincide con SUNAT.')).toBeVisible();
    await expect(phone).toHaveValue('+51 1 700 9999');

    // What the first save wrote is what the server holds.
    await page.reload();
    await expect(menuButton(page)).toBeVisible();
    await openSettings(page, '1. Identidad & Logo');
    await expect(page.getByLabel('Teléfono')).toHaveValue('+51 1 700 1234');
  });

  test('quote texts: a switch shows its field, and the texts are saved', async ({ page }) => {
    await signInAsAdmin(page);
    await openSettings(page, '6. Cotizaciones (PDF y WA)');
    const block = page.getByRole('region', { name: '6. COTIZACIONES (TEXTOS PDF Y WHATSAPP)' });
    // The stored record is on screen once its intro shows; the seed has the closing sentence on.
    await expect(block.getByLabel('Texto introductorio en WhatsApp')).not.toHaveValue('');
    const closing = block.getByRole('switch', { name: 'Pregunta / frase de cierre en WhatsApp' });
    await closing.uncheck();
    // A count of zero asks for the field to be removed, not just hidden. It has to be switched on
    // again before it can be filled.
    await expect(block.getByRole('textbox', { name: 'Frase de cierre', exact: true })).toHaveCount(0);
    await closing.check();
    await block.getByRole('textbox', { name: 'Frase de cierre', exact: true }).fill('¿Coordinamos la entrega hoy?');
    await block.getByLabel('Texto introductorio en WhatsApp').fill('Hola, aquí tu cotización.');
    await page.getByRole('button', { name: 'Guardar Parámetros en Servidor' }).click();
    await expect(snack(page, 'Configuración de empresa guardada en servidor.')).toBeVisible();

    await page.reload();
    await expect(menuButton(page)).toBeVisible();
    await openSettings(page, '6. Cotizaciones (PDF y WA)');
    await expect(page.getByRole('textbox', { name: 'Frase de cierre', exact: true })).toHaveValue('¿Coordinamos la entrega hoy?');
    await expect(page.getByLabel('Texto introductorio en WhatsApp')).toHaveValue('Hola, aquí tu cotización.');
  });

  test('an administrator turns the second factor of the account off with a fresh code', async ({ page }) => {
    await signInThroughForm(page, 'seguro@andina.pe');
    // The code depends on the time, so it is worked out at the moment it is typed and not kept in
    // a constant.
    await page.getByLabel('Código de verificación').fill(totp('KRSXG5CTMVRXEZLU'));
    await page.getByRole('button', { name: 'Confirmar Código 2FA' }).click();
    await expect(menuButton(page)).toBeVisible();
    await openSettings(page, '5. Seguridad & 2FA');
    const block = page.getByRole('region', { name: '5. SEGURIDAD & AUTENTICACIÓN 2FA' });
    // Text is matched as a substring, yet this cannot pass on the switched-off state: in
    // "DESACTIVADO" the V is followed by A, so "ACTIVO" does not occur in it.
    await expect(block).toContainText('ACTIVO');

    await block.getByRole('button', { name: 'Desactivar 2FA' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirmar código 2FA' });
    // Worked out again, because the sign-in code may have expired by now.
    await dialog.getByLabel('Código Google Authenticator (6 dígitos)').fill(totp('KRSXG5CTMVRXEZLU'));
    // The search stays inside the dialog because names match by substring: on the whole page,
    // "Desactivar" would also fit the block's "Desactivar 2FA" button.
    await dialog.getByRole('button', { name: 'Desactivar' }).click();
    await expect(block).toContainText('DESACTIVADO');
    await expect(block.getByRole('button', { name: 'Desactivar 2FA' })).toHaveCount(0);
  });
});

test.describe('team', () => {
  test('an administrator creates a seller, who then appears in the team', async ({ page }) => {
    await signInAsAdmin(page);
    await menuButton(page).click();
    await drawer(page).getByRole('button', { name: 'Equipo y permisos' }).click();
    await expect(page.getByText('Asesores 6 • Operadores ERP 5')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Paginación' })).toContainText('Pág. 1 / 2 (7)');

    await page.getByRole('button', { name: 'Vendedor' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nuevo Asesor Comercial (SALES)' });
    await sheet.getByLabel('Nombre Completo *').fill('Gabriela Núñez');
    await sheet.getByLabel('Correo de Acceso *').fill('gabriela@andina.pe');
    await sheet.getByLabel('Contraseña *').fill('Clave2026');
    await sheet.getByRole('button', { name: 'Crear Vendedor' }).click();

    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('Asesores 7 • Operadores ERP 5')).toBeVisible();
    // The list runs over two pages, and the new seller is expected on the second.
    await page.getByRole('button', { name: 'Siguiente' }).click();
    const list = page.getByRole('list', { name: 'Vendedores' });
    await expect(list).toContainText('Gabriela Núñez');
    await expect(list).toContainText('gabriela@andina.pe');

    // The queue gives the new seller the last turn.
    await page.getByRole('combobox', { name: 'Vista del equipo' }).selectOption('ROUND_ROBIN');
    // The same pager text as before the creation, but for another view: seven in the queue, which
    // agrees with the seven advisers in the summary above.
    await expect(page.getByRole('navigation', { name: 'Paginación' })).toContainText('Pág. 1 / 2 (7)');
    // Matching by substring, "TURNO #1" would also fit a "TURNO #10". With seven in the queue
    // there is one match.
    await expect(page.getByRole('list', { name: 'Cola de reparto' }).getByText('TURNO #1')).toHaveCount(1);
  });
});
