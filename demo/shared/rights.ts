import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppNavigationBuilder } from '../../src/core/constants/AppNavigationBuilder';
import { UserModel } from '../../src/data/models/UserModel';
import type { DemoCompany, DemoState, DemoUser } from '../store';
import { companyOf, findUserByEmail } from '../store';
import { ownerConsole, saasArea } from '../seed/saas';
import { appendAudit } from './audit';
import { fail } from './http';

// Who may call what on the tenant API. Each route names the menu entries (route ids of the app's
// navigation model) whose screens use it; a role may call the route when its menu offers one of
// them. A few routes are for every signed-in user (the session, the settings read, the push
// token) or for no session at all (the sign-in protocol, a radar phone, public files).

export type Access =
  /** No session needed: the route checks its own credential, or serves public addresses. */
  | { kind: 'public' }
  /** Every signed-in user of a company. */
  | { kind: 'session' }
  /** The roles whose menu offers one of the entries, less the roles the screens leave out. */
  | { kind: 'menu'; entries: readonly string[]; exceptRoles?: readonly string[]; error?: string };

export const RIGHTS_REFUSAL = 'Tu rol no tiene acceso a esta función.';
export const UNLISTED_REFUSAL = 'Esta ruta no tiene permisos definidos para ningún rol.';
export const POLICY_REFUSAL = 'Tu empresa exige verificación en dos pasos a los administradores: activa tu 2FA para continuar.';

const PUBLIC: Access = { kind: 'public' };
const SESSION: Access = { kind: 'session' };
const menu = (entries: readonly string[], more: { exceptRoles?: readonly string[]; error?: string } = {}): Access => ({ kind: 'menu', entries, ...more });

// The area's own refusal, as its routes word it.
const NO_CRM = { error: 'Tu rol no tiene acceso al CRM' };
const TEMPLATES = { error: 'Solo administración puede modificar las plantillas oficiales' };
const TEAM = { error: 'Solo un administrador o gerente puede cambiar el equipo.' };
const NO_CUSTOMERS = { error: 'Tu rol no tiene acceso a la cartera de clientes' };
const NO_ORDERS = { error: 'Tu rol no tiene acceso a pedidos y ventas' };
const NO_INVOICES = { error: 'Tu rol no tiene acceso a la facturación de la empresa.' };
const INVOICE_WRITES = { error: 'Tu rol no puede modificar comprobantes.' };
const NO_RADAR = { error: 'Tu rol no tiene acceso al Zirar de cobros' };
const INVENTORY_WRITES = { error: 'Tu rol no puede modificar el inventario' };
const NO_PURCHASING = { error: 'Tu rol no tiene acceso a compras ni proveedores' };
const NO_REPORT = { error: 'Tu rol no tiene acceso a este reporte' };
const SETTINGS_WRITES = { error: 'Solo un administrador o gerente puede cambiar la configuración de la empresa.' };
const CONFIG_WRITES = { error: 'Solo un administrador o gerente puede cambiar esta configuración' };

const CRM = ['crm_chat', 'crm_kanban', 'crm_followups', 'crm_appointments'];
const CRM_METRICS = ['metrics_crm_acquisition', 'metrics_crm_funnel', 'metrics_crm_sellers', 'metrics_crm_versus'];
const ERP_METRICS = ['metrics_erp_summary', 'metrics_erp_sales', 'metrics_erp_products', 'metrics_erp_monthly', 'metrics_erp_branches'];
const INVENTORY = ['inventory_stock', 'inventory_transfers', 'inventory_branches', 'catalog', 'barcode_scanner'];
const ORDERS = ['sales', 'sales_preventas'];
const AI = ['ai_agents', 'ai_campaigns', 'ai_knowledge', 'ai_rules', 'ai_simulator', 'ai_audit', 'ai_integrations', 'ai_metrics'];
const SETTINGS = ['settings_all', 'settings_general', 'settings_banks', 'settings_sunat', 'settings_security', 'settings_quotes', 'settings_storage', 'settings_product_card'];
const DOCUMENTS = ['invoices', 'sales_quotes', 'customers', 'crm_chat', ...ORDERS];
/** The screens hold sellers off the company's sales and invoices lists. */
const NOT_SELLERS = ['SALES'];

