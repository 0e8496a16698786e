import type * as FirebaseMessagingSdk from 'firebase/messaging';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import type { BackgroundMessageHandler, PushMessage, PushMessaging, PushPermissionRequest, Unsubscribe } from '../push';

// Firebase Cloud Messaging in the browser. The SDK is loaded only when the build carries
// a push configuration (VITE_FIREBASE_CONFIG, the web app's JSON config plus "vapidKey").
// Background messages and taps on them are handled by the push service worker, which
// forwards a tap to an open window or opens one with the message in the address's hash.

export const OPENED_MESSAGE_KIND = 'quorvane-push-opened';
export const INITIAL_MESSAGE_HASH = '#qv-push=';

export interface WebPushConfig {
  options: Record<string, string>;
  vapidKey: string | undefined;
}

/** Reads the build's push configuration; fails with a clear text when it is missing or malformed. */
export function parsePushConfig(text: string | undefined | null): WebPushConfig {
  if (text === undefined || text === null || text.trim() === '') throw new Error('sin configuración de push (VITE_FIREBASE_CONFIG)');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG no es JSON válido');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('VITE_FIREBASE_CONFIG debe ser un objeto');
  const options: Record<string, string> = {};
  let vapidKey: string | undefined;
  for (const [k, v] of Object.entries(parsed)) {
    if (typeof v !== 'string') continue;
    if (k === 'vapidKey') vapidKey = v;
    else options[k] = v;
  }
  for (const required of ['apiKey', 'projectId', 'messagingSenderId', 'appId']) {
    if (!options[required]) throw new Error(`VITE_FIREBASE_CONFIG sin "${required}"`);
  }
  return { options, vapidKey };
}

export function toPushMessage(payload: Pick<MessagePayload, 'notification' | 'data'> | null | undefined): PushMessage {
  const n = payload?.notification;
  return {
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
    data: { ...(payload?.data ?? {}) },
  };
}

type FirebaseMessagingModule = typeof FirebaseMessagingSdk;

export class FirebaseWebMessaging implements PushMessaging {
  private messaging: Messaging | null = null;
  private sdk: FirebaseMessagingModule | null = null;
  private registration: ServiceWorkerRegistration | null = null;
  private vapidKey: string | undefined;
  private lastToken: string | null = null;
  private readonly openedListeners = new Set<(m: PushMessage) => void>();
  private readonly tokenListeners = new Set<(t: string) => void>();

  constructor(
    private readonly configText: string | undefined,
    private readonly serviceWorkerUrl: string | null,
  ) {}

  /** The push service worker's registration once push has started. */
  get serviceWorkerRegistration(): ServiceWorkerRegistration | null {
    return this.registration;
  }

  hasInitializedApp(): boolean {
    return this.messaging !== null;
  }

  async initializeDefaultApp(): Promise<void> {
    const config = parsePushConfig(this.configText);
    const [app, sdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await sdk.isSupported())) throw new Error('este navegador no admite Firebase Cloud Messaging');
    if (!this.serviceWorkerUrl || typeof navigator === 'undefined' || !navigator.serviceWorker) {
      throw new Error('sin service worker para push');
    }
    const firebaseApp = app.getApps()[0] ?? app.initializeApp(config.options);
    const swUrl = `${this.serviceWorkerUrl}${this.serviceWorkerUrl.includes('?') ? '&' : '?'}config=${encodeURIComponent(JSON.stringify(config.options))}`;
    this.registration = await navigator.serviceWorker.register(swUrl);
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const d = event.data as { kind?: unknown; data?: unknown } | null;
      if (d?.kind !== OPENED_MESSAGE_KIND) return;
      const message = toPushMessage({ data: (d.data ?? {}) as Record<string, string> });
      for (const l of [...this.openedListeners]) l(message);
    });
    this.vapidKey = config.vapidKey;
    this.sdk = sdk;
    this.messaging = sdk.getMessaging(firebaseApp);
  }

  async registerBackgroundHandler(_handler: BackgroundMessageHandler): Promise<void> {
    // Background messages reach the service worker, not this window.
  }

  async setForegroundPresentationOptions(_options: PushPermissionRequest): Promise<void> {
    // Foreground messages are always handed to onMessage in the browser.
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    if (!this.sdk || !this.messaging) return () => undefined;
    return this.sdk.onMessage(this.messaging, (payload) => listener(toPushMessage(payload)));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  // The web SDK has no renewal event: a token read that differs from the last one is a renewal.
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const hash = window.location.hash;
    if (!hash.startsWith(INITIAL_MESSAGE_HASH)) return null;
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
    try {
      const data: unknown = JSON.parse(decodeURIComponent(hash.slice(INITIAL_MESSAGE_HASH.length)));
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
      return toPushMessage({ data: data as Record<string, string> });
    } catch {
      return null;
    }
  }

  async requestPermission(_options: PushPermissionRequest): Promise<string> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    if (!this.sdk || !this.messaging) return null;
    const token = await this.sdk.getToken(this.messaging, {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: this.registration ?? undefined,
    });
    if (this.lastToken !== null && token && token !== this.lastToken) {
      for (const l of [...this.tokenListeners]) l(token);
    }
    if (token) this.lastToken = token;
    return token || null;
  }
}
