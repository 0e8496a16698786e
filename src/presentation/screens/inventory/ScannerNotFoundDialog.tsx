/*
 * Asks whether to create a product for a code that is not in the inventory. It keeps no state and
 * closes nothing itself: both buttons only call the callbacks passed in, so the caller decides
 * what follows.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';

export function notFoundText(code: string): string {
  return `El código "${code}" no existe aún en tu inventario. ¿Deseas registrar un nuevo producto con este código?`;
}

/** Reads a product code with the camera or by hand and opens its sheet, or offers to create it. */

export function ScannerNotFoundDialog({ code, onCancel, onCreate }: { code: string; onCancel: () => void; onCreate: () => void }) {
  // The code is shown exactly as received. `overflowWrap: 'anywhere'` lets a long code without
  // spaces break across lines instead of widening the dialog.
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 14 }}>
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 900, color: AppColors.ink }}>Código no registrado</h2>
      <p style={{ margin: 0, color: AppColors.labelSlate, overflowWrap: 'anywhere' }}>{notFoundText(code)}</p>
      <div style={{ display: 'flex', gap: 10, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
        <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} onPressed={onCancel} />
        <ActionButton label="Crear Producto" icon="add_rounded" variant={ActionButtonVariant.success} onPressed={onCreate} />
      </div>
    </div>
  );
}
