import './widgets.css';
import { AppColors } from '../../core/theme/AppTheme';
import { AppIcon } from './AppIcon';

/**
 * How the pager names the page: the shared bar reads "Pág. 2 / 5 (23)"; the screens that keep a
 * pager of their own read "Pág. 2 de 5" or, on the audit log, "Pág. 2/5 (23)".
 */
export type PaginationBarText = 'slashWithTotal' | 'of' | 'compactWithTotal';

export interface PaginationBarProps {
  currentPage: number;
  totalPages: number;
  totalItems?: number;
  onPageChanged: (page: number) => void;
  text?: PaginationBarText;
  /** The pager's accessible name, so two pagers on one screen can be told apart. */
  label?: string;
  /** Both buttons off, e.g. while the next page is being read. */
  disabled?: boolean;
  /** Shown on a single page too (the audit log names its total even then). */
  showSinglePage?: boolean;
}

export function paginationText(text: PaginationBarText, page: number, pages: number, total: number): string {
  switch (text) {
    case 'of':
      return `Pág. ${page} de ${pages}`;
    case 'compactWithTotal':
      return `Pág. ${page}/${pages} (${total})`;
    case 'slashWithTotal':
      return `Pág. ${page} / ${pages} (${total})`;
  }
}

/** Previous / next pager; hidden with one page or none. The caller keeps the page number. */
export function PaginationBar({ currentPage, totalPages, totalItems = 0, onPageChanged, text = 'slashWithTotal', label = 'Paginación', disabled = false, showSinglePage = false }: PaginationBarProps) {
  if (totalPages <= 1 && !showSinglePage) return null;
  const canBack = currentPage >= 2 && !disabled;
  const canForward = currentPage < totalPages && !disabled;
  return (
    <nav className="qv-pager" aria-label={label}>
      <button type="button" className="qv-text-button qv-pager__button" disabled={!canBack} onClick={() => onPageChanged(currentPage - 1)}>
        <AppIcon name="arrow_back_rounded" size={18} color={canBack ? AppColors.primary : AppColors.disabledIcon} />
        Anterior
      </button>
      <span className="qv-pager__text">{paginationText(text, currentPage, totalPages, totalItems)}</span>
      <button type="button" className="qv-text-button qv-pager__button" disabled={!canForward} onClick={() => onPageChanged(currentPage + 1)}>
        Siguiente
        <AppIcon name="arrow_forward_rounded" size={18} color={canForward ? AppColors.primary : AppColors.disabledIcon} />
      </button>
    </nav>
  );
}
