/*
 * Builds the caption of a product card out of independent blocks: header, product data,
 * description, specifications, payment and closing. Each block trims its own texts and gives null
 * when it is switched off or has nothing to say. The final step joins those left, so a missing
 * block leaves no gap. The functions depend on their arguments alone.
 */
import type { CardSettings } from '../../../../data/models/CompanySettingsModel';
import type { ProductModel } from '../../../../data/models/ProductModel';

// The commercial product card sent by WhatsApp, built from the company's product-card settings.

export interface ProductCardContext {
  settings: CardSettings;
  currencySymbol: string;
  activeBanksText: string;
}

/**
 * Only these fields are needed, so any object that has them can be turned into a card.
 */
type CardProduct = Pick<ProductModel, 'name' | 'price' | 'sku' | 'stock' | 'unit' | 'description' | 'technicalSpecs' | 'category'>;

function productBlock(p: CardProduct, { flags: f, stockMode: mode }: CardSettings, symbol: string): string | null {
  const lines: string[] = [];
  const name = p.name.trim();
  if (f.showName && name !== '') lines.push(`*${name}*`);
  if (f.showPrice) lines.push(`💰 *Precio:* ${symbol} ${p.price.toFixed(2)}${f.showIgvLabel ? ' (Inc. IGV)' : ''}`);
  const category = p.category?.name.trim() ?? '';
  if (f.showCategory && category !== '') lines.push(`📁 *Categoría:* ${category}`);
  const sku = p.sku.trim();
  if (f.showSku && sku !== '') lines.push(`🔖 *SKU:* ${sku}`);
  // Any other stock mode adds no line. Less than 1 in stock reads "Consultar disponibilidad" in
  // both modes, so an exact 0 is never printed.
  if (mode === 'LABEL_ONLY') lines.push(`✅ *Disponibilidad:* ${p.stock >= 1 ? 'Disponible para entrega inmediata' : 'Consultar disponibilidad'}`);
  if (mode === 'EXACT_QTY') {
    // A stock of 12 with a blank unit gives "12 und. en stock".
    const unit = p.unit.trim() === '' ? 'und.' : p.unit.trim();
    lines.push(`📦 *Disponibilidad:* ${p.stock >= 1 ? `${p.stock} ${unit} en stock` : 'Consultar disponibilidad'}`);
  }
  return lines.length > 0 ? lines.join('\n') : null;
}

function descriptionBlock(p: CardProduct, s: CardSettings): string | null {
  if (!s.flags.showDescription || p.description === null || p.description.trim() === '') return null;
  // Windows breaks are converted first, since a \r between line feeds would hide the run from the
  // pattern. Five \r\n become five \n, then two, which is one empty line.
  const text = p.description.replaceAll('\r\n', '\n').replace(/\n{3,}/g, '\n\n').trim();
  return text === '' ? null : text;
}

function specsBlock(p: CardProduct, s: CardSettings): string | null {
  if (!s.flags.showTechnicalSpecs || p.technicalSpecs.size === 0) return null;
  const lines: string[] = [];
  for (const [rawKey, rawValue] of p.technicalSpecs) {
    const key = rawKey.trim();
    const value = rawValue.trim();
    // A pair needs both a name and a value; if none qualifies, the heading is dropped as well.
    if (key !== '' && value !== '') lines.push(`• *${key}:* ${value}`);
  }
  return lines.length > 0 ? `*Detalles clave:*\n${lines.join('\n')}` : null;
}

function paymentBlock(s: CardSettings, activeBanksText: string): string | null {
  if (!s.flags.showPaymentMethods) return null;
  const own = s.texts.paymentMethodsText.trim();
  // The company's own text replaces the banks entirely; the two are never combined.
  const text = own !== '' ? own : activeBanksText;
  return text === '' ? null : `💳 *Medios de pago:*\n${text}`;
}

/** The card's blocks, those present, one empty line apart. */
export function buildConfiguredCaption(p: CardProduct, c: ProductCardContext): string {
  const s = c.settings;
  const header = s.texts.headerText.trim();
  // A record without the key reads the default question; a stored blank one gives no block.
  const closing = s.texts.closingCtaText.trim();
  const blocks = [
    s.flags.showHeader && header !== '' ? `*${header}*` : null,
    productBlock(p, s, c.currencySymbol),
    descriptionBlock(p, s),
    specsBlock(p, s),
    paymentBlock(s, c.activeBanksText),
    s.flags.showClosingCta && closing !== '' ? closing : null,
  ];
  // Nulls go before joining, otherwise they would leave extra empty lines. With no block at all
  // the result is an empty string.
  return blocks.filter((b): b is string => b !== null).join('\n\n').trim();
}
