import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppNavigationBuilder } from '../../../core/constants/AppNavigationBuilder';
import { PURCHASES_READ } from '../../../data/repositories/operations/purchasing';
import { readAheadOfScreen, type TenantRead } from '../../../data/repositories/readAheads';
import type { UserModel } from '../../../data/models/UserModel';
import { ModuleSyncScreen } from '../common/ModuleSyncScreen';
import { lazyScreen, type LazyScreen } from '../../kit/lazyScreen';
import { CrmSuiteScreen } from '../crm/CrmSuiteScreen';
import { moduleSyncValuesFor, type ModuleSyncSection } from '../common/moduleSyncSections';
import { BarcodeScannerPage } from './lazyHome';

export { BarcodeScannerPage };

const ExecutiveDashboardScreen = lazyScreen(() => import('../dashboard/ExecutiveDashboardScreen').then((m) => m.ExecutiveDashboardScreen));
const CrmMetricsScreen = lazyScreen(() => import('../metrics/CrmMetricsScreen').then((m) => m.CrmMetricsScreen));
const ErpMetricsScreen = lazyScreen(() => import('../metrics/ErpMetricsScreen').then((m) => m.ErpMetricsScreen));
const CommissionsScreen = lazyScreen(() => import('../commissions/CommissionsScreen').then((m) => m.CommissionsScreen));
const AccountingScreen = lazyScreen(() => import('../accounting/AccountingScreen').then((m) => m.AccountingScreen));

const AiAgentSettingsScreen = lazyScreen(() => import('../admin/AiAgentSettingsScreen').then((m) => m.AiAgentSettingsScreen));
const AiSubmodulesScreen = lazyScreen(() => import('../admin/AiSubmodulesScreen').then((m) => m.AiSubmodulesScreen));
const WhatsAppHubScreen = lazyScreen(() => import('../whatsapp/WhatsAppHubScreen').then((m) => m.WhatsAppHubScreen));

const SaasOwnerScreen = lazyScreen(() => import('../saas/SaasOwnerScreen').then((m) => m.SaasOwnerScreen));

// The one place that knows which screen serves which route id. A route resolves to a row of
// data (screen, arguments, identity); buildRouteScreen turns the row into the screen. The
// shell keys its body with routeScreenKey, so a route that keeps the key keeps the instance
// (its state, loads and timers) and only hands it new arguments; any other route rebuilds.

/** The shell's operations that travel into route screens. */
export interface ShellCallbacks {
  /** The shell's navigateToRoute: access rule, scanner page, body switch. */
  navigateToRoute(routeId: string): void;
  /** The shell's handleAuditTenant: enters the tenant's workspace; not waited for. */
  handleAuditTenant(email: string, tenantName: string): void;
}

/** What the table passes to each screen, besides the shell's callbacks. */
export interface RouteScreenArgs {
  ExecutiveDashboardScreen: Record<string, never>;
  CrmSuiteScreen: { initialTab: 'CHAT' | 'KANBAN' | 'FOLLOWUPS' };
  CrmAppointmentsScreen: Record<string, never>;
  CrmQuickRepliesScreen: Record<string, never>;
  InventoryScreen: Record<string, never>;
  ProductManagementScreen: Record<string, never>;
  DispatchConfirmationScreen: Record<string, never>;
  BranchesScreen: Record<string, never>;
  PurchasesScreen: Record<string, never>;
  SuppliersScreen: Record<string, never>;
  TeamManagementScreen: Record<string, never>;
  AiAgentSettingsScreen: Record<string, never>;
  AiSubmodulesScreen: { section: 'CAMPAIGNS' | 'SIMULADOR' | 'AUDITORIA' | 'INTEGRACIONES' | 'METRICAS_CONSUMO' };
  WhatsAppHubScreen: { section: 'MULTICHANNEL' | 'QR_DISPATCH' | 'GATEWAY_CONFIG' | 'WEBHOOK_TESTER' | 'EMAIL_CONFIG' };
  CustomersScreen: Record<string, never>;
  SalesOrdersScreen: { preSales: boolean };
  QuotesScreen: Record<string, never>;
  WalletRadarScreen: Record<string, never>;
  InvoicesScreen: Record<string, never>;
  CrmMetricsScreen: { view: 'ACQUISITION' | 'FUNNEL' | 'SELLERS' | 'VERSUS' };
  ErpMetricsScreen: { view: 'SUMMARY' | 'SALES' | 'PRODUCTS' | 'MONTHLY' | 'BRANCHES' };
  CommissionsScreen: Record<string, never>;
  AccountingScreen: Record<string, never>;
  CompanySettingsScreen: { section: 'ALL' | 'GENERAL' | 'BANKS' | 'SUNAT' | 'SECURITY' | 'QUOTES' | 'STORAGE' | 'PRODUCT_CARD' };
  SaasOwnerScreen: { section: 'TENANTS' | 'SETTINGS' | 'SECURITY' | 'AUDIT' };
  ModuleSyncScreen: { section: ModuleSyncSection };
}

