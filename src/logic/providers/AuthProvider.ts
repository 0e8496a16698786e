/*
 * Holds the sign-in state of the app and tells listeners when it changes. Construction hooks the
 * repository's second-factor signal and starts a session check, which ends in a signed-in user, a
 * pending user who still owes a code, or nobody. Password and code refusals feed one failure
 * counter, kept in memory and mirrored to device preferences, and that counter decides the
 * lock-out consulted before each attempt. A stored portal marker carries an unfinished second step
 * across restarts. A tenant audit swaps the held user for the audited one and remembers the
 * owner's email until the audit ends.
 */
import { Platform } from '../../core/platform/Platform';
import type { PushUser } from '../../core/services/PushNotificationService';
import { errorText, stripExceptionPrefix } from '../../core/utils/AppException';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import type { UserModel } from '../../data/models/UserModel';
import { AuthRepository, SignInRefusal } from '../../data/repositories/AuthRepository';

export enum AuthStatus {
  initial = 'initial',
  authenticating = 'authenticating',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  requires2FA = 'requires2FA',
  error = 'error',
}

/**
 * The Spanish texts below spell out "5/5" and "15 minutos" by hand, and lockoutRemainingMinutes
 * caps at 15, so a change to either limit has to be repeated there.
 */
export const MAX_FAILED_ATTEMPTS = 5;
export const LOCKOUT_SECONDS = 900;
/**
 * The count and the deadline are stored under separate keys so that a lock-out survives a restart;
 * renaming a key makes values already stored on a device invisible.
 */
export const FAILED_ATTEMPTS_KEY = 'quorvane_failed_attempts';
export const LOCKED_UNTIL_KEY = 'quorvane_locked_until_ms';
/** The portal of a sign-in whose password was accepted and whose code is still owed. */
export const PENDING_SECOND_FACTOR_KEY = 'quorvane_pending_2fa_portal';

/** The push registration the holder keeps in step with the signed-in user. */
export interface PushRegistration {
  syncForUser(user: PushUser): Promise<void>;
  revokeForUser(user?: PushUser | null): Promise<void>;
}

export interface AuthProviderOptions {
  repository?: AuthRepository;
  push?: PushRegistration;
  /** The device clock in epoch milliseconds (tests use a fake one). */
  now?: () => number;
}

function failureText(error: unknown): string {
  return stripExceptionPrefix(errorText(error));
}

/** The session: status, user, second-factor step, lock-out, WhatsApp flag and the owner's tenant audit. */
// The push service loads with the first session, not with the login form.
const pushService = () => import('../../core/services/PushNotificationService').then((m) => m.PushNotificationService.instance);
/**
 * Each call awaits the dynamic import, but the module system loads the module once, so later calls
 * only pay for a resolved promise. The import of PushUser is type-only and does not pull the
 * service in early.
 */
const deferredPush: PushRegistration = {
  syncForUser: async (user) => (await pushService()).syncForUser(user),
  revokeForUser: async (user) => (await pushService()).revokeForUser(user),
};

export class AuthProvider extends ChangeNotifier {
  readonly authRepository: AuthRepository;
  private readonly push: PushRegistration;
  private readonly now: () => number;

  status: AuthStatus = AuthStatus.initial;
  user: UserModel | null = null;
  /**
   * The account that waits for its code. It is kept apart from user so that screens reading user
   * do not take it for a signed-in one.
   */
  pendingUser: UserModel | null = null;
  pendingOwnerPortal = false;
  /**
   * Non-null exactly while an audit started here is running; it decides whether refreshed users
   * are marked as impersonated and whether a second-factor refusal may change the session.
   */
  auditOwnerEmail: string | null = null;
  errorMessage: string | null = null;
  whatsAppConnected = false;
  /**
   * Shared by refused passwords and refused codes, so three of one and two of the other also reach
   * the limit unless an accepted step resets the count in between.
   */
  failedAttempts = 0;
  /** Epoch milliseconds until which sign-in is locked. */
  lockedUntil: number | null = null;
  /** How often the server has refused a call because the session still owes its code. */
  private secondFactorRefusals = 0;

