import './widgets.css';
import { AppColors } from '../../core/theme/AppTheme';
import { AppIcon } from './AppIcon';

export interface PaginationBarProps {
  currentPage: number;
  totalPages: number;
  totalItems: number;
  onPageChanged: (page: number) => void;
}

/** Previous / next pager; hidden with one page or none. The caller keeps the page number. */
export function PaginationBar({ currentPage, totalPages, totalItems, onPageChanged }: PaginationBarProps) {
  if (totalPages <= 1) return null;
  const canBack = currentPage >= 2;
  const canForward = currentPage < totalPages;
  return (
    <nav className="qv-pager" aria-label="Paginación">
      <button type="button" className="qv-text-button" disabled={!canBack} onClick={() => onPageChanged(currentPage - 1)}>
        <AppIcon name="arrow_back_rounded" size={18} color={canBack ? AppColors.primary : AppColors.disabledIcon} />
        Anterior
      </button>
      <span className="qv-pager__text">{`Pág. ${currentPage} / ${totalPages} (${totalItems})`}</span>
      <button type="button" className="qv-text-button" disabled={!canForward} onClick={() => onPageChanged(currentPage + 1)}>
        Siguiente
        <AppIcon name="arrow_forward_rounded" size={18} color={canForward ? AppColors.primary : AppColors.disabledIcon} />
      </button>
    </nav>
  );
}
