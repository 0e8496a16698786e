/*
 * Works the WhatsApp, agent and mail screens in the browser while playing the outside world
 * through direct requests to the demo back end: a phone scanning the code, a refusal, a look at
 * the captured mail. Every test signs in, opens its screen with openRoute and checks the texts a
 * user would read. Page and requests act on the same server state, so their order matters: a fault
 * has to be armed before the click that should meet it, and the mail is read after the page has
 * reported it sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { port, resetDemoBeforeEach, signInThroughForm } from './support';

// An administrator links WhatsApp by QR, sends a manual test, tunes the AI agent and a
// campaign, and sets up the company's outgoing mail, against the demo stand-ins.

resetDemoBeforeEach();

/**
 * The control requests go to the port directly above the app's own.
 */
const tenant = `http://127.0.0.1:${port + 1}`;

/**
 * The parent text goes into a regular expression as it stands, anchored at the start so that the
 * button may carry more text after it. A parent with characters such as brackets or a plus sign
 * would need escaping first.
 */
async function openRoute(page: Page, parent: string, child: string): Promise<void> {
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
  const group = drawer.getByRole('button', { name: new RegExp(`^${parent}`) });
  // Clicked when folded and left alone otherwise, since a second click would close the group
  // again.
  if ((await group.getAttribute('aria-expanded')) !== 'true') await group.click();
  await drawer.getByRole('button', { name: child, exact: true }).click();
  // Waits for the drawer to leave the page, so that the caller's lookups cannot hit a menu entry
  // with similar wording.
  await expect(drawer).toHaveCount(0);
}

async function signedIn(page: Page, email: string): Promise<void> {
  await signInThroughForm(page, email);
  await expect(page.getByRole('button', { name: 'Menú Lateral Desplegable' })).toBeVisible();
}

