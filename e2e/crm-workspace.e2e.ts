/*
 * Walks a manager and a seller through the CRM screens at phone width, in four scenarios that sign
 * in through the form and then work on what the page shows. Three of them reach their screen
 * through the side drawer; the seller's starts on the tabs shown right after signing in. Once a
 * screen has settled, expectSound checks it for sideways overflow and accessibility. Where a
 * refusal matters, fault arms one on the demo's control port, so the first tap fails and the same
 * tap repeated goes through. The scenarios change demo data (an appointment completed, a template
 * deleted), so each counts on starting from the seeded state.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectNoHorizontalOverflow, resetDemoBeforeEach, signInThroughForm, tenantControl } from './support';

// The rest of the CRM workspace on the narrowest phone: the funnel, the agenda and the figures
// of the suite, the appointments and the quick-reply templates.

resetDemoBeforeEach();

// The clipboard permissions are needed by the appointment test, which reads back with readText
// what the page copied.
test.use({ viewport: { width: 320, height: 640 }, permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * The locator is resolved again on each use and matches any part of the bar's text, so callers
 * pass just the piece that tells one message from another.
 */
const snack = (page: Page, text: string) => page.locator('.qv-snackbar').filter({ hasText: text });

/**
 * The item is looked up inside the drawer's dialog, so a button with the same label on the screen
 * behind cannot be hit. Callers anchor their patterns at the start only, which lets further text
 * follow the label.
 */
async function openFromDrawer(page: Page, item: RegExp) {
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: item }).click();
}

/**
 * Both checks look at the page as it stands, so callers first await something that proves the
 * screen is filled.
 */
async function expectSound(page: Page) {
  await expectNoHorizontalOverflow(page);
  await expectAccessible(page);
}

/**
 * The post goes straight to the control port and not through the app. Checking the answer here
 * makes a fault that could not be armed fail on this line, not later as a puzzling success on the
 * screen.
 */
async function fault(page: Page, path: string, method: string, error: string) {
  const res = await page.request.post(`${tenantControl}/__demo/fault`, { data: { path, method, status: 500, error } });
  expect(res.ok()).toBe(true);
}

