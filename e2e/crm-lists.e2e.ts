/*
 * Takes the CRM lists through walkPages on a narrow screen and compares the figure it returns with
 * a minimum. The minimum keeps a list that has shrunk to a single page from passing with no paging
 * tried. Screens checked without a pager get the overflow check directly.
 */
import { expect, test } from '@playwright/test';
import { expectNoHorizontalOverflow, openRoute, walkPages, resetDemoBeforeEach, signInThroughForm } from './support';

// The CRM's lists on the narrowest phone, walked page by page to the last one: no pager, card or
// row runs past the edge on any page.

resetDemoBeforeEach();

// Set at the top level, so it holds for both tests below.
test.use({ viewport: { width: 320, height: 640 } });

test('the inbox, the funnel and the agenda page at 320 px', async ({ page }) => {
  await signInThroughForm(page, 'admin@andina.pe');
  await openRoute(page, 'Conversaciones');
  expect(await walkPages(page, 'Paginación')).toBeGreaterThan(2);
  await page.getByRole('tab', { name: 'Embudo' }).click();
  expect(await walkPages(page, 'Paginación')).toBeGreaterThan(2);
  await page.getByRole('tab', { name: 'Agenda' }).click();
  expect(await walkPages(page, 'Paginación de la agenda')).toBeGreaterThan(1);
  await page.getByRole('tab', { name: 'Métricas' }).click();
  await expectNoHorizontalOverflow(page);
});

test('the appointments, their leads and the templates page at 320 px', async ({ page }) => {
  await signInThroughForm(page, 'admin@andina.pe');
  await openRoute(page, 'Citas & Google Calendar');
  expect(await walkPages(page, 'Paginación')).toBeGreaterThan(1);
  await page.getByRole('button', { name: /^Desde Leads \(\d+\)$/ }).click();
  expect(await walkPages(page, 'Paginación')).toBeGreaterThan(2);
  await openRoute(page, 'Respuestas Rápidas');
  await expect(page.getByRole('list', { name: 'Plantillas' })).toBeVisible();
  await expectNoHorizontalOverflow(page);
  const pager = page.getByRole('navigation', { name: 'Paginación de plantillas' });
  // This pager may be missing if the templates fit on one page, so it is walked when present. The
  // count is read once without waiting, which is why the list has to be visible first.
  if ((await pager.count()) > 0) await walkPages(page, 'Paginación de plantillas');
});
