import type { PushPlatform } from '../push';
import { BrowserLocalNotifications } from './BrowserLocalNotifications';
import { FirebaseWebMessaging } from './FirebaseWebMessaging';
import pushServiceWorkerUrl from './pushServiceWorker.ts?worker&url';

/** Push on FCM (when the build carries a push configuration) and the browser's notifications. */
export function webPushServices(configText: string | undefined = import.meta.env.VITE_FIREBASE_CONFIG as string | undefined): Parameters<typeof PushPlatform.install>[0] {
  const messaging = new FirebaseWebMessaging(configText, configText ? pushServiceWorkerUrl : null);
  return {
    messaging,
    localNotifications: new BrowserLocalNotifications(() => messaging.serviceWorkerRegistration),
  };
}
