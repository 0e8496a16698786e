import { CameraStartException, type BarcodeScannerController, type CaptureListener } from '../barcodeScanner';
import { AUDIO_RECORDER_CHANNEL, WALLET_RADAR_CHANNEL } from '../channelNames';
import { ChannelHost } from '../MethodChannel';
import { Platform } from '../Platform';
import type { MediaPicker } from '../picker';
import { MemoryDeviceFiles } from '../files';
import { BrowserClipboard } from './BrowserClipboard';
import { BrowserFileSaver } from './BrowserFileSaver';
import { LocalStoragePreferences } from './LocalStoragePreferences';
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

/**
 * The camera scanner loads with its first start; until then the stand-in keeps the page's
 * listeners and a stop, so a page closed meanwhile never opens the camera.
 */
function deferredScanner(): BarcodeScannerController {
  const listeners = new Set<CaptureListener>();
  let scanner: BarcodeScannerController | null = null;
  let loading: Promise<BarcodeScannerController> | null = null;
  let stopped = false;
  const load = () =>
    (loading ??= import('./ZxingBarcodeScanner').then(
      (m) => {
        const created = new m.ZxingBarcodeScanner();
        created.onDetect((capture) => {
          for (const l of [...listeners]) l(capture);
        });
        scanner = created;
        return created;
      },
      () => {
        loading = null;
        throw new CameraStartException('failed', 'No se pudo iniciar la cámara');
      },
    ));
  return {
    async start(video) {
      if (stopped) return;
      const loaded = await load();
      if (!stopped) await loaded.start(video);
    },
    onDetect(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Before the camera is on there is no torch to switch, as with the scanner itself.
    toggleTorch: async () => scanner?.toggleTorch(),
    stop() {
      stopped = true;
      listeners.clear();
      scanner?.stop();
    },
  };
}

/** Installs the browser's stand-ins for the phone's services and native channels. */
export function registerWebPlatform(): void {
  Platform.install({ preferences: new LocalStoragePreferences(), files: new MemoryDeviceFiles(), fileSaver: new BrowserFileSaver(), clipboard: new BrowserClipboard(), picker: deferredPicker(), barcodeScanners: deferredScanner });
  registerSecureStorageChannel();
  registerExternalBrowserChannel();
  // The recorder and the payment radar load with their first call, not with the login form.
  ChannelHost.setDeferredHandler(AUDIO_RECORDER_CHANNEL, () => import('./audioRecorderChannel').then((m) => m.registerAudioRecorderChannel()));
  ChannelHost.setDeferredHandler(WALLET_RADAR_CHANNEL, () => import('./walletRadarChannel').then((m) => m.registerWalletRadarChannel()));
}
