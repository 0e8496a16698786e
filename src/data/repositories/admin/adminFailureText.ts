import axios from 'axios';
import { stripExceptionPrefix, userMessage } from '../../../core/utils/AppException';
import { textOf } from '../../../core/utils/jsonText';

/**
 * The Spanish text of a failed administration call. Where the data layer passes the HTTP
 * client's own error on, the server's `error` (or the status) is shown rather than the
 * client's English description.
 */
export function adminFailureText(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const body: unknown = error.response?.data;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const text = textOf((body as Record<string, unknown>).error).trim();
      if (text !== '') return stripExceptionPrefix(text);
    }
    if (error.response) return `El servidor rechazó la operación (${error.response.status}).`;
    return 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';
  }
  return userMessage(error);
}