test.describe('WhatsApp hub and AI agents', () => {
  test('a new company links its line by scanning the QR code', async ({ page, request }) => {
    // This company starts without a linked line, which the OFFLINE check confirms before the scan.
    // Without that check, the ONLINE at the end would prove little.
    await signedIn(page, 'admin@sur.pe');
    await openRoute(page, 'WhatsApp Oficial', '2. Vincular QR Oficial');
    await expect(page.getByRole('img', { name: 'Código QR de vinculación' })).toBeVisible();
    await expect(page.getByText('OFFLINE')).toBeVisible();
    // Changes the state on the server and does nothing to the open page, which is told to look
    // again by the refresh click that follows.
    expect((await request.post(`${tenant}/__demo/whatsapp/scan`, { data: { company: 'sur' } })).ok()).toBe(true);
    await page.getByRole('button', { name: 'Actualizar Código QR' }).click();
    await expect(page.getByText('Número oficial sincronizado')).toBeVisible();
    await expect(page.getByText('ONLINE')).toBeVisible();
  });

  test('a manual test appears in the log; a refusal shows the server text and keeps the message', async ({ page, request }) => {
    await signedIn(page, 'admin@andina.pe');
    await openRoute(page, 'WhatsApp Oficial', '4. Simulador de Mensajes IA');
    await expect(page.getByText('ÚLTIMOS DESPACHOS REGISTRADOS (7)')).toBeVisible();
    await page.getByLabel('Teléfono Destino (con código país)').fill('51900111222');
    const message = page.getByLabel('Mensaje de Prueba');
    await message.fill('Prueba de conexión');
    // Set for a single refusal: the second click below sends the same message and is expected to
    // go through, with nothing done in between to lift the fault. As the status is 200, the page
    // must recognise the refusal from the error text.
    await request.post(`${tenant}/__demo/fault`, { data: { path: '/api/whatsapp', method: 'POST', status: 200, error: 'Número bloqueado por WhatsApp' } });
    await page.getByRole('button', { name: 'Despachar Mensaje Real' }).click();
    await expect(page.getByText('Número bloqueado por WhatsApp')).toBeVisible();
    await expect(message).toHaveValue('Prueba de conexión');
    await page.getByRole('button', { name: 'Despachar Mensaje Real' }).click();
    await expect(page.getByText('Mensaje despachado vía Baileys WhatsApp.')).toBeVisible();
    // The refused attempt leaves no entry, so the log goes from 7 to 8 after two clicks, not to 9.
    await expect(page.getByText('ÚLTIMOS DESPACHOS REGISTRADOS (8)')).toBeVisible();
    await expect(page.getByText('51900111222')).toBeVisible();
    // The field is emptied on success, in contrast to the refusal above, where the text had to
    // stay for another try.
    await expect(message).toHaveValue('');
  });

  test('the agent name survives a reload, the key field stays empty, and a paused campaign stays paused', async ({ page }) => {
    await signedIn(page, 'admin@andina.pe');
    await openRoute(page, 'Agentes IA 24/7', 'Los 5 Agentes Especializados');
    const name = page.getByLabel('Nombre del Asesor IA');
    await name.fill('Valeria de Andina');
    await page.getByLabel('Tu API Key Propia (GEMINI)').fill('AIzaSyDemoKey_0123456789abcdef');
    await page.getByRole('button', { name: 'Guardar Configuración en Servidor' }).click();
    await expect(page.getByText('Configuración de Agentes IA guardada en el servidor.')).toBeVisible();
    await page.reload();
    await openRoute(page, 'Agentes IA 24/7', 'Los 5 Agentes Especializados');
    await expect(page.getByLabel('Nombre del Asesor IA')).toHaveValue('Valeria de Andina');
    // An empty field does not mean that the key was lost: it is not shown again after saving, and
    // the badge checked next is the sign that one is stored.
    await expect(page.getByLabel('Tu API Key Propia (GEMINI)')).toHaveValue('');
    await expect(page.getByText('CLAVE CIFRADA')).toBeVisible();

    await openRoute(page, 'Agentes IA 24/7', 'Campañas & Landings');
    await page.getByRole('button', { name: 'Editar campaña Campaña Escolar' }).click();
    await page.getByLabel('Slug *').fill('escolar-2027');
    await page.getByRole('button', { name: 'Guardar Campaña' }).click();
    // The campaign can be found by the same name because the edit touched nothing but the slug.
    // The paused badge below shows that saving did not start it again.
    const card = page.getByRole('button', { name: 'Editar campaña Campaña Escolar' });
    await expect(card.getByText('Slug: /escolar-2027', { exact: false })).toBeVisible();
    await expect(card.getByText('PAUSADA')).toBeVisible();
  });

  test('a refused campaign says why and keeps what was typed; an empty one says what it needs', async ({ page }) => {
    await signedIn(page, 'admin@andina.pe');
    await openRoute(page, 'Agentes IA 24/7', 'Campañas & Landings');
    // The pattern may fit more than one button, and Playwright refuses to click an ambiguous
    // locator, hence the first match.
    await page.getByRole('button', { name: /Nueva/ }).first().click();
    const form = page.getByRole('dialog', { name: 'Nueva Campaña IA' });
    await form.getByRole('button', { name: 'Guardar Campaña' }).click();
    await expect(form.getByRole('alert')).toHaveText('Completa Nombre de Campaña, Slug y Palabras Gatillo.');
    await form.getByLabel('Nombre de Campaña *').fill('Navidad Andina');
    // Breaks the slug rule in several ways at once: capitals, an Ñ, spaces, a slash and
    // exclamation marks. The field must still hold exactly this text after the refusal, not a
    // tidied version.
    await form.getByLabel('Slug *').fill('Navidad Ñandú / 2026 !!');
    await form.getByLabel('Palabras Gatillo *').fill('navidad, regalo');
    await form.getByRole('button', { name: 'Guardar Campaña' }).click();
    await expect(form.getByRole('alert')).toHaveText('El slug solo admite minúsculas, dígitos y "-"');
    await expect(form.getByLabel('Slug *')).toHaveValue('Navidad Ñandú / 2026 !!');
    await expect(form.getByLabel('Nombre de Campaña *')).toHaveValue('Navidad Andina');
    // Correcting the slug alone is enough, which shows that the other two fields were still filled
    // in.
    await form.getByLabel('Slug *').fill('navidad-2026');
    await form.getByRole('button', { name: 'Guardar Campaña' }).click();
    await expect(form).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Editar campaña Navidad Andina' })).toBeVisible();
  });

  test('SMTP settings save and a verification mail lands in the local capture', async ({ page, request }) => {
    await signedIn(page, 'admin@andina.pe');
    await openRoute(page, 'WhatsApp Oficial', '5. Configuración de Correo & SMTP');
    await expect(page.getByLabel('Servidor SMTP (Host)')).toHaveValue('smtp.gmail.com');
    // The field shows sixteen dots in place of the password, and the form is saved below without
    // anyone touching it.
    await expect(page.getByLabel('Clave de Aplicación (16 caracteres)')).toHaveValue('••••••••••••••••');
    await page.getByLabel('Nombre Visible de la Empresa').fill('Andina Facturación');
    await page.getByRole('button', { name: 'Guardar Parámetros SMTP' }).click();
    await expect(page.getByText('Configuración SMTP guardada y cifrada para envío de PDF + XML + CDR.')).toBeVisible();
    await page.getByLabel('Correo Destinatario de Prueba').fill('gerencia@andina.pe');
    await page.getByRole('button', { name: 'Enviar Correo de Verificación' }).click();
    await expect(page.getByText('Correo de verificación enviado a gerencia@andina.pe')).toBeVisible();
    const mails = (await (await request.get(`${tenant}/__demo/mails`)).json()) as { mails: { to: string }[] };
    // Compares the whole list, so a second mail or a different recipient would fail as well. This
    // check does not retry, which is why it comes after the page's success text.
    expect(mails.mails.map((m) => m.to)).toEqual(['gerencia@andina.pe']);
  });
});
