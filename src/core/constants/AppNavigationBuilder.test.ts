/*
 * Checks the navigation model role by role: which routes open, which groups the drawer lists,
 * where the user lands and what the app bar reads. The expected id lists are written out by hand
 * rather than taken from the tables, so an accidental change to a table shows up as a difference.
 * One row per role in ROLES drives the same three tests, and the remaining tests cover the missing
 * user, texts, the split between owner and tenant, and titles.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../data/models/UserModel';
import { AppNavigationBuilder as Nav, type NavGroupDef } from './AppNavigationBuilder';

/**
 * Goes through UserModel.fromJson, so the role flags the model reads are the ones the real user
 * class derives. Fields in extra are spread last and therefore win over the defaults.
 */
const user = (role: string, extra: Record<string, unknown> = {}) => UserModel.fromJson({ id: 'u1', name: 'Ana', role, ...extra });

/**
 * Routes opened by the administrator tables, sub-items included. An id that sits under two items,
 * such as wa_email_smtp, is written once, and barcode_scanner is added per role because no table
 * lists it.
 */
const MANAGERIAL_TABLE_IDS = [
  'dashboard', 'crm_chat', 'crm_kanban', 'customers', 'store',
  'sales', 'sales_preventas', 'sales_quotes', 'sales_wallet_radar',
  'ai_agents', 'ai_campaigns', 'ai_knowledge', 'ai_rules', 'ai_simulator', 'ai_audit', 'ai_integrations', 'ai_metrics',
  'wa_qr', 'wa_multichannel', 'wa_gateway', 'wa_tester', 'wa_email_smtp',
  'crm_followups', 'crm_appointments', 'crm_quick_replies',
  'inventory_stock', 'inventory_transfers', 'inventory_branches', 'catalog', 'purchases', 'suppliers', 'invoices',
  'metrics_erp_summary', 'metrics_erp_sales', 'metrics_erp_products', 'metrics_erp_monthly', 'metrics_erp_branches',
  'metrics_crm_acquisition', 'metrics_crm_funnel', 'metrics_crm_sellers', 'metrics_crm_versus',
  'commissions', 'accounting', 'production', 'hr', 'team',
  'settings_all', 'settings_general', 'settings_banks', 'settings_sunat', 'settings_security', 'settings_quotes', 'settings_storage', 'settings_product_card',
];
const SALES_IDS = ['crm_chat', 'crm_kanban', 'customers', 'crm_followups', 'crm_appointments', 'sales_quotes', 'catalog', 'metrics_crm_acquisition', 'metrics_crm_funnel', 'metrics_crm_sellers', 'commissions'];
/**
 * Includes barcode_scanner, which these roles may open although their drawer has no entry for it.
 */
const WAREHOUSE_IDS = ['inventory_stock', 'inventory_transfers', 'inventory_branches', 'sales', 'sales_preventas', 'catalog', 'purchases', 'suppliers', 'barcode_scanner'];
const OWNER_IDS = ['saas_owner', 'saas_settings', 'saas_security', 'saas_audit'];

// Every id any table, title or rule knows, plus near-misses that must be no route.
const UNIVERSE = [...new Set([...MANAGERIAL_TABLE_IDS, ...OWNER_IDS, 'barcode_scanner', 'CRM_CHAT', 'crm_chat ', '', 'constructor', '__proto__', 'saas_other'])];

/**
 * Collects the id of every item as well as those of its sub-items, so an expandable item
 * contributes its own id twice. That is wider than routeIds(), which leaves the parent id out when
 * there are sub-items.
 */
const allRouteIds = (groups: NavGroupDef[]) => groups.flatMap((g) => g.items.flatMap((i) => [i.id, ...i.subItems.map((s) => s.id)]));

/**
 * Expected result for each role. The first five roles share one row because they get the same
 * tables and access. CUSTOM stands for a role the builder has no branch for: it falls through to
 * the administrator tables, with appointments decided separately by the user's CRM flag.
 */