export type RouteScreenName = keyof RouteScreenArgs;

/** One resolved route: the screen, its arguments, and the identity under which the body keeps it. */
export type RouteScreen = {
  [K in RouteScreenName]: { routeId: string; screen: K; args: RouteScreenArgs[K]; identity: string };
}[RouteScreenName];

type Row = { [K in RouteScreenName]: { screen: K; args: RouteScreenArgs[K]; identity?: string } }[RouteScreenName];

const none = {} as Record<string, never>;
const row = <K extends RouteScreenName>(screen: K, args: RouteScreenArgs[K], identity?: string): Row => ({ screen, args, identity }) as Row;

// Shared identities: moving inside one group keeps the instance.
const INVENTORY = 'inventory';
const PRODUCT_MANAGEMENT = 'product_management';
const AI_AGENT_SETTINGS = 'ai_agent_settings';
const MODULE_SYNC = 'module_sync';
const DASHBOARD = 'dashboard';
// The owner's screen for an unlisted id is another instance than the one of "saas_owner".
const OWNER_FALLBACK = 'saas_owner_unlisted';

/** Rows that depend on nobody; every row without an identity has one of its own (its route id). */
const ROUTE_ROWS: ReadonlyMap<string, Row> = new Map<string, Row>([
  ['dashboard', row('ExecutiveDashboardScreen', none, DASHBOARD)],
  ['crm_chat', row('CrmSuiteScreen', { initialTab: 'CHAT' })],
  ['crm_kanban', row('CrmSuiteScreen', { initialTab: 'KANBAN' })],
  ['crm_followups', row('CrmSuiteScreen', { initialTab: 'FOLLOWUPS' })],
  ['crm_appointments', row('CrmAppointmentsScreen', none)],
  ['inventory_stock', row('InventoryScreen', none, INVENTORY)],
  ['inventory_transfers', row('DispatchConfirmationScreen', none)],
  ['inventory_branches', row('BranchesScreen', none)],
  ['team', row('TeamManagementScreen', none)],
  ['ai_agents', row('AiAgentSettingsScreen', none, AI_AGENT_SETTINGS)],
  ['ai_rules', row('AiAgentSettingsScreen', none, AI_AGENT_SETTINGS)],
  ['ai_campaigns', row('AiSubmodulesScreen', { section: 'CAMPAIGNS' })],
  ['ai_simulator', row('AiSubmodulesScreen', { section: 'SIMULADOR' })],
  ['ai_audit', row('AiSubmodulesScreen', { section: 'AUDITORIA' })],
  ['ai_integrations', row('AiSubmodulesScreen', { section: 'INTEGRACIONES' })],
  ['ai_metrics', row('AiSubmodulesScreen', { section: 'METRICAS_CONSUMO' })],
  ['wa_multichannel', row('WhatsAppHubScreen', { section: 'MULTICHANNEL' })],
  ['wa_qr', row('WhatsAppHubScreen', { section: 'QR_DISPATCH' })],
  ['wa_gateway', row('WhatsAppHubScreen', { section: 'GATEWAY_CONFIG' })],
  ['wa_tester', row('WhatsAppHubScreen', { section: 'WEBHOOK_TESTER' })],
  ['wa_email_smtp', row('WhatsAppHubScreen', { section: 'EMAIL_CONFIG' })],
  ['crm_quick_replies', row('CrmQuickRepliesScreen', none)],
  ['customers', row('CustomersScreen', none)],
  ['store', row('ModuleSyncScreen', { section: 'store' }, MODULE_SYNC)],
  ['sales', row('SalesOrdersScreen', { preSales: false }, 'sales_all')],
  ['sales_preventas', row('SalesOrdersScreen', { preSales: true })],
  ['sales_quotes', row('QuotesScreen', none)],
  ['sales_wallet_radar', row('WalletRadarScreen', none)],
  ['invoices', row('InvoicesScreen', none)],
  ['purchases', row('PurchasesScreen', none)],
  ['suppliers', row('SuppliersScreen', none)],
  ['metrics_crm_acquisition', row('CrmMetricsScreen', { view: 'ACQUISITION' })],
  ['metrics_crm_funnel', row('CrmMetricsScreen', { view: 'FUNNEL' })],
  ['metrics_crm_sellers', row('CrmMetricsScreen', { view: 'SELLERS' })],
  ['metrics_crm_versus', row('CrmMetricsScreen', { view: 'VERSUS' })],
  ['metrics_erp_summary', row('ErpMetricsScreen', { view: 'SUMMARY' })],
  ['metrics_erp_sales', row('ErpMetricsScreen', { view: 'SALES' })],
  ['metrics_erp_products', row('ErpMetricsScreen', { view: 'PRODUCTS' })],
  ['metrics_erp_monthly', row('ErpMetricsScreen', { view: 'MONTHLY' })],
  ['metrics_erp_branches', row('ErpMetricsScreen', { view: 'BRANCHES' })],
  ['commissions', row('CommissionsScreen', none)],
  ['accounting', row('AccountingScreen', none)],
  ['production', row('ModuleSyncScreen', { section: 'production' }, MODULE_SYNC)],
  ['hr', row('ModuleSyncScreen', { section: 'hr' }, MODULE_SYNC)],
  ['settings_all', row('CompanySettingsScreen', { section: 'ALL' })],
  ['settings_general', row('CompanySettingsScreen', { section: 'GENERAL' })],
  ['settings_banks', row('CompanySettingsScreen', { section: 'BANKS' })],
  ['settings_sunat', row('CompanySettingsScreen', { section: 'SUNAT' })],
  ['settings_security', row('CompanySettingsScreen', { section: 'SECURITY' })],
  ['settings_quotes', row('CompanySettingsScreen', { section: 'QUOTES' })],
  ['settings_storage', row('CompanySettingsScreen', { section: 'STORAGE' })],
  ['settings_product_card', row('CompanySettingsScreen', { section: 'PRODUCT_CARD' })],
  ['saas_owner', row('SaasOwnerScreen', { section: 'TENANTS' })],
  ['saas_settings', row('SaasOwnerScreen', { section: 'SETTINGS' })],
  ['saas_security', row('SaasOwnerScreen', { section: 'SECURITY' })],
  ['saas_audit', row('SaasOwnerScreen', { section: 'AUDIT' })],
]);

