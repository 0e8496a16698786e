import { SnackColors } from '../../../../core/theme/AppTheme';
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import { textOf } from '../../../../core/utils/jsonText';
import type { CompanySettingsModel } from '../../../../data/models/CompanySettingsModel';
import type { DocumentCustomerModel } from '../../../../data/models/DocumentCustomerModel';
import type { QuoteModel } from '../../../../data/models/QuoteModel';
import type { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import { SalesOrderClassifier } from '../../../../core/utils/SalesOrderClassifier';
import { taxIdError } from '../../../../core/utils/taxIds';
import type { OperationsRepository } from '../../../../data/repositories/OperationsRepository';
import { failureText } from '../../../../data/repositories/repositoryConventions';
import type { Messenger } from '../../../kit/Messenger';
import { TextController } from '../../../kit/TextController';

// The billing data of one quote or one pending pre-sale: the document to issue and the
// customer's data for it, kept on that document only. One editor serves every twin; a twin is
// a row of data (where it opens, its wording, what it pre-fills, what it sends, what it
// reloads), so a screen adds its own twin without touching the editor.

export type BillingType = 'BOLETA' | 'FACTURA' | 'NOTA_VENTA';

export interface BillingTypeOption {
  value: BillingType;
  label: string;
  subtitle?: string;
}

/** What the sheet says; functions follow the chosen type and the digits typed (n). */
export interface BillingWording {
  title: string;
  /** The 360 twins' grey note, the screens' header subtitle. */
  note: string;
  typeLabel: string;
  typeOptions: (electronic: boolean) => BillingTypeOption[];
  nameLabel: (type: string) => string;
  nameHint: string;
  taxIdLabel: (type: string, digits: number) => string;
  taxIdHint: (type: string) => string;
  /** The red line under the tax identifier, or none for twins without it. */
  taxIdWarning: ((digits: number) => string) | null;
  emailLabel: string | null;
  emailHint: string;
  addressLabel: string;
  addressHint: string;
  saveLabel: string;
  /** Red snack bar for a blank name; none stops silently. */
  blankNameText: string | null;
  rucRefusalText: string;
  successText: string;
}

export interface BillingPrefill {
  invoiceType?: string;
  name: string;
  taxId: string;
  email: string;
  address: string;
}

/** The values a save sends, already trimmed (the tax id digits-only for "FACTURA"). */
export interface BillingValues {
  invoiceType: string;
  name: string;
  taxId: string;
  email: string;
  address: string;
}

export interface BillingTwin {
  /** 360 twins: the toolkit's sheet with a light panel; screens: the shared executive sheet. */
  look: 'panel' | 'executive';
  wording: BillingWording;
  electronic: boolean;
  prefill: BillingPrefill;
  closableWhileSaving: boolean;
  /** The request of the save. */
  send: (values: BillingValues) => Promise<unknown>;
  /** What the owner reloads after a save, in order, each awaited. */
  reload: () => Promise<void>;
  /** The owner that opened the sheet is still shown. */
  isShown: () => boolean;
  messenger: Messenger;
}

export const RUC_EXAMPLE = '20601234567';
export const DNI_EXAMPLE = '45879632';
export const EMAIL_EXAMPLE = 'facturacion@cliente.com.pe';

/** Digits in the trimmed text: what the labels count. */
export const digitCount = (text: string) => (text.trim().match(/\d/g) ?? []).length;

/** The first source that holds a non-empty value, as text; empty when none does. */
export function firstValue(...sources: unknown[]): string {
  for (const v of sources) {
    if (v === undefined || v === null) continue;
    const t = textOf(v);
    if (t !== '') return t;
  }
  return '';
}

/** The type a sheet opens on: the override's, else "FACTURA" for a valid RUC in electronic mode, else "BOLETA". */
export function initialBillingType(overrideType: string | undefined, electronic: boolean, taxId: string): string {
  let type = overrideType ?? (electronic && SalesOrderClassifier.isValidSunatRuc(taxId) ? 'FACTURA' : 'BOLETA');
  if (!electronic && type === 'FACTURA') type = 'BOLETA';
  return type;
}

/** The working values of one open sheet; they live as long as the sheet. */
export class BillingDataEditor extends ChangeNotifier {
  invoiceType: string;
  readonly name: TextController;
  readonly taxId: TextController;
  readonly email: TextController;
  readonly address: TextController;
  isSaving = false;
  /** The sheet was closed: a save that ends later does not close it again. */
  isClosed = false;

  constructor(readonly twin: BillingTwin) {
    super();
    const p = twin.prefill;
    this.invoiceType = initialBillingType(p.invoiceType, twin.electronic, p.taxId);
    this.name = new TextController(p.name);
    this.taxId = new TextController(p.taxId);
    this.email = new TextController(p.email);
    this.address = new TextController(p.address);
    // The labels count the digits as they are typed.
    this.taxId.addListener(() => this.notifyListeners());
  }

  get wording(): BillingWording {
    return this.twin.wording;
  }

  get options(): BillingTypeOption[] {
    return this.wording.typeOptions(this.twin.electronic);
  }

  get digits(): number {
    return digitCount(this.taxId.text);
  }

  get isFactura(): boolean {
    return this.invoiceType === 'FACTURA';
  }

  get warning(): string | null {
    const w = this.wording.taxIdWarning;
    return w && this.isFactura && !SalesOrderClassifier.isValidSunatRuc(this.taxId.text) ? w(this.digits) : null;
  }

  get canClose(): boolean {
    return !this.isSaving || this.twin.closableWhileSaving;
  }

  setType(type: string): void {
    this.invoiceType = type;
    this.notifyListeners();
  }

  values(): BillingValues {
    const taxId = this.taxId.text.trim();
    return {
      invoiceType: this.invoiceType,
      name: this.name.text.trim(),
      taxId: this.isFactura ? taxId.replace(/\D/g, '') : taxId,
      email: this.email.text.trim(),
      address: this.address.text.trim(),
    };
  }

  /** The save button: checks, sends, closes, reloads the owner and reports; a failure keeps what was typed. */
  async save(closeSheet: () => void): Promise<void> {
    if (this.isSaving) return;
    const { wording, messenger } = this.twin;
    if (this.name.text.trim() === '') {
      if (wording.blankNameText !== null) messenger.showSnackBar({ text: wording.blankNameText, color: SnackColors.error, durationMs: 4000 });
      return;
    }
    // On the text as typed: blanks or dashes between the digits are refused.
    if (this.isFactura && !SalesOrderClassifier.isValidSunatRuc(this.taxId.text)) {
      messenger.showSnackBar({ text: wording.rucRefusalText, color: SnackColors.error, durationMs: 4000, assertive: true });
      return;
    }
    const badTaxId = taxIdError(this.taxId.text);
    if (badTaxId !== null) {
      messenger.showSnackBar({ text: badTaxId, color: SnackColors.error, durationMs: 4000, assertive: true });
      return;
    }
    this.isSaving = true;
    this.notifyListeners();
    try {
      await this.twin.send(this.values());
    } catch (e) {
      this.isSaving = false;
      this.notifyListeners();
      if (this.twin.isShown()) messenger.showSnackBar({ text: failureText(e), color: SnackColors.error, assertive: true });
      return;
    }
    if (!this.isClosed) closeSheet();
    await this.twin.reload();
    if (this.twin.isShown()) messenger.showSnackBar({ text: wording.successText, color: SnackColors.success, durationMs: 4000 });
  }

  override dispose(): void {
    for (const c of [this.name, this.taxId, this.email, this.address]) c.dispose();
    super.dispose();
  }
}

// The twins of quotes and of the customer's file.

const factura = (type: string) => type === 'FACTURA';

/** Wording shared by the 360 twins and the quotes screen. */
function quoteWording(fields: Pick<BillingWording, 'title' | 'note' | 'typeOptions' | 'addressLabel' | 'saveLabel' | 'successText'>): BillingWording {
  return {
    ...fields,
    typeLabel: 'Tipo de Comprobante a Emitir',
    nameLabel: (type) => (factura(type) ? 'Razón Social *' : 'Nombre o Razón Social *'),
    nameHint: 'Razón social / nombre para el comprobante',
    taxIdLabel: (type, n) => (factura(type) ? `RUC (11 dígitos exactos) * — ${n}/11` : `DNI (8 díg.) o RUC (11 díg.) — ${n} díg.`),
    taxIdHint: (type) => (factura(type) ? RUC_EXAMPLE : `Ej. ${RUC_EXAMPLE} o ${DNI_EXAMPLE}`),
    taxIdWarning: (n) => `Para Factura el RUC debe tener exactamente 11 dígitos numéricos (${n}/11).`,
    emailLabel: 'Correo Electrónico',
    emailHint: EMAIL_EXAMPLE,
    addressHint: 'Av. Principal 123',
    blankNameText: null,
    rucRefusalText: 'Para Factura Electrónica el RUC debe tener exactamente 11 dígitos numéricos.',
  };
}

const panelTypeOptions = (electronic: boolean): BillingTypeOption[] => [
  { value: 'BOLETA', label: electronic ? 'Boleta de Venta (B001)' : 'Boleta Interna (B001)' },
  ...(electronic ? [{ value: 'FACTURA' as const, label: 'Factura Electrónica (F001 · RUC 11 díg.)' }] : []),
  { value: 'NOTA_VENTA', label: 'Nota de Venta (NV01)' },
];

/** The options of the screens' twins; `noteSubtitle` is the sales note's line. */
export const screenTypeOptions =
  (noteSubtitle: string) =>
  (electronic: boolean): BillingTypeOption[] => [
    { value: 'BOLETA', label: electronic ? 'Boleta Electrónica (B001)' : 'Boleta Interna (B001)', subtitle: 'Consumidor final / DNI' },
    ...(electronic ? [{ value: 'FACTURA' as const, label: 'Factura Electrónica (F001 · RUC 11)', subtitle: 'Requiere RUC válido de 11 dígitos' }] : []),
    { value: 'NOTA_VENTA', label: 'Nota de Venta (NV01)', subtitle: noteSubtitle },
  ];


/** Where a twin reports and what its owner reloads. */
export interface BillingOwner {
  repository: OperationsRepository;
  reload: () => Promise<void>;
  isShown: () => boolean;
  messenger: Messenger;
}

/** A screen as a twin's owner: its repository and messenger, reloading with `reload` while it shows. */
export function screenBillingOwner(screen: { operationsRepository: OperationsRepository; mounted: boolean; ctx: { messenger: Messenger } }, reload: () => Promise<void>): BillingOwner {
  return { repository: screen.operationsRepository, reload, isShown: () => screen.mounted, messenger: screen.ctx.messenger };
}

const quoteSender = (repository: OperationsRepository, quote: QuoteModel) => (v: BillingValues) =>
  repository.updateQuoteBilling({ quoteId: quote.id ?? 0, invoiceType: v.invoiceType, customerName: v.name, customerTaxId: v.taxId, customerAddress: v.address, customerEmail: v.email });

/** The quotes screen's twin: electronic only in SUNAT mode. */
export function quotesScreenBillingTwin(quote: QuoteModel, billingMode: string, owner: BillingOwner): BillingTwin {
  const o = quote.billing ?? {};
  return {
    look: 'executive',
    wording: quoteWording({
      title: `Datos del Comprobante (${quote.folio ?? ''})`,
      note: 'Solo aplica a esta cotización · No altera el perfil maestro',
      typeOptions: screenTypeOptions('Documento interno sin envío SUNAT'),
      addressLabel: 'Dirección Fiscal / Entrega',
      saveLabel: 'Guardar para esta Cotización',
      successText: 'Datos del comprobante guardados en la cotización y PDF actualizado.',
    }),
    electronic: billingMode === 'SUNAT_ELECTRONIC',
    prefill: { invoiceType: o.invoiceType, taxId: firstValue(o.taxId, quote.clientTaxId), name: firstValue(o.name, quote.clientName), email: firstValue(o.email, quote.clientEmail), address: firstValue(o.address) },
    closableWhileSaving: false,
    send: quoteSender(owner.repository, quote),
    reload: owner.reload,
    isShown: owner.isShown,
    messenger: owner.messenger,
  };
}

/** The customer's file: electronic by the company's billing mode, as every other editor reads it. */
const is360Electronic = (company: CompanySettingsModel) => company.billingMode === 'SUNAT_ELECTRONIC';

export function customer360QuoteBillingTwin(quote: QuoteModel, customer: DocumentCustomerModel, company: CompanySettingsModel, owner: BillingOwner): BillingTwin {
  const o = quote.billing ?? {};
  return {
    look: 'panel',
    wording: quoteWording({
      title: `Datos del Comprobante (${quote.folio ?? ''})`,
      note: 'Solo aplica a esta cotización y se hereda al emitir; no altera el perfil maestro. Se bloquea al emitirse.',
      typeOptions: panelTypeOptions,
      addressLabel: 'Dirección Fiscal / Despacho',
      saveLabel: 'Guardar para esta Cotización',
      successText: 'Datos del comprobante guardados en esta cotización sin alterar el perfil maestro.',
    }),
    electronic: is360Electronic(company),
    prefill: {
      invoiceType: o.invoiceType,
      taxId: firstValue(o.taxId, quote.clientTaxId, customer.taxId),
      name: firstValue(o.name, quote.clientName, customer.name),
      email: firstValue(o.email, quote.clientEmail, customer.email),
      address: firstValue(o.address, customer.address),
    },
    closableWhileSaving: false,
    send: quoteSender(owner.repository, quote),
    reload: owner.reload,
    isShown: owner.isShown,
    messenger: owner.messenger,
  };
}

/** A pending pre-sale of the customer's file; it reads the file's customer, not the order's own. */
export function customer360PreSaleBillingTwin(order: SalesOrderModel, customer: DocumentCustomerModel, company: CompanySettingsModel, owner: BillingOwner): BillingTwin {
  const o = order.billing ?? {};
  return {
    look: 'panel',
    wording: quoteWording({
      title: `Datos del Comprobante (${order.folio ?? ''})`,
      note: 'Solo aplica a esta preventa pendiente; no altera el perfil maestro ni boletas anteriores. Al emitirse queda bloqueado.',
      typeOptions: panelTypeOptions,
      addressLabel: 'Dirección Fiscal / Despacho',
      saveLabel: 'Guardar para esta Preventa',
      successText: 'Datos del comprobante guardados para esta preventa sin alterar el perfil maestro.',
    }),
    electronic: is360Electronic(company),
    prefill: {
      invoiceType: o.invoiceType,
      taxId: firstValue(o.taxId, customer.taxId),
      name: firstValue(o.name, customer.name),
      email: firstValue(o.email, customer.email),
      address: firstValue(o.address, customer.address),
    },
    closableWhileSaving: true,
    send: (v) =>
      owner.repository.updateSaleCustomer({
        orderId: order.id ?? 0,
        invoiceType: v.invoiceType,
        customerName: v.name,
        customerTaxId: v.taxId,
        customerEmail: v.email,
        customerAddress: v.address,
      }),
    reload: owner.reload,
    isShown: owner.isShown,
    messenger: owner.messenger,
  };
}
