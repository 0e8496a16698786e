/*
 * Pins down AuthProvider's state machine against a fake repository, fake push registration and a
 * clock moved by hand. A test builds its provider with make, waits in settled for the session
 * check that starts at creation, then acts and reads status, user, error text and the calls the
 * fakes received. The preferences store is new for a test but shared by the providers built within
 * it, so a second make plays a restart of the app. What crosses that restart is the failure count,
 * the lock and the mark that a code is owed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../core/platform/Platform';
import { MemoryPreferences } from '../../core/platform/preferences';
import { AppException } from '../../core/utils/AppException';
import { UserModel } from '../../data/models/UserModel';
import { SignInRefusal, type AuthRepository, type LoginOutcome } from '../../data/repositories/AuthRepository';
import { deferred } from '../../test/deferred';
import { AuthProvider, AuthStatus, FAILED_ATTEMPTS_KEY, LOCKED_UNTIL_KEY, type PushRegistration } from './AuthProvider';

const ventas = UserModel.fromJson({ id: '7', name: 'Vera', email: 'ventas@andina.pe', role: 'SALES', companyName: 'Comercial Andina SAC' });
const almacen = UserModel.fromJson({ id: '8', name: 'Alma', email: 'almacen@andina.pe', role: 'WAREHOUSE' });
const owner = UserModel.fromJson({ id: '1', name: 'Dueño', email: 'owner@quorvane.test', role: 'SUPERADMIN' });

/**
 * Used both as the refusal the fake repository throws and as the start of the expected text, since
 * the provider keeps the refusal's words and appends the attempts left.
 */
const WRONG = 'Credenciales incorrectas. Si eres Dueño SaaS, selecciona la pestaña "Dueño SaaS".';

/**
 * By default there is no stored session, a login succeeds without a second factor, and an audit
 * starts and ends well. Overrides are spread last, so they replace these answers, and they are
 * typed loosely so a test can hand in any mock; make casts the result to AuthRepository.
 */
function fakeRepo(overrides: Partial<Record<keyof AuthRepository, unknown>> = {}) {
  return {
    getSession: vi.fn(async () => null as UserModel | null),
    login: vi.fn(async (): Promise<LoginOutcome> => ({ user: ventas, requires2FA: false, isOwnerPortal: false })),
    verifyTwoFactorCode: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    fetchWhatsAppStatus: vi.fn(async () => ({ isConnected: true }) as Record<string, unknown> | null),
    startTenantAudit: vi.fn(async () => ventas.copyWith({ isImpersonated: true })),
    endTenantAudit: vi.fn(async () => owner),
    onSecondFactorOwed: vi.fn((_listener: () => void) => () => undefined),
    ...overrides,
  };
}

function fakePush() {
  // Using satisfies checks the shape against PushRegistration and still keeps the mock types,
  // which the assertions on calls need.
  return { syncForUser: vi.fn(async () => undefined), revokeForUser: vi.fn(async () => undefined) } satisfies PushRegistration;
}

class Clock {
  t = Date.UTC(2026, 0, 10, 15, 0, 0);
  /**
   * An arrow property, because make passes clock.now on its own and a plain method would lose its
   * this.
   */
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}

async function settled(provider: AuthProvider): Promise<void> {
  // The check begins in the constructor, so a test that acted before it ended would race with its
  // result. It waits for the status to leave authenticating and does not care which status
  // follows.
  await vi.waitFor(() => expect(provider.status).not.toBe(AuthStatus.authenticating));
}

function make(repo = fakeRepo(), push = fakePush(), clock = new Clock()) {
  // The provider gets the same objects that are returned, so a test can move the clock or read the
  // calls afterwards.
  const provider = new AuthProvider({ repository: repo as unknown as AuthRepository, push, now: clock.now });
  return { provider, repo, push, clock };
}

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs });
});

