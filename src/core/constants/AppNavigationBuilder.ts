// The navigation model: every route id a signed-in user can reach, grouped per role for the
// drawer, the access rule the shell applies before every navigation, the landing route and
// the app-bar titles. Menus and access depend on the role alone.

/** What the model reads of the signed-in user; `UserModel` satisfies it (core cannot import data). */
export interface NavigationUser {
  /**
   * Compared by exact upper-case value, such as 'SALES'. A value with no branch of its own is
   * treated by the tables and the landing route like an administrator's.
   */
  readonly role: string;
  /**
   * Chooses the administrator variant of a title; it has no part in access.
   */
  readonly isAdmin: boolean;
  /**
   * Opens the barcode scanner, together with isWarehouse.
   */
  readonly isManagerial: boolean;
  /**
   * Selects the warehouse tables and title variants, and also opens the barcode scanner.
   */
  readonly isWarehouse: boolean;
  /**
   * Decides the appointments route by itself, whatever the user's table lists.
   */
  readonly canAccessCrm: boolean;
}

/** Material icon identifiers used by the drawer tables (drawn by the presentation's icon map). */
export type NavIconName =
  | 'account_balance_outlined'
  | 'auto_awesome_rounded'
  | 'badge_outlined'
  | 'bar_chart_rounded'
  | 'bolt_rounded'
  | 'business_outlined'
  | 'calculate_outlined'
  | 'calendar_month_outlined'
  | 'category_outlined'
  | 'chat_bubble_outline_rounded'
  | 'dashboard_outlined'
  | 'inventory_2_outlined'
  | 'local_shipping_outlined'
  | 'manage_accounts_outlined'
  | 'payments_outlined'
  | 'people_outline_rounded'
  | 'precision_manufacturing_outlined'
  | 'qr_code_2_rounded'
  | 'receipt_long_outlined'
  | 'request_quote_outlined'
  | 'schedule_rounded'
  | 'settings_outlined'
  | 'shield_outlined'
  | 'shopping_cart_outlined'
  | 'storefront_outlined'
  | 'track_changes_rounded'
  | 'trending_up_rounded'
  | 'verified_user_outlined';

export interface NavSubItemDef {
  readonly id: string;
  readonly title: string;
}

/**
 * One drawer entry, either plain or expandable. Instances are frozen when built, so the drawer and
 * the access rule can read them without copying.
 */
export class NavItemDef {
  /**
   * Null when the entry shows no badge.
   */
  readonly badge: string | null;
  readonly showLeadCount: boolean;
  /**
   * Empty for a plain item. When it has entries, they replace the item's own id as the routes it
   * stands for.
   */
  readonly subItems: readonly NavSubItemDef[];

  constructor(
    readonly id: string,
    readonly title: string,
    readonly icon: NavIconName,
    options: { badge?: string; showLeadCount?: boolean; subItems?: readonly [string, string][] } = {},
  ) {
    this.badge = options.badge ?? null;
    this.showLeadCount = options.showLeadCount ?? false;
    // Turns each pair into a new frozen object, for example ['sales', 'Pedidos y Ventas'] into an
    // id and a title. The source arrays are left as they were, which matters because several
    // tables pass the same constant.
    this.subItems = Object.freeze((options.subItems ?? []).map(([subId, subTitle]) => Object.freeze({ id: subId, title: subTitle })));
    // Must stay the last statement, since assigning a field after the freeze would throw. Freezing
    // is shallow, which is why the sub-items are frozen on their own above.
    Object.freeze(this);
  }

  /** An expandable item stands for its sub-items only; a plain item for its own id. */
  routeIds(): string[] {
    // The item wa_qr gives its five sub-item ids, while dashboard gives just its own. An
    // expandable item's own id therefore counts as a route only if it is repeated among the
    // sub-items.
    return this.subItems.length > 0 ? this.subItems.map((s) => s.id) : [this.id];
  }

  /**
   * Exact comparison, so a route matches its parent item when it is one of the sub-items. One
   * route may be contained in two items of the same table, as wa_email_smtp is for administrators.
   */
  containsRoute(routeId: string): boolean {
    return this.routeIds().includes(routeId);
  }
}

export interface NavGroupDef {
  readonly id: string;
  readonly title: string;
  readonly items: readonly NavItemDef[];
}

