import { DEVICE_HEAD_HEADER, decodeDeviceHead, type DeviceResponseHead } from './deviceHostProtocol';

// The page's exchanges with the device host run in a worker: a reply's bytes, a large list's
// above all, arrive and are read on the worker's thread, and the page only gets what it needs.
// A request may name a reader the worker has for its body (the lead list's), which then gives
// the page its reading instead of the bytes.

/** A reader of the worker's, by name, with what the page tells it for this request. */
export interface OffThreadRead {
  reader: string;
  args: unknown;
}

export interface DeviceWorkerRequest {
  id: number;
  endpoint: string;
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer> | null;
  read?: OffThreadRead;
}

export type DeviceWorkerMessage = DeviceWorkerRequest | { abort: number } | { forget: true };

export type DeviceWorkerAnswer =
  | { ready: true }
  | { id: number; status: number; headers: [string, string][]; body: ArrayBuffer | null; decoded?: unknown }
  | { id: number; failure: string };

/** What the transport reads of the device host's reply (a fetch Response has all of it). */
export interface DeviceReply {
  status: number;
  headers: { get(name: string): string | null };
  json(): Promise<unknown>;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
  /** The worker's reading of the body, when the request named a reader and it took the body. */
  readonly decoded?: unknown;
}

export interface DeviceFetchInit {
  method: 'POST';
  headers: Record<string, string>;
  credentials: 'same-origin';
  /** The frame; none when the head travels in its header. */
  body: Uint8Array<ArrayBuffer> | null;
  signal: AbortSignal;
  read?: OffThreadRead;
}

export type DeviceFetch = (endpoint: string, init: DeviceFetchInit) => Promise<DeviceReply>;

/**
 * Reads a 200 reply's body for the page; null leaves the bytes to the page. Called only for a
 * reply whose upstream head came and whose body was sent.
 */
export type OffThreadReader = (body: Uint8Array, args: unknown, head: DeviceResponseHead) => { decoded: unknown } | null;

interface WorkerScope {
  onmessage: ((event: MessageEvent<DeviceWorkerMessage>) => unknown) | null;
  postMessage(message: DeviceWorkerAnswer, transfer?: Transferable[]): void;
}

/** The worker's side: performs each request the page sends, and answers it. */
export function serveDeviceRequests(
  scope: WorkerScope,
  options: { readers?: Record<string, OffThreadReader>; forget?: () => void; fetchImpl?: typeof fetch } = {},
): void {
  const readers = options.readers ?? {};
  const fetchImpl = options.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const running = new Map<number, AbortController>();

  async function perform(request: DeviceWorkerRequest): Promise<void> {
    const controller = new AbortController();
    running.set(request.id, controller);
    try {
      const reply = await fetchImpl(request.endpoint, {
        method: 'POST',
        headers: request.headers,
        credentials: 'same-origin',
        body: request.body,
        signal: controller.signal,
      });
      const headers = [...reply.headers.entries()];
      const head = reply.status === 200 ? decodeDeviceHead(reply.headers.get(DEVICE_HEAD_HEADER)) : null;
      if (head?.unchanged) {
        void reply.body?.cancel().catch(() => undefined);
        scope.postMessage({ id: request.id, status: reply.status, headers, body: null });
        return;
      }
      const body = await reply.arrayBuffer();
      const reader = request.read ? readers[request.read.reader] : undefined;
      const read = reader && head ? reader(new Uint8Array(body), request.read?.args, head) : null;
      if (read) scope.postMessage({ id: request.id, status: reply.status, headers, body: null, decoded: read.decoded });
      else scope.postMessage({ id: request.id, status: reply.status, headers, body }, [body]);
    } catch (e) {
      if (!controller.signal.aborted) scope.postMessage({ id: request.id, failure: e instanceof Error ? e.message : 'Network Error' });
    } finally {
      running.delete(request.id);
    }
  }

  scope.onmessage = (event) => {
    const message = event.data;
    if ('abort' in message) running.get(message.abort)?.abort();
    else if ('forget' in message) options.forget?.();
    else void perform(message);
  };
  scope.postMessage({ ready: true });
}

/** The part of a worker the page uses. */
export interface DeviceWorkerPort {
  onmessage: ((event: MessageEvent<DeviceWorkerAnswer>) => unknown) | null;
  onerror: ((event: Event) => unknown) | null;
  postMessage(message: DeviceWorkerMessage): void;
  terminate(): void;
}

class WorkerReply implements DeviceReply {
  readonly headers: { get(name: string): string | null };

  constructor(
    readonly status: number,
    lines: [string, string][],
    private readonly body: ArrayBuffer | null,
    readonly decoded?: unknown,
  ) {
    const byName = new Map<string, string>();
    for (const [name, value] of lines) {
      const key = name.toLowerCase();
      const before = byName.get(key);
      byName.set(key, before === undefined ? value : `${before}, ${value}`);
    }
    this.headers = { get: (name) => byName.get(name.toLowerCase()) ?? null };
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.resolve(this.body ?? new ArrayBuffer(0));
  }

  text(): Promise<string> {
    return Promise.resolve(new TextDecoder().decode(this.body ?? new ArrayBuffer(0)));
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text()) as unknown;
  }
}

export interface WorkerDeviceFetch {
  fetch: DeviceFetch;
  /** Tells the worker's readers to drop what they keep of earlier replies. */
  forget(): void;
}

/**
 * The page's side: a fetch that hands each exchange to the worker `start` gives (started with
 * the second exchange). Until the worker has started, and where it cannot, requests go out from
 * the page with `fallback`, so none waits on it or is lost to it.
 */
export function workerDeviceFetch(start: () => DeviceWorkerPort | null, fallback: DeviceFetch): WorkerDeviceFetch {
  let worker: DeviceWorkerPort | null | undefined;
  let ready = false;
  let nextId = 1;
  const pending = new Map<number, { resolve: (reply: DeviceReply) => void; reject: (e: unknown) => void }>();

  const stop = () => {
    worker?.terminate();
    worker = null;
    ready = false;
    for (const p of pending.values()) p.reject(new TypeError('Network worker stopped'));
    pending.clear();
  };

  const startOnce = () => {
    if (worker !== undefined) return;
    try {
      worker = start();
    } catch {
      worker = null;
    }
    if (!worker) return;
    worker.onmessage = (event) => {
      const answer = event.data;
      if ('ready' in answer) {
        ready = true;
        return;
      }
      const waiting = pending.get(answer.id);
      if (!waiting) return;
      pending.delete(answer.id);
      if ('failure' in answer) waiting.reject(new TypeError(answer.failure));
      else waiting.resolve(new WorkerReply(answer.status, answer.headers, answer.body, answer.decoded));
    };
    worker.onerror = stop;
  };

  let exchanges = 0;
  const fetch: DeviceFetch = (endpoint, init) => {
    // The worker starts with the second exchange, so start-up (the session check) neither
    // waits for it nor shares the line with it.
    if (exchanges++ > 0) startOnce();
    const port = worker;
    if (!port || !ready) return fallback(endpoint, init);
    if (init.signal.aborted) return Promise.reject(new DOMException('The operation was aborted.', 'AbortError'));
    const id = nextId++;
    return new Promise<DeviceReply>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      init.signal.addEventListener('abort', () => {
        if (!pending.delete(id)) return;
        port.postMessage({ abort: id });
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
      const request: DeviceWorkerRequest = { id, endpoint, headers: init.headers, body: init.body };
      if (init.read) request.read = init.read;
      port.postMessage(request);
    });
  };

  return {
    fetch,
    forget: () => {
      if (worker) worker.postMessage({ forget: true });
    },
  };
}
