/*
 * Lets the user settle one received payment, either by tying it to a pre-sale or quote and issuing
 * a document, or by marking it at the till. The user's choices live in the sheet state and the
 * candidate lists in the screen, and both are read again on each render. Selections are written
 * through sheet.update, and the two final buttons hand the sheet and the close callback to the
 * screen, which does the work. While a submission runs the controls are locked, so the choices
 * cannot change under it.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { soles } from '../../../../core/utils/money';
import { useListenable } from '../../../kit/ProviderScope';
import { AppIcon } from '../../../widgets/AppIcon';
import { ExecutiveModalHeader } from '../../../widgets/ExecutiveModalHeader';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { Spinner } from '../../../widgets/Spinner';
import { AppSwitch } from '../../../widgets/SwitchTile';
import { ProviderPill } from './ProviderPill';
import { amountWarning, presaleBadge, quoteBadge, type InvoiceType, type LinkDocumentType, type ReconcileHost, type ReconcileSheetState } from './reconcile';

/**
 * These choices depend on neither the payment nor the candidates, so they are built once, outside
 * the component. The value goes into the request as invoiceType, while label and subtitle are
 * display text and can be reworded freely.
 */
const INVOICE_OPTIONS: ExecutiveSelectOption<InvoiceType>[] = [
  { value: 'BOLETA', label: 'Boleta Electrónica (B001)', subtitle: 'Consumidor final / DNI' },
  { value: 'NOTA_VENTA', label: 'Nota de Venta (NV01)', subtitle: 'Documento interno sin envío SUNAT' },
  { value: 'FACTURA', label: 'Factura Electrónica (F001)', subtitle: 'Requiere RUC de 11 dígitos' },
];