describe('session check at creation', () => {
  it('is already authenticating on the first frame, then signs the stored user in and reads the WhatsApp flag', async () => {
    const repo = fakeRepo({ getSession: vi.fn(async () => ventas) });
    const { provider, push } = make(repo);
    // Read before anything is awaited: the status has to be right as soon as the constructor
    // returns, since the first frame is drawn from it.
    expect(provider.status).toBe(AuthStatus.authenticating);
    await settled(provider);
    expect(provider.status).toBe(AuthStatus.authenticated);
    expect(provider.user?.email).toBe('ventas@andina.pe');
    expect(push.syncForUser).toHaveBeenCalledWith(ventas);
    // The flag comes from a request of its own and may arrive after the status has settled, so it
    // gets its own wait.
    await vi.waitFor(() => expect(provider.whatsAppConnected).toBe(true));
  });

  it('ends unauthenticated when no session or the read throws', async () => {
    // An empty answer and a rejected read must end the same way: signed out, with the rejection
    // caught inside the provider and no error status shown.
    for (const getSession of [vi.fn(async () => null), vi.fn(async () => Promise.reject(new Error('x')))]) {
      const { provider } = make(fakeRepo({ getSession }));
      await settled(provider);
      expect(provider.status).toBe(AuthStatus.unauthenticated);
      expect(provider.user).toBeNull();
    }
  });

  it('never reads the WhatsApp flag for the owner or a warehouse role', async () => {
    for (const user of [owner, almacen]) {
      const repo = fakeRepo({ getSession: vi.fn(async () => user) });
      const { provider } = make(repo);
      await settled(provider);
      // The refresh is also asked for directly, which shows that the role is checked in the method
      // itself and not just on the path after the session check.
      await provider.refreshWhatsAppStatus();
      expect(repo.fetchWhatsAppStatus).not.toHaveBeenCalled();
      expect(provider.whatsAppConnected).toBe(false);
    }
  });
});

