/*
 * Checks how four repositories turn a server reply into a result or an error message. Endpoints
 * are rows of tables, grouped by the rule they follow: a strict success flag, a message built from
 * the HTTP status, a default for a malformed body, or acceptance of anything but a refusal. For
 * each case the test first stubs the reply with `answer` or `stub`, then runs the row's `call`,
 * then compares the result or the failure text. Some endpoints stand in several tables, because
 * one rule covers the accepted reply and another the HTTP error.
 */
import { AccountingModel } from '../data/models/AccountingModel';
import { CommissionsModel } from '../data/models/CommissionsModel';
import { CrmAnalyticsModel } from '../data/models/CrmAnalyticsModel';
import { BranchMetricsModel, ErpMetricsModel } from '../data/models/ErpMetricsModel';
import { AiConnectionTestModel, readAiAgentValues } from '../data/models/AiAgentConfigModel';
import { AiCampaignsModel, AiLogsOverviewModel, AiSimulationModel } from '../data/models/AiToolsModel';
import { SunatConnectionModel, TwoFactorStatusModel } from '../data/models/SunatConnectionModel';
import { DistributionEntryModel } from '../data/models/TeamMemberModel';
import { CompanySmtpModel, WhatsAppStatusModel } from '../data/models/WhatsAppGatewayModel';
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { AdminRepository } from '../data/repositories/AdminRepository';
import { AiAndMetricsRepository } from '../data/repositories/AiAndMetricsRepository';
import { OperationsRepository } from '../data/repositories/OperationsRepository';
import { SaasRepository } from '../data/repositories/SaasRepository';
import { failureOf, failureText, stub, installRepositoryServer, type Method, type Portal, type Reply } from './repositoryServer';

// How the administration, AI, operations and owner repositories turn replies into results
// and failures, one table per way of judging a reply.

installRepositoryServer();

/**
 * These are functions, so each call builds its own repository while the test runs, not while the
 * tables are collected.
 */
const admin = () => new AdminRepository();
const ai = () => new AiAndMetricsRepository();
const ops = () => new OperationsRepository();
const saas = () => new SaasRepository();
/**
 * Blank texts suffice here: the cases using them depend on the reply, not on what is sent.
 */
const AI_TEXTS = { agentName: '', agentRole: '', salesAgentPrompt: '', companyKnowledge: '', handoffKeywords: '', policyText: '', apiKey: '' };
/**
 * `as const` keeps 'BETA' a literal type instead of widening it to string, and makes the draft
 * read-only, since several rows share it.
 */
const SUNAT_DRAFT = { enabled: true, autoEmit: false, environment: 'BETA', useBetaDefaultCert: true, solUser: '', solPassword: '' } as const;

/**
 * One row of a table. `call` has to be a function: the tables are built when the file is
 * collected, and a promise made there would send its request before any reply was stubbed.
 */
interface Endpoint {
  name: string;
  method: Method;
  path: string;
  portal?: Portal;
  call: () => Promise<unknown>;
}

/**
 * Rows name a portal only when it is not the tenant one, so the default is filled in here. Call it
 * before `op.call()`, since the request needs its reply in place.
 */
function answer(op: Endpoint, reply: Reply): void {
  stub(op.method, op.path, reply, op.portal ?? 'tenant');
}

/**
 * Proves that the repository left the HTTP error untouched. A rejection of another class, such as
 * an error carrying a mapped message, makes this helper throw and the test fail. The outcome is
 * the response status, for example 403, or 'red' when no response arrived.
 */
async function clientError(promise: Promise<unknown>): Promise<number | 'red'> {
  const e = await failureOf(promise);
  if (!axios.isAxiosError(e)) throw new Error(`expected the client's own error, got ${String(e)}`);
  return e.response?.status ?? 'red';
}

/**
 * Shared by the create and update rows; the blank fields are sent as they are.
 */
const CUSTOMER = { name: 'C', phone: '51911222333', taxId: '', email: '', address: '', city: 'Lima' };

