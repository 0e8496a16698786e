/*
 * Asks the user to confirm that a transfer has physically arrived before it is entered in the
 * Kardex. It sends nothing and does not close itself: each button just calls its callback, so
 * whoever opens the dialog decides what the answer does.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';

export function DispatchConfirmDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 14 }}>
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 900, color: AppColors.ink }}>Confirmar Despacho</h2>
      <p style={{ margin: 0, color: AppColors.labelSlate }}>¿Confirmas la recepción física y el ingreso oficial a Kardex de los ítems de esta transferencia?</p>
      <div style={{ display: 'flex', gap: 10, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
        <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} onPressed={onCancel} />
        <ActionButton label="Confirmar Ingreso" variant={ActionButtonVariant.success} onPressed={onConfirm} />
      </div>
    </div>
  );
}
