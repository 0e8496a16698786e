import './widgets.css';
import { AppColors } from '../../core/theme/AppTheme';
import { useControllerText, type TextController } from '../kit/TextController';
import { AppIcon } from './AppIcon';

export interface SearchFieldProps {
  controller: TextController;
  /** The hint, also the field's accessible name unless `label` is given. */
  hint: string;
  label?: string;
  /** Every change of the text, as typed. */
  onChanged?: (text: string) => void;
  /** Given: a clear button follows the field while it holds text. */
  onClear?: () => void;
  /** Given: the field searches when the keyboard's search key is pressed. */
  onSubmitted?: (text: string) => void;
  /** Whether the clear button shows (with `onClear`); while the field holds text unless given. */
  clearShown?: boolean;
  /** Given: a "Buscar" arrow button stands where the clear button would, while that one is hidden. */
  onSearchPressed?: () => void;
}

/** The one-line search field of the lists: a search icon, the text, and an optional clear button. */
export function SearchField({ controller, hint, label, onChanged, onClear, onSubmitted, clearShown, onSearchPressed }: SearchFieldProps) {
  const text = useControllerText(controller);
  const showClear = onClear !== undefined && (clearShown ?? text !== '');
  const field = (
    <div className="qv-input qv-search">
      <span className="qv-input__prefix">
        <AppIcon name="search_rounded" size={20} color={AppColors.muted} />
      </span>
      <input
        type="search"
        enterKeyHint={onSubmitted ? 'search' : undefined}
        value={text}
        placeholder={hint}
        aria-label={label ?? hint}
        onChange={(e) => {
          controller.text = e.target.value;
          onChanged?.(e.target.value);
        }}
      />
      {showClear && (
        <button type="button" className="qv-search__clear" aria-label="Limpiar búsqueda" onClick={onClear}>
          <AppIcon name="close_rounded" size={18} color={AppColors.muted} />
        </button>
      )}
      {!showClear && onSearchPressed && (
        <button type="button" className="qv-search__clear qv-search__go" aria-label="Buscar" onClick={onSearchPressed}>
          <AppIcon name="arrow_forward_rounded" size={18} color={AppColors.white} />
        </button>
      )}
    </div>
  );
  if (!onSubmitted) return field;
  return (
    <form
      role="search"
      className="qv-search__form"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmitted(controller.text);
      }}
    >
      {field}
    </form>
  );
}
