/*
 * Draws one appointment as a card and picks its badge and buttons from the status. The two status
 * functions ignore case and depend on nothing but their argument. The card changes nothing itself:
 * copying the link, completing and cancelling go to the owner's callbacks, and the owner reports a
 * running change back through busy.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { AppointmentModel } from '../../../../data/models/AppointmentModel';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';

/** The badge colour of an appointment's state; the text is the state as the server wrote it. */
export function appointmentBadgeVariant(status: string): BadgeVariant {
  // The capitals serve the comparison only; the badge prints the status unchanged.
  const s = status.toUpperCase();
  if (s === 'COMPLETED' || s === 'COMPLETADA') return BadgeVariant.success;
  if (s === 'CANCELLED' || s === 'CANCELADA' || s === 'NO_SHOW') return BadgeVariant.danger;
  // Confirmed appointments land here, and so does any status not listed above.
  return BadgeVariant.primary;
}

/** Only a confirmed appointment can still be closed. */
export function isOpenAppointment(a: AppointmentModel): boolean {
  // Decides whether the card has its divider and two buttons; "confirmed" in small letters counts
  // as well.
  return a.status.toUpperCase() === 'CONFIRMED';
}

export interface AppointmentCardProps {
  appointment: AppointmentModel;
  /** A status change of this card is under way. */
  busy: boolean;
  onCopyMeet: () => void;
  onComplete: () => void;
  onCancel: () => void;
}

export function AppointmentCard({ appointment: a, busy, onCopyMeet, onComplete, onCancel }: AppointmentCardProps) {
  // Null and empty text become the same value, so one comparison leaves out the notes line, and
  // likewise the link button below.
  const notes = a.notes ?? '';
  const meet = a.meetUrl ?? '';
  // While busy, "Completada" shows its loading state and "Cancelar" gets null as its handler, so a
  // cancellation cannot be started from here during a running change.
  return (
    <MetalCard padding={14}>
      <article className="qv-appt-card" aria-label={`Cita de ${a.clientName}`}>
        <span className="qv-appt-card__top">
          <span className="qv-appt-card__when" style={{ background: AppColors.ink }}>{`${a.date} • ${a.time}`}</span>
          <StatusBadge label={a.status} variant={appointmentBadgeVariant(a.status)} fontSize={10} />
        </span>
        <span className="qv-appt-card__name">{a.clientName}</span>
        <span className="qv-appt-card__line">{`${a.serviceType} • Tel: ${a.clientPhone}`}</span>
        <span className="qv-appt-card__line">{`Asesor: ${a.advisor}`}</span>
        {notes !== '' && <span className="qv-appt-card__line">{`Notas: ${notes}`}</span>}
        {meet !== '' && (
          <button type="button" className="qv-appt-card__meet" style={{ color: AppColors.success, borderColor: AppColors.success }} onClick={onCopyMeet}>
            <AppIcon name="videocam_rounded" size={18} color={AppColors.success} />
            Copiar enlace Google Meet
          </button>
        )}
        {isOpenAppointment(a) && (
          <>
            <hr className="qv-appt-card__divider" />
            <span className="qv-appt-card__buttons">
              <ActionButton label="Completada" icon="check_rounded" variant={ActionButtonVariant.success} isLoading={busy} fullWidth onPressed={onComplete} />
              <ActionButton label="Cancelar" icon="close_rounded" variant={ActionButtonVariant.outline} fullWidth onPressed={busy ? null : onCancel} />
            </span>
          </>
        )}
      </article>
    </MetalCard>
  );
}