const ROLES: { role: string; allowed: string[]; landing: string; groups: string[] }[] = [
  ...['ADMIN', 'MANAGER', 'ACCOUNTANT', 'HR', 'USER'].map((role) => ({
    role,
    allowed: [...MANAGERIAL_TABLE_IDS, 'barcode_scanner'],
    landing: 'dashboard',
    groups: ['general:GENERAL', 'operacion:OPERACIÓN COMERCIAL', 'analisis:ANÁLISIS', 'administracion:ADMINISTRACIÓN'],
  })),
  {
    role: 'CUSTOM',
    allowed: MANAGERIAL_TABLE_IDS.filter((id) => id !== 'crm_appointments'),
    landing: 'dashboard',
    groups: ['general:GENERAL', 'operacion:OPERACIÓN COMERCIAL', 'analisis:ANÁLISIS', 'administracion:ADMINISTRACIÓN'],
  },
  { role: 'SALES', allowed: SALES_IDS, landing: 'crm_chat', groups: ['general:GENERAL', 'operacion:OPERACIÓN COMERCIAL', 'analisis:ANÁLISIS'] },
  { role: 'WAREHOUSE', allowed: WAREHOUSE_IDS, landing: 'inventory_stock', groups: ['almacen:ALMACÉN & KARDEX'] },
  { role: 'BRANCH_OPERATOR', allowed: [...WAREHOUSE_IDS, 'sales_quotes', 'sales_wallet_radar'], landing: 'inventory_stock', groups: ['almacen:OPERACIÓN DE SUCURSAL'] },
  { role: 'SUPERADMIN', allowed: OWNER_IDS, landing: 'saas_owner', groups: ['saas_owner_ops:OPERACIÓN MULTI-TENANT', 'saas_owner_platform:PLATAFORMA & SEGURIDAD'] },
];

