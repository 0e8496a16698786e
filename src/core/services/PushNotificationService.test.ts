import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstants } from '../constants/ApiConstants';
import { ApiClient } from '../network/ApiClient';
import type { AndroidLocalNotifications, LocalNotifications, NotificationChannel, NotificationResponse, PushMessage, PushMessaging } from '../platform/push';
import { fuzzReader } from '../../test/fuzzReader';
import { NOTIFICATION_CHANNELS, PushNotificationService, resolveChannelId, type PushNavigationIntent } from './PushNotificationService';

/**
 * Public fields steer the outcome: a non-null failInit or tokenError makes the matching call
 * throw, and initial is the message that launched the app. The foreground, opened and refresh
 * fields hold the service's listeners and stay null until it has started.
 */
class FakeMessaging implements PushMessaging {
  initialized = false;
  failInit: Error | null = null;
  /**
   * The spaces are deliberate input: registration must send 'tok-1'.
   */
  token: string | null = '  tok-1  ';
  tokenError: Error | null = null;
  initial: PushMessage | null = null;
  foreground: ((m: PushMessage) => void) | null = null;
  opened: ((m: PushMessage) => void) | null = null;
  refresh: ((t: string) => void) | null = null;
  hasInitializedApp = () => this.initialized;
  initializeDefaultApp = vi.fn(async () => {
    if (this.failInit) throw this.failInit;
    this.initialized = true;
  });
  registerBackgroundHandler = vi.fn(async () => undefined);
  setForegroundPresentationOptions = vi.fn(async () => undefined);
  /**
   * The comma expression stores the listener and then returns an unsubscribe function that does
   * nothing.
   */
  onMessage = (l: (m: PushMessage) => void) => ((this.foreground = l), () => undefined);
  onMessageOpenedApp = (l: (m: PushMessage) => void) => ((this.opened = l), () => undefined);
  onTokenRefresh = (l: (t: string) => void) => ((this.refresh = l), () => undefined);
  getInitialMessage = async () => this.initial;
  requestPermission = vi.fn(async () => 'granted');
  getToken = vi.fn(async () => {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  });
}

class FakeLocal implements LocalNotifications {
  shown: { id: number; title: string; body: string; channelId: string; payload: string }[] = [];
  onTap: ((r: NotificationResponse) => void) | null = null;
  created: string[] = [];
  android: AndroidLocalNotifications = {
    // One of the five channels already exists on this device, so a start should create the other
    // four.
    getNotificationChannelIds: async () => ['wallet_radar'],
    createNotificationChannel: async (c: NotificationChannel) => void this.created.push(c.id),
    requestNotificationsPermission: async () => true,
  };
  async initialize(_s: { androidIcon: string }, onTap: (r: NotificationResponse) => void) {
    // Kept so a test can act as the user tapping a shown notification.
    this.onTap = onTap;
  }
  async show(id: number, title: string, body: string, details: { channelId: string }, payload: string) {
    this.shown.push({ id, title, body, channelId: details.channelId, payload });
  }
}

const sales = { role: 'SALES' };
const owner = { role: 'SUPERADMIN' };
let messaging: FakeMessaging;
let local: FakeLocal;
let service: PushNotificationService;
let debug: ReturnType<typeof vi.spyOn>;

const msg = (notification: PushMessage['notification'], data: Record<string, unknown> = {}): PushMessage => ({ notification, data });
const logLines = () => debug.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  messaging = new FakeMessaging();
  local = new FakeLocal();
  // The fixed time makes the notification id predictable.
  service = new PushNotificationService({ messaging, localNotifications: local, now: () => 1_736_000_123_456 });
  // The service reports failures through console.debug, so this spy both silences it and makes
  // those lines checkable.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('start', () => {
  // The second initialize gets the promise of the first start, so the failed setup is neither
  // retried nor logged again. The user is still remembered and forgotten while push is off; only
  // the requests are skipped.
  it('without a push configuration stays off for good, logs once, and sync or revoke send nothing', async () => {
    messaging.failInit = new Error('sin configuración de push (VITE_FIREBASE_CONFIG)');
    const post = vi.spyOn(ApiClient.instance.httpClient, 'post');
    const del = vi.spyOn(ApiClient.instance.httpClient, 'delete');
    await service.initialize();
    await service.initialize();
    expect(messaging.initializeDefaultApp).toHaveBeenCalledTimes(1);
    expect(service.pushAvailable).toBe(false);
    expect(logLines()).toEqual(['[PushFCM] Firebase no inicializado (entorno de prueba o sin config): Error: sin configuración de push (VITE_FIREBASE_CONFIG)']);
    await service.syncForUser(sales);
    expect(service.currentUser).toBe(sales);
    await service.revokeForUser();
    expect(service.currentUser).toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect(del).not.toHaveBeenCalled();
  });

  // The launching message goes through the same route reading as a tap, hence the trimmed
  // 'crm_chat'. Consuming clears the pending route, so the second call gives null.
  it('creates only the channels the device lacks, in order, and takes the launching message as pending', async () => {
    messaging.initial = msg(null, { routeId: ' crm_chat ' });
    await service.initialize();
    expect(service.pushAvailable).toBe(true);
    expect(local.created).toEqual(['whatsapp_chats', 'sales_alerts', 'saas_owner', 'quorvane_alerts']);
    expect(service.consumePendingNavigation()?.routeId).toBe('crm_chat');
    expect(service.consumePendingNavigation()).toBeNull();
  });
});

