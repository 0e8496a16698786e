/*
 * Draws a yes-or-no question with whatever wording the caller gives and holds no state: each
 * button just calls its own callback. Closing the dialog and doing the confirmed work are
 * therefore both left to onCancel and onConfirm.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';

/** A white confirmation with "Cancelar" and a red confirming button. */
export function ConfirmDialog({ title, text, confirmLabel, onCancel, onConfirm }: { title: string; text: string; confirmLabel: string; onCancel(): void; onConfirm(): void }) {
  return (
    <div className="qv-radar-dialog" style={{ background: AppColors.white }}>
      <h2>{title}</h2>
      <p>{text}</p>
      <div className="qv-radar-dialog__buttons">
        <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} onPressed={onCancel} />
        <ActionButton label={confirmLabel} variant={ActionButtonVariant.danger} onPressed={onConfirm} />
      </div>
    </div>
  );
}
