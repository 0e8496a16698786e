/*
 * Renders the detail of a single audit event as a titled head, a scrolling body of labelled boxes
 * and a footer with copy and close. The texts and badge choices come ready from auditDetailValues,
 * so nothing is formatted from the raw record here. The component keeps no state: copying and
 * closing are left to the callbacks, which AuditSectionState supplies when it opens the dialog.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { AuditRecordModel } from '../../../../data/models/AuditRecordModel';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import { auditDetailValues } from './auditRecords';

/** One labelled box of the detail: a small grey label over selectable text. */
export function infoTile(label: string, value: string, { mono = false }: { mono?: boolean } = {}) {
  // The group role with its label lets assistive technology, and the tests, find a box by its
  // caption. This is called as a plain function and not mounted as a component, so it must stay
  // free of hooks: they would run as part of the dialog, and one call below is conditional.
  return (
    <div className="qv-info-tile" role="group" aria-label={label}>
      <div className="qv-info-tile__label">{label}</div>
      <div className={`qv-info-tile__value${mono ? ' qv-info-tile__value--mono' : ''}`}>{value}</div>
    </div>
  );
}

/** The forensic detail of one event, with the copy of its report. */
export function AuditDetailDialog({ record, onCopy, onClose }: { record: AuditRecordModel; onCopy: () => void; onClose: () => void }) {
  const v = auditDetailValues(record);
  // Empty values are left out instead of shown blank. Without a user id the first box reads 'Carla
  // (SALES)', with id 5 it reads 'Carla (SALES) · ID #5', and the user-agent box disappears when
  // there is no text for it.
  return (
    <div className="qv-audit-detail">
      <div className="qv-audit-detail__head">
        <AppIcon name="verified_user_rounded" size={24} color={AppColors.headerAccent} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2>{`Detalle Forense · #${v.id}`}</h2>
          <p>{`Bitácora ${v.category} · Registro Inmutable WORM`}</p>
        </div>
        <button type="button" className="qv-exec-header__close" aria-label="Cerrar detalle" onClick={onClose}>
          <AppIcon name="close_rounded" size={20} color={AppColors.white} />
        </button>
      </div>
      {/* It scrolls: a keyboard user reaches it to scroll, though it holds no button. */}
      <div className="qv-audit-detail__body" tabIndex={0} role="region" aria-label="Detalle del evento">
        <div className="qv-audit-detail__badges">
          <StatusBadge label={v.action} variant={v.variant} />
          {v.ownerEvent ? (
            <StatusBadge label={v.company} variant={BadgeVariant.dark} icon="shield_rounded" />
          ) : (
            <StatusBadge label={v.company} variant={BadgeVariant.primary} icon="business_rounded" />
          )}
        </div>
        {infoTile('USUARIO EJECUTOR & ROL', `${v.user} (${v.role})${v.userId !== '' ? ` · ID #${v.userId}` : ''}`)}
        <div className="qv-audit-detail__pair">
          {infoTile('FECHA & HORA EXACTA', v.fullDate, { mono: true })}
          {infoTile('ENTIDAD', v.entityWithId, { mono: true })}
        </div>
        {infoTile('ORIGEN PERIMETRAL (IP)', v.ip, { mono: true })}
        {infoTile('DETALLE OPERATIVO COMPLETO', v.details)}
        {v.userAgent !== '' && infoTile('DISPOSITIVO / USER-AGENT', v.userAgent, { mono: true })}
      </div>
      <div className="qv-audit-detail__footer">
        <ActionButton label="Copiar" variant={ActionButtonVariant.outline} icon="content_copy_rounded" onPressed={onCopy} />
        <ActionButton label="Cerrar" variant={ActionButtonVariant.dark} onPressed={onClose} />
      </div>
    </div>
  );
}
