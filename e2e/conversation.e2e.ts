/*
 * Tests a seller's chat from the inside: sending and receiving, notes, attachments, a refused send
 * and the browser's Back button. Every test starts with openJosesConversation, which signs in and
 * leaves it to openConversation to narrow the inbox to one card and return the open chat. Lookups
 * then stay within that chat, except for dialogs and snack bars, which are sought on the whole
 * page. The refusal is armed by JOSE_ID while the chat is opened by name, so both must mean the
 * same seeded lead; otherwise the fault would sit on another conversation and the send would
 * succeed.
 */
import { expect, test, type Page } from '@playwright/test';
import { port, tenantControl, resetDemoBeforeEach, signInThroughForm } from './support';

// "José Huamán Ccori" is the fourth seeded lead: Carla Mendoza's, with the AI agent off.
const JOSE_ID = 4;
// A 1 × 1 PNG, enough for the upload, the thumbnail and its content type.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

resetDemoBeforeEach();

/** From the seller's inbox, the one conversation the search finds. */
async function openConversation(page: Page, search: string, name: string) {
  await page.getByRole('searchbox', { name: 'Buscar por cliente, teléfono o asesor...' }).fill(search);
  const cards = page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /Abrir Chat/ });
  // Waits until the search has narrowed the list. Without this, the click could land on the first
  // card of the unfiltered inbox.
  await expect(cards).toHaveCount(1);
  await cards.first().click();
  // A locator is looked up anew at each use, so what is returned stands for whichever conversation
  // is open at the time, not for this customer in particular.
  const chat = page.getByRole('main', { name: 'Conversación' });
  await expect(chat.getByRole('heading', { name })).toBeVisible();
  return chat;
}

async function openJosesConversation(page: Page) {
  await signInThroughForm(page, 'ventas@andina.pe');
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: /^Conversaciones/ }).click();
  return openConversation(page, 'Huamán', 'José Huamán Ccori');
}

const snack = (page: Page, text: string | RegExp) => page.locator('.qv-snackbar').filter({ hasText: text });

