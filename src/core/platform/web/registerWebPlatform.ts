import { AUDIO_RECORDER_CHANNEL, WALLET_RADAR_CHANNEL } from '../channelNames';
import { ChannelHost } from '../MethodChannel';
import { Platform } from '../Platform';
import type { MediaPicker } from '../picker';
import { MemoryDeviceFiles } from '../files';
import { BrowserClipboard } from './BrowserClipboard';
import { BrowserFileSaver } from './BrowserFileSaver';
import { LocalStoragePreferences } from './LocalStoragePreferences';
import { ZxingBarcodeScanner } from './ZxingBarcodeScanner';
import { registerExternalBrowserChannel } from './externalBrowserChannel';
import { registerSecureStorageChannel } from './secureStorageChannel';

/** The file chooser loads with the first pick (well within the tap's activation window). */
function deferredPicker(): MediaPicker {
  let loading: Promise<MediaPicker> | null = null;
  const picker = () =>
    (loading ??= import('./BrowserMediaPicker').then(
      (m) => new m.BrowserMediaPicker(),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  return {
    pickImage: async (options) => (await picker()).pickImage(options),
    pickMultiImage: async (options) => (await picker()).pickMultiImage(options),
    pickVideo: async (options) => (await picker()).pickVideo(options),
  };
}

/** Installs the browser's stand-ins for the phone's services and native channels. */
export function registerWebPlatform(): void {
  Platform.install({ preferences: new LocalStoragePreferences(), files: new MemoryDeviceFiles(), fileSaver: new BrowserFileSaver(), clipboard: new BrowserClipboard(), picker: deferredPicker(), barcodeScanners: () => new ZxingBarcodeScanner() });
  registerSecureStorageChannel();
  registerExternalBrowserChannel();
  // The recorder and the payment radar load with their first call, not with the login form.
  ChannelHost.setDeferredHandler(AUDIO_RECORDER_CHANNEL, () => import('./audioRecorderChannel').then((m) => m.registerAudioRecorderChannel()));
  ChannelHost.setDeferredHandler(WALLET_RADAR_CHANNEL, () => import('./walletRadarChannel').then((m) => m.registerWalletRadarChannel()));
}
