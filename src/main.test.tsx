// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UserModel } from './data/models/UserModel';
import type { AuthRepository } from './data/repositories/AuthRepository';
import { AuthProvider, AuthStatus } from './logic/providers/AuthProvider';
import { CrmProvider } from './logic/providers/CrmProvider';
import { InventoryProvider } from './logic/providers/InventoryProvider';
import { ProviderRegistry } from './presentation/kit/ProviderScope';
import { renderInKit } from './test/kit';
import { AppRoot } from './main';
import { LazyHomeNavigatorScreen } from './presentation/screens/home/lazyHome';

// The shell's chunk is loaded once up front: its first transform on a busy machine can take
// longer than a test waits for a screen.
beforeAll(async () => {
  // The module loader keeps what it has loaded, so importing the screen again later costs no
  // second transform.
  await import('./presentation/screens/home/HomeNavigatorScreen');
}, 60_000);

/**
 * Both suites share this user, and signIn waits until the CRM holder reports this id as synced.
 */
const ventas = UserModel.fromJson({ id: '7', name: 'Carla Mendoza', email: 'ventas@andina.pe', role: 'SALES' });

describe('AppRoot', () => {
  // The rows pin rootViewFor: authenticating depends on whether a user is present, while
  // requires2FA and error lead to the login even with a user set.
  it.each([
    [AuthStatus.initial, null, 'splash'],
    [AuthStatus.authenticated, ventas, 'home'],
    [AuthStatus.authenticating, ventas, 'home'],
    [AuthStatus.authenticating, null, 'login'],
    [AuthStatus.unauthenticated, null, 'login'],
    [AuthStatus.requires2FA, ventas, 'login'],
    [AuthStatus.error, ventas, 'login'],
  ])('status %s with user %o shows the %s', async (status, user, shown) => {
    // A getSession that never settles cannot bring in a session result over the status the test
    // sets by hand.
    const repo = { getSession: vi.fn(() => new Promise(() => undefined)), onSecondFactorOwed: () => () => undefined } as unknown as AuthRepository;
    const auth = new AuthProvider({ repository: repo, push: { syncForUser: async () => undefined, revokeForUser: async () => undefined } });
    const registry = new ProviderRegistry().provide(AuthProvider, auth).provide(CrmProvider, new CrmProvider()).provide(InventoryProvider, new InventoryProvider());
    renderInKit(() => <AppRoot />, registry);
    await act(async () => {
      // Both fields change before the single notification, so no listener sees the new status
      // paired with the old user.
      auth.status = status;
      auth.user = user;
      auth.notifyListeners();
    });
    // Reads the screen afresh on each waitFor attempt. The query variants give null instead of
    // throwing, so an absent screen becomes false, and comparing all three flags also proves that
    // the other two screens are gone.
    const drawn = () => {
      const home = screen.queryByRole('button', { name: 'Menú Lateral Desplegable' }) !== null;
      // Either the password field or the second-factor title counts as login, since the sign-in
      // flow has both steps.
      const login = screen.queryByLabelText('Contraseña') !== null || screen.queryByText('Verificación Obligatoria 2FA') !== null;
      const splash = !home && !login && screen.queryByRole('progressbar', { name: 'Cargando' }) !== null;
      return { splash, home, login };
    };
    // The shell loads on first use: the spinner, then the shell.
    await waitFor(() => expect(drawn()).toEqual({ splash: shown === 'splash', home: shown === 'home', login: shown === 'login' }), { timeout: 20_000 });
  }, 30_000);
});

