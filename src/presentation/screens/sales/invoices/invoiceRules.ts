/*
 * Invoice records go in and plain values come out; the functions keep no state between calls and
 * leave their input unchanged. The card's path runs through `invoiceFacts`, whose flags
 * `invoiceCardButtons` then tests button by button, while the badges and filters read the model
 * directly. The list's path is `invoicePage`: status filter, then search, then the cut into pages.
 * State names are compared as upper-case literals that recur in the badges, buttons, retry count
 * and filters, so a new state has to be considered in each of them.
 */
import { localPage } from '../../../../core/utils/localPages';
import type { InvoiceModel } from '../../../../data/models/InvoiceModel';
import type { UserModel } from '../../../../data/models/UserModel';
import { ActionButtonVariant } from '../../../widgets/ActionButton';
import { BadgeVariant } from '../../../widgets/StatusBadge';

// What the invoices screen decides from one invoice record and the screen's settings, apart from
// the drawing: the derived facts, the SUNAT and payment badges, the buttons of the card, the
// status filter with the search, and the pages.

export { extractOriginLabel } from '../../documents/values/invoiceValues';

/**
 * The six-row paging tests count on five: they expect a second page with one row.
 */
export const INVOICES_PAGE_SIZE = 5;

/**
 * A null becomes an empty string, so a missing field simply fails a comparison instead of
 * throwing.
 */
const upperText = (v: string | null) => (v ?? '').toUpperCase();
const trimmedText = (v: string | null) => (v ?? '').trim();

/**
 * Acceptance with observations counts as acceptance: either state stops another sending, opens the
 * void and passes the SUNAT_ACCEPTED filter.
 */
const ACCEPTED = ['ACCEPTED', 'ACCEPTED_WITH_OBS'];


export interface InvoiceFacts {
  id: number;
  folio: string;
  payment: string;
  sunat: string;
  isNote: boolean;
  /**
   * Leaves notes out, which is why a credit note gets neither 'NC (07)' nor 'ND (08)'.
   */
  isFacturaOrBoleta: boolean;
  /**
   * Judged by the first letter alone, so a credit note such as FC01-1 belongs to the family and
   * can still be voided.
   */
  isFacturaFamily: boolean;
  isCancelled: boolean;
  /**
   * Decided by the model. It opens the file buttons, sets the email label and keeps the SUNAT
   * badge visible outside SUNAT mode.
   */
  elevated: boolean;
  /**
   * A file link is not enough: a record with `cdrZipUrl` but no folio is not elevated and so gets
   * no CDR button.
   */
  hasCdr: boolean;
  hasVoidCdr: boolean;
}

/**
 * The folio's prefix sorts the document: F001-1 sets both the factura-or-boleta and the family
 * flag, B001-1 only the first, the credit note FC01-1 only the second, and NV01-1 neither. A
 * record without an id gets 0.
 */
export function invoiceFacts(invoice: InvoiceModel): InvoiceFacts {
  const folio = invoice.folioText;
  const upper = folio.toUpperCase();
  const isNote = invoice.isNote;
  const elevated = invoice.isElevated();
  return {
    id: invoice.id ?? 0,
    folio,
    payment: invoice.paymentState,
    sunat: invoice.sunatState,
    isNote,
    isFacturaOrBoleta: (upper.startsWith('F') || upper.startsWith('B')) && !isNote,
    isFacturaFamily: upper.startsWith('F'),
    isCancelled: invoice.paymentState === 'CANCELLED',
    elevated,
    hasCdr: elevated && invoice.hasCdrZip,
    hasVoidCdr: elevated && invoice.hasVoidCdrZip,
  };
}

/** What the screen as a whole allows, computed at every draw. */
export interface ScreenFacts {
  sunatMode: boolean;
  /**
   * Gates the credit note, the void and the internal cancellation, but not the debit note.
   */
  cancellationAllowed: boolean;
  canManage: boolean;
}

/** Administrators and accountants manage voids, cancellations and the retry queue. */
export function canManageInvoices(user: UserModel | null): boolean {
  // Without a user nothing can be managed.
  if (!user) return false;
  return user.isAdmin || user.role.toUpperCase() === 'ACCOUNTANT';
}

/**
 * Narrower than the SUNAT_RETRY filter, which also lets REJECTED through: of one ERROR_RETRY, one
 * VOID_PENDING_TICKET and one REJECTED invoice, this counts two and the filter shows three.
 */
export function sunatPendingRetryCount(invoices: readonly InvoiceModel[]): number {
  return invoices.filter((i) => ['ERROR_RETRY', 'VOID_PENDING_TICKET'].includes(i.sunatState)).length;
}

// Badges

export interface BadgeLook {
  text: string;
  variant: BadgeVariant;
}

