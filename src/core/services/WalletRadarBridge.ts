import { MethodChannel, PlatformException } from '../platform/MethodChannel';
import { errorText } from '../utils/AppException';
import { JsonParsers, textOf } from '../utils/JsonParsers';

// The app's only door to the phone's payment-notification listener, which lives on the native
// side. Every call is one method of the channel; a phone without the listener (a browser among
// them) has no handler, which reads as the default, unsupported status.

import { WALLET_RADAR_CHANNEL } from '../platform/channelNames';

export { WALLET_RADAR_CHANNEL };
export const DEFAULT_EVENTS_PATH = '/sales/wallet-radar/events';

const channel = new MethodChannel(WALLET_RADAR_CHANNEL);

type Reply = Record<string, unknown>;

const missing = (v: unknown) => v === undefined || v === null;

/** A copy of a reply map with text keys; null when the reply is no map. Keys of another kind count as a platform error. */
function replyMap(value: unknown): Reply | null {
  if (value instanceof Map) {
    const out: Reply = {};
    for (const [k, v] of value) {
      if (typeof k !== 'string') throw new PlatformException('invalid_reply', 'Respuesta del servicio nativo con claves no textuales');
      out[k] = v;
    }
    return out;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return { ...(value as Reply) };
  return null;
}

/** Text forms, trimmed; nulls and blanks dropped; anything but a list gives none. */
export function readPackageList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((e) => !missing(e)).map((e) => textOf(e).trim()).filter((e) => e !== '');
}

/** One line of the native side's technical log. */
export class WalletRadarLogEntry {
  constructor(
    readonly time: string,
    readonly packageName: string,
    readonly preview: string,
    readonly ok: boolean,
    readonly status: string,
  ) {}

  static fromJson(json: Reply): WalletRadarLogEntry {
    return new WalletRadarLogEntry(textOf(json.time), textOf(json.packageName), textOf(json.preview), json.ok === true, textOf(json.status));
  }
}

function readLogs(value: unknown): WalletRadarLogEntry[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(missing(value) ? '[]' : textOf(value));
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter((e): e is Reply => typeof e === 'object' && e !== null && !Array.isArray(e)).map((e) => WalletRadarLogEntry.fromJson(e));
}

export interface WalletRadarStatusFields {
  supported: boolean;
  notificationAccessGranted: boolean;
  serviceConnected: boolean;
  ignoringBatteryOptimizations: boolean;
  isPaired: boolean;
  enabled: boolean;
  voiceEnabled: boolean;
  deviceName: string;
  companyName: string;
  eventsPath: string;
  allowedPackages: readonly string[];
  deviceModel: string;
  androidVersion: string;
  recentLogs: readonly WalletRadarLogEntry[];
  pendingQueueCount: number;
}

/** A snapshot of this phone's payment listener. */
export class WalletRadarNativeStatus implements WalletRadarStatusFields {
  readonly supported: boolean;
  readonly notificationAccessGranted: boolean;
  readonly serviceConnected: boolean;
  readonly ignoringBatteryOptimizations: boolean;
  readonly isPaired: boolean;
  readonly enabled: boolean;
  readonly voiceEnabled: boolean;
  readonly deviceName: string;
  readonly companyName: string;
  readonly eventsPath: string;
  readonly allowedPackages: readonly string[];
  readonly deviceModel: string;
  readonly androidVersion: string;
  readonly recentLogs: readonly WalletRadarLogEntry[];
  readonly pendingQueueCount: number;

