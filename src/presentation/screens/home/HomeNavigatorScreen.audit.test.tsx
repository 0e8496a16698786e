// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/network/ApiClient';
import { PushNotificationService } from '../../../core/services/PushNotificationService';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AuthProvider, AuthStatus } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { totpNow, withDemoBackend } from '../../../test/demoBackend';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { AUDIT_EXIT_TEXT, HomeNavigatorScreen, HomeNavigatorScreenState } from './HomeNavigatorScreen';

// The owner's tenant audit, end to end against the demo back end with the real holders. The
// owner console that offers "Auditar Empresa" does not exist yet, so the entry is driven here.

const PASSWORD = 'Demo2026!';
withDemoBackend();
// A fresh service for each test, so that a navigation left pending by one cannot steer the shell
// started by the next.
beforeEach(() => {
  PushNotificationService.resetForTests(new PushNotificationService());
});
afterEach(() => {
  PushNotificationService.resetForTests();
});

/**
 * Takes the owner through the real two-step sign-in and returns the holders with the registry that
 * serves them. The tests need both: the registry to build the shell, and the holders to see what
 * the shell did to them.
 */
async function signedInOwner() {
  // Only the push side is stubbed; sign-in, audit and data loading go through the real code.
  const auth = new AuthProvider({ push: { syncForUser: vi.fn(async () => undefined), revokeForUser: vi.fn(async () => undefined) } });
  // The holder starts by looking for a stored session. Signing in before that settles could let
  // its late result overwrite the login.
  await waitFor(() => expect(auth.status).toBe(AuthStatus.unauthenticated));
  // false here is not a failed password: the owner still owes the second factor, and the session
  // counts as open only after the next call returns true.
  expect(await auth.login('owner@quorvane.test', PASSWORD, true)).toBe(false);
  expect(await auth.verify2FA(totpNow('JBSWY3DPEHPK3PXP'))).toBe(true);
  const crm = new CrmProvider();
  const inventory = new InventoryProvider();
  // The shell finds its holders through this registry, so they must be the same instances the test
  // inspects afterwards.
  const registry = new ProviderRegistry().provide(AuthProvider, auth).provide(CrmProvider, crm).provide(InventoryProvider, inventory);
  return { auth, crm, inventory, registry };
}

