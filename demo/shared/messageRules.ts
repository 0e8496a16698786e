import type { DemoCompany, JsonMap } from '../store';
import { crmArea, uploadsArea } from '../seed/crm';
import { salesArea } from '../seed/sales';

// What a user may put in a conversation: messages go out under the seller's own name (the
// customer and the AI agent write through their own channels), and a document message names a
// document of the company, at an address of the company's own host.

const upper = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim().toUpperCase() : '');

/** The company issued or quoted a document with this folio. */
export function companyHasDocument(company: DemoCompany, folio: unknown): boolean {
  const f = upper(folio);
  if (f === '') return false;
  const store = salesArea(company);
  const named = (records: JsonMap[]) => records.some((r) => upper(r.folio) === f);
  return named(store.invoices) || named(store.orders) || named(store.quotes) || named(crmArea(company).quotes as JsonMap[]);
}

/** An address of one of the company's own files: an upload of the company, its public link or the document route. */
function ownAddress(company: DemoCompany, value: string): boolean {
  const path = value.trim();
  const upload = /^\/uploads\/([A-Za-z0-9._-]+)$/.exec(path);
  if (upload) return uploadsArea(company).has(upload[1]!);
  return /^\/comprobante\/[A-Za-z0-9-]+$/.test(path) || /^\/api\/invoices\/document\?[A-Za-z0-9=&%._-]*$/.test(path);
}

const ADDRESS_KEYS = ['documentUrl', 'pdfUrl', 'mediaUrl', 'url'];

/** Why a posted document message is refused, or null. */
export function documentPayloadRefusal(company: DemoCompany, type: string, payload: JsonMap | null | undefined): string | null {
  if (type !== 'document' && type !== 'quote') return null;
  if (!payload || !companyHasDocument(company, payload.folio)) return 'El documento del mensaje no existe en tu empresa';
  for (const key of ADDRESS_KEYS) {
    const v = payload[key];
    if (v === undefined || v === null || v === '') continue;
    if (typeof v !== 'string' || !ownAddress(company, v)) return 'El documento del mensaje debe ser un archivo de tu empresa';
  }
  return null;
}
