/*
 * Checks the frame around the screens for several roles and window sizes: app bar title and badge,
 * drawer, bottom bar and sign-out. Tests sign in, compare the landing title and bottom targets
 * with what the role should get, then navigate or measure boxes. The small locator helpers are
 * shared by all tests and are looked up afresh on each use, so they stay valid across navigation
 * and reloads.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDemoBeforeEach, signInOwner, signInThroughForm } from './support';

// The home shell against the demo back end: role navigation, drawer, bottom bar, layout and sign-out.



resetDemoBeforeEach();

/**
 * Waiting for the menu button proves the shell has replaced the login form; checks for absent
 * elements could otherwise pass too early. The helper it uses is declared further down, which
 * works because tests run after the whole module has loaded.
 */
async function signIn(page: Page, email: string) {
  await signInThroughForm(page, email);
  await expect(menuButton(page)).toBeVisible();
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Menú Lateral Desplegable' });
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Navegación inferior' });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Menú Lateral' });
/**
 * Limited to the banner, since screens carry headings of their own.
 */
const appBarTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });

async function expectBottomTargets(page: Page, labels: string[], selected: string) {
  // Given an array, toHaveText compares the number of buttons and their order as well as the
  // texts, so an extra or swapped target fails.
  await expect(bottomBar(page).getByRole('button')).toHaveText(labels);
  await expect(bottomBar(page).getByRole('button', { name: selected })).toHaveAttribute('aria-current', 'page');
}