// Here a reply succeeds only with the boolean true in `success`. `text` is the message expected
// when the server gives none, and `notObjectText` replaces it where a body that is not an object
// has its own message. `result` is set on rows whose call must resolve with exactly that value.
describe('success-or-error', () => {
  // `payload`: the reply counts only when this key also holds an object (or, for the queue, an array).
  const table: (Endpoint & { text: string; notObjectText?: string; payload?: string; result?: unknown })[] = [
    { name: 'updateCompanySettings', method: 'put', path: '/settings', call: () => admin().updateCompanySettings({ name: 'A' }), text: 'Error al guardar configuración', payload: 'company' },
    { name: 'getStorageStatusRecord', method: 'get', path: '/storage/status', call: () => admin().getStorageStatusRecord(), text: 'No se pudo consultar la nube', payload: 'storage' },
    { name: 'cleanupStorage', method: 'post', path: '/storage/cleanup', call: () => admin().cleanupStorage('CHAT_30D'), text: 'Error al liberar espacio' },
    { name: 'createSeller', method: 'post', path: '/team/sellers', call: () => admin().createSeller('Ana', 'a@x.pe', 'Secreta1!'), text: 'Error al crear vendedor', result: undefined },
    { name: 'toggleSellerActive', method: 'put', path: '/team/sellers', call: () => admin().toggleSellerActive(3, false), text: 'Error al actualizar vendedor', result: undefined },
    { name: 'createBranchOperator', method: 'post', path: '/team/branch-operators', call: () => admin().createBranchOperator('Luis', 'l@x.pe', 'Secreta1!', 2), text: 'Error al crear operador', result: undefined },
    { name: 'toggleSellerDistribution', method: 'post', path: '/crm/distribution', call: () => admin().toggleSellerDistribution(4, true), text: 'Error al actualizar cola Round-Robin', payload: 'queue' },
    { name: 'setDistributionMode', method: 'post', path: '/crm/distribution', call: () => admin().setDistributionMode('BALANCE_LOAD'), text: 'Error al cambiar modo Round-Robin' },
    { name: 'updateCommissionStatus', method: 'patch', path: '/commissions', call: () => admin().updateCommissionStatus([1, 2], 'PAID'), text: 'Error al actualizar comisión' },
    { name: 'saveAiConfig', method: 'post', path: '/ai/config', call: () => ai().saveAiConfig(readAiAgentValues({}), AI_TEXTS), text: 'Error al guardar configuración IA', payload: 'config' },
    { name: 'reassignSaleBranch', method: 'post', path: '/sales/reassign-branch', call: () => ops().reassignSaleBranch(7, 2, 'Reasignación móvil', 'Operador Móvil'), text: 'Error al reasignar sede' },
    { name: 'dispatchInvoiceDocument', method: 'post', path: '/invoices/document', call: () => ops().dispatchInvoiceDocument('EMAIL', 'F001-1', true, 'c@x.pe'), text: 'Error al despachar comprobante' },
    { name: 'createCustomer', method: 'post', path: '/customers', call: () => ops().createCustomer(CUSTOMER), text: 'Error al crear cliente', payload: 'customer' },
    { name: 'updateCustomer', method: 'put', path: '/customers/9', call: () => ops().updateCustomer(9, CUSTOMER), text: 'Error al actualizar cliente', payload: 'customer' },
    { name: 'createPurchase', method: 'post', path: '/purchases', call: () => ops().createPurchase({ supplierId: 1, status: 'DRAFT', items: [], notes: '' }), text: 'Error al crear orden de compra', result: undefined },
    { name: 'updatePurchaseStatus', method: 'patch', path: '/purchases', call: () => ops().updatePurchaseStatus(5, 'SENT'), text: 'Error al actualizar orden', result: undefined },
    { name: 'createSupplier', method: 'post', path: '/suppliers', call: () => ops().createSupplier({ name: 'P', taxId: '', phone: '', email: '', address: '' }), text: 'Error al crear proveedor', result: undefined },
    { name: 'updateSupplier', method: 'patch', path: '/suppliers', call: () => ops().updateSupplier({ id: 1, name: 'P', taxId: '', phone: '', email: '', address: '' }), text: 'Error al actualizar proveedor', result: undefined },
    { name: 'saveAiCampaign', method: 'post', path: '/ai/campaigns', call: () => ops().saveAiCampaign({ name: 'X', slug: 'x', triggerKeywords: 'x', priceCombo: '', priceFull: '' }, null), text: 'Error al guardar campaña', result: undefined },
    { name: 'saveSunatConfig', method: 'post', path: '/settings/sunat', call: () => admin().saveSunatConfig(SUNAT_DRAFT), text: 'No se pudo guardar configuración SUNAT', notObjectText: 'Error al guardar SUNAT' },
    { name: 'testSmtpSettings', method: 'post', path: '/settings/smtp', call: () => ops().testSmtpSettings({ testEmail: 't@x.pe' }), text: 'No se pudo enviar el correo de prueba', notObjectText: 'Error de conexión SMTP' },
    { name: 'saveSmtpSettings', method: 'post', path: '/settings/smtp', call: () => ops().saveSmtpSettings({ host: 'h' }), text: 'No se pudo guardar SMTP' },
    { name: 'getSaasDashboard', method: 'get', path: '/saas/tenant', portal: 'owner', call: () => saas().getSaasDashboard(), text: 'Acceso denegado a Consola SaaS' },
    { name: 'updateCompanyData', method: 'put', path: '/saas/tenant', portal: 'owner', call: () => saas().updateCompanyData(3, { name: 'N' }), text: 'Error actualizando datos de empresa', result: undefined },
    { name: 'createTenant', method: 'post', path: '/saas/create-tenant', portal: 'owner', call: () => saas().createTenant({ name: 'T' }), text: 'Error al crear empresa tenant' },
    { name: 'getSecuritySettings', method: 'get', path: '/saas/security', portal: 'owner', call: () => saas().getSecuritySettings(), text: 'No se pudo cargar seguridad SaaS', payload: 'security' },
    { name: 'securityAction', method: 'post', path: '/saas/security', portal: 'owner', call: () => saas().securityAction({ action: 'SETUP_OWNER_2FA' }), text: 'Error aplicando acción de seguridad' },
    { name: 'getOwnerSmtp', method: 'get', path: '/saas/smtp', portal: 'owner', call: () => saas().getOwnerSmtp(), text: 'Error cargando SMTP Owner' },
    { name: 'saveOwnerSmtp', method: 'post', path: '/saas/smtp', portal: 'owner', call: () => saas().saveOwnerSmtp({ host: 'h' }), text: 'Error guardando SMTP Owner' },
    { name: 'testOwnerSmtp', method: 'post', path: '/saas/smtp', portal: 'owner', call: () => saas().testOwnerSmtp({ testEmail: 't@x.pe' }), text: 'Error probando SMTP Owner' },
  ];

  describe.each(table)('$name', (op) => {
    // The queue value mixes a record with the number 7 on purpose: the success case below expects
    // one entry, so an element that is not an object must be dropped rather than fail the whole
    // reply.
    const payloadValue = op.payload === 'queue' ? [{ id: 4 }, 7] : { id: 1 };
    // For the row with payload 'company' this gives `{ success: true, company: { id: 1 } }`; a row
    // without a payload gets a plain message beside the flag.
    const good = op.payload ? { success: true, [op.payload]: payloadValue } : { success: true, message: 'ok' };

    it('succeeds on success true', async () => {
      answer(op, { json: good });
      const result = await op.call();
      // Tests for the key, not its value, because the expected result is often undefined itself.
      // Comparing `op.result` with undefined would send those rows to the last, weaker check and
      // no longer prove that they resolve with nothing.
      if ('result' in op) expect(result).toBe(op.result);
      else if (op.payload === 'queue') expect(result).toEqual([DistributionEntryModel.fromJson({ id: 4 })]);
      else expect(result).toBeDefined();
    });

    // Each case pairs a refused reply with a function that picks the expected message from the
    // row. The text "true" must not pass for the boolean, and an array must not pass even though
    // its only element looks like a good reply. For `saveSunatConfig` the first case expects 'No
    // se pudo guardar configuración SUNAT', while the bare text expects 'Error al guardar SUNAT'.
    it.each<[string, Reply, (op: { text: string; notObjectText?: string }) => string]>([
      ['success given as the text "true"', { json: { success: 'true' } }, (o) => o.text],
      ['success false without error', { json: { success: false } }, (o) => o.text],
      ['the server error', { json: { success: false, error: 'Sin permiso' } }, () => 'Sin permiso'],
      ['a bare text', { text: 'OK' }, (o) => o.notObjectText ?? o.text],
      ['an array', { json: [{ success: true }] }, (o) => o.notObjectText ?? o.text],
    ])('fails on %s', async (_label, reply, expected) => {
      // The same stub serves every row, whatever its portal; `expected(op)` then reads the message
      // from the row just called.
      answer(op, reply);
      expect(await failureText(op.call())).toBe(expected(op));
    });

    // Decided while tests are collected, so rows without a payload get no such test instead of an
    // empty one that passes.
    if (op.payload) {
      it(`fails when success is true but ${op.payload} is missing`, async () => {
        // The key is there but holds a text, which is neither an object nor an array. The success
        // flag alone must not be enough, and the message is the row's general one, not the one for
        // a malformed body.
        answer(op, { json: { success: true, [op.payload as string]: 'texto' } });
        expect(await failureText(op.call())).toBe(op.text);
      });
    }
  });

  // One endpoint stands for the group. Its 403 carries an error text, yet the caller must still
  // receive the client's error with the status, so that code further up can tell a refusal from a
  // lost connection.
  it('passes HTTP errors through unguarded where no status-mapping applies', async () => {
    // Looked up by name, so renaming the row in the table means renaming it here; otherwise `op`
    // is undefined and the test breaks in `answer`.
    const op = table.find((o) => o.name === 'getSaasDashboard') as Endpoint;
    answer(op, { json: { error: 'prohibido' }, status: 403 });
    expect(await clientError(op.call())).toBe(403);
    answer(op, 'network-error');
    expect(await clientError(op.call())).toBe('red');
  });
});