describe('lock-out', () => {
  it('counts failures down with plural and singular words, then locks on the fifth', async () => {
    const repo = fakeRepo({ login: vi.fn(async () => Promise.reject(new SignInRefusal(WRONG))) });
    const { provider } = make(repo);
    await settled(provider);
    const texts: string[] = [];
    for (let i = 0; i < 5; i++) {
      expect(await provider.login('ventas@andina.pe', 'mal', false)).toBe(false);
      expect(provider.status).toBe(AuthStatus.error);
      texts.push(provider.errorMessage ?? '');
    }
    // Five attempts are allowed, so the first failure leaves 5 - 1 = 4 and the fourth leaves 1,
    // with the singular wording. The fifth replaces the refusal's text with the lock message
    // instead of naming 0 attempts.
    expect(texts).toEqual([
      `${WRONG} (4 intentos restantes).`,
      `${WRONG} (3 intentos restantes).`,
      `${WRONG} (2 intentos restantes).`,
      `${WRONG} (1 intento restante).`,
      'Exceso de intentos fallidos (5/5). Bloqueado 15 minutos por seguridad.',
    ]);
    expect(provider.isLockedOut).toBe(true);
    // Both values must reach the store, because a restarted app has nothing else from which to
    // restore the lock.
    expect(await prefs.getInt(FAILED_ATTEMPTS_KEY)).toBe(5);
    expect(await prefs.getInt(LOCKED_UNTIL_KEY)).toBe(provider.lockedUntil);
  });

  // Seconds left are rounded up to whole minutes: 61 s is just over one minute and reads 2, 60 s
  // reads 1, and half a second still reads 1, so the text does not ask for a wait of 0 min.
  it.each([
    [900, 15],
    [61, 2],
    [60, 1],
    [59, 1],
    [0.5, 1],
  ])('with %ss left a sign-in sends nothing and names %i min', async (secondsLeft, minutes) => {
    const clock = new Clock();
    await prefs.setInt(FAILED_ATTEMPTS_KEY, 5);
    // The lock is a moment in milliseconds on the provider's clock. It is stored before the
    // provider is made, so it is found at creation as after a restart.
    await prefs.setInt(LOCKED_UNTIL_KEY, clock.t + secondsLeft * 1000);
    const { provider, repo } = make(fakeRepo(), fakePush(), clock);
    await settled(provider);
    expect(await provider.login('ventas@andina.pe', 'Demo2026!', false)).toBe(false);
    // The lock is decided on the device, before the password is sent.
    expect(repo.login).not.toHaveBeenCalled();
    expect(provider.status).toBe(AuthStatus.error);
    expect(provider.lockoutRemainingMinutes).toBe(minutes);
    expect(provider.errorMessage).toBe(`Acceso bloqueado temporalmente por seguridad (5 intentos fallidos). Espera ${minutes} min.`);
  });

  it('survives a restart and is cleared once expired, the count starting again from 0', async () => {
    const clock = new Clock();
    const failing = fakeRepo({ login: vi.fn(async () => Promise.reject(new SignInRefusal(WRONG))) });
    const first = make(failing, fakePush(), clock).provider;
    await settled(first);
    for (let i = 0; i < 5; i++) await first.login('a@b.pe', 'x', false);

    const again = make(fakeRepo(), fakePush(), clock).provider;
    await settled(again);
    // The clock has not moved since the fifth failure, so the second provider finds the full lock
    // in the store.
    expect(again.isLockedOut).toBe(true);
    expect(again.failedAttempts).toBe(5);

    // The lock lasts 15 × 60 × 1000 = 900,000 ms, and this goes one millisecond past it.
    clock.advance(900_001);
    const later = make(failing, fakePush(), clock).provider;
    await settled(later);
    expect(later.isLockedOut).toBe(false);
    expect(later.failedAttempts).toBe(0);
    expect(await prefs.containsKey(LOCKED_UNTIL_KEY)).toBe(false);
    await later.login('a@b.pe', 'x', false);
    // The count restarts with the lock's end. Had the stored 5 survived, this single failure would
    // not leave 4 attempts.
    expect(later.errorMessage).toContain('(4 intentos restantes).');
  });

  it('keeps working in memory when the preferences store fails', async () => {
    // Replaces the store set up before the test with one whose calls all reject. The session check
    // must still settle, and the failure must still be counted for as long as the provider lives.
    Platform.install({
      preferences: {
        getString: () => Promise.reject(new Error('io')),
        setString: () => Promise.reject(new Error('io')),
        getInt: () => Promise.reject(new Error('io')),
        setInt: () => Promise.reject(new Error('io')),
        containsKey: () => Promise.reject(new Error('io')),
        remove: () => Promise.reject(new Error('io')),
      },
    });
    const { provider } = make(fakeRepo({ login: vi.fn(async () => Promise.reject(new SignInRefusal(WRONG))) }));
    await settled(provider);
    await provider.login('a@b.pe', 'x', false);
    expect(provider.failedAttempts).toBe(1);
    expect(provider.errorMessage).toBe(`${WRONG} (4 intentos restantes).`);
  });
});

