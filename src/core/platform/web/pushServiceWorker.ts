import { initializeApp } from 'firebase/app';
import { getMessaging, isSupported, onBackgroundMessage } from 'firebase/messaging/sw';

// The push service worker: receives messages while the app is in the background (the SDK
// shows those with a notification part) and turns a tap into a navigation request for the app.

interface SwClient {
  focus(): Promise<SwClient>;
  postMessage(message: unknown): void;
}
interface SwScope {
  location: Location;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<SwClient[]>;
    openWindow(url: string): Promise<SwClient | null>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
}
interface NotificationClickEvent {
  notification: { data?: unknown; close(): void };
  action?: string;
  stopImmediatePropagation(): void;
  waitUntil(promise: Promise<unknown>): void;
}

const scope = self as unknown as SwScope;
const OPENED = 'quorvane-push-opened';
const LOCAL_TAP = 'quorvane-local-tap';
const HASH = '#qv-push=';

// Registered before the SDK's own listener, so the app decides what a tap does.
scope.addEventListener('notificationclick', (event) => {
  const d = event.notification.data as { FCM_MSG?: { data?: Record<string, string> }; qvLocalPayload?: unknown } | undefined;
  const local = typeof d?.qvLocalPayload === 'string' ? d.qvLocalPayload : null;
  if ((!d?.FCM_MSG && local === null) || event.action) return;
  event.stopImmediatePropagation();
  event.notification.close();
  // A local notification carries the message's data map as JSON, a background one the map itself.
  const dataJson = local ?? JSON.stringify(d?.FCM_MSG?.data ?? {});
  event.waitUntil(
    (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus();
        open.postMessage(local !== null ? { kind: LOCAL_TAP, payload: local } : { kind: OPENED, data: JSON.parse(dataJson) as unknown });
      } else {
        await scope.clients.openWindow(`/${HASH}${encodeURIComponent(dataJson)}`);
      }
    })(),
  );
});

void (async () => {
  try {
    const config: unknown = JSON.parse(new URL(scope.location.href).searchParams.get('config') ?? 'null');
    if (!config || typeof config !== 'object' || !(await isSupported())) return;
    const messaging = getMessaging(initializeApp(config as Record<string, string>));
    onBackgroundMessage(messaging, () => undefined);
  } catch {
    // background push stays off
  }
})();
