import { MemoryPreferences, type PreferencesStore } from './preferences';

// The services of the device that the app uses, installed once at start-up
// (the browser's stand-ins in main, fakes in tests).
export interface PlatformServices {
  preferences: PreferencesStore;
}

let services: PlatformServices = { preferences: new MemoryPreferences() };

export const Platform = {
  get preferences(): PreferencesStore {
    return services.preferences;
  },
  install(next: Partial<PlatformServices>): void {
    services = { ...services, ...next };
  },
};
