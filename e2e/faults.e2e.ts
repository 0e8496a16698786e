/*
 * Runs every row of one table through the same three failures and checks that the user is told,
 * loses no input and can try again. A row supplies the steps of its road, and the loop at the end
 * turns each row into one test: open once, then for each kind of failure input, arm, act, wait for
 * the fault to be used up, expectKept and expectDone. The try number links the pieces, because it
 * picks the kind of failure as well as the folio, card or text of that try. All tries of a row
 * share one page and one demo state, so expectDone has to leave the app where the next input can
 * start. The page runs on a clock the test moves, so time-outs, polls and snack bars pass without
 * real waiting.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openDrawerItem, openRoute, PASSWORD, port, resetDemoBeforeEach, signInOwner, signInThroughForm, tenantControl } from './support';

// Faults on every road: through the demo's fault switch each road's request fails with a 500 that
// carries an `error`, hangs past the client's 15 s time-out, or answers 200 with a page that is not
// JSON. Each time the user reads Spanish (or, for a background refresh, nothing changes), keeps
// what was typed or picked, and the next try goes through. A new road joins with a row.

resetDemoBeforeEach();

type FaultKind = '500' | 'hang' | 'notjson';
/**
 * The position here is the try number handed to each row: 0 for the 500, 1 for the hang, 2 for the
 * reply that is not JSON. Lists read by that number need an entry for each kind, in this order
 * where the text depends on the kind.
 */
const KINDS: FaultKind[] = ['500', 'hang', 'notjson'];
/**
 * Sent as the `error` of the 500 and expected on the screen, alone or behind a prefix. It must not
 * match RAW_FAILURE, or the check for raw texts would fail on a correct message.
 */
const SERVER_ERROR = 'Servicio de WhatsApp caído temporalmente';
/**
 * This has to keep up with the client's own limit: if that grew past the 16 s the loop skips, a
 * hanging request would not end and no message would show.
 */
const CLIENT_TIMEOUT_MS = 15_000;
/**
 * The loop moves the clock by this much to clear a bar. Were the bars to stay longer, they would
 * still cover the controls that the next step taps.
 */
const SNACK_BAR_MS = 4_000;
// "José Huamán Ccori": the first seller's lead with the AI agent off.
const JOSE = 4;
/**
 * The picture is held in memory, so the photo road needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The contract between a row and the loop. Only `open` runs once; the other steps run for each
 * kind of failure on the same page. A row without `shown` skips the general message check, so
 * whatever it can observe has to be asserted in its own expectKept.
 */
interface FaultRoad {
  name: string;
  /** The request the fault hits, of the tenant API unless it names the owner's. */
  fault: { path: string; method: string; portal?: 'owner' };
  /** Signs in and brings the app to where the road starts; runs once per row. */
  open(page: Page): Promise<void>;
  /** Puts the user's input in place for try `n` (text typed, a file to pick). */
  input(page: Page, n: number): Promise<void>;
  /** Starts the request: a tap, or the time of a background refresh passing. */
  act(page: Page, n: number): Promise<void>;
  /** The text the user reads after each kind of failure; null for a refresh that shows none. */
  shown: Record<FaultKind, string> | null;
  /** Where that text shows: a snack bar unless the screen gives it an alert of its own. */
  shownIn?: 'alert';
  /** After a failure: the input is still there (and the text shown, when there is one). */
  expectKept(page: Page, n: number): Promise<void>;
  /** The next try went through. */
  expectDone(page: Page, n: number, request: APIRequestContext): Promise<void>;
}

/**
 * Message and composer lookups are scoped to this region, so the text of a conversation card in
 * the inbox list cannot be taken for a message.
 */
const chat = (page: Page) => page.getByRole('main', { name: 'Conversación' });
/**
 * The field goes by this name while a message is being written; in note mode the note road finds
 * it as "Nota interna".
 */
const composer = (page: Page) => chat(page).getByRole('textbox', { name: 'Mensaje de WhatsApp' });
/**
 * It takes a pattern too, for success messages that contain a number which is not known
 * beforehand.
 */
const snack = (page: Page, text: string | RegExp) => page.locator('.qv-snackbar').filter({ hasText: text });
const cards = (page: Page) => page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /Abrir Chat/ });
const teamMessage = (page: Page, text: string) => chat(page).getByRole('group', { name: 'Mensaje del equipo' }).filter({ hasText: text });

/**
 * These dialog locators are functions of the page and open nothing. They find the sheet again on
 * each call, so the same one works before a failure, after it and when the sheet is reopened.
 */
const purchaseSheet = (page: Page) => page.getByRole('dialog', { name: 'Nueva Orden de Compra (OC)' });
const supplierEditor = (page: Page) => page.getByRole('dialog', { name: 'Nuevo Proveedor' });
// The warehouse's orders received one per try: the sent one, then the two drafts of its branch.
const receiptCard = (page: Page, n: number) => page.getByRole('article', { name: `Orden ${['OC-000001', 'OC-000007', 'OC-000012'][n]}` });

async function openJose(page: Page) {
  await signInThroughForm(page, 'ventas@andina.pe');
  // The search must narrow the list to exactly one card before the first is tapped; tapping
  // earlier could open whatever conversation stood on top of the unfiltered list.
  await page.getByRole('searchbox', { name: 'Buscar por cliente, teléfono o asesor...' }).fill('Huamán');
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().click();
  await expect(chat(page).getByRole('heading', { name: 'José Huamán Ccori' })).toBeVisible();
}

/** A customer writes on José's conversation, so a refresh that went through shows something new. */
async function customerWrites(request: APIRequestContext, text: string) {
  // The message enters through the control port and not through the page, so the app can learn of
  // it only by refreshing.
  const res = await request.post(`${tenantControl}/__demo/incoming`, { data: { leadId: JOSE, text } });
  expect(res.ok()).toBe(true);
}

const radar = (page: Page) => page.getByRole('region', { name: 'Zirar de cobros' });
/**
 * One card for each try. The amount is part of the accessible name, written with two decimals as
 * the screen shows it.
 */
const RADAR_CARDS = ['Cobro de Jorge Paredes por S/ 45.00', 'Cobro de Carmen Rojas V. por S/ 320.00', 'Cobro de Pedro Cárdenas por S/ 120.00'];
/**
 * Paired by position with the payments below: COT-000501 with 1588.90, COT-000508 with 1599.00 and
 * COT-000503 with 5394.00. Reordering one list without the other would offer a payment to the
 * wrong quote.
 */
const RADAR_QUOTES = ['COT-000501', 'COT-000508', 'COT-000503'];
/** Payments of exactly those quotes' totals: a payment converts only a quote it pays. */
const QUOTE_PAYMENTS = [1588.9, 1599, 5394].map((amount, n) => ({ provider: 'YAPE', amount, senderName: `Pago de cotización ${n + 1}` }));
/**
 * toFixed restores the decimals that the number drops, so 1588.9 is looked up as "S/ 1588.90" and
 * 1599 as "S/ 1599.00".
 */
const quotePaymentCard = (page: Page, n: number) => radar(page).getByRole('article', { name: `Cobro de ${QUOTE_PAYMENTS[n]!.senderName} por S/ ${QUOTE_PAYMENTS[n]!.amount.toFixed(2)}` });
const radarCard = (page: Page, n: number) => radar(page).getByRole('article', { name: RADAR_CARDS[n] });
const reconcileSheet = (page: Page) => page.getByRole('dialog', { name: 'Conciliar y Vincular Cobro' });

/** The administrator on the wallet radar's live payments. */
async function openRadar(page: Page) {
  // The radar sits in a second level of the drawer: the sales entry is tapped first, and the radar
  // entry is then found in the same dialog. The list is awaited so that the rows start with
  // payments on screen.
  await signInThroughForm(page, 'admin@andina.pe');
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
  await drawer.getByRole('button', { name: /^Ventas y pedidos/ }).click();
  await drawer.getByRole('button', { name: /^Zirar Yape \/ Plin/ }).click();
  await expect(radar(page).getByRole('list', { name: 'Cobros en vivo' })).toBeVisible();
}

/** Picks an option of one of the radar's select fields. */
async function pick(page: Page, field: ReturnType<Page['getByRole']>, option: RegExp) {
  // The option is looked up on the whole page and not inside the sheet, so it is found wherever
  // the opened list is drawn.
  await field.click();
  await page.getByRole('option', { name: option }).click();
}

/**
 * The text and note roads post to the same path and show the same prefix, so both build their
 * texts here. For a hang the result reads "Error al despachar mensaje WhatsApp: tiempo de espera
 * agotado".
 */
const sendTexts = (prefix: string): Record<FaultKind, string> => ({
  '500': `${prefix}${SERVER_ERROR}`,
  hang: `${prefix}tiempo de espera agotado`,
  notjson: `${prefix}Respuesta inesperada al enviar mensaje`,
});
/**
 * Shared by the photo and voice-note roads, since both fail at the same upload request.
 */
