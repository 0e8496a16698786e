import { expect, test, type Page } from '@playwright/test';
import { PASSWORD, expectAccessible, expectNoHorizontalOverflow, resetDemoBeforeEach, signInThroughForm } from './support';

// Every built screen, sheet and viewer on the narrowest phone: nothing runs off the edge, axe
// finds nothing serious, and each sheet or dialog announces one heading at most.

resetDemoBeforeEach();

test.use({ viewport: { width: 320, height: 640 } });

async function expectSound(page: Page): Promise<void> {
  await expectNoHorizontalOverflow(page);
  await expectAccessible(page);
  const dialogs = page.getByRole('dialog');
  const open = await dialogs.count();
  if (open > 0) expect(await dialogs.nth(open - 1).getByRole('heading').count()).toBeLessThanOrEqual(1);
}

const drawerButton = (page: Page) => page.getByRole('button', { name: 'Menú Lateral Desplegable' });
const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Buscar por cliente, teléfono o asesor...' });

async function openConversation(page: Page, search: string) {
  await searchBox(page).fill(search);
  await page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /Abrir Chat/ }).first().click();
  const chat = page.getByRole('main', { name: 'Conversación' });
  await expect(chat).toBeVisible();
  return chat;
}

test('the sign-in forms and the shell', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.getByText('Ingresa tu correo')).toBeVisible();
  await expectSound(page);
  const logo = page.getByRole('img', { name: 'Quorvane' });
  for (let i = 0; i < 5; i++) await logo.click();
  await expect(page.getByText('MODO CONSOLA MAESTRA SAAS')).toBeVisible();
  await expectSound(page);
  await page.getByRole('button', { name: 'Salir' }).click();
  await page.getByLabel('Correo electrónico corporativo').fill('seguro@andina.pe');
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.getByLabel('Código de verificación')).toBeVisible();
  await expectSound(page);
  await page.getByRole('button', { name: 'Cancelar y volver al inicio de sesión' }).click();

  await signInThroughForm(page, 'admin@andina.pe');
  await expect(drawerButton(page)).toBeVisible();
  await expectSound(page);
  await drawerButton(page).click();
  await expectSound(page);
  await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: 'Tienda virtual' }).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Tienda Virtual Oficial' })).toBeVisible();
  await expectSound(page);
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page.getByRole('dialog', { name: 'Cerrar Sesión' })).toBeVisible();
  await expectSound(page);
});

