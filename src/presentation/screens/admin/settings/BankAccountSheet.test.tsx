/*
 * Drives the bank-account sheet's state object directly, without rendering it, against the real
 * accounts block of a company settings state. The cases follow the sheet's life: choosing a bank
 * or type, refusing bad input, then saving a new or an edited account. Only the persist call is
 * replaced, so the effect of a save is read from the block's own account list.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeScreenContext } from '../../../../test/kit';
import { CompanySettingsScreenState } from '../CompanySettingsScreenState';
import type { BankAccount } from '../../../../data/models/BankAccountModel';
import { BankAccountSheetState } from './BankAccountSheet';

/**
 * Its currency and active flag differ from the sheet's defaults (PEN, active), so a test can tell
 * a loaded account from an untouched form.
 */
const account = (extra: Partial<BankAccount> = {}): BankAccount => ({
  id: 'acc-1',
  bank: 'BCP',
  accountType: 'Cuenta Corriente',
  currency: 'USD',
  accountNumber: '191-2345678-0-12',
  cci: '00219100234567801254',
  holder: 'Andina SAC',
  phoneNumber: '',
  active: false,
  ...extra,
});

/**
 * Without a list, the account being edited is the only one stored; a new account starts from an
 * empty list.
 */
function openSheet(existing?: BankAccount, list: BankAccount[] = existing ? [existing] : []) {
  const settings = new CompanySettingsScreenState();
  // The padding shows that the holder is filled with the trimmed company name.
  settings.identity.fields.name.text = '  Comercial Andina SAC ';
  settings.banks.bankAccounts = list;
  // The spy stops the real persist from running, while putBankAccount still changes the list.
  const persist = vi.spyOn(settings.banks, 'persistBankAccountsNow').mockResolvedValue(undefined);
  const close = vi.fn();
  const sheet = new BankAccountSheetState();
  // Attaching passes the props and fills the form, so the sheet is ready for use once openSheet
  // returns.
  sheet.attach(fakeScreenContext(), { settings: settings.banks, existing, close });
  return { settings, sheet, persist, close };
}