// These calls turn an HTTP failure into a message for the user. The order of choice is:
// `notFoundText` for a 404 where the row has one, then the error text of the body, then the stem
// followed by the status in brackets.
describe('status-mapping', () => {
  const table: (Endpoint & { stem: string; notFoundText?: string })[] = [
    { name: 'updateQuoteBilling', method: 'patch', path: '/crm/quotes', call: () => ops().updateQuoteBilling({ quoteId: 1, customerName: '', customerTaxId: '', customerAddress: '', customerEmail: '' }), stem: 'Error al actualizar datos de cotización' },
    { name: 'cancelQuote', method: 'patch', path: '/crm/quotes', call: () => ops().cancelQuote({ quoteId: 1 }), stem: 'Error al anular cotización' },
    { name: 'convertQuoteToSale', method: 'post', path: '/crm/quotes/convert', call: () => ops().convertQuoteToSale({ quoteId: 1, bankName: 'Yape / Plin', operationNumber: '1', invoiceType: 'BOLETA' }), stem: 'Error al validar pago de cotización', notFoundText: 'La conversión directa de cotizaciones estará activa en producción al promover la actualización desde Staging.' },
    { name: 'verifySalePayment', method: 'post', path: '/sales/verify-payment', call: () => ops().verifySalePayment({ orderId: 1, action: 'REJECT' }), stem: 'Error al verificar pago' },
    { name: 'retryPendingSunatDocuments', method: 'post', path: '/invoices/sunat-retry', call: () => ops().retryPendingSunatDocuments(), stem: 'Error ejecutando reintentos SUNAT', notFoundText: 'La cola de reintentos SUNAT estará activa al promover Staging a Producción.' },
    { name: 'emitInvoiceToSunat', method: 'post', path: '/invoices/sunat-emit', call: () => ops().emitInvoiceToSunat(4, false), stem: 'Error transmitiendo comprobante a SUNAT', notFoundText: 'La transmisión directa SUNAT estará activa al promover Staging a Producción.' },
    { name: 'issueSunatNote', method: 'post', path: '/invoices/sunat-note', call: () => ops().issueSunatNote({ referenceInvoiceId: 4, noteType: '07', reasonCode: '01', reasonDescription: 'Anulación', restoreStock: true }), stem: 'Error emitiendo Nota SUNAT', notFoundText: 'Las Notas de Crédito/Débito SUNAT estarán activas al promover Staging a Producción.' },
    { name: 'voidSunatInvoice', method: 'post', path: '/invoices/sunat-void', call: () => ops().voidSunatInvoice('VOID', 4), stem: 'Error en Comunicación de Baja', notFoundText: 'La Comunicación de Baja SUNAT estará activa al promover Staging a Producción.' },
    { name: 'cancelInternalInvoice', method: 'post', path: '/invoices/cancel', call: () => ops().cancelInternalInvoice({ invoiceId: 4, reason: 'Error', restoreStock: true, paymentDisposition: 'DATA_CORRECTION' }), stem: 'Error anulando comprobante' },
    { name: 'getCustomerFile', method: 'get', path: '/customers/9', call: () => ops().getCustomerFile(9), stem: 'Error al cargar expediente' },
    { name: 'saveSmtpSettings', method: 'post', path: '/settings/smtp', call: () => ops().saveSmtpSettings({}), stem: 'Error guardando configuración SMTP' },
    { name: 'testSmtpSettings', method: 'post', path: '/settings/smtp', call: () => ops().testSmtpSettings({}), stem: 'No se pudo conectar al servidor SMTP' },
    { name: 'saveSunatConfig', method: 'post', path: '/settings/sunat', call: () => admin().saveSunatConfig(SUNAT_DRAFT), stem: 'Error guardando configuración SUNAT', notFoundText: 'El motor SUNAT directo estará activo al promover la actualización desde Staging.' },
    { name: 'testSunatBeta', method: 'post', path: '/settings/sunat', call: () => admin().testSunatBeta(), stem: 'Error en prueba SUNAT Beta', notFoundText: 'La prueba directa SUNAT Beta estará disponible al promover Staging a Producción.' },
    { name: 'downloadInvoiceArtifact', method: 'get', path: '/invoices/document', call: () => ops().downloadInvoiceArtifact('F001-1', 'pdf', 1), stem: 'No se pudo descargar pdf' },
  ];

  describe.each(table)('$name', (op) => {
    // Traced for `cancelQuote`: a 500 with a body gives 'Fallo interno', a 500 without one gives
    // 'Error al anular cotización (500)', and no reply gives the same stem with '(red)'. For
    // `emitInvoiceToSunat` both 404 cases give its `notFoundText`, so there the server's 'No
    // existe' is not shown.
    it.each<[string, Reply, (o: { stem: string; notFoundText?: string }) => string]>([
      ['500 with an error text', { json: { error: 'Fallo interno' }, status: 500 }, () => 'Fallo interno'],
      ['500 without a body', { status: 500 }, (o) => `${o.stem} (500)`],
      ['no reply at all', 'network-error', (o) => `${o.stem} (red)`],
      ['404 with an error text', { json: { error: 'No existe' }, status: 404 }, (o) => o.notFoundText ?? 'No existe'],
      ['404 without a body', { status: 404 }, (o) => o.notFoundText ?? `${o.stem} (404)`],
    ])('maps %s', async (_label, reply, expected) => {
      answer(op, reply);
      expect(await failureText(op.call())).toBe(expected(op));
    });
  });

  // The status suffix belongs to HTTP errors only. With status 200 and `success` false the message
  // is the server's text as it stands, or the bare fallback without any brackets. This guards
  // against the mapping step catching the repository's own refusal and wrapping it a second time.
  it('lets a refusal inside an accepted reply pass unchanged, without the stem', async () => {
    const op = table.find((o) => o.name === 'verifySalePayment') as Endpoint;
    answer(op, { json: { success: false, error: 'Voucher ilegible' } });
    expect(await failureText(op.call())).toBe('Voucher ilegible');
    answer(op, { json: { success: false } });
    expect(await failureText(op.call())).toBe('Error al verificar pago');
  });
});