  constructor(f: WalletRadarStatusFields) {
    this.supported = f.supported;
    this.notificationAccessGranted = f.notificationAccessGranted;
    this.serviceConnected = f.serviceConnected;
    this.ignoringBatteryOptimizations = f.ignoringBatteryOptimizations;
    this.isPaired = f.isPaired;
    this.enabled = f.enabled;
    this.voiceEnabled = f.voiceEnabled;
    this.deviceName = f.deviceName;
    this.companyName = f.companyName;
    this.eventsPath = f.eventsPath;
    this.allowedPackages = Object.freeze([...f.allowedPackages]);
    this.deviceModel = f.deviceModel;
    this.androidVersion = f.androidVersion;
    this.recentLogs = Object.freeze([...f.recentLogs]);
    this.pendingQueueCount = f.pendingQueueCount;
    Object.freeze(this);
  }

  static readonly defaultStatus = new WalletRadarNativeStatus({
    supported: false,
    notificationAccessGranted: false,
    serviceConnected: false,
    ignoringBatteryOptimizations: false,
    isPaired: false,
    enabled: false,
    voiceEnabled: true,
    deviceName: '',
    companyName: '',
    eventsPath: DEFAULT_EVENTS_PATH,
    allowedPackages: [],
    deviceModel: 'Android',
    androidVersion: '',
    recentLogs: [],
    pendingQueueCount: 0,
  });

  static fromMap(m: Reply): WalletRadarNativeStatus {
    const text = (key: string, fallback: string) => (missing(m[key]) ? fallback : textOf(m[key]));
    return new WalletRadarNativeStatus({
      supported: m.supported === true,
      notificationAccessGranted: m.notificationAccessGranted === true,
      serviceConnected: m.serviceConnected === true,
      ignoringBatteryOptimizations: m.ignoringBatteryOptimizations === true,
      isPaired: m.isPaired === true,
      enabled: m.enabled === true,
      voiceEnabled: m.voiceEnabled !== false,
      deviceName: text('deviceName', ''),
      companyName: text('companyName', ''),
      eventsPath: text('eventsPath', DEFAULT_EVENTS_PATH),
      allowedPackages: readPackageList(m.allowedPackages),
      deviceModel: text('deviceModel', 'Android'),
      androidVersion: text('androidVersion', ''),
      recentLogs: readLogs(m.recentLogsJson),
      pendingQueueCount: JsonParsers.toInt(m.pendingQueueCount, 0),
    });
  }

  /** Notification access, the service, the pairing and listening all on. */
  get isListening(): boolean {
    return this.notificationAccessGranted && this.serviceConnected && this.isPaired && this.enabled;
  }

  /** Paired, switched on and allowed, yet Android has disconnected the service. */
  get isStoppedByAndroid(): boolean {
    return this.isPaired && this.enabled && this.notificationAccessGranted && !this.serviceConnected;
  }

  /** Same snapshot field by field (a periodic read that brings nothing new redraws nothing). */
  sameAs(other: WalletRadarNativeStatus): boolean {
    if (this === other) return true;
    const keys: (keyof WalletRadarStatusFields)[] = ['supported', 'notificationAccessGranted', 'serviceConnected', 'ignoringBatteryOptimizations', 'isPaired', 'enabled', 'voiceEnabled', 'deviceName', 'companyName', 'eventsPath', 'deviceModel', 'androidVersion', 'pendingQueueCount'];
    if (keys.some((k) => this[k] !== other[k])) return false;
    if (this.allowedPackages.join('\n') !== other.allowedPackages.join('\n')) return false;
    if (this.recentLogs.length !== other.recentLogs.length) return false;
    return this.recentLogs.every((e, i) => {
      const o = other.recentLogs[i]!;
      return e.time === o.time && e.packageName === o.packageName && e.preview === o.preview && e.ok === o.ok && e.status === o.status;
    });
  }
}

const NO_NATIVE_REPLY = 'Sin respuesta del servicio nativo';

export interface SaveConfigArgs {
  deviceToken: string;
  apiBaseUrl: string;
  deviceName: string;
  companyName: string;
  allowedPackages: readonly string[];
  eventsPath?: string;
}

