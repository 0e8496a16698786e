/*
 * Runs whole sign-in journeys through AuthRepository: password, second factor, restart, tenant
 * audit and sign-out. The shared ApiClient instance carries the cookies and the active portal from
 * one repository call to the next, and the demo's secure map shows what was persisted. The audit
 * tests log the owner in and verify the code first, in that order.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, OWNER_COOKIE_KEY, TENANT_COOKIE_KEY } from '../../core/network/ApiClient';
import { withDemoBackend, totpNow } from '../../test/demoBackend';
import { AuthRepository } from './AuthRepository';

const PASSWORD = 'Demo2026!';
const demo = withDemoBackend();

describe('AuthRepository against the demo back end', () => {
  it('signs a tenant user in with company name and slug, and keeps the session line in the demo.secure store only', async () => {
    const repo = new AuthRepository();
    // login trims the spaces around the address before it builds the form; the password is sent as
    // typed.
    const outcome = await repo.login(' ventas@andina.pe ', false, PASSWORD);
    expect(outcome.requires2FA).toBe(false);
    expect(outcome.isOwnerPortal).toBe(false);
    expect(outcome.user.role).toBe('SALES');
    expect(outcome.user.companyName).toBe('Comercial Andina SAC');
    expect(outcome.user.companySlug).toBe('andina');
    // The store is read directly below, so the pause leaves time for a cookie write that may still
    // be running when login resolves.
    await new Promise((r) => setTimeout(r, 10));
    expect(demo.secure.get(TENANT_COOKIE_KEY)).toMatch(/session-token=/);
  });

  it('reads the session after a restart from the stored line alone', async () => {
    await new AuthRepository().login('gerente@andina.pe', false, PASSWORD);
    await new Promise((r) => setTimeout(r, 10));
    // Dropping the client plays the restart: cookies in memory go, while the stored line stays.
    // The pause before it matters, as a line not yet written could not be restored.
    ApiClient.resetForTests();
    const restarted = new AuthRepository();
    // Zero cookies here show that the session below does not come from memory; readSession calls
    // loadPersistedCookies before it asks the server.
    expect(ApiClient.instance.tenantCookies.size).toBe(0);
    const user = await restarted.getSession();
    expect(user?.email).toBe('gerente@andina.pe');
    expect(user?.companySlug).toBe('andina');
  });

  it('refuses a wrong password with the text that points to the owner tab', async () => {
    await expect(new AuthRepository().login('ventas@andina.pe', false, 'nope')).rejects.toThrow(
      'Credenciales incorrectas. Si eres Dueño SaaS, selecciona la pestaña "Dueño SaaS".',
    );
  });

  it('answers 429 after ten failures within a minute', async () => {
    const repo = new AuthRepository();
    // Each failure is awaited, so ten are counted before the next call. The eleventh attempt is
    // refused although its password is right, which shows that the limit is applied regardless of
    // the credentials.
    for (let i = 0; i < 10; i++) await expect(repo.login('almacen@andina.pe', false, 'bad')).rejects.toThrow();
    await expect(repo.login('almacen@andina.pe', false, PASSWORD)).rejects.toThrow(
      'Demasiados intentos de acceso. Espera un minuto y vuelve a intentar.',
    );
  });

  it('signs the owner in with the TOTP second factor', async () => {
    const repo = new AuthRepository();
    const outcome = await repo.login('owner@quorvane.test', true, PASSWORD);
    expect(outcome).toMatchObject({ requires2FA: true, isOwnerPortal: true });
    // login switches the active portal before the code is verified. The plain getSession at the
    // end of this test relies on that to read from the owner portal.
    expect(ApiClient.instance.activePortal).toBe('owner');
    await expect(repo.verifyTwoFactorCode('000000', true)).rejects.toThrow('Código de verificación incorrecto.');
    await repo.verifyTwoFactorCode(totpNow('JBSWY3DPEHPK3PXP'), true);
    expect((await repo.getSession())?.role).toBe('SUPERADMIN');
  });

  it('keeps a session that owes the second factor away from company data', async () => {
    const repo = new AuthRepository();
    const outcome = await repo.login('seguro@andina.pe', false, PASSWORD);
    // The flag comes from the /auth/2fa read, which the server still answers for a session that
    // owes its code. Had that read been refused, checkRequires2FA would have returned false.
    expect(outcome.requires2FA).toBe(true);
    // The settings read was refused, so the company slug is missing until the code is verified.
    expect(outcome.user.companySlug).toBeNull();
    // fetchWhatsAppStatus gives null for any failed read, so the same call is repeated after the
    // code to show that the owed factor was the cause.
    expect(await repo.fetchWhatsAppStatus()).toBeNull();
    await repo.verifyTwoFactorCode(totpNow('KRSXG5CTMVRXEZLU'), false);
    expect((await repo.fetchWhatsAppStatus())?.isConnected).toBe(true);
  });

  it('refuses a company administrator on the owner portal and leaves the tenant session alone', async () => {
    const repo = new AuthRepository();
    await repo.login('admin@andina.pe', false, PASSWORD);
    // Spread into an array so that later changes to the live collection cannot alter the expected
    // value.
    const tenantLine = [...ApiClient.instance.tenantCookies];
    // The owner portal refuses the sign-in itself, so the app reports refused credentials.
    await expect(repo.login('admin@andina.pe', true, PASSWORD)).rejects.toThrow('Credenciales inválidas o cuenta no autorizada en ');
    // An owner login clears the owner cookies before its first request and does not touch the
    // tenant ones, so a refusal leaves the owner side empty and the company session usable.
    expect(ApiClient.instance.hasOwnerSessionToken).toBe(false);
    expect(demo.secure.has(OWNER_COOKIE_KEY)).toBe(false);
    expect([...ApiClient.instance.tenantCookies]).toEqual(tenantLine);
  });

  it('enters a tenant audit and leaves it back to the owner session', async () => {
    const repo = new AuthRepository();
    await repo.login('owner@quorvane.test', true, PASSWORD);
    await repo.verifyTwoFactorCode(totpNow('JBSWY3DPEHPK3PXP'), true);
    const audited = await repo.startTenantAudit('admin@andina.pe');
    expect(audited).toMatchObject({ email: 'admin@andina.pe', isImpersonated: true, companyName: 'Comercial Andina SAC' });
    // The returned user belongs to a company, yet the active portal stays on owner, so a
    // getSession without options would still read the owner's session.
    expect(ApiClient.instance.activePortal).toBe('owner');
    const owner = await repo.endTenantAudit();
    expect(owner.role).toBe('SUPERADMIN');
    // No tenant token may outlast the audit, or company calls could go on under the audited user.
    expect(ApiClient.instance.hasTenantSessionToken).toBe(false);
  });

  it('refuses an audit pass for an unknown user with the server text', async () => {
    const repo = new AuthRepository();
    await repo.login('owner@quorvane.test', true, PASSWORD);
    await repo.verifyTwoFactorCode(totpNow('JBSWY3DPEHPK3PXP'), true);
    await expect(repo.startTenantAudit('nadie@andina.pe')).rejects.toThrow('No existe un usuario de empresa con ese correo.');
    // A refused audit must not cost the owner its session. forceOwnerPortal sends this read to the
    // owner portal whatever activePortal holds.
    expect((await repo.getSession({ forceOwnerPortal: true }))?.role).toBe('SUPERADMIN');
  });

  it('signs out of both portals and clears everything', async () => {
    const repo = new AuthRepository();
    await repo.login('ventas@andina.pe', false, PASSWORD);
    // This login clears owner cookies only, so both sessions are open when logout runs and it has
    // to send a sign-out to each portal.
    await repo.login('owner@quorvane.test', true, PASSWORD);
    await new Promise((r) => setTimeout(r, 10));
    await repo.logout();
    expect(ApiClient.instance.tenantCookies.size + ApiClient.instance.ownerCookies.size).toBe(0);
    expect(demo.secure.size).toBe(0);
    expect(ApiClient.instance.activePortal).toBe('tenant');
    // Clearing local cookies would satisfy the checks above by itself; the server's empty session
    // map shows that both sign-out requests arrived.
    expect(demo.backend.state.sessions.size).toBe(0);
  });
});

describe('the owner on the company form', () => {
  it('is refused by the company portal with the text that points to the owner tab', async () => {
    await expect(new AuthRepository().login('owner@quorvane.test', false, PASSWORD)).rejects.toThrow(
      'Credenciales incorrectas. Si eres Dueño SaaS, selecciona la pestaña "Dueño SaaS".',
    );
    // Looks for a session token and not for an empty jar, since the CSRF step may leave cookies of
    // its own.
    expect([...ApiClient.instance.tenantCookies].join(' ')).not.toMatch(/session-token/);
  });
});
