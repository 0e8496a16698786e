/*
 * Draws one lead as a card: name and stage badge on top, phone and advisor below, a chat button
 * beside them. It keeps no state of its own; a click on the button goes straight to the callback
 * given by the parent.
 */
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import { AppColors } from '../../../../core/theme/AppTheme';
import { AppIcon } from '../../../widgets/AppIcon';
import { MetalCard } from '../../../widgets/MetalCard';
import { StatusBadge } from '../../../widgets/StatusBadge';

/**
 * Null and the empty string both take the fallback, so a phone of '' reads "Tel: N/D". A text of
 * spaces is not caught and shows as it is.
 */
const orText = (value: string | null, fallback: string) => (value === null || value === '' ? fallback : value);

/** A lead of the funnel: its stored stage, phone and advisor; only its button opens the chat. */
export function FunnelLeadCard({ lead, onOpenChat }: { lead: CrmLeadModel; onOpenChat: () => void }) {
  return (
    <MetalCard padding={14}>
      <article className="qv-funnel-card" aria-label={lead.name}>
        <span className="qv-funnel-card__texts">
          <span className="qv-funnel-card__top">
            <span className="qv-funnel-card__name">{lead.name}</span>
            {StatusBadge.fromStage(lead.stage)}
          </span>
          <span className="qv-funnel-card__sub">{`Tel: ${orText(lead.phone, 'N/D')} • Asesor: ${orText(lead.assignedTo, 'Sin asignar')}`}</span>
        </span>
        <button type="button" className="qv-square-button" style={{ background: AppColors.success }} aria-label="Abrir chat" title="Abrir chat" onClick={onOpenChat}>
          <AppIcon name="chat_bubble_rounded" size={20} color={AppColors.white} />
        </button>
      </article>
    </MetalCard>
  );
}
