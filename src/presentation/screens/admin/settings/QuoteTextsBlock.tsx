/*
 * Draws the switches and texts that decide what a quote shows to the customer. A table pairs each
 * switch with its flag and, for some, a text field; the block maps over it, reads and writes the
 * flags through state.quotes, and binds the fields to controllers there. The WhatsApp introduction
 * and the default note have no switch, so they stand below the table's card and are always drawn.
 */
import { CustomTextField } from '../../../widgets/CustomTextField';
import { MetalCard } from '../../../widgets/MetalCard';
import { SwitchTile } from '../../../widgets/SwitchTile';
import type { CompanySettingsScreenState } from '../CompanySettingsScreenState';
import type { QuoteFlag, QuoteTextKey } from '../../../../data/models/CompanySettingsModel';
import { SettingsBlock } from './SettingsBlock';

interface QuoteSwitch {
  /**
   * Indexes quoteFlags, is passed to setQuoteFlag and serves as the React key of the row, so a
   * flag may appear only once in the table.
   */
  flag: QuoteFlag;
  label: string;
  subtitle?: string;
  /** The text shown under the switch while it is on: key, label, hint, lines. */
  field?: [QuoteTextKey, string, string, number];
}

/**
 * The order here is the order on screen. For example, the showTermsInPdf row has customTerms as
 * its field: when that flag is true, a three-line text field bound to quoteTexts.customTerms
 * appears under the switch. A row without a field, such as showSunatMention, draws its switch
 * alone whatever the flag's value.
 */
const QUOTE_SWITCHES: QuoteSwitch[] = [
  { flag: 'showIgvBreakdown', label: 'Mostrar desglose de IGV (18%)', subtitle: 'Sin esto, solo muestra el Total limpio.' },
  { flag: 'showValidityInWhatsapp', label: 'Mostrar vigencia en WhatsApp' },
  { flag: 'showBankAccountsInPdf', label: 'Incluir Cuentas Bancarias reales en PDF' },
  { flag: 'showSunatMention', label: 'Mostrar mención SUNAT' },
  { flag: 'showSubtitle', label: 'Subtítulo / rubro en encabezado PDF', field: ['subtitleText', 'Texto del rubro', 'Ej. Productos Naturales y Bienestar', 1] },
  { flag: 'showWarranty', label: 'Texto de garantía personalizada', field: ['warrantyText', 'Garantía', 'Ej. Garantía de producto 100% original', 1] },
  { flag: 'showTermsInPdf', label: 'Términos y condiciones en PDF', field: ['customTerms', 'Términos (una línea por punto)', 'Escribe tus condiciones...', 3] },
  { flag: 'showClosingQuestion', label: 'Pregunta / frase de cierre en WhatsApp', field: ['closingText', 'Frase de cierre', 'Ej. ¿Deseas coordinar tu pedido?', 1] },
];

/** Block 6: what quotes show in their PDF and WhatsApp text. A hidden field keeps its text, which is still sent. */
export function QuoteTextsBlock({ state }: { state: CompanySettingsScreenState }) {
  return (
    <SettingsBlock heading="6. COTIZACIONES (TEXTOS PDF Y WHATSAPP)">
      <p className="qv-settings__intro">Activa únicamente las casillas que deseas mostrar al cliente. Todo lo desactivado se oculta en el PDF y WhatsApp.</p>
      <MetalCard padding="6px 14px 12px">
        {QUOTE_SWITCHES.map((s) => (
          <div key={s.flag}>
            <SwitchTile label={s.label} subtitle={s.subtitle} value={state.quotes.quoteFlags[s.flag]} onChanged={(v) => state.quotes.setQuoteFlag(s.flag, v)} />
            {s.field && state.quotes.quoteFlags[s.flag] && <CustomTextField controller={state.quotes.quoteTexts[s.field[0]]} label={s.field[1]} hint={s.field[2]} maxLines={s.field[3]} />}
          </div>
        ))}
      </MetalCard>
      <CustomTextField controller={state.quotes.quoteTexts.whatsappIntro} label="Texto introductorio en WhatsApp" hint="Adjuntamos su cotización en documento PDF." maxLines={2} />
      <CustomTextField controller={state.quotes.quoteTexts.defaultNote} label="Nota por defecto en Cotización (opcional)" hint="Vacío si no deseas notas automáticas" />
    </SettingsBlock>
  );
}
