/*
 * Draws the sheet in which a seller prepares a quote for a lead and sends it by WhatsApp. The
 * lines, validity, texts and amounts belong to CrmQuoteModalState; the controls here call its
 * methods and the sheet redraws from its fields. The product catalogue comes from
 * InventoryProvider, which is watched so that the line cards receive it once it has loaded.
 * `CrmQuoteModal.show` opens the sheet over another screen and passes in the function that closes
 * it, used by the close button and by the state after a successful send.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState, type ScreenContext } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { QuoteLineCard } from './quote/QuoteLineCard';
import { IconButton, SheetPanel, SheetScroll, SheetTitle } from './selling/SheetParts';
import { soles } from '../../../core/utils/money';
import { VALIDITY_OPTIONS, CrmQuoteModalState, type CrmQuoteModalProps } from './quote/CrmQuoteModalState';

export { VALIDITY_OPTIONS, QuoteItem, CrmQuoteModalState, type CrmQuoteModalProps } from './quote/CrmQuoteModalState';

/**
 * Takes the raw amount and leaves formatting to `soles`, since the state's subtotal and IGV aren't
 * rounded: a total of 100 gives a subtotal of 84.745…. `strong` sets the grand total apart from
 * the rows above it.
 */
function TotalRow({ label, value, strong = false }: { label: string; value: number; strong?: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: strong ? 16 : 13, fontWeight: strong ? 900 : 600, color: strong ? AppColors.ink : AppColors.labelSlate }}>
      <span>{label}</span>
      <span>{soles(value)}</span>
    </div>
  );
}

export function CrmQuoteModal(props: CrmQuoteModalProps) {
  // The props go to the state too, because it needs the lead's data for the caption and the
  // request, and `close` to end the sheet after sending.
  const state = useScreenState(CrmQuoteModalState, props);
  const inventory = useWatch(InventoryProvider);
  // A select works with strings, so a validity of null travels as 'none' and is turned back on
  // change, while '15' becomes the number 15. Converting 'none' with `Number` would give NaN. The
  // caption field reports typing through `onCaptionTyped`, which stops the automatic rewriting;
  // the notes field needs no such handler, as the state reads its controller.
  return (
    <SheetPanel height="88dvh">
      <div style={{ padding: '0 16px 6px' }}>
        <SheetTitle icon="request_quote_outlined" title="Generador de Cotización">
          <IconButton icon="close_rounded" label="Cerrar" onTap={() => props.close()} />
        </SheetTitle>
        <p className="qv-sell-subtitle">{`Cliente: ${props.leadName}`}</p>
      </div>
      <SheetScroll>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <h3 className="qv-sell-section">{`PRODUCTOS EN COTIZACIÓN (${state.items.length})`}</h3>
          <ActionButton label="Agregar Ítem" icon="add_rounded" variant={ActionButtonVariant.outline} padding="6px 12px" onPressed={() => state.addItem()} />
        </div>
        {state.items.map((item, i) => (
          <QuoteLineCard key={i} state={state} item={item} index={i} catalogue={inventory.products} />
        ))}
        <label className="qv-field">
          <span className="qv-field__label">Vigencia de la Cotización</span>
          <select
            className="qv-sell-select"
            value={state.validityDays === null ? 'none' : String(state.validityDays)}
            onChange={(e) => state.setValidity(e.target.value === 'none' ? null : Number(e.target.value))}
          >
            {VALIDITY_OPTIONS.map((o) => (
              <option key={o.label} value={o.value === null ? 'none' : String(o.value)}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
        <CustomTextField controller={state.notesController} label="Observaciones / Notas Internas (Opcional)" hint="Condiciones de entrega o notas específicas para el cliente" maxLines={2} />
        <CustomTextField
          controller={state.captionController}
          label="Mensaje de WhatsApp a Despachar (Editable)"
          hint="Revisa y ajusta el texto que acompañará al PDF"
          maxLines={4}
          onChanged={(text) => state.onCaptionTyped(text)}
        />
        <div style={{ display: 'grid', gap: 6, padding: 12, borderRadius: 12, background: AppColors.softSurface, border: `1px solid ${AppColors.hairline}` }}>
          <TotalRow label="Subtotal:" value={state.subtotalAmount} />
          <TotalRow label="IGV (18%):" value={state.igvAmount} />
          <hr style={{ border: 0, borderTop: `1px solid ${AppColors.fieldBorder}`, margin: '4px 0' }} />
          <TotalRow label="TOTAL COTIZADO:" value={state.totalAmount} strong />
        </div>
        <ActionButton label="Enviar Cotización por WhatsApp" icon="send_rounded" variant={ActionButtonVariant.success} isLoading={state.isSending} fullWidth onPressed={() => void state.sendQuote()} />
      </SheetScroll>
    </SheetPanel>
  );
}

/** Opens the quote editor for a lead; completes when it closes. */
CrmQuoteModal.show = async function show(
  screen: { ctx: ScreenContext },
  leadEmail: string | null,
  leadName: string,
  leadPhone: string | null,
  leadTaxId: string | null,
  leadId: number,
): Promise<void> {
  // Waits until the sheet closes, and gives the caller no sign of whether a quote was sent. The
  // arguments are matched to props by name because their order differs: email comes first here,
  // before the name and phone. Email, phone and tax id share the type `string | null`, so a caller
  // that swaps them gets no type error. The height factor of 0.88 corresponds to the panel's own
  // 88dvh, so a change to one usually calls for the other.
  await screen.ctx.overlays.showModalSheet<void>(
    (close) => <CrmQuoteModal leadId={leadId} leadName={leadName} leadPhone={leadPhone} leadEmail={leadEmail} leadTaxId={leadTaxId} close={() => close()} />,
    { label: 'Generador de Cotización', background: 'transparent', maxHeightFactor: 0.88 },
  );
};
