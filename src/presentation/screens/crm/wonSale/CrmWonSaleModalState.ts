/*
 * Holds a won sale while the seller edits it and turns it into one result on confirming. The
 * constructor fills the lines, total, receipt type, bank and branch from the lead and the
 * catalogue. Line changes then rewrite the agreed total from the lines, while an edit of the total
 * itself stands until the next line change. Submitting runs the field checks, then a stock warning
 * that a second press can pass, and only then closes the sheet. Text holders keep the typed text,
 * and the getters read numbers from it on demand.
 */
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import { taxIdError } from '../../../../core/utils/taxIds';
import { readDecimalInteger, readReal } from '../../../../core/utils/strictReaders';
import type { BranchModel } from '../../../../data/models/BranchModel';
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import type { ProductModel } from '../../../../data/models/ProductModel';
import type { WonItem } from '../../../../data/repositories/CrmRepository';
import { ScreenState } from '../../../kit/ScreenState';
import { TextController } from '../../../kit/TextController';

export const SPECIAL_LINE_NAME = 'Servicio Especial o Personalizado';
export const MAIN_BRANCH_FALLBACK = 'Sede Principal';
const DEFAULT_BANK = 'BCP Soles (Cta Cte)';
const DESCRIPTION_MAX = 180;
/** Differences below a cent's tenth are no difference. */
const TOLERANCE = 0.009;

export type InvoiceType = 'BOLETA' | 'FACTURA' | 'NOTA_VENTA';

/** What the won-sale form hands back when the seller confirms it. */
export interface WonSaleFormResult {
  wonProduct: string;
  wonUnits: number;
  /**
   * The agreed total as typed; it can be below or above catalogTotal.
   */
  wonAmount: number;
  /**
   * The sum of the lines before rounding, so it can differ by a fraction of a cent from the sum of
   * the rounded unit prices in wonItems.
   */
  catalogTotal: number;
  wonItems: WonItem[];
  discountReason: string;
  invoiceType: InvoiceType;
  taxId: string;
  company: string;
  address: string;
  bankName: string;
  operationNumber: string;
  /**
   * Null when the form had no branch to select; branchName then carries the fallback name.
   */
  branchId: number | null;
  branchName: string;
  sendPreventaPdfToWhatsApp: boolean;
}

export interface WonSaleInputs {
  lead: CrmLeadModel;
  products: readonly ProductModel[];
  branches: readonly BranchModel[];
  bankAccountLabels: readonly string[];
  billingMode: string;
}

export interface WonSaleModalProps extends WonSaleInputs {
  /** Closes the sheet with the result, or with nothing. */
  close: (result?: WonSaleFormResult) => void;
}

/** An amount typed in a form: a comma is a decimal point; unreadable text is null. */
export function readTypedAmount(text: string): number | null {
  // '12,50' reads 12.5. A thousands comma also becomes a point, so '1,234.50' turns into
  // '1.234.50' and gives null instead of a wrong amount.
  return readReal(text.trim().replaceAll(',', '.'));
}

/** Floating-point noise (100.009 − 100) must not decide a cent's tenth. */
export function cleanDifference(a: number, b: number): number {
  // Nine decimals are far finer than the tolerance, so only the noise goes: 100.009 − 100 becomes
  // 0.009 and is no longer a hair above it.
  return Math.round((a - b) * 1e9) / 1e9;
}

/**
 * Two decimals for a unit price in the result: 40.456 becomes 40.46.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Shared by all forms, so a key is not used twice while the module is loaded. A position would not
 * do as identity, since removing a line shifts the ones after it.
 */
let nextLineKey = 1;

/** One product line of the won sale. */
export class WonItemDraft {
  /** Identity of the line in the drawn list. */
  readonly key = nextLineKey++;
  name: string;
  /**
   * Null for the special line, which has no catalogue product; the result then leaves the id out.
   */
  productId: number | null;
  readonly qtyController = new TextController('1');
  readonly priceController: TextController;

