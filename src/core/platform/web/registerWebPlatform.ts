import { Platform } from '../Platform';
import { MemoryDeviceFiles } from '../files';
import { BrowserClipboard } from './BrowserClipboard';
import { BrowserFileSaver } from './BrowserFileSaver';
import { BrowserMediaPicker } from './BrowserMediaPicker';
import { LocalStoragePreferences } from './LocalStoragePreferences';
import { ZxingBarcodeScanner } from './ZxingBarcodeScanner';
import { registerAudioRecorderChannel } from './audioRecorderChannel';
import { registerExternalBrowserChannel } from './externalBrowserChannel';
import { registerSecureStorageChannel } from './secureStorageChannel';
import { registerWalletRadarChannel } from './walletRadarChannel';

/** Installs the browser's stand-ins for the phone's services and native channels. */
export function registerWebPlatform(): void {
  Platform.install({ preferences: new LocalStoragePreferences(), files: new MemoryDeviceFiles(), fileSaver: new BrowserFileSaver(), clipboard: new BrowserClipboard(), picker: new BrowserMediaPicker(), barcodeScanners: () => new ZxingBarcodeScanner() });
  registerSecureStorageChannel();
  registerExternalBrowserChannel();
  registerAudioRecorderChannel();
  registerWalletRadarChannel();
}