test('the inbox, conversations, their sheets and viewers', async ({ page }) => {
  test.setTimeout(90_000);
  await signInThroughForm(page, 'admin@andina.pe');
  await page.getByRole('navigation', { name: 'Navegación inferior' }).getByRole('button', { name: 'CRM Chats' }).click();
  await expect(page.getByRole('list', { name: 'Conversaciones' })).toBeVisible();
  await expectSound(page);
  for (const picker of [/^Temperatura:/, /^Asesor:/]) {
    await page.getByRole('button', { name: picker }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectSound(page);
    await page.keyboard.press('Escape');
  }

  // A document, an image and the actions sheet.
  const victor = await openConversation(page, 'Gutiérrez');
  await expectSound(page);
  await victor.getByRole('radio', { name: 'Nota Interna' }).click();
  await expectSound(page);
  await victor.getByRole('radio', { name: 'WhatsApp' }).click();
  await victor.getByRole('button', { name: 'Acciones de Venta & Adjuntos' }).click();
  await expect(page.getByRole('dialog', { name: 'Acciones de venta' })).toBeVisible();
  await expectSound(page);
  await page.keyboard.press('Escape');
  await victor.getByRole('button', { name: 'Ver imagen' }).last().click();
  await expect(page.getByRole('dialog', { name: 'Imagen' })).toBeVisible();
  await expectSound(page);
  await page.keyboard.press('Escape');
  await victor.getByRole('button', { name: 'Ver Detalle PDF' }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectSound(page);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Volver' }).click();

  // A video, played full screen.
  const jose = await openConversation(page, 'Huamán');
  await jose.getByRole('button', { name: /^Reproducir video/ }).first().click();
  const player = page.getByRole('dialog');
  await expect(player.getByRole('slider', { name: 'Posición del video' })).toHaveAttribute('aria-valuetext', /^0:0\d de 0:0[1-9]$/);
  await expectSound(page);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Volver' }).click();

  // Voice notes and an internal note.
  const patricia = await openConversation(page, 'Patricia');
  const audio = patricia.getByRole('group', { name: 'Audio WhatsApp' }).first();
  await expect(audio.getByRole('slider', { name: 'Posición del audio' })).toHaveAttribute('aria-valuetext', '0:00 de 0:07');
  await expectSound(page);
});

test('the note-mode chips stay on one line on a 390 px phone', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await signInThroughForm(page, 'ventas@andina.pe');
  const chat = await openConversation(page, 'Huamán');
  await chat.getByRole('radio', { name: 'Nota Interna' }).click();
  const bar = chat.getByRole('radiogroup', { name: 'Modo del mensaje' });
  await expect(bar.getByText('Solo visible para tu equipo')).toBeVisible();
  const heights = await bar.locator('button, span').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
  const chip = await bar.getByRole('radio', { name: 'WhatsApp' }).evaluate((e) => e.getBoundingClientRect().height);
  for (const h of heights) expect(h).toBeLessThanOrEqual(Math.ceil(chip));
});

test('the sales orders lists, their card, sheets and viewers', async ({ page }) => {
  test.setTimeout(90_000);
  await signInThroughForm(page, 'admin@andina.pe');
  const openList = async (list: string) => {
    await drawerButton(page).click();
    const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
    const item = drawer.getByRole('button', { name: list, exact: true });
    if (!(await item.isVisible())) await drawer.getByRole('button', { name: /^Ventas y pedidos/ }).click();
    await item.click();
  };
  const search = page.getByRole('textbox', { name: 'Buscar por PRE-..., boleta, banco, operación o cliente...' });
  await openList('Preventas y Vouchers');
  await search.fill('PRE-000040');
  const card = page.getByRole('article', { name: 'Pedido PRE-000040' });
  await expect(card.getByRole('button', { name: 'Miniatura del voucher de pago' }).locator('img')).toBeVisible();
  await expectSound(page);
  await card.getByRole('button', { name: 'Verificar Pago' }).click();
  await expect(page.getByRole('dialog', { name: 'Verificar Pago · PRE-000040' })).toBeVisible();
  await expectSound(page);
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await card.getByRole('button', { name: 'Editar Cliente' }).click();
  await expect(page.getByRole('dialog', { name: 'Datos del Comprobante (Preventa)' })).toBeVisible();
  await expectSound(page);
  await page.keyboard.press('Escape');
  await card.getByRole('button', { name: 'Ver Voucher', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Voucher de pago' }).getByRole('img', { name: 'Voucher de pago' })).toBeVisible();
  await expectSound(page);
  await page.getByRole('button', { name: 'Cerrar voucher' }).click();
  // A voucher whose file is gone.
  await search.fill('PRE-000039');
  await page.getByRole('article', { name: 'Pedido PRE-000039' }).getByRole('button', { name: 'Ver Voucher', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Voucher de pago' }).getByRole('img', { name: 'Voucher no disponible' })).toBeVisible();
  await expectSound(page);
  await page.getByRole('button', { name: 'Cerrar voucher' }).click();

  await openList('Pedidos y Ventas');
  await expectSound(page);
  await page.getByRole('textbox', { name: 'Buscar por B001/F001, cliente, banco o teléfono...' }).fill('PED-000105');
  const sale = page.getByRole('article', { name: 'Pedido PED-000105' });
  await sale.getByRole('button', { name: 'Reasignar Sede' }).click();
  await expect(page.getByRole('dialog', { name: 'Reasignar Sede de Despacho' })).toBeVisible();
  await expectSound(page);
  await page.keyboard.press('Escape');
  await sale.getByRole('button', { name: 'Ver Factura' }).click();
  await expect(page.getByRole('dialog', { name: 'FACTURA ELECTRÓNICA' })).toBeVisible();
  await expectSound(page);
});
