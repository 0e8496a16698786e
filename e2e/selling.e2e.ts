/*
 * Plays the selling work on one seeded lead through the browser: stage changes, AI pause,
 * appointment, product card, template, quote, pre-sale and reassignment. Each test signs in
 * through openRosa and keeps the conversation locator it returns, while dialogs and snackbars are
 * looked up on the whole page. Steps wait for the snackbar or label that the previous action
 * produces, so their order matters. Two tests reload and reopen the conversation to show that the
 * change outlived the page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetDemoBeforeEach, signInThroughForm, tenantControl } from './support';

// Selling from the conversation with "Rosa Quispe Mamani", the first seeded lead: Carla
// Mendoza's, with the AI agent on, a new lead interested in the 4-burner gas stove.
const ROSA_ID = 1;

// Two tests start by clicking NUEVO LEAD and leave the lead in another stage, so each needs the
// seeded state back. Called at module level, this covers every test in the file.
resetDemoBeforeEach();

/**
 * A string here matches as a case-insensitive substring, so part of a message is enough. The
 * locator is evaluated at each assertion and can be built before the message appears.
 */
const snack = (page: Page, text: string | RegExp) => page.locator('.qv-snackbar').filter({ hasText: text });

/**
 * With an email it signs in first; without one it relies on the session that is still stored after
 * a reload. The heading check holds the caller back until the right conversation is open.
 */
async function openRosa(page: Page, email?: string): Promise<Locator> {
  if (email) await signInThroughForm(page, email);
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  // Anchored only at the start, because the entry's accessible name can continue with a count
  // after the label.
  await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: /^Conversaciones/ }).click();
  await page.getByRole('searchbox', { name: 'Buscar por cliente, teléfono o asesor...' }).fill('Rosa Quispe');
  // Playwright refuses to click a locator with several matches, so the first hit is taken and the
  // heading below confirms whose chat it is.
  await page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /Abrir Chat/ }).first().click();
  const chat = page.getByRole('main', { name: 'Conversación' });
  await expect(chat.getByRole('heading', { name: 'Rosa Quispe Mamani' })).toBeVisible();
  return chat;
}

/** POSTs the page sent through the device host to a path of the tenant API. */
function countPosts(page: Page, path: string): () => number {
  // Counting starts when the function is called, so call it before the action under test. The
  // returned function reads the current total each time.
  let n = 0;
  page.on('request', (r) => {
    // Relayed calls share this one address, so the real method and path have to be read from the
    // body.
    if (!r.url().endsWith('/__device/http')) return;
    // The relay's request starts with a small JSON head (method, url, headers) before the raw body.
    const head = /"method":"([A-Za-z]+)","url":"([^"]+)"/.exec(r.postData() ?? '');
    // The path must end the relayed url: one ending in /api/ai/appointments counts, the same with
    // a query string after it does not. A request without a body yields no head and is skipped.
    if (head && head[1]!.toUpperCase() === 'POST' && head[2]!.endsWith(path)) n += 1;
  });
  return () => n;
}

async function salesAction(page: Page, chat: Locator, name: string | RegExp) {
  await chat.getByRole('button', { name: 'Acciones de Venta & Adjuntos' }).click();
  await page.getByRole('dialog', { name: 'Acciones de venta' }).getByRole('button', { name }).click();
}

