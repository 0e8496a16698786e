/*
 * Connects the device's push messages to the app: it sets up messaging and notification channels,
 * registers the device token for the signed-in user, shows foreground messages as local
 * notifications and turns taps into routes to open. The start runs once and decides pushAvailable,
 * which gates both registering and revoking the token. The current user and last token are shared
 * between sync, revoke and the renewal listener, so a renewed token goes to whoever is current
 * then. Routes from launches, opened messages and taps meet in one method that stores the latest
 * as pending and broadcasts it.
 */
import { ApiConstants } from '../constants/ApiConstants';
import { AppInfo } from '../constants/AppInfo';
import { ApiClient } from '../network/ApiClient';
import { textOf } from '../utils/JsonParsers';
import {
  PushPlatform,
  type AndroidNotificationDetails,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationResponse,
  type PushMessage,
  type PushMessaging,
  type Unsubscribe,
} from '../platform/push';

// Push is optional: every failure here is written to the debug log and swallowed.
// This is the only module of the app that logs.

const ICON = '@mipmap/ic_launcher';
/**
 * Doubles as the mark of an untitled message: with an empty body, this title means there is
 * nothing to show.
 */
const DEFAULT_TITLE = 'Quorvane';
/**
 * Must stay the id of an entry in NOTIFICATION_CHANNELS, because unknown ids resolve to it and are
 * then looked up there.
 */
export const DEFAULT_CHANNEL_ID = 'quorvane_alerts';

/**
 * Gives the channels the same sound, vibration and importance, so entries differ only in id, name
 * and description.
 */
function channel(id: string, name: string, description: string | null): NotificationChannel {
  return {
    id,
    name,
    description,
    importance: 'high',
    playSound: true,
    enableVibration: true,
    enableLights: false,
    showBadge: true,
    bypassDnd: false,
    audioUsage: 'notification',
  };
}

/**
 * Serves both as the list of channels to create and as the set of ids accepted from messages.
 */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  channel('whatsapp_chats', 'Mensajes WhatsApp CRM', 'Alertas en tiempo real de nuevos mensajes y leads de WhatsApp.'),
  channel('wallet_radar', 'Zirar de Cobros Yape / Plin', 'Notificaciones de ingresos detectados por el Zirar de Cobros.'),
  channel('sales_alerts', 'Pedidos y Preventas', 'Alertas de nuevos pedidos web y preventas por validar.'),
  channel('saas_owner', 'Alertas SaaS Owner', null),
  channel(DEFAULT_CHANNEL_ID, 'Alertas Quorvane', 'Notificaciones operativas generales de Quorvane.'),
];

/** What the service needs of a signed-in user: the role decides which server keeps the token. */
export interface PushUser {
  /**
   * Compared exactly with 'SUPERADMIN'; other values use the tenant API.
   */
  readonly role: string;
}

export class PushNavigationIntent {
  constructor(readonly routeId: string) {}
}

/** A broadcast whose events reach the listeners in a later task. */
export class Broadcast<T> {
  /**
   * Being a set, it keeps a function registered twice only once, and one unsubscribe removes it.
   */
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    // The receivers are fixed now and checked again when the timer fires: a listener added in
    // between misses this event, and one removed in between isn't called.
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    setTimeout(() => {
      for (const l of targets) if (this.listeners.has(l)) l(value);
    }, 0);
  }
}

function log(line: string): void {
  console.debug(`[PushFCM] ${line}`);
}

function describe(error: unknown): string {
  return String(error);
}

/**
 * Keeps missing values as null so that a ?? chain moves on to its next source.
 */
