import type { StorageCleanupModel, StorageStatusModel } from '../../../../data/models/StorageStatusModel';

// The storage figures as the storage block writes them.

/** A size in MB: from 1024 up in GB with two decimals, below in MB with one. */
export function fmtMb(mb: number): string {
  return mb >= 1024 ? `${(mb / 1024).toFixed(2)} GB` : `${mb.toFixed(1)} MB`;
}

export const CLEANUP_SCOPES = ['CHAT_90D', 'CHAT_30D', 'CHAT_ALL', 'QUOTES_ALL', 'ALL_RECLAIMABLE'] as const;
export type CleanupScope = (typeof CLEANUP_SCOPES)[number];

export function cleanupScopeLabels(status: StorageStatusModel): { value: CleanupScope; label: string }[] {
  const { chatMedia: chat, quotes } = status.categories;
  return [
    { value: 'CHAT_90D', label: `Vouchers/WA > 90 días (${chat.reclaimable90dFiles} arch.)` },
    { value: 'CHAT_30D', label: `Vouchers/WA > 30 días (${chat.reclaimable30dFiles} arch.)` },
    { value: 'CHAT_ALL', label: `Todos Vouchers/WA (${chat.files} arch.)` },
    { value: 'QUOTES_ALL', label: `Todos PDFs Cotizaciones (${quotes.files} arch.)` },
    { value: 'ALL_RECLAIMABLE', label: `Todo liberable (${status.reclaimableFiles} arch.)` },
  ];
}

/** "Limpieza lista: …" of a clean-up reply. */
export function cleanupReport(reply: StorageCleanupModel): string {
  return `Limpieza lista: ${reply.deletedFiles} archivo(s) eliminados · ${reply.freedMb.toFixed(2)} MB liberados.`;
}