/** The catalogue routes depend on the user: administrators manage it, everyone else browses stock. */
const CATALOG_ROUTES: readonly string[] = ['catalog', 'ai_knowledge'];

/** Turns the user and a route id into its row; every id gives one, the id compared exactly. */
export function resolveRouteScreen(user: UserModel | null, routeId: string): RouteScreen {
  let found: Row | undefined;
  if (CATALOG_ROUTES.includes(routeId)) {
    found = user?.isAdmin ? row('ProductManagementScreen', none, PRODUCT_MANAGEMENT) : row('InventoryScreen', none, INVENTORY);
  } else {
    found = ROUTE_ROWS.get(routeId);
  }
  if (!found) {
    found = user?.isSuperadmin ? row('SaasOwnerScreen', { section: 'TENANTS' }, OWNER_FALLBACK) : row('ExecutiveDashboardScreen', none, DASHBOARD);
  }
  return { ...found, routeId, identity: found.identity ?? routeId } as RouteScreen;
}

/** The key of the body: the screen class and its identity. */
export function routeScreenKey(route: RouteScreen): string {
  return `${route.screen}#${route.identity}`;
}

interface BuildEnv {
  routeId: string;
  user: UserModel | null;
  callbacks: ShellCallbacks;
}

type ScreenBuilder<K extends RouteScreenName> = (args: RouteScreenArgs[K], env: BuildEnv) => ReactNode;

