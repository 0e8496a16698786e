/*
 * Drives AuthRepository against the demo back end, mainly with a fault planted on one path, and
 * checks the text or fallback the caller gets. Failures in the steps login depends on reject with
 * Spanish text, while the second-factor and settings reads degrade to a default. A fault has to be
 * planted before the repository call and on the origin of the portal in use.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/ApiClient';
import { demoControl, withDemoBackend } from '../../test/demoBackend';
import { AuthRepository } from './AuthRepository';

const demo = withDemoBackend();

const BAD = 'Credenciales incorrectas o usuario no autorizado.';

describe('sign-in failures', () => {
  // login maps 401 and 403 by status alone, so both give the same text whichever step returned
  // them. A 500 keeps the server's own error after the fixed prefix. An unreadable session reply
  // becomes null in readSession, and login turns that null into its own message.
  it.each([
    ['401 on the CSRF read', '/api/auth/csrf', { status: 401 }, BAD],
    ['403 on the credentials', '/api/auth/callback/credentials', { status: 403 }, BAD],
    ['429 on the credentials', '/api/auth/callback/credentials', { status: 429 }, 'Demasiados intentos de acceso. Espera un minuto y vuelve a intentar.'],
    ['500 on the CSRF read', '/api/auth/csrf', { status: 500, error: 'Base de datos en mantenimiento' }, 'Error de conexión con Quorvane: Base de datos en mantenimiento'],
    ['a CSRF reply that is not JSON', '/api/auth/csrf', { mode: 'notjson' }, 'No se pudo obtener el token de seguridad CSRF.'],
    ['no session after the credentials', '/api/auth/session', { mode: 'notjson' }, 'No se pudo establecer la sesión con el servidor.'],
  ])('%s', async (_name, path, fault, text) => {
    await demoControl(demo.backend.tenantOrigin, '/__demo/fault', { path, ...fault });
    await expect(new AuthRepository().login('ventas@andina.pe', false, 'Demo2026!')).rejects.toThrow(text);
  });

  it('a time-out says so in Spanish', async () => {
    // Set on the shared client, which a repository built without arguments uses, so the hung CSRF
    // read is given up after 300 ms.
    ApiClient.instance.httpClient.defaults.timeout = 300;
    await demoControl(demo.backend.ownerOrigin, '/__demo/fault', { path: '/api/auth/csrf', mode: 'hang' });
    await expect(new AuthRepository().login('owner@quorvane.test', true, 'Demo2026!')).rejects.toThrow(
      /^Error de conexión con Quorvane: tiempo de espera agotado$/,
    );
  });

  it('the owner portal names its host on bad credentials', async () => {
    // Taken from the running back end, so the expected text follows its host and port.
    const host = new URL(demo.backend.ownerOrigin).host;
    await expect(new AuthRepository().login('owner@quorvane.test', true, 'x')).rejects.toThrow(
      `Credenciales inválidas o cuenta no autorizada en ${host}.`,
    );
  });

  it('a second factor that cannot be read lets the sign-in complete without it', async () => {
    await demoControl(demo.backend.tenantOrigin, '/__demo/fault', { path: '/api/auth/2fa', status: 500 });
    // checkRequires2FA catches the 500 itself and answers false, so login's own error mapping is
    // not reached.
    const outcome = await new AuthRepository().login('ventas@andina.pe', false, 'Demo2026!');
    expect(outcome.requires2FA).toBe(false);
  });

  it('company settings that cannot be read keep the session user', async () => {
    await demoControl(demo.backend.tenantOrigin, '/__demo/fault', { path: '/api/settings', status: 500 });
    const outcome = await new AuthRepository().login('ventas@andina.pe', false, 'Demo2026!');
    // The name must have come with the session user, because hydrateCompanyMetadata returns that
    // user unchanged when the settings read fails; the slug stays null.
    expect(outcome.user.companyName).toBe('Comercial Andina SAC');
    expect(outcome.user.companySlug).toBeNull();
  });

  it('logout with no session cookie sends nothing and clears everything', async () => {
    // logout swallows a failed sign-out, so its outcome alone could not show whether a request
    // went out. The fault planted here is the evidence.
    await demoControl(demo.backend.tenantOrigin, '/__demo/fault', { path: '/api/auth/signout', status: 500 });
    await new AuthRepository().logout();
    // The injected fault is still pending, so no sign-out request was made.
    await expect(ApiClient.instance.httpClient.post(`${demo.backend.tenantOrigin}/api/auth/signout`)).rejects.toMatchObject({ response: { status: 500 } });
  });
});
