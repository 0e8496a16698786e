// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../../data/models/UserModel';
import { BadgeVariant } from '../../widgets/StatusBadge';
import { HomeAppBar, auditBannerText, roleBadgeLook } from './HomeNavigatorScreenParts';

/**
 * The extra fields are spread last, so a row can replace the defaults: { name: '' } turns 'Ana'
 * into an empty name.
 */
const user = (role: string, extra: Record<string, unknown> = {}) => UserModel.fromJson({ id: '1', name: 'Ana', role, ...extra });

describe('app bar', () => {
  // Columns are role, wide label, narrow label and variant. MANAGER and AUDITOR match none of the
  // coloured cases and end in the dark fallback; AUDITOR also shows its raw role text at both
  // widths.
  it.each([
    ['SUPERADMIN', 'OWNER SAAS', 'OWNER', BadgeVariant.dark],
    ['ADMIN', 'Administrador', 'Admin', BadgeVariant.primary],
    ['SALES', 'Asesor Comercial', 'Ventas', BadgeVariant.success],
    ['WAREHOUSE', 'Operador Almacén', 'Almacén', BadgeVariant.dark],
    ['MANAGER', 'Gerente', 'Gerente', BadgeVariant.dark],
    ['AUDITOR', 'AUDITOR', 'AUDITOR', BadgeVariant.dark],
  ])('the badge of %s reads %s, or %s when narrow', (role, wide, narrow, variant) => {
    expect(roleBadgeLook(user(role), false)).toEqual({ label: wide, variant });
    expect(roleBadgeLook(user(role), true)).toEqual({ label: narrow, variant });
  });

  // BRANCH_OPERATOR loses the chip without being named in the bar: its user counts as warehouse
  // staff through isWarehouse.
  it.each([
    ['SUPERADMIN', false],
    ['WAREHOUSE', false],
    ['BRANCH_OPERATOR', false],
    ['SALES', true],
    ['HR', true],
  ])('%s sees the WhatsApp chip: %s', (role, shown) => {
    render(<HomeAppBar user={user(role)} title="T" narrow={false} whatsAppConnected={false} onMenu={vi.fn()} onWhatsApp={vi.fn()} onLogout={vi.fn()} />);
    // The query form returns null instead of throwing, so one assertion serves both the shown and
    // the hidden rows.
    expect(screen.queryByRole('button', { name: 'WA' }) !== null).toBe(shown);
  });

  it('the chip says whether WhatsApp is connected and hands taps to the shell', async () => {
    const onWhatsApp = vi.fn();
    const { rerender } = render(<HomeAppBar user={user('SALES')} title="T" narrow whatsAppConnected={false} onMenu={vi.fn()} onWhatsApp={onWhatsApp} onLogout={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'WA' }));
    // Rerendering keeps the same mounted bar and the same mock, so the clicks before and after
    // connecting add up to the two calls expected below.
    rerender(<HomeAppBar user={user('SALES')} title="T" narrow whatsAppConnected onMenu={vi.fn()} onWhatsApp={onWhatsApp} onLogout={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'WA ON' }));
    expect(onWhatsApp).toHaveBeenCalledTimes(2);
    // The narrow label is 'Ventas' and text matching is case-sensitive, so this also pins the
    // badge drawing its label in capitals.
    expect(screen.getByText('VENTAS')).toBeInTheDocument();
  });
});

describe('audit banner text', () => {
  // A company name of only spaces counts as missing and gives way to 'Ana'; with neither company
  // nor name the text ends in 'Empresa'.
  it.each([
    [{ companyName: 'Comercial Andina SAC' }, 'AUDITORÍA TENANT: Comercial Andina SAC'],
    [{ companyName: '  ' }, 'AUDITORÍA TENANT: Ana'],
    [{ name: '' }, 'AUDITORÍA TENANT: Empresa'],
  ])('%o', (extra, text) => {
    expect(auditBannerText(user('ADMIN', extra))).toBe(text);
  });
});
