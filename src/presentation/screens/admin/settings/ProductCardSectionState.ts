/*
 * Holds the flags, stock mode and texts of a product card and builds its preview from them. The
 * setters redraw through the host; cardSettings gathers the current values, and the preview
 * combines them with the currency and accounts fetched from the company callback.
 */
import { TextController } from '../../../kit/TextController';
import type { BankAccount } from '../../../../data/models/BankAccountModel';
import {
  CARD_FLAG_DEFAULTS,
  CARD_TEXT_KEYS,
  DEFAULT_CLOSING_CTA,
  type CardFlag,
  type CardSettings,
  type CardTextKey,
  type CompanySettingsModel,
  type SettingsCurrency,
  type StockMode,
} from '../../../../data/models/CompanySettingsModel';
import { buildProductCardPreviewText } from './productCardPreview';
import type { SettingsHost } from './settingsHost';

/** Block 9: what a product card sent by WhatsApp shows, with its live preview. */
export class ProductCardSectionState {
  /**
   * A copy, so the shared defaults object is not the one held here.
   */
  cardFlags: Record<CardFlag, boolean> = { ...CARD_FLAG_DEFAULTS };
  stockMode: StockMode = 'HIDDEN';
  /**
   * The closing phrase starts with its default text, the other texts start empty.
   */
  readonly cardTexts = Object.fromEntries(CARD_TEXT_KEYS.map((k) => [k, new TextController(k === 'closingCtaText' ? DEFAULT_CLOSING_CTA : '')])) as Record<CardTextKey, TextController>;

  constructor(
    private readonly host: SettingsHost,
    /** The preview shows prices in the company's currency and its bank accounts. */
    private readonly company: () => { currency: SettingsCurrency; bankAccounts: readonly BankAccount[] },
  ) {}

  dispose(): void {
    for (const c of Object.values<TextController>(this.cardTexts)) c.dispose();
  }

  apply(values: CompanySettingsModel): void {
    this.cardFlags = values.productCard.flags;
    this.stockMode = values.productCard.stockMode;
    for (const key of CARD_TEXT_KEYS) this.cardTexts[key].text = values.productCard.texts[key];
  }

  setCardFlag(key: CardFlag, value: boolean): void {
    // Makes a new object because apply stores the loaded model's flags by reference; writing in
    // place would alter that model too.
    this.host.setState(() => (this.cardFlags = { ...this.cardFlags, [key]: value }));
  }

  setStockMode(mode: StockMode): void {
    this.host.setState(() => (this.stockMode = mode));
  }

  /**
   * A snapshot of the texts at the time of the call; later typing does not reach it.
   */
  get cardSettings(): CardSettings {
    const texts = Object.fromEntries(CARD_TEXT_KEYS.map((k) => [k, this.cardTexts[k].text])) as Record<CardTextKey, string>;
    return { flags: this.cardFlags, texts, stockMode: this.stockMode };
  }

  buildProductCardPreviewText(): string {
    // Asked for on each call, so the preview uses the callback's current answer.
    const { currency, bankAccounts } = this.company();
    return buildProductCardPreviewText({ card: this.cardSettings, currency, bankAccounts });
  }
}
