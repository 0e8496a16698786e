import type { DemoState, JsonMap } from '../store';
import { crmArea } from './crm';
import { inventoryArea } from './inventory';
import { registerSeeder } from './index';

// Selling from the conversation: Andina's quote and product-card texts, product photos, a
// template that carries an image. Distribuidora Sur keeps
// the defaults everywhere.

const ANDINA_QUOTE_SETTINGS: JsonMap = {
  whatsappIntro: 'Adjuntamos su cotización formal de Comercial Andina en documento PDF.',
  showIgvBreakdown: true,
  showValidityInWhatsapp: true,
  showWarranty: true,
  warrantyText: 'Garantía oficial de 12 meses y servicio técnico propio',
  showSunatMention: true,
  showClosingQuestion: true,
  closingText: '¿Desea que le separemos el pedido?',
  defaultNote: 'Precios incluyen IGV. Delivery gratis en Lima desde S/ 500.',
};

const ANDINA_PRODUCT_CARD: JsonMap = {
  showHeader: true,
  headerText: 'COMERCIAL ANDINA · Ficha de producto',
  showName: true,
  showPrice: true,
  showIgvLabel: true,
  showSku: true,
  showCategory: false,
  stockMode: 'LABEL_ONLY',
  showDescription: true,
  showTechnicalSpecs: true,
  showPaymentMethods: true,
  // Empty: the card lists the company's active bank accounts.
  paymentMethodsText: '',
  showClosingCta: true,
};

/** Products shown with the seeded stove picture. */
const WITH_PHOTO = ['Cocina a gas 4 hornillas', 'Cocina a gas 6 hornillas'];

registerSeeder((state: DemoState) => {
  const andina = state.companies.get('andina');
  if (!andina) return;
  const s = andina.settings;
  // The company settings record keeps these texts; they join what its own seed wrote.
  s.quoteSettings = { ...(s.quoteSettings as JsonMap | undefined), ...ANDINA_QUOTE_SETTINGS };
  s.productCardSettings = { ...(s.productCardSettings as JsonMap | undefined), ...ANDINA_PRODUCT_CARD };
  // The server sends no pre-sale PDF of its own unless the company turns this on.
  s.autoSendPreventaPdf = false;

  for (const p of inventoryArea(andina).products) if (WITH_PHOTO.includes(p.name)) p.imageUrl = '/uploads/seed-producto.png';

  crmArea(andina).quickReplies.push({
    id: 6,
    shortcut: '/cocinas',
    title: 'Catálogo de cocinas',
    category: 'Promociones',
    message: '🔥 Cocinas a gas con 12 meses de garantía e instalación gratis en Lima. ¿Te separo una?',
    imageUrl: '/uploads/seed-producto.png',
    active: true,
  });

});
