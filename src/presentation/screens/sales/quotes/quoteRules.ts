/*
 * Decides what the quotes screen shows, with plain functions over quote models: filter and search,
 * counters, page count and the contents of a card. A quote's status is asked of the model for a
 * given time, since an active one expires as time passes; the functions that need it take `now`,
 * with the present as default. quoteCardValues gathers a card's texts and its buttons, the latter
 * as action names that the drawing code turns into calls. Nothing here changes a quote or keeps
 * state between calls.
 */
import type { BillingOverride } from '../../../../core/utils/SalesOrderClassifier';
import { clampPage, pageCountOf } from '../../../../core/utils/localPages';
import { soles } from '../../../../core/utils/money';
import type { QuoteModel, QuoteStatus } from '../../../../data/models/QuoteModel';
import { ActionButtonVariant } from '../../../widgets/ActionButton';
import { BadgeVariant } from '../../../widgets/StatusBadge';
import { formatDate } from '../../documents/values/recordValues';

// The rules of the quotes screen on the quote records, apart from the drawing: the filter, the
// counters, the pages and the card.

export type { QuoteStatus };
/**
 * 'ALL' belongs to the filter alone; no quote has it as a status, so filterQuotes tests for it
 * separately.
 */
export type QuoteFilter = 'ALL' | QuoteStatus;

/**
 * Eleven filtered quotes therefore make three pages, the last with one card.
 */
export const QUOTES_PAGE_SIZE = 5;

export const STATUS_FILTERS: readonly { value: QuoteFilter; label: string }[] = [
  { value: 'ALL', label: 'Todas las cotizaciones' },
  { value: 'ACTIVE', label: 'Vigentes (Sin convertir)' },
  { value: 'CONVERTED', label: 'Pagadas y Convertidas' },
  { value: 'EXPIRED', label: 'Vencidas' },
  { value: 'CANCELLED', label: 'Anuladas' },
];

/**
 * Covers the whole status union, so the card can look up its badge without a fallback.
 */
export const STATUS_BADGES: Record<QuoteStatus, { text: string; variant: BadgeVariant }> = {
  CONVERTED: { text: 'CONVERTIDA', variant: BadgeVariant.success },
  CANCELLED: { text: 'ANULADA', variant: BadgeVariant.danger },
  EXPIRED: { text: 'VENCIDA', variant: BadgeVariant.danger },
  ACTIVE: { text: 'VIGENTE', variant: BadgeVariant.primary },
};

export const money = (amount: number) => soles(amount);

/**
 * Looks for the text anywhere in folio, client name, phone, creator or issued folio, ignoring
 * case. An empty search matches all quotes, even one with all five fields null. The text is not
 * trimmed here, so a trailing space has to be matched too.
 */
export function matchesSearch(quote: QuoteModel, search: string): boolean {
  if (search === '') return true;
  const q = search.toLowerCase();
  return [quote.folio, quote.clientName, quote.clientPhone, quote.createdBy, quote.issuedFolio].some((t) => t !== null && t.toLowerCase().includes(q));
}

/**
 * `now` is taken once per call, so the quotes of one list are judged at the same instant and none
 * changes status halfway. The result is a new array in the original order.
 */
