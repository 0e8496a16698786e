/*
 * Fuzzes the demo back end's write routes through Fastify's `inject`, using fast-check to generate
 * request bodies. `WRITE_ROUTES` drives two suites: one posts random bodies to each row, the other
 * proves that a row's valid body passes and that spoiling one of its keys gets it refused. A third
 * suite signs in as another company's administrator and tries to touch records that are not its
 * own. All tests share one backend and its state, so `sendChecked` takes a snapshot before each
 * request, compares it after a refusal and restores it after an acceptance. That undo is what lets
 * rows rely on fixed seed ids whatever ran before them.
 */
import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { deserialize, serialize } from 'node:v8';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonTexts } from '../src/test/fuzzReader';
import { totpNow } from '../src/test/demoBackend';
import { DEMO_PASSWORD, OWNER_TOTP_SECRET } from './config';
import { startDemoBackend, type DemoBackend } from './server';
import { CSRF_COOKIE, SESSION_COOKIE } from './shared/http';
import { SEED_DEVICE_TOKEN } from './seed/walletRadarSeed';
import type { DemoState } from './store';

// Every write route of the demo back end, posted random bodies: whatever arrives (wrong types,
// malformed JSON, a form or plain text where JSON is expected, a broken multipart), the answer is
// never a 5xx, a refusal carries `success` false and an `error` text, and a refused request leaves
// the data as it was. A new write route joins with a row.

interface WriteRoute {
  /**
   * Picks both the Fastify app the request goes to and the session cookie it carries.
   */
  portal: 'tenant' | 'owner';
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /**
   * Sent exactly as written, so a route that takes its id from the query or the path has that id
   * fixed here. Several rows may share a URL when one valid body can reach only one of its
   * branches, such as a different `stage` or `action`.
   */
  url: string;
  /** The body keys the route reads; the generator fills them with values of every kind. */
  keys: readonly string[];
  /**
   * A body the route accepts. Each of its keys given a value of another JSON type, a text far
   * too long, or (unless optional) no value at all, must be refused.
   */
  valid?: Record<string, unknown>;
  /** Keys of `valid` that may be left out or null. */
  optional?: readonly string[];
  /**
   * The route answers an accepted request with `success` false when that is its outcome (SUNAT
   * rejected the document, a ticket is still in process): only a 4xx is a refusal there.
   */
  reportsOutcome?: boolean;
  /** Keys of `valid` that take more than one JSON type. */
  loose?: readonly string[];
  /** Headers of the route's own credential (a device token instead of the session). */
  headers?: Record<string, string>;
}

/**
 * Used by both portals' rows, which take their `keys` from it as well, so a key added here is
 * fuzzed and spoiled in both.
 */
const PUSH_TOKEN = { token: 'fcm-token-1', platform: 'android', appEdition: 'standard', appVersion: 'v1.0.20 (21)' };
/**
 * The fields that creating and updating a product have in common; each row adds its own, such as
 * `stock` or `isService`. The check on another company's product builds on it too, so it has to
 * remain acceptable to the update route.
 */
const PRODUCT = { name: 'Licuadora Andina', sku: 'LIC-900', price: 199.9, cost: 120, commissionType: 'NONE', commissionValue: 0, minStock: 1, unit: 'und', imageUrl: '/uploads/licuadora.png', description: 'Licuadora de 2 L' };

/**
 * Serves the create and update rows and the attempt on another company's customer.
 */
const CUSTOMER = { name: 'Ferretería El Sol', phone: '51944455566', taxId: '20533344455', email: 'compras@elsol.pe', address: 'Av. Perú 455', city: 'Lima' };
/**
 * The row lists every key here as optional, so these keys are spoiled only by another JSON type
 * or, for texts, by excess length. `bankAccounts` is JSON held in a string, so a real array counts
 * as the wrong type for it.
 */
const SETTINGS = {
  name: 'Comercial Andina SAC',
  taxId: '20601234567',
  address: 'Av. Javier Prado Este 1234',
  phone: '+51 1 422 8800',
  email: 'contacto@andina.pe',
  website: 'https://andina.pe',
  ownerName: 'Lucía Paredes',
  sunatResolution: '034-005-0012345/SUNAT',
  currency: 'USD',
  bankAccounts: '[{"bank":"BCP","accountNumber":"191-2345678-0-12"}]',
  pricesIncludeTax: false,
  showStockInStore: false,
  sunatBillingMode: 'INTERNAL',
  allowInvoiceCancellation: true,
  quoteSettings: { showSubtitle: false, whatsappIntro: 'Hola' },
  productCardSettings: { stockMode: 'EXACT_QTY', showSku: true },
};
/**
 * All keys are optional in its row, as with `SETTINGS`, so leaving one out or sending null is not
 * tried as a spoil.
 */
const AI_CONFIG = {
  isActive: false,
  mode: 'COPILOT',
  agentName: 'Sofía',
  agentRole: 'Asesora',
  provider: 'OPENAI',
  modelName: 'gpt-4o-mini',
  geminiApiKey: 'sk-demo-0123456789abcdefghij',
  businessGoal: 'HIBRIDO',
  toneStyle: 'EMPATHIC',
  conciseness: 'DETAILED',
  orchestratorEnabled: false,
  salesAgentPrompt: 'Vende con calma',
  companyKnowledge: 'Electrodomésticos',
  handoffKeywords: 'asesor, humano',
  cancellationPolicy: { enabled: true, policyText: '7 días', handoffOnRequest: true },
};
/**
 * The tenant route reads `port` as text of at most 5 characters, so a number is a spoil here. With
 * `bccAccounting` true, the copy address goes through the email check as well, which makes this
 * body reach more of the route's validation than one with the copy switched off.
 */
const TENANT_SMTP = {
  action: 'SAVE',
  host: 'smtp.gmail.com',
  port: '587',
  secure: 'TLS',
  user: 'facturas@andina.pe',
  pass: 'clave-app',
  fromName: 'Comercial Andina',
  bccEmail: 'conta@andina.pe',
  invoiceSubject: 'Comprobante #{FOLIO}',
  invoiceBody: 'Adjuntamos su comprobante.',
  autoSendInvoices: false,
  bccAccounting: true,
};
/**
 * Here `port` is a number, and the row marks it as loose, so a value of another type is not
 * expected to be refused; a missing or null port still is.
 */
const OWNER_SMTP = { action: 'SAVE', host: 'smtp.quorvane.test', port: 465, secure: 'SSL', user: 'no-reply@quorvane.test', pass: 'clave-app', fromName: 'Quorvane', fromEmail: 'no-reply@quorvane.test', replyTo: 'soporte@quorvane.test' };

