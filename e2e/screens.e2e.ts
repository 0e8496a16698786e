/*
 * Walks the application with one repeated pattern: bring up a screen or dialog, wait for something
 * that shows it is loaded, then run `expectSound`. `expectSoundOnEveryPage` adds the later pages
 * of lists, and `walkRoutes` applies that to a row of menu entries. The waits matter, because a
 * check on a half-loaded screen would pass without having seen its content. Order matters too: a
 * dialog has to be closed before the screen below can be used, and buttons that belong to one
 * screen are pressed while it is still open.
 */
import { expect, test, type Page } from '@playwright/test';
import { PASSWORD, expectAccessible, expectNoHorizontalOverflow, openRoute, resetDemoBeforeEach, signInOwner, signInThroughForm } from './support';

// Every built screen, sheet and viewer on the narrowest phone: nothing runs off the edge, axe
// finds nothing serious, and each sheet or dialog announces one heading at most.

resetDemoBeforeEach();

// Applies to the whole file; the note-mode test sets its own wider size.
test.use({ viewport: { width: 320, height: 640 } });

/**
 * The shared check, run on whatever is on screen at that moment. It does not wait for content, so
 * the caller must have done so.
 */
async function expectSound(page: Page): Promise<void> {
  await expectNoHorizontalOverflow(page);
  await expectAccessible(page);
  const dialogs = page.getByRole('dialog');
  const open = await dialogs.count();
  // Dialogs can lie on top of each other. The last in document order is taken as the top one, and
  // the heading rule is applied to it; with no dialog open the rule is skipped.
  if (open > 0) {
    // One title per sheet; a named section inside it may carry its own heading.
    const titles = await dialogs.nth(open - 1).evaluate((dialog) =>
      [...dialog.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter((h) => {
        // `closest` climbs past the dialog if need be, so the section it finds may lie inside the
        // dialog, be the dialog itself or surround it.
        const section = h.closest('section[aria-label], [role="region"]');
        // A heading counts as a title unless it sits in a named section within the dialog. With an
        // h2 at the top and an h3 inside such a section the result is 1; two loose headings give 2
        // and fail.
        return !section || !dialog.contains(section) || section === dialog;
      }).length,
    );
    // None is accepted as well, since a viewer may be named by its label alone.
    expect(titles).toBeLessThanOrEqual(1);
  }
}

/**
 * The screen as it stands, then each list's next pages (two at most) through its pager's
 * "Siguiente": a pager and the rows of a later page must fit as well as the first screenful.
 */
async function expectSoundOnEveryPage(page: Page): Promise<void> {
  await expectSound(page);
  // A pager is recognised by its "Siguiente" button, which keeps the bottom bar and other
  // navigation out.
  const pagers = page.getByRole('navigation').filter({ has: page.getByRole('button', { name: /Siguiente/ }) });
  // Zero is fine: a screen without a pager has then had its one check.
  const count = await pagers.count();
  for (let i = 0; i < count; i++) {
    const next = pagers.nth(i).getByRole('button', { name: /Siguiente/ });
    // Visibility is asked first because it answers at once, while `isEnabled` would wait for a
    // button that has gone. A list of five pages is checked on pages 1, 2 and 3; one with two
    // pages stops after page 2, when the button is disabled.
    for (let turn = 0; turn < 2 && (await next.isVisible()) && (await next.isEnabled()); turn++) {
      await next.click();
      await expectSound(page);
    }
  }
}

const drawerButton = (page: Page) => page.getByRole('button', { name: 'Menú Lateral Desplegable' });
/**
 * Sheets, viewers and confirmations share the dialog role, so the accessible name tells them
 * apart.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Each sub-entry in turn: the screen once loaded (no spinner left), checked. */
async function walkRoutes(page: Page, entry: string, children: string[]): Promise<void> {
  for (const child of children) {
    await openRoute(page, entry, child);
    // An absent spinner alone could mean that loading has not begun, so the quiet network is
    // awaited as well before the checks run.
    await expect(page.getByRole('status', { name: /^Cargando/ })).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    await expectSoundOnEveryPage(page);
  }
}
const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Buscar por cliente, teléfono o asesor...' });

/**
 * Starts from the inbox list and takes the first match, so the search text should single out one
 * customer. It returns the conversation, which lets callers keep clear of equal names elsewhere on
 * the page.
 */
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
  // Sent empty on purpose, so that the form is checked with its error message showing.
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.getByText('Ingresa tu correo')).toBeVisible();
  await expectSound(page);
  const logo = page.getByRole('img', { name: 'Quorvane' });
  // Five clicks on the logo bring up the owner's sign-in form, which has no visible button to open
  // it here.
  for (let i = 0; i < 5; i++) await logo.click();
  await expect(page.getByText('MODO CONSOLA MAESTRA SAAS')).toBeVisible();
  await expectSound(page);
  // Returns to the ordinary form, where the next account is typed.
  await page.getByRole('button', { name: 'Salir' }).click();
  // This account is asked for a second step after the password, which brings up the code form.
  await page.getByLabel('Correo electrónico corporativo').fill('seguro@andina.pe');
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.getByLabel('Código de verificación')).toBeVisible();
  await expectSound(page);
  // The code is not entered; cancelling returns to the first form, which the full sign-in below
  // needs.
  await page.getByRole('button', { name: 'Cancelar y volver al inicio de sesión' }).click();

  await signInThroughForm(page, 'admin@andina.pe');
  await expect(drawerButton(page)).toBeVisible();
  await expectSound(page);
  await drawerButton(page).click();
  // Checked a second time with the menu open, since the menu is a dialog with its own width and
  // headings.
  await expectSound(page);
  // The shop entry leads to a screen with its own title, and waiting for that title shows that the
  // menu has made way for it.
  await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: 'Tienda virtual' }).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Tienda Virtual Oficial' })).toBeVisible();
  await expectSound(page);
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  // The confirmation is checked but not accepted, so the session is still open when the test ends.
  await expect(page.getByRole('dialog', { name: 'Cerrar Sesión' })).toBeVisible();
  await expectSound(page);
});

