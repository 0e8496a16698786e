import { Platform } from '../Platform';
import { LocalStoragePreferences } from './LocalStoragePreferences';
import { registerExternalBrowserChannel } from './externalBrowserChannel';
import { registerSecureStorageChannel } from './secureStorageChannel';

/** Installs the browser's stand-ins for the phone's services and native channels. */
export function registerWebPlatform(): void {
  Platform.install({ preferences: new LocalStoragePreferences() });
  registerSecureStorageChannel();
  registerExternalBrowserChannel();
}
