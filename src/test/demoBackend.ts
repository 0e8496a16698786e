/*
 * Runs the demo back end for tests and gives them two ways to reach it. Through the app's own
 * client, the host settings and transport are set globally, so they must point at a running back
 * end before the client is used. The inject helpers skip the network and call a portal's server
 * object directly, passing on the session cookie that a sign-in returned. Resets go over plain
 * HTTP to each portal's control path.
 */
import * as OTPAuth from 'otpauth';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { hostSettings } from '../core/constants/hostSettings';
import { ApiClient } from '../core/network/ApiClient';
import { nodeTransport } from '../core/network/nodeTransport';
import type { FastifyInstance } from 'fastify';
import { startDemoBackend, type DemoBackend } from '../../demo/server';
import { DEMO_PASSWORD } from '../../demo/config';
import { CSRF_COOKIE, SESSION_COOKIE } from '../../demo/shared/http';
import { installFakeSecureStore } from './fakeChannels';

/** Starts the demo back end on free ports and points the app's client at it. */
export async function startDemoForTests(): Promise<DemoBackend> {
  const backend = await startDemoBackend();
  pointClientAt(backend);
  return backend;
}

/**
 * Changes settings shared by the whole process, so the last back end pointed at wins.
 */
export function pointClientAt(backend: DemoBackend): void {
  hostSettings.configure({ tenant: backend.tenantOrigin, owner: backend.ownerOrigin });
  ApiClient.configureTransport(nodeTransport());
}

/**
 * The code depends on the clock and changes every 30 seconds, so generate it right before use.
 */
export function totpNow(secret: string): string {
  return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 }).generate();
}

export async function demoControl(origin: string, path: string, body: unknown = {}): Promise<void> {
  // The portal host names are swapped for the loopback address, keeping scheme and port, so the
  // call does not depend on how those names resolve.
  const res = await fetch(`${origin.replace('tenant.localhost', '127.0.0.1').replace('admin.localhost', '127.0.0.1')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch does not reject on an error status; without this check a failed reset would let a test
  // run on leftover state.
  if (!res.ok) throw new Error(`demo control ${path} failed: ${res.status}`);
}

/**
 * A demo back end for one test file: started once, reset to its seed before every test,
 * with the client pointed at it and a fresh in-memory secure store.
 */
export function withDemoBackend(): { readonly backend: DemoBackend; readonly secure: Map<string, string> } {
  // Filled in by the hooks, so read its properties inside a test or a later hook; destructuring it
  // at file level yields undefined.
  const live = {} as { backend: DemoBackend; secure: Map<string, string> };
  beforeAll(async () => {
    live.backend = await startDemoBackend();
  });
  afterAll(async () => {
    await live.backend.close();
  });
  beforeEach(async () => {
    // Repeated for each test because a test may have changed the global settings.
    pointClientAt(live.backend);
    live.secure = installFakeSecureStore();
    await demoControl(live.backend.tenantOrigin, '/__demo/reset');
    await demoControl(live.backend.ownerOrigin, '/__demo/reset');
  });
  return live;
}

/** Signs in through a portal's credentials form in-process; the session cookie ("" when refused) and the reply. */
export async function injectSignIn(
  app: FastifyInstance,
  form: { email?: string; password?: string; impersonationToken?: string },
  ip?: string,
): Promise<{ status: number; json: Record<string, unknown>; session: string }> {
  // The token in the form and the one in the cookie must come from the same reply, so both are
  // taken from this request.
  const csrf = await app.inject({ method: 'GET', url: '/api/auth/csrf', remoteAddress: ip });
  const csrfCookie = csrf.cookies.find((c) => c.name === CSRF_COOKIE);
  const fields: Record<string, string> = { csrfToken: (csrf.json() as { csrfToken: string }).csrfToken, json: 'true' };
  // Any given token, even an empty one, takes this branch, and email and password are then left
  // out.
  if (form.impersonationToken !== undefined) fields.impersonationToken = form.impersonationToken;
  else Object.assign(fields, { email: form.email ?? '', password: form.password ?? DEMO_PASSWORD });
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/callback/credentials',
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `${CSRF_COOKIE}=${csrfCookie?.value ?? ''}` },
    payload: new URLSearchParams(fields).toString(),
  });
  const session = res.cookies.find((c) => c.name === SESSION_COOKIE);
  return { status: res.statusCode, json: res.json(), session: session ? `${SESSION_COOKIE}=${session.value}` : '' };
}

/** One in-process request with a session cookie; a reply that is not JSON reads as {}. */
export async function injectCall(
  app: FastifyInstance,
  cookie: string,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  body?: unknown,
  ip?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // The JSON content type is sent only with a body, since Fastify refuses an empty body declared
  // as JSON.
  const res = await app.inject({
    method,
    url,
    remoteAddress: ip,
    headers: { cookie, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  // A prefix test, because the header may carry a charset after the type.
  const isJson = String(res.headers['content-type'] ?? '').startsWith('application/json');
  return { status: res.statusCode, json: (isJson ? res.json() : {}) as Record<string, unknown> };
}
