// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { renderInKit } from '../../test/kit';
import { ProviderRegistry, useWatch } from './ProviderScope';
import { useWatchValue } from './useWatchValue';
import { ScreenState, useScreenState } from './ScreenState';

/**
 * Drives the kit through simulated clicks, keys and Back events in jsdom. Small screen states open
 * sheets, dialogs and pages through their context, await the result and write it to a log, a snack
 * bar or a shared results list, which the tests then read. A counter notifier stands for a
 * registered holder, looked up through the registry and watched by the views. Tests that compare
 * shared records in full empty them first, because those records outlive a single test.
 */
class Counter extends ChangeNotifier {
  /**
   * Counts constructions across the whole file, so a test can tell registering a holder from
   * building it.
   */
  static created = 0;
  value = 0;
  constructor() {
    super();
    Counter.created += 1;
  }
  inc() {
    // The value changes before the notification, so a redraw it triggers already reads the new
    // count.
    this.value += 1;
    this.notifyListeners();
  }
}

class PageState extends ScreenState {
  log: string[] = [];
  override initState() {
    this.log.push('init');
  }
  override dispose() {
    this.log.push('dispose');
  }
  async openSheet() {
    // Closing with 'uno' resolves the promise to 'uno'; a dismissal resolves it to undefined,
    // which the snack bar shows as 'nada'.
    const picked = await this.ctx.overlays.showModalSheet<string>((close) => <button onClick={() => close('uno')}>Elegir uno</button>, { label: 'Opciones' });
    this.ctx.messenger.showSnackBar({ text: `Elegido: ${picked ?? 'nada'}` });
  }
  async openSecond() {
    const result = await this.ctx.navigator.push<string>(() => <SecondPage />);
    // Logging inside setState makes the printed log redraw with the new entry. The mutation runs
    // even on a detached state; only the redraw is skipped.
    this.setState(() => this.log.push(`back:${result ?? ''}`));
  }
}

let lastState: PageState | null = null;

function FirstPage() {
  const state = useScreenState(PageState);
  // Gives the tests a handle on the first page's state. The second page creates its own PageState
  // and does not assign it here, so the log read later belongs to the first page.
  lastState = state;
  const counter = useWatch(Counter);
  return (
    <div>
      <p>Cuenta {counter.value}</p>
      <button onClick={() => counter.inc()}>Sumar</button>
      <button onClick={() => void state.openSheet()}>Abrir</button>
      <button onClick={() => void state.openSecond()}>Siguiente</button>
      <p>{state.log.join(',')}</p>
    </div>
  );
}

function SecondPage() {
  const state = useScreenState(PageState);
  // The popped value settles the push awaited in openSecond, which then logs 'back:hecho'.
  return <button onClick={() => state.ctx.navigator.pop('hecho')}>Volver</button>;
}

