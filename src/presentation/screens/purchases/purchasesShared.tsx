import './purchases.css';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/AppTheme';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';

// What the purchases and suppliers screens share: their pager, the failed-load card and the
// card of an empty list.

export const LOAD_FAILED_TEXT = 'No se pudo cargar la información.';

/** "Anterior", "Pág. p de n", "Siguiente"; drawn only with more than one page. */
export function ListPager({ page, pageCount, label, onPrevious, onNext }: { page: number; pageCount: number; label: string; onPrevious: () => void; onNext: () => void }) {
  if (pageCount <= 1) return null;
  const back = page > 1;
  const forward = page < pageCount;
  return (
    <nav className="qv-buy-pager" aria-label={label}>
      <button type="button" className="qv-text-button" disabled={!back} onClick={onPrevious}>
        <AppIcon name="arrow_back_rounded" size={18} color={back ? AppColors.primary : AppColors.disabledIcon} />
        Anterior
      </button>
      <span>{`Pág. ${page} de ${pageCount}`}</span>
      <button type="button" className="qv-text-button" disabled={!forward} onClick={onNext}>
        Siguiente
        <AppIcon name="arrow_forward_rounded" size={18} color={forward ? AppColors.primary : AppColors.disabledIcon} />
      </button>
    </nav>
  );
}

/** A read that failed: said plainly, with a retry; a list shown before stays below it. */
export function LoadFailedCard({ onRetry }: { onRetry: () => void }) {
  return (
    <MetalCard padding={16}>
      <div className="qv-buy-failure" role="alert">
        <AppIcon name="error_outline_rounded" size={28} color={AppColors.danger} />
        <p>{LOAD_FAILED_TEXT}</p>
        <ActionButton label="Reintentar" icon="refresh_rounded" variant={ActionButtonVariant.outline} onPressed={onRetry} />
      </div>
    </MetalCard>
  );
}

export function EmptyListCard({ text }: { text: string }) {
  return (
    <MetalCard padding={16}>
      <p className="qv-buy-empty">{text}</p>
    </MetalCard>
  );
}

export function ScreenHeader({ caption, title, children }: { caption: string; title: string; children: ReactNode }) {
  return (
    <div className="qv-buy-header">
      <div className="qv-buy-header__texts">
        <p className="qv-buy-caption">{caption}</p>
        <h2 className="qv-buy-title">{title}</h2>
      </div>
      {children}
    </div>
  );
}
