import { JsonParsers, textOf } from '../../../../core/utils/JsonParsers';
import { SalesOrderClassifier, type BillingOverride } from '../../../../core/utils/SalesOrderClassifier';
import { clampPage, pageCountOf } from '../../../../core/utils/localPages';
import { readIsoDate } from '../../../../core/utils/strictReaders';
import { ActionButtonVariant } from '../../../widgets/ActionButton';
import { BadgeVariant } from '../../../widgets/StatusBadge';

// The rules of the quotes screen on the server's quote records, apart from the drawing: the
// computed status, dates, the lines, the tags hidden in the notes, the filter and the card.

export type { JsonMap } from '../../documents/values/recordValues';
export { formatDate } from '../../documents/values/recordValues';
export { cleanNotesForDisplay, extractConvertedFolio, normalizeItems } from '../../documents/values/quoteValues';
import { formatDate, type JsonMap } from '../../documents/values/recordValues';
import { extractConvertedFolio, normalizeItems } from '../../documents/values/quoteValues';
import { soles } from '../../../../core/utils/money';
export type QuoteStatus = 'ACTIVE' | 'EXPIRED' | 'CONVERTED' | 'CANCELLED';
export type QuoteFilter = 'ALL' | QuoteStatus;

export const QUOTES_PAGE_SIZE = 5;

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
export const present = (v: unknown) => v !== undefined && v !== null;
/** The text of a value, or the fallback when the record has none. */
export const textOr = (v: unknown, fallback: string) => (present(v) ? textOf(v) : fallback);

export const STATUS_FILTERS: readonly { value: QuoteFilter; label: string }[] = [
  { value: 'ALL', label: 'Todas las cotizaciones' },
  { value: 'ACTIVE', label: 'Vigentes (Sin convertir)' },
  { value: 'CONVERTED', label: 'Pagadas y Convertidas' },
  { value: 'EXPIRED', label: 'Vencidas' },
  { value: 'CANCELLED', label: 'Anuladas' },
];

export const STATUS_BADGES: Record<QuoteStatus, { text: string; variant: BadgeVariant }> = {
  CONVERTED: { text: 'CONVERTIDA', variant: BadgeVariant.success },
  CANCELLED: { text: 'ANULADA', variant: BadgeVariant.danger },
  EXPIRED: { text: 'VENCIDA', variant: BadgeVariant.danger },
  ACTIVE: { text: 'VIGENTE', variant: BadgeVariant.primary },
};

/** The server's status, else the validity date: a bare date runs out at the start of its day. */
export function computeStatus(quote: JsonMap, now: number = Date.now()): QuoteStatus {
  const status = present(quote.status) ? textOf(quote.status).toUpperCase() : 'SENT';
  if (status === 'CONVERTED') return 'CONVERTED';
  if (status === 'CANCELLED') return 'CANCELLED';
  const validUntil = readIsoDate(textOr(quote.validUntil, ''));
  if (!validUntil) return 'ACTIVE';
  return validUntil.getTime() < now ? 'EXPIRED' : 'ACTIVE';
}







/** Amounts are read leniently: thousands commas removed, anything unreadable is 0. */
export const quoteTotal = (quote: JsonMap) => JsonParsers.toDouble(quote.total);
export const money = (amount: number) => soles(amount);

const SEARCH_KEYS = ['folio', 'clientName', 'clientPhone', 'createdBy'] as const;

export function matchesSearch(quote: JsonMap, search: string): boolean {
  if (search === '') return true;
  const q = search.toLowerCase();
  if (SEARCH_KEYS.some((k) => present(quote[k]) && textOf(quote[k]).toLowerCase().includes(q))) return true;
  return extractConvertedFolio(quote)?.toLowerCase().includes(q) ?? false;
}

export function filterQuotes(quotes: readonly JsonMap[], filter: QuoteFilter, search: string, now: number = Date.now()): JsonMap[] {
  return quotes.filter((q) => (filter === 'ALL' || computeStatus(q, now) === filter) && matchesSearch(q, search));
}

export interface QuoteCounters {
  activeCount: number;
  activeTotal: number;
  convertedCount: number;
  convertedTotal: number;
}

/** A sum that would overflow keeps what it had rather than showing infinity. */
const add = (sum: number, amount: number) => (Number.isFinite(sum + amount) ? sum + amount : sum);

