/*
 * Holds what the user enters in the invoice sheets and turns it into the payloads for the
 * repository. A base class keeps the stock, payment and busy values and notifies listeners on each
 * setter; three subclasses add their own fields and a check method. check reads the text
 * controllers at the moment of submitting, trims them, and returns either a payload or an error
 * text without changing the form. The constant lists feed both the selects and the submitted
 * values, so their codes and texts are data as well as display. Each form owns its controllers and
 * has to be disposed when its sheet is done.
 */
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import { readReal } from '../../../../core/utils/strictReaders';
import type { InternalCancellation, SunatNote, SunatVoidOptions } from '../../../../data/repositories/OperationsRepository';
import { TextController } from '../../../kit/TextController';
import type { ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import type { InvoiceModel } from '../../../../data/models/InvoiceModel';
import { soles } from '../../../../core/utils/money';

// The working values of the three sheets that take an invoice further with SUNAT or out of force:
// credit and debit notes, the void communication (RA) and the internal cancellation. Each lives
// while its sheet is open; its check gives what goes to the server, or the refusal to show.

const nameOf = (invoice: InvoiceModel) => invoice.customer.name ?? 'Cliente';

/**
 * Only REFUNDED carries a refund reference; the sheet shows the field and the form sends it for
 * that value alone.
 */
export type PaymentDisposition = 'REFUNDED' | 'STORE_CREDIT' | 'DATA_CORRECTION';

export const PAYMENT_DISPOSITIONS: readonly ExecutiveSelectOption<PaymentDisposition>[] = [
  { value: 'REFUNDED', label: 'Devolución de dinero (ej. Yape de vuelta)', subtitle: 'Mantiene el pago bloqueado en Zirar y registra egreso' },
  { value: 'STORE_CREDIT', label: 'Saldo a Favor / Cambio de producto', subtitle: 'Libera el pago en Zirar Yape para aplicarlo a otra venta' },
  { value: 'DATA_CORRECTION', label: 'Error de datos · Reemitir con mismo pago', subtitle: 'Libera el pago en Zirar Yape sin cobrar doble' },
];

export interface NoteReason {
  code: string;
  label: string;
  /** Credit notes only: the reason cancels the whole document. */
  fullCancellation: boolean;
}

/**
 * The codes flagged true here, 01, 02 and 06, are also written out in SunatNoteForm, in
 * isFullCancellation and chooseReason. A new cancelling reason has to be added in all three
 * places. The label text after the "·" becomes the default description.
 */
export const CREDIT_NOTE_REASONS: readonly NoteReason[] = [
  { code: '01', label: '01 · Anulación de la operación', fullCancellation: true },
  { code: '02', label: '02 · Anulación por error en el RUC', fullCancellation: true },
  { code: '03', label: '03 · Corrección por error en la descripción', fullCancellation: false },
  { code: '04', label: '04 · Descuento global', fullCancellation: false },
  { code: '06', label: '06 · Devolución total', fullCancellation: true },
  { code: '07', label: '07 · Devolución por ítem', fullCancellation: false },
  { code: '09', label: '09 · Disminución en el valor', fullCancellation: false },
];

/**
 * These codes overlap with the credit ones but mean other things, 01 being late interest here, so
 * a code can be read only together with its note type.
 */
export const DEBIT_NOTE_REASONS: readonly NoteReason[] = [
  { code: '01', label: '01 · Intereses por mora', fullCancellation: false },
  { code: '02', label: '02 · Aumento en el valor', fullCancellation: false },
  { code: '03', label: '03 · Penalidades / otros conceptos', fullCancellation: false },
];

/** The text after a label's last "·", trimmed; the whole label when it has none. */
export function reasonDescriptionOf(label: string): string {
  // For "04 · Descuento global" this gives "Descuento global". With no "·" the index is -1 and the
  // whole label is kept.
  const at = label.lastIndexOf('·');
  return (at < 0 ? label : label.slice(at + 1)).trim();
}

/** The amount field read as money: "," counts as the decimal point; anything else unreadable is none. */
export function readNoteAmount(text: string): number | null {
  // "25,50" becomes "25.50" and reads as 25.5. A thousands comma is not supported: "1,250.00"
  // turns into "1.250.00", which has two points and gives null instead of a wrong amount.
  return readReal(text.trim().replaceAll(',', '.'));
}

/** Values and a busy flag shared by the sheets. */
export abstract class InvoiceSheetForm extends ChangeNotifier {
  /**
   * Set through setBusy so that listeners hear of it; a direct assignment would leave the sheet
   * unlocked on screen.
   */
  busy = false;
  /** The sheet was closed: a request that ends later does not close it again. */
  isClosed = false;
  paymentDisposition: PaymentDisposition = 'REFUNDED';
  readonly refundReference = new TextController();
  /**
   * The subclass gives the opening value: true for voids, cancellations and credit notes, false
   * for debit notes.
   */
  restoreStock: boolean;

  protected constructor(
    readonly invoice: InvoiceModel,
    restoreStock: boolean,
  ) {
    super();
    this.restoreStock = restoreStock;
  }

  get folio(): string {
    return this.invoice.folioText;
  }

  /**
   * A record without an id yields 0, so the payload field is a number in every case.
   */
  get invoiceId(): number {
    return this.invoice.id ?? 0;
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  setRestoreStock(value: boolean): void {
    this.restoreStock = value;
    this.notifyListeners();
  }

  /**
   * Null or undefined from the select means nothing was chosen; the current disposition stays and
   * listeners are not called.
   */
  choosePaymentDisposition(value: PaymentDisposition | null | undefined): void {
    if (value === null || value === undefined) return;
    this.paymentDisposition = value;
    this.notifyListeners();
  }

  /** The refund reference travels only with a refund. */
  protected get refundReferenceToSend(): string | null {
    // Null means that no reference applies, while '' means a refund whose optional reference was
    // left blank. Text typed before switching to another disposition stays in the controller but
    // is not sent.
    return this.paymentDisposition === 'REFUNDED' ? this.refundReference.text.trim() : null;
  }

  /**
   * Subclasses release their own controllers first and then call this, which ends with the
   * notifier itself.
   */
  override dispose(): void {
    this.refundReference.dispose();
    super.dispose();
  }
}

/**
 * The ok flag discriminates the union, so callers must test it before they can read value or
 * error.
 */
export type FormCheck<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * One class serves both note types, with noteType fixed at construction. Nearly every getter
 * branches on it: the reason list, the series, the title, and whether a full cancellation is
 * possible at all.
 */
export class SunatNoteForm extends InvoiceSheetForm {
  reasonCode = '01';
  readonly description: TextController;
  readonly amount = new TextController();
  readonly concept = new TextController();

  constructor(
    invoice: InvoiceModel,
    readonly noteType: '07' | '08',
  ) {
    // Stock starts on for a credit note because it opens on reason 01, a full cancellation, and
    // off for a debit note.
    super(invoice, noteType === '07');
    // Has to agree with the text of reason 01 in the matching list, since chooseReason does not
    // run for the opening value.
    this.description = new TextController(noteType === '07' ? 'Anulación de la operación' : 'Intereses por mora');
  }

  get isCredit(): boolean {
    return this.noteType === '07';
  }

  /**
   * Derived from the folio's first letter, in either case: F001-1 gives FC01 or FD01. Whatever
   * does not start with F counts as a boleta, so b001-1 gives BC01 or BD01.
   */
  get series(): string {
    const factura = this.folio.toUpperCase().startsWith('F');
    if (this.isCredit) return factura ? 'FC01' : 'BC01';
    return factura ? 'FD01' : 'BD01';
  }

  get reasons(): readonly NoteReason[] {
    return this.isCredit ? CREDIT_NOTE_REASONS : DEBIT_NOTE_REASONS;
  }

  get reasonOptions(): ExecutiveSelectOption<string>[] {
    return this.reasons.map((r) => ({ value: r.code, label: r.label }));
  }

  get isFullCancellation(): boolean {
    // The credit test is needed because debit notes use 01 and 02 too, and those never cancel a
    // document.
    return this.isCredit && ['01', '02', '06'].includes(this.reasonCode);
  }

  get total(): number {
    return this.invoice.total ?? 0;
  }

  get title(): string {
    return this.isCredit ? `Nota de Crédito (07 · ${this.series})` : `Nota de Débito (08 · ${this.series})`;
  }

  get subtitle(): string {
    return `Afecta a ${this.folio} · ${nameOf(this.invoice)} · ${soles(this.total)}`;
  }

  /**
   * A new reason replaces the description, including text edited by hand, and for credit notes
   * sets the stock switch back to that reason's default. Moving from 01 to 04 turns stock off;
   * moving on to 06 turns it on again, whatever the user had set before.
   */
  chooseReason(code: string | null | undefined): void {
    if (code === null || code === undefined) return;
    const reason = this.reasons.find((r) => r.code === code);
    this.reasonCode = code;
    // A code outside the list is still stored, but the description keeps its old text.
    if (reason) this.description.text = reasonDescriptionOf(reason.label);
    if (this.isCredit) this.restoreStock = ['01', '02', '06'].includes(code);
    this.notifyListeners();
  }

  /** What the submit sends, or the refusal: no justification, a debit without amount, an unreadable credit amount. */
  check(): FormCheck<SunatNote> {
    const description = this.description.text.trim();
    if (description === '') return { ok: false, error: 'Ingresa el sustento de la nota.' };
    // Kept beside the parsed amount because null alone cannot tell an empty field from an
    // unreadable one, and a partial credit treats the two differently.
    const typed = this.amount.text.trim();
    const amount = readNoteAmount(typed);
    // A debit note has no total to fall back on, so an empty amount is refused along with zero and
    // negative ones.
    if (!this.isCredit && (amount === null || amount <= 0)) return { ok: false, error: 'Ingresa un importe válido para la Nota de Débito.' };
    // A typed amount that cannot be read is no licence to credit the whole document.
    if (this.isCredit && !this.isFullCancellation && typed !== '' && (amount === null || amount <= 0)) {
      return { ok: false, error: 'Ingresa un importe válido para la Nota de Crédito.' };
    }
    // From here a partial or debit note drops stock and payment choices, and a full one drops the
    // amount. With 99 typed, reason 01 sends a null amount and reason 04 sends 99. A null amount
    // on a partial credit stands for the whole total, as the field's label says.
    const full = this.isFullCancellation;
    return {
      ok: true,
      value: {
        referenceInvoiceId: this.invoiceId,
        noteType: this.noteType,
        reasonCode: this.reasonCode,
        reasonDescription: description,
        customTotalAmount: full ? null : amount,
        conceptDescription: this.concept.text.trim(),
        restoreStock: full ? this.restoreStock : false,
        paymentDisposition: full ? this.paymentDisposition : null,
        refundReference: full ? this.refundReferenceToSend : null,
      },
    };
  }

  override dispose(): void {
    this.description.dispose();
    this.amount.dispose();
    this.concept.dispose();
    super.dispose();
  }
}

/**
 * Has no partial variant, so stock and disposition go out exactly as chosen, without the condition
 * the note form applies.
 */
export class SunatVoidForm extends InvoiceSheetForm {
  /**
   * Prefilled with a text that passes check, so the sheet can be sent unchanged.
   */
  readonly reason = new TextController('Error en datos del comprobante');

  constructor(invoice: InvoiceModel) {
    super(invoice, true);
  }

  check(): FormCheck<SunatVoidOptions> {
    const reason = this.reason.text.trim();
    // Counts characters after trimming: " ab " has two left and is refused.
    if (reason.length < 3) return { ok: false, error: 'Ingresa un motivo válido de baja.' };
    return { ok: true, value: { voidReason: reason, restoreStock: this.restoreStock, paymentDisposition: this.paymentDisposition, refundReference: this.refundReferenceToSend } };
  }

  override dispose(): void {
    this.reason.dispose();
    super.dispose();
  }
}

/**
 * These strings are sent as the reason itself, not as codes. The first one is the opening choice
 * of the form.
 */
export const CANCELLATION_REASONS: readonly string[] = [
  'Error en datos, producto o monto',
  'Devolución solicitada por el cliente',
  'Cambio de producto',
  'Venta duplicada por error operativo',
  'Otro motivo',
];

export class InternalCancelForm extends InvoiceSheetForm {
  /**
   * The non-null mark holds because the constant list has entries; emptying it would break the
   * opening value.
   */
  reason = CANCELLATION_REASONS[0]!;
  readonly detail = new TextController();

  constructor(invoice: InvoiceModel) {
    super(invoice, true);
  }

  /**
   * A missing sale order, a null field and a blank one all come out as '', which lets infoText
   * test for one value.
   */
  private orderText(key: 'bankName' | 'operationNumber'): string {
    return (this.invoice.saleOrder?.[key] ?? '').trim();
  }

  get title(): string {
    return `Anular Comprobante · ${this.folio}`;
  }

  get subtitle(): string {
    return `${nameOf(this.invoice)} · ${soles(this.invoice.total ?? 0)}`;
  }

  /**
   * Adds the original payment only when a bank name is known; an operation number alone is left
   * out. Bank "Yape / Plin" with number 0845 ends the text with "Pago original: Yape / Plin (Op.
   * 0845)."
   */
  get infoText(): string {
    const base = `Cierre integral de control interno: anula ${this.folio} y la venta asociada sin generar NC SUNAT ficticias, genera contra-asiento contable y actualiza Zirar Yape.`;
    const bank = this.orderText('bankName');
    if (bank === '') return base;
    const operation = this.orderText('operationNumber');
    return `${base} Pago original: ${bank}${operation !== '' ? ` (Op. ${operation})` : ''}.`;
  }

  chooseReason(reason: string | null | undefined): void {
    if (reason === null || reason === undefined) return;
    this.reason = reason;
    this.notifyListeners();
  }

  /**
   * Has no refusal: the reason starts filled, chooseReason ignores null, and the detail is
   * optional. A detail is joined to the reason with a dash, as in "Cambio de producto — talla
   * equivocada", so both travel in one field.
   */
  check(): FormCheck<InternalCancellation> {
    const detail = this.detail.text.trim();
    return {
      ok: true,
      value: {
        invoiceId: this.invoiceId,
        paymentDisposition: this.paymentDisposition,
        reason: detail === '' ? this.reason : `${this.reason} — ${detail}`,
        refundReference: this.refundReferenceToSend,
        restoreStock: this.restoreStock,
      },
    };
  }

  override dispose(): void {
    this.detail.dispose();
    super.dispose();
  }
}
