import { AppNavigationBuilder } from '../../../core/constants/AppNavigationBuilder';
import type { Unsubscribe } from '../../../core/platform/push';
import { PushNotificationService, type PushNavigationIntent } from '../../../core/services/PushNotificationService';
import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import type { UserModel } from '../../../data/models/UserModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { PollScheduler, type PollHandle } from '../../../logic/polling/PollScheduler';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { ScreenState } from '../../kit/ScreenState';
import { bottomNavTargets, type BottomNavTarget } from './HomeBottomBar';
import { LogoutDialog } from './HomeNavigatorScreenParts';
import { BarcodeScannerPage, buildRouteScreen, preloadDrawerScreens, resolveRouteScreen, warmRoute, type ShellCallbacks } from './routeTable';

export const WHATSAPP_REFRESH_MS = 30_000;
export const PERMISSIONS_REFRESH_MS = 20_000;
// Where the first tick of each check falls beyond its period (the scheduler keeps them apart from other polls).
// Between two inbox polls rather than on one, and a whole even number of seconds from them, so a
// conversation's 8 s refresh finds odd seconds clear of both (the scheduler places it there).
export const WHATSAPP_REFRESH_OFFSET_MS = 6000;
export const PERMISSIONS_REFRESH_OFFSET_MS = 6000;
const SNACK_MS = 4000;

export const ACCESS_REFUSED_TEXT = 'Tu rol no tiene acceso a este módulo.';
export const AUDIT_ENTRY_FAILED_TEXT = 'No se pudo entrar al entorno de auditoría.';
export const AUDIT_EXIT_TEXT = 'De vuelta en tu Consola Maestra SaaS (Dueño).';
const AUDIT_EXIT_FAILED_TEXT = 'No se pudo volver a tu Consola Maestra SaaS.';

export function auditNoticeText(tenantName: string): string {
  return `Modo Auditoría activo en "${tenantName}". Toca "Volver a Owner" arriba cuando termines.`;
}

/**
 * The signed-in user's page: the active route, the two session refreshes, navigation through
 * the access rule, push intents, the owner's tenant audit and sign-out. The user is always read
 * from the session holder, never kept here.
 */
export class HomeNavigatorScreenState extends ScreenState {
  activeRoute = 'dashboard';
  whatsAppTimer: PollHandle | null = null;
  permissionsTimer: PollHandle | null = null;
  pushSubscription: Unsubscribe | null = null;
  /** The page frame's drawer: open or not. */
  drawerOpen = false;
  /** The drawer last closed because one of its entries was chosen: focus goes to the new screen, not back to the menu. */
  drawerClosedByNavigation = false;
  loggingOut = false;

  /** The user whose working set the shell last loaded; a different one means a change of user. */
  private syncedUserId: string | null = null;
  private started = false;
  /** An audit switch or a sign-out is changing the user itself. */
  private switchingUser = false;
  private readonly onAuthChanged = () => this.followUserChange();

  readonly callbacks: ShellCallbacks = {
    navigateToRoute: (routeId) => this.navigateToRoute(routeId),
    handleAuditTenant: (email, tenantName) => void this.handleAuditTenant(email, tenantName),
  };

  private get auth(): AuthProvider {
    return this.ctx.read(AuthProvider);
  }

  get user(): UserModel | null {
    return this.auth.user;
  }

  get pushService(): PushNotificationService {
    return PushNotificationService.instance;
  }

  override initState(): void {
    const user = this.user;
    if (user) this.activeRoute = AppNavigationBuilder.defaultRouteForUser(user);
    this.pushSubscription = this.pushService.navigationStream.listen((intent) => {
      if (this.mounted) this.applyPushNavigation(intent);
    });
    // Never fails: without push the shell works all the same.
    void this.pushService.initialize();
    this.auth.addListener(this.onAuthChanged);
  }

  override afterFirstFrame(): void {
    this.syncForCurrentUser();
    this.started = true;
    const pending = this.pushService.consumePendingNavigation();
    if (pending && this.mounted) this.applyPushNavigation(pending);
  }

