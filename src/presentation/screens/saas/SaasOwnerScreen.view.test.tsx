// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Platform } from '../../../core/platform/Platform';
import type { MemoryClipboard } from '../../../core/platform/clipboard';
import { AppException } from '../../../core/utils/AppException';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { useScreenState } from '../../kit/ScreenState';
import { renderInKit } from '../../../test/kit';
import { SaasConsoleFrame } from './SaasConsoleFrame';
import { SaasOwnerScreenState, type SaasOwnerScreenProps } from './SaasOwnerScreenState';
import { auditPage, fakeSaasRepository, flush, tenant, type FakeSaasRepository } from '../../../test/saasFakes';

// The console's view over a fake owner API: the tenant card and its sheets, the audit row and
// its detail dialog.

function renderConsole(section: string, repo: FakeSaasRepository) {
  // The state is created inside a component because useScreenState is a hook. Its factory passes
  // the fake repository to the constructor, which would otherwise build a real SaasRepository.
  function Console() {
    const props: SaasOwnerScreenProps = { section, onAuditTenant: () => undefined };
    const state = useScreenState(() => new SaasOwnerScreenState(repo.records), props);
    return <SaasConsoleFrame state={state} />;
  }
  renderInKit(() => <Console />);
  // Mounting starts loadData without waiting for it, so the first render still shows the loading
  // state. Flushing inside act lets the fake's replies reach the state, and callers must await
  // this promise before they query the screen.
  return act(flush);
}

const clipboard = () => (Platform.clipboard as MemoryClipboard).text;

describe('a tenant card', () => {
  // The entries cover an inactive user, a user with neither name nor active flag, and a value that
  // is no object at all. The card's count still includes the last one, hence '3 usr'.
  const users = [
    { name: 'Ana Admin', email: 'ana@andina.pe', role: 'ADMIN', active: false },
    { email: 'sin-nombre@andina.pe', role: 'SALES' },
    'no es un usuario',
  ];

  it('shows the record with its fallbacks, and the users sheet copies an e-mail', async () => {
    const repo = fakeSaasRepository();
    // The first company has no RUC and a blank owner name, so the card must print 'N/D' and '—'.
    // Its 1536 MB divided by 1024 give the expected '1.50 GB'.
    repo.getSaasDashboard.mockResolvedValue({ success: true, companies: [{ id: 1, name: 'Comercial Andina SAC', ownerName: '  ', storageUsedMb: 1536, users }, tenant(2, 'Vacía')] });
    await renderConsole('TENANTS', repo);
    const card = screen.getByRole('article', { name: 'Comercial Andina SAC' });
    expect(within(card).getByText('RUC: N/D • Titular: —')).toBeInTheDocument();
    expect(within(card).getByText('3 usr')).toBeInTheDocument();
    expect(within(card).getByText('Nube: 1.50 GB')).toBeInTheDocument();
    expect(within(card).getAllByRole('button').map((b) => b.textContent)).toEqual(['Auditar Empresa', 'Editar', 'Accesos']);
    // queryByRole returns null where getByRole would throw, so it is the form to use for asserting
    // that a button is absent.
    expect(within(screen.getByRole('article', { name: 'Vacía' })).queryByRole('button', { name: 'Auditar Empresa' })).toBeNull();

    await userEvent.click(within(card).getByRole('button', { name: 'Accesos' }));
    const sheet = screen.getByRole('dialog', { name: 'Usuarios & Accesos' });
    expect(within(sheet).getByText('Comercial Andina SAC')).toBeInTheDocument();
    // getByText finds the element holding the words, while data-variant sits on the badge around
    // it, so closest climbs there. An explicit active: false gives INACTIVO; the next user has no
    // flag at all and counts as ACTIVO.
    expect(within(sheet).getByText('ADMIN • INACTIVO').closest('.qv-badge')).toHaveAttribute('data-variant', 'danger');
    expect(within(sheet).getByText('SALES • ACTIVO').closest('.qv-badge')).toHaveAttribute('data-variant', 'dark');
    expect(within(sheet).getByText('Usuario')).toBeInTheDocument();
    // Index 1 picks the second user's button, so the clipboard must end up with the nameless
    // user's address and not the first one.
    await userEvent.click(within(sheet).getAllByRole('button', { name: 'Copiar correo' })[1]!);
    expect(clipboard()).toBe('sin-nombre@andina.pe');
    // A success message is announced with role status; errors go out as assertive and are looked
    // up with role alert in the next test.
    expect(screen.getByRole('status')).toHaveTextContent('Correo copiado: sin-nombre@andina.pe');
    // The first sheet has to be closed here, because the dialog lookup below gives no name and
    // would fail if two dialogs were open.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cerrar' }));
    await userEvent.click(within(screen.getByRole('article', { name: 'Vacía' })).getByRole('button', { name: 'Accesos' }));
    expect(within(screen.getByRole('dialog')).getByText('No hay usuarios registrados en esta empresa.')).toBeInTheDocument();
  });

  it('keeps the typed text in the edit sheet after a refusal, with its buttons locked while saving', async () => {
    const repo = fakeSaasRepository();
    repo.getSaasDashboard.mockResolvedValue({ success: true, companies: [tenant(1, 'Comercial Andina SAC', { phone: '+51 1 422 8800' })] });
    // The mock stores its reject function here once the save calls it. Until the test invokes it
    // the request stays pending, which holds the sheet in its saving state long enough to inspect
    // the buttons.
    let refuse: (e: unknown) => void = () => undefined;
    repo.updateCompanyData.mockImplementationOnce(() => new Promise((_r, reject) => (refuse = reject)));
    await renderConsole('TENANTS', repo);
    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    const sheet = screen.getByRole('dialog', { name: 'Editar Datos de Empresa' });
    const phone = within(sheet).getByLabelText('Teléfono');
    await userEvent.clear(phone);
    await userEvent.type(phone, '+51 1 555 0101');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Guardar Datos' }));
    // The two buttons lock differently: the panel's cross is natively disabled, while 'Cerrar'
    // only carries aria-disabled. A string name must match in full, so 'Cerrar' does not also find
    // 'Cerrar panel'.
    expect(within(sheet).getByRole('button', { name: 'Cerrar panel' })).toBeDisabled();
    expect(within(sheet).getByRole('button', { name: 'Cerrar' })).toHaveAttribute('aria-disabled', 'true');
    // The rejection runs inside act so that the state changes it triggers are rendered before the
    // next assertions.
    await act(async () => refuse(new AppException('RUC en uso')));
    expect(screen.getByRole('alert')).toHaveTextContent('RUC en uso');
    expect(within(sheet).getByLabelText('Teléfono')).toHaveValue('+51 1 555 0101');
    // The untouched name is sent along with the edited phone. objectContaining checks just these
    // two fields and lets the payload carry others.
    expect(repo.updateCompanyData).toHaveBeenCalledWith(1, expect.objectContaining({ phone: '+51 1 555 0101', name: 'Comercial Andina SAC' }));
    expect(within(sheet).getByRole('button', { name: 'Cerrar panel' })).toBeEnabled();
  });
});

