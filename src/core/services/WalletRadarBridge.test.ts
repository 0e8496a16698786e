/*
 * Exercises the payment-listener bridge from the channel inwards: a scripted reply is installed as
 * the channel's handler, a bridge method is called, and its cleaned result is compared. The first
 * group covers how a loose status map becomes a typed snapshot, the second which operations
 * swallow failures and which raise them, the third the JSON exchange with the Android shell, and
 * the last feeds the readers generated input. The handler is shared through the channel name, so a
 * test has to install its own reply before calling the bridge.
 */
import { describe, expect, it } from 'vitest';
import { ChannelHost } from '../platform/MethodChannel';
import { registerWalletRadarChannel } from '../platform/web/walletRadarChannel';
import { FakeWalletRadarNative } from '../../test/fakeWalletRadar';
import { fuzzReader } from '../../test/fuzzReader';
import { WALLET_RADAR_CHANNEL, WalletRadarBridge, WalletRadarLogEntry, WalletRadarNativeStatus, readPackageList } from './WalletRadarBridge';

/**
 * The handler ignores the method name and arguments, so one reply answers whichever bridge method
 * is called next, not just getStatus. Calling this again within a test swaps the reply.
 */
const answerStatus = (reply: unknown) => ChannelHost.setMethodCallHandler(WALLET_RADAR_CHANNEL, () => reply);

describe('the status reader', () => {
  // Each row gives only the keys under test, and toMatchObject compares just the expected ones, so
  // the defaults filled in for the other fields don't matter here.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof WalletRadarNativeStatus, unknown>>]>([
    ['only the boolean true sets a flag', { supported: 'true', isPaired: 1, enabled: true, serviceConnected: null }, { supported: false, isPaired: false, enabled: true, serviceConnected: false }],
    ['voice is on unless it is the boolean false', { voiceEnabled: 'false' }, { voiceEnabled: true }],
    ['voice off', { voiceEnabled: false }, { voiceEnabled: false }],
    ['texts take their text form, defaults when missing', { deviceName: 42, companyName: null }, { deviceName: '42', companyName: '', eventsPath: '/sales/wallet-radar/events', deviceModel: 'Android', androidVersion: '' }],
    ['packages trimmed, blanks and nulls dropped, numbers as digits', { allowedPackages: [' com.bcp.innovacxion.yapeapp ', '', null, 5] }, { allowedPackages: ['com.bcp.innovacxion.yapeapp', '5'] }],
    ['packages that are no list', { allowedPackages: 'com.bcp.innovacxion.yapeapp' }, { allowedPackages: [] }],
    ['queue count read leniently', { pendingQueueCount: '3' }, { pendingQueueCount: 3 }],
    ['queue count unreadable', { pendingQueueCount: 'muchos' }, { pendingQueueCount: 0 }],
  ])('%s', async (_name, reply, expected) => {
    answerStatus(reply);
    expect(await WalletRadarBridge.getStatus()).toMatchObject(expected);
  });

  // The log arrives as JSON text inside the reply. Text that can't be parsed, or that parses to
  // something other than a list, gives an empty log and leaves the rest of the status readable.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['an empty list', '[]', 0],
    ['an empty object', '{}', 0],
    ['not JSON', 'no es json', 0],
    ['a number and an object', '[7, {"ok": true}]', 1],
  ])('reads the log given %s', async (_name, logs, count) => {
    // Undefined stands for a reply without the key at all, which readLogs treats as the text '[]'.
    answerStatus(logs === undefined ? {} : { recentLogsJson: logs });
    const status = await WalletRadarBridge.getStatus();
    expect(status.recentLogs).toHaveLength(count);
    // In the last row the 7 is filtered out because it is no object, and {"ok": true} survives
    // with its absent texts read as empty strings.
    if (count === 1) expect(status.recentLogs[0]).toEqual({ time: '', packageName: '', preview: '', ok: true, status: '' });
  });

  it('derives listening and stopped by Android from the flags', () => {
    // Spreading the default snapshot copies its own fields but not the getters, which live on the
    // prototype. That is why each variant goes through the constructor before isListening can be
    // asked.
    const on = { ...WalletRadarNativeStatus.defaultStatus, notificationAccessGranted: true, serviceConnected: true, isPaired: true, enabled: true };
    expect(new WalletRadarNativeStatus(on).isListening).toBe(true);
    const stopped = new WalletRadarNativeStatus({ ...on, serviceConnected: false });
    expect([stopped.isListening, stopped.isStoppedByAndroid]).toEqual([false, true]);
    // With notification access withdrawn, the missing connection is no longer put down to Android,
    // so both getters are false.
    expect(new WalletRadarNativeStatus({ ...on, serviceConnected: false, notificationAccessGranted: false }).isStoppedByAndroid).toBe(false);
  });
});

