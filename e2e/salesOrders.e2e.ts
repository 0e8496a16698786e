/*
 * Follows documents through validation, rejection and dispatch, from the pre-sales list to the
 * orders list. `openList` moves between the two lists, while `snack`, `card` and `search` find the
 * message, the document and the search box on either. Folios are fixed demo records, so a test
 * depends on the reset and on no other test's changes. Outcomes are read from both the message,
 * including its colour, and the card. The last test compares the orders list with the month's
 * count on the board.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDemoBeforeEach, signInThroughForm, tenantControl } from './support';

// The sales orders screens against the demo back end: a cashier checks a voucher, approves a
// pre-sale's payment with its document after a refused try, rejects another, moves an order's
// dispatch branch and opens it in the viewer; the warehouse works its own branch.

resetDemoBeforeEach();

/**
 * Written as the browser reports computed colours, since `toHaveCSS` compares with the computed
 * value. Green stands for a completed step, red for a refusal and orange for a voided order.
 */
const GREEN = 'rgb(21, 128, 61)';
const RED = 'rgb(220, 38, 38)';
const ORANGE = 'rgb(184, 78, 0)';

/**
 * Opens the menu, picks the list and waits until it is drawn. `group` is a pattern because the
 * heading differs by role: the administrator has "Ventas y pedidos", the warehouse "Pedidos de Mi
 * Sede". The returned region lets callers look inside this screen alone.
 */
async function openList(page: Page, group: RegExp, list: 'Pedidos y Ventas' | 'Preventas y Vouchers') {
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
  const item = drawer.getByRole('button', { name: list, exact: true });
  // The group stays open once it was opened.
  if (!(await item.isVisible())) await drawer.getByRole('button', { name: group }).click();
  await item.click();
  // The accessible names differ from the menu labels, so they are chosen again from `list`; the
  // list inside has a third, shorter name.
  const screen = page.getByRole('region', { name: list === 'Pedidos y Ventas' ? 'Pedidos y ventas' : 'Preventas y vouchers' });
  await expect(screen.getByRole('list', { name: list === 'Pedidos y Ventas' ? 'Ventas' : 'Preventas', exact: true })).toBeVisible();
  return screen;
}

const snack = (page: Page, text: string | RegExp) => page.locator('.qv-snackbar').filter({ hasText: text });
/**
 * Cards are named by their own folio. A pre-sale keeps its PRE number after approval, so the same
 * call finds it in the orders list too.
 */
const card = (page: Page, folio: string) => page.getByRole('article', { name: `Pedido ${folio}` });
/**
 * The two lists have different search boxes, and the flag must match the list that is open or
 * nothing is found.
 */
const search = (page: Page, preSales: boolean) =>
  page.getByRole('searchbox', { name: preSales ? 'Buscar por PRE-..., boleta, banco, operación o cliente...' : 'Buscar por B001/F001, cliente, banco o teléfono...' });

