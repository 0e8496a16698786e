import './purchases.css';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/AppTheme';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';

// What the purchases and suppliers screens share: the failed-load card, the card of an empty
// list and the header.

export const LOAD_FAILED_TEXT = 'No se pudo cargar la información.';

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
