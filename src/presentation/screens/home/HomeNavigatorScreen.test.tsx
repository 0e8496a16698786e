/*
 * Drives the home shell's state object without rendering it, against a real session holder over a
 * fake repository. setup builds the holders, spies and a fake screen context, and start then
 * attaches the shell, so a test can arrange things in between. Because the loads are stubbed while
 * the resets and refreshes run for real, the tests can count what each role triggers and in which
 * order. Fake timers are installed before every test, which lets the pending timer count stand for
 * the shell's periodic checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../core/platform/Platform';
import { MemoryPreferences } from '../../../core/platform/preferences';
import { PushNotificationService } from '../../../core/services/PushNotificationService';
import { SnackColors } from '../../../core/theme/AppTheme';
import { AppException } from '../../../core/utils/AppException';
import { UserModel } from '../../../data/models/UserModel';
import type { AuthRepository } from '../../../data/repositories/AuthRepository';
import { AuthProvider, AuthStatus } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { ProviderRegistry } from '../../kit/ProviderScope';
import { fakeScreenContext } from '../../../test/kit';
import { ACCESS_REFUSED_TEXT, AUDIT_EXIT_TEXT, HomeNavigatorScreenState, auditNoticeText } from './HomeNavigatorScreen';

const user = (id: string, role: string, extra: Record<string, unknown> = {}) =>
  UserModel.fromJson({ id, name: `U${id}`, email: `${role.toLowerCase()}@andina.pe`, role, companyName: 'Comercial Andina SAC', ...extra });

/**
 * companyName is overridden with null because the owner belongs to no company.
 */
const owner = user('1', 'SUPERADMIN', { email: 'owner@quorvane.test', companyName: null });
const admin = user('2', 'ADMIN');
const ventas = user('7', 'SALES');
const almacen = user('8', 'WAREHOUSE');

/**
 * Builds only the repository calls these tests reach. startTenantAudit and endTenantAudit return
 * the fixed admin and owner, so an audit can be followed by comparing users.
 */
function fakeRepo(signedIn: UserModel | null, overrides: Partial<Record<keyof AuthRepository, unknown>> = {}) {
  const base = {
    getSession: vi.fn(async () => signedIn),
    logout: vi.fn(async () => undefined),
    fetchWhatsAppStatus: vi.fn(async () => ({ isConnected: true })),
    startTenantAudit: vi.fn(async (_email: string) => admin.copyWith({ isImpersonated: true })),
    endTenantAudit: vi.fn(async () => owner),
    onSecondFactorOwed: vi.fn((_listener: () => void) => () => undefined),
  };
  // Overrides replace whole functions. The cast keeps the mock types of the base, so an override
  // has to be a mock as well if a test reads its calls.
  return { ...base, ...overrides } as typeof base;
}

/**
 * Resolves with a signed-in holder and a shell not yet started. The wait inside is essential: a
 * shell attached while the holder is still authenticating would find no user.
 */
async function setup(signedIn: UserModel | null, overrides: Partial<Record<keyof AuthRepository, unknown>> = {}) {
  const repo = fakeRepo(signedIn, overrides);
  // Hides the outer push on purpose: this one is the session holder's registration stub, while the
  // outer one delivers navigation intents.
  const push = { syncForUser: vi.fn(async () => undefined), revokeForUser: vi.fn(async () => undefined) };
  const auth = new AuthProvider({ repository: repo as unknown as AuthRepository, push });
  // With fake timers on, vi.waitFor advances them itself between attempts, so this cannot hang on
  // a frozen clock.
  await vi.waitFor(() => expect(auth.status).not.toBe(AuthStatus.authenticating));
  const crm = new CrmProvider();
  const inventory = new InventoryProvider();
  // The holders' loads are stubbed; their resets run for real.
  const loads = {
    leads: vi.spyOn(crm, 'loadLeads').mockResolvedValue(undefined),
    metrics: vi.spyOn(crm, 'loadCrmMetrics').mockResolvedValue(undefined),
    appointments: vi.spyOn(crm, 'loadAppointments').mockResolvedValue(undefined),
    sellers: vi.spyOn(crm, 'loadSellers').mockResolvedValue(undefined),
    inventory: vi.spyOn(inventory, 'loadInventory').mockResolvedValue(undefined),
  };
  // A spy without a replacement calls through, so the holders are really emptied while the calls
  // are recorded.
  const resets = { crm: vi.spyOn(crm, 'reset'), inventory: vi.spyOn(inventory, 'reset') };
  // These also call through and reach the fake repository, which is how the tests count both the
  // immediate refreshes and the timed ones.
  const refresh = {
    whatsApp: vi.spyOn(auth, 'refreshWhatsAppStatus'),
    permissions: vi.spyOn(auth, 'refreshPermissions'),
  };
  const registry = new ProviderRegistry().provide(AuthProvider, auth).provide(CrmProvider, crm).provide(InventoryProvider, inventory);
  const ctx = fakeScreenContext(registry);
  const state = new HomeNavigatorScreenState();
  // Kept apart from setup so that a push intent can be emitted, or a spy cleared, before the shell
  // exists.
  const start = () => {
    state.attach(ctx, undefined);
    state.afterFirstFrame();
  };
  return { repo, push, auth, crm, inventory, loads, resets, refresh, ctx, state, start };
}

