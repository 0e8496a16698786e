/*
 * Keeps the state of the quote being written for one lead: its product lines, validity, notes and
 * WhatsApp caption. After the first frame it makes sure products are loaded, puts the first one on
 * a line and reads the company's quote settings. Each change to the lines or the validity then
 * rebuilds the caption from the new figures, until the seller types a caption of their own.
 * Sending hands all of it to the CRM provider and closes the modal only on success.
 */
import { SnackColors } from '../../../../core/theme/AppTheme';
import { readQuoteSettings, type QuoteSettings } from '../../../../data/models/CompanySettingsModel';
import type { ProductModel } from '../../../../data/models/ProductModel';
import { AdminRepository } from '../../../../data/repositories/AdminRepository';
import { CrmProvider } from '../../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../../logic/providers/InventoryProvider';
import { ScreenState } from '../../../kit/ScreenState';
import { TextController } from '../../../kit/TextController';
import { splitIgv } from '../../../../core/utils/money';
import { soles } from '../../../../core/utils/money';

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

  /**
   * Multiplied on each read, never stored, so it cannot lag behind a change of quantity or price:
   * 2 units at 45.50 give 91.
   */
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

export class CrmQuoteModalState extends ScreenState<CrmQuoteModalProps> {
  items: QuoteItem[] = [];
  readonly notesController = new TextController();
  readonly captionController = new TextController();
  /**
   * A null means the quote has no expiry date; 7 matches the first option offered.
   */
  validityDays: number | null = 7;
  captionEdited = false;
  isSending = false;
  quoteSettings: QuoteSettings = readQuoteSettings({});

  /**
   * Read afresh at each use, so products that finish loading later are seen without copying the
   * list into this state.
   */
  private get catalogue(): ProductModel[] {
    return this.ctx.read(InventoryProvider).products;
  }

  override afterFirstFrame(): void {
    void this.startUp();
  }

  /**
   * Runs in a fixed order: products first, because the opening line needs one; settings next; the
   * caption last, because it uses both. After each wait it checks that the modal is still mounted,
   * since it may have been closed in the meantime.
   */
  async startUp(): Promise<void> {
    const inventory = this.ctx.read(InventoryProvider);
    if (inventory.products.length === 0 && !inventory.isLoading) await inventory.loadInventory();
    if (!this.mounted) return;
    const first = this.catalogue[0];
    // Lines that were added while the products loaded are kept; the automatic one goes only into
    // an empty quote.
    if (first && this.items.length === 0) this.setState(() => this.items.push(new QuoteItem(first, 1, first.price)));
    try {
      const settings = (await new AdminRepository().getCompanySettingsRecord()).quote;
      if (this.mounted) {
        this.quoteSettings = settings;
        const note = settings.texts.defaultNote.trim();
        // The company's default note fills an empty field only, so notes typed while the settings
        // loaded survive.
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

  /**
   * Subtotal and tax are both split from the same total, so prices are treated as already
   * including the tax.
   */
  get subtotalAmount(): number {
    return splitIgv(this.totalAmount).subtotal;
  }

  get igvAmount(): number {
    return splitIgv(this.totalAmount).igv;
  }

  /** The caption follows the lines and the validity until the seller types into it. */
  updateDefaultCaption(): void {
    // A typed caption is never overwritten, whatever changes in the lines afterwards.
    if (this.captionEdited) return;
    const { flags: s, texts } = this.quoteSettings;
    const lines = [
      '📄 *Cotización*',
      `Estimado(a) *${this.props.leadName}*,`,
      // A blank intro already reads as the default one.
      texts.whatsappIntro.trim(),
      '',
      `💰 *Total:* *${soles(this.totalAmount)}*${s.showIgvBreakdown ? ' (Incluye IGV 18%)' : ''}`,
    ];
    // No expiry, or fewer than 1 day, leaves the line out. With 7 days it reads "📅 *Vigencia:* 7
    // días".
    if (s.showValidityInWhatsapp && this.validityDays !== null && this.validityDays >= 1) lines.push(`📅 *Vigencia:* ${this.validityDays} días`);
    const warranty = texts.warrantyText.trim();
    if (s.showWarranty && warranty !== '') lines.push(`🔒 *${warranty}*`);
    if (s.showSunatMention) lines.push('🧾 *Comprobante electrónico autorizado por SUNAT*');
    const closing = texts.closingText.trim();
    if (s.showClosingQuestion && closing !== '') lines.push('', closing);
    // Setting the controller inside setState also redraws the modal, so this text shows up
    // together with the new totals.
    this.setState(() => (this.captionController.text = lines.join('\n')));
  }

  /**
   * The change must come first: the caption reads totalAmount, and built earlier it would quote
   * the old total.
   */
  private changeLines(change: () => void): void {
    this.setState(change);
    this.updateDefaultCaption();
  }

  /**
   * Adds the first product again even if it is already on a line; equal products are not merged.
   * With an empty catalogue nothing happens.
   */
  addItem(): void {
    const first = this.catalogue[0];
    if (!first) return;
    this.changeLines(() => this.items.push(new QuoteItem(first, 1, first.price)));
  }

  removeItem(index: number): void {
    // The last remaining line cannot be removed, and an index without a line is ignored.
    if (this.items.length < 2 || !this.items[index]) return;
    this.changeLines(() => this.items.splice(index, 1));
  }

  /**
   * The quantity stays and the price follows the new product: a line of 2 at 50 switched to a
   * product at 80 goes from 100 to 160. An id that is not in the catalogue changes nothing.
   */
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
    // The quantity stops at 1; dropping a line altogether is the job of removeItem.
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
    // The flag is set before the first wait, so a second press during a send returns here and does
    // not issue another quote.
    if (this.items.length === 0 || this.isSending) return;
    this.setState(() => (this.isSending = true));
    const notes = this.notesController.text.trim();
    const caption = this.captionController.text.trim();
    const crm = this.ctx.read(CrmProvider);
    // Taken before the wait because it is used after close(), when the modal's own context may be
    // gone.
    const messenger = this.ctx.messenger;
    // Each line sends the unit price stored on it, not a price looked up again, so the client gets
    // the figures the seller saw. Blank notes and a blank caption go as null.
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
      // On failure the modal stays open with its lines and texts intact, so the seller can press
      // send again.
      messenger.showSnackBar({ text: crm.errorMessage ?? 'Error al emitir cotización formal.', color: SnackColors.error, assertive: true });
    }
  }

  override dispose(): void {
    this.notesController.dispose();
    this.captionController.dispose();
  }
}
