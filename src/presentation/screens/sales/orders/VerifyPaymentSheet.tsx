/*
 * Draws the payment verification sheet from a form object that outlives each drawing: what is
 * shown is read from the form, the select fields write their choice back through `f.set`, and the
 * text fields are handed the form's own controllers. Nothing is checked or sent here; approving,
 * rejecting, saving a correction, opening the voucher and closing are callbacks of the caller.
 * `isSubmitting` drives the locks: while it holds, both ways to close, the selects, the correction
 * button and the reject button are off, and the approve button shows its loading state.
 */
import { useListenable } from '../../../kit/ProviderScope';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveModalHeader } from '../../../widgets/ExecutiveModalHeader';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { PaymentAccountFields, TaxIdAndNameFields } from '../../documents/billing/PaymentSheetFields';
import type { PaymentVerificationForm } from './paymentVerification';
import { VoucherImage } from './VoucherImage';

/**
 * Border of the billing section while `f.rucMissing` holds; `GREY` takes its place otherwise.
 */
const RED = '#DC2626';
const GREY = '#CBD5E1';

/**
 * The callbacks carry no form values, so whoever supplies them has to read the same form instance
 * that is passed in here.
 */
export interface VerifyPaymentSheetProps {
  form: PaymentVerificationForm;
  onApprove: () => void;
  onReject: () => void;
  onSaveCorrection: () => void;
  onOpenVoucher: (url: string) => void;
  onClose: () => void;
}

/** "Verificar Pago": the voucher, the document to issue, the billing data, bank, branch and operation. */
export function VerifyPaymentSheet({ form: f, onApprove, onReject, onSaveCorrection, onOpenVoucher, onClose }: VerifyPaymentSheetProps) {
  // The form is changed in place and its reference stays the same, so new props alone would not
  // show a change; this subscription is what redraws the sheet.
  useListenable(f);
  // Read once per drawing, so every lock below agrees. The header gets null in place of its close
  // callback, the footer button is disabled.
  const busy = f.isSubmitting;
  // A constant keeps its null check inside the `onOpen` arrow function; TypeScript would drop that
  // narrowing for the property `f.voucherUrl`.
  const voucher = f.voucherUrl;
  const warning = f.rucWarning;
  return (
    <div className="qv-convert">
      <ExecutiveModalHeader title={f.title} subtitle={f.subtitle} icon="verified_user_rounded" onClose={busy ? null : onClose} />
      <div className="qv-convert__body">
        {voucher !== null && <VoucherImage url={voucher} height={150} chip="Ampliar voucher" label="Ampliar voucher de pago" onOpen={() => onOpenVoucher(voucher)} />}
        <ExecutiveSelectField
          label="Comprobante Independiente a Emitir"
          sheetTitle="Comprobante a Emitir"
          hint="Seleccionar..."
          value={f.invoiceType}
          options={f.typeOptions}
          enabled={!busy}
          onChanged={(v) => f.set(() => (f.invoiceType = v))}
        />
        {!f.sunatMode && <p className="qv-convert__note">Modo Interno activo: Factura F001 deshabilitada (configurable en Configuración &gt; SUNAT).</p>}
        <section className="qv-verify__billing" style={{ borderColor: f.rucMissing ? RED : GREY }} aria-label="Datos fiscales del cliente">
          <div className="qv-verify__billing-head">
            <p className="qv-verify__billing-title">DATOS FISCALES DEL CLIENTE</p>
            <button type="button" className="qv-text-button" disabled={f.isSavingCorrection || busy} onClick={onSaveCorrection}>
              {f.isSavingCorrection ? 'Guardando...' : 'Solo guardar corrección'}
            </button>
          </div>
          <TaxIdAndNameFields taxId={f.taxId} taxIdLabel={f.taxIdLabel} taxIdHint={f.taxIdHint} warning={warning} name={f.name} nameLabel={f.nameLabel} />
          <CustomTextField controller={f.address} label="Dirección Fiscal" hint="Av. / Calle / Distrito" />
        </section>
        <PaymentAccountFields
          busy={busy}
          bank={f.chosenBank}
          bankOptions={f.bankOptions}
          onBank={(v) => f.set(() => (f.chosenBank = v))}
          hasBranches={f.branches.length > 0}
          branchLabel={f.branchLabel}
          branch={f.shownBranch}
          branchOptions={f.branchOptions}
          branchLocked={f.branchLocked}
          onBranch={(v) => f.set(() => (f.chosenBranch = v))}
        />
        <CustomTextField controller={f.operationNumber} label="Nro. de Operación / Voucher" hint="Ej. 09876543" />
        <CustomTextField controller={f.notes} label="Notas / Motivo (obligatorio si rechaza)" hint="Observación de caja..." maxLines={2} />
      </div>
      <div className="qv-convert__footer">
        <div className="qv-verify__actions">
          <ActionButton label="Aprobar Pago" variant={ActionButtonVariant.success} icon="check_rounded" isLoading={busy} onPressed={onApprove} />
          <ActionButton label="Anular y Liberar" variant={ActionButtonVariant.danger} icon="cancel_rounded" onPressed={busy ? null : onReject} />
        </div>
        <button type="button" className="qv-button qv-button--outlined qv-button--full" disabled={busy} onClick={onClose}>
          Cerrar
        </button>
      </div>
    </div>
  );
}
