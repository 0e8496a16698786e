// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInKit } from '../../test/kit';
import { ActionButton, ActionButtonVariant } from './ActionButton';
import { PaginationBar } from './PaginationBar';
import { RadioChip } from './RadioChip';
import { SearchField } from './SearchField';
import { TextController } from '../kit/TextController';
import { BadgeVariant, StatusBadge, stageBadgeLook, stockBadgeLook } from './StatusBadge';

describe('StatusBadge factories', () => {
  // The rows cover both spellings of case, the one stage with a fixed label, the empty string and
  // an unlisted state. Labels such as "venta ganada" stay in lower case because the look is
  // checked before any drawing.
  it.each([
    ['seguimiento', 'EN SEGUIMIENTO', BadgeVariant.primary, 'schedule_rounded'],
    ['venta_ganada', 'venta ganada', BadgeVariant.success, 'check_circle_rounded'],
    ['ENTREGADO', 'ENTREGADO', BadgeVariant.success, 'check_circle_rounded'],
    ['EN_TRANSITO', 'EN TRANSITO', BadgeVariant.primary, 'schedule_rounded'],
    ['Caliente', 'Caliente', BadgeVariant.primary, 'local_fire_department_rounded'],
    [' CALIENTE', ' CALIENTE', BadgeVariant.dark, 'info_outline_rounded'],
    ['ANULADO', 'ANULADO', BadgeVariant.danger, 'cancel_rounded'],
    ['vencido', 'vencido', BadgeVariant.danger, 'cancel_rounded'],
    ['', '', BadgeVariant.dark, 'info_outline_rounded'],
    ['OTRO_ESTADO', 'OTRO ESTADO', BadgeVariant.dark, 'info_outline_rounded'],
  ])('fromStage(%j) -> %j %s %s', (stage, label, variant, icon) => {
    // The strict comparison covers the icon as well, which is what tells "Caliente" from
    // "EN_TRANSITO": both are primary.
    expect(stageBadgeLook(stage)).toEqual({ label, variant, icon });
  });

  // The rows sit on the limits: zero and below, exactly the minimum, one above it, and a minimum
  // of 0, where a single unit already counts as in stock.
  it.each([
    [0, 5, 'AGOTADO (0)', BadgeVariant.danger],
    [-3, 5, 'AGOTADO (0)', BadgeVariant.danger],
    [5, 5, 'BAJO STOCK (5)', BadgeVariant.primary],
    [6, 5, 'EN STOCK (6)', BadgeVariant.success],
    [1, 0, 'EN STOCK (1)', BadgeVariant.success],
  ])('fromStock(%i, %i) -> %s', (stock, min, label, variant) => {
    // A partial match, so the icon of a stock look is not checked here.
    expect(stockBadgeLook(stock, min)).toMatchObject({ label, variant });
  });

  it('draws the label in capitals', () => {
    // The factory returns an element, so it can be rendered directly. The look's label is "venta
    // ganada"; the capitals expected below come from the component.
    render(StatusBadge.fromStage('venta_ganada'));
    expect(screen.getByText('VENTA GANADA')).toBeInTheDocument();
  });
});

describe('PaginationBar', () => {
  // A single page needs no paging, so the bar renders nothing at all, even though three items are
  // reported.
  it.each([0, 1])('shows nothing with %i pages', (pages) => {
    const { container } = render(<PaginationBar currentPage={1} totalPages={pages} totalItems={3} onPageChanged={() => undefined} />);
    expect(container).toBeEmptyDOMElement();
  });

  // First page, last page and a middle one. The two booleans say whether the back and forward
  // buttons should be usable.
  it.each([
    [1, 3, 9, false, true],
    [3, 3, 15, true, false],
    [2, 5, 43, true, true],
  ])('page %i of %i (%i rows): back %s, forward %s', async (page, pages, rows, back, forward) => {
    const onPageChanged = vi.fn();
    render(<PaginationBar currentPage={page} totalPages={pages} totalItems={rows} onPageChanged={onPageChanged} />);
    expect(screen.getByText(`Pág. ${page} / ${pages} (${rows})`)).toBeInTheDocument();
    const prev = screen.getByRole('button', { name: 'Anterior' });
    const next = screen.getByRole('button', { name: 'Siguiente' });
    // The buttons stay in place at the ends of the range and are disabled there, not removed, so
    // both can be looked up by name in every row.
    expect(prev.hasAttribute('disabled')).toBe(!back);
    expect(next.hasAttribute('disabled')).toBe(!forward);
    const user = userEvent.setup();
    await user.click(prev);
    await user.click(next);
    // The spy never changes the page, so both clicks start from the same one: page 2 of 5 reports
    // 1 and then 3. On page 1 of 3 the click on the disabled back button adds no call, leaving
    // just 2.
    expect(onPageChanged.mock.calls).toEqual([...(back ? [[page - 1]] : []), ...(forward ? [[page + 1]] : [])]);
  });
});

