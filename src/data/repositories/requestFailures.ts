import axios, { AxiosError, type AxiosInstance } from 'axios';
import { isJsonObject, textOf, type JsonMap } from '../../core/utils/jsonText';

// The part of the repository conventions the sign-in path needs: the server's own error text
// and the Spanish cause of a failed request. The rest loads with the shell.

export { isJsonObject, type JsonMap };

/** The server's `error`, when the body is an object that holds one (not null). */
export function serverError(body: unknown): string | null {
  return isJsonObject(body) && body.error !== undefined && body.error !== null ? textOf(body.error) : null;
}

/** The reply's own text of a failed request: its `error`, else its `message`, when not blank. */
function replyText(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  for (const key of ['error', 'message']) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return null;
}

const TIMEOUT_CODES = new Set<string | undefined>([AxiosError.ECONNABORTED, AxiosError.ETIMEDOUT]);

/**
 * The Spanish cause of a request the HTTP client failed: what the server wrote, else what
 * happened to the request. Every repository's failure texts end in one of these.
 */
export function httpFailureCause(error: AxiosError): string {
  const response = error.response;
  if (response) return replyText(response.data) ?? `el servidor respondió ${response.status}`;
  if (TIMEOUT_CODES.has(error.code)) return 'tiempo de espera agotado';
  if (error.code === AxiosError.ERR_CANCELED) return 'solicitud cancelada';
  return 'sin conexión con el servidor';
}

const describedClients = new WeakSet<AxiosInstance>();

/**
 * Operations without a guard let the client's own error reach the user; its description is
 * the Spanish cause, so no English text of the HTTP library ever shows. Installed once per client.
 */
export function describeFailuresInSpanish(http: AxiosInstance): void {
  if (describedClients.has(http)) return;
  describedClients.add(http);
  http.interceptors.response.use(undefined, (error: unknown) => {
    if (axios.isAxiosError(error)) error.message = httpFailureCause(error);
    return Promise.reject(error);
  });
}