describe('the error policy', () => {
  it('a phone without the listener: defaults, false and zero counts, and three operations that raise', async () => {
    // Registering no host leaves the channel without a handler, so each invocation fails with
    // MissingPluginException and the differences below come from the bridge's own error handling.
    registerWalletRadarChannel(undefined);
    expect(await WalletRadarBridge.getStatus()).toBe(WalletRadarNativeStatus.defaultStatus);
    expect(await WalletRadarBridge.sendHeartbeat()).toEqual({ ok: false, message: expect.stringContaining('MissingPluginException') });
    expect(await WalletRadarBridge.flushQueue()).toEqual({ ok: false, sent: 0, remaining: 0, error: expect.stringContaining('MissingPluginException') });
    // Four of these are passed as bare function references, which works because the static methods
    // never use `this`; a method that did would break here.
    for (const op of [() => WalletRadarBridge.setVoiceEnabled(true), WalletRadarBridge.testVoice, WalletRadarBridge.requestIgnoreBatteryOptimizations, WalletRadarBridge.openNotificationSettings, WalletRadarBridge.rebindService]) {
      expect(await op()).toBe(false);
    }
    // These three change the stored configuration through strictBoolean without a catch, so the
    // caller learns that nothing was applied.
    await expect(WalletRadarBridge.clearConfig()).rejects.toThrow('No implementation found');
    await expect(WalletRadarBridge.setEnabled(true)).rejects.toThrow('No implementation found');
    await expect(WalletRadarBridge.saveConfig({ deviceToken: 't', apiBaseUrl: 'https://x/api', deviceName: 'a', companyName: 'b', allowedPackages: [] })).rejects.toThrow('No implementation found');
  });

  // The last two columns are the strict reading, seen through clearConfig, and the lenient one,
  // seen through testVoice. They part only on a reply that is neither a boolean nor null: 'yes'
  // raises in the first and is false in the second.
  it.each<[string, unknown, unknown, 'raises' | boolean]>([
    ['true', true, true, true],
    ['null', null, false, false],
    ['false', false, false, false],
    ['a text', 'yes', 'raises', false],
  ])('a boolean reply of %s', async (_name, reply, strict, lenient) => {
    answerStatus(reply);
    if (strict === 'raises') await expect(WalletRadarBridge.clearConfig()).rejects.toThrow('Respuesta no válida');
    else expect(await WalletRadarBridge.clearConfig()).toBe(strict);
    expect(await WalletRadarBridge.testVoice()).toBe(lenient);
  });

  // syncConfig hands back the whole copied map, extra keys included, while sendHeartbeat and
  // flushQueue build fixed shapes from it.
  it('result maps: copied whole, of the wrong kind, or with keys that are not texts', async () => {
    answerStatus({ ok: true, message: 'ok', extra: 1 });
    expect(await WalletRadarBridge.syncConfig()).toEqual({ ok: true, message: 'ok', extra: 1 });
    answerStatus('no es mapa');
    expect(await WalletRadarBridge.sendHeartbeat()).toEqual({ ok: false, message: 'Sin respuesta del servicio nativo' });
    // No error text here: a reply that is no map is not a failed call, and only the catch branch
    // of flushQueue adds one.
    expect(await WalletRadarBridge.flushQueue()).toEqual({ ok: false, sent: 0, remaining: 0 });
    // The numeric key makes replyMap throw inside the try block, so the failure ends up as text in
    // message or error instead of rejecting.
    answerStatus(new Map<unknown, unknown>([[1, 'x']]));
    expect(await WalletRadarBridge.syncConfig()).toEqual({ ok: false, message: expect.stringContaining('claves no textuales') });
    expect((await WalletRadarBridge.flushQueue()).error).toContain('claves no textuales');
  });

  // The caller gives neither eventsPath nor enabled to saveConfig; the bridge adds the default
  // path and a fixed true, so saving a configuration also switches listening on.
  it('sends the arguments the native side expects, listening always on', async () => {
    const native = new FakeWalletRadarNative();
    await WalletRadarBridge.saveConfig({ deviceToken: 'tok', apiBaseUrl: 'https://t.pe/api', deviceName: 'Caja', companyName: 'Andina', allowedPackages: ['com.prex.pe'] });
    await WalletRadarBridge.setEnabled(false);
    expect(native.calls.map((c) => [c.method, c.args])).toEqual([
      ['saveConfig', { deviceToken: 'tok', apiBaseUrl: 'https://t.pe/api', eventsPath: '/sales/wallet-radar/events', deviceName: 'Caja', companyName: 'Andina', allowedPackages: ['com.prex.pe'], enabled: true }],
      ['setEnabled', { enabled: false }],
    ]);
  });
});

