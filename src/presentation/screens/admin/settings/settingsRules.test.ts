/*
 * Checks the text builders of the settings screen: the product card preview and the storage
 * figures. Tables of examples pin the exact wording, spacing and rounding. The fuzz runs at the
 * end then pass JSON through the model readers and the same builders, covering the whole path from
 * a record to its text.
 */
import { describe, expect, it } from 'vitest';
import type { BankAccount } from '../../../../data/models/BankAccountModel';
import { CARD_FLAG_DEFAULTS, CompanySettingsModel, readProductCardSettings, type CardFlag } from '../../../../data/models/CompanySettingsModel';
import { StorageCleanupModel, StorageStatusModel } from '../../../../data/models/StorageStatusModel';
import type { JsonMap } from '../../../../data/repositories/repositoryConventions';
import { fuzzReader } from '../../../../test/fuzzReader';
import { EMPTY_PREVIEW, SAMPLE_PRODUCT_NAME, buildProductCardPreviewText } from './productCardPreview';
import { cleanupReport, cleanupScopeLabels, fmtMb } from './storageFigures';

describe('buildProductCardPreviewText', () => {
  // Builds card settings from the reader's own defaults and lays the given flags and texts over
  // them, so a case names only what it changes. The stock mode is a separate argument, and HIDDEN
  // when left out.
  const card = (flags: Partial<Record<CardFlag, boolean>> = {}, texts: Partial<Record<'headerText' | 'paymentMethodsText' | 'closingCtaText', string>> = {}, stockMode: 'HIDDEN' | 'LABEL_ONLY' | 'EXACT_QTY' = 'HIDDEN') => {
    // Reading undefined gives the settings of a record that has none stored.
    const base = readProductCardSettings(undefined);
    return { flags: { ...base.flags, ...flags }, texts: { ...base.texts, ...texts }, stockMode };
  };
  // Made from the keys of the defaults, so a flag added there is switched off here too. Cases
  // spread it first and then turn on the one paragraph they look at.
  const allOff = Object.fromEntries(Object.keys(CARD_FLAG_DEFAULTS).map((k) => [k, false])) as Record<CardFlag, boolean>;
  // One account for each path of the list: a phone with outer blanks to trim, an inactive account
  // to leave out, and one whose active value is missing, which counts as active. The cast is
  // needed because the type does not allow undefined.
  const accounts: Pick<BankAccount, 'bank' | 'phoneNumber' | 'active'>[] = [
    { bank: 'Yape / Plin Empresas', phoneNumber: ' 987 111 222 ', active: true },
    { bank: 'Interbank', phoneNumber: '', active: false },
    { bank: 'BCP', phoneNumber: '', active: undefined as unknown as boolean },
  ];

  it('with the defaults gives name, price, description and the closing sentence', () => {
    // Compares the whole string, so the order of the paragraphs and the blank lines between them
    // are checked as well. There is no availability line because the default stock mode is HIDDEN.
    expect(buildProductCardPreviewText({ card: card(), currency: 'PEN', bankAccounts: [] })).toBe(
      `*${SAMPLE_PRODUCT_NAME}*\n💰 *Precio:* S/ 160.00\n\nColágeno hidrolizado de máxima absorción (30 sticks de 8 g).\nEnriquecido con biotina, vitamina C, magnesio y zinc.\n\n¿Te gustaría recibir más detalles o coordinar tu pedido?`,
    );
  });

  // Each row holds a label, the card, the currency, the accounts and a check on the text. Rows
  // built on allOff can compare the full result, since a single paragraph is left; the others look
  // at a part of it.
  it.each([
    ['USD puts "$" in the price', card({}, {}), 'USD', [], (t: string) => t.includes('💰 *Precio:* $ 160.00')],
    ['every line of the product paragraph in order', card({ showIgvLabel: true, showSku: true, showCategory: true }, {}, 'EXACT_QTY'), 'PEN', [], (t: string) => t.startsWith(`*${SAMPLE_PRODUCT_NAME}*\n💰 *Precio:* S/ 160.00 (Inc. IGV)\n📁 *Categoría:* Colágeno\n🔖 *SKU:* MPN-005\n📦 *Disponibilidad:* 30 doypack en stock\n\n`)],
    ['a header only with text', card({ ...allOff, showHeader: true }, { headerText: '  ' }), 'PEN', [], (t: string) => t === EMPTY_PREVIEW],
    ['payments from the active accounts, phone when there is one', card({ ...allOff, showPaymentMethods: true }), 'PEN', accounts, (t: string) => t === '💳 *Medios de pago:*\n• Yape / Plin Empresas (987 111 222)\n• BCP'],
    ['no payment paragraph without a text or an active account', card({ ...allOff, showPaymentMethods: true }), 'PEN', [accounts[1]!], (t: string) => t === EMPTY_PREVIEW],
    ['a typed payment text wins over the accounts', card({ ...allOff, showPaymentMethods: true }, { paymentMethodsText: ' • Efectivo ' }), 'PEN', accounts, (t: string) => t === '💳 *Medios de pago:*\n• Efectivo'],
    ['an empty closing sentence adds nothing though its switch is on', card({ ...allOff, showClosingCta: true, showTechnicalSpecs: true }, { closingCtaText: '' }), 'PEN', [], (t: string) => t.startsWith('*Detalles clave:*') && t.endsWith('uñas')],
    ['label-only availability', card({ ...allOff }, {}, 'LABEL_ONLY'), 'PEN', [], (t: string) => t === '✅ *Disponibilidad:* Disponible para entrega inmediata'],
    ['everything off', card(allOff), 'PEN', [], (t: string) => t === EMPTY_PREVIEW],
  ] as const)('%s', (_label, c, currency, bankAccounts, check) => {
    const text = buildProductCardPreviewText({ card: c, currency, bankAccounts });
    // The built text is passed as the failure message, because a bare true or false would not show
    // what went wrong.
    expect(check(text), text).toBe(true);
  });
});