/** Reconciles one payment: link it to a pending pre-sale or an open quote and emit, or only mark it at the till. */
export function ReconcileSheet({ screen, sheet, close }: { screen: ReconcileHost; sheet: ReconcileSheetState; close: () => void }) {
  // The candidates are the screen's current lists, so a background reload redraws the sheet too.
  useListenable(screen.changes);
  // The second subscription covers the user's own choices. The fields of the sheet are changed in
  // place inside sheet.update, and React does not notice a mutated object by itself, so a bare
  // assignment would leave the old selection on screen.
  useListenable(sheet);
  const e = sheet.event;
  const presales = screen.presaleCandidates;
  const quotes = screen.quoteCandidates;
  // One flag locks the whole sheet: it disables the selectors, the switch and the buttons, and
  // takes the close handler away from the header.
  const busy = sheet.isSubmitting;
  const type = sheet.linkDocumentType;
  // Looked up in the current lists rather than remembered. If a reload drops the selected
  // pre-sale, chosenId still holds its id but this becomes null: the block stays open with a note
  // asking for another document, and the emit button is disabled.
  const chosen = sheet.chosenDocument(presales, quotes);
  // Advice only. It is shown above the document type but takes no part in disabling the emit
  // button, so a payment of 100.00 can still be tied to a pre-sale of 120.00 after the user has
  // read the difference.
  const warning = amountWarning(e, chosen);

  // The counts sit beside both types so the user can see that the other list has entries before
  // switching. They come from the same arrays as the options below and change with them.
  const typeOptions: ExecutiveSelectOption<LinkDocumentType>[] = [
    { value: 'PRESALE', label: 'Preventa Pendiente (PRE- / WEB-)', subtitle: 'Pedidos en espera de validación de pago', trailing: String(presales.length) },
    { value: 'QUOTE', label: 'Cotización Abierta (COT-)', subtitle: 'Propuestas comerciales sin reserva de stock', trailing: String(quotes.length) },
  ];
  // The first entry has a null value and is how a selection is undone. Choosing it leaves no id
  // for the current type, which hides the invoice block and leaves the till option as the way
  // forward.
  const presaleOptions: ExecutiveSelectOption<number | null>[] = [
    { value: null, label: 'Sin vincular preventa', subtitle: 'Usa Opción 2 abajo para solo conciliar en caja' },
    ...presales.map((p) => {
      // Compares this payment with this pre-sale. For a payment of 50.00 with code 482, a pre-sale
      // of 50.03 with the same code is tagged "★ Cód + Monto"; with another code it gets "✓
      // Exacto". Without a badge both tag fields become null.
      const badge = presaleBadge(e, p);
      return { value: p.id, label: `${p.folio} · ${p.customerName}`, subtitle: 'Preventa pendiente de pago', trailing: soles(p.total), tag: badge?.text ?? null, tagColor: badge?.color ?? null };
    }),
  ];
  // Built even while pre-sales are on show, since both selections are kept side by side and
  // switching the type back must find its list ready.
  const quoteOptions: ExecutiveSelectOption<number | null>[] = [
    { value: null, label: 'Sin vincular cotización', subtitle: 'Usa Opción 2 abajo para solo conciliar en caja' },
    ...quotes.map((q) => {
      // Quotes are judged by amount: one within five cents of the payment gets the same "✓ Exacto"
      // tag as a pre-sale would.
      const badge = quoteBadge(e, q);
      return { value: q.id, label: `${q.folio} · ${q.clientName}`, subtitle: `${q.itemsCount} ítem(s) cotizados`, trailing: soles(q.total), tag: badge?.text ?? null, tagColor: badge?.color ?? null };
    }),
  ];

  // Option 1 unfolds in stages: the type decides which list or empty note appears, and the
  // invoice, WhatsApp and emit controls follow once an id is chosen. Option 2 stands outside that
  // condition, so it remains available with empty lists or no selection. The emit callback passes
  // the sheet itself, not copied values, which is why the inputs must stay disabled until the
  // submission ends.
  return (
    <div className="qv-reconcile">
      <ExecutiveModalHeader title="Conciliar y Vincular Cobro" subtitle={`${e.providerLabel} · ${soles(e.amount)}`} icon="verified_user_rounded" onClose={busy ? null : close} />
      <div className="qv-reconcile__body">
        <div className="qv-reconcile__payment" role="group" aria-label="Cobro a conciliar">
          <div className="qv-reconcile__payment-main">
            <div className="qv-radar-event__tags">
              <ProviderPill provider={e.provider} label={e.providerLabel} />
              {e.securityCode !== null && e.securityCode !== '' && <span className="qv-radar-chip">{`Cód. ${e.securityCode}`}</span>}
            </div>
            <span className="qv-radar-event__sender">{e.senderName ?? 'Sin remitente'}</span>
            {e.rawText !== '' && <p className="qv-reconcile__raw">{e.rawText}</p>}
          </div>
          <span className="qv-radar-event__amount">{soles(e.amount)}</span>
        </div>

        <h3 className="qv-reconcile__heading">Opción 1: Vincular a Preventa o Cotización y Emitir</h3>
        <p className="qv-reconcile__explain">
          Convierte y aprueba la venta al instante: descuenta Kardex, emite comprobante oficial, pasa a despacho logístico y bloquea este pago contra doble uso.
        </p>
        <ExecutiveSelectField
          label="Tipo de documento a vincular"
          sheetTitle="Tipo de Documento a Vincular"
          hint="Seleccionar..."
          value={type}
          options={typeOptions}
          enabled={!busy}
          onChanged={(v) => sheet.update(() => (sheet.linkDocumentType = v))}
        />
        {type === 'PRESALE' &&
          (presales.length > 0 ? (
            <ExecutiveSelectField
              label={`Preventa pendiente (${presales.length})`}
              sheetTitle="Seleccionar Preventa Pendiente"
              hint="Selecciona una preventa..."
              value={sheet.selectedSaleOrderId ?? undefined}
              options={presaleOptions}
              enabled={!busy}
              onChanged={(v) => sheet.update(() => (sheet.selectedSaleOrderId = v))}
            />
          ) : (
            <p className="qv-reconcile__note">No hay preventas pendientes en los últimos 7 días. Cambia a Cotización Abierta arriba o concilia en Caja / POS abajo.</p>
          ))}
        {type === 'QUOTE' &&
          (quotes.length > 0 ? (
            <ExecutiveSelectField
              label={`Cotización abierta COT- (${quotes.length})`}
              sheetTitle="Seleccionar Cotización Abierta"
              hint="Selecciona una cotización..."
              value={sheet.selectedQuoteId ?? undefined}
              options={quoteOptions}
              enabled={!busy}
              onChanged={(v) => sheet.update(() => (sheet.selectedQuoteId = v))}
            />
          ) : (
            <p className="qv-reconcile__note">No hay cotizaciones abiertas en los últimos 30 días. Cambia a Preventa Pendiente arriba o concilia en Caja / POS abajo.</p>
          ))}

        {sheet.chosenId !== null && (
          <>
            {warning !== null && (
              <div className="qv-reconcile__warning" role="note">
                <AppIcon name="warning_amber_rounded" size={20} color={AppColors.primary} />
                <span>{warning}</span>
              </div>
            )}
            {chosen === null && <p className="qv-reconcile__note">El documento elegido ya no figura entre los pendientes. Elige otro para emitir.</p>}
            <ExecutiveSelectField
              label="Comprobante a emitir"
              sheetTitle="Comprobante a Emitir"
              hint="Seleccionar..."
              value={sheet.invoiceType}
              options={INVOICE_OPTIONS}
              enabled={!busy}
              onChanged={(v) => sheet.update(() => (sheet.invoiceType = v))}
            />
            <div className="qv-reconcile__switch">
              <span>Enviar confirmación + PDF por WhatsApp</span>
              <AppSwitch label="Enviar confirmación + PDF por WhatsApp" value={sheet.notifyWhatsApp} disabled={busy} onChanged={(v) => sheet.update(() => (sheet.notifyWhatsApp = v))} />
            </div>
            <button
              type="button"
              className="qv-radar-button qv-radar-button--success qv-radar-button--full"
              disabled={busy || chosen === null}
              onClick={() => void screen.emitReconciliation(sheet, close)}
            >
              {busy ? (
                <>
                  <Spinner size={16} color={AppColors.white} />
                  Procesando venta...
                </>
              ) : type === 'PRESALE' ? (
                'Vincular Preventa y Emitir'
              ) : (
                'Convertir Cotización y Emitir'
              )}
            </button>
          </>
        )}

        <hr className="qv-reconcile__divider" />
        <h3 className="qv-reconcile__heading">Opción 2: Solo marcar conciliado (Venta directa / POS)</h3>
        <div className="qv-reconcile__option2">
          <button type="button" className="qv-radar-button qv-radar-button--outline" disabled={busy} onClick={close}>
            Cancelar
          </button>
          <button type="button" className="qv-radar-button qv-radar-button--primary qv-reconcile__till" disabled={busy} onClick={() => screen.reconcileOnly(sheet, close)}>
            Solo Conciliar en Caja
          </button>
        </div>
      </div>
    </div>
  );
}