export function filterQuotes(quotes: readonly QuoteModel[], filter: QuoteFilter, search: string, now: number = Date.now()): QuoteModel[] {
  return quotes.filter((q) => (filter === 'ALL' || q.statusAt(now) === filter) && matchesSearch(q, search));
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
export function quoteCounters(quotes: readonly QuoteModel[], now: number = Date.now()): QuoteCounters {
  const c: QuoteCounters = { activeCount: 0, activeTotal: 0, convertedCount: 0, convertedTotal: 0 };
  for (const q of quotes) {
    const status = q.statusAt(now);
    if (status === 'ACTIVE') {
      // The count goes up even when add leaves the amount out of the sum.
      c.activeCount += 1;
      c.activeTotal = add(c.activeTotal, q.total);
    } else if (status === 'CONVERTED') {
      c.convertedCount += 1;
      c.convertedTotal = add(c.convertedTotal, q.total);
    }
  }
  return c;
}

/**
 * Takes the number of quotes left after filtering, not of those loaded; zero gives one page.
 */
export const pageCount = (filtered: number) => pageCountOf(filtered, QUOTES_PAGE_SIZE);
/**
 * Passed on so that users of the paging rules find both functions in one place.
 */
export { clampPage };

/** The label of the button that opens the issued document. */
export function convertedButtonLabel(folio: string): string {
  // Upper case first, so "fc01-3" is recognised like "FC01-3". Any folio starting with neither F
  // nor NV, such as "B001-9", ends up as a boleta.
  const f = folio.toUpperCase();
  if (f.startsWith('F')) return 'Ver Factura';
  if (f.startsWith('NV')) return 'Ver Nota';
  return 'Ver Boleta';
}

/**
 * The names that tie a card's button to its icon and its handler; a new one needs an entry in
 * both.
 */
export type QuoteAction = 'view' | 'billing' | 'whatsapp' | 'email' | 'convert' | 'cancel' | 'converted';

export interface QuoteCardButton {
  action: QuoteAction;
  label: string;
  variant: ActionButtonVariant;
}

export interface QuoteCardValues {
  folio: string;
  /**
   * Can be set while `converted` is false, as a quote may carry an issued folio without having the
   * converted status.
   */
  convertedFolio: string | null;
  status: QuoteStatus;
  clientName: string;
  /** "Facturar a: …" of an open quote with billing data of its own. */
  billingStrip: string | null;
  contactLine: string;
  datesLine: string;
  lines: { name: string; quantity: string }[];
  /**
   * Null with three items or fewer.
   */
  moreLines: string | null;
  total: string;
  buttons: QuoteCardButton[];
  /**
   * Follows the status alone and not the presence of an issued folio.
   */
  converted: boolean;
}

/** Everything a card shows; `role` is the signed-in user's, none when nobody is signed in. */
export function quoteCardValues(quote: QuoteModel, role: string | null, now: number = Date.now()): QuoteCardValues {
  const folio = quote.folioText;
  const convertedFolio = quote.issuedFolio;
  const status = quote.statusAt(now);
  // An expired quote still counts as open: it keeps its billing data and can be converted or
  // cancelled.
  const open = status === 'ACTIVE' || status === 'EXPIRED';
  // Dropped for converted and cancelled quotes, so their cards show no billing strip even if the
  // record has the data.
  const override: BillingOverride | null = open ? quote.billing : null;
  let billingStrip: string | null = null;
  if (override) {
    // Billing data without a name is shown under the client's name, and with neither the name part
    // stays empty.
    const name = override.name ?? quote.clientName ?? '';
    // Tax id and type are added when they are not empty: "Facturar a: Rosa • 20600011122
    // (FACTURA)" with both, "Facturar a: Rosa" with none.
    billingStrip = `Facturar a: ${name}${override.taxId ? ` • ${override.taxId}` : ''}${override.invoiceType ? ` (${override.invoiceType})` : ''}`;
  }
  const lines = quote.items;
  // The order of the pushes from here on is the order on the card.
  const buttons: QuoteCardButton[] = [{ action: 'view', label: 'Ver Cotización', variant: ActionButtonVariant.outline }];
  // Once a document is issued its billing data can no longer be edited from the card, whatever the
  // status says.
  if (open && convertedFolio === null) buttons.push({ action: 'billing', label: 'Datos Comprobante', variant: ActionButtonVariant.outline });
  buttons.push({ action: 'whatsapp', label: 'WhatsApp PDF', variant: ActionButtonVariant.outline }, { action: 'email', label: 'Correo PDF', variant: ActionButtonVariant.primary });
  // Needs a signed-in user who is not a seller. Unlike billing and cancelling it does not look at
  // the issued folio, so it can appear next to the button that opens the issued document.
  if (open && role !== null && role !== 'SALES') buttons.push({ action: 'convert', label: 'Validar Pago y Emitir', variant: ActionButtonVariant.success });
  if (open && convertedFolio === null) buttons.push({ action: 'cancel', label: 'Anular', variant: ActionButtonVariant.danger });
  // Depends on the folio and not on the status: a converted quote without one has no document to
  // open.
  if (convertedFolio !== null) buttons.push({ action: 'converted', label: convertedButtonLabel(convertedFolio), variant: ActionButtonVariant.primary });
  // Missing texts get their defaults here. The card lists the first three items and sums up the
  // rest, so five items give three lines and "+ 2 producto(s) adicional(es)".
  return {
    folio,
    convertedFolio,
    status,
    clientName: quote.clientName ?? 'Cliente',
    billingStrip,
    contactLine: `Tel: ${quote.clientPhone ?? 'N/D'} • Asesor: ${quote.createdBy ?? 'Comercial'}`,
    datesLine: `Emitida: ${formatDate(quote.createdAt)}${quote.validUntil !== null ? ` • Vigencia: ${formatDate(quote.validUntil)}` : ''}`,
    lines: lines.slice(0, 3).map((l) => ({ name: l.name, quantity: `x${String(l.quantity)}` })),
    moreLines: lines.length > 3 ? `+ ${lines.length - 3} producto(s) adicional(es)` : null,
    total: money(quote.total),
    buttons,
    converted: status === 'CONVERTED',
  };
}
