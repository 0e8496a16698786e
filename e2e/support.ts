import { expect, test, type Page } from '@playwright/test';
import * as OTPAuth from 'otpauth';

// What every end-to-end test file shares: the stack's ports, the demo password, TOTP codes, a demo
// back end reset to its seed before each test, and signing in through the login form.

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