describe('AppNavigationBuilder per role', () => {
  describe.each(ROLES)('$role', ({ role, allowed, landing, groups }) => {
    const u = user(role);
    // Built once per role while the tests are being collected, then shared by the three tests
    // below; they must not modify it.
    const table = Nav.buildGroupsForUser(u);

    it('allows exactly its routes', () => {
      // Filtering the whole universe catches a route opened by mistake as well as one that is
      // missing. Both sides are sorted since order does not matter here, and the set removes
      // repeated ids from the expected list.
      expect(UNIVERSE.filter((id) => Nav.canUserAccessRoute(u, id)).sort()).toEqual([...new Set(allowed)].sort());
    });

    it('lists its groups in order and lands on an allowed route', () => {
      expect(table.map((g) => `${g.id}:${g.title}`)).toEqual(groups);
      expect(Nav.defaultRouteForUser(u)).toBe(landing);
      // A landing route outside the role's access would leave the user refused right after signing
      // in.
      expect(Nav.canUserAccessRoute(u, landing)).toBe(true);
    });

    it('keeps the table invariants', () => {
      for (const g of table) {
        for (const i of g.items) {
          if (i.subItems.length > 0) {
            // An expandable item shares its id with one of its sub-items, normally the first.
            // WhatsApp is the exception: wa_multichannel leads its list and wa_qr comes second,
            // hence index 1.
            expect(i.subItems[i.id === 'wa_qr' ? 1 : 0]?.id, i.id).toBe(i.id);
            // The lead count belongs to plain items; an expandable one must not ask for it.
            expect(i.showLeadCount).toBe(false);
          }
        }
      }
      const ids = allRouteIds(table);
      for (const id of ids) {
        // The only listed route that a role may not open: appointments for a role outside the known ones.
        if (!(role === 'CUSTOM' && id === 'crm_appointments')) expect(Nav.canUserAccessRoute(u, id), id).toBe(true);
        // The product name is the fallback for an id without a title row, so getting it here means
        // a listed route was left out of the titles.
        expect(Nav.titleForRoute(id, u), id).not.toBe('Quorvane');
      }
      // Group ids must be unique within a table.
      expect(new Set(table.map((g) => g.id)).size).toBe(table.length);
    });
  });

  it('gives a fresh list on every call', () => {
    const first = Nav.buildGroupsForUser(user('ADMIN'));
    // The cast gets past the type to damage the returned array on purpose. The next call must
    // still give all four groups, which shows that callers do not share one array.
    (first as NavGroupDef[]).pop();
    const second = Nav.buildGroupsForUser(user('ADMIN'));
    expect(second).toHaveLength(4);
    expect(second[0]).not.toBe(Nav.buildGroupsForUser(user('ADMIN'))[0]);
    // The items themselves are frozen, so a caller can drop groups from its own list but cannot
    // alter an entry.
    expect(Object.isFrozen(second[0]?.items[0])).toBe(true);
  });

  it('without a user: no groups, every route refused, general titles', () => {
    expect(Nav.buildGroupsForUser(null)).toEqual([]);
    // Even the routes decided by a flag instead of a table are refused when there is no user.
    expect(UNIVERSE.filter((id) => Nav.canUserAccessRoute(null, id))).toEqual([]);
    expect(Nav.titleForRoute('sales', null)).toBe('Ventas • Pedidos y Ventas');
  });

  it('gives the tables their texts, badges and lead count', () => {
    const admin = Nav.adminBaseGroups();
    const itemOf = (groups: NavGroupDef[], id: string) => groups.flatMap((g) => g.items).find((i) => i.id === id);
    expect(itemOf(admin, 'crm_chat')).toMatchObject({ title: 'Conversaciones', showLeadCount: true, icon: 'chat_bubble_outline_rounded' });
    expect(itemOf(admin, 'ai_agents')).toMatchObject({ title: 'Agentes IA 24/7', badge: '5 IA' });
    expect(itemOf(admin, 'settings_all')?.subItems.map((s) => s.title)).toEqual([
      'Todos los Parámetros', '1. Identidad & Logo', '2. Cuentas Bancarias', '3. Facturación SUNAT', '5. Seguridad & 2FA',
      '6. Cotizaciones (PDF y WA)', '7. Nube & Respaldos', '8. Correo Corporativo SMTP', '9. Ficha de Producto (WA)',
    ]);
    expect(itemOf(Nav.sellerGroups(), 'crm_appointments')?.title).toBe('Mis Citas');
    // The boolean argument is the difference between the two warehouse roles: false leaves two
    // sales sub-items, true adds quotes and the wallet page.
    expect(itemOf(Nav.warehouseGroups(false), 'sales')?.subItems.map((s) => s.id)).toEqual(['sales', 'sales_preventas']);
    expect(itemOf(Nav.warehouseGroups(true), 'sales')?.subItems.map((s) => s.title)).toEqual(['Pedidos y Ventas', 'Preventas y Vouchers', 'Cotizaciones', 'Zirar Yape / Plin']);
    expect(itemOf(Nav.saasOwnerGroups(), 'saas_owner')).toMatchObject({ title: 'Empresas & Clientes', badge: 'OWNER' });
  });

  it('an item with sub-items stands only for them; "wa_email_smtp" sits in two items', () => {
    const items = Nav.adminBaseGroups().flatMap((g) => g.items);
    // The drawer can match two items for one route, so code that looks for the item of a route
    // must not assume a single hit.
    expect(items.filter((i) => i.containsRoute('wa_email_smtp')).map((i) => i.id)).toEqual(['wa_qr', 'settings_all']);
    const dashboard = items.find((i) => i.id === 'dashboard');
    expect(dashboard?.containsRoute('dashboard')).toBe(true);
    // Route ids are compared exactly, case included.
    expect(dashboard?.containsRoute('Dashboard')).toBe(false);
  });

  it('owner and tenant routes never cross', () => {
    const owner = user('SUPERADMIN');
    // Checked in both directions: the owner opens no tenant route, and the loop below shows that
    // the listed tenant roles open no console route.
    expect(MANAGERIAL_TABLE_IDS.concat('barcode_scanner').some((id) => Nav.canUserAccessRoute(owner, id))).toBe(false);
    for (const role of ['ADMIN', 'SALES', 'WAREHOUSE', 'BRANCH_OPERATOR', 'CUSTOM']) {
      expect(OWNER_IDS.some((id) => Nav.canUserAccessRoute(user(role), id)), role).toBe(false);
    }
    // An audited tenant user is what the owner becomes while auditing: that role's routes only.
    expect(Nav.canUserAccessRoute(user('ADMIN', { isImpersonated: true }), 'saas_owner')).toBe(false);
  });
});