/** Method and route pattern ("GET /api/crm/leads/:id") → who may call it. HEAD goes as GET. */
export const TENANT_RIGHTS: Readonly<Record<string, Access>> = {
  'GET /api/auth/csrf': PUBLIC,
  'POST /api/auth/callback/credentials': PUBLIC,
  'GET /api/auth/session': PUBLIC,
  'POST /api/auth/signout': PUBLIC,
  'GET /api/auth/2fa': SESSION,
  'POST /api/auth/2fa': SESSION,
  'DELETE /api/auth/2fa': SESSION,
  'POST /api/notifications/push-token': SESSION,
  'DELETE /api/notifications/push-token': SESSION,
  'GET /api/settings': SESSION,
  // The connection flag is read by every shell; the QR itself only by those who link the line.
  'GET /api/whatsapp/qr': SESSION,
  'POST /api/sales/wallet-radar/events': PUBLIC,
  'POST /api/sales/wallet-radar/pair': PUBLIC,

  'GET /api/crm/leads': menu([...CRM, 'dashboard', 'customers', ...CRM_METRICS], NO_CRM),
  'PUT /api/crm/leads': menu(CRM, NO_CRM),
  'GET /api/crm/leads/:id': menu([...CRM, 'customers'], NO_CRM),
  'PATCH /api/crm/leads/:id': menu(CRM, NO_CRM),
  'POST /api/crm/leads/:id/messages': menu(CRM, NO_CRM),
  'GET /api/crm/quick-replies': menu(['crm_chat', 'crm_quick_replies'], NO_CRM),
  'POST /api/crm/quick-replies': menu(['crm_quick_replies'], TEMPLATES),
  'PUT /api/crm/quick-replies': menu(['crm_quick_replies'], TEMPLATES),
  'DELETE /api/crm/quick-replies': menu(['crm_quick_replies'], TEMPLATES),
  'GET /api/crm/followups': menu([...CRM, 'dashboard'], NO_CRM),
  'GET /api/crm/metrics': menu([...CRM, 'dashboard', ...CRM_METRICS], NO_CRM),
  'GET /api/crm/analytics': menu(['dashboard', ...CRM_METRICS], NO_REPORT),
  'GET /api/ai/appointments': menu([...CRM, 'dashboard', ...CRM_METRICS], NO_CRM),
  'POST /api/ai/appointments': menu(CRM, NO_CRM),
  'PATCH /api/ai/appointments': menu(CRM, NO_CRM),
  'GET /api/team/sellers': menu(['team', ...CRM, ...CRM_METRICS], NO_CRM),
  'POST /api/team/sellers': menu(['team'], TEAM),
  'PUT /api/team/sellers': menu(['team'], TEAM),
  'DELETE /api/team/sellers': menu(['team'], TEAM),
  'GET /api/team/branch-operators': menu(['team'], TEAM),
  'POST /api/team/branch-operators': menu(['team'], TEAM),
  'PUT /api/team/branch-operators': menu(['team'], TEAM),
  'GET /api/crm/distribution': menu(['team'], TEAM),
  'POST /api/crm/distribution': menu(['team'], TEAM),

  'POST /api/crm/quotes': menu(CRM, NO_CRM),
  'GET /api/crm/quotes': menu(['sales_quotes', 'customers']),
  'PATCH /api/crm/quotes': menu(['sales_quotes', 'customers']),
  'POST /api/crm/quotes/convert': menu(['sales_quotes']),
  'GET /api/customers': menu(['customers', 'sales_quotes', 'crm_chat'], NO_CUSTOMERS),
  'POST /api/customers': menu(['customers'], NO_CUSTOMERS),
  'GET /api/customers/:id': menu(['customers'], NO_CUSTOMERS),
  'PUT /api/customers/:id': menu(['customers'], NO_CUSTOMERS),
  'GET /api/sales': menu([...ORDERS, 'customers', 'dashboard'], { exceptRoles: NOT_SELLERS, ...NO_ORDERS }),
  'POST /api/sales/verify-payment': menu([...ORDERS, 'customers'], NO_ORDERS),
  'POST /api/sales/reassign-branch': menu(ORDERS, { error: 'Tu rol no puede reasignar sedes de despacho' }),
  'GET /api/invoices': menu(DOCUMENTS, { exceptRoles: NOT_SELLERS, ...NO_INVOICES }),
  'GET /api/invoices/document': menu(DOCUMENTS, NO_INVOICES),
  'POST /api/invoices/document': menu(DOCUMENTS, NO_INVOICES),
  'POST /api/invoices/sunat-emit': menu(['invoices'], INVOICE_WRITES),
  'POST /api/invoices/sunat-note': menu(['invoices'], INVOICE_WRITES),
  'POST /api/invoices/sunat-void': menu(['invoices'], INVOICE_WRITES),
  'POST /api/invoices/sunat-retry': menu(['invoices'], INVOICE_WRITES),
  'POST /api/invoices/cancel': menu(['invoices'], INVOICE_WRITES),
  'GET /api/sales/wallet-radar/events': menu(['sales_wallet_radar'], NO_RADAR),
  'PATCH /api/sales/wallet-radar/events': menu(['sales_wallet_radar'], NO_RADAR),
  'GET /api/sales/wallet-radar/devices': menu(['sales_wallet_radar'], NO_RADAR),
  'POST /api/sales/wallet-radar/devices': menu(['sales_wallet_radar'], NO_RADAR),
  'PATCH /api/sales/wallet-radar/devices': menu(['sales_wallet_radar'], NO_RADAR),
  'DELETE /api/sales/wallet-radar/devices': menu(['sales_wallet_radar'], NO_RADAR),

  'GET /api/products': menu([...INVENTORY, ...ORDERS, 'crm_chat', 'ai_knowledge']),
  'GET /api/products/:id': menu([...INVENTORY, ...ORDERS, 'crm_chat', 'ai_knowledge']),
  'POST /api/products': menu(['catalog', 'inventory_stock', 'ai_knowledge'], INVENTORY_WRITES),
  'PUT /api/products/:id': menu(['catalog', 'inventory_stock', 'ai_knowledge'], INVENTORY_WRITES),
  'POST /api/products/stock-movement': menu(['inventory_stock', 'catalog', 'barcode_scanner'], INVENTORY_WRITES),
  'GET /api/categories': menu([...INVENTORY, 'ai_knowledge']),
  'GET /api/inventory/branches': menu([...INVENTORY, ...ORDERS, 'purchases', 'metrics_erp_branches']),
  'GET /api/inventory/transfers': menu(INVENTORY),
  'PUT /api/inventory/transfers': menu(['inventory_transfers'], INVENTORY_WRITES),
  'GET /api/purchases': menu(['purchases'], NO_PURCHASING),
  'POST /api/purchases': menu(['purchases'], NO_PURCHASING),
  'PATCH /api/purchases': menu(['purchases'], NO_PURCHASING),
  'GET /api/suppliers': menu(['suppliers', 'purchases'], NO_PURCHASING),
  'POST /api/suppliers': menu(['suppliers'], NO_PURCHASING),
  'PATCH /api/suppliers': menu(['suppliers'], NO_PURCHASING),
  'POST /api/upload': menu(['crm_chat', 'crm_quick_replies', 'catalog', 'inventory_stock', 'ai_knowledge', 'ai_campaigns', 'settings_general', 'settings_all']),

  'GET /api/metricas': menu(['dashboard', ...ERP_METRICS], NO_REPORT),
  'GET /api/metricas/sucursales': menu(['dashboard', 'metrics_erp_branches'], NO_REPORT),
  'GET /api/commissions': menu(['commissions'], NO_REPORT),
  'PATCH /api/commissions': menu(['commissions'], NO_REPORT),
  'GET /api/accounting': menu(['accounting'], NO_REPORT),
  'POST /api/accounting': menu(['accounting'], NO_REPORT),

  'PUT /api/settings': menu(SETTINGS, SETTINGS_WRITES),
  'GET /api/settings/sunat': menu(['settings_sunat', 'settings_all']),
  'POST /api/settings/sunat': menu(['settings_sunat', 'settings_all'], CONFIG_WRITES),
  'GET /api/settings/smtp': menu(['wa_email_smtp']),
  'POST /api/settings/smtp': menu(['wa_email_smtp'], CONFIG_WRITES),
  'GET /api/storage/status': menu(['settings_storage', 'settings_all', 'dashboard']),
  'GET /api/storage/backup': menu(['settings_storage', 'settings_all']),
  'POST /api/storage/cleanup': menu(['settings_storage', 'settings_all'], CONFIG_WRITES),
  'GET /api/ai/config': menu(AI),
  'POST /api/ai/config': menu(AI, CONFIG_WRITES),
  'GET /api/ai/campaigns': menu(['ai_campaigns']),
  'POST /api/ai/campaigns': menu(['ai_campaigns'], CONFIG_WRITES),
  'GET /api/ai/logs': menu(['ai_audit', 'ai_metrics']),
  'POST /api/ai/agent/respond': menu(['ai_simulator', 'wa_tester']),
  'POST /api/ai/google-calendar/disconnect': menu(['ai_integrations'], CONFIG_WRITES),
  'GET /api/whatsapp': menu(['wa_gateway', 'wa_tester', 'wa_multichannel']),
  'POST /api/whatsapp': menu(['wa_tester', 'wa_gateway'], CONFIG_WRITES),
  'POST /api/whatsapp/disconnect': menu(['wa_qr'], CONFIG_WRITES),
};

