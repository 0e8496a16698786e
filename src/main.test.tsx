// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from './data/models/UserModel';
import type { AuthRepository } from './data/repositories/AuthRepository';
import { AuthProvider, AuthStatus } from './logic/providers/AuthProvider';
import { CrmProvider } from './logic/providers/CrmProvider';
import { InventoryProvider } from './logic/providers/InventoryProvider';
import { ProviderRegistry } from './presentation/kit/ProviderScope';
import { renderInKit } from './test/kit';
import { AppRoot } from './main';

const ventas = UserModel.fromJson({ id: '7', name: 'Carla Mendoza', email: 'ventas@andina.pe', role: 'SALES' });

describe('AppRoot', () => {
  it.each([
    [AuthStatus.initial, null, 'splash'],
    [AuthStatus.authenticated, ventas, 'home'],
    [AuthStatus.authenticating, ventas, 'home'],
    [AuthStatus.authenticating, null, 'login'],
    [AuthStatus.unauthenticated, null, 'login'],
    [AuthStatus.requires2FA, ventas, 'login'],
    [AuthStatus.error, ventas, 'login'],
  ])('status %s with user %o shows the %s', async (status, user, shown) => {
    const repo = { getSession: vi.fn(() => new Promise(() => undefined)), onSecondFactorOwed: () => () => undefined } as unknown as AuthRepository;
    const auth = new AuthProvider({ repository: repo, push: { syncForUser: async () => undefined, revokeForUser: async () => undefined } });
    const registry = new ProviderRegistry().provide(AuthProvider, auth).provide(CrmProvider, new CrmProvider()).provide(InventoryProvider, new InventoryProvider());
    renderInKit(() => <AppRoot />, registry);
    await act(async () => {
      auth.status = status;
      auth.user = user;
      auth.notifyListeners();
      // The switch redraws on the next frame.
      await new Promise((r) => setTimeout(r, 0));
    });
    const drawn = () => {
      const home = screen.queryByRole('button', { name: 'Menú Lateral Desplegable' }) !== null;
      const login = screen.queryByLabelText('Contraseña') !== null || screen.queryByText('Verificación Obligatoria 2FA') !== null;
      const splash = !home && !login && screen.queryByRole('progressbar', { name: 'Cargando' }) !== null;
      return { splash, home, login };
    };
    // The shell loads on first use: the spinner, then the shell.
    await waitFor(() => expect(drawn()).toEqual({ splash: shown === 'splash', home: shown === 'home', login: shown === 'login' }), { timeout: 5000 });
  });
});

describe('sign-in from the login screen the switch shows at start-up', () => {
  it.each([
    ['password only', false],
    ['password and second factor', true],
  ])('%s: resets the CRM and inventory holders, then the home shell replaces the switch', async (_name, secondFactor) => {
    const repo = {
      getSession: vi.fn(async () => null),
      login: vi.fn(async () => ({ user: ventas, requires2FA: secondFactor, isOwnerPortal: false })),
      verifyTwoFactorCode: vi.fn(async () => undefined),
      fetchWhatsAppStatus: vi.fn(async () => null),
      onSecondFactorOwed: () => () => undefined,
    } as unknown as AuthRepository;
    const auth = new AuthProvider({ repository: repo, push: { syncForUser: async () => undefined, revokeForUser: async () => undefined } });
    const crm = new CrmProvider();
    const inventory = new InventoryProvider();
    const crmReset = vi.spyOn(crm, 'reset');
    const inventoryReset = vi.spyOn(inventory, 'reset');
    renderInKit(() => <AppRoot />, new ProviderRegistry().provide(AuthProvider, auth).provide(CrmProvider, crm).provide(InventoryProvider, inventory));
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Correo electrónico corporativo'), 'ventas@andina.pe');
    await user.type(screen.getByLabelText('Contraseña'), 'Demo2026!');
    await user.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    if (secondFactor) {
      await user.type(await screen.findByLabelText('Código de verificación'), '123456');
      await user.click(screen.getByRole('button', { name: 'Confirmar Código 2FA' }));
    }
    expect(await screen.findByRole('button', { name: 'Menú Lateral Desplegable' })).toBeInTheDocument();
    expect(crmReset).toHaveBeenCalledTimes(1);
    expect(inventoryReset).toHaveBeenCalledTimes(1);
    // The switch is off the stack: later status changes are the shell's business.
    await act(async () => {
      auth.status = AuthStatus.unauthenticated;
      auth.notifyListeners();
      await new Promise((r) => setTimeout(r, 0));
    });
    await waitFor(() => expect(screen.queryByLabelText('Contraseña')).toBeNull());
  });
});
