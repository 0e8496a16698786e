import { MethodChannel } from '../platform/MethodChannel';

const channel = new MethodChannel('com.quorvane/external_browser');

/** Asks the device to open an address outside the app. */
export class ExternalUrlLauncher {
  static async openUrl(address: string): Promise<boolean> {
    const url = address.trim();
    if (!url.startsWith('https://') && !url.startsWith('http://')) return false;
    try {
      return (await channel.invokeMethod('openUrl', { url })) === true;
    } catch {
      return false;
    }
  }
}
