/*
 * Builds the preview message as a list of paragraphs, each added only when its switch is on and it
 * has something to say. The product lines are gathered first into one paragraph, and the rest
 * follow in a fixed order. The result depends on the input alone, so it can be built again at
 * every change of the form.
 */
import type { BankAccount } from '../../../../data/models/BankAccountModel';
import type { CardSettings, SettingsCurrency } from '../../../../data/models/CompanySettingsModel';

// The text a seller's WhatsApp product share would carry, built for one fixed sample product
// from the current product-card settings. Asterisks are WhatsApp's bold marks.

export const SAMPLE_PRODUCT_NAME = 'Colágeno Hidrolizado Andes Premium';
/**
 * Stands in when no paragraph is left, so the preview is not blank.
 */
export const EMPTY_PREVIEW = '(Sin texto: se enviará únicamente la fotografía del producto)';

export interface PreviewInput {
  card: CardSettings;
  currency: SettingsCurrency;
  bankAccounts: readonly Pick<BankAccount, 'bank' | 'phoneNumber' | 'active'>[];
}

/**
 * A typed text replaces the account list completely. Otherwise an account becomes "• BCP", or "•
 * BCP (987 111 222)" when it has a phone.
 */
function paymentLines(input: PreviewInput): string {
  const typed = input.card.texts.paymentMethodsText.trim();
  if (typed !== '') return typed;
  // Only an exact false removes an account; a missing active value keeps it. With none left the
  // result is "" and the caller drops the paragraph.
  return input.bankAccounts
    .filter((a) => a.active !== false)
    .map((a) => {
      const phone = a.phoneNumber.trim();
      return `• ${a.bank}${phone !== '' ? ` (${phone})` : ''}`;
    })
    .join('\n');
}

export function buildProductCardPreviewText(input: PreviewInput): string {
  const { flags, texts, stockMode } = input.card;
  const symbol = input.currency === 'USD' ? '$' : 'S/';
  const paragraphs: string[] = [];

  const header = texts.headerText.trim();
  if (flags.showHeader && header !== '') paragraphs.push(`*${header}*`);

  const lines: string[] = [];
  if (flags.showName) lines.push(`*${SAMPLE_PRODUCT_NAME}*`);
  // The amount is fixed: a change of currency swaps the symbol and converts nothing.
  if (flags.showPrice) lines.push(`\u{1F4B0} *Precio:* ${symbol} 160.00${flags.showIgvLabel ? ' (Inc. IGV)' : ''}`);
  if (flags.showCategory) lines.push('\u{1F4C1} *Categoría:* Colágeno');
  if (flags.showSku) lines.push('\u{1F516} *SKU:* MPN-005');
  // HIDDEN matches neither this test nor the next, so it adds no line.
  if (stockMode === 'LABEL_ONLY') lines.push('\u2705 *Disponibilidad:* Disponible para entrega inmediata');
  if (stockMode === 'EXACT_QTY') lines.push('\u{1F4E6} *Disponibilidad:* 30 doypack en stock');
  // Single line breaks keep these lines in one paragraph; the final join puts a blank line between
  // paragraphs.
  if (lines.length > 0) paragraphs.push(lines.join('\n'));

  if (flags.showDescription) paragraphs.push('Colágeno hidrolizado de máxima absorción (30 sticks de 8 g).\nEnriquecido con biotina, vitamina C, magnesio y zinc.');
  if (flags.showTechnicalSpecs) paragraphs.push('*Detalles clave:*\n• *Presentación:* 30 sticks · 240 g\n• *Beneficio clave:* Articulaciones, piel firme, cabello y uñas');
  if (flags.showPaymentMethods) {
    const payments = paymentLines(input);
    if (payments !== '') paragraphs.push(`\u{1F4B3} *Medios de pago:*\n${payments}`);
  }
  const closing = texts.closingCtaText.trim();
  // An empty closing text is skipped even with its switch on, which avoids a trailing gap.
  if (flags.showClosingCta && closing !== '') paragraphs.push(closing);

  return paragraphs.length === 0 ? EMPTY_PREVIEW : paragraphs.join('\n\n');
}