// Each row gives a route, a role and the title expected for that pair. The rows show that a
// variant applies just where the title row defines one: SALES reads the general title for sales,
// which has a warehouse variant alone. For catalog, ADMIN and SUPERADMIN read the administrator
// text and MANAGER the general one.
describe('AppNavigationBuilder titles', () => {
  it.each([
    ['customers', 'SALES', 'Mis Clientes Atendidos'],
    ['customers', 'ADMIN', 'Cartera de Clientes 360°'],
    ['sales', 'WAREHOUSE', 'Pedidos de Mi Sede'],
    ['sales', 'BRANCH_OPERATOR', 'Pedidos de Mi Sede'],
    ['sales', 'SALES', 'Ventas • Pedidos y Ventas'],
    ['sales_quotes', 'SALES', 'Mis Cotizaciones'],
    ['commissions', 'SALES', 'Mis Comisiones'],
    ['inventory_stock', 'WAREHOUSE', 'Inventario de Mi Sede'],
    ['inventory_transfers', 'BRANCH_OPERATOR', 'Recepción de Envíos'],
    ['purchases', 'WAREHOUSE', 'Recepción de Compras'],
    ['purchases', 'MANAGER', 'Compras & Abastecimiento'],
    ['catalog', 'ADMIN', 'Gestión de Catálogo & Precios'],
    ['catalog', 'SUPERADMIN', 'Gestión de Catálogo & Precios'],
    ['catalog', 'MANAGER', 'Catálogo de Productos'],
    ['metrics_crm_acquisition', 'SALES', 'Mis Métricas • Mi Captación'],
    ['metrics_crm_funnel', 'SALES', 'Mis Métricas • Mi Embudo'],
    ['metrics_crm_sellers', 'SALES', 'Mis Métricas • Mi Rendimiento'],
    ['metrics_crm_sellers', 'ADMIN', 'Métricas CRM • Rendimiento Vendedores'],
    ['metrics_erp_summary', 'ADMIN', 'Métricas ERP • Resumen Ejecutivo'],
    ['crm_chat', 'SALES', 'CRM • Conversaciones WhatsApp'],
    ['saas_security', 'SUPERADMIN', 'Consola Maestra • Seguridad & 2FA'],
    ['barcode_scanner', 'WAREHOUSE', 'Escáner Código / QR'],
    ['settings_product_card', 'ADMIN', 'Configuración • Ficha de Producto (WA)'],
  ])('%s for %s reads "%s"', (route, role, title) => {
    expect(Nav.titleForRoute(route, user(role))).toBe(title);
  });

  it('names the owner routes after the console and anything unknown after the product', () => {
    expect(Nav.titleForRoute('saas_owner')).toMatch(/^Consola Maestra • \S/);
    expect(Nav.titleForRoute('saas_settings')).toMatch(/^Consola Maestra • \S/);
    // Near-misses in case and spacing, plus names found on every plain object. The latter would
    // give a false hit if titles or routes were looked up as object properties.
    for (const id of ['CRM_CHAT', 'crm_chat ', '', 'constructor', '__proto__', 'toString']) {
      expect(Nav.titleForRoute(id, user('ADMIN')), id).toBe('Quorvane');
      expect(Nav.canUserAccessRoute(user('ADMIN'), id), id).toBe(false);
    }
  });
});
