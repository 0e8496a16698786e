/*
 * Keeps the editable identity texts in controllers and the currency and store options in plain
 * fields. A load overwrites them all through apply, and dispose releases the controllers when the
 * section is no longer used.
 */
import { TextController } from '../../../kit/TextController';
import { IDENTITY_KEYS, type CompanySettingsModel, type IdentityKey, type SettingsCurrency } from '../../../../data/models/CompanySettingsModel';
import type { SettingsHost } from './settingsHost';

/** Block 1: the company's identity texts, its currency and the two store options. */
export class IdentitySectionState {
  /**
   * Built from IDENTITY_KEYS, the list apply also walks. The cast trusts that list to be complete:
   * a key missing from it would pass the type check yet be undefined here.
   */
  readonly fields = Object.fromEntries(IDENTITY_KEYS.map((k) => [k, new TextController()])) as Record<IdentityKey, TextController>;
  currency: SettingsCurrency = 'PEN';
  pricesIncludeTax = true;
  showStockInStore = true;

  constructor(private readonly host: SettingsHost) {}

  dispose(): void {
    for (const c of Object.values<TextController>(this.fields)) c.dispose();
  }

  /** The company name as typed, trimmed (the default holder of a bank account). */
  get companyName(): string {
    return this.fields.name.text.trim();
  }

  /**
   * Replaces whatever has been typed, and does not call host.setState, so the caller handles the
   * redraw.
   */
  apply(values: CompanySettingsModel): void {
    for (const key of IDENTITY_KEYS) this.fields[key].text = values.identity[key];
    this.currency = values.currency;
    this.pricesIncludeTax = values.pricesIncludeTax;
    this.showStockInStore = values.showStockInStore;
  }

  setCurrency(currency: SettingsCurrency): void {
    this.host.setState(() => (this.currency = currency));
  }

  setPricesIncludeTax(value: boolean): void {
    this.host.setState(() => (this.pricesIncludeTax = value));
  }

  setShowStockInStore(value: boolean): void {
    this.host.setState(() => (this.showStockInStore = value));
  }
}
