/*
 * Drives the owner's screens from sign-in to the stored result. The tests count on the demo
 * starting with eight tenants and on the first one's known phone number, so they depend on the
 * reset that is registered before them. Small locator builders at the top name the parts of the
 * shell, and `openConsole` brings a test to the tenant list. Changes are checked twice where it
 * matters: once in the message on screen, and again after a reload, a new sign-in or in the audit
 * log.
 */
import { expect, test, type Page } from '@playwright/test';
import { port, resetDemoBeforeEach, signInOwner, signInThroughForm } from './support';

// The owner console against the demo back end: tenants found, edited and provisioned, a tenant
// audited and left, the global audit log, a global policy and the owner's mail.

resetDemoBeforeEach();
// The audit test reads the clipboard back from inside the page, which the browser refuses without
// these permissions.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * The owner's back end has its own port, two above the base one; a fault meant for tenant edits
 * has to be armed here.
 */
const ownerControl = `http://127.0.0.1:${port + 2}`;
const appBarTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Navegación inferior' });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const tenantCard = (page: Page, name: string) => page.getByRole('article', { name });

/**
 * The pattern accepts whatever count is shown, so tests that depend on the number of tenants
 * assert it themselves.
 */
async function openConsole(page: Page) {
  await signInOwner(page);
  await expect(page.getByRole('heading', { name: /^EMPRESAS TENANT \(\d+\)$/ })).toBeVisible();
}

async function search(page: Page, text: string) {
  await page.getByPlaceholder('Buscar razón social o RUC...').fill(text);
}