/**
 * Freezes the array it is given, not a copy, so pass a literal built for this group. The list of
 * groups around it stays an ordinary array.
 */
function group(id: string, title: string, items: NavItemDef[]): NavGroupDef {
  return Object.freeze({ id, title, items: Object.freeze(items) });
}

/**
 * Takes the type of its options from the constructor's fourth parameter, so a new option there is
 * accepted here without a second declaration.
 */
const item = (id: string, title: string, icon: NavIconName, options?: ConstructorParameters<typeof NavItemDef>[3]) =>
  new NavItemDef(id, title, icon, options);

/**
 * The complete access list of the owner console. It is separate from saasOwnerGroups(), so a new
 * console page has to be added both here and there: with the table entry alone, the drawer would
 * show a page that the access rule refuses.
 */
const OWNER_ROUTES: readonly string[] = ['saas_owner', 'saas_settings', 'saas_security', 'saas_audit'];

/** Labels of the owner's companies list and settings (drawer and app bar). */
const OWNER_COMPANIES_LABEL = 'Empresas & Clientes';
const OWNER_SETTINGS_LABEL = 'Ajustes SaaS';

/**
 * Title used when a route id has no row in TITLES.
 */
const PRODUCT_NAME = 'Quorvane';

/**
 * Shared by the administrator and warehouse tables. Because sub-items also grant access, an entry
 * added here opens its route for all the roles that get those tables.
 */
const SALES_SUB_ITEMS: [string, string][] = [
  ['sales', 'Pedidos y Ventas'],
  ['sales_preventas', 'Preventas y Vouchers'],
];
/**
 * Added for branch operators on top of the two entries above; plain warehouse users do not get
 * them.
 */
const SALES_EXTRA_SUB_ITEMS: [string, string][] = [
  ['sales_quotes', 'Cotizaciones'],
  ['sales_wallet_radar', 'Zirar Yape / Plin'],
];
const INVENTORY_SUB_ITEMS: [string, string][] = [
  ['inventory_stock', 'Stock por Sedes'],
  ['inventory_transfers', 'Transferencias'],
  ['inventory_branches', 'Sucursales & Sedes'],
];

/**
 * The general title with optional variants for sellers, warehouse users and administrators. A
 * variant left undefined falls back to the general text.
 */
interface TitleRow {
  title: string;
  sales?: string;
  warehouse?: string;
  admin?: string;
}

/**
 * App-bar titles by route id. A Map matches just the keys put into it, so ids like 'constructor'
 * or '__proto__' find no row. A row here gives a name and no access; a route added to a table
 * needs one too, or its page is headed with the product name.
 */