const uploadTexts: Record<FaultKind, string> = {
  '500': `Error subiendo archivo al servidor: ${SERVER_ERROR}`,
  hang: 'Error subiendo archivo al servidor: tiempo de espera agotado',
  notjson: 'Error subiendo archivo al servidor: Error al subir archivo',
};

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * A card counts as pending while it offers the button to mark it paid, so a sale drops out of this
 * set once it is marked.
 */
const pending = (page: Page) => page.locator('.qv-metal-card').filter({ has: page.getByRole('button', { name: 'Marcar Pagada' }) });

/** The saves of the back office and the owner console: a customer, the company, a Kardex entry, a quote, the AI agent, a commission, a tenant. */
function BACK_OFFICE_ROADS(): FaultRoad[] {
  // The sheet locators are kept local to this function because only its rows use them; the rows
  // themselves are spread into the table further down.
  const customerEditor = (page: Page) => dialog(page, 'Nuevo Cliente');
  const movement = (page: Page) => dialog(page, 'Registrar Movimiento en Kardex');
  const quote = (page: Page) => dialog(page, 'Generador de Cotización');
  const tenantEditor = (page: Page) => dialog(page, 'Editar Datos de Empresa');
  // The sale each try of the commission road marks, read when the try starts.
  let settled = '';
  // The variable is read when this is called, so it points at the right sale only after `input`
  // has run. The separator behind the folio stops a folio from matching a longer one that begins
  // with the same characters.
  const settledCard = (page: Page) => page.locator('.qv-metal-card').filter({ hasText: `${settled} · ` });
  return [
    {
      name: 'customer save',
      fault: { path: '/api/customers', method: 'POST' },
      async open(page) {
        await signInThroughForm(page, 'admin@andina.pe');
        await openRoute(page, /^Clientes/);
        await page.getByRole('button', { name: 'Nuevo' }).click();
      },
      async input(page, n) {
        // The try number goes into the name and the last digit of the phone (51911222330,
        // 51911222331, 51911222332), so each try registers a different customer and the search
        // afterwards can tell them apart.
        await customerEditor(page).getByLabel('Nombre o Razón Social *').fill(`Bodega Santa Rosa ${n}`);
        await customerEditor(page).getByLabel('Teléfono WhatsApp *').fill(`5191122233${n}`);
      },
      act: (page) => customerEditor(page).getByRole('button', { name: 'Registrar Cliente' }).click(),
      shown: { '500': SERVER_ERROR, hang: 'tiempo de espera agotado', notjson: 'Error al crear cliente' },
      async expectKept(page, n) {
        await expect(customerEditor(page).getByLabel('Nombre o Razón Social *')).toHaveValue(`Bodega Santa Rosa ${n}`);
        await expect(customerEditor(page).getByLabel('Teléfono WhatsApp *')).toHaveValue(`5191122233${n}`);
      },
      async expectDone(page, n) {
        // The button is tapped again without filling anything, so what gets saved is the input
        // that survived the failure.
        await customerEditor(page).getByRole('button', { name: 'Registrar Cliente' }).click();
        await expect(customerEditor(page)).toHaveCount(0);
        await page.getByRole('searchbox', { name: 'Buscar por nombre, DNI/RUC, teléfono o código...' }).fill(`Bodega Santa Rosa ${n}`);
        await expect(page.getByRole('button', { name: `Cliente Bodega Santa Rosa ${n}` })).toBeVisible();
        // The successful save closed the editor; it is opened again because the next `input` types
        // into it straight away.
        await page.getByRole('button', { name: 'Nuevo' }).click();
      },
    },
    {
      name: 'company settings save',
      fault: { path: '/api/settings', method: 'PUT' },
      async open(page) {
        await signInThroughForm(page, 'admin@andina.pe');
        await openRoute(page, /^Configuración/, '1. Identidad & Logo');
        // The phone is typed only after the loading marker has gone, so the stored settings are
        // not still on their way when the field is filled.
        await expect(page.getByLabel('Cargando configuración')).toHaveCount(0);
      },
      // The number differs from try to try, so a value left over from the previous save cannot
      // pass for the one just typed.
      input: (page, n) => page.getByLabel('Teléfono').fill(`+51 1 700 000${n}`),
      act: (page) => page.getByRole('button', { name: 'Guardar Parámetros en Servidor' }).click(),
      shown: { '500': SERVER_ERROR, hang: 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.', notjson: 'Error al guardar configuración' },
      async expectKept(page, n) {
        await expect(page.getByLabel('Teléfono')).toHaveValue(`+51 1 700 000${n}`);
      },
      async expectDone(page, n) {
        await page.getByRole('button', { name: 'Guardar Parámetros en Servidor' }).click();
        await expect(snack(page, 'Configuración de empresa guardada en servidor.')).toBeVisible();
        // The field is checked once more after the save, because a form that reloads its data must
        // come back with the new number.
        await expect(page.getByLabel('Teléfono')).toHaveValue(`+51 1 700 000${n}`);
      },
    },
    {
      name: 'Kardex entry',
      fault: { path: '/api/products/stock-movement', method: 'POST' },
      async open(page) {
        await signInThroughForm(page, 'almacen@andina.pe');
        // The search narrows the stock list, and the first product found serves all tries. Its
        // sheet stays open underneath, and the movement form is opened from it.
        await page.getByRole('searchbox', { name: 'Buscar por SKU, nombre, categoría...' }).fill('licuadora');
        await page.getByRole('list', { name: 'Productos' }).getByRole('button').first().click();
        await dialog(page, 'Ficha de producto').getByRole('button', { name: 'Ajustar Stock / Registrar Movimiento' }).click();
      },
      async input(page, n) {
        // The quantities are 2, 3 and 4. The reference is also unique to each try, which lets
        // expectDone recognise this very movement in the product's sheet.
        await movement(page).getByLabel('Cantidad de Unidades').fill(String(n + 2));
        await movement(page).getByLabel('Número de Folio / Referencia').fill(`GUIA-F${n}`);
      },
      act: (page) => movement(page).getByRole('button', { name: 'Confirmar Movimiento en Kardex' }).click(),
      shown: { '500': `Error al registrar movimiento en Kardex: ${SERVER_ERROR}`, hang: 'Error al registrar movimiento en Kardex: tiempo de espera agotado', notjson: 'No se pudo registrar el movimiento en Kardex.' },
      async expectKept(page, n) {
        await expect(movement(page).getByLabel('Cantidad de Unidades')).toHaveValue(String(n + 2));
        await expect(movement(page).getByLabel('Número de Folio / Referencia')).toHaveValue(`GUIA-F${n}`);
      },
      async expectDone(page, n) {
        await movement(page).getByRole('button', { name: 'Confirmar Movimiento en Kardex' }).click();
        await expect(movement(page)).toBeHidden();
        await expect(dialog(page, 'Ficha de producto').getByText(`GUIA-F${n}`)).toBeVisible();
        // The success bar lies over the sheet's button until it goes.
        await page.clock.fastForward(SNACK_BAR_MS);
        // The movement form closed with the save and is opened again for the next try.
        await dialog(page, 'Ficha de producto').getByRole('button', { name: 'Ajustar Stock / Registrar Movimiento' }).click();
      },
    },
    {
      name: 'quote from a conversation',
      fault: { path: '/api/crm/quotes', method: 'POST' },
      async open(page) {
        await openJose(page);
        await chat(page).getByRole('button', { name: 'Acciones de Venta & Adjuntos' }).click();
        await page.getByRole('dialog', { name: 'Acciones de venta' }).getByRole('button', { name: 'Cotización' }).click();
      },
      // Only the note is typed; the rest of the quote stays as the generator opened it.
      input: (page, n) => quote(page).getByLabel('Observaciones / Notas Internas (Opcional)').fill(`Entrega en 48 h (${n})`),
      act: (page) => quote(page).getByRole('button', { name: 'Enviar Cotización por WhatsApp' }).click(),
      shown: { '500': `Error al emitir cotización formal: ${SERVER_ERROR}`, hang: 'Error al emitir cotización formal: tiempo de espera agotado', notjson: 'Error al emitir cotización formal: El servidor no confirmó el envío de la cotización' },
      async expectKept(page, n) {
        // The note still being there also shows that the generator stayed open through the
        // failure.
        await expect(quote(page).getByLabel('Observaciones / Notas Internas (Opcional)')).toHaveValue(`Entrega en 48 h (${n})`);
      },
      async expectDone(page) {
        await quote(page).getByRole('button', { name: 'Enviar Cotización por WhatsApp' }).click();
        await expect(snack(page, 'Cotización formal generada y despachada como documento PDF oficial por WhatsApp.')).toBeVisible();
        await expect(quote(page)).toHaveCount(0);
        // The clock is moved here and not left to the loop, because the steps below tap in the
        // conversation while the success bar would still be showing.
        await page.clock.fastForward(SNACK_BAR_MS);
        await chat(page).getByRole('button', { name: 'Acciones de Venta & Adjuntos' }).click();
        await page.getByRole('dialog', { name: 'Acciones de venta' }).getByRole('button', { name: 'Cotización' }).click();
      },
    },
    {
      name: 'AI agent save',
      fault: { path: '/api/ai/config', method: 'POST' },
      async open(page) {
        await signInThroughForm(page, 'admin@andina.pe');
        await openRoute(page, /^Agentes IA 24\/7/, 'Los 5 Agentes Especializados');
      },
      // The name carries the try number, so the value checked after the save can only be this
      // try's.
      input: (page, n) => page.getByLabel('Nombre del Asesor IA').fill(`Valeria de Andina ${n}`),
      act: (page) => page.getByRole('button', { name: 'Guardar Configuración en Servidor' }).click(),
      shown: { '500': SERVER_ERROR, hang: 'tiempo de espera agotado', notjson: 'Error al guardar configuración IA' },
      async expectKept(page, n) {
        await expect(page.getByLabel('Nombre del Asesor IA')).toHaveValue(`Valeria de Andina ${n}`);
      },
      async expectDone(page, n) {
        await page.getByRole('button', { name: 'Guardar Configuración en Servidor' }).click();
        await expect(snack(page, 'Configuración de Agentes IA guardada en el servidor.')).toBeVisible();
        await expect(page.getByLabel('Nombre del Asesor IA')).toHaveValue(`Valeria de Andina ${n}`);
      },
    },
    {
      name: 'commission mark',
      fault: { path: '/api/commissions', method: 'PATCH' },
      async open(page) {
        await signInThroughForm(page, 'gerente@andina.pe');
        await openRoute(page, /^Comisiones/);
        await expect(pending(page).first()).toBeVisible();
      },
      // What was picked: the pending sale the try marks.
      async input(page) {
        // The card's heading is cut at the first separator and its first part kept: "A · B" gives
        // "A". The sale is picked afresh on each try, because the one marked before is no longer
        // pending.
        settled = (await pending(page).first().locator('strong').first().textContent())!.split(' · ')[0]!;
      },
      act: (page) => settledCard(page).getByRole('button', { name: 'Marcar Pagada' }).click(),
      shown: { '500': SERVER_ERROR, hang: 'tiempo de espera agotado', notjson: 'Error al actualizar comisión' },
      async expectKept(page) {
        // The sale must still read as pending, so a refused mark may not leave the card looking
        // paid.
        await expect(settledCard(page).getByText('PENDIENTE')).toBeVisible();
      },
      async expectDone(page) {
        await settledCard(page).getByRole('button', { name: 'Marcar Pagada' }).click();
        await expect(snack(page, '1 comisión(es) marcadas como PAGADAS.')).toBeVisible();
        // The exact match asks for the badge itself; a loose one ignores case and would also
        // accept the button "Marcar Pagada".
        await expect(settledCard(page).getByText('PAGADA', { exact: true })).toBeVisible();
      },
    },
    {
      name: 'tenant data save',
      fault: { path: '/api/saas/tenant', method: 'PUT', portal: 'owner' },
      shownIn: 'alert',
      // This road signs in to the owner's console, so its fault is armed on the owner's control
      // port, which controlOf picks from `portal`.
      async open(page) {
        await signInOwner(page);
        await page.getByPlaceholder('Buscar razón social o RUC...').fill('Andina');
        await page.getByRole('article', { name: 'Comercial Andina SAC' }).getByRole('button', { name: 'Editar' }).click();
      },
      input: (page, n) => tenantEditor(page).getByLabel('Teléfono').fill(`+51 1 555 010${n}`),
      act: (page) => tenantEditor(page).getByRole('button', { name: 'Guardar Datos' }).click(),
      shown: { '500': SERVER_ERROR, hang: 'tiempo de espera agotado', notjson: 'Error actualizando datos de empresa' },
      async expectKept(page, n) {
        await expect(tenantEditor(page).getByLabel('Teléfono')).toHaveValue(`+51 1 555 010${n}`);
      },
      async expectDone(page) {
        // The editor has to close on success. It is then reopened on the same company, so the
        // three tries overwrite one phone number in turn.
        await tenantEditor(page).getByRole('button', { name: 'Guardar Datos' }).click();
        await expect(page.getByText('Datos de la empresa actualizados.')).toBeVisible();
        await expect(tenantEditor(page)).toHaveCount(0);
        await page.getByRole('article', { name: 'Comercial Andina SAC' }).getByRole('button', { name: 'Editar' }).click();
      },
    },
  ];
}

// Three seeded confirmed appointments (on the first page of the confirmed ones) and three seeded
// templates, one for each kind of fault.
const CONFIRMED_APPOINTMENTS = ['Luis Alberto Chávez', 'Víctor Raúl Gutiérrez', 'Carmen Rojas Vega'];
/**
 * The name follows from the try number, so a completed appointment is never needed again by a
 * later try.
 */
const appointmentCard = (page: Page, n: number) => page.getByRole('article', { name: `Cita de ${CONFIRMED_APPOINTMENTS[n]}` });
/**
 * Deleting uses a template up, so each try needs one of its own.
 */
const DELETED_TEMPLATES = ['Garantía', 'Delivery Lima', 'Cyber Andina'];
const templateEditor = (page: Page) => page.getByRole('dialog', { name: 'Nueva Respuesta Rápida' });

/** Billing as the accountant sees it, filtered to the given folio. */
async function openInvoices(page: Page) {
  // This stops at the list of documents; the roads that use it type the folio themselves through
  // invoiceSearch.
  await signInThroughForm(page, 'contador@andina.pe');
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: /^Facturación & Pagos/ }).click();
  await expect(page.getByRole('list', { name: 'Comprobantes' })).toBeVisible();
}
const invoiceSearch = (page: Page) => page.getByRole('searchbox', { name: 'Buscar por folio (F001, B001, FC01), RUC o cliente...' });
const invoiceCard = (page: Page, folio: string) => page.getByRole('article', { name: `Comprobante ${folio}` });
const noteSheet = (page: Page) => page.getByRole('dialog', { name: 'Nota de Crédito (07 · FC01)' });
// Documents never sent to SUNAT, one a try.
const UNSENT = ['B001-00000520', 'F001-00000242', 'B001-00000521'];