test('the inbox, conversations, their sheets and viewers', async ({ page }) => {
  // A longer limit than usual, because the accessibility check runs again for each sheet and
  // viewer below.
  test.setTimeout(90_000);
  await signInThroughForm(page, 'admin@andina.pe');
  await page.getByRole('navigation', { name: 'Navegación inferior' }).getByRole('button', { name: 'CRM Chats' }).click();
  await expect(page.getByRole('list', { name: 'Conversaciones' })).toBeVisible();
  await expectSoundOnEveryPage(page);
  // The filter buttons carry their present value after the colon, so only the start of the name is
  // matched.
  for (const picker of [/^Temperatura:/, /^Asesor:/]) {
    await page.getByRole('button', { name: picker }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectSound(page);
    // Closes the picker without choosing, so the list stays unfiltered for the searches that
    // follow.
    await page.keyboard.press('Escape');
  }

  // A document, an image and the actions sheet.
  const victor = await openConversation(page, 'Gutiérrez');
  await expectSound(page);
  // The composer looks different for internal notes, so it is checked in that mode and then set
  // back to WhatsApp before the sales actions are opened.
  await victor.getByRole('radio', { name: 'Nota Interna' }).click();
  await expectSound(page);
  await victor.getByRole('radio', { name: 'WhatsApp' }).click();
  await victor.getByRole('button', { name: 'Acciones de Venta & Adjuntos' }).click();
  await expect(page.getByRole('dialog', { name: 'Acciones de venta' })).toBeVisible();
  await expectSound(page);
  // The sheet has to go before the messages beneath it can be clicked.
  await page.keyboard.press('Escape');
  await victor.getByRole('button', { name: 'Ver imagen' }).last().click();
  await expect(page.getByRole('dialog', { name: 'Imagen' })).toBeVisible();
  await expectSound(page);
  await page.keyboard.press('Escape');
  await victor.getByRole('button', { name: 'Ver Detalle PDF' }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectSound(page);
  await page.keyboard.press('Escape');
  // Back to the inbox: `openConversation` types into its search box, which is needed for the next
  // customer.
  await page.getByRole('button', { name: 'Volver' }).click();

  // A video, played full screen.
  const jose = await openConversation(page, 'Huamán');
  await jose.getByRole('button', { name: /^Reproducir video/ }).first().click();
  const player = page.getByRole('dialog');
  // The total must be at least one second, which shows that the video's length is known; "0:00 de
  // 0:00" fails. The position is left open within the first ten seconds because the video may
  // already be running.
  await expect(player.getByRole('slider', { name: 'Posición del video' })).toHaveAttribute('aria-valuetext', /^0:0\d de 0:0[1-9]$/);
  await expectSound(page);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Volver' }).click();

  // Voice notes and an internal note.
  const patricia = await openConversation(page, 'Patricia');
  const audio = patricia.getByRole('group', { name: 'Audio WhatsApp' }).first();
  // Nothing has been played, so the position is zero, and the seven seconds show that the length
  // was read.
  await expect(audio.getByRole('slider', { name: 'Posición del audio' })).toHaveAttribute('aria-valuetext', '0:00 de 0:07');
  await expectSound(page);
});

test('the note-mode chips stay on one line on a 390 px phone', async ({ page }) => {
  // Set before signing in, so the application is laid out at this width from its first screen.
  await page.setViewportSize({ width: 390, height: 800 });
  await signInThroughForm(page, 'ventas@andina.pe');
  const chat = await openConversation(page, 'Huamán');
  await chat.getByRole('radio', { name: 'Nota Interna' }).click();
  const bar = chat.getByRole('radiogroup', { name: 'Modo del mensaje' });
  await expect(bar.getByText('Solo visible para tu equipo')).toBeVisible();
  // Measures the buttons and text pieces in the bar; a label that wraps to a second line becomes
  // taller than its neighbours.
  const heights = await bar.locator('button, span').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
  const chip = await bar.getByRole('radio', { name: 'WhatsApp' }).evaluate((e) => e.getBoundingClientRect().height);
  // The WhatsApp chip serves as the height of one line. If it measures 31.5 px the limit is 32, so
  // rounding the others does not cause a failure, while a second line of text would.
  for (const h of heights) expect(h).toBeLessThanOrEqual(Math.ceil(chip));
});

test('customers, their file, the editor and a document of the file', async ({ page }) => {
  await signInThroughForm(page, 'admin@andina.pe');
  await openRoute(page, 'Clientes');
  await expect(page.getByRole('list', { name: 'Clientes' })).toBeVisible();
  await expectSoundOnEveryPage(page);
  // The full name narrows the list to the customer whose documents are named below.
  await page.getByRole('searchbox', { name: 'Buscar por nombre, DNI/RUC, teléfono o código...' }).fill('Rosa Quispe Mamani');
  await page.getByRole('button', { name: 'Cliente Rosa Quispe Mamani' }).click();
  const file = sheet(page, 'Expediente 360° del cliente');
  // The file fills in after it opens, so a document inside it is awaited rather than the sheet
  // alone.
  await expect(file.getByRole('article', { name: 'Pedido PRE-000051' })).toBeVisible();
  await expectSound(page);
  await file.getByRole('article', { name: 'Cotización COT-000501' }).getByRole('button', { name: 'Ver Cotización' }).click();
  await expect(sheet(page, 'COTIZACIÓN')).toBeVisible();
  // The quote lies over the customer file here, so the heading rule is applied to the quote.
  await expectSound(page);
  // Closes the viewer and must leave the file beneath it open, because the edit button pressed
  // next is inside it.
  await page.keyboard.press('Escape');
  await file.getByRole('button', { name: 'Editar Ficha de Cliente' }).click();
  await expect(sheet(page, 'Editar Cliente')).toBeVisible();
  await expectSound(page);
});

test('inventory: the catalogue, a product, its movement form, the transfers and the branches', async ({ page }) => {
  await signInThroughForm(page, 'almacen@andina.pe');
  // The warehouse lands on the catalogue straight after signing in, so no menu step comes first.
  const products = page.getByRole('list', { name: 'Productos' }).getByRole('button');
  await expect(products.first()).toBeVisible();
  await expectSoundOnEveryPage(page);
  await products.first().click();
  const detail = sheet(page, 'Ficha de producto');
  await expect(detail.getByRole('heading', { name: 'Ficha Técnica y Kardex' })).toBeVisible();
  await expectSound(page);
  await detail.getByRole('button', { name: 'Ajustar Stock / Registrar Movimiento' }).click();
  await expect(sheet(page, 'Registrar Movimiento en Kardex')).toBeVisible();
  await expectSound(page);
  // Escape takes away the movement form on top; the product sheet below is then closed with its
  // own button, or it would cover the menu.
  await page.keyboard.press('Escape');
  await detail.getByRole('button', { name: 'Cerrar ficha' }).click();
  await walkRoutes(page, 'Inventario & Kardex', ['Transferencias', 'Sucursales & Sedes']);

  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  // The second half needs the administrator's catalogue, so the warehouse account signs out
  // through the confirmation first.
  await page.getByRole('dialog', { name: 'Cerrar Sesión' }).getByRole('button', { name: 'Desconectar' }).click();
  await signInThroughForm(page, 'admin@andina.pe');
  await openRoute(page, 'Catálogo de productos');
  await expect(page.getByRole('heading', { name: 'GESTIÓN DE CATÁLOGO, TIENDA & COMISIONES' })).toBeVisible();
  await expectSoundOnEveryPage(page);
  await page.getByRole('button', { name: '+ Agregar Nuevo Producto o Servicio' }).click();
  await expect(sheet(page, 'Nuevo Producto / Servicio')).toBeVisible();
  await expectSound(page);
});

test('company settings and the team', async ({ page }) => {
  test.setTimeout(90_000);
  await signInThroughForm(page, 'admin@andina.pe');
  // The walk ends on the settings screen, and the account button pressed next belongs to it.
  await walkRoutes(page, 'Configuración', ['Todos los Parámetros']);
  await page.getByRole('button', { name: '+ Agregar Cuenta' }).click();
  await expect(sheet(page, 'Nueva Cuenta Bancaria')).toBeVisible();
  await expectSound(page);
  await page.keyboard.press('Escape');

  await openRoute(page, 'Equipo y permisos');
  const views = page.getByRole('combobox', { name: 'Vista del equipo' });
  // These are the option values of the select, not the labels shown to the user. Their order
  // matters, since the step after the loop relies on the last one.
  for (const view of ['SELLERS', 'ROUND_ROBIN', 'OPERATORS']) {
    await views.selectOption(view);
    await expectSoundOnEveryPage(page);
  }
  // The operators' view ends the loop: its create sheet.
  await page.getByRole('button', { name: 'Operador' }).click();
  await expect(sheet(page, 'Nuevo Operador de Sede (ERP)')).toBeVisible();
  await expectSound(page);
});

test('AI agents and the WhatsApp hub', async ({ page }) => {
  test.setTimeout(120_000);
  await signInThroughForm(page, 'admin@andina.pe');
  // Campaigns come last in this walk because the "Nueva" button that follows is on that screen;
  // the remaining agent screens are visited once its sheet is closed.
  await walkRoutes(page, 'Agentes IA 24/7', ['Los 5 Agentes Especializados', 'Campañas & Landings']);
  await page.getByRole('button', { name: 'Nueva' }).click();
  await expect(sheet(page, 'Nueva Campaña IA')).toBeVisible();
  await expectSound(page);
  await page.keyboard.press('Escape');
  await walkRoutes(page, 'Agentes IA 24/7', ['Base de Conocimiento', 'Reglas de Negocio', 'Simulador en Vivo', 'Auditoría & Logs', 'Google Calendar & Motor', 'Métricas & Consumo IA']);
  await walkRoutes(page, 'WhatsApp Oficial', ['1. Canales de Entrada (Meta, Redes)', '2. Vincular QR Oficial', '3. Pasarela de Pagos & Webhook', '4. Simulador de Mensajes IA', '5. Configuración de Correo & SMTP']);
});

test('the reports', async ({ page }) => {
  // Eleven report routes and screens with their later pages follow, along with the board, hence
  // the generous limit.
  test.setTimeout(180_000);
  await signInThroughForm(page, 'gerente@andina.pe');
  // The live badge shows that the board is up before the first check.
  await expect(page.getByText('EN VIVO', { exact: true })).toBeVisible();
  await expectSound(page);
  await walkRoutes(page, 'Métricas ERP', ['Resumen Ejecutivo', 'Análisis de Ventas', 'Rendimiento Productos', 'Comparativa Mensual', 'Comparativa Sucursales']);
  await walkRoutes(page, 'Métricas CRM', ['Captación de Leads', 'Embudo y Conversión', 'Rendimiento Vendedores', 'Comparativa Vendedores']);
  // These entries have no sub-entries, so `walkRoutes` does not fit and its waits are repeated
  // here. Purchases are matched by the start of the name, which allows for more text after it.
  for (const entry of ['Comisiones', 'Contabilidad', /^Compras/, 'Proveedores']) {
    await openRoute(page, entry);
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('status', { name: /^Cargando/ })).toHaveCount(0);
    await expectSoundOnEveryPage(page);
  }
});

test('the owner console', async ({ page }) => {
  test.setTimeout(90_000);
  await signInOwner(page);
  await expect(page.getByRole('heading', { name: /^EMPRESAS TENANT \(\d+\)$/ })).toBeVisible();
  await expectSoundOnEveryPage(page);
  // Whichever tenant comes first will do, as the form is looked at and closed without saving.
  await page.getByRole('article').first().getByRole('button', { name: 'Editar' }).click();
  await expect(sheet(page, 'Editar Datos de Empresa')).toBeVisible();
  await expectSound(page);
  // The exact name keeps "Cerrar Sesión" out of the match.
  await sheet(page, 'Editar Datos de Empresa').getByRole('button', { name: 'Cerrar', exact: true }).click();
  await page.getByRole('button', { name: 'Nuevo Tenant' }).click();
  await expect(sheet(page, 'Crear Nueva Empresa Tenant')).toBeVisible();
  await expectSound(page);
  await page.keyboard.press('Escape');

  const bottomBar = page.getByRole('navigation', { name: 'Navegación inferior' });
  await bottomBar.getByRole('button', { name: 'Auditoría' }).click();
  const rows = page.getByRole('list', { name: 'Eventos de auditoría' }).getByRole('button');
  // Audit events arrive after the screen, so the first row is awaited before the pages are walked
  // and the row is opened.
  await expect(rows.first()).toBeVisible();
  await expectSoundOnEveryPage(page);
  await rows.first().click();
  await expect(sheet(page, 'Detalle Forense')).toBeVisible();
  await expectSound(page);
  // The bottom bar lies beneath this sheet, so it has to be closed before moving to the security
  // screen.
  await sheet(page, 'Detalle Forense').getByRole('button', { name: 'Cerrar', exact: true }).click();
  await bottomBar.getByRole('button', { name: 'Seguridad' }).click();
  await expect(page.getByText('2FA ACTIVO')).toBeVisible();
  await expectSound(page);
  // The mail settings are reached through the menu and not the bottom bar, and the form is awaited
  // since its fields load with the screen.
  await openRoute(page, 'Ajustes SaaS');
  await expect(page.getByLabel('Servidor SMTP (Host)')).toBeVisible();
  await expectSound(page);
});

test('the sales orders lists, their card, sheets and viewers', async ({ page }) => {
  test.setTimeout(180_000);
  await signInThroughForm(page, 'admin@andina.pe');
  // Moves between lists within this test and returns without waiting for the list, so each use is
  // followed by its own wait or by a search that waits for its field.
  const openList = async (list: string) => {
    await drawerButton(page).click();
    const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
    const item = drawer.getByRole('button', { name: list, exact: true });
    // The group heading is clicked when the entry is hidden; on later calls the group may already
    // be unfolded.
    if (!(await item.isVisible())) await drawer.getByRole('button', { name: /^Ventas y pedidos/ }).click();
    await item.click();
  };
  const search = page.getByRole('searchbox', { name: 'Buscar por PRE-..., boleta, banco, operación o cliente...' });
  await openList('Preventas y Vouchers');
  await search.fill('PRE-000040');
  const card = page.getByRole('article', { name: 'Pedido PRE-000040' });
  // Waits for the picture itself, so the thumbnail takes up its real space when the width is
  // measured.
  await expect(card.getByRole('button', { name: 'Miniatura del voucher de pago' }).locator('img')).toBeVisible();
  await expectSound(page);
  await card.getByRole('button', { name: 'Verificar Pago' }).click();
  await expect(page.getByRole('dialog', { name: 'Verificar Pago · PRE-000040' })).toBeVisible();
  await expectSound(page);
  // Without the exact match, "Cerrar Sesión" would answer to this name as well.
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await card.getByRole('button', { name: 'Editar Cliente' }).click();
  await expect(page.getByRole('dialog', { name: 'Datos del Comprobante (Preventa)' })).toBeVisible();
  await expectSound(page);
  await page.keyboard.press('Escape');
  await card.getByRole('button', { name: 'Ver Voucher', exact: true }).click();
  // The image inside the viewer is awaited, not just the dialog, which could be open while the
  // picture is still loading.
  await expect(page.getByRole('dialog', { name: 'Voucher de pago' }).getByRole('img', { name: 'Voucher de pago' })).toBeVisible();
  await expectSound(page);
  await page.getByRole('button', { name: 'Cerrar voucher' }).click();
  // A voucher whose file is gone.
  await search.fill('PRE-000039');
  await page.getByRole('article', { name: 'Pedido PRE-000039' }).getByRole('button', { name: 'Ver Voucher', exact: true }).click();
  // The viewer has to show a named placeholder when the picture cannot be loaded, and that state
  // must meet the same checks.
  await expect(page.getByRole('dialog', { name: 'Voucher de pago' }).getByRole('img', { name: 'Voucher no disponible' })).toBeVisible();
  await expectSound(page);
  await page.getByRole('button', { name: 'Cerrar voucher' }).click();

  // Every list of the sales documents, paged on.
  for (const list of ['Cotizaciones', 'Zirar Yape / Plin', 'Preventas y Vouchers', 'Pedidos y Ventas']) {
    await openList(list);
    // `openList` does not wait for the rows, so the quiet network stands in for a sign that they
    // have arrived.
    await page.waitForLoadState('networkidle');
    await expectSoundOnEveryPage(page);
  }
  await openRoute(page, 'Facturación & Pagos');
  await page.waitForLoadState('networkidle');
  await expectSoundOnEveryPage(page);
  for (const entry of ['Seguimientos', 'Citas & Google Calendar', 'Respuestas Rápidas']) {
    await openRoute(page, entry);
    await page.waitForLoadState('networkidle');
    await expectSoundOnEveryPage(page);
  }
  // The loop above ended on other screens, so the orders list is opened again before its search
  // box is used.
  await openList('Pedidos y Ventas');
  await page.getByRole('searchbox', { name: 'Buscar por B001/F001, cliente, banco o teléfono...' }).fill('PED-000105');
  const sale = page.getByRole('article', { name: 'Pedido PED-000105' });
  await sale.getByRole('button', { name: 'Reasignar Sede' }).click();
  await expect(page.getByRole('dialog', { name: 'Reasignar Sede de Despacho' })).toBeVisible();
  await expectSound(page);
  // The move is not confirmed, so the order keeps its branch and its card stays as it was for the
  // invoice viewer.
  await page.keyboard.press('Escape');
  await sale.getByRole('button', { name: 'Ver Factura' }).click();
  await expect(page.getByRole('dialog', { name: 'FACTURA ELECTRÓNICA' })).toBeVisible();
  await expectSound(page);
});
