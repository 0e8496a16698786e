// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../core/platform/Platform';
import { MemoryPreferences } from '../../../core/platform/preferences';
import { UserModel } from '../../../data/models/UserModel';
import { SignInRefusal, type AuthRepository, type LoginOutcome } from '../../../data/repositories/AuthRepository';
import { AuthProvider, AuthStatus, FAILED_ATTEMPTS_KEY, LOCKED_UNTIL_KEY } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { LoginScreen, LoginScreenState, validateEmail, validatePassword } from './LoginScreen';

/**
 * The user in the login outcomes of these tests. Whether a second factor is owed or the owner
 * portal is meant is set in each outcome, not through this user.
 */
const ventas = UserModel.fromJson({ id: '7', name: 'Vera', email: 'ventas@andina.pe', role: 'SALES' });

/**
 * Login and session check come from the test, so it can let them succeed, fail or hang. By default
 * there is no session to restore. The cast through unknown is needed because only some members of
 * the repository are given.
 */
function fakeRepo(login: () => Promise<LoginOutcome>, getSession: () => Promise<UserModel | null> = async () => null) {
  return {
    getSession: vi.fn(getSession),
    login: vi.fn(login),
    verifyTwoFactorCode: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    fetchWhatsAppStatus: vi.fn(async () => null),
    // Hands back a function that does nothing, and never calls the listener it is given.
    onSecondFactorOwed: () => () => undefined,
  } as unknown as AuthRepository;
}

/**
 * The providers are real and only the repository and push are fakes, so attempt counting, locking
 * and status changes in these tests come from AuthProvider itself. The providers are returned
 * beside the registry for tests that check or change them directly.
 */
function registryWith(repo: AuthRepository) {
  const push = { syncForUser: vi.fn(async () => undefined), revokeForUser: vi.fn(async () => undefined) };
  const auth = new AuthProvider({ repository: repo, push });
  const crm = new CrmProvider();
  const inventory = new InventoryProvider();
  return { registry: new ProviderRegistry().provide(AuthProvider, auth).provide(CrmProvider, crm).provide(InventoryProvider, inventory), auth, crm, inventory };
}

beforeEach(() => {
  // Fresh preferences for each test: failed attempts and lock times are stored there, and a count
  // left by one test would change the next one's messages.
  Platform.install({ preferences: new MemoryPreferences() });
});

describe('five taps on the logo', () => {
  // Gives a state whose clock moves only when the test says so, which makes the limit of 3 s exact
  // to the millisecond without waiting.
  function tapper() {
    const state = new LoginScreenState();
    let t = 1_000_000;
    state.now = () => t;
    state.attach(fakeScreenContext(), undefined);
    // The gap is the time before the tap, so the first number of each list below has no earlier
    // tap to be measured against.
    const tap = (gapMs: number) => {
      t += gapMs;
      state.onLogoTap();
    };
    return { state, tap };
  }

  // The third list fails at its last step: the fifth tap comes 3001 ms after the fourth, so it
  // counts as the first of a new run. The fourth list adds four quick taps to that one, which
  // makes five and switches the mode on. Ten quick taps are two full runs, on and off again.
  it.each([
    ['five quick taps switch it on', [0, 500, 500, 500, 500], true],
    ['a gap of exactly 3 s still counts', [0, 3000, 3000, 3000, 3000], true],
    ['four taps, a pause over 3 s, one tap: unchanged', [0, 100, 100, 100, 3001], false],
    ['after the pause the count starts again', [0, 100, 100, 100, 3001, 100, 100, 100, 100], true],
    ['ten quick taps switch it back', [0, 1, 1, 1, 1, 1, 1, 1, 1, 1], false],
  ])('%s', (_name, gaps, ownerMode) => {
    const { state, tap } = tapper();
    for (const g of gaps) tap(g);
    expect(state.isOwnerMode).toBe(ownerMode);
  });

  it('switching empties both fields and the count', () => {
    const { state, tap } = tapper();
    state.emailController.text = 'a@b.pe';
    state.passwordController.text = 'x';
    // The fifth tap makes the switch; the count of 0 afterwards means that a sixth tap would start
    // a new run.
    for (let i = 0; i < 5; i++) tap(10);
    expect([state.emailController.text, state.passwordController.text, state.logoTapCount]).toEqual(['', '', 0]);
  });
});