describe('foreground messages', () => {
  beforeEach(async () => {
    await service.initialize();
  });

  // Title and body are chosen separately: notification part first, then data, then the default. A
  // message is dropped when the body is empty and the title equals the default, even if the sender
  // wrote that title itself.
  it.each([
    ['no title or body anywhere', msg(null, {}), null],
    ['only a data body', msg(null, { body: 'Hola' }), ['Quorvane', 'Hola']],
    ['a title and no body', msg({ title: 'Nuevo lead', body: null }), ['Nuevo lead', '']],
    ['data title and body when the notification part lacks them', msg({ title: null, body: null }, { title: 'T', body: 'B' }), ['T', 'B']],
    ['the notification part before the data', msg({ title: 'N', body: 'n' }, { title: 'T', body: 'B' }), ['N', 'n']],
    ['the title "Quorvane" with no body', msg({ title: 'Quorvane', body: null }), null],
  ])('%s', async (_name, message, expected) => {
    await service.handleForegroundMessage(message);
    expect(local.shown.map((s) => [s.title, s.body])).toEqual(expected ? [expected] : []);
  });

  // Surrounding spaces are forgiven but case is not, so 'SALES_ALERTS' falls to the default
  // channel.
  it.each([
    ['  sales_alerts ', 'sales_alerts'],
    ['SALES_ALERTS', 'quorvane_alerts'],
    ['otro', 'quorvane_alerts'],
    [undefined, 'quorvane_alerts'],
    ['saas_owner', 'saas_owner'],
  ])('channel %j -> %s', async (channelId, expected) => {
    expect(resolveChannelId(channelId)).toBe(expected);
    await service.handleForegroundMessage(msg({ title: 'x', body: 'y' }, { channelId }));
    expect(local.shown[0]?.channelId).toBe(expected);
  });

  it('shows with the time modulo 1 000 000 as id and the data as payload; a tap on it emits its route later', async () => {
    const data = { routeId: 'crm_chat', leadId: '12' };
    await service.handleForegroundMessage(msg({ title: 'x', body: 'y' }, data));
    // 1 736 000 123 456 modulo 1 000 000 leaves 123 456.
    expect(local.shown[0]).toMatchObject({ id: 123_456, payload: JSON.stringify(data) });
    const seen: PushNavigationIntent[] = [];
    service.navigationStream.listen((i) => seen.push(i));
    local.onTap?.({ payload: local.shown[0]!.payload });
    // Delivery waits for a timer, so nothing has arrived right after the tap. The timer awaited on
    // the next line was queued later and therefore runs after the delivery.
    expect(seen).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.map((i) => i.routeId)).toEqual(['crm_chat']);
    expect(service.pendingNavigation?.routeId).toBe('crm_chat');
  });

  // These stop at different points: null and '' before parsing, broken text in the parser, the
  // array at the object check, and the last two because no route remains after trimming.
  it.each([[null], [''], ['no es json'], ['[1,2]'], ['{"routeId":"   "}'], ['{"otro":1}']])('a tap with payload %j emits nothing', (payload) => {
    service.handleLocalNotificationTap({ payload });
    expect(service.pendingNavigation).toBeNull();
  });

  it('a failing show is logged, not thrown', async () => {
    // Replaces the fake's method for this test alone, since the next one gets a new FakeLocal.
    local.show = async () => {
      throw new Error('permiso de notificaciones no concedido');
    };
    await service.handleForegroundMessage(msg({ title: 'x', body: 'y' }));
    expect(logLines()).toContain('[PushFCM] Error mostrando notificación local en primer plano: Error: permiso de notificaciones no concedido');
  });
});

