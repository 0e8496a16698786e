/*
 * Adds or edits one bank account or digital wallet of the company in a modal sheet. The state
 * object copies the account into its own fields and text controllers, the component draws them and
 * passes each change back, and save checks the input before building a new record. That record
 * goes to the host, which owns the account list, then the sheet closes and the host persists.
 * Wallet mode, derived from the bank and the type, decides the labels, the checks and which fields
 * are stored.
 */
import { accountNumberError, cciError, phoneError } from '../../../../core/utils/fieldRules';
import type { CloseFn } from '../../../kit/Overlays';
import { ScreenState, useScreenState } from '../../../kit/ScreenState';
import { TextController } from '../../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveModalHeader } from '../../../widgets/ExecutiveModalHeader';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { SwitchTile } from '../../../widgets/SwitchTile';
import { WALLET_TYPE, type BankAccount } from '../../../../data/models/BankAccountModel';
import { ACCOUNT_CURRENCIES, ACCOUNT_TYPES, BANK_NAMES } from './bankAccounts';

/** What the sheet needs of the accounts block behind it. */
export interface BankAccountSheetHost {
  /** The company name as typed, trimmed: the holder when none is given. */
  readonly companyName: string;
  newAccountId(): string;
  /**
   * With existingId the record takes the place of that account; without it the record is a new
   * one.
   */
  putBankAccount(account: BankAccount, existingId?: string): void;
  persistBankAccountsNow(): Promise<void>;
}

/**
 * settings is typed as the narrow host interface, so the sheet can reach only the four members
 * declared there.
 */
export interface BankAccountSheetProps {
  settings: BankAccountSheetHost;
  /** The account to edit; none for a new one. */
  existing?: BankAccount;
  close: CloseFn<void>;
}

const BANK_OPTIONS: ExecutiveSelectOption<string>[] = BANK_NAMES.map((b) => ({ value: b, label: b }));
const TYPE_OPTIONS: ExecutiveSelectOption<string>[] = [...ACCOUNT_TYPES];
const CURRENCY_OPTIONS: ExecutiveSelectOption<string>[] = [...ACCOUNT_CURRENCIES];

/** The add/edit sheet of one account: it edits copies and hands the finished record back. */
export class BankAccountSheetState extends ScreenState<BankAccountSheetProps> {
  bank = 'BCP';
  accountType = 'Cuenta Corriente';
  currency = 'PEN';
  active = true;
  readonly numberController = new TextController();
  readonly cciController = new TextController();
  readonly holderController = new TextController();
  /**
   * Null while there is nothing to report; otherwise the text shown in the alert box above the
   * fields.
   */
  errorText: string | null = null;
  /**
   * Set once the input has passed the checks, and not reset afterwards; it blocks a second save
   * and closing by hand.
   */
  isSaving = false;

  override initState(): void {
    // The first draw has passed already: redraw with the account's values.
    this.setState(() => this.fillFrom(this.props.existing));
  }

  /**
   * Loads an account into the form, or the defaults when there is none. The account object itself
   * is not changed, so closing without saving leaves the host's list as it was.
   */
  private fillFrom(e: BankAccount | undefined): void {
    const companyName = this.props.settings.companyName;
    const bank = e?.bank ?? 'BCP';
    // The picker can only show one of its own options, so any other stored name, such as "Caja
    // Arequipa", is shown as "Otro Banco" and saved that way.
    this.bank = (BANK_NAMES as readonly string[]).includes(bank) ? bank : 'Otro Banco';
    this.accountType = e?.accountType ?? 'Cuenta Corriente';
    // Anything other than USD, including a missing currency, becomes PEN.
    this.currency = e?.currency === 'USD' ? 'USD' : 'PEN';
    // Only an explicit false switches the account off; a new account starts active.
    this.active = e?.active !== false;
    const phone = e?.phoneNumber ?? '';
    // A wallet shows its phone number, falling back to accountNumber when the phone is empty. The
    // type must already be set above, because this line reads it.
    this.numberController.text = phone !== '' && this.accountType === WALLET_TYPE ? phone : (e?.accountNumber ?? '');
    this.cciController.text = e?.cci ?? '';
    // A holder of only spaces counts as missing and is replaced by the company name.
    this.holderController.text = e && e.holder.trim() !== '' ? e.holder : companyName;
  }

  /**
   * The controllers are created by this object, so it also has to release them.
   */
  override dispose(): void {
    this.numberController.dispose();
    this.cciController.dispose();
    this.holderController.dispose();
  }

  get isEditing(): boolean {
    return this.props.existing !== undefined;
  }

  /**
   * Either sign is enough: the wallet type, or a bank name containing "yape" in any case. With
   * such a bank, choosing another type does not leave wallet mode.
   */
  get walletMode(): boolean {
    return this.accountType === WALLET_TYPE || this.bank.toLowerCase().includes('yape');
  }

  /**
   * Keeps the type in step with the bank. A Yape bank forces the wallet type, and another bank
   * turns a wallet type back into "Cuenta Corriente"; any other type is left as chosen.
   */
  chooseBank(bank: string): void {
    this.setState(() => {
      this.bank = bank;
      if (bank.toLowerCase().includes('yape')) this.accountType = WALLET_TYPE;
      else if (this.accountType === WALLET_TYPE) this.accountType = 'Cuenta Corriente';
    });
  }

  chooseType(type: string): void {
    this.setState(() => (this.accountType = type));
  }

