/*
 * Drives the app in a real browser after posting the same awkward strings to demo control
 * endpoints, and inspects what the screens make of them. A test seeds its data, shrinks the
 * viewport, calls armCanary, and signs in only then, because the canary has to be installed before
 * the app's documents load. Navigation is kept apart from judgement: visit functions and pager
 * helpers move through the screens and call a check callback, which ends in expectNothingLeaks.
 * That function reads the state armCanary left on window, together with the dialogs array
 * armCanary returned, so both must belong to the same page.
 */
import { expect, test, type Page } from '@playwright/test';
import { hostileStrings } from '../src/test/hostileStrings';
import { openDrawerItem, openRoute, resetDemoBeforeEach, signInOwner, signInThroughForm, tenantControl } from './support';

// Every built screen that shows server text, shown the hostile corpus at 360 px: no payload runs
// (the page-level canary stays silent and no dialog opens), nothing overflows the viewport
// sideways, and the only links and media addresses are http(s). A new screen joins with a row.

const TEXTS = hostileStrings();

resetDemoBeforeEach();

/**
 * The name becomes the prefix of failure messages. Only the first test reads account; the loops
 * over the back office and owner rows ignore it and keep the session they signed in with.
 */
interface HostileScreen {
  name: string;
  /** Who opens it, when it is not the seller (rows of other accounts run after the seller's). */
  account?: string;
  /**
   * Opens the screen from the inbox as the seller lands on it (with the hostile leads first) and
   * calls `check` at each view worth checking (each page, each batch of messages); leaves the app
   * on the inbox again.
   */
  visit(page: Page, check: (where: string) => Promise<void>): Promise<void>;
}

/**
 * Returns a fresh locator, which Playwright resolves again at each use, so it follows the list as
 * pages change.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /Abrir Chat/ });
const chat = (page: Page) => page.getByRole('main', { name: 'Conversación' });

/** Opens the newest conversation: the one that holds every text. */
async function openAllTextsConversation(page: Page) {
  await cards(page).first().click();
  // Callers count messages or pick documents straight after this, so the log has to be on screen
  // first.
  await expect(chat(page).getByRole('log', { name: 'Mensajes' })).toBeVisible();
}

/** Checks every page of a list, from the first to the last (either pager wording). */
async function everyListPage(page: Page, pagerName: string, label: string, check: (where: string) => Promise<void>) {
  const pager = page.getByRole('navigation', { name: pagerName });
  const next = pager.getByRole('button', { name: /Siguiente/ });
  // There is no upper bound: the walk ends when the next button is disabled. A list of one page is
  // therefore checked once and left at once.
  for (let n = 1; ; n += 1) {
    // Waiting for the page number keeps the check from looking at the page before. The space after
    // the number matters: for n = 1, "Pág. 1 de 12" matches, but "Pág. 12 de 12" does not, since a
    // 2 stands where the space must be.
    await expect(pager).toContainText(new RegExp(`Pág\\. ${n} (de|/) `));
    await check(`${label} page ${n}`);
    // isDisabled reads the button once without retrying, so it relies on the pager assertion above
    // having settled on page n.
    if (await next.isDisabled()) break;
    await next.click();
  }
}

/**
 * The button is found by the value it shows now, so the caller must know the present selection:
 * 'Activos' finds the agenda filter only until 'Realizados' has been picked.
 */
async function pickOption(page: Page, current: string | RegExp, option: string | RegExp) {
  await page.getByRole('button', { name: current }).click();
  await page.getByRole('option', { name: option }).click();
}

/**
 * A row begins where the one before it ended, so a seller row that does not come back to the inbox
 * breaks the next one.
 */