  constructor(name: string, productId: number | null, unitPrice: number) {
    this.name = name;
    this.productId = productId;
    this.priceController = new TextController(unitPrice.toFixed(2));
  }

  /** A whole number of at least 1; anything else counts as 1. */
  get qty(): number {
    // '2.5' and 'dos' are not whole numbers and give 1, as do '0' and '-2'. An emptied field
    // therefore still counts as one unit while the seller types.
    const n = readDecimalInteger(this.qtyController.text.trim());
    return n === null || n < 1 ? 1 : n;
  }

  /** Unreadable or negative prices count as 0. */
  get unitPrice(): number {
    const n = readTypedAmount(this.priceController.text);
    return n === null || n < 0 ? 0 : n;
  }

  get lineTotal(): number {
    return this.qty * this.unitPrice;
  }

  dispose(): void {
    this.qtyController.dispose();
    this.priceController.dispose();
  }
}

export interface StockHint {
  text: string;
  /** Fewer units than the line asks for. */
  short: boolean;
}

/** The won-sale form: lines, agreed total, receipt, deposit and dispatching branch. */
export class CrmWonSaleModalState extends ScreenState<WonSaleModalProps> {
  /**
   * Kept apart from the props because start-up needs the lead and catalogue in the constructor,
   * before attach hands over the props.
   */
  readonly inputs: WonSaleInputs;
  lines: WonItemDraft[] = [];
  invoiceType: InvoiceType = 'BOLETA';
  selectedBank: string;
  selectedBranchId: number | null = null;
  sendSummary = true;
  errorText: string | null = null;
  /** The shortage the seller was already warned of: confirming again with the same lines goes ahead. */
  private warnedShortage: string | null = null;
  readonly amountController = new TextController();
  readonly discountReasonController = new TextController();
  readonly taxIdController = new TextController();
  readonly companyController = new TextController();
  readonly addressController = new TextController();
  readonly operationController = new TextController();

  /** Start-up runs here, before the first drawing; the inputs stay fixed while the sheet is open. */
  constructor(inputs: WonSaleInputs) {
    super();
    this.inputs = inputs;
    const { lead, products, branches, bankAccountLabels } = inputs;
    // Only a null or undefined won product passes on to the interest product. A blank one stops
    // here, gives an empty key, and leads to the first product.
    const key = (lead.wonProduct ?? lead.interestProduct ?? '').trim().toLowerCase();
    // The empty key must be excluded, because every name includes an empty string. Matching is by
    // part of the name in catalogue order, so 'polo' picks 'Polo Azul' if it stands before 'Polo'.
    const chosen = (key !== '' ? products.find((p) => p.name.toLowerCase().includes(key)) : undefined) ?? products[0];
    if (chosen) {
      this.lines.push(new WonItemDraft(chosen.name, chosen.id, chosen.price));
      // The line starts with one unit, so its price is also the catalogue total and no discount is
      // seen at the start.
      this.amountController.text = chosen.price.toFixed(2);
    } else {
      // The lead's won amount is used only with an empty catalogue; a product found above brings
      // its own price instead.
      const won = lead.wonAmount !== null && lead.wonAmount > 0 ? lead.wonAmount : 0;
      this.lines.push(new WonItemDraft(SPECIAL_LINE_NAME, null, won));
      // Without an amount the total stays empty rather than '0.00', and the seller has to type one
      // before confirming.
      if (won > 0) this.amountController.text = won.toFixed(2);
    }
    const taxId = (lead.taxId ?? '').trim();
    this.taxIdController.text = taxId;
    // A factura needs both the electronic mode and a valid RUC; a RUC in internal mode still
    // starts as a boleta.
    this.invoiceType = this.isSunatMode && SalesOrderClassifier.isValidSunatRuc(taxId) ? 'FACTURA' : 'BOLETA';
    this.companyController.text = lead.name;
    this.addressController.text = (lead.address ?? '').trim();
    this.selectedBank = bankAccountLabels[0] ?? DEFAULT_BANK;
    // The branch marked main wins wherever it stands, then the first one; with no branches the
    // selection stays null.
    const main = branches.find((b) => b.isMain) ?? branches[0];
    this.selectedBranchId = main ? main.id : null;
  }