async function openQuotes(page: Page) {
  await signInThroughForm(page, 'gerente@andina.pe');
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
  // The quotes are on the drawer's second level, so the sales entry is tapped before them.
  await drawer.getByRole('button', { name: /^Ventas y pedidos/ }).click();
  // The exact match keeps a longer label that merely contains this word from being tapped.
  await drawer.getByRole('button', { name: 'Cotizaciones', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Cotizaciones' })).toBeVisible();
}

const quoteCard = (page: Page, folio: string) => page.getByRole('article', { name: `Cotización ${folio}` });

/** Shows one quote's card through the search box. */
async function findQuote(page: Page, folio: string) {
  // Filling replaces the previous folio, so the tries can move from one quote to the next without
  // clearing the box.
  await page.getByRole('searchbox', { name: 'Buscar por COT-..., cliente, teléfono o asesor...' }).fill(folio);
  await expect(quoteCard(page, folio)).toBeVisible();
}

/**
 * The folio is part of the title, so this finds the sheet of that one quote, which is the quote
 * all three tries of the billing road edit.
 */
const billingSheet = (page: Page) => page.getByRole('dialog', { name: 'Datos del Comprobante (COT-000506)' });
const cancelDialog = (page: Page) => page.getByRole('dialog', { name: 'Anular Cotización' });
const convertSheet = (page: Page) => page.getByRole('dialog', { name: 'Validar Pago y Emitir Comprobante' });
// Each try cancels or converts another quote: a quote done is done.
const CANCELLED = ['COT-000501', 'COT-000506', 'COT-000508'];
/**
 * COT-000501 is also cancelled by one road and reconciled by another. That works because each road
 * is a test of its own and starts from a demo that has been reset; within one list no quote may
 * appear twice.
 */
const CONVERTED = ['COT-000512', 'COT-000501', 'COT-000503'];

/** Signs the cashier in on the pre-sales list. */
async function openPreSales(page: Page) {
  await signInThroughForm(page, 'admin@andina.pe');
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
  await drawer.getByRole('button', { name: /^Ventas y pedidos/ }).click();
  await drawer.getByRole('button', { name: 'Preventas y Vouchers', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Preventas', exact: true })).toBeVisible();
}

/** Opens the payment sheet of one pre-sale of the list. */
async function verifySheet(page: Page, folio: string) {
  // The returned locator has not been awaited: the caller's first fill waits for the sheet to
  // appear.
  await page.getByRole('searchbox', { name: 'Buscar por PRE-..., boleta, banco, operación o cliente...' }).fill(folio);
  await page.getByRole('article', { name: `Pedido ${folio}` }).getByRole('button', { name: 'Verificar Pago' }).click();
  return page.getByRole('dialog', { name: `Verificar Pago · ${folio}` });
}

/**
 * Approval and rejection go to the same path and fail with the same texts, so both rows share this
 * table.
 */
const verifyTexts: Record<FaultKind, string> = { '500': SERVER_ERROR, hang: 'Error al verificar pago (red)', notjson: 'Error al verificar pago' };
// Pending pre-sales of Comercial Andina, one for each kind of fault.
const TO_APPROVE = ['PRE-000041', 'PRE-000040', 'WEB-000016'];
/**
 * No order appears here twice or in the list above: a decided order could not be verified again.
 */
const TO_REJECT = ['PRE-000036', 'WEB-000017', 'PRE-000039'];
/**
 * Finds the sheet that verifySheet opened without opening it, for the steps that come after the
 * input.
 */
const payment = (page: Page, folio: string) => page.getByRole('dialog', { name: `Verificar Pago · ${folio}` });

/**
 * Each row becomes one test and its name goes into the title. The loop also compares against the
 * name 'sign-in' to decide where the message shows, so renaming that row changes where its text is
 * looked for.
 */
const ROADS: FaultRoad[] = [
  {
    name: 'payment approval',
    fault: { path: '/api/sales/verify-payment', method: 'POST' },
    open: openPreSales,
    // Each try opens the sheet of another order, so expectDone can leave the sheet closed.
    async input(page, n) {
      const sheet = await verifySheet(page, TO_APPROVE[n]!);
      await sheet.getByLabel('Nro. de Operación / Voucher').fill(`7700123${n}`);
    },
    act: (page, n) => payment(page, TO_APPROVE[n]!).getByRole('button', { name: 'Aprobar Pago' }).click(),
    shown: verifyTexts,
    async expectKept(page, n) {
      await expect(payment(page, TO_APPROVE[n]!).getByLabel('Nro. de Operación / Voucher')).toHaveValue(`7700123${n}`);
    },
    async expectDone(page, n) {
      await payment(page, TO_APPROVE[n]!).getByRole('button', { name: 'Aprobar Pago' }).click();
      // The series depends on the customer's document and the number on what was issued before, so
      // either series with any eight digits passes, such as B001-00000522.
      await expect(snack(page, /^Pago validado\. Comprobante independiente emitido: (B001|F001)-\d{8}\.$/)).toBeVisible();
      await expect(payment(page, TO_APPROVE[n]!)).toHaveCount(0);
      // The card must read exactly "PAGADO", so a longer text that merely contains the word does
      // not count.
      await expect(page.getByRole('article', { name: `Pedido ${TO_APPROVE[n]!}` }).getByText('PAGADO', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'payment rejection',
    fault: { path: '/api/sales/verify-payment', method: 'POST' },
    open: openPreSales,
    async input(page, n) {
      const sheet = await verifySheet(page, TO_REJECT[n]!);
      // The field's label makes the reason compulsory for a rejection, so without it this road
      // would not test the request itself.
      await sheet.getByLabel('Notas / Motivo (obligatorio si rechaza)').fill(`Voucher ilegible (${n})`);
    },
    act: (page, n) => payment(page, TO_REJECT[n]!).getByRole('button', { name: 'Anular y Liberar' }).click(),
    shown: verifyTexts,
    async expectKept(page, n) {
      await expect(payment(page, TO_REJECT[n]!).getByLabel('Notas / Motivo (obligatorio si rechaza)')).toHaveValue(`Voucher ilegible (${n})`);
    },
    async expectDone(page, n) {
      await payment(page, TO_REJECT[n]!).getByRole('button', { name: 'Anular y Liberar' }).click();
      await expect(snack(page, 'Pedido anulado y stock reservado liberado.')).toBeVisible();
      // The list itself must show the order as cancelled, not just the message.
      await expect(page.getByRole('article', { name: `Pedido ${TO_REJECT[n]!}` }).getByText('ANULADO', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    fault: { path: '/api/auth/callback/credentials', method: 'POST' },
    // goto returns a response, and `void` drops it so that the step fits the Promise<void> of the
    // contract.
    open: async (page) => void (await page.goto('/')),
    // Both fields are filled on every try, since each successful try signs out and comes back to
    // the form.
    async input(page) {
      await page.getByLabel('Correo electrónico corporativo').fill('ventas@andina.pe');
      await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    },
    act: (page) => page.getByRole('button', { name: 'Iniciar Sesión' }).click(),
    shown: {
      '500': `Error de conexión con Quorvane: ${SERVER_ERROR}`,
      hang: 'Error de conexión con Quorvane: tiempo de espera agotado',
      notjson: 'No se pudo establecer la sesión con el servidor.',
    },
    async expectKept(page) {
      // A failed sign-in must clear neither field, the password included: the retry taps the
      // button without typing again.
      await expect(page.getByLabel('Correo electrónico corporativo')).toHaveValue('ventas@andina.pe');
      await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue(PASSWORD);
    },
    async expectDone(page) {
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      // The menu button exists only for a signed-in user here, so it stands as proof that the
      // session was made.
      await expect(page.getByRole('button', { name: 'Menú Lateral Desplegable' })).toBeVisible();
      // Back to the form for the next kind of fault.
      await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
      await page.getByRole('dialog', { name: 'Cerrar Sesión' }).getByRole('button', { name: 'Desconectar' }).click();
      await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    },
  },
  {
    name: 'inbox load',
    fault: { path: '/api/crm/leads', method: 'GET' },
    async open(page) {
      await signInThroughForm(page, 'ventas@andina.pe');
      await expect(cards(page).first()).toBeVisible();
    },
    // The same filter is typed on each try. It leaves one card in view, so a failed reload that
    // emptied or widened the list would be noticed.
    input: (page) => page.getByRole('searchbox', { name: 'Buscar por cliente, teléfono o asesor...' }).fill('Huamán'),
    // The inbox reloads every 10 s.
    act: (page) => page.clock.fastForward(10_000),
    shown: null,
    // Checked at once, not awaited: the next reload would hide a list that a failure emptied.
    async expectKept(page) {
      expect(await page.getByRole('searchbox', { name: 'Buscar por cliente, teléfono o asesor...' }).inputValue()).toBe('Huamán');
      // The whole list must be exactly one entry that mentions José: no card, or a second one,
      // fails.
      expect(await cards(page).allTextContents()).toEqual([expect.stringContaining('José Huamán Ccori')]);
    },
    async expectDone(page, n, request) {
      // A reload that brings nothing new looks the same as one that failed. A fresh message,
      // numbered by the try, makes the successful one visible on the card.
      await customerWrites(request, `¿Sigue en pie la oferta? (${n})`);
      await page.clock.fastForward(10_000);
      await expect(cards(page).first()).toContainText(`¿Sigue en pie la oferta? (${n})`);
    },
  },
  {
    name: 'conversation refresh',
    fault: { path: `/api/crm/leads/${JOSE}`, method: 'GET' },
    open: openJose,
    // The draft stands in for a user who is typing while the refresh runs.
    input: (page, n) => composer(page).fill(`Borrador sin enviar ${n}`),
    // The open conversation refreshes every 8 s.
    act: (page) => page.clock.fastForward(8_000),
    shown: null,
    async expectKept(page, n) {
      // The value is read at once, without the retrying kind of check, so a draft that vanished
      // and came back would not be excused.
      expect(await composer(page).inputValue()).toBe(`Borrador sin enviar ${n}`);
      expect(await chat(page).getByRole('group', { name: 'Mensaje del cliente' }).count()).toBeGreaterThan(0);
    },
    async expectDone(page, n, request) {
      await customerWrites(request, `Le escribo de nuevo (${n})`);
      await page.clock.fastForward(8_000);
      await expect(chat(page).getByRole('group', { name: 'Mensaje del cliente' }).filter({ hasText: `Le escribo de nuevo (${n})` })).toBeVisible();
      // The draft has to survive the successful refresh too, not just the failed one.
      await expect(composer(page)).toHaveValue(`Borrador sin enviar ${n}`);
    },
  },
  {
    name: 'text send',
    fault: { path: `/api/crm/leads/${JOSE}/messages`, method: 'POST' },
    open: openJose,
    input: (page, n) => composer(page).fill(`¿Le confirmo el precio final? (${n})`),
    act: (page) => chat(page).getByRole('button', { name: 'Enviar mensaje' }).click(),
    shown: sendTexts('Error al despachar mensaje WhatsApp: '),
    async expectKept(page, n) {
      await expect(composer(page)).toHaveValue(`¿Le confirmo el precio final? (${n})`);
      // The failed message must not stay in the conversation as if it had been sent; the text
      // belongs in the composer alone.
      await expect(teamMessage(page, `¿Le confirmo el precio final? (${n})`)).toHaveCount(0);
    },
    async expectDone(page, n) {
      await chat(page).getByRole('button', { name: 'Enviar mensaje' }).click();
      await expect(teamMessage(page, `¿Le confirmo el precio final? (${n})`)).toBeVisible();
      // The composer empties only now. A field still full after a success would invite sending the
      // same message twice.
      await expect(composer(page)).toHaveValue('');
    },
  },
  {
    name: 'note send',
    fault: { path: `/api/crm/leads/${JOSE}/messages`, method: 'POST' },
    // Note mode is chosen once and stays on for the three tries, because `open` is not run again
    // between them.
    async open(page) {
      await openJose(page);
      await chat(page).getByRole('radio', { name: 'Nota Interna' }).click();
    },
    // The field is found by its note-mode name, so a composer that fell back to message mode would
    // fail here.
    input: (page, n) => chat(page).getByRole('textbox', { name: 'Nota interna' }).fill(`Prefiere Yape, llamar a las 5 pm (${n})`),
    act: (page) => chat(page).getByRole('button', { name: 'Guardar nota interna' }).click(),
    shown: sendTexts('Error al despachar mensaje WhatsApp: '),
    async expectKept(page, n) {
      await expect(chat(page).getByRole('textbox', { name: 'Nota interna' })).toHaveValue(`Prefiere Yape, llamar a las 5 pm (${n})`);
    },
    async expectDone(page, n) {
      await chat(page).getByRole('button', { name: 'Guardar nota interna' }).click();
      // The saved note must appear as a note, apart from the messages that teamMessage finds.
      await expect(chat(page).getByRole('group', { name: 'Nota interna' }).filter({ hasText: `Prefiere Yape, llamar a las 5 pm (${n})` })).toBeVisible();
    },
  },
  {
    name: 'photo send',
    fault: { path: '/api/upload', method: 'POST' },
    open: openJose,
    input: (page, n) => composer(page).fill(`Así luce la cocina (${n})`),
    // The wait for the file chooser starts before the tap that opens it; awaited only afterwards,
    // the event could already have passed.
    async act(page, n) {
      await chat(page).getByRole('button', { name: 'Acciones de Venta & Adjuntos' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog', { name: 'Acciones de venta' }).getByRole('button', { name: 'Fotos' }).click();
      await (await chooser).setFiles({ name: `cocina-${n}.png`, mimeType: 'image/png', buffer: PNG });
    },
    shown: uploadTexts,
    async expectKept(page, n) {
      await expect(composer(page)).toHaveValue(`Así luce la cocina (${n})`);
    },
    async expectDone(page, n) {
      // The file has to be picked again, as only the caption survives a failure. `this` is the
      // row, which holds because the loop calls the step as a method of the road; a detached call
      // would break it.
      await this.act(page, n);
      await expect(snack(page, 'Imagen subida al servidor y enviada por WhatsApp.')).toBeVisible();
      // The picture is looked for inside the bubble with the caption, so the two must have gone
      // out as one message.
      await expect(teamMessage(page, `Así luce la cocina (${n})`).getByAltText('Imagen del mensaje')).toBeVisible();
    },
  },
  {
    name: 'voice-note send',
    fault: { path: '/api/upload', method: 'POST' },
    open: openJose,
    // A voice note carries no caption: what was typed meanwhile stays in the composer.
    input: (page, n) => composer(page).fill(`Texto a medio escribir (${n})`),
    async act(page) {
      await chat(page).getByRole('button', { name: 'Acciones de Venta & Adjuntos' }).click();
      await page.getByRole('dialog', { name: 'Acciones de venta' }).getByRole('button', { name: 'Audio' }).click();
      // Sending waits until the counter shows between 1 and 9 seconds, so the note is never sent
      // with nothing recorded. Time goes on running by itself on the installed clock, so the
      // counter advances without being pushed.
      await expect(chat(page).getByText(/^Grabando nota de voz · 00:0[1-9]$/)).toBeVisible();
      await chat(page).getByRole('button', { name: 'Enviar nota de voz' }).click();
    },
    shown: uploadTexts,
    async expectKept(page, n) {
      await expect(composer(page)).toHaveValue(`Texto a medio escribir (${n})`);
    },
    async expectDone(page, n) {
      await this.act(page, n);
      await expect(snack(page, 'Nota de voz enviada por WhatsApp en formato estándar.')).toBeVisible();
      // The half-written text is still there after the success, unlike on the photo road, where it
      // goes out as the caption.
      await expect(composer(page)).toHaveValue(`Texto a medio escribir (${n})`);
    },
  },
  {
    name: 'purchase order',
    fault: { path: '/api/purchases', method: 'POST' },
    async open(page) {
      await signInThroughForm(page, 'gerente@andina.pe');
      await openDrawerItem(page, /^Compras/);
      // The count is the seeded one, and the checks after each save build on it.
      await expect(page.getByRole('heading', { name: 'Compras (12)' })).toBeVisible();
      await page.getByRole('button', { name: 'Nueva OC' }).click();
    },
    async input(page, n) {
      // The quantities are 2, 3 and 4, so a form that fell back to its opening value or to the
      // previous try's could be told apart.
      await purchaseSheet(page).getByLabel('Cantidad').fill(String(n + 2));
      await purchaseSheet(page).getByLabel('Notas').fill(`Guía de remisión ${n}`);
    },
    act: (page) => purchaseSheet(page).getByRole('button', { name: 'Registrar Orden de Compra' }).click(),
    shown: { '500': SERVER_ERROR, hang: 'tiempo de espera agotado', notjson: 'Error al crear orden de compra' },
    async expectKept(page, n) {
      await expect(purchaseSheet(page).getByLabel('Cantidad')).toHaveValue(String(n + 2));
      await expect(purchaseSheet(page).getByLabel('Notas')).toHaveValue(`Guía de remisión ${n}`);
    },
    async expectDone(page, n) {
      await purchaseSheet(page).getByRole('button', { name: 'Registrar Orden de Compra' }).click();
      await expect(purchaseSheet(page)).toHaveCount(0);
      // The title counts 13, 14 and 15 after the three tries. A failed try that had created an
      // order anyway would push the number too high.
      await expect(page.getByRole('heading', { name: `Compras (${13 + n})` })).toBeVisible();
      // The sheet closed with the save, and the next `input` expects it open.
      await page.getByRole('button', { name: 'Nueva OC' }).click();
    },
  },
  {
    name: 'purchase receipt',
    fault: { path: '/api/purchases', method: 'PATCH' },
    async open(page) {
      await signInThroughForm(page, 'almacen@andina.pe');
      await openDrawerItem(page, /^Recepción de compras/);
      await expect(page.getByRole('list', { name: 'Órdenes de compra' })).toBeVisible();
    },
    // What was picked: the status filter that shows the order (a sent one, then two drafts).
    async input(page, n) {
      // Try 0 receives the sent order and tries 1 and 2 the drafts, so the filter has to change
      // between the first two or the card would not be listed.
      await page.getByRole('combobox', { name: 'Filtrar por estado' }).selectOption({ label: n === 0 ? 'Enviadas / Por Recibir' : 'Borradores' });
    },
    act: (page, n) => receiptCard(page, n).getByRole('button', { name: 'Recibir en Kardex' }).click(),
    shown: { '500': SERVER_ERROR, hang: 'tiempo de espera agotado', notjson: 'Error al actualizar orden' },
    async expectKept(page, n) {
      // The options are picked by label but the field holds their codes, which is why the check
      // names SENT and DRAFT.
      await expect(page.getByRole('combobox', { name: 'Filtrar por estado' })).toHaveValue(n === 0 ? 'SENT' : 'DRAFT');
      // The button must have stopped being busy after the failure, or the second tap could not
      // start a request.
      await expect(receiptCard(page, n).getByRole('button', { name: 'Recibir en Kardex' })).not.toHaveAttribute('aria-busy');
    },
    async expectDone(page, n) {
      await receiptCard(page, n).getByRole('button', { name: 'Recibir en Kardex' }).click();
      await expect(snack(page, 'Orden recibida e ingresada a Kardex.')).toBeVisible();
      // Received, it leaves the filtered list.
      await expect(receiptCard(page, n)).toHaveCount(0);
    },
  },
  {
    name: 'supplier',
    fault: { path: '/api/suppliers', method: 'POST' },
    async open(page) {
      await signInThroughForm(page, 'gerente@andina.pe');
      await openDrawerItem(page, /^Proveedores/);
      await expect(page.getByRole('heading', { name: 'Proveedores (6)' })).toBeVisible();
      await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
    },
    async input(page, n) {
      await supplierEditor(page).getByLabel('Razón Social / Nombre *').fill(`Plásticos Rímac ${n} S.A.C.`);
      // The last digit is the try number, which gives three different RUCs of 11 digits:
      // 20111222330, 20111222331 and 20111222332.
      await supplierEditor(page).getByLabel('RUC').fill(`2011122233${n}`);
    },
    act: (page) => supplierEditor(page).getByRole('button', { name: 'Guardar Proveedor' }).click(),
    shown: { '500': SERVER_ERROR, hang: 'tiempo de espera agotado', notjson: 'Error al crear proveedor' },
    async expectKept(page, n) {
      await expect(supplierEditor(page).getByLabel('Razón Social / Nombre *')).toHaveValue(`Plásticos Rímac ${n} S.A.C.`);
      await expect(supplierEditor(page).getByLabel('RUC')).toHaveValue(`2011122233${n}`);
    },
    async expectDone(page, n) {
      await supplierEditor(page).getByRole('button', { name: 'Guardar Proveedor' }).click();
      await expect(supplierEditor(page)).toHaveCount(0);
      // Starting from six suppliers, the title reads 7, 8 and 9, so a failed save that added one
      // anyway would be caught.
      await expect(page.getByRole('heading', { name: `Proveedores (${7 + n})` })).toBeVisible();
      await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
    },
  },
  {
    name: 'wallet radar payments refresh',
    fault: { path: '/api/sales/wallet-radar/events', method: 'GET' },
    open: openRadar,
    // A background refresh needs no input; what has to be kept is the list of payments.
    input: async () => undefined,
    // The live payments reload every 12 s.
    act: (page) => page.clock.fastForward(12_000),
    shown: null,
    async expectKept(page, n) {
      // The payments loaded earlier stay on screen beside the error. Since this row has no
      // `shown`, the loop checks no text, and the alert is compared here instead.
      await expect(radarCard(page, 0)).toBeVisible();
      const box = radar(page).getByRole('alert');
      const texts = [SERVER_ERROR, 'Error de conexión al consultar Zirar (red).', 'No se pudieron cargar los cobros en vivo.'];
      // The texts stand in the order of KINDS, so try 1, the hang, expects the connection message.
      await expect(box).toHaveText(texts[n]!);
    },
    async expectDone(page, n, request) {
      // A new payment is put in through the control port, of S/ 20.00, 21.00 or 22.00, so that the
      // next reload has something to show.
      const res = await request.post(`${tenantControl}/__demo/wallet-radar/notify`, { data: { provider: 'YAPE', amount: 20 + n, senderName: `Cliente nuevo ${n}` } });
      expect(res.ok()).toBe(true);
      await page.clock.fastForward(12_000);
      await expect(radar(page).getByRole('article', { name: `Cobro de Cliente nuevo ${n} por S/ ${(20 + n).toFixed(2)}` })).toBeVisible();
      // A successful reload must also remove the alert of the failed one.
      await expect(radar(page).getByRole('alert')).toHaveCount(0);
    },
  },
  {
    name: 'wallet radar ignore',
    fault: { path: '/api/sales/wallet-radar/events', method: 'PATCH' },
    open: openRadar,
    input: async () => undefined,
    // Each try ignores another card, since an ignored one would no longer be in its received
    // state.
    act: (page, n) => radarCard(page, n).getByRole('button', { name: 'Ignorar' }).click(),
    shown: { '500': SERVER_ERROR, hang: 'Error al actualizar estado del pago.', notjson: 'No se pudo actualizar el pago.' },
    async expectKept(page, n) {
      // The card keeps both its state and its button, so the retry can start from the same place.
      await expect(radarCard(page, n)).toContainText('RECIBIDO');
      await expect(radarCard(page, n).getByRole('button', { name: 'Ignorar' })).toBeEnabled();
    },
    async expectDone(page, n) {
      await radarCard(page, n).getByRole('button', { name: 'Ignorar' }).click();
      await expect(snack(page, 'Aviso marcado como ignorado.')).toBeVisible();
      // An ignored payment stays in the list under its new state, so the text is checked and not
      // the card's absence.
      await expect(radarCard(page, n)).toContainText('IGNORADO');
    },
  },
  {
    name: 'wallet radar reconcile and emit',
    fault: { path: '/api/sales/wallet-radar/events', method: 'PATCH' },
    async open(page) {
      // The payments are put in before the radar is opened, so its first load already brings them
      // and no reload has to be waited for.
      for (const payment of QUOTE_PAYMENTS) expect((await page.request.post(`${tenantControl}/__demo/wallet-radar/notify`, { data: payment })).ok()).toBe(true);
      await openRadar(page);
    },
    async input(page, n) {
      // Each try opens the sheet from its own payment, so all choices are made afresh. The
      // document type is picked first and the quote field is looked up after it.
      await quotePaymentCard(page, n).getByRole('button', { name: 'Conciliar / Vincular' }).click();
      const sheet = reconcileSheet(page);
      await pick(page, sheet.getByRole('button', { name: /^Tipo de documento a vincular/ }), /^Cotización Abierta \(COT-\)/);
      // The folio is anchored at the start and closed by the separator, so exactly the quote that
      // matches this payment is picked.
      await pick(page, sheet.getByRole('button', { name: /^Cotización abierta COT-/ }), new RegExp(`^${RADAR_QUOTES[n]!} · `));
      await pick(page, sheet.getByRole('button', { name: /^Comprobante a emitir/ }), /^Nota de Venta \(NV01\)/);
      // The tap turns the switch off, as the check after the failure shows: it expects the switch
      // unchecked.
      await sheet.getByRole('switch', { name: 'Enviar confirmación + PDF por WhatsApp' }).click();
    },
    act: (page) => reconcileSheet(page).getByRole('button', { name: 'Convertir Cotización y Emitir' }).click(),
    shown: { '500': SERVER_ERROR, hang: 'Error al vincular y emitir comprobante.', notjson: 'No se pudo procesar la vinculación.' },
    async expectKept(page, n) {
      const sheet = reconcileSheet(page);
      // The field's name holds the number of open quotes and the picked one. The number shrinks as
      // quotes are converted, so any count is accepted and just the folio is compared.
      await expect(sheet.getByRole('button', { name: new RegExp(`^Cotización abierta COT- \\(\\d+\\): ${RADAR_QUOTES[n]!} · `) })).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'Comprobante a emitir: Nota de Venta (NV01)' })).toBeVisible();
      await expect(sheet.getByRole('switch', { name: 'Enviar confirmación + PDF por WhatsApp' })).not.toBeChecked();
      await expect(sheet.getByRole('button', { name: 'Convertir Cotización y Emitir' })).toBeEnabled();
    },
    async expectDone(page, n) {
      await reconcileSheet(page).getByRole('button', { name: 'Convertir Cotización y Emitir' }).click();
      // The number of the note is left open and only its eight digits are required, since it
      // depends on what was issued before.
      await expect(snack(page, /^Cotización convertida · NV01-\d{8} emitido y Kardex descontado\.$/)).toBeVisible();
      await expect(reconcileSheet(page)).toHaveCount(0);
      // The payment's own card must change as well, which ties the converted quote to this
      // payment.
      await expect(quotePaymentCard(page, n)).toContainText('CONCILIADO');
    },
  },
  {
    name: 'wallet radar pairing code',
    fault: { path: '/api/sales/wallet-radar/devices', method: 'POST' },
    async open(page) {
      await openRadar(page);
      await radar(page).getByRole('button', { name: 'Vincular celular Zirar (Código 6 dígitos)' }).click();
      // The count of linked phones shows that the device list has loaded. Otherwise the check that
      // a failed try added no phone could pass on an empty list.
      await expect(radar(page).getByText('Celulares Enlazados (3)')).toBeVisible();
    },
    input: (page, n) => radar(page).getByLabel('Nombre del celular de cobros').fill(`Caja Express ${n}`),
    act: (page) => radar(page).getByRole('button', { name: 'Generar Código 6 Dígitos' }).click(),
    shown: { '500': SERVER_ERROR, hang: 'Error al generar código (red).', notjson: 'No se pudo generar el código.' },
    async expectKept(page, n) {
      await expect(radar(page).getByLabel('Nombre del celular de cobros')).toHaveValue(`Caja Express ${n}`);
      // A phone listed after the failure would mean that the screen added it without the server's
      // answer.
      await expect(radar(page).getByRole('listitem', { name: `Celular Caja Express ${n}` })).toHaveCount(0);
    },
    async expectDone(page, n) {
      await radar(page).getByRole('button', { name: 'Generar Código 6 Dígitos' }).click();
      // The box with the code shows the phone's name in capitals, while the list of phones keeps
      // it as typed.
      await expect(radar(page).getByRole('group', { name: 'Código listo' })).toContainText(`CÓDIGO LISTO · CAJA EXPRESS ${n}`);
      await expect(radar(page).getByRole('listitem', { name: `Celular Caja Express ${n}` })).toContainText('PENDIENTE');
    },
  },
  ...BACK_OFFICE_ROADS(),
  {
    name: 'appointment status change',
    fault: { path: '/api/ai/appointments', method: 'PATCH' },
    async open(page) {
      await signInThroughForm(page, 'gerente@andina.pe');
      await openDrawerItem(page, /^Citas & Google Calendar/);
      // The list is narrowed to confirmed appointments, which is where the three cards of this
      // road are expected.
      await page.getByRole('combobox', { name: 'Estado de las citas' }).selectOption('CONFIRMED');
      await expect(appointmentCard(page, 0)).toBeVisible();
    },
    // Each try closes another confirmed appointment.
    input: async () => undefined,
    act: (page, n) => appointmentCard(page, n).getByRole('button', { name: 'Completada' }).click(),
    shown: { '500': 'No se pudo actualizar la cita', hang: 'No se pudo actualizar la cita', notjson: 'No se pudo actualizar la cita' },
    async expectKept(page, n) {
      await expect(appointmentCard(page, n)).toContainText('CONFIRMED');
      // With both the state and the cancel button intact, the appointment counts as untouched by
      // the failure.
      await expect(appointmentCard(page, n).getByRole('button', { name: 'Cancelar' })).toBeVisible();
    },
    async expectDone(page, n) {
      // Nothing was typed, so trying again is just the same tap on the same card.
      await this.act(page, n);
      await expect(snack(page, 'Cita actualizada a COMPLETED')).toBeVisible();
      // This holds whether the completed appointment leaves the filtered list or stays there
      // without the button.
      await expect(appointmentCard(page, n).getByRole('button', { name: 'Completada' })).toHaveCount(0);
    },
  },
  {
    name: 'template save',
    fault: { path: '/api/crm/quick-replies', method: 'POST' },
    async open(page) {
      await signInThroughForm(page, 'gerente@andina.pe');
      await openDrawerItem(page, /^Respuestas Rápidas/);
    },
    // The editor is opened by each try itself, because the save at the end of the previous one
    // closed it.
    async input(page, n) {
      await page.getByRole('button', { name: 'Nueva' }).click();
      const editor = templateEditor(page);
      // Shortcut and title both carry the try number, so the search for "/oferta-1" leads to the
      // card "Oferta 1" and not to an earlier one.
      await editor.getByRole('textbox', { name: 'Atajo (/comando)' }).fill(`/oferta-${n}`);
      await editor.getByRole('textbox', { name: 'Título de la Plantilla' }).fill(`Oferta ${n}`);
      await editor.getByRole('textbox', { name: 'Mensaje WhatsApp' }).fill(`Solo hoy, 10 % menos (${n})`);
    },
    act: (page) => templateEditor(page).getByRole('button', { name: 'Crear Plantilla' }).click(),
    shown: { '500': 'Error al guardar plantilla.', hang: 'Error al guardar plantilla.', notjson: 'Error al guardar plantilla.' },
    async expectKept(page, n) {
      await expect(templateEditor(page).getByRole('textbox', { name: 'Atajo (/comando)' })).toHaveValue(`/oferta-${n}`);
      await expect(templateEditor(page).getByRole('textbox', { name: 'Mensaje WhatsApp' })).toHaveValue(`Solo hoy, 10 % menos (${n})`);
    },
    async expectDone(page, n) {
      await this.act(page, n);
      await expect(snack(page, 'Plantilla guardada en servidor.')).toBeVisible();
      await expect(templateEditor(page)).toHaveCount(0);
      await page.getByRole('searchbox', { name: 'Buscar por /atajo, título o contenido...' }).fill(`/oferta-${n}`);
      await expect(page.getByRole('article', { name: `Oferta ${n}` })).toBeVisible();
      // The search is emptied so that the next try starts from the whole list again.
      await page.getByRole('searchbox', { name: 'Buscar por /atajo, título o contenido...' }).fill('');
    },
  },
  {
    name: 'template delete',
    fault: { path: '/api/crm/quick-replies', method: 'DELETE' },
    async open(page) {
      await signInThroughForm(page, 'gerente@andina.pe');
      await openDrawerItem(page, /^Respuestas Rápidas/);
    },
    // The search brings the template's card into view, and its text remains in place for the
    // retry.
    input: (page, n) => page.getByRole('searchbox', { name: 'Buscar por /atajo, título o contenido...' }).fill(DELETED_TEMPLATES[n]!),
    // The tap on the card just opens a confirmation; the request leaves with the second tap. The
    // retry repeats both, so the dialog must have closed after the failure.
    async act(page, n) {
      await page.getByRole('article', { name: DELETED_TEMPLATES[n]! }).getByRole('button', { name: 'Eliminar plantilla' }).click();
      await page.getByRole('dialog', { name: 'Eliminar plantilla' }).getByRole('button', { name: 'Eliminar' }).click();
    },
    // The screen tells nothing either way; a refused delete leaves the template listed.
    shown: null,
    async expectKept(page, n) {
      await expect(page.getByRole('article', { name: DELETED_TEMPLATES[n]! })).toBeVisible();
    },
    async expectDone(page, n) {
      await this.act(page, n);
      // The card must be gone after the retry; as the screen gives no message, its absence is what
      // proves the delete.
      await expect(page.getByRole('article', { name: DELETED_TEMPLATES[n]! })).toHaveCount(0);
    },
  },
  {
    name: 'SUNAT emission',
    fault: { path: '/api/invoices/sunat-emit', method: 'POST' },
    open: openInvoices,
    // Each try looks for a document of its own, because one that has been accepted no longer waits
    // to be sent.
    input: (page, n) => invoiceSearch(page).fill(UNSENT[n]!),
    act: (page, n) => invoiceCard(page, UNSENT[n]!).getByRole('button', { name: 'Enviar SUNAT' }).click(),
    shown: {
      '500': SERVER_ERROR,
      hang: 'Error transmitiendo comprobante a SUNAT (red)',
      notjson: 'Respuesta inesperada al emitir comprobante a SUNAT.',
    },
    async expectKept(page, n) {
      await expect(invoiceSearch(page)).toHaveValue(UNSENT[n]!);
      // The button to send must still be offered, so a failed emission may not mark the document
      // as sent.
      await expect(invoiceCard(page, UNSENT[n]!).getByRole('button', { name: 'Enviar SUNAT' })).toBeVisible();
    },
    async expectDone(page, n) {
      await this.act(page, n);
      // The accepted state is read on the card itself, which stays in view because the search
      // still holds its folio.
      await expect(invoiceCard(page, UNSENT[n]!).getByText('SUNAT BETA · CDR 0')).toBeVisible();
    },
  },
  {
    name: 'credit note',
    fault: { path: '/api/invoices/sunat-note', method: 'POST' },
    async open(page) {
      await openInvoices(page);
      // All three credit notes are made out against this one invoice, which is possible because
      // each takes off a small amount and not the whole total.
      await invoiceSearch(page).fill('F001-00000241');
    },
    // The note's sheet is opened and filled anew on each try, since a successful emission closes
    // it.
    async input(page, n) {
      await invoiceCard(page, 'F001-00000241').getByRole('button', { name: 'NC (07)' }).click();
      await noteSheet(page).getByRole('button', { name: /^Motivo SUNAT \(Catálogo N° 09\)/ }).click();
      await page.getByRole('dialog', { name: 'Motivo Nota de Crédito' }).getByRole('option', { name: /04 · Descuento global/ }).click();
      // The amounts are 10, 11 and 12, which lets the card of each new note be recognised by its
      // total.
      await noteSheet(page).getByLabel('Importe Total de la Nota (S/) — vacío = total original').fill(`1${n}`);
    },
    act: (page) => noteSheet(page).getByRole('button', { name: 'Emitir Nota de Crédito ante SUNAT' }).click(),
    shown: {
      '500': SERVER_ERROR,
      hang: 'Error emitiendo Nota SUNAT (red)',
      notjson: 'Respuesta inesperada al emitir Nota SUNAT.',
    },
    async expectKept(page, n) {
      await expect(noteSheet(page).getByLabel('Importe Total de la Nota (S/) — vacío = total original')).toHaveValue(`1${n}`);
      // This text is never typed by the test: it comes from the reason that was picked, and it has
      // to survive the failure along with the amount.
      await expect(noteSheet(page).getByLabel('Sustento / Descripción del Motivo *')).toHaveValue('Descuento global');
    },
    async expectDone(page, n) {
      await this.act(page, n);
      await expect(noteSheet(page)).toHaveCount(0);
      // Try 0 expects FC01-00000002 over S/ 10.00, try 2 expects FC01-00000004 over S/ 12.00. A
      // failed try may not use up a number, or the next would be off by one.
      await expect(invoiceCard(page, `FC01-0000000${n + 2}`).getByText(`S/ 1${n}.00`)).toBeVisible();
    },
  },
  {
    name: 'quote billing data',
    fault: { path: '/api/crm/quotes', method: 'PATCH' },
    async open(page) {
      await openQuotes(page);
      await findQuote(page, 'COT-000506');
    },
    async input(page, n) {
      // The sheet is opened only when it is not there yet. The count is taken at once without
      // waiting, so the step works whether the sheet is open or closed.
      if ((await billingSheet(page).count()) === 0) await quoteCard(page, 'COT-000506').getByRole('button', { name: 'Datos Comprobante' }).click();
      await billingSheet(page).getByLabel('Nombre o Razón Social *').fill(`Huamán Ccori Servicios ${n}`);
    },
    act: (page) => billingSheet(page).getByRole('button', { name: 'Guardar para esta Cotización' }).click(),
    shown: { '500': SERVER_ERROR, hang: 'Error al actualizar datos de cotización (red)', notjson: 'Error al actualizar los datos de la cotización' },
    async expectKept(page, n) {
      await expect(billingSheet(page).getByLabel('Nombre o Razón Social *')).toHaveValue(`Huamán Ccori Servicios ${n}`);
    },
    async expectDone(page, n) {
      await this.act(page, n);
      await expect(snack(page, 'Datos del comprobante guardados en la cotización y PDF actualizado.')).toBeVisible();
      // Only the name was changed, so the document number and the kind of receipt behind it must
      // come back as they were.
      await expect(quoteCard(page, 'COT-000506')).toContainText(`Facturar a: Huamán Ccori Servicios ${n} • 43658712 (BOLETA)`);
    },
  },
  {
    name: 'quote cancellation',
    fault: { path: '/api/crm/quotes', method: 'PATCH' },
    open: openQuotes,
    async input(page, n) {
      // Each try moves the search to another quote and opens the dialog from its card, so nothing
      // has to be reopened at the end.
      await findQuote(page, CANCELLED[n]!);
      await quoteCard(page, CANCELLED[n]!).getByRole('button', { name: 'Anular' }).click();
      await cancelDialog(page).getByLabel('Detalle adicional (opcional)').fill(`Compró en otra tienda (${n})`);
    },
    act: (page) => cancelDialog(page).getByRole('button', { name: 'Confirmar Anulación' }).click(),
    shown: { '500': SERVER_ERROR, hang: 'Error al anular cotización (red)', notjson: 'Error al anular la cotización' },
    async expectKept(page, n) {
      await expect(cancelDialog(page).getByLabel('Detalle adicional (opcional)')).toHaveValue(`Compró en otra tienda (${n})`);
      // The button must be enabled again after the failure, because the retry taps it without
      // touching the form.
      await expect(cancelDialog(page).getByRole('button', { name: 'Confirmar Anulación' })).toBeEnabled();
    },
    async expectDone(page, n) {
      await this.act(page, n);
      await expect(snack(page, `Cotización ${CANCELLED[n]!} anulada correctamente.`)).toBeVisible();
      // The quote stays in the list as cancelled; it is not removed.
      await expect(quoteCard(page, CANCELLED[n]!)).toContainText('ANULADA');
    },
  },
  {
    name: 'quote conversion',
    fault: { path: '/api/crm/quotes/convert', method: 'POST' },
    open: openQuotes,
    async input(page, n) {
      await findQuote(page, CONVERTED[n]!);
      await quoteCard(page, CONVERTED[n]!).getByRole('button', { name: 'Validar Pago y Emitir' }).click();
      // The field is marked as compulsory, so the reference is filled before the request is tried.
      // It also serves as the input that must survive.
      await convertSheet(page).getByLabel('N° de Operación / Referencia Bancaria *').fill(`7700123${n}`);
    },
    act: (page) => convertSheet(page).getByRole('button', { name: 'Confirmar Pago y Emitir Comprobante' }).click(),
    shown: { '500': SERVER_ERROR, hang: 'Error al validar pago de cotización (red)', notjson: 'Error al convertir cotización en venta' },
    async expectKept(page, n) {
      await expect(convertSheet(page).getByLabel('N° de Operación / Referencia Bancaria *')).toHaveValue(`7700123${n}`);
    },
    async expectDone(page, n) {
      await this.act(page, n);
      // The text stops before the issued number, which is not known beforehand; the folio ties the
      // message to this try's quote.
      await expect(snack(page, `Cotización ${CONVERTED[n]!} convertida. Emitido:`)).toBeVisible();
      await expect(quoteCard(page, CONVERTED[n]!)).toContainText('CONVERTIDA');
    },
  },
];

/**
 * The owner's portal has a control port of its own, separate from the tenant's, so a fault armed
 * on the wrong one would never be met.
 */
const ownerControl = `http://127.0.0.1:${port + 2}`;
const controlOf = (road: FaultRoad) => (road.fault.portal === 'owner' ? ownerControl : tenantControl);

/** The next request to the road's path fails the given way. */
async function arm(request: APIRequestContext, road: FaultRoad, kind: FaultKind) {
  // A 500 is described by its status and text, the other two kinds by a mode. For the hang on the
  // sign-in row the data is the path, the method and mode "hang".
  const data = kind === '500' ? { status: 500, error: SERVER_ERROR } : { mode: kind };
  // `portal` is taken out because it only chooses the control port; the rest of the row's fault is
  // sent as it stands.
  const { portal: _portal, ...fault } = road.fault;
  const res = await request.post(`${controlOf(road)}/__demo/fault`, { data: { ...fault, ...data } });
  expect(res.ok()).toBe(true);
}

/** Waits until the armed request has reached the server (the fault is used up). */
async function faultReached(request: APIRequestContext, road: FaultRoad) {
  // The clock may be moved only after this. Were the time-out to pass before the request arrived,
  // the fault would still be armed and would hit the retry instead. The polling runs in the test
  // process, so the page's clock does not hold it up.
  await expect
    .poll(async () => ((await (await request.get(`${controlOf(road)}/__demo/faults`)).json()) as { faults: unknown[] }).faults.length)
    .toBe(0);
}

/** Texts of the HTTP library or of a raw failure that must never reach the user. */
// NaN as a word ("tenant" holds its letters) and the maintenance page's own sentence (a product may be a "Mantenimiento").
const RAW_FAILURE = /Request failed|status code|timeout of \d+|Network Error|Exception|undefined|\bNaN\b|<html|Servicio en mantenimiento/i;

test.describe('faults on every road', () => {
  // The tests are created while the file loads, one for each row, so a road that fails does not
  // stop the others from running.
  for (const road of ROADS) {
    test(`${road.name}: a 500, a hang and a reply that is not JSON`, async ({ page, request }) => {
      // Three failures with their retries share one test, so it gets more time than a single walk.
      // The limit counts real time, not the page's clock.
      test.setTimeout(90_000);
      // Timers run on a clock the test can move: the 15 s time-out and the polls pass at once.
      await page.clock.install();
      await road.open(page);
      // The page is not reloaded between the kinds, so the second starts on whatever the first
      // one's success left behind.
      for (const [n, kind] of KINDS.entries()) {
        await road.input(page, n);
        // Armed after the input and before the act: a request sent while the sheet was being
        // opened or filled would otherwise use the fault up.
        await arm(request, road, kind);
        await road.act(page, n);
        await faultReached(request, road);
        // The extra second puts the clock safely past the client's limit, 16 s against 15 s. The
        // other two kinds get an answer, so for them no time has to be skipped.
        if (kind === 'hang') await page.clock.fastForward(CLIENT_TIMEOUT_MS + 1_000);
        // A background refresh shows nothing either way: give its reply a moment to land first.
        if (!road.shown) await page.waitForTimeout(300);
        if (road.shown) {
          // The sign-in form and the rows marked 'alert' show the text in an alert of their own;
          // for the rest it is looked for in a snack bar.
          const shown = road.name === 'sign-in' || road.shownIn === 'alert' ? page.getByRole('alert').filter({ hasText: road.shown[kind] }) : snack(page, road.shown[kind]);
          // The label names the road and the kind in the report, since one test covers three
          // failures.
          await expect(shown, `${road.name}, ${kind}`).toBeVisible();
        }
        // The input is checked while the failure is still fresh, before the clock moves on and
        // lets further polls run.
        await road.expectKept(page, n);
        await expect(page.locator('body')).not.toContainText(RAW_FAILURE);
        // The user reads the snack bar until it goes (it lies over the composer meanwhile).
        await page.clock.fastForward(SNACK_BAR_MS);
        // The request is handed over because the refresh roads have to create something new on the
        // server before they can see a reload succeed.
        await road.expectDone(page, n, request);
        // The success bar has to go as well. Several roads show the same success text on every
        // try, and a bar left over from the last one would pass for the next.
        await page.clock.fastForward(SNACK_BAR_MS);
      }
    });
  }
});
