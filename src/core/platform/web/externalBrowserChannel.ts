import { EXTERNAL_BROWSER_CHANNEL } from '../channelNames';
import { ChannelHost, PlatformException } from '../MethodChannel';

export { EXTERNAL_BROWSER_CHANNEL };

/** Opens http and https addresses in a new browser tab; anything else is refused. */
export function registerExternalBrowserChannel(open: (url: string) => Window | null = (u) => window.open(u, '_blank', 'noopener,noreferrer')): void {
  ChannelHost.setMethodCallHandler(EXTERNAL_BROWSER_CHANNEL, (method, args) => {
    if (method !== 'openUrl') throw new PlatformException('not_implemented', method);
    const url = args && typeof args === 'object' ? (args as { url?: unknown }).url : undefined;
    if (typeof url !== 'string') return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    open(parsed.href);
    // noopener makes window.open return null even when the tab opened.
    return true;
  });
}
