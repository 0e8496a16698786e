import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { ApiConstants } from '../../core/constants/ApiConstants';
import { Platform } from '../../core/platform/Platform';
import { AppException, errorText, stripExceptionPrefix, userMessage } from '../../core/utils/AppException';
import { textOf } from '../../core/utils/jsonText';
import { httpFailureCause, isJsonObject, serverError, type JsonMap } from './requestFailures';

// What every repository shares: the reply envelope, the six ways an operation turns a
// failure into one Spanish text, the multipart upload of a device file and the byte download.

export { describeFailuresInSpanish, httpFailureCause, isJsonObject, serverError, type JsonMap } from './requestFailures';

/** `success` counts only when it is the boolean true. */
export function succeeded(body: unknown): body is JsonMap {
  return isJsonObject(body) && body.success === true;
}

/** A shallow copy of an object body, or null. */
export function copyOf(body: unknown): JsonMap | null {
  return isJsonObject(body) ? { ...body } : null;
}

/** The object elements of the array under a key, each read; anything else reads as an empty list. */
export function listOf<T>(body: unknown, key: string, read: (item: JsonMap) => T): T[] {
  if (!isJsonObject(body)) return [];
  const list = body[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map(read);
}

/**
 * A guarded list read: as `listOf`, but a reply that is not a JSON object at all (a proxy's HTML
 * page answered with 200) is a failure, not an empty list, so the caller keeps what it showed.
 */
export function listOfReply<T>(body: unknown, key: string, read: (item: JsonMap) => T): T[] {
  if (!isJsonObject(body)) throw new AppException('la respuesta del servidor no es válida');
  return listOf(body, key, read);
}

/** Copies of the object elements of the array under a key (repositories that return plain maps). */
export function mapsOf(body: unknown, key: string): JsonMap[] {
  return listOf(body, key, (m) => ({ ...m }));
}

/** Pattern 1, payload-or-text: the payload object read, else the operation's text. */
export function payloadOrText<T>(body: unknown, key: string, read: (payload: JsonMap) => T, text: string): T {
  if (isJsonObject(body) && isJsonObject(body[key])) return read(body[key]);
  throw new AppException(text);
}

/**
 * Pattern 2, success-or-error: the result when `success` is true, else the server's `error`,
 * else the fixed text (or `notObjectText` for a body that is no object, where an operation has one).
 */
export function successOrError<T>(body: unknown, text: string, result: (body: JsonMap) => T, notObjectText?: string): T {
  if (succeeded(body)) return result(body);
  const error = serverError(body);
  if (error !== null) throw new AppException(error);
  throw new AppException(!isJsonObject(body) && notObjectText !== undefined ? notObjectText : text);
}

/**
 * The user's text of a failure: the server's `error` when a refused request's reply carries
 * one (operations that let the client's error through still have the server's reason in it),
 * else the failure's own text.
 */
export function failureText(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const server = serverError(error.response?.data);
    if (server !== null && server.trim() !== '') return stripExceptionPrefix(server);
  }
  return userMessage(error);
}

/** Success-or-error for operations whose result is nothing. */
export function requireSuccess(body: unknown, text: string, notObjectText?: string): void {
  successOrError(body, text, () => undefined, notObjectText);
}

/**
 * Success-or-error where a reply counts only when `success` is true and the operation's own
 * test of the body holds as well (a payload object, a list under a key).
 */
export function successWhere<T>(body: unknown, accept: (body: JsonMap) => boolean, text: string, result: (body: JsonMap) => T): T {
  return successOrError(body, text, (b) => {
    if (accept(b)) return result(b);
    const error = serverError(b);
    throw new AppException(error ?? text);
  });
}

/** Success-or-error whose result is a copy of the payload object under a key. */
export function successPayload(body: unknown, key: string, text: string): JsonMap {
  return successWhere(body, (b) => isJsonObject(b[key]), text, (b) => ({ ...(b[key] as JsonMap) }));
}

/** A copy of an object body; a body that is no object fails with the operation's text. */
export function copyOrFail(body: unknown, notObjectText: string): JsonMap {
  if (isJsonObject(body)) return { ...body };
  throw new AppException(notObjectText);
}

/**
 * Write-only secrets (a provider key, a SOL password) travel only when the user typed one:
 * a blank value is left out rather than sent over the stored one.
 */
export function secretOnlyWhenTyped(body: JsonMap, key: string): JsonMap {
  if (!(key in body)) return body;
  const { [key]: secret, ...rest } = body;
  return typeof secret === 'string' && secret.trim() !== '' ? body : rest;
}

/**
 * For writes that return nothing and otherwise take any reply: a reply object whose `success`
 * is false still is a refusal, with the server's `error` or the operation's text.
 */
export function rejectRefusal(body: unknown, text: string): void {
  if (isJsonObject(body) && body.success === false) throw new AppException(serverError(body) ?? text);
}

/** The text form of any failure, a failed request told by its Spanish cause. */
export function failureCause(error: unknown): string {
  return axios.isAxiosError(error) ? httpFailureCause(error) : errorText(error);
}

/** Pattern 3, wrap-all: any failure becomes the prefix followed by its text form. */
export async function wrapAll<T>(prefix: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (e) {
    throw new AppException(`${prefix}${failureCause(e)}`);
  }
}