export function paymentBadge(invoice: InvoiceModel): BadgeLook {
  const payment = invoice.paymentState;
  if (payment === 'PAID') return { text: 'PAGADO', variant: BadgeVariant.success };
  if (payment === 'CANCELLED') return { text: 'ANULADO', variant: BadgeVariant.danger };
  // Any other state is shown under its own name, untranslated, in the neutral variant.
  return { text: payment, variant: BadgeVariant.primary };
}

/** SUNAT's answer as a badge; none while the document has no state there. */
export function sunatStatusBadge(invoice: InvoiceModel, sunatMode: boolean): BadgeLook | null {
  const state = invoice.sunatState;
  if (state === '' || state === 'NOT_SENT') return null;
  // Outside SUNAT mode only an elevated document keeps its badge: an accepted one still shows it,
  // a rejected one does not.
  if (!invoice.isElevated() && !sunatMode) return null;
  // Anything but PRODUCTION, a missing environment included, is labelled BETA.
  const env = upperText(invoice.sunatEnv) === 'PRODUCTION' ? 'PROD' : 'BETA';
  const cdr = trimmedText(invoice.cdrCode);
  const voided = trimmedText(invoice.voidedFolio);
  switch (state) {
    case 'ACCEPTED':
      return { text: `SUNAT ${env} · CDR ${cdr === '' ? '0' : cdr}`, variant: BadgeVariant.success };
    case 'ACCEPTED_WITH_OBS':
      return { text: `SUNAT ${env} · OBS`, variant: BadgeVariant.primary };
    case 'VOIDED':
      return { text: voided === '' ? 'BAJA SUNAT' : `BAJA · ${voided}`, variant: BadgeVariant.dark };
    case 'VOID_PENDING_TICKET':
      return { text: 'BAJA EN PROCESO', variant: BadgeVariant.primary };
    case 'ERROR_RETRY':
      return { text: 'REINTENTAR SUNAT', variant: BadgeVariant.primary };
    case 'REJECTED':
      return { text: cdr === '' ? 'RECHAZADO' : `RECHAZADO (${cdr})`, variant: BadgeVariant.danger };
    // Covers states such as PENDING, where the document is queued and there is no answer to show.
    default:
      return null;
  }
}




// The card's buttons

export type CardAction = 'emit' | 'ticket' | 'credit' | 'debit' | 'void' | 'cancel' | 'view' | 'xml' | 'cdr' | 'voidCdr' | 'whatsapp' | 'email' | 'link';

export interface CardButton {
  action: CardAction;
  label: string;
  variant: ActionButtonVariant;
  /** The emission and the ticket check show their spinner while this invoice is busy. */
  spins?: boolean;
}

/** The card's buttons in their order, each where the document, the company and the user allow it. */
export function invoiceCardButtons(invoice: InvoiceModel, screen: ScreenFacts): CardButton[] {
  const f = invoiceFacts(invoice);
  const { sunatMode, cancellationAllowed, canManage } = screen;
  const out: CardButton[] = [];
  // Buttons are drawn in the order of these calls, so moving a call moves the button, and the
  // tests compare the order too.
  const add = (when: boolean, button: CardButton) => {
    if (when) out.push(button);
  };
  const inForce = !f.isCancelled;
  // True while SUNAT has neither voided the document nor holds a void that waits for its ticket;
  // correcting notes are offered only then.
  const outOfSunat = f.sunat !== 'VOIDED' && f.sunat !== 'VOID_PENDING_TICKET';
  // Changes only the label of the sending button; whether it appears is settled by the condition
  // below.
  const retry = f.sunat === 'ERROR_RETRY' || f.sunat === 'REJECTED';
  // Lists the states that rule sending out, so an empty, PENDING or unfamiliar state still offers
  // it. An accepted document must stay in that list, or it could be sent a second time.
  add(sunatMode && f.isFacturaOrBoleta && inForce && ![...ACCEPTED, 'VOIDED', 'VOID_PENDING_TICKET'].includes(f.sunat), {
    action: 'emit',
    label: retry ? 'Reintentar SUNAT' : 'Enviar SUNAT',
    variant: ActionButtonVariant.primary,
    spins: true,
  });
  // Asks for no manager rights: a seller may also check on a pending void.
  add(sunatMode && f.sunat === 'VOID_PENDING_TICKET', { action: 'ticket', label: 'Consultar Ticket', variant: ActionButtonVariant.primary, spins: true });
  add(sunatMode && cancellationAllowed && f.isFacturaOrBoleta && inForce && outOfSunat, { action: 'credit', label: 'NC (07)', variant: ActionButtonVariant.outline });
  add(sunatMode && f.isFacturaOrBoleta && inForce && outOfSunat, { action: 'debit', label: 'ND (08)', variant: ActionButtonVariant.outline });
  // Uses the wider family flag so that notes on facturas are included, and requires acceptance by
  // SUNAT first. A boleta never gets this button.
  add(sunatMode && cancellationAllowed && canManage && f.isFacturaFamily && inForce && ACCEPTED.includes(f.sunat), { action: 'void', label: 'Baja (RA)', variant: ActionButtonVariant.danger });
  // The internal cancellation serves what SUNAT does not handle: a sales note in either mode, or a
  // factura while SUNAT mode is off. A factura already accepted is excluded even then.
  add(
    cancellationAllowed && canManage && !f.isNote && inForce && !(sunatMode && f.isFacturaOrBoleta) && ![...ACCEPTED, 'VOID_PENDING_TICKET'].includes(f.sunat),
    { action: 'cancel', label: 'Anular', variant: ActionButtonVariant.danger },
  );
  add(true, { action: 'view', label: 'Ver Comprobante', variant: ActionButtonVariant.primary });
  add(f.elevated, { action: 'xml', label: 'XML', variant: ActionButtonVariant.outline });
  add(f.hasCdr, { action: 'cdr', label: 'CDR .zip', variant: ActionButtonVariant.success });
  add(f.hasVoidCdr, { action: 'voidCdr', label: 'CDR Baja', variant: ActionButtonVariant.outline });
  add(true, { action: 'whatsapp', label: 'WhatsApp', variant: ActionButtonVariant.success });
  add(true, { action: 'email', label: f.elevated ? 'Email Fiscal' : 'Email PDF', variant: ActionButtonVariant.primary });
  add(true, { action: 'link', label: 'Enlace', variant: ActionButtonVariant.outline });
  return out;
}

