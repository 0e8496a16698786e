import { AppColors } from '../../../../core/theme/AppTheme';
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import type { WalletPaymentEventModel } from '../../../../data/models/WalletPaymentEventModel';
import type { RadarPresaleModel, RadarQuoteModel } from '../../../../data/models/WalletRadarEventsModel';
import { soles } from '../../../../core/utils/money';

// The reconciliation sheet's rules: which candidate it starts with, which candidates carry a
// badge, when the amounts differ enough to warn. Money is compared in whole cents, so 0.1 + 0.2
// never decides a match.

/** Preselection takes a candidate within one cent; badges and the warning allow five. */
export const PRESELECT_CENTS = 1;
export const MATCH_CENTS = 5;

const cents = (amount: number) => Math.round(amount * 100);
export const centsApart = (a: number, b: number) => Math.abs(cents(a) - cents(b));

export type LinkDocumentType = 'PRESALE' | 'QUOTE';
export type InvoiceType = 'BOLETA' | 'NOTA_VENTA' | 'FACTURA';

export type PresaleCandidate = RadarPresaleModel;
export type QuoteCandidate = RadarQuoteModel;
/** The payment as the sheet reads it once, when it opens. */
export type ReconcileEvent = WalletPaymentEventModel;

export interface Preselection {
  linkDocumentType: LinkDocumentType;
  selectedSaleOrderId: number | null;
  selectedQuoteId: number | null;
}

export function preselect(event: ReconcileEvent, presales: readonly PresaleCandidate[], quotes: readonly QuoteCandidate[]): Preselection {
  const matched = event.matchedSaleOrderId > 0 ? presales.find((p) => p.id === event.matchedSaleOrderId) : undefined;
  const presale = matched ?? presales.find((p) => centsApart(p.total, event.amount) <= PRESELECT_CENTS);
  const quote = quotes.find((q) => centsApart(q.total, event.amount) <= PRESELECT_CENTS);
  let linkDocumentType: LinkDocumentType = 'PRESALE';
  if (presale || (presales.length > 0 && !quote)) linkDocumentType = 'PRESALE';
  else if (quotes.length > 0) linkDocumentType = 'QUOTE';
  return { linkDocumentType, selectedSaleOrderId: presale?.id ?? null, selectedQuoteId: quote?.id ?? null };
}

export interface Badge {
  text: string;
  color: string;
}

export function presaleBadge(event: ReconcileEvent, p: PresaleCandidate): Badge | null {
  if (centsApart(p.total, event.amount) > MATCH_CENTS) return null;
  const code = event.securityCode;
  if (code !== null && code !== '' && code === p.securityCode) return { text: '★ Cód + Monto', color: AppColors.primary };
  return { text: '✓ Exacto', color: AppColors.success };
}

export function quoteBadge(event: ReconcileEvent, q: QuoteCandidate): Badge | null {
  return centsApart(q.total, event.amount) <= MATCH_CENTS ? { text: '✓ Exacto', color: AppColors.success } : null;
}

/** The warning for a chosen document whose total differs from the payment by more than five cents. */
export function amountWarning(event: ReconcileEvent, doc: { folio: string; total: number } | null): string | null {
  if (!doc || centsApart(doc.total, event.amount) <= MATCH_CENTS) return null;
  return `Diferencia de monto: el abono recibido es ${soles(event.amount)}, pero ${doc.folio} suma ${soles(doc.total)}. Verifica antes de emitir.`;
}

/** What the sheet needs of the radar screen: the candidates of its last load, its changes and its two ways out. */
export interface ReconcileHost {
  readonly changes: ChangeNotifier;
  readonly presaleCandidates: readonly PresaleCandidate[];
  readonly quoteCandidates: readonly QuoteCandidate[];
  emitReconciliation(sheet: ReconcileSheetState, close: () => void): Promise<void>;
  reconcileOnly(sheet: ReconcileSheetState, close: () => void): void;
}

/** The sheet's own choices; it lives as long as the sheet and redraws only the sheet. */
export class ReconcileSheetState extends ChangeNotifier {
  readonly event: ReconcileEvent;
  linkDocumentType: LinkDocumentType;
  selectedSaleOrderId: number | null;
  selectedQuoteId: number | null;
  invoiceType: InvoiceType = 'BOLETA';
  notifyWhatsApp = true;
  isSubmitting = false;
  /** The sheet was dismissed; a running request still reports, nothing more is drawn. */
  closed = false;

  constructor(event: ReconcileEvent, presales: readonly PresaleCandidate[], quotes: readonly QuoteCandidate[]) {
    super();
    this.event = event;
    const start = preselect(this.event, presales, quotes);
    this.linkDocumentType = start.linkDocumentType;
    this.selectedSaleOrderId = start.selectedSaleOrderId;
    this.selectedQuoteId = start.selectedQuoteId;
  }

  update(mutate: () => void): void {
    mutate();
    this.notifyListeners();
  }

  /** The chosen id for the current type, listed or not. */
  get chosenId(): number | null {
    return this.linkDocumentType === 'PRESALE' ? this.selectedSaleOrderId : this.selectedQuoteId;
  }

  /** The chosen document as the current list has it; none once a reload dropped it. */
  chosenDocument(presales: readonly PresaleCandidate[], quotes: readonly QuoteCandidate[]): PresaleCandidate | QuoteCandidate | null {
    const id = this.chosenId;
    if (id === null) return null;
    const list: readonly (PresaleCandidate | QuoteCandidate)[] = this.linkDocumentType === 'PRESALE' ? presales : quotes;
    return list.find((d) => d.id === id) ?? null;
  }

  /** The request of Option 1, keys in the server's order. */
  requestBody(): Record<string, unknown> {
    if (this.linkDocumentType === 'PRESALE') {
      return { id: this.event.id, action: 'RECONCILE_AND_APPROVE', saleOrderId: this.selectedSaleOrderId, invoiceType: this.invoiceType, notifyWhatsApp: this.notifyWhatsApp };
    }
    return { id: this.event.id, action: 'RECONCILE_AND_CONVERT_QUOTE', quoteId: this.selectedQuoteId, invoiceType: this.invoiceType, notifyWhatsApp: this.notifyWhatsApp };
  }
}
