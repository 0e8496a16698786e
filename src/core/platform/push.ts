// The push seam: the push-messaging service (FCM) and the device's local-notifications
// facility. Browser implementations live in web/; tests install fakes.

import { pushLoader, setPushLoader, type PushServicesLoader } from './pushLoader';
import type { LocalNotifications, PushMessage, PushMessaging, Unsubscribe } from './pushTypes';

export type { Unsubscribe, PushMessage, PushPermissionRequest, BackgroundMessageHandler, PushMessaging, NotificationImportance, NotificationChannel, AndroidNotificationDetails, NotificationResponse, AndroidLocalNotifications, LocalNotifications } from './pushTypes';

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
