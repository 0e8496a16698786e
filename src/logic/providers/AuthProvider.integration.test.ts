/*
 * Runs AuthProvider with its own repository and the shared ApiClient against a demo server, and
 * checks which failed sign-ins use up an attempt. A test first lets the session check at creation
 * finish, then plants a fault on one route, then signs in or sends a code. The last group builds a
 * second provider to play a restart while a code is still owed. The preferences and the demo
 * server's session are what the two providers have in common.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/ApiClient';
import { Platform } from '../../core/platform/Platform';
import { MemoryPreferences } from '../../core/platform/preferences';
import { demoControl, pointClientAt, totpNow, withDemoBackend } from '../../test/demoBackend';
import { AuthProvider, AuthStatus, type PushRegistration } from './AuthProvider';

// Against the demo back end: what counts towards the lock-out is what the server refused,
// never an outage, a time-out or a malformed reply; and a session that owes its code never
// passes for signed in.

const demo = withDemoBackend();
const push: PushRegistration = { syncForUser: async () => undefined, revokeForUser: async () => undefined };
/**
 * A first counted failure leaves 5 - 1 = 4 attempts. Rows with a count of 0 expect their text
 * without this ending.
 */
const ENDING = ' (4 intentos restantes).';

async function signedOut(): Promise<AuthProvider> {
  const provider = new AuthProvider({ push });
  await vi.waitFor(() => expect(provider.status).toBe(AuthStatus.unauthenticated));
  // Shortened once the creation check is over, so a route that hangs fails the call after 300 ms
  // instead of stalling the test.
  ApiClient.instance.httpClient.defaults.timeout = 300;
  return provider;
}

type Fault = { path: string; status?: number; error?: string; mode?: 'hang' | 'notjson' };

beforeEach(() => {
  // The failure count and the lock are kept in the preferences, so a store carried over from
  // another test would change the expected counts.
  Platform.install({ preferences: new MemoryPreferences() });
});

describe('sign-in attempts', () => {
  // A row holds its label, the planted fault, the password, the failures counted and the full
  // error text. The wrong password and the 429 count; the 500, the hang, the malformed reply and
  // the failed session read leave the count at 0.
  it.each<[string, Fault | null, string, number, string]>([
    ['a wrong password', null, 'mal', 1, `Credenciales incorrectas. Si eres Dueño SaaS, selecciona la pestaña "Dueño SaaS".${ENDING}`],
    ['a 429 from the server', { path: '/api/auth/callback/credentials', status: 429 }, 'Demo2026!', 1, `Demasiados intentos de acceso. Espera un minuto y vuelve a intentar.${ENDING}`],
    ['a 500 on the credentials', { path: '/api/auth/callback/credentials', status: 500, error: 'Servicio en mantenimiento' }, 'Demo2026!', 0, 'Error de conexión con Quorvane: Servicio en mantenimiento'],
    ['a hang on the CSRF read', { path: '/api/auth/csrf', mode: 'hang' }, 'Demo2026!', 0, 'Error de conexión con Quorvane: tiempo de espera agotado'],
    ['a CSRF reply that is not JSON', { path: '/api/auth/csrf', mode: 'notjson' }, 'Demo2026!', 0, 'No se pudo obtener el token de seguridad CSRF.'],
    ['a failed session read', { path: '/api/auth/session', status: 502 }, 'Demo2026!', 0, 'No se pudo establecer la sesión con el servidor.'],
  ])('%s', async (_label, fault, password, counted, text) => {
    const provider = await signedOut();
    // Planted after the session check at creation, so that the fault meets the sign-in.
    if (fault) await demoControl(demo.backend.tenantOrigin, '/__demo/fault', fault);
    expect(await provider.login('ventas@andina.pe', password, false)).toBe(false);
    expect([provider.status, provider.failedAttempts, provider.errorMessage]).toEqual([AuthStatus.error, counted, text]);
  });

  it.each<[string, Fault | null, number, string]>([
    ['a wrong code', null, 1, `Código de verificación incorrecto.${ENDING}`],
    ['a 500 on the code check', { path: '/api/auth/2fa', status: 500, error: 'Servicio en mantenimiento' }, 0, 'Servicio en mantenimiento'],
    ['a hang on the code check', { path: '/api/auth/2fa', mode: 'hang' }, 0, 'Error de conexión con Quorvane: tiempo de espera agotado'],
  ])('second factor: %s', async (_label, fault, counted, text) => {
    const provider = await signedOut();
    await provider.login('seguro@andina.pe', 'Demo2026!', false);
    expect(provider.requires2FA).toBe(true);
    if (fault) await demoControl(demo.backend.tenantOrigin, '/__demo/fault', { method: 'POST', ...fault });
    expect(await provider.verify2FA('000000')).toBe(false);
    // The code form stays open after a refusal and after an outage alike, so the user can try
    // again without the password.
    expect([provider.requires2FA, provider.failedAttempts, provider.errorMessage]).toEqual([true, counted, text]);
  });
});

describe('a second factor owed across a restart', () => {
  it.each([
    ['remembered on the device', false],
    ['told by the server alone', true],
  ])('%s: the restarted app asks for the code, which then opens the session', async (_label, forget) => {
    const before = await signedOut();
    await before.login('seguro@andina.pe', 'Demo2026!', false);
    expect(before.requires2FA).toBe(true);

    pointClientAt(demo.backend);
    // An empty store leaves nothing on the device that says a code is owed, so the second provider
    // can learn it from the server alone.
    if (forget) Platform.install({ preferences: new MemoryPreferences() });
    const after = new AuthProvider({ push });
    await vi.waitFor(() => expect(after.status).not.toBe(AuthStatus.authenticating));
    expect([after.status, after.user, after.pendingUser?.email]).toEqual([AuthStatus.requires2FA, null, 'seguro@andina.pe']);

    expect(await after.verify2FA(totpNow('KRSXG5CTMVRXEZLU'))).toBe(true);
    expect(after.user?.email).toBe('seguro@andina.pe');
    // A call outside the provider shows that the server itself now takes the session as complete,
    // not just the provider's own state.
    const settings = await ApiClient.instance.httpClient.get(`${demo.backend.tenantOrigin}/api/settings`);
    expect(settings.status).toBe(200);
  });
});
