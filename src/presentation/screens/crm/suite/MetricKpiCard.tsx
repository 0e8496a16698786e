import { AppColors } from '../../../../core/theme/AppTheme';
import { AppIcon, type AppIconName } from '../../../widgets/AppIcon';
import { MetalCard } from '../../../widgets/MetalCard';

export interface MetricKpiCardProps {
  title: string;
  value: string;
  subtitle: string;
  icon: AppIconName;
  color: string;
}

/** One key figure: title and icon on a line, the value large in the figure's colour, a note below. */
export function MetricKpiCard({ title, value, subtitle, icon, color }: MetricKpiCardProps) {
  return (
    <MetalCard padding={14}>
      <section className="qv-kpi" aria-label={title}>
        <span className="qv-kpi__top">
          <span className="qv-kpi__title">{title}</span>
          <AppIcon name={icon} size={18} color={color} />
        </span>
        <span className="qv-kpi__value" style={{ color }}>
          {value}
        </span>
        <span className="qv-kpi__subtitle" style={{ color: AppColors.muted }}>
          {subtitle}
        </span>
      </section>
    </MetalCard>
  );
}