const SCREENS: HostileScreen[] = [
  {
    name: 'inbox',
    async visit(page, check) {
      const pager = page.getByRole('navigation', { name: 'Paginación' });
      const next = pager.getByRole('button', { name: 'Siguiente' });
      for (let n = 1; ; n += 1) {
        await expect(pager).toContainText(`Pág. ${n} de `);
        await check(`inbox page ${n}`);
        if (await next.isDisabled()) break;
        await next.click();
      }
      const previous = pager.getByRole('button', { name: 'Anterior' });
      // Later rows open the first card and expect the conversation with every text, so the list
      // has to be back on page 1 before this visit ends.
      while (!(await previous.isDisabled())) await previous.click();
      await expect(pager).toContainText('Pág. 1 de ');
    },
  },
  {
    name: 'conversation',
    async visit(page, check) {
      await openAllTextsConversation(page);
      const log = chat(page).getByRole('log', { name: 'Mensajes' });
      // Rows are built newest first, a batch at a time while scrolling towards the oldest.
      const built = () => log.locator(':scope > *').count();
      // Checks what is built, then scrolls for more, until there are at least four rows per text:
      // 40 texts need 160 rows. The views overlap, as earlier rows may still be in the log when
      // the next batch is checked.
      for (let count = await built(); ; count = await built()) {
        await check(`conversation, ${count} messages built`);
        if (count >= TEXTS.length * 4) break;
        // Aims at the oldest end whichever way the log scrolls. In a bottom-anchored scroller
        // offsets run negative upwards and the browser clamps the overshoot; in an ordinary one a
        // negative top clamps to 0, which is also the top.
        await log.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
        // Polls until the scroll has produced new rows. If none appear the test fails here instead
        // of looping forever on the same count.
        await expect.poll(built).toBeGreaterThan(count);
      }
      // Looks for the first text among the internal notes by its first 20 trimmed characters,
      // enough to recognise it without matching a long string whole. first() allows several
      // matches, and being attached is enough because the note may be far from the visible part.
      await expect(chat(page).getByRole('group', { name: 'Nota interna' }).filter({ hasText: TEXTS[0]!.trim().slice(0, 20) }).first()).toBeAttached();
      await page.goBack();
      // Waits for the conversation to be gone, so the next row does not start while it is still
      // closing.
      await expect(chat(page)).toHaveCount(0);
    },
  },
  {
    name: 'document viewer',
    async visit(page, check) {
      await openAllTextsConversation(page);
      const viewButtons = chat(page).getByRole('button', { name: 'Ver Detalle PDF' });
      // A few documents: the newest ones carry the last texts, the long and the bidirectional ones.
      for (const index of [0, 1, 2]) {
        await viewButtons.nth(index).click();
        // The dialog is recognised by the document inside it, not by its title, so the lookup does
        // not depend on what the title says.
        const viewer = page.getByRole('dialog').filter({ has: page.getByRole('article', { name: 'Documento' }) });
        await expect(viewer).toBeVisible();
        await check(`document viewer ${index}`);
        await viewer.getByRole('button', { name: 'Cerrar visor' }).click();
        // The next button is clicked on the page beneath, so the viewer has to be gone before the
        // loop goes round.
        await expect(viewer).toHaveCount(0);
      }
      await page.goBack();
      await expect(chat(page)).toHaveCount(0);
    },
  },
  {
    name: 'funnel',
    async visit(page, check) {
      await page.getByRole('tab', { name: 'Embudo' }).click();
      await pickOption(page, /^Seleccionar embudo/, /^Nuevos Leads/);
      await everyListPage(page, 'Paginación', 'new leads', check);
      await page.getByRole('tab', { name: 'Chat' }).click();
    },
  },
  {
    name: 'agenda',
    async visit(page, check) {
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await everyListPage(page, 'Paginación de la agenda', 'active', check);
      // The AI follow-ups were sent: the first and the last page of the done ones.
      await pickOption(page, 'Activos', 'Realizados');
      const pager = page.getByRole('navigation', { name: 'Paginación de la agenda' });
      await check('done, first page');
      // Reads the total from the pager: "Pág. 1 de 12" gives 12. Without a match the value is NaN,
      // the click loop does not run, and the assertion after it fails on "Pág. NaN de NaN" instead
      // of passing unnoticed.
      const last = Number((await pager.textContent())?.match(/de (\d+)/)?.[1]);
      // Goes from page 1 to the last without checking the pages between: a total of 12 takes 11
      // clicks, and a total of 1 takes none.
      for (let n = 1; n < last; n += 1) await pager.getByRole('button', { name: 'Siguiente' }).click();
      await expect(pager).toContainText(`Pág. ${last} de ${last}`);
      await check('done, last page');
      await page.getByRole('tab', { name: 'Chat' }).click();
    },
  },
  {
    name: 'appointments',
    async visit(page, check) {
      await openDrawerItem(page, /^Mis Citas/);
      await everyListPage(page, 'Paginación', 'appointments', check);
      await openDrawerItem(page, /^Conversaciones/);
    },
  },
  {
    name: 'quotes',
    async visit(page, check) {
      await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
      await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: /^Mis Cotizaciones/ }).click();
      const region = page.getByRole('region', { name: 'Cotizaciones comerciales' });
      const pager = region.getByRole('navigation', { name: 'Paginación de cotizaciones' });
      const next = pager.getByRole('button', { name: 'Siguiente' });
      // Leaves the list on its last page on purpose, because the document and billing steps below
      // take their quote from there.
      for (let n = 1; ; n += 1) {
        await expect(pager).toContainText(`Pág. ${n} de `);
        await check(`quotes page ${n}`);
        if (await next.isDisabled()) break;
        await next.click();
      }
      // The last page holds the last texts (the long and the bidirectional ones): their document and billing sheet.
      const last = region.getByRole('article').first();
      await last.getByRole('button', { name: 'Ver Cotización' }).click();
      const viewer = page.getByRole('dialog').filter({ has: page.getByRole('article', { name: 'Documento' }) });
      await expect(viewer).toBeVisible();
      await check('quote document');
      await viewer.getByRole('button', { name: 'Cerrar visor' }).click();
      await last.getByRole('button', { name: 'Datos Comprobante' }).click();
      // Found by its save button, which is never pressed: Escape closes the sheet, so the quote
      // keeps its billing data.
      const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Guardar para esta Cotización' }) });
      await expect(sheet).toBeVisible();
      await check('quote billing data');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await page.getByRole('navigation', { name: 'Navegación inferior' }).getByRole('button', { name: 'Mis Chats' }).click();
      // Confirms the inbox is showing again, since the bottom bar was used here and not the
      // drawer.
      await expect(cards(page).first()).toBeVisible();
    },
  },
  {
    name: 'drawer',
    async visit(page, check) {
      await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
      const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
      await expect(drawer).toBeVisible();
      await check('drawer');
      await page.keyboard.press('Escape');
      await expect(drawer).toHaveCount(0);
    },
  },
  {
    name: 'sales orders',
    account: 'admin@andina.pe',
    async visit(page, check) {
      const open = async (list: string) => {
        await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
        const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
        const item = drawer.getByRole('button', { name: list, exact: true });
        // The group header is clicked only while the entry is hidden, so a group that is already
        // expanded does not get a second click.
        if (!(await item.isVisible())) await drawer.getByRole('button', { name: /^Ventas y pedidos/ }).click();
        await item.click();
      };
      // Like the other pager walks but with a ceiling: a list longer than `most` pages is checked
      // only up to that page. Confirmed sales stop after 2, while pre-sales get 30 because they
      // carry the texts.
      const pages = async (list: string, most: number) => {
        const pager = page.getByRole('navigation', { name: 'Paginación de pedidos' });
        const next = pager.getByRole('button', { name: 'Siguiente' });
        for (let n = 1; n <= most; n += 1) {
          await expect(pager).toContainText(`Pág. ${n} de `);
          await check(`${list} page ${n}`);
          if (await next.isDisabled()) break;
          await next.click();
        }
      };
      // Every text is a pre-sale: the pre-sales list holds them all.
      await open('Preventas y Vouchers');
      // The sheet is opened before paging, while the list is still on page 1, because the walk
      // below expects to start from there.
      await page.getByRole('button', { name: 'Verificar Pago' }).first().click();
      await expect(page.getByRole('dialog', { name: /^Verificar Pago · / })).toBeVisible();
      await check('payment verification sheet');
      // Without exact, Playwright matches part of a name, so "Cerrar" would also find a button
      // such as "Cerrar Sesión".
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await pages('pre-sales', 30);
      await open('Pedidos y Ventas');
      await pages('confirmed sales', 2);
    },
  },
];

