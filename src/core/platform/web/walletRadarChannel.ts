import { ChannelHost, PlatformException } from '../MethodChannel';

import { WALLET_RADAR_CHANNEL } from '../channelNames';

export const WALLET_RADAR_CHANNEL_NAME = WALLET_RADAR_CHANNEL;

/**
 * What an Android shell around the web app exposes to the page for the payment listener: one
 * call per method, arguments and reply as JSON texts. The reply is {"result": …} or
 * {"error": {"code": …, "message": …}}.
 */
export interface WalletRadarHost {
  invoke(method: string, argumentsJson: string): string | Promise<string>;
}

declare global {
  interface Window {
    QuorvaneWalletRadarHost?: WalletRadarHost;
  }
}

function decodeReply(method: string, text: unknown): unknown {
  let reply: unknown;
  try {
    reply = JSON.parse(typeof text === 'string' ? text : '');
  } catch {
    throw new PlatformException('invalid_reply', `El servicio nativo respondió algo ilegible a ${method}`);
  }
  if (typeof reply !== 'object' || reply === null) throw new PlatformException('invalid_reply', `El servicio nativo respondió algo ilegible a ${method}`);
  const r = reply as { result?: unknown; error?: { code?: unknown; message?: unknown } };
  if (r.error && typeof r.error === 'object') {
    throw new PlatformException(typeof r.error.code === 'string' ? r.error.code : 'error', typeof r.error.message === 'string' ? r.error.message : undefined);
  }
  return r.result ?? null;
}

/**
 * A browser has no payment listener: without a shell's host the channel gets no handler, so
 * every call fails as a missing handler and the radar reads the default, unsupported status.
 */
export function registerWalletRadarChannel(host: WalletRadarHost | undefined = typeof window === 'undefined' ? undefined : window.QuorvaneWalletRadarHost): void {
  if (!host || typeof host.invoke !== 'function') {
    ChannelHost.setMethodCallHandler(WALLET_RADAR_CHANNEL_NAME, null);
    return;
  }
  ChannelHost.setMethodCallHandler(WALLET_RADAR_CHANNEL_NAME, async (method, args) => decodeReply(method, await host.invoke(method, JSON.stringify(args ?? null))));
}