describe('second factor', () => {
  // The password is accepted but the code is owed, on the owner's portal. The provider should then
  // hold the account as pendingUser, with user still null.
  const owes = fakeRepo({ login: vi.fn(async (): Promise<LoginOutcome> => ({ user: owner, requires2FA: true, isOwnerPortal: true })) });

  it('a correct password resets earlier failures even when the factor follows; a wrong code is the first failure again', async () => {
    const login = vi
      .fn<() => Promise<LoginOutcome>>()
      .mockRejectedValueOnce(new SignInRefusal(WRONG))
      .mockRejectedValueOnce(new SignInRefusal(WRONG))
      .mockRejectedValueOnce(new SignInRefusal(WRONG))
      .mockResolvedValue({ user: owner, requires2FA: true, isOwnerPortal: true });
    const repo = fakeRepo({ login, verifyTwoFactorCode: vi.fn(async () => Promise.reject(new SignInRefusal('Código de verificación incorrecto.'))) });
    const { provider } = make(repo);
    await settled(provider);
    // Three refusals bring the count to 3, and the accepted password in the fourth round sets it
    // back to 0 although the sign-in is not finished.
    for (let i = 0; i < 4; i++) await provider.login('owner@quorvane.test', 'p', true);
    expect(provider.failedAttempts).toBe(0);
    expect(provider.status).toBe(AuthStatus.requires2FA);
    expect(provider.requires2FA).toBe(true);
    expect(provider.pendingOwnerPortal).toBe(true);
    expect(provider.user).toBeNull();

    expect(await provider.verify2FA('123456')).toBe(false);
    // The second argument is the portal remembered from the login, so the code goes to the same
    // portal as the password.
    expect(repo.verifyTwoFactorCode).toHaveBeenCalledWith('123456', true);
    expect(provider.status).toBe(AuthStatus.requires2FA);
    // Passwords and codes share one counter. Without the reset this would be failure 3 + 1 = 4,
    // with a single attempt left.
    expect(provider.errorMessage).toBe('Código de verificación incorrecto. (4 intentos restantes).');
  });

  it('the fifth wrong code signs the pending session out and shows the lock text on the credentials form', async () => {
    const repo = fakeRepo({ ...owes, verifyTwoFactorCode: vi.fn(async () => Promise.reject(new SignInRefusal('Código 2FA inválido o expirado.'))) });
    const { provider } = make(repo);
    await settled(provider);
    await provider.login('owner@quorvane.test', 'p', true);
    // The first four wrong codes keep the step open. The fifth locks, drops the pending user and
    // moves the status from requires2FA to error, which is what brings the credentials form back.
    for (let i = 0; i < 5; i++) await provider.verify2FA('000000');
    expect(repo.logout).toHaveBeenCalledTimes(1);
    expect(provider.status).toBe(AuthStatus.error);
    expect(provider.pendingUser).toBeNull();
    expect(provider.requires2FA).toBe(false);
    expect(provider.errorMessage).toBe('Demasiados códigos 2FA erróneos. Bloqueado 15 minutos por seguridad.');
  });

  it('a code attempt while locked cancels the step before reporting', async () => {
    const clock = new Clock();
    const repo = fakeRepo(owes);
    const { provider } = make(repo, fakePush(), clock);
    await settled(provider);
    await provider.login('owner@quorvane.test', 'p', true);
    // Written behind the provider's back after the login, so verify2FA has to read the stored lock
    // again instead of relying on what it loaded at creation. The 120,000 ms left give the 2 min
    // in the text.
    await prefs.setInt(LOCKED_UNTIL_KEY, clock.t + 120_000);
    expect(await provider.verify2FA('123456')).toBe(false);
    expect(repo.verifyTwoFactorCode).not.toHaveBeenCalled();
    expect(repo.logout).toHaveBeenCalled();
    expect(provider.errorMessage).toBe('Sesión cancelada y bloqueada temporalmente por exceso de intentos 2FA. Espera 2 min.');
  });

  it('an accepted code makes the pending user the user and registers push', async () => {
    const repo = fakeRepo(owes);
    const push = fakePush();
    const { provider } = make(repo, push);
    await settled(provider);
    await provider.login('owner@quorvane.test', 'p', true);
    // The password alone must not register the device for push; that waits until the code is
    // accepted.
    expect(push.syncForUser).not.toHaveBeenCalled();
    expect(await provider.verify2FA('123456')).toBe(true);
    expect(provider.status).toBe(AuthStatus.authenticated);
    // The very object held as pendingUser becomes the user, with no second session read. Being the
    // owner, it brings no WhatsApp read either.
    expect(provider.user).toBe(owner);
    expect(provider.pendingUser).toBeNull();
    expect(push.syncForUser).toHaveBeenCalledWith(owner);
    expect(repo.fetchWhatsAppStatus).not.toHaveBeenCalled();
  });

  it('without a pending user verify2FA does nothing', async () => {
    const { provider, repo } = make();
    await settled(provider);
    expect(await provider.verify2FA('123456')).toBe(false);
    expect(repo.verifyTwoFactorCode).not.toHaveBeenCalled();
    expect(provider.status).toBe(AuthStatus.unauthenticated);
  });
});

