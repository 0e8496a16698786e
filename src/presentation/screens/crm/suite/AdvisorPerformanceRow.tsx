/*
 * Shows one advisor's sales figures as a list row: initial, name, counts and a closing-rate badge
 * worked out from assigned and won. The two optional figures appear only when passed in.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import { closeRateText } from './metrics';
import { soles } from '../../../../core/utils/money';

export interface AdvisorPerformanceRowProps {
  name: string;
  assigned: number;
  won: number;
  /** Only the seller's own summary shows these two. */
  appointments?: number;
  wonAmount?: number;
}

export function AdvisorPerformanceRow({ name, assigned, won, appointments, wonAmount }: AdvisorPerformanceRowProps) {
  // Array.from splits by code point, so a name that starts with an emoji is not cut in half. An
  // empty name falls back to "A".
  const first = Array.from(name)[0];
  const parts = [`${assigned} asignados`, `${won} ganados`];
  // Tested against undefined, not for truth, so a count of 0 still shows as "0 citas".
  if (appointments !== undefined) parts.push(`${appointments} citas`);
  return (
    <li className="qv-advisor-row" aria-label={name}>
      <span className="qv-advisor-row__avatar" aria-hidden="true" style={{ background: AppColors.primary }}>
        {first === undefined ? 'A' : first.toUpperCase()}
      </span>
      <span className="qv-advisor-row__texts">
        <span className="qv-advisor-row__name">{name}</span>
        <span className="qv-advisor-row__figures">{parts.join(' • ')}</span>
        {wonAmount !== undefined && <span className="qv-advisor-row__amount" style={{ color: AppColors.success }}>{`Facturación cerrada: ${soles(wonAmount)}`}</span>}
      </span>
      <StatusBadge label={`${closeRateText(assigned, won)}% CIERRE`} variant={BadgeVariant.success} fontSize={10} />
    </li>
  );
}
