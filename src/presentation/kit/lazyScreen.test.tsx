// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

// Checks lazyScreen with fake loaders in place of real chunks: first draw, redraw by the parent,
// failure with retry, and loading ahead. Each test wraps its own loader, because the loaded
// component and the pending load are kept per wrapper and shared by all its instances. Counting
// loader calls shows when a load was reused and when it was asked for again.
describe('lazyScreen', () => {
  it('shows the spinner, then the screen, and loads the chunk once', async () => {
    // Even an immediate async loader resolves after the first render, so the spinner is seen once.
    const load = vi.fn(async () => ({ title }: { title: string }) => <h1>{title}</h1>);
    const Screen = lazyScreen(load);
    const { unmount } = render(<Screen title="Clientes" />);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Clientes' })).toBeTruthy();
    unmount();
    render(<Screen title="Otra vez" />);
    // Queried without waiting: an instance mounted after the load takes the loaded component
    // directly and does not suspend.
    expect(screen.getByRole('heading', { name: 'Otra vez' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the loaded screen and its state when the parent draws it again', async () => {
    let mounts = 0;
    function Counter({ title }: { title: string }) {
      const [n, setN] = useState(() => {
        // The initializer runs once per mount, so a remount would raise this count and put the
        // number back to 0.
        mounts += 1;
        return 0;
      });
      return <button onClick={() => setN(n + 1)}>{`${title} ${n}`}</button>;
    }
    const Screen = lazyScreen(async () => Counter);
    const { rerender } = render(<Screen title="Compras" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Compras 0' }));
    rerender(<Screen title="Compras" />);
    expect(screen.getByRole('button', { name: 'Compras 1' })).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('a failed chunk shows a Spanish error with a retry that loads it again', async () => {
    // React logs errors caught by a boundary; this keeps the expected failure out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    const Screen = lazyScreen(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <h1>Facturas</h1>;
    });
    render(<Screen />);
    expect(await screen.findByText(/No se pudo cargar esta sección/)).toBeTruthy();
    // Retry builds a new lazy wrapper, and since the failed load was forgotten, the loader runs a
    // second time.
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Facturas' })).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('a preloaded screen draws at once, without the spinner; a failed preload leaves the error and retry to the draw', async () => {
    const load = vi.fn(async () => () => <h1>Compras</h1>);
    const Screen = lazyScreen(load);
    expect(Screen.isLoaded()).toBe(false);
    await Screen.preload();
    // The second call reuses the promise of the first, so the loader count stays at 1.
    await Screen.preload();
    expect(Screen.isLoaded()).toBe(true);
    render(<Screen />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Compras' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    const Flaky = lazyScreen(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <h1>Proveedores</h1>;
    });
    // The preload swallows the rejection, so a caller that ignores its result causes no unhandled
    // rejection.
    await expect(Flaky.preload()).resolves.toBeUndefined();
    expect(Flaky.isLoaded()).toBe(false);
    render(<Flaky />);
    // The failed preload is not kept: the draw asks again and gets the screen.
    expect(await screen.findByRole('heading', { name: 'Proveedores' })).toBeTruthy();
    expect(calls).toBe(2);
  });
});
