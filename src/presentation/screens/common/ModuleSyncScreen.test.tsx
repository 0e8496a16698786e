// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '../../../core/constants/ApiConstants';
import { Platform } from '../../../core/platform/Platform';
import { MemoryClipboard, type Clipboard } from '../../../core/platform/clipboard';
import { SnackColors } from '../../../core/theme/AppTheme';
import { UserModel } from '../../../data/models/UserModel';
import { fakeScreenContext, renderInKit } from '../../../test/kit';
import { ModuleSyncScreen, ModuleSyncScreenState } from './ModuleSyncScreen';
import { moduleSyncValuesFor } from './moduleSyncSections';

/**
 * The extra fields are spread last, so they can override the defaults. Without them the user has
 * no companySlug, which the store cases below depend on.
 */
const admin = (extra: Record<string, unknown> = {}) => UserModel.fromJson({ id: '1', name: 'Ana', role: 'ADMIN', ...extra });

/**
 * Keeps every text in order. A clipboard that remembers only the latest one couldn't tell one copy
 * from two copies of the same link.
 */
class RecordingClipboard implements Clipboard {
  texts: string[] = [];
  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

describe('ModuleSyncScreen', () => {
  it('shows the store section and copies its web link, once per tap', async () => {
    const clipboard = new RecordingClipboard();
    Platform.install({ clipboard });
    renderInKit(() => <ModuleSyncScreen {...moduleSyncValuesFor('store', admin({ companySlug: 'acme' }))} />);

    // Queries are limited to the named region, so a text found elsewhere on the screen can't
    // satisfy the check.
    const section = screen.getByRole('region', { name: 'Tienda Virtual Oficial' });
    expect(within(section).getByText('TIENDA PÚBLICA')).toBeInTheDocument();
    expect(within(section).getByText('Catálogo público multi-tenant con carrito y pedidos a WhatsApp.')).toBeInTheDocument();
    const contract = screen.getByRole('region', { name: 'Contrato API enlazado' });
    expect(within(contract).getByText('CONTRATO API ENLAZADO')).toBeInTheDocument();
    expect(within(contract).getByText('PERMISOS OK')).toBeInTheDocument();
    // With the slug "acme" the contract address and the link to copy are the same, the web base
    // plus "/tienda/acme". The cases without a usable slug below check the two separately.
    expect(within(contract).getByText(`${ApiConstants.webBase}/tienda/acme`)).toBeInTheDocument();

    const button = screen.getByRole('button', { name: 'Copiar Enlace Oficial Web' });
    await userEvent.click(button);
    // The message appears only after the asynchronous clipboard write, so the test waits for it
    // instead of reading the screen at once.
    expect(await screen.findByRole('status')).toHaveTextContent(`Enlace copiado: ${ApiConstants.webBase}/tienda/acme`);
    await userEvent.click(button);
    // Two equal entries show that each tap wrote exactly once, and that the second tap was not
    // skipped because the link was unchanged.
    expect(clipboard.texts).toEqual([`${ApiConstants.webBase}/tienda/acme`, `${ApiConstants.webBase}/tienda/acme`]);
  });

  it.each([
    ['no user', null, '/tienda', '/tienda'],
    ['no slug', admin(), '/tienda', '/tienda'],
    // An empty slug is no slug for the store address, but still ends the web path.
    ['an empty slug', admin({ companySlug: '' }), '/tienda', '/tienda/'],
  ])('store with %s', (_case, user, contractPath, webPath) => {
    // The last two columns are the expected paths: the contract is compared with the web base in
    // front, the web path on its own.
    const values = moduleSyncValuesFor('store', user);
    expect(values.apiContract).toBe(`${ApiConstants.webBase}${contractPath}`);
    expect(values.webPath).toBe(webPath);
  });

  // Checks the shared fields by comparing both modules with each other, so the label's wording can
  // change as long as it stays common to both and differs from the store's.
  it('gives production and HR one label and contract, and their own title, line, icon and path', () => {
    const production = moduleSyncValuesFor('production', admin());
    const hr = moduleSyncValuesFor('hr', admin());
    expect(production.blockLabel).toBe(hr.blockLabel);
    expect(production.blockLabel).not.toBe('Tienda Pública');
    expect(production.apiContract).toBe(ApiConstants.tenantApiBase);
    expect(hr.apiContract).toBe(ApiConstants.tenantApiBase);
    expect([production.title, production.webPath]).toEqual(['Producción & BOM', '/dashboard/produccion']);
    expect([hr.title, hr.webPath]).toEqual(['RRHH & Nómina', '/dashboard/rrhh']);
    expect(production.subtitle).not.toBe(hr.subtitle);
    expect(production.icon).not.toBe(hr.icon);
  });

  describe('copyWebLink', () => {
    // Drives the state without rendering: the fake context records snack bars, and the HR values
    // are attached in place of the screen's props.
    const start = () => {
      const ctx = fakeScreenContext();
      const state = new ModuleSyncScreenState();
      state.attach(ctx, moduleSyncValuesFor('hr', admin()));
      return { ctx, state };
    };

    it('confirms in green with the copied link', async () => {
      const clipboard = new MemoryClipboard();
      Platform.install({ clipboard });
      const { ctx, state } = start();
      await state.copyWebLink();
      expect(clipboard.text).toBe(`${ApiConstants.webBase}/dashboard/rrhh`);
      expect(ctx.snackBars).toEqual([{ text: `Enlace copiado: ${ApiConstants.webBase}/dashboard/rrhh`, color: SnackColors.success }]);
    });

    it('copies but says nothing when the screen left before the write finished', async () => {
      // A placeholder until setText runs and swaps in the function that records the text and
      // resolves the write. This lets the test choose the moment at which the copy completes.
      let finish = () => undefined as void;
      const copied: string[] = [];
      Platform.install({
        clipboard: { setText: (text) => new Promise<void>((resolve) => (finish = () => (copied.push(text), resolve()))) },
      });
      const { ctx, state } = start();
      const pending = state.copyWebLink();
      // The order is the point of this test: the write has started, the screen detaches, and only
      // then does the write finish. Finishing first would allow the confirmation to be shown.
      state.detach();
      finish();
      await pending;
      // The text still reaches the clipboard, because leaving the screen suppresses the message
      // and not the copy.
      expect(copied).toEqual([`${ApiConstants.webBase}/dashboard/rrhh`]);
      expect(ctx.snackBars).toEqual([]);
    });

    it('reports a clipboard that refuses the text in red', async () => {
      Platform.install({ clipboard: { setText: () => Promise.reject(new Error('denied')) } });
      const { ctx, state } = start();
      await state.copyWebLink();
      // Awaiting copyWebLink without a catch also shows that the rejection is handled inside it.
      // The partial match leaves room for further snack bar fields, while the surrounding array
      // still demands exactly one message.
      expect(ctx.snackBars).toEqual([expect.objectContaining({ text: 'No se pudo copiar el enlace.', color: SnackColors.error })]);
    });
  });
});
