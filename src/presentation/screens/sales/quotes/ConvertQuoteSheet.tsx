/*
 * Draws the sheet that confirms a quote's payment and issues its document, and keeps no state of
 * its own. Values come from the conversion form; selections go back through its set method, while
 * text fields write to the controllers they are given. Confirming and closing are left to the
 * caller's callbacks, and the form's busy flag locks the sheet in between.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { useListenable } from '../../../kit/ProviderScope';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveModalHeader } from '../../../widgets/ExecutiveModalHeader';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { PaymentAccountFields, TaxIdAndNameFields } from '../../documents/billing/PaymentSheetFields';
import type { QuoteConversionForm } from './quoteConversion';

/** "Validar Pago y Emitir Comprobante": payment, document type, fiscal data and dispatch branch. */
export function ConvertQuoteSheet({ form: f, onConfirm, onClose }: { form: QuoteConversionForm; onConfirm: () => void; onClose: () => void }) {
  // The form is changed in place and its reference stays the same, so React would not notice an
  // edit; this subscription is what renders the sheet again.
  useListenable(f);
  // Read once so that header, fields and footer agree within a render.
  const busy = f.isBusy;
  // The form decides when there is something to warn about; the sheet passes the value on and does
  // not hold back the confirm button because of it.
  const warning = f.warning;
  // A disabled fieldset reaches only the controls inside it. The header and footer sit outside, so
  // each takes the busy flag separately: the header loses its close handler, the confirm button
  // shows loading and the close button is disabled. Dropping one of these would let the sheet be
  // closed halfway through a conversion.
  return (
    <div className="qv-convert">
      <ExecutiveModalHeader title="Validar Pago y Emitir Comprobante" subtitle={f.subtitle} icon="verified_user_rounded" onClose={busy ? null : onClose} />
      {/* While it sends, every control of the form is locked. */}
      <fieldset className="qv-convert__body" disabled={busy}>
        <div className="qv-convert__info">
          <AppIcon name="inventory_2_outlined" size={20} color={AppColors.muted} />
          <span>{`Al confirmar el abono se descontará recién el stock de la sede seleccionada y se generará un comprobante independiente conservando intacta la cotización ${f.folio}.`}</span>
        </div>
        <ExecutiveSelectField
          label="Tipo de Comprobante a Emitir"
          sheetTitle="Tipo de Comprobante"
          hint="Seleccionar..."
          value={f.invoiceType}
          options={f.typeOptions}
          enabled={!busy}
          onChanged={(v) => f.set(() => (f.invoiceType = v))}
        />
        {!f.sunatMode && <p className="qv-convert__note">Modo Operación Interna activo: Factura F001 deshabilitada. Puedes activar Emisión SUNAT en Configuración.</p>}
        <TaxIdAndNameFields taxId={f.taxId} taxIdLabel={f.taxIdLabel} taxIdHint={f.taxIdHint} warning={warning} name={f.name} nameLabel={f.nameLabel} />
        <CustomTextField controller={f.address} label="Dirección Fiscal / Entrega (opcional)" hint="Av. Principal 123" />
        <PaymentAccountFields
          busy={busy}
          bank={f.paymentLabel}
          bankOptions={f.bankOptions}
          onBank={(v) => f.set(() => (f.paymentLabel = v))}
          hasBranches={f.branches.length > 0}
          branchLabel={f.branchLabel}
          branch={f.branchId}
          branchOptions={f.branchOptions}
          branchLocked={f.isWarehouseUser}
          onBranch={(v) => f.set(() => (f.branchId = v))}
        />
        <CustomTextField controller={f.operationNumber} label="N° de Operación / Referencia Bancaria *" hint="Ej. 09876543" />
        <CustomTextField controller={f.observation} label="Observación de Validación (opcional)" hint="Ej. Abono confirmado en cuenta BCP" maxLines={2} />
      </fieldset>
      <div className="qv-convert__footer">
        <ActionButton label="Confirmar Pago y Emitir Comprobante" variant={ActionButtonVariant.success} icon="verified_user_rounded" fullWidth isLoading={busy} onPressed={onConfirm} />
        <button type="button" className="qv-button qv-button--outlined qv-button--full" disabled={busy} onClick={onClose}>
          Cerrar
        </button>
      </div>
    </div>
  );
}