describe('a session that still owes its code', () => {
  /** A repository whose server refusals the test raises by hand. */
  function refusingRepo(overrides: Partial<Record<keyof AuthRepository, unknown>> = {}) {
    // Does nothing until a provider is made, which subscribes through onSecondFactorOwed and puts
    // its listener here.
    let refuse = () => undefined as void;
    const repo = fakeRepo({
      onSecondFactorOwed: vi.fn((listener: () => void) => {
        refuse = listener;
        return () => undefined;
      }),
      ...overrides,
    });
    // The wrapper looks the variable up when it is called. Returning refuse directly would hand
    // out the empty function it held before the provider subscribed.
    return { repo, refuse: () => refuse() };
  }

  it('lands on the code form after a restart, and the code then signs the user in', async () => {
    const first = make(fakeRepo({ login: vi.fn(async (): Promise<LoginOutcome> => ({ user: ventas, requires2FA: true, isOwnerPortal: false })) }));
    await settled(first.provider);
    await first.provider.login('seguro@andina.pe', 'p', false);

    // Same store, new provider: the session read returns a user, yet the mark left by the first
    // login keeps that user pending.
    const { provider, repo } = make(fakeRepo({ getSession: vi.fn(async () => ventas) }));
    await settled(provider);
    expect([provider.status, provider.user, provider.pendingUser, provider.pendingOwnerPortal]).toEqual([AuthStatus.requires2FA, null, ventas, false]);
    expect(await provider.verify2FA('123456')).toBe(true);
    expect(repo.verifyTwoFactorCode).toHaveBeenCalledWith('123456', false);

    // An accepted code removes the mark, so the next restart with the same session goes straight
    // to authenticated.
    const again = make(fakeRepo({ getSession: vi.fn(async () => ventas) }));
    await settled(again.provider);
    expect(again.provider.status).toBe(AuthStatus.authenticated);
  });

  it('lands on the code form when the server refuses a call of the session check', async () => {
    const { repo, refuse } = refusingRepo();
    // Set before make, because the provider reads the session as soon as it is created. The
    // refusal arrives while that read is still open and no user is known, so the provider has to
    // remember it until the owner comes back and then hold the owner as pending.
    repo.getSession = vi.fn(async () => {
      refuse();
      return owner;
    });
    const { provider } = make(repo);
    await settled(provider);
    expect([provider.status, provider.pendingUser, provider.pendingOwnerPortal]).toEqual([AuthStatus.requires2FA, owner, true]);
  });

  it('goes back to the code form whenever the server refuses a signed-in call', async () => {
    const signedIn = refusingRepo({ getSession: vi.fn(async () => ventas) });
    const { provider } = make(signedIn.repo);
    await settled(provider);
    const notified = vi.fn();
    provider.addListener(notified);
    signedIn.refuse();
    // Nothing is awaited between the refusal and this check: the user moves to pendingUser in the
    // same call, with one notification for the whole change.
    expect([provider.status, provider.user, provider.pendingUser, notified.mock.calls.length]).toEqual([AuthStatus.requires2FA, null, ventas, 1]);
    signedIn.refuse();
    // With the code form already showing, a repeated refusal changes nothing and so tells nobody.
    // Several calls refused together would otherwise redraw it for each.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('ignores such a refusal during an audit', async () => {
    const auditing = refusingRepo({ getSession: vi.fn(async () => owner) });
    const audit = make(auditing.repo);
    await settled(audit.provider);
    await audit.provider.impersonateTenant('ventas@andina.pe');
    auditing.refuse();
    expect(audit.provider.status).toBe(AuthStatus.authenticated);
  });

  it('forgets the owed code on cancel and on sign-out', async () => {
    for (const leave of ['cancel2FA', 'logout'] as const) {
      const { provider } = make(fakeRepo({ login: vi.fn(async (): Promise<LoginOutcome> => ({ user: ventas, requires2FA: true, isOwnerPortal: false })) }));
      await settled(provider);
      await provider.login('seguro@andina.pe', 'p', false);
      await provider[leave]();
      // Both ways of leaving must clear the stored mark. If it stayed, this provider would read
      // the same session and stop at requires2FA.
      const next = make(fakeRepo({ getSession: vi.fn(async () => ventas) }));
      await settled(next.provider);
      expect(next.provider.status).toBe(AuthStatus.authenticated);
    }
  });
});

