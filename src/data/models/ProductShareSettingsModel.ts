import { textOf } from '../../core/utils/jsonText';
import { readProductCardSettings, type CardSettings } from './CompanySettingsModel';
import { isJsonObject, type JsonMap } from './recordReaders';

// What the product sharing sheet takes from the company settings record: the product-card
// settings (under `features`, else at the top level), the currency symbol and one line per
// active bank account for the card's payment block.

const trimmedText = (v: unknown) => textOf(v).trim();

/** One line per active bank account with a bank name: "• " + bank, and " (" + phone + ")" when it has one. */
export function activeBanksTextOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  let list: unknown = value;
  if (!Array.isArray(value)) {
    const text = textOf(value).trim();
    if (!(text.startsWith('[') && text.endsWith(']'))) return '';
    try {
      list = JSON.parse(text) as unknown;
    } catch {
      return '';
    }
    if (!Array.isArray(list)) return '';
  }
  const lines: string[] = [];
  for (const account of list as unknown[]) {
    if (!isJsonObject(account) || account.active === false) continue;
    const bank = trimmedText(account.bank);
    if (bank === '') continue;
    const phone = trimmedText(account.phoneNumber);
    lines.push(phone === '' ? `• ${bank}` : `• ${bank} (${phone})`);
  }
  return lines.join('\n');
}

export class ProductShareSettingsModel {
  constructor(
    readonly settings: CardSettings,
    /** "$" for a company in dollars ("usd" in any case), else "S/". */
    readonly currencySymbol: string,
    readonly activeBanksText: string,
  ) {}

  /** Read from the company settings record. */
  static fromJson(company: JsonMap): ProductShareSettingsModel {
    const features = company.features;
    const nested = isJsonObject(features) && isJsonObject(features.productCardSettings) ? features.productCardSettings : null;
    const settings = nested ?? (isJsonObject(company.productCardSettings) ? company.productCardSettings : {});
    return new ProductShareSettingsModel(readProductCardSettings(settings), textOf(company.currency).toUpperCase() === 'USD' ? '$' : 'S/', activeBanksTextOf(company.bankAccounts));
  }

  /** Without the settings the card uses its defaults, "S/" and no bank lines. */
  static readonly defaults = ProductShareSettingsModel.fromJson({});
}