const CustomersScreen = lazyScreen(() => import('../customers/CustomersScreen').then((m) => m.CustomersScreen));
const WalletRadarScreen = lazyScreen(() => import('../sales/WalletRadarScreen').then((m) => m.WalletRadarScreen));
const InvoicesScreen = lazyScreen(() => import('../sales/InvoicesScreen').then((m) => m.InvoicesScreen));
const QuotesScreen = lazyScreen(() => import('../sales/QuotesScreen').then((m) => m.QuotesScreen));
const SalesOrdersScreen = lazyScreen(() => import('../sales/SalesOrdersScreen').then((m) => m.SalesOrdersScreen));


const InventoryScreen = lazyScreen(() => import('../inventory/InventoryScreen').then((m) => m.InventoryScreen));
const DispatchConfirmationScreen = lazyScreen(() => import('../inventory/DispatchConfirmationScreen').then((m) => m.DispatchConfirmationScreen));
const BranchesScreen = lazyScreen(() => import('../inventory/BranchesScreen').then((m) => m.BranchesScreen));
const ProductManagementScreen = lazyScreen(() => import('../admin/ProductManagementScreen').then((m) => m.ProductManagementScreen));
const PurchasesScreen = lazyScreen(() => import('../purchases/PurchasesScreen').then((m) => m.PurchasesScreen));
const SuppliersScreen = lazyScreen(() => import('../purchases/SuppliersScreen').then((m) => m.SuppliersScreen));

// Every screen of the table. Screen areas load on first use: a new screen joins through
// lazyScreen, e.g.
//   const QuotesScreen = lazyScreen(() => import('../sales/QuotesScreen').then((m) => m.QuotesScreen));
//   QuotesScreen: () => <QuotesScreen />,
const CrmAppointmentsScreen = lazyScreen(() => import('../crm/CrmAppointmentsScreen').then((m) => m.CrmAppointmentsScreen));
const CrmQuickRepliesScreen = lazyScreen(() => import('../crm/CrmQuickRepliesScreen').then((m) => m.CrmQuickRepliesScreen));
const CompanySettingsScreen = lazyScreen(() => import('../admin/CompanySettingsScreen').then((m) => m.CompanySettingsScreen));
const TeamManagementScreen = lazyScreen(() => import('../admin/TeamManagementScreen').then((m) => m.TeamManagementScreen));

const SCREEN_BUILDERS: { [K in RouteScreenName]: ScreenBuilder<K> } = {
  ExecutiveDashboardScreen: (_args, { callbacks }) => <ExecutiveDashboardScreen onNavigateToRoute={callbacks.navigateToRoute} />,
  CrmSuiteScreen: ({ initialTab }) => <CrmSuiteScreen initialTab={initialTab} />,
  CrmAppointmentsScreen: () => <CrmAppointmentsScreen />,
  CrmQuickRepliesScreen: () => <CrmQuickRepliesScreen />,
  InventoryScreen: () => <InventoryScreen />,
  ProductManagementScreen: () => <ProductManagementScreen />,
  DispatchConfirmationScreen: () => <DispatchConfirmationScreen />,
  BranchesScreen: () => <BranchesScreen />,
  PurchasesScreen: () => <PurchasesScreen />,
  SuppliersScreen: () => <SuppliersScreen />,
  TeamManagementScreen: () => <TeamManagementScreen />,
  AiAgentSettingsScreen: () => <AiAgentSettingsScreen />,
  AiSubmodulesScreen: ({ section }) => <AiSubmodulesScreen section={section} />,
  WhatsAppHubScreen: ({ section }) => <WhatsAppHubScreen section={section} />,
  CustomersScreen: () => <CustomersScreen />,
  SalesOrdersScreen: ({ preSales }) => <SalesOrdersScreen preventasMode={preSales} />,
  QuotesScreen: () => <QuotesScreen />,
  WalletRadarScreen: () => <WalletRadarScreen />,
  InvoicesScreen: () => <InvoicesScreen />,
  CrmMetricsScreen: ({ view }) => <CrmMetricsScreen view={view} />,
  ErpMetricsScreen: ({ view }) => <ErpMetricsScreen view={view} />,
  CommissionsScreen: () => <CommissionsScreen />,
  AccountingScreen: () => <AccountingScreen />,
  CompanySettingsScreen: ({ section }) => <CompanySettingsScreen section={section} />,
  SaasOwnerScreen: ({ section }, { callbacks }) => <SaasOwnerScreen section={section} onAuditTenant={callbacks.handleAuditTenant} />,
  ModuleSyncScreen: ({ section }, { user }) => <ModuleSyncScreen {...moduleSyncValuesFor(section, user)} />,
};