describe('sign-out and audit', () => {
  it('logout revokes push before signing out and leaves the previous error text', async () => {
    const order: string[] = [];
    const repo = fakeRepo({ getSession: vi.fn(async () => ventas), logout: vi.fn(async () => void order.push('logout')) });
    const push = { syncForUser: vi.fn(async () => undefined), revokeForUser: vi.fn(async () => void order.push('revoke')) };
    const { provider } = make(repo, push);
    await settled(provider);
    // Set by hand to show that logout leaves the error text as it finds it.
    provider.errorMessage = 'anterior';
    await provider.logout();
    // Push is revoked while the session is still open; the user is passed along because it is gone
    // from the provider afterwards.
    expect(order).toEqual(['revoke', 'logout']);
    expect(push.revokeForUser).toHaveBeenCalledWith(ventas);
    expect(provider.user).toBeNull();
    expect(provider.whatsAppConnected).toBe(false);
    expect(provider.status).toBe(AuthStatus.unauthenticated);
    expect(provider.errorMessage).toBe('anterior');
  });

  it('a failed audit entry keeps the owner signed in with the failure text', async () => {
    const repo = fakeRepo({ getSession: vi.fn(async () => owner), startTenantAudit: vi.fn(async () => Promise.reject(new AppException('No existe un usuario de empresa con ese correo.'))) });
    const { provider } = make(repo);
    await settled(provider);
    expect(await provider.impersonateTenant('nadie@x.pe')).toBe(false);
    expect(provider.status).toBe(AuthStatus.authenticated);
    expect(provider.user).toBe(owner);
    // The audit failure is shown word for word, with no count of attempts, and the owner's status
    // goes back to authenticated.
    expect(provider.errorMessage).toBe('No existe un usuario de empresa con ese correo.');
  });

  it('an audit keeps the user present while switching, marks refreshed users, and the exit restores the owner', async () => {
    const getSession = vi.fn(async (_o?: { forceOwnerPortal?: boolean }): Promise<UserModel | null> => owner);
    const repo = fakeRepo({ getSession });
    const push = fakePush();
    const { provider } = make(repo, push);
    await settled(provider);
    const seen: (string | undefined)[] = [];
    provider.addListener(() => seen.push(`${provider.status}:${provider.user?.role}`));
    expect(await provider.impersonateTenant('ventas@andina.pe')).toBe(true);
    // The first notification comes during the switch and still carries the owner. Setting user to
    // null there would make listeners see a sign-out.
    expect(seen[0]).toBe('authenticating:SUPERADMIN');
    expect(provider.isAuditingTenant).toBe(true);
    expect(provider.auditOwnerEmail).toBe('owner@quorvane.test');

    // The session now answers with the tenant's user, without the impersonation mark;
    // refreshPermissions has to put it back, or a refresh would make the audit look like an
    // ordinary session.
    getSession.mockResolvedValue(ventas);
    await provider.refreshPermissions();
    expect(getSession).toHaveBeenLastCalledWith({ forceOwnerPortal: false });
    expect(provider.user?.isImpersonated).toBe(true);

    expect(await provider.exitTenantAudit()).toBe(true);
    expect(provider.user).toBe(owner);
    expect(provider.isAuditingTenant).toBe(false);
    expect(provider.whatsAppConnected).toBe(false);
    expect(push.syncForUser).toHaveBeenLastCalledWith(owner);
  });

  it('only the owner may enter an audit', async () => {
    const repo = fakeRepo({ getSession: vi.fn(async () => ventas) });
    const { provider } = make(repo);
    await settled(provider);
    expect(await provider.impersonateTenant('x@y.pe')).toBe(false);
    expect(repo.startTenantAudit).not.toHaveBeenCalled();
  });
});