/** A reply that is neither a boolean nor nothing counts as a platform error. */
function strictBoolean(method: string, reply: unknown): boolean {
  if (reply === null || reply === undefined) return false;
  if (typeof reply === 'boolean') return reply;
  throw new PlatformException('invalid_reply', `Respuesta no válida del servicio nativo (${method})`);
}

async function lenientBoolean(method: string, args?: Reply): Promise<boolean> {
  try {
    return (await channel.invokeMethod(method, args)) === true;
  } catch {
    return false;
  }
}

async function resultMap(method: string): Promise<Reply> {
  try {
    const reply = replyMap(await channel.invokeMethod(method));
    if (reply === null) return { ok: false, message: NO_NATIVE_REPLY };
    return reply;
  } catch (e) {
    return { ok: false, message: errorText(e) };
  }
}

/** A native operation's outcome: only the boolean true is success; its message when it gave one. */
export interface NativeOutcome {
  ok: boolean;
  message: string | null;
}

/** What resending the offline queue did: how many events went and how many wait still. */
export interface QueueFlushOutcome {
  ok: boolean;
  sent: number;
  remaining: number;
  /** The platform's error when the call failed. */
  error?: string;
}

/** Static facade over the channel; it holds no state. */
export class WalletRadarBridge {
  private constructor() {}

  static async getStatus(): Promise<WalletRadarNativeStatus> {
    try {
      const reply = replyMap(await channel.invokeMethod('getStatus'));
      return reply === null ? WalletRadarNativeStatus.defaultStatus : WalletRadarNativeStatus.fromMap(reply);
    } catch {
      return WalletRadarNativeStatus.defaultStatus;
    }
  }

  static syncConfig(): Promise<Reply> {
    return resultMap('syncConfig');
  }

  /** Platform errors reach the caller. */
  static async saveConfig({ deviceToken, apiBaseUrl, eventsPath = DEFAULT_EVENTS_PATH, deviceName, companyName, allowedPackages }: SaveConfigArgs): Promise<boolean> {
    const reply = await channel.invokeMethod('saveConfig', { deviceToken, apiBaseUrl, eventsPath, deviceName, companyName, allowedPackages: [...allowedPackages], enabled: true });
    return strictBoolean('saveConfig', reply);
  }

  /** Platform errors reach the caller. */
  static async clearConfig(): Promise<boolean> {
    return strictBoolean('clearConfig', await channel.invokeMethod('clearConfig'));
  }

  /** Platform errors reach the caller. */
  static async setEnabled(enabled: boolean): Promise<boolean> {
    return strictBoolean('setEnabled', await channel.invokeMethod('setEnabled', { enabled }));
  }

  static setVoiceEnabled(enabled: boolean): Promise<boolean> {
    return lenientBoolean('setVoiceEnabled', { enabled });
  }

  static testVoice(): Promise<boolean> {
    return lenientBoolean('testVoice');
  }

  static async sendHeartbeat(): Promise<NativeOutcome> {
    const reply = await resultMap('sendHeartbeat');
    return { ok: reply.ok === true, message: missing(reply.message) ? null : textOf(reply.message) };
  }

  static async flushQueue(): Promise<QueueFlushOutcome> {
    try {
      const reply = replyMap(await channel.invokeMethod('flushQueue'));
      if (reply === null) return { ok: false, sent: 0, remaining: 0 };
      return { ok: reply.ok === true, sent: JsonParsers.toInt(reply.sent, 0), remaining: JsonParsers.toInt(reply.remaining, 0) };
    } catch (e) {
      return { ok: false, sent: 0, remaining: 0, error: errorText(e) };
    }
  }

  static requestIgnoreBatteryOptimizations(): Promise<boolean> {
    return lenientBoolean('requestIgnoreBatteryOptimizations');
  }

  static openNotificationSettings(): Promise<boolean> {
    return lenientBoolean('openNotificationSettings');
  }

  static rebindService(): Promise<boolean> {
    return lenientBoolean('rebindService');
  }
}
