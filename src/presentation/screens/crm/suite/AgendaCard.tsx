/*
 * Draws one agenda entry as a card with its status, origin, date, contact and commitment. The
 * status decides the colours, and the button hands over to onAttend without passing the entry, so
 * the caller must bind it to the right one.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import type { AgendaEntry } from './agenda';

const OVERDUE_BORDER = '#DC2626';

/**
 * Overdue is danger and today is primary; whatever remains falls through to success, including any
 * status added later.
 */
function statusVariant(status: AgendaEntry['status']): BadgeVariant {
  if (status === 'VENCIDO') return BadgeVariant.danger;
  return status === 'HOY' ? BadgeVariant.primary : BadgeVariant.success;
}

/** One commitment of the agenda; only an entry tied to a loaded lead opens its conversation. */
export function AgendaCard({ entry, onAttend }: { entry: AgendaEntry; onAttend: () => void }) {
  // The same status that turns the badge to danger also colours the border, so the two agree.
  const overdue = entry.status === 'VENCIDO';
  // Date and time are joined and then trimmed, so an entry with an empty time shows its date
  // without a trailing space.
  return (
    <MetalCard padding={14} borderColor={overdue ? OVERDUE_BORDER : AppColors.hairline}>
      <article className="qv-agenda-card" aria-label={`${entry.originLabel}: ${entry.name}`} data-status={entry.status}>
        <span className="qv-agenda-card__top">
          <StatusBadge label={entry.status} variant={statusVariant(entry.status)} fontSize={10} />
          <StatusBadge label={entry.originLabel.toUpperCase()} variant={entry.origin === 'AGENTE_IA' ? BadgeVariant.primary : BadgeVariant.dark} fontSize={10} />
          <span className="qv-agenda-card__when">{`${entry.date} ${entry.time}`.trim()}</span>
        </span>
        <span className="qv-agenda-card__name">{entry.name}</span>
        <span className="qv-agenda-card__sub">{`Tel: ${entry.phone} • Asesor: ${entry.advisor}`}</span>
        <span className="qv-agenda-card__action" style={{ color: AppColors.primary }}>{`Compromiso: ${entry.action}`}</span>
        {entry.lead !== null && <ActionButton label="Atender Seguimiento" icon="chat_bubble_rounded" variant={ActionButtonVariant.dark} fullWidth onPressed={onAttend} />}
      </article>
    </MetalCard>
  );
}
