// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInKit } from '../../../test/kit';
import { BranchesScreen } from './BranchesScreen';
import { branch, inventoryFakes, invUser } from '../../../test/inventoryFakes';

describe('the branches screen', () => {
  // Six branches at five per page leave one for the second page: five cards at first, one after
  // "Siguiente", while the heading counts all six throughout.
  it('pages five branches; only the main one is marked; code and contact lines follow what the branch has', async () => {
    const user = userEvent.setup();
    const branches = [
      branch(1, true, { name: 'San Isidro', address: 'Av. Javier Prado 1', phone: '014228800' }),
      branch(2, false, { name: 'Olivos', code: '', phone: '015221100' }),
      branch(3, false, { name: 'Arequipa' }),
      ...[4, 5, 6].map((id) => branch(id)),
    ];
    renderInKit(() => <BranchesScreen />, inventoryFakes(invUser('ADMIN'), { branches }).registry);
    expect(screen.getByRole('heading', { name: /SEDES Y SUCURSALES REGISTRADAS \(6\)/ })).toBeInTheDocument();
    expect(screen.getAllByRole('article')).toHaveLength(5);
    const main = screen.getByRole('article', { name: 'San Isidro' });
    expect(main).toHaveTextContent('PRINCIPAL');
    expect(main).toHaveTextContent('Av. Javier Prado 1');
    const olivos = screen.getByRole('article', { name: 'Olivos' });
    expect(olivos).not.toHaveTextContent('PRINCIPAL');
    // An empty code is shown as N/D, so the line never ends in a bare label.
    expect(olivos).toHaveTextContent('Código: N/D');
    // Olivos has a phone but no address, which shows that one contact detail is enough to bring in
    // the divider.
    expect(olivos.querySelector('hr')).not.toBeNull();
    expect(within(olivos).getByText('015221100')).toBeInTheDocument();
    // Arequipa has neither detail, so the divider goes together with the rows it would introduce.
    expect(screen.getByRole('article', { name: 'Arequipa' }).querySelector('hr')).toBeNull();
    await user.click(screen.getByRole('button', { name: /Siguiente/ }));
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it('says where branches are managed when there are none', () => {
    // No branches are passed in and no load is running, so the screen must settle on the empty
    // card and not on the spinner.
    renderInKit(() => <BranchesScreen />, inventoryFakes(invUser('ADMIN')).registry);
    expect(screen.getByText('No hay sedes registradas')).toBeInTheDocument();
    expect(screen.getByText('Las sedes se gestionan desde el panel corporativo web.')).toBeInTheDocument();
  });
});
