import { memo } from 'react';
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import { AppColors } from '../../../../core/theme/AppTheme';
import { AppIcon } from '../../../widgets/AppIcon';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';

export interface InboxLeadCardProps {
  lead: CrmLeadModel;
  /** Sellers see only their own leads, so the advisor chip is left out for them. */
  showAdvisor: boolean;
  advisorName: string;
  activityTime: string;
  onOpen: () => void;
}

/** The first character of the name in capitals, "L" for a lead without a name. */
export function leadInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'L' : first.toUpperCase();
}

/**
 * A card draws again only when what it shows changed: a poll that changes one lead redraws
 * that card alone. `onOpen` is left out of the comparison, as it opens the same lead each draw.
 */
function sameCard(a: InboxLeadCardProps, b: InboxLeadCardProps): boolean {
  return a.lead === b.lead && a.showAdvisor === b.showAdvisor && a.advisorName === b.advisorName && a.activityTime === b.activityTime;
}

/** One conversation of the inbox; the whole card opens it. */
export const InboxLeadCard = memo(function InboxLeadCard({ lead, showAdvisor, advisorName, activityTime, onOpen }: InboxLeadCardProps) {
  return (
    <MetalCard onTap={onOpen} padding={14}>
      <span className="qv-inbox-card">
        <span className="qv-inbox-card__top">
          <span className="qv-inbox-card__avatar" aria-hidden="true">
            {leadInitial(lead.name)}
          </span>
          <span className="qv-inbox-card__who">
            <span className="qv-inbox-card__name">{lead.name}</span>
            {lead.phone !== null && lead.phone !== '' && <span className="qv-inbox-card__phone">{lead.phone}</span>}
          </span>
          {StatusBadge.fromStage(lead.stage)}
        </span>
        <span className="qv-inbox-card__preview">
          <AppIcon name="chat_bubble_outline_rounded" size={16} color={AppColors.muted} />
          <span className="qv-inbox-card__preview-text">{lead.lastMessagePreview}</span>
          {activityTime !== '' && <span className="qv-inbox-card__time">{activityTime}</span>}
        </span>
        <span className="qv-inbox-card__bottom">
          {lead.aiEnabled ? <StatusBadge label="IA ON" variant={BadgeVariant.dark} fontSize={10} /> : <StatusBadge label="HUMANO" variant={BadgeVariant.primary} fontSize={10} />}
          {showAdvisor && (
            <span className="qv-inbox-card__advisor">
              <AppIcon name="person_rounded" size={14} color={AppColors.white} />
              <span>{advisorName}</span>
            </span>
          )}
          <span className="qv-inbox-card__open">Abrir Chat →</span>
        </span>
      </span>
    </MetalCard>
  );
}, sameCard);