test.describe('the seller’s conversation', () => {
  test('text, the customer’s answer, an internal note, a photo and a voice note', async ({ page }) => {
    // The extended waits below can take 20 + 10 + 15 + 15 = 60 s between them, so the test is
    // given 90 s in all.
    test.setTimeout(90_000);
    const chat = await openJosesConversation(page);
    await expect(chat.getByText('MODO HUMANO')).toBeVisible();
    await expect(chat.getByRole('group', { name: 'Mensaje del cliente' }).first()).toBeVisible();

    // A typed reply goes out on WhatsApp and shows at once.
    const composer = chat.getByRole('textbox', { name: 'Mensaje de WhatsApp' });
    await composer.fill('Hola José, ¿le confirmo el precio final?');
    await chat.getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect(composer).toHaveValue('');
    await expect(chat.getByRole('group', { name: 'Mensaje del equipo' }).filter({ hasText: 'Hola José, ¿le confirmo el precio final?' })).toBeVisible();

    // The customer answers a few seconds later; the 8 s refresh brings it in.
    await expect(chat.getByRole('group', { name: 'Mensaje del cliente' }).filter({ hasText: 'Ok, ¿ese precio ya incluye el IGV?' })).toBeVisible({ timeout: 20_000 });

    // An internal note, for the team only.
    await chat.getByRole('radio', { name: 'Nota Interna' }).click();
    await expect(chat.getByText('Solo visible para tu equipo')).toBeVisible();
    await chat.getByRole('textbox', { name: 'Nota interna' }).fill('Llamar a las 5 pm, prefiere Yape');
    await chat.getByRole('button', { name: 'Guardar nota interna' }).click();
    const note = chat.getByRole('group', { name: 'Nota interna' }).filter({ hasText: 'Llamar a las 5 pm, prefiere Yape' });
    await expect(note).toContainText('NOTA INTERNA • Carla Mendoza');
    // The caption that follows is typed into the WhatsApp field, which cannot be found under that
    // name in note mode.
    await chat.getByRole('radio', { name: 'WhatsApp' }).click();

    // A photo from the gallery, with the composer's text as its caption.
    await chat.getByRole('textbox', { name: 'Mensaje de WhatsApp' }).fill('Así luce la cocina');
    await chat.getByRole('button', { name: 'Acciones de Venta & Adjuntos' }).click();
    // Listening starts before the click that opens the chooser, or the event could be missed. The
    // promise is not awaited here, because it cannot settle until that click has happened.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Acciones de venta' }).getByRole('button', { name: 'Fotos' }).click();
    // The file is handed over from memory, so the test needs no image on disk.
    await (await chooser).setFiles({ name: 'cocina.png', mimeType: 'image/png', buffer: PNG });
    await expect(snack(page, 'Imagen subida al servidor y enviada por WhatsApp.')).toBeVisible();
    const photo = chat.getByRole('group', { name: 'Mensaje del equipo' }).filter({ hasText: 'Así luce la cocina' });
    const thumbnail = photo.getByAltText('Imagen del mensaje');
    await expect(thumbnail).toBeVisible();
    // An image that failed to load can still count as visible but has a natural width of 0. A
    // width of 1, that of the uploaded picture, shows that it was really fetched and decoded.
    expect(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await expect(chat.getByRole('textbox', { name: 'Mensaje de WhatsApp' })).toHaveValue('');

    // A voice note: the counter runs, the note goes out and plays back.
    await chat.getByRole('button', { name: 'Grabar nota de voz' }).click();
    // Lets the recording run to at least 00:02 before sending; 00:00 and 00:01 do not match. The
    // player's total further down accepts the same span, 0:02 to 0:09.
    await expect(chat.getByText(/^Grabando nota de voz · 00:0[2-9]$/)).toBeVisible({ timeout: 10_000 });
    await chat.getByRole('button', { name: 'Enviar nota de voz' }).click();
    await expect(snack(page, 'Nota de voz enviada por WhatsApp en formato estándar.')).toBeVisible({ timeout: 15_000 });
    // Takes the latest match, in case the conversation already holds an older voice note.
    const voiceNote = chat.getByRole('group', { name: 'Mensaje del equipo' }).filter({ hasText: '🎤 Nota de voz' }).last();
    const player = voiceNote.getByRole('group', { name: 'Audio WhatsApp' });
    await expect(player.getByLabel('Tiempo')).toHaveText(/^0:00 \/ 0:0[2-9]$/);
    await player.getByRole('button', { name: 'Reproducir audio' }).click();
    // The button's name changes while the sound plays. Seeing the pause name first matters:
    // without it, the final check for the play name could pass before playback had begun.
    await expect(player.getByRole('button', { name: 'Pausar audio' })).toBeVisible();
    await expect(player.getByRole('alert')).toHaveCount(0);
    // It plays to its end and is ready to play again from the start.
    await expect(player.getByRole('button', { name: 'Reproducir audio' })).toBeVisible({ timeout: 15_000 });
  });

  test('a send the server refuses shows the red snack bar and keeps the typed text', async ({ page, request }) => {
    const chat = await openJosesConversation(page);
    // Armed once the chat is open and for POST alone, so loading the messages is not disturbed and
    // the next send meets the fault.
    const res = await request.post(`${tenantControl}/__demo/fault`, {
      data: { path: `/api/crm/leads/${JOSE_ID}/messages`, method: 'POST', status: 500, error: 'WhatsApp Cloud API no respondió' },
    });
    expect(res.ok()).toBe(true);
    const composer = chat.getByRole('textbox', { name: 'Mensaje de WhatsApp' });
    await composer.fill('Este texto no debe perderse');
    await chat.getByRole('button', { name: 'Enviar mensaje' }).click();
    const error = snack(page, 'Error al despachar mensaje WhatsApp: WhatsApp Cloud API no respondió');
    await expect(error).toBeVisible();
    await expect(error).toHaveCSS('background-color', 'rgb(220, 38, 38)');
    await expect(composer).toHaveValue('Este texto no debe perderse');
    // The refused text must not be left behind as a team message, where it would look as if it had
    // been sent.
    await expect(chat.getByRole('group', { name: 'Mensaje del equipo' }).filter({ hasText: 'Este texto no debe perderse' })).toHaveCount(0);

    // The next try goes through.
    await chat.getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect(chat.getByRole('group', { name: 'Mensaje del equipo' }).filter({ hasText: 'Este texto no debe perderse' })).toBeVisible();
  });

  test('Back closes the topmost overlay, then the conversation, then the drawer, and never leaves the app', async ({ page }) => {
    const chat = await openJosesConversation(page);
    const overlays = page.getByRole('dialog');
    // Opens one overlay, goes back one step and expects the overlay gone with the conversation
    // still there. Dialogs are counted over the whole page, so none may be open when it is called.
    // Each overlay has to use up exactly one history step, or Back would close too much or
    // nothing.
    const backClosesJustIt = async (open: () => Promise<unknown>) => {
      await open();
      await expect(overlays).toHaveCount(1);
      await page.goBack();
      await expect(overlays).toHaveCount(0);
      await expect(page.getByRole('main', { name: 'Conversación' })).toBeVisible();
    };
    await backClosesJustIt(() => chat.getByRole('button', { name: 'Acciones de Venta & Adjuntos' }).click());
    await backClosesJustIt(() => chat.getByRole('button', { name: /^Reproducir video/ }).first().click());
    // With no overlay left, the same Back step now closes the conversation itself.
    await page.goBack();
    await expect(chat).toHaveCount(0);

    const victor = await openConversation(page, 'Gutiérrez', 'Víctor Raúl Gutiérrez');
    await backClosesJustIt(() => victor.getByRole('button', { name: 'Ver imagen' }).last().click());
    await backClosesJustIt(() => victor.getByRole('button', { name: 'Ver Detalle PDF' }).first().click());
    // What a sheet offers still works after Back closed one.
    await victor.getByRole('button', { name: 'Acciones de Venta & Adjuntos' }).click();
    await expect(page.getByRole('dialog', { name: 'Acciones de venta' }).getByRole('button', { name: 'Fotos' })).toBeVisible();
    // Two steps for two layers: the first closes the sheet, the second the conversation.
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Conversación' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
    await expect(page.getByRole('dialog', { name: 'Menú Lateral' })).toBeVisible();
    await page.goBack();
    await expect(overlays).toHaveCount(0);
    // Nothing is left to close here. The step must still end inside the app, shown by the menu
    // button and by the address keeping the app's port.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Menú Lateral Desplegable' })).toBeVisible();
    expect(new URL(page.url()).port).toBe(String(port));
  });
});
