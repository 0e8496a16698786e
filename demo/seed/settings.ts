import type { DemoCompany, DemoState, JsonMap } from '../store';
import { area } from '../store';
import { registerSeeder } from './index';

// Company administration seed: the company settings record, the direct SUNAT connection and the
// stored files behind the storage figures. The settings document keeps the billing mode and the
// two text-setting objects at its top level; the API moves them under `features` when it answers.

export interface SunatDirectConfig {
  enabled: boolean;
  autoEmit: boolean;
  useBetaDefaultCert: boolean;
  environment: 'BETA' | 'PRODUCTION';
  solUser: string;
  /** Write-only: never leaves the server. */
  solPassword: string | null;
  pfxFileName: string | null;
  certSubject: string | null;
  certValidTo: string | null;
  lastTestStatus: string | null;
}

export type StorageCategory = 'catalog' | 'chatMedia' | 'quotes';

/** A batch of stored files of one kind and age (the demo does not keep single files). */
export interface StoredFiles {
  category: StorageCategory;
  files: number;
  mb: number;
  ageDays: number;
}

export interface AdminArea {
  /** Null where the server does not offer the direct connection yet. */
  sunat: SunatDirectConfig | null;
  storage: StoredFiles[];
}

export function adminArea(company: DemoCompany): AdminArea {
  return area<AdminArea>(company, 'admin', () => ({ sunat: null, storage: [] }));
}

/** The space a company's stored files take, in MB: the one figure the company and the owner both see. */
export function usedStorageMb(company: DemoCompany): number {
  const mb = adminArea(company).storage.reduce((t, f) => t + f.mb, 0);
  return Math.round(mb * 100) / 100;
}

export const QUOTE_SETTING_DEFAULTS: JsonMap = {
  showSubtitle: false,
  subtitleText: '',
  showIgvBreakdown: false,
  showValidityInWhatsapp: true,
  showWarranty: false,
  warrantyText: '',
  showSunatMention: false,
  showBankAccountsInPdf: false,
  showTermsInPdf: false,
  customTerms: '',
  showClosingQuestion: false,
  closingText: '',
  whatsappIntro: 'Adjuntamos su cotización en documento PDF.',
  defaultNote: '',
};

export const PRODUCT_CARD_DEFAULTS: JsonMap = {
  showHeader: false,
  headerText: '',
  showName: true,
  showPrice: true,
  showIgvLabel: false,
  showSku: false,
  showCategory: false,
  stockMode: 'HIDDEN',
  showDescription: true,
  showTechnicalSpecs: false,
  showPaymentMethods: false,
  paymentMethodsText: '',
  showClosingCta: true,
  closingCtaText: '¿Te gustaría recibir más detalles o coordinar tu pedido?',
};

// Two of the stored accounts were written by an older version without `id`.
const ANDINA_BANK_ACCOUNTS = [
  { id: 'acc-1735689600000', bank: 'BCP', accountType: 'Cta Cte', currency: 'PEN', accountNumber: '191-2345678-0-12', cci: '00219100234567801254', holder: 'Comercial Andina SAC', phoneNumber: '', active: true },
  { id: 'acc-1735689600001', bank: 'BBVA', accountType: 'Cta Cte', currency: 'USD', accountNumber: '0011-0123-0100012345', cci: '01112300010001234567', holder: 'Comercial Andina SAC', phoneNumber: '', active: true },
  { bank: 'Yape', accountType: 'Billetera', currency: 'PEN', accountNumber: '987111222', cci: '', holder: 'Lucía Paredes', phoneNumber: '987111222', active: true },
  { bank: 'Interbank', accountType: 'Ahorros', currency: 'PEN', accountNumber: '200-3001234567', cci: '00320000300123456732', holder: 'Comercial Andina SAC', phoneNumber: '', active: false },
];

function seedAndina(company: DemoCompany): void {
  Object.assign(company.settings, {
    address: 'Av. Javier Prado Este 1234, San Isidro, Lima',
    phone: '+51 1 422 8800',
    email: 'contacto@andina.pe',
    website: 'https://www.comercialandina.pe',
    ownerName: 'Lucía Paredes Rojas',
    sunatResolution: '034-005-0012345/SUNAT',
    sunatBillingMode: 'SUNAT_ELECTRONIC',
    allowInvoiceCancellation: true,
    bankAccounts: JSON.stringify(ANDINA_BANK_ACCOUNTS),
    currency: 'PEN',
    pricesIncludeTax: true,
    showStockInStore: false,
    require2FA: false,
    quoteSettings: {
      ...QUOTE_SETTING_DEFAULTS,
      showSubtitle: true,
      subtitleText: 'Electrodomésticos y Tecnología para el Hogar',
      showIgvBreakdown: true,
      showWarranty: true,
      warrantyText: 'Garantía oficial de 12 meses en todos los equipos',
      showBankAccountsInPdf: true,
      showTermsInPdf: true,
      customTerms: 'Precios válidos por 7 días.\nDelivery gratis en Lima Metropolitana desde S/ 500.\nInstalación coordinada con 48 horas de anticipación.',
      whatsappIntro: 'Hola, te compartimos tu cotización en PDF 😊',
      defaultNote: 'Incluye instalación básica en Lima.',
      // Texts other seeds gave the company win, whichever seed runs first.
      ...(company.settings.quoteSettings as JsonMap | undefined),
    },
    productCardSettings: { ...PRODUCT_CARD_DEFAULTS, showIgvLabel: true, stockMode: 'LABEL_ONLY', showPaymentMethods: true, ...(company.settings.productCardSettings as JsonMap | undefined) },
  });
  const admin = adminArea(company);
  admin.sunat = {
    enabled: true,
    autoEmit: false,
    useBetaDefaultCert: true,
    environment: 'BETA',
    solUser: 'MODDATOS',
    solPassword: 'moddatos',
    pfxFileName: 'certificado-andina-2026.pfx',
    certSubject: 'COMERCIAL ANDINA SAC - RUC 20601234567',
    certValidTo: '2026-11-30',
    lastTestStatus: null,
  };
  // 1,327.7 MB in all: past the 1 GB mark.
  admin.storage = [
    { category: 'catalog', files: 420, mb: 612.5, ageDays: 200 },
    { category: 'chatMedia', files: 640, mb: 260.4, ageDays: 120 },
    { category: 'chatMedia', files: 520, mb: 210.7, ageDays: 45 },
    { category: 'chatMedia', files: 410, mb: 180.2, ageDays: 10 },
    { category: 'quotes', files: 180, mb: 52.3, ageDays: 60 },
    { category: 'quotes', files: 40, mb: 11.6, ageDays: 5 },
  ];
}

function seedSur(company: DemoCompany): void {
  Object.assign(company.settings, { sunatBillingMode: 'INTERNAL', currency: 'PEN', require2FA: false });
  // No direct SUNAT connection for this company: its server has not been promoted yet.
  adminArea(company).storage = [
    { category: 'catalog', files: 24, mb: 18.4, ageDays: 90 },
    { category: 'chatMedia', files: 35, mb: 9.1, ageDays: 40 },
    { category: 'quotes', files: 6, mb: 1.2, ageDays: 12 },
  ];
}

registerSeeder((state: DemoState) => {
  for (const company of state.companies.values()) {
    if (company.slug === 'andina') seedAndina(company);
    else if (company.slug === 'sur') seedSur(company);
  }
});
