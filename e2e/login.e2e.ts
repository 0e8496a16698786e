/*
 * Checks how people get into and out of the app: the start-up screen, the company and owner forms,
 * the second factor, lockout, outages and logout. Most tests open the form, submit it through a
 * shared helper and then look either at the alert or at the user card in the drawer. The helper
 * does not wait for an outcome, so the caller has to assert one before going on. Reloads separate
 * what lives in the page from what is stored, for the session, the pending code step and the lock
 * alike. Network routes and the demo back end's fault endpoint produce the slow and failing cases.
 */
import { expect, test, type Page } from '@playwright/test';
import { PASSWORD, tenantControl, totp, resetDemoBeforeEach } from './support';

/**
 * Shared start of two alerts: a wrong password and an owner on the company form must read the
 * same, apart from the attempts count that the tests append.
 */
const WRONG_TENANT = 'Credenciales incorrectas. Si eres Dueño SaaS, selecciona la pestaña "Dueño SaaS".';

resetDemoBeforeEach();

/**
 * Works on both forms: the email label is a parameter and the button pattern accepts either
 * caption. It returns right after the click, without waiting for the answer.
 */
async function signIn(page: Page, email: string, password = PASSWORD, emailLabel = 'Correo electrónico corporativo') {
  await page.getByLabel(emailLabel).fill(email);
  // The exact match keeps other controls whose label merely contains the word from being picked
  // up.
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: /Iniciar Sesión|Ingresar a Consola Maestra/ }).click();
}

async function openLoginForm(page: Page) {
  await page.goto('/');
  // The button first reads "Autenticando..." while the session is checked, so this caption means
  // the form is ready.
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
}