  get isSunatMode(): boolean {
    return this.inputs.billingMode === 'SUNAT_ELECTRONIC';
  }

  get enteredAmount(): number {
    // Unreadable text becomes 0 and a negative amount stays negative; the first amount check
    // refuses both.
    return readTypedAmount(this.amountController.text) ?? 0;
  }

  get catalogTotal(): number {
    return this.lines.reduce((sum, l) => sum + l.lineTotal, 0);
  }

  get totalUnits(): number {
    return this.lines.reduce((sum, l) => sum + l.qty, 0);
  }

  /**
   * Needs a positive total on both sides. Against 100.00, a typed 99.99 differs by −0.01 and is a
   * discount, while 99.995 differs by −0.005 and falls within the tolerance.
   */
  get hasDiscount(): boolean {
    const total = this.catalogTotal;
    const amount = this.enteredAmount;
    return total > 0 && amount > 0 && cleanDifference(amount, total) < -TOLERANCE;
  }

  /** Section titles are shown in capitals. */
  sectionLabel(text: string): string {
    return text.toUpperCase();
  }

  /** Digits left in the trimmed tax id once every non-digit is removed. */
  get taxIdDigitCount(): number {
    return this.taxIdController.text.trim().replace(/\D/g, '').length;
  }

  get showsRucWarning(): boolean {
    return this.invoiceType === 'FACTURA' && !SalesOrderClassifier.isValidSunatRuc(this.taxIdController.text.trim());
  }

  findProductByName(name: string): ProductModel | null {
    // The match is exact, unlike the loose search at start-up. Lines refer to products by name, so
    // of two products with the same name the first is found.
    return this.inputs.products.find((p) => p.name === name) ?? null;
  }

  branchStockForProduct(product: ProductModel, branch: BranchModel): number | null {
    // A row for this branch wins even when it says 0. Without one, the global stock stands in for
    // the main branch only, and null elsewhere means the stock is unknown, not that there is none.
    const row = product.stocks.find((s) => s.branchId === branch.id);
    if (row) return row.availableStock;
    return branch.isMain ? product.stock : null;
  }

  get selectedBranch(): BranchModel | null {
    return this.inputs.branches.find((b) => b.id === this.selectedBranchId) ?? null;
  }

  /**
   * No hint when the branch, the product or the figure is unknown, which is the case for the
   * special line. A line without a hint is also left out of the shortage warning. Holding exactly
   * the units asked for is not short: 3 in stock for 3 units gives false.
   */
  stockHint(line: WonItemDraft): StockHint | null {
    const branch = this.selectedBranch;
    if (!branch) return null;
    const product = this.findProductByName(line.name);
    if (!product) return null;
    const figure = this.branchStockForProduct(product, branch);
    if (figure === null) return null;
    const where = branch.name.trim() === '' ? 'sede' : branch.name;
    const unit = product.unit.trim() === '' ? 'und' : product.unit;
    return { text: `Stock disponible en ${where}: ${figure} ${unit}`, short: figure < line.qty };
  }

  /** The line picker's values: every catalogue product's name, then the special line. */
  lineOptionValue(line: WonItemDraft): string {
    // A name that is not in the catalogue shows as the special line, so the picker always has a
    // matching value.
    return this.inputs.products.some((p) => p.name === line.name) ? line.name : SPECIAL_LINE_NAME;
  }

  syncAmountFromItems(): void {
    // Writes over whatever total the seller typed; a negotiated amount has to be entered after the
    // last line change.
    this.amountController.text = this.catalogTotal.toFixed(2);
  }

  /**
   * Shared end of each line change. It must run after the change itself, since the total is
   * computed from the current lines, and callers keep it inside setState with that change.
   */
  private lineChanged(): void {
    this.syncAmountFromItems();
    this.errorText = null;
  }