// Filter, search and pages

export type StatusFilter = 'ALL' | 'PAID' | 'PENDING' | 'SUNAT_ACCEPTED' | 'SUNAT_RETRY' | 'SUNAT_VOIDED' | 'OVERDUE';

/**
 * The payment values must spell the record's status exactly, since the filter's default branch
 * compares the two directly.
 */
export const STATUS_FILTER_OPTIONS: readonly { value: StatusFilter; label: string }[] = [
  { value: 'ALL', label: 'Todos los comprobantes' },
  { value: 'PAID', label: 'Pagados / Conciliados' },
  { value: 'PENDING', label: 'Pendientes' },
  { value: 'SUNAT_ACCEPTED', label: 'SUNAT: Aceptados (CDR 0 / OBS)' },
  { value: 'SUNAT_RETRY', label: 'SUNAT: Por Reintentar / Rechazados' },
  { value: 'SUNAT_VOIDED', label: 'Anulados / Dados de Baja' },
  { value: 'OVERDUE', label: 'Vencidos' },
];

/** The status test of a filter: payment filters compare the record's own `status` (a missing one passes none). */
export function passesStatusFilter(invoice: InvoiceModel, filter: string): boolean {
  const sunat = invoice.sunatState;
  const status = upperText(invoice.status);
  switch (filter) {
    case 'ALL':
      return true;
    case 'SUNAT_ACCEPTED':
      return ACCEPTED.includes(sunat);
    case 'SUNAT_RETRY':
      return ['ERROR_RETRY', 'VOID_PENDING_TICKET', 'REJECTED'].includes(sunat);
    case 'SUNAT_VOIDED':
      // A sales note never reaches SUNAT, so its CANCELLED status alone has to bring it into this
      // filter.
      return sunat === 'VOIDED' || status === 'CANCELLED';
    default:
      // Serves PAID, PENDING and OVERDUE alike.
      return status === filter;
  }
}

/**
 * Looks for the query inside each field, ignoring case, and skips fields that are null. The query
 * is not trimmed here, so a trailing blank has to match as well. The reference folio is searched
 * so that an invoice's folio also finds its notes.
 */
export function passesSearch(invoice: InvoiceModel, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return [invoice.folio, invoice.referenceFolio, invoice.customer.name, invoice.customer.taxId].some((v) => v !== null && v.toLowerCase().includes(q));
}

/**
 * `filtered` is the whole result, for counting, and `rows` the slice to draw. `page` can differ
 * from the page asked for, so it is the one to show as current.
 */
export interface InvoicePage {
  filtered: InvoiceModel[];
  pages: number;
  page: number;
  rows: InvoiceModel[];
}

/** The filtered list in the server's order, and the stored page clamped into its pages. */
export function invoicePage(invoices: readonly InvoiceModel[], filter: string, query: string, currentPage: number): InvoicePage {
  const filtered = invoices.filter((i) => passesStatusFilter(i, filter) && passesSearch(i, query));
  // Pages start at 1 and an empty result still has one page: asking for page 3 of nothing gives
  // page 1 of 1.
  const { page, pageCount, rows } = localPage(filtered, currentPage, INVOICES_PAGE_SIZE);
  return { filtered, pages: pageCount, page, rows };
}
