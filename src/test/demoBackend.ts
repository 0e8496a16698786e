import * as OTPAuth from 'otpauth';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { hostSettings } from '../core/constants/hostSettings';
import { ApiClient } from '../core/network/ApiClient';
import { nodeTransport } from '../core/network/nodeTransport';
import { startDemoBackend, type DemoBackend } from '../../demo/server';
import { installFakeSecureStore } from './fakeChannels';

/** Starts the demo back end on free ports and points the app's client at it. */
export async function startDemoForTests(): Promise<DemoBackend> {
  const backend = await startDemoBackend();
  pointClientAt(backend);
  return backend;
}

export function pointClientAt(backend: DemoBackend): void {
  hostSettings.configure({ tenant: backend.tenantOrigin, owner: backend.ownerOrigin });
  ApiClient.configureTransport(nodeTransport());
}

export function totpNow(secret: string): string {
  return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 }).generate();
}

export async function demoControl(origin: string, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${origin.replace('tenant.localhost', '127.0.0.1').replace('admin.localhost', '127.0.0.1')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`demo control ${path} failed: ${res.status}`);
}

/**
 * A demo back end for one test file: started once, reset to its seed before every test,
 * with the client pointed at it and a fresh in-memory secure store.
 */
export function withDemoBackend(): { readonly backend: DemoBackend; readonly secure: Map<string, string> } {
  const live = {} as { backend: DemoBackend; secure: Map<string, string> };
  beforeAll(async () => {
    live.backend = await startDemoBackend();
  });
  afterAll(async () => {
    await live.backend.close();
  });
  beforeEach(async () => {
    pointClientAt(live.backend);
    live.secure = installFakeSecureStore();
    await demoControl(live.backend.tenantOrigin, '/__demo/reset');
    await demoControl(live.backend.ownerOrigin, '/__demo/reset');
  });
  return live;
}