const TITLES: ReadonlyMap<string, TitleRow> = new Map<string, TitleRow>([
  ['saas_owner', { title: `Consola Maestra • ${OWNER_COMPANIES_LABEL}` }],
  ['saas_settings', { title: `Consola Maestra • ${OWNER_SETTINGS_LABEL}` }],
  ['saas_security', { title: 'Consola Maestra • Seguridad & 2FA' }],
  ['saas_audit', { title: 'Consola Maestra • Auditoría ISO 27001' }],
  ['dashboard', { title: 'Panel Ejecutivo Master' }],
  ['crm_chat', { title: 'CRM • Conversaciones WhatsApp' }],
  ['crm_kanban', { title: 'CRM • Embudo de Ventas' }],
  ['customers', { title: 'Cartera de Clientes 360°', sales: 'Mis Clientes Atendidos' }],
  ['store', { title: 'Tienda Virtual Oficial' }],
  ['sales', { title: 'Ventas • Pedidos y Ventas', warehouse: 'Pedidos de Mi Sede' }],
  ['sales_preventas', { title: 'Ventas • Preventas y Vouchers' }],
  ['sales_quotes', { title: 'Ventas • Cotizaciones', sales: 'Mis Cotizaciones' }],
  ['sales_wallet_radar', { title: 'Ventas • Zirar Yape / Plin' }],
  ['commissions', { title: 'Comisiones de Vendedores', sales: 'Mis Comisiones' }],
  ['ai_agents', { title: 'Agentes IA • 5 Especializados' }],
  ['ai_campaigns', { title: 'Agentes IA • Campañas & Landings' }],
  ['ai_knowledge', { title: 'Agentes IA • Base de Conocimiento' }],
  ['ai_rules', { title: 'Agentes IA • Reglas de Negocio' }],
  ['ai_simulator', { title: 'Agentes IA • Simulador en Vivo' }],
  ['ai_audit', { title: 'Agentes IA • Auditoría & Logs' }],
  ['ai_integrations', { title: 'Agentes IA • Google Calendar & Motor' }],
  ['ai_metrics', { title: 'Agentes IA • Métricas & Consumo' }],
  ['wa_multichannel', { title: 'WhatsApp • Canales de Entrada' }],
  ['wa_qr', { title: 'WhatsApp • Vincular QR Oficial' }],
  ['wa_gateway', { title: 'WhatsApp • Pasarela & Webhook' }],
  ['wa_tester', { title: 'WhatsApp • Simulador Mensajes' }],
  ['wa_email_smtp', { title: 'WhatsApp • Correo & SMTP' }],
  ['crm_followups', { title: 'CRM • Control de Seguimientos' }],
  ['crm_quick_replies', { title: 'CRM • Respuestas Rápidas' }],
  ['crm_appointments', { title: 'Agenda • Citas & Google Meet' }],
  ['inventory_stock', { title: 'Inventario • Stock por Sedes', warehouse: 'Inventario de Mi Sede' }],
  ['inventory_transfers', { title: 'Inventario • Transferencias', warehouse: 'Recepción de Envíos' }],
  ['inventory_branches', { title: 'Sucursales & Sedes' }],
  ['barcode_scanner', { title: 'Escáner Código / QR' }],
  ['catalog', { title: 'Catálogo de Productos', admin: 'Gestión de Catálogo & Precios' }],
  ['purchases', { title: 'Compras & Abastecimiento', warehouse: 'Recepción de Compras' }],
  ['suppliers', { title: 'Proveedores' }],
  ['invoices', { title: 'Facturación & Comprobantes' }],
  ['metrics_erp_summary', { title: 'Métricas ERP • Resumen Ejecutivo' }],
  ['metrics_erp_sales', { title: 'Métricas ERP • Análisis de Ventas' }],
  ['metrics_erp_products', { title: 'Métricas ERP • Rendimiento Productos' }],
  ['metrics_erp_monthly', { title: 'Métricas ERP • Comparativa Mensual' }],
  ['metrics_erp_branches', { title: 'Métricas ERP • Comparativa Sucursales' }],
  ['metrics_crm_acquisition', { title: 'Métricas CRM • Captación de Leads', sales: 'Mis Métricas • Mi Captación' }],
  ['metrics_crm_funnel', { title: 'Métricas CRM • Embudo y Conversión', sales: 'Mis Métricas • Mi Embudo' }],
  ['metrics_crm_sellers', { title: 'Métricas CRM • Rendimiento Vendedores', sales: 'Mis Métricas • Mi Rendimiento' }],
  ['metrics_crm_versus', { title: 'Métricas CRM • Comparativa Vendedores' }],
  ['accounting', { title: 'Contabilidad & Asientos' }],
  ['production', { title: 'Producción & BOM' }],
  ['hr', { title: 'RRHH & Nómina' }],
  ['team', { title: 'Equipo, Vendedores & Round-Robin' }],
  ['settings_all', { title: 'Configuración • Todos los Parámetros' }],
  ['settings_general', { title: 'Configuración • Identidad & Logo' }],
  ['settings_banks', { title: 'Configuración • Cuentas Bancarias' }],
  ['settings_sunat', { title: 'Configuración • Facturación SUNAT' }],
  ['settings_security', { title: 'Configuración • Seguridad & 2FA' }],
  ['settings_quotes', { title: 'Configuración • Cotizaciones (PDF y WA)' }],
  ['settings_storage', { title: 'Configuración • Nube & Respaldos' }],
  ['settings_product_card', { title: 'Configuración • Ficha de Producto (WA)' }],
]);

/**
 * Answers four questions about a user: which drawer groups to show, whether a route may open,
 * where to land and what title to show. The group tables feed both the drawer and most of the
 * access rule, so listing an item usually grants it as well. The exceptions are the owner console,
 * the barcode scanner and appointments, which canUserAccessRoute decides before it consults a
 * table. The methods are static, and the tables are built anew on each call.
 */
