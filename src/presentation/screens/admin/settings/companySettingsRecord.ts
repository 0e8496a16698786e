import { textOf } from '../../../../core/utils/JsonParsers';
import { isJsonObject, type JsonMap } from '../../../../data/repositories/repositoryConventions';

// The company settings record as the settings screen reads and writes it: the identity texts,
// the store and billing options, and the two text-setting objects of quotes and product cards.

export type SettingsCurrency = 'PEN' | 'USD';
export type SettingsBillingMode = 'SUNAT_ELECTRONIC' | 'INTERNAL';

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
const QUOTE_ORDER: readonly (QuoteFlag | QuoteTextKey)[] = [
  'showSubtitle',
  'subtitleText',
  'showIgvBreakdown',
  'showValidityInWhatsapp',
  'showWarranty',
  'warrantyText',
  'showSunatMention',
  'showBankAccountsInPdf',
  'showTermsInPdf',
  'customTerms',
  'showClosingQuestion',
  'closingText',
  'whatsappIntro',
  'defaultNote',
];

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
const CARD_ORDER: readonly (CardFlag | CardTextKey | 'stockMode')[] = [
  'showHeader',
  'headerText',
  'showName',
  'showPrice',
  'showIgvLabel',
  'showSku',
  'showCategory',
  'stockMode',
  'showDescription',
  'showTechnicalSpecs',
  'showPaymentMethods',
  'paymentMethodsText',
  'showClosingCta',
  'closingCtaText',
];

export interface TextSettings<F extends string, T extends string> {
  flags: Record<F, boolean>;
  texts: Record<T, string>;
}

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
const textAt = (source: JsonMap, key: string) => (key in source ? textOf(source[key]) : '');

export function readQuoteSettings(value: unknown): TextSettings<QuoteFlag, QuoteTextKey> {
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
      closingCtaText: 'closingCtaText' in s ? textOf(s.closingCtaText) : DEFAULT_CLOSING_CTA,
    },
    stockMode: (STOCK_MODES as readonly string[]).includes(stock) ? (stock as StockMode) : 'HIDDEN',
  };
}

/** The object sent for a text-settings block: keys in their order, texts trimmed. */
function textSettingsBody(order: readonly string[], values: { flags: Record<string, boolean>; texts: Record<string, string>; stockMode?: string }): JsonMap {
  const body: JsonMap = {};
  for (const key of order) {
    if (key === 'stockMode') body[key] = values.stockMode;
    else if (key in values.flags) body[key] = values.flags[key];
    else body[key] = (values.texts[key] ?? '').trim();
  }
  return body;
}

export const quoteSettingsBody = (values: TextSettings<QuoteFlag, QuoteTextKey>) => textSettingsBody(QUOTE_ORDER, values);
export const productCardSettingsBody = (values: CardSettings) => textSettingsBody(CARD_ORDER, values);

/** What the screen takes from a loaded record (the bank accounts are read on their own). */
export interface CompanyFormValues {
  identity: Record<IdentityKey, string>;
  currency: SettingsCurrency;
  pricesIncludeTax: boolean;
  showStockInStore: boolean;
  billingMode: SettingsBillingMode;
  allowInvoiceCancellation: boolean;
  quote: TextSettings<QuoteFlag, QuoteTextKey>;
  productCard: CardSettings;
}

export function readCompanyRecord(company: JsonMap): CompanyFormValues {
  const identity = {} as Record<IdentityKey, string>;
  for (const key of IDENTITY_KEYS) identity[key] = textOf(company[key]);
  const features = objectOr(company.features);
  const erp = objectOr(features.erp);
  return {
    identity,
    // Exactly "USD" counts; "usd" does not.
    currency: textOf(company.currency) === 'USD' ? 'USD' : 'PEN',
    pricesIncludeTax: company.pricesIncludeTax !== false,
    showStockInStore: company.showStockInStore !== false,
    billingMode: textOf(erp.sunatBillingMode).toUpperCase() === 'SUNAT_ELECTRONIC' ? 'SUNAT_ELECTRONIC' : 'INTERNAL',
    allowInvoiceCancellation: erp.allowInvoiceCancellation === true,
    quote: readQuoteSettings(features.quoteSettings),
    productCard: readProductCardSettings(features.productCardSettings),
  };
}