// For these two settings reads a 404 is an answer and not a failure: the call resolves with a
// record whose source JSON has `pendingBackend` set. Other statuses still fail, each read in its
// own way.
describe('reads whose 404 means the server has no such function yet', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['getSunatConfig', () => admin().getSunatConfig(), '/settings/sunat', SunatConnectionModel.fromJson({ success: false, pendingBackend: true, config: {} })],
    ['getSmtpSettings', () => ops().getSmtpSettings(), '/settings/smtp', CompanySmtpModel.fromJson({ configured: false, smtp: {}, pendingBackend: true })],
  ])('%s answers 404 (even with an error text) with the pendingBackend default', async (_name, call, path, expected) => {
    // The body carries an error text on purpose: the status has to be judged before the text, or
    // the call would reject with 'No existe'.
    stub('get', path, { json: { error: 'No existe' }, status: 404 });
    expect(await call()).toEqual(expected);
  });

  // Unlike the status-mapping group, the fallback here has no suffix, so a 500 without a body and
  // a lost connection give the same sentence. The three stubs run in turn, each replacing the one
  // before it.
  it('getSunatConfig maps other errors to the error text, else its text without a status', async () => {
    stub('get', '/settings/sunat', { json: { error: 'Caído' }, status: 500 });
    expect(await failureText(admin().getSunatConfig())).toBe('Caído');
    stub('get', '/settings/sunat', { status: 500 });
    expect(await failureText(admin().getSunatConfig())).toBe('No se pudo consultar la configuración SUNAT.');
    stub('get', '/settings/sunat', 'network-error');
    expect(await failureText(admin().getSunatConfig())).toBe('No se pudo consultar la configuración SUNAT.');
  });

  // The counterpart of the test above: this read does not turn the body's 'Caído' into a message,
  // so the caller gets the client's error and its status 500.
  it('getSmtpSettings lets other HTTP errors through as the client error', async () => {
    stub('get', '/settings/smtp', { json: { error: 'Caído' }, status: 500 });
    expect(await clientError(ops().getSmtpSettings())).toBe(500);
  });
});

