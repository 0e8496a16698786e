import * as OTPAuth from 'otpauth';
import { hostSettings } from '../core/constants/hostSettings';
import { ApiClient } from '../core/network/ApiClient';
import { nodeTransport } from '../core/network/nodeTransport';
import { startDemoBackend, type DemoBackend } from '../../demo/server';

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
