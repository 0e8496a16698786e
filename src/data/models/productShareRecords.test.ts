/*
 * Pins how a company's bank accounts become the bulleted text of active banks, and how the card
 * settings and the currency symbol are picked out of the company JSON. Named cases fix exact
 * results for good and broken input alike, and a fuzz run then takes both readers over a shared
 * list of key names. Nothing is expected to throw: unusable input ends in an empty text or in
 * default settings.
 */
import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../test/fuzzReader';
import { readProductCardSettings } from './CompanySettingsModel';
import { ProductShareSettingsModel, activeBanksTextOf } from './ProductShareSettingsModel';
import type { JsonMap } from './recordReaders';

describe('the active bank lines', () => {
  // Only the boolean false switches an account off, so Yape without a flag and BBVA with the text
  // 'false' are both listed. Interbank, the blank bank name and the element that is no object drop
  // out. An empty phone number leaves no parentheses behind BCP.
  const accounts = [
    { bank: ' BCP ', phoneNumber: '', active: true },
    { bank: 'Yape', phoneNumber: ' 987111222 ' },
    { bank: 'Interbank', active: false },
    { bank: '  ', phoneNumber: '999' },
    'no es un mapa',
    { bank: 'BBVA', active: 'false' },
  ];
  it.each<[string, unknown, string]>([
    ['a list', accounts, '• BCP\n• Yape (987111222)\n• BBVA'],
    ['the same list as a JSON text', ` ${JSON.stringify(accounts)} `, '• BCP\n• Yape (987111222)\n• BBVA'],
    ['a text that is not JSON', '[no es json]', ''],
    ['a JSON text of something else', '{"bank":"BCP"}', ''],
    ['a number', 42, ''],
    ['nothing', null, ''],
    ['an empty list', [], ''],
  ])('from %s', (_, value, text) => {
    expect(activeBanksTextOf(value)).toBe(text);
  });
});

describe('the product sharing settings', () => {
  it.each<[string, JsonMap, JsonMap, string]>([
    ['settings under features win over the top level; USD in any case gives $', { features: { productCardSettings: { showSku: true } }, productCardSettings: { showSku: false }, currency: 'usd' }, { showSku: true }, '$'],
    ['top-level settings when features has none; PEN gives S/', { features: { erp: {} }, productCardSettings: { showHeader: true }, currency: 'PEN' }, { showHeader: true }, 'S/'],
    ['no settings and no currency', { productCardSettings: 'x' }, {}, 'S/'],
  ])('%s', (_, company, settings, symbol) => {
    const c = ProductShareSettingsModel.fromJson(company);
    // The expected settings go through readProductCardSettings as well, so a case names just the
    // keys it sets and a changed default needs no edit here.
    expect([c.settings, c.currencySymbol]).toEqual([readProductCardSettings(settings), symbol]);
  });
});

describe('fuzzed product card readers', () => {
  const KEYS = ['features', 'productCardSettings', 'currency', 'bankAccounts', 'bank', 'phoneNumber', 'active', 'showHeader', 'headerText', 'showName', 'showPrice', 'showIgvLabel', 'showSku', 'showCategory', 'stockMode', 'showDescription', 'showTechnicalSpecs', 'showPaymentMethods', 'paymentMethodsText', 'showClosingCta', 'closingCtaText', 'name', 'price', 'stock', 'technicalSpecs', 'description'];
  fuzzReader('ProductShareSettingsModel', ProductShareSettingsModel.fromJson, { keys: KEYS, keyedFields: false });
  fuzzReader('activeBanksTextOf', activeBanksTextOf, { keys: KEYS, input: 'any' });
});