/**
 * A row without `valid` takes part only in the random-body suite; one with `valid` joins the
 * spoiling suite too. The ids must exist in the seed and be in a state that allows the action, or
 * the valid body itself is refused. `keys` may also name fields of nested items, as the quote and
 * purchase rows do. The first key of `valid` becomes part of the test title, so its position helps
 * to tell apart rows that share a method and URL.
 */
const WRITE_ROUTES: WriteRoute[] = [
  { portal: 'tenant', method: 'POST', url: '/api/auth/callback/credentials', keys: ['csrfToken', 'email', 'password', 'json', 'impersonationToken'] },
  { portal: 'tenant', method: 'POST', url: '/api/auth/2fa', keys: ['code'] },
  { portal: 'tenant', method: 'POST', url: '/api/auth/signout', keys: [] },
  { portal: 'tenant', method: 'POST', url: '/api/notifications/push-token', keys: Object.keys(PUSH_TOKEN), valid: PUSH_TOKEN, optional: ['platform', 'appEdition', 'appVersion'] },
  { portal: 'tenant', method: 'DELETE', url: '/api/notifications/push-token', keys: ['token'], valid: { token: 'fcm-token-1' } },
  {
    portal: 'tenant',
    method: 'PUT',
    url: '/api/crm/leads',
    keys: ['id', 'stage', 'notes', 'nextAction', 'followUpStatus'],
    valid: { id: 4, stage: 'SEGUIMIENTO', notes: 'Prefiere Yape', nextAction: 'Llamar el lunes', followUpStatus: 'PENDIENTE' },
    optional: ['notes', 'nextAction', 'followUpStatus'],
    loose: ['id'],
  },
  {
    portal: 'tenant',
    method: 'PUT',
    url: '/api/crm/leads',
    keys: ['id', 'stage', 'wonAmount', 'wonUnits', 'wonProduct', 'wonItems', 'invoiceType', 'taxId', 'address', 'operationNumber', 'sendPreventaPdfToWhatsApp'],
    valid: {
      id: 4,
      stage: 'VENTA_GANADA',
      wonAmount: 2499,
      wonUnits: 1,
      wonProduct: 'Cocina 5 hornillas',
      wonItems: [{ productId: 1, name: 'Cocina a gas 4 hornillas', quantity: 1, unitPrice: 2499 }],
      invoiceType: 'BOLETA',
      taxId: '45678912',
      address: 'Av. Arequipa 123',
      operationNumber: '0849201',
      sendPreventaPdfToWhatsApp: false,
    },
    optional: ['wonUnits', 'wonProduct', 'wonItems', 'taxId', 'address', 'sendPreventaPdfToWhatsApp'],
    loose: ['id'],
  },
  { portal: 'tenant', method: 'PATCH', url: '/api/crm/leads/4', keys: ['markAsRead', 'assignedTo', 'aiEnabled'], valid: { aiEnabled: true } },
  { portal: 'tenant', method: 'PATCH', url: '/api/crm/leads/4', keys: ['assignedTo'], valid: { assignedTo: 'Diego Ramírez' } },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/crm/leads/4/messages',
    keys: ['sender', 'text', 'type', 'payload', 'audioDuration'],
    valid: { sender: 'seller', text: '🎤 Nota de voz', type: 'audio', payload: { audioUrl: '/uploads/nota.webm' }, audioDuration: '00:04' },
    optional: ['sender', 'type', 'payload', 'audioDuration'],
    loose: ['audioDuration'],
  },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/crm/quick-replies',
    keys: ['shortcut', 'title', 'category', 'message', 'imageUrl'],
    valid: { shortcut: '/stock', title: 'Stock', category: 'Ventas', message: 'Tenemos stock en San Isidro.', imageUrl: '/uploads/stock.png' },
    optional: ['category', 'imageUrl'],
  },
  {
    portal: 'tenant',
    method: 'PUT',
    url: '/api/crm/quick-replies',
    keys: ['id', 'shortcut', 'title', 'category', 'message', 'imageUrl', 'active'],
    valid: { id: 1, shortcut: '/saludo', title: 'Saludo', category: 'General', message: '¡Hola!', imageUrl: '/uploads/hola.png', active: false },
    optional: ['category', 'imageUrl', 'active'],
  },
  { portal: 'tenant', method: 'DELETE', url: '/api/crm/quick-replies?id=abc', keys: ['id'] },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/crm/quotes',
    keys: ['leadId', 'clientName', 'clientPhone', 'clientEmail', 'clientTaxId', 'items', 'name', 'quantity', 'unitPrice', 'productId', 'sku', 'notes', 'validDays', 'customCaption'],
    valid: { leadId: 4, clientName: 'José Huamán', clientPhone: '51954321098', clientEmail: 'jose@correo.pe', clientTaxId: '10456789123', items: [{ productId: 1, name: 'Cocina', sku: 'COC-001', quantity: 1, unitPrice: 2499 }], notes: 'Incluye instalación', validDays: 7, customCaption: 'Su cotización' },
    optional: ['clientPhone', 'clientEmail', 'clientTaxId', 'notes', 'validDays', 'customCaption'],
    // The lead is looked up as the lead routes do, so its id may come as digits too.
    loose: ['leadId'],
  },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/ai/appointments',
    keys: ['clientName', 'clientPhone', 'serviceType', 'date', 'time', 'notes', 'advisor'],
    valid: { clientName: 'José Huamán', clientPhone: '51954321098', serviceType: 'Visita Técnica', date: '2030-01-15', time: '10:30', notes: 'Llevar catálogo', advisor: 'Carla Mendoza' },
    optional: ['clientPhone', 'serviceType', 'notes', 'advisor'],
  },
  { portal: 'tenant', method: 'PATCH', url: '/api/ai/appointments', keys: ['id', 'status'], valid: { id: 3, status: 'COMPLETED' } },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/products',
    keys: [...Object.keys(PRODUCT), 'stock', 'categoryId', 'initialBranchId'],
    valid: { ...PRODUCT, stock: 3, categoryId: 1, initialBranchId: 2 },
    optional: ['cost', 'imageUrl', 'description', 'categoryId', 'initialBranchId'],
  },
  {
    portal: 'tenant',
    method: 'PUT',
    url: '/api/products/1',
    keys: [...Object.keys(PRODUCT), 'aiCommercialNutrition', 'isService', 'active'],
    valid: { ...PRODUCT, aiCommercialNutrition: 'Destacar garantía', isService: false, active: true },
    optional: ['cost', 'imageUrl', 'description', 'aiCommercialNutrition', 'active'],
  },
  { portal: 'tenant', method: 'PATCH', url: '/api/crm/quotes', keys: ['action', 'quoteId', 'cancelReason'], valid: { action: 'CANCEL', quoteId: 1, cancelReason: 'Otro motivo — Compró en otra tienda' }, optional: ['cancelReason'] },
  {
    portal: 'tenant',
    method: 'PATCH',
    url: '/api/crm/quotes',
    keys: ['quoteId', 'invoiceType', 'customerName', 'customerTaxId', 'customerAddress', 'customerEmail'],
    valid: { quoteId: 6, invoiceType: 'FACTURA', customerName: 'Huamán Ccori Servicios EIRL', customerTaxId: '20512345670', customerAddress: 'Av. Túpac Amaru 3200', customerEmail: 'compras@huamanccori.pe' },
    optional: ['customerAddress', 'customerEmail'],
  },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/crm/quotes/convert',
    keys: ['quoteId', 'bankName', 'operationNumber', 'branchId', 'invoiceType', 'customerName', 'customerTaxId', 'customerAddress', 'notes'],
    valid: { quoteId: 12, bankName: 'BCP PEN (Cta Cte)', operationNumber: '77001234', branchId: 1, invoiceType: 'FACTURA', customerName: 'Restaurante Sabor Norteño SAC', customerTaxId: '20587654321', customerAddress: 'Av. Balta 1250', notes: 'Abono confirmado' },
    optional: ['branchId', 'customerName', 'customerTaxId', 'customerAddress', 'notes'],
  },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/sales/verify-payment',
    keys: ['orderId', 'action', 'invoiceType', 'customerName', 'customerTaxId', 'customerEmail', 'customerAddress'],
    valid: { orderId: 1, action: 'UPDATE_CUSTOMER', invoiceType: 'BOLETA', customerName: 'Rosa Quispe Mamani', customerTaxId: '45879632', customerEmail: 'rosa.quispe@gmail.com', customerAddress: 'Jr. Las Begonias 245' },
    optional: ['customerTaxId', 'customerEmail', 'customerAddress'],
  },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/products/stock-movement',
    keys: ['productId', 'branchId', 'type', 'quantity', 'reference', 'note', 'originType', 'unitCost', 'operatorName'],
    valid: { productId: 1, branchId: 2, type: 'IN', quantity: 4, reference: 'OC-2001', note: 'Compra', originType: 'DIRECT_PURCHASE', unitCost: 80, operatorName: 'Pedro Flores' },
    optional: ['branchId', 'note', 'originType', 'unitCost', 'operatorName'],
  },
  // Billing: Comercial Andina's unsent boleta B001-00000520 (101), accepted boleta B001-00000512
  // (2), accepted factura F001-00000240 of two days ago (107) and unsent sales note NV01-00000035 (110).
  { portal: 'tenant', method: 'POST', url: '/api/invoices/sunat-emit', keys: ['invoiceId', 'forceRetry'], valid: { invoiceId: 101, forceRetry: false }, optional: ['forceRetry'], loose: ['invoiceId'], reportsOutcome: true },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/invoices/sunat-note',
    keys: ['referenceInvoiceId', 'noteType', 'reasonCode', 'reasonDescription', 'customTotalAmount', 'conceptDescription', 'restoreStock', 'paymentDisposition', 'refundReference'],
    valid: { referenceInvoiceId: 2, noteType: '07', reasonCode: '04', reasonDescription: 'Descuento global', customTotalAmount: 50, conceptDescription: 'Descuento comercial', restoreStock: false, paymentDisposition: 'REFUNDED', refundReference: 'Op. 849201' },
    optional: ['customTotalAmount', 'conceptDescription', 'restoreStock', 'paymentDisposition', 'refundReference'],
    loose: ['referenceInvoiceId'],
    reportsOutcome: true,
  },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/invoices/sunat-void',
    keys: ['invoiceId', 'action', 'voidReason', 'restoreStock', 'paymentDisposition', 'refundReference'],
    valid: { invoiceId: 107, action: 'VOID', voidReason: 'Error en RUC', restoreStock: true, paymentDisposition: 'REFUNDED', refundReference: 'Op. 849201' },
    optional: ['restoreStock', 'paymentDisposition', 'refundReference'],
    loose: ['invoiceId'],
    reportsOutcome: true,
  },
  { portal: 'tenant', method: 'POST', url: '/api/invoices/sunat-retry', keys: [], reportsOutcome: true },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/invoices/cancel',
    keys: ['invoiceId', 'reason', 'restoreStock', 'paymentDisposition', 'refundReference'],
    valid: { invoiceId: 110, reason: 'Otro motivo — caja 2', restoreStock: true, paymentDisposition: 'REFUNDED', refundReference: 'Op. 849201' },
    optional: ['restoreStock', 'refundReference'],
    loose: ['invoiceId'],
  },
  { portal: 'tenant', method: 'PUT', url: '/api/inventory/transfers', keys: ['id', 'action'], valid: { id: 1, action: 'RECEIVE' } },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/purchases',
    keys: ['supplierId', 'status', 'items', 'branchId', 'notes', 'productId', 'quantity', 'unitCost'],
    valid: { supplierId: 1, status: 'RECEIVED', items: [{ productId: 1, quantity: 2, unitCost: 450.5 }], branchId: 2, notes: 'Guía 77' },
    optional: ['branchId', 'notes'],
  },
  { portal: 'tenant', method: 'PATCH', url: '/api/purchases', keys: ['id', 'status'], valid: { id: 1, status: 'RECEIVED' } },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/suppliers',
    keys: ['name', 'taxId', 'phone', 'email', 'address'],
    valid: { name: 'Plásticos Rímac', taxId: '20111222334', phone: '+51 944 000 111', email: 'ventas@rimac.pe', address: 'Av. Argentina 100' },
    optional: ['taxId', 'phone', 'email', 'address'],
  },
  {
    portal: 'tenant',
    method: 'PATCH',
    url: '/api/suppliers',
    keys: ['id', 'name', 'taxId', 'phone', 'email', 'address', 'code', 'active'],
    valid: { id: 2, name: 'Importaciones Lima Norte', taxId: '20604455661', phone: '+51 944 222 333', email: '', address: '' },
    optional: ['taxId', 'phone', 'email', 'address'],
  },
  { portal: 'tenant', method: 'POST', url: '/api/upload', keys: ['file'] },
  { portal: 'tenant', method: 'POST', url: '/api/customers', keys: Object.keys(CUSTOMER), valid: CUSTOMER, optional: ['taxId', 'email', 'address', 'city'] },
  { portal: 'tenant', method: 'PUT', url: '/api/customers/1', keys: Object.keys(CUSTOMER), valid: { ...CUSTOMER, taxId: '10456789123' }, optional: ['taxId', 'email', 'address', 'city'] },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/invoices/document',
    keys: ['channel', 'to', 'folio', 'invoiceId', 'orderId', 'includeXml'],
    valid: { channel: 'EMAIL', to: 'compras@invmiraflores.pe', folio: 'F001-00000231', includeXml: true },
    optional: ['includeXml'],
  },
  { portal: 'tenant', method: 'PUT', url: '/api/settings', keys: Object.keys(SETTINGS), valid: SETTINGS, optional: Object.keys(SETTINGS) },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/settings/sunat',
    keys: ['action', 'enabled', 'autoEmit', 'useBetaDefaultCert', 'environment', 'solUser', 'solPassword'],
    valid: { action: 'SAVE', enabled: true, autoEmit: true, useBetaDefaultCert: false, environment: 'PRODUCTION', solUser: 'ANDINA01', solPassword: 'clave-sol' },
    optional: ['enabled', 'autoEmit', 'useBetaDefaultCert', 'environment', 'solUser', 'solPassword'],
  },
  { portal: 'tenant', method: 'DELETE', url: '/api/auth/2fa', keys: ['code'] },
  { portal: 'tenant', method: 'POST', url: '/api/storage/cleanup', keys: ['confirmedBackup', 'scope'], valid: { confirmedBackup: true, scope: 'CHAT_90D' } },
  { portal: 'tenant', method: 'POST', url: '/api/team/sellers', keys: ['name', 'email', 'password'], valid: { name: 'Gabriela Ruiz', email: 'ventas9@andina.pe', password: 'Clave2026!' } },
  { portal: 'tenant', method: 'PUT', url: '/api/team/sellers', keys: ['id', 'active'], valid: { id: 6, active: false }, loose: ['id'] },
  { portal: 'tenant', method: 'DELETE', url: '/api/team/sellers?id=7', keys: ['id'] },
  { portal: 'tenant', method: 'POST', url: '/api/crm/distribution', keys: ['mode', 'userId', 'enable'], valid: { mode: 'BALANCE_LOAD' } },
  { portal: 'tenant', method: 'POST', url: '/api/crm/distribution', keys: ['userId', 'enable'], valid: { userId: 6, enable: false }, loose: ['userId'] },
  { portal: 'tenant', method: 'POST', url: '/api/team/branch-operators', keys: ['name', 'email', 'password', 'branchId'], valid: { name: 'Hugo Salas', email: 'sede9@andina.pe', password: 'Clave2026!', branchId: 2 }, loose: ['branchId'] },
  { portal: 'tenant', method: 'PUT', url: '/api/team/branch-operators', keys: ['id', 'active'], valid: { id: 9, active: false }, loose: ['id'] },
  { portal: 'tenant', method: 'POST', url: '/api/ai/config', keys: Object.keys(AI_CONFIG), valid: AI_CONFIG, optional: Object.keys(AI_CONFIG) },
  { portal: 'tenant', method: 'POST', url: '/api/ai/config', keys: ['action', 'provider', 'modelName', 'geminiApiKey'], valid: { action: 'TEST_CONNECTION', provider: 'GEMINI', modelName: 'gemini-2.5-flash', geminiApiKey: 'AIzaSyDemoKey0123456789' }, optional: ['action', 'provider', 'modelName', 'geminiApiKey'] },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/ai/campaigns',
    keys: ['id', 'name', 'slug', 'triggerKeywords', 'priceCombo', 'priceFull', 'isActive'],
    valid: { name: 'Combo Invierno', slug: 'combo-invierno', triggerKeywords: 'verano, combo', priceCombo: 280, priceFull: 330, isActive: true },
    optional: ['priceCombo', 'priceFull', 'isActive'],
  },
  { portal: 'tenant', method: 'POST', url: '/api/ai/agent/respond', keys: ['leadId', 'message', 'channel', 'saveToDb'], valid: { leadId: 4, message: '¿Cuánto cuesta el combo?', saveToDb: false }, optional: ['saveToDb'] },
  { portal: 'tenant', method: 'POST', url: '/api/ai/google-calendar/disconnect', keys: [] },
  { portal: 'tenant', method: 'POST', url: '/api/whatsapp', keys: ['phone', 'message'], valid: { phone: '51987654321', message: 'Prueba de envío' } },
  { portal: 'tenant', method: 'POST', url: '/api/whatsapp/disconnect', keys: [] },
  { portal: 'tenant', method: 'POST', url: '/api/settings/smtp', keys: Object.keys(TENANT_SMTP), valid: TENANT_SMTP, optional: ['fromName', 'bccEmail', 'invoiceSubject', 'invoiceBody', 'autoSendInvoices', 'bccAccounting'] },
  { portal: 'tenant', method: 'PATCH', url: '/api/commissions', keys: ['status', 'orderIds'], valid: { status: 'PAID', orderIds: [3, 4] } },
  { portal: 'tenant', method: 'POST', url: '/api/accounting', keys: [] },
  { portal: 'tenant', method: 'PATCH', url: '/api/sales/wallet-radar/events', keys: ['id', 'action'], valid: { action: 'IGNORE', id: 2 } },
  {
    portal: 'tenant',
    method: 'PATCH',
    url: '/api/sales/wallet-radar/events',
    keys: ['id', 'action', 'saleOrderId', 'invoiceType', 'notifyWhatsApp'],
    // The seed's first payment is of PRE-000051's total (a payment settles only a document it pays).
    valid: { saleOrderId: 1, id: 1, action: 'RECONCILE_AND_APPROVE', invoiceType: 'BOLETA', notifyWhatsApp: true },
    optional: ['notifyWhatsApp'],
  },
  {
    portal: 'tenant',
    method: 'PATCH',
    url: '/api/sales/wallet-radar/events',
    keys: ['id', 'action', 'quoteId', 'invoiceType', 'notifyWhatsApp'],
    // COT-000501 totals that same payment.
    valid: { quoteId: 1, id: 1, action: 'RECONCILE_AND_CONVERT_QUOTE', invoiceType: 'BOLETA', notifyWhatsApp: false },
    optional: ['notifyWhatsApp'],
  },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/sales/wallet-radar/events',
    keys: ['provider', 'amount', 'senderName', 'securityCode', 'rawText', 'eventTimestamp', 'notificationKey'],
    valid: { provider: 'YAPE', amount: 30, senderName: 'Kevin Salas', securityCode: '123', rawText: 'Kevin Salas te envió un pago por S/ 30', eventTimestamp: '2026-03-02T15:04:05.000Z' },
    optional: ['senderName', 'securityCode', 'rawText', 'eventTimestamp'],
    headers: { authorization: `Bearer ${SEED_DEVICE_TOKEN}` },
  },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/sales/wallet-radar/devices',
    keys: ['name', 'wallets', 'visibilityMode', 'soundEnabled', 'ttsEnabled', 'calibrationMode'],
    valid: { name: 'Yape Caja 2', wallets: ['YAPE', 'PREXPE'], visibilityMode: 'ALL_BRANCH', soundEnabled: true, ttsEnabled: false, calibrationMode: false },
    optional: ['wallets', 'visibilityMode', 'soundEnabled', 'ttsEnabled', 'calibrationMode'],
  },
  { portal: 'tenant', method: 'PATCH', url: '/api/sales/wallet-radar/devices', keys: ['id', 'action'], valid: { id: 1, action: 'REGENERATE_CODE' } },
  { portal: 'tenant', method: 'DELETE', url: '/api/sales/wallet-radar/devices?id=2', keys: ['id'] },
  { portal: 'tenant', method: 'POST', url: '/api/sales/wallet-radar/pair', keys: ['pairingCode', 'deviceModel', 'androidVersion'] },
  // Sales orders: Comercial Andina's pending pre-sales PRE-000041 (201), WEB-000017 (202) and
  // PRE-000036 (208), and the paid factura order PED-000116 (211) of Los Olivos.
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/sales/verify-payment',
    keys: ['orderId', 'action', 'bankName', 'operationNumber', 'amountPaid', 'notes', 'operatorName', 'emitOfficialInvoice', 'invoiceType', 'branchId', 'customerName', 'customerTaxId', 'customerAddress'],
    valid: { bankName: 'Yape / Plin', orderId: 201, action: 'APPROVE', operationNumber: '08452211', amountPaid: 538.9, notes: 'Abono visto', operatorName: 'Admin Móvil', emitOfficialInvoice: true, invoiceType: 'BOLETA', branchId: 1, customerName: 'María Elena Torres', customerTaxId: '70125896', customerAddress: 'Av. Caminos del Inca 1540' },
    optional: ['amountPaid', 'notes', 'operatorName', 'emitOfficialInvoice', 'branchId', 'customerTaxId', 'customerAddress'],
  },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/sales/verify-payment',
    keys: ['orderId', 'action', 'rejectReason', 'notes', 'operatorName'],
    valid: { rejectReason: 'Voucher ilegible', orderId: 208, action: 'REJECT', notes: 'Voucher ilegible', operatorName: 'Admin Móvil' },
    optional: ['notes', 'operatorName'],
  },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/sales/verify-payment',
    keys: ['orderId', 'action', 'invoiceType', 'customerName', 'customerTaxId', 'customerAddress', 'customerEmail'],
    valid: { customerName: 'Bodega Gladys', orderId: 202, action: 'UPDATE_CUSTOMER', invoiceType: 'BOLETA', customerTaxId: '45879632', customerAddress: 'Av. Túpac Amaru 100', customerEmail: 'gladys@gmail.com' },
    optional: ['customerTaxId', 'customerAddress', 'customerEmail'],
  },
  {
    portal: 'tenant',
    method: 'POST',
    url: '/api/sales/reassign-branch',
    keys: ['orderId', 'newBranchId', 'reason', 'operatorName'],
    valid: { orderId: 211, newBranchId: 1, reason: 'Stock cercano al cliente', operatorName: 'Operador Móvil' },
    optional: ['operatorName'],
  },
  { portal: 'owner', method: 'POST', url: '/api/auth/callback/credentials', keys: ['csrfToken', 'email', 'password', 'json'] },
  { portal: 'owner', method: 'POST', url: '/api/saas/security', keys: ['action', 'token'], valid: { action: 'TOGGLE_TENANT_ADMIN_2FA' } },
  {
    portal: 'owner',
    method: 'PUT',
    url: '/api/saas/tenant',
    keys: ['action', 'companyId', 'companyData', 'name', 'taxId', 'phone', 'address', 'email', 'website'],
    valid: { action: 'UPDATE_COMPANY_DATA', companyId: 2, companyData: { name: 'Distribuidora Sur SAC', taxId: '20459876543', phone: '+51 54 213 400', address: 'Calle Mercaderes 210', email: 'contacto@sur.pe', website: 'https://sur.pe' } },
  },
  {
    portal: 'owner',
    method: 'POST',
    url: '/api/saas/create-tenant',
    keys: ['name', 'taxId', 'adminName', 'adminEmail', 'adminPassword', 'require2FA'],
    valid: { name: 'Ferretería Norte SAC', taxId: '20611122233', adminName: 'Elena Díaz', adminEmail: 'admin@ferreterianorte.pe', adminPassword: 'Clave2026!', require2FA: true },
    optional: ['adminName', 'require2FA'],
  },
  { portal: 'owner', method: 'POST', url: '/api/saas/smtp', keys: Object.keys(OWNER_SMTP), valid: OWNER_SMTP, optional: ['host', 'user', 'pass', 'fromName', 'fromEmail', 'replyTo'], loose: ['port'] },
  { portal: 'owner', method: 'POST', url: '/api/saas/impersonate', keys: ['email'], valid: { email: 'ventas@andina.pe' } },
  { portal: 'owner', method: 'POST', url: '/api/notifications/push-token', keys: Object.keys(PUSH_TOKEN), valid: PUSH_TOKEN, optional: ['platform', 'appEdition', 'appVersion'] },
  { portal: 'owner', method: 'DELETE', url: '/api/notifications/push-token', keys: ['token'], valid: { token: 'fcm-token-1' } },
];

