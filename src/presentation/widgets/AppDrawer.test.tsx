// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigationBuilder } from '../../core/constants/AppNavigationBuilder';
import { UserModel } from '../../data/models/UserModel';
import { renderInKit } from '../../test/kit';
import { AppDrawer, type AppDrawerProps } from './AppDrawer';

/**
 * The lower-case first name is deliberate test data: the user card must keep 'ana Torres' as
 * written while the avatar shows a capital 'A'. The mixed-case company name likewise has to come
 * out in capitals.
 */
const admin = UserModel.fromJson({ id: '1', name: 'ana Torres', role: 'ADMIN', companyName: 'Comercial Andina SAC' });

// The shell hands the drawer new props on every redraw; the harness stands in for it.
let update: (changes: Partial<AppDrawerProps>) => void = () => undefined;
/**
 * The props given at mount only seed the state; later changes have to go through update. Each
 * render reassigns update, so it acts on the Shell rendered last.
 */
function Shell(initial: AppDrawerProps) {
  const [props, setProps] = useState(initial);
  // Merges over the previous props, so update({ open: false }) keeps the route, user and
  // callbacks. Wrapping in act flushes the redraw and its effects, which lets a test assert on the
  // very next line.
  update = (changes) => act(() => setProps((p) => ({ ...p, ...changes })));
  return <AppDrawer {...props} />;
}

/**
 * Overrides are spread last and so win over the defaults. The returned drawer is bound to the
 * dialog element found now; a test that closes and reopens must look the dialog up again.
 */
function openDrawer(overrides: Partial<AppDrawerProps> = {}) {
  const onNavigate = vi.fn();
  const onDismiss = vi.fn();
  renderInKit(() => <Shell open currentRoute="dashboard" onNavigate={onNavigate} onDismiss={onDismiss} user={admin} leadCount={0} {...overrides} />);
  const dialog = screen.getByRole('dialog', { name: 'Menú Lateral' });
  return { onNavigate, onDismiss, dialog, drawer: within(dialog) };
}

/**
 * Matches on the start of the name because a row can carry more text after its title, such as the
 * '5 IA' badge. The name goes into a regular expression unescaped, so callers must escape
 * parentheses themselves.
 */
const accordion = (d: ReturnType<typeof within>, name: string) => d.getByRole('button', { name: new RegExp(`^${name}`) });