test.describe('owner console', () => {
  test('a refused edit keeps the typed phone, the second save lands, and the global audit log copies its report', async ({ page, request }) => {
    await openConsole(page);
    await expect(page.getByRole('heading', { name: 'EMPRESAS TENANT (8)' })).toBeVisible();
    await search(page, 'Andina');
    // Waits for the filter to take effect, so that the card used next is the one result.
    await expect(page.getByRole('article')).toHaveCount(1);

    const refusal = 'Servicio de empresas en mantenimiento';
    // One PUT is made to fail with status 200 and an error text, so a page that looked at the
    // status alone would report success.
    const fault = await request.post(`${ownerControl}/__demo/fault`, { data: { path: '/api/saas/tenant', method: 'PUT', status: 200, error: refusal } });
    // If the fault were not armed, the first save would go through and the test would stop later
    // at a misleading place.
    expect(fault.ok()).toBe(true);
    await tenantCard(page, 'Comercial Andina SAC').getByRole('button', { name: 'Editar' }).click();
    const edit = sheet(page, 'Editar Datos de Empresa');
    // The old number is pinned down here because the audit report at the end quotes it beside the
    // new one.
    await expect(edit.getByLabel('Teléfono')).toHaveValue('+51 1 422 8800');
    await edit.getByLabel('Teléfono').fill('+51 1 555 0101');
    await edit.getByRole('button', { name: 'Guardar Datos' }).click();
    await expect(page.getByRole('alert').filter({ hasText: refusal })).toBeVisible();
    // A refusal must leave the sheet open with the typed number; reloading the form from the
    // stored data would bring the old one back.
    await expect(edit.getByLabel('Teléfono')).toHaveValue('+51 1 555 0101');

    // Nothing is typed again: this save sends what the form kept, and it passes because the fault
    // covered one request.
    await edit.getByRole('button', { name: 'Guardar Datos' }).click();
    await expect(page.getByText('Datos de la empresa actualizados.')).toBeVisible();
    await expect(edit).toHaveCount(0);

    // After the reload the new number can come from the back end alone. The search then goes by
    // RUC instead of by name, which covers the second kind of search.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'EMPRESAS TENANT (8)' })).toBeVisible();
    await search(page, '20601234567');
    await tenantCard(page, 'Comercial Andina SAC').getByRole('button', { name: 'Editar' }).click();
    await expect(sheet(page, 'Editar Datos de Empresa').getByLabel('Teléfono')).toHaveValue('+51 1 555 0101');
    // The exact name matters, since "Cerrar" is also part of "Cerrar Sesión".
    await sheet(page, 'Editar Datos de Empresa').getByRole('button', { name: 'Cerrar', exact: true }).click();

    await bottomBar(page).getByRole('button', { name: 'Auditoría' }).click();
    await expect(page.getByRole('heading', { name: /^AUDITORÍA ISO 27001 \(\d+\)$/ })).toBeVisible();
    await page.getByRole('button', { name: /^EMPRESA \/ TENANT: / }).click();
    // The edit was made on a tenant by the owner, so the log is switched to the view over all
    // companies before the event is looked for.
    await sheet(page, 'Seleccionar Empresa / Tenant').getByRole('option', { name: 'Vista Global — Todas las Empresas' }).click();
    const row = page.getByRole('list', { name: 'Eventos de auditoría' }).getByRole('button', { name: /^UPDATE_COMPANY_DATA · Comercial Andina SAC/ });
    // One row for two attempts: the refused save must not have been logged, and the accepted one
    // must appear once.
    await expect(row).toHaveCount(1);
    await row.click();
    const detail = page.getByRole('dialog', { name: 'Detalle Forense' });
    await expect(detail.getByText('USUARIO EJECUTOR & ROL')).toBeVisible();
    await detail.getByRole('button', { name: 'Copiar' }).click();
    await expect(page.getByText('Detalle forense copiado al portapapeles.')).toBeVisible();
    // Runs inside the browser, because the clipboard belongs to the page and not to the test
    // process.
    const report = await page.evaluate(() => navigator.clipboard.readText());
    const lines = report.split('\n');
    // A title and seven fields. The length is checked first, so a missing or extra line fails with
    // a clear message.
    expect(lines).toHaveLength(8);
    // The event number depends on what was logged before, so its digits are left open.
    expect(lines[0]).toMatch(/^AUDITORÍA QUORVANE \(ISO 27001 \/ SOC 2\) — Evento #\d+$/);
    // The order of the fields is part of the check. The time is matched by its shape, while the
    // last line must show the change from the old phone to the new one.
    expect(lines.slice(1)).toEqual([
      'Empresa / Tenant: Comercial Andina SAC',
      expect.stringMatching(/^Fecha y Hora: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/),
      'Usuario Ejecutor: Dueño Quorvane (SUPERADMIN)',
      'Acción: UPDATE_COMPANY_DATA',
      'Entidad: Company #1',
      'Origen / IP: 127.0.0.1',
      'Detalle Operativo: Teléfono: "+51 1 422 8800" → "+51 1 555 0101"',
    ]);
    await detail.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(detail).toHaveCount(0);
  });

  test('a provisioned tenant’s administrator signs in at once', async ({ page }) => {
    await openConsole(page);
    await page.getByRole('button', { name: 'Nuevo Tenant' }).click();
    const create = sheet(page, 'Crear Nueva Empresa Tenant');
    await create.getByLabel('Razón Social *').fill('Panificadora Amanecer SAC');
    // Ten digits on purpose: the RUC needs eleven, so the first attempt is refused and no tenant
    // is created.
    await create.getByLabel('RUC (11 dígitos) *').fill('2061122334');
    await create.getByLabel('Nombre Administrador *').fill('Elena Ccahuana');
    await create.getByLabel('Correo Administrador *').fill('elena@amanecer.pe');
    await create.getByLabel('Contraseña Inicial *').fill('Amanecer26');
    await create.getByRole('button', { name: 'Provisionar Empresa Tenant' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Completa Razón Social, RUC (11 dígitos), correo y contraseña segura.' })).toBeVisible();

    // Adding the last digit corrects the RUC. The other fields are not filled again, so the second
    // attempt passes only if the form kept them after the refusal.
    await create.getByLabel('RUC (11 dígitos) *').fill('20611223344');
    await expect(create.getByLabel('Contraseña Inicial *')).toHaveAttribute('type', 'password');
    // The button switches the field from hidden to plain text; the typed password has to stay in
    // place for the save that follows.
    await create.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(create.getByLabel('Contraseña Inicial *')).toHaveAttribute('type', 'text');
    await create.getByRole('button', { name: 'Provisionar Empresa Tenant' }).click();
    await expect(page.getByText('Empresa tenant provisionada con éxito.')).toBeVisible();
    // Eight tenants and the new one. A refused attempt that had still stored something would make
    // it ten.
    await expect(page.getByRole('heading', { name: 'EMPRESAS TENANT (9)' })).toBeVisible();
    await search(page, '20611223344');
    await expect(tenantCard(page, 'Panificadora Amanecer SAC')).toContainText('RUC: 20611223344 • Titular: Elena Ccahuana');

    // The owner has to leave first, since the next step signs in through the form with the new
    // administrator's own address and password.
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.getByRole('dialog', { name: 'Cerrar Sesión' }).getByRole('button', { name: 'Desconectar' }).click();
    await signInThroughForm(page, 'elena@amanecer.pe', 'Amanecer26');
    // The role and the panel title show that the account reached the tenant's application and not
    // the owner console.
    await expect(page.getByRole('banner').getByText('ADMINISTRADOR', { exact: true })).toBeVisible();
    await expect(appBarTitle(page)).toHaveText('Panel Ejecutivo Master');
  });

  test('"Auditar Empresa" enters the tenant and "Volver a Owner" returns to the console', async ({ page }) => {
    await openConsole(page);
    // Written in lower case here, so the search has to ignore case.
    await search(page, 'andina');
    await tenantCard(page, 'Comercial Andina SAC').getByRole('button', { name: 'Auditar Empresa' }).click();
    const banner = page.getByRole('region', { name: 'Modo auditoría' });
    await expect(banner).toContainText('AUDITORÍA TENANT: Comercial Andina SAC');
    await banner.getByRole('button', { name: 'Volver a Owner' }).click();
    // The banner must be gone before the list is checked; otherwise the tenant's screens could
    // still be in place.
    await expect(banner).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'EMPRESAS TENANT (8)' })).toBeVisible();
  });

  test('a paused WhatsApp module stays off after a reload, and the saved owner mail shows active', async ({ page }) => {
    await openConsole(page);
    await bottomBar(page).getByRole('button', { name: 'Seguridad' }).click();
    await expect(page.getByText('2FA ACTIVO')).toBeVisible();
    const whatsapp = page.getByRole('switch', { name: 'Módulo WhatsApp QR Global' });
    // The policy has to start on, or the click below would turn it on and the later checks would
    // mean the opposite.
    await expect(whatsapp).toHaveAttribute('aria-checked', 'true');
    await whatsapp.click();
    await expect(page.getByText('Módulo WhatsApp QR global pausado.')).toBeVisible();
    // The switch itself is checked as well as the message, so a message without a change of state
    // fails.
    await expect(whatsapp).toHaveAttribute('aria-checked', 'false');
    await page.reload();
    await bottomBar(page).getByRole('button', { name: 'Seguridad' }).click();
    await expect(page.getByRole('switch', { name: 'Módulo WhatsApp QR Global' })).toHaveAttribute('aria-checked', 'false');
    // The neighbouring policy must be off too, which catches a save that switches on more than it
    // was asked to.
    await expect(page.getByRole('switch', { name: 'Exigir 2FA a Administradores Tenant' })).toHaveAttribute('aria-checked', 'false');

    await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
    await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: 'Ajustes SaaS' }).click();
    // The owner has no mail set up at the start, so the active badge further down can only stem
    // from this save.
    await expect(page.getByText('SIN CONFIG.')).toBeVisible();
    await page.getByLabel('Servidor SMTP (Host)').fill('smtp.quorvane.test');
    await page.getByLabel('Usuario SMTP').fill('notificaciones@quorvane.test');
    await page.getByLabel('Contraseña SMTP (AES-256)').fill('clave-de-aplicacion');
    await page.getByLabel('Correo Remitente (From)').fill('no-reply@quorvane.test');
    await page.getByRole('button', { name: 'Guardar SMTP Owner' }).click();
    await expect(page.getByText('SMTP oficial del Owner guardado con cifrado AES-256.')).toBeVisible();
    await expect(page.getByText('SMTP ACTIVO')).toBeVisible();
    // After the save the field shows a row of dots in place of the typed password, so the text
    // typed above is no longer readable in the form.
    await expect(page.getByLabel('Contraseña SMTP (AES-256)')).toHaveValue('••••••••••••••••');
    // The test recipient was not filled in here; it takes over the sender address that was just
    // saved.
    await expect(page.getByLabel('Correo destino para prueba SMTP')).toHaveValue('no-reply@quorvane.test');
  });
});