// A malformed body with an accepted status resolves with a default here, while an HTTP error
// rejects. Several defaults are made by the model from an empty object, so a change to the model's
// own defaults moves the expectation with it; the literal ones have to be edited by hand.
describe('unguarded reads with a default for a reply of the wrong shape', () => {
  const table: (Endpoint & { fallback: unknown })[] = [
    { name: 'getSunatConfig', method: 'get', path: '/settings/sunat', call: () => admin().getSunatConfig(), fallback: SunatConnectionModel.fromJson({ success: false, config: {} }) },
    { name: 'getSellersData', method: 'get', path: '/team/sellers', call: () => admin().getSellersData(), fallback: [] },
    { name: 'getBranchOperatorsData', method: 'get', path: '/team/branch-operators', call: () => admin().getBranchOperatorsData(), fallback: [] },
    { name: 'getDistributionData', method: 'get', path: '/crm/distribution', call: () => admin().getDistributionData(), fallback: { queue: [], mode: 'STRICT_FIFO' } },
    { name: 'getCommissions', method: 'get', path: '/commissions', call: () => admin().getCommissions({ period: 'MONTH', status: 'ALL' }), fallback: CommissionsModel.fromJson({}) },
    { name: 'getAccounting', method: 'get', path: '/accounting', call: () => admin().getAccounting(''), fallback: AccountingModel.empty },
    { name: 'getCrmAnalytics', method: 'get', path: '/crm/analytics', call: () => admin().getCrmAnalytics('MONTH'), fallback: CrmAnalyticsModel.empty },
    { name: 'getErpMetrics (admin)', method: 'get', path: '/metricas', call: () => admin().getErpMetrics('MONTH'), fallback: ErpMetricsModel.empty },
    { name: 'getBranchMetrics', method: 'get', path: '/metricas/sucursales', call: () => admin().getBranchMetrics('MONTH'), fallback: BranchMetricsModel.empty },
    { name: 'testAiConnection', method: 'post', path: '/ai/config', call: () => ai().testAiConnection({ provider: 'GEMINI' }), fallback: AiConnectionTestModel.fromJson({ success: false, error: 'Respuesta inválida del servidor' }) },
    { name: 'getQuotes', method: 'get', path: '/crm/quotes', call: () => ops().getQuotes(), fallback: [] },
    { name: 'getSales', method: 'get', path: '/sales', call: () => ops().getSales(), fallback: { orders: [], pendingCount: 0, totalCount: 0 } },
    { name: 'getInvoices', method: 'get', path: '/invoices', call: () => ops().getInvoices(), fallback: { invoices: [], summary: {} } },
    { name: 'getCustomers', method: 'get', path: '/customers', call: () => ops().getCustomers(), fallback: [] },
    { name: 'getPurchases', method: 'get', path: '/purchases', call: () => ops().getPurchases(), fallback: { orders: [], suppliers: [], products: [], branches: [], lockedBranchId: null } },
    { name: 'getSuppliers', method: 'get', path: '/suppliers', call: () => ops().getSuppliers(), fallback: [] },
    { name: 'getWhatsAppLogs', method: 'get', path: '/whatsapp', call: () => ops().getWhatsAppLogs(), fallback: [] },
    { name: 'getWhatsAppQrStatus', method: 'get', path: '/whatsapp/qr', call: () => ops().getWhatsAppQrStatus(), fallback: WhatsAppStatusModel.fromJson({ isConnected: false }) },
    { name: 'getSmtpSettings', method: 'get', path: '/settings/smtp', call: () => ops().getSmtpSettings(), fallback: CompanySmtpModel.fromJson({ configured: false, smtp: {} }) },
    { name: 'getAiLogsOverview', method: 'get', path: '/ai/logs', call: () => ops().getAiLogsOverview(), fallback: AiLogsOverviewModel.empty },
    { name: 'getAiCampaigns', method: 'get', path: '/ai/campaigns', call: () => ops().getAiCampaigns(), fallback: AiCampaignsModel.fromJson({}) },
  ];

  // The default is compared by structure, not identity. For `testAiConnection` it is not an empty
  // value but a record read from `success: false` and an error message, so a malformed reply
  // cannot pass for a working connection.
  it.each(table)('$name gives its default for a bare text', async (op) => {
    answer(op, { text: 'servidor en mantenimiento' });
    expect(await op.call()).toEqual(op.fallback);
  });

  // The two settings reads are left out because their HTTP errors have tests of their own above:
  // one turns them into a message, and both treat 404 as an answer.
  it.each(table.filter((op) => op.name !== 'getSunatConfig' && op.name !== 'getSmtpSettings'))(
    '$name lets an HTTP error through as the client error',
    async (op) => {
      answer(op, { json: { error: 'Caído' }, status: 502 });
      expect(await clientError(op.call())).toBe(502);
    },
  );

  it('a reply object is returned as a copy, keeping its keys', async () => {
    // `success` is false, yet the read must hand the object over instead of failing. The counts
    // differ from the single order in the list, so a repository that recounted them, giving 1
    // instead of 2 and 9, would not pass.
    const reply = { success: false, orders: [{ id: 1 }], pendingCount: 2, totalCount: 9 };
    stub('get', '/sales', { json: reply });
    expect(await ops().getSales()).toEqual(reply);
  });
});