/** Builds the screen of a resolved route, handing it its arguments and the shell's callbacks. */
export function buildRouteScreen(route: RouteScreen, user: UserModel | null, callbacks: ShellCallbacks): ReactNode {
  const build = SCREEN_BUILDERS[route.screen] as ScreenBuilder<typeof route.screen>;
  return build(route.args as never, { routeId: route.routeId, user, callbacks });
}

// The chunk of each screen that loads on first use; the others are in the shell's own chunk.
const SCREEN_CHUNKS: Partial<Record<RouteScreenName, LazyScreen<never>>> = {
  ExecutiveDashboardScreen, CrmAppointmentsScreen, CrmQuickRepliesScreen, InventoryScreen, ProductManagementScreen,
  DispatchConfirmationScreen, BranchesScreen, PurchasesScreen, SuppliersScreen, TeamManagementScreen, AiAgentSettingsScreen,
  AiSubmodulesScreen, WhatsAppHubScreen, CustomersScreen, SalesOrdersScreen, QuotesScreen, WalletRadarScreen, InvoicesScreen,
  CrmMetricsScreen, ErpMetricsScreen, CommissionsScreen, AccountingScreen, CompanySettingsScreen, SaasOwnerScreen,
} as Partial<Record<RouteScreenName, LazyScreen<never>>>;

/** Loads the chunk of a route's screen ahead of its draw; resolves when it is in (or failed: the draw says so). */
export function preloadRouteScreen(route: RouteScreen): Promise<void> {
  const chunk = SCREEN_CHUNKS[route.screen];
  return chunk ? chunk.preload() : Promise.resolve();
}

/** Whether the route's screen draws at once (its chunk is in, or it has none of its own). */
export function routeScreenReady(route: RouteScreen): boolean {
  return SCREEN_CHUNKS[route.screen]?.isLoaded() ?? true;
}

type FirstRead = TenantRead;

/**
 * The reads each screen makes as it opens, as it makes them (same address and query), so that a
 * tap can start them before the screen is drawn: the screen's own reads then take these replies.
 * A read listed here that the screen no longer makes costs one request and nothing else.
 */
const FIRST_READS: { [K in RouteScreenName]?: (args: RouteScreenArgs[K], user: UserModel | null) => FirstRead[] } = {
  CustomersScreen: () => ['/customers'],
  SalesOrdersScreen: ({ preSales }) => (preSales ? [] : [['/sales', {}], '/settings']),
  // A seller's quotes read the billing mode only; everybody else's the settings, the bank labels and the invoices.
  QuotesScreen: (_args, user) => (user?.isSales ? ['/crm/quotes', '/settings'] : ['/crm/quotes', '/settings', '/settings', '/invoices']),
  PurchasesScreen: () => [PURCHASES_READ],
  SuppliersScreen: () => ['/suppliers'],
  InvoicesScreen: () => ['/settings', '/invoices'],
  ErpMetricsScreen: ({ view }) => (view === 'SUMMARY' ? [['/metricas', { period: 'year' }]] : []),
  CrmMetricsScreen: () => ['/crm/analytics'],
  CommissionsScreen: () => [['/commissions', { period: 'month', status: 'ALL' }]],
  AccountingScreen: () => [['/accounting', {}]],
  TeamManagementScreen: () => ['/team/sellers', '/crm/distribution', '/team/branch-operators'],
  CompanySettingsScreen: ({ section }) => (section === 'ALL' ? ['/settings', '/auth/2fa', '/storage/status', '/settings/sunat'] : []),
};