describe('an audit row', () => {
  // This record has no IP address and a date that cannot be parsed, so it exercises the fallbacks
  // of both the row and the detail.
  const record: JsonMap = {
    id: 7,
    companyId: 12,
    action: 'login_fail',
    userName: 'Carla',
    userRole: 'SALES',
    entity: 'Session',
    details: 'Contraseña incorrecta.',
    userAgent: 'Quorvane/3.5',
    createdAt: 'no es fecha',
  };

  it('shows its line and opens the detail, which copies the report and closes', async () => {
    const repo = fakeSaasRepository();
    // The second record holds nothing but an id, which is enough for a row: it falls back to the
    // action EVENT and the owner's platform as its company. The total of 2 feeds both the heading
    // and the pager text.
    repo.getAuditLogsPaged.mockResolvedValue(auditPage([record, { id: 8 }], { pagination: { page: 1, totalPages: 1, total: 2 } }));
    await renderConsole('AUDIT', repo);
    expect(screen.getByRole('heading', { name: 'AUDITORÍA ISO 27001 (2)' })).toBeInTheDocument();
    // The row appends the date to its accessible name only when it has one. The unreadable
    // createdAt yields none, so the full name ends at the company.
    const row = screen.getByRole('button', { name: 'login_fail · Empresa #12' });
    expect(within(row).getByText('LOGIN_FAIL').closest('.qv-badge')).toHaveAttribute('data-variant', 'danger');
    expect(within(row).getByText('Empresa #12')).toHaveStyle({ color: '#B84E00' });
    expect(within(row).getByText('Carla (SALES) · Session')).toBeInTheDocument();
    // The record names no address, so the row prints this default.
    expect(within(row).getByText('IP: 127.0.0.1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'EVENT · Owner / Plataforma SaaS' })).toBeInTheDocument();
    // A single page still gets a pager, because the section asks for it whenever the total is
    // above zero.
    expect(screen.getByText('Pág. 1/1 (2)')).toBeInTheDocument();

    await userEvent.click(row);
    const dialog = screen.getByRole('dialog', { name: 'Detalle Forense' });
    expect(within(dialog).getByText('Detalle Forense · #7')).toBeInTheDocument();
    // Unlike the row, which drops an unreadable date, the detail shows the raw text as it was
    // received.
    expect(within(dialog).getByRole('group', { name: 'FECHA & HORA EXACTA' })).toHaveTextContent('no es fecha');
    expect(within(dialog).getByRole('group', { name: 'DISPOSITIVO / USER-AGENT' })).toHaveTextContent('Quorvane/3.5');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Copiar' }));
    expect(clipboard()?.split('\n')).toHaveLength(8);
    expect(clipboard()).toContain('Usuario Ejecutor: Carla (SALES)');
    expect(screen.getByRole('status')).toHaveTextContent('Detalle forense copiado al portapapeles.');
    // Copying leaves the dialog open; it is the Cerrar button below that removes it.
    expect(screen.getByRole('dialog', { name: 'Detalle Forense' })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog', { name: 'Detalle Forense' })).toBeNull();
  });

  it('shows the empty card and no pager without records', async () => {
    // The fake's default audit reply is used here; it has no records, so the section takes its
    // empty branch, which contains no pager.
    const repo = fakeSaasRepository();
    await renderConsole('AUDIT', repo);
    expect(screen.getByText('Sin eventos registrados para esta empresa y filtro.')).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Paginación de auditoría' })).toBeNull();
  });
});
