import { billingModeOf, type BillingMode } from '../../core/utils/billingMode';
import { textOf } from '../../core/utils/jsonText';
import { readStoredBankAccounts, type StoredBankAccount } from './BankAccountModel';
import { isJsonObject, type JsonMap } from './recordReaders';

// The company settings record: the identity texts, the store and billing options, the bank
// accounts, and the two text-setting objects of quotes and product cards.

export type SettingsCurrency = 'PEN' | 'USD';
export type SettingsBillingMode = BillingMode;

/** The identity fields, in the order the record sends them. */
export const IDENTITY_KEYS = ['name', 'taxId', 'address', 'phone', 'email', 'website', 'ownerName', 'sunatResolution'] as const;
export type IdentityKey = (typeof IDENTITY_KEYS)[number];

export const DEFAULT_WHATSAPP_INTRO = 'Adjuntamos su cotización en documento PDF.';
export const DEFAULT_CLOSING_CTA = '¿Te gustaría recibir más detalles o coordinar tu pedido?';

// A flag whose missing value is false reads true only for the boolean true; one whose missing
// value is true reads true for anything but the boolean false.

export const QUOTE_FLAG_DEFAULTS = {
  showSubtitle: false,
  showIgvBreakdown: false,
  showValidityInWhatsapp: true,
  showWarranty: false,
  showSunatMention: false,
  showBankAccountsInPdf: false,
  showTermsInPdf: false,
  showClosingQuestion: false,
};
export type QuoteFlag = keyof typeof QUOTE_FLAG_DEFAULTS;
export const QUOTE_TEXT_KEYS = ['subtitleText', 'warrantyText', 'customTerms', 'closingText', 'whatsappIntro', 'defaultNote'] as const;
export type QuoteTextKey = (typeof QUOTE_TEXT_KEYS)[number];

export const CARD_FLAG_DEFAULTS = {
  showHeader: false,
  showName: true,
  showPrice: true,
  showIgvLabel: false,
  showSku: false,
  showCategory: false,
  showDescription: true,
  showTechnicalSpecs: false,
  showPaymentMethods: false,
  showClosingCta: true,
};
export type CardFlag = keyof typeof CARD_FLAG_DEFAULTS;
export const CARD_TEXT_KEYS = ['headerText', 'paymentMethodsText', 'closingCtaText'] as const;
export type CardTextKey = (typeof CARD_TEXT_KEYS)[number];
export const STOCK_MODES = ['HIDDEN', 'LABEL_ONLY', 'EXACT_QTY'] as const;
export type StockMode = (typeof STOCK_MODES)[number];

export interface TextSettings<F extends string, T extends string> {
  flags: Record<F, boolean>;
  texts: Record<T, string>;
}

export type QuoteSettings = TextSettings<QuoteFlag, QuoteTextKey>;

export interface CardSettings extends TextSettings<CardFlag, CardTextKey> {
  stockMode: StockMode;
}

const objectOr = (value: unknown): JsonMap => (isJsonObject(value) ? value : {});

function readFlags<F extends string>(source: JsonMap, defaults: Record<F, boolean>): Record<F, boolean> {
  const flags = {} as Record<F, boolean>;
  for (const key of Object.keys(defaults) as F[]) flags[key] = defaults[key] ? source[key] !== false : source[key] === true;
  return flags;
}

/** A text key as text; "" when missing. */
const textAt = (source: JsonMap, key: string) => (Object.hasOwn(source, key) ? textOf(source[key]) : '');

export function readQuoteSettings(value: unknown): QuoteSettings {
  const s = objectOr(value);
  const intro = s.whatsappIntro;
  return {
    flags: readFlags(s, QUOTE_FLAG_DEFAULTS),
    texts: {
      subtitleText: textAt(s, 'subtitleText'),
      warrantyText: textAt(s, 'warrantyText'),
      customTerms: textAt(s, 'customTerms'),
      closingText: textAt(s, 'closingText'),
      // A missing or blank intro gives the default; any other is taken untrimmed.
      whatsappIntro: intro === undefined || intro === null || textOf(intro).trim() === '' ? DEFAULT_WHATSAPP_INTRO : textOf(intro),
      defaultNote: textAt(s, 'defaultNote'),
    },
  };
}

export function readProductCardSettings(value: unknown): CardSettings {
  const s = objectOr(value);
  const stock = textOf(s.stockMode).toUpperCase();
  return {
    flags: readFlags(s, CARD_FLAG_DEFAULTS),
    texts: {
      headerText: textAt(s, 'headerText'),
      paymentMethodsText: textAt(s, 'paymentMethodsText'),
      // Only an absent key gives the default; a stored "" (or null) stays empty.
      closingCtaText: Object.hasOwn(s, 'closingCtaText') ? textOf(s.closingCtaText) : DEFAULT_CLOSING_CTA,
    },
    stockMode: (STOCK_MODES as readonly string[]).includes(stock) ? (stock as StockMode) : 'HIDDEN',
  };
}

export class CompanySettingsModel {
  constructor(
    /** Each identity text; "" when missing. */
    readonly identity: Readonly<Record<IdentityKey, string>>,
    /** Exactly "USD" counts; "usd" does not. */
    readonly currency: SettingsCurrency,
    readonly pricesIncludeTax: boolean,
    readonly showStockInStore: boolean,
    readonly billingMode: SettingsBillingMode,
    readonly allowInvoiceCancellation: boolean,
    /** The stored accounts, a blank holder given the company name. */
    readonly bankAccounts: readonly StoredBankAccount[],
    readonly quote: QuoteSettings,
    readonly productCard: CardSettings,
  ) {}

  static fromJson(json: JsonMap): CompanySettingsModel {
    const identity = {} as Record<IdentityKey, string>;
    for (const key of IDENTITY_KEYS) identity[key] = textOf(json[key]);
    const features = objectOr(json.features);
    const erp = objectOr(features.erp);
    return new CompanySettingsModel(
      identity,
      textOf(json.currency) === 'USD' ? 'USD' : 'PEN',
      json.pricesIncludeTax !== false,
      json.showStockInStore !== false,
      billingModeOf(json),
      erp.allowInvoiceCancellation === true,
      readStoredBankAccounts(json.bankAccounts, identity.name),
      readQuoteSettings(features.quoteSettings),
      readProductCardSettings(features.productCardSettings),
    );
  }
}
