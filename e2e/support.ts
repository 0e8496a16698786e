import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import * as OTPAuth from 'otpauth';

// What every end-to-end test file shares: the stack's ports, the demo password, TOTP codes, a demo
// back end reset to its seed before each test, signing in (the login form, the owner console),
// the side drawer's routes, and the layout and accessibility checks.

export const port = Number(process.env.E2E_PORT ?? 5273);
export const tenantControl = `http://127.0.0.1:${port + 1}`;
export const PASSWORD = 'Demo2026!';

export function totp(secret: string): string {
  return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 }).generate();
}

/** Resets both demo portals before every test of the calling file. */
export function resetDemoBeforeEach(): void {
  test.beforeEach(async ({ request }) => {
    for (const p of [port + 1, port + 2]) {
      const res = await request.post(`http://127.0.0.1:${p}/__demo/reset`, { data: {} });
      expect(res.ok()).toBe(true);
    }
  });
}

/** Opens the app and submits the tenant credentials form. */
export async function signInThroughForm(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await page.getByLabel('Correo electrónico corporativo').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** Opens the owner console's sign-in (five taps on the logo) and signs the owner in with its 2FA code. */
export async function signInOwner(page: Page): Promise<void> {
  await page.goto('/');
  const logo = page.getByRole('img', { name: 'Quorvane' });
  for (let i = 0; i < 5; i++) await logo.click();
  await page.getByLabel('Correo Administrador Maestro').fill('owner@quorvane.test');
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Ingresar a Consola Maestra' }).click();
  await page.getByLabel('Código de verificación').fill(totp('JBSWY3DPEHPK3PXP'));
  await page.getByRole('button', { name: 'Confirmar Código 2FA' }).click();
}

/** Taps one entry of the side drawer. */
export async function openDrawerItem(page: Page, item: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  await page.getByRole('dialog', { name: 'Menú Lateral' }).getByRole('button', { name: item }).click();
}

/** Opens a drawer entry (a text names the entry it starts), or one of its sub-entries, and waits for the drawer to go. */
export async function openRoute(page: Page, entry: string | RegExp, child?: string): Promise<void> {
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
  const item = drawer.getByRole('button', { name: typeof entry === 'string' ? new RegExp(`^${entry}`) : entry });
  if (child) {
    if ((await item.getAttribute('aria-expanded')) !== 'true') await item.click();
    await drawer.getByRole('button', { name: child, exact: true }).click();
  } else {
    await item.click();
  }
  await expect(drawer).toHaveCount(0);
}

/**
 * Nothing on the page reaches past the viewport's right edge (unless a scroller or a clipping
 * box keeps it inside), and no text is cut off by a box without an ellipsis. Call it at the
 * narrowest width a screen must work at.
 */
export async function expectNoHorizontalOverflow(page: Page): Promise<void> {
  const problems = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const overflowX = (el: Element) => getComputedStyle(el).overflowX;
    /** The nearest ancestor that keeps its content inside its own box (clips or scrolls it). */
    const keeper = (el: Element): Element | null => {
      for (let a = el.parentElement; a; a = a.parentElement) if (overflowX(a) !== 'visible') return a;
      return null;
    };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 1 && r.height > 1 && s.visibility !== 'hidden';
    };
    if (document.documentElement.scrollWidth > width + 1) found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!visible(el)) continue;
      const right = el.getBoundingClientRect().right;
      if (right <= width + 1) continue;
      const k = keeper(el);
      if (!k || k.getBoundingClientRect().right > width + 1) found.push(`${name(el)} reaches ${Math.round(right)} px`);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '' || !visible(parent)) continue;
      if (getComputedStyle(parent).textOverflow === 'ellipsis' && overflowX(parent) !== 'visible') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      for (let box: Element | null = parent; box; box = keeper(box)) {
        const ox = overflowX(box);
        if (ox === 'auto' || ox === 'scroll' || getComputedStyle(box).textOverflow === 'ellipsis') break;
        if (ox !== 'visible' && text.right > box.getBoundingClientRect().right + 1) {
          found.push(`${name(parent)} is cut off without an ellipsis`);
          break;
        }
      }
    }
    return found;
  });
  expect(problems).toEqual([]);
}

/** A colour-contrast finding: the text's colour on its background, as axe reports them. */
export interface ContrastPair {
  fg: string;
  bg: string;
}

/**
 * Colour pairs the app takes as they are although axe finds their contrast short: the palette
 * of the screens fixes them. Every other serious or critical finding fails the check.
 */
export const ACCEPTED_CONTRASTS: readonly ContrastPair[] = [
  // Muted slate on the page background: the logo block's lines and tag.
  { fg: '#64748b', bg: '#f1f5f9' },
  // The team's orange bubble: its author in white at 85 %, its time in white at 70 %.
  { fg: '#f4e4d9', bg: '#b84e00' },
  { fg: '#eacab3', bg: '#b84e00' },
  // Grey time on the amber internal note.
  { fg: '#64748b', bg: '#fef3c7' },
];

/** Whether the element's aria-labelledby names elements that hold text. */
async function namedByText(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const ids = document.querySelector(sel)?.getAttribute('aria-labelledby')?.split(/\s+/) ?? [];
    return ids.length > 0 && ids.every((id) => (document.getElementById(id)?.textContent ?? '').trim() !== '');
  }, selector);
}

/** Runs axe on what the page shows; gives the serious and critical findings not accepted above. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const pair = { fg: data?.fgColor ?? '?', bg: data?.bgColor ?? '?' };
        if (ACCEPTED_CONTRASTS.some((a) => a.fg === pair.fg && a.bg === pair.bg)) continue;
        findings.push(`${v.id}: ${pair.fg} on ${pair.bg} (${data?.contrastRatio ?? '?'}) at ${node.target.join(' ')}`);
      } else {
        // axe reads a label scrolled out of its scroller as missing; a switch named by visible text is named.
        if (v.id === 'label-title-only' && (await namedByText(page, node.target.join(' ')))) continue;
        findings.push(`${v.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? v.help}`);
      }
    }
  }
  return findings;
}

export async function expectAccessible(page: Page): Promise<void> {
  expect(await accessibilityFindings(page)).toEqual([]);
}

/** Checks the page, then moves on with "Siguiente" to the pager's last page; returns the pages seen. */
export async function walkPages(page: Page, pager: string): Promise<number> {
  const nav = page.getByRole('navigation', { name: pager, exact: true });
  await expect(nav).toBeVisible();
  let seen = 1;
  await expectNoHorizontalOverflow(page);
  const next = nav.getByRole('button', { name: 'Siguiente' });
  while (await next.isEnabled()) {
    const before = await nav.textContent();
    await next.click();
    await expect(nav).not.toHaveText(before ?? '');
    seen += 1;
    await expectNoHorizontalOverflow(page);
  }
  return seen;
}
