/*
 * Builds the JSON bodies for saving company settings from the draft a screen holds. The quote and
 * card groups go through one shared builder that walks a fixed key list, and the bank accounts are
 * turned into a single JSON string. The whole-record body joins these with the identity texts and
 * the plain fields, so a change to a group's builder also changes the full save.
 */
import type { BankAccount } from '../../models/BankAccountModel';
import {
  IDENTITY_KEYS,
  type CardSettings,
  type IdentityKey,
  type QuoteSettings,
  type SettingsBillingMode,
  type SettingsCurrency,
} from '../../models/CompanySettingsModel';
import type { JsonMap } from '../repositoryConventions';

// The bodies of the company settings writes: keys in the record's order, texts trimmed.

/** The whole settings record as the screen holds it. */
export interface CompanySettingsDraft {
  identity: Readonly<Record<IdentityKey, string>>;
  billingMode: SettingsBillingMode;
  allowInvoiceCancellation: boolean;
  bankAccounts: readonly BankAccount[];
  currency: SettingsCurrency;
  pricesIncludeTax: boolean;
  showStockInStore: boolean;
  quote: QuoteSettings;
  productCard: CardSettings;
}

/**
 * This list fixes which keys are sent as well as their order: a quote value whose key is missing
 * here never reaches the body.
 */
const QUOTE_ORDER = [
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
] as const;

const CARD_ORDER = [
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
] as const;

/**
 * Each key is looked up in turn: `stockMode` is copied as it is, a key present in `flags` keeps
 * its boolean, and the rest is taken as text. The test is `in`, not truthiness, so a flag set to
 * false is still sent as false. A text of '  Hola ' goes out as 'Hola', and a missing one as ''.
 */
function textSettingsBody(order: readonly string[], values: { flags: Record<string, boolean>; texts: Record<string, string>; stockMode?: string }): JsonMap {
  const body: JsonMap = {};
  for (const key of order) {
    if (key === 'stockMode') body[key] = values.stockMode;
    else if (key in values.flags) body[key] = values.flags[key];
    else body[key] = (values.texts[key] ?? '').trim();
  }
  return body;
}

export const quoteSettingsBody = (values: QuoteSettings) => textSettingsBody(QUOTE_ORDER, values);
export const productCardSettingsBody = (values: CardSettings) => textSettingsBody(CARD_ORDER, values);

/** The stored form of the account list: one JSON text, keys in the record's order. */
export function encodeBankAccounts(list: readonly BankAccount[]): string {
  return JSON.stringify(
    list.map((a) => ({
      id: a.id,
      bank: a.bank,
      accountType: a.accountType,
      currency: a.currency,
      accountNumber: a.accountNumber,
      cci: a.cci,
      holder: a.holder,
      phoneNumber: a.phoneNumber,
      active: a.active,
    })),
  );
}

export function companySettingsBody(draft: CompanySettingsDraft): JsonMap {
  const body: JsonMap = {};
  for (const key of IDENTITY_KEYS) body[key] = draft.identity[key].trim();
  body.sunatBillingMode = draft.billingMode;
  body.allowInvoiceCancellation = draft.allowInvoiceCancellation;
  // The accounts travel as a string inside the body, while the quote and card settings below are
  // nested objects.
  body.bankAccounts = encodeBankAccounts(draft.bankAccounts);
  body.currency = draft.currency;
  body.pricesIncludeTax = draft.pricesIncludeTax;
  body.showStockInStore = draft.showStockInStore;
  body.quoteSettings = quoteSettingsBody(draft.quote);
  body.productCardSettings = productCardSettingsBody(draft.productCard);
  return body;
}
