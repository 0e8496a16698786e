import { textOf } from '../../../../core/utils/JsonParsers';
import { readDecimalInteger, readReal } from '../../../../core/utils/strictReaders';
import { isJsonObject, type JsonMap } from '../../../../data/repositories/repositoryConventions';

// The storage status record as the storage block shows it.

/** A size in MB: from 1024 up in GB with two decimals, below in MB with one. */
export function fmtMb(value: unknown): string {
  const text = value === undefined || value === null ? '0' : textOf(value).trim();
  const mb = readReal(text) ?? 0;
  return mb >= 1024 ? `${(mb / 1024).toFixed(2)} GB` : `${mb.toFixed(1)} MB`;
}

/** A real number read from its text form; 0 when missing or unreadable. */
export const realOf = (value: unknown) => (value === undefined || value === null ? 0 : (readReal(textOf(value).trim()) ?? 0));

/** A whole count read from its text form; 0 when missing or not an integer text (12.0 included). */
export const countOf = (value: unknown) => (value === undefined || value === null ? 0 : (readDecimalInteger(textOf(value).trim()) ?? 0));

/** A count as the server sent it; 0 when missing. */
export const shownCount = (value: unknown) => (value === undefined || value === null ? '0' : textOf(value));

export const categoryOf = (status: JsonMap, key: 'catalog' | 'chatMedia' | 'quotes'): JsonMap => {
  const categories = isJsonObject(status.categories) ? status.categories : {};
  return isJsonObject(categories[key]) ? categories[key] : {};
};

export const CLEANUP_SCOPES = ['CHAT_90D', 'CHAT_30D', 'CHAT_ALL', 'QUOTES_ALL', 'ALL_RECLAIMABLE'] as const;
export type CleanupScope = (typeof CLEANUP_SCOPES)[number];

export function cleanupScopeLabels(status: JsonMap): { value: CleanupScope; label: string }[] {
  const chat = categoryOf(status, 'chatMedia');
  const quotes = categoryOf(status, 'quotes');
  return [
    { value: 'CHAT_90D', label: `Vouchers/WA > 90 días (${shownCount(chat.reclaimable90dFiles)} arch.)` },
    { value: 'CHAT_30D', label: `Vouchers/WA > 30 días (${shownCount(chat.reclaimable30dFiles)} arch.)` },
    { value: 'CHAT_ALL', label: `Todos Vouchers/WA (${shownCount(chat.files)} arch.)` },
    { value: 'QUOTES_ALL', label: `Todos PDFs Cotizaciones (${shownCount(quotes.files)} arch.)` },
    { value: 'ALL_RECLAIMABLE', label: `Todo liberable (${countOf(status.reclaimableFiles)} arch.)` },
  ];
}

/** "Limpieza lista: …" of a clean-up reply. */
export function cleanupReport(reply: JsonMap): string {
  return `Limpieza lista: ${shownCount(reply.deletedFiles)} archivo(s) eliminados · ${realOf(reply.freedMb).toFixed(2)} MB liberados.`;
}
