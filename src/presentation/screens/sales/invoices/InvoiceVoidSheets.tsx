/*
 * Draws the two sheets that put a document out of force: the void communication to SUNAT and the
 * cancellation inside the system. Both bind their fields to a form object, redraw when it
 * notifies, and share the footer below as well as the stock and payment fields of the note sheet.
 * Neither sends anything itself: the footer calls onSubmit, and the parent is expected to use the
 * form's values. While form.busy is set, the header and footer can no longer close the sheet.
 */
import { useListenable } from '../../../kit/ProviderScope';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveModalHeader } from '../../../widgets/ExecutiveModalHeader';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { CANCELLATION_REASONS, type InternalCancelForm, type SunatVoidForm } from './invoiceForms';
import { PaymentDispositionFields, RestoreStockSwitch, type SheetProps } from './InvoiceNoteSheet';

/**
 * Takes plain values instead of a form, so it relies on the sheet above to redraw it when busy
 * changes. The same flag shows loading on the submit button and disables the close button.
 */
function Footer({ label, busy, onSubmit, onClose }: { label: string; busy: boolean; onSubmit: () => void; onClose: () => void }) {
  return (
    <div className="qv-invoice-sheet__footer">
      <ActionButton label={label} variant={ActionButtonVariant.danger} fullWidth isLoading={busy} onPressed={onSubmit} />
      <button type="button" className="qv-button qv-button--outlined qv-button--full" disabled={busy} onClick={onClose}>
        Cerrar
      </button>
    </div>
  );
}

/** The void communication (RA) of an accepted factura or one of its notes. */
export function SunatVoidSheet({ form, onSubmit, onClose }: SheetProps<SunatVoidForm>) {
  // Subscribes for the whole sheet, including the stock switch, payment fields and footer, which
  // have no subscription of their own.
  useListenable(form);
  // Stock and payment fields are shown without a condition here, unlike in the note sheet, because
  // a void has no partial variant. The seven-day limit is only told to the user; nothing in this
  // sheet or in the form's check compares dates.
  return (
    <div className="qv-invoice-sheet">
      <ExecutiveModalHeader title="Comunicación de Baja SUNAT (RA)" subtitle={`Anulación definitiva de ${form.folio} ante SUNAT`} icon="warning_amber_rounded" onClose={form.busy ? null : onClose} />
      <div className="qv-invoice-sheet__body">
        <p className="qv-invoice-sheet__warning" role="note">
          Acción irreversible ante SUNAT. Aplica para Facturas y sus Notas emitidas dentro del plazo legal de 7 días calendario.
        </p>
        <CustomTextField controller={form.reason} label="Motivo Oficial de Baja *" hint="Ej. Error en RUC o duplicidad de emisión" maxLines={2} />
        <RestoreStockSwitch form={form} />
        <PaymentDispositionFields form={form} referenceLabel="Referencia de devolución (opcional)" referenceHint="Ej. Yape devuelto Op. 849201" />
      </div>
      <Footer label="Enviar Comunicación de Baja (RA)" busy={form.busy} onSubmit={onSubmit} onClose={onClose} />
    </div>
  );
}

/** Cancels, inside the system, a document SUNAT never accepted (or any document of an internal company). */
export function InternalCancelSheet({ form, onSubmit, onClose }: SheetProps<InternalCancelForm>) {
  // Needed for the reason select and the busy lock: both are read from the form at render time,
  // and the form object itself does not change identity.
  useListenable(form);
  // Each reason string serves as both value and label, so the text the user picks is the very text
  // the form sends. Rewording an entry of CANCELLATION_REASONS therefore changes the submitted
  // data too.
  return (
    <div className="qv-invoice-sheet">
      <ExecutiveModalHeader title={form.title} subtitle={form.subtitle} icon="cancel_rounded" onClose={form.busy ? null : onClose} />
      <div className="qv-invoice-sheet__body">
        <p className="qv-invoice-sheet__info" role="note">
          {form.infoText}
        </p>
        <ExecutiveSelectField
          label="Motivo de la anulación *"
          sheetTitle="Motivo de la Anulación"
          hint="Seleccionar..."
          value={form.reason}
          options={CANCELLATION_REASONS.map((r) => ({ value: r, label: r }))}
          enabled={!form.busy}
          onChanged={(v) => form.chooseReason(v)}
        />
        <CustomTextField controller={form.detail} label="Detalle adicional (opcional)" hint="Ej. Cambio de producto o error en monto" maxLines={2} />
        <RestoreStockSwitch form={form} subtitle="Devuelve las unidades a la sede de despacho de la venta." />
        <PaymentDispositionFields form={form} referenceLabel="Referencia de devolución / Op. Yape (opcional)" referenceHint="Ej. Yape devuelto Op. 849201 o Pendiente caja" />
      </div>
      <Footer label="Confirmar Anulación de Comprobante" busy={form.busy} onSubmit={onSubmit} onClose={onClose} />
    </div>
  );
}
