import { textOf } from '../../../../core/utils/JsonParsers';
import type { ProductModel } from '../../../../data/models/ProductModel';
import { isJsonObject, type JsonMap } from '../../../../data/repositories/repositoryConventions';

// The commercial product card sent by WhatsApp, built from the company's product-card settings.

export const DEFAULT_CLOSING_CTA = '¿Te gustaría recibir más detalles o coordinar tu pedido?';

export interface ProductCardContext {
  settings: JsonMap;
  currencySymbol: string;
  activeBanksText: string;
}

type CardProduct = Pick<ProductModel, 'name' | 'price' | 'sku' | 'stock' | 'unit' | 'description' | 'technicalSpecs' | 'category'>;

/** Set only when the JSON value is true. */
const flagOn = (s: JsonMap, key: string) => s[key] === true;
/** On unless the JSON value is false. */
const flagUnlessFalse = (s: JsonMap, key: string) => s[key] !== false;
const trimmedText = (v: unknown) => (v === null || v === undefined ? '' : textOf(v).trim());

function stockModeOf(s: JsonMap): 'HIDDEN' | 'LABEL_ONLY' | 'EXACT_QTY' {
  const mode = trimmedText(s.stockMode).toUpperCase();
  return mode === 'LABEL_ONLY' || mode === 'EXACT_QTY' ? mode : 'HIDDEN';
}

function closingText(s: JsonMap): string {
  // Only an absent key takes the default question; a key present without a value reads as empty.
  return 'closingCtaText' in s ? trimmedText(s.closingCtaText) : DEFAULT_CLOSING_CTA;
}

function productBlock(p: CardProduct, s: JsonMap, symbol: string): string | null {
  const lines: string[] = [];
  const name = p.name.trim();
  if (flagUnlessFalse(s, 'showName') && name !== '') lines.push(`*${name}*`);
  if (flagUnlessFalse(s, 'showPrice')) lines.push(`💰 *Precio:* ${symbol} ${p.price.toFixed(2)}${flagOn(s, 'showIgvLabel') ? ' (Inc. IGV)' : ''}`);
  const category = p.category?.name.trim() ?? '';
  if (flagOn(s, 'showCategory') && category !== '') lines.push(`📁 *Categoría:* ${category}`);
  const sku = p.sku.trim();
  if (flagOn(s, 'showSku') && sku !== '') lines.push(`🔖 *SKU:* ${sku}`);
  const mode = stockModeOf(s);
  if (mode === 'LABEL_ONLY') lines.push(`✅ *Disponibilidad:* ${p.stock >= 1 ? 'Disponible para entrega inmediata' : 'Consultar disponibilidad'}`);
  if (mode === 'EXACT_QTY') {
    const unit = p.unit.trim() === '' ? 'und.' : p.unit.trim();
    lines.push(`📦 *Disponibilidad:* ${p.stock >= 1 ? `${p.stock} ${unit} en stock` : 'Consultar disponibilidad'}`);
  }
  return lines.length > 0 ? lines.join('\n') : null;
}

function descriptionBlock(p: CardProduct, s: JsonMap): string | null {
  if (!flagUnlessFalse(s, 'showDescription') || p.description === null || p.description.trim() === '') return null;
  const text = p.description.replaceAll('\r\n', '\n').replace(/\n{3,}/g, '\n\n').trim();
  return text === '' ? null : text;
}

function specsBlock(p: CardProduct, s: JsonMap): string | null {
  if (!flagOn(s, 'showTechnicalSpecs') || p.technicalSpecs.size === 0) return null;
  const lines: string[] = [];
  for (const [rawKey, rawValue] of p.technicalSpecs) {
    const key = rawKey.trim();
    const value = rawValue.trim();
    if (key !== '' && value !== '') lines.push(`• *${key}:* ${value}`);
  }
  return lines.length > 0 ? `*Detalles clave:*\n${lines.join('\n')}` : null;
}

function paymentBlock(s: JsonMap, activeBanksText: string): string | null {
  if (!flagOn(s, 'showPaymentMethods')) return null;
  const own = trimmedText(s.paymentMethodsText);
  const text = own !== '' ? own : activeBanksText;
  return text === '' ? null : `💳 *Medios de pago:*\n${text}`;
}

/** The card's blocks, those present, one empty line apart. */
export function buildConfiguredCaption(p: CardProduct, c: ProductCardContext): string {
  const s = c.settings;
  const header = trimmedText(s.headerText);
  const closing = closingText(s);
  const blocks = [
    flagOn(s, 'showHeader') && header !== '' ? `*${header}*` : null,
    productBlock(p, s, c.currencySymbol),
    descriptionBlock(p, s),
    specsBlock(p, s),
    paymentBlock(s, c.activeBanksText),
    flagUnlessFalse(s, 'showClosingCta') && closing !== '' ? closing : null,
  ];
  return blocks.filter((b): b is string => b !== null).join('\n\n').trim();
}

/** One line per active bank account with a bank name: "• " + bank, and " (" + phone + ")" when it has one. */
export function extractActiveBanksText(value: unknown): string {
  if (value === null || value === undefined) return '';
  let list: unknown = value;
  if (!Array.isArray(value)) {
    const text = textOf(value).trim();
    if (!(text.startsWith('[') && text.endsWith(']'))) return '';
    try {
      list = JSON.parse(text) as unknown;
    } catch {
      return '';
    }
    if (!Array.isArray(list)) return '';
  }
  const lines: string[] = [];
  for (const account of list as unknown[]) {
    if (!isJsonObject(account) || account.active === false) continue;
    const bank = trimmedText(account.bank);
    if (bank === '') continue;
    const phone = trimmedText(account.phoneNumber);
    lines.push(phone === '' ? `• ${bank}` : `• ${bank} (${phone})`);
  }
  return lines.join('\n');
}

/** The settings document's card settings, currency symbol and bank lines. */
export function productCardContextOf(company: JsonMap): ProductCardContext {
  const features = company.features;
  const nested = isJsonObject(features) && isJsonObject(features.productCardSettings) ? features.productCardSettings : null;
  const settings = nested ?? (isJsonObject(company.productCardSettings) ? company.productCardSettings : {});
  return {
    settings: { ...settings },
    currencySymbol: textOf(company.currency).toUpperCase() === 'USD' ? '$' : 'S/',
    activeBanksText: extractActiveBanksText(company.bankAccounts),
  };
}