describe('the root alone moves between the sign-in screens and the shell', () => {
  function fakeAuth(secondFactor = false) {
    // Holds the latest listener passed to onSecondFactorOwed, and does nothing until one is
    // registered.
    let owed: () => void = () => undefined;
    const repo = {
      getSession: vi.fn(async () => null),
      login: vi.fn(async () => ({ user: ventas, requires2FA: secondFactor, isOwnerPortal: false })),
      verifyTwoFactorCode: vi.fn(async () => undefined),
      logout: vi.fn(async () => undefined),
      fetchWhatsAppStatus: vi.fn(async () => null),
      onSecondFactorOwed: (listener: () => void) => {
        owed = listener;
        return () => undefined;
      },
    } as unknown as AuthRepository;
    const auth = new AuthProvider({ repository: repo, push: { syncForUser: async () => undefined, revokeForUser: async () => undefined } });
    const crm = new CrmProvider();
    const inventory = new InventoryProvider();
    // A spy still runs the real reset, so the holders are emptied as well as counted.
    const resets = { crm: vi.spyOn(crm, 'reset'), inventory: vi.spyOn(inventory, 'reset') };
    const registry = new ProviderRegistry().provide(AuthProvider, auth).provide(CrmProvider, crm).provide(InventoryProvider, inventory);
    // The arrow reads the variable when called. Returning it directly would hand out the initial
    // no-op if the listener were registered later.
    return { auth, crm, resets, registry, secondFactorOwed: () => owed() };
  }

  // Signs in through the real form and returns once the shell is drawn and its data belongs to the
  // user, so callers start from a settled session.
  async function signIn(secondFactor: boolean) {
    const f = fakeAuth(secondFactor);
    renderInKit(() => <AppRoot />, f.registry);
    const user = userEvent.setup();
    // Waits for the form, because the splash can be drawn first.
    await user.type(await screen.findByLabelText('Correo electrónico corporativo'), 'ventas@andina.pe');
    await user.type(screen.getByLabelText('Contraseña'), 'Demo2026!');
    await user.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    if (secondFactor) {
      await user.type(await screen.findByLabelText('Código de verificación'), '123456');
      await user.click(screen.getByRole('button', { name: 'Confirmar Código 2FA' }));
    }
    expect(await screen.findByRole('button', { name: 'Menú Lateral Desplegable' }, { timeout: 20_000 })).toBeInTheDocument();
    // Both holders were emptied before the shell loaded the new user's data.
    expect(f.resets.crm).toHaveBeenCalled();
    // Going from signin to shell changes the "is shell" answer from false to true, which is what
    // makes useSessionBoundary reset the holders.
    expect(f.resets.inventory).toHaveBeenCalled();
    await waitFor(() => expect(f.crm.syncedUserId).toBe(ventas.id));
    return f;
  }

  it('the shell starts loading once the sign-in form is in use, not before', async () => {
    // The spy still calls through, so the chunk really loads; only the calls are recorded.
    const preload = vi.spyOn(LazyHomeNavigatorScreen, 'preload');
    try {
      const f = fakeAuth();
      renderInKit(() => <AppRoot />, f.registry);
      const email = await screen.findByLabelText('Correo electrónico corporativo');
      // Drawing the form is not use: without a tap or a focused field, neither document listener
      // has fired.
      expect(preload).not.toHaveBeenCalled();
      const user = userEvent.setup();
      await user.click(email);
      expect(preload).toHaveBeenCalled();
      // One click can raise both pointerdown and focusin, each with its own one-time listener, so
      // the count is read here rather than assumed to be 1.
      const calls = preload.mock.calls.length;
      // Later taps and fields ask for nothing more.
      await user.click(screen.getByLabelText('Contraseña'));
      expect(preload).toHaveBeenCalledTimes(calls);
    } finally {
      // The spied object is shared by the whole module, so it is restored even when an expectation
      // fails.
      preload.mockRestore();
    }
  });

  it.each([
    ['password only', false],
    ['password and second factor', true],
  ])('%s: the shell follows the sign-in, and the login screen the end of the session', async (_name, secondFactor) => {
    const f = await signIn(secondFactor);
    // Drops the call recorded during sign-in, so the count of 1 below belongs to the end of the
    // session alone.
    f.resets.crm.mockClear();
    await act(async () => {
      f.auth.status = AuthStatus.unauthenticated;
      f.auth.user = null;
      f.auth.notifyListeners();
    });
    expect(await screen.findByLabelText('Contraseña')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Menú Lateral Desplegable' })).toBeNull();
    // Once the view is signin, further notifications cross no boundary, so one session end gives
    // exactly one reset.
    expect(f.resets.crm).toHaveBeenCalledTimes(1);
  }, 40_000);

  it('a session that owes its code again: the pages and sheets over the shell close and the code form shows', async () => {
    // The fake clock also advances with real time; otherwise the waits inside findBy queries and
    // user events could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const f = await signIn(false);
      // Proves that timers run while the shell is up. Without this, the final count of zero would
      // show nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      // Opens a dialog over the shell, so the boundary has an overlay to close.
      await userEvent.click(screen.getByRole('button', { name: 'Cerrar Sesión' }));
      expect(await screen.findByRole('dialog', { name: 'Cerrar Sesión' })).toBeInTheDocument();
      f.resets.crm.mockClear();
      act(() => f.secondFactorOwed());
      expect(await screen.findByText('Verificación Obligatoria 2FA')).toBeInTheDocument();
      expect(screen.queryByRole('dialog', { name: 'Cerrar Sesión' })).toBeNull();
      expect(f.resets.crm).toHaveBeenCalledTimes(1);
      // The shell's checks stopped with it.
      await act(async () => {
        // One-shot timers due within this minute run out, so a count above zero afterwards means
        // something repeats or was set for later.
        await vi.advanceTimersByTimeAsync(60_000);
      });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  }, 40_000);
});
