import { PushPlatform } from '../push';
import { BrowserLocalNotifications } from './BrowserLocalNotifications';
import { FirebaseWebMessaging } from './FirebaseWebMessaging';
import pushServiceWorkerUrl from './pushServiceWorker.ts?worker&url';

/** Installs push on FCM (when the build carries a push configuration) and the browser's notifications. */
export function registerWebPush(configText: string | undefined = import.meta.env.VITE_FIREBASE_CONFIG as string | undefined): void {
  const messaging = new FirebaseWebMessaging(configText, configText ? pushServiceWorkerUrl : null);
  PushPlatform.install({
    messaging,
    localNotifications: new BrowserLocalNotifications(() => messaging.serviceWorkerRegistration),
  });
}
