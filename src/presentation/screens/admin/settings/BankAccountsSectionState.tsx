import { SnackColors } from '../../../../core/theme/AppTheme';
import { showExecutiveModalSheet } from '../../../widgets/ExecutiveModalHeader';
import { AccountIdSource, withAccountIds, type BankAccount, type StoredBankAccount } from '../../../../data/models/BankAccountModel';
import { BankAccountSheet } from './BankAccountSheet';
import type { SettingsHost } from './settingsHost';

/** Block 2: the company's bank accounts and wallets, each change saved at once. */
export class BankAccountsSectionState {
  readonly accountIds = new AccountIdSource();
  bankAccounts: BankAccount[] = [];
  private saveRun: Promise<void> | null = null;
  private saveWanted = false;

  constructor(
    private readonly host: SettingsHost,
    /** The company name as typed: the holder when none is given. */
    private readonly companyNameOf: () => string,
  ) {}

  get companyName(): string {
    return this.companyNameOf();
  }

  /** The loaded accounts, each given an id the card actions can find it by. */
  applyStored(stored: readonly StoredBankAccount[]): void {
    this.bankAccounts = withAccountIds(stored, this.accountIds);
  }

  /** A fresh "acc-" id that no record of the list holds. */
  newAccountId(): string {
    return this.accountIds.next(new Set(this.bankAccounts.map((a) => a.id)));
  }

  openBankAccountModal({ existing }: { existing?: BankAccount } = {}): void {
    if (!this.host.hasLoaded) return;
    void showExecutiveModalSheet<void>(this.host.ctx, (close) => <BankAccountSheet settings={this} existing={existing} close={close} />, 0.88, existing ? 'Editar Cuenta Bancaria' : 'Nueva Cuenta Bancaria');
  }

  /** The sheet's finished record: replaces the first record with the edited id, else joins the end. */
  putBankAccount(account: BankAccount, existingId?: string): void {
    this.host.setState(() => {
      const index = existingId === undefined ? -1 : this.bankAccounts.findIndex((a) => a.id === existingId);
      this.bankAccounts = index >= 0 ? this.bankAccounts.map((a, i) => (i === index ? account : a)) : [...this.bankAccounts, account];
    });
  }

  toggleBankAccountActive(account: BankAccount): void {
    if (!this.host.hasLoaded) return;
    const active = !(account.active !== false);
    this.host.setState(() => (this.bankAccounts = this.bankAccounts.map((a) => (a === account ? { ...a, active } : a))));
    void this.persistBankAccountsNow();
  }

  deleteBankAccount(account: BankAccount): void {
    if (!this.host.hasLoaded) return;
    this.host.setState(() => (this.bankAccounts = this.bankAccounts.filter((a) => a.id !== account.id)));
    void this.persistBankAccountsNow();
  }

  /**
   * Saves the whole list at once. One PUT at a time: a change made while one runs is sent,
   * as the list then stands, when it ends, so a later change never lands before an earlier one.
   */
  persistBankAccountsNow(): Promise<void> {
    this.saveWanted = true;
    this.saveRun ??= this.runSaves().finally(() => (this.saveRun = null));
    return this.saveRun;
  }

  private async runSaves(): Promise<void> {
    const host = this.host;
    // A change made just before the screen closed is still sent; only the reports need the screen.
    while (this.saveWanted) {
      this.saveWanted = false;
      try {
        await host.repository.saveBankAccounts(this.bankAccounts);
        if (host.mounted) host.ctx.messenger.showSnackBar({ text: 'Cuentas bancarias guardadas en servidor.', color: SnackColors.success, durationMs: 4000 });
      } catch (e) {
        // The local change stays; the next successful save sends it again.
        if (host.mounted) host.showError(e);
      }
    }
  }
}
