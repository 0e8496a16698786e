/*
 * Shows the current choice in a box and lets the user change it in a bottom sheet. A tap on the
 * box opens the sheet and awaits it; the list inside filters as the user types and closes with the
 * chosen option, or with undefined when dismissed. Only a real pick reaches onChanged, and the
 * caller keeps the value. The matching and height rules are plain functions outside the
 * components, so they can be tested without rendering.
 */
import './widgets.css';
import { useEffect, useState } from 'react';
import { AppColors } from '../../core/theme/AppTheme';
import { useOverlays, type CloseFn } from '../kit/Overlays';
import { AppIcon } from './AppIcon';
import { ActionButton, ActionButtonVariant } from './ActionButton';
import { ExecutiveModalHeader, showExecutiveModalSheet } from './ExecutiveModalHeader';

export interface ExecutiveSelectOption<V> {
  /**
   * Compared by identity, so an object value counts as selected only when the field holds the same
   * reference.
   */
  value: V;
  label: string;
  subtitle?: string | null;
  trailing?: string | null;
  tag?: string | null;
  /**
   * Background of the tag while the row is not selected; without it the success colour is used.
   */
  tagColor?: string | null;
}

export interface ExecutiveSelectFieldProps<V> {
  label: string;
  /**
   * Title and accessible name of the sheet; the field's label stands in when this is null or
   * missing.
   */
  sheetTitle?: string | null;
  value: V | null | undefined;
  options: readonly ExecutiveSelectOption<V>[];
  onChanged?: ((value: V) => void) | null;
  hint?: string;
  enabled?: boolean;
  alwaysSearchable?: boolean;
  compact?: boolean;
}

/**
 * Number of options from which the picker offers a search box: five options show none, six do,
 * unless alwaysSearchable forces it.
 */
export const SEARCH_THRESHOLD = 6;

/** The first option whose value equals the field's value. */
export function findSelected<V>(options: readonly ExecutiveSelectOption<V>[], value: V | null | undefined): ExecutiveSelectOption<V> | null {
  // The two tests complement each other: Object.is matches NaN with itself, and === matches 0 with
  // -0.
  return options.find((o) => Object.is(o.value, value) || o.value === value) ?? null;
}

/** Options whose label, subtitle, trailing and tag contain the trimmed, lower-cased query; order kept. */
export function matchOptions<V>(options: readonly ExecutiveSelectOption<V>[], query: string): ExecutiveSelectOption<V>[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...options];
  // The parts are joined with spaces, so a query can run across them: "ana lima" finds label "Ana"
  // with subtitle "Lima". Accents are not folded, so "jose" does not find "José".
  return options.filter((o) => `${o.label} ${o.subtitle ?? ''} ${o.trailing ?? ''} ${o.tag ?? ''}`.toLowerCase().includes(q));
}

/** Largest height of the picker's column for a screen height and an open keyboard's height. */
export function pickerColumnMaxHeight(screenHeight: number, keyboardHeight: number): number {
  // With a screen of 800 and no keyboard the limit is 576. A keyboard of 300 gives 672 - 300 =
  // 372, and one of 500 leaves 172, which is raised to 240.
  const f = keyboardHeight > 0 ? 0.84 : 0.72;
  const upper = screenHeight * f;
  // On a screen too short for the 240 floor the upper bound wins.
  if (upper < 240) return upper;
  return Math.min(upper, Math.max(240, upper - keyboardHeight));
}

function useViewport(): { height: number; keyboard: number } {
  const read = () => {
    const h = window.innerHeight;
    const vv = window.visualViewport;
    // The keyboard's height is what the visual viewport lacks at the bottom of the window: 800 -
    // 500 - 0 gives 300. It is never negative, and is 0 where the browser has no visualViewport.
    return { height: h, keyboard: vv ? Math.max(0, Math.round(h - vv.height - vv.offsetTop)) : 0 };
  };
  const [vp, setVp] = useState(read);
  // Subscribes once per mount; read takes everything from window, so the first render's copy never
  // goes stale. Removal needs the same update function and the same vv that were registered.
  useEffect(() => {
    const vv = window.visualViewport;
    const update = () => setVp(read());
    window.addEventListener('resize', update);
    vv?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      vv?.removeEventListener('resize', update);
    };
  }, []);
  return vp;
}

/**
 * Closes with the whole option rather than its value, so that a dismissal, which gives undefined,
 * can be told from a pick.
 */