describe('the Android shell host', () => {
  it('forwards each call as JSON and turns its errors into platform errors', async () => {
    const seen: [string, string][] = [];
    // The host answers with JSON text holding either a result, which becomes the channel's reply,
    // or an error, whose message surfaces in the rejection.
    registerWalletRadarChannel({
      invoke: (method, json) => {
        seen.push([method, json]);
        if (method === 'clearConfig') return JSON.stringify({ error: { code: 'denied', message: 'sin permiso' } });
        // Text that is not JSON can't yield the boolean true, so the lenient testVoice reads it as
        // false.
        if (method === 'testVoice') return 'basura';
        return JSON.stringify({ result: { supported: true, isPaired: true } });
      },
    });
    expect((await WalletRadarBridge.getStatus()).isPaired).toBe(true);
    await expect(WalletRadarBridge.clearConfig()).rejects.toThrow('sin permiso');
    expect(await WalletRadarBridge.testVoice()).toBe(false);
    // The host answers this call with a status object, which strictBoolean rejects. The rejection
    // is swallowed because only the arguments already recorded in `seen` matter.
    await WalletRadarBridge.setEnabled(true).catch(() => undefined);
    expect(seen.at(-1)).toEqual(['setEnabled', '{"enabled":true}']);
  });
});

describe('readers of what the native side answers', () => {
  // The input key differs from the field name for the log: fromMap reads recentLogsJson and
  // produces recentLogs, so the names are swapped to let generated values reach readLogs.
  const statusKeys = Object.keys(WalletRadarNativeStatus.defaultStatus).filter((k) => k !== 'recentLogs').concat(['recentLogsJson']);
  fuzzReader('WalletRadarNativeStatus', WalletRadarNativeStatus.fromMap, { keys: statusKeys, volatile: ['recentLogs'], derive: (s) => [s.isListening, s.isStoppedByAndroid] });
  fuzzReader('WalletRadarLogEntry', WalletRadarLogEntry.fromJson, { keys: ['time', 'packageName', 'preview', 'ok', 'status'] });
  // Whatever the input, the list may hold only trimmed, non-empty texts.
  fuzzReader('allowed packages', readPackageList, { keys: ['allowedPackages'], input: 'any', check: (list) => expect(list.every((p) => typeof p === 'string' && p === p.trim() && p !== '')).toBe(true) });
});