  constructor(options: AuthProviderOptions = {}) {
    super();
    this.authRepository = options.repository ?? new AuthRepository();
    this.push = options.push ?? deferredPush;
    this.now = options.now ?? Date.now;
    // Registered before the session check, because checkSession counts the refusals that arrive
    // while it reads the session.
    this.authRepository.onSecondFactorOwed(() => this.secondFactorOwed());
    // Runs synchronously up to its first await, so the status is already authenticating when the
    // constructor returns; the outcome reaches the owner through the listeners.
    void this.checkSession();
  }

  get requires2FA(): boolean {
    return this.status === AuthStatus.requires2FA && this.pendingUser !== null;
  }

  /**
   * The comparison is strict: at the very millisecond of lockedUntil the lock is over, which
   * matches the test in loadLockoutState.
   */
  get isLockedOut(): boolean {
    return this.lockedUntil !== null && this.now() < this.lockedUntil;
  }

  /**
   * Clamped to 0..5 because the count comes from stored preferences: 2 failures leave 3, 7 leave
   * 0, and a negative stored count still gives 5.
   */
  get remainingAttempts(): number {
    return Math.min(MAX_FAILED_ATTEMPTS, Math.max(0, MAX_FAILED_ATTEMPTS - this.failedAttempts));
  }

  /**
   * Rounds up to whole minutes and shows at least 1 while locked: 61 seconds left gives 2, and
   * half a second floors to 0 seconds but still reads as 1.
   */
  get lockoutRemainingMinutes(): number {
    if (!this.isLockedOut || this.lockedUntil === null) return 0;
    const seconds = Math.floor((this.lockedUntil - this.now()) / 1000);
    return Math.min(15, Math.max(1, Math.ceil(seconds / 60)));
  }

  get isAuditingTenant(): boolean {
    return this.auditOwnerEmail !== null && this.user !== null && this.user.role !== 'SUPERADMIN';
  }

  async checkSession(): Promise<void> {
    this.status = AuthStatus.authenticating;
    await this.loadLockoutState();
    this.notifyListeners();
    try {
      // The repository may report an owed code while getSession runs. secondFactorOwed then only
      // raises the counter, since the status is not authenticated yet, and the comparison below
      // picks the refusal up.
      const refusalsBefore = this.secondFactorRefusals;
      const user = await this.authRepository.getSession();
      const pendingPortal = user ? await this.readPendingSecondFactor() : null;
      if (user && (pendingPortal !== null || this.secondFactorRefusals > refusalsBefore)) {
        // A session whose code is still owed goes back to the code form, never to the shell.
        this.user = null;
        this.pendingUser = user;
        // The stored marker wins because it records the portal actually used; the role is the
        // fallback when only a server refusal revealed the owed code.
        this.pendingOwnerPortal = pendingPortal !== null ? pendingPortal === 'owner' : user.role === 'SUPERADMIN';
        this.status = AuthStatus.requires2FA;
      } else if (user) {
        this.user = user;
        this.status = AuthStatus.authenticated;
        this.errorMessage = null;
        this.afterSignIn(user);
      } else {
        this.user = null;
        this.status = AuthStatus.unauthenticated;
        // With no session left, a leftover marker would push the next complete sign-in back to the
        // code form at start-up. The catch branch leaves the marker in place, so a failed read
        // does not lose an unfinished second step.
        await this.storePendingSecondFactor(null);
      }
    } catch {
      this.user = null;
      this.status = AuthStatus.unauthenticated;
    }
    this.notifyListeners();
  }

