import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../data/repositories/repositoryConventions';
import { fuzzReader } from '../../../../test/fuzzReader';
import { CompanySettingsScreenState } from '../CompanySettingsScreenState';
import { AccountIdSource, encodeBankAccounts, parseBankAccountsList, type BankAccount } from './bankAccounts';
import { CARD_FLAG_DEFAULTS, readCompanyRecord, readProductCardSettings, readQuoteSettings, type CardFlag } from './companySettingsRecord';
import { EMPTY_PREVIEW, SAMPLE_PRODUCT_NAME, buildProductCardPreviewText } from './productCardPreview';
import { categoryOf, cleanupReport, cleanupScopeLabels, countOf, fmtMb, realOf } from './storageFigures';

const clock = (start = 1_700_000_000_000) => new AccountIdSource(() => start);

describe('parseBankAccountsList', () => {
  it('reads the legacy one-account-per-line text', () => {
    const text = '191-1234567-0-11\n\n   \nYape empresa 987654321\nInterbank 200-300 USD';
    expect(parseBankAccountsList(text, 'Andina SAC')).toEqual([
      { id: 'acc-legacy-1', bank: 'BCP', accountType: 'Cuenta Corriente', currency: 'PEN', accountNumber: '191-1234567-0-11', cci: '', holder: 'Andina SAC', phoneNumber: '', active: true },
      { id: 'acc-legacy-2', bank: 'Yape / Plin Empresas', accountType: 'Billetera Digital', currency: 'PEN', accountNumber: 'Yape empresa 987654321', cci: '', holder: 'Andina SAC', phoneNumber: 'Yape empresa 987654321', active: true },
      { id: 'acc-legacy-3', bank: 'BCP', accountType: 'Cuenta Corriente', currency: 'USD', accountNumber: 'Interbank 200-300 USD', cci: '', holder: 'Andina SAC', phoneNumber: '', active: true },
    ]);
  });

  it.each([['[]'], ['null'], [''], ['   '], [undefined], [null], ['[1, 2,]'], ['["x", 3]'], ['[{"accountNumber": "  "}]']])('reads %j as no accounts', (value) => {
    expect(parseBankAccountsList(value, 'Andina')).toEqual([]);
  });

  it('reads a JSON object that is not in a list as one legacy line', () => {
    const text = '{"bank":"BCP","accountNumber":"191"}';
    expect(parseBankAccountsList(text, 'Andina')).toEqual([expect.objectContaining({ id: 'acc-legacy-1', bank: 'BCP', accountNumber: text })]);
  });

  it('keeps only the maps of a stored list, with every default applied', () => {
    const list = parseBankAccountsList(JSON.stringify([7, 'texto', { bank: 'BBVA Continental', number: '0011-22' }]), 'Andina SAC', clock());
    expect(list).toEqual([
      { id: 'acc-1700000000000', bank: 'BBVA Continental', accountType: 'Cuenta Corriente', currency: 'PEN', accountNumber: '0011-22', cci: '', holder: 'Andina SAC', phoneNumber: '', active: true },
    ]);
  });

  it.each([
    ['an account number of "[]" and no phone is dropped', { accountNumber: '[]' }, null],
    ['a phone alone is kept', { phoneNumber: '987' }, { accountNumber: '', phoneNumber: '987' }],
    ['the text "false" still reads active', { accountNumber: '1', active: 'false' }, { active: true }],
    ['only the boolean false pauses', { accountNumber: '1', active: false }, { active: false }],
    ['a blank holder takes the company name', { accountNumber: '1', holder: '  ' }, { holder: 'Andina' }],
    ['a wallet bank without type is a wallet', { bank: 'Plin', phoneNumber: '9' }, { accountType: 'Billetera Digital' }],
    ['a stored type outside the three stays', { accountNumber: '1', accountType: 'Cta Cte' }, { accountType: 'Cta Cte' }],
    ['"usd" is not USD', { accountNumber: '1', currency: 'usd' }, { currency: 'PEN' }],
    ['values are kept untrimmed', { accountNumber: ' 12 ', bank: ' BCP ' }, { accountNumber: ' 12 ', bank: ' BCP ' }],
  ])('%s', (_label, stored, expected) => {
    const list = parseBankAccountsList([stored], 'Andina');
    if (expected === null) expect(list).toEqual([]);
    else expect(list[0]).toMatchObject(expected);
  });

  it('gives distinct ids to records without one, to a repeated id, and to ids asked for in one millisecond', () => {
    const ids = clock();
    const stored = [{ accountNumber: '1' }, { id: 'acc-1700000000000', accountNumber: '2' }, { accountNumber: '3' }, { id: 'acc-1700000000000', accountNumber: '4' }];
    const list = parseBankAccountsList(stored, 'A', ids);
    expect(new Set(list.map((a) => a.id)).size).toBe(4);
    expect(list[1]!.id).toBe('acc-1700000000000');
    const taken = new Set(list.map((a) => a.id));
    const next = [ids.next(taken), ids.next(taken)];
    expect(next[0]).not.toBe(next[1]);
    expect(next.every((id) => /^acc-\d+$/.test(id) && !taken.has(id))).toBe(true);
  });
});

