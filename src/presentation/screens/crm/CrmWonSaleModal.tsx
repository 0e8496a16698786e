/*
 * Draws the won-sale sheet for a lead and opens it over the calling screen. The show function
 * loads the product, branch, bank and billing inputs first and then mounts the component with them
 * as props. The component keeps no form data of its own: it reads one CrmWonSaleModalState, binds
 * the text fields to that state's controllers and hands edits and taps back to its methods. The
 * outcome leaves through the close callback that the overlay supplies, and show passes it on to
 * its caller.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import type { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import type { ScreenContext } from '../../kit/ScreenState';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { ExecutiveModalHeader } from '../../widgets/ExecutiveModalHeader';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../widgets/ExecutiveSelectField';
import { ErrorBanner, SheetPanel, SheetScroll } from './selling/SheetParts';
import { WonSaleLineCard } from './wonSale/WonSaleLineCard';
import { InvoiceTypeButton } from './wonSale/InvoiceTypeButton';
import { CrmWonSaleModalState, type WonSaleFormResult, type WonSaleModalProps } from './wonSale/CrmWonSaleModalState';
import { soles } from '../../../core/utils/money';

export { CrmWonSaleModalState, WonItemDraft, type WonSaleFormResult } from './wonSale/CrmWonSaleModalState';

/**
 * Hint for the tax field under a factura, with the eleven digits that the field's label counts
 * towards. It goes in as the hint and not through the controller, so it does not enter the digit
 * count.
 */
const RUC_EXAMPLE = '20601234567';
/**
 * Hint for the same field under the other receipt types, eight digits long.
 */
const DNI_EXAMPLE = '45678912';

/** The won-sale form: turns a lead into a pre-sale with its lines, receipt, deposit and branch. */
export function CrmWonSaleModal(props: WonSaleModalProps) {
  // The constructor gets the props directly, so the state can use the lead, the products and the
  // billing mode while it is being built. The hook receives the same props as its second argument.
  const state = useScreenState(() => new CrmWonSaleModalState(props), props);
  // The list-price total is the base of the discount shown below: with a list total of 100 and 90
  // entered, the banner reads "- S/ 10.00". At zero the amount label drops the list price and the
  // unit count.
  const total = state.catalogTotal;
  // Switches the tax field's label and hint and the name field's label. In internal mode the two
  // buttons set BOLETA or NOTA_VENTA, so a factura cannot be picked there.
  const factura = state.invoiceType === 'FACTURA';
  // One count feeds both the field label and the red warning, so the two agree: after typing 2051
  // each shows 4/11.
  const digits = state.taxIdDigitCount;
  const branches = state.inputs.branches;
  // The label doubles as the option's value, so setBank receives the text itself. Two accounts
  // with an identical label could not be told apart here.
  const bankOptions: ExecutiveSelectOption<string>[] = state.bankOptions.map((label) => ({ value: label, label }));
  // Branches are chosen by id, so two with the same name stay distinct. The suffix for the main
  // branch is display text only: "San Isidro" is listed as "San Isidro (Sede Central)".
  const branchOptions: ExecutiveSelectOption<number>[] = branches.map((b) => ({ value: b.id, label: b.isMain ? `${b.name} (Sede Central)` : b.name }));

  // The header's close button and "Cancelar" both go through state.cancel, so leaving the form has
  // one path. Line cards are keyed by line.key and not by index, which keeps a card tied to its
  // line when the list changes. The discount box exists only while hasDiscount holds, and the
  // branch selector is left out when there are no branches to choose from.
  return (
    <SheetPanel handle={false}>
      <ExecutiveModalHeader icon="receipt_long_rounded" title="Registrar Preventa Multi-Producto" subtitle="Genera la orden ERP con reserva de stock y facturación" onClose={() => state.cancel()} />
      <SheetScroll>
        {state.errorText !== null && <ErrorBanner text={state.errorText} />}

        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <h3 className="qv-sell-section">{state.sectionLabel(`1. Productos de la Preventa (${state.lines.length})`)}</h3>
          <ActionButton label="Agregar producto" icon="add_rounded" variant={ActionButtonVariant.outline} padding="6px 12px" onPressed={() => state.addProductLine()} />
        </div>
        {state.lines.map((line, i) => (
          <WonSaleLineCard key={line.key} state={state} line={line} index={i} />
        ))}

        <CustomTextField
          controller={state.amountController}
          label={total > 0 ? `Importe Total Concretado (Lista: ${soles(total)} · ${state.totalUnits} u.)` : 'Importe Total Concretado (S/)'}
          hint="0.00"
          keyboardType="decimal"
          onChanged={() => state.onAmountEdited()}
        />
        {state.hasDiscount && (
          <div style={{ display: 'grid', gap: 8, padding: 12, borderRadius: 12, background: '#FFF7ED', border: `1px solid ${AppColors.primary}` }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 800, fontSize: 13, color: AppColors.primary }}>
              <span>Descuento aplicado:</span>
              <span>{`- ${soles(total - state.enteredAmount)}`}</span>
            </div>
            <CustomTextField controller={state.discountReasonController} label="Motivo del descuento y aprobador *" hint="Ej: Autorizado por Gerencia por volumen..." maxLines={2} />
          </div>
        )}

        <h3 className="qv-sell-section">{state.sectionLabel(state.isSunatMode ? '2. Datos de Facturación SUNAT' : '2. Datos del Comprobante (Modo Interno)')}</h3>
        <div role="radiogroup" aria-label="Tipo de comprobante" style={{ display: 'flex', gap: 8 }}>
          {state.isSunatMode ? (
            <>
              <InvoiceTypeButton label="Boleta (DNI / CE)" selected={state.invoiceType === 'BOLETA'} onTap={() => state.setInvoiceType('BOLETA')} />
              <InvoiceTypeButton label="Factura (RUC 11)" selected={factura} onTap={() => state.setInvoiceType('FACTURA')} />
            </>
          ) : (
            <>
              <InvoiceTypeButton label="Boleta Interna" selected={state.invoiceType === 'BOLETA'} onTap={() => state.setInvoiceType('BOLETA')} />
              <InvoiceTypeButton label="Nota Interna (NV)" selected={state.invoiceType === 'NOTA_VENTA'} onTap={() => state.setInvoiceType('NOTA_VENTA')} />
            </>
          )}
        </div>
        {!state.isSunatMode && <p className="qv-sell-muted" style={{ margin: 0 }}>Modo Interno activo: Factura F001 deshabilitada (configurable en Configuración &gt; SUNAT).</p>}
        <div className="qv-sell-row" style={{ alignItems: 'flex-start' }}>
          <div style={{ flex: 2 }}>
            <CustomTextField
              controller={state.taxIdController}
              label={factura ? `RUC * (${digits}/11)` : 'DNI / CE'}
              hint={factura ? RUC_EXAMPLE : DNI_EXAMPLE}
              keyboardType="number"
              onChanged={() => state.onTaxIdEdited()}
            />
          </div>
          <div style={{ flex: 3 }}>
            <CustomTextField controller={state.companyController} label={factura ? 'Razón Social *' : 'Nombre Completo *'} hint="Nombre fiscal..." />
          </div>
        </div>
        {state.showsRucWarning && (
          <p role="alert" style={{ margin: 0, fontSize: 12, fontWeight: 700, color: AppColors.danger }}>{`RUC obligatorio de 11 dígitos numéricos (${digits}/11).`}</p>
        )}
        <CustomTextField controller={state.addressController} label="Dirección Fiscal / Entrega" hint="Av. / Calle / Distrito..." />

        <h3 className="qv-sell-section">{state.sectionLabel('3. Validación de Depósito y Sede')}</h3>
        <ExecutiveSelectField label="Cuenta Bancaria Receptora" value={state.selectedBank} options={bankOptions} onChanged={(v) => state.setBank(v)} />
        <CustomTextField controller={state.operationController} label="N° de Operación / Voucher *" hint="Ej: 0849201" onChanged={() => state.onOperationEdited()} />
        {branches.length > 0 && (
          <ExecutiveSelectField
            label="Sucursal que Atiende / Aprueba Despacho *"
            value={state.selectedBranchId}
            options={branchOptions}
            onChanged={(v) => state.setBranch(v)}
          />
        )}

        <label style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, border: `1px solid ${AppColors.hairline}`, cursor: 'pointer', fontSize: 13, fontWeight: 700, color: AppColors.labelSlate }}>
          <input type="checkbox" checked={state.sendSummary} onChange={() => state.toggleSendSummary()} style={{ width: 18, height: 18, accentColor: AppColors.success }} />
          <span>Enviar formato resumen de preventa por WhatsApp al cliente</span>
        </label>

        <div className="qv-sell-row">
          <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} fullWidth onPressed={() => state.cancel()} />
          <ActionButton label="Confirmar Preventa" icon="check_circle_rounded" variant={ActionButtonVariant.success} fullWidth onPressed={() => state.submit()} />
        </div>
      </SheetScroll>
    </SheetPanel>
  );
}