describe('submitLogin', () => {
  // Each row has one bad field, so the other message has to be null. Blanks count as empty in both
  // fields, "a@b" is enough to pass as an e-mail, and a password of one character is accepted.
  it.each([
    ['', 'x', 'Ingresa tu correo', null],
    ['   ', 'x', 'Ingresa tu correo', null],
    ['sin-arroba', 'x', 'Formato de correo no válido', null],
    ['a@b', '  ', null, 'Ingresa tu contraseña'],
  ])('e-mail %j, password %j: messages %j / %j and no request', async (email, password, emailError, passwordError) => {
    // This login would succeed, so the absence of a call at the end can only come from the
    // validation.
    const repo = fakeRepo(async () => ({ user: ventas, requires2FA: false, isOwnerPortal: false }));
    const { registry } = registryWith(repo);
    const state = new LoginScreenState();
    state.attach(fakeScreenContext(registry), undefined);
    // The view registers these two with the form.
    state.formKey.field('email', state.emailController, validateEmail);
    state.formKey.field('password', state.passwordController, validatePassword);
    state.emailController.text = email;
    state.passwordController.text = password;
    await state.submitLogin();
    expect(state.formKey.errorOf('email')).toBe(emailError);
    expect(state.formKey.errorOf('password')).toBe(passwordError);
    expect(repo.login).not.toHaveBeenCalled();
  });

  it('on success passes the fields as typed and navigates nowhere: the root shows the shell', async () => {
    const repo = fakeRepo(async () => ({ user: ventas, requires2FA: false, isOwnerPortal: false }));
    const { registry, auth } = registryWith(repo);
    const ctx = fakeScreenContext(registry);
    // No fields are registered with the form here, so its validation has nothing to refuse and the
    // login goes ahead.
    const state = new LoginScreenState();
    state.attach(ctx, undefined);
    // The blanks around both values are deliberate: the screen has to hand them on untouched,
    // without trimming.
    state.emailController.text = ' ventas@andina.pe ';
    state.passwordController.text = ' Demo2026! ';
    await state.submitLogin();
    // The middle argument is the owner mode, false because the logo was not tapped.
    expect(repo.login).toHaveBeenCalledWith(' ventas@andina.pe ', false, ' Demo2026! ');
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect([ctx.replaced, ctx.replacedAll, ctx.pushed]).toEqual([[], [], []]);
  });

  it('when a second factor is owed, empties the code field and stays', async () => {
    const repo = fakeRepo(async () => ({ user: ventas, requires2FA: true, isOwnerPortal: false }));
    const { registry } = registryWith(repo);
    const ctx = fakeScreenContext(registry);
    const state = new LoginScreenState();
    state.attach(ctx, undefined);
    // Stands for a code left over from an earlier try; it must not be waiting in the field when
    // the new code is asked for.
    state.codeController.text = '999';
    state.emailController.text = 'seguro@andina.pe';
    state.passwordController.text = 'x';
    await state.submitLogin();
    expect(state.codeController.text).toBe('');
    expect(ctx.replaced).toHaveLength(0);
  });
});