/**
 * The payload is text that is already encoded, since an object would be serialized properly and
 * could never be malformed. A null `contentType` sends the request without that header.
 */
interface RandomBody {
  contentType: string | null;
  payload: string;
}

/**
 * The header and the body's delimiter lines must carry the same text, or a multipart parser would
 * find no parts at all.
 */
const BOUNDARY = 'qv-fuzz-boundary';

/** Bodies of every shape a write route can be sent. */
function bodies(keys: readonly string[]): fc.Arbitrary<RandomBody> {
  // Rows of routes that read no body have an empty key list; `id` stands in so that they still
  // receive objects with something in them.
  const { objectText, valueText } = jsonTexts(keys.length > 0 ? keys : ['id']);
  const json = (payload: string): RandomBody => ({ contentType: 'application/json', payload });
  // The extra `x` gives the form a field the route does not know. It also keeps `constantFrom`
  // from being called with no choices, which fast-check rejects, when `keys` is empty.
  const field = fc.tuple(fc.constantFrom(...keys, 'x'), fc.string({ maxLength: 40 }));
  // The weights add up to 14, so of 100 bodies about 43 are JSON objects built on the route's keys
  // and about 14 are other JSON values. Each remaining shape gets about 7: cut JSON, fixed odd
  // texts, a form, a foreign content type, an empty request without a type, and a multipart
  // upload. The fixed texts include `__proto__` and `constructor` keys, which a careless merge
  // would let reach object prototypes.
  return fc.oneof(
    { weight: 6, arbitrary: objectText.map(json) },
    { weight: 2, arbitrary: valueText.map(json) },
    // Cut short, so it is not JSON any more.
    { weight: 1, arbitrary: objectText.filter((t) => t.length > 2).map((t) => json(t.slice(0, t.length - 1))) },
    { weight: 1, arbitrary: fc.constantFrom('', '{', '{"a":', 'nul', '[1,]', "{'a':1}", '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{"x":1}}}').map(json) },
    {
      weight: 1,
      arbitrary: fc.array(field, { maxLength: 6 }).map((fields) => ({
        contentType: 'application/x-www-form-urlencoded',
        payload: fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'),
      })),
    },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom('text/plain', 'application/xml', 'image/png', 'application/json; charset=latin9'), fc.string()).map(([contentType, payload]) => ({ contentType, payload })) },
    { weight: 1, arbitrary: fc.constant<RandomBody>({ contentType: null, payload: '' }) },
    {
      weight: 1,
      arbitrary: fc.tuple(fc.constantFrom('file', 'x'), fc.constantFrom('nota.txt', 'a.png', '../../x.pdf', ''), fc.string(), fc.boolean()).map(([name, fileName, content, cut]) => {
        // HTTP multipart needs CRLF line ends and an empty line between the part's headers and its
        // content. The closing delimiter has two more hyphens than the opening one.
        const whole = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n${content}\r\n--${BOUNDARY}--\r\n`;
        // Half the length always loses the closing delimiter, so the upload ends in mid-part. An
        // odd length is no problem: `slice` drops the fraction, so 201 characters are cut at 100.
        return { contentType: `multipart/form-data; boundary=${BOUNDARY}`, payload: cut ? whole.slice(0, whole.length / 2) : whole };
      }),
    },
  );
}

/**
 * These four parts are what a refused request must leave alone and what an accepted one has
 * undone. Anything else in `DemoState`, such as `usedCodeSteps`, is neither compared nor restored,
 * so a new store of business records has to be added here and in `businessData` to be covered.
 */
type BusinessData = Pick<DemoState, 'companies' | 'users' | 'ownerSettings' | 'ownerPushTokens'>;

/**
 * `typeof` says "object" for null and for arrays alike. Telling them apart lets an object count as
 * a wrong type where an array such as `items` is expected, and the other way round.
 */
const jsonType = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);
/**
 * NaN and the infinities are left out because `JSON.stringify` turns them into null, which an
 * optional key may accept. For the same reason null is not among these values; it is added
 * separately, for required keys only.
 */
const ANY_VALUE = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.string({ maxLength: 20 }), fc.array(fc.integer(), { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 3 }));

/** One key of a valid body spoiled: another JSON type, a text far too long, or (when required) missing or null. */
function spoiledBodies(route: WriteRoute & { valid: Record<string, unknown> }): fc.Arbitrary<{ key: string; body: Record<string, unknown> }> {
  // With neither list given, every key must be present and have the type it has in `valid`. The
  // WhatsApp message row is such a case: leaving out `phone` makes the route see an empty number,
  // which fails its digit check with a 400.
  const { valid, optional = [], loose = [] } = route;
  // The key is chosen first and its spoils are built from that key's own value. `chain` is needed
  // because the second generator depends on what the first one drew, and each key is equally
  // likely however many spoils it has.
  return fc.constantFrom(...Object.keys(valid)).chain((key) => {
    const value = valid[key];
    const spoils: fc.Arbitrary<{ value?: unknown }>[] = [];
    // Values of the original's own type are filtered out, since they might be perfectly valid. For
    // a number, both the integers and the doubles go, leaving booleans, texts, arrays and objects.
    if (!loose.includes(key)) spoils.push(ANY_VALUE.filter((v) => jsonType(v) !== jsonType(value)).map((v) => ({ value: v })));
    // The original text stays at the front and only the length goes wrong: the 6 characters of
    // `BOLETA` are followed by 99,995 times `x`. This applies to loose and optional keys too, so a
    // text field without an upper limit fails the suite.
    if (typeof value === 'string') spoils.push(fc.constant({ value: value.padEnd(100_001, 'x') }));
    // An empty object stands for leaving the key out, and a null value for sending it as null.
    // Both are legitimate for an optional key, so they are not spoils there.
    if (!optional.includes(key)) spoils.push(fc.constantFrom({}, { value: null }));
    // `oneof` rejects an empty list, so each key needs at least one spoil. A key that is both
    // loose and optional must therefore hold a text in `valid`, as `audioDuration` does, where the
    // overlong text is the one spoil left.
    return fc.oneof(...spoils).map((spoil) => {
      const { [key]: _dropped, ...rest } = valid;
      // The test is for the presence of `value`, not for its content, so a null is still written
      // into the body. Without `value`, the body goes out as `rest`, where the key is absent.
      return { key, body: 'value' in spoil ? { ...rest, [key]: spoil.value } : rest };
    });
  });
}

/** What the routes may change: the business data, not the sign-in protocol's bookkeeping. */
function businessData(state: DemoState): Buffer {
  // Only references are gathered here; the copy is made by `serialize` below.
  const data: BusinessData = { companies: state.companies, users: state.users, ownerSettings: state.ownerSettings, ownerPushTokens: state.ownerPushTokens };
  // V8's serializer keeps Maps, which JSON would flatten to empty objects. The buffer is a deep
  // copy, so what a route changes later cannot reach it. A function stored in this data would make
  // the call throw.
  return serialize(data);
}

/**
 * The same business data. Bytes can differ for equal data: V8 may store a field of a restored
 * record differently once it is read, so unequal bytes fall back to comparing the values.
 */
function sameData(before: Buffer, after: Buffer): boolean {
  // Equal bytes settle the usual case cheaply. The fallback ignores the order of object keys and
  // Map entries but not that of arrays, so a reordered list counts as a change.
  return after.equals(before) || isDeepStrictEqual(deserialize(after), deserialize(before));
}

/**
 * Puts fresh copies into the same `state` object, because the routes were registered with that
 * object and would not see a replacement. A company or user record fetched before the call is no
 * longer part of the state afterwards. The snapshot itself stays usable, since each call
 * deserializes it anew.
 */
function restore(state: DemoState, snapshot: Buffer): void {
  Object.assign(state, deserialize(snapshot) as BusinessData);
}

/**
 * Turns a `Set-Cookie` of the answer into the `name=value` form that a request's `Cookie` header
 * takes, leaving out attributes such as path or expiry.
 */
function cookieOf(res: LightMyRequestResponse, name: string): string {
  const cookie = res.cookies.find((c) => c.name === name);
  // A failed sign-in would otherwise show up much later, as a series of refusals that have nothing
  // to do with the bodies under test.
  if (!cookie) throw new Error(`no ${name} cookie`);
  return `${name}=${cookie.value}`;
}

/**
 * Walks the real sign-in in its order: fetch a CSRF token, post the credentials, then confirm the
 * second factor if a secret is given. The returned cookie is the one set by the credentials step;
 * the TOTP step is sent with that same session, so nothing new has to be read from its answer.
 */
async function signIn(app: FastifyInstance, email: string, totpSecret: string | null): Promise<string> {
  // The answer supplies two matching halves, the token in its body and the cookie in its headers.
  // The credentials post sends both, so they must come from the same answer.
  const csrf = await app.inject({ method: 'GET', url: '/api/auth/csrf' });
  const token = (csrf.json() as { csrfToken: string }).csrfToken;
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/callback/credentials',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieOf(csrf, CSRF_COOKIE) },
    payload: new URLSearchParams({ csrfToken: token, email, password: DEMO_PASSWORD, json: 'true' }).toString(),
  });
  // This also serves as the check on the credentials step, since an answer without a session
  // cookie throws here.
  const session = cookieOf(res, SESSION_COOKIE);
  if (totpSecret) {
    // The code is computed at the moment of sending because a TOTP code holds only for its time
    // window. `inject` serializes the object and sets the JSON content type itself.
    const verified = await app.inject({ method: 'POST', url: '/api/saas/security', headers: { cookie: session }, payload: { action: 'VERIFY_LOGIN_OWNER_2FA', token: totpNow(totpSecret) } });
    // An owner session left without its second factor would have the owner rows fail for the wrong
    // reason, so the helper stops here.
    expect(verified.statusCode).toBe(200);
  }
  return session;
}

describe('write routes of the demo back end', () => {
  let backend: DemoBackend;
  // Filled by `signInBoth` and read again on each `send`, so a renewed session takes effect from
  // the next request on.
  const sessions = { tenant: '', owner: '' };
  // A function rather than a constant, because vitest collects the table rows before `beforeAll`
  // has started the backend.
  const app = (portal: WriteRoute['portal']) => (portal === 'tenant' ? backend.tenant! : backend.owner!);
  const signInBoth = async () => {
    // Sign-ins repeat here within one 30 s code; each code is taken once per account.
    backend.state.usedCodeSteps.clear();
    // This account passes no secret, so its sign-in ends with the credentials step, while the
    // owner's goes on to the TOTP code.
    sessions.tenant = await signIn(app('tenant'), 'admin@andina.pe', null);
    sessions.owner = await signIn(app('owner'), 'owner@quorvane.test', OWNER_TOTP_SECRET);
  };

  // The backend is started once for the whole suite, not per test, so each test must hand the data
  // back as it found it.
  beforeAll(async () => {
    backend = await startDemoBackend();
    await signInBoth();
  });
  afterAll(async () => {
    await backend.close();
  });

  // `reply` is null when the answer is not JSON. `raw` holds the first 300 characters of the
  // answer and serves only as the message of a failed expectation.
  type Sent = { status: number; reply: { success?: unknown; error?: unknown } | null; raw: string };

  async function send(route: WriteRoute, contentType: string | null, payload: string): Promise<Sent> {
    // A row's own headers come last, so they win over the session cookie if they name the same
    // header. The device-token row therefore sends its `authorization` together with the cookie.
    const headers: Record<string, string> = { cookie: sessions[route.portal], ...route.headers };
    if (contentType) headers['content-type'] = contentType;
    const res = await app(route.portal).inject({ method: route.method, url: route.url, headers, payload });
    // Stays null if parsing fails. A refusal then fails on its missing `success`, while an
    // accepted answer is free to be something other than JSON.
    let reply: Sent['reply'] = null;
    try {
      reply = res.json();
    } catch {
      // checked below
    }
    return { status: res.statusCode, reply, raw: res.body.slice(0, 300) };
  }

  /** A refusal: a 4xx, or (for the routes that refuse inside the envelope) `success` false. */
  const refused = (route: WriteRoute, sent: Sent) => sent.status >= 400 || (!route.reportsOutcome && sent.reply?.success === false);

  /** Sends one body; a refusal must explain itself and leave the data as it was; an acceptance is undone. */
  async function sendChecked(route: WriteRoute, contentType: string | null, payload: string): Promise<Sent> {
    // Taken anew before every request, so the comparison and the undo both refer to the moment
    // just before this body.
    const before = businessData(backend.state);
    const sent = await send(route, contentType, payload);
    // Comes before the refusal test because `refused` counts any status from 400 up; a crash must
    // not pass as a refusal.
    expect(sent.status, sent.raw).toBeLessThan(500);
    // A 200 with `success: false`, as the SMTP route's TEST action gives for a missing server, is
    // a refusal and must leave the data alone. On a row with `reportsOutcome` the same answer
    // counts as accepted, so it may change the data and is undone.
    if (refused(route, sent)) {
      // The comparison is strict, so a 4xx that lacks the field altogether, such as a framework's
      // default error body, fails here.
      expect(sent.reply?.success, sent.raw).toBe(false);
      expect(typeof sent.reply?.error === 'string' && sent.reply.error.trim() !== '', sent.raw).toBe(true);
      // Routes must finish their checks before their first write. Even a counter advanced in this
      // data ahead of a refusal counts as a change.
      expect(sameData(before, businessData(backend.state)), `a refused ${route.method} ${route.url} changed the data`).toBe(true);
    } else {
      // Accepted: back to the seed for the next body (and signed in again after a sign-out).
      restore(backend.state, before);
      // `restore` brings back business data, not sessions, so without this step the remaining
      // bodies of the row and all later tenant rows would run signed out.
      if (route.url === '/api/auth/signout') await signInBoth();
    }
    // The answer goes back to the caller, which may judge it further; by then an accepted change
    // has already been undone.
    return sent;
  }

  // A row without `valid` is named by portal, method and URL alone. With one, its first key
  // follows, as in `tenant POST /api/whatsapp phone`.
  const rowName = (r: WriteRoute) => `${r.portal} ${r.method} ${r.url}${r.valid ? ` ${Object.keys(r.valid)[0]}` : ''}`;

  // Each case is a pair: the title fills `%s`, and the row itself is what the test uses.
  it.each(WRITE_ROUTES.map((r) => [rowName(r), r] as const))('%s: random bodies get a 2xx or an explained refusal', async (_name, route) => {
    // The bodies run one after another, which the shared state needs, since two at once would see
    // each other's changes. The `await` keeps the test open until all of them are done. On a
    // failure fast-check shrinks the body and reports a smaller one that still fails.
    await fc.assert(
      fc.asyncProperty(bodies(route.keys), async (body) => {
        // The verdict is ignored on purpose, as a random body may happen to be valid; the
        // expectations inside `sendChecked` are the whole test.
        await sendChecked(route, body.contentType, body.payload);
      }),
      { numRuns: 100 },
    );
  });

  // Records of another company: Comercial Andina's lead 9, product 20, appointment 8,
  // transfer 1, purchase order 12 and orders 201 and 211 are out of reach of Distribuidora Sur's administrator, whose store is smaller.
  it.each<[string, WriteRoute['method'], string, Record<string, unknown>]>([
    ['a lead', 'PATCH', '/api/crm/leads/9', { aiEnabled: false }],
    ['a lead', 'PUT', '/api/crm/leads', { id: 9, stage: 'SEGUIMIENTO' }],
    ['a lead', 'POST', '/api/crm/leads/9/messages', { text: 'Hola' }],
    ['a lead', 'POST', '/api/crm/quotes', { leadId: 9, clientName: 'X', items: [{ name: 'Cocina', quantity: 1, unitPrice: 1 }] }],
    ['an appointment', 'PATCH', '/api/ai/appointments', { id: 8, status: 'COMPLETED' }],
    ['a product', 'PUT', '/api/products/20', { ...PRODUCT, isService: false }],
    ['a product', 'POST', '/api/products/stock-movement', { productId: 20, type: 'IN', quantity: 1, reference: 'X' }],
    ['a transfer', 'PUT', '/api/inventory/transfers', { id: 1, action: 'RECEIVE' }],
    ['a customer', 'PUT', '/api/customers/1', CUSTOMER],
    ['a document', 'POST', '/api/invoices/document', { channel: 'EMAIL', to: 'a@b.pe', folio: 'F001-00000231' }],
    ['a seller', 'PUT', '/api/team/sellers', { id: 6, active: false }],
    ['a seller', 'DELETE', '/api/team/sellers?id=6', {}],
    ['a seller', 'POST', '/api/crm/distribution', { userId: 6, enable: false }],
    ['a branch operator', 'PUT', '/api/team/branch-operators', { id: 9, active: false }],
    ['a lead', 'POST', '/api/ai/agent/respond', { leadId: 9, message: 'Hola' }],
    ['an invoice', 'POST', '/api/invoices/cancel', { invoiceId: 5, reason: 'Otro motivo', restoreStock: true, paymentDisposition: 'REFUNDED' }],
    ['a purchase order', 'PATCH', '/api/purchases', { id: 12, status: 'CANCELLED' }],
    ['wallet payment', 'PATCH', '/api/sales/wallet-radar/events', { id: 2, action: 'IGNORE' }],
    ['radar phone', 'PATCH', '/api/sales/wallet-radar/devices', { id: 1, action: 'REGENERATE_CODE' }],
    ['radar phone', 'DELETE', '/api/sales/wallet-radar/devices?id=1', {}],
    ['a quote', 'PATCH', '/api/crm/quotes', { quoteId: 1, action: 'CANCEL' }],
    ['a quote', 'POST', '/api/crm/quotes/convert', { quoteId: 1, bankName: 'Yape / Plin', operationNumber: '1', invoiceType: 'BOLETA' }],
    ['a pre-sale', 'POST', '/api/sales/verify-payment', { orderId: 1, action: 'UPDATE_CUSTOMER', invoiceType: 'BOLETA', customerName: 'Rosa' }],
    ['an order', 'POST', '/api/sales/verify-payment', { orderId: 201, action: 'REJECT', rejectReason: 'Voucher ilegible' }],
    ['an order', 'POST', '/api/sales/reassign-branch', { orderId: 211, newBranchId: 1, reason: 'Stock cercano' }],
  ])('another company’s %s (%s %s) is out of reach', async (_what, method, url, body) => {
    // The session belongs to the second company but goes to the same tenant app, so what sets the
    // caller apart is the company behind the cookie.
    const sur = await signIn(app('tenant'), 'admin@sur.pe', null);
    // Taken after the sign-in, so that anything the sign-in itself records is not mistaken for a
    // change made by the request.
    const before = businessData(backend.state);
    const res = await app('tenant').inject({ method, url, headers: { cookie: sur }, payload: body });
    // A 400 does not count, so each body in the table has to be well formed enough to reach the
    // lookup of the record. Otherwise the case would show only that the body was bad, not that the
    // record is out of reach.
    expect([403, 404]).toContain(res.statusCode);
    // The snapshot spans all companies, so the request may alter neither the owner's record nor
    // the caller's own data. Nothing is restored here because no change is expected.
    expect(sameData(before, businessData(backend.state))).toBe(true);
  });

  // The type predicate carries the result of the filter into the types, so `spoiledBodies` can
  // take these rows without a further check.
  const withValid = WRITE_ROUTES.filter((r): r is WriteRoute & { valid: Record<string, unknown> } => r.valid !== undefined);
  it.each(withValid.map((r) => [rowName(r), r] as const))('%s: a valid body passes, one spoiled key is refused', async (_name, route) => {
    // This control comes first because refusals of spoiled bodies prove nothing if the unspoiled
    // one is refused as well. Its effect is undone by `sendChecked`, so a one-time action, such as
    // settling a payment, is still open for the bodies that follow.
    expect(refused(route, await sendChecked(route, 'application/json', JSON.stringify(route.valid)))).toBe(false);
    await fc.assert(
      fc.asyncProperty(spoiledBodies(route), async ({ key, body }) => {
        // `JSON.stringify` keeps the difference between the two spoils of a required key: a null
        // is sent as null, and an absent key stays absent.
        const sent = await sendChecked(route, 'application/json', JSON.stringify(body));
        // For a key left out, `JSON.stringify` returns undefined, which the optional call passes
        // through, so the message reads `undefined`. Cutting at 40 characters keeps the text of
        // 100,001 characters out of the report.
        expect(refused(route, sent), `${key} = ${JSON.stringify(body[key])?.slice(0, 40)} was accepted`).toBe(true);
      }),
      // Every key gets its share of spoils, however many the body has.
      { numRuns: Math.max(40, 10 * Object.keys(route.valid).length) },
    );
  });
});
