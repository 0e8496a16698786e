// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigationBuilder } from '../../../core/constants/AppNavigationBuilder';
import { UserModel } from '../../../data/models/UserModel';
import { renderInKit } from '../../../test/kit';
import { suiteFakes } from '../crm/suite/suiteFakes';
import { ApiClient } from '../../../core/network/ApiClient';
import { ROUTE_HOLD_MS, RouteScreenHost, preloadRouteScreen, resolveRouteScreen, routeScreenKey, warmRoute } from './routeTable';

/**
 * The id is fixed at "1" unless extra overrides it, since extra is spread last.
 */
const user = (role: string, extra: Record<string, unknown> = {}) => UserModel.fromJson({ id: '1', name: 'Ana', role, ...extra });

/**
 * Takes each drawer item's own id as well as those of its sub-items, so parent ids that have no
 * row of their own would show up in the dashboard group.
 */
const TENANT_ROUTES = AppNavigationBuilder.adminBaseGroups().flatMap((g) => g.items.flatMap((i) => [i.id, ...i.subItems.map((s) => s.id)]));
const OWNER_ROUTES = ['saas_owner', 'saas_settings', 'saas_security', 'saas_audit'];
/**
 * The Set drops repeated ids, which would otherwise make a route look as if it shared its key with
 * itself. The last three have no row in the table: "CRM_CHAT" differs from "crm_chat" only in
 * case, and ids are compared exactly.
 */
const ALL_ROUTES = [...new Set([...TENANT_ROUTES, ...OWNER_ROUTES, 'barcode_scanner', 'unknown_route', 'CRM_CHAT'])];

/** Routes grouped by the key the body would give them; only groups of two or more. */
function sharedIdentities(u: UserModel | null): string[] {
  const byKey = new Map<string, string[]>();
  for (const id of ALL_ROUTES) {
    const key = routeScreenKey(resolveRouteScreen(u, id));
    byKey.set(key, [...(byKey.get(key) ?? []), id]);
  }
  // Ids are sorted inside a group and the groups among themselves, so the result doesn't depend on
  // drawer order. The three module routes, for example, come out as the single string "hr
  // production store".
  return [...byKey.values()].filter((ids) => ids.length > 1).map((ids) => ids.sort().join(' ')).sort();
}

const MODULE_SYNC = ['hr', 'production', 'store'];
const AI_SETTINGS = ['ai_agents', 'ai_rules'];
/**
 * Three of these ids reach the dashboard through the fallback and "dashboard" through its row;
 * both use the same identity, so moving between them keeps the instance.
 */
const DASHBOARD = ['CRM_CHAT', 'barcode_scanner', 'dashboard', 'unknown_route'];