describe('LoginScreen view', () => {
  it('shows "Autenticando..." during the session check, then the credentials form; a failure shows the banner', async () => {
    // Receives the resolver once the session check is called, so the test decides when the check
    // ends. The empty function only gives the variable a value until then.
    let finish: (u: UserModel | null) => void = () => undefined;
    const repo = fakeRepo(
      async () => Promise.reject(new SignInRefusal('Credenciales incorrectas o usuario no autorizado.')),
      () => new Promise((r) => (finish = r)),
    );
    const { registry } = registryWith(repo);
    renderInKit(() => <LoginScreen />, registry);
    // The session check is still pending here, so the busy button stays until finish is called.
    expect(await screen.findByRole('button', { name: 'Autenticando...' })).toHaveAttribute('aria-disabled', 'true');
    // Null means that no session was found, which leads to the credentials form. The act call lets
    // the redraw finish before the fields are looked up.
    await act(async () => finish(null));
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Correo electrónico corporativo'), 'ventas@andina.pe');
    await user.type(screen.getByLabelText('Contraseña'), 'mal');
    await user.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    // Preferences start empty, so this is the first failure of the five that lock the login: 5 - 1
    // = 4 attempts left.
    expect(await screen.findByRole('alert')).toHaveTextContent('Credenciales incorrectas o usuario no autorizado. (4 intentos restantes).');
  });

  it('Enter in the password field or the code field submits, once while a request runs', async () => {
    let finishLogin: (o: LoginOutcome) => void = () => undefined;
    // A login that stays open keeps the request running while the second Enter is pressed.
    const repo = fakeRepo(() => new Promise((r) => (finishLogin = r)));
    const { registry, auth } = registryWith(repo);
    renderInKit(() => <LoginScreen />, registry);
    // The form can be filled in only after the session check has ended, so the test waits for that
    // status before typing.
    await waitFor(() => expect(auth.status).toBe(AuthStatus.unauthenticated));
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Correo electrónico corporativo'), 'seguro@andina.pe');
    await user.type(screen.getByLabelText('Contraseña'), 'Demo2026!{Enter}');
    // The focus is still in the password field, so this is a second submit during the first
    // request; the call count must stay at one.
    await user.keyboard('{Enter}');
    expect(repo.login).toHaveBeenCalledTimes(1);
    // Ends the held login with a second factor owed, which replaces the credentials with the code
    // field.
    await act(async () => finishLogin({ user: ventas, requires2FA: true, isOwnerPortal: false }));
    await user.type(await screen.findByLabelText('Código de verificación'), '123456{Enter}');
    await waitFor(() => expect(repo.verifyTwoFactorCode).toHaveBeenCalledWith('123456', false));
  });

  it('while locked the button reads the minutes, cannot be pressed, and the banner shows the lock text', async () => {
    // Both keys are written before the providers are built and the screen is drawn, so that the
    // lock is already there when they are read.
    await Platform.preferences.setInt(FAILED_ATTEMPTS_KEY, 5);
    // 900,000 ms are 15 minutes. A little less is left by the time the button is drawn, so "15
    // min" also shows that a started minute is not cut off.
    await Platform.preferences.setInt(LOCKED_UNTIL_KEY, Date.now() + 900_000);
    const repo = fakeRepo(async () => ({ user: ventas, requires2FA: false, isOwnerPortal: false }));
    const { registry, auth } = registryWith(repo);
    // Some other error is set on purpose: the banner has to prefer the lock text to it.
    auth.errorMessage = 'otro error';
    renderInKit(() => <LoginScreen />, registry);
    const button = await screen.findByRole('button', { name: 'Bloqueado (15 min)' });
    await userEvent.setup().click(button);
    expect(repo.login).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('Bloqueo temporal activo por seguridad (5 intentos fallidos). Espera 15 min.');
  });

  it('the second-factor form enables its button at six digits; taps on the logo do nothing; cancel returns to the same mode', async () => {
    const repo = fakeRepo(async () => ({ user: ventas, requires2FA: true, isOwnerPortal: true }));
    const { registry, auth } = registryWith(repo);
    renderInKit(() => <LoginScreen />, registry);
    await waitFor(() => expect(auth.status).toBe(AuthStatus.unauthenticated));
    const user = userEvent.setup();
    const logo = screen.getByRole('img', { name: 'Quorvane' });
    // These taps run on the real clock, but follow each other far faster than the 3 s limit, so
    // they count as one run and switch to the owner mode.
    for (let i = 0; i < 5; i++) await user.click(logo);
    expect(screen.getByText('MODO CONSOLA MAESTRA SAAS')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Correo Administrador Maestro'), 'owner@quorvane.test');
    await user.type(screen.getByLabelText('Contraseña'), 'x');
    await user.click(screen.getByRole('button', { name: 'Ingresar a Consola Maestra' }));

    const confirm = await screen.findByRole('button', { name: 'Confirmar Código 2FA' });
    expect(confirm).toHaveAttribute('aria-disabled', 'true');
    const code = screen.getByLabelText('Código de verificación');
    // The field has the focus without a click, so the code can be typed at once.
    expect(code).toHaveFocus();
    // At the credentials step five more taps would switch the owner mode off. Here they must
    // change nothing, which the mode shown after cancelling confirms as well.
    for (let i = 0; i < 5; i++) await user.click(logo);
    expect(screen.getByRole('heading', { name: 'Verificación Obligatoria 2FA' })).toBeInTheDocument();
    // Five characters but only four digits, so the button has to stay disabled.
    await user.type(code, '12a34');
    expect(confirm).toHaveAttribute('aria-disabled', 'true');
    await user.clear(code);
    // Five digits are one short; the sixth, typed below, is what enables the button.
    await user.type(code, '12345');
    expect(confirm).toHaveAttribute('aria-disabled', 'true');
    await user.type(code, '6');
    // An enabled button lacks the attribute altogether, so its absence is checked and not a value
    // of "false".
    expect(confirm).not.toHaveAttribute('aria-disabled');

    await user.click(screen.getByRole('button', { name: 'Cancelar y volver al inicio de sesión' }));
    // The owner mode was on before the code was asked for, and cancelling must not fall back to
    // the ordinary login.
    expect(await screen.findByText('MODO CONSOLA MAESTRA SAAS')).toBeInTheDocument();
    // Cancelling goes through the repository's logout as well as changing the view.
    expect(repo.logout).toHaveBeenCalled();
  });

  it('keeps the second-factor form, busy, while the code is being checked', async () => {
    const repo = fakeRepo(async () => ({ user: ventas, requires2FA: true, isOwnerPortal: false }));
    let finish: () => void = () => undefined;
    // The standard fake answers at once, which would leave no time to see the busy form; this one
    // stays open until finish is called. The cast is needed because the repository's type does not
    // show the mock's methods.
    (repo.verifyTwoFactorCode as unknown as ReturnType<typeof vi.fn>).mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const { registry, auth } = registryWith(repo);
    renderInKit(() => <LoginScreen />, registry);
    await waitFor(() => expect(auth.status).toBe(AuthStatus.unauthenticated));
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Correo electrónico corporativo'), 'seguro@andina.pe');
    await user.type(screen.getByLabelText('Contraseña'), 'x');
    await user.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    await user.type(await screen.findByLabelText('Código de verificación'), '123456');
    await user.click(screen.getByRole('button', { name: 'Confirmar Código 2FA' }));

    expect(await screen.findByRole('button', { name: 'Verificando 2FA...' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Verificación Obligatoria 2FA' })).toBeInTheDocument();
    // This is the busy label of the credentials form. Its absence shows that checking a code does
    // not swap the view back to that form.
    expect(screen.queryByRole('button', { name: 'Autenticando...' })).not.toBeInTheDocument();
    // Ends the held check inside act, so that the updates it causes are handled before the test is
    // over.
    await act(async () => finish());
  });
});
