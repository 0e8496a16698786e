// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import { StorageStatusModel } from '../../../data/models/StorageStatusModel';
import { SunatConnectionModel, TwoFactorStatusModel } from '../../../data/models/SunatConnectionModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { renderInKit } from '../../../test/kit';
import { CompanySettingsScreen } from './CompanySettingsScreen';
import { LOAD_FAILED_TEXT, type SettingsSection } from './CompanySettingsScreenState';

/**
 * The account list is a JSON string inside the record, not an array, and the bank test parses the
 * saved body back the same way. The two accounts differ on purpose: acc-1 has a padded cci and no
 * holder, so it exercises trimming and the fallback holder, while acc-2 is a paused wallet with
 * both an account number and a phone number.
 */
const COMPANY: JsonMap = {
  name: 'Comercial Andina SAC',
  taxId: '20601234567',
  bankAccounts: JSON.stringify([
    { id: 'acc-1', bank: 'BCP', accountNumber: '191-1', cci: ' 00219 ', active: true },
    { id: 'acc-2', bank: 'Yape / Plin Empresas', accountType: 'Billetera Digital', accountNumber: '987', phoneNumber: '987 111', holder: 'Lucía', active: false },
  ]),
  features: { erp: { sunatBillingMode: 'INTERNAL' } },
};

/**
 * Spies sit on the prototype because the screen state creates its own AdminRepository, so a test
 * has no instance to pass in. The state calls getCompanySettingsRecord and saveCompanySettings,
 * which are not replaced here, so their real code runs. Passing an Error makes the company read
 * fail while the other three reads still succeed.
 */
function stubRepository(company: JsonMap | Error = COMPANY) {
  const p = AdminRepository.prototype;
  return {
    get: vi.spyOn(p, 'getCompanySettings').mockImplementation(async () => {
      // A throw inside the async function becomes a rejected promise, which is what loadSettings
      // catches. On success each load gets its own clone, so no test can change the shared COMPANY
      // through the screen.
      if (company instanceof Error) throw company;
      return structuredClone(company);
    }),
    twoFactor: vi.spyOn(p, 'getTwoFactorStatus').mockResolvedValue(TwoFactorStatusModel.off),
    storage: vi.spyOn(p, 'getStorageStatusRecord').mockResolvedValue(StorageStatusModel.fromJson({ usedMb: 1536, fileCount: 12, categories: { chatMedia: { files: 9, reclaimable30dFiles: 4 } } })),
    sunat: vi.spyOn(p, 'getSunatConfig').mockResolvedValue(SunatConnectionModel.fromJson({ pendingBackend: true, config: {} })),
    put: vi.spyOn(p, 'updateCompanySettings').mockResolvedValue({}),
  };
}

/**
 * The stubs must be in place before rendering, because the first load starts as soon as the state
 * is initialised. Leaving out company passes undefined on, which selects the COMPANY default in
 * stubRepository.
 */
async function show(section: SettingsSection, company?: JsonMap | Error) {
  const repo = stubRepository(company);
  renderInKit(() => <CompanySettingsScreen section={section} />);
  await screen.findAllByRole('heading', { level: 2 });
  // The blocks below the first are drawn in the render after it.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return repo;
}

/**
 * Titles come back in document order, so comparing with toEqual checks the order of the blocks as
 * well as their presence.
 */
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * The query variant returns null when the button is absent, which lets the section table assert
 * both outcomes without a throw.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Guardar Parámetros en Servidor' });

