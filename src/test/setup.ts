import { afterEach } from 'vitest';
import { ChannelHost } from '../core/platform/MethodChannel';
import { Platform } from '../core/platform/Platform';
import { MemoryPreferences } from '../core/platform/preferences';
import { ApiClient } from '../core/network/ApiClient';

// Every test starts from a clean device: no channels, empty preferences, a fresh client.
afterEach(() => {
  ChannelHost.clear();
  Platform.install({ preferences: new MemoryPreferences() });
  ApiClient.resetForTests();
});
