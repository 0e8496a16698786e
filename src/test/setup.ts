import '@testing-library/jest-dom/vitest';
import '../presentation/kit/OverlayView';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { ChannelHost } from '../core/platform/MethodChannel';
import { Platform } from '../core/platform/Platform';
import { MemoryPreferences } from '../core/platform/preferences';
import { MemoryDeviceFiles, MemoryFileSaver } from '../core/platform/files';
import { MemoryClipboard } from '../core/platform/clipboard';
import { FakeMediaPicker } from '../core/platform/picker';
import { FakeBarcodeScanner } from '../core/platform/barcodeScanner';
import { ApiClient } from '../core/network/ApiClient';

// A machine shared by several suites runs the first render of a screen in seconds, not ms:
// waiting queries give it that long before they call an element missing.
configure({ asyncUtilTimeout: 5000 });

const installFakes = () =>
  Platform.install({ preferences: new MemoryPreferences(), files: new MemoryDeviceFiles(), fileSaver: new MemoryFileSaver(), clipboard: new MemoryClipboard(), picker: new FakeMediaPicker(), barcodeScanners: () => new FakeBarcodeScanner() });
installFakes();

// Every test starts from a clean device: no channels, empty preferences, a fresh client.
afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
  ChannelHost.clear();
  installFakes();
  ApiClient.resetForTests();
});