describe('the bank-account sheet', () => {
  it('switches to wallet mode with a Yape bank and back with another bank; a wallet type alone is a wallet too', () => {
    const { sheet } = openSheet();
    // A new account starts as a BCP current account, with the company as its holder.
    expect([sheet.bank, sheet.accountType, sheet.walletMode, sheet.holderController.text]).toEqual(['BCP', 'Cuenta Corriente', false, 'Comercial Andina SAC']);
    sheet.chooseBank('Yape / Plin Empresas');
    expect([sheet.accountType, sheet.walletMode]).toEqual(['Billetera Digital', true]);
    // Leaving the Yape bank must also reset the wallet type, since that type alone would keep
    // wallet mode on.
    sheet.chooseBank('BCP');
    expect([sheet.accountType, sheet.walletMode]).toEqual(['Cuenta Corriente', false]);
    // The bank is still BCP here, so wallet mode comes from the type only. Choosing another
    // ordinary bank then clears it.
    sheet.chooseType('Billetera Digital');
    expect(sheet.walletMode).toBe(true);
    sheet.chooseBank('Interbank');
    expect(sheet.accountType).toBe('Cuenta Corriente');
  });

  it('refuses an empty number in its box, keeping the input', () => {
    const { sheet, settings, close, persist } = openSheet();
    // Spaces alone count as empty because the number is trimmed before the check.
    sheet.numberController.text = '   ';
    sheet.cciController.text = '123';
    sheet.save();
    // The CCI 123 is wrong as well, but the empty number is reported first and ends the save.
    // isSaving stays false, so the user can correct the input and try again.
    expect([sheet.errorText, sheet.cciController.text, sheet.isSaving]).toEqual(['Ingresa el número de cuenta o celular.', '123', false]);
    expect([settings.banks.bankAccounts, close.mock.calls, persist.mock.calls]).toEqual([[], [], []]);
  });

  // Each row is label, bank, number, CCI and expected message. The second row has a valid number,
  // so its fault can only come from the CCI; the third is judged by the phone rule because its
  // bank turns on wallet mode.
  it.each([
    ['a number with letters', 'BCP', 'cuenta😀', '', 'El número de cuenta solo admite dígitos y guiones (6 a 24 dígitos).'],
    ['a CCI of three digits', 'BCP', '191-2345678-0-12', '123', 'El CCI debe tener 20 dígitos.'],
    ['a wallet number that is no phone', 'Yape / Plin Empresas', 'abc', '', 'Ingresa un teléfono válido (solo dígitos, con + al inicio si es internacional).'],
  ])('refuses %s in its box, keeping the input and sending nothing', (_label, bank, number, cci, error) => {
    const { sheet, settings, close, persist } = openSheet();
    sheet.chooseBank(bank);
    sheet.numberController.text = number;
    sheet.cciController.text = cci;
    sheet.save();
    expect([sheet.errorText, sheet.numberController.text, sheet.cciController.text, sheet.isSaving]).toEqual([error, number, cci, false]);
    // A refused save leaves the list as it was, keeps the sheet open and sends nothing.
    expect([settings.banks.bankAccounts, close.mock.calls, persist.mock.calls]).toEqual([[], [], []]);
  });

  it('saves a wallet with the number in both fields, no CCI, the company as holder, and a fresh id', () => {
    // One account is already stored, so the new id has to differ from acc-1.
    const { sheet, settings, close, persist } = openSheet(undefined, [account()]);
    sheet.chooseBank('Yape / Plin Empresas');
    sheet.numberController.text = ' 987 654 321 ';
    // This CCI would be refused for a bank account; in wallet mode it is neither checked nor
    // stored.
    sheet.cciController.text = '99999';
    sheet.holderController.text = '  ';
    sheet.save();
    expect(settings.banks.bankAccounts).toHaveLength(2);
    const saved = settings.banks.bankAccounts[1]!;
    // Only the outer spaces of the number are trimmed; the inner ones are stored as typed. The
    // blank holder becomes the company name.
    expect(saved).toMatchObject({ bank: 'Yape / Plin Empresas', accountType: 'Billetera Digital', accountNumber: '987 654 321', phoneNumber: '987 654 321', cci: '', holder: 'Comercial Andina SAC', active: true });
    expect(saved.id).toMatch(/^acc-\d+$/);
    expect(saved.id).not.toBe('acc-1');
    expect([close.mock.calls.length, persist.mock.calls.length]).toEqual([1, 1]);
  });

  it('edits in place: an unknown bank shows as "Otro Banco", a wallet shows its phone', () => {
    // This bank is not among the picker's names, which is what leads to "Otro Banco".
    const other = account({ bank: 'Caja Arequipa' });
    const wallet = account({ id: 'acc-2', bank: 'Yape', accountType: 'Billetera Digital', accountNumber: '111', phoneNumber: '987' });
    const { sheet, settings } = openSheet(other, [other, wallet]);
    expect([sheet.bank, sheet.currency, sheet.active, sheet.numberController.text, sheet.cciController.text]).toEqual(['Otro Banco', 'USD', false, '191-2345678-0-12', '00219100234567801254']);
    sheet.save();
    // The edited record keeps its id and its place in the list, its bank is stored as the picker
    // shows it, and the second account is untouched.
    expect(settings.banks.bankAccounts.map((a) => [a.id, a.bank])).toEqual([['acc-1', 'Otro Banco'], ['acc-2', 'Yape']]);

    const { sheet: walletSheet } = openSheet(wallet);
    // The two numbers differ on purpose: a wallet shows phoneNumber 987, not accountNumber 111.
    expect([walletSheet.numberController.text, walletSheet.walletMode]).toEqual(['987', true]);
  });
});