  async login(email: string, password: string, isOwnerPortal: boolean): Promise<boolean> {
    // Reads the stored state first, so a lock from before a restart still counts and an expired
    // one is cleared before the test below.
    await this.loadLockoutState();
    if (this.isLockedOut) {
      this.status = AuthStatus.error;
      this.errorMessage = `Acceso bloqueado temporalmente por seguridad (${MAX_FAILED_ATTEMPTS} intentos fallidos). Espera ${this.lockoutRemainingMinutes} min.`;
      this.notifyListeners();
      return false;
    }
    this.status = AuthStatus.authenticating;
    this.errorMessage = null;
    this.pendingUser = null;
    this.notifyListeners();
    // Awaited before the request: a marker from an abandoned attempt must not outlive a sign-in
    // that owes no code.
    await this.storePendingSecondFactor(null);
    try {
      const outcome = await this.authRepository.login(email, isOwnerPortal, password);
      await this.resetLockoutState();
      if (outcome.requires2FA) {
        // Stored before the form is shown, so an app closed on the code form returns to it through
        // checkSession. The method answers false here although the password was accepted; callers
        // tell the cases apart by requires2FA.
        await this.storePendingSecondFactor(outcome.isOwnerPortal ? 'owner' : 'tenant');
        this.pendingUser = outcome.user;
        this.pendingOwnerPortal = outcome.isOwnerPortal;
        this.status = AuthStatus.requires2FA;
        this.errorMessage = null;
        this.notifyListeners();
        return false;
      }
      this.user = outcome.user;
      this.auditOwnerEmail = null;
      this.status = AuthStatus.authenticated;
      this.errorMessage = null;
      this.notifyListeners();
      this.afterSignIn(outcome.user);
      return true;
    } catch (e) {
      this.status = AuthStatus.error;
      if (e instanceof SignInRefusal) {
        // Must come before the text is built, which reads the new count: the first refusal ends in
        // "(4 intentos restantes)." and the fifth switches to the lock-out text.
        await this.recordFailedAttempt();
        this.errorMessage = this.isLockedOut
          ? 'Exceso de intentos fallidos (5/5). Bloqueado 15 minutos por seguridad.'
          : `${failureText(e)}${this.remainingAttemptsEnding()}`;
      } else {
        // An outage is no guess: it leaves the count alone.
        this.errorMessage = failureText(e);
      }
      this.notifyListeners();
      return false;
    }
  }