test.describe('selling from the conversation', () => {
  test('a seller moves the lead to hot leads, pauses the AI and books tomorrow at 15:00 once', async ({ page }) => {
    const chat = await openRosa(page, 'ventas@andina.pe');
    // The manager's test clicks this same button, so its absence here is a matter of role.
    await expect(chat.getByRole('button', { name: 'Asignar Asesor' })).toHaveCount(0);

    await chat.getByRole('button', { name: 'NUEVO LEAD' }).click();
    const stages = page.getByRole('dialog', { name: 'Cambiar Etapa del Embudo' });
    await expect(stages.getByRole('option', { selected: true })).toHaveText(/Nuevos Leads/);
    await stages.getByRole('option', { name: /Leads Calientes/ }).click();
    await expect(snack(page, 'Etapa actualizada a Leads Calientes')).toBeVisible();
    await expect(chat.getByRole('button', { name: 'CALIENTE' })).toBeVisible();

    await chat.getByRole('button', { name: 'IA ACTIVA' }).click();
    await expect(snack(page, 'Agente IA pausado: atención en modo Humano.')).toBeVisible();
    await expect(chat.getByRole('button', { name: 'MODO HUMANO' })).toBeVisible();

    // Installed before the form opens, so both clicks of the double click below are covered.
    const bookings = countPosts(page, '/api/ai/appointments');
    await chat.getByRole('button', { name: 'Agendar Cita' }).click();
    const form = page.getByRole('dialog', { name: 'Agendamiento de Cita' });
    await expect(form.getByLabel('Nombre del Cliente')).toHaveValue('Rosa Quispe Mamani');
    const tomorrow = new Date(Date.now() + 86_400_000);
    // getMonth counts from zero, hence the 1 added. For 5 March 2025 this gives 2025-03-05 for the
    // snackbar, while the date button is expected unpadded as 5/3/2025.
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    await expect(form.getByRole('button', { name: `Fecha: ${tomorrow.getDate()}/${tomorrow.getMonth() + 1}/${tomorrow.getFullYear()}` })).toBeVisible();
    await expect(form.getByRole('button', { name: 'Hora: 15:00' })).toBeVisible();
    // Two clicks in quick succession stand for an impatient tap; only one booking may come of
    // them.
    await form.getByRole('button', { name: 'Confirmar Agendamiento' }).dblclick();
    await expect(snack(page, `¡Cita agendada para el ${day} a las 15:00!`)).toBeVisible();
    await expect(form).toHaveCount(0);
    // A plain number is compared once with no retry, so it is read after the snackbar has shown
    // and the form has closed.
    expect(bookings()).toBe(1);

    // The stage and the AI mode are the server's now.
    await page.reload();
    const again = await openRosa(page);
    await expect(again.getByRole('button', { name: 'CALIENTE' })).toBeVisible();
    await expect(again.getByRole('button', { name: 'MODO HUMANO' })).toBeVisible();
  });

  test('a seller shares a product card, a quick reply and a formal quote', async ({ page }) => {
    const chat = await openRosa(page, 'ventas@andina.pe');
    const team = chat.getByRole('group', { name: 'Mensaje del equipo' });

    await salesAction(page, chat, 'Producto');
    const share = page.getByRole('dialog', { name: 'Compartir Producto' });
    await share.getByRole('searchbox', { name: 'Buscar producto por nombre, SKU o categoría...' }).fill('4 hornillas');
    await share.getByRole('listitem', { name: 'Cocina a gas 4 hornillas' }).getByRole('button', { name: 'Ficha' }).click();
    const caption = share.getByLabel('Texto que llegará por WhatsApp (editable)');
    // The asterisks are WhatsApp bold marks and need escaping in the pattern. It is anchored at
    // the start only, so text between this part and the payment methods is left unchecked.
    await expect(caption).toHaveValue(/^\*COMERCIAL ANDINA · Ficha de producto\*\n\n\*Cocina a gas 4 hornillas\*\n💰 \*Precio:\* S\/ 899\.00 \(Inc\. IGV\)/);
    await expect(caption).toHaveValue(/💳 \*Medios de pago:\*\n• BCP\n• BBVA\n• Yape \(987111222\)/);
    await share.getByRole('button', { name: 'Enviar al WhatsApp del Cliente' }).click();
    await expect(snack(page, 'Foto y ficha de "Cocina a gas 4 hornillas" enviadas por WhatsApp.')).toBeVisible();
    await expect(team.filter({ hasText: 'COMERCIAL ANDINA · Ficha de producto' })).toBeVisible();

    await salesAction(page, chat, /^Respuestas Rápidas \/ Plantillas/);
    const templates = page.getByRole('dialog', { name: 'Respuestas Rápidas' });
    await templates.getByRole('searchbox', { name: 'Buscar por /atajo, título o categoría...' }).fill('promo');
    // The search term is not part of this shortcut, so the template has to be found through
    // another of its fields.
    await templates.getByRole('button', { name: 'Enviar plantilla /cocinas' }).click();
    await expect(snack(page, 'Plantilla "/cocinas" enviada con éxito.')).toBeVisible();

    await salesAction(page, chat, 'Cotización');
    const quote = page.getByRole('dialog', { name: 'Generador de Cotización' });
    await expect(quote.getByLabel('Producto de la línea 1')).toHaveValue('1');
    await quote.getByRole('button', { name: 'Sumar una unidad a la línea 1' }).click();
    // One unit at 899.00 plus the added one makes 2 × 899.00 = 1798.00. The step to the parent is
    // needed because the label's own element need not hold the amount.
    await expect(quote.getByText('TOTAL COTIZADO:').locator('..')).toContainText('S/ 1798.00');
    // [\s\S]* crosses line breaks, which a plain dot would not.
    await expect(quote.getByLabel('Mensaje de WhatsApp a Despachar (Editable)')).toHaveValue(/Estimado\(a\) \*Rosa Quispe Mamani\*,[\s\S]*\*S\/ 1798\.00\* \(Incluye IGV 18%\)/);
    await expect(quote.getByLabel('Observaciones / Notas Internas (Opcional)')).toHaveValue('Precios incluyen IGV. Delivery gratis en Lima desde S/ 500.');
    await quote.getByRole('button', { name: 'Enviar Cotización por WhatsApp' }).click();
    await expect(snack(page, 'Cotización formal generada y despachada como documento PDF oficial por WhatsApp.')).toBeVisible();
    // The quote number is not known beforehand, so any six digits are accepted.
    await expect(chat.getByText(/^Documento PDF • COT-\d{6}$/)).toBeVisible();
  });

  test('a won sale whose confirmation cannot be sent stays registered and says so in orange', async ({ page, request }) => {
    const chat = await openRosa(page, 'ventas@andina.pe');
    await chat.getByRole('button', { name: 'NUEVO LEAD' }).click();
    // Picking the won stage brings up the pre-sale form, which has to be confirmed.
    await page.getByRole('dialog', { name: 'Cambiar Etapa del Embudo' }).getByRole('option', { name: /Ventas Concretadas/ }).click();
    const form = page.getByRole('dialog', { name: 'Registrar Preventa Multi-Producto' });
    await expect(form.getByRole('group', { name: 'Ítem 1' })).toContainText('Cocina a gas 4 hornillas — S/ 899.00');
    // First of three confirms: with no voucher the form stays open and shows an alert.
    await form.getByRole('button', { name: 'Confirmar Preventa' }).click();
    await expect(form.getByRole('alert')).toHaveText('El N° de operación / voucher es obligatorio para registrar la preventa.');
    await form.getByLabel('N° de Operación / Voucher *').fill('0849201');

    // Set after the chat is open and before the sale is confirmed. It names only the message POST
    // of this lead, /api/crm/leads/1/messages, so registering the sale goes through and only the
    // confirmation message fails.
    const fault = await request.post(`${tenantControl}/__demo/fault`, { data: { path: `/api/crm/leads/${ROSA_ID}/messages`, method: 'POST', status: 500, error: 'WhatsApp Cloud API no respondió' } });
    expect(fault.ok()).toBe(true);
    // The branch has none of the product: the form says so before the sale goes out without a reservation.
    await expect(form.getByText('Stock disponible en Sede Principal San Isidro: 0 und')).toBeVisible();
    // Second confirm: 1 unit is asked for and 0 are in stock, so the form warns. The third,
    // unchanged, goes ahead.
    await form.getByRole('button', { name: 'Confirmar Preventa' }).click();
    await expect(form.getByRole('alert')).toHaveText(/^Stock insuficiente en Sede Principal San Isidro para Cocina a gas 4 hornillas \(pides 1\)\./);
    await form.getByRole('button', { name: 'Confirmar Preventa' }).click();
    const notice = snack(page, 'Preventa registrada (Cocina a gas 4 hornillas · S/ 899.00) y enviada a Sede Principal San Isidro. No se pudo enviar la constancia por WhatsApp al cliente.');
    await expect(notice).toBeVisible();
    // Computed colours come back in rgb form, so the orange is compared that way.
    await expect(notice).toHaveCSS('background-color', 'rgb(184, 78, 0)');

    await page.reload();
    const again = await openRosa(page);
    await expect(again.getByRole('button', { name: 'VENTA GANADA' })).toBeVisible();
  });

  test('a manager hands the conversation to another advisor', async ({ page }) => {
    const chat = await openRosa(page, 'gerente@andina.pe');
    await chat.getByRole('button', { name: 'Asignar Asesor' }).click();
    const sheet = page.getByRole('dialog', { name: 'Asignar Conversación' });
    await expect(sheet.getByRole('button', { name: 'Carla Mendoza' })).toContainText('ASIGNADO');
    await expect(sheet.getByRole('button', { name: 'Lucía Paredes' })).toContainText('ADMIN');
    // Checked after other advisors are visible, so the zero cannot come from a list that has not
    // loaded yet.
    await expect(sheet.getByRole('button', { name: 'Kevin Huertas Lozano' })).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Diego Ramírez' }).click();
    await expect(snack(page, 'Conversación asignada a Diego Ramírez')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(chat.getByText('Diego Ramírez')).toBeVisible();
  });
});
