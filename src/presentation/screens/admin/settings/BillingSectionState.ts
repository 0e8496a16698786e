/*
 * Holds the billing mode and the cancellation permission, filled from a loaded model by apply and
 * changed through the host's setState so that the screen redraws.
 */
import type { CompanySettingsModel, SettingsBillingMode } from '../../../../data/models/CompanySettingsModel';
import type { SettingsHost } from './settingsHost';

/** Block 3: how the company issues documents, and whether issued ones may be cancelled. */
export class BillingSectionState {
  billingMode: SettingsBillingMode = 'INTERNAL';
  allowInvoiceCancellation = false;

  constructor(private readonly host: SettingsHost) {}

  /**
   * Assigns without host.setState, so any redraw is up to the caller.
   */
  apply(values: CompanySettingsModel): void {
    this.billingMode = values.billingMode;
    this.allowInvoiceCancellation = values.allowInvoiceCancellation;
  }

  setBillingMode(mode: SettingsBillingMode): void {
    this.host.setState(() => (this.billingMode = mode));
  }

  setAllowInvoiceCancellation(value: boolean): void {
    this.host.setState(() => (this.allowInvoiceCancellation = value));
  }
}