  async verify2FA(code: string): Promise<boolean> {
    // Taken before the awaits, so the user signed in at the end is the one this call started with,
    // even if the field changes meanwhile.
    const pending = this.pendingUser;
    if (!pending) return false;
    await this.loadLockoutState();
    if (this.isLockedOut) {
      // cancel2FA itself ends as unauthenticated with no error text, so the error status and
      // message have to be set after it.
      await this.cancel2FA();
      this.status = AuthStatus.error;
      this.errorMessage = `Sesión cancelada y bloqueada temporalmente por exceso de intentos 2FA. Espera ${this.lockoutRemainingMinutes} min.`;
      this.notifyListeners();
      return false;
    }
    this.status = AuthStatus.authenticating;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      await this.authRepository.verifyTwoFactorCode(code, this.pendingOwnerPortal);
    } catch (e) {
      // A failure other than a refusal, such as a lost connection, returns to the code form
      // without using up an attempt.
      if (!(e instanceof SignInRefusal)) {
        this.status = AuthStatus.requires2FA;
        this.errorMessage = failureText(e);
        this.notifyListeners();
        return false;
      }
      await this.recordFailedAttempt();
      if (this.isLockedOut) {
        await this.cancel2FA();
        this.status = AuthStatus.error;
        this.errorMessage = 'Demasiados códigos 2FA erróneos. Bloqueado 15 minutos por seguridad.';
      } else {
        this.status = AuthStatus.requires2FA;
        this.errorMessage = `${failureText(e)}${this.remainingAttemptsEnding()}`;
      }
      this.notifyListeners();
      return false;
    }
    await this.resetLockoutState();
    // The marker goes only after the server has accepted the code, so an app closed during the
    // check comes back to the code form.
    await this.storePendingSecondFactor(null);
    this.user = pending;
    this.pendingUser = null;
    this.auditOwnerEmail = null;
    this.status = AuthStatus.authenticated;
    this.errorMessage = null;
    this.notifyListeners();
    this.afterSignIn(pending);
    return true;
  }

  /**
   * Ends the half-open server session as well as the local step, since the accepted password
   * already created one that checkSession could find again.
   */
  async cancel2FA(): Promise<void> {
    this.pendingUser = null;
    this.errorMessage = null;
    await this.storePendingSecondFactor(null);
    await this.authRepository.logout();
    this.status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    // Runs while this.user still names the account whose registration is to be revoked; the fields
    // are cleared further down.
    await this.push.revokeForUser(this.user);
    await this.storePendingSecondFactor(null);
    await this.authRepository.logout();
    this.user = null;
    this.pendingUser = null;
    this.auditOwnerEmail = null;
    this.whatsAppConnected = false;
    this.status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  async refreshPermissions(): Promise<void> {
    const before = this.user;
    if (!before || before.role === 'SUPERADMIN') return;
    try {
      const fresh = await this.authRepository.getSession({ forceOwnerPortal: false });
      // Signed out (or another user signed in) meanwhile: the answer belongs to nobody now.
      if (!fresh || this.user?.id !== before.id) return;
      // The fresh record comes from the server session, so the impersonation mark has to be put
      // back during an audit, or the comparison below would see a change on each refresh.
      const user = this.auditOwnerEmail !== null ? fresh.copyWith({ isImpersonated: true }) : fresh;
      // The same user as held (a flat record of text, numbers and flags): every screen would
      // redraw the very same page, so nobody is told.
      if (JSON.stringify(user) === JSON.stringify(this.user)) return;
      this.user = user;
      this.notifyListeners();
    } catch {
      // an expired server session shows up elsewhere
    }
  }

  async refreshWhatsAppStatus(): Promise<void> {
    const user = this.user;
    if (!user || user.role === 'SUPERADMIN' || user.isWarehouse) return;
    try {
      const status = await this.authRepository.fetchWhatsAppStatus();
      if (!status || this.user?.id !== user.id) return;
      // A missing or non-boolean field counts as not connected, and an unchanged flag notifies
      // nobody.
      const connected = status.isConnected === true;
      if (connected === this.whatsAppConnected) return;
      this.whatsAppConnected = connected;
      this.notifyListeners();
    } catch {
      // decoration only
    }
  }

  async impersonateTenant(email: string): Promise<boolean> {
    const owner = this.user;
    if (!owner || owner.role !== 'SUPERADMIN') return false;
    const ownerEmail = owner.email;
    this.status = AuthStatus.authenticating;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      // The held user is replaced only after the server has agreed, so on failure the owner is
      // still in place and restoring the status is enough.
      const audited = await this.authRepository.startTenantAudit(email);
      this.auditOwnerEmail = ownerEmail;
      this.user = audited.copyWith({ isImpersonated: true });
      this.status = AuthStatus.authenticated;
      this.notifyListeners();
      void this.refreshWhatsAppStatus();
      return true;
    } catch (e) {
      this.status = AuthStatus.authenticated;
      this.errorMessage = failureText(e);
      this.notifyListeners();
      return false;
    }
  }

  async exitTenantAudit(): Promise<boolean> {
    this.status = AuthStatus.authenticating;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const owner = await this.authRepository.endTenantAudit();
      // The audit mark and the tenant's WhatsApp flag are cleared together with the user swap,
      // before listeners hear of it, so no screen sees the owner with audit leftovers.
      this.auditOwnerEmail = null;
      this.whatsAppConnected = false;
      this.user = owner;
      this.status = AuthStatus.authenticated;
      this.notifyListeners();
      void this.push.syncForUser(owner);
      return true;
    } catch (e) {
      this.status = AuthStatus.authenticated;
      this.errorMessage = failureText(e);
      this.notifyListeners();
      return false;
    }
  }

  async loadLockoutState(): Promise<void> {
    try {
      const prefs = Platform.preferences;
      this.failedAttempts = (await prefs.getInt(FAILED_ATTEMPTS_KEY)) ?? 0;
      const until = await prefs.getInt(LOCKED_UNTIL_KEY);
      if (until !== null) {
        // An expired deadline clears the count too, so five new attempts are available. When no
        // deadline is stored, the one in memory is left as it is.
        if (this.now() < until) this.lockedUntil = until;
        else await this.resetLockoutState();
      }
    } catch {
      // the lock-out stays in memory
    }
  }

  async recordFailedAttempt(): Promise<void> {
    this.failedAttempts += 1;
    // The fifth failure sets the deadline 900 × 1000 = 900,000 ms ahead: at clock 1,000,000 the
    // lock lasts until 1,900,000. Memory is updated before storage, so the lock holds even if the
    // write fails.
    if (this.failedAttempts >= MAX_FAILED_ATTEMPTS) this.lockedUntil = this.now() + LOCKOUT_SECONDS * 1000;
    try {
      await Platform.preferences.setInt(FAILED_ATTEMPTS_KEY, this.failedAttempts);
      if (this.lockedUntil !== null) await Platform.preferences.setInt(LOCKED_UNTIL_KEY, Math.floor(this.lockedUntil));
    } catch {
      // the lock-out stays in memory
    }
  }

  async resetLockoutState(): Promise<void> {
    this.failedAttempts = 0;
    this.lockedUntil = null;
    try {
      await Platform.preferences.remove(FAILED_ATTEMPTS_KEY);
      await Platform.preferences.remove(LOCKED_UNTIL_KEY);
    } catch {
      // the lock-out stays in memory
    }
  }

  /**
   * The server refused a call because this session still owes its code: the signed-in user
   * goes back to the code form as the pending user. An audit's session never owes one.
   */
  private secondFactorOwed(): void {
    // Counted before the guard, because checkSession needs the refusals that arrive while nobody
    // is signed in. Once the first refusal has cleared the user, further ones only raise the
    // counter.
    this.secondFactorRefusals += 1;
    const user = this.user;
    if (!user || this.status !== AuthStatus.authenticated || this.auditOwnerEmail !== null) return;
    this.user = null;
    this.pendingUser = user;
    this.pendingOwnerPortal = user.role === 'SUPERADMIN';
    this.status = AuthStatus.requires2FA;
    this.errorMessage = null;
    this.notifyListeners();
    void this.storePendingSecondFactor(this.pendingOwnerPortal ? 'owner' : 'tenant');
  }

  private async readPendingSecondFactor(): Promise<'owner' | 'tenant' | null> {
    try {
      const portal = await Platform.preferences.getString(PENDING_SECOND_FACTOR_KEY);
      // Any other stored text counts as no marker, so only the two known portals can lead to the
      // code form.
      return portal === 'owner' || portal === 'tenant' ? portal : null;
    } catch {
      return null;
    }
  }

  private async storePendingSecondFactor(portal: 'owner' | 'tenant' | null): Promise<void> {
    try {
      if (portal === null) await Platform.preferences.remove(PENDING_SECOND_FACTOR_KEY);
      else await Platform.preferences.setString(PENDING_SECOND_FACTOR_KEY, portal);
    } catch {
      // The server's refusal still brings the code form back.
    }
  }

  private remainingAttemptsEnding(): string {
    const n = this.remainingAttempts;
    const plural = n === 1 ? '' : 's';
    return ` (${n} intento${plural} restante${plural}).`;
  }

  /**
   * Neither call is awaited: sign-in completes without waiting for push registration or the
   * WhatsApp status.
   */
  private afterSignIn(user: UserModel): void {
    void this.push.syncForUser(user);
    if (user.role !== 'SUPERADMIN') void this.refreshWhatsAppStatus();
  }
}