const navigationUsers = new Map<string, UserModel>();
function navigationUser(role: string): UserModel {
  let user = navigationUsers.get(role);
  if (!user) navigationUsers.set(role, (user = UserModel.fromJson({ role })));
  return user;
}

/** The role's menu offers one of the entries. */
export function menuOffers(role: string, entries: readonly string[]): boolean {
  const user = navigationUser(role);
  return entries.some((entry) => AppNavigationBuilder.canUserAccessRoute(user, entry));
}

export function rightsKey(method: string, pattern: string): string {
  return `${method === 'HEAD' ? 'GET' : method} ${pattern}`;
}

/** Whether a role may call a route of the table; unlisted routes are nobody's. */
export function roleMayCall(role: string, key: string): boolean {
  const access = TENANT_RIGHTS[key];
  if (!access) return false;
  if (access.kind !== 'menu') return true;
  return menuOffers(role, access.entries) && !(access.exceptRoles ?? []).includes(role);
}

/** The company asks its administrators for a second factor (its own setting or the owner's policy). */
export function companyRequiresSecondFactor(state: DemoState, company: DemoCompany): boolean {
  return company.settings.require2FA === true || saasArea(company).require2FA === true || ownerConsole(state).requireTenantAdmin2FA;
}

/** An administrator who owes the company's second factor and has none yet. */
export function owesSecondFactorEnrolment(state: DemoState, user: DemoUser, company: DemoCompany): boolean {
  return user.role === 'ADMIN' && user.totpSecret === null && companyRequiresSecondFactor(state, company);
}