  addProductLine(): void {
    this.setState(() => {
      const used = new Set(this.lines.map((l) => l.name));
      const products = this.inputs.products;
      // Takes the first product whose name is on no line yet. Once all are used it repeats the
      // first one, and an empty catalogue gives a special line at 0.00.
      const product = products.find((p) => !used.has(p.name)) ?? products[0];
      this.lines.push(product ? new WonItemDraft(product.name, product.id, product.price) : new WonItemDraft(SPECIAL_LINE_NAME, null, 0));
      this.lineChanged();
    });
  }

  removeProductLine(index: number): void {
    // The last line stays, so there is a line to describe and price on confirming.
    if (this.lines.length < 2) return;
    // An index past the end removes nothing, and the next check then leaves the total and banner
    // untouched.
    const [removed] = this.lines.splice(index, 1);
    if (!removed) return;
    this.setState(() => {
      // The line has already left the list, so the form's own dispose will not reach its text
      // holders; they must be released here.
      removed.dispose();
      this.lineChanged();
    });
  }

  onLineProductChanged(index: number, value: string | null | undefined): void {
    const line = this.lines[index];
    if (value === null || value === undefined || !line) return;
    this.setState(() => {
      // The name is set before the lookup, and id and price then follow from it. A name outside
      // the catalogue clears the id and puts the price at 0.00; the quantity is kept.
      line.name = value;
      const product = this.findProductByName(value);
      line.productId = product ? product.id : null;
      line.priceController.text = product ? product.price.toFixed(2) : '0.00';
      this.lineChanged();
    });
  }

  /** An edit of a line's quantity or price. */
  onLineFieldEdited(): void {
    this.setState(() => this.lineChanged());
  }

  onAmountEdited(): void {
    // Leaves the typed total alone and only clears the banner; calling lineChanged here would
    // overwrite what the seller is typing.
    this.setState(() => (this.errorText = null));
  }

  onTaxIdEdited(): void {
    this.setState(() => (this.errorText = null));
  }

  onOperationEdited(): void {
    this.setState(() => (this.errorText = null));
  }

  setInvoiceType(type: InvoiceType): void {
    this.setState(() => {
      this.invoiceType = type;
      this.errorText = null;
    });
  }

  setBank(label: string): void {
    this.setState(() => (this.selectedBank = label));
  }

  setBranch(id: number): void {
    // The banner stays, but the shortage text names the branch. A line short at the new branch as
    // well therefore gives a different text when the branch name differs, and the seller is warned
    // again.
    this.setState(() => (this.selectedBranchId = id));
  }

  toggleSendSummary(): void {
    this.setState(() => (this.sendSummary = !this.sendSummary));
  }

  /** The bank picker's labels; a chosen bank that is not among them comes first. */
  get bankOptions(): string[] {
    const labels = [...this.inputs.bankAccountLabels];
    // A default such as the fixed bank of a form without labels is thus still offered as an
    // option.
    return labels.includes(this.selectedBank) ? labels : [this.selectedBank, ...labels];
  }

  /** The first failing check's message, in the order the seller reads the form. */
  private firstError(): string | null {
    if (this.lines.length === 0) return 'Agrega al menos un producto a la preventa.';
    // Comes before the discount check, because hasDiscount is false for an amount of zero or less
    // and would let it pass.
    if (this.enteredAmount <= 0) return 'Ingresa un importe total concretado mayor a S/ 0.00.';
    if (this.hasDiscount && this.discountReasonController.text.trim() === '') return 'Ingresa el motivo del descuento y quién lo aprobó.';
    // Comes before the RUC check, so in internal mode the seller is told the document is
    // unavailable instead of being asked for a RUC that would not help.
    if (this.invoiceType === 'FACTURA' && !this.isSunatMode) return 'La Factura F001 está deshabilitada en Modo Interno.';
    if (this.invoiceType === 'FACTURA' && !SalesOrderClassifier.isValidSunatRuc(this.taxIdController.text.trim())) {
      return 'Para emitir Factura Electrónica el RUC debe tener exactamente 11 dígitos numéricos.';
    }
    // Applies to the other receipt types too: '12a3' is refused on a boleta, whereas an empty tax
    // id is accepted there.
    const badTaxId = taxIdError(this.taxIdController.text);
    if (badTaxId !== null) return badTaxId;
    if (this.companyController.text.trim() === '') return 'Ingresa el nombre o razón social del cliente.';
    if (this.operationController.text.trim() === '') return 'El N° de operación / voucher es obligatorio para registrar la preventa.';
    return null;
  }