  chooseCurrency(currency: string): void {
    this.setState(() => (this.currency = currency));
  }

  setActive(value: boolean): void {
    this.setState(() => (this.active = value));
  }

  /**
   * Checks the input, then stores, closes and persists, in that order. Each refusal returns before
   * isSaving is set and before the host is touched, so the form stays open with the text as typed.
   */
  save(): void {
    if (this.isSaving) return;
    const number = this.numberController.text.trim();
    if (number === '') {
      this.setState(() => (this.errorText = 'Ingresa el número de cuenta o celular.'));
      return;
    }
    const settings = this.props.settings;
    // Read once so that the checks and the record below follow the same mode.
    const wallet = this.walletMode;
    // A wallet is reached by its mobile number; a bank account by its number and CCI.
    const fault = wallet ? phoneError(number) : (accountNumberError(number) ?? cciError(this.cciController.text));
    // Holds the first fault only: the CCI is checked once the account number has passed, and not
    // at all for a wallet.
    if (fault) {
      this.setState(() => (this.errorText = fault));
      return;
    }
    // Raises the flag before the record is handed over, so another press returns at the top of
    // save, and clears the message of an earlier attempt.
    this.setState(() => {
      this.isSaving = true;
      this.errorText = null;
    });
    // An edit keeps its id and a new account asks the host for one. A wallet stores its number as
    // both accountNumber and phoneNumber with an empty CCI, dropping any CCI typed before the
    // switch to wallet mode; a bank account stores an empty phone.
    const record: BankAccount = {
      id: this.props.existing?.id ?? settings.newAccountId(),
      bank: this.bank,
      accountType: this.accountType,
      currency: this.currency,
      accountNumber: number,
      cci: wallet ? '' : this.cciController.text.trim(),
      holder: this.holderController.text.trim() || settings.companyName,
      phoneNumber: wallet ? number : '',
      active: this.active,
    };
    // Must come before persisting, so that the host's list already holds this record when it is
    // sent.
    settings.putBankAccount(record, this.props.existing?.id);
    if (this.mounted) this.props.close();
    // Not awaited: the sheet has already been told to close, so the outcome of the request is not
    // shown here.
    void settings.persistBankAccountsNow();
  }
}

/**
 * Draws the state object's current values. In wallet mode the CCI field is left out and the number
 * field changes its label, hint and keyboard, while both modes share one number controller, so the
 * typed number survives a switch.
 */
export function BankAccountSheet(props: BankAccountSheetProps) {
  const sheet = useScreenState(BankAccountSheetState, props);
  const companyName = props.settings.companyName;
  const wallet = sheet.walletMode;
  return (
    <div className="qv-bank-sheet">
      <ExecutiveModalHeader
        title={sheet.isEditing ? 'Editar Cuenta Bancaria' : 'Nueva Cuenta Bancaria'}
        subtitle={wallet ? 'Billetera digital (Yape / Plin)' : 'Cuenta bancaria empresarial'}
        icon="account_balance_rounded"
        onClose={() => {
          // The header's close does nothing during a save, matching the footer's "Cerrar" button,
          // which gets no handler then.
          if (!sheet.isSaving) props.close();
        }}
      />
      <div className="qv-bank-sheet__body">
        {sheet.errorText && (
          <div role="alert" className="qv-bank-sheet__error">
            {sheet.errorText}
          </div>
        )}
        <ExecutiveSelectField
          label="Entidad Bancaria / Billetera"
          sheetTitle="Seleccionar Entidad"
          hint="Seleccionar..."
          value={sheet.bank}
          options={BANK_OPTIONS}
          onChanged={(v) => sheet.chooseBank(v)}
        />
        <div className="qv-settings__row">
          <ExecutiveSelectField label="Tipo" sheetTitle="Tipo de Cuenta" hint="Seleccionar..." value={sheet.accountType} options={TYPE_OPTIONS} onChanged={(v) => sheet.chooseType(v)} compact />
          <ExecutiveSelectField label="Moneda" sheetTitle="Moneda de Cuenta" hint="Seleccionar..." value={sheet.currency} options={CURRENCY_OPTIONS} onChanged={(v) => sheet.chooseCurrency(v)} compact />
        </div>
        <CustomTextField
          controller={sheet.numberController}
          label={wallet ? 'Número Móvil Yape / Plin *' : 'Número de Cuenta Bancaria *'}
          hint={wallet ? 'Ej. 999 888 777' : 'Ej. 191-00000000-0-00'}
          keyboardType={wallet ? 'phone' : 'text'}
        />
        {!wallet && <CustomTextField controller={sheet.cciController} label="Código Interbancario (CCI - opcional)" hint="20 dígitos" keyboardType="number" />}
        <CustomTextField controller={sheet.holderController} label="Titular de la Cuenta *" hint={companyName !== '' ? companyName : 'Nombre del titular'} />
        <SwitchTile label="Cuenta activa para cobros" value={sheet.active} onChanged={(v) => sheet.setActive(v)} />
      </div>
      <div className="qv-bank-sheet__footer">
        <ActionButton
          label={sheet.isEditing ? 'Guardar Cambios' : 'Registrar Cuenta'}
          icon="save_rounded"
          variant={ActionButtonVariant.success}
          fullWidth
          isLoading={sheet.isSaving}
          onPressed={() => sheet.save()}
        />
        <ActionButton label="Cerrar" variant={ActionButtonVariant.outline} fullWidth onPressed={sheet.isSaving ? null : () => props.close()} />
      </div>
    </div>
  );
}
