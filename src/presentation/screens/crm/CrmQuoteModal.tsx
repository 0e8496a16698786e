import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { textOf } from '../../../core/utils/JsonParsers';
import type { ProductModel } from '../../../data/models/ProductModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { isJsonObject, type JsonMap } from '../../../data/repositories/repositoryConventions';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { ScreenState, useScreenState, type ScreenContext } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { QuoteLineCard } from './quote/QuoteLineCard';
import { IconButton, SheetPanel, SheetScroll, SheetTitle } from './selling/SheetParts';

export const DEFAULT_QUOTE_INTRO = 'Adjuntamos su cotización en documento PDF.';
export const VALIDITY_OPTIONS: readonly { value: number | null; label: string }[] = [
  { value: 7, label: '7 días calendario (Estándar)' },
  { value: 3, label: '3 días calendario' },
  { value: 5, label: '5 días calendario' },
  { value: 15, label: '15 días calendario' },
  { value: 30, label: '30 días calendario' },
  { value: null, label: 'Sin vencimiento' },
];

/** One line of the quote: a catalogue product at the price it had when it was put on the line. */
export class QuoteItem {
  constructor(
    public product: ProductModel,
    public quantity: number,
    public unitPrice: number,
  ) {}

  get total(): number {
    return this.quantity * this.unitPrice;
  }
}

export interface CrmQuoteModalProps {
  leadId: number;
  leadName: string;
  leadPhone: string | null;
  leadEmail: string | null;
  leadTaxId: string | null;
  close: () => void;
}

const trimmed = (v: unknown) => (v === null || v === undefined ? '' : textOf(v).trim());

export class CrmQuoteModalState extends ScreenState<CrmQuoteModalProps> {
  items: QuoteItem[] = [];
  readonly notesController = new TextController();
  readonly captionController = new TextController();
  validityDays: number | null = 7;
  captionEdited = false;
  isSending = false;
  quoteSettings: JsonMap = {};

  private get catalogue(): ProductModel[] {
    return this.ctx.read(InventoryProvider).products;
  }

  override afterFirstFrame(): void {
    void this.startUp();
  }

  async startUp(): Promise<void> {
    const inventory = this.ctx.read(InventoryProvider);
    if (inventory.products.length === 0 && !inventory.isLoading) await inventory.loadInventory();
    if (!this.mounted) return;
    const first = this.catalogue[0];
    if (first && this.items.length === 0) this.setState(() => this.items.push(new QuoteItem(first, 1, first.price)));
    try {
      const company = await new AdminRepository().getCompanySettings();
      const features = company.features;
      if (this.mounted && isJsonObject(features) && isJsonObject(features.quoteSettings)) {
        const settings = { ...features.quoteSettings };
        this.quoteSettings = settings;
        const note = trimmed(settings.defaultNote);
        if (note !== '' && this.notesController.text === '') this.notesController.text = note;
      }
    } catch {
      // Without settings the caption uses its defaults and the notes stay empty.
    }
    if (this.mounted) this.updateDefaultCaption();
  }

  get totalAmount(): number {
    return this.items.reduce((sum, it) => sum + it.total, 0);
  }

  get subtotalAmount(): number {
    return this.totalAmount / 1.18;
  }

  get igvAmount(): number {
    const total = this.totalAmount;
    return total - total / 1.18;
  }

  /** The caption follows the lines and the validity until the seller types into it. */
  updateDefaultCaption(): void {
    if (this.captionEdited) return;
    const s = this.quoteSettings;
    const intro = trimmed(s.whatsappIntro);
    const lines = [
      '📄 *Cotización*',
      `Estimado(a) *${this.props.leadName}*,`,
      intro !== '' ? intro : DEFAULT_QUOTE_INTRO,
      '',
      `💰 *Total:* *S/ ${this.totalAmount.toFixed(2)}*${s.showIgvBreakdown === true ? ' (Incluye IGV 18%)' : ''}`,
    ];
    if (s.showValidityInWhatsapp !== false && this.validityDays !== null && this.validityDays >= 1) lines.push(`📅 *Vigencia:* ${this.validityDays} días`);
    const warranty = trimmed(s.warrantyText);
    if (s.showWarranty === true && warranty !== '') lines.push(`🔒 *${warranty}*`);
    if (s.showSunatMention === true) lines.push('🧾 *Comprobante electrónico autorizado por SUNAT*');
    const closing = trimmed(s.closingText);
    if (s.showClosingQuestion === true && closing !== '') lines.push('', closing);
    this.setState(() => (this.captionController.text = lines.join('\n')));
  }