/** The reads a route's screen makes as it opens. */
export function firstReadsOf(route: RouteScreen, user: UserModel | null): FirstRead[] {
  const reads = FIRST_READS[route.screen] as ((args: RouteScreenArgs[typeof route.screen], user: UserModel | null) => FirstRead[]) | undefined;
  return reads ? reads(route.args, user) : [];
}

/**
 * A tap on a route: its screen's chunk and its first reads start now, while the tap is still
 * being drawn. A read that fails here is the screen's own to read again and to report.
 */
export function warmRoute(user: UserModel | null, routeId: string, shownRouteId: string): void {
  const route = resolveRouteScreen(user, routeId);
  // The same screen under another route keeps its instance and its data.
  if (routeScreenKey(route) === routeScreenKey(resolveRouteScreen(user, shownRouteId))) return;
  void preloadRouteScreen(route);
  readAheadOfScreen(firstReadsOf(route, user));
}

/** Loads the chunks of every screen the user's drawer leads to, in the drawer's order. */
export function preloadDrawerScreens(user: UserModel | null): void {
  if (!user) return;
  const seen = new Set<RouteScreenName>();
  for (const group of AppNavigationBuilder.buildGroupsForUser(user)) {
    for (const item of group.items) {
      for (const routeId of item.subItems.length > 0 ? item.subItems.map((s) => s.id) : [item.id]) {
        const route = resolveRouteScreen(user, routeId);
        if (seen.has(route.screen)) continue;
        seen.add(route.screen);
        void preloadRouteScreen(route);
      }
    }
  }
}

/** How long the body keeps the screen on show while the next one's chunk arrives, before it shows the loading state. */
export const ROUTE_HOLD_MS = 250;

/**
 * The route the body draws: the asked one, except that while the asked screen's chunk is still
 * arriving (for at most ROUTE_HOLD_MS) the screen on show stays, so a screen that is nearly
 * ready appears without a spinner first.
 */
function useHeldRoute(route: RouteScreen, userId: string | null): RouteScreen {
  const key = routeScreenKey(route);
  const [shownKey, setShownKey] = useState(key);
  const shown = useRef<{ route: RouteScreen; userId: string | null }>({ route, userId });
  const previous = shown.current;
  const hold = key !== shownKey && routeScreenKey(previous.route) === shownKey && previous.userId === userId && !routeScreenReady(route);
  if (!hold && key !== shownKey) setShownKey(key);
  const drawn = hold ? previous.route : route;
  useEffect(() => {
    shown.current = { route: drawn, userId };
  });
  useEffect(() => {
    if (!hold) return;
    let done = false;
    const show = () => {
      if (done) return;
      done = true;
      setShownKey(key);
    };
    void preloadRouteScreen(route).then(show);
    const timer = setTimeout(show, ROUTE_HOLD_MS);
    return () => {
      done = true;
      clearTimeout(timer);
    };
    // The route's key names what is loaded; its other fields follow it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hold, key]);
  return drawn;
}

/** The body of the shell: the route's screen under its identity key. */
export function RouteScreenHost({ user, routeId, callbacks }: { user: UserModel | null; routeId: string; callbacks: ShellCallbacks }) {
  const route = useHeldRoute(resolveRouteScreen(user, routeId), user?.id ?? null);
  const key = routeScreenKey(route);
  return (
    <div key={key} data-route-key={key} style={{ height: '100%', minHeight: 0 }}>
      {buildRouteScreen(route, user, callbacks)}
    </div>
  );
}
