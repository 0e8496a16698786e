// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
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
    const repo = { getSession: vi.fn(() => new Promise(() => undefined)) } as unknown as AuthRepository;
    const auth = new AuthProvider({ repository: repo, push: { syncForUser: async () => undefined, revokeForUser: async () => undefined } });
    const registry = new ProviderRegistry().provide(AuthProvider, auth).provide(CrmProvider, new CrmProvider()).provide(InventoryProvider, new InventoryProvider());
    renderInKit(() => <AppRoot />, registry);
    await act(async () => {
      auth.status = status;
      auth.user = user;
      auth.notifyListeners();
    });
    expect(screen.queryByRole('progressbar', { name: 'Cargando' }) !== null).toBe(shown === 'splash');
    expect(screen.queryByRole('button', { name: 'Menú Lateral Desplegable' }) !== null).toBe(shown === 'home');
    expect(screen.queryByLabelText('Contraseña') !== null || screen.queryByText('Verificación Obligatoria 2FA') !== null).toBe(shown === 'login');
  });
});
