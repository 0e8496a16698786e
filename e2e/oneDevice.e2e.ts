/*
 * Drives one browser page through two sign-ins and, after each change of hands, searches both the
 * rendered text and the JavaScript heap for lead names. The names come from the seed data,
 * filtered to the first seller, so the checks follow the seed. The order matters: the first seller
 * must load and open his data before signing out, or there would be nothing to leave behind. The
 * secure store is checked once, after sign-out, and a final reload shows what storage or the
 * server would bring back.
 */
import { expect, test, type Page } from '@playwright/test';
import { freshState } from '../demo/seed/index';
import { crmArea, SELLER_1 } from '../demo/seed/crm';
import { PASSWORD, resetDemoBeforeEach, signInThroughForm } from './support';

// One phone, two sellers: what the first leaves behind at sign-out must reach the second
// neither on screen nor in the page's memory, nor survive in the cookie store.

resetDemoBeforeEach();

/** The first seller's own leads (not the unassigned ones both may see). */
const firstSellersLeads = crmArea(freshState().companies.get('andina')!)
  .leads.filter((l) => l.assignedTo === SELLER_1)
  .map((l) => l.name);

/**
 * Needs at least 16 hex digits after the equals sign, so the bare name `session-token=` in a
 * string does not count as a cookie.
 */
const SESSION_COOKIE = /session-token=[0-9a-f]{16,}/;

/** Every string the page's JavaScript still holds, after a garbage collection. */
async function heapText(page: Page): Promise<string> {
  // Heap snapshots come over the Chrome DevTools Protocol, so this works only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  // Must be attached before the snapshot is asked for, since the chunks arrive while that command
  // runs. They are cut at arbitrary places and parse only once joined.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => void chunks.push(chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as { strings: string[] };
  // The line break keeps a match from running across two neighbouring strings.
  return snapshot.strings.join('\n');
}

/** The keys the secure store (IndexedDB) still holds. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quorvane-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, so a missing `values`
          // store means no keys rather than an error.
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

async function expectNothingOfTheFirstSeller(page: Page, where: string) {
  const body = await page.locator('body').innerText();
  const heap = await heapText(page);
  for (const name of firstSellersLeads) {
    expect(body, `${where}: ${name} on screen`).not.toContain(name);
    // Compares a boolean, so a failure prints the short message and not the whole heap.
    expect(heap.includes(name), `${where}: ${name} in memory`).toBe(false);
  }
}

test('the second seller on the same device finds nothing of the first', async ({ page }) => {
  test.setTimeout(60_000);
  // With an empty list the loop over names would check nothing and pass.
  expect(firstSellersLeads.length).toBeGreaterThan(0);
  await signInThroughForm(page, 'ventas@andina.pe');
  const chats = page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /Abrir Chat/ });
  await expect(chats.first()).toBeVisible();
  await page.getByRole('searchbox', { name: 'Buscar por cliente, teléfono o asesor...' }).fill('Huamán');
  await chats.first().click();
  await expect(page.getByRole('main', { name: 'Conversación' }).getByRole('heading', { name: 'José Huamán Ccori' })).toBeVisible();
  // Ties the chat just opened to the names searched for later; a reassigned lead in the seed fails
  // here.
  expect(firstSellersLeads).toContain('José Huamán Ccori');
  await page.goBack();

  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.getByRole('dialog', { name: 'Cerrar Sesión' }).getByRole('button', { name: 'Desconectar' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  // Polled, because the key may be deleted a little after the sign-in form appears.
  await expect.poll(() => storedKeys(page)).not.toContainEqual(expect.stringMatching(/session_cookie/));
  expect(SESSION_COOKIE.test(await heapText(page)), 'a session cookie is still in memory').toBe(false);
  await expectNothingOfTheFirstSeller(page, 'after sign-out');

  // Typed into the page as sign-out left it, without a reload by the test, so memory kept from the
  // first session would still be found.
  await page.getByLabel('Correo electrónico corporativo').fill('ventas2@andina.pe');
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(chats.first()).toBeVisible();
  // The first seller typed `Huamán` here; the box must not hand it on.
  await expect(page.getByRole('searchbox', { name: 'Buscar por cliente, teléfono o asesor...' })).toHaveValue('');
  await expectNothingOfTheFirstSeller(page, 'second seller signed in');

  // A reload drops the page's memory, so a name found now would have come from storage or the
  // server.
  await page.reload();
  await expect(chats.first()).toBeVisible();
  await expectNothingOfTheFirstSeller(page, 'second seller after a reload');
});
