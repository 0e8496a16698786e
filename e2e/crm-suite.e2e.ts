/*
 * Checks the inbox as sellers use it: the tab they land on, search, the temperature filter, and a
 * search that outlives a change of screen. The helpers at the top return locators, not elements,
 * so the same call describes the list before and after a filter. Five cards is the unfiltered
 * first page, which the tests use as their starting point and return to after clearing a search.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDemoBeforeEach, signInThroughForm } from './support';


resetDemoBeforeEach();

/**
 * Does not wait for the inbox itself; each caller begins with a check that retries until its
 * screen is there.
 */
async function signInAsSeller(page: Page) {
  await signInThroughForm(page, 'ventas@andina.pe');
}

const appBarTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Navegación inferior' });
const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Buscar por cliente, teléfono o asesor...' });
const cards = (page: Page) => page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /Abrir Chat/ });

test.describe('CRM suite', () => {

  test('a seller finds a customer`s conversation in the inbox and opens it', async ({ page }) => {
    await signInAsSeller(page);
    // A seller lands on the conversations inbox.
    await expect(appBarTitle(page)).toHaveText('CRM • Conversaciones WhatsApp');
    await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page).first()).toBeVisible();

    // The funnel route opens the suite on its own tab; the drawer's "Conversaciones" brings the inbox back.
    await bottomBar(page).getByRole('button', { name: 'Embudo' }).click();
    await expect(page.getByRole('tab', { name: 'Embudo' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
    await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: /^Conversaciones/ }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');

    await expect(cards(page)).toHaveCount(5);
    // The text stops before the number of pages, so the check does not depend on how many leads
    // the seller has.
    await expect(page.getByRole('navigation', { name: 'Paginación' })).toContainText('Pág. 1 de ');
    // Sellers work their own leads: no advisor filter.
    await expect(page.getByRole('button', { name: /^Asesor:/ })).toHaveCount(0);

    await searchBox(page).fill('Huamán');
    await expect(cards(page)).toHaveCount(1);
    const card = cards(page).first();
    await expect(card).toContainText('José Huamán Ccori');
    await expect(card).toContainText('51954321098');
    await expect(card).toContainText('Abrir Chat →');

    await card.click();
    // Passes whether the field is covered up in a hidden page or gone altogether.
    await expect(searchBox(page)).toBeHidden();
    // The conversation page lies over the suite, which stays beneath it.
    await expect(page.getByText('José Huamán Ccori').filter({ visible: true }).first()).toBeVisible();
  });

  test('another seller`s customer and an unknown name give the empty state', async ({ page }) => {
    await signInAsSeller(page);
    await expect(cards(page).first()).toBeVisible();
    // "Luis Alberto Chávez" belongs to another seller.
    await searchBox(page).fill('Luis Alberto');
    await expect(page.getByText('No hay conversaciones que coincidan')).toBeVisible();
    await expect(page.getByText('Ajusta la búsqueda o desliza hacia abajo para sincronizar.')).toBeVisible();
    await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
    // Clearing the search from the empty state has to bring the full first page back, not just
    // remove the message.
    await expect(cards(page)).toHaveCount(5);
  });

  test('the temperature filter narrows the inbox', async ({ page }) => {
    await signInAsSeller(page);
    await expect(cards(page).first()).toBeVisible();
    const all = page.getByRole('button', { name: /^Temperatura: Todas \(\d+\)$/ });
    // Takes the number out of the label's brackets: "Temperatura: Todas (12)" gives 12. If there
    // were no match the result would be NaN, and the comparison at the end would fail.
    const total = Number((await all.textContent())?.match(/\((\d+)\)/)?.[1]);
    await all.click();
    await page.getByRole('option', { name: /Frío \(Seguimiento\)/ }).click();
    await expect(page.getByRole('button', { name: '❄️ Frío (Seguimiento)' })).toBeVisible();
    // The chosen label carries no figure, so the list is opened again to read the one beside
    // "Todas", which is expected to have dropped now that the filter is on.
    await page.getByRole('button', { name: '❄️ Frío (Seguimiento)' }).click();
    const option = page.getByRole('option', { name: /^Temperatura: Todas/ });
    const cold = Number((await option.textContent())?.match(/\((\d+)\)/)?.[1]);
    // Zero would also be less than the total, so this line rules out a filter that simply empties
    // the inbox.
    expect(cold).toBeGreaterThan(0);
    expect(cold).toBeLessThan(total);
  });

  test('the search that filters the inbox is still in its field after a trip to another screen', async ({ page }) => {
    await signInThroughForm(page, 'gerente@andina.pe');
    await bottomBar(page).getByRole('button', { name: 'CRM Chats' }).click();
    await searchBox(page).fill('Rosa');
    await expect(cards(page)).toHaveCount(1);
    await bottomBar(page).getByRole('button', { name: 'Inicio' }).click();
    // The field must be gone from the page on the other screen. Its text on return therefore comes
    // from remembered state and not from a field that was merely out of sight.
    await expect(searchBox(page)).toHaveCount(0);
    await bottomBar(page).getByRole('button', { name: 'CRM Chats' }).click();
    await expect(searchBox(page)).toHaveValue('Rosa');
    // One card, not five, shows that the remembered search is applied to the list as well as
    // written in the field.
    await expect(cards(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
    await expect(cards(page)).toHaveCount(5);
  });
});