describe('AppDrawer', () => {
  it('Back dismisses it, and only while it is open', async () => {
    const { onDismiss } = openDrawer();
    // Dispatches popstate by hand, the event a browser fires on Back, without touching the
    // history.
    const back = () => act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));
    await back();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    update({ open: false });
    await back();
    // The count is still 1 after a second Back, which shows that the closed drawer no longer
    // reacts.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('without a user shows the empty session', () => {
    const { drawer } = openDrawer({ user: null });
    for (const text of ['QUORVANE', 'ENTERPRISE SUITE', 'U', 'Usuario', 'SESIÓN ACTIVA', 'Quorvane · v1.0.20 (21)']) {
      expect(drawer.getByText(text)).toBeInTheDocument();
    }
    // With no user there is no navigation at all, not even an empty group.
    expect(drawer.queryAllByRole('group')).toEqual([]);
  });

  it('shows the company, the user card and the role table in groups', () => {
    const { drawer } = openDrawer();
    expect(drawer.getByText('COMERCIAL ANDINA SAC')).toBeInTheDocument();
    expect(drawer.getByText('A')).toBeInTheDocument();
    expect(drawer.getByText('ana Torres')).toBeInTheDocument();
    expect(drawer.getByText('Administrador')).toBeInTheDocument();
    // Compares an ordered array, so moving, adding or renaming a group fails here.
    expect(drawer.getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual(['GENERAL', 'OPERACIÓN COMERCIAL', 'ANÁLISIS', 'ADMINISTRACIÓN']);
    const general = within(drawer.getByRole('group', { name: 'GENERAL' }));
    expect(general.getAllByRole('button').map((b) => b.textContent)).toEqual(['Inicio', 'Conversaciones', 'Embudo de ventas', 'Clientes', 'Tienda virtual']);
    expect(general.getByRole('button', { name: 'Inicio' })).toHaveAttribute('aria-current', 'page');
    expect(accordion(drawer, 'Agentes IA 24/7')).toHaveTextContent('5 IA');
  });

  it('shows the lead count beside "Conversaciones" only from one lead on', () => {
    openDrawer({ leadCount: 0 });
    // The pattern is anchored at both ends so that a stray '0' after the title would fail; a plain
    // string would match as a substring.
    expect(screen.getByRole('button', { name: 'Conversaciones' })).toHaveTextContent(/^Conversaciones$/);
    update({ leadCount: 12 });
    expect(screen.getByRole('button', { name: 'Conversaciones 12' })).toBeInTheDocument();
  });

  it('opens every entry that holds the current route, and only those', () => {
    // This route sits under two entries, so both must be expanded and both of their sub-entries
    // marked as the current page.
    const { drawer } = openDrawer({ currentRoute: 'wa_email_smtp' });
    expect(accordion(drawer, 'WhatsApp Oficial \\(QR\\)')).toHaveAttribute('aria-expanded', 'true');
    expect(accordion(drawer, 'Configuración')).toHaveAttribute('aria-expanded', 'true');
    expect(accordion(drawer, 'Ventas y pedidos')).toHaveAttribute('aria-expanded', 'false');
    expect(drawer.getByRole('button', { name: '5. Configuración de Correo & SMTP' })).toHaveAttribute('aria-current', 'page');
    expect(drawer.getByRole('button', { name: '8. Correo Corporativo SMTP' })).toHaveAttribute('aria-current', 'page');
    expect(drawer.queryByRole('button', { name: 'Pedidos y Ventas' })).toBeNull();
  });

  it('hands every plain and sub-entry to the shell; an expandable row only opens and closes', async () => {
    const { drawer, onNavigate } = openDrawer();
    await userEvent.click(drawer.getByRole('button', { name: 'Clientes' }));
    await userEvent.click(accordion(drawer, 'Ventas y pedidos'));
    await userEvent.click(drawer.getByRole('button', { name: 'Preventas y Vouchers' }));
    await userEvent.click(accordion(drawer, 'Ventas y pedidos'));
    expect(drawer.queryByRole('button', { name: 'Preventas y Vouchers' })).toBeNull();
    // Five clicks but only two calls: opening and closing the accordion reported nothing to the
    // shell.
    expect(onNavigate.mock.calls).toEqual([['customers'], ['sales_preventas']]);
  });

  it('follows a new route while open by opening more, never closing', async () => {
    const { drawer } = openDrawer({ currentRoute: 'sales' });
    await userEvent.click(accordion(drawer, 'Inventario & Kardex'));
    // The second click closes the row again, so the check after the route change can show that it
    // stays closed, while the sales row opened by the first route stays open.
    await userEvent.click(accordion(drawer, 'Inventario & Kardex'));
    update({ currentRoute: 'metrics_erp_sales' });
    expect(accordion(drawer, 'Métricas ERP')).toHaveAttribute('aria-expanded', 'true');
    expect(accordion(drawer, 'Ventas y pedidos')).toHaveAttribute('aria-expanded', 'true');
    expect(accordion(drawer, 'Inventario & Kardex')).toHaveAttribute('aria-expanded', 'false');
  });

  it('shrinks to a rail; an expandable entry tapped there widens the panel with it open, without navigating', async () => {
    const { drawer, onNavigate } = openDrawer();
    await userEvent.click(drawer.getByRole('button', { name: 'Contraer menú' }));
    expect(drawer.getByText('v1.0.20')).toBeInTheDocument();
    for (const text of ['QUORVANE', 'GENERAL', 'Usuario', 'ana Torres']) expect(drawer.queryByText(text)).toBeNull();
    expect(drawer.getByRole('button', { name: 'Inicio' })).toBeInTheDocument();

    // In the rail this same tap does two things: it widens the panel and leaves the tapped entry
    // expanded.
    await userEvent.click(drawer.getByRole('button', { name: 'Agentes IA 24/7' }));
    expect(drawer.getByRole('button', { name: 'Contraer menú' })).toBeInTheDocument();
    expect(accordion(drawer, 'Agentes IA 24/7')).toHaveAttribute('aria-expanded', 'true');
    expect(drawer.getByRole('button', { name: 'Base de Conocimiento' })).toBeInTheDocument();
    expect(onNavigate).not.toHaveBeenCalled();
  });

  it('starts afresh at every opening', async () => {
    const { drawer } = openDrawer({ currentRoute: 'ai_rules' });
    // Changes two things by hand, an extra open row and the collapsed width, so that the reopened
    // drawer can be shown to have dropped both while still expanding the row of its route.
    await userEvent.click(accordion(drawer, 'Configuración'));
    await userEvent.click(drawer.getByRole('button', { name: 'Contraer menú' }));
    update({ open: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    update({ open: true });
    // Queries the document again because the earlier dialog was removed on closing.
    const again = within(screen.getByRole('dialog', { name: 'Menú Lateral' }));
    expect(again.getByRole('button', { name: 'Contraer menú' })).toBeInTheDocument();
    expect(accordion(again, 'Agentes IA 24/7')).toHaveAttribute('aria-expanded', 'true');
    expect(accordion(again, 'Configuración')).toHaveAttribute('aria-expanded', 'false');
  });

  it('closing with the next route is not drawn again on its way out', () => {
    openDrawer({ currentRoute: 'dashboard' });
    // The spy is installed after the drawer has opened, so the first build of the groups is not
    // counted and any call must come from the closing update.
    const drawn = vi.spyOn(AppNavigationBuilder, 'buildGroupsForUser');
    update({ open: false, currentRoute: 'purchases' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(drawn).not.toHaveBeenCalled();
    // The spy sits on a class shared by the whole file, so it is removed before the next test
    // runs.
    drawn.mockRestore();
  });

  it('is dismissed with Escape', async () => {
    const { onDismiss } = openDrawer();
    await userEvent.keyboard('{Escape}');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the owner the console table', () => {
    // The role alone selects a different table: this user has no company name, and the groups
    // share none of the administrator's labels.
    const { drawer } = openDrawer({ user: UserModel.fromJson({ id: '9', name: 'Olga', role: 'SUPERADMIN' }), currentRoute: 'saas_owner' });
    expect(drawer.getByText('Superadmin SaaS')).toBeInTheDocument();
    expect(drawer.getByRole('button', { name: /^Empresas & Clientes/ })).toHaveTextContent('OWNER');
    expect(drawer.getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual(['OPERACIÓN MULTI-TENANT', 'PLATAFORMA & SEGURIDAD']);
  });
});
