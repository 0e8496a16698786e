// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigationBuilder } from '../../../core/constants/AppNavigationBuilder';
import { UserModel } from '../../../data/models/UserModel';
import { HomeBottomBar, bottomNavTargets, selectedBottomTargetIndex } from './HomeBottomBar';

/**
 * Only the role varies between cases, so a difference in targets can come from nothing else.
 */
const user = (role: string) => UserModel.fromJson({ id: '1', name: 'Ana', role });

describe('bottom bar targets', () => {
  // Each expected string packs routeId:label pairs in bar order, so a reordered target fails as
  // surely as a missing one. HR and CUSTOM are listed to pin the fallback to the managerial set.
  it.each([
    ['SUPERADMIN', 'saas_owner:Empresas saas_security:Seguridad saas_audit:Auditoría'],
    ['WAREHOUSE', 'inventory_stock:Mi Sede inventory_transfers:Despachos sales:Pedidos catalog:Catálogo'],
    ['BRANCH_OPERATOR', 'inventory_stock:Mi Sede inventory_transfers:Despachos sales:Pedidos catalog:Catálogo'],
    ['SALES', 'crm_chat:Mis Chats crm_kanban:Embudo crm_appointments:Citas catalog:Catálogo'],
    ['ADMIN', 'dashboard:Inicio crm_chat:CRM Chats inventory_stock:Inventario sales:Ventas'],
    ['HR', 'dashboard:Inicio crm_chat:CRM Chats inventory_stock:Inventario sales:Ventas'],
    ['CUSTOM', 'dashboard:Inicio crm_chat:CRM Chats inventory_stock:Inventario sales:Ventas'],
  ])('%s', (role, expected) => {
    const u = user(role);
    const targets = bottomNavTargets(u);
    expect(targets.map((t) => `${t.routeId}:${t.label}`).join(' ')).toBe(expected);
    // Checks the result against the access rule itself, which also covers the owner's targets,
    // returned without that filter. The route id is passed as the message so a failure names the
    // target.
    for (const t of targets) expect(AppNavigationBuilder.canUserAccessRoute(u, t.routeId), t.routeId).toBe(true);
  });

  it('has none without a user', () => {
    expect(bottomNavTargets(null)).toEqual([]);
  });

  // Covers the three ways to a selection: an exact match, a sales sub-route lighting "sales", and
  // the first target. SALES on sales_quotes lands on crm_chat because the seller's bar has no
  // "sales" target to light.
  it.each([
    ['ADMIN', 'crm_chat', 'crm_chat'],
    ['ADMIN', 'sales_preventas', 'sales'],
    ['ADMIN', 'sales_wallet_radar', 'sales'],
    ['BRANCH_OPERATOR', 'sales_quotes', 'sales'],
    ['ADMIN', 'team', 'dashboard'],
    ['SALES', 'sales_quotes', 'crm_chat'],
    ['SUPERADMIN', 'saas_settings', 'saas_owner'],
  ])('%s on %s selects %s', (role, route, selected) => {
    const targets = bottomNavTargets(user(role));
    // Looks the index up in the same list it was computed from, since an index means nothing
    // against another role's targets.
    expect(targets[selectedBottomTargetIndex(targets, route)]?.routeId).toBe(selected);
  });
});

describe('HomeBottomBar', () => {
  it('shows every label, marks the selected one and navigates even when it is selected', async () => {
    const onNavigate = vi.fn();
    // "team" has no target in this bar, so "Inicio" is selected by the fallback and not by a
    // match.
    render(<HomeBottomBar targets={bottomNavTargets(user('ADMIN'))} currentRoute="team" onNavigate={onNavigate} />);
    const bar = screen.getByRole('navigation', { name: 'Navegación inferior' });
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(['Inicio', 'CRM Chats', 'Inventario', 'Ventas']);
    const home = within(bar).getByRole('button', { name: 'Inicio' });
    expect(home).toHaveAttribute('aria-current', 'page');
    await userEvent.click(home);
    await userEvent.click(within(bar).getByRole('button', { name: 'Ventas' }));
    // The first call comes from clicking the target already marked as current, which proves that
    // such a click is not swallowed.
    expect(onNavigate.mock.calls).toEqual([['dashboard'], ['sales']]);
  });

  it('is not shown with fewer than two targets', () => {
    // One real target is the largest list that must still render nothing.
    const [only] = bottomNavTargets(user('ADMIN'));
    render(<HomeBottomBar targets={only ? [only] : []} currentRoute="dashboard" onNavigate={() => undefined} />);
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});