describe('kit', () => {
  it('creates holders lazily, redraws watchers, resolves sheets and pages', async () => {
    // The count is static, so instances built by another test would otherwise be included.
    Counter.created = 0;
    const registry = new ProviderRegistry().register(Counter, () => new Counter());
    expect(Counter.created).toBe(0);
    renderInKit(() => <FirstPage />, registry);
    // Drawing FirstPage looks the counter up through useWatch, and that first lookup runs the
    // factory.
    expect(Counter.created).toBe(1);
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Sumar' }));
    expect(screen.getByText('Cuenta 1')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(screen.getByRole('dialog', { name: 'Opciones' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Elegir uno' }));
    // The snack bar appears only after the awaited sheet promise continues, so the query has to
    // wait for it.
    expect(await screen.findByRole('status')).toHaveTextContent('Elegido: uno');

    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(lastState?.log).toContain('back:hecho'));
    expect(lastState?.log[0]).toBe('init');
  });

  it('closes a dismissible sheet with Escape and resolves it with nothing', async () => {
    renderInKit(() => <FirstPage />, new ProviderRegistry().register(Counter, () => new Counter()));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    await act(async () => {
      await user.keyboard('{Escape}');
    });
    expect(await screen.findByRole('status')).toHaveTextContent('Elegido: nada');
  });
});

describe('Back', () => {
  // Shared by the tests of this block; those that compare it empty it first.
  const results: string[] = [];

  class BackPageState extends ScreenState {
    async open(kind: 'sheet' | 'dialog' | 'locked') {
      // The content ignores the close function, so these overlays can only end by being dismissed.
      const build = () => <p>Contenido {kind}</p>;
      const picked =
        kind === 'sheet'
          ? await this.ctx.overlays.showModalSheet<string>(build, { label: 'Hoja' })
          : await this.ctx.overlays.showDialog<string>(build, { label: kind === 'dialog' ? 'Diálogo' : 'Fijo', dismissible: kind !== 'locked' });
      results.push(`${kind}:${picked ?? 'descartado'}`);
    }
    async next() {
      const r = await this.ctx.navigator.push<string>(() => <BackPage name="Segunda" />);
      results.push(`page:${r ?? 'descartado'}`);
    }
  }

  function BackPage({ name }: { name: string }) {
    const state = useScreenState(BackPageState);
    return (
      <div>
        <h1>{name}</h1>
        <button onClick={() => void state.open('sheet')}>Hoja</button>
        <button onClick={() => void state.open('dialog')}>Diálogo</button>
        <button onClick={() => void state.open('locked')}>Fijo</button>
        <button onClick={() => void state.next()}>Siguiente</button>
      </div>
    );
  }

  /** The browser's Back: the history steps off the guard entry and tells the page. */
  const pressBack = () => act(async () => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

  it.each([
    ['a sheet', 'Hoja', 'sheet'],
    ['a dialog', 'Diálogo', 'dialog'],
  ])('closes %s over a pushed page as dismissed, then pops the page, then stays at the root', async (_label, button, kind) => {
    results.length = 0;
    renderInKit(() => <BackPage name="Inicio" />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    await user.click(screen.getByRole('button', { name: button }));
    // The overlay now lies over the pushed page, so two things can be closed before the root is
    // reached.
    expect(screen.getByRole('dialog', { name: button })).toBeInTheDocument();

    await pressBack();
    // The first Back settles the overlay alone: the page's own result is not in the list yet.
    await waitFor(() => expect(results).toEqual([`${kind}:descartado`]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Segunda' })).toBeInTheDocument();

    await pressBack();
    await waitFor(() => expect(results).toEqual([`${kind}:descartado`, 'page:descartado']));
    await pressBack();
    expect(screen.getByRole('heading', { name: 'Inicio' })).toBeInTheDocument();
    // The third Back finds nothing left to close, and the current history entry still carries the
    // guard's state.
    expect(window.history.state).toEqual({ quorvaneBack: true });
  });

  it('names a sheet by its label without a heading of its own, so its content has the one heading', async () => {
    renderInKit(() => <BackPage name="Inicio" />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Hoja' }));
    const sheet = screen.getByRole('dialog', { name: 'Hoja' });
    // The search is limited to the sheet, because the page behind it has an h1 of its own.
    expect(within(sheet).queryAllByRole('heading')).toEqual([]);
  });

  it('leaves an overlay that cannot be dismissed, and the page under it, in place', async () => {
    results.length = 0;
    renderInKit(() => <BackPage name="Inicio" />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    await user.click(screen.getByRole('button', { name: 'Fijo' }));
    await pressBack();
    expect(screen.getByRole('dialog', { name: 'Fijo' })).toBeInTheDocument();
    // An empty list shows that neither the dialog's promise nor the page's push has settled. The
    // Back handler of a locked overlay stays registered and does nothing, so the press does not
    // reach the page.
    expect(results).toEqual([]);
  });
});

describe('a watched value', () => {
  it('redraws only when the value read from the holder changes', () => {
    const counter = new Counter();
    let draws = 0;
    function Parity() {
      draws += 1;
      const even = useWatchValue(Counter, (c) => c.value % 2 === 0);
      return <p>{even ? 'par' : 'impar'}</p>;
    }
    // Providing a built instance lets the test notify on the very object the view watches.
    renderInKit(() => <Parity />, new ProviderRegistry().provide(Counter, counter));
    // Taken after mounting, so the checks count only the draws that follow.
    const before = draws;
    // Notifies with the value still 0: the parity read stays true, so no draw is expected.
    act(() => counter.notifyListeners());
    expect(draws).toBe(before);
    // Going from 0 to 1 turns the parity from true to false, which costs exactly one draw.
    act(() => counter.inc());
    expect(screen.getByText('impar')).toBeInTheDocument();
    expect(draws).toBe(before + 1);
  });
});
