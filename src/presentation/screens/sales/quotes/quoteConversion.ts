/*
 * Holds what the user edits while a quote's payment is validated, and turns it into the request
 * that converts the quote. The constructor fills the fields from the quote, its billing data, the
 * branches and the user; labels, hints and warnings are then derived from the current values on
 * each read. Listeners are told of changes through set, setBusy and the tax id controller. The
 * caller is expected to ask validationError first and send request() when it returns null, since
 * request() checks nothing itself. dispose ends the form together with its text controllers.
 */
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import { taxIdError } from '../../../../core/utils/taxIds';
import type { BranchModel } from '../../../../data/models/BranchModel';
import type { QuoteModel } from '../../../../data/models/QuoteModel';
import type { UserModel } from '../../../../data/models/UserModel';
import type { QuoteConversion } from '../../../../data/repositories/OperationsRepository';
import { TextController } from '../../../kit/TextController';
import type { ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { digitCount, DNI_EXAMPLE, firstValue, initialBillingType, RUC_EXAMPLE } from '../../documents/billing/BillingDataEditor';
import { billedNameLabel, branchOptionsOf, dispatchBranchLabel, paymentDocumentTypes } from '../../documents/billing/paymentSheet';
import { money } from './quoteRules';

// The working values of the sheet that validates a quote's payment and emits its document.

export interface ConversionSources {
  quote: QuoteModel;
  /** The screen's billing mode and payment labels as they are when the sheet opens. */
  billingMode: string;
  /**
   * The first one is preselected; with an empty list the payment label starts as an empty string.
   */
  bankOptions: readonly string[];
  /**
   * The first one is preselected, except for a warehouse user with a branch of his own.
   */
  branches: readonly BranchModel[];
  user: UserModel | null;
}

export class QuoteConversionForm extends ChangeNotifier {
  /**
   * True for exactly 'SUNAT_ELECTRONIC'; a mode with any other spelling counts as not electronic.
   * It is fixed for the life of the form.
   */
  readonly sunatMode: boolean;
  readonly folio: string;
  readonly total: number;
  readonly subtitle: string;
  /**
   * A quote without an id gets 0 here, and request() passes that 0 on.
   */
  readonly quoteId: number;
  readonly bankOptions: readonly string[];
  readonly branches: readonly BranchModel[];
  readonly isWarehouseUser: boolean;
  readonly name: TextController;
  readonly taxId: TextController;
  readonly address: TextController;
  readonly operationNumber = new TextController();
  readonly observation = new TextController();
  paymentLabel: string;
  invoiceType: string;
  /**
   * Null when no branches are loaded and the user brings none.
   */
  branchId: number | null;
  isBusy = false;
  /** The sheet was closed: a conversion that ends later does not close it again. */
  isClosed = false;

  constructor(s: ConversionSources) {
    super();
    const q = s.quote;
    // A quote with no billing data gets an empty object, so the fields below fall back to the
    // client's own name and tax id. The address has no such fallback.
    const override = q.billing ?? {};
    this.sunatMode = s.billingMode === 'SUNAT_ELECTRONIC';
    this.folio = q.folioText;
    this.total = q.total;
    this.subtitle = `${this.folio} · ${q.clientName ?? 'Cliente'} · ${money(this.total)}`;
    this.quoteId = q.id ?? 0;
    this.bankOptions = s.bankOptions;
    this.branches = s.branches;
    this.name = new TextController(firstValue(override.name, q.clientName));
    this.taxId = new TextController(firstValue(override.taxId, q.clientTaxId));
    this.address = new TextController(firstValue(override.address));
    this.paymentLabel = s.bankOptions[0] ?? '';
    // Has to follow sunatMode and the taxId controller, because the starting document type is
    // worked out from both.
    this.invoiceType = initialBillingType(override.invoiceType, this.sunatMode, this.taxId.text);
    // Set before branchId, which reads it on the next line.
    this.isWarehouseUser = s.user?.isWarehouse === true;
    // A warehouse user dispatches from his own branch, whether or not it is among those loaded.
    this.branchId = this.isWarehouseUser && s.user?.branchId != null ? s.user.branchId : (s.branches[0]?.id ?? null);
    // Label, digit count and warning depend on the text being typed, so a keystroke in this field
    // must redraw the sheet. The other controllers have no such listener, as nothing here is
    // derived from them while typing.
    this.taxId.addListener(() => this.notifyListeners());
  }

  get typeOptions(): ExecutiveSelectOption<string>[] {
    return paymentDocumentTypes(this.sunatMode);
  }

  get branchOptions(): ExecutiveSelectOption<number>[] {
    return branchOptionsOf(this.branches);
  }

  /**
   * The switch behind the tax id rules: label, hint, warning, validation and the clean-up in
   * request() all follow it.
   */
  get isFactura(): boolean {
    return this.invoiceType === 'FACTURA';
  }

  get digits(): number {
    return digitCount(this.taxId.text);
  }

  /**
   * With 8 digits typed for a factura it reads "RUC del Cliente * (8/11 dígitos)"; other types
   * show no count and no asterisk.
   */
  get taxIdLabel(): string {
    return this.isFactura ? `RUC del Cliente * (${this.digits}/11 dígitos)` : 'DNI / RUC del Cliente';
  }

  get taxIdHint(): string {
    return this.isFactura ? RUC_EXAMPLE : DNI_EXAMPLE;
  }

  /**
   * Shown while typing and blocks nothing; the refusal on confirmation comes from validationError,
   * which applies the same RUC test.
   */
  get warning(): string | null {
    return this.isFactura && !SalesOrderClassifier.isValidSunatRuc(this.taxId.text) ? `Para emitir Factura F001 el RUC debe tener exactamente 11 dígitos numéricos (${this.digits}/11).` : null;
  }

  get nameLabel(): string {
    return billedNameLabel(this.isFactura);
  }

  get branchLabel(): string {
    return dispatchBranchLabel(this.isWarehouseUser);
  }

  /**
   * The way to change a plain field such as invoiceType or branchId: assigning it directly would
   * leave listeners with the old view.
   */
  set(change: () => void): void {
    change();
    this.notifyListeners();
  }

  setBusy(busy: boolean): void {
    this.set(() => (this.isBusy = busy));
  }

  /** The first refusal of the confirmation, checked in order; none when the form may be sent. */
  validationError(): string | null {
    // Trimmed first, so a number made of spaces is refused as well.
    if (this.operationNumber.text.trim() === '') return 'Ingresa el número de operación del abono.';
    if (this.isFactura && !SalesOrderClassifier.isValidSunatRuc(this.taxId.text)) return 'Para emitir Factura F001 el RUC debe tener exactamente 11 dígitos numéricos.';
    // A factura gets here after passing the RUC test; for the other types this is the single check
    // on the tax id.
    return taxIdError(this.taxId.text);
  }

  /** What the repository posts; it leaves out blanks and a missing branch. */
  request(): QuoteConversion {
    const taxId = this.taxId.text.trim();
    // For a factura the non-digits are dropped, so "20-60001112-2" goes out as "20600011122".
    // Other types keep the trimmed text as typed, because their document may not be made of digits
    // alone.
    return {
      quoteId: this.quoteId,
      bankName: this.paymentLabel,
      operationNumber: this.operationNumber.text.trim(),
      branchId: this.branchId,
      invoiceType: this.invoiceType,
      customerName: this.name.text.trim(),
      customerTaxId: this.isFactura ? taxId.replace(/\D/g, '') : taxId,
      customerAddress: this.address.text.trim(),
      notes: this.observation.text.trim(),
    };
  }

  /**
   * The form creates its five controllers and so must release them; it cannot be used afterwards.
   */
  override dispose(): void {
    for (const c of [this.name, this.taxId, this.address, this.operationNumber, this.observation]) c.dispose();
    super.dispose();
  }
}