  override dispose(): void {
    this.cancelTimers();
    this.pushSubscription?.();
    this.pushSubscription = null;
    this.auth.removeListener(this.onAuthChanged);
  }

  /** The route a frame shows: the chosen one while the user may open it, else the user's landing route. */
  effectiveRoute(user: UserModel | null = this.user): string {
    if (!user || AppNavigationBuilder.canUserAccessRoute(user, this.activeRoute)) return this.activeRoute;
    return AppNavigationBuilder.defaultRouteForUser(user);
  }

  /** After a frame: keep the fallback the frame showed. */
  settleEffectiveRoute(shown: string): void {
    if (this.mounted && shown !== this.activeRoute && shown === this.effectiveRoute()) this.activeRoute = shown;
  }

  bottomNavTargets(user: UserModel | null): BottomNavTarget[] {
    return bottomNavTargets(user);
  }

  buildActiveScreen(user: UserModel | null, routeId: string) {
    return buildRouteScreen(resolveRouteScreen(user, routeId), user, this.callbacks);
  }

  cancelTimers(): void {
    this.whatsAppTimer?.cancel();
    this.permissionsTimer?.cancel();
    this.whatsAppTimer = null;
    this.permissionsTimer = null;
  }

  resetSessionProviders(): void {
    this.ctx.read(CrmProvider).reset();
    this.ctx.read(InventoryProvider).reset();
  }

  syncForCurrentUser(): void {
    const user = this.user;
    if (!user) return;
    const crm = this.ctx.read(CrmProvider);
    if (crm.syncedUserId === null || crm.syncedUserId !== user.id) this.resetSessionProviders();
    this.syncedUserId = user.id;
    this.setState(() => (this.activeRoute = AppNavigationBuilder.defaultRouteForUser(user)));
    this.cancelTimers();
    if (user.role === 'SUPERADMIN') return;

    const auth = this.auth;
    const isSales = user.role === 'SALES';
    if (user.canAccessCrm) {
      void crm.loadLeads({ userId: user.id, loadTeamSellers: !isSales });
      void crm.loadCrmMetrics({ userId: user.id });
      void crm.loadAppointments({ userId: user.id });
      if (!isSales) void crm.loadSellers();
    }
    if (user.canAccessInventory || isSales) void this.ctx.read(InventoryProvider).loadInventory();
    if (!user.isWarehouse) {
      void auth.refreshWhatsAppStatus();
      this.whatsAppTimer = PollScheduler.instance.register({
        everyMs: WHATSAPP_REFRESH_MS,
        offsetMs: WHATSAPP_REFRESH_OFFSET_MS,
        run: () => {
          if (this.mounted) void auth.refreshWhatsAppStatus();
        },
      });
    }
    this.permissionsTimer = PollScheduler.instance.register({
      everyMs: PERMISSIONS_REFRESH_MS,
      offsetMs: PERMISSIONS_REFRESH_OFFSET_MS,
      run: () => {
        if (this.mounted) void auth.refreshPermissions();
      },
    });
  }

  /** Another user in the session holder (or none) than the one loaded: stop, and load the new one. */
  private followUserChange(): void {
    // A session that owes its code again, or a sign-out, takes the shell down at the root.
    if (!this.mounted || this.switchingUser || !this.started) return;
    const user = this.user;
    if ((user?.id ?? null) === this.syncedUserId) return;
    if (!user) {
      this.cancelTimers();
      this.syncedUserId = null;
      return;
    }
    this.syncForCurrentUser();
  }

  navigateToRoute(routeId: string): void {
    const user = this.user;
    if (!AppNavigationBuilder.canUserAccessRoute(user, routeId)) {
      this.ctx.messenger.showSnackBar({ text: ACCESS_REFUSED_TEXT, color: SnackColors.error, durationMs: SNACK_MS, assertive: true });
      return;
    }
    if (routeId === 'barcode_scanner') {
      void this.ctx.navigator.push(() => <BarcodeScannerPage />);
      return;
    }
    // Another screen: its chunk and first reads start before it is drawn.
    if (user && !user.isSuperadmin) warmRoute(user, routeId, this.effectiveRoute(user));
    this.setState(() => {
      this.activeRoute = routeId;
      if (this.drawerOpen) this.drawerClosedByNavigation = true;
      this.drawerOpen = false;
    });
  }