describe('buildProductCardPreviewText', () => {
  const card = (flags: Partial<Record<CardFlag, boolean>> = {}, texts: Partial<Record<'headerText' | 'paymentMethodsText' | 'closingCtaText', string>> = {}, stockMode: 'HIDDEN' | 'LABEL_ONLY' | 'EXACT_QTY' = 'HIDDEN') => {
    const base = readProductCardSettings(undefined);
    return { flags: { ...base.flags, ...flags }, texts: { ...base.texts, ...texts }, stockMode };
  };
  const allOff = Object.fromEntries(Object.keys(CARD_FLAG_DEFAULTS).map((k) => [k, false])) as Record<CardFlag, boolean>;
  const accounts: Pick<BankAccount, 'bank' | 'phoneNumber' | 'active'>[] = [
    { bank: 'Yape / Plin Empresas', phoneNumber: ' 987 111 222 ', active: true },
    { bank: 'Interbank', phoneNumber: '', active: false },
    { bank: 'BCP', phoneNumber: '', active: undefined as unknown as boolean },
  ];

  it('with the defaults gives name, price, description and the closing sentence', () => {
    expect(buildProductCardPreviewText({ card: card(), currency: 'PEN', bankAccounts: [] })).toBe(
      `*${SAMPLE_PRODUCT_NAME}*\n💰 *Precio:* S/ 160.00\n\nColágeno hidrolizado de máxima absorción (30 sticks de 8 g).\nEnriquecido con biotina, vitamina C, magnesio y zinc.\n\n¿Te gustaría recibir más detalles o coordinar tu pedido?`,
    );
  });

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
    expect(check(text), text).toBe(true);
  });
});

describe('storage figures', () => {
  it.each([
    [512, '512.0 MB'],
    [1024, '1.00 GB'],
    [1536, '1.50 GB'],
    ['1327.7', '1.30 GB'],
    [undefined, '0.0 MB'],
    ['mucho', '0.0 MB'],
    [0.04, '0.0 MB'],
  ])('fmtMb(%j) is %s', (value, text) => {
    expect(fmtMb(value)).toBe(text);
  });

  it('reports a clean-up with the files as sent and the freed MB with two decimals', () => {
    expect(cleanupReport({ deletedFiles: 640, freedMb: '260.4' })).toBe('Limpieza lista: 640 archivo(s) eliminados · 260.40 MB liberados.');
    expect(cleanupReport({})).toBe('Limpieza lista: 0 archivo(s) eliminados · 0.00 MB liberados.');
  });
});

describe('fuzzed company settings readers', () => {
  const RECORD_KEYS = ['name', 'taxId', 'address', 'phone', 'email', 'website', 'ownerName', 'sunatResolution', 'currency', 'bankAccounts', 'pricesIncludeTax', 'showStockInStore', 'features', 'erp', 'sunatBillingMode', 'allowInvoiceCancellation', 'quoteSettings', 'productCardSettings', 'stockMode', 'whatsappIntro', 'closingCtaText', 'showHeader', 'headerText', 'paymentMethodsText', 'showPaymentMethods', 'bank', 'accountNumber', 'phoneNumber', 'active', 'id', 'holder'];
  fuzzReader(
    'the company record, its bank accounts and the card preview',
    (company: JsonMap) => {
      const values = readCompanyRecord(company);
      const accounts = parseBankAccountsList(company.bankAccounts, 'Andina');
      return [values, accounts, encodeBankAccounts(accounts), buildProductCardPreviewText({ card: values.productCard, currency: values.currency, bankAccounts: accounts })];
    },
    { keys: RECORD_KEYS, keyedFields: false },
  );
  fuzzReader('parseBankAccountsList', (v: unknown) => parseBankAccountsList(v, 'Andina'), {
    keys: RECORD_KEYS,
    input: 'any',
    check: (accounts) => expect(new Set(accounts.map((a) => a.id)).size).toBe(accounts.length),
  });
  fuzzReader('the text settings', (v: unknown) => [readQuoteSettings(v), readProductCardSettings(v)], { keys: RECORD_KEYS, input: 'any', keyedFields: false });

  const STORAGE_KEYS = ['usedMb', 'fileCount', 'categories', 'catalog', 'chatMedia', 'quotes', 'mb', 'files', 'reclaimable90dFiles', 'reclaimable30dFiles', 'reclaimableMb', 'reclaimableFiles', 'deletedFiles', 'freedMb'];
  fuzzReader(
    'the storage status and a clean-up reply',
    (s: JsonMap) => [fmtMb(s.usedMb), countOf(s.fileCount), realOf(s.freedMb), cleanupScopeLabels(s), cleanupReport(s), ...(['catalog', 'chatMedia', 'quotes'] as const).map((k) => fmtMb(categoryOf(s, k).mb))],
    { keys: STORAGE_KEYS, keyedFields: false },
  );

  const SUNAT_KEYS = ['pendingBackend', 'worker', 'ok', 'healthy', 'config', 'enabled', 'autoEmit', 'useBetaDefaultCert', 'environment', 'solUser', 'hasSolPassword', 'hasCertificate', 'hasPfx', 'pfxFileName', 'certSubject', 'certValidTo', 'lastTestStatus'];
  const settings = new CompanySettingsScreenState();
  fuzzReader(
    'the SUNAT connection reply',
    (reply: JsonMap) => {
      settings.sunat.applySunatDirectResponse(reply);
      const { sunatEnvironment, solUserController, certFileName, lastTestStatus, sunatEngineHealthy } = settings.sunat;
      return { sunatEnvironment, solUser: solUserController.text, certFileName, lastTestStatus, sunatEngineHealthy };
    },
    { keys: SUNAT_KEYS, keyedFields: false, check: (v) => expect(['BETA', 'PRODUCTION']).toContain(v.sunatEnvironment) },
  );
});
