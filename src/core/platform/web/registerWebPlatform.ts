import { CameraStartException, type BarcodeScannerController, type CaptureListener } from '../barcodeScanner';
import { AUDIO_RECORDER_CHANNEL, EXTERNAL_BROWSER_CHANNEL, WALLET_RADAR_CHANNEL } from '../channelNames';
import { ChannelHost } from '../MethodChannel';
import { Platform } from '../Platform';
import type { Clipboard } from '../clipboard';
import type { MediaPicker } from '../picker';
import { MemoryDeviceFiles, type FileSaver } from '../files';
import { LocalStoragePreferences } from './LocalStoragePreferences';
import { registerSecureStorageChannel } from './secureStorageChannel';

/** A service that loads with its first use, not with the login form; a failed load is tried again next time. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

// The file chooser loads with the first pick (well within the tap's activation window).
const picker = onFirstUse(() => import('./BrowserMediaPicker').then((m) => new m.BrowserMediaPicker()));
const clipboard = onFirstUse(() => import('./BrowserClipboard').then((m) => new m.BrowserClipboard()));
const fileSaver = onFirstUse(() => import('./BrowserFileSaver').then((m) => new m.BrowserFileSaver()));

function deferredPicker(): MediaPicker {
  return {
    pickImage: async (options) => (await picker()).pickImage(options),
    pickMultiImage: async (options) => (await picker()).pickMultiImage(options),
    pickVideo: async (options) => (await picker()).pickVideo(options),
  };
}

function deferredClipboard(): Clipboard {
  return { setText: async (text) => (await clipboard()).setText(text) };
}

function deferredFileSaver(): FileSaver {
  return { save: async (bytes, fileName, mimeType) => (await fileSaver()).save(bytes, fileName, mimeType) };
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
  Platform.install({ preferences: new LocalStoragePreferences(), files: new MemoryDeviceFiles(), fileSaver: deferredFileSaver(), clipboard: deferredClipboard(), picker: deferredPicker(), barcodeScanners: deferredScanner });
  registerSecureStorageChannel();
  // The external browser, the recorder and the payment radar load with their first call, not with
  // the login form (a tab opened after the load is still within the tap's activation window).
  ChannelHost.setDeferredHandler(EXTERNAL_BROWSER_CHANNEL, () => import('./externalBrowserChannel').then((m) => m.registerExternalBrowserChannel()));
  ChannelHost.setDeferredHandler(AUDIO_RECORDER_CHANNEL, () => import('./audioRecorderChannel').then((m) => m.registerAudioRecorderChannel()));
  ChannelHost.setDeferredHandler(WALLET_RADAR_CHANNEL, () => import('./walletRadarChannel').then((m) => m.registerWalletRadarChannel()));
}
