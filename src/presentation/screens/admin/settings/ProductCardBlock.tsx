/*
 * Draws the switches, texts and stock choice that shape a product share, with the resulting
 * message below them. Each switch goes through toggle to setCardFlag, and the optional text fields
 * are drawn only while their flag is on. PreviewBox asks state.card for the message at every
 * render, and also listens to the text controllers, because typing does not pass through the flag
 * and stock setters.
 */
import { useControllerText } from '../../../kit/TextController';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { DropdownField, type DropdownOption } from '../../../widgets/DropdownField';
import { MetalCard } from '../../../widgets/MetalCard';
import { SwitchTile } from '../../../widgets/SwitchTile';
import type { CompanySettingsScreenState } from '../CompanySettingsScreenState';
import type { CardFlag, StockMode } from '../../../../data/models/CompanySettingsModel';
import { SettingsBlock } from './SettingsBlock';

/**
 * The values are the modes handed to setStockMode; HIDDEN, marked as recommended, is also the mode
 * the section state starts with.
 */
const STOCK_OPTIONS: DropdownOption<StockMode>[] = [
  { value: 'HIDDEN', label: 'Ocultar stock (recomendado)' },
  { value: 'LABEL_ONLY', label: 'Solo "Disponible para entrega inmediata"' },
  { value: 'EXACT_QTY', label: 'Mostrar cantidad exacta en stock' },
];

/**
 * A component of its own so that the text subscriptions belong to it: a keystroke can redraw the
 * preview without running the whole block again. The pre element keeps the message's line breaks.
 */
function PreviewBox({ state }: { state: CompanySettingsScreenState }) {
  // Every keystroke in the card's three fields redraws the preview.
  useControllerText(state.card.cardTexts.headerText);
  // The returned text is dropped on purpose, as buildProductCardPreviewText reads the controllers
  // itself. The call must stay unconditional even when the matching field is hidden, since React
  // needs the same hooks in the same order on every render.
  useControllerText(state.card.cardTexts.paymentMethodsText);
  useControllerText(state.card.cardTexts.closingCtaText);
  return (
    <section className="qv-settings__preview" aria-label="VISTA PREVIA REAL EN WHATSAPP">
      <h3 className="qv-settings__preview-title">VISTA PREVIA REAL EN WHATSAPP</h3>
      <pre className="qv-settings__preview-text" data-testid="product-card-preview">
        {state.card.buildProductCardPreviewText()}
      </pre>
    </section>
  );
}

/** Block 9: which product fields go into a WhatsApp product share, with a live preview. */
export function ProductCardBlock({ state }: { state: CompanySettingsScreenState }) {
  // Turning a parent switch off hides what depends on it but does not clear it. With showPrice and
  // showIgvLabel both true, switching the price off removes the IGV switch while its flag stays
  // true, so it returns switched on.
  const f = state.card.cardFlags;
  // Uses one flag for both the value read and the value written, so a switch cannot show one
  // setting and change another. The IGV switch passes undefined as subtitle just to reach the
  // indented argument.
  const toggle = (flag: CardFlag, label: string, subtitle?: string, indented = false) => (
    <SwitchTile label={label} subtitle={subtitle} value={f[flag]} onChanged={(v) => state.card.setCardFlag(flag, v)} indented={indented} />
  );
  return (
    <SettingsBlock heading="9. FICHA DE PRODUCTO (WHATSAPP CRM)">
      <p className="qv-settings__intro">Elige qué campos se incluyen al enviar un producto del catálogo por WhatsApp. Todo lo apagado se omite tanto en App Móvil como en Desktop Web.</p>
      <MetalCard padding="6px 14px 12px">
        {toggle('showHeader', 'Encabezado personalizado (opcional)', 'Apagado por defecto para evitar títulos largos.')}
        {f.showHeader && <CustomTextField controller={state.card.cardTexts.headerText} label="Texto del encabezado" hint="Ej. Catálogo Oficial · Mis Productos Naturales" />}
        {toggle('showName', 'Nombre del producto en negrita')}
        {toggle('showPrice', 'Mostrar Precio')}
        {f.showPrice && toggle('showIgvLabel', 'Mostrar etiqueta "(Inc. IGV)"', undefined, true)}
        {toggle('showSku', 'Mostrar Código SKU', 'Recomendado mantener apagado (dato interno).')}
        {toggle('showCategory', 'Mostrar Categoría')}
        <DropdownField label="Disponibilidad / Stock" value={state.card.stockMode} options={STOCK_OPTIONS} onChanged={(v) => state.card.setStockMode(v)} />
        {toggle('showDescription', 'Mostrar Descripción comercial', 'Respeta párrafos y saltos de línea sin recortar.')}
        {toggle('showTechnicalSpecs', 'Incluir Especificaciones Técnicas', 'Viñetas ordenadas: Presentación, Beneficios, Componentes.')}
        {toggle('showPaymentMethods', 'Mostrar Medios de Pago', 'Si queda vacío, usa tus cuentas reales de la Sección 2.')}
        {f.showPaymentMethods && (
          <CustomTextField controller={state.card.cardTexts.paymentMethodsText} label="Texto de medios de pago (opcional)" hint={'• Yape / Plin al instante\n• Transferencia BCP'} maxLines={2} />
        )}
        {toggle('showClosingCta', 'Mostrar mensaje de cierre al final')}
        {f.showClosingCta && <CustomTextField controller={state.card.cardTexts.closingCtaText} label="Frase / pregunta de cierre" hint="¿Te gustaría recibir más detalles o coordinar tu pedido?" />}
      </MetalCard>
      <PreviewBox state={state} />
    </SettingsBlock>
  );
}