describe('ActionButton', () => {
  it('while loading shows the spinner instead of the icon and ignores taps', async () => {
    const onPressed = vi.fn();
    render(<ActionButton label="Guardar" icon="login_rounded" isLoading onPressed={onPressed} />);
    // Finding the button by this name also proves that the spinner does not change its accessible
    // name while loading.
    const button = screen.getByRole('button', { name: 'Guardar' });
    expect(within(button).getByTestId('action-button-spinner')).toBeInTheDocument();
    // The icon would be an svg inside the button, so a count of zero shows that the spinner took
    // its place and was not added beside it.
    expect(button.querySelectorAll('svg')).toHaveLength(0);
    await userEvent.setup().click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('the outline spinner is ink, the others white', () => {
    render(
      <>
        <ActionButton label="A" variant={ActionButtonVariant.outline} isLoading />
        <ActionButton label="B" variant={ActionButtonVariant.danger} isLoading />
      </>,
    );
    // The colour is an inline style on the first child of the marked element, not on that element
    // itself, hence the step down and the cast.
    const spinners = screen.getAllByTestId('action-button-spinner').map((s) => (s.firstChild as HTMLElement).style.color);
    // The order follows the rendering order, outline first and danger second. Colours are compared
    // in the rgb form in which the DOM reports them.
    expect(spinners).toEqual(['rgb(15, 23, 42)', 'rgb(255, 255, 255)']);
  });
});

describe('ExecutiveSelectField', () => {
  // Option values start at 1, so value and label number agree. Amounts are the number followed by
  // "0.00", so option 7 costs "S/ 70.00", and only the third option carries a tag. The filter test
  // below depends on these texts.
  const opts = (n: number) => Array.from({ length: n }, (_, i) => ({ value: i + 1, label: `opción ${i + 1}`, subtitle: `cliente ${i + 1}`, trailing: `S/ ${i + 1}0.00`, tag: i === 2 ? '✓ Exacto' : null }));

  // Opens each test with its own host and spy. The defaults give five options, nothing selected
  // and an enabled field, so a test names only what it varies.
  async function setup(options: { count?: number; value?: number | null; alwaysSearchable?: boolean; enabled?: boolean; hint?: string } = {}) {
    const { ExecutiveSelectField } = await import('./ExecutiveSelectField');
    const onChanged = vi.fn();
    // The field takes its value from outside, so this host keeps it in state; without that, a
    // choice would be reported but the field would go on showing the old value.
    function Host() {
      const [value, setValue] = useState<number | null>(options.value ?? null);
      return (
        <ExecutiveSelectField
          label="Documento"
          value={value}
          options={opts(options.count ?? 5)}
          hint={options.hint ?? 'Seleccionar...'}
          enabled={options.enabled ?? true}
          alwaysSearchable={options.alwaysSearchable ?? false}
          onChanged={(v) => {
            // The spy runs on every report, also when the value is unchanged and the state update
            // below has no visible effect.
            onChanged(v);
            setValue(v);
          }}
        />
      );
    }
    renderInKit(() => <Host />);
    return { onChanged, user: userEvent.setup() };
  }

  // Five options go without a search box and six get one, so the limit lies between them; the flag
  // brings the box even for two.
  it.each([
    [5, false, false],
    [6, false, true],
    [2, true, true],
  ])('with %i options (alwaysSearchable %s) offers the search box: %s', async (count, alwaysSearchable, searchable) => {
    const { user } = await setup({ count, alwaysSearchable });
    // The button's name is the label, a colon and the shown value, so the pattern matches whatever
    // is selected.
    await user.click(screen.getByRole('button', { name: /^Documento:/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Documento' });
    // The query variant returns null when the box is absent, which lets one assertion serve both
    // outcomes.
    expect(within(dialog).queryByRole('textbox', { name: 'Buscar por folio, cliente o monto...' }) !== null).toBe(searchable);
  });

  it('filters by label, tag or amount while the header keeps counting all options', async () => {
    const { user } = await setup({ count: 12 });
    await user.click(screen.getByRole('button', { name: /^Documento:/ }));
    const dialog = await screen.findByRole('dialog');
    const search = within(dialog).getByRole('textbox');
    // A function, because the list changes with each keystroke and has to be read again. The query
    // variant gives an empty array when nothing matches instead of throwing.
    const labels = () => within(dialog).queryAllByRole('option').map((o) => o.textContent ?? '');
    // No option text holds three spaces in a row, so keeping all twelve shows that a blank search
    // does not filter.
    await user.type(search, '   ');
    expect(labels()).toHaveLength(12);
    await user.clear(search);
    // Typed in capitals against lower-case labels, so this also proves that case is ignored,
    // accented letter included.
    await user.type(search, 'OPCIÓN 1');
    expect(labels()).toHaveLength(4); // 1, 10, 11, 12
    await user.clear(search);
    // Only the third option is tagged "✓ Exacto", and the word appears in no label, so the single
    // hit must come from the tag.
    await user.type(search, 'exacto');
    expect(labels()).toHaveLength(1);
    await user.clear(search);
    await user.type(search, 's/ 70.00');
    expect(labels()[0]).toContain('opción 7');
    // The search still holds the amount at this point, yet the header counts twelve: it reports
    // the options given, not the rows left.
    expect(within(dialog).getByText('12 opción(es) disponible(s)')).toBeInTheDocument();
    await user.clear(search);
    await user.type(search, 'zzz');
    expect(within(dialog).getByText('No hay opciones que coincidan con tu búsqueda.')).toBeInTheDocument();
  });

  // A caller may rely on the report to act again on the same choice, so picking the current value
  // must not be swallowed.
  it('choosing the selected option still reports it; "Cerrar" reports nothing', async () => {
    const { user, onChanged } = await setup({ value: 2 });
    const box = screen.getByRole('button', { name: 'Documento: opción 2' });
    await user.click(box);
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('option', { selected: true })).toHaveTextContent('opción 2');
    await user.click(within(dialog).getByRole('option', { name: /opción 2/ }));
    expect(onChanged).toHaveBeenCalledWith(2);

    await user.click(box);
    // Choosing an option closed the first dialog, so the reopened one has to be looked up again.
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Still the one call from the choice above; closing added none.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('an unknown value shows the hint; a disabled field does not open', async () => {
    // The options run from 1 to 5, so 99 matches none and the hint stands in for a label.
    const { user } = await setup({ value: 99, enabled: false, hint: 'Seleccionar...' });
    const box = screen.getByRole('button', { name: 'Documento: Seleccionar...' });
    await user.click(box);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('RadioChip', () => {
  // Holds the selection for two chips, each with its own colour, so a test can tell which chip is
  // painted and not merely that one is.
  function Group({ disabledSecond = false }: { disabledSecond?: boolean }) {
    const [value, setValue] = useState<'a' | 'b'>('a');
    return (
      <div role="radiogroup" aria-label="Modo">
        <RadioChip selected={value === 'a'} onSelect={() => setValue('a')} color="rgb(1, 2, 3)">
          Uno
        </RadioChip>
        <RadioChip selected={value === 'b'} onSelect={() => setValue('b')} color="rgb(4, 5, 6)" disabled={disabledSecond}>
          Dos
        </RadioChip>
      </div>
    );
  }

  it('moves the check and the selected colour to the chip tapped', async () => {
    const user = userEvent.setup();
    render(<Group />);
    const [one, two] = within(screen.getByRole('radiogroup', { name: 'Modo' })).getAllByRole('radio');
    expect(one).toHaveAttribute('aria-checked', 'true');
    expect(one).toHaveStyle({ background: 'rgb(1, 2, 3)' });
    await user.click(two!);
    expect(one).toHaveAttribute('aria-checked', 'false');
    expect(two).toHaveAttribute('aria-checked', 'true');
    expect(two).toHaveStyle({ background: 'rgb(4, 5, 6)' });
    // The chip left behind must lose its fill as well as its checked state.
    expect(one).not.toHaveStyle({ background: 'rgb(1, 2, 3)' });
  });

  it('a disabled chip cannot be chosen', async () => {
    const user = userEvent.setup();
    render(<Group disabledSecond />);
    const two = screen.getByRole('radio', { name: 'Dos' });
    expect(two).toBeDisabled();
    // The click has to leave the first chip checked, which shows that the group's state was not
    // touched, beyond the disabled attribute.
    await user.click(two);
    expect(screen.getByRole('radio', { name: 'Uno' })).toHaveAttribute('aria-checked', 'true');
  });

  it('an outlined chip under a class takes only the border colour, keeping the caller\'s shape', () => {
    render(
      <RadioChip selected variant="outlined" className="shape" color="rgb(7, 8, 9)" onSelect={() => undefined}>
        Modo
      </RadioChip>,
    );
    const chip = screen.getByRole('radio', { name: 'Modo' });
    expect(chip).toHaveClass('shape');
    expect(chip.style.borderColor).toBe('rgb(7, 8, 9)');
    // Empty inline values matter here: an inline style would win over the rules of the caller's
    // class.
    expect(chip.style.background).toBe('');
    expect(chip.style.padding).toBe('');
  });
});

describe('SearchField', () => {
  it('offers "Buscar" while the clear button is hidden, and the clear button as the caller says', async () => {
    const controller = new TextController();
    const search = vi.fn();
    const clear = vi.fn();
    // With the flag set to false the clear button stays hidden even after typing; without the
    // flag, the text "ana" would bring it up and push out the search button.
    const { rerender } = render(<SearchField controller={controller} hint="Buscar..." onClear={clear} onSearchPressed={search} clearShown={false} />);
    await userEvent.type(screen.getByRole('searchbox', { name: 'Buscar...' }), 'ana');
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // The same controller is passed again, so the typed text survives and only the flag differs.
    rerender(<SearchField controller={controller} hint="Buscar..." onClear={clear} onSearchPressed={search} clearShown />);
    expect(screen.queryByRole('button', { name: 'Buscar' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    // The text is still "ana" after the clear button was pressed: the field only calls back, and
    // emptying the controller is the caller's job.
    expect([search.mock.calls.length, clear.mock.calls.length, controller.text]).toEqual([1, 1, 'ana']);
  });
});
