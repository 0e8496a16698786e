import { FakeBarcodeScanner, type BarcodeScannerFactory } from './barcodeScanner';
import { MemoryClipboard, type Clipboard } from './clipboard';
import { MemoryDeviceFiles, MemoryFileSaver, type DeviceFiles, type FileSaver } from './files';
import { FakeMediaPicker, type MediaPicker } from './picker';
import { MemoryPreferences, type PreferencesStore } from './preferences';

// The services of the device that the app uses, installed once at start-up
// (the browser's stand-ins in main, fakes in tests).
export interface PlatformServices {
  preferences: PreferencesStore;
  files: DeviceFiles;
  fileSaver: FileSaver;
  clipboard: Clipboard;
  picker: MediaPicker;
  /** Makes the camera barcode scanner of one scanner page. */
  barcodeScanners: BarcodeScannerFactory;
}

let services: PlatformServices = {
  preferences: new MemoryPreferences(),
  files: new MemoryDeviceFiles(),
  fileSaver: new MemoryFileSaver(),
  clipboard: new MemoryClipboard(),
  picker: new FakeMediaPicker(),
  barcodeScanners: () => new FakeBarcodeScanner(),
};

export const Platform = {
  get preferences(): PreferencesStore {
    return services.preferences;
  },
  get files(): DeviceFiles {
    return services.files;
  },
  get fileSaver(): FileSaver {
    return services.fileSaver;
  },
  get clipboard(): Clipboard {
    return services.clipboard;
  },
  get picker(): MediaPicker {
    return services.picker;
  },
  get barcodeScanners(): BarcodeScannerFactory {
    return services.barcodeScanners;
  },
  install(next: Partial<PlatformServices>): void {
    services = { ...services, ...next };
  },
};