// For these actions a refusal by the remote service is information the screen needs, so `success`
// false comes back as a result. Only a body that is not an object counts as a failure, because it
// says nothing about what happened.
describe('replies that must be objects, whatever their success says', () => {
  const table: (Endpoint & { text: string })[] = [
    { name: 'emitInvoiceToSunat', method: 'post', path: '/invoices/sunat-emit', call: () => ops().emitInvoiceToSunat(4, true), text: 'Respuesta inesperada al emitir comprobante a SUNAT.' },
    { name: 'issueSunatNote', method: 'post', path: '/invoices/sunat-note', call: () => ops().issueSunatNote({ referenceInvoiceId: 4, noteType: '08', reasonCode: '02', reasonDescription: 'Intereses', restoreStock: false }), text: 'Respuesta inesperada al emitir Nota SUNAT.' },
    { name: 'voidSunatInvoice', method: 'post', path: '/invoices/sunat-void', call: () => ops().voidSunatInvoice('CHECK_TICKET', 4), text: 'Respuesta inesperada en Comunicación de Baja SUNAT.' },
    { name: 'testSunatBeta', method: 'post', path: '/settings/sunat', call: () => admin().testSunatBeta(), text: 'Respuesta inválida en prueba SUNAT Beta.' },
    { name: 'simulateAiResponse', method: 'post', path: '/ai/agent/respond', call: () => ops().simulateAiResponse(12, 'Hola'), text: 'Sin respuesta del simulador IA' },
    // These two read a bare reply as success true in the old contract; it proves nothing ran.
    { name: 'retryPendingSunatDocuments', method: 'post', path: '/invoices/sunat-retry', call: () => ops().retryPendingSunatDocuments(), text: 'Respuesta inesperada al ejecutar reintentos SUNAT.' },
    { name: 'sendManualWhatsApp', method: 'post', path: '/whatsapp', call: () => ops().sendManualWhatsApp({ phone: '51999888777', message: 'Prueba' }), text: 'Respuesta inesperada al enviar el mensaje de WhatsApp.' },
  ];

  // `sendManualWhatsApp` is left out since it gives a refusal its own shape, tested separately
  // below.
  it.each(table.filter((op) => op.name !== 'sendManualWhatsApp'))('$name returns a reply with success false as its result', async (op) => {
    answer(op, { json: { success: false, message: 'Rechazado por SUNAT', error: 'x' } });
    const reply = { success: false, message: 'Rechazado por SUNAT', error: 'x' };
    // Two of the calls wrap the reply in a record; the others return it as plain data. The lookup
    // is by row name, and a name not found falls back to the raw reply, so a call that starts
    // returning a record needs an entry here.
    const typed: Record<string, unknown> = { testSunatBeta: SunatConnectionModel.fromJson(reply), simulateAiResponse: AiSimulationModel.fromJson(reply) };
    const expected = typed[op.name] ?? reply;
    expect(await op.call()).toEqual(expected);
  });

  // The refusal resolves as a value with `refused` set and does not reject, so the caller has to
  // look at the result and cannot rely on a catch.
  it('sendManualWhatsApp reads a reply with success false as a refusal with its error', async () => {
    stub('post', '/whatsapp', { json: { success: false, error: 'Línea no vinculada' } });
    expect(await ops().sendManualWhatsApp({ phone: '51999888777', message: 'Prueba' })).toEqual({ refused: true, error: 'Línea no vinculada' });
  });

  // This runs for every row, `sendManualWhatsApp` included: an accepted status with the text 'OK'
  // is no proof that the action ran, so each call must reject with its own message.
  it.each(table)('$name fails on a bare text with status 200', async (op) => {
    answer(op, { text: 'OK' });
    expect(await failureText(op.call())).toBe(op.text);
  });
});