export class AppNavigationBuilder {
  /**
   * Also the table for a role that no branch in buildGroupsForUser recognises, so anything added
   * here becomes reachable for those users too, unless canUserAccessRoute has a rule of its own
   * for that id. Where an item has sub-items, its own id must be among them to remain a route.
   */
  static adminBaseGroups(): NavGroupDef[] {
    return [
      group('general', 'GENERAL', [
        item('dashboard', 'Inicio', 'dashboard_outlined'),
        item('crm_chat', 'Conversaciones', 'chat_bubble_outline_rounded', { showLeadCount: true }),
        item('crm_kanban', 'Embudo de ventas', 'track_changes_rounded'),
        item('customers', 'Clientes', 'people_outline_rounded'),
        item('store', 'Tienda virtual', 'storefront_outlined'),
      ]),
      group('operacion', 'OPERACIÓN COMERCIAL', [
        item('sales', 'Ventas y pedidos', 'shopping_cart_outlined', {
          subItems: [...SALES_SUB_ITEMS, ['sales_quotes', 'Cotizaciones'], ['sales_wallet_radar', 'Zirar Yape / Plin']],
        }),
        item('ai_agents', 'Agentes IA 24/7', 'auto_awesome_rounded', {
          badge: '5 IA',
          subItems: [
            ['ai_agents', 'Los 5 Agentes Especializados'],
            ['ai_campaigns', 'Campañas & Landings'],
            ['ai_knowledge', 'Base de Conocimiento'],
            ['ai_rules', 'Reglas de Negocio'],
            ['ai_simulator', 'Simulador en Vivo'],
            ['ai_audit', 'Auditoría & Logs'],
            ['ai_integrations', 'Google Calendar & Motor'],
            ['ai_metrics', 'Métricas & Consumo IA'],
          ],
        }),
        item('wa_qr', 'WhatsApp Oficial (QR)', 'qr_code_2_rounded', {
          subItems: [
            ['wa_multichannel', '1. Canales de Entrada (Meta, Redes)'],
            ['wa_qr', '2. Vincular QR Oficial'],
            ['wa_gateway', '3. Pasarela de Pagos & Webhook'],
            ['wa_tester', '4. Simulador de Mensajes IA'],
            ['wa_email_smtp', '5. Configuración de Correo & SMTP'],
          ],
        }),
        item('crm_followups', 'Seguimientos', 'schedule_rounded'),
        item('crm_appointments', 'Citas & Google Calendar', 'calendar_month_outlined'),
        item('crm_quick_replies', 'Respuestas Rápidas', 'bolt_rounded'),
        item('inventory_stock', 'Inventario & Kardex', 'inventory_2_outlined', { subItems: INVENTORY_SUB_ITEMS }),
        item('catalog', 'Catálogo de productos', 'category_outlined'),
        item('purchases', 'Compras', 'local_shipping_outlined'),
        item('suppliers', 'Proveedores', 'business_outlined'),
        item('invoices', 'Facturación & Pagos', 'receipt_long_outlined'),
      ]),
      group('analisis', 'ANÁLISIS', [
        item('metrics_erp_summary', 'Métricas ERP', 'bar_chart_rounded', {
          subItems: [
            ['metrics_erp_summary', 'Resumen Ejecutivo'],
            ['metrics_erp_sales', 'Análisis de Ventas'],
            ['metrics_erp_products', 'Rendimiento Productos'],
            ['metrics_erp_monthly', 'Comparativa Mensual'],
            ['metrics_erp_branches', 'Comparativa Sucursales'],
          ],
        }),
        item('metrics_crm_acquisition', 'Métricas CRM', 'trending_up_rounded', {
          subItems: [
            ['metrics_crm_acquisition', 'Captación de Leads'],
            ['metrics_crm_funnel', 'Embudo y Conversión'],
            ['metrics_crm_sellers', 'Rendimiento Vendedores'],
            ['metrics_crm_versus', 'Comparativa Vendedores'],
          ],
        }),
        item('commissions', 'Comisiones', 'payments_outlined'),
        item('accounting', 'Contabilidad', 'calculate_outlined'),
        item('production', 'Producción & BOM', 'precision_manufacturing_outlined'),
        item('hr', 'RRHH & Nómina', 'badge_outlined'),
      ]),
      group('administracion', 'ADMINISTRACIÓN', [
        item('team', 'Equipo y permisos', 'manage_accounts_outlined'),
        item('settings_all', 'Configuración', 'settings_outlined', {
          subItems: [
            ['settings_all', 'Todos los Parámetros'],
            ['settings_general', '1. Identidad & Logo'],
            ['settings_banks', '2. Cuentas Bancarias'],
            ['settings_sunat', '3. Facturación SUNAT'],
            ['settings_security', '5. Seguridad & 2FA'],
            ['settings_quotes', '6. Cotizaciones (PDF y WA)'],
            ['settings_storage', '7. Nube & Respaldos'],
            ['wa_email_smtp', '8. Correo Corporativo SMTP'],
            ['settings_product_card', '9. Ficha de Producto (WA)'],
          ],
        }),
      ]),
    ];
  }

