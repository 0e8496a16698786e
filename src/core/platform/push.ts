// The push seam: the push-messaging service (FCM) and the device's local-notifications
// facility. Browser implementations live in web/; tests install fakes.

import { pushLoader, setPushLoader, type PushServicesLoader } from './pushLoader';

export type Unsubscribe = () => void;

/** A push message: its notification part (both texts may be absent) and its data map. */
export interface PushMessage {
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, unknown>;
}

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void> | void;

export interface PushMessaging {
  /** Whether a push app has been initialised in this process. */
  hasInitializedApp(): boolean;
  /** Initialises the default push app from the build's push configuration; fails without one. */
  initializeDefaultApp(): Promise<void>;
  registerBackgroundHandler(handler: BackgroundMessageHandler): Promise<void>;
  setForegroundPresentationOptions(options: PushPermissionRequest): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose tap launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  requestPermission(options: PushPermissionRequest): Promise<string>;
  getToken(): Promise<string | null>;
}

export type NotificationImportance = 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string | null;
  importance: NotificationImportance;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
}

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string | null;
  icon: string;
  importance: NotificationImportance;
  priority: 'default' | 'high' | 'max';
  playSound: boolean;
  enableVibration: boolean;
  /** ARGB, e.g. 0xFFB84E00. */
  color: number;
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  silent: boolean;
  enableLights: boolean;
  showProgress: boolean;
  fullScreenIntent: boolean;
  styleInformation: 'default';
  audioUsage: 'notification';
}

export interface NotificationResponse {
  payload: string | null;
}

/** The Android-only side of the facility; absent where the device has none. */
export interface AndroidLocalNotifications {
  getNotificationChannelIds(): Promise<string[]>;
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  requestNotificationsPermission(): Promise<boolean | null>;
}

export interface LocalNotifications {
  initialize(settings: { androidIcon: string }, onTap: (response: NotificationResponse) => void): Promise<void>;
  readonly android: AndroidLocalNotifications | null;
  show(id: number, title: string, body: string, details: AndroidNotificationDetails, payload: string): Promise<void>;
}

/** Push that never starts: what a device without a push configuration has. */
export class UnavailablePushMessaging implements PushMessaging {
  constructor(private readonly reason = 'no hay configuración de push') {}
  hasInitializedApp(): boolean {
    return false;
  }
  async initializeDefaultApp(): Promise<void> {
    throw new Error(this.reason);
  }
  async registerBackgroundHandler(): Promise<void> {}
  async setForegroundPresentationOptions(): Promise<void> {}
  onMessage(): Unsubscribe {
    return () => undefined;
  }
  onMessageOpenedApp(): Unsubscribe {
    return () => undefined;
  }
  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async requestPermission(): Promise<string> {
    return 'denied';
  }
  async getToken(): Promise<string | null> {
    return null;
  }
}

/** A facility that shows nothing (Node, tests that do not care). */
export class SilentLocalNotifications implements LocalNotifications {
  readonly android = null;
  async initialize(): Promise<void> {}
  async show(): Promise<void> {}
}

interface PushServices {
  messaging: PushMessaging;
  localNotifications: LocalNotifications;
}

let services: PushServices = { messaging: new UnavailablePushMessaging(), localNotifications: new SilentLocalNotifications() };
let installing: Promise<void> | null = null;
let installingFrom: PushServicesLoader | null = null;

export const PushPlatform = {
  get messaging(): PushMessaging {
    return services.messaging;
  },
  get localNotifications(): LocalNotifications {
    return services.localNotifications;
  },
  install(next: Partial<PushServices>): void {
    services = { ...services, ...next };
  },
  /** Services whose code loads when push is first wanted (see `ready`), not at start-up. */
  installLater(load: PushServicesLoader): void {
    setPushLoader(load);
    installing = null;
  },
  /** Installs what `installLater` was given, once. Services that fail to load leave push unavailable. */
  ready(): Promise<void> {
    const load = pushLoader();
    // A loader given since the last start (the app's own is given before this seam loads) starts anew.
    if (installingFrom !== load) installing = null;
    installingFrom = load;
    installing ??= load
      ? load().then(
          (next) => PushPlatform.install(next),
          () => undefined,
        )
      : Promise.resolve();
    return installing;
  },
};