// The opposite default to the first group: here a missing flag means success, and only an explicit
// `success` false is a refusal. Moving an endpoint between the groups changes what an empty reply
// means to the user.
describe('writes that take any reply but an explicit refusal', () => {
  const table: (Endpoint & { text: string })[] = [
    { name: 'disableTwoFactor', method: 'delete', path: '/auth/2fa', call: () => admin().disableTwoFactor('123456'), text: 'No se pudo desactivar la verificación en dos pasos' },
    { name: 'deleteSeller', method: 'delete', path: '/team/sellers', call: () => admin().deleteSeller(8), text: 'Error al eliminar vendedor' },
    { name: 'toggleBranchOperatorActive', method: 'put', path: '/team/branch-operators', call: () => admin().toggleBranchOperatorActive(5, true), text: 'Error al actualizar operador' },
  ];

  // Two refusals in a row: the first shows that the server's error text wins, the second that the
  // row's text steps in when there is none.
  it.each(table)('$name fails on success false, with the error or its text', async (op) => {
    answer(op, { json: { success: false, error: 'Código incorrecto' } });
    expect(await failureText(op.call())).toBe('Código incorrecto');
    answer(op, { json: { success: false } });
    expect(await failureText(op.call())).toBe(op.text);
  });

  it.each(table)('$name succeeds on any other accepted reply', async (op) => {
    // An object without the flag and an empty body both count as done, next to the usual success.
    // The call must resolve with undefined in each case, so no part of the reply leaks to the
    // caller.
    for (const reply of [{ json: { success: true } }, { json: {} }, { text: '' }] satisfies Reply[]) {
      answer(op, reply);
      await expect(op.call()).resolves.toBeUndefined();
    }
  });

  // Reporting success here would tell the user that the line is unlinked while the server still
  // holds it. So even 'ya desconectado' rejects, with the server's text or the fixed sentence, and
  // only the last reply resolves.
  it('an unlink of the WhatsApp line that the server refuses with success false did not happen', async () => {
    stub('post', '/whatsapp/disconnect', { json: { success: false, error: 'ya desconectado' } });
    await expect(ops().disconnectWhatsApp()).rejects.toThrow('ya desconectado');
    stub('post', '/whatsapp/disconnect', { json: { success: false } });
    await expect(ops().disconnectWhatsApp()).rejects.toThrow('No se pudo desconectar la sesión de WhatsApp.');
    stub('post', '/whatsapp/disconnect', { json: { success: true } });
    await expect(ops().disconnectWhatsApp()).resolves.toBeUndefined();
  });

  // The same refusal body as in the WhatsApp test is ignored here: only the status decides, and
  // the HTTP error arrives as the client's own, without a mapped message.
  it.each<[string, string, () => Promise<void>]>([
    ['disconnectGoogleCalendar', '/ai/google-calendar/disconnect', () => ops().disconnectGoogleCalendar()],
  ])('%s succeeds whatever the accepted reply says, and fails only on an HTTP error', async (_name, path, call) => {
    stub('post', path, { json: { success: false, error: 'ya desconectado' } });
    await expect(call()).resolves.toBeUndefined();
    stub('post', path, { status: 500 });
    expect(await clientError(call())).toBe(500);
  });
});