/** The home shell shows who is signed in on its drawer's user card. */
async function expectSignedIn(page: Page, ...texts: string[]) {
  // The click waits for the button to appear, and signed-out screens lack it, so this line also
  // waits for sign-in to finish.
  await page.getByRole('button', { name: 'Menú Lateral Desplegable' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menú Lateral' });
  for (const text of texts) await expect(drawer.getByText(text, { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  // Leaves the drawer closed, so a caller can go on with the page or call this helper again.
  await expect(drawer).toHaveCount(0);
}

test.describe('sign-in', () => {
  test('a first start shows "Autenticando..." and then the credentials form', async ({ page }) => {
    // Slow the device host down so the session check is visible.
    await page.route('**/__device/http', async (route) => {
      // Without the pause the check could end before the test sees the first caption. The route is
      // registered before the page is opened, so it catches the first request too.
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Autenticando...' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Acceso Corporativo' })).toBeVisible();
    // Version and build are literals and have to be changed together with the app's own.
    await expect(page.getByText('Quorvane Móvil · v1.0.20 (21)')).toBeVisible();
  });

  test('the form is drawn before the script runs; what is typed then is kept, focus too, and signs in', async ({ page }) => {
    // Hold the screens' script back: until it runs, the page shows only its built first frame.
    let release = () => undefined as void;
    // The executor runs at once, so release already holds the real resolver when the route is
    // registered; the empty function above merely gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern accepts whatever hash the build puts in the file name. If the main script were
    // renamed, nothing would be held back and the first frame could be replaced too early.
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Collected from before the first navigation until the last line, so an error at any stage of
    // the start fails the test.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    // A frame the script could not take over is reported as an uncaught error.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Autenticando...' })).toBeDisabled();
    // Kept for comparison: a form sent by the browser itself would reload the page or change its
    // address.
    const url = page.url();
    await page.getByLabel('Correo electrónico corporativo').fill('ventas@andina.pe');
    await page.getByLabel('Contraseña', { exact: true }).pressSequentially(PASSWORD);
    // Enter and a tap before the script: the browser does not send the form on its own.
    await page.getByLabel('Contraseña', { exact: true }).press('Enter');
    // The button is disabled, and a normal click would wait for it to become enabled until the
    // timeout. Forcing skips that check.
    await page.getByRole('button', { name: 'Autenticando...' }).click({ force: true });
    // The click may have moved the focus, so it is put back on a known field before the script
    // runs.
    await page.getByLabel('Contraseña', { exact: true }).focus();
    release();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
    await expect(page.getByLabel('Correo electrónico corporativo')).toHaveValue('ventas@andina.pe');
    await expect(page.getByLabel('Contraseña', { exact: true })).toBeFocused();
    expect(page.url()).toBe(url);
    // Nothing is typed again, so this sign-in succeeds only if the password entered before the
    // script was kept as well.
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expectSignedIn(page, 'Carla Mendoza');
    expect(errors).toEqual([]);
  });

  test('a wrong password shows the banner with the attempts left', async ({ page }) => {
    await openLoginForm(page);
    await signIn(page, 'ventas@andina.pe', 'incorrecta');
    // Five attempts are allowed in total, so the first failure leaves 4.
    await expect(page.getByRole('alert')).toHaveText(`${WRONG_TENANT} (4 intentos restantes).`);
  });

  test('the service owner on the company form is refused with the text that points to the owner tab, and stays on it', async ({ page }) => {
    await openLoginForm(page);
    // The password is the right one, as the owner test further down shows. The refusal is
    // therefore about the form used, and it still costs an attempt.
    await signIn(page, 'owner@quorvane.test');
    await expect(page.getByRole('alert')).toHaveText(`${WRONG_TENANT} (4 intentos restantes).`);
    await expect(page.getByRole('heading', { name: 'Acceso Corporativo' })).toBeVisible();
    await expect(page.getByText('Verificación Obligatoria 2FA')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menú Lateral Desplegable' })).toHaveCount(0);
  });

  test('the form checks its fields only on submit', async ({ page }) => {
    await openLoginForm(page);
    await page.getByLabel('Correo electrónico corporativo').fill('sin-arroba');
    // The address has no "@" and is already filled in, yet no message may show before the button
    // is pressed.
    await expect(page.getByText('Formato de correo no válido')).toHaveCount(0);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.getByText('Formato de correo no válido')).toBeVisible();
    await expect(page.getByText('Ingresa tu contraseña')).toBeVisible();
  });

  test('a seller signs in, the session survives a reload from the secure store, and logout stays signed out', async ({ page, context }) => {
    await openLoginForm(page);
    await signIn(page, 'ventas@andina.pe');
    await expectSignedIn(page, 'Carla Mendoza', 'Asesor Comercial', 'COMERCIAL ANDINA SAC');
    // The API session lives in the device's secure store, never in browser cookies.
    expect(await context.cookies()).toEqual([]);

    await page.reload();
    await expectSignedIn(page, 'Carla Mendoza', 'COMERCIAL ANDINA SAC');

    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.getByRole('dialog', { name: 'Cerrar Sesión' }).getByRole('button', { name: 'Desconectar' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    // A second reload shows that logout also removed the stored session, not just the one in
    // memory.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    // Follows the wait for the form, because on a page still loading the name would be absent
    // anyway.
    await expect(page.getByText('Carla Mendoza')).toHaveCount(0);
  });

  test('five quick taps on the logo open owner mode; the owner passes the second factor', async ({ page }) => {
    await openLoginForm(page);
    const logo = page.getByRole('img', { name: 'Quorvane' });
    // The clicks follow each other without checks in between, since the taps have to be quick to
    // count.
    for (let i = 0; i < 5; i++) await logo.click();
    await expect(page.getByText('MODO CONSOLA MAESTRA SAAS')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Acceso Proveedor SaaS' })).toBeVisible();
    await signIn(page, 'owner@quorvane.test', PASSWORD, 'Correo Administrador Maestro');

    await expect(page.getByRole('heading', { name: 'Verificación Obligatoria 2FA' })).toBeVisible();
    const confirm = page.getByRole('button', { name: 'Confirmar Código 2FA' });
    await expect(confirm).toBeDisabled();
    // The code depends on the current time, so it is computed when it is typed and not ahead of
    // the test.
    await page.getByLabel('Código de verificación').fill(totp('JBSWY3DPEHPK3PXP'));
    await confirm.click();
    await expectSignedIn(page, 'Dueño Quorvane', 'Superadmin SaaS');
  });

  test('"Salir" leaves owner mode and empties the fields', async ({ page }) => {
    await openLoginForm(page);
    const logo = page.getByRole('img', { name: 'Quorvane' });
    for (let i = 0; i < 5; i++) await logo.click();
    await page.getByLabel('Correo Administrador Maestro').fill('owner@quorvane.test');
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByRole('heading', { name: 'Acceso Corporativo' })).toBeVisible();
    // The company form has its own label for the field, so this shows that the owner's address was
    // not carried over.
    await expect(page.getByLabel('Correo electrónico corporativo')).toHaveValue('');
  });

  test('a company administrator with a second factor signs in after a wrong code', async ({ page }) => {
    await openLoginForm(page);
    await signIn(page, 'seguro@andina.pe');
    const code = page.getByLabel('Código de verificación');
    await expect(code).toBeVisible();
    await code.fill('000000');
    await page.getByRole('button', { name: 'Confirmar Código 2FA' }).click();
    // Wrong codes are counted like wrong passwords, with 4 attempts left after the first. The form
    // stays open, and the same field takes the right code next.
    await expect(page.getByRole('alert')).toHaveText('Código de verificación incorrecto. (4 intentos restantes).');
    await code.fill(totp('KRSXG5CTMVRXEZLU'));
    await page.getByRole('button', { name: 'Confirmar Código 2FA' }).click();
    await expectSignedIn(page, 'Sofía Vargas', 'Administrador', 'COMERCIAL ANDINA SAC');
  });

  test('five wrong passwords lock the form, also after a reload', async ({ page }) => {
    await openLoginForm(page);
    for (let i = 0; i < 5; i++) {
      await signIn(page, 'ventas@andina.pe', `mala-${i}`);
      await expect(page.getByRole('alert')).toBeVisible();
      // The alert of the previous round may still be showing, so the loop also waits for the
      // button. Its caption is "Bloqueado" after the fifth failure, hence the two alternatives.
      await expect(page.getByRole('button', { name: /Iniciar Sesión|Bloqueado/ })).toBeVisible();
    }
    const locked = page.getByRole('button', { name: /^Bloqueado \(/ });
    await expect(locked).toHaveText('Bloqueado (15 min)');
    await expect(locked).toBeDisabled();
    await expect(page.getByRole('alert')).toHaveText('Bloqueo temporal activo por seguridad (5 intentos fallidos). Espera 15 min.');
    await page.reload();
    // The minutes are left out of the pattern, because the remaining time may have dropped by now.
    await expect(page.getByRole('button', { name: /^Bloqueado \(/ })).toBeVisible();
  });

  test('a reload at the code form stays on the code form, and the code then opens the shell', async ({ page }) => {
    await openLoginForm(page);
    await signIn(page, 'seguro@andina.pe');
    await expect(page.getByRole('heading', { name: 'Verificación Obligatoria 2FA' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Verificación Obligatoria 2FA' })).toBeVisible();
    // The password step alone must not open the shell, and a reload must not be a way past the
    // code.
    await expect(page.getByRole('button', { name: 'Menú Lateral Desplegable' })).toHaveCount(0);
    await page.getByLabel('Código de verificación').fill(totp('KRSXG5CTMVRXEZLU'));
    await page.getByLabel('Código de verificación').press('Enter');
    await expectSignedIn(page, 'Sofía Vargas', 'COMERCIAL ANDINA SAC');
  });

  test('five outages at sign-in show the cause and leave the form unlocked; Enter signs in', async ({ page, request }) => {
    await openLoginForm(page);
    // The count equals the number of rounds in the loop, so the sixth request reaches the working
    // service.
    const fault = { path: '/api/auth/callback/credentials', status: 500, error: 'Servicio en mantenimiento', count: 5 };
    expect((await request.post(`${tenantControl}/__demo/fault`, { data: fault })).ok()).toBe(true);
    for (let i = 0; i < 5; i++) {
      await signIn(page, 'ventas@andina.pe');
      await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
      // Outages must not use up attempts: if they counted like wrong passwords, the form would be
      // locked after this loop.
      await expect(page.getByRole('alert')).toHaveText('Error de conexión con Quorvane: Servicio en mantenimiento');
    }
    // Email and password are still in the fields from the last round, so pressing Enter submits
    // them again without typing.
    await page.getByLabel('Contraseña', { exact: true }).press('Enter');
    await expectSignedIn(page, 'Carla Mendoza');
  });
});