/**
 * Gives each spy's first call number on the counter all mocks share. Only the first call counts,
 * so spies already used by start must be cleared beforehand. A spy never called yields Infinity,
 * which fails as the smaller side of a comparison but passes as the larger, so the last step needs
 * its own proof of being called.
 */
const order = (...spies: { mock: { invocationCallOrder: number[] } }[]) => spies.map((s) => s.mock.invocationCallOrder[0] ?? Infinity);

let push: PushNotificationService;
beforeEach(() => {
  // New in-memory preferences for every test, so no stored value carries over.
  Platform.install({ preferences: new MemoryPreferences() });
  push = new PushNotificationService();
  PushNotificationService.resetForTests(push);
  // Must come before the holders and the shell are built, as only timers created afterwards are
  // counted and can be advanced.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  PushNotificationService.resetForTests();
});

describe('start and the working set per role', () => {
  // The unknown role separates landing from loading: it lands on the dashboard and runs both
  // checks but loads no data. The warehouse roles load the inventory and skip the WhatsApp check.
  it.each([
    // role, user, landing, CRM loads, team sellers, sellers, inventory, WhatsApp refresh, permissions refresh
    ['SUPERADMIN', owner, 'saas_owner', false, false, false, false, false, false],
    ['ADMIN', admin, 'dashboard', true, true, true, true, true, true],
    ['MANAGER', user('3', 'MANAGER'), 'dashboard', true, true, true, true, true, true],
    ['SALES', ventas, 'crm_chat', true, false, false, true, true, true],
    ['WAREHOUSE', almacen, 'inventory_stock', false, false, false, true, false, true],
    ['BRANCH_OPERATOR', user('9', 'BRANCH_OPERATOR'), 'inventory_stock', false, false, false, true, false, true],
    ['an unknown role', user('10', 'AUDITOR'), 'dashboard', false, false, false, false, true, true],
  ])('%s', async (_role, signedIn, landing, crmLoads, teamSellers, sellers, inventory, whatsApp, permissions) => {
    const s = await setup(signedIn);
    s.start();
    expect(s.state.activeRoute).toBe(landing);
    // Comparing the full call list checks the arguments and the count at once, so a second load or
    // one for another user fails too.
    expect(s.loads.leads.mock.calls).toEqual(crmLoads ? [[{ userId: signedIn.id, loadTeamSellers: teamSellers }]] : []);
    expect(s.loads.metrics.mock.calls).toEqual(crmLoads ? [[{ userId: signedIn.id }]] : []);
    expect(s.loads.appointments.mock.calls).toEqual(crmLoads ? [[{ userId: signedIn.id }]] : []);
    expect(s.loads.sellers).toHaveBeenCalledTimes(sellers ? 1 : 0);
    expect(s.loads.inventory).toHaveBeenCalledTimes(inventory ? 1 : 0);
    // The WhatsApp status is asked for once right at start, before any timer has fired.
    expect(s.refresh.whatsApp).toHaveBeenCalledTimes(whatsApp ? 1 : 0);

    // Each check's first tick comes 6 s past its period, between two inbox polls.
    vi.advanceTimersByTime(25_999);
    // At 25,999 ms no permissions check has run, which also shows that, unlike the WhatsApp
    // status, it is not asked for at start.
    expect(s.refresh.permissions).toHaveBeenCalledTimes(0);
    // This brings the clock to 66,000 ms. The permissions check has then run at 26, 46 and 66 s,
    // three times, and the WhatsApp status has had two ticks on top of its call at start, also
    // three.
    vi.advanceTimersByTime(40_001);
    expect(s.refresh.whatsApp).toHaveBeenCalledTimes(whatsApp ? 3 : 0);
    expect(s.refresh.permissions).toHaveBeenCalledTimes(permissions ? 3 : 0);
    // One pending timer per check. A higher number would mean that a restart or a tick left an old
    // timer running.
    expect(vi.getTimerCount()).toBe((whatsApp ? 1 : 0) + (permissions ? 1 : 0));

    s.state.detach();
    expect(vi.getTimerCount()).toBe(0);
    // Another minute would be room for further ticks, so an unchanged count proves that detaching
    // ended the cycle for good.
    vi.advanceTimersByTime(60_000);
    expect(s.refresh.permissions).toHaveBeenCalledTimes(permissions ? 3 : 0);
  });

  it('a shell taken down stops listening to push intents and to the session holder', async () => {
    const s = await setup(ventas);
    s.start();
    s.state.detach();
    push.emitNavigationFromMap({ routeId: 'catalog' });
    // Intents are delivered with a delay, so the clock has to move before their absence means
    // anything.
    vi.advanceTimersByTime(10);
    // A different id and role would restart the working set of a live shell; the unchanged route
    // shows the listener is gone.
    s.auth.user = user('99', 'ADMIN');
    s.auth.notifyListeners();
    expect(s.state.activeRoute).toBe('crm_chat');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a change of user in the session holder restarts the working set; no user stops the timers', async () => {
    const s = await setup(ventas);
    s.start();
    s.state.navigateToRoute('catalog');
    // The shell compares this id with the signed-in user to notice a change. loadLeads is stubbed
    // and cannot record it, so the test writes it.
    s.crm.syncedUserId = ventas.id; // what the real load would have recorded
    // Clears what start did, so the count below belongs to the change of user alone.
    s.resets.crm.mockClear();
    s.auth.user = admin;
    s.auth.notifyListeners();
    expect(s.resets.crm).toHaveBeenCalledTimes(1);
    expect(s.state.activeRoute).toBe('dashboard');
    expect(s.loads.sellers).toHaveBeenCalledTimes(1);
    // Two and not four: the seller's two timers were replaced by the administrator's, not joined
    // by them.
    expect(vi.getTimerCount()).toBe(2);

    s.auth.user = null;
    s.auth.notifyListeners();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('navigation through the access rule', () => {
  it('switches the body and closes the drawer; a refusal shows the red 4 s message and changes nothing', async () => {
    const s = await setup(ventas);
    s.start();
    s.state.openDrawer();
    // Opening the drawer is what asked for this refresh, since starting the shell does not and the
    // clock has not moved.
    expect(s.refresh.permissions).toHaveBeenCalledTimes(1);

    s.state.navigateToRoute('team');
    expect(s.ctx.snackBars).toEqual([expect.objectContaining({ text: ACCESS_REFUSED_TEXT, color: SnackColors.error, durationMs: 4000 })]);
    expect(s.state.activeRoute).toBe('crm_chat');
    // A refusal leaves the drawer open so the user can pick another entry; only a successful
    // navigation closes it.
    expect(s.state.drawerOpen).toBe(true);

    s.state.navigateToRoute('catalog');
    expect(s.state.activeRoute).toBe('catalog');
    expect(s.state.drawerOpen).toBe(false);
  });

  it('the owner opening the drawer refreshes nothing', async () => {
    const s = await setup(owner);
    s.start();
    s.state.openDrawer();
    expect(s.refresh.permissions).not.toHaveBeenCalled();
  });

  it.each([
    ['an administrator', admin, 'wa_qr'],
    ['a seller', ventas, 'crm_chat'],
  ])('the WhatsApp chip of %s opens its route', async (_who, signedIn, target) => {
    const s = await setup(signedIn);
    s.start();
    // Moves off the landing route first. A seller lands on crm_chat, so without this step the
    // check would pass even if the chip did nothing.
    s.state.navigateToRoute('customers');
    s.state.openWhatsAppChip();
    expect(s.state.activeRoute).toBe(target);
  });

  // This route does not become the body of the shell: it is pushed as a page, and activeRoute
  // keeps the screen below, ready for when the page closes.
  it('"barcode_scanner" opens a page over the shell for the roles that may, and is refused to a seller', async () => {
    const w = await setup(almacen);
    w.start();
    w.state.navigateToRoute('barcode_scanner');
    expect(w.ctx.pushed).toHaveLength(1);
    expect(w.state.activeRoute).toBe('inventory_stock');

    const v = await setup(ventas);
    v.start();
    v.state.navigateToRoute('barcode_scanner');
    expect(v.ctx.pushed).toHaveLength(0);
    expect(v.ctx.snackBars[0]?.text).toBe(ACCESS_REFUSED_TEXT);
  });

  it('a refreshed role that forbids the current route falls back to the new landing route', async () => {
    const s = await setup(admin);
    s.start();
    s.state.navigateToRoute('team');
    // The same id with another role, set without notifying: this is a permission change for the
    // same person, not a new user, so no restart is involved.
    s.auth.user = UserModel.fromJson({ ...admin.toJson(), role: 'SALES' });
    // effectiveRoute only works out where the user may be; settleEffectiveRoute then stores that
    // answer as the active route.
    expect(s.state.effectiveRoute()).toBe('crm_chat');
    s.state.settleEffectiveRoute('crm_chat');
    expect(s.state.activeRoute).toBe('crm_chat');
  });
});

describe('push intents', () => {
  it('a pending intent wins over the landing route and is consumed', async () => {
    const s = await setup(ventas);
    // Emitted before the shell listens, so the service has to hold it until start picks it up.
    push.emitNavigationFromMap({ routeId: 'crm_kanban' });
    s.start();
    expect(s.state.activeRoute).toBe('crm_kanban');
    // Left pending, the intent would be followed again by the next shell that starts.
    expect(push.pendingNavigation).toBeNull();
  });

  // The contrast is with navigateToRoute, which shows the refusal message. Here the user tapped
  // nothing in the shell, so the landing route simply stands.
  it('a refused pending intent is dropped without a word', async () => {
    const s = await setup(ventas);
    push.emitNavigationFromMap({ routeId: 'team' });
    s.start();
    expect(s.state.activeRoute).toBe('crm_chat');
    expect(s.ctx.snackBars).toEqual([]);
  });

  it('an intent for the conversations reloads the leads visibly, and the drawer stays as it is', async () => {
    const s = await setup(admin);
    s.start();
    s.state.openDrawer();
    push.emitNavigationFromMap({ routeId: 'crm_chat' });
    vi.advanceTimersByTime(1);
    expect(s.state.activeRoute).toBe('crm_chat');
    expect(s.state.drawerOpen).toBe(true);
    // The first entry comes from start and the second from the intent. The intent's call carries
    // the same arguments and no quiet option, which makes the reload a visible one.
    expect(s.loads.leads.mock.calls).toEqual([
      [{ userId: admin.id, loadTeamSellers: true }],
      [{ userId: admin.id, loadTeamSellers: true }],
    ]);
  });
});

describe('tenant audit', () => {
  // Order is the rule here: the owner's data must be gone before the session belongs to the
  // tenant, or a moment would exist in which one user sees the other's lists.
  it('entering resets the holders before the switch, then loads the tenant user and tells how to leave', async () => {
    const s = await setup(owner);
    s.start();
    expect(vi.getTimerCount()).toBe(0);
    // start resets the holders as well, and order reads first calls only, so the earlier ones have
    // to be wiped.
    s.resets.crm.mockClear();
    s.resets.inventory.mockClear();

    await s.state.handleAuditTenant('admin@andina.pe', 'Comercial Andina SAC');
    const [crmReset, inventoryReset, audit] = order(s.resets.crm, s.resets.inventory, s.repo.startTenantAudit);
    expect(crmReset).toBeLessThan(inventoryReset!);
    expect(inventoryReset).toBeLessThan(audit!);
    // Also completes the order check, which would pass with an audit that was never called.
    expect(s.repo.startTenantAudit).toHaveBeenCalledWith('admin@andina.pe');
    expect(s.auth.isAuditingTenant).toBe(true);
    expect(s.state.activeRoute).toBe('dashboard');
    expect(s.loads.leads).toHaveBeenCalledWith({ userId: admin.id, loadTeamSellers: true });
    // Two timers where the owner had none: the shell was restarted for the administrator.
    expect(vi.getTimerCount()).toBe(2);
    expect(s.ctx.snackBars.at(-1)).toEqual(expect.objectContaining({ color: SnackColors.notice, durationMs: 4000 }));
    expect(s.ctx.snackBars.at(-1)?.text).toBe('Modo Auditoría activo en "Comercial Andina SAC". Toca "Volver a Owner" arriba cuando termines.');
    expect(auditNoticeText('X')).toBe('Modo Auditoría activo en "X". Toca "Volver a Owner" arriba cuando termines.');

    s.resets.crm.mockClear();
    await s.state.handleExitTenantAudit();
    expect(s.resets.crm).toHaveBeenCalled();
    // Identity, not equality: the user must be the very object endTenantAudit returned.
    expect(s.auth.user).toBe(owner);
    expect(s.state.activeRoute).toBe('saas_owner');
    expect(vi.getTimerCount()).toBe(0);
    expect(s.ctx.snackBars.at(-1)).toEqual(expect.objectContaining({ text: AUDIT_EXIT_TEXT, color: SnackColors.success, durationMs: 4000 }));
  });

  it.each([
    ['the server text', new AppException('No existe un usuario de empresa con ese correo.'), 'No existe un usuario de empresa con ese correo.'],
    ['the fixed text', new AppException(''), 'No se pudo entrar al entorno de auditoría.'],
  ])('a failed entry shows %s and keeps the owner as they were', async (_case, error, text) => {
    // The rejection is created when the method is called, so no promise is rejected before someone
    // is waiting for it.
    const s = await setup(owner, { startTenantAudit: vi.fn(async () => Promise.reject(error)) });
    s.start();
    await s.state.handleAuditTenant('nadie@andina.pe', 'Nadie');
    expect(s.ctx.snackBars.at(-1)).toEqual(expect.objectContaining({ text, color: SnackColors.error, durationMs: 4000 }));
    expect(s.auth.user).toBe(owner);
    expect(s.state.activeRoute).toBe('saas_owner');
    // The holders may have been reset before the attempt, but no tenant load may follow a failed
    // one, and no timer may start.
    expect(s.loads.leads).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a shell taken down during the switch does nothing afterwards', async () => {
    let finish: (u: UserModel) => void = () => undefined;
    // Holds the switch open until finish is called. finish is assigned only when the repository is
    // reached, which has to happen before the shell is detached below.
    const s = await setup(owner, { startTenantAudit: vi.fn(() => new Promise<UserModel>((r) => (finish = r))) });
    s.start();
    const entering = s.state.handleAuditTenant('admin@andina.pe', 'Comercial Andina SAC');
    s.state.detach();
    finish(admin);
    await entering;
    // The switch itself succeeds; it is the continuation after the await that must notice the
    // shell is gone before loading, starting timers or showing a message.
    expect(s.loads.leads).not.toHaveBeenCalled();
    expect(s.ctx.snackBars).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sign-out', () => {
  it('asks first; "Cancelar" keeps timers, data and route', async () => {
    const s = await setup(admin);
    s.start();
    // A route whose screen reads nothing ahead: the timers counted are the shell's own.
    s.state.navigateToRoute('crm_kanban');
    // The answer the fake context gives to the next dialog, so it must be set before onLogout
    // asks.
    s.ctx.nextOverlayResult = false;
    await s.state.onLogout();
    expect(s.ctx.dialogs).toHaveLength(1);
    expect(s.repo.logout).not.toHaveBeenCalled();
    expect(s.state.activeRoute).toBe('crm_kanban');
    // Still two, so the checks are not stopped merely because the question was asked.
    expect(vi.getTimerCount()).toBe(2);
    expect(s.ctx.replacedAll).toHaveLength(0);
  });

  it('on yes: timers cancelled, holders reset, then the session holder signs out; the root takes the shell down', async () => {
    const s = await setup(admin);
    s.start();
    s.resets.crm.mockClear();
    s.resets.inventory.mockClear();
    const logout = vi.spyOn(s.auth, 'logout');
    // Starts at -1 so that a sign-out never called cannot be mistaken for one that found zero
    // timers.
    let timersAtLogout = -1;
    logout.mockImplementation(async () => {
      // Counted inside the call, since afterwards it would be impossible to tell whether the
      // timers stopped before or after the sign-out.
      timersAtLogout = vi.getTimerCount();
    });
    s.ctx.nextOverlayResult = true;
    await s.state.onLogout();
    const [crmReset, inventoryReset, signOut] = order(s.resets.crm, s.resets.inventory, logout);
    expect(crmReset).toBeLessThan(inventoryReset!);
    expect(inventoryReset).toBeLessThan(signOut!);
    expect(timersAtLogout).toBe(0);
    // The shell does not replace the screen stack itself; that follows from the change in the
    // session holder.
    expect(s.ctx.replacedAll).toHaveLength(0);
  });
});
