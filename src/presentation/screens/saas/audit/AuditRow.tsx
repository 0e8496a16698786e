/*
 * Draws one audit event as a tappable card, using the values auditRowValues derives from the
 * record. It holds no state and hands the tap to its caller, which opens the detail dialog.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { AuditRecordModel } from '../../../../data/models/AuditRecordModel';
import { AppIcon } from '../../../widgets/AppIcon';
import { MetalCard } from '../../../widgets/MetalCard';
import { StatusBadge } from '../../../widgets/StatusBadge';
import { auditRowValues } from './auditRecords';

/** One audit event; a tap anywhere opens its detail. */
export function AuditRow({ record, onOpen }: { record: AuditRecordModel; onOpen: () => void }) {
  const v = auditRowValues(record);
  // The whole card acts as one button, so its content is built from spans and holds no control of
  // its own. The label joins action, company and date, dropping the last separator when the date
  // is empty; a null details text leaves out its line.
  return (
    <MetalCard padding={12} onTap={onOpen} label={`${v.action} · ${v.company}${v.date ? ` · ${v.date}` : ''}`}>
      <span className="qv-audit-row">
        <span className="qv-audit-row__top">
          <StatusBadge label={v.action} variant={v.variant} fontSize={10} padding="3px 8px" />
          <span className="qv-audit-row__company" style={{ color: v.ownerEvent ? AppColors.ink : AppColors.primary }}>
            {v.company}
          </span>
          {v.date !== '' && <span className="qv-audit-row__date">{v.date}</span>}
        </span>
        <span className="qv-audit-row__actor">{v.actor}</span>
        {v.details !== null && <span className="qv-audit-row__details">{v.details}</span>}
        <span className="qv-audit-row__bottom">
          <span className="qv-audit-row__ip">{`IP: ${v.ip}`}</span>
          <span className="qv-audit-row__more">
            Ver detalle
            <AppIcon name="chevron_right_rounded" size={18} color={AppColors.primary} />
          </span>
        </span>
      </span>
    </MetalCard>
  );
}