/** Arms the page: a payload that runs sets window.__pwned, and window.open only records. */
async function armCanary(page: Page): Promise<string[]> {
  // The array is returned while still empty and the listener goes on filling it, so a caller has
  // to pass this same array to every check.
  const dialogs: string[] = [];
  // Once a dialog listener is registered Playwright no longer dismisses dialogs by itself. Each
  // one has to be dismissed here, or the page would stay blocked on it.
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  // Runs in every new document before the page's own scripts, so it must be registered before the
  // first navigation. The two window arrays start empty again after each full load, which is one
  // reason to check at each view and not just at the end.
  await page.addInitScript(() => {
    const w = window as unknown as { __qvCanary: string[]; __qvOpened: string[] };
    w.__qvCanary = [];
    w.__qvOpened = [];
    // Assigning to __pwned calls the setter, so `window.__pwned = 1` adds "1" to the canary, while
    // reading it gives undefined. Being non-configurable, the property cannot be deleted or
    // redefined by page code, which would silence the recording.
    Object.defineProperty(window, '__pwned', {
      configurable: false,
      get: () => undefined,
      set: (v: unknown) => void w.__qvCanary.push(String(v)),
    });
    // No window opens. The address is kept for the scheme check, and null is what a browser
    // returns for a blocked pop-up.
    window.open = (url?: string | URL) => {
      w.__qvOpened.push(String(url));
      return null;
    };
  });
  return dialogs;
}

