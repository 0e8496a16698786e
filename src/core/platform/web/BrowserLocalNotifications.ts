import type { AndroidLocalNotifications, AndroidNotificationDetails, LocalNotifications, NotificationChannel, NotificationResponse } from '../push';

// Local notifications on the browser's Notifications API. The browser has no channels;
// their ids are kept so that each is "created" once, as on a phone.

class BrowserChannels implements AndroidLocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();

  async getNotificationChannelIds(): Promise<string[]> {
    return [...this.channels.keys()];
  }
  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }
  async requestNotificationsPermission(): Promise<boolean | null> {
    if (typeof Notification === 'undefined') return null;
    return (await Notification.requestPermission()) === 'granted';
  }
}

export const LOCAL_TAP_KIND = 'quorvane-local-tap';

export class BrowserLocalNotifications implements LocalNotifications {
  readonly android: BrowserChannels | null;
  private onTap: ((response: NotificationResponse) => void) | null = null;

  /** registration: the push service worker's, when there is one (phones' browsers show notifications only through it). */
  constructor(private readonly registration: () => ServiceWorkerRegistration | null = () => null) {
    this.android = typeof Notification === 'undefined' ? null : new BrowserChannels();
  }

  async initialize(_settings: { androidIcon: string }, onTap: (response: NotificationResponse) => void): Promise<void> {
    this.onTap = onTap;
    if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const d = event.data as { kind?: unknown; payload?: unknown } | null;
        if (d?.kind === LOCAL_TAP_KIND && typeof d.payload === 'string') this.onTap?.({ payload: d.payload });
      });
    }
  }

  async show(id: number, title: string, body: string, details: AndroidNotificationDetails, payload: string): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('este navegador no tiene notificaciones');
    if (Notification.permission !== 'granted') throw new Error('permiso de notificaciones no concedido');
    // The tag plays the id's part: a notification with the same tag replaces the earlier one.
    const registration = this.registration();
    if (registration) {
      await registration.showNotification(title, { body, tag: `qv-${id}`, data: { qvLocalPayload: payload }, silent: details.silent });
      return;
    }
    const n = new Notification(title, { body, tag: `qv-${id}`, data: payload, silent: details.silent });
    n.onclick = () => {
      if (details.autoCancel) n.close();
      window.focus();
      this.onTap?.({ payload });
    };
  }
}