/** Over every loaded quote: expired and cancelled ones count in neither. */
export function quoteCounters(quotes: readonly JsonMap[], now: number = Date.now()): QuoteCounters {
  const c: QuoteCounters = { activeCount: 0, activeTotal: 0, convertedCount: 0, convertedTotal: 0 };
  for (const q of quotes) {
    const status = computeStatus(q, now);
    if (status === 'ACTIVE') {
      c.activeCount += 1;
      c.activeTotal = add(c.activeTotal, quoteTotal(q));
    } else if (status === 'CONVERTED') {
      c.convertedCount += 1;
      c.convertedTotal = add(c.convertedTotal, quoteTotal(q));
    }
  }
  return c;
}

export const pageCount = (filtered: number) => pageCountOf(filtered, QUOTES_PAGE_SIZE);
export { clampPage };

/** The label of the button that opens the issued document. */
export function convertedButtonLabel(folio: string): string {
  const f = folio.toUpperCase();
  if (f.startsWith('F')) return 'Ver Factura';
  if (f.startsWith('NV')) return 'Ver Nota';
  return 'Ver Boleta';
}

export type QuoteAction = 'view' | 'billing' | 'whatsapp' | 'email' | 'convert' | 'cancel' | 'converted';

export interface QuoteCardButton {
  action: QuoteAction;
  label: string;
  variant: ActionButtonVariant;
}

export interface QuoteCardValues {
  folio: string;
  convertedFolio: string | null;
  status: QuoteStatus;
  clientName: string;
  /** "Facturar a: …" of an open quote with billing data of its own. */
  billingStrip: string | null;
  contactLine: string;
  datesLine: string;
  lines: { name: string; quantity: string }[];
  moreLines: string | null;
  total: string;
  buttons: QuoteCardButton[];
  converted: boolean;
}

/** Everything a card shows; `role` is the signed-in user's, none when nobody is signed in. */
export function quoteCardValues(quote: JsonMap, role: string | null, now: number = Date.now()): QuoteCardValues {
  const folio = textOr(quote.folio, 'COT');
  const convertedFolio = extractConvertedFolio(quote);
  const status = computeStatus(quote, now);
  const open = status === 'ACTIVE' || status === 'EXPIRED';
  const override: BillingOverride | null = open ? SalesOrderClassifier.parsePreSaleBillingOverride(quote) : null;
  let billingStrip: string | null = null;
  if (override) {
    const name = override.name ?? textOr(quote.clientName, '');
    billingStrip = `Facturar a: ${name}${override.taxId ? ` • ${override.taxId}` : ''}${override.invoiceType ? ` (${override.invoiceType})` : ''}`;
  }
  const lines = normalizeItems(quote.items);
  const buttons: QuoteCardButton[] = [{ action: 'view', label: 'Ver Cotización', variant: ActionButtonVariant.outline }];
  if (open && convertedFolio === null) buttons.push({ action: 'billing', label: 'Datos Comprobante', variant: ActionButtonVariant.outline });
  buttons.push({ action: 'whatsapp', label: 'WhatsApp PDF', variant: ActionButtonVariant.outline }, { action: 'email', label: 'Correo PDF', variant: ActionButtonVariant.primary });
  if (open && role !== null && role !== 'SALES') buttons.push({ action: 'convert', label: 'Validar Pago y Emitir', variant: ActionButtonVariant.success });
  if (open && convertedFolio === null) buttons.push({ action: 'cancel', label: 'Anular', variant: ActionButtonVariant.danger });
  if (convertedFolio !== null) buttons.push({ action: 'converted', label: convertedButtonLabel(convertedFolio), variant: ActionButtonVariant.primary });
  return {
    folio,
    convertedFolio,
    status,
    clientName: textOr(quote.clientName, 'Cliente'),
    billingStrip,
    contactLine: `Tel: ${textOr(quote.clientPhone, 'N/D')} • Asesor: ${textOr(quote.createdBy, 'Comercial')}`,
    datesLine: `Emitida: ${formatDate(quote.createdAt)}${present(quote.validUntil) ? ` • Vigencia: ${formatDate(quote.validUntil)}` : ''}`,
    lines: lines.slice(0, 3).map((l) => ({ name: l.name, quantity: `x${String(l.quantity)}` })),
    moreLines: lines.length > 3 ? `+ ${lines.length - 3} producto(s) adicional(es)` : null,
    total: money(quoteTotal(quote)),
    buttons,
    converted: status === 'CONVERTED',
  };
}