describe('tenant audit against the demo back end', () => {
  // Follows one shell through the whole round trip, because the point is what changes hands
  // between owner and tenant: user, route, timers, loaded data and session token.
  it('enters the company as its administrator, loads its working set, and leaves back to the owner', async () => {
    const { auth, crm, inventory, registry } = await signedInOwner();
    const ctx = fakeScreenContext(registry);
    const state = new HomeNavigatorScreenState();
    // attach gives the state its context, and afterFirstFrame starts the work that needs it, so
    // the order cannot be swapped.
    state.attach(ctx, undefined);
    state.afterFirstFrame();
    expect(state.activeRoute).toBe('saas_owner');
    // The owner runs neither periodic check. This is the baseline for the timers that must appear
    // on entry and be gone again after the exit.
    expect([state.whatsAppTimer, state.permissionsTimer]).toEqual([null, null]);

    await state.handleAuditTenant('admin@andina.pe', 'Comercial Andina SAC');
    expect(auth.isAuditingTenant).toBe(true);
    // The owner's e-mail is kept beside the audited user, since auth.user now describes the
    // tenant's administrator.
    expect(auth.auditOwnerEmail).toBe('owner@quorvane.test');
    expect(auth.user).toMatchObject({ email: 'admin@andina.pe', role: 'ADMIN', companyName: 'Comercial Andina SAC', companySlug: 'andina', isImpersonated: true });
    expect(state.activeRoute).toBe('dashboard');
    // Entering restarts the shell for the new role: an administrator has both checks running where
    // the owner had none.
    expect(state.whatsAppTimer).not.toBeNull();
    expect(state.permissionsTimer).not.toBeNull();
    expect(ctx.snackBars.at(-1)).toMatchObject({
      text: 'Modo Auditoría activo en "Comercial Andina SAC". Toca "Volver a Owner" arriba cuando termines.',
      color: SnackColors.notice,
    });
    // The switch does not wait for the leads and products to arrive, so both are polled for.
    await waitFor(() => expect(crm.leads.length).toBeGreaterThan(0));
    await waitFor(() => expect(inventory.products.length).toBeGreaterThan(0));

    // The tenant session is the audited one: a refresh keeps the mark.
    await auth.refreshPermissions();
    // A refresh replaces the user with what the server returns. Losing isImpersonated there would
    // make the audit look like an ordinary administrator session.
    expect(auth.user).toMatchObject({ email: 'admin@andina.pe', isImpersonated: true });

    await state.handleExitTenantAudit();
    expect(auth.isAuditingTenant).toBe(false);
    expect(auth.user).toMatchObject({ email: 'owner@quorvane.test', role: 'SUPERADMIN' });
    // Both lists were seen filled above, so empty ones now prove that the tenant's data was
    // cleared on the way out.
    expect(crm.leads).toEqual([]);
    expect(inventory.products).toEqual([]);
    expect(state.activeRoute).toBe('saas_owner');
    expect([state.whatsAppTimer, state.permissionsTimer]).toEqual([null, null]);
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: AUDIT_EXIT_TEXT, color: SnackColors.success });
    // The owner's return must also drop the tenant token; otherwise later requests could still go
    // out in the company's name.
    expect(ApiClient.instance.hasTenantSessionToken).toBe(false);
    // Ends the shell's listening to the holders, so nothing reacts once the test is over.
    state.detach();
  });

  it('an unknown e-mail is refused with the server text and the owner stays', async () => {
    const { auth, registry } = await signedInOwner();
    const ctx = fakeScreenContext(registry);
    const state = new HomeNavigatorScreenState();
    state.attach(ctx, undefined);
    state.afterFirstFrame();
    // The call resolves even though the entry is refused: the failure surfaces as a message and
    // not as a rejection.
    await state.handleAuditTenant('nadie@andina.pe', 'Nadie');
    expect(ctx.snackBars.at(-1)).toMatchObject({ text: 'No existe un usuario de empresa con ese correo.', color: SnackColors.error });
    // The role and the route are checked together, because a half-made switch could change one and
    // leave the other.
    expect(auth.user?.role).toBe('SUPERADMIN');
    expect(state.activeRoute).toBe('saas_owner');
    state.detach();
  });

  it('the shell shows the audit banner and its button brings the owner back', async () => {
    const { auth, registry } = await signedInOwner();
    // The audit starts before the shell is rendered, so the banner has to come from the session
    // holder's state and not from having gone through the shell's own entry.
    expect(await auth.impersonateTenant('admin@andina.pe')).toBe(true);
    renderInKit(() => <HomeNavigatorScreen />, registry);

    const banner = await screen.findByRole('region', { name: 'Modo auditoría' });
    expect(within(banner).getByText('AUDITORÍA TENANT: Comercial Andina SAC')).toBeInTheDocument();
    // The "banner" role is the page header, distinct from the region named "Modo auditoría"; its
    // text must show the audited role.
    expect(screen.getByRole('banner')).toHaveTextContent('ADMINISTRADOR');

    await userEvent.click(within(banner).getByRole('button', { name: 'Volver a Owner' }));
    // The exit talks to both demo portals; give it time on a busy machine.
    expect(await screen.findByText(AUDIT_EXIT_TEXT, undefined, { timeout: 8000 })).toBeInTheDocument();
    // Safe to query at once: the exit message awaited above is shown only after the switch back
    // has finished.
    expect(screen.queryByRole('region', { name: 'Modo auditoría' })).toBeNull();
    expect(screen.getByRole('banner')).toHaveTextContent('OWNER SAAS');
    expect(screen.getByRole('heading', { level: 1, name: /^Consola Maestra • / })).toBeInTheDocument();
  });
});
