/*
 * Pins down the exact WhatsApp text of a product card, from raw settings and product documents to
 * the finished string. Most cases switch off the blocks they are not about, so the expected text
 * shows one rule by itself. The table covers the blocks and their blank values; separate cases
 * cover where the settings are found, the banks and the currency. A last group feeds generated
 * documents through the same readers and builder.
 */
import { describe, expect, it } from 'vitest';
import { ProductShareSettingsModel } from '../../../../data/models/ProductShareSettingsModel';
import { readProductCardSettings } from '../../../../data/models/CompanySettingsModel';
import { ProductModel } from '../../../../data/models/ProductModel';
import type { JsonMap } from '../../../../data/repositories/repositoryConventions';
import { fuzzReader } from '../../../../test/fuzzReader';
import { buildConfiguredCaption } from './productCard';

/**
 * Name, SKU and category are padded with spaces on purpose, so each expected text also proves the
 * trimming. Overrides are spread last and replace these values, even with undefined.
 */
const product = (o: JsonMap = {}) =>
  ProductModel.fromJson({ id: 1, name: ' Cocina a gas ', sku: ' COC-001 ', price: 160, stock: 12, unit: 'und', description: 'Cuatro hornillas.', category: { id: 1, name: ' Cocina ' }, ...o });
/**
 * Passes settings through the real reader, so keys left out take its defaults. Banks and currency
 * are given directly, without a company document.
 */
const card = (p: ProductModel, settings: JsonMap = {}, activeBanksText = '', currencySymbol = 'S/') => buildConfiguredCaption(p, { settings: readProductCardSettings(settings), currencySymbol, activeBanksText });