export interface StatusMappingTexts<T> {
  /**
   * The operation's fixed text, followed by " (status)" or " (red)". Without one, HTTP errors
   * other than a mapped 404 reach the caller as the client's own error.
   */
  text?: string;
  /** The few reads whose fixed text stands alone, without the status. */
  withoutStatus?: boolean;
  /** Feature endpoints: a 404 means the server does not offer the function yet. */
  notFoundText?: string;
  /** The reads whose 404 gives a default result. */
  notFoundResult?: () => T;
}

/** Pattern 4, status-mapping of HTTP errors; every other failure passes on unchanged. */
export async function statusMapping<T>(texts: StatusMappingTexts<T>, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (e) {
    if (!axios.isAxiosError(e)) throw e;
    const status = e.response?.status;
    if (status === 404 && texts.notFoundText !== undefined) throw new AppException(texts.notFoundText);
    if (status === 404 && texts.notFoundResult) return texts.notFoundResult();
    if (texts.text === undefined) throw e;
    const error = serverError(e.response?.data);
    if (error !== null) throw new AppException(error);
    throw new AppException(texts.withoutStatus ? texts.text : `${texts.text} (${status ?? 'red'})`);
  }
}

/** Pattern 5, fail-soft: every failure and every unexpected shape gives the default. */
export async function failSoft<T>(fallback: T, operation: () => Promise<T | undefined | null>): Promise<T> {
  try {
    const result = await operation();
    return result ?? fallback;
  } catch {
    return fallback;
  }
}

// Pattern 6, unguarded, needs no helper: the operation simply lets the client's error through.

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  xml: 'application/xml',
  zip: 'application/zip',
  json: 'application/json',
  csv: 'text/csv',
  txt: 'text/plain',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The last segment of a path, split at every "/" and every "\". */
export function fileNameOf(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return MIME[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** POST of one multipart part "file" to /api/upload; gives the reply body as it came. */
export async function postDeviceFile(http: AxiosInstance, path: string): Promise<unknown> {
  const file = Platform.files.get(path);
  if (!file) throw new AppException(`No se encontró el archivo ${fileNameOf(path)}`);
  const name = fileNameOf(path);
  const blob = new Blob([file.bytes], { type: mimeTypeOf(name) });
  const form = new FormData();
  form.append('file', blob, name);
  const reply = await http.post(`${ApiConstants.tenantApiBase}/upload`, form);
  return reply.data;
}

/** The upload succeeded when `success` is true and `url` is present. */
export function uploadedUrl(body: unknown): string | null {
  return succeeded(body) && body.url !== undefined && body.url !== null ? textOf(body.url) : null;
}

/** The upload reply when it carries `success` true and a `url`; else the server's `error`, else the text. */
export function uploadReplyOrError(body: unknown, text: string): JsonMap {
  if (isJsonObject(body) && uploadedUrl(body) !== null) return { ...body };
  throw new AppException(serverError(body) ?? text);
}

/** Puts an optional body key only when a value is given (not absent). */
export function putIfGiven(body: JsonMap, key: string, value: unknown): void {
  if (value !== undefined && value !== null) body[key] = value;
}

/** Puts an optional text key, trimmed, only when it is given and not blank. */
export function putIfNonBlank(body: JsonMap, key: string, value: string | null | undefined): void {
  if (value === undefined || value === null) return;
  const trimmed = value.trim();
  if (trimmed !== '') body[key] = trimmed;
}

export interface DownloadResult extends JsonMap {
  filePath: string;
  fileName: string;
  sizeBytes: number;
}

/** The quoted file name of a content-disposition header, reduced to a plain name, or the fallback. */
export function dispositionFileName(header: unknown, fallback: string): string {
  const m = typeof header === 'string' ? /filename="([^"]+)"/.exec(header) : null;
  const name = m ? fileNameOf(m[1] ?? '') : '';
  return name === '' || name === '.' || name === '..' ? fallback : name;
}

/** The bytes of a body; a view keeps only its own window (a Node Buffer may share a larger pool). */
function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

function jsonOfBytes(data: unknown, contentType: unknown): unknown {
  const bytes = bytesOf(data);
  if (!bytes || typeof contentType !== 'string' || !/[/+]json\b/i.test(contentType)) return data;
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    return data;
  }
}

/** GET the raw bytes and save them through the device's file saver, under the name the rule gives. */
export async function downloadBytes(
  http: AxiosInstance,
  url: string,
  params: JsonMap,
  emptyText: string,
  fallbackName: string,
  nameRule: (name: string) => string = (name) => name,
): Promise<DownloadResult> {
  let reply: AxiosResponse<ArrayBuffer | null>;
  try {
    reply = await http.get(url, { params, responseType: 'arraybuffer' });
  } catch (e) {
    // An error reply arrives as bytes too; read it as JSON when it says it is, so its `error` counts.
    if (axios.isAxiosError(e) && e.response) e.response.data = jsonOfBytes(e.response.data, e.response.headers['content-type']);
    throw e;
  }
  const bytes = bytesOf(reply.data);
  if (!bytes || bytes.length === 0) throw new AppException(emptyText);
  const fileName = nameRule(dispositionFileName(reply.headers['content-disposition'], fallbackName));
  const type = reply.headers['content-type'];
  const saved = await Platform.fileSaver.save(bytes, fileName, typeof type === 'string' ? type : mimeTypeOf(fileName));
  return { filePath: saved.filePath, fileName, sizeBytes: bytes.length };
}