test.describe('home shell', () => {
  test("a seller sees only the seller's navigation; the drawer switches the screen and closes", async ({ page }) => {
    await signIn(page, 'ventas@andina.pe');
    await expect(appBarTitle(page)).toHaveText('CRM • Conversaciones WhatsApp');
    await expectBottomTargets(page, ['Mis Chats', 'Embudo', 'Citas', 'Catálogo'], 'Mis Chats');
    // Pixel 7 is 412 px wide: the full role name and the WhatsApp chip.
    await expect(page.getByRole('banner').getByText('ASESOR COMERCIAL', { exact: true })).toBeVisible();
    // Accepts exactly WA or WA ON, so the check does not depend on the connection state.
    await expect(page.getByRole('banner').getByRole('button', { name: /^WA( ON)?$/ })).toBeVisible();

    await menuButton(page).click();
    const panel = drawer(page);
    await expect(panel.getByRole('group')).toHaveCount(3);
    await expect(panel.getByRole('group').first()).toHaveAttribute('aria-label', 'GENERAL');
    // The leads loaded by the shell are counted beside "Conversaciones".
    await expect(panel.getByRole('button', { name: /^Conversaciones \d+$/ })).toBeVisible();
    // Runs after the conversations entry has appeared, so the drawer is filled by then. Matching
    // on the start of the name also catches an entry with a count behind it, such as "Equipo 4".
    for (const managerial of ['Inicio', 'Equipo', 'Facturación', 'Configuración', 'Agentes IA 24/7', 'Contabilidad', 'Compras']) {
      await expect(panel.getByRole('button', { name: new RegExp(`^${managerial}`) })).toHaveCount(0);
    }
    await expect(bottomBar(page).getByRole('button', { name: 'Inicio' })).toHaveCount(0);

    await panel.getByRole('button', { name: 'Mis Cotizaciones' }).click();
    // Choosing an entry must close the drawer by itself; no dismissal is sent here.
    await expect(panel).toHaveCount(0);
    // Focus moves on to the new screen, not back to the menu.
    await expect(page.getByRole('main')).toBeFocused();
    await expect(appBarTitle(page)).toHaveText('Mis Cotizaciones');
    await expect(page.getByRole('region', { name: 'Cotizaciones comerciales' }).getByRole('heading', { name: 'MIS COTIZACIONES' })).toBeVisible();
    // Off the bar's routes the first target shows selected; tapping it goes there.
    await expectBottomTargets(page, ['Mis Chats', 'Embudo', 'Citas', 'Catálogo'], 'Mis Chats');
    await bottomBar(page).getByRole('button', { name: 'Catálogo' }).click();
    await expect(appBarTitle(page)).toHaveText('Catálogo de Productos');
    await expect(bottomBar(page).getByRole('button', { name: 'Catálogo' })).toHaveAttribute('aria-current', 'page');
    // Dismissed, the drawer hands focus back to the menu button.
    await menuButton(page).click();
    // The drawer has to be open before Escape is pressed, or the key would have nothing to close.
    await expect(drawer(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();

    // A reload lands on the landing route of the stored session's user.
    await page.reload();
    // The catalogue was open before the reload, so this title shows that the last screen is not
    // restored.
    await expect(appBarTitle(page)).toHaveText('CRM • Conversaciones WhatsApp');
  });

  test('the warehouse operator lands on the inventory of the branch, with no WhatsApp chip', async ({ page }) => {
    await signIn(page, 'almacen@andina.pe');
    await expect(appBarTitle(page)).toHaveText('Inventario de Mi Sede');
    await expect(page.getByRole('heading', { name: /^CATÁLOGO DE PRODUCTOS \(\d+\)$/ })).toBeVisible();
    await expectBottomTargets(page, ['Mi Sede', 'Despachos', 'Pedidos', 'Catálogo'], 'Mi Sede');
    await expect(page.getByRole('banner').getByText('OPERADOR ALMACÉN', { exact: true })).toBeVisible();
    // Looser than the seller's pattern on purpose of coverage: no button starting with WA may
    // exist, whatever follows.
    await expect(page.getByRole('banner').getByRole('button', { name: /^WA/ })).toHaveCount(0);

    await menuButton(page).click();
    // The count comes first because the attribute check below needs the locator to match a single
    // element.
    await expect(drawer(page).getByRole('group')).toHaveCount(1);
    await expect(drawer(page).getByRole('group')).toHaveAttribute('aria-label', 'ALMACÉN & KARDEX');
  });

  test('the owner gets the console routes and no WhatsApp chip', async ({ page }) => {
    await signInOwner(page);

    // Only the prefix is fixed here; the part after the bullet changes with the console section,
    // as the security title below shows.
    await expect(appBarTitle(page)).toHaveText(/^Consola Maestra • /);
    await expectBottomTargets(page, ['Empresas', 'Seguridad', 'Auditoría'], 'Empresas');
    await expect(page.getByRole('banner').getByText('OWNER SAAS', { exact: true })).toBeVisible();
    await expect(page.getByRole('banner').getByRole('button', { name: /^WA/ })).toHaveCount(0);
    await bottomBar(page).getByRole('button', { name: 'Seguridad' }).click();
    await expect(appBarTitle(page)).toHaveText('Consola Maestra • Seguridad & 2FA');
  });

  test('on a 360 px phone the bar fits, the badge is short, and the bottom bar sits at the bottom', async ({ page }) => {
    // The size is set before signing in, so the shell is laid out for it from its first render.
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, 'gerente@andina.pe');
    await expect(page.getByRole('banner').getByText('GERENTE', { exact: true })).toBeVisible();
    // A positive difference means the page scrolls sideways: content 372 px wide in a 360 px
    // window gives 12 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // These two buttons must lie wholly between 0 and 360. The overflow check alone would miss a
    // button pushed past the left edge.
    for (const name of ['Menú Lateral Desplegable', 'Cerrar Sesión']) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(360);
    }
    const bar = await bottomBar(page).boundingBox();
    // Layout can give fractions of a pixel, so a bottom edge at 739.6 still counts as 740.
    expect(Math.round(bar!.y + bar!.height)).toBe(740);
    await expectBottomTargets(page, ['Inicio', 'CRM Chats', 'Inventario', 'Ventas'], 'Inicio');
  });

  test('on a desktop window the drawer is a modal side panel and the bottom bar stays at the bottom', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, 'admin@andina.pe');
    await expect(page.getByRole('banner').getByText('ADMINISTRADOR', { exact: true })).toBeVisible();
    const bar = await bottomBar(page).boundingBox();
    expect(Math.round(bar!.y + bar!.height)).toBe(800);
    // The bar spans the full window even on a desktop, while the drawer below is held to 296 px.
    expect(Math.round(bar!.width)).toBe(1280);

    await menuButton(page).click();
    const panel = await drawer(page).boundingBox();
    expect(panel!.x).toBe(0);
    expect(panel!.width).toBeLessThanOrEqual(296);
    // A tap beside the panel dismisses it and changes nothing.
    await page.mouse.click(900, 400);
    await expect(drawer(page)).toHaveCount(0);
    // Same title as a sign of the same screen: the tap must not reach what lies under the open
    // panel.
    await expect(appBarTitle(page)).toHaveText('Panel Ejecutivo Master');
  });

  test('sign-out asks first, then returns to the login form, and a reload stays signed out', async ({ page }) => {
    await signIn(page, 'almacen@andina.pe');
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    let dialog = page.getByRole('dialog', { name: 'Cerrar Sesión' });
    await expect(dialog.getByText('¿Deseas desconectar tu estación móvil de Quorvane?')).toBeVisible();
    // Cancelling has to leave both the session and the current screen as they were.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(appBarTitle(page)).toHaveText('Inventario de Mi Sede');

    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    dialog = page.getByRole('dialog', { name: 'Cerrar Sesión' });
    await dialog.getByRole('button', { name: 'Desconectar' }).click();
    // The login button is awaited before the menu button is counted, here and after the reload. On
    // a page still loading, a count of zero would pass and prove nothing.
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    await expect(menuButton(page)).toHaveCount(0);
    // Shows that the stored session is gone too, since a reload with one would land on the user's
    // start screen.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    await expect(menuButton(page)).toHaveCount(0);
  });
});
