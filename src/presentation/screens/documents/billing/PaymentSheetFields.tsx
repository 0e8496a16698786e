import './billing.css';
import type { TextController } from '../../../kit/TextController';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';

// The fields the payment sheets (a pre-sale's verification, a quote's conversion) draw alike.

export interface TaxIdAndNameProps {
  taxId: TextController;
  taxIdLabel: string;
  taxIdHint: string;
  /** Shown under the tax id while it does not fit the chosen document. */
  warning: string | null;
  name: TextController;
  nameLabel: string;
}

/** The customer's tax id, its warning, and the name the document is issued to. */
export function TaxIdAndNameFields({ taxId, taxIdLabel, taxIdHint, warning, name, nameLabel }: TaxIdAndNameProps) {
  return (
    <>
      <CustomTextField controller={taxId} label={taxIdLabel} hint={taxIdHint} keyboardType="number" />
      {warning !== null && (
        <p className="qv-billing__warning" role="alert">
          {warning}
        </p>
      )}
      <CustomTextField controller={name} label={nameLabel} hint="Nombre o Razón Social" />
    </>
  );
}

export interface PaymentAccountProps {
  busy: boolean;
  bank: string;
  bankOptions: readonly string[];
  onBank: (bank: string) => void;
  /** No branch select without loaded branches. */
  hasBranches: boolean;
  branchLabel: string;
  branch: number | null;
  branchOptions: readonly ExecutiveSelectOption<number>[];
  branchLocked: boolean;
  onBranch: (branch: number) => void;
}

/** The account the payment came into and the branch the goods leave from. */
export function PaymentAccountFields(p: PaymentAccountProps) {
  return (
    <>
      <ExecutiveSelectField
        label="Cuenta Bancaria / Medio de Pago"
        sheetTitle="Cuenta Bancaria / Medio de Pago"
        hint="Seleccionar..."
        value={p.bank}
        options={p.bankOptions.map((b) => ({ value: b, label: b }))}
        enabled={!p.busy}
        onChanged={p.onBank}
      />
      {p.hasBranches && (
        <ExecutiveSelectField
          label={p.branchLabel}
          sheetTitle="Sede de Despacho"
          hint="Seleccionar..."
          value={p.branch}
          options={p.branchOptions}
          enabled={!p.busy && !p.branchLocked}
          onChanged={p.onBranch}
        />
      )}
    </>
  );
}
