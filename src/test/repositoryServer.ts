import { http, HttpResponse, type HttpHandler, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { ApiConstants } from '../core/constants/ApiConstants';
import { ApiClient } from '../core/network/ApiClient';
import { nodeTransport } from '../core/network/nodeTransport';
import { AppException } from '../core/utils/AppException';

// An in-process stand-in for the two API servers (MSW), for repository tests: each test
// says how one path answers and reads back what the repository sent.

export type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';
export type Portal = 'tenant' | 'owner';

/** How a stubbed path answers. */
export type Reply =
  | { json: JsonBodyType; status?: number }
  | { text: string; status?: number }
  | { bytes: Uint8Array; status?: number; headers?: Record<string, string> }
  | { status: number }
  | 'network-error';

export interface SentRequest {
  method: string;
  url: URL;
  /** The decoded JSON body, or null without one. */
  body: unknown;
  /** The query as ordered key/value pairs. */
  query: [string, string][];
}

const server = setupServer();

/** Installs the server around the file's tests and points the client at axios's http adapter. */
export function installRepositoryServer(): void {
  beforeAll(() => {
    ApiClient.configureTransport(nodeTransport());
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
}

function root(portal: Portal): string {
  return portal === 'owner' ? ApiConstants.ownerApiBase : ApiConstants.tenantApiBase;
}

function respond(reply: Reply): Response {
  if (reply === 'network-error') return HttpResponse.error();
  if ('json' in reply) return HttpResponse.json(reply.json, { status: reply.status ?? 200 });
  if ('text' in reply) return HttpResponse.text(reply.text, { status: reply.status ?? 200 });
  if ('bytes' in reply) {
    return new HttpResponse(reply.bytes, { status: reply.status ?? 200, headers: reply.headers ?? {} });
  }
  return new HttpResponse(null, { status: reply.status });
}

/**
 * Answers `method path` (path after "/api") with the reply; gives the list of what was sent,
 * filled as requests arrive.
 */
export function stub(method: Method, path: string, reply: Reply, portal: Portal = 'tenant'): SentRequest[] {
  return stubAddress(method, `${root(portal)}${path}`, reply);
}

/** Like stub, for any absolute address (a file on the tenant web host, another host). */
export function stubAddress(method: Method, address: string, reply: Reply): SentRequest[] {
  const sent: SentRequest[] = [];
  const handler: HttpHandler = http[method](address, async ({ request }) => {
    const raw = await request.text();
    let body: unknown = null;
    if (raw !== '') {
      try {
        body = JSON.parse(raw) as unknown;
      } catch {
        body = raw;
      }
    }
    const url = new URL(request.url);
    sent.push({ method: request.method, url, body, query: [...url.searchParams.entries()] });
    return respond(reply);
  });
  server.use(handler);
  return sent;
}

/** What a promise failed with; fails the test when it resolved. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure, got a result');
}

/** The user's text of a failure raised by a repository (an AppException's own text). */
export async function failureText(promise: Promise<unknown>): Promise<string> {
  const e = await failureOf(promise);
  if (!(e instanceof AppException)) throw new Error(`expected an AppException, got ${String(e)}`);
  return e.message;
}

/** The one request a stub received. */
export function only(sent: SentRequest[]): SentRequest {
  if (sent.length !== 1) throw new Error(`expected one request, got ${sent.length}`);
  return sent[0] as SentRequest;
}