  /**
   * Quotes appear here as a plain item, not under a sales entry, so sellers reach sales_quotes
   * without gaining sales or sales_preventas. There is no dashboard either, which is why sellers
   * land on crm_chat.
   */
  static sellerGroups(): NavGroupDef[] {
    return [
      group('general', 'GENERAL', [
        item('crm_chat', 'Conversaciones', 'chat_bubble_outline_rounded', { showLeadCount: true }),
        item('crm_kanban', 'Embudo de ventas', 'track_changes_rounded'),
        item('customers', 'Clientes', 'people_outline_rounded'),
      ]),
      group('operacion', 'OPERACIÓN COMERCIAL', [
        item('crm_followups', 'Seguimientos', 'schedule_rounded'),
        item('crm_appointments', 'Mis Citas', 'calendar_month_outlined'),
        item('sales_quotes', 'Mis Cotizaciones', 'request_quote_outlined'),
        item('catalog', 'Catálogo (Solo Lectura)', 'category_outlined'),
      ]),
      group('analisis', 'ANÁLISIS', [
        item('metrics_crm_acquisition', 'Mis Métricas CRM', 'trending_up_rounded', {
          subItems: [
            ['metrics_crm_acquisition', 'Mi Captación de Leads'],
            ['metrics_crm_funnel', 'Mi Embudo y Conversión'],
            ['metrics_crm_sellers', 'Mi Rendimiento Comercial'],
          ],
        }),
        item('commissions', 'Mis Comisiones', 'payments_outlined'),
      ]),
    ];
  }

  /**
   * One group for both warehouse roles. The flag changes its heading and adds sales_quotes and
   * sales_wallet_radar to the orders item; since access is read from this table, it widens what
   * the user can open as well.
   */
  static warehouseGroups(isBranchOperator: boolean): NavGroupDef[] {
    return [
      group('almacen', isBranchOperator ? 'OPERACIÓN DE SUCURSAL' : 'ALMACÉN & KARDEX', [
        item('inventory_stock', 'Inventario & Kardex', 'inventory_2_outlined', { subItems: INVENTORY_SUB_ITEMS }),
        item('sales', 'Pedidos de Mi Sede', 'shopping_cart_outlined', {
          subItems: isBranchOperator ? [...SALES_SUB_ITEMS, ...SALES_EXTRA_SUB_ITEMS] : SALES_SUB_ITEMS,
        }),
        item('catalog', 'Catálogo de productos', 'category_outlined'),
        item('purchases', 'Recepción de compras', 'local_shipping_outlined'),
        item('suppliers', 'Proveedores', 'business_outlined'),
      ]),
    ];
  }

  /**
   * Supplies the drawer alone; the owner's access comes from OWNER_ROUTES. The ids in the two
   * places must agree.
   */
  static saasOwnerGroups(): NavGroupDef[] {
    return [
      group('saas_owner_ops', 'OPERACIÓN MULTI-TENANT', [item('saas_owner', 'Empresas & Clientes', 'business_outlined', { badge: 'OWNER' })]),
      group('saas_owner_platform', 'PLATAFORMA & SEGURIDAD', [
        item('saas_settings', OWNER_SETTINGS_LABEL, 'account_balance_outlined'),
        item('saas_security', 'Seguridad & 2FA', 'shield_outlined'),
        item('saas_audit', 'Auditoría Global ISO 27001', 'verified_user_outlined'),
      ]),
    ];
  }