function Picker<V>({ title, options, value, searchable, close }: { title: string; options: readonly ExecutiveSelectOption<V>[]; value: V | null | undefined; searchable: boolean; close: CloseFn<ExecutiveSelectOption<V>> }) {
  const [query, setQuery] = useState('');
  const { height, keyboard } = useViewport();
  // Recomputed on each render from the full list, while the header goes on counting all options,
  // not the matches.
  const shown = matchOptions(options, query);
  return (
    <div className="qv-picker" style={{ maxHeight: pickerColumnMaxHeight(height, keyboard), marginBottom: keyboard }}>
      <ExecutiveModalHeader title={title} subtitle={`${options.length} opción(es) disponible(s)`} icon="tune_rounded" onClose={() => close(undefined)} />
      {searchable && (
        <div className="qv-picker__search">
          <AppIcon name="search_rounded" size={20} color={AppColors.muted} />
          <input
            type="text"
            value={query}
            placeholder="Buscar por folio, cliente o monto..."
            aria-label="Buscar por folio, cliente o monto..."
            onChange={(e) => setQuery(e.target.value)}
          />
        </div>
      )}
      <div className="qv-picker__list" role="listbox" aria-label={title}>
        {shown.length === 0 ? (
          <p className="qv-picker__empty">No hay opciones que coincidan con tu búsqueda.</p>
        ) : (
          shown.map((o, i) => {
            // Same test as findSelected, but applied row by row: options that share a value are
            // all marked here, while the box shows the first of them.
            const selected = Object.is(o.value, value) || o.value === value;
            return (
              <button
                key={i}
                type="button"
                role="option"
                aria-selected={selected}
                className={`qv-picker__item${selected ? ' qv-picker__item--selected' : ''}`}
                onClick={() => close(o)}
              >
                <span className="qv-picker__item-main">
                  <span className="qv-picker__item-top">
                    <span className="qv-picker__item-label">{o.label}</span>
                    {o.tag ? (
                      <span className="qv-picker__tag" style={{ background: selected ? 'rgba(255,255,255,0.22)' : (o.tagColor ?? AppColors.success) }}>
                        {o.tag}
                      </span>
                    ) : null}
                  </span>
                  {o.subtitle ? <span className="qv-picker__item-sub">{o.subtitle}</span> : null}
                </span>
                {o.trailing ? <span className="qv-picker__item-trailing">{o.trailing}</span> : null}
                <AppIcon name={selected ? 'check_circle_rounded' : 'chevron_right_rounded'} size={20} color={selected ? AppColors.white : AppColors.disabledIcon} />
              </button>
            );
          })
        )}
      </div>
      <div className="qv-picker__footer">
        <ActionButton label="Cerrar" variant={ActionButtonVariant.outline} fullWidth onPressed={() => close(undefined)} />
      </div>
    </div>
  );
}

/** A box showing the chosen option; a tap opens a searchable picker in the shared bottom sheet. */
export function ExecutiveSelectField<V>({ label, sheetTitle, value, options, onChanged, hint = '', enabled = true, alwaysSearchable = false, compact = false }: ExecutiveSelectFieldProps<V>) {
  const overlays = useOverlays();
  const selected = findSelected(options, value);

  const openPicker = async () => {
    if (!enabled || !onChanged) return;
    const title = sheetTitle ?? label;
    const searchable = alwaysSearchable || options.length >= SEARCH_THRESHOLD;
    // The sheet works with the options and value of the render in which the box was tapped.
    const picked = await showExecutiveModalSheet<ExecutiveSelectOption<V>>(
      { overlays },
      (close) => <Picker title={title} options={options} value={value} searchable={searchable} close={close} />,
      0.86,
      title,
    );
    // Tests the option object, not its value, so a picked value of 0, false or '' still reaches
    // onChanged.
    if (picked) onChanged(picked.value);
  };

  const strong = selected !== null && enabled;
  return (
    <div className={`qv-select${compact ? ' qv-select--compact' : ''}`}>
      {label !== '' && <span className="qv-select__label">{label}</span>}
      <button
        type="button"
        className="qv-select__box"
        aria-label={label !== '' ? `${label}: ${selected?.label ?? hint}` : (selected?.label ?? hint)}
        aria-haspopup="dialog"
        aria-disabled={enabled ? undefined : true}
        data-enabled={enabled}
        style={{
          background: enabled ? AppColors.white : AppColors.softSurface,
          borderColor: enabled ? AppColors.fieldBorder : AppColors.hairline,
        }}
        onClick={() => {
          // The box is marked aria-disabled instead of disabled, so it stays focusable and still
          // receives clicks; this check is what stops them.
          if (enabled) void openPicker();
        }}
      >
        <span className="qv-select__main">
          <span className="qv-select__text" style={{ color: strong ? AppColors.navy : AppColors.muted, fontWeight: selected ? 700 : 400 }}>
            {selected?.label ?? hint}
          </span>
          {!compact && selected?.subtitle ? <span className="qv-select__sub">{selected.subtitle}</span> : null}
        </span>
        {selected?.trailing ? <span className="qv-select__trailing">{selected.trailing}</span> : null}
        <AppIcon name="keyboard_arrow_down_rounded" size={22} color={enabled ? AppColors.primary : AppColors.disabledIcon} />
      </button>
    </div>
  );
}
