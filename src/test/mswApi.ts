/*
 * Answers the tenant API over MSW so that repositories run through `ApiClient` and its node
 * transport. `installTenantApiFake` registers its own suite hooks, so it is called at file or
 * describe level, not inside a test. Within a test, `answer` adds a handler, the repository sends
 * its request, and the handler decodes and records it in `seen` before replying. Handlers and
 * records do not carry over to the next test.
 */
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiConstants } from '../core/constants/ApiConstants';
import { ApiClient } from '../core/network/ApiClient';
import { nodeTransport } from '../core/network/nodeTransport';

export interface SeenRequest {
  method: string;
  url: URL;
  body: unknown;
  contentType: string | null;
  form: FormData | null;
}

/** How a fake tenant endpoint answers: a JSON body (200 unless told), a text body, or no reply at all. */
export type FakeAnswer =
  | { json: JsonBodyType; status?: number }
  | { text: string; status?: number; contentType?: string }
  | { networkError: true }
  | { hang: true };

/**
 * An MSW server on the tenant API for repository tests: `answer` sets the reply of one
 * method and path, `seen` records every request with its decoded body.
 */
export function installTenantApiFake(): { server: SetupServer; seen: SeenRequest[]; answer: (method: string, path: string, a: FakeAnswer) => void } {
  const server = setupServer();
  const seen: SeenRequest[] = [];
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    ApiClient.configureTransport(nodeTransport());
    // Emptied in place, because the caller holds this same array; assigning a new one would leave
    // the caller with stale records.
    seen.length = 0;
  });
  // The server starts without handlers, so a reset removes every answer the test set.
  afterEach(() => server.resetHandlers());

  const answer = (method: string, path: string, a: FakeAnswer) => {
    const url = `${ApiConstants.tenantApiBase}${path}`;
    const handler = http[method.toLowerCase() as 'get' | 'post' | 'put' | 'patch' | 'delete'];
    // `use` puts the new handler first, so a second answer for the same method and path replaces
    // the earlier one.
    server.use(
      handler(url, async ({ request }) => {
        const contentType = request.headers.get('content-type');
        let body: unknown = null;
        let form: FormData | null = null;
        // A request body can be read only once, so it is decoded either as a form or as text,
        // never both.
        if (contentType?.includes('multipart/form-data')) form = await request.formData();
        else {
          const raw = await request.text();
          // An empty body is recorded as null; any other text must be JSON.
          body = raw === '' ? null : (JSON.parse(raw) as unknown);
        }
        // Recorded before the answer is chosen, so requests that fail or hang are seen too.
        seen.push({ method: request.method, url: new URL(request.url), body, contentType, form });
        if ('networkError' in a) return HttpResponse.error();
        if ('hang' in a) {
          // This wait never ends, so the caller's own timeout or cancel has to finish the request.
          await delay('infinite');
          return HttpResponse.error();
        }
        if ('json' in a) return HttpResponse.json(a.json, { status: a.status ?? 200 });
        return new HttpResponse(a.text, { status: a.status ?? 200, headers: { 'content-type': a.contentType ?? 'text/html' } });
      }),
    );
  };
  return { server, seen, answer };
}