describe('the shell\'s periodic checks', () => {
  it('a check that brings back what is held tells nobody; a changed user or flag is told once', async () => {
    const getSession = vi.fn(async (): Promise<UserModel | null> => ventas);
    const fetchWhatsAppStatus = vi.fn(async (): Promise<Record<string, unknown> | null> => ({ isConnected: true }));
    const { provider } = make(fakeRepo({ getSession, fetchWhatsAppStatus }));
    await settled(provider);
    // Awaited before the listener is added, so that the flag's first arrival is not counted in
    // told.
    await vi.waitFor(() => expect(provider.whatsAppConnected).toBe(true));
    const held = provider.user;
    let told = 0;
    provider.addListener(() => (told += 1));
    // A fresh reading of the same user, as every check brings.
    getSession.mockResolvedValue(UserModel.fromJson({ id: '7', name: 'Vera', email: 'ventas@andina.pe', role: 'SALES', companyName: 'Comercial Andina SAC' }));
    await provider.refreshPermissions();
    await provider.refreshWhatsAppStatus();
    expect(told).toBe(0);
    // The new reading has equal content but is another object. The provider compares contents and
    // keeps the one it holds, so listeners are not woken by a check that found nothing new.
    expect(provider.user).toBe(held);

    getSession.mockResolvedValue(UserModel.fromJson({ id: '7', name: 'Vera Ruiz', email: 'ventas@andina.pe', role: 'SALES', companyName: 'Comercial Andina SAC' }));
    await provider.refreshPermissions();
    expect(provider.user?.name).toBe('Vera Ruiz');
    // The text 'true' is not the boolean true, so the flag drops to false.
    fetchWhatsAppStatus.mockResolvedValue({ isConnected: 'true' });
    await provider.refreshWhatsAppStatus();
    expect(provider.whatsAppConnected).toBe(false);
    // One notification for the changed name and one for the flag.
    expect(told).toBe(2);
  });
});

describe('sign-out while a refresh is under way', () => {
  it('a session user or WhatsApp flag that arrives after sign-out brings nothing back', async () => {
    const getSession = vi.fn(async (): Promise<UserModel | null> => ventas);
    const fetchWhatsAppStatus = vi.fn(async (): Promise<Record<string, unknown> | null> => ({ isConnected: true }));
    const { provider } = make(fakeRepo({ getSession, fetchWhatsAppStatus }));
    await settled(provider);
    await vi.waitFor(() => expect(provider.whatsAppConnected).toBe(true));
    const session = deferred<UserModel | null>();
    const flag = deferred<Record<string, unknown> | null>();
    // The next read of each kind stays open until the test resolves it by hand; the reads made at
    // creation are already over.
    getSession.mockReturnValueOnce(session.promise);
    fetchWhatsAppStatus.mockReturnValueOnce(flag.promise);
    // Both refreshes start while the user is signed in, and logout finishes before either is
    // answered. Applying the late answers would set the user and the flag again on a provider that
    // has signed out.
    const refreshes = Promise.all([provider.refreshPermissions(), provider.refreshWhatsAppStatus()]);
    await provider.logout();
    session.resolve(ventas);
    flag.resolve({ isConnected: true });
    await refreshes;
    expect(provider.user).toBeNull();
    expect(provider.whatsAppConnected).toBe(false);
    expect(provider.status).toBe(AuthStatus.unauthenticated);
  });
});