  /** The description of the sale, cut to 180 characters. */
  describeSale(): string {
    // A single line gives its bare name without the quantity; several read like 'Polo Azul (x1),
    // Polo (x2)'.
    const text = this.lines.length === 1 ? this.lines[0]!.name : this.lines.map((l) => `${l.name} (x${l.qty})`).join(', ');
    // 177 characters plus the three dots make exactly 180.
    return text.length > DESCRIPTION_MAX ? `${text.slice(0, DESCRIPTION_MAX - 3)}...` : text;
  }

  /** The lines the chosen branch cannot cover, as the warning names them; none when stock suffices. */
  stockShortageWarning(): string | null {
    const short = this.lines.filter((l) => this.stockHint(l)?.short === true);
    if (short.length === 0) return null;
    // The || covers both no selected branch and a blank branch name, since the trimmed empty
    // string is falsy too.
    const where = this.selectedBranch?.name.trim() || 'la sede';
    const names = short.map((l) => `${l.name} (pides ${l.qty})`).join(', ');
    return `Stock insuficiente en ${where} para ${names}. La preventa no tendrá stock reservado y su aprobación puede fallar. Pulsa «Confirmar Preventa» otra vez para registrarla igual.`;
  }

  /** Runs the checks; the first failure goes into the banner, else the sheet closes with the result. */
  buildResult(): WonSaleFormResult | null {
    // Field errors come first, so the one-time stock warning is not used up on a form that could
    // not be confirmed anyway.
    const error = this.firstError();
    if (error !== null) {
      this.setState(() => (this.errorText = error));
      return null;
    }
    const shortage = this.stockShortageWarning();
    // The whole text is compared, and it names the branch, the short lines and their quantities.
    // Being warned for 4 units and then asking for 5 gives a new text and a new warning; unchanged
    // lines go through on the second press.
    if (shortage !== null && shortage !== this.warnedShortage) {
      this.warnedShortage = shortage;
      this.setState(() => (this.errorText = shortage));
      return null;
    }
    return {
      wonProduct: this.describeSale(),
      wonUnits: this.totalUnits,
      wonAmount: this.enteredAmount,
      catalogTotal: this.catalogTotal,
      wonItems: this.lines.map((l) => ({ ...(l.productId !== null ? { productId: l.productId } : {}), name: l.name, quantity: l.qty, unitPrice: round2(l.unitPrice) })),
      discountReason: this.discountReasonController.text.trim(),
      invoiceType: this.invoiceType,
      taxId: this.taxIdController.text.trim(),
      company: this.companyController.text.trim(),
      address: this.addressController.text.trim(),
      bankName: this.selectedBank,
      operationNumber: this.operationController.text.trim(),
      branchId: this.selectedBranchId,
      branchName: this.selectedBranch?.name ?? MAIN_BRANCH_FALLBACK,
      sendPreventaPdfToWhatsApp: this.sendSummary,
    };
  }

  submit(): void {
    const result = this.buildResult();
    // A null result means the banner has been set, so the sheet stays open with what was typed.
    if (result) this.props.close(result);
  }

  cancel(): void {
    this.props.close(undefined);
  }

  /**
   * Covers the lines still in the list and the form's six own text holders. A text holder added to
   * the form has to be released here as well.
   */
  override dispose(): void {
    for (const line of this.lines) line.dispose();
    this.amountController.dispose();
    this.discountReasonController.dispose();
    this.taxIdController.dispose();
    this.companyController.dispose();
    this.addressController.dispose();
    this.operationController.dispose();
  }
}
