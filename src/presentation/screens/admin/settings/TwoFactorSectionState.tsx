/*
 * Holds the account's two-factor status and turns the second factor off. The dialog's code goes to
 * the repository, and on success the whole settings load runs again instead of the status being
 * changed here.
 */
import { TwoFactorStatusModel } from '../../../../data/models/SunatConnectionModel';
import type { SettingsHost } from './settingsHost';
import { TwoFactorCodeDialog } from './TwoFactorCodeDialog';

/** Block 5: the second factor of the signed-in account. */
export class TwoFactorSectionState {
  twoFactorStatus: TwoFactorStatusModel = TwoFactorStatusModel.off;

  constructor(private readonly host: SettingsHost) {}

  get enabled(): boolean {
    return this.twoFactorStatus.enabled;
  }

  get requiredByCompany(): boolean {
    return this.twoFactorStatus.requiredByCompany;
  }

  async disableTwoFactor(): Promise<void> {
    const host = this.host;
    const code = await host.ctx.overlays.showDialog<string>((close) => <TwoFactorCodeDialog onCancel={() => close()} onConfirm={(c) => close(c)} />, {
      label: 'Confirmar código 2FA',
    });
    // Cancelling closes without a value, so it ends here, as does a code like "12345" that is not
    // six characters long.
    if (typeof code !== 'string' || code.length !== 6 || !host.mounted) return;
    try {
      await host.repository.disableTwoFactor(code);
    } catch (e) {
      if (host.mounted) host.showError(e);
      // Stops before the reload, since nothing has changed.
      return;
    }
    await host.loadSettings();
  }
}
