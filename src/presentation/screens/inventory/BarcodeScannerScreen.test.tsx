// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CameraStartException, FakeBarcodeScanner } from '../../../core/platform/barcodeScanner';
import { Platform } from '../../../core/platform/Platform';
import { renderInKit } from '../../../test/kit';
import { inventoryFakes, invUser, product } from '../../../test/inventoryFakes';
import { BarcodeScannerScreen } from './BarcodeScannerScreen';

/**
 * The default catalogue holds a deliberate clash: COC-9 is part of product 1's name and is the
 * whole SKU of product 2, so a lookup that took the first loose match would open the wrong sheet.
 * Product 30 is there to be found by its id.
 */
function setup(products = [product(1, { name: 'Licuadora COC-9 vidrio', sku: 'LIC-1' }), product(2, { name: 'Cocina', sku: 'COC-9' }), product(30, { name: 'Olla', sku: 'OLL-1' })]) {
  const camera = new FakeBarcodeScanner();
  // Must run before the render, because the screen's state asks Platform for its scanner in
  // initState. The factory hands out this one camera, so the test can drive the same object the
  // screen listens to.
  Platform.install({ barcodeScanners: () => camera });
  const f = inventoryFakes(invUser('WAREHOUSE'), { products });
  const view = renderInKit(() => <BarcodeScannerScreen />, f.registry);
  return { camera, view, f };
}

/**
 * Uses a query that gives null instead of throwing, so the tests can also assert that the sheet is
 * absent.
 */
const sheetTitle = () => screen.queryByRole('heading', { name: 'Ficha Técnica y Kardex' });

describe('the barcode scanner', () => {
  it('opens the product of a detection, ignores detections while its sheet is open, and releases the camera when it closes', async () => {
    const user = userEvent.setup();
    const { camera, view } = setup();
    // The camera is started from an effect after the first render, so the test waits for it before
    // sending detections.
    await waitFor(() => expect(camera.started).toBe(true));
    // None of these three detections may start a search: onBarcodeDetected returns early for a
    // missing barcode, a null value and an empty one.
    act(() => camera.see());
    act(() => camera.see(null));
    act(() => camera.see(''));
    expect(sheetTitle()).toBeNull();
    // An exact SKU wins over a name that merely contains the code.
    act(() => camera.see('coc-9 '));
    // The scanned 'coc-9 ' is handed on untrimmed and in lower case, so this match shows that the
    // lookup itself ignores case and outer spaces.
    expect(await screen.findByText('Cocina', { selector: 'p' })).toBeInTheDocument();
    // The search counts as running until the sheet closes, so the spinner is still there. The
    // hidden option lets the query reach elements that the open sheet keeps out of the
    // accessibility tree.
    expect(screen.getByRole('progressbar', { name: 'Buscando código', hidden: true })).toBeInTheDocument();
    // This SKU exists, so only the isSearching guard keeps a second sheet from opening.
    act(() => camera.see('OLL-1'));
    expect(screen.queryByText('Olla', { selector: 'p' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Cerrar ficha' }));
    await waitFor(() => expect(sheetTitle()).toBeNull());
    expect(screen.queryByRole('progressbar', { name: 'Buscando código' })).toBeNull();
    // A product's id is a code too.
    await user.type(screen.getByLabelText('Código de barras o SKU'), '30');
    await user.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByText('Olla', { selector: 'p' })).toBeInTheDocument();
    // Unmounting disposes the screen's state, which is what stops the camera.
    view.unmount();
    expect(camera.stopped).toBe(true);
  });

  it('offers to create an unknown typed code, and "Crear Producto" opens the form with it as the SKU', async () => {
    const user = userEvent.setup();
    setup();
    // With nothing typed, searchTyped stops at the empty string, so not even the "not found"
    // dialog appears.
    await user.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The outer spaces must be gone from the dialog text and from the form's SKU; both get the
    // trimmed ZZ-404.
    await user.type(screen.getByLabelText('Código de barras o SKU'), '  ZZ-404 ');
    await user.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByText('El código "ZZ-404" no existe aún en tu inventario. ¿Deseas registrar un nuevo producto con este código?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Crear Producto' }));
    expect(await screen.findByLabelText('Código SKU / Código de Barras *')).toHaveValue('ZZ-404');
    expect(screen.getByRole('switch', { name: 'Código SKU Automático' })).not.toBeChecked();
  });

  it('keeps the manual search and chips when the camera cannot start; four chips at most', async () => {
    const camera = new FakeBarcodeScanner();
    // Has to be set before the render, since the screen tries to start the camera as soon as it is
    // mounted.
    camera.startError = new CameraStartException('permission', 'Permiso de cámara denegado');
    Platform.install({ barcodeScanners: () => camera });
    const user = userEvent.setup();
    const f = inventoryFakes(invUser('WAREHOUSE'), { products: Array.from({ length: 10 }, (_, i) => product(i + 1)) });
    renderInKit(() => <BarcodeScannerScreen />, f.registry);
    expect(await screen.findByText('Cámara no disponible en esta estación')).toBeInTheDocument();
    expect(screen.getByText('Puedes ingresar el código de barras o SKU manualmente abajo.')).toBeInTheDocument();
    expect(screen.getByLabelText('Productos de acceso rápido').querySelectorAll('button')).toHaveLength(4);
    // A chip searches its own SKU directly, so the text field stays out of this path.
    await user.click(screen.getByRole('button', { name: 'SKU-3' }));
    expect(await screen.findByText('Producto 3', { selector: 'p' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cerrar ficha' }));
    await user.click(screen.getByRole('button', { name: 'Linterna' }));
    expect(camera.torchToggles).toBe(1);
    expect(screen.getByRole('button', { name: 'Linterna' })).toHaveAttribute('aria-pressed', 'true');
  });
});
