// The push seam's types, apart from the seam itself so the loader record can name them.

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