  private changeLines(change: () => void): void {
    this.setState(change);
    this.updateDefaultCaption();
  }

  addItem(): void {
    const first = this.catalogue[0];
    if (!first) return;
    this.changeLines(() => this.items.push(new QuoteItem(first, 1, first.price)));
  }

  removeItem(index: number): void {
    if (this.items.length < 2 || !this.items[index]) return;
    this.changeLines(() => this.items.splice(index, 1));
  }

  setItemProduct(index: number, productId: number): void {
    const item = this.items[index];
    const product = this.catalogue.find((p) => p.id === productId);
    if (!item || !product) return;
    this.changeLines(() => {
      item.product = product;
      item.unitPrice = product.price;
    });
  }

  increment(index: number): void {
    const item = this.items[index];
    if (item) this.changeLines(() => (item.quantity += 1));
  }

  decrement(index: number): void {
    const item = this.items[index];
    if (item && item.quantity >= 2) this.changeLines(() => (item.quantity -= 1));
  }

  setValidity(days: number | null): void {
    this.setState(() => (this.validityDays = days));
    this.updateDefaultCaption();
  }

  /** A typed change; the first one freezes the caption as the seller's text. */
  onCaptionTyped(text: string): void {
    this.captionController.text = text;
    if (!this.captionEdited) this.setState(() => (this.captionEdited = true));
  }

  async sendQuote(): Promise<void> {
    if (this.items.length === 0 || this.isSending) return;
    this.setState(() => (this.isSending = true));
    const notes = this.notesController.text.trim();
    const caption = this.captionController.text.trim();
    const crm = this.ctx.read(CrmProvider);
    const messenger = this.ctx.messenger;
    const ok = await crm.createAndSendQuote({
      leadId: this.props.leadId,
      clientName: this.props.leadName,
      clientPhone: this.props.leadPhone,
      clientEmail: this.props.leadEmail,
      clientTaxId: this.props.leadTaxId,
      items: this.items.map((it) => ({ productId: it.product.id, name: it.product.name, sku: it.product.sku, quantity: it.quantity, unitPrice: it.unitPrice })),
      notes: notes === '' ? null : notes,
      validDays: this.validityDays,
      customCaption: caption === '' ? null : caption,
    });
    // Closed meanwhile: the request still ran, nothing more is said.
    if (!this.mounted) return;
    this.setState(() => (this.isSending = false));
    if (ok) {
      this.props.close();
      messenger.showSnackBar({ text: 'Cotización formal generada y despachada como documento PDF oficial por WhatsApp.', color: SnackColors.success, durationMs: 4000 });
    } else {
      messenger.showSnackBar({ text: crm.errorMessage ?? 'Error al emitir cotización formal.', color: SnackColors.error, assertive: true });
    }
  }

  override dispose(): void {
    this.notesController.dispose();
    this.captionController.dispose();
  }
}

function TotalRow({ label, value, strong = false }: { label: string; value: number; strong?: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: strong ? 16 : 13, fontWeight: strong ? 900 : 600, color: strong ? AppColors.ink : AppColors.labelSlate }}>
      <span>{label}</span>
      <span>{`S/ ${value.toFixed(2)}`}</span>
    </div>
  );
}

export function CrmQuoteModal(props: CrmQuoteModalProps) {
  const state = useScreenState(CrmQuoteModalState, props);
  const inventory = useWatch(InventoryProvider);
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
  await screen.ctx.overlays.showModalSheet<void>(
    (close) => <CrmQuoteModal leadId={leadId} leadName={leadName} leadPhone={leadPhone} leadEmail={leadEmail} leadTaxId={leadTaxId} close={() => close()} />,
    { label: 'Generador de Cotización', background: 'transparent', maxHeightFactor: 0.88 },
  );
};
