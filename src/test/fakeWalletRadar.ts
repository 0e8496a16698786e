/*
 * Plays the native side of the payment listener for tests. Building an instance registers it as
 * the handler of the channel; each call is then recorded, offered to a replacement answer, and
 * otherwise served from the status object. Configuration calls change that status, so a later
 * status request reflects them.
 */
import { ChannelHost, PlatformException } from '../core/platform/MethodChannel';
import { WALLET_RADAR_CHANNEL } from '../core/services/WalletRadarBridge';

type Args = Record<string, unknown>;
type Handler = (args: Args) => unknown;

/**
 * The phone's payment listener as an in-memory native side: a supported phone with access
 * granted and the service connected, not paired yet. `answer` replaces what one method does
 * (a reply, an error, a promise the test settles); `calls` records every call.
 */
export class FakeWalletRadarNative {
  status: Args = {
    supported: true,
    notificationAccessGranted: true,
    serviceConnected: true,
    ignoringBatteryOptimizations: true,
    isPaired: false,
    enabled: false,
    voiceEnabled: true,
    deviceModel: 'Galaxy A54',
    androidVersion: '14',
    allowedPackages: [],
    recentLogsJson: '[]',
    pendingQueueCount: 0,
  };
  readonly calls: { method: string; args: Args }[] = [];
  private readonly answers = new Map<string, Handler>();

  constructor(status: Args = {}) {
    // A shallow merge: a test passes only the fields it varies, and a given array replaces the
    // default one whole.
    this.status = { ...this.status, ...status };
    ChannelHost.setMethodCallHandler(WALLET_RADAR_CHANNEL, (method, args) => this.handle(method, (args ?? {}) as Args));
  }

  answer(method: string, handler: Handler): void {
    this.answers.set(method, handler);
  }

  /** Makes a method fail as the native side reports an error. */
  fail(method: string, message = 'falla nativa'): void {
    this.answer(method, () => {
      throw new PlatformException('native_error', message);
    });
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  private handle(method: string, args: Args): unknown {
    // Recorded before anything can throw, so failed and unknown calls show up too.
    this.calls.push({ method, args });
    const custom = this.answers.get(method);
    // A replacement bypasses the default effects: with an answer set for "saveConfig", the status
    // stays unpaired unless the handler changes it.
    if (custom) return custom(args);
    const s = this.status;
    switch (method) {
      case 'getStatus':
        // A copy, so fields changed by later calls do not alter a status already handed out.
        return { ...s };
      case 'syncConfig':
        return { ok: true, message: 'Configuración sincronizada' };
      case 'saveConfig':
        Object.assign(s, { isPaired: true, enabled: true, deviceName: args.deviceName, companyName: args.companyName, allowedPackages: args.allowedPackages });
        return true;
      case 'clearConfig':
        // Only the pairing fields are reset; the voice setting and the queue count stay.
        Object.assign(s, { isPaired: false, enabled: false, deviceName: '', companyName: '', allowedPackages: [] });
        return true;
      case 'setEnabled':
        // Only a real true switches it on; a missing or non-boolean argument counts as off.
        s.enabled = args.enabled === true;
        return true;
      case 'setVoiceEnabled':
        s.voiceEnabled = args.enabled === true;
        return true;
      case 'sendHeartbeat':
        return { ok: true, message: 'Servidor respondió 200 en 84 ms' };
      case 'flushQueue': {
        // Reports the count and then empties the queue: with 3 pending, the first call sends 3 and
        // the next 0. A value that is not a number counts as 0.
        const sent = Number(s.pendingQueueCount) || 0;
        s.pendingQueueCount = 0;
        return { ok: true, sent, remaining: 0 };
      }
      case 'rebindService':
        s.serviceConnected = true;
        return true;
      case 'testVoice':
      case 'requestIgnoreBatteryOptimizations':
      case 'openNotificationSettings':
        return true;
      default:
        throw new PlatformException('not_implemented', method);
    }
  }
}