/**
 * Gathers the form's inputs and opens it for the lead; answers the confirmed result, or nothing when
 * the sheet was dismissed or the calling screen closed while the inputs loaded.
 */
CrmWonSaleModal.show = async function show(screen: { ctx: ScreenContext; readonly mounted: boolean }, lead: CrmLeadModel): Promise<WonSaleFormResult | null> {
  const ctx = screen.ctx;
  const inventory = ctx.read(InventoryProvider);
  // One empty list is enough to trigger the load, even if the other is filled. With both filled,
  // the provider's present contents are used without a reload. Lists that are still empty
  // afterwards do not stop the form from opening.
  if (inventory.products.length === 0 || inventory.branches.length === 0) await inventory.loadInventory();
  const crm = ctx.read(CrmProvider);
  // The two requests run side by side, since neither needs the other's answer. If one rejects,
  // show rejects as well and no sheet opens.
  const [bankAccountLabels, billingMode] = await Promise.all([crm.getCompanyBankAccountLabels(), crm.getCompanySunatBillingMode()]);
  // This check has to stay after the last wait that precedes the sheet; placed earlier, it would
  // miss a screen that closed during the requests. The caller gets the same null as for a
  // dismissed sheet and cannot tell the two cases apart.
  if (!screen.mounted) return null;
  // The spread makes new arrays, so later additions to or removals from the provider's lists do
  // not shift the options under an open form. The products and branches inside are still the
  // shared objects.
  const products = [...inventory.products];
  const branches = [...inventory.branches];
  // Waits here until the sheet closes. The close function goes into the form's props, which lets
  // the form's state end the sheet with a result.
  const result = await ctx.overlays.showModalSheet<WonSaleFormResult>(
    (close) => <CrmWonSaleModal lead={lead} products={products} branches={branches} bankAccountLabels={bankAccountLabels} billingMode={billingMode} close={close} />,
    { label: 'Registrar Preventa Multi-Producto', maxHeightFactor: 0.92, background: 'transparent' },
  );
  // Turns undefined into null, so callers have one value to test for "no sale".
  return result ?? null;
};