describe('route table', () => {
  it.each([
    ['crm_chat', 'ADMIN', 'CrmSuiteScreen', { initialTab: 'CHAT' }],
    ['crm_kanban', 'SALES', 'CrmSuiteScreen', { initialTab: 'KANBAN' }],
    ['crm_followups', 'SALES', 'CrmSuiteScreen', { initialTab: 'FOLLOWUPS' }],
    ['sales', 'ADMIN', 'SalesOrdersScreen', { preSales: false }],
    ['sales_preventas', 'WAREHOUSE', 'SalesOrdersScreen', { preSales: true }],
    ['catalog', 'ADMIN', 'ProductManagementScreen', {}],
    ['ai_knowledge', 'SUPERADMIN', 'ProductManagementScreen', {}],
    ['catalog', 'MANAGER', 'InventoryScreen', {}],
    ['ai_knowledge', 'SALES', 'InventoryScreen', {}],
    ['catalog', 'BRANCH_OPERATOR', 'InventoryScreen', {}],
    ['metrics_erp_monthly', 'ADMIN', 'ErpMetricsScreen', { view: 'MONTHLY' }],
    ['metrics_crm_versus', 'ADMIN', 'CrmMetricsScreen', { view: 'VERSUS' }],
    ['settings_product_card', 'ADMIN', 'CompanySettingsScreen', { section: 'PRODUCT_CARD' }],
    ['wa_qr', 'ADMIN', 'WhatsAppHubScreen', { section: 'QR_DISPATCH' }],
    ['ai_metrics', 'ADMIN', 'AiSubmodulesScreen', { section: 'METRICAS_CONSUMO' }],
    ['saas_audit', 'SUPERADMIN', 'SaasOwnerScreen', { section: 'AUDIT' }],
    ['hr', 'HR', 'ModuleSyncScreen', { section: 'hr' }],
    ['unknown_route', 'SUPERADMIN', 'SaasOwnerScreen', { section: 'TENANTS' }],
    ['unknown_route', 'ADMIN', 'ExecutiveDashboardScreen', {}],
    ['barcode_scanner', 'WAREHOUSE', 'ExecutiveDashboardScreen', {}],
    ['Dashboard', 'ADMIN', 'ExecutiveDashboardScreen', {}],
  ])('%s for %s shows %s', (routeId, role, screenName, args) => {
    // toMatchObject ignores properties that aren't listed, so the identity isn't checked here; the
    // identity tests below cover it.
    expect(resolveRouteScreen(user(role), routeId)).toMatchObject({ routeId, screen: screenName, args });
  });

  it('without a user still gives a screen: the non-administrator forms and the dashboard', () => {
    expect(resolveRouteScreen(null, 'catalog').screen).toBe('InventoryScreen');
    expect(resolveRouteScreen(null, 'unknown_route').screen).toBe('ExecutiveDashboardScreen');
    // This id has a fixed row, so the user plays no part in it: resolving a route applies no
    // access rule.
    expect(resolveRouteScreen(null, 'saas_owner').screen).toBe('SaasOwnerScreen');
  });

  describe('identity', () => {
    it.each([
      ['a non-administrator', user('MANAGER'), [AI_SETTINGS, DASHBOARD, ['ai_knowledge', 'catalog', 'inventory_stock'], MODULE_SYNC]],
      ['nobody', null, [AI_SETTINGS, DASHBOARD, ['ai_knowledge', 'catalog', 'inventory_stock'], MODULE_SYNC]],
      ['an administrator', user('ADMIN'), [AI_SETTINGS, ['ai_knowledge', 'catalog'], DASHBOARD, MODULE_SYNC]],
      // The owner's unlisted ids share a console of their own; "dashboard" is a listed row.
      ['the owner', user('SUPERADMIN'), [AI_SETTINGS, ['CRM_CHAT', 'barcode_scanner', 'unknown_route'], ['ai_knowledge', 'catalog'], MODULE_SYNC]],
    ])('for %s only the shared groups keep one instance', (_who, u, groups) => {
      // Each group is copied before sorting because sort works in place and the group constants
      // are shared between cases.
      expect(sharedIdentities(u)).toEqual(groups.map((g) => [...g].sort().join(' ')).sort());
    });

    it('the owner`s fallback is another instance than its companies section', () => {
      const owner = user('SUPERADMIN');
      // Both ids resolve to SaasOwnerScreen with the TENANTS section, so only the identity
      // separates them: "SaasOwnerScreen#saas_owner_unlisted" against
      // "SaasOwnerScreen#saas_owner".
      expect(routeScreenKey(resolveRouteScreen(owner, 'unknown_route'))).not.toBe(routeScreenKey(resolveRouteScreen(owner, 'saas_owner')));
      expect(resolveRouteScreen(owner, 'unknown_route').args).toEqual({ section: 'TENANTS' });
    });

    it('rebuilds between routes of one screen class that are no group', () => {
      const admin = user('ADMIN');
      const key = (id: string) => routeScreenKey(resolveRouteScreen(admin, id));
      for (const [a, b] of [['crm_chat', 'crm_kanban'], ['crm_kanban', 'crm_followups'], ['sales', 'sales_preventas'], ['settings_all', 'settings_banks'], ['wa_qr', 'wa_email_smtp'], ['metrics_erp_summary', 'metrics_erp_sales'], ['ai_campaigns', 'ai_audit']]) {
        // Without a shared identity the route id becomes the identity, giving
        // "CrmSuiteScreen#crm_chat" and "CrmSuiteScreen#crm_kanban". The message names the pair
        // that failed, as the loop covers several in one test.
        expect(key(a!), `${a} -> ${b}`).not.toBe(key(b!));
      }
    });
  });

  describe('building', () => {
    it('keeps the body across a shared group and rebuilds it otherwise', () => {
      const admin = user('ADMIN', { companySlug: 'andina' });
      renderInKit(() => <Switcher user={admin} />, suiteFakes(admin).registry);
      // Finds the keyed wrapper around a screen. React keeps that DOM node while the key stays the
      // same and replaces it when the key changes, so comparing nodes tells whether the instance
      // survived.
      const frameOf = (name: string) => screen.getByRole('region', { name }).closest('[data-route-key]');
      const suiteFrame = (tab: string) => {
        expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        return screen.getByRole('tablist', { name: 'CRM' }).closest('[data-route-key]');
      };
      const moduleFrame = frameOf('Tienda Virtual Oficial');
      switchTo('production');
      expect(frameOf('Producción & BOM')).toBe(moduleFrame);
      switchTo('hr');
      expect(frameOf('RRHH & Nómina')).toBe(moduleFrame);
      switchTo('crm_chat');
      // The module and CRM suite screens are imported directly and have no chunk to wait for, so
      // the old body is gone as soon as the switch has been flushed.
      expect(moduleFrame?.isConnected).toBe(false);
      const chatFrame = suiteFrame('Chat');
      switchTo('crm_kanban');
      expect(chatFrame?.isConnected).toBe(false);
      expect(suiteFrame('Embudo')).not.toBeNull();
    });
  });
});

