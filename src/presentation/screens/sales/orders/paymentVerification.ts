/*
 * Holds the editable state behind verifying one order's payment. The constructor copies the order,
 * settings, branches and user into starting values; from then on the text controllers and the
 * chosen fields are the state, and the getters derive labels, warnings and options from them on
 * each read. Approval, rejection and customer correction each have a builder that turns the
 * current state into a request object. The builders do not validate, so approvalError or
 * rejectionError has to be consulted before the matching one is sent.
 */
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import { SalesOrderClassifier, type BillingOverride } from '../../../../core/utils/SalesOrderClassifier';
import { taxIdError } from '../../../../core/utils/taxIds';
import type { BranchModel } from '../../../../data/models/BranchModel';
import type { DocumentCustomerModel } from '../../../../data/models/DocumentCustomerModel';
import type { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import type { PaymentApproval, PaymentRejection, SaleCustomerUpdate } from '../../../../data/repositories/OperationsRepository';
import type { UserModel } from '../../../../data/models/UserModel';
import { TextController } from '../../../kit/TextController';
import type { ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { digitCount, DNI_EXAMPLE, firstValue, initialBillingType, RUC_EXAMPLE } from '../../documents/billing/BillingDataEditor';
import { billedNameLabel, branchOptionsOf, dispatchBranchLabel, paymentDocumentTypes } from '../../documents/billing/paymentSheet';
import { money } from './orderRules';

// The working values of the payment verification sheet of one order: what it captured when it
// opened, what the operator typed and chose, the checks of each outcome and the bodies sent.

export interface VerificationSources {
  order: SalesOrderModel;
  /** The screen's payment labels and billing mode as they are when the sheet opens. */
  bankOptions: readonly string[];
  /**
   * Only the exact value SUNAT_ELECTRONIC turns SUNAT mode on; any other string counts as internal
   * billing.
   */
  billingMode: string;
  /**
   * The first entry is the fallback dispatch branch, so the order of the list matters.
   */
  branches: readonly BranchModel[];
  /**
   * With null the branch is not locked and the operator goes out under a fixed fallback name.
   */
  user: UserModel | null;
}

/**
 * Expects trimmed text: a padded 'pendiente' would not match.
 */
const isPending = (bank: string) => bank === '' || bank.toLowerCase() === 'pendiente';

export class PaymentVerificationForm extends ChangeNotifier {
  readonly order: SalesOrderModel;
  readonly customer: DocumentCustomerModel;
  readonly override: BillingOverride | null;
  readonly sunatMode: boolean;
  readonly bankOptions: readonly string[];
  readonly branches: readonly BranchModel[];
  readonly user: UserModel | null;
  /**
   * The branch the order itself names, kept as read even when the form opens on another one.
   */
  readonly orderBranch: number | null;
  readonly operationNumber: TextController;
  readonly notes = new TextController();
  readonly name: TextController;
  readonly taxId: TextController;
  readonly address: TextController;
  chosenBank: string;
  invoiceType: string;
  /**
   * Starts as null only when there is no warehouse branch to impose, no branch is loaded and the
   * order names none.
   */
  chosenBranch: number | null;
  isSubmitting = false;
  isSavingCorrection = false;
  /** The sheet was closed: an outcome that ends later does not close it again. */
  isClosed = false;

  constructor(s: VerificationSources) {
    super();
    const o = s.order;
    this.order = o;
    this.customer = o.customer;
    this.override = o.billing;
    // An empty object stands in for a missing override, so the lookups below give undefined and
    // the customer's own data is used.
    const ov = this.override ?? {};
    this.operationNumber = new TextController(firstValue(o.operationNumber));
    this.name = new TextController(firstValue(ov.name, this.customer.name));
    this.taxId = new TextController(firstValue(ov.taxId, this.customer.taxId));
    this.address = new TextController(firstValue(ov.address, this.customer.address));
    const bank = (o.bankName ?? '').trim();
    const own = !isPending(bank);
    // An unlisted bank is added to a new array, which leaves the caller's list untouched: five
    // options plus 'Caja Cusco' make six. Without it the select would have no entry for the chosen
    // bank.
    this.bankOptions = own && !s.bankOptions.includes(bank) ? [...s.bankOptions, bank] : s.bankOptions;
    // A pending bank opens on the first option, or on empty text when there are no options.
    this.chosenBank = own ? bank : (this.bankOptions[0] ?? '');
    this.sunatMode = s.billingMode === 'SUNAT_ELECTRONIC';
    // Has to come after the tax id controller and sunatMode are set, because the starting document
    // type depends on both: in SUNAT mode an 11-digit RUC opens as FACTURA.
    this.invoiceType = initialBillingType(ov.invoiceType, this.sunatMode, this.taxId.text);
    this.user = s.user;
    this.branches = s.branches;
    this.orderBranch = o.dispatchBranch;
    const inList = (id: number | null) => id !== null && s.branches.some((b) => b.id === id);
    // A warehouse user's own branch wins even over the order's, and even if it is not in the
    // loaded list. Otherwise the order's branch is used if loaded, then the first loaded branch,
    // and the order's unlisted branch only when the list is empty. For example, an order on branch
    // 7 with branches 1 and 2 loaded opens on 1.
    if (this.isWarehouseUser && s.user?.branchId != null) this.chosenBranch = s.user.branchId;
    else if (inList(this.orderBranch)) this.chosenBranch = this.orderBranch;
    else this.chosenBranch = s.branches[0]?.id ?? this.orderBranch;
    // The counts, the border and the header follow the typing.
    this.taxId.addListener(() => this.notifyListeners());
    // The subtitle is built from the name. The other three controllers need no listener here, as
    // no getter derives anything from their text.
    this.name.addListener(() => this.notifyListeners());
  }

  get isWarehouseUser(): boolean {
    return this.user?.isWarehouse === true;
  }

  get folio(): string {
    return this.order.folioText;
  }

  get total(): number {
    return this.order.total;
  }

  get title(): string {
    return `Verificar Pago · ${this.folio}`;
  }

  get subtitle(): string {
    const name = this.name.text;
    return `${name === '' ? 'Cliente' : name} · ${money(this.total)}`;
  }

  get voucherUrl(): string | null {
    return this.order.voucherImageUrl;
  }

  get typeOptions(): ExecutiveSelectOption<string>[] {
    return paymentDocumentTypes(this.sunatMode);
  }

  get isFactura(): boolean {
    return this.invoiceType === 'FACTURA';
  }

  get digits(): number {
    // Counts digits rather than characters, so separators typed in the tax id do not inflate the
    // 11-digit progress.
    return digitCount(this.taxId.text);
  }

  get isValidRuc(): boolean {
    return SalesOrderClassifier.isValidSunatRuc(this.taxId.text);
  }

  /** The billing box is framed in red while a factura lacks its RUC. */
  get rucMissing(): boolean {
    return this.isFactura && !this.isValidRuc;
  }

  get taxIdLabel(): string {
    return this.isFactura ? `RUC * (${this.digits}/11 dígitos)` : 'DNI / RUC';
  }

  get taxIdHint(): string {
    return this.isFactura ? RUC_EXAMPLE : DNI_EXAMPLE;
  }

  get rucWarning(): string | null {
    return this.rucMissing ? `Para Factura Electrónica el RUC debe tener exactamente 11 dígitos numéricos (${this.digits}/11).` : null;
  }

  get nameLabel(): string {
    return billedNameLabel(this.isFactura);
  }

  get branchLabel(): string {
    return dispatchBranchLabel(this.isWarehouseUser);
  }

  get branchLocked(): boolean {
    return this.isWarehouseUser;
  }

  /**
   * The branch options; a chosen branch that the loaded list lacks (a warehouse user's own)
   * joins them, so the select shows the branch that is sent.
   */
  get branchOptions(): ExecutiveSelectOption<number>[] {
    const options = branchOptionsOf(this.branches);
    const chosen = this.chosenBranch;
    // With branches 1 and 2 loaded and 3 chosen, this adds 'Sede 3'. Nothing is added while the
    // list is empty.
    if (chosen !== null && this.branches.length > 0 && !this.branches.some((b) => b.id === chosen)) options.push({ value: chosen, label: `Sede ${chosen}` });
    return options;
  }

  /** The branch the select shows: always the one that is sent. */
  get shownBranch(): number | null {
    return this.chosenBranch;
  }

  /**
   * The chosen fields are plain properties, so assigning one directly redraws nothing. Running the
   * assignment inside this method notifies the listeners after the new value is in place.
   */
  set(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** The first refusal of "Aprobar Pago", checked in order; none when it may be sent. */
  approvalError(): string | null {
    if (this.operationNumber.text.trim() === '') return 'Ingresa el número de operación.';
    if (this.name.text.trim() === '') return 'El nombre o razón social del cliente es obligatorio.';
    if (this.isFactura && !this.isValidRuc) return 'Para emitir Factura F001 el RUC debe tener exactamente 11 dígitos numéricos.';
    // Reached by other document types and by a factura whose RUC is already valid; its result,
    // null included, is the final answer.
    return taxIdError(this.taxId.text);
  }

  rejectionError(): string | null {
    return this.notes.text.trim() === '' ? 'Indica el motivo del rechazo.' : null;
  }

  private get operatorName(): string {
    // Falls back only when there is no user or no name; an empty name is sent as it is.
    return this.user?.name ?? 'Admin Móvil';
  }

  /**
   * The amount is the order's total, not something the operator types. Texts are trimmed, but the
   * tax id keeps its inner separators, and the branch may be null.
   */
  approval(): PaymentApproval {
    return {
      orderId: this.order.id,
      bankName: this.chosenBank,
      operationNumber: this.operationNumber.text.trim(),
      amountPaid: this.total,
      notes: this.notes.text.trim(),
      operatorName: this.operatorName,
      invoiceType: this.invoiceType,
      branchId: this.chosenBranch,
      customerName: this.name.text.trim(),
      customerTaxId: this.taxId.text.trim(),
      customerAddress: this.address.text.trim(),
    };
  }

  /**
   * The notes double as the rejection reason, which is why rejectionError looks at them.
   */
  rejection(): PaymentRejection {
    return { orderId: this.order.id, reason: this.notes.text.trim(), operatorName: this.operatorName };
  }

  /**
   * Carries customer and document data only, with no payment, branch or operator. For a factura
   * the tax id is reduced to digits, so 7012-5896 becomes 70125896; other types send it trimmed as
   * typed.
   */
  correction(): SaleCustomerUpdate {
    const taxId = this.taxId.text.trim();
    return {
      orderId: this.order.id,
      invoiceType: this.invoiceType,
      customerName: this.name.text.trim(),
      customerTaxId: this.isFactura ? taxId.replace(/\D/g, '') : taxId,
      customerAddress: this.address.text.trim(),
    };
  }

  override dispose(): void {
    // The form creates these five controllers and so must release them, before its own listeners
    // go.
    for (const c of [this.operationNumber, this.notes, this.name, this.taxId, this.address]) c.dispose();
    super.dispose();
  }
}
