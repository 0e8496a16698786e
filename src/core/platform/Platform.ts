import type { BarcodeScannerFactory } from './barcodeScanner';
import type { Clipboard } from './clipboard';
import { MemoryDeviceFiles, type DeviceFiles, type FileSaver } from './files';
import type { MediaPicker } from './picker';
import { MemoryPreferences, type PreferencesStore } from './preferences';

// The services of the device that the app uses, installed once at start-up
// (the browser's stand-ins in main, fakes in tests). Only the stores have a default: the
// test fakes stay out of the app's first load.
export interface PlatformServices {
  preferences: PreferencesStore;
  files: DeviceFiles;
  fileSaver: FileSaver;
  clipboard: Clipboard;
  picker: MediaPicker;
  /** Makes the camera barcode scanner of one scanner page. */
  barcodeScanners: BarcodeScannerFactory;
}

let services: Partial<PlatformServices> & Pick<PlatformServices, 'preferences' | 'files'> = {
  preferences: new MemoryPreferences(),
  files: new MemoryDeviceFiles(),
};

function installed<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const service = services[name];
  if (service === undefined) throw new Error(`Platform service not installed: ${name}`);
  return service as PlatformServices[K];
}

export const Platform = {
  get preferences(): PreferencesStore {
    return services.preferences;
  },
  get files(): DeviceFiles {
    return services.files;
  },
  get fileSaver(): FileSaver {
    return installed('fileSaver');
  },
  get clipboard(): Clipboard {
    return installed('clipboard');
  },
  get picker(): MediaPicker {
    return installed('picker');
  },
  get barcodeScanners(): BarcodeScannerFactory {
    return installed('barcodeScanners');
  },
  install(next: Partial<PlatformServices>): void {
    services = { ...services, ...next };
  },
};