describe('route body while the next screen loads', () => {
  const admin = user('ADMIN');
  // Queries the document on every call, because a change of key replaces the wrapper and a stored
  // element would go stale.
  const hostKey = () => document.querySelector('[data-route-key]')?.getAttribute('data-route-key');

  it('keeps the screen on show while the next chunk arrives, and shows the loading state once the hold is over', async () => {
    // The fake clock has to be in place before the switch, since the hold starts its timer in an
    // effect that runs then.
    vi.useFakeTimers();
    try {
      renderInKit(() => <Switcher user={admin} />, suiteFakes(admin).registry);
      const storeKey = hostKey();
      switchTo('accounting');
      // The accounting chunk hasn't been loaded at this point, so the host holds the store body
      // and its key stays "ModuleSyncScreen#module_sync".
      expect(hostKey()).toBe(storeKey);
      expect(screen.queryByRole('progressbar')).toBeNull();
      // Reaching 250 ms fires the hold's timer, which accepts the new key whether or not the chunk
      // has arrived; act flushes the resulting render.
      act(() => void vi.advanceTimersByTime(ROUTE_HOLD_MS));
      expect(hostKey()).toBe(routeScreenKey(resolveRouteScreen(admin, 'accounting')));
    } finally {
      // Real timers must return even after a failure, because later tests wait on a real
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('draws a screen whose chunk is in at once', async () => {
    // With the chunk already in, routeScreenReady is true and no hold begins, so the key changes
    // within the switch itself without advancing any clock.
    await preloadRouteScreen(resolveRouteScreen(admin, 'suppliers'));
    renderInKit(() => <Switcher user={admin} />, suiteFakes(admin).registry);
    switchTo('suppliers');
    expect(hostKey()).toBe(routeScreenKey(resolveRouteScreen(admin, 'suppliers')));
  });
});

describe('a tap starts the first reads of its screen', () => {
  it.each([
    ['ADMIN', 'commissions', 'dashboard', ['/api/commissions?period=month&status=ALL']],
    ['ADMIN', 'settings_all', 'dashboard', ['/api/settings', '/api/auth/2fa', '/api/storage/status', '/api/settings/sunat']],
    // The settings are read twice by the screen, and once on the network.
    ['ADMIN', 'sales_quotes', 'dashboard', ['/api/crm/quotes', '/api/settings', '/api/invoices']],
    ['SALES', 'sales_quotes', 'crm_chat', ['/api/crm/quotes', '/api/settings']],
    // The same screen under another route keeps its data: nothing is read.
    ['ADMIN', 'ai_rules', 'ai_agents', []],
    ['ADMIN', 'crm_kanban', 'dashboard', []],
  ])('%s: %s from %s reads ahead %j', async (role, routeId, shown, paths) => {
    // The transport is shared by the whole ApiClient, so it is saved here and put back in the
    // finally block.
    const previous = ApiClient.transport;
    const seen: { path: string; ahead: boolean }[] = [];
    ApiClient.configureTransport({
      adapter: async (config) => {
        const url = new URL(ApiClient.instance.httpClient.getUri(config));
        // The query is recorded with the path because a read started ahead serves the screen only
        // if both match.
        seen.push({ path: url.pathname + url.search, ahead: config.readAhead === true });
        return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    try {
      warmRoute(user(role), routeId, shown);
      // warmRoute returns nothing to wait for; one timer turn lets the pending promise steps reach
      // the adapter.
      await new Promise((r) => setTimeout(r, 0));
      // Order and count matter too. For an administrator's quotes the table lists four reads, with
      // the settings twice, yet three requests are expected.
      expect(seen).toEqual(paths.map((path) => ({ path, ahead: true })));
    } finally {
      ApiClient.configureTransport(previous);
    }
  });
});

// The kit keeps a page's builder, so the route lives in a harness's own state.
let switchRoute: (id: string) => void = () => undefined;
/**
 * Needs a mounted Switcher; until one has rendered, switchRoute does nothing. act flushes the
 * render and its effects, so callers can check the body straight afterwards.
 */
function switchTo(id: string) {
  act(() => switchRoute(id));
}
/**
 * Starts on "store" and publishes its state setter on render, which lets switchTo change the route
 * from outside the component. The callbacks do nothing, as these tests don't navigate from within
 * a screen.
 */
function Switcher({ user: u }: { user: UserModel }) {
  const [routeId, setRouteId] = useState('store');
  switchRoute = setRouteId;
  return <RouteScreenHost user={u} routeId={routeId} callbacks={{ navigateToRoute: () => undefined, handleAuditTenant: () => undefined }} />;
}