describe('the product card', () => {
  it('reads the settings document it is given: under features, else at the top level', () => {
    const company = (json: JsonMap) => ProductShareSettingsModel.fromJson(json);
    const text = (c: ProductShareSettingsModel) => buildConfiguredCaption(product(), c);
    // Both places hold settings here. The price still appears, so showPrice: false at the top
    // level was ignored in favour of the one under features; "usd" in lower case becomes "$".
    expect(text(company({ features: { productCardSettings: { showName: false, showDescription: false, showClosingCta: false } }, productCardSettings: { showPrice: false }, currency: 'usd' }))).toBe('💰 *Precio:* $ 160.00');
    // With nothing under features the top-level settings count: the price goes, and the name is
    // all that is left.
    expect(text(company({ productCardSettings: { showPrice: false, showDescription: false, showClosingCta: false } }))).toBe('*Cocina a gas*');
  });

  // Each row gives a title, the settings, the product overrides and the expected text. Some pairs
  // differ by one detail: a closing text left out reads the default question, while null reads as
  // empty and drops the block; a blank unit becomes "und." in the builder, while a missing one
  // becomes "pza" when the product is read. Stock modes are accepted in either case, and the
  // header flag must be the boolean true, not the string.
  it.each<[string, JsonMap, JsonMap, string]>([
    ['no settings: bold name, price, description and the closing question', {}, {}, '*Cocina a gas*\n💰 *Precio:* S/ 160.00\n\nCuatro hornillas.\n\n¿Te gustaría recibir más detalles o coordinar tu pedido?'],
    ['name and price off, stock hidden in lower case: the description and the question', { showName: false, showPrice: false, stockMode: 'hidden' }, {}, 'Cuatro hornillas.\n\n¿Te gustaría recibir más detalles o coordinar tu pedido?'],
    ['an empty closing text drops the closing block, even when switched on', { showClosingCta: true, closingCtaText: '' }, {}, '*Cocina a gas*\n💰 *Precio:* S/ 160.00\n\nCuatro hornillas.'],
    ['a closing text present without a value reads as empty', { closingCtaText: null, showDescription: false }, {}, '*Cocina a gas*\n💰 *Precio:* S/ 160.00'],
    [
      'header, IGV label, category, SKU and a label-only stock',
      { showHeader: true, headerText: ' ANDINA ', showIgvLabel: true, showCategory: true, showSku: true, stockMode: 'LABEL_ONLY', showDescription: false, showClosingCta: false },
      {},
      '*ANDINA*\n\n*Cocina a gas*\n💰 *Precio:* S/ 160.00 (Inc. IGV)\n📁 *Categoría:* Cocina\n🔖 *SKU:* COC-001\n✅ *Disponibilidad:* Disponible para entrega inmediata',
    ],
    ['a header flag that is not the value true shows no header', { showHeader: 'true', headerText: 'X', showDescription: false, showClosingCta: false }, {}, '*Cocina a gas*\n💰 *Precio:* S/ 160.00'],
    ['an exact stock of 0', { stockMode: 'EXACT_QTY', showName: false, showPrice: false, showDescription: false, showClosingCta: false }, { stock: 0 }, '📦 *Disponibilidad:* Consultar disponibilidad'],
    ['an exact stock of 12 with a blank unit', { stockMode: 'exact_qty', showName: false, showPrice: false, showDescription: false, showClosingCta: false }, { unit: ' ' }, '📦 *Disponibilidad:* 12 und. en stock'],
    ['an exact stock without a unit from the server reads its default', { stockMode: 'EXACT_QTY', showName: false, showPrice: false, showDescription: false, showClosingCta: false }, { unit: undefined }, '📦 *Disponibilidad:* 12 pza en stock'],
    ['a price of 0 still shows', { showName: false, showDescription: false, showClosingCta: false }, { price: 0 }, '💰 *Precio:* S/ 0.00'],
    ['Windows line breaks and four blank lines keep one empty line', { showName: false, showPrice: false, showClosingCta: false }, { description: ' Línea 1\r\n\r\n\r\n\r\n\r\nLínea 2 ' }, 'Línea 1\n\nLínea 2'],
    [
      'specifications with a blank value give no line',
      { showTechnicalSpecs: true, showName: false, showPrice: false, showDescription: false, showClosingCta: false },
      { technicalSpecs: { Hornillas: '4', Color: ' ' } },
      '*Detalles clave:*\n• *Hornillas:* 4',
    ],
    ['no specification left drops the block', { showTechnicalSpecs: true, showName: false, showPrice: false, showDescription: false, showClosingCta: false }, { technicalSpecs: { Color: '' } }, ''],
    ['the settings’ own payment text wins over the banks', { showPaymentMethods: true, paymentMethodsText: ' Yape al 987 ', showName: false, showPrice: false, showDescription: false, showClosingCta: false }, {}, '💳 *Medios de pago:*\nYape al 987'],
  ])('%s', (_, settings, overrides, text) => {
    // Every row runs with a bank at hand, yet it appears in none of the texts: the payment block
    // needs its flag, and in the one row that sets it the company's own text comes first.
    expect(card(product(overrides), settings, '• BCP')).toBe(text);
  });

  it('uses the active banks as its payment block when the settings give no text, and none without banks', () => {
    // The flag is on and the text empty, so only the banks passed in can fill the block.
    const settings = { showPaymentMethods: true, paymentMethodsText: '', showName: false, showPrice: false, showDescription: false, showClosingCta: false };
    expect(card(product(), settings, '• BCP\n• Yape (987111222)')).toBe('💳 *Medios de pago:*\n• BCP\n• Yape (987111222)');
    // With neither text nor banks the heading must go too, leaving an empty card and not a title
    // over nothing.
    expect(card(product(), settings, '')).toBe('');
  });

  it('puts the currency symbol before the price', () => {
    // The symbol comes from the context, not the settings, and is printed as given, followed by
    // one space.
    expect(card(product(), { showName: false, showDescription: false, showClosingCta: false }, '', '$')).toBe('💰 *Precio:* $ 160.00');
  });
});

// One document serves as product and as company settings at once, so odd values reach both readers
// and the builder in a single run.
describe('a product card from any settings document and product', () => {
  // Mixes product fields with settings fields, including the two places where card settings may
  // sit. A new setting or product field that the card reads should be added here.
  const KEYS = ['features', 'productCardSettings', 'currency', 'bankAccounts', 'bank', 'phoneNumber', 'active', 'showHeader', 'headerText', 'showName', 'showPrice', 'showIgvLabel', 'showSku', 'showCategory', 'stockMode', 'showDescription', 'showTechnicalSpecs', 'showPaymentMethods', 'paymentMethodsText', 'showClosingCta', 'closingCtaText', 'name', 'price', 'stock', 'technicalSpecs', 'description'];
  // The settings document and the product both as the server sent them.
  fuzzReader('the product card', (company: JsonMap) => buildConfiguredCaption(ProductModel.fromJson(company), ProductShareSettingsModel.fromJson(company)), { keys: KEYS, keyedFields: false });
});