// These reads never reject in the cases listed, so a caller cannot tell a failure from the default
// value. The dashboard's metrics read gives null, where the administration's read of the same
// path, tested above, passes HTTP errors on.
describe('fail-soft reads', () => {
  // One of each kind: an HTTP error without a body, no reply at all, and an accepted reply that is
  // not an object. The dashboard row adds a fourth, an object that has totals but says `success`
  // false.
  const failures: Reply[] = [{ status: 500 }, 'network-error', { text: 'x' }];
  it.each<[string, () => Promise<unknown>, string, unknown, Reply[]]>([
    ['getTwoFactorStatus', () => admin().getTwoFactorStatus(), '/auth/2fa', TwoFactorStatusModel.off, failures],
    ['getErpMetrics (dashboard)', () => ai().getErpMetrics('TODAY'), '/metricas', null, [...failures, { json: { success: false, totals: {} } }]],
  ])('%s gives its default on any failure', async (_name, call, path, fallback, replies) => {
    // The stubs run one after another within a single test, so the first reply that breaks the
    // rule hides those after it.
    for (const reply of replies) {
      stub('get', path, reply);
      expect(await call()).toEqual(fallback);
    }
  });
});

describe('list keys', () => {
  // Of six elements two remain. The null and the inner array `[3]` matter most, because `typeof`
  // calls both 'object' and a simple check would let them through to screens that expect records.
  it('keep only the object elements, each copied, in their order', async () => {
    stub('get', '/crm/quotes', { json: { quotes: [{ id: 1 }, 2, null, 'x', [3], { id: 4 }] } });
    expect(await ops().getQuotes()).toEqual([{ id: 1 }, { id: 4 }]);
  });

  // A single object under the key is not wrapped into a list of one; the result is empty, and the
  // call does not fail.
  it('read a key that holds no array as an empty list', async () => {
    stub('get', '/customers', { json: { customers: { id: 1 } } });
    expect(await ops().getCustomers()).toEqual([]);
  });
});