  applyPushNavigation(intent: PushNavigationIntent): void {
    const user = this.user;
    if (!user || !AppNavigationBuilder.canUserAccessRoute(user, intent.routeId)) return;
    this.setState(() => (this.activeRoute = intent.routeId));
    if (intent.routeId === 'crm_chat' && user.role !== 'SUPERADMIN' && user.canAccessCrm) {
      void this.ctx.read(CrmProvider).loadLeads({ userId: user.id, loadTeamSellers: user.role !== 'SALES' });
    }
  }

  openDrawer(): void {
    const user = this.user;
    if (user && user.role !== 'SUPERADMIN') void this.auth.refreshPermissions();
    // What the drawer leads to loads while it is read, so a tap draws its screen at once.
    preloadDrawerScreens(user);
    this.setState(() => {
      this.drawerOpen = true;
      this.drawerClosedByNavigation = false;
    });
  }

  closeDrawer(): void {
    this.setState(() => {
      this.drawerOpen = false;
      this.drawerClosedByNavigation = false;
    });
  }

  /** The WhatsApp chip: the gateway for managerial roles, the conversations for everybody else. */
  openWhatsAppChip(): void {
    this.navigateToRoute(this.user?.canAccessWhatsApp ? 'wa_qr' : 'crm_chat');
  }

  async handleAuditTenant(email: string, tenantName: string): Promise<void> {
    this.resetSessionProviders();
    this.switchingUser = true;
    let ok: boolean;
    try {
      ok = await this.auth.impersonateTenant(email);
    } finally {
      this.switchingUser = false;
    }
    if (!this.mounted) return;
    if (ok) {
      this.syncForCurrentUser();
      this.ctx.messenger.showSnackBar({ text: auditNoticeText(tenantName), color: SnackColors.notice, durationMs: SNACK_MS });
    } else {
      this.ctx.messenger.showSnackBar({ text: this.auth.errorMessage || AUDIT_ENTRY_FAILED_TEXT, color: SnackColors.error, durationMs: SNACK_MS, assertive: true });
    }
  }

  async handleExitTenantAudit(): Promise<void> {
    this.resetSessionProviders();
    this.switchingUser = true;
    let ok: boolean;
    try {
      ok = await this.auth.exitTenantAudit();
    } finally {
      this.switchingUser = false;
    }
    if (!this.mounted) return;
    if (ok) {
      this.syncForCurrentUser();
      this.ctx.messenger.showSnackBar({ text: AUDIT_EXIT_TEXT, color: SnackColors.success, durationMs: SNACK_MS });
    } else {
      // The audited user stays, with the holders empty; say why instead of failing silently.
      this.ctx.messenger.showSnackBar({ text: this.auth.errorMessage || AUDIT_EXIT_FAILED_TEXT, color: SnackColors.error, durationMs: SNACK_MS, assertive: true });
    }
  }

  async onLogout(): Promise<void> {
    if (this.loggingOut) return;
    const confirmed = await this.ctx.overlays.showDialog<boolean>((close) => <LogoutDialog onCancel={() => close(false)} onConfirm={() => close(true)} />, {
      label: 'Cerrar Sesión',
      boxStyle: { width: 'min(92vw, 400px)', background: AppColors.softSurface, border: `1px solid ${AppColors.fieldBorder}`, borderRadius: 20 },
    });
    if (confirmed !== true || !this.mounted || this.loggingOut) return;
    this.setState(() => {
      this.loggingOut = true;
      this.drawerOpen = false;
    });
    this.cancelTimers();
    this.resetSessionProviders();
    this.switchingUser = true;
    try {
      await this.auth.logout();
    } finally {
      this.switchingUser = false;
    }
    // Signed out, the root shows the login screen in the shell's place.
    this.syncedUserId = null;
  }
}
