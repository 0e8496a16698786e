/*
 * Cross-checks figures that different screens show for the same demo data. The tests read a number
 * from one screen at run time, keep it as text or as a number, and look for it on the next, so a
 * change in the demo data seldom touches them. Reads come after an assertion that waits, because
 * taking an element's text does not wait for its data. The commission test also posts straight to
 * a local back end to make one save fail, and the journal test compares two totals on one screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { openRoute, port, resetDemoBeforeEach, signInThroughForm } from './support';

// A manager reads live sales, CRM and ERP figures that agree with each other, settles a
// commission (first refused by the server) and synchronises the journal.

resetDemoBeforeEach();

/**
 * Origin of the back end that takes the fault request below. It is addressed directly, so arming a
 * fault does not go through the page.
 */
const tenant = `http://127.0.0.1:${port + 1}`;

/**
 * Leaves the menu open and hands back its dialog, so the caller has to close it before going on.
 */
async function drawer(page: Page) {
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  return page.getByRole('dialog', { name: 'Menú Lateral' });
}

/**
 * The picker button carries its present value in its name, so `current` must match what is
 * selected now. The option is matched exactly, and one dialog at most may be open, or the locator
 * becomes ambiguous.
 */
async function choose(page: Page, current: string, option: string): Promise<void> {
  await page.getByRole('button', { name: current }).click();
  await page.getByRole('dialog').getByText(option, { exact: true }).click();
}