  /**
   * Picks the table by role and returns a new array that the caller may change. No user gives an
   * empty list.
   */
  static buildGroupsForUser(user: NavigationUser | null | undefined): NavGroupDef[] {
    if (!user) return [];
    if (user.role === 'SUPERADMIN') return AppNavigationBuilder.saasOwnerGroups();
    if (user.role === 'SALES') return AppNavigationBuilder.sellerGroups();
    // The flag selects the warehouse table for both of its roles, and the role then tells the
    // branch operator apart.
    if (user.isWarehouse) return AppNavigationBuilder.warehouseGroups(user.role === 'BRANCH_OPERATOR');
    // Everything left over ends here, including role values without a branch of their own.
    return AppNavigationBuilder.adminBaseGroups();
  }

  /**
   * Refuses by default: without a user, or with an id that no rule or table knows, the answer is
   * false. The special cases come before the table lookup because their answer may differ from
   * what the table lists.
   */
  static canUserAccessRoute(user: NavigationUser | null | undefined, routeId: string): boolean {
    if (!user) return false;
    // The owner reaches only the console, whatever the tables hold.
    if (user.role === 'SUPERADMIN') return OWNER_ROUTES.includes(routeId);
    // No table contains this id, so without this line the lookup below would refuse it to
    // everyone.
    if (routeId === 'barcode_scanner') return user.isManagerial || user.isWarehouse;
    // The administrator and seller tables both list appointments, yet the flag has the last word.
    // A user with the administrator table and no CRM access sees the entry in the drawer and is
    // refused the route.
    if (routeId === 'crm_appointments') return user.canAccessCrm;
    return routesOfTable(user).has(routeId);
  }

  /**
   * Each result must be a route the same role may open, so a change to a table or to the access
   * rule has to keep these ids. It takes a real user, unlike the other methods, which accept null.
   */
  static defaultRouteForUser(user: NavigationUser): string {
    if (user.role === 'SUPERADMIN') return 'saas_owner';
    if (user.role === 'WAREHOUSE' || user.role === 'BRANCH_OPERATOR') return 'inventory_stock';
    if (user.role === 'SALES') return 'crm_chat';
    // Fits the remaining roles, which get the administrator tables where dashboard is a plain
    // item.
    return 'dashboard';
  }

  /**
   * Looks up the row first, then tries the variants in the order seller, warehouse, administrator,
   * and ends with the general title. For customers, a seller reads 'Mis Clientes Atendidos' and an
   * administrator 'Cartera de Clientes 360°'. Access is not checked, so a title comes back even
   * for a route the user cannot open.
   */
  static titleForRoute(routeId: string, user?: NavigationUser | null): string {
    const row = TITLES.get(routeId);
    if (!row) return PRODUCT_NAME;
    // Without a user no variant can apply, so the general title is used.
    if (user) {
      if (row.sales !== undefined && user.role === 'SALES') return row.sales;
      if (row.warehouse !== undefined && user.isWarehouse) return row.warehouse;
      if (row.admin !== undefined && user.isAdmin) return row.admin;
    }
    return row.title;
  }
}

/**
 * The routes of each user's table, kept with the user (whose role fields are fixed): the tables
 * are constants, and every tap asks, more than once, whether its route is in the user's.
 */
const tableRoutes = new WeakMap<NavigationUser, ReadonlySet<string>>();

/**
 * Builds the set on the first question about a user object and reuses it afterwards. The key is
 * the object itself, not its role: a new user object gets a new set, and the weak key lets the old
 * entry go with the old user. Changing the role on the same object would leave the earlier routes
 * in force.
 */
function routesOfTable(user: NavigationUser): ReadonlySet<string> {
  let routes = tableRoutes.get(user);
  if (!routes) {
    // Flattens groups to items to route ids; the set merges an id listed under two items. Going
    // through routeIds() keeps access in step with containsRoute().
    routes = new Set(AppNavigationBuilder.buildGroupsForUser(user).flatMap((g) => g.items.flatMap((i) => i.routeIds())));
    tableRoutes.set(user, routes);
  }
  return routes;
}