/** What must hold at every view: the canary silent, nothing wider than the screen, only http(s) addresses. */
async function expectNothingLeaks(page: Page, dialogs: string[], where: string) {
  // The callback runs inside the browser, so it cannot use variables of the test and can only
  // return plain data. Everything is gathered in one call, so the findings describe a single state
  // of the page.
  const found = await page.evaluate(() => {
    const w = window as unknown as { __qvCanary: string[]; __qvOpened: string[] };
    const width = window.innerWidth;
    // Names an element for the failure message: a button with aria-label "Cerrar" and classes a
    // and b becomes "button[Cerrar].a.b".
    const label = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : ''}.${[...el.classList].join('.')}`;
    const overflowing: string[] = [];
    if (document.documentElement.scrollWidth > width) overflowing.push(`document ${document.documentElement.scrollWidth}px`);
    const scrollers: Element[] = [];
    for (const el of document.querySelectorAll('*')) {
      // Only boxes that can scroll sideways are measured here. Content clipped by a box with
      // hidden overflow is not seen by this loop; the loop over controls below covers buttons,
      // links and fields pushed out that way.
      const overflowX = getComputedStyle(el).overflowX;
      if (overflowX !== 'auto' && overflowX !== 'scroll') continue;
      // A tab bar may scroll sideways on purpose.
      if (el.getAttribute('role') === 'tablist') {
        // Remembered so that the tabs inside it are also excused from the position check below.
        scrollers.push(el);
        continue;
      }
      // Both widths are rounded to whole pixels, so a difference of one is tolerated: 361 px in
      // 360 px passes, 362 px is reported.
      if (el.scrollWidth > el.clientWidth + 1) overflowing.push(`${label(el)} ${el.scrollWidth}px in ${el.clientWidth}px`);
    }
    for (const el of document.querySelectorAll('button, a, input, textarea, select, [role="button"], [role="link"]')) {
      const r = el.getBoundingClientRect();
      // Controls without a size are not displayed, and those inside a tab bar may lie beyond the
      // edge until it is scrolled.
      if (r.width === 0 || r.height === 0 || scrollers.some((s) => s.contains(el))) continue;
      // Allows one pixel on either side: at a width of 360, a control from -1 to 361 passes and
      // one ending at 362 is reported.
      if (r.left < -1 || r.right > width + 1) overflowing.push(`${label(el)} at ${Math.round(r.left)}..${Math.round(r.right)}px`);
    }
    // Relative addresses resolve against the document and so take its scheme. An address that
    // cannot be parsed gets a scheme missing from the allowed list, so it is reported and not
    // skipped.
    const schemeOf = (address: string) => {
      try {
        return new URL(address, document.baseURI).protocol;
      } catch {
        return 'unreadable:';
      }
    };
    // Pairs each address with how it is used, because the rule below depends on the kind. Embedded
    // elements carry the start of their markup instead of an address, cut to 80 characters to keep
    // the message short.
    const addresses = [
      ...[...document.querySelectorAll('a[href], area[href]')].map((el) => ['link', el.getAttribute('href') ?? '']),
      ...[...document.querySelectorAll('[src]')].map((el) => ['media', el.getAttribute('src') ?? '']),
      ...[...document.querySelectorAll('object[data], iframe, embed, form[action], base')].map((el) => ['embedded', el.outerHTML.slice(0, 80)]),
      ...w.__qvOpened.map((u) => ['opened', u]),
    ];
    // An embedded element is reported whatever it points to. Anything else must be http, https or
    // blob, and blob is accepted for media alone: an image with a blob: source passes, a link to
    // one is reported, and a data: image is reported too.
    const unsafe = addresses.filter(([kind, address]) => kind === 'embedded' || !['http:', 'https:', 'blob:'].includes(schemeOf(address!)) || (kind !== 'media' && schemeOf(address!) === 'blob:'));
    return { ran: w.__qvCanary, overflowing, unsafe };
  });
  expect(found.ran, `${where}: a payload ran`).toEqual([]);
  // This list lives in the test process and is not cleared by a page load, so a dialog from an
  // earlier view still fails the next check, under that later view's name.
  expect(dialogs, `${where}: a dialog opened`).toEqual([]);
  expect(found.overflowing, `${where}: wider than the screen`).toEqual([]);
  expect(found.unsafe, `${where}: an address that is not http(s)`).toEqual([]);
}

test('the hostile texts run nothing, fit a 360 px screen and link only to http(s)', async ({ page, request }) => {
  test.setTimeout(180_000);
  // Seeding comes before sign-in, so the texts are already stored when the account's screens first
  // load.
  const res = await request.post(`${tenantControl}/__demo/hostile`, { data: { texts: TEXTS, email: 'ventas@andina.pe' } });
  expect(res.ok()).toBe(true);
  expect((await request.post(`${tenantControl}/__demo/hostile-orders`, { data: { texts: TEXTS } })).ok()).toBe(true);
  await page.setViewportSize({ width: 360, height: 740 });
  const dialogs = await armCanary(page);
  await signInThroughForm(page, 'ventas@andina.pe');
  await expect(cards(page).first()).toBeVisible();
  let account = 'ventas@andina.pe';
  // Rows with their own account go last, so the seller's rows share one session and there is no
  // need to switch back.
  for (const screen of [...SCREENS.filter((s) => !s.account), ...SCREENS.filter((s) => s.account)]) {
    // A row without an account counts as the current one and causes no switch. The branch is
    // entered only when account is set and differs, which is why the non-null assertion inside
    // holds.
    if ((screen.account ?? account) !== account) {
      account = screen.account!;
      await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
      await page.getByRole('dialog', { name: 'Cerrar Sesión' }).getByRole('button', { name: 'Desconectar' }).click();
      await signInThroughForm(page, account);
    }
    await screen.visit(page, (where) => expectNothingLeaks(page, dialogs, `${screen.name}: ${where}`));
  }
});

/** Pages through a list with its "Pág. n de m" (or "Pág. n / m") pager, checking each page. */
async function everyPage(page: Page, pagerName: string, check: (where: string) => Promise<void>, where: string) {
  const pager = page.getByRole('navigation', { name: pagerName });
  const next = pager.getByRole('button', { name: 'Siguiente' });
  for (let n = 1; ; n += 1) {
    // Looser than the pattern in everyListPage: the space before the separator is optional and
    // none is needed after it, so "Pág. 1/4" matches as well as "Pág. 1 de 4". "Pág. 12/20" still
    // does not match for n = 1.
    await expect(pager).toContainText(new RegExp(`Pág\\. ${n} ?(de|/)`));
    await check(`${where} page ${n}`);
    if (await next.isDisabled()) break;
    await next.click();
  }
}

test('purchase orders and suppliers show the hostile texts as text at 360 px', async ({ page, request }) => {
  test.setTimeout(90_000);
  const res = await request.post(`${tenantControl}/__demo/hostile`, { data: { texts: TEXTS, email: 'gerente@andina.pe' } });
  expect(res.ok()).toBe(true);
  await page.setViewportSize({ width: 360, height: 740 });
  const dialogs = await armCanary(page);
  const check = (where: string) => expectNothingLeaks(page, dialogs, where);
  await signInThroughForm(page, 'gerente@andina.pe');
  const open = async (item: RegExp) => {
    await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
    await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: item }).click();
  };

  await open(/^Compras/);
  await expect(page.getByRole('list', { name: 'Órdenes de compra' })).toBeVisible();
  await everyPage(page, 'Paginación de órdenes', check, 'purchase orders');
  await page.getByRole('button', { name: 'Nueva OC' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nueva Orden de Compra (OC)' });
  await expect(sheet).toBeVisible();
  await check('new purchase order');
  // Escape leaves the form without creating an order, and the wait below makes sure it is gone
  // before the drawer is opened again.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await open(/^Proveedores/);
  await expect(page.getByRole('list', { name: 'Proveedores' })).toBeVisible();
  await everyPage(page, 'Paginación de proveedores', check, 'suppliers');
  await page.getByRole('list', { name: 'Proveedores' }).getByRole('button').first().click();
  await expect(page.getByRole('dialog', { name: 'Editar Proveedor' })).toBeVisible();
  await check('supplier editor');
});

test('the wallet radar shows the hostile texts as text: payments, the reconciliation sheet and the radar phones', async ({ page, request }) => {
  const res = await request.post(`${tenantControl}/__demo/wallet-radar/hostile`, { data: { texts: TEXTS } });
  expect(res.ok()).toBe(true);
  await page.setViewportSize({ width: 360, height: 740 });
  const dialogs = await armCanary(page);
  await signInThroughForm(page, 'admin@andina.pe');
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
  await drawer.getByRole('button', { name: /^Ventas y pedidos/ }).click();
  await drawer.getByRole('button', { name: /^Zirar Yape \/ Plin/ }).click();
  const list = page.getByRole('list', { name: 'Cobros en vivo' });
  // Expects one payment for every two texts, rounded up, with at most 50 listed: 41 texts give 21
  // items and 120 give 50. Waiting for the exact count also keeps the check from running on a
  // half-loaded list.
  await expect(list.getByRole('listitem')).toHaveCount(Math.min(50, Math.ceil(TEXTS.length / 2)));
  await expectNothingLeaks(page, dialogs, 'radar: payments');

  await list.getByRole('button', { name: 'Conciliar / Vincular' }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Conciliar y Vincular Cobro' });
  await expect(sheet).toBeVisible();
  await expectNothingLeaks(page, dialogs, 'radar: reconciliation sheet');
  await sheet.getByRole('button', { name: /^Preventa pendiente/ }).click();
  const picker = page.getByRole('dialog', { name: 'Seleccionar Preventa Pendiente' });
  // Waits for at least one option, since an empty picker would pass the check without showing any
  // text.
  await expect(picker.getByRole('option')).not.toHaveCount(0);
  await expectNothingLeaks(page, dialogs, 'radar: pre-sale picker');
  // The picker was opened from the sheet, so it is closed first and the sheet after it.
  await picker.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await sheet.getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Vincular celular Zirar (Código 6 dígitos)' }).click();
  // One linked phone is expected per text, so a text that got lost fails here before the view is
  // checked.
  await expect(page.getByRole('list', { name: 'Celulares enlazados' }).getByRole('listitem')).toHaveCount(TEXTS.length);
  await expectNothingLeaks(page, dialogs, 'radar: radar phones');
});

/**
 * A string name matches any part of a dialog's name, ignoring case, so pass enough of the title to
 * single out one dialog. Some tests declare a local `sheet` that hides this helper within them.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The back office an administrator walks: what it shows of customers, the team, AI agents, WhatsApp and the company. */
const BACK_OFFICE_SCREENS: HostileScreen[] = [
  {
    name: 'dashboard and catalogue',
    // The first check runs on the screen the administrator lands on, so this row has to stay first
    // in the list.
    async visit(page, check) {
      await check('dashboard');
      await openRoute(page, /^Catálogo de productos/);
      await expect(page.getByRole('heading', { name: 'GESTIÓN DE CATÁLOGO, TIENDA & COMISIONES' })).toBeVisible();
      await check('catalogue');
    },
  },
  {
    name: 'customers',
    async visit(page, check) {
      await openRoute(page, /^Clientes/);
      await expect(page.getByRole('list', { name: 'Clientes' })).toBeVisible();
      await everyPage(page, 'Paginación de clientes', check, 'customers');
      // Narrows the list to one code before opening the first entry, because the quotes looked up
      // next, COT-H001 and COT-H002, are expected in that customer's file.
      await page.getByRole('searchbox', { name: 'Buscar por nombre, DNI/RUC, teléfono o código...' }).fill('CLI-H001');
      await page.getByRole('list', { name: 'Clientes' }).getByRole('button').first().click();
      const file = sheet(page, 'Expediente 360° del cliente');
      await expect(file.getByRole('article', { name: 'Cotización COT-H001' })).toBeVisible();
      await check('customer file');
      await file.getByRole('article', { name: 'Cotización COT-H002' }).getByRole('button', { name: 'Ver Cotización' }).click();
      await expect(sheet(page, 'COTIZACIÓN')).toBeVisible();
      await check('quote viewer');
      // Two dialogs are stacked: the first Escape is for the quote viewer, the second for the
      // customer file beneath it.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect(file).toHaveCount(0);
    },
  },
  {
    name: 'team',
    async visit(page, check) {
      await openRoute(page, /^Equipo y permisos/);
      await expect(page.getByRole('list', { name: 'Vendedores' })).toBeVisible();
      await everyPage(page, 'Paginación', check, 'sellers');
      await page.getByRole('combobox', { name: 'Vista del equipo' }).selectOption('ROUND_ROBIN');
      await expect(page.getByRole('list', { name: 'Cola de reparto' })).toBeVisible();
      await check('round-robin queue');
    },
  },
  {
    name: 'AI agents',
    async visit(page, check) {
      await openRoute(page, /^Agentes IA 24\/7/, 'Campañas & Landings');
      const campaigns = page.getByRole('button', { name: /^Editar campaña / });
      // Waiting for the last campaign ensures the list has rendered before it is checked and that
      // same campaign is opened.
      await expect(campaigns.last()).toBeVisible();
      await check('campaigns');
      await campaigns.last().click();
      await expect(sheet(page, 'Editar Campaña IA')).toBeVisible();
      await check('campaign sheet');
      await page.keyboard.press('Escape');
      await openRoute(page, /^Agentes IA 24\/7/, 'Auditoría & Logs');
      await everyPage(page, 'Páginas del registro', check, 'AI log');
    },
  },
  {
    name: 'WhatsApp dispatches and the company settings',
    async visit(page, check) {
      await openRoute(page, /^WhatsApp Oficial/, '4. Simulador de Mensajes IA');
      await expect(page.getByText(/^ÚLTIMOS DESPACHOS REGISTRADOS \(\d+\)$/)).toBeVisible();
      await check('dispatches');
      await openRoute(page, /^Configuración/, 'Todos los Parámetros');
      // Waits for the loading marker to go, so the check sees the settings themselves and not
      // their placeholder.
      await expect(page.getByLabel('Cargando configuración')).toHaveCount(0);
      await check('company settings');
    },
  },
];

test('the back office shows the hostile texts as text at 360 px: customers, their file, the team, AI agents, dispatches, settings', async ({ page, request }) => {
  test.setTimeout(150_000);
  const res = await request.post(`${tenantControl}/__demo/hostile`, { data: { texts: TEXTS, email: 'admin@andina.pe' } });
  expect(res.ok()).toBe(true);
  await page.setViewportSize({ width: 360, height: 740 });
  const dialogs = await armCanary(page);
  await signInThroughForm(page, 'admin@andina.pe');
  // Makes sure the dashboard is up, because the first row checks it without navigating or waiting.
  await expect(page.getByText('EN VIVO', { exact: true })).toBeVisible();
  for (const screen of BACK_OFFICE_SCREENS) {
    await screen.visit(page, (where) => expectNothingLeaks(page, dialogs, `${screen.name}: ${where}`));
  }
});

/** The owner console: the tenant named with every text, its edit sheet, and the audit log's hostile entries. */
const OWNER_SCREENS: HostileScreen[] = [
  {
    name: 'tenants',
    async visit(page, check) {
      await check('tenants');
      await page.getByPlaceholder('Buscar razón social o RUC...').fill('20601234567');
      const card = page.getByRole('article');
      // Waits until the search has left a single company. The card locator matches any article, so
      // with several on screen the click on its edit button could be ambiguous.
      await expect(card).toHaveCount(1);
      await check('hostile tenant');
      await card.getByRole('button', { name: 'Editar' }).click();
      await expect(sheet(page, 'Editar Datos de Empresa')).toBeVisible();
      await check('tenant edit sheet');
      await sheet(page, 'Editar Datos de Empresa').getByRole('button', { name: 'Cerrar', exact: true }).click();
    },
  },
  {
    name: 'audit log',
    async visit(page, check) {
      await page.getByRole('navigation', { name: 'Navegación inferior' }).getByRole('button', { name: 'Auditoría' }).click();
      await page.getByRole('button', { name: /^EMPRESA \/ TENANT: / }).click();
      // Picks the global view, so the entries opened and paged through below are not limited to
      // one company.
      await sheet(page, 'Seleccionar Empresa / Tenant').getByRole('option', { name: 'Vista Global — Todas las Empresas' }).click();
      const rows = page.getByRole('list', { name: 'Eventos de auditoría' }).getByRole('button');
      await expect(rows.first()).toBeVisible();
      // The detail is opened before paging, since everyPage expects the list to be on page 1 when
      // it starts.
      await rows.first().click();
      await expect(sheet(page, 'Detalle Forense')).toBeVisible();
      await check('audit detail');
      await sheet(page, 'Detalle Forense').getByRole('button', { name: 'Cerrar', exact: true }).click();
      await everyPage(page, 'Paginación de auditoría', check, 'audit log');
    },
  },
];

test('the owner console shows the hostile texts as text at 360 px: tenants and the audit log', async ({ page, request }) => {
  test.setTimeout(120_000);
  const res = await request.post(`${tenantControl}/__demo/hostile`, { data: { texts: TEXTS, email: 'admin@andina.pe' } });
  expect(res.ok()).toBe(true);
  await page.setViewportSize({ width: 360, height: 740 });
  const dialogs = await armCanary(page);
  // The texts were seeded through a company account, but the screens are walked as the owner, so
  // this test signs in with the owner helper instead of the form.
  await signInOwner(page);
  await expect(page.getByRole('heading', { name: /^EMPRESAS TENANT \(\d+\)$/ })).toBeVisible();
  for (const screen of OWNER_SCREENS) {
    await screen.visit(page, (where) => expectNothingLeaks(page, dialogs, `${screen.name}: ${where}`));
  }
});

test('the hostile texts on the manager`s template screen run nothing and fit a 360 px screen', async ({ page, request }) => {
  const res = await request.post(`${tenantControl}/__demo/hostile`, { data: { texts: TEXTS, email: 'gerente@andina.pe' } });
  expect(res.ok()).toBe(true);
  await page.setViewportSize({ width: 360, height: 740 });
  const dialogs = await armCanary(page);
  await signInThroughForm(page, 'gerente@andina.pe');
  await openDrawerItem(page, /^Respuestas Rápidas/);
  const check = (where: string) => expectNothingLeaks(page, dialogs, `quick replies: ${where}`);
  await everyListPage(page, 'Paginación de plantillas', 'templates', check);
  // The walk above ended on the last page, so last() picks the final template of the whole list
  // and not just of the first page.
  await page.getByRole('button', { name: 'Editar plantilla' }).last().click();
  await expect(page.getByRole('dialog', { name: 'Editar Plantilla' })).toBeVisible();
  await check('editor of the last template');
  await page.getByRole('button', { name: 'Cerrar editor' }).click();
  // Only opens the confirmation, which is checked and never accepted, so the template is not
  // deleted.
  await page.getByRole('button', { name: 'Eliminar plantilla' }).last().click();
  await expect(page.getByRole('dialog', { name: 'Eliminar plantilla' })).toBeVisible();
  await check('delete dialog of the last template');
});

