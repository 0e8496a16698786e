/*
 * Draws the sheet for a credit or debit note and exports the props type and two field groups that
 * the void and cancellation sheets reuse. The values live in the form object, not in React state:
 * fields write to the form, the form notifies, and the sheet renders again. Submitting and closing
 * are left to the callbacks of the parent, while form.busy locks the close controls, selects and
 * switch during sending.
 */
import { useListenable } from '../../../kit/ProviderScope';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveModalHeader } from '../../../widgets/ExecutiveModalHeader';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { SwitchTile } from '../../../widgets/SwitchTile';
import { PAYMENT_DISPOSITIONS, type InvoiceSheetForm, type SunatNoteForm } from './invoiceForms';

/**
 * F is the form class of the sheet, so each sheet sees its own fields while the parent passes the
 * same three props.
 */
export interface SheetProps<F> {
  form: F;
  /**
   * Takes no values: the receiver has to read them from the form it passed in.
   */
  onSubmit: () => void;
  onClose: () => void;
}

/** Whether the units go back into stock; locked while the sheet sends. */
export function RestoreStockSwitch({ form, subtitle }: { form: InvoiceSheetForm; subtitle?: string }) {
  // A null onChanged is what locks the switch. This component does not subscribe to the form, so
  // the sheet around it must do so for a new value to appear.
  return <SwitchTile rowIsLabel label="Reingresar stock al Kardex automáticamente" subtitle={subtitle} value={form.restoreStock} onChanged={form.busy ? null : (v) => form.setRestoreStock(v)} />;
}

/** The payment's destination, and the refund reference while the money goes back. */
export function PaymentDispositionFields({ form, referenceLabel, referenceHint }: { form: InvoiceSheetForm; referenceLabel: string; referenceHint: string }) {
  // The reference field is mounted only for REFUNDED, but its controller belongs to the form, so
  // text typed earlier is still there when the user switches away and back.
  return (
    <>
      <ExecutiveSelectField
        label="Destino del pago recibido (Yape / Caja) *"
        sheetTitle="Destino del Pago Recibido"
        hint="Seleccionar..."
        value={form.paymentDisposition}
        options={PAYMENT_DISPOSITIONS}
        enabled={!form.busy}
        onChanged={(v) => form.choosePaymentDisposition(v)}
      />
      {form.paymentDisposition === 'REFUNDED' && <CustomTextField controller={form.refundReference} label={referenceLabel} hint={referenceHint} />}
    </>
  );
}

/** Credit (07) or debit (08) note against a factura or boleta. */
export function SunatNoteSheet({ form, onSubmit, onClose }: SheetProps<SunatNoteForm>) {
  // The form is changed in place and stays the same object, so without this subscription a chosen
  // reason or a busy change would not redraw the sheet.
  useListenable(form);
  const credit = form.isCredit;
  // Decides which half of the body is shown: amount and concept for a partial or debit note, stock
  // and payment for a full cancellation. Choosing credit reason 04 instead of 01 swaps the second
  // for the first.
  const full = form.isFullCancellation;
  // For a credit note the original total is only the hint of the amount field, for example
  // 1338.00. The field itself stays empty, and form.check turns that into a null amount.
  return (
    <div className="qv-invoice-sheet">
      <ExecutiveModalHeader title={form.title} subtitle={form.subtitle} icon="receipt_long_rounded" onClose={form.busy ? null : onClose} />
      <div className="qv-invoice-sheet__body">
        <ExecutiveSelectField
          label={credit ? 'Motivo SUNAT (Catálogo N° 09)' : 'Motivo SUNAT (Catálogo N° 10)'}
          sheetTitle={credit ? 'Motivo Nota de Crédito' : 'Motivo Nota de Débito'}
          hint="Seleccionar..."
          value={form.reasonCode}
          options={form.reasonOptions}
          enabled={!form.busy}
          onChanged={(code) => form.chooseReason(code)}
        />
        <CustomTextField controller={form.description} label="Sustento / Descripción del Motivo *" hint="Ej. Devolución solicitada por el cliente" maxLines={2} />
        {!full && (
          <>
            <CustomTextField
              controller={form.amount}
              label={credit ? 'Importe Total de la Nota (S/) — vacío = total original' : 'Importe Adicional Nota de Débito (S/) *'}
              hint={credit ? form.total.toFixed(2) : 'Ej. 25.00'}
              keyboardType="decimal"
            />
            <CustomTextField
              controller={form.concept}
              label="Concepto en Detalle (opcional)"
              hint={credit ? 'Ej. Descuento comercial acordado' : 'Ej. Interés moratorio / ajuste de flete'}
            />
          </>
        )}
        {full && (
          <>
            <RestoreStockSwitch form={form} subtitle="Restituye unidades, cancela la venta y genera contra-asiento." />
            <PaymentDispositionFields form={form} referenceLabel="Referencia de devolución / Op. Yape (opcional)" referenceHint="Ej. Yape devuelto Op. 849201" />
          </>
        )}
      </div>
      <div className="qv-invoice-sheet__footer">
        <ActionButton
          label={credit ? 'Emitir Nota de Crédito ante SUNAT' : 'Emitir Nota de Débito ante SUNAT'}
          variant={credit ? ActionButtonVariant.primary : ActionButtonVariant.success}
          fullWidth
          isLoading={form.busy}
          onPressed={onSubmit}
        />
        <button type="button" className="qv-button qv-button--outlined qv-button--full" disabled={form.busy} onClick={onClose}>
          Cerrar
        </button>
      </div>
    </div>
  );
}
