// What the page and the device host say to each other. The page posts one frame: a 4-byte
// big-endian length, a JSON head of that many bytes (method, address, headers, time-out) and
// the request body, byte for byte. A request without a body whose head is small sends the head
// in one request header instead, and no body: the post is then one small packet, and the host
// starts the upstream request without waiting for a body to arrive. The device host answers
// with the upstream status and headers as a JSON head in one response header, and the upstream
// body, byte for byte.

export const DEVICE_HOST_PATH = '/__device/http';
export const DEVICE_REQUEST_TYPE = 'application/x-quorvane-device-request';
export const DEVICE_HEAD_HEADER = 'x-device-head';
/** The request head of a bodiless request, as the reply head is sent. */
export const DEVICE_REQUEST_HEADER = 'x-device-request';
/** Longest request head sent as a header: well inside what any HTTP server takes in its headers. */
export const MAX_HEADER_HEAD_LENGTH = 8 * 1024;

const MAX_HEAD_BYTES = 1024 * 1024;

export interface DeviceRequestHead {
  method: string;
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /**
   * Present when the page wants the body's digest: the digest of the body it already has for
   * this request ("" when none). When the new body has that digest it is not sent again.
   */
  knownDigest?: string;
}

export interface DeviceResponseHead {
  status: number;
  statusText: string;
  /** Every header line as it came, each set-cookie apart. */
  headers: [string, string][];
  /** SHA-256 of the body, hex, when the page asked for it. */
  digest?: string;
  /** The body has the digest the page named, and was left out. */
  unchanged?: boolean;
}

export function encodeDeviceRequest(head: DeviceRequestHead, body: Uint8Array | null): Uint8Array<ArrayBuffer> {
  const headBytes = new TextEncoder().encode(JSON.stringify(head));
  const size = body?.byteLength ?? 0;
  const frame = new Uint8Array(4 + headBytes.byteLength + size);
  new DataView(frame.buffer).setUint32(0, headBytes.byteLength);
  frame.set(headBytes, 4);
  if (body && size > 0) frame.set(body, 4 + headBytes.byteLength);
  return frame;
}

/** The head and body of a frame, or null for anything that is not a well-formed one. */
export function decodeDeviceRequest<B extends Uint8Array>(frame: B): { head: Record<string, unknown>; body: B } | null {
  if (frame.byteLength < 4) return null;
  const length = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0);
  if (length === 0 || length > MAX_HEAD_BYTES || 4 + length > frame.byteLength) return null;
  let head: unknown;
  try {
    head = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(frame.subarray(4, 4 + length)));
  } catch {
    return null;
  }
  if (typeof head !== 'object' || head === null || Array.isArray(head)) return null;
  return { head: head as Record<string, unknown>, body: frame.subarray(4 + length) as B };
}

/** The request head as a header value, or null when it is too long for one (it then goes in a frame). */
export function encodeDeviceRequestHeader(head: DeviceRequestHead): string | null {
  const value = encodeURIComponent(JSON.stringify(head));
  return value.length <= MAX_HEADER_HEAD_LENGTH ? value : null;
}

/** A request head sent as a header, or null for anything that is not a well-formed one. */
export function decodeDeviceRequestHeader(value: string): Record<string, unknown> | null {
  if (value.length > MAX_HEADER_HEAD_LENGTH) return null;
  let head: unknown;
  try {
    head = JSON.parse(decodeURIComponent(value));
  } catch {
    return null;
  }
  return typeof head === 'object' && head !== null && !Array.isArray(head) ? (head as Record<string, unknown>) : null;
}

/** The head as a header value: JSON, percent-encoded, so any header text stays ASCII. */
export function encodeDeviceHead(head: DeviceResponseHead): string {
  return encodeURIComponent(JSON.stringify(head));
}

export function decodeDeviceHead(value: string | null): DeviceResponseHead | null {
  if (!value) return null;
  let head: unknown;
  try {
    head = JSON.parse(decodeURIComponent(value));
  } catch {
    return null;
  }
  if (typeof head !== 'object' || head === null) return null;
  const h = head as Partial<DeviceResponseHead>;
  // A status past what HTTP has (1e400 reads as Infinity) is no head at all.
  if (typeof h.status !== 'number' || !Number.isInteger(h.status) || h.status < 100 || h.status > 599 || !Array.isArray(h.headers)) return null;
  const headers = h.headers.filter((p): p is [string, string] => Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'string');
  return {
    status: h.status,
    statusText: typeof h.statusText === 'string' ? h.statusText : '',
    headers,
    ...(typeof h.digest === 'string' ? { digest: h.digest } : {}),
    ...(h.unchanged === true ? { unchanged: true } : {}),
  };
}