describe('token registration', () => {
  beforeEach(async () => {
    await service.initialize();
  });

  // The addresses are functions so that the API bases are read while the test runs, not when the
  // table is built.
  it.each([
    [sales, () => `${ApiConstants.tenantApiBase}/notifications/push-token`],
    [owner, () => `${ApiConstants.ownerApiBase}/notifications/push-token`],
  ])('registers the trimmed token for %o at its portal', async (user, address) => {
    const post = vi.spyOn(ApiClient.instance.httpClient, 'post').mockResolvedValue({ data: {} });
    await service.syncForUser(user);
    expect(post).toHaveBeenCalledWith(address(), { token: 'tok-1', platform: 'android', appEdition: 'standard', appVersion: 'v1.0.20 (21)' });
    expect(logLines()).toContain(`[PushFCM] Token registrado correctamente en ${address()}`);
  });

  it('a refused registration is logged; a failed token read is logged and sends nothing', async () => {
    const post = vi.spyOn(ApiClient.instance.httpClient, 'post').mockRejectedValueOnce(new Error('Request failed with status code 401'));
    await service.syncForUser(sales);
    expect(logLines()).toContain('[PushFCM] Error registrando token FCM en backend: Error: Request failed with status code 401');
    messaging.tokenError = new Error('blocked');
    // Forgets the request of the first sync, so the check below covers only the second one, where
    // the token read fails before anything is sent.
    post.mockClear();
    await service.syncForUser(sales);
    expect(post).not.toHaveBeenCalled();
    expect(logLines()).toContain('[PushFCM] Error obteniendo token FCM: Error: blocked');
  });

  it('revokes with an empty object when no token is known and the read fails; renewals after it register nothing', async () => {
    const del = vi.spyOn(ApiClient.instance.httpClient, 'delete').mockResolvedValue({ data: {} });
    const post = vi.spyOn(ApiClient.instance.httpClient, 'post').mockResolvedValue({ data: {} });
    // Set directly instead of through syncForUser, which would have read and stored a token.
    service.currentUser = sales;
    messaging.tokenError = new Error('x');
    await service.revokeForUser();
    expect(del).toHaveBeenCalledWith(`${ApiConstants.tenantApiBase}/notifications/push-token`, { data: {} });
    // The revoke has already cleared the current user, so the renewed token is stored but not
    // registered.
    messaging.refresh?.('tok-2');
    expect(service.token).toBe('tok-2');
    expect(post).not.toHaveBeenCalled();
  });

  it('a renewal while a user is current registers the new token for that user; revoke sends the known token', async () => {
    const post = vi.spyOn(ApiClient.instance.httpClient, 'post').mockResolvedValue({ data: {} });
    const del = vi.spyOn(ApiClient.instance.httpClient, 'delete').mockResolvedValue({ data: {} });
    await service.syncForUser(owner);
    messaging.refresh?.('tok-9');
    // The renewal listener doesn't wait for its registration, so the test polls until the request
    // shows up.
    await vi.waitFor(() => expect(post).toHaveBeenLastCalledWith(`${ApiConstants.ownerApiBase}/notifications/push-token`, expect.objectContaining({ token: 'tok-9' })));
    // The sync stored 'tok-1' and the renewal replaced it, so the revoke must name 'tok-9'.
    await service.revokeForUser(owner);
    expect(del).toHaveBeenCalledWith(`${ApiConstants.ownerApiBase}/notifications/push-token`, { data: { token: 'tok-9' } });
  });
});

describe('channels table', () => {
  // The order matters because missing channels are created in table order.
  it('lists the five channels with the default last', () => {
    expect(NOTIFICATION_CHANNELS.map((c) => c.id)).toEqual(['whatsapp_chats', 'wallet_radar', 'sales_alerts', 'saas_owner', 'quorvane_alerts']);
    expect(NOTIFICATION_CHANNELS.find((c) => c.id === 'saas_owner')?.description).toBeNull();
  });
});

describe('fuzzed push data readers', () => {
  const ids = NOTIFICATION_CHANNELS.map((c) => c.id);
  // Whatever the input, the result must be an id from the table, since the foreground handler
  // looks its channel up by that id.
  fuzzReader('resolveChannelId', resolveChannelId, { keys: ['channelId'], input: 'any', check: (id) => expect(ids).toContain(id) });
  // A tapped notification's payload and an opened message's data, whatever they hold.
  fuzzReader('navigation from a notification', (data: Record<string, unknown>) => {
    // An unfinished object is not valid JSON, so if stringify throws, the tap is ignored and only
    // the opened message can set a route.
    let payload = '{';
    try {
      payload = JSON.stringify(data);
    } catch {
      // nested too deep to write: tap a broken payload instead
    }
    service.handleLocalNotificationTap({ payload });
    service.handleRemoteNavigation({ notification: null, data });
    // Consuming also resets the service between inputs, so a route from one can't show up in the
    // next. A route that comes out must be non-empty and already trimmed.
    return service.consumePendingNavigation()?.routeId ?? null;
  }, { keys: ['routeId', 'title', 'body', 'channelId'], keyedFields: false, check: (route) => expect(route === null || (typeof route === 'string' && route.trim() === route && route !== '')).toBe(true) });
});