test.describe('reports', () => {
  test('the board, the ERP summary and the CRM acquisition agree with the records', async ({ page }) => {
    await signInThroughForm(page, 'gerente@andina.pe');
    await expect(page.getByText('EN VIVO', { exact: true })).toBeVisible();
    const monthTile = page.getByRole('button', { name: /^Ventas del Mes: S\/ / });
    // The tile reads S/ 0.00 until the month's figures arrive.
    await expect(monthTile).not.toHaveAccessibleName('Ventas del Mes: S/ 0.00');
    // Cutting the prefix leaves the formatted amount, so "Ventas del Mes: S/ 1250.00" would give
    // "S/ 1250.00". It stays a string, which means the ERP screen must format the amount the same
    // way.
    const month = (await monthTile.getAttribute('aria-label'))!.replace('Ventas del Mes: ', '');

    await openRoute(page, 'Métricas ERP', 'Resumen Ejecutivo');
    // The ERP opens on the full year, so it has to be narrowed to the month before the two amounts
    // can be compared.
    await choose(page, 'Periodo ERP: Año Completo', 'Periodo ERP: Este Mes');
    await expect(page.getByRole('button', { name: 'Periodo ERP: Este Mes' })).toBeVisible();
    // The step to the parent ties the amount to its own tile; the same figure elsewhere on the
    // screen does not count.
    await expect(page.getByText('INGRESOS BRUTOS').locator('..').getByText(month, { exact: true })).toBeVisible();

    const panel = await drawer(page);
    // The menu entry carries the lead count in its text: "Conversaciones 42" loses its non-digits
    // and becomes 42.
    const leads = Number((await panel.getByRole('button', { name: /^Conversaciones \d+$/ }).textContent())!.replace(/\D/g, ''));
    await page.keyboard.press('Escape');
    await openRoute(page, 'Métricas CRM', 'Captación de Leads');
    await expect(page.getByText('TOTAL LEADS').locator('..').getByText(String(leads), { exact: true })).toBeVisible();
  });

  test('the funnel tab and the funnel report put the same leads in the same stages, adding up to the total', async ({ page }) => {
    await signInThroughForm(page, 'admin@andina.pe');
    await openRoute(page, /^Embudo de ventas/);
    const select = page.getByRole('button', { name: /^Seleccionar embudo: Todas las etapas \(\d+\)/ });
    await expect(select).toBeVisible();
    // The button counts the leads over the whole funnel: "(42)" gives 42, the total that both
    // screens are held to.
    const total = Number(/\((\d+)\)/.exec((await select.textContent())!)![1]);
    await select.click();
    const options = page.getByRole('listbox', { name: 'Etapa del embudo' }).getByRole('option');
    // Seven options are the "all stages" entry and six stages. Waiting for the count also keeps
    // the next read from seeing a half-drawn list.
    await expect(options).toHaveCount(7);
    const tab: Record<string, number> = {};
    // The first option is the total itself; leaving it in would double the sum.
    for (const text of (await options.allTextContents()).slice(1)) {
      // The lazy group ends at the first bracketed number, so "Etapa (12)" splits into "Etapa" and
      // 12, and text after the bracket is ignored.
      const [, label, count] = /^(.*?) \((\d+)\)/.exec(text)!;
      tab[label!] = Number(count);
    }
    await page.keyboard.press('Escape');
    expect(Object.values(tab).reduce((a, b) => a + b, 0)).toBe(total);

    await openRoute(page, 'Métricas CRM', 'Embudo y Conversión');
    await expect(page.getByText('EMBUDO Y CONVERSIÓN POR ETAPA')).toBeVisible();
    await expect(page.getByText('TOTAL LEADS').locator('..').getByText(String(total), { exact: true })).toBeVisible();
    for (const [label, count] of Object.entries(tab)) {
      // The report writes the count followed by a bracket. Including " (" keeps a count of 4 from
      // matching a row that reads "42 (".
      await expect(page.getByText(label, { exact: true }).locator('..')).toContainText(`${count} (`);
    }
  });

  test('a seller’s own figures agree: the header, its row and the CRM’s metrics tab', async ({ page }) => {
    await signInThroughForm(page, 'ventas@andina.pe');
    await openRoute(page, /^Embudo de ventas/);
    await page.getByRole('tab', { name: 'Métricas' }).click();
    const kpi = (title: string) => page.getByRole('region', { name: title }).locator('.qv-kpi__value');
    // Waits until the tile holds digits, since the plain reads that follow would take whatever is
    // there.
    await expect(kpi('Mis Leads')).toHaveText(/^\d+$/);
    const mine = (await kpi('Mis Leads').textContent())!;
    const visits = (await kpi('Mis Citas').textContent())!;
    await openRoute(page, 'Mis Métricas CRM', 'Mi Rendimiento Comercial');
    await expect(page.getByText(/^MI CARTERA PERSONAL/)).toBeVisible();
    await expect(page.getByText('MIS LEADS').locator('..').getByText(mine, { exact: true })).toBeVisible();
    await expect(page.getByText('MIS CITAS AGENDADAS').locator('..').getByText(visits, { exact: true })).toBeVisible();
    // The closings were not read before, so that number is left open. With 12 leads and 3 visits,
    // "12 leads • 5 cierres • 3 citas" passes.
    await expect(page.getByText(new RegExp(`^${mine} leads • \\d+ cierres • ${visits} citas$`))).toBeVisible();
  });

  test('a refused settle keeps the sale pending; the next one marks it paid', async ({ page, request }) => {
    await signInThroughForm(page, 'gerente@andina.pe');
    await openRoute(page, 'Comisiones');
    await expect(page.getByText(/^DETALLE POR VENTA VALIDADA \(\d+\)$/)).toBeVisible();
    // This locator is evaluated again at each use and means the first card that still has the
    // button, so it may point at another sale once this one is paid.
    const card = page.locator('.qv-metal-card').filter({ has: page.getByRole('button', { name: 'Marcar Pagada' }) }).first();
    // The folio is the part before " · " in the card's first bold text; it identifies the sale
    // from here on.
    const folio = (await card.locator('strong').first().textContent())!.split(' · ')[0]!;
    // The refusal comes with status 200 and an error in the body, so the page has to read the body
    // to notice it.
    await request.post(`${tenant}/__demo/fault`, { data: { path: '/api/commissions', method: 'PATCH', status: 200, error: 'Periodo de comisiones cerrado por contabilidad' } });
    await card.getByRole('button', { name: 'Marcar Pagada' }).click();
    await expect(page.getByText('Periodo de comisiones cerrado por contabilidad')).toBeVisible();
    // Finds the sale by folio whatever its state. The separator belongs to the text so that a
    // longer folio with the same start does not match.
    const sale = page.locator('.qv-metal-card').filter({ hasText: `${folio} · ` });
    await expect(sale.getByText('PENDIENTE')).toBeVisible();
    // The same click now succeeds, so the armed fault must have been used up by the first request.
    await sale.getByRole('button', { name: 'Marcar Pagada' }).click();
    await expect(page.getByText('1 comisión(es) marcadas como PAGADAS.')).toBeVisible();
    // A reload drops the page's own state, so the paid mark has to come from the back end.
    await page.reload();
    await openRoute(page, 'Comisiones');
    await expect(page.locator('.qv-metal-card').filter({ hasText: `${folio} · ` }).getByText('PAGADA', { exact: true })).toBeVisible();
  });

  test('the journal balances and synchronises', async ({ page }) => {
    await signInThroughForm(page, 'contador@andina.pe');
    await openRoute(page, 'Contabilidad');
    const debit = page.getByText('TOTAL DEBE').locator('..').locator('strong');
    const credit = page.getByText('TOTAL HABER').locator('..').locator('strong');
    // Waits for a formatted amount before the two totals are compared as text. The pattern has no
    // thousands separator: "S/ 1250.00" passes, "S/ 1,250.00" does not.
    await expect(debit).toHaveText(/^S\/ \d+\.\d\d$/);
    expect(await debit.textContent()).toBe(await credit.textContent());
    await page.getByRole('button', { name: 'Sincronizar' }).click();
    // The two entries depend on the demo data being at its starting state. The message also shows
    // that the synchronisation is over before the totals are compared again.
    await expect(page.getByText('2 asiento(s) generados.')).toBeVisible();
    expect(await debit.textContent()).toBe(await credit.textContent());
  });
});