/** What such an administrator still reaches: the sign-in protocol and what the 2FA screens read. */
const WHILE_ENROLMENT_OWED = new Set(['GET /api/settings', 'POST /api/notifications/push-token', 'DELETE /api/notifications/push-token']);

/** The API routes each tenant portal registered, as keys of the table. */
const tenantRoutes = new WeakMap<FastifyInstance, string[]>();
export const routesOf = (app: FastifyInstance): readonly string[] => tenantRoutes.get(app) ?? [];
/** How many requests the rights check refused on a portal (a route's own refusals are not counted). */
const refusals = new WeakMap<FastifyInstance, number>();
export const rightsRefusalsOf = (app: FastifyInstance): number => refusals.get(app) ?? 0;

const isWrite = (method: string) => method === 'POST' || method === 'PUT' || method === 'PATCH' || method === 'DELETE';

/** Keeps the list of the portal's API routes; registered before any route. */
export function recordTenantRoutes(app: FastifyInstance): void {
  const routes: string[] = [];
  tenantRoutes.set(app, routes);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push(rightsKey(method, route.url));
  });
}

/**
 * The rights check of the tenant API, after the session is read: a route outside the table or
 * beyond the caller's menu answers 403 before it runs; so does everything but the sign-in and the
 * settings read for an administrator who owes the company's second factor. Writes made while the
 * service owner acts as a company user are added to the audit log.
 */
export function registerTenantRights(app: FastifyInstance, state: DemoState): void {
  const refuse = (reply: FastifyReply, error: string) => {
    refusals.set(app, (refusals.get(app) ?? 0) + 1);
    return fail(reply, 403, error);
  };
  app.addHook('preHandler', async (req, reply) => {
    const pattern = req.routeOptions.url;
    if (pattern === undefined || !pattern.startsWith('/api/')) return undefined;
    const key = rightsKey(req.method, pattern);
    const access = TENANT_RIGHTS[key];
    if (!access) return refuse(reply, UNLISTED_REFUSAL);
    const caller = req.caller;
    const company = caller ? companyOf(state, caller.user) : undefined;
    if (access.kind === 'public' || !caller || !company) return undefined;
    if (!caller.session.impersonatedBy && owesSecondFactorEnrolment(state, caller.user, company) && !pattern.startsWith('/api/auth/') && !WHILE_ENROLMENT_OWED.has(key)) {
      return refuse(reply, POLICY_REFUSAL);
    }
    if (!roleMayCall(caller.user.role, key)) return refuse(reply, (access.kind === 'menu' && access.error) || RIGHTS_REFUSAL);
    return undefined;
  });

  app.addHook('onResponse', async (req, reply) => {
    const caller = req.caller;
    if (!caller?.session.impersonatedBy || !isWrite(req.method)) return;
    const path = req.routeOptions.url ?? req.url.split('?')[0] ?? '';
    if (path.startsWith('/api/auth/')) return;
    auditImpersonatedWrite(state, req, caller.user, caller.session.impersonatedBy, path, reply.statusCode);
  });
}

function auditImpersonatedWrite(state: DemoState, req: FastifyRequest, actedAs: DemoUser, ownerEmail: string, path: string, status: number): void {
  const owner = findUserByEmail(state, ownerEmail) ?? null;
  const outcome = status < 400 ? 'aceptada' : `rechazada (${status})`;
  appendAudit(state, req, {
    action: 'IMPERSONATED_WRITE',
    user: owner,
    company: companyOf(state, actedAs) ?? null,
    entity: path,
    entityId: actedAs.id,
    details: `${ownerEmail} actuando como ${actedAs.email} (${actedAs.role}): ${req.method} ${path}, ${outcome}.`,
  });
}