test('the billing screen shows the hostile texts on its cards, viewer and note sheet, running nothing', async ({ page, request }) => {
  test.setTimeout(60_000);
  const res = await request.post(`${tenantControl}/__demo/hostile-invoices`, { data: { texts: TEXTS } });
  expect(res.ok()).toBe(true);
  await page.setViewportSize({ width: 360, height: 740 });
  const dialogs = await armCanary(page);
  await signInThroughForm(page, 'contador@andina.pe');
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: /^Facturación & Pagos/ }).click();
  const list = page.getByRole('list', { name: 'Comprobantes' });
  const pager = page.getByRole('navigation', { name: 'Paginación de comprobantes' });
  // Four texts a document, five documents a page, newest first.
  const pages = Math.ceil(Math.ceil(TEXTS.length / 4) / 5);
  // Stops at the computed page instead of the end of the list, because with the newest first the
  // seeded documents fill these pages. No click follows the last check, so the steps below work on
  // that page.
  for (let n = 1; n <= pages; n += 1) {
    await expect(pager).toContainText(`Pág. ${n} de `);
    await expectNothingLeaks(page, dialogs, `invoices page ${n}`);
    if (n < pages) await pager.getByRole('button', { name: 'Siguiente' }).click();
  }
  const card = list.getByRole('article').first();
  await card.getByRole('button', { name: 'Ver Comprobante' }).click();
  const viewer = page.getByRole('dialog').filter({ has: page.getByRole('article', { name: 'Documento' }) });
  await expect(viewer).toBeVisible();
  await expectNothingLeaks(page, dialogs, 'invoice in the viewer');
  await viewer.getByRole('button', { name: 'Cerrar visor' }).click();
  await card.getByRole('button', { name: 'NC (07)' }).click();
  // The sheet is recognised by its issue button, which is only looked at: pressing it would go on
  // to issue the note.
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Emitir Nota de Crédito ante SUNAT' })).toBeVisible();
  await expectNothingLeaks(page, dialogs, 'credit note sheet');
});