describe('CompanySettingsScreen', () => {
  it.each([
    ['GENERAL', ['1. IDENTIDAD CORPORATIVA & TIENDA', '7. NUBE, RESPALDO INTEGRAL & LIMPIEZA'], true],
    ['SECURITY', ['5. SEGURIDAD & AUTENTICACIÓN 2FA'], false],
    ['STORAGE', ['7. NUBE, RESPALDO INTEGRAL & LIMPIEZA'], false],
    ['SUNAT', ['3. FACTURACIÓN Y MODO TRIBUTARIO SUNAT'], true],
  ] as const)('section %s shows %j', async (section, expected, save) => {
    // GENERAL lists two blocks because the storage block belongs to that section too. It appears
    // only since the stubbed storage status is not empty; a null status would leave the identity
    // block alone.
    await show(section);
    expect(headings()).toEqual(expected);
    expect(saveButton() !== null).toBe(save);
  });

  it('shows the storage figures and enables the clean-up only while ticked', async () => {
    await show('STORAGE');
    const block = within(screen.getByRole('region', { name: '7. NUBE, RESPALDO INTEGRAL & LIMPIEZA' }));
    // 1536 MB divided by 1024 gives 1.50 GB. The count of 12 is the overall fileCount, whereas the
    // clean-up button below shows the 4 files from reclaimable30dFiles, not the 9 chat files.
    expect(block.getByText('1.50 GB • 12 archivos')).toBeInTheDocument();
    expect(block.getByRole('button', { name: 'Alcance de limpieza: Vouchers/WA > 30 días (4 arch.)' })).toBeInTheDocument();
    const free = block.getByRole('button', { name: 'Liberar Espacio Seleccionado' });
    // The disabled state is read from aria-disabled, and the same element is checked again after
    // the tick, so the button has to be updated in place and not replaced.
    expect(free).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(block.getByRole('checkbox', { name: 'Confirmo que ya descargué mi respaldo antes de liberar espacio' }));
    expect(free).not.toHaveAttribute('aria-disabled');
  });

  it('choosing the SUNAT option shows the connection card and the resolution field at once', async () => {
    await show('SUNAT');
    expect(screen.getByText('MODO INTERNO')).toBeInTheDocument();
    // COMPANY starts in INTERNAL mode, so the field must be absent here for its appearance after
    // the click to prove anything.
    expect(screen.queryByLabelText('Resolución SUNAT')).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: /Emisión Electrónica SUNAT/ }));
    expect(screen.getByText('SUNAT / OSE')).toBeInTheDocument();
    const card = within(screen.getByRole('region', { name: 'Conexión Directa con SUNAT' }));
    expect(card.getByText('PEND. PROMOCIÓN')).toBeInTheDocument();
    // The stubbed SUNAT config is empty, so this number can only come from the taxId of the
    // company record.
    expect(card.getByText('RUC Emisor: 20601234567')).toBeInTheDocument();
    expect(screen.getByLabelText('Resolución SUNAT')).toBeInTheDocument();
  });

  it('a bank card pauses and deletes its account, saving the list at once', async () => {
    const repo = await show('BANKS');
    expect(headings()).toEqual(['2. CUENTAS BANCARIAS (2)']);
    // Neither stored account names a currency, so the PEN in both card names is the default.
    const bcp = within(screen.getByRole('article', { name: 'BCP • PEN S/' }));
    expect(bcp.getByText('CCI: 00219')).toBeInTheDocument();
    // acc-1 has no holder, so the card falls back to the company name held by the identity block.
    expect(bcp.getByText('Titular: Comercial Andina SAC')).toBeInTheDocument();
    const wallet = within(screen.getByRole('article', { name: 'Yape / Plin Empresas • PEN S/' }));
    expect(wallet.getByText('987 111')).toBeInTheDocument();
    expect(wallet.getByText('PAUSADA')).toBeInTheDocument();

    await userEvent.click(bcp.getByRole('button', { name: 'Pausar' }));
    expect(bcp.getByText('PAUSADA')).toBeInTheDocument();
    expect(bcp.getByRole('button', { name: 'Activar' })).toBeInTheDocument();
    await userEvent.click(wallet.getByRole('button', { name: 'Borrar' }));
    expect(headings()).toEqual(['2. CUENTAS BANCARIAS (1)']);
    // The clicks do not wait for the server, so the test polls until both writes, one for the
    // pause and one for the deletion, have been made.
    await vi.waitFor(() => expect(repo.put).toHaveBeenCalledTimes(2));
    // The second write carries the whole remaining list and not just the deletion: acc-1 is still
    // paused from the first click and acc-2 is gone.
    expect(JSON.parse(repo.put.mock.calls[1]![0].bankAccounts as string)).toEqual([expect.objectContaining({ id: 'acc-1', active: false })]);
    expect(await screen.findByText('Cuentas bancarias guardadas en servidor.')).toBeInTheDocument();
  });

  it('the product-card preview follows the switches and each keystroke', async () => {
    await show('PRODUCT_CARD');
    const preview = screen.getByTestId('product-card-preview');
    expect(preview).toHaveTextContent('💰 *Precio:* S/ 160.00');
    await userEvent.click(screen.getByRole('switch', { name: 'Mostrar Precio' }));
    expect(preview).not.toHaveTextContent('Precio');
    // The tax label only makes sense beside a price, so its switch disappears together with the
    // price line.
    expect(screen.queryByRole('switch', { name: 'Mostrar etiqueta "(Inc. IGV)"' })).toBeNull();

    const closing = screen.getByLabelText('Frase / pregunta de cierre');
    // Typing appends to the present text, so the field is emptied first. The ending is then
    // checked because the closing phrase is the last part of the preview.
    await userEvent.clear(closing);
    await userEvent.type(closing, '¿Te lo envío hoy?');
    expect(preview.textContent?.endsWith('¿Te lo envío hoy?')).toBe(true);
  });

  it('without a first load it says so and offers no save', async () => {
    const repo = await show('ALL', new AppException('No se pudo cargar la configuración de empresa.'));
    expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILED_TEXT);
    expect(saveButton()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: '+ Agregar Cuenta' })).toHaveAttribute('aria-disabled', 'true');
    // aria-disabled does not stop the browser from delivering a click, so this proves that nothing
    // is written even when the button is pressed. saveSettings also returns early while hasLoaded
    // is false.
    await userEvent.click(saveButton()!);
    expect(repo.put).not.toHaveBeenCalled();
  });
});