test('a cashier checks a voucher and approves a pre-sale with its boleta after a refused try', async ({ page, request }) => {
  await signInThroughForm(page, 'admin@andina.pe');
  const screen = await openList(page, /^Ventas y pedidos/, 'Preventas y Vouchers');
  await expect(screen.getByRole('heading', { name: 'PREVENTAS Y VOUCHERS' })).toBeVisible();
  await expect(screen.getByText(/^\d+ POR VALIDAR$/)).toBeVisible();

  await search(page, true).fill('PRE-000041');
  const pre = card(page, 'PRE-000041');
  await pre.getByRole('button', { name: 'Ver Voucher', exact: true }).click();
  const voucher = page.getByRole('dialog', { name: 'Voucher de pago' });
  await expect(voucher.getByRole('img', { name: 'Voucher de pago' })).toBeVisible();
  await voucher.getByRole('button', { name: 'Cerrar voucher' }).click();
  // The voucher has to be gone before the card is used again, since the open dialog lies over it.
  await expect(voucher).toHaveCount(0);

  await pre.getByRole('button', { name: 'Ver Preventa' }).click();
  const viewer = page.getByRole('dialog', { name: 'CONSTANCIA DE PREVENTA' });
  // Before approval the document is a pre-sale receipt waiting for its payment to be checked, not
  // yet a tax document.
  await expect(viewer.getByText('Preventa independiente · Pendiente de validación de pago')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);

  await pre.getByRole('button', { name: 'Verificar Pago' }).click();
  const sheet = page.getByRole('dialog', { name: 'Verificar Pago · PRE-000041' });
  // The document type is already set to a boleta when the sheet opens, so the test approves
  // without choosing one.
  await expect(sheet.getByRole('button', { name: 'Comprobante Independiente a Emitir: Boleta Electrónica (B001)' })).toBeVisible();
  await sheet.getByLabel('Nro. de Operación / Voucher').fill('08452299');
  // Here the failure comes with status 500, a real server error, and its text must still reach the
  // cashier. It is armed after the sheet is filled and just before the approval.
  const fault = await request.post(`${tenantControl}/__demo/fault`, { data: { path: '/api/sales/verify-payment', method: 'POST', status: 500, error: 'Caja cerrada: no se pudo validar el pago' } });
  expect(fault.ok()).toBe(true);
  await sheet.getByRole('button', { name: 'Aprobar Pago' }).click();
  await expect(snack(page, 'Caja cerrada: no se pudo validar el pago')).toHaveCSS('background-color', RED);
  // The operation number must survive the failure, because the second approval sends the form
  // without typing it again.
  await expect(sheet.getByLabel('Nro. de Operación / Voucher')).toHaveValue('08452299');

  await sheet.getByRole('button', { name: 'Aprobar Pago' }).click();
  const approved = snack(page, /^Pago validado\. Comprobante independiente emitido: B001-\d{8}\.$/);
  await expect(approved).toHaveCSS('background-color', GREEN);
  // The number is assigned during approval, so it is taken from the message: "emitido:
  // B001-00000012." would give "B001-00000012". With no match the index throws and the test fails
  // here.
  const folio = /(B001-\d{8})/.exec((await approved.textContent()) ?? '')![1]!;
  await expect(sheet).toHaveCount(0);
  await expect(pre.getByText('PAGADO', { exact: true })).toBeVisible();
  // The pre-sale card stays in its list and now points to the document issued from it.
  await expect(pre.getByText(`→ ${folio}`)).toBeVisible();

  await openList(page, /^Ventas y pedidos/, 'Pedidos y Ventas');
  // Typed in lower case, so the search has to find the document number regardless of case.
  await search(page, false).fill(folio.toLowerCase());
  await expect(card(page, 'PRE-000041').getByText(folio, { exact: true })).toBeVisible();
  // The sale keeps a link back to its origin, so both directions between pre-sale and document are
  // checked.
  await expect(card(page, 'PRE-000041').getByText('Gestionada desde Preventa: PRE-000041')).toBeVisible();
});

test('a cashier rejects a pre-sale, moves an order to another branch and opens its factura', async ({ page }) => {
  await signInThroughForm(page, 'admin@andina.pe');
  await openList(page, /^Ventas y pedidos/, 'Preventas y Vouchers');
  await search(page, true).fill('PRE-000036');
  await card(page, 'PRE-000036').getByRole('button', { name: 'Verificar Pago' }).click();
  const sheet = page.getByRole('dialog', { name: 'Verificar Pago · PRE-000036' });
  // The first try has no reason on purpose: it must be refused and the sheet must stay open for
  // the second.
  await sheet.getByRole('button', { name: 'Anular y Liberar' }).click();
  await expect(snack(page, 'Indica el motivo del rechazo.')).toHaveCSS('background-color', RED);
  await sheet.getByLabel('Notas / Motivo (obligatorio si rechaza)').fill('El voucher no corresponde al monto');
  await sheet.getByRole('button', { name: 'Anular y Liberar' }).click();
  // Voiding has its own colour, apart from success and error, and the message confirms that the
  // reserved stock was released.
  await expect(snack(page, 'Pedido anulado y stock reservado liberado.')).toHaveCSS('background-color', ORANGE);
  await expect(card(page, 'PRE-000036').getByText('ANULADO', { exact: true })).toBeVisible();
  await expect(card(page, 'PRE-000036').getByText('Preventa anulada · Stock reservado liberado')).toBeVisible();

  await openList(page, /^Ventas y pedidos/, 'Pedidos y Ventas');
  await page.getByRole('button', { name: /^Sede \/ Sucursal:/ }).click();
  // First half of a before-and-after check: the order must not belong to this branch yet, or the
  // move below would prove nothing.
  await page.getByRole('dialog', { name: 'Filtrar por Sede' }).getByRole('option', { name: /Sede Principal San Isidro/ }).click();
  await search(page, false).fill('PED-000116');
  await expect(page.getByText('No hay ventas confirmadas en este filtro.')).toBeVisible();
  // The filter goes back to all branches, as the card is hidden while San Isidro is selected.
  await page.getByRole('button', { name: /^Sede \/ Sucursal:/ }).click();
  await page.getByRole('dialog', { name: 'Filtrar por Sede' }).getByRole('option', { name: 'Todas las sucursales' }).click();

  await card(page, 'PED-000116').getByRole('button', { name: 'Reasignar Sede' }).click();
  const move = page.getByRole('dialog', { name: 'Reasignar Sede de Despacho' });
  // The dialog already proposes San Isidro as the new branch, so a reason is the one thing left to
  // fill in.
  await expect(move.getByRole('button', { name: /^Nueva Sede de Despacho: SI-01 - Sede Principal San Isidro/ })).toBeVisible();
  await move.getByLabel('Motivo de Reasignación').fill('Stock cercano al cliente');
  await move.getByRole('button', { name: 'Confirmar Reasignación' }).click();
  await expect(snack(page, 'Sede reasignada y Kardex conciliado.')).toHaveCSS('background-color', GREEN);
  // Second half of the check: with the same filter and the search text still in place, the order
  // now appears.
  await page.getByRole('button', { name: /^Sede \/ Sucursal:/ }).click();
  await page.getByRole('dialog', { name: 'Filtrar por Sede' }).getByRole('option', { name: /Sede Principal San Isidro/ }).click();
  await expect(card(page, 'PED-000116')).toBeVisible();

  await card(page, 'PED-000116').getByRole('button', { name: 'Ver Factura' }).click();
  const viewer = page.getByRole('dialog', { name: 'FACTURA ELECTRÓNICA' });
  // This invoice came from a quote, so its origin line names a COT number where an approved
  // pre-sale would name its PRE number.
  await expect(viewer.getByText('Comprobante independiente · Gestionado desde Cotización: COT-000490')).toBeVisible();
  await expect(viewer.getByText('SUNAT BETA · CDR 0')).toBeVisible();
});