describe('storage figures', () => {
  // The unit changes at 1024: below it, MB with one decimal; from it on, GB with two. So 1327.7 /
  // 1024 is about 1.2966 and reads "1.30 GB", and 0.04 rounds down to "0.0 MB".
  it.each([
    [512, '512.0 MB'],
    [1024, '1.00 GB'],
    [1536, '1.50 GB'],
    [1327.7, '1.30 GB'],
    [0.04, '0.0 MB'],
  ])('fmtMb(%j) is %s', (value, text) => {
    expect(fmtMb(value)).toBe(text);
  });

  it('reports a clean-up with the files as sent and the freed MB with two decimals', () => {
    // The freed size is sent as the text '260.4' and still has to come out as a number, padded to
    // 260.40.
    expect(cleanupReport(StorageCleanupModel.fromJson({ deletedFiles: 640, freedMb: '260.4' }))).toBe('Limpieza lista: 640 archivo(s) eliminados · 260.40 MB liberados.');
    // An empty reply has to give zeros, not "undefined" or "NaN" in the message.
    expect(cleanupReport(StorageCleanupModel.fromJson({}))).toBe('Limpieza lista: 0 archivo(s) eliminados · 0.00 MB liberados.');
  });

  it('labels each clean-up scope with its count as sent, the whole count read as a number', () => {
    // Mixes kinds of values on purpose: 7.5 and '9' must appear in the labels as sent, the missing
    // 30-day count and the empty quotes must read as 0, and the text '12.0' for the whole count is
    // expected to end as 0.
    const status = StorageStatusModel.fromJson({ reclaimableFiles: '12.0', categories: { chatMedia: { reclaimable90dFiles: 7.5, files: '9' }, quotes: {} } });
    // Compares the full list, so the order of the options is fixed along with their labels.
    expect(cleanupScopeLabels(status).map((o) => o.label)).toEqual([
      'Vouchers/WA > 90 días (7.5 arch.)',
      'Vouchers/WA > 30 días (0 arch.)',
      'Todos Vouchers/WA (9 arch.)',
      'Todos PDFs Cotizaciones (0 arch.)',
      'Todo liberable (0 arch.)',
    ]);
  });
});

describe('fuzzed settings figures', () => {
  // Names the readers look up at several depths of a company record, from the record itself down
  // to the card settings and a single bank account.
  const RECORD_KEYS = ['name', 'bankAccounts', 'currency', 'features', 'productCardSettings', 'stockMode', 'closingCtaText', 'showHeader', 'headerText', 'paymentMethodsText', 'showPaymentMethods', 'bank', 'accountNumber', 'phoneNumber', 'active', 'id', 'holder'];
  fuzzReader(
    'the card preview of any company record',
    (json: JsonMap) => {
      // Goes through the full model instead of the card reader alone, so the currency and the bank
      // accounts come from the same JSON.
      const company = CompanySettingsModel.fromJson(json);
      return buildProductCardPreviewText({ card: company.productCard, currency: company.currency, bankAccounts: company.bankAccounts });
    },
    { keys: RECORD_KEYS, keyedFields: false },
  );

  // Holds the keys of both the status record and the clean-up reply, because the callback below
  // reads the same JSON as each of them.
  const STORAGE_KEYS = ['usedMb', 'fileCount', 'categories', 'catalog', 'chatMedia', 'quotes', 'mb', 'files', 'reclaimable90dFiles', 'reclaimable30dFiles', 'reclaimableMb', 'reclaimableFiles', 'deletedFiles', 'freedMb', 'storage'];
  fuzzReader(
    'the storage block figures',
    (json: JsonMap) => {
      const status = StorageStatusModel.fromJson(json);
      const { catalog, chatMedia, quotes } = status.categories;
      // Calls each figure builder on the values read, including the size of each of the three
      // categories, so a value that one of them cannot format shows up here.
      return [fmtMb(status.usedMb), fmtMb(status.reclaimableMb), cleanupScopeLabels(status), cleanupReport(StorageCleanupModel.fromJson(json)), ...[catalog, chatMedia, quotes].map((c) => fmtMb(c.mb))];
    },
    { keys: STORAGE_KEYS, keyedFields: false },
  );
});