function textForm(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** Trims a channel id; one of the five ids, else the default channel. Exact and case-sensitive. */
export function resolveChannelId(channelId: unknown): string {
  const id = (textForm(channelId) ?? '').trim();
  return NOTIFICATION_CHANNELS.some((c) => c.id === id) ? id : DEFAULT_CHANNEL_ID;
}

/** The address that keeps this device's token: the owner API for the service owner, else the tenant API. */
export function pushTokenAddress(user: PushUser): string {
  const root = user.role === 'SUPERADMIN' ? ApiConstants.ownerApiBase : ApiConstants.tenantApiBase;
  return `${root}/notifications/push-token`;
}

/** Runs for messages that arrive while the app is not in the foreground: it only makes sure push is set up. */
export async function pushBackgroundHandler(_message: PushMessage, messaging: PushMessaging = PushPlatform.messaging): Promise<void> {
  try {
    // The handler may run where the app is already set up, so it checks first to avoid a second
    // initialization.
    if (!messaging.hasInitializedApp()) await messaging.initializeDefaultApp();
  } catch {
    // nothing to do in the background
  }
}

export class PushNotificationService {
  private static current: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    PushNotificationService.current ??= new PushNotificationService();
    return PushNotificationService.current;
  }

  /** Tests start from a service that was never initialised. */
  static resetForTests(next: PushNotificationService | null = null): void {
    PushNotificationService.current = next;
  }

  /**
   * Parts left out stay undefined, and the getters below then ask PushPlatform at each use.
   */
  private readonly chosen: { messaging?: PushMessaging; localNotifications?: LocalNotifications };
  private readonly navigationController = new Broadcast<PushNavigationIntent>();
  private readonly now: () => number;
  /**
   * Means a start was requested, not that it finished; wait on the promise in initializing for
   * that.
   */
  initialized = false;
  pushAvailable = false;
  /**
   * The last token from a sync or a renewal; it can be set while nobody is signed in.
   */
  token: string | null = null;
  currentUser: PushUser | null = null;
  /**
   * Holds the latest route until it is consumed, for code that wasn't listening when it was
   * broadcast.
   */
  pendingNavigation: PushNavigationIntent | null = null;
  private tokenRefreshSubscription: Unsubscribe | null = null;
  private foregroundSubscription: Unsubscribe | null = null;
  private openedSubscription: Unsubscribe | null = null;
  private initializing: Promise<void> | null = null;

  constructor(options: { messaging?: PushMessaging; localNotifications?: LocalNotifications; now?: () => number } = {}) {
    this.chosen = { messaging: options.messaging, localNotifications: options.localNotifications };
    this.now = options.now ?? Date.now;
  }

  // The platform's services, read when used: the browser's load with the first start (below).
  private get messaging(): PushMessaging {
    return this.chosen.messaging ?? PushPlatform.messaging;
  }

  get localNotifications(): LocalNotifications {
    return this.chosen.localNotifications ?? PushPlatform.localNotifications;
  }

  get navigationStream(): { listen(listener: (intent: PushNavigationIntent) => void): Unsubscribe } {
    return this.navigationController;
  }

  initialize(): Promise<void> {
    if (this.initialized) return this.initializing ?? Promise.resolve();
    // Set before the start runs, so callers arriving meanwhile share its promise instead of
    // registering everything twice.
    this.initialized = true;
    this.initializing = this.start();
    return this.initializing;
  }

  private async start(): Promise<void> {
    // Must finish before the first use of the messaging getter, which may read a service that
    // loads here.
    await PushPlatform.ready();
    try {
      if (!this.messaging.hasInitializedApp()) await this.messaging.initializeDefaultApp();
    } catch (e) {
      log(`Firebase no inicializado (entorno de prueba o sin config): ${describe(e)}`);
      this.pushAvailable = false;
      // Without an app there is nothing to attach to, so no listeners or channels are set up and
      // pushAvailable stays false.
      return;
    }
    this.pushAvailable = true;

    // Each step from here has its own try, so a failure in one doesn't keep the later ones from
    // running.
    try {
      await this.messaging.registerBackgroundHandler((m) => pushBackgroundHandler(m, this.messaging));
    } catch (e) {
      log(`Error registrando background handler: ${describe(e)}`);
    }

    try {
      await this.localNotifications.initialize({ androidIcon: ICON }, (r) => this.handleLocalNotificationTap(r));
      const android = this.localNotifications.android;
      if (android) {
        // Existing channels are left alone; if the device has just 'wallet_radar', the other four
        // are created.
        const existing = new Set(await android.getNotificationChannelIds());
        for (const c of NOTIFICATION_CHANNELS) {
          if (!existing.has(c.id)) await android.createNotificationChannel(c);
        }
      }
    } catch (e) {
      log(`Error configurando canales locales: ${describe(e)}`);
    }

    try {
      await this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    } catch {
      // presentation options are a nicety
    }

    // Drops subscriptions held from before, since two live ones would handle each message twice.
    this.tokenRefreshSubscription?.();
    this.foregroundSubscription?.();
    this.openedSubscription?.();
    this.foregroundSubscription = this.messaging.onMessage((m) => void this.handleForegroundMessage(m));
    this.openedSubscription = this.messaging.onMessageOpenedApp((m) => this.handleRemoteNavigation(m));
    this.tokenRefreshSubscription = this.messaging.onTokenRefresh((t) => {
      this.token = t;
      // Read when the renewal arrives, not when the listener is attached, so it follows sign-ins
      // and sign-outs. With no user the token is just stored for a later revoke.
      const user = this.currentUser;
      if (user) void this.registerTokenOnBackend(t, user);
    });

    try {
      // A launch by notification may come before any listener exists; the pending route keeps it
      // until someone asks.
      const initial = await this.messaging.getInitialMessage();
      if (initial) this.handleRemoteNavigation(initial);
    } catch {
      // no launching message
    }
  }

  async syncForUser(user: PushUser): Promise<void> {
    // Recorded before any waiting, so it holds even when push turns out to be unavailable.
    this.currentUser = user;
    // Either branch waits for the start to end, because pushAvailable isn't settled until then.
    if (!this.initialized) await this.initialize();
    else if (this.initializing) await this.initializing;
    if (!this.pushAvailable) return;

    // The answers aren't examined: a refusal or an error here doesn't stop the token from being
    // read and registered.
    try {
      await this.messaging.requestPermission({ alert: true, badge: true, sound: true });
      const android = this.localNotifications.android;
      if (android) await android.requestNotificationsPermission();
    } catch (e) {
      log(`Error solicitando permiso de notificaciones: ${describe(e)}`);
    }

    try {
      const read = await this.messaging.getToken();
      // A null or blank token sends nothing and leaves the earlier one in place.
      if (read !== null && read.trim() !== '') {
        this.token = read.trim();
        await this.registerTokenOnBackend(this.token, user);
      }
    } catch (e) {
      log(`Error obteniendo token FCM: ${describe(e)}`);
    }
  }

  async registerTokenOnBackend(token: string, user: PushUser): Promise<void> {
    const address = pushTokenAddress(user);
    try {
      await ApiClient.instance.httpClient.post(address, {
        token,
        platform: 'android',
        appEdition: 'standard',
        appVersion: AppInfo.versionLabel,
      });
      log(`Token registrado correctamente en ${address}`);
    } catch (e) {
      log(`Error registrando token FCM en backend: ${describe(e)}`);
    }
  }

  async revokeForUser(user?: PushUser | null): Promise<void> {
    // Taken before the field is cleared. An explicit user wins over the current one.
    const target = user ?? this.currentUser;
    // Cleared before the first await, so a token renewed while the request is running isn't
    // registered again for the user who is leaving.
    this.currentUser = null;
    if (!this.pushAvailable || !target) return;
    const token = this.token ?? (await this.safeReadCurrentToken());
    try {
      // With no token known or readable the request still goes out, with an empty object as its
      // body.
      await ApiClient.instance.httpClient.delete(pushTokenAddress(target), {
        data: token !== null && token !== '' ? { token } : {},
      });
    } catch (e) {
      log(`Aviso revocando token al cerrar sesión: ${describe(e)}`);
    }
  }

  async safeReadCurrentToken(): Promise<string | null> {
    try {
      return await this.messaging.getToken();
    } catch {
      return null;
    }
  }

  async handleForegroundMessage(message: PushMessage): Promise<void> {
    try {
      const data = message.data ?? {};
      // Only null or undefined moves on to the next source; an empty title in the notification
      // part is kept as it is.
      const title = message.notification?.title ?? textForm(data.title) ?? DEFAULT_TITLE;
      const body = message.notification?.body ?? textForm(data.body) ?? '';
      if (body === '' && title === DEFAULT_TITLE) return;
      const channelId = resolveChannelId(data.channelId);
      // The lookup can't miss, because resolveChannelId returns only ids from this table.
      const c = NOTIFICATION_CHANNELS.find((x) => x.id === channelId)!;
      const details: AndroidNotificationDetails = {
        channelId: c.id,
        channelName: c.name,
        channelDescription: c.description,
        icon: ICON,
        importance: 'high',
        priority: 'high',
        playSound: true,
        enableVibration: true,
        color: 0xffb84e00,
        autoCancel: true,
        showWhen: true,
        ongoing: false,
        silent: false,
        enableLights: false,
        showProgress: false,
        fullScreenIntent: false,
        styleInformation: 'default',
        audioUsage: 'notification',
      };
      // The remainder keeps the id between 0 and 999 999. The data travels along as JSON, which
      // handleLocalNotificationTap parses to find the route when the user taps.
      await this.localNotifications.show(this.now() % 1_000_000, title, body, details, JSON.stringify(data));
    } catch (e) {
      log(`Error mostrando notificación local en primer plano: ${describe(e)}`);
    }
  }

  handleRemoteNavigation(message: PushMessage): void {
    this.emitNavigationFromMap(message.data ?? {});
  }

  handleLocalNotificationTap(response: NotificationResponse): void {
    const payload = response.payload;
    if (payload === null || payload === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    // JSON can also hold numbers, text, null or arrays; only a plain object has a routeId to read.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    this.emitNavigationFromMap(decoded as Record<string, unknown>);
  }

  emitNavigationFromMap(data: Record<string, unknown>): void {
    const routeId = (textForm(data.routeId) ?? '').trim();
    if (routeId === '') return;
    const intent = new PushNavigationIntent(routeId);
    // Stored before the broadcast, so a listener already finds it here. A newer route replaces one
    // not yet consumed, and delivery to listeners doesn't clear it.
    this.pendingNavigation = intent;
    this.navigationController.add(intent);
  }

  consumePendingNavigation(): PushNavigationIntent | null {
    // Reading and clearing happen in one synchronous step, so two callers can't both receive the
    // same route.
    const intent = this.pendingNavigation;
    this.pendingNavigation = null;
    return intent;
  }
}