test('the warehouse dispatches from its own branch', async ({ page }) => {
  await signInThroughForm(page, 'almacen@andina.pe');
  const screen = await openList(page, /^Pedidos de Mi Sede/, 'Pedidos y Ventas');
  await expect(screen.getByRole('heading', { name: 'DESPACHO DE SEDE' })).toBeVisible();
  // The warehouse works in one branch, so the filter the administrator used must be absent.
  await expect(page.getByRole('button', { name: /^Sede \/ Sucursal:/ })).toHaveCount(0);
  await openList(page, /^Pedidos de Mi Sede/, 'Preventas y Vouchers');
  await search(page, true).fill('PRE-000040');
  await card(page, 'PRE-000040').getByRole('button', { name: 'Verificar Pago' }).click();
  const sheet = page.getByRole('dialog', { name: 'Verificar Pago · PRE-000040' });
  // The dispatch branch is shown but cannot be changed by this role; both the label and the
  // disabled state are checked.
  await expect(sheet.getByRole('button', { name: /^Sede de Despacho \(Bloqueada por Rol\): SI-01 - Sede Principal San Isidro/ })).toBeDisabled();
  // This pre-sale proposes a factura where PRE-000041 proposes a boleta, so the preset follows the
  // pre-sale and is not fixed.
  await expect(sheet.getByRole('button', { name: 'Comprobante Independiente a Emitir: Factura Electrónica (F001)' })).toBeVisible();
});

test('this month’s confirmed sales leave the cancelled orders out and agree with the board', async ({ page }) => {
  await signInThroughForm(page, 'admin@andina.pe');
  const monthTile = page.getByRole('button', { name: /^Ventas del Mes: S\/ / });
  // The tile shows zero until the figures arrive, and the count inside it is read right after this
  // wait.
  await expect(monthTile).not.toHaveAccessibleName('Ventas del Mes: S/ 0.00');
  // The count sits in the tile as text: "18 confirmados" becomes 18.
  const confirmed = Number((await monthTile.getByText(/^\d+ confirmados$/).textContent())!.replace(/\D/g, ''));

  const screen = await openList(page, /^Ventas y pedidos/, 'Pedidos y Ventas');
  await page.getByRole('button', { name: /^Fecha:/ }).click();
  await page.getByRole('dialog').getByRole('option', { name: 'Este Mes' }).click();
  // The board and the list have to count the same orders; if one of them included cancelled
  // orders, the numbers would part.
  await expect(screen.getByText(`${confirmed} ventas confirmadas • Comprobantes emitidos`)).toBeVisible();
  // A paid order cancelled since is no sale: it shows only under "Anulado", and never as paid.
  await search(page, false).fill('PED-000107');
  await expect(page.getByText('No hay ventas confirmadas en este filtro.')).toBeVisible();
  await page.getByRole('button', { name: /^Pago:/ }).click();
  // Choosing the cancelled state brings back the order that the default view hides, so it was
  // filtered out and is not missing.
  await page.getByRole('dialog').getByRole('option', { name: 'Anulado' }).click();
  await expect(card(page, 'PED-000107').getByText('ANULADO', { exact: true })).toBeVisible();
  await expect(card(page, 'PED-000107').getByText('PAGADO', { exact: true })).toHaveCount(0);
});