test.describe('CRM workspace', () => {
  test('a manager walks the funnel to the won sales and opens a lead`s chat from its card', async ({ page }) => {
    await signInThroughForm(page, 'gerente@andina.pe');
    await openFromDrawer(page, /^Embudo de ventas/);
    await expect(page.getByRole('tab', { name: 'Embudo' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: /^Seleccionar embudo: Todas las etapas \(\d+\)$/ }).click();
    const won = page.getByRole('option', { name: /^Ventas Concretadas \(\d+\)$/ });
    // "Ventas Concretadas (7)" yields "7" and so 7. With no number in brackets the result is NaN,
    // which the next line rejects because NaN is not greater than 0.
    const count = Number((await won.textContent())?.match(/\((\d+)\)/)?.[1]);
    expect(count).toBeGreaterThan(0);
    await won.click();
    const cards = page.getByRole('list', { name: 'Prospectos de la etapa' }).getByRole('article');
    // The stage shows at most five cards at first: a count of 7 expects 5 cards, a count of 3
    // expects 3.
    await expect(cards).toHaveCount(Math.min(count, 5));
    await expect(cards.first()).toContainText('VENTA GANADA');
    await expectSound(page);

    const first = cards.first();
    // The name is read before the tap, while the card is still on screen, and then has to turn up
    // as the heading of the opened conversation.
    const name = (await first.getAttribute('aria-label'))!;
    await first.getByRole('button', { name: 'Abrir chat' }).click();
    await expect(page.getByRole('main', { name: 'Conversación' }).getByRole('heading', { name })).toBeVisible();
  });

  test('the agenda lists an overdue AI follow-up, and the company figures show every advisor', async ({ page }) => {
    await signInThroughForm(page, 'gerente@andina.pe');
    await openFromDrawer(page, /^Seguimientos/);
    await expect(page.getByRole('tab', { name: 'Agenda' })).toHaveAttribute('aria-selected', 'true');
    const entries = page.getByRole('list', { name: 'Compromisos' }).getByRole('article');
    await expect(entries.first()).toBeVisible();
    // The filter button is found by its current value, so this line also relies on the agenda
    // opening with "Activos" picked.
    await page.getByRole('button', { name: 'Activos' }).click();
    await page.getByRole('option', { name: 'Vencidos' }).click();
    // The entries are narrowed to those of the AI agent first; an overdue entry of a person alone
    // would not satisfy this.
    await expect(entries.filter({ hasText: 'AGENTE IA' }).first()).toContainText('VENCIDO');
    await expectSound(page);

    await page.getByRole('tab', { name: 'Métricas' }).click();
    const table = page.getByRole('region', { name: 'RENDIMIENTO REAL POR ASESOR' });
    await expect(table.getByRole('listitem', { name: 'Carla Mendoza' })).toContainText('% CIERRE');
    await expect(table.getByRole('listitem', { name: 'Sin Asignar' })).toBeVisible();
    // The figure must carry exactly one decimal before the sign, as in 12.5%.
    await expect(page.getByRole('region', { name: 'Conversión' })).toContainText(/\d+\.\d%/);
    await expectSound(page);
  });

  test('a seller`s figures are its own portfolio', async ({ page }) => {
    await signInThroughForm(page, 'ventas@andina.pe');
    await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Métricas' }).click();
    await expect(page.getByText('MI CARTERA: Carla Mendoza (Solo mis leads, cierres y citas)')).toBeVisible();
    // The text of neighbouring elements is joined with nothing between, hence "citasFacturación".
    // An amount such as 1250.00 matches; one with a thousands comma would not.
    await expect(page.getByRole('listitem', { name: 'Carla Mendoza' })).toContainText(/\d+ citasFacturación cerrada: S\/ \d+\.\d{2}/);
    await expectSound(page);
  });

  test('an appointment refused once keeps its buttons, then completes and stays so after a reload', async ({ page }) => {
    await signInThroughForm(page, 'gerente@andina.pe');
    await openFromDrawer(page, /^Citas & Google Calendar/);
    await expect(page.getByText(/^\d+ citas registradas en el servidor\.$/)).toBeVisible();
    const card = page.getByRole('article', { name: 'Cita de Luis Alberto Chávez' });
    await expect(card).toContainText('CONFIRMED');
    await card.getByRole('button', { name: 'Copiar enlace Google Meet' }).click();
    await expect(snack(page, 'Enlace Google Meet copiado al portapapeles.')).toBeVisible();
    // The snack bar was awaited first, so the copy has finished by the time the clipboard is read.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/meet\.google\.com\//);
    await expectSound(page);

    // Armed right before the tap, so the refusal falls on this status change.
    await fault(page, '/api/ai/appointments', 'PATCH', 'Google Calendar no respondió');
    await card.getByRole('button', { name: 'Completada' }).click();
    await expect(snack(page, 'No se pudo actualizar la cita')).toBeVisible();
    // The cancel button still being there shows that the refused change did not move the card on.
    await expect(card.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await card.getByRole('button', { name: 'Completada' }).click();
    await expect(snack(page, 'Cita actualizada a COMPLETED')).toBeVisible();
    await expect(card).toContainText('COMPLETED');
    await expect(card.getByRole('button', { name: 'Completada' })).toHaveCount(0);

    // Reloading drops what the page held in memory, so the status seen afterwards does not come
    // from the card changed above.
    await page.reload();
    await openFromDrawer(page, /^Citas & Google Calendar/);
    await page.getByRole('combobox', { name: 'Estado de las citas' }).selectOption('COMPLETED');
    await expect(page.getByRole('article', { name: 'Cita de Luis Alberto Chávez' })).toContainText('COMPLETED');
  });

  test('a template whose first save is refused keeps the editor, then is saved, found, edited and deleted', async ({ page }) => {
    await signInThroughForm(page, 'gerente@andina.pe');
    await openFromDrawer(page, /^Respuestas Rápidas/);
    await expect(page.getByRole('heading', { name: /^Respuestas Rápidas \(\d+\)$/ })).toBeVisible();

    await page.getByRole('button', { name: 'Nueva' }).click();
    const editor = page.getByRole('dialog', { name: 'Nueva Respuesta Rápida' });
    const shortcut = editor.getByRole('textbox', { name: 'Atajo (/comando)' });
    await expect(shortcut).toHaveValue('/');
    // Filling replaces the whole value, including the slash the field starts with, so the slash is
    // typed again.
    await shortcut.fill('/yape-empresa');
    await editor.getByRole('textbox', { name: 'Título de la Plantilla' }).fill('Yape Empresarial');
    await editor.getByRole('combobox', { name: 'Categoría' }).selectOption('Pagos & Bancos');
    await editor.getByRole('textbox', { name: 'Mensaje WhatsApp' }).fill('Yapea al 987 111 222 a nombre de Comercial Andina.');
    await expectSound(page);

    await fault(page, '/api/crm/quick-replies', 'POST', 'Base de datos ocupada');
    await editor.getByRole('button', { name: 'Crear Plantilla' }).click();
    await expect(snack(page, 'Error al guardar plantilla.')).toBeVisible();
    // The refused save must leave the editor open with its text, because the second tap on "Crear
    // Plantilla" sends it without typing anything again.
    await expect(shortcut).toHaveValue('/yape-empresa');
    await expect(editor.getByRole('textbox', { name: 'Mensaje WhatsApp' })).toHaveValue('Yapea al 987 111 222 a nombre de Comercial Andina.');
    await editor.getByRole('button', { name: 'Crear Plantilla' }).click();
    await expect(snack(page, 'Plantilla guardada en servidor.')).toBeVisible();
    await expect(editor).toBeHidden();

    await page.reload();
    await openFromDrawer(page, /^Respuestas Rápidas/);
    // Part of the shortcut in capitals has to find "/yape-empresa", so the search must ignore case
    // and accept a fragment.
    await page.getByRole('searchbox', { name: 'Buscar por /atajo, título o contenido...' }).fill('/YAPE-EMP');
    const card = page.getByRole('article', { name: 'Yape Empresarial' });
    await expect(card).toContainText('PAGOS & BANCOS');
    await card.getByRole('button', { name: 'Editar plantilla' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar Plantilla' });
    await edit.getByRole('textbox', { name: 'Título de la Plantilla' }).fill('Yape Empresa Oficial');
    await edit.getByRole('button', { name: 'Guardar Cambios' }).click();
    // Cards are named by their title, so after the rename the earlier card locator matches nothing
    // and a new one is needed.
    const edited = page.getByRole('article', { name: 'Yape Empresa Oficial' });
    await expect(edited).toBeVisible();

    await edited.getByRole('button', { name: 'Eliminar plantilla' }).click();
    const confirm = page.getByRole('dialog', { name: 'Eliminar plantilla' });
    await expect(confirm).toContainText('¿Deseas eliminar "Yape Empresa Oficial" (/yape-empresa)?');
    await expectSound(page);
    await confirm.getByRole('button', { name: 'Eliminar' }).click();
    // The search box still holds "/YAPE-EMP", and the deleted template was what it found, so the
    // list is now empty although other templates may remain.
    await expect(page.getByText('No hay respuestas rápidas')).toBeVisible();
  });
});
