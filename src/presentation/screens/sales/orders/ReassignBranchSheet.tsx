/*
 * Draws the branch form that its caller owns and keeps no copy of the values: the chosen branch is
 * written back through the form's `set`, the reason goes through its text controller, and
 * submitting is left entirely to `onConfirm`.
 */
import { useListenable } from '../../../kit/ProviderScope';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveModalHeader } from '../../../widgets/ExecutiveModalHeader';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import type { BranchReassignmentForm } from './branchReassignment';

/** "Reasignar Sede de Despacho": the new branch and the reason; the Kardex follows on the server. */
export function ReassignBranchSheet({ form: f, onConfirm, onClose }: { form: BranchReassignmentForm; onConfirm: () => void; onClose: () => void }) {
  // The form is changed in place and stays the same object, so this subscription is what redraws
  // the sheet after a choice or a change of `isSubmitting`.
  useListenable(f);
  // While the request runs, the header gets no close handler, the select is disabled and the
  // button shows its loading state.
  const busy = f.isSubmitting;
  return (
    <div className="qv-convert">
      <ExecutiveModalHeader title="Reasignar Sede de Despacho" subtitle="Concilia stock automáticamente en Kardex sin alterar el comprobante" icon="store_rounded" onClose={busy ? null : onClose} />
      <div className="qv-convert__body">
        <ExecutiveSelectField
          label="Nueva Sede de Despacho"
          sheetTitle="Nueva Sede de Despacho"
          hint="Seleccionar..."
          value={f.chosenBranch}
          options={f.options}
          enabled={!busy}
          onChanged={(v) => f.set(() => (f.chosenBranch = v))}
        />
        <CustomTextField controller={f.reason} label="Motivo de Reasignación" hint="Ej. Stock cercano al cliente" />
        <ActionButton label="Confirmar Reasignación" variant={ActionButtonVariant.primary} icon="store_rounded" fullWidth isLoading={busy} onPressed={onConfirm} />
      </div>
    </div>
  );
}
