/*
 * Keeps the quote switches and texts of the settings form between a load and a save. A loaded
 * record comes in through apply, switches change through setQuoteFlag, and quoteSettings puts both
 * back together for saving. Each text lives in its own controller, created here and released by
 * dispose.
 */
import { TextController } from '../../../kit/TextController';
import { QUOTE_FLAG_DEFAULTS, QUOTE_TEXT_KEYS, type CompanySettingsModel, type QuoteFlag, type QuoteSettings, type QuoteTextKey } from '../../../../data/models/CompanySettingsModel';
import type { SettingsHost } from './settingsHost';

/** Block 6: what quotes show in their PDF and their WhatsApp text. */
export class QuoteTextsSectionState {
  /**
   * A copy, so the shared defaults object is not the one held here.
   */
  quoteFlags: Record<QuoteFlag, boolean> = { ...QUOTE_FLAG_DEFAULTS };
  readonly quoteTexts = Object.fromEntries(QUOTE_TEXT_KEYS.map((k) => [k, new TextController()])) as Record<QuoteTextKey, TextController>;

  constructor(private readonly host: SettingsHost) {}

  dispose(): void {
    for (const c of Object.values<TextController>(this.quoteTexts)) c.dispose();
  }

  apply(values: CompanySettingsModel): void {
    // Takes the model's own flags object; setQuoteFlag builds a new object for each change, so the
    // loaded model keeps its values.
    this.quoteFlags = values.quote.flags;
    for (const key of QUOTE_TEXT_KEYS) this.quoteTexts[key].text = values.quote.texts[key];
  }

  setQuoteFlag(key: QuoteFlag, value: boolean): void {
    this.host.setState(() => (this.quoteFlags = { ...this.quoteFlags, [key]: value }));
  }

  /** The settings as typed (the repository trims the texts when it sends them). */
  get quoteSettings(): QuoteSettings {
    const texts = Object.fromEntries(QUOTE_TEXT_KEYS.map((k) => [k, this.quoteTexts[k].text])) as Record<QuoteTextKey, string>;
    return { flags: this.quoteFlags, texts };
  }
}
